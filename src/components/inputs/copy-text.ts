/**
 * Copies a text with the web view's copy command, through a temporary field that is removed
 * again; true when the web view says it copied.
 */
export function copyTextByCommand(doc: Document, text: string): boolean {
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  Object.assign(area.style, { position: "fixed", top: "0", left: "0", opacity: "0", pointerEvents: "none" });
  const focused = doc.activeElement;
  doc.body.appendChild(area);
  try {
    area.focus();
    area.select();
    return typeof doc.execCommand === "function" ? doc.execCommand("copy") : false;
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}
