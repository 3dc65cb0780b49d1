/** The smart-phrase lists of every rich-text box on the page; a mouse release hides them all. */
const lists = new Set<{ hide(): void }>();

export function registerSmartPhraseList(list: { hide(): void }): () => void {
  lists.add(list);
  return () => lists.delete(list);
}

export function hideAllSmartPhraseLists(): void {
  for (const list of lists) list.hide();
}
