/*
 * Checks how the wait-list report pages through its rows, using 25 seeded requests that one search
 * term finds. The test collects the body of each report request in sent and compares the newest
 * one's skip and limit with the rows on screen. The listener has to be attached before the page
 * opens, or early requests would be missed.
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

dayjs.extend(utc);
dayjs.extend(timezone);

// Twenty-five wait-list requests of one patient created this month.
const OP = "v4WaitListReportKva";
const MONTH = dayjs(testNow()).tz(ZONE).startOf("month").hour(8);
/**
 * CreatedDate rises by one hour per request: wlr-01 is created at 08:00 on the first, wlr-25 a day
 * later. The order of the rows can therefore be told from their ids.
 */
const requests = Array.from({ length: 25 }, (_, i) => ({ _id: `wlr-${String(i + 1).padStart(2, "0")}`, Client: "c-1", Patient: "wlr-p-1", Provider: "u-therapist-1", Status: "Waiting", CreatedDate: MONTH.add(i, "hour").toISOString() }));

test.use({ clinicSeeds: { patients: [{ _id: "wlr-p-1", Client: "c-1", FirstName: "Will", LastName: "Waitson", Email: "will.waitson@example.test" }], waitListRequests: requests } });

type Body = { searchCriteria: Record<string, unknown>; displayOptions: { paging: { skip: number; limit: number } } };

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

test("wait list: after two pages a load more skips 20 with limit 10; a search starts again at 0", async ({ page }) => {
  const sent: Body[] = [];
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${OP}`)) sent.push(r.postDataJSON() as Body);
  });
  await storeSession(page, ADMIN);
  await page.goto("/report");
  await press(page, page.getByTestId("report-entry-wait-list-new"));
  await expect(page).toHaveURL(/\/report\/wait-list-new$/);
  await page.getByTestId("report-search").locator("input").fill("Waitson");
  await press(page, page.getByTestId("report-filter-button"));
  await press(page, page.getByTestId("report-dialog-apply"));
  const rows = page.getByTestId("wait-list-row");
  await expect(rows).toHaveCount(10);
  await press(page, page.getByTestId("wait-list-more"));
  await expect(rows).toHaveCount(20);
  await press(page, page.getByTestId("wait-list-more"));
  await expect(rows).toHaveCount(25);
  // The pages hold 10, 10 and 5 rows, so the third request skips 20 although only 5 rows are left.
  expect(sent.at(-1)!.displayOptions.paging).toEqual({ skip: 20, limit: 10 });
  await expect(page.getByTestId("wait-list-more")).toHaveCount(0);
  // Newest first: the request created last heads the list.
  await expect(rows.first()).toHaveAttribute("data-id", "wlr-25");

  await page.getByTestId("report-search").locator("input").press("Enter");
  await expect(rows).toHaveCount(10);
  expect(sent.at(-1)!.displayOptions.paging.skip).toBe(0);
});
