/*
 * Opens report screens on seeded records and compares rows, totals and request bodies with figures
 * worked out from those records. A typical test stores a session, goes to the report's route, sets
 * filters, applies them and reads the table; applying hands back the body that was sent, so the
 * filters can be checked on the wire as well as on screen. The seeds are shared by the tests here,
 * so changing an amount, name or date can move expected values in several reports. Dates are
 * counted from the test clock in the clinic's zone and not written out.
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

// Both plugins must be in place before the constants below are computed, because those already
// call tz while the module loads; the timezone plugin in turn builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

// The single-table reports over records of their own: visits of two therapists on a day of the
// last 30 days that holds no visit of the sample clinic, 23 ended visits in the last 30 days, two
// unpaid invoices of one patient, and packages of 25 holders beside one nobody holds. The sample
// clinic's visits are laid around the Monday of the current clinic week: by working days back to
// 18 days before it, and from 24 days before it on; the day 22 days before it holds none, and is
// 22 to 28 days back whatever the weekday of the run.
const clinicToday = dayjs(testNow()).tz(ZONE);
/**
 * The first subtraction goes back to Monday: day() is 0 for Sunday, so (day + 6) % 7 gives 0 on
 * Monday and 6 on Sunday. On a Wednesday, day() is 3, which gives 2 days back to Monday and 24 in
 * all; on a Sunday it is 6 + 22 = 28. The result is itself a Sunday.
 */
const DAY = clinicToday.subtract((clinicToday.day() + 6) % 7, "day").subtract(22, "day").format("YYYY-MM-DD");
/**
 * Takes the time as a wall clock reading in the clinic's zone and returns the UTC instant. In a
 * zone five hours behind UTC, "09:00" would become 14:00Z, so the records keep their clinic day on
 * a machine in another zone.
 */
const at = (hhmm: string, day = DAY) => dayjs.tz(`${day} ${hhmm}`, ZONE).toISOString();
/**
 * The date is that of the clinic's calendar, so around midnight it can differ from the date on the
 * machine running the tests.
 */
const daysAgo = (n: number) => dayjs(testNow()).tz(ZONE).subtract(n, "day").format("YYYY-MM-DD");

/**
 * The e-mail address is built from the id, so distinct ids give distinct addresses. The extra
 * fields are spread last and can replace a default.
 */
const patient = (id: string, first: string, last: string, more: Record<string, unknown> = {}) => ({ _id: id, Client: "c-1", FirstName: first, LastName: last, Email: `${id}@example.test`, Phone: "555-0100", ...more });
/**
 * booker is the therapist's id and attendee the patient's. A visit lasts 45 minutes, 09:00 to
 * 09:45 for example, and counts as complete unless the extra fields, spread last, say otherwise;
 * the cancelled visits rely on this to add their own marks.
 */
const visit = (id: string, booker: string, attendee: string, start: string, more: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-1",
  Booker: booker,
  Attendee: attendee,
  Service: "sv-follow",
  Location: "l-1",
  StartDateTime: start,
  EndDateTime: dayjs(start).add(45, "minute").toISOString(),
  Status: "Complete",
  ...more,
});
/**
 * Without Transactions among the extra fields nothing has been paid on the invoice. One with
 * payments below its amount is partly paid: 80 billed and 30 paid leaves 50 owed.
 */
const invoice = (id: string, patientId: string, amount: number, more: Record<string, unknown> = {}) => ({ _id: id, Client: "c-1", Patient: patientId, Amount: amount, ServiceChargesType: "SERVICE_PRICE", ...more });
const payment = (id: string, amount: number) => ({ _id: id, TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: amount, PaymentFrom: "Patient" });

/**
 * The order matters twice: the seeds take their kind by index modulo 3, so the first kind gets the
 * extra one of 22, and the request is expected to list the kinds in this order. Therapists
 * alternate, which gives t-1 and t-2 eleven each, with the rescheduled visit added to t-1. The
 * dates run from 1 to 20 days back, so none falls on DAY, which is at least 22 days back.
 */
const KINDS = ["No Shows", "Patient Cancellations", "Provider Cancellations"];
// 22 of the three kinds (8, 7, 7) and one "Rescheduled", all within the last 30 days.
const cancellations = [
  ...Array.from({ length: 22 }, (_, i) =>
    visit(`sr-cancel-${String(i + 1).padStart(2, "0")}`, i % 2 === 0 ? "t-1" : "t-2", "sr-p-ada", at("09:00", daysAgo(1 + (i % 20))), {
      Deleted: true,
      CancelStatus: KINDS[i % 3],
      CancelReason: `Reason ${String(i + 1).padStart(2, "0")}`,
    }),
  ),
  visit("sr-cancel-moved", "t-1", "sr-p-ada", at("10:00", daysAgo(2)), { Deleted: true, CancelStatus: "Rescheduled", CancelReason: "Moved" }),
];

/**
 * Numbers are padded to two digits so that text order equals number order; unpadded, 10 would sort
 * before 2 and the last page would hold other names.
 */
const holders = Array.from({ length: 25 }, (_, i) => patient(`sr-holder-${String(i + 1).padStart(2, "0")}`, "Holder", `Number ${String(i + 1).padStart(2, "0")}`));

// Holders, their invoices and their memberships are tied by index: holder 7 owns invoice
// sr-inv-pkg-7 and membership sr-mm-7, so the list must be mapped in the same order for both. The
// first five package invoices are paid in full. Among the visits on DAY, sr-v-5 has no invoice and
// sr-v-2 has one of 0, which are two separate cases in the reports. No membership refers to the
// unsold pack.
test.use({
  clinicSeeds: {
    patients: [patient("sr-p-ada", "Ada", "Quillfeather"), patient("sr-p-ben", "Ben", "Quillfeather"), patient("sr-p-cy", "Cy", "Quillfeather"), ...holders],
    visits: [
      visit("sr-v-1", "t-3", "sr-p-ada", at("09:00")),
      visit("sr-v-2", "t-3", "sr-p-ada", at("10:00")),
      visit("sr-v-3", "t-3", "sr-p-ben", at("11:00")),
      visit("sr-v-4", "t-4", "sr-p-cy", at("12:00")),
      visit("sr-v-5", "t-4", "sr-p-ben", at("13:00")),
      ...cancellations,
    ],
    products: [
      { _id: "sr-prd-ten", Client: "c-1", Name: "Ten Visit Pack", Type: "package", Price: { RealValue: 300 }, Services: [{ Service: "sv-follow", Session: 10 }] },
      { _id: "sr-prd-none", Client: "c-1", Name: "Unsold Pack", Type: "package", Price: { RealValue: 90 }, Services: [{ Service: "sv-follow", Session: 3 }] },
      { _id: "sr-prd-club", Client: "c-1", Name: "Monthly Club", Type: "membership", Price: { RealValue: 60 }, Services: [{ Service: "sv-follow", Session: 4 }] },
    ],
    invoices: [
      invoice("sr-inv-1", "sr-p-ada", 10.5, { Appointment: "sr-v-1", InvoiceCode: "SR-0001", Transactions: [payment("sr-tx-1", 10.5)] }),
      invoice("sr-inv-2", "sr-p-ada", 0, { Appointment: "sr-v-2", InvoiceCode: "SR-0002" }),
      invoice("sr-inv-3", "sr-p-ben", 80, { Appointment: "sr-v-3", InvoiceCode: "SR-0003", Transactions: [payment("sr-tx-3", 30)] }),
      invoice("sr-inv-4", "sr-p-cy", 120, { Appointment: "sr-v-4", InvoiceCode: "SR-0004" }),
      ...holders.map((h, i) => invoice(`sr-inv-pkg-${i + 1}`, h._id, 300, { Type: "membership", Transactions: i < 5 ? [payment(`sr-tx-pkg-${i + 1}`, 300)] : [] })),
      invoice("sr-inv-club", "sr-p-cy", 60, { Type: "membership", Transactions: [payment("sr-tx-club", 60)] }),
    ],
    memberships: [
      ...holders.map((h, i) => ({ _id: `sr-mm-${i + 1}`, Client: "c-1", Patient: h._id, Product: "sr-prd-ten", Invoice: `sr-inv-pkg-${i + 1}`, StartDate: at("08:00", daysAgo(3)) })),
      // Billed every month: the one recurring line.
      { _id: "sr-mm-club", Client: "c-1", Patient: "sr-p-cy", Product: "sr-prd-club", Invoice: "sr-inv-club", StartDate: at("08:00", daysAgo(3)), Billing: { Every: "month" } },
    ],
  },
});

/**
 * Waits out the click guard for this control before clicking, so that two presses of one control
 * in a row both count. Tests that need a click inside the guard's time call click directly.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

async function openReport(page: Page, key: string): Promise<void> {
  // The session has to be stored before the navigation, since the report route checks the user
  // when it opens; the last visit test shows a user without the right being sent elsewhere.
  await storeSession(page, ADMIN);
  await page.goto(`/report/${key}`);
  // The mode attribute is compared with the key, so the helper returns only when this report is up
  // and not merely some report screen. The longer timeout covers the first load.
  await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", key, { timeout: 15_000 });
}

/** Applies, waiting for the reply of the report's operation. */
async function apply(page: Page, operation: string): Promise<Record<string, unknown>> {
  // The wait is registered before the press; a fast reply could otherwise arrive before anyone
  // listens, and the helper would hang until its timeout.
  const replied = page.waitForResponse((r) => r.url().endsWith(`/api/${operation}`));
  await press(page, page.getByTestId("table-apply"));
  const reply = await replied;
  // Returns what was sent, not what came back. Callers use it to check filters, while the awaited
  // reply ensures that the table's new data has at least arrived.
  return reply.request().postDataJSON() as Record<string, unknown>;
}

async function setDay(page: Page, testid: string, day: string): Promise<void> {
  await page.getByTestId(testid).fill(day);
  // Sends the change event explicitly, so a handler bound to change takes the new day without
  // depending on the field losing focus.
  await page.getByTestId(testid).dispatchEvent("change");
}

const rows = (page: Page, mode: string) => page.getByTestId(`table-${mode}-row`);
const column = (page: Page, mode: string, key: string) => rows(page, mode).locator(`td[data-col='${key}']`);

/**
 * Filling replaces the earlier text. Some reports filter while typing and others at Enter only, so
 * callers pass false either for the first sort or to prove that typing alone changes nothing.
 */
async function search(page: Page, text: string, enter = true): Promise<void> {
  const box = page.getByTestId("table-search");
  await box.fill(text);
  if (enter) await box.press("Enter");
}

/** Picks a patient through the report's patient search. */
async function pickPatient(page: Page, typed: string, name: string): Promise<void> {
  // Listening starts before typing, because the typing is what sends the search. Choosing an
  // option before the reply could hit a list that is about to be replaced.
  const asked = page.waitForResponse((r) => r.url().endsWith("/api/v2GetPatientsSearch"));
  await page.getByTestId("table-patient-search").fill(typed);
  await asked;
  await press(page, page.getByTestId("table-patient-option").filter({ hasText: name }));
  // Exactly one chip, not at least one: when a patient who is already picked is picked again, this
  // is the check that no second chip appears.
  await expect(page.getByTestId("table-patient-chip").filter({ hasText: name })).toHaveCount(1);
}

test.describe("cancellation report", () => {
  test("opens on the last 30 days with everything chosen; Done fetches; kinds counted by Status, the rescheduled one in the total only; page 3 shows rows 21 to 23", async ({ page }) => {
    await openReport(page, "cancellation");
    const today = dayjs(testNow()).tz(ZONE);
    await expect(page.getByTestId("table-end-date")).toHaveValue(today.format("YYYY-MM-DD"));
    await expect(page.getByTestId("table-start-date")).toHaveValue(today.subtract(30, "day").format("YYYY-MM-DD"));
    for (const kind of KINDS) await expect(page.getByTestId(`table-box-${kind}`)).toBeChecked();
    await expect(page.getByTestId("table-all-box")).toBeChecked();

    // Done in the provider drop-down fetches with every provider chosen.
    await press(page, page.getByTestId("table-providers"));
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/v4CancellationReportKva"));
    await press(page, page.getByTestId("table-providers-done"));
    const body = (await sent).postDataJSON() as { providers: string[]; status: string[]; startDate: string; endDate: string };
    expect(body.providers).toEqual(expect.arrayContaining(["t-1", "t-2", "t-3"]));
    expect(body.status).toEqual(KINDS);
    // The start is sent as an instant: midnight of the clinic's day 30 days back, converted to
    // UTC. The field on the screen shows only the date.
    expect(body.startDate).toBe(today.subtract(30, "day").startOf("day").toISOString());
    // 23 is the 22 visits of the three kinds plus the rescheduled one. The three counts below add
    // up to 8 + 7 + 7 = 22, so the rescheduled visit shows in the total alone.
    await expect(page.getByTestId("total-cancellations")).toHaveText(/: 23$/);
    await expect(page.getByTestId("total-no-shows")).toHaveText(/: 8$/);
    await expect(page.getByTestId("total-patient-cancellations")).toHaveText(/: 7$/);
    await expect(page.getByTestId("total-provider-cancellations")).toHaveText(/: 7$/);

    // Sorted by reason from a clear flag: ascending, so page 3 holds reasons 21, 22 and "Moved".
    await press(page, page.getByTestId("table-cancellation-head-Reason"));
    // "Moved" comes before the texts beginning with "Reason", so finding it in the first row
    // proves ascending order; the next press reverses it and "Reason 22" leads.
    await expect(column(page, "cancellation", "Reason").first()).toHaveText("Moved");
    await press(page, page.getByTestId("table-cancellation-head-Reason"));
    await expect(column(page, "cancellation", "Reason").first()).toHaveText("Reason 22");
    await press(page, page.getByTestId("table-cancellation-head-Reason"));
    await expect(column(page, "cancellation", "Reason").first()).toHaveText("Moved");
    await page.getByTestId("table-cancellation-pager").getByRole("button", { name: "Go to page 3" }).click();
    // With ten rows a page in ascending order, page 1 holds "Moved" and reasons 01 to 09, page 2
    // holds 10 to 19, and the last three are left for page 3.
    await expect(column(page, "cancellation", "Reason")).toHaveText(["Reason 20", "Reason 21", "Reason 22"]);
  });

  test("a provider unticked and the list closed by a click outside is left out of Run, as the closed list shows", async ({ page }) => {
    await openReport(page, "cancellation");
    await press(page, page.getByTestId("table-providers"));
    await press(page, page.getByTestId("table-providers-item").filter({ hasText: "Nora Reyes" }));
    // A click near the window's corner lies outside the list and closes it without Done, so the
    // request checked below is the one sent by Run.
    await page.mouse.click(5, 5);
    await expect(page.getByTestId("table-providers-menu")).toBeHidden();
    await expect(page.getByTestId("table-providers")).not.toContainText("Nora Reyes");
    await expect(page.getByTestId("table-providers")).not.toContainText("All");
    const body = (await apply(page, "v4CancellationReportKva")) as { providers: string[] };
    expect(body.providers).not.toContain("t-1");
    expect(body.providers).toContain("t-2");
    // Only the other provider's eleven cancellations come.
    await expect(page.getByTestId("total-cancellations")).toHaveText(/: 11$/);
  });

  test("searches at Enter only; blanks keep every row; a new answer keeps the search; nothing found shows page 1, no rows and counts of 0; an empty answer too", async ({ page }) => {
    await openReport(page, "cancellation");
    await apply(page, "v4CancellationReportKva");
    await expect(rows(page, "cancellation")).toHaveCount(10);
    // Typed without Enter: the total must stay at 23. After Enter it drops to 9, because "Reason
    // 0" matches the padded reasons 01 to 09.
    await search(page, "Reason 0", false);
    await expect(page.getByTestId("total-cancellations")).toHaveText(/: 23$/);
    await page.getByTestId("table-search").press("Enter");
    await expect(page.getByTestId("total-cancellations")).toHaveText(/: 9$/);
    // A new reply arrives while a search is in force. The count must be 9 again and not 23, so the
    // filter is applied to the new rows as well.
    await apply(page, "v4CancellationReportKva");
    await expect(page.getByTestId("table-search")).toHaveValue("Reason 0");
    await expect(page.getByTestId("total-cancellations")).toHaveText(/: 9$/);
    await search(page, "   ");
    await expect(page.getByTestId("total-cancellations")).toHaveText(/: 23$/);
    await search(page, "no such reason");
    await expect(rows(page, "cancellation")).toHaveCount(0);
    await expect(page.getByTestId("table-cancellation-empty")).toBeVisible();
    await expect(page.getByTestId("table-cancellation-pager")).toHaveCount(0);
    for (const id of ["total-cancellations", "total-no-shows", "total-patient-cancellations", "total-provider-cancellations"]) await expect(page.getByTestId(id)).toHaveText(/: 0$/);

    await search(page, "");
    // The reply reports success but carries no data at all, which the screen must treat like an
    // empty list. The route is set up after the earlier requests, so those still got real answers,
    // and the search is cleared first so that it cannot be the cause of the empty table.
    await page.route("**/api/v4CancellationReportKva", (route) => route.fulfill({ json: { errorCode: 0 } }));
    await apply(page, "v4CancellationReportKva");
    await expect(page.getByTestId("table-cancellation-empty")).toBeVisible();
    await expect(page.getByTestId("total-cancellations")).toHaveText(/: 0$/);
  });
});

test.describe("provider revenue report", () => {
  test("searches its twelve fields with 0 passed over, counts a patient once in a group, alerts for a row without invoice and opens an invoice in a new window", async ({ page }) => {
    await openReport(page, "provider-revenue");
    // Waiting for the packages filter to read "All" ensures that the choices are loaded before the
    // request is sent; the body is expected to contain the entries for every kind of service.
    await expect(page.getByTestId("table-packages")).toContainText("All");
    await setDay(page, "table-start-date", DAY);
    await setDay(page, "table-end-date", DAY);
    const body = await apply(page, "v4ProviderRevenueReportPagingTyv");
    expect(body).toMatchObject({ groupBy: 0, isExportFile: false });
    // arrayContaining allows further entries, so services of the sample clinic do not disturb the
    // check; only these three must be present.
    expect(body.services).toEqual(expect.arrayContaining(["sv-follow", "AllRefundClinicCredit", "AllPackages"]));
    await expect(rows(page, "provider-revenue")).toHaveCount(5);
    // Lena Okoro's group: Ada twice and Ben, two patients.
    await expect(page.locator("[data-testid='revenue-group'][data-group='Lena Okoro'] [data-testid='group-patients']")).toHaveText("2");
    // The three visits of this group have invoices of 10.50, 0 and 80, which add up to 90.50.
    await expect(page.locator("[data-testid='revenue-group'][data-group='Lena Okoro'] [data-testid='group-revenue']")).toHaveText("$90.50");

    // "0.5" is part of 10.5, so the first visit is found. The visit with revenue 0 is not, because
    // a zero is left out of the search.
    await search(page, "0.5");
    await expect(column(page, "provider-revenue", "Revenue")).toHaveText(["$10.50"]);
    await search(page, "");

    // The visit without an invoice (Ben's with Theo Brandt) says so; the report stays.
    const noInvoice = rows(page, "provider-revenue").filter({ hasText: "Theo Brandt" }).filter({ hasText: "Ben Quillfeather" });
    // Ben has visits with both therapists, so the row was narrowed by therapist and patient
    // together; only his visit with Theo Brandt lacks an invoice.
    await press(page, noInvoice.getByTestId("table-provider-revenue-link"));
    await expect(page.getByTestId("message-text")).toHaveText("This visit has not been checked out: it has no invoice yet.");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("message-box")).toHaveCount(0);

    // Listening for the new page starts before the press that opens it, since the event could
    // otherwise pass unnoticed.
    const opened = page.context().waitForEvent("page");
    const withInvoice = rows(page, "provider-revenue").filter({ hasText: "Cy Quillfeather" });
    await press(page, withInvoice.getByTestId("table-provider-revenue-link"));
    const invoicePage = await opened;
    await invoicePage.waitForLoadState();
    expect(new URL(invoicePage.url()).pathname).toBe("/patient_invoice/sr-p-cy/sr-inv-4");
    // The new window has no handle back to the report, yet its session storage is not empty, so
    // the invoice can open for the signed-in user there. The report's own address stays as it was.
    expect(await invoicePage.evaluate(() => window.opener)).toBeNull();
    expect(await invoicePage.evaluate(() => sessionStorage.length)).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/report\/provider-revenue$/);
  });
});

test.describe("outstanding invoices report", () => {
  test("sends By Patients and All Receptionists with the providers; the server's totals stand until a search that finds rows sums them; nothing found totals 0", async ({ page }) => {
    await openReport(page, "outstanding-invoice");
    await press(page, page.getByTestId("table-providers"));
    const items = page.getByTestId("table-providers-item");
    await expect(items.filter({ hasText: "By Patients" })).toHaveCount(1);
    await expect(items.filter({ hasText: "All Receptionists" })).toHaveCount(1);
    const replied = page.waitForResponse((r) => r.url().endsWith("/api/v4OutstandingInvoiceReportKva"));
    await press(page, page.getByTestId("table-providers-done"));
    const reply = await replied;
    const body = reply.request().postDataJSON() as { providers: string[]; status: string[] };
    // The two entries that are not providers come last in the list, under names of their own; the
    // labels on screen differ from the values sent.
    expect(body.providers.slice(-2)).toEqual(["CreatedByPatient", "AllReceptionists"]);
    expect(body.status).toEqual(["Unpaid", "Partial Paid"]);
    // The expected totals are read from the reply and not written out, because invoices of the
    // sample clinic and unpaid packages count here besides the seeded ones.
    const data = ((await reply.json()) as { data: { totalAmtBilled: number; totalAmtOwed: number } }).data;
    // Formats as the screen does, with thousands separators and two decimals: 1234.5 becomes
    // $1,234.50.
    const money = (n: number) => `$${n.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    await expect(page.getByTestId("total-billed")).toHaveText(`Total billed: ${money(data.totalAmtBilled)}`);
    await expect(page.getByTestId("total-owed")).toHaveText(`Total owed: ${money(data.totalAmtOwed)}`);

    await search(page, "Quillfeather");
    // The first Quillfeather invoice is paid in full and the second is for 0, so neither is
    // outstanding. Those left bill 80 + 120 = 200 and owe 50 + 120 = 170, which are the totals
    // expected after the search.
    await expect(column(page, "outstanding-invoice", "InvoiceCode")).toHaveText(["SR-0003", "SR-0004"]);
    await expect(page.getByTestId("total-billed")).toHaveText("Total billed: $200.00");
    await expect(page.getByTestId("total-owed")).toHaveText("Total owed: $170.00");
    await search(page, "nobody at all");
    await expect(rows(page, "outstanding-invoice")).toHaveCount(0);
    await expect(page.getByTestId("total-billed")).toHaveText("Total billed: $0.00");
    await expect(page.getByTestId("total-owed")).toHaveText("Total owed: $0.00");
  });

  test("one location is chosen from the clinic's locations, every location at first", async ({ page }) => {
    await openReport(page, "outstanding-invoice");
    const location = page.getByTestId("table-location");
    await expect(location.locator("option")).toHaveText(["All locations", "Main Street", "Harbor Clinic"]);
    expect((await apply(page, "v4OutstandingInvoiceReportKva")).location).toBe("");
    // Typed once and kept through the later requests, so each new reply is narrowed to the seeded
    // patients and other invoices cannot change the expected rows.
    await search(page, "Quillfeather");
    await expect(column(page, "outstanding-invoice", "InvoiceCode")).toHaveText(["SR-0003", "SR-0004"]);
    await location.selectOption({ label: "Harbor Clinic" });
    expect((await apply(page, "v4OutstandingInvoiceReportKva")).location).toBe("l-2");
    // The seeded visits are all at Main Street.
    await expect(rows(page, "outstanding-invoice")).toHaveCount(0);
    await location.selectOption({ label: "Main Street" });
    expect((await apply(page, "v4OutstandingInvoiceReportKva")).location).toBe("l-1");
    await expect(column(page, "outstanding-invoice", "InvoiceCode")).toHaveText(["SR-0003", "SR-0004"]);
  });
});

test.describe("visit list report", () => {
  test("a second sort click during the pause ends with the second order; payments absent count 0", async ({ page }) => {
    await openReport(page, "general-visit");
    await setDay(page, "table-start-date", DAY);
    await setDay(page, "table-end-date", DAY);
    const body = await apply(page, "v4GeneralVisitReportPagingTyv");
    expect(body.invoiceStatus).toEqual(["unpaid", "partlypaid", "paid"]);
    await expect(rows(page, "general-visit")).toHaveCount(5);
    // Two of the five visits have a payment, 10.50 and 30.00; the other three add nothing to the
    // total.
    await expect(page.getByTestId("total-payment")).toHaveText("Total of payments: $40.50");

    const head = page.getByTestId("table-general-visit-head-Payment");
    await press(page, head);
    // The busy mark shows that the first sort is still waiting, which is the state the second
    // click has to meet. It is awaited first so that the test does not click before the pause
    // begins.
    await expect(page.getByTestId("table-general-visit-busy")).toBeVisible();
    // A column head is no guarded control: the second click within the pause counts.
    await page.waitForTimeout(150);
    // A direct click, because press would wait out the guard and the pause with it, turning this
    // into two separate sorts.
    await head.click();
    await expect(page.getByTestId("table-general-visit-busy")).toHaveCount(0, { timeout: 3000 });
    await expect(rows(page, "general-visit")).toHaveCount(5);
    // Two flips from a clear flag: the greater payment first, the empties before both.
    await expect(head).toHaveAttribute("aria-sort", "descending");
    await expect(column(page, "general-visit", "Payment")).toHaveText(["", "", "", "$30.00", "$10.50"]);

    // This report filters as the text is typed, so Enter is not pressed. The five seeded visits
    // share the surname and stay.
    await search(page, "Quillfeather", false);
    await expect(page.getByTestId("total-visits")).toHaveText("Total: 5");
    await search(page, "nobody at all", false);
    await expect(page.getByTestId("total-payment")).toHaveText("Total of payments: $0.00");
    await search(page, "", false);

    await pickPatient(page, "Ada Quill", "Ada Quillfeather");
    // Picking the same patient again lists her once.
    await pickPatient(page, "Ada Quill", "Ada Quillfeather");
    // The array holds a single id although the patient was picked twice, and the two rows that
    // come back are her visits sr-v-1 and sr-v-2.
    expect((await apply(page, "v4GeneralVisitReportPagingTyv")).patients).toEqual(["sr-p-ada"]);
    await expect(rows(page, "general-visit")).toHaveCount(2);
  });
});

test.describe("patient last visit report", () => {
  test("opens with no start date and today's end; a user without its right lands on the start route", async ({ page }) => {
    await openReport(page, "patient-last-visit");
    await expect(page.getByTestId("table-start-date")).toHaveValue("");
    await expect(page.getByTestId("table-end-date")).toHaveValue(dayjs(testNow()).tz(ZONE).format("YYYY-MM-DD"));
    const body = await apply(page, "v4PatientLastVisitReportKva");
    // An empty start field is sent as null, meaning no lower limit, and not as an empty text.
    expect(body.startDate).toBeNull();
    await search(page, "Quillfeather", false);
    await expect(column(page, "patient-last-visit", "PatientName")).toHaveText(["Ada Quillfeather", "Ben Quillfeather", "Cy Quillfeather"]);

    // A session with the therapist role and without admin rights, prepared here and stored only at
    // the end, after the checks made as administrator.
    const therapist = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", EnableAdminRights: false, Client: { _id: "c-1" } });
    // Picked patients narrow the report; none picked is every patient.
    await expect(page.getByTestId("table-patients-all")).toBeVisible();
    await pickPatient(page, "Ben Quill", "Ben Quillfeather");
    await pickPatient(page, "Cy Quill", "Cy Quillfeather");
    expect((await apply(page, "v4PatientLastVisitReportKva")).patients).toEqual(["sr-p-ben", "sr-p-cy"]);
    await expect(column(page, "patient-last-visit", "PatientName")).toHaveText(["Ben Quillfeather", "Cy Quillfeather"]);
    // The chip is found by patient id, so the remove button belongs to Ben's chip and not to Cy's.
    // The next request shows that the removal also reached the filter.
    await press(page, page.locator("[data-testid='table-patient-chip'][data-id='sr-p-ben']").getByTestId("table-patient-remove"));
    expect((await apply(page, "v4PatientLastVisitReportKva")).patients).toEqual(["sr-p-cy"]);
    await expect(column(page, "patient-last-visit", "PatientName")).toHaveText(["Cy Quillfeather"]);

    // Replaces the administrator's session; the new navigation makes the route check the user
    // again and leave the report.
    await storeSession(page, therapist);
    await page.goto("/report/patient-last-visit");
    await expect(page).not.toHaveURL(/\/report/, { timeout: 15_000 });
  });
});

test.describe("package and membership report", () => {
  test("a search no line holds shows no group and totals of 0; cleared, groups with lines but not the empty one; page 3 of 25 lines; the export's name", async ({ page }) => {
    await openReport(page, "package-membership");
    await apply(page, "v4PackageMembershipReportKva");
    const ten = page.locator("[data-testid='package-group'][data-group='Ten Visit Pack']");
    // Ten is one page of the 25 lines, not the group's size. Before a search the unsold pack is
    // shown as a group without lines.
    await expect(ten.getByTestId("package-line")).toHaveCount(10);
    await expect(page.locator("[data-testid='package-group'][data-group='Unsold Pack']")).toHaveCount(1);

    await search(page, "Nobody Holds This", false);
    await expect(page.getByTestId("package-group")).toHaveCount(0);
    for (const id of ["package-total-revenue", "package-total-discount", "package-total-collect", "package-total-due"]) await expect(page.getByTestId(id)).toHaveText(/: \$0\.00$/);
    await search(page, "", false);
    await expect(ten).toHaveCount(1);
    // Clearing the search does not bring the empty group back: once a search has run, only groups
    // with lines are shown.
    await expect(page.locator("[data-testid='package-group'][data-group='Unsold Pack']")).toHaveCount(0);

    await search(page, "Holder", false);
    await expect(page.getByTestId("package-group")).toHaveCount(1);
    // 25 holders at 300 each make 7,500 in revenue. Five of their invoices are paid, which makes
    // 1,500 collected. The totals cover the whole group and not only the page of ten on screen.
    await expect(page.getByTestId("package-total-revenue")).toHaveText("Revenue: $7,500.00");
    await expect(page.getByTestId("package-total-collect")).toHaveText("Collected: $1,500.00");
    await ten.getByTestId("package-pager").getByRole("button", { name: "Go to page 3" }).click();
    // Pages of ten put holders 1 to 20 on the first two pages and the remaining five on the third.
    await expect(ten.getByTestId("package-line").locator("td:first-child")).toHaveText(["Holder Number 21", "Holder Number 22", "Holder Number 23", "Holder Number 24", "Holder Number 25"]);

    // Payment choices: every one at first; the one-time payments left out, only the recurring line stays.
    await search(page, "", false);
    const club = page.locator("[data-testid='package-group'][data-group='Monthly Club']");
    await expect(club.getByTestId("package-line")).toHaveCount(1);
    await press(page, page.getByTestId("table-recurring-payments"));
    const choices = page.getByTestId("table-recurring-payments-item");
    await expect(choices).toHaveText(["Recurring payments", "One-time payments"]);
    await press(page, choices.filter({ hasText: "One-time payments" }));
    // The wait begins before Done is pressed, because Done itself sends the request in this
    // report, without the apply button.
    const replied = page.waitForResponse((r) => r.url().endsWith("/api/v4PackageMembershipReportKva"));
    await press(page, page.getByTestId("table-recurring-payments-done"));
    expect(((await replied).request().postDataJSON() as { recurringPayments: string[] }).recurringPayments).toEqual(["recurring"]);
    await expect(club.getByTestId("package-line")).toHaveText([/Cy Quillfeather/]);
    await expect(ten.getByTestId("package-line")).toHaveCount(0);
    // What remains is the monthly club line, a single invoice of 60; the 25 package lines have no
    // billing interval and count as one-time payments.
    await expect(page.getByTestId("package-total-revenue")).toHaveText("Revenue: $60.00");

    // Registered before the export menu is used, so that a download starting at once is not
    // missed. The file name carries the day of the test clock as month, day and year.
    const download = page.waitForEvent("download");
    await press(page, page.locator(".report-export-option"));
    await page.getByText("Export to Excel").click();
    expect((await download).suggestedFilename()).toBe(`PackageMembership${dayjs(testNow()).format("MM_DD_YYYY")}.xlsx`);
  });
});

test.describe("fixed header", () => {
  test("the header stays while the body scrolls, and the body's height is sized 500 ms after a header click", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 700 });
    await openReport(page, "cancellation");
    await apply(page, "v4CancellationReportKva");
    const body = page.getByTestId("table-cancellation-body");
    // Works out the height from the live page: the window's height, less the distance of the fixed
    // head from the top of the document, the footer's content height, the head's content height
    // and a further 50 pixels. With 700, 200, 40 and 60 that leaves 700 - 200 - 40 - (60 + 50) =
    // 350.
    const expected = () =>
      page.evaluate(() => {
        const top = document.getElementById("tableFixedHead__top") as HTMLElement;
        const footer = document.querySelector("footer");
        // clientHeight includes the padding, so it is taken off to leave the content alone. A page
        // without a footer counts as 0.
        const content = (el: Element | null) => {
          if (!el) return 0;
          const s = getComputedStyle(el);
          return (el as HTMLElement).clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
        };
        // getBoundingClientRect measures from the visible window, so scrollY is added to get a
        // position that does not change when the page is scrolled.
        return window.innerHeight - (top.getBoundingClientRect().top + window.scrollY) - content(footer) - (content(top) + 50);
      });
    await expect.poll(async () => body.evaluate((el) => el.style.maxHeight)).toBe(`${await expected()}px`);
    // Puts in a value the screen would not compute itself, so that the next sizing can be seen.
    // The right height is already there, and without this mark a repeat would look the same as no
    // sizing at all.
    await body.evaluate((el) => (el.style.maxHeight = "1px"));
    await press(page, page.getByTestId("table-cancellation-head-Reason"));
    await page.waitForTimeout(200);
    // At 200 ms the mark must still be there, which shows that the sizing is delayed and not done
    // in the click. The poll after it waits for the computed height to return.
    expect(await body.evaluate((el) => el.style.maxHeight)).toBe("1px");
    await expect.poll(async () => body.evaluate((el) => el.style.maxHeight)).toBe(`${await expected()}px`);
    const head = page.getByTestId("table-cancellation-head-Reason");
    const before = await head.boundingBox();
    await body.evaluate((el) => el.scrollBy(0, 200));
    // Only the body was scrolled, so the column head must keep the same vertical position in the
    // window; a head that moved with the rows would change its y.
    expect((await head.boundingBox())?.y).toBe(before?.y);
  });
});
