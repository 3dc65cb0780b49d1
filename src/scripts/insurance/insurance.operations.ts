/*
 * Lists the insurance server operations in one typed table, where a key is the operation's name
 * and the two type arguments of `op` give its parameters and its reply. The last lines put the
 * table's type into the shared registry. Parameters must follow the declared shape exactly: the
 * wrapping key differs between `inputData`, `requestData`, `input` and none, and an operation
 * without parameters takes an empty object. A parameter typed `string | undefined`, such as
 * `payerId`, must still be written out. Replies typed with `| null` need a check before their
 * fields are read, and paged ones carry optional `docs` and `total`.
 */
import type { CptFeeSchedule } from "../shared/records/cpt-fee-schedule.record";
import { op, type Registered } from "../core/server/operations";
import type { SearchFilter } from "../shared/records/search-filter.record";
import type { EligibilityHistory, InsuranceAuthorization, RemitDetail } from "../shared/records/insurance.record";
import type { AuthorizationVisit, ClearingHousePayer, PatientPolicy, VisitListAuthorization } from "./insurance.record";
import type { PayerDefaultSettings } from "./payer-management.const";
import type { InsuranceSetting } from "../core/login-data.record";
import type { AuthorizationAutomationRule, AuthorizationRuleDetail, ClaimDataPopulateRule, DropdownProvider, ModifierRule, RuleListPreference, RuleListRequest, RulePage } from "./automation-rule.record";
import type { ModifierRuleControlData } from "./modifier-rule-editor";
import type { AdjustmentCode, InsuranceSettingUpdate } from "./insurance-setting.record";
import type { ApplicableModifierRule, ClinicPayer } from "./payer.record";
import type { AvailableNpi, EligibilityInsuranceData, EligibilityRequest, EligibilityResult, SavedEligibilityPolicy } from "./view-eligibility-information.record";

/** Remittances that already use a payment number, and their remit details. */
export interface PaymentNoLookup {
  /**
   * Answers `v4CheckRemitPaymentLinkedToInvoice`, which is asked with a payment number and an
   * invoice id. The list may be absent as well as empty, so allow for undefined before counting
   * entries. An entry's `_id` is optional, and its other fields read as unknown until they are
   * narrowed.
   */
  remitPayments?: Array<{ _id?: string; [field: string]: unknown }>;
  /**
   * Entries have the same record type that `v4GetRemitDetail` answers for a single id, so code
   * that handles one handles the other. This list is optional independently of `remitPayments`:
   * one may be present without the other, and finding the first missing says nothing about the
   * second.
   */
  remitDetails?: RemitDetail[];
}

/** A visit's estimated coinsurance: percent and amount. */
export interface EligibilityEstimate {
  /**
   * Comes from `v4GetEligibilityData`, asked for one patient and one appointment. The number 0 is
   * a real estimate and differs from a missing one, so compare with undefined; a plain truthiness
   * test would treat a visit with 0 coinsurance as one that has no estimate.
   */
  EstimatedCoinsurance?: number;
  /**
   * The type does not tie the amount to the percent: either can arrive alone. Code that shows both
   * has to test each of them, and must not take the presence of one as proof of the other.
   */
  EstimatedCoinsuranceAmount?: number;
  /**
   * Lets the reply carry further fields, which read as unknown and need narrowing before use. It
   * also weakens spelling checks: a mistyped field name still compiles and gives unknown, so the
   * mistake surfaces only where the value is used as a number.
   */
  [field: string]: unknown;
}

/** Operations of a patient's insurance: authorizations, eligibility, remit details, payers and their modifier rules. */
export const insuranceOperations = {
  v4GetRemitDetail: op<{ remitDetailId: string }, RemitDetail>({ namedBy: "part" }),
  v4SkipRemitDetail: op<{ remitDetailId: string }, unknown>({ namedBy: "part" }),
  v4CheckRemitPaymentLinkedToInvoice: op<{ inputData: { paymentNo: string; invoiceId: string } }, PaymentNoLookup>({ namedBy: "part" }),
  v4GetEligibilityInformation: op<{ requestData: EligibilityRequest }, EligibilityResult>({ namedBy: "part" }),
  v4SaveEligibilityInsuranceTyv: op<{ patientId: string; payerId: string; eligibilityInsuranceData: EligibilityInsuranceData }, SavedEligibilityPolicy>({ namedBy: "part" }),
  v4GetAvailableNPIs: op<Record<string, never>, AvailableNpi[]>({ namedBy: "part" }),
  v4CheckEligibilityInsuranceTyv: op<{ patientId: string; eligibility: Record<string, unknown> }, unknown>({ namedBy: "part" }),
  v4GetInsuranceAuthorization: op<{ patientId: string; insuranceInformationId: string; authorizationId: string }, InsuranceAuthorization>({ namedBy: "part" }),
  v4GetEligibilityData: op<{ patientId: string; appointmentId: string }, EligibilityEstimate>({ namedBy: "part" }),
  v4GetEligibilityHistory: op<{ requestData: { patientId: string; patientPayerId: string } }, Partial<EligibilityHistory>>({ namedBy: "part" }),
  /** Also asked without an id, when the visit has no payer. */
  v4GetPayerById: op<{ payerId: string | undefined }, ClinicPayer>({ namedBy: "part" }),
  v4CreatePatientPayer: op<{ inputData: PatientPolicy; userId: string }, unknown>({ namedBy: "part" }),
  v4UpdatePatientPayer: op<{ inputData: PatientPolicy; userId: string; userPayerId: string }, unknown>({ namedBy: "part" }),
  v4GetPatientPayers: op<{ userId: string }, { PatientData?: { Payers?: PatientPolicy[] } } | null>({ namedBy: "part" }),
  v4ArchivePatientPayer: op<{ userId: string; userPayerId: string }, unknown>({ namedBy: "part" }),
  v4DeletePatientPayer: op<{ userId: string; userPayerId: string }, unknown>({ namedBy: "part" }),
  v4RestorePatientPayer: op<{ userId: string; userPayerId: string; policyDateTo: string | undefined }, unknown>({ namedBy: "part" }),
  v4GetAuthorizationVisitList: op<
    { patientId: string; insuranceInformationId: string; authorizationId: string },
    { visitList?: AuthorizationVisit[]; authorization?: VisitListAuthorization } | null
  >({ namedBy: "part" }),
  v4UpdateAuthorizationVisitList: op<
    { patientId: string; insuranceInformationId: string; authorizationId: string; authorizationVisitList: Array<{ _id: string; IsSelected: boolean }> },
    { authorization?: VisitListAuthorization } | null
  >({ namedBy: "part" }),
  v4GetAllPayerForSelectMore: op<
    { searchStr: string; pageSize: number | ""; pageIndex: number | ""; sortType: string; sortReverse: boolean; exclude: string[] },
    { docs?: ClearingHousePayer[]; total?: number } | null
  >({ namedBy: "part" }),
  v4SaveSelectMorePayer: op<{ payerSelected: Array<{ _id: string; name: string }> }, unknown>({ namedBy: "part" }),
  v4ContactSystemAdminTyv: op<{ contactInfo: Record<string, unknown> }, unknown>({ namedBy: "part" }),
  v2GetICDSearch: op<{ searchStr: string }, Array<{ _id: string; Name?: string; DotCode?: string }>>({ namedBy: "part" }),
  v2GetTopICDUseBySize: op<{ size: number }, Array<{ _id: string; Name?: string; DotCode?: string }>>({ namedBy: "part" }),
  v4GetPayerForDropdown: op<{ payerId: string | undefined; searchText: string; pageIndex: number | undefined; pageSize: number | undefined }, ClinicPayer[]>({ namedBy: "part" }),
  v4RemoveInsuranceAuthorization: op<{ patientId: string; insuranceInformationId: string; authorizationId: string }, unknown>({ namedBy: "part" }),
  v4AddInsuranceAuthorization: op<{ patientId: string; insuranceInformationId: string; authorization: Record<string, unknown> }, InsuranceAuthorization>({ namedBy: "part" }),
  v4UpdateInsuranceAuthorization: op<{ patientId: string; insuranceInformationId: string; authorization: Record<string, unknown> }, InsuranceAuthorization>({ namedBy: "part" }),
  v4GetServiceForDropdown: op<{ searchText: string; pageIndex: number; pageSize: number; noPagging: boolean }, { docs?: Array<{ _id: string; Name?: string }> } | null>({ namedBy: "part" }),
  v2GetCPTYvt: op<Record<string, never>, Array<{ _id: string; Id?: string; Name?: string }>>({ namedBy: "part" }),
  /** A payer of the clinic's own, outside the clearing-house list. */
  v4CreateGeneralPayerKva: op<{ payer: Record<string, unknown> }, ClinicPayer>({
    namedBy: "us",
    note: "the save of the new general payer form opened from the clearing-house picker: creates a paper-claim payer of the clinic's own from `PayerName`, `PayerCode`, `PayerAddress` and `Phone`, and answers the stored payer",
  }),
  /** The clinic's payer list, a page at a time. */
  v4GetPayerListKva: op<
    { pageIndex: number; pageSize: number; sortType: string; sortReverse: boolean; filters?: Record<string, unknown> },
    { docs?: ClinicPayer[]; total?: number } | null
  >({
    namedBy: "us",
    note: "the payer-management page's list: a page of the clinic's payers (not deleted) sorted by `sortType` (descending with `sortReverse`), with `total` the count of all; `filters` holds the chosen `payerTypes` (\"CMS1500\", \"ECLAIM\"), `supportEligibility` and `supportRemittance` (\"Y\", \"N\"), a `payerCode` condition (`operator` \"All\", \"EQUAL\", \"CONTAINS\", \"START_WITH\"; `value`) and a `cic` text",
  }),
  v4RemovePayer: op<{ payerId: string }, unknown>({ namedBy: "part" }),
  v4ResetDefaultKXModifierTyv: op<Record<string, never>, unknown>({ namedBy: "part" }),
  v4GetPayerDefaultSettings: op<Record<string, never>, PayerDefaultSettings | null>({ namedBy: "part" }),
  v4UpdatePayerDefaultSettings: op<{ inputData: PayerDefaultSettings }, unknown>({ namedBy: "part" }),
  v4SearchClientPayers: op<
    { filters: SearchFilter[]; searchString: string; pageSize: number; pageIndex: number; sortType: string; sortReverse: boolean },
    { docs?: ClinicPayer[]; total?: number } | null
  >({ namedBy: "part" }),
  v4MergePayers: op<{ masterPayerId: string; payerIdKeepContactInfo: string; payerIdKeepSetting: string; payerIdsMerged: string[] }, unknown>({ namedBy: "part" }),
  /** The save of a payer edited on the payer page. */
  v4UpdateClientPayerKva: op<{ payerId: string; payer: Record<string, unknown> }, ClinicPayer | null>({
    namedBy: "us",
    note: "the payer page's save of one clinic payer: `payer` carries `Name`, `Code`, `Phone`, `Fax`, `Website`, `PayerAddress` and `PayerSettings` (`IsKXModifier`, `DefaultModifiers`); answers the stored payer",
  }),
  /** The patients whose policies name a payer. */
  v4GetPatientsUsedPayerKva: op<{ payerId: string; pageIndex: number; pageSize: number }, { docs?: PatientUsingPayer[]; total?: number } | null>({
    namedBy: "us",
    note: "the view-patients dialog of the payer page: a page of the patients with a policy naming `payerId`, each with `_id`, `FirstName`, `LastName`, `DOB` and `PolicyStatus` (\"ACTIVE\" or \"ARCHIVED\"), and `total` the count of all",
  }),
  v4GetModifierRuleCanApply: op<
    { requestData: { cpts: string[]; payerId: string | undefined; providerId: string | undefined; patientId: string | undefined } },
    ApplicableModifierRule[]
  >({ namedBy: "part" }),
  v4GetCptFeeScheduleCanApply: op<
    { requestData: { payerId: string | undefined; dos: string | undefined; providerId: string | undefined; locationId: string | undefined } },
    CptFeeSchedule | null
  >({ namedBy: "part" }),
  v4GetAppointmentRelatedInfo: op<{ appointmentId: string; notFilterDeletedClaim: boolean }, Record<string, unknown> | unknown[]>({ namedBy: "part" }),
  v4UpdateInsuranceSettingsKva: op<{ updateData: InsuranceSettingUpdate }, InsuranceSetting | null>({ namedBy: "part" }),
  /** The adjustment reason codes offered for follow-up marking and on remittances. */
  v4GetAdjustmentReasonCodesKva: op<Record<string, never>, AdjustmentCode[] | null>({
    namedBy: "us",
    note: "the adjustment reason codes (`Code`, `Description`) that insurance settings offer for follow-up marking and the remittance popup lists as its reason codes",
  }),
  v4GetClaimDataPopulateSetting: op<{ requestData: RuleListRequest }, RulePage | null>({ namedBy: "part" }),
  v4DeleteRule: op<{ requestData: { _id: string } }, unknown>({ namedBy: "part" }),
  v4GetAuthorizationAutomationSetting: op<{ requestData: RuleListRequest }, RulePage | null>({ namedBy: "part" }),
  v4DeleteAuthorizationAutomationRule: op<{ requestData: { _id: string } }, unknown>({ namedBy: "part" }),
  v4GetModifierRules: op<{ requestData: RuleListRequest }, RulePage | null>({ namedBy: "part" }),
  v4DeleteModifierRule: op<{ requestData: { _id: string } }, unknown>({ namedBy: "part" }),
  v4GetAuthorizationRulePreference: op<{ requestData: Record<string, never> }, { Preference?: Partial<RuleListPreference> | null } | null>({ namedBy: "part" }),
  v4UpdateAuthorizationRulePreference: op<{ requestData: RuleListPreference }, unknown>({ namedBy: "part" }),
  v4GetDataForModifierRule: op<{ requestData: { ruleId: string | undefined } }, ModifierRuleControlData | null>({
    namedBy: "part",
    note: "with a rule id the reply also carries the rule (`rule`) and its patients' names (`patientRows`)",
  }),
  v4GetRuleDetail: op<{ requestData: { _id: string } }, ClaimDataPopulateRule | null>({ namedBy: "part" }),
  v4UpsertRule: op<{ requestData: ClaimDataPopulateRule }, unknown>({ namedBy: "part" }),
  v4GetProviderForDropdown: op<{ providerId: string | undefined; searchText: string; pageIndex: number; pageSize: number }, DropdownProvider[] | null>({ namedBy: "part" }),
  v4GetAuthorizationAutomationRuleDetail: op<{ requestData: { _id: string } }, AuthorizationRuleDetail | null>({ namedBy: "part" }),
  v4UpsertAuthorizationAutomationRule: op<{ requestData: AuthorizationAutomationRule }, unknown>({ namedBy: "part" }),
  v4UpsertModifierRule: op<{ requestData: ModifierRule }, (ModifierRule & { Name?: string }) | null>({ namedBy: "part", note: "a rule removed meanwhile is answered with the text code \"RULE_DELETED\"" }),
  v4ProcessRightTabKva: op<
    { input: { patientId?: string; appointmentId?: string; invoiceId?: string; isHideRelatedTab?: boolean; isHideClaimFullVersion?: boolean } },
    Record<string, unknown> | null
  >({ namedBy: "part", note: "with only isHideRelatedTab it stores the user's choice of showing the related panel; the server takes the user from the sign-in token" }),
};

/** A patient whose policy names a payer. */
export interface PatientUsingPayer {
  /**
   * The one field that is sure to be there, so use it to tell rows apart; two patients may share
   * the same name and date of birth, or lack them altogether.
   */
  _id: string;
  /**
   * The name parts are separately optional. Joining them without a check would print the word
   * "undefined" for a patient who has only one of them.
   */
  FirstName?: string;
  LastName?: string;
  /**
   * Text here, unlike the `PolicyDate` fields of a policy, which may also hold a Date. The type
   * fixes no format, so parse or format the text before comparing it with a date.
   */
  DOB?: string;
  /**
   * The operation's note names two values, "ACTIVE" and "ARCHIVED", but the type accepts any
   * string. The compiler therefore won't catch a status compared in another case or spelling: a
   * test against "Archived" compiles and never matches "ARCHIVED".
   */
  PolicyStatus?: string;
}

/** The fee schedule that applies to a visit is the clinic's whole record. */
export type { CptFeeSchedule } from "../shared/records/cpt-fee-schedule.record";

/**
 * Merges into the operations module instead of declaring a new one, which works because this
 * source has imports and exports of its own. The path must resolve to the same module that `op` is
 * imported from; if that module moves, both paths have to change together. It exists for the type
 * checker alone and leaves nothing at run time.
 */
declare module "../core/server/operations" {
  // The body stays empty because the members come from the table through `typeof`. Adding,
  // renaming or removing an operation in `insuranceOperations` is therefore enough; there is no
  // second list to keep in step. For the same reason the table should keep its inferred type:
  // annotating it with a broad type such as a string-keyed record would lose the individual names.
  interface OperationRegistry extends Registered<typeof insuranceOperations> {}
}
