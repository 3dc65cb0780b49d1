import { cloneDeep } from "es-toolkit/compat";
import type { Appointment } from "./appointment.factory";
import { idOf, type PreAppointment, type RoomEquipment, type ServiceRecord, type StatusType } from "./appointment.record";

/** A class shown as one calendar record: a representative of its records with the class fields. */
export type ClassAppointment<A extends ClassMember = Appointment> = A & {
  /** The class's seat records, then the seats held by online bookings in progress. */
  Appointments: Array<A | HeldSeat>;
  Capacity: number;
  text: string;
  fullText: string;
  editable: true;
  statusTypes: StatusType | Record<string, never>;
  /** Clinic calendar only: the id, travel distance and rooms of the provider's own record. */
  classObjectId?: string;
  TraveledDistance?: number;
  CreatedByObj?: unknown;
  RoomEquipments?: RoomEquipment[];
};

/** What folding reads of a record. */
export interface ClassMember {
  _id?: string;
  ClassId?: string | null;
  Booker?: unknown;
  Attendee?: unknown;
  Service?: unknown;
  Status?: string;
  Capacity?: number;
  [field: string]: unknown;
}

/** A seat held by an online booking, shown with an anonymous attendee. */
export type HeldSeat = PreAppointment & { Attendee: { FirstName: "Online"; LastName: "Patient"; patientName: "Online Patient" } };

function isProvidersOwn(record: ClassMember): boolean {
  const booker = idOf(record.Booker);
  return booker !== undefined && booker === idOf(record.Attendee);
}

function serviceName(record: ClassMember): string {
  const s = record.Service;
  return s && typeof s === "object" ? String((s as ServiceRecord).Name ?? "") : "";
}

function statusTypeOf(status: unknown, statusTypes: readonly StatusType[] | null | undefined): StatusType | Record<string, never> {
  const found = (statusTypes ?? []).find((s) => s?.id === status);
  return found ? cloneDeep(found) : {};
}

function groupInOrder<T>(list: readonly T[], key: (t: T) => string | null | undefined): { loose: T[]; groups: Map<string, T[]> } {
  const loose: T[] = [];
  const groups = new Map<string, T[]>();
  for (const item of list) {
    if (typeof item !== "object" || item === null) {
      console.warn("class folding: skipped an entry that is not a record");
      continue;
    }
    const k = key(item);
    if (k === null || k === undefined || k === "") {
      loose.push(item);
      continue;
    }
    const g = groups.get(k);
    if (g) g.push(item);
    else groups.set(k, [item]);
  }
  return { loose, groups };
}

/** Gives every held seat the attendee of an online booking (no id). */
export function filterPreClassAppointment(listPreAppointment: readonly PreAppointment[]): HeldSeat[] {
  return listPreAppointment.map((p) => Object.assign(p, { Attendee: { FirstName: "Online", LastName: "Patient", patientName: "Online Patient" } }) as HeldSeat);
}

/**
 * The class record of one class's records: the provider's own record when there is one (else the
 * first), listing the patients' seats; its capacity is its own, the service's, else the seat count.
 */
export function getRepresentAppointmentOfAClass<A extends ClassMember>(
  classId: string,
  listAppointment: readonly A[],
  statusTypes: readonly StatusType[] | null | undefined,
): ClassAppointment<A> | undefined {
  const records = listAppointment.filter((a) => a && String(a.ClassId) === String(classId));
  if (records.length === 0) return undefined;
  const representative = records.find(isProvidersOwn) ?? records[0];
  const seats = records.filter((a) => !isProvidersOwn(a));
  const service = representative.Service && typeof representative.Service === "object" ? (representative.Service as ServiceRecord) : undefined;
  const capacity = Number(representative.Capacity ?? service?.Capacity ?? records.find((r) => r.Capacity !== undefined)?.Capacity ?? seats.length);
  const name = serviceName(representative);
  return {
    ...representative,
    ClassId: classId,
    Appointments: seats,
    Capacity: Number.isFinite(capacity) ? capacity : seats.length,
    text: name,
    fullText: name,
    editable: true,
    statusTypes: statusTypeOf(representative.Status, statusTypes),
  } as ClassAppointment<A>;
}

/** The list with every class folded into one class record: plain records first, then the classes in first-seen order. */
export function convertClassAppointment<A extends ClassMember>(
  listAppointment: readonly A[] | null | undefined,
  statusTypes: readonly StatusType[] | null | undefined,
): Array<A | ClassAppointment<A>> {
  const { loose, groups } = groupInOrder(listAppointment ?? [], (a) => (a.ClassId === null || a.ClassId === undefined ? null : String(a.ClassId)));
  const out: Array<A | ClassAppointment<A>> = [...loose];
  for (const [classId, records] of groups) {
    const rep = getRepresentAppointmentOfAClass(classId, records, statusTypes);
    if (rep) out.push(rep);
  }
  return out;
}

/**
 * The clinic calendar's class records: as `convertClassAppointment`, each also carrying the
 * provider's own seat's id, travel distance and creator, and the class's rooms.
 */
export function convertClassAppointmentKva<A extends ClassMember>(
  listAppointment: readonly A[] | null | undefined,
  statusTypes: readonly StatusType[] | null | undefined,
): Array<A | ClassAppointment<A>> {
  const list = listAppointment ?? [];
  return convertClassAppointment(list, statusTypes).map((item) => {
    if (!("Appointments" in item) || item.ClassId === null || item.ClassId === undefined) return item;
    const records = list.filter((a) => String(a.ClassId) === String(item.ClassId));
    const own = _getAppointmentSelftBook(records);
    const rooms = records.find((r) => Array.isArray(r.RoomEquipments) && r.RoomEquipments.length > 0)?.RoomEquipments as RoomEquipment[] | undefined;
    const cls = item as ClassAppointment<A>;
    if (own) {
      cls.classObjectId = own._id;
      cls.TraveledDistance = own.TraveledDistance as number | undefined;
    } else {
      delete cls.classObjectId;
    }
    cls.CreatedByObj = own ? own.CreatedByObj : cls.Booker;
    cls.RoomEquipments = rooms ?? [];
    return cls;
  });
}

/** The first record of a class whose booker is its attendee (both present). */
export function _getAppointmentSelftBook<A extends ClassMember>(records: readonly A[]): A | undefined {
  return records.find(isProvidersOwn);
}

/** Adds a class's held seats to its class record (changed in place) and returns it. */
export function _getListPreClassOfClass<A extends ClassMember>(
  classId: string,
  listPreAppointment: readonly PreAppointment[],
  currentClass: A,
  statusTypes: readonly StatusType[] | null | undefined,
): A {
  const held = filterPreClassAppointment(listPreAppointment.filter((p) => p && String(p.ClassIdLinked) === String(classId)));
  const cls = currentClass as A & { Appointments?: Array<A | HeldSeat> };
  cls.Appointments = Array.isArray(cls.Appointments) && cls.Appointments.length > 0 ? [...cls.Appointments, ...held] : held;
  const name = serviceName(cls);
  Object.assign(cls, { text: name, fullText: name, editable: true, statusTypes: statusTypeOf(cls.Status, statusTypes) });
  return cls;
}

/** The held slots, then the class records that hold held seats (their lists extended in place). */
export function convertPreClassAppointment<A extends ClassMember>(
  listPreAppointment: readonly PreAppointment[] | null | undefined,
  listAppointment: readonly A[] | null | undefined,
  statusTypes: readonly StatusType[] | null | undefined,
): Array<PreAppointment | A> {
  const { loose, groups } = groupInOrder(listPreAppointment ?? [], (p) => (p.ClassIdLinked === null || p.ClassIdLinked === undefined ? null : String(p.ClassIdLinked)));
  const out: Array<PreAppointment | A> = [...loose];
  for (const [classId, held] of groups) {
    const cls = (listAppointment ?? []).find((a) => a.ClassId !== null && a.ClassId !== undefined && String(a.ClassId) === classId);
    if (!cls) continue;
    out.push(_getListPreClassOfClass(classId, held, cls, statusTypes));
  }
  return out;
}
