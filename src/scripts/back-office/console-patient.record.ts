import type { FormDefinition } from "../shared/records/form-definition.record";

/** The criteria of one of the console's patient lists, sent whole; the screen touches only paging, sort field and order. */
export interface ConsolePatientCriteria {
  searchText: string;
  paging: { page: number; pageSize: number; total: number };
  /** A column name. */
  sortField?: string;
  /** 1 or -1. */
  sortOrder?: number;
  [field: string]: unknown;
}

/** One patient as the console's lists return it; every other column is shown as sent. */
export interface ConsolePatientRow {
  _id?: string;
  FullName?: string;
  PatientCode?: string | number;
  Email?: string;
  Phone?: string;
  DOBOriginal?: string | null;
  CreatedDateOriginal?: string | null;
  RemovedDateOriginal?: string | null;
  [field: string]: unknown;
}

/** A list row with its display texts. */
export interface ShownPatientRow extends ConsolePatientRow {
  DOBStr: string;
  CreatedDateStr: string;
}

/** The first element of a list reply. */
export interface ConsolePatientPage {
  total?: number;
  data?: Array<ConsolePatientRow | null> | null;
}

/** A patient with the counts of its linked records, as "v4GetManyPatientDetailKva" returns it. */
export interface ConsolePatientDetail {
  _id: string;
  PatientID?: string | number;
  FullName?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Suffix?: string;
  Nickname?: string;
  Username?: string;
  Email?: string;
  Phone?: string;
  DOB?: string | null;
  Gender?: string;
  MedicareNo?: string;
  AddressLine?: string;
  /** The accounts this patient is a dependant of. */
  DependentOfs?: Array<{ _id?: string; FullName?: string }> | null;
  DependentSize?: number;
  DocumentSize?: number;
  TreatmentNoteSize?: number;
  InvoiceSize?: number;
  InvoicePaidSize?: number;
  ClaimSize?: number;
  ClaimProcessedSize?: number;
  ReferringProviderSize?: number;
  ReferralSourceSize?: number;
  PayerSize?: number;
  CustomerExperience?: FormDefinition | null;
  [field: string]: unknown;
}

/** What a merge or delete reply's `data` holds. */
export interface PatientActReply {
  Status?: boolean;
  /** A code as text ("432"). */
  Error?: string | number;
}
