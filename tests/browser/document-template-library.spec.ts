import type { Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { storeSessionOnEveryLoad } from "./support/session";

// The stand-in's shelves: own categories "Batch forms" (23 templates) and "Search forms" (abc intake,
// Intake, xabcx); uncategorised own "Info sheet" and "Own loose form"; a clinic and a product category.
type Stats = { counts: Record<string, number>; lastBodies: Record<string, Record<string, unknown>> };
/**
 * Each call fetches a new snapshot. Only the last body of an operation is kept, so a body must be
 * read before the same operation is sent again.
 */
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
const sent = async (standIn: StandIn, operation: string) => (await stats(standIn)).counts[operation] ?? 0;
/**
 * The name is placed between double quotes in the selector and must match the whole attribute, so
 * a name that contains a double quote would break it.
 */
const category = (page: Page, name: string) => page.locator(`[data-testid="doc-category"][data-category="${name}"]`);
/**
 * Finds only names that are on the page: a collapsed category gives none, even when its counter
 * shows matches.
 */
const templates = (page: Page, name: string) => category(page, name).getByTestId("doc-template-name");
const loose = (page: Page) => page.getByTestId("doc-loose-my");
const dialog = (page: Page) => page.getByTestId("popup-message");

/**
 * Waits for a known category, so it suits only loads that succeed; the test of a failed load
 * navigates by itself.
 */
async function openLibrary(page: Page): Promise<void> {
  await storeSessionOnEveryLoad(page, ADMIN);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/accountsettings/document-templates");
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(category(page, "Batch forms")).toBeVisible();
}

test.describe("the document template library", () => {
  test("a category of 23 loads 10, 10 and 3 in category order with their positions", async ({ page, standIn }) => {
    await openLibrary(page);
    await expect(category(page, "Batch forms").getByTestId("doc-category-count")).toHaveText("23");
    // Opening the category brings the first ten templates; each press of the button for more adds
    // the next batch, giving 20 and then 23.
    await category(page, "Batch forms").getByTestId("doc-category-toggle").click();
    await expect(templates(page, "Batch forms")).toHaveCount(10);
    await category(page, "Batch forms").getByTestId("doc-category-more").click();
    await expect(templates(page, "Batch forms")).toHaveCount(20);
    await clickAgain(category(page, "Batch forms").getByTestId("doc-category-more"));
    await expect(templates(page, "Batch forms")).toHaveCount(23);
    // With all 23 loaded nothing is left to fetch, so the button is gone.
    await expect(category(page, "Batch forms").getByTestId("doc-category-more")).toHaveCount(0);
    // The server answers each batch in reverse; the page keeps category order.
    await expect(templates(page, "Batch forms").first()).toHaveText("Batch form 01");
    await expect(templates(page, "Batch forms").last()).toHaveText("Batch form 23");
    // The attributes are read once without retrying, which works because the count of 23 has
    // already been awaited. Positions start at 0, so "Batch form 01" has 0 and "Batch form 23" has
    // 22.
    const orders = await category(page, "Batch forms").getByTestId("doc-template").evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-order"))));
    expect(orders).toEqual(Array.from({ length: 23 }, (_, i) => i));
    // Three requests make up 10 + 10 + 3, and the last one asks for just the three ids that
    // remained.
    expect(await sent(standIn, "v4GetTemplatesDataKva")).toBe(3);
    expect(((await stats(standIn)).lastBodies.v4GetTemplatesDataKva.ids as string[]).length).toBe(3);
  });

  test("searching collapses every category and keeps the matches; an empty search brings all back", async ({ page }) => {
    await openLibrary(page);
    await category(page, "Search forms").getByTestId("doc-category-toggle").click();
    await expect(templates(page, "Search forms")).toHaveText(["abc intake", "Intake", "xabcx"]);
    // Capitals are typed on purpose: the search ignores case and matches anywhere in the name, so
    // "ABC" finds "abc intake" and "xabcx" but not "Intake".
    await page.getByTestId("doc-library-search").locator("input").fill("ABC");
    await page.getByTestId("doc-library-search").locator("input").press("Enter");
    await expect(templates(page, "Search forms")).toHaveCount(0);
    await expect(category(page, "Search forms").getByTestId("doc-category-count")).toHaveText("2");
    // A category without matches stays on the page with a count of 0.
    await expect(category(page, "Batch forms").getByTestId("doc-category-count")).toHaveText("0");
    await clickAgain(category(page, "Search forms").getByTestId("doc-category-toggle"));
    await expect(templates(page, "Search forms")).toHaveText(["abc intake", "xabcx"]);
    // The uncategorised group is not searched.
    await expect(loose(page).getByTestId("doc-template-name")).toHaveText(["Info sheet", "Own loose form", "Half-built form"]);

    // Clearing the search restores the counters to 3 and 23 but leaves the categories collapsed,
    // so no template names are expected at the end.
    await page.getByTestId("doc-library-search").locator("input").fill("");
    await page.getByTestId("doc-library-search").locator("input").press("Enter");
    await expect(category(page, "Search forms").getByTestId("doc-category-count")).toHaveText("3");
    await expect(category(page, "Batch forms").getByTestId("doc-category-count")).toHaveText("23");
    await expect(templates(page, "Search forms")).toHaveCount(0);
  });

  test("a category name taken on the own shelf is refused; an empty template name too; a created template joins the uncategorised group", async ({ page, standIn }) => {
    await openLibrary(page);
    // The same name is entered twice. The first round is accepted and its confirmation is closed;
    // the second is refused, so no confirmation is awaited and the name field stays open with the
    // message.
    for (let i = 0; i < 2; i++) {
      await clickAgain(page.getByTestId("doc-shelf-my-add-category"));
      await page.getByTestId("doc-shelf-my-category-name").locator("input").fill("Forms");
      await page.getByTestId("doc-shelf-my-category-save").click();
      if (i === 0) {
        await expect(page.getByText("Category added successfully")).toBeVisible();
        await page.getByRole("button", { name: "OK" }).click();
      }
    }
    await expect(page.getByTestId("doc-shelf-my-category-name")).toContainText("This category has already existed");
    // Limited to the own shelf, this shows that the refused second round added no duplicate there.
    await expect(page.getByTestId("doc-shelf-my").locator('[data-testid="doc-category"][data-category="Forms"]')).toHaveCount(1);

    await page.getByTestId("doc-library-add").click();
    // Saving with the name still empty keeps the dialog open, and the same dialog is then used for
    // the valid name.
    await page.getByTestId("doc-library-add-save").click();
    await expect(page.getByTestId("doc-library-add-dialog")).toContainText("Please enter the template name");
    await page.getByTestId("doc-library-add-field").locator("input").fill("Knee intake");
    await clickAgain(page.getByTestId("doc-library-add-save"));
    await expect(page.getByTestId("doc-library-name-field").locator("input")).toHaveValue("Knee intake");
    // The order is saved by a request of its own, which may come after the editor has opened, so
    // it is polled for.
    await expect.poll(() => sent(standIn, "v4SaveOrderMyDocumentTemplateKva")).toBe(1);
    const order = (await stats(standIn)).lastBodies.v4SaveOrderMyDocumentTemplateKva.orderData as Array<{ _id: string; Templates: string[] }>;
    // Only the uncategorised group is sent. Its three existing ids keep their order at the front
    // and the total is four, so the new template, whose id is not known here, must come last.
    expect(order).toHaveLength(1);
    expect(order[0]._id).toBe("NoCategory");
    expect(order[0].Templates.slice(0, 3)).toEqual(["dl-own-2", "dl-own-1", "dl-own-3"]);
    expect(order[0].Templates).toHaveLength(4);

    // The template was already created when its name was saved, so leaving the editor with Cancel
    // does not remove it. Given a list, toContainText accepts other names beside the one listed.
    await page.getByTestId("doc-library-cancel").click();
    await expect(loose(page).getByTestId("doc-template-name")).toContainText(["Knee intake"]);
  });

  test("Done with a section that holds no controls is refused before anything is saved", async ({ page, standIn }) => {
    await openLibrary(page);
    await loose(page).getByTestId("doc-template").filter({ hasText: "Half-built form" }).getByTestId("doc-template-edit").click();
    await expect(page.getByTestId("doc-library-name-field").locator("input")).toHaveValue("Half-built form");
    await page.getByTestId("doc-library-done").click();
    await expect(dialog(page)).toContainText("Every section needs at least one control");
    // The dialog is on screen by now, so the refusal has taken place before the count is read.
    expect(await sent(standIn, "v3SaveNoteFileTemplateByUser")).toBe(0);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    // Closing the message leaves the editor open, so the template can still be corrected.
    await expect(page.getByTestId("doc-library-name-field")).toBeVisible();
  });

  test("the info-only mark: No sends one request, Yes also the past 30 days; the built-in customer-experience box shows", async ({ page, standIn }) => {
    await openLibrary(page);
    await expect(page.getByTestId("doc-library-cx")).toContainText("Customer Experience Box");
    const row = loose(page).getByTestId("doc-template").filter({ hasText: "Info sheet" });
    // The first click turns the mark on. The question is only about earlier documents: No still
    // saves the mark on the template itself.
    await row.getByTestId("doc-template-info-only").locator("input").click();
    await expect(dialog(page)).toContainText("for the patient to view only");
    await dialog(page).getByRole("button", { name: "No", exact: true }).click();
    await expect.poll(() => sent(standIn, "v3SaveNoteFileTemplateByUser")).toBe(1);
    // An exact comparison: the body holds the id and the new mark and no other field of the
    // template.
    expect((await stats(standIn)).lastBodies.v3SaveNoteFileTemplateByUser.noteFileTemplateData).toEqual({ _id: "dl-own-2", IsForInfoOnly: true });
    expect(await sent(standIn, "v4UpdateForInfoOnlyStatusInPast30Days")).toBe(0);

    // The second click turns the mark off, which is why the request for the past 30 days carries
    // the status false.
    await clickAgain(row.getByTestId("doc-template-info-only").locator("input"));
    await dialog(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect.poll(() => sent(standIn, "v4UpdateForInfoOnlyStatusInPast30Days")).toBe(1);
    expect((await stats(standIn)).lastBodies.v4UpdateForInfoOnlyStatusInPast30Days).toMatchObject({ templateId: "dl-own-2", status: false });
    // Yes sends the ordinary save as well, so the total is two: one from each answer.
    expect(await sent(standIn, "v3SaveNoteFileTemplateByUser")).toBe(2);

    // A failed save puts the switch back.
    await standIn.control("fault", { operation: "v3SaveNoteFileTemplateByUser", kind: "emptyData" });
    // After being turned on and off again, the mark is off. This third click tries to turn it on,
    // the empty answer counts as a failed save, and the switch must end unchecked.
    await clickAgain(row.getByTestId("doc-template-info-only").locator("input"));
    await dialog(page).getByRole("button", { name: "No", exact: true }).click();
    await expect(page.getByText("The for-info-only mark was not saved.")).toBeVisible();
    await expect(row.getByTestId("doc-template-info-only").locator("input")).not.toBeChecked();
  });

  test("sharing to the product library marks the template; a refused share says so", async ({ page, standIn }) => {
    await openLibrary(page);
    await loose(page).getByTestId("doc-template").filter({ hasText: "Info sheet" }).getByTestId("doc-template-view").click();
    await page.getByTestId("doc-library-share").click();
    await expect(dialog(page)).toContainText("Your template will be submitted to our Verification Team.");
    await dialog(page).getByRole("button", { name: "Confirm", exact: true }).click();
    await expect(page.getByTestId("doc-library-submitted")).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4SharedDocumentTemplateToKVA).toMatchObject({ templateId: "dl-own-2" });

    await page.getByTestId("doc-library-back").click();
    // The fault is set only after the first share has gone through, so it affects just the second
    // template.
    await standIn.control("fault", { operation: "v4SharedDocumentTemplateToKVA", kind: "emptyData" });
    await loose(page).getByTestId("doc-template").filter({ hasText: "Own loose form" }).getByTestId("doc-template-view").click();
    await page.getByTestId("doc-library-share").click();
    await dialog(page).getByRole("button", { name: "Confirm", exact: true }).click();
    await expect(dialog(page)).toContainText("Share error");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    // After the refusal the template must not carry the submitted mark that the successful share
    // left on the first one.
    await expect(page.getByTestId("doc-library-submitted")).toHaveCount(0);
  });

  test("a file template's Cancel asks first: No keeps what was typed, Yes shows the template as it was", async ({ page, standIn }) => {
    // Turns the sample template into one with plain content instead of an intake form, which gives
    // it the file editor with its own Cancel button. This has to happen before the library loads.
    await standIn.control("records", { area: "document-library", list: "templates", id: "dl-own-2", fields: { IntakeForm: false, Content: "Read before your first visit." } });
    await openLibrary(page);
    await loose(page).locator('[data-testid="doc-template"]').filter({ hasText: "Info sheet" }).getByTestId("doc-template-edit").click();
    const name = page.getByRole("textbox", { name: "Template name" });
    await expect(name).toHaveValue("Info sheet");
    // The changed name makes the two answers distinguishable: after No the new wording is still in
    // the field, after Yes the old name is shown.
    await name.fill("Info sheet, new wording");
    await page.getByTestId("doc-library-file-cancel").click();
    await expect(dialog(page)).toContainText("Are you sure you want to leave this template without saving?");
    await dialog(page).getByRole("button", { name: "No", exact: true }).click();
    await expect(name).toHaveValue("Info sheet, new wording");
    await clickAgain(page.getByTestId("doc-library-file-cancel"));
    await dialog(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByTestId("doc-library-shown-name")).toHaveText("Info sheet");
    // Neither answer may save anything; the old name comes back without a request to store it.
    expect(await sent(standIn, "v3SaveNoteFileTemplateByUser")).toBe(0);
  });

  test("a shelf load that fails shows the failed state", async ({ page, standIn }) => {
    // The fault must be in place before the navigation, because the shelves are requested while
    // the page loads.
    await standIn.control("fault", { operation: "v4GetAllDocumentTemplateShelvesKva", kind: "error", code: 42 });
    await storeSessionOnEveryLoad(page, ADMIN);
    await page.goto("/accountsettings/document-templates");
    await expect(page.getByTestId("doc-library-failed")).toContainText("could not be loaded");
  });

  test("the built-in customer-experience box is stored when it is first edited", async ({ page, standIn }) => {
    await openLibrary(page);
    await page.getByTestId("doc-library-cx-edit").click();
    await expect(page.getByTestId("doc-library-name-field").locator("input")).toHaveValue("Customer Experience Box");
    // The body is read once the editor shows the name. Nothing has been typed or saved by hand, so
    // opening the box for editing is what stored it.
    const stored = (await stats(standIn)).lastBodies.v3SaveNoteFileTemplateByUser.noteFileTemplateData as Record<string, unknown>;
    // A partial comparison: the stored template must carry these four marks and may have other
    // fields too.
    expect(stored).toMatchObject({ CustomerExperience: true, IntakeForm: true, Shared: "Y", Deleted: "N" });
    await expect(page.getByTestId("intake-form")).toBeVisible();
  });
});
