import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";

// The main clinic (c-1, Los Angeles) keeps 25 bands and an inactive "Cold pack" with 44 stock
// movements from January to June 2026 and usage on 10 June 2025, 20 May, 3 June and 16 June 2026.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1" } });
// 15 June 2026, noon in Los Angeles: the 16 June usage is tomorrow's.
const TODAY = new Date("2026-06-15T19:00:00.000Z");

/**
 * The wait and the click use the same locator, and the wait has to come first. Steps that call
 * click directly go without it.
 */
async function press(page: Page, target: ReturnType<Page["getByTestId"]>): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/**
 * Clock and session are put in place before goto, so the page already starts with the fixed day
 * and the signed-in admin. Waiting for the first row means that the first list answer has been
 * drawn, so a test may read lists[0] right after this returns.
 */
async function openInventory(page: Page): Promise<void> {
  await page.clock.install({ time: TODAY });
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/clinic-inventory");
  await expect(page.getByTestId("inventory-row").first()).toBeVisible({ timeout: 15_000 });
}

/**
 * The test id sits on the field's outer element, while fill needs the input inside it. Checks of
 * an error message use the outer element instead, because the message is drawn there.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator("input");

/**
 * Expects the list to be on its first page. The 25 bands and the Cold pack make 26 rows, so at 20
 * a page the Cold pack is on page 2; with 19 bands there would be no second page and this helper
 * would fail.
 */
async function openColdPack(page: Page): Promise<void> {
  await page.getByTestId("inventory-pages").getByRole("button", { name: "Go to page 2", exact: true }).click();
  await press(page, page.getByTestId("inventory-name").filter({ hasText: "Cold pack" }));
  await expect(page.getByTestId("inventory-detail-name")).toHaveText("Cold pack");
}

test.describe("the clinic's inventory", () => {
  test("the list asks for stock on hand; a new item's tax is checked by its kind, and a save after a refusal still sends P", async ({ page }) => {
    // Both recordings start before the page opens. Started later, lists[0] would no longer be the
    // request of the first load.
    const creates = sent(page, "v4CreateInventoryTyv");
    const lists = sent(page, "v4GetInventoryListTyv");
    await openInventory(page);
    expect(lists[0]).toMatchObject({ pageIndex: 1, pageSize: 20, exclude: ["CreatedBy", "CreatedAt", "LastUpdatedBy", "LastUpdatedAt"], include: ["Remaining"], clinicTimeZone: expect.any(String) });
    await expect(page.getByTestId("inventory-row")).toHaveCount(20);
    await expect(page.getByTestId("inventory-remaining").first()).toHaveText("10");

    await press(page, page.getByTestId("inventory-add"));
    const form = page.getByTestId("inventory-create");
    await expect(form.getByTestId("inventory-form-type")).toContainText("Modalities");
    await field(page, "inventory-form-name").fill("Heat wrap");
    const rate = field(page, "inventory-form-tax-rate");
    const save = form.getByTestId("inventory-form-save");
    // Tries a percentage from outside both ends of its range: 100.5 lies just above the top, -1
    // below the bottom.
    for (const bad of ["100.5", "-1"]) {
      await rate.fill(bad);
      await press(page, save);
      await expect(form.getByTestId("inventory-form-tax-rate")).toContainText("Tax Rate must be bigger than 0 and smaller than 100");
    }
    // The empty price holds the form back, which lets 100 be tried as a tax rate without creating
    // an item. The price error appears, the tax error is gone, and still no request has been sent.
    await field(page, "inventory-form-price").fill("");
    await rate.fill("100");
    await press(page, save);
    await expect(form.getByTestId("inventory-form-price")).toContainText("Invalid Price");
    await expect(form.getByTestId("inventory-form-tax-rate")).not.toContainText("Tax Rate");
    expect(creates).toHaveLength(0);

    // An amount in "$" has no upper limit in its message, so just the lower end is tried, with
    // -0.01. The price becomes 0 here, which leaves the tax rate as the one reason for the
    // refusal.
    await form.getByTestId("inventory-form-tax-type").click();
    await page.getByRole("option", { name: "$", exact: true }).click();
    await rate.fill("-0.01");
    await field(page, "inventory-form-price").fill("0");
    await press(page, save);
    await expect(form.getByTestId("inventory-form-tax-rate")).toContainText("Tax Rate must be bigger than 0");
    await form.getByTestId("inventory-form-tax-type").click();
    await page.getByRole("option", { name: "%", exact: true }).click();
    // A rate of 0 is accepted, so together with the 100 above the percentage range includes both
    // of its ends.
    await rate.fill("0");
    await press(page, save);
    await expect(page.getByTestId("inventory")).toHaveAttribute("data-mode", "admin-inventory-list");
    // A single create in total shows that the four refused saves (100.5, -1, the empty price and
    // -0.01) sent nothing. The option shown as "%" travels as "P", and price and rate arrive as
    // the number 0, not as text.
    expect(creates).toHaveLength(1);
    expect(creates[0].inventoryData).toMatchObject({ Name: "Heat wrap", Price: 0, TaxType: "P", TaxRate: 0, Client: "c-1", Activated: true });
  });

  test("the detail: monthly usage up to today, the same month of two years apart, stock on hand, and a page's own sort", async ({ page }) => {
    await openInventory(page);
    await openColdPack(page);
    // 167 in, 30 out, 7 used up to today (tomorrow's 3 not counted)
    await expect(page.getByTestId("inventory-detail-remaining")).toHaveText("130");
    await expect(page.getByTestId("stock-total-used")).toHaveText("7");
    const rows = page.getByTestId("stock-row");
    // The 44 movements are joined by one usage row for each month with usage: June 2025, May 2026
    // and June 2026. That makes 47 rows, split into pages of 20, 20 and 7.
    await expect(rows).toHaveCount(20);
    // a movement of the 18th is listed first; this month's usage is dated today
    await expect(rows.first().getByTestId("stock-date")).toHaveText("06/18/2026");
    // The words "until today" tell this June from last year's. Its 2 are the usage of 3 June; the
    // 3 of 16 June lie after the fixed day and are left out.
    const june = rows.filter({ has: page.getByTestId("stock-note").getByText("Total used from June until today", { exact: true }) });
    await expect(june.getByTestId("stock-date")).toHaveText("06/15/2026");
    await expect(june.getByTestId("stock-used")).toHaveText("2");

    const pages = page.getByTestId("stock-pages");
    await press(page, pages.getByRole("button", { name: "Go to page 3", exact: true }));
    await expect(rows).toHaveCount(7);
    // A month that is over is dated on its last day, so the usage of 10 June 2025 appears under 30
    // June. Were months grouped by name alone, both Junes would share a row and this page would
    // hold 6 rows instead of 7.
    await expect(rows.last().getByTestId("stock-note")).toHaveText("Total used from June");
    await expect(rows.last().getByTestId("stock-date")).toHaveText("06/30/2025");

    await press(page, pages.getByRole("button", { name: "Go to page 2", exact: true }));
    // The page's order before sorting is kept for two later checks: that sorting brings in no
    // other rows, and that the order returns.
    const newestFirst = await rows.getByTestId("stock-date").allTextContents();
    await page.getByTestId("stock-sort-Import").click();
    // Cells without a number count as 0 (an empty text gives 0, other text gives NaN, which ||
    // turns into 0), so rows that import nothing belong at the end.
    const imports = (await rows.getByTestId("stock-import").allTextContents()).map((v) => Number(v) || 0);
    // sort changes the array it is called on. Without the copy the list would be compared with
    // itself and the check would pass for any order.
    expect(imports).toEqual([...imports].sort((a, b) => b - a));
    // Both date lists are sorted as text because only their contents matter here: the same 20
    // dates before and after mean that the sort rearranges this page and does not pull rows from
    // the others.
    expect((await rows.getByTestId("stock-date").allTextContents()).sort()).toEqual([...newestFirst].sort());
    await press(page, pages.getByRole("button", { name: "Go to page 3", exact: true }));
    await press(page, pages.getByRole("button", { name: "Go to page 2", exact: true }));
    // Going to page 3 and back drops the sort. Given an array, toHaveText checks the number of
    // rows as well as their order.
    await expect(rows.getByTestId("stock-date")).toHaveText(newestFirst);
  });

  test("a stock entry of 0 keeps the dialog; one of 5 closes it and adds to the stock", async ({ page }) => {
    const stocks = sent(page, "v4CreateStockInventoryTyv");
    await openInventory(page);
    await openColdPack(page);
    await press(page, page.getByTestId("inventory-add-stock"));
    const dialog = page.getByTestId("stock-dialog");
    await expect(dialog).toContainText("Stock Transaction");
    await field(page, "stock-qty").fill("0");
    await press(page, dialog.getByTestId("stock-done"));
    await expect(dialog.getByTestId("stock-qty")).toContainText("Invalid Quantity");
    // Read after the error message has appeared, so the refusal has already been handled when the
    // requests are counted.
    expect(stocks).toHaveLength(0);
    await field(page, "stock-qty").fill("5");
    await field(page, "stock-note-field").fill("June delivery");
    await press(page, dialog.getByTestId("stock-done"));
    await expect(dialog).toBeHidden();
    // The 130 in stock before the entry plus the 5 delivered.
    await expect(page.getByTestId("inventory-detail-remaining")).toHaveText("135");
    expect(stocks[0]).toMatchObject({ inventoryId: "item-cold-pack", stockData: { Type: "Import", Quantity: 5, Note: "June delivery" } });
  });

  test("an edit shows a stored P as % and saves; the active switch asks, and a refused one goes back and says so", async ({ page, standIn }) => {
    const updates = sent(page, "v4UpdateInventoryTyv");
    const switches = sent(page, "v4UpdateClinicInventory");
    await openInventory(page);
    await openColdPack(page);
    await press(page, page.getByTestId("inventory-edit"));
    await expect(page.getByTestId("inventory-edit-tax-type")).toContainText("%");
    await field(page, "inventory-edit-price").fill("14");
    await press(page, page.getByTestId("inventory-edit-save"));
    await expect(page.getByTestId("inventory-edit")).toBeVisible();
    expect(updates[0]).toMatchObject({ inventoryId: "item-cold-pack", updateData: { Price: 14, TaxType: "P", Client: "c-1" } });
    // The edit sends the item's own fields; its list of stock movements must stay out of the body.
    expect(updates[0].updateData).not.toHaveProperty("Transactions");

    await press(page, page.getByTestId("inventory-detail-back"));
    const band = page.getByTestId("inventory-row").filter({ hasText: "Theraband 01" }).getByTestId("inventory-active").locator("input");
    await expect(band).toBeChecked();
    await band.click();
    const ask = page.getByTestId("popup-message");
    await expect(ask).toContainText("Make this item inactive?");
    // Answering "No" leaves the switch on and sends nothing, which is why the count below is still
    // 0.
    await ask.getByRole("button", { name: "No" }).click();
    await expect(band).toBeChecked();
    expect(switches).toHaveLength(0);

    await standIn.control("fault", { operation: "v4UpdateClinicInventory", kind: "error", code: 500 });
    await pastClickGuard(page, band);
    await band.click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("toast").filter({ hasText: "The change was not saved" })).toBeVisible();
    await expect(band).toBeChecked();
    // Comparing with a one-element array also fixes the number of requests: neither the "No" nor a
    // silent retry adds one. The body carries the wanted state, false, while the switch is back at
    // the saved one.
    expect(switches).toEqual([expect.objectContaining({ inventory: { _id: "item-extra-1", Activated: false } })]);
  });

  test("types and units: a renamed unit goes with another unit's pending edit; a refused new type is not listed", async ({ page, standIn }) => {
    const saves = sent(page, "v4UpdateCategoryInventoryTyv");
    await openInventory(page);
    await press(page, page.getByTestId("inventory-settings"));
    const units = page.getByTestId("inventory-units");
    await expect(units.getByTestId("name-text")).toHaveText(["Piece", "Box", "Roll"]);
    // The second unit is opened and retyped but not saved. Opening the first one then leaves two
    // edit fields on the page, hence first() on the steps that follow.
    await units.getByTestId("name-edit-start").nth(1).click();
    await units.getByTestId("name-edit").locator("input").fill("Carton");
    await units.getByTestId("name-edit-start").first().click();
    await units.getByTestId("name-edit").first().locator("input").fill("Each");
    await units.getByTestId("name-save").first().click();
    await expect.poll(() => saves.length).toBe(1);
    // One save sends the whole list in its order: the saved "Each", the still pending "Carton" and
    // the untouched "Roll".
    expect(saves[0]).toEqual(expect.objectContaining({ type: "unitListInventory", inventoryCategory: [{ Name: "Each" }, { Name: "Carton" }, { Name: "Roll" }] }));
    await expect(units.getByTestId("name-text").first()).toHaveText("Each");

    const types = page.getByTestId("inventory-types");
    // The fault meets one request only: the second save below goes through although nothing clears
    // it.
    await standIn.control("fault", { operation: "v4UpdateCategoryInventoryTyv", kind: "error", code: 500 });
    await types.getByTestId("name-add").click();
    await types.getByTestId("name-new").locator("input").fill("Braces");
    await types.getByTestId("name-new-save").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The change was not saved" })).toBeVisible();
    await expect(types.getByTestId("name-text")).toHaveText(["Modalities", "Exercise bands"]);
    await pastClickGuard(page, types.getByTestId("name-new-save"));
    // "Braces" is not typed again, so the refused row must have kept its text. It closes once the
    // save succeeds.
    await types.getByTestId("name-new-save").click();
    await expect(types.getByTestId("name-text")).toHaveText(["Modalities", "Exercise bands", "Braces"]);
    await expect(types.getByTestId("name-new-row")).toHaveCount(0);
  });

  test("deleting an item asks, then reloads the list from page 1", async ({ page }) => {
    const lists = sent(page, "v4GetInventoryListTyv");
    await openInventory(page);
    await page.getByTestId("inventory-pages").getByRole("button", { name: "Go to page 2", exact: true }).click();
    await expect(page.getByTestId("inventory-row")).toHaveCount(6);
    await press(page, page.getByTestId("inventory-row").filter({ hasText: "Cold pack" }).getByTestId("inventory-delete"));
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes" }).click();
    // The three list requests are the first load, the move to page 2 and the reload after the
    // deletion. The last one asks for page 1 although page 2 was on screen.
    await expect.poll(() => lists.length).toBe(3);
    expect(lists[2]).toMatchObject({ pageIndex: 1, pageSize: 20 });
    await expect(page.getByTestId("inventory-row")).toHaveCount(20);
    await expect(page.getByTestId("inventory-pages").getByRole("button", { name: "Go to page 2", exact: true })).toBeVisible();
    await page.getByTestId("inventory-pages").getByRole("button", { name: "Go to page 2", exact: true }).click();
    // One of the 26 items is gone, so 25 remain: 20 on the first page and 5 here.
    await expect(page.getByTestId("inventory-row")).toHaveCount(5);
  });
});
