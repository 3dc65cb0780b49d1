/** The paper CMS-1500 (02/12) form of the older editor: its box record and what the server answers about it. */

/** Box values, one key per field of the form; a text, a date, a choice record or null. */
export type Form1500Boxes = Record<string, unknown>;

/** The invoice a form belongs to. */
export interface Form1500InvoicePart {
  idInvoice: string;
  appointmentDate: string | null;
  serviceName: string;
  totalCharges: number;
  treatmentNoteId: string;
  /** The preview's claim record, once a preview has been drawn. */
  ClaimInfo?: unknown;
}

/** What the editor hands the server for a preview, a draft or a save. */
export interface Form1500Data {
  dataFillMapping: Form1500Boxes;
  insuranceInfoForTable: Form1500InvoicePart;
  documentClaimId?: string;
  mode?: "edit";
  saveDraftFormBeforePreview?: boolean;
}

/** The patient's part of a form, copied into the patient a billing screen shows after a save. */
export interface Form1500PatientPart {
  patientSex: string;
  patientPhone: string;
  patientStreet: string;
  patientCity: string;
  patientState: string;
  patientZIP: string;
}

/** The save request. */
export interface Form1500SaveRequest {
  idInvoice: string;
  CreatedDate: Date | string;
  AppointmentDate: string | null;
  Service: string;
  TotalCharge: number;
  filePath: string;
  dataFormOfPatient: Form1500PatientPart;
  form1500Data: Form1500Data;
  treatmentNoteId: string;
  documentClaimId?: string;
  mode?: "edit";
}

/** The preview's drawn file. */
export interface Form1500FileData {
  pdfFilePath?: string;
  pdfFileName?: string;
}

/** A claim document holding a CMS-1500 form; `ClaimInfo` is absent on forms stored without their boxes. */
export interface Form1500ClaimDocument {
  _id?: string;
  ClaimId?: string;
  ClaimType?: string;
  OriginalClaimType?: string;
  Status?: string;
  ClaimPDFUrl?: string;
  Patient?: unknown;
  ClaimInfo?: { dataFillMapping?: Form1500Boxes; PDFFileData?: Form1500FileData; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface Form1500Address {
  AddressLine?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  PhoneNumber?: string;
  [field: string]: unknown;
}

/** A policy holder of a patient's policy, as far as the form reads it. */
export interface Form1500Holder {
  PHID?: string | number | null;
  PHFirstName?: string;
  PHMiddleName?: string;
  PHLastName?: string;
  GroupNo?: string;
  ReservedNucc?: string | number | null;
  ReservedNucc2?: string | number | null;
  PHAddress?: Form1500Address | null;
  PHPhone?: string;
  PHDOB?: string | null;
  PHGender?: string;
  PolicyDateFrom?: string | Date | null;
  PolicyDateTo?: string | Date | null;
}

export interface Form1500Policy {
  _id: string;
  PolicyType?: string;
  IsDeleted?: boolean;
  Relationship?: string;
  InsuranceType?: string;
  PayerID?: { _id?: string; PayerName?: string } | null;
  PolicyHolder?: Form1500Holder | null;
  DependentInfo?: { PolicyDateFrom?: string | Date | null; PolicyDateTo?: string | Date | null } | null;
  [field: string]: unknown;
}

export interface Form1500Patient {
  _id: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Fullname?: string;
  DOB?: string | null;
  Gender?: string;
  Phone?: string;
  Address?: Form1500Address | null;
  PatientData?: { PatientCode?: string | number; Payers?: Form1500Policy[] | null; [field: string]: unknown };
  [field: string]: unknown;
}

export interface Form1500Clinic {
  ClientName?: string;
  NPI?: string;
  EIN?: string;
  MediCalNo?: string;
  ClinicPhone?: string;
  Address?: Form1500Address | null;
  BillingAddress?: Form1500Address | null;
}

/** The invoice's provider. */
export interface Form1500Provider {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  Address?: Form1500Address | null;
  Phone?: string;
  TherapistData?: { NPI?: string; EIN?: string; [field: string]: unknown } | null;
}

export interface Form1500ReferringProvider {
  _id: string;
  FirstName?: string;
  LastName?: string;
  NPI?: string;
}

export interface Form1500NoteCpt {
  _id: string;
  id?: string;
  Name?: string;
  Units?: number | string;
  UnitPrice?: number | string;
  Modifier?: unknown[];
  [field: string]: unknown;
}

/**
 * The record the editor starts from: the invoice with its visit, patient (policies included),
 * clinic, provider, the visit's note with its codes, and the patient's referring providers.
 */
export interface Form1500Source {
  _id: string;
  InvoiceCode?: string;
  TotalCharges?: number;
  Appointment?: { _id?: string; StartDateTime?: string | null; CreatedDate?: string | null } | null;
  ServiceInfo?: { Name?: string } | null;
  Patient: Form1500Patient;
  Client?: Form1500Clinic | null;
  Provider?: Form1500Provider | null;
  TreatmentNote?: {
    _id: string;
    ICDCodeList?: Array<{ _id: string; DotCode?: string; Code?: string }>;
    CPT?: Form1500NoteCpt[];
    PlaceOfService?: string | { Code?: string } | null;
    ReferringProvider?: string | null;
    DateOfAccident?: string | null;
  } | null;
  ReferringProviders?: Form1500ReferringProvider[];
  /** The visit already has a CMS-1500 claim. */
  IsHasClaimCMS?: boolean;
  /** The invoice's stored CMS-1500 form, when it has one. */
  CMS1500Document?: Form1500ClaimDocument | null;
}

/** A row of the editor's invoice search. */
export interface Form1500InvoiceRow {
  _id: string;
  InvoiceCode?: string;
  ServiceInfo?: { Name?: string; IsCharting?: boolean } | null;
  Appointment?: { StartDateTime?: string | null; CreatedDate?: string | null; TreatmentNote?: { _id?: string; CPT?: Form1500NoteCpt[] } | null } | null;
  InsuranceClaim?: unknown;
  InvoiceCodeDisplay?: string;
  TotalCPT?: string;
}

/** The preview's answer. */
export interface Form1500Preview {
  pdfName?: string;
  filePath?: string;
  ClaimInfo?: unknown;
}

/** The save's answer. */
export interface Form1500Saved {
  fileUrlS3?: string;
  ClaimInfo?: Form1500ClaimDocument | null;
}
