/*
 * Exercises a patient's appointments tab: its lists by month, cancelling, printing, the week
 * calendar, hand-offs to other pages and live reloads. Each group of tests seeds its own June
 * visits, and openTab opens the tab on a page whose clock stands at 15 June 2026. Most of those
 * visits lie before that day, so the tests switch to past mode before they pick a row. Waits for
 * requests, downloads of PDFs and new windows are set up before the press that causes them, and a
 * test that expects no request counts them with a listener.
 */
import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { clickAgain } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { settled } from "./support/settled";
import { socketFrames } from "./support/socket-frames";
import { CLINIC_ZONE, person } from "./support/clinic-records";
import { ADMIN } from "./support/sample-clinic";

// Both plugins must be in place before the first visit is built, which happens while the module
// loads: dayjs.tz comes from the timezone plugin, and that one works on top of utc.
dayjs.extend(utc);
dayjs.extend(timezone);

// A patient's appointments tab on the dashboard, against the sample clinic: Sam Okafor (p-1) with
// visits of June 2026 seeded, the page's clock in the middle of that month.

const at = (day: string, hhmm: string) => dayjs.tz(`${day} ${hhmm}`, CLINIC_ZONE);
/**
 * Builds one seeded visit of an hour, its day and time read in the clinic's zone and stored as UTC
 * instants: 09:00 there ends at 10:00 there, wherever the test runs. The extra fields are spread
 * last, so they add to the defaults or replace them, as a TreatmentNote or RepeatData does below.
 */
const visit = (id: string, day: string, hhmm: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-1",
  Booker: "t-1",
  Attendee: "p-1",
  Service: "sv-eval",
  Location: "l-1",
  Status: "New Appointment",
  StartDateTime: at(day, hhmm).toISOString(),
  EndDateTime: at(day, hhmm).add(1, "hour").toISOString(),
  Deleted: false,
  ...extra,
});
/**
 * Both lie before the page's day of 15 June, so past mode lists two rows.
 */
const JUNE_VISITS = [visit("v-june-eval", "2026-06-10", "09:00"), visit("v-june-followup", "2026-06-12", "11:00")];

/**
 * The clock is set before the page loads, since the tab works out its months from the current
 * date. The 600 ms at the end let the page's short timers run out before a test presses anything.
 */
async function openTab(page: Page): Promise<void> {
  await page.clock.install({ time: at("2026-06-15", "10:00").toDate() });
  await storeSession(page, ADMIN);
  await page.goto("/patient_calendar/p-1");
  await expect(page.getByTestId("patient-schedule")).toBeVisible();
  await page.clock.runFor(600);
}

const titles = (page: Page) => page.getByTestId("schedule-group-title");
const rows = (page: Page) => page.getByTestId("schedule-row");

test.describe("the appointments tab", () => {
  test.use({ clinicSeeds: { visits: JUNE_VISITS } });

  test("upcoming mode heads this month and the next; past mode lists the month's visits", async ({ page }) => {
    await openTab(page);
    await expect(titles(page)).toHaveText(["This month (Jun 2026)", "Next month (Jul 2026)"]);
    await expect(page.getByTestId("schedule-month")).toHaveText("June 2026");
    // The list is asked for again when the mode changes; the wait begins first so that a quick
    // request is not missed.
    const asked = page.waitForRequest("**/api/v4GetAppointmentListByPatientIdKva**");
    await page.getByTestId("schedule-mode-past").click();
    // Searched as text, so the pair is found at whatever depth of the body it stands.
    expect(JSON.stringify((await asked).postDataJSON())).toContain('"appointmentTime":"past"');
    await expect(titles(page)).toHaveText(["This month (Jun 2026)"]);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).filter({ hasText: "Jun 10, 2026" })).toHaveCount(1);
  });

  test("a visit cancelled with the delete-only button is sent as this one only and leaves the list", async ({ page }) => {
    await openTab(page);
    await page.getByTestId("schedule-mode-past").click();
    await rows(page).filter({ hasText: "Jun 10, 2026" }).click();
    await expect(page.getByTestId("schedule-view")).toBeVisible();
    await page.getByTestId("schedule-cancel").click();
    await expect(page.getByTestId("cancel-dialog")).toBeVisible();
    await page.getByTestId("cancel-reason").locator("textarea").first().fill("Feeling better");
    const cancel = page.waitForRequest("**/api/v2DeleteAppointmentByMode");
    await page.getByTestId("cancel-delete-only").click();
    // The body carries the visit with the typed reason inside it, and the mode beside it. Single
    // stands for this visit alone; the series test below sees the other mode.
    const body = (await cancel).postDataJSON() as { appointment: { _id: string; Reason: string }; deleteMode: string };
    expect(body).toMatchObject({ deleteMode: "Single", appointment: { _id: "v-june-eval", Reason: "Feeling better" } });
    await expect(page.getByText("The appointment was cancelled.")).toBeVisible();
    // Two visits were seeded, so one row is left.
    await expect(rows(page)).toHaveCount(1);
  });

  test("dismissing the cancel dialog sends nothing", async ({ page }) => {
    await openTab(page);
    await page.getByTestId("schedule-mode-past").click();
    await rows(page).filter({ hasText: "Jun 10, 2026" }).click();
    let sent = 0;
    page.on("request", (r) => {
      // Matches by the start of the name, so v2DeleteAppointmentByMode counts here as well as any
      // longer or shorter form of it.
      if (r.url().includes("/api/v2DeleteAppointment")) sent++;
    });
    await page.getByTestId("schedule-cancel").click();
    await page.getByTestId("cancel-dismiss").click();
    await expect(page.getByTestId("cancel-dialog")).toHaveCount(0);
    // Gives a delayed request its time to go out; checked at once, a count of zero would prove
    // little.
    await page.clock.runFor(1000);
    expect(sent).toBe(0);
  });

  test("printing on a desktop browser asks for no document type and prints the stored PDF by its view link", async ({ page }) => {
    await openTab(page);
    const asked = page.waitForRequest("**/api/v4PrintUpCommingAppointmentsKva");
    // One press causes both requests, first for the PDF to be made and then for its view link, so
    // both waits must be running before it.
    const printed = page.waitForRequest((r) => r.url().includes("api/v2ViewPDF?type=view&pathPDFFile="));
    await page.getByTestId("schedule-print").click();
    // The field is left out altogether, not sent empty. The iPhone test below expects it with the
    // value html.
    expect((await asked).postDataJSON()).not.toHaveProperty("documentType");
    expect((await printed).url()).toContain("api/v2ViewPDF?type=view&pathPDFFile=upcoming-p-1.pdf");
  });

  test("edit opens the visit in the clinic calendar's edit route in a new window", async ({ page }) => {
    await openTab(page);
    await page.getByTestId("schedule-mode-past").click();
    await rows(page).filter({ hasText: "Jun 10, 2026" }).click();
    const popup = page.waitForEvent("popup");
    await page.getByTestId("schedule-edit").click();
    // The visit's id and the edit mark are both part of the path, joined by an ampersand, with no
    // query string.
    expect((await popup).url()).toContain("/calendarAppointmentKva/v-june-eval&editAppointment");
  });
});

test.describe("the appointments tab in Safari on an iPhone", () => {
  // The browser's user agent is the one setting that differs from the tests above, and it alone
  // leads the page to ask for another kind of document.
  test.use({ clinicSeeds: { visits: JUNE_VISITS }, userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1" });

  test("printing asks for html and shows it cleaned: the server's script never runs", async ({ page }) => {
    await openTab(page);
    const asked = page.waitForRequest("**/api/v4PrintUpCommingAppointmentsKva");
    await page.getByTestId("schedule-print").click();
    expect((await asked).postDataJSON()).toMatchObject({ documentType: "html", patientId: "p-1" });
    await expect(page.getByText("Upcoming appointments").first()).toBeVisible();
    // A script that ran would leave its mark on the window. It is read after the printed text is
    // visible, when the html has already been put on the page.
    expect(await page.evaluate(() => (window as { __printedScript?: unknown }).__printedScript)).toBeUndefined();
  });
});

void person;

test.describe("the appointments tab's calendar", () => {
  // Two visits in the week of the page's day, one before it in the month.
  const WEEK_VISITS = [visit("v-week-mon", "2026-06-16", "09:00"), visit("v-week-wed", "2026-06-17", "14:00"), visit("v-month-early", "2026-06-04", "09:00")];
  // A wide screen, on which the week calendar and the list of rows are used side by side.
  test.use({ clinicSeeds: { visits: WEEK_VISITS }, viewport: { width: 1440, height: 900 } });
  const calendar = (page: Page) => page.getByTestId("schedule-calendar");
  // Finds a visit's box on the calendar by its id, so the same visit can be told apart from its
  // row in the list, which shows the date.
  const box = (page: Page, id: string) => calendar(page).locator(`.kv-sch-ev[data-event-id="${id}"]`);

  test("the month's visits are on the widget at the week of today; a box or a row opens its visit", async ({ page }) => {
    await openTab(page);
    // The stand-in's own clock is later than June: these visits are past ones.
    await page.getByTestId("schedule-mode-past").click();
    await expect(rows(page)).toHaveCount(3);
    // The list covers the month and has three rows, while the calendar shows one week. The page's
    // day, 15 June 2026, is a Monday; the 16th and 17th fall in its week, the 4th does not.
    await expect(box(page, "v-week-mon")).toBeVisible();
    await expect(box(page, "v-week-wed")).toBeVisible();
    await expect(box(page, "v-month-early")).toHaveCount(0);
    await box(page, "v-week-wed").click();
    await expect(page.getByTestId("schedule-view")).toBeVisible();
    await expect(page.getByTestId("schedule-view")).toContainText("Jun 17, 2026");
    await page.getByTestId("schedule-back").click();
    // The first visit was opened from its box; this one is opened from its row, and both lead to
    // the same view.
    await rows(page).filter({ hasText: "Jun 16, 2026" }).click();
    await expect(page.getByTestId("schedule-view")).toContainText("Jun 16, 2026");
  });

  test("the pop-up mini calendar moves the widget to a picked day and closes", async ({ page }) => {
    await openTab(page);
    await page.getByTestId("schedule-mode-past").click();
    await expect(box(page, "v-week-mon")).toBeVisible();
    await page.getByTestId("schedule-minical").click();
    const popup = page.getByTestId("schedule-minical-popup");
    await expect(popup).toBeVisible();
    // Days are found by their full spoken name, so a 4 of a neighbouring month cannot be picked by
    // mistake.
    await popup.getByRole("gridcell", { name: "Thursday, June 4, 2026" }).click();
    await expect(popup).toHaveCount(0);
    // The calendar now shows the week of 4 June: the early visit comes in and the one of the 16th
    // goes out, the reverse of the first view.
    await expect(box(page, "v-month-early")).toBeVisible();
    await expect(box(page, "v-week-mon")).toHaveCount(0);
    // pressed again, once past the guard against a double press, it opens again
    await clickAgain(page.getByTestId("schedule-minical"));
    await expect(page.getByTestId("schedule-minical-popup")).toBeVisible();
  });

  test("leaving the route takes the pop-up mini calendar away", async ({ page }) => {
    await openTab(page);
    await page.getByTestId("schedule-minical").click();
    await expect(page.getByTestId("schedule-minical-popup")).toBeVisible();
    // Changing the address with pushState fires no popstate event, so the next line sends one by
    // hand to make the router notice the new route without a page load.
    await page.evaluate(() => globalThis.history.pushState({}, "", "/patient_dashboard/p-1"));
    await page.evaluate(() => globalThis.dispatchEvent(new PopStateEvent("popstate")));
    // Passes whether the pop-up is removed or merely hidden.
    await expect(page.getByTestId("schedule-minical-popup")).toBeHidden();
  });
});

// Sam's June visits: a new one, one invoiced and one whose note is final.
const GATED = {
  visits: [visit("v-june-eval", "2026-06-10", "09:00"), visit("v-june-invoiced", "2026-06-11", "09:00"), visit("v-june-final", "2026-06-12", "14:00", { TreatmentNote: "tn-june-final" })],
  invoices: [{ _id: "inv-june-1", Client: "c-1", Patient: "p-1", Appointment: "v-june-invoiced", InvoiceNumber: 9101, InvoiceCode: "INV-9101", CreatedAt: "2026-06-11T18:00:00.000Z", CreatedBy: "u-admin-1", Amount: 80 }],
  notes: [{ _id: "tn-june-final", PatientId: "p-1", Appointment: "v-june-final", Status: 1 }],
};

/**
 * Opens the visit of a day and waits until the view shows that day, so that the next press acts on
 * this visit. The day must match a single row, as Playwright refuses to click when several match.
 */
async function openVisit(page: Page, day: string): Promise<void> {
  await rows(page).filter({ hasText: day }).click();
  await expect(page.getByTestId("schedule-view")).toContainText(day);
}

test.describe("the appointments tab's gates and hand-offs", () => {
  // The seeds are tied together by ids: the invoice names its visit, and the final note and its
  // visit name each other. The plain visit of 10 June has neither.
  test.use({ clinicSeeds: GATED });

  test("an invoiced visit offers no actions, and its invoice link opens the payments tab on that invoice", async ({ page }) => {
    await openTab(page);
    await page.getByTestId("schedule-mode-past").click();
    await openVisit(page, "Jun 11, 2026");
    await expect(page.getByTestId("schedule-no-actions")).toBeVisible();
    await expect(page.getByTestId("schedule-actions")).toHaveCount(0);
    await page.getByTestId("schedule-invoice").click();
    // The address only has to hold the invoice's id somewhere after the payments route, so other
    // parts of the path may change.
    await expect(page).toHaveURL(/\/patient_invoice\/.*inv-june-1/);
  });

  test("the note of a new visit checks it in first, then opens the note in a new window", async ({ page }) => {
    await openTab(page);
    await page.getByTestId("schedule-mode-past").click();
    await openVisit(page, "Jun 10, 2026");
    await expect(page.getByTestId("schedule-actions")).toBeVisible();
    // The press both changes the visit's status and opens a window, so both are awaited from
    // before it. The visit is seeded as New Appointment, and the request must set it to Arrived.
    const checkIn = page.waitForRequest("**/api/v3ChangeAppointmentStatus");
    const popup = page.waitForEvent("popup");
    await page.getByTestId("schedule-note").click();
    expect((await checkIn).postDataJSON()).toMatchObject({ appointmentId: "v-june-eval", status: "Arrived" });
    expect((await popup).url()).toMatch(/\/patient_treatment\/p-1\//);
  });

  test("a visit whose note is final cannot be cancelled: it says so and sends nothing", async ({ page }) => {
    let sent = 0;
    // Listens from before the tab opens, so the zero at the end covers the whole test.
    page.on("request", (r) => {
      if (r.url().includes("/api/v2DeleteAppointment")) sent++;
    });
    await openTab(page);
    await page.getByTestId("schedule-mode-past").click();
    await openVisit(page, "Jun 12, 2026");
    await page.getByTestId("schedule-cancel").click();
    const box = page.getByTestId("message-box");
    await expect(box).toContainText("The treatment note of this visit is finalized; the appointment cannot be cancelled.");
    // The message is closed first, so that the missing cancel dialog is not just one still waiting
    // behind it.
    await box.getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("cancel-dialog")).toHaveCount(0);
    expect(sent).toBe(0);
  });
});

test.describe("the appointments tab's live reload", () => {
  test.use({ clinicSeeds: { visits: JUNE_VISITS } });

  test("three changes of the shown patient reload once, ten seconds after the first; another patient's or another kind reload nothing; closing the tab leaves the room", async ({ page, standIn }) => {
    // Starts listening before the page opens, so that the socket it makes on loading is heard too.
    const pushes = socketFrames(page);
    let loads = 0;
    page.on("request", (r) => {
      if (r.url().includes("/api/v4GetAppointmentListByPatientIdKva")) loads++;
    });
    await openTab(page);
    await expect(titles(page).first()).toBeVisible();
    // Gathers the rooms of all connections into one list, so it does not matter which connection
    // joined.
    const rooms = async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms);
    // A change pushed before the page has joined the room would not reach it, so joining comes
    // first.
    await expect.poll(rooms).toContain("appointment-change-c-1");
    await settled(page);
    // The loads made by opening the tab have settled by now; what follows is counted from this
    // number.
    const before = loads;
    const push = (socketData: Record<string, unknown>) => standIn.control("push", { room: "appointment-change-c-1", message: { socketData } });

    await push({ type: "appointment", appointmentId: "ch-other-patient", attendee: "p-2" });
    // Waits until the page has received the frame. Moving the clock earlier would let the time
    // pass before the change was there, and the test would pass without testing it.
    await pushes.heard("ch-other-patient");
    await push({ type: "unavailable", appointmentId: "ch-other-kind", attendee: "p-1" });
    await pushes.heard("ch-other-kind");
    // Longer than the ten seconds a reload waits, so one wrongly started by either change would
    // show up in the count.
    await page.clock.runFor(11_000);
    await settled(page);
    expect(loads).toBe(before);

    // Each number is the time to let pass after a change: the three arrive at about 0, 3 and 6
    // seconds. At 6 seconds nothing may have loaded yet.
    for (const [i, wait] of [[1, 3000], [2, 3000], [3, 0]] as const) {
      await push({ type: "appointment", appointmentId: `ch-sam-${i}`, attendee: "p-1" });
      await pushes.heard(`ch-sam-${i}`);
      await page.clock.runFor(wait);
    }
    await settled(page);
    expect(loads).toBe(before);
    // 6 seconds and 4.1 more make 10.1, just past ten from the first change. Were the wait begun
    // anew by each change, the reload would come only at about 16 seconds.
    await page.clock.runFor(4100);
    await expect.poll(() => loads).toBe(before + 1);
    // Carries the clock past ten seconds from the second and third changes too, which shows that
    // they started no reload of their own.
    await page.clock.runFor(11_000);
    await settled(page);
    expect(loads).toBe(before + 1);

    await page.evaluate(() => globalThis.history.pushState({}, "", "/patient_dashboard/p-1"));
    await page.evaluate(() => globalThis.dispatchEvent(new PopStateEvent("popstate")));
    await expect.poll(rooms).not.toContain("appointment-change-c-1");
  });
});

test.describe("the appointments tab's cancel refused for a claim", () => {
  // The claim names the visit of 12 June, which is what makes the server refuse its cancellation;
  // the other visit has none.
  test.use({ clinicSeeds: { visits: JUNE_VISITS, claims: [{ _id: "cl-june-followup", Client: "c-1", Patient: "p-1", Appointment: "v-june-followup" }] } });

  test("a visit with a claim: the claims message shows, the visit stays listed and nothing reloads", async ({ page }) => {
    let loads = 0;
    page.on("request", (r) => {
      if (r.url().includes("/api/v4GetAppointmentListByPatientIdKva")) loads++;
    });
    await openTab(page);
    await page.getByTestId("schedule-mode-past").click();
    await expect(rows(page)).toHaveCount(2);
    await openVisit(page, "Jun 12, 2026");
    // Taken after the switch to past mode and the opening of the visit, so their loads are not
    // counted against the refusal.
    const before = loads;
    await page.getByTestId("schedule-cancel").click();
    // Waits for the answer and not just the request, because the refusal is known only from what
    // the server sends back.
    const refused = page.waitForResponse("**/api/v2DeleteAppointmentByMode");
    await page.getByTestId("cancel-delete-only").click();
    await refused;
    await expect(page.getByText("This appointment has an active claim", { exact: false })).toBeVisible();
    await settled(page);
    expect(loads).toBe(before);
    await expect(page.getByTestId("schedule-view")).toContainText("Jun 12, 2026");
  });
});

test.describe("the appointments tab's cancel of a series", () => {
  // RepeatData is what makes the first visit one of a series; the second has none and serves as
  // the contrast.
  const SERIES = [visit("v-june-weekly", "2026-06-09", "15:00", { RepeatData: { RepeatType: "Weekly", RepeatInterval: 1 } }), visit("v-june-single", "2026-06-10", "09:00")];
  test.use({ clinicSeeds: { visits: SERIES } });

  test("a visit of a series offers this one or this and the following; the latter is sent as the coming ones", async ({ page }) => {
    await openTab(page);
    await page.getByTestId("schedule-mode-past").click();
    await openVisit(page, "Jun 10, 2026");
    await page.getByTestId("schedule-cancel").click();
    // A single visit has nothing following it, so the second choice is absent from its dialog. The
    // dialog is then dismissed, leaving the visit as it was.
    await expect(page.getByTestId("cancel-delete-all")).toHaveCount(0);
    await page.getByTestId("cancel-dismiss").click();
    await expect(page.getByTestId("cancel-dialog")).toHaveCount(0);

    await page.getByTestId("schedule-back").click();
    await openVisit(page, "Jun 9, 2026");
    await page.getByTestId("schedule-cancel").click();
    const cancel = page.waitForRequest("**/api/v2DeleteAppointmentByMode");
    await page.getByTestId("cancel-delete-all").click();
    // The mode is spelled Comming in the request, and the check expects exactly that spelling.
    expect((await cancel).postDataJSON()).toMatchObject({ deleteMode: "Comming", appointment: { _id: "v-june-weekly" } });
    await expect(page.getByText("The appointment was cancelled.")).toBeVisible();
    await expect(rows(page).filter({ hasText: "Jun 9, 2026" })).toHaveCount(0);
  });
});

test.describe("the appointments tab on a phone: the repeat shown and the sheet for new entries", () => {
  const SERIES = [visit("v-june-weekly", "2026-06-09", "15:00", { RepeatData: { RepeatType: "Weekly", RepeatInterval: 2 } }), visit("v-june-single", "2026-06-10", "09:00")];
  // Size, touch and the mobile flag together make the page behave as on a phone, where new entries
  // are offered in a sheet.
  test.use({ clinicSeeds: { visits: SERIES }, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a visit of a series shows its repeat, a single one none; New offers only a new appointment or event, which opens the clinic calendar", async ({ page }) => {
    await openTab(page);
    await page.getByTestId("schedule-mode-past").click();
    await openVisit(page, "Jun 9, 2026");
    // The text is built from the type and the interval: Weekly with 2 reads as every 2 weeks.
    await expect(page.getByTestId("schedule-view-repeat")).toHaveText("Repeat: Every 2 weeks");
    await page.getByTestId("schedule-back").click();
    await openVisit(page, "Jun 10, 2026");
    await expect(page.getByTestId("schedule-view-repeat")).toHaveText("Repeat: None");

    await page.getByTestId("schedule-add-sheet").click();
    const sheet = page.getByTestId("appointment-actions");
    // Given a list, toHaveText checks the number and the order as well, so a third entry would
    // fail here.
    await expect(sheet.locator('[data-testid^="appointment-action-"]')).toHaveText(["New appointment", "New personal event"]);
    const popup = page.waitForEvent("popup");
    await sheet.getByTestId("appointment-action-addNewAppointment").click();
    // Compares the path alone, so anything the page passes along in the query does not matter.
    expect(new URL((await popup).url()).pathname).toBe("/calendarAppointmentKva");
  });
});
