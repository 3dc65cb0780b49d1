import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";

// p-adjust-1 (Ines Marlow) has inv-adjust-1 (balance 100: charges 80, inventory 15, tax 5),
// inv-adjust-2 (balance 80 after a Courtesy adjustment of 20; it has a claim) and inv-adjust-3
// (balance 40 after a package payment).

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
/**
 * The address is joined directly with "api/..." further down, so it has to end in a slash.
 */
type StandIn = { url: string; control<T>(name: string, body?: unknown): Promise<T> };
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");

/**
 * Waits for the invoice detail, because the action buttons the tests press next belong to a loaded
 * invoice. It can be called again within a test to move on to another invoice.
 */
async function open(page: Page, invoiceId: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(`/patient_invoice/p-adjust-1/${invoiceId}`);
  await expect(page.getByTestId("invoice-detail")).toBeVisible({ timeout: 15_000 });
}

const panel = (page: Page) => page.getByTestId("pay-panel");
const forms = (page: Page) => panel(page).getByTestId("pay-adjustments");
/**
 * The test id sits on the field's wrapper, so the real input is looked up inside it.
 */
const input = (page: Page, id: string) => panel(page).getByTestId(id).locator("input");
const newCollect = (page: Page) => forms(page).getByTestId("pay-adjustments-new-collect");
/**
 * Gives null until an invoice has been saved, which lets a refused form be checked as having sent
 * nothing. Editing an existing adjustment uses another operation and does not show up here.
 */
const savedBody = async (standIn: StandIn) => ((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData ?? null) as Record<string, unknown> | null;
/**
 * Several dialogs can match the text at once; the last one in the page is taken.
 */
const dialogText = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text }).last();

/**
 * Waits until the message has gone, so the next step does not press something beneath it or match
 * the old text again.
 */
async function okDialog(page: Page, text: string): Promise<void> {
  const box = dialogText(page, text);
  await expect(box).toBeVisible();
  await box.getByRole("button", { name: /ok/i }).click();
  await expect(box).toBeHidden();
}

// The loop runs while the tests are being declared, so the whole group is registered twice, under
// two different titles.
for (const device of ["desktop", "phone"] as const) {
  test.describe(`promotions, adjustments and fees on a ${device}`, () => {
    // Placed inside the group, so the phone settings do not reach the desktop group or the test at
    // the end.
    if (device === "phone") test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    test("a percent promotion of 150 is held at 100; an amount above the balance is refused; 25 is saved with the invoice", async ({ page, standIn }) => {
      await open(page, "inv-adjust-1");
      await page.getByTestId("invoice-add-promotion").click();
      await expect(panel(page).getByTestId("pay-panel-title")).toHaveText("Add Promotion");
      await expect(forms(page)).toHaveAttribute("data-form", "promotion");
      await expect(panel(page).getByTestId("pay-methods")).toHaveCount(0);

      await panel(page).getByTestId("pay-promotion-type-P").click();
      await input(page, "pay-promotion-value").fill("150");
      // A percentage is corrected while typing: 150 becomes 100, and 100 percent off a balance of
      // 100 leaves 0.00 to collect.
      await expect(input(page, "pay-promotion-value")).toHaveValue("100");
      await expect(newCollect(page)).toHaveText("0.00");

      // The field now holds money. Here the value is not corrected while typing; 130 against a
      // balance of 100 is turned down on save, and the form stays open for another try.
      await panel(page).getByTestId("pay-promotion-type-A").click();
      await input(page, "pay-promotion-value").fill("130");
      await panel(page).getByTestId("pay-adjustments-save").click();
      await okDialog(page, "The promotion cannot be more than the invoice balance.");
      expect(await savedBody(standIn)).toBeNull();
      await expect(forms(page)).toBeVisible();

      await input(page, "pay-promotion-value").fill("25");
      await expect(newCollect(page)).toHaveText("75.00");
      // The same button was pressed for the refused 130, so this press has to be one the click
      // guard accepts.
      await clickAgain(panel(page).getByTestId("pay-adjustments-save"));
      await okDialog(page, "The promotion has been added successfully.");
      // The body carries the promotion as an amount (A) of 25, and the invoice's balance then goes
      // from 100 to 75.
      expect(await savedBody(standIn)).toMatchObject({ _id: "inv-adjust-1", Revision: 2, cloneCurrentTransaction: [{ TransactionType: "Promotion", TransactionAmountType: "A", TransactionAmount: 25, Description: "Discount" }] });
      await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$75.00");
    });

    test("Add Adjustment proposes the whole balance; 120 on 100 previews -20.00 and is saved unbounded", async ({ page, standIn }) => {
      await open(page, "inv-adjust-1");
      await page.getByTestId("invoice-add-adjustment").click();
      await expect(forms(page)).toHaveAttribute("data-form", "adjustment");
      // The form starts with the full balance of 100, so the preview begins at 0.00 before
      // anything is typed.
      await expect(input(page, "pay-adjustment-amount")).toHaveValue("100");
      await expect(newCollect(page)).toHaveText("0.00");
      expect((await stats(standIn)).lastBodies.v4GetDataForPayInvoiceById).toMatchObject({ appointmentId: "appt-adjust-1" });

      await input(page, "pay-adjustment-amount").fill("120");
      // 100 less 120 gives -20.00. Unlike a promotion, an adjustment may go past the balance, and
      // the full 120 is sent.
      await expect(newCollect(page)).toHaveText("-20.00");
      await panel(page).getByTestId("pay-adjustments-save").click();
      await okDialog(page, "The adjustment has been added successfully.");
      expect(await savedBody(standIn)).toMatchObject({ cloneCurrentTransaction: [{ TransactionType: "Adjustment", TransactionAmountType: "Write-off", TransactionAmount: 120, Description: "Write-off" }] });
      await expect(page.getByTestId("invoice-adjustment-line")).toHaveCount(1);
    });

    test("a fee of 0 is refused beside its field; a 10 percent fee shows its money value and is sent as the percent", async ({ page, standIn }) => {
      await open(page, "inv-adjust-1");
      await page.getByTestId("invoice-add-fee").click();
      await expect(forms(page)).toHaveAttribute("data-form", "fee");
      await expect(input(page, "pay-fee-name")).toHaveValue("Upcharge Fee");
      await input(page, "pay-fee-value").fill("0");
      await panel(page).getByTestId("pay-adjustments-save").click();
      // This refusal appears as text in the panel, not as a dialog, so there is nothing to dismiss
      // before going on.
      await expect(panel(page).getByText("Enter a fee above 0.")).toBeVisible();
      expect(await savedBody(standIn)).toBeNull();

      await panel(page).getByTestId("pay-fee-type-P").click();
      await input(page, "pay-fee-value").fill("10");
      // 10 percent of the 100 balance is $10.00. That money value is for display; the request
      // below keeps the 10 with type P and adds "(10%)" to the description.
      await expect(forms(page).getByTestId("pay-fee-upcharge")).toHaveText("$10.00");
      await clickAgain(panel(page).getByTestId("pay-adjustments-save"));
      await okDialog(page, "The fee has been added successfully.");
      expect(await savedBody(standIn)).toMatchObject({ cloneCurrentTransaction: [{ TransactionType: "Upcharge", TransactionAmountType: "P", TransactionAmount: 10, Description: "Upcharge Fee (10%)" }] });
      await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$110.00");
    });

    test("an adjustment line opens in Edit Adjustment and its save replaces it", async ({ page, standIn }) => {
      await open(page, "inv-adjust-2");
      const line = page.getByTestId("invoice-adjustment-line");
      await expect(line).toHaveCount(1);
      await line.getByTestId("invoice-edit-adjustment").click();
      await expect(forms(page)).toHaveAttribute("data-form", "editAdjustment");
      await expect(panel(page).getByTestId("pay-panel-title")).toHaveText("Edit Adjustment");
      await expect(input(page, "pay-adjustment-amount")).toHaveValue("20");
      await expect(panel(page).getByTestId("pay-adjustment-description").locator("input[type=text]")).toHaveValue("Courtesy");
      await input(page, "pay-adjustment-amount").fill("35");
      await expect(newCollect(page)).toHaveText("45.00");
      await panel(page).getByTestId("pay-adjustments-save").click();
      await okDialog(page, "The adjustment has been updated successfully.");
      // An edit names the adjustment it replaces and sends the old amount next to the new one. The
      // balance of 80 already has the old 20 taken off, so the amount before it is 80 + 20 = 100.
      expect((await stats(standIn)).lastBodies.v4UpdateInvoiceAdjustmentKva).toMatchObject({ invoiceId: "inv-adjust-2", revision: 5, adjustmentId: "tx-adjust-2a", adjustmentAmount: 35, origAdjustmentAmount: 20, origRemainAmount: 100 });
      // The new adjustment takes the place of the old one and is not added to it: 80 + 20 - 35 =
      // 65.
      await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$65.00");
    });

    test("who is offered the promotion-or-adjustment choice with a payment, and which invoices allow adjustments", async ({ page }) => {
      await open(page, "inv-adjust-1");
      await page.getByTestId("invoice-pay").click();
      const choice = panel(page).getByTestId("pay-adjustment-choice");
      await expect(choice).toHaveAttribute("data-choice", "promotion");
      await expect(panel(page).getByTestId("pay-by-cash")).toBeVisible();
      // Marking the payment as a copay removes the choice altogether, for both promotion and
      // adjustment.
      await panel(page).getByTestId("pay-panel-purpose-Copay").locator("input").check();
      await expect(choice).toHaveCount(0);
      await panel(page).getByTestId("pay-panel-close").click();
      await expect(panel(page)).toBeHidden();

      // With a claim and adjustments allowed: only the adjustment, already chosen.
      await open(page, "inv-adjust-2");
      await page.getByTestId("invoice-pay").click();
      await expect(choice).toHaveAttribute("data-choice", "adjustment");
      await expect(choice.getByTestId("pay-adjustment-choice-promotion")).toHaveCount(0);
      await input(page, "pay-choice-adjustment-amount").fill("30");
      // The amount to pay follows the adjustment as it is typed: 80 less 30 leaves 50.00.
      await expect(input(page, "pay-panel-amount")).toHaveValue("50.00");
      await panel(page).getByTestId("pay-panel-close").click();

      // A package paid for it: no adjustment action.
      await open(page, "inv-adjust-3");
      // Seen first, so the count of 0 below is taken once the invoice's actions are on the page.
      await expect(page.getByTestId("invoice-add-promotion")).toBeVisible();
      await expect(page.getByTestId("invoice-add-adjustment")).toHaveCount(0);
    });
  });
}

// Stands outside the device loop and so runs once, at the default size.
test("a fee saved on an invoice changed elsewhere is told as stale and the invoice is shown as it stands", async ({ page, standIn }) => {
  await open(page, "inv-adjust-1");
  // Someone else saves the invoice after it was opened here.
  const res = await fetch(`${standIn.url}api/v4UpdatePatientInvoiceKva`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ currentPlatform: "web", token: "sample-admin-token", invoiceData: { _id: "inv-adjust-1", Revision: 2, Location: "l-1", CPTCodes: [] } }),
  });
  // If this outside save failed, the invoice would not have changed and the fee would go through
  // normally.
  expect(res.ok).toBe(true);
  await page.getByTestId("invoice-add-fee").click();
  await input(page, "pay-fee-value").fill("15");
  await panel(page).getByTestId("pay-adjustments-save").click();
  await okDialog(page, "The invoice was changed elsewhere");
  // The fee of 15 would have made it 115; 100 shows that it was not applied.
  await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$100.00");
  await expect(page.getByRole("dialog").filter({ hasText: "The fee has been added successfully." })).toHaveCount(0);
});
