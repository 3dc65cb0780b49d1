import { text } from "./report-ranges";

type Json = Record<string, unknown>;

/** An empty or missing list restricts nothing; 0 (no filter) neither. */
export const allows = (filter: unknown, value: unknown): boolean => !Array.isArray(filter) || filter.length === 0 || filter.map(String).includes(text(value));

export const personName = (p: { FirstName?: unknown; LastName?: unknown } | undefined): string => (p ? [text(p.FirstName), text(p.LastName)].filter(Boolean).join(" ") : "");

/** Rows by a field (numbers by value, texts by character), then by id so pages never overlap. */
export function sortRows(rows: Json[], field: string, reverse: boolean): Json[] {
  const dir = reverse ? -1 : 1;
  return rows.sort((a, b) => {
    const x = a[field];
    const y = b[field];
    const byField = typeof x === "number" && typeof y === "number" ? x - y : text(x) < text(y) ? -1 : text(x) > text(y) ? 1 : 0;
    return dir * byField || text(a._id).localeCompare(text(b._id));
  });
}

export interface Grouped {
  _id: string;
  GroupName: string;
  rows: Json[];
}

/** Rows in groups by a key, the groups by name. */
export function groupRows(rows: Json[], key: (r: Json) => [string, string]): Grouped[] {
  const groups = new Map<string, Grouped>();
  for (const r of rows) {
    const [id, name] = key(r);
    const g = groups.get(id) ?? { _id: id, GroupName: name, rows: [] };
    g.rows.push(r);
    groups.set(id, g);
  }
  return [...groups.values()].sort((a, b) => a.GroupName.localeCompare(b.GroupName) || a._id.localeCompare(b._id));
}

export const count = (v: unknown, fallback: number): number => Math.max(0, Math.floor(Number(v) || 0)) || fallback;
