import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";

// p-insured-1 (Ines Calder) is kept out of the shared patient lists. inv-insured-1 (balance 120) has
// remit claim rd-insured-1 (RC-insured-1, check 40881, remittance rp-insured-1); inv-insured-2 has none
// of that remittance's; ERA-insured-9 and EOB-insured-9 name remittances without a claim of either.
// inv-insured-3 (balance 100) holds a posted insurer's check of 20 (tx-insured-1).

const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/**
 * The question and the payment's result share this test id, so a test has to go by the text or the
 * moment to know which box it sees.
 */
const box = (page: Page) => page.getByTestId("popup-message");

/**
 * The button's test id selects the scenario: remit, plain or posted. Checking data-mode before
 * returning makes sure that later steps work on the insurance form of the dialog.
 */
async function openGallery(page: Page, button: string): Promise<Locator> {
  await page.goto("/_gallery/pay-insurance");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.reload();
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
  await page.getByTestId(button).click();
  const dialog = page.getByTestId("pay-invoice");
  await expect(dialog).toHaveAttribute("data-mode", "insurance");
  return dialog;
}

async function setAmount(dialog: Locator, amount: string): Promise<void> {
  await dialog.getByTestId("pay-panel-amount").locator("input").fill(amount);
}

/**
 * The options are searched on the page rather than in the dialog, so only the method field itself
 * is looked up through the dialog locator.
 */
async function chooseMethod(page: Page, dialog: Locator, method: string): Promise<void> {
  await dialog.getByTestId("pay-insurance-method").click();
  await page.getByRole("option", { name: method, exact: true }).click();
}

test.describe("an insurer's payment in the pay dialog", () => {
  test("opened for a remit claim it is linked at once and posts without a question; a number of its remittance links it again", async ({ page, standIn }) => {
    const dialog = await openGallery(page, "gallery-insurance-remit");
    const entry = dialog.getByTestId("pay-insurance");
    // Nothing has been typed yet: number, method and date come filled in with the linked claim.
    await expect(entry.getByTestId("pay-insurance-number").locator("input")).toHaveValue("40881");
    await expect(entry.getByTestId("pay-insurance-method")).toContainText("Check");
    await expect(entry.getByTestId("pay-insurance-date").locator("input")).toHaveValue("2026-03-10");

    // unlinking empties the number; the remittance's number links the claim again
    await entry.getByTestId("pay-insurance-remit-claim").click();
    await page.getByRole("option", { name: "None" }).click();
    await expect(entry.getByTestId("pay-insurance-number").locator("input")).toHaveValue("");
    await entry.getByTestId("pay-insurance-number").locator("input").fill("40881");
    await entry.getByTestId("pay-insurance-number").locator("input").blur();
    await expect(entry.getByTestId("pay-insurance-remit-claim")).toContainText("RC-insured-1");
    // The lookup sends the invoice id along with the number, so the answer concerns this invoice
    // and not the number alone.
    expect((await stats(standIn)).lastBodies.v4CheckRemitPaymentLinkedToInvoice).toMatchObject({ inputData: { paymentNo: "40881", invoiceId: "inv-insured-1" } });

    await setAmount(dialog, "40");
    await entry.getByTestId("pay-insurance-pay").click();
    // No confirm button is pressed between pay and this poll, so a counted payment shows that a
    // linked claim posts straight away.
    await expect.poll(() => count(standIn, "v4ProcessInvoicePaymentKva")).toBe(1);
    // the one box is the payment's result, never the question
    await expect(box(page)).not.toContainText("of insurance payment for this invoice?");
    expect((await stats(standIn)).lastBodies.v4ProcessInvoicePaymentKva).toMatchObject({
      paymentData: {
        invoiceId: "inv-insured-1",
        paymentFrom: "Insurance",
        paymentMethod: "Check",
        amount: 40,
        checkInfo: { checkNo: "40881" },
        insurancePayment: { InsurancePaymentNo: "40881", InsurancePaymentMethod: "Check", remitDetail: "rd-insured-1", skipCreateRemit: true },
      },
    });
    // The counter is page text and is converted to a number before comparing. It is polled because
    // it may rise later than the payment request is counted.
    await expect.poll(async () => Number(await page.getByTestId("gallery-insurance-callbacks").textContent())).toBeGreaterThan(0);
  });

  test("a missing number and method are flagged; a remittance alone is named; Cancel keeps the dialog, Yes posts and creates a remit", async ({ page, standIn }) => {
    const dialog = await openGallery(page, "gallery-insurance-plain");
    const entry = dialog.getByTestId("pay-insurance");
    await entry.getByTestId("pay-insurance-pay").click();
    await expect(entry.getByText("Enter the insurer's payment number.")).toBeVisible();
    await expect(entry.getByText("Choose the payment method.")).toBeVisible();
    expect(await count(standIn, "v4ProcessInvoicePaymentKva")).toBe(0);

    const number = entry.getByTestId("pay-insurance-number").locator("input");
    await number.fill("ERA-insured-9");
    // fill leaves the focus in the field, so the blur is sent by hand before the notice is
    // expected.
    await number.blur();
    const notice = entry.getByTestId("pay-insurance-found-remit");
    await expect(notice).toContainText("belongs to an ERA");
    await expect(notice.locator('[data-action="viewRemitPayment"]')).toHaveText("View the ERA");
    // its link leaves the entry for the remittance, which opens in its own popup over the dialog
    await notice.locator('[data-action="viewRemitPayment"]').click();
    const remittance = page.getByTestId("remit-payment");
    await expect(remittance).toBeVisible();
    await remittance.getByTestId("popup-close").click();
    // part of it is reconciled, so closing first offers to finish it; closing without finishing
    await page.locator("[role=dialog], [role=alertdialog]").filter({ hasText: "Finish the remittance before closing?" }).last().getByRole("button", { name: "Close", exact: true }).last().click();
    await expect(remittance).toHaveCount(0);
    // Coming back from the remittance leaves the entry without a number or a notice, so the next
    // number is looked up from an empty start.
    await expect(number).toHaveValue("");
    await expect(notice).toHaveCount(0);
    await number.fill("EOB-insured-9");
    await number.blur();
    await expect(notice).toContainText("belongs to an EOB");
    // Finding a remittance is not the same as linking a claim: the notice names the EOB while the
    // claim field stays at None.
    await expect(entry.getByTestId("pay-insurance-remit-claim")).toContainText("None");

    await number.fill("CHK-insured-77");
    await number.blur();
    await expect(notice).toHaveCount(0);
    await chooseMethod(page, dialog, "Check");
    await setAmount(dialog, "25");
    await clickAgain(entry.getByTestId("pay-insurance-pay"));
    await expect(box(page)).toContainText("$25.00");
    // The dialog is out of view while the question is up. Cancel must bring it back with number,
    // method and amount kept, since the next press of pay uses them without filling them again.
    await expect(dialog).toBeHidden();
    await box(page).locator(".popup-message__btn--cancel").click();
    await expect(dialog).toBeVisible();
    expect(await count(standIn, "v4ProcessInvoicePaymentKva")).toBe(0);

    await clickAgain(entry.getByTestId("pay-insurance-pay"));
    await box(page).locator(".popup-message__btn--confirm").click();
    await expect.poll(() => count(standIn, "v4ProcessInvoicePaymentKva")).toBe(1);
    // With no claim linked, skipCreateRemit is false, where the payment for the linked claim sends
    // true. The match is partial, so the method is not checked here.
    expect((await stats(standIn)).lastBodies.v4ProcessInvoicePaymentKva).toMatchObject({
      paymentData: { invoiceId: "inv-insured-2", amount: 25, insurancePayment: { InsurancePaymentNo: "CHK-insured-77", skipCreateRemit: false } },
    });
  });

  test("a card payment of 0 is refused; 25 leaves the pay form for the keyed-card step and sends nothing itself", async ({ page, standIn }) => {
    const dialog = await openGallery(page, "gallery-insurance-plain");
    const entry = dialog.getByTestId("pay-insurance");
    await entry.getByTestId("pay-insurance-number").locator("input").fill("VCC-insured-1");
    await chooseMethod(page, dialog, "Credit Card");
    // Zero is stopped in the entry itself, with a message and no question box. Raising the amount
    // to 25 lets the same button get as far as the question.
    await setAmount(dialog, "0");
    await entry.getByTestId("pay-insurance-pay").click();
    await expect(entry.getByTestId("pay-insurance-card-amount")).toBeVisible();
    await expect(box(page)).toHaveCount(0);

    await setAmount(dialog, "25");
    await clickAgain(entry.getByTestId("pay-insurance-pay"));
    await box(page).locator(".popup-message__btn--confirm").click();
    await expect(dialog).toBeVisible();
    // The dialog stays but its pay form is gone and the payment count is still 0, so confirming a
    // card payment only moves on to the next step.
    await expect(dialog.getByTestId("pay-invoice-content")).toHaveCount(0);
    expect(await count(standIn, "v4ProcessInvoicePaymentKva")).toBe(0);
  });

  test("a posted insurer's payment is edited in place of the pay form and saved with the invoice's revision", async ({ page, standIn }) => {
    const dialog = await openGallery(page, "gallery-insurance-posted");
    const row = dialog.getByTestId("pay-insurance-posted-tx-insured-1");
    await expect(row).toContainText("$20.00");
    await row.getByTestId("pay-insurance-edit-tx-insured-1").click();
    const form = dialog.getByTestId("pay-insurance-update");
    await expect(dialog.getByTestId("pay-invoice-content")).toHaveCount(0);
    const amount = form.getByTestId("pay-insurance-update-amount").locator("input");
    await expect(amount).toHaveValue("20");
    await expect(form.getByTestId("pay-insurance-update-number").locator("input")).toHaveValue("40888");
    // An empty amount is refused with the form still open, which lets the valid amount be typed
    // into the same field afterwards.
    await amount.fill("");
    await form.getByTestId("pay-insurance-update-save").click();
    await expect(form.getByText("Enter the amount.")).toBeVisible();
    // Read before the valid save, so that the last check can look for a rise above this value;
    // callbacks that came earlier then cannot pass for the one from the save.
    const before = Number(await page.getByTestId("gallery-insurance-callbacks").textContent());

    await amount.fill("35");
    await clickAgain(form.getByTestId("pay-insurance-update-save"));
    await expect(form).toHaveCount(0);
    await expect(dialog.getByTestId("pay-insurance-posted-tx-insured-1")).toContainText("$35.00");
    // The balance of 100 already takes the posted 20 into account, so raising that payment to 35
    // takes off only the extra 15: 100 - 15 = 85.
    await expect(dialog.getByTestId("pay-panel-balance")).toHaveText("$85.00");
    // An edit goes to a different route from a new payment and names the posted transaction. The
    // check number 40888 is sent along although the test changed only the amount.
    expect((await stats(standIn)).lastBodies.v4UpdateInvoiceInsuranceTransactionKva).toMatchObject({ invoiceId: "inv-insured-3", revision: 1, transactionId: "tx-insured-1", amount: 35, paymentMethod: "Check", checkNo: "40888" });
    await expect.poll(async () => Number(await page.getByTestId("gallery-insurance-callbacks").textContent())).toBeGreaterThan(before);
  });
});
