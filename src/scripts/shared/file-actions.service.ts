import type { PdfPrinter } from "../../platform/print/pdf-printer";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import { isAllowedLink } from "../../platform/links/link-whitelist";
import { common } from "./common.util";
import type { DevicePrinter } from "./device-printer.service";
import type { DownloadService } from "./download.service";
import { baseName } from "./file-address";
import type { ViewerService } from "./viewer.service";

export interface FileActionsDeps {
  root: { appType: AppType; spinnerCounter: number };
  /** "ios" or "android" in the app. */
  platform: () => string | undefined;
  doc: Document | undefined;
  downloadService: DownloadService;
  viewerService: ViewerService;
  devicePrinter: DevicePrinter;
  pdfPrinter: PdfPrinter;
}

/** What the server gave for printing one file. */
export interface PrintSources {
  /** The file's view address (the web prints it). */
  viewUrl: string;
  /** Its download address (iOS saves it, then prints the saved file). */
  downloadUrl?: string;
  /** The file path or printable HTML the server returned for printing (Android prints it). */
  printable?: string;
  /** The name the file is saved under before iOS prints it. */
  fileName?: string;
  options?: Record<string, unknown>;
}

/**
 * Saving and printing server files by setting: a download link and the browser's printing on
 * the web, the device's download, viewer and printer in the app.
 */
export class FileActions {
  constructor(private readonly deps: FileActionsDeps) {}

  private get isApp(): boolean {
    return this.deps.root.appType === AppTypeConst.APP;
  }

  /** Saves a file for the user; in the app it is saved and nothing is opened. */
  downloadFile(url: string, fileName: string): void {
    if (this.isApp) {
      this.deps.downloadService.download(url, fileName).catch((e: unknown) => console.warn("downloadFile failed", e instanceof Error ? e.message : ""));
      return;
    }
    const doc = this.deps.doc;
    if (!doc || !isAllowedLink(url)) {
      console.warn("downloadFile: address refused");
      return;
    }
    const link = doc.createElement("a");
    link.target = "_self";
    link.href = url;
    link.download = baseName(fileName);
    common.dowloadFile(link);
  }

  /**
   * The download of a screen: the browser saves it on the web; the app saves it and opens it in
   * the device's viewer, as PDF (attachments of any kind too) or as text (X12 and other text).
   */
  async saveAndOpen(url: string, fileName: string, kind: "pdf" | "text" = "pdf"): Promise<void> {
    if (!this.isApp) {
      this.downloadFile(url, fileName);
      return;
    }
    const file = await this.deps.downloadService.download(url, fileName);
    if (kind === "text") this.deps.viewerService.showTextFile(file);
    else this.deps.viewerService.showPDF(file);
  }

  /** Prints a server PDF: the browser prints the view address; Android what the server gave; iOS the saved file. */
  async printPdf(sources: PrintSources): Promise<void> {
    const { root, devicePrinter, downloadService, pdfPrinter } = this.deps;
    if (!this.isApp) {
      root.spinnerCounter += 1;
      try {
        await pdfPrinter.print(sources.viewUrl);
      } finally {
        root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
      }
      return;
    }
    if (this.deps.platform() === "android") {
      await devicePrinter.print(sources.printable ?? sources.viewUrl, sources.options);
      return;
    }
    const file = await downloadService.download(sources.downloadUrl ?? sources.viewUrl, sources.fileName ?? "print.pdf");
    await devicePrinter.print(file, sources.options);
  }

  /** The shell's print of a generated PDF by its address (the results of bulk jobs). */
  printFile(url: string, fileName?: string): void {
    this.printPdf({ viewUrl: url, downloadUrl: url, printable: url, fileName }).catch((e: unknown) => console.warn("printFile failed", e instanceof Error ? e.message : ""));
  }
}
