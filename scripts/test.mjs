// npm test: installs what is missing, then type checks, lint and the build side by side (the first
// screen's size checked against its budget once the build has ended), the unit tests (and again
// under three device zones) beside the type checks and lint once the quick steps have ended, then
// the browser tests once the unit tests have (and beside them the specs that read dates again at
// three instants of a year's turn, and the layout checks with a wider font), then the benchmark's
// quick run against their build once everything else has ended. What passing tests write to the
// console stays out of the output; each step's time is printed when it ends, and the end has one
// line per step and the failed tests again.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { chromiumVersion, ensureChromium, ensurePackages, repo } from "./lib.mjs";
import { closingReport, plainText, summarisePlaywright, summariseVitest, summaryLine } from "./test-report.mjs";
import { browserTestWorkers } from "./test-workers.mjs";
import { DEVICE_ZONES, ZONED_TESTS } from "./zoned-tests.mjs";

await ensurePackages();
const chromium = await ensureChromium();
console.log(`chromium: ${chromiumVersion(chromium) || chromium}`);

const npx = (...args) => ["npx", ["--no-install", ...args]];
// Console lines of a test are shown only when the test fails.
const vitest = (...paths) => npx("vitest", "run", "--silent=passed-only", ...paths);
// Each step starts once the steps it waits for have ended, so that cores the long type checks and
// lint leave free are taken by the unit tests. A failed step ends the run: steps not started yet
// are not run.
const typeChecksAndLint = ["type check (client)", "type check (tests and tools)", "type check (stand-in)", "lint", "import circles", "build", "first screen size"];
// The quick steps of the first group; the build's folder is served by the stand-ins the unit tests start.
const quick = ["type check (stand-in)", "import circles", "build"];
const zones = DEVICE_ZONES;
// Specs that read the date (the calendar, booking, invoices, reports, exercises) run again with the
// stand-in's clock and the browser's at three instants of a year's turn: 23:55 on New Year's Eve
// in the sample clinic's zone, when its day, month and year are about to turn and UTC's already
// have; 23:30 UTC on the 31st, when an hour later is already next month on the device but not at
// the clinic; and 01:00 UTC on the 1st, when the device (and a patient's calendar in Europe) is in
// the new month and every clinic in the Americas is still in the old one. Each is about a tenth of
// the browser tests' work and runs beside them on a tenth as many workers more (one at least),
// which end well before the browser tests do.
const DATED_NOWS = ["2026-12-31T23:55:00-08:00", "2026-12-31T23:30:00Z", "2027-01-01T01:00:00Z"];
const DATED_SPECS = [
  "clinic-calendar",
  "tyv-calendar",
  "calendar-local-time",
  "guided-booking-choices",
  "booking-online-rules",
  "patient-calendar",
  "patient-activities",
  "invoice-screen",
  "invoice-screen-calendar",
  "invoice-autopay",
  "alert-report",
  "billing-report",
  "money-reports",
  "single-table-reports",
  "clinic-table-reports",
  "exercise-schedule",
  "exercise-day",
  "exercise-reports",
].map((name) => `tests/browser/${name}.spec.ts`);
const datedStep = (now) => `browser tests of dates (at ${now})`;
// The layout checks (tag @any-font: every role's menus walked for fit, the phone's header, the
// settings' claim list) once more with every page drawn in a wider font than the client's own, as
// on a machine whose browser would not draw it: no screen may fit only because its font is narrow.
// DejaVu Sans is on every Debian machine. A few minutes of work, beside the browser tests.
const WIDE_FONT = "DejaVu Sans";
const workers = browserTestWorkers();
const datedWorkers = Math.max(1, Math.round(workers.workers / 10));
console.log(`${workers.line}, and ${datedWorkers} beside them for each run of the dated specs and for the layout checks with a wider font`);
const TYPE_CHECK_HEAP = { NODE_OPTIONS: "--max-old-space-size=8192" };
const beforeBrowserTests = [...quick, "unit tests", ...zones.map((z) => `unit tests (device zone ${z})`)];
const steps = [
  // The type checks of the whole tree peak at about 4.4 GB, past node's default heap on most machines.
  ["type check (client)", ...npx("vue-tsc", "--noEmit", "-p", "tsconfig.app.json"), TYPE_CHECK_HEAP],
  ["type check (tests and tools)", ...npx("vue-tsc", "--noEmit", "-p", "tsconfig.json"), TYPE_CHECK_HEAP],
  ["type check (stand-in)", ...npx("tsc", "--noEmit", "-p", "stand-in/tsconfig.json")],
  // Two lint workers: each builds its own type program, so more cost memory for little time.
  ["lint", ...npx("eslint", ".", "--concurrency=2")],
  ["import circles", "node", ["scripts/check-import-cycles.mjs"]],
  ["build", ...npx("vite", "build", "--logLevel", "warn")],
  // The first screen's compressed JavaScript against its budget (first-screen-budget.json).
  ["first screen size", "node", ["--import", "tsx", "scripts/first-screen-size.ts", "dist"], {}, { after: ["build"] }],
  // Beside the type checks and lint still running: most of their time is one core each.
  ["unit tests", ...vitest(), { TZ: "UTC" }, { after: quick }],
  // Clinic time, the calendars and the other tests that read the device's zone, again with the
  // device west of UTC, east of UTC, and on a half-hour offset; two workers each, beside the whole suite.
  ...zones.map((zone) => [`unit tests (device zone ${zone})`, ...vitest("--maxWorkers=2", ...ZONED_TESTS), { TZ: zone }, { after: quick }]),
  // The browser tests take most cores: they start once the unit tests have ended, beside what is
  // left of the type checks and lint (a core or two each, for their last minutes), and their
  // lines pass through as they come.
  ["browser tests", ...npx("playwright", "test", "--quiet"), { CHROMIUM_PATH: chromium }, { after: beforeBrowserTests, live: true }],
  // Each its own output folder: each run of the runner empties its folder as it starts.
  ...DATED_NOWS.map((now, i) => [
    datedStep(now),
    ...npx("playwright", "test", "--quiet", `--output=test-results-dated/${i + 1}`, ...DATED_SPECS),
    { CHROMIUM_PATH: chromium, BROWSER_TEST_WORKERS: String(datedWorkers), STAND_IN_NOW: now },
    { after: beforeBrowserTests },
  ]),
  [
    "browser tests with a wider font",
    ...npx("playwright", "test", "--quiet", "--output=test-results-wide-font", "--grep", "@any-font"),
    { CHROMIUM_PATH: chromium, BROWSER_TEST_WORKERS: String(datedWorkers), BROWSER_TEST_FONT: WIDE_FONT },
    { after: beforeBrowserTests },
  ],
  // The build the browser tests ran against, measured once.
  ["bench (smoke)", "node", ["--import", "tsx", "bench/run.ts", "--smoke", "--dist", "dist"], { CHROMIUM_PATH: chromium }, { after: [...typeChecksAndLint, "browser tests", ...DATED_NOWS.map(datedStep), "browser tests with a wider font"], live: true }],
];

const reports = mkdtempSync(path.join(tmpdir(), "kva-test-"));
const TAIL_LINES = 40;

/** Adds a JSON report to a test run, to be read for the summary. */
function withReport(args, env, file) {
  if (args.includes("vitest")) return { args: [...args, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`], env, read: summariseVitest };
  if (args.includes("playwright")) return { args: [...args, "--add-reporter", "json"], env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: file }, read: summarisePlaywright };
  return { args, env };
}

/**
 * Runs a step and keeps its last lines. A live step's output passes through as it comes (one at
 * a time: the browser tests, then the bench); the others' is held and printed whole when the step
 * ends, so steps do not mix.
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
/** Ends when the step has, with its result filled in; a step whose wait failed is not run. */
const ended = new Map();
const runAfter = async ([name, cmd, baseArgs, baseEnv, { after = [], live = false } = {}], i) => {
  await Promise.all(after.map((n) => ended.get(n)));
  if (results.some((r) => r.code !== undefined && r.code !== 0)) return;
  console.log(live ? `\n=== ${name} ===` : `\n--- ${name} started (${elapsed()}s) ---`);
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
};
const elapsed = () => ((Date.now() - started) / 1000).toFixed(0);
// Steps wait only for steps listed before them, so every wait is on a promise already made.
steps.forEach((step, i) => ended.set(step[0], runAfter(step, i)));
await Promise.all(ended.values());
rmSync(reports, { recursive: true, force: true });

for (const line of closingReport(results)) console.log(line);
console.log(`\nnpm test took ${((Date.now() - started) / 1000).toFixed(0)}s`);
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
