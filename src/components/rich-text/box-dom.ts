/** What the rich-text box reads of the page, kept out of its layout. */
export function pageDocument(): Document {
  return document;
}

export function viewportSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** An element's own styled width, also while it is hidden. */
export function styledWidth(el: HTMLElement | undefined): number {
  return el ? parseFloat(getComputedStyle(el).width) || 0 : 0;
}

/** Runs once the current event has been handled by everyone else. */
export function afterEvent(fn: () => void): void {
  setTimeout(fn, 0);
}
