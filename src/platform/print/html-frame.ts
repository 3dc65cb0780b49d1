/**
 * Prints markup through a hidden frame of this page. The frame runs no script of the markup (it is
 * sandboxed without scripts); the caller hands in markup the sanitiser has cleaned.
 */
export function printHtmlInFrame(doc: Document, html: string): HTMLIFrameElement {
  const frame = doc.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.setAttribute("sandbox", "allow-same-origin allow-modals");
  frame.dataset.print = "html";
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
      console.error("print frame: printing failed", e instanceof Error ? e.message : e);
    }
    setTimeout(() => frame.remove(), 60_000);
  });
  frame.srcdoc = html;
  doc.body.appendChild(frame);
  return frame;
}
