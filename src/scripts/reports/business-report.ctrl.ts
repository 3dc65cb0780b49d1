/*
 * Loads the business report's five panels and keeps their figures for the view. The reference data
 * comes first: it supplies the provider and service ids and opens the ready gate, after which the
 * five loaders start together. A loader turns its date into a clinic period, builds a request and
 * passes it to one shared routine, which tracks loading and failure and drops overtaken answers.
 * Picking a date stores it and runs that panel's loader again.
 */
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { RootContext } from "../core/root-context";
import { LatestOnly } from "../shared/latest-only";
import { barsOf, cancellationCounts, cancellationSlices, groupByArrayObject, totalOf, type BarEntry, type SliceEntry } from "./business-report";

export const BUSINESS_PAGE = "business-report";
/** The pseudo-provider of records patients made themselves. */
export const CREATED_BY_PATIENT = "CreatedByPatient";
/** The provider revenue report's choice that takes in refunds of clinic credit. */
export const REFUND_CLINIC_CREDIT = "AllRefundClinicCredit";
/**
 * The visits request sends all three, so visits are asked for whatever the state of payment.
 */
export const VISIT_INVOICE_STATUSES = ["unpaid", "partlypaid", "paid"] as const;

export type BusinessPanel = "visits" | "revenue" | "monthly" | "cancellation" | "daily";

/**
 * The signal goes into the options of every call, so one abort reaches the reference request and
 * the panels alike.
 */
export interface BusinessReportDeps {
  api: ApiCaller;
  root: Pick<RootContext, "page" | "nameHomePage" | "getCurrnetDateOfClinic" | "convertLocalToDateClinic">;
  t(key: string): string;
  signal?: AbortSignal;
}

/**
 * The cancellation and daily dates may be null; their loaders then fill in the clinic's today. The
 * other three must hold a date.
 */
export interface BusinessReportFilter {
  dateVisitsPerProvider: Date;
  dateRevenuePerProvider: Date;
  dateMonthlyRevenue: Date;
  dateCancellation: Date | null;
  dateDailyRevenue: Date | null;
}

/**
 * The two flags are independent: while a failed panel reloads, failed stays true until an answer
 * is taken.
 */
interface PanelState {
  loading: boolean;
  /** The last request failed: the panel shows no figure and says so. */
  failed: boolean;
}

/**
 * A function rather than a shared constant, so that each panel gets its own flags.
 */
const panel = (): PanelState => ({ loading: false, failed: false });
/**
 * Anything but an array gives no ids, and rows that are null or lack a text id are skipped: [{
 * _id: "u1" }, { nope: 1 }] gives ["u1"].
 */
const idsOf = (list: unknown): string[] => (Array.isArray(list) ? list.map((r) => (r as { _id?: unknown } | null)?._id).filter((id): id is string => typeof id === "string") : []);

/**
 * The business report (`BussinessReportCtrl`): five panels of the clinic's day and month, each
 * loaded from its own date. A panel's late answer never overwrites a newer one of the same panel.
 */
export class BussinessReportCtrl {
  reportFilter: BusinessReportFilter;
  providers: string[] = [];
  services: string[] = [];
  /**
   * Nothing in this class fills it; the revenue requests send whatever it holds, by default an
   * empty list.
   */
  locations: string[] = [];
  /** False until the reference data is in; no panel loads before. */
  ready = false;
  startFailed = false;
  visitsBars: BarEntry[] = [];
  revenueBars: BarEntry[] = [];
  monthlyRevenue = 0;
  monthlyOutstandingRevenue = 0;
  dailyRevenue = 0;
  dailyOutstandingRevenue = 0;
  noShow = 0;
  patientCancel = 0;
  providerCancel = 0;
  total = 0;
  slices: SliceEntry[] = [];
  panels: Record<BusinessPanel, PanelState> = { visits: panel(), revenue: panel(), monthly: panel(), cancellation: panel(), daily: panel() };
  /**
   * One counter per panel, so reloading one panel does not make another's pending answer stale.
   */
  private readonly turns: Record<BusinessPanel, LatestOnly> = { visits: new LatestOnly(), revenue: new LatestOnly(), monthly: new LatestOnly(), cancellation: new LatestOnly(), daily: new LatestOnly() };

  constructor(private readonly deps: BusinessReportDeps) {
    // Every panel opens on the clinic's today; the loaders read these dates.
    const today = deps.root.getCurrnetDateOfClinic();
    // The five fields share one Date object. Replace a date, as setDate does; changing it in place
    // would move every panel.
    this.reportFilter = { dateVisitsPerProvider: today, dateRevenuePerProvider: today, dateMonthlyRevenue: today, dateCancellation: today, dateDailyRevenue: today };
  }

  private options(): ApiCallOptions {
    return { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  /** The first and last instant of the clinic's day or month of a device date. */
  private period(date: Date, unit: "day" | "month"): { startDate: string; endDate: string } {
    // The conversion comes before the edges are taken, so the day or month begins and ends by the
    // clinic's calendar and not the device's.
    const at = this.deps.root.convertLocalToDateClinic(date);
    return { startDate: at.startOf(unit).toISOString(), endDate: at.endOf(unit).toISOString() };
  }

  /**
   * Resolves once the panel requests have been started, not when they are answered.
   */
  async loadData(): Promise<void> {
    let data: { listClinicUser?: unknown; listServices?: unknown; listPackageMembership?: unknown } | undefined;
    try {
      const reply = await this.deps.api.call("v4GetReportInformationTyv", {}, this.options());
      data = reply.data ?? undefined;
    } catch (e) {
      console.warn("business report start failed", e instanceof Error ? e.message : e);
      this.startFailed = true;
      return;
    }
    // A reply without data leaves ready false, so no panel request goes out; startFailed is set
    // only when the call throws.
    if (!data) return;
    // Records made by patients belong to no clinic user, so their marker is added as one more
    // provider.
    this.providers = [...idsOf(data.listClinicUser), CREATED_BY_PATIENT];
    this.services = [...idsOf(data.listServices), ...idsOf(data.listPackageMembership)];
    // Must come before the loaders, because load returns at once while this is false.
    this.ready = true;
    // None is awaited, so the five requests go out together and a slow panel holds up no other. A
    // failed request is caught inside load.
    void this.loadVisitsPerProvider();
    void this.loadRevenuePerProvider();
    void this.loadMonthlyRevenue();
    void this.loadCancellation();
    void this.loadDailyRevenue();
  }

  /** One panel's request: its answer is taken while it is the panel's latest; a failure is told in the panel. */
  private async load(which: BusinessPanel, send: () => Promise<{ data?: unknown }>, take: (data: unknown) => void): Promise<void> {
    if (!this.ready) return;
    // Taking a turn makes earlier requests of this panel stale; their isLatest then answers false.
    const isLatest = this.turns[which].begin();
    const state = this.panels[which];
    state.loading = true;
    try {
      const reply = await send();
      // Leaving here also keeps loading true, since the finally block skips a stale turn and the
      // newer request is still open.
      if (!isLatest()) return;
      state.failed = false;
      // Runs inside the try, so an answer that cannot be processed also marks the panel as failed.
      take(reply.data);
    } catch (e) {
      console.warn(`business report ${which} failed`, e instanceof Error ? e.message : e);
      // A stale failure is logged but must not mark a panel whose newer request may succeed.
      if (isLatest()) state.failed = true;
    } finally {
      if (isLatest()) state.loading = false;
    }
  }

  /**
   * Shared by the provider, monthly and daily revenue loaders, which differ only in the period.
   * The refund choice is added here and not stored in services, so that list holds reference ids
   * only.
   */
  private revenueRequest(period: { startDate: string; endDate: string }) {
    return { ...period, providers: this.providers, services: [...this.services, REFUND_CLINIC_CREDIT], locations: this.locations, groupBy: 0, isExportFile: false, exportType: "", sortType: null, sortReverse: null };
  }

  /**
   * Unlike the revenue requests, this one sends empty provider and service lists and does not use
   * the reference ids.
   */
  loadVisitsPerProvider(): Promise<void> {
    const request = {
      ...this.period(this.reportFilter.dateVisitsPerProvider, "day"),
      providers: [],
      services: [],
      patients: [],
      invoiceStatus: [...VISIT_INVOICE_STATUSES],
      locations: [],
      isExportFile: false,
      exportType: "",
      sortType: null,
      sortReverse: null,
    };
    return this.load(
      "visits",
      () => this.deps.api.call("v4GeneralVisitReportPagingTyv", request, this.options()),
      (data) => {
        // Without a value field barsOf counts rows, so a bar is a provider's number of visit rows;
        // the revenue panel below sums a field instead.
        this.visitsBars = barsOf(data, "Provider");
      },
    );
  }

  loadRevenuePerProvider(): Promise<void> {
    const request = this.revenueRequest(this.period(this.reportFilter.dateRevenuePerProvider, "day"));
    return this.load(
      "revenue",
      () => this.deps.api.call("v4ProviderRevenueReportPagingTyv", request, this.options()),
      (data) => {
        this.revenueBars = barsOf(data, "nameGroupBy", "Revenue");
      },
    );
  }

  /**
   * The figures are cleared before the request, so another month's amounts are not shown while it
   * loads or after it fails.
   */
  loadMonthlyRevenue(): Promise<void> {
    this.monthlyRevenue = 0;
    this.monthlyOutstandingRevenue = 0;
    const request = this.revenueRequest(this.period(this.reportFilter.dateMonthlyRevenue, "month"));
    return this.load(
      "monthly",
      () => this.deps.api.call("v4ProviderRevenueReportPagingTyv", request, this.options()),
      (data) => {
        this.monthlyRevenue = totalOf(data, "Revenue");
        this.monthlyOutstandingRevenue = totalOf(data, "Due");
      },
    );
  }

  /** The daily figures stay until the answer. */
  loadDailyRevenue(): Promise<void> {
    // A null date is replaced by the clinic's today and kept in the filter, so the date held
    // matches the figures requested.
    this.reportFilter.dateDailyRevenue ??= this.deps.root.getCurrnetDateOfClinic();
    const request = this.revenueRequest(this.period(this.reportFilter.dateDailyRevenue, "day"));
    return this.load(
      "daily",
      () => this.deps.api.call("v4ProviderRevenueReportPagingTyv", request, this.options()),
      (data) => {
        this.dailyRevenue = totalOf(data, "Revenue");
        this.dailyOutstandingRevenue = totalOf(data, "Due");
      },
    );
  }

  loadCancellation(): Promise<void> {
    this.reportFilter.dateCancellation ??= this.deps.root.getCurrnetDateOfClinic();
    const request = this.period(this.reportFilter.dateCancellation, "month");
    return this.load(
      "cancellation",
      () => this.deps.api.call("v2GetNumberAppointmentCanceledTyv", request, this.options()),
      (data) => {
        // The figures and the slices come from the same counts, so they agree. With 2 no-shows, 3
        // patient and 1 provider cancellations out of 20, the slices read 10, 15, 5 and 70
        // percent, the last being the arrivals.
        const c = cancellationCounts(data);
        this.noShow = c.noShow;
        this.patientCancel = c.patientCancel;
        this.providerCancel = c.providerCancel;
        this.total = c.total;
        this.slices = cancellationSlices(c, (k) => this.deps.t(k));
      },
    );
  }

  /** A panel's date picked: that panel alone reloads. */
  setDate(which: BusinessPanel, date: Date | null): void {
    // Clearing a date picker keeps the previous date and sends nothing.
    if (!date) return;
    const field = { visits: "dateVisitsPerProvider", revenue: "dateRevenuePerProvider", monthly: "dateMonthlyRevenue", cancellation: "dateCancellation", daily: "dateDailyRevenue" } as const;
    this.reportFilter = { ...this.reportFilter, [field[which]]: date };
    // The Record type makes the compiler ask for a loader whenever a panel name is added.
    const loaders: Record<BusinessPanel, () => Promise<void>> = {
      visits: () => this.loadVisitsPerProvider(),
      revenue: () => this.loadRevenuePerProvider(),
      monthly: () => this.loadMonthlyRevenue(),
      cancellation: () => this.loadCancellation(),
      daily: () => this.loadDailyRevenue(),
    };
    // Before the reference data is in, this sends nothing, but the date is already stored and
    // loadData's first round will use it.
    void loaders[which]();
  }

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  groupByArrayObject(rows: ReadonlyArray<Record<string, unknown>>, groupField: string, valueField?: string) {
    return groupByArrayObject(rows, groupField, valueField);
  }
}
