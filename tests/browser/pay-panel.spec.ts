import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";

// p-panel-1 (Ivy Brandt; Blue Harbor Health active, Northwind Care archived, 30 of clinic credit)
// has inv-panel-1 (balance 100, copay due "30"), -2 (balance 100, a pending card payment of 25)
// and -3 (balance 100, a copay of 25 already taken).


async function open(page: Page, path: string): Promise<void> {
  // The session is stored before the navigation, so the first load of the invoice already finds a
  // signed-in admin.
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("invoice-detail")).toBeVisible({ timeout: 15_000 });
}

const panel = (page: Page) => page.getByTestId("pay-panel");
/**
 * The test id sits on a wrapper, while the value is held by the input inside it. Being a locator,
 * it is looked up anew at each use, so it still works after the panel closes and opens again.
 */
const amount = (page: Page) => panel(page).getByTestId("pay-panel-amount").locator("input");

for (const device of ["desktop", "phone"] as const) {
  test.describe(`the pay panel on a ${device}`, () => {
    // Inside a describe, test.use reaches only that group's tests, so the desktop run keeps the
    // configured screen.
    if (device === "phone") test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    test("opens from the pay action once the patient user answers, proposing the balance", async ({ page, standIn }) => {
      await open(page, "/patient_invoice/p-panel-1/inv-panel-1");
      await page.getByTestId("invoice-pay").click();
      await expect(panel(page)).toBeVisible();
      await expect(amount(page)).toHaveValue("100.00");
      expect((await stats(standIn)).lastBodies.v2GetUserWithCardInfo).toMatchObject({ endUserId: "p-panel-1" });
      // Every way to pay has the one button look.
      const ways = panel(page).locator('button[data-testid^="pay-by-"], button[data-testid^="invoice-card-"]');
      await expect(ways.first()).toBeVisible();
      // Background, text colour and shadow are joined into one string per button, so a set of size
      // 1 means they all match. The check for more than two buttons comes first because a single
      // button would match itself and prove nothing.
      const looks = await ways.evaluateAll((bs) => bs.map((b) => `${getComputedStyle(b).backgroundColor} ${getComputedStyle(b).color} ${getComputedStyle(b).boxShadow}`));
      expect(looks.length).toBeGreaterThan(2);
      expect(new Set(looks).size).toBe(1);
      await panel(page).getByTestId("pay-panel-close").click();
      await expect(panel(page)).toHaveCount(0);
      await expect(page.getByTestId("invoice-detail")).toBeVisible();
    });

    test("pending card payments show their popup first: cancel keeps the panel closed, going on opens it", async ({ page, standIn }) => {
      await open(page, "/patient_invoice/p-panel-1/inv-panel-2");
      await page.getByTestId("invoice-pay").click();
      const pending = page.getByTestId("pending-transactions");
      await expect(pending.getByTestId("pending-transaction")).toHaveCount(1);
      await pending.getByTestId("pending-stop").click();
      await expect(pending).toHaveCount(0);
      await expect(panel(page)).toHaveCount(0);
      // Stopping at the popup must come before the patient user is asked for, so the operation has
      // no calls yet. An operation without a count entry is read as 0.
      expect((await stats(standIn)).counts.v2GetUserWithCardInfo ?? 0).toBe(0);

      // The same pay button was pressed a moment ago, and the page drops a quick second press of
      // one control.
      await clickAgain(page.getByTestId("invoice-pay"));
      await pending.getByTestId("pending-go-on").click();
      await expect(panel(page)).toBeVisible();
    });

    test("the source switch: an insurer pays 0 by check with the insurers offered; back to the patient gives the default", async ({ page }) => {
      await open(page, "/patient_invoice/p-panel-1/inv-panel-1");
      await page.getByTestId("invoice-pay").click();
      await panel(page).getByTestId("pay-panel-source-Insurance").locator("input").check();
      await expect(amount(page)).toHaveValue("0.00");
      await expect(panel(page).getByTestId("pay-panel-purpose")).toHaveCount(0);
      await panel(page).getByTestId("pay-panel-payer").click();
      // The open list is searched for from the page, not from the panel. Comparing with an array
      // checks the number and order of the options too, so the archived insurer must come second.
      const options = page.locator(".v-overlay--active .v-list-item-title");
      await expect(options).toHaveText(["Blue Harbor Health", "Northwind Care (archived)"]);
      await page.keyboard.press("Escape");

      await panel(page).getByTestId("pay-panel-source-Patient").locator("input").check();
      await expect(amount(page)).toHaveValue("100.00");
      await expect(panel(page).getByTestId("pay-panel-purpose-Service").locator("input")).toBeChecked();
    });

    test("copay proposals: the copay due, or 0 once taken", async ({ page }) => {
      await open(page, "/patient_invoice/p-panel-1/inv-panel-1");
      await page.getByTestId("invoice-pay").click();
      await panel(page).getByTestId("pay-panel-purpose-Copay").locator("input").check();
      // The copay due is stored as the text "30" and must show as 30.00, not as the balance of
      // 100.
      await expect(amount(page)).toHaveValue("30.00");

      await open(page, "/patient_invoice/p-panel-1/inv-panel-3");
      await page.getByTestId("invoice-pay").click();
      await panel(page).getByTestId("pay-panel-purpose-Copay").locator("input").check();
      await expect(amount(page)).toHaveValue("0.00");
    });

    test("a pay address proposes its amount once; one above the balance is dropped", async ({ page }) => {
      // The 40 in the address replaces the balance of 100 as the proposal, but only for the first
      // opening. After closing, the second opening proposes 100.00 again.
      await open(page, "/patient_invoice/p-panel-1/inv-panel-1/pay/40");
      await page.getByTestId("invoice-pay").click();
      await expect(amount(page)).toHaveValue("40.00");
      await panel(page).getByTestId("pay-panel-close").click();
      await expect(panel(page)).toHaveCount(0);
      await clickAgain(page.getByTestId("invoice-pay"));
      await expect(amount(page)).toHaveValue("100.00");

      await open(page, "/patient_invoice/p-panel-1/inv-panel-1/pay/150");
      await page.getByTestId("invoice-pay").click();
      await expect(amount(page)).toHaveValue("100.00");
    });

    test("a double click on pay sends one payment; an amount above the balance is flagged and sends nothing", async ({ page, standIn }) => {
      await open(page, "/patient_invoice/p-panel-1/inv-panel-1");
      await page.getByTestId("invoice-pay").click();
      // One cent above the balance of 100 is the smallest amount that must be refused.
      await amount(page).fill("100.01");
      await panel(page).getByTestId("pay-by-cash").click();
      await expect(panel(page)).toContainText("The amount is above what may be collected.");
      expect((await stats(standIn)).counts.v4ProcessInvoicePaymentKva ?? 0).toBe(0);

      await amount(page).fill("40");
      await clickAgain(panel(page).getByTestId("pay-by-cash"));
      // The two quick clicks land on the confirm button, the step after which the payment is sent.
      await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").dblclick();
      // 100 less 40 leaves 60. Waiting for this balance first means the payment has been handled
      // before the counts are read; a second payment of 40 would have left 20.
      await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$60.00");
      const s = await stats(standIn);
      expect(s.counts.v4ProcessInvoicePaymentKva).toBe(1);
      expect(s.lastBodies.v4ProcessInvoicePaymentKva).toMatchObject({ paymentData: { invoiceId: "inv-panel-1", amount: 40, paymentMethod: "Cash", paymentFrom: "Patient", paymentFor: "Service" } });
      await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$60.00");
    });
  });
}
