/** A value as text: a string as it stands, a number written out, anything else empty. */
export const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export function instant(v: unknown): number {
  if (v === null || v === undefined || v === "") return NaN;
  return Date.parse(String(v));
}

/** Inside a grouped report's {StartDate, EndDate} whose ends may be open; a row without the date is outside a bounded range. */
export function inRange(value: unknown, range: unknown): boolean {
  const r = (range ?? {}) as Record<string, unknown>;
  const from = instant(r.StartDate);
  const to = instant(r.EndDate);
  if (!Number.isFinite(from) && !Number.isFinite(to)) return true;
  const at = instant(value);
  if (!Number.isFinite(at)) return false;
  return (!Number.isFinite(from) || at >= from) && (!Number.isFinite(to) || at <= to);
}
