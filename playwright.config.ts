import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./tests/support/chromium";
import { browserTestWorkers } from "./scripts/test-workers.mjs";

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH to a Chromium binary.");
}

const workers = browserTestWorkers();
/** A local port nothing listens on (the discard port, not served here). */
const NO_PROXY_THERE = "http://127.0.0.1:9";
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
    // Requests for other hosts go to a proxy that is not there, so none leaves the machine; the
    // browser's own addresses (127.0.0.1, localhost) never use a proxy.
    launchOptions: { executablePath, args: [...CHROMIUM_ARGS, `--proxy-server=${NO_PROXY_THERE}`] },
    trace: "off",
    // The test fixture takes a failed test's screenshot itself (tests/browser/support/fixtures.ts).
    screenshot: "off",
  },
});
