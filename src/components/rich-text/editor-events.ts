const CODES: Record<string, number> = {
  Tab: 9,
  Enter: 13,
  NumpadEnter: 13,
  Escape: 27,
  ArrowUp: 38,
  ArrowDown: 40,
  Slash: 191,
  NumpadDivide: 111,
};

/** The key code of a key event, also where the browser leaves `keyCode` unset. */
export function keyCodeOf(event: KeyboardEvent): number {
  if (event.keyCode) return event.keyCode;
  return CODES[event.code] ?? CODES[event.key] ?? (event.key === "/" ? 191 : 0);
}

/** Blocks whose text sits in the editable area itself, not inside a formatting element. */
const TEXT_BLOCKS = new Set(["P", "H1", "H2", "H3", "H4", "H5", "H6", "LI", "TD", "TH", "PRE", "BLOCKQUOTE"]);

/**
 * Whether a mouse release landed on the box's own text: the editable area or one of its text
 * blocks. A release on formatted text (bold, a link) lands on its element and does not count.
 */
export function releasedOnText(target: EventTarget | null, area: Element): boolean {
  if (!(target instanceof Element)) return false;
  if (target === area) return true;
  return area.contains(target) && TEXT_BLOCKS.has(target.tagName);
}
