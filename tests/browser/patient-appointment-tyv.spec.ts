/*
 * Exercises the patient appointment screen as patients and staff use it: calendar and list,
 * booking, month changes, cancelling, the rules that hide actions, and the status buttons. Small
 * builders make visits and blocks, which are seeded before `open` fixes the page clock, stores the
 * session and loads the calendar. Because the clock is fixed, weeks, months and day counts can be
 * written out as plain values. After acting on the screen a test compares the server's stats,
 * either the last body of an operation or its number of calls. Separate groups vary zone, screen
 * size and clinic settings.
 */
import type { Page } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// Alex Moreau (u-parent-1) is a patient of Lakeside Sports Rehab (c-3, Chicago). The tests add a
// provider who gives the clinic's 45-minute session and a 30-minute check, and her blocks.
const CLINIC = {
  _id: "c-3",
  ClientName: "Lakeside Sports Rehab",
  TimeZoneValue: "America/Chicago",
  DateSetting: "MM/DD/YYYY",
  TimeFormat: "time12",
  StartWeekDay: 0,
  WorkingTimes: { StartTime: "00:00", EndTime: "24:00" },
  AvailableTime: [1, 2, 3, 4, 5, 6, 7].map((d) => ({ WeekDay: d, StartTime: "00:00", EndTime: "24:00", NotAvailable: false, BreakTime: [] })),
};
/**
 * The client passed in replaces the default whole, so a test that changes a setting spreads CLINIC
 * and overrides what it needs.
 */
const patientRecord = (client: Record<string, unknown> = CLINIC) =>
  JSON.stringify({ _id: "u-parent-1", FirstName: "Alex", LastName: "Moreau", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: client });

// Tuesday 10 February 2026, 10:00 in Chicago.
const NOW = "2026-02-10T16:00:00Z";

/**
 * Both service ids are listed, yet the tests seed the check alone; the 45-minute session is the
 * clinic's own and already there.
 */
const provider = { _id: "u-lake-kim-1", Client: "c-3", FirstName: "Kim", LastName: "Okafor", Roles: ["Therapist"], TherapistData: { Services: ["sv-lake-rehab", "sv-lake-check"], AvailablePeriod: [] } };
/**
 * Thirty minutes fit the 30-minute blocks exactly, while the clinic's 45-minute session does not.
 * The booking tests rest on this difference.
 */
const checkService = { _id: "sv-lake-check", Client: "c-3", Name: "Mobility Check", Type: "Service", Duration: 30, Price: 40 };
// Open self-scheduling time unless a service is given: then the block is that service's.
const block = (id: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-3",
  BlockType: extra.Service ? "Service" : "Custom",
  Therapist: "u-lake-kim-1",
  Location: "l-lake-shore",
  StartDateTime: start,
  EndDateTime: end,
  ...extra,
});
/**
 * `extra` is spread last, so it can add a field such as PatientInvoice or override a default. The
 * patient is the Attendee and the provider the Booker, which is how the visit comes to be on this
 * patient's list.
 */
const visit = (id: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-3",
  Booker: "u-lake-kim-1",
  Attendee: "u-parent-1",
  Service: "sv-lake-rehab",
  Location: "l-lake-shore",
  StartDateTime: start,
  EndDateTime: end,
  ...extra,
});

type StandIn = { control<T>(name: string, body?: unknown): Promise<T>; seed(batch: Record<string, unknown[]>): Promise<void> };
/**
 * Both maps are keyed by operation name. lastBodies holds one body for an operation, so a test
 * that sends the same one twice has to read it between the two.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (s: StandIn) => s.control<Stats>("stats");

async function open(page: Page, record = patientRecord()): Promise<void> {
  // Time starts from NOW and can later be pushed forward by hand. Installed after loading, it
  // would leave the page with a today outside the seeded months.
  await page.clock.install({ time: new Date(NOW) });
  await storeSession(page, record);
  await page.goto("/patientCalendar");
  await expect(page.getByTestId("patient-appointment-tyv")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("appointments-loading")).toHaveCount(0);
}

const rows = (page: Page) => page.getByTestId("appointment-row");
/**
 * Ghost boxes share the class of real ones and would spoil the counts, so they are left out.
 */
const boxes = (page: Page) => page.getByTestId("calendar").locator(".kv-sch-ev:not(.kv-sch-ev--ghost)");
/**
 * A visit's box carries the visit's id unchanged; a block's box has more after the id and needs a
 * prefix match instead.
 */
const box = (page: Page, id: string) => page.getByTestId("calendar").locator(`.kv-sch-ev[data-event-id="${id}"]`);

test.describe("the patient appointment screen's calendar", () => {
  test.use({ timezoneId: "America/Chicago", viewport: { width: 1440, height: 900 } });

  test("the month's visits are on the calendar at the chosen week and in the list; a box opens its visit; the side mini calendar and the month buttons move the week", async ({ page, standIn }) => {
    await standIn.seed({
      staff: [provider],
      visits: [visit("v-cal-this-week", "2026-02-11T15:00:00Z", "2026-02-11T15:45:00Z"), visit("v-cal-later", "2026-02-20T15:00:00Z", "2026-02-20T15:45:00Z"), visit("v-cal-march", "2026-03-03T15:00:00Z", "2026-03-03T15:45:00Z")],
    });
    await open(page);
    // Three visits are seeded, but the one on 3 March lies outside the month on show.
    await expect(rows(page)).toHaveCount(2);
    // The week of today (8 to 14 February) shows; the other visit of the month waits in the widget.
    await expect(boxes(page)).toHaveCount(1);
    await expect(box(page, "v-cal-this-week")).toContainText("Sports Rehab Session");
    await box(page, "v-cal-this-week").click();
    await expect(page.getByTestId("record-view")).toBeVisible();
    // 15:00 UTC is 09:00 in Chicago in February.
    await expect(page.getByTestId("record-when")).toHaveText("Wed, Feb 11, 2026 09:00 AM");
    await page.getByTestId("record-back").click();

    await page.getByTestId("mini-calendar-widget").getByRole("gridcell", { name: "Friday, February 20, 2026" }).click();
    // Picking the 20th turns the calendar to the week of 15 to 21 February, which holds this visit
    // and not the one on the 11th.
    await expect(box(page, "v-cal-later")).toBeVisible();
    await expect(box(page, "v-cal-this-week")).toHaveCount(0);
    // The list now starts on the picked day, so the visit of the 11th drops out although it is in
    // the same month.
    await expect(rows(page)).toHaveCount(1);

    await page.getByTestId("month-next").click();
    await expect(page.getByTestId("month-title")).toHaveText("March 2026");
    // March 2026 begins on a Sunday, the clinic's first weekday, so the first week runs from the
    // 1st to the 7th and takes in the visit of the 3rd.
    await expect(box(page, "v-cal-march")).toBeVisible();
    await expect(boxes(page)).toHaveCount(1);
    // Changing the month moves the selected day to the first of the new month instead of keeping
    // the 20th.
    await expect(page.getByTestId("mini-calendar-widget").locator(".kv-mini-day--selected")).toHaveAttribute("data-date", "2026-03-01");
  });

  test("under booking the open blocks are on the calendar, and a block's box is the chosen block", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], services: [checkService], blocks: [block("b-cal-open", "2026-02-12T16:00:00Z", "2026-02-12T16:30:00Z")] });
    await open(page);
    await page.getByTestId("book-start").click();
    await page.getByTestId("booking-service").click();
    await page.getByTestId("service-sv-lake-check").click();
    await expect(page.getByTestId("block-row")).toHaveCount(1);
    // The id goes on after the @ with a part the test does not fix, so the selector matches the
    // beginning alone.
    const blockBox = page.getByTestId("calendar").locator(`.kv-sch-ev[data-event-id^="b-cal-open@"]`);
    await expect(blockBox).toContainText("Kim Okafor");
    await blockBox.click();
    // A press on the calendar box must fill the form just as a press on the row in the list would,
    // with 16:00 UTC shown as 10:00 in Chicago.
    await expect(page.getByTestId("booking-block")).toHaveText("Thursday, February 12, 2026 10:00 AM");
  });

  test("leaving the screen leaves the shared widget bare: no pop-up calendar and none of the screen's boxes", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], visits: [visit("v-cal-leave", "2026-02-11T15:00:00Z", "2026-02-11T15:45:00Z")] });
    await open(page);
    await expect(box(page, "v-cal-leave")).toBeVisible();
    await page.getByTestId("mini-calendar-toggle").click();
    await expect(page.getByTestId("mini-calendar-popup")).toBeVisible();
    // pushState changes the address without firing popstate, so the event on the next line is what
    // tells the application to switch screens. The page is not reloaded, which is the point:
    // leftovers of the old screen would still be there to find.
    await page.evaluate(() => globalThis.history.pushState({}, "", "/patient_dashboard/"));
    await page.evaluate(() => globalThis.dispatchEvent(new PopStateEvent("popstate")));
    await expect(page.getByTestId("patient-appointment-tyv")).toHaveCount(0);
    await expect(page.getByTestId("mini-calendar-popup")).toHaveCount(0);
    // Searched over the whole page and not inside the calendar, so a box left behind elsewhere
    // would be caught too.
    await expect(page.locator('.kv-sch-ev[data-event-id="v-cal-leave"]')).toHaveCount(0);
  });
});

test.describe("the patient appointment screen", () => {
  test.use({ timezoneId: "America/Chicago", viewport: { width: 1440, height: 900 } });

  test("lists the month from its first day; a 30-minute block is offered for the check, not the session; the booking shows in the month", async ({ page, standIn }) => {
    await standIn.seed({
      staff: [provider],
      services: [checkService],
      visits: [visit("v-lake-early", "2026-02-02T15:00:00Z", "2026-02-02T15:45:00Z"), visit("v-lake-later", "2026-02-20T15:00:00Z", "2026-02-20T15:45:00Z"), visit("v-lake-march", "2026-03-02T15:00:00Z", "2026-03-02T15:45:00Z")],
      blocks: [block("b-lake-open30", "2026-02-12T16:00:00Z", "2026-02-12T16:30:00Z"), block("b-lake-rehab", "2026-02-15T16:00:00Z", "2026-02-15T16:30:00Z", { Service: "sv-lake-rehab" })],
    });
    await open(page);
    // Of the three seeded visits, the one on 2 March belongs to the next month and stays out of
    // the two rows expected below.
    await expect(page.getByTestId("month-title")).toHaveText("February 2026");
    // From the first of the month: the visit of 2 February (already past) is listed too.
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByTestId("no-appointments")).toHaveCount(0);

    await page.getByTestId("book-start").click();
    await expect(page.getByTestId("booking-form")).toBeVisible();
    await page.getByTestId("booking-service").click();
    await page.getByTestId("service-sv-lake-rehab").click();
    // The session (45 minutes) gets only its own block, whatever its length.
    await expect(page.getByTestId("block-row")).toHaveCount(1);
    await expect(page.getByTestId("block-date")).toHaveText(["Sunday, February 15, 2026"]);

    await page.getByTestId("block-back").click();
    // For the check the picture turns round: the block of the 15th is bound to the session and
    // drops out, and the open half hour of the 12th fits.
    await page.getByTestId("service-sv-lake-check").click();
    await expect(page.getByTestId("block-row")).toHaveCount(1);
    await expect(page.getByTestId("block-date")).toHaveText(["Thursday, February 12, 2026"]);
    await expect(page.getByTestId("block-start")).toHaveText(["10:00 AM"]);
    await page.getByTestId("block-row").click();

    // The wait is set up before the press and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes("v4CreatePatientAppointmentTyvKva"));
    await page.getByTestId("booking-submit").click();
    await sent;
    await expect(page.getByTestId("main-panel")).toHaveAttribute("data-view", "main");
    // Two visits were listed before; the third is the booking, shown without a reload by the test.
    await expect(rows(page)).toHaveCount(3);
    const body = (await stats(standIn)).lastBodies.v4CreatePatientAppointmentTyvKva;
    expect(body).toMatchObject({ blockId: "b-lake-open30", appointment: { Attendee: "u-parent-1", Booker: "u-lake-kim-1", Service: "sv-lake-check", Location: "l-lake-shore" } });
    // Compared exactly, milliseconds included: the page sends the full ISO form, although the
    // block was seeded without them.
    expect((body.appointment as { StartDateTime: string }).StartDateTime).toBe("2026-02-12T16:00:00.000Z");
  });

  test("the provider and location lists go back to the booking form without a choice", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], services: [checkService] });
    await open(page);
    await page.getByTestId("book-start").click();
    const form = page.getByTestId("booking-form");
    // The texts are noted before the lists are opened, so the test compares with whatever the form
    // showed first and does not depend on its default wording.
    const providerText = await form.getByTestId("booking-provider").textContent();
    const locationText = await form.getByTestId("booking-location").textContent();
    await form.getByTestId("booking-provider").click();
    await expect(page.getByTestId("provider-list")).toContainText("Kim Okafor");
    await page.getByTestId("provider-back").click();
    // textContent may give null by its type, so String() turns it into something toHaveText
    // accepts.
    await expect(form.getByTestId("booking-provider")).toHaveText(String(providerText));
    await form.getByTestId("booking-location").click();
    await expect(page.getByTestId("location-list")).toContainText("Shore Road");
    await page.getByTestId("location-back").click();
    await expect(form.getByTestId("booking-location")).toHaveText(String(locationText));
  });

  test("the month buttons load March of this year and come back; a failed month load says so and a later one clears it", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], visits: [visit("v-lake-march", "2026-03-02T15:00:00Z", "2026-03-02T15:45:00Z")] });
    await open(page);
    // The one seeded visit is in March, which leaves February empty at the start.
    await expect(page.getByTestId("no-appointments")).toBeVisible();
    await page.getByTestId("month-next").click();
    await expect(page.getByTestId("month-title")).toHaveText("March 2026");
    await expect(rows(page)).toHaveCount(1);
    // Armed after March has loaded, so the fault meets the return to February.
    await standIn.control("fault", { operation: "v4GetAppointmentListOfPatientByRange", kind: "error" });
    await page.getByTestId("month-prev").click();
    await expect(page.getByTestId("appointments-failed")).toBeVisible();
    // A failed load has to take its loading mark down as well; otherwise the failure notice would
    // stand beside a list that seems to be still loading.
    await expect(page.getByTestId("appointments-loading")).toHaveCount(0);
    // The month buttons were used moments ago, and the next press must not be taken for a double
    // one.
    await pastClickGuard(page);
    await page.getByTestId("month-next").click();
    await expect(page.getByTestId("appointments-failed")).toHaveCount(0);
    // The earlier failure leaves no trace: the notice is gone and the March visit is back.
    await expect(rows(page)).toHaveCount(1);
  });

  test("the pop-up mini calendar opens on today, and a picked day lists from that day", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], visits: [visit("v-lake-early", "2026-02-12T15:00:00Z", "2026-02-12T15:45:00Z"), visit("v-lake-later", "2026-02-20T15:00:00Z", "2026-02-20T15:45:00Z")] });
    await open(page);
    // Both February visits are listed before a day is picked, which makes the drop to one row
    // below meaningful.
    await expect(rows(page)).toHaveCount(2);
    await page.getByTestId("mini-calendar-toggle").click();
    const popup = page.getByTestId("mini-calendar-popup");
    await expect(popup).toBeVisible();
    await popup.getByRole("gridcell", { name: "Sunday, February 15, 2026" }).click();
    await expect(popup).toHaveCount(0);
    // From the 15th on, the visit of the 12th is left out and the one of the 20th stays.
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByTestId("appointment-when")).toHaveText(["Fri, Feb 20, 2026 09:00 AM"]);
    // pressed again, once past the guard against a double press, it opens again
    await clickAgain(page.getByTestId("mini-calendar-toggle"));
    await expect(popup).toBeVisible();
  });

  test("cancel asks the scope and a reason (empty sent as empty); a visit with a claim is refused with its message and nothing reloads", async ({ page, standIn }) => {
    await standIn.seed({
      staff: [provider],
      visits: [visit("v-lake-cancel", "2026-02-20T15:00:00Z", "2026-02-20T15:45:00Z"), visit("v-lake-claimed", "2026-02-22T15:00:00Z", "2026-02-22T15:45:00Z")],
      claims: [{ _id: "cl-lake-claimed", Client: "c-3", Patient: "u-parent-1", Appointment: "v-lake-claimed" }],
    });
    await open(page);
    // Rows run by date, so the first is the visit of the 20th, the one without a claim.
    await rows(page).first().click();
    await page.getByTestId("act-delete").click();
    await page.getByTestId("cancel-all").click();
    await page.getByTestId("cancel-confirm").click();
    await expect(page.getByTestId("prompt")).toContainText("Cancel Appointment");
    // The prompt is confirmed with nothing typed. The reason must then travel as an empty string
    // and not be left out of the request.
    await page.getByTestId("prompt-ok").click();
    await expect(page.getByText("Appointment has been canceled successfully!")).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    const body = (await stats(standIn)).lastBodies.v2DeleteAppointmentByMode;
    // "Comming" is the spelling that the request carries for the choice of all visits, so the
    // expectation has to use it as it is.
    expect(body).toMatchObject({ appointment: { _id: "v-lake-cancel", Reason: "", Client: "c-3" }, deleteMode: "Comming" });

    // Taken after the first cancellation has brought the list down to one row, so that reload is
    // already included in the number.
    const before = (await stats(standIn)).counts.v4GetAppointmentListOfPatientByRange;
    // With the first visit cancelled, the same locator now finds the visit that has the claim.
    await rows(page).first().click();
    await page.getByTestId("act-delete").click();
    await page.getByTestId("cancel-all").click();
    await page.getByTestId("cancel-confirm").click();
    await page.getByTestId("prompt-ok").click();
    await expect(page.getByText("This appointment has an active claim", { exact: false })).toBeVisible();
    // Unchanged since before the refused attempt: the list is loaded again after a successful
    // cancellation, not after a refusal.
    expect((await stats(standIn)).counts.v4GetAppointmentListOfPatientByRange).toBe(before);
  });
});

test.describe("the gates of the patient appointment screen on the web", () => {
  test.use({ timezoneId: "America/Chicago", viewport: { width: 1440, height: 900 } });

  test("while self-booking is off a standard visit offers no actions and a personal one does; under block scheduling editing is refused", async ({ page, standIn }) => {
    await standIn.seed({
      staff: [provider],
      visits: [visit("v-gate-standard", "2026-02-20T15:00:00Z", "2026-02-20T15:45:00Z"), visit("v-gate-personal", "2026-02-21T15:00:00Z", "2026-02-21T15:45:00Z", { Type: "Personal" })],
    });
    // The setting is changed in the clinic's record on the server and, on the next line, in the
    // session the page starts with, so the two agree from the first load.
    await standIn.control("change", { kind: "clinics", id: "c-3", fields: { StatusAllowPatientAppointment: false } });
    await open(page, patientRecord({ ...CLINIC, StatusAllowPatientAppointment: false }));
    await expect(page.getByTestId("book-start")).toHaveCount(0);
    await rows(page).first().click();
    // With self-booking off, the standard visit of the 20th is closed to changes, while the
    // personal one of the 21st, opened next, keeps its actions.
    await expect(page.getByTestId("no-actions")).toBeVisible();
    await page.getByTestId("record-back").click();
    await rows(page).nth(1).click();
    await expect(page.getByTestId("record-actions")).toBeVisible();

    // The test changes the server's record and leaves the stored session alone, so the new
    // settings have to reach the screen through the reload that follows.
    await standIn.control("change", { kind: "clinics", id: "c-3", fields: { StatusAllowPatientAppointment: true, StatusBlockScheduling: true } });
    await page.reload();
    await expect(page.getByTestId("book-start")).toBeVisible();
    await rows(page).first().click();
    // Under block scheduling the edit button is still offered; the refusal comes as a message once
    // it is pressed.
    await page.getByTestId("act-edit").click();
    await expect(page.getByText("Cannot edit appointment")).toBeVisible();
  });
});

test.describe("the patient appointment screen in a zone three hours behind the clinic", () => {
  test.use({ timezoneId: "America/Anchorage", viewport: { width: 1440, height: 900 } });

  test("a block from 23:00 to 01:00 device time over the list start is listed from 00:00 of the next day", async ({ page, standIn }) => {
    // 23:00 on 14 February to 01:00 on 15 February in Anchorage (UTC-9).
    await standIn.seed({ staff: [provider], services: [checkService], blocks: [block("b-lake-night", "2026-02-15T08:00:00Z", "2026-02-15T10:00:00Z")] });
    await open(page);
    await page.getByTestId("book-start").click();
    await page.getByTestId("booking-service").click();
    await page.getByTestId("service-sv-lake-check").click();
    // The same block starts at 02:00 on the 15th in the clinic's zone. Listing it under the 14th
    // shows that the device's time sets the day.
    await expect(page.getByTestId("block-date")).toHaveText(["Saturday, February 14, 2026"]);
    // Moving the list's start to the 15th cuts the block at midnight. Of its two hours, 00:00 to
    // 01:00 remains, still enough for the 30-minute check.
    await page.getByTestId("mini-calendar-input").fill("2026-02-15");
    await expect(page.getByTestId("block-date")).toHaveText(["Sunday, February 15, 2026"]);
    await expect(page.getByTestId("block-start")).toHaveText(["12:00 AM"]);
  });
});

test.describe("the patient appointment screen on a phone", () => {
  test.use({ timezoneId: "America/Chicago", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a standard visit still offers its actions; one with an invoice offers none; the block list shows with the form and the mini calendar", async ({ page, standIn }) => {
    await standIn.seed({
      staff: [provider],
      services: [checkService],
      visits: [visit("v-lake-plain", "2026-02-20T15:00:00Z", "2026-02-20T15:45:00Z"), visit("v-lake-billed", "2026-02-21T15:00:00Z", "2026-02-21T15:45:00Z", { PatientInvoice: "inv-v-lake-billed" })],
    });
    // The clinic's own record: self-booking off (block scheduling keeps the booking start).
    await standIn.control("change", { kind: "clinics", id: "c-3", fields: { StatusAllowPatientAppointment: false, StatusBlockScheduling: true } });
    // The same two settings are repeated in the session record so that it does not contradict the
    // clinic's.
    await open(page, patientRecord({ ...CLINIC, StatusAllowPatientAppointment: false, StatusBlockScheduling: true }));
    await rows(page).first().click();
    // The same kind of visit offers nothing on the wide page while self-booking is off; on a phone
    // the setting does not take its actions away.
    await expect(page.getByTestId("act-sheet")).toBeVisible();
    await page.getByTestId("record-back").click();
    await rows(page).nth(1).click();
    // This visit differs from the first in its PatientInvoice, and that is what closes it to
    // changes here.
    await expect(page.getByTestId("no-actions")).toBeVisible();
    await page.getByTestId("record-back").click();

    await page.getByTestId("book-start").click();
    await page.getByTestId("booking-block").click();
    // Choosing a block opens the side panel without replacing the form, so form, block list and
    // mini calendar have to be present together.
    await expect(page.getByTestId("booking-form")).toBeVisible();
    await expect(page.getByTestId("side-panel")).toHaveAttribute("data-side", "selectBlock");
    await expect(page.getByTestId("mini-calendar")).toBeVisible();
  });
});

test.describe("the patient appointment screen on a phone: a visit's repeat and invoice, and the sheet for new entries", () => {
  test.use({ timezoneId: "America/Chicago", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a visit of a series shows its repeat and its invoice link, a single one none; New offers a new appointment or event and opens the booking", async ({ page, standIn }) => {
    await standIn.seed({
      staff: [provider],
      visits: [
        visit("v-lake-series", "2026-02-20T15:00:00Z", "2026-02-20T15:45:00Z", { RepeatData: { RepeatType: "Weekly", RepeatInterval: 2 }, PatientInvoice: "inv-v-lake-series" }),
        visit("v-lake-single", "2026-02-21T15:00:00Z", "2026-02-21T15:45:00Z"),
      ],
      invoices: [{ _id: "inv-v-lake-series", Client: "c-3", Patient: "u-parent-1", Appointment: "v-lake-series", InvoiceNumber: 4101, InvoiceCode: "INV-4101", CreatedAt: "2026-02-09T15:00:00Z", CreatedBy: "u-lake-kim-1", Amount: 80 }],
    });
    await open(page);
    // The second row is the single visit of the 21st. It is opened first to show the plain case:
    // no repeat, no invoice link.
    await rows(page).nth(1).click();
    await expect(page.getByTestId("record-repeat")).toHaveText("Repeat: None");
    await expect(page.getByTestId("record-invoice")).toHaveCount(0);
    await page.getByTestId("record-back").click();

    await page.getByTestId("add-sheet").click();
    const sheet = page.getByTestId("appointment-actions");
    // The selector matches every entry by the start of its test id, so an additional or reordered
    // entry would fail the comparison.
    await expect(sheet.locator('[data-testid^="appointment-action-"]')).toHaveText(["New appointment", "New personal event"]);
    await sheet.getByTestId("appointment-action-addNewAppointment").click();
    await expect(page.getByTestId("booking-form")).toBeVisible();
    // The form is left again because the rows of the list are needed for the second half of the
    // test.
    await page.getByTestId("booking-cancel").click();

    await rows(page).first().click();
    // A Weekly repeat with an interval of 2 is put into words as every 2 weeks.
    await expect(page.getByTestId("record-repeat")).toHaveText("Repeat: Every 2 weeks");
    await page.getByTestId("record-invoice").click();
    // The patient's invoice screen opens on the invoice the visit holds.
    await expect(page.getByRole("heading", { name: "Invoice #4101" })).toBeVisible();
    // The invoice shows its visit's start in the clinic's formats: 15:00 UTC on 20 February
    // becomes 02/20/2026 09:00 AM.
    await expect(page.getByText("02/20/2026 09:00 AM")).toBeVisible();
  });
});

// Staff use the screen on their own visits, by their own rules: the server refuses a patient's
// status changes, so the actions are a staff user's.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
/**
 * The attendee is the signed-in admin, so the visit is on that user's own list. The end is 45
 * minutes after the start: 15:00 gives 15:45.
 */
const staffVisit = (id: string, status: string, start: string) => ({
  _id: id,
  Client: "c-1",
  Booker: "u-therapist-1",
  Attendee: "u-admin-1",
  Service: "sv-dry",
  Location: "l-1",
  Status: status,
  StartDateTime: start,
  EndDateTime: new Date(Date.parse(start) + 45 * 60_000).toISOString(),
});

test.describe("the appointment actions of the patient appointment screen", () => {
  test.use({ timezoneId: "America/Chicago", viewport: { width: 1440, height: 900 } });

  test("check-in toasts with UNDO, which sets the visit new again; a no-show's UNDO sets it arrived with no second toast; check-out opens the invoice", async ({ page, standIn }) => {
    await standIn.seed({ visits: [staffVisit("v-act-new", "New Appointment", "2026-02-20T15:00:00Z"), staffVisit("v-act-arrived", "Arrived", "2026-02-21T15:00:00Z")] });
    await open(page, ADMIN);
    // A function, not a value: polling calls it again and again, so it sees the body of a status
    // request that arrives after the press.
    const statusBodies = async () => (await stats(standIn)).lastBodies.v3ChangeAppointmentStatus;
    await rows(page).first().click();
    await page.getByTestId("act-arrived").click();
    // One pattern covers both messages, so the same locator can also show below that neither of
    // them is on screen.
    const toast = page.getByTestId("toast").filter({ hasText: /Marked as check-in|No Show/ });
    await expect(toast).toContainText("Marked as check-in");
    await expect.poll(statusBodies).toMatchObject({ appointmentId: "v-act-new", status: "Arrived" });
    await toast.getByRole("button", { name: "Undo" }).click();
    // UNDO is a second status request that carries the earlier status; the server's last body
    // therefore changes from Arrived back to New Appointment.
    await expect.poll(statusBodies).toMatchObject({ appointmentId: "v-act-new", status: "New Appointment" });
    // The first toast has to be gone before the second visit is handled, as the locator would
    // otherwise match it too.
    await expect(toast).toHaveCount(0);

    await rows(page).nth(1).click();
    await page.getByTestId("act-notArrived").click();
    await expect(toast).toContainText("No Show successfully recorded");
    await toast.getByRole("button", { name: "Undo" }).click();
    await expect.poll(statusBodies).toMatchObject({ appointmentId: "v-act-arrived", status: "Arrived" });
    // The undo sets the status to Arrived, the same value as a check-in, and yet no check-in toast
    // may follow.
    await expect(toast).toHaveCount(0);
    // Counted after both undos have arrived, as the starting point for the check-out below.
    const sent = (await stats(standIn)).counts.v3ChangeAppointmentStatus;

    await rows(page).first().click();
    await pastClickGuard(page);
    await page.getByTestId("act-complete").click();
    // The address is made of the attendee's id and the visit's id, in that order.
    await expect(page).toHaveURL(/\/checkout_invoice\/u-admin-1\/v-act-new$/);
    // Check-out opens the invoice without a status request of its own, so the count must not have
    // moved.
    expect((await stats(standIn)).counts.v3ChangeAppointmentStatus).toBe(sent);
  });

  test("the treatment note of a new visit without a note checks it in first and opens the dashboard", async ({ page, standIn }) => {
    await standIn.seed({ visits: [staffVisit("v-act-note", "New Appointment", "2026-02-20T15:00:00Z")] });
    await open(page, ADMIN);
    await rows(page).first().click();
    await page.getByTestId("act-treatment").click();
    await expect(page).toHaveURL(/\/patient_dashboard\/?$/);
    // The status request is already recorded when the dashboard's address shows, which is why it
    // is read without polling.
    expect((await stats(standIn)).lastBodies.v3ChangeAppointmentStatus).toMatchObject({ appointmentId: "v-act-note", status: "Arrived" });
  });

  test("without UNDO the check-in toast is gone after three seconds", async ({ page, standIn }) => {
    await standIn.seed({ visits: [staffVisit("v-act-new", "New Appointment", "2026-02-20T15:00:00Z")] });
    await open(page, ADMIN);
    await rows(page).first().click();
    await page.getByTestId("act-arrived").click();
    const toast = page.getByTestId("toast").filter({ hasText: /Marked as check-in|No Show/ });
    await expect(toast).toContainText("Marked as check-in");
    // The page clock is pushed 3100 ms on, just over the toast's three seconds, so the test does
    // not wait in real time.
    await page.clock.runFor(3100);
    await expect(toast).toHaveCount(0);
    // The toast's going changes nothing on the server: without UNDO the visit stays Arrived.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v3ChangeAppointmentStatus).toMatchObject({ status: "Arrived" });
  });
});
