import type { PopupContext, PopupModal } from "../shared/popup.service";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { canSendFax, type FaxRuleRoot } from "../shared/fax-permission";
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
import { FORM1500_TEXT, convertFormDates, patientPartOf } from "./form1500-boxes";
import { storedForm1500Of } from "./form1500-stored";
import type { Form1500ClaimDocument, Form1500Data, Form1500FileData, Form1500InvoicePart, Form1500PatientPart, Form1500SaveRequest } from "./form1500.record";
import { cloneDeep } from "es-toolkit/compat";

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

/** What the CMS-1500 form editor's opener offers it: its claims list and the sending of a form's PDF. */
export interface Form1500OpenerState {
  patientSelected?: { _id?: string } | null;
  loadListClaim?: () => unknown;
  sendFax1500?: (pdfUrl: string) => unknown;
  sendMail1500?: (pdfUrl: string) => unknown;
}

/** The CMS-1500 form editor's two views: the preview of the typed form, and the saved form. */
export interface Form1500ViewData {
  host: "form1500Preview" | "form1500Saved";
  /** The PDF's address. */
  pdfUrl: string;
  insuranceInfoForTable: Form1500InvoicePart | null;
  /** The preview's stored file path; empty for a saved form. */
  filePath: string;
  /** The previewed form record; null for a saved form. */
  form1500Data: Form1500Data | null;
  fileData: Form1500FileData;
  /** The claim document the editor holds. */
  claimDocument: Form1500ClaimDocument | null;
  /** The claim document the editor was opened for. */
  openedDocumentId: string;
  scopeClaimTab: Form1500OpenerState | null;
  patientId: string;
}

/** How an editor's view ended, for the editor under it. */
export type Form1500ViewResult =
  | { kind: "back"; claimDocument: Form1500ClaimDocument | null }
  | { kind: "saved"; fileUrlS3: string; claimDocument: Form1500ClaimDocument | null }
  | { kind: "ended" }
  | { kind: "answered"; value?: unknown };

declare module "../core/root-context" {
  interface RootContext {
    /** Installed by the patient billing screen shown: copies a saved CMS-1500 form's patient part into its patient. */
    changeInfoPatientAfterSaveFormSuccess?: (dataFormOfPatient: Form1500PatientPart) => void;
  }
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
  /** The editor's preview or saved form, when the CMS-1500 form editor opened this. */
  readonly form1500: Form1500ViewData | null;
  /** The editor's preview: its own copy of the previewed record. */
  form1500Copy: Form1500Data | null = null;
  /** The claim document the view holds: the editor's, then the saved one. */
  heldDocument: Form1500ClaimDocument | null = null;
  /** The saved PDF's address, once saved. */
  fileUrlS3 = "";
  saving = false;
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
  private readonly modal: PopupModal<{ confirmSave: true } | Form1500ViewResult | void>;
  private readonly services: Services;

  constructor(ctx: PopupContext<CMS1500ViewerData | Form1500ViewData, CMS1500ViewerParent | null, { confirmSave: true } | Form1500ViewResult | void>) {
    this.services = ctx.services as unknown as Services;
    const d = ctx.data;
    this.form1500 = "host" in d ? d : null;
    const f = this.form1500;
    const viewer = "host" in d ? ({} as CMS1500ViewerData) : d;
    this.claimId = f ? text(f.claimDocument?._id) : (viewer.claimId ?? "");
    this.userId = f ? f.patientId : (viewer.userId ?? "");
    this.fileData = f?.host === "form1500Preview" ? f.pdfUrl : (viewer.fileData ?? "");
    this.confirmSave = f ? f.host === "form1500Preview" && f.filePath !== "" : viewer.confirmSave === true;
    if (f) {
      this.form1500Copy = cloneDeep(f.form1500Data);
      this.heldDocument = f.claimDocument;
      if (f.host === "form1500Saved") this.storageLink = f.pdfUrl;
      this.showEdit = !(f.claimDocument && !f.claimDocument.ClaimInfo);
    }
    this.parent = ctx.parentScope;
    this.modal = ctx.modal;
    const root = this.services.root;
    this.screenWidthPDF = root?.screenType === ScreenTypeConst.Web ? "800px" : "100%";
    this.screenHeight = typeof globalThis.innerHeight === "number" ? globalThis.innerHeight : 0;
  }

  get isPreview(): boolean {
    return this.fileData !== "";
  }

  /** The preview hides the viewer's open-outside button. */
  get hideRedirectBtn(): boolean {
    return this.form1500?.host === "form1500Preview";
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
    if (this.form1500?.host === "form1500Preview") return [{ id: "download", isDisplay: false }, { id: "rotate", isDisplay: false }, { id: "print", isDisplay: false }];
    if (this.isPreview) return [];
    const canSend = !this.isPatient && !this.loadFailed && this.storageLink !== "";
    const mayFax = canSendFax(this.services.root as FaxRuleRoot, "claim");
    const t = this.services.t;
    return [
      { id: "fax", className: "cms1500-viewer__fax", callback: () => (this.form1500 ? this.sendForm1500Fax() : void this._sendFax()), title: t("ClaimViewer.SendFax"), isDisplay: canSend && mayFax },
      { id: "email", className: "cms1500-viewer__email", callback: () => (this.form1500 ? this.sendForm1500Mail() : void this._sendEmail()), title: t("ClaimViewer.SendEmail"), isDisplay: canSend },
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
    if (this.form1500) {
      this.started = true;
      await this._readFormPatient();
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
    // Edit only where the opener can open the claim's editor
    this.showEdit = !!claim?.ClaimInfo && typeof this.parent?.claimForm === "function";
    this.loadFailed = !claim || !this.storageLink;
    this.patient = patient;
    this.payerList = (patient?.PatientData?.Payers ?? []).filter((p): p is ClaimPolicy => !!p && text((p as { Fax?: unknown }).Fax) !== "");
    this.started = true;
  }

  /** The PDF viewer has drawn the stored form. */
  formDrawn(pages: number): void {
    this.formPages = pages;
  }

  /** The opener opens the claim's editor (the viewer stays); the form editor shows again under its claim document. */
  backEditScreen(): void {
    if (this.form1500) {
      this.modal.close({ kind: "back", claimDocument: this.heldDocument });
      return;
    }
    this.parent?.claimForm?.({ claimId: this.claimId });
  }

  /** The user is done with the claim; with the form editor, the editor ends too. */
  hide(): void {
    if (this.form1500) {
      this.modal.close({ kind: "ended" });
      return;
    }
    this.modal.close(this.confirmSave ? { confirmSave: true } : undefined);
  }

  /** Ends the view alone with a value; the form editor comes back. */
  answer(value?: unknown): void {
    this.modal.close({ kind: "answered", value });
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

  /** The saved form's patient, for the fax's payers and document name. */
  private async _readFormPatient(): Promise<void> {
    if (this.form1500?.host !== "form1500Saved" || !this.userId) return;
    const { api, root } = this.services;
    try {
      const patient = (await api.call("v4GetUserForClaim", { userId: this.userId }, { spinner: false, requestType: requestType.SILENT, reqFrom: root.page, signal: this.modal.signal })).data ?? null;
      this.patient = patient;
      this.payerList = (patient?.PatientData?.Payers ?? []).filter((p): p is ClaimPolicy => !!p && text((p as { Fax?: unknown }).Fax) !== "");
    } catch (e) {
      console.warn("v4GetUserForClaim, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    }
  }

  private toClinic = (d: Date | string): string => this.services.root.convertLocalToDateClinic(d).toISOString();

  /** The previewed form saved onto its invoice; the saved form's view follows. */
  async confirmSaveForm(): Promise<void> {
    const f = this.form1500;
    const record = f?.form1500Data;
    if (!f || !record || this.saving) return;
    const { api, root, messageAlert, t } = this.services;
    const part = record.insuranceInfoForTable;
    const boxes = record.dataFillMapping;
    const request: Form1500SaveRequest = {
      idInvoice: part.idInvoice,
      // The clinic's now, sent as the instant it stands for (a clinic-wall date would go out shifted by the device's offset).
      CreatedDate: root.convertLocalToDateClinic(root.getCurrnetDateOfClinic()).toISOString(),
      AppointmentDate: part.appointmentDate,
      Service: part.serviceName,
      TotalCharge: part.totalCharges,
      filePath: f.filePath,
      dataFormOfPatient: patientPartOf(boxes),
      form1500Data: record,
      treatmentNoteId: part.treatmentNoteId,
    };
    if (record.mode === "edit") {
      request.documentClaimId = record.documentClaimId;
      request.mode = "edit";
    }
    if (this.heldDocument?._id) {
      request.documentClaimId = this.heldDocument._id;
      request.mode = "edit";
    }
    const sent = convertFormDates(cloneDeep(request), "confirmSaveForm", this.toClinic);
    this.saving = true;
    let saved;
    try {
      saved = (await api.call("v4Save1500FormToPaymentPatientTyv", { insuranceData: sent }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
    } catch (e) {
      console.warn("v4Save1500FormToPaymentPatientTyv, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      if (isOutcomeUnknown(e)) await this._afterLostReply(part.idInvoice, t("Form1500.MaybeSaved"));
      this.saving = false;
      return;
    }
    this.saving = false;
    if (!saved) {
      // The preview stays: nothing was stored, and the form can be saved again or edited.
      void messageAlert.openMessage(FORM1500_TEXT.SAVE_FAILED);
      return;
    }
    this.fileUrlS3 = text(saved.fileUrlS3);
    if (saved.ClaimInfo) this.heldDocument = saved.ClaimInfo;
    root.changeInfoPatientAfterSaveFormSuccess?.(request.dataFormOfPatient);
    void messageAlert.openMessage(FORM1500_TEXT.SAVED);
    this.modal.close({ kind: "saved", fileUrlS3: this.fileUrlS3, claimDocument: this.heldDocument });
  }

  /** The previewed form stored as a draft with its drawn file; the editor ends with it. */
  async saveDraftForm(): Promise<void> {
    const f = this.form1500;
    const copy = this.form1500Copy;
    if (!f || !copy || this.saving) return;
    const target = text(this.heldDocument?._id) || f.openedDocumentId;
    if (target) {
      copy.documentClaimId = target;
      copy.mode = "edit";
    }
    const sent = convertFormDates(cloneDeep(copy), undefined, this.toClinic);
    const { api, root, messageAlert, t } = this.services;
    this.saving = true;
    let stored;
    try {
      stored = (await api.call("v4SaveDraftForm1500PDF", { formData: sent, fileData: f.fileData }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
    } catch (e) {
      console.warn("v4SaveDraftForm1500PDF, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      if (isOutcomeUnknown(e)) await this._afterLostReply(copy.insuranceInfoForTable.idInvoice, t("Form1500.MaybeSaved"));
      this.saving = false;
      return;
    }
    this.saving = false;
    if (!stored) {
      void messageAlert.openMessage(FORM1500_TEXT.SAVE_FAILED);
      return;
    }
    void messageAlert.openMessage(FORM1500_TEXT.SAVED);
    this.modal.close({ kind: "ended" });
  }

  /** A lost reply: told, and the invoice's stored form read again so the next try edits it rather than storing a second. */
  private async _afterLostReply(invoiceId: string, message: string): Promise<void> {
    void this.services.messageAlert.openMessage(message);
    const found = await storedForm1500Of(this.services.api, invoiceId, this.modal.signal);
    if (found) this.heldDocument = found;
  }

  /** The saved form's fax: the opener's sender, else the viewer's own. */
  sendForm1500Fax(): void {
    const send = this.form1500?.scopeClaimTab?.sendFax1500;
    if (typeof send === "function") void send.call(this.form1500!.scopeClaimTab, this.storageLink);
    else void this._sendFax();
  }

  sendForm1500Mail(): void {
    const send = this.form1500?.scopeClaimTab?.sendMail1500;
    if (typeof send === "function") void send.call(this.form1500!.scopeClaimTab, this.storageLink);
    else void this._sendEmail();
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
