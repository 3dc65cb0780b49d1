import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { verifyCode } from "./support/code-entry";
import { pastClickGuard, clickAgain } from "./support/click-guard";
import type { StandIn } from "../support/stand-in-process";

const PASSWORD = "Clinic#2026";
const CODE = "24680";
/**
 * Kept as text because sessionStorage holds strings. Neither the record nor its Client carries an
 * MFASetting, so one found there later was written after this seed.
 */
const SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

/**
 * Both records are keyed by operation name. The bodies hold just the last request of an operation,
 * so an earlier one can no longer be read once the operation is called again.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * An operation that was not called may have no entry, so a missing count becomes 0 and a test can
 * compare with 0 directly.
 */
const count = async (standIn: StandIn, operation: string) => (await stats(standIn)).counts[operation] ?? 0;
const body = async (standIn: StandIn, operation: string) => (await stats(standIn)).lastBodies[operation];
/**
 * Parsed inside the page, where sessionStorage lives. A missing key gives the text "null", which
 * parses to null instead of throwing, hence the optional chaining in the tests.
 */
const storedSession = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "null") as Record<string, unknown> | null);
/** The click guard drops a repeated click within 500 ms, as for any user. */
const pause = pastClickGuard;

/** Opens a page signed in as the sample clinic's administrator. */
async function openSignedIn(page: Page, path: string): Promise<void> {
  // Storage belongs to an origin, so a page of the application has to be open before the record
  // can be written. Writing it on a blank page would not reach the application's storage.
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  // The function runs in the browser and cannot see this module's constants, so the record is
  // handed in as an argument.
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), SESSION);
  // A full page load keeps the tab's sessionStorage, so the application starts here with the
  // record already in place.
  await page.goto(path);
  await expect(page.locator("#loader")).toHaveCount(0);
}

const toast = (page: Page) => page.getByTestId("toast");

test.describe("the clinic's security settings", () => {
  test.use({ secrets: [PASSWORD, CODE] });

  // Returns once both role groups are drawn and Edit can be clicked. Without these waits a test
  // could act on a policy that has not loaded yet.
  async function openClinicPage(page: Page): Promise<void> {
    await openSignedIn(page, "/clinicsettings/security-settings");
    const policy = page.getByTestId("clinic-policy");
    await expect(policy.getByTestId("role-group")).toHaveCount(2);
    await expect(policy.getByTestId("clinic-policy-edit")).toBeEnabled();
  }

  test("without a role group ticked the warning shows and Save sends nothing, until a group is ticked again", async ({ page, standIn }) => {
    await openClinicPage(page);
    const policy = page.getByTestId("clinic-policy");
    // In view mode the policy cannot be changed.
    await expect(policy.getByTestId("clinic-two-factor-switch").locator("input")).toBeDisabled();
    await policy.getByTestId("clinic-policy-edit").click();
    const groups = policy.getByTestId("role-group").locator("input");
    await expect(groups.nth(0)).toBeChecked();
    await expect(groups.nth(1)).not.toBeChecked();
    // The first group was the only one ticked, so this leaves the policy without a role.
    await groups.nth(0).uncheck();
    await expect(policy.getByTestId("role-warning")).toHaveText("Please choose at least one group of accounts.");
    await policy.getByTestId("clinic-policy-save").click();
    // Gives a request sent by mistake time to arrive before it is counted, and lets the later
    // click on Save get past the click guard.
    await pause(page);
    expect(await count(standIn, "v4UpdateSecuritySettingClinic")).toBe(0);

    await groups.nth(1).check();
    await expect(policy.getByTestId("role-warning")).toHaveCount(0);
    await policy.getByTestId("clinic-policy-save").click();
    await expect(toast(page)).toContainText("The security settings have been saved.");
    // The body shows which group was ticked. The second group stands for Patient alone, while the
    // first covers Admin, Therapist and Receptionist, as the body in the next test shows.
    expect((await body(standIn, "v4UpdateSecuritySettingClinic")).mfaSetting).toMatchObject({ Enable2FA: true, ApplyForRoles: ["Patient"] });
    await expect(policy.getByTestId("clinic-policy-edit")).toBeVisible();
  });

  test("turning the policy off asks first: cancel puts the switch back, turn off saves it off with forcing at its default", async ({ page, standIn }) => {
    await openClinicPage(page);
    const policy = page.getByTestId("clinic-policy");
    await policy.getByTestId("clinic-policy-edit").click();
    // Forcing is switched on first, so that IsForce2FA: false in the body further down proves a
    // reset and not just a value that had never been touched.
    await policy.getByTestId("force-two-factor").locator("input").check();
    const onOff = policy.getByTestId("clinic-two-factor-switch").locator("input");
    // Playwright's uncheck fails unless the box ends up unticked, so the switch has to show off at
    // once, while the question is still open. That is why a cancel has something to put back.
    await onOff.uncheck();
    const warning = page.getByTestId("turn-off-warning");
    await expect(warning).toContainText("Turn off two-factor authentication?");
    await warning.getByTestId("turn-off-cancel").click();
    await expect(warning).toHaveCount(0);
    await expect(onOff).toBeChecked();
    // Neither the switch nor the cancel may save anything; the request belongs to the confirm
    // button.
    expect(await count(standIn, "v4UpdateSecuritySettingClinic")).toBe(0);

    // The same switch was clicked moments ago, and a second click within the guard's 500 ms would
    // be dropped.
    await pause(page);
    await onOff.uncheck();
    // This button saves by itself: the test does not click Save, yet the toast and the request
    // follow.
    await warning.getByTestId("turn-off-confirm").click();
    await expect(toast(page)).toContainText("Two-factor authentication has been turned off for the clinic.");
    // Roles and SMS as they were; forcing back at its default.
    expect((await body(standIn, "v4UpdateSecuritySettingClinic")).mfaSetting).toMatchObject({
      Enable2FA: false,
      IsForce2FA: false,
      EnableSMS: true,
      ApplyForRoles: ["Admin", "Therapist", "Receptionist"],
    });
    await expect(policy.getByTestId("role-group")).toHaveCount(0);
    await expect(onOff).not.toBeChecked();
    // The server's copy is not enough. The clinic's setting inside the stored session record must
    // follow too, or a later load from that record would start with the old policy.
    expect(((await storedSession(page))?.Client as { MFASetting?: unknown }).MFASetting).toMatchObject({ Enable2FA: false });
  });

  test("a saved forced policy turns two-factor on in the stored session record's own setting, made when missing", async ({ page, standIn }) => {
    await openClinicPage(page);
    // A session record without an own setting.
    await page.evaluate(() => {
      const record = JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as Record<string, unknown>;
      // Removed after the page has opened, so the save has to create the setting and cannot merely
      // update one.
      delete record.MFASetting;
      sessionStorage.setItem("LOGIN_IN_DATA", JSON.stringify(record));
    });
    const policy = page.getByTestId("clinic-policy");
    await policy.getByTestId("clinic-policy-edit").click();
    await policy.getByTestId("force-two-factor").locator("input").check();
    await policy.getByTestId("clinic-policy-save").click();
    // The toast is awaited before the body and the stored record are read, since both change only
    // after the click has returned.
    await expect(toast(page)).toContainText("The security settings have been saved.");
    expect((await body(standIn, "v4UpdateSecuritySettingClinic")).mfaSetting).toMatchObject({ IsForce2FA: true });
    const record = await storedSession(page);
    expect(record?.MFASetting).toMatchObject({ Enable2FA: true });
    // The saved policy also goes into the record's Client. The user's own setting and the clinic's
    // are two separate objects, and both must read as enabled.
    expect(record?.Client).toMatchObject({ MFASetting: { IsForce2FA: true, Enable2FA: true } });
    // Both stores hold the same record.
    const copy = await page.evaluate(() => JSON.parse(localStorage.getItem("LOGIN_IN_DATA") ?? "null") as { MFASetting?: unknown } | null);
    expect(copy?.MFASetting).toMatchObject({ Enable2FA: true });
  });

  test("leaving with unsaved edits waits for the confirmation: cancel stays with the edits, OK goes where asked", async ({ page }) => {
    await openClinicPage(page);
    const policy = page.getByTestId("clinic-policy");
    await policy.getByTestId("clinic-policy-edit").click();
    // One unsaved edit is enough to hold back the navigation. It also serves as the mark that
    // shows, after the cancel, that the form was kept and not loaded again.
    await policy.getByTestId("enable-sms").locator("input").uncheck();
    await page.getByTestId("menu-schedule").click();
    const confirm = page.getByTestId("popup-message");
    await expect(confirm).toContainText("Your changes to the security settings have not been saved.");
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect(confirm).toHaveCount(0);
    await expect(page).toHaveURL(/\/clinicsettings\/security-settings$/);
    await expect(policy.getByTestId("enable-sms").locator("input")).not.toBeChecked();

    // The same menu entry is clicked a second time, so the click has to get past the guard. The
    // edit is still unsaved, and the question therefore comes up again.
    await clickAgain(page.getByTestId("menu-schedule"));
    await confirm.getByRole("button", { name: "OK" }).click();
    // The confirmation remembers where the menu click was heading: OK leads on to the schedule
    // without another click.
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
  });
});

test.describe("the account's security settings", () => {
  test.use({ secrets: [PASSWORD, CODE, "Harbor#2027"] });

  // An enabled switch is the sign that the page is ready to be used; the tests would otherwise
  // click a control that is still disabled.
  async function openAccountPage(page: Page): Promise<void> {
    await openSignedIn(page, "/accountsettings/password");
    await expect(page.getByTestId("own-two-factor-switch").locator("input")).toBeEnabled();
  }

  const ownSwitch = (page: Page) => page.getByTestId("own-two-factor-switch").locator("input");
  const credentialPopup = (page: Page) => page.getByTestId("verify-credential-popup");
  const codePopup = (page: Page) => page.getByTestId("two-factor-popup");

  // Returns only after the popup has gone, so callers can turn to the code popup next. The exact
  // label keeps "Password" from matching longer labels that contain the word.
  async function passCredential(page: Page): Promise<void> {
    const popup = credentialPopup(page);
    await popup.getByLabel("User name or e-mail").fill("maya.okafor");
    await popup.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await popup.getByTestId("verify-credential-confirm").click();
    await expect(popup).toHaveCount(0);
  }

  test("shows the own setting as loaded: the switch, the phone for codes still to verify and the remembered device", async ({ page }) => {
    await openAccountPage(page);
    await expect(ownSwitch(page)).toBeChecked();
    // The number verified last is not the account's number now.
    await expect(page.getByTestId("phone-verification")).toContainText("Phone for text-message codes: +1 (310) 555-0177");
    await expect(page.getByTestId("phone-verify")).toBeVisible();
    await expect(page.getByTestId("phone-verified")).toHaveCount(0);
    // Given a list, toHaveText checks the number of elements as well, so this also proves that
    // there is a single remembered device.
    await expect(page.getByTestId("remembered-device").locator(".v-list-item-title")).toHaveText(["Front desk"]);
  });

  test("the own switch passes the credential and the code before it is saved", async ({ page, standIn }) => {
    await openAccountPage(page);
    await ownSwitch(page).uncheck();
    await expect(credentialPopup(page)).toContainText("Turn OFF two-factor authentication");
    await passCredential(page);
    // SMS is not offered for an unverified number: the code goes by e-mail at once.
    const popup = codePopup(page);
    await verifyCode(popup, CODE);
    await expect(popup).toHaveCount(0);
    await expect(toast(page)).toContainText("Two-factor authentication is off for your account.");
    // The body carries the new value, off, under the id of the signed-in user. It is read after
    // the toast, when the save has been answered.
    expect(await body(standIn, "v4AuthenticationSettingForUser")).toMatchObject({ userId: "u-admin-1", requestData: { Enable2FA: false } });
    await expect(ownSwitch(page)).not.toBeChecked();
    // Loaded again from the server after the save.
    expect(await count(standIn, "v4Get2FAForUser")).toBe(2);
  });

  test("a cancel of either popup puts the switch back and sends nothing", async ({ page, standIn }) => {
    await openAccountPage(page);
    await ownSwitch(page).uncheck();
    await credentialPopup(page).getByTestId("verify-credential-cancel").click();
    await expect(credentialPopup(page)).toHaveCount(0);
    await expect(ownSwitch(page)).toBeChecked();

    // The switch was clicked just before the first cancel, so the guard has to run out before it
    // is used again.
    await pause(page);
    await ownSwitch(page).uncheck();
    await passCredential(page);
    await codePopup(page).getByRole("button", { name: "Cancel" }).click();
    await expect(codePopup(page)).toHaveCount(0);
    await expect(ownSwitch(page)).toBeChecked();
    // One count covers both rounds: the cancel at the credential, and the cancel at the code after
    // the credential had passed.
    expect(await count(standIn, "v4AuthenticationSettingForUser")).toBe(0);
  });

  test("a save the server refuses puts the switch back and says so", async ({ page, standIn }) => {
    await openAccountPage(page);
    // The fault names the saving operation alone, so the credential and the code still pass and
    // the refusal comes at the last step.
    await standIn.control("fault", { operation: "v4AuthenticationSettingForUser", kind: "error", code: 39 });
    await ownSwitch(page).uncheck();
    await passCredential(page);
    // SMS is not offered for an unverified number: the code goes by e-mail at once.
    const popup = codePopup(page);
    await verifyCode(popup, CODE);
    await expect(page.getByTestId("message-box")).toContainText("Your two-factor setting could not be saved.");
    await expect(ownSwitch(page)).toBeChecked();
  });

  test("a device removal confirms, then saves the setting less that device; a refused one comes back", async ({ page, standIn }) => {
    await openAccountPage(page);
    // The fault is used up by one call: the second removal below succeeds although nothing clears
    // it.
    await standIn.control("fault", { operation: "v4Update2FAForUser", kind: "error", code: 8 });
    await page.getByTestId("remove-device").click();
    const confirm = page.getByTestId("popup-message");
    await expect(confirm).toContainText("Remove Front desk from your remembered devices?");
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("message-box")).toContainText("The device could not be removed.");
    await expect(page.getByTestId("remembered-device")).toHaveCount(1);
    // The error message is closed before the device is removed again, so that it does not stand in
    // the way of the next click.
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();

    await clickAgain(page.getByTestId("remove-device"));
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect(toast(page).filter({ hasText: "The device has been removed." })).toBeVisible();
    await expect(page.getByTestId("remembered-device")).toHaveCount(0);
    const sent = await body(standIn, "v4Update2FAForUser");
    // The whole setting is sent, not just the id of the device. With one device remembered, the
    // list less that device is empty, while Enable2FA stays as it was.
    expect(sent).toMatchObject({ userId: "u-admin-1", requestData: { Enable2FA: true, RememberDevices: [] } });
  });

  test("the password change checks the form, refuses a wrong current password and sends only digests", async ({ page, standIn }) => {
    await openAccountPage(page);
    const form = page.getByTestId("password-change");
    await form.getByLabel("Current password").fill("Wrong#2026");
    await form.getByLabel("New password", { exact: true }).fill("short");
    await form.getByLabel("Retype the new password").fill("other");
    await form.getByTestId("password-save").click();
    // The short password meets none of the listed rules, and it also differs from the retyped one,
    // so the form has to stop before anything is sent.
    await expect(form.getByTestId("password-rules").locator("[data-met=true]")).toHaveCount(0);
    expect(await count(standIn, "v4UpdatePasswordForUser")).toBe(0);

    await pause(page);
    await form.getByLabel("New password", { exact: true }).fill("Harbor#2027");
    await form.getByLabel("Retype the new password").fill("Harbor#2027");
    // The new password now passes the form's own checks and both entries agree, which leaves the
    // wrong current password as the sole reason for a refusal.
    await form.getByTestId("password-save").click();
    await expect(form).toContainText("The current password is incorrect.");

    await pause(page);
    // Just this field is filled again; the two entries of the new password are still there after
    // the refusal.
    await form.getByLabel("Current password").fill(PASSWORD);
    await form.getByTestId("password-save").click();
    await expect(toast(page)).toContainText("Your password has been changed.");
    const sent = await body(standIn, "v4UpdatePasswordForUser");
    // Both passwords must arrive as 32 lower-case hexadecimal digits. The search through the whole
    // body afterwards also catches the plain new password under some other key.
    expect(sent.currentPassword).toMatch(/^[0-9a-f]{32}$/);
    expect(sent.newPassword).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.stringify(sent)).not.toContain("Harbor#2027");
    await expect(form.getByLabel("Current password")).toHaveValue("");
  });
});

test.describe("gates and the device's biometric switch", () => {
  test("a user without the permission who opens the clinic page is sent home, and nothing of the page loads", async ({ page, standIn }) => {
    await page.goto("/_gallery/shell");
    await expect(page.locator("#loader")).toHaveCount(0);
    // Written out here because openSignedIn stores the administrator's record. This user has
    // another role and belongs to another clinic, c-2.
    const therapist = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "sample-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-2" } });
    await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), therapist);
    await page.goto("/clinicsettings/security-settings");
    // The pattern matches anywhere in the address, so ending on a different settings page would
    // fail as well.
    await expect(page).not.toHaveURL(/settings/);
    await expect(page.getByTestId("settings-shell")).toHaveCount(0);
    // A count of 0 shows that the gate acts before the page asks for the policy, not after its
    // data has come.
    expect(await count(standIn, "v4GetSecuritySettingClinic")).toBe(0);
  });

  test("turning biometric sign-in on goes through the consent page; declining leaves it off", async ({ page }) => {
    await openSignedIn(page, "/security-settings");
    const area = page.getByTestId("device-security");
    const toggle = area.getByTestId("biometric-switch-toggle").locator("input");
    // The switch is then used with a plain click, because Playwright's check would fail unless the
    // box ended up ticked, and here the consent has to come first.
    await expect(toggle).not.toBeChecked();
    // The switch gives way to the consent page.
    await toggle.click();
    const consent = area.getByTestId("biometric-consent");
    await expect(consent).toContainText("Sign in with your fingerprint instead of typing your password on this device.");
    // Accepting is locked until the consent box is ticked, as the second round below does.
    await expect(consent.getByTestId("biometric-consent-accept")).toBeDisabled();
    await consent.getByTestId("biometric-consent-decline").click();
    await expect(toggle).not.toBeChecked();

    await clickAgain(toggle);
    await consent.getByTestId("biometric-consent-box").locator("input").check();
    await consent.getByTestId("biometric-consent-accept").click();
    await expect(toggle).toBeChecked();
    // Turning the switch off takes effect directly: the consent page must not appear a second
    // time.
    await toggle.uncheck();
    await expect(consent).toHaveCount(0);
    await expect(toggle).not.toBeChecked();
  });
});
