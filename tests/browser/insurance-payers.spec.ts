import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { settled } from "./support/settled";

const session = (userId: string, token: string, role: string, clinic: string) => JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const ADMIN = session("u-admin-1", "sample-admin-token", "Admin", "c-1");
const RECEPTION = session("u-jordan-1", "sample-reception-token", "Receptionist", "c-1");

/**
 * An operation with no entry in the counts reads as 0. The value is taken once, without waiting,
 * so a caller that expects a request still on its way has to poll.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;

async function signIn(page: Page, record: string): Promise<void> {
  await storeSession(page, record);
}

/**
 * The test id sits on the wrapper around the control, so filling or reading a value has to go down
 * to the input inside it.
 */
const field = (scope: Locator, id: string) => scope.getByTestId(id).locator("input");
const message = (page: Page) => page.getByTestId("popup-message");
const confirmMessage = (page: Page) => message(page).locator(".popup-message__btn--confirm").click();
/** The page drops a second press of one control within half a second. */
const pauseClicks = pastClickGuard;

/**
 * Options are looked up on the page and not inside the select, so one list should be open at a
 * time. A pattern such as /^United Kingdom/ may fit more than one option, and the first is taken.
 */
async function choose(page: Page, select: Locator, option: string | RegExp): Promise<void> {
  await select.click();
  await page.getByRole("option", { name: option }).first().click();
}

test.describe("the request for a missing payer", () => {
  /** The contact form, reached as a user without insurance settings from the policy popup's payer search. */
  async function openContact(page: Page): Promise<Locator> {
    await signIn(page, RECEPTION);
    await page.goto("/_gallery/information-popups");
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
    await page.getByTestId("new-policy").click();
    const popup = page.getByTestId("insurance-information");
    // The toggle is inside the popup, but its menu is searched for from the page and told from
    // other menus by its "Search payer" field.
    await popup.getByTestId("policy-payer").locator(".dropdown-list-kva__toggle").click();
    const menu = page.locator(".dropdown-list-kva__menu").filter({ has: page.getByPlaceholder("Search payer") });
    await menu.getByPlaceholder("Search payer").fill("no such payer");
    // The one-item array demands exactly one option. That option is the message itself, and
    // pressing it opens the contact form instead of picking a payer.
    await expect(menu.getByRole("option")).toHaveText(["The payer does not exist. Contact Clinic Admin"]);
    await menu.getByRole("option").first().click();
    const contact = page.getByTestId("contact-system-admin");
    await expect(contact).toBeVisible();
    return contact;
  }

  test("name and ID number are required and nothing is sent without them", async ({ page, standIn }) => {
    const contact = await openContact(page);
    await contact.getByTestId("contact-send").click();
    await expect(contact.getByTestId("contact-payer-name")).toContainText("This field is required.");
    await expect(contact.getByTestId("contact-payer-code")).toContainText("This field is required.");
    // A blank phone is no error.
    await expect(contact.getByTestId("contact-phone-error")).toHaveCount(0);
    // Read after both field errors are visible, so the press has already been handled when the
    // count is found to be 0.
    expect(await count(standIn, "v4ContactSystemAdminTyv")).toBe(0);
  });

  test("the phone is read in the country chosen beside it: a number that country does not use is refused, one it does is sent, once", async ({ page, standIn }) => {
    const contact = await openContact(page);
    await field(contact, "contact-payer-name").fill("Harbor Mutual");
    await field(contact, "contact-payer-code").fill("HM-7");
    // The country is set before the number is typed, since the same digits are judged by it: 518
    // 555 0101 is refused under United Kingdom, while 020 7946 0018 goes through.
    await choose(page, contact.getByTestId("payerPhone-country"), /^United Kingdom/);
    const phone = contact.locator("input#payerPhone");
    await phone.fill("518 555 0101");
    await contact.getByTestId("contact-send").click();
    await expect(contact.getByTestId("contact-phone-error")).toHaveText("The phone number is not valid.");
    expect(await count(standIn, "v4ContactSystemAdminTyv")).toBe(0);

    await phone.fill("020 7946 0018");
    await expect(phone).toHaveValue("020 7946 0018");
    // Send was already pressed once for the refused number. Without this pause the second press
    // could be dropped and the form would stay open.
    await pauseClicks(page);
    await contact.getByTestId("contact-send").click();
    await expect(contact).toHaveCount(0);
    await expect(message(page)).toContainText("Your request was sent.");
    const sent = (await stats(standIn)).lastBodies.v4ContactSystemAdminTyv as { contactInfo: Record<string, unknown> };
    // The spaces go but the leading zero stays: "020 7946 0018" is sent as "02079460018".
    // toMatchObject lets the request carry further fields.
    expect(sent.contactInfo).toMatchObject({ sendToCAAdmin: true, payerData: { payerName: "Harbor Mutual", payerIDNo: "HM-7", payerPhone: "02079460018" } });
    expect(await count(standIn, "v4ContactSystemAdminTyv")).toBe(1);
  });

  test("a refused request closes the form and says it was not sent", async ({ page, standIn }) => {
    const contact = await openContact(page);
    await field(contact, "contact-payer-name").fill("Harbor Mutual");
    await field(contact, "contact-payer-code").fill("HM-7");
    await standIn.control("fault", { operation: "v4ContactSystemAdminTyv", kind: "error", code: 8 });
    await contact.getByTestId("contact-send").click();
    await expect(contact).toHaveCount(0);
    await expect(message(page).filter({ hasText: "could not be sent" })).toBeVisible();
  });
});

test.describe("a general payer of the clinic's own", () => {
  test("made from the picker in a policy form: name required, phone checked, saved once, then the policy's payer", async ({ page, standIn }) => {
    await signIn(page, ADMIN);
    await page.goto("/patient_dashboard/p-1");
    const panel = page.getByTestId("insurance-panel");
    await expect(panel.getByTestId("insurance-row-pp-1")).toBeVisible();
    await panel.getByTestId("insurance-add").click();
    await panel.getByTestId("insurance-form-clearing-house").click();
    const picker = page.getByTestId("payers-clearing-house");
    // Waiting for the total makes sure the picker has loaded its payers before the button for a
    // general payer is pressed.
    await expect(picker.getByTestId("payer-total")).toHaveText("23");
    await picker.getByTestId("payer-new-general").click();
    const form = page.getByTestId("add-new-payer");
    // The picker gives way to the new payer's form; the two are not open together.
    await expect(picker).toHaveCount(0);

    await form.getByTestId("new-payer-save").click();
    await expect(form.getByTestId("new-payer-name")).toContainText("This field is required.");
    await field(form, "new-payer-name").fill("Harbor Mutual");
    // The name is filled by now, so the two digits "12" are the one thing left to stop this save.
    await form.locator("input#newPayerPhone").fill("12");
    await pauseClicks(page);
    await form.getByTestId("new-payer-save").click();
    await expect(form.getByTestId("new-payer-phone-error")).toHaveText("The phone number is not valid.");
    expect(await count(standIn, "v4CreateGeneralPayerKva")).toBe(0);

    await form.locator("input#newPayerPhone").fill("(518) 555-0199");
    await expect(form.locator("input#newPayerPhone")).toHaveValue("(518) 555-0199");
    await pauseClicks(page);
    await form.getByTestId("new-payer-save").click();
    await expect(form).toHaveCount(0);
    expect(await count(standIn, "v4CreateGeneralPayerKva")).toBe(1);
    // The phone is sent as bare digits, "(518) 555-0199" becoming "5185550199", although the field
    // keeps the punctuation the user typed.
    expect((await stats(standIn)).lastBodies.v4CreateGeneralPayerKva).toMatchObject({ payer: { PayerName: "Harbor Mutual", Phone: "5185550199" } });

    const policy = panel.getByTestId("insurance-form");
    // Saving the general payer returns to the policy form that opened the picker, with the new
    // payer already chosen, so the policy can be finished without searching for it.
    await expect(policy.getByTestId("insurance-form-payer-chosen")).toHaveText("Harbor Mutual");
    await expect(policy.getByTestId("insurance-form-payer")).toContainText("Harbor Mutual");
    await policy.getByTestId("insurance-form-type").click();
    await page.getByRole("option", { name: "Commercial", exact: true }).click();
    await policy.getByTestId("insurance-form-relationship").click();
    await page.getByRole("option", { name: "Self", exact: true }).click();
    await field(policy, "insurance-form-phid").fill("HM-0001");
    await policy.getByTestId("insurance-save").click();
    await expect(policy).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v4CreatePatientPayer as { inputData: { PayerID: string } };
    // The policy refers to its payer by id. The id is made during the test, so its prefix is
    // checked and not a fixed value.
    expect(sent.inputData.PayerID).toMatch(/^payer-/);
    // Given an array, toContainText accepts a matching subset of rows, so the policy row that was
    // there before does not have to be listed.
    await expect(panel.locator("[data-testid^=insurance-row-]").getByTestId("insurance-row-payer")).toContainText(["Harbor Mutual"]);
  });
});

test.describe("the clinic's payer list", () => {
  // The name decides what the page opens. This one is found in the clearing house and leads to the
  // picker, while the last test passes the same code with an unknown name and gets the alert.
  const NEW_PAYER = JSON.stringify({ PayerCode: "ZZ-404", PayerName: "Cedar Health 3" });

  async function openPage(page: Page, path: string, stored?: string): Promise<Locator> {
    await signIn(page, ADMIN);
    // localStorage belongs to an origin, so this write needs signIn to have left the page on the
    // app's own. It comes before goto because the screen takes the payer while opening.
    if (stored) await page.evaluate((v) => localStorage.setItem("NEW_PAYER_INFO", v), stored);
    await page.goto(path);
    const list = page.getByTestId("payer-management");
    // The wait also proves that the first list request was answered. A test that has already added
    // a payer cannot call this again, since the total would then be 4.
    await expect(list.getByTestId("payer-management-total")).toHaveText("3");
    return list;
  }

  test("lists the clinic's payers and reloads after payers are added from the clearing house", async ({ page, standIn }) => {
    const list = await openPage(page, "/clinicsettings/payer-management");
    await expect(list.locator("tbody tr td:first-child")).toHaveText(["Bayside Care", "Medicare Part B", "Northwind Health Plan"]);
    // The list starts in ascending order of name, so one press on that column turns it round.
    await list.getByTestId("payer-management-sort-PayerName").click();
    await expect(list.locator("tbody tr td:first-child")).toHaveText(["Northwind Health Plan", "Medicare Part B", "Bayside Care"]);

    await list.getByTestId("payer-management-select-more").click();
    const picker = page.getByTestId("payers-clearing-house");
    const first = picker.locator("[data-testid^=payer-check-]").first();
    // The row's id is cut from the checkbox's test id, "payer-check-ch-03" giving "ch-03", so the
    // test can find whichever payer came first in the clinic's list later.
    const id = (await first.getAttribute("data-testid"))?.replace("payer-check-", "") ?? "";
    await first.check();
    await picker.getByTestId("payer-save").click();
    await expect(picker).toHaveCount(0);
    await confirmMessage(page);
    await expect(list.getByTestId("payer-management-total")).toHaveText("4");
    await expect(list.getByTestId(`payer-management-row-${id}`)).toContainText("E-Claim");
    expect((await stats(standIn)).lastBodies.v4GetPayerListKva).toMatchObject({ pageIndex: 1 });
  });

  test("the address for a document's payer opens the picker on it; its own buttons reload the list, Escape leaves it", async ({ page, standIn }) => {
    await openPage(page, "/clinicsettings/payer-management/document-add-payer", NEW_PAYER);
    const picker = page.getByTestId("payers-clearing-house");
    await expect(field(picker, "payer-search")).toHaveValue("Cedar Health 3");
    expect(await count(standIn, "v4GetPayerListKva")).toBe(1);
    // The handed payer is taken once: it does not come back on a later visit.
    expect(await page.evaluate(() => localStorage.getItem("NEW_PAYER_INFO"))).toBeNull();
    await page.keyboard.press("Escape");
    await expect(picker).toHaveCount(0);
    // A missing request proves nothing until the page is quiet: a reload set off by Escape could
    // otherwise arrive just after the count was read.
    await settled(page);
    expect(await count(standIn, "v4GetPayerListKva")).toBe(1);

    await openPage(page, "/clinicsettings/payer-management/document-add-payer", NEW_PAYER);
    await expect(field(picker, "payer-search")).toHaveValue("Cedar Health 3");
    await picker.getByTestId("payer-cancel").click();
    await expect(picker).toHaveCount(0);
    // The first visit made request 1, the second visit request 2, and Cancel's reload request 3.
    // It is polled because the picker closes without waiting for that reload to be counted.
    await expect.poll(() => count(standIn, "v4GetPayerListKva")).toBe(3);

    // Finding 3 payers again inside openPage shows that neither Escape nor Cancel added one. The
    // payer is stored afresh because the earlier visits used theirs up.
    const list = await openPage(page, "/clinicsettings/payer-management/document-add-payer", NEW_PAYER);
    await picker.getByTestId("payer-check-ch-03").check();
    await picker.getByTestId("payer-save").click();
    await confirmMessage(page);
    await expect(list.getByTestId("payer-management-total")).toHaveText("4");
    await expect(list.getByTestId("payer-management-row-ch-03")).toContainText("Cedar Health 3");
  });

  test("a document's payer the clearing house lacks becomes a general payer, and the list shows it", async ({ page }) => {
    const list = await openPage(page, "/clinicsettings/payer-management/document-add-payer", JSON.stringify({ PayerCode: "ZZ-404", PayerName: "Nowhere Mutual" }));
    const alert = page.getByTestId("alert-no-payer-found");
    await expect(alert.getByTestId("no-payer-found-name")).toHaveText("Nowhere Mutual (ZZ-404)");
    await alert.getByTestId("no-payer-add").click();
    const form = page.getByTestId("add-new-payer");
    await expect(field(form, "new-payer-name")).toHaveValue("Nowhere Mutual");
    // The phone is left blank here and the save still goes through, so a name is enough for a
    // general payer.
    await form.getByTestId("new-payer-save").click();
    await expect(form).toHaveCount(0);
    await expect(list.getByTestId("payer-management-total")).toHaveText("4");
    await expect(list.locator("tbody")).toContainText("Nowhere Mutual");
    // The row reads "General", where a payer taken from the clearing house reads "E-Claim".
    await expect(list.locator("tbody tr").filter({ hasText: "Nowhere Mutual" })).toContainText("General");
  });
});
