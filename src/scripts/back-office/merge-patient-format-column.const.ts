/** A fallback place of a field: a field of the record mapped to names inside it, or to a mapping one level deeper. */
export type RealFieldPath = Record<string, Array<string | Record<string, string[]>>>;

/** How a field of the merge is shown. */
export type MergeFieldKind = "text" | "date" | "count" | "privateNote";

export interface MergeColumn {
  key: string;
  /** The label's text key. */
  label: string;
  kind: MergeFieldKind;
  realFields?: RealFieldPath[];
}

/** The fields the merge compares, in display order; counts only show what the merge does with those records. */
export const MERGE_PATIENT_FORMAT_COLUMN: readonly MergeColumn[] = [
  { key: "FirstName", label: "SystemAdmin.PatientsManagement.Field.FirstName", kind: "text" },
  { key: "MiddleName", label: "SystemAdmin.PatientsManagement.Field.MiddleName", kind: "text" },
  { key: "LastName", label: "SystemAdmin.PatientsManagement.Field.LastName", kind: "text" },
  { key: "Suffix", label: "SystemAdmin.PatientsManagement.Field.Suffix", kind: "text", realFields: [{ PatientData: ["Suffix"] }] },
  { key: "Nickname", label: "SystemAdmin.PatientsManagement.Field.Nickname", kind: "text", realFields: [{ PatientData: ["Nickname"] }] },
  { key: "DOB", label: "SystemAdmin.PatientsManagement.Field.DOB", kind: "date" },
  { key: "Gender", label: "SystemAdmin.PatientsManagement.Field.Gender", kind: "text" },
  { key: "Email", label: "SystemAdmin.PatientsManagement.Field.Email", kind: "text" },
  { key: "Phone", label: "SystemAdmin.PatientsManagement.Field.Phone", kind: "text" },
  { key: "AddressLine", label: "SystemAdmin.PatientsManagement.Field.AddressLine", kind: "text", realFields: [{ Address: ["AddressLine"] }] },
  { key: "MedicareNo", label: "SystemAdmin.PatientsManagement.Field.MedicareNo", kind: "text", realFields: [{ PatientData: ["MedicareNo"] }] },
  { key: "CustomerExperience", label: "SystemAdmin.PatientsManagement.Field.CustomerExperience", kind: "privateNote", realFields: [{ PatientData: ["CustomerExperience"] }] },
  { key: "ReferringProviderSize", label: "SystemAdmin.PatientsManagement.Field.ReferringProviderSize", kind: "count" },
  { key: "ReferralSourceSize", label: "SystemAdmin.PatientsManagement.Field.ReferralSourceSize", kind: "count" },
  { key: "PayerSize", label: "SystemAdmin.PatientsManagement.Field.PayerSize", kind: "count" },
  { key: "InvoiceSize", label: "SystemAdmin.PatientsManagement.Field.InvoiceSize", kind: "count" },
  { key: "ClaimSize", label: "SystemAdmin.PatientsManagement.Field.ClaimSize", kind: "count" },
];
