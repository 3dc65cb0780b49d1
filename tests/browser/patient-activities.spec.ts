/*
 * Drives the patient's own activities in a browser: making, cancelling, repeating and deleting
 * them, and what shows when the server refuses. A test opens the calendar, moves on to the
 * activity list and works in one popup whose data-mode attribute names its current view. Requests
 * are collected by `sent`, which is called before the page opens, and the arrays it returns are
 * read once the screen shows the outcome. Refusals are armed beforehand through standIn.control
 * under an operation's name. A second group runs on a phone-shaped page, where the end of a
 * creation and the order of answers differ.
 */
import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import { clickAgain } from "./support/click-guard";
import { openLakesidePatientCalendar } from "./support/lakeside-booking";
import { expect, test } from "./support/fixtures";
import { sent } from "./support/sent-requests";
import { settled } from "./support/settled";
import { testNow } from "../support/test-clock";

/**
 * A locator is looked up anew at each use, so this one helper serves a popup that closes and opens
 * again, and a count of 0 on it means the popup is gone.
 */
const popup = (page: Page) => page.getByTestId("activity-popup");
/**
 * The day the list opens on, the device's today: the list holds its month's entries from that day
 * on, so an entry of the test's is placed on it (a later day may lie in the next month).
 */
const shownDay = () => dayjs(testNow());

/**
 * The list is awaited before the loading mark's absence: a count of 0 would also pass on a page
 * that has not yet drawn the mark.
 */
async function openActivities(page: Page): Promise<void> {
  await openLakesidePatientCalendar(page);
  await page.getByTestId("go-activities").click();
  await expect(page.getByTestId("activity-lists")).toBeVisible();
  await expect(page.getByTestId("activities-loading")).toHaveCount(0);
}

/**
 * There is no field for an end date, so an end earlier than the start is left to the form to
 * place. The title's test id sits on a wrapper, hence the step down to its input; the other fields
 * are filled directly.
 */
async function fillActivity(page: Page, title: string, day: dayjs.Dayjs, start: string, end: string): Promise<void> {
  await popup(page).getByTestId("activity-title").locator("input").fill(title);
  await popup(page).getByTestId("activity-date").fill(day.format("YYYY-MM-DD"));
  await popup(page).getByTestId("activity-start").fill(start);
  await popup(page).getByTestId("activity-end").fill(end);
}

test.describe("the patient's own activities", () => {
  test("22:00 to 01:00 ends the next day, None sends one occurrence, and the success is told after the server took it", async ({ page }) => {
    const creates = sent(page, "v4CreateAppointment");
    await openActivities(page);
    await page.getByTestId("add-activity").click();
    // A missing title is enough to hold Save back: the next test types a title alone and finds the
    // button enabled.
    await expect(popup(page).getByTestId("activity-save")).toBeDisabled();
    const today = shownDay();
    await fillActivity(page, "Evening swim", today, "22:00", "01:00");
    await popup(page).getByTestId("activity-save").click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.getByTestId("popup-message").filter({ hasText: "Activity has been created successfully." })).toBeVisible();
    // An array's length is checked once, without retrying, so the closed popup and the success
    // message above have to be awaited first.
    expect(creates).toHaveLength(1);
    const a = creates[0].appointment as Record<string, unknown>;
    // The count of one occurrence travels twice, beside RepeatData and inside it, and both are
    // pinned. The two times are left to exact checks below, as toMatchObject ignores fields it is
    // not given.
    expect(a).toMatchObject({ Type: "Personal", Title: "Evening swim", Booker: "u-parent-1", Attendee: "u-parent-1", Alert: "86400", RepeatNumber: 1, RepeatData: { RepeatType: "None", RepeatInterval: 0, RepeatNumber: 1 } });
    // The day still carries the current time, so minutes, seconds and milliseconds are cleared
    // before it is compared with the UTC string that was sent.
    expect(a.StartDateTime).toBe(today.hour(22).minute(0).second(0).millisecond(0).toISOString());
    // With 22:00 on the 10th as start, an end of 01:00 belongs to the 11th; without the added day
    // the activity would end before it began.
    expect(a.EndDateTime).toBe(today.add(1, "day").hour(1).minute(0).second(0).millisecond(0).toISOString());
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("activity-row").filter({ hasText: "Evening swim" })).toBeVisible();
  });

  test("an untouched form closes at once; a typed title asks first and No keeps it", async ({ page }) => {
    await openActivities(page);
    await page.getByTestId("add-activity").click();
    await popup(page).getByTestId("activity-cancel").click();
    await expect(popup(page)).toHaveCount(0);
    // Checked once the popup has gone, so this shows that the untouched form closed without a
    // question.
    await expect(page.getByTestId("popup-message")).toHaveCount(0);

    // This button was pressed a moment ago, and a plain click could be swallowed by the guard
    // against double presses.
    await clickAgain(page.getByTestId("add-activity"));
    await popup(page).getByTestId("activity-title").locator("input").fill("Yoga");
    // An enabled Save shows that the form has taken in the title. Cancelling sooner could meet a
    // form that still counts as untouched and closes without asking.
    await expect(popup(page).getByTestId("activity-save")).toBeEnabled();
    await clickAgain(popup(page).getByTestId("activity-cancel"));
    const ask = page.getByTestId("popup-message").filter({ hasText: "Do you want to discard this new activity?" });
    // On the web No is the primary answer of this question.
    await expect(ask.locator("[data-primary=true]")).toHaveText("No");
    await ask.getByRole("button", { name: "No" }).click();
    await expect(popup(page).getByTestId("activity-title").locator("input")).toHaveValue("Yoga");
  });

  test("a custom repeat's interval stops at 2 and its occurrences at 1; a form without a day is refused", async ({ page }) => {
    const creates = sent(page, "v4CreateAppointment");
    await openActivities(page);
    await page.getByTestId("add-activity").click();
    await popup(page).getByTestId("activity-repeat").selectOption("Custom");
    await clickAgain(popup(page).getByTestId("activity-interval-up"));
    // One step up gives 3, so the interval began at 2, which is also its floor.
    await expect(popup(page).getByTestId("activity-interval")).toHaveText("3");
    // The first press goes from 3 to 2; the other two push against the floor and must change
    // nothing.
    for (let i = 0; i < 3; i += 1) await clickAgain(popup(page).getByTestId("activity-interval-down"));
    await expect(popup(page).getByTestId("activity-interval")).toHaveText("2");
    for (let i = 0; i < 2; i += 1) await clickAgain(popup(page).getByTestId("activity-repeat-down"));
    await expect(popup(page).getByTestId("activity-repeat-end")).toHaveText("1");
    await popup(page).getByTestId("activity-title").locator("input").fill("Walk");
    // The title makes Save pressable while day and times stay empty, so the refusal comes from the
    // form's own check and no request leaves.
    await popup(page).getByTestId("activity-save").click();
    await expect(popup(page).getByTestId("activity-error")).toHaveText("Please choose a day, a start time and an end time.");
    expect(creates).toHaveLength(0);
  });

  test("a viewed activity deletes only itself with Client and id, after Yes", async ({ page }) => {
    const deletes = sent(page, "v2DeleteAppointmentByMode");
    await openActivities(page);
    await page.getByTestId("add-activity").click();
    await fillActivity(page, "Stretching", shownDay(), "23:00", "23:30");
    await popup(page).getByTestId("activity-save").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    const row = page.getByTestId("activity-row").filter({ hasText: "Stretching" });
    await row.locator("button").click();
    await expect(popup(page)).toHaveAttribute("data-mode", "view");
    await popup(page).getByTestId("activity-delete").click();
    // Answering No must leave the viewed activity open, which the second press of the same delete
    // button relies on.
    await page.getByTestId("popup-message").filter({ hasText: "Do you want to delete this activity?" }).getByRole("button", { name: "No" }).click();
    await expect(popup(page)).toBeVisible();
    await clickAgain(popup(page).getByTestId("activity-delete"));
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes" }).click();
    // The row's disappearance is the sign that the delete went through; the recorded requests are
    // read after it.
    await expect(row).toHaveCount(0);
    expect(deletes).toHaveLength(1);
    const id = await Promise.resolve((deletes[0].appointment as { _id?: string })._id);
    // The outer body may hold further keys, but the nested appointment is compared whole: a field
    // besides Client and _id would fail here. "Single" limits the delete to this one entry.
    expect(deletes[0]).toEqual(expect.objectContaining({ appointment: { Client: "c-3", _id: id }, deleteMode: "Single" }));
  });

  test("a refused delete is told once and the entry stays", async ({ page, standIn }) => {
    await openActivities(page);
    await page.getByTestId("add-activity").click();
    await fillActivity(page, "Rowing", shownDay(), "23:10", "23:40");
    await popup(page).getByTestId("activity-save").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    const row = page.getByTestId("activity-row").filter({ hasText: "Rowing" });
    // Armed after the creation is confirmed and before the delete is pressed. It names the delete
    // operation, so other requests are not its target.
    await standIn.control("fault", { operation: "v2DeleteAppointmentByMode", kind: "error", code: 2 });
    await row.locator("button").click();
    await popup(page).getByTestId("activity-delete").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes" }).click();
    // The count is checked before the text, so a second toast for the same refusal would fail the
    // test.
    await expect(page.locator(".notice-toast--server-error")).toHaveCount(1);
    await expect(page.locator(".notice-toast--server-error")).toContainText("The request is not valid.");
    await expect(row).toBeVisible();
  });

  test("a refused create shows no success and brings the form back", async ({ page, standIn }) => {
    await openActivities(page);
    await standIn.control("fault", { operation: "v4CreateAppointment", kind: "error", code: 2 });
    await page.getByTestId("add-activity").click();
    await fillActivity(page, "Pool", shownDay(), "07:00", "08:00");
    await popup(page).getByTestId("activity-save").click();
    // The typed title must still be in the form after the refusal, so the patient can try again
    // without retyping.
    await expect(popup(page).getByTestId("activity-title").locator("input")).toHaveValue("Pool");
    await expect(page.getByText("Activity has been created successfully.")).toHaveCount(0);
  });

  test("a failed activity list lowers its loading mark, says so and loads on retry", async ({ page, standIn }) => {
    const lists = sent(page, "v4GetAppointmentListOfPatientKva");
    await openLakesidePatientCalendar(page);
    // The start's appointment and activity loads, upcoming and past each.
    await expect.poll(() => lists.length).toBe(4);
    // A request from the start that is still on its way could use up one of the two faults armed
    // next, and the list would then not fail as the test needs.
    await settled(page);
    // Two faults cover the upcoming and the past load of a single opening of the list. Both are
    // spent by then, so the retry gets real answers.
    await standIn.control("fault", { operation: "v4GetAppointmentListOfPatientKva", kind: "error", code: 2, times: 2 });
    await page.getByTestId("go-activities").click();
    await expect(page.getByTestId("activities-failed")).toBeVisible();
    await expect(page.getByTestId("activities-loading")).toHaveCount(0);
    await page.getByTestId("activities-retry").click();
    await expect(page.getByTestId("activities-failed")).toHaveCount(0);
    // No activity is seeded, so a successful load ends in the empty notice rather than in rows.
    await expect(page.getByTestId("activities-empty")).toBeVisible();
  });
});

test.describe("the patient's own activities on a phone", () => {
  // An init script takes effect on pages loaded after it is added, so it has to be in place before
  // a test navigates.
  test.beforeEach(async ({ page }) => {
    // A phone: a narrow page that reports an orientation.
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
    await page.setViewportSize({ width: 400, height: 800 });
  });

  test("the done view closes a new activity; its delete asks with Yes, the primary answer, before No", async ({ page }) => {
    await openActivities(page);
    await page.getByTestId("add-activity").click();
    await fillActivity(page, "Phone stretch", shownDay(), "23:00", "23:30");
    await popup(page).getByTestId("activity-save").click();
    // Here a creation ends in the same popup, switched to its "complete" mode and closed by its
    // own button, where the wide page shows a message with OK.
    await expect(popup(page)).toHaveAttribute("data-mode", "complete");
    await popup(page).getByTestId("activity-done").click();
    const row = page.getByTestId("activity-row").filter({ hasText: "Phone stretch" });
    await row.locator("button").click();
    await popup(page).getByTestId("activity-delete").click();
    const ask = page.getByTestId("popup-message").filter({ hasText: "Delete Activity" });
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // words.
    await expect(ask.getByRole("button")).toHaveText(["Yes", "No"]);
    await expect(ask.locator("[data-primary=true]")).toHaveText("Yes");
    await ask.getByRole("button", { name: "No" }).click();
    await expect(popup(page)).toBeVisible();
  });
});
