import { errorCode } from "../core/server/error-code.const";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { SCREEN_TELLS_OUTCOME_UNKNOWN, isOutcomeUnknown } from "../shared/outcome-unknown";
import { _parseTreatmentDataBeforeSave } from "./note-autosave";
import { sameNoteContent } from "./note-draft";
import { updateCancelReviewSubmissionInfo, updateMarkAsReviewedSubmissionInfo } from "./note-controls";
import type { NoteRequiredInfo } from "./note-required-info";
import type { NoteSaveReply } from "./notes.operations";
import { ACTION, TREATMENTNOTE_STATUS, formatModifierList, type ModifierRecord, type NoteAction, type TreatmentNote, type TreatmentNotePayerInfo } from "./treatment-note.record";

/** The save refused because the note changed since its `Revision` (the error code travels as data). */
export const TREATMENT_NOTE_HAS_CHANGED = errorCode.INVALID_REVISION;

export type ChangedChoice = "cancel" | "anyway" | "reload" | "backToView";

export interface NoteSavingDeps {
  api: Pick<ApiService, "call">;
  /** Runs a save at once or after the running autosave. */
  whenAutosaveDone<T>(run: () => Promise<T>): Promise<T>;
  userId(): string;
  now(): string;
  page(): string;
  /** The note-changed dialog; the finalize form offers only cancel and back to view mode. */
  noteChanged(isAPIFinalizedCalled: boolean): Promise<ChangedChoice>;
  /** The unfinalized-addendum notice; true when the user goes to that addendum. */
  unfinalizedAddendum(addendumId: string): Promise<boolean>;
  goToAddendum(addendumId: string): void;
  /** Re-opens the note from the server, in edit mode or in view mode. */
  reopen(noteId: string, inEdit: boolean): void;
  alert(key: string): void;
  confirmFinalize(): Promise<boolean>;
  /** The note as the server has it now; null when it cannot be read. */
  readNote(noteId: string): Promise<TreatmentNote | null>;
  /** The clinic's modifier record of a code the editor holds; the note stores records, not codes. */
  modifierByCode?(code: string): ModifierRecord | undefined;
  signal?: AbortSignal;
}

function isNote(data: unknown): data is TreatmentNote {
  return !!data && typeof data === "object" && typeof (data as TreatmentNote)._id === "string";
}

/**
 * Saving, closing and the refusals of a note or addendum. A user's "save anyway" skips the change
 * check for that one save; the next save checks against the `Revision` it returned.
 */
export class NoteSaving {
  /** What the last save of a note sent when its reply never came: the server may have stored it. */
  private lost: { noteId: string; sent: TreatmentNote } | undefined;
  /** The autosave's last save had no reply. */
  lastOutcomeUnknown = false;

  constructor(private readonly deps: NoteSavingDeps) {}

  /** What a save of this note sent without a reply, until a save is answered. */
  unconfirmedOf(noteId: string | undefined): TreatmentNote | undefined {
    return noteId && this.lost?.noteId === noteId ? this.lost.sent : undefined;
  }

  /** A save sent before the page was left (kept with the note's draft) may have been stored. */
  rememberUnconfirmed(noteId: string, sent: TreatmentNote | undefined): void {
    this.lost = sent ? { noteId, sent } : undefined;
  }

  saveTreatmentNote(action: NoteAction, note: TreatmentNote): Promise<TreatmentNote | null> {
    return this.deps.whenAutosaveDone(() => this.send(action, note, false, true));
  }

  saveAddendum(action: NoteAction, note: TreatmentNote): Promise<TreatmentNote | null> {
    return this.deps.whenAutosaveDone(() => this.send(action, note, true, true));
  }

  /** The save the autosave runs; it is already the one in flight, so it does not wait. */
  autosave(note: TreatmentNote, isAddendum: boolean): Promise<TreatmentNote | null> {
    return this.send(ACTION.SAVE, note, isAddendum, true, true);
  }

  private prepare(action: NoteAction, note: TreatmentNote, check: boolean): TreatmentNote {
    const data = _parseTreatmentDataBeforeSave(note);
    formatModifierList(data.CPT, (code) => this.deps.modifierByCode?.(code) ?? { Code: code });
    data.CheckTreatmentChange = check;
    if (action === ACTION.CANCEL_SUBMISSION) updateCancelReviewSubmissionInfo(TREATMENTNOTE_STATUS.NORMAl, data);
    if (action === ACTION.MARK_AS_REVIEWED) updateMarkAsReviewedSubmissionInfo(TREATMENTNOTE_STATUS.REVIEWED, data, this.deps.userId(), this.deps.now());
    return data;
  }

  private async request(action: NoteAction, data: TreatmentNote, isAddendum: boolean, quiet: boolean): Promise<NoteSaveReply | null | undefined> {
    // the autosave tells a lost reply on its own line and checks it with the next save
    const options = { spinner: !quiet, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal, ...(quiet ? SCREEN_TELLS_OUTCOME_UNKNOWN : {}) };
    if (isAddendum) {
      const parent = data.ParentTreatmentNote;
      const parentTreatmentNoteId = parent && typeof parent === "object" ? parent._id : String(parent ?? "");
      return (await this.deps.api.call("v4SaveTreatmentNoteAddendumKva", { addendum: data, parentTreatmentNoteId, noteAction: action }, options)).data;
    }
    return (await this.deps.api.call("v4SaveTreatmentNoteKva", { treatmentNote: data, noteAction: action }, options)).data;
  }

  private async send(action: NoteAction, note: TreatmentNote, isAddendum: boolean, check: boolean, quiet = false): Promise<TreatmentNote | null> {
    let reply: NoteSaveReply | null | undefined;
    const data = this.prepare(action, note, check);
    if (quiet) this.lastOutcomeUnknown = false;
    try {
      reply = await this.request(action, data, isAddendum, quiet);
    } catch (e) {
      console.warn("saving the note failed", e);
      if (isOutcomeUnknown(e) && note._id) {
        this.lost = { noteId: note._id, sent: data };
        if (quiet) this.lastOutcomeUnknown = true;
      }
      return null;
    }
    if (reply === TREATMENT_NOTE_HAS_CHANGED && (await this.ownLostSaveStored(note))) return this.send(action, note, isAddendum, check, quiet);
    if (reply === TREATMENT_NOTE_HAS_CHANGED) {
      const choice = await this.deps.noteChanged(false);
      if (choice === "anyway") return this.send(action, note, isAddendum, false, quiet);
      if (choice === "reload") this.deps.reopen(note._id, true);
      return null;
    }
    const openAddendum = reply && typeof reply === "object" && !isNote(reply) ? reply.UnfinalizedAddendumId : undefined;
    if (openAddendum) {
      if (await this.deps.unfinalizedAddendum(openAddendum)) this.deps.goToAddendum(openAddendum);
      return null;
    }
    if (!isNote(reply)) return null;
    if (this.lost?.noteId === reply._id) this.lost = undefined;
    note.Revision = reply.Revision;
    if (!note._id) note._id = reply._id;
    return reply;
  }

  /**
   * A refusal for a changed note after a save whose reply was lost: when the server holds what
   * that save sent, the change is the user's own, and the edits go on from the server's version.
   */
  private async ownLostSaveStored(note: TreatmentNote): Promise<boolean> {
    const lost = this.lost;
    if (!lost || lost.noteId !== note._id) return false;
    this.lost = undefined;
    const server = await this.deps.readNote(note._id).catch(() => null);
    if (!server || !sameNoteContent(server, lost.sent)) return false;
    note.Revision = server.Revision;
    return true;
  }

  async finalizeAfterNoteSaved(note: TreatmentNote, status: number, payersInfo: TreatmentNotePayerInfo[]): Promise<TreatmentNote | null> {
    let reply: TreatmentNote | number | null | undefined;
    try {
      reply = (
        await this.deps.api.call(
          "v4FinalizeTreatmentNoteKva",
          { treatmentNoteId: note._id, status, payersInfo, revision: note.Revision },
          { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal },
        )
      ).data;
    } catch (e) {
      console.warn("finalizing the note failed", e);
      reply = null;
    }
    if (reply === TREATMENT_NOTE_HAS_CHANGED) {
      if ((await this.deps.noteChanged(true)) === "backToView") this.deps.reopen(note._id, false);
      return null;
    }
    if (!isNote(reply)) {
      this.deps.alert("UpdateTreatmentNoteUnsuccessful");
      return null;
    }
    return reply;
  }

  /** Saves the note or addendum with SAVE and then finalizes it. */
  async _processCloseNote(note: TreatmentNote, status: number, payersInfo: TreatmentNotePayerInfo[]): Promise<TreatmentNote | null> {
    const saved = note.ParentTreatmentNote ? await this.saveAddendum(ACTION.SAVE, note) : await this.saveTreatmentNote(ACTION.SAVE, note);
    if (!saved) {
      this.deps.alert("UpdateTreatmentNoteUnsuccessful");
      return null;
    }
    note.Revision = saved.Revision;
    return this.finalizeAfterNoteSaved(note.ParentTreatmentNote ? { ...note, _id: saved._id } : note, status, payersInfo);
  }

  /**
   * The finalize button: the name first (no dialog without it), then the confirmation, then every
   * required-information check; a missing item stops closing with all messages shown.
   */
  async closeNote(copy: TreatmentNote, checks: NoteRequiredInfo): Promise<"nameMissing" | "cancelled" | "missingInfo" | "failed" | "finalized"> {
    if (!copy.NoteName || !String(copy.NoteName).trim()) return "nameMissing";
    if (!(await this.deps.confirmFinalize())) return "cancelled";
    const missing = checks._isMissingRequiredInfo();
    const withinLimit = checks._validateTreatmentNote();
    if (missing || !withinLimit) return "missingInfo";
    const payers = (copy.PayersInfo ?? []).filter((p): p is TreatmentNotePayerInfo => !!p);
    return (await this._processCloseNote(copy, TREATMENTNOTE_STATUS.FINALIZED, payers)) ? "finalized" : "failed";
  }
}
