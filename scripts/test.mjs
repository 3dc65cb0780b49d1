// npm test: installs what is missing, then type checks, lint, unit tests (also under three device
// zones), build, browser tests and the benchmark's quick run. What passing tests write to the
// console stays out of the output; the end has one line per step and the failed tests again.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { chromiumVersion, ensureChromium, ensurePackages, repo } from "./lib.mjs";
import { closingReport, plainText, summarisePlaywright, summariseVitest } from "./test-report.mjs";

await ensurePackages();
const chromium = await ensureChromium();
console.log(`chromium: ${chromiumVersion(chromium) || chromium}`);

const npx = (...args) => ["npx", ["--no-install", ...args]];
// Console lines of a test are shown only when the test fails.
const vitest = (...paths) => npx("vitest", "run", "--silent=passed-only", ...paths);
const steps = [
  ["type check (client)", ...npx("vue-tsc", "--noEmit", "-p", "tsconfig.app.json")],
  ["type check (tests and tools)", ...npx("vue-tsc", "--noEmit", "-p", "tsconfig.json")],
  ["type check (stand-in)", ...npx("tsc", "--noEmit", "-p", "stand-in/tsconfig.json")],
  ["lint", ...npx("eslint", ".")],
  ["import circles", "node", ["scripts/check-import-cycles.mjs"]],
  ["unit tests", ...vitest(), { TZ: "UTC" }],
  // Clinic time and the calendar again with the device west of UTC, east of UTC, and on a half-hour offset.
  ...["America/Los_Angeles", "Europe/Berlin", "Asia/Kolkata"].map((zone) => [
    `unit tests (device zone ${zone})`,
    ...vitest("src/scripts/shared/clinic-time", "src/scripts/calendar"),
    { TZ: zone },
  ]),
  ["build", ...npx("vite", "build", "--logLevel", "warn")],
  ["browser tests", ...npx("playwright", "test", "--quiet"), { CHROMIUM_PATH: chromium }],
  ["bench (smoke)", "node", ["--import", "tsx", "bench/run.ts", "--smoke"], { CHROMIUM_PATH: chromium }],
];

const reports = mkdtempSync(path.join(tmpdir(), "kva-test-"));
const TAIL_LINES = 40;

/** Adds a JSON report to a test run, to be read for the summary. */
function withReport(args, env, file) {
  if (args.includes("vitest")) return { args: [...args, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`], env, read: summariseVitest };
  if (args.includes("playwright")) return { args: [...args, "--add-reporter", "json"], env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: file }, read: summarisePlaywright };
  return { args, env };
}

/** Runs a step, passing its output through and keeping its last lines. */
function runStep(cmd, args, env) {
  return new Promise((resolve) => {
    const colour = process.stdout.isTTY ? { FORCE_COLOR: "1" } : {};
    const child = spawn(cmd, args, { cwd: repo, stdio: ["inherit", "pipe", "pipe"], env: { ...process.env, ...colour, ...env } });
    let tail = [];
    const keep = (chunk, out) => {
      out.write(chunk);
      tail = [...tail, ...chunk.toString().split("\n")].slice(-TAIL_LINES * 2);
    };
    child.stdout.on("data", (c) => keep(c, process.stdout));
    child.stderr.on("data", (c) => keep(c, process.stderr));
    const plainTail = () => tail.map((l) => plainText(l).trimEnd()).filter((l) => l !== "").slice(-TAIL_LINES);
    child.on("exit", (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), tail: plainTail() }));
    child.on("error", (e) => resolve({ code: 1, tail: [`${cmd}: ${e.message}`] }));
  });
}

const results = steps.map(([name]) => ({ name }));
for (const [i, [name, cmd, baseArgs, baseEnv]] of steps.entries()) {
  console.log(`\n=== ${name} ===`);
  const file = path.join(reports, `step-${i}.json`);
  const { args, env, read } = withReport(baseArgs, baseEnv, file);
  const started = Date.now();
  const { code, tail } = await runStep(cmd, args, env);
  const result = results[i];
  Object.assign(result, { code, tail, seconds: ((Date.now() - started) / 1000).toFixed(1) });
  if (read) {
    try {
      result.summary = read(JSON.parse(readFileSync(file, "utf8")));
    } catch {
      // No report (the runner did not start): the step's last lines say why.
    }
  }
  if (code !== 0) break;
}
rmSync(reports, { recursive: true, force: true });

for (const line of closingReport(results)) console.log(line);
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
