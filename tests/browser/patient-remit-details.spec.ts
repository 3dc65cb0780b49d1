import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";

// The remit details tab of Nadia Brooks (p-11): her three remit details of the sample clinic (two of
// Northwind's February remittance, one of its December one for her paid claim); Ana
// Lopez (p-2): the three of her Northwind remittance of October 2025 (fixtures/pay-insurance.remit-details.json).

const LOAD = "v4GetRemitDetailPageKva";
const loads = async (standIn: Parameters<typeof stats>[0]) => (await stats(standIn)).counts[LOAD] ?? 0;

test("the header's profile announcement, an empty record, loads nothing; back on the tab her remit details show", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/patient_remit_details/p-11");
  const tab = page.locator('[data-tab="remitDetails"]');
  await expect(tab).toHaveAttribute("data-loads", "1", { timeout: 15_000 });
  const rows = page.locator('[data-testid^="remit-details-row-"]');
  await expect(rows).toHaveCount(3);
  await settled(page);
  expect(await loads(standIn)).toBe(1);

  // the dashboard announces its patient again with an empty record as the profile is chosen
  await clickAgain(page.getByTestId("patient-tabs").getByText("Profile", { exact: true }));
  await expect(tab).toHaveCount(0);
  await settled(page);
  expect(await loads(standIn)).toBe(1);

  await clickAgain(page.getByTestId("patient-tabs").getByText("Remittance details", { exact: true }));
  await expect(rows).toHaveCount(3);
  await expect(page.getByTestId("remit-details-row-rd-era-05")).toContainText("INV-1111");
  const paidClaim = page.getByTestId("remit-details-row-rd-list-paid-1");
  await expect(paidClaim.getByTestId("cell-RemitClaimNo")).toHaveText("RC-20260210-01");
  await expect(paidClaim.getByTestId("cell-ClaimId")).toHaveText("HV-26116");
  await expect(paidClaim.getByTestId("cell-ClaimPayment")).toHaveText("$100.00");
  expect((await stats(standIn)).lastBodies[LOAD]).toMatchObject({ filters: { patients: [{ _id: "p-11" }] } });
});

test("Ana Lopez's tab lists the three remit details of her Northwind remittance, paid and denied, with their invoices and claims; the voided invoice owes nothing there", async ({ page }) => {
  await storeSession(page, ADMIN);
  await page.goto("/patient_remit_details/p-2");
  const rows = page.locator('[data-testid^="remit-details-row-"]');
  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  const paid = page.getByTestId("remit-details-row-rd-1");
  await expect(paid.getByTestId("cell-RemitClaimNo")).toHaveText("RC-20240311-01");
  await expect(paid.getByTestId("cell-InvoiceId")).toHaveText("INV-1347");
  await expect(paid.getByTestId("cell-PayerName")).toHaveText("Northwind Health Plan");
  await expect(paid.getByTestId("cell-ClaimId")).toHaveText("cl-tn-47-a");
  await expect(paid.getByTestId("cell-ClaimPayment")).toHaveText("$60.00");
  await expect(paid.getByTestId("cell-ReconcileStatus")).toHaveText("Reconciled");
  for (const id of ["a", "b"]) {
    const denied = page.getByTestId(`remit-details-row-rd-48-${id}`);
    await expect(denied.getByTestId("cell-TreatmentNoteId")).toHaveText("10/24/2025");
    await expect(denied.getByTestId("cell-InvoiceId")).toHaveText("INV-1348");
    await expect(denied.getByTestId("cell-ClaimId")).toHaveText(`cl-tn-48-${id}`);
    await expect(denied.getByTestId("cell-PayerName")).toHaveText("Northwind Health Plan");
    await expect(denied.getByTestId("cell-ClaimPayment")).toHaveText("$0.00");
    // INV-1348 was voided: it owes nothing and takes neither a payment nor an adjustment
    await expect(denied.getByTestId("cell-RemainingBalance")).toHaveText("$0.00");
    await expect(denied.getByTestId("remit-details-pay")).toHaveCount(0);
    await expect(denied.getByTestId("remit-details-adjust")).toHaveCount(0);
  }
  await expect(paid.getByTestId("remit-details-pay")).toBeVisible();
  // each opens the one remittance they came in
  await expect(page.getByTestId("remit-details-open-remittance")).toHaveCount(3);
});
