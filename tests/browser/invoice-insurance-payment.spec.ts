import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { pastClickGuard } from "./support/click-guard";

// p-insured-1 (Ines Calder) has Harbor Ridge Health on an active policy and Lakeshore Mutual on an
// archived one. inv-insured-1 has remit claim RC-insured-1 (check 40881); inv-insured-2 has
// none, and ERA-insured-9 names an ERA (rp-insured-2) without its claim; EOB-insured-9 names an
// EOB paid by check on 03/12/2026; 40874 names two remittances. inv-insured-3 holds a posted
// insurer's check of 20 (tx-insured-1). p-selfpay-1 (Sela Brandt) has a self-pay policy only; her
// inv-selfpay-1 holds a payment by Coastal Benefit Plan, a clinic payer on none of her policies.

const PAY = "v4ProcessInvoicePaymentKva";
const UPDATE = "v4UpdateInvoiceInsuranceTransactionKva";
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
const box = (page: Page) => page.getByTestId("popup-message");
const boxText = (page: Page) => box(page).getByTestId("popup-text");
const panel = (page: Page) => page.getByTestId("pay-panel");
/**
 * The insurer's entry is looked up inside the panel. Like the other helpers here it returns a
 * locator that is resolved anew at each use, so it stays usable when the panel closes and opens
 * again.
 */
const entry = (page: Page) => panel(page).getByTestId("pay-insurance");

/**
 * The session is stored before the page is opened, so the first load already runs as the admin.
 * The longer timeout covers the initial load, and later steps can rely on the invoice being shown.
 */
async function openInvoice(page: Page, patientId: string, invoiceId: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(`/patient_invoice/${patientId}/${invoiceId}`);
  await expect(page.getByTestId("invoice-detail")).toBeVisible({ timeout: 15_000 });
}

/**
 * Needs an open invoice with the pay panel closed, because it starts from the invoice's own pay
 * button. It returns only once the insurer's fields are visible, so callers may fill them
 * directly.
 */
async function payFromInsurer(page: Page): Promise<void> {
  await page.getByTestId("invoice-pay").click();
  await expect(panel(page)).toBeVisible();
  await panel(page).getByTestId("pay-panel-source-Insurance").locator("input").check();
  await expect(entry(page)).toBeVisible();
}

/**
 * The options are looked up from the page's active overlay, not inside the field. The exact match
 * matters where one name is part of another, as with a payer and its archived label.
 */
async function choose(page: Page, field: ReturnType<Page["getByTestId"]>, option: string): Promise<void> {
  await field.click();
  await page.locator(".v-overlay--active").getByRole("option", { name: option, exact: true }).click();
}

/**
 * Filling leaves the focus in the input, so the blur is what ends the edit. The tests that expect
 * an ERA's or EOB's number to be recognised look for the result only after this.
 */
async function typeNumber(field: ReturnType<Page["getByTestId"]>, text: string): Promise<void> {
  const input = field.locator("input");
  await input.fill(text);
  await input.blur();
}

test.describe("an insurer's payment on the invoices screen", () => {
  test("a linked remit claim posts at once, marked so that no remittance is made for it", async ({ page, standIn }) => {
    await openInvoice(page, "p-insured-1", "inv-insured-1");
    await payFromInsurer(page);
    await choose(page, entry(page).getByTestId("pay-insurance-remit-claim"), "RC-insured-1 · Harbor Ridge Health");
    // Nothing typed this number: choosing the claim filled in its check, 40881.
    await expect(entry(page).getByTestId("pay-insurance-number").locator("input")).toHaveValue("40881");
    await panel(page).getByTestId("pay-panel-amount").locator("input").fill("40");
    await entry(page).getByTestId("pay-insurance-pay").click();
    // The first message after Pay is already the success text, so no question came between for a
    // linked claim.
    await expect(boxText(page)).toHaveText("Payment successfully processed.");
    expect(await count(standIn, PAY)).toBe(1);
    // Only the listed fields are compared. The typed "40" must arrive as the number 40, and the
    // chosen claim as its id with the flag that skips creating a remittance.
    expect((await stats(standIn)).lastBodies[PAY]).toMatchObject({
      paymentData: { invoiceId: "inv-insured-1", paymentFrom: "Insurance", amount: 40, insurancePayment: { InsurancePaymentNo: "40881", remitDetail: "rd-insured-1", skipCreateRemit: true } },
    });
  });

  test("without a link it asks first; Cancel reopens, Escape leaves the panel closed; a card of 0 opens no card form; an ERA's number links to it", async ({ page, standIn }) => {
    await openInvoice(page, "p-insured-1", "inv-insured-2");
    await payFromInsurer(page);
    await choose(page, entry(page).getByTestId("pay-insurance-method"), "Credit Card");
    await typeNumber(entry(page).getByTestId("pay-insurance-number"), "CARD-1");
    // No amount has been filled at this point, so Pay must stop at the entry's own message and
    // open neither card form.
    await entry(page).getByTestId("pay-insurance-pay").click();
    await expect(entry(page).getByTestId("pay-insurance-card-amount")).toHaveText("A card payment must be above 0.");
    await expect(page.locator("#popupCardConnectPayment, [data-testid=pay-card-new]")).toHaveCount(0);

    await choose(page, entry(page).getByTestId("pay-insurance-method"), "Check");
    await typeNumber(entry(page).getByTestId("pay-insurance-number"), "CHK-NEW-2");
    // The typed 15 comes back in the question below as $15.00.
    await panel(page).getByTestId("pay-panel-amount").locator("input").fill("15");
    await pastClickGuard(page);
    await entry(page).getByTestId("pay-insurance-pay").click();
    await expect(boxText(page)).toContainText("Are you sure you want to apply $15.00 of insurance payment for this invoice?");
    // The panel has to be seen hidden while the question is up; otherwise finding it visible after
    // Cancel would not prove that it reopened.
    await expect(panel(page)).toBeHidden();
    await box(page).locator(".popup-message__btn--cancel").click();
    await expect(panel(page)).toBeVisible();

    await pastClickGuard(page);
    // Nothing is retyped after Cancel: the reopened panel must still hold enough to bring up the
    // same question.
    await entry(page).getByTestId("pay-insurance-pay").click();
    await expect(boxText(page)).toContainText("of insurance payment for this invoice?");
    await page.keyboard.press("Escape");
    await expect(box(page)).toHaveCount(0);
    await expect(panel(page)).toBeHidden();
    await expect(page.getByTestId("invoice-detail")).toBeVisible();
    // Covers the refused card, the cancelled question and the one left by Escape: none of them may
    // have sent a payment.
    expect(await count(standIn, PAY)).toBe(0);

    // the ERA's number names it; its link opens the remittance with the panel closed
    await payFromInsurer(page);
    await typeNumber(entry(page).getByTestId("pay-insurance-number"), "ERA-insured-9");
    const notice = entry(page).getByTestId("pay-insurance-found-remit");
    await expect(notice).toContainText("belongs to an ERA that has no remit claim of this invoice");
    // The link is followed from inside the panel, so the checks below require both that the
    // remittance opens and that the panel gets out of its way.
    await notice.getByRole("link", { name: "View the ERA" }).click();
    await expect(page.locator("#popup-view-remit-payment")).toBeVisible();
    await expect(page.locator("#popup-view-remit-payment").getByTestId("remit-row-rd-insured-9")).toBeVisible();
    await expect(panel(page)).toBeHidden();
    expect(await count(standIn, PAY)).toBe(0);
  });

  test("an insurer's card of 25 asks first, then opens the keyed card form without the keep-the-card choice", async ({ page, standIn }) => {
    await openInvoice(page, "p-insured-1", "inv-insured-2");
    await payFromInsurer(page);
    await choose(page, entry(page).getByTestId("pay-insurance-method"), "Credit Card");
    await typeNumber(entry(page).getByTestId("pay-insurance-number"), "CARD-2");
    await panel(page).getByTestId("pay-panel-amount").locator("input").fill("25");
    await entry(page).getByTestId("pay-insurance-pay").click();
    await expect(boxText(page)).toContainText("Are you sure you want to apply $25.00 of insurance payment for this invoice?");
    // For a card, confirming leads to the card form and not to a payment, which is why the count
    // at the end is still 0.
    await box(page).locator(".popup-message__btn--confirm").click();
    await expect(page.getByTestId("pay-card-name")).toBeVisible();
    await expect(page.getByTestId("pay-card-keep")).toHaveCount(0);
    await expect(panel(page)).toBeHidden();
    expect(await count(standIn, PAY)).toBe(0);
  });

  test("a posted payment is edited on a copy: payers archived last, an EOB's number gives its method and date, two remittances warn nothing, and it asks before it saves", async ({ page, standIn }) => {
    await openInvoice(page, "p-insured-1", "inv-insured-3");
    await page.getByTestId("pay-insurance-edit-tx-insured-1").click();
    const form = page.getByTestId("pay-insurance-update");
    await expect(form.getByTestId("pay-insurance-update-number").locator("input")).toHaveValue("40888");
    await form.getByTestId("pay-insurance-update-payer").click();
    // Comparing with an array checks the number and order of the entries too, so the archived
    // payer must come last and carry its label.
    await expect(page.locator(".v-overlay--active .v-list-item-title")).toHaveText(["Harbor Ridge Health", "Lakeshore Mutual (archived)"]);
    await page.locator(".v-overlay--active").getByRole("option", { name: "Lakeshore Mutual (archived)", exact: true }).click();

    // The date is emptied first, so that the value expected below can only come from the EOB. Its
    // 03/12/2026 appears in the input as 2026-03-12.
    await form.getByTestId("pay-insurance-update-date").locator("input").fill("");
    await typeNumber(form.getByTestId("pay-insurance-update-number"), "EOB-insured-9");
    await expect(form.getByTestId("pay-insurance-update-found-remit")).toHaveText("This payment number belongs to an EOB that has no remit claim of this invoice.");
    await expect(form.getByTestId("pay-insurance-update-method")).toContainText("Check");
    await expect(form.getByTestId("pay-insurance-update-date").locator("input")).toHaveValue("2026-03-12");
    // The number 40874 names two remittances, so there is no single one to report and the notice
    // left by the EOB's number must go.
    await typeNumber(form.getByTestId("pay-insurance-update-number"), "40874");
    await expect(form.getByTestId("pay-insurance-update-found-remit")).toHaveCount(0);

    // what is typed stays while the screen's own copy of the invoice is unchanged
    await form.getByTestId("pay-insurance-update-amount").locator("input").fill("35");
    // The form now holds 35 while the posted row still shows $20.00, so the edit works on a copy
    // until it is saved.
    await expect(page.getByTestId("pay-insurance-posted-tx-insured-1")).toContainText("$20.00");
    await form.getByTestId("pay-insurance-update-save").click();
    await expect(boxText(page)).toHaveText("Are you sure you want to apply $35.00 for this invoice?");
    await box(page).locator(".popup-message__btn--confirm").click();
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId("pay-insurance-posted-tx-insured-1")).toContainText("$35.00");
    expect(await count(standIn, UPDATE)).toBe(1);
    // The body gathers the whole path through the form: the last number typed, the method taken
    // from the EOB, the archived payer's id and the new amount. The description names that payer
    // without the archived label.
    expect((await stats(standIn)).lastBodies[UPDATE]).toMatchObject({
      invoiceId: "inv-insured-3",
      transactionId: "tx-insured-1",
      amount: 35,
      paymentMethod: "Check",
      checkNo: "40874",
      payerId: "payer-insured-old",
      description: "Insurance (Lakeshore Mutual)",
    });
  });

  test("a self-pay patient's payer list is empty but for the payment's own payer, looked up by id", async ({ page, standIn }) => {
    await openInvoice(page, "p-selfpay-1", "inv-selfpay-1");
    await page.getByTestId("pay-insurance-edit-tx-selfpay-1").click();
    const form = page.getByTestId("pay-insurance-update");
    await expect(form).toBeVisible();
    // The payment's payer is on none of this patient's policies, so the form has to ask for it by
    // id; the list below then holds that payer alone.
    expect((await stats(standIn)).lastBodies.v4GetPayerById).toMatchObject({ payerId: "payer-insured-gone" });
    await form.getByTestId("pay-insurance-update-payer").click();
    await expect(page.locator(".v-overlay--active .v-list-item-title")).toHaveText(["Coastal Benefit Plan"]);
  });
});

test.describe("an insurer's payment on the invoices screen, on a phone", () => {
  // The narrow touch screen applies to this group only and selects the layout in which the edit
  // replaces the invoice.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the edit of a posted payment takes the invoice's place; Cancel brings the invoice back unchanged", async ({ page, standIn }) => {
    await openInvoice(page, "p-insured-1", "inv-insured-3");
    await page.getByTestId("pay-insurance-edit-tx-insured-1").click();
    const step = page.getByTestId("pay-insurance-update-step");
    await expect(step.getByTestId("pay-insurance-update")).toBeVisible();
    await expect(page.getByTestId("invoice-detail-panel")).toBeHidden();
    // The amount is changed before Cancel, so the $20.00 and the zero count below prove that the
    // typed 99 was dropped.
    await step.getByTestId("pay-insurance-update-amount").locator("input").fill("99");
    await step.getByTestId("pay-insurance-update-cancel").click();
    await expect(step).toHaveCount(0);
    await expect(page.getByTestId("invoice-detail-panel")).toBeVisible();
    await expect(page.getByTestId("pay-insurance-posted-tx-insured-1")).toContainText("$20.00");
    expect(await count(standIn, UPDATE)).toBe(0);
  });
});
