/*
 * Checks the AR aging report against seeded invoices whose balances can be added up by hand. The
 * dates all derive from AS_OF, so the seeds and the custom date typed into the dialog move
 * together. Each test makes a recorder before it opens the report, sets the filters in the dialog
 * and applies them, then compares the chart, groups and rows with the request bodies recorded on
 * the way. Later requests for a single group are told apart by their groupId.
 */
import type { Locator, Page, Request } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";

// The plugins must be added before the constants below, which call tz while the module loads.
dayjs.extend(utc);
dayjs.extend(timezone);

// Two patients' unpaid invoices two years back (the sample clinic has none then), aged at a
// custom date: Ada's twelve of 100 every ten days back (three in each 30-day period, one of them
// paid 40 before the date and 50 after it), Ben's eleven of 10 to 20 five days back.
const REPORT = "v4ARagingReportKva";
const SETTING = "v4ARagingReportSetting";
/**
 * The 15th of the present month two years ago, in the clinic's zone.
 */
const AS_OF = dayjs().tz(ZONE).subtract(2, "year").startOf("month").add(14, "day");
/**
 * Counts days back from AS_OF, so a negative number lies after it. Noon in the clinic's zone keeps
 * the moment well away from midnight, where a zone shift could move it to another day.
 */
const noon = (daysBack: number) => dayjs.tz(`${AS_OF.subtract(daysBack, "day").format("YYYY-MM-DD")} 12:00`, ZONE).toISOString();
/**
 * The code shown in the report is the id in capitals, so "arag-a-01" is later looked up as
 * "ARAG-A-01".
 */
const invoice = (id: string, patient: string, daysBack: number, amount: number, transactions: unknown[] = []) => ({
  _id: id,
  Client: "c-1",
  Patient: patient,
  Type: "normal",
  InvoiceCode: id.toUpperCase(),
  CreatedAt: noon(daysBack),
  Amount: amount,
  ServiceChargesType: "SERVICE_PRICE",
  Transactions: transactions,
});
const paid = (id: string, amount: number, when: string) => ({ _id: id, TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: amount, TransactionDate: when, PaymentFrom: "Patient" });

// Ada's first invoice is the special one: of its 100, the 40 paid five days before the date counts
// and the 50 paid three days after does not, leaving 60. Ben's amounts run from 10 to 20 and add
// up to 165.
test.use({
  clinicSeeds: {
    patients: [
      { _id: "arag-p-ada", Client: "c-1", FirstName: "Ada", LastName: "Aging", Email: "ada@example.test", Phone: "555-0181" },
      { _id: "arag-p-ben", Client: "c-1", FirstName: "Ben", LastName: "Aging", Email: "ben@example.test", Phone: "555-0182" },
    ],
    invoices: [
      ...Array.from({ length: 12 }, (_, i) =>
        invoice(`arag-a-${String(i + 1).padStart(2, "0")}`, "arag-p-ada", (i + 1) * 10, 100, i === 0 ? [paid("arag-tx-1", 40, noon(5)), paid("arag-tx-2", 50, noon(-3))] : []),
      ),
      ...Array.from({ length: 11 }, (_, i) => invoice(`arag-b-${String(i + 1).padStart(2, "0")}`, "arag-p-ben", 5, 10 + i)),
    ],
  },
});

type Body = { filter: { AgingAsOf: string; PeriodLength: number; Patients: unknown }; groupId?: string; rowSkip?: number; rowLimit?: number; sortSubType: string; sortSubReverse: boolean; exportType: string };

/**
 * Must be called before the page is opened, since it sees requests only from then on. The returned
 * object keeps filling, so tests read it again later instead of taking a copy.
 */
function recorder(page: Page): { report: Body[]; setting: number } {
  const seen = { report: [] as Body[], setting: 0 };
  page.on("request", (r: Request) => {
    if (r.method() !== "POST") return;
    if (r.url().endsWith(`/api/${REPORT}`)) seen.report.push(r.postDataJSON() as Body);
    if (r.url().endsWith(`/api/${SETTING}`)) seen.setting += 1;
  });
  return seen;
}

/**
 * Reads the plotted numbers from an attribute of the chart. Before the attribute exists this gives
 * an empty object, which is why the polling caller reads data with a question mark.
 */
const plotted = async (chart: Locator) => JSON.parse((await chart.getAttribute("data-plotted")) ?? "{}") as { labels: string[][]; data: number[][]; type: string };

/**
 * Waits out the click guard for this target first, so that a press soon after another is not
 * dropped.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

async function openDialog(page: Page): Promise<void> {
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("ar-aging-dialog")).toBeVisible();
}

async function asOfCustom(page: Page): Promise<void> {
  await page.getByTestId("ar-aging-as-of-choice").click();
  await page.getByRole("option", { name: "Custom date", exact: true }).click();
  await page.getByTestId("ar-aging-as-of-date").fill(AS_OF.format("YYYY-MM-DD"));
}

/**
 * The closed dialog shows that the filters were taken; the report itself may still be loading.
 */
async function apply(page: Page): Promise<void> {
  await press(page, page.getByTestId("report-dialog-apply"));
  await expect(page.getByTestId("report-dialog")).toHaveCount(0);
}

/**
 * Finds a patient's group by id, so that the later steps do not depend on the order of the groups.
 */
const group = (page: Page, id: string) => page.locator(`[data-testid="ar-aging-group"][data-group="${id}"]`);

test.describe("AR aging report", () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, ADMIN);
  });

  test("the entry asks for the columns once; the chooser shows the server's columns in order and the groups show what it keeps", async ({ page }) => {
    const seen = recorder(page);
    await page.goto("/report/ar-aging");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "ar-aging", { timeout: 15_000 });
    await expect(page.getByTestId("report-apply-hint")).toBeVisible();
    await expect.poll(() => seen.setting).toBe(1);
    // Opening the page asks for the columns alone; no report is requested until filters are
    // applied.
    expect(seen.report).toHaveLength(0);

    await openDialog(page);
    await press(page, page.getByTestId("ar-aging-tab-columns"));
    const chooser = page.getByTestId("column-chooser");
    await expect(chooser.locator(".item--sortable-data__name")).toHaveText(["Invoice", "Patient", "Date of service", "Age (days)", "Balance"]);
    // Patient goes; Provider comes in from the search list, after the others.
    await chooser.locator(".item--sortable-data").filter({ hasText: "Patient" }).getByRole("button").click();
    await chooser.getByRole("textbox").fill("Prov");
    await page.locator("#search-box-filter-view").getByText("Provider", { exact: true }).click();
    // The removed column leaves no gap, and the added one goes to the end.
    await expect(chooser.locator(".item--sortable-data__name")).toHaveText(["Invoice", "Date of service", "Age (days)", "Balance", "Provider"]);

    await press(page, page.getByTestId("ar-aging-tab-filters"));
    await asOfCustom(page);
    await apply(page);
    const ada = group(page, "arag-p-ada");
    await press(page, ada.getByTestId("ar-aging-group-toggle"));
    await expect(ada.getByTestId("ar-aging-column")).toHaveText(["Invoice", "Date of service", "Age (days)", "Balance", "Provider"]);
    // Neither the dialog nor the applied report may ask for the columns again.
    expect(seen.setting).toBe(1);
  });

  test("balances age into four 30-day periods at the custom date; a group's load more sends its remembered row sort, else the default ascending", async ({ page }) => {
    const seen = recorder(page);
    await page.goto("/report/ar-aging");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "ar-aging", { timeout: 15_000 });
    await openDialog(page);
    await asOfCustom(page);
    // Older balances of the sample clinic stay out: the two patients are picked.
    const search = page.getByTestId("ar-aging-patient-search");
    for (const name of ["Ada Aging", "Ben Aging"]) {
      // Types just the first five characters, such as "Ada A", and then picks the entry that holds
      // the full name.
      await search.fill(name.slice(0, 5));
      await page.getByTestId("ar-aging-patient-option").filter({ hasText: name }).click();
    }
    await expect(page.getByTestId("ar-aging-patient-chip")).toHaveText(["Ada Aging", "Ben Aging"]);
    await apply(page);

    const first = seen.report[0];
    expect(first.filter.Patients).toEqual(["arag-p-ada", "arag-p-ben"]);
    // The chosen day counts in full: the date is sent as 23:59 in the clinic's zone.
    expect(dayjs(first.filter.AgingAsOf).tz(ZONE).format("YYYY-MM-DD HH:mm")).toBe(`${AS_OF.format("YYYY-MM-DD")} 23:59`);
    expect(first.filter.PeriodLength).toBe(30);
    await expect(page.getByTestId("report-filter-counter")).toHaveText("2");
    const chart = page.getByTestId("ar-aging-chart");
    // The first period holds Ada's invoices aged 10, 20 and 30 days, 60 + 100 + 100, plus Ben's
    // 165, which makes 425. Each later period holds three of Ada's at 100. The 30-day-old invoice
    // thus belongs to the first period and the 60-day-old one to the second.
    await expect.poll(async () => (await plotted(chart)).data?.[0]).toEqual([425, 300, 300, 300]);
    expect((await plotted(chart)).labels).toEqual([["0 - 30"], ["31 - 60"], ["61 - 90"], ["91+"]]);
    await expect(page.getByTestId("ar-aging-group-name")).toHaveText(["Ada Aging", "Ben Aging"]);
    // Eleven full invoices of 100 and the remaining 60 make 1,160.
    await expect(group(page, "arag-p-ada").getByTestId("ar-aging-group-balance")).toHaveText("$1,160.00");

    const ada = group(page, "arag-p-ada");
    const ben = group(page, "arag-p-ben");
    await press(page, ada.getByTestId("ar-aging-group-toggle"));
    await press(page, ben.getByTestId("ar-aging-group-toggle"));
    // A group first shows 10 rows, so Ada has 2 more to load and Ben 1.
    await expect(ada.getByTestId("ar-aging-row")).toHaveCount(10);
    // Ada's rows by balance, then the other way.
    const balance = ada.locator('[data-testid="ar-aging-sort"][data-key="Balance"]');
    await press(page, balance);
    // The second press on the same heading reverses the order. The largest balance, 100, comes
    // first; ascending, it would be the 60.
    await press(page, balance);
    await expect(ada.getByTestId("ar-aging-row").first().locator('[data-key="Balance"]')).toHaveText("$100.00");

    await press(page, ben.getByTestId("ar-aging-group-more"));
    await expect(ben.getByTestId("ar-aging-row")).toHaveCount(11);
    await expect(ben.getByTestId("ar-aging-group-more")).toHaveCount(0);
    const benMore = seen.report.find((b) => b.groupId === "arag-p-ben");
    // Ben's rows were never sorted, so the request goes on after the 10 rows shown, with an empty
    // sort key and no reversal.
    expect(benMore).toMatchObject({ rowSkip: 10, sortSubType: "", sortSubReverse: false });

    await press(page, ada.getByTestId("ar-aging-group-more"));
    await expect(ada.getByTestId("ar-aging-row")).toHaveCount(12);
    const adaMore = seen.report.find((b) => b.groupId === "arag-p-ada");
    // Sorted on the screen, Ada's rows come again from the first under that sort, none twice.
    expect(adaMore).toMatchObject({ rowSkip: 0, rowLimit: 20, sortSubType: "Balance", sortSubReverse: true });
    // Under the descending sort the eleven balances of 100 come first, in the order of their codes
    // from 02 to 12, and the partly paid 01 with its 60 comes last.
    await expect(ada.getByTestId("ar-aging-row").locator('[data-key="InvoiceCode"]')).toHaveText([...Array.from({ length: 11 }, (_, i) => `ARAG-A-${String(i + 2).padStart(2, "0")}`), "ARAG-A-01"]);
    // One group's rows ask for nothing else.
    expect(seen.report.filter((b) => !b.groupId)).toHaveLength(1);
  });
});
