import { readFileSync } from "node:fs";
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { settled } from "./support/settled";

// Maya's own SOAP template "Knee evaluation" (category Evaluations) holds Subjective, ObjectFinding,
// Plan and Notes, and one line of 97110. The clinic lists 97110 (rank 9), 97140 (8), 97530 (7) and
// 97161 (6); 97012 is removed. The clinic's modifiers include GP and 59, not ZZ.
const INLINE = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * Must be called before the requests it is meant to catch, since it merely adds a listener. The
 * returned array keeps growing while the page works, so callers read it later. The caller's order
 * array can be shared between several calls, which puts different operations into one sequence. A
 * GET is recorded by its query parameters, other methods by their JSON body, with an empty object
 * when there is none.
 */
function record(page: Page, operation: string, order: string[]): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  page.on("request", (r: Request) => {
    if (!r.url().includes(`/api/${operation}`)) return;
    order.push(operation);
    seen.push(r.method() === "GET" ? Object.fromEntries(new URL(r.url()).searchParams) : (JSON.parse(r.postData() ?? "{}") as Record<string, unknown>));
  });
  return seen;
}

type Section = { Title?: string; QuestionItems?: unknown[] };

/** Maya's "Knee evaluation" is stored with an inline body-chart picture in its Plan section, as a drawing left unsaved would be. */
async function withInlinePicture(standIn: { control(name: string, body?: unknown): Promise<unknown> }): Promise<void> {
  // The path is resolved against this module, so the directory the tests are started from does not
  // matter. The parsed object is a copy in memory: adding the picture leaves the fixture on disk
  // unchanged.
  const library = JSON.parse(readFileSync(new URL("../../stand-in/fixtures/note-templates.json", import.meta.url), "utf8")) as { templates: Array<{ _id: string; Questions?: Section[] }> };
  const questions = library.templates.find((t) => t._id === "ntl-knee")?.Questions ?? [];
  // With no Plan section this adds nothing and raises no error. The test would still notice,
  // because its chart string would then be empty and fail the URL pattern.
  questions.find((q) => q.Title === "Plan")?.QuestionItems?.push({ _id: "qi-chart", QuestionType: 6, LabelName: "Knee chart", UrlOriginalQuestion: INLINE, Colspan: 12 });
  // The whole changed list of sections is sent, and this has to happen before the editor is opened
  // so that the page loads the template with its picture.
  await standIn.control("records", { area: "note-templates", list: "templates", id: "ntl-knee", fields: { Questions: questions } });
}

/**
 * The category is unfolded before its row is used, and the row is looked up inside that category,
 * so a template of similar name in another one is not opened.
 */
async function openEditor(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/accountsettings/treatmentnote");
  await expect(page.getByTestId("note-template-library")).toBeVisible();
  const evaluations = page.getByTestId("note-category-ntc-my-evals");
  await evaluations.getByTestId("note-category-toggle").click();
  await evaluations.getByTestId("note-template-row").filter({ hasText: "Knee evaluation" }).getByTestId("note-template-edit-open").click();
  await expect(page.getByTestId("note-template-editor")).toBeVisible();
}

const lines = (page: Page) => page.getByTestId("note-template-cpt-name");

test.describe("the note template editor", () => {
  test("ticks codes in the clinic's order, refuses a modifier error, stores pictures first and hands the name back", async ({ page, standIn }) => {
    const order: string[] = [];
    // Both recorders push into the same order array. The second call's result is dropped because
    // only the position of the signature request matters, not its contents.
    const updates = record(page, "v2UpdateNoteTemplate", order);
    record(page, "v2RequestS3SignatureV4", order);
    await withInlinePicture(standIn);
    await openEditor(page);

    await expect(page.getByTestId("note-template-editor-name-field").locator("input")).toHaveValue("Knee evaluation");
    await expect(page.getByTestId("note-template-type")).toContainText("SOAP");
    await expect(page.getByTestId("note-template-sections")).toHaveAttribute("data-soap-read-only", "true");
    await expect(lines(page)).toHaveText(["97110: Therapeutic exercise"]);

    await page.getByTestId("note-template-add-cpt").click();
    const picker = page.getByTestId("note-template-cpt-picker");
    await expect(picker.getByTestId("note-template-cpt-code-97110").getByTestId("note-template-cpt-status")).toHaveText("In use");
    await expect(picker.getByTestId("note-template-cpt-code-97012").getByTestId("note-template-cpt-status")).toHaveText("Removed by the clinic");
    // The codes are clicked in the reverse of their rank, 97530 (7) before 97140 (8). The lines
    // must still come out as 97110, 97140, 97530, which shows that rank decides and not the order
    // of clicks.
    await picker.getByTestId("note-template-cpt-code-97530").click();
    await picker.getByTestId("note-template-cpt-code-97140").click();
    await picker.getByTestId("note-template-cpt-done").click();
    await expect(lines(page)).toHaveText(["97110: Therapeutic exercise", "97140: Manual therapy", "97530: Therapeutic activities"]);

    // An unlisted modifier: Done scrolls to the error and stores nothing.
    const second = page.getByTestId("note-template-cpt-line").nth(1);
    // nth counts from zero, so this is the 97140 line. Enter hands the typed modifier to the
    // field.
    await second.getByTestId("modifier-field-1").fill("ZZ");
    await second.getByTestId("modifier-field-1").press("Enter");
    await page.getByTestId("note-template-done").click();
    await expect(page.getByTestId("note-template-modifier-error")).toHaveText("A modifier is not in the clinic's list of modifiers.");
    await expect(page.getByTestId("note-template-modifier-error")).toBeInViewport();
    // Read once, after the error is on screen: by then the refused Done must have sent no update.
    expect(updates).toHaveLength(0);

    await second.getByTestId("modifier-field-1").fill("GP");
    await second.getByTestId("modifier-field-1").press("Enter");
    await expect(page.getByTestId("note-template-modifier-error")).toHaveCount(0);
    // A fraction is entered on purpose; the stored line for 97530 is expected to carry 2 units,
    // not 2.5.
    await page.getByTestId("note-template-cpt-line").nth(2).getByTestId("note-template-cpt-units").fill("2.5");
    await page.getByTestId("note-template-editor-name-field").locator("input").fill("Knee evaluation, revised");
    await clickAgain(page.getByTestId("note-template-done"));

    await expect(page.getByTestId("note-template-view-name")).toHaveText("Knee evaluation, revised");
    // The listener fills the array independently of the page's display, so the length is polled.
    // Exactly one update also confirms that the refused attempt stored nothing.
    await expect.poll(() => updates.length).toBe(1);
    // indexOf finds the first occurrence of each: a signature request at position 0 and the update
    // at 1 satisfies this.
    expect(order.indexOf("v2RequestS3SignatureV4")).toBeLessThan(order.indexOf("v2UpdateNoteTemplate"));
    const sent = updates[0] as { templateId: string; template: { Name: string; Questions: Array<{ Title: string; QuestionItems: Array<{ UrlOriginalQuestion?: string }> }>; CPT: Array<{ id: string; Units: number; Modifier: unknown[] }> } };
    expect(sent.templateId).toBe("ntl-knee");
    expect(sent.template.Questions.map((q) => q.Title)).toEqual(["Subjective", "Objective", "Plan", "Notes"]);
    // Index 2 is Plan, where the picture was planted. The first item with a picture address is
    // taken, and a missing one becomes an empty string, which the pattern below rejects. What is
    // stored has to be a web address in place of the inline data.
    const chart = sent.template.Questions[2].QuestionItems.find((i) => i.UrlOriginalQuestion !== undefined)?.UrlOriginalQuestion ?? "";
    expect(chart).not.toContain("base64");
    expect(chart).toMatch(/^https?:\/\//);
    // The units are 2 for the template's own line, 0 for the added line left untouched, and 2 for
    // the line where 2.5 was typed.
    expect(sent.template.CPT.map((l) => [l.id, l.Units])).toEqual([
      ["97110", 2],
      ["97140", 0],
      ["97530", 2],
    ]);
    // The typed code GP is sent as the clinic's modifier with its id, wrapped in an object, and
    // nothing of the earlier ZZ remains.
    expect(sent.template.CPT[1].Modifier).toEqual([{ Modifier: { _id: "mod-gp", Code: "GP" } }]);

    await page.getByTestId("note-template-back").click();
    // An array given to toContainText asks for a matching row among those found, so other
    // templates in the category do not disturb the check.
    await expect(page.getByTestId("note-category-ntc-my-evals").getByTestId("note-template-name")).toContainText(["Knee evaluation, revised"]);
  });

  test("refuses a blank name before leaving, and stays with its edits when the store fails", async ({ page, standIn }) => {
    // No clock is faked here, so waits in this test run in real time.
    await openEditor(page);
    const name = page.getByTestId("note-template-editor-name-field").locator("input");
    await name.fill("   ");
    await page.getByTestId("note-template-done").click();
    await expect(page.getByTestId("note-template-editor-name-field")).toContainText("Please enter a name for this template");
    await expect(page.getByTestId("note-template-editor-main")).toBeVisible();

    await name.fill("Knee evaluation, kept");
    // The fault is set up just before the press of Done that should meet it; the earlier press
    // with a blank name was stopped by the form's own check.
    await standIn.control("fault", { operation: "v2UpdateNoteTemplate", kind: "error", code: 500 });
    await clickAgain(page.getByTestId("note-template-done"));
    await expect(page.getByTestId("popup-message").filter({ hasText: "The template could not be saved." })).toBeVisible();
    await expect(page.getByTestId("note-template-editor-main")).toBeVisible();
    await expect(name).toHaveValue("Knee evaluation, kept");
    // A button still showing its loading state would leave the user unable to try again after the
    // failure, so it has to return to normal while the edits stay.
    await expect(page.getByTestId("note-template-done")).not.toHaveClass(/v-btn--loading/);
  });
});

test.describe("a table of a template in the editor", () => {
  test("a cell's kind menu opens inside the window by its rule, stays open for its own clicks, closes on a click elsewhere or on scrolling, and sets the kind", async ({ page }) => {
    await page.clock.install();
    // The size is fixed because the checks below use 1280 and 700 as the window's right and lower
    // edges.
    await page.setViewportSize({ width: 1280, height: 700 });
    await storeSession(page, ADMIN);
    await page.goto("/accountsettings/treatmentnote");
    // Maya's own "Daily note", outside her categories
    await page.getByTestId("note-template-row").filter({ has: page.getByRole("button", { name: "Daily note", exact: true }) }).first().getByTestId("note-template-edit-open").click();
    await expect(page.getByTestId("note-template-editor")).toBeVisible();
    // the editor selects its first section half a second after it opens
    await settled(page);
    // Runs past that half second first; a section clicked earlier would be replaced when the
    // delayed selection took place.
    await page.clock.runFor(600);
    await page.getByTestId("section-entry").filter({ hasText: "Range of motion" }).click();
    await expect(page.getByTestId("section-title").locator("input")).toHaveValue("Range of motion");
    const table = page.getByTestId("section-editor").getByTestId("table-control");
    const kind = table.getByTestId("table-cell-kind").first();
    // Scrolling closes an open menu, so the button is brought into view before it is clicked.
    await kind.scrollIntoViewIfNeeded();
    await kind.click();
    const menu = page.getByTestId("table-cell-menu");
    await expect(menu).toBeVisible();
    await expect(kind).toHaveAttribute("aria-expanded", "true");
    const [button, drawn] = [await kind.boundingBox(), await menu.boundingBox()];
    // boundingBox gives null for an element that is not visible; stopping here also lets the code
    // below use both boxes without further checks.
    if (!button || !drawn) throw new Error("no boxes");
    // inside the window, beside its button: above it (reaching 5 px into it) when there is room there, else below
    expect(drawn.y).toBeGreaterThanOrEqual(0);
    expect(drawn.y + drawn.height).toBeLessThanOrEqual(700);
    expect(drawn.x + drawn.width).toBeLessThanOrEqual(1280);
    // With a menu 300 px high, a button at y 400 has room above, so the menu's lower edge may
    // reach 405 at most. A button at y 200 has not, so the menu must start at the button's lower
    // edge, give or take 1 px.
    if (button.y >= drawn.height) expect(Math.round(drawn.y + drawn.height)).toBeLessThanOrEqual(Math.round(button.y) + 5);
    else expect(Math.round(drawn.y)).toBeGreaterThanOrEqual(Math.round(button.y + button.height) - 1);

    // its own padding keeps it open; a click elsewhere closes it
    await menu.click({ position: { x: 2, y: 2 } });
    await expect(menu).toBeVisible();
    await page.getByTestId("note-template-type").click();
    await expect(menu).toHaveCount(0);

    // once opened, scrolling the page closes it
    await page.clock.runFor(600);
    await kind.click();
    await expect(menu).toBeVisible();
    // The wheel turns at the mouse's present position, which the click on the kind button has just
    // set.
    await page.mouse.wheel(0, 120);
    await page.clock.runFor(150);
    await expect(menu).toHaveCount(0);

    await page.clock.runFor(600);
    await kind.click();
    // The menu locator is looked up afresh on use, so it finds the newly opened menu although the
    // earlier one is gone.
    await menu.getByRole("menuitem", { name: "Slider" }).click();
    await expect(menu).toHaveCount(0);
    // The choice has to reach both the cell's own data and the label on its button.
    await expect(table.getByTestId("table-cell").first()).toHaveAttribute("data-kind", "10");
    await expect(kind).toHaveText("Slider");
  });
});
