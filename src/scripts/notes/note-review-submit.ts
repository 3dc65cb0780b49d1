import { getUsername } from "../shared/common-formats";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { updateSubmitForReviewInfo } from "./note-controls";
import { TREATMENTNOTE_STATUS, refId, type TreatmentNote } from "./treatment-note.record";
import { escapeHtml } from "../../platform/html/html-escape";

/** Roles whose users may review a note. */
export const REVIEWER_ROLES = ["Admin", "Therapist"];

/** A clinician a note can be submitted to. */
export interface ReviewerChoice {
  _id: string;
  name: string;
}

interface UserRow {
  _id?: unknown;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Roles?: unknown;
}

/** The clinic's clinicians a note can go to: staff with a reviewer role, never the note's owner, by name. */
export function reviewerChoices(users: unknown, ownerId: string): ReviewerChoice[] {
  if (!Array.isArray(users)) return [];
  const seen = new Set<string>();
  const out: ReviewerChoice[] = [];
  for (const u of users as UserRow[]) {
    const id = typeof u?._id === "string" ? u._id : "";
    if (!id || id === ownerId || seen.has(id)) continue;
    if (Array.isArray(u.Roles) && !u.Roles.some((r) => REVIEWER_ROLES.includes(String(r)))) continue;
    seen.add(id);
    out.push({ _id: id, name: getUsername(u.FirstName, u.MiddleName, u.LastName) || id });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

/** The name of the reviewer a note was submitted to, as the note is read; "" when none is named. */
export function reviewerNameOf(note: TreatmentNote | null | undefined): string {
  const r = note?.ReviewingBy;
  return r && typeof r === "object" ? getUsername((r as UserRow).FirstName, (r as UserRow).MiddleName, (r as UserRow).LastName) : "";
}

/** The submission toast: fixed markup, the reviewer's name escaped into it. */
export function submittedToast(reviewerName: string): string {
  return `Note has been submitted for review to <strong>${escapeHtml(reviewerName)}</strong>.`;
}

export interface ReviewerPick {
  choices: ReviewerChoice[];
  /** The reviewer the note waits with now (a re-submission starts on them). */
  currentId: string;
  resubmit: boolean;
}

export interface NoteReviewSubmitDeps {
  api: Pick<ApiService, "call">;
  userId(): string;
  now(): string;
  page(): string;
  /** The reviewer picker: the chosen reviewer's id, or null when cancelled. */
  pickReviewer(pick: ReviewerPick): Promise<string | null>;
  /** Stores the edits being made (after a running autosave); the stored note or addendum, or null. */
  saveEdits(): Promise<TreatmentNote | null>;
  /** Tells the reviewer, quietly. */
  notify(noteId: string): Promise<void>;
  toast(html: string): void;
  alert(key: string): void;
  reopen(noteId: string, inEdit: boolean): Promise<void>;
  signal?: AbortSignal;
}

/**
 * Submitting a note for review, or again to the same or another reviewer. In edit mode the edits are
 * stored first, so the reviewer reads what the writer sees; a new addendum is created by that save.
 */
export class NoteReviewSubmit {
  /** A submission is under way; another press waits for nothing and does nothing. */
  busy = false;

  constructor(private readonly deps: NoteReviewSubmitDeps) {}

  async loadReviewers(ownerId: string): Promise<ReviewerChoice[] | null> {
    try {
      const reply = await this.deps.api.call("v3GetUserByRole", { roles: REVIEWER_ROLES }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page(), signal: this.deps.signal });
      return reviewerChoices(reply.data, ownerId);
    } catch (e) {
      console.warn("v3GetUserByRole failed", e);
      return null;
    }
  }

  /** True once the note is submitted and re-opened. */
  async submitForReview(note: TreatmentNote, editing: boolean, resubmit: boolean): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      return await this.run(note, editing, resubmit);
    } finally {
      this.busy = false;
    }
  }

  private async run(note: TreatmentNote, editing: boolean, resubmit: boolean): Promise<boolean> {
    const { deps } = this;
    const choices = await this.loadReviewers(refId(note.OwnerData) ?? "");
    if (!choices) {
      deps.alert("ChartingTab.ReviewersUnavailable");
      return false;
    }
    const reviewerId = await deps.pickReviewer({ choices, currentId: refId(note.ReviewingBy) ?? "", resubmit });
    const reviewer = choices.find((c) => c._id === reviewerId);
    if (!reviewer) return false;
    let noteId = note._id;
    if (editing) {
      const saved = await deps.saveEdits();
      if (!saved) {
        deps.alert("UpdateTreatmentNoteUnsuccessful");
        return false;
      }
      noteId = saved._id;
    }
    const fields = updateSubmitForReviewInfo(TREATMENTNOTE_STATUS.SUBMITTED, {}, reviewer._id, deps.userId(), deps.now());
    let ok = false;
    try {
      const reply = await deps.api.call(
        "v4SubmitTreatmentNoteForReviewKva",
        {
          treatmentNoteId: noteId,
          status: TREATMENTNOTE_STATUS.SUBMITTED,
          reviewingBy: reviewer._id,
          submitReviewBy: String(fields.SubmitReviewBy),
          submittedForReviewDate: String(fields.SubmittedForReviewDate),
        },
        { spinner: true, requestType: requestType.POST, reqFrom: deps.page(), signal: deps.signal },
      );
      ok = typeof reply.data === "string" && reply.data !== "";
    } catch (e) {
      console.warn("v4SubmitTreatmentNoteForReviewKva failed", e);
    }
    if (!ok) {
      // the edits stay stored; the copy on screen already carries the saved id and revision
      deps.alert("UpdateTreatmentNoteUnsuccessful");
      return false;
    }
    void deps.notify(noteId);
    deps.toast(submittedToast(reviewer.name));
    await deps.reopen(noteId, editing);
    return true;
  }
}

/** The reviewer picker of a submission; confirming needs a reviewer of the list. */
export class PopupSubmitForReviewCtrl {
  readonly choices: ReviewerChoice[];
  readonly resubmit: boolean;
  selected: string;
  private readonly modal: PopupModal<string>;

  constructor(ctx: PopupContext<ReviewerPick, undefined, string>) {
    this.choices = ctx.data.choices;
    this.resubmit = ctx.data.resubmit;
    this.selected = this.choices.some((c) => c._id === ctx.data.currentId) ? ctx.data.currentId : "";
    this.modal = ctx.modal;
  }

  get canSubmit(): boolean {
    return this.choices.some((c) => c._id === this.selected);
  }

  choose(id: string): void {
    this.selected = id;
  }

  confirm(): void {
    if (this.canSubmit) this.modal.close(this.selected);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
