/** One group of rows: its key and its count or sum. */
export interface GroupEntry {
  Name: unknown;
  Value: number;
}

/** One bar of a business chart. */
export interface BarEntry {
  Provider: string;
  Total: number;
}

/** One slice of the cancellation donut. */
export interface SliceEntry {
  value: number;
  label: string;
  color: string;
}

export interface CancellationCounts {
  noShow: number;
  patientCancel: number;
  providerCancel: number;
  total: number;
}

const amount = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Rows by the value of a field, in the order keys first appear: each group counts its rows, or
 * sums the value field when one is named (a value that is no number counts 0).
 */
export function groupByArrayObject(rows: ReadonlyArray<Record<string, unknown>>, groupField: string, valueField?: string): Map<unknown, GroupEntry> {
  const groups = new Map<unknown, GroupEntry>();
  for (const row of rows) {
    const key = row[groupField];
    const add = valueField ? amount(row[valueField]) : 1;
    const entry = groups.get(key);
    if (entry) entry.Value += add;
    else groups.set(key, { Name: key, Value: add });
  }
  return groups;
}

/** The bars of grouped rows, in group order. */
export function barsOf(rows: unknown, groupField: string, valueField?: string): BarEntry[] {
  const list = Array.isArray(rows) ? rows.filter((r): r is Record<string, unknown> => r !== null && typeof r === "object") : [];
  return [...groupByArrayObject(list, groupField, valueField).values()].map((g) => ({ Provider: String(g.Name ?? ""), Total: Math.round(g.Value * 100) / 100 }));
}

/** The sum of a field over the reply's rows; none counts 0. */
export function totalOf(rows: unknown, field: string): number {
  if (!Array.isArray(rows)) return 0;
  const cents = rows.reduce((sum: number, r) => sum + Math.round(amount((r as Record<string, unknown> | null)?.[field]) * 100), 0);
  return cents / 100;
}

export const SLICE_COLORS = { noShow: "#068AD0", patientCancel: "#FFD34E", providerCancel: "#FB7800", arrivals: "#E1E9F4" } as const;

/** The counts of a reply; a missing one counts 0. */
export function cancellationCounts(data: unknown): CancellationCounts {
  const d = (data ?? {}) as Record<string, unknown>;
  return { noShow: amount(d.noShow), patientCancel: amount(d.patientCancel), providerCancel: amount(d.providerCancel), total: amount(d.total) };
}

/** The four slices of the month, as fractions of its appointments (of 1 when there were none). */
export function cancellationSlices(c: CancellationCounts, t: (key: string) => string): SliceEntry[] {
  const all = c.total > 0 ? c.total : 1;
  return [
    { value: c.noShow / all, label: t("DashboardNoShow"), color: SLICE_COLORS.noShow },
    { value: c.patientCancel / all, label: t("DashboardPatientCanceled"), color: SLICE_COLORS.patientCancel },
    { value: c.providerCancel / all, label: t("DashboardProviderCanceled"), color: SLICE_COLORS.providerCancel },
    { value: 1 - (c.noShow + c.patientCancel + c.providerCancel) / all, label: t("DashboardArrivals"), color: SLICE_COLORS.arrivals },
  ];
}

/** A slice's tooltip: its percentage, whole. */
export function sliceText(value: number): string {
  return `${Math.round(value * 100)} %`;
}

/**
 * A label cut to a width: words are added while the line fits; the first that does not is
 * taken off again and "..." ends the line.
 */
export function wrap(label: string, width: number, measure: (text: string) => number): string {
  const words = label.split(/\s+/).filter((w) => w !== "");
  let line = "";
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    if (measure(next) > width) return `${line}...`;
    line = next;
  }
  return line;
}

/** More than this many bars turn their labels and take the chart's height down. */
export const LEVEL_LABEL_BARS = 5;
export const CROWDED_HEIGHT_CUT = 45;

/** How a bar chart of the business report lays out its bars. */
export function barLayout(bars: number, height: number): { rotation: number; height: number } {
  const crowded = bars > LEVEL_LABEL_BARS;
  return { rotation: crowded ? -45 : 0, height: crowded ? height - CROWDED_HEIGHT_CUT : height };
}

/** The room of one bar's label: the chart's width shared by the bars, less 20 px. */
export function labelWidth(chartWidth: number, bars: number): number {
  return chartWidth / Math.max(1, bars) - 20;
}
