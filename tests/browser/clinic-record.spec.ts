import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats, type StandIn } from "./support/stand-in-stats";
import { twoColourJpeg } from "./support/jpeg";
import { held } from "./support/held-records";

// The sample clinic: 410 Pier Avenue, Santa Monica, CA (state-us-ca), United States (country-us),
// phone 3105550142, zone America/Los_Angeles; its billing address copies the clinic's.

const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/**
 * Gives the last body sent under that name, so a second request of the same operation hides the
 * first. Before any request the result is undefined, which is why callers read it with "?.".
 */
const body = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name] as Record<string, unknown> | undefined;
/**
 * Takes the last active overlay, so with several open it is the latest in the document. An open
 * list counts as an overlay too; with none open the locator matches nothing, which lets
 * toHaveCount(0) prove that a dialog has closed.
 */
const dialog = (page: Page) => page.locator(".v-overlay--active").last();

/**
 * Stores the session before the page is opened, so that its first scripts already find the
 * administrator signed in. The wait for the address at the end matters to callers: an edit typed
 * before the record arrived could be overwritten by it.
 */
async function openClinic(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/clinic-setting");
  await expect(page.getByTestId("clinic-address-line").locator("input")).toHaveValue("410 Pier Avenue");
}

/** Picks the clinic's zone in the page's zone picker by a part of its name. */
async function pickZone(page: Page, typed: string): Promise<void> {
  // The zone field holds a hidden input besides the one that takes typing. The ":not" leaves it
  // out, since fill refuses a locator that matches two elements.
  const zone = page.getByTestId("clinic-time-zone");
  await zone.click();
  await zone.locator('input:not([type="hidden"])').fill(typed);
  // hasText matches a part of the text, so several zones may fit what was typed; first() picks
  // one, where a click on several matches would fail.
  await page.locator(".v-overlay--active .v-list-item").filter({ hasText: typed }).first().click();
}

/**
 * Picks an option by its whole text: "^" and "$" keep "United States" from also matching a longer
 * name that begins with it. The option goes into the pattern as it is, so it must hold no
 * characters with a meaning in regular expressions.
 */
async function choose(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.locator(".v-overlay--active .v-list-item").filter({ hasText: new RegExp(`^${option}$`) }).click();
}

test.describe("clinic information", () => {
  test("loads the country list once and names the clinic's country and state by the list's ids", async ({ page, standIn }) => {
    await openClinic(page);
    // The first load leaves nothing out, so the reply brings the country list along with the
    // clinic. The page then keeps the list in local storage, where the test finds its 3 entries.
    expect((await body(standIn, "v4GetClinicSettingTyv"))?.exclude).toEqual([]);
    await expect(page.getByTestId("clinic-country")).toContainText("United States");
    await expect(page.getByTestId("clinic-state")).toContainText("CA");
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("COUNTRY_DATA") ?? "[]").length)).toBe(3);
    await page.reload();
    await expect(page.getByTestId("clinic-address-line").locator("input")).toHaveValue("410 Pier Avenue");
    // With the list kept from before, the second load asks the server to leave it out. The wait
    // for the address comes first because the body read here must be that of the reload, not of
    // the first load.
    expect((await body(standIn, "v4GetClinicSettingTyv"))?.exclude).toEqual(["countryListDoc"]);
  });

  test("Canada empties state and city, and a save right after sends the matching pair; the record is kept", async ({ page, standIn }) => {
    await openClinic(page);
    // Outside the United States state and city are text fields with test ids of their own, so the
    // check for empty values looks at clinic-state-text and clinic-city-text and not at the
    // pickers.
    await choose(page, "clinic-country", "Canada");
    await expect(page.getByTestId("clinic-state-text").locator("input")).toHaveValue("");
    await expect(page.getByTestId("clinic-city-text").locator("input")).toHaveValue("");
    // Going back picks a state and a city anew: the city becomes Los Angeles, not the Santa Monica
    // the record was loaded with. The values in the save below are therefore the new pair and not
    // the old ones put back.
    await choose(page, "clinic-country", "United States");
    await expect(page.getByTestId("clinic-state")).toContainText("CA");
    await expect(page.getByTestId("clinic-city")).toContainText("Los Angeles");
    // Copying is on: the billing address followed.
    await expect(page.getByTestId("billing-city")).toContainText("Los Angeles");
    await page.getByTestId("clinic-setting-save").click();
    // The press returns before the request has arrived, so the count is polled. Reading the body
    // straight after the click could find undefined.
    await expect.poll(() => count(standIn, "v4UpdateClinicSettingTyv")).toBe(1);
    const sent = (await body(standIn, "v4UpdateClinicSettingTyv"))?.clientData as Record<string, Record<string, unknown>>;
    // Ids and names travel side by side in the record. CountryId must fit Country and StateId must
    // fit State, so a save that sent the new name with an id left over from Canada would fail
    // here.
    expect(sent.Address).toMatchObject({ CountryId: "country-us", Country: "United States", StateId: "state-us-ca", State: "CA", City: "Los Angeles" });
    expect(sent.BillingAddress).toMatchObject({ StateId: "state-us-ca", State: "CA", City: "Los Angeles", PhoneNumber: "3105550142", CopyFromClinicAddress: true });
    await expect(dialog(page)).toContainText("Clinic info updated successfully.");
    await page.reload();
    await expect(page.getByTestId("clinic-city")).toContainText("Los Angeles");
  });

  test("billing faults show beside their fields and nothing is sent; blank-only counts as empty", async ({ page, standIn }) => {
    await openClinic(page);
    // Copying starts switched on, so this click turns it off, and the billing fields are emptied
    // by that. The next line waits for the emptying, so that the blanks typed afterwards are not
    // wiped by it.
    await page.getByTestId("copy-clinic-address").locator("input").click();
    await expect(page.getByTestId("billing-address-line").locator("input")).toHaveValue("");
    await page.getByTestId("billing-address-line").locator("input").fill("   ");
    await page.getByTestId("clinic-setting-save").click();
    // Each fault stands under its own field.
    const field = (name: string) => page.getByTestId(`billing-field-${name}`);
    await expect(field("PhoneNumber").getByTestId("fault-errorBillingPhone")).toBeVisible();
    // An empty phone number raises the fault for a missing number and not the one for a malformed
    // number; the two must not show together.
    await expect(page.getByTestId("fault-errorBillingPhoneValidate")).toHaveCount(0);
    await expect(field("AddressLine").getByTestId("fault-errorBillingAddressLine")).toBeVisible();
    await expect(field("Country").getByTestId("fault-errorBillingCountry")).toBeVisible();
    await expect(field("ZipCode").getByTestId("fault-errorBillingPostalCode")).toBeVisible();
    await expect(field("AddressLine").locator(".v-input--error")).toHaveCount(1);
    // The faults seen above prove that the press has been handled, so one reading of the count is
    // enough here. Read straight after the click, 0 would prove nothing.
    expect(await count(standIn, "v4UpdateClinicSettingTyv")).toBe(0);
  });

  test("the time zone is picked from the server's zones, shown by name, and saved by its value", async ({ page, standIn }) => {
    await openClinic(page);
    await expect(page.getByTestId("clinic-time-zone")).toContainText("Pacific Time");
    await pickZone(page, "Central Time");
    await page.getByTestId("clinic-setting-save").click();
    // Polls the value itself and not the count: it stays undefined until the save arrives. The
    // picker shows "Central Time", while the record carries the zone's identifier,
    // America/Chicago.
    await expect.poll(async () => ((await body(standIn, "v4UpdateClinicSettingTyv"))?.clientData as { TimeZoneValue?: string } | undefined)?.TimeZoneValue).toBe("America/Chicago");
  });

  test("cancel: No keeps the edits, Yes restores every field as loaded", async ({ page }) => {
    await openClinic(page);
    const line = page.getByTestId("clinic-address-line").locator("input");
    await line.fill("12 Ocean Road");
    await page.getByTestId("clinic-setting-cancel").click();
    await expect(dialog(page)).toContainText("Do you want to cancel the changes clinic info?");
    await dialog(page).getByRole("button", { name: "No" }).click();
    // Checked after No and before the second Cancel, since Yes puts the loaded value back and
    // would hide an edit lost too early.
    await expect(line).toHaveValue("12 Ocean Road");
    await pastClickGuard(page);
    await page.getByTestId("clinic-setting-cancel").click();
    await dialog(page).getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("clinic-address-line").locator("input")).toHaveValue("410 Pier Avenue");
    // Looks for the area code alone, so the check holds however the number is punctuated. The
    // billing phone was not edited; it stands for the fields that a restore must fill again
    // besides the address line.
    await expect(page.locator("#billingPhone")).toHaveValue(/310/);
  });

  test("two quick blurs ask one time-zone lookup, for the later address; the proposal fills the zone", async ({ page, standIn }) => {
    await openClinic(page);
    // Filling the ZIP puts the focus there. Moving on to the address line is the first blur, and
    // moving on to the time zone the second, so the address changes twice in quick succession.
    await page.getByTestId("clinic-zip").locator("input").fill("10001");
    await page.getByTestId("clinic-address-line").locator("input").focus();
    await page.getByTestId("clinic-address-line").locator("input").fill("5 Main Street");
    await page.getByTestId("clinic-time-zone").locator('input:not([type="hidden"])').focus();
    await expect.poll(() => count(standIn, "v4GetTimeZoneFromAddressKva")).toBe(1);
    // Both edits must be in the one request: the new street together with ZIP 10001. A lookup
    // started by the first blur would still carry 410 Pier Avenue.
    expect((await body(standIn, "v4GetTimeZoneFromAddressKva"))?.address).toMatchObject({ AddressLine: "5 Main Street", ZipCode: "10001" });
    // The poll above ends as soon as the count is 1, and a second lookup could still be on its
    // way. The count is read again after 1200 ms to rule that out.
    await page.waitForTimeout(1200);
    expect(await count(standIn, "v4GetTimeZoneFromAddressKva")).toBe(1);
  });

  test("a new logo and background are uploaded, then the record is sent once with both addresses", async ({ page, standIn }) => {
    await openClinic(page);
    const jpeg = await twoColourJpeg(page);
    // Both pictures share the same bytes, so the file names are what tells them apart in the
    // addresses checked below.
    await page.getByTestId("logo-file").setInputFiles({ name: "logo.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await page.getByTestId("background-file").setInputFiles({ name: "background.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await page.getByTestId("clinic-setting-save").click();
    await expect.poll(() => count(standIn, "v4UpdateClinicSettingTyv")).toBe(1);
    // One signature is asked for per picture. The record is sent after the uploads because it
    // carries their addresses, so once the save has been counted this number is final.
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(2);
    const grant = await body(standIn, "v2RequestS3SignatureV4");
    expect(grant).toMatchObject({ path: "user/image", uploadPublic: true });
    const sent = (await body(standIn, "v4UpdateClinicSettingTyv"))?.clientData as { LogoUrl: string; SubdomainSetting: { BackgroundUrl: string } };
    // The pattern is tied to the end of the address alone; whatever the store puts before the file
    // name is left open.
    expect(sent.LogoUrl).toMatch(/logo\.jpg$/);
    expect(sent.SubdomainSetting.BackgroundUrl).toMatch(/background\.jpg$/);
    const stored = await page.evaluate(() => [sessionStorage.getItem("LogoData"), sessionStorage.getItem("BackgroundUrl")]);
    // The page must keep the very addresses it sent, logo first and background second, so the
    // expectation is built from the request and not from fixed text.
    expect(stored).toEqual([sent.LogoUrl, sent.SubdomainSetting.BackgroundUrl]);
  });

  test("after a save the header shows the new logo and background, and the Online Settings save sends the saved record, not the one loaded", async ({ page, standIn }) => {
    await openClinic(page);
    const jpeg = await twoColourJpeg(page);
    await page.getByTestId("logo-file").setInputFiles({ name: "logo.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await page.getByTestId("background-file").setInputFiles({ name: "background.jpg", mimeType: "image/jpeg", buffer: jpeg });
    // The zone is changed as well, so that the later request can be checked on a field that has
    // nothing to do with the uploads.
    await pickZone(page, "Central Time");
    await page.getByTestId("clinic-setting-save").click();
    await expect.poll(() => count(standIn, "v4UpdateClinicSettingTyv")).toBe(1);
    const saved = (await body(standIn, "v4UpdateClinicSettingTyv"))?.clientData as { LogoUrl: string; SubdomainSetting: { BackgroundUrl: string } };
    await expect(page.getByTestId("header-logo")).toHaveAttribute("src", saved.LogoUrl);
    await expect(page.getByTestId("app-header")).toHaveAttribute("data-background", saved.SubdomainSetting.BackgroundUrl);
    // The success message is closed and seen to be gone before the menu is used, as an open
    // overlay would take the click meant for the menu entry.
    await dialog(page).getByRole("button", { name: /ok/i }).click();
    await expect(dialog(page)).toHaveCount(0);

    await page.getByTestId("settings-entry-gotoSelfRegistrationSetting").click();
    await page.getByTestId("online-settings-save").click();
    await expect.poll(() => count(standIn, "v2UpdateClient")).toBe(1);
    // Online Settings sends the clinic's record under another operation, v2UpdateClient. The
    // loaded record showed Pacific Time, so America/Chicago here proves that the page works on
    // with the saved record.
    const whole = (await body(standIn, "v2UpdateClient"))?.clientData as { LogoUrl: string; TimeZoneValue: string; SubdomainSetting: { BackgroundUrl: string } };
    expect(whole).toMatchObject({ LogoUrl: saved.LogoUrl, TimeZoneValue: "America/Chicago", SubdomainSetting: { BackgroundUrl: saved.SubdomainSetting.BackgroundUrl } });
  });

  test("without a new picture the record goes at once and session storage stays untouched", async ({ page, standIn }) => {
    await openClinic(page);
    await page.getByTestId("clinic-setting-save").click();
    await expect.poll(() => count(standIn, "v4UpdateClinicSettingTyv")).toBe(1);
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(0);
    // getItem gives null for a key that was not written, which tells "untouched" apart from an
    // empty string stored by the save.
    expect(await page.evaluate(() => [sessionStorage.getItem("LogoData"), sessionStorage.getItem("BackgroundUrl")])).toEqual([null, null]);
  });

  test("a failing store upload tells Upload Fail and sends nothing; the files stay and a second Save works", async ({ page, standIn }) => {
    await openClinic(page);
    // The fault is set for the store's upload alone, so the clinic has loaded and the record's own
    // save would work. It is not lifted before the second Save, so the test relies on it striking
    // once.
    await standIn.control("fault", { operation: "store:upload", kind: "error" });
    await page.getByTestId("logo-file").setInputFiles({ name: "logo.jpg", mimeType: "image/jpeg", buffer: await twoColourJpeg(page) });
    await page.getByTestId("clinic-setting-save").click();
    await expect(dialog(page)).toContainText("Upload Fail");
    expect(await count(standIn, "v4UpdateClinicSettingTyv")).toBe(0);
    await dialog(page).getByRole("button").first().click();
    await pastClickGuard(page);
    // No file is chosen again before this press. The failed upload must leave the form ready for
    // another try.
    await page.getByTestId("clinic-setting-save").click();
    await expect.poll(() => count(standIn, "v4UpdateClinicSettingTyv")).toBe(1);
  });

  test("a file that is no picture is refused before any request", async ({ page, standIn }) => {
    await openClinic(page);
    await page.getByTestId("logo-file").setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a picture") });
    // The refusal comes on choosing the file, before Save is pressed. The save further down then
    // goes through with no signature request, which shows that the refused file was not kept for
    // upload.
    await expect(dialog(page)).toContainText("Upload Fail");
    await dialog(page).getByRole("button").first().click();
    await pastClickGuard(page);
    await page.getByTestId("clinic-setting-save").click();
    await expect.poll(() => count(standIn, "v4UpdateClinicSettingTyv")).toBe(1);
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(0);
  });

  test("a save whose reply was lost says so and loads the record again", async ({ page, standIn }) => {
    await openClinic(page);
    // Opening the page has already loaded the record, so the number so far is taken as the base
    // and one more load is expected on top of it.
    const loads = await count(standIn, "v4GetClinicSettingTyv");
    await standIn.control("fault", { operation: "v4UpdateClinicSettingTyv", kind: "dropReply" });
    await page.getByTestId("clinic-address-line").locator("input").fill("12 Ocean Road");
    await page.getByTestId("clinic-setting-save").click();
    await expect.poll(() => count(standIn, "v4GetClinicSettingTyv")).toBe(loads + 1);
    // The change was made: the reloaded record shows it.
    await expect(page.getByTestId("clinic-address-line").locator("input")).toHaveValue("12 Ocean Road");
  });
});

test.describe("phone and ZIP fields", () => {
  // Fetches the record from the server without going through the page, so the digits that were
  // kept can be compared with the punctuated form on screen. The country list is left out, as
  // these tests do not need it.
  const stored = async (standIn: { url: string }) =>
    (await held(standIn, "v4GetClinicSettingTyv", { exclude: ["countryListDoc"] })).clinicDoc as {
      ClinicPhone: string;
      Address: { ZipCode: string };
      BillingAddress: { ZipCode: string; PhoneNumber: string };
    };

  test("show the clinic's form while typed, and the record keeps the digits as before", async ({ page, standIn }) => {
    await openClinic(page);
    const phone = page.locator("#clinicPhone");
    const zip = page.getByTestId("clinic-zip").locator("input");
    // The sample clinic's 3105550142 and 904051234.
    await expect(phone).toHaveValue("(310) 555-0142");
    await expect(zip).toHaveValue("90405-1234");
    await expect(page.locator("#billingPhone")).toHaveValue("(310) 555-0142");
    await expect(page.getByTestId("billing-zip").locator("input")).toHaveValue("90405-1234");

    await phone.fill("");
    // Sends the digits key by key, so the field has to put its punctuation in while the number
    // grows. A fill would hand over the whole text in one step.
    await phone.pressSequentially("4245550199");
    await expect(phone).toHaveValue("(424) 555-0199");
    // Back over the "-" takes the digit before it; the digit typed again gives the number back.
    for (let i = 0; i < 4; i++) await phone.press("ArrowLeft");
    await phone.press("Backspace");
    // The caret stands right after the "-", and the digit before it is the last 5 of 555. Nine
    // digits remain, 424550199, and they group as 424, 550 and 199.
    await expect(phone).toHaveValue("(424) 550-199");
    // This works only if the caret stays between 55 and 0 after the regrouping. Had it jumped to
    // the end, the digit would make 4245501995, shown as (424) 550-1995.
    await phone.press("5");
    await expect(phone).toHaveValue("(424) 555-0199");

    await zip.fill("");
    await zip.pressSequentially("90401");
    await expect(zip).toHaveValue("90401");
    // Five digits stand without a "-"; the sixth brings it in, so 904015678 reads 90401-5678.
    await zip.pressSequentially("5678");
    await expect(zip).toHaveValue("90401-5678");

    await page.getByTestId("clinic-setting-save").click();
    await expect.poll(() => count(standIn, "v4UpdateClinicSettingTyv")).toBe(1);
    const sent = (await body(standIn, "v4UpdateClinicSettingTyv"))?.clientData as { ClinicPhone: string; Address: { ZipCode: string } };
    // The punctuation belongs to the field alone. Request and record carry bare digits, ten for
    // the phone and nine for the long ZIP.
    expect([sent.ClinicPhone, sent.Address.ZipCode]).toEqual(["4245550199", "904015678"]);
    await expect(dialog(page)).toContainText("Clinic info updated successfully.");
    // Read after the success message, so the server has finished the update by then.
    const record = await stored(standIn);
    expect(record.ClinicPhone).toBe("4245550199");
    expect(record.Address.ZipCode).toBe("904015678");
    // Copying is on: the billing address took the same digits.
    expect(record.BillingAddress).toMatchObject({ PhoneNumber: "4245550199", ZipCode: "904015678" });

    await page.reload();
    await expect(phone).toHaveValue("(424) 555-0199");
    await expect(zip).toHaveValue("90401-5678");
  });

  test("a pasted number with its dialling code is stored as the clinic's other numbers are", async ({ page, standIn }) => {
    await openClinic(page);
    const phone = page.locator("#clinicPhone");
    // Puts the whole text in at once, as a paste does. Its digits are 14245550199, eleven of them;
    // the leading 1 is dropped and the ten that remain are shown and stored.
    await phone.fill("+1 (424) 555-0199");
    await expect(phone).toHaveValue("(424) 555-0199");
    await page.getByTestId("clinic-setting-save").click();
    await expect.poll(() => count(standIn, "v4UpdateClinicSettingTyv")).toBe(1);
    expect((await stored(standIn)).ClinicPhone).toBe("4245550199");
  });
});

test.describe("deactivating the clinic", () => {
  test("Cancel sends nothing", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/deactivate");
    await page.getByTestId("deactivate-clinic-button").click();
    await expect(dialog(page)).toContainText("Are you sure you want to deactivate clinic?");
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    // The dialog has to be gone before the count is read, so that the press on Cancel has been
    // handled and 0 means that nothing was sent.
    await expect(dialog(page)).toHaveCount(0);
    expect(await count(standIn, "v2DeactivateClient")).toBe(0);
  });

  test("OK deactivates, tells so and signs out at once; the old token is refused", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/deactivate");
    await page.getByTestId("deactivate-clinic-button").click();
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Deactivate clinic info successfully.")).toBeVisible();
    // The stored session is removed some time after the message shows, so it is polled. This key
    // being null is what the test takes as signed out.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))).toBeNull();
    expect(await count(standIn, "v2ReleaseNotificationDeviceKey")).toBe(0);
    // Posts directly with the sample token, because the page has dropped its session by now. The
    // refusal shows that the server ended the session too, and not just the browser.
    const answer = await page.request.post("/api/v4GetClinicSettingTyv", { data: { token: "sample-admin-token", exclude: [] } });
    expect(await answer.text()).toContain("Session is not valid");
  });

  test("a failed deactivation is told; the session and the page stay", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/deactivate");
    await standIn.control("fault", { operation: "v2DeactivateClient", kind: "error", code: 107 });
    await page.getByTestId("deactivate-clinic-button").click();
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(dialog(page)).toContainText("The clinic could not be deactivated. It stays active.");
    // A count of 0 is met at once, so this stands after the failure message. Placed earlier it
    // would pass before the server had answered.
    await expect(page.getByText("Deactivate clinic info successfully.")).toHaveCount(0);
    expect(await page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))).not.toBeNull();
    await expect(page.getByTestId("deactivate-clinic")).toBeVisible();
  });
});

test.describe("tab pages", () => {
  test("the field requirement page opens on Patient; Encounter, and back", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/field-requirement-setting");
    await expect(page.getByTestId("patient-rules")).toBeVisible();
    await page.getByTestId("tab-Encounter").click();
    await expect(page.getByTestId("encounter-rules")).toBeVisible();
    await page.getByTestId("tab-Patient").click();
    await expect(page.getByTestId("patient-rules")).toBeVisible();
  });

  test.describe("on a phone", () => {
    // Applies to this group alone; the test above keeps the default window. The menu with its
    // toggle is looked for at this narrow width.
    test.use({ viewport: { width: 390, height: 844 } });
    test("choosing a tab from the automation rule menu closes it", async ({ page }) => {
      await storeSession(page, ADMIN);
      await page.goto("/clinicsettings/automation-rule-setting");
      const toggle = page.getByTestId("automation-tab-menu-toggle");
      await toggle.click();
      // Seen open first, so that "false" further down means the choice closed the menu and not
      // that it had failed to open.
      await expect(toggle).toHaveAttribute("aria-expanded", "true");
      await page.getByTestId("menu-authorizationTab").click();
      await expect(toggle).toHaveAttribute("aria-expanded", "false");
      // The toggle and the menu both carry aria-expanded, and the two must agree after the choice.
      await expect(page.locator("#automationListMobileMenu")).toHaveAttribute("aria-expanded", "false");
      await expect(page.getByTestId("rule-list-authorization")).toBeVisible();
    });
  });
});
