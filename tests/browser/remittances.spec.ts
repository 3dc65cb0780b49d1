import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

// The sample clinic's remittances (fixtures/pay-insurance.json): 13 of them, newest payment first;
// rp-h48c-2 is an ERA of 12 remit details in every status, rp-eob-7 an EOB of two.
// The clinic is in Los Angeles; the device runs west of UTC too, so a UTC calendar day would slip.
test.use({ timezoneId: "America/Los_Angeles" });

async function openList(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/remit_payment");
  await expect(page.getByTestId("era-row-rp-h48c-2")).toBeVisible({ timeout: 15_000 });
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
  await expect(list(page).getByTestId("era-table").locator("tbody tr")).toHaveCount(3);
  await list(page).getByTestId("era-sort-InsurancePayment").click();
  await expect(list(page).getByTestId("era-page")).toHaveText("Page 1 of 2");
  await expect(list(page).getByTestId("era-table").locator("tbody tr").first()).toHaveAttribute("data-testid", "era-row-rp-h48c-2");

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
  await list(page).getByTestId("era-row-rp-h48c-2").getByTestId("era-open").click();
  const table = popup(page).getByTestId("remit-detail-list");
  await expect(table.locator("tbody tr")).toHaveCount(10);
  await expect(popup(page).getByTestId("remit-method")).toHaveText("ACH (Automated Clearing House (ACH))");
  // a negative payment in parentheses; an open balance red, a paid one green
  await expect(popup(page).getByTestId("remit-row-rd-h48c-04").getByTestId("remit-payment")).toHaveText("($12.50)");
  await expect(popup(page).getByTestId("remit-row-rd-h48c-01").getByTestId("remit-adj-codes").locator("div").first()).toHaveText(/^PR:3 \[/);
  await expect(popup(page).getByTestId("remit-row-rd-h48c-01")).toContainText("02/10/2026");
  // a row without patient, invoice or claim offers no link
  await expect(popup(page).getByTestId("remit-row-rd-h48c-06").locator("a")).toHaveCount(0);

  // the patient opens in a new tab with the session
  const [opened] = await Promise.all([context.waitForEvent("page"), popup(page).getByTestId("remit-row-rd-h48c-01").getByTestId("remit-patient-link").click()]);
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

  await list(page).getByTestId("era-row-rp-h48c-2").getByTestId("era-open").click();
  await expect(popup(page).getByTestId("remit-detail-list")).toHaveClass(/wrap/);
  // a claim link asks the insurance module for the claim form, read-only
  await popup(page).getByTestId("remit-row-rd-h48c-05").getByTestId("remit-claim-link").click();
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
