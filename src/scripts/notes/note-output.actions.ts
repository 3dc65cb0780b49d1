import type { FileActions } from "../shared/file-actions.service";
import type { DevicePrinter } from "../shared/device-printer.service";
import type { DownloadService } from "../shared/download.service";
import type { ViewerService } from "../shared/viewer.service";
import { AppTypeConst } from "../core/app-type.const";
import { errorCodeOf, type ApiCaller } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { PDF_MODE, getAllCanvasData, isMobileBrowser, getFilePDFTreatmentNote, noteFileAddress, previewNoteType, savedName, type OutputPlatform, type PdfMode } from "./note-output";

/** A note as the output actions read it: a saved one has its id. */
export interface OutputNote {
  _id?: string;
  PDFUrl?: string;
  Questions?: unknown;
  [field: string]: unknown;
}

/** A file attached to a note. */
export interface NoteAttachmentFile {
  UrlFile?: string;
  UrlFileName?: string;
  FileName?: string;
  Name?: string;
  [field: string]: unknown;
}

/** What the web download reads of a fetch. */
export interface FetchedFile {
  status: number;
  blob?: Blob;
}

export interface NoteOutputDeps {
  api: Pick<ApiCaller, "call">;
  root: { appType: string; DeviceType?: string; spinnerCounter: number; host?: string; defaultHost: string; page: string; clientData?: unknown };
  userAgent(): string;
  fileActions: Pick<FileActions, "printPdf">;
  downloadService: Pick<DownloadService, "download">;
  viewerService: Pick<ViewerService, "showPDF">;
  devicePrinter: Pick<DevicePrinter, "print">;
  /** The note viewer dialog; resolves true when it closed with an answer. */
  openViewer(item: OutputNote, pdfUrl: string, busyFirst: boolean): Promise<boolean>;
  /** GET of a file as raw bytes; the browser's credentials go with it only to the app's own origin. */
  fetchFile(url: string): Promise<FetchedFile>;
  /** Saves bytes as a file under the name. */
  saveBlob(blob: Blob, fileName: string): void;
  /** Tells the user that a download failed. */
  downloadFailed(): void;
  /** The screen's patient. */
  patient(): unknown;
  signal?: AbortSignal;
}

/**
 * A saved note printed, shown or downloaded, and the note being edited previewed. The server
 * renders; the client asks, gets the file's name, and shows, prints or saves the server's file.
 */
export class NoteOutputActions {
  /** The note being shown. */
  currentItem: OutputNote | null = null;
  /** A preview is being made. */
  isPreviewTreatment = false;
  /** The PDF the screen's frame shows. */
  pdfUrl = "";

  constructor(private readonly deps: NoteOutputDeps) {}

  private get isApp(): boolean {
    return this.deps.root.appType === AppTypeConst.APP;
  }

  private get host(): string {
    return this.deps.root.host ?? this.deps.root.defaultHost;
  }

  platform(): OutputPlatform {
    const root = this.deps.root;
    return { appType: root.appType as OutputPlatform["appType"], deviceType: root.DeviceType, userAgent: this.deps.userAgent() };
  }

  /** Safari on an Apple device, or Android. */
  private get isPhoneBrowser(): boolean {
    return isMobileBrowser(this.platform());
  }

  getFilePDFTreatmentNote(idTreatment: string | null | undefined, mode?: PdfMode, coverInfo?: object): Promise<string> {
    return getFilePDFTreatmentNote({ api: this.deps.api, platform: () => this.platform(), page: () => this.deps.root.page, signal: this.deps.signal }, idTreatment, mode, coverInfo);
  }

  viewLink(fileName: string): string {
    return noteFileAddress(this.host, "view", fileName);
  }

  downloadLink(fileName: string): string {
    return noteFileAddress(this.host, "download", fileName);
  }

  async printPDF(data: OutputNote | null | undefined): Promise<void> {
    if (!data?._id) {
      console.warn("print_PDF: Invalid treatment note data");
      return;
    }
    let fileName: string;
    try {
      fileName = await this.getFilePDFTreatmentNote(data._id, PDF_MODE.print);
    } catch (e) {
      console.warn("print_PDF: Failed to get treatment note -", e);
      return;
    }
    const { fileActions, downloadService, devicePrinter } = this.deps;
    if (this.isApp && this.platform().deviceType !== "android") {
      // iOS prints the saved file
      let file: string;
      try {
        file = await downloadService.download(this.downloadLink(fileName), savedName(fileName));
      } catch (e) {
        console.warn("print_PDF: Download failed -", e instanceof Error ? e.message : e);
        return;
      }
      if (!file) {
        console.warn("print_PDF: Download success but fileURI is empty");
        return;
      }
      await devicePrinter.print(file);
      return;
    }
    // the web prints the view link with a busy mark while it loads; Android prints the server's HTML
    await fileActions.printPdf({ viewUrl: this.viewLink(fileName), printable: fileName, fileName: savedName(fileName) }).catch((e: unknown) => {
      console.warn("print_PDF: printing failed -", e instanceof Error ? e.message : e);
    });
  }

  async viewPDF(data: OutputNote | null | undefined, _ev?: Event): Promise<void> {
    if (!data) return;
    this.currentItem = data;
    let fileName: string;
    try {
      fileName = await this.getFilePDFTreatmentNote(data._id, PDF_MODE.view);
    } catch (e) {
      console.warn("view_PDF: Failed to get treatment note -", e);
      return;
    }
    await this.showInViewer(data, this.viewLink(fileName));
  }

  private async showInViewer(item: OutputNote, link: string): Promise<void> {
    item.PDFUrl = link;
    const answered = await this.deps.openViewer(item, link, this.isPhoneBrowser);
    if (answered) {
      item.PDFUrl = link;
      this.pdfUrl = link;
    }
  }

  /** The note being edited, rendered with what is on screen now (nothing is saved). */
  async previewTreatmentNote(data: OutputNote | null | undefined, _ev?: Event): Promise<void> {
    if (!data || this.isPreviewTreatment) return;
    this.isPreviewTreatment = true;
    const treatmentNoteData = getAllCanvasData(data, { ClientData: this.deps.root.clientData, PatientData: this.deps.patient() });
    const treatmentNoteType = previewNoteType(this.platform());
    let fileName: unknown;
    try {
      const reply = await this.deps.api.call(
        "v2PreviewPDFTreatmentNote",
        { treatmentNoteData, ...(treatmentNoteType ? { treatmentNoteType } : {}) },
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      fileName = reply.data;
    } catch (e) {
      console.warn("GET FAIL", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      this.isPreviewTreatment = false;
      return;
    }
    if (typeof fileName !== "string" || !fileName) {
      console.warn("GET FAIL", "no file");
      this.isPreviewTreatment = false;
      return;
    }
    const shown = this.showInViewer(data, this.viewLink(fileName));
    this.isPreviewTreatment = false;
    await shown;
  }

  async downloadPDF(data: OutputNote | null | undefined): Promise<void> {
    let fileName: string;
    try {
      fileName = await this.getFilePDFTreatmentNote(data?._id, PDF_MODE.download);
    } catch (e) {
      console.warn("download_PDF: Failed to get treatment note -", e);
      return;
    }
    const link = this.downloadLink(fileName);
    if (!this.isApp) {
      // fetched and saved, so that a failure cannot take the page (and unsaved edits) away
      await this.dowloadFileForWeb(link, fileName);
      return;
    }
    try {
      const file = await this.deps.downloadService.download(link, savedName(fileName));
      this.deps.viewerService.showPDF(file);
    } catch (e) {
      console.warn("download_PDF: Download failed -", e instanceof Error ? e.message : e);
    }
  }

  /** The app saves an attachment under its name and opens it. */
  async dowloadPDFAttachment(data: NoteAttachmentFile | null | undefined): Promise<void> {
    if (!data?.UrlFile) return;
    data.UrlFileName ||= data.Name;
    try {
      const file = await this.deps.downloadService.download(data.UrlFile, savedName(data.UrlFileName));
      this.deps.viewerService.showPDF(file);
    } catch (e) {
      console.warn("dowloadPDFAttachment: Download failed -", e instanceof Error ? e.message : e);
    }
  }

  /** The app's download of a note file, with the busy mark it raises always lowered. */
  async dowloadFileForDevice(data: NoteAttachmentFile | null | undefined): Promise<void> {
    if (!data?.UrlFile) return;
    const root = this.deps.root;
    root.spinnerCounter += 1;
    data.FileName ||= data.Name;
    let file: string;
    try {
      file = await this.deps.downloadService.download(data.UrlFile, savedName(data.FileName));
    } catch (e) {
      console.warn("dowloadFileForDevice: Download failed -", e instanceof Error ? e.message : e);
      return;
    } finally {
      root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
    }
    this.deps.viewerService.showPDF(file);
  }

  /** The web's download: saved from the fetched bytes; a failure is told and the page stays. */
  async dowloadFileForWeb(urlPdf: string | null | undefined, filename: string | null | undefined): Promise<boolean> {
    if (!urlPdf) {
      console.warn("===Empty URL===");
      return false;
    }
    let fetched: FetchedFile;
    try {
      fetched = await this.deps.fetchFile(urlPdf);
    } catch (e) {
      console.warn("dowloadFileForWeb: request failed", e instanceof Error ? e.message : e);
      fetched = { status: 0 };
    }
    if (fetched.status === 200 && fetched.blob) {
      this.deps.saveBlob(new Blob([fetched.blob], { type: "application/octet-stream" }), savedName(filename));
      return true;
    }
    this.deps.downloadFailed();
    return false;
  }
}
