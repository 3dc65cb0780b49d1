import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { verifyCode } from "./support/code-entry";
import { pastClickGuard, clickAgain } from "./support/click-guard";
import type { StandIn } from "../support/stand-in-process";

const GALLERY = "/_gallery/two-factor-popups";
/**
 * Five characters, as the popups' texts announce; the tests enter it as the right code.
 */
const CODE = "24680";
const PASSWORD = "Clinic#2026";
const SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
// The receptionist's phone is the one she proved; the administrator's has changed since she proved hers.
const RECEPTION_TOKEN = "sample-reception-token";
const RECEPTION_SESSION = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: RECEPTION_TOKEN }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });

/**
 * Both maps are keyed by request name. A name that was never requested is absent, so "no request
 * yet" reads as undefined and not as 0.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");

/**
 * The order matters: sessionStorage belongs to an origin, so a page must be loaded before the
 * record can be written, and the reload then starts the app with the record in place. The
 * "present" text confirms it before any popup is opened.
 */
async function openGallery(page: Page, session = SESSION): Promise<void> {
  await page.goto(GALLERY);
  await expect(page.locator("#loader")).toHaveCount(0);
  // The callback runs in the browser and can't see the test's variables, so the record is handed
  // over as an argument.
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), session);
  await page.reload();
  await expect(page.getByTestId("gallery-session")).toHaveText("present");
}

/**
 * Without the exact match, a name would also find any button whose longer label contains it.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const result = (page: Page) => page.getByTestId("gallery-result");
/** The click guard drops a repeated click within 500 ms, as for any user. */
const pause = pastClickGuard;

test.describe("two-factor popups", () => {
  test.use({ secrets: [PASSWORD, CODE] });

  test("the credential popup checks the user name and password again", async ({ page, standIn }) => {
    await openGallery(page);
    await button(page, "Check credential (turning off)").click();
    const popup = page.getByTestId("verify-credential-popup");
    await expect(popup.getByText("Turn OFF two-factor authentication")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(popup).toBeVisible();

    // Three blanks count as no name: the message appears although the password is filled in.
    await popup.getByLabel("User name or e-mail").fill("   ");
    await popup.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await popup.getByTestId("verify-credential-confirm").click();
    await expect(popup.getByText("Please enter your user name or e-mail.")).toBeVisible();
    await pause(page);
    await popup.getByLabel("User name or e-mail").fill("maya.okafor");
    await popup.getByLabel("Password", { exact: true }).fill("Wrong#2026");
    await popup.getByTestId("verify-credential-confirm").click();
    await expect(popup.getByTestId("verify-credential-error")).toHaveText("The user name, e-mail or password is incorrect.");
    await pause(page);
    // The right password with two blanks before it and one after still gets through, where the
    // wrong one was refused.
    await popup.getByLabel("Password", { exact: true }).fill(`  ${PASSWORD} `);
    await popup.getByTestId("verify-credential-confirm").click();
    await expect(popup).toHaveCount(0);
    await expect(result(page)).toHaveText("credential 0");
    // Read after the popup has closed, so this is the body of the accepted attempt and not of the
    // refused one before it.
    const body = (await stats(standIn)).lastBodies.v4VerifyEmailAccount2FAForUser;
    expect(body).toMatchObject({ userId: "u-admin-1", requestData: { Email: "maya.okafor", Role: "Admin", IsUpdateSetting: false } });
    // The pattern takes exactly 32 lowercase hex digits, so a password sent as typed would fail
    // here.
    expect((body.requestData as { Password: string }).Password).toMatch(/^[0-9a-f]{32}$/);
  });

  test("the two-factor popup offers the verified phone and closes with OK after the right code", async ({ page, standIn, secrets }) => {
    secrets.push(RECEPTION_TOKEN);
    await openGallery(page, RECEPTION_SESSION);
    await button(page, "Ask a code").click();
    const popup = page.getByTestId("two-factor-popup");
    await expect(popup.getByTestId("otp-methods").locator("label")).toHaveText(["E-mail to j********e@harborview-pt.example", "Text message to +*******0123"]);
    // Opening the popup only lists the methods; no code may be requested before the user picks
    // one.
    expect((await stats(standIn)).counts.v4GenerateUserOTP).toBeUndefined();
    await page.mouse.click(5, 5);
    await page.keyboard.press("Escape");
    await expect(popup).toBeVisible();
    await popup.getByText("E-mail to j********e@harborview-pt.example").click();
    await popup.getByTestId("otp-send").click();
    await expect(popup.getByTestId("otp-destination")).toHaveText("We sent a 5-character code to j********e@harborview-pt.example.");
    await verifyCode(popup, CODE);
    await expect(popup).toHaveCount(0);
    await expect(result(page)).toHaveText("code verified");
  });

  test("the phone popup takes over its running code when opened again for the same number", async ({ page, standIn }) => {
    await openGallery(page);
    await button(page, "Verify my phone").click();
    const popup = page.getByTestId("verify-phone-popup");
    // The mask keeps the last four digits: 3105550177 has ten digits, hence six stars and 0177.
    await expect(popup.getByTestId("otp-destination")).toHaveText("We sent a 5-character code by text message to ******0177.");
    // The code goes out once the device is known, which may come after the destination shows.
    await expect.poll(async () => (await stats(standIn)).counts.v4GenerateUserOTP).toBe(1);
    expect((await stats(standIn)).lastBodies.v4GenerateUserOTP).toMatchObject({ method2FA: "sms", isVerifyPhoneNumber: true, userId: "u-admin-1" });
    await popup.getByTestId("verify-phone-cancel").click();
    await expect(result(page)).toHaveText("phone dismissed");

    // This button was already pressed in this test, so the repeated click has to get past the
    // click guard.
    await clickAgain(button(page, "Verify my phone"));
    // Matched only up to the first digit, because the rest of the time left keeps changing.
    await expect(popup.getByTestId("otp-expires")).toContainText("The code expires in 0");
    // Still 1 after the second opening: the popup went on with the running code instead of
    // requesting another.
    expect((await stats(standIn)).counts.v4GenerateUserOTP).toBe(1);
    await popup.getByLabel("Enter the code").fill(CODE);
    await popup.getByTestId("otp-verify").click();
    await expect(result(page)).toHaveText("phone 0");
    const record = JSON.parse((await page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))) ?? "{}");
    // The verified number is written back to the session record, in full and without a mask.
    expect(record.MFASetting.PhoneVerified).toBe("3105550177");
  });

  test("the phone popup for another user stops the own code, fetches that user and leaves the session alone", async ({ page, standIn }) => {
    await openGallery(page);
    await button(page, "Verify my phone").click();
    const popup = page.getByTestId("verify-phone-popup");
    await expect(popup.getByTestId("otp-destination")).toBeVisible();
    // The code goes out once the device is known, which may come after the destination shows.
    await expect.poll(async () => (await stats(standIn)).counts.v4GenerateUserOTP).toBe(1);
    await popup.getByTestId("verify-phone-cancel").click();
    // Taken before the other user's popup opens, as the state that the session must still have at
    // the end.
    const own = JSON.parse((await page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))) ?? "{}");
    await button(page, "Verify a patient's phone").click();
    // Here the plus sign stays and seven stars precede the last four digits, as +15555550177 has
    // eleven digits.
    await expect(popup.getByTestId("otp-destination")).toHaveText("We sent a 5-character code by text message to +*******0177.");
    // as above, the second code may go out after its destination shows
    await expect.poll(async () => (await stats(standIn)).counts.v4GenerateUserOTP).toBe(2);
    // Read once the count is 2, so the last body is that of the second code and not of the
    // administrator's own.
    const s = await stats(standIn);
    expect(s.lastBodies.v4Get2FAForUser).toMatchObject({ userId: "u-patient-1" });
    expect(s.lastBodies.v4GenerateUserOTP).toMatchObject({ userId: "u-patient-1", isVerifyPhoneNumber: true });
    // The stand-in has the request; the reply may still be on its way.
    await verifyCode(popup, CODE);
    await expect(result(page)).toHaveText("phone 0");
    const record = JSON.parse((await page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))) ?? "{}");
    expect(record.MFASetting?.PhoneVerified).not.toBe("+15555550177");
    // The stronger of the two checks: it also holds when neither record has the setting, and fails
    // on any change to it, not just on the patient's number.
    expect(record.MFASetting).toEqual(own.MFASetting);
  });
});
