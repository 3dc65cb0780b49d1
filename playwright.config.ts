import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./tests/support/chromium";
import { browserTestWorkers } from "./scripts/test-workers.mjs";

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH to a Chromium binary.");
}

const workers = browserTestWorkers();
// Said once, by the runner (its workers load this file as well).
if (process.env.TEST_WORKER_INDEX === undefined) console.log(workers.line);

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: workers.workers,
  // One more try for a test that fails on a loaded machine; the report names it as flaky.
  retries: 1,
  // Generous waits: the suite shares its machine with other work, and a page that loads slowly is
  // still waited for by what it shows, never by time.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: "off",
    screenshot: "only-on-failure",
  },
});
