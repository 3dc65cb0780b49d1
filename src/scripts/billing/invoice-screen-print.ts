/**
 * Prints the open invoice as shown: a copy of the page's own nodes of the print area goes into the
 * print panel (no markup is re-parsed), the rest of the page hides while the print dialog is up.
 */
export function printInvoiceNodes(doc: Document, win: Pick<Window, "print">): void {
  const source = doc.querySelector(".print-content");
  if (!source) return;
  const hidden = [...doc.querySelectorAll<HTMLElement>(".no-print")].map((el) => [el, el.style.display] as const);
  const panel = doc.createElement("div");
  panel.id = "printDiv";
  panel.setAttribute("data-testid", "invoice-print-panel");
  panel.appendChild(source.cloneNode(true));
  const body = [...doc.body.children].filter((el): el is HTMLElement => el instanceof HTMLElement).map((el) => [el, el.style.display] as const);
  for (const [el] of hidden) el.style.display = "none";
  for (const [el] of body) el.style.display = "none";
  doc.body.appendChild(panel);
  try {
    win.print();
  } finally {
    panel.remove();
    for (const [el, display] of body) el.style.display = display;
    for (const [el, display] of hidden) el.style.display = display;
  }
}
