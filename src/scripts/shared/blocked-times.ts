/** One entry of a day in the scheduler widget's marked-time store: pairs of minutes from the day's start. */
export interface MarkedZones {
  zones: readonly number[];
}

/** A blocked span of one day, as clinic-wall dates. */
export interface BlockedSpan {
  start_date: Date;
  end_date: Date;
}

/** Blocked times keyed by the day ("YYYY-MM-DD") they belong to. */
export type BlockedTimesByDate = Record<string, BlockedSpan[]>;

function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Every blocked span of the marked-time store (keys: the start of a day in epoch milliseconds).
 * Each day keeps its own list, also when two days share a weekday, and an entry with several
 * pairs of minutes gives one span per pair; an odd value left over is ignored.
 */
export function getAllBlockedTimes(store: Readonly<Record<number | string, readonly MarkedZones[]>> | null | undefined): BlockedTimesByDate {
  const out: BlockedTimesByDate = {};
  if (!store || typeof store !== "object") return out;
  for (const key of Object.keys(store)) {
    const start = new Date(Number(key));
    if (Number.isNaN(start.getTime())) continue;
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    const list = (out[isoDay(day)] ??= []);
    for (const entry of store[key as unknown as number] ?? []) {
      const zones = Array.isArray(entry?.zones) ? entry.zones : [];
      for (let i = 0; i + 1 < zones.length; i += 2) {
        const from = Number(zones[i]);
        const to = Number(zones[i + 1]);
        if (!Number.isFinite(from) || !Number.isFinite(to)) continue;
        list.push({
          start_date: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, from),
          end_date: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, to),
        });
      }
    }
  }
  return out;
}
