import type { ApiCaller } from "../core/server/api-types";
import { ApiError, errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { getUsername } from "../shared/common-formats";
import { fileAddress } from "../shared/file-address";
import type { DataSendFax, FaxPayer, FaxSendResult } from "../documents";
import type { EmailData } from "../patients";
import type { ClaimEmailRequest, ClaimOutputAction, ClaimOutputChoice, ClaimOutputRecord, ClaimPdfRequest } from "./claim-output.record";
import type { InsuranceClaim } from "./claim.record";
import { CLAIM_STATUS } from "./claim.const";

/** What the output options popup is opened with. */
export interface ClaimOutputOptionsInput {
  actionType: ClaimOutputAction;
  shouldShowEob: boolean;
  claimType: string | undefined;
  showHeaderPrintOption: boolean;
  bulkAction?: boolean;
  batchDownloadMessage?: string;
}

export interface ClaimOutputDeps {
  api: ApiCaller;
  root: { host?: string | null; defaultHost?: string | null; clientId?: string | null; fullName?: string | null; page?: string | null };
  clock: { now(): number };
  random?: () => number;
  /** The popups an output opens; each resolves with nothing when dismissed. */
  popups: {
    outputOptions(input: ClaimOutputOptionsInput): Promise<ClaimOutputChoice | undefined>;
    sendFax(data: DataSendFax): Promise<FaxSendResult | undefined>;
    /** True when the popup closed with "SendEmail"; the e-mail data is filled in place. */
    sendEmail(data: EmailData): Promise<boolean>;
  };
  tell: {
    abilityError(code: unknown): void;
    sentFax(reply: { errorCode?: number; data?: unknown } | null | undefined, result: FaxSendResult): void;
    alert(textKey: string): void;
    message(textKey: string): void;
  };
  files: {
    printPdf(url: string): Promise<void>;
    /** Saves the PDF's bytes under the name; settles once it is saved. */
    savePdf(url: string, fileName: string): Promise<void>;
    saveText(url: string, fileName: string): Promise<void>;
  };
}

type PdfPurpose = NonNullable<ClaimPdfRequest["purpose"]>;
const RANDOM_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** MMDDYYYY of the device's day. */
function deviceDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${two(d.getMonth() + 1)}${two(d.getDate())}${d.getFullYear()}`;
}

/** A fax's document name: "CMS1500 - ", the first and last name written together, " - " and the day as MMDDYYYY. */
export function claimFaxDocumentName(firstName: string | null | undefined, lastName: string | null | undefined, nowMs: number): string {
  return `CMS1500 - ${text(firstName)}${text(lastName)} - ${deviceDay(nowMs)}`;
}

/**
 * The name a link's file is saved under: the "pathPDFFile" value's last part, else the path's
 * last part without query or fragment; an empty name becomes "document_<ms>.pdf".
 */
export function extractFileNameFromUrl(url: string | null | undefined, nowMs: number): string {
  const link = text(url);
  if (!link) return "";
  let name: string;
  const marker = "pathPDFFile=";
  const at = link.indexOf(marker);
  if (at >= 0) {
    const raw = link.slice(at + marker.length).split("&")[0] ?? "";
    let decoded = raw;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      // A broken escape is taken as it stands.
    }
    name = decoded.slice(decoded.lastIndexOf("/") + 1);
  } else {
    const path = (link.split("?")[0] ?? "").split("#")[0] ?? "";
    name = path.slice(path.lastIndexOf("/") + 1);
  }
  name = name.split("#")[0] ?? "";
  return name || `document_${nowMs}.pdf`;
}

/** The clearing house's own code of a failure (e.g. "NOT_PERMISSION"), else the server's number. */
function abilityCode(e: unknown): unknown {
  if (e instanceof ApiError) {
    const own = (e.reply as { apiError?: unknown } | undefined)?.apiError;
    return typeof own === "string" && own ? own : e.reason || e.code;
  }
  return errorCodeOf(e, errorCode.UNKNOWN_ERROR);
}

/** The claim's patient name as the PDF download names it. */
function patientName(claim: InsuranceClaim): string {
  const p = claim.PatientInfo ?? {};
  return getUsername(text(p.FirstName), text(p.MiddleName), text(p.LastName));
}

/**
 * How a claim leaves the system: the options question, the claim's PDF printed, saved, faxed or
 * e-mailed, its X12 file saved, and prints and downloads recorded once they happened.
 */
export class ClaimOutputService {
  constructor(private readonly deps: ClaimOutputDeps) {}

  private opts(kind: (typeof requestType)[keyof typeof requestType]) {
    return { spinner: true, requestType: kind, reqFrom: text(this.deps.root.page) };
  }

  private host(): string {
    return text(this.deps.root.host) || text(this.deps.root.defaultHost);
  }

  /** The claim PDF's address; the path goes in encoded, the server reads it decoded. */
  claimPdfLink(path: string): string {
    return fileAddress(this.host(), "v4ViewPDF1500FormTyv", [
      ["type", "download"],
      ["time", this.deps.clock.now()],
      ["pathPDFFile", path],
    ]);
  }

  x12Link(path: string): string {
    return fileAddress(this.host(), "v4DownloadX12Kva", [
      ["type", "download"],
      ["pathFile", path],
    ]);
  }

  /** The clinic id and 20 random characters, for a file saved without a name. */
  generatedName(extension: ".pdf" | ".txt"): string {
    const random = this.deps.random ?? Math.random;
    let s = "";
    for (let i = 0; i < 20; i++) s += RANDOM_ALPHABET[Math.floor(random() * RANDOM_ALPHABET.length)] ?? "x";
    return `${text(this.deps.root.clientId)}${s}${extension}`;
  }

  // ---- the options question

  /**
   * The user's choice before an output; nothing when the popup is dismissed. A failed question
   * is told and rejects with its code. The X12 file asks nothing.
   */
  async confirmPrintWithEob(claimId: string | null | undefined, action: ClaimOutputAction): Promise<ClaimOutputChoice | undefined> {
    if (action === "download837") return { isPrintWithEob: false };
    let detail;
    try {
      detail = (await this.deps.api.call("v4GetPrintEobDetail", { claimId: text(claimId) }, this.opts(requestType.SILENT))).data;
    } catch (e) {
      this.deps.tell.abilityError(abilityCode(e));
      throw errorCodeOf(e, errorCode.UNKNOWN_ERROR);
    }
    if (!detail) return { isPrintWithEob: false };
    const show = detail.shouldShowEobPopup === true;
    if (action === "download" || show) {
      return this.deps.popups.outputOptions({ actionType: action, shouldShowEob: show, claimType: detail.claimType, showHeaderPrintOption: false });
    }
    return { isPrintWithEob: false };
  }

  // ---- PDFs and records

  /** The path of the claim's PDF, or null (a failure is told). */
  async getPDFFileFromAbility(claimId: string, isPrintWithEob: boolean | undefined, purpose: PdfPurpose, remitId?: string, isDownloadForFaxing?: boolean, isProcessRemitOnly?: boolean): Promise<string | null> {
    const withEob = Boolean(remitId) || isPrintWithEob === true || isProcessRemitOnly === true;
    const request: ClaimPdfRequest = { claimId, purpose };
    if (remitId !== undefined) request.remitId = remitId;
    if (isPrintWithEob !== undefined) request.isPrintWithEob = isPrintWithEob;
    if (isDownloadForFaxing !== undefined) request.isDownloadForFaxing = isDownloadForFaxing;
    if (isProcessRemitOnly !== undefined) request.isProcessRemitOnly = isProcessRemitOnly;
    try {
      const reply = await this.deps.api.call(withEob ? "v4PrintEobFullDetailKva" : "v4PrintClaimInCMS1500FormatTyv", request, this.opts(requestType.SILENT));
      return reply.data ? text(reply.data) || null : null;
    } catch (e) {
      this.deps.tell.abilityError(abilityCode(e));
      return null;
    }
  }

  private async record(operation: "v4UpdatePrintStatus" | "v4UpdateDownloadStatus", claimId: string | null | undefined): Promise<ClaimOutputRecord | null> {
    if (!claimId) return null;
    try {
      return (await this.deps.api.call(operation, { claimId }, this.opts(requestType.SILENT))).data ?? null;
    } catch {
      return null;
    }
  }

  updateStatusAndPrintInfo(claimId: string | null | undefined): Promise<ClaimOutputRecord | null> {
    return this.record("v4UpdatePrintStatus", claimId);
  }

  updateStatusAndDownloadInfo(claimId: string | null | undefined): Promise<ClaimOutputRecord | null> {
    return this.record("v4UpdateDownloadStatus", claimId);
  }

  private printQuietly(url: string): void {
    if (!url) return;
    this.deps.files.printPdf(url).catch((e: unknown) => console.warn("printPdf failed", e instanceof Error ? e.message : e));
  }

  // ---- print

  /** Prints a claim's PDF (with its EOB from the clearing house, else its own CMS-1500) and records the print once the file came. */
  async printCMS1500(claim: InsuranceClaim, isPrintWithEob: boolean): Promise<ClaimOutputRecord | null | undefined> {
    const claimId = text(claim._id);
    if (isPrintWithEob) {
      const path = await this.getPDFFileFromAbility(claimId, true, "print");
      if (!path) return undefined;
      this.printQuietly(this.claimPdfLink(path));
      return this.updateStatusAndPrintInfo(claimId);
    }
    let link: string | null | undefined;
    try {
      link = (await this.deps.api.call("v4GetCMS1500Form", { claimId, isDownload: false }, this.opts(requestType.SILENT))).data;
    } catch (e) {
      this.deps.tell.alert(abilityCode(e) === "NOT_PERMISSION" ? "ErrorPrintClaim" : "ErrorMessageUnknown");
      return undefined;
    }
    // Nothing came to print: nothing is recorded.
    if (!link) return undefined;
    // A link of the server's own is relative to its host.
    this.printQuietly(/^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `${this.host()}${link}`);
    return this.updateStatusAndPrintInfo(claimId);
  }

  async printInsuranceClaim(claimId: string, isPrintWithEob: boolean, remitId?: string, isDownloadForFaxing?: boolean, isProcessRemitOnly?: boolean): Promise<ClaimOutputRecord | null | undefined> {
    const path = await this.getPDFFileFromAbility(claimId, isPrintWithEob, "print", remitId, isDownloadForFaxing, isProcessRemitOnly);
    if (!path) return undefined;
    this.printQuietly(this.claimPdfLink(path));
    return this.updateStatusAndPrintInfo(claimId);
  }

  // ---- download

  /** Saves the PDF under the patient's name and claim number, then records the download. */
  async downloadCMS1500(claim: InsuranceClaim, isPrintWithEob: boolean, isDownloadForFaxing?: boolean): Promise<ClaimOutputRecord | null | undefined> {
    const claimId = text(claim._id);
    const path = await this.getPDFFileFromAbility(claimId, isPrintWithEob, "download", undefined, isDownloadForFaxing);
    if (!path) return undefined;
    const name = `${patientName(claim)}_${text(claim.ClaimId)}.pdf`;
    try {
      await this.deps.files.savePdf(this.claimPdfLink(path), name);
    } catch (e) {
      // Not saved: not recorded.
      console.warn("downloadPdf failed", e instanceof Error ? e.message : e);
      return null;
    }
    return this.updateStatusAndDownloadInfo(claimId);
  }

  async downloadInsuranceClaim(claimId: string, isPrintWithEob: boolean, remitId?: string, isDownloadForFaxing?: boolean, isProcessRemitOnly?: boolean): Promise<ClaimOutputRecord | null> {
    const path = await this.getPDFFileFromAbility(claimId, isPrintWithEob, "download", remitId, isDownloadForFaxing, isProcessRemitOnly);
    if (!path) return null;
    try {
      await this.deps.files.savePdf(this.claimPdfLink(path), path.slice(path.lastIndexOf("/") + 1) || this.generatedName(".pdf"));
    } catch (e) {
      console.warn("downloadInsuranceClaim failed", e instanceof Error ? e.message : e);
      return null;
    }
    return this.updateStatusAndDownloadInfo(claimId);
  }

  /** The claim's X12 file; a claim on hold is not recorded, so it stays on hold. */
  async downloadClaimX12(claim: InsuranceClaim): Promise<ClaimOutputRecord | null | undefined> {
    const claimId = text(claim._id);
    let path: string | null | undefined;
    try {
      path = (await this.deps.api.call("v4GenerateX12FileKva", { requestData: { claimId } }, this.opts(requestType.SILENT))).data;
    } catch (e) {
      this.deps.tell.abilityError(abilityCode(e));
      return undefined;
    }
    if (!path) return undefined;
    try {
      await this.deps.files.saveText(this.x12Link(text(path)), this.generatedName(".txt"));
    } catch (e) {
      console.warn("downloadTxt failed", e instanceof Error ? e.message : e);
    }
    if (claim.Status === CLAIM_STATUS.ON_HOLD) return { _id: claimId, Status: CLAIM_STATUS.ON_HOLD };
    return this.updateStatusAndDownloadInfo(claimId);
  }

  // ---- fax

  async faxInsuranceClaim(claimId: string, payers: readonly FaxPayer[] | null | undefined, firstName: string, lastName: string, isPrintWithEob: boolean, patientId: string): Promise<void> {
    const path = await this.getPDFFileFromAbility(claimId, isPrintWithEob, "fax");
    if (!path) return;
    await this.faxLink(this.claimPdfLink(path), payers, firstName, lastName, patientId, claimId, true);
  }

  async faxCMS1500(claim: InsuranceClaim, payers: readonly FaxPayer[] | null | undefined, firstName: string, lastName: string, isPrintWithEob: boolean, patientId: string): Promise<void> {
    const claimId = text(claim._id);
    const path = await this.getPDFFileFromAbility(claimId, isPrintWithEob, "fax");
    if (!path) return;
    await this.faxPdf(this.claimPdfLink(path), payers, firstName, lastName, patientId, claimId);
  }

  faxPdf(link: string, payers: readonly FaxPayer[] | null | undefined, firstName: string, lastName: string, patientId: string, claimId: string): Promise<void> {
    return this.faxLink(link, payers, firstName, lastName, patientId, claimId, false);
  }

  private async faxLink(link: string, payers: readonly FaxPayer[] | null | undefined, firstName: string, lastName: string, patientId: string, claimId: string, fromEClaim: boolean): Promise<void> {
    const data: DataSendFax = {
      currentItem: { PDFUrl: link },
      payerList: (payers ?? []).filter((p) => !!p && text(p.Fax) !== ""),
      type: "cms1500",
      patientId,
      ...(fromEClaim ? { fromEClaim: true } : {}),
    };
    const result = await this.deps.popups.sendFax(data);
    if (!result) return;
    const request = {
      faxNumber: text(result.ReceivedNumber),
      fileName: text(result.FileName),
      pdfUrl: text(result.PDFUrl),
      type: "CMS1500" as const,
      documentName: claimFaxDocumentName(firstName, lastName, this.deps.clock.now()),
      documentId: claimId,
    };
    let reply;
    try {
      reply = await this.deps.api.call(fromEClaim ? "v4FaxWithEClaimTyv" : "v4SendFaxWithCMS1500Tyv", request, this.opts(requestType.POST));
    } catch (e) {
      console.warn("the fax was not sent", e instanceof Error ? e.message : e);
      return;
    }
    this.deps.tell.sentFax(reply, result);
  }

  // ---- e-mail

  async sentEmailInsuranceClaim(claimId: string, isPrintWithEob: boolean): Promise<void> {
    const path = await this.getPDFFileFromAbility(claimId, isPrintWithEob, "email");
    if (!path) return;
    await this.emailLink(this.claimPdfLink(path), path, "v4SendEmailWithEClaimTyv");
  }

  /** With the EOB the clearing house's PDF; without, the claim's own PDF link, or the link given in place of the claim. */
  async sentEmailCMS1500(claimOrLink: InsuranceClaim | string, isPrintWithEob: boolean): Promise<void> {
    if (typeof claimOrLink !== "string" && isPrintWithEob) {
      const path = await this.getPDFFileFromAbility(text(claimOrLink._id), true, "email");
      if (!path) return;
      await this.sentEmailPdf(this.claimPdfLink(path));
      return;
    }
    const link = typeof claimOrLink === "string" ? claimOrLink : text(claimOrLink.ClaimPDFUrl);
    if (!link) return;
    await this.sentEmailPdf(link);
  }

  sentEmailPdf(link: string): Promise<void> {
    return this.emailLink(link, extractFileNameFromUrl(link, this.deps.clock.now()), "v4SendEmailWithCMS1500Tyv");
  }

  private async emailLink(link: string, attachmentName: string, operation: "v4SendEmailWithEClaimTyv" | "v4SendEmailWithCMS1500Tyv"): Promise<void> {
    const data: EmailData = { subject: "", content: "", listUser: [], isDoc: true, fileNameAttachment: attachmentName };
    if (!(await this.deps.popups.sendEmail(data))) return;
    const request: ClaimEmailRequest = {
      receiver: data.listUser.map((u) => u.email),
      senderInfo: { Name: text(this.deps.root.fullName), Clinic: text(this.deps.root.clientId) },
      emailContent: { Message: data.content, Attachments: link },
      subject: data.subject,
    };
    try {
      await this.deps.api.call(operation, request, this.opts(requestType.POST));
    } catch (e) {
      console.warn(`${operation} failed`, e instanceof Error ? e.message : e);
      return;
    }
    this.deps.tell.message("SendMailSuccess");
  }
}
