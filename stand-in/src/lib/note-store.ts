import { clinic, type NoteRecord } from "./store";

type Json = Record<string, unknown>;

/** The clinic's treatment notes by id: the store's records themselves, so that a change of one is the store's. */
export function noteStore(): Record<string, NoteRecord> {
  return Object.fromEntries(clinic().notes.all().map((n) => [n._id, n]));
}

/**
 * A note's visit as the note answers it, read from the store's visit as it stands now: its
 * provider, service, place and, when one supervises, the supervising provider. A visit the store
 * does not hold is answered by its id alone; a note of no visit has none.
 */
export function noteVisit(id: unknown): Json | null {
  if (typeof id !== "string" || id === "") return null;
  const db = clinic();
  const v = db.visits.get(id);
  if (!v) return { _id: id };
  const service = v.Service ? db.services.get(v.Service) : undefined;
  const location = v.Location ? db.locations.get(v.Location) : undefined;
  const booker = db.staff.get(v.Booker);
  const supervisor = v.Supervisor ? db.staff.get(v.Supervisor) : undefined;
  return {
    _id: v._id,
    StartDateTime: v.StartDateTime,
    EndDateTime: v.EndDateTime,
    Status: v.Status,
    Booker: booker ? { _id: booker._id, FirstName: booker.FirstName, LastName: booker.LastName } : { _id: v.Booker },
    Service: service
      ? // a service charts unless it says it does not
        { _id: service._id, Name: service.Name, IsCharting: service.IsCharting !== false, IsICD10Required: service.IsICD10Required === true, IsCPTRequired: service.IsCPTRequired === true }
      : null,
    Location: location ? { _id: location._id, Name: location.Name } : null,
    ...(v.Supervisor ? { Supervisor: { _id: v.Supervisor, TherapistType: supervisor?.TherapistData?.TherapistType } } : {}),
  };
}

/** A note as answered: its own fields, the patient left out, and its visit read from the store. */
export function noteAnswer(note: NoteRecord): Json {
  const { PatientId: _p, ...rest } = note;
  return note.Appointment ? { ...rest, Appointment: noteVisit(note.Appointment) } : rest;
}
