import type { FormDefinition } from "../shared/records/form-definition.record";
import type { PatientPayer } from "../shared/records/insurance.record";
import type { PatientAddress } from "../shared/records/patient.record";

/** What an alert points to. */
export interface PatientAlertActionKey {
  TreatmentNoteId?: string;
  InvoiceId?: string;
  DocumentId?: string;
  AppointmentId?: string;
  PatientPayerId?: string;
  AuthorizationId?: string;
  [field: string]: unknown;
}

/** One alert of a patient (unfinished note, unpaid invoice, authorization running out, ...). */
export interface PatientAlert {
  _id?: string;
  Type?: string;
  /** The patient's id. */
  Patient?: string;
  ActionKey?: PatientAlertActionKey;
  [field: string]: unknown;
}

/** The dashboard's alert operations; an alert's action names one of them. */
export type AlertOperation = "viewTreatmentNoteDetail" | "viewInvoiceDetail" | "viewDocumentDetail" | "directToSchedule" | "viewAuthorization";

/** An alert's action as data: run through the dashboard's fixed table, never as text. */
export interface AlertAction {
  operation: AlertOperation;
  args: string[];
}

export interface ParsedAlert extends PatientAlert {
  action?: AlertAction;
}

/** A referring-provider link of a patient as the record holds it. */
export interface PatientReferringProviderLink {
  _id?: string;
  /** The provider's id, or the provider record when the server filled it in. */
  ReferringProvider?: unknown;
  OriginData?: Record<string, unknown>;
  ReferringProviderData?: Record<string, unknown>;
  IsDeleted?: boolean;
  IsArchived?: boolean;
  [field: string]: unknown;
}

/** A dependant of a parent account, as the parent's record lists it. */
export interface DependentEntry {
  SubAccountId?: { _id?: string; [field: string]: unknown } | null;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Name?: string;
  Username?: string;
  Gender?: string;
  DOB?: string;
  DobObj?: Date | null;
  [field: string]: unknown;
}

export interface PatientDashboardData {
  Nickname?: string;
  Suffix?: string;
  Payers?: PatientPayer[];
  ReferringProviders?: PatientReferringProviderLink[];
  ReferralSources?: unknown[];
  Dependent?: DependentEntry[];
  Clinics?: Array<{ ReferringProvider?: unknown; [field: string]: unknown }>;
  CustomerExperience?: FormDefinition;
  EmergencyContactInformation?: unknown;
  CurrentCases?: unknown[];
  ClosedCases?: unknown[];
  PatientCode?: string | number;
  IsRepopulateModifier?: boolean;
  editModeDependentAccount?: boolean;
  editModeReferringProvider?: boolean;
  editModeReferralSource?: boolean;
  [field: string]: unknown;
}

/** The parent account of a dependant, as list rows carry it. */
export interface ParentAccount {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Email?: string;
  ReceiveEmail?: boolean;
  [field: string]: unknown;
}

/**
 * A patient as the dashboard holds it: the patient on view, its editable copy and every side-bar
 * entry. Fields the dashboard does not name pass through unchanged.
 */
export interface PatientDashboardDetail {
  _id?: string;
  Id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Email?: string;
  Gender?: string;
  Phone?: string;
  DOB?: string;
  Address?: PatientAddress;
  /** The name in the user's name order. */
  Name?: string;
  Fullname?: string;
  Username?: string;
  AvatarUrl?: string;
  DobObj?: Date | null;
  AddressStr?: string;
  LocalTimeZone?: string;
  Activated?: string;
  ActivatedDate?: string;
  IsLocked?: boolean;
  LastLogin?: string;
  ParentId?: ParentAccount | string | null;
  SubAccount?: boolean;
  ReceiveEmail?: boolean;
  ReceiveSMS?: boolean | null;
  Appointment?: unknown;
  AppointmentStatus?: unknown;
  TreatmentNote?: unknown;
  PatientInvoice?: unknown;
  Membership?: unknown;
  showMembership?: { IconChar?: string; IconColor?: string };
  Alerts?: PatientAlert[];
  alertsParsed?: ParsedAlert[];
  /** Marked for bulk e-mail in a side-bar group. */
  selected?: boolean;
  PatientData?: PatientDashboardData;
  [field: string]: unknown;
}

/**
 * The working patient: the patient a staff user is working on, held by the root context and
 * kept in local storage. Only these fields are kept.
 */
export type { WorkingPatient } from "../shared/records/working-patient.record";

/** One page of a paged side-bar list. */
export interface PatientListPage {
  lengthPage?: number;
  pageNum?: number;
  total?: number;
  hasMore?: boolean;
  listPatient?: PatientDashboardDetail[];
}

/** A therapist of the appointment group, with the patients booked with him that day. */
export interface TherapistPatients {
  Therapist?: { _id?: string; FirstName?: string; LastName?: string; [field: string]: unknown };
  Patient?: PatientDashboardDetail[];
  [field: string]: unknown;
}

/** A therapist the provider filter offers. */
export interface TherapistChoice {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  [field: string]: unknown;
}

export interface SearchGroup {
  show: boolean;
  patient: PatientDashboardDetail[];
}

export interface AppointmentGroup {
  show: boolean;
  appointmentDate: string | null;
  appointmentDateStr: string;
  therapist: TherapistPatients[];
  listTherapist?: TherapistChoice[];
  total: number;
}

export interface ReviewGroup {
  show: boolean;
  therapist: Array<{ Treatments?: Array<{ Patient?: PatientDashboardDetail; [field: string]: unknown }>; [field: string]: unknown }>;
  total: number;
  [field: string]: unknown;
}

export interface PlainGroup {
  show: boolean;
  patient: PatientDashboardDetail[];
  page?: number;
  total?: number;
  busy?: boolean;
}

export interface ConsentEmailGroup {
  show: boolean;
  value?: "optedIn" | "optedOut";
  optedInEmailPage: number;
  optedOutEmailPage: number;
  optedInEmailTotal: number;
  optedOutEmailTotal: number;
  optedInEmailPatient: PatientDashboardDetail[];
  optedOutEmailPatient: PatientDashboardDetail[];
}

export interface ConsentSMSGroup {
  show: boolean;
  value?: "optedIn" | "optedOut";
  optedInSMSPage: number;
  optedOutSMSPage: number;
  optedInSMSTotal: number;
  optedOutSMSTotal: number;
  optedInSMSPatient: PatientDashboardDetail[];
  optedOutSMSPatient: PatientDashboardDetail[];
}

/**
 * The side bar's groups. The whole record goes to the server as `listFilter`, so its keys and
 * field names are a wire format.
 */
export interface PatientGroupFilter {
  search: SearchGroup;
  haveAppointment: AppointmentGroup;
  treatmentNoteToReview: ReviewGroup;
  failedAutoUpdateProfilePatient: PlainGroup;
  pinned: PlainGroup;
  newPatient: PlainGroup;
  inactivated: PlainGroup;
  allActivatedPatient: PlainGroup;
  allDeactivatedPatient: PlainGroup;
  consentEmailPatient: ConsentEmailGroup;
  consentSMSPatient: ConsentSMSGroup;
  /** Only while the record holds it; the reset does not create it. */
  allPatient?: PlainGroup;
}

export type PatientGroupKey = keyof PatientGroupFilter;

/** A staff user's dashboard configuration ("v4GetConfigDashboadTyv"). */
export interface DashboardUserConfig {
  DefaultCustomerExperience?: FormDefinition | null;
  ProvidersList?: string[];
  ProvidersListTN?: string[];
  /** Group keys to show (spelled so). */
  ConfigFilte?: string[];
}

/** The way back from the inline claim form, as the notes and invoice tabs store it. */
export interface PreviousPage {
  path: string;
  itemId?: string;
}

/** The inline claim form's input, as the `openClaimForm` event hands it. */
export interface OpenClaimFormRequest {
  claimId?: string;
  readOnly?: boolean;
  userId?: string;
  treatmentNoteId?: string;
  claimType?: string;
  /** From the claim list: its claims in list order, for the form to page through; null when none were found. */
  claimIds?: Array<{ _id?: string }> | null;
}

/** A row of the dashboard's patient search. */
export interface PatientSearchEntry {
  Id?: string;
  _id?: string;
  Fullname?: string;
  AvatarUrl?: string;
  PatientCode?: string | number;
  Therapists?: unknown;
  noSelectFindUserMess?: boolean;
  Activated?: string;
}
