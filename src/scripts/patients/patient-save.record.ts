import type { PatientPayer } from "../shared/records/insurance.record";
import type { DependentEntry, PatientDashboardDetail } from "./patient-dashboard.record";

/** What "v2SavePatient" sends. */
export interface SavePatientRequest {
  /** False: a new patient; true: the patient with this `_id` is saved over. */
  isExist: boolean;
  userData: PatientDashboardDetail;
  /** The dependant added in this form, saved as an account of its own. */
  newDependent?: (DependentEntry & { dobStr?: string }) | null;
  /** Policies taken out in this form, each marked deleted. */
  insuranceRemove?: PatientPayer[];
}
