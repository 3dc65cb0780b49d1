import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { CommonService } from "../shared/common.service";
import { createVm } from "../shared/create-vm";
import type { PopupContext } from "../shared/popup.service";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { PopupSubmitForReviewCtrl, reviewerChoices, submittedToast, type ReviewerPick } from "./note-review-submit";
import { TreamentNoteTyvCtrl, type NoteScreenServices } from "./treatment-note-tyv.ctrl";

const standIn = useStandIn();

type Stats = { counts: Record<string, number>; lastBodies: Record<string, Record<string, unknown>> };
/**
 * Asks the server what it has received so far. The reply is a snapshot, so a test calls this again
 * after each further action.
 */
const stats = () => standIn().control<Stats>("stats");

/** The notes tab on tn-01 against the stand-in; `pick` answers the reviewer picker. */
async function tab(pick: (p: ReviewerPick) => string | null) {
  const h = makeApi(standIn().url);
  // The signed-in user set here is the one later expected as submitter and as rejecter in the
  // request bodies.
  Object.assign(h.root, { token: "sample-admin-token", userId: "u-admin-1", page: "patient_treatment", timeFormat: "time12" });
  const picks: ReviewerPick[] = [];
  const commonService = {
    getPatientId: (r: { _id?: string } | null | undefined) => r?._id,
    // Borrows the real formatting method without an instance, which works only as long as that
    // method does not use this.
    formatReferringProviders: (l: unknown) => CommonService.prototype.formatReferringProviders.call(undefined, l),
    getLoginData: () => undefined,
    popupMessage: vi.fn(),
    popupAlert: vi.fn(),
    openPopup: vi.fn(async (ctrl: unknown, opts: { data: ReviewerPick }) => {
      // Any other popup is answered with a plain yes, so confirmations do not hold up a test; only
      // the reviewer picker reaches the callback. What it was offered is kept in picks for later
      // assertions.
      if (ctrl !== PopupSubmitForReviewCtrl) return { status: "closed", value: true };
      picks.push(opts.data);
      const value = pick(opts.data);
      // Null plays a cancelled picker. Any other value is returned as the chosen id.
      return value === null ? { status: "dismissed" } : { status: "closed", value };
    }),
    showToast: vi.fn(async () => undefined),
  };
  const services = { api: h.api, t: (k: string) => k, clock: new FakeClock(), commonService, root: h.root, events: { on: () => () => undefined, emit: vi.fn() } } as unknown as NoteScreenServices;
  const vm = createVm(
    new TreamentNoteTyvCtrl({
      services,
      cleaner: new ScopeCleaner({ name: "review submit test" }),
      dashboard: { patientDataView: { _id: "p-1", PatientData: {} }, itemDetailId: "tn-01" },
      currentPath: () => "/patient_treatment/p-1/tn-01",
      navigate: vi.fn(),
    }),
  );
  // The screen must finish loading first, because the tests read its current note and flags
  // straight away.
  await vm.init();
  return { vm, picks, commonService };
}

describe("the reviewers offered", () => {
  it("are the clinic's other clinicians by name: never the owner, no one without a reviewer role, each once", () => {
    const users = [
      { _id: "t-2", FirstName: "Ivo", LastName: "Marsh", Roles: ["Therapist"] },
      { _id: "owner", FirstName: "Maya", LastName: "Okafor", Roles: ["Admin"] },
      { _id: "r-1", FirstName: "Rita", LastName: "Cole", Roles: ["Receptionist"] },
      { _id: "a-2", FirstName: "Owen", LastName: "Price", Roles: ["Admin"] },
      { _id: "t-2", FirstName: "Ivo", LastName: "Marsh", Roles: ["Therapist"] },
      { FirstName: "No", LastName: "Id" },
      { _id: "t-9", Roles: ["Therapist"] },
    ];
    // Of seven rows three remain: the owner, the receptionist, the repeated t-2 and the row
    // without an id drop out. A clinician without a name is listed under the id, and the order
    // follows the names, not the input.
    expect(reviewerChoices(users, "owner")).toEqual([
      { _id: "t-2", name: "Ivo Marsh" },
      { _id: "a-2", name: "Owen Price" },
      { _id: "t-9", name: "t-9" },
    ]);
    // A reply that is not a list gives no choices instead of an error.
    expect(reviewerChoices(null, "owner")).toEqual([]);
  });

  it("the picker starts on the current reviewer only when offered, and confirms only a reviewer of the list", () => {
    const close = vi.fn();
    const ctx = (currentId: string) =>
      ({ data: { choices: [{ _id: "t-1", name: "Nora Reyes" }], currentId, resubmit: true }, modal: { close, dismiss: vi.fn() } }) as unknown as PopupContext<ReviewerPick, undefined, string>;
    expect(new PopupSubmitForReviewCtrl(ctx("t-1")).selected).toBe("t-1");
    const picker = new PopupSubmitForReviewCtrl(ctx("u-gone"));
    // The current reviewer is no longer among the choices, so nothing is preselected and the user
    // has to pick.
    expect(picker.selected).toBe("");
    picker.confirm();
    // An id set from outside the list must be refused as firmly as an empty selection; close stays
    // uncalled after both attempts.
    picker.selected = "u-gone";
    picker.confirm();
    expect(close).not.toHaveBeenCalled();
    picker.selected = "t-1";
    picker.confirm();
    expect(close).toHaveBeenCalledWith("t-1");
  });

  it("the toast escapes the reviewer's name into its fixed markup", () => {
    // The strong tags belong to the fixed text and stay as markup, while those in the name, and
    // its ampersand, come out as entities.
    expect(submittedToast("<b>Nora</b> & co")).toBe("Note has been submitted for review to <strong>&lt;b&gt;Nora&lt;/b&gt; &amp; co</strong>.");
  });
});

describe("submitting a note for review", () => {
  it("from view mode: the chosen reviewer gets the note, is told, and the re-submission can pick another", async () => {
    // The callback reads this variable at the time of each picker, so changing it later steers the
    // second submission.
    let choice = "t-1";
    const { vm, picks, commonService } = await tab(() => choice);
    expect(vm.controls).toMatchObject({ flagSubmitForReviewTreatmentNote: true, flagReSubmitForReviewTreatmentNote: false });
    await vm.submitForReview();
    expect(picks[0]!.choices.map((c) => c._id)).not.toContain("u-admin-1");
    expect(picks[0]!.choices.map((c) => c._id)).not.toContain("r-1");
    // Nobody is reviewing yet, so the picker starts empty and is not told of a re-submission.
    expect(picks[0]).toMatchObject({ currentId: "", resubmit: false });
    let s = await stats();
    expect(s.lastBodies.v4SubmitTreatmentNoteForReviewKva).toMatchObject({ treatmentNoteId: "tn-01", status: 3, reviewingBy: "t-1", submitReviewBy: "u-admin-1" });
    // The submission sends this notice without waiting for its result, before it re-opens the
    // note.
    expect(s.lastBodies.v3sendNotificationAfterSubmitForReviewTyv).toMatchObject({ treatmentNoteId: "tn-01" });
    expect(commonService.showToast).toHaveBeenCalledWith(submittedToast("Nora Reyes"), 5000);
    // Only the id was sent, yet the reviewer now has a first name, so the note on screen is the
    // one read back from the server.
    expect(vm.currentTreatmentNotes).toMatchObject({ _id: "tn-01", Status: 3, ReviewingBy: { _id: "t-1", FirstName: "Nora" } });
    expect(vm.controls).toMatchObject({ flagSubmitForReviewTreatmentNote: false, flagReSubmitForReviewTreatmentNote: true });

    choice = "t-2";
    await vm.submitForReview();
    // The second picker starts on the reviewer chosen in the first round, although another one is
    // picked.
    expect(picks[1]).toMatchObject({ currentId: "t-1", resubmit: true });
    expect(vm.currentTreatmentNotes).toMatchObject({ Status: 3, ReviewingBy: { _id: "t-2", FirstName: "Ivo" } });
    s = await stats();
    // In view mode there are no edits to store, so two submissions must cause no save. An
    // operation without an entry in the counts is read as zero.
    expect(s.counts.v4SaveTreatmentNoteKva ?? 0).toBe(0);
  });

  it("from edit mode: the edits are stored first and editing goes on with the submitted note", async () => {
    const { vm } = await tab(() => "t-3");
    vm.editTreatmentNote();
    vm.onChangeNoteName("Ready for review");
    await vm.submitForReview();
    const s = await stats();
    // The new name has to be in the save request, since the submission itself sends only ids, a
    // status and a date.
    expect(s.lastBodies.v4SaveTreatmentNoteKva).toMatchObject({ noteAction: "SAVE", treatmentNote: { NoteName: "Ready for review" } });
    // The note is re-opened in the mode it was submitted from, so editing continues, and the edit
    // copy checked below carries the stored name as well.
    expect(vm.isEditNote).toBe(true);
    expect(vm.currentTreatmentNotes).toMatchObject({ NoteName: "Ready for review", Status: 3, ReviewingBy: { _id: "t-3" } });
    expect(vm.currentNoteTemplateClone?.NoteName).toBe("Ready for review");
  });

  it("a cancelled picker sends nothing; a refused submission says so and keeps the edits", async () => {
    let choice: string | null = null;
    const { vm, commonService } = await tab(() => choice);
    await vm.submitForReview();
    // Cancelling ends the run before any submission request.
    expect((await stats()).counts.v4SubmitTreatmentNoteForReviewKva ?? 0).toBe(0);

    // The refused call is caught and logged as a warning, which would clutter the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Makes the server refuse the submission alone; the save before it still goes through.
    await standIn().control("fault", { operation: "v4SubmitTreatmentNoteForReviewKva", kind: "error", code: 39 });
    choice = "t-1";
    vm.editTreatmentNote();
    vm.onChangeNoteName("Kept");
    await vm.submitForReview();
    expect(commonService.popupAlert).toHaveBeenCalledWith("Common.Alert", "UpdateTreatmentNoteUnsuccessful", undefined, expect.anything());
    expect(vm.isEditNote).toBe(true);
    // A refused submission does not re-open the note, so the writer keeps the edit copy, while the
    // status below stays what it was.
    expect(vm.currentNoteTemplateClone?.NoteName).toBe("Kept");
    expect(vm.currentTreatmentNotes?.Status).toBe(0);
  });

  it("the reviewer rejects from edit mode: the edits are stored, then the submission goes back", async () => {
    // Rejecting needs no reviewer, so the picker callback has nothing to choose.
    const { vm } = await tab(() => null);
    await vm.openNote("tn-04");
    vm.editTreatmentNote();
    vm.onChangeNoteName("Needs more detail");
    await vm.rejectSubmission();
    const s = await stats();
    expect(s.lastBodies.v4SaveTreatmentNoteKva).toMatchObject({ noteAction: "SAVE", treatmentNote: { NoteName: "Needs more detail" } });
    expect(s.lastBodies.v3RejectTreatmentNoteSubmissionTyv).toMatchObject({ treatmentNoteId: "tn-04", status: 4, rejectedBy: "u-admin-1" });
    // Unlike a submission from edit mode, a rejection ends editing. The note also loses its
    // reviewer and takes the rejected status.
    expect(vm.isEditNote).toBe(false);
    expect(vm.currentTreatmentNotes).toMatchObject({ NoteName: "Needs more detail", Status: 4, ReviewingBy: null });
  });

  it("the server takes no reviewer outside the clinic's clinicians, nor the owner", async () => {
    // Calls the operation directly, without the screen or its picker, so the refusal must come
    // from the server's own check.
    const h = makeApi(standIn().url);
    Object.assign(h.root, { token: "sample-admin-token", userId: "u-admin-1" });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // One id for each kind of refusal: the owner, a user without a reviewer role, and an id that
    // belongs to nobody.
    for (const reviewingBy of ["u-admin-1", "r-1", "nobody"]) {
      await expect(
        h.api.call("v4SubmitTreatmentNoteForReviewKva", { treatmentNoteId: "tn-01", status: 3, reviewingBy, submitReviewBy: "u-admin-1", submittedForReviewDate: "2026-01-05T09:00:00.000Z" }, {}),
      ).rejects.toBeTruthy();
    }
  });
});
