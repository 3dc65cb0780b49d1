/*
 * Checks the payer analytics report by comparing what the page shows with the requests it sends. A
 * listener set up before the page loads collects the bodies of the report and chart requests, and
 * the tests poll those lists until both have arrived. Filters are changed in a dialog, and only an
 * applied change may reach later requests. Small helpers wait out the page's guard against quick
 * repeated clicks before they press.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

// The sample clinic's remittance of spring 2021 (its only one then): six claims of one payer,
// with status codes 10, 2, 1, 2, 10 and 4.
const REPORT = "v4PayerAnalyticsReport";
const CHART = "v4PayerAnalyticsChart";

/**
 * Describes just the parts of a request body that the tests read. The chart type is optional
 * because one type serves both kinds of request.
 */
type Body = { searchCriteria: { dateOfService: { timeRange: string; startDate: string | null; endDate: string | null }; paymentDate: { timeRange: string } }; exportType: string; skip: number; chartType?: string };

/**
 * Call this before the page loads, or early requests are missed. The returned object is filled by
 * the listener as requests go out, so a test can keep it and look again later.
 */
function recorder(page: Page): { report: Body[]; chart: Body[] } {
  const seen = { report: [] as Body[], chart: [] as Body[] };
  page.on("request", (r: Request) => {
    // Other methods, such as a browser's OPTIONS preflight to the same address, would add entries
    // that are not report requests.
    if (r.method() !== "POST") return;
    if (r.url().endsWith(`/api/${REPORT}`)) seen.report.push(r.postDataJSON() as Body);
    if (r.url().endsWith(`/api/${CHART}`)) seen.chart.push(r.postDataJSON() as Body);
  });
  return seen;
}

/**
 * Reads the plotted numbers from an attribute on the chart. Before the attribute exists the result
 * is an empty object despite its declared type, which is why the poll below reads data with a
 * question mark.
 */
const plotted = async (chart: Locator) => JSON.parse((await chart.getAttribute("data-plotted")) ?? "{}") as { labels: string[][]; data: number[][] };

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

async function openDialog(page: Page): Promise<void> {
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("payer-analytics-dialog")).toBeVisible();
}

async function preset(page: Page, id: string, name: string): Promise<void> {
  await page.locator(`#${id}`).click();
  // The exact match keeps a name from also fitting a longer option that contains it.
  await page.getByRole("option", { name, exact: true }).click();
}

async function apply(page: Page): Promise<void> {
  await press(page, page.getByTestId("report-dialog-apply"));
  // Waiting until the dialog has gone keeps the next press from landing while it still covers the
  // page.
  await expect(page.getByTestId("report-dialog")).toHaveCount(0);
}

test.describe("payer analytics report", () => {
  test("each Apply and export sends the report and the chart at once from the applied filter; status codes sort as numbers; the rate's help", async ({ page }) => {
    const seen = recorder(page);
    await storeSession(page, ADMIN);
    await page.goto("/report/payer-analytics");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "payer-analytics", { timeout: 15_000 });

    await openDialog(page);
    await preset(page, "payer-analytics-dos", "Custom");
    const start = page.getByRole("textbox", { name: "Start date", exact: true });
    const end = page.getByRole("textbox", { name: "End date", exact: true });
    await start.click();
    // The date is typed key by key, so the field handles each key as it would for a user.
    await start.pressSequentially("03/01/2021");
    await end.click();
    await end.pressSequentially("04/30/2021");
    await apply(page);
    await expect(page.getByTestId("payer-analytics-group")).toHaveCount(1);
    // Both lists must reach one entry, so a chart request missing after Apply fails here, before
    // the bodies are compared.
    await expect.poll(() => [seen.report.length, seen.chart.length]).toEqual([1, 1]);
    expect(seen.chart[0].chartType).toBe("RemitStatusChart");
    expect(seen.chart[0].searchCriteria).toEqual(seen.report[0].searchCriteria);
    // Custom dates go with an empty range name, while the untouched payment date stays at "All".
    expect(seen.report[0].searchCriteria.dateOfService.timeRange).toBe("");
    expect(seen.report[0].searchCriteria.paymentDate.timeRange).toBe("All");
    const chart = page.getByTestId("payer-analytics-chart");
    // The claims' codes 10, 2, 1, 2, 10 and 4 give one claim for 1, two for 2, one for 4 and two
    // for 10. Sorted as text, 10 would come before 2.
    await expect.poll(async () => (await plotted(chart)).data?.[0]).toEqual([1, 2, 1, 2]);
    expect((await plotted(chart)).labels).toEqual([["1"], ["2"], ["4"], ["10"]]);
    // Payments 260 and patients' 60 over charges of 600.
    await expect(page.getByTestId("payer-analytics-rate")).toContainText("53.33%");

    // The group is opened first, so that its claims' status codes can be read.
    await press(page, page.getByTestId("payer-analytics-group-toggle"));
    await press(page, page.getByTestId("payer-analytics-sort-StatusCode"));
    // Equal codes stay as separate rows here, unlike in the chart. A text sort would give 1, 10,
    // 10, 2, 2, 4.
    await expect(page.getByTestId("payer-analytics-status")).toHaveText(["1", "2", "2", "4", "10", "10"]);
    await press(page, page.getByTestId("payer-analytics-sort-StatusCode"));
    await expect(page.getByTestId("payer-analytics-status")).toHaveText(["10", "10", "4", "2", "2", "1"]);

    // A dialog changed and closed without Apply: the export and its chart still ask for the applied dates.
    await openDialog(page);
    await preset(page, "payer-analytics-dos", "All Time");
    await press(page, page.getByTestId("report-dialog-cancel"));
    await press(page, page.locator(".report-export-option"));
    await page.getByText("Export to Excel").click();
    await expect.poll(() => [seen.report.length, seen.chart.length]).toEqual([2, 2]);
    // The second report request is compared with the first one's criteria, which still hold the
    // custom dates and not the cancelled "All Time".
    expect(seen.report[1]).toMatchObject({ exportType: ".xlsx", searchCriteria: seen.report[0].searchCriteria });
    expect(seen.chart[1].searchCriteria).toEqual(seen.report[0].searchCriteria);

    await openDialog(page);
    await preset(page, "payer-analytics-dos", "All Time");
    await apply(page);
    // The newest entry is read with at(-1), and polled because the request may go out after the
    // dialog has closed.
    await expect.poll(() => seen.report.at(-1)?.searchCriteria.dateOfService.timeRange).toBe("All");

    await press(page, page.getByTestId("payer-analytics-rate-help"));
    const help = page.getByTestId("payer-analytics-rate-help-text");
    await expect(help.locator("b")).toHaveText("Disclaimer:");
    await expect(help.locator("li")).toHaveCount(2);
  });

  test("the payer list holds the clinic's payers; one ticked goes to the report and the chart", async ({ page }) => {
    const seen = recorder(page);
    await storeSession(page, ADMIN);
    await page.goto("/report/payer-analytics");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "payer-analytics", { timeout: 15_000 });
    await openDialog(page);
    await preset(page, "payer-analytics-dos", "All Time");
    await page.getByTestId("payer-analytics-list-Payer").locator(".kva-multi-select__toggle").click();
    const menu = page.locator(".kva-multi-select__menu");
    // Select-all is cleared first, so the one payer ticked next is the only one sent.
    await menu.locator(".kva-multi-select__select-all input").uncheck();
    await menu.locator(".kva-multi-select__option").filter({ hasText: "Northwind Health Plan" }).locator("input").check();
    await page.keyboard.press("Escape");
    await apply(page);
    await expect.poll(() => [seen.report.length, seen.chart.length]).toEqual([1, 1]);
    // The shared body type does not declare payers, so the cast goes through unknown to reach it.
    const payers = (b: Body) => (b.searchCriteria as unknown as { payers: unknown }).payers;
    expect([payers(seen.report[0]), payers(seen.chart[0])]).toEqual([["payer-1"], ["payer-1"]]);
    await expect(page.getByTestId("payer-analytics-group")).toHaveCount(1);
    await expect(page.getByTestId("report-filter-counter")).toHaveText("2");
  });
});
