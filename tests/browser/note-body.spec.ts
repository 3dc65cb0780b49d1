import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";

// tn-17 of Ana Lopez (p-1) is a SOAP note: Subjective holds a text box "Chief complaint (today)"
// and the slider "Pain scale"; Objective holds the table "Range of motion" (a text cell, a tick
// box cell and an empty cell).

interface Stats {
  /**
   * Keyed by operation name. An operation that was not called may have no entry, which is why a
   * count is read with "?? 0".
   */
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
/**
 * One shape serves both a note's item and a table's cell, since RowData holds Items again. Answer
 * stays unknown because its kind follows the control: 3 from the slider, a string from a text box,
 * true from a tick box.
 */
type Item = { _id?: string; QuestionType?: number; Answer?: unknown; Table?: Array<{ RowData: Item[] }> };
type SavedNote = { Questions: Array<{ _id?: string; QuestionItems: Item[] }> };
const stats = (standIn: { control<T>(name: string): Promise<T> }) => standIn.control<Stats>("stats");

/**
 * Session storage belongs to an origin, so "/" is loaded first to have a page to write it from,
 * and the note is opened once the session is stored. The clock goes in before both loads so that
 * the page's timers are fake from the start. On return the head carries the wanted note id, but
 * cards of the body may still be undrawn.
 */
async function openNote(page: Page, patientId: string, noteId: string): Promise<void> {
  await page.clock.install();
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto(`/patient_treatment/${patientId}/${noteId}`);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", noteId, { timeout: 15_000 });
}

/** A card draws its control once it has been scrolled into view. */
async function reveal(page: Page, group: ReturnType<Page["getByRole"]>): Promise<void> {
  await group.scrollIntoViewIfNeeded();
  // Fires the page's timers due within 800 ms, so the caller does not wait for them in real time.
  await page.clock.runFor(800);
}

test.describe("a note's body is drawn by the form component", () => {
  test("view mode shows every section read-only; editing draws a slider and an editable table, and the autosave stores what they hold", async ({ page, standIn }) => {
    await openNote(page, "p-1", "tn-17");
    const view = page.getByTestId("note-view-body");
    await reveal(page, view.getByRole("group", { name: "Pain scale" }));
    await expect(view.getByRole("region", { name: "Subjective" })).toBeVisible();
    await expect(view.getByRole("region", { name: "Objective" })).toBeVisible();
    await expect(view.getByRole("group", { name: "Pain scale" }).getByRole("slider")).toHaveAttribute("aria-readonly", "true");
    await expect(view.getByRole("textbox")).toHaveCount(0);

    await page.getByTestId("note-edit").click();
    // A locator is looked up anew at each use, so body, and the table taken from it, still work
    // after the reload further down.
    const body = page.getByTestId("note-body");
    await reveal(page, body.getByRole("group", { name: "Pain scale" }));
    const slider = body.getByRole("group", { name: "Pain scale" }).getByRole("slider");
    await expect(slider).toHaveAttribute("aria-readonly", "false");
    // a slider takes numbers only: no box to type "very bad" into
    await expect(body.getByRole("group", { name: "Pain scale" }).getByRole("textbox")).toHaveCount(0);
    await slider.focus();
    // Home makes the result independent of the answer stored before: three steps from the slider's
    // lower end land on 3.
    await page.keyboard.press("Home");
    for (let i = 0; i < 3; i += 1) await page.keyboard.press("ArrowRight");
    await expect(slider).toHaveAttribute("aria-valuenow", "3");

    await reveal(page, body.getByRole("group", { name: "Range of motion" }));
    const table = body.getByTestId("table-control");
    const cell = table.getByTestId("table-cell").first().getByRole("textbox");
    await cell.fill("full flexion");
    await table.getByTestId("table-cell").nth(1).getByRole("checkbox").check();

    // Carries page time past the autosave's delay. The status text is awaited next, because the
    // request itself still needs real time, and the stored body is read after that.
    await page.clock.runFor(5200);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    const saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote: SavedNote };
    const [subjective, objective] = saved.treatmentNote.Questions;
    // toBe is strict, so the slider has to be saved as the number 3; the string "3" would fail.
    expect(subjective.QuestionItems.find((i) => i._id === "qi-pain")?.Answer).toBe(3);
    const rom = objective.QuestionItems[0];
    // A table keeps its answers in its cells, so the item's own Answer must be missing, null or
    // empty.
    expect(rom.Answer ?? "").toBe("");
    // The cells are compared in column order. The untouched third cell must have no Answer at all:
    // null or an empty string would fail here.
    expect(rom.Table?.[0].RowData.map((c) => c.Answer)).toEqual(["full flexion", true, undefined]);

    // opened again, the note holds what its slider and table were given
    await page.reload();
    // openNote is not needed again, as session storage and the installed clock both outlive a
    // reload in the same tab.
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-17", { timeout: 15_000 });
    await page.getByTestId("note-edit").click();
    await reveal(page, body.getByRole("group", { name: "Pain scale" }));
    await expect(body.getByRole("group", { name: "Pain scale" }).getByRole("slider")).toHaveAttribute("aria-valuenow", "3");
    await reveal(page, body.getByRole("group", { name: "Range of motion" }));
    await expect(table.getByTestId("table-cell").first().getByRole("textbox")).toHaveValue("full flexion");
    await expect(table.getByTestId("table-cell").nth(1).getByRole("checkbox")).toBeChecked();
  });

  test("a finalized note reads \"Finalized\" once in its head", async ({ page }) => {
    await openNote(page, "p-1", "tn-02");
    const head = page.getByTestId("note-head");
    await expect(head.getByTestId("note-status")).toHaveText("Finalized");
    // The exact match counts elements whose whole text is "Finalized", so a second badge beside
    // note-status would make this 2.
    await expect(head.getByText("Finalized", { exact: true })).toHaveCount(1);
  });

  test("Ana Lopez's knee evaluation opens with its sections to write in and is not finalized without the codes its visit asks for", async ({ page, standIn }) => {
    await openNote(page, "p-2", "tn-62");
    await page.getByTestId("note-edit").click();
    await expect(page.getByTestId("note-content-caption")).toHaveText("2/2 components selected");
    const told = page.getByTestId("note-body").getByRole("group", { name: "Chief complaint" });
    await reveal(page, told);
    await expect(told.getByRole("textbox")).toHaveValue("Right knee pain on stairs since October");

    await page.getByTestId("note-finalize").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes, I'm sure" }).click();
    await expect(page.getByTestId("note-message-errorICDCode")).toContainText("ICD-10");
    await expect(page.getByTestId("note-message-errorCPT")).toContainText("CPT");
    await expect(page.getByTestId("note-status")).not.toHaveText("Finalized");
    // Checked after both messages have appeared, when the page has already answered the
    // confirmation; a count of 0 then shows that the refusal came before a finalize request was
    // sent.
    expect((await stats(standIn)).counts.v4FinalizeTreatmentNoteKva ?? 0).toBe(0);
  });

  test("the clinic's intake form chosen as the template gives the note its sections and its name", async ({ page }) => {
    await openNote(page, "p-1", "tn-17");
    await page.getByTestId("note-edit").click();
    const select = page.getByTestId("note-template-select");
    await select.selectOption({ label: "New patient intake" });
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    const body = page.getByTestId("note-body");
    await expect(body.getByRole("region", { name: "Reason for the visit" })).toBeVisible();
    await expect(body.getByRole("region", { name: "Subjective" })).toHaveCount(0);
    await expect(page.getByTestId("note-name-input").locator("input")).toHaveValue("New patient intake");
    // The option was picked by its label, but the select's value is the template's id.
    await expect(select).toHaveValue("dt-intake-1");
    await expect(page.getByTestId("note-template-type")).toHaveValue("Type1");
  });

  test("a template whose read answers without data is told; the note keeps its body and the selector its template", async ({ page, standIn }) => {
    await openNote(page, "p-1", "tn-17");
    await page.getByTestId("note-edit").click();
    const select = page.getByTestId("note-template-select");
    const before = await select.inputValue();
    // The callback runs inside the page and cannot see the test's variables, so the current value
    // is handed over as keep. The first option with another value wins; if there is none, the
    // check below stops the test before selectOption.
    const other = await select.locator("option").evaluateAll((os, keep) => (os as HTMLOptionElement[]).map((o) => o.value).find((v) => v !== keep), before);
    expect(other).toBeTruthy();
    // Set once the note is open and just before the choice, so that the fault meets the read that
    // the choice starts.
    await standIn.control("fault", { operation: "v4GetTreatmentNoteTemplateByIdKva", kind: "emptyData" });
    await select.selectOption(other!);
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    const told = page.getByRole("alertdialog");
    await expect(told).toContainText("The template could not be read, so the note keeps its content and its template.");
    await told.getByRole("button", { name: "OK" }).click();
    await expect(select).toHaveValue(before);
    const body = page.getByTestId("note-body");
    await expect(body.getByRole("region", { name: "Subjective" })).toBeVisible();
    await expect(body.getByRole("region", { name: "Objective" })).toBeVisible();
  });
});
