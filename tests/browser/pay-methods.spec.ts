/*
 * Takes the pay panel of the invoice page through cash, check, non-payment and clinic credit, on a
 * desktop and on a phone. A method asks in a popup before anything is posted, and some put a step
 * of their own between the panel and the payment. The tests read the popup's text, then compare
 * the count of payments and the last posted body with what the screen promised. They also cover a
 * refused payment and a reply that is lost, where the wording must differ.
 */
import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { testNow } from "../support/test-clock";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { pastClickGuard } from "./support/click-guard";

// p-methods-1 (Nora Vance, insurer Lakeside Mutual) has three open invoices of 50: inv-methods-1 and -3
// pay normally, inv-methods-2 is refused by the stand-in with two messages; her clinic credit is 30.

dayjs.extend(utc);
// The timezone plugin builds on the utc plugin, and both must be registered before the check test
// calls tz.
dayjs.extend(timezone);

const PAY = "v4ProcessInvoicePaymentKva";

const paymentsSent = async (standIn: StandIn) => (await stats(standIn)).counts[PAY] ?? 0;
/**
 * Falls back to an empty object, so a missing payment shows up as a failed comparison and not as
 * an error on undefined.
 */
const lastPayment = async (standIn: StandIn) => ((await stats(standIn)).lastBodies[PAY]?.paymentData ?? {}) as Record<string, unknown>;

/**
 * The session is stored before the first goto, so the invoice page opens signed in and needs no
 * reload. The longer timeout covers that first load.
 */
async function openInvoice(page: Page, invoiceId: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(`/patient_invoice/p-methods-1/${invoiceId}`);
  await expect(page.getByTestId("invoice-detail")).toBeVisible({ timeout: 15_000 });
}

async function openPanel(page: Page): Promise<void> {
  await page.getByTestId("invoice-pay").click();
  await expect(page.getByTestId("pay-panel")).toBeVisible();
}

/**
 * The question and the result message use the same popup, and confirm presses the same button in
 * both. A test therefore waits for the expected text before it clicks again.
 */
const box = (page: Page) => page.getByTestId("popup-message");
const boxText = (page: Page) => box(page).getByTestId("popup-text");
const confirm = (page: Page) => box(page).locator(".popup-message__btn--confirm");
const cancel = (page: Page) => box(page).locator(".popup-message__btn--cancel");
const amount = (page: Page) => page.getByTestId("pay-panel-amount").locator("input");

test.describe("payment methods", () => {
  // The cancelled attempt comes first so that the count of 0 proves that asking alone posts
  // nothing; the count of 1 later then belongs to the double click alone.
  test("cash asks with the amount; Cancel reopens the panel with 50; a double click on OK pays once and the invoice shows paid", async ({ page, standIn }) => {
    await openInvoice(page, "inv-methods-1");
    await openPanel(page);
    await expect(amount(page)).toHaveValue("50.00");
    await page.getByTestId("pay-by-cash").click();
    await expect(boxText(page)).toHaveText("Are you sure you want to apply $50.00 for this invoice?");
    await expect(page.getByTestId("pay-panel")).toBeHidden();
    await cancel(page).click();
    await expect(page.getByTestId("pay-panel")).toBeVisible();
    await expect(amount(page)).toHaveValue("50.00");
    expect(await paymentsSent(standIn)).toBe(0);

    await pastClickGuard(page);
    await page.getByTestId("pay-by-cash").click();
    // The second click must neither post again nor close the success message, which the next line
    // still expects to find.
    await confirm(page).dblclick();
    await expect(boxText(page)).toHaveText("Payment successfully processed.");
    expect(await paymentsSent(standIn)).toBe(1);
    expect(await lastPayment(standIn)).toMatchObject({ invoiceId: "inv-methods-1", paymentMethod: "Cash", paymentFrom: "Patient", amount: 50 });
    await confirm(page).click();
    // The balance is read only after the message is dismissed, and shows that the invoice behind
    // the panel was refreshed.
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
  });

  test("a refused payment shows staff both messages joined, as text", async ({ page }) => {
    await openInvoice(page, "inv-methods-2");
    await openPanel(page);
    await page.getByTestId("pay-by-cash").click();
    await confirm(page).click();
    // The tags are part of the expected text. Had the message been rendered as HTML, the text
    // would lack them and the next check would find a b element.
    await expect(boxText(page)).toHaveText("The payment could not be processed: Card declined by <b>issuer</b>; Daily limit reached");
    await expect(boxText(page).locator("b")).toHaveCount(0);
  });

  test("a check opens its step with an empty number dated the clinic's today; Done asks and pays with the check of that clinic day", async ({ page, standIn }) => {
    await openInvoice(page, "inv-methods-1");
    await openPanel(page);
    await page.getByTestId("pay-by-check").click();
    const step = page.getByTestId("pay-check-step");
    await expect(step).toBeVisible();
    await expect(page.getByTestId("pay-panel")).toBeHidden();
    await expect(step.getByTestId("pay-check-number").locator("input")).toHaveValue("");
    // The clinic's day, whatever day the device is on.
    const today = dayjs(testNow()).tz(ZONE).format("YYYY-MM-DD");
    await expect(step.getByTestId("pay-check-date").locator("input")).toHaveValue(today);
    await step.getByTestId("pay-check-number").locator("input").fill("10442");
    await step.getByTestId("pay-check-done").click();
    await expect(boxText(page)).toHaveText("Are you sure you want to apply $50.00 for this invoice?");
    await confirm(page).click();
    await expect(step).toBeHidden();
    // The date is sent as the moment the clinic's day begins, written in UTC. For a clinic four
    // hours behind UTC, that is 04:00 UTC of the same day; taking midnight in UTC instead would
    // fall on the clinic's previous day.
    expect(await lastPayment(standIn)).toMatchObject({ paymentMethod: "Check", amount: 50, checkInfo: { checkNo: "10442", checkDate: dayjs.tz(today, ZONE).toISOString() } });
  });

  // The first click, with no insurer chosen, must stop at the payer field; the same click goes
  // through once one is picked.
  test("an insurer's non-payment asks for the insurer first, then pays 0 as \"Non\"", async ({ page, standIn }) => {
    await openInvoice(page, "inv-methods-3");
    await openPanel(page);
    await page.getByTestId("pay-panel-source-Insurance").click();
    await page.getByTestId("pay-by-non-payment").click();
    await expect(page.getByTestId("pay-panel-payer")).toContainText("choose an insurer");
    // Checked after the payer's message has appeared, so the click has been handled by then and a
    // popup would have had its chance to open.
    await expect(box(page)).toHaveCount(0);
    await page.getByTestId("pay-panel-payer").click();
    await page.getByRole("option", { name: "Lakeside Mutual" }).click();
    await pastClickGuard(page);
    await page.getByTestId("pay-by-non-payment").click();
    // The question names $0.00 although the invoice is open for 50, because a non-payment ignores
    // the balance.
    await expect(boxText(page)).toHaveText("Are you sure you want to apply $0.00 of insurance payment for this invoice?");
    await confirm(page).click();
    // This test does not wait for a success message, so it polls until the payment has been
    // counted.
    await expect.poll(() => paymentsSent(standIn)).toBe(1);
    expect(await lastPayment(standIn)).toMatchObject({ paymentMethod: "Non", amount: 0, paymentFrom: "Insurance", payerId: "payer-methods-1" });
  });

  // For an insurer the number is required and travels as InsurancePaymentNo, whereas the patient's
  // check above sends it as checkInfo.checkNo.
  test("an insurer's check needs its payment number, which goes with the payment as the insurance entry", async ({ page, standIn }) => {
    await openInvoice(page, "inv-methods-3");
    await openPanel(page);
    await page.getByTestId("pay-panel-source-Insurance").click();
    await page.getByTestId("pay-panel-payer").click();
    await page.getByRole("option", { name: "Lakeside Mutual" }).click();
    await amount(page).fill("20");
    await page.getByTestId("pay-by-check").click();
    const step = page.getByTestId("pay-check-step");
    await step.getByTestId("pay-check-done").click();
    // Vuetify adds this class to a field that fails validation. The pattern is needed because the
    // attribute holds other classes too.
    await expect(step.getByTestId("pay-check-number")).toHaveClass(/v-input--error/);
    await expect(box(page)).toHaveCount(0);
    await step.getByTestId("pay-check-number").locator("input").fill("ERA-5531");
    await pastClickGuard(page);
    await step.getByTestId("pay-check-done").click();
    await expect(boxText(page)).toHaveText("Are you sure you want to apply $20.00 for this invoice?");
    await confirm(page).click();
    await expect(step).toBeHidden();
    expect(await lastPayment(standIn)).toMatchObject({
      paymentFrom: "Insurance",
      paymentMethod: "Check",
      amount: 20,
      payerId: "payer-methods-1",
      insurancePayment: { InsurancePaymentNo: "ERA-5531", InsurancePaymentMethod: "Check" },
    });
  });

  // The credit covers only part of the amount, so the smaller figure wins: 50 asked, 30 available,
  // 30 paid. Until Yes is clicked the panel must keep the 50.
  test("clinic credit 30 against 50: the popup names 30; Go back keeps 50; Yes opens the step at 30", async ({ page, standIn }) => {
    await openInvoice(page, "inv-methods-1");
    await openPanel(page);
    await page.getByTestId("pay-by-clinic-credit").click();
    await expect(boxText(page)).toContainText("$30.00");
    await cancel(page).click();
    await expect(page.getByTestId("pay-panel")).toBeVisible();
    await expect(amount(page)).toHaveValue("50.00");
    await pastClickGuard(page);
    await page.getByTestId("pay-by-clinic-credit").click();
    await confirm(page).click();
    const step = page.getByTestId("pay-credit-step");
    await expect(step.getByTestId("pay-credit-amount")).toHaveText("$30.00");
    await step.getByTestId("pay-credit-done").click();
    await expect(step).toBeHidden();
    expect(await lastPayment(standIn)).toMatchObject({ paymentMethod: "ClinicCredit", amount: 30 });
  });

  test("a reply lost after the payment ran says the outcome is unknown, and the reloaded invoice shows the charge", async ({ page, standIn }) => {
    await openInvoice(page, "inv-methods-1");
    await openPanel(page);
    // Set after the page has loaded and just before paying, and only for the payment operation, so
    // the other requests still get their replies.
    await standIn.control("fault", { operation: PAY, kind: "dropReply" });
    await page.getByTestId("pay-by-cash").click();
    await confirm(page).click();
    await expect(boxText(page)).toContainText("may have gone through");
    // The wording for a refusal would invite staff to charge again, although the count below shows
    // that the payment did run.
    await expect(boxText(page)).not.toContainText("could not be processed");
    expect(await paymentsSent(standIn)).toBe(1);
    // The dialog asks for the pending payments to be synced after the lost reply. How often it
    // asks is left open; at least once is enough.
    expect((await stats(standIn)).counts.v4SyncPendingTransactionsByInvoiceId ?? 0).toBeGreaterThan(0);
    await confirm(page).click();
    // A balance of $0.00 is the proof for staff that the payment with the unknown outcome went
    // through.
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
  });
});

test.describe("payment methods on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // On a small screen only one layer is visible at a time, so the check step must hide both the
  // pay panel and the invoice under it.
  test("the check step replaces the pay panel; Cancel brings the panel back; cash pays from the panel", async ({ page, standIn }) => {
    await openInvoice(page, "inv-methods-1");
    await openPanel(page);
    await page.getByTestId("pay-by-check").click();
    await expect(page.getByTestId("pay-check-step-panel")).toBeVisible();
    await expect(page.getByTestId("pay-panel")).toBeHidden();
    await expect(page.getByTestId("invoice-detail-panel")).toBeHidden();
    await page.getByTestId("pay-check-cancel").click();
    await expect(page.getByTestId("pay-panel")).toBeVisible();
    await pastClickGuard(page);
    // Cash after the abandoned check must still ask for the full $50.00 and be posted as Cash,
    // once.
    await page.getByTestId("pay-by-cash").click();
    await expect(boxText(page)).toHaveText("Are you sure you want to apply $50.00 for this invoice?");
    await confirm(page).click();
    await expect(boxText(page)).toHaveText("Payment successfully processed.");
    expect(await paymentsSent(standIn)).toBe(1);
    expect(await lastPayment(standIn)).toMatchObject({ paymentMethod: "Cash", amount: 50 });
    await confirm(page).click();
    // Dismissing the success message also closes the panel, which uncovers the invoice with its
    // new balance.
    await expect(page.getByTestId("pay-panel")).toBeHidden();
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
  });
});
