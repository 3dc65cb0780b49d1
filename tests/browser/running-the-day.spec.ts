import type { Page } from "@playwright/test";
import dayjs, { type Dayjs } from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, devPaysPartOfHisSeat, finalizedNote } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

// The timezone plugin builds on utc, and dayjs.tz and .tz() exist once both are installed, so this
// precedes any use of the date helpers.
dayjs.extend(utc);
dayjs.extend(timezone);

// The sample clinic (Los Angeles) and its seeded week; Sam Okafor sees Nora Reyes (t-1) on Monday at 09:00.
const ZONE = "America/Los_Angeles";

function seededMonday(): Dayjs {
  // The weekday is taken in the clinic's zone; near midnight the machine's own zone could give
  // another day and so another week.
  const today = dayjs(testNow()).tz(ZONE);
  // dayjs counts Sunday as 0, so (day + 6) % 7 is the number of days since Monday: Monday gives 0,
  // Wednesday (3 + 6) % 7 = 2, and Sunday 6, which keeps Sunday in the week that began six days
  // earlier.
  return today.subtract((today.day() + 6) % 7, "day").startOf("day");
}

/**
 * Turns a day offset from the seeded Monday and a clinic wall-clock time into an instant. Offsets
 * may pass the week's end: 7 is the next Monday. For example, clinicAt(1, "14:00") is Tuesday
 * 14:00 in Los Angeles, which toISOString writes as 21:00Z in summer time and 22:00Z in winter
 * time.
 */
function clinicAt(day: number, hhmm: string): Date {
  const [h, m] = hhmm.split(":").map(Number);
  // The date is parsed at noon in the zone and the hour set afterwards, which keeps the parsing
  // away from the night hours in which clocks change.
  return dayjs.tz(`${seededMonday().add(day, "day").format("YYYY-MM-DD")} 12:00`, ZONE).hour(h).minute(m).toDate();
}

/**
 * Finds a button by its accessible name. A string matches any part of the name, so callers anchor
 * a regular expression with ^ when the name has to start with the patient.
 */
const box = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
type StandIn = { url: string; control: <T>(name: string, body?: unknown) => Promise<T> };
/**
 * Fetches a fresh snapshot at each call, so a later request shows up only in a new call. Callers
 * read a count with ?? 0 because an operation that was never requested may have no entry;
 * lastBodies keeps one body per operation, the latest.
 */
const stats = (standIn: StandIn) => standIn.control<{ counts: Record<string, number>; lastBodies: Record<string, Record<string, unknown>> }>("stats");

async function callServer(standIn: StandIn, operation: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}api/${operation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...params, token: "sample-admin-token", userRoleSelected: "Admin", currentVersion: "1.0.0", currentPlatform: "web" }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Opens the calendar on the given day, counted from the seeded Monday, for the given providers.
 * The init scripts and the clock are set up before the first navigation so that the application
 * starts with them. With a working patient the way leads over the dashboard; otherwise straight to
 * the calendar.
 */
async function openCalendar(page: Page, providers: string[], workingPatient?: { Id: string; Fullname: string }, day = 0, phone = false): Promise<void> {
  // Gives the window an orientation property, which desktop browsers lack, before the page's own
  // scripts run. The phone tests get this together with the narrow viewport set below.
  if (phone) await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
  await page.addInitScript(
    (view) => {
      // Init scripts run again at each load, so the check keeps a view that is already stored from
      // being overwritten, for instance by the reload in the duplicate test.
      if (!localStorage.getItem("SchedulerConfigData")) localStorage.setItem("SchedulerConfigData", JSON.stringify([view]));
    },
    { userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: providers, viewByMode: "provider" },
  );
  // Starts the page's clock at 07:30 clinic time on the chosen day, ahead of the 09:00 visit. From
  // here the page's timers belong to this clock, which is why tests call runFor instead of waiting
  // in real time.
  await page.clock.install({ time: clinicAt(day, "07:30") });
  await page.setViewportSize(phone ? { width: 400, height: 800 } : { width: 1600, height: 1100 });
  await storeSession(page, ADMIN);
  if (workingPatient) {
    // Writes to the storage of the page that is already open, so it comes after storeSession and
    // before the dashboard is loaded, which reads the patient from it.
    await page.evaluate((p) => localStorage.setItem("WORKING_PATIENT", JSON.stringify(p)), workingPatient);
    await page.goto("/patient_dashboard");
    await expect(page.getByTestId("patient-name")).toBeVisible();
    // Within the page, as the menu goes: the working patient stays set.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the router take up the new address without a page load.
      history.pushState({}, "", "/calendarAppointmentKva");
      dispatchEvent(new PopStateEvent("popstate"));
    });
  } else await page.goto("/calendarAppointmentKva");
  // Returning before a schedule column is drawn would let tests look for events too early.
  await expect(page.locator(".kv-sch-unit").first()).toBeVisible();
}

test.describe("running the day from the event's menu", () => {
  test("a check-in shows the undo toast; Undo puts the status back with no second toast", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"]);
    await box(page, /^Sam Okafor, Mon/).click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-arrived").click();
    const toast = page.getByTestId("toast").filter({ hasText: "The patient was checked in." });
    await expect(toast).toBeVisible();
    await toast.getByRole("button", { name: "Undo" }).click();
    // The click returns before its request has reached the server, so the count is polled; once it
    // is 1, the body can be read directly.
    await expect.poll(async () => (await stats(standIn)).counts.v4UndoAppointmentStatusKva ?? 0).toBe(1);
    expect((await stats(standIn)).lastBodies.v4UndoAppointmentStatusKva).toMatchObject({ appointmentId: "a-1", status: "New Appointment" });
    await expect(page.getByTestId("toast")).toHaveCount(0);
  });

  test("a cancel asks for the reason and is told; a refusal for an active claim is an error toast with no reload", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"]);
    await box(page, /^Sam Okafor, Mon/).click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-delete").click();
    const dialog = page.getByTestId("cancel-dialog");
    await expect(dialog).toContainText("Do you want to cancel this appointment?");
    // Sam's Monday visit has gone to his insurer as a claim.
    await standIn.seed({ claims: [{ _id: "clm-sam-mon", Client: "c-1", Patient: "p-1", Appointment: "a-1", Status: "Submitted" }] });
    await dialog.getByTestId("cancel-reason").locator("textarea").first().fill("Feeling unwell");
    // A baseline rather than a fixed number, because opening the calendar has already loaded the
    // schedule. An equal count after the error toast shows that the refusal caused no reload.
    const loads = (await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0;
    await dialog.getByTestId("cancel-confirm").click();
    await expect(page.getByTestId("toast").filter({ hasText: "This appointment has an active claim and cannot be cancelled." })).toBeVisible();
    expect((await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0).toBe(loads);
    await expect(page.getByTestId("toast").filter({ hasText: "The appointment was cancelled." })).toHaveCount(0);

    // The claim is taken off the visit: the cancel goes through.
    await standIn.control("change", { kind: "claims", id: "clm-sam-mon", fields: { Appointment: null } });
    // Lets page timers due within 600 ms fire before the menu is opened again; the installed clock
    // makes this quick and repeatable. The same step stands between later pairs of menu or popup
    // actions.
    await page.clock.runFor(600);
    await box(page, /^Sam Okafor, Mon/).click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-delete").click();
    await dialog.getByTestId("cancel-reason").locator("textarea").first().fill("Feeling unwell");
    await dialog.getByTestId("cancel-confirm").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The appointment was cancelled." })).toBeVisible();
    // Reads the last body, so it describes the second, accepted cancel and not the refused one.
    expect((await stats(standIn)).lastBodies.v4DeleteAppointmentKva).toMatchObject({ appointment: { Client: "c-1", _id: "a-1", Reason: "Feeling unwell" }, deleteMode: "Single" });
  });
});

test.describe("the appointment popup's cancel", () => {
  test("is offered for a booked visit, not for one checked out into its invoice", async ({ page }) => {
    await openCalendar(page, ["t-1", "u-admin-1"]);
    const popup = page.getByTestId("appointment-popup");
    // Sam's Monday evaluation with Nora, booked.
    await page.locator('.kv-sch-ev[data-event-id="a-1"]').click();
    await expect(popup.getByTestId("appointment-popup-delete")).toBeVisible();
    await popup.getByTestId("appointment-popup-close").click();
    await expect(popup).toHaveCount(0);
    await page.clock.runFor(600);
    // June's Monday visit with Maya, checked out into its invoice.
    await page.locator('.kv-sch-ev[data-event-id="a-15"]').click();
    // The popup must be seen first: a count of zero for the delete button would also hold while no
    // popup is open.
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId("appointment-popup-delete")).toHaveCount(0);
  });
});

test.describe("restoring from the working patient's visit lists", () => {
  test("a busy patient and a booked provider give the notice with both lines; a clean check asks to confirm and restores; a no-show goes back to a new appointment", async ({ page, standIn }) => {
    // Sam Okafor's Monday visit is cancelled, and his Tuesday evaluation moved onto its time.
    await callServer(standIn, "v4DeleteAppointmentKva", { appointment: { _id: "a-1", Reason: "" }, deleteMode: "Single" });
    await callServer(standIn, "v4UpdateAppointmentKva", { appointment: { _id: "a-16", StartDateTime: clinicAt(0, "09:00").toISOString(), EndDateTime: clinicAt(0, "10:00").toISOString() } });
    await callServer(standIn, "v3ChangeAppointmentStatus", { appointmentId: "a-7", status: "Not arrived" });
    await openCalendar(page, ["t-1"], { Id: "p-1", Fullname: "Sam Okafor" });
    const visits = page.getByTestId("patient-visits");
    const cancelled = visits.getByTestId("visits-cancelled");
    await expect(cancelled.getByTestId("visit")).toHaveCount(1);

    await cancelled.getByTestId("visit-restore").click();
    const dialog = page.getByTestId("restore-dialog");
    await expect(dialog.getByTestId("restore-title")).toHaveText("Notice");
    await expect(dialog).toContainText("Please be warned:");
    // Given an array, toHaveText demands exactly these items in this order, so a third warning or
    // swapped lines would fail.
    await expect(dialog.locator("li")).toHaveText(["The provider is not available at this time.", "The patient is already scheduled at this time."]);
    await expect(dialog).toContainText("Do you want to restore this appointment?");
    // The check is sent with the cancelled visit's own start, written in UTC, hence the clinic's
    // 09:00 goes through clinicAt and toISOString.
    expect((await stats(standIn)).lastBodies.v4ValidateAppointmentKva).toMatchObject({ patientId: "p-1", therapistId: "t-1", startTime: clinicAt(0, "09:00").toISOString() });
    await dialog.getByTestId("restore-back").click();
    await expect(dialog).toHaveCount(0);
    // Going back must leave the visit cancelled, so no restore request may have been sent by now.
    expect((await stats(standIn)).counts.v4RestoreDeletedAppointmentKva ?? 0).toBe(0);

    // The evaluation goes back to Tuesday and its change is pushed three times: one reload, ten seconds after the first.
    await callServer(standIn, "v4UpdateAppointmentKva", { appointment: { _id: "a-16", StartDateTime: clinicAt(1, "14:00").toISOString(), EndDateTime: clinicAt(1, "15:00").toISOString() } });
    // A push sent before the page has joined its room would not reach it, so the test waits until
    // the server lists the room among its connections.
    await expect
      .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms))
      .toContain("appointment-change-c-1");
    const loads = (await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0;
    const moved = page.locator('.kv-sch-ev[data-event-id="a-16"]');
    // Matches only while event a-16 is also named as a Monday 9:00 AM visit. When the reload draws
    // it on Tuesday the locator finds nothing, which serves below as the sign that the reload has
    // happened.
    const monday = moved.and(box(page, /^Sam Okafor, Mon, .* 9:00 AM/));
    await expect(monday).toBeVisible();
    for (let i = 0; i < 3; i++) {
      await standIn.control("push", { room: "appointment-change-c-1", message: { socketData: { type: "appointment", appointmentId: "a-16", booker: "t-1", startDateTime: clinicAt(1, "14:00").toISOString() } } });
      // Three pushes, each followed by one second, bring the page's clock on by about three
      // seconds. That is well within the ten-second delay, so the event is still expected at its
      // old place afterwards.
      await page.clock.runFor(1000);
    }
    await expect(monday).toBeVisible();
    // The pushes reach the page a moment after they are sent: the clock moves on until the reload shows.
    await expect
      .poll(async () => {
        if ((await monday.count()) === 0) return true;
        // Each round of the poll moves the page's clock by half a second. Real waiting between
        // rounds gives the socket messages time to arrive, while the clock brings the delayed
        // reload nearer.
        await page.clock.runFor(500);
        return false;
      })
      .toBe(true);
    // Twelve seconds exceed the ten-second delay, so a second reload left over from the later
    // pushes would have run by now. A count of exactly loads + 1 proves that the three pushes were
    // merged into one.
    await page.clock.runFor(12_000);
    expect((await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0).toBe(loads + 1);
    await cancelled.getByTestId("visit-restore").click();
    await expect(dialog.getByTestId("restore-title")).toHaveText("Confirmation");
    // With the evaluation back on Tuesday neither warning applies, so the same button now leads to
    // a plain confirmation.
    await expect(dialog.locator("li")).toHaveCount(0);
    await dialog.getByTestId("restore-confirm").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The appointment was restored." })).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4RestoreDeletedAppointmentKva).toMatchObject({ appointmentId: "a-1" });
    await expect(cancelled.getByTestId("visit")).toHaveCount(0);

    // A no-show is restored by its status.
    const noShows = visits.getByTestId("visits-noshow");
    await expect(noShows.getByTestId("visit")).toHaveCount(1);
    await noShows.getByTestId("visit-restore").click();
    await expect(dialog.getByTestId("restore-title")).toHaveText("Confirmation");
    await dialog.getByTestId("restore-confirm").click();
    // Setup has already used this operation for a-7 with "Not arrived", so the poll waits for the
    // new status instead of a first request.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v3ChangeAppointmentStatus).toMatchObject({ appointmentId: "a-7", status: "New Appointment" });
    // Still the one restore made for a-1: the no-show went through the status operation and added
    // none.
    expect((await stats(standIn)).counts.v4RestoreDeletedAppointmentKva ?? 0).toBe(1);
    await expect(noShows.getByTestId("visit")).toHaveCount(0);
  });
});

test.describe("a class's attendance", () => {
  // The Back Care Class on Wednesday with Ivo Marsh: Sam Okafor and Ben Carter (their notes finalized;
  // Ben has no authorized visits left) and Dev Patel, checked in, his invoice made.
  const openClassMenu = async (page: Page) => {
    // The class is drawn as one event with the id c1-0, while its seats are appointments of their
    // own, c1-1 to c1-3. The menu opened here therefore offers class actions such as showClass and
    // arrivedClass.
    await page.locator('.kv-sch-ev[data-event-id="c1-0"]').click({ button: "right" });
    return page.getByTestId("appointment-actions");
  };

  test("ticked seats check in, a seat refused for its authorization asks, and only a Yes seat goes again; ticked finalized seats are told one by one and nothing is cancelled", async ({ page, standIn }) => {
    // Dev's part payment and the two finalized notes must be on the server before the calendar
    // loads. The first gives the third seat its "Partially Paid" text, the others make the first
    // two seats impossible to cancel.
    await standIn.control("change", devPaysPartOfHisSeat());
    for (const note of ["tn-c1-1", "tn-c1-2"]) await standIn.control("change", finalizedNote(note));
    await openCalendar(page, ["t-2"], undefined, 2);
    await (await openClassMenu(page)).getByTestId("appointment-action-showClass").click();
    const popup = page.getByTestId("class-attendance");
    const seats = popup.getByTestId("seat");
    // The three patients and a seat held for an online booking, which offers no checkout.
    await expect(seats).toHaveCount(4);
    await expect(seats.nth(2).getByTestId("seat-payment")).toHaveText("Partially Paid");
    await expect(seats.nth(2).getByTestId("seat-checkout")).toBeEnabled();
    await expect(seats.nth(3).getByTestId("seat-checkout")).toBeDisabled();
    // Nothing is ticked yet, and the bulk check-in depends on at least one ticked seat.
    await expect(popup.getByTestId("seats-checkin")).toBeDisabled();

    // Cancelling the two finalized seats: the alert for each, then nothing is sent.
    await seats.nth(0).getByTestId("seat-tick").locator("input").check();
    await seats.nth(1).getByTestId("seat-tick").locator("input").check();
    await popup.getByTestId("seats-cancel").click();
    const alertBox = page.getByTestId("message-box");
    await expect(alertBox).toContainText("The treatment note of this visit is finalized");
    await alertBox.getByRole("button", { name: "OK" }).click();
    // The same text is expected twice because two finalized seats are ticked: closing Sam's alert
    // brings up Ben's. The count of zero after the second OK rules out a third.
    await expect(alertBox).toContainText("The treatment note of this visit is finalized");
    await alertBox.getByRole("button", { name: "OK" }).click();
    await expect(alertBox).toHaveCount(0);
    expect((await stats(standIn)).counts.v4DeleteClassKva ?? 0).toBe(0);

    // Checking in Ben Carter alone: his authorization is asked about, and Yes sends his seat again without the check.
    await seats.nth(0).getByTestId("seat-tick").locator("input").uncheck();
    await popup.getByTestId("seats-checkin").click();
    await expect(popup).toHaveCount(0);
    const question = page.getByRole("dialog").filter({ hasText: "Ben Carter has no authorized visits left." });
    await question.getByRole("button", { name: "Yes" }).click();
    // The first request is the check-in that ran into Ben's authorization; answering Yes sends the
    // second. The last body then shows that it names c1-2 alone and turns the authorization check
    // off.
    await expect.poll(async () => (await stats(standIn)).counts.v3ChangeClassAppointmentStatus ?? 0).toBe(2);
    expect((await stats(standIn)).lastBodies.v3ChangeClassAppointmentStatus).toMatchObject({ appointmentIdList: ["c1-2"], status: "Arrived", checkInsuranceAuthorization: false });
  });

  test("checking in the whole class from its menu moves every seat; the class cancel is refused for its checked-out seat first", async ({ page, standIn }) => {
    await openCalendar(page, ["t-2"], undefined, 2);
    await (await openClassMenu(page)).getByTestId("appointment-action-arrivedClass").click();
    const question = page.getByRole("dialog").filter({ hasText: "Ben Carter has no authorized visits left." });
    await expect(question).toBeVisible();
    // The menu's check-in sends the three patients' seats in one request; the held seat is not
    // part of the expected list.
    expect((await stats(standIn)).lastBodies.v3ChangeClassAppointmentStatus).toMatchObject({ appointmentIdList: ["c1-1", "c1-2", "c1-3"], status: "Arrived" });
    await question.getByRole("button", { name: "Cancel" }).click();
    await page.clock.runFor(600);
    // Cancelling the question must not repeat the check-in. The clock has moved on by 600 ms, so a
    // request sent from a short timer would be counted as well, and the total stays at the first
    // one.
    expect((await stats(standIn)).counts.v3ChangeClassAppointmentStatus ?? 0).toBe(1);

    await (await openClassMenu(page)).getByTestId("appointment-action-deleteClass").click();
    const alertBox = page.getByTestId("message-box");
    // The refusal comes before any reason is asked for: the message box appears, and after OK no
    // cancel dialog has opened.
    await expect(alertBox).toContainText("A checked-out appointment cannot be cancelled.");
    await alertBox.getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("cancel-dialog")).toHaveCount(0);
  });
});

test.describe("a class seat's own screens", () => {
  test("a seat's invoice opens in a new window; a seat without an invoice checks out to the check-out invoice; a booked seat's note checks it in first", async ({ page, standIn }) => {
    await openCalendar(page, ["t-2"], undefined, 2);
    // Opens the class's attendance popup from its menu. It is called twice, because the checkout
    // in between closes the popup.
    const openAttendance = async () => {
      await page.locator('.kv-sch-ev[data-event-id="c1-0"]').click({ button: "right" });
      await page.getByTestId("appointment-actions").getByTestId("appointment-action-showClass").click();
      return page.getByTestId("class-attendance");
    };
    let popup = await openAttendance();
    const seats = popup.getByTestId("seat");
    await expect(seats.nth(0).getByTestId("seat-invoice")).toBeDisabled();
    // The wait for the new window starts together with the click; begun after it, the wait could
    // miss a window that opens at once. The later window checks use the same pairing.
    const [invoiceWindow] = await Promise.all([page.waitForEvent("popup"), seats.nth(2).getByTestId("seat-invoice").click()]);
    expect(new URL(invoiceWindow.url()).pathname).toBe("/patient_invoice/p-5/inv-c1-3");
    await invoiceWindow.close();

    // Ben Carter's seat has no invoice: its checkout closes the popup and opens the check-out invoice, sending no status.
    const [checkoutWindow] = await Promise.all([page.waitForEvent("popup"), seats.nth(1).getByTestId("seat-checkout").click()]);
    // The address carries the patient and the seat's appointment, p-3 and c1-2, because there is
    // no invoice id to use; Dev's address above ends in his invoice id.
    expect(new URL(checkoutWindow.url()).pathname).toBe("/checkout_invoice/p-3/c1-2");
    await checkoutWindow.close();
    await expect(popup).toHaveCount(0);
    // Read before the note is opened, since that step does send a status through this very
    // operation.
    expect((await stats(standIn)).counts.v3ChangeAppointmentStatus ?? 0).toBe(0);

    // Sam Okafor's seat is booked: it is checked in, then its note opens.
    await page.clock.runFor(600);
    popup = await openAttendance();
    const [noteWindow] = await Promise.all([page.waitForEvent("popup"), popup.getByTestId("seat").nth(0).getByTestId("seat-treatment").click()]);
    expect(new URL(noteWindow.url()).pathname).toBe("/patient_treatment/p-1/tn-c1-1");
    // Opening the note of the booked seat has sent the check-in for c1-1 alone, through the
    // single-appointment operation and not the class one.
    expect((await stats(standIn)).lastBodies.v3ChangeAppointmentStatus).toMatchObject({ appointmentId: "c1-1", status: "Arrived" });
  });

  test.describe("on a phone", () => {
    test("a seat's entries come from its own menu, with checkout and invoice by the seat's state", async ({ page }) => {
      await openCalendar(page, ["t-2"], undefined, 2, true);
      await page.locator('.kv-sch-ev[data-event-id="c1-0"]').click({ button: "right" });
      await page.getByTestId("appointment-action-showClass").click();
      const seats = page.getByTestId("class-attendance").getByTestId("seat");
      // On a phone the seat row carries no checkout button of its own; the entry sits in the sheet
      // opened by seat-menu.
      await expect(seats.nth(0).getByTestId("seat-checkout")).toHaveCount(0);
      await seats.nth(3).getByTestId("seat-menu").click();
      const sheet = page.getByTestId("seat-menu-sheet");
      // These entries are list items and not buttons, so their disabled state is read from
      // Vuetify's class name.
      await expect(sheet.getByTestId("seat-menu-checkout")).toHaveClass(/v-list-item--disabled/);
      await expect(sheet.getByTestId("seat-menu-payinvoice")).toHaveClass(/v-list-item--disabled/);
      await sheet.getByTestId("seat-menu-cancel").click();
      // The held seat's sheet has to be gone before Dev's opens, or the locator by test id could
      // find the wrong one.
      await expect(sheet).toHaveCount(0);
      await page.clock.runFor(600);
      await seats.nth(2).getByTestId("seat-menu").click();
      const [invoiceWindow] = await Promise.all([page.waitForEvent("popup"), page.getByTestId("seat-menu-sheet").getByTestId("seat-menu-payinvoice").click()]);
      expect(new URL(invoiceWindow.url()).pathname).toBe("/patient_invoice/p-5/inv-c1-3");
    });
  });
});

test.describe("printing the working patient's upcoming appointments", () => {
  test("a desktop browser asks for the PDF, without a document type, and prints it by its address", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"], { Id: "p-1", Fullname: "Sam Okafor" });
    // The button's printer is drawn: its path is a path, not an icon's name.
    const drawn = page.getByTestId("visits-print-upcoming").locator("svg path");
    // Path data starts with a capital M and a number, as in "M19 8"; an icon name such as
    // "mdi-printer" fails at its first letter, since the pattern respects case.
    await expect(drawn).toHaveAttribute("d", /^M[\d.]/);
    await page.getByTestId("visits-print-upcoming").click();
    // The PDF is fetched by its address, counted here as v2ViewPDF. Once that has happened the
    // request for the document has been answered, so its body can be read without polling.
    await expect.poll(async () => (await stats(standIn)).counts.v2ViewPDF ?? 0).toBe(1);
    const body = (await stats(standIn)).lastBodies.v4PrintUpCommingAppointmentsKva;
    expect(body).toMatchObject({ patientId: "p-1" });
    // toMatchObject ignores extra fields, so the absence of documentType needs a check of its own.
    expect(body).not.toHaveProperty("documentType");
  });

  test.describe("on an iPhone's Safari", () => {
    // Only the user agent is changed. openCalendar is called without its phone flag, so the page
    // keeps the wide viewport, and the different print path follows from the browser's name alone.
    test.use({ userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1" });
    test("the document comes as markup and is shown cleaned: its script never runs", async ({ page, standIn }) => {
      await openCalendar(page, ["t-1"], { Id: "p-1", Fullname: "Sam Okafor" });
      await page.getByTestId("visits-print-upcoming").click();
      const shown = page.getByTestId("printable-html");
      await expect(shown.getByRole("heading", { name: "Upcoming appointments" })).toBeVisible();
      expect((await stats(standIn)).lastBodies.v4PrintUpCommingAppointmentsKva).toMatchObject({ patientId: "p-1", documentType: "html" });
      await expect(shown.locator("script")).toHaveCount(0);
      // A missing script element does not show that its code never ran, as it could have run and
      // then been removed. The flag on window covers that case and must still be undefined.
      expect(await page.evaluate(() => (window as { __printedScript?: boolean }).__printedScript)).toBeUndefined();
    });
  });
});

test.describe("history, duplicate and series from the event's menu", () => {
  test("the history dialog lists the changes as text, newest first; duplicate opens a new entry in the same slot with the patient", async ({ page, standIn }) => {
    // Two changes are made, a check-in and its undo, so the dialog has two rows to put in order.
    await callServer(standIn, "v3ChangeAppointmentStatus", { appointmentId: "a-1", status: "Arrived" });
    await callServer(standIn, "v4UndoAppointmentStatusKva", { appointmentId: "a-1", status: "New Appointment" });
    await openCalendar(page, ["t-1"]);
    const sam = page.locator('.kv-sch-ev[data-event-id="a-1"]');
    await sam.click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-history").click();
    const dialog = page.getByTestId("history-dialog");
    const rows = dialog.getByTestId("history-row");
    await expect(rows).toHaveCount(2);
    // The columns after the first hold the field, the old value and the new one. The top row is
    // the undo, "Arrived" to "New Appointment"; in the wrong order the check-in would stand here.
    await expect(rows.nth(0).locator("td").nth(1)).toHaveText("Status");
    await expect(rows.nth(0).locator("td").nth(2)).toHaveText("Arrived");
    await expect(rows.nth(0).locator("td").nth(3)).toHaveText("New Appointment");
    expect((await stats(standIn)).lastBodies.v4GetAppointmentHistoryKva).toMatchObject({ appointmentId: "a-1" });
    await dialog.getByTestId("history-close").click();
    await expect(dialog).toHaveCount(0);

    await page.clock.runFor(600);
    await sam.click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-duplicate").click();
    const popup = page.getByTestId("appointment-popup");
    await expect(popup.getByTestId("appt-patient-search")).toHaveValue("Sam Okafor");
    await expect(popup.getByTestId("appt-start")).toHaveValue("09:00");
    await expect(popup.getByTestId("appt-end")).toHaveValue("10:00");
    // The duplicate is drawn as an unsaved placeholder named "New event". The check after closing
    // needs this one first, or it would also pass had none ever been drawn.
    await expect(box(page, /^New event/)).toHaveCount(1);
    await popup.getByTestId("appointment-popup-cancel").click();
    // Nothing was changed in it: it closes without asking, and its placeholder goes.
    await expect(popup).toHaveCount(0);
    await expect(box(page, /^New event/)).toHaveCount(0);
  });

  test("a duplicate of a visit made longer than its service keeps the visit's end, in the popup and in the saved visit", async ({ page, standIn }) => {
    // Sam's Monday evaluation (an hour) was stretched to 10:30.
    await callServer(standIn, "v4UpdateAppointmentKva", { appointment: { _id: "a-1", StartDateTime: clinicAt(0, "09:00").toISOString(), EndDateTime: clinicAt(0, "10:30").toISOString() } });
    await openCalendar(page, ["t-1"]);
    const sam = page.locator('.kv-sch-ev[data-event-id="a-1"]');
    // Confirms that the calendar shows the stretched visit before it is duplicated; otherwise a
    // wrong end in the popup could stem from the source.
    await expect(sam).toHaveAccessibleName(/9:00 AM to 10:30 AM/);
    await sam.click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-duplicate").click();
    const popup = page.getByTestId("appointment-popup");
    await expect(popup.getByTestId("appt-patient-search")).toHaveValue("Sam Okafor");
    await expect(popup.getByTestId("appt-start")).toHaveValue("09:00");
    await expect(popup.getByTestId("appt-end")).toHaveValue("10:30");
    // The wait is set up before the confirm but awaited only after the notice is answered.
    // Awaiting it here would stall the test, because the booking still needs the Yes.
    const made = page.waitForResponse((r) => r.url().endsWith("/api/v4CreateAppointmentKva"));
    await popup.getByTestId("appointment-popup-confirm").click();
    // Nora is busy then with the source itself: booked anyway.
    const notice = page.getByRole("dialog").filter({ hasText: "The provider is not available at this time. Book anyway?" });
    await notice.getByRole("button", { name: "Yes" }).click();
    const reply = (await (await made).json()) as { data: { Appointments: Array<{ _id: string; StartDateTime: string; EndDateTime: string }> } };
    const copy = reply.data.Appointments[0]!;
    // The reply's instants are compared in UTC with the source's 09:00 and 10:30, so a copy cut
    // back to the service's one hour would end at 10:00 and fail.
    expect([copy.StartDateTime, copy.EndDateTime]).toEqual([clinicAt(0, "09:00").toISOString(), clinicAt(0, "10:30").toISOString()]);
    await expect(page.locator(`.kv-sch-ev[data-event-id="${copy._id}"]`)).toHaveAccessibleName(/9:00 AM to 10:30 AM/);
    // After a reload the event has to come from the server's data, which shows that the longer end
    // was saved and not just kept in the page.
    await page.reload();
    await expect(page.locator(`.kv-sch-ev[data-event-id="${copy._id}"]`)).toHaveAccessibleName(/9:00 AM to 10:30 AM/, { timeout: 15_000 });
  });

  test("a visit of a series cancelled from its menu asks the scope and reason in one step: this one only, or the following ones too", async ({ page, standIn }) => {
    // Ana Lopez's weekly evaluation next Monday.
    await openCalendar(page, ["t-1"], undefined, 7);
    // Opens the series dialog for a-11 and checks its wording each time. A series visit gets this
    // dialog in place of cancel-dialog, with the reason and the scope in one step.
    const openIt = async () => {
      await page.locator('.kv-sch-ev[data-event-id="a-11"]').click({ button: "right" });
      await page.getByTestId("appointment-actions").getByTestId("appointment-action-delete").click();
      const dialog = page.getByTestId("recurring-cancel-dialog");
      await expect(dialog.getByTestId("recurring-cancel-text")).toHaveText("This appointment is part of a series. Cancel only this appointment, or this one and the following ones?");
      return dialog;
    };
    // Cancel keeps it.
    let dialog = await openIt();
    await dialog.getByTestId("recurring-cancel-dismiss").click();
    await expect(dialog).toHaveCount(0);
    // Dismissing must send nothing; the zero also makes sure that the body read further down
    // belongs to the second attempt.
    expect((await stats(standIn)).counts.v4DeleteAppointmentKva ?? 0).toBe(0);

    await page.clock.runFor(600);
    dialog = await openIt();
    await dialog.getByTestId("recurring-cancel-reason").locator("textarea").first().fill("Moving away");
    await dialog.getByTestId("recurring-cancel-all").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The appointment was cancelled." })).toBeVisible();
    // The mode for this visit and the following ones is spelled "Comming" in the request, and the
    // match is exact, so the spelling has to stay the same on both sides.
    expect((await stats(standIn)).lastBodies.v4DeleteAppointmentKva).toMatchObject({ appointment: { _id: "a-11", Reason: "Moving away" }, deleteMode: "Comming" });
  });

  test("this occurrence alone, confirmed without a reason, cancels only it", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"], undefined, 7);
    await page.locator('.kv-sch-ev[data-event-id="a-11"]').click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-delete").click();
    await page.getByTestId("recurring-cancel-dialog").getByTestId("recurring-cancel-only").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The appointment was cancelled." })).toBeVisible();
    const sent = (await stats(standIn)).lastBodies.v4DeleteAppointmentKva;
    expect(sent).toMatchObject({ appointment: { _id: "a-11", Reason: "" } });
    // The scope is what separates this case from the previous test: the same visit and dialog, but
    // "Single" in place of "Comming".
    expect(sent.deleteMode).toBe("Single");
  });

  test("deleting unavailable time from its menu is told by its toast", async ({ page, standIn }) => {
    await openCalendar(page, ["t-2"]);
    await page.locator('.kv-sch-ev[data-event-id="b-6"]').click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-delete").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The unavailable time was deleted." })).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4DeleteUnavailableKva).toMatchObject({ unavailableId: { Client: "c-1", _id: "b-6" } });
  });
});

test.describe("deleting unavailable time from the appointment popup", () => {
  // The same steps run for both layouts. What differs is how openCalendar sets up the page and
  // where the question appears, a dialog with its own test id on a phone and a prompt found by its
  // text on the web.
  for (const phone of [false, true]) {
    test(`${phone ? "on a phone, a dialog" : "on the web, a prompt"} asks first: No keeps it, Yes deletes it`, async ({ page, standIn }) => {
      await openCalendar(page, ["t-2"], undefined, 0, phone);
      const openIt = async () => {
        await page.locator('.kv-sch-ev[data-event-id="b-6"]').click();
        await page.getByTestId("appointment-popup-delete-unavailable").click();
        // The text filter can match more than one dialog when they are stacked or nested, so the
        // last one in document order is taken.
        return phone ? page.getByTestId("delete-unavailable-dialog") : page.getByRole("dialog").filter({ hasText: "Delete this unavailable time?" }).last();
      };
      let question = await openIt();
      await expect(question).toContainText("Delete this unavailable time?");
      await question.getByRole("button", { name: "No", exact: true }).click();
      await expect(question).toHaveCount(0);
      expect((await stats(standIn)).counts.v4DeleteUnavailableKva ?? 0).toBe(0);
      await page.clock.runFor(600);
      // No closes the question but leaves the popup open, so the delete button is pressed
      // directly; openIt would first click the event again.
      await page.getByTestId("appointment-popup-delete-unavailable").click();
      question = phone ? page.getByTestId("delete-unavailable-dialog") : page.getByRole("dialog").filter({ hasText: "Delete this unavailable time?" }).last();
      await question.getByRole("button", { name: "Yes" }).click();
      await expect(page.getByTestId("toast").filter({ hasText: "The unavailable time was deleted." })).toBeVisible();
      expect((await stats(standIn)).lastBodies.v4DeleteUnavailableKva).toMatchObject({ unavailableId: { _id: "b-6" } });
    });
  }
});

test.describe("deleting a block from the appointment popup", () => {
  // Each row gives the day offset from Monday, the provider whose column is shown, the block's id
  // and the expected toast. Here as const keeps the values' positions typed, so day stays a number
  // and the others strings.
  for (const [what, day, provider, id, toast] of [
    ["a service block", 3, "t-1", "b-1", "The service block was deleted."],
    ["a class block", 2, "t-2", "b-4", "The class block was deleted."],
  ] as const) {
    test(`${what} goes after its question, with its toast`, async ({ page, standIn }) => {
      await openCalendar(page, [provider], undefined, day);
      // Playwright clicks an element's middle by default. The offset of eight pixels aims near the
      // block's top left corner, so that an event drawn over its middle does not take the click.
      await page.locator(`.kv-sch-ev[data-event-id="${id}"]`).click({ position: { x: 8, y: 8 } });
      const popup = page.getByTestId("appointment-popup");
      await popup.getByTestId("appointment-popup-delete-block").click();
      const question = page.getByTestId("popup-message");
      await expect(question).toContainText("Delete this block?");
      await question.getByRole("button", { name: "Yes" }).click();
      await expect(popup).toHaveCount(0);
      await expect(page.getByTestId("toast").filter({ hasText: toast })).toBeVisible();
      // Service and class blocks are deleted through the same operation, told apart by blockId;
      // the toast is where the two kinds differ.
      expect((await stats(standIn)).lastBodies.v4DeleteServiceBlockKva).toMatchObject({ blockId: id });
    });
  }
});
