/*
 * Drives the transaction report in a browser against seeded payments and checks the chart, the
 * list of groups and the request behind them. The seeded payments and the expected labels are both
 * worked out from START, so they move together with the day of the run. Filters are changed
 * through applyWith, which hands back the body of the report request, and the drawn chart is read
 * through plotted. A redraw follows the request at its own pace, so the first test polls one chart
 * value before it compares the others.
 */
import type { Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";

dayjs.extend(utc);
dayjs.extend(timezone);

// The transaction report over twelve weekly payments of one invoice two years back (the sample
// clinic has none then), on the Wednesday of each week, by cash and by check in turn.
const REPORT = "v4TransactionReportKva";
/**
 * The week starts on a Sunday in dayjs's default locale, so adding 7 * i + 3 days lands on
 * Wednesdays. With a START of 3 March 2024 the payments run from 6 March to 22 May.
 */
const START = dayjs().tz(ZONE).subtract(2, "year").startOf("week");
const paidOn = Array.from({ length: 12 }, (_, i) => START.add(7 * i + 3, "day").hour(12));
const transactions = paidOn.map((d, i) => ({
  _id: `txr-tx-${i + 1}`,
  TransactionType: "Payment",
  TransactionMethod: i % 2 === 0 ? "Cash" : "Check",
  TransactionAmount: 10 + i,
  TransactionDate: d.toISOString(),
  PaymentFrom: "Patient",
}));
/**
 * First and last payment are 77 days apart, which touches three or four calendar months depending
 * on the day of the run, so the number is computed.
 */
const months = new Set(paidOn.map((d) => d.format("YYYY-MM"))).size;

test.use({
  clinicSeeds: {
    patients: [{ _id: "txr-p-1", Client: "c-1", FirstName: "Ola", LastName: "Ledger", Email: "ola@example.test", Phone: "555-0166" }],
    invoices: [{ _id: "txr-inv-1", Client: "c-1", Patient: "txr-p-1", Amount: 500, ServiceChargesType: "SERVICE_PRICE", Transactions: transactions }],
  },
});

interface Plotted {
  labels: Array<string | string[]>;
  data: number[][];
  type: string;
  autoSkip: boolean;
  ticks: number | null;
}
/**
 * getAttribute waits for the chart element but not for a redraw, so a single read may still give
 * the drawing from before a change.
 */
const plotted = async (chart: Locator): Promise<Plotted> => JSON.parse((await chart.getAttribute("data-plotted")) ?? "{}") as Plotted;

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

async function applyWith(page: Page, change: () => Promise<void>): Promise<Record<string, unknown>> {
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("transaction-dialog")).toBeVisible();
  await change();
  // Listening starts before Apply is pressed; a wait begun after the click could miss a request
  // that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith(`/api/${REPORT}`));
  await press(page, page.getByTestId("report-dialog-apply"));
  return (await sent).postDataJSON() as Record<string, unknown>;
}

/**
 * Runs as the change inside applyWith, while the filter dialog is open. The exact name keeps an
 * option that merely contains the word from matching.
 */
async function groupBy(page: Page, name: string): Promise<void> {
  await page.getByTestId("transaction-group-by").click();
  await page.getByRole("option", { name, exact: true }).click();
}

test.describe("transaction report", () => {
  test("twelve weeks draw a line labelled at its ends with every tick; months a line that may skip; a method grouping bars without empties", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/report/transaction");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "transaction", { timeout: 15_000 });

    const body = await applyWith(page, async () => {
      await page.locator("#transaction-date").click();
      await page.getByRole("option", { name: "Custom", exact: true }).click();
      const start = page.getByRole("textbox", { name: "Start date", exact: true });
      const end = page.getByRole("textbox", { name: "End date", exact: true });
      await start.click();
      await start.pressSequentially(START.format("MM/DD/YYYY"));
      await end.click();
      // The end is the Saturday of the twelfth week, 83 days after START: 25 May for a START of 3
      // March 2024. One day more would reach into a thirteenth week.
      await end.pressSequentially(START.add(12, "week").subtract(1, "day").format("MM/DD/YYYY"));
    });
    expect(body).toMatchObject({ sortType: "GroupName", sortReverse: false, loadMore: 0 });
    await expect(page.getByTestId("report-filter-counter")).toHaveText("1");
    const chart = page.getByTestId("transaction-chart");
    await expect.poll(async () => (await plotted(chart)).data[0]?.length).toBe(12);
    const weeks = await plotted(chart);
    expect(weeks.type).toBe("line");
    expect(weeks.labels[0]).toBe(START.format("MM/DD"));
    expect(weeks.labels[11]).toBe(START.add(11, "week").format("MM/DD"));
    expect(weeks.labels.slice(1, 11)).toEqual(Array(10).fill(""));
    // With skipping off and twelve ticks, each week keeps its tick although the ten labels between
    // the ends are blank.
    expect([weeks.autoSkip, weeks.ticks]).toEqual([false, 12]);
    // One payment falls in each week, so the weekly sums are the amounts themselves, 10 up to 21.
    expect(weeks.data[0]).toEqual(transactions.map((t) => t.TransactionAmount));
    // Ten groups first, by name ascending; the rest by load more.
    await expect(page.getByTestId("transaction-group")).toHaveCount(10);
    await expect(page.getByTestId("transaction-group-name").first()).toHaveText(`${START.format("MM/DD/YYYY")} - ${START.add(6, "day").format("MM/DD/YYYY")}`);
    await press(page, page.getByTestId("transaction-more-groups"));
    await expect(page.getByTestId("transaction-group")).toHaveCount(12);
    await expect(page.getByTestId("transaction-more-groups")).toHaveCount(0);
    await press(page, page.getByTestId("transaction-group-toggle").first());
    await expect(page.getByTestId("transaction-paid-by").first()).toHaveText("Paid by patient");

    await press(page, page.getByTestId("transaction-chart-type").getByRole("button", { name: "Number of transactions" }));
    // The drawing by amount has twelve points too, so the values are polled here instead of the
    // length.
    await expect.poll(async () => (await plotted(chart)).data[0]).toEqual(Array(12).fill(1));

    await applyWith(page, () => groupBy(page, "Month"));
    await expect.poll(async () => (await plotted(chart)).data[0]?.length).toBe(months);
    const byMonth = await plotted(chart);
    expect([byMonth.type, byMonth.autoSkip]).toEqual(["line", true]);

    await applyWith(page, () => groupBy(page, "Payment method"));
    await expect.poll(async () => (await plotted(chart)).type).toBe("bar");
    // The chart still counts transactions, as chosen before the regrouping: even positions are
    // cash and odd ones checks, six of each. By amount the bars would be 90 and 96.
    expect((await plotted(chart)).data[0]).toEqual([6, 6]);
    expect((await plotted(chart)).labels).toEqual([["Cash"], ["Check"]]);
  });

  test("the patients picked and the payment-for choice go with the request and narrow the groups", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/report/transaction");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "transaction", { timeout: 15_000 });
    const body = await applyWith(page, async () => {
      await page.locator("#transaction-date").click();
      await page.getByRole("option", { name: "All Time", exact: true }).click();
      await page.getByTestId("transaction-patient-search").fill("Ola Led");
      await page.getByTestId("transaction-patient-option").filter({ hasText: "Ola Ledger" }).click();
      await expect(page.getByTestId("transaction-patient-chip")).toHaveText("Ola Ledger");
      // Copays alone: the seeded payments paid the service.
      await page.getByTestId("transaction-list-PaymentFor").locator(".kva-multi-select__toggle").click();
      const menu = page.locator(".kva-multi-select__menu");
      // Unchecking the select-all box clears the list first, so that Copay ends up as the sole
      // choice.
      await menu.locator(".kva-multi-select__select-all input").uncheck();
      await menu.locator(".kva-multi-select__option").filter({ hasText: "Copay" }).locator("input").check();
      await page.keyboard.press("Escape");
    });
    // A list left with all its options goes out as 0 instead of an array; selecting all again
    // below turns PaymentFor back into 0.
    expect(body.filter).toMatchObject({ Patients: ["txr-p-1"], PaymentFor: ["Copay"], Categories: 0, Makers: 0, Payers: 0 });
    await expect(page.getByTestId("report-filter-counter")).toHaveText("3");
    await expect(page.getByTestId("transaction-group")).toHaveCount(0);

    const again = await applyWith(page, async () => {
      await page.getByTestId("transaction-list-PaymentFor").locator(".kva-multi-select__toggle").click();
      await page.locator(".kva-multi-select__menu .kva-multi-select__select-all input").check();
      await page.keyboard.press("Escape");
    });
    expect(again.filter).toMatchObject({ Patients: ["txr-p-1"], PaymentFor: 0 });
    // Ten is the first load of groups, not the total. The patient filter from the first apply is
    // still in force, as the request shows.
    await expect(page.getByTestId("transaction-group")).toHaveCount(10);
  });
});
