import type { Browser, Page } from "@playwright/test";
import { loadavg } from "node:os";
import { startStandIn, type StandIn } from "../tests/support/stand-in-process";
import type { BenchModule } from "./lib/bench-types";
import { sequentialRounds, type TimedRequest } from "./lib/rounds";
import { median } from "./lib/stats";

// The marks the calendar screen sets (see calendar-appointment-kva.ctrl.ts).
const MARKS = { open: "kva-calendar-open", drawStart: "kva-calendar-draw-start", drawn: "kva-calendar-drawn", painted: "kva-calendar-painted" };
const SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
// Five days of three providers: the seeded week at its largest allowed view.
const VIEW = JSON.stringify([{ userId: "u-admin-1", days: 5, listTherapistIdSelected: ["t-1", "t-2", "t-3"], displayLocalTimeZone: false, numberUnitDays: 5, viewByMode: "provider" }]);
/** What each request waits in the delayed series, as a round trip over a real network would. */
const DELAY_MS = 50;
const SESSION_OPERATION = "v4GetLoginSession";

/** How the calendar is opened: on its own path, or by a link to an appointment. */
type Entry = "plain" | "appointment";

interface Open {
  /** Navigation start to the seeded week drawn. */
  navigationMs: number;
  /** The screen's start (the route opened) to the seeded week drawn. */
  routeMs: number;
  /** The widget's own drawing of the loaded events. */
  widgetMs: number;
  boxes: number;
  /** Server requests sent before the draw. */
  calls: number;
  /** Rounds of requests one after the other, from navigation to the draw. */
  rounds: number;
  /** Of them, the rounds that start once the session is known. */
  roundsAfterSession: number;
}

async function openCalendar(browser: Browser, base: string, entry: Entry): Promise<Open> {
  const context = await browser.newContext({ viewport: { width: 1600, height: 1100 } });
  try {
    await context.addInitScript(
      ([session, view]) => {
        sessionStorage.setItem("LOGIN_IN_DATA", session);
        localStorage.setItem("SchedulerConfigData", view);
      },
      [SESSION, VIEW] as const,
    );
    const page = await context.newPage();
    // The link to the week's first visit opens the calendar on the seeded Monday (a faked clock
    // would take the page's performance marks with it).
    await page.goto(entry === "appointment" ? `${base}calendarAppointmentKva/a-1&viewAppointmentDetail` : `${base}calendarAppointmentKva`);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MARKS.drawn, { timeout: 30_000 });
    // No named functions inside: the page gets the function's text as it stands.
    const { open, drawStart, drawn, boxes, requests } = await page.evaluate(
      (m) => ({
        open: performance.getEntriesByName(m.open)[0]?.startTime ?? Number.NaN,
        drawStart: performance.getEntriesByName(m.drawStart)[0]?.startTime ?? Number.NaN,
        drawn: performance.getEntriesByName(m.drawn)[0]?.startTime ?? Number.NaN,
        boxes: document.querySelectorAll(".kv-sch-ev").length,
        requests: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((r) => new URL(r.name).pathname.startsWith("/api/"))
          .map((r) => ({ name: new URL(r.name).pathname.slice(5), start: r.startTime, end: r.responseEnd })),
      }),
      MARKS,
    );
    const beforeDraw: TimedRequest[] = requests.filter((r) => r.start < drawn);
    const sessionEnd = beforeDraw.find((r) => r.name === SESSION_OPERATION)?.end ?? 0;
    return {
      navigationMs: drawn,
      routeMs: drawn - open,
      widgetMs: drawn - drawStart,
      boxes,
      calls: beforeDraw.length,
      rounds: sequentialRounds(beforeDraw),
      roundsAfterSession: sequentialRounds(beforeDraw.filter((r) => r.start >= sessionEnd)),
    };
  } finally {
    await context.close();
  }
}

/** The sign-in form's staff user, with a clinic to choose and an e-mailed code to pass. */
const STAFF = { username: "maya.okafor", password: "Clinic#2026", code: "24680" };
const CODE_CHECK_OPERATION = "v4VerifyUserOTP";

interface SignedIn {
  /** The code check's reply to the seeded week drawn. */
  toDrawnMs: number;
  /** The code check's reply to the frame with the seeded week painted (the first task after it). */
  toPaintedMs: number;
  /** The request rounds from the code check's reply to the draw, each from its first start to its last end, added up. */
  roundsMs: number;
  /** The last of those replies to the week drawn: reading the replies, shaping the week, the screen's set-up and the first drawing. */
  afterLastReplyMs: number;
  rounds: number;
  /** Code files fetched from the code check's reply to the session request's start. */
  filesBeforeSession: number;
  /** Code files fetched from the code check's reply to the draw. */
  filesToDrawn: number;
}

interface TimedFile {
  name: string;
  start: number;
  end: number;
}

/** The rounds' own time: each round from its first request's start to its last one's end. */
function roundsOwnTime(requests: readonly TimedRequest[]): { rounds: number; ms: number } {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const round: number[] = [];
  sorted.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) before = Math.max(before, round[j]);
    round[i] = before + 1;
  });
  const spans = new Map<number, { start: number; end: number }>();
  sorted.forEach((r, i) => {
    const s = spans.get(round[i]);
    spans.set(round[i], s ? { start: Math.min(s.start, r.start), end: Math.max(s.end, r.end) } : { start: r.start, end: r.end });
  });
  return { rounds: spans.size, ms: [...spans.values()].reduce((sum, s) => sum + (s.end - s.start), 0) };
}

/**
 * Types the code until the step takes it: on a loaded machine a code typed while the step is still
 * being set up can be missed, and the verify button stays disabled.
 */
async function enterCode(page: Page): Promise<void> {
  const verify = page.getByTestId("otp-verify");
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.getByLabel("Enter the code").fill("");
    await page.getByLabel("Enter the code").fill(STAFF.code);
    if (await verify.isEnabled()) return;
    await page.waitForTimeout(200);
    if (await verify.isEnabled()) return;
  }
}

/**
 * Signs in through the form up to the code step, then, with every request answered `delayMs`
 * late, passes the code and waits for the calendar (the staff user's home) to draw the week.
 */
async function signInToCalendar(browser: Browser, standIn: StandIn, delayMs: number): Promise<SignedIn> {
  await standIn.control("reset");
  await standIn.control("settings", { requestDelayMs: 0 });
  const context = await browser.newContext({ viewport: { width: 1600, height: 1100 } });
  try {
    await context.addInitScript((view) => localStorage.setItem("SchedulerConfigData", view), VIEW);
    const page = await context.newPage();
    await page.goto(standIn.url);
    await page.getByLabel("User name or e-mail").fill(STAFF.username);
    await page.getByLabel("Password", { exact: true }).fill(STAFF.password);
    await page.getByLabel("Password", { exact: true }).press("Enter");
    await page.getByTestId("choose-continue").click();
    await enterCode(page);
    await standIn.control("settings", { requestDelayMs: delayMs });
    await page.getByTestId("otp-verify").click();
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MARKS.painted, { timeout: 30_000 });
    // No named functions inside: the page gets the function's text as it stands.
    const { drawn, painted, resources } = await page.evaluate(
      (m) => ({
        drawn: performance.getEntriesByName(m.drawn)[0]?.startTime ?? Number.NaN,
        painted: performance.getEntriesByName(m.painted)[0]?.startTime ?? Number.NaN,
        resources: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd })),
      }),
      MARKS,
    );
    const files = resources.filter((r: TimedFile) => /\.m?js$/.test(r.name));
    const api: TimedRequest[] = resources.filter((r: TimedFile) => r.name.startsWith("/api/")).map((r: TimedFile) => ({ ...r, name: r.name.slice(5) }));
    const codeCheckEnd = Math.max(...api.filter((r) => r.name === CODE_CHECK_OPERATION).map((r) => r.end));
    const sessionStart = api.find((r) => r.name === SESSION_OPERATION && r.start >= codeCheckEnd)?.start ?? Number.NaN;
    const after = (r: TimedFile, until: number) => r.start >= codeCheckEnd && r.start < until;
    const own = roundsOwnTime(api.filter((r) => after(r, drawn)));
    // The week waited only for the replies that came before it was drawn: a request still in flight
    // then (the unread counts asked at sign-in, say) is not one it waited for.
    const lastReply = Math.max(...api.filter((r) => after(r, drawn) && r.end <= drawn).map((r) => r.end));
    return {
      toDrawnMs: drawn - codeCheckEnd,
      toPaintedMs: painted - codeCheckEnd,
      roundsMs: own.ms,
      afterLastReplyMs: drawn - lastReply,
      rounds: own.rounds,
      filesBeforeSession: files.filter((f: TimedFile) => after(f, sessionStart)).length,
      filesToDrawn: files.filter((f: TimedFile) => after(f, drawn)).length,
    };
  } finally {
    await context.close();
    await standIn.control("settings", { requestDelayMs: 0 });
  }
}

async function series(standIn: StandIn, delayMs: number, run: () => Promise<Open>): Promise<Open> {
  await standIn.control("settings", { requestDelayMs: delayMs });
  return run();
}

/**
 * The clinic calendar screen in headless Chromium against the stand-in: from opening
 * "/calendarAppointmentKva" to the seeded week drawn (5 days of 3 providers), beside the widget's
 * own drawing of the same events within it; then the same with every request answered 50 ms
 * late, counting the rounds of requests that wait for one another.
 */
const calendarScreenBench: BenchModule = {
  name: "calendar-screen",
  async run(ctx) {
    const clientDir = await ctx.clientDist();
    const browser = await ctx.browser();
    const standIn = await startStandIn({ distDir: clientDir });
    const fast: Open[] = [];
    const slow: Record<Entry, Open[]> = { plain: [], appointment: [] };
    const signedIn: SignedIn[] = [];
    // Another build to compare with (CALENDAR_BENCH_BEFORE=<its dist folder>): its sign-ins run
    // interleaved with this one's, against a stand-in of its own.
    const beforeDir = process.env.CALENDAR_BENCH_BEFORE;
    const beforeStandIn = beforeDir ? await startStandIn({ distDir: beforeDir }) : undefined;
    const signedInBefore: SignedIn[] = [];
    const loads: number[] = [];
    try {
      // One warm-up, not counted: the stand-in and the browser pay for their own start.
      await openCalendar(browser, standIn.url, "appointment");
      // Interleaved, so that the machine's drift weighs on every series alike.
      for (let i = 0; i < ctx.runs; i++) {
        fast.push(await series(standIn, 0, () => openCalendar(browser, standIn.url, "appointment")));
        for (const entry of ["plain", "appointment"] as const) slow[entry].push(await series(standIn, DELAY_MS, () => openCalendar(browser, standIn.url, entry)));
        loads.push(loadavg()[0]);
        if (beforeStandIn) signedInBefore.push(await signInToCalendar(browser, beforeStandIn, DELAY_MS));
        signedIn.push(await signInToCalendar(browser, standIn, DELAY_MS));
      }
    } finally {
      await standIn.stop();
      await beforeStandIn?.stop();
    }
    const signInRows = (runs: SignedIn[], prefix: string) => [
      { label: `${prefix}signed in through the form, ${DELAY_MS} ms per request: code check's reply to the week drawn`, value: m(runs, (o) => o.toDrawnMs), unit: "ms" as const },
      { label: "  the request rounds' own time in it", value: m(runs, (o) => o.roundsMs), unit: "ms" as const },
      { label: "  rounds one after the other", value: m(runs, (o) => o.rounds), unit: "count" as const },
      { label: "  code check to drawn, over the rounds' own time (aim at most 1.3)", value: m(runs, (o) => o.toDrawnMs / o.roundsMs), unit: "×" as const },
      { label: "  the last reply to the week drawn (aim under 30 ms)", value: m(runs, (o) => o.afterLastReplyMs), unit: "ms" as const },
      { label: "  code check's reply to the frame with the week painted", value: m(runs, (o) => o.toPaintedMs), unit: "ms" as const },
      { label: "  code check to painted, over the rounds' own time", value: m(runs, (o) => o.toPaintedMs / o.roundsMs), unit: "×" as const },
      { label: "  code files fetched before the session request", value: m(runs, (o) => o.filesBeforeSession), unit: "count" as const, zeroAllowed: true },
      { label: "  code files fetched from the code check to the draw (the first screen's)", value: m(runs, (o) => o.filesToDrawn), unit: "count" as const, zeroAllowed: true },
    ];
    const m = <T,>(runs: T[], pick: (o: T) => number) => median(runs.map(pick));
    return {
      title: `clinic calendar screen (headless Chromium, ${ctx.runs} run${ctx.runs === 1 ? "" : "s"}, medians)`,
      rows: [
        { label: "navigation to the seeded week drawn", value: m(fast, (o) => o.navigationMs), unit: "ms" },
        { label: "route opened to the seeded week drawn", value: m(fast, (o) => o.routeMs), unit: "ms" },
        { label: "  the widget's own first draw of those events", value: m(fast, (o) => o.widgetMs), unit: "ms" },
        { label: "boxes drawn", value: m(fast, (o) => o.boxes), unit: "count" },
        ...(["plain", "appointment"] as const).flatMap((entry) => {
          const name = entry === "plain" ? "opened on its own path" : "opened by a link to an appointment";
          return [
            { label: `${name}, ${DELAY_MS} ms per request: route opened to drawn`, value: m(slow[entry], (o) => o.routeMs), unit: "ms" as const },
            { label: "  server requests before the draw", value: m(slow[entry], (o) => o.calls), unit: "count" as const },
            { label: "  rounds one after the other, from navigation", value: m(slow[entry], (o) => o.rounds), unit: "count" as const },
            { label: "  of them once the session is known", value: m(slow[entry], (o) => o.roundsAfterSession), unit: "count" as const },
          ];
        }),
        ...(beforeStandIn ? signInRows(signedInBefore, "build compared with (interleaved): ") : []),
        ...signInRows(signedIn, ""),
        { label: "machine's load average (1 min) over the sign-in runs, median", value: median(loads), unit: "count", zeroAllowed: true },
      ],
      notes: [
        "A round is a set of requests none of which waits for another; each round costs one network latency more.",
        `In the delayed series the stand-in answers every server request ${DELAY_MS} ms late.`,
        "The calendar's code may come while the code step runs (before the code check's reply): it is not counted among the files after it.",
      ],
    };
  },
};

export default calendarScreenBench;
