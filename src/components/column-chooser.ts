import type { ReportColumn } from "../scripts/shared/lists/list-shapes";

export type { ReportColumn };

/** The rows of the shown columns carry the column's key followed by this. */
export const INDEX_ID_SUFFIX = "_index_id";

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function isColumn(value: unknown): value is ReportColumn {
  return value !== null && typeof value === "object";
}

/**
 * The shown columns as records of `allColumns`, in their order (keys `allColumns` lacks are
 * dropped), and `allColumns` reordered: shown ones first, then the others by name.
 */
export function columnsUpdated(model: unknown, allColumns: unknown): { model: ReportColumn[]; allColumns: ReportColumn[] } {
  const all = (Array.isArray(allColumns) ? allColumns : []).filter(isColumn);
  for (const column of all) {
    column.selected = false;
    column.Name = textOf(column.Name);
    column.Key = textOf(column.Key);
  }
  const shown: ReportColumn[] = [];
  for (const wanted of Array.isArray(model) ? model : []) {
    const key = textOf(isColumn(wanted) ? wanted.Key : undefined);
    const column = all.find((c) => c.Key === key && !c.selected);
    if (!column) continue;
    column.selected = true;
    shown.push(column);
  }
  const others = all.filter((c) => !c.selected).sort((a, b) => String(a.Name).localeCompare(String(b.Name)));
  return { model: shown, allColumns: [...shown, ...others] };
}

/** Whether the shown columns changed: another length, or another key at some position. */
export function isSelectedItemChanged(next: unknown, previous: unknown): boolean {
  const a = Array.isArray(next) ? next : [];
  const b = Array.isArray(previous) ? previous : [];
  if (a.length !== b.length) return true;
  return a.some((c: unknown, i) => textOf(isColumn(c) ? c.Key : undefined) !== textOf(isColumn(b[i]) ? (b[i] as ReportColumn).Key : undefined));
}

/**
 * The shown columns after the user removed one ("delete") or ticked one in the search list: every
 * selected column in the order of `allColumns`. The last shown column cannot go.
 */
export function selectColumnFromUser(allColumns: ReportColumn[], column: ReportColumn | undefined, type: string): ReportColumn[] {
  if (type === "delete" && column) {
    const shownCount = allColumns.filter((c) => c.selected).length;
    const target = allColumns.find((c) => textOf(c.Key) === textOf(column.Key));
    if (shownCount > 1 && target) target.selected = false;
  }
  return allColumns.filter((c) => c.selected);
}

/** The column keys of the rows, in screen order, from their "index-id". */
export function getCurrentCases(indexIds: ReadonlyArray<string | null>): string[] {
  const keys: string[] = [];
  for (const id of indexIds) {
    if (!id || id.length <= INDEX_ID_SUFFIX.length) continue;
    keys.push(id.slice(0, id.length - INDEX_ID_SUFFIX.length));
  }
  return keys;
}

/** The columns in the order of `keys`; keys without a column are skipped. */
export function mapColumnByKey(keys: readonly string[], columns: readonly ReportColumn[]): ReportColumn[] {
  const out: ReportColumn[] = [];
  for (const key of keys) {
    const column = columns.find((c) => textOf(c.Key) === key);
    if (column) out.push(column);
  }
  return out;
}

/** The shown columns in the dropped order, or undefined when the drop changed nothing. */
export function reorderedColumns(before: readonly string[], after: readonly string[], columns: readonly ReportColumn[]): ReportColumn[] | undefined {
  if (before.length !== after.length || before.every((key, i) => key === after[i])) return undefined;
  return mapColumnByKey(after, columns);
}
