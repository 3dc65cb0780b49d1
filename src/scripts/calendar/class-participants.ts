import { idOf } from "./appointment.record";
import { TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";
import { isCheckedOutStatus } from "./appointment-status.const";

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

/**
 * Which seats a host lists and which of them may be taken out of the class:
 * - "record" (Tyv): every seat; a held online seat, an invoiced seat (an invoice with an id) or a seat
 *   whose note is finalized stays;
 * - "checkout" (Kva): the provider's own seat left out; a checked-out or invoiced seat stays.
 */
export interface ClassParticipantRules {
  keptBy: "record" | "checkout";
}

const TYV_RULES: ClassParticipantRules = { keptBy: "record" };

function seatStays(seat: Rec, id: string | undefined, rules: ClassParticipantRules): boolean {
  if (rules.keptBy === "checkout") return isCheckedOutStatus(seat.Status) || !!seat.PatientInvoice;
  if (!id) return true;
  const invoice = seat.PatientInvoice;
  const invoiced = !!invoice && typeof invoice === "object" && !!(invoice as { _id?: unknown })._id;
  return invoiced || Number(seat.TreatmentNoteStatus) === TREATMENT_NOTE_FINALIZED;
}

/** The participants of a class record's seats, in order, by the host's rules. */
export function classParticipantsOf(record: Rec | null | undefined, rules: ClassParticipantRules = TYV_RULES): ClassParticipant[] {
  const all = Array.isArray(record?.Appointments) ? (record.Appointments as Rec[]) : [];
  const booker = idOf(record?.Booker);
  const seats = rules.keptBy === "checkout" ? all.filter((s) => idOf(s?.Attendee) !== booker) : all;
  return seats.map((seat) => {
    const attendee = seat?.Attendee && typeof seat.Attendee === "object" ? (seat.Attendee as Rec) : {};
    const id = idOf(attendee);
    const name = [attendee.FirstName, attendee.LastName].filter((x) => typeof x === "string" && x !== "").join(" ");
    const canRemoved = !seatStays(seat, id, rules);
    if (rules.keptBy === "checkout") return { ...attendee, _id: id, Fullname: name, seatId: idOf(seat._id), canRemoved };
    const p: ClassParticipant = { _id: id, id, Id: id, userId: id, Fullname: name, Phone: attendee.Phone, canRemoved };
    if (attendee.PatientData && typeof attendee.PatientData === "object") p.PatientData = attendee.PatientData as ClassParticipant["PatientData"];
    if (!id) p.patientName = name;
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
