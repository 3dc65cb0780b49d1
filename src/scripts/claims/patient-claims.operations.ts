/*
 * Declares the two server operations that read and store a user's table settings for the claims
 * tab, and adds their request and reply types to the shared operation registry.
 */
import { op, type Registered } from "../core/server/operations";
import type { PatientClaimFilters, PatientClaimSetting } from "./patient-claims.record";

/** Operations of the patient dashboard's claims tab. */
export const patientClaimsOperations = {
  v4PatientClaimSettingKva: op<Record<string, never>, PatientClaimSetting>({
    namedBy: "part",
    note: "the claims tab's columns a user may choose (AllColumns) and the signed-in user's saved settings (PatientClaimFilters: DisplayColumns, TableSettings, SearchString), null when none",
  }),
  v4UpdatePatientClaimSettingKva: op<{ patientClaimFilters: PatientClaimFilters }, PatientClaimFilters>({
    namedBy: "us",
    note: "stores the signed-in user's table settings of the claims tab (known columns only); answers what was stored",
  }),
};

declare module "../core/server/operations" {
  // Interface merging takes the entries from the object above, so an operation added there is
  // registered without a second list.
  interface OperationRegistry extends Registered<typeof patientClaimsOperations> {}
}
