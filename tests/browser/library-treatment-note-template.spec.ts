/*
 * Drives the product note library in a browser, signed in as console staff unless a test passes
 * another session. Tests reach the page through open, which sets the session and waits for the
 * loader to go, and then work on elements found by test id. Some also record the requests the page
 * sends, so that what reaches the server is checked beside what is on screen. Recording has to
 * start before open, or the first requests go uncounted.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { dragWithMouse } from "./support/mouse-drag";
import { sent } from "./support/sent-requests";
import { storeSessionOnEveryLoad } from "./support/session";

// The product note library over the sample store: category "Orthopedics" (Low back pain, ACL
// reconstruction), the loose product template "Ankle sprain" and another clinic's submission
// "Hip arthroplasty follow-up".

const CONSOLE = JSON.stringify({ _id: "u-console-1", Token: { TokenValue: "console-staff-token" }, UserRoleSelected: "SystemAdmin", Client: { _id: "c-1" } });
const dialog = (page: Page) => page.getByTestId("popup-message");
const screen = (page: Page) => page.getByTestId("library-note");

/**
 * The session is registered before the first navigation, so the page finds it when it loads.
 * Callers that pass no session get the console one.
 */
async function open(page: Page, session = CONSOLE): Promise<void> {
  await storeSessionOnEveryLoad(page, session);
  await page.goto("/library/treatment-note-template");
  await expect(page.locator("#loader")).toHaveCount(0);
}

test.describe("the product note template library", () => {
  test("a category loads its templates in order; a submission opens in the form view and, published, reloads everything into the library", async ({ page }) => {
    // Recording begins ahead of open, so that the read made on loading is part of the count at the
    // end.
    const categoryReads = sent(page, "v4GetKvaNoteCategoriesKva");
    await open(page);
    const pending = screen(page).getByTestId("library-note-pending-ntl-pending-1");
    await expect(pending.getByTestId("library-note-pending-date")).toContainText("02/05/2026", { timeout: 15_000 });
    await expect(screen(page).getByTestId("library-note-uncategorised").locator("li")).toContainText(["Ankle sprain"]);
    const ortho = screen(page).getByTestId("library-note-category-ntc-kva-ortho");
    await ortho.getByTestId("library-note-category-toggle").click();
    // Given an array, toContainText wants these texts in this order, but it tolerates further
    // entries between or after them.
    await expect(ortho.locator("li")).toContainText(["Low back pain", "ACL reconstruction"]);

    await pending.getByRole("link").click();
    const viewer = screen(page).getByTestId("library-note-viewer");
    await expect(viewer).toHaveAttribute("data-mode", "library-treatment-note-template-view");
    await viewer.getByTestId("library-note-publish").click();
    await expect(page.getByText("Save successfully")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(screen(page).getByTestId("library-note-pending-total")).toHaveText("0");
    await expect(screen(page).getByTestId("library-note-uncategorised")).toContainText("Hip arthroplasty follow-up");
    // One read on opening plus one after publishing makes 2. The array is read once, without
    // retrying, so this stands after the waits that have seen the reloaded lists.
    expect(categoryReads.length).toBe(2);
  });

  test("a product template removed after its confirmation leaves the library; a deleted category's templates stay, uncategorised", async ({ page }) => {
    await open(page);
    const loose = screen(page).getByTestId("library-note-uncategorised");
    await loose.getByTestId("library-note-item-ntl-kva-loose").getByRole("button").click({ timeout: 15_000 });
    await expect(dialog(page)).toContainText("Are you sure to delete this template?");
    await dialog(page).getByRole("button", { name: "Confirm", exact: true }).click();
    await expect(page.getByText("Removed successfully")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(loose.getByTestId("library-note-item-ntl-kva-loose")).toHaveCount(0);

    // This follows the click on OK closely, and the click guard drops a click that comes too soon
    // after another, hence clickAgain.
    await clickAgain(screen(page).getByTestId("library-note-category-ntc-kva-ortho").getByTestId("library-note-category-delete"));
    await dialog(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByText("Deleted category successfully")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    // The loose template is gone, so the group holds 0 + 2: the two templates the deleted category
    // leaves behind.
    await expect(screen(page).getByTestId("library-note-uncategorised-count")).toHaveText("2");
    // Order is checked here, before the reload; afterwards only the presence of both is.
    await expect(loose.locator("li")).toContainText(["Low back pain", "ACL reconstruction"]);
    await page.reload();
    // The server keeps no order for them: both stand in the group.
    await expect(screen(page).getByTestId("library-note-uncategorised-count")).toHaveText("2", { timeout: 15_000 });
    await expect(screen(page).getByTestId("library-note-uncategorised")).toContainText("Low back pain");
    await expect(screen(page).getByTestId("library-note-uncategorised")).toContainText("ACL reconstruction");
    await expect(screen(page).getByTestId("library-note-category-ntc-kva-ortho")).toHaveCount(0);
  });

  test("a loose product template dragged into a category is filed there and stands on the clinic's product shelf", async ({ page, browser }) => {
    const orders = sent(page, "v4SaveOrderKvaNoteTemplateKva");
    await open(page);
    const ortho = screen(page).getByTestId("library-note-category-ntc-kva-ortho");
    // The category is unfolded first because its entries serve as the drop target. Both must be
    // there before their positions are measured.
    await ortho.getByTestId("library-note-category-toggle").click({ timeout: 15_000 });
    await expect(ortho.locator("li")).toHaveCount(2);
    const from = await screen(page).getByTestId("library-note-item-ntl-kva-loose").locator(".product-library__handle").boundingBox();
    const to = await ortho.locator("li").first().boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here also lets the lines
    // below use both boxes without null checks.
    if (!from || !to) throw new Error("not on screen");
    // Only the height changes during the drag. Ending 2 px below the first entry's upper edge puts
    // the template ahead of that entry, so it becomes the first of three.
    await dragWithMouse(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, { x: from.x + from.width / 2, y: to.y + 2 });
    await expect(ortho.locator("li").first()).toContainText("Ankle sprain");
    await expect(ortho.getByTestId("library-note-category-count")).toHaveText("3");
    await expect(screen(page).getByTestId("library-note-uncategorised-count")).toHaveText("0");
    // The list on screen can change before the request is recorded, so the count is polled. A drop
    // must send exactly one order.
    await expect.poll(() => orders.length).toBe(1);
    // The one request carries both groups the move touches: the source, now empty, and the target
    // with its full new order.
    expect(orders[0].orderData).toEqual([
      { _id: "NoCategory", Templates: [] },
      { _id: "ntc-kva-ortho", Templates: ["ntl-kva-loose", "ntl-kva-lbp", "ntl-kva-acl"] },
    ]);

    // A page made from the browser gets a context of its own, so the administrator's session does
    // not mix with the console's.
    const clinic = await browser.newPage();
    await storeSessionOnEveryLoad(clinic, ADMIN);
    await clinic.goto("/accountsettings/treatmentnote");
    const shelf = clinic.getByTestId("note-shelf-kva").getByTestId("note-category-ntc-kva-ortho");
    await expect(shelf.getByTestId("note-category-count")).toHaveText("(3)", { timeout: 15_000 });
    await shelf.getByTestId("note-category-toggle").click();
    // With an array, toHaveText demands the same number of names in the same order, so the clinic
    // sees the order the drag produced.
    await expect(shelf.getByTestId("note-template-name")).toHaveText(["Ankle sprain", "Low back pain", "ACL reconstruction"]);
    await clinic.close();
  });

  test("a clinic's administrator typing the address gets no submission", async ({ page }) => {
    await open(page, ADMIN);
    await expect(page.getByTestId("library-note-pending-ntl-pending-1")).toHaveCount(0);
  });
});
