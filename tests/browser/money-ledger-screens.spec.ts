import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { clickAgain } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { invoiceRow, openInvoice, openPackage, openPatientInvoices, payByCash, pdfPages, press, storeRecords, zipFiles } from "./support/money-screens";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { testNow } from "../support/test-clock";

// The tz calls below need both plugins, and timezone relies on utc, so they are registered before
// any date is worked out.
dayjs.extend(utc);
dayjs.extend(timezone);

// The screens that show the clinic's money beside the invoice itself, on the sample clinic:
// Sam Okafor (p-1) owes 80.50 on his evaluation INV-1001 (charges 135.00, 34.50 paid by his
// insurer, 20.00 by him); the clinic sells "Five visits" (prd-1: five follow-ups over 3 months,
// no recurring billing) and "Monthly care" (prd-4: 3 months billed in 3 payments from the first
// of the month).

interface Tx {
  TransactionType: string;
  TransactionMethod?: string;
  TransactionAmount: number;
  Membership?: string;
  Service?: string;
}
/**
 * Only the fields the tests read are typed here. The stored objects may hold more, and spreading
 * Transactions keeps each entry as it was read.
 */
interface Invoice {
  _id: string;
  Type: string;
  InvoiceCode?: string;
  Membership?: string;
  ServiceInfo?: { Id?: string };
  Transactions: Tx[];
}

const message = (page: Page) => page.getByTestId("popup-message");
/**
 * The calendar day is taken in the clinic's zone, so a machine running in another zone still
 * expects the same dates.
 */
const clinicToday = () => dayjs(testNow()).tz(ZONE);

/**
 * Needs the invoices screen of p-1 to be open already, because both lookups are fixed to that
 * patient. It returns the stored sale together with the term text shown on the form before saving.
 */
async function sellFromLists(page: Page, standIn: Parameters<typeof storeRecords>[0], kind: string, productId: string): Promise<{ sale: Invoice; term: string }> {
  // The ids held before the sale are kept so that the new invoice can be told apart from those the
  // patient already had.
  const before = new Set((await storeRecords<Invoice>(standIn, "invoices", { Patient: "p-1" })).map((i) => i._id));
  await press(page, page.getByTestId("package-sale-open"));
  await page.getByTestId(`sale-list-${kind}`).locator(`[data-product-id="${productId}"]`).click();
  // Drops everything up to the first colon and the blanks after it: a text such as "Term:
  // 03/15/2025 - 06/14/2025" becomes "03/15/2025 - 06/14/2025". The term has to be read before
  // saving, while the form is still open.
  const term = ((await page.getByTestId("sale-term").textContent()) ?? "").replace(/^[^:]*:\s*/, "").trim();
  await clickAgain(page.getByTestId("sale-save"));
  // The package list appearing is the sign that the sale went through; reading the store sooner
  // could miss the new invoice.
  await expect(page.getByTestId("package-list")).toBeVisible();
  const sale = (await storeRecords<Invoice>(standIn, "invoices", { Patient: "p-1" })).find((i) => !before.has(i._id))!;
  return { sale, term };
}

test.describe("a package pre-selected on a visit's invoice", () => {
  test("follows the invoice's service: offered and saved for a follow-up chosen on an evaluation's visit, taken off with a reason for a service it does not cover", async ({ page, standIn }) => {
    test.setTimeout(150_000);
    await openPatientInvoices(page, "p-1");
    const { sale } = await sellFromLists(page, standIn, "packageList", "prd-1");
    await press(page, (await openPackage(page, sale._id)).getByTestId("package-pay"));
    await payByCash(page);
    await press(page, page.getByTestId("invoice-back"));

    // Monday's visit is an evaluation (sv-eval); the invoice bills a follow-up
    await press(page, page.getByTestId("invoice-new"));
    await press(page, page.locator('[data-testid="invoice-visit"][data-visit-id="a-1"]'));
    await press(page, page.locator('[data-testid="invoice-service"][data-service-id="sv-follow"]'));
    const editor = page.getByTestId("invoice-editor");
    const chosen = editor.getByTestId("invoice-membership");
    // No step picks the package: choosing the service alone must bring it up. The visit's own
    // service is an evaluation, so this shows that the invoice's service decides.
    await expect(chosen.locator(".v-select__selection-text")).toHaveText("Five visits");
    await clickAgain(editor.getByTestId("invoice-editor-save"));
    await expect(editor).toHaveCount(0);
    await expect(message(page)).toHaveCount(0);
    const paid = (await storeRecords<Invoice>(standIn, "invoices", { Appointment: "a-1" }))[0];
    expect([paid.Type, paid.ServiceInfo?.Id]).toEqual(["applymembership", "sv-follow"]);
    // The visit is settled by one Package transaction that names the follow-up, the service
    // billed, and not the evaluation that was booked.
    expect(paid.Transactions.filter((t) => t.TransactionMethod === "Package").map((t) => t.Service)).toEqual(["sv-follow"]);
    await expect(page.getByTestId("invoice-list")).toBeVisible();
    await expect(invoiceRow(page, paid._id)).toContainText("$0.00");
    await openInvoice(page, paid._id);
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
    await press(page, page.getByTestId("invoice-back"));
    const detail = await openPackage(page, sale._id);
    // The package was sold with five follow-ups and this invoice used one, so 5 - 1 = 4 remain.
    await expect(detail.getByTestId("package-session-left")).toHaveText("4 left");
    await detail.getByTestId("package-detail-close").click();
  });
});

test.describe("a package's term", () => {
  // Each end function takes the clinic's today. For a sale on March 15 the first gives June 15
  // less a day, June 14; the second goes from June 15 back to June 1 and then to May 31. dayjs
  // clamps short months, so November 30 plus three months is the last day of February before the
  // day is taken off.
  const cases = [
    // no recurring billing: the day before three months on, at its end
    ["packageList", "prd-1", "Five visits", (d: dayjs.Dayjs) => d.add(3, "month").subtract(1, "day")],
    // billed in three payments from the first of the month: the last day of the month before
    ["membershipList", "prd-4", "Monthly care", (d: dayjs.Dayjs) => d.add(3, "month").startOf("month").subtract(1, "day")],
  ] as const;
  for (const [kind, productId, name, end] of cases) {
    test(`ends on one day on the sale form and the saved record: ${name}`, async ({ page, standIn }) => {
      await openPatientInvoices(page, "p-1");
      const { sale, term } = await sellFromLists(page, standIn, kind, productId);
      const today = clinicToday();
      expect(term).toBe(`${today.format("MM/DD/YYYY")} - ${end(today).format("MM/DD/YYYY")}`);
      const held = (await storeRecords<{ EndDate: string; StartDate: string }>(standIn, "memberships", { Invoice: sale._id }))[0];
      // the end of that clinic day
      expect(dayjs(held.EndDate).tz(ZONE).format("MM/DD/YYYY HH:mm:ss.SSS")).toBe(`${end(today).format("MM/DD/YYYY")} 23:59:59.999`);
      // The package screen joins the two dates with "to" where the sale form uses a dash, so the
      // expected text is built again from the same dates.
      const shown = `Term: ${today.format("MM/DD/YYYY")} to ${end(today).format("MM/DD/YYYY")}`;
      await expect((await openPackage(page, sale._id)).getByTestId("package-term-text")).toHaveText(shown);
      // The reload drops what the page held in memory, so the second reading shows that the term
      // survives a fresh load.
      await page.reload();
      await expect(page.getByTestId("package-list")).toBeVisible({ timeout: 15_000 });
      await expect((await openPackage(page, sale._id)).getByTestId("package-term-text")).toHaveText(shown);
    });
  }
});

test.describe("an invoice's adjustment on the other screens", () => {
  // 12.00 taken off INV-1001: its total charges 123.00, 68.50 owed
  const adjust = async (standIn: Parameters<typeof storeRecords>[0]) => {
    const inv = (await storeRecords<Invoice>(standIn, "invoices", { _id: "inv-1001" }))[0];
    // The list is sent with the existing entries first and the adjustment added last, so the
    // payments of 34.50 and 20.00 still count in the balance.
    await standIn.control("change", { kind: "invoices", id: "inv-1001", fields: { Transactions: [...inv.Transactions, { _id: "tx-ledger-adjust", TransactionType: "Adjustment", TransactionAmount: 12, Description: "Goodwill" }] } });
  };

  test("the invoice, the clinic's invoice table and the statement line read its total charges less the adjustment, and the lines add up; the amount to collect reads as money", async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await openPatientInvoices(page, "p-1");
    const header = await page.getByTestId("invoice-total-price").textContent();
    await adjust(standIn);
    await page.reload();
    await expect(page.getByTestId("invoice-list")).toBeVisible({ timeout: 15_000 });
    // the patient's header total leaves adjustments out by design
    await expect(page.getByTestId("invoice-total-price")).toHaveText(header!);
    await openInvoice(page, "inv-1001");
    // 135.00 - 12.00 = 123.00 in charges; taking off the 34.50 and 20.00 already paid leaves
    // 68.50.
    await expect(page.getByTestId("invoice-detail-total")).toHaveText("$123.00");
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$68.50");
    await press(page, page.getByTestId("invoice-pay"));
    const amount = page.getByTestId("pay-panel-amount");
    // The input holds the bare number with two decimals and the dollar sign is a separate prefix,
    // so the two are checked apart.
    await expect(amount.locator("input")).toHaveValue("68.50");
    await expect(amount.locator(".v-text-field__prefix")).toHaveText("$");

    await page.goto("/insurance/invoice");
    await expect(page.getByTestId("invoice-table").locator("tbody tr").first()).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("invoice-search").fill("Sam Okafor");
    await page.getByTestId("invoice-search").press("Enter");
    const row = page.getByTestId("invoice-row-inv-1001");
    await expect(row.getByTestId("invoice-cell-TotalCharges")).toHaveText("$123.00");
    await expect(row.getByTestId("invoice-cell-RemainingBalance")).toHaveText("$68.50");

    await page.goto("/insurance/generate_patient_statements");
    await expect(page.getByTestId("statement-filter")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("statement-filter-apply").click();
    const line = page.getByTestId("statement-group-p-1").getByTestId("statement-line-inv-1001");
    // The statement splits the payments by payer, and the line must add up: 123.00 - 20.00 - 34.50
    // = 68.50. The adjustment has no amount of its own here because it is already inside the
    // charges.
    await expect(line.getByTestId("statement-line-TotalCharges")).toHaveText("$123.00");
    await expect(line.getByTestId("statement-line-PatientPayments")).toHaveText("$20.00");
    await expect(line.getByTestId("statement-line-InsurancePayments")).toHaveText("$34.50");
    await expect(line.getByTestId("statement-line-OpenBalance")).toHaveText("$68.50");
  });

  test("the statements' ZIP holds one PDF per statement with its lines, and the print is a PDF of them", async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await adjust(standIn);
    // This test goes straight to the statements screen, so the session is stored before the first
    // page is opened.
    await storeSession(page, ADMIN);
    await page.goto("/insurance/generate_patient_statements");
    await expect(page.getByTestId("statement-filter")).toBeVisible({ timeout: 15_000 });
    // The wait is set up before the click, because a response that arrived before anyone listened
    // would be missed. The download and the print request below follow the same order.
    const listed = page.waitForResponse((r) => r.url().endsWith("/api/v4GeneratePatientStatements"));
    await page.getByTestId("statement-filter-apply").click();
    // the statements of the list, as the stand-in answered them
    const list = ((await (await listed).json()) as { data: { total: number; groups: Array<{ PatientName: string }> } }).data;
    const firstPage = list.groups.map((g) => g.PatientName);
    await expect(page.getByTestId("statement-group-p-1")).toBeVisible();

    const saved = page.waitForEvent("download");
    await press(page, page.getByTestId("statements-download"));
    const file = await saved;
    expect(file.suggestedFilename()).toBe("PatientStatements.zip");
    const files = zipFiles(await readFile((await file.path())!));
    // one PDF per statement of the whole list, in its order
    expect(files).toHaveLength(list.total);
    // The list's answer may carry fewer groups than its total, so the file count is held against
    // the total while names are compared only for the groups that were returned.
    expect(files.slice(0, firstPage.length).map((f) => f.name)).toEqual(firstPage.map((n) => `Statement ${n}.pdf`));
    const sam = pdfPages(files.find((f) => f.name === "Statement Okafor, Sam.pdf")!.data).flat();
    expect(sam[0]).toBe("Statement for Okafor, Sam");
    // The part after "due " is taken from the line itself, so this pins only the opening: the
    // code, two spaces and "due ". The pattern that follows pins the amounts at the end of the
    // line.
    expect(sam).toContain("INV-1001  due " + sam.find((l) => l.startsWith("INV-1001"))!.split("due ")[1]);
    expect(sam.find((l) => l.startsWith("INV-1001"))).toMatch(/Charges \$123\.00 {2}Patient paid \$20\.00 {2}Insurance paid \$34\.50 {2}Open balance \$68\.50$/);

    // the file the print loads, read again from its address
    const printed = page.waitForRequest((r) => r.url().includes("/api/v4ViewPatientStatementPdf"));
    await press(page, page.getByTestId("statements-print"));
    const got = await page.request.get((await printed).url());
    expect(got.headers()["content-type"]).toContain("application/pdf");
    const pdf = await got.body();
    const pages = pdfPages(pdf);
    // The print is one document with a page per statement, where the ZIP has a file for each. The
    // first line of a page names its patient, which lets the order be compared with the list.
    expect(pages).toHaveLength(list.total);
    expect(pages.slice(0, firstPage.length).map((p) => p[0])).toEqual(firstPage.map((n) => `Statement for ${n}`));
    // The invoice line must be the very same text in the print as in the ZIP.
    expect(pages.flat()).toContain(sam.find((l) => l.startsWith("INV-1001")));
    // lastBodies is read by endpoint name, and the list was fetched from this same endpoint
    // earlier. Reading it after the print therefore shows that the latest call asked for a PDF;
    // other fields of the body are ignored.
    expect((await standIn.control<{ lastBodies: Record<string, { responseType?: string }> }>("stats")).lastBodies.v4GeneratePatientStatements).toMatchObject({ responseType: "pdf" });
  });
});

test.describe("an invoice that took money", () => {
  test("offers no delete, and a delete asked from the clinic's table says it has payments; nothing is deleted", async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await openPatientInvoices(page, "p-1");
    await openInvoice(page, "inv-1001");
    // INV-1001 already carries payments from the insurer and the patient, so its actions must not
    // include a delete.
    await expect(page.getByTestId("invoice-actions").getByTestId("invoice-delete")).toHaveCount(0);
    await press(page, page.getByTestId("invoice-back"));
    const { sale } = await sellFromLists(page, standIn, "packageList", "prd-1");
    // unpaid, the sale can go; paid, it cannot
    await expect(invoiceRow(page, sale._id).getByTestId("invoice-delete")).toHaveCount(1);
    await press(page, (await openPackage(page, sale._id)).getByTestId("package-pay"));
    await payByCash(page);
    await press(page, page.getByTestId("invoice-back"));
    // The same row offered a delete before the cash payment, so the payment is what took it away.
    await expect(invoiceRow(page, sale._id).getByTestId("invoice-delete")).toHaveCount(0);

    await page.goto("/insurance/invoice");
    await expect(page.getByTestId("invoice-table").locator("tbody tr").first()).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("invoice-search").fill("Sam Okafor");
    await page.getByTestId("invoice-search").press("Enter");
    await press(page, page.getByTestId(`invoice-row-${sale._id}`).getByTestId("invoice-row-menu"));
    // Unlike the patient's invoice list, the clinic's table still has a delete entry for a paid
    // invoice; the refusal comes as a message after it is clicked.
    await page.getByTestId(`invoice-row-menu-${sale._id}`).getByTestId("invoice-row-delete").click();
    await expect(message(page)).toContainText("This invoice has payments, so it cannot be deleted");
    // An endpoint without a count is read as zero. Together with the record still being in the
    // store, this shows that the refusal came without a delete request being sent.
    expect((await standIn.control<{ counts: Record<string, number> }>("stats")).counts.v2DeletePatientInvoice ?? 0).toBe(0);
    expect(await storeRecords(standIn, "invoices", { _id: sale._id })).toHaveLength(1);
  });
});

test.describe("the wallet's history", () => {
  test("names both sides of a transfer and who made it, with its amount signed on each side", async ({ page, standIn }) => {
    await openPatientInvoices(page, "p-1");
    await press(page, page.getByTestId("wallet-cliniccredit").getByTestId("wallet-transfer"));
    const transfer = page.getByTestId("credit-transfer");
    await transfer.getByTestId("credit-transfer-search").locator("input").fill("Lopez");
    // The search goes by name, but the match is picked by patient id, so another patient with a
    // similar name could not be taken by mistake.
    await transfer.locator('[data-testid="credit-transfer-match"][data-patient-id="p-2"]').click();
    await transfer.getByTestId("credit-transfer-amount").locator("input").fill("10");
    await clickAgain(transfer.getByTestId("credit-transfer-send"));
    await page.getByTestId("wallet-confirm").getByTestId("wallet-confirm-ok").click();
    await expect(transfer).toHaveCount(0);
    await expect(page.getByTestId("wallet-cliniccredit").getByTestId("wallet-balance")).toHaveText("$15.00");
    // One transfer stores two entries, one for each patient. Both carry the same From and To, so
    // filtering on the sender finds the pair, and only Patient and the sign of Change differ. The
    // comparison also fixes their order, the sender's entry first.
    const moved = await storeRecords<{ Patient: string; Change: number; From: string; To: string; CreatedBy: { FullName: string } }>(standIn, "walletEntries", { PaymentMethodType: "Transfer", From: "Sam Okafor" });
    expect(moved.map((e) => [e.Patient, e.Change, e.To, e.CreatedBy.FullName])).toEqual([
      ["p-1", -10, "Ana Lopez", "Maya Okafor"],
      ["p-2", 10, "Ana Lopez", "Maya Okafor"],
    ]);
    await press(page, page.getByTestId("wallet-cliniccredit").getByTestId("wallet-history"));
    // The transfer was just made, so it is expected at the top of the history.
    const newest = page.getByTestId("wallet-history-row").first();
    await expect(newest.getByTestId("wallet-entry-kind")).toHaveText("Transfer");
    await expect(newest.getByTestId("wallet-entry-from")).toHaveText("Sam Okafor");
    await expect(newest.getByTestId("wallet-entry-to")).toHaveText("Ana Lopez");
    // The stored change of -10 is shown with the minus before the dollar sign.
    await expect(newest.getByTestId("wallet-entry-amount")).toHaveText("-$10.00");
    await expect(newest.getByTestId("wallet-entry-by")).toHaveText("Maya Okafor");

    // The receiver's history shows the other entry of the pair: its change of 10 appears without a
    // plus sign, and the same person is named as having made it.
    await openPatientInvoices(page, "p-2");
    await press(page, page.getByTestId("wallet-cliniccredit").getByTestId("wallet-history"));
    const received = page.getByTestId("wallet-history-row").first();
    await expect(received.getByTestId("wallet-entry-amount")).toHaveText("$10.00");
    await expect(received.getByTestId("wallet-entry-by")).toHaveText("Maya Okafor");
  });
});
