import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { clinicRecords } from "./support/clinic-records";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { remittanceFile } from "../support/remittance-files";
import { testNow } from "../support/test-clock";

// A biller's remittances from Medicare Part B, as three hand-written 835 files over the sample
// clinic's claims of Ben Carter (p-3) and Iris Novak (p-9):
// - a denial of HV-26032 ($90.00, INV-1032) for CO-50, posting nothing;
// - a check of $76.80 on HV-26035 ($120.00, INV-1035): CO-45 $24.00 written off, PR-1 $19.20 left to Iris;
// - a denial of HV-26034 ($90.00, INV-1034) for CO-16, then its resubmission paid $63.00 by EFT,
//   CO-45 $9.00 written off, PR-2 $18.00 left to Ben.
// Each is imported and auto reconciled whole from the remittances list, then every screen that shows
// a claim's money is read against what the files say.

const popup = (page: Page) => page.locator("#popup-view-remit-payment");
const dialogSaying = (page: Page, text: string | RegExp) => page.locator("[role=dialog], [role=alertdialog]").filter({ hasText: text }).last();

/** Imports one file from the remittances list, opens the remittance it made and auto reconciles it whole. */
async function importAndReconcile(page: Page, file: string, paymentNo: string): Promise<void> {
  await page.goto("/insurance/remit_payment");
  await expect(page.getByTestId("remittance-list")).toBeVisible({ timeout: 15_000 });
  await pastClickGuard(page);
  await page.getByTestId("era-import").click();
  await page.getByTestId("import-era").getByTestId("import-era-files").setInputFiles({ name: file, mimeType: "text/plain", buffer: remittanceFile(file, testNow(), ZONE) });
  await page.getByTestId("import-era-import").click();
  const summary = page.getByTestId("toast").filter({ hasText: "The 835 import is done:" });
  await expect(summary).toContainText("- 1 remittances imported");
  await summary.getByText("Show details").click();
  await page.getByTestId("import-era-notice").getByText(paymentNo).click();
  await expect(popup(page).getByTestId("remit-detail-list")).toBeVisible({ timeout: 15_000 });
  await popup(page).getByTestId("remit-auto-reconcile").click();
  await dialogSaying(page, "Reconcile").getByRole("button", { name: "Yes", exact: true }).click();
  await expect(popup(page).getByTestId("remit-status")).toBeVisible();
  await expect(popup(page).locator("[data-testid^=remit-row-]").filter({ hasText: "NEEDS REVIEW" })).toHaveCount(0);
  await popup(page).getByTestId("popup-close").click();
  // closed without finishing: the biller finishes it later
  await page.getByTestId("popup-message").filter({ hasText: "Finish the remittance before closing?" }).locator(".popup-message__btn--cancel").click();
  await expect(popup(page)).toHaveCount(0);
}

async function postTheThreeRemittances(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await importAndReconcile(page, "medicare-denial-not-medically-necessary.835", "MCR-DENIAL-26032");
  await importAndReconcile(page, "medicare-payment-with-write-off.835", "CHK-551020");
  await importAndReconcile(page, "medicare-denial-then-resubmission-paid.835", "EFT-26034-R");
}

test("what three remittances say is posted: the invoice, the claim list, the remit claim details, the claim's related records and the patient's claims agree", async ({ page }) => {
  await postTheThreeRemittances(page);

  // Iris's invoice: the check with its number and payer, the write-off by its reason; she owes her $19.20
  await page.goto("/patient_invoice/p-9/inv-35");
  await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$19.20", { timeout: 15_000 });
  const rows = page.getByTestId("invoice-transaction");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).getByTestId("invoice-transaction-amount")).toHaveText("$76.80");
  await expect(rows.nth(0).getByTestId("invoice-transaction-balance")).toHaveText("$43.20");
  await expect(rows.nth(1).getByTestId("invoice-transaction-type")).toContainText("CO-45: Charge exceeds fee schedule");
  await expect(rows.nth(1).getByTestId("invoice-transaction-amount")).toHaveText("$24.00");
  await expect(rows.nth(1).getByTestId("invoice-transaction-balance")).toHaveText("$19.20");
  await expect(page.getByTestId("invoice-insurance-payments")).toContainText("Check · CHK-551020 · Medicare Part B");
  // Ben's denied visit still owes all of it; his resubmitted one his $18.00
  await page.goto("/patient_invoice/p-3/inv-32");
  await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$90.00", { timeout: 15_000 });
  await expect(page.getByTestId("invoice-transactions-empty")).toBeVisible();
  await page.goto("/patient_invoice/p-3/inv-34");
  await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$18.00", { timeout: 15_000 });
  await expect(page.getByTestId("invoice-insurance-payments")).toContainText("EFT · EFT-26034-R · Medicare Part B");

  // the claim list: what is still owed is the invoice's, what the insurer paid is what was posted
  const figures = { "cl-32": ["$90.00", "$0.00", "Denied"], "cl-35": ["$19.20", "$76.80", "Paid"], "cl-34": ["$18.00", "$63.00", "Paid"] };
  await page.goto("/insurance/claims");
  await page.getByTestId("claim-list-search").fill("HV-2603");
  await page.getByTestId("claim-list-search").press("Enter");
  for (const [id, [owed, paid, status]] of Object.entries(figures)) {
    const row = page.getByTestId(`claim-row-${id}`);
    await expect(row.getByTestId("claim-cell-RemainingBalance")).toHaveText(owed, { timeout: 15_000 });
    await expect(row.getByTestId("claim-cell-InsurancePayment")).toHaveText(paid);
    await expect(row.getByTestId("claim-cell-Status")).toHaveText(status);
  }

  // the remit claim details say the same of each remit claim, the denial of HV-26034 included
  await page.goto("/insurance/remit_details");
  await page.getByTestId("remit-details-filters-toggle").click();
  await page.getByTestId("remit-details-keyword").locator("input").fill("HV-2603");
  await page.getByTestId("remit-details-apply").click();
  const details = page.locator("[data-testid^=remit-details-row-]");
  await expect(details).toHaveCount(4, { timeout: 15_000 });
  const detail = (claimNo: string, paid: string) => details.filter({ has: page.getByTestId("cell-RemitClaimNo").filter({ hasText: claimNo }) }).filter({ has: page.getByTestId("cell-ClaimPayment").filter({ hasText: paid }) });
  await expect(detail("HV-26032", "$0.00").getByTestId("cell-RemainingBalance")).toHaveText("$90.00");
  await expect(detail("HV-26035", "$76.80").getByTestId("cell-RemainingBalance")).toHaveText("$19.20");
  await expect(detail("HV-26034", "$0.00").getByTestId("cell-RemainingBalance")).toHaveText("$18.00");
  await expect(detail("HV-26034", "$63.00").getByTestId("cell-RemainingBalance")).toHaveText("$18.00");
  for (const row of await details.all()) await expect(row.getByTestId("cell-ReconcileStatus")).toHaveText("Auto-reconciled");

  // the paid claim's related records name the remittance, which opens its remit detail
  await page.goto("/insurance/claim/cl-35");
  await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-35", { timeout: 15_000 });
  await page.getByTestId("claim-tab-related").click();
  const remittance = page.getByTestId("claim-relateds").locator('[data-type="Remittance"]');
  await expect(remittance).toHaveText("Remittance (ERA) (Medicare Part B) (HV-26035)");
  await remittance.click();
  await expect(page.getByTestId("remit-detail").getByTestId("remit-claim-payment")).toHaveText("$76.80");
  await page.keyboard.press("Escape");

  // Iris's claims tab: her money, the payer billed and the status in words
  await page.goto("/patient_claims/p-9");
  const claim = page.getByTestId("patient-claims-row-cl-35");
  await expect(claim.getByTestId("patient-claims-cell-Balance")).toHaveText("$19.20", { timeout: 15_000 });
  await expect(claim.getByTestId("patient-claims-cell-TotalCharges")).toHaveText("$120.00");
  await expect(claim.getByTestId("patient-claims-cell-Status")).toHaveText("Paid");
  await expect(claim.getByTestId("patient-claims-cell-PayerName")).toHaveText("Medicare Part B");
});

/** An authorization of what Medicare pays on Iris's visits, her evaluation (a-35) ticked. */
async function authorizeIrisPayments(standIn: { control(name: string, body?: unknown): Promise<unknown> }): Promise<void> {
  const policy = clinicRecords.policies.find((p) => p._id === "pp-6") as { Authorizations: unknown[] };
  const paid = { _id: "auth-9-paid", Type: "Insurance Payment", Code: "AUTH-9121", AuthorizedQuantity: 500, ClinicAdjustment: 0, EffectiveStartDate: "2024-01-01T08:00:00.000Z", EffectiveEndDate: "2099-12-31T08:00:00.000Z", Appointments: [{ Appointment: "a-35", IsSelected: true }] };
  await standIn.control("change", { kind: "policies", id: "pp-6", fields: { Authorizations: [...policy.Authorizations, paid] } });
}

async function applyReport(page: Page, mode: string, search: string, dialog: () => Promise<void> = async () => undefined): Promise<void> {
  await page.goto(`/report/${mode}`);
  await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", mode, { timeout: 15_000 });
  await page.getByTestId("report-search").locator("input").fill(search);
  await pastClickGuard(page);
  await page.getByTestId("report-filter-button").click();
  await dialog();
  await page.getByTestId("report-dialog-apply").click();
  await expect(page.getByTestId("report-dialog")).toHaveCount(0);
}

async function allTime(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).click();
  await page.getByRole("option", { name: "All Time", exact: true }).click();
}

test("the reports read what the payers paid, by the policy that paid; an authorization of insurance payments counts them", async ({ page, standIn }) => {
  await authorizeIrisPayments(standIn);
  await postTheThreeRemittances(page);

  // billing: each claim's payment is Medicare's, not the patient's box 29; Iris's rate is 76.80 of her 200.00 billed
  await applyReport(page, "billing", "Novak", () => allTime(page, "billing-dos"));
  await page.getByTestId("billing-group-toggle-t-3").click();
  await expect(page.getByTestId("billing-row-cl-35").locator("td").nth(6)).toHaveText("$76.80");
  await expect(page.getByTestId("billing-row-cl-33").locator("td").nth(6)).toHaveText("$0.00");
  await expect(page.getByTestId("billing-rate")).toHaveText("Average reimbursement rate: 38.4%");
  await applyReport(page, "billing", "Carter", () => allTime(page, "billing-dos"));
  await page.getByTestId("billing-group-toggle-t-1").click();
  await expect(page.getByTestId("billing-row-cl-34").locator("td").nth(6)).toHaveText("$63.00");
  await expect(page.getByTestId("billing-row-cl-32").locator("td").nth(6)).toHaveText("$0.00");

  // transactions: the check and the EFT, each paid by the patient's primary policy
  for (const [name, method, amount] of [
    ["Novak", "Check", "$76.80"],
    ["Carter", "EFT", "$63.00"],
  ]) {
    await applyReport(page, "transaction", name, () => allTime(page, "transaction-date"));
    await page.getByTestId("transaction-group-toggle").first().click();
    const row = page.getByTestId("transaction-row").filter({ has: page.getByTestId("transaction-amount").filter({ hasText: amount }) });
    await expect(row.getByTestId("transaction-method")).toHaveText(method);
    await expect(row.getByTestId("transaction-paid-by")).toHaveText("Paid by primary insurance");
  }

  // insurance payments: what each CPT line of the remittances paid
  await applyReport(page, "insurance-payment", "Novak", async () => {
    await allTime(page, "insurance-payments-dos");
    await page.getByTestId("insurance-payments-fully-paid").locator("input").uncheck();
  });
  await expect(page.getByTestId("insurance-payments-group-name")).toHaveText(["97161"]);
  await page.getByTestId("insurance-payments-group-toggle").click();
  await expect(page.getByTestId("insurance-payments-row")).toHaveCount(1);
  await expect(page.getByTestId("insurance-payments-row").locator("td").nth(6)).toHaveText("$76.80");

  // the authorization counts what Medicare paid on the ticked visit: the panel, its visit list and the report agree
  await page.goto("/patient_dashboard/p-9");
  const row = page.getByTestId("insurance-panel").getByTestId("authorization-row-auth-9-paid");
  await expect(row.getByTestId("authorization-used")).toHaveText("Used: $76.80 / $500.00", { timeout: 15_000 });
  await row.getByTestId("authorization-visits").click();
  const list = page.getByTestId("authorization-visit-list");
  await expect(list.getByTestId("visit-list-used")).toHaveText("$76.80");
  await expect(list.getByTestId("visit-a-35").locator("td").nth(5)).toHaveText("$76.80");
  await list.getByTestId("popup-close").click();
  await applyReport(page, "authorizations", "AUTH-9121");
  await page.getByTestId("authorizations-group-toggle").first().click();
  await expect(page.locator('[data-testid="authorizations-row"][data-id="auth-9-paid"]').getByTestId("authorizations-row-usage")).toHaveText(/^\$76\.80 scheduled of \$500\.00 expires \d\d\/\d\d\/2099$/);
});
