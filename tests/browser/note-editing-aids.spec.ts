import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The stand-in's Chloe (p-4) has two open notes: tn-42-1 "Knee evaluation" (the oldest, Custom,
// sections Subjective and Plan) and tn-42-2 "Knee follow-up" (Custom, template nt-knee) with an
// open addendum tn-42-2-a1.

const session = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1" } });
/**
 * In bytes. smallLimit puts this value in the settings and the attachment test sizes its files
 * from it, 2048 and 2049 bytes, so both sides of the boundary follow when it is changed.
 */
const LIMIT = 2048;

/**
 * Both maps are keyed by operation name. An operation not called yet may have no count, hence the
 * ?? 0 in the checks. lastBodies keeps just the latest request, so a body has to be read before
 * the same operation is sent again.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
/**
 * Takes a new snapshot per call. A result kept in a variable does not move on, so a check that
 * waits for a request calls this again inside expect.poll.
 */
const stats = (standIn: { control<T>(name: string): Promise<T> }) => standIn.control<Stats>("stats");

/** A small upload limit in the public settings, so that files at and over it are cheap. */
async function smallLimit(standIn: { control(name: string, body?: unknown): Promise<unknown> }): Promise<void> {
  // Called before openNote, so the page meets the small limit from its first request on.
  await standIn.control("settings", { publicSystemConfig: { FileUploadLimitSize: LIMIT } });
}

/**
 * Opens a note of patient p-4 in edit mode. Clock and session go in before the page is loaded; a
 * second opening in the same page passes clock = false, because the clock is already installed
 * there. The head must carry the requested id before Edit is clicked, or the click could come
 * before this note is shown.
 */
async function openNote(page: Page, noteId: string, clock = true): Promise<void> {
  if (clock) await page.clock.install();
  await storeSession(page, session);
  await page.goto(`/patient_treatment/p-4/${noteId}`);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", noteId, { timeout: 15_000 });
  await page.getByTestId("note-edit").click();
  await expect(page.getByTestId("note-edit-form")).toBeVisible();
}

/**
 * Builds an upload in memory: n bytes of the letter A (65) under the given name. The type is
 * application/pdf whatever the extension, so second.jpg and third.mp4 go up with the PDF type too.
 */
const bytes = (n: number, name: string) => ({ name, mimeType: "application/pdf", buffer: Buffer.alloc(n, 65) });
/**
 * Moves the page's timers 5.2 seconds on, enough for an autosave to start. The request still has
 * to reach the server and return, so callers wait for the saved status before they read the body.
 */
const autosaveTicks = (page: Page) => page.clock.runFor(5200);

test.describe("a note's attachments", () => {
  test("a file at the limit attaches, one byte more refuses the selection; three attach in order; removed, one can be picked again", async ({ page, standIn }) => {
    await smallLimit(standIn);
    await openNote(page, "tn-42-2");
    const picker = page.getByTestId("note-attachment-picker");
    // the kit's button, not the browser's bare file box
    await expect(page.getByRole("button", { name: "Attach files" })).toBeVisible();
    // The input stays in the page because setInputFiles needs it, but at least half of it must be
    // out of view.
    await expect(picker).not.toBeInViewport({ ratio: 0.5 });
    // A locator is looked up again at each check, so this one follows the list through uploads and
    // removals.
    const list = page.getByTestId("note-attachment-list").locator("li button.kva-note-aids__file");

    // One file fits (10 bytes) and one is a byte over (2049). The whole selection must be refused,
    // so the small file may not slip through. The message shows 0MB because 2048 bytes is a tiny
    // fraction of a megabyte.
    await picker.setInputFiles([bytes(10, "small.pdf"), bytes(LIMIT + 1, "big.pdf")]);
    await expect(page.getByTestId("message-text")).toHaveText("Total size of attachments must be less than 0MB");
    // An upload begins with a signature request, so a count of zero shows that nothing was started
    // for the fitting file either.
    expect((await stats(standIn)).counts.v2RequestS3SignatureV4 ?? 0).toBe(0);
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();

    // Together these are 2048 + 5 + 7 = 2060 bytes, more than LIMIT, and they still attach: the
    // limit is measured per file and a file exactly at it passes.
    await picker.setInputFiles([bytes(LIMIT, "at-limit.pdf"), bytes(5, "second.jpg"), bytes(7, "third.mp4")]);
    await expect(list).toHaveText(["at-limit.pdf", "second.jpg", "third.mp4"]);
    // One signature per file, and still none from the refused selection.
    expect((await stats(standIn)).counts.v2RequestS3SignatureV4).toBe(3);

    // The index in the test id counts from zero, so 1 is second.jpg.
    await page.getByTestId("note-attachment-remove-1").click();
    await expect(list).toHaveText(["at-limit.pdf", "third.mp4"]);
    // A removed name must not be remembered as already attached. The file picked again goes to the
    // end of the list and does not return to its old place.
    await picker.setInputFiles([bytes(5, "second.jpg")]);
    await expect(list).toHaveText(["at-limit.pdf", "third.mp4", "second.jpg"]);

    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    const saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote: { UploadedFiles: Array<{ Name: string; UrlFile: string }> } };
    const files = saved.treatmentNote.UploadedFiles;
    // The saved order is the order on screen, with the removed file present just once, from its
    // second upload.
    expect(files.map((f) => f.Name)).toEqual(["at-limit.pdf", "third.mp4", "second.jpg"]);
    // each entry has the address of its own stored file
    expect(new Set(files.map((f) => f.UrlFile)).size).toBe(3);
    for (const f of files) expect(f.UrlFile).toContain(`/__store/object/c-1/usernote/pdf/`);
    // The name is percent-encoded in the address, so it is decoded before the comparison.
    for (const f of files) expect(decodeURIComponent(f.UrlFile)).toContain(f.Name);
  });
});

test.describe("a note's template", () => {
  test("a cancelled switch with no earlier template returns to the SOAP entry; a confirmed one applies the template", async ({ page, standIn }) => {
    await openNote(page, "tn-42-1");
    const select = page.getByTestId("note-template-select");
    // This note has no template of its own, yet the select shows the built-in SOAP entry. That is
    // the value a cancelled switch has to restore.
    await expect(select).toHaveValue("SOAP");
    // the clinic's intake template, as the user's template list offers it
    await select.selectOption({ label: "New patient intake" });
    await page.getByTestId("popup-message").getByRole("button", { name: "Cancel" }).click();
    await expect(select).toHaveValue("SOAP");

    // Lets 600 ms of page time pass between two rounds of clicks, so that a shorter wait the page
    // counts from the last click has run out. The same step recurs below before repeated clicks.
    await page.clock.runFor(600);
    await select.selectOption({ label: "New patient intake" });
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("note-template-type")).toHaveValue("Type1");
    // The \1 repeats the first number, so the caption must show all components selected without
    // fixing how many: 14/14 would match, 13/14 would not.
    await expect(page.getByTestId("note-content-caption")).toHaveText(/^(\d+)\/\1 components selected$/);
    // Applying the template also overwrites the note's name with the template's.
    await expect(page.getByTestId("note-name-input").locator("input")).toHaveValue("New patient intake");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    const body = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote: Record<string, unknown> };
    // toMatchObject compares the named fields alone; the rest of the saved note may differ.
    expect(body.treatmentNote).toMatchObject({ NoteTemplate: "dt-intake-1", Type: { Code: "Type1" } });
    expect((body.treatmentNote.Questions as Array<{ Title: string }>).map((q) => q.Title)).toEqual(["Reason for the visit", "Pain", "Patient profile", "Notes for the therapist", "Medical history", "Goals"]);
  });

  test("the built-in SOAP entry gives an empty SOAP form typed SOAP; a cancelled type change keeps the type", async ({ page, standIn }) => {
    await openNote(page, "tn-42-2");
    // The note starts as Type1. After Cancel the select must show Type1 again, although the
    // browser had already moved it to Type2.
    await page.getByTestId("note-template-type").selectOption("Type2");
    await page.getByTestId("popup-message").getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByTestId("note-template-type")).toHaveValue("Type1");
    await page.clock.runFor(600);
    await page.getByTestId("note-template-select").selectOption("SOAP");
    await expect(page.getByTestId("popup-text")).toHaveText("Changing the template replaces the note's content. Continue?");
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("note-template-type")).toHaveValue("Type2");
    await expect(page.getByTestId("note-template-select")).toHaveValue("SOAP");
    // The six components counted here are the six sections checked by title in the saved body
    // below.
    await expect(page.getByTestId("note-content-caption")).toHaveText("6/6 components selected");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    const body = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote: Record<string, unknown> };
    // The built-in entry is not a stored template, so NoteTemplate is saved as null while the type
    // and the name both become SOAP.
    expect(body.treatmentNote).toMatchObject({ Type: { Code: "Type2", Name: "SOAP" }, NoteTemplate: null, NoteName: "SOAP", IntakeForm: true });
    const sections = body.treatmentNote.Questions as Array<{ Title: string; QuestionItems: Array<{ Answer: unknown }> }>;
    expect(sections.map((s) => s.Title)).toEqual(["Subjective", "Objective Finding", "Assessment", "Plan", "Treatment", "Referring Provider"]);
    // A missing, null or empty answer counts as empty. Any other value means that text of the old
    // note survived the switch.
    for (const s of sections) for (const c of s.QuestionItems) expect(c.Answer ?? "").toBe("");
  });
});

test.describe("copy last note", () => {
  test("the oldest note has nothing to copy from", async ({ page }) => {
    await openNote(page, "tn-42-1");
    await page.getByTestId("note-copy-last").click();
    await expect(page.getByTestId("message-text")).toHaveText("This patient has no earlier note to copy from.");
    // The message takes the place of the chooser; it must not open with an empty source behind it.
    await expect(page.getByTestId("note-copy-chooser")).toHaveCount(0);
  });

  test("an addendum copies from the note before its parent: header items at once, a section after add on; only a changed option is stored", async ({ page, standIn }) => {
    await openNote(page, "tn-42-2-a1");
    // Opens the copy chooser and waits for its source, so the steps after it act on loaded
    // content. It is called once per round because Done closes the chooser.
    const open = async () => {
      await page.clock.runFor(600);
      await page.getByTestId("note-copy-last").click();
      await expect(page.getByTestId("note-copy-source")).toHaveText("Knee evaluation");
    };
    await open();
    // The request names the parent note, tn-42-2, and not the addendum tn-42-2-a1. The note found
    // is therefore the one before the parent, Knee evaluation.
    expect((await stats(standIn)).lastBodies.v4GetPreviousTreatmentNoteByUserId).toMatchObject({ patientId: "p-4", workingNote: "tn-42-2" });

    // select-all takes both sections and the six header items; again, it clears
    await page.getByTestId("note-copy-select-all").click();
    await expect(page.getByTestId("note-copy-count")).toHaveText("8");
    await page.clock.runFor(600);
    await page.getByTestId("note-copy-select-all").click();
    await expect(page.getByTestId("note-copy-count")).toHaveText("0");

    // header items only: copied without asking
    await page.getByTestId("note-copy-item-cpt").locator("input").check();
    await expect(page.getByTestId("note-copy-count")).toHaveText("1");
    await page.getByTestId("note-copy-done").click();
    // No question about adding or replacing may appear when header items are all that was ticked.
    await expect(page.getByTestId("note-copy-mode")).toHaveCount(0);
    await expect(page.getByTestId("note-cpt-line-0")).toContainText("97140");

    // a section: add on or replace is asked; add on keeps the note's text and adds the copied one
    await open();
    // The lookup is confined to the chooser's body, so a checkbox elsewhere in the form cannot
    // match.
    await page.getByTestId("note-copy-body").getByRole("checkbox", { name: "Copy the section Subjective" }).check();
    await page.getByTestId("note-copy-done").click();
    // With a section ticked, Done does not copy yet; it brings up the add on or replace choice,
    // and the copy runs from there.
    await expect(page.getByTestId("note-copy-mode")).toBeVisible();
    await page.getByTestId("note-copy-add-on").click();
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    // An addendum is saved through its own operation and under the key addendum, unlike the
    // treatmentNote body of a plain note. This one save carries both copy rounds.
    const saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteAddendumKva as { addendum: { Questions: Array<{ _id: string; QuestionItems: Array<{ Answer: string }> }>; CPT: Array<{ id: string }> } };
    expect(saved.addendum.CPT.map((l) => l.id)).toEqual(["97140"]);
    expect(saved.addendum.Questions.map((q) => q._id)).toEqual(["q42-subjective"]);
    // Add on merges into the existing section: one section id, the addendum's own text first, then
    // a line break and the copied text.
    expect(saved.addendum.Questions[0]!.QuestionItems[0]!.Answer).toBe("Better today\nKnee pain 4/10");

    // nothing ticked: the option is stored only when it was changed
    await open();
    await page.getByTestId("note-copy-done").click();
    await expect(page.getByTestId("note-copy-chooser")).toHaveCount(0);
    // Three rounds have ended by now without the option being touched, and none of them may have
    // stored it.
    expect((await stats(standIn)).counts.v4UpdateUserRepopulateModifier ?? 0).toBe(0);
    await open();
    // One click turns the option over. The false expected in the stored body shows that it was on
    // before.
    await page.getByTestId("note-copy-repopulate").locator("input").click();
    await page.getByTestId("note-copy-done").click();
    // The store request may arrive after the click returns, so the count is polled instead of read
    // once.
    await expect.poll(async () => (await stats(standIn)).counts.v4UpdateUserRepopulateModifier ?? 0).toBe(1);
    expect((await stats(standIn)).lastBodies.v4UpdateUserRepopulateModifier).toMatchObject({ userId: "p-4", updateData: { isRepopulateModifier: false } });
  });
});

test.describe("copy from another note", () => {
  test("the note list offers the patient's other notes; cancel keeps the source, a picked note becomes it with no ticks", async ({ page, standIn }) => {
    await openNote(page, "tn-42-2-a1");
    await page.getByTestId("note-copy-last").click();
    await expect(page.getByTestId("note-copy-source")).toHaveText("Knee evaluation");
    await page.getByTestId("note-copy-select-all").click();
    await expect(page.getByTestId("note-copy-count")).toHaveText("8");

    await page.getByTestId("note-copy-other").click();
    const list = page.getByTestId("note-copy-note-list");
    await expect(list.getByTestId("note-copy-pick-tn-42-1")).toContainText("Knee evaluation");
    // The addendum being edited must not be offered as a source for itself.
    await expect(list.getByTestId("note-copy-pick-tn-42-2-a1")).toHaveCount(0);
    await page.getByTestId("note-copy-list-cancel").click();
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId("note-copy-source")).toHaveText("Knee evaluation");
    // Opening the list and cancelling must not touch the ticks: still the eight from select-all.
    await expect(page.getByTestId("note-copy-count")).toHaveText("8");

    await page.clock.runFor(600);
    await page.getByTestId("note-copy-other").click();
    // The list was closed and opened again since the locator was made; it resolves to the new one.
    await list.getByTestId("note-copy-pick-tn-42-2").click();
    await expect(page.getByTestId("note-copy-source")).toHaveText("Knee follow-up");
    // Ticks belong to the old source, so changing the source has to drop them all.
    await expect(page.getByTestId("note-copy-count")).toHaveText("0");
    expect((await stats(standIn)).lastBodies.v4GetTreatmentNoteForCopyLastNoteSelectedKva).toMatchObject({ treatmentNoteId: "tn-42-2" });
    await page.getByTestId("note-copy-select-all").click();
    // Seven here against eight for Knee evaluation: select-all counts what the picked note has,
    // not what the former source had.
    await expect(page.getByTestId("note-copy-count")).toHaveText("7");
  });
});

test.describe("the modifier message", () => {
  test("a code not offered and a repeated code give a two-line message; fixing both clears it", async ({ page }) => {
    await openNote(page, "tn-42-2");
    const line = page.getByTestId("note-cpt-line-0");
    // Modifier fields are numbered from zero. The test leaves field 0 alone and works on 1 to 3.
    const field = (i: number) => line.getByTestId(`modifier-field-${i}`);
    // ZZ is the code not offered; GP in fields 2 and 3 is the repeated one. Enter commits a
    // field's value, so each fill is followed by it.
    await field(1).fill("ZZ");
    await field(1).press("Enter");
    await field(2).fill("GP");
    await field(2).press("Enter");
    await field(3).fill("GP");
    await field(3).press("Enter");
    const message = page.getByTestId("note-modifier-message");
    await expect(message).toBeVisible();
    // Read as HTML because a text check would not show the <br> that puts the two messages on
    // separate lines.
    expect(await message.evaluate((el) => el.innerHTML)).toBe("A modifier is not in the clinic's list of modifiers.<br>A modifier is entered more than once on a line.");
    await field(1).fill("");
    await field(1).press("Enter");
    // Clearing one of the two GP fields is enough; the GP left in field 2 is valid by itself.
    await field(3).fill("");
    await field(3).press("Enter");
    await expect(message).toHaveCount(0);
  });
});

test.describe("more of the note's editing aids", () => {
  test("a failed upload says so and lowers the busy mark; its file goes up with the next selection", async ({ page, standIn }) => {
    await openNote(page, "tn-42-2");
    // Set once the note is open, so it hits the upload's signature request. The test never lifts
    // it, so the second selection passes only if the fault is used up by the first failure.
    await standIn.control("fault", { operation: "v2RequestS3SignatureV4", kind: "error", code: 8 });
    const picker = page.getByTestId("note-attachment-picker");
    await picker.setInputFiles([bytes(5, "lost.pdf")]);
    await expect(page.getByTestId("note-attachment-failure")).toHaveText("The files could not be uploaded. They go up again with the next files you pick.");
    await expect(page.getByTestId("note-attachment-busy")).toHaveCount(0);
    await expect(page.getByTestId("note-attachment-list").locator("li")).toHaveCount(0);
    // Just next.pdf is picked here. The page has kept lost.pdf and uploads it again, ahead of the
    // new file.
    await picker.setInputFiles([bytes(5, "next.pdf")]);
    await expect(page.getByTestId("note-attachment-list").locator("li button.kva-note-aids__file")).toHaveText(["lost.pdf", "next.pdf"]);
    await expect(page.getByTestId("note-attachment-failure")).toHaveCount(0);
  });

  test("the exercise popup lists the patient's assignments to tick, with a note text", async ({ page, standIn }) => {
    await openNote(page, "tn-42-2");
    await page.getByTestId("note-exercises-open").click();
    const popup = page.getByTestId("note-exercises-popup");
    await expect(popup.locator(".v-checkbox .v-label")).toHaveText(["Knee strengthening", "Hip mobility"]);
    expect((await stats(standIn)).lastBodies.v2GetAssignedPatient).toMatchObject({ patientId: "p-4" });
    await page.getByTestId("note-exercise-hep-2").locator("input").check();
    await page.getByTestId("note-exercise-note").locator("textarea").fill("Twice a day");
    await page.getByTestId("note-exercises-done").click();
    // toHaveText folds whitespace, so the line break matches a space too; the order of exercise
    // and note text is what counts.
    await expect(page.getByTestId("note-exercise-schedule")).toHaveText("Hip mobility\nTwice a day");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    const body = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote: Record<string, unknown> };
    // Array lengths must agree in toMatchObject, so this also proves that the unticked exercise
    // was not saved.
    expect(body.treatmentNote).toMatchObject({ AssignedExercises: { AssignedExercisesItem: [{ _id: "hep-2" }], AssignedExercisesNote: "Twice a day" } });
  });

  test("a failed advanced-editing store puts the switch back and says so", async ({ page, standIn }) => {
    await openNote(page, "tn-42-2");
    const toggle = page.getByTestId("note-advanced-editing").locator("input");
    await toggle.check();
    // The first store has to arrive before the fault is set, or the fault could hit this request
    // instead of the next one.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdateAdvancedEditingTreatmentNote).toMatchObject({ treatmentNoteId: "tn-42-2", isAdvancedEditing: true });
    await standIn.control("fault", { operation: "v4UpdateAdvancedEditingTreatmentNote", kind: "error", code: 8 });
    await page.clock.runFor(600);
    // A click, not uncheck(): the refusal may put the switch back before a state check could see it move.
    await toggle.click();
    await expect(page.getByTestId("message-text")).toHaveText("Advanced editing could not be changed; the switch is back as it was.");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    // Back to on, the last value the server accepted.
    await expect(toggle).toBeChecked();
  });

  test("the side panel follows the stored choice; the menu icon hides it, the form widens again and the choice holds on the next opening", async ({ page, standIn }) => {
    await openNote(page, "tn-42-2");
    const panel = page.getByTestId("note-side-panel");
    const form = page.getByTestId("note-edit-form");
    // Gives the panel half a second of page time to settle before its state and the form's width
    // are checked.
    await page.clock.runFor(500);
    await expect(panel).toHaveAttribute("data-open", "true");
    await expect(panel).toBeVisible();
    await expect(form).toHaveClass(/kva-notes__edit--narrow/);
    expect((await stats(standIn)).lastBodies.v4ProcessRightTabKva).toMatchObject({ input: { patientId: "p-4" } });
    await page.getByTestId("note-side-tab-related").click();
    await expect(page.getByTestId("note-side-related")).toBeVisible();

    await page.clock.runFor(600);
    await page.getByTestId("note-side-panel-toggle").click();
    await page.clock.runFor(500);
    await expect(panel).toHaveAttribute("data-open", "false");
    await expect(panel).toBeHidden();
    await expect(form).not.toHaveClass(/kva-notes__edit--narrow/);
    // Hiding the panel is stored on the server, which is what the next opening reads its state
    // from.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4ProcessRightTabKva).toMatchObject({ input: { isHideRelatedTab: true } });

    // Loads the page anew with the clock already in place, so the panel's state cannot come from
    // the former page's memory.
    await openNote(page, "tn-42-2", false);
    await page.clock.runFor(500);
    await expect(panel).toHaveAttribute("data-open", "false");
    await expect(form).not.toHaveClass(/kva-notes__edit--narrow/);
  });

  test("the template settings open in a new window at the app's own address", async ({ page }) => {
    await openNote(page, "tn-42-2");
    // an unsaved edit: the leave question comes first
    await page.getByTestId("note-name-input").locator("input").fill("Knee follow-up, edited");
    // The wait starts before the click and is not awaited yet; begun afterwards, it could miss the
    // new window.
    const opened = page.context().waitForEvent("page");
    await page.getByTestId("note-template-settings").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Leave" }).click();
    const win = await opened;
    expect(new URL(win.url()).pathname).toBe("/accountsettings/treatmentnote");
    // Comparing with the current page's origin keeps the check independent of the host and port of
    // the test run.
    expect(new URL(win.url()).origin).toBe(new URL(page.url()).origin);
    await win.close();
  });

  test("a payer change re-derives prices and units from the new payer", async ({ page, standIn }) => {
    // Opens by hand because openNote is bound to patient p-4, while this note belongs to p-1.
    await page.clock.install();
    await storeSession(page, session);
    await page.goto("/patient_treatment/p-1/tn-12");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-12", { timeout: 15_000 });
    await page.getByTestId("note-edit").click();
    const primary = page.getByTestId("note-payer-select-PrimaryPayer");
    // Opening the note may already have asked for prices, so the checks count from this number: +1
    // after clearing the payer, +2 after choosing one.
    const asks = (await stats(standIn)).counts.v4GetCptFeeScheduleCanApply ?? 0;
    await primary.selectOption("");
    await expect.poll(async () => (await stats(standIn)).counts.v4GetCptFeeScheduleCanApply).toBe(asks + 1);
    // The dotted path looks inside requestData: without a payer the key must be absent, not sent
    // empty.
    expect((await stats(standIn)).lastBodies.v4GetCptFeeScheduleCanApply).not.toHaveProperty("requestData.payerId");
    // 38 minutes tells the two rules apart. By the usual 8-minute thresholds of 8, 23 and 38 it
    // reaches a third unit, while without a payer it stays at 1.
    await page.getByTestId("note-cpt-minutes-0").fill("38");
    await page.getByTestId("note-cpt-minutes-0").press("Tab");
    await expect(page.getByTestId("note-cpt-units-0")).toHaveValue("1");
    await primary.selectOption("pp-1");
    await expect.poll(async () => (await stats(standIn)).counts.v4GetCptFeeScheduleCanApply).toBe(asks + 2);
    expect((await stats(standIn)).lastBodies.v4GetCptFeeScheduleCanApply).toMatchObject({ requestData: { payerId: "payer-1" } });
    // the payer's 8-minute rule gives the 38 minutes their units
    await expect(page.getByTestId("note-cpt-units-0")).not.toHaveValue("1");
  });
});
