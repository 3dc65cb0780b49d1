import { readdirSync, readFileSync } from "node:fs";

/** A record of the sample clinic as its fixtures seed it. */
export interface ClinicPerson {
  _id: string;
  Client: string;
  FirstName: string;
  MiddleName?: string;
  LastName: string;
  Email?: string;
  Roles?: string[];
  PatientData?: { Suffix?: string; PatientCode?: number | string; Therapists?: string[]; [field: string]: unknown };
  [field: string]: unknown;
}

type Batch = Record<string, Array<Record<string, unknown>>>;

const dir = new URL("../../../stand-in/fixtures/clinic/", import.meta.url);

/** The records of the sample clinic's store, by kind, as the stand-in seeds them after a reset. */
export const clinicRecords: Batch = (() => {
  const all: Batch = {};
  for (const file of readdirSync(dir).filter((f) => f.endsWith(".json")).sort()) {
    for (const [kind, list] of Object.entries(JSON.parse(readFileSync(new URL(file, dir), "utf8")) as Batch)) (all[kind] ??= []).push(...list);
  }
  return all;
})();

export const SAMPLE_CLINIC = "c-1";
/** The patients the clinic's lists show: the samples kept for the billing screens' own cases are left out. */
export const patients = (clinicRecords.patients as ClinicPerson[]).filter((p) => p.UnlistedSample !== true);
export const staff = clinicRecords.staff as ClinicPerson[];

/** A patient or staff user of the store, by id. */
export function person(id: string): ClinicPerson {
  const found = [...patients, ...staff].find((p) => p._id === id);
  if (!found) throw new Error(`no person ${id} in the sample clinic`);
  return found;
}

/** The zone the sample clinic tells its times in. */
export const CLINIC_ZONE = String((clinicRecords.clinics.find((c) => c._id === SAMPLE_CLINIC) as { TimeZoneValue: string }).TimeZoneValue);
