import { hiddenPrintFrame } from "./pdf-frame";

/**
 * Prints markup through a hidden frame of this page. The frame runs no script of the markup (it is
 * sandboxed without scripts); the caller hands in markup the sanitiser has cleaned.
 */
export function printHtmlInFrame(doc: Document, html: string): HTMLIFrameElement {
  return hiddenPrintFrame(doc, "print frame", (frame) => {
    frame.setAttribute("sandbox", "allow-same-origin allow-modals");
    frame.dataset.print = "html";
    frame.srcdoc = html;
  });
}
