import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { BenchModule, BenchRow } from "./lib/bench-types";
import { serveFolder } from "./lib/static-server";
import type { DrawFigure, SchedulerBenchApi } from "./scheduler/bench-api";

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The scheduler widget in headless Chromium: first draw of the largest clinic view (5 days by 3
 * providers) and of a 150-column stress view, a redraw after one event changes, one drag step,
 * and how the first draw grows with the events loaded and with the events shown.
 */
const schedulerBench: BenchModule = {
  name: "scheduler",
  async run(ctx) {
    const outDir = await ctx.tmpDir("bench-scheduler-");
    await build({ root: path.join(here, "scheduler"), configFile: false, logLevel: "error", build: { outDir, emptyOutDir: true, sourcemap: false } });
    const server = await serveFolder(outDir);
    const browser = await ctx.browser();
    const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
    const runs = ctx.smoke ? 1 : Math.max(15, ctx.runs * 3);
    try {
      await page.goto(server.url);
      await page.waitForFunction(() => "schedulerBench" in window);
      const f = await page.evaluate((options) => (window as unknown as { schedulerBench: SchedulerBenchApi }).schedulerBench.run(options), { runs, smoke: ctx.smoke });
      const draw = (x: DrawFigure, what: string): BenchRow => ({ label: `${what}: ${x.label}, ${x.shown} boxes of ${x.loaded} loaded`, value: x.ms, unit: "ms" });
      const perBox = (x: DrawFigure): string => `${((x.ms * 1000) / Math.max(1, x.shown)).toFixed(0)} µs a box`;
      return {
        title: `scheduler widget (headless Chromium, medians of ${runs} run${runs === 1 ? "" : "s"}; script, style and layout)`,
        rows: [
          draw(f.firstDraw15, "first draw"),
          { label: "  of which the sanitiser, on the templates' markup (one call)", value: f.sanitiser15, unit: "ms" },
          draw(f.firstDraw150, "first draw"),
          { label: "redraw after one event changes (15 columns)", value: f.redrawOne15, unit: "ms" },
          { label: "one drag step (15 columns)", value: f.dragStep15, unit: "ms" },
          { label: "drop (15 columns)", value: f.drop15, unit: "ms" },
          ...f.loadedGrowth.map((x) => draw(x, "first draw, same boxes shown")),
          ...f.shownGrowth.map((x) => draw(x, "first draw, all in the shown week")),
        ],
        notes: [
          "a frame is 16.7 ms; the aim is a 15-column first draw within one or two frames and a drag step well inside one",
          `per shown box: ${[f.firstDraw15, f.firstDraw150].map(perBox).join(" (15 columns), ")} (150 columns)`,
          `same boxes shown, more loaded: ${f.loadedGrowth.map((x) => `${x.loaded}: ${x.ms.toFixed(2)} ms`).join(", ")}`,
          `all in the shown week: ${f.shownGrowth.map((x) => `${x.shown} shown: ${x.ms.toFixed(2)} ms (${perBox(x)})`).join(", ")}`,
        ],
      };
    } finally {
      await page.close();
      await server.close();
    }
  },
};

export default schedulerBench;
