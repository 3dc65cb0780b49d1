/*
 * Builds Chart.js configurations for bar and doughnut charts and manages the charts drawn from
 * them. A configuration function turns report entries into plain options, and
 * `BusinessCharts.draw` puts them on a canvas under a panel key. After drawing, the plotted values
 * are written to the canvas's `data-plotted` attribute as JSON. Call `dispose` when the charts are
 * no longer needed.
 */
import { Chart, registerables, type ChartConfiguration } from "chart.js";
import { barLayout, labelWidth, sliceText, wrap, type BarEntry, type SliceEntry } from "../../scripts/reports/business-report";

// Chart.js needs its controllers, elements and scales registered before a chart is constructed.
Chart.register(...registerables);

/**
 * Has the same 12px size as the x ticks' `font` setting; change both together, or labels are
 * measured at a size other than the drawn one.
 */
const TICK_FONT = "12px sans-serif";

/** What a chart plots, as the page tells a reader: the labels as drawn, the data, the turn of the labels. */
function tellPlotted(chart: Chart, canvas: HTMLCanvasElement, height?: number): void {
  // A doughnut has no x scale, so its labels come from the data and its rotation is given as 0.
  const x = chart.scales.x as (typeof chart.scales)["x"] | undefined;
  canvas.dataset.plotted = JSON.stringify({
    labels: x ? x.ticks.map((tick) => tick.label) : chart.data.labels,
    data: chart.data.datasets.map((d) => d.data),
    rotation: x ? x.labelRotation : 0,
    height: height ?? null,
  });
}

/** A business bar chart's configuration: level labels up to 5 bars, else turned; labels cut to their room. */
export function barChartConfig(bars: readonly BarEntry[], opts: { title: string; color?: string; decimals: number; extraLeft: number; extraTop: number }): ChartConfiguration<"bar"> {
  const crowded = barLayout(bars.length, 0).rotation !== 0;
  const names = bars.map((b) => b.Provider);
  // Negative totals are drawn as zero: 120, -30 and 80 become 120, 0 and 80, and the axis then
  // ends at 120.
  const totals = bars.map((b) => Math.max(0, b.Total));
  // `Math.max()` without arguments gives -Infinity, hence the separate case for an empty list.
  const top = totals.length > 0 ? Math.max(...totals) : 0;
  return {
    type: "bar",
    data: { labels: names, datasets: [{ label: opts.title, data: totals, ...(opts.color ? { backgroundColor: opts.color } : {}) }] },
    options: {
      animation: { duration: 100 },
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: { bottom: 25, left: 35 + opts.extraLeft, top: opts.extraTop } },
      plugins: { legend: { display: false } },
      scales: {
        x: {
          stacked: true,
          ticks: {
            autoSkip: true,
            minRotation: crowded ? 45 : 0,
            maxRotation: crowded ? 45 : 0,
            font: { size: 12 },
            color: "rgba(0, 0, 0, 1)",
            // Must stay a method rather than an arrow function, because Chart.js supplies the
            // scale as `this`.
            callback(this: { chart: Chart }, _value, index) {
              const ctx = this.chart.ctx;
              // `measureText` uses the context's current font, so the font is set for the
              // measuring and then restored, which leaves Chart.js's own drawing state unchanged.
              ctx.save();
              ctx.font = TICK_FONT;
              const cut = wrap(String(names[index] ?? ""), labelWidth(this.chart.width, names.length), (text) => ctx.measureText(text).width);
              ctx.restore();
              return cut;
            },
          },
        },
        y: { stacked: true, min: 0, max: top, ticks: { precision: opts.decimals === 0 ? 0 : undefined, callback: (v) => Number(v).toFixed(opts.decimals) } },
      },
    },
  };
}

/**
 * Labels, values and colours are taken from the same slice order, so index n means the same slice
 * in all three arrays. A tooltip value that is not a number is shown as 0.
 */
export function donutConfig(slices: readonly SliceEntry[]): ChartConfiguration<"doughnut"> {
  return {
    type: "doughnut",
    data: { labels: slices.map((s) => s.label), datasets: [{ data: slices.map((s) => s.value), backgroundColor: slices.map((s) => s.color) }] },
    options: {
      animation: { duration: 350 },
      cutout: "60%",
      responsive: true,
      maintainAspectRatio: false,
      plugins: { legend: { display: false }, tooltip: { callbacks: { label: (item) => sliceText(Number(item.raw) || 0) } } },
    },
  };
}

/** The business report's charts by panel: a later drawing replaces the one before; each drawing holds the busy count while it runs. */
export class BusinessCharts {
  private readonly charts = new Map<string, Chart>();

  constructor(private readonly busy: { add(n: number): void }) {}

  draw(key: string, canvas: HTMLCanvasElement | null, config: ChartConfiguration<"bar" | "doughnut">, height?: number): void {
    // Leaves before the busy count is raised, so a missing canvas needs no matching decrease.
    if (!canvas) return;
    this.busy.add(1);
    try {
      // Chart.js refuses a canvas that another chart still holds, so the old chart goes first.
      this.charts.get(key)?.destroy();
      // The height is set on the parent before construction because a responsive chart takes its
      // size from its container.
      if (height !== undefined && canvas.parentElement) canvas.parentElement.style.height = `${height}px`;
      const chart = new Chart(canvas, config as ChartConfiguration);
      this.charts.set(key, chart);
      tellPlotted(chart, canvas, height);
    } catch (e) {
      console.error("business chart", e instanceof Error ? e.message : e);
    } finally {
      // Runs after a failed drawing too, so the count returns to its earlier value.
      this.busy.add(-1);
    }
  }

  dispose(): void {
    for (const chart of this.charts.values()) chart.destroy();
    this.charts.clear();
  }
}
