/*
 * Drives a screen that filters wait-list requests, loads them page by page and looks up the free
 * openings of those still waiting. init waits for the session, loads the general data, sets the
 * filter defaults and asks the first page; filter changes later restart at page one. The filter
 * bar is turned into a query that serves both the page and its openings, and a query number
 * discards answers that arrive too late. Booking re-checks an opening before navigating, and
 * adding or editing first makes sure the allocations are loaded. Server, dialogs, clock and
 * navigation come in through the dependencies.
 */
import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { v2RoleConst } from "../core/role.const";
import { joinedName, waitlistTimeFormat, type WaitlistRequestFactory } from "./waitlist-request.factory";
import { idPathSegment, isoPathSegment, readWaitlistRequestPath } from "./waitlist-request.path";
import type {
  WaitlistGeneralData,
  WaitlistLocation,
  WaitlistOpening,
  WaitlistPerson,
  WaitlistProvider,
  WaitlistRequest,
  WaitlistRequestFilter,
  WaitlistTimeEntry,
} from "./waitlist-request.record";
import { compareBlock, getTableColumnClasses, idOf, isMatchingFilter, providerFullName } from "./waitlist-request.rules";

/** A wait-list wish the patient calendar handed over: what the new request starts from. */
export interface WaitlistWish {
  /**
   * Only "add" makes init open the form; a wish with another action is taken and dropped.
   */
  action?: string;
  service?: string;
  locations?: string[];
  isAllLocations?: boolean;
  providers?: string[];
}

/** What the add/edit form is opened with. */
export interface WaitlistFormInput {
  /**
   * The controller's own object and not a copy, so a change made by the form shows on the screen
   * too.
   */
  generalData: WaitlistGeneralData;
  /**
   * Undefined for a new request, otherwise the detached copy made by editCopy.
   */
  requestData: WaitlistRequest | undefined;
  isPatientView: boolean;
  patientDataView: WaitlistPerson | undefined;
  wish?: WaitlistWish;
}

export interface WaitlistScreenDeps {
  store: WaitlistRequestFactory;
  /** Settles once the session is there; rejects when there is none. */
  sessionReady(): Promise<unknown>;
  t(key: string): string;
  role(): string | undefined;
  /**
   * Separate from the role: the view decides the query fields and the calendar path, while the
   * role decides which places and providers are held back.
   */
  isPatientView: boolean;
  patientDataView?: () => WaitlistPerson | undefined;
  /** The seven path segments, as one text. */
  routeParam?: string;
  /** The web app (not the installed one). */
  isWebApp(): boolean;
  /** The web screen type (not a phone or tablet). */
  isWebScreen(): boolean;
  dateFormat(): string;
  timeFormat(): string;
  timeZone(): string;
  /** An instant as device time. */
  toDevice(value: string): Date;
  now(): number;
  navigate(path: string): void;
  clearGlobalSearch(): void;
  warn(text: string, ms: number): void;
  alert(title: string, message: string): void;
  /**
   * Answers true when something was saved, which reloads the list from the first page.
   */
  openForm(input: WaitlistFormInput): Promise<boolean>;
  /** The instruction dialog of a gone opening; true when the user asks for the fresh openings. */
  openInstruction(): Promise<boolean>;
  searchPatients(text: string): Promise<WaitlistPerson[]>;
  /**
   * Must run fn after the call has returned: the patient search sets its pending state after
   * scheduling.
   */
  later(ms: number, fn: () => void): void;
  random?: () => number;
  /** A wait-list wish left by the patient calendar; taken once. */
  takeWish?: () => WaitlistWish | undefined;
  /** A dialog of the screen is open: leaving asks it first. */
  isDialogOpen?: () => boolean;
  /**
   * Receives the step that leaves, to be run once the user agrees. Without this function the
   * screen leaves at once, even with a dialog open.
   */
  confirmLeave?: (go: () => void) => void;
  blockScheduling(): { flexible: boolean; block: boolean };
  clearFirstLoadScheduler(): void;
}

/**
 * A multi-choice filter is valid when its all-flag is on or its list has an entry. The flag may be
 * on with an empty list, as in the defaults.
 */
export interface WaitlistFilterBar {
  Patients: WaitlistPerson[];
  Patient: WaitlistPerson | undefined;
  Services: string[];
  IsAllServices: boolean;
  Locations: string[];
  IsAllLocations: boolean;
  Providers: string[];
  IsAllProviders: boolean;
  Statuses: string[];
  IsAllStatus: boolean;
  /** "HH:mm" as chosen on the device. */
  AvailableStartTime: string;
  /**
   * Compared with the start as text, which works because both are zero-padded "HH:mm".
   */
  AvailableEndTime: string;
  /**
   * Device midnight of a calendar day meant in the clinic's zone; it is turned back into clinic
   * time when the query is built.
   */
  AvailableStartDate: Date | undefined;
  AvailableEndDate: Date | undefined;
}

export const WAITLIST_STATUSES = ["Waiting", "Booked", "Cancelled", "Fulfilled"] as const;
/**
 * Counted from the last close and not from the last warning: closes at 1000, 1200 and 1400 ms warn
 * once.
 */
const CHECK_GAP_MS = 300;
const PAGE_SIZE = 10;
/**
 * Ties an all-flag to its list. toggleAll looks a pair up by flag and onChoiceChange by list, so a
 * new multi-choice filter needs an entry here.
 */
const MULTI = [
  ["IsAllServices", "Services"],
  ["IsAllLocations", "Locations"],
  ["IsAllProviders", "Providers"],
  ["IsAllStatus", "Statuses"],
] as const;

/** The wait-list requests screen: the filter bar, the pages of requests and their openings. */
export class WaitlistRequestKvaCtrl {
  filterData: WaitlistFilterBar = {
    Patients: [],
    Patient: undefined,
    Services: [],
    IsAllServices: true,
    Locations: [],
    IsAllLocations: true,
    Providers: [],
    IsAllProviders: true,
    Statuses: [...WAITLIST_STATUSES],
    IsAllStatus: true,
    AvailableStartTime: "00:00",
    AvailableEndTime: "23:59",
    AvailableStartDate: undefined,
    AvailableEndDate: undefined,
  };
  /**
   * A key left in here stops page loads, whatever its text, so a solved error must be deleted and
   * not blanked.
   */
  filterErrorMessages: Record<string, string> = {};
  checkFilterWarning: number | undefined;
  generalData: WaitlistGeneralData = {};
  isHideLocations = false;
  waitlistRequests: WaitlistRequest[] = [];
  pageIndex = 1;
  pageSize = PAGE_SIZE;
  isShowLoadMore = false;
  sortBy = "CreatedDate";
  sortReverse = true;
  spinnerLoading = false;
  spinnerServiceProviderLocationRelationships = false;
  spinnerLoading_loadMore = false;
  /** The general data did not come: the screen offers a retry. */
  loadFailed = false;
  /** A page did not come. */
  pageFailed = false;
  /** The allocations did not come when the form was asked for. */
  allocationsFailed = false;
  listTimes: WaitlistTimeEntry[] = [];
  readonly statuses = WAITLIST_STATUSES;
  readonly isPatientView: boolean;
  /** A filter choice changed since the last page asked. */
  filterChanged = false;
  /**
   * Raised by a page load that gets past the error check; an answer carrying a lower number is
   * outdated.
   */
  private queryId = 0;
  /**
   * The load under way, shared by callers that come meanwhile; undefined when none runs.
   */
  private allocationsLoad: Promise<boolean> | undefined;
  private pendingSearch: { promise: Promise<WaitlistPerson[]>; reject: (e: unknown) => void; startedAt: number } | undefined;
  /**
   * Set while an opening is re-checked. It stays set after a successful navigation, so a second
   * press before the screen goes away does nothing.
   */
  private booking = false;

  constructor(private readonly deps: WaitlistScreenDeps) {
    this.isPatientView = deps.isPatientView;
  }

  get patientDataView(): WaitlistPerson | undefined {
    return this.deps.patientDataView?.();
  }

  private get isPatientRole(): boolean {
    return this.deps.role() === v2RoleConst.Patient;
  }

  /**
   * Lets a retry of init go straight to the general data once the session has been confirmed.
   */
  private sessionChecked = false;

  /**
   * Also serves as the retry after loadFailed. The order matters: the first query is built from
   * the filter defaults, and those need the session's zone and formats.
   */
  async init(): Promise<void> {
    if (!this.sessionChecked) {
      try {
        await this.deps.sessionReady();
      } catch {
        // Without a session nothing is loaded and no failure is shown; a later init asks for the
        // session again.
        return;
      }
      this.sessionChecked = true;
    }
    this.loadFailed = false;
    this.spinnerLoading = true;
    try {
      const data = await this.deps.store.getWaitlistRequestGeneralData();
      // Merged over the old data, so allocations loaded earlier survive when the answer does not
      // carry them.
      this.generalData = { ...this.generalData, ...data };
    } catch {
      this.loadFailed = true;
      return;
    } finally {
      this.spinnerLoading = false;
    }
    // Must come before the first page, because completeOpening takes the provider's name from
    // FullName.
    for (const p of this.generalData.ListProviders ?? []) p.FullName = providerFullName(p);
    if (!Array.isArray(this.generalData.WeekDays) || !this.generalData.WeekDays.length) this.generalData.WeekDays = this.deps.store.getWorkingDays();
    // With one location there is nothing to tell apart, so the table's column classes are told to
    // leave it out.
    this.isHideLocations = (this.generalData.ListLocations ?? []).length === 1;
    this.setFilterDataDefault();
    void this.loadWaitlistRequests();
    // Outside the patient view the wish is not taken and stays where it was left.
    const wish = this.isPatientView ? this.deps.takeWish?.() : undefined;
    if (wish && wish.action === "add") void this.addRequest(wish);
  }

  /** The filter bar's defaults: everything, from the clinic's today for three months; the path's segments where given. */
  setFilterDataDefault(): void {
    const f = this.filterData;
    const zone = this.deps.timeZone();
    // A clinic day (of now, or of the path) is that calendar day on the device.
    const day = (at: string | number) => {
      // The instant is read in the clinic's zone and its year, month and day are rebuilt on the
      // device. For Los Angeles, 00:30 UTC on 1 January gives 31 December.
      const c = dayjs(at).tz(zone);
      return new Date(c.year(), c.month(), c.date());
    };
    const today = dayjs(day(this.deps.now()));
    f.AvailableStartDate = today.toDate();
    // Months are clipped to their last day: 31 December gives 31 March, and 30 November the end of
    // February.
    f.AvailableEndDate = today.add(3, "month").toDate();
    this.listTimes = this.deps.store.getListTimes(30, waitlistTimeFormat(this.deps.timeFormat()));
    // The patient view ignores the path's segments and keeps the defaults.
    if (this.isPatientView) return;
    const path = readWaitlistRequestPath(this.deps.routeParam);
    if (path.serviceIds) {
      // Several services come as one segment, separated by commas. The all-flag has to go off with
      // it, or the query would still claim all services.
      f.Services = path.serviceIds.split(",");
      f.IsAllServices = false;
    }
    if (path.providerId) {
      f.Providers = [path.providerId];
      f.IsAllProviders = false;
    }
    if (path.locationId) {
      f.Locations = [path.locationId];
      f.IsAllLocations = false;
    }
    if (path.startDate) f.AvailableStartDate = day(path.startDate);
    if (path.endDate) f.AvailableEndDate = day(path.endDate);
    if (path.startTime) {
      // The path holds an instant, while the filter holds the clinic's wall-clock time.
      f.AvailableStartTime = dayjs(path.startTime).tz(zone).format("HH:mm");
      this.listTimes = this.deps.store.addMissingTime(this.listTimes, f.AvailableStartTime);
    }
    if (path.endTime) {
      f.AvailableEndTime = dayjs(path.endTime).tz(zone).format("HH:mm");
      // Builds on the list that may already contain the path's start time, so both chosen times
      // stay in it.
      this.listTimes = this.deps.store.addMissingTime(this.listTimes, f.AvailableEndTime);
    }
  }

  // ---- the filter bar

  /** Ticks or unticks every entry of a multi-choice filter. */
  toggleAll(flag: (typeof MULTI)[number][0], on: boolean): void {
    // The lookup cannot miss, since the flag's type is taken from MULTI itself.
    const list = MULTI.find(([k]) => k === flag)![1];
    const all = this.optionIds(list);
    this.filterData[flag] = on;
    // Switching off empties the list, a state onDropdownClose refuses until something is chosen.
    this.filterData[list] = on ? all : [];
    // Nothing is loaded yet; the change is picked up when the drop-down closes.
    this.filterChanged = true;
  }

  /** A multi-choice filter's choice changed: its all-flag follows. */
  onChoiceChange(list: (typeof MULTI)[number][1], ids: string[]): void {
    const flag = MULTI.find(([, l]) => l === list)![0];
    this.filterData[list] = ids;
    // Two of three options turn the flag off, three of three turn it on. The length check keeps an
    // empty choice from counting as "all" when there are no options. The ids must be distinct, as
    // only their number is compared.
    this.filterData[flag] = ids.length > 0 && ids.length === this.optionIds(list).length;
    this.filterChanged = true;
  }

  /**
   * Before the general data has arrived the lists are empty, except for the statuses, which are
   * fixed.
   */
  optionIds(list: (typeof MULTI)[number][1]): string[] {
    if (list === "Statuses") return [...WAITLIST_STATUSES];
    const source = list === "Services" ? this.generalData.ListServices : list === "Locations" ? this.generalData.ListLocations : this.generalData.ListProviders;
    return (source ?? []).map((x) => x._id);
  }

  /**
   * A drop-down is about to close: it stays open (false) while a multi-choice filter has neither
   * its all-flag nor a choice; several closing together give one warning.
   */
  onDropdownClose(): boolean {
    const now = this.deps.now();
    // Looks at all four filters and not just the one closing, so an empty choice elsewhere keeps
    // this drop-down open too.
    const fails = MULTI.some(([flag, list]) => !this.filterData[flag] && this.filterData[list].length === 0);
    if (fails) {
      if (this.checkFilterWarning === undefined || now - this.checkFilterWarning >= CHECK_GAP_MS) this.deps.warn("At least one (01) option must be checked.", 3000);
      this.filterErrorMessages.AtLeastOneOption = "At least one (01) option must be checked.";
    } else delete this.filterErrorMessages.AtLeastOneOption;
    // Stamped on every close, including one that passes, so a burst of closes keeps pushing the
    // gap forward.
    this.checkFilterWarning = now;
    // Closing an untouched drop-down asks nothing; loadWaitlistRequests resets the mark.
    if (!fails && this.filterChanged) this.filterWaitlistRequests();
    return !fails;
  }

  /** The time window or the date range changed: a reversed one is told under the field and loads nothing. */
  onRangeChange(): void {
    const f = this.filterData;
    // Compared by day, so a range that starts and ends on the same day is valid.
    if (f.AvailableStartDate && f.AvailableEndDate && dayjs(f.AvailableEndDate).isBefore(dayjs(f.AvailableStartDate), "day")) this.filterErrorMessages.DateRange = this.deps.t("WaitlistRequest.DateRangeReversed");
    else delete this.filterErrorMessages.DateRange;
    // An end equal to the start is refused as well. The patient view sends no time window and
    // skips the test.
    if (!this.isPatientView && f.AvailableEndTime <= f.AvailableStartTime) this.filterErrorMessages.TimeRange = this.deps.t("WaitlistRequest.EndNotAfterStart");
    else delete this.filterErrorMessages.TimeRange;
    // Called with an error present too: the list is emptied and the load then stops at the error
    // check.
    this.filterWaitlistRequests();
  }

  /** The query of the filter bar. */
  parseFilterDataWaitlistRequests(): WaitlistRequestFilter {
    const f = this.filterData;
    const store = this.deps.store;
    // The choice lists are copied, so ticking another entry while a page loads does not alter the
    // query already in use. Both times are put on the same fixed date.
    const filter: WaitlistRequestFilter = {
      Patients: f.Patients,
      Patient: f.Patient,
      Services: [...f.Services],
      IsAllServices: f.IsAllServices,
      Locations: [...f.Locations],
      IsAllLocations: f.IsAllLocations,
      Providers: [...f.Providers],
      IsAllProviders: f.IsAllProviders,
      Statuses: [...f.Statuses],
      IsAllStatus: f.IsAllStatus,
      AvailableStartTime: store.getClinicDateTime(`2000/01/01 ${f.AvailableStartTime}`, true).toISOString(),
      AvailableEndTime: store.getClinicDateTime(`2000/01/01 ${f.AvailableEndTime}`, true).toISOString(),
    };
    if (f.AvailableStartDate) filter.AvailableStartDate = store.getClinicDateTime(f.AvailableStartDate, true).startOf("day").format();
    // The end date is also sent as the start of its clinic day, not as its last moment.
    if (f.AvailableEndDate) filter.AvailableEndDate = store.getClinicDateTime(f.AvailableEndDate, true).startOf("day").format();
    const names = store.getWeekDayInDateRange(f.AvailableStartDate, f.AvailableEndDate);
    const weekDays = this.generalData.WeekDays ?? [];
    const days = weekDays.filter((d) => names.includes(d.name)).map((d) => d.id);
    // Monday to Wednesday sends three ids; a range that touches the whole week sends no day list.
    // With no weekdays loaded both lengths are 0 and it is left out too.
    if (days.length !== weekDays.length) filter.AvailableDays = days;
    // The day list worked out from the date range stays in a patient's query; the window itself is
    // removed.
    if (this.isPatientView) {
      delete filter.AvailableStartTime;
      delete filter.AvailableEndTime;
      delete filter.AvailableStartDate;
      delete filter.AvailableEndDate;
    }
    return filter;
  }

  isMatchingFilter(field: string, id: string): boolean {
    return isMatchingFilter(this.filterData, field, id);
  }

  getTableColumnClasses(index: number): string {
    return getTableColumnClasses(index, this.isPatientView, this.isHideLocations);
  }

  // ---- pages

  /** The list again from the first page. */
  filterWaitlistRequests(): void {
    // The list is emptied at once, so rows of the old filter are not shown while the new page is
    // on its way.
    this.pageIndex = 1;
    this.waitlistRequests = [];
    this.isShowLoadMore = false;
    void this.loadWaitlistRequests();
  }

  loadMore(): void {
    if (!this.isShowLoadMore || this.spinnerLoading_loadMore) return;
    // Raised before the load, because the load reads it; a failure takes it back.
    this.pageIndex += 1;
    void this.loadWaitlistRequests(true);
  }

  /** Asks the failed page again. */
  retryPage(): void {
    // Rows already shown mean the failed page was a further one. Its failure lowered the index, so
    // 3 became 2 and is raised to 3 again; with an empty list page one is asked.
    const more = this.waitlistRequests.length > 0;
    if (more) this.pageIndex += 1;
    void this.loadWaitlistRequests(more);
  }

  /**
   * With "more" the page is added to rows already shown. A failure ends up in pageFailed and does
   * not reject, which is why callers need not await it.
   */
  async loadWaitlistRequests(more = false): Promise<void> {
    if (Object.keys(this.filterErrorMessages).length) return;
    // Only the latest query writes the list: a page of a filter since replaced is dropped.
    const query = ++this.queryId;
    // Cleared before the wait, so a choice changed while the page loads marks the filter again.
    this.filterChanged = false;
    const filter = this.parseFilterDataWaitlistRequests();
    this.pageFailed = false;
    this.spinnerServiceProviderLocationRelationships = true;
    if (more) this.spinnerLoading_loadMore = true;
    let page;
    try {
      page = await this.deps.store.getWaitlistRequestsPaging(this.pageSize, this.pageIndex, filter, this.sortBy, this.sortReverse);
    } catch {
      // A failure of a replaced query leaves the spinners, the index and the failure mark to the
      // newer one.
      if (query !== this.queryId) return;
      this.spinnerServiceProviderLocationRelationships = false;
      this.spinnerLoading_loadMore = false;
      this.pageFailed = true;
      if (more) this.pageIndex -= 1;
      return;
    }
    if (query !== this.queryId) return;
    this.spinnerServiceProviderLocationRelationships = false;
    // Switched off whatever this load was, since a further page that was replaced left its spinner
    // on.
    this.spinnerLoading_loadMore = false;
    // Page 1 of 2 offers more, page 2 of 2 does not, and a missing total counts as 0.
    this.isShowLoadMore = this.pageIndex < Number(page.pageTotal ?? 0);
    const patientRole = this.isPatientRole;
    for (const r of page.requests ?? []) {
      // Entries that are plain ids are passed over, as they carry no fields to show or to filter
      // by.
      const locations = (r.Locations ?? []).filter((l): l is WaitlistLocation => typeof l === "object");
      const providers = (r.Providers ?? []).filter((p): p is WaitlistProvider => typeof p === "object");
      // What the row shows: locations that match the filter, less those closed to self-scheduling
      // when the user is a patient.
      r.LocationsSelected = locations.filter((l) => this.isMatchingFilter("Locations", l._id) && !(patientRole && l.HideSelfScheduling === true));
      r.ProvidersSelected = providers.filter((p) => this.isMatchingFilter("Providers", p._id) && !(patientRole && p.TherapistData?.DisableScheduleOnline === true));
      this.waitlistRequests.push(r);
      const shown = this.waitlistRequests[this.waitlistRequests.length - 1]!;
      // Not awaited, so the rows appear first and a slow request does not hold up the others.
      void this.getAvailableOpeningsByWaitlist(shown, filter);
    }
  }

  /** The openings of a waiting request; a patient's are asked for what the patient is shown of it. */
  async getAvailableOpeningsByWaitlist(r: WaitlistRequest, filter: WaitlistRequestFilter): Promise<void> {
    if (r.Status !== "Waiting" || !r._id) return;
    // One filter object is shared by all rows of the page, so it is copied before being narrowed
    // to this request.
    const query = cloneDeep(filter);
    if (this.isPatientRole) {
      const selectedLocations = r.LocationsSelected ?? [];
      const selectedProviders = r.ProvidersSelected ?? [];
      query.Locations = selectedLocations.map((l) => l._id);
      // True when nothing was held back: two of three gives false, while a request that names no
      // locations gives true.
      query.IsAllLocations = selectedLocations.length === (r.Locations ?? []).length;
      query.Providers = selectedProviders.map((p) => p._id);
      query.IsAllProviders = selectedProviders.length === (r.Providers ?? []).length;
      query.IsAllServices = false;
      query.Services = [idOf(r.Service)];
    }
    try {
      const list = await this.deps.store.getAvailableOpeningForWailistById(r._id, query, false);
      r.AvailableOpenings = (Array.isArray(list) ? list : []).map((o) => this.completeOpening(o, r));
    } catch {
      // The request shows no openings.
    }
  }

  /** An opening with what the list shows of it. */
  completeOpening(o: WaitlistOpening, r: WaitlistRequest): WaitlistOpening {
    // Provider and location names come from the general data; an id not found there leaves the
    // name undefined.
    const timeFormat = waitlistTimeFormat(this.deps.timeFormat());
    const start = dayjs(this.deps.toDevice(o.StartDateTime));
    const end = dayjs(this.deps.toDevice(o.EndDateTime));
    const provider = (this.generalData.ListProviders ?? []).find((p) => p._id === idOf(o.Therapist));
    const location = (this.generalData.ListLocations ?? []).find((l) => l._id === idOf(o.Location));
    return {
      ...o,
      DateTimeStr: `${start.format("ddd")}, ${start.format(this.deps.dateFormat())}, ${start.format(timeFormat)} - ${end.format(timeFormat)}`,
      ServiceId: idOf(r.Service),
      TherapistId: idOf(o.Therapist),
      TherapistStr: provider?.FullName,
      LocationId: idOf(o.Location),
      LocationStr: location?.Name,
      PatientId: idOf(r.Patient),
    };
  }

  // ---- booking an opening

  /** Checks the opening again and books it through a calendar; gone, the user is told. One press books once. */
  async redirectToOpeningBlock(opening: WaitlistOpening, r: WaitlistRequest): Promise<void> {
    if (this.booking || !r._id) return;
    this.booking = true;
    let still = false;
    try {
      // Uses the filter bar as it is now, which may differ from the filter the row was loaded
      // with.
      const list = await this.deps.store.getAvailableOpeningForWailistById(r._id, this.parseFilterDataWaitlistRequests(), true);
      if (Array.isArray(list)) {
        // Kept on the row for popupInstruction, which swaps it in when the user asks for the fresh
        // openings.
        r.AvailableOpeningsBackup = list.map((o) => this.completeOpening(o, r));
        still = r.AvailableOpeningsBackup.some((o) => compareBlock(o, opening));
      }
    } catch {
      // A failed re-check leads nowhere.
      this.booking = false;
      return;
    }
    if (!still) {
      // Released before the dialog is shown, so its outcome does not decide whether another
      // opening can be booked.
      this.booking = false;
      await this.popupInstruction(r);
      return;
    }
    const path = this.openingPath(opening);
    if (!path) {
      this.booking = false;
      return;
    }
    if (this.deps.isWebApp()) this.deps.clearGlobalSearch();
    this.deps.navigate(path);
  }

  /** The calendar path of an opening; none when a segment is not what the server writes. */
  openingPath(o: WaitlistOpening): string | undefined {
    // The order of the segments is fixed: service, provider, location, start, end. Staff paths put
    // the patient in front, giving six segments instead of five.
    const ids = [o.ServiceId, o.TherapistId, o.LocationId].map(idPathSegment);
    const times = [o.StartDateTime, o.EndDateTime].map(isoPathSegment);
    const patient = idPathSegment(o.PatientId);
    const segments = this.isPatientView ? [...ids, ...times] : [patient, ...ids, ...times];
    if (segments.some((s) => s === undefined)) return undefined;
    return `/${this.isPatientView ? "patientCalendarKva" : "calendarAppointmentKva"}/${segments.join("/")}`;
  }

  async popupInstruction(r: WaitlistRequest): Promise<void> {
    if (!this.deps.isWebScreen()) {
      this.deps.alert(this.deps.t("KvaPatientAppointment.Alert"), this.deps.t("KvaPatientAppointment.AvailableOpenningBlockNotFound"));
      return;
    }
    // On refusal the old openings stay on the row; on agreement an absent backup becomes an empty
    // list.
    if (await this.deps.openInstruction()) r.AvailableOpenings = r.AvailableOpeningsBackup ?? [];
  }

  // ---- add and edit

  /** The allocations, loaded once at a time; a failed load is asked again next time. */
  private ensureAllocations(): Promise<boolean> {
    if (Array.isArray(this.generalData.ServiceProviderLocationRelationships)) return Promise.resolve(true);
    // Presses that come while a load runs get the same promise, so the server is asked once.
    this.allocationsLoad ??= (async () => {
      this.spinnerServiceProviderLocationRelationships = true;
      this.allocationsFailed = false;
      try {
        this.generalData.ServiceProviderLocationRelationships = await this.deps.store.getServiceProviderLocationRelationships();
        return true;
      } catch {
        this.allocationsFailed = true;
        return false;
      } finally {
        this.spinnerServiceProviderLocationRelationships = false;
        // Cleared after success and failure alike; without this a failed load would be handed out
        // for good.
        this.allocationsLoad = undefined;
      }
    })();
    return this.allocationsLoad;
  }

  async addRequest(wish?: WaitlistWish): Promise<void> {
    await this.openForm(undefined, wish);
  }

  async editRequest(r: WaitlistRequest): Promise<void> {
    await this.openForm(this.editCopy(r));
  }

  /** The request as the form edits it: ids for its service, places and providers, its window as clinic "HH:mm". */
  editCopy(r: WaitlistRequest): WaitlistRequest {
    // Dates become ISO text before the deep copy, and null becomes undefined. The form's changes
    // therefore do not reach the row in the list.
    const zone = this.deps.timeZone();
    const text = (v: unknown) => (v === undefined || v === null ? undefined : dayjs(v as string).toISOString());
    const copy = cloneDeep({ ...r, AvailableStartTime: text(r.AvailableStartTime), AvailableEndTime: text(r.AvailableEndTime), AvailableStartDate: text(r.AvailableStartDate), AvailableEndDate: text(r.AvailableEndDate), CreatedDate: text(r.CreatedDate) });
    if (copy.Patient && typeof copy.Patient === "object") copy.Patient.FullName = joinedName(copy.Patient);
    copy.Service = idOf(r.Service);
    copy.Locations = (r.Locations ?? []).map(idOf);
    copy.Providers = (r.Providers ?? []).map(idOf);
    // In Los Angeles a stored 2000-01-01T17:00Z becomes "09:00"; a request without a time stays
    // undefined.
    copy.StartTime = r.AvailableStartTime ? dayjs(r.AvailableStartTime as string).tz(zone).format("HH:mm") : undefined;
    copy.EndTime = r.AvailableEndTime ? dayjs(r.AvailableEndTime as string).tz(zone).format("HH:mm") : undefined;
    // These four are worked out for the list and are not part of the request being edited.
    delete copy.AvailableOpenings;
    delete copy.AvailableOpeningsBackup;
    delete copy.LocationsSelected;
    delete copy.ProvidersSelected;
    return copy;
  }

  private async openForm(requestData: WaitlistRequest | undefined, wish?: WaitlistWish): Promise<void> {
    // The form is not opened without the allocations; the user gets a warning and can press again,
    // which asks for them anew.
    if (!(await this.ensureAllocations())) {
      this.deps.warn(this.deps.t("WaitlistRequest.AllocationsLoadFailed"), 5000);
      return;
    }
    const saved = await this.deps.openForm({ generalData: this.generalData, requestData, isPatientView: this.isPatientView, patientDataView: this.patientDataView, wish });
    if (saved) this.filterWaitlistRequests();
  }

  // ---- the patient search of the filter bar

  /** At most one pending search: a new one replaces one that has not just started. */
  delayedQuerySearchPatient(text: string): Promise<WaitlistPerson[]> {
    const now = this.deps.now();
    const pending = this.pendingSearch;
    // A call within 100 ms of the pending one shares its promise and starts no second search.
    if (pending && now - pending.startedAt < 100) return pending.promise;
    // The caller of the replaced search gets a rejection instead of waiting for an answer that
    // will not come.
    pending?.reject(new Error("replaced"));
    let reject: (e: unknown) => void = () => undefined;
    const promise = new Promise<WaitlistPerson[]>((resolve, rej) => {
      reject = rej;
      // A wait of 0 to 499 ms, since the random number stays below 1.
      const wait = Math.floor((this.deps.random ?? Math.random)() * 500);
      this.deps.later(wait, () => {
        // A search replaced during its wait stops here and does not reach the server.
        if (this.pendingSearch?.promise !== promise) return;
        this.querySearchPatient(text).then(resolve, rej).finally(() => {
          // Clears the slot only if it still belongs to this search, as a newer one may have taken
          // it.
          if (this.pendingSearch?.promise === promise) this.pendingSearch = undefined;
        });
      });
    });
    // Keeps the rejection of a replaced search from being reported as unhandled; the caller still
    // receives it through the returned promise.
    promise.catch(() => undefined);
    this.pendingSearch = { promise, reject, startedAt: now };
    return promise;
  }

  async querySearchPatient(text: string): Promise<WaitlistPerson[]> {
    if (!text) {
      // An emptied search text drops the chosen patient but does not reload the list.
      this.filterData.Patient = undefined;
      return [];
    }
    return this.deps.searchPatients(text);
  }

  /** The patient filter chose a patient, or none. */
  onPatientChange(p: WaitlistPerson | undefined): void {
    // Just the id goes into the filter, both as the single patient and as a list of one.
    this.filterData.Patient = p ? { _id: p._id } : undefined;
    this.filterData.Patients = p ? [{ _id: p._id }] : [];
    this.filterWaitlistRequests();
  }

  // ---- leaving

  gotoSchedule(): void {
    this.leave("/calendarAppointmentKva");
  }

  gotoSchedulingSetting(): void {
    const s = this.deps.blockScheduling();
    // Repeats the rule of canGotoSchedulingSetting, so a direct call is refused too; keep the two
    // in step.
    if (!(s.flexible && s.block) && this.deps.role() !== v2RoleConst.ClinicAdmin) return;
    this.leave("/schedulingSettingKva");
  }

  get canGotoSchedulingSetting(): boolean {
    const s = this.deps.blockScheduling();
    return (s.flexible && s.block) || this.deps.role() === v2RoleConst.ClinicAdmin;
  }

  private leave(path: string): void {
    // Held back as a function so the confirmation can run it later; a user who stays keeps the
    // scheduler state untouched.
    const go = () => {
      this.deps.clearFirstLoadScheduler();
      this.deps.navigate(path);
    };
    if (this.deps.isDialogOpen?.() && this.deps.confirmLeave) this.deps.confirmLeave(go);
    else go();
  }
}
