import type { SearchFilter, SearchOperator, SearchValueType } from "../shared/records/search-filter.record";
import { clinicDayOf, dayEdge, dayOf, utcText } from "./console-search";

/** The operators offered for the master list's text fields; "All" is no filter. */
export const PAYER_TEXT_OPERATORS = ["All", "CONTAINS", "EQUAL", "START_WITH", "NOT_EQUAL"] as const;
/** The operators of the clinics-using count. */
export const PAYER_COUNT_OPERATORS = ["All", "EQUAL", "GREATER", "LESS"] as const;
/** The created-date ranges offered; "All" is no range. */
export const PAYER_TIME_RANGES = ["All", "ThisMonth", "LastMonth", "ThisYear", "Custom"] as const;
export type PayerTimeRange = (typeof PAYER_TIME_RANGES)[number];

export interface PayerCriterion {
  operator: string;
  value: string;
}

export interface PayerSearchCriteria {
  payerName: PayerCriterion;
  payerCode: PayerCriterion;
  eligibilityCode: PayerCriterion;
  remittanceCode: PayerCriterion;
  cic: PayerCriterion;
  externalID: PayerCriterion;
  clientUsed: PayerCriterion;
  /** Days are "YYYY-MM-DD" of the clinic's calendar. */
  createdDate: { operator: "RANGE"; timeRange: PayerTimeRange; startDate: string; endDate: string; errorStartDate: string; errorEndDate: string };
}

type FieldCriterion = Exclude<keyof PayerSearchCriteria, "createdDate">;

/** The criteria in the order they become server filters, with their server fields. */
export const PAYER_FILTER_FIELDS: ReadonlyArray<readonly [FieldCriterion, string]> = [
  ["payerName", "PayerName"],
  ["payerCode", "PayerCode"],
  ["eligibilityCode", "EligibilityCode"],
  ["remittanceCode", "RemittanceCode"],
  ["cic", "CIC"],
  ["externalID", "ExternalID"],
  ["clientUsed", "ClientUsed"],
];

export const DEFAULT_SEARCH_CRITERIA = Object.freeze({
  fieldType: Object.freeze({
    payerName: "STRING",
    payerCode: "STRING",
    eligibilityCode: "STRING",
    remittanceCode: "STRING",
    cic: "STRING",
    externalID: "STRING",
    clientUsed: "NUMBER",
    createdDate: "DATE",
  } satisfies Record<keyof PayerSearchCriteria, SearchValueType>),
});

export function defaultPayerCriteria(): PayerSearchCriteria {
  const all = (): PayerCriterion => ({ operator: "All", value: "" });
  return {
    payerName: all(),
    payerCode: all(),
    eligibilityCode: all(),
    remittanceCode: all(),
    cic: { operator: "CONTAINS", value: "" },
    externalID: all(),
    clientUsed: all(),
    createdDate: { operator: "RANGE", timeRange: "All", startDate: "", endDate: "", errorStartDate: "", errorEndDate: "" },
  };
}

/** How many filters are in force: the range, each operator chosen but the CIC's, and a CIC value. */
export function countFilters(c: PayerSearchCriteria): number {
  let n = c.createdDate.timeRange !== "All" ? 1 : 0;
  for (const key of ["payerName", "payerCode", "eligibilityCode", "remittanceCode", "externalID", "clientUsed"] as const) if (c[key].operator !== "All") n += 1;
  if (String(c.cic.value ?? "").trim() !== "") n += 1;
  return n;
}

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === "" || v === 0 || v === false || (typeof v === "string" && v.trim() === "");

/**
 * The criteria as server filters: each criterion with a value other than "All", the created-date
 * range (each end with its own day's offset of the clinic's zone), and the deleted flag always last.
 */
export function covertToAPIFilter(c: PayerSearchCriteria, zone: string): SearchFilter[] {
  const types = DEFAULT_SEARCH_CRITERIA.fieldType;
  const out: SearchFilter[] = [];
  for (const [criterion, key] of PAYER_FILTER_FIELDS) {
    const { operator, value } = c[criterion];
    // A count is read as the number it is; 0 counts as no value, as an empty text does.
    const v = types[criterion] === "NUMBER" && String(value ?? "").trim() !== "" ? Number(value) : String(value ?? "").trim();
    if (isEmpty(v) || Number.isNaN(v) || v === "All" || operator === "All") continue;
    out.push({ key, operator: operator as SearchOperator, value: v, type: types[criterion] });
  }
  const range = c.createdDate;
  if (range.timeRange !== "All") {
    const start = dayOf(range.startDate);
    const end = dayOf(range.endDate);
    out.push({ key: "CreatedDate", operator: "RANGE", value: [utcText(dayEdge(start, zone, "start")), utcText(dayEdge(end, zone, "end"))], type: types.createdDate });
  }
  out.push({ key: "Deleted", operator: "EQUAL", value: "N", type: "STRING" });
  return out;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The days of a preset range around today (a clinic day "YYYY-MM-DD"); "Custom" and "All" keep the days given. */
export function rangeDays(range: PayerTimeRange, today: string): { startDate: string; endDate: string } | undefined {
  const [y, m] = today.split("-").map(Number);
  const last = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (range === "ThisMonth") return { startDate: `${y}-${two(m)}-01`, endDate: `${y}-${two(m)}-${two(last(y, m))}` };
  if (range === "LastMonth") {
    const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1];
    return { startDate: `${py}-${two(pm)}-01`, endDate: `${py}-${two(pm)}-${two(last(py, pm))}` };
  }
  if (range === "ThisYear") return { startDate: `${y}-01-01`, endDate: `${y}-12-31` };
  return undefined;
}

/** The range's days must be there and in order before a search; the messages say which. True when it must not run. */
export function isInvalidRange(c: PayerSearchCriteria, t: (key: string) => string): boolean {
  const r = c.createdDate;
  r.errorStartDate = "";
  r.errorEndDate = "";
  if (r.timeRange === "All") return false;
  const start = dayOf(r.startDate);
  const end = dayOf(r.endDate);
  if (!start) r.errorStartDate = t("PayerSystemAdmin.PleaseInputStartDate");
  else if (end && start > end) r.errorStartDate = t("PayerSystemAdmin.StartDateMustBeEqualOrBeforeEndDate");
  if (!end) r.errorEndDate = t("PayerSystemAdmin.PleaseInputEndDate");
  return r.errorStartDate !== "" || r.errorEndDate !== "";
}

export { clinicDayOf };
