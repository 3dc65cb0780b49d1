import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { clinicRecords, SAMPLE_CLINIC } from "./support/clinic-records";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

// The pickers of a paper EOB. Its remittance payer is picked from the clinic's payers a page at a
// time; with 25 payers of the test's own besides the sample clinic's, the list has a page behind
// the first. A row's patient may be one no longer active (Nadia Brooks, p-11) unless the biller
// narrows the search to active patients (Sam Okafor is one).
const OWN = Array.from({ length: 25 }, (_, i) => ({ _id: `payer-eob-page-${i + 1}`, Client: SAMPLE_CLINIC, PayerName: `Zenith Mutual ${String(i + 1).padStart(2, "0")}`, PayerCode: `ZM${i + 1}` }));
const LISTED = (clinicRecords.payers as Array<{ Client?: string; UnlistedSample?: boolean }>).filter((p) => p.Client === SAMPLE_CLINIC && p.UnlistedSample !== true).length + OWN.length;

test.use({ clinicSeeds: { payers: OWN } });

const options = (page: Page) => page.locator(".v-overlay--active [role=option]:not([data-testid=eob-entry-payer-more])");
/** The open list drawn to its end (it draws only the choices in view). */
async function toListEnd(page: Page): Promise<void> {
  await page.locator(".v-overlay--active .v-list").hover();
  await page.mouse.wheel(0, 5000);
}

async function openEntry(page: Page) {
  await storeSession(page, ADMIN);
  await page.goto("/");
  await pastClickGuard(page);
  await page.locator("#kva-side-menu").getByRole("button", { name: "Claims", exact: true }).click();
  await page.getByTestId("insurance-tab-eras").click();
  await pastClickGuard(page);
  await page.getByTestId("eob-entry-open").click();
  const entry = page.getByTestId("eob-entry");
  await expect(entry.getByTestId("eob-entry-row").first()).toBeVisible();
  return entry;
}

test("the remittance payer's choices load their next page, and a payer of that page can be chosen", async ({ page }) => {
  expect(LISTED).toBeGreaterThan(20);
  expect(LISTED).toBeLessThan(40);
  const entry = await openEntry(page);
  // by name: the sample clinic's payers, then the test's own; the first page ends at the 20th
  const names = [...(clinicRecords.payers as Array<{ Client?: string; UnlistedSample?: boolean; PayerName: string }>).filter((p) => p.Client === SAMPLE_CLINIC && p.UnlistedSample !== true), ...OWN].map((p) => p.PayerName).sort((a, b) => a.localeCompare(b));
  await entry.getByTestId("eob-entry-payer").click();
  await toListEnd(page);
  await expect(options(page).last()).toContainText(names[19]);
  await page.getByTestId("eob-entry-payer-more").click();
  await toListEnd(page);
  await expect(options(page).last()).toContainText(names[Math.min(40, LISTED) - 1]);
  await expect(page.getByTestId("eob-entry-payer-more")).toHaveCount(LISTED % 20 === 0 ? 1 : 0);
  await options(page).filter({ hasText: "Zenith Mutual 25" }).click();
  await expect(entry.getByTestId("eob-entry-payer")).toContainText("Zenith Mutual 25 (ZM25)");
});

test("a row's patient search offers inactive patients until the biller leaves them out", async ({ page }) => {
  const entry = await openEntry(page);
  const patient = entry.getByTestId("eob-entry-row").first().getByTestId("eob-entry-patient").locator("input");
  const choices = page.locator(".v-overlay--active").getByRole("option");
  await expect(entry.getByTestId("eob-entry-inactive-patients")).toBeChecked();
  await patient.fill("Nadia");
  await expect(choices).toHaveText(["Nadia Brooks"]);

  await entry.getByTestId("eob-entry-inactive-patients").uncheck();
  // Back into the field as the biller goes, by a press on it: the list closing after the press on
  // the box takes the focus away again from a field focused without one, and clears what it holds.
  await patient.click();
  await patient.fill("Okafor");
  await expect(choices).toHaveText(["Sam Okafor"]);
  await patient.fill("Nadia");
  await expect(choices).toHaveCount(0);
  await patient.fill("Okafor");
  await choices.filter({ hasText: "Sam Okafor" }).click();
  await expect(entry.getByTestId("eob-entry-row").first().getByTestId("eob-entry-patient")).toContainText("Sam Okafor");
});
