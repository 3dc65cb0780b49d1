/*
 * Finds, reads and creates patients of one clinic. Each handler first calls requireSession and
 * takes the clinic from the session, not from the parameters. The two detail operations share one
 * handler, so a change to it alters both. Patient data is read and written through the
 * patient-records helpers.
 */
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { addPatient, clinicPatients, patientRecord } from "../../lib/patient-records";

type Json = Record<string, unknown>;

/**
 * Missing or empty parts are dropped before joining, so a lone first name "Ann" gives "Ann" with
 * no trailing space.
 */
const nameOf = (p: Json) => [p.FirstName, p.LastName].filter((s) => typeof s === "string" && s !== "").join(" ");

/** The clinic's patients whose name or e-mail holds the keyword, as the booking panel lists them. */
export const SearchPatientForBookingKva = operation("v4SearchPatientForBookingKva", (params) => {
  const s = requireSession(params);
  const keyword = String(params.keyword ?? "").trim().toLowerCase();
  if (!keyword) return { data: [] };
  // A missing, zero or non-numeric pageSize becomes 20, and a negative one such as -5 is raised to
  // 1.
  const size = Math.max(1, Number(params.pageSize) || 20);
  const found = clinicPatients(s.clinicId)
    .filter((p) => p.Deleted !== "Y")
    .filter((p) => [nameOf(p), p.Email].some((v) => typeof v === "string" && v.toLowerCase().includes(keyword)))
    .slice(0, size)
    .map((p) => ({ Id: p._id, userId: p._id, Name: nameOf(p), Therapists: (((p.PatientData as Json).Therapists as string[] | undefined) ?? []).slice() }));
  return { data: found };
});

/** A patient's record with its policies. */
function patientDetails(params: Parameters<Parameters<typeof operation>[1]>[0]) {
  const s = requireSession(params);
  const p = patientRecord(params.patientId);
  // Another clinic's patient gives the same null as an unknown id.
  if (!p || p.Client !== s.clinicId) return { data: null };
  return { data: p };
}

export const GetPatientDetailsByPatientIdKva = operation("v4GetPatientDetailsByPatientIdKva", patientDetails);

export const GetPatientDetailsByPatientIdTyv = operation("v4GetPatientDetailsByPatientIdTyv", patientDetails);

/** A new patient of the clinic; an e-mail already in use is refused. */
export const CreatePatient = operation("v2CreatePatient", (params) => {
  const s = requireSession(params);
  const u = (params.userData ?? {}) as Json;
  const email = typeof u.Email === "string" ? u.Email.trim().toLowerCase() : "";
  if (!email || typeof u.FirstName !== "string" || !u.FirstName || typeof u.LastName !== "string" || !u.LastName) throw new Refusal(errorCode.INVALID_INPUT, "Name and e-mail are needed");
  // Deleted is not checked here, unlike in the search.
  if (clinicPatients(s.clinicId).some((p) => typeof p.Email === "string" && p.Email.toLowerCase() === email)) throw new Refusal(errorCode.INVALID_INPUT, "The e-mail is in use");
  const { fieldRequirementScreenType: _screen, PatientData: data, ...fields } = u;
  // Therapists comes last in the spread, so a list sent by the caller is replaced with an empty
  // one.
  const id = addPatient({ ...fields, FirstName: u.FirstName, LastName: u.LastName, PatientData: { ...((data as Json | undefined) ?? {}), Therapists: [] } }, s.clinicId, s.userId);
  return { data: patientRecord(id) ?? null };
});
