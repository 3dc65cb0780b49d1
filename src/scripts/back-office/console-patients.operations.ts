/*
 * Pairs operation names with the types of their arguments and replies. The keys are the names
 * callers pass, as `loadPatientDetails` does with "v4GetManyPatientDetailKva", so renaming one
 * means changing its callers too.
 */
import { op, type Registered } from "../core/server/operations";
import type { ConsolePatientCriteria, ConsolePatientDetail, ConsolePatientPage, PatientActReply } from "./console-patient.record";

/** Operations of the console's patient screens: the lists of one clinic, the detail counts, merge and delete. */
export const consolePatientsOperations = {
  v4GetAllPatientKva: op<{ clinicId: string; searchCriteria: ConsolePatientCriteria }, ConsolePatientPage[]>({ namedBy: "part" }),
  v4GetAllPatientRecoveryKva: op<{ clinicId: string; searchCriteria: ConsolePatientCriteria }, ConsolePatientPage[]>({ namedBy: "part" }),
  v4GetManyPatientDetailKva: op<{ clinicId: string; patientIds: string[] }, ConsolePatientDetail[]>({ namedBy: "part" }),
  v4MergePatientKva: op<
    { clinicId: string; patientId: string; primaryPatientId: string; patientMergeDetails: Record<string, unknown>; moreDetails: { Notes?: string } },
    PatientActReply
  >({ namedBy: "part" }),
  v4DeletePatientKva: op<{ clinicId: string; patientId: string; moreDetails: { Notes?: string } }, PatientActReply>({ namedBy: "part" }),
};

/**
 * Declaration merging adds the map's entries to the shared registry's type. Nothing here runs, and
 * `typeof` picks up a new entry of the map without a second edit.
 */
declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof consolePatientsOperations> {}
}
