/*
 * Checks the business report's charts, figures and panel reloads against a month of seeded visits
 * and invoices whose totals can be worked out by hand. The constants at the top build the seed,
 * which test.use passes to the fixtures, and both tests enter the report through the settings menu
 * as the admin. A test sets a panel's date, waits for a response of the operation behind it, then
 * reads figures as text and charts as the JSON in their data-plotted attribute. The expected
 * numbers follow from the seed, so a changed visit or invoice changes them too.
 */
import type { Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";

// The timezone plugin builds on the utc one, so both are registered before the first dayjs.tz call
// below.
dayjs.extend(utc);
dayjs.extend(timezone);

// The business report over a month of its own, fixed rather than counted back from today (the
// sample clinic has no visit in 2022, while a month counted back would in time reach the clinic's
// own visits): on its 10th six providers saw a patient each, one of them with a name too long
// for its bar; on the 11th five names, as two providers share "Desk Alpha". The month also holds
// a no-show and three cancellations; the month two before it holds nothing at all.
const MONTH = dayjs.tz("2022-07-01 00:00", ZONE).startOf("month");
/**
 * Nine days after the 1st gives 2022-07-10; adding ten gives the 11th.
 */
const DAY1 = MONTH.add(9, "day").format("YYYY-MM-DD");
const DAY2 = MONTH.add(10, "day").format("YYYY-MM-DD");
const EMPTY_MONTH = MONTH.subtract(2, "month").format("YYYY-MM");
/**
 * Reads the time as the clinic's wall clock and returns the UTC instant, so a visit stays on its
 * clinic day whatever zone the test machine is in.
 */
const at = (day: string, hhmm = "10:00") => dayjs.tz(`${day} ${hhmm}`, ZONE).toISOString();
const LONG = "Bartholomew Featherstonehaugh Montgomery Smythe";
/**
 * The keys turn into staff ids, "a" into bz-a, and the visits name their provider by the same
 * letter.
 */
const names: Record<string, [string, string]> = {
  a: ["Desk", "Alpha"],
  b: ["Desk", "Bravo"],
  c: ["Desk", "Charlie"],
  d: ["Desk", "Delta"],
  e: ["Desk", "Echo"],
  f: ["Desk", LONG],
  g: ["Desk", "Alpha"],
};
const staff = Object.entries(names).map(([k, [first, last]]) => ({ _id: `bz-${k}`, Client: "c-1", FirstName: first, LastName: last, Roles: ["Therapist"] }));
/**
 * The extra fields are spread last and so win over the defaults. The cancelled visits use this to
 * add Deleted and CancelStatus, while their Status stays "Complete".
 */
const visit = (id: string, booker: string, day: string, more: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-1",
  Booker: `bz-${booker}`,
  Attendee: "bz-p-1",
  Service: "sv-follow",
  Location: "l-1",
  StartDateTime: at(day),
  EndDateTime: dayjs(at(day)).add(45, "minute").toISOString(),
  Status: "Complete",
  ...more,
});
const day1 = ["a", "b", "c", "d", "e", "f"].map((k) => visit(`bz-v1-${k}`, k, DAY1));
/**
 * Six visits but five bars: bz-a and bz-g are both "Desk Alpha", so that bar must count 2.
 */
const day2 = ["a", "g", "b", "c", "d", "e"].map((k) => visit(`bz-v2-${k}`, k, DAY2));
/**
 * All four fall on the 15th, away from the two days whose bars are checked.
 */
const cancelled = [
  ["No Shows", "a"],
  ["Patient Cancellations", "b"],
  ["Patient Cancellations", "c"],
  ["Provider Cancellations", "d"],
].map(([kind, k], i) => visit(`bz-cx-${i}`, k, MONTH.add(14, "day").format("YYYY-MM-DD"), { Deleted: true, CancelStatus: kind }));
/**
 * Only the visits of the 10th are invoiced: 50 + 5 × 100 = 550. The single payment of 20 leaves
 * 530 outstanding.
 */
const invoices = day1.map((v, i) => ({
  _id: `bz-inv-${i}`,
  Client: "c-1",
  Patient: "bz-p-1",
  Appointment: v._id,
  Amount: i === 0 ? 50 : 100,
  ServiceChargesType: "SERVICE_PRICE",
  Transactions: i === 0 ? [{ _id: "bz-tx-0", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 20, PaymentFrom: "Patient" }] : [],
}));

test.use({
  clinicSeeds: {
    staff,
    patients: [{ _id: "bz-p-1", Client: "c-1", FirstName: "Tove", LastName: "Businger", Email: "tove@example.test", Phone: "555-0177" }],
    visits: [...day1, ...day2, ...cancelled],
    invoices,
  },
});

interface Plotted {
  labels: string[];
  data: number[][];
  rotation: number;
  height: number | null;
}
/**
 * A chart not drawn yet has no attribute and gives an empty object, so data is undefined and a
 * poll tries again instead of failing on a parse error.
 */
const plotted = async (chart: Locator): Promise<Plotted> => JSON.parse((await chart.getAttribute("data-plotted")) ?? "{}") as Plotted;

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/** Picks a panel's date and waits for the panel's request. */
async function pickDate(page: Page, testid: string, value: string, operation: string): Promise<void> {
  // Listening starts before the date is filled in; a quick answer could otherwise pass unseen and
  // leave the wait hanging. The match is by operation, not by panel, so the checks that follow
  // still wait for their own figures.
  const asked = page.waitForResponse((r) => r.url().endsWith(`/api/${operation}`));
  await page.getByTestId(testid).fill(value);
  await asked;
}

async function openFromMenu(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/locations");
  await expect(page.getByTestId("settings-menu")).toBeVisible({ timeout: 15_000 });
  // Set up before the menu clicks for the same reason: opening the report is what sends this
  // request.
  const panels = page.waitForResponse((r) => r.url().endsWith("/api/v2GetNumberAppointmentCanceledTyv"));
  await press(page, page.getByTestId("settings-group-menu0"));
  await press(page, page.getByTestId("settings-entry-gotoBusinessReportCtrl"));
  await expect(page).toHaveURL(/\/dashboard\/businessReport$/);
  await panels;
  await expect(page.getByTestId("business-report")).toBeVisible();
}

test.describe("business report", () => {
  test("the bars: six providers turn their labels and lower the chart, five do not; one name, one bar; a long name is cut", async ({ page }) => {
    await openFromMenu(page);
    const visits = page.getByTestId("chart-visits");
    await pickDate(page, "date-visits", DAY1, "v4GeneralVisitReportPagingTyv");
    await expect.poll(async () => (await plotted(visits)).data).toEqual([[1, 1, 1, 1, 1, 1]]);
    const six = await plotted(visits);
    expect(six.height).toBe(255);
    // Rounded, so that a fraction of a degree from the chart's own layout does not matter.
    expect(Math.round(six.rotation)).toBe(45);
    expect(six.labels.slice(0, 5)).toEqual(["Desk Alpha", "Desk Bravo", "Desk Charlie", "Desk Delta", "Desk Echo"]);
    // Accepts a cut at any point after "Desk", as long as the label ends in three dots; the next
    // check makes sure the last name did not survive.
    expect(six.labels[5]).toMatch(/^Desk( \w+)*\.\.\.$/);
    expect(six.labels[5]).not.toContain("Smythe");

    await pickDate(page, "date-visits", DAY2, "v4GeneralVisitReportPagingTyv");
    await expect.poll(async () => (await plotted(visits)).data).toEqual([[2, 1, 1, 1, 1]]);
    const five = await plotted(visits);
    expect([five.height, five.rotation, five.labels[0]]).toEqual([300, 0, "Desk Alpha"]);

    const revenue = page.getByTestId("chart-revenue");
    await pickDate(page, "date-revenue", DAY1, "v4ProviderRevenueReportPagingTyv");
    // The first provider's invoice is 50 and the others are 100 each, so the bars also prove that
    // amounts go to the right provider.
    await expect.poll(async () => (await plotted(revenue)).data).toEqual([[50, 100, 100, 100, 100, 100]]);
  });

  test("the month's figures and ring; an empty month fills the ring with arrivals; a panel reloads alone and says when it failed", async ({ page, standIn }) => {
    await openFromMenu(page);
    await pickDate(page, "date-monthly", MONTH.format("YYYY-MM"), "v4ProviderRevenueReportPagingTyv");
    await expect(page.getByTestId("monthly-revenue")).toHaveText("$550.00");
    await expect(page.getByTestId("monthly-outstanding")).toHaveText("$530.00");

    const ring = page.getByTestId("chart-cancellation");
    await pickDate(page, "date-cancellation", MONTH.format("YYYY-MM"), "v2GetNumberAppointmentCanceledTyv");
    await expect(page.getByTestId("count-total")).toHaveText("16");
    // Sixteen visits: 6 on the 10th, 6 on the 11th and 4 cancelled. The parts are no-shows 1,
    // patient cancellations 2, provider cancellations 1 and the 12 that took place.
    await expect.poll(async () => (await plotted(ring)).data).toEqual([[1 / 16, 2 / 16, 1 / 16, 12 / 16]]);
    await pickDate(page, "date-cancellation", EMPTY_MONTH, "v2GetNumberAppointmentCanceledTyv");
    await expect(page.getByTestId("count-total")).toHaveText("0");
    // With a total of 0 there are no shares to divide, and the last part, the arrivals, takes the
    // whole ring.
    await expect.poll(async () => (await plotted(ring)).data).toEqual([[0, 0, 0, 1]]);
    await expect(page.getByTestId("donut-outline")).toHaveCount(0);

    // The daily panel keeps its last figures while it asks; the monthly one shows 0.
    await pickDate(page, "date-daily", DAY1, "v4ProviderRevenueReportPagingTyv");
    await expect(page.getByTestId("daily-revenue")).toHaveText("$550.00");
    // Counting starts after the daily panel has loaded, so only the two reloads below are
    // included.
    let asked = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v4ProviderRevenueReportPagingTyv")) asked += 1;
    });
    // Two delayed answers, one for each panel about to reload, leave 1.5 seconds in which to see
    // what the panels show while they wait.
    await standIn.control("fault", { operation: "v4ProviderRevenueReportPagingTyv", kind: "delay", ms: 1500, times: 2 });
    // Filled directly and not through pickDate, which would wait for the answer and miss that
    // moment.
    await page.getByTestId("date-daily").fill(DAY2);
    await page.getByTestId("date-monthly").fill(EMPTY_MONTH);
    await expect(page.getByTestId("monthly-revenue")).toHaveText("$0.00");
    await expect(page.getByTestId("daily-revenue")).toHaveText("$550.00");
    // The 11th has visits but no invoices, so the late answer brings the daily figure down to 0.
    await expect(page.getByTestId("daily-revenue")).toHaveText("$0.00", { timeout: 5000 });
    // One request for each changed date: neither panel made the other ask again.
    expect(asked).toBe(2);

    // A failed reload shows no figure and says so; the other panels keep theirs.
    await pickDate(page, "date-monthly", MONTH.format("YYYY-MM"), "v4ProviderRevenueReportPagingTyv");
    // A real figure is put back first, so that its disappearance after the failure can be told
    // from an empty month.
    await expect(page.getByTestId("monthly-revenue")).toHaveText("$550.00");
    await standIn.control("fault", { operation: "v4ProviderRevenueReportPagingTyv", kind: "error", code: 500 });
    // A response with status 500 still counts as a response, so the wait ends here as usual.
    await pickDate(page, "date-monthly", EMPTY_MONTH, "v4ProviderRevenueReportPagingTyv");
    await expect(page.getByTestId("panel-monthly").getByTestId("panel-failed")).toBeVisible();
    await expect(page.getByTestId("monthly-revenue")).toHaveCount(0);
    await expect(page.getByTestId("count-total")).toHaveText("0");
  });
});
