import { test as base, expect, type ConsoleMessage, type Page } from "@playwright/test";
import { startStandIn, type StandIn } from "../../support/stand-in-process";
import { setInstant, testNow } from "../../support/test-clock";
import { recordClicks } from "./click-guard";
import { trackRequests } from "./settled";

export { expect };

/** Texts that must never reach the browser console: tokens, passwords, codes, request fields. */
const ALWAYS_SECRET = ["sample-admin-token", "TRACKING_TOKEN_NULL", '"token"', '"password"', "currentVersion", "userRoleSelected"];

interface Fixtures {
  /** Extra secrets a test uses (passwords typed, codes entered); checked against the console. */
  secrets: string[];
  consoleLines: string[];
  /** Requests that would have left this machine; each test fails on any. */
  offMachineRequests: string[];
  /** The clinic day ("YYYY-MM-DD") the stand-in seeds its calendar around; else its usual Monday. */
  clinicToday: string | undefined;
  /** Records of the test's own, seeded into the sample clinic after each reset (by kind: { patients: [...], invoices: [...] }). */
  clinicSeeds: Record<string, unknown[]> | undefined;
}

/**
 * BROWSER_TEST_FONT names a font the pages draw all their text in, in place of their own: the run
 * of the layout checks with a wider font than the client's (npm test's), which shows what a
 * screen would cut if its labels came out wider. A style of the page's own, added before its
 * scripts run, to every page and frame of the test's context.
 */
const FORCED_FONT = process.env.BROWSER_TEST_FONT || undefined;
function forceFont(family: string): void {
  const style = document.createElement("style");
  style.textContent = `*, *::before, *::after { font-family: ${JSON.stringify(family)} !important; }`;
  const put = (): boolean => {
    if (!document.documentElement) return false;
    document.documentElement.append(style);
    return true;
  };
  if (put()) return;
  const wait = new MutationObserver(() => {
    if (put()) wait.disconnect();
  });
  wait.observe(document, { childList: true });
}

/** This machine's own addresses; everything else is another host. */
function onThisMachine(url: URL): boolean {
  if (url.protocol !== "http:" && url.protocol !== "https:" && url.protocol !== "ws:" && url.protocol !== "wss:") return true;
  return url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]";
}

interface WorkerFixtures {
  standIn: StandIn;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  // One stand-in per worker, so faults and data of parallel tests do not meet.
  standIn: [
    async ({}, use) => {
      const standIn = await startStandIn();
      await use(standIn);
      await standIn.stop();
    },
    { scope: "worker" },
  ],
  context: async ({ context }, use) => {
    if (FORCED_FONT) await context.addInitScript(forceFont, FORCED_FONT);
    await use(context);
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  secrets: async ({}, use) => {
    await use([]);
  },
  consoleLines: async ({}, use) => {
    await use([]);
  },
  // Nothing may reach a host off this machine: the browser sends every such request to a proxy
  // that is not there (playwright.config.ts), and each one that tried to go fails the test. A
  // test's own route for an outside address (a fake map or captcha service) answers it before it
  // tries. No route of the fixture's own: a route turns the browser's cache off, and the build's
  // files are then fetched again on every load.
  offMachineRequests: [
    async ({ context }, use) => {
      const requests: string[] = [];
      context.on("requestfailed", (request) => {
        if (!onThisMachine(new URL(request.url())) && /PROXY|NAME_NOT_RESOLVED|CONNECTION|ADDRESS|INTERNET/.test(request.failure()?.errorText ?? "")) requests.push(request.url());
      });
      await use(requests);
      expect(requests, "requests to hosts off this machine").toEqual([]);
    },
    { auto: true },
  ],
  clinicToday: [undefined, { option: true }],
  clinicSeeds: [undefined, { option: true }],
  page: async ({ page, standIn, secrets, consoleLines, clinicToday, clinicSeeds }, use, testInfo) => {
    // Every page notes its clicks (before the page's own guard hears them), so that a test waits
    // out the guard by what is left of it (support/click-guard.ts).
    await recordClicks(page.context());
    // And keeps count of its open requests, for the checks that a step sends nothing (support/settled.ts).
    trackRequests(page.context());
    await standIn.control("reset", clinicToday ? { today: clinicToday } : undefined);
    // A run set to an hour (STAND_IN_NOW) has the browser's clock there too, running on at the
    // real pace from the stand-in's reset. A test may install a time of its own; one that
    // installs the clock at "now" gets the run's now.
    if (setInstant() !== undefined) {
      const install = page.clock.install.bind(page.clock);
      page.clock.install = (options) => install({ ...options, time: options?.time ?? testNow() });
      await install({ time: testNow() });
    }
    if (clinicSeeds) await standIn.seed(clinicSeeds);
    const onConsole = (msg: ConsoleMessage): void => {
      consoleLines.push(`${msg.type()}: ${msg.text()}`);
    };
    page.on("console", onConsole);
    page.on("pageerror", (err) => consoleLines.push(`pageerror: ${err.message}`));
    await use(page);
    // A failed test's page, as it was when it failed. Taken here rather than by the runner's own
    // screenshot option, which shoots every page of every test as its context closes (about a
    // fifth of a short test's time) and throws the picture away when the test passed.
    if (testInfo.status !== testInfo.expectedStatus && !page.isClosed()) {
      const file = testInfo.outputPath("test-failed.png");
      const shot = await page.screenshot({ path: file, timeout: 5_000 }).catch(() => undefined);
      if (shot) await testInfo.attach("screenshot", { path: file, contentType: "image/png" });
    }
    page.off("console", onConsole);
    const leaks = consoleLines.filter((line) => [...ALWAYS_SECRET, ...secrets].some((s) => s && line.includes(s)));
    expect(leaks, "secrets or request fields in the console").toEqual([]);
    expect(consoleLines.filter((l) => l.startsWith("pageerror")), "uncaught page errors").toEqual([]);
    // An icon given by name where the kit draws an SVG path draws nothing and says so here.
    expect(consoleLines.filter((l) => /attribute d: Expected/.test(l)), "icons drawn from a name instead of a path").toEqual([]);
    // Every name the page sends must be an operation of the registry that the stand-in answers.
    const { unknownOperations } = await standIn.control<{ unknownOperations: string[] }>("stats");
    expect(unknownOperations, "operations the stand-in does not know").toEqual([]);
  },
});

/**
 * A page the fixture did not make (a second user's window, a context of its own) on the run's
 * clock, as the fixture's page is; on the real clock it stays as it is. Without it, a run set to
 * an hour has that page's "today" on the machine's day while the stand-in stamps the set one.
 */
export async function onRunClock(page: Page): Promise<void> {
  if (setInstant() !== undefined) await page.clock.install({ time: testNow() });
}
