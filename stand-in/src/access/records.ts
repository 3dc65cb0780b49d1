import { clinic, type ClinicStore } from "../lib/store";
import type { StoredRecord } from "../lib/clinic/model";
import type { Table } from "../lib/clinic/table";

type Json = Record<string, unknown>;

/** Whose a record is: its clinic, and the patient it is about (none for the clinic's own records). */
export interface Owner {
  clinic: string | undefined;
  patient?: string;
  /** A staff user or a patient by id: "person" ids may name either. */
  person?: "staff" | "patient" | "console";
}

const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** The clinic of a patient, by id. */
const clinicOfPatient = (id: unknown): string | undefined => text((clinic().patients.get(id) as Json | undefined)?.Client);

type TableName = { [K in keyof ClinicStore]: ClinicStore[K] extends Table<StoredRecord> ? K : never }[keyof ClinicStore];

/** A record's owner in a table whose records name their clinic and, optionally, their patient. */
function inTable(kind: TableName, patientField?: string): (id: string) => Owner | undefined {
  return (id) => {
    const r = (clinic()[kind] as Table<StoredRecord>).get(id) as Json | undefined;
    if (!r) return undefined;
    const patient = patientField ? text(r[patientField]) : undefined;
    return { clinic: text(r.Client) ?? (patient ? clinicOfPatient(patient) : undefined), ...(patient ? { patient } : {}) };
  };
}

/**
 * The kinds of record a request may name by id, each with how its owner is found. A kind's
 * records that name no clinic (a product-wide payer) belong to none and pass every clinic.
 */
const KINDS = {
  clinic: (id: string): Owner | undefined => (clinic().clinics.has(id) ? { clinic: id } : undefined),
  patient: (id: string): Owner | undefined => {
    const p = clinic().patients.get(id);
    return p ? { clinic: p.Client, patient: p._id } : undefined;
  },
  /** A staff user of the clinic. */
  staff: inTable("staff"),
  /** A staff user, a patient or one of the maker's staff: the ids that sign in. */
  person: (id: string): Owner | undefined => {
    const db = clinic();
    const u = db.staff.get(id);
    if (u) return { clinic: u.Client, person: "staff" };
    const p = db.patients.get(id);
    if (p) return { clinic: p.Client, patient: p._id, person: "patient" };
    return db.backOfficeUsers.has(id) ? { clinic: undefined, person: "console" } : undefined;
  },
  visit: inTable("visits", "Attendee"),
  block: inTable("blocks"),
  hold: inTable("holds"),
  location: inTable("locations"),
  service: inTable("services"),
  payer: inTable("payers"),
  product: inTable("products"),
  invoice: inTable("invoices", "Patient"),
  claim: inTable("claims", "Patient"),
  membership: inTable("memberships", "Patient"),
  policy: inTable("policies", "Patient"),
  case: inTable("cases", "Patient"),
  note: inTable("notes", "PatientId"),
  document: inTable("documents", "Patient"),
  task: inTable("tasks", "Patient"),
  contactLog: inTable("contactLogs", "Patient"),
  logTopic: inTable("logTopics"),
  waitList: inTable("waitListRequests", "Patient"),
  exercise: inTable("exercises"),
  program: inTable("programs"),
  assignment: inTable("assignments", "Patient"),
  healthTracker: inTable("healthTrackers"),
  chatGroup: inTable("chatGroups"),
  merchantAccount: inTable("merchantAccounts"),
  cardReader: inTable("deviceCardReaders"),
} as const;

export type RecordKind = keyof typeof KINDS;

export const RECORD_KINDS = Object.keys(KINDS) as RecordKind[];

/** The owner of the record of the kind with the id; undefined when there is none. */
export function ownerOf(kind: RecordKind, id: string): Owner | undefined {
  return KINDS[kind](id);
}
