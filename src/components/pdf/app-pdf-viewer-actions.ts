import type { LinkOpener } from "../../platform/links/link-opener";
import type { DevicePrinter } from "../../scripts/shared/device-printer.service";
import type { DownloadService } from "../../scripts/shared/download.service";
import type { PdfViewerActions } from "../../scripts/shared/pdf/custom-pdf-viewer.ctrl";
import type { ViewerService } from "../../scripts/shared/viewer.service";

export interface AppPdfViewerDeps {
  downloadService: Pick<DownloadService, "download">;
  viewerService: Pick<ViewerService, "showPDF">;
  devicePrinter: Pick<DevicePrinter, "print">;
  links: LinkOpener;
  /** "ios" or "android", read when it is needed: the device tells it once it is ready. */
  platform: () => string | undefined;
}

/** The app's ways: the file saved on the device and opened there, the device's printer, the system browser. */
export function appPdfViewerActions(deps: AppPdfViewerDeps): PdfViewerActions {
  return {
    isApp: true,
    get platform() {
      return deps.platform();
    },
    // A download link is the web's way; the app saves on the device instead.
    saveFile: () => undefined,
    async saveOnDevice(objectUrl, fileName) {
      const file = await deps.downloadService.download(objectUrl, fileName, false);
      deps.viewerService.showPDF(file);
    },
    print({ url }) {
      void deps.devicePrinter.print(url);
    },
    openWindow(url, target) {
      deps.links.openWindow(url, target);
    },
    openSystemBrowser(url, options) {
      deps.links.openSystemBrowser(url, options);
    },
  };
}
