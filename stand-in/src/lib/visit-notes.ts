import { allNoteTemplates } from "./note-template-store";
import { clinic, type NoteRecord, type VisitRecord } from "./store";
import { nowIso } from "./clock";

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The statuses of a visit the patient came to: from then on the visit has its note. */
const CAME = new Set(["Arrived", "In process", "Checkout", "Complete"]);

/**
 * The note of a visit the patient came to: the one written for it, or a new open note of the
 * visit's provider, a SOAP note with the sections of the provider's default note template,
 * billed with the service's lines. Classes' own records and visits of staff get none.
 */
export function ensureVisitNote(v: VisitRecord): NoteRecord | undefined {
  const db = clinic();
  if (!CAME.has(v.Status) || v.Deleted || !db.patients.has(v.Attendee)) return undefined;
  const held = (v.TreatmentNote ? db.notes.get(v.TreatmentNote) : undefined) ?? db.notes.find((n) => n.Appointment === v._id && !n.ParentTreatmentNote);
  if (held) return held;
  const provider = db.staff.get(v.Booker);
  const service = db.services.get(v.Service);
  const template = allNoteTemplates().find((t) => t.CreatedBy === v.Booker && t.DefaultTemplate === true && t.Deleted !== true);
  const note = db.notes.insert({
    PatientId: v.Attendee,
    Appointment: v._id,
    NoteName: service?.Name ?? "Visit",
    Status: 0,
    Revision: 1,
    FinalizeNote: false,
    AllowEditTreatment: true,
    OwnerData: { _id: v.Booker },
    CreatedBy: { _id: v.Booker, FirstName: provider?.FirstName ?? "", LastName: provider?.LastName ?? "" },
    CreatedDate: nowIso(),
    // A SOAP note whose sections are those of the template.
    IntakeForm: Array.isArray(template?.Questions) && template.Questions.length > 0,
    Type: { Code: "Type2", Name: "SOAP" },
    ...(template ? { NoteTemplate: template._id } : {}),
    Questions: Array.isArray(template?.Questions) ? copy(template.Questions as unknown[]) : [],
    CPT: copy(service?.CPTCodes ?? []),
  });
  v.TreatmentNote = note._id;
  return note;
}
