/*
 * Drives the inventory panel of a clinic service and the picker it opens, checking both what the
 * page shows and what it sends to the server. For a stored service, finishing the picker or saving
 * a row sends a request at once; for a service being created, the choice stays on the form until
 * the service is saved. The request lists from sent are made before the action they observe and
 * read once the page shows its result. Playwright resolves the locators from panel, picker and
 * pick anew at each use, so they follow rows that come and go.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { openSignedIn, sent } from "./support/sent-requests";

// The main clinic's 25 active bands; its "Cold pack" is inactive and never offered.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1" } });

const panel = (page: Page) => page.getByTestId("service-inventory");
const picker = (page: Page) => page.getByTestId("service-inventory-picker");
/**
 * The text filter is a substring match, which the two-digit numbers keep unambiguous: "Theraband
 * 01" does not match "Theraband 11".
 */
const pick = (page: Page, name: string) => picker(page).getByTestId("service-inventory-pick").filter({ hasText: name });

/**
 * Awaits pastClickGuard for the target before clicking it. Checkboxes and the OK buttons of
 * messages are operated directly instead.
 */
async function press(page: Page, target: ReturnType<Page["getByTestId"]>): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

async function openAquatic(page: Page): Promise<void> {
  await openSignedIn(page, ADMIN, "/clinicsettings/clinic-services");
  // The exact match matters because a partial one would also accept a longer service name
  // containing these words.
  await page.getByTestId("catalogue-row").filter({ has: page.getByTestId("catalogue-name").getByText("Aquatic Therapy", { exact: true }) }).getByTestId("catalogue-name").click();
  // Waiting for the filled name field keeps the next steps from acting before this service's form
  // is there.
  await expect(page.getByTestId("service-name").locator("input")).toHaveValue("Aquatic Therapy");
}

test.describe("a service's inventory", () => {
  test("choosing a second item puts both quantities to 1; the picker never offers an item the service has; done needs a choice", async ({ page }) => {
    const allocations = sent(page, "v4AllocateInventoryForService");
    await openAquatic(page);
    await press(page, panel(page).getByTestId("service-inventory-add"));
    // The picker loads in pages: 20 of the 25 active items come first, the rest after a press on
    // service-inventory-more.
    await expect(picker(page).getByTestId("service-inventory-pick")).toHaveCount(20);
    await press(page, picker(page).getByTestId("service-inventory-done"));
    await expect(page.getByTestId("message-box")).toContainText("Sorry! Please select at least one item.");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();

    await pick(page, "Theraband 01").locator("input[type=checkbox]").check();
    // A quantity other than 1 has to be typed before the second item is ticked, or the reset
    // checked below would look the same as no change.
    await pick(page, "Theraband 01").getByTestId("service-inventory-pick-qty").locator("input").fill("5");
    await pick(page, "Theraband 02").locator("input[type=checkbox]").check();
    await expect(pick(page, "Theraband 01").getByTestId("service-inventory-pick-qty").locator("input")).toHaveValue("1");
    await press(page, picker(page).getByTestId("service-inventory-done"));
    await expect(panel(page).getByTestId("service-inventory-name")).toHaveText(["Theraband 01", "Theraband 02"]);
    // toMatchObject lets the body hold further fields, but the arrays must agree in length and
    // order. The 5 typed earlier must not reach the server, so both entries carry 1.
    expect(allocations[0]).toMatchObject({ inventoryIdList: ["item-extra-1", "item-extra-2"], inventories: [{ Inventory: "item-extra-1", Quantity: 1 }, { Inventory: "item-extra-2", Quantity: 1 }] });

    // Collecting begins after the first opening of the picker, so lists[0] belongs to the second
    // opening and must carry the exclusions.
    const lists = sent(page, "v4getInventoryListPaginClinicServicegTyv");
    await press(page, panel(page).getByTestId("service-inventory-add"));
    await press(page, picker(page).getByTestId("service-inventory-more"));
    // 25 active items less the 2 allocated leave 23. With that count reached both pages are
    // loaded, so the absences checked next cover the whole offer.
    await expect(picker(page).getByTestId("service-inventory-pick")).toHaveCount(23);
    await expect(pick(page, "Theraband 01")).toHaveCount(0);
    await expect(pick(page, "Cold pack")).toHaveCount(0);
    expect(lists[0]).toMatchObject({ pageIndex: 1, inventoryIdListExcluded: ["item-extra-1", "item-extra-2"] });
  });

  test("an edited quantity of 0 or none is refused; a good one is saved; an item is removed again", async ({ page }) => {
    const updates = sent(page, "v4UpdateAllocatedInventoryForService");
    await openAquatic(page);
    await press(page, panel(page).getByTestId("service-inventory-add"));
    await pick(page, "Theraband 03").locator("input[type=checkbox]").check();
    await press(page, picker(page).getByTestId("service-inventory-done"));
    const row = panel(page).getByTestId("service-inventory-row");
    // An item ticked without touching its quantity is allocated with 1. Reading row as a single
    // element also requires the panel to hold just this one row.
    await expect(row.getByTestId("service-inventory-quantity")).toHaveText("1");

    await press(page, row.getByTestId("service-inventory-edit"));
    const qty = row.getByTestId("service-inventory-qty");
    // A 0 gets its own message when save is pressed, whereas the emptied field is reported as
    // invalid right after the fill, without another press.
    await qty.locator("input").fill("0");
    await press(page, row.getByTestId("service-inventory-save"));
    await expect(qty).toContainText("Quantity must be bigger than 0.");
    await qty.locator("input").fill("");
    await expect(qty).toContainText("Invalid Quantity");
    // Neither refused value may have been sent, which also makes updates[0] below the save of 3.
    expect(updates).toHaveLength(0);
    await qty.locator("input").fill("3");
    await press(page, row.getByTestId("service-inventory-save"));
    await expect(row.getByTestId("service-inventory-quantity")).toHaveText("3");
    expect(updates[0]).toMatchObject({ inventoryId: "item-extra-3", inventory: { Quantity: 3 } });

    await press(page, row.getByTestId("service-inventory-remove"));
    await expect(row).toHaveCount(0);
  });

  test("items chosen for a service being created stay on the form, can be taken off, and are stored with it", async ({ page }) => {
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    const allocations = sent(page, "v4AllocateInventoryForService");
    await openSignedIn(page, ADMIN, "/clinicsettings/clinic-services");
    await press(page, page.getByTestId("service-add"));
    await page.getByTestId("service-name").locator("input").fill("Cold therapy");
    await page.getByTestId("service-price").locator("input").fill("40");
    await press(page, panel(page).getByTestId("service-inventory-add"));
    // Both items are ticked before a quantity is typed, because ticking a second item puts the
    // quantities back to 1.
    for (const name of ["Theraband 04", "Theraband 05"]) await pick(page, name).locator("input[type=checkbox]").check();
    // The -2 stops done with an inline error and leaves the picker open, so the quantity can be
    // corrected to 2 in place.
    await pick(page, "Theraband 05").getByTestId("service-inventory-pick-qty").locator("input").fill("-2");
    await press(page, picker(page).getByTestId("service-inventory-done"));
    await expect(picker(page).getByTestId("service-inventory-error")).toHaveText("Invalid Quantity");
    await pick(page, "Theraband 05").getByTestId("service-inventory-pick-qty").locator("input").fill("2");
    await press(page, picker(page).getByTestId("service-inventory-done"));
    await expect(panel(page).getByTestId("service-inventory-name")).toHaveText(["Theraband 04", "Theraband 05"]);
    // The names are already on the panel, yet nothing has been allocated: the service is not
    // stored, so the choice lives on the form alone.
    expect(allocations).toHaveLength(0);

    await press(page, panel(page).getByTestId("service-inventory-add"));
    await press(page, picker(page).getByTestId("service-inventory-more"));
    await expect(pick(page, "Theraband 04")).toHaveCount(0);
    // Cancelling must leave the earlier choice alone; the row of "Theraband 04" is still there to
    // be removed in the next step.
    await press(page, picker(page).getByTestId("service-inventory-picker-cancel"));
    await press(page, panel(page).getByTestId("service-inventory-row").filter({ hasText: "Theraband 04" }).getByTestId("service-inventory-remove"));
    await expect(panel(page).getByTestId("service-inventory-name")).toHaveText(["Theraband 05"]);

    const main = page.getByTestId("allocation-location").filter({ hasText: "Main Street" });
    await main.getByTestId("allocation-location-switch").check();
    await press(page, page.getByTestId("service-save"));
    await expect(page.getByTestId("popup-message")).toContainText("The service has been updated.");
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    await expect(panel(page).getByTestId("service-inventory-row")).toHaveCount(1);
    await expect(panel(page).getByTestId("service-inventory-quantity")).toHaveText("2");
    // The chosen items travel in a separate allocation request, not inside the service data.
    expect(saves[0].serviceData).not.toHaveProperty("InventoriesAllocated");
    expect(allocations).toHaveLength(1);
    // Of the two items picked, the one taken off before saving is absent here. The serviceId just
    // has to be a string, since the test does not know the new id beforehand.
    expect(allocations[0]).toMatchObject({ serviceId: expect.any(String), inventoryIdList: ["item-extra-5"], inventories: [{ Inventory: "item-extra-5", Quantity: 2 }] });
  });
});
