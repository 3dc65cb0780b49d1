import type { TreatmentNote } from "./treatment-note.record";

export const TREATMENT_NOTE_NAVIGATION = Object.freeze({
  viewFirstNote: "viewFirstNote",
  viewPrevNote: "viewPrevNote",
  viewNotesList: "viewNotesList",
  viewNextNote: "viewNextNote",
  viewLastNote: "viewLastNote",
} as const);
export type NavigationButton = (typeof TREATMENT_NOTE_NAVIGATION)[keyof typeof TREATMENT_NOTE_NAVIGATION];

/** An entry of the navigation sequence: a note of the page, or one of its addenda. */
export type SequenceEntry = TreatmentNote | { AddendumId: string; [k: string]: unknown };

/** Each note of the page followed by its addenda. */
export function sequenceOf(notes: TreatmentNote[]): SequenceEntry[] {
  return notes.flatMap((n) => [n, ...(n.AddendumList ?? [])]);
}

export function entryId(entry: SequenceEntry): string {
  return "AddendumId" in entry && entry.AddendumId !== undefined ? String(entry.AddendumId) : String((entry as TreatmentNote)._id);
}

/** Index of the open note in the sequence, -1 when the page does not hold it. */
export function _getCurrentPosition(sequence: SequenceEntry[], currentNoteId: string | undefined): number {
  if (currentNoteId === undefined) return -1;
  return sequence.findIndex((e) => entryId(e) === String(currentNoteId));
}

/** What a navigation button does: open an entry of the page, or load a page and open its first or last entry. */
export type NavigationStep =
  | { kind: "open"; index: number }
  | { kind: "page"; page: number; then: "first" | "last" }
  | { kind: "list" }
  | { kind: "none" };

export function navigationStep(
  nav: string,
  at: { position: number; length: number; pageNum: number; pageSize: number; totalRecord: number },
): NavigationStep {
  const { position, length, pageNum, pageSize, totalRecord } = at;
  switch (nav) {
    case TREATMENT_NOTE_NAVIGATION.viewFirstNote:
      return pageNum === 1 ? { kind: "open", index: 0 } : { kind: "page", page: 1, then: "first" };
    case TREATMENT_NOTE_NAVIGATION.viewLastNote: {
      const last = Math.max(1, Math.ceil(totalRecord / pageSize));
      return pageNum === last ? { kind: "open", index: length - 1 } : { kind: "page", page: last, then: "last" };
    }
    case TREATMENT_NOTE_NAVIGATION.viewPrevNote:
      if (position > 0) return { kind: "open", index: position - 1 };
      if (position === 0) return pageNum > 1 ? { kind: "page", page: pageNum - 1, then: "last" } : { kind: "none" };
      return { kind: "none" };
    case TREATMENT_NOTE_NAVIGATION.viewNextNote:
      if (position < length - 1) return { kind: "open", index: position + 1 };
      return pageNum * pageSize < totalRecord ? { kind: "page", page: pageNum + 1, then: "first" } : { kind: "none" };
    default:
      return { kind: "list" };
  }
}

/** Which buttons are offered: nothing before the first entry or after the last. */
export function navigationOffered(at: { position: number; length: number; pageNum: number; pageSize: number; totalRecord: number }): Record<NavigationButton, boolean> {
  const atStart = at.pageNum === 1 && at.position === 0;
  const atEnd = at.pageNum * at.pageSize >= at.totalRecord && at.position === at.length - 1;
  return {
    viewFirstNote: !atStart,
    viewPrevNote: !atStart && at.position >= 0,
    viewNotesList: true,
    viewNextNote: !atEnd,
    viewLastNote: !atEnd,
  };
}

/** The dashboard's tab paths: the dashboard itself asks before leaving for one of them. */
export const DASHBOARD_TAB_PATHS = Object.freeze([
  "/patient_dashboard", "/contact_logs", "/patient_document", "/package", "/clinic_credits", "/patient_treatment", "/patient_hep",
  "/subjective", "/patient_invoice", "/patient_report", "/patient_calendar", "/patient_claims", "/patient_remit_details",
]);

export function isSelectOnTopTab(path: string): boolean {
  return DASHBOARD_TAB_PATHS.some((p) => path === p || path.startsWith(`${p}/`));
}

/** The route guard's decision for a route change while the note screen shows. */
export type LeaveDecision = "signIn" | "stop" | "ask" | "drop" | "go";

export function routeLeaveDecision(
  to: string,
  s: { signedIn: boolean; flagSaveAsNote: boolean; isEditNote: boolean; isTreatmentNoteHasChange: boolean },
): LeaveDecision {
  if (!s.signedIn) return "signIn";
  if (!s.flagSaveAsNote) return "go";
  if (s.isEditNote && s.isTreatmentNoteHasChange) return isSelectOnTopTab(to) ? "stop" : "ask";
  return "drop";
}

/** Lets only the reply of the note opened last through; earlier openings' replies are dropped. */
export class LatestOnly {
  private turn = 0;
  begin(): () => boolean {
    const mine = ++this.turn;
    return () => mine === this.turn;
  }
}
