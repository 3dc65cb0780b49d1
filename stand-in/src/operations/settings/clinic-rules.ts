import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { clinicById } from "../../lib/people";
import type { Json } from "../../lib/patient-records";

/** The clinic's business rules belong to its administrators. */
function requireClinicAdmin(params: Envelope, right: string): { session: SessionRecord; clinic: Json } {
  const session = requireSession(params);
  if (session.role !== "Admin" && session.role !== "ClinicAdmin") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, `${right} is needed`);
  const clinic = clinicById(session.clinicId);
  if (!clinic) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "No such clinic");
  return { session, clinic };
}

const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const PRINT_KEYS = ["enable", "hideNotCheckedCheckBox", "hideNotCheckedEntireRow", "hideEmptyRichTextbox", "hideEmptyTextbox"];

export const GetTreatmentNoteSettingsClinic = operation("v4GetTreatmentNoteSettingsClinic", (params) => {
  const { clinic } = requireClinicAdmin(params, "ACCESS_TREATMENT_NOTE_SETTING");
  return { data: { TreatmentNoteSettings: isRecord(clinic.TreatmentNoteSettings) ? { ...clinic.TreatmentNoteSettings } : {} } };
});

/** The whole settings record; a day count is a whole number from 1, the print options true or false. */
export const UpdateTreatmentNoteSettingsClinic = operation("v4UpdateTreatmentNoteSettingsClinic", (params) => {
  const { clinic } = requireClinicAdmin(params, "ACCESS_TREATMENT_NOTE_SETTING");
  const given = isRecord(params.updateData) ? params.updateData.TreatmentNoteSettings : undefined;
  if (!isRecord(given)) throw new Refusal(errorCode.INVALID_INPUT, "TreatmentNoteSettings is required");
  const days = given.AllowEditTreatmentWithinDay;
  if (days !== undefined && !(Number.isInteger(days) && (days as number) >= 1)) throw new Refusal(errorCode.INVALID_INPUT, "AllowEditTreatmentWithinDay is a whole number from 1");
  const kept: Json = {};
  if (days !== undefined) kept.AllowEditTreatmentWithinDay = days;
  if (typeof given.AllowEditTreatmentWithinDate === "string" && Number.isFinite(Date.parse(given.AllowEditTreatmentWithinDate))) kept.AllowEditTreatmentWithinDate = given.AllowEditTreatmentWithinDate;
  if (isRecord(given.printingOptions)) {
    const print: Json = {};
    for (const k of PRINT_KEYS) if (typeof given.printingOptions[k] === "boolean") print[k] = given.printingOptions[k];
    kept.printingOptions = print;
  }
  clinic.TreatmentNoteSettings = kept;
  return { data: { TreatmentNoteSettings: { ...kept } } };
});
