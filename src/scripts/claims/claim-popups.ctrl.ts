import type { PopupContext, PopupModal } from "../shared/popup.service";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { PdfControlRecord } from "../shared/pdf/pdf-control";
import type { Services } from "../shell/startup/services";
import { faxPreviewAddress } from "../documents";
import { PopupSendEmailController, SEND_EMAIL, VIEWER_EMAIL, type EmailData } from "../patients";
import { claimFaxDocumentName } from "./claim-output.service";
import type { ClaimEmailRequest } from "./claim-output.record";
import type { ClaimPatient, ClaimPolicy } from "./claim.record";
import { FaxCoverSheet1500Controller } from "./fax-cover-sheet1500.ctrl";
import { SendFax1500Controller } from "./send-fax1500.ctrl";

export interface CMS1500ViewerParent {
  claimForm?: (input: { claimId: string }) => void;
}

/**
 * What the CMS-1500 popup is opened with. The finished form of a claim: its claim and patient.
 * The claim form's preview: the drawn file's address and `confirmSave`.
 */
export interface CMS1500ViewerData {
  claimId?: string;
  userId?: string;
  fileData?: string;
  confirmSave?: boolean;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * The CMS-1500 popup, one layout for its hosts: the viewer of a finished paper claim's stored
 * form, which staff e-mail, fax, download, rotate or print and which leads back to the claim's
 * editor; and the claim form's preview of the form drawn from what is typed, which the user
 * closes when done with the claim or dismisses to go on editing.
 */
export class CMS1500ViewerController {
  readonly claimId: string;
  readonly userId: string;
  /** The preview's drawn file. */
  readonly fileData: string;
  readonly confirmSave: boolean;
  readonly hideRedirectBtn = false;
  /** The stored PDF's address, also the e-mail's attachment. */
  storageLink = "";
  /** The claim has its form data, so its editor can open. */
  showEdit = false;
  /** The patient's payers that have a fax number. */
  payerList: ClaimPolicy[] = [];
  patient: ClaimPatient | null = null;
  emailData: EmailData | null = null;
  started = false;
  /** The claim could not be read: nothing is shown or sent. */
  loadFailed = false;
  /** The stored form's page count, once the PDF viewer has drawn it. */
  formPages = 0;
  readonly screenWidthPDF: string;
  readonly screenHeight: number;
  private readonly parent: CMS1500ViewerParent | null;
  private readonly modal: PopupModal<{ confirmSave: true } | void>;
  private readonly services: Services;

  constructor(ctx: PopupContext<CMS1500ViewerData, CMS1500ViewerParent | null, { confirmSave: true } | void>) {
    this.services = ctx.services as unknown as Services;
    this.claimId = ctx.data.claimId ?? "";
    this.userId = ctx.data.userId ?? "";
    this.fileData = ctx.data.fileData ?? "";
    this.confirmSave = ctx.data.confirmSave === true;
    this.parent = ctx.parentScope;
    this.modal = ctx.modal;
    const root = this.services.root;
    this.screenWidthPDF = root?.screenType === ScreenTypeConst.Web ? "800px" : "100%";
    this.screenHeight = typeof globalThis.innerHeight === "number" ? globalThis.innerHeight : 0;
  }

  get isPreview(): boolean {
    return this.fileData !== "";
  }

  /** The PDF shown, fitted to the page width. */
  get PDFUrl(): string {
    const link = this.isPreview ? this.fileData : this.storageLink;
    return link ? `${link}#view=FitH` : "";
  }

  private get isPatient(): boolean {
    return this.services.root.userRoleSelected === v2RoleConst.Patient;
  }

  /** The controls handed to the PDF viewer, in their order. */
  get customControls(): PdfControlRecord[] {
    if (this.isPreview) return [];
    const canSend = !this.isPatient && !this.loadFailed && this.storageLink !== "";
    const faxActivated = (this.services.root as { faxActivated?: boolean }).faxActivated === true;
    const t = this.services.t;
    return [
      { id: "fax", className: "cms1500-viewer__fax", callback: () => void this._sendFax(), title: t("ClaimViewer.SendFax"), isDisplay: canSend && faxActivated },
      { id: "email", className: "cms1500-viewer__email", callback: () => void this._sendEmail(), title: t("ClaimViewer.SendEmail"), isDisplay: canSend },
      { id: "download" },
      { id: "rotate" },
      { id: "print" },
    ];
  }

  /** The finished form: the claim and the patient read side by side. */
  async init(): Promise<void> {
    if (this.isPreview) {
      this.started = true;
      return;
    }
    const { api, root } = this.services;
    const signal = this.modal.signal;
    const claimRead = api
      .call("v4GetInsuranceClaimDetails", { claimId: this.claimId }, { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal })
      .then((r) => r.data ?? null)
      .catch((e: unknown) => {
        console.warn("v4GetInsuranceClaimDetails, ERROR:", e);
        return null;
      });
    const patientRead = api
      .call("v4GetUserForClaim", { userId: this.userId }, { spinner: false, requestType: requestType.SILENT, reqFrom: root.page, signal })
      .then((r) => r.data ?? null)
      .catch((e: unknown) => {
        console.warn("v4GetUserForClaim, ERROR:", e);
        return null;
      });
    const [claim, patient] = await Promise.all([claimRead, patientRead]);
    this.storageLink = text(claim?.ClaimPDFUrl);
    this.showEdit = !!claim?.ClaimInfo;
    this.loadFailed = !claim || !this.storageLink;
    this.patient = patient;
    this.payerList = (patient?.PatientData?.Payers ?? []).filter((p): p is ClaimPolicy => !!p && text((p as { Fax?: unknown }).Fax) !== "");
    this.started = true;
  }

  /** The PDF viewer has drawn the stored form. */
  formDrawn(pages: number): void {
    this.formPages = pages;
  }

  /** The opener opens the claim's editor; the viewer stays. */
  backEditScreen(): void {
    this.parent?.claimForm?.({ claimId: this.claimId });
  }

  /** The user is done with the claim. */
  hide(): void {
    this.modal.close(this.confirmSave ? { confirmSave: true } : undefined);
  }

  cancel(): void {
    this.modal.dismiss();
  }

  /** Back to where the popup was opened from. */
  close(): void {
    this.modal.dismiss();
  }

  get attachmentName(): string {
    return this.storageLink.slice(this.storageLink.lastIndexOf("/") + 1);
  }

  /** The stored form e-mailed: the popup, then the send; a refused send is told. */
  async _sendEmail(): Promise<void> {
    if (!this.storageLink) return;
    const { commonService, api, root, messageAlert, t } = this.services;
    const emailData: EmailData = { subject: "", content: "", isDoc: true, fileNameAttachment: this.attachmentName, listUser: [] };
    this.emailData = emailData;
    const r = await commonService.openPopup(
      PopupSendEmailController,
      { data: { emailData, options: VIEWER_EMAIL } },
      { fullscreen: true, clickOutsideToClose: true, signal: this.modal.signal },
    );
    if (r.status !== "closed" || r.value !== SEND_EMAIL) return;
    const request: ClaimEmailRequest = {
      receiver: emailData.listUser.map((u) => u.email),
      senderInfo: { Name: text(root.fullName), Clinic: text(root.clientId) },
      emailContent: { Message: emailData.content, Attachments: this.storageLink },
      subject: emailData.subject,
    };
    try {
      await api.call("v4SendEmailWithCMS1500Tyv", request, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      console.warn("v4SendEmailWithCMS1500Tyv, ERROR:", e);
      void messageAlert.openMessage(t(isOutcomeUnknown(e) ? "ClaimViewer.EmailMaybeSent" : "ClaimViewer.EmailNotSent"));
      return;
    }
    void messageAlert.openMessage(t("SendMailSuccess"));
    this.emailData = null;
  }

  /**
   * The stored form faxed to a payer's or a typed number, alone or behind a cover sheet the
   * server puts in front of it; the sent-fax alert tells how it went.
   */
  async _sendFax(): Promise<void> {
    if (!this.storageLink) return;
    const { commonService, api, root, clock, messageAlert, t } = this.services;
    const signal = this.modal.signal;
    const r = await commonService.openPopup(SendFax1500Controller, { data: { payerList: this.payerList } }, { fullscreen: false, clickOutsideToClose: false, signal });
    const number = r.status === "closed" ? text(r.value) : "";
    if (!number) return;
    const cover = await commonService.openPopup(FaxCoverSheet1500Controller, { data: { faxNumber: number, formPages: this.formPages } }, { fullscreen: false, clickOutsideToClose: false, signal });
    if (cover.status !== "closed") return;
    const result = { ReceivedNumber: number, FileName: this.attachmentName, PDFUrl: this.storageLink };
    if (cover.value) {
      try {
        const fileName = await this._getFilePDFCMS1500CoverSheet(this.storageLink, cover.value);
        result.FileName = fileName;
        result.PDFUrl = faxPreviewAddress(root.host ?? root.defaultHost, "cms1500", fileName);
      } catch {
        // Faxing the form without the cover sheet asked for would send something else than chosen.
        if (!signal?.aborted) void messageAlert.openMessage(t("ClaimViewer.CoverSheetFailed"));
        return;
      }
    }
    const request = {
      faxNumber: number,
      fileName: result.FileName,
      pdfUrl: result.PDFUrl,
      type: "CMS1500" as const,
      documentName: claimFaxDocumentName(this.patient?.FirstName, this.patient?.LastName, clock.now()),
      documentId: this.claimId,
    };
    let reply;
    try {
      reply = await api.call("v4SendFaxWithCMS1500Tyv", request, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal });
    } catch (e) {
      console.warn("v4SendFaxWithCMS1500Tyv, ERROR:", e);
      reply = null;
    }
    commonService.showPopupAlertForSentFax(reply, result);
  }

  /** A new PDF with the cover sheet in front of the form: its file name. */
  async _getFilePDFCMS1500CoverSheet(originalURL: string, coverInfo: unknown): Promise<string> {
    const { api, root } = this.services;
    let data;
    try {
      data = (await api.call("v4GetFilePDFCMS1500CoverSheetKva", { cms1500PDFParam: { originalURL, coverInfo } }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal })).data;
    } catch (e) {
      console.warn("v4GetFilePDFCMS1500CoverSheetKva, ERROR:", e);
      throw errorCodeOf(e, errorCode.UNKNOWN_ERROR);
    }
    if (!data) {
      console.warn("v4GetFilePDFCMS1500CoverSheetKva, ERROR:", "GET FAIL");
      throw "GET FAIL";
    }
    return data;
  }
}
