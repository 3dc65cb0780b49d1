/*
 * Checks the payroll report end to end for ten seeded providers with one visit and one invoice
 * each. Staff, visits and invoices are built from the same letters, so an expected row can be
 * traced back to its seed by its provider's letter. The single test applies the dialog twice
 * through `apply`, which returns the request body, first with the membership exclusion on and then
 * off. That moves the result from nine groups to ten, the number at which more are offered.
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

dayjs.extend(utc);
dayjs.extend(timezone);

// The payroll report over ten providers of their own ("Payroll Provider A" to "J"), one visit
// invoice each on this month's 15th: A has no pay rate, B an amount, C's invoice bills a product
// only with a discount, and J's was paid by a membership session.
const REPORT = "v4PayrollReportKva";
// This month is the clinic's (its date in its zone).
const MONTH = dayjs(dayjs(testNow()).tz(ZONE).format("YYYY-MM-01"));
/**
 * Noon on the 15th by the clock of the machine running the tests. In the middle of the month, no
 * difference between zones can push the visit out of the reported range.
 */
const DOS = MONTH.date(15).hour(12).toISOString();
const LETTERS = "ABCDEFGHIJ".split("");
const staffId = (l: string) => `pay-t-${l.toLowerCase()}`;
/**
 * Only B has a pay rate, shown as $40.00 in the report. A has none and is expected to read 0.00%.
 */
const staff = LETTERS.map((l) => ({ _id: staffId(l), Client: "c-1", FirstName: "Payroll", LastName: `Provider ${l}`, Roles: ["Therapist"], ...(l === "B" ? { PayRate: { Type: "A", Rate: 40 } } : {}) }));
const visits = LETTERS.map((l) => ({
  _id: `pay-v-${l}`,
  Client: "c-1",
  Booker: staffId(l),
  Attendee: "pay-p-1",
  Service: "sv-follow",
  Location: "l-1",
  StartDateTime: DOS,
  EndDateTime: dayjs(DOS).add(45, "minute").toISOString(),
  Status: "Complete",
}));
/**
 * Each invoice reaches its provider through the visit named in `Appointment`, whose `Booker` is
 * the staff member. C's invoice has an amount of 0, with a product of 20 and a discount of 10, so
 * its summary has just those two lines.
 */
const invoices = LETTERS.map((l) => ({
  _id: `pay-inv-${l}`,
  Client: "c-1",
  Patient: "pay-p-1",
  Appointment: `pay-v-${l}`,
  Amount: l === "C" ? 0 : 100,
  ServiceChargesType: "SERVICE_PRICE",
  ...(l === "C" ? { ListInventory: [{ Name: "Band", Quantity: 1, Price: 20 }], Discount: 10 } : {}),
  Transactions:
    l === "J"
      ? [{ _id: "pay-tx-j", TransactionType: "Other", TransactionAmount: 100 }]
      : l === "A"
        ? [{ _id: "pay-tx-a", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 30, PaymentFrom: "Patient" }]
        : [],
}));

test.use({
  clinicSeeds: {
    staff,
    patients: [{ _id: "pay-p-1", Client: "c-1", FirstName: "Wren", LastName: "Payling", Email: "wren@example.test", Phone: "555-0199" }],
    visits,
    invoices,
  },
});

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/** Applies the dialog as it stands, answering the request sent. */
async function apply(page: Page, change?: () => Promise<void>): Promise<Record<string, unknown>> {
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("payroll-dialog")).toBeVisible();
  // Runs while the dialog is open, so a caller can alter a filter before it is applied.
  await change?.();
  // The wait starts before the press and is awaited after it. Started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith(`/api/${REPORT}`));
  await press(page, page.getByTestId("report-dialog-apply"));
  return (await sent).postDataJSON() as Record<string, unknown>;
}

const groups = (page: Page) => page.getByTestId("payroll-group");
const group = (page: Page, l: string) => page.locator(`[data-testid='payroll-group'][data-group='${staffId(l)}']`);
/** A device-local moment as the same wall time in the clinic's zone. */
const inClinic = (local: dayjs.Dayjs) => dayjs.tz(local.format("YYYY-MM-DDTHH:mm:ss"), ZONE).millisecond(local.millisecond()).toISOString();

test.describe("payroll report", () => {
  test("sends the month as clinic day edges; rows read their rate, summaries and dates; 9 groups offer no more, 10 do until an empty answer", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/report/payroll-new");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "payroll-new", { timeout: 15_000 });
    // Typing alone is enough here: the text travels with the next Apply as `searchStr` and keeps
    // the sample clinic's other staff out of the counts.
    await page.getByTestId("report-search").locator("input").fill("Payroll Provider");

    const body = await apply(page);
    // The expected edges take the month's first and last moment and read them as clinic wall time.
    // `inClinic` adds the milliseconds back because its format drops them, and the end of the
    // month is 23:59:59.999.
    expect(body.filter).toEqual({
      DateOfService: { StartDate: inClinic(MONTH.startOf("month")), EndDate: inClinic(MONTH.endOf("month")) },
      FinishDate: { StartDate: inClinic(MONTH.startOf("month")), EndDate: inClinic(MONTH.endOf("month")) },
      Therapists: 0,
      Services: 0,
      Locations: 0,
      CalculationType: 0,
      TypeOfTime: 0,
      GroupBy: 0,
      ExcludeInvoicesPaidByMembership: true,
    });
    expect(body).toMatchObject({ searchStr: "Payroll Provider", loadMore: 0, exportType: "" });
    // Leaving out membership invoices is how the dialog starts, so it does not count as a filter.
    await expect(page.getByTestId("report-filter-counter")).toHaveText("0");
    // J's invoice was paid by a membership: left out, nine groups and no more offered.
    await expect(groups(page)).toHaveCount(9);
    await expect(group(page, "J")).toHaveCount(0);
    await expect(page.getByTestId("payroll-more-groups")).toHaveCount(0);

    for (const l of ["A", "B", "C"]) await press(page, group(page, l).getByTestId("payroll-group-toggle"));
    await expect(group(page, "A").getByTestId("payroll-rate")).toHaveText("0.00%");
    await expect(group(page, "A").getByTestId("payroll-payments-summary")).toHaveText("Patient Payment: $30.00");
    await expect(group(page, "A").getByTestId("payroll-dos")).toHaveText(dayjs(DOS).tz(ZONE).format("MM/DD/YYYY"));
    await expect(group(page, "B").getByTestId("payroll-rate")).toHaveText("$40.00");
    await expect(group(page, "B").getByTestId("payroll-payments-summary")).toHaveCount(0);
    const summary = group(page, "C").getByTestId("payroll-charges-summary");
    // `toHaveText` would collapse white space, so the raw text is read to check the line breaks,
    // including the one at the start.
    expect(await summary.evaluate((el) => el.textContent)).toMatch(/^\nProduct Charges: \$20\.00\nProvider Discount: -\$10\.00$/);

    // The box starts ticked, so one press turns the exclusion off and brings J's invoice back as
    // the tenth group.
    const again = await apply(page, () => press(page, page.getByTestId("payroll-exclude-membership").locator("input")));
    expect((again.filter as Record<string, unknown>).ExcludeInvoicesPaidByMembership).toBe(false);
    await expect(page.getByTestId("report-filter-counter")).toHaveText("1");
    await expect(groups(page)).toHaveCount(10);
    const more = page.getByTestId("payroll-more-groups");
    await expect(more).toBeVisible();
    const next = page.waitForRequest((r) => r.url().endsWith(`/api/${REPORT}`));
    await press(page, more);
    // The request carries the number of groups already shown. Ten fill a page, so more are offered
    // although none are left; the empty answer then removes the button and keeps the ten.
    expect(((await next).postDataJSON() as { loadMore: number }).loadMore).toBe(10);
    await expect(more).toHaveCount(0);
    await expect(groups(page)).toHaveCount(10);
  });
});
