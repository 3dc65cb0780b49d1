import { isCheckedOutStatus } from "./appointment-status.const";
import type { ContextMenuClassFlags } from "./bottom-sheet-appointment.ctrl";
import { TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";

type Rec = Record<string, unknown>;

function hasPatientId(seat: Rec): boolean {
  const a = seat.Attendee;
  return !!a && typeof a === "object" && typeof (a as { _id?: unknown })._id === "string" && (a as { _id: string })._id !== "";
}

/**
 * Which entries of a class's menu are switched off, from its seats: none for new seats; a class without
 * seats may only be cancelled; a held online seat blocks all three; an invoiced seat blocks the cancel
 * and, checked out or with a finalized note, check-in and in progress; an arrived seat blocks check-in,
 * one in process check-in and in progress. Flags only ever go from on to off.
 */
export function classMenuFlags(classRecord: Rec | null | undefined): ContextMenuClassFlags {
  const flags: Required<ContextMenuClassFlags> = { disabledCheckin: false, disabledInProgress: false, disabledCancel: false };
  const seats = Array.isArray(classRecord?.Appointments) ? (classRecord.Appointments as Rec[]).filter((s) => s && typeof s === "object") : [];
  if (seats.length === 0) return { ...flags, disabledCheckin: true, disabledInProgress: true };
  for (const seat of seats) {
    if (!hasPatientId(seat)) {
      flags.disabledCheckin = flags.disabledInProgress = flags.disabledCancel = true;
      continue;
    }
    if (seat.PatientInvoice) {
      flags.disabledCancel = true;
      if (isCheckedOutStatus(seat.Status) || Number(seat.TreatmentNoteStatus) === TREATMENT_NOTE_FINALIZED) flags.disabledCheckin = flags.disabledInProgress = true;
    }
    const status = String(seat.Status ?? "").toLowerCase();
    if (status === "in process") flags.disabledCheckin = flags.disabledInProgress = true;
    else if (status === "arrived") flags.disabledCheckin = true;
  }
  return flags;
}
