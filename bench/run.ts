// npm run bench [-- --smoke] [--runs N] [--dist DIR] [name ...]
// Runs the bench modules (bench/*.bench.ts, each exporting a BenchModule) and prints their figures.
import { chromium, type Browser } from "@playwright/test";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../tests/support/chromium";
import type { BenchContext, BenchModule, BenchReport } from "./lib/bench-types";

/**
 * Both folders come from this module's own URL, so the run finds its benches from whatever
 * directory it is started in; a relative `--dist` is resolved against the current directory
 * instead.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "..");

interface Args {
  smoke: boolean;
  runs: number;
  dist: string | undefined;
  names: string[];
}

/**
 * Because of the `|| 5`, `--runs abc` and `--runs 0` both give 5, while `--runs -3` is raised to
 * 1. An argument that matches no flag is taken as a bench name.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { smoke: false, runs: 5, dist: undefined, names: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--smoke") args.smoke = true;
    else if (a === "--runs") args.runs = Math.max(1, Number(argv[++i]) || 5);
    else if (a === "--dist") args.dist = path.resolve(argv[++i] ?? "dist");
    else args.names.push(a);
  }
  // Applied after the loop so that `--smoke` wins over `--runs` wherever either stands.
  if (args.smoke) args.runs = 1;
  return args;
}

/**
 * Names are matched against the exported `name`, not the file name, so each bench file is imported
 * even when one is asked for, and a bad export in any of them stops the run. Order follows the
 * sorted file names, not the command line.
 */
async function loadModules(names: string[]): Promise<BenchModule[]> {
  const files = (await readdir(here)).filter((f) => f.endsWith(".bench.ts")).sort();
  const modules: BenchModule[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(here, f)).href)) as { default?: BenchModule };
    if (!mod.default || typeof mod.default.run !== "function") throw new Error(`${f} has no default BenchModule export`);
    if (names.length === 0 || names.includes(mod.default.name)) modules.push(mod.default);
  }
  return modules;
}

/**
 * Times under 10 ms keep two decimals: 9.5 prints as "9.50 ms", 12.4 as "12 ms". Units not handled
 * here print as a rounded number alone.
 */
function format(value: number, unit: string): string {
  if (!Number.isFinite(value)) return "n/a";
  if (unit === "kB") return `${value.toFixed(1)} kB`;
  if (unit === "×") return `${value.toFixed(2)} ×`;
  if (unit === "ms") return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
  return String(Math.round(value));
}

function print(report: BenchReport): void {
  const width = Math.max(...report.rows.map((r) => r.label.length));
  console.log(`\n${report.title}`);
  for (const r of report.rows) console.log(`  ${r.label.padEnd(width)}  ${format(r.value, r.unit).padStart(10)}`);
  for (const n of report.notes ?? []) console.log(`  ${n}`);
}

/** In a smoke run every figure must at least be a number: a bench that cannot measure has rotted. */
function checkSmoke(name: string, report: BenchReport): string[] {
  // NaN passes both comparisons, hence the separate finite test, which also catches a ratio
  // divided by zero.
  return report.rows.filter((r) => !Number.isFinite(r.value) || r.value < 0 || (r.value === 0 && !r.zeroAllowed)).map((r) => `${name}: "${r.label}" gave ${r.value}`);
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
    return 1;
  }
  const temps: string[] = [];
  let browser: Browser | undefined;
  let client: Promise<string> | undefined;
  const ctx: BenchContext = {
    runs: args.runs,
    smoke: args.smoke,
    async browser() {
      // Launched on first request, then kept for later benches.
      browser ??= await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
      return browser;
    },
    clientDist() {
      // The promise is stored, not its result, so overlapping callers share one build. A `--dist`
      // folder never enters `temps` and so survives the cleanup.
      client ??= (async () => {
        if (args.dist) return args.dist;
        const outDir = await ctx.tmpDir("bench-client-");
        await build({ root: repo, configFile: path.join(repo, "vite.config.ts"), logLevel: "error", build: { outDir, emptyOutDir: true, sourcemap: false } });
        return outDir;
      })();
      return client;
    },
    async tmpDir(prefix) {
      const dir = await mkdtemp(path.join(tmpdir(), prefix));
      temps.push(dir);
      return dir;
    },
  };
  const problems: string[] = [];
  try {
    const modules = await loadModules(args.names);
    if (modules.length === 0) {
      console.error(`no bench module${args.names.length ? ` named ${args.names.join(", ")}` : ""}`);
      return 1;
    }
    // One at a time, so benches don't compete for the machine while timing.
    for (const m of modules) {
      const report = await m.run(ctx);
      print(report);
      if (args.smoke) problems.push(...checkSmoke(m.name, report));
    }
  } finally {
    // Reached on the early return and on a throw as well.
    await browser?.close();
    await Promise.all(temps.map((d) => rm(d, { recursive: true, force: true })));
  }
  if (problems.length) {
    console.error(`\nbench smoke failed:\n  ${problems.join("\n  ")}`);
    return 1;
  }
  return 0;
}

// Setting the code, rather than calling `process.exit`, lets pending output drain.
process.exitCode = await main();
