/*
 * Checks the list of fee schedules: paging, deleting, sorting, searching, changing tab, and being
 * turned away without the right to it. The tests act on the page and compare the rows with the
 * latest recorded list request. Row names are read once per call, so they are polled wherever a
 * reload is under way.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { openSignedIn, sent } from "./support/sent-requests";
import { ADMIN } from "./support/sample-clinic";

// The sample clinic keeps 22 standard schedules ("Standard 2001" to "Standard 2020" and two archived ones)
// and six contract rate schedules; the list shows ten a page, by name. The billing samples' own schedule
// is of their unlisted location and is not among them.
const RECEPTIONIST = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
const PATH = "/clinicsettings/fee-schedules";

/**
 * Does not wait for rows, because the receptionist's test uses it too and never gets to see the
 * list. The other tests wait for themselves.
 */
async function open(page: Page, session = ADMIN): Promise<void> {
  await openSignedIn(page, session, PATH);
}

const screen = (page: Page) => page.getByTestId("fee-schedules");
const rows = (page: Page) => screen(page).getByTestId("fee-schedule-row");
const names = (page: Page) => rows(page).getByTestId("fee-schedule-name").allTextContents();

/**
 * The name is matched as part of the row's text, so it must fit a single shown row. The toast is
 * awaited so that the next step starts after the deletion was answered.
 */
async function deleteRow(page: Page, name: string, toast: string): Promise<void> {
  await rows(page).filter({ hasText: name }).getByTestId("fee-schedule-delete").click();
  const popup = page.getByTestId("popup-message").filter({ hasText: "Do you want to delete this fee schedule?" });
  await popup.getByRole("button", { name: "Yes", exact: true }).click();
  await expect(page.getByText(toast).last()).toBeVisible();
}

test.describe("the clinic's fee schedules", () => {
  test("the last page steps back to page 1 once emptied; a tab clears the search and keeps the sort", async ({ page }) => {
    const loads = sent(page, "v4GetCptFeeSchedules");
    await open(page);
    await expect(rows(page)).toHaveCount(10);
    // 22 schedules at ten a page leave two on page 3. The archived ones sort first, so these are
    // the years 2019 and 2020.
    await screen(page).getByTestId("fee-schedule-pager").getByRole("button", { name: "Go to page 3" }).click();
    await expect.poll(() => names(page)).toEqual(["Standard 2019", "Standard 2020"]);
    await expect(rows(page).first()).toContainText("01/01/2019");

    await deleteRow(page, "Standard 2019", "The fee schedule was deleted.");
    await expect.poll(() => names(page)).toEqual(["Standard 2020"]);
    await deleteRow(page, "Standard 2020", "The fee schedule was deleted.");
    // The 20 schedules left fill two pages. The screen returns to the first, not to the nearest
    // one left.
    await expect.poll(() => names(page)).toHaveLength(10);
    expect(loads.at(-1)?.requestData).toMatchObject({ pageIndex: 1 });

    await screen(page).getByTestId("fee-schedule-sort-ScheduleName").click();
    await expect.poll(() => loads.at(-1)?.requestData).toMatchObject({ sortReverse: true });
    const search = screen(page).getByTestId("fee-schedule-search").locator("input");
    await search.fill("Standard");
    await search.press("Enter");
    await screen(page).getByTestId("fee-schedule-tab-Contract").click();
    await expect.poll(() => names(page)).toEqual(["Sunrise Mutual contract", "Northwind 2032", "Northwind 2031", "Lakeside 2032", "Eligibility desk contract", "Desk Medicare contract"]);
    await expect(search).toHaveValue("");
    // Compared in full: the tab change has emptied the search text, kept the reversed sort and
    // asked for page 1.
    expect(loads.at(-1)?.requestData).toEqual({ searchString: "", type: "Contract", pageIndex: 1, pageSize: 10, sortType: "ScheduleName", sortReverse: true });
  });

  test("every schedule listed is of the clinic's own locations: the billing samples' schedule is not listed", async ({ page }) => {
    await open(page);
    await expect(rows(page)).toHaveCount(10);
    const search = screen(page).getByTestId("fee-schedule-search").locator("input");
    await search.fill("billing");
    await search.press("Enter");
    await expect(rows(page)).toHaveCount(0);
    // A search that does find something shows that the empty result above came from the list and
    // not from a broken search box.
    await search.fill("Archived 1999");
    await search.press("Enter");
    await expect.poll(() => names(page)).toEqual(["Archived 1999"]);
  });

  test("a receptionist without the fee schedule right lands on the home page", async ({ page }) => {
    await open(page, RECEPTIONIST);
    await expect(page).not.toHaveURL(/fee-schedules/);
    await expect(screen(page)).toHaveCount(0);
  });
});
