/** A column of the claims tab: its key in a row's `viewData` and its heading. */
export interface PatientClaimColumn {
  Key: string;
  Name: string;
}

/** A user's saved table settings of the claims tab. */
export interface PatientClaimFilters {
  DisplayColumns?: PatientClaimColumn[] | null;
  TableSettings?: { PageIndex?: number; PageSize?: number; SortColumn?: string; SortDesc?: boolean } | null;
  SearchString?: string | null;
}

export interface PatientClaimSetting {
  AllColumns?: PatientClaimColumn[] | null;
  PatientClaimFilters?: PatientClaimFilters | null;
}

/** An adjustment of a remittance (a payer's group and reason code with its amount). */
export interface RemitAdjustment {
  GroupCode?: string;
  ReasonCode?: string;
  AdjAmount?: number;
}

/** The last remittance of a claim. */
export interface LastRemitClaimDetail {
  Adjustments?: RemitAdjustment[] | null;
  Services?: Array<{ Adjustments?: RemitAdjustment[] | null } | null> | unknown;
  ERADetail?: { PaymentDate?: string | null } | null;
}

type IdOrRecord<T> = string | (T & { _id?: string }) | null | undefined;

export interface PatientPolicy {
  _id?: string;
  InsuranceType?: string;
  PayerID?: { Fax?: string; PayerName?: string; PayerCode?: string } | string | null;
}

/** A claim as the patient claim list returns it. */
export interface PatientClaimRow {
  _id: string;
  ClaimId?: string;
  ClaimType?: string;
  OriginalClaimType?: string | null;
  Status?: string;
  ClaimPDFUrl?: string | null;
  ClaimInfo?: { PDFFileData?: { pdfFileName?: string } | null; [field: string]: unknown } | null;
  PatientInfo?: { Patient?: IdOrRecord<{ PatientData?: { Payers?: PatientPolicy[] } }>; FirstName?: string; MiddleName?: string; LastName?: string } | null;
  PayerInformation?: Record<string, unknown> | null;
  PatientInvoice?: { InvoiceInfo?: { Invoice?: IdOrRecord<{ InvoiceCode?: string }> } | null } | null;
  Appointment?: IdOrRecord<Record<string, unknown>>;
  PatientInvoiceDetail?: { _id?: string; Balance?: number; IsPatientResponsibility?: boolean } | null;
  TreatmentNoteDetail?: { PayersInfo?: Array<{ PayerType?: string; PatientInsurancePayerId?: string } | null> | null } | null;
  PatientDetail?: { PatientData?: { Payers?: PatientPolicy[] | null } | null } | null;
  DateOfService?: string | null;
  CreatedDate?: string | null;
  SubmittedDate?: string | null;
  LastRemitClaimDetail?: LastRemitClaimDetail | null;
  InvoiceNo?: string;
  [field: string]: unknown;
}

/** A claim's display fields. */
export interface ClaimDetailView {
  AdjustmentCodes: string;
  DateOfServiceStr: string;
  CreateDateStr: string;
  PaymentDateStr: string;
  SubmittedDateStr: string;
}

/** A row of the tab: the claim, its cells by column key and its display fields. */
export type PatientClaimTableRow = PatientClaimRow & { viewData: Record<string, { Value: unknown }>; detail: ClaimDetailView };
