/*
 * Runs the review actions against a fake note screen and checks what they send, show and switch,
 * and in which order. The `screen` helper wires a host whose members append to one shared log, so
 * a test can compare the whole sequence of saves, toasts, reopens and autosave changes. Its
 * options pick the server's note, the edit mode, the save result and the popup answer. Later
 * groups check the copy prepared for a save and the two popup controllers directly, without that
 * host.
 */
import { describe, expect, it, vi } from "vitest";
import { requestType } from "../core/server/request-type.const";
import { _parseTreatmentDataBeforeSave } from "./note-autosave";
import { PopupCancelSubmitForReviewSignatureController, PopupIsNoLongerReviewerController } from "./note-popups.ctrl";
import { NoteReview, lostReviewer, type NoteReviewHost } from "./note-review";
import { TREATMENTNOTE_STATUS, type NoteUser, type TreatmentNote } from "./treatment-note.record";

/**
 * Both the fixture's reviewer and the host's `userId`, so the reviewer check passes unless a test
 * overrides the note.
 */
const ME = "u-rev";
const submitted = (fields: Partial<TreatmentNote> = {}): TreatmentNote => ({ _id: "tn-1", Status: TREATMENTNOTE_STATUS.SUBMITTED, ReviewingBy: { _id: ME, FirstName: "Ada", LastName: "Stone" }, ...fields });

/** A screen whose autosave switch, shown note and calls the test reads. */
function screen(opts: { fresh?: TreatmentNote | null; editing?: boolean; addendum?: boolean; saved?: TreatmentNote | null; markReply?: unknown; markFails?: boolean; confirm?: boolean } = {}) {
  // One log for the host's members and the api call; comparing it proves order across them, which
  // separate spies would not show as plainly.
  const log: string[] = [];
  let autosave = true;
  const note = submitted();
  const call = vi.fn(async (name: string, body: Record<string, unknown>) => {
    log.push(`call ${name}`);
    // Thrown after the log entry, so a refused call still appears in the log as attempted.
    if (opts.markFails) throw new Error("refused");
    void body;
    // An omitted `markReply` gives the default id, while an explicit null goes through as a reply
    // without an id. The same undefined-or-null split is used for `fresh` and `saved`.
    return { data: opts.markReply === undefined ? "tn-1-reviewed" : opts.markReply };
  });
  const host: NoteReviewHost = {
    api: { call } as unknown as NoteReviewHost["api"],
    current: () => note,
    // A fresh object on each call, distinct from the shown note; without `editing` it is null, as
    // in view mode.
    editCopy: () => (opts.editing ? { ...note, NoteName: "edited" } : null),
    isAddendumPage: () => opts.addendum === true,
    setAutosave: (on) => {
      autosave = on;
      log.push(`autosave ${on ? "on" : "off"}`);
    },
    userId: () => ME,
    page: () => "patient_treatment",
    now: () => "2024-03-08T10:00:00.000Z",
    reread: vi.fn(async () => (opts.fresh === undefined ? submitted() : opts.fresh)),
    reopen: vi.fn(async (id: string, inEdit: boolean) => void log.push(`reopen ${id} ${inEdit ? "edit" : "view"}`)),
    leaveEditing: vi.fn(() => void log.push("leave editing")),
    save: vi.fn(async (action: string, _copy: TreatmentNote, addendum: boolean) => {
      log.push(`save ${addendum ? "addendum" : "note"} ${action}`);
      // Null stands for a failed save and has to be passed explicitly; leaving `saved` out means
      // the save succeeds and returns `tn-1`.
      return opts.saved === undefined ? { ...note, _id: "tn-1" } : opts.saved;
    }),
    // the popup hands back the reviewer it named
    cancelSubmissionPopup: vi.fn(async (shown: TreatmentNote) => (opts.confirm === true ? ((shown.ReviewingBy as NoteUser | null) ?? {}) : null)),
    showIsNoLongerReviewerPopup: vi.fn(async () => {
      log.push("no-longer-reviewer popup");
      return true;
    }),
    toast: vi.fn((html: string) => void log.push(`toast ${html}`)),
    alert: vi.fn((key: string) => void log.push(`alert ${key}`)),
  };
  return { host, log, call, autosave: () => autosave, review: new NoteReview(host) };
}

describe("the reviewer check", () => {
  // Each row overrides one field of a note that is still under this user's review, so a true
  // result comes from that field alone. The reviewer may be a record or a bare id; both are
  // compared by id.
  it.each<[string, Partial<TreatmentNote>, boolean]>([
    ["finalized by its owner", { Status: TREATMENTNOTE_STATUS.FINALIZED }, true],
    ["withdrawn (no reviewer)", { ReviewingBy: null }, true],
    ["reassigned", { ReviewingBy: { _id: "u-other" } }, true],
    ["reviewer given by id", { ReviewingBy: ME }, false],
    ["still mine", {}, false],
  ])("a note %s: lost %s", (_name, fields, lost) => {
    expect(lostReviewer(submitted(fields), ME)).toBe(lost);
  });

  it("a note changed meanwhile is shown as it stands with the popup; nothing is sent and autosave runs again", async () => {
    // Only the re-read note is finalized: `current()` still returns the submitted one, as on a
    // screen that has not noticed the change. The reviewer is still this user, so the status alone
    // ends the role.
    const { review, log, call, autosave } = screen({ fresh: submitted({ _id: "tn-1", Status: TREATMENTNOTE_STATUS.FINALIZED }) });
    await review._markAsReviewedSubmission(true);
    expect(call).not.toHaveBeenCalled();
    // The note is reopened before the popup, so the user reads the notice over the current
    // version, and autosave resumes after the popup is closed.
    expect(log).toEqual(["autosave off", "reopen tn-1 view", "no-longer-reviewer popup", "autosave on"]);
    expect(autosave()).toBe(true);
  });

  it("a note that cannot be re-read does not stop the mark", async () => {
    // Null means the read failed; leaving `fresh` out would return an unchanged submitted note
    // instead.
    const { review, call } = screen({ fresh: null });
    await review._markAsReviewedSubmission(true);
    expect(call).toHaveBeenCalledWith("v3markAsReviewedSubmissionTyv", expect.objectContaining({ treatmentNoteId: "tn-1" }), expect.anything());
  });
});

describe("marking as reviewed", () => {
  it("from view mode sends the actor and the time, shows the toast and the note the server names, and switches autosave on", async () => {
    const { review, log, call, autosave } = screen();
    await review._markAsReviewedSubmission(true);
    // Index 1 of the recorded call is the request body; index 0 is the operation name.
    expect(call.mock.calls[0]![1]).toEqual({ treatmentNoteId: "tn-1", status: TREATMENTNOTE_STATUS.REVIEWED, reviewedBy: ME, reviewedDate: "2024-03-08T10:00:00.000Z" });
    // The slice skips the leading "autosave off" of the reviewer check. The reopened id is the
    // reply's `tn-1-reviewed`, not the `tn-1` that was sent, so the reply decides which note is
    // shown.
    expect(log.slice(1)).toEqual(["call v3markAsReviewedSubmissionTyv", "autosave on", "toast Note has been successfully marked as Reviewed.", "reopen tn-1-reviewed view"]);
    expect(autosave()).toBe(true);
  });

  it.each<[string, { markFails?: boolean; markReply?: unknown }]>([
    ["refused", { markFails: true }],
    ["answered without an id", { markReply: null }],
  ])("from view mode, a mark %s says so and lets autosave run", async (_name, opts) => {
    // Silences the warning logged when the call throws. The null reply does not throw; it fails
    // the test for a non-empty string id and ends in the same alert.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { review, log, autosave } = screen(opts);
    await review._markAsReviewedSubmission(true);
    // Autosave is switched on before the alert, so it is not held back while the message is open.
    expect(log.slice(-2)).toEqual(["autosave on", "alert UpdateTreatmentNoteUnsuccessful"]);
    expect(autosave()).toBe(true);
  });

  it.each<[string, boolean, string]>([
    ["a note", false, "save note MARK_AS_REVIEWED"],
    ["an addendum", true, "save addendum MARK_AS_REVIEWED"],
  ])("from edit mode %s is saved with the mark, then shown in view mode", async (_name, addendum, save) => {
    const { review, log, call } = screen({ editing: true, addendum });
    await review._markAsReviewedSubmission(false);
    // In edit mode the mark travels with the save as its action, so no separate mark request goes
    // out.
    expect(call).not.toHaveBeenCalled();
    // Editing is left before the reopen, and the saved note's id is the one shown in view mode.
    expect(log.slice(1)).toEqual([save, "toast Note has been successfully marked as Reviewed.", "leave editing", "reopen tn-1 view"]);
  });

  it("from edit mode a failed save keeps editing with autosave switched on again", async () => {
    const { review, log, host, autosave } = screen({ editing: true, saved: null });
    await review._markAsReviewedSubmission(false);
    // The full log also proves that no toast and no reopen happened, so the user's edits stay on
    // the screen.
    expect(log).toEqual(["autosave off", "save note MARK_AS_REVIEWED", "autosave on", "alert UpdateTreatmentNoteUnsuccessful"]);
    expect(host.leaveEditing).not.toHaveBeenCalled();
    expect(autosave()).toBe(true);
  });
});

describe("the view-mode requests", () => {
  it("reject sends the actor and the time, and hands the reply to the caller; the reviewer's notice goes quietly", async () => {
    const { review, call } = screen();
    await expect(review.rejectSubmissionFromViewMode("tn-1")).resolves.toEqual({ data: "tn-1-reviewed" });
    // Dropping the operation name leaves the body and the options to compare.
    expect(call.mock.calls[0]!.slice(1)).toEqual([
      { treatmentNoteId: "tn-1", status: TREATMENTNOTE_STATUS.REJECTED, rejectedBy: ME, rejectedSubmissionDate: "2024-03-08T10:00:00.000Z" },
      expect.objectContaining({ requestType: requestType.POST, spinner: true, reqFrom: "patient_treatment" }),
    ]);
    await review.sendNotificationAfterSubmitForReview("tn-1");
    // The silent type and the missing spinner keep this request in the background, unlike the
    // rejection above, which shows one.
    expect(call.mock.calls[1]!.slice(1)).toEqual([{ treatmentNoteId: "tn-1" }, expect.objectContaining({ requestType: requestType.SILENT, spinner: false })]);
  });

  it("a failed request rejects to the caller rather than being swallowed", async () => {
    const { review } = screen({ markFails: true });
    // The thrown error passes straight through both methods. `_markAsReviewedSubmission` differs:
    // it catches the failure itself and turns it into an alert.
    await expect(review.rejectSubmissionFromViewMode("tn-1")).rejects.toThrow("refused");
    await expect(review.sendNotificationAfterSubmitForReview("tn-1")).rejects.toThrow("refused");
  });
});

describe("withdrawing a submission", () => {
  it("dismissing saves nothing and leaves autosave on", async () => {
    // `editing` is needed even to dismiss: without an edit copy the method returns before it
    // touches autosave or opens the popup, and the log would be empty.
    const { review, log, autosave } = screen({ editing: true, confirm: false });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await review._showPopupCancelSubmitForReviewSignature();
    expect(log).toEqual(["autosave off", "autosave on"]);
    expect(autosave()).toBe(true);
  });

  it.each<[boolean, string]>([
    [false, "save note CANCEL_SUBMISSION"],
    [true, "save addendum CANCEL_SUBMISSION"],
  ])("confirmed on an addendum page %s: the matching save, the reviewer named with markup escaped, the note reopened for editing", async (addendum, save) => {
    const { review, log, host } = screen({ editing: true, confirm: true, addendum });
    // `current()` returns the same object each time, so this change reaches both the popup and the
    // edit copy spread from it afterwards.
    (host.current() as TreatmentNote).ReviewingBy = { _id: ME, FirstName: "Ada", LastName: "<img src=x onerror=alert(1)>" };
    await review._showPopupCancelSubmitForReviewSignature();
    expect(host.cancelSubmissionPopup).toHaveBeenCalledWith(expect.objectContaining({ _id: "tn-1" }));
    // Autosave comes back on as soon as the popup settles, before the save starts. In the toast,
    // the `<br>` and `<strong>` belong to the message, while the markup in the last name arrives
    // escaped and is shown as text.
    expect(log).toEqual([
      "autosave off",
      "autosave on",
      save,
      "toast Note has been removed from the <br>review list of <strong>Ada &lt;img src=x onerror=alert(1)&gt;</strong>.",
      "reopen tn-1 edit",
    ]);
  });

  it("a failed save says so and reopens nothing", async () => {
    const { review, log } = screen({ editing: true, confirm: true, saved: null });
    await review._showPopupCancelSubmitForReviewSignature();
    // Only the last entry is compared, since the autosave switches and the save attempt come
    // before it.
    expect(log.slice(-1)).toEqual(["alert UpdateTreatmentNoteUnsuccessful"]);
    expect(log.some((l) => l.startsWith("reopen"))).toBe(false);
  });
});

describe("the copy prepared before a save", () => {
  it("holds no signature canvas member at any depth and shares nothing with the note", () => {
    // A Date in the note shows what the copy does to it: it comes out as the ISO string expected
    // below.
    const when = new Date("2024-03-08T10:00:00.000Z");
    const note = {
      _id: "tn-1",
      when,
      Questions: [{ QuestionItems: [{ Answer: "x", getDefaultCanvas_Signature: { w: 1 }, Table: [{ RowData: [{ getDefaultCanvas_Signature: 2, Answer: "cell" }] }] }] }],
    };
    const copy = _parseTreatmentDataBeforeSave(note);
    expect(copy).toEqual({ _id: "tn-1", when: "2024-03-08T10:00:00.000Z", Questions: [{ QuestionItems: [{ Answer: "x", Table: [{ RowData: [{ Answer: "cell" }] }] }] }] });
    // Changes the copy and then reads the source: a shared nested array or object would show
    // "changed" in the note as well.
    copy.Questions[0]!.QuestionItems[0]!.Answer = "changed";
    expect(note.Questions[0]!.QuestionItems[0]!.Answer).toBe("x");
    expect(note.Questions[0]!.QuestionItems[0]!.getDefaultCanvas_Signature).toEqual({ w: 1 });
  });
});

describe("the review popups", () => {
  // The controllers need only the data and the modal here, so the context is a partial object cast
  // to the constructor's type.
  const ctx = <D>(data: D) => {
    const modal = { close: vi.fn(), dismiss: vi.fn() };
    return { modal, ctx: { data, modal, parentScope: undefined } as unknown as ConstructorParameters<typeof PopupCancelSubmitForReviewSignatureController>[0] };
  };

  it.each<[string, TreatmentNote["ReviewingBy"], Partial<NoteUser>, string]>([
    ["a reviewer record", { _id: "u-rev", FirstName: "Nora", LastName: "<i>Reyes</i>" }, { _id: "u-rev", FirstName: "Nora", LastName: "<i>Reyes</i>" }, "Nora <i>Reyes</i>"],
    ["no reviewer", null, {}, ""],
    ["a reviewer given by id only", "u-rev", {}, ""],
  ])("the withdrawal notice for a note with %s names it and hands it back on confirming; cancel dismisses", (_name, reviewingBy, reviewer, name) => {
    const { modal, ctx: c } = ctx(submitted({ ReviewingBy: reviewingBy }));
    const vm = new PopupCancelSubmitForReviewSignatureController(c);
    expect(vm.reviewer).toEqual(reviewer);
    // The name is kept as entered, markup included; the toast's escaping is a separate step.
    expect(vm.reviewerName).toBe(name);
    vm.submitCancelation();
    // Without a reviewer record the popup closes with an empty object, not null. That object is
    // truthy, so `NoteReview` still takes it as confirmed and goes on to the save.
    expect(modal.close).toHaveBeenCalledWith(reviewer);
    vm.cancel();
    expect(modal.dismiss).toHaveBeenCalledOnce();
  });

  it("the no-longer-reviewer notice closes with true from its button and from Escape", () => {
    const { modal, ctx: c } = ctx(undefined);
    // The helper types its context for the other controller, hence the second cast.
    const vm = new PopupIsNoLongerReviewerController(c as unknown as ConstructorParameters<typeof PopupIsNoLongerReviewerController>[0]);
    vm.hide();
    vm.onEscape();
    // Two calls with true: Escape counts as having seen the notice, just like the button.
    expect(modal.close.mock.calls).toEqual([[true], [true]]);
  });
});
