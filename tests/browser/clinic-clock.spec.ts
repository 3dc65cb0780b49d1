import type { Page } from "@playwright/test";
import { era835 } from "../support/era-835-files";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN, ADMIN_TOKEN } from "./support/sample-clinic";

// The sample clinic (Los Angeles) at 4:30 PM of Thursday 31 December 2026, on a device in Tokyo,
// where it is already 9:30 AM of Friday 1 January: every date shown or sent is the clinic's.
test.use({ timezoneId: "Asia/Tokyo" });

/**
 * This instant is 2027-01-01T00:30Z, so the UTC date has moved on to January as well; a date taken
 * from either the device or UTC comes out a day late.
 */
const AFTERNOON = "2026-12-31T16:30:00-08:00";
/** The clinic's December, as instants. */
const DECEMBER = { start: "2026-12-01T08:00:00.000Z", end: "2027-01-01T07:59:59.999Z" };

const PATIENT = { _id: "p-clock-1", Client: "c-1", FirstName: "Ola", LastName: "Clock", Email: "ola.clock@example.test", Phone: "555-0177" };

/** The stand-in and the page at the clinic's afternoon, with the test's own records. */
async function atAfternoon(page: Page, standIn: StandIn & { seed(batch: Record<string, unknown[]>): Promise<void> }, seeds: Record<string, unknown[]> = {}): Promise<void> {
  await standIn.control("reset", { now: AFTERNOON });
  // The reset comes first and the seeds go in after it. `seeds` is spread last, so a test that
  // passed its own `patients` would replace PATIENT, not add to it.
  await standIn.seed({ patients: [PATIENT], ...seeds });
  // The page's clock is set before any navigation, so the app's first reading of the time is
  // already the afternoon. Its timers run on this clock too.
  await page.clock.install({ time: Date.parse(AFTERNOON) });
  await page.clock.setSystemTime(Date.parse(AFTERNOON));
  await storeSession(page, ADMIN);
}

async function press(page: Page, target: ReturnType<Page["getByTestId"]>): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

test.describe("the staff's Calendar tab of a patient", () => {
  test("draws its now line in the clinic's Thursday column, not the device's Friday", async ({ page, standIn }) => {
    await atAfternoon(page, standIn);
    await page.goto("/patient_calendar/p-1");
    await expect(page.getByTestId("patient-schedule")).toBeVisible({ timeout: 15_000 });
    // Moves the installed clock on by 600 ms and fires the timers due in that span, so drawing
    // that waits on a short timer has happened.
    await page.clock.runFor(600);
    const line = page.locator(".kv-sch-now");
    await expect(line).toHaveCount(1);
    await expect(line.locator("xpath=..")).toHaveAttribute("data-date", "2026-12-31");
    await expect(page.locator('.kv-sch-col[data-date="2027-01-01"] .kv-sch-now')).toHaveCount(0);
  });
});

test.describe("documents", () => {
  // CreatedDate carries no offset: it is wall time in the clinic. Taken as Tokyo time and
  // converted to the clinic, 16:05 would turn into 11:05 PM of 30 December.
  const note = { _id: "doc-clock-1", Client: "c-1", Patient: "p-clock-1", Name: "Afternoon note", CreatedBy: "u-admin-1", Status: "NOT_SHARED", CreatedDate: "2026-12-31T16:05:00", Content: "Seen at five past four." };

  test("a document made at 4:05 PM in the clinic reads 04:05 PM, and a save sends its times back as they were", async ({ page, standIn }) => {
    await atAfternoon(page, standIn, { documents: [note] });
    await page.goto("/patient_document/document/p-clock-1");
    const row = page.getByTestId("my-documents").locator('[data-id="doc-clock-1"]');
    await expect(row.getByTestId("document-created")).toHaveText("12/31/2026 04:05 PM", { timeout: 15_000 });

    await row.getByTestId("document-open").click();
    await press(page, page.getByTestId("document-edit"));
    await page.getByTestId("document-edit-content").locator("textarea").first().fill("Seen at five past four; called back at half past.");
    await press(page, page.getByTestId("document-save"));
    await expect(page.getByTestId("document-editor")).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v3SaveNoteFileByUserKva?.noteFileData as Record<string, unknown>;
    // The seeded note has no LastUpdate, yet the save is expected to carry one equal to
    // CreatedDate. Both keep the form without offset; a pass through a UTC conversion would show
    // here as a shifted hour or a trailing Z.
    expect(sent).toMatchObject({ _id: "doc-clock-1", CreatedDate: "2026-12-31T16:05:00", LastUpdate: "2026-12-31T16:05:00" });

    // The store keeps its own times, on the clinic's clock; the list reads the same after a reload.
    const held = await page.request.post(`${standIn.url}api/v4GetDocumentSelectedByIdTyv`, { data: { token: ADMIN_TOKEN, documentId: "doc-clock-1" } });
    const record = ((await held.json()) as { data: Record<string, string> }).data;
    expect(record.CreatedDate).toBe("2026-12-31T16:05:00");
    // Both times come from the store's own clock, which was reset to 16:30, not from the 16:05 in
    // the body. The pattern leaves ten minutes, 16:30 to 16:39, for the test to run.
    expect([record.LastUpdate, record.TherapistLastSubmission]).toEqual([expect.stringMatching(/^2026-12-31T16:3\d:\d\d$/), expect.stringMatching(/^2026-12-31T16:3\d:\d\d$/)]);
    await page.reload();
    await expect(page.getByTestId("my-documents").locator('[data-id="doc-clock-1"]').getByTestId("document-created")).toHaveText("12/31/2026 04:05 PM", { timeout: 15_000 });
  });
});

test.describe("reports' This Month", () => {
  // A cash payment of the clinic's afternoon: 11 PM UTC, past the end of the device's December.
  const invoice = {
    _id: "inv-clock-1",
    Client: "c-1",
    Patient: "p-clock-1",
    Amount: 80,
    ServiceChargesType: "SERVICE_PRICE",
    Transactions: [{ _id: "tx-clock-1", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 35, TransactionDate: "2026-12-31T23:00:00.000Z", PaymentFrom: "Patient" }],
  };

  // Applies the filter dialog as it opens, without touching a field in it, so the returned body
  // shows the report's default range. It resolves when the request leaves, not when the reply
  // arrives; rows need retrying checks of their own.
  async function applied(page: Page, route: string, operation: string): Promise<Record<string, unknown>> {
    await page.goto(`/report/${route}`);
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", route, { timeout: 15_000 });
    await press(page, page.getByTestId("report-filter-button"));
    await expect(page.getByTestId("report-dialog")).toBeVisible();
    const sent = page.waitForRequest((r) => r.url().endsWith(`/api/${operation}`));
    await press(page, page.getByTestId("report-dialog-apply"));
    return (await sent).postDataJSON() as Record<string, unknown>;
  }

  test("the Transaction report asks for the clinic's December and lists the afternoon's payment", async ({ page, standIn }) => {
    await atAfternoon(page, standIn, { invoices: [invoice] });
    const body = await applied(page, "transaction", "v4TransactionReportKva");
    // In December the clinic is eight hours behind UTC, so its month runs from 08:00Z on the 1st
    // to one millisecond before 08:00Z on 1 January. The device's current month would be January,
    // from 2026-12-31T15:00Z. The 23:00Z payment lies in both ranges, so the body, not the row,
    // tells them apart.
    expect((body.filter as Record<string, unknown>).TransactionDate).toEqual({ StartDate: DECEMBER.start, EndDate: DECEMBER.end, timeRange: "ThisMonth" });
    const paid = page.getByTestId("transaction-row").filter({ hasText: "Ola Clock" });
    await expect(paid).toHaveCount(1);
    await expect(paid.getByTestId("transaction-amount")).toHaveText("$35.00");
  });

  test("the Billing and Payer Analytics reports ask for the clinic's December", async ({ page, standIn }) => {
    await atAfternoon(page, standIn);
    const billing = await applied(page, "billing", "v4BillingReportTyv");
    // The reports name the same range differently: filter.DateOfService here,
    // filter.TransactionDate above, searchCriteria.dateOfService with lower-case keys below.
    // toEqual also fails on an extra key.
    expect((billing.filter as Record<string, unknown>).DateOfService).toEqual({ StartDate: DECEMBER.start, EndDate: DECEMBER.end });
    const payers = await applied(page, "payer-analytics", "v4PayerAnalyticsReport");
    expect((payers.searchCriteria as Record<string, unknown>).dateOfService).toEqual({ timeRange: "", startDate: DECEMBER.start, endDate: DECEMBER.end });
  });
});

test.describe("dates a form starts on", () => {
  test("a check starts on the clinic's 12/31/2026 and goes out as the start of that clinic day", async ({ page, standIn }) => {
    await atAfternoon(page, standIn, {
      invoices: [{ _id: "inv-clock-2", Client: "c-1", Patient: "p-clock-1", Amount: 50, ServiceChargesType: "SERVICE_PRICE", CurrentResponsibility: "Patient" }],
    });
    await page.goto("/patient_invoice/p-clock-1/inv-clock-2");
    await expect(page.getByTestId("invoice-detail")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("invoice-pay").click();
    await page.getByTestId("pay-by-check").click();
    const step = page.getByTestId("pay-check-step");
    await expect(step.getByTestId("pay-check-date").locator("input")).toHaveValue("2026-12-31");
    await step.getByTestId("pay-check-number").locator("input").fill("20261231");
    await step.getByTestId("pay-check-done").click();
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(step).toBeHidden();
    const paid = (await stats(standIn)).lastBodies.v4ProcessInvoicePaymentKva?.paymentData as Record<string, unknown>;
    // Midnight of 31 December in the clinic is 08:00Z; midnight of that date on the device would
    // have been 2026-12-30T15:00Z.
    expect(paid).toMatchObject({ paymentMethod: "Check", checkInfo: { checkNo: "20261231", checkDate: "2026-12-31T08:00:00.000Z" } });
  });

  test("the wait list's range starts on the clinic's 12/31/2026", async ({ page, standIn }) => {
    await atAfternoon(page, standIn);
    // The page asks for the list while it loads, so the wait has to exist before goto.
    const asked = page.waitForRequest((r) => r.url().endsWith("/api/v4GetWaitlistRequestsPaging"));
    await page.goto("/waitlistRequestKva/");
    const filter = ((await asked).postDataJSON() as { filterData?: Record<string, unknown> }).filterData ?? {};
    expect(filter.AvailableStartDate).toBe("2026-12-31T00:00:00-08:00");
    // Three months on, the offset is -07:00 because daylight saving time starts in mid-March;
    // keeping -08:00 would name 1 AM, not midnight.
    expect(filter.AvailableEndDate).toBe("2027-03-31T00:00:00-07:00");
  });
});

test.describe("an 835's date of service", () => {
  test("reads the visit's day in Remit claim details and the Insurance Payments report", async ({ page, standIn }) => {
    await atAfternoon(page, standIn);
    // The payment is dated the 30th and the service the 17th, so the 12/17/2026 expected on both
    // screens cannot come from the payment's date.
    const file = era835({ paymentNo: "EFT-CLOCK-1", amount: 85, date: "20261230", payer: "Northwind Health Plan" }, [
      { claimNo: "CLM-POST-1", charge: 100, payment: 85, patient: ["Vale", "Rowan"], serviceDate: "20261217", services: [{ code: "97110", charge: 100, payment: 85, units: 2 }] },
    ]);
    const imported = await page.request.post(`${standIn.url}api/v4ImportFiles835`, {
      data: { token: ADMIN_TOKEN, actionParams: { actionId: "clock1", files: [{ Text: "dec.835", isLoaded: true, fileInfo: { name: "dec.835", size: file.length, blob: `data:text/plain;base64,${Buffer.from(file).toString("base64")}` } }] } },
    });
    expect(imported.ok()).toBe(true);
    const call = async (operation: string, body: Record<string, unknown>) => ((await (await page.request.post(`${standIn.url}api/${operation}`, { data: { token: ADMIN_TOKEN, ...body } })).json()) as { data: Record<string, unknown> }).data;
    // The payment is found by its number, then read for its details; the detail's _id names the
    // row to look for on screen.
    const [payment] = (await call("v4GetRemitPayments", { searchCriteria: { searchKeyword: "EFT-CLOCK-1" }, pageSize: 10 })).docs as Array<{ _id: string }>;
    const remittance = await call("v4GetRemitPayment", { remitPaymentId: payment._id, pageSize: 10, pageIndex: 1 });
    const [detail] = remittance.RemitDetails as Array<{ _id: string }>;
    await page.goto("/insurance/remit_details");
    await expect(page.getByTestId("remit-details")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("remit-details-filters-toggle").click();
    await page.getByTestId("remit-details-keyword").locator("input").fill("CLM-POST-1");
    await page.getByTestId("remit-details-apply").click();
    const row = page.getByTestId(`remit-details-row-${detail._id}`);
    await expect(row).toHaveCount(1);
    // The cell is keyed TreatmentNoteId but shows the date of service. A plain date taken as UTC
    // midnight would read 12/16/2026 in the clinic.
    await expect(row.getByTestId("cell-TreatmentNoteId")).toHaveText("12/17/2026");

    // The report's This Month is the clinic's December, which holds the visit's day.
    await page.goto("/report/insurance-payment");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "insurance-payment", { timeout: 15_000 });
    // The sample clinic's own remittances of December are many: the search keeps this patient's.
    await page.getByTestId("report-search").locator("input").fill("Vale");
    await press(page, page.getByTestId("report-filter-button"));
    await expect(page.getByTestId("insurance-payments-dialog")).toBeVisible();
    // The visit's line is paid 85 of 100.
    await page.getByTestId("insurance-payments-fully-paid").locator("input").uncheck();
    await press(page, page.getByTestId("report-dialog-apply"));
    const line = page.getByTestId("insurance-payments-row").filter({ hasText: "Vale" });
    await expect(line).toHaveCount(1);
    await expect(line.locator("td").nth(3)).toHaveText("12/17/2026");
  });
});
