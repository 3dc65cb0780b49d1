import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The stand-in's notes of patient p-1 belong to the administrator (u-admin-1, Maya Okafor);
// tn-01 and tn-07 are open, the clinic's clinicians are Nora Reyes, Ivo Marsh, Lena Okoro,
// Theo Brandt and Owen Price besides her; Rita Cole is its receptionist.

const admin = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

/**
 * Both maps are keyed by operation name. A count adds up over the test, whereas lastBodies holds
 * the latest body, so a re-submission replaces the first one there. An operation that was not
 * called may have no entry.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: { control<T>(name: string): Promise<T> }) => standIn.control<Stats>("stats");

/**
 * The clock goes in before the navigation so the note page's own timers run on it from the start,
 * and the session is stored before it so the page opens signed in. Waiting for the head to carry
 * the wanted id keeps later steps from acting on a page still loading.
 */
async function openNote(page: Page, noteId: string): Promise<void> {
  await page.clock.install();
  await storeSession(page, admin);
  await page.goto(`/patient_treatment/p-1/${noteId}`);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", noteId, { timeout: 15_000 });
}

const picker = (page: Page) => page.getByTestId("note-review-reviewer");

test.describe("submitting a note for review", () => {
  test("the writer picks a reviewer among the clinic's other clinicians, then re-submits to another; the page shows whom the note waits for", async ({ page, standIn }) => {
    await openNote(page, "tn-01");
    await expect(page.getByTestId("note-status")).toHaveText("Open");
    await expect(page.getByTestId("note-reviewer")).toHaveCount(0);

    await page.getByTestId("note-submit-review").click();
    await expect(page.getByTestId("note-review-popup")).toBeVisible();
    // The disabled option is left out of the comparison. allTextContents does not wait, so the
    // popup has to be visible first. The comparison is order-sensitive: names run alphabetically
    // by first name, and the writer, Maya, is absent.
    const offered = await picker(page).locator("option:not([disabled])").allTextContents();
    expect(offered).toEqual(["Ivo Marsh", "Lena Okoro", "Nora Reyes", "Owen Price", "Theo Brandt"]);
    await expect(page.getByTestId("note-review-confirm")).toBeDisabled();
    await picker(page).selectOption({ label: "Nora Reyes" });
    await page.getByTestId("note-review-confirm").click();

    await expect(page.getByText("Note has been submitted for review to Nora Reyes.")).toBeVisible();
    await expect(page.getByTestId("note-status")).toHaveText("Submitted for review");
    await expect(page.getByTestId("note-reviewer")).toHaveText("Nora Reyes");
    let s = await stats(standIn);
    // toMatchObject ignores further fields of the body. The picker was set by its label, Nora
    // Reyes, yet the request has to carry her id, t-1.
    expect(s.lastBodies.v4SubmitTreatmentNoteForReviewKva).toMatchObject({ treatmentNoteId: "tn-01", status: 3, reviewingBy: "t-1" });
    expect(s.counts.v3sendNotificationAfterSubmitForReviewTyv).toBe(1);

    await page.clock.runFor(600);
    await expect(page.getByTestId("note-submit-review")).toHaveText("Re-submit for review");
    await page.getByTestId("note-submit-review").click();
    // On a re-submission the picker starts at the present reviewer, so choosing Ivo Marsh is a
    // real change from t-1 to t-2.
    await expect(picker(page)).toHaveValue("t-1");
    await picker(page).selectOption({ label: "Ivo Marsh" });
    await page.getByTestId("note-review-confirm").click();
    // The reviewer's name is awaited first because the status reads the same before and after a
    // re-submission and so cannot show that the second one went through.
    await expect(page.getByTestId("note-reviewer")).toHaveText("Ivo Marsh");
    await expect(page.getByTestId("note-status")).toHaveText("Submitted for review");
    s = await stats(standIn);
    expect(s.lastBodies.v4SubmitTreatmentNoteForReviewKva).toMatchObject({ reviewingBy: "t-2" });
    expect(s.counts.v3sendNotificationAfterSubmitForReviewTyv).toBe(2);
  });

  test("from edit mode the edits are stored with the submission; cancelling the picker changes nothing", async ({ page, standIn }) => {
    await openNote(page, "tn-07");
    await page.getByTestId("note-edit").click();
    await page.getByTestId("note-name-input").locator("input").fill("Ready for review");

    await page.getByTestId("note-submit-review").click();
    await page.getByTestId("note-review-cancel").click();
    await expect(page.getByTestId("note-review-popup")).toHaveCount(0);
    // An operation without a count yields undefined, which becomes 0 here, so a cancelled picker
    // passes whether the entry is missing or zero.
    expect((await stats(standIn)).counts.v4SubmitTreatmentNoteForReviewKva ?? 0).toBe(0);

    await page.clock.runFor(600);
    await page.getByTestId("note-submit-review").click();
    await picker(page).selectOption({ label: "Lena Okoro" });
    await page.getByTestId("note-review-confirm").click();
    await expect(page.getByTestId("note-status")).toHaveText("Submitted for review");
    // Submitting from edit mode leaves the form open, unlike rejecting in the next test, which
    // returns to the read view.
    await expect(page.getByTestId("note-edit-form")).toBeVisible();
    await expect(page.getByTestId("note-title")).toHaveText("Ready for review");
    // the submitted note can be withdrawn from here
    await expect(page.getByTestId("note-withdraw")).toBeVisible();
    // The new name travels in a separate save request, not in the submission's body, so that
    // request is the one examined.
    expect((await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva).toMatchObject({ noteAction: "SAVE", treatmentNote: { NoteName: "Ready for review" } });
  });

  test("the reviewer sends a submission back from edit mode, the edits stored first", async ({ page, standIn }) => {
    // tn-04 waits for its owner's own review
    await openNote(page, "tn-04");
    await page.getByTestId("note-edit").click();
    await page.getByTestId("note-name-input").locator("input").fill("Needs more detail");
    await page.getByTestId("note-reject").click();
    await expect(page.getByTestId("note-view")).toBeVisible();
    await expect(page.getByTestId("note-status")).toHaveText("Review rejected");
    await expect(page.getByTestId("note-title")).toHaveText("Needs more detail");
    expect((await stats(standIn)).lastBodies.v3RejectTreatmentNoteSubmissionTyv).toMatchObject({ treatmentNoteId: "tn-04", status: 4 });
  });
});
