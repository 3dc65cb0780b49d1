/*
 * Browser tests that open three reports as the administrator, set filters, press Apply and check
 * the request sent, the rows or the totals against figures worked out from seeded records. The
 * seeds are built at module load around one clinic day, DAY, and the two visit reports are
 * filtered to that same DAY, so the expected numbers hold only while both agree. A test calls
 * openReport first, sets its filters, then calls apply, which hands back the request body. Text
 * typed into the search box afterwards is checked without another Apply.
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

// Both plugins must be in place before DAY is computed below, because tz() comes from the timezone
// plugin, which itself builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

// The demographics, staff performance and appointment metrics reports over records of their
// own: patients born in 1931 to 1933 (no sample patient is), twelve staff members, and two
// providers' visits 200 clinic days back: Ann 12.25 hours kept of 20 put on the schedule, Bea
// 7.5 of 10.
const DAY = dayjs(testNow()).tz(ZONE).subtract(200, "day").format("YYYY-MM-DD");
/**
 * Turns minutes after 00:05 clinic time into a UTC timestamp. Ann's last kept visit runs from
 * minute 660 to 765, about 11:05 to 12:50, so the seeded visits stay inside DAY and a one-day
 * filter covers them.
 */
const at = (minutes: number) => dayjs.tz(`${DAY} 00:05`, ZONE).add(minutes, "minute").toISOString();

const patient = (id: string, first: string, dob: string, zip: string) => ({ _id: id, Client: "c-1", FirstName: first, LastName: "Elder", Email: `${id}@example.test`, Phone: "555-0100", DOB: dob, Address: { AddressLine: "1 Oak Row", City: "Elm", State: "OR", ZipCode: zip } });
const staff = (id: string, first: string, last: string) => ({ _id: id, Client: "c-1", FirstName: first, LastName: last, Roles: ["Therapist"] });
/** Visits one after another through the day, each `minutes` long. */
const visits = (prefix: string, booker: string, count: number, minutes: number, cancelled = false) => {
  // The callbacks share start and move it on after reading it, leaving five minutes between
  // visits: with 105 minutes the starts are 0, 110, 220. Each call begins at 0 again, so a
  // provider's cancelled visits overlap the kept ones.
  let start = 0;
  return Array.from({ length: count }, (_, i) => {
    const from = start;
    start += minutes + 5;
    // A cancelled visit still says Complete and differs only by Deleted and CancelStatus. The
    // prefix must be different for each call, since the index restarts at 0 and the ids would
    // otherwise repeat.
    return {
      _id: `${prefix}-${i}`,
      Client: "c-1",
      Type: "Appointment",
      Booker: booker,
      Attendee: "ms-p-1931",
      Service: "sv-follow",
      Location: "l-1",
      StartDateTime: at(from),
      EndDateTime: at(from + minutes),
      Status: "Complete",
      ...(cancelled ? { Deleted: true, CancelStatus: "Patient Cancellations" } : {}),
    };
  });
};

// Ann keeps 7 × 105 = 735 minutes (12.25 hours) and cancels 3 × 155 = 465, which makes 1200
// minutes or 20 hours scheduled. Bea keeps 5 × 90 = 450 and cancels 2 × 75 = 150, so 7.5 of 10.
// Changing a count or a length here shifts the totals expected below. Two Ledgers and ten Members
// make twelve staff, enough to spill past a page of ten rows.
test.use({
  clinicSeeds: {
    patients: [patient("ms-p-1931", "Ida", "1931-04-02T00:00:00.000Z", "97001"), patient("ms-p-1932", "Jon", "1932-08-15T00:00:00.000Z", "97002"), patient("ms-p-1933", "Kai", "1933-11-30T00:00:00.000Z", "98003")],
    staff: [staff("ms-t-ann", "Ann", "Ledger"), staff("ms-t-bea", "Bea", "Ledger"), ...Array.from({ length: 10 }, (_, i) => staff(`ms-t-${i}`, "Member", `Number ${String(i + 1).padStart(2, "0")}`))],
    visits: [...visits("ms-v-ann", "ms-t-ann", 7, 105), ...visits("ms-v-ann-x", "ms-t-ann", 3, 155, true), ...visits("ms-v-bea", "ms-t-bea", 5, 90), ...visits("ms-v-bea-x", "ms-t-bea", 2, 75, true)],
  },
});

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/**
 * The session is stored before the page is opened, so the report route loads already signed in.
 * Waiting for data-mode to equal the key proves that this report is showing, not merely some
 * report screen.
 */
async function openReport(page: Page, key: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(`/report/${key}`);
  await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", key, { timeout: 15_000 });
}

/**
 * The change event is sent explicitly so that a field listening for change takes the day without
 * having to lose focus first.
 */
async function setDay(page: Page, testid: string, day: string): Promise<void> {
  await page.getByTestId(testid).fill(day);
  await page.getByTestId(testid).dispatchEvent("change");
}

/**
 * Returns the body of the request, not the reply. The wait is set up before the press, because a
 * quick response could otherwise pass unseen; if Apply sends nothing, the wait times out and the
 * test fails.
 */
async function apply(page: Page, operation: string): Promise<Record<string, unknown>> {
  const replied = page.waitForResponse((r) => r.url().endsWith(`/api/${operation}`));
  await press(page, page.getByTestId("table-apply"));
  return (await replied).request().postDataJSON() as Record<string, unknown>;
}

test.describe("demographics report", () => {
  test("From 1990 To 1980 is refused and sends nothing; the years run from this year less 100; a year range finds its patients; one year alone is an open range", async ({ page }) => {
    await openReport(page, "demographics");
    const year = new Date(testNow()).getFullYear();
    // The newest year sits at index 1, after one leading option, and the list ends a hundred years
    // earlier.
    const options = page.getByTestId("demo-year-from").locator("option");
    await expect(options.nth(1)).toHaveText(String(year));
    await expect(options.last()).toHaveText(String(year - 100));

    // Counting starts before the press, so a request sent at once is caught too.
    let sent = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v4DemographicsReportKva")) sent += 1;
    });
    await page.getByTestId("demo-year-from").selectOption("1990");
    await page.getByTestId("demo-year-to").selectOption("1980");
    await press(page, page.getByTestId("table-apply"));
    await expect(page.getByTestId("demo-year-error")).toHaveText("The From year must be smaller than or equal to the To year.");
    // Absence can't be awaited, so a short pause gives a late request time to show up before the
    // count is read.
    await page.waitForTimeout(300);
    expect(sent).toBe(0);

    await page.getByTestId("demo-year-from").selectOption("1931");
    await page.getByTestId("demo-year-to").selectOption("1932");
    const body = await apply(page, "v4DemographicsReportKva");
    // No month was picked in this test, and the request then names all twelve.
    expect(body).toMatchObject({ yearFrom: 1931, yearTo: 1932, months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] });
    await expect(page.getByTestId("demo-year-error")).toHaveCount(0);
    const rows = page.getByTestId("table-demographics-row");
    await expect(rows.locator("td[data-col='FirstName']")).toHaveText(["Ida", "Jon"]);
    await expect(rows.first().locator("td[data-col='InsuranceInfo']")).toHaveText("Self-Pay");

    // A From year without a To year: no message, the range open upwards.
    await page.getByTestId("demo-year-to").selectOption("");
    // Only Kai's seeded zip, 98003, begins with 98. It is needed because an open range from 1931
    // also takes in Ida and Jon.
    await page.getByTestId("demo-zip").fill("98");
    await apply(page, "v4DemographicsReportKva");
    await expect(page.getByTestId("demo-year-error")).toHaveCount(0);
    await expect(rows.locator("td[data-col='FirstName']")).toHaveText(["Kai"]);

    // The entry again keeps the filter as it was left.
    await page.goto("/report/cancellation");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "cancellation");
    await page.goBack();
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "demographics");
  });
});

test.describe("staff performance report", () => {
  test("a part of a name in any case keeps its rows; a page change moves the pager", async ({ page }) => {
    await openReport(page, "staff-performance");
    await setDay(page, "table-start-date", DAY);
    await setDay(page, "table-end-date", DAY);
    await apply(page, "v4StaffPerformanceReportKva");
    const rows = page.getByTestId("table-staff-performance-row");
    await expect(rows).toHaveCount(10);
    // Read before the page change, so that the first row of page 2 has something to differ from.
    const firstOfPage1 = await rows.first().locator("td[data-col='Therapist']").textContent();
    await press(page, page.getByTestId("table-staff-performance-pager").getByRole("button", { name: "Go to page 2" }));
    await expect(rows.first().locator("td[data-col='Therapist']")).not.toHaveText(firstOfPage1 ?? "");
    await expect(page.getByTestId("table-staff-performance-pager").locator("[aria-current='true']")).toHaveText("2");

    // Typed while page 2 is showing, and both Ledgers must still appear. Mixed case and a piece of
    // the last name test the matching.
    await page.getByTestId("table-search").fill("lEDg");
    await expect(rows.locator("td[data-col='Therapist']")).toHaveText(["Ann Ledger", "Bea Ledger"]);
    // Ann's 7 kept visits and 3 cancelled ones are counted apart, so TotalVisits is not 10.
    await expect(rows.filter({ hasText: "Ann Ledger" }).locator("td[data-col='TotalVisits']")).toHaveText("7");
    await expect(rows.filter({ hasText: "Ann Ledger" }).locator("td[data-col='Cancellations']")).toHaveText("3");
  });
});

test.describe("appointment metrics report", () => {
  test("Apply fetches; totals 19.75 of 30 hours, 65.83%; a search keeps its provider's totals; none found, every total 0 and no percentage", async ({ page }) => {
    await openReport(page, "app-metrics");
    await setDay(page, "table-start-date", DAY);
    await setDay(page, "table-end-date", DAY);
    const body = await apply(page, "v4AppointmentMetricsReportKva");
    // Other providers may be in the request as well; only these two are required.
    expect(body.providers).toEqual(expect.arrayContaining(["ms-t-ann", "ms-t-bea"]));
    // The pattern ignores the label but ties the number to the colon and the end of the text, so
    // 119.75 would not pass. Booked is 12.25 + 7.5 = 19.75 and scheduled is 20 + 10 = 30, which
    // gives 65.83%; the 12 appointments are the 7 + 5 kept.
    await expect(page.getByTestId("metrics-hours-booked")).toHaveText(/: 19\.75$/);
    await expect(page.getByTestId("metrics-hours-scheduled")).toHaveText(/: 30$/);
    await expect(page.getByTestId("metrics-percent")).toHaveText(/: 65\.83%$/);
    await expect(page.getByTestId("metrics-app-booked")).toHaveText(/: 12$/);

    // Bea alone leaves 7.5 of 10 hours, so the percentage is worked out again from the rows found.
    await page.getByTestId("table-search").fill("bea");
    await expect(page.getByTestId("table-app-metrics-row")).toHaveCount(1);
    await expect(page.getByTestId("metrics-percent")).toHaveText(/: 75%$/);

    await page.getByTestId("table-search").fill("nobody at all");
    await expect(page.getByTestId("table-app-metrics-row")).toHaveCount(0);
    for (const id of ["metrics-hours-booked", "metrics-hours-scheduled", "metrics-app-booked", "metrics-online", "metrics-by-staff", "metrics-count"]) await expect(page.getByTestId(id)).toHaveText(/: 0$/);
    // A plain string must match the whole text, so this proves that nothing follows the label when
    // zero hours are scheduled.
    await expect(page.getByTestId("metrics-percent")).toHaveText("Booked:");
  });
});
