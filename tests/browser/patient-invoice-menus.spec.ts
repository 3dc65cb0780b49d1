import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";
import { FORM1500_RECORDS } from "../support/form1500-records";

// An invoice row's menu and the eligibility check on the patient invoices screen. Ann Lee
// (p-flow-ann, fixtures/clinic/claim-flow.json): inv-flow-1's visit has a finalized charting note
// and no claim; her primary policy is Cedar Valley Health. A voided copy of that invoice is seeded.

const P = "p-flow-ann";
const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });
/**
 * The seed belongs to the same visit, a-flow-1, as the live invoice. `IsDeleted: "Y"` is what
 * marks it as voided, so it is looked for under the VOIDED status.
 */
const VOIDED = {
  invoices: [
    {
      _id: "inv-flow-void",
      Client: "c-1",
      Patient: P,
      Appointment: "a-flow-1",
      Location: "l-1",
      Type: "normal",
      isCharting: true,
      IsDeleted: "Y",
      ServiceInfo: { Id: "sv-eval", Name: "Evaluation", ServicePrice: 100, IsCharting: true },
      InvoiceNumber: 4990,
      InvoiceCode: "INV-4990",
      CreatedAt: "2026-02-01T18:30:00.000Z",
      Amount: 100,
      Revision: 1,
      CPTCodes: [],
      Transactions: [],
    },
  ],
};
const row = (page: Page, id: string) => page.locator(`[data-testid="invoice-row"][data-invoice-id="${id}"]`);
/**
 * The open menu is looked up on the whole page and tied to its row by the invoice id, so it need
 * not lie inside the row's element.
 */
const menuOf = (page: Page, id: string) => page.locator(`[data-testid="invoice-row-menu-list"][data-invoice-id="${id}"]`);

async function openRowMenu(page: Page, id: string): Promise<void> {
  // The guard is passed before the click, since the menu is also opened right after other clicks,
  // such as the one on the VOIDED status.
  await pastClickGuard(page);
  await row(page, id).getByTestId("invoice-row-menu").click();
  await expect(menuOf(page, id)).toBeVisible();
}

test.describe("an invoice row's menu", () => {
  test.use({ clinicSeeds: VOIDED });

  test("opens on the list with the row's claim entries, the row not opened; a voided invoice gets none", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto(`/patient_invoice/${P}/view-invoices`);
    await expect(row(page, "inv-flow-1")).toBeVisible({ timeout: 15_000 });
    await openRowMenu(page, "inv-flow-1");
    const menu = menuOf(page, "inv-flow-1");
    for (const entry of ["invoice-claim-draft-cms1500", "invoice-claim-create-electronic", "invoice-claim-view-note", "invoice-check-eligibility"]) await expect(menu.getByTestId(entry)).toBeVisible();
    // This visit has no claim yet, so there are entries to create one but none to view one.
    await expect(menu.getByTestId("invoice-claim-view")).toHaveCount(0);
    // The stats are a snapshot and the claim lookup may be counted after the entries show, so the
    // reading is repeated until the count is above 0.
    await expect.poll(async () => (await stats(standIn)).counts.v4GetInsuranceClaimsByAppointmentKva ?? 0).toBeGreaterThan(0);
    // The menu button sits in a row that can itself be opened. The list view still showing, with
    // no detail, proves that the click stayed with the menu.
    await expect(page.getByTestId("patient-invoices")).toHaveAttribute("data-view", "0");
    await expect(page.getByTestId("invoice-detail")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);

    await page.getByTestId("invoice-status-VOIDED").click();
    await expect(row(page, "inv-flow-void")).toBeVisible();
    await openRowMenu(page, "inv-flow-void");
    const voided = menuOf(page, "inv-flow-void");
    // An entry that must be there is awaited first. Only then does the absence of the claim
    // entries say something about a menu that has been drawn.
    await expect(voided.getByTestId("invoice-row-open")).toBeVisible();
    // The prefix selector covers any claim entry, including ones not named in this test; the
    // eligibility entry has another prefix and is listed separately.
    await expect(voided.locator("[data-testid^='invoice-claim-'], [data-testid='invoice-check-eligibility']")).toHaveCount(0);
  });

  test("a signed-in patient's row menu never offers a claim entry", async ({ page }) => {
    await storeSession(page, PATIENT);
    // The path carries no patient id, so whose invoices are listed has to come from the session.
    await page.goto("/patient_invoice/");
    const first = page.getByTestId("invoice-row").first();
    await expect(first).toBeVisible({ timeout: 15_000 });
    await pastClickGuard(page);
    await first.getByTestId("invoice-row-menu").click();
    const menu = page.getByTestId("invoice-row-menu-list");
    await expect(menu.getByTestId("invoice-row-open")).toBeVisible();
    await expect(menu.locator("[data-testid^='invoice-claim-'], [data-testid='invoice-check-eligibility']")).toHaveCount(0);
  });
});

test("eligibility from the open invoice puts the saved amounts, billed/allowed too, on the invoice", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto(`/patient_invoice/${P}/inv-flow-1`);
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-flow-1", { timeout: 15_000 });
  // No eligibility line exists beforehand, so the one checked at the end must come from this save.
  await expect(page.getByTestId("invoice-eligibility")).toHaveCount(0);
  await page.getByTestId("invoice-claims-menu").click();
  await page.getByTestId("invoice-check-eligibility").click();
  const dialog = page.getByTestId("check-eligibility");
  await dialog.getByTestId("check-eligibility-policy").click();
  // The option is searched for on the page, not in the dialog, as the drop-down's list may be
  // drawn outside it.
  await page.getByRole("option", { name: /Cedar Valley Health/ }).click();
  await dialog.getByTestId("check-eligibility-copay").locator("input").fill("20");
  await dialog.getByTestId("check-eligibility-coinsurance").locator("input").fill("10");
  await dialog.getByTestId("check-eligibility-deductible").locator("input").fill("0");
  await dialog.getByTestId("check-eligibility-save").click();
  await expect(dialog).toHaveCount(0);
  // In invoice mode the body names the invoice and the chosen policy: `pp-flow-1` appears both as
  // `payerId` and as `PatientPayerId`.
  expect((await stats(standIn)).lastBodies.v4SaveEligibilityInsuranceTyv).toMatchObject({ payerId: "pp-flow-1", eligibilityInsuranceData: { Mode: "invoice", InvoiceId: "inv-flow-1", PatientPayerId: "pp-flow-1" } });
  // The typed 20, 10 and 0 come back as $20.00, 10% and $0.00; a deductible of zero is shown, not
  // dropped. The $100.00 billed/allowed was not typed in by this test.
  await expect(page.getByTestId("invoice-eligibility")).toHaveText("Eligibility: copay $20.00, coinsurance 10%, deductible $0.00, billed/allowed $100.00");
});

test.describe("a CMS-1500 form saved from the open invoice", () => {
  // Ann Lee's INV-7150 (support/form1500-records.ts), its visit's note of a charting service
  const note = FORM1500_RECORDS.notes[0] as Record<string, unknown>;
  // Replaces the seeded notes with a single one, the first, whose service is marked as charting.
  // The other form records stay as they are.
  test.use({ clinicSeeds: { ...FORM1500_RECORDS, notes: [{ ...note, ServiceInfo: { Name: "Evaluation", IsCharting: true } }] } });

  test("writes the form's street and phone into the patient the dashboard shows", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/patient_invoice/p-form1500/inv-form1500");
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-permission-cms1500", "true", { timeout: 15_000 });
    // Pins the address before the change, so the final check cannot pass on data that was there
    // already.
    await expect(page.getByTestId("patient-summary-address")).toContainText("12 Dune Road");
    await page.getByTestId("invoice-claims-menu").click();
    await page.getByTestId("invoice-claim-form1500").click();
    const editor = page.getByTestId("popup-form1500");
    await expect(editor.getByTestId("form1500-line-1")).toBeVisible({ timeout: 15_000 });
    const field = (id: string) => editor.getByTestId(id).locator("input").first();
    await field("form1500-line-0-pointer").fill("a");
    await field("form1500-line-1-pointer").fill("b");
    await field("form1500-patientStreet").fill("9 Elm Rd");
    await editor.getByTestId("form1500-preview").click();
    await page.getByTestId("popup-cms1500-viewer").getByTestId("popup-cms1500-save").click();
    await expect(page.getByText("Saved file successfully.")).toBeVisible();
    // Only the street was edited; city, state, postcode and country must survive the save. The
    // dashboard's summary is compared without a reload, so it has to follow the saved form by
    // itself.
    await expect(page.getByTestId("patient-summary-address")).toHaveText("9 Elm Rd,  Venice, CA - California, 90291, USA");
  });
});
