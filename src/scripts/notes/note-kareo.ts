import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { _parseTreatmentDataBeforeSave } from "./note-autosave";
import type { TreatmentNote } from "./treatment-note.record";

/** `type` of a submission of a note that went to the billing service before. */
export const KAREO_RESUBMIT = 3;
export const KAREO_SUBMIT = 1;

export type KareoNext = () => void;

export interface KareoPatient {
  _id?: string;
  [k: string]: unknown;
}

export interface NoteKareoHost {
  api: Pick<ApiService, "call">;
  page(): string;
  /** The patient shown by the dashboard. */
  selectedPatient(): KareoPatient | null | undefined;
  /** The edit copy to store before the hand-off, else null. */
  editCopy(): TreatmentNote | null;
  /** Stops the autosave while the note is stored for the hand-off. */
  pauseAutosave(run: () => Promise<TreatmentNote | null>): Promise<TreatmentNote | null>;
  /** Shows the note as the server holds it after the hand-off. */
  reopen(id: string): Promise<void>;
  alert(key: string): void;
  /** A question answered "Yes" or "No"; true on "Yes". */
  confirm(key: string): Promise<boolean>;
  toast(key: string): void;
  signal?: AbortSignal;
}

/** The alert a note's codes call for, or null when it has both diagnosis codes and CPT lines. */
export function kareoCodesAlert(note: TreatmentNote | null | undefined): string | null {
  const noIcd = !note?.ICDCode || note.ICDCode.length === 0;
  const noCpt = !note?.CPT || note.CPT.length === 0;
  if (noIcd && noCpt) return "ErrorICDCodeAndCPTTreatmentNoteMessageKareo";
  if (noIcd) return "ErrorICDCodeTreatmentNoteMessageKareo";
  if (noCpt) return "ErrorCPTTreatmentNoteMessageKareo";
  return null;
}

/** The hand-off of a note to the clinic's outside billing service. */
export class NoteKareo {
  /** Lets exactly the next submission go without its question; a finalize-and-submit sets it. */
  finalizedAndSubmitKareo = false;

  constructor(private readonly host: NoteKareoHost) {}

  private checkCodes(note: TreatmentNote | null | undefined): boolean {
    const key = kareoCodesAlert(note);
    if (key) this.host.alert(key);
    return !key;
  }

  async submitKareo(note: TreatmentNote, type: number, next?: KareoNext): Promise<void> {
    if (!this.checkCodes(note)) return;
    if (this.finalizedAndSubmitKareo) {
      this.finalizedAndSubmitKareo = false;
    } else if (!(await this.host.confirm(type === KAREO_RESUBMIT ? "ConfirmResubmitTreatmentNoteMessageKareo" : "ConfirmSubmitTreatmentNoteMessageKareo"))) {
      return;
    }
    await this.submitKareoIntegrate(this.host.selectedPatient(), note, next, type === KAREO_RESUBMIT);
  }

  async submitKareoIntegrate(patient: KareoPatient | null | undefined, note: TreatmentNote, next?: KareoNext, resubmit = false): Promise<void> {
    if (!next) {
      await this._handleKareoIntegrate(patient, note, false, next, resubmit);
      return;
    }
    const saved = await this._handleSaveTreatmentNoteForKareo();
    if (!saved || !this.checkCodes(saved)) return;
    await this._handleKareoIntegrate(patient, saved, false, next, resubmit);
  }

  /** Stores the edit copy; the stored note, or null (the user has been told why). */
  async _handleSaveTreatmentNoteForKareo(): Promise<TreatmentNote | null> {
    const copy = this.host.editCopy();
    if (!copy) return null;
    return this.host.pauseAutosave(async () => {
      try {
        const data = (
          await this.host.api.call(
            "v4SaveTreatmentNoteForKareoKva",
            { treatmentNote: _parseTreatmentDataBeforeSave(copy) },
            { spinner: true, requestType: requestType.POST, reqFrom: this.host.page(), signal: this.host.signal },
          )
        ).data;
        if (data && typeof data === "object") return data;
        // a stale revision comes back as its code: the note changed elsewhere
        this.host.alert("UpdateTreatmentNoteUnsuccessful");
      } catch (e) {
        console.warn("v4SaveTreatmentNoteForKareoKva failed", e);
        this.host.alert("UpdateTreatmentNoteUnsuccessful");
      }
      return null;
    });
  }

  /** Hands the stored note over; the note is then shown as it stands. */
  async _handleKareoIntegrate(patient: KareoPatient | null | undefined, note: TreatmentNote, shouldResetAutoSave: boolean, next?: KareoNext, resubmit = false): Promise<void> {
    void shouldResetAutoSave;
    const patientId = patient?._id;
    if (!patientId) return;
    try {
      await this.host.api.call(
        "v4SubmitTreatmentNoteToKareoKva",
        { patientId, treatmentNoteId: note._id, resubmit },
        { spinner: true, requestType: requestType.POST, reqFrom: this.host.page(), signal: this.host.signal },
      );
    } catch (e) {
      console.warn("v4SubmitTreatmentNoteToKareoKva failed", e);
      this.host.alert("SubmitTreatmentNoteKareoUnsuccessful");
      return;
    }
    this.host.toast("SubmitTreatmentNoteKareoSuccessful");
    await this.host.reopen(note._id);
    next?.();
  }
}

/** A note that went to the billing service before is submitted again. */
export function kareoSubmissionType(note: TreatmentNote | null | undefined): number {
  return note?.KareoSubmitted === true ? KAREO_RESUBMIT : KAREO_SUBMIT;
}

/** Finalizes the note being edited, then submits it without asking again; nothing is submitted when the finalize does not end finalized. */
export async function finalizeAndSubmitKareo(kareo: NoteKareo, finalize: () => Promise<void>, finalized: () => TreatmentNote | null): Promise<void> {
  kareo.finalizedAndSubmitKareo = true;
  try {
    await finalize();
  } finally {
    const note = finalized();
    if (!note) kareo.finalizedAndSubmitKareo = false;
  }
  const note = finalized();
  if (note) await kareo.submitKareo(note, kareoSubmissionType(note));
}
