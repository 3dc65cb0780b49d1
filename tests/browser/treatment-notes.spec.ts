import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { settled } from "./support/settled";

// The stand-in seeds 25 notes of patient p-1, newest first ("Visit 25" is tn-01); tn-02 has two
// addenda, the second still open; statuses go 0..5 round the list (tn-02 finalized). Newer still
// are the notes of his visits in the clinic's week: tn-a-21, tn-c1-1 and tn-a-20.

const session = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" }, ...extra });

/**
 * Both records are keyed by operation name. An operation that was not called is absent from
 * counts, and lastBodies keeps just the latest body, so a test reads it right after the step it
 * concerns.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * The clock goes in before the page loads, so that the timers the page starts are already under
 * its control.
 */
async function openNote(page: Page, noteId: string, record = session()): Promise<void> {
  await page.clock.install();
  await signInAndOpen(page, noteId, record);
}

/** A colleague's tab of the same browser (its clock is the first tab's). */
async function signInAndOpen(page: Page, noteId: string, record = session()): Promise<void> {
  // The session has to be stored before the note's path is opened, because the page reads the
  // signed-in user from it.
  await storeSession(page, record);
  await page.goto(`/patient_treatment/p-1/${noteId}`);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", noteId, { timeout: 15_000 });
}

const head = (page: Page) => page.getByTestId("note-head");
const nav = (page: Page, key: string) => page.getByTestId(`note-nav-${key}`);
const nameInput = (page: Page) => page.getByTestId("note-name-input").locator("input");
const autosave = (page: Page) => page.getByTestId("note-autosave-status");
const message = (page: Page) => page.getByTestId("popup-message");
/** The page drops a second click on the same control within half a second. */
const pauseClicks = (page: Page) => page.clock.runFor(600);
/** Five seconds of autosave ticks. */
const autosaveTicks = (page: Page) => page.clock.runFor(5200);
/**
 * Asks for no more than an object with a control method, so the fixture fits without its full
 * type.
 */
const stats = (standIn: { control<T>(name: string): Promise<T> }) => standIn.control<Stats>("stats");

/**
 * Replaces the whole name and saves nothing itself; a test that needs the save runs autosaveTicks
 * after it.
 */
async function editName(page: Page, name: string): Promise<void> {
  await nameInput(page).fill(name);
}

test.describe("treatment notes tab", () => {
  // The list holds 28 notes: three from the clinic's week, then tn-01 to tn-25. At ten a page,
  // tn-17 is the 20th and ends page 2, while page 3 runs from tn-18 to tn-25. Addenda are steps
  // for Next but take no place in this count.
  test("a note path opens that note; First, Previous, Next and Last cross pages and addenda", async ({ page, standIn }) => {
    await openNote(page, "tn-01");
    await expect(page.getByTestId("note-title")).toHaveText("Visit 25");
    await expect(page.getByTestId("note-payer-Primary")).toHaveText("Northwind Health Plan");
    await expect(page.getByTestId("note-referring-provider-name")).toHaveText("Karl Voss");
    await expect(page.getByTestId("note-cpt-modifiers-0")).toHaveText("GP");
    await expect(page.getByTestId("note-total-minutes")).toHaveText("30");

    await nav(page, "viewNextNote").click();
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-02");
    // Next is pressed twice in a row; without the pause the second press would be dropped as a
    // double click.
    await pauseClicks(page);
    await nav(page, "viewNextNote").click();
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-02-a1");
    await expect(page.getByTestId("note-addendum-name")).toHaveText("Addendum 1");

    // Last at page size 10 loads page 3 and opens its last entry.
    await nav(page, "viewLastNote").click();
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-25");
    expect((await stats(standIn)).lastBodies.v4GetTreatmentNotesByUserId).toMatchObject({ pageNum: 3, pageSize: 10 });
    await expect(nav(page, "viewNextNote")).toBeDisabled();
    // Seven steps back from tn-25 end on tn-18, the first entry of page 3, so the following press
    // has to fetch another page.
    for (const id of ["tn-24", "tn-23", "tn-22", "tn-21", "tn-20", "tn-19", "tn-18"]) {
      await pauseClicks(page);
      await nav(page, "viewPrevNote").click();
      await expect(head(page)).toHaveAttribute("data-note-id", id);
    }
    // Previous on page 3's first entry opens page 2's last.
    await pauseClicks(page);
    await nav(page, "viewPrevNote").click();
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-17");
    expect((await stats(standIn)).lastBodies.v4GetTreatmentNotesByUserId).toMatchObject({ pageNum: 2 });

    await nav(page, "viewFirstNote").click();
    // The first note overall is tn-a-21, one of the newer visits, and not tn-01 where the test
    // began.
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-a-21");
    await expect(nav(page, "viewPrevNote")).toBeDisabled();
    await nav(page, "viewNotesList").click();
    await expect(page.getByTestId("note-list")).toBeVisible();
    await expect(page.getByTestId("note-row-tn-02-a2")).toContainText("Addendum 2");
  });

  test("quick clicks in the list end on the last note chosen", async ({ page, standIn }) => {
    await openNote(page, "tn-01");
    await nav(page, "viewNotesList").click();
    // A fault set without a number of times applies to one call. The first note chosen is
    // therefore slow and the second is answered at normal speed, overtaking it.
    await standIn.control("fault", { operation: "v4GetTreatmentNoteSelectedByIdKva", kind: "delay", ms: 1500 });
    await page.getByTestId("note-row-tn-03").click();
    // the busy overlay takes the pointer; the keyboard still reaches the list
    await page.getByTestId("note-row-tn-05").press("Enter");
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-05");
    // The slow answer for the first has come, and changed nothing.
    await settled(page);
    // Asked again once the page has settled: the first check could pass before the late answer
    // arrives, while this one shows that it did not replace the newer choice.
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-05");
    // Titles count down as ids go up: tn-01 is Visit 25, so tn-05 is Visit 21.
    await expect(page.getByTestId("note-title")).toHaveText("Visit 21");
  });

  test("edits autosave; a failed save keeps the text and saves it on the next check; time fields take digits only", async ({ page, standIn }) => {
    await openNote(page, "tn-01");
    await page.getByTestId("note-edit").click();
    await editName(page, "Knee, week 3");
    await autosaveTicks(page);
    await expect(autosave(page)).toHaveText("All changes saved.");
    // CheckTreatmentChange asks the server to compare revisions; an ordinary autosave sends it as
    // true.
    expect((await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva).toMatchObject({ noteAction: "SAVE", treatmentNote: { NoteName: "Knee, week 3", CheckTreatmentChange: true } });

    await standIn.control("fault", { operation: "v4SaveTreatmentNoteKva", kind: "error", code: 1 });
    await editName(page, "Knee, week 4");
    await autosaveTicks(page);
    await expect(autosave(page)).toHaveText("Not saved yet: your changes are kept and will be saved again.");
    await expect(nameInput(page)).toHaveValue("Knee, week 4");
    // Nothing is typed between the two runs of the clock, so the second save comes from the kept
    // edit alone. The fault was used up by the first.
    await autosaveTicks(page);
    await expect(autosave(page)).toHaveText("All changes saved.");
    expect((await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva).toMatchObject({ treatmentNote: { NoteName: "Knee, week 4" } });

    // The start and the end are each hours and minutes in the kit's fields, named for assistive tools.
    const start = page.getByRole("group", { name: "Start", exact: true });
    const hours = start.getByRole("textbox", { name: "Start Hours" });
    const minutes = start.getByRole("textbox", { name: "Start Minutes" });
    await expect(page.getByTestId("note-time-HoursStartTimeFormat")).toHaveClass(/v-text-field/);
    await expect(page.getByRole("group", { name: "End", exact: true }).getByRole("textbox")).toHaveCount(2);
    // Typed key by key, so the field can drop the two letters and keep the 7. The leading zero is
    // added when the field loses focus.
    await hours.pressSequentially("ab7");
    await expect(hours).toHaveValue("7");
    await hours.blur();
    await expect(hours).toHaveValue("07");
    // Hours end at 23: a 24 is accepted while typing and becomes 00 on leaving the field.
    await hours.fill("24");
    await hours.blur();
    await expect(hours).toHaveValue("00");
    // pasted text that is not digits empties the field
    await minutes.fill("4x");
    await minutes.blur();
    await expect(minutes).toHaveValue("");
  });

  test("leaving an edited note asks: cancel keeps the edits, confirm opens the other note", async ({ page }) => {
    await openNote(page, "tn-01");
    await page.getByTestId("note-edit").click();
    await editName(page, "Unsaved name");
    await nav(page, "viewNextNote").click();
    await page.getByTestId("note-navigate-cancel").click();
    await expect(page.getByTestId("note-navigate-popup")).toHaveCount(0);
    await expect(nameInput(page)).toHaveValue("Unsaved name");
    // The first press on Next led to the cancelled question. The pause lets the second press count
    // as a new one.
    await pauseClicks(page);
    await nav(page, "viewNextNote").click();
    await page.getByTestId("note-navigate-confirm").click();
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-02");
    // The next note opens in view mode, so the edit state is left behind together with the unsaved
    // name.
    await expect(page.getByTestId("note-view")).toBeVisible();
  });

  test("with unsaved edits a dashboard path is stopped silently and another screen asks; signed out, the route goes to the first screen", async ({ page }) => {
    await openNote(page, "tn-01");
    await page.getByTestId("note-edit").click();
    await editName(page, "Unsaved name");
    await page.getByTestId("menu-patient_dashboard").click();
    // The address is the evidence for the silent stop: it still names the note, and no message
    // came up.
    await expect(page).toHaveURL(/\/patient_treatment\/p-1\/tn-01$/);
    await expect(message(page)).toHaveCount(0);

    await pauseClicks(page);
    await page.getByTestId("menu-report").click();
    await expect(message(page)).toContainText("This note has changes that are not saved yet.");
    await message(page).getByRole("button", { name: "Stay" }).click();
    await expect(page).toHaveURL(/\/patient_treatment\/p-1\/tn-01$/);
    await expect(nameInput(page)).toHaveValue("Unsaved name");

    await pauseClicks(page);
    await page.getByTestId("menu-log-out").click();
    await message(page).getByRole("button", { name: "Yes" }).click();
    // Signing out asks its own question and nothing about the unsaved name, then leads to the
    // first screen.
    await expect(page).toHaveURL(/\/$/);
  });

  test("closing: no name shows the error and no dialog; missing claim data shows every message; a failed save says so; then it finalizes", async ({ page, standIn }) => {
    // Builds one required-field entry in the shape the clinic's record uses. The two built from it
    // name fields that tn-01 lacks, so finalizing must report both.
    const required = (field: string) => ({ Field: field, Settings: [{ Type: "TreatmentNoteOrAddendum", Value: true }] });
    await openNote(page, "tn-01");
    // the clinic's record as the signed-in session keeps it
    await page.evaluate((settings) => {
      // This function runs inside the page and sees nothing of the test's scope, which is why the
      // settings are passed in as an argument.
      const record = JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: Record<string, unknown> };
      // Both spreads keep what the record already holds, such as the clinic's id; just the
      // required fields are put on top. The page is not reloaded, so it has to look at the session
      // again when finalizing.
      record.Client = { ...record.Client, CustomRequiredFields: { EncounterSettings: settings } };
      sessionStorage.setItem("LOGIN_IN_DATA", JSON.stringify(record));
    }, [required("SecondaryPayer"), required("DateOfCurrentInjury")]);
    await page.getByTestId("note-edit").click();
    await editName(page, "");
    await page.getByTestId("note-finalize").click();
    await expect(page.getByTestId("note-name-input")).toContainText("Note name is required.");
    // The name is checked before the confirmation is shown, so an empty one ends the attempt
    // without a dialog.
    await expect(message(page)).toHaveCount(0);

    await editName(page, "Knee, final");
    await pauseClicks(page);
    await page.getByTestId("note-finalize").click();
    await message(page).getByRole("button", { name: "Yes, I'm sure" }).click();
    await expect(page.getByTestId("note-message-errorSecondaryPayer")).toHaveText("Secondary Payer is required: choose a Secondary Payer with a payer.");
    await expect(page.getByTestId("note-message-errorDateOfCurrentInjury")).toHaveText("Date of Current Injury is required.");
    // The missing data is found after the confirmation but before any call to finalize, and both
    // messages appear together.
    expect((await stats(standIn)).counts.v4FinalizeTreatmentNoteKva ?? 0).toBe(0);

    // Self-pay counts as a payer and so satisfies the first requirement; the date filled in below
    // satisfies the second.
    await page.getByTestId("note-self-pay-SecondaryPayer").click();
    await expect(page.getByTestId("note-payer-select-SecondaryPayer").locator("option:checked")).toHaveText("Self-Pay");
    expect((await stats(standIn)).lastBodies.v4ToggleSelfPayPatient).toMatchObject({ patient: "p-1", status: true, policyType: "Secondary" });
    await page.getByTestId("note-date-of-injury").fill("2025-12-01");
    await page.getByTestId("note-date-of-injury").blur();

    // Finalizing saves the note first. Failing that save once shows that the attempt stops there
    // with the form still open, and the next attempt gets through.
    await standIn.control("fault", { operation: "v4SaveTreatmentNoteKva", kind: "error", code: 1 });
    await pauseClicks(page);
    await page.getByTestId("note-finalize").click();
    await message(page).getByRole("button", { name: "Yes, I'm sure" }).click();
    await expect(message(page)).toContainText("The treatment note could not be saved.");
    await message(page).getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("note-edit-form")).toBeVisible();

    await pauseClicks(page);
    await page.getByTestId("note-finalize").click();
    await message(page).getByRole("button", { name: "Yes, I'm sure" }).click();
    await expect(page.getByTestId("note-status")).toHaveText("Finalized");
    // The status must appear once in the head, not repeated by a second label.
    await expect(page.getByTestId("note-head").getByText("Finalized", { exact: true })).toHaveCount(1);
    await expect(page.getByTestId("note-payer-Secondary")).toHaveText("Self-Pay");
    const s = await stats(standIn);
    expect(s.lastBodies.v4SaveTreatmentNoteKva).toMatchObject({ noteAction: "SAVE", treatmentNote: { NoteName: "Knee, final" } });
    // Two operations make up the finalizing: the save carries the text, and this one the note's id
    // and its new status.
    expect(s.lastBodies.v4FinalizeTreatmentNoteKva).toMatchObject({ treatmentNoteId: "tn-01", status: 1 });
  });

  test("changed elsewhere: save anyway goes without the check once; reload returns to editing the server's version; from the finalize step, cancel or back to view", async ({ page, standIn }) => {
    await openNote(page, "tn-01");
    await page.getByTestId("note-edit").click();
    await standIn.control("fault", { operation: "v4SaveTreatmentNoteKva", kind: "staleRevision" });
    await editName(page, "Mine");
    await autosaveTicks(page);
    const popup = page.getByTestId("note-changed-popup");
    await expect(popup.getByRole("button")).toHaveText(["Cancel", "Save anyway", "Reload"]);
    await page.getByTestId("note-changed-anyway").click();
    await expect(autosave(page)).toHaveText("All changes saved.");
    // Saving anyway sends the same text with the revision check switched off.
    expect((await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva).toMatchObject({ treatmentNote: { NoteName: "Mine", CheckTreatmentChange: false } });
    await editName(page, "Mine again");
    await autosaveTicks(page);
    await expect(autosave(page)).toHaveText("All changes saved.");
    // The override lasted for one save: the following edit is sent with the check on again, so a
    // later change by someone else would still be noticed.
    expect((await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva).toMatchObject({ treatmentNote: { CheckTreatmentChange: true } });

    await standIn.control("fault", { operation: "v4SaveTreatmentNoteKva", kind: "staleRevision" });
    await editName(page, "Lost");
    await autosaveTicks(page);
    await page.getByTestId("note-changed-reload").click();
    await expect(page.getByTestId("note-edit-form")).toBeVisible();
    // Reloading drops "Lost" and brings back the last name that was really saved, still in edit
    // mode.
    await expect(nameInput(page)).toHaveValue("Mine again");

    // Two stale answers are needed, since the finalize step is tried twice: once to cancel and
    // once to go back to viewing.
    await standIn.control("fault", { operation: "v4FinalizeTreatmentNoteKva", kind: "staleRevision", times: 2 });
    await page.getByTestId("note-finalize").click();
    await message(page).getByRole("button", { name: "Yes, I'm sure" }).click();
    // The finalize step offers no way to save over the other version, unlike the autosave case
    // above.
    await expect(popup.getByRole("button")).toHaveText(["Cancel", "Back to view mode"]);
    await page.getByTestId("note-changed-cancel").click();
    await expect(page.getByTestId("note-edit-form")).toBeVisible();
    await pauseClicks(page);
    await page.getByTestId("note-finalize").click();
    await message(page).getByRole("button", { name: "Yes, I'm sure" }).click();
    await page.getByTestId("note-changed-back-to-view").click();
    await expect(page.getByTestId("note-view")).toBeVisible();
    await expect(page.getByTestId("note-status")).toHaveText("Open");
  });

  test("CPT lines name each code once; the editor shows a line's stored modifiers and saves the edited ones", async ({ page, standIn }) => {
    await openNote(page, "tn-01");
    await expect(page.getByTestId("note-cpt-0").locator("td").first()).toHaveText("97110: Therapeutic exercise");
    await expect(page.getByTestId("note-cpt-modifiers-0")).toHaveText("GP");
    await page.getByTestId("note-edit").click();
    const line = page.getByTestId("note-cpt-line-0");
    await expect(line.getByTestId("note-cpt-name-0")).toHaveText("97110: Therapeutic exercise");
    const fields = line.locator(".modifier-search__field");
    await expect(fields).toHaveCount(4);
    // The one stored modifier fills the first field and the other three stay empty.
    for (const [i, value] of ["GP", "", "", ""].entries()) await expect(fields.nth(i)).toHaveValue(value);
    await line.getByTestId("modifier-field-2").fill("KX");
    await line.getByTestId("modifier-field-2").press("Enter");
    await autosaveTicks(page);
    await expect(autosave(page)).toHaveText("All changes saved.");
    const sent = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote: { CPT: Array<{ Modifier: unknown[] }> } };
    // Empty fields are left out of the saved list, and the code typed as KX is sent with its id,
    // in the same nested shape as the stored GP.
    expect(sent.treatmentNote.CPT[0].Modifier).toEqual([{ Modifier: { _id: "mod-gp", Code: "GP" } }, { Modifier: { _id: "mod-kx", Code: "KX" } }]);
    // Read back from the server, the view shows both.
    await page.reload();
    await expect(page.getByTestId("note-cpt-modifiers-0")).toHaveText("GP, KX");
  });

  test("a finalized addendum is listed under its note at once", async ({ page }) => {
    // Nora's own note, the first of the list's first page.
    await openNote(page, "tn-a-21", JSON.stringify({ _id: "t-1", Token: { TokenValue: "plain-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-1" } }));
    await page.getByTestId("note-addendum").click();
    await editName(page, "Knee, addendum");
    // Finalized straight after typing, without waiting for an autosave, so the new addendum has to
    // be created on the way.
    await page.getByTestId("note-finalize").click();
    await message(page).getByRole("button", { name: "Yes, I'm sure" }).click();
    await expect(page.getByTestId("note-status")).toHaveText("Finalized");
    await expect(page.getByTestId("note-title")).toHaveText("Knee, addendum");
    await nav(page, "viewNotesList").click();
    // The list names the addendum by its number while its title keeps the typed name. The page was
    // not reloaded, so the entry was added by finalizing.
    await expect(page.getByTestId("note-row-tn-a-21-a1")).toHaveText("Addendum 1");
  });

  test("an addendum refused for an open one elsewhere offers the way to it", async ({ page, standIn }) => {
    await openNote(page, "tn-08");
    // Statuses repeat every six notes, so tn-08 is finalized like tn-02: it cannot be edited, just
    // extended by an addendum.
    await expect(page.getByTestId("note-edit")).toHaveCount(0);
    await page.getByTestId("note-addendum").click();

    // Meanwhile a colleague starts an addendum of the same note.
    const other = await page.context().newPage();
    // openNote is not used here because it would install the clock a second time; tabs of one
    // browser context share it.
    await signInAndOpen(other, "tn-08");
    await other.getByTestId("note-addendum").click();
    await other.getByTestId("note-name-input").locator("input").fill("Their addendum");
    // Moving the shared clock ticks the first tab as well. Its own text is typed after this, so
    // the colleague's addendum is saved first and becomes tn-08-a1.
    await other.clock.runFor(5200);
    await expect(other.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    await other.close();

    await editName(page, "My addendum");
    await autosaveTicks(page);
    await expect(message(page)).toContainText("This note already has an addendum that is not finalized.");
    await message(page).getByRole("button", { name: "Go to the existing addendum" }).click();
    // The first tab ends on the colleague's addendum, and its title below shows that "My addendum"
    // did not overwrite it.
    await expect(page).toHaveURL(/\/patient_treatment\/p-1\/tn-08-a1$/);
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-08-a1");
    await expect(page.getByTestId("note-title")).toHaveText("Their addendum");
    await expect(page.getByTestId("note-addendum-name")).toHaveText("Addendum 1");
    expect((await stats(standIn)).lastBodies.v4SaveTreatmentNoteAddendumKva).toMatchObject({ parentTreatmentNoteId: "tn-08" });
  });

  test("review: the reviewer marks a note reviewed; the submitter withdraws with the reviewer shown; a reviewer replaced meanwhile is told", async ({ page, standIn }) => {
    // tn-04, tn-10 and tn-16 are six apart in the seeded list, so all three begin as submitted for
    // review.
    await openNote(page, "tn-04");
    await expect(page.getByTestId("note-status")).toHaveText("Submitted for review");
    await page.getByTestId("note-mark-reviewed").click();
    await expect(page.getByText("Note has been successfully marked as Reviewed.")).toBeVisible();
    await expect(page.getByTestId("note-status")).toHaveText("Reviewed");
    await expect(page.getByTestId("note-reviewed")).toBeVisible();
    expect((await stats(standIn)).lastBodies.v3markAsReviewedSubmissionTyv).toMatchObject({ treatmentNoteId: "tn-04", status: 5 });

    // Opened by path in the same tab: the session and the clock are already in place, so openNote
    // is not called again.
    await page.goto("/patient_treatment/p-1/tn-10");
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-10");
    // This note waits for a different reviewer, so the user gets the submitter's way out instead
    // of the button to mark it reviewed.
    await expect(page.getByTestId("note-mark-reviewed")).toHaveCount(0);
    await page.getByTestId("note-edit").click();
    await page.getByTestId("note-withdraw").click();
    await expect(page.getByTestId("note-withdraw-reviewer")).toHaveText("Daniel Tremblay");
    await page.getByTestId("note-withdraw-confirm").click();
    await expect(page.getByText("Note has been removed from the review list of Daniel Tremblay.")).toBeVisible();
    await expect(page.getByTestId("note-edit-form")).toBeVisible();
    await expect(page.getByTestId("note-status")).toHaveText("Open");
    // Withdrawing goes through the ordinary save operation and is told apart by its action.
    expect((await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva).toMatchObject({ noteAction: "CANCEL_SUBMISSION" });

    // tn-16 waits for the same reviewer as tn-04 did; it is rejected elsewhere before the review.
    await page.goto("/patient_treatment/p-1/tn-16");
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-16");
    const other = await page.context().newPage();
    await signInAndOpen(other, "tn-16");
    // The first tab has loaded tn-16 already and does not hear of the rejection, so it still
    // offers the button pressed below.
    await other.getByTestId("note-reject").click();
    await expect(other.getByTestId("note-status")).toHaveText("Review rejected");
    await other.close();
    await page.getByTestId("note-mark-reviewed").click();
    await expect(page.getByTestId("note-no-longer-reviewer-popup")).toBeVisible();
    await page.getByTestId("note-no-longer-reviewer-ok").click();
    // Confirming the popup brings in the note's present state, so the stale status does not stay
    // on screen.
    await expect(page.getByTestId("note-status")).toHaveText("Review rejected");
    // The single call belongs to tn-04. The press on tn-16 was stopped before the review operation
    // was sent.
    expect((await stats(standIn)).counts.v3markAsReviewedSubmissionTyv).toBe(1);
  });

  test("history lists the server's versions newest first; a note without any still opens it", async ({ page }) => {
    await openNote(page, "tn-01");
    await page.getByTestId("note-history-open").click();
    await expect(page.getByTestId("note-history-entry-0").getByTestId("note-history-label")).toContainText(/^Maya Okafor Update at /);
    // A note's creation is its oldest version, so finding "New" below "Update" confirms that the
    // newest comes first.
    await expect(page.getByTestId("note-history-entry-1").getByTestId("note-history-label")).toContainText(/^Maya Okafor New at /);
    await page.getByTestId("note-history-back").click();
    await expect(page.getByTestId("note-view")).toBeVisible();

    await nav(page, "viewNextNote").click();
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-02");
    await page.getByTestId("note-history-open").click();
    // tn-02 has no versions at all, and the history still opens with a text in place of the list.
    await expect(page.getByTestId("note-history-empty")).toHaveText("This note has no earlier versions.");
  });
});

test.describe("treatment notes tab on a phone", () => {
  test("the note, its navigation and its edit form fit the screen's width", async ({ page }) => {
    // Init scripts run on navigation, so this has to be added before openNote. An orientation of 0
    // is what a phone held upright reports.
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
    await page.setViewportSize({ width: 400, height: 800 });
    await openNote(page, "tn-01");
    // Content wider than the window would make the document scroll sideways, so a scroll width
    // within the window's width means that it fits.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    await expect(page.getByTestId("note-cpt")).toBeVisible();
    expect(await fits()).toBe(true);
    await page.getByTestId("note-nav-viewNextNote").click();
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-02");
    await pauseClicks(page);
    await page.getByTestId("note-nav-viewPrevNote").click();
    await expect(head(page)).toHaveAttribute("data-note-id", "tn-01");
    await page.getByTestId("note-edit").click();
    await expect(page.getByTestId("note-finalize")).toBeVisible();
    await page.getByTestId("note-finalize").scrollIntoViewIfNeeded();
    // Measured again with the form open and scrolled to its finalize button, as the edit form lays
    // out differently from the view checked first.
    expect(await fits()).toBe(true);
  });
});
