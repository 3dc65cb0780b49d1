import type { Page } from "@playwright/test";
import { clickAgain } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { chooseOption } from "./support/select-menu";
import { ADMIN } from "./support/sample-clinic";
import { stats, type StandIn } from "./support/stand-in-stats";

// Each write runs on the stand-in and its reply is then dropped ("dropReply"), or the stand-in
// answers success without the record ("emptyData"). The screen must say the change may have
// been made, show what it shows as the server has it, and offer nothing that sends it twice.
// inv-refund-1 of p-refund-1 (balance 10) was paid 40 cash, 30 by card and 20 by EFT; inv-desk-1 of
// p-desk-1 has no location; p-cards-1 keeps cards cof-cards-1 (Visa 1111, the default), cof-cards-2
// and cof-cards-3; Sam Okafor (p-1) owes 80.50 on his evaluation (inv-1001), and his insurer 40 on
// his follow-up (inv-1002).

const MAY_HAVE = "The server did not answer, so the change may have been made. Check what the screen now shows before you try again.";

/**
 * The session is stored before the page is opened, so the first load already runs signed in. The
 * long timeout covers that first load; later checks use the default. Pass another test id as ready
 * when the screen's proof of loading is not the invoice list, as the card tests do.
 */
async function open(page: Page, path: string, ready = "patient-invoices"): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId(ready)).toBeVisible({ timeout: 15_000 });
}

const count = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;
const popup = (page: Page) => page.getByTestId("popup-message");
/**
 * The same button serves two purposes: it dismisses a message, and in the cash payment test it
 * confirms the question that sends the payment.
 */
const popupOk = (page: Page) => popup(page).locator(".popup-message__btn--confirm");

test.describe("a refund whose reply was lost", () => {
  test("says it may have been made, shows the invoice as the server has it, and the refunded payment offers no second refund", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-refund-1/inv-refund-1");
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$10.00");
    await page.getByTestId("invoice-transaction").nth(1).getByTestId("transaction-refund").click();
    const dialog = page.getByTestId("refund-dialog");
    // Armed after the dialog is open and just before the confirming click, so that this refund is
    // the call that meets the fault.
    await standIn.control("fault", { operation: "v4RefundInvoice", kind: "dropReply" });
    await dialog.getByTestId("refund-confirm").click();
    await expect(popup(page)).toContainText("may or may not have been made");
    await popupOk(page).click();
    // the server refunded the 30 paid by card
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$40.00");
    // The row is still found at index 1 after the refund, and its button must be gone. The balance
    // check before it has already waited for the new figures (10 owed plus the 30 given back makes
    // 40), so this does not look at the old rows.
    await expect(page.getByTestId("invoice-transaction").nth(1).getByTestId("transaction-refund")).toHaveCount(0);
    expect(await count(standIn, "v4RefundInvoice")).toBe(1);
  });
});

test.describe("an invoice save whose reply was lost or came without the invoice", () => {
  // Leaves the editor open with two unsaved choices. The tests for a save that was not stored look
  // for these same two values afterwards, so changing them here means changing them there.
  async function editWithLocation(page: Page): Promise<void> {
    await open(page, "/patient_invoice/p-desk-1/inv-desk-1");
    await page.getByTestId("invoice-edit").click();
    await chooseOption(page.getByTestId("invoice-location"), "Main Street");
    await chooseOption(page.getByTestId("invoice-referring-provider"), "Ada Quist");
  }

  test("an update whose reply was dropped after the server saved is told; the form closes onto the invoice as the server has it", async ({ page, standIn }) => {
    await editWithLocation(page);
    // Opening the invoice may already have read it, so the baseline is taken here, after the
    // editor is filled and before the save. Only reads that follow the save can then raise the
    // count.
    const loads = await count(standIn, "v4GetInvoiceByIdKva");
    await standIn.control("fault", { operation: "v4UpdatePatientInvoiceKva", kind: "dropReply" });
    await page.getByTestId("invoice-editor-save").click();
    await expect(popup(page)).toContainText(MAY_HAVE);
    // Checked while the message is still up: the form closes without waiting for OK.
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    await popupOk(page).click();
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-desk-1");
    expect(await count(standIn, "v4GetInvoiceByIdKva")).toBeGreaterThan(loads);
    expect(await count(standIn, "v4UpdatePatientInvoiceKva")).toBe(1);
  });

  // The server kept nothing: it answered success without running, or an answer that could not be read.
  for (const kind of ["emptyData", "nonJson"] as const) {
    // Both kinds must end the same way, with the notice inside the form and not in the popup,
    // because here the edits are still the only copy of the change.
    test(`an update the server did not store (${kind}) keeps the form open with every edit, and says so`, async ({ page, standIn }) => {
      await editWithLocation(page);
      await standIn.control("fault", { operation: "v4UpdatePatientInvoiceKva", kind });
      await page.getByTestId("invoice-editor-save").click();
      await expect(page.getByTestId("invoice-editor-notice")).toContainText("the invoice was not saved: your changes are still here");
      await expect(page.getByTestId("invoice-editor")).toBeVisible();
      await expect(page.getByTestId("invoice-location")).toContainText("Main Street");
      await expect(page.getByTestId("invoice-referring-provider")).toContainText("Ada Quist");
      // saved again, it is stored once
      await clickAgain(page.getByTestId("invoice-editor-save"));
      await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
      // The failed attempt is counted as well as the good one, hence 2. The counter tells how many
      // saves were sent, not how many were stored.
      expect(await count(standIn, "v4UpdatePatientInvoiceKva")).toBe(2);
    });
  }

  // Each row gives the words for the test title, the fault to arm and the message expected. The
  // two messages differ because in one case no answer came, and in the other an answer came
  // without the invoice.
  const CASES: Array<[string, "dropReply" | "emptyData", string]> = [
    ["a reply dropped after the server saved", "dropReply", MAY_HAVE],
    ["success without the invoice", "emptyData", "The server answered without the saved invoice, so it may or may not have been saved."],
  ];
  for (const [name, kind, text] of CASES) {

    test(`a new invoice answered by ${name} is told; the form closes and the lists are read again`, async ({ page, standIn }) => {
      await open(page, "/patient_invoice/p-desk-1/view-invoices");
      await page.getByTestId("invoice-new").click();
      await page.locator('[data-visit-id="appt-knee-rehab-followup"]').click();
      await page.locator('[data-testid="invoice-service"][data-service-id="sv-desk-2"]').click();
      const lists = await count(standIn, "v4GetAllInvoicesByPatientIdTyv");
      await standIn.control("fault", { operation: "v4CreatePatientInvoice", kind });
      await page.getByTestId("invoice-editor-save").click();
      await expect(popup(page)).toContainText(text);
      await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
      // Polled, because the lists may be asked for only after the form has closed, and a single
      // look at the counter could come too early.
      await expect.poll(() => count(standIn, "v4GetAllInvoicesByPatientIdTyv")).toBeGreaterThan(lists);
      expect(await count(standIn, "v4CreatePatientInvoice")).toBe(1);
    });
  }
});

test.describe("payments whose reply was lost", () => {
  test("a multi-invoice payment says it may have gone through, closes and the lists are read again", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-1/view-invoices?openPayAll=true");
    const dialog = page.getByTestId("pay-all");
    // his evaluation and his follow-up
    await expect(dialog.getByTestId("pay-all-amount")).toHaveCount(2);
    await dialog.getByTestId("pay-all-method-Cash").click();
    await dialog.getByTestId("pay-all-confirm-go").click();
    // Taken after the step that leads to the final button, so reads made while getting there are
    // not mistaken for the refresh after the payment.
    const lists = await count(standIn, "v4GetAllInvoicesByPatientIdTyv");
    await standIn.control("fault", { operation: "v4PaymentAllInvoice", kind: "dropReply" });
    await dialog.getByTestId("pay-all-make-payment").click();
    await expect(popup(page)).toContainText("may have gone through");
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => count(standIn, "v4GetAllInvoicesByPatientIdTyv")).toBeGreaterThan(lists);
    expect(await count(standIn, "v4PaymentAllInvoice")).toBe(1);
  });

  test("a cash payment in the pay dialog says it may have gone through, reads the invoice again and closes its step", async ({ page, standIn }) => {
    await page.goto("/_gallery/pay-invoice");
    await expect(page.locator("#loader")).toHaveCount(0);
    // Session storage belongs to the page's origin, so the gallery has to be open before it can be
    // written, and the reload lets the app start with it in place. ADMIN is passed as an argument
    // because the function runs in the browser and cannot see this module's names.
    await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
    await page.reload();
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
    await page.getByTestId("gallery-pay-invoice-list").click();
    const dialog = page.getByTestId("pay-invoice");
    await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
    await dialog.getByTestId("pay-panel-amount").locator("input").fill("40");
    await dialog.getByTestId("pay-by-cash").click();
    const loads = await count(standIn, "v4GetInvoiceByIdKva");
    // Choosing cash only raises a question; the payment goes out when its OK is clicked. The fault
    // is therefore armed between the two clicks.
    await standIn.control("fault", { operation: "v4ProcessInvoicePaymentKva", kind: "dropReply" });
    await popupOk(page).click();
    // The question and the outcome appear under the same popup test id, so this waits for the text
    // to change instead of for a popup to appear.
    await expect(popup(page).getByTestId("popup-text")).toContainText("may have gone through");
    await expect.poll(() => count(standIn, "v4GetInvoiceByIdKva")).toBeGreaterThan(loads);
    await expect(page.getByTestId("pay-by-cash")).toHaveCount(0);
    expect(await count(standIn, "v4ProcessInvoicePaymentKva")).toBe(1);
  });
});

test.describe("cards on file whose writes came back without an answer", () => {
  const rowOf = (page: Page, id: string) => page.locator(`[data-testid="card-row"][data-card-id="${id}"]`);
  const box = (page: Page) => page.getByTestId("message-box");

  // The last value is how many rows the removed card should still have. With the dropped reply the
  // server did remove it, so 0; with the empty success the removal never ran, so the row stays and
  // 1 is expected.
  const REMOVALS: Array<[string, "dropReply" | "emptyData", string, number]> = [
    ["a reply dropped after the server removed it", "dropReply", MAY_HAVE, 0],
    ["success without its record", "emptyData", "The server answered without saying what became of the card, so the change may or may not have been made.", 1],
  ];
  for (const [name, kind, text, left] of REMOVALS) {
    test(`a removal answered by ${name} is told and the cards are shown as the server has them`, async ({ page, standIn }) => {
      await open(page, "/patient_invoice/p-cards-1/view-invoices", "cards-on-file");
      await expect(rowOf(page, "cof-cards-2")).toBeVisible();
      const loads = await count(standIn, "v2GetUserWithCardInfo");
      await standIn.control("fault", { operation: "v2SaveCardInfoByClinicCreateForPatientTyv", kind });
      await rowOf(page, "cof-cards-2").getByTestId("card-remove").click();
      // The question is asked in the popup, while the outcome is told in the separate message box.
      await popup(page).getByRole("button", { name: "Yes" }).click();
      await expect(box(page).getByTestId("message-text")).toContainText(text);
      await expect.poll(() => count(standIn, "v2GetUserWithCardInfo")).toBeGreaterThan(loads);
      // Where one row is expected, the old list would satisfy this too, so the poll before it is
      // what shows the cards were asked for again.
      await expect(rowOf(page, "cof-cards-2")).toHaveCount(left);
      await expect(box(page).getByTestId("message-text")).not.toContainText("The card has been removed.");
    });
  }

  const HOLDER: Array<[string, "dropReply" | "emptyData", string]> = [
    ["a reply dropped after the server changed it", "dropReply", MAY_HAVE],
    ["success without its record", "emptyData", "The server answered without saying what became of the card, so the change may or may not have been made."],
  ];
  for (const [name, kind, text] of HOLDER) {
    test(`a change of holder answered by ${name} is told, the dialog closes and the cards are read again`, async ({ page, standIn }) => {
      await open(page, "/patient_invoice/p-cards-1/view-invoices", "cards-on-file");
      await rowOf(page, "cof-cards-1").getByTestId("card-edit").click();
      const dialog = page.getByTestId("card-edit-dialog");
      await dialog.getByTestId("card-edit-name").locator("input").fill("Ines H. Halvorsen");
      // From 2028 on the test also picks a new expiry year, the one after the current year: in
      // 2028 it picks 2029. Until then the year already in the dialog is left alone.
      if (new Date().getFullYear() > 2027) {
        await dialog.getByTestId("card-edit-year").click();
        await page.getByRole("option", { name: String(new Date().getFullYear() + 1), exact: true }).click();
      }
      const loads = await count(standIn, "v2GetUserWithCardInfo");
      await standIn.control("fault", { operation: "v3ClinicUserUpdateCardInfoForPatientTyv", kind });
      await dialog.getByTestId("card-edit-save").click();
      await expect(box(page).getByTestId("message-text")).toContainText(text);
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => count(standIn, "v2GetUserWithCardInfo")).toBeGreaterThan(loads);
      expect(await count(standIn, "v3ClinicUserUpdateCardInfoForPatientTyv")).toBe(1);
    });
  }
});
