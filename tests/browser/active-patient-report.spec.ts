/*
 * Drives the active patient report in the browser and checks both the table shown and the requests
 * it sends. Each test records the bodies posted to the report's operation from before the first
 * page load, then compares the newest one with what the last click should have asked for. One test
 * follows a group whose provider is missing, the other the sorting of the ungrouped list.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

// Twelve patients of one family name without a provider: grouped by provider they are the group whose id is null.
const OP = "v4ActivePatientReportKva";
/**
 * Twelve is one page of ten and two more, so the second page has to be asked for. Numbers are
 * padded to two digits, so A02 sorts before A10.
 */
const patients = Array.from({ length: 12 }, (_, i) => ({ _id: `apr-p-${String(i + 1).padStart(2, "0")}`, Client: "c-1", FirstName: `A${String(i + 1).padStart(2, "0")}`, LastName: "Actson", Email: `apr${i + 1}@example.test` }));

test.use({ clinicSeeds: { patients } });

/**
 * Only the parts of the request that the tests read.
 */
type Body = { searchCriteria: Record<string, unknown>; displayOptions: { sorting: { sortType: string; sortReverse: boolean }; paging: { skip: number } } };

/**
 * The guard is awaited before the click, so presses that follow closely on one another go through
 * here.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

test("active patient: the group without a provider asks with groupId null and the report's sort", async ({ page }) => {
  const sent: Body[] = [];
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${OP}`)) sent.push(r.postDataJSON() as Body);
  });
  await storeSession(page, ADMIN);
  await page.goto("/report");
  await press(page, page.getByTestId("report-entry-active-patient"));
  await expect(page).toHaveURL(/\/report\/active-patient$/);
  await page.getByTestId("report-search").locator("input").fill("Actson");
  await press(page, page.getByTestId("report-filter-button"));
  await page.getByTestId("active-group-by").click();
  await page.getByRole("option", { name: "Provider", exact: true }).click();
  await press(page, page.getByTestId("report-dialog-apply"));
  // A missing provider is the text "null" in the attribute, but a real null in the request checked
  // below.
  const group = page.locator('[data-testid="active-group"][data-group="null"]');
  await expect(group).toBeVisible();
  await expect(group.getByTestId("active-group-name")).toHaveText("No provider");
  await press(page, group.getByTestId("active-group-toggle"));
  await expect(group.getByTestId("active-row")).toHaveCount(10);
  // The group without a provider is sorted by the report's own order: its headings only name the columns.
  await expect(group.getByTestId("active-head-column")).toHaveText(["Patient", "ICD status", "Provider"]);
  await expect(group.locator("th button")).toHaveCount(0);
  await press(page, group.getByTestId("active-group-more"));
  await expect(group.getByTestId("active-row")).toHaveCount(12);
  // Read only once twelve rows are shown, so the newest request is the one for the second page:
  // ten rows skipped.
  const last = sent.at(-1)!;
  expect(last.searchCriteria).toMatchObject({ groupId: null, groupBy: "Provider" });
  expect(last.displayOptions).toMatchObject({ sorting: { sortType: "LastName", sortReverse: false }, paging: { skip: 10 } });
});

test("active patient: the plain list's headings sort it from the server, the same heading again the other way", async ({ page }) => {
  const sent: Body[] = [];
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${OP}`)) sent.push(r.postDataJSON() as Body);
  });
  await storeSession(page, ADMIN);
  await page.goto("/report/active-patient");
  await page.getByTestId("report-search").locator("input").fill("Actson");
  await press(page, page.getByTestId("report-filter-button"));
  await press(page, page.getByTestId("report-dialog-apply"));
  const rows = page.getByTestId("active-row");
  await expect(rows).toHaveCount(10);
  await expect(page.getByTestId("active-head-column")).toHaveText(["Patient ▲", "ICD status", "Provider"]);
  await press(page, page.getByTestId("active-head-sort-LastName"));
  await expect(page.getByTestId("active-head-sort-LastName")).toHaveText("Patient ▼");
  // The arrow may turn before the request is recorded, and the row count is 10 before and after,
  // so the request is polled for. Sorting anew goes back to the first page, skip 0.
  await expect.poll(() => sent.at(-1)!.displayOptions).toMatchObject({ sorting: { sortType: "LastName", sortReverse: true }, paging: { skip: 0 } });
  await expect(rows).toHaveCount(10);
  await press(page, page.getByTestId("active-head-sort-ICDStatus"));
  // Another heading starts ascending again; the reversed order of the previous column is not
  // carried over.
  await expect.poll(() => sent.at(-1)!.displayOptions.sorting).toEqual({ sortType: "ICDStatus", sortReverse: false });
  await expect(rows).toHaveCount(10);
});
