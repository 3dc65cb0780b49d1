import { errorCode, operation, Refusal } from "../../lib/operation";
import { readablePatient, staffOnly } from "../../lib/patient-records";
import { area } from "../../lib/store";
import { noteStore } from "../../lib/note-store";

type Json = Record<string, unknown>;

/** A note's ICD codes as records: a stored id is looked up in the ICD-10 list. */
function icdRecords(list: unknown): Json[] {
  const codes = area<{ icdCodes?: Json[] }>("patient-cases").icdCodes ?? [];
  return (Array.isArray(list) ? list : []).map((c) => {
    if (c && typeof c === "object") return c as Json;
    const found = codes.find((x) => x._id === c);
    return found ? { _id: c, DotCode: found.DotCode, Name: found.Name } : { _id: c };
  });
}

/** A patient's notes (addenda left out), newest first, as the client reads them. */
function fullNotesOf(patientId: string): Json[] {
  return Object.values(noteStore())
    .filter((n) => n.PatientId === patientId && !n.ParentTreatmentNote && n.Deleted !== true)
    .sort((a, b) => String(b.CreatedDate).localeCompare(String(a.CreatedDate)))
    .map(({ PatientId: _p, ...note }) => note);
}

/** A patient's treatment notes in full, a page at a time, for a plan of care to copy from. */
export const GetTreatmentNotesForPOCDocument = operation("v4GetTreatmentNotesByUserIdForPOCDocumentKva", (params) => {
  const s = staffOnly(params);
  const patient = readablePatient(s, params.patientId);
  if (!patient) throw new Refusal(errorCode.NOT_EXIST, "Patient not found");
  const all = fullNotesOf(String(patient._id)).map((n) => ({ ...n, ICDCode: icdRecords(n.ICDCode) }));
  const size = Math.max(1, Math.trunc(Number(params.pageSize)) || 10);
  const page = Math.max(1, Math.trunc(Number(params.pageNum)) || 1);
  return { data: { total: all.length, docs: all.slice((page - 1) * size, page * size) } };
});
