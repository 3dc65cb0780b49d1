import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The stand-in's Ben (p-3) has two open notes: tn-back-1 "Back evaluation" (sections History and
// Goals) and the newer tn-back-2 "Back follow-up" of visit appt-back-2, which has a draft claim;
// its History holds a text field and an open answer "Aim", its Measures a table "Flexion" of a
// text cell answered "40", a fresh cell and a "no cell" cell.

const session = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1" } });

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: { control<T>(name: string): Promise<T> }) => standIn.control<Stats>("stats");
/**
 * Moves page time far enough for a pending autosave to start. It does not wait for the reply, so
 * callers await the status text before they read stats.
 */
const autosaveTicks = (page: Page) => page.clock.runFor(5200);

/** A control of the note's body by its label, once its card has been scrolled into view and drawn. */
async function bodyControl(page: Page, label: string) {
  // The returned locator points at the card's text box. The card must be drawn before that box can
  // be found, hence the scroll and the 800 ms of page time first.
  const card = page.getByTestId("note-body").getByRole("group", { name: label });
  await card.scrollIntoViewIfNeeded();
  await page.clock.runFor(800);
  return card.getByRole("textbox");
}

/**
 * Installs the clock before the page loads so that its timers can be run forward, and stores the
 * session before the note's address is opened. It returns once the edit form is visible, so a test
 * can go straight to the choosers.
 */
async function openNote(page: Page, noteId: string): Promise<void> {
  await page.clock.install();
  await storeSession(page, session);
  await page.goto(`/patient_treatment/p-3/${noteId}`);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", noteId, { timeout: 15_000 });
  await page.getByTestId("note-edit").click();
  await expect(page.getByTestId("note-edit-form")).toBeVisible();
}

/**
 * Both items start empty and name a profile field, the second by a dotted path. Once applied to
 * this patient, the first is expected to hold "Ben" while the second stays "".
 */
const BACK_INTAKE = {
  _id: "q-back-patient",
  Title: "Patient",
  QuestionType: 13,
  QuestionItems: [
    { _id: "c-back-first", QuestionType: 1, LabelName: "First name", MappingProfileField: "FirstName", Answer: "" },
    { _id: "c-back-cases", QuestionType: 1, LabelName: "Open cases", MappingProfileField: "PatientData.OpenCaseCodes", Answer: "" },
  ],
};

/**
 * Describes just the parts of the saved body that these tests read; the casts to it check nothing
 * at run time.
 */
type Saved = { treatmentNote: { Questions: Array<{ _id: string; Title?: string; QuestionItems: Array<{ _id: string; Answer?: unknown }> }>; CPT: unknown[]; NoteTemplate?: unknown; Type?: unknown } };

test.describe("the copy chooser's form", () => {
  test("shows the source note's sections through the form; its ticks and select-all follow each other; a ticked section is copied after replace", async ({ page, standIn }) => {
    await openNote(page, "tn-back-2");
    await page.getByTestId("note-copy-last").click();
    await expect(page.getByTestId("note-copy-source")).toHaveText("Back evaluation");
    const body = page.getByTestId("note-copy-body");
    const history = body.getByRole("checkbox", { name: "Copy the section History" });
    const goals = body.getByRole("checkbox", { name: "Copy the section Goals" });
    await expect(body.getByRole("heading", { name: "Goals" })).toBeVisible();
    const count = page.getByTestId("note-copy-count");

    // a tick in the form reaches the chooser's list; a header item joins it
    await goals.check();
    await expect(count).toHaveText("1");
    await page.getByTestId("note-copy-item-dateOfInjury").locator("input").check();
    await expect(count).toHaveText("2");
    // select-all ticks the form's sections too; again, it clears them
    await page.getByTestId("note-copy-select-all").click();
    // The select-all total goes beyond the two sections: the remaining entries are header items
    // such as the date of injury.
    await expect(count).toHaveText("8");
    await expect(history).toBeChecked();
    await expect(goals).toBeChecked();
    // Separates the two clicks by 600 ms of page time, so timers that the first one set within
    // that span have fired before the second.
    await page.clock.runFor(600);
    await page.getByTestId("note-copy-select-all").click();
    await expect(count).toHaveText("0");
    await expect(history).not.toBeChecked();
    await expect(goals).not.toBeChecked();

    await goals.check();
    await expect(count).toHaveText("1");
    await page.getByTestId("note-copy-done").click();
    await expect(page.getByTestId("note-copy-mode")).toBeVisible();
    await page.getByTestId("note-copy-replace").click();
    await expect(page.getByTestId("note-body").locator('[data-section-id="q-back-goals"]')).toBeVisible();
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    const saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as Saved;
    // The copied section lands behind the two the note already had. The source's unticked History
    // is not brought along, and the note's own sections stay.
    expect(saved.treatmentNote.Questions.map((q) => q._id)).toEqual(["q-back-history", "q-back-measures", "q-back-goals"]);
    // The answer comes with the section, not just its empty fields.
    expect(saved.treatmentNote.Questions[2]!.QuestionItems[0]!.Answer).toBe("Walk 1 km");
  });
});

test.describe("the content chooser's tree", () => {
  test("a table's \"no cell\" cell is offered and counted, a fresh one is not; titles follow answers typed since, and a choice keeps them", async ({ page, standIn }) => {
    await openNote(page, "tn-back-2");
    // two sections, three items, the text and "no cell" cells
    await expect(page.getByTestId("note-content-count")).toHaveText("7");
    // Sections are left out of this caption: 7 entries less 2 sections gives 5. In the same way,
    // the one-section template with two items used below reads 2/2.
    await expect(page.getByTestId("note-content-caption")).toHaveText("5/5 components selected");
    const aim = await bodyControl(page, "Aim");
    await aim.fill("Carry groceries");
    // Leaving the field and running the clock lets the typed answer reach the note before the tree
    // builds its titles from it.
    await aim.press("Tab");
    await page.clock.runFor(1000);
    await page.getByTestId("note-content-open").click();
    await expect(page.getByTestId("note-content-picker")).toBeVisible();
    // The numbers in these ids are zero-based places: section 0, item 1 here. A cell keeps its
    // place even when a neighbour is not offered, so the "no cell" cell stays at 2 although 1 is
    // absent.
    await expect(page.getByTestId("note-content-item-0-1")).toHaveText("Aim (Carry groceries)");
    await expect(page.getByTestId("note-content-cell-1-0-0")).toHaveText("Text field (40)");
    await expect(page.getByTestId("note-content-cell-1-0-1")).toHaveCount(0);
    await expect(page.getByTestId("note-content-cell-1-0-2")).toHaveText("No Cell");

    // a choice applied by a click outside keeps what was typed into the sections it keeps
    await page.getByTestId("note-content-box-1").uncheck();
    await page.mouse.click(5, 5);
    await expect(page.getByTestId("note-content-picker")).toHaveCount(0);
    await expect(page.getByTestId("note-content-count")).toHaveText("3");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    const saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as Saved;
    expect(saved.treatmentNote.Questions.map((q) => q._id)).toEqual(["q-back-history"]);
    // The untouched text field is still "", and the typed aim survives although the choice rebuilt
    // the list of sections.
    expect(saved.treatmentNote.Questions[0]!.QuestionItems.map((i) => i.Answer)).toEqual(["", "Carry groceries"]);
  });
});

test.describe("applying a template", () => {
  test("the template's mapped field takes the patient's first name; a confirmed type change to SOAP leaves the custom template", async ({ page, standIn }) => {
    // the clinic's intake template asks, first of all, the patient's first name from the profile
    await standIn.control("records", { area: "forms", list: "documentTemplates", fields: { Name: "Back intake", Questions: [BACK_INTAKE] } });
    await openNote(page, "tn-back-2");
    const select = page.getByTestId("note-template-select");
    await select.selectOption({ label: "Back intake" });
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("note-name-input").locator("input")).toHaveValue("Back intake");
    await expect(await bodyControl(page, "First name")).toHaveValue("Ben");
    await expect(page.getByTestId("note-content-caption")).toHaveText("2/2 components selected");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    let saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as Saved;
    // toMatchObject ignores properties not named here, but arrays must agree in length: exactly
    // one section with exactly two items.
    expect(saved.treatmentNote).toMatchObject({ NoteTemplate: "dt-intake-1", Questions: [{ _id: "q-back-patient", QuestionItems: [{ Answer: "Ben" }, { Answer: "" }] }] });

    await page.clock.runFor(600);
    await page.getByTestId("note-template-type").selectOption("Type2");
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("note-template-type")).toHaveValue("Type2");
    // The type change swaps the selector from the template's id to the plain SOAP entry, while the
    // sections the template brought remain in the note.
    await expect(select).toHaveValue("SOAP");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as Saved;
    // NoteTemplate has to be sent as an explicit null; a body that merely left it out would not
    // match.
    expect(saved.treatmentNote).toMatchObject({ Type: { Code: "Type2", Name: "SOAP" }, NoteTemplate: null, Questions: [{ _id: "q-back-patient" }] });
  });
});

test.describe("the side panel's related tab", () => {
  test("lists the visit's records", async ({ page, standIn }) => {
    await openNote(page, "tn-back-2");
    await page.clock.runFor(500);
    await expect(page.getByTestId("note-side-panel")).toHaveAttribute("data-open", "true");
    await page.getByTestId("note-side-tab-related").click();
    await expect(page.getByTestId("note-side-related-0")).toHaveText("Claims CMS1500 · DRAFT");
    // The records are asked for by the visit's id, not by the id of the note that is open.
    expect((await stats(standIn)).lastBodies.v4GetAppointmentRelatedInfo).toMatchObject({ appointmentId: "appt-back-2" });
  });
});
