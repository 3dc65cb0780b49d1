import * as path from "node:path";
import { fileURLToPath } from "node:url";
import vue from "@vitejs/plugin-vue";
import { build } from "vite";
import vuetify from "vite-plugin-vuetify";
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
 * The first screen: what it loads (gzipped JavaScript and CSS) and how soon the application is
 * mounted after navigation, beside a bare Vite + Vue + Vuetify page built in the same run.
 */
const firstScreen: BenchModule = {
  name: "first-screen",
  async run(ctx) {
    const bareDir = await ctx.tmpDir("bench-bare-");
    const [clientDir] = await Promise.all([ctx.clientDist(), buildBarePage(bareDir)]);
    const browser = await ctx.browser();
    const standIn = await startStandIn({ distDir: clientDir });
    const bare = await serveFolder(bareDir);
    const client: PageLoad[] = [];
    const barePage: PageLoad[] = [];
    try {
      // One warm-up of each, not counted: the first launch of a page pays for the browser's own start.
      await measurePageLoad(browser, standIn.url, { waitForLoader: true });
      await measurePageLoad(browser, bare.url, { waitForLoader: false });
      // Interleaved, so both pages meet the same machine load.
      for (let i = 0; i < ctx.runs; i++) {
        client.push(await measurePageLoad(browser, standIn.url, { waitForLoader: true }));
        barePage.push(await measurePageLoad(browser, bare.url, { waitForLoader: false }));
      }
    } finally {
      await bare.close();
      await standIn.stop();
    }
    const mount = median(client.map((r) => r.mountMs));
    const bareMount = median(barePage.map((r) => r.mountMs));
    const loader = median(client.map((r) => r.loaderGoneMs ?? Number.NaN));
    return {
      title: `first screen (headless Chromium, ${ctx.runs} run${ctx.runs === 1 ? "" : "s"}, medians)`,
      rows: [
        { label: "JavaScript loaded, gzipped", value: median(client.map((r) => r.jsGzip)) / 1024, unit: "kB" },
        { label: "CSS loaded, gzipped", value: median(client.map((r) => r.cssGzip)) / 1024, unit: "kB" },
        { label: "mount after navigation", value: mount, unit: "ms" },
        { label: "bare Vite + Vue + Vuetify mount", value: bareMount, unit: "ms" },
        { label: "mount ratio, client / bare", value: mount / bareMount, unit: "×" },
        { label: "bare page JavaScript, gzipped", value: median(barePage.map((r) => r.jsGzip)) / 1024, unit: "kB" },
        { label: "loader removed after navigation", value: loader, unit: "ms" },
      ],
      notes: ["The loader's removal follows the page's own poll (from 300 ms, every 100 ms), so it lags the mount."],
    };
  },
};

export default firstScreen;
