import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The stand-in's notes of the second patient (Ana Lopez, p-2): tn-41..43 are a receptionist's
// notes waiting for the administrator's review; tn-44's addendum waits for Nora Reyes's review (a test gives it a
// reviewer whose name holds markup); tn-45 bills codes without a diagnosis; tn-46 went to the billing service before;
// tn-47's visit has three claims, one remit detail and a paid invoice; tn-48's visit two remit
// details and no invoice.

const admin = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

/**
 * Each read is a snapshot: a value fetched earlier does not follow later requests, so the tests
 * ask again after each step they want to check.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
type StandIn = { control<T>(name: string, body?: unknown): Promise<T>; url: string };
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");

/**
 * The clock is installed before the page loads so that the page's timers are created on it. Tests
 * that go on to another note use `page.goto` directly, because the clock and the session are
 * already in place by then.
 */
async function openNote(page: Page, noteId: string): Promise<void> {
  await page.clock.install();
  await storeSession(page, admin);
  await page.goto(`/patient_treatment/p-2/${noteId}`);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", noteId, { timeout: 15_000 });
}

const status = (page: Page) => page.getByTestId("note-status");
const message = (page: Page) => page.getByTestId("popup-message");
/**
 * Lets 600 ms pass on the page's clock between two clicks, so that the second is not dropped as a
 * repeat of the first.
 */
const pauseClicks = (page: Page) => page.clock.runFor(600);
/** The clinic hands its notes to the billing service (until the stand-in's next reset). */
const kareoOn = (standIn: StandIn) => standIn.control("records", { area: "kareo", list: "clinics", fields: { EnableKareo: true } });

test.describe("the reviewer's marks", () => {
  test("a mark from view mode shows the reviewed note; one finalized by its owner meanwhile is shown as it stands with the popup and nothing sent; a note that cannot be re-read is marked", async ({ page, standIn }) => {
    await openNote(page, "tn-41");
    await expect(status(page)).toHaveText("Submitted for review");
    await page.getByTestId("note-mark-reviewed").click();
    await expect(page.getByText("Note has been successfully marked as Reviewed.")).toBeVisible();
    await expect(status(page)).toHaveText("Reviewed");
    // the actor is still sent; the stand-in takes it from the token and checks the reviewer
    expect((await stats(standIn)).lastBodies.v3markAsReviewedSubmissionTyv).toMatchObject({ treatmentNoteId: "tn-41", status: 5, reviewedBy: "u-admin-1" });

    await page.goto("/patient_treatment/p-2/tn-42");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-42");
    // The owner finalizes the note by a request of its own, outside the page, which therefore
    // learns nothing of it.
    const finalized = await page.request.post(`${standIn.url}api/v4FinalizeTreatmentNoteKva`, { data: { token: "sample-reception-token", treatmentNoteId: "tn-42", revision: 1 } });
    // A missing error code counts as success just like 0. Without this check a refused request
    // would leave the note unfinalized and the failure would show up later, in the wrong place.
    expect(((await finalized.json()) as { errorCode?: number }).errorCode ?? 0).toBe(0);
    // The page still shows the old status, so the mark below is pressed on a view that is out of
    // date.
    await expect(status(page)).toHaveText("Submitted for review");
    await page.getByTestId("note-mark-reviewed").click();
    await expect(page.getByTestId("note-no-longer-reviewer-popup")).toBeVisible();
    await page.getByTestId("note-no-longer-reviewer-ok").click();
    await expect(status(page)).toHaveText("Finalized");
    await expect(page.getByTestId("note-mark-reviewed")).toHaveCount(0);
    // The one call is the mark on tn-41 above; the mark on tn-42 stopped at the popup and sent
    // nothing.
    expect((await stats(standIn)).counts.v3markAsReviewedSubmissionTyv).toBe(1);

    await page.goto("/patient_treatment/p-2/tn-43");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-43");
    // Set after the note has loaded, so the empty answer meets the reading that comes before the
    // mark and not the opening of the page.
    await standIn.control("fault", { operation: "v4GetTreatmentNoteSelectedByIdKva", kind: "emptyData" });
    await page.getByTestId("note-mark-reviewed").click();
    await expect(page.getByText("Note has been successfully marked as Reviewed.")).toBeVisible();
    await expect(status(page)).toHaveText("Reviewed");
    // The count rises from 1 to 2, so an empty re-read does not hold back the mark as a changed
    // note does.
    expect((await stats(standIn)).counts.v3markAsReviewedSubmissionTyv).toBe(2);
  });

  test("withdrawing an addendum's submission: dismissing keeps autosave running; confirming saves the addendum and names the reviewer as text", async ({ page, standIn }) => {
    // a reviewer of the test's own whose name holds markup
    await standIn.seed({ staff: [{ _id: "u-markup-reviewer", Client: "c-1", FirstName: "Nora", LastName: "<i>Reyes</i>", Roles: ["Therapist"] }] });
    // The reviewer is put on the addendum before the page opens, so the page loads with the name
    // that holds markup.
    await standIn.control("change", { kind: "notes", id: "tn-44-a1", fields: { ReviewingBy: { _id: "u-markup-reviewer", FirstName: "Nora", LastName: "<i>Reyes</i>" } } });
    await openNote(page, "tn-44-a1");
    await page.getByTestId("note-edit").click();
    await page.getByTestId("note-withdraw").click();
    // The check compares the visible text. If the name were inserted as HTML, the tags would
    // vanish from it and this would fail.
    await expect(page.getByTestId("note-withdraw-reviewer")).toHaveText("Nora <i>Reyes</i>");
    await page.getByTestId("note-withdraw-cancel").click();
    await page.getByTestId("note-name-input").locator("input").fill("Addendum, still waiting");
    // Runs the page's clock far enough for an autosave, which would not come if dismissing the
    // dialog had left autosave stopped.
    await page.clock.runFor(5200);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    // `SAVE` shows an ordinary save: the dismissed withdrawal left no trace in the action that is
    // sent.
    expect((await stats(standIn)).lastBodies.v4SaveTreatmentNoteAddendumKva).toMatchObject({ noteAction: "SAVE" });

    await pauseClicks(page);
    await page.getByTestId("note-withdraw").click();
    await page.getByTestId("note-withdraw-confirm").click();
    await expect(page.getByText("Note has been removed from the review list of Nora <i>Reyes</i>.")).toBeVisible();
    await expect(page.getByTestId("note-edit-form")).toBeVisible();
    await expect(status(page)).toHaveText("Open");
    const s = await stats(standIn);
    expect(s.lastBodies.v4SaveTreatmentNoteAddendumKva).toMatchObject({ noteAction: "CANCEL_SUBMISSION" });
    // An addendum is saved through its own operation, so the one for ordinary notes has to stay
    // unused throughout.
    expect(s.counts.v4SaveTreatmentNoteKva ?? 0).toBe(0);
  });
});

test.describe("the reviewer check from edit mode", () => {
  test("a note handed to another reviewer meanwhile: the mark stops at the popup, the note is shown as it now stands in view mode; nothing is saved with the mark", async ({ page, standIn }) => {
    await openNote(page, "tn-handover-1");
    await page.getByTestId("note-edit").click();
    // Leaves an unsaved change in the form, so there is something that could wrongly be saved
    // together with the mark.
    await page.getByTestId("note-name-input").locator("input").fill("Reviewed in part");
    // meanwhile, in another window, the note is handed to another reviewer
    const handed = await page.request.post(`${standIn.url}api/v4SubmitTreatmentNoteForReviewKva`, { data: { token: "sample-admin-token", treatmentNoteId: "tn-handover-1", reviewingBy: "t-1" } });
    expect(((await handed.json()) as { errorCode?: number }).errorCode ?? 0).toBe(0);
    await page.getByTestId("note-mark-reviewed").click();
    const popup = page.getByTestId("note-no-longer-reviewer-popup");
    await expect(popup).toBeVisible();
    // The form has already given way to the view while the popup is still open; the new reviewer
    // is shown before the user presses OK.
    await expect(page.getByTestId("note-view")).toBeVisible();
    await expect(page.getByTestId("note-reviewer")).toHaveText("Nora Reyes");
    await page.getByTestId("note-no-longer-reviewer-ok").click();
    await expect(popup).toHaveCount(0);
    await expect(status(page)).toHaveText("Submitted for review");
    await expect(page.getByTestId("note-mark-reviewed")).toHaveCount(0);
    const s = await stats(standIn);
    expect(s.counts.v3markAsReviewedSubmissionTyv ?? 0).toBe(0);
    // An ordinary autosave of the typed name may have happened and is accepted. If there was no
    // save at all, `?.` gives undefined, which passes too; just a save that carries the mark is
    // ruled out.
    expect(s.lastBodies.v4SaveTreatmentNoteKva?.noteAction).not.toBe("MARK_AS_REVIEWED");
  });
});

test.describe("submitting a note to the clinic's billing service", () => {
  test("CPT lines without a diagnosis give that alert alone; a note sent before asks in the resubmission wording and goes on Yes", async ({ page, standIn }) => {
    // The clinic's setting is switched on before the note is opened, so the page loads with it.
    await kareoOn(standIn);
    await openNote(page, "tn-45");
    await page.getByTestId("note-kareo").click();
    await expect(message(page)).toContainText("Please add ICD-10 codes to this note before submitting it to Kareo.");
    // The note does have CPT lines, so a complaint about those must not appear next to the one
    // about the diagnosis.
    await expect(message(page)).not.toContainText("CPT");
    await message(page).getByRole("button").last().click();
    // Closing the alert must not go on to submit the note.
    expect((await stats(standIn)).counts.v4SubmitTreatmentNoteToKareoKva ?? 0).toBe(0);

    await page.goto("/patient_treatment/p-2/tn-46");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-46");
    await page.getByTestId("note-kareo").click();
    await expect(message(page)).toContainText("This note has already been submitted to Kareo. Do you want to submit it again?");
    await message(page).getByRole("button", { name: "Yes" }).click();
    await expect(page.getByText("The note has been submitted to Kareo.")).toBeVisible();
    // `resubmit` is true because the note had been sent before; the first submission of tn-48 in
    // the next test carries false.
    expect((await stats(standIn)).lastBodies.v4SubmitTreatmentNoteToKareoKva).toMatchObject({ treatmentNoteId: "tn-46", patientId: "p-2", resubmit: true });
  });

  test("finalize and submit goes without the question once; the next submission asks again", async ({ page, standIn }) => {
    await kareoOn(standIn);
    await openNote(page, "tn-48");
    await page.getByTestId("note-edit").click();
    await page.getByTestId("note-finalize-kareo").click();
    // Confirms the finalizing. No second question about the billing service is answered here, yet
    // the submission follows.
    await message(page).getByRole("button").last().click();
    await expect(page.getByText("The note has been submitted to Kareo.")).toBeVisible();
    await expect(status(page)).toHaveText("Finalized");
    let s = await stats(standIn);
    expect(s.counts.v4SubmitTreatmentNoteToKareoKva).toBe(1);
    expect(s.lastBodies.v4SubmitTreatmentNoteToKareoKva).toMatchObject({ treatmentNoteId: "tn-48", resubmit: false });

    await pauseClicks(page);
    await page.getByTestId("note-kareo").click();
    // The wording is now that of a resubmission, because the submission made while finalizing
    // counts as the first one.
    await expect(message(page)).toContainText("This note has already been submitted to Kareo.");
    // Without `exact` the name would match any button whose label contains these letters, in
    // either case.
    await message(page).getByRole("button", { name: "No", exact: true }).click();
    s = await stats(standIn);
    // Still 1 after answering No: the question alone sends nothing.
    expect(s.counts.v4SubmitTreatmentNoteToKareoKva).toBe(1);
  });
});

test.describe("note menus", () => {
  test("the more-options menu knows the visit's three claims; one remit detail opens its popup; the invoice opens the payments tab at it", async ({ page, standIn }) => {
    await openNote(page, "tn-47");
    await page.getByTestId("note-more").click();
    // The menu needs a moment of the page's clock after the click before its entries are used.
    await page.clock.runFor(150);
    const menu = page.getByTestId("note-menu");
    await expect(menu).toHaveAttribute("data-claims", "3");
    await expect(menu.getByTestId("note-menu-claim")).toBeVisible();
    // With a single remit detail there is nothing to choose from, so the entry opens it in place;
    // the next test shows two details leading to the tab instead.
    await menu.getByTestId("note-menu-remit").click();
    await expect(page.getByTestId("remit-detail")).toBeVisible();
    await expect(page.getByTestId("remit-claim-no")).toHaveText("RC-20240311-01");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("remit-detail")).toHaveCount(0);

    await pauseClicks(page);
    await page.getByTestId("note-more").click();
    await page.clock.runFor(150);
    await page.getByTestId("note-menu-invoice").click();
    await expect(page).toHaveURL(/\/patient_invoice\/p-2\/inv-tn-47$/);
    // The menu's facts about the visit are asked for by the note's appointment, not by the note's
    // id.
    expect((await stats(standIn)).lastBodies.v4GetAppointmentBriefInfo).toMatchObject({ appointmentId: "appt-tn-47" });
  });

  test("a listed note's menu opens that note first; two remit details switch to the remit-details tab at the first; a visit whose invoice was voided goes to its checkout", async ({ page }) => {
    await openNote(page, "tn-47");
    await page.getByTestId("note-nav-viewNotesList").click();
    // The page shows tn-47 while the menu of tn-48 is asked for. Both the heading and the menu
    // must then carry tn-48, or the entries would act on a different note from the one displayed.
    await page.getByTestId("note-row-menu-tn-48").click();
    await page.clock.runFor(150);
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-48");
    await expect(page.getByTestId("note-menu")).toHaveAttribute("data-note-id", "tn-48");
    await page.getByTestId("note-menu-remit").click();
    await expect(page).toHaveURL(/\/patient_remit_details/);
    // the patient's remit details tab starts searching for the record's invoice
    await expect(page.getByTestId("remit-details-search").locator("input")).toHaveValue("INV-1348");

    // The remit entry has led away from the note, so it is loaded again to try the invoice entry.
    await page.goto("/patient_treatment/p-2/tn-48");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-48");
    await page.getByTestId("note-more").click();
    await page.clock.runFor(150);
    await expect(page.getByTestId("note-menu-claim")).toHaveCount(0);
    await page.getByTestId("note-menu-invoice").click();
    // The address ends in the appointment's id, where the paid invoice of tn-47 led to an address
    // ending in an invoice's id.
    await expect(page).toHaveURL(/\/checkout_invoice\/p-2\/appt-tn-48$/);
  });

  test("Escape closes a note's menu and its veil, from the more-options button and from a listed note's", async ({ page }) => {
    await openNote(page, "tn-47");
    // Both ways of opening run in one page, so the second round also depends on the first having
    // closed cleanly.
    for (const opener of ["note-more", "note-row-menu-tn-48"]) {
      if (opener !== "note-more") await page.getByTestId("note-nav-viewNotesList").click();
      await page.getByTestId(opener).click();
      await page.clock.runFor(150);
      await expect(page.getByTestId("note-menu")).toBeVisible();
      await page.keyboard.press("Escape");
      // The veil is checked as well as the key press, because a veil left behind would catch the
      // clicks meant for the page.
      await expect(page.getByTestId("note-menu-veil")).toHaveCount(0);
    }
    // Nothing is left over the page: the notes list takes its clicks again.
    await page.getByTestId("note-nav-viewNotesList").click();
    await expect(page.getByTestId("note-row-menu-tn-48")).toBeVisible();
  });

  test("the details panel folds from its header or its icon", async ({ page }) => {
    await openNote(page, "tn-41");
    const head = page.getByTestId("note-details-head");
    await expect(page.getByTestId("note-details")).toBeVisible();
    // The click on the icon has to count once. If the icon and the header both answered it, the
    // panel would fold and unfold again and `aria-expanded` would be back at true.
    await page.getByTestId("note-details-icon").click();
    await expect(head).toHaveAttribute("aria-expanded", "false");
    await expect(page.getByTestId("note-details")).toBeHidden();
    // The icon and the header work the same panel, so time is moved on before the second click.
    await pauseClicks(page);
    await head.click();
    await expect(head).toHaveAttribute("aria-expanded", "true");
    await expect(page.getByTestId("note-details")).toBeVisible();
  });
});
