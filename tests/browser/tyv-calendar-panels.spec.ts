/*
 * Drives the calendar's side panel through booking, repeating, editing, cancelling and deleting,
 * and compares the request bodies with what the calendar then shows. openCalendar comes first in
 * each test, directly or through askCancel: it fixes the clock, stores the login and a saved view
 * of one provider, and waits until the date range is filled. drawThursdayAfternoon and
 * choosePatient then bring the add panel to the state a test needs. Awaited requests are listened
 * for before the press that sends them, while requests that must not happen are counted and
 * compared with zero at the end.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN, clinicAt, finalizedNote, seededMonday } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { rectOf } from "./support/geometry";

// The Tyv clinic calendar's add panel against the sample clinic, as its administrator: Lena Okoro's
// (t-3) Thursday at 13:30 is empty.

const CONFIG_KEY = "SchedulerConfigData";
/**
 * A locator is looked up afresh at each use, so the same expression serves for an open panel, a
 * closed one and one opened again.
 */
const panel = (page: Page) => page.getByTestId("tyv-panel");
/**
 * The saved view that openCalendar stores, wrapped in a list, before the calendar loads. It
 * selects t-3, whose column drawThursdayAfternoon needs to find on the grid.
 */
const entry = { userId: "u-admin-1", days: 5, listTherapistIdSelected: ["t-3"], displayLocalTimeZone: false, numberUnitDays: 5 };

async function openCalendar(page: Page): Promise<void> {
  // Installed before the first navigation, so that the page's scripts find the clinic's time from
  // their start and not the machine's.
  await page.clock.install({ time: clinicAt(0, "10:00") });
  // The drawing helper clicks at raw viewport coordinates almost 500 pixels down a column, so the
  // window has to be large enough for that point to lie inside it.
  await page.setViewportSize({ width: 1600, height: 1000 });
  // Storage belongs to an origin, so a page of the site has to be loaded before the login and the
  // view can be written.
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate(
    ([record, key, config]) => {
      // Session storage outlasts a navigation within the same tab, so the next load finds the
      // login. The record is stored as the string it already is; the view has to be turned into
      // JSON first.
      sessionStorage.setItem("LOGIN_IN_DATA", record);
      localStorage.setItem(key, JSON.stringify(config));
    },
    [ADMIN, CONFIG_KEY, [entry]] as const,
  );
  // A second full load, so that the application starts with the login and the view already stored.
  await page.goto("/calendarAppointment");
  await expect(page.getByTestId("tyv-calendar")).toBeVisible();
  // The calendar's frame can be visible before its dates are there; a filled range shows that it
  // has worked them out.
  await expect(page.getByTestId("tyv-range")).not.toHaveText("");
}

/** Draws a new event on Thursday 13:30 in t-3's column; the add panel opens. */
async function drawThursdayAfternoon(page: Page): Promise<void> {
  const column = page.locator(`.kv-sch-col[data-date="${seededMonday().add(3, "day").format("YYYY-MM-DD")}"][data-unit="t-3"]`);
  const c = await rectOf(column);
  // The raw mouse neither waits for an element nor scrolls to it, unlike a locator's click, so the
  // column's rectangle is measured first and the click goes to the middle of its width.
  await page.mouse.dblclick(c.x + c.width / 2, c.y + 5.5 * 88 + 10);
  await expect(panel(page)).toHaveAttribute("aria-label", "New appointment");
}

/**
 * Searches by the first word of the name, "Chloe" for "Chloe Nguyen", then picks the match by the
 * full name. The last check holds the test until the panel has taken the patient, so a following
 * Save does not run ahead of the choice.
 */
async function choosePatient(page: Page, name: string): Promise<void> {
  await page.getByTestId("tyv-add-patient-search").click();
  await page.getByTestId("tyv-add-patient-search").fill(name.split(" ")[0]);
  await page.getByTestId("tyv-patient-matches").getByRole("button", { name }).click();
  await expect(page.getByTestId("tyv-add-patient")).toHaveText(name);
}

test.describe("the add panel", () => {
  test("a service moves the end; Save without a repeat sends the first option and the calendar shows the visit on the main panel", async ({ page }) => {
    await openCalendar(page);
    await drawThursdayAfternoon(page);
    const service = page.getByTestId("tyv-add-service");
    // Lena Okoro gives only her own services.
    await expect(service.locator("option:not([disabled])")).toHaveText(["Initial Evaluation", "Manual Therapy"]);
    await service.selectOption({ label: "Initial Evaluation" });
    // The drawn start stays at 1:30 PM and the service sets the length: 60 minutes end at 2:30 PM
    // here, and the 30 minutes of Manual Therapy bring the end back to 2:00 PM.
    await expect(page.getByTestId("tyv-add-end")).toHaveText("02:30 PM");
    await service.selectOption({ label: "Manual Therapy" });
    await expect(page.getByTestId("tyv-add-end")).toHaveText("02:00 PM");
    await choosePatient(page, "Chloe Nguyen");
    const create = page.waitForRequest("**/api/v3CreateAppointmentTyv");
    await page.getByTestId("tyv-add-save").click();
    const sent = (await create).postDataJSON() as { appointment: { RepeatData: { RepeatType: string }; Service: string; Booker: string } };
    expect(sent.appointment).toMatchObject({ Service: "sv-manual", Booker: "t-3" });
    // A visit without a repeat still carries RepeatData, with the type "None".
    expect(sent.appointment.RepeatData.RepeatType).toBe("None");
    await expect(panel(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: /^Chloe Nguyen, Thu.* 1:30 PM/ })).toBeVisible();
  });

  test("an occurrence count that is not a whole number is refused and nothing is sent", async ({ page }) => {
    await openCalendar(page);
    await drawThursdayAfternoon(page);
    await page.getByTestId("tyv-add-service").selectOption({ label: "Manual Therapy" });
    await choosePatient(page, "Chloe Nguyen");
    let sent = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v3CreateAppointmentTyv")) sent++;
    });
    await page.getByTestId("tyv-add-occurrences").fill("2.5");
    await page.getByTestId("tyv-add-occurrences").blur();
    await page.getByTestId("tyv-add-save").click();
    // The message shows that Save has been handled; the zero count below would prove little if it
    // were read before that.
    await expect(page.getByTestId("tyv-add-error")).toHaveText("Invalid number");
    await expect(panel(page)).toBeVisible();
    expect(sent).toBe(0);
  });

  test("a booking whose reply is lost says it may have been made and shows the calendar again without the drawn event", async ({ page }) => {
    await openCalendar(page);
    await drawThursdayAfternoon(page);
    await page.getByTestId("tyv-add-service").selectOption({ label: "Manual Therapy" });
    await choosePatient(page, "Chloe Nguyen");
    // The request is dropped in the browser and does not reach the server. The page sees just a
    // broken connection, which it cannot tell from a booking made whose answer was lost.
    await page.route("**/api/v3CreateAppointmentTyv", (route) => route.abort("connectionreset"));
    // Requests sent earlier, such as those of the opening, cannot satisfy this wait; it needs a
    // new load after the failed booking.
    const reload = page.waitForRequest("**/api/v4GetScheduleForListTherapistByDateRangeKva");
    await page.getByTestId("tyv-add-save").click();
    await expect(page.getByText("The server did not answer, so the appointment may have been booked.", { exact: false })).toBeVisible();
    await reload;
    await expect(panel(page)).toHaveCount(0);
  });

  test("a new patient with a blank first name and a bad e-mail is told both and nothing is sent; correcting the e-mail clears its message", async ({ page }) => {
    await openCalendar(page);
    await drawThursdayAfternoon(page);
    let sent = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v2CreatePatient")) sent++;
    });
    await page.getByTestId("tyv-add-new-patient").click();
    // The first name is left untouched, so a single Save has to report two fields at once, each
    // under its own message.
    await page.getByTestId("tyv-new-last").fill("Lee");
    // The address has an @ but no dot in its domain part, and the form refuses it.
    await page.getByTestId("tyv-new-email").fill("a@bc");
    await page.getByTestId("tyv-new-save").click();
    await expect(page.getByTestId("tyv-new-first-error")).toHaveText("Please enter a first name.");
    await expect(page.getByTestId("tyv-new-email-error")).toHaveText("This e-mail address is not valid.");
    await page.getByTestId("tyv-new-email").fill("ann@example.com");
    // The message goes as soon as the field is corrected, without another Save.
    await expect(page.getByTestId("tyv-new-email-error")).toHaveCount(0);
    await page.getByTestId("tyv-new-phone").fill("5035550100");
    // The ten digits typed are shown grouped by the field itself.
    await expect(page.getByTestId("tyv-new-phone")).toHaveValue("(503) 555-0100");
    expect(sent).toBe(0);
  });
});

test.describe("repeat and block of the add panel", () => {
  test("a custom every-2-weeks repeat with 3 occurrences is sent with that option and the count", async ({ page }) => {
    await openCalendar(page);
    await drawThursdayAfternoon(page);
    await page.getByTestId("tyv-add-service").selectOption({ label: "Manual Therapy" });
    await choosePatient(page, "Chloe Nguyen");
    // A start picked as 2 keeps PM (2:30 PM); the end follows by the service's 30 minutes, and an end control sets the duration.
    await page.getByTestId("tyv-start-hour").selectOption("2");
    await expect(page.getByTestId("tyv-add-end")).toHaveText("03:00 PM");
    // The end moves from 3:00 to 3:15 PM while the start stays at 2:30 PM, so the duration goes
    // from 30 to 45 minutes.
    await page.getByTestId("tyv-end-minute").selectOption("15");
    await expect(page.getByTestId("tyv-add-duration")).toHaveValue("45");
    await expect(page.getByTestId("tyv-add-repeat")).toHaveText("None");
    await page.getByTestId("tyv-add-repeat").click();
    await page.getByTestId("tyv-repeat-custom").click();
    await page.getByTestId("tyv-custom-mode").selectOption("Weekly");
    // Choosing Weekly sets the interval to 2, so the test saves without typing one.
    await expect(page.getByTestId("tyv-custom-interval")).toHaveValue("2");
    await page.getByTestId("tyv-custom-save").click();
    const list = page.getByTestId("tyv-repeat-list");
    await expect(list.getByRole("radio", { name: "Every 2 weeks", exact: true })).toBeChecked();
    // A second custom repeat replaces the first.
    await page.getByTestId("tyv-repeat-custom").click();
    await page.getByTestId("tyv-custom-save").click();
    // A count of 1 also shows that no built-in choice of the list begins with "Every"; adding one
    // that does would break this check.
    await expect(list.getByRole("radio", { name: /^Every/ })).toHaveCount(1);
    await page.getByTestId("tyv-repeat-save").click();
    await expect(page.getByTestId("tyv-add-repeat")).toHaveText("Every 2 weeks");
    await page.getByTestId("tyv-add-occurrences").fill("3");
    await page.getByTestId("tyv-add-occurrences").blur();
    const create = page.waitForRequest("**/api/v3CreateAppointmentTyv");
    await page.getByTestId("tyv-add-save").click();
    const sent = (await create).postDataJSON() as { appointment: { RepeatData: Record<string, unknown>; StartDateTime?: string; EndDateTime?: string } };
    // The count typed as "3" is sent as a number, and the key is spelt as the request body spells
    // it. toMatchObject lets the other repeat fields be anything.
    expect(sent.appointment.RepeatData).toMatchObject({ RepeatType: "Weekly", RepeatInterval: 2, RepeatEndOccurences: 3 });
    await expect(panel(page)).toHaveCount(0);
  });

  test("a 30-minute service offers the provider's open block; choosing it books its first 30 minutes with its provider", async ({ page }) => {
    await openCalendar(page);
    await drawThursdayAfternoon(page);
    await page.getByTestId("tyv-add-service").selectOption({ label: "Manual Therapy" });
    const block = page.getByTestId("tyv-add-block");
    const tuesday = seededMonday().add(1, "day").format("ddd MMM D");
    // The block is offered although the event was drawn on Thursday afternoon: the choice is not
    // limited to the drawn day or time.
    await expect(block.locator("option")).toHaveText(["No block", `Available - All Services (Lena Okoro), ${tuesday}, 08:00 AM - 12:00 PM`]);
    // The block's own location keeps it; another location offers no block.
    const location = page.getByTestId("tyv-add-location");
    await location.selectOption("l-1");
    await expect(block.locator("option")).toHaveCount(2);
    // Takes the first location that is neither the empty choice nor the block's own, so the test
    // does not depend on how the sample clinic names its other locations.
    const other = await location.locator("option").evaluateAll((os) => (os as HTMLOptionElement[]).map((o) => o.value).find((v) => v !== "" && v !== "l-1"));
    await location.selectOption(other ?? "");
    await expect(block.locator("option")).toHaveText(["No block"]);
    await location.selectOption("l-1");
    // Index 0 is "No block", so 1 is the open block.
    await block.selectOption({ index: 1 });
    await expect(page.getByTestId("tyv-add-block-text")).toHaveText("Available - All Services (Lena Okoro)");
    await expect(page.getByTestId("tyv-add-end")).toHaveText("08:30 AM");
    // Choosing the block replaces the drawn Thursday 1:30 PM by the block's day and start, and the
    // service's 30 minutes give 8:00 to 8:30 out of the four hours open.
    await expect(page.getByTestId("tyv-panel-time")).toHaveText(`${tuesday}, 08:00 AM - 08:30 AM`);
    await choosePatient(page, "Chloe Nguyen");
    const create = page.waitForRequest("**/api/v3CreateAppointmentTyv");
    await page.getByTestId("tyv-add-save").click();
    const sent = (await create).postDataJSON() as { appointment: Record<string, unknown> };
    expect(sent.appointment).toMatchObject({ Service: "sv-manual", Booker: "t-3", Location: "l-1" });
    await expect(page.getByRole("button", { name: /^Chloe Nguyen, Tue.* 8:00 AM/ })).toBeVisible();
  });
});

test.describe("editing a booking", () => {
  test("a finalized note refuses the edit; another visit's provider changes to an allowed one and the way back reloads", async ({ page, standIn }) => {
    // The note is finalized before the calendar opens, so the page cannot have loaded the visit in
    // its earlier state. It is the note of visit a-17, Chloe Nguyen's on Thursday.
    await standIn.control("change", finalizedNote("tn-a-17"));
    await openCalendar(page);
    await page.getByRole("button", { name: /^Chloe Nguyen, Thu.* 10:00 AM/ }).click();
    await page.getByTestId("tyv-panel-edit").click();
    await expect(page.getByText("The treatment note of this visit is finalized: the visit cannot be rescheduled.")).toBeVisible();
    await expect(page.getByTestId("tyv-edit-form")).toHaveCount(0);
    // Leaves the refused visit before the next one is opened.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: /^Dev Patel, Fri.* 9:00 AM/ }).click();
    await page.getByTestId("tyv-panel-edit").click();
    await expect(page.getByTestId("tyv-edit-form")).toBeVisible();
    await page.getByTestId("tyv-edit-provider").click();
    // Dev Patel is allocated to nobody: every provider who gives the evaluation (Ivo Marsh does not).
    await expect(page.getByTestId("tyv-allowed-providers").getByRole("button")).toHaveText(["Lena Okoro", "Maya Okafor", "Nora Reyes"]);
    await page.getByTestId("tyv-allowed-providers").getByRole("button", { name: "Nora Reyes" }).click();
    await expect(page.getByTestId("tyv-edit-provider")).toHaveText("Nora Reyes");
    // Going back from the edit form has to load the schedule again. No save is pressed, so the
    // provider picked above is not sent from here.
    const reload = page.waitForRequest("**/api/v4GetScheduleForListTherapistByDateRangeKva");
    await page.getByTestId("tyv-edit-back").click();
    await reload;
    await expect(page.getByTestId("tyv-panel-patient")).toHaveText("Dev Patel");
    // A string is compared with the whole attribute, so "New appointment" would not pass here.
    await expect(panel(page)).toHaveAttribute("aria-label", "Appointment");
  });
});

test.describe("cancelling a visit", () => {
  const chloe = (page: Page) => page.getByRole("button", { name: /^Chloe Nguyen, Thu.* 10:00 AM/ });

  // Walks the cancel dialogs up to the question for a reason and leaves that prompt open. The
  // caller answers it, and can set up its listeners in between.
  async function askCancel(page: Page): Promise<void> {
    await openCalendar(page);
    await chloe(page).click();
    await expect(page.getByTestId("tyv-panel-patient")).toHaveText("Chloe Nguyen");
    await page.getByTestId("tyv-panel-cancel-visit").click();
    await page.getByTestId("cancel-all").click();
    await page.getByTestId("cancel-confirm").click();
    await expect(page.getByTestId("prompt")).toContainText("Cancel Appointment");
  }

  test("this and the coming ones with an empty reason sends Comming and an empty reason; the toast and the reload follow", async ({ page }) => {
    await askCancel(page);
    const cancel = page.waitForRequest("**/api/v2DeleteAppointmentByMode");
    // Listened for before the press: the reload may go out as soon as the cancel is answered.
    const reload = page.waitForRequest("**/api/v4GetScheduleForListTherapistByDateRangeKva");
    await page.getByTestId("prompt-ok").click();
    const body = (await cancel).postDataJSON() as { deleteMode: string; appointment: { Reason: string; _id: string } };
    // The choice "cancel-all" in the dialog goes out as the mode "Comming", spelt that way in the
    // request. Pressing OK with nothing typed sends an empty string as the reason and does not
    // stop the cancelling.
    expect([body.deleteMode, body.appointment.Reason]).toEqual(["Comming", ""]);
    await expect(page.getByText("Appointment has been canceled successfully!")).toBeVisible();
    await reload;
    await expect(panel(page)).toHaveCount(0);
  });

  test("a dismissed reason prompt sends nothing", async ({ page }) => {
    // Counted from before the dialogs open, so a request sent too early, while the reason is still
    // being asked, would be caught as well.
    let sent = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v2DeleteAppointmentByMode")) sent++;
    });
    await askCancel(page);
    await page.getByTestId("prompt-cancel").click();
    await expect(page.getByTestId("prompt")).toHaveCount(0);
    await expect(chloe(page)).toBeVisible();
    expect(sent).toBe(0);
  });

  test("a visit with a claim is told as an error and nothing is reloaded", async ({ page, standIn }) => {
    // Chloe's Thursday visit has gone to her insurer as a claim.
    await standIn.seed({ claims: [{ _id: "clm-chloe-thu", Client: "c-1", Patient: "p-4", Appointment: "a-17", Status: "Submitted" }] });
    await askCancel(page);
    // Counting starts after askCancel because opening the calendar loads the schedule too, and
    // that load must not be counted.
    let reloads = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v4GetScheduleForListTherapistByDateRangeKva")) reloads++;
    });
    await page.getByTestId("prompt-ok").click();
    await expect(page.getByText("This appointment has an active claim and cannot be cancelled.")).toBeVisible();
    await expect(panel(page)).toBeVisible();
    // Read after the error text has appeared, when the answer to the cancel has been handled.
    expect(reloads).toBe(0);
  });
});

test.describe("a saved visit's repeat, a class and the tooltip", () => {
  test("the edit panel's repeat opens the series' repeat, a custom every-2-weeks comes back to it, and the save sends it with the count", async ({ page }) => {
    await openCalendar(page);
    await page.getByRole("button", { name: /^Dev Patel, Fri.* 9:00 AM/ }).click();
    await page.getByTestId("tyv-panel-edit").click();
    await expect(page.getByTestId("tyv-edit-form")).toBeVisible();
    await page.getByTestId("tyv-edit-repeat").click();
    await expect(page.getByTestId("tyv-update-repeat")).toBeVisible();
    // The visit has no repeat yet, so the one sent at the end can come only from the choices made
    // here.
    await expect(page.getByTestId("tyv-update-repeat-choice")).toHaveText("None");
    await page.getByTestId("tyv-update-repeat-choice").click();
    await page.getByTestId("tyv-repeat-custom").click();
    await page.getByTestId("tyv-custom-mode").selectOption("Weekly");
    // The custom editor of a saved visit goes back to the visit's own repeat panel.
    await page.getByTestId("tyv-custom-save").click();
    await expect(page.getByTestId("tyv-update-repeat-choice")).toHaveText("Every 2 weeks");
    await page.getByTestId("tyv-update-repeat-occurrences").fill("4");
    await page.getByTestId("tyv-update-repeat-occurrences").blur();
    // Done just hands the repeat back to the edit form; the request goes out with that form's own
    // Save.
    await page.getByTestId("tyv-update-repeat-done").click();
    await expect(page.getByTestId("tyv-edit-repeat")).toHaveText("Every 2 weeks");
    const save = page.waitForRequest("**/api/v3UpdateAppointmentTyv");
    await page.getByTestId("tyv-edit-save").click();
    const sent = (await save).postDataJSON() as { appointment: { RepeatData: Record<string, unknown> } };
    expect(sent.appointment.RepeatData).toMatchObject({ RepeatType: "Weekly", RepeatInterval: 2, RepeatEndOccurences: 4 });
    await expect(panel(page)).toHaveCount(0);
    // The series is booked: two weeks on the Friday holds the visit again, the week between does not.
    const devOnFriday = page.getByRole("button", { name: /^Dev Patel, Fri.* 9:00 AM/ });
    await expect(devOnFriday).toBeVisible();
    const range = page.getByTestId("tyv-range");
    // Each pass moves one week further, so the pairs must stay in order and without gaps: week 1
    // expects no visit, week 2 expects one.
    for (const [weeks, count] of [[1, 0], [2, 1]] as const) {
      const before = await range.textContent();
      await (weeks === 1 ? page.getByTestId("tyv-next").click() : clickAgain(page.getByTestId("tyv-next")));
      // Waits until the calendar has moved on; otherwise the visits might be counted on the week
      // being left.
      await expect(range).not.toHaveText(before ?? "");
      await expect(devOnFriday, `week ${weeks}`).toHaveCount(count);
    }
  });

  test("a drawn event booked as a class lists each participant once and is created as a class with them", async ({ page }) => {
    await openCalendar(page);
    await drawThursdayAfternoon(page);
    await page.getByTestId("tyv-add-class").click();
    // The repeat control is gone once the event is a class.
    await expect(page.getByTestId("tyv-add-repeat")).toHaveCount(0);
    await page.getByTestId("tyv-add-service").selectOption({ label: "Manual Therapy" });
    const search = page.getByTestId("tyv-add-patient-search");
    // Chloe is picked twice on purpose: three picks must give two participants.
    for (const name of ["Chloe Nguyen", "Chloe Nguyen", "Dev Patel"]) {
      await search.click();
      await search.fill(name.split(" ")[0]);
      // A new wait for each pick. Awaiting the details before the next search keeps the picks from
      // overlapping, and the repeated pick has to ask for them too.
      const details = page.waitForRequest("**/api/v4GetPatientDetailsByPatientIdTyv**");
      await page.getByTestId("tyv-patient-matches").getByRole("button", { name }).click();
      await details;
    }
    const participants = page.getByTestId("tyv-class-participants").getByRole("listitem");
    await expect(participants).toHaveText(["Chloe Nguyen", "Dev Patel"]);
    const create = page.waitForRequest("**/api/v3CreateAppointmentTyv");
    await page.getByTestId("tyv-add-save").click();
    const sent = (await create).postDataJSON() as { serviceType?: string; appointment: { attendeeIdList?: string[]; Booker?: string } };
    // serviceType stands beside the appointment in the body, not inside it. Comparing the three
    // values as one list shows them together when one is wrong.
    expect([sent.serviceType, sent.appointment.attendeeIdList?.length, sent.appointment.Booker]).toEqual(["Class", 2, "t-3"]);
    await expect(panel(page)).toHaveCount(0);
  });

  test("a visit's tooltip names the patient and asks for the patient's balance", async ({ page }) => {
    await openCalendar(page);
    // The hover itself sets off the request, so the wait has to be there first.
    const balance = page.waitForRequest("**/api/v4GetDataForOutStandingBalance**");
    await page.getByRole("button", { name: /^Chloe Nguyen, Thu.* 10:00 AM/ }).hover();
    const tip = page.getByRole("tooltip");
    await expect(tip).toContainText("Chloe Nguyen");
    await balance;
  });

  test("an open block is deleted from its panel with one request and its own toast", async ({ page }) => {
    await openCalendar(page);
    await page.getByRole("button", { name: /^Available, Tue/ }).click();
    await page.getByTestId("tyv-panel-delete-block").click();
    // Deleting a block goes through the same dialog controls as cancelling a visit, but ends in a
    // different request and without a prompt for a reason.
    await page.getByTestId("cancel-all").click();
    const remove = page.waitForRequest("**/api/v3DeleteServiceBlock");
    await page.getByTestId("cancel-confirm").click();
    await remove;
    await expect(page.getByText("Service Block has been deleted successfully!")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Available, Tue/ })).toHaveCount(0);
  });
});
