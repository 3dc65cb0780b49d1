import type { Locator, Page } from "@playwright/test";
import type { Dayjs } from "dayjs";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { signInThroughForm } from "./support/sign-in-form";
import { storeSession } from "./support/session";
import { ADMIN, ADMIN_TOKEN, clinicAt, ELIF_FRIDAY_ON_MEMBERSHIP, FIRST_HOUR, seededMonday, SLOT_PX } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";


// The sample clinic (Los Angeles, open Monday to Friday 08:00-20:00, lunch 12:00-13:00 Monday to
// Thursday, 12:00-12:30 on Friday) and its seeded week: the tests' stand-in opens the calendar on
// the Monday of its current clinic week.

const box = (page: Page, name: string | RegExp) => page.getByRole("button", { name });

/** Where a box is, once it is drawn. */
const boxRect = (page: Page, name: string | RegExp) => rectOf(box(page, name));

/** The page drops a second click on the same control within half a second. */
const pauseClicks = (page: Page) => page.clock.runFor(600);
const range = (page: Page) => page.getByTestId("calendar-range");

/** Opens the sign-in page without a session, stores the record as sign-in does, and opens the calendar. */
async function openCalendar(page: Page, path = "/calendarAppointmentKva", now: Date = clinicAt(0, "10:00")): Promise<void> {
  // The clock goes in before the first navigation, so the page's own scripts see this time from
  // their first line. Installed later, the calendar could already have opened on the machine's
  // real date.
  await page.clock.install({ time: now });
  await page.setViewportSize({ width: 1600, height: 1100 });
  await storeSession(page, ADMIN);
  // The session is stored before this navigation because the calendar is opened directly, without
  // passing through the form.
  await page.goto(path);
  await expect(page.getByTestId("clinic-calendar")).toBeVisible();
}

/** Ticks exactly these providers and applies them. */
async function chooseProviders(page: Page, ids: string[]): Promise<void> {
  // Sets the four boxes one by one, ticking or clearing as needed, so the outcome does not depend
  // on what was ticked before. An id outside this list is ignored, so a new provider in the sample
  // clinic has to be added here too.
  for (const id of ["t-1", "t-2", "t-3", "u-admin-1"]) await page.getByTestId(`filter-provider-${id}`).setChecked(ids.includes(id));
  // Lets a second call soon after a first one get its Apply click through. The column limit test
  // applies one choice right after another and relies on this.
  await pauseClicks(page);
  await page.getByTestId("filter-apply").click();
}

/**
 * Picks the day count and returns without checking it. The page may answer with the column limit
 * dialog and go back to the old count, so callers assert the result themselves.
 */
async function chooseDays(page: Page, days: number): Promise<void> {
  await page.getByTestId("calendar-days").selectOption(String(days));
}

/** A point of a provider's column on a day at a wall time. */
async function pointAt(page: Page, day: number, unit: string, time: string): Promise<{ x: number; y: number }> {
  // The day is counted from the seeded Monday: 0 gives Monday's date, 4 gives Friday's. A column
  // is found by date and provider id together, since several providers share a date.
  const date = seededMonday().add(day, "day").format("YYYY-MM-DD");
  const col = page.locator(`.kv-sch-col[data-date="${date}"][data-unit="${unit}"]`);
  const rect = await rectOf(col);
  const [h, m] = time.split(":").map(Number);
  // Turns minutes since FIRST_HOUR into pixels, 30 minutes to one slot. A time 65 minutes after
  // FIRST_HOUR lies 65 / 30 = 2.17 slots down; the extra 4 pixels keep a full or half hour off the
  // line between two slots. The column's top must stand for FIRST_HOUR. The result is a viewport
  // position, valid until the grid scrolls or is laid out again.
  return { x: rect.x + rect.width / 2, y: rect.y + ((h * 60 + m - FIRST_HOUR * 60) / 30) * SLOT_PX + 4 };
}

/**
 * Drags a box by its top to the point. The press waits, as a hand does, until the box is what
 * lies under the pointer: while the calendar reloads (after a refused drop, say) the page's busy
 * overlay covers it and takes the press, and the drag would do nothing.
 */
async function dragBox(page: Page, name: string | RegExp, to: { x: number; y: number }): Promise<void> {
  const target = box(page, name);
  // Filled in by the poll below and read after it, so the press uses the position from the very
  // attempt that passed the check.
  let from = { x: 0, y: 0 };
  await expect
    .poll(async () => {
      // Measured anew on each attempt, because a reload or a scroll can move the box between two
      // tries.
      const rect = await rectOf(target);
      from = { x: rect.x + rect.width / 2, y: rect.y + 8 };
      // True when the topmost element at the point is the box or something inside it. With an
      // overlay on top, or with no element there at all, contains gives false and the poll tries
      // again.
      return target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), from);
    })
    .toBe(true);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight steps send the page a run of move events between press and release, as a real drag does,
  // instead of one jump to the target.
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Without the year it gives the short form that rangeText puts before the dash.
 */
const label = (d: Dayjs, withYear = true) => d.format(withYear ? "MMM D, YYYY" : "MMM D");

/** The range label as the header writes it: one day, or first and last day with an en dash. */
function rangeText(first: Dayjs, last: Dayjs): string {
  // A single day is written in full, with no dash.
  if (first.isSame(last, "day")) return label(first);
  // Within one month the second part drops the month name: the 1st to the 5th of June reads "Jun 1
  // – 5," and the year. The year is compared as well because month() gives just 0 to 11, so the
  // same month of two different years would otherwise match.
  if (first.month() === last.month() && first.year() === last.year()) return `${label(first, false)} – ${last.format("D, YYYY")}`;
  // Across months both names are written and the year stands once, after the last day. A range
  // over New Year therefore shows the later year alone, as in "Dec 30 – Jan 3," and that year.
  return `${label(first, false)} – ${label(last)}`;
}

/** Calls a server operation as the signed-in admin, from outside the page. */
async function callServer(standIn: StandIn, operation: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}api/${operation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...params, token: ADMIN_TOKEN, userRoleSelected: "Admin", currentVersion: "1.0.0", currentPlatform: "web" }),
  });
  // Returns the parsed body whatever the HTTP status was. The callers here want the effect on the
  // server's records and confirm it later on the calendar.
  return (await res.json()) as Record<string, unknown>;
}

const rangeLoads = async (standIn: StandIn) =>
  (await standIn.control<{ counts: Record<string, number> }>("stats")).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0;

/** Signs the sample clinic's administrator in through the form, as a user does. */
async function signInAsAdmin(page: Page): Promise<void> {
  // Does not set the clock. Callers install it first, because the form's page and the calendar it
  // leads to must already run on the test's time.
  await page.setViewportSize({ width: 1600, height: 1100 });
  await signInThroughForm(page);
}

test.describe("clinic calendar: after signing in", () => {
  test.use({ secrets: ["Clinic#2026", "24680"] });

  test("a sign-in opens the calendar on the clinic's week with the signed-in provider's column", async ({ page, standIn }) => {
    // A user who kept no view on the server.
    await standIn.control("change", { kind: "staff", id: "u-admin-1", fields: { ScheduleDisplayConfig: null } });
    // Five days after the seeded Monday is Saturday, the same day the clock is set to in the next
    // step.
    const saturday = seededMonday().add(5, "day");
    await page.clock.install({ time: clinicAt(5, "10:00") });
    await signInAsAdmin(page);
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    // Harborview is closed at weekends: a Saturday opens on Monday, with the signed-in provider's column.
    await expect(range(page)).toHaveText(label(saturday.add(2, "day")));
    // Given a list, toHaveText checks the number of elements as well as their texts, so this also
    // proves that no second provider column is drawn.
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Maya Okafor"]);
  });

  test("a switch to another clinic starts the calendar afresh with that clinic's providers and locations", async ({ page, standIn }) => {
    await page.clock.install({ time: clinicAt(1, "10:00") });
    await signInAsAdmin(page);
    // The view the administrator kept on the server.
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Ivo Marsh", "Lena Okoro", "Maya Okafor", "Nora Reyes"]);
    await page.getByRole("button", { name: "Not now" }).click();
    // Two providers and one location chosen at Harborview.
    await chooseProviders(page, ["t-1", "u-admin-1"]);
    // Waits until the choice of two is really in effect. Switching clinics earlier could pass
    // without showing that a choice made at the old clinic is dropped.
    await expect(page.locator(".kv-sch-unit")).toHaveCount(2);

    await page.getByTestId("clinic-switch").click();
    // Riverside's record of Maya holds the therapist's role alone: the switch goes at once.
    await page.getByTestId("clinic-entry").filter({ hasText: "Riverside Rehab Toronto" }).click();
    await expect(page.getByTestId("clinic-switcher")).toBeHidden();
    // The pattern ends with the path, so an address with an appointment after it would fail.
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    await expect(page.locator(".kv-sch-corner")).toContainText("EST");
    // Toronto's own user record of Maya, a therapist there, and its location; none of Harborview's.
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Maya Okafor"]);
    await expect(page.getByTestId("calendar-legend")).toHaveText(["Q Queen Street"]);
    await expect(page.getByText("Nora Reyes")).toHaveCount(0);
    const { lastBodies } = await standIn.control<{ lastBodies: Record<string, { listTherapistId: string[] }> }>("stats");
    // The drawn columns alone could hide a wrong request. The whole list is compared, so an id
    // carried over from Harborview would fail even if nothing were drawn for it.
    expect(lastBodies.v4GetScheduleForListTherapistByDateRangeKva.listTherapistId).toEqual(["u-maya-2"]);
  });
});

test.describe("clinic calendar: a switch after an appointment link", () => {
  test("the new clinic's calendar opens afresh, without the old clinic's appointment", async ({ page }) => {
    // The clock stands on Monday, while the linked visit a-10 is on Friday. The link has to open
    // that visit for the switch to have something to leave behind.
    await openCalendar(page, "/calendarAppointmentKva/a-10&viewAppointmentDetail", clinicAt(0, "10:00"));
    await expect(page.getByTestId("appointment-popup-title")).toHaveText("Dev Patel");
    await page.getByTestId("appointment-popup-close").click();
    await expect(page.getByTestId("appointment-popup")).toHaveCount(0);
    // Closing the dialog keeps the address it was opened with.
    await expect(page).toHaveURL(/\/calendarAppointmentKva\/a-10&viewAppointmentDetail$/);

    await pauseClicks(page);
    await page.getByTestId("clinic-switch").click();
    // Riverside's record of Maya holds the therapist's role alone: the switch goes at once.
    await page.getByTestId("clinic-entry").filter({ hasText: "Riverside Rehab Toronto" }).click();
    await expect(page.getByTestId("clinic-switcher")).toBeHidden();
    // The appointment part of the address must go with the old clinic; left there, it would ask
    // the new clinic for a visit it does not have.
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Maya Okafor"]);
    await expect(page.locator(".kv-sch-corner")).toContainText("EST");
    // A link to an unknown appointment is answered in this message box. Its absence shows that the
    // new clinic was not asked for a-10.
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
    await expect(page.getByTestId("appointment-popup")).toHaveCount(0);
  });
});

test.describe("clinic calendar: providers, days and views", () => {
  test("shows the chosen providers by day, the day and week views, and comes back as it was left", async ({ page }) => {
    await openCalendar(page);
    // In the sample clinic t-1 is Nora Reyes, t-2 Ivo Marsh, t-3 Lena Okoro and u-admin-1 Maya
    // Okafor, the signed-in administrator.
    await chooseProviders(page, ["t-1", "t-3"]);
    await chooseDays(page, 5);
    const monday = seededMonday();
    await expect(range(page)).toHaveText(rangeText(monday, monday.add(4, "day")));
    // One column per provider and day, days above providers.
    await expect(page.locator(".kv-sch-day--line")).toHaveCount(5);
    // Two providers times five days make 10 columns.
    await expect(page.locator(".kv-sch-unit")).toHaveCount(10);
    // Lena (t-3) comes before Nora (t-1): the columns follow the providers' names, not their ids
    // or the order of ticking.
    await expect(page.locator(".kv-sch-unit").first()).toHaveText("Lena Okoro");
    // A box's name reads patient, weekday, date, times and, in this view, provider. The pattern
    // skips over the date so that it holds for whichever week is seeded, while the anchors at both
    // ends pin the rest.
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM to 10:00 AM, Nora Reyes$/)).toBeVisible();
    await expect(box(page, /^Chloe Nguyen, Mon, .* 2:00 PM to 2:30 PM, Lena Okoro$/)).toBeVisible();
    // Ivo Marsh is not chosen: his Friday visit is not drawn.
    await expect(box(page, /^Elif Sahin, Fri/)).toHaveCount(0);
    await expect(box(page, /^Dev Patel, Fri, .* 9:00 AM to 10:00 AM, Lena Okoro$/)).toBeVisible();
    await expect(page.getByTestId("calendar-selection")).toHaveText("2 providers, All locations");

    await page.getByTestId("calendar-mode-day").click();
    // The day view drops the provider headings and puts the chosen providers' visits in one
    // column. The names then end with the time, which is why the next pattern closes right after
    // it.
    await expect(page.locator(".kv-sch-unit")).toHaveCount(0);
    await expect(page.locator(".kv-sch-col")).toHaveCount(1);
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM to 10:00 AM$/)).toBeVisible();
    await page.getByTestId("calendar-mode-week").click();
    // The clinic week without its weekend.
    await expect(page.locator(".kv-sch-day")).toHaveCount(5);
    await page.getByTestId("calendar-mode-unit").click();
    // Back in the provider view the earlier choice of five days holds again, although the day and
    // week views were shown in between: 2 × 5 = 10.
    await expect(page.locator(".kv-sch-unit")).toHaveCount(10);

    // Only the Main Street location: the visit at Harbor Clinic goes.
    await page.getByTestId("filter-tab-location").click();
    await page.getByTestId("filter-location-l-2").uncheck();
    // Deleted locations have an entry of their own in this filter. It has to be cleared too for
    // the selection to read "1 location".
    await page.getByTestId("filter-location-DeletedLocations").uncheck();
    await pauseClicks(page);
    await page.getByTestId("filter-apply").click();
    await expect(box(page, /^Chloe Nguyen, Mon/)).toHaveCount(0);
    await expect(box(page, /^Sam Okafor, Mon/)).toBeVisible();
    await expect(page.getByTestId("calendar-selection")).toHaveText("2 providers, 1 location");

    await page.reload();
    // Read without clicking the location tab first: after the reload the panel comes back on the
    // tab that was open, along with the ticks themselves.
    await expect(page.getByTestId("filter-location-l-2")).not.toBeChecked();
    await expect(box(page, /^Chloe Nguyen, Mon/)).toHaveCount(0);
    // The provider ticks and the day count are on the other tab, so it has to be opened before
    // they can be checked.
    await page.getByTestId("filter-tab-provider").click();
    await expect(page.getByTestId("calendar-days")).toHaveValue("5");
    await expect(page.getByTestId("filter-provider-t-1")).toBeChecked();
    await expect(page.getByTestId("filter-provider-t-3")).toBeChecked();
    await expect(page.getByTestId("filter-provider-t-2")).not.toBeChecked();
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM to 10:00 AM, Nora Reyes$/)).toBeVisible();
  });

  test("keeps below 16 columns: proposes fewer days, refuses more, and counts only the days shown", async ({ page }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1", "t-3"]);
    await chooseDays(page, 5);
    // Four providers over five days would be 20 columns: three days are proposed.
    await chooseProviders(page, ["t-1", "t-2", "t-3", "u-admin-1"]);
    const dialog = page.getByTestId("column-limit");
    // The limit is 15 columns. For four providers 15 / 4 = 3.75, rounded down to 3 days, which
    // makes 12 columns.
    await expect(dialog.getByTestId("column-limit-message")).toHaveText("To fit the calendar, it will show 3 day(s) for the providers you chose. Continue?");
    await dialog.getByTestId("column-limit-cancel").click();
    // Cancel undoes the ticks as well as the request: t-2 is cleared again and the grid keeps its
    // 2 × 5 = 10 columns.
    await expect(page.getByTestId("filter-provider-t-2")).not.toBeChecked();
    await expect(page.locator(".kv-sch-unit")).toHaveCount(10);
    await chooseProviders(page, ["t-1", "t-2", "t-3", "u-admin-1"]);
    await dialog.getByTestId("column-limit-accept").click();
    // Accepting applies both halves at once, the four providers and the lower day count: 4 × 3 =
    // 12 columns.
    await expect(page.getByTestId("calendar-days")).toHaveValue("3");
    await expect(page.locator(".kv-sch-unit")).toHaveCount(12);
    // Five days for four providers is refused, and three days stay.
    await chooseDays(page, 5);
    await expect(dialog.getByTestId("column-limit-message")).toHaveText("The calendar shows at most 15 columns (providers times days). Please choose fewer providers or days.");
    // This message offers no smaller number, so accepting it just closes it; the day list must
    // fall back from 5 to 3.
    await dialog.getByTestId("column-limit-accept").click();
    await expect(page.getByTestId("calendar-days")).toHaveValue("3");
    await expect(page.locator(".kv-sch-unit")).toHaveCount(12);
    // The week shows five working days: three providers make fifteen columns, which fit.
    await chooseProviders(page, ["t-1"]);
    // The providers are cut to one before seven days are asked for. With four still chosen, the
    // five shown days would make 20 columns and the request would be refused.
    await chooseDays(page, 7);
    await chooseProviders(page, ["t-1", "t-2", "t-3"]);
    // Counting seven calendar days would give 3 × 7 = 21 and bring up the dialog. Counting the
    // shown days gives 3 × 5 = 15, and exactly 15 is still allowed.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator(".kv-sch-unit")).toHaveCount(15);
    await expect(page.getByTestId("calendar-days")).toHaveValue("7");
  });

  test("skips the weekend, opens Monday on a Saturday, and labels the ranges it moves to", async ({ page }) => {
    const saturday = seededMonday().add(5, "day");
    await openCalendar(page, "/calendarAppointmentKva", clinicAt(5, "10:00"));
    // Saturday plus two days is the Monday on which the calendar is expected to open.
    const nextMonday = saturday.add(2, "day");
    await expect(range(page)).toHaveText(label(nextMonday));
    await expect(page.locator(".kv-sch-day--line")).toHaveText([nextMonday.format("ddd, MMM D")]);
    await page.getByTestId("calendar-prev").click();
    // One day back from Monday is the Friday before the weekend.
    await expect(range(page)).toHaveText(label(saturday.subtract(1, "day")));
    await chooseDays(page, 3);
    // Friday, then the weekend is skipped: Friday, Monday and Tuesday.
    await expect(range(page)).toHaveText(rangeText(saturday.subtract(1, "day"), saturday.add(3, "day")));
    // The label spans five calendar days, Friday to Tuesday, but three day headings are drawn.
    // Checking the headings proves that the weekend is left out and not just unlabelled.
    await expect(page.locator(".kv-sch-day--line")).toHaveText([
      saturday.subtract(1, "day").format("ddd, MMM D"),
      saturday.add(2, "day").format("ddd, MMM D"),
      saturday.add(3, "day").format("ddd, MMM D"),
    ]);
    await page.getByTestId("calendar-next").click();
    // The next three days start after the last one shown: Tuesday is Saturday + 3, so the range
    // runs from Wednesday (+4) to Friday (+6), with no weekend to skip.
    await expect(range(page)).toHaveText(rangeText(saturday.add(4, "day"), saturday.add(6, "day")));
    await page.getByTestId("calendar-today").click();
    // Today is still the Saturday, so the button leads to the Monday after it. The choice of three
    // days stays.
    await expect(range(page)).toHaveText(rangeText(nextMonday, nextMonday.add(2, "day")));
  });

  test("a clinic open around the clock ends an appointment at midnight at 24:00", async ({ page, standIn }) => {
    // Equal start and end times stand here for a clinic open the whole day. Both records are
    // changed before the page opens, so the first load already has them.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { TimeFormat: "time24", WorkingTimes: { StartTime: "00:00", EndTime: "00:00" } } });
    // Moves a-1 to Monday 23:00 until Tuesday 00:00, a visit whose end falls on the next date.
    await standIn.control("change", { kind: "visits", id: "a-1", fields: { StartDateTime: clinicAt(0, "23:00").toISOString(), EndDateTime: clinicAt(1, "00:00").toISOString() } });
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    const late = box(page, /^Sam Okafor, Mon, .* 23:00 to 00:00, Nora Reyes$/);
    // The two texts differ on purpose: the accessible name says 00:00, while the drawn time says
    // 24:00 so that the end does not read as earlier than the start.
    await expect(late).toContainText("23:00 - 24:00");
    // An ordinary visit as a control: its end is written the same way in the name and in the box.
    await expect(box(page, /^Ana Lopez, Mon, .* 10:30 to 11:15, Nora Reyes$/)).toContainText("10:30 - 11:15");
  });
});

test.describe("clinic calendar: on a phone", () => {
  test("the providers' dialog applies its ticks; the range picker moves the days, the weekend between skipped", async ({ page }) => {
    // A phone: the browser reports an orientation and the screen is narrow.
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
    // The opening steps are written out because openCalendar would set the desktop's window size.
    await page.clock.install({ time: clinicAt(0, "10:00") });
    await page.setViewportSize({ width: 400, height: 800 });
    await storeSession(page, ADMIN);
    await page.goto("/calendarAppointmentKva");
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Maya Okafor"]);

    await page.getByRole("button", { name: "Choose providers", exact: true }).click();
    const dialog = page.getByTestId("select-providers");
    await dialog.getByText("Nora Reyes").click();
    await dialog.getByRole("button", { name: "Apply" }).click();
    // Maya was already chosen when the dialog opened, so one click on Nora adds her instead of
    // replacing the choice.
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Maya Okafor", "Nora Reyes"]);

    await chooseDays(page, 3);
    const monday = seededMonday();
    await expect(range(page)).toHaveText(rangeText(monday, monday.add(2, "day")));
    await expect(page.locator(".kv-sch-day--line")).toHaveText([0, 1, 2].map((d) => monday.add(d, "day").format("ddd, MMM D")));
    // Three days from the Thursday: Thursday, Friday and the Monday after the weekend.
    await range(page).click();
    const picker = page.locator(".kv-date-range-picker");
    // A date input takes its value as year-month-day whatever format it displays. Just the start
    // is filled in; the end follows from the three days chosen before.
    await picker.locator('input[type="date"]').fill(monday.add(3, "day").format("YYYY-MM-DD"));
    await picker.getByRole("button", { name: "Apply" }).click();
    // Starting on Thursday (+3), the three shown days are +3, +4 and +7, as +5 and +6 are the
    // weekend. The label therefore ends on the following Monday.
    await expect(range(page)).toHaveText(rangeText(monday.add(3, "day"), monday.add(7, "day")));
    await expect(page.locator(".kv-sch-day--line")).toHaveText([3, 4, 7].map((d) => monday.add(d, "day").format("ddd, MMM D")));
  });
});

test.describe("clinic calendar: tooltips, status toasts and reports", () => {
  test("a tooltip shows the appointment's figures after its delay", async ({ page }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1", "t-3"]);
    await chooseDays(page, 5);
    const sam = await boxRect(page, /^Sam Okafor, Mon/);
    await page.mouse.move(sam.x + 10, sam.y + 10);
    const tip = page.getByRole("tooltip");
    // Checked before the clock is moved on; after the next step this would no longer show that the
    // tooltip waits.
    await expect(tip).toHaveCount(0);
    await page.clock.runFor(600);
    await expect(tip).toBeVisible();
    await expect(tip.locator("#full-name-attendee")).toHaveText("Sam Okafor");
    await expect(tip.locator("#full-name-attendee")).toHaveAttribute("data-attendee-id", "p-1");
    await expect(tip).toContainText("9:00 AM - 10:00 AM");
    await expect(tip).toContainText("Initial Evaluation");
    await expect(tip).toContainText("New Appointment");
    await expect(tip.locator(".tooltip-call-to")).toHaveText("(310) 555-0101");
    await expect(tip.locator(".kva-tip-balance")).toContainText("Outstanding Balance:");

    // A no-show tells when and by whom it was marked; its rooms and balance stay greyed out.
    await page.mouse.move(0, 0);
    await page.clock.runFor(400);
    // Sam's tooltip has to be gone before the pointer goes to Chloe's box, or the checks that
    // follow could read the wrong one.
    await expect(tip).toHaveCount(0);
    const chloe = await boxRect(page, /^Chloe Nguyen, Mon/);
    await page.mouse.move(chloe.x + 10, chloe.y + 8);
    await page.clock.runFor(700);
    await expect(tip).toContainText("No Show information");
    await expect(tip).toContainText("Marked as No Show on");
  });

  test("the tooltip's patient name opens the patient's dashboard in a new window that carries the session", async ({ page }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    const sam = await boxRect(page, /^Sam Okafor, Mon/);
    await page.mouse.move(sam.x + 10, sam.y + 10);
    await page.clock.runFor(600);
    const name = page.getByRole("tooltip").locator("#full-name-attendee");
    await expect(name).toHaveText("Sam Okafor");
    // The wait for the new window starts together with the click. Begun after it, it could miss a
    // window that opens at once.
    const [opened] = await Promise.all([page.waitForEvent("popup"), name.click()]);
    expect(new URL(opened.url()).pathname).toBe("/patient_dashboard/p-1");
    // Reads the new window's own sessionStorage. The fallbacks turn a missing record into
    // undefined, so a lost session fails as a clear mismatch with the token and not as a parse
    // error.
    expect(await opened.evaluate(() => JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}").Token?.TokenValue)).toBe(ADMIN_TOKEN);
    await expect(opened.locator("#loader")).toHaveCount(0);
    await expect(opened.getByTestId("sign-in")).toHaveCount(0);
    await expect(opened.getByTestId("patient-name")).toHaveText("Okafor, Sam");
    await opened.close();
  });

  test("a check-in shows its toast; its undo puts the appointment back", async ({ page, standIn }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    await box(page, /^Sam Okafor, Mon/).click();
    const popup = page.getByTestId("appointment-popup");
    await expect(popup.getByTestId("appointment-popup-status")).toHaveText("New Appointment");
    await popup.getByTestId("appointment-status-Arrived").click();
    const toast = page.getByTestId("toast").filter({ hasText: "The patient was checked in." });
    await expect(toast).toBeVisible();
    await toast.getByRole("button", { name: "Undo" }).click();
    await expect.poll(async () => (await standIn.control<{ counts: Record<string, number> }>("stats")).counts.v4UndoAppointmentStatusKva).toBe(1);
    const stats = await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    // Compares just these two fields; the token and the other fields sent along are left out of
    // account. The status is the one to go back to, not the one being undone.
    expect(stats.lastBodies.v4UndoAppointmentStatusKva).toMatchObject({ appointmentId: "a-1", status: "New Appointment" });
    await box(page, /^Sam Okafor, Mon/).click();
    await expect(popup.getByTestId("appointment-popup-status")).toHaveText("New Appointment");
    await popup.getByTestId("appointment-popup-close").click();

    // A no-show's toast goes by itself after five seconds.
    await pauseClicks(page);
    await box(page, /^Sam Okafor, Mon/).click();
    await popup.getByTestId("appointment-status-Not arrived").click();
    const noShow = page.getByTestId("toast").filter({ hasText: "The no-show was recorded." });
    await expect(noShow).toBeVisible();
    // 100 milliseconds past the toast's five seconds, so the check does not sit right on the edge.
    await page.clock.runFor(5100);
    await expect(noShow).toHaveCount(0);
  });

  test("a failed load is reported with its time and lets the calendar load again", async ({ page, standIn }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    // The fault is spent on the load that the Today button starts. It is not cleared afterwards,
    // and still the Next button's load further down succeeds.
    await standIn.control("fault", { operation: "v4GetScheduleForListTherapistByDateRangeKva", kind: "error", code: 8 });
    await page.getByTestId("calendar-today").click();
    await expect(page.getByTestId("calendar-load-failed")).toBeVisible();
    // The report goes out separately from the failed load, so the visible failure does not mean it
    // has arrived yet.
    await expect.poll(async () => (await standIn.control<{ counts: Record<string, number> }>("stats")).counts.v4CreateScreenLoadingDurationKva).toBe(1);
    const { lastBodies } = await standIn.control<{ lastBodies: Record<string, { paramObj: Record<string, unknown> }> }>("stats");
    const report = lastBodies.v4CreateScreenLoadingDurationKva.paramObj;
    // The action names the button that started the load, with "_failed" added.
    expect(report.action).toBe("Today Button_failed");
    expect(report.screenPage).toMatch(/^Schedule_.*_UIUX$/);
    expect(Number(report.duration)).toBeGreaterThanOrEqual(0);
    // The values may arrive as numbers or as text, so they are converted first. A missing one
    // becomes NaN, which fails the comparison instead of slipping through.
    expect(Number(report.endTimeNetWork)).toBeGreaterThanOrEqual(Number(report.startTime));
    expect(typeof report.actionKey).toBe("string");
    // The next load is let through and draws.
    await page.getByTestId("calendar-next").click();
    await expect(page.getByTestId("calendar-load-failed")).toHaveCount(0);
  });
});

test.describe("clinic calendar: drags", () => {
  test("refused drags stay where they were; a drop into the lunch break is refused with its message", async ({ page, standIn }) => {
    // Elif Sahin's Friday visit is paid with a session of her membership.
    await standIn.seed(ELIF_FRIDAY_ON_MEMBERSHIP);
    await openCalendar(page);
    // Maya's column is not needed: three providers over the five days chosen next make exactly the
    // 15 columns allowed.
    await chooseProviders(page, ["t-1", "t-2", "t-3"]);
    await chooseDays(page, 5);
    // A no-show, a cancelled visit, a checked-out visit with its invoice and one paid by a membership.
    for (const [name, unit, day] of [
      [/^Chloe Nguyen, Mon/, "t-3", 0],
      [/^Elif Sahin, Tue/, "t-1", 1],
      [/^Dev Patel, Tue/, "t-2", 1],
      [/^Elif Sahin, Fri/, "t-2", 4],
    ] as const) {
      // Its name tells its day, times and provider; its place on the page moves when the calendar scrolls.
      const before = await box(page, name).evaluate((el) => el.getAttribute("aria-label") ?? el.textContent ?? "");
      // Each target is 17:30 in the visit's own column, on the same day and within opening hours.
      // The place itself is allowed, so a refusal can come only from the state of the visit.
      await dragBox(page, name, await pointAt(page, day, unit, "17:30"));
      await expect(box(page, name)).toHaveAccessibleName(before);
    }
    // Refused drags say nothing.
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
    // Checked once after the four drags; a message left by one of them would still have to be
    // explained here.
    await expect(page.getByTestId("toast")).toHaveCount(0);
    // 12:05 lies within Monday's lunch from 12:00 to 13:00. Unlike the four visits above, Sam's
    // may be moved, so this refusal is about the place and is told to the user.
    await dragBox(page, /^Sam Okafor, Mon/, await pointAt(page, 0, "t-1", "12:05"));
    const alert = page.getByTestId("popup-message");
    await expect(alert).toContainText("Appointments cannot be scheduled outside working hours or during a break.");
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM to 10:00 AM, Nora Reyes$/)).toBeVisible();
    // A move into open time is saved.
    await dragBox(page, /^Sam Okafor, Mon/, await pointAt(page, 0, "t-1", "15:05"));
    // Dropped at 15:05, the visit starts at 3:00 PM, on the slot's line, and keeps its length of
    // one hour.
    await expect(box(page, /^Sam Okafor, Mon, .* 3:00 PM to 4:00 PM, Nora Reyes$/)).toBeVisible();
  });

  test("nothing moves in read-only mode", async ({ page, standIn }) => {
    // Set on the staff record before the page opens, so the calendar starts in this mode.
    await standIn.control("change", { kind: "staff", id: "u-admin-1", fields: { ReadOnlyMode: true } });
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    const before = await boxRect(page, /^Sam Okafor, Mon/);
    // The same drag of the same visit is saved in the test above, so here the mode alone can be
    // what stops it.
    await dragBox(page, /^Sam Okafor, Mon/, await pointAt(page, 0, "t-1", "15:05"));
    // The exact rectangle is compared, so even a shift of a few pixels left over from the drag
    // would fail.
    expect(await boxRect(page, /^Sam Okafor, Mon/)).toEqual(before);
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM to 10:00 AM, Nora Reyes$/)).toBeVisible();
  });
});

test.describe("clinic calendar: live reload", () => {
  test("a change for a shown provider reloads after ten seconds, not while the appointment dialog is open; others do not", async ({ page, standIn }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM/)).toBeVisible();
    // Waits until the page has joined the clinic's room. A message pushed earlier would reach
    // nobody, and the reload would not come.
    await expect
      .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms))
      .toContain("appointment-change-c-1");
    // Wraps a change as the page expects it and sends it to clinic c-1's room. It tells of a
    // change but does not make one: the record itself is changed through callServer beforehand.
    const push = (socketData: Record<string, unknown>) => standIn.control("push", { room: "appointment-change-c-1", message: { socketData } });
    // A pushed change reaches the page a moment after the stand-in sends it; on a loaded machine
    // its ten seconds may start late, so the page's clock is moved on until the reload shows.
    const untilShown = (target: Locator) =>
      expect
        .poll(async () => {
          // Looks before moving the clock, so no page time passes once the box is there. Each miss
          // moves the page on by half a second.
          if ((await target.count()) > 0) return true;
          await page.clock.runFor(500);
          return false;
        })
        .toBe(true);

    // Someone else moves the visit; the change is pushed.
    await callServer(standIn, "v4UpdateAppointmentKva", { appointment: { _id: "a-1", StartDateTime: clinicAt(0, "15:00").toISOString(), EndDateTime: clinicAt(0, "16:00").toISOString() } });
    // The booker and the start time let the page judge whether the change concerns a provider and
    // a day it is showing.
    await push({ type: "appointment", appointmentId: "a-1", booker: "t-1", startDateTime: clinicAt(0, "15:00").toISOString() });
    // Half of the delay: the server already has the new time, but the box must still show the old
    // one. The later step of 5100 brings the total to 10.1 seconds, just past the ten.
    await page.clock.runFor(5000);
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM/)).toBeVisible();
    await page.clock.runFor(5100);
    await untilShown(box(page, /^Sam Okafor, Mon, .* 3:00 PM to 4:00 PM/));

    // While the dialog is open the reload waits; it runs when the dialog closes.
    await box(page, /^Ana Lopez, Mon/).click();
    await callServer(standIn, "v4UpdateAppointmentKva", { appointment: { _id: "a-1", StartDateTime: clinicAt(0, "17:00").toISOString(), EndDateTime: clinicAt(0, "18:00").toISOString() } });
    await push({ type: "appointment", appointmentId: "a-1", booker: "t-1", startDateTime: clinicAt(0, "17:00").toISOString() });
    // Eleven seconds would be enough for the reload, so the unchanged box in the next step shows
    // that the open dialog holds it back.
    await page.clock.runFor(11_000);
    await expect(box(page, /^Sam Okafor, Mon, .* 3:00 PM to 4:00 PM/)).toBeVisible();
    await page.getByTestId("appointment-popup-close").click();
    await untilShown(box(page, /^Sam Okafor, Mon, .* 5:00 PM to 6:00 PM/));

    // A change of a provider not shown, outside the shown range, reloads nothing.
    const loads = await rangeLoads(standIn);
    // Day 21 is the Monday three weeks later, and t-2 is not among the chosen providers.
    await push({ type: "appointment", appointmentId: "a-4", booker: "t-2", startDateTime: clinicAt(21, "09:00").toISOString() });
    await page.clock.runFor(11_000);
    // The request count is compared because an unneeded reload would draw the same boxes and leave
    // nothing to see.
    expect(await rangeLoads(standIn)).toBe(loads);
  });
});

/** Keeps a view configuration on the device before the page loads (once: the page may write its own). */
async function storeView(page: Page, entry: Record<string, unknown>): Promise<void> {
  // Init scripts run again on every navigation, reloads included, hence the test for an existing
  // entry. The view is passed as an argument because the function runs in the page and cannot
  // reach the test's variables. Call this before opening the calendar.
  await page.addInitScript((view) => {
    // The key holds a list of entries, each marked with its user's id, so the single view is
    // stored in an array.
    if (!localStorage.getItem("SchedulerConfigData")) localStorage.setItem("SchedulerConfigData", JSON.stringify([view]));
  }, { userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, ...entry });
}

test.describe("clinic calendar: bad input", () => {
  test("a saved choice of providers the clinic no longer has opens with the signed-in provider, asking nothing about them", async ({ page, standIn }) => {
    await storeView(page, { days: 1, listTherapistIdSelected: ["t-gone", "t-also-gone"] });
    await openCalendar(page);
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Maya Okafor"]);
    const bodies = async () => (await standIn.control<{ lastBodies: Record<string, { listTherapistId: string[]; filterData: { Providers: string[] } }> }>("stats")).lastBodies;
    // The first range, asked beside the providers with the stored ids, is asked again with the known one.
    await expect.poll(async () => (await bodies()).v4GetScheduleForListTherapistByDateRangeKva.listTherapistId).toEqual(["u-admin-1"]);
    // The waitlist count may not have been asked for yet. The optional access then gives
    // undefined, which does not match, and the poll goes on.
    await expect.poll(async () => (await bodies()).v4CountWaitlistRequests?.filterData.Providers).toEqual(["u-admin-1"]);
  });

  test("a saved view of more columns than the calendar shows opens with fewer days and says why", async ({ page }) => {
    // Seven days show five working days, so the stored view would need 4 × 5 = 20 columns. The
    // calendar opens with three days instead, which makes 12.
    await storeView(page, { days: 7, listTherapistIdSelected: ["t-1", "t-2", "t-3", "u-admin-1"] });
    await openCalendar(page);
    const notice = page.getByTestId("column-limit");
    await expect(notice.getByTestId("column-limit-message")).toHaveText("The calendar shows at most 15 columns (providers times days). Please choose fewer providers or days.");
    await notice.getByTestId("column-limit-accept").click();
    await expect(page.getByTestId("calendar-days")).toHaveValue("3");
    await expect(page.locator(".kv-sch-unit")).toHaveCount(12);
  });

  test("an unknown address opens today; a link to an appointment that is gone says so", async ({ page }) => {
    // The clock is set to Wednesday so that opening on today can be told apart from opening on the
    // seeded Monday.
    await openCalendar(page, "/calendarAppointmentKva/not-a-thing", clinicAt(2, "10:00"));
    await expect(range(page)).toHaveText(label(seededMonday().add(2, "day")));
    // An address whose parameter is no valid encoding once the router has read it.
    await page.goto("/calendarAppointmentKva/100%25");
    // "%25" decodes to a percent sign, which leaves "100%". Decoding that a second time throws an
    // error in JavaScript, and the calendar has to open on today all the same.
    await expect(range(page)).toHaveText(label(seededMonday().add(2, "day")));
    // The header alone could be right above an empty page, so a column of that date has to be
    // there too.
    await expect(page.locator(`.kv-sch-col[data-date="${seededMonday().add(2, "day").format("YYYY-MM-DD")}"]`).first()).toBeVisible();
    await page.goto("/calendarAppointmentKva/a-404&viewAppointmentDetail");
    await expect(page.getByTestId("popup-message")).toContainText("This appointment no longer exists.");
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    // Once the message is closed, the missing appointment leaves an ordinary calendar on today.
    await expect(range(page)).toHaveText(label(seededMonday().add(2, "day")));
  });

  test("a link to an appointment opens its day and its dialog", async ({ page }) => {
    await openCalendar(page, "/calendarAppointmentKva/a-10&viewAppointmentDetail", clinicAt(0, "10:00"));
    await expect(page.getByTestId("appointment-popup-title")).toHaveText("Dev Patel");
    // The clock says Monday, yet the calendar shows Friday: the linked visit's day wins over
    // today.
    await expect(range(page)).toHaveText(label(seededMonday().add(4, "day")));
  });
});

test.describe("clinic calendar: the view kept on the server", () => {
  test.use({ secrets: ["Clinic#2026", "24680"] });

  test("a device without a stored view opens the calendar as the user last kept it on the server", async ({ page, standIn }) => {
    // Written to the server before the page has loaded anything, so the sign-in finds the view
    // there while the device has none of its own.
    await callServer(standIn, "v4UpdateUserScheduleDisplayConfig", {
      scheduleDisplayConfig: { userId: "u-admin-1", days: 5, listTherapistIdSelected: ["t-1", "t-3"], displayLocalTimeZone: false, numberUnitDays: 2, viewByMode: "provider" },
    });
    await page.clock.install({ time: clinicAt(0, "10:00") });
    await signInAsAdmin(page);
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    const monday = seededMonday();
    await expect(range(page)).toHaveText(rangeText(monday, monday.add(4, "day")));
    // The kept view names two providers and five days, hence 10 columns. A view made up on the
    // spot would show the signed-in provider alone.
    await expect(page.locator(".kv-sch-unit")).toHaveCount(10);
    await expect(page.locator(".kv-sch-unit").first()).toHaveText("Lena Okoro");
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM to 10:00 AM, Nora Reyes$/)).toBeVisible();
  });
});

/** Follows one of the client's own addresses inside the page, as a link in a notice or the menu does. */
async function followLink(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // router to notice. Unlike page.goto this loads no new document, and the open calendar keeps its
  // state.
  await page.evaluate((to) => {
    history.pushState(history.state, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
  }, path);
}

test.describe("clinic calendar: while it is open", () => {
  test("a link to an appointment followed while the calendar is open moves to its day, shows its provider and opens it", async ({ page }) => {
    await openCalendar(page);
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Maya Okafor"]);
    await expect(range(page)).toHaveText(label(seededMonday()));
    await followLink(page, "/calendarAppointmentKva/a-10&viewAppointmentDetail");
    await expect(page.getByTestId("appointment-popup-title")).toHaveText("Dev Patel");
    await expect(range(page)).toHaveText(label(seededMonday().add(4, "day")));
    // Lena, whose visit it is, is added beside Maya; the user's own choice is not replaced.
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Lena Okoro", "Maya Okafor"]);
    await page.getByTestId("appointment-popup-close").click();
    // Back to the plain address: today again.
    await page.goBack();
    // followLink added a history entry, so going back returns to the plain address within the same
    // document. The calendar has to leave Friday for today by itself.
    await expect(range(page)).toHaveText(label(seededMonday()));
  });

  test("the week view steps by a week and shows the week's range and days", async ({ page }) => {
    await openCalendar(page);
    // The starting point: one day is chosen, so the 7 seen later comes from the week button.
    await expect(page.getByTestId("calendar-days")).toHaveValue("1");
    await page.getByTestId("calendar-mode-week").click();
    // Harborview's week starts on Sunday.
    const sunday = seededMonday().subtract(1, "day");
    // The label covers the full week from Sunday to Saturday, although the weekend has no columns.
    await expect(range(page)).toHaveText(rangeText(sunday, sunday.add(6, "day")));
    await expect(page.getByTestId("calendar-days")).toHaveValue("7");
    await page.getByTestId("calendar-next").click();
    await expect(range(page)).toHaveText(rangeText(sunday.add(7, "day"), sunday.add(13, "day")));
    // Sunday + 8 is the next week's Monday and Sunday + 1 is this week's. Checking both shows that
    // the grid moved along with the label.
    await expect(page.locator(`.kv-sch-col[data-date="${sunday.add(8, "day").format("YYYY-MM-DD")}"]`)).toHaveCount(1);
    await expect(page.locator(`.kv-sch-col[data-date="${sunday.add(1, "day").format("YYYY-MM-DD")}"]`)).toHaveCount(0);
    await pauseClicks(page);
    await page.getByTestId("calendar-prev").click();
    await expect(range(page)).toHaveText(rangeText(sunday, sunday.add(6, "day")));
  });

  test("Escape on the question about unapplied ticks applies nothing", async ({ page, standIn }) => {
    await openCalendar(page);
    await expect(page.getByTestId("calendar-selection")).toHaveText("1 provider, All locations");
    // The opening's own range load has reached the stand-in before the count is taken.
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Maya Okafor"]);
    await expect.poll(() => rangeLoads(standIn)).toBeGreaterThan(0);
    const loads = await rangeLoads(standIn);
    await page.getByTestId("filter-provider-t-1").check();
    // Leaving the tab with a tick that has not been applied is what brings up the question.
    await page.getByTestId("filter-tab-location").click();
    const question = page.getByTestId("popup-message");
    await expect(question).toContainText("Apply them?");
    await page.keyboard.press("Escape");
    await expect(question).toHaveCount(0);
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Maya Okafor"]);
    await page.getByTestId("filter-tab-provider").click();
    // The tick itself is dropped as well, so a later Apply could not bring it in unnoticed.
    await expect(page.getByTestId("filter-provider-t-1")).not.toBeChecked();
    // Nothing was applied, so no range may have been requested since the count was taken.
    expect(await rangeLoads(standIn)).toBe(loads);
  });

  test("one day keeps its date line when the device's time is switched on and off", async ({ page }) => {
    await openCalendar(page);
    // The one-day header: its date line across the whole width, above the provider names.
    const line = page.locator(".kv-sch--one-day .kv-sch-day--line");
    // The same text is checked before, during and after the switch. The list form also demands
    // exactly one date line, so a doubled or lost line fails.
    await expect(line).toHaveText([seededMonday().format("ddd, MMM D")]);
    await page.getByTestId("calendar-local-time").getByRole("checkbox").check();
    await expect(line).toHaveText([seededMonday().format("ddd, MMM D")]);
    await page.getByTestId("calendar-local-time").getByRole("checkbox").uncheck();
    await expect(line).toHaveText([seededMonday().format("ddd, MMM D")]);
  });
});

test.describe("clinic calendar: a check-out from the menu", () => {
  // An arrived visit whose invoice is made and not paid yet.
  const at = (hhmm: string) => clinicAt(4, hhmm).toISOString();
  // These records are added to the sample clinic for this group alone. The visit is on Friday at
  // 13:00, after that day's lunch ends at 12:30, and the invoice points to it through its
  // Appointment field.
  test.use({
    clinicSeeds: {
      visits: [{ _id: "a-kva-31", Client: "c-1", Booker: "t-1", Attendee: "p-3", Service: "sv-follow", Location: "l-1", Status: "Arrived", StartDateTime: at("13:00"), EndDateTime: at("13:45") }],
      invoices: [{ _id: "inv-kva-31", Client: "c-1", Patient: "p-3", Appointment: "a-kva-31", InvoiceNumber: 9132, InvoiceCode: "INV-9132", CreatedAt: at("13:45"), CreatedBy: "u-admin-1", Amount: 80 }],
    },
  });

  test("an invoiced visit is checked out by its payment, its invoice opens, and its box shows the new status", async ({ page, context }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    await chooseDays(page, 5);
    // The space before "1:00 PM" matters: without it the pattern would also match 11:00 PM.
    const visit = box(page, /^Ben Carter, Fri.* 1:00 PM/);
    // An exact match is needed because role names are otherwise compared as parts of a text
    // without regard to case, and "Not arrived" would match too.
    await expect(visit.getByRole("img", { name: "Arrived", exact: true })).toBeVisible();
    await pauseClicks(page);
    await visit.click({ button: "right" });
    const menu = page.getByTestId("appointment-actions");
    // Listens on the context for a new page, starting before the click so that the invoice's
    // window cannot be missed.
    const [invoice] = await Promise.all([context.waitForEvent("page"), menu.getByTestId("appointment-action-complete").click()]);
    expect(new URL(invoice.url()).pathname).toBe("/patient_invoice/p-3/inv-kva-31");
    // The box has to change on the calendar page itself, which stayed open behind the invoice.
    await expect(visit.getByRole("img", { name: "Checkout", exact: true })).toBeVisible();
  });
});

test.describe("clinic calendar: when the server refuses or is away", () => {
  test("a check-in the server turns into a check-out says so without undo", async ({ page, standIn }) => {
    await openCalendar(page, "/calendarAppointmentKva/a-10&viewAppointmentDetail");
    const popup = page.getByTestId("appointment-popup");
    await popup.getByTestId("appointment-status-Arrived").click();
    const toast = page.getByTestId("toast").filter({ hasText: "The patient was checked in and checked out at once." });
    await expect(toast).toBeVisible();
    await expect(toast.getByRole("button", { name: "Undo" })).toHaveCount(0);
    // The full stop at the end tells the two toasts apart: the combined message goes on with "and
    // checked out", so it does not contain this text.
    await expect(page.getByTestId("toast").filter({ hasText: "The patient was checked in." })).toHaveCount(0);
    await pauseClicks(page);
    await box(page, /^Dev Patel, Fri/).click();
    await expect(popup.getByTestId("appointment-popup-status")).toHaveText("Checkout");
    // An operation that was not called has no count, so the fallback makes the expected value 0.
    expect((await standIn.control<{ counts: Record<string, number> }>("stats")).counts.v4UndoAppointmentStatusKva ?? 0).toBe(0);
  });

  test("a refused status change is told and the box keeps the server's status", async ({ page, standIn }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    // Set once the calendar is open, so that it meets the status change made below.
    await standIn.control("fault", { operation: "v3ChangeAppointmentStatus", kind: "error", code: 104 });
    await box(page, /^Sam Okafor, Mon/).click();
    const popup = page.getByTestId("appointment-popup");
    await popup.getByTestId("appointment-status-Arrived").click();
    await expect(page.getByTestId("message-text")).toHaveText("The status could not be changed. The calendar shows the appointment as it is saved.");
    await expect(page.getByTestId("toast")).toHaveCount(0);
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    await pauseClicks(page);
    // The dialog is opened again because its status then comes from what the calendar holds after
    // the refusal.
    await box(page, /^Sam Okafor, Mon/).click();
    await expect(popup.getByTestId("appointment-popup-status")).toHaveText("New Appointment");
  });

  test("a check-in whose reply never came says it may have been made and shows the server's record", async ({ page, standIn }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    await standIn.control("fault", { operation: "v3ChangeAppointmentStatus", kind: "dropReply" });
    await box(page, /^Sam Okafor, Mon/).click();
    const popup = page.getByTestId("appointment-popup");
    await popup.getByTestId("appointment-status-Arrived").click();
    await expect(page.getByTestId("message-text")).toContainText("the status may have been changed");
    // Neither the request path's time-out nor an undo for a change no one confirmed.
    await expect(page.getByTestId("toast")).toHaveCount(0);
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    await pauseClicks(page);
    await box(page, /^Sam Okafor, Mon/).click();
    // The server did check the patient in, and the calendar shows it.
    await expect(popup.getByTestId("appointment-popup-status")).toHaveText("Arrived");
    // Exactly one request: the page must not send the change again by itself when the answer is
    // missing.
    expect((await standIn.control<{ counts: Record<string, number> }>("stats")).counts.v3ChangeAppointmentStatus).toBe(1);
  });

  // Each case yields two tests, a check-in and a drag, and its first text goes into their titles
  // to keep them distinct. In both cases the server keeps its old record, so the calendar must end
  // up where it began.
  for (const [answer, kind, told] of [
    ["a stale revision", "staleRevision", "This record was changed elsewhere. The screen shows it as it is saved now."],
    ["success without data", "emptyData", "The status could not be changed. The calendar shows the appointment as it is saved."],
  ] as const) {
    test(`a check-in answered with ${answer} is told, offers no undo and shows the server's record`, async ({ page, standIn }) => {
      await openCalendar(page);
      await chooseProviders(page, ["t-1"]);
      await standIn.control("fault", { operation: "v3ChangeAppointmentStatus", kind });
      await box(page, /^Sam Okafor, Mon/).click();
      const popup = page.getByTestId("appointment-popup");
      await popup.getByTestId("appointment-status-Arrived").click();
      await expect(page.getByTestId("message-text")).toHaveText(told);
      await expect(page.getByTestId("toast").filter({ hasText: "The patient was checked in." })).toHaveCount(0);
      await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
      await pauseClicks(page);
      await box(page, /^Sam Okafor, Mon/).click();
      // An answer without data must not pass for success: the visit still has its first status.
      await expect(popup.getByTestId("appointment-popup-status")).toHaveText("New Appointment");
    });

    test(`a drag answered with ${answer} is told and the box stays where the server has it`, async ({ page, standIn }) => {
      await openCalendar(page);
      await chooseProviders(page, ["t-1"]);
      await standIn.control("fault", { operation: "v4UpdateAppointmentKva", kind });
      await dragBox(page, /^Sam Okafor, Mon/, await pointAt(page, 0, "t-1", "15:05"));
      // A stale revision must be named as such in the toast. For the empty answer the pattern
      // accepts whatever text is there, so that case proves just that something is told.
      await expect(page.getByTestId("toast").filter({ hasText: kind === "staleRevision" ? "changed elsewhere" : /./ })).toBeVisible();
      await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM to 10:00 AM, Nora Reyes$/)).toBeVisible();
    });
  }

  test("a moved box whose save fails goes back, also when the reload after it fails", async ({ page, standIn }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM/)).toBeVisible();
    // Refusals, not dropped connections: the browser may send a request again on a connection closed under it.
    await standIn.control("fault", { operation: "v4UpdateAppointmentKva", kind: "error", code: 104 });
    // Both faults are planned before the drag, the first for the save and this one for the reload
    // after it. With a working reload the fresh data would put the box right and hide whether the
    // page takes back the move itself.
    await standIn.control("fault", { operation: "v4GetScheduleForListTherapistByDateRangeKva", kind: "error", code: 104 });
    await dragBox(page, /^Sam Okafor, Mon/, await pointAt(page, 0, "t-1", "15:05"));
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM to 10:00 AM, Nora Reyes$/)).toBeVisible();
    await expect(box(page, /^Sam Okafor, Mon, .* 3:00 PM/)).toHaveCount(0);
    // Drawn at nine o'clock again, wherever the grid has scrolled to.
    const nine = await pointAt(page, 0, "t-1", "09:00");
    // pointAt adds 4 pixels to the line of its time, so taking 4 off gives the nine o'clock line
    // itself. Both places are measured after the drag, which cancels out scrolling; under 3 pixels
    // of difference is accepted.
    expect(Math.abs((await boxRect(page, /^Sam Okafor, Mon/)).y - (nine.y - 4))).toBeLessThan(3);
  });

  // Each fault is spread into the control call below, so the case with a code and the one without
  // share a single test body.
  for (const [what, fault] of [
    ["refused", { kind: "error", code: 8 }],
    ["answered without data", { kind: "emptyData" }],
  ] as const) {
    test(`a next day whose load is ${what} keeps the day, its header and its boxes, and says so`, async ({ page, standIn }) => {
      await openCalendar(page);
      await chooseProviders(page, ["t-1"]);
      const monday = seededMonday();
      await expect(box(page, /^Sam Okafor, Mon/)).toBeVisible();
      await standIn.control("fault", { operation: "v4GetScheduleForListTherapistByDateRangeKva", ...fault });
      await page.getByTestId("calendar-next").click();
      await expect(page.getByTestId("calendar-load-failed")).toBeVisible();
      // The header must not run ahead of the grid: as Tuesday could not be loaded, both stay on
      // Monday.
      await expect(range(page)).toHaveText(label(monday));
      await expect(page.locator(".kv-sch-day--line")).toHaveText([monday.format("ddd, MMM D")]);
      await expect(box(page, /^Sam Okafor, Mon/)).toBeVisible();
      // The next try goes from the day shown.
      await pauseClicks(page);
      await page.getByTestId("calendar-next").click();
      // One day after Monday, not two: the failed step left nothing behind to count from.
      await expect(range(page)).toHaveText(label(monday.add(1, "day")));
      await expect(page.getByTestId("calendar-load-failed")).toHaveCount(0);
    });
  }

  test("changes made while the real-time connection was away show once it is back", async ({ page, standIn }) => {
    await openCalendar(page);
    await chooseProviders(page, ["t-1"]);
    await expect(box(page, /^Sam Okafor, Mon, .* 9:00 AM/)).toBeVisible();
    // Lists the rooms of the connections open at the moment of asking. It is polled twice, for the
    // first joining and for the joining after the break.
    const rooms = async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms);
    await expect.poll(rooms).toContain("appointment-change-c-1");
    // Closes the connection from the server's side, after the page is known to have joined, so
    // there is something to lose.
    await standIn.control("socket-close", {});
    // While it is away the visit moves, and nobody hears of it.
    await callServer(standIn, "v4UpdateAppointmentKva", { appointment: { _id: "a-1", StartDateTime: clinicAt(0, "15:00").toISOString(), EndDateTime: clinicAt(0, "16:00").toISOString() } });
    const moved = box(page, /^Sam Okafor, Mon, .* 3:00 PM to 4:00 PM/);
    await expect
      .poll(async () => {
        // Looks first and moves the page's clock on only when the box is missing. The limit of 20
        // seconds below is real time and leaves room for several attempts to connect.
        if ((await moved.count()) > 0) return true;
        // The connection comes back on the page's own timers.
        await page.clock.runFor(1000);
        return false;
      }, { timeout: 20_000 })
      .toBe(true);
    // Showing the moved visit is not enough: the page must also be back in its room, or later
    // changes would not reach it.
    await expect.poll(rooms).toContain("appointment-change-c-1");
  });
});

test.describe("clinic calendar: printing", () => {
  // The two cases differ in the window size and in whether the browser reports an orientation; the
  // steps and the expected request are the same.
  for (const [device, phone, size] of [
    ["a phone", true, { width: 400, height: 800 }],
    ["the desktop", false, { width: 1440, height: 900 }],
  ] as const) {
    test(`Print on ${device} makes the calendar's file and prints it, without an error`, async ({ page, standIn }) => {
      // Has to be registered before the page is opened, since init scripts act on later
      // navigations.
      if (phone) await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
      await page.clock.install({ time: clinicAt(0, "10:00") });
      await page.setViewportSize(size);
      await storeSession(page, ADMIN);
      await page.goto("/calendarAppointmentKva");
      await expect(page.locator(".kv-sch-unit")).toHaveText(["Maya Okafor"]);
      await page.getByRole("button", { name: "Print", exact: true }).click();
      const dialog = page.getByTestId("select-print");
      // Searched inside the dialog, because the page's own Print button has the same name.
      await dialog.getByRole("button", { name: "Print" }).click();
      await expect(dialog).toHaveCount(0);
      await expect.poll(async () => (await standIn.control<{ counts: Record<string, number> }>("stats")).counts.v4ViewPDFCalendarAppointment ?? 0).toBe(1);
      // The finished file is put into a frame hidden from assistive technology; one such frame
      // shows that printing got past the request for the file.
      await expect(page.locator("iframe[aria-hidden]")).toHaveCount(1);
      await expect(page.getByText("Something went wrong")).toHaveCount(0);
      const { lastBodies } = await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
      // The request carries the view on screen: one day and the signed-in provider, as nothing
      // else was chosen.
      expect(lastBodies.v4PrintCalendarAppointment).toMatchObject({ printOption: 1, days: 1, listTherapistId: ["u-admin-1"] });
    });
  }
});
