import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { dragWithMouse } from "./support/mouse-drag";
import { settled } from "./support/settled";
import { sent as record } from "./support/sent-requests";

// The sample clinic's note templates: Maya's own "Knee evaluation" (SOAP, in her category
// Evaluations, stored at position 3), "Daily note" (her default, in no category, position 3) and
// "Discharge summary" (older form, in Evaluations, position 7); the clinic's categories "Shoulder
// protocols" (25 templates) and "Front desk"; the product library's "Orthopedics" (2 templates).

async function signIn(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
}

async function openLibrary(page: Page): Promise<void> {
  // The session has to be stored before the navigation below, so that the settings page already
  // finds a signed-in user when it loads.
  await signIn(page);
  await page.goto("/accountsettings/treatmentnote");
  // Waiting here lets callers start with locators that do not wait by themselves, and makes a
  // failed opening show up as such and not as a missing row later.
  await expect(page.getByTestId("note-template-library")).toBeVisible();
}

/**
 * Looks a category up by its id and not by its name, so the locator still fits after a rename. It
 * is resolved anew at each use, which lets a test keep it across searches and redraws.
 */
const category = (page: Page, id: string) => page.getByTestId(`note-category-${id}`);

test.describe("the note template library", () => {
  test("opens on the three shelves", async ({ page }) => {
    await openLibrary(page);
    await expect(page.getByTestId("note-shelf-my").getByTestId("note-category-name")).toHaveText(["Evaluations"]);
    await expect(page.getByTestId("note-shelf-clinic").getByTestId("note-category-name")).toHaveText(["Shoulder protocols", "Front desk"]);
    await expect(page.getByTestId("note-shelf-kva").getByTestId("note-category-name")).toHaveText(["Orthopedics"]);
    await expect(category(page, "ntc-clinic-shoulder").getByTestId("note-category-count")).toHaveText("(25)");
  });

  test("a category of 25 loads 10, 10 and 5 in category order; a search collapses the categories and asks nothing", async ({ page }) => {
    // Started before the library opens. The array keeps growing as requests go out, which is why
    // later lines can read a fourth entry from the same variable.
    const batches = record(page, "v4GetNoteTemplatesDataKva");
    await openLibrary(page);
    const shoulder = category(page, "ntc-clinic-shoulder");
    await shoulder.getByTestId("note-category-toggle").click();
    const names = shoulder.getByTestId("note-template-name");
    await expect(names).toHaveCount(10);
    // The first press adds the second ten: 10 rows become 20. Waiting for that count before
    // pressing again keeps the two loads apart, so the batch sizes checked below are predictable.
    await shoulder.getByTestId("note-category-more").click();
    await expect(names).toHaveCount(20);
    await clickAgain(shoulder.getByTestId("note-category-more"));
    await expect(names).toHaveCount(25);
    // With 25 of 25 rows loaded nothing remains to be asked for, so the button has to be gone and
    // not merely disabled.
    await expect(shoulder.getByTestId("note-category-more")).toHaveCount(0);
    // One entry per request, measured by the number of ids it asked for: 10 + 10 + 5 = 25. A page
    // that asked for everything at once, or for a row twice, would give other numbers here.
    expect(batches.map((b) => (b.ids as string[]).length)).toEqual([10, 10, 5]);
    // The stand-in answers each batch backwards; the rows keep the category's order.
    await expect(names).toHaveText(Array.from({ length: 25 }, (_, i) => `Shoulder protocol ${String(i + 1).padStart(2, "0")}`));

    const search = page.getByTestId("note-library-search").locator("input");
    // The capitals show that the search ignores case. The text must appear as one piece: "Shoulder
    // protocol 20" to "Shoulder protocol 25" contain "protocol 2", while "Shoulder protocol 02"
    // has a 0 after the space and is left out. That gives the 6 expected below.
    await search.fill("PROTOCOL 2");
    await search.press("Enter");
    // The rows disappear because the category is folded up, not because nothing matched; the count
    // beside the name carries the result.
    await expect(shoulder.getByTestId("note-template-name")).toHaveCount(0);
    await expect(shoulder.getByTestId("note-category-count")).toHaveText("(6)");
    await expect(category(page, "ntc-clinic-front").getByTestId("note-category-count")).toHaveText("(0)");
    await expect(category(page, "ntc-my-evals").getByTestId("note-category-count")).toHaveText("(0)");
    // The templates in no category are not filtered.
    await expect(page.getByTestId("note-category-none").getByTestId("note-template-name")).toHaveText(["Daily note"]);
    // Still the three batches from before, so neither the search nor the new counts needed the
    // server.
    expect(batches).toHaveLength(3);
    // Opening the folded category is what asks for the matches. The six rows were loaded earlier,
    // yet they are requested again, as the fourth batch.
    await shoulder.getByTestId("note-category-toggle").click();
    await expect(names).toHaveText(["Shoulder protocol 20", "Shoulder protocol 21", "Shoulder protocol 22", "Shoulder protocol 23", "Shoulder protocol 24", "Shoulder protocol 25"]);
    // Index 3 is the first request after the search. It names just the six matching ids in
    // category order, not the category's first ten.
    expect(batches[3].ids).toEqual(["ntl-shoulder-20", "ntl-shoulder-21", "ntl-shoulder-22", "ntl-shoulder-23", "ntl-shoulder-24", "ntl-shoulder-25"]);
    // An empty search takes effect on Enter too and brings the full count back.
    await search.fill("");
    await search.press("Enter");
    await expect(shoulder.getByTestId("note-category-count")).toHaveText("(25)");
  });

  test("the own templates at 3, 3 and 7 show in that order and are stored as 0, 1 and 2", async ({ page }) => {
    // The page stores the order without any user action, so a recorder started after the opening
    // could miss the request.
    const orders = record(page, "v4SaveOrderTreatmentNoteTemplateTyv");
    await openLibrary(page);
    const rows = page.getByTestId("note-own-order-row");
    await expect(rows).toHaveCount(3);
    // Position 7 is the highest, so this template has to be the third row. The first two rows
    // share position 3 and are therefore not pinned to a place.
    await expect(rows.nth(2)).toContainText("Discharge summary");
    // Polled because the request may go out a moment after the rows are drawn; reading the array
    // straight away could find it empty.
    await expect.poll(() => orders.length).toBe(1);
    const list = orders[0].listTreatmentNoteTemplate as Array<{ _id: string; OrderNumber: number }>;
    // The stored values 3, 3 and 7 are replaced by the row indexes, which removes the tie:
    // afterwards no two templates share a number.
    expect(list.map((e) => e.OrderNumber)).toEqual([0, 1, 2]);
    expect(list[2]._id).toBe("ntl-discharge");
    // Sorting the two ids makes the check independent of which of the tied templates comes first.
    expect(list.slice(0, 2).map((e) => e._id).sort()).toEqual(["ntl-daily", "ntl-knee"]);
  });

  test("a category name the shelf has shows the error under the add form and the rename dialog; a new one is added", async ({ page }) => {
    await openLibrary(page);
    const my = page.getByTestId("note-shelf-my");
    await my.getByTestId("note-category-add-my").click();
    const form = my.getByTestId("note-category-my-form");
    // The name is already on this shelf, so the save must be refused: the error appears inside the
    // form, the form stays open and the shelf keeps its single category.
    await form.getByTestId("note-category-my-name").locator("input").fill("Evaluations");
    await form.getByTestId("note-category-my-save").click();
    await expect(form).toContainText("This category has already existed");
    await expect(my.getByTestId("note-category-name")).toHaveText(["Evaluations"]);
    await form.getByTestId("note-category-my-name").locator("input").fill("Post-op");
    // The same form is used again after the refusal, which shows that the error does not block a
    // corrected name.
    await clickAgain(form.getByTestId("note-category-my-save"));
    await expect(page.getByText("Added category successfully")).toBeVisible();
    // The success message has to be closed first, since the test goes on to work with the page
    // behind it.
    await page.getByRole("button", { name: "Ok" }).click();
    await expect(my.getByTestId("note-category-name")).toHaveText(["Evaluations", "Post-op"]);
    // Unlike after the refusal, the form is removed once the category has been added.
    await expect(form).toHaveCount(0);

    await category(page, "ntc-my-evals").getByTestId("note-category-rename").click();
    const dialog = page.getByTestId("template-category-dialog");
    const input = dialog.getByTestId("template-category-field").locator("input");
    await expect(input).toHaveValue("Evaluations");
    // This name is taken only because the first half of the test added it, so the two halves
    // cannot be split without preparing that category separately.
    await input.fill("Post-op");
    await dialog.getByTestId("template-category-save").click();
    await expect(dialog).toContainText("This category has already existed");
    await input.fill("Initial evaluations");
    await clickAgain(dialog.getByTestId("template-category-save"));
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText("Edited category successfully")).toBeVisible();
    // The renamed category keeps its place ahead of "Post-op"; the array form of the check
    // compares the order as well as the names.
    await expect(my.getByTestId("note-category-name")).toHaveText(["Initial evaluations", "Post-op"]);
  });

  test("a submission the product library refuses shows \"Share error\"; an accepted one marks the template", async ({ page, standIn }) => {
    await openLibrary(page);
    // A plain click is enough because one template stands in no category. With a second one the
    // locator would match two elements and Playwright would refuse to click.
    await page.getByTestId("note-category-none").getByTestId("note-template-name").click();
    const view = page.getByTestId("note-template-view");
    await expect(view.getByTestId("note-template-view-name")).toHaveText("Daily note");
    // Set before the submission is confirmed. The fault hits one call: the second submission
    // further down succeeds without the faults being cleared.
    await standIn.control("fault", { operation: "v4SharedNoteTemplateToKVA", kind: "emptyData" });
    await view.getByTestId("note-template-share-kva").click();
    await expect(page.getByText("Your template will be submitted to our Verification Team. Thank you for sharing with the Kelvora community.")).toBeVisible();
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByText("Share error")).toBeVisible();
    await page.getByRole("button", { name: "Ok" }).click();
    // Checked after the error message was closed, so the answer has been handled by then and a
    // mark set too early would be visible.
    await expect(view.getByTestId("note-template-submitted")).toHaveCount(0);
    // The button is still there after the refusal and leads through the same confirmation again;
    // this time the mark must appear.
    await clickAgain(view.getByTestId("note-template-share-kva"));
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(view.getByTestId("note-template-submitted")).toBeVisible();
  });

  test("an older-form template is shown converted and stored so for its author", async ({ page }) => {
    const stores = record(page, "v2UpdateNoteTemplate");
    await openLibrary(page);
    const evals = category(page, "ntc-my-evals");
    await evals.getByTestId("note-category-toggle").click();
    // Clicking the name opens the full view, which is the step that converts the older form. The
    // category has to be unfolded first for its rows to exist.
    await evals.getByTestId("note-template-name").filter({ hasText: "Discharge summary" }).click();
    const view = page.getByTestId("note-template-view");
    await expect(view.getByTestId("note-template-section-title")).toHaveText(["Subjective", "Objective", "Treatment", "Assessment", "Plan"]);
    // Sections are counted from 0, so this is the second one, "Objective"; it shows that the old
    // text landed under the right title and not just that five titles were drawn.
    await expect(view.getByTestId("note-template-section").nth(1)).toContainText("Full range of motion.");
    await expect(view.getByTestId("note-template-cpt-line")).toHaveText(["97110: Therapeutic exercise × 1"]);
    // No save was pressed: showing the template is enough to send the converted form, and the poll
    // allows for that request to follow the drawing.
    await expect.poll(() => stores.length).toBe(1);
    const stored = stores[0].template as Record<string, unknown>;
    expect(stores[0].templateId).toBe("ntl-discharge");
    // Compares the named fields and ignores others, so further template fields do not break the
    // test.
    expect(stored).toMatchObject({ IntakeForm: true, Type: { Code: "Type2" }, MixedContent: { Plan: "Discharge to home program." } });
    // This has to be stated separately, because the partial match above would let an additional
    // "index" field pass.
    expect(stored).not.toHaveProperty("index");
    // Shown again, the stored form is used as it stands.
    await view.getByTestId("note-template-back").click();
    await evals.getByTestId("note-template-name").filter({ hasText: "Discharge summary" }).click();
    await expect(view.getByTestId("note-template-section-title")).toHaveCount(5);
    // Read after the five sections are drawn again. A second conversion would have sent another
    // update and made the length 2.
    expect(stores).toHaveLength(1);
  });

  test("an older-form template's Edit draws its sections the first time, without being shown first; Done stores the form layout", async ({ page }) => {
    const stores = record(page, "v2UpdateNoteTemplate");
    await openLibrary(page);
    const evals = category(page, "ntc-my-evals");
    await evals.getByTestId("note-category-toggle").click();
    // The row's own edit button skips the view, so the editor cannot lean on a conversion done
    // there and has to get the five sections itself.
    await evals.getByTestId("note-template-row").filter({ hasText: "Discharge summary" }).getByTestId("note-template-edit-open").click();
    const editor = page.getByTestId("note-template-editor");
    await expect(editor.getByTestId("note-template-editor-name-field").locator("input")).toHaveValue("Discharge summary");
    const sections = editor.getByTestId("note-template-sections");
    for (const title of ["Subjective", "Objective", "Treatment", "Assessment", "Plan"]) await expect(sections.getByRole("heading", { name: title })).toBeVisible();
    // The editor names the code and its text; the "× 1" that the view adds to the same line is not
    // part of this element.
    await expect(editor.getByTestId("note-template-cpt-name")).toHaveText(["97110: Therapeutic exercise"]);
    await editor.getByTestId("note-template-done").click();
    await expect.poll(() => stores.length).toBe(1);
    // The first update sent in this test must already carry the converted layout, not the older
    // one the template was loaded in.
    expect(stores[0].template).toMatchObject({ IntakeForm: true, Type: { Code: "Type2" } });
  });

  test("a SOAP template's sections come in SOAP order in the preview, a Notes section left out", async ({ page }) => {
    await openLibrary(page);
    const evals = category(page, "ntc-my-evals");
    await evals.getByTestId("note-category-toggle").click();
    await evals.getByTestId("note-template-row").filter({ hasText: "Knee evaluation" }).getByTestId("note-template-preview-open").click();
    const preview = page.getByTestId("note-template-preview");
    await expect(preview.getByTestId("note-template-preview-name")).toHaveText("Knee evaluation");
    // An array here requires the same number of elements in the same order, so a Notes section, or
    // one in the wrong place, fails the check.
    await expect(preview.getByTestId("note-template-section-title")).toHaveText(["Subjective", "Objective", "Plan"]);
    // The box is null when the element is not visible; the fallback to 0 turns that into a failed
    // comparison instead of a type error. Rounding accepts fractional layout widths: 357.6 counts
    // as 358.
    const box = await preview.boundingBox();
    expect(Math.round(box?.width ?? 0)).toBeGreaterThanOrEqual(358);
  });

  test("the default mark moves to the chosen template; a refused change puts it back and says so", async ({ page, standIn }) => {
    await openLibrary(page);
    const evals = category(page, "ntc-my-evals");
    await evals.getByTestId("note-category-toggle").click();
    const knee = evals.getByTestId("note-template-row").filter({ hasText: "Knee evaluation" }).getByTestId("note-template-default").locator("input");
    const daily = page.getByTestId("note-category-none").getByTestId("note-template-default").locator("input");
    // Establishes the starting point. Without it, the check after the refusal could pass on a mark
    // that had never been drawn properly.
    await expect(daily).toBeChecked();
    await standIn.control("fault", { operation: "v3UpdateDefaultNoteTemplateTyv", kind: "error", code: 8 });
    // A click, not check(): the refusal may put the mark back before a state check could see it move.
    await knee.click();
    await expect(page.getByText("The default template could not be changed; the previous choice is kept.")).toBeVisible();
    // Both marks are checked, since putting back the old choice without clearing the new one would
    // leave two defaults on screen.
    await expect(knee).not.toBeChecked();
    await expect(daily).toBeChecked();
    await page.getByRole("button", { name: "Ok" }).click();
    // The same input was clicked shortly before, so the test waits here until a new click on it
    // counts.
    await pastClickGuard(page, knee);
    // Here check() fits, as the fault is used up and the mark is expected to stay where it is put.
    await knee.check();
    await expect(daily).not.toBeChecked();
    await expect(knee).toBeChecked();
    // A reload discards what the page holds in memory, so the old default staying unmarked shows
    // that the change was stored.
    await page.reload();
    await expect(page.getByTestId("note-category-none").getByTestId("note-template-default").locator("input")).not.toBeChecked();
  });

  test("a note saved as a template arrives with the name dialog; an empty name is refused; cancel drops the hand-off", async ({ page }) => {
    const creates = record(page, "v2CreateNoteTemplate");
    await signIn(page);
    await page.goto("/_gallery/note-template-hand-off");
    await page.getByTestId("gallery-save-as-template").click();
    const dialog = page.getByTestId("note-template-name-dialog");
    await expect(dialog).toBeVisible();
    // The name field has not been touched, so this save is the empty-name case; the dialog must
    // stay open with its message.
    await dialog.getByTestId("note-template-name-save").click();
    await expect(dialog).toContainText("Please enter the template name");
    await dialog.getByTestId("note-template-name-cancel").click();
    await expect(dialog).toHaveCount(0);
    // Back to the screen within the same page: the hand-off is gone, so nothing asks again.
    await page.getByTestId("note-shelf-my").waitFor();
    // Moving through the history keeps the document alive. A fresh load would clear the page's
    // memory by itself and so could not show that cancelling dropped the hand-off.
    await page.evaluate(() => history.back());
    await page.getByTestId("gallery-save-as-template").waitFor();
    await page.evaluate(() => history.forward());
    await expect(page.getByTestId("note-shelf-my").getByTestId("note-category-name")).toHaveText(["Evaluations"]);
    // A count of 0 passes at once if the dialog is merely late, so the page has to come to rest
    // before its absence means anything.
    await settled(page);
    await expect(dialog).toHaveCount(0);
    // Covers the whole test: neither the refused empty name nor the cancel may have created a
    // template.
    expect(creates).toHaveLength(0);
  });

  test("a note saved as a template is created under the given name from the note's content", async ({ page }) => {
    const creates = record(page, "v2CreateNoteTemplate");
    await signIn(page);
    await page.goto("/_gallery/note-template-hand-off");
    await page.getByTestId("gallery-save-as-template").click();
    const dialog = page.getByTestId("note-template-name-dialog");
    await dialog.getByTestId("note-template-name-field").locator("input").fill("Knee after running");
    await dialog.getByTestId("note-template-name-save").click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => creates.length).toBe(1);
    // The name comes from the dialog, the text from the note, and the creator and clinic ids are
    // filled in by the page. The partial match leaves the other fields open.
    expect(creates[0].template).toMatchObject({ Name: "Knee after running", Type: { Code: "Type2" }, MixedContent: { Subjective: "Knee pain after running." }, CreatedBy: "u-admin-1", Client: "c-1" });
    await expect(page.getByTestId("note-template-editor-area")).toBeVisible();
    // After the creation the editor is open on the page; leaving it is needed to get back to the
    // shelves, where the new template stands in no category, after the existing one.
    await page.getByTestId("note-template-editor-area").getByTestId("note-template-back").click();
    await expect(page.getByTestId("note-category-none").getByTestId("note-template-name")).toHaveText(["Daily note", "Knee after running"]);
  });

  test("dragging in the own list stores the new order at once, and a reload keeps it", async ({ page }) => {
    const orders = record(page, "v4SaveOrderTreatmentNoteTemplateTyv");
    await openLibrary(page);
    const rows = page.getByTestId("note-own-order-row");
    // The renumbering on opening is sent first. Waiting for it fixes the positions: entry 0 is
    // that request and entry 1 is the one caused by the drag.
    await expect.poll(() => orders.length).toBe(1);
    const handles = page.getByTestId("note-own-order").locator(".note-library__handle");
    const last = await rectOf(handles.nth(2));
    const first = await rectOf(handles.nth(0));
    // Grabs the third handle at its centre and lets go 2 pixels below the top edge of the first
    // one. A drop at the centre would leave it less clear whether the row goes before or after the
    // first.
    await dragWithMouse(page, { x: last.x + last.width / 2, y: last.y + last.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
    await expect(rows.first()).toContainText("Discharge summary");
    await expect.poll(() => orders.length).toBe(2);
    const list = orders[1].listTreatmentNoteTemplate as Array<{ _id: string; OrderNumber: number }>;
    // The dragged template leads the list and takes number 0, so the whole order is numbered anew
    // from the top.
    expect(list[0]).toEqual({ _id: "ntl-discharge", OrderNumber: 0 });
    // The two lower rows started with equal positions, so their order is taken from the screen and
    // compared after the reload instead of being written out here.
    const shown = await rows.allTextContents();
    await page.reload();
    // allTextContents() does not wait for elements, so without this line it could read an empty
    // list right after the reload.
    await expect(rows).toHaveCount(3);
    expect(await rows.allTextContents()).toEqual(shown);
  });

  test("sharing with the clinic, duplicating and deleting a category change the shelves as the server keeps them", async ({ page }) => {
    await openLibrary(page);
    const sharedPage = page.getByTestId("note-shared-page");
    await expect(sharedPage).toContainText("(27)");
    const evals = category(page, "ntc-my-evals");
    await evals.getByTestId("note-category-toggle").click();
    const knee = evals.getByTestId("note-template-row").filter({ hasText: "Knee evaluation" });
    // Sharing raises the count of the shared page from 27 to 28 without a reload.
    await knee.getByTestId("note-template-shared").locator("input").check();
    await expect(sharedPage).toContainText("(28)");

    await knee.getByTestId("note-template-duplicate").click();
    // The copy is put in no category although its original is in "Evaluations".
    await expect(page.getByTestId("note-category-none").getByTestId("note-template-name")).toHaveText(["Daily note", "Knee evaluation (copy)"]);

    await clickAgain(category(page, "ntc-my-evals").getByTestId("note-category-delete"));
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("note-shelf-my").getByTestId("note-category-name")).toHaveCount(0);
    // Deleting the category keeps its templates: both move to the ones in no category, and the
    // four are listed by their own order, not by when they arrived.
    await expect(page.getByTestId("note-category-none").getByTestId("note-template-name")).toHaveText(["Knee evaluation", "Daily note", "Discharge summary", "Knee evaluation (copy)"]);

    // Filtering by "(copy)" is needed because "Knee evaluation" is also part of the copy's name
    // and would match two rows.
    await clickAgain(page.getByTestId("note-category-none").getByTestId("note-template-row").filter({ hasText: "(copy)" }).getByTestId("note-template-remove"));
    await expect(page.getByText("Are you sure you want to remove this template?")).toBeVisible();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("note-category-none").getByTestId("note-template-name")).toHaveText(["Knee evaluation", "Daily note", "Discharge summary"]);
    // Four own templates minus the removed copy; the list for ordering has to follow the deletion
    // as well.
    await expect(page.getByTestId("note-own-order-row")).toHaveCount(3);
  });
});

test.describe("the note template library on a phone", () => {
  // Touch has to be switched on for the tap() calls below, which Playwright rejects in a context
  // without it.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the preview takes the place of the list and the header until it is closed", async ({ page }) => {
    await openLibrary(page);
    const list = page.getByTestId("note-shelf-my");
    await page.getByTestId("note-category-none").getByTestId("note-template-preview-open").tap();
    const preview = page.getByTestId("note-template-preview");
    await expect(preview.getByTestId("note-template-preview-name")).toHaveText("Daily note");
    // The list and the search may stay in the document but must not be visible, whereas the closed
    // preview further down has to be removed altogether.
    await expect(list).toBeHidden();
    await expect(page.getByTestId("note-library-search")).toBeHidden();
    await preview.getByTestId("note-template-preview-close").tap();
    await expect(preview).toHaveCount(0);
    await expect(list).toBeVisible();
    await expect(page.getByTestId("note-library-search")).toBeVisible();
  });
});
