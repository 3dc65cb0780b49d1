import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { _parseTreatmentDataBeforeSave } from "./note-autosave";
import type { TreatmentNote } from "./treatment-note.record";

/** Where the device keeps a note's unsaved edits, one entry per user and note. */
export const NOTE_DRAFT_PREFIX = "TreatmentNoteDraft:";

/** What the user writes in a note: what a draft brings back and what tells two versions apart. */
export const NOTE_CONTENT_FIELDS = [
  "NoteName",
  "Name",
  "Type",
  "NoteTemplate",
  "Questions",
  "Content",
  "CPT",
  "ICDCode",
  "TreatmentTime",
  "PayersInfo",
  "ReferringProviderInfo",
  "DateOfAccident",
  "AssignedExercises",
  "UploadedFiles",
] as const;

/** A note's edits kept on the device until the server has stored them. */
export interface NoteDraft {
  noteId: string;
  /** The note's `Revision` the edits were made on. */
  revision: number | undefined;
  note: TreatmentNote;
  /** What a save whose reply never came sent: the server may hold it already. */
  unconfirmed?: TreatmentNote;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** JSON with members in name order, without the screen's own marks, so two readings compare. */
function canonical(value: unknown): string {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (!isRecord(v)) return v;
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) {
      if (k.startsWith("__") || k === "err" || k === "id" || k === "$$hashKey" || typeof v[k] === "function" || v[k] === undefined) continue;
      out[k] = walk(v[k]);
    }
    return out;
  };
  return JSON.stringify(walk(value)) ?? "";
}

function content(note: TreatmentNote | null | undefined): string {
  const n = (note ?? {}) as Record<string, unknown>;
  return canonical(Object.fromEntries(NOTE_CONTENT_FIELDS.map((f) => [f, n[f] ?? null])));
}

/** Whether two versions of a note hold the same writing (bookkeeping such as `Revision` aside). */
export function sameNoteContent(a: TreatmentNote | null | undefined, b: TreatmentNote | null | undefined): boolean {
  return content(a) === content(b);
}

/** Puts a draft's writing into the edit copy. */
export function applyDraft(copy: TreatmentNote, draft: TreatmentNote): void {
  const target = copy as Record<string, unknown>;
  const from = draft as Record<string, unknown>;
  // the payer choices are the screen's own form of the payers, kept with the rest
  for (const f of [...NOTE_CONTENT_FIELDS, "PayerInfo"]) if (f in from) target[f] = from[f];
  const d = typeof copy.DateOfAccident === "string" ? new Date(copy.DateOfAccident) : null;
  copy.DateOfAccidentObj = d && !Number.isNaN(d.getTime()) ? d : null;
}

/**
 * What a draft means for the note as the server now has it:
 * - "none": nothing to bring back (no draft, or the server holds the same writing);
 * - "restore": the edits were made on this very version;
 * - "ours": the server holds what a lost save sent, so the edits go on from the server's version;
 * - "conflict": the note changed elsewhere since; the edits come back and the save asks.
 */
export function draftStanding(draft: NoteDraft | undefined, server: TreatmentNote): "none" | "restore" | "ours" | "conflict" {
  if (!draft || sameNoteContent(draft.note, server)) return "none";
  if (draft.revision === server.Revision) return "restore";
  if (draft.unconfirmed && sameNoteContent(draft.unconfirmed, server)) return "ours";
  return "conflict";
}

/** The device's copies of unsaved note edits; a store that fails keeps nothing. */
export class NoteDrafts {
  constructor(
    private readonly store: KeyValueStore,
    private readonly userId: () => string,
  ) {}

  private key(noteId: string): string {
    return `${NOTE_DRAFT_PREFIX}${this.userId()}:${noteId}`;
  }

  read(noteId: string | undefined): NoteDraft | undefined {
    if (!noteId) return undefined;
    try {
      const raw = this.store.getItem(this.key(noteId));
      const draft = raw ? (JSON.parse(raw) as NoteDraft) : undefined;
      return draft && draft.noteId === noteId && isRecord(draft.note) ? draft : undefined;
    } catch {
      return undefined;
    }
  }

  write(note: TreatmentNote, unconfirmed?: TreatmentNote): void {
    if (!note._id) return;
    const draft: NoteDraft = { noteId: note._id, revision: note.Revision, note: _parseTreatmentDataBeforeSave(note), unconfirmed };
    try {
      this.store.setItem(this.key(note._id), JSON.stringify(draft));
    } catch (e) {
      console.warn("the note's edits could not be kept on this device", e);
    }
  }

  clear(noteId: string | undefined): void {
    if (noteId) this.store.removeItem(this.key(noteId));
  }
}
