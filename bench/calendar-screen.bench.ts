import type { Browser } from "@playwright/test";
import { startStandIn } from "../tests/support/stand-in-process";
import type { BenchModule } from "./lib/bench-types";
import { median } from "./lib/stats";

// The marks the calendar screen sets (see calendar-appointment-kva.ctrl.ts).
const MARKS = { open: "kva-calendar-open", drawStart: "kva-calendar-draw-start", drawn: "kva-calendar-drawn" };
const SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
// Five days of three providers: the seeded week at its largest allowed view.
const VIEW = JSON.stringify([{ userId: "u-admin-1", days: 5, listTherapistIdSelected: ["t-1", "t-2", "t-3"], displayLocalTimeZone: false, numberUnitDays: 5, viewByMode: "provider" }]);

interface Open {
  /** Navigation start to the seeded week drawn. */
  navigationMs: number;
  /** The screen's start (the route opened) to the seeded week drawn. */
  routeMs: number;
  /** The widget's own drawing of the loaded events. */
  widgetMs: number;
  boxes: number;
}

async function openCalendar(browser: Browser, base: string): Promise<Open> {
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
    await page.goto(`${base}calendarAppointmentKva/a-1&viewAppointmentDetail`);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MARKS.drawn, { timeout: 30_000 });
    // No named functions inside: the page gets the function's text as it stands.
    const [open, drawStart, drawn, boxes] = await page.evaluate(
      (m) => [...[m.open, m.drawStart, m.drawn].map((n) => performance.getEntriesByName(n)[0]?.startTime ?? Number.NaN), document.querySelectorAll(".kv-sch-ev").length],
      MARKS,
    );
    return { navigationMs: drawn, routeMs: drawn - open, widgetMs: drawn - drawStart, boxes };
  } finally {
    await context.close();
  }
}

/**
 * The clinic calendar screen in headless Chromium against the stand-in: from opening
 * "/calendarAppointmentKva" to the seeded week drawn (5 days of 3 providers), beside the widget's
 * own drawing of the same events within it.
 */
const calendarScreenBench: BenchModule = {
  name: "calendar-screen",
  async run(ctx) {
    const clientDir = await ctx.clientDist();
    const browser = await ctx.browser();
    const standIn = await startStandIn({ distDir: clientDir });
    const runs: Open[] = [];
    try {
      // One warm-up, not counted: the stand-in and the browser pay for their own start.
      await openCalendar(browser, standIn.url);
      for (let i = 0; i < ctx.runs; i++) runs.push(await openCalendar(browser, standIn.url));
    } finally {
      await standIn.stop();
    }
    const m = (pick: (o: Open) => number) => median(runs.map(pick));
    return {
      title: `clinic calendar screen (headless Chromium, ${ctx.runs} run${ctx.runs === 1 ? "" : "s"}, medians)`,
      rows: [
        { label: "navigation to the seeded week drawn", value: m((o) => o.navigationMs), unit: "ms" },
        { label: "route opened to the seeded week drawn", value: m((o) => o.routeMs), unit: "ms" },
        { label: "  the widget's own first draw of those events", value: m((o) => o.widgetMs), unit: "ms" },
        { label: "boxes drawn", value: m((o) => o.boxes), unit: "count" },
      ],
      notes: ["From the route's opening the screen waits for the session check, the providers and locations, and the range load; the rest is its own work."],
    };
  },
};

export default calendarScreenBench;
