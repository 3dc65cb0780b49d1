import type { Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain, pastClickGuard } from "./support/click-guard";

// p-docs-1 (Lena Marsh, lena.marsh@mail.example) has inv-docs-1; its patient record gives no
// consent to e-mail, which the invoices screen would ask about first.

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");

/**
 * Returns a locator rather than a fixed element. It is looked up afresh at each use, so a test can
 * keep using it to check that the dialog is still open or has gone.
 */
async function openDialog(page: Page) {
  await page.goto("/_gallery/pay-invoice-cards");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.reload();
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
  await page.getByTestId("gallery-pay-cards-no-cards").click();
  const dialog = page.getByTestId("pay-invoice");
  await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible({ timeout: 15_000 });
  return dialog;
}

test.describe("the pay dialog's invoice documents", () => {
  test("mails the open invoice to its patient with no opt-out question", async ({ page, standIn }) => {
    const dialog = await openDialog(page);
    await dialog.getByTestId("pay-invoice-email").click();
    const popup = page.getByTestId("send-mail-popup");
    await expect(popup.getByTestId("send-mail-address-0")).toContainText("lena.marsh@mail.example");
    await popup.getByTestId("send-mail-subject").locator("input").fill("Invoice 4871");
    await popup.getByTestId("send-mail-content").locator("textarea").fill("Your invoice is attached.");
    await popup.getByTestId("send-mail-send").click();
    // The popup must be gone and the notice shown before the body is read; a read straight after
    // the click could come before the request.
    await expect(popup).toHaveCount(0);
    await expect(page.getByText("The e-mail was sent.")).toBeVisible();
    const body = (await stats(standIn)).lastBodies.v3SendEmailWithPaymentPatientTyv;
    expect(body).toMatchObject({ receiver: ["lena.marsh@mail.example"], subject: "Invoice 4871", emailContent: { Message: "Your invoice is attached." } });
    // The attachment is named by the invoice id, a dash and some digits, for example
    // inv-docs-1-1700.pdf. The digits are matched by pattern because the test does not fix them.
    expect(String((body.emailContent as { Attachments: string }).Attachments)).toMatch(/^inv-docs-1-\d+\.pdf$/);
    await expect(dialog).toBeVisible();
  });

  test("batches the dialog's patient without the summarized list, and downloads the open invoice", async ({ page, standIn }) => {
    const dialog = await openDialog(page);
    await dialog.getByTestId("pay-invoice-batch").click();
    const batch = page.getByTestId("batch-mode-popup");
    await expect(batch.getByTestId("batch-mode-excludePackageMemnership")).toBeVisible();
    await expect(batch.getByTestId("batch-mode-summariezedListOnly")).toHaveCount(0);
    await batch.getByTestId("batch-mode-confirm").click();
    // Nothing on screen is awaited after the confirm, so polling the counter is what holds the
    // test until the request has arrived.
    await expect.poll(async () => (await stats(standIn)).counts.v4BatchPrintPDFInvoicePatientWithTermTyv ?? 0).toBe(1);
    const sent = (await stats(standIn)).lastBodies.v4BatchPrintPDFInvoicePatientWithTermTyv;
    expect(sent).toMatchObject({ patientId: "p-docs-1", term: null, excludePackageMemnership: false });
    // toMatchObject ignores extra keys, so the absence of this one needs its own assertion.
    expect(sent).not.toHaveProperty("summariezedListOnly");

    await pastClickGuard(page, dialog.getByTestId("pay-invoice-download"));
    // The wait for the download starts before the click. In the other order, a download that began
    // at once could be missed and the wait would time out.
    const [download] = await Promise.all([page.waitForEvent("download"), dialog.getByTestId("pay-invoice-download").click()]);
    expect(download.url()).toMatch(/api\/v2ViewPDFInvoicePatientTyv\?type=download&pathPDFFile=inv-docs-1-\d+\.pdf$/);
  });
});

test.describe("the pay dialog's invoice fax", () => {
  test("faxes the open invoice through the documents area's fax dialog", async ({ page, standIn }) => {
    const dialog = await openDialog(page);
    await dialog.getByTestId("pay-invoice-fax").click();
    const popup = page.getByTestId("send-fax");
    // The popup starts with the invoice's file already in place; the test picks a recipient but
    // never a file.
    await expect(popup.getByTestId("send-fax-file")).toHaveText(/^inv-docs-1-\d+\.pdf$/);
    await popup.getByTestId("send-fax-recipient").click();
    await page.getByTestId("send-fax-recipients").getByTestId("send-fax-recipient-row").filter({ hasText: "Dr. Ava Reyes" }).click();
    await popup.getByTestId("send-fax-send").click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByText("Your fax to +1 518 555 0172 has been sent.")).toBeVisible();
    expect((await stats(standIn)).counts.v4SendFaxTyv ?? 0).toBe(1);
    // A recipient picked from the list is sent with +1 and spaces in the number, unlike the number
    // typed in the tablet test, which goes out as bare digits.
    expect((await stats(standIn)).lastBodies.v4SendFaxTyv).toMatchObject({ documentId: "inv-docs-1", type: "Invoice", faxNumber: "+1 518 555 0172" });
    await expect(dialog).toBeVisible();
  });
});

test.describe("the pay dialog's invoice edit", () => {
  test("opens the invoice's edit form in place of the pay form; a cancel goes back, a save tells the opener and closes", async ({ page, standIn }) => {
    const dialog = await openDialog(page);
    await dialog.getByTestId("pay-invoice-edit").click();
    const form = dialog.getByTestId("invoice-editor");
    await expect(form).toHaveAttribute("data-mode", "edit", { timeout: 15_000 });
    // The editor takes the place of the pay form inside the same dialog, so the content and its
    // action row must both be gone while the dialog itself stays.
    await expect(dialog.getByTestId("pay-invoice-content")).toHaveCount(0);
    await expect(dialog.getByTestId("pay-invoice-actions")).toHaveCount(0);
    // leaving the edit is asked first: "no" keeps the form, "yes" goes back to the pay form
    await form.getByTestId("invoice-editor-cancel").click();
    // One locator serves both questions: it is resolved at each use, so it also finds the box
    // raised by the second cancel.
    const question = page.getByTestId("popup-message");
    await expect(question).toContainText("Leave this invoice without saving your changes?");
    await question.locator(".popup-message__btn--cancel").click();
    await expect(form).toHaveAttribute("data-mode", "edit");
    await clickAgain(form.getByTestId("invoice-editor-cancel"));
    await question.locator(".popup-message__btn--confirm").click();
    await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
    // Checked before the form is opened again, so the update read further down can only come from
    // the save.
    expect((await stats(standIn)).counts.v4UpdatePatientInvoiceKva ?? 0).toBe(0);

    await clickAgain(dialog.getByTestId("pay-invoice-edit"));
    await form.getByTestId("invoice-editor-save").click();
    await expect(dialog).toHaveCount(0);
    expect((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva).toMatchObject({ invoiceData: { _id: "inv-docs-1", Revision: 1 } });
    // Exactly 1 means that the cancelled edit did not call the opener and the save called it once.
    await expect(page.getByTestId("gallery-pay-callbacks")).toHaveText("1");
  });
});

test.describe("the pay dialog's invoice fax on a tablet", () => {
  // These settings apply to this describe block only. Under them the fax popup shows the
  // send-fax-device form and has no send-fax-send button.
  test.use({
    viewport: { width: 820, height: 1180 },
    hasTouch: true,
    isMobile: true,
    userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
  });

  test("the phone form asks for a number, refuses a wrong one, and faxes to the number typed", async ({ page, standIn }) => {
    const dialog = await openDialog(page);
    await dialog.getByTestId("pay-invoice-fax").click();
    const popup = page.getByTestId("send-fax");
    const form = popup.getByTestId("send-fax-device");
    await expect(form).toBeVisible();
    await expect(popup.getByTestId("send-fax-send")).toHaveCount(0);
    const message = popup.getByTestId("send-fax-number-error");

    await form.getByTestId("send-fax-device-send").click();
    await expect(message).toHaveText("Please enter a fax number.");
    // The same send button is pressed three times in this test, and each repeat goes through
    // pastClickGuard first.
    await pastClickGuard(page, form.getByTestId("send-fax-device-send"));
    await form.locator("#phoneFax").fill("12");
    await form.getByTestId("send-fax-device-send").click();
    await expect(message).toHaveText("The fax number is not valid.");
    // Neither the empty field nor 12 may reach the fax route. The count of 0 here also ties the
    // later count of 1 to the valid number.
    expect((await stats(standIn)).counts.v4SendFaxTyv ?? 0).toBe(0);

    await pastClickGuard(page, form.getByTestId("send-fax-device-send"));
    await form.locator("#phoneFax").fill("(212) 555-0143");
    await form.getByTestId("send-fax-device-send").click();
    await expect(popup).toHaveCount(0);
    await expect.poll(async () => (await stats(standIn)).counts.v4SendFaxTyv ?? 0).toBe(1);
    // Brackets, space and dash are dropped: (212) 555-0143 is sent as 2125550143, with no country
    // code added.
    expect((await stats(standIn)).lastBodies.v4SendFaxTyv).toMatchObject({ documentId: "inv-docs-1", type: "Invoice", faxNumber: "2125550143" });
    await expect(dialog).toBeVisible();
  });
});

test.describe("the pay dialog's inventory invoice", () => {
  test("starts a new inventory invoice whose picker keeps held items listed and marked; its save marks it inventory", async ({ page, standIn }) => {
    const dialog = await openDialog(page);
    await dialog.getByTestId("pay-invoice-issue-inventory").click();
    const form = dialog.getByTestId("invoice-editor");
    await expect(form).toHaveAttribute("data-mode", "create", { timeout: 15_000 });
    await expect(dialog.getByTestId("pay-invoice-content")).toHaveCount(0);

    await form.getByTestId("invoice-inventory-add").click();
    // Declared once and used for both openings of the picker, since a locator queries the page
    // again each time.
    const items = form.getByTestId("inventory-picker-item");
    await expect(items).toHaveCount(20);
    await items.first().locator("input").check();
    await form.getByTestId("inventory-picker-add").click();
    await expect(form.getByTestId("invoice-inventory-item")).toHaveText([/Theraband 01/]);

    await clickAgain(form.getByTestId("invoice-inventory-add"));
    // Twenty rows again, as on the first opening: an item already on the invoice keeps its place
    // in the list instead of being filtered out.
    await expect(items).toHaveCount(20);
    await expect(items.first()).toContainText("Theraband 01");
    await expect(items.first()).toHaveAttribute("data-held", "true");
    await expect(items.first().getByTestId("inventory-picker-held")).toBeVisible();
    await expect(items.first().locator("input")).toBeDisabled();
    // The search covers the whole form, so a count of 1 shows that no other row is marked as held.
    await expect(form.getByTestId("inventory-picker-held")).toHaveCount(1);
    await form.getByTestId("inventory-picker-cancel").click();

    // Read before the save, so it covers opening the editor and both visits to the picker.
    expect((await stats(standIn)).counts.v2GetAllUsersNoPatientNotDeleteInClient ?? 0).toBe(0);
    await clickAgain(form.getByTestId("invoice-editor-save"));
    await expect(dialog).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v4CreatePatientInvoice as { invoiceData: Record<string, unknown> };
    // The item's name is matched in part, so the test relies only on the words Theraband 01 and
    // not on the full text sent.
    expect(sent.invoiceData).toMatchObject({ Type: "inventory", Patient: "p-docs-1", InventoryItems: [{ Name: expect.stringContaining("Theraband 01") }] });
    await expect(page.getByTestId("gallery-pay-callbacks")).toHaveText("1");
  });
});
