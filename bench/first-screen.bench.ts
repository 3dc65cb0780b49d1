import * as path from "node:path";
import { fileURLToPath } from "node:url";
import vue from "@vitejs/plugin-vue";
import { build } from "vite";
import vuetify from "vite-plugin-vuetify";
import { readBudget } from "../scripts/first-screen-size";
import { startStandIn } from "../tests/support/stand-in-process";
import type { BenchModule } from "./lib/bench-types";
import { measurePageLoad, type PageLoad } from "./lib/page-load";
import { serveFolder } from "./lib/static-server";
import { median } from "./lib/stats";

const here = path.dirname(fileURLToPath(import.meta.url));

async function buildBarePage(outDir: string): Promise<void> {
  await build({
    root: path.join(here, "bare"),
    configFile: false,
    logLevel: "warn",
    plugins: [vue(), vuetify({ autoImport: true })],
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The first screen: how soon the sign-in form can be used after navigation (the loader gone, the
 * submit button visible and hit at its centre), beside a bare Vite + Vue + Vuetify page built in
 * the same run and measured the same way, and what the client had loaded by then.
 */
const firstScreen: BenchModule = {
  name: "first-screen",
  async run(ctx) {
    const runs = ctx.smoke ? 1 : Math.max(7, ctx.runs);
    const bareDir = await ctx.tmpDir("bench-bare-");
    const [clientDir] = await Promise.all([ctx.clientDist(), buildBarePage(bareDir)]);
    const browser = await ctx.browser();
    const standIn = await startStandIn({ distDir: clientDir });
    // Another build to compare with (FIRST_SCREEN_BENCH_BEFORE=<its dist folder>): its page loads
    // interleaved with this one's, against a stand-in of its own.
    const beforeDir = process.env.FIRST_SCREEN_BENCH_BEFORE;
    const beforeStandIn = beforeDir ? await startStandIn({ distDir: beforeDir }) : undefined;
    const bare = await serveFolder(bareDir);
    const client: PageLoad[] = [];
    const before: PageLoad[] = [];
    const barePage: PageLoad[] = [];
    try {
      // One warm-up of each, not counted: the first launch of a page pays for the browser's own start.
      await measurePageLoad(browser, standIn.url);
      if (beforeStandIn) await measurePageLoad(browser, beforeStandIn.url);
      await measurePageLoad(browser, bare.url);
      // Interleaved, so both pages meet the same machine load.
      for (let i = 0; i < runs; i++) {
        if (beforeStandIn) before.push(await measurePageLoad(browser, beforeStandIn.url));
        client.push(await measurePageLoad(browser, standIn.url));
        barePage.push(await measurePageLoad(browser, bare.url));
      }
    } finally {
      await bare.close();
      await standIn.stop();
      await beforeStandIn?.stop();
    }
    const of = (loads: PageLoad[], pick: (r: PageLoad) => number | undefined): number => median(loads.map((r) => pick(r) ?? Number.NaN));
    const usable = of(client, (r) => r.usableMs);
    const drawn = of(client, (r) => r.drawnMs);
    const bareUsable = of(barePage, (r) => r.usableMs);
    const loader = of(client, (r) => r.loaderGoneMs);
    const js = of(client, (r) => r.jsGzip) / 1024;
    const bareJs = of(barePage, (r) => r.jsGzip) / 1024;
    // The loader goes by the page's own poll (from 300 ms, every 100 ms), whatever the form does.
    const waited = of(client, (r) => (r.loaderGoneMs ?? Number.NaN) - r.drawnMs);
    const budget = readBudget().gzippedJavaScriptKB;
    const notes = [
      "Usable: the loader gone, the submit button visible and the element at its centre, checked every animation frame.",
      "Drawn: the same, with only the loader over the button.",
      waited > 0
        ? `The loader's poll sets the floor: the form is drawn at ${drawn.toFixed(0)} ms and waits under the loader for ${waited.toFixed(0)} ms.`
        : "The loader is gone before the form is drawn: the form's own drawing sets the usable moment.",
      `The first screen's JavaScript is ${js <= budget ? "at or under" : "OVER"} its budget of ${budget} kB (first-screen-budget.json; npm test checks the build against it).`,
    ];
    const beforeRows = beforeStandIn
      ? [
          { label: "build compared with (interleaved): sign-in form usable", value: of(before, (r) => r.usableMs), unit: "ms" as const },
          { label: "  its sign-in form drawn under the loader", value: of(before, (r) => r.drawnMs), unit: "ms" as const },
          { label: "  its JavaScript before usable, gzipped", value: of(before, (r) => r.jsGzip) / 1024, unit: "kB" as const },
        ]
      : [];
    return {
      title: `first screen (headless Chromium, ${runs} interleaved run${runs === 1 ? "" : "s"}, medians)`,
      rows: [
        ...beforeRows,
        { label: "sign-in form usable after navigation", value: usable, unit: "ms" },
        { label: "bare Vite + Vue + Vuetify page usable", value: bareUsable, unit: "ms" },
        { label: "usable ratio, client / bare", value: usable / bareUsable, unit: "×" },
        { label: "sign-in form drawn under the loader", value: drawn, unit: "ms" },
        { label: "drawn ratio, client / bare", value: drawn / bareUsable, unit: "×" },
        { label: "loader removed after navigation", value: loader, unit: "ms" },
        { label: "JavaScript before usable, gzipped", value: js, unit: "kB" },
        { label: "  its budget (first-screen-budget.json)", value: budget, unit: "kB" },
        { label: "CSS before usable, gzipped", value: of(client, (r) => r.cssGzip) / 1024, unit: "kB" },
        { label: "bare page JavaScript, gzipped", value: bareJs, unit: "kB" },
        { label: "bare page CSS, gzipped", value: of(barePage, (r) => r.cssGzip) / 1024, unit: "kB" },
        { label: "JavaScript ratio, client / bare", value: js / bareJs, unit: "×" },
        { label: "JavaScript by network idle, gzipped", value: of(client, (r) => r.jsGzipIdle) / 1024, unit: "kB" },
        { label: "font files by network idle (the client's own)", value: of(client, (r) => r.fontBytesIdle) / 1024, unit: "kB" },
      ],
      notes,
    };
  },
};

export default firstScreen;
