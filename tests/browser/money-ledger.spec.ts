/*
 * Drives the invoice screens in a browser and checks that every movement of money comes out the
 * same on screen and in the stored records. A test usually opens the patient's invoices, sells or
 * opens something, moves money, then goes back to the lists to read the totals. The ids of the
 * records it made, mostly the sale invoice returned by `sell`, link the screens to the store, so a
 * step often needs the id an earlier step captured. Report checks compare subtotals taken before
 * and after, so the first reading has to come before any payment. The helpers expect a given
 * screen to be open and leave another one open, which makes their order matter.
 */
import type { Page } from "@playwright/test";
import { clickAgain } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import {
  amountOf,
  invoiceRow,
  listFigures,
  openInvoice,
  openPackage,
  openPatientInvoices,
  payByCash,
  paymentTold,
  press,
  reportSubtotals,
  storeRecords,
  subtotalChange,
} from "./support/money-screens";

// The clinic's money as its front desk moves it, on the sample clinic: Sam Okafor (p-1) owes
// 80.50 on his evaluation INV-1001 (inv-1001) and holds 25.00 of clinic credit; the clinic sells
// the package "Five visits" (prd-1, five follow-up sessions) and "Credit 100" (prd-5). Each figure
// is read on every screen that shows it, against the records the stand-in keeps, and again after
// a reload.

interface Tx {
  _id: string;
  TransactionType: string;
  TransactionMethod?: string;
  TransactionAmount: number;
  /**
   * A refund keeps a positive amount, and this flag alone tells it from a payment: 100 paid and
   * 100 refunded are stored as 100 and 100, the second one flagged.
   */
  IsRefundTransaction?: boolean;
  /**
   * Set on a transaction paid from a package. It holds the `Membership` value of the sale invoice,
   * not that invoice's `_id`.
   */
  Membership?: string;
  Service?: string;
}
/**
 * Serves for sales and for ordinary invoices alike. `Membership` on a package sale is the key by
 * which later package transactions point back to it.
 */
interface Invoice {
  _id: string;
  Type: string;
  InvoiceCode?: string;
  Transactions: Tx[];
  Membership?: string;
}
interface WalletEntry {
  _id: string;
  WalletType: string;
  /**
   * Signed, unlike a transaction's amount: 100 when a sale fills the wallet, -100 when its refund
   * takes the credit back.
   */
  Change: number;
  PaymentMethodType: string;
  /**
   * The `_id` of the sale invoice that caused the entry, so filtering on it yields the purchase
   * and the refund of one sale without the patient's other credit.
   */
  CreditSale?: string;
}

const message = (page: Page) => page.getByTestId("popup-message");
/**
 * Returns the click's promise, so callers must await it. The click waits for the button to appear,
 * so it can follow directly on the action that raises the message.
 */
const confirm = (page: Page) => message(page).locator(".popup-message__btn--confirm").click();
/**
 * A locator is looked up again at each use, so this can be called before the dialog is open and
 * holds no stale element.
 */
const dialog = (page: Page) => page.getByTestId("refund-dialog");

/**
 * Needs the invoice detail on screen, since the back button is pressed there. Waiting for the list
 * keeps the figures read next from being looked for on the screen being left.
 */
async function backToLists(page: Page): Promise<void> {
  await press(page, page.getByTestId("invoice-back"));
  await expect(page.getByTestId("invoice-list")).toBeVisible();
}

/** Sells a product of the sale form from the lists; answers the new sale invoice as the store holds it. */
async function sell(page: Page, standIn: Parameters<typeof storeRecords>[0], kind: "packageList" | "clinicCreditList", productId: string, patientId = "p-1"): Promise<Invoice> {
  // The ids held before the sale are kept so that the new invoice can be found as the difference.
  // Invoices the patient already had are thereby left out, whatever their type.
  const before = new Set((await storeRecords<Invoice>(standIn, "invoices", { Patient: patientId })).map((i) => i._id));
  await press(page, page.getByTestId("package-sale-open"));
  await expect(page.getByTestId("package-sale")).toBeVisible();
  await page.getByTestId(`sale-list-${kind}`).locator(`[data-product-id="${productId}"]`).click();
  // The selection has to show the wanted product before saving, or the sale could be saved without
  // it.
  await expect(page.getByTestId("sale-selected")).toHaveAttribute("data-product-id", productId);
  await clickAgain(page.getByTestId("sale-save"));
  // The package list coming back is the sign that the save went through. Reading the store before
  // that could find no new invoice.
  await expect(page.getByTestId("package-list")).toBeVisible();
  const made = (await storeRecords<Invoice>(standIn, "invoices", { Patient: patientId })).filter((i) => !before.has(i._id));
  // Exactly one new invoice is required: none means the sale was not kept, two that it was saved
  // twice.
  expect(made).toHaveLength(1);
  return made[0];
}

/** Pays a sale from its package detail, in cash, for what it proposes. */
async function paySale(page: Page, saleId: string): Promise<void> {
  const detail = await openPackage(page, saleId);
  await press(page, detail.getByTestId("package-pay"));
  await payByCash(page);
  // The page stays on the paid invoice's detail, so a caller that wants the lists next has to call
  // `backToLists` or navigate there itself.
  await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
}

/**
 * Starts from a screen showing the wallet and needs at least one entry, since it waits for a first
 * row. It leaves the history open: the caller has to press its back button before using the lists
 * again.
 */
async function walletHistory(page: Page, type: "cliniccredit" | "promocredit") {
  await press(page, page.getByTestId(`wallet-${type}`).getByTestId("wallet-history"));
  const rows = page.getByTestId("wallet-history-row");
  await expect(rows.first()).toBeVisible();
  return rows;
}

test.describe("a clinic-credit sale refunded", () => {
  test("takes its credit back out of the wallet: the sale, the lists, the wallet and its history, and the reports follow the records, after a reload too", async ({ page, standIn }) => {
    test.setTimeout(180_000);
    // Subtotals before anything is sold. The end of the test looks only at what changed from here,
    // so amounts already in the reports do not matter.
    const reports = await reportSubtotals(page);
    await openPatientInvoices(page, "p-1");
    // `toMatchObject` compares just the figure named here and leaves the other list figures
    // unchecked.
    expect(await listFigures(page)).toMatchObject({ clinicCredit: "$25.00" });

    const sale = await sell(page, standIn, "clinicCreditList", "prd-5");
    // the sale is named by its product
    await expect(invoiceRow(page, sale._id)).toContainText("Credit 100");
    await paySale(page, sale._id);
    await backToLists(page);
    // The 25.00 held before plus the 100.00 bought.
    expect(await listFigures(page)).toMatchObject({ clinicCredit: "$125.00" });
    const filled = await storeRecords<WalletEntry>(standIn, "walletEntries", { CreditSale: sale._id });
    expect(filled.map((e) => [e.PaymentMethodType, e.WalletType, e.Change])).toEqual([["Purchase", "cliniccredit", 100]]);

    const detail = await openPackage(page, sale._id);
    await press(page, detail.getByTestId("package-refund"));
    await dialog(page).getByTestId("refund-line").first().getByTestId("refund-select").locator("input").check();
    // The total follows the ticked line, so this shows that the whole payment was chosen before
    // the refund is confirmed.
    await expect(dialog(page).getByTestId("refund-total")).toHaveText("$100.00");
    await dialog(page).getByTestId("refund-confirm").click();
    // Confirming the dialog is not the last step for a credit sale: this warning comes first, and
    // the success message is expected only after going on from it.
    await expect(page.getByTestId("credit-taken-back-message")).toHaveText("Refunding this sale takes $100.00 of clinic credit and $0.00 of promo credit back out of the patient's wallet.");
    await page.getByTestId("credit-taken-back-go-on").click();
    await expect(message(page)).toContainText("Transaction refunded successfully");
    await confirm(page);
    // With the 100.00 handed back, the sale is unpaid again and its full price is owed.
    await expect(detail.getByTestId("package-detail-balance")).toHaveText("$100.00");
    await detail.getByTestId("package-detail-close").click();

    // the records: the cash back on the sale, the credit back out of the wallet
    const stored = (await storeRecords<Invoice>(standIn, "invoices", { _id: sale._id }))[0];
    // Comparing with `true` turns a missing flag into `false`, so the payment matches whether or
    // not the field is stored on it.
    expect(stored.Transactions.map((t) => [t.TransactionMethod, t.TransactionAmount, t.IsRefundTransaction === true])).toEqual([
      ["Cash", 100, false],
      ["Cash", 100, true],
    ]);
    const entries = await storeRecords<WalletEntry>(standIn, "walletEntries", { CreditSale: sale._id });
    // The refund adds an entry and leaves the purchase in place. The two sum to zero, which brings
    // the wallet from 125.00 back to 25.00.
    expect(entries.map((e) => [e.PaymentMethodType, e.Change])).toEqual([
      ["Purchase", 100],
      ["Refund", -100],
    ]);

    // Begins and ends on the lists, because the last press closes the wallet history. That is what
    // lets it run once before the reload and again after it.
    const check = async () => {
      await expect(page.getByTestId("wallet-cliniccredit").getByTestId("wallet-balance")).toHaveText("$25.00");
      await expect(invoiceRow(page, sale._id)).toContainText("$100.00");
      const rows = await walletHistory(page, "cliniccredit");
      const newest = rows.first();
      await expect(newest.getByTestId("wallet-entry-kind")).toHaveText("Refund");
      await expect(newest.getByTestId("wallet-entry-from")).toHaveText("Sam Okafor");
      await expect(newest.getByTestId("wallet-entry-to")).toHaveText(stored.InvoiceCode ?? "");
      await expect(newest.getByTestId("wallet-entry-amount")).toHaveText("-$100.00");
      await expect(newest.getByTestId("wallet-entry-by")).toHaveText("Maya Okafor");
      // The history runs newest first, so the purchase of 100.00 sits right below its refund.
      await expect(rows.nth(1).getByTestId("wallet-entry-amount")).toHaveText("$100.00");
      await press(page, page.getByTestId("wallet-history-back"));
    };
    // "Back to invoices" showed the lists afresh; so does a reload
    await check();
    await page.reload();
    await expect(page.getByTestId("invoice-list")).toBeVisible({ timeout: 15_000 });
    await check();

    // a cash payment and its refund: the transaction report nets them, the payment type report
    // takes the refund off, the collection report lists the payment collected
    const after = await reportSubtotals(page);
    // 100 in and 100 out leave no method with a changed subtotal, hence the empty object. The
    // collection report does not take the refund off, so the same two transactions show there as
    // 100 of cash.
    expect(subtotalChange(reports.transaction, after.transaction)).toEqual({});
    expect(subtotalChange(reports.paymentType, after.paymentType)).toEqual({});
    expect(subtotalChange(reports.collection, after.collection)).toEqual({ Cash: 100 });
  });

  test("is refused, and says why, once the patient spent the credit it bought", async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await openPatientInvoices(page, "p-1");
    const sale = await sell(page, standIn, "clinicCreditList", "prd-5");
    await paySale(page, sale._id);
    await backToLists(page);
    // 80.50 of the 125.00 paid on his evaluation
    await openInvoice(page, "inv-1001");
    await press(page, page.getByTestId("invoice-pay"));
    await press(page, page.getByTestId("pay-panel").getByTestId("pay-by-clinic-credit"));
    await press(page, page.getByTestId("pay-credit-done"));
    await paymentTold(page);
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
    await backToLists(page);
    // 25.00 + 100.00 - 80.50 = 44.50, which is less than the 100.00 a refund of the sale would
    // have to take out.
    expect(await listFigures(page)).toMatchObject({ clinicCredit: "$44.50" });

    const detail = await openPackage(page, sale._id);
    await press(page, detail.getByTestId("package-refund"));
    await dialog(page).getByTestId("refund-line").first().getByTestId("refund-select").locator("input").check();
    await dialog(page).getByTestId("refund-confirm").click();
    await expect(message(page)).toContainText("the patient has already spent the clinic credit this sale put in the wallet, so it cannot be taken back");
    // No refund request may have been counted, so the refusal has to come before one is sent. A
    // counter that is absent is read as zero.
    expect((await standIn.control<{ counts: Record<string, number> }>("stats")).counts.v4RefundInvoice ?? 0).toBe(0);
    const stored = (await storeRecords<Invoice>(standIn, "invoices", { _id: sale._id }))[0];
    // The refusal must leave both records alone: no refund on the sale, and the purchase still the
    // only wallet entry tied to it.
    expect(stored.Transactions.filter((t) => t.IsRefundTransaction)).toEqual([]);
    expect((await storeRecords<WalletEntry>(standIn, "walletEntries", { CreditSale: sale._id })).map((e) => e.Change)).toEqual([100]);
  });
});

test.describe("a payment plan", () => {
  test("each payment reaches its installments: paid amounts, what Pay proposes, the statement's lines, and no plan edit once paid", async ({ page, standIn }) => {
    test.setTimeout(150_000);
    await openPatientInvoices(page, "p-1");
    await openInvoice(page, "inv-1001");
    await press(page, page.getByTestId("invoice-plan-edit"));
    const plan = page.getByTestId("payment-plan");
    await expect(plan).toBeVisible();
    // the plan shares what is owing now
    await plan.getByTestId("payment-plan-count").fill("2");
    // Tab leaves the field so that the typed count is taken up. `evaluateAll` reads the inputs
    // once without waiting, which is why the next line polls until the rows are there.
    await plan.getByTestId("payment-plan-count").press("Tab");
    // 80.50 split over two installments gives 40.25 each. The comparison also fixes the number of
    // rows.
    await expect.poll(() => plan.getByTestId("payment-plan-row-amount").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(["40.25", "40.25"]);
    await clickAgain(plan.getByTestId("payment-plan-save"));
    // The editor has to be gone before the store is read, as the plan is looked up there next.
    await expect(plan).toHaveCount(0);
    const stored = (await storeRecords<{ PaymentPlan: { TotalCharges: number; Installments: Array<{ _id: string; AmountDue: number }> } }>(standIn, "invoices", { _id: "inv-1001" }))[0].PaymentPlan;
    expect(stored.TotalCharges).toBe(80.5);
    // Stays usable after the reload and after the invoice is opened again, because the locator
    // finds its rows anew each time.
    const rows = page.getByTestId("invoice-plan-row");
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText("$0.00");

    // both installments are due: Pay proposes both; 40.25 is paid
    await press(page, page.getByTestId("invoice-pay"));
    await expect(page.getByTestId("pay-panel-amount").locator("input")).toHaveValue("80.50");
    // Exactly one installment's worth, so the first should be filled and the second left
    // untouched: 40.25 and 0.00 in the paid column.
    await payByCash(page, 40.25);
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$40.25");
    const paidOne = async () => {
      // The paid amount is the third cell, index 2. Adding a column before it would make these
      // checks read something else.
      await expect(rows.nth(0).locator("td").nth(2)).toHaveText("$40.25");
      await expect(rows.nth(1).locator("td").nth(2)).toHaveText("$0.00");
    };
    await paidOne();
    await press(page, page.getByTestId("invoice-pay"));
    // 80.50 less the 40.25 paid. The panel is then closed without paying, so the balance stays as
    // it is for the statements.
    await expect(page.getByTestId("pay-panel-amount").locator("input")).toHaveValue("40.25");
    await page.getByTestId("pay-panel-close").click();
    await page.reload();
    await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
    await openInvoice(page, "inv-1001");
    await paidOne();

    // the statements list the open installment alone, with what is owed
    await page.goto("/insurance/generate_patient_statements");
    await expect(page.getByTestId("statement-filter")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("statement-filter-apply").click();
    const sam = page.getByTestId("statement-group-p-1");
    // The installment ids were read when the plan was saved, so this also relies on a payment
    // keeping them. The first is paid and must have no line.
    await expect(sam.getByTestId(`statement-line-${stored.Installments[0]._id}`)).toHaveCount(0);
    const open = sam.getByTestId(`statement-line-${stored.Installments[1]._id}`);
    await expect(open).toContainText("$40.25");
    expect(amountOf(await sam.getByTestId("statement-group-OpenBalance").textContent())).toBe(40.25);

    // paid in full: every installment paid, the plan no longer editable
    await openPatientInvoices(page, "p-1");
    await openInvoice(page, "inv-1001");
    await press(page, page.getByTestId("invoice-pay"));
    await payByCash(page);
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
    await expect(rows.nth(1).locator("td").nth(2)).toHaveText("$40.25");
    // An array given to `toHaveText` checks the number of matches as well as each text, so both
    // rows must show the dash.
    await expect(rows.locator('[data-testid="invoice-plan-scheduled"]')).toHaveText(["-", "-"]);
    await expect(page.getByTestId("invoice-plan-edit")).toHaveCount(0);
  });
});

test.describe("a package paying a visit-less invoice", () => {
  test("uses one of its sessions: the package's sessions left, its visit invoices and the invoice itself, after a reload too", async ({ page, standIn }) => {
    test.setTimeout(150_000);
    await openPatientInvoices(page, "p-1");
    const sale = await sell(page, standIn, "packageList", "prd-1");
    await paySale(page, sale._id);
    await backToLists(page);
    // Declared with `let` because `check` opens the package again and puts the new detail here.
    let detail = await openPackage(page, sale._id);
    await expect(detail.getByTestId("package-session-left")).toHaveText("5 left");
    await detail.getByTestId("package-detail-close").click();

    // a new invoice without a visit, for a follow-up, paid from the package
    await press(page, page.getByTestId("invoice-new"));
    await press(page, page.getByTestId("invoice-without-visit"));
    await press(page, page.locator('[data-testid="invoice-service"][data-service-id="sv-follow"]'));
    const editor = page.getByTestId("invoice-editor");
    await expect(editor).toBeVisible();
    // the paid package applies itself to a follow-up
    await expect(editor.getByTestId("invoice-membership").locator(".v-select__selection-text")).toHaveText("Five visits");
    await clickAgain(editor.getByTestId("invoice-editor-save"));
    await expect(editor).toHaveCount(0);

    // Narrowed to invoices with a transaction that names a package, so others of the same type do
    // not count.
    const used = (await storeRecords<Invoice>(standIn, "invoices", { Patient: "p-1", Type: "applymembership" })).filter((i) => i.Transactions.some((t) => t.Membership));
    expect(used).toHaveLength(1);
    // One package transaction for the follow-up service, tied to this sale through its
    // `Membership`. This one use is what takes the sessions left from 5 to 4.
    expect(used[0].Transactions.filter((t) => t.TransactionMethod === "Package").map((t) => [t.Service, t.Membership])).toEqual([["sv-follow", sale.Membership]]);

    const check = async () => {
      detail = await openPackage(page, sale._id);
      await expect(detail.getByTestId("package-session-left")).toHaveText("4 left");
      // The count shows there is a single use, and the next line that it is the invoice just made.
      await expect(detail.getByTestId("package-child")).toHaveCount(1);
      await expect(detail.locator(`[data-testid="package-child"][data-invoice-id="${used[0]._id}"]`)).toHaveCount(1);
      await detail.getByTestId("package-detail-close").click();
    };
    await check();
    await page.reload();
    await expect(page.getByTestId("invoice-list")).toBeVisible({ timeout: 15_000 });
    await check();
  });
});

test.describe("card payments", () => {
  test("are recorded as Credit Card, whatever the card: the three reports list them under it, and a refund proposes Card", async ({ page, standIn }) => {
    test.setTimeout(180_000);
    const before = await reportSubtotals(page);
    await openPatientInvoices(page, "p-1");
    await openInvoice(page, "inv-1001");
    // the card on file (a Visa ending 4242)
    await press(page, page.getByTestId("invoice-pay"));
    // Replaces the proposed amount, so 80.50 - 30.00 leaves the 50.50 checked below.
    await page.getByTestId("pay-panel-amount").locator("input").fill("30");
    await press(page, page.getByTestId("invoice-card-saved"));
    const step = page.getByTestId("pay-card-saved-step");
    await step.getByTestId("pay-card-saved-done").click();
    await expect(step).toHaveCount(0);
    await paymentTold(page);
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$50.50");

    const stored = (await storeRecords<Invoice>(standIn, "invoices", { _id: "inv-1001" }))[0];
    // The newest transaction is stored last. The invoice may hold earlier ones, so the position
    // matters.
    const card = stored.Transactions.at(-1)!;
    expect([card.TransactionMethod, card.TransactionAmount]).toEqual(["Credit Card", 30]);
    await expect(page.getByTestId("invoice-transaction").last().getByTestId("invoice-transaction-method")).toContainText("Credit Card");

    await press(page, page.getByTestId("invoice-refund"));
    const last = dialog(page).getByTestId("refund-line").last();
    await last.getByTestId("refund-select").locator("input").check();
    // The refund dialog says "Card" where the record and the invoice say "Credit Card". The two
    // labels are different on purpose of this check and should not be merged in it.
    await expect(last.getByTestId("refund-method").locator(".v-select__selection-text")).toHaveText("Card");
    // Cancelled so that no refund is recorded, as the reports read next must show the full 30
    // under the card.
    await dialog(page).getByTestId("refund-cancel").click();

    const after = await reportSubtotals(page);
    // The second argument of `expect` puts the report's name in the failure message, which tells
    // the three passes of the loop apart.
    for (const report of ["transaction", "paymentType", "collection"] as const) expect(subtotalChange(before[report], after[report]), report).toEqual({ "Credit Card": 30 });
    // the filters offer every method the records carry
    await page.goto("/report/payment-type");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "payment-type", { timeout: 15_000 });
    await expect(page.getByTestId("payment-type-option").first()).toBeVisible();
    // Compares the complete list in its order, so adding, removing or moving a method fails here.
    expect(await page.getByTestId("payment-type-option").evaluateAll((els) => els.map((e) => e.getAttribute("data-name")))).toEqual(["Cash", "Check", "Credit Card", "EFT", "Clinic Credit", "Promo Credit", "Other", "Non-Payment"]);
  });
});

test.describe("the lists after money moved", () => {
  // a follow-up of Sam's this week, to check out and pay from a package
  test.use({ clinicSeeds: { visits: [{ _id: "a-ledger-follow", Client: "c-1", Booker: "t-1", Attendee: "p-1", Service: "sv-follow", Location: "l-1", day: 3, start: "10:00", end: "10:45" }] } });

  test("a refund, a package paying an invoice and a package's void each show the lists, their totals and the wallet as the stand-in holds them on going back", async ({ page, standIn }) => {
    test.setTimeout(180_000);
    await openPatientInvoices(page, "p-1");
    // The two figures differ by 40.00, and that gap stays the same at every later step. Only what
    // Sam himself owes moves.
    expect(await listFigures(page)).toMatchObject({ due: "$120.50", responsibility: "$80.50" });

    // a refund from the invoice view: 20.00 cash back on INV-1001
    await openInvoice(page, "inv-1001");
    await press(page, page.getByTestId("invoice-refund"));
    // The last line is the 20.00 payment already on the invoice. Handing it back raises what he
    // owes from 80.50 to 100.50.
    await dialog(page).getByTestId("refund-line").last().getByTestId("refund-select").locator("input").check();
    await dialog(page).getByTestId("refund-confirm").click();
    await expect(message(page)).toContainText("Transaction refunded successfully");
    await confirm(page);
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$100.50");
    await backToLists(page);
    expect(await listFigures(page)).toMatchObject({ due: "$140.50", responsibility: "$100.50" });
    await expect(invoiceRow(page, "inv-1001")).toContainText("$100.50");

    // a package sold and paid; the follow-up checked out without it, then paid from it
    const sale = await sell(page, standIn, "packageList", "prd-1");
    await paySale(page, sale._id);
    await page.goto("/checkout_invoice/p-1/a-ledger-follow");
    const editor = page.getByTestId("invoice-editor");
    await expect(editor).toBeVisible({ timeout: 15_000 });
    // A paid package applies itself to a follow-up, so it is cleared here. Otherwise the invoice
    // would be paid at checkout and leave nothing to pay from the package later.
    await editor.getByTestId("invoice-membership").locator(".v-field__clearable").click();
    await clickAgain(editor.getByTestId("invoice-editor-save"));
    await expect(editor).toHaveCount(0);
    // Found by its visit, whose id is fixed by the seed above. Its own id is needed to find its
    // row, its use under the package and its record.
    const follow = (await storeRecords<Invoice>(standIn, "invoices", { Appointment: "a-ledger-follow" }))[0];
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", follow._id);
    await backToLists(page);
    // The unpaid follow-up adds 90.00 to both figures: 140.50 to 230.50 and 100.50 to 190.50.
    // Paying it from the package takes the same amount off again.
    expect(await listFigures(page)).toMatchObject({ due: "$230.50", responsibility: "$190.50" });
    await openInvoice(page, follow._id);
    await press(page, page.getByTestId("invoice-pay-by-package"));
    const pick = page.getByTestId("pay-by-package");
    // The entries are keyed by the sale invoice's `_id`, not by its `Membership`.
    await pick.locator(`[data-testid="pay-by-package-entry"][data-key="${sale._id}"]`).click();
    await clickAgain(pick.getByTestId("pay-by-package-confirm"));
    await expect(pick).toHaveCount(0);
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
    await backToLists(page);
    expect(await listFigures(page)).toMatchObject({ due: "$140.50", responsibility: "$100.50" });
    await expect(invoiceRow(page, follow._id)).toContainText("$0.00");

    // the package's use voided, and with it the follow-up's invoice: the lists under the package
    // show it gone at once
    const detail = await openPackage(page, sale._id);
    await press(page, detail.locator(`[data-testid="package-child"][data-invoice-id="${follow._id}"]`).getByTestId("package-child-void"));
    await confirm(page);
    // Waits for the use to disappear before the detail is closed, so the lists are not read while
    // the void is still under way.
    await expect(detail.getByTestId("package-child")).toHaveCount(0);
    await detail.getByTestId("package-detail-close").click();
    await expect(invoiceRow(page, follow._id)).toHaveCount(0);
    // Voiding marks the record and keeps it, so the store still returns the invoice although its
    // row has left the list.
    expect((await storeRecords<Invoice & { IsDeleted?: string }>(standIn, "invoices", { _id: follow._id }))[0].IsDeleted).toBe("Y");
    const shown = await listFigures(page);
    // The same totals as before the void, because the follow-up's balance was already 0.00 and its
    // removal takes nothing off.
    expect(shown).toMatchObject({ due: "$140.50", responsibility: "$100.50" });
    // the lists loaded afresh read the same
    await openPatientInvoices(page, "p-1");
    // `toEqual` compares every figure the helper returns, not just the two named above, so the
    // lists shown after the void must match a fresh load in full.
    expect(await listFigures(page)).toEqual(shown);
  });
});
