import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { countPrints, printed } from "./support/print-count";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";

// The patient statements tab over the sample clinic's owed invoices: Hana Brook's inv-1
// (fixtures/clinic/payment-plan-invoices.json) owes 120 in three installments of 40.

const STATEMENTS = "v4GeneratePatientStatements";

// A second patient who owes one invoice, found by the patient search.
test.use({
  clinicSeeds: {
    patients: [{ _id: "pst-p-1", Client: "c-1", FirstName: "Stella", LastName: "Statementa", Email: "stella.statementa@example.test" }],
    invoices: [{ _id: "pst-inv-1", Client: "c-1", Patient: "pst-p-1", Type: "normal", InvoiceCode: "PST-0001", Amount: 50, ServiceChargesType: "SERVICE_PRICE", Transactions: [] }],
  },
});
/**
 * An operation that has not been called has no entry in the counts, so it reads as 0 and can be
 * compared like the others.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;
const hana = (page: Page) => page.getByTestId("statement-group-p-plan-1");
const question = (page: Page) => page.getByTestId("popup-message");

/**
 * The session is stored before the page is opened, so the page loads signed in. It returns with
 * the filter panel still open; the caller has to apply it before looking for statement groups.
 */
async function openStatements(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/generate_patient_statements");
  await expect(page.getByTestId("statement-filter")).toBeVisible({ timeout: 15_000 });
}

/**
 * Waits for Hana's group, so it suits only a filter that includes her. The search test narrows the
 * list to Stella and therefore presses the button itself the first time.
 */
async function apply(page: Page): Promise<void> {
  await page.getByTestId("statement-filter-apply").click();
  await expect(page.getByTestId("statement-filter")).toBeHidden();
  await expect(hana(page)).toBeVisible();
}

test.describe("patient statements", () => {
  test("the panel opens with the default note; a taken-out installment keeps its invoice's remaining balance; the download carries it and saves the job's ZIP; print prints", async ({ page, standIn }) => {
    await countPrints(page);
    await openStatements(page);
    await expect(page.getByTestId("statement-filter-note").locator("textarea")).toHaveValue(/Please remit the balance due/);
    await apply(page);
    const remaining = hana(page).getByTestId("statement-group-RemainingBalance");
    const lines = hana(page).getByTestId("statement-group-InvoiceNum");
    // Taken from the screen before the removal, because the test is about the change: one line
    // fewer, same balance. The line count is turned into a number for the subtraction below; the
    // balance stays text and is compared as shown.
    const before = { remaining: await remaining.textContent(), lines: Number(await lines.textContent()) };
    await hana(page).getByTestId("statement-line-inst-1-1").getByTestId("statement-line-remove").click();
    await expect(hana(page).getByTestId("statement-line-inst-1-1")).toHaveCount(0);
    await expect(lines).toHaveText(String(before.lines - 1));
    // The balance belongs to the invoice, not to the lines listed, so taking out an installment of
    // 40 must not lower it.
    await expect(remaining).toHaveText(before.remaining!);

    // The wait is set up before the click; a download that began at once would otherwise be
    // missed.
    const saved = page.waitForEvent("download");
    await page.getByTestId("statements-download").click();
    const file = await saved;
    expect(file.suggestedFilename()).toBe("PatientStatements.zip");
    const body = (await stats(standIn)).lastBodies[STATEMENTS] as { filter: { excludedInstallmentIds?: string[] }; responseType?: string; actionType: string; actionId: number };
    // The line was removed on the page, so its id has to travel in the filter, or the ZIP would
    // still include it.
    expect(body).toMatchObject({ actionType: "download", responseType: "zip", filter: { excludedInstallmentIds: ["inst-1-1"] } });
    await expect(page.getByTestId("job-record").last().getByTestId("job-status")).toHaveText("Completed");

    // Other buttons were pressed just before, so the click guard is waited out; a swallowed press
    // would leave the print count at 0.
    await pastClickGuard(page);
    await page.getByTestId("statements-print").click();
    await expect.poll(() => printed(page)).toBe(1);
  });

  test("statements are made for the patients picked in the panel: a search by name picks one, and removing it brings every patient back", async ({ page, standIn }) => {
    await openStatements(page);
    await page.getByTestId("statement-filter-patient-search").fill("Statementa");
    await page.getByTestId("statement-filter-patient-option").filter({ hasText: "Stella Statementa" }).click();
    await expect(page.getByTestId("statement-filter-patient-chip")).toHaveText("Stella Statementa");
    await page.getByTestId("statement-filter-apply").click();
    await expect(page.getByTestId("statement-group-pst-p-1")).toBeVisible();
    expect(((await stats(standIn)).lastBodies[STATEMENTS] as { filter: { patients: Array<{ _id: string }> } }).filter.patients.map((p) => p._id)).toEqual(["pst-p-1"]);
    const names = page.getByTestId("statement-group-name");
    // A name can appear on several groups, so repeats are collapsed before comparing. It is polled
    // because the list may still be changing after the panel is applied.
    await expect.poll(async () => [...new Set(await names.allTextContents())]).toEqual(["Statementa, Stella"]);

    await page.getByTestId("statements-filter").click();
    // The reopened panel keeps the earlier choice, which is what the removal below starts from.
    await expect(page.getByTestId("statement-filter-patient-chip")).toHaveText("Stella Statementa");
    await page.getByTestId("statement-filter-patient-remove").click();
    await expect(page.getByTestId("statement-filter-patients-all")).toBeVisible();
    await apply(page);
    // An empty list in the request means no restriction, not no patients: the check after it finds
    // more than one distinct name.
    expect(((await stats(standIn)).lastBodies[STATEMENTS] as { filter: { patients: unknown[] } }).filter.patients).toEqual([]);
    await expect.poll(async () => new Set(await names.allTextContents()).size).toBeGreaterThan(1);
  });

  test("the upload asks first: Cancel starts nothing, Yes uploads and the last upload time is shown; a refused job's record ends failed", async ({ page, standIn }) => {
    await openStatements(page);
    await apply(page);
    await expect(page.getByTestId("statements-last-upload")).toHaveCount(0);
    // Applying the panel already calls this operation, so the test compares with the count at this
    // point and not with 0.
    const asked = await count(standIn, STATEMENTS);
    await page.getByTestId("statements-upload").click();
    await expect(question(page)).toContainText("uploaded to Inbox Health");
    await question(page).getByRole("button", { name: "Cancel", exact: true }).click();
    expect(await count(standIn, STATEMENTS)).toBe(asked);
    await expect(page.getByTestId("job-record")).toHaveCount(0);

    await pastClickGuard(page);
    await page.getByTestId("statements-upload").click();
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    // The time depends on when the test runs, so only its form is checked.
    await expect(page.getByTestId("statements-last-upload")).toHaveText(/^Last upload: \d\d\/\d\d\/\d{4} \d\d:\d\d (AM|PM)$/);
    // Upload goes through the same operation as the download, which sent "zip" here; an upload
    // asks for no file back.
    expect((await stats(standIn)).lastBodies[STATEMENTS]).not.toHaveProperty("responseType");

    // Set only now, so the upload above succeeds and the print that follows is the call that gets
    // the 500.
    await standIn.control("fault", { operation: STATEMENTS, kind: "error", code: 500 });
    await pastClickGuard(page);
    await page.getByTestId("statements-print").click();
    await expect(page.getByTestId("job-record").last().getByTestId("job-status")).toHaveText("No file was made");
  });

  test("an invoice opens on the patient's invoices screen in a new window with the session", async ({ page, context }) => {
    await openStatements(page);
    await apply(page);
    const opened = context.waitForEvent("page");
    await hana(page).getByTestId("statement-line-inst-1-2").getByTestId("statement-line-invoice").click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe("/patient_invoice/p-plan-1/inv-1");
    // A null opener means the new window holds no reference back to the statements page.
    await expect.poll(() => tab.evaluate(() => window.opener)).toBeNull();
  });
});
