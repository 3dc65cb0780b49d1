import { errorCode, operation, Refusal } from "../../lib/operation";
import { clinicById } from "../../lib/people";
import { addPatient, clinicPatients, patientRecord } from "../../lib/patient-records";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/**
 * A new patient's registration from the signed-out page, asked without a session: the clinic's
 * patient without a sign-in yet. An unknown clinic, a missing name or e-mail, or an e-mail that
 * is already a patient's of that clinic is refused.
 */
export const RegisterPatientOnlineKva = operation("v4RegisterPatientOnlineKva", (params) => {
  const clinicId = text(params.client);
  if (!clinicById(clinicId)) throw new Refusal(errorCode.INVALID_INPUT, "No such clinic");
  const p = (params.patientData ?? {}) as Json;
  const email = text(p.Email).toLowerCase();
  if (!email || !text(p.FirstName) || !text(p.LastName)) throw new Refusal(errorCode.INVALID_INPUT, "Name and e-mail are needed");
  if (clinicPatients(clinicId).some((x) => typeof x.Email === "string" && x.Email.toLowerCase() === email)) throw new Refusal(errorCode.INVALID_INPUT, "The e-mail is in use");
  const address = (p.Address ?? {}) as Json;
  const id = addPatient(
    {
      FirstName: text(p.FirstName),
      MiddleName: text(p.MiddleName),
      LastName: text(p.LastName),
      Email: text(p.Email),
      DOB: text(p.DOB),
      Phone: text(p.Phone),
      LocalTimeZone: text(p.LocalTimeZone),
      Address: address,
      Activated: "N",
      PatientData: { Therapists: [] },
    },
    clinicId,
  );
  return { data: patientRecord(id) ? { _id: id } : null };
});
