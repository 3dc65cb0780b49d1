/** What a keyboard-wedge card reader does: one keypress per character, on the page. For tests. */
export function pressKeys(target: EventTarget, text: string): void {
  for (const ch of text) {
    const e = new Event("keypress");
    Object.defineProperty(e, "which", { value: ch.charCodeAt(0) });
    target.dispatchEvent(e);
  }
}
