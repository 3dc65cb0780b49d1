/** Height of the page's footer element; 0 when the page has none. */
export function footerHeight(doc: Document): number {
  const footer = doc.querySelector<HTMLElement>("footer, .footer");
  return footer ? footer.offsetHeight : 0;
}
