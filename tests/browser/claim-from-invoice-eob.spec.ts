/*
 * Two browser tests follow one invoice from claim to payment through the patient's invoices, the
 * claim form and the insurance module. Both call openSamsInvoices, openInvoice1001,
 * claimFromInvoice, openClaims and findSamsClaims in that order, then part at the payment: the
 * first types it in through enterEob, the second imports an 835 file and reconciles it. The claim
 * id from claimFromInvoice finds the row in the list, and the claim number read off that row ties
 * the payment to the claim. Expected balances are worked out in cents from clinicRecords and
 * compared as text through dollars.
 */
import type { Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clinicRecords } from "./support/clinic-records";
import { era835 } from "../support/era-835-files";

// A biller's day over Sam Okafor's (p-1) two invoices: an electronic claim made from INV-1001 is
// scrubbed and sent, and the insurer's payment on it is then posted to the invoice. The figures
// are those of the invoices the sample clinic holds.

test.use({ viewport: { width: 1440, height: 900 }, timezoneId: "America/Los_Angeles" });

const message = (page: Page) => page.getByTestId("message-text");
async function closeMessage(page: Page): Promise<void> {
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  // Waiting for the box to go keeps the next check on message from reading the text of the box
  // just closed.
  await expect(page.getByTestId("message-box")).toHaveCount(0);
}
/**
 * Money is in dollars here. Amount counts for a SERVICE_PRICE invoice, where a missing one is
 * taken as 0; other types are priced from CPTCodes. Transactions of a type other than Payment
 * leave the balance as it is.
 */
interface StoredInvoice {
  _id: string;
  Patient: string;
  ServiceChargesType: string;
  Amount?: number;
  CPTCodes: Array<{ Units: number; UnitPrice: number }>;
  Transactions: Array<{ TransactionType: string; TransactionAmount: number }>;
}
const invoice = (id: string) => (clinicRecords.invoices as unknown as StoredInvoice[]).find((i) => i._id === id)!;
/** What is left on a stored invoice: its lines (or its service's price) less the payments made on it. */
const balanceOf = (inv: StoredInvoice) =>
  (inv.ServiceChargesType === "SERVICE_PRICE" ? Math.round((inv.Amount ?? 0) * 100) : inv.CPTCodes.reduce((sum, c) => sum + c.Units * c.UnitPrice * 100, 0)) -
  inv.Transactions.filter((t) => t.TransactionType === "Payment").reduce((sum, t) => sum + Math.round(t.TransactionAmount * 100), 0);
/**
 * Takes whole cents and prints two decimals without a thousands separator, so 8050 becomes $80.50.
 */
const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;
/**
 * Worked out once, while the file loads: 8050 cents, the 60.50 paid and the 20.00 left over in the
 * tests below. It stays the balance before the payment, so later expectations subtract from it.
 */
const INV_1001 = balanceOf(invoice("inv-1001"));
/** What Sam owes on his invoices other than INV-1001. */
const SAMS_OTHERS = (clinicRecords.invoices as unknown as StoredInvoice[]).filter((i) => i.Patient === "p-1" && i._id !== "inv-1001").reduce((sum, i) => sum + Math.max(0, balanceOf(i)), 0);

const menu = (page: Page) => page.locator("#kva-side-menu");
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });
const option = (page: Page, name: string | RegExp) => page.locator(".v-overlay--active").getByRole("option", { name }).first();

async function openSamsInvoices(page: Page): Promise<void> {
  await pastClickGuard(page);
  // No patient is picked here: the step relies on the dashboard opening on the expected one, and
  // the name check stops the test if another comes up.
  await menu(page).getByRole("button", { name: "Patient Dashboard", exact: true }).click();
  await expect(page.getByTestId("patient-name")).toHaveText("Okafor, Sam", { timeout: 15_000 });
  await page.getByTestId("patient-tab-invoices").click();
  await expect(page.getByTestId("patient-invoices")).toBeVisible();
}

async function openInvoice1001(page: Page): Promise<void> {
  await page.locator("[data-testid=invoice-row][data-invoice-id=inv-1001]").getByRole("link", { name: "1001" }).click();
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-1001");
}

/** The claim made from the open invoice, given its diagnosis, scrubbed and sent; answers its id. */
async function claimFromInvoice(page: Page): Promise<string> {
  await pastClickGuard(page);
  await page.getByTestId("invoice-claims-menu").click();
  await page.getByTestId("invoice-claim-create-electronic").click();
  const form = page.getByTestId("claim-form");
  await expect(form).toBeVisible({ timeout: 15_000 });
  // the encounter is the visit's note, named as the encounter choices are (this note has no number)
  await expect(page.getByTestId("claim-encounter-chosen")).toHaveText(/^\s*- Initial Evaluation - \d\d\/\d\d\/\d{4}$/);
  // box 17 offers Sam's referring provider in use (Hana Ito's record is archived)
  await expect(page.getByTestId("claim-box17").locator("option")).toHaveText(["No referring provider", "Voss DO, Karl"]);
  await page.getByTestId("claim-icd-choose").click();
  const chooser = page.getByTestId("claim-icd-chooser");
  await chooser.getByTestId("icd-choice-icd-1").check();
  await chooser.getByTestId("icd-chooser-done").click();
  // The chosen code lands in slot A, and the service line's pointer then refers to it by that
  // letter, so the code has to be in place before the pointer is filled.
  await expect(page.getByTestId("claim-icd-select-A")).toHaveValue("icd-1");
  await page.getByTestId("claim-line-pointer-1").fill("A");
  await page.getByTestId("claim-line-pointer-1").press("Tab");
  await page.getByTestId("claim-save-draft").click();
  await expect(message(page)).toHaveText("The claim was saved.");
  await closeMessage(page);
  // Read after the confirmed save, when the form carries the id of the stored claim. The tests
  // build the row's test id from it.
  const id = String(await form.getAttribute("data-claim-id"));

  // the scrub's standing notice goes with the scrub's result
  await pastClickGuard(page);
  await page.getByTestId("claim-scrub").click();
  await expect(message(page)).toHaveText("The scrub found no errors.");
  await expect(toast(page, "The claim is being scrubbed.")).toHaveCount(0);
  await closeMessage(page);
  await expect(page.getByTestId("claim-status")).toHaveText("Validated");

  await pastClickGuard(page);
  await page.getByTestId("claim-submit").click();
  await page.getByTestId("claim-update-back-confirm").click();
  await expect(message(page)).toHaveText("The claim was sent to the payer.");
  await closeMessage(page);
  return id;
}

async function openClaims(page: Page, standIn: StandIn): Promise<void> {
  await pastClickGuard(page);
  await menu(page).getByRole("button", { name: "Claims", exact: true }).click();
  await expect(page.getByTestId("claim-list")).toBeVisible({ timeout: 15_000 });
  // pushed notices reach the user's room only once it is joined
  await expect.poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms)).toContain("u-admin-1");
}


async function findSamsClaims(page: Page): Promise<void> {
  // Both tests search again after coming back from the remittances, so that the row is looked up
  // in a fresh result and not among the rows listed before the payment.
  await page.getByTestId("claim-list-search").fill("Okafor");
  await page.getByTestId("claim-list-search-go").click();
}

/**
 * Fills one row of the manual EOB and saves it. payment and adjustment are dollar texts such as
 * 60.50 and 20; they are typed as given and turned to cents for the expected figures. The patient
 * is chosen before the invoice, and the invoice brings the claim and the balance with it.
 */
async function enterEob(page: Page, claimNo: string, payment: string, adjustment: string): Promise<void> {
  await page.getByTestId("insurance-tab-eras").click();
  await pastClickGuard(page);
  await page.getByTestId("eob-entry-open").click();
  const entry = page.getByTestId("eob-entry");
  const line = entry.getByTestId("eob-entry-row").first();
  await expect(line).toBeVisible();
  await entry.getByTestId("eob-entry-payment-no").locator("input").fill("EOB-SAM-1");
  await entry.getByTestId("eob-entry-payment-no").locator("input").press("Enter");
  await entry.getByTestId("eob-entry-payment-date").locator("input").fill("2026-12-30");
  await line.getByTestId("eob-entry-patient").locator("input").fill("Okafor");
  await option(page, "Sam Okafor").click();
  // the row picks the invoice, and with it the one claim made from it
  await line.getByTestId("eob-entry-invoice").click();
  await option(page, /- INV-1001$/).click();
  await expect(line.getByTestId("eob-entry-claim")).toContainText(claimNo);
  await expect(line.getByTestId("eob-entry-balance")).toHaveText(dollars(INV_1001));
  await expect(line.getByTestId("eob-entry-status")).toContainText("Paid");
  await line.getByTestId("eob-entry-payment").locator("input").fill(payment);
  await line.getByTestId("eob-entry-adjustment").locator("input").fill(adjustment);
  // Both amounts come off the balance: 8050 - 6050 - 2000 leaves 0, shown as $0.00. Rounding after
  // the multiplication keeps binary fractions out of the cents.
  await expect(line.getByTestId("eob-entry-remaining")).toHaveText(dollars(INV_1001 - Math.round(Number(payment) * 100) - Math.round(Number(adjustment) * 100)));
  // The total takes the payment without the adjustment, and the same figure is then entered as the
  // amount of the whole EOB, so the two agree when it is saved.
  await expect(entry.getByTestId("eob-entry-total-payment")).toHaveText(dollars(Math.round(Number(payment) * 100)));
  await entry.getByTestId("eob-entry-payment-amount").locator("input").fill(payment);
  await entry.getByTestId("eob-entry-save").click();
  await expect(entry).toHaveCount(0);
}

test("a claim made from an invoice, sent, is paid by a manual EOB: the invoice's balance, the patient's Due and the claim list follow", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/");
  await openSamsInvoices(page);
  // The due is the sum of the open balances. SAMS_OTHERS counts an overpaid invoice as 0, so a
  // credit on one does not lower what is owed on another.
  await expect(page.getByTestId("invoice-total-due")).toHaveText(dollars(INV_1001 + SAMS_OTHERS));
  await openInvoice1001(page);
  await expect(page.getByTestId("invoice-detail-balance")).toHaveText(dollars(INV_1001));
  const id = await claimFromInvoice(page);

  await openClaims(page, standIn);
  await findSamsClaims(page);
  // A locator is looked up anew at each use, so row and cell still work after the list was left,
  // searched again and drawn with the paid figures.
  const row = page.getByTestId(`claim-row-${id}`);
  const cell = (key: string) => row.getByTestId(`claim-cell-${key}`);
  await expect(cell("InvoiceCode")).toHaveText("INV-1001");
  await expect(cell("Status")).toHaveText("Released");
  // made and sent today
  await expect(cell("CreatedDate")).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
  // Comparing the two cells with each other avoids working out today's date in the test, which
  // would depend on the time zone.
  await expect(cell("CreatedDate")).toHaveText(await cell("SubmittedDate").innerText());
  // nothing of the insurer's is posted against the new claim yet; the invoice's balance is owed
  await expect(cell("InsurancePayment")).toHaveText("$0.00");
  await expect(cell("RemainingBalance")).toHaveText(dollars(INV_1001));
  const claimNo = (await cell("ClaimId").innerText()).trim();

  // the insurer pays 60.50 and writes off the rest: the invoice is paid off
  const paid = INV_1001 - 2000;
  // paid is 8050 - 2000 = 6050 cents, handed over as 60.50; the 20 is the same 2000 cents as a
  // write-off, so the two together clear the invoice.
  await enterEob(page, claimNo, (paid / 100).toFixed(2), "20");
  await expect(toast(page, "The EOB payments are being posted.")).toBeVisible();
  // Kept for later: its Open button is used after the claim list has been checked, so the toast
  // has to outlast the change of tab.
  const posted = toast(page, "The EOB payments are posted.");
  await expect(posted).toBeVisible();
  await expect(toast(page, "The EOB payments are being posted.")).toHaveCount(0);

  await page.getByTestId("insurance-tab-claims").click();
  await findSamsClaims(page);
  await expect(cell("Status")).toHaveText("Paid");
  await expect(cell("InsurancePayment")).toHaveText(dollars(paid));
  await expect(cell("RemainingBalance")).toHaveText("$0.00");

  // the follow-up opens the remittance the EOB was kept as
  await posted.getByRole("button", { name: "Open" }).click();
  const remit = page.getByTestId("remit-payment");
  await expect(remit).toBeVisible();
  await expect(remit).toContainText("EOB-SAM-1");
  await expect(remit).toContainText("12/30/2026");
  await expect(remit).toContainText(claimNo);
  await remit.getByTestId("popup-close").click();
  await expect(remit).toHaveCount(0);

  await openSamsInvoices(page);
  await expect(page.getByTestId("invoice-total-due")).toHaveText(dollars(SAMS_OTHERS));
  await expect(page.locator("[data-testid=invoice-row][data-invoice-id=inv-1001]").getByTestId("invoice-row-status")).toHaveText("Paid");
  await openInvoice1001(page);
  await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
});

test("a claim made from an invoice, sent, is paid by the insurer's 835: once its remit claim is posted, the invoice's balance, the patient's Due and the claim list follow", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/");
  await openSamsInvoices(page);
  await openInvoice1001(page);
  const id = await claimFromInvoice(page);

  await openClaims(page, standIn);
  await findSamsClaims(page);
  const row = page.getByTestId(`claim-row-${id}`);
  const cell = (key: string) => row.getByTestId(`claim-cell-${key}`);
  const claimNo = (await cell("ClaimId").innerText()).trim();
  // The date of service is shown month first, and the 835 writes dates as year, month and day
  // without separators: 03/04/2026 becomes 20260304. The parts are kept as text, so leading zeros
  // survive.
  const [m, d, y] = (await cell("DOS").innerText()).trim().split("/");

  // the insurer pays 60.50 and leaves 20.00 to the patient
  const paid = INV_1001 - 2000;
  // The payment, its one claim and that claim's one service carry the same 60.50, so the file adds
  // up at each level.
  const file = era835({ paymentNo: "ERA-SAM-1", amount: paid / 100, date: `${y}${m}${d}`, payer: "Northwind Health Plan" }, [
    { claimNo, charge: 135, payment: paid / 100, patientResp: 20, patient: ["Okafor", "Sam"], serviceDate: `${y}${m}${d}`, services: [{ code: "97110", charge: 135, payment: paid / 100 }] },
  ]);
  await page.getByTestId("insurance-tab-eras").click();
  await page.getByTestId("era-import").click();
  await page.getByTestId("import-era").getByTestId("import-era-files").setInputFiles({ name: "northwind.835", mimeType: "text/plain", buffer: Buffer.from(file) });
  await page.getByTestId("import-era-import").click();
  const summary = toast(page, "The 835 import is done:");
  await expect(summary).toContainText("- 1 remittances imported");
  await summary.getByText("Show details").click();
  await page.getByTestId("import-era-notice").getByText("ERA-SAM-1").click();
  const popup = page.locator("#popup-view-remit-payment");
  const remitClaim = popup.locator("tr[data-testid^=remit-row-]").filter({ hasText: claimNo });
  await expect(remitClaim).toBeVisible({ timeout: 15_000 });
  await expect(remitClaim.getByTestId("remit-row-status")).toHaveText("Needs review");
  await pastClickGuard(page);
  await popup.getByTestId("remit-auto-reconcile").click();
  // More than one dialog can be in the page at once; the filter keeps those with a Yes button, and
  // last takes the one that comes latest in the document.
  await page.locator("[role=dialog], [role=alertdialog]").filter({ has: page.getByRole("button", { name: "Yes" }) }).last().getByRole("button", { name: "Yes" }).click();
  await expect(remitClaim.getByTestId("remit-row-status")).toHaveText("Auto-reconciled");
  await popup.getByTestId("popup-close").click();
  // Closing asks whether to finish the remittance first. The button with the cancel class declines
  // that, and the popup still goes away.
  await page.getByTestId("popup-message").filter({ hasText: "Finish the remittance before closing?" }).locator(".popup-message__btn--cancel").click();
  await expect(popup).toHaveCount(0);

  await page.getByTestId("insurance-tab-claims").click();
  await findSamsClaims(page);
  await expect(cell("InsurancePayment")).toHaveText(dollars(paid));
  // No write-off here: 8050 - 6050 leaves the patient's 2000 cents open, where the manual EOB of
  // the first test brought the balance to zero.
  await expect(cell("RemainingBalance")).toHaveText("$20.00");

  await openSamsInvoices(page);
  await expect(page.getByTestId("invoice-total-due")).toHaveText(dollars(2000 + SAMS_OTHERS));
  await openInvoice1001(page);
  await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$20.00");
});
