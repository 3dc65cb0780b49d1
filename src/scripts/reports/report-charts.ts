/** The value kinds a chart's tooltip shows. */
export type ChartValueType = "number" | "percent" | "currency";

export const DEFAULT_CHART_COLOR = "#FF7603";
/** Characters per line of a bar's label. */
export const LIMIT_CHART_IN_1_LINE = 20;
const DEFAULT_LINE = 20;

export interface ChartDataset {
  label?: string;
  data: number[];
  backgroundColor: string;
  borderColor: string;
  barPercentage?: number;
  fill?: boolean;
}

export interface ReportChartData {
  labels: Array<string | string[]>;
  datasets: ChartDataset[];
  tooltipType: ChartValueType[];
  labelDesc?: string[];
  isStacked?: boolean;
  apiData?: Array<{ Payments?: number; Adjustments?: number }>;
}

export interface ReportChartConfig {
  type: "bar" | "line";
  data: ReportChartData;
  yValueType: ChartValueType;
  /** The tick settings of the first x axis. */
  autoSkip: boolean;
  /** The tooltip's lines for the point at `index` of series `datasetIndex`. */
  tooltipText(datasetIndex: number, index: number, value: number): string[];
}

/** The screen's money text; with the flag, a number fit to precede "%". */
export type MoneyText = (value: number, forPercent?: boolean) => string;

export function formatNumber(money: MoneyText, type: string, value: number): string {
  if (type === "currency") return money(value);
  if (type === "percent") return `${money(value, true)}%`;
  if (typeof value === "number" && value < 0) return `(${-value})`;
  return String(value);
}

/** No word longer than `length`: a long word is cut into pieces of exactly that length, the rest last. */
export function breakLongWord(text: string | null | undefined, length: number = DEFAULT_LINE): string {
  if (!text) return "";
  // A length under 1 would cut nothing off and never end.
  const size = Number.isFinite(length) && length >= 1 ? Math.floor(length) : DEFAULT_LINE;
  let current = text;
  for (;;) {
    let cut = false;
    const words = current.split(" ").map((w) => {
      if (w.length <= size) return w;
      cut = true;
      return `${w.slice(0, size)} ${w.slice(size)}`;
    });
    if (!cut) return current;
    current = words.join(" ");
  }
}

/** A label as lines: a word that reaches the limit closes the line it joins. */
export function splitChartTitle(text: string | null | undefined, length: number = DEFAULT_LINE): string[] {
  const size = Number.isFinite(length) && length >= 1 ? Math.floor(length) : DEFAULT_LINE;
  const broken = breakLongWord(text, size);
  if (broken === "") return [];
  const lines: string[] = [];
  let open: string[] = [];
  let count = 0;
  for (const word of broken.split(" ")) {
    if (count + word.length >= size) {
      if (open.length > 0) {
        open.push(word);
        lines.push(open.join(" "));
      } else lines.push(word);
      open = [];
      count = 0;
    } else {
      open.push(word);
      count += word.length + 1;
    }
  }
  if (open.length > 0) lines.push(open.join(" "));
  return lines;
}

/** The tooltip's lines for one point, by the common rule. */
export function tooltipLines(data: ReportChartData, money: MoneyText, datasetIndex: number, index: number, value: number): string[] {
  const label = data.datasets[datasetIndex]?.label ?? "";
  const type = data.tooltipType[datasetIndex];
  if (type === undefined) return [label];
  if (data.labelDesc) return [data.labelDesc[index] ?? "", `${label}: ${formatNumber(money, type, value)}`];
  let shown = value;
  if (data.isStacked) {
    const row = data.apiData?.[index];
    shown = Number((datasetIndex === 0 ? row?.Payments : row?.Adjustments) ?? 0);
  }
  return [`${label}: ${formatNumber(money, type, shown)}`];
}

/** The configuration every report chart starts from. */
export function commonChartConfig(yValueType: ChartValueType, money: MoneyText, type: "bar" | "line" = "bar"): ReportChartConfig {
  const config: ReportChartConfig = {
    type,
    yValueType,
    autoSkip: true,
    data: { labels: [], datasets: [], tooltipType: [] },
    tooltipText: (d, i, v) => tooltipLines(config.data, money, d, i, v),
  };
  return config;
}

/** A top-five chart with fewer points is filled up with unnamed points of 0. */
export function fillTopFive<T>(entries: readonly T[], blank: () => T): T[] {
  const out = entries.slice(0, 5);
  while (out.length < 5) out.push(blank());
  return out;
}

/** The clinic theme's main colour, or the reports' own when none is kept. */
export function chartColor(mainColor: string | null | undefined): string {
  return typeof mainColor === "string" && mainColor.trim() !== "" ? mainColor : DEFAULT_CHART_COLOR;
}

/** The text that names a grouped chart's groups, by the grouping. */
export function chartDescriptionKey(groupBy: unknown): string {
  if (typeof groupBy !== "number") return "";
  return ["ClinicReport.ChartTherapistsDescriptions", "ClinicReport.ChartCreatorsDescriptions", "ClinicReport.ChartSubmittersDescriptions"][groupBy] ?? "";
}
