/*
 * Builds Chart.js configurations from prepared chart data, and shapes a patient's raw rows into
 * per-day arrays. The config builders do no arithmetic on the values they receive. The two week
 * functions start from the list of days instead of the rows, so each output array keeps one slot
 * per day even where no row exists. Nothing here keeps state or draws.
 */
import type { ChartConfiguration } from "chart.js";
import type { ComplianceDay, HealthTrackerDefinition, TrackerValue } from "./exercise.record";
import type { ComplianceChart, PercentChart, TrackerChart } from "./report-patient-tyv.ctrl";

type Translate = (key: string) => string;

const COLORS = ["#1565c0", "#ef6c00", "#2e7d32", "#6a1b9a", "#c62828", "#00838f"];

const wholeTicks = { ticks: { precision: 0 }, beginAtZero: true };

/** The percentage chart: one line, the y axis always 0 to 100. */
export function percentConfig(chart: PercentChart, t: Translate): ChartConfiguration {
  return {
    type: "line",
    data: { labels: chart.labels, datasets: [{ label: t("Completion"), data: chart.values, borderColor: COLORS[0], backgroundColor: COLORS[0] }] },
    options: { scales: { y: { min: 0, max: 100, ticks: { precision: 0 }, title: { display: true, text: t("Percentage (%)") } } } },
  };
}

/** The compliance chart: stacked bars of the completed and the not completed, no switch between stacked and grouped. */
export function complianceConfig(chart: ComplianceChart, t: Translate): ChartConfiguration {
  return {
    type: "bar",
    data: {
      labels: chart.labels,
      datasets: [
        { label: t("Completed"), data: chart.done, backgroundColor: COLORS[2] },
        { label: t("Not Completed"), data: chart.notDone, backgroundColor: "#b0bec5" },
      ],
    },
    options: { scales: { x: { stacked: true, ticks: { autoSkip: true } }, y: { stacked: true, ...wholeTicks } } },
  };
}

export function trackerConfig(chart: TrackerChart): ChartConfiguration {
  // Colours go by position and repeat after six: the seventh series has i = 6, and 6 % 6 gives the
  // first colour again. spanGaps joins the line across null days.
  return {
    type: "line",
    data: { labels: chart.labels, datasets: chart.series.map((s, i) => ({ label: s.name, data: s.values, borderColor: COLORS[i % COLORS.length], backgroundColor: COLORS[i % COLORS.length], spanGaps: true })) },
    options: { scales: { y: wholeTicks } },
  };
}

/** The patient's week of compliance as the two charts draw it, day by day of the range. */
export function weekCompliance(days: ReadonlyArray<{ iso: string; label: string }>, data: readonly ComplianceDay[]): { labels: string[]; done: number[]; missed: number[]; percent: number[] } {
  // Keyed by instant, so two spellings of the same moment still match. Of two rows for one
  // instant, the later wins.
  const byDay = new Map(data.map((d) => [new Date(d.Date).getTime(), d]));
  const rows = days.map((d) => byDay.get(new Date(d.iso).getTime()));
  const total = (r: ComplianceDay | undefined) => Number(r?.Total) || 0;
  // Capped at the total so that done can't go negative: Total 2 with Missed 3 gives missed 2, done
  // 0.
  const missed = (r: ComplianceDay | undefined) => Math.min(total(r), Number(r?.Missed) || 0);
  return {
    labels: days.map((d) => d.label),
    done: rows.map((r) => total(r) - missed(r)),
    missed: rows.map(missed),
    percent: rows.map((r) => (total(r) === 0 ? 0 : ((total(r) - missed(r)) / total(r)) * 100)),
  };
}

/** The patient's tracker values of a range, one line per tracker of the clinic. */
export function weekTrackers(days: ReadonlyArray<{ iso: string; label: string }>, data: readonly TrackerValue[], trackers: readonly HealthTrackerDefinition[]): TrackerChart {
  const names = trackers.filter((tr) => tr.Activated !== 0).map((tr) => tr.Name);
  // A tracker switched off or absent from the definitions still gets a line if the range holds
  // values for it, placed after the active ones.
  for (const v of data) if (!names.includes(v.Name)) names.push(v.Name);
  return {
    labels: days.map((d) => d.label),
    series: names.map((name) => ({
      name,
      values: days.map((d) => {
        const v = data.find((x) => x.Name === name && new Date(x.Date).getTime() === new Date(d.iso).getTime());
        // Null marks a day without a reading; 0 would be drawn as a real value.
        return v ? Number(v.Value) : null;
      }),
    })),
  };
}
