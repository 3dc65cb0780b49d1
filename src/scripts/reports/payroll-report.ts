/*
 * Holds the payroll report's state logic as plain functions that work on a state object passed in.
 * payrollDefaults builds that state from the clinic's option lists; updatePayrollApplyFilter turns
 * the dialog's choices into the filter under Apply, and payrollRequest makes the request from the
 * state. mergePayrollAnswer takes what comes back, adds or replaces groups, has each row's texts
 * written and decides whether more can be loaded. Money and time conversions are passed in as
 * functions, so nothing here depends on a clinic's settings directly.
 */
import { ALL_SELECTED, multiSelectedFilter } from "./report-filters";
import type { FilterItem, ReportGroup, ReportPerson, ReportRequest, ReportState, TimeRangeValue } from "./report.record";
import { groupedRequest, groupedStateDefaults, LOAD_MORE_ITEM, timeRangeAt, updateLoadMore } from "./report-state";

/** A money text of the report's money display. */
export type PayrollMoney = (value: number) => string;

/** A range as the payroll filter sends it: UTC instants of the clinic's first and last moment, or null. */
export interface PayrollRange {
  StartDate: string | null;
  EndDate: string | null;
}

/**
 * For the three lists, 0 means no restriction and an array holds the ids to keep. The same 0 is
 * what the update counter compares against.
 */
export interface PayrollFilter {
  DateOfService: PayrollRange;
  FinishDate: PayrollRange;
  Therapists: 0 | string[];
  Services: 0 | string[];
  Locations: 0 | string[];
  CalculationType: number;
  TypeOfTime: number;
  GroupBy: number;
  ExcludeInvoicesPaidByMembership: boolean;
}

/** One invoice row of a payroll group, with the texts the screen adds. */
export interface PayrollRow {
  _id?: string;
  InvoiceId?: string;
  PatientId?: string;
  PatientName?: string;
  ServiceName?: string;
  PayRateType?: string;
  ServiceRate?: number | null;
  TotalCharges?: number;
  TotalChargesDetail?: { ServiceCharges?: number; ProductCharges?: number; Upcharges?: number; SalesTax?: number; Discount?: number; Adjustments?: number } | null;
  TotalPayments?: number;
  TotalPaymentsDetail?: { PatientPayment?: number; InsurancePayment?: number } | null;
  DateOfService?: string | null;
  FinishDate?: string | null;
  ServiceRateStr?: string;
  summaryTotalCharges?: string;
  summaryTotalPayments?: string;
  FormattedDateOfService?: string;
  FormattedFinishDate?: string;
  [field: string]: unknown;
}

export interface PayrollReportData {
  Groups?: Array<ReportGroup<PayrollRow>>;
  LoadMoreFlag?: boolean;
  GroupBy?: number;
}

/**
 * Besides these fields the state carries flags whose names are put together from the list's key,
 * such as AllSelectedTherapist and SearchStrByTherapist.
 */
export interface PayrollReportState extends ReportState {
  TimeRangeDateOfService: TimeRangeValue;
  TimeRangeFinishDate: TimeRangeValue;
  Therapists: FilterItem[];
  Services: FilterItem[];
  Locations: FilterItem[];
  CalculationType: number;
  TypeOfTime: number;
  ExcludeInvoicesPaidByMembership: boolean;
  DataSet: { Groups: Array<ReportGroup<PayrollRow>>; GroupBy?: number };
}

/** The lists of the dialog and the filter key each one's flags are named by. */
export const PAYROLL_LISTS = [
  ["Therapists", "Therapist"],
  ["Services", "Service"],
  ["Locations", "Location"],
] as const;

// The choices the server reads by number; ours, the first of each the default.
export const PAYROLL_CALCULATION_TYPES = ["ClinicReport.PayrollCalculationCollected", "ClinicReport.PayrollCalculationCharged"] as const;
export const PAYROLL_TIME_TYPES = ["ClinicReport.PayrollTimeDateOfService", "ClinicReport.PayrollTimeFinishDate"] as const;
export const PAYROLL_GROUPINGS = ["ClinicReport.GroupByTherapist", "ClinicReport.GroupByService", "ClinicReport.GroupByLocation"] as const;

/** The option lists the payroll dialog offers. */
export interface PayrollOptionSources {
  therapists: readonly ReportPerson[];
  services: ReadonlyArray<{ _id: string; Name?: string }>;
  locations: ReadonlyArray<{ _id: string; Name?: string }>;
}

/**
 * The full name wins when it is not empty; otherwise the parts present are joined, so Ivo and Park
 * give Ivo Park and a lone last name gets no stray space.
 */
const personName = (p: ReportPerson): string => p.Fullname || [p.FirstName, p.LastName].filter(Boolean).join(" ");

/** The payroll state at its defaults: every option ticked, which restricts nothing. */
export function payrollDefaults(sources: PayrollOptionSources): PayrollReportState {
  // The tick is stored under a name made from the type, such as selectedTherapist, so the type
  // given here must match the key in PAYROLL_LISTS.
  const fresh = (items: ReadonlyArray<{ id: string; name: string }>, type: string): FilterItem[] => items.map((i) => ({ id: i.id, name: i.name, [`selected${type}`]: true }));
  const state: PayrollReportState = {
    ...groupedStateDefaults(),
    TimeRangeDateOfService: timeRangeAt("ThisMonth"),
    TimeRangeFinishDate: timeRangeAt("ThisMonth"),
    Therapists: fresh(
      sources.therapists.filter((p) => p?._id).map((p) => ({ id: p._id, name: personName(p) })),
      "Therapist",
    ),
    Services: fresh(
      sources.services.filter((s) => s?._id).map((s) => ({ id: s._id, name: s.Name ?? "" })),
      "Service",
    ),
    Locations: fresh(
      sources.locations.filter((l) => l?._id).map((l) => ({ id: l._id, name: l.Name ?? "" })),
      "Location",
    ),
    CalculationType: 0,
    TypeOfTime: 0,
    ExcludeInvoicesPaidByMembership: true,
    DataSet: { Groups: [] },
    SortType: "Name",
    SortSubType: "DateOfService",
    SubTableSortDefault: "DateOfService",
  };
  // Sets the all-selected flag and the two search texts of each list to agree with the options,
  // which were all ticked above.
  for (const [, type] of PAYROLL_LISTS) {
    state[`AllSelected${type}`] = true;
    state[`SearchValueBy${type}`] = ALL_SELECTED;
    state[`SearchStrBy${type}`] = "";
  }
  return state;
}

/** Clinic time of a day's first or last moment, as the server reads instants. */
export type ClinicEdge = (date: Date, edge: "start" | "end") => string;

/**
 * An open end of a range stays null. A start of 1 March at 13:00 is passed with the edge start,
 * and the converter given is what moves it to the day's first moment.
 */
const rangeOf = (r: TimeRangeValue, toClinic: ClinicEdge): PayrollRange => ({
  StartDate: r.startDate ? toClinic(r.startDate, "start") : null,
  EndDate: r.endDate ? toClinic(r.endDate, "end") : null,
});

/** Takes the dialog's filters; false (and nothing changed) while a date range is in error. */
export function updatePayrollApplyFilter(state: PayrollReportState, toClinic: ClinicEdge): boolean {
  // Must come before any write: a refused update leaves the state, including the last applied
  // filter, untouched.
  if (state.TimeRangeDateOfService?.errorStr || state.TimeRangeFinishDate?.errorStr) return false;
  const therapists = multiSelectedFilter(state, state.Therapists, "Therapist");
  const services = multiSelectedFilter(state, state.Services, "Service");
  const locations = multiSelectedFilter(state, state.Locations, "Location");
  // Choices may arrive as text: "1" becomes 1, and anything that is not a number becomes 0, the
  // default. The numbers are written back so that state and filter agree.
  const calculationType = Number(state.CalculationType) || 0;
  const typeOfTime = Number(state.TypeOfTime) || 0;
  const groupBy = Number(state.GroupBy) || 0;
  state.CalculationType = calculationType;
  state.TypeOfTime = typeOfTime;
  state.GroupBy = groupBy;
  // One entry for each choice away from its default, nine in all. Ranges are compared by their key
  // and not by their dates, so a Custom range counts even if it spans this month. A new filter
  // needs its own entry here to be counted.
  const narrowed = [
    state.TimeRangeDateOfService.timeRange !== "ThisMonth",
    state.TimeRangeFinishDate.timeRange !== "ThisMonth",
    therapists !== 0,
    services !== 0,
    locations !== 0,
    calculationType !== 0,
    typeOfTime !== 0,
    groupBy !== 0,
    state.ExcludeInvoicesPaidByMembership !== true,
  ];
  state.DefaultUpdateCounter = narrowed.filter(Boolean).length;
  const filter: PayrollFilter = {
    DateOfService: rangeOf(state.TimeRangeDateOfService, toClinic),
    FinishDate: rangeOf(state.TimeRangeFinishDate, toClinic),
    Therapists: therapists,
    Services: services,
    Locations: locations,
    CalculationType: calculationType,
    TypeOfTime: typeOfTime,
    GroupBy: groupBy,
    ExcludeInvoicesPaidByMembership: state.ExcludeInvoicesPaidByMembership === true,
  };
  // A new object replaces the old filter, so a reference kept from before still holds the earlier
  // choices.
  state.Apply = { filter };
  // A changed filter makes the earlier position in the groups meaningless, so loading starts again
  // from the beginning.
  state.LoadMore = 0;
  return true;
}

/**
 * Call updatePayrollApplyFilter first so that the dialog's present choices are the ones sent. With
 * no export type the request carries an empty string there.
 */
export function payrollRequest(state: PayrollReportState, exportType: string | undefined): ReportRequest<PayrollFilter> {
  return groupedRequest<PayrollFilter>(state, exportType);
}

/**
 * Anything but a finite number counts as 0, including null, NaN and numbers given as text, so the
 * texts below never show NaN.
 */
const amount = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The pay rate: a percentage with two decimals, else money. */
export function serviceRateStr(row: Pick<PayrollRow, "PayRateType" | "ServiceRate">, money: PayrollMoney): string {
  const rate = amount(row.ServiceRate);
  // Type P with a rate of 12.5 reads 12.50%; any other type, or none, goes through the money
  // display.
  return row.PayRateType === "P" ? `${rate.toFixed(2)}%` : money(rate);
}

/** The make-up of the charges, each part only when not 0; every part after the first kind opens a line. */
export function summaryTotalCharges(row: PayrollRow, money: PayrollMoney): string | undefined {
  const d = row.TotalChargesDetail;
  // The total decides first: when it is 0 there is no text, even if single parts are not 0 and
  // cancel each other out.
  if (amount(row.TotalCharges) === 0 || !d) return undefined;
  // Each entry is the amount, its label and whether the sign is turned. The line break is part of
  // the label, so a text without service charges begins with a break.
  const parts: Array<[number, string, boolean]> = [
    [amount(d.ServiceCharges), "Service Charges: ", false],
    [amount(d.ProductCharges), "\nProduct Charges: ", false],
    [amount(d.Upcharges), "\nUpcharge Fee: ", false],
    [amount(d.SalesTax), "\nSales Tax: ", false],
    [amount(d.Discount), "\nProvider Discount: ", true],
    [amount(d.Adjustments), "\nProvider Adjustment: ", true],
  ];
  return parts
    .filter(([v]) => v !== 0)
    .map(([v, label, negate]) => label + money(negate ? -v : v))
    .join("");
}

/**
 * Follows the same rule as the charges: undefined when the total is 0 or the detail is missing. If
 * just the insurer paid, the text starts with the line break.
 */
export function summaryTotalPayments(row: PayrollRow, money: PayrollMoney): string | undefined {
  const d = row.TotalPaymentsDetail;
  if (amount(row.TotalPayments) === 0 || !d) return undefined;
  let text = "";
  if (amount(d.PatientPayment) !== 0) text += `Patient Payment: ${money(amount(d.PatientPayment))}`;
  if (amount(d.InsurancePayment) !== 0) text += `\nInsurance Payment: ${money(amount(d.InsurancePayment))}`;
  return text;
}

/** Formats every row of every group; running it again gives the same texts. */
export function formatPayrollNewReportDisplay(state: PayrollReportState, money: PayrollMoney, clinicDate: (value: string) => string): void {
  const day = (v: unknown) => (typeof v === "string" && v ? clinicDate(v) : "-");
  for (const group of state.DataSet.Groups) {
    // Rows are changed in place. After an append this also goes over the groups shown before,
    // which is harmless because each text is built from the source fields and not from an earlier
    // text.
    for (const row of group.Invoices ?? []) {
      row.ServiceRateStr = serviceRateStr(row, money);
      const charges = summaryTotalCharges(row, money);
      // The field is written just when there is a text, so a row with nothing to explain does not
      // gain one.
      if (charges !== undefined) row.summaryTotalCharges = charges;
      const payments = summaryTotalPayments(row, money);
      if (payments !== undefined) row.summaryTotalPayments = payments;
      row.FormattedDateOfService = day(row.DateOfService);
      row.FormattedFinishDate = day(row.FinishDate);
    }
  }
}

/**
 * Drops entries that are not objects and gives each group an Invoices array, so later loops need
 * no checks. The groups are copies, but their rows are still the answer's own objects.
 */
const groupsOf = (data: PayrollReportData): Array<ReportGroup<PayrollRow>> =>
  Array.isArray(data.Groups) ? data.Groups.filter((g) => g && typeof g === "object").map((g) => ({ ...g, Invoices: Array.isArray(g.Invoices) ? g.Invoices : [] })) : [];

/** A view's answer: appended when it continues the groups shown, else in their place; more is offered after 10 or more groups. */
export function mergePayrollAnswer(state: PayrollReportState, data: PayrollReportData, money: PayrollMoney, clinicDate: (value: string) => string): void {
  const groups = groupsOf(data);
  // Needs an exact true; any other value starts a new list. The new DataSet has no GroupBy, which
  // is why that is set further down, after this choice.
  if (data.LoadMoreFlag === true) state.DataSet.Groups.push(...groups);
  else state.DataSet = { Groups: groups };
  formatPayrollNewReportDisplay(state, money, clinicDate);
  state.DataSet.GroupBy = typeof data.GroupBy === "number" ? data.GroupBy : 0;
  updateLoadMore(state, LOAD_MORE_ITEM);
  // Comes after updateLoadMore so that this answer's own size decides, not the length of the whole
  // list. With 10 groups shown and an empty next answer, 0 is below the limit and the offer is
  // withdrawn.
  state.ShowLoadMore = groups.length >= LOAD_MORE_ITEM;
}
