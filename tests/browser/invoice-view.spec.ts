import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { chooseOption } from "./support/select-menu";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";
import { clickAgain } from "./support/click-guard";

// inv-refund-1 of p-refund-1 (total 100, balance 10) was paid 40 cash, 30 by card and 20 by EFT.
// p-desk-1 (Mia Hale) has visit appt-desk-1 at Westside, appt-knee-rehab-followup at Main Street
// (both booked by Ivo Marsh, t-2, who gives Knee Rehab Plus and Wellness Check there) and
// appt-desk-2, checked out; inv-desk-1 is her invoice without a location.

async function open(page: Page, path: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
}

/**
 * Its data-view attribute tells the views apart: in these tests 1 goes with an open invoice, 4
 * with the visit picker and 5 with the service choice.
 */
const screen = (page: Page) => page.getByTestId("patient-invoices");
const transaction = (page: Page, i: number) => page.getByTestId("invoice-transaction").nth(i);

test.describe("the open invoice", () => {
  test("shows its charges, what was paid and each transaction, and a refund chosen from a transaction ticks only that one", async ({ page }) => {
    await open(page, "/patient_invoice/p-refund-1/inv-refund-1");
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-refund-1");
    await expect(page.getByTestId("invoice-fact-service")).toHaveText("Shoulder rehab");
    await expect(page.getByTestId("invoice-amount-total")).toContainText("$100.00");
    // 40 + 30 + 20 = 90, which leaves the 10 still owed out of 100.
    await expect(page.getByTestId("invoice-amount-patient-paid")).toContainText("$90.00");
    await expect(page.getByTestId("invoice-transaction")).toHaveCount(3);
    await expect(page.getByTestId("invoice-transaction-method")).toHaveText(["Cash", "Credit Card (ID: gw-4741)", "EFT (No: E-88)"]);
    await expect(page.getByTestId("invoice-transaction-amount")).toHaveText(["$40.00", "$30.00", "$20.00"]);

    // Counting starts at 0, so this is the second transaction, the card payment of $30.00.
    await transaction(page, 1).getByTestId("transaction-refund").click();
    const dialog = page.getByTestId("refund-dialog");
    await expect(dialog).toBeVisible();
    const ticked = dialog.getByTestId("refund-select").locator("input");
    await expect(ticked.nth(0)).not.toBeChecked();
    await expect(ticked.nth(1)).toBeChecked();
    await expect(ticked.nth(2)).not.toBeChecked();
    // Both totals are $30.00 because the one ticked payment was made by card; a ticked cash or EFT
    // payment would count towards the first alone.
    await expect(dialog.getByTestId("refund-total")).toHaveText("$30.00");
    await expect(dialog.getByTestId("refund-totalInCard")).toHaveText("$30.00");
  });

  test("Edit opens the invoice in the editor; its cancel shows the invoice again and its save shows the saved invoice", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-desk-1/inv-desk-1");
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-desk-1");
    await page.getByTestId("invoice-edit").click();
    const editor = page.getByTestId("invoice-editor");
    await expect(editor).toHaveAttribute("data-mode", "edit");
    // leaving the edit is asked first: "no" keeps the form and its changes
    await chooseOption(page.getByTestId("invoice-location"), "Main Street");
    await clickAgain(page.getByTestId("invoice-editor-cancel"));
    const question = page.getByTestId("popup-message");
    await expect(question).toContainText("Leave this invoice without saving your changes?");
    // The popup's two answers are told apart by their classes, so the test does not depend on the
    // wording of the buttons.
    await question.locator(".popup-message__btn--cancel").click();
    await expect(question).toHaveCount(0);
    await expect(editor).toHaveAttribute("data-mode", "edit");
    await expect(page.getByTestId("invoice-location").locator(".v-select__selection-text")).toHaveText("Main Street");
    await clickAgain(page.getByTestId("invoice-editor-cancel"));
    await question.locator(".popup-message__btn--confirm").click();
    await expect(editor).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute("data-view", "1");
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-desk-1");

    // Confirming threw the first change away, so the location has to be chosen again in the newly
    // opened editor.
    await clickAgain(page.getByTestId("invoice-edit"));
    await chooseOption(page.getByTestId("invoice-location"), "Main Street");
    await chooseOption(page.getByTestId("invoice-referring-provider"), "Ada Quist");
    // Taken just before the save, so that a higher count afterwards proves the invoice was fetched
    // again. The invoice id on the detail cannot show that, being the same before and after. An
    // operation that was never called has no count, hence the 0.
    const loads = (await stats(standIn)).counts.v4GetInvoiceByIdKva ?? 0;
    await page.getByTestId("invoice-editor-save").click();
    await expect(editor).toHaveCount(0);
    // toMatchObject checks the listed fields and lets the body hold others. loc-1 is the Main
    // Street chosen above, and the invoice's revision is sent along with the change.
    expect((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva).toMatchObject({ invoiceData: { _id: "inv-desk-1", Revision: 3, Location: "loc-1" } });
    await expect(screen(page)).toHaveAttribute("data-view", "1");
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-desk-1");
    expect((await stats(standIn)).counts.v4GetInvoiceByIdKva ?? 0).toBeGreaterThan(loads);
  });
});

test.describe("a new service invoice from the lists", () => {
  test("goes from the visit picker to the service choice to the form, and saves the visit with the chosen service", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-desk-1/view-invoices");
    await page.getByTestId("invoice-new").click();
    await expect(screen(page)).toHaveAttribute("data-view", "4");
    const picker = page.locator('[data-testid="invoice-visit-picker"][data-step="visit"]');
    // Of the patient's three visits two are offered; the checked-out one is left out.
    await expect(picker.getByTestId("invoice-visit")).toHaveCount(2);
    await expect(picker.locator('[data-visit-id="appt-desk-2"]')).toHaveCount(0);
    // Saving stays disabled until both a visit and a service are chosen, and is checked again
    // after the first of the two steps.
    await expect(page.getByTestId("invoice-editor-save")).toBeDisabled();

    await picker.locator('[data-visit-id="appt-knee-rehab-followup"]').click();
    await expect(screen(page)).toHaveAttribute("data-view", "5");
    const choice = page.getByTestId("invoice-service-choice");
    // every service the clinic's relations let Ivo give at Main Street's copy, the note samples' among them, each at its catalogue price
    await expect(choice.getByTestId("invoice-service")).toHaveText(["Rehab Session$90.00", "Knee Evaluation$90.00", "Knee Rehab <b>Plus</b>$120.00", "Wellness Check$60.00"]);
    // Nobody typed the provider or the location: both come from the visit just picked, Ivo Marsh
    // at Main Street, and decide which services are offered.
    expect((await stats(standIn)).lastBodies.v4GetLocationRelationForPaymentKva).toMatchObject({ type: "Service", providerId: "t-2", locationId: "loc-1" });
    await expect(page.getByTestId("invoice-editor-save")).toBeDisabled();

    await choice.locator('[data-service-id="sv-desk-2"]').click();
    // sv-desk-2 is the Wellness Check, so the form takes over its price of $60.00 and, from the
    // visit, the location and the provider.
    await expect(page.getByTestId("invoice-amount")).toContainText("$60.00");
    await expect(page.getByTestId("invoice-location").locator(".v-select__selection-text")).toHaveText("Main Street");
    await expect(page.getByTestId("invoice-editor-visit")).toContainText("Ivo Marsh");
    await page.getByTestId("invoice-editor-save").click();
    // The click does not wait for the request, so the count is polled; exactly 1 also rules out a
    // second invoice being created.
    await expect.poll(async () => (await stats(standIn)).counts.v4CreatePatientInvoice ?? 0).toBe(1);
    expect((await stats(standIn)).lastBodies.v4CreatePatientInvoice).toMatchObject({ invoiceData: { Appointment: "appt-knee-rehab-followup", Location: "loc-1", Service: "sv-desk-2" } });
  });
});

test.describe("packages and memberships", () => {
  // p-6's membership "Monthly care" (inv-listed-pkg-2) is unpaid: 80 owed; it bills 80 twice more.
  test("a sold membership's detail pays it like any invoice: the pay panel opens on it with what is owed", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    await page.locator('[data-testid="package-row"][data-invoice-id="inv-listed-pkg-2"]').getByTestId("package-open").click();
    const detail = page.getByTestId("package-detail");
    await expect(detail.getByTestId("package-detail-balance")).toHaveText("$80.00");
    await detail.getByTestId("package-pay").click();
    // The detail has to close as the pay panel opens. The panel is then matched by invoice id, to
    // be sure it opened on this membership.
    await expect(detail).toHaveCount(0);
    const panel = page.getByTestId("pay-panel");
    await expect(panel).toHaveAttribute("data-invoice-id", "inv-listed-pkg-2");
    await expect(panel.getByTestId("pay-panel-amount").locator("input")).toHaveValue("80.00");
    await page.getByTestId("pay-by-cash").click();
    // Cash is asked about before it is booked. The same popup then shows the outcome, so the first
    // question has to be answered before the text is checked.
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(page.getByTestId("popup-message").getByTestId("popup-text")).toHaveText("Payment successfully processed.");
    // The field shows "80.00", while the request carries the number 80.
    expect((await stats(standIn)).lastBodies.v4ProcessInvoicePaymentKva?.paymentData).toMatchObject({ invoiceId: "inv-listed-pkg-2", amount: 80, paymentMethod: "Cash" });
  });

  test("a running membership's row shows its next payment, its amount, the payments left and its next term", async ({ page }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    // Recurring rows are found by the id of the recurring record, not by an invoice id as the
    // package rows are.
    const row = page.locator('[data-testid="recurring-membership"][data-record-id="rec-listed-1"]');
    await expect(row).toContainText("Monthly care");
    // The next payment and the next term are separate dates: 04/05/2024 is when the next $80.00 is
    // due, with 2 payments left, and 06/05/2024 is when the following term starts.
    await expect(row.getByTestId("recurring-next-payment")).toHaveText("04/05/2024");
    await expect(row.getByTestId("recurring-next-amount")).toHaveText("$80.00");
    await expect(row.getByTestId("recurring-remain")).toHaveText("2");
    await expect(row.getByTestId("recurring-next-term")).toHaveText("06/05/2024");
  });
});
