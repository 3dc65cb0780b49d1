import type { ClaimAcknowledgement } from "../shared/records/claim-acknowledgement.record";
import type { InsuranceAuthorization } from "../shared/records/insurance.record";

/** A date as the server sends it (ISO text), or as a date input holds it. */
export type ClaimDate = string | Date | null;

/** One adjustment of a claim payer, claim-wide or of one service line. */
export interface ClaimAdjustmentRecord {
  AdjAmount?: number | string | null;
  GroupCode?: string | null;
  ReasonCode?: string | null;
  Quantity?: number | string | null;
}

/** One service line as one payer settled it. */
export interface ClaimServicePaymentRecord {
  /** Id of the line's CPT record. */
  CPT?: string | null;
  Charges?: number | string | null;
  PaymentDate?: ClaimDate;
  Payment?: number | string | null;
  UnitPaid?: number | string | null;
  PatientLiability?: number | string | null;
  ServiceAdjustments?: ClaimAdjustmentRecord[] | null;
}

export interface ClaimAddressRecord {
  AddressLine?: string | null;
  AddressLine2?: string | null;
  City?: string | null;
  State?: string | null;
  ZipCode?: string | null;
  Country?: string | null;
  [field: string]: unknown;
}

/** One payer of a claim as the claim stores it. */
export interface ClaimPayerRecord {
  PatientInsurancePayerId?: string | null;
  PayerName?: string | null;
  PayerID?: string | null;
  PayerNo?: string | null;
  InsuranceTypeCode?: string | null;
  PayerRelationship?: string | null;
  ReservedNote?: string | null;
  ReservedNote2?: string | null;
  PolicyHolder?: {
    PHID?: string | null;
    GroupNo?: string | null;
    PHName?: string | null;
    PHFirstName?: string | null;
    PHLastName?: string | null;
    PHMiddleName?: string | null;
    PHSuffix?: string | null;
    PHGender?: string | null;
    PHPhone?: string | null;
    PHAddress?: ClaimAddressRecord | null;
    PHDOB?: ClaimDate;
    PolicyDateFrom?: ClaimDate;
    PolicyDateTo?: ClaimDate;
  } | null;
  DependentInfo?: { DependentId?: string | null; GroupNo?: string | null; PolicyDateFrom?: ClaimDate; PolicyDateTo?: ClaimDate } | null;
  IsMakeDestination?: boolean | null;
  PaymentDate?: ClaimDate;
  PriorPayment?: number | string | null;
  PatientLiability?: number | string | null;
  NonCover?: number | string | null;
  PayerAddress?: unknown;
  ClaimAdjustments?: ClaimAdjustmentRecord[] | null;
  RemarkCodes?: unknown;
  Outpatient?: unknown;
  Services?: ClaimServicePaymentRecord[] | null;
  DefaultValueField11?: string | null;
  DefaultValueField9a?: string | null;
}

export interface ClaimPayerInformation {
  PrimaryPayer?: ClaimPayerRecord | null;
  SecondaryPayer?: ClaimPayerRecord | null;
  TertiaryPayer?: ClaimPayerRecord | null;
  /** The insured's signature choice (box 13). */
  Signature?: string | null;
}

/** One diagnosis code of a claim, by its slot letter. */
export interface ClaimIcdRecord {
  Title?: string | null;
  /** Id of the ICD record. */
  ICDCode?: string | null;
  DotCode?: string | null;
}

/** One service line of a claim (box 24). */
export interface ClaimCptRecord {
  Title?: string | null;
  /** Id of the CPT record. */
  CPT?: string | null;
  /** The CPT code. */
  CptCode?: string | null;
  Name?: string | null;
  Modifier?: string[] | null;
  DiagnosisPointer?: string | null;
  UnitPrice?: number | string | null;
  Units?: number | string | null;
  Charges?: number | string | null;
  BillingType?: string | null;
  [field: string]: unknown;
}

/** A record related to a claim, as the claim and the related-data call list it. */
export interface ClaimRelated {
  _id?: string;
  /** Id of the related record (for a remittance, its ERA). */
  Id?: string | null;
  Type?: string | null;
  ClaimType?: string | null;
  Description?: string | null;
  RemitPaymentType?: string | null;
  RemitClaimId?: string | null;
  RemitClaimNo?: string | null;
  ClaimSequence?: string | null;
  ClaimId?: string | null;
  Status?: string | null;
  CreatedTime?: string | null;
  InsurancePayment?: number | null;
}

/** One entry of a claim's event history. */
export interface ClaimEvent {
  _id?: string;
  Status?: string | null;
  Description?: string | null;
  CreatedTime?: string | null;
  CreatedBy?: { FirstName?: string; LastName?: string } | string | null;
}

/** An insurance claim as the server keeps it. */
export interface InsuranceClaim {
  _id?: string;
  ClaimId?: string | null;
  /** Box 24B: the place of service of the claim's lines. */
  PlaceOfService?: { _id?: string | null } | null;
  ClaimType?: string | null;
  OriginalClaimType?: string | null;
  Status?: string | null;
  IsSubmitted?: boolean | null;
  SubmittedDate?: string | null;
  HandlingClearinghouse?: string | null;
  ClaimPDFUrl?: string | null;
  /** The visit billed. */
  Appointment?: string | null;
  /** The note the claim was built from. */
  TreatmentNote?: string | null;
  PatientInfo?: {
    Patient?: string | null;
    FirstName?: string | null;
    MiddleName?: string | null;
    LastName?: string | null;
    Suffix?: string | null;
    PatientCode?: string | null;
    DOB?: ClaimDate;
    Gender?: string | null;
    Phone?: string | null;
    Address?: ClaimAddressRecord | null;
    Signature?: string | null;
    SignatureDate?: ClaimDate;
  } | null;
  PatientInvoice?: {
    ICDs?: ClaimIcdRecord[] | null;
    CPTs?: ClaimCptRecord[] | null;
    InvoiceInfo?: { Invoice?: string | null; [field: string]: unknown } | null;
    RenderingProvider?: unknown;
  } | null;
  PayerInformation?: ClaimPayerInformation | null;
  /** JSON text of the claim's authorization list; older claims hold one plain code. */
  PriorAuthNumber?: string | null;
  ReferringProviderInfo?: {
    ReferringProvider?: string | null;
    NPI?: string | null;
    Name?: string | null;
    FirstName?: string | null;
    MiddleName?: string | null;
    LastName?: string | null;
    Suffix?: string | null;
    Type?: string | null;
    ExtInfo1?: string | null;
    ExtInfo2?: string | null;
  } | null;
  RenderingProvider?: {
    _id?: string | null;
    FirstName?: string | null;
    LastName?: string | null;
    MiddleName?: string | null;
    NPI?: string | null;
    ExtInfo?: string | null;
  } | null;
  /** Box 24J: the service-line NPI and its qualifier. */
  Box24Info?: { NPI?: string | null; RenderingInfoExt?: { Title?: string | null; Value?: string | null } | null } | null;
  /** Box 31: the physician's NPI and other id. */
  Box31Info?: { NPI?: string | null; ExtInfo?: string | null } | null;
  ServiceLocationInfo?: {
    Type?: string | null;
    OrganizationName?: string | null;
    Address?: ClaimAddressRecord | null;
    NPI?: string | null;
    ClinicPhone?: string | null;
    ExtInfo?: string | null;
  } | null;
  BillingProvider?: {
    Type?: string | null;
    NPI?: string | null;
    Street?: string | null;
    City?: string | null;
    State?: string | null;
    ZipCode?: string | null;
    Phone?: string | null;
    FirstName?: string | null;
    LastName?: string | null;
    MiddleName?: string | null;
    ExtInfo?: string | null;
    EIN?: string | null;
    SSN?: string | null;
    Signature?: string | null;
    SignatureDate?: ClaimDate;
  } | null;
  /** Box 25's kind of tax id: "ein" or "ssn". */
  FederalTaxId?: string | null;
  Condition?: { Employment?: string | null; AutoAccident?: string | null; AutoAccidentPlace?: string | null; OtherAccident?: string | null; ClaimCode?: string | null } | null;
  DateOfAccident?: ClaimDate;
  AccidentQualifier?: string | null;
  AcceptAssignment?: string | null;
  DateOfService?: ClaimDate;
  InsuredType?: string | null;
  UnableWorkFrom?: ClaimDate;
  UnableWorkTo?: ClaimDate;
  HospitalizationFrom?: ClaimDate;
  HospitalizationTo?: ClaimDate;
  AmountPaid?: number | string | null;
  TotalCharges?: number | string | null;
  IsAutoReloadClaimData?: boolean | null;
  /** Which of the claim's sources changed since it was made: the notice's labels, and the parts by key ("icd", "cpt", "accident", "referring", "place", "primary", "secondary", "patient"). */
  ReloadInfos?: { hasChange?: boolean | null; fieldsChange?: string[] | null; sourceParts?: string[] | null } | null;
  Events?: ClaimEvent[] | null;
  Relateds?: ClaimRelated[] | null;
  ActiveValidationErrors?: Array<{ id?: string; [field: string]: unknown }> | null;
  /** Scrub errors the user chose to send the claim with (the older claim popup). */
  OverriddenValidationErrorsKva?: Array<{ id?: string; [field: string]: unknown }> | null;
  ActivePayerMessages?: unknown[] | null;
  HistoricalPayerMessages?: unknown[] | null;
  /** The boxes filled by the clinic's claim data-population rules. */
  CustomFields?: ClaimCustomField[] | null;
  /** The claim's transmission acknowledgements, as the acknowledgement viewer reads them. */
  AcknowledgementDetails?: ClaimAcknowledgement[] | null;
  /** Sent only: false on a save that releases a hold. */
  KeepStatus?: boolean;
  [field: string]: unknown;
}

/** One box filled by a clinic's rule: its CMS-1500 box number, its values, and the rule the values came from. */
export interface ClaimCustomField {
  Name?: string | null;
  Box?: string | null;
  Value?: Record<string, unknown> | null;
  Rule?: unknown;
}

/** A note shown with the claim: the patient's private notes, the billing note, the claim's own. */
export interface PrivateNoteMessage {
  _id?: string;
  type?: string;
  fieldName?: string;
  content?: string;
}

/** The treatment note behind a claim, as the claim-form data call gives it. */
export interface ClaimTreatmentNote {
  _id?: string;
  TreatmentNoteNo?: string | number | null;
  /** The visit's id. */
  Appointment?: string | null;
  TreatmentDate?: string | null;
  ServiceInfo?: { Id?: string | null; Name?: string | null } | null;
  DateOfAccident?: string | null;
  ICDCode?: string[] | null;
  ICDCodeList?: Array<{ _id?: string; DotCode?: string | null; Name?: string | null }> | null;
  PlaceOfService?: { _id?: string; Code?: string; Name?: string } | null;
  ReferringProviderInfo?: { ReferringProvider?: string | null } | null;
  PayersInfo?: Array<{ PayerType?: string; PatientInsurancePayerId?: string | null; PayerName?: string | null; Payer?: string | null }> | null;
  NoteTemplate?: string | null;
  RenderingProvider?: { _id?: string | null; TherapistType?: string | null } | null;
  CPT?: Array<{
    _id?: string;
    id?: string;
    Name?: string;
    Units?: number | string | null;
    UnitPrice?: number | string | null;
    BillingType?: string | null;
    Modifier?: Array<{ Modifier?: string | { _id?: string; Code?: string } | null } | string> | null;
    [field: string]: unknown;
  }> | null;
  [field: string]: unknown;
}

/** The clinic's billing data as the claim-form data call gives it. */
export interface ClaimClient {
  ClientName?: string;
  NPI?: string;
  EIN?: string;
  TaxonomyCode?: string;
  AddressLine?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  PhoneNumber?: string;
}

/** The visit's location as the claim-form data call gives it. */
export interface ClaimLocation {
  _id?: string;
  Name?: string;
  Address?: string;
  AddressDetails?: { City?: string; Country?: string; State?: string; ZipCode?: string } | null;
  Phone?: string;
  /** Exactly false: the location bills under its own billing data. */
  IsSameClinicBillingInfo?: boolean | null;
  BillingInfo?: {
    OrganizationName?: string;
    NPI?: string;
    EIN?: string;
    TaxonomyCode?: string;
    PhoneNumber?: string;
    BillingAddress?: { AddressLine?: string; City?: string; State?: string; ZipCode?: string } | null;
  } | null;
}

/** The visit's rendering provider: a user with NPI, taxonomy code and tax id. */
export interface ClaimRenderingProvider {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  MiddleName?: string;
  TherapistData?: { NPI?: string; TaxonomyCode?: string; EIN?: string; TherapistType?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The answer of the claim-form data call. */
export interface ClaimFormData {
  claim?: InsuranceClaim | null;
  client?: ClaimClient | null;
  appointmentLocation?: ClaimLocation | null;
  treatmentNote?: ClaimTreatmentNote | null;
  renderingProvider?: ClaimRenderingProvider | null;
  /** The notes shown with a claim built from a note. */
  privateNoteMessages?: PrivateNoteMessage[] | null;
  /** The visit's invoice, with its figures (box 29 reads them). */
  invoice?: ClaimInvoice | null;
}

/** The visit's invoice as the claim form reads it. */
export interface ClaimInvoice {
  _id?: string;
  Amount?: number | string | null;
  TotalInventory?: number | string | null;
  TotalTax?: number | string | null;
  Upcharge?: number | string | null;
  Discount?: number | string | null;
  TotalAdjustment?: number | string | null;
  TotalPatientPay?: number | string | null;
  ServiceInfo?: { Amount?: number | string | null } | null;
  [field: string]: unknown;
}

/** A policy of the claim's patient; its payer may come populated. */
export interface ClaimPolicy {
  _id?: string;
  PolicyType?: string;
  InsuranceType?: string;
  Relationship?: string;
  IsArchived?: boolean;
  IsDeleted?: boolean;
  IsKXModifier?: boolean | null;
  PayerID?: string | { _id?: string; PayerName?: string; [field: string]: unknown } | null;
  PayerName?: string;
  PolicyHolder?: {
    PHID?: string;
    GroupNo?: string;
    PHName?: string;
    PHFirstName?: string;
    PHMiddleName?: string;
    PHLastName?: string;
    PHSuffix?: string;
    PHGender?: string;
    PHPhone?: string;
    PHDOB?: string | Date | null;
    PHAddress?: { AddressLine?: string; City?: string; State?: string; ZipCode?: string; [field: string]: unknown } | null;
    PolicyDateFrom?: string | Date | null;
    PolicyDateTo?: string | Date | null;
    [field: string]: unknown;
  } | null;
  DependentInfo?: { DependentId?: string; GroupNo?: string; PolicyDateFrom?: string | Date | null; PolicyDateTo?: string | Date | null; [field: string]: unknown } | null;
  PatientInsurancePayerId?: string;
  MergeToPayer?: string | null;
  PayerCode?: string;
  PayerNo?: string;
  Authorizations?: Array<(InsuranceAuthorization & { IsNotPopulateToClaim?: boolean; Appointments?: Array<{ Appointment?: string; IsSelected?: boolean }> }) | null>;
  [field: string]: unknown;
}

/** A referring-provider link of the claim's patient. */
export interface ClaimReferringProviderLink {
  _id?: string;
  ReferringProvider?: string | ClaimReferringProviderRecord | null;
  ReferringProviderData?: Record<string, unknown> | null;
  OriginData?: ClaimReferringProviderRecord;
  IsDeleted?: boolean;
  IsArchived?: boolean;
  Status?: string;
  FirstName?: string;
  LastName?: string;
  MiddleName?: string;
  Suffix?: string;
  NPI?: string;
  Email?: string;
  ClinicInfo?: unknown;
  [field: string]: unknown;
}

export interface ClaimReferringProviderRecord {
  _id?: string;
  Status?: string;
  FirstName?: string;
  LastName?: string;
  MiddleName?: string;
  Suffix?: string;
  NPI?: string;
  Email?: string;
  ReferringClinic?: { _id?: string; ClinicName?: string; Providers?: unknown; FacilityAddress?: unknown; Fax?: string; Phone?: string; BillingAddress?: unknown; Note?: string } | string | null;
  [field: string]: unknown;
}

/** The claim's patient as "v4GetUserForClaim" answers. */
export interface ClaimPatient {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  MiddleName?: string;
  DOB?: string | null;
  Gender?: string;
  Phone?: string;
  Address?: { AddressLine?: string; City?: string; State?: string; ZipCode?: string; Country?: string } | null;
  PatientData?: {
    Payers?: ClaimPolicy[] | null;
    PayersFull?: ClaimPolicy[] | null;
    ReferringProviders?: ClaimReferringProviderLink[] | null;
    PatientCode?: string | number | null;
    Suffix?: string | null;
    ClosedCases?: unknown[] | null;
    [field: string]: unknown;
  } | null;
  PrivateNoteMessages?: PrivateNoteMessage[] | null;
  ClientData?: { InsuranceSetting?: { IsCustomizeBox29Enabled?: boolean } | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The claim form's input: the `openClaimForm` payload. */
export interface ClaimFormInput {
  claimId?: string;
  readOnly?: boolean;
  userId?: string;
  treatmentNoteId?: string;
  claimType?: string;
  /** The claim list's claims in list order, to page through; null when its query found none. */
  claimIds?: Array<{ _id?: string }> | null;
  fileData?: unknown;
  disappearMessage?: boolean;
}
