import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { verifyCode } from "./support/code-entry";
import { pastClickGuard } from "./support/click-guard";
import type { StandIn } from "../support/stand-in-process";

const PASSWORD = "Clinic#2026";
const CODE = "24680";

interface Stats {
  /**
   * Keyed by operation name; an operation that was not called has no entry, so the tests expect
   * undefined and not 0.
   */
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/** The click guard drops a repeated click within 500 ms, as for any user. */
const pause = pastClickGuard;

async function openGallery(page: Page): Promise<void> {
  await page.goto("/_gallery/booking-sign-in");
  // Waits for the loader to go, so that the first click of a test does not land while the page is
  // still starting.
  await expect(page.locator("#loader")).toHaveCount(0);
}

const dialog = (page: Page) => page.getByTestId("booking-sign-in");
const result = (page: Page) => page.getByTestId("gallery-result");

test.describe("the online-booking sign-in dialog", () => {
  test.use({ secrets: [PASSWORD, CODE] });

  test("opens full screen with the visitor's choice handed over; the close control leaves it", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("gallery-open-sign-in").click();
    await expect(dialog(page)).toContainText("Sign in to book your appointment");
    // Compared as exact text, so the order of the keys counts as well as their values.
    await expect(page.getByTestId("gallery-data-popup")).toHaveText('{"clinic":"c-1","location":"loc-1","view":"week"}');
    // A click outside does not close it.
    await page.mouse.click(5, 300);
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByTestId("booking-sign-in-close").click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(result(page)).toHaveText("closed");
  });

  test("finds the patient by e-mail and closes with the patient once the phone matches", async ({ page, standIn }) => {
    await openGallery(page);
    await page.getByTestId("gallery-open-sign-in").click();
    const d = dialog(page);
    // The domain has no dot, which the form refuses by itself: the message shows and no lookup is
    // sent.
    await d.getByLabel("User name or e-mail").fill("chloe.nguyen@mail");
    await d.getByTestId("booking-find-record").click();
    await expect(d.getByText("Please enter a valid e-mail address.")).toBeVisible();
    expect((await stats(standIn)).counts.v4GetPatientByEmailKva).toBeUndefined();

    await pause(page);
    await d.getByLabel("User name or e-mail").fill("chloe.nguyen@mail.example");
    await d.getByTestId("booking-find-record").click();
    await expect(d.getByTestId("booking-phone-intro")).toHaveText("Enter the phone number on your patient record to continue.");
    expect((await stats(standIn)).lastBodies.v4GetPatientByEmailKva).toMatchObject({ client: "c-1", email: "chloe.nguyen@mail.example" });
    // Nothing of the patient shows before the phone check.
    await expect(d).not.toContainText("Chloe");

    await d.getByTestId("booking-verify").click();
    await expect(d.getByText("Please enter your phone number.")).toBeVisible();
    await pause(page);
    // A well-formed number of another person: the dialog stays open with a message, and the next
    // attempt goes on from there.
    await d.getByLabel("Phone number").fill("424-555-0199");
    await d.getByTestId("booking-verify").click();
    await expect(d.getByText("This phone number does not match our records.")).toBeVisible();
    await pause(page);
    await d.getByLabel("Phone number").fill("310-555-0104");
    // The number reads in the clinic's form; its digits are what is sent.
    await expect(d.getByLabel("Phone number")).toHaveValue("(310) 555-0104");
    await d.getByTestId("booking-verify").click();
    await expect(d).toHaveCount(0);
    await expect(result(page)).toHaveText("patient p-4");
    // Typed as 310-555-0104, shown as (310) 555-0104, sent as 3105550104. toMatchObject lets the
    // body hold further fields.
    expect((await stats(standIn)).lastBodies.v4VerifyPatientByEmailAndPhoneKva).toMatchObject({ client: "c-1", phone: "3105550104" });
  });

  test("an e-mail with no patient record leads to the sign-up", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("gallery-open-sign-in").click();
    const d = dialog(page);
    await d.getByLabel("User name or e-mail").fill("new.visitor@example.test");
    await d.getByTestId("booking-find-record").click();
    await expect(d.getByTestId("booking-not-found")).toContainText("We could not find a patient record for this e-mail.");
    await d.getByTestId("booking-sign-up").click();
    await expect(d).toHaveCount(0);
    await expect(result(page)).toHaveText("signup");
  });

  test("a patient signs in as a patient of the booking's clinic, with the code its clinic asks for", async ({ page, standIn }) => {
    await openGallery(page);
    // This button hands over only a clinic, c-3, where the other one gives c-1 with a location and
    // a view; the login below must carry c-3.
    await page.getByTestId("gallery-open-sign-in-clinic").click();
    const d = dialog(page);
    await expect(page.getByTestId("gallery-data-popup")).toHaveText('{"clinic":"c-3"}');
    await d.getByTestId("booking-sign-in-submit").click();
    await expect(d.getByTestId("booking-error")).toHaveText("Please enter your user name and password.");
    await pause(page);
    await d.getByLabel("User name or e-mail").fill("alex.moreau");
    // getByLabel matches part of a label by default, so exact keeps out any other control whose
    // label merely contains "Password".
    await d.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await d.getByTestId("booking-sign-in-submit").click();
    await verifyCode(d, CODE);
    await expect(d).toHaveCount(0);
    await expect(result(page)).toHaveText("signedIn");
    expect((await stats(standIn)).lastBodies.v4LoginUser).toMatchObject({ role: "Patient", onlineClinic: "c-3" });
    // Polled, because the dialog's closing does not prove that the session entry has been written
    // yet.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA") !== null)).toBe(true);
  });

  test("the hold's end drops the held booking and says so when no other screen listens", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("gallery-hold").click();
    await expect(page.getByTestId("gallery-held")).toHaveText("held");
    await page.getByTestId("gallery-open-sign-in").click();
    const box = page.getByTestId("message-box");
    // The hold ends by itself, with no clock to push forward, hence the longer wait of 8 seconds.
    await expect(box).toContainText("The time held for your appointment has run out.", { timeout: 8000 });
    // The message is answered first, then the dialog beneath it is closed.
    await box.getByRole("button", { name: "OK" }).click();
    await dialog(page).getByTestId("booking-sign-in-close").click();
    await expect(page.getByTestId("gallery-held")).toHaveText("none");
    await expect(page.getByTestId("gallery-timer")).toHaveText("stopped");
  });

  test("with another screen listening, the hold's end shows no message of the dialog's own", async ({ page }) => {
    await openGallery(page);
    // Ticked before the hold starts, so the other listener is in place well before the hold ends.
    await page.getByTestId("gallery-other-listener").locator("input").check();
    await page.getByTestId("gallery-hold").click();
    await page.getByTestId("gallery-open-sign-in").click();
    // The held booking must be gone before the message box is looked for: checked earlier, its
    // absence would prove nothing.
    await expect(page.getByTestId("gallery-held")).toHaveText("none", { timeout: 8000 });
    await expect(page.getByTestId("message-box")).toHaveCount(0);
    await dialog(page).getByTestId("booking-sign-in-close").click();
    await expect(page.getByTestId("gallery-timer")).toHaveText("stopped");
  });
});
