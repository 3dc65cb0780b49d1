import { common } from "../../scripts/shared/common.util";
import type { PdfViewerActions } from "../../scripts/shared/pdf/custom-pdf-viewer.ctrl";
import type { LinkOpener } from "../../platform/links/link-opener";
import { printPdfInFrame } from "../../platform/print/pdf-frame";

/**
 * The web app's ways: a download link, the browser's printing, a new window through the link
 * opener (an outside viewer's address opens without opener and referrer).
 */
export function webPdfViewerActions(win: Window, links: Pick<LinkOpener, "openWindow">): PdfViewerActions {
  return {
    isApp: false,
    platform: undefined,
    saveFile(objectUrl, fileName) {
      const link = win.document.createElement("a");
      link.href = objectUrl;
      link.download = fileName;
      common.dowloadFile(link);
    },
    saveOnDevice: () => Promise.reject(new Error("saving on the device is for the app")),
    print({ url, objectUrl }) {
      printPdfInFrame(win.document, objectUrl ?? url);
    },
    openWindow(url, target) {
      links.openWindow(url, target);
    },
    // The web has no system browser: a new tab.
    openSystemBrowser(url) {
      links.openWindow(url, "_blank");
    },
  };
}
