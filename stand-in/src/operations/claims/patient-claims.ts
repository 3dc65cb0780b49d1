import { operation, requireSession } from "../../lib/operation";
import { PATIENT_CLAIM_COLUMNS, patientClaimFilters, savePatientClaimFilters } from "../../lib/patient-claim-rows";

type Json = Record<string, unknown>;

/** The claims tab's columns a user may choose, and the user's saved table settings. */
export const PatientClaimSetting = operation("v4PatientClaimSettingKva", (params) => {
  const s = requireSession(params);
  return { data: { AllColumns: PATIENT_CLAIM_COLUMNS.map((c) => ({ ...c })), PatientClaimFilters: patientClaimFilters(s) } };
});

/** Stores the signed-in user's table settings of the claims tab; answers what was stored. */
export const UpdatePatientClaimSetting = operation("v4UpdatePatientClaimSettingKva", (params) => {
  const s = requireSession(params);
  return { data: savePatientClaimFilters(s, (params.patientClaimFilters ?? {}) as Json) };
});
