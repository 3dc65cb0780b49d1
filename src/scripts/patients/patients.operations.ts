import { op, type NoFields, type Registered } from "../core/server/operations";
import type { CasesReply, IcdCodeRecord, SelectIcdInfo, StoredCase } from "./patient-cases.record";
import type { Patient } from "../shared/records/patient.record";
import type { FormDefinition } from "../shared/records/form-definition.record";
import type { ReferralSource, ReferringClinic } from "../shared/records/referral.record";
import type { SavePatientRequest } from "./patient-save.record";
import type { ReferralInformationChange } from "./profile-kva.rules";
import type { PagedReviewReply, ReviewReply } from "./treatment-note-review";
import type { BulkEmailRequest, ConsentRecord, NoteEmailRequest } from "./bulk-email.record";
import type { MembershipInvoiceData, VisitClaim } from "./membership-invoice.record";
import type { DashboardUserConfig, PatientDashboardDetail, PatientGroupFilter, PatientListPage, TherapistChoice, TherapistPatients } from "./patient-dashboard.record";
import type { PatientRecord, PatientSaveModel, PatientUpdateModel, ReferralChoiceRow, SavedPatient } from "./patient-popup.record";

/** A page asked of one side-bar list. */
export interface ListPageParams {
  currentDate: string;
  page: number;
}

/** One field per list asked for; the reply carries each list's page under its reply key. */
export interface PatientListRequest {
  allNewPatientPatientParams?: ListPageParams;
  inactivePatientParams?: ListPageParams;
  allPatientParams?: ListPageParams;
  allActivatedPatientParams?: ListPageParams;
  allDeactivatedPatientParams?: ListPageParams;
  optedInEmailPatientParams?: ListPageParams;
  optedOutEmailPatientParams?: ListPageParams;
  optedInSMSPatientParams?: ListPageParams;
  optedOutSMSPatientParams?: ListPageParams;
  /** The user's pinned patients, answered as a plain list. */
  pinnedPatientParams?: { currentDate: string };
}

export interface PatientListReply {
  allNewPatients?: PatientListPage;
  inactivePatients?: PatientListPage;
  allPatients?: PatientListPage;
  allActivatedPatients?: PatientListPage;
  allDeactivatedPatients?: PatientListPage;
  optedInEmailPatients?: PatientListPage;
  optedOutEmailPatients?: PatientListPage;
  optedInSMSPatients?: PatientListPage;
  optedOutSMSPatients?: PatientListPage;
  pinnedPatients?: PatientDashboardDetail[];
}

export interface AppointmentGroupReply {
  therapist?: TherapistPatients[];
  listTherapist?: TherapistChoice[];
  total?: number;
}

export interface PatientSearchRow {
  _id?: string;
  Fullname?: string;
  LastName?: string;
  FirstName?: string;
  MiddleName?: string;
  AvatarUrl?: string;
  PatientCode?: string | number;
  Therapist?: unknown;
  Therapists?: unknown;
  GuestPatient?: unknown;
  Activated?: string;
}

/** A paged read of a referral picker of the add/edit patient popup. */
/** A patient's referral-source link as the profile and the link popup send it. */
export interface ReferralSourceLinkModel {
  _id?: string;
  ReferralSourceId?: string;
  Client?: string;
  Name: string;
  Company: string;
  Url: string;
  Note: string;
  Phone: string;
  Email: string;
  IsDeleted?: boolean;
}

/** A patient's referring-provider link as the profile and the link popup send it. */
export interface ReferringProviderLinkModel {
  _id?: string;
  Client?: string;
  ClinicId?: string;
  ClinicName: string;
  BillingAddress: string;
  FacilityAddress: string;
  Fax: string;
  Note: string;
  Phone: string;
  ReferringProviderId?: string;
  ReferringProviderName: string;
  ReferringProviderFirstName?: string;
  ReferringProviderMiddleName?: string;
  ReferringProviderLastName?: string;
  ReferringProviderSuffix?: string;
  NPI: string;
  Email: string;
  IsDeleted?: boolean;
}

interface ReferralDropdownPage {
  searchText: string;
  pageIndex: number;
  pageSize: number;
}

/** Operations of patient records and of the patient dashboard. */
export const patientsOperations = {
  v4GetUserDetailForProfile: op<{ userId: string }, Patient>({ namedBy: "part" }),
  /** One patient's detail, whole or only the fields asked for. */
  v4GetPatientDetailKva: op<{ patientId: string; exclude?: string[]; selectedFields?: string[] }, PatientDashboardDetail>({ namedBy: "part" }),
  v4GetPatientDashboardDetailKva: op<{ paramObj: { patientId: string } }, PatientDashboardDetail>({ namedBy: "part" }),
  v4GetPatientDetailIncludeAppointmentPatientDashBoard: op<{ endUserId: string; selectedTabName: string }, PatientDashboardDetail>({ namedBy: "part" }),
  /** The server picks the patient to show from the side bar's groups; no data when there is none. */
  v4GetDefaultPatientForPatientDashBoard: op<{ listFilter: PatientGroupFilter; selectedTabName: string }, PatientDashboardDetail | null>({ namedBy: "part" }),
  /**
   * `searchOptions.clinicId` names the clinic whose patients the console's picker searches;
   * `isSearchAll` (the claim pickers) covers every patient of the clinic, inactive ones included.
   */
  v2GetPatientsSearch: op<{ searchStr: string; searchOptions?: { clinicId?: string; Activated?: string }; isSearchAll?: boolean }, PatientSearchRow[]>({ namedBy: "part" }),
  /** Refuses with 42 (user name) or 15 / 4215 (e-mail) when another user than `endUserId` has it; "noEmail" tests the user name alone. */
  v2CheckUsernameEmail: op<{ email: string; username: string | null; endUserId?: string | null }, unknown>({ namedBy: "part" }),
  /**
   * `isExist` false creates a patient from the add/edit popup (201: a phone is required) or from
   * the blank in-place profile; `isExist` true saves the in-place profile over the patient's `_id`.
   */
  v2SavePatient: op<{ isExist: boolean; userData: PatientSaveModel } | SavePatientRequest, (SavedPatient & PatientDashboardDetail) | null>({
    namedBy: "part",
    note: "isExist true, saving the in-place profile of an existing patient over its _id, is ours, and so are its fields newDependent (the dependant added in the form, or null) and insuranceRemove (the policies taken out, each IsDeleted)",
  }),
  v4UpdateGeneralInformation: op<{ inputData: PatientUpdateModel }, PatientRecord | null>({ namedBy: "part" }),
  v4GetNewReferringProviderForDropdown: op<ReferralDropdownPage & { id: string }, ReferralChoiceRow[]>({ namedBy: "part" }),
  v4GetReferralSourceForDropdown: op<ReferralDropdownPage & { referralSourceId: string }, ReferralChoiceRow[]>({ namedBy: "part" }),
  v2GetUserByIdIncludeAppointment: op<{ endUserId: string; attributeList?: string[] }, PatientDashboardDetail>({ namedBy: "part" }),
  v4GetPatientListForPatientDashBoard: op<PatientListRequest, PatientListReply>({
    namedBy: "part",
    note: "the pinned list is asked for here too: request field pinnedPatientParams and reply key pinnedPatients are ours",
  }),
  /** The side bar's patients with an appointment on a date, by therapist, with the therapists to choose from and the count. */
  v4GetPatientHaveAppointmentInDateTyv: op<{ currentDate: string; appointmentDate: string }, AppointmentGroupReply>({
    namedBy: "part",
    note: "the request fields (currentDate, appointmentDate) are ours; the reply keys are the group's therapist, listTherapist and total",
  }),
  v4GetInsuranceClaimsByAppointmentKva: op<{ appointmentId: string }, VisitClaim[] | null>({ namedBy: "part" }),
  v4DeleteAllInsuranceClaimByAppointment: op<{ appointmentId: string }, unknown>({ namedBy: "part" }),
  /** The server prices and stamps the invoice from its ids; `Amount`, `PaymentStatus`, `CreatedBy`, `Client` stay for it. */
  v4CreatePatientInvoice: op<{ invoiceData: MembershipInvoiceData | Record<string, unknown>; isDeleteTN?: boolean }, unknown>({
    namedBy: "part",
    note: "also the invoice editor's create, ours: the full draft as invoiceData and isDeleteTN (drop the visit's finalized note); answers the created invoice, or 9 when the visit is already checked out; a visit cancelled meanwhile is refused with INVALID_APPOINTMENT (104) and no invoice is made",
  }),
  v4GetPatientSendedEmailList: op<{ patientIds: string[] }, ConsentRecord[] | null>({
    namedBy: "us",
    note: "e-mail consent of the patients chosen for a bulk e-mail: _id, SubAccount, ReceiveEmail, Email, names, and for a dependant ParentId with _id, ReceiveEmail, Email, names",
  }),
  /** `patientIds` beside the addresses: the server resolves the addresses, re-checks consent and takes the sender from the token. */
  v2SendEmailToMultiplePatients: op<BulkEmailRequest, unknown>({ namedBy: "part", note: "patientIds is added by us beside receiverList" }),
  /** The dashboard's bulk form, or the note screen's form with typed addresses (`receiver`) and the rendered note's name. */
  v2SendEmailWithTreatmentNote: op<BulkEmailRequest | NoteEmailRequest, unknown>({
    namedBy: "part",
    note: "patientIds is added by us beside receiverList; the note screen's form sends receiver and the file name as Attachments",
  }),
  /** The patient a typed address belongs to, with that patient's e-mail consent; nothing for an unknown address. */
  v4CheckPatientEmailConsentStatus: op<{ patientEmail: string }, ConsentRecord | null>({ namedBy: "part" }),
  /** The review group's first load: the notes waiting for the chosen reviewers (treatments and therapists, or the grouped form) and paging per reviewer. */
  v4GetPatientHaveNeedToReviewTreatmentNotesTyv: op<{ providerList: string[] }, ReviewReply | null>({
    namedBy: "part",
    note: "the request field providerList is ours",
  }),
  /** `therapist` in the reply: the reviewer the page belongs to. */
  v4GetPagedPatientHaveNeedToReviewTreatmentNotesTyv: op<{ therapist: string; page: number; limit: number }, PagedReviewReply | null>({ namedBy: "part" }),
  v4UpdateProvidesListForTreatmentNoteReview: op<{ providerList: string[] }, unknown>({ namedBy: "part" }),
  v4GetPatientHaveFailedAutoUpdateProfileDocument: op<NoFields, { total?: number; listPatient?: PatientDashboardDetail[] }>({ namedBy: "part" }),
  /** A staff user's dashboard configuration (spelled so). */
  v4GetConfigDashboadTyv: op<{ endUserId?: string }, DashboardUserConfig>({ namedBy: "part", note: "so spelled" }),
  v4UpdateProvidesList: op<{ providerList: string[] }, unknown>({ namedBy: "part", note: "so spelled" }),
  v4ChangeDisplayConfig: op<{ displayType: string }, unknown>({ namedBy: "part" }),
  v4CheckShowClinicCreditTab: op<{ patientId: string }, { hasInvoicesClinicCredit?: boolean; hasSellOnlineClinicCredits?: boolean }>({ namedBy: "part" }),
  v2GetActiveSubjectivesByClientId: op<NoFields, unknown[]>({ namedBy: "part" }),

  // The in-place profile's referral searches and the account actions.
  v4GetClinicActiveWithFilter: op<{ searchStr: string }, ReferringClinic[]>({ namedBy: "part" }),
  v4GetReferralSourceActiveWithFilter: op<{ searchStr: string }, ReferralSource[]>({ namedBy: "part" }),
  v2ResetUserPassword: op<{ targetUserId: string }, unknown>({ namedBy: "part" }),
  v2DeactivatedUserTyv: op<{ userId: string; status: "Manual" }, unknown>({ namedBy: "part" }),
  /** Each step sends only the fields it names. */
  v2UpdateUser: op<{ updateData: UserUpdate }, unknown>({ namedBy: "part" }),
  v3UpdateFailedAttemptCountTyv: op<{ emailAddress: string; failedAttemptCount: 0; patientId?: string }, unknown>({ namedBy: "part", note: "patientId is added by us: the server checks that the address is that patient's" }),
  v4RequestChangeConsent: op<{ patientId: string; consentType: string }, unknown>({ namedBy: "part" }),

  // The older dashboard's side-bar groups, each of its own, and its profile saved by section.
  v2GetPinnedPatientTyv: op<{ currentDate: string }, PatientDashboardDetail[]>({ namedBy: "part" }),
  v3GetAllNewPatientByPageTyv: op<ListPageParams, PatientListPage>({ namedBy: "part" }),
  v2GetInactivatedPatientTyvByPage: op<ListPageParams, PatientListPage>({ namedBy: "part" }),
  /** The clinic's patients by name, a page at a time; a page may repeat a patient of the one before. */
  v2GetAllPatientTyv: op<ListPageParams, PatientListPage>({ namedBy: "part" }),
  v2GetPinnedPatientIdsTyv: op<NoFields, string[]>({
    namedBy: "us",
    note: "the signed-in user's saved PinnedPatient ids in pin order, which the dashboard configuration read lacks; the user comes from the token",
  }),
  /** The server saves only the fields its list for `sectionName` names; 4215 or 15: the e-mail is another user's. */
  v4UpdatePartialByUserTyv: op<{ patientId: string; partialUserData: Record<string, unknown>; sectionName: string }, PatientDashboardDetail | null>({ namedBy: "part" }),
  /** The customer-experience form shown with a patient; the screens keep only its loading mark. */
  v4GetExperientBoxTyv: op<{ patientId: string }, FormDefinition | null>({
    namedBy: "part",
    note: "only its loading mark is named; the request field patientId and the reply (the patient's form, else the clinic's) are ours",
  }),
  // The profile tab: referral links, policy switches, the account lock, consents, dependants and notes.
  v4UpdateReferralInformation: op<{ userId: string; referralInformation: ReferralInformationChange[] }, unknown>({ namedBy: "part" }),
  v4DeleteReferringProvider: op<{ inputData: { userId: string; referringProviderId: string } }, Patient | null>({ namedBy: "part" }),
  v4DeleteReferralSource: op<{ inputData: { userId: string; referralSourceId: string } }, Patient | null>({ namedBy: "part" }),
  /** A link of the patient to a referral source, new or changed; a source typed as new is made from the fields. Answers the patient, or "DUPLICATE". */
  v4UpdateReferralSource: op<{ userId: string; inputData: ReferralSourceLinkModel }, Patient | "DUPLICATE" | null>({ namedBy: "part" }),
  /** A link of the patient to a referring provider; a clinic or provider typed as new is made from the fields. Answers the patient, or "DUPLICATE". */
  v4UpdateReferringProvider: op<{ userId: string; isArchivedFromPatient?: boolean; inputData: ReferringProviderLinkModel }, Patient | "DUPLICATE" | null>({ namedBy: "part" }),
  /** The link popup's clinic picker: the clinic's active referring clinics with their providers, a page at a time. */
  v4GetReferringProviderForDropdown: op<{ referringProviderId?: string; searchText?: string; pageIndex?: number; pageSize?: number }, ReferringClinic[]>({ namedBy: "part" }),
  v4UpdatePrintOptionOfPayer: op<
    { userId: string; inputData: { type: "treatmentNote" | "invoice"; patientPayerId: string; isPrintClaimWithTreatmentNote: boolean; isPrintClaimWithInvoice: boolean } },
    unknown
  >({ namedBy: "part" }),
  v4UpdatePayerSpecificField: op<{ userId: string; inputData: { patientPayerId: string; PatientReleaseInfo?: unknown; BenefitsAssignment?: unknown } }, unknown>({ namedBy: "part" }),
  v4UpdateKXModifier: op<{ userId: string; inputData: { patientPayerId: string; isKXModifier: boolean } }, unknown>({ namedBy: "part" }),
  v4UpdateAcceptAssignment: op<{ userId: string; inputData: { patientPayerId: string; acceptAssignment: string } }, unknown>({ namedBy: "part" }),
  v4UpdateAuthorization: op<{ userId: string; inputData: { patientPayerId: string; IsAuthorizationRequired: boolean } }, unknown>({ namedBy: "part" }),
  v4LockAccount: op<{ userId: string; isLocked: boolean }, unknown>({ namedBy: "part" }),
  v4CheckPermissionRedirectDependentAccount: op<{ userId: string; subAccountId: string }, { canRedirect?: boolean } | null>({ namedBy: "part" }),
  v4SendNotiAfterChangeConsent: op<{ patientId: string; consentType: "SMS" | "Email" }, unknown>({ namedBy: "part" }),
  v4updateDependentAccount: op<{ userId: string; inputData: DependentInput }, Patient | null>({ namedBy: "part", note: "so spelled" }),
  v4UpdatePrivateNotesKva: op<{ userId: string; customerExperience: unknown; billingNotes: string }, { CustomerExperience?: unknown; BillingNotes?: string } | null>({
    namedBy: "us",
    note: "the private-notes popup's save: stores the patient's private-notes form and billing notes and answers both as stored",
  }),
  // A patient's cases (ICD-10 codes) and the choosers of a note's or claim's codes.
  v4GetCasesOfPatient: op<{ patientId: string }, CasesReply>({ namedBy: "part" }),
  v2UpdateCase: op<{ endUserId: string; cases: { CurrentCases: StoredCase[]; ClosedCases: StoredCase[] } }, unknown>({ namedBy: "part", note: "replaces both stored lists at once" }),
  v2UpdateOneClosedCase: op<{ endUserId: string; closedCase: { _id: string; typeCase?: string; POCMECDate?: string; DropOffDate?: string } }, unknown>({ namedBy: "part" }),
  v2GetUserNoteByUserId: op<{ endUserId: string }, Array<{ _id?: string; ICDCode?: Array<{ _id?: string } | null> | null }>>({ namedBy: "part" }),
  v4GetInfoForSelectICD: op<{ requestData: { patientId: string; listCaseAppointment: string[] } }, SelectIcdInfo>({ namedBy: "part" }),
  v2GetICDCodeById: op<{ idList: string[] }, IcdCodeRecord[]>({ namedBy: "part" }),
  v4SearchICDCodeForCaseKva: op<{ searchStr: string }, IcdCodeRecord[]>({
    namedBy: "us",
    note: "the case view's and the choosers' search of ICD-10 codes to open as new cases: codes whose code or name holds searchStr, at most 20",
  }),
};

/** The fields one step of the profile changes on a user. */
export type UserUpdate = { _id: string } & (
  | { Activated: "Y"; ActivatedDate?: string; IsLocked?: false; LockedBy?: string; LockedDate?: string }
  | { "PatientData.IsAutoCreateClaim": boolean }
  | { ReceiveSMS: boolean; ConsentSMSAt: string; LastSMSErrorCode?: string }
  | { ReceiveEmail: boolean; ConsentEmailAt: string }
  | { AvatarUrl: string }
  // The signed-in user's own tag names, whole; the server takes the user from the session.
  | { CustomTags: string[] }
);

/** A dependant as the profile tab sends it. */
export interface DependentInput {
  _id?: string;
  FirstName: string;
  SubAccountId: string;
  MiddleName: string;
  LastName: string;
  DOB: string;
  dobStr: string;
  Username: string;
  Gender: string;
  LocalTimeZone?: string;
}

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof patientsOperations> {}
}
