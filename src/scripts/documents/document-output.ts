/*
 * Asks the server for a document's PDF and passes the file name it answers to the viewer, the
 * print and save actions or the fax dialog. One request method serves viewing, printing,
 * downloading and faxing; its callers catch its rejection and stop, so a failed export opens
 * nothing. The name becomes a view or download address on the host held by the shared root state.
 * Attached files skip the export, and their own address is saved or faxed. Viewing and faxing a
 * PDF also set currentItem, which a later attachment fax reads for its name.
 */
import { AppTypeConst } from "../core/app-type.const";
import { errorCodeOf } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { fileAddress } from "../shared/file-address";
import { PdfViewerPopupController } from "../shared/pdf/pdf-viewer-popup.ctrl";
import { printDocumentType, type PrintDevice } from "../shared/print-document-type";
import type { Services } from "../shell/startup/services";
import { isFaxSupportedFile } from "./fax.const";
import { saveFileFrom, type FileSaveDeps } from "./file-save";
import type { NoteFile } from "./note-file.record";
import { documentFaxName, faxWithPopup } from "./send-fax.service";
import { NOTE_FAX_RULES, type CoverInfo } from "./send-fax.record";

/** What an export is for. */
export type ExportMode = "VIEW_PDF" | "PRINT_PDF" | "COPY_DOCUMENT" | undefined;

/** The form an export asks for: a print form by device, the content as HTML for a copy, else the standard PDF. */
export function exportDocumentType(mode: ExportMode, device: PrintDevice): "html" | "print_app" | "content_html" | undefined {
  if (mode === "PRINT_PDF") return printDocumentType(device, "print_app");
  if (mode === "COPY_DOCUMENT") return "content_html";
  // VIEW_PDF and no mode both end here, and the request then carries no documentType key at all.
  return undefined;
}

/** A file attached to a document, or a document that is an uploaded file. */
export interface DocumentFile {
  _id?: string;
  UrlFile?: string;
  UrlFileName?: string;
  FileName?: string;
  Name?: string;
}

export interface DocumentOutputDeps extends FileSaveDeps {
  services: Services;
  /**
   * Goes with the export request, the viewer, the fax dialog and the failure alert, so one abort
   * reaches them all.
   */
  signal: AbortSignal;
  userAgent(): string;
  /** The file at an address, as raw data with the answer's status. */
  /** The screen's embedded PDF frame. */
  showInFrame(url: string): void;
  patientId(): string | undefined;
}

/** A document's output: the server's PDF of it viewed, printed, downloaded or faxed, and its files saved or faxed as they are. */
export class DocumentOutput {
  /** The document last opened in the viewer. */
  currentItem: NoteFile | null = null;

  constructor(private readonly deps: DocumentOutputDeps) {}

  /**
   * Read anew on each use, so a host, app type or page that changes after construction is picked
   * up.
   */
  private get root() {
    return this.deps.services.root;
  }

  private get host(): string {
    // Falls back on null or undefined; an empty host would be kept.
    return this.root.host ?? this.root.defaultHost;
  }

  private get device(): PrintDevice {
    return { appType: this.root.appType, deviceType: this.root.DeviceType, userAgent: this.deps.userAgent() };
  }

  private get isApp(): boolean {
    return this.root.appType === AppTypeConst.APP;
  }

  showAddress(name: string): string {
    return fileAddress(this.host, "v2ViewNoteFilePDF", [
      ["type", "view"],
      ["pathPDFFile", name],
    ]);
  }

  downloadAddress(name: string): string {
    return fileAddress(this.host, "v2ViewNoteFilePDF", [
      ["type", "download"],
      ["pathPDFFile", name],
    ]);
  }

  /** The export's answer (as a rule the file's name); rejects with a reason. */
  async getFilePDFDocument(documentId: string | undefined, mode: ExportMode, coverInfo?: Partial<CoverInfo>): Promise<string> {
    // Rejections here are plain strings or codes, not Error objects, so a caller must not count on
    // a message property.
    if (!documentId) throw "Invalid documentId";
    const documentType = exportDocumentType(mode, this.device);
    let reply;
    try {
      // Absent options leave their keys out: COPY_DOCUMENT without a cover sends documentId and
      // documentType "content_html", while VIEW_PDF without a cover sends documentId alone.
      reply = await this.deps.services.api.call(
        "v2ExportToDocumentFileTyv",
        { documentId, ...(documentType ? { documentType } : {}), ...(coverInfo ? { coverInfo } : {}) },
        { spinner: true, requestType: requestType.POST, reqFrom: this.root.page, signal: this.deps.signal },
      );
    } catch (e) {
      const code = errorCodeOf(e, -1);
      console.warn("GET FAIL: API call failed -", code);
      throw code;
    }
    // A call that resolves can still carry a failure; code 0 passes, any other number becomes the
    // rejection.
    if (reply.errorCode) throw reply.errorCode;
    const data = reply.data as unknown;
    if (data === undefined || data === null || data === "") throw "GET FAIL: No data in response";
    // Text is returned as it is, { fileName: "a.pdf" } gives "a.pdf", and a bare 42 has no
    // fileName and gives "42".
    return typeof data === "string" ? data : String((data as { fileName?: unknown }).fileName ?? data);
  }

  async viewPDF(doc: NoteFile): Promise<void> {
    // Set before the request, so it stays on this document even when the export fails.
    this.currentItem = doc;
    let name: string;
    try {
      name = await this.getFilePDFDocument(doc._id, "VIEW_PDF");
    } catch {
      return;
    }
    const url = this.showAddress(name);
    // Written on the caller's own object, which therefore keeps the address after the viewer is
    // gone.
    doc.PDFUrl = url;
    const r = await this.deps.services.popups.open(PdfViewerPopupController, { data: { pdfUrl: url, title: doc.Name } }, { fullscreen: true, clickOutsideToClose: true, signal: this.deps.signal });
    // The open call resolves when the viewer ends; a "closed" end moves the PDF into the embedded
    // frame, and other ends leave the frame alone.
    if (r.status === "closed") this.deps.showInFrame(url);
  }

  /**
   * Failures end in a console message, so the promise resolves whether or not something was
   * printed.
   */
  async printPDF(doc: NoteFile | null | undefined): Promise<void> {
    if (!doc?._id) {
      console.error("print_PDF: Invalid document data");
      return;
    }
    let answer: string;
    try {
      answer = await this.getFilePDFDocument(doc._id, "PRINT_PDF");
    } catch (e) {
      console.warn("print_PDF: Failed to get PDF document -", e);
      return;
    }
    // Empty data has already been rejected, but an answer of { fileName: "" } still arrives here
    // as empty text.
    if (!answer) {
      console.warn("print_PDF: Invalid response from server");
      return;
    }
    try {
      await this.deps.services.fileActions.printPdf({ viewUrl: this.showAddress(answer), downloadUrl: this.downloadAddress(answer), printable: answer, fileName: answer });
    } catch (e) {
      console.warn("print_PDF: Download failed -", e instanceof Error ? e.message : e);
    }
  }

  async downloadPDF(doc: NoteFile): Promise<void> {
    let name: string;
    try {
      name = await this.getFilePDFDocument(doc._id, undefined);
    } catch {
      return;
    }
    await this.deps.services.fileActions.saveAndOpen(this.downloadAddress(name), name).catch((e: unknown) => console.warn("downloadPDF failed", e instanceof Error ? e.message : ""));
  }

  /** An uploaded document's file saved as it is, only from a 2xx answer. */
  async downloadPDFAttachmentForWeb(doc: NoteFile | null | undefined): Promise<void> {
    if (!doc) return console.warn("notefile empty");
    if (!doc.UrlFile) return console.warn("url empty");
    const { t, commonService } = this.deps.services;
    // Empty names fall through as well as absent ones: UrlFileName, then Name, then "document".
    // The alert is a callback, run if the save fails.
    await saveFileFrom(this.deps, doc.UrlFile, doc.UrlFileName || doc.Name || "document", () => commonService.popupAlert("", t("DocumentTab.FileSaveFailed"), undefined, { signal: this.deps.signal }), "downloadPDFAttachmentForWeb");
  }

  async downloadAttachment(file: DocumentFile | null | undefined): Promise<void> {
    if (!file?.UrlFile) return;
    // Outside the app the download is handed over without waiting and without a busy mark; the app
    // waits for the save and shows one.
    if (!this.isApp) {
      this.deps.services.fileActions.downloadFile(file.UrlFile, file.FileName ?? "attachment");
      return;
    }
    this.root.spinnerCounter += 1;
    try {
      await this.deps.services.fileActions.saveAndOpen(file.UrlFile, file.UrlFileName || file.Name || "attachment");
    } catch (e) {
      console.warn("downloadAttachment failed", e instanceof Error ? e.message : "");
    } finally {
      // The counter is shared with other work, so one mark is raised and one lowered, also after a
      // failure. The floor keeps it from going below 0 if it was reset meanwhile.
      this.root.spinnerCounter = Math.max(0, this.root.spinnerCounter - 1);
    }
  }

  canFaxAttachment(file: DocumentFile | null | undefined): boolean | undefined {
    // No file gives undefined, which a caller can tell apart from the false of an unsupported one.
    if (!file) return undefined;
    return isFaxSupportedFile(file.UrlFile ?? "");
  }

  /** An uploaded file faxed unchanged, named after itself. */
  async faxAttachment(file: DocumentFile): Promise<boolean> {
    // The name callback reads currentItem when it is called, not when the fax starts; an empty
    // object is used if no document was viewed or faxed before.
    return faxWithPopup(
      this.deps.services,
      { currentItem: { isSentFile: true, FileName: file.UrlFileName, _id: file._id, PDFUrl: file.UrlFile ?? "" }, type: "document", patientId: this.deps.patientId() },
      { type: "Document", documentName: (r) => documentFaxName(r, this.currentItem ?? {}), signal: this.deps.signal },
    );
  }

  /** A document's PDF faxed through the cover-sheet dialog, named after the document and its creation date. */
  async faxPDF(doc: NoteFile): Promise<boolean> {
    this.currentItem = doc;
    let name: string;
    try {
      name = await this.getFilePDFDocument(doc._id, "VIEW_PDF");
    } catch {
      // Without a PDF the dialog is not opened, and the caller gets false.
      return false;
    }
    return faxWithPopup(
      this.deps.services,
      { rules: NOTE_FAX_RULES, currentItem: { _id: doc._id, FileName: name, PDFUrl: this.showAddress(name), isSentFile: false }, type: "document", patientId: this.deps.patientId() },
      { type: "Document", documentName: (r) => documentFaxName(r, doc), signal: this.deps.signal },
    );
  }
}
