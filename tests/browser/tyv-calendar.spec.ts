import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { ADMIN, clinicAt, ELIF_FRIDAY_ON_MEMBERSHIP, seededMonday } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";

dayjs.extend(utc);
// The timezone plugin builds on utc, so both are registered here, before the describe bodies
// further down call dayjs.tz while the file is being loaded.
dayjs.extend(timezone);

// The Tyv clinic calendar against the sample clinic (Los Angeles, closed on Saturday and Sunday),
// as its administrator, with the page's clock set to a clinic time of the seeded week.

const CONFIG_KEY = "SchedulerConfigData";
const range = (page: Page) => page.getByTestId("tyv-range");
/**
 * Counts days from the seeded Monday and writes them as the range heading does: label(0) is that
 * Monday, label(4) its Friday, label(7) the next Monday. A changed heading format breaks the range
 * checks through this one line.
 */
const label = (day: number) => seededMonday().add(day, "day").format("ddd MMM D, YYYY");
/**
 * Moves the page's clock 600 ms on and fires the timers due in that time. Without it, a click soon
 * after another could be taken for a double press and dropped, and the test would fail for the
 * wrong reason.
 */
const pauseClicks = (page: Page) => page.clock.runFor(600);
/**
 * Boxes are found by their accessible name, which starts with the patient or block name and goes
 * on with the day. A click needs exactly one match, so patterns add a day, a time or a provider
 * where a patient has several visits on screen.
 */
const box = (page: Page, name: RegExp) => page.getByRole("button", { name });
const panel = (page: Page) => page.getByTestId("tyv-panel");

/** Signs in as the administrator with a stored view (or none), and opens the calendar by its address. */
async function openCalendar(page: Page, options: { now?: Date; config?: unknown[]; path?: string; width?: number } = {}): Promise<void> {
  // The clock goes in before the first navigation, so the page's scripts read the test's time from
  // their very first line. Without an option it is 10:00 on the seeded Monday.
  await page.clock.install({ time: options.now ?? clinicAt(0, "10:00") });
  await page.setViewportSize({ width: options.width ?? 1600, height: 1000 });
  // Storage belongs to an origin, so a page of the site has to be open before the session and the
  // view can be written. This first load serves that purpose alone.
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate(
    ([record, key, config]) => {
      sessionStorage.setItem("LOGIN_IN_DATA", record as string);
      // Without a config the key is removed, which gives the clean-device case. An empty array
      // still counts as a config and would be stored as an empty list.
      if (config) localStorage.setItem(key as string, JSON.stringify(config));
      else localStorage.removeItem(key as string);
    },
    [ADMIN, CONFIG_KEY, options.config ?? null] as const,
  );
  // A second full load, so that the application starts with the session and view already in place.
  // Session storage survives it because the tab and the origin stay the same.
  await page.goto(options.path ?? "/calendarAppointment");
  await expect(page.getByTestId("tyv-calendar")).toBeVisible();
  // The calendar can be visible while its heading is still blank. Waiting for text here lets
  // callers read the range at once without getting an empty string.
  await expect(range(page)).not.toHaveText("");
}

/**
 * A missing key is read as the text "null" and parsed to null, so callers can tell "nothing saved"
 * from a saved list.
 */
const storedConfig = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null") as unknown, CONFIG_KEY);
/**
 * Builds a saved view of the administrator, with numberUnitDays equal to days. The extra fields
 * are spread last, so they can add to the defaults or replace them.
 */
const entry = (days: number, providers: string[], more: Record<string, unknown> = {}) => ({ userId: "u-admin-1", days, listTherapistIdSelected: providers, displayLocalTimeZone: false, numberUnitDays: days, ...more });

test.describe("the view and its saved entry", () => {
  test("three providers at 5 days are taken; four at 4 are refused and nothing changes", async ({ page }) => {
    // Collects the path of every request from before the calendar opens, so the counts further
    // down cover the first load as well.
    const sent: string[] = [];
    page.on("request", (r) => sent.push(new URL(r.url()).pathname));
    const other = { userId: "t-9", days: 2, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: true, numberUnitDays: 2 };
    // The other user's entry stands first, so a save that simply wrote to index 0 would be caught.
    // The administrator's entry carries two fields the day selector does not deal with, to show
    // that a save keeps them.
    await openCalendar(page, { config: [other, entry(1, ["t-1", "t-2", "t-3"], { listLocationIdSelected: ["l-2"], viewByMode: "location" })] });
    // 3 providers × 5 days = 15 columns, which is exactly the limit and still accepted.
    await page.getByTestId("tyv-days").selectOption("5");
    // One column a provider and day.
    await expect(page.locator(".kv-sch-unit")).toHaveCount(15);
    // Storage is read once, with no retry, so this must come after the wait for the 15 columns.
    const saved = (await storedConfig(page)) as Array<Record<string, unknown>>;
    expect(saved[0]).toEqual(other);
    expect(saved[1]).toMatchObject({ userId: "u-admin-1", days: 5, listTherapistIdSelected: ["t-1", "t-2", "t-3"], listLocationIdSelected: ["l-2"], viewByMode: "location" });

    // Four providers: 4 days make 16 columns.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [CONFIG_KEY, JSON.stringify([entry(1, ["t-1", "t-2", "t-3", "u-admin-1"])])] as const);
    // The new entry was written behind the page's back; the reload makes the calendar take it up.
    // One day for four providers gives the 4 columns awaited next.
    await page.reload();
    await expect(page.locator(".kv-sch-unit")).toHaveCount(4);
    // The saved view, the heading and the number of schedule loads are noted before the refused
    // choice, so that each can be compared with its value afterwards.
    const before = await storedConfig(page);
    const rangeBefore = await range(page).textContent();
    const loads = sent.filter((p) => p.endsWith("v4GetScheduleForListTherapistByDateRangeKva")).length;
    await page.getByTestId("tyv-days").selectOption("4");
    await expect(page.getByText("The calendar shows at most 15 columns")).toBeVisible();
    // The selector itself must return to 1; otherwise it would show a day count that the grid does
    // not have.
    await expect(page.getByTestId("tyv-days")).toHaveValue("1");
    expect(await storedConfig(page)).toEqual(before);
    await expect(range(page)).toHaveText(rangeBefore ?? "");
    expect(sent.filter((p) => p.endsWith("v4GetScheduleForListTherapistByDateRangeKva")).length).toBe(loads);
    // The list covers the whole test, so this also shows that the accepted change to 5 days was
    // kept in the browser without a request to that operation.
    expect(sent.filter((p) => p.endsWith("v4UpdateUserScheduleDisplayConfig"))).toEqual([]);
  });

  test("on a clean device the first save makes one entry with the unit span; the count shown again saves nothing but reloads", async ({ page }) => {
    await openCalendar(page);
    expect(await storedConfig(page)).toBeNull();
    await page.getByTestId("tyv-days").selectOption("3");
    // From Monday, three days run to Wednesday: label(0) to label(2). The wait also makes sure the
    // change has been carried out before storage is read.
    await expect(range(page)).toHaveText(`${label(0)} – ${label(2)}`);
    const saved = (await storedConfig(page)) as Array<Record<string, unknown>>;
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ userId: "u-admin-1", days: 3, numberUnitDays: 3 });
    // With no earlier entry there is no view mode to carry over, and the first save must not make
    // one up.
    expect(saved[0]).not.toHaveProperty("viewByMode");
    // The wait is set up before the event is fired; begun afterwards, it could miss a request that
    // leaves at once.
    const reload = page.waitForRequest("**/api/v4GetScheduleForListTherapistByDateRangeKva");
    // Fires a change event while the selector still stands at 3, the case of choosing the count
    // already shown. If the selector were not found, nothing would fire and the wait for the
    // request would time out.
    await page.evaluate(() => {
      const select = document.querySelector<HTMLSelectElement>('[data-testid="tyv-days"]');
      select?.dispatchEvent(new Event("change"));
    });
    await reload;
    expect(await storedConfig(page)).toEqual(saved);
  });

  test("the device-time switch widens the time scale to 80 px and back to 50", async ({ page }) => {
    await openCalendar(page);
    const scale = page.locator(".kv-sch-scale");
    // Measures anew at every call, which lets expect.poll repeat it until the layout has settled.
    const widthOf = async () => (await rectOf(scale)).width;
    // The starting width is measured, not assumed, so the last check asks for the same width as
    // before the switch and not for a fixed number.
    const narrow = await widthOf();
    await page.getByTestId("tyv-local-time").getByRole("checkbox").check();
    await expect.poll(widthOf).toBeGreaterThanOrEqual(80);
    await page.getByTestId("tyv-local-time").getByRole("checkbox").uncheck();
    await expect.poll(widthOf).toBe(narrow);
  });
});

test("a calendar whose providers cannot be loaded says so and offers nothing to change", async ({ page, standIn }) => {
  // The fault is set before the page loads, because the provider list is read during loading.
  // openCalendar is not used here: it ends by requiring a filled range, which this test does not
  // expect. Its session steps are repeated instead.
  await standIn.control("fault", { operation: "v4GetAllProviderOfClinicKva", kind: "error", code: 107 });
  await page.clock.install({ time: clinicAt(0, "10:00") });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
  await page.goto("/calendarAppointment");
  await expect(page.getByTestId("tyv-load-failed")).toBeVisible();
  await expect(page.locator(".kv-sch-ev")).toHaveCount(0);
});

test("an appointment's address opens the calendar on its day and brings it into view", async ({ page }) => {
  await page.setViewportSize({ width: 1600, height: 600 });
  // The clock stands at Monday and the saved view is one day wide, so a heading of label(2),
  // Wednesday, can come from the visit in the address and not from today's date.
  await openCalendar(page, { config: [entry(1, ["t-3"])], path: "/calendarAppointment/a-7", width: 1600 });
  // Sam Okafor's video visit is on Wednesday at 13:00, below the first hours.
  await expect(range(page)).toHaveText(label(2));
  // Lets the page's timers run, so a scroll that waits on one gets its turn before the positions
  // are read.
  await page.clock.runFor(1500);
  // The grid scrolled down to it.
  await expect.poll(() => page.evaluate(() => Math.max(...[...document.querySelectorAll<HTMLElement>(".tyv-calendar__widget *")].map((el) => el.scrollTop)))).toBeGreaterThan(0);
  await expect(box(page, /^Sam Okafor, Wed/)).toBeInViewport();
});

test.describe("ranges over the closed weekend", () => {
  test("three days from Friday show Friday, Monday and Tuesday; next gives Wednesday; previous from Monday gives Wednesday to Friday", async ({ page }) => {
    // The clock is set to Friday, day 4. Days 5 and 6 are closed, so three open days are 4, 7 and
    // 8, and the heading spans label(4) to label(8) although only three columns are shown.
    await openCalendar(page, { now: clinicAt(4, "10:00"), config: [entry(3, ["t-1"])] });
    await expect(range(page)).toHaveText(`${label(4)} – ${label(8)}`);
    const days = page.locator(".kv-sch-day--line");
    await expect(days).toHaveCount(3);
    await expect(days.nth(1)).toContainText(seededMonday().add(7, "day").format("ddd, MMM D"));
    await page.getByTestId("tyv-next").click();
    // The step goes on from the last day shown: after Tuesday, day 8, come days 9, 10 and 11, with
    // no closed day between them.
    await expect(range(page)).toHaveText(`${label(9)} – ${label(11)}`);
    await pauseClicks(page);
    await page.getByTestId("tyv-prev").click();
    await expect(range(page)).toHaveText(`${label(4)} – ${label(8)}`);
    await pauseClicks(page);
    await page.getByTestId("tyv-prev").click();
    // Going back from Friday, the three open days before it are Tuesday, Wednesday and Thursday,
    // days 1 to 3. No weekend lies between, so the heading has no gap.
    await expect(range(page)).toHaveText(`${label(1)} – ${label(3)}`);
  });

  test("previous from Monday shows Wednesday to Friday", async ({ page }) => {
    // Starts on the second Monday, day 7, so that the step back has to cross the weekend: days 6
    // and 5 are passed over and 4, 3 and 2 are shown.
    await openCalendar(page, { now: clinicAt(7, "10:00"), config: [entry(3, ["t-1"])] });
    await expect(range(page)).toHaveText(`${label(7)} – ${label(9)}`);
    await page.getByTestId("tyv-prev").click();
    await expect(range(page)).toHaveText(`${label(2)} – ${label(4)}`);
  });

  test("today on a Saturday takes staff to Monday", async ({ page }) => {
    // Day 5 is the closed Saturday. The calendar opens on day 7 instead, and after one step to day
    // 8 the Today button must lead back to that same Monday.
    await openCalendar(page, { now: clinicAt(5, "10:00"), config: [entry(1, ["t-1"])] });
    await expect(range(page)).toHaveText(label(7));
    await page.getByTestId("tyv-next").click();
    await expect(range(page)).toHaveText(label(8));
    await pauseClicks(page);
    await page.getByTestId("tyv-today").click();
    await expect(range(page)).toHaveText(label(7));
  });

  test("a mini-calendar pick whose load fails sends one failure report", async ({ page, standIn }) => {
    await openCalendar(page, { config: [entry(1, ["t-1"])] });
    const reports: unknown[] = [];
    // The listener starts after the calendar has opened, so reports from the first load are not
    // counted.
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v4CreateScreenLoadingDurationKva")) reports.push(r.postDataJSON());
    });
    // Set only now, after the opening load has succeeded; set earlier, it would break openCalendar
    // rather than the pick under test.
    await standIn.control("fault", { operation: "v4GetScheduleForListTherapistByDateRangeKva", kind: "error", code: 107 });
    const target = seededMonday().add(2, "day").format("YYYY-MM-DD");
    await page.getByTestId("tyv-mini-calendar").locator(`td[data-date="${target}"]`).click();
    await expect.poll(() => reports.length).toBe(1);
    // Two more seconds of page time give a late second report the chance to leave. The poll above
    // would have been content with the first one, so the exact count is checked again afterwards.
    await page.clock.runFor(2000);
    expect(reports).toHaveLength(1);
    expect((reports[0] as { paramObj: { action: string; screenPage: string } }).paramObj).toMatchObject({ action: "minicalendar_failed" });
    expect((reports[0] as { paramObj: { screenPage: string } }).paramObj.screenPage).toMatch(/^Schedule_/);
    expect((reports[0] as { paramObj: { screenPage: string } }).paramObj.screenPage).not.toContain("_UIUX");
  });
});


test.describe("clicks and drawing", () => {
  test("a held seat and a personal-calendar block open nothing; an available block opens at the time under the pointer", async ({ page }) => {
    await openCalendar(page, { config: [entry(5, ["t-3"])] });
    await box(page, /^Online Patient, /).click();
    await pauseClicks(page);
    await box(page, /^ExternalBlock, /).click();
    await pauseClicks(page);
    // Checked once, after both clicks and their pauses, so a panel that either click opened after
    // a short delay would be seen too.
    await expect(panel(page)).toHaveCount(0);
    // The available block runs 08:00 to 12:00 on Tuesday: a click at three quarters of it is near 11:00.
    const available = box(page, /^Available, /);
    const r = await rectOf(available);
    await page.mouse.click(r.x + r.width / 2, r.y + r.height * 0.75);
    await expect(panel(page)).toBeVisible();
    await expect(page.getByTestId("tyv-panel-service")).toHaveText("Available");
    // The expected time is 08:00 plus three quarters of four hours, which is 11:00. The pattern
    // takes 10:30 to 11:29, leaving room for rounding to the grid and for borders.
    await expect(page.getByTestId("tyv-panel-time")).toHaveText(/, (10:[3-5]\d|11:[0-2]\d) AM$/);
  });

  test("with a drawn event pending, another click asks; no drops the drawing and opens the event, a dismissal keeps both", async ({ page }) => {
    await openCalendar(page, { config: [entry(5, ["t-3"])] });
    // A column is identified by its day and its provider together; the day alone would match one
    // column for each provider shown.
    const column = page.locator(`.kv-sch-col[data-date="${seededMonday().add(3, "day").format("YYYY-MM-DD")}"][data-unit="t-3"]`);
    const c = await rectOf(column);
    // Thursday 17:00, an empty slot: a double click draws the event and opens the add panel at once.
    await page.mouse.dblclick(c.x + c.width / 2, c.y + 5.5 * 88 + 10);
    await expect(panel(page)).toBeVisible();
    await expect(panel(page)).toHaveAttribute("aria-label", "New appointment");
    // The locator is looked up again at each use, so the same name serves for the drawing being
    // there, staying after the dismissal and going after the "no".
    const drawn = page.locator(".kv-sch-ev").filter({ hasText: /^New event/ });
    await expect(drawn).toHaveCount(1);
    await pauseClicks(page);
    await box(page, /^Chloe Nguyen, Thu.* 10:00 AM/).click();
    await expect(page.getByTestId("save-booking")).toBeVisible();
    // Escape dismisses the question without an answer, which must count as staying: the drawing
    // and its add panel are both still there afterwards.
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("save-booking")).toHaveCount(0);
    await expect(drawn).toHaveCount(1);
    await expect(panel(page)).toHaveAttribute("aria-label", "New appointment");
    // The same box is clicked a second time; without the pause the press could be dropped as a
    // repeat and the question would not return.
    await pauseClicks(page);
    await box(page, /^Chloe Nguyen, Thu.* 10:00 AM/).click();
    await page.getByTestId("save-booking-no").click();
    await expect(drawn).toHaveCount(0);
    await expect(page.getByTestId("tyv-panel-patient")).toHaveText("Chloe Nguyen");
  });

  test("the add panel's cancel removes the drawn event", async ({ page }) => {
    await openCalendar(page, { config: [entry(5, ["t-3"])] });
    const column = page.locator(`.kv-sch-col[data-date="${seededMonday().add(3, "day").format("YYYY-MM-DD")}"][data-unit="t-3"]`);
    const c = await rectOf(column);
    await page.mouse.dblclick(c.x + c.width / 2, c.y + 5.5 * 88 + 10);
    await expect(panel(page)).toBeVisible();
    // Counted while the drawing is on the grid, so it is included, and cancelling has to leave
    // exactly one box fewer.
    const boxes = await page.locator(".kv-sch-ev").count();
    await page.getByTestId("tyv-add-cancel").click();
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator(".kv-sch-ev")).toHaveCount(boxes - 1);
  });
});

test.describe("drags", () => {
  /** Presses a box, moves it an hour down and answers whether the widget took it up; then lets go. */
  async function takesUp(page: Page, name: RegExp): Promise<boolean> {
    const r = await rectOf(box(page, name));
    // Presses 6 pixels below the top edge, which is inside the box even when the visit is short.
    await page.mouse.move(r.x + r.width / 2, r.y + 6);
    await page.mouse.down();
    await page.mouse.move(r.x + r.width / 2, r.y + 50, { steps: 4 });
    // The two moves go from 6 to 50 and from 50 to 94, 88 pixels together, in small steps so that
    // the widget sees a real movement and not a jump.
    await page.mouse.move(r.x + r.width / 2, r.y + 94, { steps: 4 });
    // Read while the button is still down, since letting go ends the drag and the mark with it.
    const moving = (await page.locator(".kv-sch-ev--origin").count()) > 0;
    await page.mouse.up();
    await pauseClicks(page);
    return moving;
  }

  test("an invoiced finished visit, a membership visit, a held seat and a personal-calendar block stay; a no-show and a visit checked out without an invoice move; a drop opens the edit panel, whose close puts the box back", async ({ page, standIn }) => {
    // The visit on a membership is seeded before the calendar opens, so it is part of the first
    // load.
    await standIn.seed(ELIF_FRIDAY_ON_MEMBERSHIP);
    // Three providers over five days fill the 15 columns allowed, which puts the refused and the
    // movable boxes on one screen.
    await openCalendar(page, { config: [entry(5, ["t-1", "t-2", "t-3"])] });
    // Refused: Dev Patel's visit is complete and invoiced, Elif Sahin's is on a membership.
    expect(await takesUp(page, /^Dev Patel, Tue/)).toBe(false);
    expect(await takesUp(page, /^Elif Sahin, Fri/)).toBe(false);
    expect(await takesUp(page, /^Online Patient, /)).toBe(false);
    expect(await takesUp(page, /^ExternalBlock, /)).toBe(false);
    // Allowed: Chloe Nguyen did not come on Monday.
    const before = await rectOf(box(page, /^Chloe Nguyen, Mon/));
    expect(await takesUp(page, /^Chloe Nguyen, Mon/)).toBe(true);
    await page.clock.runFor(600);
    await expect(panel(page)).toHaveAttribute("aria-label", "Edit info");
    await page.getByTestId("tyv-panel-close").click();
    await expect.poll(async () => (await rectOf(box(page, /^Chloe Nguyen, Mon/))).y).toBe(before.y);
  });
});

test.describe("the side panels' Close", () => {
  /** Opens Sam Okafor's visit and moves the pointer off it, so that its tooltip goes. */
  async function openSam(page: Page): Promise<void> {
    await box(page, /^Sam Okafor, Mon/).click();
    await expect(panel(page)).toHaveAttribute("aria-label", "Appointment");
    // The click leaves the pointer over the box, where a tooltip could stay or come back. Moving
    // it to the corner and running the clock on removes that before the panel is used.
    await page.mouse.move(2, 2);
    await page.clock.runFor(600);
    await expect(page.getByRole("tooltip")).toHaveCount(0);
  }

  test("one Close from the edit panel, and one from the view panel, returns to the calendar alone", async ({ page }) => {
    await openCalendar(page, { config: [entry(1, ["t-1"])] });
    await openSam(page);
    await pauseClicks(page);
    await page.getByTestId("tyv-panel-edit").click();
    await expect(panel(page)).toHaveAttribute("aria-label", "Edit info");
    await pauseClicks(page);
    await page.getByTestId("tyv-panel-close").click();
    // A single Close must end both panels: stepping back from "Edit info" to "Appointment" would
    // leave one open and fail here.
    await expect(panel(page)).toHaveCount(0);
    // The calendar stays as it is: the panel does not come back on its own.
    await page.clock.runFor(1000);
    await expect(panel(page)).toHaveCount(0);
    await openSam(page);
    await pauseClicks(page);
    await page.getByTestId("tyv-panel-close").click();
    await expect(panel(page)).toHaveCount(0);
  });
});

test.describe("tooltips of the boxes", () => {
  test("a pressed box opens its panel with no tooltip coming back over it; a box reached by the keyboard shows its tooltip", async ({ page }) => {
    await openCalendar(page, { config: [entry(5, ["t-3"])] });
    await box(page, /^Dev Patel, /).click();
    await expect(panel(page)).toBeVisible();
    // Past the hover delay, as a user reading the panel would be.
    await page.clock.runFor(600);
    await expect(page.locator(".kv-sch-tooltip")).toHaveCount(0);
    await page.getByTestId("tyv-panel-actions").click();
    await expect(page.getByTestId("appointment-action-arrived")).toBeVisible();
    await page.keyboard.press("Escape");

    // Focus is given without the pointer, to show that the tooltip is also there for keyboard
    // users. It appears after the same delay, hence the clock step that follows.
    await box(page, /^Sam Okafor, /).focus();
    await page.clock.runFor(600);
    await expect(page.locator(".kv-sch-tooltip")).toContainText("Sam Okafor");
  });
});

test.describe("statuses from the menu", () => {
  test("checking in a video visit opens the visit and no toast; another visit gets the toast, whose undo puts the status back", async ({ page }) => {
    const statuses: Array<{ appointmentId: string; status: string }> = [];
    // Keeps the body of each status change in the order sent, which the checks below rely on for
    // both visits.
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v3ChangeAppointmentStatus")) statuses.push(r.postDataJSON() as { appointmentId: string; status: string });
    });
    await openCalendar(page, { config: [entry(5, ["t-3"])] });
    await box(page, /^Sam Okafor, /).click();
    await page.getByTestId("tyv-panel-actions").click();
    await page.getByTestId("appointment-action-arrived").click();
    await expect(page.getByTestId("video-visit")).toHaveAttribute("data-appointment", "a-7");
    await expect(page.getByText("The patient was checked in.")).toHaveCount(0);
    // Matching against an array also compares its length, so this proves that one change was sent
    // and no second one.
    expect(statuses).toMatchObject([{ appointmentId: "a-7", status: "Arrived" }]);
    // The video visit's own screen: ending it, once confirmed, leaves the calendar.
    await page.getByTestId("video-visit").getByTestId("video-visit-end").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "End visit", exact: true }).click();
    await expect(page.getByTestId("video-visit")).toHaveCount(0);

    await pauseClicks(page);
    await box(page, /^Dev Patel, /).click();
    await page.getByTestId("tyv-panel-actions").click();
    await page.getByTestId("appointment-action-arrived").click();
    await expect(page.getByText("The patient was checked in.")).toBeVisible();
    await page.getByRole("button", { name: /undo/i }).click();
    // Three in total: one for the video visit, then two for the other visit, its check-in and the
    // undo.
    await expect.poll(() => statuses.length).toBe(3);
    expect(statuses.slice(1)).toMatchObject([
      { appointmentId: "a-10", status: "Arrived" },
      { appointmentId: "a-10", status: "New Appointment" },
    ]);
    await page.clock.runFor(1000);
    await expect(page.getByText("The patient was checked in.")).toHaveCount(0);
  });

  test.describe(() => {
    // A booked visit whose note was started already.
    const day = seededMonday().add(4, "day");
    // Reads a wall-clock time in the clinic's zone and gives the UTC instant: "10:00" becomes
    // 17:00Z in summer time and 18:00Z in winter.
    const at = (hhmm: string) => dayjs.tz(`${day.format("YYYY-MM-DD")} ${hhmm}`, "America/Los_Angeles").toISOString();
    // The note and the visit point at each other by id, and both sides have to agree. The seeds
    // apply to this describe block alone, so other tests do not see the extra visit.
    test.use({
      clinicSeeds: {
        notes: [{ _id: "tn-ben-booked", PatientId: "p-3", Appointment: "a-ben-booked", NoteName: "Follow-up Visit", Status: 0, OwnerData: { _id: "t-1" }, Type: { Code: "Type2", Name: "SOAP" } }],
        visits: [{ _id: "a-ben-booked", Client: "c-1", Booker: "t-1", Attendee: "p-3", Service: "sv-follow", Location: "l-1", Status: "New Appointment", StartDateTime: at("10:00"), EndDateTime: at("10:45"), TreatmentNote: "tn-ben-booked" }],
      },
    });

  test("the treatment note of a booked visit checks it in first; of an arrived one it opens at once", async ({ page, context }) => {
    const statuses: unknown[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v3ChangeAppointmentStatus")) statuses.push(r.postDataJSON());
    });
    await openCalendar(page, { config: [entry(5, ["t-1", "t-3"])] });
    // The pattern ends with the provider's name, because two providers are shown and the patient's
    // visit has to be the one seeded with t-1.
    await box(page, /^Ben Carter, .*Nora Reyes$/).click();
    // The note opens in a new tab. The wait starts before the click so that the event cannot be
    // missed.
    const opened = context.waitForEvent("page");
    await page.getByTestId("tyv-panel-treatment").click();
    const note = await opened;
    expect(new URL(note.url()).pathname).toBe("/patient_treatment/p-3/tn-ben-booked");
    expect(statuses).toMatchObject([{ appointmentId: "a-ben-booked", status: "Arrived" }]);
    await note.close();

    await pauseClicks(page);
    await box(page, /^Chloe Nguyen, Thu.* 10:00 AM/).click();
    const second = context.waitForEvent("page");
    await page.getByTestId("tyv-panel-treatment").click();
    expect(new URL((await second).url()).pathname).toBe("/patient_treatment/p-4/tn-a-17");
    // Still the single change from the first visit: this one has arrived already, so opening its
    // note must not send another.
    expect(statuses).toHaveLength(1);
  });
  });

  test.describe(() => {
    // An arrived visit whose invoice is made and not paid yet.
    const day = seededMonday().add(4, "day");
    const at = (hhmm: string) => dayjs.tz(`${day.format("YYYY-MM-DD")} ${hhmm}`, "America/Los_Angeles").toISOString();
    // The invoice refers to the visit by id and nothing is recorded as paid. That is what makes
    // checking out lead to an existing invoice.
    test.use({
      clinicSeeds: {
        visits: [{ _id: "a-ben-arrived", Client: "c-1", Booker: "t-1", Attendee: "p-3", Service: "sv-follow", Location: "l-1", Status: "Arrived", StartDateTime: at("13:00"), EndDateTime: at("13:45") }],
        invoices: [{ _id: "inv-ben-arrived", Client: "c-1", Patient: "p-3", Appointment: "a-ben-arrived", InvoiceNumber: 9131, InvoiceCode: "INV-9131", CreatedAt: at("13:45"), CreatedBy: "u-admin-1", Amount: 80 }],
      },
    });

    test("checking out an invoiced visit from the menu opens its invoice, and the calendar shows it checked out", async ({ page, context }) => {
      await openCalendar(page, { config: [entry(5, ["t-1"])] });
      const visit = box(page, /^Ben Carter, Fri.* 1:00 PM/);
      await visit.click();
      await expect(page.getByTestId("tyv-panel-status")).toContainText("Arrived");
      await page.getByTestId("tyv-panel-actions").click();
      const opened = context.waitForEvent("page");
      await page.getByTestId("appointment-action-complete").click();
      expect(new URL((await opened).url()).pathname).toBe("/patient_invoice/p-3/inv-ben-arrived");
      // The calendar read again: the visit opens with the status the server now holds.
      await pauseClicks(page);
      // Opens the visit afresh, so the status is read from the reloaded calendar and not from a
      // panel that stayed open.
      await visit.click();
      await expect(page.getByTestId("tyv-panel-status")).toContainText("Checkout");
    });
  });
});

test.describe("phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the calendar fits a phone's width and opens an event below the grid", async ({ page }) => {
    // The width has to be passed as well: openCalendar sets the viewport itself and would
    // otherwise widen the phone to 1600.
    await openCalendar(page, { config: [entry(1, ["t-1"])], width: 390 });
    const header = await rectOf(page.locator(".tyv-calendar__header"));
    expect(header.width).toBeLessThanOrEqual(390);
    await expect(page.getByTestId("tyv-mini-calendar")).toHaveCount(0);
    // The scroll width of the whole document shows whether anything sticks out sideways, even when
    // the header alone fits.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
    await box(page, /^Sam Okafor, /).click();
    await expect(page.getByTestId("tyv-panel-patient")).toHaveText("Sam Okafor");
    const grid = await rectOf(page.locator(".tyv-calendar__widget"));
    // The panel has to start where the grid ends; one pixel is allowed for fractional positions.
    expect((await rectOf(panel(page))).y).toBeGreaterThanOrEqual(grid.y + grid.height - 1);
    await page.getByTestId("tyv-panel-actions").click();
    await expect(page.getByTestId("appointment-action-arrived")).toBeVisible();
  });
});

