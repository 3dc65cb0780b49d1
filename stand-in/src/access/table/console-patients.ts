/*
 * Reserves patient listing, recovery, merging and deletion across clinics for the maker's staff.
 */
import type { consolePatientsOperations } from "../../../../src/scripts/back-office/console-patients.operations";
import { consoleOnly, type RulesOf } from "../rules";

/**
 * A clinic administrator doesn't pass these, since "console" is a separate role from "admin".
 */
export const consolePatientsRules: RulesOf<typeof consolePatientsOperations> = {
  v4GetAllPatientKva: consoleOnly(),
  v4GetAllPatientRecoveryKva: consoleOnly(),
  v4GetManyPatientDetailKva: consoleOnly({ "patientIds[]": "patient" }),
  v4MergePatientKva: consoleOnly({ patientId: "patient" }),
  v4DeletePatientKva: consoleOnly({ patientId: "patient" }),
};
