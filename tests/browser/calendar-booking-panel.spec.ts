import type { Page } from "@playwright/test";
import dayjs, { type Dayjs } from "dayjs";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, FIRST_HOUR, seededMonday, SLOT_PX, ZONE } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";


// The sample clinic (Los Angeles): Sam Okafor (p-1) is allocated to Nora Reyes (t-1), Ana Lopez
// (p-2) to Nora Reyes and Lena Okoro (t-3), Chloe Nguyen (p-4) to nobody.
const ALL = ["Ivo Marsh", "Lena Okoro", "Maya Okafor", "Nora Reyes"];

/**
 * Takes the Monday's calendar date and reads the time as clinic time, so the instant does not
 * depend on the machine's zone. Without a second argument it is the seeded week's Monday.
 */
const mondayAt = (hhmm: string, monday: Dayjs = seededMonday()) => dayjs.tz(`${monday.format("YYYY-MM-DD")} ${hhmm}`, ZONE).toDate();
/** The page drops a second click on the same control within half a second. */
const pauseClicks = (page: Page) => page.clock.runFor(600);

async function signIn(page: Page, monday?: Dayjs): Promise<void> {
  // Installed before the calendar loads, so that the page's dates and timers use this clock from
  // the start; runFor can then skip its delays without real waiting.
  await page.clock.install({ time: mondayAt("07:00", monday) });
  // A fixed size keeps the calendar's layout the same for the tests that click and drag by
  // coordinates.
  await page.setViewportSize({ width: 1600, height: 1100 });
  await storeSession(page, ADMIN);
}

async function openCalendar(page: Page): Promise<void> {
  await signIn(page);
  await page.goto("/calendarAppointmentKva");
  await expect(page.getByTestId("clinic-calendar")).toBeVisible();
}

async function openPanel(page: Page) {
  await page.getByTestId("calendar-book").click();
  const panel = page.getByTestId("booking-panel");
  await expect(panel).toBeVisible();
  return panel;
}

async function pickPatient(page: Page, text: string, name: string): Promise<void> {
  const panel = page.getByTestId("booking-panel");
  await panel.getByTestId("booking-patient-search").fill(text);
  // Moves the page's clock on by 300 ms, so a search that waits for the typing to pause is sent at
  // once.
  await page.clock.runFor(300);
  // The search may list several patients, so the option is picked by name and not by position.
  await panel.getByTestId("booking-patient-option").filter({ hasText: name }).click();
  await expect(panel.getByTestId("booking-patient")).toContainText(name);
}

/**
 * Leaves out the "All Therapists" entry, which sits in the same list, so that the texts compared
 * are provider names alone.
 */
const providerNames = (page: Page) => page.getByTestId("booking-provider-list").locator('button:not([data-testid="booking-all-providers"])');
/**
 * An operation not called yet has no entry in the counts; it is read as 0.
 */
const count = async (standIn: StandIn, op: string) => (await standIn.control<{ counts: Record<string, number> }>("stats")).counts[op] ?? 0;

test.describe("booking panel: provider and patient", () => {
  test("a picked patient gets the primary and secondary policies, and the provider list offers only the patient's providers", async ({ page, standIn }) => {
    await openCalendar(page);
    const panel = await openPanel(page);
    await pickPatient(page, "sam", "Sam Okafor");
    // Given an array, toHaveText wants exactly these elements in this order: a third policy or a
    // swapped pair fails.
    await expect(panel.getByTestId("booking-payer")).toHaveText(["Primary", "Secondary"]);
    const { lastBodies } = await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    expect(lastBodies.v4SearchPatientForBookingKva).toMatchObject({ keyword: "sam" });
    expect(lastBodies.v4GetPatientDetailsByPatientIdKva).toMatchObject({ patientId: "p-1" });

    await panel.getByTestId("booking-provider").click();
    await expect(providerNames(page)).toHaveText(["Nora Reyes"]);
    await panel.getByTestId("booking-provider-t-1").click();
    await expect(panel.getByTestId("booking-provider")).toHaveText("Nora Reyes");
    // Choosing the provider must not clear the patient picked before.
    await expect(panel.getByTestId("booking-patient")).toContainText("Sam Okafor");
  });

  test("the panel's choice books: a click on the chosen provider's empty time opens the popup with the chosen patient", async ({ page }) => {
    // Nora Reyes's day is on screen.
    await page.addInitScript(() => {
      localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: ["t-1"], viewByMode: "provider" }]));
    });
    await openCalendar(page);
    const panel = await openPanel(page);
    await pickPatient(page, "sam", "Sam Okafor");
    await panel.getByTestId("booking-provider").click();
    await panel.getByTestId("booking-provider-t-1").click();
    await expect(panel.getByTestId("booking-provider")).toHaveText("Nora Reyes");
    const col = page.locator(`.kv-sch-col[data-date="${seededMonday().format("YYYY-MM-DD")}"][data-unit="t-1"]`).first();
    const rect = await rectOf(col);
    // Clicks at 16:00: the minutes since the first hour shown, divided into half-hour slots, times
    // the height of a slot. With a first hour of 7 that is 540 / 30 = 18 slots down. The extra 4
    // pixels land inside the slot and not on its border.
    await page.mouse.click(rect.x + rect.width / 2, rect.y + ((16 * 60 - FIRST_HOUR * 60) / 30) * SLOT_PX + 4);
    const popup = page.getByTestId("appointment-popup");
    // Waits until the popup can be confirmed before its prefilled fields are read.
    await expect(popup.getByTestId("appointment-popup-confirm")).toBeEnabled();
    await expect(popup.getByTestId("appt-patient-search")).toHaveValue("Sam Okafor");
    await expect(popup.getByTestId("appt-provider")).toHaveValue("t-1");
  });

  // Each row holds the test's title, the text to search for, the patient's full name and the
  // providers expected, in the order of the list.
  const cases: Array<[string, string, string, string[]]> = [
    ["a patient of two providers gets both", "ana", "Ana Lopez", ["Lena Okoro", "Nora Reyes"]],
    ["a patient allocated to nobody gets every provider", "chloe", "Chloe Nguyen", ALL],
  ];
  for (const [what, search, name, shown] of cases) {
    test(what, async ({ page }) => {
      await openCalendar(page);
      const panel = await openPanel(page);
      await pickPatient(page, search, name);
      await panel.getByTestId("booking-provider").click();
      await expect(providerNames(page)).toHaveText(shown);
      await expect(panel.getByTestId("booking-all-providers")).toHaveText("All Therapists");
      // Going back without choosing a provider keeps the patient.
      await panel.getByTestId("booking-back").click();
      await expect(panel.getByTestId("booking-patient")).toContainText(name);
    });
  }
});

test.describe("booking panel: a saved booking's provider", () => {
  test("the popup's change of provider opens the providers allowed for the patient; the one chosen is saved through the panel's edit page", async ({ page, standIn }) => {
    // Ana Lopez's weekly evaluation with Nora Reyes next Monday (a-11); she is allocated to Nora Reyes and Lena Okoro.
    const next = seededMonday().add(7, "day");
    // Both providers are put on screen, as the visit moves from t-1 to t-3 and must still be seen
    // afterwards.
    await page.addInitScript(() => {
      localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: ["t-1", "t-3"], viewByMode: "provider" }]));
    });
    // The clock stands on the Monday of the visit itself, so the calendar opens on its day without
    // any paging.
    await signIn(page, next);
    await page.goto("/calendarAppointmentKva");
    const visit = page.locator('.kv-sch-ev[data-event-id="a-11"]');
    await visit.click();
    const popup = page.getByTestId("appointment-popup");
    await popup.getByTestId("appointment-popup-change-provider").click();
    await expect(popup).toHaveCount(0);
    const panel = page.getByTestId("booking-panel");
    await expect(providerNames(page)).toHaveText(["Lena Okoro", "Nora Reyes"]);
    // A saved visit needs one definite provider, so "All Therapists" is not offered here, unlike
    // when a booking is being made.
    await expect(panel.getByTestId("booking-all-providers")).toHaveCount(0);
    // The list was asked for with the visit's own patient, p-2, though nobody was picked in the
    // panel.
    expect((await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats")).lastBodies.v3GetAllTherapistByPatientIdTyv).toMatchObject({ patientId: "p-2" });
    await panel.getByTestId("booking-provider-t-3").click();
    await expect(panel.getByTestId("booking-edit-patient")).toHaveText("Ana Lopez");
    await expect(panel.getByTestId("booking-edit-provider")).toHaveText("Lena Okoro");
    await panel.getByTestId("booking-edit-save").click();
    await expect(panel).toHaveCount(0);
    // Polled with optional chaining: until the update has been sent there is no body, and the
    // value is simply undefined.
    await expect.poll(async () => (await standIn.control<{ lastBodies: Record<string, { appointment?: Record<string, unknown> }> }>("stats")).lastBodies.v4UpdateAppointmentKva?.appointment).toMatchObject({ _id: "a-11" });
    // The event's accessible name ends with its provider, so this proves that the calendar shows
    // the visit under Lena Okoro after the save.
    await expect(page.getByRole("button", { name: /^Ana Lopez, Mon, .* Lena Okoro$/ })).toHaveCount(1);
  });
});

test.describe("booking panel: a booking in progress", () => {
  test("a click on a visit while the add page holds a patient asks first: a dismissal keeps the booking, \"No\" drops it and opens the visit", async ({ page }) => {
    // Ana Lopez's weekly evaluation with Nora Reyes next Monday (a-11).
    const next = seededMonday().add(7, "day");
    await page.addInitScript(() => {
      localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: ["t-1", "t-3"], viewByMode: "provider" }]));
    });
    await signIn(page, next);
    await page.goto("/calendarAppointmentKva");
    await expect(page.getByTestId("clinic-calendar")).toBeVisible();
    const panel = await openPanel(page);
    await pickPatient(page, "sam", "Sam Okafor");
    const visit = page.locator('.kv-sch-ev[data-event-id="a-11"]');
    await visit.click();
    const asked = page.getByTestId("save-booking");
    await expect(asked).toBeVisible();
    // The question comes in place of the popup; the visit opens only once the booking in progress
    // is settled.
    await expect(page.getByTestId("appointment-popup")).toHaveCount(0);
    // Escape answers neither yes nor no, so the panel must still hold Sam Okafor afterwards.
    await page.keyboard.press("Escape");
    await expect(asked).toHaveCount(0);
    await expect(panel.getByTestId("booking-patient")).toContainText("Sam Okafor");

    // The same visit is clicked again, and without this step the page could drop the click as a
    // repeat.
    await pauseClicks(page);
    await visit.click();
    await asked.getByTestId("save-booking-no").click();
    const popup = page.getByTestId("appointment-popup");
    await expect(popup).toBeVisible();
    await expect(popup).toContainText("Ana Lopez");
    // "No" closes the panel along with the booking it held, not just the question.
    await expect(panel).toHaveCount(0);
  });
});

test.describe("a drag that lays out a visit's weekly series", () => {
  test("occurrences that meet other bookings are asked about first; Yes books the rest of the series, in the weeks after", async ({ page, standIn }) => {
    // Ana Lopez's visit next Monday (a-11) names a weekly repeat of six; Sam Okafor's visit (a-1)
    // is moved to 10:00 the Monday after, where the second occurrence will fall.
    const next = seededMonday().add(7, "day");
    const after = next.add(7, "day");
    await standIn.control("change", { kind: "visits", id: "a-1", fields: { StartDateTime: mondayAt("10:00", after).toISOString(), EndDateTime: mondayAt("11:00", after).toISOString() } });
    await page.addInitScript(() => {
      localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: ["t-1"], viewByMode: "provider" }]));
    });
    await signIn(page, next);
    await page.goto("/calendarAppointmentKva");
    const visit = page.locator('.kv-sch-ev[data-event-id="a-11"]');
    // Both rectangles are measured before the mouse goes down, as the drag may move or redraw what
    // they belong to.
    const from = await rectOf(visit);
    const col = await rectOf(page.locator(`.kv-sch-col[data-date="${next.format("YYYY-MM-DD")}"][data-unit="t-1"]`).first());
    // Takes hold 8 pixels below the visit's top edge. The drop point is likewise 8 pixels below
    // the 10:00 line, so the top edge ends up on 10:00.
    await page.mouse.move(from.x + from.width / 2, from.y + 8);
    await page.mouse.down();
    // Moving in steps sends several mouse moves between the two points, as a drag by hand would,
    // rather than one jump.
    await page.mouse.move(col.x + col.width / 2, col.y + ((10 * 60 - FIRST_HOUR * 60) / 30) * SLOT_PX + 8, { steps: 8 });
    await page.mouse.up();
    const asked = page.getByTestId("popup-message");
    await expect(asked).toContainText("Some appointments of this series conflict with other bookings.");
    // While the question is open, nothing may have been created.
    expect(await count(standIn, "v4CreateAppointmentKva")).toBe(0);
    await asked.getByRole("button", { name: "Yes" }).click();
    await expect(asked).toHaveCount(0);
    // The dragged visit itself, now from 10:00 to 11:00 on its own Monday.
    await expect(page.getByRole("button", { name: /^Ana Lopez, Mon, .* 10:00 AM to 11:00 AM, Nora Reyes$/ })).toHaveCount(1);
    // A day at a time, to the Monday after.
    for (let day = next.add(1, "day"); !day.isAfter(after, "day"); day = day.add(1, "day")) {
      // The calendar goes from Friday straight to Monday, so Saturday and Sunday get no click; a
      // click for them would overshoot the target day.
      if (day.day() === 0 || day.day() === 6) continue;
      await pauseClicks(page);
      await page.getByTestId("calendar-next").click();
      // Waiting for the new date makes sure one step has finished before the next click.
      await expect(page.getByTestId("calendar-range")).toHaveText(day.format("MMM D, YYYY"));
    }
    // Double booked beside Sam Okafor, where double booking is allowed.
    await expect(page.getByRole("button", { name: /^Ana Lopez, Mon, .* 10:00 AM to 11:00 AM, Nora Reyes$/ })).toHaveCount(1);
    await expect(page.getByRole("button", { name: /^Sam Okafor, Mon, .* 10:00 AM to 11:00 AM, Nora Reyes$/ })).toHaveCount(1);
    const { lastBodies } = await standIn.control<{ lastBodies: Record<string, { appointment: { appointmentValidList: Array<{ RepeatNumber: number }> } }> }>("stats");
    // Of the six occurrences the first is the dragged visit, which already exists; the other five
    // are created, the conflicting second one among them.
    expect(lastBodies.v4CreateAppointmentKva.appointment.appointmentValidList.map((o) => o.RepeatNumber)).toEqual([2, 3, 4, 5, 6]);
    // All five go out in a single request, not one request each.
    expect(await count(standIn, "v4CreateAppointmentKva")).toBe(1);
  });
});

test.describe("booking panel: a new patient", () => {
  // East of UTC a birth date shifted through clinic time lands on the day before.
  test.use({ timezoneId: "Asia/Kolkata" });

  test("a bad e-mail is refused under its field and nothing is sent; a good one sends the patient born on the picked day", async ({ page, standIn }) => {
    await openCalendar(page);
    const panel = await openPanel(page);
    await panel.getByTestId("booking-new-patient").click();
    const form = panel.getByTestId("booking-new-patient-form");
    // The spaces around the name are deliberate: "Priya" must arrive without them.
    await form.getByTestId("new-patient-first").fill("  Priya ");
    await form.getByTestId("new-patient-last").fill("Raman");
    await form.getByTestId("new-patient-dob").fill("1990-05-01");
    // The first save leaves the e-mail empty, which gets a message of its own, different from the
    // one for a malformed address.
    await form.getByTestId("new-patient-save").click();
    await expect(form.getByTestId("new-patient-email-error")).toHaveText("Please enter an e-mail address.");
    await form.getByTestId("new-patient-email").fill("abc");
    await pauseClicks(page);
    await form.getByTestId("new-patient-save").click();
    await expect(form.getByTestId("new-patient-email-error")).toHaveText("This e-mail address is not valid.");
    await form.getByTestId("new-patient-email").fill("priya.raman@mail.example");
    // The second address has its own check and its own message, even when the main e-mail is good.
    await form.getByTestId("new-patient-pref-email").fill("nope");
    await pauseClicks(page);
    await form.getByTestId("new-patient-save").click();
    await expect(form.getByTestId("new-patient-pref-email-error")).toHaveText("This e-mail address is not valid.");
    expect(await count(standIn, "v2CreatePatient")).toBe(0);

    // Left empty, this address is accepted: it is optional, and only a malformed value stops the
    // save.
    await form.getByTestId("new-patient-pref-email").fill("");
    await form.getByTestId("new-patient-gender").selectOption("Female");
    await form.getByTestId("new-patient-address1").fill("12 Harbor Way");
    await form.getByTestId("new-patient-city").fill("Long Beach");
    await form.getByTestId("new-patient-state").fill("CA");
    await form.getByTestId("new-patient-country").fill("US");
    // The phone and the ZIP+4 read in the clinic's form; their digits are what is sent.
    await form.getByTestId("new-patient-zip").fill("908021234");
    // Nine digits are shown with a dash after the fifth, while ZipCode below is again 908021234.
    await expect(form.getByTestId("new-patient-zip")).toHaveValue("90802-1234");
    await form.getByTestId("new-patient-phone").fill("5625550190");
    await expect(form.getByTestId("new-patient-phone")).toHaveValue("(562) 555-0190");
    await pauseClicks(page);
    await form.getByTestId("new-patient-save").click();
    // After the save the panel goes on with the new patient already picked, without a search.
    await expect(panel.getByTestId("booking-patient")).toContainText("Priya Raman");
    const { lastBodies } = await standIn.control<{ lastBodies: Record<string, { userData: Record<string, unknown> }> }>("stats");
    // The birth date is sent as noon UTC of the picked day. That is 17:30 on May 1 in Kolkata and
    // early morning on May 1 in Los Angeles, so both read the same day.
    expect(lastBodies.v2CreatePatient.userData).toMatchObject({
      FirstName: "Priya",
      LastName: "Raman",
      Email: "priya.raman@mail.example",
      DOB: "1990-05-01T12:00:00.000Z",
      Roles: ["Patient"],
      Activated: "Y",
      Client: "c-1",
      CreatedBy: "u-admin-1",
      fieldRequirementScreenType: "AddPatientAtPatientDashboard",
      Gender: "Female",
      Phone: "5625550190",
      Address: { AddressLine: "12 Harbor Way", AddressLine2: "", City: "Long Beach", State: "CA", ZipCode: "908021234", Country: "US" },
    });
  });
});

test.describe("the working patient's visit lists", () => {
  // The week is seeded two weeks ahead, so that every visit of the week is still to come; Sam's two
  // visits of some seven weeks before are behind, and the visit of his note tn-07 before them.
  const ahead = seededMonday().add(14, "day");
  // The seed's today and the page's clock, set by signIn with the same value, must agree;
  // otherwise visits would fall on the wrong side of "upcoming" and "previous".
  test.use({ clinicToday: ahead.format("YYYY-MM-DD") });

  test("with a working patient the calendar lists its upcoming, previous, cancelled and no-show visits", async ({ page }) => {
    await signIn(page, ahead);
    // Needs a page of the app to be open already, as localStorage belongs to an origin; signIn has
    // to leave the browser on one.
    await page.evaluate(() => localStorage.setItem("WORKING_PATIENT", JSON.stringify({ Id: "p-1", Fullname: "Sam Okafor" })));
    await page.goto("/patient_dashboard");
    await expect(page.getByTestId("patient-name")).toHaveText("Okafor, Sam");
    // Within the page, as the menu goes: the working patient stays set.
    await page.evaluate(() => {
      // pushState alone tells the app nothing, since the browser fires popstate only for moves
      // through the history. The event is therefore sent by hand, and the app changes page without
      // a reload.
      history.pushState({}, "", "/calendarAppointmentKva");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(page.getByTestId("clinic-calendar")).toBeVisible();
    const visits = page.getByTestId("patient-visits");
    await expect(visits.getByRole("heading", { level: 2 })).toHaveText("Visits of Sam Okafor");
    const upcoming = visits.getByTestId("visits-upcoming");
    // The evaluation on Monday, the one on Tuesday, the visit and the class seat on Wednesday, nearest first.
    await expect(upcoming.getByTestId("visit")).toHaveCount(4);
    await expect(upcoming.getByTestId("visit").first()).toContainText(`${ahead.format("ddd, MMM D, YYYY")} 09:00 AM · Initial Evaluation · Nora Reyes`);
    await expect(visits.getByTestId("visits-upcoming-total")).toHaveText("(4)");
    // His follow-up of 52 days before the seeded week's Monday, a Friday as it always is.
    await expect(visits.getByTestId("visits-previous")).toContainText(`${ahead.subtract(52, "day").format("ddd, MMM D, YYYY")} 09:00 AM · Follow-up Visit · Nora Reyes`);
    // Behind them his October visits of notes tn-12, tn-13, tn-19 and the claimed one.
    await expect(visits.getByTestId("visits-previous").getByTestId("visit")).toHaveCount(7);
    for (const empty of ["cancelled", "noshow"]) await expect(visits.getByTestId(`visits-${empty}`)).toContainText("None");
    // The list shows all four visits, so there is nothing more to offer.
    await expect(visits.getByTestId("visits-upcoming-more")).toHaveCount(0);
  });

  test("without a working patient there are no visit lists and nothing is asked", async ({ page, standIn }) => {
    await signIn(page, ahead);
    await page.goto("/calendarAppointmentKva");
    // Waits for a visit to be drawn, so that the two checks below look at a loaded calendar and
    // not at one where the lists could still appear.
    await expect(page.locator(".kv-sch-ev").first()).toBeVisible();
    await expect(page.getByTestId("patient-visits")).toHaveCount(0);
    expect(await count(standIn, "v4GetAppointmentListOfPatientKva")).toBe(0);
  });
});
