import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { socketFrames } from "./support/socket-frames";
import { settled } from "./support/settled";
import { testNow } from "../support/test-clock";

// The timezone plugin works on top of utc, and the tz() calls below need both.
dayjs.extend(utc);
dayjs.extend(timezone);

// Alex Moreau (u-parent-1) is a patient of Lakeside Sports Rehab (c-3, Chicago); the browser is in
// London, six hours ahead, so the lists read London times. The clinic's bookable locations are
// West Side (first by order) and Shore Road; Staff Annex is hidden from self-scheduling.
const DEVICE_ZONE = "Europe/London";
// This sets the browser's zone only. The test process keeps its own, which is why the expectations
// below convert with tz(DEVICE_ZONE) explicitly.
test.use({ timezoneId: DEVICE_ZONE });

/**
 * The clinic as the session record carries it. Days 1 to 5 are open from 08:00 to 18:00; `d >= 6`
 * closes days 6 and 7, the weekend that the day calendar test counts on.
 */
const CLINIC = {
  _id: "c-3",
  ClientName: "Lakeside Sports Rehab",
  TimeZoneValue: "America/Chicago",
  DateSetting: "MM/DD/YYYY",
  TimeFormat: "time12",
  StartWeekDay: 0,
  WorkingTimes: { StartTime: "08:00", EndTime: "18:00" },
  AvailableTime: [1, 2, 3, 4, 5, 6, 7].map((d) => ({ WeekDay: d, StartTime: "08:00", EndTime: "18:00", NotAvailable: d >= 6, BreakTime: [] })),
};
const patientRecord = (client: Record<string, unknown> = CLINIC) =>
  JSON.stringify({ _id: "u-parent-1", FirstName: "Alex", LastName: "Moreau", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: client });

type StandIn = { control<T>(name: string, body?: unknown): Promise<T>; seed(batch: Record<string, unknown[]>): Promise<void>; url: string };
/**
 * Keyed by operation name. A later call overwrites the body of an earlier one, while the counts go
 * on rising, so tests compare a count with one taken before the step.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (s: StandIn) => s.control<Stats>("stats");

/** A visit of the patient (or another) at a device-zone instant, 30 minutes long. */
function visit(id: string, start: dayjs.Dayjs, attendee = "u-parent-1") {
  // toISOString writes UTC, so the zone of `start` doesn't change the stored instant. The location
  // is fixed to l-lake-shore, and the test of the booked locations depends on that.
  return { _id: id, Client: "c-3", Booker: "u-sam-1", Attendee: attendee, Service: "sv-lake-rehab", Location: "l-lake-shore", StartDateTime: start.toISOString(), EndDateTime: start.add(30, "minute").toISOString() };
}

/** `n` upcoming visits spread over what is left of the device's month, starting a little after now. */
function thisMonthVisits(n: number, prefix: string) {
  // Read in the device's zone, because the month the page lists is the device's, not the clinic's.
  const now = dayjs(testNow()).tz(DEVICE_ZONE);
  // Late on a month's last day the visits stand a minute apart, still inside the month.
  const from = now.add(5, "minute");
  // Held 30 minutes before the month's end, the length of a visit, so that an evenly spread last
  // visit also ends within the month.
  const end = now.endOf("month").subtract(30, "minute");
  // With 14,400 minutes left and n = 12 the step is 1200, so the visits stand 20 hours apart and
  // the last starts 13,200 minutes after the first. When little or no time is left the quotient is
  // zero or negative, and the floor of 1 keeps the starts distinct and in order.
  const step = Math.max(1, Math.floor(end.diff(from, "minute") / n));
  return Array.from({ length: n }, (_, i) => visit(`${prefix}-${i + 1}`, from.add(i * step, "minute")));
}

function nextMonthVisits(n: number, prefix: string) {
  // One visit a day from the 3rd at 15:00 device time: n = 3 gives the 3rd, 4th and 5th. Being
  // away from the month's edge and from midnight, they fall in the same month in both zones.
  const first = dayjs(testNow()).tz(DEVICE_ZONE).add(1, "month").startOf("month").add(2, "day").hour(15);
  return Array.from({ length: n }, (_, i) => visit(`${prefix}-${i + 1}`, first.add(i, "day")));
}

/**
 * The clock and the session must be in place before goto, since the page reads both while it
 * loads. Returning means that the calendar is visible, not that its lists have arrived; tests that
 * count calls wait for a section first.
 */
async function open(page: Page, path = "/patientCalendarKva/", record = patientRecord()): Promise<void> {
  await page.clock.install();
  await storeSession(page, record);
  await page.goto(path);
  await expect(page.getByTestId("patient-calendar")).toBeVisible({ timeout: 15_000 });
}

const rows = (page: Page) => page.getByTestId("appointment-row");
/**
 * Adding a month clamps to the last day of a shorter one, so on 31 January the label for offset 1
 * is February, not March.
 */
const monthLabel = (offset: number) => dayjs(testNow()).tz(DEVICE_ZONE).add(offset, "month").format("MMM YYYY");

test.describe("the patient calendar's lists", () => {
  test("twelve visits this month and three next: ten rows, then load more shows the rest and the next month; times read in device time", async ({ page, standIn }) => {
    const mine = thisMonthVisits(12, "pc-now");
    // The visit of u-casey-1 must not be listed; if it were, the full count below would be 16
    // instead of 15.
    await standIn.seed({ visits: [...mine, ...nextMonthVisits(3, "pc-next"), visit("pc-other", dayjs(testNow()).add(2, "hour"), "u-casey-1")] });
    await open(page);
    await expect(page.getByTestId("booking-locations").locator("label")).toHaveText(["West Side", "Shore Road"]);
    // Ten of this month's twelve fill the first batch, so the next month's section has no title
    // yet.
    await expect(rows(page)).toHaveCount(10);
    await expect(page.getByTestId("section-title")).toHaveText([`This month (${monthLabel(0)})`]);
    const first = dayjs(mine[0].StartDateTime).tz(DEVICE_ZONE);
    await expect(rows(page).first().getByTestId("row-time")).toHaveText(`${first.format("hh:mm A")} - ${first.add(30, "minute").format("hh:mm A")}`);
    // The window is asked whole: no page is sent.
    const body = (await stats(standIn)).lastBodies.v4GetAppointmentListOfPatientKva;
    expect(body.paramObj).not.toHaveProperty("pageIndex");
    expect(body.paramObj).toMatchObject({ patientId: "u-parent-1", appointmentType: "appointment" });

    await page.getByTestId("load-more").click();
    // One click brings the two left over and the three of next month: 12 + 3 = 15. With nothing
    // more to show, the button goes away.
    await expect(rows(page)).toHaveCount(15);
    await expect(page.getByTestId("section-title")).toHaveText([`This month (${monthLabel(0)})`, `Next month (${monthLabel(1)})`]);
    await expect(page.getByTestId("load-more")).toHaveCount(0);
    await expect(page.locator('[data-appointment-id="pc-other"]')).toHaveCount(0);

    await page.getByTestId("view-past").click();
    // The earliest seeded visit starts five minutes after now, so none belongs in the past list.
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId("section-empty")).toHaveText(`You had no appointments in ${dayjs(testNow()).tz(DEVICE_ZONE).format("MMMM")}.`);
  });

  test("an empty window names month and year in both upcoming sections", async ({ page }) => {
    await open(page);
    const now = dayjs(testNow()).tz(DEVICE_ZONE);
    // An array in toHaveText fixes the number and the order of the elements: exactly two empty
    // sections, this month's first.
    await expect(page.getByTestId("section-empty")).toHaveText([
      `You have no upcoming appointments in ${now.format("MMMM YYYY")}.`,
      `You have no upcoming appointments in ${now.add(1, "month").format("MMMM YYYY")}.`,
    ]);
  });

  test("the clinic's default locations are chosen, and the patient's booked ones replace them", async ({ page, standIn }) => {
    // The clinic names West Side as its default.
    await open(page);
    await expect(page.getByTestId("location-l-lake-west")).toBeChecked();
    await expect(page.getByTestId("location-l-lake-shore")).not.toBeChecked();
    await expect(page.getByTestId("location-name")).toHaveText("West Side");

    // Visits built here are at Shore Road, so this single booking must move the choice there. The
    // check on West Side below shows that the default is replaced, not added to.
    await standIn.seed({ visits: [visit("pc-booked", dayjs(testNow()).add(3, "hour"))] });
    await page.reload();
    await expect(page.getByTestId("location-l-lake-shore")).toBeChecked();
    await expect(page.getByTestId("location-l-lake-west")).not.toBeChecked();
    await expect(page.getByTestId("location-name")).toHaveText("Shore Road");
  });

  test("a failed location load is told and can be tried again", async ({ page, standIn }) => {
    // Set before the page opens, because the locations are asked for during the load. It fails one
    // request only, so the retry gets the real list.
    await standIn.control("fault", { operation: "v4GetLocationRelationForPatientScheduleKva", kind: "error" });
    await open(page);
    await expect(page.getByTestId("locations-failed")).toBeVisible();
    // The loading sign must give way to the failure, or the patient would see both at once.
    await expect(page.getByTestId("locations-loading")).toHaveCount(0);
    await page.getByTestId("locations-retry").click();
    await expect(page.getByTestId("locations-failed")).toHaveCount(0);
    await expect(page.getByTestId("booking-locations").locator("label")).toHaveText(["West Side", "Shore Road"]);
  });
});

test.describe("the day calendar", () => {
  test("marks the time outside the clinic's hours on the device's clock", async ({ page }) => {
    await open(page);
    const today = dayjs(testNow()).tz(DEVICE_ZONE);
    // The clinic's Saturday and Sunday are closed; each weekday lands on the device's date of that name.
    const closed = today.day() === 0 || today.day() === 6;
    // 08:00 in Chicago, on the London clock of the same day (its own zone difference).
    const opens = dayjs.tz(`${today.format("YYYY-MM-DD")} 08:00`, "America/Chicago").tz(DEVICE_ZONE);
    // The first mark runs from midnight to the opening time, or over the whole day when the clinic
    // is closed.
    const firstMark = page.getByTestId("day-calendar").locator(".kv-patient-unavailable").first();
    await expect(firstMark).toBeVisible();
    const height = await firstMark.evaluate((el) => parseFloat((el as HTMLElement).style.height));
    // With six hours between the zones 08:00 in Chicago is 14:00 in London: 14 × 60 = 840 minutes.
    // In the weeks when only one side has changed its clocks it is 13:00 and 780, which is why the
    // value is computed and not written down.
    const minutes = closed ? 1440 : opens.hour() * 60 + opens.minute();
    // Half an hour is 44 pixels high, so 840 minutes measure 1232 pixels and 1232 × 30 / 44 gives
    // 840 again. Rounding absorbs fractions of a pixel.
    expect(Math.round((height * 30) / 44)).toBe(minutes);
  });
});

test.describe("the mini calendar", () => {
  test("a day loads that day's window and shows it; an arrow loads the first of the next month", async ({ page, standIn }) => {
    const later = nextMonthVisits(1, "pc-mini");
    await standIn.seed({ visits: later });
    await open(page);
    // Waits for the lists to arrive, so that the request read next is the one of the first load.
    await expect(page.getByTestId("section-empty").first()).toBeVisible();
    const windowStart = async () => ((await stats(standIn)).lastBodies.v4GetAppointmentListOfPatientKva.paramObj as { startDate: string }).startDate;
    const now = dayjs(testNow()).tz(DEVICE_ZONE);
    // The month is the device's, and so is the midnight of its first day the window starts at.
    const deviceFirst = (m: dayjs.Dayjs) => m.startOf("month").toISOString();
    expect(await windowStart()).toBe(deviceFirst(now));

    const asked = (await stats(standIn)).counts.v4GetAppointmentListOfPatientKva;
    // Picks a day of the current month other than today: the 2nd when today is the 1st, otherwise
    // the 1st. The window's start must then stay the same while the count shows that the lists
    // were asked for again.
    const day = now.date() === 1 ? now.add(1, "day") : now.startOf("month");
    await page.getByTestId("mini-calendar").locator(`[data-date="${day.format("YYYY-MM-DD")}"]`).click();
    // Upcoming and past of the appointments and of the patient's own activities.
    await expect.poll(async () => (await stats(standIn)).counts.v4GetAppointmentListOfPatientKva).toBe(asked + 4);
    expect(await windowStart()).toBe(deviceFirst(now));

    await page.getByTestId("mini-calendar").locator('[data-mini="next"]').click();
    // Polled, because the request follows the click after a moment and the last body is still the
    // old month's until then.
    await expect.poll(windowStart).toBe(deviceFirst(now.add(1, "month")));
    // The next month is now the chosen one: its visit is listed under a plain month label.
    await expect(page.locator('[data-appointment-id="pc-mini-1"]')).toBeVisible();
    await expect(page.getByTestId("section-title").first()).toHaveText(now.add(1, "month").format("MMM YYYY"));
  });
});

test.describe("an appointment opened by its link", () => {
  test("the link opens that appointment's detail", async ({ page, standIn }) => {
    const [mine] = thisMonthVisits(1, "pc-link");
    await standIn.seed({ visits: [mine] });
    // `&generateKey=` follows the id inside the path, with no question mark, so the page has to
    // cut the id off at the `&`. The attribute check below compares with the bare id.
    await open(page, `/patientCalendarKva/appointment/${mine._id}&generateKey=AbCdEfGhIj`);
    const detail = page.getByTestId("appointment-detail");
    await expect(detail).toBeVisible();
    await expect(detail).toHaveAttribute("data-appointment-id", mine._id);
    await expect(detail).toContainText("Sports Rehab Session");
  });

  test("a linked appointment that has begun opens with the past list", async ({ page, standIn }) => {
    // It began ten minutes ago and lasts thirty, so it is still running. Its start, not its end,
    // puts it in the past list.
    const begun = visit("pc-begun", dayjs(testNow()).subtract(10, "minute"));
    await standIn.seed({ visits: [begun] });
    await open(page, `/patientCalendarKva/appointment/${begun._id}&generateKey=AbCdEfGhIj`);
    await expect(page.getByTestId("appointment-detail")).toHaveAttribute("data-appointment-id", "pc-begun");
    await expect(page.getByTestId("view-past")).toHaveAttribute("aria-selected", "true");
    await page.getByTestId("detail-close").click();
    // The open detail carries data-appointment-id too, so the selector also asks for the row's
    // test id.
    await expect(page.locator('[data-testid="appointment-row"][data-appointment-id="pc-begun"]')).toBeVisible();
  });

  // Apart from the unknown id, for which nothing is seeded, each case changes one field of a visit
  // that would otherwise open. The alert can then only come from that field.
  for (const [what, id, seeded] of [
    ["an unknown id", "pc-nowhere", undefined],
    ["a deleted appointment", "pc-deleted", { Deleted: true }],
    ["a no-show", "pc-noshow", { Status: "Not arrived" }],
    ["another patient's appointment", "pc-theirs", { Attendee: "u-casey-1" }],
  ] as const) {
    test(`${what} gets the not-found alert once`, async ({ page, standIn }) => {
      if (seeded) {
        // The case's fields are spread last so that they win over the visit's own, such as
        // Attendee.
        await standIn.seed({ visits: [{ ...visit(id, dayjs(testNow()).add(2, "hour")), ...seeded }] });
      }
      await open(page, `/patientCalendarKva/appointment/${id}&generateKey=AbCdEfGhIj`);
      const alert = page.getByTestId("popup-message").filter({ hasText: "This appointment no longer exists." });
      await expect(alert).toHaveCount(1);
      await alert.getByRole("button", { name: "OK" }).click();
      await expect(alert).toHaveCount(0);
      // A second alert could come late, after the first is closed, so the page is given time to
      // settle before the text is looked for again.
      await settled(page);
      await expect(page.getByText("This appointment no longer exists.")).toHaveCount(0);
      await expect(page.getByTestId("appointment-detail")).toHaveCount(0);
    });
  }
});

test.describe("live reload", () => {
  test("a change naming this patient reloads the lists ten seconds later, once for two; another patient's changes nothing", async ({ page, standIn }) => {
    // Attached before the page opens, so that no frame of its socket is missed.
    const pushes = socketFrames(page);
    await open(page);
    await expect(page.getByTestId("section-empty").first()).toBeVisible();
    // A push sent before the page has joined the clinic's room would not reach it, and the first
    // half of the test would then pass for the wrong reason.
    await expect
      .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms))
      .toContain("appointment-change-c-3");
    const asked = async () => (await stats(standIn)).counts.v4GetAppointmentListOfPatientKva ?? 0;
    const before = await asked();
    // The room is the whole clinic's, so the page itself has to tell its own patient's changes
    // from those of others.
    const push = (socketData: Record<string, unknown>) => standIn.control("push", { room: "appointment-change-c-3", message: { socketData } });
    const soon = dayjs(testNow()).add(3, "hour").toISOString();

    // Another patient's change: nothing.
    await push({ type: "appointment", appointmentId: "pc-x", attendee: "u-casey-1", booker: "u-sam-1", startDateTime: soon });
    await pushes.heard("pc-x");
    // Eleven seconds are more than the ten-second delay: a reload wrongly planned for this change
    // would have run by now.
    await page.clock.runFor(11_000);
    await settled(page);
    expect(await asked()).toBe(before);

    // Two changes of this patient within ten seconds: one reload, which shows the new visit.
    await standIn.seed({ visits: [visit("pc-pushed", dayjs(testNow()).add(3, "hour"))] });
    await push({ type: "appointment", appointmentId: "pc-pushed", attendee: "u-parent-1", booker: "u-sam-1", startDateTime: soon });
    await pushes.heard("pc-pushed");
    // The second change comes four seconds after the first, inside the delay, so both must share
    // one reload.
    await page.clock.runFor(4000);
    await push({ type: "appointment", appointmentId: "pc-pushed", attendee: "u-parent-1", booker: "u-sam-1", startDateTime: soon });
    // Both pushes name the same id; the 2 waits for the second frame, not the one already heard.
    await pushes.heard("pc-pushed", 2);
    await settled(page);
    expect(await asked()).toBe(before);
    await expect
      .poll(async () => {
        if ((await page.locator('[data-appointment-id="pc-pushed"]').count()) > 0) return true;
        // Moves the page's clock one second per try until the reload is due. The request it sends
        // takes real time, so the row is polled for and not expected right after a single jump.
        await page.clock.runFor(1000);
        return false;
      })
      .toBe(true);
    // Long enough for a second delay to run out, had the second change started its own. Two
    // reloads would add eight calls instead of four.
    await page.clock.runFor(15_000);
    await settled(page);
    // Upcoming and past, once.
    // Upcoming and past of the appointments and of the patient's own activities.
    expect(await asked()).toBe(before + 4);
  });
});

test.describe("printing and subscriptions", () => {
  test("Print asks the PDF without a document type on the desktop and prints it by its address", async ({ page, standIn }) => {
    await open(page);
    await page.getByTestId("print-upcoming").click();
    await expect.poll(async () => (await stats(standIn)).counts.v2ViewPDF ?? 0).toBe(1);
    const body = (await stats(standIn)).lastBodies.v4PrintUpCommingAppointmentsKva;
    // The request names the device's zone, not the clinic's Chicago, so the printed times can
    // match those on the screen.
    expect(body).toMatchObject({ patientId: "u-parent-1", localTimezone: DEVICE_ZONE });
    expect(body).not.toHaveProperty("documentType");
    await expect(page.locator("iframe[aria-hidden]")).toHaveCount(1);
  });

  test("a failed print is told", async ({ page, standIn }) => {
    await open(page);
    // The page is already open, since the request goes out only on the click. Here the fault is an
    // answer without data, and the patient must still be told.
    await standIn.control("fault", { operation: "v4PrintUpCommingAppointmentsKva", kind: "emptyData" });
    await page.getByTestId("print-upcoming").click();
    await expect(page.getByText("Your upcoming appointments could not be printed.")).toBeVisible();
  });

  test("the device calendar gets webcals, Google and Outlook open on the deployment's hosts, copy toasts, and a revoke makes the next menu ask a new link", async ({ page, standIn, consoleLines }) => {
    await standIn.control("settings", { environment: { googleCalendarUrl: `${standIn.url}google/`, outlookCalendarUrl: `${standIn.url}outlook/` } });
    // An init script runs before the page's own scripts, so window.open is replaced before
    // anything can use it. It records the address and the target and opens nothing.
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: Array<[string, string]> };
      w.__opened = [];
      window.open = ((url: string, target: string) => {
        w.__opened.push([String(url), String(target)]);
        return null;
      }) as typeof window.open;
    });
    await open(page);
    // The record grows through the whole test: entry 0 is the device's, 1 Google's and 2
    // Outlook's, so the order of the choices below matters.
    const opened = () => page.evaluate(() => (window as unknown as { __opened: Array<[string, string]> }).__opened);
    const menu = page.getByTestId("subscribe-menu");
    const choose = async (type: string) => {
      await page.getByTestId("subscribe").click();
      await expect(menu).toBeVisible();
      await page.getByTestId(`subscribe-${type}`).locator(".v-list-item-title").click();
    };
    await choose("device");
    await page.getByRole("button", { name: "Add subscription" }).click();
    const [webcal] = await opened();
    expect(webcal[0]).toMatch(/^webcals:\/\/calendar-feeds\.example\/feed\/[0-9a-f]+\.ics$/);
    expect(webcal[1]).toBe("_self");
    // Taken from the first link and compared with each later one: until the revoke, the choices
    // must all give the same feed.
    const token = /feed\/([0-9a-f]+)\.ics/.exec(webcal[0])?.[1];

    await choose("google");
    await page.getByRole("button", { name: "I understand, go on" }).click();
    const google = new URL((await opened())[1][0]);
    expect(`${google.origin}${google.pathname}`).toBe(`${standIn.url}google/calendar/render`);
    // The feed goes in as plain http here, while Outlook and the copied link get https. Reading it
    // through searchParams undoes the URL encoding.
    expect(google.searchParams.get("cid")).toBe(`http://calendar-feeds.example/feed/${token}.ics`);

    await choose("outlook");
    await page.getByRole("button", { name: "I understand, go on" }).click();
    // Going back from the second step must lead to the first one again, which then has to be
    // confirmed anew before Next opens Outlook.
    await page.getByRole("button", { name: "Go back" }).click();
    await page.getByRole("button", { name: "I understand, go on" }).click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Next" }).click();
    const outlook = new URL((await opened())[2][0]);
    expect(`${outlook.origin}${outlook.pathname}`).toBe(`${standIn.url}outlook/owa/`);
    // Compares names and order, so an added, missing or moved parameter fails.
    expect([...outlook.searchParams.keys()]).toEqual(["path", "rru", "url", "name", "mkt"]);
    expect(outlook.searchParams.get("url")).toBe(`https://calendar-feeds.example/feed/${token}.ics`);
    expect(outlook.searchParams.get("name")).toBe("Lakeside Sports Rehab appointments");

    // Without these permissions the test could not read the clipboard back.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await choose("copy");
    await expect(page.getByText("The calendar feed's link has been copied.")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://calendar-feeds.example/feed/${token}.ics`);

    await choose("terminate");
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByText("All subscriptions have been ended.")).toBeVisible();
    // The menu has been opened five times by now, and the link was asked for once: it is kept
    // between openings.
    expect((await stats(standIn)).counts.v4GetICalendarLink).toBe(1);
    await page.getByTestId("subscribe").click();
    await expect(menu).toBeVisible();
    // Ending the subscriptions drops the kept link, so the next opening asks a second time, and
    // the field must no longer show the ended token.
    expect((await stats(standIn)).counts.v4GetICalendarLink).toBe(2);
    await expect(menu.locator("input")).not.toHaveValue(new RegExp(token ?? "none"));
    // The feed's address is a bearer address: it never reaches the console.
    expect(consoleLines.join("\n")).not.toContain(token);
  });
});
