const BLOCKS = "p,div,li,tr,td,th,h1,h2,h3,h4,h5,h6,blockquote,pre,br";

/**
 * The number of characters a rich-text box counts for its value: the characters of the text a
 * reader sees, tags and scripts left out, entities as one character, blocks parted by one blank.
 * Every box counts the same way, whichever box the id names. The value is parsed into an inert
 * document, so nothing in it runs or loads.
 */
export function countCharactersCkTextBox(value: unknown, _boxId?: string): number {
  const html = typeof value === "string" ? value : "";
  if (!html) return 0;
  if (typeof DOMParser === "undefined") return html.replace(/<[^>]*>/g, " ").replace(/\s+/g, " ").trim().length;
  const doc = new DOMParser().parseFromString(html, "text/html");
  for (const el of doc.body.querySelectorAll("script,style,template,noscript")) el.remove();
  for (const el of doc.body.querySelectorAll(BLOCKS)) el.after(doc.createTextNode(" "));
  return (doc.body.textContent ?? "").replace(/\s+/g, " ").trim().length;
}
