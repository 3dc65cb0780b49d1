/*
 * Drives the general visit report in a browser from the report list to a grouped, sorted and fully
 * loaded result. The seeds give one patient twelve visits, so that the first page of a group
 * cannot hold them all. A listener set before the first navigation gathers the posted bodies, and
 * later steps compare the newest body with what the page shows. The steps build on each other: the
 * filter dialog must be applied before the group exists, and the group opened before its rows,
 * sort and load-more button can be used.
 */
import type { Locator, Page, Request } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

// The timezone plugin builds on utc, and MONTH calls tz while the module loads, so both must be
// extended before that line.
dayjs.extend(utc);
dayjs.extend(timezone);

// Twelve visits this month of one patient with a nine-digit US zip: the first with a submitted
// claim, the second with an unsubmitted one, the rest without claims.
const OP = "v4GeneralVisitNewReportKva";
const SETTING = "v4GeneralVisitReportSetting";
const MONTH = dayjs(testNow()).tz(ZONE).startOf("month");
/**
 * Index 0 gives gvr-a-01 on the 1st and index 11 gives gvr-a-12 on the 12th, so all stay inside
 * the shortest month. Id order equals date order, which the newest-first check depends on.
 */
const visits = Array.from({ length: 12 }, (_, i) => ({
  _id: `gvr-a-${String(i + 1).padStart(2, "0")}`,
  Type: "Appointment",
  Client: "c-1",
  Booker: "u-therapist-1",
  Attendee: "gvr-p-1",
  Service: "sv-gait",
  Location: "l-1",
  Status: "Checkout",
  StartDateTime: MONTH.add(i, "day").hour(9).toISOString(),
  EndDateTime: MONTH.add(i, "day").hour(10).toISOString(),
  ClassId: null,
  Deleted: false,
}));
const claims = [
  { _id: "gvr-c-1", Client: "c-1", Patient: "gvr-p-1", Appointment: "gvr-a-01", SubmittedDate: MONTH.add(3, "day").hour(12).toISOString(), SubmittedBy: "Sam Biller" },
  { _id: "gvr-c-2", Client: "c-1", Patient: "gvr-p-1", Appointment: "gvr-a-02", SubmittedDate: null },
];

test.use({
  clinicSeeds: {
    patients: [{ _id: "gvr-p-1", Client: "c-1", FirstName: "Gia", LastName: "Visitson", Email: "gia.visitson@example.test", Address: { ZipCode: "123456789", Country: "USA" } }],
    visits,
    claims,
  },
});

/**
 * The cast to this type checks nothing at run time; the toMatchObject calls do that.
 */
type Body = { filter: Record<string, unknown>; groupId?: string; loadMore: number; sortSubType: string; sortSubReverse: boolean };

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

test("general visit: the column setting comes after the reset; cells follow the columns; a sorted group keeps its sort on load more", async ({ page }) => {
  const sent: Body[] = [];
  let settings = 0;
  // Set before goto, or the setting request sent on opening the report could be missed.
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${OP}`)) sent.push(r.postDataJSON() as Body);
    if (r.url().endsWith(`/api/${SETTING}`)) settings += 1;
  });
  await storeSession(page, ADMIN);
  await page.goto("/report");
  await press(page, page.getByTestId("report-entry-general-visit-new"));
  await expect(page).toHaveURL(/\/report\/general-visit-new$/);
  await expect.poll(() => settings).toBe(1);
  await page.getByTestId("report-search").locator("input").fill("Visitson");
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("general-visit-columns")).toContainText("Zip code");
  await page.getByTestId("general-visit-group-by").click();
  await page.getByRole("option", { name: "Patient", exact: true }).click();
  await press(page, page.getByTestId("report-dialog-apply"));
  const group = page.getByTestId("general-visit-group");
  await expect(group).toHaveCount(1);
  // Waiting for the group first makes the newest body the one sent by Apply.
  expect(sent.at(-1)!.filter).toMatchObject({ GroupBy: 1, AppointmentStatuses: ["New", "Checked In", "In Progress", "Checked Out"] });
  await expect(page.getByTestId("report-filter-counter")).toHaveText("1");

  await press(page, group.getByTestId("general-visit-group-toggle"));
  const rows = group.getByTestId("general-visit-row");
  await expect(rows).toHaveCount(10);
  await expect(group.locator("th")).toHaveText(["Patient", "Date of service", "Provider", "Claim created", "Zip code"]);
  const first = page.locator('[data-testid="general-visit-row"][data-id="gvr-a-01"]');
  // The date is matched by shape alone because it moves with the test clock.
  await expect(first.getByTestId("general-visit-cell-ClaimCreated")).toHaveText(/^Yes \(Claim submitted on \d\d\/\d\d\/\d{4} by Sam Biller\)$/);
  await expect(page.locator('[data-testid="general-visit-row"][data-id="gvr-a-02"]').getByTestId("general-visit-cell-ClaimCreated")).toHaveText("Yes (Claim created, not submitted yet)");
  await expect(page.locator('[data-testid="general-visit-row"][data-id="gvr-a-03"]').getByTestId("general-visit-cell-ClaimCreated")).toHaveText("No");
  await expect(first.getByTestId("general-visit-cell-ZipCode")).toHaveText("12345-6789");

  // The rows are by date already: the column's press turns the ten shown newest first. Those ten
  // are no first page of that order, so "load more" asks the group again from its first visit and
  // every visit shows once, newest first.
  await press(page, group.getByTestId("general-visit-sort-DateOfService"));
  // Ten of twelve rows are loaded, so the newest one shown is gvr-a-10, not gvr-a-12.
  await expect(rows.first()).toHaveAttribute("data-id", "gvr-a-10");
  await press(page, group.getByTestId("general-visit-group-more"));
  await expect(rows).toHaveCount(12);
  expect(sent.at(-1)).toMatchObject({ groupId: "gvr-p-1", loadMore: 0, rowLimit: 20, sortSubType: "DateOfService", sortSubReverse: true });
  // map makes a new array, so reverse leaves the seeded visits in their order.
  const newestFirst = visits.map((v) => v._id).reverse();
  // Comparing the whole list also catches a repeated or missing row, which the count of 12 alone
  // could not tell apart.
  await expect.poll(() => rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute("data-id")))).toEqual(newestFirst);
  await expect(group.getByTestId("general-visit-group-more")).toHaveCount(0);
});
