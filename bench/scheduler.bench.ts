import { loadavg } from "node:os";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import type { BenchModule, BenchRow } from "./lib/bench-types";
import { serveFolder } from "./lib/static-server";
import { median } from "./lib/stats";
import type { DrawSeries, FirstDrawSamples, SchedulerBenchApi, StepFigure } from "./scheduler/bench-api";

const here = path.dirname(fileURLToPath(import.meta.url));

const repo = path.resolve(here, "..");

/**
 * The bench page with the client's source taken from another checkout (its root folder): what
 * this page imports from this repository's `src/` is read from that one's instead.
 */
function sourceFrom(otherRoot: string): Plugin {
  const ownSource = path.join(repo, "src") + path.sep;
  return {
    name: "bench-source-from",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!importer || importer.startsWith(otherRoot)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && resolved.id.startsWith(ownSource)) return path.join(otherRoot, "src", resolved.id.slice(ownSource.length));
      return resolved;
    },
  };
}

async function benchPage(outDir: string, otherRoot?: string): Promise<void> {
  await build({
    root: path.join(here, "scheduler"),
    configFile: false,
    logLevel: "error",
    plugins: otherRoot ? [sourceFrom(otherRoot)] : [],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

const NAMES = { plain: "plain boxes", default: "widget, its own templates", clinic: "widget, clinic calendar's templates" } as const;

/**
 * The scheduler widget in headless Chromium against a page of plain boxes (the floor): first
 * draws of 15, 45 and 150 columns of a 15-minute clinic week with 2,000 appointments loaded, in
 * interleaved series, timed from the call that creates the page to the end of the next frame;
 * then a redraw after one event changes, drag steps and the drop, and the first draw as more
 * events are loaded elsewhere.
 */
const schedulerBench: BenchModule = {
  name: "scheduler",
  async run(ctx) {
    const outDir = await ctx.tmpDir("bench-scheduler-");
    // Another checkout to compare with (SCHEDULER_BENCH_BEFORE=<its root folder>): this bench page
    // over its widget and templates, its first draws in turns with this one's in the same run.
    const beforeRoot = process.env.SCHEDULER_BENCH_BEFORE ? path.resolve(process.env.SCHEDULER_BENCH_BEFORE) + path.sep : undefined;
    const beforeDir = beforeRoot ? await ctx.tmpDir("bench-scheduler-before-") : undefined;
    await Promise.all([benchPage(outDir), beforeDir ? benchPage(beforeDir, beforeRoot) : undefined]);
    const server = await serveFolder(outDir);
    const beforeServer = beforeDir ? await serveFolder(beforeDir) : undefined;
    const browser = await ctx.browser();
    const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
    // Enough draws that a busy moment of the shared machine moves a median little.
    const runs = ctx.smoke ? 1 : Math.max(20, ctx.runs * 4);
    // The machine is shared: figures are read beside the load they were taken under.
    const load = (): string => loadavg().map((l) => l.toFixed(1)).join(" / ");
    const loadBefore = load();
    const figures = async (url: string) => {
      await page.goto(url);
      await page.waitForFunction(() => "schedulerBench" in window);
      return page.evaluate((options) => (window as unknown as { schedulerBench: SchedulerBenchApi }).schedulerBench.run(options), { runs, smoke: ctx.smoke });
    };
    /** The two pages' first draws in turns of a few rounds each, pooled by page: a busy spell of the machine falls on both. */
    const compared = async (beforeUrl: string): Promise<BenchRow[]> => {
      const turns = ctx.smoke ? 1 : 4;
      const rounds = Math.max(1, Math.ceil(runs / turns));
      const pooled = { before: new Map<string, FirstDrawSamples>(), this: new Map<string, FirstDrawSamples>() };
      for (let turn = 0; turn < turns; turn++) {
        for (const [which, url] of [["before", beforeUrl], ["this", server.url]] as const) {
          await page.goto(url);
          await page.waitForFunction(() => "schedulerBench" in window);
          const got = await page.evaluate((options) => (window as unknown as { schedulerBench: SchedulerBenchApi }).schedulerBench.firstDraws(options), { rounds, warmUp: true });
          for (const g of got) {
            const key = `${g.columns} ${g.drawing}`;
            const have = pooled[which].get(key);
            pooled[which].set(key, have ? { ...have, frameMs: [...have.frameMs, ...g.frameMs], syncMs: [...have.syncMs, ...g.syncMs] } : g);
          }
        }
      }
      const out: BenchRow[] = [];
      for (const columns of [15, 45, 150]) {
        for (const drawing of ["default", "clinic"] as const) {
          for (const [which, name] of [["before", "build compared with"], ["this", "this build"]] as const) {
            const s = pooled[which].get(`${columns} ${drawing}`);
            const plain = pooled[which].get(`${columns} plain`);
            if (!s || !plain) continue;
            out.push({ label: `${name} (in turns): ${columns} columns, ${NAMES[drawing]} / plain boxes, to the frame's end`, value: median(s.frameMs) / median(plain.frameMs), unit: "×" });
            out.push({ label: `${name} (in turns): ${columns} columns, ${NAMES[drawing]} / plain boxes, script, style and layout`, value: median(s.syncMs) / median(plain.syncMs), unit: "×" });
          }
        }
      }
      return out;
    };
    try {
      const rows: BenchRow[] = beforeServer ? await compared(beforeServer.url) : [];
      const f = await figures(server.url);
      const notes: string[] = [];
      const byColumns = new Map<number, DrawSeries[]>();
      for (const s of f.series) byColumns.set(s.columns, [...(byColumns.get(s.columns) ?? []), s]);
      for (const [columns, list] of byColumns) {
        const plain = list.find((s) => s.drawing === "plain");
        for (const s of list) {
          rows.push({ label: `${columns} columns, ${NAMES[s.drawing]}: to the end of the next frame`, value: s.frameMs, unit: "ms" });
          rows.push({ label: `${columns} columns, ${NAMES[s.drawing]}: script, style and layout`, value: s.syncMs, unit: "ms" });
          if (s.drawing !== "plain") rows.push({ label: `${columns} columns, ${NAMES[s.drawing]}: to the end of its task after the frame (the rest of the view)`, value: s.settledMs, unit: "ms" });
        }
        for (const s of list) {
          if (s.drawing === "plain" || !plain) continue;
          rows.push({ label: `${columns} columns, ${NAMES[s.drawing]} / plain boxes, to the frame's end`, value: s.frameMs / plain.frameMs, unit: "×" });
          rows.push({ label: `${columns} columns, ${NAMES[s.drawing]} / plain boxes, script, style and layout`, value: s.syncMs / plain.syncMs, unit: "×" });
          rows.push({ label: `${columns} columns, ${NAMES[s.drawing]} / plain boxes, with its task after the frame`, value: s.settledMs / plain.frameMs, unit: "×" });
        }
        notes.push(`${columns} columns: ${list.map((s) => `${s.drawing} ${s.drawnBoxes} of ${s.boxes} boxes drawn in ${s.elements} elements`).join("; ")}`);
      }
      const stepRows = (what: string, figures: Record<"default" | "clinic", StepFigure>): BenchRow[] =>
        (["default", "clinic"] as const).flatMap((k) => [
          { label: `${what}, ${NAMES[k]}: script, style and layout`, value: figures[k].syncMs, unit: "ms" as const },
          { label: `${what}, ${NAMES[k]}: to the end of the next frame`, value: figures[k].frameMs, unit: "ms" as const },
        ]);
      rows.push(...stepRows("redraw after one event changes (15 columns)", f.redrawOne));
      rows.push(...stepRows("one drag step (15 columns)", f.dragStep));
      rows.push(...stepRows("drop (15 columns)", f.drop));
      for (const g of f.loadedGrowth) rows.push({ label: `first draw, clinic templates, 15 columns, same boxes, ${g.loaded} loaded: script, style and layout`, value: g.syncMs, unit: "ms" });
      notes.push(
        "aim: each widget draw within 1.2 x the plain boxes; a redraw and a drag step well inside one frame (16.7 ms)",
        "a frame's end is the first task after the next frame's rendering (style, layout and paint), asked for before the page draws; each draw starts right after a frame",
        "its task after the frame: the widget draws the hours off screen in the first task it queues after the frame, timed to that task's end",
        "boxes drawn: a whole view draws the hours on screen in the first frame and the rest in the next; views of more than 20 columns draw what is near the screen",
        `${f.series[0]?.runs ?? 0} draw${f.series[0]?.runs === 1 ? "" : "s"} a series, interleaved; medians`,
        `load average (1 / 5 / 15 minutes): ${loadBefore} at the start, ${load()} at the end`,
      );
      return { title: "scheduler widget against plain boxes (headless Chromium, 1400 x 1000)", rows, notes };
    } finally {
      await page.close();
      await server.close();
      await beforeServer?.close();
    }
  },
};

export default schedulerBench;
