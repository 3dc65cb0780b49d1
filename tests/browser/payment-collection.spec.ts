/*
 * Drives the payment collection report in a browser against fourteen seeded payments, checking
 * both what the page shows and what it asked the server for. Before each test a session is stored
 * and the report is opened. A test then attaches `recorder`, goes through the filter dialog with
 * `openDialog`, `customRange`, `groupBy` and `apply`, and compares rows, groups or the chart with
 * the recorded request bodies. The recorder has to be attached before the first Apply, because the
 * tests pick requests by their position in its lists.
 */
import type { Locator, Page, Request } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";

// Both plugins must be in place before START is computed below: `tz` comes from the timezone
// plugin, which in turn builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

// Fourteen payments of one invoice two years back (the sample clinic has none then), one a day:
// eleven in cash, two by check, one by card, from three payers.
const REPORT = "v4PaymentCollectionReportKva";
const CHART = "v4PaymentCollectionChart";
/**
 * Midnight on the third of the month in clinic time. The last payment then falls on the 16th and
 * the tests' range ends on the 23rd, so all of it stays inside one month, even in February.
 */
const START = dayjs().tz(ZONE).subtract(2, "year").startOf("month").add(2, "day");
const METHODS = [...Array(11).fill("Cash"), "Check", "Check", "Credit Card"] as string[];
const PAYERS = [
  ["pcol-payer-a", "Alder Health"],
  ["pcol-payer-b", "Birch Mutual"],
  ["pcol-payer-c", "Cedar Care"],
] as const;
/**
 * Amounts rise with the dates, from 20 on the first day to 33 on the last, so one glance at the
 * first row tells which sort is in force. Cash holds the first eleven, 20 to 30. Payers take turns
 * by `i % 3`, which gives Alder and Birch five payments each and Cedar four. A change to any of
 * these numbers breaks expected rows further down.
 */
const transactions = METHODS.map((method, i) => ({
  _id: `pcol-tx-${String(i + 1).padStart(2, "0")}`,
  TransactionType: "Payment",
  TransactionMethod: method,
  TransactionAmount: 20 + i,
  TransactionDate: START.add(i, "day").hour(10).toISOString(),
  PaymentFrom: "Insurance",
  Payer: PAYERS[i % 3][0],
  PayerName: PAYERS[i % 3][1],
}));

// All fourteen payments hang on a single invoice, and its id is what the Invoices column is
// expected to show.
test.use({
  clinicSeeds: {
    patients: [{ _id: "pcol-p-1", Client: "c-1", FirstName: "Pia", LastName: "Collect", Email: "pia@example.test", Phone: "555-0177" }],
    payers: PAYERS.map(([_id, PayerName]) => ({ _id, Client: "c-1", PayerName })),
    invoices: [{ _id: "pcol-inv-1", Client: "c-1", Patient: "pcol-p-1", Amount: 900, ServiceChargesType: "SERVICE_PRICE", Transactions: transactions }],
  },
});

/**
 * The part of a request body that the tests read. `groupBy` and `groupId` are optional because a
 * flat list sends no grouping, and only a request for one group's rows carries an id.
 */
type Body = {
  searchCriteria: { paymentDate: { timeRange: string; startDate: string | null; endDate: string | null }; groupBy?: string; groupId?: string; methods: unknown; payers: unknown };
  displayOptions: { sorting: { sortType: string; sortReverse: boolean }; paging: { skip: number; limit: number } };
  exportType: string;
};

/**
 * Returns its two lists at once, still empty, and the listener fills them as requests go out. An
 * entry therefore appears when the request is sent, not when it is answered, so a test first waits
 * for rows or polls the list before reading an index.
 */
function recorder(page: Page): { report: Body[]; chart: Body[] } {
  const seen = { report: [] as Body[], chart: [] as Body[] };
  page.on("request", (r: Request) => {
    if (r.method() !== "POST") return;
    if (r.url().endsWith(`/api/${REPORT}`)) seen.report.push(r.postDataJSON() as Body);
    if (r.url().endsWith(`/api/${CHART}`)) seen.chart.push(r.postDataJSON() as Body);
  });
  return seen;
}

/**
 * A chart without the attribute reads as an empty object, so `labels` is undefined and a polling
 * caller tries again instead of failing on the parse.
 */
const plotted = async (chart: Locator) => JSON.parse((await chart.getAttribute("data-plotted")) ?? "{}") as { labels: string[]; data: number[][]; type: string };

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

async function openDialog(page: Page): Promise<void> {
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("collection-dialog")).toBeVisible();
}

/**
 * Needs the dialog open and leaves it open, with nothing applied yet. Custom is chosen first, then
 * each date box is emptied and typed key by key in MM/DD/YYYY.
 */
async function customRange(page: Page, from: dayjs.Dayjs, to: dayjs.Dayjs): Promise<void> {
  await page.locator("#collection-payment-date").click();
  await page.getByRole("option", { name: "Custom", exact: true }).click();
  const start = page.getByRole("textbox", { name: "Start date", exact: true });
  const end = page.getByRole("textbox", { name: "End date", exact: true });
  await start.click();
  await start.fill("");
  await start.pressSequentially(from.format("MM/DD/YYYY"));
  await end.click();
  await end.fill("");
  await end.pressSequentially(to.format("MM/DD/YYYY"));
}

async function groupBy(page: Page, name: string): Promise<void> {
  await page.getByTestId("collection-group-by").click();
  await page.getByRole("option", { name, exact: true }).click();
}

/**
 * Returns once the dialog is gone, which says nothing about the answer having arrived. Callers
 * wait for rows, labels or a recorded request afterwards.
 */
async function apply(page: Page): Promise<void> {
  await press(page, page.getByTestId("report-dialog-apply"));
  await expect(page.getByTestId("report-dialog")).toHaveCount(0);
}

test.describe("payment collection report", () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/report/payment-collection");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "payment-collection", { timeout: 15_000 });
  });

  test("the flat list asks no chart and pages by the payments shown; an export asks from the first; a dialog closed without Apply changes no request", async ({ page }) => {
    const seen = recorder(page);
    await openDialog(page);
    await customRange(page, START, START.add(20, "day"));
    await apply(page);
    // Ten of the fourteen, one full page. Waiting for the rows also makes sure that the first
    // request has been recorded before it is read below.
    await expect(page.getByTestId("collection-row")).toHaveCount(10);
    const first = seen.report[0];
    expect(first.searchCriteria.groupBy).toBeUndefined();
    expect(first.searchCriteria.paymentDate.timeRange).toBe("");
    // The range's day bounds in clinic time.
    expect(dayjs(first.searchCriteria.paymentDate.startDate).tz(ZONE).format("YYYY-MM-DD HH:mm")).toBe(`${START.format("YYYY-MM-DD")} 00:00`);
    expect(dayjs(first.searchCriteria.paymentDate.endDate).tz(ZONE).format("YYYY-MM-DD HH:mm")).toBe(`${START.add(20, "day").format("YYYY-MM-DD")} 23:59`);
    expect(first.displayOptions.paging).toEqual({ skip: 0, limit: 10 });
    await expect(page.getByTestId("collection-chart-area")).toBeHidden();

    // The dialog is changed and closed without Apply: what follows still asks for the applied filter.
    await openDialog(page);
    await page.locator("#collection-payment-date").click();
    await page.getByRole("option", { name: "All Time", exact: true }).click();
    await groupBy(page, "Payer");
    await press(page, page.getByTestId("report-dialog-cancel"));

    await press(page, page.getByTestId("collection-more"));
    await expect(page.getByTestId("collection-row")).toHaveCount(14);
    await expect(page.getByTestId("collection-more")).toHaveCount(0);
    // Position 1 is the load-more request, which also shows that opening, changing and cancelling
    // the dialog sent no report request in between.
    const more = seen.report[1];
    // The skip equals the ten payments already shown, and the remaining four make fourteen, after
    // which the button goes away.
    expect(more.displayOptions.paging.skip).toBe(10);
    expect(more.searchCriteria.paymentDate).toEqual(first.searchCriteria.paymentDate);
    expect(more.searchCriteria.groupBy).toBeUndefined();

    await press(page, page.locator(".report-export-option"));
    await page.getByText("Export to Excel").click();
    // An export changes no row to wait for, so the recorded requests are polled instead.
    await expect.poll(() => seen.report.length).toBe(3);
    // Fourteen payments are on screen by now, yet the export's skip is 0, so it does not carry on
    // from where the list stopped.
    expect(seen.report[2]).toMatchObject({ exportType: ".xlsx", displayOptions: { paging: { skip: 0 } } });
    expect(seen.chart).toHaveLength(0);
    // A payment shows its date and time in the clinic's format.
    await expect(page.getByTestId("collection-row-date").first()).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}( [AP]M)?$/);
  });

  test("a payer chart of three rows draws five bars; a group's load more sends its id, its sort and the payments it shows; all time goes as AllTime", async ({ page }) => {
    const seen = recorder(page);
    await openDialog(page);
    await customRange(page, START, START.add(20, "day"));
    await groupBy(page, "Payer");
    await apply(page);
    const chart = page.getByTestId("collection-chart");
    // The chart is drawn a moment after its answer: until then the list's answer draws it empty.
    await expect.poll(async () => (await plotted(chart)).labels).toEqual(["Alder Health", "Birch Mutual", "Cedar Care", "", ""]);
    const payers = await plotted(chart);
    expect(payers.type).toBe("bar");
    // The two unnamed bars that fill the chart up to five hold zeros, so they add nothing to the
    // totals.
    expect(payers.data[0].slice(3)).toEqual([0, 0]);
    await expect(page.getByTestId("collection-chart-name")).toHaveText("Total payments by payer");
    expect(seen.chart[0].searchCriteria.groupBy).toBe("Payer");

    await openDialog(page);
    await groupBy(page, "Payment method");
    await apply(page);
    // The option reads "Payment method" while the request says "Method". Polling is needed because
    // the last entry may still be the earlier payer request.
    await expect.poll(() => seen.report.at(-1)?.searchCriteria.groupBy).toBe("Method");
    const cash = page.locator('[data-testid="collection-group"][data-group="Cash"]');
    await press(page, cash.getByTestId("collection-group-toggle"));
    await expect(cash.getByTestId("collection-row")).toHaveCount(10);
    // Taken after the group's first ten rows are visible, so their request is already counted and
    // this number is the index of the load-more request that follows.
    const before = seen.report.length;
    await press(page, cash.getByTestId("collection-group-more"));
    await expect(cash.getByTestId("collection-row")).toHaveCount(11);
    await expect(cash.getByTestId("collection-group-more")).toHaveCount(0);
    const group = seen.report[before];
    expect(group.searchCriteria.groupId).toBe("Cash");
    // The group keeps its own paging and sort: ten of eleven cash payments are shown, so the skip
    // is 10, with the date order it started in.
    expect(group.displayOptions).toEqual({ sorting: { sortType: "PaymentDate", sortReverse: false }, paging: { skip: 10, limit: 10 } });
    // One group's rows ask no chart.
    expect(seen.chart.filter((c) => c.searchCriteria.groupId)).toHaveLength(0);

    await openDialog(page);
    await page.locator("#collection-payment-date").click();
    await page.getByRole("option", { name: "All Time", exact: true }).click();
    await apply(page);
    await expect.poll(() => seen.report.at(-1)?.searchCriteria.paymentDate).toEqual({ timeRange: "AllTime", startDate: null, endDate: null });
  });

  test("the headings name every column; a heading sorts the list from the server and again the other way; a group's heading sorts that group's payments", async ({ page }) => {
    const seen = recorder(page);
    await openDialog(page);
    await customRange(page, START, START.add(20, "day"));
    await apply(page);
    const rows = page.getByTestId("collection-row");
    await expect(rows).toHaveCount(10);
    // The arrow marks the order the list starts in, by payment date ascending, which is why the
    // $20.00 payment comes first below.
    await expect(page.getByTestId("collection-head-column")).toHaveText(["Patient", "Payment date ▲", "Method", "Payer", "Invoices", "Amount"]);
    await expect(rows.first().getByTestId("collection-row-invoices")).toHaveText(/^pcol-inv-1 \(\d{2}\/\d{2}\/\d{4}\)$/);
    await expect(rows.first().getByTestId("collection-row-amount")).toHaveText("$20.00");

    await press(page, page.getByTestId("collection-head-sort-Amount"));
    // Ascending by amount gives the same first row as ascending by date, $20.00 in both, so the
    // rows cannot prove this step and the request has to.
    await expect.poll(() => seen.report.at(-1)?.displayOptions).toEqual({ sorting: { sortType: "Amount", sortReverse: false }, paging: { skip: 0, limit: 10 } });
    await press(page, page.getByTestId("collection-head-sort-Amount"));
    // Waiting for the largest amount shows that the reversed answer has been drawn, and not just
    // asked for.
    await expect(rows.first().getByTestId("collection-row-amount")).toHaveText("$33.00");
    await expect(page.getByTestId("collection-head-sort-Amount")).toHaveText("Amount ▼");
    await expect.poll(() => seen.report.at(-1)?.displayOptions.sorting).toEqual({ sortType: "Amount", sortReverse: true });
    await expect(rows).toHaveCount(10);
    // The next page follows on in that order: every payment once.
    await press(page, page.getByTestId("collection-more"));
    await expect(rows).toHaveCount(14);
    const amounts = await rows.getByTestId("collection-row-amount").allTextContents();
    // Runs from $33.00 down to $20.00 without a gap. A second page fetched in another order would
    // repeat some payments and lose others.
    expect(amounts).toEqual(Array.from({ length: 14 }, (_, i) => `$${33 - i}.00`));

    await openDialog(page);
    await groupBy(page, "Payment method");
    await apply(page);
    const cash = page.locator('[data-testid="collection-group"][data-group="Cash"]');
    await press(page, cash.getByTestId("collection-group-toggle"));
    await expect(cash.getByTestId("collection-row")).toHaveCount(10);
    await press(page, cash.getByTestId("collection-head-sort-Amount"));
    await press(page, cash.getByTestId("collection-head-sort-Amount"));
    // Cash stops at the eleventh payment, so its largest amount is $30.00 and not the $33.00 of
    // the whole list.
    await expect(cash.getByTestId("collection-row").first().getByTestId("collection-row-amount")).toHaveText("$30.00");
    await expect.poll(() => seen.report.at(-1)).toMatchObject({ searchCriteria: { groupId: "Cash" }, displayOptions: { sorting: { sortType: "Amount", sortReverse: true }, paging: { skip: 0 } } });
    await press(page, cash.getByTestId("collection-group-more"));
    await expect(cash.getByTestId("collection-row")).toHaveCount(11);
    // The eleventh row comes from the second page, and the smallest amount in last place shows
    // that the page kept the reversed order.
    await expect(cash.getByTestId("collection-row").last().getByTestId("collection-row-amount")).toHaveText("$20.00");
  });

  test("a payer picked by its name goes with the list request and narrows the payments", async ({ page }) => {
    const seen = recorder(page);
    await openDialog(page);
    await customRange(page, START, START.add(20, "day"));
    await page.getByTestId("collection-payer-search").fill("Birch");
    await page.getByTestId("collection-payer-option").filter({ hasText: "Birch Mutual" }).click();
    await expect(page.getByTestId("collection-payer-chip")).toHaveText("Birch Mutual");
    await apply(page);
    // Birch Mutual has the payments at index 1, 4, 7, 10 and 13, five in all. The search goes by
    // name, but the request carries the payer's id.
    await expect(page.getByTestId("collection-row")).toHaveCount(5);
    expect(seen.report[0].searchCriteria.payers).toEqual(["pcol-payer-b"]);
    // Two filters are set here, the date range and the payer.
    await expect(page.getByTestId("report-filter-counter")).toHaveText("2");
  });
});
