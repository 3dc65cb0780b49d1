import { common } from "../../scripts/shared/common.util";
import type { PdfViewerActions } from "../../scripts/shared/pdf/custom-pdf-viewer.ctrl";
import { printPdfInFrame } from "../../platform/print/pdf-frame";

/** The web app's ways: a download link, the browser's printing, a new window. */
export function webPdfViewerActions(win: Window): PdfViewerActions {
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
      const opened = win.open(url, target);
      if (opened) {
        opened.opener = null;
        opened.focus();
      }
    },
    openSystemBrowser(url) {
      const opened = win.open(url, "_blank");
      if (opened) opened.opener = null;
    },
  };
}
