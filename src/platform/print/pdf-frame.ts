/** A hidden frame of this page that prints what it loads, then goes. */
export function hiddenPrintFrame(doc: Document, what: string, load: (frame: HTMLIFrameElement) => void): HTMLIFrameElement {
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
      console.error(`${what}: printing failed`, e instanceof Error ? e.message : e);
    }
    // The print dialog holds the frame's document while it is open.
    setTimeout(() => frame.remove(), 60_000);
  });
  load(frame);
  doc.body.appendChild(frame);
  return frame;
}

/**
 * Prints a PDF through a hidden frame of this page. The loaded bytes are printed where they are at
 * hand, since a frame of another origin cannot be asked to print.
 */
export function printPdfInFrame(doc: Document, address: string): void {
  hiddenPrintFrame(doc, "PDF viewer", (frame) => {
    frame.src = address;
  });
}
