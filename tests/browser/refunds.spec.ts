import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { settled } from "./support/settled";

// p-refund-1 (Omar Reyes) is kept out of the shared patient lists. inv-refund-1 (total 100, balance
// 10, revision 2) was paid 40 cash, 30 by card and 20 by EFT; inv-refund-2's first and third
// payments are refused by the processor; the stand-in answers inv-refund-3's refund with a record
// the client cannot read. Package pkg-refund-1 paid visit invoices inv-refund-5 and inv-refund-6,
// both at revision 1.

const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;

/**
 * The session is stored before the navigation, so the page is already signed in when it first
 * loads.
 */
async function open(page: Page, path: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
}

async function openRefund(page: Page, invoiceId: string): Promise<Locator> {
  await open(page, `/patient_invoice/p-refund-1/${invoiceId}`);
  // The id is checked before the refund button is pressed, so the dialog cannot be opened from
  // another invoice's detail.
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", invoiceId);
  await page.getByTestId("invoice-refund").click();
  const dialog = page.getByTestId("refund-dialog");
  await expect(dialog).toBeVisible();
  return dialog;
}

const refundLine = (dialog: Locator, i: number) => dialog.getByTestId("refund-line").nth(i);
/**
 * check() leaves a line that is already ticked as it is, where a click would untick it.
 */
const tick = (dialog: Locator, i: number) => refundLine(dialog, i).getByTestId("refund-select").locator("input").check();
const amount = (dialog: Locator, i: number) => refundLine(dialog, i).getByTestId("refund-amount").locator("input");
const method = (dialog: Locator, i: number) => refundLine(dialog, i).getByTestId("refund-method").locator(".v-select__selection-text");
const message = (page: Page) => page.getByTestId("popup-message");

test.describe("refunds on the invoice view", () => {
  test("a ticked line proposes its whole rest by its method; too much marks it and sends nothing; the refund is then sent and the invoice shown afresh", async ({ page, standIn }) => {
    const dialog = await openRefund(page, "inv-refund-1");
    await expect(dialog.getByTestId("refund-line")).toHaveCount(3);
    // Six totals here, against five when the dialog is opened the way the remittance screens do
    // it.
    await expect(dialog).toHaveAttribute("data-totals", "6");
    await tick(dialog, 1);
    await expect(method(dialog, 1)).toHaveText("Card");
    await expect(amount(dialog, 1)).toHaveValue("30");
    await tick(dialog, 2);
    await expect(method(dialog, 2)).toHaveText("Cash");
    await expect(dialog.getByTestId("refund-total")).toHaveText("$50.00");
    await expect(dialog.getByTestId("refund-totalInCard")).toHaveText("$30.00");

    // The third payment was 20, so 25 is more than can be given back. The line is marked and drops
    // out of the total, which falls from 50 to the 30 of the card line.
    await amount(dialog, 2).fill("25");
    await expect(refundLine(dialog, 2)).toHaveAttribute("data-error", "true");
    await expect(dialog.getByTestId("refund-total")).toHaveText("$30.00");
    await dialog.getByTestId("refund-confirm").click();
    // A count of zero means something only once the page has come to rest; read straight after the
    // click, it could miss a request still on its way.
    await settled(page);
    expect(await count(standIn, "v4CheckRefundableTransactionsTyv")).toBe(0);

    await amount(dialog, 2).fill("20");
    await expect(refundLine(dialog, 2)).toHaveAttribute("data-error", "false");
    // Taken before the refund is confirmed, so a higher count afterwards shows that the invoice
    // was fetched again and not just redrawn.
    const loads = await count(standIn, "v4GetInvoiceByIdKva");
    await clickAgain(dialog.getByTestId("refund-confirm"));
    await expect(message(page)).toContainText("Transaction refunded successfully");
    await expect(dialog).toHaveCount(0);
    const body = (await stats(standIn)).lastBodies.v4RefundInvoice;
    expect(body).toMatchObject({
      invoiceId: "inv-refund-1",
      refundData: { stopBilling: false, Revision: 2, refundList: [{ _id: "tx-refund-2", refundMethod: "Card", refundAmount: 30 }, { _id: "tx-refund-3", refundMethod: "Cash" }] },
    });
    await message(page).locator(".popup-message__btn--confirm").click();
    // The invoice owed 10 and 30 + 20 were given back, so it now owes 60.
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$60.00");
    expect(await count(standIn, "v4GetInvoiceByIdKva")).toBeGreaterThan(loads);
  });

  test("nothing ticked warns; cancel closes the dialog and loads the invoice again", async ({ page, standIn }) => {
    const dialog = await openRefund(page, "inv-refund-1");
    await dialog.getByTestId("refund-confirm").click();
    await expect(dialog.getByTestId("refund-select-warning")).toBeVisible();
    const loads = await count(standIn, "v4GetInvoiceByIdKva");
    await dialog.getByTestId("refund-cancel").click();
    await expect(dialog).toHaveCount(0);
    // The reload starts after the dialog has gone, so the count is polled until it rises.
    await expect.poll(() => count(standIn, "v4GetInvoiceByIdKva")).toBeGreaterThan(loads);
    expect(await count(standIn, "v4RefundInvoice")).toBe(0);
  });

  test("lines the processor refuses are named by their positions", async ({ page }) => {
    const dialog = await openRefund(page, "inv-refund-2");
    for (const i of [0, 1, 2]) await tick(dialog, i);
    await dialog.getByTestId("refund-confirm").click();
    // Positions in the message count from 1, so the refused lines at index 0 and 2 read as #1 and
    // #3, while the second line is left out. The spelling is the text the page shows and has to
    // match exactly.
    await expect(message(page)).toContainText("Transaction(s): #1, #3 refund unsucessfully, please try again.");
  });

  test("a refund of an invoice changed meanwhile is refused by the server and says so", async ({ page }) => {
    await page.route("**/api/v4RefundInvoice*", async (route) => {
      // another desk refunded first: the revision this page holds is behind the server's
      const body = route.request().postDataJSON() as { refundData?: { Revision?: number } };
      if (body.refundData) body.refundData.Revision = 1;
      await route.continue({ postData: JSON.stringify(body) });
    });
    const dialog = await openRefund(page, "inv-refund-1");
    await tick(dialog, 0);
    await dialog.getByTestId("refund-confirm").click();
    await expect(message(page)).toContainText("The invoice was changed elsewhere, so the refund was not made.");
    await message(page).locator(".popup-message__btn--confirm").click();
    // Still the 10 owed at the start: the 40 of the ticked line was not given back.
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$10.00");
  });

  test("a reply that cannot be read says the outcome is unknown and shows the invoice again", async ({ page, standIn }) => {
    const dialog = await openRefund(page, "inv-refund-3");
    await tick(dialog, 0);
    // The refund may have gone through even though its reply is unreadable, so the page has to
    // fetch the invoice again to show how things stand.
    const loads = await count(standIn, "v4GetInvoiceByIdKva");
    await dialog.getByTestId("refund-confirm").click();
    await expect(message(page)).toContainText("may or may not have been made");
    await expect.poll(() => count(standIn, "v4GetInvoiceByIdKva")).toBeGreaterThan(loads);
  });
});

test.describe("refunds on a phone", () => {
  test("the dialog fits the screen and refunds a line", async ({ page }) => {
    // Desktop browsers have no window.orientation. The init script defines it before the page's
    // own scripts run, so it has to be added before openRefund navigates.
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
    await page.setViewportSize({ width: 390, height: 800 });
    const dialog = await openRefund(page, "inv-refund-1");
    await tick(dialog, 0);
    await expect(amount(dialog, 0)).toHaveValue("40");
    const box = await dialog.boundingBox();
    // boundingBox() gives null for a dialog that is not visible; the expression is then null, not
    // true, and the check fails.
    expect(box && box.width <= 390).toBe(true);
    await dialog.getByTestId("refund-confirm").click();
    await expect(message(page)).toContainText("Transaction refunded successfully");
  });
});

test.describe("the package detail", () => {
  test("voids a visit paid from the package; a stale listing alerts first and reloads the package after the alert", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-refund-1/view-invoices");
    await page.locator('[data-testid="package-row"][data-invoice-id="pkg-refund-1"]').getByTestId("package-open").click();
    const detail = page.getByTestId("package-detail");
    await expect(detail.getByTestId("package-child")).toHaveCount(2);
    // someone else revises inv-refund-6 while the package is listed
    await standIn.control("change", { kind: "invoices", id: "inv-refund-6", fields: { Revision: 2 } });

    await detail.locator('[data-testid="package-child"][data-invoice-id="inv-refund-6"]').getByTestId("package-child-void").click();
    await expect(message(page)).toContainText("Are you sure you want to void this invoice?");
    await message(page).locator(".popup-message__btn--confirm").click();
    await expect(message(page)).toContainText("so it was not voided");
    const loads = await count(standIn, "v4GetInvoiceByIdKva");
    // The package was listed before the change above, so the void goes out with revision 1 while
    // the server holds 2, and that mismatch is why it is refused.
    expect((await stats(standIn)).lastBodies.v4VoidInvoiceApplyPackageTyv).toMatchObject({ parentInvoice: "pkg-refund-1", voidedInvoice: "inv-refund-6", revision: 1 });
    await settled(page);
    // With the alert still open nothing may have been loaded; confirming it brings exactly one
    // more load. Waiting for the page to settle first keeps this from passing too early.
    expect(await count(standIn, "v4GetInvoiceByIdKva")).toBe(loads);
    await message(page).locator(".popup-message__btn--confirm").click();
    await expect.poll(() => count(standIn, "v4GetInvoiceByIdKva")).toBe(loads + 1);

    // The reload brought fresh revisions, and inv-refund-5 was never changed, so this void goes
    // through and leaves one child in the list.
    await clickAgain(detail.locator('[data-testid="package-child"][data-invoice-id="inv-refund-5"]').getByTestId("package-child-void"));
    await message(page).locator(".popup-message__btn--confirm").click();
    await expect(detail.getByTestId("package-child")).toHaveCount(1);
    await expect(detail.locator('[data-testid="package-child"][data-invoice-id="inv-refund-5"]')).toHaveCount(0);
  });
});

test.describe("the refund dialog as the remittance screens open it", () => {
  test("five totals; the dialog sends the refund itself and closes done after the reply", async ({ page, standIn }) => {
    await page.goto("/_gallery/refund");
    await expect(page.locator("#loader")).toHaveCount(0);
    // Session storage belongs to an origin, so the page is opened first, given the session and
    // then reloaded to start signed in. ADMIN is passed as an argument because the function runs
    // in the browser and cannot see the test's variables.
    await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
    await page.reload();
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
    await page.getByTestId("gallery-refund-first").click();
    const dialog = page.getByTestId("refund-dialog");
    await expect(dialog).toHaveAttribute("data-totals", "5");
    await expect(dialog.getByTestId("refund-totalPromoCredit")).toHaveCount(0);
    await expect(dialog.getByTestId("refund-totalInCash")).toHaveText("$40.00");
    // No line is ticked by the test: the dialog opens with the first payment already chosen, as
    // its cash total of $40.00 shows.
    await dialog.getByTestId("refund-confirm").click();
    await expect(message(page)).toContainText("Transaction refunded successfully");
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("gallery-refund-result")).toHaveText("done");
    expect((await stats(standIn)).lastBodies.v4RefundInvoice).toMatchObject({ invoiceId: "inv-refund-1", refundData: { Revision: 2, refundList: [{ _id: "tx-refund-1", refundAmount: 40 }] } });
  });
});

test.describe("refunding a clinic-credit sale", () => {
  test("names the clinic and promo credit taken back first; cancel keeps the dialog, only go-on refunds; cancel and reply reload the package view", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-refund-1/view-invoices");
    await page.locator('[data-testid="package-row"][data-invoice-id="cc-refund-1"]').getByTestId("package-open").click();
    const detail = page.getByTestId("package-detail");
    await expect(detail).toHaveAttribute("data-invoice-id", "cc-refund-1");
    await detail.getByTestId("package-refund").click();
    let dialog = page.getByTestId("refund-dialog");
    const loads = await count(standIn, "v4GetInvoiceByIdKva");
    await dialog.getByTestId("refund-cancel").click();
    await expect(dialog).toHaveCount(0);
    // Exactly one load is expected: cancelling refreshes the package view once and leaves it open.
    await expect.poll(() => count(standIn, "v4GetInvoiceByIdKva")).toBe(loads + 1);
    await expect(detail).toBeVisible();

    await clickAgain(detail.getByTestId("package-refund"));
    dialog = page.getByTestId("refund-dialog");
    await tick(dialog, 0);
    await dialog.getByTestId("refund-confirm").click();
    const takenBack = page.getByTestId("credit-taken-back");
    await expect(takenBack.getByTestId("credit-taken-back-message")).toHaveText("Refunding this sale takes $40.00 of clinic credit and $5.00 of promo credit back out of the patient's wallet.");
    await takenBack.getByTestId("credit-taken-back-cancel").click();
    await expect(takenBack).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // Confirming the refund only raised the notice about the credit. Until go-on is pressed no
    // refund request may leave, and the ticked line stays as it was for the second try.
    expect(await count(standIn, "v4RefundInvoice")).toBe(0);

    await clickAgain(dialog.getByTestId("refund-confirm"));
    await page.getByTestId("credit-taken-back").getByTestId("credit-taken-back-go-on").click();
    await expect(message(page)).toContainText("Transaction refunded successfully");
    await expect(dialog).toHaveCount(0);
    await message(page).locator(".popup-message__btn--confirm").click();
    await expect(detail.getByTestId("package-detail-balance")).toHaveText("$40.00");
  });
});
