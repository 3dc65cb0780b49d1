/*
 * Holds a table of the screen's reports, plus the functions that find an entry and give its route
 * and permission. Each grouped report is an object of callbacks sharing one mutable state:
 * `defaults` builds it, `updateApplyFilter` takes in the dialog's choices, `send` turns it into a
 * server call, `merge` writes the answer back, and a chart's `config` reads the result. A report's
 * `send` and `merge` form a pair, because many of the `send` functions wrap the reply with the
 * request or group id that `merge` needs. The context supplies texts, money, colours and clinic
 * dates, so the definitions don't reach into the screen themselves. Single-table reports carry
 * just their entry data, with no callbacks here.
 */
import type { ApiCaller } from "../core/server/api-types";
import type { ApiCallOptions } from "../core/server/api-types";
import { billingChartConfig, billingChartDescriptionKey, billingDefaults, billingLists, billingRequest, BILLING_CHART, mergeBillingAnswer, updateBillingApplyFilter, type BillingReportState } from "./billing-report";
import type { BillingReportData } from "./billing-report.record";
import { AR_AGING_CHART, arAgingChartConfig, arAgingDefaults, arAgingRequest, mergeARAgingAnswer, mergeARAgingSetting, updateARAgingApplyFilter, type ARAgingAnswer, type ARAgingRequest, type ARAgingState } from "./ar-aging-report";
import { mergePayrollAnswer, payrollDefaults, payrollRequest, updatePayrollApplyFilter, type ClinicEdge, type PayrollReportData, type PayrollReportState } from "./payroll-report";
import {
  INSURANCE_PAYMENTS_CHART,
  insurancePaymentsChartConfig,
  insurancePaymentsCriteria,
  insurancePaymentsDefaults,
  listRequest,
  mergeInsuranceChart,
  mergeInsurancePaymentsAnswer,
  reportInsurancePaymentDetail,
  sortInsurancePaymentRows,
  updateInsurancePaymentsApplyFilter,
  wantsInsuranceChart,
  type InsurancePaymentsState,
} from "./insurance-payments";
import {
  mergePayerAnalyticsAnswer,
  mergePayerAnalyticsChart,
  PAYER_ANALYTICS_CHART,
  payerAnalyticsChartConfig,
  payerAnalyticsDefaults,
  payerAnalyticsRequest,
  updatePayerAnalyticsApplyFilter,
  type PayerAnalyticsAnswer,
  type PayerAnalyticsState,
} from "./payer-analytics";
import type { MoneyText, ReportChartConfig } from "./report-charts";
import {
  formatPaymentCollectionPayment,
  mappingDataForPaymentCollectionReport,
  mergeCollectionChart,
  mergePaymentCollectionAnswer,
  PAYMENT_COLLECTION_CHART,
  paymentCollectionChartConfig,
  paymentCollectionDefaults,
  updatePaymentCollectionApplyFilter,
  type CollectionAnswer,
  type CollectionRequest,
  type PaymentCollectionState,
} from "./payment-collection";
import { mergeTransactionAnswer, TRANSACTION_CHART, transactionChartConfig, transactionDefaults, transactionRequest, updateTransactionApplyFilter, type TransactionReportData, type TransactionReportState } from "./transaction-report";
import type { ReportPerson, ReportState } from "./report.record";
import { payerOptions } from "./report-filters";
import { sortForGroup } from "./report-state";
import {
  authorizationDefaults,
  authorizationGroupRequest,
  authorizationReportRequest,
  formatAuthorizationInformationText,
  mergeAuthorizationAnswer,
  mergeAuthorizationRows,
  updateAuthorizationApplyFilter,
  type AuthorizationAnswer,
  type AuthorizationReportState,
  type AuthorizationRow,
} from "./authorizations-report";
import { requestType } from "../core/server/request-type.const";
import {
  generalVisitDefaults,
  generalVisitRequest,
  mergeGeneralVisitAnswer,
  sortForGeneralVisitGroup,
  takeGeneralVisitSetting,
  updateGeneralVisitApplyFilter,
  type GeneralVisitAnswer,
  type GeneralVisitNewRequest,
  type GeneralVisitState,
} from "./general-visit-report";
import { mergePatientAnswer, patientDefaults, patientReportRequest, updatePatientApplyFilter, type PatientAnswer, type PatientReportRequest, type PatientReportState } from "./patient-report";
import {
  activePatientDefaults,
  mappingDataForActivePatientReport,
  mergeActivePatientAnswer,
  sortForActivePatientGroup,
  updateActivePatientApplyFilter,
  type ActivePatientAnswer,
  type ActivePatientRequest,
  type ActivePatientState,
} from "./active-patient-report";
import {
  convertToRequestReferral,
  mergeReferralAnswer,
  referralsDefaults,
  takeReferralChoices,
  updateReferralApplyFilter,
  type ReferralAnswer,
  type ReferralRequest,
  type ReferralsState,
} from "./referrals-report";
import { mappingDataForWaitListReport, mergeWaitListAnswer, updateWaitListApplyFilter, waitListDefaults, type WaitListAnswer, type WaitListRequest, type WaitListState } from "./wait-list-report";
import {
  mappingDataForTraveledDistanceReport,
  mergeTraveledAnswer,
  traveledDefaults,
  updateTraveledDistanceApplyFilter,
  type TraveledAnswer,
  type TraveledRequest,
  type TraveledState,
} from "./traveled-distance-report";
import { CONTACT_METHOD, type LogTopic } from "../tasks";
import {
  contactLogDefaults,
  contactLogRequest,
  mergeContactLogAnswer,
  topicTreeOf,
  updateContactLogApplyFilter,
  type ContactLogAnswer,
  type ContactLogRequest,
  type ContactLogState,
} from "./contact-log-report";
import { alertDefaults, alertDetailsRequest, alertReportRequest, mergeAlertAnswer, mergeAlertDetails, updateAlertApplyFilter, type AlertReportAnswer, type AlertReportState } from "./alert-report";

/** What a grouped report's behaviour reads of the screen. */
export interface GroupedContext {
  /**
   * Handed on detached as `ctx.t` by the billing chart and the contact log merge, so an
   * implementation must work without `this`.
   */
  t(key: string): string;
  /**
   * Also passed on bare by several chart configs, while some merges wrap it in an arrow. It must
   * therefore work both ways.
   */
  money: MoneyText;
  /**
   * Called when a chart's config is built, so a changed colour shows in the next config. Null and
   * undefined are allowed and go on to the chart builders as they are.
   */
  mainColor(): string | null | undefined;
  /** A day's first or last moment in clinic time, as an instant. */
  toClinic: ClinicEdge;
  /** A clinic-time instant as the clinic's date. */
  clinicDate(value: string): string;
  /** A clinic-time instant as the clinic's date and time, by its clock. */
  clinicDateTime(value: string): string;
  /** The clinic's current date. */
  today(): Date;
  /** A clinic-time instant as its time by the user's clock. */
  clinicTime(value: string): string;
  /** The clinic's distance unit, "mi" or "km". */
  distanceUnit(): string;
}

/** The reference lists a report's defaults are made from. */
export interface ReferenceLists {
  /**
   * The two staff lists are required, so reports pass them on without a fallback. Services and
   * locations may be missing, and the definitions that read them put an empty list in their place.
   */
  therapists: ReportPerson[];
  clinicUsers: ReportPerson[];
  services?: Array<{ _id: string; Name?: string }>;
  locations?: Array<{ _id: string; Name?: string }>;
  /** The screen's texts, for options whose names a default holds. */
  t?: (key: string) => string;
}

/**
 * A grouped report's own part: its state, dialog, request, how its answer merges and its chart.
 * The screen's frame runs the rest (permission, notice, export, load more, stale replies).
 */
export interface GroupedReport<S extends ReportState = ReportState> {
  /** The state record's name on the screen. */
  stateKey: string;
  /** The data-shown flag's name on the screen. */
  dataShownFlag: string;
  /** The filter dialog's layout. */
  layout: string;
  /** The first part of an export's save name. */
  exportName: string;
  /** The save name's ending whatever type was chosen; the chosen type's otherwise. */
  exportExtension?: string;
  /** False for a report that shows no notice after an Apply. */
  applyNotice?: false;
  /**
   * Makes the state that the later callbacks receive and change. Lists that arrive after this call
   * are not seen here, which is why some reports load further choices in `afterEnter` or
   * `entrySetting`.
   */
  defaults(lists: ReferenceLists): S;
  /**
   * Where a report's day edges are worked out differs. Billing, payroll and others use
   * `ctx.toClinic` in this step, while reports such as insurance payments leave it to the request.
   * Check which of the two a report does before moving date handling.
   */
  updateApplyFilter(state: S, ctx: GroupedContext): boolean;
  /** Sends the report's request; a view answers the report, an export the file's name. */
  /** `loadMore`: the request continues what is shown (a load more), against a first page. */
  send(api: ApiCaller, state: S, exportType: string | undefined, options: ApiCallOptions, ctx: GroupedContext, groupId?: string | null, loadMore?: boolean): Promise<{ data?: unknown }>;
  /**
   * `data` has the shape that the same report's `send` resolves with for a view, which may be the
   * bare answer or a wrapper such as `{ answer, sent }`. Change the two together. An export's
   * reply is not wrapped, so it does not fit the merges that unpack one.
   */
  merge(state: S, data: unknown, ctx: GroupedContext): void;
  /** The chart, drawn from the state's data; none for a report without one. */
  chart?: { canvasId: string; config(state: S, ctx: GroupedContext): ReportChartConfig };
  /** The text naming the chart's groups. */
  chartDescriptionKey?(state: S): string;
  /** Where more rows of one group come from: the group's own rows on the client. */
  rowsOnClient: boolean;
  /** More rows of one group held on the client, by its level (and, at the second, that group's id). */
  moreRows?(state: S, groupId: string, level: number, groupIdTwo?: string): void;
  /** Runs once the entry has reset the state (a load that the reset must not overwrite). */
  afterEnter?(api: ApiCaller, state: S, options: ApiCallOptions): Promise<void>;
  /** More rows of one group from the server: readies the state, then the frame sends with the group's id. */
  beforeGroupLoad?(state: S, groupId: string): void;
  /**
   * A heading's sort of one group's rows: the server sorts them, so the group's first rows come
   * again in the new order and take the place of those shown.
   */
  groupRowsSortOnServer?: true;
  /** Readies the next request of one group to ask from the group's first row. */
  restartGroup?(state: S): void;
  /** Sorts one group's rows (or its second-level block's) where the screen holds them. */
  sortHeldRows?(state: S, column: string, reverse: boolean, groupId: string, groupIdTwo?: string): void;
  /** A setting or option list asked once on each entry (columns, payers); a failure leaves the state as it was. */
  entrySetting?: {
    /**
     * Takes no state, so the request cannot depend on the user's filter choices.
     */
    send(api: ApiCaller, options: ApiCallOptions): Promise<{ data?: unknown }>;
    /**
     * Gets the state as it stands when the answer arrives, which may already differ from what
     * `defaults` made.
     */
    merge(state: S, data: unknown): void;
  };
  /**
   * A chart of its own operation, asked beside each fetch (an export's too); nothing when the
   * report has no chart to ask for. Its answer writes only the chart.
   */
  chartRequest?: {
    /**
     * Returns undefined itself, not a promise of it, when there is no chart to ask for. The caller
     * has to test the result before waiting on it.
     */
    send(api: ApiCaller, state: S, options: ApiCallOptions, ctx: GroupedContext): Promise<{ data?: unknown }> | undefined;
    /** False when the answer holds no chart: it stays as it was. */
    merge(state: S, data: unknown): boolean;
    /** The chart is drawn this long after its answer. */
    drawAfterMs?: number;
  };
}

/** One report of the screen: its key, route, permission, title and entry. */
export interface ReportEntry {
  /**
   * Usually the same text as `routeKey`, but not always: the plan of care report has the mode
   * "planofcare" and the route key "plan-of-care". Look entries up by the field that matches the
   * value in hand.
   */
  mode: string;
  /** The route after "report/"; the key unless the report says otherwise. */
  routeKey: string;
  /** The code the entry checks; a report without one of its own checks "ACCESS_REPORT". */
  permission?: string;
  /** A translation key, or a title as it stands. */
  title: string;
  /**
   * Tells the two kinds of title apart: "ClinicReport.BillingReport" goes with true, "Payroll
   * Report" with false. A wrong flag would either show a raw key or look up a plain title as if it
   * were one.
   */
  titleIsKey: boolean;
  /** The entry's name as the screen calls it. */
  entry: string;
  /**
   * The state type is `never` so that one list can hold reports with different states. `defaults`
   * returns a concrete state, which does not fit `never`, so the rows cast through `unknown`. The
   * compiler therefore does not check that a row's report and the caller's state belong together.
   */
  grouped?: GroupedReport<never>;
  /** A single-table report: the screen holds every row and searches, sorts and pages them. */
  single?: boolean;

  /** Its entry leaves the side menu of phones and tablets as it is. */
  keepsMenu?: boolean;
  /** On phones and tablets its entry first puts the report list's address in the history, so that Back returns to the list. */
  listFirstOnDevices?: boolean;
}

/**
 * The general permission. Several single-table reports name it directly, and `permissionOf` falls
 * back to it for an entry that names none.
 */
export const ACCESS_REPORT = "ACCESS_REPORT";

/** The clinic's payers as a report's payer choice list, each ticked while the list is all chosen. */
function clinicPayers(field: string): NonNullable<GroupedReport["entrySetting"]> {
  // Both callbacks close over `field`, so one helper serves reports that may keep their payer list
  // under different names.
  return {
    // The payer request is the same for each report that uses this helper; nothing of the report's
    // state goes into it.
    send: (api, options) => api.call("v4GetAllPayerTyv", { searchStr: "" }, options),
    merge: (state, data) => {
      // An answer that is no array leaves the list as it was. The tick is decided when the answer
      // arrives, not when it was asked for, and a missing `AllSelectedPayer` counts as false
      // because of the strict comparison.
      if (Array.isArray(data)) state[field] = payerOptions(data, "Payer", state.AllSelectedPayer === true);
    },
  };
}

/**
 * Group rows are held on the client, so this report needs no group hooks, and its `send` does not
 * take the group id or the load-more flag.
 */
const billing: GroupedReport<BillingReportState> = {
  stateKey: "billingReportData",
  dataShownFlag: "showDataOfBilling",
  layout: "billingDialogReportKva",
  exportName: "Billing",
  // The reference lists pass through `billingLists` first, as `billingDefaults` takes that
  // function's result and not the screen's lists.
  defaults: (lists) => billingDefaults(billingLists(lists)),
  // Clinic day edges are applied here and not in `send`, so `billingRequest` gets no date helper
  // and works from what this step left in the state.
  updateApplyFilter: (state, ctx) => updateBillingApplyFilter(state, ctx.toClinic),
  // Views and exports share one operation; `exportType` is undefined for a view. The reply is
  // returned unwrapped, which is why `merge` can cast it straight to the report's data.
  send: (api, state, exportType, options) => api.call("v4BillingReportTyv", billingRequest(state, exportType), options),
  // The cast is not checked at run time, so `mergeBillingAnswer` is the place that meets whatever
  // the server sent.
  merge: (state, data) => mergeBillingAnswer(state, data as BillingReportData),
  chart: { canvasId: BILLING_CHART, config: (state, ctx) => billingChartConfig(state, ctx.t, ctx.money, ctx.mainColor()) },
  chartDescriptionKey: billingChartDescriptionKey,
  rowsOnClient: true,
};

/**
 * Has neither a chart nor an entry setting. What it shows comes from the one request in `send`.
 */
const payroll: GroupedReport<PayrollReportState> = {
  stateKey: "payrollNewReportData",
  dataShownFlag: "showDataOfPayrollNew",
  layout: "payrollDialogNewReportKva",
  exportName: "Payroll",
  // Missing services or locations become empty lists, so `payrollDefaults` can rely on getting
  // arrays.
  defaults: (lists) => payrollDefaults({ therapists: lists.therapists, services: lists.services ?? [], locations: lists.locations ?? [] }),
  updateApplyFilter: (state, ctx) => updatePayrollApplyFilter(state, ctx.toClinic),
  // Needs no context, because the dates were already turned into clinic edges by
  // `updateApplyFilter`.
  send: (api, state, exportType, options) => api.call("v4PayrollReportKva", payrollRequest(state, exportType), options),
  // The merge is given the money and date formatters, so a value's text is made while merging. The
  // arrows call them on `ctx` and pass on one argument.
  merge: (state, data, ctx) => mergePayrollAnswer(state, data as PayrollReportData, (v) => ctx.money(v), (v) => ctx.clinicDate(v)),
  rowsOnClient: true,
};

/**
 * Groups and the rows of one group come from the same operation. The answer alone does not say
 * which it is, so the request travels with it to `merge`.
 */
const arAging: GroupedReport<ARAgingState> = {
  stateKey: "aRAgingReportData",
  dataShownFlag: "showDataOfAR",
  layout: "aRAgingDialogReportKva",
  exportName: "ARAging",
  // `lists.t` is optional and is passed so that default options can carry translated names;
  // `arAgingDefaults` has to accept its absence.
  defaults: (lists) => arAgingDefaults(lists.therapists, lists.t),
  // `ctx.today` is passed as a function and not as a date, so the day is read when the filter is
  // applied, not when the screen was opened.
  updateApplyFilter: (state, ctx) => updateARAgingApplyFilter(state, ctx.toClinic, ctx.today),
  // With a group id this asks for one group's rows, without one for the report itself. A null id
  // is turned into undefined before the request is built.
  send: async (api, state, exportType, options, _ctx, groupId) => {
    // Kept in a variable because it is used twice: as the body of the call and as the key by which
    // `merge` reads the answer. Building it again later could give another result, since the state
    // may have changed by then.
    const sent = arAgingRequest(state, exportType, groupId ?? undefined);
    const reply = await api.call("v4ARagingReportKva", sent, options);
    // A view's answer is merged by the request it answers: the groups, or one group's rows.
    return exportType || typeof reply.data !== "object" || reply.data === null ? reply : { data: { answer: reply.data, sent } };
  },
  // Expects the `{ answer, sent }` wrapper made by `send` for a view. The request that was really
  // sent decides how the answer is merged, not the state's present filter.
  merge: (state, data) => {
    const { answer, sent } = data as { answer: ARAgingAnswer; sent: ARAgingRequest };
    mergeARAgingAnswer(state, answer, sent);
  },
  chart: { canvasId: AR_AGING_CHART, config: (state, ctx) => arAgingChartConfig(state, ctx.money, ctx.mainColor()) },
  rowsOnClient: false,
  beforeGroupLoad: sortForGroup,
  entrySetting: {
    // Sends an empty body: the setting does not depend on the report's filter.
    send: (api, options) => api.call("v4ARagingReportSetting", {}, options),
    // The answer goes on unchecked, so `mergeARAgingSetting` takes it as unknown and has to sort
    // out its shape.
    merge: (state, data) => mergeARAgingSetting(state, data),
  },
};

/**
 * Follows the billing pattern: one request, a bare answer, group rows on the client. It adds the
 * clinic's payers, loaded once on entry into `PayerList`.
 */
const transaction: GroupedReport<TransactionReportState> = {
  stateKey: "transactionReportData",
  // Its own flag: a flag shared with the collection report would be set by that report's answers.
  dataShownFlag: "showDataOfTransaction",
  layout: "transactionDialogReportKva",
  exportName: "Transaction",
  // Needs both staff lists, since it passes therapists and clinic users separately. The two
  // optional lists fall back to empty arrays.
  defaults: (lists) => transactionDefaults({ therapists: lists.therapists, clinicUsers: lists.clinicUsers, services: lists.services ?? [], locations: lists.locations ?? [] }),
  updateApplyFilter: (state, ctx) => updateTransactionApplyFilter(state, ctx.toClinic),
  // The answer is passed on as it came. If a group id or paging is ever added here, `merge` will
  // need the request too, as in the aging report.
  send: (api, state, exportType, options) => api.call("v4TransactionReportKva", transactionRequest(state, exportType), options),
  merge: (state, data) => mergeTransactionAnswer(state, data as TransactionReportData),
  chart: { canvasId: TRANSACTION_CHART, config: (state, ctx) => transactionChartConfig(state, ctx.money, ctx.mainColor()) },
  entrySetting: clinicPayers("PayerList"),
  rowsOnClient: true,
};

/**
 * Loads its list and its chart through two separate operations. Their answers can arrive in either
 * order, so neither merge may count on the other having run.
 */
const payerAnalytics: GroupedReport<PayerAnalyticsState> = {
  stateKey: "payerAnalyticsReportData",
  dataShownFlag: "showDataOfPayerAnalytic",
  layout: "payerAnalyticsDialogReportKva",
  exportName: "PayerAnalytics",
  defaults: (lists) => payerAnalyticsDefaults(lists.therapists),
  updateApplyFilter: (state, ctx) => updatePayerAnalyticsApplyFilter(state, ctx.toClinic),
  // Called without the third argument that the chart's request passes, so the chart type does not
  // go into the list's request through that parameter.
  send: (api, state, exportType, options) => api.call("v4PayerAnalyticsReport", payerAnalyticsRequest(state, exportType), options),
  merge: (state, data) => mergePayerAnalyticsAnswer(state, data as PayerAnalyticsAnswer),
  chart: { canvasId: PAYER_ANALYTICS_CHART, config: (state, ctx) => payerAnalyticsChartConfig(state, ctx.t, ctx.money, ctx.mainColor()) },
  entrySetting: clinicPayers("PayerList"),
  chartRequest: {
    // Uses the list's request builder so that both ask with the same filter. The export type is
    // always undefined, even beside an export, because this call wants chart data and not a file.
    send: (api, state, options) => api.call("v4PayerAnalyticsChart", payerAnalyticsRequest(state, undefined, state.ChartType), options),
    // Returns the merge's boolean, which the caller needs: false means the chart shown stays as it
    // is.
    merge: (state, data) => mergePayerAnalyticsChart(state, data),
  },
  rowsOnClient: true,
};

/**
 * Holds two levels of rows on the client, so it also supplies `moreRows` and `sortHeldRows`.
 * Showing more or sorting then needs no request.
 */
const insurancePayments: GroupedReport<InsurancePaymentsState> = {
  stateKey: "cptInsurancePaymentsReportData",
  // Its own flag: one shared with the aging and collection reports would be set by their late answers.
  dataShownFlag: "showDataOfInsurancePayment",
  layout: "insurancePaymentsDialogReportKva",
  exportName: "InsurancePayments",
  // Ignores the reference lists; the defaults do not depend on them.
  defaults: () => insurancePaymentsDefaults(),
  updateApplyFilter: (state) => updateInsurancePaymentsApplyFilter(state),
  // The clinic's day edges are taken while the request is built, unlike billing, where they are
  // taken when the filter is applied.
  send: (api, state, exportType, options, ctx) => api.call("v4CPTInsurancePaymentReportKva", listRequest(state, ctx.toClinic, exportType), options),
  // Borrows the answer's type from the merge function's second parameter, so the cast follows that
  // signature if it changes.
  merge: (state, data) => mergeInsurancePaymentsAnswer(state, data as Parameters<typeof mergeInsurancePaymentsAnswer>[1]),
  chart: { canvasId: INSURANCE_PAYMENTS_CHART, config: (state, ctx) => insurancePaymentsChartConfig(state, ctx.money, ctx.mainColor()) },
  chartRequest: {
    // `wantsInsuranceChart` is asked first; when it says no, the result is undefined and no call
    // goes out.
    send: (api, state, options, ctx) =>
      wantsInsuranceChart(state) ? api.call("v4CPTInsurancePaymentForChart", { searchCriteria: insurancePaymentsCriteria(state, ctx.toClinic), searchStr: state.SearchStr, chartType: state.ChartType }, options) : undefined,
    // Passes on whether the answer held a chart, so an answer without one does not wipe what is
    // drawn.
    merge: (state, data) => mergeInsuranceChart(state, data),
    drawAfterMs: 100,
  },
  rowsOnClient: true,
  // At the first level `groupId` is enough. At the second, `groupIdTwo` names the block inside
  // that group, so both ids must be passed on.
  moreRows: (state, groupId, level, groupIdTwo) => reportInsurancePaymentDetail(state, groupId, level, groupIdTwo),
  // Sorts what the screen already holds. `groupIdTwo` limits the sort to a second-level block, and
  // without it the group's own rows are meant.
  sortHeldRows: (state, column, reverse, groupId, groupIdTwo) => sortInsurancePaymentRows(state, column, reverse, groupId, groupIdTwo),
};

/**
 * Group rows come from the server, also after a sort. `beforeGroupLoad`, `restartGroup` and `send`
 * therefore work on the same state in turn, and the hooks must run before the request is built.
 */
const paymentCollection: GroupedReport<PaymentCollectionState> = {
  stateKey: "paymentCollectionReportData",
  dataShownFlag: "showDataOfPaymentCollected",
  layout: "paymentsCollectionDialogReportKva",
  exportName: "PaymentCollection",
  // Like insurance payments, starts from fixed defaults without the screen's reference lists.
  defaults: () => paymentCollectionDefaults(),
  updateApplyFilter: (state) => updatePaymentCollectionApplyFilter(state),
  // Serves the first page, further pages, one group's rows and exports through one operation. What
  // differs is held in the request, which is why it is kept for `merge`.
  send: async (api, state, exportType, options, ctx, groupId) => {
    // `takeReset` is passed here and not by the chart's request, although both are built from the
    // same state by the same function. Keep that difference: the reset belongs to the rows being
    // asked for, not to the chart asked beside them.
    const sent = mappingDataForPaymentCollectionReport(state, ctx.toClinic, { exportType, groupId: groupId ?? undefined, takeReset: true });
    const reply = await api.call("v4PaymentCollectionReportKva", sent, options);
    // A view's answer is merged by the request it answers: its skip and group.
    return exportType || typeof reply.data !== "object" || reply.data === null ? reply : { data: { answer: reply.data, sent } };
  },
  // Unpacks the pair made by `send`. The payment formatter is bound to the clinic's date functions
  // here, so the merge module needs no access to the context.
  merge: (state, data, ctx) => {
    const { answer, sent } = data as { answer: CollectionAnswer; sent: CollectionRequest };
    // Two formatters go in because a payment's text may need a date with its time or the date
    // alone.
    mergePaymentCollectionAnswer(state, answer, sent, (p) => formatPaymentCollectionPayment(p, ctx.clinicDateTime, ctx.clinicDate));
  },
  chart: { canvasId: PAYMENT_COLLECTION_CHART, config: (state, ctx) => paymentCollectionChartConfig(state, ctx.t, ctx.money, ctx.mainColor()) },
  chartRequest: {
    // Builds the full request before deciding, because the grouping is read from the finished
    // criteria and not from the state.
    send: (api, state, options, ctx) => {
      const sent = mappingDataForPaymentCollectionReport(state, ctx.toClinic);
      // Without a `groupBy` there is nothing to chart by, so undefined is returned and no call is
      // made.
      return sent.searchCriteria.groupBy ? api.call("v4PaymentCollectionChart", sent, options) : undefined;
    },
    // The boolean matters as much as the write: it tells the caller whether there is a new chart
    // to draw.
    merge: (state, data) => mergeCollectionChart(state, data),
    drawAfterMs: 100,
  },
  rowsOnClient: false,
  beforeGroupLoad: sortForGroup,
  groupRowsSortOnServer: true,
  // Needed after a server-side sort: the group's rows must come again from the first one, not
  // continue after those shown.
  restartGroup: (state) => {
    // Only sets a flag in the state. The next request built with `takeReset` is the one that acts
    // on it, so call this before `send`.
    state.ResetDataSet = true;
  },
};

/**
 * The report and one group's details come from two different operations. The two kinds of answer
 * meet in one `merge`, told apart by the group id that `send` adds.
 */
const alert: GroupedReport<AlertReportState> = {
  stateKey: "alertReportData",
  dataShownFlag: "showDataOfAlert",
  layout: "alertDialogReportKva",
  exportName: "Alert",
  exportExtension: ".xlsx",
  applyNotice: false,
  defaults: () => alertDefaults(),
  updateApplyFilter: (state) => updateAlertApplyFilter(state),
  // The group id picks the operation. With null or undefined the report itself is asked for, or
  // its export. With "g1" the details are asked for and the result is `{ details, groupId: "g1"
  // }`.
  send: async (api, state, exportType, options, ctx, groupId) => {
    // The bare reply is returned, so the report's answer reaches `merge` without a wrapper.
    if (!groupId) return api.call("v4AlertReport", alertReportRequest(state, ctx.toClinic, exportType), options);
    // The details request takes no export type; an export is made from the report's own operation.
    const reply = await api.call("v4AlertReportDetails", alertDetailsRequest(state, groupId, ctx.toClinic), options);
    return { data: { details: reply.data, groupId } };
  },
  // Gets either the bare report or the details wrapper, so the cast joins both shapes.
  merge: (state, data, ctx) => {
    const answer = data as AlertReportAnswer & { details?: { docs?: unknown }; groupId?: string };
    // A group id marks a details answer. Missing details become an empty object, so the merge for
    // that group still runs on an answer with nothing in it.
    if (answer.groupId) mergeAlertDetails(state, answer.groupId, answer.details ?? {}, ctx.clinicDateTime);
    else mergeAlertAnswer(state, answer, ctx.clinicDateTime);
  },
  rowsOnClient: false,
  // Nothing to prepare: the details request is built from the state and the group id alone. Each
  // report here that loads group rows from the server has this hook, even when it does nothing.
  beforeGroupLoad: () => undefined,
};

/**
 * Fixes the context first and returns a formatter for one row. Both branches of the authorizations
 * merge use it, so rows from a first load and from a group load read alike.
 */
const usageText = (ctx: GroupedContext) => (a: AuthorizationRow) => formatAuthorizationInformationText(a, ctx.clinicDate, (v) => ctx.money(v));

/**
 * Uses one operation for the report and for a group's rows. As in the alert report, the group id
 * added by `send` tells `merge` which of them it has.
 */
const authorizations: GroupedReport<AuthorizationReportState> = {
  stateKey: "authorizationReportData",
  dataShownFlag: "showDataOfAuthorization",
  layout: "authorizationsDialogReportKva",
  exportName: "Authorizations",
  defaults: () => authorizationDefaults(),
  updateApplyFilter: (state, ctx) => updateAuthorizationApplyFilter(state, ctx.toClinic),
  // Every request of this report goes as a POST.
  send: async (api, state, exportType, options, _ctx, groupId) => {
    // Copies the options instead of changing them, since the caller owns that object.
    // `requestType` comes last so that it wins over any value already there.
    const post = { ...options, requestType: requestType.POST };
    // A missing group id means the whole report or its export, and the reply goes back as it is.
    if (!groupId) return api.call("v4GetAuthorizationReport", authorizationReportRequest(state, exportType), post);
    const sent = authorizationGroupRequest(state, groupId);
    // The request builder may give nothing for a group. Then no call is made, and the result
    // carries undefined as its data.
    if (!sent) return { data: undefined };
    const reply = await api.call("v4GetAuthorizationReport", sent, post);
    // The rows are wrapped with their group's id because they are merged into that one group and
    // must not replace the report.
    return { data: { rows: reply.data, groupId } };
  },
  // Both paths format rows through `usageText(ctx)`; a change to one call should be made to the
  // other as well.
  merge: (state, data, ctx) => {
    const answer = data as AuthorizationAnswer & { rows?: AuthorizationAnswer; groupId?: string };
    // The id picks the path, and missing rows are read as an empty answer for that group.
    if (answer.groupId) mergeAuthorizationRows(state, answer.groupId, answer.rows ?? {}, usageText(ctx));
    else mergeAuthorizationAnswer(state, answer, usageText(ctx));
  },
  rowsOnClient: false,
  // No preparation is needed, because `authorizationGroupRequest` gets the group's id directly
  // from `send`.
  beforeGroupLoad: () => undefined,
};

/**
 * Wraps each view answer with its request, whatever the answer holds, and leaves it to `merge` to
 * test it. Its column setting is loaded after entry by a separate call.
 */
const generalVisit: GroupedReport<GeneralVisitState> = {
  stateKey: "generalVisitReportData",
  dataShownFlag: "showDataOfGeneralVisit",
  layout: "generalVisitDialogReportKva",
  exportName: "GeneralVisit",
  // Missing services or locations are replaced by empty lists, so the defaults can be built before
  // those lists are known.
  defaults: (lists) => generalVisitDefaults({ therapists: lists.therapists, services: lists.services ?? [], locations: lists.locations ?? [] }),
  updateApplyFilter: (state) => updateGeneralVisitApplyFilter(state),
  send: async (api, state, exportType, options, ctx, groupId) => {
    // The group id goes into the request itself, so `merge` can tell a group's rows from the
    // report by `sent` alone.
    const sent = generalVisitRequest(state, ctx.toClinic, exportType, groupId ?? undefined);
    const reply = await api.call("v4GeneralVisitNewReportKva", sent, options);
    // An export's reply goes back untouched, because its data is a file's name and not rows to
    // merge.
    return exportType ? reply : { data: { answer: reply.data, sent } };
  },
  merge: (state, data, ctx) => {
    const { answer, sent } = data as { answer?: GeneralVisitAnswer; sent: GeneralVisitNewRequest };
    // The truth test comes first because `typeof null` is also "object". An empty or text answer
    // therefore changes nothing in the state.
    if (answer && typeof answer === "object") mergeGeneralVisitAnswer(state, answer, sent, { t: ctx.t, clinicDate: ctx.clinicDate });
  },
  // Runs after the reset, so what it writes is not overwritten by fresh defaults. It changes the
  // state object it was given, even if the answer comes late.
  afterEnter: async (api, state, options) => {
    const reply = await api.call("v4GeneralVisitReportSetting", {}, options);
    // The raw answer is handed over without a check, so `takeGeneralVisitSetting` has to cope with
    // a missing one.
    takeGeneralVisitSetting(state, reply.data);
  },
  rowsOnClient: false,
  beforeGroupLoad: sortForGeneralVisitGroup,
};

/**
 * The same wrap-and-test pattern as the general visit report, but with no context needed in the
 * merge and no setting to load.
 */
const patient: GroupedReport<PatientReportState> = {
  stateKey: "patientReportData",
  dataShownFlag: "showDataOfPatient",
  layout: "patientDialogReportKva",
  exportName: "PatientReport",
  // Passes clinic users as well as therapists, so the two lists stay separate in the report's
  // choices.
  defaults: (lists) => patientDefaults({ clinicUsers: lists.clinicUsers, therapists: lists.therapists, locations: lists.locations ?? [] }),
  updateApplyFilter: (state) => updatePatientApplyFilter(state),
  send: async (api, state, exportType, options, ctx, groupId) => {
    // Built once, before the wait for the reply, so a filter changed meanwhile cannot alter how
    // the answer is read.
    const sent = patientReportRequest(state, ctx.toClinic, exportType, groupId ?? undefined);
    const reply = await api.call("v4PatientReportKva", sent, options);
    return exportType ? reply : { data: { answer: reply.data, sent } };
  },
  merge: (state, data) => {
    const { answer, sent } = data as { answer?: PatientAnswer; sent: PatientReportRequest };
    // Skips null, undefined and plain text, which leaves the rows already shown in place.
    if (answer && typeof answer === "object") mergePatientAnswer(state, answer, sent);
  },
  rowsOnClient: false,
  // The request already carries the group's id, so the state needs no change before a group's
  // load.
  beforeGroupLoad: () => undefined,
};

/**
 * Differs from the patient report in that the server sorts a group's rows, so it needs both a sort
 * hook and a restart.
 */
const activePatient: GroupedReport<ActivePatientState> = {
  stateKey: "activePatientReportData",
  // Its own flag: one shared with the patient report would be set by that report's answers.
  dataShownFlag: "showDataOfActivePatient",
  layout: "activePatientDialogReportKva",
  exportName: "ActivePatient",
  defaults: () => activePatientDefaults(),
  updateApplyFilter: (state) => updateActivePatientApplyFilter(state),
  send: async (api, state, exportType, options, ctx, groupId) => {
    // The group id is passed on as it came, null included, where several other reports turn null
    // into undefined first.
    const sent = mappingDataForActivePatientReport(state, ctx.toClinic, exportType, groupId);
    const reply = await api.call("v4ActivePatientReportKva", sent, options);
    return exportType ? reply : { data: { answer: reply.data, sent } };
  },
  // The request decides where the rows go; the state may have moved on since it was sent.
  merge: (state, data) => {
    const { answer, sent } = data as { answer?: ActivePatientAnswer; sent: ActivePatientRequest };
    if (answer && typeof answer === "object") mergeActivePatientAnswer(state, answer, sent);
  },
  rowsOnClient: false,
  beforeGroupLoad: sortForActivePatientGroup,
  groupRowsSortOnServer: true,
  // Called after a new sort, so that the group's next request starts again from its first row
  // instead of continuing the old order.
  restartGroup: (state) => {
    // Marks the state and sends nothing itself. The request builder sees the mark through the
    // state passed to it.
    state.ResetDataSet = true;
  },
};

/**
 * Tells first pages from further ones by the `loadMore` argument and not by a flag in the state.
 * It therefore has no `restartGroup`, although its group rows are sorted by the server.
 */
const referrals: GroupedReport<ReferralsState> = {
  stateKey: "referralsReportData",
  dataShownFlag: "showDataOfReferral",
  layout: "referralsDialogReportKva",
  exportName: "Referrals",
  // Needs the therapists alone from the reference lists; its other choices come from the server in
  // `afterEnter`.
  defaults: (lists) => referralsDefaults(lists.therapists),
  updateApplyFilter: (state) => updateReferralApplyFilter(state),
  send: async (api, state, exportType, options, ctx, groupId, loadMore) => {
    // The comparison turns a missing `loadMore` into false, so a call without it asks for a first
    // page. Take care with the argument order: the load-more flag comes before the group id here.
    const sent = convertToRequestReferral(state, ctx.toClinic, exportType, loadMore === true, groupId ?? undefined);
    const reply = await api.call("v4ReferralsReportKva", sent, options);
    return exportType ? reply : { data: { answer: reply.data, sent } };
  },
  merge: (state, data) => {
    const { answer, sent } = data as { answer?: ReferralAnswer; sent: ReferralRequest };
    // An answer that is no object is dropped, so the rows shown stay as they were.
    if (answer && typeof answer === "object") mergeReferralAnswer(state, answer, sent);
  },
  // The choices are loaded on their own after the reset; put into the state earlier, they would be
  // lost to the new defaults.
  afterEnter: async (api, state, options) => {
    const reply = await api.call("v4GetReferralReportChoicesKva", {}, options);
    // Writes into the state passed in, not into a new one, so the dialog must be bound to that
    // same object.
    takeReferralChoices(state, reply.data);
  },
  rowsOnClient: false,
  beforeGroupLoad: sortForGroup as unknown as (state: ReferralsState, groupId: string) => void,
  // A group's request that is no load more asks from its first row.
  groupRowsSortOnServer: true,
};

/**
 * Holds its rows on the client although it wraps its answers like the server-paged reports. Its
 * `send` therefore takes no group id and it has no group hooks.
 */
const waitList: GroupedReport<WaitListState> = {
  stateKey: "waitListData",
  dataShownFlag: "showDataOfWaitList",
  layout: "waitListDialogReportKva",
  exportName: "WaitList",
  defaults: (lists) => waitListDefaults({ therapists: lists.therapists, services: lists.services ?? [], locations: lists.locations ?? [] }),
  updateApplyFilter: (state) => updateWaitListApplyFilter(state),
  send: async (api, state, exportType, options, ctx) => {
    // The request is still kept with the answer, because `mergeWaitListAnswer` reads the answer by
    // it.
    const sent = mappingDataForWaitListReport(state, ctx.toClinic, exportType);
    const reply = await api.call("v4WaitListReportKva", sent, options);
    return exportType ? reply : { data: { answer: reply.data, sent } };
  },
  merge: (state, data) => {
    const { answer, sent } = data as { answer?: WaitListAnswer; sent: WaitListRequest };
    // Tests for an object first, so a failed or empty answer does not clear the list.
    if (answer && typeof answer === "object") mergeWaitListAnswer(state, answer, sent);
  },
  rowsOnClient: true,
};

/**
 * Pages the report and its groups on the server. Beside the request, the wrapper carries the group
 * id separately for the merge.
 */
const traveledDistance: GroupedReport<TraveledState> = {
  stateKey: "traveledDistanceReportData",
  dataShownFlag: "showDataOfTraveledDistance",
  layout: "traveledDistanceDialogReportKva",
  exportName: "TraveledDistance",
  defaults: (lists) => traveledDefaults({ therapists: lists.therapists, services: lists.services ?? [], locations: lists.locations ?? [] }),
  updateApplyFilter: (state) => updateTraveledDistanceApplyFilter(state),
  send: async (api, state, exportType, options, ctx, groupId, loadMore) => {
    // Here the load-more flag is the last argument, after the group id, the reverse of the
    // referrals request. Both are optional at the call, so null becomes undefined and a missing
    // flag becomes false.
    const sent = mappingDataForTraveledDistanceReport(state, ctx.toClinic, exportType, groupId ?? undefined, loadMore === true);
    const reply = await api.call("v4TraveledDistanceReportKva", sent, options);
    // The group id is sent along with the request so that `merge` need not work it out from
    // `sent`. It is undefined for the report as a whole.
    return exportType ? reply : { data: { answer: reply.data, sent, groupId: groupId ?? undefined } };
  },
  merge: (state, data, ctx) => {
    const { answer, sent, groupId } = data as { answer?: TraveledAnswer; sent: TraveledRequest; groupId?: string };
    // Clinic dates and user-clock times use different formatters, so the two must not be swapped.
    // The distance unit is read once per merge, so the rows of one answer share the same unit.
    const fmt = { date: (v: string) => ctx.clinicDate(v), time: (v: string) => ctx.clinicTime(v), distanceUnit: ctx.distanceUnit() };
    if (answer && typeof answer === "object") mergeTraveledAnswer(state, answer, sent, groupId, fmt);
  },
  rowsOnClient: false,
  beforeGroupLoad: () => undefined,
};

/**
 * Takes the clinic's day edges when the filter is applied, so its `send` leaves the context
 * unused. The topics for its filter are loaded separately after entry.
 */
const contactLog: GroupedReport<ContactLogState> = {
  stateKey: "contactLogReportData",
  dataShownFlag: "showDataOfContactLog",
  layout: "logsDialogReportKva",
  exportName: "ContactLog",
  // The contact methods come from a constant of the tasks module, not from the screen's reference
  // lists.
  defaults: (lists) => contactLogDefaults({ clinicUsers: lists.clinicUsers, methods: CONTACT_METHOD }),
  updateApplyFilter: (state, ctx) => updateContactLogApplyFilter(state, ctx.toClinic),
  send: async (api, state, exportType, options, _ctx, groupId, loadMore) => {
    // The group id goes in as it is, so the builder has to accept null as well as undefined.
    const sent = contactLogRequest(state, exportType, groupId, loadMore === true);
    const reply = await api.call("v4ContactLogReportKva", sent, options);
    return exportType ? reply : { data: { answer: reply.data, sent } };
  },
  merge: (state, data, ctx) => {
    const { answer, sent } = data as { answer?: ContactLogAnswer; sent: ContactLogRequest };
    // Times are formatted during the merge, and `ctx.t` goes along for texts that need
    // translating.
    if (answer && typeof answer === "object") mergeContactLogAnswer(state, answer, sent, (v) => ctx.clinicDateTime(v), ctx.t);
  },
  // Must follow the reset, because it replaces a field that fresh defaults would otherwise set
  // again.
  afterEnter: async (api, state, options) => {
    const reply = await api.call("v4GetAllLogTopicsKva", {}, options);
    // An answer that is no array gives the tree of an empty list, so the field is always replaced
    // here and never keeps topics from an earlier load.
    state.AllTopicList = topicTreeOf(Array.isArray(reply.data) ? (reply.data as LogTopic[]) : []);
  },
  rowsOnClient: false,
  // Group id and paging both reach the request as arguments, so there is nothing to set in the
  // state beforehand.
  beforeGroupLoad: () => undefined,
};

/**
 * Every report of the screen, in the order the report list shows them. A new report adds its
 * row here (and, when grouped, its `GroupedReport`); the entries and dispatchers read only this.
 */
export const REPORT_ENTRIES: readonly ReportEntry[] = [
  {
    mode: "billing",
    routeKey: "billing",
    permission: "ACCESS_BILLING_REPORT",
    title: "ClinicReport.BillingReport",
    titleIsKey: true,
    entry: "_gotoBillingReport",
    grouped: billing as unknown as GroupedReport<never>,
  },
  {
    mode: "payroll-new",
    routeKey: "payroll-new",
    permission: "ACCESS_PAYROLL_NEW_REPORT",
    title: "Payroll Report",
    titleIsKey: false,
    entry: "_gotoPayrollNewReport",
    grouped: payroll as unknown as GroupedReport<never>,
  },
  {
    mode: "ar-aging",
    routeKey: "ar-aging",
    permission: "ACCESS_AR_AGING_REPORT",
    title: "ClinicReport.ARAgingReport",
    titleIsKey: true,
    entry: "_gotoARAgingReport",
    grouped: arAging as unknown as GroupedReport<never>,
  },
  {
    mode: "transaction",
    routeKey: "transaction",
    permission: "ACCESS_TRANSACTION_REPORT",
    title: "ClinicReport.TransactionReport",
    titleIsKey: true,
    entry: "_gotoTransactionReport",
    grouped: transaction as unknown as GroupedReport<never>,
  },
  {
    mode: "payer-analytics",
    routeKey: "payer-analytics",
    permission: "ACCESS_PAYER_ANALYTICS_REPORT",
    title: "ClinicReport.PayerAnalyticsReport",
    titleIsKey: true,
    entry: "_gotoPayerAnalyticsReport",
    grouped: payerAnalytics as unknown as GroupedReport<never>,
  },
  {
    mode: "insurance-payment",
    routeKey: "insurance-payment",
    permission: "ACCESS_INSURANCE_PAYMENT_REPORT",
    title: "ClinicReport.InsurancePayment",
    titleIsKey: true,
    entry: "_gotoInsurancePaymentReport",
    grouped: insurancePayments as unknown as GroupedReport<never>,
  },
  {
    mode: "payment-collection",
    routeKey: "payment-collection",
    permission: "ACCESS_PAYMENT_COLLECTION_REPORT",
    title: "ClinicReport.PaymentCollectionReport",
    titleIsKey: true,
    entry: "_gotoPaymentCollectionReport",
    grouped: paymentCollection as unknown as GroupedReport<never>,
  },
  {
    mode: "alert",
    routeKey: "alert",
    permission: "ACCESS_ALERT_REPORT",
    title: "ClinicReport.AlertReport",
    titleIsKey: true,
    entry: "_gotoAlertReport",
    grouped: alert as unknown as GroupedReport<never>,
  },
  {
    mode: "authorizations",
    routeKey: "authorizations",
    permission: "ACCESS_AUTHORIZATIONS_REPORT",
    title: "ClinicReport.AuthorizationsReport",
    titleIsKey: true,
    entry: "_gotoAuthorizationsReport",
    grouped: authorizations as unknown as GroupedReport<never>,
  },
  {
    mode: "general-visit-new",
    routeKey: "general-visit-new",
    permission: "ACCESS_GENERAL_VISIT_NEW_REPORT",
    title: "ClinicReport.GeneralVisitReport",
    titleIsKey: true,
    entry: "_gotoGeneralVisitNewReport",
    grouped: generalVisit as unknown as GroupedReport<never>,
  },
  {
    mode: "patient",
    routeKey: "patient",
    permission: "ACCESS_PATIENT_REPORT",
    title: "ClinicReport.PatientReport",
    titleIsKey: true,
    entry: "_gotoPatientReport",
    grouped: patient as unknown as GroupedReport<never>,
  },
  {
    mode: "active-patient",
    routeKey: "active-patient",
    permission: "ACCESS_ACTIVE_PATIENT_REPORT",
    title: "ClinicReport.ActivePatientsReport",
    titleIsKey: true,
    entry: "_gotoActivePatientReport",
    grouped: activePatient as unknown as GroupedReport<never>,
  },
  {
    mode: "referrals",
    routeKey: "referrals",
    permission: "ACCESS_REFERRALS_REPORT",
    title: "Referrals Report",
    titleIsKey: false,
    entry: "_gotoReferralsNewReport",
    grouped: referrals as unknown as GroupedReport<never>,
  },
  {
    mode: "wait-list-new",
    routeKey: "wait-list-new",
    permission: "ACCESS_WAIT_LIST_NEW_REPORT",
    title: "ClinicReport.WaitListReport",
    titleIsKey: true,
    entry: "_gotoWaitListNewReport",
    grouped: waitList as unknown as GroupedReport<never>,
  },
  {
    mode: "traveled-distance",
    routeKey: "traveled-distance",
    permission: "ACCESS_MILEAGE_REPORT",
    title: "ClinicReport.DistanceUnavailableTimeReport",
    titleIsKey: true,
    entry: "_gotoMileageReport",
    grouped: traveledDistance as unknown as GroupedReport<never>,
  },
  {
    mode: "contact-log",
    routeKey: "contact-log",
    permission: "ACCESS_CONTACT_LOG_REPORT",
    title: "ClinicReport.LogsReport",
    titleIsKey: true,
    entry: "_gotoLogsReport",
    grouped: contactLog as unknown as GroupedReport<never>,
  },
  { mode: "provider-revenue", routeKey: "provider-revenue", permission: ACCESS_REPORT, title: "Provider Revenue Report", titleIsKey: false, entry: "gotoProviderRevenueReport", single: true },
  { mode: "patient-last-visit", routeKey: "patient-last-visit", permission: "ACCESS_PATIENT_LAST_VISIT_REPORT", title: "Patient Last Visit Report", titleIsKey: false, entry: "gotoPatientLastVisitReport", single: true },
  { mode: "cancellation", routeKey: "cancellation", permission: "ACCESS_CANCELLATION_REPORT", title: "Cancellation Report", titleIsKey: false, entry: "gotoCancellationReport", single: true },
  { mode: "outstanding-invoice", routeKey: "outstanding-invoice", permission: "ACCESS_OUTSTANDING_INVOICE_REPORT", title: "Outstanding Invoice Report", titleIsKey: false, entry: "gotoOutstandingInvoiceReport", single: true },
  { mode: "general-visit", routeKey: "general-visit", permission: ACCESS_REPORT, title: "Visit List Report", titleIsKey: false, entry: "gotoGeneralVisitReport", single: true },
  {
    mode: "package-membership",
    routeKey: "package-membership",
    permission: "ACCESS_PACKAGE_MEMBERSHIP_REPORT",
    title: "Packages, Memberships & Credits Report",
    titleIsKey: false,
    entry: "gotoPackageMembershipReport",
    single: true,
  },

  { mode: "payroll", routeKey: "payroll", permission: ACCESS_REPORT, title: "Payroll Summary Report", titleIsKey: false, entry: "gotoPayrollReport", single: true },
  { mode: "active", routeKey: "active", permission: ACCESS_REPORT, title: "Active Report", titleIsKey: false, entry: "gotoActiveReport", single: true },
  { mode: "inactive", routeKey: "inactive", permission: ACCESS_REPORT, title: "Inactive Report", titleIsKey: false, entry: "gotoInactiveReport", single: true },
  { mode: "cases", routeKey: "cases", permission: "ACCESS_CASES_REPORT", title: "Cases Report", titleIsKey: false, entry: "gotoCasesReport", single: true },
  { mode: "charting", routeKey: "charting", permission: "ACCESS_CHARTING_REPORT", title: "Charting Report", titleIsKey: false, entry: "gotoChartingReport", single: true },
  { mode: "planofcare", routeKey: "plan-of-care", permission: "ACCESS_PLAN_OR_CARE_REPORT", title: "Plan of Care Report", titleIsKey: false, entry: "gotoPlanOfCareReport", single: true },
  { mode: "demographics", routeKey: "demographics", permission: "ACCESS_DEMOGRAPHICS_REPORT", title: "Demographics Report", titleIsKey: false, entry: "gotoDemographicsReport", single: true, keepsMenu: true },
  { mode: "staff-performance", routeKey: "staff-performance", permission: "ACCESS_STAFF_PERFORMANCE_REPORT", title: "Staff Performance Report", titleIsKey: false, entry: "gotoStaffPerformanceReport", single: true },
  { mode: "app-metrics", routeKey: "app-metrics", permission: "ACCESS_APPOINTMENT_METRICS_REPORT", title: "Appointment Metrics Report", titleIsKey: false, entry: "gotoAppointmentMetricsReport", single: true },
  { mode: "referral-source", routeKey: "referral-source", permission: "ACCESS_REFERRALS_REPORT", title: "Referral Source Report", titleIsKey: false, entry: "gotoReferralSourceReport", single: true },
  { mode: "payment-type", routeKey: "payment-type", permission: ACCESS_REPORT, title: "Payment Type Report", titleIsKey: false, entry: "gotoPaymentTypeReport", single: true },
  { mode: "insurance", routeKey: "insurance", permission: ACCESS_REPORT, title: "Insurance Report", titleIsKey: false, entry: "gotoInsuranceReport", single: true },
  { mode: "inventory-usage", routeKey: "inventory-usage", permission: ACCESS_REPORT, title: "Inventory Usage Report", titleIsKey: false, entry: "gotoInventoryUsageReport", single: true },
  { mode: "stock", routeKey: "stock", permission: "ACCESS_STOCK_REPORT", title: "Stock Report", titleIsKey: false, entry: "gotoStockReport", single: true },
  { mode: "customize-report", routeKey: "customize-report", permission: "ACCESS_CUSTOM_REPORT", title: "Custom Report", titleIsKey: false, entry: "gotoCustomizeReport", single: true, listFirstOnDevices: true },
];

/** The entry of a route key; the path part must match exactly. */
export function entryOfRouteKey(key: string | undefined | null, entries: readonly ReportEntry[] = REPORT_ENTRIES): ReportEntry | undefined {
  // An empty or missing key gives undefined without a search, and so does an unknown one, so
  // callers must handle that. The first match wins, which means route keys have to be unique.
  // "plan-of-care" finds its entry here, while its mode "planofcare" does not.
  return key ? entries.find((e) => e.routeKey === key) : undefined;
}

/**
 * Searches by the mode and not by the route: "planofcare" is found here and "plan-of-care" is not.
 * Both lookups take another list of entries as an optional argument.
 */
export function entryOfMode(mode: string, entries: readonly ReportEntry[] = REPORT_ENTRIES): ReportEntry | undefined {
  // Returns the first match, so a second entry with the same mode could not be reached. An unknown
  // mode gives undefined.
  return entries.find((e) => e.mode === mode);
}

/** The route of an entry, as an absolute path. */
/** The address of the list of reports. */
export const REPORT_LIST_ROUTE = "/report";

/**
 * Needs just the route key, so any object with that field will do. The plan of care entry gives
 * "/report/plan-of-care".
 */
export function routeOf(entry: Pick<ReportEntry, "routeKey">): string {
  // The key is put in without encoding, so a new route key must be text that can stand in a path
  // as it is.
  return `/report/${entry.routeKey}`;
}

export function permissionOf(entry: Pick<ReportEntry, "permission">): string {
  // The fallback applies to null and undefined alone, so an entry that names its own code keeps
  // it: billing gives "ACCESS_BILLING_REPORT", an entry without one "ACCESS_REPORT".
  return entry.permission ?? ACCESS_REPORT;
}
