/*
 * Lets any staff role read and update the patient claim setting, with no extra right.
 */
import type { patientClaimsOperations } from "../../../../src/scripts/claims/patient-claims.operations";
import { staff, type RulesOf } from "../rules";

export const patientClaimsRules: RulesOf<typeof patientClaimsOperations> = {
  v4PatientClaimSettingKva: staff(),
  v4UpdatePatientClaimSettingKva: staff(),
};
