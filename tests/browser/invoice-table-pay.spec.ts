/*
 * Drives the clinic's invoice table in a browser and checks payments, new invoices and the
 * patient-responsibility boxes, both on screen and in the requests the standIn fixture recorded.
 * Each test opens the table with openTable, takes a request count as a baseline, acts, and then
 * polls for the count or body it expects. Reloads are proved by a count exactly one above the
 * baseline, so the baseline must be read before the action that causes the reload.
 */
import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";

// Paying and starting invoices from the clinic's invoice table. Quinn Ashby (seeded) owes one
// invoice; Tessa Ledgerwood (fixtures/clinic/invoice-table.json) gets a seeded membership sale
// beside her visit invoices, which owe their whole amount.

const TABLE = "v4GetInvoiceTableKva";
/**
 * The sale belongs to the same patient as the fixture's visit invoices, so it joins their view as
 * a seventh row. Changing its Patient would break the total expected below.
 */
const SEEDS = {
  patients: [{ _id: "p-ashby", Client: "c-1", FirstName: "Quinn", LastName: "Ashby", Activated: "Y", PatientData: { Therapists: ["t-1"] } }],
  invoices: [
    { _id: "inv-ashby-1", Client: "c-1", Patient: "p-ashby", InvoiceNumber: 5401, CreatedAt: "2026-02-04T15:00:00.000Z", Location: "l-1", Amount: 45, ServiceInfo: { Name: "Knee Rehab" }, IsPatientResponsibility: true },
    { _id: "inv-invtable-sale", Client: "c-1", Patient: "p-invtable-1", Type: "membership", InvoiceCode: "TBL-950", CreatedAt: "2026-02-05T19:20:00.000Z", Location: "l-1", Revision: 1, Amount: 200, Transactions: [] },
  ],
};
/**
 * An operation that has not been called has no entry in counts. Reading it as 0 keeps sums such as
 * before + 1 valid from the first call on.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;
const row = (page: Page, id: string) => page.getByTestId(`invoice-row-${id}`);
const chooser = (page: Page) => page.getByTestId("select-patient-for-invoice");

/**
 * The session is stored before the page is opened, so the first load already runs as the
 * administrator. Waiting for a body row means the tests start with a filled table.
 */
async function openTable(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/invoice");
  await expect(page.getByTestId("invoice-table").locator("tbody tr").first()).toBeVisible({ timeout: 15_000 });
}

test.describe("paying and new invoices from the invoice table", () => {
  test.use({ clinicSeeds: SEEDS });

  test("pay all asks for the patient first; payments made reload the table", async ({ page, standIn }) => {
    await openTable(page);
    const before = await count(standIn, TABLE);
    await page.getByTestId("invoice-pay-all").click();
    const dialog = page.getByTestId("pay-all");
    await expect(dialog.getByTestId("pay-all-picker")).toBeVisible();
    // Typed key by key with a pause, as a user would, so the search list reacts to input events
    // rather than to one filled value.
    await dialog.getByTestId("pay-all-search").locator("input").pressSequentially("Ashb", { delay: 60 });
    await page.getByRole("option", { name: "Quinn Ashby" }).click();
    await dialog.getByTestId("pay-all-next").click();
    // Quinn has one unpaid invoice in the seeds, so exactly one amount is expected.
    await expect(dialog.getByTestId("pay-all-amount")).toHaveCount(1);
    // its list is the invoices it pays, with no caption of its own
    await expect(dialog.getByTestId("pay-all-amount").first()).toBeVisible();
    await expect(dialog.getByText("Transactions are listed.")).toHaveCount(0);
    await dialog.getByTestId("pay-all-method-Cash").click();
    // Choosing the method moves the dialog to its view mode, and the confirm and payment buttons
    // are pressed from there.
    await expect(dialog).toHaveAttribute("data-mode", "view");
    await dialog.getByTestId("pay-all-confirm-go").click();
    await dialog.getByTestId("pay-all-make-payment").click();
    await expect(page.getByTestId("popup-message").getByTestId("popup-text")).toContainText("was paid.");
    await expect(dialog).toHaveCount(0);
    // Polled because the reload may reach the server after the dialog has gone.
    await expect.poll(() => count(standIn, TABLE)).toBe(before + 1);
  });

  test("a new invoice without a patient says so and stays; with one it opens the invoice screen's create path in a new tab", async ({ page, context, standIn }) => {
    await openTable(page);
    await page.getByTestId("invoice-add-service").click();
    await expect(chooser(page)).toBeVisible();
    await chooser(page).getByTestId("select-patient-create").click();
    await expect(chooser(page)).toContainText("Please select a patient.");
    await chooser(page).getByTestId("select-patient-search").locator("input").pressSequentially("Quinn", { delay: 60 });
    await page.getByRole("option", { name: "Quinn Ashby" }).click();
    expect((await stats(standIn)).lastBodies.v2GetPatientsSearch).toMatchObject({ searchStr: "Quinn", searchOptions: { Activated: "Y" } });
    // Five letters at 60 ms apart must end in a single search holding the whole word, not one
    // request per letter.
    expect(await count(standIn, "v2GetPatientsSearch")).toBe(1);
    // The wait is registered before the click and awaited after it. Registered later, it could
    // miss a tab that opens at once.
    const tab = context.waitForEvent("page");
    await pastClickGuard(page);
    await chooser(page).getByTestId("select-patient-create").click();
    const opened = await tab;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe("/patient_invoice/p-ashby/create-invoice/normal");
    // A null opener means the new tab holds no handle on the table's page.
    await expect.poll(() => opened.evaluate(() => window.opener)).toBeNull();
    await expect(chooser(page)).toHaveCount(0);
  });

  test("the patient-responsibility cell: a membership sale's mark is locked; a visit invoice's change is saved, a refused one goes back and is told", async ({ page, standIn }) => {
    await openTable(page);
    await page.getByTestId("invoice-quick-view-iv-ledgerwood").getByTestId("invoice-quick-view-name").click();
    // Six fixture invoices and the seeded sale make 7.
    await expect(page.getByTestId("invoice-total")).toHaveText("7 invoices", { timeout: 15_000 });
    const toggle = page.getByTestId("invoice-panel-toggle");
    // The button is a toggle: pressing it while the panel is open would close it.
    if ((await toggle.getAttribute("aria-pressed")) !== "true") await toggle.click();
    await page.getByTestId("invoice-view-panel").getByTestId("invoice-view-columns").click();
    await page.getByTestId("invoice-column-choice-CompletePatientResponsibility").check();
    await page.keyboard.press("Escape");
    await pastClickGuard(page);
    await page.getByTestId("invoice-view-panel").getByTestId("invoice-view-apply").click();
    await expect(page.getByTestId("invoice-head-CompletePatientResponsibility")).toBeVisible();

    const box = (id: string) => row(page, id).getByTestId("invoice-responsibility-box");
    // Two rows are locked for different reasons: one is a membership sale, the other has no visit.
    await expect(box("inv-invtable-sale")).toBeDisabled();
    await expect(box("inv-invtable-novisit")).toBeDisabled();
    await expect(box("inv-invtable-1")).toBeEnabled();
    await expect(box("inv-invtable-1")).not.toBeChecked();

    // Read after the column change was applied, so that the saved tick accounts for the one extra
    // load expected.
    const loads = await count(standIn, TABLE);
    await box("inv-invtable-1").check();
    await expect.poll(() => (stats(standIn).then((s) => s.lastBodies.v4UpdatePatientResponsibilityOfInvoice))).toMatchObject({ invoiceId: "inv-invtable-1", isPatientResponsibility: true });
    await expect.poll(() => count(standIn, TABLE)).toBe(loads + 1);
    await expect(box("inv-invtable-1")).toBeChecked();

    // From here the change is answered with error 500, so the untick below is refused.
    await standIn.control("fault", { operation: "v4UpdatePatientResponsibilityOfInvoice", kind: "error", code: 500 });
    await pastClickGuard(page);
    // the box goes back at once, so it is clicked rather than unchecked
    await box("inv-invtable-1").click();
    await expect(page.getByTestId("message-text")).toHaveText("The invoice's patient responsibility could not be changed.");
    // Still ticked: the refused untick was undone, and the value saved earlier stands.
    await expect(box("inv-invtable-1")).toBeChecked();
  });
});
