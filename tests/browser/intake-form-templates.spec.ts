import type { Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { ADMIN, ADMIN_TOKEN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { dragWithMouse } from "./support/mouse-drag";
import { storeSessionOnEveryLoad } from "./support/session";

// The sample clinic's administrator has one form template, "New patient intake", and no plan of care.
type Stats = { counts: Record<string, number>; lastBodies: Record<string, Record<string, unknown>> };
/**
 * Every call fetches the figures afresh; a result kept in a variable does not follow later
 * requests.
 */
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * An operation that was never called has no entry and counts as 0, which lets a poll start before
 * the first request.
 */
const sent = async (standIn: StandIn, operation: string) => (await stats(standIn)).counts[operation] ?? 0;
const names = (page: Page) => page.getByTestId("intake-templates-name");
/**
 * The exact match keeps "POC Document" from also finding "Copy of POC Document".
 */
const entry = (page: Page, name: string) => page.getByTestId("intake-templates-entry").filter({ has: page.getByText(name, { exact: true }) });
const dialog = (page: Page) => page.getByTestId("popup-message");

async function openPage(page: Page): Promise<void> {
  await storeSessionOnEveryLoad(page, ADMIN);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/accountsettings/intake-form");
  // Both waits are needed before an entry is used: the loader is gone and the list is on screen.
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByTestId("intake-templates-list")).toBeVisible();
}

test.describe("the one-list document templates page", () => {
  test("stores the plan of care once, lists it first, saves the shown order and never lists the customer-experience template", async ({ page, standIn }) => {
    // A customer-experience template of the user's own stands in the list the server gives.
    await page.request.post(`${standIn.url}api/v3SaveNoteFileTemplateByUser`, {
      data: { token: ADMIN_TOKEN, noteFileTemplateData: { Name: "Customer Experience Box", IntakeForm: true, CustomerExperience: true, Questions: [] } },
    });
    // Opened after the post above, so the first list the page loads already holds the
    // customer-experience template.
    await openPage(page);
    await expect(names(page)).toHaveText(["POC Document", "New patient intake"]);
    await expect(page.getByTestId("intake-templates-cx")).toContainText("Customer Experience Box");
    expect(await sent(standIn, "v3SaveNoteFileTemplatePOCDocumentTyv")).toBe(1);
    // Polled because the order save may reach the server after the names are already shown.
    await expect.poll(() => sent(standIn, "v4SaveOrderDocumentTemplateTyv")).toBe(1);
    const order = (await stats(standIn)).lastBodies.v4SaveOrderDocumentTemplateTyv.listDocumentTemplate as Array<{ _id: string; OrderNumber: number }>;
    // Order numbers start at 0 and follow the shown list: the plan of care gets 0 and "New patient
    // intake" gets 1.
    expect(order.map((e) => e.OrderNumber)).toEqual([0, 1]);
    expect(order[1]._id).toBe("dt-intake-1");

    await page.reload();
    await expect(names(page)).toHaveText(["POC Document", "New patient intake"]);
    // The count runs on across the reload, so a second store of the plan of care would make it 2.
    expect(await sent(standIn, "v3SaveNoteFileTemplatePOCDocumentTyv")).toBe(1);
  });

  test("a failed plan-of-care store still shows the loaded templates and says so", async ({ page, standIn }) => {
    // Set before opening, because the plan of care is stored while the page loads.
    await standIn.control("fault", { operation: "v3SaveNoteFileTemplatePOCDocumentTyv", kind: "error", code: 42 });
    await openPage(page);
    await expect(names(page)).toHaveText(["New patient intake"]);
    await expect(page.getByTestId("intake-templates-notice")).toContainText("plan-of-care template could not be stored");
  });

  test("a copy of the plan of care is an ordinary template named after it", async ({ page, standIn }) => {
    await openPage(page);
    await entry(page, "POC Document").getByTestId("intake-templates-copy").click();
    // Given an array, toContainText needs a matching entry among the names, not a list of that
    // length, so the two older templates may stand beside the copy.
    await expect(names(page)).toContainText(["Copy of POC Document"]);
    const copy = (await stats(standIn)).lastBodies.v3SaveNoteFileTemplateByUser.noteFileTemplateData as Record<string, unknown>;
    expect(copy.Name).toBe("Copy of POC Document");
    // The copy does not carry the template type, which makes it an ordinary template and not a
    // second plan of care.
    expect(copy.DocumentTemplateType).toBeUndefined();
    // The two listed templates hold 0 and 1, so the copy takes 2.
    expect(copy.OrderNumber).toBe(2);
  });

  test("leaving one's own edit asks first; No stays, Yes leaves with the shown template unchanged", async ({ page }) => {
    await openPage(page);
    await entry(page, "New patient intake").getByTestId("intake-templates-edit").click();
    const nameField = page.getByTestId("intake-templates-name-field").locator("input");
    await nameField.fill("Changed name");
    await page.getByTestId("intake-templates-cancel").click();
    await expect(dialog(page)).toContainText("Are you sure you want to leave this template without saving?");
    await dialog(page).getByRole("button", { name: "No", exact: true }).click();
    await expect(nameField).toHaveValue("Changed name");
    await clickAgain(page.getByTestId("intake-templates-cancel"));
    await dialog(page).getByRole("button", { name: "Yes", exact: true }).click();
    // Had the edit been written into the shown template, the second name would read "Changed
    // name".
    await expect(names(page)).toHaveText(["POC Document", "New patient intake"]);
  });

  test("a file template's Cancel asks first: No keeps the name and content typed, Yes goes back to the list", async ({ page }) => {
    await openPage(page);
    await page.getByTestId("intake-templates-add-file").click();
    const name = page.getByRole("textbox", { name: "Template name" });
    await name.fill("Home exercise leaflet");
    await page.getByTestId("note-file-cancel").click();
    await expect(dialog(page)).toContainText("Are you sure you want to leave this template without saving?");
    await dialog(page).getByRole("button", { name: "No", exact: true }).click();
    await expect(name).toHaveValue("Home exercise leaflet");
    await clickAgain(page.getByTestId("note-file-cancel"));
    await dialog(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByTestId("intake-templates-list")).toBeVisible();
    await expect(names(page)).toHaveText(["POC Document", "New patient intake"]);
  });

  test("Done waits for the save: a failed save stays in editing and tells; an empty section is refused before saving", async ({ page, standIn }) => {
    await openPage(page);
    await entry(page, "New patient intake").getByTestId("intake-templates-edit").click();
    await page.getByTestId("intake-templates-name-field").locator("input").fill("Intake, renamed");
    // The fault stays in force until it is cleared below, so the first Done fails and the typed
    // name must remain in the field.
    await standIn.control("fault", { operation: "v3SaveNoteFileTemplateByUser", kind: "emptyData" });
    await page.getByTestId("intake-templates-done").click();
    await expect(page.getByText("The template was not saved.")).toBeVisible();
    await expect(page.getByTestId("intake-templates-name-field").locator("input")).toHaveValue("Intake, renamed");

    // Cleared before Done is pressed again, so that the same edit can now be saved without
    // retyping.
    await standIn.control("clear-faults");
    await clickAgain(page.getByTestId("intake-templates-done"));
    await expect(names(page)).toHaveText(["POC Document", "Intake, renamed"]);

    // A new template without sections' controls: the alert, and nothing saved.
    await page.getByTestId("intake-templates-add").click();
    await page.getByTestId("intake-templates-add-save").click();
    await expect(page.getByTestId("intake-templates-add-dialog")).toContainText("Please enter the template name");
    // Three spaces get past the add dialog, which refused the untouched field, and open the
    // editor; Done then refuses the blank name.
    await page.getByTestId("intake-templates-add-field").locator("input").fill("   ");
    await clickAgain(page.getByTestId("intake-templates-add-save"));
    await expect(page.getByTestId("intake-templates-name-field")).toBeVisible();
    // Earlier steps of this test have already sent this save, so the count is taken as a baseline
    // and compared after the refusal.
    const saves = await sent(standIn, "v3SaveNoteFileTemplateByUser");
    await expect.poll(() => sent(standIn, "v3SaveNameDocumentTemplate")).toBe(1);
    await clickAgain(page.getByTestId("intake-templates-done"));
    await expect(dialog(page)).toContainText("Please enter the template name");
    expect(await sent(standIn, "v3SaveNoteFileTemplateByUser")).toBe(saves);
  });

  test("\"Save section\" sends the section and tells it was saved", async ({ page, standIn }) => {
    await openPage(page);
    await entry(page, "New patient intake").getByTestId("intake-templates-edit").click();
    const editor = page.getByTestId("section-editor");
    await expect(editor).toBeVisible();
    await editor.getByTestId("section-title").locator("input").fill("About you");
    await editor.getByTestId("save-section").click();
    await expect(page.getByText("The section was saved.")).toBeVisible();
    // Read once without polling, since the success message above shows that the request has been
    // answered.
    expect(await sent(standIn, "v3UpdateQuestionDocumentTemplate")).toBe(1);
    expect((await stats(standIn)).lastBodies.v3UpdateQuestionDocumentTemplate).toMatchObject({ questionTemplate: { Title: "About you" }, actionQuestion: "UPDATE" });
    await expect(page.getByTestId("section-entry").first()).toContainText("About you");
  });

  test("print and download render the template through the export", async ({ page, standIn }) => {
    await openPage(page);
    await entry(page, "New patient intake").getByTestId("intake-templates-view").click();
    await expect(page.getByTestId("intake-templates-shown-name")).toHaveText("New patient intake");
    // The wait is set up before the click; a download starting earlier than the wait would be
    // missed.
    const download = page.waitForEvent("download");
    await page.getByTestId("intake-templates-download").click();
    expect((await download).suggestedFilename()).toBe("template-dt-intake-1.pdf");
    const body = (await stats(standIn)).lastBodies.v2ExportToDocumentFileTyv;
    expect(body.exportTemplate).toBe(true);
    expect((body.documentId as { _id: string })._id).toBe("dt-intake-1");
    // The export names the template by its id and the exportTemplate flag, and leaves the document
    // type out.
    expect(body.documentType).toBeUndefined();
  });

  test("dragging an entry by its handle saves the new order at once", async ({ page, standIn }) => {
    await openPage(page);
    // Opening the page saves the order once; waiting for that makes the 2 expected after the drag
    // count the drag's own save.
    await expect.poll(() => sent(standIn, "v4SaveOrderDocumentTemplateTyv")).toBe(1);
    const handle = entry(page, "New patient intake").locator(".intake-templates__handle");
    const from = await handle.boundingBox();
    const to = await entry(page, "POC Document").boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here also narrows both
    // types for the sums below.
    if (!from || !to) throw new Error("not on screen");
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    // The pointer moves straight up from the middle of the handle to 2 pixels below the top edge
    // of the first entry, so the drop lands before it.
    await dragWithMouse(page, start, { x: start.x, y: to.y + 2 });
    await expect(names(page)).toHaveText(["New patient intake", "POC Document"]);
    await expect.poll(() => sent(standIn, "v4SaveOrderDocumentTemplateTyv")).toBe(2);
    const order = (await stats(standIn)).lastBodies.v4SaveOrderDocumentTemplateTyv.listDocumentTemplate as Array<{ _id: string; OrderNumber: number }>;
    // The dragged template now leads and is renumbered from 1 to 0; toEqual also shows that an
    // entry carries just its id and number.
    expect(order[0]).toEqual({ _id: "dt-intake-1", OrderNumber: 0 });
  });
});
