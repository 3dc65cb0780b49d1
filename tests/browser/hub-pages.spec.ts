import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats, type StandIn } from "./support/stand-in-stats";
import { twoColourJpeg } from "./support/jpeg";

/**
 * An operation that was not called has no entry, so the fallback to 0 is what lets a test assert
 * that nothing was sent. The number is a snapshot: when the request may still be on its way, wrap
 * the call in expect.poll.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/**
 * Holds one body per operation name, so read it before a further call of the same operation
 * replaces it. The result is undefined when there was no such call, and the cast checks nothing at
 * run time.
 */
const body = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name] as Record<string, unknown> | undefined;
const alertBox = (page: Page) => page.getByTestId("message-box");
/**
 * Overlays can be stacked, and the last active one in document order is taken. The locator is
 * resolved anew at each use, so it means whichever overlay is last at that moment.
 */
const dialog = (page: Page) => page.locator(".v-overlay--active").last();

/**
 * Waiting until the box is gone matters: a later check for a message could otherwise read the old
 * box, and the next click could land while it still covers the page.
 */
async function closeAlert(page: Page): Promise<void> {
  await alertBox(page).getByRole("button", { name: "OK" }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * The session goes in before the navigation, so the page finds it on its first load. The visible
 * test id is the sign that the page is ready; callers start clicking right after this returns.
 */
async function open(page: Page, path: string, testId: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId(testId)).toBeVisible();
}

/**
 * Runs inside the page, because sessionStorage belongs to the tab. A missing entry is read as an
 * empty object and gives undefined instead of throwing.
 */
const storedSignature = (page: Page) => page.evaluate(() => (JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Signature?: unknown }).Signature);

test.describe("electronic signature", () => {
  test("three empty fields show three messages and send nothing", async ({ page, standIn }) => {
    await open(page, "/accountsettings/electronic-signature", "electronic-signature");
    const sig = page.getByTestId("electronic-signature");
    await sig.getByTestId("signature-font").locator(".v-field__clearable").click();
    await sig.getByTestId("signature-size").locator("input").fill("");
    await sig.getByTestId("signature-text").locator("input").fill("");
    await sig.getByTestId("signature-save-hub").click();
    await expect(sig).toContainText("Please choose a font.");
    await expect(sig).toContainText("Please enter a font size.");
    await expect(sig).toContainText("Please enter the signature text.");
    // Read after the three messages have appeared, when the click has been handled. Straight after
    // the click, a count of 0 would prove little.
    expect(await count(standIn, "v2SaveElectronicSignature")).toBe(0);
  });

  test("the size rules: 0 is empty, 12.5 and text are no whole number, -3 is sent as signatureData", async ({ page, standIn }) => {
    await open(page, "/accountsettings/electronic-signature", "electronic-signature");
    const sig = page.getByTestId("electronic-signature");
    const size = sig.getByTestId("signature-size").locator("input");
    // Zero is treated as a missing size and gets the same message as an empty field, while a
    // fraction and a word share the other message. The form is not reloaded between the rows.
    for (const [typed, message] of [
      ["0", "Please enter a font size."],
      ["12.5", "The font size must be a whole number."],
      ["big", "The font size must be a whole number."],
    ]) {
      await size.fill(typed);
      // Save is clicked again in each pass, so the wait comes first; a click that is swallowed as
      // a quick repeat would leave the new value unchecked.
      await pastClickGuard(page);
      await sig.getByTestId("signature-save-hub").click();
      await expect(sig.getByTestId("signature-size")).toContainText(message);
    }
    // One check after the loop covers the three refused values together, since the count adds up
    // over the test.
    expect(await count(standIn, "v2SaveElectronicSignature")).toBe(0);
    // A negative size passes both rules: -3 is whole and is not 0. The body must then carry it as
    // the number -3, not as the text that was typed.
    await size.fill("-3");
    await sig.getByTestId("signature-text").locator("input").fill("M. Okafor");
    await pastClickGuard(page);
    await sig.getByTestId("signature-save-hub").click();
    await expect(alertBox(page)).toContainText("Your signature has been saved.");
    const sent = (await body(standIn, "v2SaveElectronicSignature"))?.signatureData as Record<string, unknown>;
    expect(sent).toMatchObject({ fontSize: -3, content: "M. Okafor" });
    // The match above says nothing about fontStyle, so its presence is checked here by key.
    // arrayContaining allows further keys in the body.
    expect(Object.keys(sent).sort()).toEqual(expect.arrayContaining(["content", "fontSize", "fontStyle"]));
    // The message left by the last refused value has to disappear once a valid size went through.
    await expect(sig.getByTestId("signature-size")).not.toContainText("whole number");
  });

  test("a refusal keeps the form and the session copy; re-entering after a save shows the saved signature", async ({ page, standIn }) => {
    await open(page, "/accountsettings/electronic-signature", "electronic-signature");
    const sig = page.getByTestId("electronic-signature");
    // Taken before the refused save, to have something to compare with afterwards.
    const before = await storedSignature(page);
    // The fault has to be in place before the click. The test also relies on it being used up by
    // one call, as the second save succeeds without any reset.
    await standIn.control("fault", { operation: "v2SaveElectronicSignature", kind: "error", code: 8 });
    await sig.getByTestId("signature-text").locator("input").fill("Refused text");
    await sig.getByTestId("signature-save-hub").click();
    await expect(alertBox(page)).toContainText("Your signature could not be saved.");
    await closeAlert(page);
    await expect(sig.getByTestId("signature-text").locator("input")).toHaveValue("Refused text");
    // toEqual compares by content, which is needed here because each reading parses the stored
    // text into a new object.
    expect(await storedSignature(page)).toEqual(before);

    await sig.getByTestId("signature-text").locator("input").fill("Saved text");
    await pastClickGuard(page);
    await sig.getByTestId("signature-save-hub").click();
    await expect(alertBox(page)).toContainText("Your signature has been saved.");
    await closeAlert(page);
    // Going to another settings entry and waiting for its mode makes the signature form leave the
    // page. Without this detour the text box could simply still hold what was typed, and the last
    // line would not show that the saved value is read back.
    await page.getByTestId("settings-entry-gotoPassword").click();
    await expect(page.getByTestId("settings-page")).toHaveAttribute("data-mode", "change-password");
    await page.getByTestId("settings-entry-gotoElectronicSignature").click();
    await expect(page.getByTestId("electronic-signature").getByTestId("signature-text").locator("input")).toHaveValue("Saved text");
  });
});

test.describe("online settings", () => {
  test("the booking link carries the app's base, the booking page and the alias; copying toasts only with an alias", async ({ page, standIn, baseURL }) => {
    // The alias is written to the clinic's record before the page loads, so the links are built
    // with it from the start.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { SubdomainSetting: { AliasName: "harborview" } } });
    await open(page, "/clinicsettings/self-registration", "online-settings");
    const settings = page.getByTestId("online-settings");
    // Resolving "/" against baseURL keeps the origin, drops any path and ends in a slash, which is
    // why the expected link below adds no slash of its own.
    const base = new URL("/", baseURL).href;
    // The sample clinic books without block scheduling: its link is the public booking page's.
    await expect(settings.getByTestId("booking-online-link").locator("input")).toHaveValue(`${base}bookingonline/harborview`);
    await settings.getByTestId("copy-booking-online").click();
    await expect(page.getByText("Booking Online link has been copied")).toBeVisible();
    // The two toasts have different texts, so the first one still being on screen cannot satisfy
    // the second check.
    await settings.getByTestId("copy-self-registration").click();
    await expect(page.getByText("Self-registration link has been copied")).toBeVisible();
  });

  test("without an alias copying shows no toast", async ({ page }) => {
    await open(page, "/clinicsettings/self-registration", "online-settings");
    await page.getByTestId("copy-booking-online").click();
    // An absence cannot be waited for: toHaveCount(0) passes at once if the toast has not come up
    // yet. The pause gives a wrongly shown toast time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByText("Booking Online link has been copied")).toHaveCount(0);
  });

  test("online scheduling off and on keeps BookType Profile; recipients are added once, removed after OK, kept on Cancel, and saved", async ({ page, standIn }) => {
    await open(page, "/clinicsettings/self-registration", "online-settings");
    const settings = page.getByTestId("online-settings");
    const toggle = settings.getByTestId("online-scheduling").locator("input");
    // Three clicks leave the switch opposite to where it began. The saved body below expects true,
    // so the path is on, off, on, and BookType has to survive the off in the middle.
    await toggle.click();
    await pastClickGuard(page);
    await toggle.click();
    await pastClickGuard(page);
    await toggle.click();

    await settings.getByTestId("recipient-add").click();
    const picker = page.getByTestId("add-notification-user");
    const maya = picker.getByTestId("add-notification-user-row").filter({ hasText: "Maya" });
    await expect(maya.getByTestId("add-notification-user-roles")).toHaveText("Admin, Therapist");
    await maya.locator("input").click();
    await picker.getByTestId("add-notification-user-ok").click();
    await expect(settings.getByTestId("recipient-row")).toHaveCount(1);
    // With no recipient in the list yet, the picker asks for users with nothing to exclude. The
    // body is read before the picker is opened again, since that request replaces it.
    expect((await body(standIn, "v4GetUserWithoutPatient"))?.exclude).toEqual([]);

    await pastClickGuard(page);
    await settings.getByTestId("recipient-add").click();
    // A first row must be visible before the next line looks for a missing one; a list that is
    // still empty would pass that check without proving anything.
    await expect(page.getByTestId("add-notification-user-row").first()).toBeVisible();
    await expect(page.getByTestId("add-notification-user-row").filter({ hasText: "Maya" })).toHaveCount(0);
    // The user already added is left out through the request itself: the exclude list now has one
    // entry, where the first opening sent none.
    expect(((await body(standIn, "v4GetUserWithoutPatient"))?.exclude as string[]).length).toBe(1);
    await page.getByTestId("add-notification-user-cancel").click();
    await expect(page.getByTestId("add-notification-user")).toHaveCount(0);

    await settings.getByTestId("recipient-remove").click();
    await expect(dialog(page)).toContainText("Are you sure you want to remove user?");
    // Cancel in the question must leave the row alone, so the save further down still carries this
    // recipient.
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(settings.getByTestId("recipient-row")).toHaveCount(1);

    await settings.getByTestId("online-settings-save").click();
    await expect(alertBox(page)).toContainText("The online settings have been saved.");
    const sent = (await body(standIn, "v2UpdateClient"))?.clientData as Record<string, unknown>;
    expect(sent.BookingOnlineSetting).toEqual({ AllowBookingOnline: true, AllowBookingOnlineWithoutLogin: false, BookType: "Profile" });
    // Compares ids alone, as the entries may hold more fields. Exactly one id is expected although
    // the picker was opened twice.
    expect((sent.NotificationSelfRegistration as Array<{ _id: string }>).map((u) => u._id)).toEqual(["u-admin-1"]);
    // The logo is not part of this form, so its field must be absent from the update, not merely
    // empty.
    expect(sent).not.toHaveProperty("LogoData");
    await closeAlert(page);

    // After a reload the row can no longer come from the page's own state; it has to be read from
    // the saved record. This time the question is answered with OK, which empties the list.
    await page.reload();
    await expect(page.getByTestId("online-settings").getByTestId("recipient-row")).toHaveCount(1);
    await page.getByTestId("recipient-remove").click();
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("recipients-none")).toBeVisible();
  });
});

test.describe("the clinic's address on the profile page", () => {
  // The sample clinic's record as sign-in hands it over.
  const WITH_ADDRESS = JSON.stringify({
    ...(JSON.parse(ADMIN) as Record<string, unknown>),
    Client: { _id: "c-1", Address: { AddressLine: "410 Pier Avenue", City: "Santa Monica", State: "CA - California", ZipCode: "904051234", Country: "USA" } },
  });

  // Does not go through open(), because that helper stores the plain ADMIN session, and this page
  // needs the one that carries an address.
  test("opens the deployment's map service with the address as one parameter", async ({ page, context, standIn }) => {
    await standIn.control("settings", { environment: { webMapUrl: "https://maps.example/search/" } });
    // The route is set on the context, not on the page, because the link opens a new tab that a
    // route on this page would not cover. Answering it here also keeps the test off the network.
    await context.route("https://maps.example/**", (route) => route.fulfill({ contentType: "text/html", body: "<p>map</p>" }));
    await storeSession(page, WITH_ADDRESS);
    await page.goto("/accountsettings/profile");
    const link = page.getByTestId("hub-clinic-address-map");
    // Shows how the stored parts are formatted: the state "CA - California" is cut to "CA", and
    // the nine digits 904051234 become 90405-1234.
    await expect(link).toHaveText("410 Pier Avenue, Santa Monica, CA, 90405-1234, USA");
    // Waiting for the new tab starts before the click; in the reverse order the event could fire
    // while nobody listens.
    const [tab] = await Promise.all([context.waitForEvent("page"), link.click()]);
    await tab.waitForLoadState("domcontentloaded");
    const url = new URL(tab.url());
    expect(url.origin + url.pathname).toBe("https://maps.example/search/");
    // Exactly one key means the commas and spaces of the address did not spill into the rest of
    // the query. get() decodes the value, so the next line can compare it with the text of the
    // link.
    expect([...url.searchParams.keys()]).toEqual(["q"]);
    expect(url.searchParams.get("q")).toBe("410 Pier Avenue, Santa Monica, CA, 90405-1234, USA");
    await tab.close();
  });
});

test.describe("clinic pictures on the profile page", () => {
  test("both pictures upload at once, then one save; the header shows the new logo without a reload", async ({ page, standIn }) => {
    await open(page, "/accountsettings/profile", "hub-clinic-pictures");
    // One picture serves both inputs; from here on the two uploads are told apart by their file
    // names.
    const jpeg = await twoColourJpeg(page);
    const pictures = page.getByTestId("hub-clinic-pictures");
    await pictures.getByTestId("hub-logo-file").locator("input").setInputFiles({ name: "logo.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await pictures.getByTestId("hub-background-file").locator("input").setInputFiles({ name: "background.jpg", mimeType: "image/jpeg", buffer: jpeg });
    // Each pick shows its picture from the browser at once; nothing is uploaded before Save.
    for (const id of ["hub-logo-preview", "hub-background-preview"]) {
      await expect(pictures.getByTestId(id)).toHaveAttribute("src", /^blob:/);
      // A broken picture also counts as complete, but its natural width is 0, so both conditions
      // are needed to show that it was decoded.
      expect(await pictures.getByTestId(id).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(0);
    await pictures.getByTestId("hub-clinic-save").click();
    await expect(alertBox(page)).toContainText("Clinic info updated successfully.");
    // Two pictures need one signature request each, while the clinic's record is updated once with
    // both addresses.
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(2);
    expect(await count(standIn, "v2UpdateClient")).toBe(1);
    // Two requests were made under this name and the last body is kept, so this checks the folder
    // of whichever came second.
    expect(await body(standIn, "v2RequestS3SignatureV4")).toMatchObject({ path: "user/image" });
    const sent = (await body(standIn, "v2UpdateClient"))?.clientData as { LogoUrl: string; SubdomainSetting: { BackgroundUrl: string }; LogoData?: unknown };
    // Only the end of the address is fixed, so the store is free to choose what comes before the
    // file name.
    expect(sent.LogoUrl).toMatch(/logo\.jpg$/);
    expect(sent.SubdomainSetting.BackgroundUrl).toMatch(/background\.jpg$/);
    expect(sent).not.toHaveProperty("LogoData");
    // There was no reload since the save, so the header must have taken the new address from the
    // running page. The session copies are compared with the same two values.
    await expect(page.getByTestId("header-logo")).toHaveAttribute("src", sent.LogoUrl);
    expect(await page.evaluate(() => [sessionStorage.getItem("LogoData"), sessionStorage.getItem("BackgroundUrl")])).toEqual([sent.LogoUrl, sent.SubdomainSetting.BackgroundUrl]);
  });

  test("a failed background saves nothing and copies nothing, not even the logo", async ({ page, standIn }) => {
    await open(page, "/accountsettings/profile", "hub-clinic-pictures");
    const jpeg = await twoColourJpeg(page);
    const pictures = page.getByTestId("hub-clinic-pictures");
    // The key limits the fault to the upload whose name contains "background". The logo's upload
    // is not hit by it, which makes this the case where one of two pictures fails.
    await standIn.control("fault", { operation: "store:upload", kind: "error", key: "background" });
    await pictures.getByTestId("hub-logo-file").locator("input").setInputFiles({ name: "logo.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await pictures.getByTestId("hub-background-file").locator("input").setInputFiles({ name: "background.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await pictures.getByTestId("hub-clinic-save").click();
    await expect(alertBox(page)).toContainText("Upload Fail");
    // One failed upload holds back the whole update, so the record cannot end up with a new logo
    // and the old background.
    expect(await count(standIn, "v2UpdateClient")).toBe(0);
    await expect(page.getByTestId("header-logo")).toHaveCount(0);
    // Both entries are expected to be null, not some older value: this session starts without
    // copies, and the failed save must not write the one for the logo.
    expect(await page.evaluate(() => [sessionStorage.getItem("LogoData"), sessionStorage.getItem("BackgroundUrl")])).toEqual([null, null]);
  });

  test("the clinic's country, state and city: picked from the country list; Cancel asks, puts back the loaded address or saves it", async ({ page, standIn }) => {
    await open(page, "/accountsettings/profile", "hub-clinic-pictures");
    const place = page.getByTestId("hub-clinic-place");
    // Opens one of the selects and clicks an entry of the menu, which is looked up in the active
    // overlay and not inside the place block. The anchors demand the whole text, so a longer entry
    // containing the same word does not match. The option becomes part of a regular expression, so
    // a name with special characters would need escaping.
    const choose = async (testId: string, option: string) => {
      await place.getByTestId(testId).locator(".v-field__input").click();
      await page.locator(".v-overlay--active .v-list-item").filter({ hasText: new RegExp(`^${option}$`) }).click();
    };
    // The sample clinic's address, by the country list's ids.
    await expect(place.getByTestId("hub-country")).toContainText("United States");
    await expect(place.getByTestId("hub-state")).toContainText("CA");
    await expect(place.getByTestId("hub-city")).toContainText("Santa Monica");

    // Canada has no states to pick: state and city are emptied and typed.
    await choose("hub-country", "Canada");
    // The state and city now sit under other test ids, since text inputs take the place of the
    // selects.
    await expect(place.getByTestId("hub-state-text").locator("input")).toHaveValue("");
    await expect(place.getByTestId("hub-city-text").locator("input")).toHaveValue("");
    // Empty parts leave no stray commas behind: without state and city, three parts remain. The
    // postal code appears as stored, 904051234, with no dash for Canada.
    await expect(page.getByTestId("hub-clinic-address-map")).toHaveText("410 Pier Avenue, 904051234, Canada");
    // Australia takes its first state and city; a state's pick offers that state's cities.
    await choose("hub-country", "Australia");
    await expect(place.getByTestId("hub-state")).toContainText("NSW");
    await expect(place.getByTestId("hub-city")).toContainText("Sydney");
    await choose("hub-state", "VIC");
    await place.getByTestId("hub-city").locator(".v-field__input").click();
    // An array demands exactly these entries, so a Sydney left over from the former state would
    // fail here.
    await expect(page.locator(".v-overlay--active .v-list-item")).toHaveText(["Melbourne"]);
    // Closes the menu without picking, so that it does not lie over the Cancel button clicked
    // next.
    await page.keyboard.press("Escape");

    // Cancel, then the dialog's Cancel: the address as loaded, nothing sent.
    const question = page.getByTestId("popup-message");
    await page.getByTestId("hub-clinic-cancel").click();
    await expect(question).toContainText("Do you want to cancel the changes clinic info");
    await question.getByRole("button", { name: "Cancel", exact: true }).click();
    // The dialog has to be gone before the form is read; the same locator is used again for the
    // second round below.
    await expect(question).toHaveCount(0);
    await expect(place.getByTestId("hub-country")).toContainText("United States");
    await expect(place.getByTestId("hub-state")).toContainText("CA");
    await expect(place.getByTestId("hub-city")).toContainText("Santa Monica");
    // The map link follows the restored address too, including the dash in the postal code that
    // was missing under Canada.
    await expect(page.getByTestId("hub-clinic-address-map")).toHaveText("410 Pier Avenue, Santa Monica, CA, 90405-1234, USA");
    expect(await count(standIn, "v2UpdateClient")).toBe(0);

    // Cancel, then the dialog's Save: the changed address is saved with matching names and ids.
    await choose("hub-country", "Australia");
    // The form was put back to the loaded address above, so the pick of Australia just before this
    // is what gives Cancel something to ask about.
    await page.getByTestId("hub-clinic-cancel").click();
    await question.getByRole("button", { name: "Save", exact: true }).click();
    // No message is awaited on this path, so the count is polled until the request has arrived;
    // the body is read after that.
    await expect.poll(() => count(standIn, "v2UpdateClient")).toBe(1);
    const sent = (await body(standIn, "v2UpdateClient"))?.clientData as { Address: Record<string, unknown> };
    // Names and ids have to change together: a country id of Australia beside the old state would
    // be a mixed record. The street was not touched and must come through unchanged.
    expect(sent.Address).toMatchObject({ AddressLine: "410 Pier Avenue", CountryId: "country-au", Country: "Australia", StateId: "state-au-nsw", State: "NSW", City: "Sydney" });
    await expect(place.getByTestId("hub-country")).toContainText("Australia");
  });

  test("a picture over 3 MB is refused before any request", async ({ page, standIn }) => {
    await open(page, "/accountsettings/profile", "hub-clinic-pictures");
    const jpeg = await twoColourJpeg(page);
    // A valid picture padded past the cap: the decoder ignores bytes after its end marker.
    const big = Buffer.concat([jpeg, Buffer.alloc(3 * 1024 * 1024 + 1 - jpeg.length)]);
    // The file has 3,145,729 bytes, one more than 3 × 1,048,576. The message is awaited after Save
    // here, unlike the PDF input further down, where it follows the pick itself.
    await page.getByTestId("hub-background-file").locator("input").setInputFiles({ name: "background.jpg", mimeType: "image/jpeg", buffer: big });
    await page.getByTestId("hub-clinic-save").click();
    await expect(alertBox(page)).toContainText("The file is larger than 3 MB");
    // The size is checked before a signature is requested, so both counts stay at zero.
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(0);
    expect(await count(standIn, "v2UpdateClient")).toBe(0);
  });
});

test.describe("older note templates in the settings page", () => {
  // Expects the template list on screen and returns to it, so calls can follow one another. The
  // info view is awaited before going back, because it shows that the save has finished. An empty
  // code list skips the picker altogether.
  async function newSoap(page: Page, name: string, codes: string[]): Promise<void> {
    await pastClickGuard(page);
    await page.getByTestId("note-template-add").click();
    const form = page.getByTestId("note-template-form");
    await form.getByTestId("note-template-name-input").locator("input").fill(name);
    if (codes.length) {
      await form.getByTestId("cpt-add").click();
      for (const code of codes) await page.getByTestId(`cpt-entry-${code}`).locator("input").click();
      await page.getByTestId("cpt-done").click();
    }
    await form.getByTestId("note-template-save").click();
    await expect(page.getByTestId("note-template-info")).toBeVisible();
    await page.getByTestId("note-template-back").click();
  }

  test("picks go on as lines with the code's price; the default switch clears the others once saved; shared sends the flag alone and a refusal puts it back", async ({ page, standIn }) => {
    await open(page, "/accountsettings/older-treatmentnote", "note-templates");
    // Starting from an empty list is what makes the later count of two rows, and their positions,
    // predictable.
    await expect(page.getByTestId("note-templates-empty")).toBeVisible();
    await page.getByTestId("note-template-add").click();
    const form = page.getByTestId("note-template-form");
    await form.getByTestId("cpt-add").click();
    // The picker lists the codes by rank: 97110 (rank 9) before 97140 (rank 8).
    const entries = page.getByTestId("cpt-picker").locator("[data-testid^=cpt-entry-]");
    await expect(entries.first()).toHaveAttribute("data-testid", "cpt-entry-97110");
    // The codes are ticked in the reverse of the listed order on purpose. The lines must still
    // come out as 97110, then 97140, so the order of the clicks does not decide.
    await page.getByTestId("cpt-entry-97140").locator("input").click();
    await page.getByTestId("cpt-entry-97110").locator("input").click();
    await page.getByTestId("cpt-done").click();
    await expect(form.getByTestId("cpt-line-name")).toHaveText(["97110: Therapeutic exercise", "97140: Manual therapy"]);
    await form.getByTestId("note-template-name-input").locator("input").fill("Knee");
    await form.getByTestId("note-template-save").click();
    await expect(page.getByTestId("note-template-info-cpt-price").first()).toHaveText("$45.00");
    const saved = (await body(standIn, "v2CreateNoteTemplate"))?.template as { MixedContent: { CPT: Array<Record<string, unknown>> } };
    // The line keeps two ids, the record's own in _id and the code itself in id. The price goes
    // out as the number 45; "$45.00" is how the info view shows it.
    expect(saved.MixedContent.CPT[0]).toMatchObject({ _id: "cpt-97110", id: "97110", UnitPrice: 45 });
    await page.getByTestId("note-template-back").click();
    await newSoap(page, "Shoulder", []);

    const rows = page.getByTestId("note-template-row");
    await expect(rows).toHaveCount(2);
    await rows.nth(0).getByTestId("note-template-default").locator("input").click();
    // The counts run on through the rest of the test: 1 and 2 for the default switches, 3 and 4
    // for the shared ones. Polling for the next number ties a step to its own request.
    await expect.poll(() => count(standIn, "v2UpdateNoteTemplate")).toBe(1);
    await pastClickGuard(page);
    await rows.nth(1).getByTestId("note-template-default").locator("input").click();
    await expect.poll(() => count(standIn, "v2UpdateNoteTemplate")).toBe(2);
    // The first row was not clicked again; it loses its mark because the second one became the
    // default. The check retries, as the list changes after the save.
    await expect(rows.nth(0).getByTestId("note-template-default").locator("input")).not.toBeChecked();
    await expect(rows.nth(1).getByTestId("note-template-default").locator("input")).toBeChecked();

    await rows.nth(0).getByTestId("note-template-shared").locator("input").click();
    await expect.poll(() => count(standIn, "v2UpdateNoteTemplate")).toBe(3);
    // toEqual, not toMatchObject: the flag has to be the whole template, so that sharing cannot
    // overwrite a name or content with what the list happens to hold.
    expect((await body(standIn, "v2UpdateNoteTemplate"))?.template).toEqual({ Shared: "Y" });
    await expect(rows.nth(0).getByTestId("note-template-shared").locator("input")).toBeChecked();

    await standIn.control("fault", { operation: "v2UpdateNoteTemplate", kind: "error", code: 8 });
    await pastClickGuard(page);
    await rows.nth(1).getByTestId("note-template-shared").locator("input").click();
    // A refused call is counted as well, so 4 shows that the request went out. The switch is
    // expected to be off afterwards, which means the page took its change back.
    await expect.poll(() => count(standIn, "v2UpdateNoteTemplate")).toBe(4);
    await expect(rows.nth(1).getByTestId("note-template-shared").locator("input")).not.toBeChecked();
  });

  test("removing item 2 of 4 renumbers 1, 2, 3", async ({ page }) => {
    await open(page, "/accountsettings/older-treatmentnote", "note-templates");
    await page.getByTestId("note-template-add").click();
    const form = page.getByTestId("note-template-form");
    await form.getByTestId("note-template-type").click();
    await page.locator(".v-overlay--active .v-list-item").filter({ hasText: /^Custom$/ }).click();
    for (const q of ["one", "two", "three", "four"]) {
      // The same button adds four items in a row, so the wait is repeated in each pass.
      await pastClickGuard(page);
      await form.getByTestId("custom-item-add").click();
      // A new item is appended at the end, which is why the last question field is the one to
      // fill.
      await form.getByTestId("custom-item-question").last().locator("input").fill(q);
    }
    // nth() counts from 0, so this is item 2, "two". The order numbers close up to 1, 2, 3 instead
    // of leaving a gap.
    await form.getByTestId("custom-item-remove").nth(1).click();
    await expect(form.getByTestId("custom-item-order")).toHaveText(["1", "2", "3"]);
    // What is typed into an input is not part of its text, so the values are collected in the
    // page. They show that the right item went, which the numbers alone would not.
    expect(await form.getByTestId("custom-item-question").locator("input").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(["one", "three", "four"]);

    // Each field's clear control empties that field alone.
    await form.getByTestId("custom-item-answer").nth(1).locator("input").fill("an answer");
    await form.getByTestId("note-template-name-input").locator("input").fill("Knee");
    // Position 1 now holds "three". Its question is cleared while the answer in the same item
    // stays, so the two fields must not share a clear action.
    await form.getByTestId("custom-item-question").nth(1).locator(".v-field__append-inner .v-icon").click();
    await form.getByTestId("note-template-name-input").locator(".v-field__append-inner .v-icon").click();
    await expect(form.getByTestId("note-template-name-input").locator("input")).toHaveValue("");
    expect(await form.getByTestId("custom-item-question").locator("input").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(["one", "", "four"]);
    await expect(form.getByTestId("custom-item-answer").nth(1).locator("input")).toHaveValue("an answer");
  });
});

test.describe("file templates on the document templates page", () => {
  // The header takes 9 bytes and spaces fill the rest, so the buffer has exactly the requested
  // size: pdf(2048) is 9 + 2039 bytes. A size below 9 would make Buffer.alloc throw.
  const pdf = (size: number) => ({ name: "intake.pdf", mimeType: "application/pdf", buffer: Buffer.concat([Buffer.from("%PDF-1.4\n"), Buffer.alloc(size - 9, 32)]) });

  // Leaves the form of a new file template open with its name filled in and no file picked; the
  // callers go on from there.
  async function startFileTemplate(page: Page, name: string): Promise<void> {
    await open(page, "/accountsettings/intake-form", "intake-templates-list");
    await page.getByTestId("intake-templates-add-file").click();
    await page.getByLabel("Template name").fill(name);
  }

  test("a PDF of exactly 3 MB is stored in the note folder and saved; one byte more is refused before any request", async ({ page, standIn }) => {
    await startFileTemplate(page, "Consent form");
    // One byte over the limit is refused on the pick itself, before Done is clicked. The box is
    // closed so that the same input can take the next file.
    await page.getByTestId("note-file-pdf").locator("input").setInputFiles(pdf(3 * 1024 * 1024 + 1));
    await expect(alertBox(page)).toContainText("The file is larger than 3 MB");
    await closeAlert(page);
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(0);
    // Exactly 3,145,728 bytes must pass, which fixes the limit as inclusive.
    await page.getByTestId("note-file-pdf").locator("input").setInputFiles(pdf(3 * 1024 * 1024));
    await page.getByTestId("note-file-done").click();
    await expect.poll(() => count(standIn, "v3SaveNoteFileTemplateByUser")).toBe(1);
    expect(await body(standIn, "v2RequestS3SignatureV4")).toMatchObject({ path: "usernote/pdf", fileInfo: { fileName: "intake.pdf" } });
    const saved = (await body(standIn, "v3SaveNoteFileTemplateByUser"))?.noteFileTemplateData as Record<string, unknown>;
    expect(saved).toMatchObject({ Name: "Consent form", UrlFileName: "intake.pdf" });
    // String() turns a missing address into the text "undefined", so the pattern fails with a
    // readable message.
    expect(String(saved.UrlFile)).toMatch(/intake\.pdf$/);
    expect(await page.evaluate(() => document.querySelectorAll(".v-overlay--active .v-progress-circular").length)).toBe(0);
  });

  test("a store that refuses the PDF says Upload Fail and nothing is saved", async ({ page, standIn }) => {
    await startFileTemplate(page, "Refused form");
    // The key matches the name intake.pdf from the pdf helper; the two have to be changed
    // together.
    await standIn.control("fault", { operation: "store:upload", kind: "error", key: "intake" });
    await page.getByTestId("note-file-pdf").locator("input").setInputFiles(pdf(2048));
    await page.getByTestId("note-file-done").click();
    await expect(alertBox(page)).toContainText("Upload Fail");
    // The template is saved after its file is stored, so a refused upload must leave no template
    // without a PDF.
    expect(await count(standIn, "v3SaveNoteFileTemplateByUser")).toBe(0);
  });

  test("the shared switch sends the id and the flag alone; the viewer shows the PDF; a delete returns to the file list", async ({ page, standIn }) => {
    await startFileTemplate(page, "Shared form");
    await page.getByTestId("note-file-pdf").locator("input").setInputFiles(pdf(2048));
    await page.getByTestId("note-file-done").click();
    // Creating the template uses the same operation as the shared switch. Waiting for the first
    // call keeps the two apart: the switch is then the second, and the last body is its own.
    await expect.poll(() => count(standIn, "v3SaveNoteFileTemplateByUser")).toBe(1);
    await page.getByTestId("intake-templates-back").click();
    const entry = page.getByTestId("intake-templates-entry").filter({ hasText: "Shared form" });
    await entry.getByTestId("intake-templates-shared").locator("input").click();
    await expect.poll(() => count(standIn, "v3SaveNoteFileTemplateByUser")).toBe(2);
    const sent = (await body(standIn, "v3SaveNoteFileTemplateByUser"))?.noteFileTemplateData as Record<string, unknown>;
    // Capitals sort before the underscore, hence "Shared" ahead of "_id". Comparing the whole list
    // of keys shows that neither name nor file address is sent again.
    expect(Object.keys(sent).sort()).toEqual(["Shared", "_id"]);
    expect(sent.Shared).toBe("Y");

    await entry.getByTestId("intake-templates-pdf").click();
    await expect(page.getByTestId("note-file-viewer-frame")).toHaveAttribute("src", /intake\.pdf$/);
    await page.getByTestId("note-file-viewer-close").click();
    // The viewer has to be gone before the delete, since dialog() takes the last active overlay on
    // the page.
    await expect(page.getByTestId("note-file-viewer")).toHaveCount(0);

    await entry.getByTestId("intake-templates-delete").click();
    await dialog(page).getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("intake-templates-entry").filter({ hasText: "Shared form" })).toHaveCount(0);
    // Checks where the page ends up: the list is still shown after the delete, not an empty view.
    await expect(page.getByTestId("settings-page").locator(".intake-templates")).toBeVisible();
  });
});
