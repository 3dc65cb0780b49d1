import { INVOICE_EMAIL, PopupSendEmailController, SEND_EMAIL, type EmailData } from "../patients";
import { baseName, fileAddress } from "../shared/file-address";
import type { OptedOutPatient } from "../shared/opted-out-email.service";
import { INVOICES_BATCH_HOST, PopupBatchModeController, clinicRangeOf, type BatchChoice } from "../shared/popup-batch-mode.ctrl";
import { printDocumentType } from "../shared/print-document-type";
import { v2RoleConst } from "../core/role.const";
import { AppTypeConst } from "../core/app-type.const";
import { errorCodeOf } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { InvoicesPatient } from "./patient-invoices.ctrl";
import { renderedFileName, type InvoiceListStatus, type InvoiceRenderReply } from "./patient-invoices.record";
import { PreviewAndSettingsPDFController } from "./preview-and-settings-pdf.ctrl";

/** An invoice as the document actions read and write it. */
export interface DocumentInvoice {
  _id?: string;
  PDFUrl?: string;
  FileName?: string;
  ScalingValue?: unknown;
  InvoiceNumber?: string | number;
  Patient?: { ReceiveEmail?: unknown; ParentId?: { ReceiveEmail?: unknown } | string | null } | null;
  [field: string]: unknown;
}

/** Where the pay dialog's copies of the document actions differ from the invoice screen's. */
export interface InvoiceDocumentRules {
  /** Every rendering is of the open invoice, whatever id it is given. */
  rendersOpenInvoice: boolean;
  /** The batch offers and sends the summarized-list flag. */
  batchSummary: boolean;
  /** An opted-out patient gets the notice first (its confirm goes on with no recipient). */
  emailOptOutNotice: boolean;
  /** The e-mail data carries the `type`, and the invoice keeps the rendered file's link and name. */
  emailMarksInvoice: boolean;
  /** A print asks "html" only in the installed app; a browser asks by the invoice's id alone. */
  printHtmlInAppOnly?: boolean;
  /** The e-mail reads the invoice's patient (`emailPatient`) instead of taking the screen's. */
  emailReadsPatient?: boolean;
  /** The fax is named by the invoice's code and creation day, and goes to the invoice's patient. */
  faxNamedByCode?: boolean;
  /** A failed e-mail that the request path did not tell is told. */
  tellsFailedEmail?: boolean;
}

export const SCREEN_DOCUMENT_RULES: Readonly<InvoiceDocumentRules> = Object.freeze({
  rendersOpenInvoice: false,
  batchSummary: true,
  emailOptOutNotice: true,
  emailMarksInvoice: true,
});

/** The clinic's invoice table: any invoice of any patient, each read as its action needs it. */
export const TABLE_DOCUMENT_RULES: Readonly<InvoiceDocumentRules> = Object.freeze({
  rendersOpenInvoice: false,
  batchSummary: false,
  emailOptOutNotice: true,
  emailMarksInvoice: true,
  printHtmlInAppOnly: true,
  emailReadsPatient: true,
  faxNamedByCode: true,
  tellsFailedEmail: true,
});

export const DIALOG_DOCUMENT_RULES: Readonly<InvoiceDocumentRules> = Object.freeze({
  rendersOpenInvoice: true,
  batchSummary: false,
  emailOptOutNotice: false,
  emailMarksInvoice: false,
});

/** The batch of the pay dialog: no summarized list. */
const DIALOG_BATCH_HOST = { ...INVOICES_BATCH_HOST, flags: INVOICES_BATCH_HOST.flags.filter(([flag]) => flag !== "summariezedListOnly") };

export type InvoiceDocumentServices = Pick<Services, "api" | "root" | "commonService" | "popups" | "fileActions" | "messageAlert" | "t">;

export interface InvoiceDocumentsDeps {
  services: InvoiceDocumentServices;
  /** The open invoice, rendered when no id is given. */
  activeItemId(): string | undefined;
  /** The screen's patient, and the one the enclosing dashboard shows. */
  patient(): InvoicesPatient | null | undefined;
  dashboardPatientId(): string | undefined;
  status(): InvoiceListStatus;
  userAgent(): string;
  /** The documents area's fax dialog with the invoice's rules, then the send; true when it went. */
  faxInvoice(item: { _id: string; PDFUrl: string; FileName: string }, patientId: string, documentName: string): Promise<boolean>;
  signal: AbortSignal;
  /** The screen's rules unless given. */
  rules?: Readonly<InvoiceDocumentRules>;
  /** The invoice's patient as the e-mail reads it (with `emailReadsPatient`); none stops the e-mail. */
  emailPatient?(invoice: DocumentInvoice): Promise<InvoicesPatient | null | undefined>;
  /** Tells the user a failure. */
  tell?(text: string): void;
}

type Link = "view" | "download";

function parentOf(patient: InvoicesPatient | null | undefined): { Email?: string; FirstName?: string; LastName?: string; _id?: string } | undefined {
  const p = patient?.ParentId;
  return p && typeof p === "object" ? p : undefined;
}

/** A dependant's mail goes to the parent. */
export function invoiceEmailAddress(patient: InvoicesPatient | null | undefined): string {
  if (!patient) return "";
  return String((patient.SubAccount ? parentOf(patient)?.Email : patient.Email) ?? "").trim();
}

/** Opted out, by the invoice's own patient record: a dependant's parent, or the patient. */
export function invoiceOptedOut(invoice: DocumentInvoice, selected: InvoicesPatient | null | undefined): boolean {
  const rec = invoice.Patient;
  if (!rec) return false;
  if (selected?.SubAccount) {
    const parent = rec.ParentId;
    return !!parent && typeof parent === "object" && parent.ReceiveEmail !== true;
  }
  return rec.ReceiveEmail !== true;
}

/** Opted out, by a patient read for the mail: a dependant's parent, when there is one, or the patient, saying no. */
export function readPatientOptedOut(patient: InvoicesPatient): boolean {
  if (patient.SubAccount) {
    const parent = patient.ParentId;
    return !!parent && typeof parent === "object" && (parent as { ReceiveEmail?: unknown }).ReceiveEmail === false;
  }
  return patient.ReceiveEmail === false;
}

/** "MMDDYYYY" of a clinic time, on the device's calendar. */
function deviceDay(clinicTime: unknown, toLocal: (d: Date | string) => Date): string {
  if (typeof clinicTime !== "string" && !(clinicTime instanceof Date)) return "";
  const d = toLocal(clinicTime);
  if (Number.isNaN(d.getTime())) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getMonth() + 1)}${two(d.getDate())}${d.getFullYear()}`;
}

/**
 * An invoice out of the system as the server's PDF: printed, previewed, saved, faxed, e-mailed,
 * or many in one batch file.
 */
export class InvoiceDocuments {
  emailData: (EmailData & { isDoc: true; fileNameAttachment: string; type?: "invoice"; showConfirm: false }) | null = null;
  readonly rules: Readonly<InvoiceDocumentRules>;

  constructor(private readonly deps: InvoiceDocumentsDeps) {
    this.rules = deps.rules ?? SCREEN_DOCUMENT_RULES;
  }

  private get root() {
    return this.deps.services.root;
  }

  /** An address of the server's file; the name is encoded and cannot change the address. */
  link(kind: Link, fileName: string): string {
    return fileAddress(this.root.host ?? this.root.defaultHost, "v2ViewPDFInvoicePatientTyv", [
      ["type", kind],
      ["pathPDFFile", fileName],
    ]);
  }

  private opts() {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.root.page, signal: this.deps.signal };
  }

  /** The rendering of one invoice; rejects without data, ends (null) on a server refusal. */
  async getFilePDFInvoiceInfo(invoiceId?: string, coverInfo?: object): Promise<InvoiceRenderReply | null> {
    const id = this.rules.rendersOpenInvoice ? this.deps.activeItemId() : (invoiceId ?? this.deps.activeItemId());
    if (!id) return null;
    const reply = await this.deps.services.api.call(
      "v2PrintPDFInvoicePatientTyv",
      { invoiceId: id, role: this.root.userRoleSelected, ...(coverInfo ? { coverInfo } : {}) },
      this.opts(),
    );
    if (!reply.data) throw new Error("no rendering");
    return reply.data;
  }

  private async rendered(invoiceId?: string, coverInfo?: object): Promise<{ reply: InvoiceRenderReply; name: string } | null> {
    try {
      const reply = await this.getFilePDFInvoiceInfo(invoiceId, coverInfo);
      const name = renderedFileName(reply);
      return reply && name ? { reply, name } : null;
    } catch (e) {
      console.warn("v2PrintPDFInvoicePatientTyv failed", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return null;
    }
  }

  async printInvoiceInfo(invoice: DocumentInvoice | null | undefined): Promise<void> {
    if (!invoice?._id) return;
    const documentType = this.rules.printHtmlInAppOnly
      ? this.root.appType === AppTypeConst.APP
        ? "html"
        : undefined
      : printDocumentType({ appType: this.root.appType, deviceType: this.root.DeviceType, userAgent: this.deps.userAgent() }, "print_app");
    let name: string;
    try {
      const reply = await this.deps.services.api.call("v2PrintPDFInvoicePatientTyv", { invoiceId: invoice._id, ...(documentType ? { documentType } : {}) }, this.opts());
      name = renderedFileName(reply.data);
    } catch (e) {
      console.warn("v2PrintPDFInvoicePatientTyv failed", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return;
    }
    if (!name) return;
    try {
      await this.deps.services.fileActions.printPdf({ viewUrl: this.link("view", name), downloadUrl: this.link("download", name), printable: name, fileName: baseName(name) });
    } catch (e) {
      console.warn("printInvoiceInfo failed", e instanceof Error ? e.message : "");
    }
  }

  async downloadInvoiceInfo(invoice: DocumentInvoice | null | undefined): Promise<void> {
    const r = await this.rendered(invoice?._id);
    if (!r) return;
    await this.deps.services.fileActions.saveAndOpen(this.link("download", r.name), baseName(r.name)).catch(() => undefined);
  }

  async viewPDFInvoiceInfo(invoice: DocumentInvoice | null | undefined): Promise<boolean> {
    if (!invoice?._id) return false;
    const r = await this.rendered(invoice._id);
    if (!r) return false;
    invoice.PDFUrl = this.link("view", r.name);
    invoice.FileName = r.name;
    const scale = typeof r.reply === "object" ? r.reply.invoiceOptions?.scaleIndex : undefined;
    if (scale !== undefined) invoice.ScalingValue = scale;
    const answer = await this.deps.services.popups.open(
      PreviewAndSettingsPDFController,
      { data: { item: invoice as DocumentInvoice & { PDFUrl: string } } },
      { fullscreen: true, clickOutsideToClose: true, signal: this.deps.signal },
    );
    if (answer.status !== "closed") return false;
    invoice.PDFUrl = this.link("view", r.name);
    return true;
  }

  /** The fax dialog on the rendered invoice, then the send. */
  async faxPDF(invoice: DocumentInvoice | null | undefined): Promise<boolean> {
    if (!invoice?._id) return false;
    const r = await this.rendered(invoice._id);
    if (!r) return false;
    const item = { _id: invoice._id, PDFUrl: this.link("view", r.name), FileName: r.name };
    if (this.rules.faxNamedByCode) {
      invoice.PDFUrl = item.PDFUrl;
      invoice.FileName = item.FileName;
      const patient = typeof invoice.Patient === "string" && invoice.Patient ? invoice.Patient : String(invoice.PatientId ?? "");
      const day = deviceDay(invoice.CreatedAt, (d) => this.root.convertDateClinicToLocal(d));
      return this.deps.faxInvoice(item, patient, `Invoice - ${String(invoice.InvoiceCode ?? "")} - ${day}`);
    }
    return this.deps.faxInvoice(item, this.deps.patient()?._id ?? "", `Invoice - ${String(invoice.InvoiceNumber ?? invoice._id)}`);
  }

  // ---- batch

  /** The patient of a batch: the signed-in patient's own; staff's, the dashboard's patient. */
  batchPatientId(): string | undefined {
    if (this.root.userRoleSelected === v2RoleConst.Patient) return this.root.userId;
    return this.deps.dashboardPatientId() ?? this.root.userId;
  }

  /** The batch dialog, then the file; a screen with its own batch rules gives its own request. */
  async batchDownloadInvoices(fetch: (choice: BatchChoice) => Promise<InvoiceRenderReply | null | undefined> = (c) => this.getBatchFilePDFInvoiceInfo(c)): Promise<void> {
    const { start, end } = INVOICES_BATCH_HOST.defaultRange(this.root.getCurrnetDateOfClinic());
    const answer = await this.deps.services.commonService.openPopup(
      PopupBatchModeController,
      { data: { start, end, viewmode: "download", host: this.rules.batchSummary ? INVOICES_BATCH_HOST : DIALOG_BATCH_HOST } },
      { signal: this.deps.signal, fullscreen: true, clickOutsideToClose: true },
    );
    if (answer.status !== "closed") return;
    const reply = await fetch(answer.value);
    if (reply === undefined) return;
    const name = renderedFileName(reply);
    if (!name) {
      const { commonService, t } = this.deps.services;
      commonService.popupAlert(t("Common.Alert"), "No result found", undefined, { signal: this.deps.signal });
      return;
    }
    await this.deps.services.fileActions.saveAndOpen(this.link("download", name), baseName(name)).catch(() => undefined);
  }

  /** The batch reply's data (null when nothing matched); undefined when the call failed. */
  async getBatchFilePDFInvoiceInfo(choice: BatchChoice): Promise<InvoiceRenderReply | null | undefined> {
    const patientId = this.batchPatientId();
    if (!patientId) return undefined;
    const { startDate, endDate } = choice.term ?? {};
    const term = choice.mode === "range" && startDate && endDate ? clinicRangeOf(startDate, endDate, (d) => this.root.convertLocalToDateClinic(d)) : null;
    try {
      const reply = await this.deps.services.api.call(
        "v4BatchPrintPDFInvoicePatientWithTermTyv",
        {
          patientId,
          status: this.deps.status(),
          term,
          excludePackageMemnership: choice.excludePackageMemnership === true,
          ...(this.rules.batchSummary ? { summariezedListOnly: choice.summariezedListOnly === true } : {}),
        },
        this.opts(),
      );
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4BatchPrintPDFInvoicePatientWithTermTyv failed", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return undefined;
    }
  }

  // ---- e-mail

  async sendEmail(invoice: DocumentInvoice | null | undefined): Promise<void> {
    if (!invoice?._id) return;
    let patient = this.deps.patient();
    if (this.rules.emailReadsPatient) {
      patient = await this.deps.emailPatient?.(invoice).catch(() => undefined);
      if (!patient || this.deps.signal.aborted) return;
    }
    const address = invoiceEmailAddress(patient);
    const optedOut = this.rules.emailReadsPatient ? readPatientOptedOut(patient!) : invoiceOptedOut(invoice, patient);
    if (this.rules.emailOptOutNotice && optedOut) {
      const named = (patient?.SubAccount ? { ...(patient ?? {}), ParentId: parentOf(patient) ?? null } : { ...(patient ?? {}), Email: address }) as OptedOutPatient;
      // its confirm goes on with no recipient; going back ends here
      this.deps.services.commonService.showOptedOutEmailPatientNotice(named, () => void this.getDataForSendEmail(invoice, ""), {});
      return;
    }
    await this.getDataForSendEmail(invoice, address);
  }

  async getDataForSendEmail(invoice: DocumentInvoice, recipient?: string): Promise<boolean> {
    const r = await this.rendered(invoice._id);
    if (!r) return false;
    const marks = this.rules.emailMarksInvoice;
    if (marks) {
      invoice.PDFUrl = this.link("view", r.name);
      invoice.FileName = r.name;
    }
    const data = {
      subject: "",
      content: "",
      isDoc: true as const,
      fileNameAttachment: r.name,
      ...(marks ? { type: "invoice" as const } : {}),
      showConfirm: false as const,
      listUser: recipient ? [{ userId: "", avatar: "", name: "", email: recipient }] : [],
    };
    this.emailData = data;
    const answer = await this.deps.services.popups.open(
      PopupSendEmailController,
      { data: { emailData: data, options: INVOICE_EMAIL } },
      { fullscreen: true, clickOutsideToClose: true, signal: this.deps.signal },
    );
    if (answer.status !== "closed" || answer.value !== SEND_EMAIL) return false;
    const { api, t, messageAlert } = this.deps.services;
    try {
      await api.call(
        "v3SendEmailWithPaymentPatientTyv",
        {
          receiver: data.listUser.map((u) => u.email),
          senderInfo: { Name: this.root.fullName },
          emailContent: { Message: data.content, Attachments: data.fileNameAttachment },
          subject: data.subject,
        },
        this.opts(),
      );
    } catch (e) {
      console.warn("v3SendEmailWithPaymentPatientTyv failed", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      if (this.rules.tellsFailedEmail && !this.deps.signal.aborted && !isToldByRequestPath(e)) this.deps.tell?.(t("InvoiceTab.EmailFailed"));
      return false;
    }
    void messageAlert.openMessage(t("SendMailSuccess"));
    this.emailData = null;
    return true;
  }

  /** A rendering saved through the generic file address. */
  async download1500PDF(record: { _id?: string } | null | undefined): Promise<void> {
    const r = await this.rendered(record?._id);
    if (!r || !record?._id) return;
    const url = fileAddress(this.root.host ?? this.root.defaultHost, "v2ViewPDF", [
      ["type", "download"],
      ["pathPDFFile", r.name],
    ]);
    await this.deps.services.fileActions.saveAndOpen(url, baseName(r.name)).catch(() => undefined);
  }
}
