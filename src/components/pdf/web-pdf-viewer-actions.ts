import { common } from "../../scripts/shared/common.util";
import type { PdfViewerActions } from "../../scripts/shared/pdf/custom-pdf-viewer.ctrl";

/**
 * Prints a PDF through a hidden frame of this page. The loaded bytes are printed where they are at
 * hand, since a frame of another origin cannot be asked to print.
 */
export function printPdfInFrame(doc: Document, address: string): void {
  const frame = doc.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.style.position = "fixed";
  frame.style.width = "0";
  frame.style.height = "0";
  frame.style.border = "0";
  frame.style.right = "0";
  frame.style.bottom = "0";
  frame.addEventListener("load", () => {
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } catch (e) {
      console.error("PDF viewer: printing failed", e instanceof Error ? e.message : e);
    }
    // The print dialog holds the frame's document while it is open.
    setTimeout(() => frame.remove(), 60_000);
  });
  frame.src = address;
  doc.body.appendChild(frame);
}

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
