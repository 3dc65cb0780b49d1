import { add, compare, decimalOrZero, decimalText, isZero, mul, shift, sub, toDecimal, type Decimal } from "../shared/decimal.util";
import type { BenefitEntry, BenefitGroup, EligibilityCptLine, EligibilityResult } from "./view-eligibility-information.record";

type Translate = (key: string) => string;

/** Told when an invoice has no CPT charges to estimate the coinsurance from. */
export const NO_CPT_CHARGES = "There is no CPT charges for calculating estimated Coinsurance Amount.";

/**
 * Reject reasons a payer gives in the AAA segment of its 271 answer (AAA03), matched against the
 * answer's `errorCode` beside the follow-up action (AAA04).
 */
export const ELIGIBILITY_ERROR_CODE: ReadonlyArray<{ code: string; description: string }> = [
  { code: "04", description: "Authorized Quantity Exceeded" },
  { code: "15", description: "Required application data missing" },
  { code: "41", description: "Authorization/Access Restrictions" },
  { code: "42", description: "Unable to Respond at Current Time" },
  { code: "43", description: "Invalid/Missing Provider Identification" },
  { code: "44", description: "Invalid/Missing Provider Name" },
  { code: "45", description: "Invalid/Missing Provider Specialty" },
  { code: "46", description: "Invalid/Missing Provider Phone Number" },
  { code: "47", description: "Invalid/Missing Provider State" },
  { code: "48", description: "Invalid/Missing Referring Provider Identification Number" },
  { code: "49", description: "Provider is Not Primary Care Physician" },
  { code: "50", description: "Provider Ineligible for Inquiries" },
  { code: "51", description: "Provider Not on File" },
  { code: "52", description: "Service Dates Not Within Provider Plan Enrollment" },
  { code: "53", description: "Inquired Benefit Inconsistent with Provider Type" },
  { code: "54", description: "Inappropriate Product/Service ID Qualifier" },
  { code: "55", description: "Inappropriate Product/Service ID" },
  { code: "56", description: "Inappropriate Date" },
  { code: "57", description: "Invalid/Missing Date(s) of Service" },
  { code: "58", description: "Invalid/Missing Date-of-Birth" },
  { code: "60", description: "Date of Birth Follows Date(s) of Service" },
  { code: "61", description: "Date of Death Precedes Date(s) of Service" },
  { code: "62", description: "Date of Service Not Within Allowable Inquiry Period" },
  { code: "63", description: "Date of Service in Future" },
  { code: "64", description: "Invalid/Missing Patient ID" },
  { code: "65", description: "Invalid/Missing Patient Name" },
  { code: "66", description: "Invalid/Missing Patient Gender Code" },
  { code: "67", description: "Patient Not Found" },
  { code: "68", description: "Duplicate Patient ID Number" },
  { code: "69", description: "Inconsistent with Patient's Age" },
  { code: "70", description: "Inconsistent with Patient's Gender" },
  { code: "71", description: "Patient Birth Date Does Not Match That for the Patient on the Database" },
  { code: "72", description: "Invalid/Missing Subscriber/Insured ID" },
  { code: "73", description: "Invalid/Missing Subscriber/Insured Name" },
  { code: "74", description: "Invalid/Missing Subscriber/Insured Gender Code" },
  { code: "75", description: "Subscriber/Insured Not Found" },
  { code: "76", description: "Duplicate Subscriber/Insured ID Number" },
  { code: "77", description: "Subscriber Found, Patient Not Found" },
  { code: "78", description: "Subscriber/Insured Not in Group/Plan Identified" },
  { code: "79", description: "Invalid Participant Identification" },
  { code: "80", description: "No Response received - Transaction Terminated" },
  { code: "97", description: "Invalid or Missing Provider Address" },
  { code: "T4", description: "Payer Name or Identifier Missing" },
];

const ACTION_KEYS: Readonly<Record<string, string>> = { C: "EligibilityForm.AAA04WithCCode", N: "EligibilityForm.AAA04WithNCode", R: "EligibilityForm.AAA04WithRCode" };

/** The message of a failed check, chosen by its error code (a table code first, read as text). */
export function eligibilityErrorMessage(errorCode: unknown, action: unknown, t: Translate): string {
  if (errorCode !== undefined && errorCode !== null && errorCode !== "") {
    const known = ELIGIBILITY_ERROR_CODE.find((e) => e.code === String(errorCode));
    if (known) {
      const key = typeof action === "string" ? ACTION_KEYS[action] : undefined;
      return key ? `${known.description}. ${t(key)}.` : known.description;
    }
  }
  if (errorCode === 306) return t("EligibilityForm.InvalidRequest");
  if (errorCode === 303) return t("EligibilityForm.NoEligibilityCode");
  if (errorCode === "UnhandledError") return t("EligibilityForm.UnhandledError");
  if (errorCode === "999") return t("EligibilityForm.EligibilityCode999");
  return t("EligibilityForm.ServiceUnavailable");
}

/** Whether an answer is a check that succeeded. */
export function isSuccessfulCheck(answer: EligibilityResult | null | undefined): boolean {
  return answer?.success === true && answer.isErrorNotResponseFromAbility !== true;
}

const PART_A = "Medicare Part A";
const PART_B = "Medicare Part B";

function names(group: BenefitGroup, part: string): boolean {
  if (group.insuranceType === part) return true;
  const sms = group.smsAndPos;
  if (typeof sms === "string") return sms.includes(part);
  return Array.isArray(sms) && sms.some((s) => typeof s === "string" && s.includes(part));
}

/** A benefit entry that reports Medicare Part A or Part B is shown as the two parts. */
export function checkIsSplit(entry: BenefitEntry): boolean {
  return (entry.segment ?? []).some((s) => (s.groupBy ?? []).some((g) => names(g, PART_A) || names(g, PART_B)));
}

/** Each segment's Part A and Part B groups; a group that names both counts in both. */
export function handleSplitSegment(entry: BenefitEntry): void {
  entry.haveGroupA = false;
  entry.haveGroupB = false;
  for (const segment of entry.segment ?? []) {
    segment.groupByA = (segment.groupBy ?? []).filter((g) => names(g, PART_A));
    segment.groupByB = (segment.groupBy ?? []).filter((g) => names(g, PART_B));
    if (segment.groupByA.length > 0) entry.haveGroupA = true;
    if (segment.groupByB.length > 0) entry.haveGroupB = true;
  }
}

/** Marks each benefit entry split or not, dividing split ones into their parts. */
export function markBenefits(ebs: BenefitEntry[] | null | undefined): BenefitEntry[] {
  const list = Array.isArray(ebs) ? ebs : [];
  for (const entry of list) {
    entry.isSplit = checkIsSplit(entry);
    if (entry.isSplit) handleSplitSegment(entry);
  }
  return list;
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === "string" && v.trim() === "");
}

function decimalNumber(d: Decimal): number {
  return Number(decimalText(d));
}

/** Units times unit price over the lines, a line without either counting 0; not rounded. */
export function cptTotal(lines: EligibilityCptLine[] | null | undefined): number {
  let total = decimalOrZero(0);
  for (const line of lines ?? []) {
    if (!line) continue;
    const units = toDecimal(line.Units);
    const price = toDecimal(line.UnitPrice);
    if (units && price) total = add(total, mul(units, price));
  }
  return decimalNumber(total);
}

export interface AmountInput {
  coinsurance: unknown;
  deductible: unknown;
  billedAllowed: unknown;
  cptTotal: unknown;
}

export interface AmountResult {
  /** The coinsurance and billed/allowed amount as written back into the form. */
  coinsurance: unknown;
  billedAllowed: unknown;
  isShowCoinsuranceAmount: boolean;
  coinsuranceAmount: number | null;
  /** There are no CPT charges to compute from. */
  noCptCharges: boolean;
}

/** C, clamped to 0..100; B, never above the CPT total. Both go back into the form. */
function clamped(input: AmountInput): { c: Decimal | null; b: Decimal | null; coinsurance: unknown; billedAllowed: unknown; total: Decimal | null } {
  let coinsurance = input.coinsurance;
  let c = toDecimal(coinsurance);
  if (c && compare(c, toDecimal(100)!) > 0) [coinsurance, c] = [100, toDecimal(100)];
  else if (c && c.digits < 0n) [coinsurance, c] = [0, toDecimal(0)];
  const total = toDecimal(input.cptTotal);
  let billedAllowed = input.billedAllowed;
  let b = toDecimal(billedAllowed);
  if (b && !isZero(b) && compare(b, total ?? decimalOrZero(0)) > 0) {
    b = total ?? decimalOrZero(0);
    billedAllowed = decimalNumber(b);
  }
  return { c, b, coinsurance, billedAllowed, total };
}

function formula(c: Decimal, d: Decimal, b: Decimal): number {
  if (isZero(d)) return decimalNumber(shift(mul(c, b), 2));
  if (d.digits > 0n && compare(d, b) < 0) return decimalNumber(shift(mul(c, sub(b, d)), 2));
  return 0;
}

/**
 * The estimated coinsurance amount of the electronic-check popup: an empty deductible counts 0,
 * and a missing coinsurance or billed/allowed amount (0 included) hides the amount.
 */
export function coinsuranceAmount(input: AmountInput): AmountResult {
  const { c, b, coinsurance, billedAllowed, total } = clamped(input);
  const noCptCharges = !total || isZero(total);
  const base = { coinsurance, billedAllowed, noCptCharges };
  if (!c || !b || isZero(b)) return { ...base, isShowCoinsuranceAmount: false, coinsuranceAmount: 0 };
  const d = isBlank(input.deductible) ? decimalOrZero(0) : toDecimal(input.deductible);
  if (!d) return { ...base, isShowCoinsuranceAmount: false, coinsuranceAmount: 0 };
  if (noCptCharges) return { ...base, isShowCoinsuranceAmount: true, coinsuranceAmount: 0 };
  return { ...base, isShowCoinsuranceAmount: true, coinsuranceAmount: formula(c, d, b) };
}

/**
 * The same amount as the hand-entry popup computes it: any of the three amounts not a number
 * hides it (an empty deductible too), and no CPT charges leave it without a value.
 */
export function manualCoinsuranceAmount(input: AmountInput): AmountResult {
  const { c, b, coinsurance, billedAllowed, total } = clamped(input);
  const noCptCharges = !total || isZero(total);
  const base = { coinsurance, billedAllowed, noCptCharges };
  const d = toDecimal(input.deductible);
  if (noCptCharges) return { ...base, isShowCoinsuranceAmount: !!(c && d && b), coinsuranceAmount: null };
  if (!c || !d || !b) return { ...base, isShowCoinsuranceAmount: false, coinsuranceAmount: 0 };
  return { ...base, isShowCoinsuranceAmount: true, coinsuranceAmount: formula(c, d, b) };
}

const LIMIT = toDecimal("1e13")!;

/** An amount that is set but unreadable, negative, or at or above 1e13. */
function badMoney(v: unknown, lowerBound: boolean): boolean {
  if (isBlank(v)) return false;
  const d = toDecimal(v);
  if (!d) return true;
  return compare(d, LIMIT) >= 0 || (lowerBound && d.digits < 0n);
}

function badPercent(v: unknown, lowerBound: boolean): boolean {
  if (isBlank(v)) return false;
  const d = toDecimal(v);
  if (!d) return true;
  return compare(d, toDecimal(100)!) > 0 || (lowerBound && d.digits < 0n);
}

export interface AmountFlags {
  copay: boolean;
  coinsurance: boolean;
  deductible: boolean;
}

/** Which of the three amounts are refused; an empty one passes. */
export function invalidAmounts(form: { copay: unknown; coinsurance: unknown; deductible: unknown }, lowerBounds = true): AmountFlags {
  return { copay: badMoney(form.copay, lowerBounds), coinsurance: badPercent(form.coinsurance, lowerBounds), deductible: badMoney(form.deductible, lowerBounds) };
}

const NUMERIC = /^\d+$/;

function byValueThenText(a: string, b: string): number {
  const an = NUMERIC.test(a);
  const bn = NUMERIC.test(b);
  if (an && bn) return Number(a) - Number(b);
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Service type codes: "30" and "PT" first as listed, then numeric codes by value, then the rest as text. */
export function sortServCode<T extends { Code: string }>(codes: readonly T[]): T[] {
  const top = codes.filter((c) => c.Code === "30" || c.Code === "PT");
  const rest = codes.filter((c) => c.Code !== "30" && c.Code !== "PT").sort((a, b) => byValueThenText(a.Code, b.Code));
  return [...top, ...rest];
}

/** The older form's order: numeric codes by value, then the rest as text. */
export function sortServCodeOlder<T extends { Code: string }>(codes: readonly T[]): T[] {
  return [...codes].sort((a, b) => byValueThenText(a.Code, b.Code));
}
