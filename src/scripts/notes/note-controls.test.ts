/*
 * Checks which action and review controls a treatment note offers, and how its record changes as
 * it is submitted, withdrawn, rejected and reviewed. The controls depend on the note's status, the
 * user's relation to it and the page, so table rows vary those three and compare small arrays of
 * flags. Some cases go through controlsFor, which starts from cleared flags; the review table
 * calls the review handler alone. One case feeds a changed record back into the handler, tying the
 * two halves together.
 */
import { describe, expect, it } from "vitest";
import {
  controlsFor,
  handleHideShowButtonSubmitForReview,
  noControls,
  updateCancelReviewSubmissionInfo,
  updateMarkAsReviewedSubmissionInfo,
  updateRejectedSubmissionInfo,
  updateSubmitForReviewInfo,
  withdrawalToast,
  type NoteControls,
  type TreatmentPage,
} from "./note-controls";
import { TREATMENTNOTE_STATUS as S, type TreatmentNote } from "./treatment-note.record";

const me = "u1";
/**
 * The user "u1" is both owner and creator unless a case overrides those fields, so passing "u2" as
 * the user is enough to test somebody else's view.
 */
const note = (fields: Partial<TreatmentNote>): TreatmentNote => ({ _id: "n", OwnerData: { _id: me }, CreatedBy: { _id: me }, ...fields });
/**
 * The expected arrays below follow this order: Edit, Addendum, Finalize.
 */
const pick = (f: NoteControls) => [f.flagEditTreatmentNote, f.flagAddendumTreatmentNote, f.flagFinalizeNote];

describe("Edit, Addendum and Finalize", () => {
  // Edit and Addendum exclude each other: the second row has AllowEditTreatment and no
  // FinalizeNote, so Edit wins. Finalize follows FinalizeNote alone, which is why "u2" still gets
  // it on a finalized note. Status 42 is not a listed status, so even AllowEditTreatment gives no
  // Edit.
  it.each<[string, Partial<TreatmentNote>, string, boolean[]]>([
    ["editable note", { Status: 0, AllowEditTreatment: true, FinalizeNote: false }, me, [true, false, false]],
    ["editable note that would allow an addendum", { Status: 1, AllowEditTreatment: true }, me, [true, false, false]],
    ["finalized, no addenda", { Status: 1, AllowEditTreatment: false, FinalizeNote: true }, me, [false, true, true]],
    ["locked", { Status: 2, AllowEditTreatment: false, FinalizeNote: true }, me, [false, false, true]],
    ["finalized, latest addendum open", { Status: 1, FinalizeNote: true, Revisions: [{ RevisionNumber: 0, TreatmentNote: { _id: "a", Status: 0 } }] }, me, [false, false, true]],
    ["someone else's finalized note", { Status: 1, FinalizeNote: true }, "u2", [false, false, true]],
    ["someone else's editable note", { Status: 0, AllowEditTreatment: true }, "u2", [false, false, false]],
    ["unknown status", { Status: 42, AllowEditTreatment: true }, me, [false, false, false]],
  ])("%s", (_, fields, user, expected) => {
    expect(pick(controlsFor(note(fields), user, "TREATMENT_VIEW_DETAIL"))).toEqual(expected);
  });
});

describe("review controls", () => {
  // Passing undefined as the page selects the default detail page, so just the addendum row of the
  // table names one.
  const run = (fields: Partial<TreatmentNote>, user: string, page: TreatmentPage = "TREATMENT_VIEW_DETAIL") => {
    const flags = { ...noControls(), flagMarkAsReviewed: false };
    handleHideShowButtonSubmitForReview(flags, note(fields), user, page);
    return [flags.flagSubmitForReviewTreatmentNote, flags.flagReSubmitForReviewTreatmentNote, flags.flagMarkAsReviewed, flags.flagIsReviewed];
  };

  // Being the reviewer outweighs being the creator: on a submitted note "u1" gets the reviewed
  // mark, not the resubmit button, when ReviewingBy is also "u1". The outsider "u9" matches no
  // role, so the handler returns with the flags untouched.
  it.each<[string, Partial<TreatmentNote>, string, TreatmentPage | undefined, boolean[]]>([
    ["open", { Status: S.NORMAl }, me, undefined, [true, false, false, false]],
    ["finalized", { Status: S.FINALIZED }, me, undefined, [true, false, false, false]],
    ["rejected", { Status: S.REJECTED }, me, undefined, [true, false, false, false]],
    ["locked", { Status: S.BLOCKED }, me, undefined, [false, false, false, false]],
    ["locked, addendum being written", { Status: S.BLOCKED }, me, "TREATMENT_VIEW_ADDENDUM", [true, false, false, false]],
    ["submitted, submitter", { Status: S.SUBMITTED, ReviewingBy: { _id: "r" } }, me, undefined, [false, true, false, false]],
    ["submitted, reviewer who is also creator", { Status: S.SUBMITTED, ReviewingBy: { _id: me } }, me, undefined, [false, false, true, false]],
    ["reviewed, submitter", { Status: S.REVIEWED, ReviewingBy: { _id: "r" } }, me, undefined, [false, true, false, true]],
    ["submitted, an outsider", { Status: S.SUBMITTED, ReviewingBy: { _id: "r" } }, "u9", undefined, [false, false, false, false]],
    ["unknown status", { Status: 42 }, me, undefined, [false, false, false, false]],
  ])("%s", (_, fields, user, page, expected) => {
    expect(run(fields, user, page)).toEqual(expected);
  });

  // The handler turns flagMarkAsReviewed on but has no branch that turns it off, so the second
  // result depends on controlsFor building new flags.
  it("another note shown starts from cleared flags", () => {
    const first = controlsFor(note({ Status: S.SUBMITTED, ReviewingBy: { _id: me } }), me, "TREATMENT_VIEW_DETAIL");
    expect(first.flagMarkAsReviewed).toBe(true);
    expect(controlsFor(note({ Status: S.NORMAl }), me, "TREATMENT_VIEW_DETAIL").flagMarkAsReviewed).toBe(false);
  });

  it("a reviewer who does not own the note gets its review controls, never Edit", () => {
    const theirs = { OwnerData: { _id: "o" }, CreatedBy: { _id: "o" }, AllowEditTreatment: true };
    expect(controlsFor(note({ ...theirs, Status: S.SUBMITTED, ReviewingBy: { _id: me } }), me, "TREATMENT_VIEW_DETAIL")).toMatchObject({
      flagEditTreatmentNote: false,
      flagMarkAsReviewed: true,
      flagReSubmitForReviewTreatmentNote: false,
    });
    // With another reviewer the user has no role at all, and the whole result must equal the
    // cleared set, not just a few flags.
    expect(controlsFor(note({ ...theirs, Status: S.SUBMITTED, ReviewingBy: { _id: "r" } }), me, "TREATMENT_VIEW_DETAIL")).toEqual(noControls());
  });

  it("a rejected note no longer matches its former reviewer", () => {
    // Rejection sets ReviewingBy to null. With owner and creator both "o", user "r" then has no
    // tie left to the note.
    const data = updateRejectedSubmissionInfo(S.REJECTED, { ReviewingBy: "r" }, "r", "2026-01-05T09:00:00.000Z");
    expect(run({ ...data, OwnerData: { _id: "o" }, CreatedBy: { _id: "o" } } as Partial<TreatmentNote>, "r")).toEqual([false, false, false, false]);
  });
});

describe("review record changes", () => {
  const now = "2026-01-05T09:00:00.000Z";
  it("submit, withdraw and review set and clear their fields", () => {
    expect(updateSubmitForReviewInfo(S.SUBMITTED, { RejectedBy: "r" }, "rev", me, now)).toEqual({
      Status: S.SUBMITTED, SubmittedForReviewDate: now, SubmitReviewBy: me, ReviewingBy: "rev", RejectedBy: null, RejectedSubmissionDate: null,
    });
    // Creator fields are dropped from the record while an unrelated field such as NoteName stays.
    // The literal 0 expected below also pins the value of S.NORMAl.
    const withdrawn = updateCancelReviewSubmissionInfo(S.NORMAl, { CreatedBy: me, CreatedDate: now, ReviewingBy: "rev", NoteName: "x" });
    expect(withdrawn).toEqual({ Status: 0, NoteName: "x", SubmitReviewBy: null, SubmittedForReviewDate: null, ReviewingBy: null, RejectedBy: null, RejectedSubmissionDate: null });
    // ReviewingBy survives a review, unlike a rejection, so the reviewer is still recognised on a
    // reviewed note.
    expect(updateMarkAsReviewedSubmissionInfo(S.REVIEWED, { ReviewingBy: "rev" }, "rev", now)).toMatchObject({ ReviewingBy: "rev", IsReviewed: true, ReviewedBy: "rev" });
  });

  it("the withdrawal toast escapes the reviewer's names", () => {
    // The markup of the toast itself stays as it is; just the joined name is escaped, including
    // the apostrophe, which becomes &#39;.
    expect(withdrawalToast({ FirstName: "<img src=x onerror=alert(1)>", LastName: "O'Neil" })).toBe(
      "Note has been removed from the <br>review list of <strong>&lt;img src=x onerror=alert(1)&gt; O&#39;Neil</strong>.",
    );
  });
});
