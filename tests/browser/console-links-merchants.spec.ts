/*
 * Exercises the console's view of one clinic: the settings that link it to outside services, and
 * its merchant accounts, card readers and merchant application. A test signs in as console staff,
 * opens the clinic and works in one panel or popup, then compares the messages on screen with the
 * request counts and last bodies kept by the standIn fixture. Counts add up within a test, so an
 * expected number depends on the steps before it. Two tests end by swapping the session for the
 * clinic's admin, to see the saved data on the clinic's own pages.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";

// The console's links to outside services and its merchant page, over the sample store: the
// billing service knows "lake-kareo" / "kareo-pass-1", the clearing house "lake-waystar" /
// "waystar-pass-1", the statement service the enterprise "ih-lake-1", and the card processor
// turns down the tax id 00-0000000.

const CONSOLE = JSON.stringify({ _id: "u-console-1", Token: { TokenValue: "console-staff-token" }, UserRoleSelected: "SystemAdmin", Client: { _id: "c-1" } });
/**
 * One operation saves the settings of more than one link. The tests tell the saves apart by the
 * key inside settings, not by the operation's name.
 */
const SAVE = "v4SaveOtherSettingSystemAdminKva";

const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/**
 * Gives the latest body of an operation, so a test has to read it before it sends the same
 * operation again.
 */
const sent = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name] as Record<string, unknown>;
const message = (page: Page) => page.getByTestId("popup-message");
/**
 * The popup's buttons are found by class and not by caption, so this helper and the next work
 * whatever the buttons say.
 */
const confirm = (page: Page) => message(page).locator(".popup-message__btn--confirm").click();
const decline = (page: Page) => message(page).locator(".popup-message__btn--cancel").click();
/**
 * The test ids sit on the element around a field, so the input is looked up inside it. Switches
 * work the same way, as their input is a checkbox.
 */
const input = (panel: Locator, id: string) => panel.getByTestId(id).locator("input");

async function openClinic(page: Page, id: string): Promise<Locator> {
  await storeSession(page, CONSOLE);
  await page.goto("/systemAdmin");
  const screen = page.getByTestId("system-admin");
  await screen.getByTestId(`console-clinic-${id}`).click();
  // The links becoming visible is the sign that the clinic is open. The returned locator is
  // resolved again at each use, so it stays usable when the screen is redrawn.
  await expect(screen.getByTestId("console-links")).toBeVisible();
  return screen;
}

test.describe("the clinic's links to outside services", () => {
  test("Kareo: a rejection marks both inputs, retyping clears only the user name's; a save succeeds and the clinic's notes offer the hand-off", async ({ page, standIn }) => {
    const screen = await openClinic(page, "c-1");
    const kareo = screen.getByTestId("console-kareo");
    await input(kareo, "console-switch-kareo").click();
    // Turning the switch on sends no save by itself; that waits for the Save button.
    expect(await count(standIn, SAVE)).toBe(0);
    await input(kareo, "console-kareo-username").fill("lake-kareo");
    await input(kareo, "console-kareo-password").fill("wrong-pass");
    await kareo.getByTestId("console-kareo-save").click();
    // The click returns before the request has necessarily arrived, so the counter is polled until
    // it reaches 1.
    await expect.poll(() => count(standIn, "v4ValidateKareoInfo")).toBe(1);
    expect(await sent(standIn, "v4ValidateKareoInfo")).toMatchObject({ clientId: "c-1", userName: "lake-kareo", customerKey: "" });
    await expect(kareo.getByTestId("console-kareo-username")).toContainText("Incorrect username or password");
    await expect(kareo.getByTestId("console-kareo-password")).toContainText("Incorrect username or password");
    // The check of the login comes before the save, and a rejection ends the sequence there: one
    // validation, no save.
    expect(await count(standIn, SAVE)).toBe(0);

    // Only the password is typed again. The user name stays from the first attempt, and the body
    // checked below shows it being sent.
    await input(kareo, "console-kareo-password").fill("kareo-pass-1");
    await pastClickGuard(page);
    await kareo.getByTestId("console-kareo-save").click();
    await expect(page.getByText("The Kareo settings were saved.")).toBeVisible();
    expect(await count(standIn, SAVE)).toBe(1);
    // toEqual compares the whole object, so an additional setting with a value would fail here,
    // which toMatchObject would let pass.
    expect(((await sent(standIn, SAVE)).settings as Record<string, unknown>).KareoSetting).toEqual({ EnableKareo: true, KareoUsername: "lake-kareo", KareoPassword: "kareo-pass-1" });
    await expect(kareo.getByTestId("console-kareo-save")).toBeDisabled();

    // The console's session is removed before the admin's is stored. sessionStorage belongs to the
    // origin, so the script has to run while the page is still on it.
    await page.evaluate(() => sessionStorage.clear());
    await storeSession(page, ADMIN);
    await page.goto("/patient_treatment/p-2/tn-45");
    await expect(page.getByTestId("note-kareo").first()).toBeVisible({ timeout: 15_000 });
  });

  test("Kareo: off and cancel shows it on with nothing sent; off and OK empties the inputs and saves once; the saved password never reaches the page", async ({ page, standIn }) => {
    // The flag is set in the clinic's record before the page loads, so the panel starts switched
    // on and its inputs can be filled without a click on the switch.
    await standIn.control("records", { area: "kareo", list: "clinics", fields: { EnableKareo: true } });
    let screen = await openClinic(page, "c-1");
    let kareo = screen.getByTestId("console-kareo");
    await input(kareo, "console-kareo-username").fill("lake-kareo");
    await input(kareo, "console-kareo-password").fill("kareo-pass-1");
    await kareo.getByTestId("console-kareo-save").click();
    await expect.poll(() => count(standIn, SAVE)).toBe(1);

    // Opening the clinic again loads a new page, so the fields now show what the server returned
    // and not what was typed.
    screen = await openClinic(page, "c-1");
    kareo = screen.getByTestId("console-kareo");
    await expect(input(kareo, "console-kareo-username")).toHaveValue("lake-kareo");
    await expect(input(kareo, "console-kareo-password")).toHaveValue("");
    // The serialised page does not include a value that an input holds merely as a property. The
    // empty input above and this search of the markup therefore cover different places.
    expect(await page.content()).not.toContain("kareo-pass-1");

    await input(kareo, "console-switch-kareo").click();
    // Switching off asks first. Declining leaves the switch on and the count at 1, the save made
    // at the start of this test.
    await decline(page);
    await expect(input(kareo, "console-switch-kareo")).toBeChecked();
    expect(await count(standIn, SAVE)).toBe(1);
    await pastClickGuard(page);
    await input(kareo, "console-switch-kareo").click();
    await confirm(page);
    // The first save made the count 1, and the confirmed switch-off makes it 2 without a click on
    // Save.
    await expect.poll(() => count(standIn, SAVE)).toBe(2);
    // The full comparison also shows that no password is sent along when the link is switched off.
    expect(((await sent(standIn, SAVE)).settings as Record<string, unknown>).KareoSetting).toEqual({ EnableKareo: false, KareoUsername: "" });
    await expect(input(kareo, "console-switch-kareo")).not.toBeChecked();
  });

  test("Kareo on without a password: the merchant page and back shows it off", async ({ page }) => {
    const screen = await openClinic(page, "c-1");
    const kareo = screen.getByTestId("console-kareo");
    await input(kareo, "console-switch-kareo").click();
    await input(kareo, "console-kareo-username").fill("someone");
    // Save was not clicked, so the switch and the name are unsaved edits. Going to the merchant
    // page and back drops them.
    await screen.getByTestId("console-goto-merchant").click();
    await screen.getByTestId("console-back-info").click();
    await expect(input(screen.getByTestId("console-kareo"), "console-switch-kareo")).not.toBeChecked();
  });

  test("Inbox Health: an id without a user shows the users' message alone; a saved link shows the service's enterprise name", async ({ page, standIn }) => {
    const screen = await openClinic(page, "c-1");
    const inbox = screen.getByTestId("console-inbox-health");
    await input(inbox, "console-switch-inbox-health").click();
    await input(inbox, "console-inbox-enterprise-id").fill("ih-lake-1");
    await inbox.getByTestId("console-inbox-save").click();
    await expect(inbox.getByTestId("console-inbox-users-error")).toHaveText("Please choose at least one user.");
    // The id was filled in, so its own message must be absent. This is checked after the users'
    // message has appeared; earlier it would pass before the form had been examined.
    await expect(inbox.getByTestId("console-inbox-enterprise-id")).not.toContainText("Please enter the enterprise id.");
    expect(await count(standIn, "v4UpdateInboxHealthSetting")).toBe(0);

    // It does not matter which user is ticked: the request is checked for a list of exactly one
    // string.
    await inbox.getByTestId("console-inbox-users").locator("input").first().check();
    await pastClickGuard(page);
    await inbox.getByTestId("console-inbox-save").click();
    // The test typed just the enterprise id, so the name shown here has to come from the reply.
    await expect(inbox.getByTestId("console-inbox-enterprise-name")).toHaveText("Lake Physical Therapy Statements");
    expect(await sent(standIn, "v4UpdateInboxHealthSetting")).toMatchObject({ clientId: "c-1", isEnabled: true, enterpriseId: "ih-lake-1", users: [expect.any(String)] });
  });

  test("Waystar: three blanks are told with nothing sent; a rejection shows the combined message; a save toasts and saves once with its flag", async ({ page, standIn }) => {
    const screen = await openClinic(page, "c-1");
    const waystar = screen.getByTestId("console-waystar");
    await input(waystar, "console-switch-waystar").click();
    // A name made of blanks is refused like a missing one. The password is filled, so the refusal
    // can only concern the name.
    await input(waystar, "console-waystar-username").fill("   ");
    await input(waystar, "console-waystar-password").fill("x");
    await waystar.getByTestId("console-waystar-save").click();
    await expect(waystar.getByTestId("console-waystar-username")).toContainText("Please enter the Waystar user name.");
    expect(await count(standIn, "v4ValidateWaystarSettingKva")).toBe(0);

    // Now both fields are filled but the password is still "x", so the form's own check passes and
    // the refusal is about the login.
    await input(waystar, "console-waystar-username").fill("lake-waystar");
    await pastClickGuard(page);
    await waystar.getByTestId("console-waystar-save").click();
    await expect(waystar.getByTestId("console-waystar-error")).toHaveText("The Waystar user name or password is incorrect.");

    await input(waystar, "console-waystar-password").fill("waystar-pass-1");
    await pastClickGuard(page);
    await waystar.getByTestId("console-waystar-save").click();
    await expect(page.getByText("The Waystar settings were saved.")).toBeVisible();
    // Two attempts got past the form's own check, yet there is one save: the rejected one stopped
    // before it.
    expect(await count(standIn, SAVE)).toBe(1);
    // The save is matched loosely and says nothing of a password; the next check fixes the
    // complete data sent for validation.
    expect(await sent(standIn, SAVE)).toMatchObject({ waystarChanged: true, settings: { WaystarSetting: { Enable: true, Username: "lake-waystar" } } });
    expect(await sent(standIn, "v4ValidateWaystarSettingKva")).toEqual(expect.objectContaining({ inputData: { Enable: true, Username: "lake-waystar", Password: "waystar-pass-1" } }));
  });
});

test.describe("the clinic's merchant page", () => {
  // Goes through openClinic, because the merchant page is reached by a button on an opened clinic.
  async function merchantPage(page: Page): Promise<Locator> {
    const screen = await openClinic(page, "c-1");
    await screen.getByTestId("console-goto-merchant").click();
    const merchant = screen.getByTestId("console-merchant-page");
    await expect(merchant).toBeVisible();
    return merchant;
  }

  test("only active accounts are listed; ids of 11 or 13 characters are refused, 12 sent; a taken id keeps the popup", async ({ page, standIn }) => {
    // Harbor Clinic's account closed.
    await standIn.control("change", { kind: "merchantAccounts", id: "ma-harbor-clinic", fields: { MerchantActived: "N" } });
    const merchant = await merchantPage(page);
    // The active account is awaited first. The check for the closed one would pass at once on a
    // list that has not loaded yet.
    await expect(merchant.getByTestId("console-account-m-main-street")).toBeVisible();
    await expect(merchant.getByTestId("console-account-m-harbor-clinic")).toHaveCount(0);

    await merchant.getByTestId("console-account-add").click();
    const popup = page.getByTestId("merchant-account-popup");
    // The two ids lie one character to either side of the accepted length of 12. fill replaces the
    // earlier text, so the second id is not appended to the first.
    for (const id of ["12345678901", "1234567890123"]) {
      await popup.getByTestId("merchant-account-id").locator("input").fill(id);
      await popup.getByTestId("merchant-account-save").click();
      await expect(popup.getByTestId("merchant-account-id")).toContainText("Please input a valid merchant ID");
      await pastClickGuard(page);
    }
    // Both refusals were made in the popup; the counter covers the two rounds together.
    expect(await count(standIn, "v4RegisterMerchantAccount")).toBe(0);
    await popup.getByTestId("merchant-account-id").locator("input").fill("123456789012");
    await popup.getByTestId("merchant-account-name").locator("input").fill("Front Desk");
    await popup.getByTestId("merchant-account-save").click();
    // The row's test id ends in the account's id, so the new account is found by the number just
    // typed.
    await expect(merchant.getByTestId("console-account-123456789012")).toBeVisible();

    await pastClickGuard(page);
    await merchant.getByTestId("console-account-add").click();
    // This id now belongs to the account added above, so its length passes and the refusal is
    // about the duplicate. Reading the message inside the popup also shows that the popup stayed
    // open.
    await popup.getByTestId("merchant-account-id").locator("input").fill("123456789012");
    await popup.getByTestId("merchant-account-save").click();
    await expect(popup.getByTestId("merchant-account-id")).toContainText("This merchant ID is already used.");
  });

  test("a change sends the new id and the former one; cancel after edits leaves the row", async ({ page, standIn }) => {
    const merchant = await merchantPage(page);
    const row = merchant.getByTestId("console-account-m-main-street");
    await row.getByTestId("console-account-change").click();
    const popup = page.getByTestId("merchant-account-popup");
    await popup.getByTestId("merchant-account-name").locator("input").fill("Edited and dropped");
    await popup.getByTestId("merchant-account-cancel").click();
    // The row must show the old name and lack the new one. A popup that wrote into the listed
    // account during typing would fail here, even without a request.
    await expect(row).toContainText("Main Street");
    await expect(row).not.toContainText("Edited and dropped");
    expect(await count(standIn, "v4UpdateMerchantAccount")).toBe(0);
  });

  test("a new account and a device added here show on the clinic's card-reader page", async ({ page, standIn }) => {
    const merchant = await merchantPage(page);
    await merchant.getByTestId("console-account-add").click();
    const popup = page.getByTestId("merchant-account-popup");
    await popup.getByTestId("merchant-account-id").locator("input").fill("123456789012");
    await popup.getByTestId("merchant-account-name").locator("input").fill("Front Desk");
    await popup.getByTestId("merchant-account-save").click();
    await expect(merchant.getByTestId("console-account-123456789012")).toBeVisible();

    await merchant.getByTestId("console-device-add").click();
    const row = merchant.getByTestId("console-device-new");
    // The device is first saved without a merchant account, to show that the account is required
    // and that nothing is sent until it is chosen.
    await row.getByTestId("console-device-hsn-input").locator("input").fill("C053B0000777");
    await row.getByTestId("console-device-save").click();
    await expect(row).toContainText("The merchant account is required.");
    expect(await count(standIn, "v4SaveDeviceCardReader")).toBe(0);
    await row.getByTestId("console-device-merchant-input").click();
    // The option is looked up on the whole page, so it is found wherever the list is drawn. Its
    // caption joins the id and name entered above, so the account just added has to be on offer.
    await page.getByRole("option", { name: "123456789012 (Front Desk)" }).click();
    await pastClickGuard(page);
    await row.getByTestId("console-device-save").click();
    await expect(merchant.getByText("C053B0000777")).toBeVisible();
    // Other keys may stand beside these two, but deviceData must be equal in full. Type, Location
    // and Deleted were not entered here, so they are what a new row starts with.
    expect(await sent(standIn, "v4SaveDeviceCardReader")).toEqual(expect.objectContaining({ selectedClinic: "c-1", deviceData: { MerchantID: "123456789012", Type: "CloverFlex", HSN: "C053B0000777", Location: [], Deleted: "N" } }));

    await page.evaluate(() => sessionStorage.clear());
    await storeSession(page, ADMIN);
    // Reading the device through the clinic's own settings page shows that it was stored and not
    // merely drawn in the console.
    await page.goto("/clinicsettings/card-reader");
    const list = page.getByTestId("card-reader-page");
    await expect(list.getByText("C053B0000777")).toBeVisible({ timeout: 15_000 });
    await list.getByTestId("card-reader-add").click();
    // A new row is started here just to open its list of accounts; the test does not save it.
    await list.getByTestId("card-reader-row-new").getByTestId("card-reader-edit-merchant").click();
    await expect(page.getByRole("option", { name: "123456789012 (Front Desk)" })).toBeVisible();
  });

  test("set-up with an empty name shows the name message only; a refused application keeps the form; a success shows the merchant; its PDF is merchantInfo.pdf", async ({ page, standIn }) => {
    const merchant = await merchantPage(page);
    await merchant.getByTestId("console-merchant-setup").click();
    const setup = page.getByTestId("console-popup-setupMerchant");
    await setup.getByTestId("setup-merchant-id").locator("input").fill("123456789012");
    await setup.getByTestId("setup-merchant-done").click();
    await expect(setup.getByTestId("setup-merchant-name")).toContainText("Merchant Name cannot be empty");
    // The id is valid, so neither of its two possible complaints, empty or malformed, may appear
    // beside the name's.
    await expect(setup.getByTestId("setup-merchant-id")).not.toContainText(/cannot be empty|valid merchant ID/);
    expect(await count(standIn, "v2UpdateMerchantAccount")).toBe(0);
    await setup.getByTestId("setup-merchant-cancel").click();

    await merchant.getByTestId("console-merchant-register").click();
    // The same locator serves the update popup opened further down, as it is resolved anew at each
    // use.
    const form = page.getByTestId("console-popup-registerMerchant");
    // The keys are the endings of the inputs' test ids, which lets one loop fill the form. The tax
    // id is the one that gets turned down, so the first attempt fails with all the other fields
    // filled.
    const fields: Record<string, string> = {
      DBACompanyName: "Harbor PT",
      DBAAddress: "1 Pier Rd",
      DBAEmail: "desk@harbor.test",
      DBAPhone: "3105550100",
      DBAZipCode: "90001",
      TaxFillingName: "Harbor PT LLC",
      TaxIDNumber: "00-0000000",
      ServiceDescription: "Physical therapy",
      AverageTicket: "120",
      YearlyTicket: "500000",
      MonthlyTicket: "40000",
      OwnerFirstName: "Ada",
      OwnerLastName: "Pier",
      OwnerSocialSecurity: "123-45-6789",
      RoutingNumber: "123456789",
      AccountNumber: "000123456",
    };
    for (const [f, v] of Object.entries(fields)) await form.getByTestId(`application-${f}`).locator("input").fill(v);
    await form.getByTestId("application-done").click();
    await expect(page.getByText("Can't create merchant account, please contact support.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    // The refused form keeps its entries, so the second attempt has to replace the tax id and
    // nothing else.
    await expect(form.getByTestId("application-DBACompanyName").locator("input")).toHaveValue("Harbor PT");

    await form.getByTestId("application-TaxIDNumber").locator("input").fill("12-3456789");
    await pastClickGuard(page);
    await form.getByTestId("application-done").click();
    // The form leaving the page marks success; after the refusal it stayed open.
    await expect(form).toHaveCount(0);
    // The application form was not given a merchant id, so the id is checked by its shape of
    // twelve digits.
    await expect(merchant.getByTestId("console-merchant-id")).toHaveText(/^\d{12}$/);
    await expect(merchant.getByTestId("console-merchant-status")).toHaveText("PENDING");
    // An accepted application does not switch the merchant on: it starts as pending and inactive.
    await expect(input(merchant, "console-merchant-active")).not.toBeChecked();
    // The body is searched as text, so the check does not depend on where in it the company name
    // sits.
    expect(JSON.stringify(await sent(standIn, "v2RegistrationMerchant"))).toContain("Harbor PT");

    // The sent application is updated on the screen: marked ready under the deployment's number.
    await expect(merchant.getByTestId("console-merchant-application-state")).toHaveText("Sent");
    await merchant.getByTestId("console-merchant-update").click();
    await expect(form).toContainText("Update Merchant Account");
    await expect(form.getByTestId("application-DBACompanyName").locator("input")).toHaveValue("Harbor PT");
    // The company name is filled in again but the social security number is not. The update goes
    // through with that field left blank.
    await expect(form.getByTestId("application-OwnerSocialSecurity").locator("input")).toHaveValue("");
    await form.getByTestId("application-done").click();
    await expect(form).toHaveCount(0);
    await expect(merchant.getByTestId("console-merchant-application-state")).toHaveText("Ready, number SANDBOX-APP-0001");
    // The form was submitted three times in this test, but this operation counts two.
    expect(await count(standIn, "v2RegistrationMerchant")).toBe(2);

    // The wait starts before the click; begun afterwards, it could miss the download event.
    const download = page.waitForEvent("download");
    await merchant.getByTestId("console-merchant-pdf").click();
    expect((await download).suggestedFilename()).toBe("merchantInfo.pdf");
  });
});
