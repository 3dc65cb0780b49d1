import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// The sample clinic's remittances (fixtures/pay-insurance*.json): 15 of them, newest payment first;
// rp-era-2 is an ERA of 12 remit details in every status, rp-eob-7 an EOB of two.
// The clinic is in Los Angeles; the device runs west of UTC too, so a UTC calendar day would slip.
// The remittances' days as the clinic's history lays them around the week of 2 March 2026.
test.use({ timezoneId: "America/Los_Angeles", clinicToday: "2026-03-02" });

async function openList(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/remit_payment");
  await expect(page.getByTestId("era-row-rp-era-2")).toBeVisible({ timeout: 15_000 });
}

const list = (page: Page) => page.getByTestId("insurance-tab-content-eras");
const popup = (page: Page) => page.locator("#popup-view-remit-payment");
// alerts and questions, whichever dialog role they take
const alertSaying = (page: Page, text: string) => page.locator("[role=dialog], [role=alertdialog]").filter({ hasText: text }).last();

test("the remittance list pages and sorts, and keeps named views of its criteria", async ({ page }) => {
  await openList(page);
  await expect(list(page).getByTestId("era-table").locator("tbody tr")).toHaveCount(10);
  await expect(list(page).getByTestId("era-page")).toHaveText("Page 1 of 2");
  await list(page).getByTestId("era-page-next").click();
  await expect(list(page).getByTestId("era-table").locator("tbody tr")).toHaveCount(5);
  await list(page).getByTestId("era-sort-InsurancePayment").click();
  await expect(list(page).getByTestId("era-page")).toHaveText("Page 1 of 2");
  await expect(list(page).getByTestId("era-table").locator("tbody tr").first()).toHaveAttribute("data-testid", "era-row-rp-era-2");

  // a new view of the EOBs only
  await list(page).getByTestId("era-view-new").click();
  const filters = list(page).getByTestId("era-filters");
  await filters.getByTestId("era-filter-paymentTypeList").getByLabel("ERA", { exact: true }).click();
  await filters.getByTestId("era-view-save").click();
  await expect(filters.getByTestId("era-view-name")).toContainText("Please name the view.");
  await filters.getByTestId("era-view-name").locator("input").fill("EOBs only");
  // pressing save again, as a user would, past the guard against a double press
  await pastClickGuard(page);
  await filters.getByTestId("era-view-save").click();
  const saved = alertSaying(page, "List view saved successfully!");
  await expect(saved).toBeVisible();
  await saved.getByRole("button", { name: "OK", exact: true }).click();
  await expect(list(page).getByTestId("era-table").locator("tbody tr")).toHaveCount(2);
  await expect(list(page).getByTestId("era-row-rp-eob-7")).toBeVisible();

  // a default view offers neither save nor delete
  await list(page).getByTestId("era-list-view").click();
  await page.getByRole("listbox").getByRole("option", { name: "All remittances", exact: true }).click();
  await list(page).getByTestId("era-filters-toggle").click();
  await expect(list(page).getByTestId("era-filters")).toBeVisible();
  await expect(list(page).getByTestId("era-view-save")).toHaveCount(0);
  await expect(list(page).getByTestId("era-view-delete")).toHaveCount(0);

  // the saved view comes back and is deleted
  await list(page).getByTestId("era-list-view").click();
  await page.getByRole("listbox").getByRole("option", { name: "EOBs only", exact: true }).click();
  await expect(list(page).getByTestId("era-table").locator("tbody tr")).toHaveCount(2);
  await list(page).getByTestId("era-view-delete").click();
  await alertSaying(page, "Are you sure you want to delete this list view?").getByRole("button", { name: "Yes", exact: true }).click();
  await expect(alertSaying(page, "List view deleted successfully!")).toBeVisible();
});

test("a remittance shows its remit details, pages them, opens their records and reloads the list when closed", async ({ page, context }) => {
  await openList(page);
  await list(page).getByTestId("era-page-next").click();
  await expect(list(page).getByTestId("era-page")).toHaveText("Page 2 of 2");
  await list(page).getByTestId("era-page-prev").click();
  await list(page).getByTestId("era-row-rp-era-2").getByTestId("era-open").click();
  const table = popup(page).getByTestId("remit-detail-list");
  await expect(table.locator("tbody tr")).toHaveCount(10);
  await expect(popup(page).getByTestId("remit-method")).toHaveText("ACH (Automated Clearing House (ACH))");
  // a negative payment in parentheses; an open balance red, a paid one green
  await expect(popup(page).getByTestId("remit-row-rd-era-04").getByTestId("remit-claim-payment")).toHaveText("($12.50)");
  await expect(popup(page).getByTestId("remit-row-rd-era-01").getByTestId("remit-adj-codes").locator("div").first()).toHaveText(/^PR:3 \[/);
  await expect(popup(page).getByTestId("remit-row-rd-era-01")).toContainText("02/10/2026");
  // a row without patient, invoice or claim offers no link
  await expect(popup(page).getByTestId("remit-row-rd-era-06").locator("a")).toHaveCount(0);

  // the patient opens in a new tab with the session
  const [opened] = await Promise.all([context.waitForEvent("page"), popup(page).getByTestId("remit-row-rd-era-01").getByTestId("remit-patient-link").click()]);
  await expect(opened).toHaveURL(/\/patient_dashboard\/p-1$/);
  await opened.close();

  // the text mode is kept for the next opening
  await popup(page).getByTestId("remit-wrap").click();
  await expect(table).toHaveClass(/wrap/);

  await popup(page).getByTestId("remit-page-next").click();
  await expect(table.locator("tbody tr")).toHaveCount(2);
  await expect(popup(page).getByTestId("remit-page")).toHaveText("Page 2 of 2");

  // Escape closes it, and the list loads its first page again
  await page.keyboard.press("Escape");
  await expect(popup(page)).toHaveCount(0);
  await expect(list(page).getByTestId("era-page")).toHaveText("Page 1 of 2");

  await list(page).getByTestId("era-row-rp-era-2").getByTestId("era-open").click();
  await expect(popup(page).getByTestId("remit-detail-list")).toHaveClass(/wrap/);
  // a claim link asks the insurance module for the claim form, read-only
  await popup(page).getByTestId("remit-row-rd-era-05").getByTestId("remit-claim-link").click();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("claim-form").first()).toBeVisible();
});

test("an EOB shows its adjustments as money or a dash", async ({ page }) => {
  await openList(page);
  await list(page).getByTestId("era-row-rp-eob-7").getByTestId("era-open").click();
  await expect(popup(page).getByTestId("remit-row-rd-eob-7-1").getByTestId("remit-adjustment")).toHaveText("$0.00");
  await expect(popup(page).getByTestId("remit-row-rd-eob-7-2").getByTestId("remit-adjustment")).toHaveText("-");
  await expect(popup(page).getByTestId("remit-auto-reconcile")).toHaveCount(0);
});

test("a remittance's rows open the match, an adjustment of the invoice and the edit of the insurer's payment, each over the remittance", async ({ page, standIn }) => {
  await openList(page);
  await list(page).getByTestId("era-row-rp-era-2").getByTestId("era-open").click();
  await expect(popup(page).getByTestId("remit-detail-list").locator("tbody tr")).toHaveCount(10);

  // a match with neither patient nor claim says both are needed; closing it shows the remittance again
  await popup(page).getByTestId("remit-row-rd-era-06").getByTestId("remit-match").click();
  const match = page.getByTestId("match-remit");
  await expect(match).toBeVisible();
  await match.getByTestId("match-submit").click();
  await expect(match).toContainText("Patient cannot be empty.");
  await expect(match).toContainText("Claim cannot be empty.");
  await match.getByTestId("match-cancel").click();
  await expect(match).toHaveCount(0);
  await expect(popup(page)).toBeVisible();

  // an adjustment linked to this remit detail reloads its row
  const row = popup(page).getByTestId("remit-row-rd-era-01");
  await row.getByTestId("remit-adjust").click();
  const adjust = page.getByTestId("adjustment-invoice");
  await adjust.getByTestId("adjustment-amount").locator("input").fill("5");
  const reload = page.waitForRequest((r) => r.url().includes("v4GetRemitPayment") && (r.postData() ?? r.url()).includes("rd-era-01"));
  await adjust.getByTestId("adjustment-save").click();
  const done = alertSaying(page, "The adjustment has been added successfully.");
  await expect(done).toBeVisible();
  await reload;
  expect((await stats(standIn)).lastBodies.v4AdjustmentPatientInvoice).toMatchObject({ adjustmentData: { TransactionAmount: 5, RemitDetail: "rd-era-01", RemitDetailNo: "RC-ERA-01" } });
  await done.getByRole("button", { name: "OK", exact: true }).click();
  // Escape once the alert is gone, so that it reaches the remittance popup
  await expect(done).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(popup(page)).toHaveCount(0);

  // the insurer's payment posted for a remit detail is corrected in its own popup
  await list(page).getByTestId("era-row-rp-insured-2").getByTestId("era-open").click();
  await popup(page).getByTestId("remit-row-rd-insured-9").getByTestId("remit-edit-payment").click();
  const edit = page.getByTestId("popup-edit-insurance");
  const form = edit.getByTestId("pay-insurance-update");
  await expect(form.getByTestId("pay-insurance-update-number").locator("input")).toHaveValue("40895");
  await expect(form.getByTestId("pay-insurance-update-remit-claim")).toContainText("RC-insured-9");
  await form.getByTestId("pay-insurance-update-payer").click();
  await expect(page.locator(".v-overlay--active .v-list-item-title")).toHaveText(["Coastal Benefit Plan"]);
  await page.locator(".v-overlay--active").getByRole("option", { name: "Coastal Benefit Plan", exact: true }).click();
  await form.getByTestId("pay-insurance-update-amount").locator("input").fill("25");
  await form.getByTestId("pay-insurance-update-save").click();
  const ask = page.getByTestId("popup-message");
  await expect(ask.getByTestId("popup-text")).toHaveText("Are you sure you want to apply $25.00 for this invoice?");
  await ask.locator(".popup-message__btn--confirm").click();
  await expect(edit).toHaveCount(0);
  await expect(popup(page)).toBeVisible();
  expect((await stats(standIn)).lastBodies.v4UpdateInvoiceInsuranceTransactionKva).toMatchObject({
    invoiceId: "inv-selfpay-1",
    transactionId: "tx-selfpay-1",
    amount: 25,
    payerId: "payer-insured-gone",
    description: "Insurance (Coastal Benefit Plan)",
    remitDetail: "rd-insured-9",
  });
});
