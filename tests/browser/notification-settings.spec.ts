/*
 * Checks the notification settings screen for two roles: which switches it shows, what a save
 * sends, what cancel restores and how failures are reported. Saving uses two separate requests,
 * one for the user's category switches and one for the clinic's locations, so the tests watch both
 * operations by name. The category switches are also kept in the tab's session record, so a test
 * that wants the server's values must reset that record before reloading.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";

/**
 * Kept as a string because that is the form in which the session record is stored. It selects
 * another role and another clinic than the administrator's.
 */
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "sample-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-2" } });

// The administrator's notification settings against the sample clinic: its template categories
// (named by the clinic, so shown by their keys) and the clinic's locations; the therapist's
// categories carry the system's keys and show their labels. The session record is stored once, in
// the tab: an init script would store it again in every frame the page opens (the short-lived
// frames of its later parts among them), over the record the page has since written.

const locations = (page: Page) => page.getByTestId("notification-location");
/**
 * The exact match keeps a switch whose name is contained in a longer one from matching both.
 */
const switchOf = (page: Page, name: string) => page.getByRole("checkbox", { name, exact: true });

async function openSettings(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.setViewportSize({ width: 1280, height: 900 });
  // Opened from the settings menu's entry.
  await page.goto("/accountsettings/document-templates");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.getByTestId("settings-entry-gotoNotificationSetting").click();
  await expect(page).toHaveURL(/\/accountsettings\/notification-settings$/);
  await expect(page.getByTestId("notification-settings")).toBeVisible();
  // Categories are drawn from loaded data, so the frame alone is not enough: callers read lists
  // with allInnerTexts(), which does not wait.
  await expect(page.getByTestId("notification-category").first()).toBeVisible();
}

test.describe("notification settings", () => {
  test("lists the role's categories by key, keeps the last location on, and saves what stands", async ({ page }) => {
    // Holds the last body sent for each of the two operations.
    const sent: Record<string, unknown> = {};
    page.on("request", (r) => {
      // The operation is the last part of the request's path; other requests are ignored.
      const op = new URL(r.url()).pathname.split("/").pop() ?? "";
      if (op === "v2UpdateUserProfile" || op === "v4UpdateNotificationLocationSetting") sent[op] = r.postDataJSON();
    });
    await openSettings(page);
    await expect(page.getByTestId("notification-category")).toHaveText(["Appointment reminders", "Cancellations", "Online bookings"]);
    const names = await locations(page).allInnerTexts();
    // With a single location the loop below would switch nothing off, and the rule about the last
    // one would not be told apart from a switch that never moves.
    expect(names.length).toBeGreaterThan(1);

    // Every location off, one by one: the last one stays on.
    for (const name of names) await switchOf(page, name.trim()).click();
    const last = names[names.length - 1].trim();
    await expect(switchOf(page, last)).toBeChecked();
    for (const name of names.slice(0, -1)) await expect(switchOf(page, name.trim())).not.toBeChecked();

    await switchOf(page, "Cancellations").setChecked(false);
    await page.getByTestId("notification-settings-save").click();
    await expect(page.getByText("Notification settings have been saved.")).toBeVisible();

    // Arrays must match in length, so the three categories are sent in full, including the two
    // that were not touched.
    expect(sent.v2UpdateUserProfile).toMatchObject({
      userData: { _id: "u-admin-1", NotificationSetting: [{ Role: "Admin", Setting: [{ Group: "Appointment reminders", Value: true }, { Group: "Cancellations", Value: false }, { Group: "Online bookings", Value: true }] }] },
    });
    // The request lists the locations that are off, not those that are on: with three locations it
    // would hold two ids.
    expect((sent.v4UpdateNotificationLocationSetting as { offLocationIds: string[] }).offLocationIds).toHaveLength(names.length - 1);

    // The session record keeps the saved switches.
    const record = await page.evaluate(() => JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { NotificationSetting?: unknown });
    expect(record.NotificationSetting).toEqual((sent.v2UpdateUserProfile as { userData: { NotificationSetting: unknown } }).userData.NotificationSetting);

    // The location switches come back from the server.
    await page.reload();
    await expect(page.getByTestId("notification-category").first()).toBeVisible();
    await expect(switchOf(page, last)).toBeChecked();
    await expect(switchOf(page, names[0].trim())).not.toBeChecked();
  });

  test("cancel puts back the switches as last saved and sends nothing", async ({ page }) => {
    // Collects operation names in the order sent, so repeated saves would show as additional
    // entries.
    const writes: string[] = [];
    page.on("request", (r) => {
      const op = new URL(r.url()).pathname.split("/").pop() ?? "";
      if (op === "v2UpdateUserProfile" || op === "v4UpdateNotificationLocationSetting") writes.push(op);
    });
    await openSettings(page);
    const [first] = (await locations(page).allInnerTexts()).map((n) => n.trim());
    await switchOf(page, "Cancellations").setChecked(false);
    await page.getByTestId("notification-settings-save").click();
    await expect(page.getByText("Notification settings have been saved.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    // One save makes two writes, one for the categories and one for the locations.
    expect(writes).toHaveLength(2);

    // These three changes are left unsaved. The first undoes the saved value, so cancel has to
    // return to the last save and not to the state in which the page was opened.
    await switchOf(page, "Cancellations").setChecked(true);
    await switchOf(page, "Online bookings").setChecked(false);
    await switchOf(page, first).setChecked(false);
    await page.getByTestId("notification-settings-cancel").click();
    await expect(switchOf(page, "Cancellations")).not.toBeChecked();
    await expect(switchOf(page, "Online bookings")).toBeChecked();
    await expect(switchOf(page, first)).toBeChecked();
    // The number from the save is unchanged, so cancelling restored the switches without a write.
    expect(writes).toHaveLength(2);
  });

  test("when the locations' save fails after the switches were stored, the user is told the switches were kept", async ({ page, standIn }) => {
    await openSettings(page);
    // The fault touches the location request alone, so the category switches are stored before the
    // save as a whole fails.
    await standIn.control("fault", { operation: "v4UpdateNotificationLocationSetting", kind: "error", code: 8 });
    await switchOf(page, "Cancellations").setChecked(false);
    await page.getByTestId("notification-settings-save").click();
    await expect(page.getByText("Your notification switches were saved, but the locations' switches could not be saved. Please try again.")).toBeVisible();
    // The general failure message would wrongly suggest that nothing was stored, so it must not
    // appear alongside the specific one.
    await expect(page.getByText("The notification settings could not be saved. Please try again.")).toHaveCount(0);
    // The tab forgets the switches the page kept in its record: after the reload they come from the server.
    await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
    await page.reload();
    await expect(page.getByTestId("notification-category").first()).toBeVisible();
    // With the session record reset, this value can no longer come from the tab, which proves that
    // the first half of the failed save was stored.
    await expect(switchOf(page, "Cancellations")).not.toBeChecked();
  });

  test("a therapist reads the categories' labels; a clinic's own name shows as it is", async ({ page, standIn }) => {
    // The rights are changed before the page is opened, so they are in force when it loads.
    await standIn.control("change", { kind: "staff", id: "u-therapist-1", fields: { Permissions: ["ACCESS_DASHBOARD", "ACCESS_NOTIFICATION_SETTING"] } });
    await storeSession(page, THERAPIST);
    await page.goto("/accountsettings/notification-settings");
    // The first entry is the name the clinic gave, shown unchanged; the others are labels. Number
    // and order are compared too.
    await expect(page.getByTestId("notification-settings").getByTestId("notification-category")).toHaveText([
      "Note reviews",
      "Appointment (Push Notifications)",
      "Wait List (Email, In app & Push Notifications)",
      "Assigned Fax (In-app & Push Notifications)",
    ]);
  });

  test("a failed start says so and offers no save", async ({ page, standIn }) => {
    // Set before the navigation because the locations are requested while the page starts.
    await standIn.control("fault", { operation: "v3GetAllLocationOfClinic", kind: "error" });
    await storeSession(page, ADMIN);
    await page.goto("/accountsettings/notification-settings");
    await expect(page.getByTestId("notification-settings-failed")).toBeVisible();
    // The button stays on the page but is disabled, so incomplete settings cannot be saved over
    // the stored ones.
    await expect(page.getByTestId("notification-settings-save")).toBeDisabled();
  });
});
