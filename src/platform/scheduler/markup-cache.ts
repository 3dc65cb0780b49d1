/**
 * Clean nodes of markup: each distinct text passes the sanitiser once and is cloned for every
 * use, so that a screen's change to one drawn copy reaches no other. Every widget shares one.
 */
export class MarkupCache {
  private readonly clean = new Map<string, DocumentFragment>();

  constructor(
    private readonly sanitize: (html: string) => DocumentFragment,
    private readonly limit = 2000,
  ) {}

  nodes(html: string): DocumentFragment {
    let fragment = this.clean.get(html);
    if (!fragment) {
      fragment = this.sanitize(html);
      // The oldest text goes first once the cache is full.
      if (this.clean.size >= this.limit) this.clean.delete(this.clean.keys().next().value as string);
      this.clean.set(html, fragment);
    }
    return fragment.cloneNode(true) as DocumentFragment;
  }

  get size(): number {
    return this.clean.size;
  }
}
