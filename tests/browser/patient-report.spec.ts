/*
 * Drives the patient report through a search, a second page and an export, with the twelve seeded
 * patients as the known answer. Each step is checked from two sides: the rows on the page and the
 * latest request body, collected by a listener that runs for the whole test. The steps build on
 * each other, so the export starts from the full list of twelve.
 */
import type { Locator, Page, Request } from "@playwright/test";
import dayjs from "dayjs";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

// Twelve patients of one family name: a first page of ten, then two more.
const OP = "v4PatientReportKva";
/**
 * The padding keeps text order equal to number order: index 0 gives ptr-p-01 and index 11 gives
 * ptr-p-12. The rows are later compared with this array as it stands.
 */
const patients = Array.from({ length: 12 }, (_, i) => ({ _id: `ptr-p-${String(i + 1).padStart(2, "0")}`, Client: "c-1", FirstName: `P${String(i + 1).padStart(2, "0")}`, LastName: "Patson", Email: `ptr${i + 1}@example.test` }));

test.use({ clinicSeeds: { patients } });

type Body = { searchCriteria: Record<string, unknown>; displayOptions: { paging: { skip: number } }; exportType: string };

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

test("patient: a first page, a load more holding both pages in order, none offered at the end; an export leaves the list", async ({ page }) => {
  const sent: Body[] = [];
  // Set before the page opens, so that sent.at(-1) is the body of the newest report request at
  // each check.
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${OP}`)) sent.push(r.postDataJSON() as Body);
  });
  await storeSession(page, ADMIN);
  await page.goto("/report");
  await press(page, page.getByTestId("report-entry-patient"));
  await expect(page).toHaveURL(/\/report\/patient$/);
  await page.getByTestId("report-search").locator("input").fill("Patson");
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("patient-dialog")).toBeVisible();
  await press(page, page.getByTestId("report-dialog-apply"));
  const rows = page.getByTestId("patient-row");
  await expect(rows).toHaveCount(10);
  expect(sent.at(-1)!.displayOptions.paging.skip).toBe(0);
  await press(page, page.getByTestId("patient-more"));
  await expect(rows).toHaveCount(12);
  // Ten rows are already held, so the next page skips 10 and brings the last two.
  expect(sent.at(-1)!.displayOptions.paging.skip).toBe(10);
  expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute("data-id")))).toEqual(patients.map((p) => p._id));
  await expect(page.getByTestId("patient-more")).toHaveCount(0);
  await expect(page.getByTestId("patient-totals")).toHaveText("12 patients");

  // Waited for before the presses, as a download that began earlier would be missed.
  const download = page.waitForEvent("download");
  await press(page, page.locator(".report-export-option"));
  await page.getByText("Export to Excel").click();
  expect((await download).suggestedFilename()).toBe(`PatientReport${dayjs(testNow()).format("MM_DD_YYYY")}.xlsx`);
  expect(sent.at(-1)!.exportType).toBe(".xlsx");
  await expect(rows).toHaveCount(12);
});
