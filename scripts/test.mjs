// npm test: installs what is missing, then type check, lint, unit tests, build, browser tests, bench smoke.
import { chromiumVersion, ensureChromium, ensurePackages, run } from "./lib.mjs";

await ensurePackages();
const chromium = await ensureChromium();
console.log(`chromium: ${chromiumVersion(chromium) || chromium}`);

const npx = (...args) => ["npx", ["--no-install", ...args]];
const steps = [
  ["type check (client)", ...npx("vue-tsc", "--noEmit", "-p", "tsconfig.app.json")],
  ["type check (tests and tools)", ...npx("vue-tsc", "--noEmit", "-p", "tsconfig.json")],
  ["type check (stand-in)", ...npx("tsc", "--noEmit", "-p", "stand-in/tsconfig.json")],
  ["lint", ...npx("eslint", ".")],
  ["import circles", "node", ["scripts/check-import-cycles.mjs"]],
  ["unit tests", ...npx("vitest", "run"), { TZ: "UTC" }],
  // Clinic time again with the device west of UTC, east of UTC, and on a half-hour offset.
  ...["America/Los_Angeles", "Europe/Berlin", "Asia/Kolkata"].map((zone) => [
    `unit tests (device zone ${zone})`,
    ...npx("vitest", "run", "src/scripts/shared/clinic-time"),
    { TZ: zone },
  ]),
  ["build", ...npx("vite", "build", "--logLevel", "warn")],
  ["browser tests", ...npx("playwright", "test"), { CHROMIUM_PATH: chromium }],
  ["bench (smoke)", "node", ["--import", "tsx", "bench/run.ts", "--smoke"], { CHROMIUM_PATH: chromium }],
];

const results = [];
for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const code = await run(cmd, args, { env });
  results.push([name, code, ((Date.now() - started) / 1000).toFixed(1)]);
  if (code !== 0) break;
}

console.log("\n=== summary ===");
for (const [name, code, secs] of results) console.log(`${code === 0 ? "pass" : "FAIL"}  ${name} (${secs}s)`);
const failed = results.some(([, code]) => code !== 0) || results.length < steps.length;
process.exit(failed ? 1 : 0);
