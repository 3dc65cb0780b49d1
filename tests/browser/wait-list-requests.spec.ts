/*
 * Drives the wait list in a browser, as staff and as a patient, against seeded requests, blocks
 * and visits. The seeds are computed once at load from the test clock in the clinic's zone, and
 * the expected texts and paths derive from the same values, so both move together. Tests that need
 * a change or a failure while the list is open make it through standIn, and its place before or
 * after openList decides which load it affects.
 */
import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { sent } from "./support/sent-requests";
import { storeSession } from "./support/session";
import { testNow } from "../support/test-clock";

// The timezone plugin builds on utc, and the constants below call tz while the module loads, so
// both must be registered first.
dayjs.extend(utc);
dayjs.extend(timezone);

// Sam Okafor (p-1) waits at Main Street (l-1) for an initial evaluation with Theo (t-4); Theo has
// an open block there in two days from 10:00 to 11:00, clinic time (or on the Monday after, for
// the clinic is closed at weekends).
const inTwoDays = dayjs(testNow()).tz(ZONE).add(2, "day").startOf("day");
/**
 * On a Thursday, two days ahead is Saturday, and 2 more give Monday; on a Friday it is Sunday, and
 * 1 more gives Monday. Other days stay as they are, so day is never at a weekend.
 */
const day = inTwoDays.add(inTwoDays.day() === 6 ? 2 : inTwoDays.day() === 0 ? 1 : 0, "day");
const blockStart = day.hour(10);
/**
 * A time of day is stored as an instant on the fixed date 2000-01-01 in the clinic's zone. Only
 * the time part carries meaning, and equal times give equal strings, which the filter check below
 * relies on.
 */
const window = (hhmm: string) => dayjs.tz(`2000-01-01 ${hhmm}`, ZONE).toISOString();
/**
 * Builds a request wide enough to match both seeded blocks: all seven days, 06:00 to 20:00, from
 * the day before day until 20 days after it. The extra fields are spread last, so they replace
 * defaults such as Status or CreatedDate.
 */
const request = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-1",
  Patient: "p-1",
  Service: "sv-eval",
  Locations: ["l-1"],
  Providers: ["t-4"],
  AvailableDays: [1, 2, 3, 4, 5, 6, 7],
  AvailableStartTime: window("06:00"),
  AvailableEndTime: window("20:00"),
  AvailableStartDate: day.subtract(1, "day").toISOString(),
  AvailableEndDate: day.add(20, "day").toISOString(),
  Status: "Waiting",
  CreatedDate: dayjs(testNow()).subtract(1, "day").toISOString(),
  ...extra,
});
/**
 * Makes a block of exactly one hour for a single service; the custom block further down lasts
 * longer and offers several, so it is written out by hand.
 */
const block = (id: string, start: dayjs.Dayjs) => ({ _id: id, Client: "c-1", BlockType: "Service", Therapist: "t-4", Service: "sv-eval", Location: "l-1", StartDateTime: start.toISOString(), EndDateTime: start.add(1, "hour").toISOString() });
/**
 * The three requests differ in status and age but want the same thing, so a difference in their
 * openings can only come from the status. The two blocks give the waiting one a choice of 10:00
 * and 14:00.
 */
const SEEDS = {
  waitListRequests: [request("wl-wait"), request("wl-booked", { Status: "Booked", CreatedDate: dayjs(testNow()).subtract(2, "day").toISOString() }), request("wl-cancel", { Status: "Cancelled", CreatedDate: dayjs(testNow()).subtract(3, "day").toISOString() })],
  blocks: [block("b-wl-10", blockStart), block("b-wl-14", day.hour(14))],
};
/**
 * The order of the segments matters: service, provider, first and last date, start and end time,
 * location. Both dates are the same day and the times span one hour, so the block at 14:00 falls
 * outside.
 */
const filteredPath = () => `/waitlistRequestKva/sv-eval/t-4/${day.format()}/${day.format()}/${blockStart.toISOString()}/${blockStart.add(1, "hour").toISOString()}/l-1`;

/**
 * The session has to be stored before the page is opened, since the screen is reached as a
 * signed-in admin. The wait is for the screen alone, not for its rows, so it also passes when the
 * load of the list fails.
 */
async function openList(page: Page, path = "/waitlistRequestKva"): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("waitlist-screen")).toBeVisible({ timeout: 15_000 });
}

test.describe("the staff's wait list", () => {
  test.use({ clinicSeeds: SEEDS });

  test("opens filtered by its seven segments; only the waiting request shows its opening, which books in the clinic calendar", async ({ page }) => {
    // Recording starts before the page opens, so that the first page request is caught.
    const pages = sent(page, "v4GetWaitlistRequestsPaging");
    await openList(page, filteredPath());
    const rows = page.getByTestId("waitlist-row");
    await expect(rows).toHaveCount(3);
    await expect.poll(() => pages.length).toBe(1);
    const filter = pages[0]!.filterData as Record<string, unknown>;
    // dayjs counts Sunday as 0 while the filter counts it as 7; Monday to Saturday are 1 to 6 in
    // both.
    expect(filter).toMatchObject({ Services: ["sv-eval"], IsAllServices: false, Providers: ["t-4"], Locations: ["l-1"], AvailableDays: [day.day() === 0 ? 7 : day.day()] });
    expect(filter.AvailableStartTime).toBe(window("10:00"));
    // The window of the path keeps only the 10:00 opening.
    const waiting = page.locator('[data-testid="waitlist-row"][data-status="Waiting"]');
    await expect(waiting.getByTestId("waitlist-opening")).toHaveCount(1);
    await expect(page.locator('[data-status="Booked"] [data-testid="waitlist-opening"], [data-status="Cancelled"] [data-testid="waitlist-opening"]')).toHaveCount(0);
    // A row without openings says so.
    await expect(page.locator('[data-status="Booked"] [data-testid="waitlist-no-openings"], [data-status="Cancelled"] [data-testid="waitlist-no-openings"]')).toHaveText(["None", "None"]);
    await expect(waiting.getByTestId("waitlist-no-openings")).toHaveCount(0);
    await expect(waiting.getByTestId("waitlist-opening")).toContainText("10:00");
    await waiting.getByTestId("waitlist-opening").click();
    // The ISO time ends in milliseconds, as in 10:00:00.000Z, and its dot is escaped so that it
    // matches only a dot. The closing slash leaves room for the segments after it.
    await expect(page).toHaveURL(new RegExp(`/calendarAppointmentKva/p-1/sv-eval/t-4/l-1/${blockStart.toISOString().replace(/[.]/g, "\\.")}/`));
  });

  test("an opening taken meanwhile shows the instruction dialog; its confirmation shows the openings found now", async ({ page, standIn }) => {
    await openList(page);
    const waiting = page.locator('[data-testid="waitlist-row"][data-status="Waiting"]');
    // Without a window in the path both blocks count, so there are two openings here instead of
    // one.
    await expect(waiting.getByTestId("waitlist-opening")).toHaveCount(2);
    // The visit is added only after the list has shown its openings, so the page still offers
    // 10:00 to 11:00 although the visit now fills that whole block. Seeding it earlier would
    // remove the opening before it could be clicked.
    await standIn.seed({ visits: [{ _id: "v-wl-taken", Client: "c-1", Booker: "t-4", Attendee: "p-2", Service: "sv-eval", Location: "l-1", StartDateTime: blockStart.toISOString(), EndDateTime: blockStart.add(1, "hour").toISOString() }] });
    await waiting.getByTestId("waitlist-opening").first().click();
    await expect(page.getByTestId("waitlist-instruction-gone")).toBeVisible();
    await expect(page).toHaveURL(/\/waitlistRequestKva$/);
    await page.getByTestId("waitlist-instruction-ok").click();
    // Confirming the dialog refreshes the openings: the full 10:00 block drops out and only the
    // one at 14:00 is left.
    await expect(waiting.getByTestId("waitlist-opening")).toHaveCount(1);
    await expect(waiting.getByTestId("waitlist-opening")).toContainText("02:00 PM");
  });

  test("on a phone an opening taken meanwhile is told by the alert popup alone, and the list keeps its openings", async ({ page, standIn }) => {
    // An init script runs before the page's own scripts, so it must be added before openList. It
    // gives the page a window.orientation, which desktop browsers do not have; together with the
    // small viewport this stands for a phone.
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
    await page.setViewportSize({ width: 400, height: 800 });
    await openList(page);
    const waiting = page.locator('[data-testid="waitlist-row"][data-status="Waiting"]');
    await expect(waiting.getByTestId("waitlist-opening")).toHaveCount(2);
    await standIn.seed({ visits: [{ _id: "v-wl-taken-phone", Client: "c-1", Booker: "t-4", Attendee: "p-2", Service: "sv-eval", Location: "l-1", StartDateTime: blockStart.toISOString(), EndDateTime: blockStart.add(1, "hour").toISOString() }] });
    await waiting.getByTestId("waitlist-opening").first().click();
    const alert = page.getByTestId("popup-message");
    await expect(alert).toContainText("There is no open availability block at this time.");
    await expect(page.getByTestId("waitlist-instruction-gone")).toHaveCount(0);
    await alert.getByRole("button").last().click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/waitlistRequestKva$/);
    // Unlike after the dialog on the desktop, closing the popup loads nothing new, so the taken
    // 10:00 opening is still listed beside the 14:00 one.
    await expect(waiting.getByTestId("waitlist-opening")).toHaveCount(2);
  });

  test("a drop-down left with nothing chosen warns once, stays open and loads nothing", async ({ page }) => {
    await openList(page);
    // The three seeded beside the sample clinic's own three, two of them waiting.
    await expect(page.getByTestId("waitlist-row")).toHaveCount(6);
    // Recording starts after the first load, so that load is not counted. The single request
    // expected further down then has to come from the valid choice, which shows that the empty one
    // sent nothing.
    const pages = sent(page, "v4GetWaitlistRequestsPaging");
    await page.getByTestId("waitlist-filter-Statuses").click();
    // All statuses are checked at the start, so this click on the entry for all unchecks every
    // one.
    await page.getByTestId("waitlist-filter-Statuses-all").click();
    await page.keyboard.press("Escape");
    const toast = page.getByText("At least one (01) option must be checked.");
    await expect(toast).toHaveCount(1);
    // Escape would normally close the drop-down; with nothing chosen it has to stay open.
    await expect(page.getByTestId("waitlist-filter-Statuses-all")).toBeVisible();
    await page.getByRole("option", { name: "Waiting" }).click();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("waitlist-filter-Statuses-all")).toBeHidden();
    await expect.poll(() => pages.length).toBe(1);
    expect((pages[0]!.filterData as { Statuses: string[] }).Statuses).toEqual(["Waiting"]);
    // One of the three seeded requests is waiting, and two of the sample clinic's own: 1 + 2 = 3.
    await expect(page.getByTestId("waitlist-row")).toHaveCount(3);
  });
});

// Grace Kim (p-7) waits for a follow-up visit with Nora Reyes (t-1) at Main Street, mornings
// (08:00 to 12:00), Monday to Friday. Nora's custom block for follow-ups and manual therapy runs
// 08:00 to 11:00 on a weekday past the seeded weeks, with one visit 08:00 to 09:15 in it.
const weekdayAhead = (() => {
  // Nine days ahead may fall on a weekend; the loop then steps on to Monday, by two days from a
  // Saturday and by one from a Sunday.
  let d = dayjs(testNow()).tz(ZONE).add(9, "day").startOf("day");
  while (d.day() === 0 || d.day() === 6) d = d.add(1, "day");
  return d;
})();
/**
 * The block has no single Service and lists what it offers in Services, so the match has to be
 * found there. The visit takes 08:00 to 09:15 of 08:00 to 11:00, which leaves 09:15 to 11:00. The
 * session's token and userId must agree with GRACE below, or she would not be signed in.
 */
const GRACE_SEEDS = {
  blocks: [{ _id: "b-wl-custom", Client: "c-1", BlockType: "Custom", Therapist: "t-1", Service: null, Location: "l-1", Services: [{ Service: "sv-follow", Name: "Follow-up Visit" }, { Service: "sv-manual", Name: "Manual Therapy" }], StartDateTime: weekdayAhead.hour(8).toISOString(), EndDateTime: weekdayAhead.hour(11).toISOString() }],
  visits: [{ _id: "v-wl-custom", Client: "c-1", Booker: "t-1", Attendee: "p-2", Service: "sv-follow", Location: "l-1", StartDateTime: weekdayAhead.hour(8).toISOString(), EndDateTime: weekdayAhead.hour(9).minute(15).toISOString() }],
  sessions: [{ _id: "grace-token", token: "grace-token", userId: "p-7", clinicId: "c-1", role: "Patient", lastActivity: 0 }],
};
const GRACE = JSON.stringify({ _id: "p-7", FirstName: "Grace", LastName: "Kim", Token: { TokenValue: "grace-token" }, UserRoleSelected: "Patient", Client: { _id: "c-1" } });

test.describe("openings beside visits", () => {
  test.use({ clinicSeeds: GRACE_SEEDS });

  test("the staff list shows the free time of a block that offers the request's service among its services", async ({ page }) => {
    await openList(page);
    const grace = page.getByTestId("waitlist-row").filter({ hasText: "Grace Kim" });
    await expect(grace).toHaveCount(1);
    // Grace may have openings on other days from the sample clinic's own blocks, so only those
    // showing this date are looked at.
    const opening = grace.getByTestId("waitlist-opening").filter({ hasText: weekdayAhead.format("MM/DD/YYYY") });
    await expect(opening).toHaveCount(1);
    await expect(opening).toContainText(`${weekdayAhead.format("ddd")}, ${weekdayAhead.format("MM/DD/YYYY")}, 09:15 AM - 11:00 AM`);
  });

  test.describe("on Grace's device, in the clinic's zone", () => {
    // The expected text is formatted in the clinic's zone; giving the browser the same zone makes
    // both show 09:15 whatever the machine's own zone is.
    test.use({ timezoneId: ZONE });

    test("her own wait list shows the same free time", async ({ page }) => {
      await storeSession(page, GRACE);
      await page.goto("/patientCalendarKva/wait-list");
      await expect(page.getByTestId("patient-waitlist")).toBeVisible({ timeout: 15_000 });
      const mine = page.getByTestId("waitlist-row");
      await expect(mine).toHaveCount(1);
      const opening = mine.getByTestId("waitlist-opening").filter({ hasText: weekdayAhead.format("MM/DD/YYYY") });
      await expect(opening).toHaveCount(1);
      await expect(opening).toContainText(`${weekdayAhead.format("ddd")}, ${weekdayAhead.format("MM/DD/YYYY")}, 09:15 AM - 11:00 AM`);
    });
  });
});

test.describe("pages of the wait list", () => {
  // Twelve requests, created 1 to 12 hours ago, are more than one page of 10, so a second page has
  // to be loaded.
  test.use({ clinicSeeds: { waitListRequests: Array.from({ length: 12 }, (_, i) => request(`wl-p-${String(i).padStart(2, "0")}`, { Status: "Booked", CreatedDate: dayjs(testNow()).subtract(i + 1, "hour").toISOString() })) } });

  test("loads more while pages are left; a failed page is told with a retry", async ({ page, standIn }) => {
    await openList(page);
    const rows = page.getByTestId("waitlist-row");
    await expect(rows).toHaveCount(10);
    // The fault is set once the first page is shown, so it hits the second. Nothing here clears
    // it: the retry counts on its being used up by the one failed call.
    await standIn.control("fault", { operation: "v4GetWaitlistRequestsPaging", kind: "error", code: 107 });
    await page.getByTestId("waitlist-load-more").click();
    await expect(page.getByTestId("waitlist-page-failed")).toBeVisible();
    await page.getByTestId("waitlist-page-retry").click();
    // The twelve seeded and the sample clinic's three, older.
    await expect(rows).toHaveCount(15);
    await expect(page.getByTestId("waitlist-load-more")).toHaveCount(0);
    await expect(page.getByTestId("waitlist-page-loading")).toHaveCount(0);
  });

  test("a failed start shows its failed state and a retry; nothing can be added from it", async ({ page, standIn }) => {
    // Here the fault comes before the page opens, because the general data is fetched at the
    // start.
    await standIn.control("fault", { operation: "v4GetWaitlistRequestGeneralData", kind: "error", code: 107 });
    await openList(page);
    await expect(page.getByTestId("waitlist-load-failed")).toBeVisible();
    await expect(page.getByTestId("waitlist-add")).toBeDisabled();
    await page.getByTestId("waitlist-retry").click();
    // The retry brings the first page only: 10 of the 15 requests.
    await expect(page.getByTestId("waitlist-row")).toHaveCount(10);
  });
});

