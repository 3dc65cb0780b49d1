/**
 * Caps that let the quick-view bar's entries share `available` pixels: entries narrower than an
 * equal share keep their own width, the others take an equal share of what is left (never less
 * than `min`). An entry without a cap keeps its own width; none is capped while all fit.
 */
export function fitQuickViewWidths(natural: readonly number[], available: number, min = 48): Array<number | undefined> {
  const total = natural.reduce((s, w) => s + w, 0);
  if (!(available > 0) || total <= available) return natural.map(() => undefined);
  let left = available;
  let count = natural.length;
  let share = left / count;
  for (const w of [...natural].sort((a, b) => a - b)) {
    if (w > share) break;
    left -= w;
    count--;
    share = count > 0 ? left / count : share;
  }
  const cap = Math.max(min, Math.floor(share));
  return natural.map((w) => (w > cap ? cap : undefined));
}

/** The bar as laid out now: the room its entries have; each entry's name at full length and the rest of the entry (grip, buttons). */
export interface QuickViewMeasure {
  available: number;
  entries: ReadonlyArray<{ id: string; name: number; fixed: number }>;
}
