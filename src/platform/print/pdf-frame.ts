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
