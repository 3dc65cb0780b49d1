/*
 * Drives the cases, charting and plan of care report screens in a browser and checks their groups,
 * paging, sums, export and failure message. The records are built once at load, all on the single
 * day DAY, and handed to the fixtures through test.use. A test opens a report with a stored
 * session, sets both ends of the date range to DAY, applies it, then reads the screen and the
 * request body. The expected counts follow from the seed arrays, so changing an array's length or
 * a note's status changes figures further down.
 */
import type { Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

// Both plugins must be in place before DAY is worked out, since that happens while the module
// loads; the timezone plugin also builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

// The cases, charting and plan of care reports over records of their own, 200 clinic days back
// where no sample visit is: 25 patients of one ICD code and two of another; visits at 14:05 with
// notes open, finalized and locked; plans of care of two patients with 4, 6 and 5 visits.
const DAY = dayjs(testNow()).tz(ZONE).subtract(200, "day").format("YYYY-MM-DD");
/**
 * Reads the time as the clinic's wall clock on DAY and gives the UTC instant, so the seeds are the
 * same moments whatever zone the test machine runs in.
 */
const at = (hhmm: string) => dayjs.tz(`${DAY} ${hhmm}`, ZONE).toISOString();

const patient = (id: string, first: string, last: string) => ({ _id: id, Client: "c-1", FirstName: first, LastName: last, Email: `${id}@example.test`, Phone: "555-0100" });
/**
 * `more` is spread last, so it can add a field such as Case and also override any default. The end
 * is 15 minutes after the start: 14:05 gives 14:20.
 */
const visit = (id: string, booker: string, attendee: string, start: string, more: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-1",
  Type: "Appointment",
  Booker: booker,
  Attendee: attendee,
  Service: "sv-follow",
  Location: "l-1",
  StartDateTime: start,
  EndDateTime: dayjs(start).add(15, "minute").toISOString(),
  Status: "Complete",
  ...more,
});
/**
 * Turns a zero-based index into a two-digit number from one: 0 gives 01, 24 gives 25. The padding
 * makes text order match number order; without it Holder 10 would sort ahead of Holder 2.
 */
const n2 = (i: number) => String(i + 1).padStart(2, "0");

const casePatients = Array.from({ length: 25 }, (_, i) => patient(`cc-p-${n2(i)}`, "Case", `Holder ${n2(i)}`));
const knees = [patient("cc-p-knee1", "Knee", "One"), patient("cc-p-knee2", "Knee", "Two")];
// Twelve open notes (one of them locked) and one finalized, all at 14:05.
const charted = Array.from({ length: 13 }, (_, i) => patient(`cc-p-note${n2(i)}`, "Chart", `Patient ${n2(i)}`));
/**
 * Index 0 (Chart Patient 01) gets 1, the finalized note; index 1 (Chart Patient 02) gets 2, the
 * locked one; the other eleven get 0. The report counts the locked note as open, hence 11 + 1 = 12
 * open and 1 closed.
 */
const noteStatus = (i: number) => (i === 0 ? 1 : i === 1 ? 2 : 0);
const poc = [patient("cc-p-poc1", "Plan", "Alpha"), patient("cc-p-poc2", "Plan", "Beta")];
/**
 * 4 + 6 + 5 = 15 visits under three cases. The first two cases belong to one patient, which
 * separates the number of plans (3) from the number of patients (2).
 */
const pocVisits = [
  ...Array.from({ length: 4 }, (_, i) => visit(`cc-v-poc1a-${i}`, "t-1", "cc-p-poc1", at(`09:${String(i * 10).padStart(2, "0")}`), { Case: "cc-case-poc1a" })),
  ...Array.from({ length: 6 }, (_, i) => visit(`cc-v-poc1b-${i}`, "t-1", "cc-p-poc1", at(`10:${String(i * 5).padStart(2, "0")}`), { Case: "cc-case-poc1b" })),
  ...Array.from({ length: 5 }, (_, i) => visit(`cc-v-poc2-${i}`, "t-2", "cc-p-poc2", at(`11:${String(i * 10).padStart(2, "0")}`), { Case: "cc-case-poc2" })),
];

// Records refer to each other by ids built from the same index: visit cc-v-note-05 names note
// cc-tn-05 and that note names the visit back, so both templates have to change together. The
// 08:00 visits carry no note and add nothing to the charting counts. Each plan of care visit has
// one invoice of 20 paid in cash, 15 × 20 = 300 in all.
test.use({
  clinicSeeds: {
    patients: [...casePatients, ...knees, ...charted, ...poc],
    cases: [
      ...casePatients.map((p, i) => ({ _id: `cc-case-${n2(i)}`, Patient: p._id, ICDCode: "icd-1" })),
      ...knees.map((p, i) => ({ _id: `cc-case-knee${i}`, Patient: p._id, ICDCode: "icd-2" })),
      { _id: "cc-case-poc1a", Patient: "cc-p-poc1", ICDCode: "icd-3" },
      { _id: "cc-case-poc1b", Patient: "cc-p-poc1", ICDCode: "icd-4" },
      { _id: "cc-case-poc2", Patient: "cc-p-poc2", ICDCode: "icd-3" },
    ],
    visits: [
      ...[...casePatients, ...knees].map((p, i) => visit(`cc-v-case-${i}`, "t-1", p._id, at("08:00"))),
      ...charted.map((p, i) => visit(`cc-v-note-${n2(i)}`, "t-3", p._id, at("14:05"), { TreatmentNote: `cc-tn-${n2(i)}` })),
      ...pocVisits,
    ],
    notes: charted.map((p, i) => ({ _id: `cc-tn-${n2(i)}`, PatientId: p._id, Status: noteStatus(i), Revision: 1, Appointment: `cc-v-note-${n2(i)}` })),
    invoices: pocVisits.map((v, i) => ({
      _id: `cc-inv-${i}`,
      Client: "c-1",
      Patient: v.Attendee,
      Appointment: v._id,
      Amount: 20,
      ServiceChargesType: "SERVICE_PRICE",
      Transactions: [{ _id: `cc-tx-${i}`, TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 20, PaymentFrom: "Patient" }],
    })),
  },
});

async function press(page: Page, testid: string | Locator): Promise<void> {
  // A test id is searched on the whole page, so a control that occurs in more than one group has
  // to be passed as a locator scoped to its group, or the click fails on two matches.
  const target = typeof testid === "string" ? page.getByTestId(testid) : testid;
  await pastClickGuard(page, target);
  await target.click();
}

async function setDay(page: Page, testid: string, day: string): Promise<void> {
  await page.getByTestId(testid).fill(day);
  await page.getByTestId(testid).dispatchEvent("change");
}

/**
 * The route key doubles as the expected data-mode unless a mode is given, as for plan-of-care,
 * whose mode is planofcare. Waiting for the mode makes sure the wanted report is up before a test
 * touches its filters.
 */
async function openReport(page: Page, key: string, mode = key, session = ADMIN): Promise<void> {
  await storeSession(page, session);
  await page.goto(`/report/${key}`);
  await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", mode, { timeout: 15_000 });
}

async function apply(page: Page, operation: string): Promise<Record<string, unknown>> {
  // The wait is set up before the click, because a quick reply could otherwise pass unseen. It
  // resolves on the reply but returns the body that was sent; drawing may still be under way, so
  // callers check the screen with retrying expects.
  const replied = page.waitForResponse((r) => r.url().endsWith(`/api/${operation}`));
  await press(page, "table-apply");
  return (await replied).request().postDataJSON() as Record<string, unknown>;
}

const caseGroup = (page: Page, id: string) => page.locator(`[data-testid='cases-group'][data-group='${id}']`);
const chartGroup = (page: Page, id: string) => page.locator(`[data-testid='charting-group'][data-group='${id}']`);

test.describe("cases report", () => {
  test("starts on the last 30 days with the first case type and no groups; page 2 of the 25-patient group shows 11 to 20, the other group keeps its page", async ({ page }) => {
    await openReport(page, "cases");
    const today = dayjs(testNow()).tz(ZONE);
    await expect(page.getByTestId("table-start-date")).toHaveValue(today.subtract(30, "day").format("YYYY-MM-DD"));
    await expect(page.getByTestId("cases-type")).toHaveValue("all");
    await expect(page.getByTestId("cases-none")).toBeVisible();

    await setDay(page, "table-start-date", DAY);
    await setDay(page, "table-end-date", DAY);
    const sent = await apply(page, "v4CasesReportKva");
    expect(sent.type).toBe("all");
    const backs = caseGroup(page, "icd-1");
    await expect(backs.getByTestId("cases-count")).toHaveText("(25)");
    await expect(backs.getByTestId("cases-patient")).toHaveCount(10);
    await expect(caseGroup(page, "icd-2").getByTestId("cases-patient")).toHaveCount(2);
    await backs.getByTestId("cases-pager").getByRole("button", { name: "Go to page 2" }).click();
    await expect(backs.getByTestId("cases-patient").locator("td").first()).toHaveText("Case Holder 11");
    await expect(backs.getByTestId("cases-patient").last().locator("td").first()).toHaveText("Case Holder 20");
    await expect(backs.getByTestId("cases-count")).toHaveText("(25)");
    await expect(caseGroup(page, "icd-2").getByTestId("cases-patient")).toHaveCount(2);
  });
});

test.describe("charting report", () => {
  test("the locked note is open; a 24-hour clinic reads 14:05; a row opens its note in a new window; a sort brings both groups to page 1", async ({ page, standIn }) => {
    // Changed before the report is opened, so the screen loads with the 24-hour format; the next
    // test makes no such change and reads 02:05 PM.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { TimeFormat: "time24" } });
    await openReport(page, "charting");
    await setDay(page, "table-start-date", DAY);
    await setDay(page, "table-end-date", DAY);
    const sent = await apply(page, "v4ChartingReportKva");
    expect(sent.noteStatus).toEqual(["Open", "Finalized"]);
    const open = chartGroup(page, "openCase");
    await expect(open.getByRole("heading")).toContainText("Open Treatment Notes");
    await expect(open.getByTestId("charting-count")).toHaveText("(12)");
    await expect(open.getByTestId("charting-row").filter({ hasText: "Chart Patient 02" })).toHaveCount(1);
    await expect(chartGroup(page, "closedCase").getByTestId("charting-row")).toHaveText([/Chart Patient 01/]);
    await expect(open.getByTestId("charting-note").first()).toHaveText(new RegExp(` 14:05$`));

    await open.getByTestId("charting-pager").getByRole("button", { name: "Go to page 2" }).click();
    // 12 open rows leave 2 for page 2, so the ten rows after the sort can only be page 1.
    await expect(open.getByTestId("charting-row")).toHaveCount(2);
    await press(page, open.getByTestId("charting-head-PatientName"));
    await expect(open.getByTestId("charting-row")).toHaveCount(10);
    await expect(chartGroup(page, "closedCase").getByTestId("charting-row")).toHaveCount(1);

    // The wait for the new window starts before the click that opens it. Patient 05 is on page 1
    // whichever way the names are sorted: ascending shows 02 to 11, descending 13 to 04.
    const opened = page.context().waitForEvent("page");
    await open.getByTestId("charting-row").filter({ hasText: "Chart Patient 05" }).getByTestId("charting-note").click();
    const notePage = await opened;
    await notePage.waitForLoadState();
    expect(new URL(notePage.url()).pathname).toBe("/patient_treatment/cc-p-note05/cc-tn-05");
    // A null opener means that the note's window holds no handle on the report's window.
    expect(await notePage.evaluate(() => window.opener)).toBeNull();
  });

  test("a 12-hour clinic reads 02:05 PM; .xlsx saves ChartingReport_ and today, the groups left as they were; a failed request takes its mark down and says so", async ({ page, standIn }) => {
    await openReport(page, "charting");
    await setDay(page, "table-start-date", DAY);
    await setDay(page, "table-end-date", DAY);
    await apply(page, "v4ChartingReportKva");
    await expect(chartGroup(page, "openCase").getByTestId("charting-note").first()).toHaveText(/ 02:05 PM$/);

    // The fault comes after one good apply, so there are groups on screen that the failed request
    // must leave alone.
    await standIn.control("fault", { operation: "v4ChartingReportKva", kind: "error", code: 500 });
    await press(page, "table-apply");
    await expect(page.getByTestId("message-text")).toHaveText("The report could not be loaded. Please try again.");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("table-loading")).toHaveCount(0);
    await expect(chartGroup(page, "openCase").getByTestId("charting-count")).toHaveText("(12)");

    const download = page.waitForEvent("download");
    await page.locator(".report-export-option").click();
    await page.getByText("Export to Excel").click();
    expect((await download).suggestedFilename()).toBe(`ChartingReport_${dayjs(testNow()).format("MM_DD_YYYY")}.xlsx`);
    await expect(chartGroup(page, "openCase").getByTestId("charting-count")).toHaveText("(12)");
  });
});

test.describe("plan of care report", () => {
  test("three plans of two patients: 7.50 visits a patient and 20.00 a visit; typing without Enter leaves the list, Enter searches, blanks keep every row", async ({ page }) => {
    await openReport(page, "plan-of-care", "planofcare");
    await setDay(page, "poc-initial-start", DAY);
    await setDay(page, "poc-initial-end", DAY);
    await apply(page, "v4PlanOfCareReportKva");
    const rows = page.getByTestId("table-planofcare-row");
    await expect(rows).toHaveCount(3);
    await expect(page.getByTestId("poc-patients")).toHaveText(/: 2$/);
    // 15 visits over 2 patients; dividing by the 3 plans would give 5.00.
    await expect(page.getByTestId("poc-visits-per-patient")).toHaveText(/: 7\.50$/);
    await expect(page.getByTestId("poc-revenue-per-visit")).toHaveText(/: 20\.00$/);
    await expect(page.getByTestId("poc-collected")).toHaveText(/\$300\.00$/);

    await page.getByTestId("table-search").fill("Beta");
    await expect(rows).toHaveCount(3);
    await page.getByTestId("table-search").press("Enter");
    await expect(rows).toHaveCount(1);
    await page.getByTestId("table-search").fill("   ");
    await page.getByTestId("table-search").press("Enter");
    await expect(rows).toHaveCount(3);
  });
});
