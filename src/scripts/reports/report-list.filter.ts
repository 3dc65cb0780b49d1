import { cloneDeep } from "es-toolkit/compat";
import { add, decimalOrZero, decimalText, toDecimal, type Decimal } from "../shared/decimal.util";
import { roundDecimalText } from "../shared/money";

/** A row of a single-table report, as its answer gives it. */
export type ReportRow = Record<string, unknown>;

/**
 * A text filter's field list. A guarded filter passes over empty values (absent, "", 0, false), so
 * "0" never finds a zero amount there; a plain one reads every value as text.
 */
interface TextFilterSpec {
  fields: readonly string[];
  guarded: boolean;
}

/** The text of a field as the search reads it; undefined where it takes no part. */
function fieldText(value: unknown, guarded: boolean): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (guarded && (value === "" || value === 0 || value === false)) return undefined;
  if (typeof value === "object") return undefined;
  return String(value);
}

/** Whether one of the values, as upper-cased text, holds the upper-cased search text. */
function anyHolds(values: Iterable<unknown>, needle: string, guarded: boolean): boolean {
  for (const value of values) {
    const text = fieldText(value, guarded);
    if (text !== undefined && text.toUpperCase().includes(needle)) return true;
  }
  return false;
}

/**
 * The common rule: no text gives the list itself; the text is upper-cased and not trimmed, blanks
 * only pass every row (a new list), else a row passes when one of its fields holds the text.
 */
function textFilter<R>(rows: readonly R[] | null | undefined, search: string | null | undefined, values: (row: R) => Iterable<unknown>, guarded: boolean): R[] {
  if (!Array.isArray(rows)) return [];
  if (!search) return rows as R[];
  const needle = search.toUpperCase();
  if (needle.trim() === "") return [...rows];
  return rows.filter((row) => row !== null && typeof row === "object" && anyHolds(values(row), needle, guarded));
}

function memberFilter(spec: TextFilterSpec) {
  return (rows: readonly ReportRow[] | null | undefined, search?: string | null): ReportRow[] =>
    textFilter(rows, search, (row) => spec.fields.map((f) => row[f]), spec.guarded);
}

const plain = (...fields: string[]): TextFilterSpec => ({ fields, guarded: false });
const guarded = (...fields: string[]): TextFilterSpec => ({ fields, guarded: true });

/** The members of the text filters, by name, with their fields as the rows spell them. */
export const TEXT_FILTERS = {
  providerRevenueFilter: plain("DateOfServiceStr", "PatientName", "ServiceNameDuration", "Revenue", "Discount", "Collected", "Due"),
  patientLastVisitFilter: guarded("PatientName", "DataOfBirth", "Age", "Email", "Phone", "LastSeenBy", "LastVisitStr", "Service", "NextVisitStr"),
  cancellationFilter: plain("PatientName", "Phone", "Email", "AppointmentDateStr", "Service", "ProviderName", "Reason"),
  outStandingInvoiceFilter: plain("InvoiceCode", "DateOfService", "PatientName", "PatientEmail", "PatientPhone", "Service", "Provider", "AmtBilled", "AmtOwed"),
  payrollFilter: plain("Provider", "PatientName", "DateOfServiceStr", "Service", "ServiceCharge", "ServiceRate", "AmtCollected", "EmployeePay"),
  generalVisitFilter: plain("PatientName", "PatientEmail", "DateOfServiceStr", "Provider", "Service", "InvoiceStatus", "LocationName", "Payment", "Codes"),
  activeFilter: plain("PatientName", "Email", "LastSeenBy", "LastLoginDateStr", "TotalLastLogins", "RegistrationDateStr"),
  inactiveFilter: plain("PatientName", "Email", "FirstSeenBy", "RegistrationDateStr", "FirstAppointmentDateStr", "NextAppointmentDateStr"),
  chartingFilter: plain("PatientName", "Provider", "ServiceName"),
  referralFilter: guarded("PatientName", "PatientEmail", "PatientPhone", "FirstAppointmentString", "LastSeenBy", "TotalVisit", "TotalRevenue", "TotalCollected", "Cases"),
  paymentTypeFilter: guarded("providerName", "collectDateStr", "patientName", "patientEmail", "patientPhone", "serviceName", "discount", "revenue", "collected"),
  planOfCareFilter: plain("patientName", "patientEmail", "patientPhone", "initalVisitStr", "totalVisit", "status", "closedDateStr", "totalRevCollected"),
  demographicsFilter: guarded("FirstName", "LastName", "DateOfBirth", "MonthOfBirth", "YearOfBirth", "PhoneNumber", "ZipCode", "Address", "City", "State", "InsuranceInfo"),
  staffPerformanceFilter: plain("Therapist"),
  appointmentMetricFilter: plain("Therapist"),
} as const satisfies Record<string, TextFilterSpec>;

export type TextFilterName = keyof typeof TEXT_FILTERS;

export const providerRevenueFilter = memberFilter(TEXT_FILTERS.providerRevenueFilter);
export const patientLastVisitFilter = memberFilter(TEXT_FILTERS.patientLastVisitFilter);
export const cancellationFilter = memberFilter(TEXT_FILTERS.cancellationFilter);
export const outStandingInvoiceFilter = memberFilter(TEXT_FILTERS.outStandingInvoiceFilter);
export const payrollFilter = memberFilter(TEXT_FILTERS.payrollFilter);
export const generalVisitFilter = memberFilter(TEXT_FILTERS.generalVisitFilter);
export const activeFilter = memberFilter(TEXT_FILTERS.activeFilter);
export const inactiveFilter = memberFilter(TEXT_FILTERS.inactiveFilter);
export const chartingFilter = memberFilter(TEXT_FILTERS.chartingFilter);
export const referralFilter = memberFilter(TEXT_FILTERS.referralFilter);
export const paymentTypeFilter = memberFilter(TEXT_FILTERS.paymentTypeFilter);
export const planOfCareFilter = memberFilter(TEXT_FILTERS.planOfCareFilter);
export const demographicsFilter = memberFilter(TEXT_FILTERS.demographicsFilter);
export const staffPerformanceFilter = memberFilter(TEXT_FILTERS.staffPerformanceFilter);
export const appointmentMetricFilter = memberFilter(TEXT_FILTERS.appointmentMetricFilter);

/** Custom report rows: every field of the row, in its own order, empty values passed over. */
export function customizeReportFilter(rows: readonly ReportRow[] | null | undefined, search?: string | null): ReportRow[] {
  return textFilter(rows, search, (row) => Object.values(row), true);
}

/** A group of the package and membership report with its patient lines. */
export interface PackageGroup {
  Patients?: Array<{ Patient?: unknown; [field: string]: unknown }>;
  [field: string]: unknown;
}

/**
 * Each group keeps the lines whose `Patient` holds the text; every group stays, also one left
 * empty. A deep copy: the groups given keep all their lines.
 */
export function packageReportFilter<G extends PackageGroup>(groups: readonly G[] | null | undefined, search?: string | null): G[] {
  if (!Array.isArray(groups)) return [];
  if (!search) return groups as G[];
  const needle = search.toUpperCase();
  const copy = cloneDeep(groups) as G[];
  if (needle.trim() === "") return copy;
  for (const group of copy) {
    const lines = Array.isArray(group.Patients) ? group.Patients : [];
    group.Patients = lines.filter((line) => anyHolds([line?.Patient], needle, true));
  }
  return copy;
}

/** The insurance report's paging parameters. */
export interface InsurancePaging {
  groupBy?: string;
  pageIndexInsurance?: number;
  pageSizeInsurance?: number;
}

/** One page of the rows when the report groups by payer; the rows themselves otherwise. */
export function insuranceFilter<R>(rows: readonly R[] | null | undefined, paging?: InsurancePaging | null): R[] {
  if (!Array.isArray(rows)) return [];
  if (!paging || paging.groupBy !== "payer") return rows as R[];
  return pageSlice(rows, paging.pageIndexInsurance, paging.pageSizeInsurance);
}

/** The page size the single-table reports start at. */
export const DEFAULT_PAGE_SIZE = 10;

/** A page of a list: index from 1; a size that is unset counts 10; a page past the rows is empty. */
export function pageSlice<R>(rows: readonly R[], pageIndex: unknown, pageSize: unknown): R[] {
  const size = Number.isInteger(pageSize) && (pageSize as number) > 0 ? (pageSize as number) : DEFAULT_PAGE_SIZE;
  const index = Number.isInteger(pageIndex) && (pageIndex as number) > 0 ? (pageIndex as number) : 1;
  return rows.slice((index - 1) * size, index * size);
}

/** The leading number of a value (the text "12.50 paid" is 12.5); a value without one counts 0. */
export function leadingNumber(value: unknown): Decimal {
  if (typeof value === "number") return decimalOrZero(value);
  if (typeof value !== "string") return decimalOrZero(undefined);
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?)/i.exec(value);
  return m ? (toDecimal(m[1]) ?? decimalOrZero(undefined)) : decimalOrZero(undefined);
}

/** A sum as text with two decimals, rounded to the hundredth; a total that rounds to nothing has no sign. */
export function twoDecimals(sum: Decimal): string {
  const text = roundDecimalText(decimalText(sum), 2) ?? "0.00";
  return /^-0\.00$/.test(text) ? "0.00" : text;
}

/**
 * A column's total: distinct patients for "PatientId" (compared exactly), the sum itself for
 * "totalVisit", else the sum as text with two decimals. No rows or no key: 0.
 */
export function sumOfValue(rows: readonly ReportRow[] | null | undefined, key?: string | null): number | string {
  if (!Array.isArray(rows) || !key) return 0;
  if (key === "PatientId") return new Set(rows.map((r) => r?.PatientId)).size;
  const sum = rows.reduce<Decimal>((acc, r) => add(acc, leadingNumber(r?.[key])), decimalOrZero(0));
  if (key === "totalVisit") return Number(decimalText(sum));
  return twoDecimals(sum);
}

/** Ratios over the rows: visits per patient, or collected per visit; no value for another key. */
export function sumOfMoreValue(rows: readonly ReportRow[] | null | undefined, key?: string | null): string | number | undefined {
  if (!Array.isArray(rows) || !key) return 0;
  const patients = new Set(rows.map((r) => r?.PatientId)).size;
  let visits = 0;
  let collected = 0;
  for (const r of rows) {
    visits += Math.trunc(Number(decimalText(leadingNumber(r?.totalVisit))));
    collected += Math.trunc(Number(decimalText(leadingNumber(r?.totalRevCollected))));
  }
  if (key === "totalVisitPerPatient") return patients > 0 ? (visits / patients).toFixed(2) : 0;
  if (key === "totalRevCollectedPerTotalVisits") return visits > 0 ? (collected / visits).toFixed(2) : 0;
  return undefined;
}
