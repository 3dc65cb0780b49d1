import { expect, type Page } from "@playwright/test";

/**
 * On the invoice screen ("/invoice"), filters the list by a patient as a user does: the search
 * popup, its patient picker, the name typed, the one person it finds picked, Done.
 */
export async function filterInvoicesByPatient(page: Page, typed: string, name: string): Promise<void> {
  await page.getByTestId("invoice-open-search").click();
  const search = page.locator("#popupInvoiceSearch");
  await search.getByTestId("invoice-search-pick-patient").click();
  const picker = page.locator("#popupInvoicePatientList");
  await picker.getByTestId("invoice-picker-text").locator("input").fill(typed);
  const person = picker.getByTestId("invoice-picker-person").filter({ hasText: name });
  await expect(person).toHaveCount(1);
  await person.click();
  await expect(search.getByTestId("invoice-search-patient")).toHaveText(name);
  await search.getByTestId("invoice-search-done").click();
}
