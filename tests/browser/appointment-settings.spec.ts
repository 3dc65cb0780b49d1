/*
 * Drives the appointment settings screens in a browser and checks both what they show and what
 * they send. Most tests begin with open, which signs in as ADMIN and waits for the week plan, and
 * then act through test ids. Requests are checked in two ways: count asks the standIn server for
 * its tally of an operation, while sent collects request bodies from the page and is set up before
 * the page is opened. Clicks that follow closely on the same control need pastClickGuard between
 * them. A reload separates values that were stored from values that merely remained on the screen.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { ADMIN, seededMonday } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";
import { stats, type StandIn } from "./support/stand-in-stats";

/**
 * An operation missing from the tally reads as 0, so a test can also assert that nothing was
 * asked. The tally is a snapshot: where the request may still be on its way, callers wrap this in
 * expect.poll.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
const DAY_REFUSED = "Sorry, you are unable to deactivate the Days that has existing appointments. Please remove the existing appointments and try again.";

/**
 * Matches the option by its visible label, so "12" or "PM" is the text the user reads, whatever
 * value the option carries.
 */
async function pick(_page: Page, select: Locator, option: string): Promise<void> {
  await select.selectOption({ label: option });
}

/**
 * The session is stored before the navigation, so that the settings page starts signed in.
 */
async function open(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/appointment-setting");
  // Monday's lunch break appears once the week plan is on the screen. Without this wait a test
  // could click a switch before the loaded plan has set it.
  await expect(page.getByTestId("weekday-0").getByTestId("break-0")).toHaveText(/12:00 PM - 01:00 PM/);
}

/**
 * Days count from Monday: 0 is Monday, 3 Thursday and 6 Sunday. The locator is looked up anew at
 * each use, so it also works after a reload.
 */
const weekdaySwitch = (page: Page, i: number) => page.getByTestId(`weekday-${i}`).getByTestId("weekday-switch").locator("input");

test.describe("appointment settings", () => {
  // The sample week is seeded a week ahead, so that each of its visits is still to come.
  test.use({ clinicToday: seededMonday().add(7, "day").format("YYYY-MM-DD") });

  // Just one check is expected in the whole test, the one for turning Thursday off. The count is
  // compared with 1 again after each Sunday step, so an extra request at any of them would fail
  // it.
  test("a weekday with visits ahead cannot be turned off; turning a day on sends nothing; a save is kept", async ({ page, standIn }) => {
    await open(page);
    await weekdaySwitch(page, 3).click();
    await expect(page.getByText(DAY_REFUSED)).toBeVisible();
    expect(await count(standIn, "v3ValidateBusinessHour")).toBe(1);
    // The refused day must return to on, or the screen would show a plan that the check did not
    // allow.
    await expect(weekdaySwitch(page, 3)).toBeChecked();
    await page.getByRole("button", { name: /ok/i }).click();
    // The message has to be gone before the next click, which it might otherwise cover.
    await expect(page.getByText(DAY_REFUSED)).toHaveCount(0);

    // Sunday is off at load: on and off again is the loaded plan, so nothing is asked.
    await weekdaySwitch(page, 6).click();
    // Without this pause the second click on the same switch could be dropped as a repeat, and
    // Sunday would stay on.
    await pastClickGuard(page);
    await weekdaySwitch(page, 6).click();
    await expect(weekdaySwitch(page, 6)).not.toBeChecked();
    expect(await count(standIn, "v3ValidateBusinessHour")).toBe(1);

    await pastClickGuard(page);
    // This time Sunday stays on, so the save has a change to keep.
    await weekdaySwitch(page, 6).click();
    await page.getByTestId("appointment-settings-save").click();
    await expect(page.getByText("The appointment settings were saved.")).toBeVisible();
    expect(await count(standIn, "v3ValidateBusinessHour")).toBe(1);
    // Reloading discards the page's own state, so Sunday can be on only if the save was stored.
    // Saturday was not touched and must still be off, which shows that the save did not open it as
    // well.
    await page.reload();
    await expect(weekdaySwitch(page, 6)).toBeChecked();
    await expect(weekdaySwitch(page, 5)).not.toBeChecked();
  });

  // One popup goes through two refused tries and an accepted one, and keeps its choices after each
  // refusal. Each step therefore changes just the selects it needs and builds on the values left
  // by the step before.
  test("the break popup opens at 8 to 8, refuses an end at midnight and a break outside the hours, and takes overlapping breaks", async ({ page, standIn }) => {
    await open(page);
    const tuesday = page.getByTestId("weekday-1");
    await tuesday.getByTestId("break-add").click();
    const popup = page.getByTestId("break-popup");
    const start = popup.getByTestId("break-StartTimeStr");
    const end = popup.getByTestId("break-EndTimeStr");
    await expect(start.getByTestId("break-hour")).toHaveValue("8");
    await expect(start.getByTestId("break-period")).toHaveValue("AM");
    await expect(end.getByTestId("break-hour")).toHaveValue("8");
    await expect(end.getByTestId("break-period")).toHaveValue("PM");

    // 12 AM counts as the start of the same day, not as its end: 8 AM to 12 AM runs from 8:00 to
    // 0:00, so the order rule refuses it.
    await pick(page, end.getByTestId("break-hour"), "12");
    await pick(page, end.getByTestId("break-period"), "AM");
    await popup.getByTestId("break-save").click();
    await expect(popup.getByTestId("break-error")).toHaveText("The end time must not be before the start time.");

    await pastClickGuard(page);
    // Both periods still read AM, so this is 7 AM to 9 AM. The order is right, which leaves the
    // business hours as the reason for the refusal.
    await pick(page, start.getByTestId("break-hour"), "7");
    await pick(page, end.getByTestId("break-hour"), "9");
    await popup.getByTestId("break-save").click();
    await expect(popup.getByTestId("break-error")).toHaveText("The break must be within the business hours.");

    await pastClickGuard(page);
    // All four selects are set, since the last try left 7 AM to 9 AM in them.
    await pick(page, start.getByTestId("break-hour"), "12");
    await pick(page, start.getByTestId("break-period"), "PM");
    await pick(page, end.getByTestId("break-hour"), "1");
    await pick(page, end.getByTestId("break-period"), "PM");
    await popup.getByTestId("break-save").click();
    // The popup closes only for an accepted break; after a refusal it stayed open with its error.
    await expect(popup).toHaveCount(0);
    // It overlaps Tuesday's own lunch break, which the popup does not compare.
    await expect(tuesday.getByTestId("break-1")).toHaveText(/12:00 PM - 01:00 PM/);
    // An accepted break is checked by the server, and a total of 1 shows that the two refused
    // tries never reached it. It is polled because the popup may close before the request is
    // counted.
    await expect.poll(() => count(standIn, "v3ValidateBusinessHour")).toBe(1);

    // Another overlapping break passes too.
    await pastClickGuard(page);
    // The start and end locators are reused: they resolve again inside the newly opened popup.
    await tuesday.getByTestId("break-add").click();
    await pick(page, start.getByTestId("break-hour"), "12");
    await pick(page, start.getByTestId("break-period"), "PM");
    await pick(page, end.getByTestId("break-hour"), "2");
    await pick(page, end.getByTestId("break-period"), "PM");
    await pastClickGuard(page);
    await popup.getByTestId("break-save").click();
    // Tuesday now has three breaks: its own lunch at index 0, the first added one at 1 and this
    // one at 2. 12 PM to 2 PM covers both of the others.
    await expect(tuesday.getByTestId("break-2")).toHaveText(/12:00 PM - 02:00 PM/);
    await expect.poll(() => count(standIn, "v3ValidateBusinessHour")).toBe(2);
  });

  test("a failed check puts the day back on and says so", async ({ page }) => {
    await open(page);
    // Answers the check inside the browser with a 500, so the request does not reach the server.
    // It must be in place before the switch is clicked.
    await page.route("**/api/v3ValidateBusinessHour", (route) => route.fulfill({ status: 500, body: "down" }));
    await weekdaySwitch(page, 2).click();
    await expect(page.getByText("The change could not be checked against the clinic's appointments, so it was undone.", { exact: false })).toBeVisible();
    // A check that gives no verdict is treated like a refusal: Wednesday goes back on.
    await expect(weekdaySwitch(page, 2)).toBeChecked();
  });

  test("rescheduling rules: nothing stored shows the defaults; hours of 0 give 1; the picker's cancel keeps its users; the save is kept", async ({ page }) => {
    // Listening starts before the page is opened, so that no save can be missed and the later
    // length of 1 covers the whole test.
    const saves = sent(page, "v4UpdateClinicSettingTyv");
    await open(page);
    const rules = page.getByTestId("rescheduling-settings");
    await expect(rules.getByTestId("rescheduling-enable").locator("input")).toBeChecked();
    await expect(rules.getByTestId("rescheduling-hours").locator("input")).toHaveValue("24");
    await expect(rules.getByTestId("rescheduling-prepaid").locator("input")).not.toBeChecked();
    await expect(rules.getByTestId("notice-line-0")).toContainText("Other clinic users");
    await expect(rules.getByTestId("notice-line-1")).toContainText("Sent when an appointment is rescheduled");
    for (const line of [1, 3]) for (const role of ["Patient", "Provider", "Other"]) await expect(rules.getByTestId(`notice-line-${line}`).getByTestId(`notice-${role}`).locator("input")).toBeChecked();
    await expect(rules.getByTestId("rescheduling-other-none")).toBeVisible();

    await rules.getByTestId("rescheduling-hours").locator("input").fill("0");
    // Leaving the field ends the edit. The value is read after that, when 0 has become the lowest
    // allowed value, 1.
    await rules.getByTestId("rescheduling-hours").locator("input").blur();
    await expect(rules.getByTestId("rescheduling-hours").locator("input")).toHaveValue("1");
    await rules.getByTestId("notice-line-3").getByTestId("notice-Provider").locator("input").click();

    await rules.getByTestId("rescheduling-other-users").click();
    const picker = page.getByTestId("select-clinic-users");
    const first = picker.getByTestId("select-clinic-users-row").first();
    // The name is read from the list instead of being fixed here, so the test does not depend on
    // which user comes first. An empty name would make the comparisons below meaningless, hence
    // the check on the next line.
    const name = (await first.getByTestId("select-clinic-users-name").textContent())?.trim() ?? "";
    expect(name).not.toBe("");
    await first.locator("input").check();
    await picker.getByTestId("select-clinic-users-ok").click();
    // Given a list, toHaveText also checks the number of elements: exactly one user is shown.
    await expect(rules.getByTestId("rescheduling-other-user")).toHaveText([name]);

    // Cancelling a second pick keeps the user chosen before.
    await pastClickGuard(page);
    await rules.getByTestId("rescheduling-other-users").click();
    // The picker opens with the present choice ticked, so confirming it unchanged would not lose
    // the user.
    await expect(picker.getByTestId("select-clinic-users-row").first().locator("input")).toBeChecked();
    // A second user is ticked in the picker and then given up by cancel, so the rules must still
    // show the first name alone.
    await picker.getByTestId("select-clinic-users-row").nth(1).locator("input").check();
    await picker.getByTestId("select-clinic-users-cancel").click();
    await expect(picker).toHaveCount(0);
    await expect(rules.getByTestId("rescheduling-other-user")).toHaveText([name]);

    await page.getByTestId("appointment-settings-save").click();
    await expect(page.getByText("The appointment settings were saved.")).toBeVisible();
    await expect.poll(() => saves.length).toBe(1);
    const stored = (saves[0].clientData as { RescheduleSettings: Record<string, unknown> }).RescheduleSettings;
    // The hours are sent as the number 1, the corrected value, and not as the 0 that was typed.
    expect(stored).toMatchObject({ EnablePatientRescheduling: true, PatientCanRescheduleBeforeOfTime: 1, EnableRescheduleForPrepaid: false });
    expect(stored.OtherClinicUsers).toHaveLength(1);
    expect(stored.NotificationSettings).toContainEqual({ Role: "Provider", Settings: [{ Type: "EmailForReschedule", Value: true }, { Type: "NotificationForReschedule", Value: false }] });

    await page.reload();
    // After the reload the three values changed above must come back from the stored settings.
    await expect(page.getByTestId("rescheduling-hours").locator("input")).toHaveValue("1");
    await expect(page.getByTestId("notice-line-3").getByTestId("notice-Provider").locator("input")).not.toBeChecked();
    await expect(page.getByTestId("rescheduling-other-user")).toHaveText([name]);
  });

  // The prepaid box and the 6 hours are set first, so that the saved values differ from what was
  // on the screen. Turning rescheduling off hides the hours field, and the save then sends 24 and
  // false in place of 6 and true.
  test("rescheduling off saves 24 hours and prepaid off", async ({ page }) => {
    const saves = sent(page, "v4UpdateClinicSettingTyv");
    await open(page);
    const rules = page.getByTestId("rescheduling-settings");
    await rules.getByTestId("rescheduling-prepaid").locator("input").check();
    await rules.getByTestId("rescheduling-hours").locator("input").fill("6");
    await rules.getByTestId("rescheduling-enable").locator("input").click();
    await expect(rules.getByTestId("rescheduling-hours")).toHaveCount(0);
    await page.getByTestId("appointment-settings-save").click();
    await expect.poll(() => saves.length).toBe(1);
    expect((saves[0].clientData as { RescheduleSettings: unknown }).RescheduleSettings).toMatchObject({ EnablePatientRescheduling: false, PatientCanRescheduleBeforeOfTime: 24, EnableRescheduleForPrepaid: false });
  });

  // Two different saves are involved. The first stores the appointment settings, the second sends
  // a whole clinic record through v2UpdateClient. If that record came from a copy taken before the
  // first save, it would overwrite the new rules with the old ones.
  test("after a save the settings page's clinic copy carries the new rules, so the Online Settings save sends them, not the old ones", async ({ page }) => {
    const wholeSaves = sent(page, "v2UpdateClient");
    await open(page);
    await page.getByTestId("rescheduling-hours").locator("input").fill("6");
    await weekdaySwitch(page, 6).click();
    await page.getByTestId("appointment-settings-save").click();
    await expect(page.getByText("The appointment settings were saved.")).toBeVisible();
    await page.getByRole("button", { name: /ok/i }).click();

    // This moves on inside the running application. A reload here would fetch the clinic afresh
    // and hide an outdated copy.
    await page.getByTestId("settings-entry-gotoSelfRegistrationSetting").click();
    await page.getByTestId("online-settings-save").click();
    await expect.poll(() => wholeSaves.length).toBe(1);
    const record = wholeSaves[0].clientData as { RescheduleSettings?: { PatientCanRescheduleBeforeOfTime?: number }; AvailableTime?: Array<{ NotAvailable: boolean }> };
    expect(record.RescheduleSettings?.PatientCanRescheduleBeforeOfTime).toBe(6);
    // Index 6 is Sunday, turned on above, so its NotAvailable must be false in the record as well.
    expect(record.AvailableTime?.[6].NotAvailable).toBe(false);
  });
});

test.describe("the appointment settings button bar", () => {
  test("stays in reach while the page scrolls down, 5 px from the right above the page, and goes back near the top", async ({ page }) => {
    // The low window makes the page longer than the view, so there is something to scroll.
    await page.setViewportSize({ width: 1000, height: 420 });
    await open(page);
    const bar = page.getByTestId("appointment-settings-bar");
    // Reads the inline style and not the computed one, so an empty string means that the bar has
    // no setting of its own and sits in its normal place.
    const style = () => bar.evaluate((el) => ({ position: el.style.position, right: el.style.right, zIndex: el.style.zIndex }));
    await expect.poll(style).toEqual({ position: "", right: "", zIndex: "" });
    // Wheel events go to whatever lies under the pointer, so it is placed over the page first.
    await page.mouse.move(500, 300);
    // Scrolls in steps of 250 and stops as soon as the bar is fixed. The limit of 12 steps, 3000
    // px in all, lets the test fail instead of looping forever.
    for (let i = 0; i < 12 && (await style()).position === ""; i++) await page.mouse.wheel(0, 250);
    await expect.poll(style).toEqual({ position: "fixed", right: "5px", zIndex: "101" });
    await expect(bar).toBeInViewport();
    // Steps of 400 reach up to 4800 px, more than the way down, so the top can be reached again.
    for (let i = 0; i < 12 && (await style()).position === "fixed"; i++) await page.mouse.wheel(0, -400);
    await expect.poll(style).toEqual({ position: "", right: "", zIndex: "" });
  });
});

test.describe("appointment settings and the calendar", () => {
  test("a new day off is skipped by the clinic calendar at once, without a new sign-in", async ({ page, standIn }) => {
    // Nine weeks on, no visit of the sample clinic is still ahead, so Friday may be turned off.
    const monday = seededMonday().add(63, "day");
    // The browser's clock is set before the page loads, so the settings and the calendar both take
    // this Monday at 10:00 as now.
    await page.clock.install({ time: monday.hour(10).toDate() });
    await page.setViewportSize({ width: 1600, height: 1100 });
    await open(page);
    await weekdaySwitch(page, 4).click();
    // Friday is on at load, so turning it off asks for a check. This time it is allowed and the
    // switch stays off.
    await expect.poll(() => count(standIn, "v3ValidateBusinessHour")).toBe(1);
    await expect(weekdaySwitch(page, 4)).not.toBeChecked();
    await page.getByTestId("appointment-settings-save").click();
    await expect(page.getByText("The appointment settings were saved.")).toBeVisible();
    await page.getByRole("button", { name: /ok/i }).click();

    // The button's name may carry an unread count, as in "Schedule 3 unread". Going there through
    // the menu keeps the same sign-in, which is the point of the test.
    await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: /^Schedule( \d+ unread)?$/ }).click();
    await expect(page.getByTestId("clinic-calendar")).toBeVisible();
    await page.getByTestId("calendar-days").selectOption("5");
    // Five working days from Monday: offsets 0 to 3 are Monday to Thursday, 4 is the new day off,
    // 5 and 6 are the weekend, and 7 is the next Monday.
    const days = [0, 1, 2, 3, 7].map((d) => monday.add(d, "day").format("ddd, MMM D"));
    await expect(page.locator(".kv-sch-day--line")).toHaveText(days);
  });
});

test.describe("the older appointment settings screen", () => {
  test.use({ clinicToday: seededMonday().add(7, "day").format("YYYY-MM-DD") });

  test("opens from the newer page; its break popup has its own layout; the cancellation window is checked, saved and kept", async ({ page, standIn }) => {
    const windows = sent(page, "v4UpdatePatientCancelAppointmentHourKva");
    await open(page);
    await page.getByTestId("appointment-settings-older").click();
    await expect(page).toHaveURL(/\/appointmentSettingsOld$/);
    const screen = page.getByTestId("admin-appointment-settings");
    await expect(screen.getByTestId("weekday-0").getByTestId("break-0")).toHaveText(/12:00 PM - 01:00 PM/);

    await screen.getByTestId("weekday-1").getByTestId("break-add").click();
    // Both screens use the same popup test id, so the data-layout attribute is what tells the
    // older layout apart.
    await expect(page.getByTestId("break-popup")).toHaveAttribute("data-layout", "older");
    await page.getByTestId("break-cancel").click();
    await expect(page.getByTestId("break-popup")).toHaveCount(0);

    // The check runs under the application's busy indicator.
    await standIn.control("fault", { operation: "v3ValidateBusinessHour", kind: "delay", ms: 800 });
    // The answer is held back for 800 ms, which keeps the busy overlay up long enough to be seen
    // before the refusal arrives.
    await weekdaySwitch(page, 3).click();
    await expect(page.getByTestId("busy-overlay")).toBeVisible();
    await expect(page.getByText(DAY_REFUSED)).toBeVisible();
    await expect(page.getByTestId("busy-overlay")).toBeHidden();
    await page.getByRole("button", { name: /ok/i }).click();

    const online = screen.getByTestId("cancel-online").locator("input");
    await expect(online).toBeChecked();
    await expect(screen.getByTestId("cancel-hours")).toHaveCount(0);
    // Turning online cancelling off is what brings up the hours field, which starts at 24.
    await online.click();
    const hours = screen.getByTestId("cancel-hours").locator("input");
    await expect(hours).toHaveValue("24");
    await hours.fill("1.5");
    await page.getByTestId("appointment-settings-save").click();
    await expect(screen.getByTestId("cancel-hours")).toContainText("Enter a whole number of hours, 1 or more.");
    // A bad window stops the whole save: neither the cancellation hours nor the clinic settings
    // are sent.
    expect(windows).toHaveLength(0);
    expect(await count(standIn, "v4UpdateClinicSettingTyv")).toBe(0);

    await hours.fill("12");
    // The save button was clicked a moment ago, so the guard time has to pass before it takes
    // another click.
    await pastClickGuard(page);
    await page.getByTestId("appointment-settings-save").click();
    await expect(page.getByText("The appointment settings were saved.")).toBeVisible();
    await expect.poll(() => windows.length).toBe(1);
    expect(windows[0]).toMatchObject({ patientCancelAppointmentHour: 12 });
    await page.reload();
    await expect(screen.getByTestId("cancel-online").locator("input")).not.toBeChecked();
    await expect(screen.getByTestId("cancel-hours").locator("input")).toHaveValue("12");
  });

  // Does not use open, because that signs in as ADMIN and expects the settings page to load.
  test("without the appointment settings right the screen goes to the start", async ({ page }) => {
    await storeSession(page, JSON.stringify({ _id: "t-1", Token: { TokenValue: "plain-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-1" } }));
    await page.goto("/appointmentSettingsOld");
    // The address must change first; the check after it then shows that the screen is not drawn at
    // the new place either.
    await expect(page).not.toHaveURL(/appointmentSettingsOld/);
    await expect(page.getByTestId("admin-appointment-settings")).toHaveCount(0);
  });
});

