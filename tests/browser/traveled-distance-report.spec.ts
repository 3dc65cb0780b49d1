/*
 * Checks how the traveled distance report shows times and distances under the clinic's settings,
 * and how a provider's group loads more rows. Both tests go through openAllTime, which signs in,
 * applies an All Time filter and returns the opened group of provider t-1. The first changes the
 * clinic's settings and starts recording requests before that call, so the page loads with the new
 * settings and no report request is missed. The second relies on the sample clinic's own settings.
 */
import type { Locator, Page, Request } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";

dayjs.extend(utc);
dayjs.extend(timezone);

// Twelve encounters of one provider on 2 March 2026, one day each from 14:05 to 15:00 clinic time, the first of 2.5 miles.
const OP = "v4TraveledDistanceReportKva";
/**
 * The padded number gives ids from tdr-v-01 to tdr-v-12. Booker t-1 is the provider under whom the
 * report groups these visits.
 */
const visits = Array.from({ length: 12 }, (_, i) => ({
  _id: `tdr-v-${String(i + 1).padStart(2, "0")}`,
  Client: "c-1",
  Booker: "t-1",
  Attendee: "p-1",
  Service: "sv-follow",
  Location: "l-1",
  Status: "Complete",
  StartDateTime: dayjs.tz("2026-03-02 14:05", ZONE).add(i, "day").toISOString(),
  EndDateTime: dayjs.tz("2026-03-02 15:00", ZONE).add(i, "day").toISOString(),
  TraveledDistance: i === 0 ? 2.5 : 1,
  Deleted: false,
}));

test.use({ clinicSeeds: { visits } });

type Body = { searchCriteria: Record<string, unknown>; displayOptions: { paging: { skip: number; limit: number } } };

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/**
 * The group's rows are reached after its toggle is pressed, so the helper does that too and
 * callers can look for rows at once.
 */
async function openAllTime(page: Page): Promise<Locator> {
  await storeSession(page, ADMIN);
  await page.goto("/report");
  await press(page, page.getByTestId("report-entry-traveled-distance"));
  await expect(page).toHaveURL(/\/report\/traveled-distance$/);
  await press(page, page.getByTestId("report-filter-button"));
  await page.locator("#traveled-date").click();
  await page.getByRole("option", { name: "All Time", exact: true }).click();
  await press(page, page.getByTestId("report-dialog-apply"));
  const group = page.locator('[data-testid="traveled-group"][data-group="t-1"]');
  await expect(group).toBeVisible();
  await press(page, group.getByTestId("traveled-group-toggle"));
  return group;
}

test("traveled distance in km by the 24-hour clock; a group of 10 asks the next 10 of its provider alone", async ({ page, standIn }) => {
  await standIn.control("change", { kind: "clinics", id: "c-1", fields: { TimeFormat: "time24", DistanceUnit: "km" } });
  const sent: Body[] = [];
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${OP}`)) sent.push(r.postDataJSON() as Body);
  });
  const group = await openAllTime(page);
  const rows = group.getByTestId("traveled-row");
  await expect(rows).toHaveCount(10);
  const first = group.locator('[data-id="tdr-v-01"]');
  // The pattern is tied to the end of the text, so the date before the dot is left open.
  await expect(first.getByTestId("traveled-when")).toHaveText(/ • 14:05 - 15:00$/);
  // The stored distance is in miles: 2.5 × 1.609344 = 4.02336, shown with two decimals.
  await expect(first.getByTestId("traveled-distance")).toHaveText("4.02 km");
  await expect(group.getByTestId("traveled-head-column")).toHaveText(["Date and time ▲", "Patient", "Distance"]);
  await press(page, group.getByTestId("traveled-group-more"));
  // The twelve seeded and the provider's two home visits of the sample clinic's last weeks.
  await expect(rows).toHaveCount(14);
  await expect(group.locator('[data-id="tdr-v-12"]')).toHaveCount(1);
  // Read once fourteen rows are shown, which means the request for more has been sent and
  // answered; the last recorded body is then that one.
  const last = sent.at(-1)!;
  expect(last.searchCriteria.providers).toEqual(["t-1"]);
  // Ten rows are skipped and ten asked for, although four remain.
  expect(last.displayOptions.paging).toEqual({ skip: 10, limit: 10 });
});

test("traveled distance in miles by the 12-hour clock", async ({ page }) => {
  const group = await openAllTime(page);
  const first = group.locator('[data-id="tdr-v-01"]');
  // The same visit as in the first test: 14:05 becomes 02:05 PM, and the miles appear unconverted.
  await expect(first.getByTestId("traveled-when")).toHaveText(/ • 02:05 PM - 03:00 PM$/);
  await expect(first.getByTestId("traveled-distance")).toHaveText("2.5 mi");
});
