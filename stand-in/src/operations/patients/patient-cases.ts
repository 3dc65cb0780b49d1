/*
 * Reads and rewrites the cases of a patient and finds the ICD records behind their codes. casesOf
 * is the gate for the patient operations: it checks for staff and a readable patient, then splits
 * the case rows into open and closed. Writers call it first and then hand both lists to
 * writeCases, which replaces all the patient's rows. Case rows live in the clinic's store, while
 * the ICD records come from this module's own area.
 */
import { operation, Refusal, errorCode } from "../../lib/operation";
import { closedCaseEntry, readablePatient, staffOnly, text, type Json } from "../../lib/patient-records";
import { area, clinic } from "../../lib/store";

interface CasesArea {
  icdCodes: Json[];
  noteCodes: Record<string, Json[]>;
  updates: Json[];
  [k: string]: unknown;
}

const store = (): CasesArea => area<CasesArea>("patient-cases");
/**
 * Cases arrive as bare id strings or as objects with an _id; both come down to the id. Anything
 * else gives "", which the lookups drop with filter(Boolean).
 */
const idOf = (e: unknown): string => (typeof e === "string" ? e : e && typeof e === "object" ? text((e as Json)._id) : "");

interface PatientCases {
  CurrentCases: unknown[];
  ClosedCases: unknown[];
}

/** The patient's cases, from the store's case records. */
function casesOf(params: Json, id: unknown): PatientCases {
  const s = staffOnly(params);
  if (!readablePatient(s, id)) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  const patientId = text(id);
  const rows = clinic().cases.where((c) => c.Patient === patientId);
  // Only an exact true closes a case, so a row with no Closed field counts as open. Open cases
  // leave as bare codes, closed ones as entries.
  return { CurrentCases: rows.filter((c) => c.Closed !== true).map((c) => c.ICDCode), ClosedCases: rows.filter((c) => c.Closed === true).map(closedCaseEntry) };
}

/** Writes a patient's cases: open ones by code, closed ones with their reason dates. */
function writeCases(patientId: string, given: PatientCases): void {
  const db = clinic();
  // All old rows go before the given ones are inserted, so a case left out of either list is gone
  // afterwards. Callers must pass the complete set, not just the changed case.
  for (const c of db.cases.where((x) => x.Patient === patientId)) db.cases.remove(c._id);
  for (const e of given.CurrentCases) db.cases.insert({ Patient: patientId, ICDCode: idOf(e) });
  for (const e of given.ClosedCases) {
    const entry = (e && typeof e === "object" ? e : { _id: e }) as Json;
    // An absent or empty date leaves its key off the row instead of storing a blank.
    db.cases.insert({ Patient: patientId, ICDCode: idOf(e), Closed: true, ...(entry.DropOffDate ? { DropOffDate: String(entry.DropOffDate) } : {}), ...(entry.POCMECDate ? { POCMECDate: String(entry.POCMECDate) } : {}) });
  }
}

function codesOf(ids: string[]): Json[] {
  // The result follows the order of the ids: unknown ids are skipped, and an id given twice yields
  // its record twice.
  return ids.flatMap((id) => store().icdCodes.filter((c) => c._id === id));
}

/** The patient's cases with the ICD records of every code they hold. */
export const GetCasesOfPatient = operation("v4GetCasesOfPatient", (params) => {
  const c = casesOf(params, params.patientId);
  const ids = [...c.CurrentCases, ...c.ClosedCases].map(idOf).filter(Boolean);
  // The JSON round trip gives the reply its own copy of the cases, so changes to it cannot reach
  // stored objects.
  return { data: { patient: { _id: text(params.patientId), PatientData: JSON.parse(JSON.stringify(c)) }, listICD: codesOf(ids) } };
});

export const UpdateCase = operation("v2UpdateCase", (params) => {
  // Called for its refusals alone; the result is not needed because the request brings both lists.
  casesOf(params, params.endUserId);
  const cases = (params.cases ?? {}) as Json;
  // A list that is missing or no array counts as empty, and writeCases then leaves the patient no
  // cases of that kind.
  writeCases(text(params.endUserId), { CurrentCases: Array.isArray(cases.CurrentCases) ? cases.CurrentCases : [], ClosedCases: Array.isArray(cases.ClosedCases) ? cases.ClosedCases : [] });
  store().updates.push({ endUserId: params.endUserId, cases });
  return { data: true };
});

/** Writes one closed case's reason dates: only those the request names stay. */
export const UpdateOneClosedCase = operation("v2UpdateOneClosedCase", (params) => {
  const c = casesOf(params, params.endUserId);
  const entry = (params.closedCase ?? {}) as Json;
  const at = c.ClosedCases.findIndex((e) => idOf(e) === text(entry._id));
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such closed case");
  // Built afresh and not merged with the old entry: if both dates were stored and the request
  // names only DropOffDate, POCMECDate is dropped.
  const stored: Json = { _id: text(entry._id) };
  if (entry.POCMECDate) stored.POCMECDate = entry.POCMECDate;
  if (entry.DropOffDate) stored.DropOffDate = entry.DropOffDate;
  c.ClosedCases[at] = stored;
  // c still holds the open cases and the other closed ones, so the full rewrite puts them back
  // beside the changed entry.
  writeCases(text(params.endUserId), c);
  return { data: true };
});

/** The patient's notes with their ICD codes (the seeded notes carry none but the listed ones). */
export const GetUserNoteByUserId = operation("v2GetUserNoteByUserId", (params) => {
  casesOf(params, params.endUserId);
  const notes = clinic().notes.where((n) => n.PatientId === text(params.endUserId));
  // Entries from the area come first, then the clinic's notes; a note without codes gets an empty
  // list, so readers can loop over it.
  return { data: [...(store().noteCodes[text(params.endUserId)] ?? []), ...notes.map((n) => ({ _id: n._id, ICDCode: n.ICDCode ?? [] }))] as never[] };
});

export const GetInfoForSelectICD = operation("v4GetInfoForSelectICD", (params) => {
  const req = (params.requestData ?? {}) as Json;
  const c = casesOf(params, req.patientId);
  const ids = [...c.CurrentCases, ...c.ClosedCases].map(idOf).filter(Boolean);
  // These ids go back as sent, in order and with repeats, without a lookup among the patient's
  // cases.
  const onClaim = (Array.isArray(req.listCaseAppointment) ? req.listCaseAppointment : []).map(text);
  return {
    data: {
      currentCase: c.CurrentCases.map((e) => ({ _id: idOf(e) })),
      closeCase: c.ClosedCases.map((e) => ({ _id: idOf(e) })),
      listCasePatient: codesOf(ids),
      listCaseAppointment: onClaim.map((_id) => ({ _id })),
    },
  };
});

export const GetICDCodeById = operation("v2GetICDCodeById", (params) => {
  staffOnly(params);
  return { data: codesOf((Array.isArray(params.idList) ? params.idList : []).map(text)) };
});

export const SearchICDCodeForCase = operation("v4SearchICDCodeForCaseKva", (params) => {
  staffOnly(params);
  const s = text(params.searchStr).toLowerCase();
  // Without this stop an empty search would match every code, since any string includes "".
  if (!s) return { data: [] };
  // Code and name are searched as one string with a blank between, so a search may run from the
  // end of the code into the name. The first 20 matches in stored order are returned.
  return { data: store().icdCodes.filter((c) => `${text(c.DotCode)} ${text(c.Name)}`.toLowerCase().includes(s)).slice(0, 20) };
});
