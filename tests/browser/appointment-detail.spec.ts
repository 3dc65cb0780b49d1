import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import { clickAgain } from "./support/click-guard";
import { lakesideBlock } from "./support/lakeside-booking";
import { expect, test } from "./support/fixtures";
import { sent } from "./support/sent-requests";
import { storeSession } from "./support/session";
import { testNow } from "../support/test-clock";

// Alex Moreau (u-parent-1), a patient of Lakeside Sports Rehab (c-3). Pat Nguyen gives the rehab
// session at West Side, Sam Rivera at Shore Road.
const clinicOf = (extra: Record<string, unknown> = {}) => ({
  _id: "c-3",
  ClientName: "Lakeside Sports Rehab",
  TimeZoneValue: "America/Chicago",
  DateSetting: "MM/DD/YYYY",
  TimeFormat: "time24",
  StartWeekDay: 0,
  WorkingTimes: { StartTime: "00:00", EndTime: "24:00" },
  AvailableTime: [1, 2, 3, 4, 5, 6, 7].map((d) => ({ WeekDay: d, StartTime: "00:00", EndTime: "24:00", NotAvailable: false, BreakTime: [] })),
  ...extra,
});
const sessionOf = (clinic = clinicOf()) =>
  JSON.stringify({ _id: "u-parent-1", FirstName: "Alex", LastName: "Moreau", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: clinic });

/** A 45-minute rehab visit of Alex. */
function visit(id: string, start: dayjs.Dayjs, booker = "u-pat-1", location = "l-lake-west", extra: Record<string, unknown> = {}) {
  // extra is spread last, so a caller can add fields such as Note or Status, or override the ones
  // above. The times are stored as UTC instants: a start of 15:00 gives an end of 15:45 on the
  // same clock.
  return { _id: id, Client: "c-3", Booker: booker, Attendee: "u-parent-1", Service: "sv-lake-rehab", Location: location, StartDateTime: start.toISOString(), EndDateTime: start.add(45, "minute").toISOString(), ...extra };
}

/**
 * The day is added first, then the hour set and the minutes and smaller units cut to zero. With a
 * test clock at 09:20, soon(3, 15) is 15:00:00.000 three days later. The round value lets a
 * request's ISO string be compared exactly.
 */
const soon = (days: number, hour: number) => dayjs(testNow()).add(days, "day").hour(hour).startOf("hour");

/**
 * The session is stored before the page is opened, so the calendar starts signed in. The returned
 * locator is looked up afresh at each use, which is why callers can still ask it for a count of
 * zero after the popup has closed.
 */
async function openDetail(page: Page, id: string, session = sessionOf()) {
  await storeSession(page, session);
  await page.goto("/patientCalendarKva/");
  await expect(page.getByTestId("patient-calendar")).toBeVisible({ timeout: 15_000 });
  // The row is found by the seeded id, so other visits in the list do not disturb the test.
  // first() is needed if the row holds several buttons, since Playwright refuses to click an
  // ambiguous locator.
  await page.locator(`[data-testid="appointment-row"][data-appointment-id="${id}"] button`).first().click();
  const detail = page.getByTestId("appointment-detail");
  await expect(detail).toBeVisible();
  return detail;
}

/**
 * Looked up from the page and not from the popup, so it finds the choice list wherever it is
 * mounted. A count of zero is how the tests tell that no list is open.
 */
const sheet = (page: Page) => page.getByTestId("bottom-select");
const sheetItems = (page: Page) => sheet(page).getByTestId("bottom-select-item");

/**
 * Takes whatever opening is listed first, so a test that needs a known time seeds a single block.
 * The label is read before the click because the list, and the item with it, is gone afterwards;
 * the date field must then show that same label.
 */
async function chooseFirstOpening(page: Page) {
  await page.getByTestId("detail-datetime").click();
  await expect(sheetItems(page).first()).toBeVisible();
  const text = (await sheetItems(page).first().innerText()).trim();
  await sheetItems(page).first().click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId("detail-datetime")).toHaveText(text);
  return text;
}

test.describe("the appointment detail's location, provider and date", () => {
  test("a service that shows its amount shows the service's price as the clinic's money", async ({ page, standIn }) => {
    // Both fields are changed before the popup opens, so it loads the service with them. The price
    // 1250 must come out with the currency sign, a thousands separator and two decimals.
    await standIn.control("change", { kind: "services", id: "sv-lake-rehab", fields: { IsDisplayAmount: true, Price: 1250 } });
    await standIn.seed({ visits: [visit("ad-price", soon(3, 15))] });
    const detail = await openDetail(page, "ad-price");
    await expect(detail.getByTestId("detail-amount")).toHaveText("$1,250.00");
  });

  test("a location without the provider clears provider and opening; the date before a provider asks for one", async ({ page, standIn }) => {
    await standIn.seed({ visits: [visit("ad-loc", soon(3, 15))] });
    const detail = await openDetail(page, "ad-loc");
    await expect(detail.getByTestId("detail-provider")).toHaveText("Pat Nguyen");

    // Pat gives the session at West Side only, so moving to Shore Road leaves a provider who is
    // not offered there. The popup has to drop the provider, and with it the time that belonged to
    // that provider.
    await detail.getByTestId("detail-location").click();
    await sheetItems(page).filter({ hasText: "Shore Road" }).click();
    await expect(detail.getByTestId("detail-location")).toHaveText("Shore Road");
    await expect(detail.getByTestId("detail-provider")).toHaveText("Select a provider");
    await expect(detail.getByTestId("detail-datetime")).toHaveText("Select a date and time");

    // Openings depend on the provider, so without one the date field opens no list and puts the
    // message at the provider field instead.
    await detail.getByTestId("detail-datetime").click();
    await expect(detail.getByTestId("detail-provider-error")).toHaveText("Please choose a provider first.");
    await expect(sheet(page)).toHaveCount(0);

    await detail.getByTestId("detail-provider").click();
    // An array in toHaveText checks the number and order of the items too, so this also proves
    // that Pat is not offered at Shore Road.
    await expect(sheetItems(page)).toHaveText(["Sam Rivera"]);
  });

  test("at its own location the appointment's provider stays listed, disabled, when no longer offered there", async ({ page, standIn }) => {
    // Sam gives no rehab session at West Side.
    await standIn.seed({ visits: [visit("ad-own", soon(3, 15), "u-sam-1")] });
    const detail = await openDetail(page, "ad-own");
    await expect(detail.getByTestId("detail-provider")).toHaveText("Sam Rivera");
    await detail.getByTestId("detail-provider").click();
    // Pat is listed as the one who gives the session here, and Sam only because the visit is
    // already his. Sam's entry is disabled, so it shows the present state but is not a choice to
    // be made again.
    await expect(sheetItems(page)).toHaveText(["Pat Nguyen", "Sam Rivera"]);
    await expect(sheetItems(page).filter({ hasText: "Sam Rivera" })).toHaveAttribute("aria-disabled", "true");
    await expect(sheetItems(page).filter({ hasText: "Pat Nguyen" })).not.toHaveAttribute("aria-disabled", "true");
  });

  test("a provider without openings gets the notice, which clears the shown date", async ({ page, standIn }) => {
    // No block is seeded with the visit, so asking for Pat's openings at West Side finds none and
    // leads to the notice instead of a list.
    await standIn.seed({ visits: [visit("ad-none", soon(3, 15))] });
    const detail = await openDetail(page, "ad-none");
    await detail.getByTestId("detail-datetime").click();
    const notice = page.getByTestId("popup-message").filter({ hasText: "There is no available opening for this provider at this location." });
    await expect(notice).toBeVisible();
    await notice.getByRole("button", { name: "OK" }).click();
    // The field showed the visit's own time before. After the notice it falls back to the prompt,
    // so the old time does not look like a chosen opening.
    await expect(detail.getByTestId("detail-datetime")).toHaveText("Select a date and time");
  });
});

test.describe("moving an appointment", () => {
  test("an opening chosen with a note moves the visit and saves the note; the list shows the new time", async ({ page, standIn }) => {
    // One value feeds the seeded block, the expected request and the expected row, so the three
    // cannot drift apart.
    const target = soon(5, 10);
    await standIn.seed({ visits: [visit("ad-move", soon(3, 15))], blocks: [lakesideBlock("ad-block", "u-pat-1", "l-lake-west", target)] });
    const moves = sent(page, "v4RescheduleAppointmentOfPatientKva");
    const detail = await openDetail(page, "ad-move");
    // Nothing has been changed yet, so there is nothing to send. Choosing an opening is what lets
    // the button be pressed below.
    await expect(detail.getByTestId("detail-reschedule")).toBeDisabled();
    await chooseFirstOpening(page);
    // The markup in the note is deliberate: it must travel unchanged in the request and come back
    // as plain characters, neither stripped nor rendered.
    await detail.getByTestId("detail-note").locator("textarea").fill("Bring <b>shoes</b>");
    await detail.getByTestId("detail-reschedule").click();
    await expect(detail).toHaveCount(0);
    // Read only after the popup has closed, when the move has gone out. Exactly one entry means
    // that the single press did not send the move twice.
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({ appointmentId: "ad-move", blockId: "ad-block", providerId: "u-pat-1", locationId: "l-lake-west", note: "Bring <b>shoes</b>", startDateTime: target.toISOString() });
    const row = page.locator('[data-testid="appointment-row"][data-appointment-id="ad-move"]');
    // The row shows a 12-hour clock: a target of 10:00 with the 45-minute length reads "10:00 AM -
    // 10:45 AM".
    await expect(row.getByTestId("row-time")).toHaveText(`${target.format("hh:mm A")} - ${target.add(45, "minute").format("hh:mm A")}`);
    // The note comes back as text.
    await clickAgain(row.locator("button").first());
    await expect(page.getByTestId("detail-note").locator("textarea")).toHaveValue("Bring <b>shoes</b>");
  });

  test("closing: a note changed only by blanks closes at once; a real change asks, and No keeps the popup", async ({ page, standIn }) => {
    await standIn.seed({ visits: [visit("ad-note", soon(3, 15), "u-pat-1", "l-lake-west", { Note: "knee" })] });
    const detail = await openDetail(page, "ad-note");
    // The saved note is "knee", so this differs only by blanks at the ends. The comparison has to
    // trim, or closing would ask about a change the patient did not make.
    await detail.getByTestId("detail-note").locator("textarea").fill("  knee ");
    await detail.getByTestId("detail-close").click();
    await expect(detail).toHaveCount(0);
    // Checked after the popup is gone, so a question raised while closing would be found here.
    await expect(page.getByTestId("popup-message")).toHaveCount(0);

    await clickAgain(page.locator('[data-testid="appointment-row"][data-appointment-id="ad-note"] button').first());
    await page.getByTestId("detail-note").locator("textarea").fill("knee and hip");
    await page.getByTestId("detail-close").click();
    const ask = page.getByTestId("popup-message").filter({ hasText: "Do you want to stop rescheduling this appointment?" });
    // No must return to the same popup with the edit intact. Only Yes, further down, gives up the
    // text and closes.
    await ask.getByRole("button", { name: "No" }).click();
    await expect(page.getByTestId("detail-note").locator("textarea")).toHaveValue("knee and hip");
    await clickAgain(page.getByTestId("detail-close"));
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("appointment-detail")).toHaveCount(0);
  });

  test("a move inside the clinic's notice hours names the hours, the clinic's phone as a tel: link and an appointment", async ({ page, standIn }) => {
    // The visit itself is more than three days off, well outside the 48 hours. The opening is at
    // most 20 hours ahead, so it is the new time that breaks the rule and not the old one.
    await standIn.seed({ visits: [visit("ad-hour", soon(4, 15))], blocks: [lakesideBlock("ad-hour-block", "u-pat-1", "l-lake-west", dayjs(testNow()).add(20, "hour").startOf("hour"))] });
    const moves = sent(page, "v4RescheduleAppointmentOfPatientKva");
    // The hours and the phone are set on the server and, in the next line, in the session's
    // clinic, so both sources agree whichever one the popup reads.
    await standIn.control("change", { kind: "clinics", id: "c-3", fields: { PatientAppointmentHour: 48, ClinicSupportPhone: "+1 312-555-0142" } });
    const detail = await openDetail(page, "ad-hour", sessionOf(clinicOf({ PatientAppointmentHour: 48, ClinicSupportPhone: "+1 312-555-0142" })));
    await chooseFirstOpening(page);
    await detail.getByTestId("detail-reschedule").click();
    const alert = page.getByTestId("popup-message");
    await expect(alert).toContainText("Appointments must be booked or moved at least 48 hours ahead.");
    await expect(alert).toContainText("to book an appointment.");
    // The link keeps the leading plus and drops the blanks and hyphens: "+1 312-555-0142" becomes
    // "+13125550142".
    await expect(alert.locator("a")).toHaveAttribute("href", "tel:+13125550142");
    // The refusal comes before any move request, so the recorder stays empty. The button is
    // enabled again after OK, which lets the patient pick another time.
    expect(moves).toHaveLength(0);
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(detail.getByTestId("detail-reschedule")).toBeEnabled();
  });

  test("an opening taken meanwhile is refused as no longer available, and the move can be tried again", async ({ page, standIn }) => {
    const target = soon(5, 10);
    await standIn.seed({ visits: [visit("ad-gone", soon(3, 15))], blocks: [lakesideBlock("ad-gone-block", "u-pat-1", "l-lake-west", target)] });
    const moves = sent(page, "v4RescheduleAppointmentOfPatientKva");
    const detail = await openDetail(page, "ad-gone");
    await chooseFirstOpening(page);
    // Seeded only after the opening was chosen, so the popup holds a choice that has since gone
    // stale. The visit has the same provider, place and start as the target, but another attendee.
    await standIn.seed({ visits: [{ ...visit("ad-taker", target), Attendee: "u-casey-1" }] });
    await detail.getByTestId("detail-reschedule").click();
    const alert = page.getByTestId("popup-message");
    await expect(alert).toHaveText(/This opening is no longer available\. Please choose another one\./);
    // The popup finds out that the opening is taken before it sends the move, so the visit is
    // never put at risk by a request that would have to be refused.
    expect(moves).toHaveLength(0);
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId("detail-reschedule")).toBeEnabled();
  });
});

test.describe("moving to a location without openings", () => {
  // Sam gives the rehab session at West Side too, but has no opening there.
  test.use({ clinicSeeds: { relations: [{ _id: "rel-ad-sam-west", Provider: "u-sam-1", Service: "sv-lake-rehab", Location: "l-lake-west" }] } });

  test("is told, sends no move and leaves the visit and the popup as they were", async ({ page, standIn }) => {
    // Sam's one opening is at Shore Road, where the visit already is. At West Side he is offered
    // but has no time free, which sets this case apart from a location that lacks the provider.
    await standIn.seed({ visits: [visit("ad-away", soon(3, 15), "u-sam-1", "l-lake-shore")], blocks: [lakesideBlock("ad-shore-block", "u-sam-1", "l-lake-shore", soon(5, 10))] });
    const moves = sent(page, "v4RescheduleAppointmentOfPatientKva");
    const detail = await openDetail(page, "ad-away");
    // Typed before the location changes, so the later check shows that neither the change nor the
    // notice wipes the note.
    await detail.getByTestId("detail-note").locator("textarea").fill("after work");
    await detail.getByTestId("detail-location").click();
    await sheetItems(page).filter({ hasText: "West Side" }).click();
    await expect(detail.getByTestId("detail-location")).toHaveText("West Side");
    // The provider stays because the extra relation offers him at West Side; without that relation
    // the field would be cleared, as in the earlier location test.
    await expect(detail.getByTestId("detail-provider")).toHaveText("Sam Rivera");
    // Pressed without choosing a date. The new location has changed the form, so the button is
    // live, and the missing opening is reported at this point.
    await detail.getByTestId("detail-reschedule").click();
    const notice = page.getByTestId("popup-message").filter({ hasText: "There is no available opening for this provider at this location." });
    await expect(notice).toBeVisible();
    await notice.getByRole("button", { name: "OK" }).click();
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId("detail-datetime")).toHaveText("Select a date and time");
    await expect(detail.getByTestId("detail-note").locator("textarea")).toHaveValue("after work");
    expect(moves).toHaveLength(0);
    // Closed and opened again, the visit is still at Shore Road at its time, without the note.
    await detail.getByTestId("detail-close").click();
    // The typed note and the new location are unsaved, so closing asks first, and Yes throws them
    // away.
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes" }).click();
    await expect(detail).toHaveCount(0);
    const row = page.locator('[data-testid="appointment-row"][data-appointment-id="ad-away"]');
    await expect(row.getByTestId("row-time")).toHaveText(`${soon(3, 15).format("hh:mm A")} - ${soon(3, 15).add(45, "minute").format("hh:mm A")}`);
    await clickAgain(row.locator("button").first());
    const again = page.getByTestId("appointment-detail");
    await expect(again.getByTestId("detail-location")).toHaveText("Shore Road");
    await expect(again.getByTestId("detail-note").locator("textarea")).toHaveValue("");
  });
});

test.describe("cancelling an appointment", () => {
  test("one visit is cancelled with its reason as Single, told by the toast, and leaves the list", async ({ page, standIn }) => {
    await standIn.seed({ visits: [visit("ad-cancel", soon(3, 15))] });
    const cancels = sent(page, "v4DeleteAppointmentKva");
    // The steps of openDetail are written out here because the date filter has to be moved between
    // loading the calendar and opening the visit.
    await storeSession(page, sessionOf());
    await page.goto("/patientCalendarKva/");
    await expect(page.getByTestId("patient-calendar")).toBeVisible({ timeout: 15_000 });
    // The lists go to the visit's day first; the cancel brings them back to today.
    await page.getByTestId("filter-date").fill(soon(3, 15).format("YYYY-MM-DD"));
    await page.getByTestId("filter-date").dispatchEvent("change");
    await page.locator('[data-testid="appointment-row"][data-appointment-id="ad-cancel"] button').first().click();
    const detail = page.getByTestId("appointment-detail");
    await detail.getByTestId("detail-cancel-appointment").click();
    const dialog = page.getByTestId("cancel-dialog");
    await dialog.getByTestId("cancel-reason").locator("textarea").fill("<i>away</i>");
    // The visit has no RepeatData, so only the single cancel is offered. The series test below
    // covers the other button.
    await expect(dialog.getByTestId("cancel-delete-all")).toHaveCount(0);
    await dialog.getByTestId("cancel-delete-only").click();
    await expect(page.getByText("Appointment has been canceled successfully!")).toBeVisible();
    await expect(detail).toHaveCount(0);
    expect(cancels).toHaveLength(1);
    expect(cancels[0]).toMatchObject({ appointment: { Client: "c-3", _id: "ad-cancel", Reason: "<i>away</i>" }, deleteMode: "Single" });
    await expect(page.locator('[data-appointment-id="ad-cancel"]')).toHaveCount(0);
    // The en-CA locale writes a date as YYYY-MM-DD, the form the date input holds. It is worked
    // out inside the page, so the page's own clock and time zone decide which day is today.
    const today = await page.evaluate(() => new Date().toLocaleDateString("en-CA"));
    await expect(page.getByTestId("filter-date")).toHaveValue(today);
  });

  test("a visit of a series cancels this and the following ones as Comming", async ({ page, standIn }) => {
    // RepeatData is what makes this visit part of a series and brings up the button for cancelling
    // the following ones.
    await standIn.seed({ visits: [visit("ad-series", soon(3, 15), "u-pat-1", "l-lake-west", { RepeatData: { RepeatType: "Weekly", RepeatInterval: 1, RepeatNumber: 4 } })] });
    const cancels = sent(page, "v4DeleteAppointmentKva");
    const detail = await openDetail(page, "ad-series");
    await detail.getByTestId("detail-cancel-appointment").click();
    await page.getByTestId("cancel-dialog").getByTestId("cancel-delete-all").click();
    await expect(detail).toHaveCount(0);
    // The mode is compared letter for letter with what the client sends, so the spelling here has
    // to follow the request.
    expect(cancels[0]).toMatchObject({ appointment: { _id: "ad-series" }, deleteMode: "Comming" });
  });

  test.describe("a visit checked out or completed", () => {
    // Each status becomes a test of its own, with the status in the visit's id, so a failure names
    // the status it belongs to.
    for (const status of ["Checkout", "Complete"]) {
      test(`${status}: the popup offers no cancel`, async ({ page, standIn }) => {
        await standIn.seed({ visits: [visit(`ad-${status}`, soon(3, 15), "u-pat-1", "l-lake-west", { Status: status })] });
        const detail = await openDetail(page, `ad-${status}`);
        // Waiting for the close button first proves that the popup has been drawn. Without it the
        // count of zero below could pass on a popup that is still empty.
        await expect(detail.getByTestId("detail-close")).toBeVisible();
        await expect(detail.getByTestId("detail-cancel-appointment")).toHaveCount(0);
      });
    }
  });

  test("a visit with a claim is told by a toast that stays until closed, and the popup stays", async ({ page, standIn }) => {
    // The claim points at the visit through its Appointment field, and that link is what makes the
    // cancel be refused.
    await standIn.seed({ visits: [visit("ad-claim", soon(3, 15))], claims: [{ _id: "ad-claim-c", Client: "c-3", Patient: "u-parent-1", Appointment: "ad-claim" }] });
    const detail = await openDetail(page, "ad-claim");
    await detail.getByTestId("detail-cancel-appointment").click();
    await page.getByTestId("cancel-dialog").getByTestId("cancel-delete-only").click();
    const toast = page.getByText("This appointment has an active claim and cannot be cancelled.");
    await expect(toast).toBeVisible();
    await expect(detail).toBeVisible();
    // Past the usual toasts' time it is still there.
    await page.clock.fastForward(6000).catch(() => undefined);
    // Gives a toast that has just been told to close real time to leave the page; otherwise the
    // check below could pass on one that is still fading out.
    await page.waitForTimeout(500);
    await expect(toast).toBeVisible();
  });
});
