/*
 * Checks the insurance payments report by setting its filter dialog and comparing the page with
 * the requests it sends. Each test collects matching requests from a listener, signs in, opens the
 * report, narrows it to March and April 2021 and applies the dialog. The first test walks through
 * the grouping levels to see when a chart is asked for and what it draws; the second follows a
 * picked code and payer into the request and the grouped rows. The listeners must be attached
 * before the page is opened, or early requests would be missed.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

// The sample clinic's remittance of spring 2021 (its only one then): CPT lines of 97110, 97140
// and 97530, none fully paid.
const CHART = "v4CPTInsurancePaymentForChart";
const LIST = "v4CPTInsurancePaymentReportKva";

/**
 * The chart's figures are read from a JSON attribute and not from the drawing. Before the
 * attribute exists this gives an empty object, which is why the polls below use data?.[0].
 */
const plotted = async (chart: Locator) => JSON.parse((await chart.getAttribute("data-plotted")) ?? "{}") as { labels: string[][]; data: number[][] };

/**
 * The guard is waited out for the control about to be pressed, because the filter button and Apply
 * are used several times in a row.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

async function level(page: Page, which: "one" | "two", name: string): Promise<void> {
  await page.getByTestId(`insurance-payments-level-${which}`).click();
  await page.getByRole("option", { name, exact: true }).click();
}

const levelShown = (page: Page, which: "one" | "two") => page.getByTestId(`insurance-payments-level-${which}`).locator(".v-select__selection-text");

test("insurance payments: the chart is asked only for CPT codes alone, draws five bars of three rows and rates as percents; the levels keep apart", async ({ page }) => {
  const charts: Request[] = [];
  const lists: Request[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(`/api/${CHART}`)) charts.push(r);
    if (r.url().endsWith(`/api/${LIST}`)) lists.push(r);
  });
  await storeSession(page, ADMIN);
  await page.goto("/report/insurance-payment");
  await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "insurance-payment", { timeout: 15_000 });

  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("insurance-payments-dialog")).toBeVisible();
  await page.locator("#insurance-payments-dos").click();
  await page.getByRole("option", { name: "Custom", exact: true }).click();
  const start = page.getByRole("textbox", { name: "Start date", exact: true });
  const end = page.getByRole("textbox", { name: "End date", exact: true });
  await start.click();
  await start.pressSequentially("03/01/2021");
  await end.click();
  await end.pressSequentially("04/30/2021");
  await page.getByTestId("insurance-payments-fully-paid").locator("input").uncheck();
  // "payer" over "payer" turns the second level into "cpt".
  await level(page, "one", "Payer");
  await expect(levelShown(page, "two")).toHaveText("CPT code");
  // Picking the value held by the second level pushes that level to the other one: Payer over CPT
  // code becomes CPT code over Payer, so the two do not repeat a grouping.
  await level(page, "one", "CPT code");
  await expect(levelShown(page, "two")).toHaveText("Payer");
  await press(page, page.getByTestId("report-dialog-apply"));
  await expect(page.getByTestId("insurance-payments-group")).toHaveCount(3);
  await expect(page.getByTestId("insurance-payments-group-name")).toHaveText(["97110", "97140", "97530"]);
  // Read once the three groups are on screen, so the list has been answered. CPT code over Payer
  // is a two-level grouping and asks for no chart.
  expect(charts).toHaveLength(0);
  await expect(page.getByTestId("insurance-payments-chart-area")).toBeHidden();

  // "noGroup" first sets the second "noGroup" too, and asks no chart.
  await press(page, page.getByTestId("report-filter-button"));
  await level(page, "one", "No grouping");
  await expect(levelShown(page, "two")).toHaveText("No grouping");
  // The count is taken just before Apply, so exactly one further list request can be put down to
  // this press whatever was sent earlier.
  const before = lists.length;
  await press(page, page.getByTestId("report-dialog-apply"));
  await expect.poll(() => lists.length).toBe(before + 1);
  await expect(page.getByTestId("insurance-payments-group")).toHaveCount(1);
  expect(charts).toHaveLength(0);

  await press(page, page.getByTestId("report-filter-button"));
  await level(page, "one", "CPT code");
  // Leaving "No grouping" on the first level does not bring the second back. CPT code with nothing
  // under it is the combination that asks for the chart.
  await expect(levelShown(page, "two")).toHaveText("No grouping");
  await press(page, page.getByTestId("report-dialog-apply"));
  const chart = page.getByTestId("insurance-payments-chart");
  await expect(page.getByTestId("insurance-payments-chart-area")).toBeVisible();
  // Three codes fill the first three places and zeros pad the row to five, matching the two blank
  // labels checked next.
  await expect.poll(async () => (await plotted(chart)).data?.[0]).toEqual([30, 30, 40, 0, 0]);
  // Three codes and two empty bars.
  expect((await plotted(chart)).labels).toEqual([["97110"], ["97140"], ["97530"], "", ""]);
  // No chart request was made in the earlier steps, so the first one recorded belongs to this
  // grouping. A custom range travels as an empty timeRange together with its own dates.
  const sent = charts[0].postDataJSON() as { searchCriteria: { dateOfService: { timeRange: string; startDate: string | null }; groupByLevelOne: string; groupByLevelTwo: string } };
  expect(sent.searchCriteria).toMatchObject({ groupByLevelOne: "cpt", groupByLevelTwo: "noGroup", dateOfService: { timeRange: "" } });
  expect(sent.searchCriteria.dateOfService.startDate).not.toBeNull();

  await press(page, page.getByTestId("insurance-payments-chart-type").getByRole("button", { name: "Lowest rates" }));
  // The values go from 30, 30, 40 to 60, 60, 80 while the padding stays 0, so a chart still
  // showing the former series cannot pass.
  await expect.poll(async () => (await plotted(chart)).data?.[0]).toEqual([60, 60, 80, 0, 0]);
});

test("insurance payments: the CPT code and payer picked go with the request, and the second level shows the payer's rows under each code", async ({ page }) => {
  const lists: Request[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(`/api/${LIST}`)) lists.push(r);
  });
  await storeSession(page, ADMIN);
  await page.goto("/report/insurance-payment");
  await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "insurance-payment", { timeout: 15_000 });
  await press(page, page.getByTestId("report-filter-button"));
  await page.locator("#insurance-payments-dos").click();
  await page.getByRole("option", { name: "Custom", exact: true }).click();
  const start = page.getByRole("textbox", { name: "Start date", exact: true });
  const end = page.getByRole("textbox", { name: "End date", exact: true });
  await start.click();
  await start.pressSequentially("03/01/2021");
  await end.click();
  await end.pressSequentially("04/30/2021");
  await page.getByTestId("insurance-payments-fully-paid").locator("input").uncheck();

  // The search also matches a code's description: "manual" brings up 97140 through "Manual
  // therapy".
  await page.getByTestId("insurance-payments-cpt-search").fill("manual");
  await expect(page.getByTestId("insurance-payments-cpt-option")).toHaveText(["97140: Manual therapy"]);
  await page.getByTestId("insurance-payments-cpt-option").click();
  await page.getByTestId("insurance-payments-payer-search").fill("Northwind");
  await page.getByTestId("insurance-payments-payer-option").filter({ hasText: "Northwind Health Plan" }).click();
  await expect(page.getByTestId("insurance-payments-payer-chip")).toHaveText("Northwind Health Plan");
  await press(page, page.getByTestId("report-dialog-apply"));

  await expect(page.getByTestId("insurance-payments-group-name")).toHaveText(["97140"]);
  // The last request is the one to read, since others may have been sent before the dialog was
  // applied. It carries ids, "cpt-97140" and "payer-1", and not the texts shown in the dialog.
  const sent = lists.at(-1)?.postDataJSON() as { searchCriteria: { cptCodes: string[]; payers: string[] } };
  expect(sent.searchCriteria).toMatchObject({ cptCodes: ["cpt-97140"], payers: ["payer-1"] });
  // Four filters were changed above: the date range, the fully paid box, one code and one payer.
  await expect(page.getByTestId("report-filter-counter")).toHaveText("4");
  const group = page.getByTestId("insurance-payments-group");
  // The levels were left untouched in this test, so the payer under the code comes from the
  // dialog's starting choice. The group is opened before its payer and rows are checked.
  await press(page, group.getByTestId("insurance-payments-group-toggle"));
  await expect(group.getByTestId("insurance-payments-group-two-name")).toHaveText(["Northwind Health Plan"]);
  await expect(group.getByTestId("insurance-payments-row").first()).toBeVisible();
});
