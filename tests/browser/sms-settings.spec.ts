/*
 * Drives the SMS setting page in a real browser and checks both what it shows and what it sends.
 * Server conditions are arranged through `standIn` before `openSmsSetting` loads the page. In the
 * first test each change runs inside `savedBy`, which ties an action to the request it causes and
 * clears the confirmation. Those steps build on each other: a later expected value includes what
 * earlier steps saved, so reordering them changes the results.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { storeSessionOnEveryLoad } from "./support/session";

// The administrator's SMS setting page against the sample clinic, which has no SMS setting yet and
// whose first reminder goes out 72 hours before a visit.

const OVER_LENGTH = "Your SMS is over 160 characters, some information will not be displayed when sending. Are you sure you want to continue?";

/**
 * Session and window size are set before the navigation, so the first load already has them. It
 * serves the failed start too, because it waits for the page's outer element and not for the form.
 */
async function openSmsSetting(page: Page): Promise<void> {
  await storeSessionOnEveryLoad(page, ADMIN);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/clinicsettings/sms-setting");
  // A loader that has not appeared yet also satisfies a count of zero, so the visibility check
  // after it is what shows the page has rendered.
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByTestId("sms-settings")).toBeVisible();
}

/**
 * Builds a predicate for `waitForRequest` and for request listeners. Only the path is compared, so
 * a query string does not matter, and the slash before the name rejects operations that merely end
 * in the same letters.
 */
const isOp = (name: string) => (r: Request) => new URL(r.url()).pathname.endsWith(`/api/${name}`);
const settingSent = (r: Request) => (r.postDataJSON() as { smsSettingData: Record<string, unknown> }).smsSettingData;
/**
 * The test id sits on a wrapper, hence the inner `input`. A locator is resolved at each use, so
 * this also works after a reload.
 */
const minute = (page: Page, end: "start" | "end"): Locator => page.getByTestId(`sms-${end}-min`).locator("input");

/** Does what saves the setting, closes the confirmation, and answers the setting that was sent. */
async function savedBy(page: Page, act: () => Promise<void>): Promise<Record<string, unknown>> {
  // The wait starts before the action because it sees only requests made from then on; started
  // afterwards, it could miss a fast save and time out.
  const saved = page.waitForRequest(isOp("v4UpdateSMSSettingClinic"));
  await act();
  const sent = settingSent(await saved);
  const told = page.getByTestId("popup-message").filter({ hasText: "SMS Setting Updated Successfully." });
  await told.getByRole("button", { name: "OK", exact: true }).click();
  // The next save shows the same text, so the old confirmation must be gone before another
  // `savedBy` looks for its own.
  await expect(told).toHaveCount(0);
  return sent;
}

/** Types a minute, leaves the field, and answers the setting that was saved. */
function typeMinute(page: Page, end: "start" | "end", text: string): Promise<Record<string, unknown>> {
  return savedBy(page, async () => {
    await minute(page, end).fill(text);
    // `fill` sets the value but keeps the focus in the field; Tab is what leaves it.
    await minute(page, end).press("Tab");
  });
}

async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  // Without `exact`, names match by substring, so "9" could also hit an option such as "19".
  await page.getByRole("listbox").getByRole("option", { name: option, exact: true }).click();
}

test.describe("SMS setting", () => {
  test("starts from the defaults, saves minutes, hours and the disclaimer as they change, and offers the clinic's reminder", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { SpecificSetting: { AppointmentReminder: { First_SMS: 72, Second_SMS: 0 } } } });
    await openSmsSetting(page);
    await expect(page.getByTestId("settings-entry-goToSmsSetting")).toHaveClass(/v-list-item--active/);

    // Defaults of a clinic without a setting.
    for (const key of ["ConfirmBooking", "UpdateAppointment", "CancelAppointment"]) await expect(page.getByTestId(`sms-event-${key}`).locator("input")).toBeChecked();
    await expect(page.getByTestId("sms-first-reminder").locator("input")).toBeChecked();
    await expect(page.getByTestId("sms-second-reminder").locator("input")).not.toBeChecked();
    // The clinic's reminder of 72 hours does not replace the default of 48; it takes effect only
    // when picked further down.
    await expect(page.getByTestId("sms-first-reminder-hours")).toContainText("48");
    await expect(page.getByTestId("sms-disclaimer-text")).toContainText("By giving your mobile number you agree");
    await expect(minute(page, "start")).toHaveValue("00");

    // Minutes are kept to two digits and saved at once.
    expect(await typeMinute(page, "start", "7")).toMatchObject({ SMSAvailableReceivingTime: { StartTime: "05:07", EndTime: "22:00" } });
    await expect(minute(page, "start")).toHaveValue("07");
    // 75 is cut to the highest minute, 59, and does not roll over to 06:15.
    expect((await typeMinute(page, "start", "75")).SMSAvailableReceivingTime).toMatchObject({ StartTime: "05:59" });
    await expect(minute(page, "start")).toHaveValue("59");
    // Text without digits becomes 00; the earlier 59 is not kept.
    expect((await typeMinute(page, "start", "ab")).SMSAvailableReceivingTime).toMatchObject({ StartTime: "05:00" });
    await expect(minute(page, "start")).toHaveValue("00");

    // 9:05 PM is stored on the 24-hour clock.
    await savedBy(page, () => pick(page, "sms-end-hour", "9"));
    expect((await typeMinute(page, "end", "5")).SMSAvailableReceivingTime).toEqual({ StartTime: "05:00", EndTime: "21:05" });

    // The clinic's own 72-hour reminder is a choice; picking it saves it.
    expect(await savedBy(page, () => pick(page, "sms-first-reminder-hours", "72"))).toMatchObject({ SMSReminderHours: 72, AllowSMSReminder: true });

    // A blank disclaimer is refused without a request; a valid one goes with one line break.
    const disclaimer = page.getByTestId("sms-disclaimer");
    await disclaimer.getByTestId("sms-disclaimer-edit").click();
    await disclaimer.getByRole("textbox").fill("   ");
    await disclaimer.getByTestId("sms-disclaimer-save").click();
    await expect(disclaimer.getByText("The disclaimer cannot be empty.")).toBeVisible();
    await disclaimer.getByRole("textbox").fill("Reply STOP to opt out.");
    // The same button was clicked a moment ago, and the page guards against repeated clicks.
    // `clickAgain` waits that out; a swallowed click would leave `savedBy` waiting for a request.
    const withDisclaimer = await savedBy(page, () => clickAgain(disclaimer.getByTestId("sms-disclaimer-save")));
    expect(withDisclaimer.SMSDisclaimerContent).toBe("Reply STOP to opt out.\n");
    // `toHaveText` normalizes whitespace, so the trailing line break that was sent plays no part
    // here.
    await expect(disclaimer.getByTestId("sms-disclaimer-text")).toHaveText("Reply STOP to opt out.");

    // What was saved is what the clinic has after a reload.
    await page.reload();
    await expect(minute(page, "end")).toHaveValue("05");
    await expect(page.getByTestId("sms-end-period")).toContainText("PM");
    await expect(page.getByTestId("sms-first-reminder-hours")).toContainText("72");
    await expect(page.getByTestId("sms-disclaimer-text")).toHaveText("Reply STOP to opt out.");
  });

  test("a template of 160 characters saves at once; 161 asks before anything is sent", async ({ page }) => {
    const updates: unknown[] = [];
    // Listening from before the page opens lets the list count every template update of the test,
    // including one sent too early.
    page.on("request", (r) => {
      if (isOp("v4UpdateSMSTemplate")(r)) updates.push(r.postDataJSON());
    });
    await openSmsSetting(page);
    const rows = page.getByTestId("sms-template-row");
    // An array checks number and order as well, which makes row 0 the booking confirmation, sent
    // later as `st-confirm`.
    await expect(rows.getByTestId("sms-template-name")).toHaveText(["Booking confirmation", "Appointment cancelled", "Appointment changed"]);
    const editor = page.getByTestId("sms-template-editor");

    await rows.nth(0).getByTestId("sms-template-edit").click();
    await editor.getByTestId("sms-template-content").locator("textarea").first().fill("x".repeat(160));
    await expect(editor.getByTestId("sms-template-count")).toHaveText("160 characters");
    const sent = page.waitForRequest(isOp("v4UpdateSMSTemplate"));
    await editor.getByTestId("sms-template-save").click();
    await sent;
    await expect(page.getByText("Update template info successfully.")).toBeVisible();
    await expect(page.getByTestId("sms-template-list")).toBeVisible();

    await rows.nth(0).getByTestId("sms-template-edit").click();
    await editor.getByTestId("sms-template-content").locator("textarea").first().fill("x".repeat(161));
    await editor.getByTestId("sms-template-save").click();
    const ask = page.getByTestId("popup-message").filter({ hasText: OVER_LENGTH });
    await ask.getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(ask).toHaveCount(0);
    await expect(editor).toBeVisible();
    // The one entry is the save of 160 characters; the cancelled save of 161 added none.
    expect(updates).toHaveLength(1);

    // Registered only after the cancel, so it can match nothing but the confirmed save.
    const again = page.waitForRequest(isOp("v4UpdateSMSTemplate"));
    await clickAgain(editor.getByTestId("sms-template-save"));
    // `ask` resolves afresh to the second question, the first having closed.
    await ask.getByRole("button", { name: "Yes", exact: true }).click();
    expect((await again).postDataJSON()).toMatchObject({ smsTemplate: { _id: "st-confirm", Content: "x".repeat(161), Client: "c-1" } });
    await expect(page.getByTestId("sms-template-list")).toBeVisible();
  });

  test("a failed start says so and offers nothing to save", async ({ page, standIn }) => {
    // The fault is set before the page opens so that its first read of the setting meets it.
    await standIn.control("fault", { operation: "v4GetSMSSettingClinic", kind: "error" });
    await openSmsSetting(page);
    await expect(page.getByTestId("sms-settings-failed")).toBeVisible();
    // A form not yet drawn would pass this too, so the failure message is awaited first.
    await expect(page.getByTestId("sms-setting-form")).toHaveCount(0);
  });
});
