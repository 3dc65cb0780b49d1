/*
 * Checks a policy from the popup form and gathers the failures as flags in a set, so that one pass
 * reports them together. policyFormErrors tests the fields in turn and hands the holder's and the
 * dependant's coverage dates to checkPeriod. Dates go through dayOf first, which turns them into
 * "YYYY-MM-DD" text that sorts in calendar order and can be compared with plain < and >. The flags
 * lead to message keys, and the order of those keys also gives the form's field order.
 */
import { InsuranceRelationshipTypeConst } from "./insurance-relationship-type.const";
import type { PolicyDate } from "./insurance.record";
import { InsuranceTypeConst, type PolicyWorkingCopy } from "./patient-payer.rules";
import { POLICY_DATE_TO_IN_PAST } from "./restore-patient-payer";

/** The popup form's own error flags, each with the text shown under its field. */
export type PolicyFormError =
  | "insuranceType"
  | "policyType"
  | "payer"
  | "relationship"
  | "phId"
  | "phFirstName"
  | "phLastName"
  | "phPhone"
  | "phDob"
  | "policyDates"
  | "policyDateTo"
  | "dependentId"
  | "dependentDates"
  | "dependentDateTo";

/**
 * The order of the keys matters: POLICY_FORM_ORDER is read from them, so moving an entry changes
 * which error counts as first. The Record type demands a text for each flag.
 */
export const POLICY_FORM_MESSAGES: Record<PolicyFormError, string> = {
  insuranceType: "Insurance.InsuranceTypeRequired",
  policyType: "Insurance.PolicyTypeRequired",
  payer: "Insurance.PayerRequired",
  relationship: "Insurance.RelationshipRequired",
  phId: "Insurance.MemberIdRequired",
  phFirstName: "Insurance.FirstNameRequired",
  phLastName: "Insurance.LastNameRequired",
  phPhone: "PayerIncorrectPhone",
  phDob: "Insurance.BirthDateInFuture",
  policyDates: "Insurance.PolicyDateToBeforeFrom",
  policyDateTo: POLICY_DATE_TO_IN_PAST,
  dependentId: "Insurance.DependentIdRequired",
  dependentDates: "Insurance.PolicyDateToBeforeFrom",
  dependentDateTo: POLICY_DATE_TO_IN_PAST,
};

/** The order the form shows its fields in; the first error is scrolled to. */
export const POLICY_FORM_ORDER: readonly PolicyFormError[] = Object.keys(POLICY_FORM_MESSAGES) as PolicyFormError[];

export interface PolicyFormCheckDeps {
  isValidPhone(text: string): boolean;
  /** Today's day on the device, as "YYYY-MM-DD". */
  today: string;
}

/**
 * The calendar day of a date, or "" when there is none to read. A Date gives its local day; a
 * string gives its first ten characters if they look like a day, so "2026-01-05T10:00:00" becomes
 * "2026-01-05" with no time zone shift.
 */
function dayOf(value: PolicyDate | undefined): string {
  if (value instanceof Date) {
    // An invalid Date would otherwise come out as "NaN-NaN-NaN" and take part in the comparisons.
    if (Number.isNaN(value.getTime())) return "";
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
  }
  return typeof value === "string" ? (/^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? "") : "";
}

/**
 * The errors of a policy as the popup would save it. A past end of coverage is refused only when
 * the user picked it: an older policy that ran out can still have its other fields corrected.
 */
export function policyFormErrors(policy: PolicyWorkingCopy, opened: PolicyWorkingCopy | null, deps: PolicyFormCheckDeps): Set<PolicyFormError> {
  const errors = new Set<PolicyFormError>();
  const selfPay = policy.InsuranceType === InsuranceTypeConst.SELF_PAY;
  if (!policy.InsuranceType) errors.add("insuranceType");
  if (!policy.PolicyType) errors.add("policyType");
  // Self-pay stops here, so payer, holder and dates are not looked at; a missing order
  // (PolicyType) has already been flagged.
  if (selfPay) return errors;
  const needsPayer = policy.InsuranceType !== InsuranceTypeConst.WORKER_COMPENSATION;
  // Either the chosen payer or a stored PayerID is enough.
  if (needsPayer && !policy.SelectedPayer?._id && !policy.PayerID) errors.add("payer");
  if (!policy.Relationship) errors.add("relationship");
  const h = policy.PolicyHolder ?? {};
  if (!h.PHID?.trim()) errors.add("phId");
  if (!h.PHFirstName?.trim()) errors.add("phFirstName");
  if (!h.PHLastName?.trim()) errors.add("phLastName");
  // The phone is optional: blank text skips the check, and other text is passed on untrimmed.
  if (h.PHPhone?.trim() && !deps.isValidPhone(h.PHPhone)) errors.add("phPhone");
  const dob = dayOf(h.PHDOB);
  if (dob && dob > deps.today) errors.add("phDob");
  const was = opened?.PolicyHolder ?? {};
  checkPeriod(h.PolicyDateFrom, h.PolicyDateTo, was.PolicyDateTo, deps.today, errors, "policyDates", "policyDateTo");
  // With no relationship chosen, the dependant's fields are left alone and only "relationship" is
  // flagged.
  if (policy.Relationship && policy.Relationship !== InsuranceRelationshipTypeConst.SELF) {
    const d = policy.DependentInfo ?? {};
    if (!d.DependentId?.trim()) errors.add("dependentId");
    checkPeriod(d.PolicyDateFrom, d.PolicyDateTo, opened?.DependentInfo?.PolicyDateTo, deps.today, errors, "dependentDates", "dependentDateTo");
  }
  return errors;
}

function checkPeriod(from: PolicyDate | undefined, to: PolicyDate | undefined, openedTo: PolicyDate | undefined, today: string, errors: Set<PolicyFormError>, order: PolicyFormError, past: PolicyFormError): void {
  const start = dayOf(from);
  const end = dayOf(to);
  // Both days must be known; a period that starts and ends on the same day passes.
  if (start && end && end < start) errors.add(order);
  // With today 2027-03-10, an end of 2027-03-09 is flagged unless the opened policy ended that
  // same day. For a new policy openedTo is absent and gives "", which never equals a real end.
  if (end && end < today && end !== dayOf(openedTo)) errors.add(past);
}
