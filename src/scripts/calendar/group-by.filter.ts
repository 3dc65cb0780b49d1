import dayjs from "dayjs";

function readsAsDate(v: unknown): boolean {
  if (v instanceof Date) return !Number.isNaN(v.getTime());
  if (typeof v !== "string" && typeof v !== "number") return false;
  return dayjs(v).isValid();
}

/**
 * The items of a list with a flag `<field>_CHANGED` on each: true for the first item and for every
 * item whose value differs from the one before. Values that read as dates are compared by their
 * day in device time; anything else strictly. The result is a new list of the same items.
 */
export function groupBy<T extends Record<string, unknown>>(list: readonly T[] | null | undefined, field: string): T[] {
  const items = Array.isArray(list) ? list : [];
  const flag = `${field}_CHANGED`;
  let previous: T | undefined;
  for (const item of items) {
    let changed: boolean;
    if (previous === undefined) changed = true;
    else {
      const before = previous[field];
      const now = item[field];
      changed = readsAsDate(before) ? dayjs(before as string).format("MM-DD-YYYY") !== dayjs(now as string).format("MM-DD-YYYY") : before !== now;
    }
    (item as Record<string, unknown>)[flag] = changed;
    previous = item;
  }
  return [...items];
}
