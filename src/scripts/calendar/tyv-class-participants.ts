import { idOf } from "./appointment.record";
import { TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";

/** One participant of the Tyv class being edited. */
export interface ClassParticipant {
  _id?: string;
  id?: string;
  Id?: string;
  userId?: string;
  Fullname?: string;
  Phone?: unknown;
  PatientData?: { Therapists?: unknown[] | null; [field: string]: unknown } | null;
  /** False for a seat held online, invoiced, or whose note is finalized. */
  canRemoved?: boolean;
  /** A held online seat's name. */
  patientName?: string;
  Reason?: string;
  [field: string]: unknown;
}

type Rec = Record<string, unknown>;

/**
 * The class record of a class id with its held online seats: when a held-seat record of the class
 * is loaded, its seats (the class's own followed by the held ones) replace the record's, in the
 * loaded record itself, so later seat lookups see them too.
 */
export function currentClassAppointment(listAppointment: readonly Rec[], listPreAppointment: readonly Rec[], classId: string | null | undefined): Rec | undefined {
  if (!classId) return undefined;
  const record = listAppointment.find((a) => String(a.ClassId ?? "") === classId);
  if (!record) return undefined;
  const held = listPreAppointment.find((p) => String(p.ClassId ?? "") === classId);
  if (held) record.Appointments = Array.isArray(held.Appointments) ? held.Appointments : [];
  return record;
}

/** The participants of a class record's seats, in order; a held seat (no patient id) may not be removed. */
export function classParticipantsOf(record: Rec | null | undefined): ClassParticipant[] {
  const seats = Array.isArray(record?.Appointments) ? (record.Appointments as Rec[]) : [];
  return seats.map((seat) => {
    const attendee = seat?.Attendee && typeof seat.Attendee === "object" ? (seat.Attendee as Rec) : {};
    const id = idOf(attendee);
    const name = [attendee.FirstName, attendee.LastName].filter((x) => typeof x === "string" && x !== "").join(" ");
    const p: ClassParticipant = { _id: id, id, Id: id, userId: id, Fullname: name, Phone: attendee.Phone };
    if (attendee.PatientData && typeof attendee.PatientData === "object") p.PatientData = attendee.PatientData as ClassParticipant["PatientData"];
    if (!id) {
      p.canRemoved = false;
      p.patientName = name;
    } else {
      const invoice = seat.PatientInvoice;
      const invoiced = !!invoice && typeof invoice === "object" && !!(invoice as { _id?: unknown })._id;
      p.canRemoved = !invoiced && Number(seat.TreatmentNoteStatus) !== TREATMENT_NOTE_FINALIZED;
    }
    return p;
  });
}

/**
 * The edit panel's participant list of a class: the fresh list, or after a drag with participants
 * listed, those participants updated from their fresh entries (added ones stay, removed ones stay
 * out). The class may be removed, and its time changed, only when every listed seat may be removed.
 */
export function classEditParticipants(listed: readonly ClassParticipant[], fresh: readonly ClassParticipant[], isDrag: boolean): { list: ClassParticipant[]; canRemoveClass: boolean } {
  const list =
    !isDrag || listed.length === 0
      ? fresh.map((p) => ({ ...p }))
      : listed.map((p) => {
          const f = p._id ? fresh.find((x) => x._id === p._id) : undefined;
          return f ? { ...p, ...f } : p;
        });
  const canRemoveClass = !list.some((p) => !p._id || p.canRemoved === false);
  return { list, canRemoveClass };
}
