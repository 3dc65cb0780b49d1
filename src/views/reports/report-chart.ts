/*
 * Draws report charts with Chart.js and shows their tooltips as HTML elements beside the canvas.
 * `ReportCharts` accepts a canvas and a configuration in either order: a drawing without a canvas
 * waits until `attach` supplies one. `chartJsConfig` translates the configuration and hooks in the
 * external tooltip, which finds or creates its element and fills it with lines from `tooltipText`.
 */
import { Chart, registerables, type ChartConfiguration, type TooltipModel } from "chart.js";
import type { ReportChartConfig } from "../../scripts/reports/report-charts";

// Must run before the first `new Chart`, which needs the registered chart types and scales.
Chart.register(...registerables);

/** The element that shows a chart's tooltip: the first `div` beside its canvas, made once. */
export function getOrCreateTooltip(chart: { canvas: HTMLCanvasElement }): HTMLDivElement {
  const holder = chart.canvas.parentNode as HTMLElement | null;
  if (!holder) throw new Error("a chart's canvas is not in the page");
  // Takes the first `div` at any depth inside the holder, so the canvas's parent must contain no
  // other `div`, or that one would be used as the tooltip.
  const found = holder.querySelector("div");
  if (found) return found;
  const doc = holder.ownerDocument;
  const el = doc.createElement("div");
  Object.assign(el.style, {
    background: "#232323",
    borderRadius: "5px",
    color: "white",
    opacity: "1",
    pointerEvents: "none",
    position: "absolute",
    transform: "translate(-50%, -100%)",
    transition: "all .1s ease",
  });
  const table = doc.createElement("table");
  table.style.margin = "5px";
  el.appendChild(table);
  holder.appendChild(el);
  return el;
}

/** Fills the tooltip with its lines as text, never as markup: a label comes from the clinic's data. */
export function fillTooltip(el: HTMLElement, lines: readonly string[]): void {
  const doc = el.ownerDocument;
  // A `div` that was found rather than created may have no table, so one is added when needed.
  let table = el.querySelector("table");
  if (!table) {
    table = doc.createElement("table");
    table.style.margin = "5px";
    el.appendChild(table);
  }
  // Swaps out all the old rows in one call, so no line of the previous point remains; an empty
  // list leaves an empty table.
  table.replaceChildren(
    ...lines.map((line) => {
      const tr = doc.createElement("tr");
      const td = doc.createElement("td");
      td.textContent = line;
      tr.appendChild(td);
      return tr;
    }),
  );
}

function externalTooltip(config: ReportChartConfig) {
  return (context: { chart: Chart; tooltip: TooltipModel<"bar" | "line"> }): void => {
    const { chart, tooltip } = context;
    const el = getOrCreateTooltip(chart);
    // Chart.js signals a hidden tooltip by opacity 0. Leaving here also keeps the code below from
    // reading `dataPoints[0]` of an empty list.
    if (tooltip.opacity === 0 || tooltip.dataPoints.length === 0) {
      el.style.opacity = "0";
      return;
    }
    const point = tooltip.dataPoints[0];
    fillTooltip(el, config.tooltipText(point.datasetIndex, point.dataIndex, Number(point.raw) || 0));
    el.style.opacity = "1";
    // The caret is measured from the canvas, so the canvas's own offset is added: an offset of 10
    // and a caret at 120 give 130px. The element's transform then centres it on that point and
    // lifts it above.
    el.style.left = `${chart.canvas.offsetLeft + tooltip.caretX}px`;
    el.style.top = `${chart.canvas.offsetTop + tooltip.caretY}px`;
  };
}

/** The chart.js form of a report chart. */
export function chartJsConfig(config: ReportChartConfig): ChartConfiguration<"bar" | "line"> {
  // Dataset objects are copied one level deep, so properties set on the copies do not reach the
  // caller's, but the `data` arrays are still shared. The built-in tooltip is disabled so that
  // only the external one appears.
  return {
    type: config.type,
    data: { labels: config.data.labels, datasets: config.data.datasets.map((d) => ({ ...d })) },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      plugins: { legend: { display: false }, tooltip: { enabled: false, external: externalTooltip(config) } },
      scales: { x: { ticks: { autoSkip: config.autoSkip } }, y: { beginAtZero: true } },
    },
  };
}

/** The report screen's charts by canvas id: a later drawing replaces the chart on its canvas. */
export class ReportCharts {
  private readonly charts = new Map<string, Chart>();
  private readonly canvases = new Map<string, HTMLCanvasElement>();
  /**
   * Configurations drawn before their canvas was attached. There is one per id, so a later one
   * replaces an earlier one.
   */
  private readonly waiting = new Map<string, ReportChartConfig>();

  attach(canvasId: string, canvas: HTMLCanvasElement | null): void {
    // A null canvas means the element is gone: its chart is destroyed, and later drawings for this
    // id wait again.
    if (!canvas) {
      this.charts.get(canvasId)?.destroy();
      this.charts.delete(canvasId);
      this.canvases.delete(canvasId);
      return;
    }
    this.canvases.set(canvasId, canvas);
    const pending = this.waiting.get(canvasId);
    if (pending) this.draw(canvasId, pending);
  }

  draw(canvasId: string, config: ReportChartConfig): void {
    const canvas = this.canvases.get(canvasId);
    if (!canvas) {
      this.waiting.set(canvasId, config);
      return;
    }
    // Cleared before drawing, so attaching a canvas again does not repeat this configuration.
    this.waiting.delete(canvasId);
    // The old chart must release the canvas before a new one can be constructed on it.
    this.charts.get(canvasId)?.destroy();
    try {
      this.charts.set(canvasId, new Chart(canvas, chartJsConfig(config)));
    } catch (e) {
      console.error("report chart", e instanceof Error ? e.message : e);
    }
    // What the chart plots, for a reader of the page: with its kind and the x ticks it kept.
    const ticks = this.charts.get(canvasId)?.scales.x?.ticks.length;
    // `ticks` is null when there is no chart or x scale to count from, since JSON would drop an
    // undefined value.
    canvas.dataset.plotted = JSON.stringify({ labels: config.data.labels, data: config.data.datasets.map((d) => d.data), type: config.type, autoSkip: config.autoSkip, ticks: ticks ?? null });
  }

  dispose(): void {
    for (const chart of this.charts.values()) chart.destroy();
    this.charts.clear();
    this.canvases.clear();
  }
}
