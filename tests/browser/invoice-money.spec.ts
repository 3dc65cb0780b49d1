import type { Locator, Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { held } from "./support/held-records";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { chooseOption } from "./support/select-menu";

// Sam Okafor (p-1), whom the patient dashboard opens on, owes 80.50 on INV-1001 (lines of 90 and
// 45, paid 34.50 by his insurer and 20 by him) and 40 on INV-1002 (two lines of 45, his insurer
// paid 50); a Visa ending 4242 is on file for him. Each figure on screen is read against the
// record the stand-in then holds.

type Json = Record<string, unknown>;
/**
 * Typed into the card frame by the card test, which later looks for its last four digits, 1881, in
 * the saved cards. Changing the number means changing those checks too.
 */
const CARD = "4012888888881881";

const invoiceHeld = (standIn: StandIn, invoiceId: string) => held(standIn, "v4GetInvoiceByIdKva", { invoiceId });

/**
 * Two decimals and no thousands separator: 8.05 gives "$8.05", 1000 gives "$1000.00".
 */
const dollars = (n: number) => `$${n.toFixed(2)}`;
/**
 * The reverse of `dollars`, also dropping commas: "$1,234.50" becomes 1234.5. It reads the text
 * once, without the retrying of an `expect`, and an empty cell would read as 0, so the figure must
 * already be on screen.
 */
const amountOf = async (cell: Locator) => Number((await cell.innerText()).replace(/[$,]/g, ""));

/** From the side menu to Sam's invoices: the dashboard opens on him; its Invoices tab. */
async function openSamsInvoices(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/");
  await page.getByTestId("menu-patient_dashboard").click();
  // The later figures are fixed to this patient's invoices, so the run stops here if the dashboard
  // opens on somebody else.
  await expect(page.getByTestId("patient-name")).toContainText("Okafor, Sam");
  await page.getByTestId("patient-tabs").getByText("Invoices", { exact: true }).click();
  await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
  // The tab's panel can be visible before its rows are. Callers read totals and open rows straight
  // away, so the helper returns once a row shows.
  await expect(page.getByTestId("invoice-row").first()).toBeVisible();
}

const row = (page: Page, id: string) => page.locator(`[data-testid="invoice-row"][data-invoice-id="${id}"]`);
const panel = (page: Page) => page.getByTestId("pay-panel");
/**
 * The test id sits on the field's wrapper; `fill` and `toHaveValue` need the input element inside
 * it.
 */
const input = (page: Page, id: string) => panel(page).getByTestId(id).locator("input");
const newCollect = (page: Page) => panel(page).getByTestId("pay-adjustments-new-collect");

/**
 * Matches the dialog by part of its text and takes the last match, so an earlier one still in the
 * page isn't picked. Waiting until it is hidden keeps it from covering the next click.
 */
async function okDialog(page: Page, text: string): Promise<void> {
  const box = page.getByRole("dialog").filter({ hasText: text }).last();
  await expect(box).toBeVisible();
  await box.getByRole("button", { name: /ok/i }).click();
  await expect(box).toBeHidden();
}

/**
 * Checks the id on the detail view as well as its presence, so the steps that follow can't run
 * against another invoice.
 */
async function openInvoice(page: Page, id: string): Promise<void> {
  await row(page, id).getByTestId("invoice-open").click();
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", id);
}

test.describe("an invoice's money on the sample clinic", () => {
  test.use({ viewport: { width: 1440, height: 900 }, secrets: [CARD] });

  test("a percent promotion and fee are listed at their money, the balances add up, the totals take the adjustment off and Edit Adjustment opens with its description", async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await openSamsInvoices(page);
    // Must be read before the first change: the last check of this test is this figure plus the
    // fee and minus the promotion.
    const listTotal = await amountOf(page.getByTestId("invoice-total-price"));
    await openInvoice(page, "inv-1001");
    const balance = page.getByTestId("invoice-detail-balance");
    await expect(balance).toHaveText("$80.50");

    // 10 percent off what is left: 8.05; the amount to collect has its two decimals from the start
    await page.getByTestId("invoice-add-promotion").click();
    await expect(newCollect(page)).toHaveText("80.50");
    // The type decides how the 10 is taken. As a percentage of 80.50 it leaves 72.45; as a flat
    // amount it would leave 70.50.
    await panel(page).getByTestId("pay-promotion-type-P").click();
    await input(page, "pay-promotion-value").fill("10");
    await expect(newCollect(page)).toHaveText("72.45");
    await clickAgain(panel(page).getByTestId("pay-adjustments-save"));
    await okDialog(page, "The promotion has been added successfully.");
    await expect(balance).toHaveText("$72.45");

    // a fee of 10 percent of the 135 charged: 13.50
    await page.getByTestId("invoice-add-fee").click();
    await panel(page).getByTestId("pay-fee-type-P").click();
    await input(page, "pay-fee-value").fill("10");
    // The base is the full charge, not what is left to pay: 10 percent of the remaining 72.45
    // would be 7.25. The balance then goes up, 72.45 + 13.50 = 85.95.
    await expect(panel(page).getByTestId("pay-fee-upcharge")).toHaveText("$13.50");
    await clickAgain(panel(page).getByTestId("pay-adjustments-save"));
    await okDialog(page, "The fee has been added successfully.");
    await expect(balance).toHaveText("$85.95");

    // 10 written off as bad debt
    await page.getByTestId("invoice-add-adjustment").click();
    await input(page, "pay-adjustment-amount").fill("10");
    await chooseOption(panel(page).getByTestId("pay-adjustment-description"), "Bad debt");
    await clickAgain(panel(page).getByTestId("pay-adjustments-save"));
    await okDialog(page, "The adjustment has been added successfully.");
    await expect(balance).toHaveText("$75.95");

    // Read after the balance on screen has reached $75.95, so all three changes are in the record.
    const record = await invoiceHeld(standIn, "inv-1001");
    const txs = record.Transactions as Json[];
    // Order matters here. The two payments were on the invoice from the start, and the three
    // changes follow in the order they were made. The fee is held under the type "Upcharge".
    expect(txs.map((t) => [t.TransactionType, t.TransactionAmount, t.NewRemainAmount])).toEqual([
      ["Payment", 34.5, 100.5],
      ["Payment", 20, 80.5],
      ["Promotion", 8.05, 72.45],
      ["Upcharge", 13.5, 85.95],
      ["Adjustment", 10, 75.95],
    ]);
    expect(txs[4]).toMatchObject({ TransactionAmountType: "Bad debt" });

    // the transactions table shows what is held, and each balance follows from the one before
    await expect(page.getByTestId("invoice-transaction-amount")).toHaveText(txs.map((t) => dollars(Number(t.TransactionAmount))));
    await expect(page.getByTestId("invoice-transaction-balance")).toHaveText(txs.map((t) => dollars(Number(t.NewRemainAmount))));
    // Starts from the charges before any payment: 135 - 34.50 = 100.50 is the first held balance.
    let before = 135;
    for (const t of txs) {
      // Amounts are held as positive numbers whatever their effect, so the direction comes from
      // the type: an upcharge raises the balance, the other types in this list lower it.
      const sign = t.TransactionType === "Upcharge" ? 1 : -1;
      // Rounded to whole cents because `toBe` compares exactly and sums of decimal fractions can
      // be off in the last binary digits.
      expect(Math.round((before + sign * Number(t.TransactionAmount)) * 100) / 100).toBe(t.NewRemainAmount);
      before = Number(t.NewRemainAmount);
    }

    // the invoice's own total is its total charges: 135 + 13.50 - 8.05 - 10
    const charges = Number(record.Total) - Number(record.TotalAdjustment);
    // Payments don't enter this figure. They link it to the balance: 130.45 less the 54.50 paid is
    // the 75.95 shown above.
    expect(charges).toBe(130.45);
    await expect(page.getByTestId("invoice-detail-total")).toHaveText("$130.45");
    await expect(page.getByTestId("invoice-amount-total")).toContainText("$130.45");

    // Edit Adjustment opens on the held line: its amount and its description
    await page.getByTestId("invoice-adjustment-line").getByTestId("invoice-edit-adjustment").click();
    await expect(panel(page).getByTestId("pay-panel-title")).toHaveText("Edit Adjustment");
    await expect(input(page, "pay-adjustment-amount")).toHaveValue("10");
    await expect(panel(page).getByTestId("pay-adjustment-description").locator("input[type=text]")).toHaveValue("Bad debt");
    // Left by cancel, so the adjustment stays at 10 for the checks below.
    await panel(page).getByTestId("pay-adjustments-cancel").click();

    // the refund dialog lists the promotion and the fee at their money too
    await page.getByTestId("invoice-refund").click();
    const dialog = page.getByTestId("refund-dialog");
    // One line for each held transaction, in the same order, which is why the promotion is at
    // index 2 and the fee at index 3.
    await expect(dialog.getByTestId("refund-line")).toHaveCount(5);
    await expect(dialog.getByTestId("refund-line").nth(2)).toContainText("Paid $8.05");
    await expect(dialog.getByTestId("refund-line").nth(3)).toContainText("Paid $13.50");
    await dialog.getByTestId("refund-cancel").click();
    await expect(dialog).toHaveCount(0);

    // the list row shows the invoice's own total; the patient's list total leaves adjustments out
    await page.getByTestId("invoice-back").click();
    await expect(row(page, "inv-1001")).toContainText("$130.45");
    // The change is 13.50 - 8.05 = 5.45; the 10 written off is not taken away here, unlike in the
    // row above. `dollars` also rounds off any floating-point remainder of the sum.
    await expect(page.getByTestId("invoice-total-price")).toHaveText(dollars(listTotal + 13.5 - 8.05));
  });

  test("pay all shows the invoices' total charges, and the patient's due and responsibility follow the payment at once", async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await openSamsInvoices(page);
    await page.getByTestId("pay-all-start").click();
    await expect(page.getByTestId("pay-all-selection")).toHaveAttribute("data-active", "true");
    await page.getByTestId("pay-all-pay").click();
    const dialog = page.getByTestId("pay-all");
    // Wait for an amount first: the check for the absent text would pass at once on a dialog that
    // hasn't filled yet.
    await expect(dialog.getByTestId("pay-all-amount").first()).toBeVisible();
    await expect(dialog.getByText("Transactions are listed.")).toHaveCount(0);

    // what the listed invoices hold: their balances and total charges
    const listed = (await held(standIn, "v4GetAllInvoicesByPatientIdTyv", { patientId: "p-1", invoiceStatus: "UNPAID", pageIndex: 1, pageSize: 100, isPayAll: true })) as { docs: Json[] };
    // Adds one field over the listed invoices, counting a missing value as 0, and rounds to cents
    // after adding.
    const sum = (k: string) => Math.round(listed.docs.reduce((n, d) => n + Number(d[k] ?? 0), 0) * 100) / 100;
    // Without this, an empty list or a missing field would make the expected total $0.00, and the
    // comparison would say little.
    expect(sum("PriceInvoice")).toBeGreaterThan(0);
    await expect(dialog.getByTestId("pay-all-total-charges")).toHaveText(dollars(sum("PriceInvoice")));
    await expect(dialog.getByTestId("pay-all-total-balance")).toHaveText(dollars(sum("Balance")));

    await dialog.getByTestId("pay-all-method-Cash").click();
    await dialog.getByTestId("pay-all-confirm-go").click();
    await dialog.getByTestId("pay-all-make-payment").click();
    await expect(page.getByTestId("popup-message").getByTestId("popup-text")).toContainText("was paid.");
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(dialog).toHaveCount(0);

    // This answer is a list, while `held` is typed as giving one record, hence the double cast.
    const totals = (await held(standIn, "v4GetTotalPriceOfAllInvoiceTyv", { patientIdSelected: "p-1", statusInvoice: "ALLINVOICE" })) as unknown as Json[];
    const responsibility = await held(standIn, "v4GetTotalPatientResponsibility", { patientId: "p-1" });
    // Fixes the due at zero in the record itself, so the screen check that follows is more than
    // two equal figures. The responsibility has no fixed number; it only has to match what is
    // held, with null shown as $0.00.
    expect(totals[0].BalanceTotal).toBe(0);
    await expect(page.getByTestId("invoice-total-due")).toHaveText(dollars(Number(totals[0].BalanceTotal)));
    await expect(page.getByTestId("invoice-responsibility")).toHaveText(dollars(Number(responsibility ?? 0)));
  });

  test("a card-on-file payment ends on its success notice; a keyed card kept on file joins Sam's cards", async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await openSamsInvoices(page);
    await openInvoice(page, "inv-1001");
    const balance = page.getByTestId("invoice-detail-balance");

    await page.getByTestId("invoice-pay").click();
    await panel(page).getByTestId("pay-panel-amount").locator("input").fill("30");
    await page.getByTestId("invoice-card-saved").click();
    const saved = page.getByTestId("pay-card-saved-step");
    // The card on file is already chosen when the step opens, so the test goes on without picking
    // one.
    await expect(saved.getByTestId("pay-card-saved-0").locator("input")).toBeChecked();
    await saved.getByTestId("pay-card-saved-done").click();
    const notice = page.getByTestId("popup-message");
    await expect(notice).toContainText("Payment successfully processed.");
    // the notice is the last thing: no pay panel opened again over or under it
    await expect(panel(page)).toBeHidden();
    await notice.locator(".popup-message__btn--confirm").click();
    // Two checks for two faults: the first ties the screen to the record, the second ties both to
    // 80.50 - 30, since screen and record could also agree on a wrong figure.
    await expect(balance).toHaveText(dollars(Number((await invoiceHeld(standIn, "inv-1001")).Balance)));
    await expect(balance).toHaveText("$50.50");

    // Counted just before the keyed payment, so the comparison further down measures that payment
    // alone.
    const cardsBefore = ((await held(standIn, "v2GetUserWithCardInfo", { endUserId: "p-1" })).PatientUserCardInfo as Json[]).length;
    await page.getByTestId("invoice-pay").click();
    await panel(page).getByTestId("pay-panel-amount").locator("input").fill("20");
    await page.getByTestId("invoice-card-new").click();
    const keyed = page.getByTestId("pay-card-new-step");
    await expect(keyed).toBeVisible();
    // The test never ticks this box. The card joins the saved ones because keeping it is the
    // default.
    await expect(keyed.getByTestId("pay-card-keep").locator("input")).toBeChecked();
    const handle = await keyed.getByTestId("pay-card-frame").elementHandle();
    const frame = await handle?.contentFrame();
    // `contentFrame` gives null when the element is no frame; the throw also lets TypeScript treat
    // `frame` as present below.
    if (!frame) throw new Error("no frame");
    await expect(frame.locator("#ccnumfield")).toBeVisible();
    await frame.locator("#ccnumfield").fill(CARD);
    // `fill` leaves the focus in the field, so it is moved away explicitly to set off whatever the
    // field does on leaving.
    await frame.locator("#ccnumfield").blur();
    // A year ahead of the clock, so that month 05 is in the future whenever the test runs.
    const nextYear = String(new Date().getFullYear() + 1);
    await page.getByTestId("pay-card-month").click();
    await page.getByRole("option", { name: "05", exact: true }).click();
    await page.getByTestId("pay-card-year").click();
    await page.getByRole("option", { name: nextYear, exact: true }).click();
    await keyed.getByTestId("pay-card-name").locator("input").fill("Sam Okafor");
    await keyed.getByTestId("pay-card-postal").locator("input").fill("90404");
    await keyed.getByTestId("pay-card-new-done").click();
    await expect(notice).toContainText("Payment successfully processed.");
    await notice.locator(".popup-message__btn--confirm").click();
    // 50.50 - 20. The same `balance` locator serves throughout, as it is looked up again at each
    // check.
    await expect(balance).toHaveText("$30.50");

    const cards = (await held(standIn, "v2GetUserWithCardInfo", { endUserId: "p-1" })).PatientUserCardInfo as Json[];
    expect(cards).toHaveLength(cardsBefore + 1);
    // The new card is expected last in the list, and is recognised by the end of its masked
    // number.
    expect(cards.at(-1)).toMatchObject({ cardNumberMask: expect.stringMatching(/1881$/) });
    // the next card payment offers the kept card
    await page.getByTestId("invoice-pay").click();
    await page.getByTestId("invoice-card-saved").click();
    await expect(page.getByTestId("pay-card-saved-step").getByTestId("pay-card-saved-list")).toContainText("1881");
  });

  test("a line without modifiers shows none, and a new invoice's lines show their codes with their names", async ({ page, standIn }) => {
    await openSamsInvoices(page);
    await openInvoice(page, "inv-1001");
    // Anchored at the start, with nothing but white space allowed between the name and the 1, so
    // modifiers put there would break the match.
    await expect(page.getByTestId("invoice-detail-line")).toHaveText([/^97161: PT evaluation, low complexity\s*1/, /^97110: Therapeutic exercise\s*1/]);
    await expect(page.getByTestId("invoice-detail-lines")).not.toContainText("·");

    // a new invoice of Sam's Monday visit, made from the lists
    await page.getByTestId("invoice-back").click();
    await page.getByTestId("invoice-new").click();
    const picker = page.locator('[data-testid="invoice-visit-picker"][data-step="visit"]');
    await picker.locator('[data-visit-id="a-1"]').click();
    const choice = page.getByTestId("invoice-service-choice");
    await choice.getByTestId("invoice-service").filter({ hasText: "Initial Evaluation" }).click();
    // The lines come with the chosen service; saving waits until at least one is there.
    await expect(page.getByTestId("cpt-line").first()).toBeVisible();
    await page.getByTestId("invoice-editor-save").click();
    // The editor leaving the page marks the end of the save, so the new invoice can be looked for
    // among the held ones.
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    const made = (await held(standIn, "v4GetAllInvoicesByPatientIdTyv", { patientId: "p-1", invoiceStatus: "ALLINVOICE", pageIndex: 1, pageSize: 100 })) as { docs: Json[] };
    // The visit may come as a whole record or as its bare id, and both forms are accepted.
    const invoice = made.docs.find((d) => (d.Appointment as Json | null)?._id === "a-1" || d.Appointment === "a-1");
    expect(invoice).toBeDefined();
    // A held name may already begin with its code. That prefix is cut before the code is put in
    // front, so "97110: Therapeutic exercise" doesn't turn into "97110: 97110: Therapeutic
    // exercise".
    const lines = ((await invoiceHeld(standIn, String(invoice?._id))).CPTCodes as Json[]).map((l) => `${String(l.id)}: ${String(l.Name).replace(/^\d+: /, "")}`);
    // The loop at the end would check nothing if there were no lines.
    expect(lines.length).toBeGreaterThan(0);
    // Saving may already have led to the detail view; the row is opened only when it hasn't.
    if ((await page.getByTestId("invoice-detail").count()) === 0) await openInvoice(page, String(invoice?._id));
    for (const [i, line] of lines.entries()) await expect(page.getByTestId("invoice-detail-line").nth(i)).toContainText(line);
  });
});
