import { ALL_SELECT_EXCEPT_DELETED } from "../shared/lists/multi-select.const";
import type { FilterKeyTypes, FilterListItem } from "../shared/saved-views";
import { CLAIM_STATUS, CLAIM_STATUS_DESCRIPTION, CLAIM_TYPE } from "./claim.const";

/** The list the claim list's views belong to, and the key of its preference. */
export const CLAIM_VIEW_FROM = "rcm-claim";
export const CLAIM_VIEW_PREFERENCE_KEY = "rcmClaimTab";

/** The name a view gets while it is being made. */
export const UNTITLED_VIEW = "Untitled View";

/** Filter keys of the claim list by type. */
export const CLAIM_FILTER_KEY_TYPES: FilterKeyTypes = Object.freeze({
  date: Object.freeze(["DOS", "CreatedDate", "SubmittedDate"]),
  compare: Object.freeze(["Charges", "InsurancePayment", "RemainingBalance"]),
  multipleSelect: Object.freeze(["Status", "ClaimType", "DesignatedPayer", "Location", "CompletePatientResponsibility", "CurrentResponsibility"]),
  search: Object.freeze(["Patient"]),
});

/** The filters the user may add, with their labels. */
export const CLAIM_LIST_FILTERS: ReadonlyArray<{ Key: string; Name: string }> = Object.freeze([
  { Key: "Status", Name: "ClaimList.FilterStatus" },
  { Key: "ClaimType", Name: "ClaimList.FilterClaimType" },
  { Key: "DesignatedPayer", Name: "ClaimList.FilterDesignatedPayer" },
  { Key: "Location", Name: "ClaimList.FilterLocation" },
  { Key: "Patient", Name: "ClaimList.FilterPatient" },
  { Key: "DOS", Name: "ClaimList.FilterDOS" },
  { Key: "CreatedDate", Name: "ClaimList.FilterCreatedDate" },
  { Key: "SubmittedDate", Name: "ClaimList.FilterSubmittedDate" },
  { Key: "Charges", Name: "ClaimList.FilterCharges" },
  { Key: "InsurancePayment", Name: "ClaimList.FilterInsurancePayment" },
  { Key: "RemainingBalance", Name: "ClaimList.FilterRemainingBalance" },
  { Key: "CompletePatientResponsibility", Name: "ClaimList.FilterCompletePatientResponsibility" },
  { Key: "CurrentResponsibility", Name: "ClaimList.FilterCurrentResponsibility" },
]);

/** The filters and columns that belong to the clinic's insurance features. */
export const INSURANCE_ONLY_KEYS: readonly string[] = Object.freeze(["CompletePatientResponsibility", "CurrentResponsibility"]);

/** The comparisons a compare filter offers; "All" sets no condition. */
export const COMPARE_OPERATORS: ReadonlyArray<{ value: string; label: string }> = Object.freeze([
  { value: "All", label: "ClaimList.OperatorAll" },
  { value: "Equal", label: "ClaimList.OperatorEqual" },
  { value: "GreaterThan", label: "ClaimList.OperatorGreaterThan" },
  { value: "LessThan", label: "ClaimList.OperatorLessThan" },
]);

const E = CLAIM_TYPE.ELECTRONIC_CLAIM;
const P = CLAIM_TYPE.CMS1500;

/** Every claim status with the claim type it belongs to (none: both). */
export const CLAIM_STATUS_LIST: ReadonlyArray<{ Id: string; Type?: string }> = Object.freeze([
  { Id: CLAIM_STATUS.DRAFT },
  { Id: CLAIM_STATUS.VALIDATING, Type: E },
  { Id: CLAIM_STATUS.VALIDATED, Type: E },
  { Id: CLAIM_STATUS.ERROR, Type: E },
  { Id: CLAIM_STATUS.ON_HOLD },
  { Id: CLAIM_STATUS.RELEASING, Type: E },
  { Id: CLAIM_STATUS.RELEASED, Type: E },
  { Id: CLAIM_STATUS.SYNCING, Type: E },
  { Id: CLAIM_STATUS.FINISHED, Type: P },
  { Id: CLAIM_STATUS.PRINTED, Type: P },
  { Id: CLAIM_STATUS.DOWNLOADED, Type: P },
  { Id: CLAIM_STATUS.TRANSMIT, Type: E },
  { Id: CLAIM_STATUS.ACK_MANUAL, Type: E },
  { Id: CLAIM_STATUS.ACK_FINAL, Type: E },
  { Id: CLAIM_STATUS.ACK_DENIED, Type: E },
  { Id: CLAIM_STATUS.REJ_PAYER, Type: E },
  { Id: CLAIM_STATUS.REJ_HOST, Type: E },
  { Id: CLAIM_STATUS.CROSSOVER },
  { Id: CLAIM_STATUS.PAID },
  { Id: CLAIM_STATUS.DENIED },
  { Id: CLAIM_STATUS.DELETED },
]);

export const CLAIM_TYPE_LIST: ReadonlyArray<{ Id: string }> = Object.freeze([{ Id: P }, { Id: E }]);

export const YES_NO_STATUS_LIST: ReadonlyArray<{ Id: boolean; Name: string }> = Object.freeze([
  { Id: true, Name: "Common.Yes" },
  { Id: false, Name: "Common.No" },
]);

export const CLAIM_SEQUENCE_LIST: ReadonlyArray<{ Id: string }> = Object.freeze([{ Id: "Primary" }, { Id: "Secondary" }, { Id: "Tertiary" }]);

/** The "Status" filter's options: all but deleted first, then every status. */
export function claimStatusOptions(t: (key: string) => string): FilterListItem[] {
  return [{ _id: ALL_SELECT_EXCEPT_DELETED, Text: t("ClaimList.AllButDeleted") }, ...CLAIM_STATUS_LIST.map((s) => ({ _id: s.Id, Text: CLAIM_STATUS_DESCRIPTION[s.Id] ?? s.Id }))];
}

/** The fixed option lists; payers and locations come from the start-up data. */
export function fixedOptionLists(t: (key: string) => string): Record<string, FilterListItem[]> {
  return {
    Status: claimStatusOptions(t),
    ClaimType: [
      { _id: P, Text: t("ClaimList.PaperClaim") },
      { _id: E, Text: t("ClaimList.ElectronicClaim") },
    ],
    CompletePatientResponsibility: [
      { _id: "Yes", Text: t("Common.Yes") },
      { _id: "No", Text: t("Common.No") },
    ],
    CurrentResponsibility: [
      { _id: "Insurance", Text: t("ClaimList.ResponsibilityInsurance") },
      { _id: "Patient", Text: t("ClaimList.ResponsibilityPatient") },
    ],
  };
}
