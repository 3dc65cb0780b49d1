import type { Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";
import { testNow } from "../support/test-clock";

// The billing report over claims of this month's 15th: twelve providers of the sample clinic
// (t-1 with 25 claims, t-2 with a deleted one and the claim of visit a-cl-11, whose remittance
// rd-era-05 of rp-era-2 the sample clinic holds); Northwind paid claims of three providers.
dayjs.extend(utc);
// Both plugins must be in place before `MONTH` is worked out below, because that happens while the
// module loads and `.tz` comes from the timezone plugin, which builds on utc.
dayjs.extend(timezone);

const REPORT = "v4BillingReportTyv";
// This month is the clinic's (its date in its zone), in the device's own day bounds.
const MONTH = dayjs(dayjs(testNow()).tz(ZONE).format("YYYY-MM-01"));
/**
 * Noon on the 15th lies about two weeks from either end of the month, so a difference between the
 * device's zone and the clinic's cannot push a claim out of the default month.
 */
const DOS = MONTH.date(15).hour(12).toISOString();
const EXTRA = Array.from({ length: 7 }, (_, i) => `bt-${i + 1}`);
/**
 * Twelve ids, 5 and 7, each with at least one claim below. That makes twelve groups, two more than
 * the report shows at first, which the load-more tests depend on.
 */
const PROVIDERS = ["u-admin-1", "t-1", "t-2", "t-3", "t-4", ...EXTRA];
/**
 * `more` is spread last, so it can replace a default such as `Status` or `AmountPaid` as well as
 * add fields. A claim has no `Invoice` or `Appointment` unless one is passed here.
 */
const claim = (id: string, therapist: string, more: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-1",
  Patient: "p-11",
  Therapist: therapist,
  Status: "RELEASED",
  ClaimId: id.toUpperCase(),
  DateOfService: DOS,
  TotalCharges: 100,
  AmountPaid: 0,
  ...more,
});
/** The invoice of a claim with what Northwind paid on it: the report's payment, whatever box 29 says. */
const paidInvoice = (id: string, claimId: string, paid: number) => ({
  _id: id,
  Client: "c-1",
  Patient: "p-11",
  InvoiceCode: id.toUpperCase(),
  Amount: 100,
  Transactions: [{ _id: `tx-${id}`, TransactionType: "Payment", TransactionMethod: "EFT", PaymentFrom: "Insurance", TransactionAmount: paid, Payer: { _id: "payer-1" }, Claim: claimId }],
});
/**
 * Invoice and claim point at each other, so the ids here must match those in `claims`. The first
 * pair disagrees on purpose of the check: the invoice holds 80 while its claim says `AmountPaid:
 * 20`, and the chart test expects 80.
 */
const invoices = [paidInvoice("inv-bt-t1", "bc-t1-01", 80), paidInvoice("inv-bt-t2", "bc-t2-visit", 55.5), paidInvoice("inv-bt-t3", "bc-t3-1", 12.25)];
/**
 * Padding gives the ids bc-t1-01 to bc-t1-25, and only the first carries an invoice. The last
 * spread adds one claim for each of the nine providers not named above it, so the list holds 25 +
 * 3 + 9 = 37 claims.
 */
const claims = [
  ...Array.from({ length: 25 }, (_, i) => claim(`bc-t1-${String(i + 1).padStart(2, "0")}`, "t-1", i === 0 ? { Invoice: "inv-bt-t1", AmountPaid: 20 } : {})),
  claim("bc-t2-deleted", "t-2", { Status: "DELETED" }),
  claim("bc-t2-visit", "t-2", { Appointment: "a-cl-11", Invoice: "inv-bt-t2" }),
  claim("bc-t3-1", "t-3", { Invoice: "inv-bt-t3" }),
  ...PROVIDERS.filter((p) => !["t-1", "t-2", "t-3"].includes(p)).map((p) => claim(`bc-${p}-1`, p)),
];

// These options hold for every test in the file. The added staff are named Provider A to Provider
// G, from character codes 65 to 71, which fixes their order when groups are sorted by name.
test.use({
  // The sample clinic's own claims laid two months back, out of this month's report.
  clinicToday: MONTH.subtract(2, "month").format("YYYY-MM-DD"),
  clinicSeeds: {
    staff: EXTRA.map((id, i) => ({ _id: id, Client: "c-1", FirstName: "Billing", LastName: `Provider ${String.fromCharCode(65 + i)}`, Roles: ["Therapist"] })),
    invoices,
    claims,
  },
});

/**
 * Matches by the start of the test id, whatever provider follows it, so its count is the number of
 * groups on screen.
 */
const groups = (page: Page) => page.locator("[data-testid^='billing-group-toggle-']");
/**
 * An operation that was never called has no entry in the counts; the fallback turns that into 0,
 * which the tests for "nothing sent" compare with.
 */
const requests = async (standIn: Parameters<typeof stats>[0]) => (await stats(standIn)).counts[REPORT] ?? 0;

/**
 * The session is stored before the navigation so that the page opens signed in. Only the screen's
 * mode is awaited here, since no report is requested until Apply.
 */
async function openReport(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/report/billing");
  await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "billing", { timeout: 15_000 });
}

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/**
 * Applies whatever the dialog holds at that moment. It returns when the dialog has closed, not
 * when the reply is in, so a caller that needs groups has to wait for them itself.
 */
async function apply(page: Page): Promise<void> {
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("billing-dialog")).toBeVisible();
  await press(page, page.getByTestId("report-dialog-apply"));
  await expect(page.getByTestId("report-dialog")).toHaveCount(0);
}

/**
 * The dialog must already be open. The option is looked up on the whole page by its exact name,
 * not inside the picker.
 */
async function chooseRange(page: Page, id: string, name: string): Promise<void> {
  await page.locator(`#${id}`).click();
  await page.getByRole("option", { name, exact: true }).click();
}

test.describe("before and at the first Apply", () => {
  test("search, export and load more send nothing before it; Apply sends the dialog's filter and shows the notice until the reply", async ({ page, standIn }) => {
    await openReport(page);
    await expect(page.getByTestId("report-apply-hint")).toBeVisible();
    await page.getByTestId("report-search").locator("input").fill("Brooks");
    await page.getByTestId("report-search").locator("input").press("Enter");
    await press(page, page.getByTestId("report-search-button"));
    await press(page, page.locator(".report-export-option"));
    await page.getByText("Export to Excel").click();
    await expect(page.getByTestId("billing-more-groups")).toHaveCount(0);
    // The count covers all the attempts above at once: search by Enter, search by button and the
    // export.
    expect(await requests(standIn)).toBe(0);

    // The search text is cleared because it would otherwise still stand in the field at Apply, and
    // ten groups are expected from an unsearched report.
    await page.getByTestId("report-search").locator("input").fill("");
    // The delay must be set before Apply. It holds the reply back for 1.5 seconds, long enough for
    // the notice to be seen; with an immediate reply the notice could be gone before the check
    // looks.
    await standIn.control("fault", { operation: REPORT, kind: "delay", ms: 1500 });
    // The wait starts before the click and is awaited after it, since the request could otherwise
    // leave before anyone listens.
    const sent = page.waitForRequest((r) => r.url().endsWith(`/api/${REPORT}`));
    await apply(page);
    const body = (await sent).postDataJSON() as { filter: Record<string, unknown>; exportType: string; loadMore: number };
    const notice = page.getByText("The report is being prepared. It may take a moment.");
    await expect(notice).toBeVisible();
    await expect(groups(page)).toHaveCount(10);
    await expect(notice).toHaveCount(0);
    // The clinic's month: its first day's start and its last day's end on the clinic's clock.
    const clinicMonth = dayjs.tz(MONTH.format("YYYY-MM-DD"), ZONE);
    // `toEqual` compares the whole filter, so a field added to it has to be added here too.
    // Untouched dates go out as nulls and untouched choices as 0.
    expect(body.filter).toEqual({
      DateOfService: { StartDate: clinicMonth.toISOString(), EndDate: clinicMonth.endOf("month").toISOString() },
      CreatedDate: { StartDate: null, EndDate: null },
      SubmittedDate: { StartDate: null, EndDate: null },
      Therapist: 0,
      CreatedBy: 0,
      SubmittedBy: 0,
      ClaimStatus: 0,
      HasRemittance: 0,
      GroupBy: 0,
    });
    expect(body).toMatchObject({ exportType: "", loadMore: 0 });
    await expect(page.getByTestId("report-filter-counter")).toHaveText("0");

    // Load more and a search show no notice; the next Apply shows it once more.
    await press(page, page.getByTestId("billing-more-groups"));
    await expect(groups(page)).toHaveCount(12);
    await expect(notice).toHaveCount(0);
    await press(page, page.getByTestId("report-filter-button"));
    await chooseRange(page, "billing-dos", "All Time");
    await press(page, page.getByTestId("report-dialog-apply"));
    // The counter read 0 with the clinic's month set and reads 1 with All Time, so it counts
    // departures from the default filter, not the ranges that are filled in.
    await expect(page.getByTestId("report-filter-counter")).toHaveText("1");
    expect((await stats(standIn)).lastBodies[REPORT].filter).toMatchObject({ DateOfService: { StartDate: null, EndDate: null } });
  });

  test("a custom date of service ending before its start shows its error; Apply sends nothing and the dialog stays", async ({ page, standIn }) => {
    await openReport(page);
    await press(page, page.getByTestId("report-filter-button"));
    await chooseRange(page, "billing-dos", "Custom");
    const start = page.getByRole("textbox", { name: "Start date", exact: true });
    const end = page.getByRole("textbox", { name: "End date", exact: true });
    await start.click();
    // The dates are typed key by key into the field. The start, May 10, lies after the end, May 1,
    // and the error is expected before Apply is pressed.
    await start.pressSequentially("05/10/2024");
    await end.click();
    await end.pressSequentially("05/01/2024");
    await expect(page.getByRole("alert").filter({ hasText: "The start date must not be after the end date." })).toBeVisible();
    await press(page, page.getByTestId("report-dialog-apply"));
    await expect(page.getByTestId("billing-dialog")).toBeVisible();
    expect(await requests(standIn)).toBe(0);
    // The hint is still there because the refused Apply left the report in its state before the
    // first one.
    await expect(page.getByTestId("report-apply-hint")).toBeVisible();
  });
});

test.describe("groups, rows and the chart", () => {
  test("ten groups first and the rest by load more; ten claims a group and ten more each time", async ({ page, standIn }) => {
    await openReport(page);
    await apply(page);
    // By name: the seven "Billing Provider" groups, then Ivo Marsh, Lena Okoro and Maya Okafor.
    await expect(groups(page)).toHaveCount(10);
    // This provider sorts after the first ten names, so its absence shows that the groups are
    // ordered before they are cut.
    await expect(page.getByTestId("billing-group-t-1")).toHaveCount(0);
    await press(page, page.getByTestId("billing-group-toggle-t-3"));
    await expect(page.getByTestId("billing-group-t-3").locator("tbody tr")).toHaveCount(1);

    const more = page.waitForRequest((r) => r.url().endsWith(`/api/${REPORT}`));
    await press(page, page.getByTestId("billing-more-groups"));
    // The first Apply sends `loadMore` 0; this request sends 10, the number of groups already on
    // screen.
    expect(((await more).postDataJSON() as { loadMore: number }).loadMore).toBe(10);
    await expect(groups(page)).toHaveCount(12);
    await expect(page.getByTestId("billing-more-groups")).toHaveCount(0);
    // The groups shown before stay as they were.
    await expect(page.getByTestId("billing-group-t-3").locator("tbody tr")).toHaveCount(1);

    const t1 = page.getByTestId("billing-group-t-1");
    await press(page, page.getByTestId("billing-group-toggle-t-1"));
    const rows = t1.locator("tbody tr");
    // The group's 25 claims appear as 10, then 20, then 25, and the button goes away once no claim
    // is left to show.
    await expect(rows).toHaveCount(10);
    await press(page, page.getByTestId("billing-group-more-t-1"));
    await expect(rows).toHaveCount(20);
    await press(page, page.getByTestId("billing-group-more-t-1"));
    await expect(rows).toHaveCount(25);
    await expect(page.getByTestId("billing-group-more-t-1")).toHaveCount(0);
    // Rows come from the group held: no request beyond the two.
    expect(await requests(standIn)).toBe(2);
  });

  test("the payment chart draws five bars for three paid providers, and a bar's tooltip tells its money", async ({ page }) => {
    await openReport(page);
    await apply(page);
    const chart = page.getByTestId("billing-chart");
    // `getAttribute` reads once without waiting, so the attribute must be seen filled before it is
    // parsed.
    await expect(chart).toHaveAttribute("data-plotted", /.+/);
    const plotted = JSON.parse((await chart.getAttribute("data-plotted")) ?? "{}") as { labels: string[][]; data: number[][] };
    // The sums stand in falling order and are padded with zeros to five bars: 80, 55.5, 12.25, 0,
    // 0. The padded bars have empty label lists.
    expect(plotted.data[0]).toEqual([80, 55.5, 12.25, 0, 0]);
    expect(plotted.labels.slice(3)).toEqual([[], []]);
    expect(plotted.labels[0]).toEqual(["Nora Reyes"]);
    const box = await chart.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the throw ends the test with a
    // clear reason and lets the lines below use `box` without null checks.
    if (!box) throw new Error("the chart is not drawn");
    // The first of five bars sits in the first fifth of the plot.
    await page.mouse.move(box.x + box.width * 0.14, box.y + box.height * 0.6);
    // The tooltip is found by its place, a div directly inside the chart's container.
    const tooltip = page.getByTestId("billing-report").locator(".billing-report__chart > div");
    await expect(tooltip).toContainText("Total payments: $80.00");
    await expect(tooltip.locator("td")).toHaveCount(1);
  });
});

test.describe("export", () => {
  test(".xlsx sends the filter, search and sort, shows no notice, and saves Billing and today's date", async ({ page, standIn }) => {
    await openReport(page);
    await apply(page);
    await expect(groups(page)).toHaveCount(10);
    // The text is typed but neither Enter nor the search button is pressed. The export must still
    // send it, while the ten groups on screen stay unsearched.
    await page.getByTestId("report-search").locator("input").fill("Brooks");
    const download = page.waitForEvent("download");
    await press(page, page.locator(".report-export-option"));
    await page.getByText("Export to Excel").click();
    const file = await download;
    // The file name takes the date of the device, not of the clinic's zone as `MONTH` does. On
    // March 5, 2024 it would be Billing03_05_2024.xlsx.
    expect(file.suggestedFilename()).toBe(`Billing${dayjs(testNow()).format("MM_DD_YYYY")}.xlsx`);
    expect((await stats(standIn)).lastBodies[REPORT]).toMatchObject({ exportType: ".xlsx", searchStr: "Brooks", sortType: "Name", filter: { GroupBy: 0, Therapist: 0 } });
    await expect(page.getByText("The report is being prepared. It may take a moment.")).toHaveCount(0);
    await expect(groups(page)).toHaveCount(10);
  });

  test("a failed download is told", async ({ page }) => {
    await openReport(page);
    await apply(page);
    // An export takes two steps, the report operation and then the download of its file. Only the
    // second is cut off here, after the report has loaded, so the message comes from the download
    // alone.
    await page.route("**/api/v2DownloadFile**", (route) => route.abort());
    await press(page, page.locator(".report-export-option"));
    await page.getByText("Export to CSV").click();
    await expect(page.getByText("The file could not be downloaded. Try the export again.")).toBeVisible();
  });
});

test.describe("who may open it", () => {
  test("a therapist without the billing report's right lands on the start route", async ({ page }) => {
    const therapist = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", EnableAdminRights: false, Client: { _id: "c-1" } });
    await storeSession(page, therapist);
    await page.goto("/report/billing");
    // The redirect comes after the page has loaded, so the check keeps trying until the address
    // has left /report.
    await expect(page).not.toHaveURL(/\/report/, { timeout: 15_000 });
  });

  test("the bare address lists the reports the user holds", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/report");
    await press(page, page.getByTestId("report-entry-billing"));
    await expect(page).toHaveURL(/\/report\/billing$/);
    await expect(page.getByTestId("report-apply-hint")).toBeVisible();
  });
});

test.describe("the records behind the rows", () => {
  test("a claim shows read-only over the report, a deleted one by its id alone, and the way back finds the report as it was", async ({ page }) => {
    await openReport(page);
    await apply(page);
    await press(page, page.getByTestId("billing-group-toggle-t-2"));
    const row = page.getByTestId("billing-row-bc-t2-visit");
    await press(page, row.getByTestId("link-claim"));
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    // Opening the claim records where the user came from and which claim it was. The entry is read
    // while the claim form is still open over the report.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("previousPage"))) ?? "{}")).toEqual({ path: "/report/billing", itemId: "bc-t2-visit" });
    await press(page, page.getByTestId("claim-form-back"));
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    await expect(row).toBeVisible();

    // The entry of the first claim is removed so that the null check below speaks for the deleted
    // claim, whose opening must not write one.
    await page.evaluate(() => localStorage.removeItem("previousPage"));
    await press(page, page.getByTestId("billing-row-bc-t2-deleted").getByTestId("link-claim"));
    await expect(page.getByTestId("claim-form")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("previousPage"))).toBeNull();
  });

  test("the invoice opens in a new window with the session; the remittance and the remit detail fill the screen and Escape closes them", async ({ page, context }) => {
    await openReport(page);
    await apply(page);
    await press(page, page.getByTestId("billing-group-toggle-t-2"));
    const row = page.getByTestId("billing-row-bc-t2-visit");
    // The new window is a page of the browser context, so the wait is placed there, and before the
    // click that opens it.
    const opened = context.waitForEvent("page");
    await press(page, row.getByTestId("link-invoice"));
    const invoice = await opened;
    await invoice.waitForLoadState();
    expect(new URL(invoice.url()).pathname).toBe("/patient_invoice/p-11/inv-bt-t2");
    // `sessionStorage` belongs to a single tab, so the sign-in entry has to be handed to the new
    // window. The null opener shows that the invoice keeps no reference back to the report.
    expect(await invoice.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))).not.toBeNull();
    expect(await invoice.evaluate(() => window.opener)).toBeNull();
    await invoice.close();

    await press(page, row.getByTestId("link-remittance"));
    const remit = page.getByTestId("remit-payment");
    await expect(remit).toBeVisible();
    // read again until the dialog's opening transition has ended
    const width = page.viewportSize()?.width ?? 0;
    // Two pixels of slack allow for rounding, and a box that is not there yet counts as 0 and is
    // read again.
    await expect.poll(async () => (await remit.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(width - 2);
    await page.keyboard.press("Escape");
    await expect(remit).toHaveCount(0);

    await press(page, row.getByTestId("link-remit-detail"));
    await expect(page.getByTestId("remit-detail")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("remit-detail")).toHaveCount(0);
    await expect(row).toBeVisible();
  });
});

test.describe("replies that arrive late", () => {
  test("the answer of an Apply that a later one replaced is dropped", async ({ page, standIn }) => {
    await openReport(page);
    await standIn.control("fault", { operation: REPORT, kind: "delay", ms: 2500 });
    await apply(page);
    await press(page, page.getByTestId("report-filter-button"));
    await page.getByTestId("billing-group-by").click();
    await page.getByRole("option", { name: "Creator", exact: true }).click();
    await press(page, page.getByTestId("report-dialog-apply"));
    // The second answer, by creator: the claims have none, so one group.
    await expect(groups(page)).toHaveCount(1);
    // Both Applies have reached the server, so there is an older answer that has to be dropped.
    await expect.poll(() => requests(standIn)).toBe(2);
    // Nothing on screen marks a dropped answer, so the test waits longer than the 2.5 second delay
    // and looks again. If the first answer were used, the ten groups by provider would replace the
    // single one.
    await page.waitForTimeout(3000);
    await expect(groups(page)).toHaveCount(1);
  });
});
