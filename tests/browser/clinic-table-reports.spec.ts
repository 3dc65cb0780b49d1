/*
 * These browser tests drive the payroll, active and inactive reports, each of which opens with a
 * question that either leads to a replacement report or continues. Small builders make the
 * providers, patients, visits and paid invoices, and test.use hands them to every test in the file
 * as clinicSeeds. Each test stores a session before its first page load, then reads the screen
 * through test ids. Where figures are checked, applyOnSeededDay narrows the range to the seeded
 * day first, so the expected counts and sums follow from the builders alone.
 */
import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

// Both plugins must be in place before DAY is computed below, because that runs as the module
// loads and calls tz; the timezone plugin itself builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

// The retiring reports over records of their own, 200 clinic days back where no sample visit is:
// three providers' visits (one with 25), and patients seen then, one never signed in.
const DAY = dayjs(testNow()).tz(ZONE).subtract(200, "day").format("YYYY-MM-DD");
/**
 * Reads 08:00 as clock time in ZONE, not in the zone of the machine running the tests, and returns
 * the moment in UTC. With 30 minutes it gives 08:30 clinic time on the seeded day.
 */
const at = (minutes: number, day = DAY) => dayjs.tz(`${day} 08:00`, ZONE).add(minutes, "minute").toISOString();
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", EnableAdminRights: false, Client: { _id: "c-1" } });

/**
 * The spread of more comes last, so a caller can add fields such as PatientData or replace any
 * default.
 */
const patient = (id: string, first: string, last: string, more: Record<string, unknown> = {}) => ({ _id: id, Client: "c-1", FirstName: first, LastName: last, Email: `${id}@example.test`, Phone: "555-0100", ...more });
const provider = (id: string, first: string, rate: number) => ({ _id: id, Client: "c-1", FirstName: first, LastName: "Ledger", Roles: ["Therapist"], TherapistData: { PayRate: rate } });
/**
 * A visit lasts 15 minutes, the same step that the series for ct-t-ann uses, so each of those
 * visits ends just as the next begins.
 */
const visit = (id: string, booker: string, attendee: string, start: string) => ({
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
});
/**
 * The single cash payment equals the invoice amount, so charged and collected are the same figure
 * for every seeded invoice.
 */
const paidInvoice = (id: string, visitId: string, patientId: string, amount: number) => ({
  _id: id,
  Client: "c-1",
  Patient: patientId,
  Appointment: visitId,
  Amount: amount,
  ServiceChargesType: "SERVICE_PRICE",
  Transactions: [{ _id: `${id}-tx`, TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: amount, PaymentFrom: "Patient" }],
});

/**
 * The two differ in LoginCount, 0 against 7, which the sign-in search relies on. Their phone
 * number is the same and contains a 0, so a match on the phone would not tell them apart.
 */
const PAT = [patient("ct-p-ada", "Ada", "Quillon", { PatientData: { Therapists: [], LoginCount: 0 } }), patient("ct-p-bo", "Bo", "Quillon", { PatientData: { Therapists: [], LoginCount: 7 } })];
/**
 * Starts run from 08:00 to 14:00. Even indexes go to Ada (13 visits) and odd ones to Bo (12).
 * Since the invoice for index i is for i + 1 dollars, Bo holds the even amounts from 2 to 24.
 */
const many = Array.from({ length: 25 }, (_, i) => visit(`ct-v-a${String(i + 1).padStart(2, "0")}`, "ct-t-ann", i % 2 === 0 ? "ct-p-ada" : "ct-p-bo", at(i * 15)));
/**
 * Of these three only ct-v-b1 gets an invoice, so the other two appear in the report without
 * adding to the sums.
 */
const others = [visit("ct-v-b1", "ct-t-bea", "ct-p-bo", at(0)), visit("ct-v-b2", "ct-t-bea", "ct-p-bo", at(30)), visit("ct-v-c1", "ct-t-cal", "ct-p-ada", at(60))];

// Each invoice copies its visit's _id and Attendee, which keeps appointment and patient in
// agreement. Changing an amount, a pay rate or the number of visits changes the totals expected in
// the payroll test.
test.use({
  clinicSeeds: {
    staff: [provider("ct-t-ann", "Ann", 40), provider("ct-t-bea", "Bea", 50), provider("ct-t-cal", "Cal", 0)],
    patients: PAT,
    visits: [...many, ...others],
    invoices: [...many.map((v, i) => paidInvoice(`ct-inv-a${i + 1}`, v._id, v.Attendee, i + 1)), paidInvoice("ct-inv-b1", "ct-v-b1", "ct-p-bo", 20)],
  },
});

async function press(page: Page, testid: string): Promise<void> {
  const target = page.getByTestId(testid);
  await pastClickGuard(page, target);
  await target.click();
}

/**
 * The change event is sent explicitly, so a listener for it runs without the field having to lose
 * focus.
 */
async function setDay(page: Page, testid: string, day: string): Promise<void> {
  await page.getByTestId(testid).fill(day);
  await page.getByTestId(testid).dispatchEvent("change");
}

/** The seeded day as the range, then Apply with the reply awaited. */
async function applyOnSeededDay(page: Page, operation: string): Promise<Record<string, unknown>> {
  await setDay(page, "table-start-date", DAY);
  await setDay(page, "table-end-date", DAY);
  // The wait is set up before the click and awaited after it; starting it later could miss a quick
  // reply. The match is on the end of the URL, so an address with a query string would not count.
  const replied = page.waitForResponse((r) => r.url().endsWith(`/api/${operation}`));
  await press(page, "table-apply");
  // What comes back is the body the page sent, not the reply, so a test can check which filters
  // were requested.
  return (await replied).request().postDataJSON() as Record<string, unknown>;
}

const question = (page: Page) => page.getByTestId("popup-message");
/**
 * Locators are looked up afresh at each use, so one taken here still finds the provider's table
 * after paging or searching redraws it.
 */
const group = (page: Page, name: string) => page.getByTestId("payroll-provider").filter({ has: page.getByRole("heading", { name }) });

test.describe("payroll summary report", () => {
  test("the admin is asked first: View new Report opens the new payroll report, Continue the summary", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/report/payroll");
    await expect(question(page)).toContainText("Payroll Report");
    await expect(question(page).getByTestId("popup-text")).toHaveText("This report will no longer be available after 06/30/2027. Please see the new Payroll Report to view your desired data.");
    await question(page).getByRole("button", { name: "View new Report" }).click();
    await expect(page).toHaveURL(/\/report\/payroll-new$/);
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "payroll-new");

    // Opening the address again must ask again: the earlier choice of the new report is not
    // remembered.
    await page.goto("/report/payroll");
    await question(page).getByRole("button", { name: "Continue with this Report" }).click();
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "payroll");
    await expect(page).toHaveURL(/\/report\/payroll$/);
    // Today is taken in ZONE, since near midnight the date on the test machine may differ from the
    // clinic's.
    const today = dayjs(testNow()).tz(ZONE);
    await expect(page.getByTestId("table-end-date")).toHaveValue(today.format("YYYY-MM-DD"));
    await expect(page.getByTestId("table-start-date")).toHaveValue(today.subtract(30, "day").format("YYYY-MM-DD"));
  });

  test("a therapist without the new report's right gets the summary at once; provider tables page on their own; a search sends every table to page 1; no match empties them with totals 0", async ({ page }) => {
    await storeSession(page, THERAPIST);
    await page.goto("/report/payroll");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "payroll", { timeout: 15_000 });
    // Checked only once the report screen is up. Asked earlier, a count of 0 would pass simply
    // because nothing had been drawn yet.
    await expect(question(page)).toHaveCount(0);

    await applyOnSeededDay(page, "v4PayrollSummaryReportKva");
    await expect(page.getByTestId("payroll-provider")).toHaveCount(3);
    const ann = group(page, "Ann Ledger");
    await expect(ann.getByTestId("payroll-row")).toHaveCount(10);
    // Ann's visits were charged and paid 1 to 25: collected 325 at 40 %, Bea's 20 at 50 %.
    await expect(ann.getByTestId("payroll-provider-collected")).toHaveText(/\$325\.00$/);
    await expect(ann.getByTestId("payroll-provider-pay")).toHaveText(/\$130\.00$/);
    // 325 + 20 = 345 collected, and 130 + 10 = 140 in pay on the next line; the third provider has
    // a rate of 0 and no invoice.
    await expect(page.getByTestId("payroll-total-collected")).toHaveText(/\$345\.00$/);
    await expect(page.getByTestId("payroll-total-pay")).toHaveText(/\$140\.00$/);
    const charges = (name: string) => group(page, name).locator("td[data-col='ServiceCharge']");

    // Page 2 of Ann's table: her rows 11 to 20; Bea's table keeps its page.
    await ann.getByTestId("payroll-pager").getByRole("button", { name: "Go to page 2" }).click();
    // An array makes toHaveText check the number of cells and their order too: exactly ten, from
    // $11.00 to $20.00.
    await expect(charges("Ann Ledger")).toHaveText(Array.from({ length: 10 }, (_, i) => `$${i + 11}.00`));
    await expect(group(page, "Bea Ledger").getByTestId("payroll-row")).toHaveCount(2);

    // A search: every table back to page 1 at 10 rows, the totals those of the rows found.
    await page.getByTestId("table-search").fill("Bo Quillon");
    // Bo has 12 visits with Ann, so page 2 would show only $22.00 and $24.00; seeing $2.00 to
    // $20.00 proves the table went back to page 1.
    await expect(charges("Ann Ledger")).toHaveText(["$2.00", "$4.00", "$6.00", "$8.00", "$10.00", "$12.00", "$14.00", "$16.00", "$18.00", "$20.00"]);
    // 12 visits with Ann and 2 with Bea make 14. The next line's sum covers both pages: 2 + 4 +
    // ... + 24 = 156.
    await expect(page.getByTestId("payroll-count")).toHaveText(/: 14$/);
    await expect(ann.getByTestId("payroll-provider-collected")).toHaveText(/\$156\.00$/);

    await page.getByTestId("table-search").fill("nobody at all");
    await expect(page.getByTestId("payroll-row")).toHaveCount(0);
    await expect(page.getByTestId("payroll-total-collected")).toHaveText(/\$0\.00$/);
    await expect(page.getByTestId("payroll-total-pay")).toHaveText(/\$0\.00$/);
  });
});

test("from the reports list, each report being retired asks first and opens on Continue", async ({ page }) => {
  await storeSession(page, ADMIN);
  for (const [mode, title, go] of [
    ["payroll", "Payroll Report", "Continue with this Report"],
    ["active", "Active Report", "Continue with Active Report"],
    ["inactive", "Inactive Report", "Continue with Inactive Report"],
  ]) {
    await page.goto("/report");
    await page.getByTestId(`report-entry-${mode}`).click();
    // The match is case-sensitive, so "Inactive Report" cannot pass for "Active Report".
    await expect(question(page)).toContainText(title);
    await question(page).getByRole("button", { name: go }).click();
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", mode);
    await expect(page).toHaveURL(new RegExp(`/report/${mode}$`));
  }
});

test.describe("active and inactive patients reports", () => {
  test("asked first; View Patient Report opens the patient report; continuing shows the last 30 days with 'No appointments scheduled' once, gone on the cancellation report", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/report/active");
    await expect(question(page)).toContainText("Active Report");
    await expect(question(page).getByTestId("popup-text")).toHaveText("This report will no longer be available after 06/30/2027. Please see the Patient Report to view your desired data.");
    await question(page).getByRole("button", { name: "View Patient Report" }).click();
    await expect(page).toHaveURL(/\/report\/patient$/);

    await page.goto("/report/active");
    await question(page).getByRole("button", { name: "Continue with Active Report" }).click();
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "active");
    const today = dayjs(testNow()).tz(ZONE);
    await expect(page.getByTestId("table-start-date")).toHaveValue(today.subtract(30, "day").format("YYYY-MM-DD"));
    await expect(page.getByTestId("table-preset")).toHaveValue("");
    await press(page, "table-providers");
    await expect(page.getByTestId("table-providers-item").filter({ hasText: "No appointments scheduled" })).toHaveCount(1);
    await page.keyboard.press("Escape");

    await page.goto("/report/cancellation");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "cancellation");
    await press(page, "table-providers");
    // Waiting for a first entry shows that the list has been filled, without which the count of 0
    // below would prove nothing.
    await expect(page.getByTestId("table-providers-item").first()).toBeVisible();
    await expect(page.getByTestId("table-providers-item").filter({ hasText: "No appointments scheduled" })).toHaveCount(0);
  });

  test("the 14-day preset moves the end with the start; '0' finds the patient with 0 sign-ins, at Enter only", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/report/active");
    await question(page).getByRole("button", { name: "Continue with Active Report" }).click();
    await page.getByTestId("table-preset").selectOption("0");
    await setDay(page, "table-start-date", "2026-03-01");
    // 1 March plus 14 days is 15 March; the test itself sets only the start.
    await expect(page.getByTestId("table-end-date")).toHaveValue("2026-03-15");

    // The preset is cleared first because it ties the end to the start, while the helper needs
    // both on the same day.
    await page.getByTestId("table-preset").selectOption("");
    const sent = await applyOnSeededDay(page, "v4ActiveReportKva");
    // arrayContaining accepts further providers and any order, so only these two entries are
    // required.
    expect(sent.providers).toEqual(expect.arrayContaining(["ct-t-ann", "none"]));
    const rows = page.getByTestId("table-active-row");
    // One row for each patient, however many visits they had that day.
    await expect(rows).toHaveCount(2);
    await page.getByTestId("table-search").fill("0");
    await expect(rows).toHaveCount(2);
    await page.getByTestId("table-search").press("Enter");
    // Enter applies the typed 0, which leaves Ada with her 0 sign-ins and drops Bo with 7.
    await expect(rows).toHaveCount(1);
    await expect(rows.locator("td[data-col='PatientName']")).toHaveText("Ada Quillon");
    await expect(rows.locator("td[data-col='TotalLastLogins']")).toHaveText("0");
  });
});
