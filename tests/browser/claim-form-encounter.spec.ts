import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// A claim a biller makes from Sam Okafor's (p-1) invoice INV-1001, whose visit a-20 has his
// finalized note tn-a-20 (service "Initial Evaluation"). His referring-provider links name Hana
// Ito (rp-1, whose record the clinic has archived) and Karl Voss DO (rp-2, active).

type Json = Record<string, unknown>;

async function createElectronicClaim(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/patient_invoice/p-1/inv-1001");
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-1001", { timeout: 15_000 });
  await pastClickGuard(page);
  await page.getByTestId("invoice-claims-menu").click();
  await page.getByTestId("invoice-claim-create-electronic").click();
  await expect(page.getByTestId("claim-form")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
}

test.describe("a claim made from an invoice's visit", () => {
  test("box 17 offers the patient's active referring provider, and the encounter label names the note", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "notes", id: "tn-a-20", fields: { TreatmentNoteNo: "20" } });
    await createElectronicClaim(page);
    await expect(page.getByTestId("claim-encounter-chosen")).toHaveText(/^20 - Initial Evaluation - \d\d\/\d\d\/\d{4}$/);
    // an archived provider record keeps its row but is not offered
    await expect(page.getByTestId("claim-box17").locator("option")).toHaveText(["No referring provider", "Voss DO, Karl"]);
    await expect(page.getByTestId("claim-referring-row").getByTestId("claim-referring-name")).toHaveText(["Hana Ito", "Karl Voss"]);
    await page.getByTestId("claim-box17").selectOption("rp-2");
    await expect(page.getByTestId("claim-box17b")).toHaveValue("1245319599");
  });

  test("box 14's date of current illness or injury is picked, corrected and saved as picked", async ({ page, standIn }) => {
    await createElectronicClaim(page);
    const box14 = page.getByTestId("claim-box14-date");
    await box14.fill("2026-11-03");
    await expect(box14).toHaveValue("2026-11-03");
    await box14.fill("2026-11-04");
    await expect(box14).toHaveValue("2026-11-04");
    await page.getByTestId("claim-save-draft").click();
    await expect(page.getByTestId("message-text")).toHaveText("The claim was saved.");
    const sent = (await stats(standIn)).lastBodies.v4SaveDraftInsuranceClaim?.inputData as Json;
    // the picked day at noon, so no zone moves it to another day
    expect(String(sent.DateOfAccident)).toMatch(/^2026-11-04T/);
  });
});
