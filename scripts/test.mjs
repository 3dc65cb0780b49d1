// npm test: installs what is missing, then type checks, lint and the build side by side, the unit
// tests, the unit tests under three device zones side by side, the browser tests, then the
// benchmark's quick run. What passing tests write to the console stays out of the output; each
// step's time is printed when it ends, and the end has one line per step and the failed tests again.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { chromiumVersion, ensureChromium, ensurePackages, repo } from "./lib.mjs";
import { closingReport, plainText, summarisePlaywright, summariseVitest, summaryLine } from "./test-report.mjs";
import { browserTestWorkers } from "./test-workers.mjs";

await ensurePackages();
const chromium = await ensureChromium();
console.log(`chromium: ${chromiumVersion(chromium) || chromium}`);
console.log(browserTestWorkers().line);

const npx = (...args) => ["npx", ["--no-install", ...args]];
// Console lines of a test are shown only when the test fails.
const vitest = (...paths) => npx("vitest", "run", "--silent=passed-only", ...paths);
// Stages run one after the other; the steps of a stage run side by side, since none needs
// another's result. A failed stage ends the run.
const stages = [
  [
    ["type check (client)", ...npx("vue-tsc", "--noEmit", "-p", "tsconfig.app.json")],
    ["type check (tests and tools)", ...npx("vue-tsc", "--noEmit", "-p", "tsconfig.json")],
    ["type check (stand-in)", ...npx("tsc", "--noEmit", "-p", "stand-in/tsconfig.json")],
    // Two lint workers: each builds its own type program, so more cost memory for little time.
    ["lint", ...npx("eslint", ".", "--concurrency=2")],
    ["import circles", "node", ["scripts/check-import-cycles.mjs"]],
    ["build", ...npx("vite", "build", "--logLevel", "warn")],
  ],
  // The unit tests take every core for their own workers, and some start stand-ins with time
  // limits: beside the type checks and lint they would only slow each other down.
  [["unit tests", ...vitest(), { TZ: "UTC" }]],
  // Clinic time and the calendar again with the device west of UTC, east of UTC, and on a half-hour offset.
  ["America/Los_Angeles", "Europe/Berlin", "Asia/Kolkata"].map((zone) => [
    `unit tests (device zone ${zone})`,
    ...vitest("src/scripts/shared/clinic-time", "src/scripts/calendar"),
    { TZ: zone },
  ]),
  [["browser tests", ...npx("playwright", "test", "--quiet"), { CHROMIUM_PATH: chromium }]],
  [["bench (smoke)", "node", ["--import", "tsx", "bench/run.ts", "--smoke"], { CHROMIUM_PATH: chromium }]],
];
const steps = stages.flat();

const reports = mkdtempSync(path.join(tmpdir(), "kva-test-"));
const TAIL_LINES = 40;

/** Adds a JSON report to a test run, to be read for the summary. */
function withReport(args, env, file) {
  if (args.includes("vitest")) return { args: [...args, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`], env, read: summariseVitest };
  if (args.includes("playwright")) return { args: [...args, "--add-reporter", "json"], env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: file }, read: summarisePlaywright };
  return { args, env };
}

/**
 * Runs a step and keeps its last lines. Alone in its stage its output passes through as it
 * comes; beside others it is held and printed whole when the step ends, so steps do not mix.
 */
function runStep(cmd, args, env, live) {
  return new Promise((resolve) => {
    const colour = process.stdout.isTTY ? { FORCE_COLOR: "1" } : {};
    const child = spawn(cmd, args, { cwd: repo, stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, ...colour, ...env } });
    let tail = [];
    const held = [];
    const keep = (chunk, out) => {
      if (live) out.write(chunk);
      else held.push(chunk);
      tail = [...tail, ...chunk.toString().split("\n")].slice(-TAIL_LINES * 2);
    };
    child.stdout.on("data", (c) => keep(c, process.stdout));
    child.stderr.on("data", (c) => keep(c, process.stderr));
    const plainTail = () => tail.map((l) => plainText(l).trimEnd()).filter((l) => l !== "").slice(-TAIL_LINES);
    child.on("exit", (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), tail: plainTail(), held }));
    child.on("error", (e) => resolve({ code: 1, tail: [`${cmd}: ${e.message}`], held }));
  });
}

const results = steps.map(([name]) => ({ name }));
const started = Date.now();
let index = 0;
for (const stage of stages) {
  const live = stage.length === 1;
  const first = index;
  index += stage.length;
  if (live) console.log(`\n=== ${stage[0][0]} ===`);
  else console.log(`\n=== side by side: ${stage.map(([name]) => name).join(", ")} ===`);
  await Promise.all(
    stage.map(async ([name, cmd, baseArgs, baseEnv], k) => {
      const i = first + k;
      const file = path.join(reports, `step-${i}.json`);
      const { args, env, read } = withReport(baseArgs, baseEnv, file);
      const stepStarted = Date.now();
      const { code, tail, held } = await runStep(cmd, args, env, live);
      const result = results[i];
      Object.assign(result, { code, tail, seconds: ((Date.now() - stepStarted) / 1000).toFixed(1) });
      if (read) {
        try {
          result.summary = read(JSON.parse(readFileSync(file, "utf8")));
        } catch {
          // No report (the runner did not start): the step's last lines say why.
        }
      }
      if (!live) {
        console.log(`\n=== ${name} ===`);
        for (const chunk of held) process.stdout.write(chunk);
      }
      console.log(summaryLine(result));
    }),
  );
  if (results.slice(first, index).some((r) => r.code !== 0)) break;
}
rmSync(reports, { recursive: true, force: true });

for (const line of closingReport(results)) console.log(line);
console.log(`\nnpm test took ${((Date.now() - started) / 1000).toFixed(0)}s`);
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
