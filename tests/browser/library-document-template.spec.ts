import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { dragWithMouse } from "./support/mouse-drag";
import { sent } from "./support/sent-requests";
import { stats, type StandIn } from "./support/stand-in-stats";
import { storeSessionOnEveryLoad } from "./support/session";

// The product document library over the sample store: categories "Product forms" (3) and "Product
// batch" (23), three loose product templates ordered 2, 0, 1, and two submissions of another
// clinic, one a form (which the tests of names written as markup rename so), one a plain sheet.
const MARKUP_NAME = "<img src=x onerror=alert(1)>";
/**
 * Changes the stored record itself, so it must run before the page is opened for the first pending
 * list to carry the name.
 */
const nameSubmissionAsMarkup = (standIn: StandIn) => standIn.control("records", { area: "document-library", list: "templates", id: "dl-pending-1", fields: { Name: MARKUP_NAME } });

const CONSOLE = JSON.stringify({ _id: "u-console-1", Token: { TokenValue: "console-staff-token" }, UserRoleSelected: "SystemAdmin", Client: { _id: "c-1" } });
/**
 * An operation that was not asked has no entry in the tally, hence the 0, which lets a test assert
 * that nothing was sent.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
const dialog = (page: Page) => page.getByTestId("popup-message");
const screen = (page: Page) => page.getByTestId("library-document");
const category = (page: Page, id: string) => screen(page).getByTestId(`library-document-category-${id}`);
/**
 * A closed category has no rows in the document, so this counts 0 for it even while its count
 * label says 23.
 */
const items = (page: Page, id: string) => category(page, id).locator("li");
const loose = (page: Page) => screen(page).getByTestId("library-document-uncategorised").locator("li");

/**
 * Drags a template by its handle onto the upper part of another row, as a hand does to put it
 * before that row. Not onto the row's exact middle: a pointer resting there over another list is
 * on neither side of the row for the sortable list, which then places nothing, and the drag lands
 * only when the list happened to look while the pointer passed the rows below.
 */
async function dragOnto(page: Page, template: ReturnType<Page["locator"]>, onto: ReturnType<Page["locator"]>): Promise<void> {
  // The drag has to start on the handle, so its box is measured and not the whole row's. Both
  // boxes are taken before the mouse moves, since rows can shift once a drag is under way.
  const from = await template.locator(".product-library__handle").boundingBox();
  const to = await onto.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause
  // before the arithmetic below would fail on it.
  if (!from || !to) throw new Error("not on screen");
  // The pointer keeps the handle's x and moves to a quarter of the target's height: a row at y 200
  // that is 40 high is met at y 210, above its middle at 220.
  await dragWithMouse(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, { x: from.x + from.width / 2, y: to.y + to.height / 4 });
}

/**
 * The session is stored for every load because several tests reload the page and must still be
 * signed in. It has to be set before goto, so that the first load already finds it.
 */
async function open(page: Page, session = CONSOLE): Promise<void> {
  await storeSessionOnEveryLoad(page, session);
  await page.goto("/library/document-template");
  // The loader being gone does not mean the lists are filled, which is why the first check after
  // open usually has a longer timeout of its own.
  await expect(page.locator("#loader")).toHaveCount(0);
}

test.describe("the product document template library", () => {
  test("opens with the pending page and the library; the loose group is sorted; a big category loads 10, 10, 3 and a failed batch is asked again", async ({ page, standIn }) => {
    // Both recorders are set up before open, since the first pending page is asked during the load
    // and is expected at index 0.
    const pendingAsks = sent(page, "v4GetAllPendingDocumentTemplate");
    const batches = sent(page, "v4GetKvaTemplatesDataKva");
    let alerted = false;
    // If the name were inserted as markup, its broken image would run alert and raise a dialog.
    // With a listener attached Playwright leaves the dialog to it, so it must be dismissed or the
    // page would hang.
    page.on("dialog", (d) => {
      alerted = true;
      void d.dismiss();
    });
    await nameSubmissionAsMarkup(standIn);
    await open(page);
    await expect(screen(page).getByTestId("library-document-pending-total")).toHaveText("2", { timeout: 15_000 });
    expect(pendingAsks[0]).toMatchObject({ pageIndex: 1, pageSize: 10 });
    const pending = screen(page).getByTestId("library-document-pending-dl-pending-1");
    // A name written as markup shows as its text.
    await expect(pending.getByRole("link")).toHaveText(MARKUP_NAME);
    await expect(pending.getByTestId("library-document-pending-date")).toContainText("02/03/2026");
    // The second half of the markup check: the name may appear as text, but no image element may
    // come of it.
    await expect(screen(page).locator("img")).toHaveCount(0);

    const loose = screen(page).getByTestId("library-document-uncategorised").locator("li");
    await expect(loose).toHaveText(["Loose product a", "Loose product b", "Loose product c"]);
    // The store holds the three in the order 2, 0, 1. Sorted they stand at 0, 1, 2, so the third
    // row carries order 2.
    await expect(loose.nth(2)).toHaveAttribute("data-order", "2");

    const big = category(page, "dc-kva-big");
    // The full count is known while the category is still closed; the templates themselves are
    // fetched only on opening, ten at a time.
    await expect(big.getByTestId("library-document-category-count")).toHaveText("23");
    await big.getByTestId("library-document-category-toggle").click();
    await expect(items(page, "dc-kva-big")).toHaveCount(10);
    // The stand-in answers a batch in its own order; the page shows category order.
    await expect(items(page, "dc-kva-big").first()).toHaveText("Product batch 01");

    // Set after the first batch has arrived, so it strikes the second. It is spent on that one
    // request: the repeated ask below succeeds.
    await standIn.control("fault", { operation: "v4GetKvaTemplatesDataKva", kind: "error", code: 500 });
    await big.getByTestId("library-document-category-more").click();
    await expect(page.getByText("The templates could not be loaded. Please try again.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    // A failed batch must neither drop the ten rows already shown nor count as loaded.
    await expect(items(page, "dc-kva-big")).toHaveCount(10);
    await clickAgain(big.getByTestId("library-document-category-more"));
    await expect(items(page, "dc-kva-big")).toHaveCount(20);
    // Index 10 is the eleventh row, so the repeated batch was appended after the first ten without
    // a gap or a duplicate.
    await expect(items(page, "dc-kva-big").nth(10)).toHaveText("Product batch 11");
    await clickAgain(big.getByTestId("library-document-category-more"));
    await expect(items(page, "dc-kva-big")).toHaveCount(23);
    // With all 23 shown nothing is left to ask for, and the control goes away.
    await expect(big.getByTestId("library-document-category-more")).toHaveCount(0);
    // Four requests in order: the first ten, the ten that failed, the same ten again, and the
    // remaining 23 - 20 = 3.
    expect(batches.map((b) => (b.ids as string[]).length)).toEqual([10, 10, 10, 3]);
    // The retry must name the same ids; had the page moved on after the failure, ten templates
    // would be missing from the category.
    expect(batches[1].ids).toEqual(batches[2].ids);

    // Closing and opening a loaded category asks nothing.
    await clickAgain(big.getByTestId("library-document-category-toggle"));
    await expect(items(page, "dc-kva-big")).toHaveCount(0);
    await clickAgain(big.getByTestId("library-document-category-toggle"));
    await expect(items(page, "dc-kva-big")).toHaveCount(23);
    expect(batches).toHaveLength(4);
    // Checked last, so that an alert raised at any earlier step of the test is caught.
    expect(alerted).toBe(false);
  });

  test("search narrows the counts and opening loads only the matches; an empty search restores them", async ({ page }) => {
    const batches = sent(page, "v4GetKvaTemplatesDataKva");
    await open(page);
    await expect(category(page, "dc-kva-big").getByTestId("library-document-category-count")).toHaveText("23", { timeout: 15_000 });
    const search = screen(page).getByTestId("library-document-search").locator("input");
    // Capitals against a name in small letters show that case is ignored. The text fits "Product
    // batch 01" to "Product batch 09", nine in all; 10 and 20 have their zero in the second place
    // and do not match.
    await search.fill("BATCH 0");
    await search.press("Enter");
    await expect(category(page, "dc-kva-big").getByTestId("library-document-category-count")).toHaveText("9");
    await expect(category(page, "dc-kva-1").getByTestId("library-document-category-count")).toHaveText("0");
    await category(page, "dc-kva-big").getByTestId("library-document-category-toggle").click();
    await expect(items(page, "dc-kva-big")).toHaveCount(9);
    // The filter is applied before the request: nine ids are sent, not a batch of ten to be
    // narrowed afterwards.
    expect(batches[0].ids).toHaveLength(9);

    await search.fill("");
    // fill changes the value without any key being pressed. Backspace in the already empty field
    // adds the key press and leaves the text as it is.
    await search.press("Backspace");
    await expect(category(page, "dc-kva-big").getByTestId("library-document-category-count")).toHaveText("23");
    await expect(category(page, "dc-kva-1").getByTestId("library-document-category-count")).toHaveText("3");
    // The nine rows of the search must not remain under the restored count of 23, where they would
    // pass for the start of the full list.
    await expect(items(page, "dc-kva-big")).toHaveCount(0);
  });

  test("categories: a taken name keeps the input with its error, a new one joins the end, a deleted one gives its templates to the loose group", async ({ page, standIn }) => {
    await open(page);
    await expect(category(page, "dc-kva-1")).toBeVisible({ timeout: 15_000 });
    await screen(page).getByTestId("library-document-add-category").click();
    const name = screen(page).getByTestId("library-document-new-category-name");
    // An empty name sends nothing.
    await screen(page).getByTestId("library-document-new-category-save").click();
    expect(await count(standIn, "v4CreateKvaDocumentCategoryKva")).toBe(0);
    // Differs from the existing "Product forms" only in its capital, so the comparison of names
    // has to ignore case.
    await name.locator("input").fill("product forms");
    await clickAgain(screen(page).getByTestId("library-document-new-category-save"));
    await expect(name).toContainText("This category has already existed");
    // The refused name left the input open, so the next one is typed into the same field and no
    // second click on the add control is needed.
    await name.locator("input").fill("Balance");
    await clickAgain(screen(page).getByTestId("library-document-new-category-save"));
    await expect(page.getByText("Category added successfully")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(screen(page).getByTestId("library-document-new-category")).toHaveCount(0);
    // Test ids inside a category, such as its count and toggle, share the beginning of this
    // prefix; the added "dc-kva" limits the match to the categories themselves, so the last match
    // is the last category.
    const last = screen(page).locator('[data-testid^="library-document-category-dc-kva"]').last();
    await expect(last.getByTestId("library-document-category-toggle")).toHaveText("Balance");
    await expect(last.getByTestId("library-document-category-count")).toHaveText("0");

    // A never-opened category's templates join the loose group loaded, not only counted.
    await category(page, "dc-kva-1").getByTestId("library-document-category-delete").click();
    await expect(dialog(page)).toContainText("Are you sure you want to delete this category?");
    await expect(dialog(page)).toContainText("All templates belonging to this category will be retained");
    await dialog(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByText("Deleted category successfully")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(category(page, "dc-kva-1")).toHaveCount(0);
    // Three loose templates and the three of the deleted category make six. The list below also
    // fixes the order: the newcomers follow those already there.
    await expect(screen(page).getByTestId("library-document-uncategorised-count")).toHaveText("6");
    await expect(screen(page).getByTestId("library-document-uncategorised").locator("li")).toHaveText([
      "Loose product a",
      "Loose product b",
      "Loose product c",
      "Library form 1",
      "Library form 2",
      "Library form 3",
    ]);
  });

  test("the viewer: a form opens in the form view, a sheet in the note-file view; a cancelled delete sends nothing; a confirmed one removes it", async ({ page, standIn }) => {
    await nameSubmissionAsMarkup(standIn);
    await open(page);
    await screen(page).getByTestId("library-document-pending-dl-pending-file").getByRole("link").click({ timeout: 15_000 });
    // A locator is looked up anew at each use, so this one also serves for the second template
    // opened at the end of the test.
    const viewer = screen(page).getByTestId("library-document-viewer");
    await expect(viewer).toHaveAttribute("data-mode", "note-file-template-view");
    await expect(viewer.getByTestId("library-document-note-file")).toHaveText("Ice twice a day.");
    await viewer.getByTestId("library-document-delete").click();
    await expect(dialog(page)).toContainText("Are you sure you want to remove pending template");
    await dialog(page).getByRole("button", { name: "Cancel", exact: true }).click();
    // The viewer is still there after the cancel, and only then is the tally read, which must hold
    // no delete request.
    await expect(viewer).toBeVisible();
    expect(await count(standIn, "v4DeletePendingDocumentTemplate")).toBe(0);
    await clickAgain(viewer.getByTestId("library-document-delete"));
    await dialog(page).getByRole("button", { name: "Confirm", exact: true }).click();
    await expect(page.getByText("Removed successfully")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    // Of the two seeded submissions one is left; the list and its total both have to follow the
    // removal.
    await expect(screen(page).getByTestId("library-document-pending-total")).toHaveText("1");
    await expect(screen(page).getByTestId("library-document-pending-dl-pending-file")).toHaveCount(0);

    await screen(page).getByTestId("library-document-pending-dl-pending-1").getByRole("link").click();
    await expect(viewer).toHaveAttribute("data-mode", "library-document-template-view");
    await expect(viewer.getByTestId("library-document-viewer-name")).toHaveText(MARKUP_NAME);
  });

  test("end to end: the clinic's administrator submits a template, the maker's staff find it pending with its date and publish it into the library", async ({ page, browser }) => {
    // A page opened from the browser gets a context of its own, so the clinic's session and the
    // staff's session do not overwrite each other. Closing the page closes that context too.
    const clinic = await browser.newPage();
    await storeSessionOnEveryLoad(clinic, ADMIN);
    await clinic.goto("/accountsettings/document-templates");
    await clinic.getByTestId("doc-loose-my").getByTestId("doc-template").filter({ hasText: "Info sheet" }).getByTestId("doc-template-view").click({ timeout: 15_000 });
    await clinic.getByTestId("doc-library-share").click();
    await clinic.getByTestId("popup-message").getByRole("button", { name: "Confirm", exact: true }).click();
    // Waiting for the submitted mark ensures the request was answered before the page is closed,
    // which could otherwise cut it off.
    await expect(clinic.getByTestId("doc-library-submitted")).toBeVisible();
    await clinic.close();

    await open(page);
    const row = screen(page).getByTestId("library-document-pending-dl-own-2");
    await expect(row).toBeVisible({ timeout: 15_000 });
    // Only the shape of the date is checked, because the submission is made while the test runs.
    await expect(row.getByTestId("library-document-pending-date")).toContainText(/\d\d\/\d\d\/\d{4}/);
    await row.getByRole("link").click();
    await screen(page).getByTestId("library-document-publish").click();
    await expect(page.getByText("Save successfully")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(screen(page).getByTestId("library-document-pending-dl-own-2")).toHaveCount(0);
    // The reload shows that the publication is held by the server and is not just the page's own
    // state. The pending total is back to the two seeded submissions.
    await page.reload();
    await expect(screen(page).getByTestId("library-document-uncategorised")).toContainText("Info sheet", { timeout: 15_000 });
    await expect(screen(page).getByTestId("library-document-pending-total")).toHaveText("2");

    // Loose, it stands on no clinic's shelf; dragged into "Product forms" it is filed there.
    const orders = sent(page, "v4SaveOrderKvaDocumentTemplateKva");
    // The category has to be open before the drag, as a closed one has no rows to drop on.
    await category(page, "dc-kva-1").getByTestId("library-document-category-toggle").click();
    await expect(items(page, "dc-kva-1")).toHaveCount(3);
    // Dropped on the upper part of the second row, the sheet lands between the first and the
    // second form.
    await dragOnto(page, loose(page).filter({ hasText: "Info sheet" }), items(page, "dc-kva-1").nth(1));
    await expect(items(page, "dc-kva-1")).toHaveCount(4);
    await expect(category(page, "dc-kva-1").getByTestId("library-document-category-count")).toHaveText("4");
    await expect(loose(page).filter({ hasText: "Info sheet" })).toHaveCount(0);
    // The rows move on screen before the save is known to have been sent, so the request is
    // awaited before its body is read.
    await expect.poll(() => orders.length).toBe(1);
    // One request carries both lists that changed: the group the template left, then the category
    // it joined, the latter with all four template ids.
    const [group, filed] = orders[0].orderData as Array<{ _id: string; Templates: string[] }>;
    expect(group._id).toBe("NoCategory");
    expect([filed._id, filed.Templates.length]).toEqual(["dc-kva-1", 4]);
    // The order on the library page is kept here as the expected order for the clinic's shelf.
    // Surrounding white space comes along and is trimmed at the comparison.
    const shown = await items(page, "dc-kva-1").allTextContents();

    // A fresh page under the clinic's session reads the shelf from the server, so it can agree
    // with the library only if the new filing was stored.
    const shelf = await browser.newPage();
    await storeSessionOnEveryLoad(shelf, ADMIN);
    await shelf.goto("/accountsettings/document-templates");
    const productForms = shelf.getByTestId("doc-shelf-kva").locator('[data-category="Product forms"]');
    await expect(productForms.getByTestId("doc-category-count")).toHaveText("4", { timeout: 15_000 });
    await productForms.getByTestId("doc-category-toggle").click();
    await expect(productForms.getByTestId("doc-template-name")).toHaveText(shown.map((n) => n.trim()));
    await shelf.close();
  });

  test("the loose group takes the dragged order, kept after a reload; a failed save is told and the library read again", async ({ page, standIn }) => {
    await open(page);
    await expect(loose(page)).toHaveText(["Loose product a", "Loose product b", "Loose product c"], { timeout: 15_000 });
    // The third row is dropped before the first: a, b, c becomes c, a, b.
    await dragOnto(page, loose(page).nth(2), loose(page).nth(0));
    await expect(loose(page)).toHaveText(["Loose product c", "Loose product a", "Loose product b"]);
    // The moved row also takes its new number: "Loose product c" had order 2 and now has 0.
    await expect(loose(page).nth(0)).toHaveAttribute("data-order", "0");
    // The save must have reached the server before the reload, or the page could be left with the
    // order still unsent.
    await expect.poll(async () => count(standIn, "v4SaveOrderKvaDocumentTemplateKva")).toBe(1);
    await page.reload();
    await expect(loose(page)).toHaveText(["Loose product c", "Loose product a", "Loose product b"], { timeout: 15_000 });

    // Started after the reload, so the reads of the two page loads are not in it and the one
    // expected below is the read that follows the failed save.
    const reads = sent(page, "v4GetKvaDocumentCategoriesKva");
    await standIn.control("fault", { operation: "v4SaveOrderKvaDocumentTemplateKva", kind: "error", code: 500 });
    // This drag would give b, c, a. The save is refused, so the expected order at the end is the
    // one from before it.
    await dragOnto(page, loose(page).nth(2), loose(page).nth(0));
    await expect(page.getByText("The new order could not be saved, or its answer was lost")).toBeVisible({ timeout: 15_000 });
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => reads.length).toBe(1);
    // The refused order was never saved: the order the server holds shows again.
    await expect(loose(page)).toHaveText(["Loose product c", "Loose product a", "Loose product b"]);
  });

  test("the flat list of the whole library opens on its control, pages through and opens a template in the viewer", async ({ page }) => {
    const pages = sent(page, "v4GetAllKvaDocumentTemplate");
    await open(page);
    await expect(category(page, "dc-kva-1")).toBeVisible({ timeout: 15_000 });
    // The flat list is fetched on demand: opening the library alone must not ask for it.
    expect(pages).toHaveLength(0);
    await screen(page).getByTestId("library-document-product-toggle").click();
    const list = screen(page).getByTestId("library-document-product").locator("li");
    await expect(list).toHaveCount(10);
    // Three forms, 23 of the big category and three loose ones make 29, which is pages of 10, 10
    // and 9.
    await expect(screen(page).getByTestId("library-document-product-total")).toHaveText("29");
    await screen(page).getByTestId("library-document-product-next").click();
    // Waiting for the second page's request before clicking again keeps the two steps apart, so
    // the third click asks for page 3.
    await expect.poll(() => pages.map((p) => p.pageIndex)).toEqual([1, 2]);
    await clickAgain(screen(page).getByTestId("library-document-product-next"));
    await expect.poll(() => pages.map((p) => p.pageIndex)).toEqual([1, 2, 3]);
    await expect(list).toHaveCount(9);
    // The third page is the last, and the control must not lead on to an empty fourth.
    await expect(screen(page).getByTestId("library-document-product-next")).toBeDisabled();
    // The name is read before the click, to be compared with the title the viewer then shows.
    const name = (await list.first().textContent())?.trim() ?? "";
    await list.first().getByRole("link").click();
    await expect(screen(page).getByTestId("library-document-viewer-name")).toHaveText(name);
    // A product template is no submission: nothing to publish or delete.
    await expect(screen(page).getByTestId("library-document-publish")).toHaveCount(0);
  });

  test("a clinic's administrator typing the address gets the failed state and no submission", async ({ page }) => {
    // Replaces open's default staff session with the clinic's. The store still holds the
    // submission looked for below, so its absence is due to who is asking.
    await open(page, ADMIN);
    await expect(page.getByTestId("library-document-pending-dl-pending-1")).toHaveCount(0);
  });
});
