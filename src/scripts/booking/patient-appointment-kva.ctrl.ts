import dayjs from "dayjs";
import { markRaw, toRaw } from "vue";
import type { MiniCalendarHandle, SchedulerWidget, ViewMode } from "../../platform/scheduler/scheduler.types";
import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import { escapeHtml } from "../../platform/html/html-escape";
import type { SchedulerHandlers } from "../../platform/scheduler/scheduler.types";
import { ScreenTypeConst } from "../core/app-type.const";
import { isToldByRequestPath } from "../core/server/api.service";
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { SessionConst } from "../core/session.const";
import { TimeZoneConst } from "../shared/clinic-time/time-zone.const";
import { refreshDeviceZone } from "../shared/clinic-time/device-zone";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { fileAddress } from "../shared/file-address";
import { printDocumentType } from "../shared/print-document-type";
import type { SchedulerChange, ShownScheduler } from "../shared/scheduler-reload";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import "./booking-root.fields";
import {
  DEFAULT_GOOGLE_CALENDAR_HOST,
  DEFAULT_OUTLOOK_CALENDAR_HOST,
  deviceCalendarAddress,
  googleCalendarAddress,
  operatingSystemOf,
  outlookCalendarAddress,
  subscribeActionOf,
} from "./calendar-subscription";
import { cutOffOf, isShowNextMonth, LIST_PAGE_ROWS, markEntry, monthSections, shownList, windowOf, type DayHeading, type ListedAppointment, type MonthSection } from "./patient-appointment-window";
import { deviceWorkingHours, unavailableWeek, zoneDifference, type DeviceHours } from "./patient-calendar-time";
import {
  acceptsServerBlock,
  availableBlockFromEvents,
  bookableLocations,
  chooseLocations,
  defaultLocationIds,
  endOfWeekBefore,
  headerFooterFlags,
  NON_WORKING_TEXT,
  type AllLocationObject,
  type OfferedEvent,
  type SelectedBlockFirst,
  type ServerBlock,
} from "./patient-calendar.rules";
import type { PatientLoadTimeReport } from "./booking.operations";
import type { ICalendarLink, PatientLocation } from "./patient-scheduling.record";
import { isSundayWeek, type PatientAppointment, type PatientSchedulerRepository } from "./patient-scheduler.repository";
import { PATIENT_CALENDAR_PAGE, parsePatientCalendarRoute, type PatientCalendarRoute } from "./patient-calendar-route";
import { noSeams, type PatientCalendarSeams } from "./patient-calendar.seams";
import { PatientSchedulerConfigConst } from "./patient-scheduler-config.const";

/** The live reload's wait after a change, in milliseconds. */
export const PATIENT_RELOAD_DELAY_MS = 10_000;

export type PatientMode = "patient-booking" | "patient-activity" | "wait-list";
export type BookingMode = "booking-history" | "booking-options" | "service-calendar" | "provider-calendar";

/** The current booking choice. */
export interface PatientBookingOpts {
  isAllLocations: boolean;
  locations: string[];
  locationsObj: PatientLocation[];
  locationName: string;
  location?: string;
  locationSelected?: PatientLocation;
  service?: string;
  serviceName?: string;
  serviceObj?: { _id?: string; Location?: string[] } & Record<string, unknown>;
  provider?: string;
  providerObj?: { _id?: string } & Record<string, unknown>;
  bookingMode?: BookingMode;
  dateRange?: { startDate?: Date; endDate?: Date; count?: number; isForceToday?: boolean };
  category?: string;
  categoryName?: string;
  categoryObj?: Record<string, unknown>;
  providerName?: string;
  providerAvatar?: string;
  providerStr?: string;
  selectCatagoriesStr?: string;
  calendarDateStr?: string;
}

/** The screen's calendar record, shared with the widget's binding. */
export interface PatientSchedulerView {
  date: Date;
  mode: ViewMode;
  days: number;
  numberUnitDays: number;
  listTherapistIdSelected: string[];
  listLocationIdSelected: string[];
  listFunction: Partial<SchedulerHandlers>;
}

/** The calendars' live reload, as the screen starts it. */
export interface PatientLiveReload {
  /** Joins the clinic's room and listens; answers what undoes both. */
  start(): () => void;
  popupClosed(): void;
}

export interface PatientLiveReloadOptions {
  isSchedulerReload: (shown: ShownScheduler, change: SchedulerChange) => boolean;
  shown: () => ShownScheduler;
  isPopupOpen: () => boolean;
  reload: () => void;
  state: { timeoutReload: unknown; isPendingReload: boolean };
}

/** What the screen uses of the clinic calendar's parts. */
export interface PatientCalendarParts {
  /** The clinic calendar's watcher of pushed changes. */
  liveReload(options: PatientLiveReloadOptions): PatientLiveReload;
  /** Binds the widget to the screen's calendar record; answers what undoes it. */
  bindWidget(scheduler: PatientSchedulerView): () => void;
  /** Whether the calendar shows the device's time beside the clinic's. */
  isShowLocalZone(): boolean;
}

export interface PatientAppointmentKvaDeps {
  parts: PatientCalendarParts;
  services: Services;
  repository: PatientSchedulerRepository;
  /** The calendar's store: an appointment by its id. */
  appointments: { getAppointmentById(appointmentId: string): Promise<unknown> };
  widget: SchedulerWidget;
  cleaner: ScopeCleaner;
  /** The route's parameter after "/patientCalendarKva/". */
  routeParam: string;
  /** The public booking site's alias, in guest mode. */
  alias?: string;
  navigate: (path: string) => void;
  /** The later packages' parts of the screen. */
  seams?: Partial<PatientCalendarSeams>;
  /** The page's document and its user agent (none in unit tests). */
  doc?: Document;
  userAgent?: string;
  maxTouchPoints?: number;
  /** Copies a text to the clipboard; false when the browser refused. */
  copyText?: (text: string) => boolean;
  printHtml?: (html: string) => void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The patient calendar screen: a signed-in patient's appointments of two months by list and by
 * day, in the device's time; the booking locations; an appointment opened by its link; printing;
 * calendar subscriptions; and reloads when the clinic pushes a change that concerns them.
 */
export class PatientAppointmentKvaCtrl {
  mode: PatientMode = "patient-booking";
  bookingMode: BookingMode = "booking-history";
  readonly allLocationObject: AllLocationObject = { _id: "AllLocation", Name: "All locations" };
  patientBookingOpts: PatientBookingOpts = { isAllLocations: true, locations: [], locationsObj: [], locationName: "All locations" };
  listLocation: PatientLocation[] = [];
  /** Every location of the clinic, those hidden from self-scheduling too. */
  allLocation: PatientLocation[] = [];
  // The phone's full-screen booking steps.
  bookingServiceMobile = false;
  bookingProviderMobile = false;
  searchBookingService = false;
  searchBookingProvider = false;
  patientDataView: { _id?: string } & Record<string, unknown> = {};
  bookingOnlineSite = false;
  route: PatientCalendarRoute;
  isViewAppointmentDetail = false;
  isWaitlistBooking = false;
  viewAppointmentData: Record<string, unknown> | undefined;
  isHideWaitlistInPatientPortal = false;
  statusLoadWaitlistSetting: -1 | 0 | 1 = -1;
  statusAllowPatientAppointment = false;
  selectedTherapistScheduler: string | undefined;
  timeZoneName = "";
  enableBlockScheduling = true;
  loadSchedule = false;
  activeSibar = true;
  formatTime = "hh:mm A";
  currentDateMiniCalendar: Date;
  nowOfClinic: Date;
  spinnerList = { loadAllSetting: false, loadPatientApt: false, v4GetAppointmentListOfPatientByRange: false };
  /** The locations could not be loaded: the screen says so and offers to try again. */
  locationLoadFailed = false;
  /** The last list load failed. */
  listLoadFailed = false;

  // The working hours on the device's clock (for the shown day).
  workingHours: DeviceHours | undefined;
  swTime: [string, string] = ["00", "00"];
  ewTime: [string, string] = ["24", "00"];
  sbwTime: [string, string] | [] = [];
  ebwTime: [string, string] | [] = [];

  listAppointment: ListedAppointment[] = [];
  listActivityOfPatient: PatientAppointment[] = [];
  listAppointmentOfDay: ListedAppointment[] = [];
  viewAppointmentMode: "upcoming" | "past" = "upcoming";
  listAppointmentOfDayByGroup: ListedAppointment[] = [];
  listDate: DayHeading[] = [];
  listAppointmentOfDayByGroupMonths: MonthSection[] = [];
  PagingUpcoming = { numberRecord: LIST_PAGE_ROWS, show: true };
  PagingPast = { numberRecord: LIST_PAGE_ROWS, show: true };
  isShowNextMonthUpcoming = true;
  isShowingAppointmentPopup = false;
  /** The appointment shown read-only by the detail popup. */
  detailAppointment: ListedAppointment | undefined;

  // Subscriptions: the feed's link lives as long as the screen.
  iCalendar: ICalendarLink | undefined;
  isGettingICalendar = false;
  subscribeMenuOpen = false;

  scheduler: PatientSchedulerView;
  /** The blocks the calendar offers, and the first-available pick it opens on. */
  listBlockScheduling: ServerBlock[] = [];
  selectedBlockFirst: SelectedBlockFirst | undefined;
  /** The view's provider selector is shown (week and day modes). */
  showProviderSelector = true;
  /** The day calendar's header text; hidden whenever its feed is rebuilt. */
  isShowHeaderText = false;
  /** The list's date filter. */
  Filter: { filterDate: Date | undefined } = { filterDate: undefined };
  /** The service or class whose description is shown. */
  description: { title: string; content: Record<string, unknown> } | undefined;
  // The timing of a load, told to the server's telemetry when it ends.
  startTimeLoading = 0;
  endTimeLoading = 0;
  isCallAPILoading = false;
  actionLoading = "";
  actionKey: string | undefined;
  logDataResponse: { endTimeNetWork?: number; durationNetWork?: number; durationResponse?: number; endTimeResponse?: number } | undefined;

  private watcher: PatientLiveReload | undefined;
  private miniCalendar: MiniCalendarHandle | undefined;
  private listSeq = 0;
  private listLoads = 0;
  private defaultChoiceStands = true;
  private seams: PatientCalendarSeams;
  readonly reloadState = { timeoutReload: undefined as ReturnType<Services["clock"]["setTimeout"]> | undefined, isPendingReload: false };

  constructor(private readonly deps: PatientAppointmentKvaDeps) {
    const root = deps.services.root;
    this.route = parsePatientCalendarRoute(deps.routeParam);
    this.seams = { ...noSeams, ...deps.seams };
    this.nowOfClinic = root.getCurrnetDateOfClinic();
    this.currentDateMiniCalendar = this.nowOfClinic;
    this.scheduler = { date: this.nowOfClinic, mode: "day", days: 1, numberUnitDays: 1, listTherapistIdSelected: [], listLocationIdSelected: [], listFunction: {} };
    this.bookingOnlineSite = deps.alias !== undefined;
  }

  private get root(): Services["root"] {
    return this.deps.services.root;
  }

  private t(key: string): string {
    return this.deps.services.t(key);
  }

  private get closed(): boolean {
    return this.deps.cleaner.closed;
  }

  private raw(): PatientAppointmentKvaCtrl {
    return toRaw(this);
  }

  // ---- start

  /** The screen's start, after the session is in place. */
  async init(): Promise<void> {
    const { services } = this.deps;
    try {
      await services.sessionCheck.run();
    } catch {
      return;
    }
    if (this.closed) return;
    this.root.page = PATIENT_CALENDAR_PAGE;
    this.formatTime = this.root.timeFormat === "time24" ? "HH:mm" : "hh:mm A";
    this.nowOfClinic = this.root.getCurrnetDateOfClinic();
    this.currentDateMiniCalendar = this.nowOfClinic;
    this.allLocationObject.Name = this.t("KvaPatientAppointment.AllLocations");
    this.patientBookingOpts.locationName = this.allLocationObject.Name;
    this.isViewAppointmentDetail = this.route.kind === "appointment";
    this.isWaitlistBooking = this.route.kind === "opening";
    // An appointment or an opening named by the path is gone to at once; the wait list's path opens the list alone.
    if (this.route.kind === "appointment" || this.route.kind === "opening") this.root.gotoURL = true;
    void this.getWaitlistRequestSetting();
    if (this.bookingOnlineSite) {
      this.initOnline();
      return;
    }
    if (this.route.kind === "appointment") await this.getAppointmentDetail(this.route.appointmentId);
    if (this.closed) return;
    await this.loadPatientAptSetting();
  }

  async getWaitlistRequestSetting(): Promise<void> {
    const { api } = this.deps.services;
    try {
      const reply = this.deps.alias
        ? await api.call("v4GetWaitlistRequestSettingsPublic", { aliasClinic: this.deps.alias }, { requestType: requestType.GET, signal: this.deps.cleaner.signal })
        : await api.call("v4GetWaitlistRequestSettings", {}, { requestType: requestType.GET, signal: this.deps.cleaner.signal });
      const setting = reply.data?.WaitlistRequestSettings;
      if (!reply.errorCode && isRecord(setting)) {
        this.statusLoadWaitlistSetting = 1;
        this.isHideWaitlistInPatientPortal = setting.IsHideWailistInPatientPortal === true;
      } else this.statusLoadWaitlistSetting = 0;
    } catch (e) {
      console.warn("getWaitlistRequestSetting failed", e instanceof ApiError ? e.code : "");
      this.statusLoadWaitlistSetting = 0;
    }
  }

  /** The patient's locations, then the start; a failure is told and can be tried again. */
  async loadPatientAptSetting(): Promise<void> {
    this.spinnerList.loadAllSetting = true;
    this.locationLoadFailed = false;
    const record = this.deps.services.sessionStore.getItem(SessionConst.LOGIN_IN_DATA);
    try {
      this.patientDataView = record ? (JSON.parse(record) as PatientAppointmentKvaCtrl["patientDataView"]) : {};
    } catch {
      this.patientDataView = {};
    }
    void Promise.resolve(this.seams.loadUserDigitalWallet()).catch(() => undefined);
    let data: PatientLocation[] | undefined;
    try {
      data = (await this.deps.repository.loadLocationListKva(this.patientDataView._id ? { _id: this.patientDataView._id } : undefined)).LocationData;
    } catch {
      if (this.closed) return;
      this.spinnerList.loadAllSetting = false;
      this.locationLoadFailed = true;
      return;
    }
    if (this.closed) return;
    this.spinnerList.loadAllSetting = false;
    const all = (Array.isArray(data) ? data : []).filter((l) => isRecord(l) && l._id !== "AllLocation");
    this.allLocation = all;
    this.listLocation = bookableLocations(all).map((l) => ({ ...l, selected: false }));
    // The clinic record of the session names the default locations; the root's copy may be a later, shorter one.
    const defaults = (this.root.clientData as { DefaultLocations?: unknown } | undefined)?.DefaultLocations ?? (this.patientDataView.Client as { DefaultLocations?: unknown } | undefined)?.DefaultLocations;
    this.setBookingLocations(defaultLocationIds(this.listLocation, defaults));
    this.defaultChoiceStands = true;
    if (this.listLocation.length === 0) this.enableBlockScheduling = false;
    void this.loadBookedLocations();
    this.initScreen();
  }

  /** Preselects the locations where the patient booked before, unless the patient has changed the choice meanwhile. */
  async loadBookedLocations(): Promise<void> {
    if (this.root.dataPopup || this.isWaitlistBooking) return;
    let ids: string[] | undefined;
    try {
      ids = await this.deps.repository.getBookedLocations();
    } catch {
      return;
    }
    if (this.closed || !ids || ids.length === 0 || !this.defaultChoiceStands) return;
    this.setBookingLocations(ids);
  }

  /** The signed-in start: working hours, permission copies, the calendar and, 100 ms later, the lists. */
  initScreen(): void {
    this._handleWorkingTime(this.currentDateMiniCalendar);
    this.statusAllowPatientAppointment = this.root.statusAllowPatientAppointment === true;
    this.selectedTherapistScheduler = this.root.userId;
    this.timeZoneName = this.root.getTimeZoneAbbreviation(refreshDeviceZone());
    this.initScheduler(() => {
      if (this.isViewAppointmentDetail && this.viewAppointmentData) {
        const start = this.root.convertDateClinicToLocal(this.viewAppointmentData.StartDateTime as string);
        if (!Number.isNaN(start.getTime())) this.currentDateMiniCalendar = start;
      }
      const handOff = this.root.dataPopup as { waitlistAction?: unknown } | undefined;
      if (handOff && !handOff.waitlistAction) this.seams.replayHandOff(handOff);
      else if (this.root.gotoURL && !this.isViewAppointmentDetail) {
        if (this.route.kind === "opening" && this.route.location) this.setBookingLocations([this.route.location]);
        this.seams.proceedLocationBooking();
      } else {
        void this.loadActivities(this.currentDateMiniCalendar);
        void this.loadAppointmentListOfPatient(this.currentDateMiniCalendar);
      }
      if ((handOff && handOff.waitlistAction) || this.route.kind === "wait-list") this.goToWaitList();
    });
  }

  /** The guest's start: working hours and the permission copies; the calendar comes with a location booking. */
  initOnline(): void {
    this._handleWorkingTime(this.currentDateMiniCalendar);
    this.statusAllowPatientAppointment = this.root.statusAllowPatientAppointment === true;
    this.selectedTherapistScheduler = this.root.userId;
    this.timeZoneName = this.root.getTimeZoneAbbreviation(refreshDeviceZone());
  }

  // ---- working hours and the calendar

  /** The business hours on the device's clock for a day (each day its own zone difference). */
  _handleWorkingTime(day: Date = this.currentDateMiniCalendar): DeviceHours {
    TimeZoneConst.DEVICE = refreshDeviceZone();
    const diff = this.zoneDifferenceOn(day);
    const hours = deviceWorkingHours((this.root.workingTimes ?? {}) as { StartTime?: string; EndTime?: string }, diff);
    this.workingHours = hours;
    this.swTime = hours.swTime;
    this.ewTime = hours.ewTime;
    this.sbwTime = hours.sbwTime;
    this.ebwTime = hours.ebwTime;
    return hours;
  }

  private zoneDifferenceOn(day: Date): number {
    const clinicZone = this.root.timeZoneValue;
    if (!clinicZone) return 0;
    return zoneDifference(clinicZone, refreshDeviceZone(), dayjs(day).hour(12).valueOf());
  }

  /** Sets the calendar up and runs the continuation 100 ms later. */
  initScheduler(next?: () => void): void {
    const { services, widget, cleaner } = this.deps;
    this.loadSchedule = true;
    const root = this.root;
    this.scheduler.listFunction = this.attachScheduleHandler();
    widget.setConfig({
      firstHour: 0,
      lastHour: 24,
      navBar: false,
      nowLine: true,
      dragMove: false,
      dragResize: false,
      dragCreate: false,
      dblClickCreate: false,
      tooltips: false,
      firstDayOfWeek: isSundayWeek(root.startWeekDay) ? 0 : 1,
      timeScaleWidth: this.deps.parts.isShowLocalZone() ? 2 * PatientSchedulerConfigConst.SCALE_WIDTH_TIMEZONE_WEB : PatientSchedulerConfigConst.SCALE_WIDTH_TIMEZONE_WEB,
    });
    cleaner.add(this.deps.parts.bindWidget(this.raw().scheduler));
    widget.updateView(this.currentDateMiniCalendar, "day");
    this.drawMarkedTimeSpan(this.currentDateMiniCalendar);
    if (!this.bookingOnlineSite) this.renderMiniCalendar();
    this.scheduler.listFunction.onSchedulerReady?.();
    if (next) {
      const handle = services.clock.setTimeout(() => {
        if (!this.closed) next();
      }, 100);
      cleaner.add(() => services.clock.clearTimeout(handle));
    }
  }

  private attachScheduleHandler(): Partial<SchedulerHandlers> {
    return {
      onViewChange: (mode: ViewMode, date: Date) => this.onViewChange(mode, date),
      onBeforeViewChange: () => true,
      onClick: (id) => {
        const ev = id === null ? undefined : (this.deps.widget.getEvent(id) as Record<string, unknown> | undefined);
        if (!ev || ev.RoomBooked) return false;
        this.root.nonePatientVerified = undefined;
        if (ev.text !== NON_WORKING_TEXT && this.bookingMode === "booking-history" && typeof ev._id === "string") {
          const found = this.listAppointment.find((a) => a._id === ev._id);
          if (found) void this.aptDetailPopup(found);
        } else this.seams.showBookingPopup(ev);
        return false;
      },
      onDblClick: () => false,
      onBeforeDrag: () => false,
      onEventCreated: () => false,
      onDragEnd: () => false,
      onExternalDragIn: () => false,
      onSchedulerReady: () => this.onSchedulerReady(),
      onBeforeTodayDisplayed: () => this.onBeforeTodayDisplayed(),
    };
  }

  /** The widget moved: the provider selector shows in the week and day modes; the hour scale is wide enough for both zones. */
  onViewChange(mode: ViewMode, date: Date): void {
    this.scheduler.mode = mode;
    this.scheduler.date = date;
    this.showProviderSelector = mode === "week" || mode === "day";
    const width = this.deps.parts.isShowLocalZone() ? 2 * PatientSchedulerConfigConst.SCALE_WIDTH_TIMEZONE_WEB : PatientSchedulerConfigConst.SCALE_WIDTH_TIMEZONE_WEB;
    if (this.deps.widget.config.timeScaleWidth !== width) this.deps.widget.setConfig({ timeScaleWidth: width });
  }

  /** The unavailable time of the week of `d`, on the device's clock of each day. */
  drawMarkedTimeSpan(d?: Date): void {
    const { widget } = this.deps;
    widget.deleteMarkedTimespans();
    const day = d && !Number.isNaN(d.getTime()) ? d : this.nowOfClinic;
    const first = this.deps.services.commonFactory.getFirstWeekDay(day).toDate();
    const week = unavailableWeek(this.root.availableTime ?? [], (this.root.workingTimes ?? {}) as { StartTime?: string; EndTime?: string }, first, isSundayWeek(this.root.startWeekDay), (x) => this.zoneDifferenceOn(x));
    for (const entry of week) if (entry.zones.length > 0) widget.addMarkedTimespan({ days: entry.days, zones: entry.zones, css: "kv-patient-unavailable", type: "unavailable" });
  }

  private renderMiniCalendar(): void {
    const { widget, cleaner, doc } = this.deps;
    if (!doc?.getElementById("patient_cal_activities")) return;
    this.miniCalendar?.destroy();
    const handle = widget.renderCalendar({
      container: "patient_cal_activities",
      navigation: true,
      date: this.currentDateMiniCalendar,
      link: false,
      handler: (date) => this.onMiniCalendarDay(date),
      onMonthChange: (date) => this.onMiniCalendarMonth(date),
    });
    this.miniCalendar = markRaw(handle);
    cleaner.add(() => handle.destroy());
  }

  /** A day picked in the mini calendar: that day's lists (the widget's date when the month changed). */
  onMiniCalendarDay(date: Date): void {
    const monthChanged = !dayjs(date).isSame(this.currentDateMiniCalendar, "month");
    this.currentDateMiniCalendar = date;
    this.showDay(date);
    const loadFor = monthChanged ? this.widgetDate() : date;
    void this.loadActivities(loadFor);
    void this.loadAppointmentListOfPatient(loadFor);
  }

  /** A month arrow: the first day of the month shown. */
  onMiniCalendarMonth(first: Date): void {
    const day = dayjs(first).startOf("month").toDate();
    this.currentDateMiniCalendar = day;
    this.showDay(day);
    void this.loadActivities(day);
    void this.loadAppointmentListOfPatient(day);
  }

  private widgetDate(): Date {
    const d = this.deps.widget.getState().date;
    return d && !Number.isNaN(d.getTime()) ? d : this.nowOfClinic;
  }

  private showDay(date: Date): void {
    this.scheduler.date = date;
    this._handleWorkingTime(date);
    this.deps.widget.setCurrentView(date, this.deps.widget.getState().mode);
    this.drawMarkedTimeSpan(date);
  }

  /** The widget is ready: its now-line at the server's time, and the clinic's room joined once for the screen's life. */
  onSchedulerReady(): void {
    const { services, widget, cleaner } = this.deps;
    widget.setCurrentTime(this.root.getCurrnetDateOfClinic());
    this.later(1000, () => this.scrollArea((area) => {
      const line = area.querySelector<HTMLElement>(".kv-sch-now");
      return line ? line.offsetTop - area.clientHeight / 2 : undefined;
    }));
    if (this.watcher) return;
    const watcher = this.deps.parts.liveReload({
      isSchedulerReload: (shown, change) => services.commonService.isSchedulerReload(shown, change) && this.changeConcernsView(change),
      shown: () => this.shownScheduler(),
      isPopupOpen: () => this.isShowingAppointmentPopup,
      reload: () => this.liveReload(),
      state: this.raw().reloadState,
    });
    this.watcher = markRaw(watcher);
    cleaner.add(watcher.start());
  }

  private shownScheduler() {
    const w = windowOf(this.currentDateMiniCalendar);
    return {
      blockIds: [],
      appointmentIds: this.listAppointment,
      startDateTime: this.root.convertLocalToDateClinic(w.start).toISOString(),
      endDateTime: this.root.convertLocalToDateClinic(w.end).toISOString(),
      therapistIds: [...this.scheduler.listTherapistIdSelected],
      isShowingAppointmentPopup: false,
    };
  }

  private patientId(): string {
    return String(this.patientDataView._id ?? this.root.userId ?? "");
  }

  /** Whether a pushed change concerns what the screen shows now. */
  changeConcernsView(change: SchedulerChange): boolean {
    if (this.mode === "patient-booking" && this.bookingMode === "booking-history" && !this.isWaitlistBooking) {
      const me = this.patientId();
      const ids = [change.attendee, change.booker].map((v) => (isRecord(v) ? v._id : v)).map((v) => String(v ?? ""));
      return ids.includes(me);
    }
    if (this.bookingMode === "service-calendar") return change.service !== undefined && String(change.service) === String(this.patientBookingOpts.serviceObj?._id ?? "");
    if (this.bookingMode === "provider-calendar") {
      const p = String(this.patientBookingOpts.providerObj?._id ?? "");
      return p !== "" && (String(change.provider ?? "") === p || String(change.booker ?? "") === p);
    }
    return false;
  }

  private liveReload(): void {
    if (this.closed) return;
    if (this.mode === "patient-booking" && this.bookingMode === "booking-history" && !this.isWaitlistBooking) {
      void this.loadActivities(this.currentDateMiniCalendar);
      void this.loadAppointmentListOfPatient(this.currentDateMiniCalendar);
      return;
    }
    if (this.bookingMode === "service-calendar") void this.seams.calculateDayOfWeek(this.scheduler.date, undefined, true, "service");
    else if (this.bookingMode === "provider-calendar") void this.seams.calculateDayOfWeek(this.scheduler.date, [this.patientBookingOpts.providerObj], true, "provider");
  }

  // ---- the booking calendar's weeks, blocks and telemetry

  private reloadWeek(date: Date): void {
    if (this.bookingMode === "service-calendar") void this.seams.calculateDayOfWeek(date, undefined, true, "service");
    else if (this.bookingMode === "provider-calendar") void this.seams.calculateDayOfWeek(date, [this.patientBookingOpts.providerObj], true, "provider");
  }

  private stepWeek(days: number, action: string): void {
    const date = dayjs(this.widgetDate()).add(days, "day").toDate();
    this.scheduler.date = date;
    this._setStartTimeLoading(action);
    this.reloadWeek(date);
  }

  previousClick(): void {
    this.stepWeek(-7, "Prev Button");
  }

  nextClick(): void {
    this.stepWeek(7, "Next Button");
  }

  /** The widget's today button: today's week, and the widget shows today. */
  onBeforeTodayDisplayed(): boolean {
    const today = this.root.getCurrnetDateOfClinic();
    this.scheduler.date = today;
    this._setStartTimeLoading("Today Button");
    this.reloadWeek(today);
    return true;
  }

  reloadCalendar(date?: Date): void {
    this.reloadWeek(date ?? this.scheduler.date);
  }

  /** Starts the timing of the load that follows. */
  _setStartTimeLoading(action: string): void {
    this.startTimeLoading = this.deps.services.clock.now();
    this.actionLoading = action;
    this.isCallAPILoading = true;
  }

  /** Ends a timed load and tells the server how long it took; nothing without a timed load. */
  async _insertLogSchedule(): Promise<void> {
    if (!this.isCallAPILoading) return;
    this.endTimeLoading = this.deps.services.clock.now();
    this.isCallAPILoading = false;
    const paramObj: PatientLoadTimeReport = {
      startTime: this.startTimeLoading,
      endTime: this.endTimeLoading,
      duration: this.endTimeLoading - this.startTimeLoading,
      action: this.actionLoading,
      actionKey: this.actionKey,
      CurrentDateOfServer: this.root.CurrentDateOfServer === undefined ? undefined : String(this.root.CurrentDateOfServer),
      screenPage: `Schedule_${String(this.root.nameHomePage ?? "")}_UIUX`,
      ...(this.logDataResponse ?? {}),
    };
    const options = { requestType: requestType.POST, signal: this.deps.cleaner.signal };
    try {
      if (this.bookingOnlineSite) await this.deps.services.api.call("v4CreateScreenLoadingDurationOnlineKva", { paramObj: { ...paramObj, clientId: this.root.clientId } }, options);
      else await this.deps.services.api.call("v4CreateScreenLoadingDurationKva", { paramObj }, options);
    } catch (e) {
      console.warn("_insertLogSchedule failed", e instanceof ApiError ? e.code : "");
    }
  }

  /** The open block to show first: the first-available pick's, else the earliest. */
  getAvailableBlockFromScheduler(): OfferedEvent | undefined {
    return availableBlockFromEvents(this.deps.widget.getEvents() as unknown as OfferedEvent[], this.selectedBlockFirst);
  }

  /** Adds a block to the offered ones when the widget's limits and the unavailable time allow it. */
  addServerBlock(event: ServerBlock): boolean {
    const { widget } = this.deps;
    const ok = acceptsServerBlock(event, this.listBlockScheduling, {
      inLimit: (e) => widget.checkLimitViolation(e as never),
      isBlocked: (e) => widget.checkInMarkedTimespan(e as never, "blocked"),
    });
    if (ok) this.listBlockScheduling.push(event);
    return ok;
  }

  /** 500 ms later, scrolls the calendar so that the event's box stands 20 pixels below the top. */
  scrollToFirstBlock(availableBlockId: string | number): void {
    this.later(500, () => this.scrollArea((area) => {
      const box = [...area.querySelectorAll<HTMLElement>("[data-event-id]")].find((el) => String(el.dataset.eventId ?? "").includes(String(availableBlockId)));
      return box ? box.offsetTop - 20 : undefined;
    }));
  }

  private later(ms: number, run: () => void): void {
    const { clock } = this.deps.services;
    const handle = clock.setTimeout(() => {
      if (!this.closed) run();
    }, ms);
    this.deps.cleaner.add(() => clock.clearTimeout(handle));
  }

  /** Scrolls the calendar's data area slowly to the top the rule gives; nothing without the area or a target. */
  private scrollArea(topOf: (area: HTMLElement) => number | undefined): void {
    const area = this.deps.doc?.querySelector<HTMLElement>("[data-testid=day-calendar] .kv-sch-scroll");
    if (!area) return;
    const top = topOf(area);
    if (top !== undefined && typeof area.scrollTo === "function") area.scrollTo({ top: Math.max(0, top), behavior: "smooth" });
  }

  /** A short notice at the top right, in the calendars' toast style, for 3 seconds. */
  showAlertToast(message: string): void {
    this.deps.services.notices.show({ html: escapeHtml(message), duration: 3000, kind: "scheduler-toast", position: "top right", signal: this.deps.cleaner.signal });
  }

  // ---- locations

  setBookingLocations(ids: readonly string[] | null | undefined): void {
    const choice = chooseLocations(this.listLocation, ids, this.allLocationObject, this.t("Common.Locations"));
    Object.assign(this.patientBookingOpts, choice);
  }

  /** A location box changed: the ticked ones are the choice; a chosen service none of them offers is dropped. */
  onChangeLocations(isFromAll: boolean, isAllLocations?: boolean): void {
    this.defaultChoiceStands = false;
    if (isFromAll) {
      for (const l of this.listLocation) l.selected = isAllLocations === true;
      this.patientBookingOpts.isAllLocations = isAllLocations === true;
    }
    this.setBookingLocations(this.listLocation.filter((l) => l.selected).map((l) => l._id));
    const service = this.patientBookingOpts.serviceObj;
    if (service && !(service.Location ?? []).some((id) => this.patientBookingOpts.locations.includes(id))) {
      this.patientBookingOpts.service = undefined;
      this.patientBookingOpts.serviceName = undefined;
      this.patientBookingOpts.serviceObj = undefined;
      this.scheduler.date = this.root.getCurrnetDateOfClinic();
    }
    this.seams.locationsChanged();
  }

  /** Chooses a location (or all) and starts booking there, with a provider when one is given. */
  selectProviderLocation(locationId?: string, provider?: Record<string, unknown>): void {
    this.defaultChoiceStands = false;
    if (!locationId) for (const l of this.listLocation) l.selected = true;
    this.setBookingLocations(locationId ? [locationId] : [this.allLocationObject._id]);
    this.seams.proceedLocationBooking(provider);
  }

  /** Back to the patient's appointments from another mode. */
  goToMyAppointments(): void {
    this.root.page = PATIENT_CALENDAR_PAGE;
    this.activeSibar = true;
    this.mode = "patient-booking";
    this.bookingMode = "booking-history";
    this.scheduler.mode = "day";
    const handle = this.deps.services.clock.setTimeout(() => {
      if (!this.closed) this.deps.widget.setCurrentView(this.currentDateMiniCalendar, "day");
    }, 10);
    this.deps.cleaner.add(() => this.deps.services.clock.clearTimeout(handle));
    this.patientBookingOpts.locationSelected = undefined;
    this.selectedBlockFirst = undefined;
    // The phone's booking steps end with the booking, and its header and navigation come back.
    this.bookingServiceMobile = false;
    this.bookingProviderMobile = false;
    this.seams.leaveBooking();
    this.applyHeaderFooter();
    if (this.listLocation.length === 1) this.setBookingLocations([this.listLocation[0]._id]);
    void this.loadAppointmentListOfPatient(this.currentDateMiniCalendar);
  }

  /** The list's date filter: the lists and the calendar move to its day. */
  changeFilterDate(): void {
    const date = this.Filter.filterDate;
    if (!date || Number.isNaN(date.getTime())) return;
    this.currentDateMiniCalendar = date;
    this.scheduler.date = date;
    this.miniCalendar?.setDate(date);
    void this.loadActivities(date);
    void this.loadAppointmentListOfPatient(date);
  }

  /** A service's or class's description, shown through the sanitising binding. */
  viewDescription(record: Record<string, unknown>, e?: Event): void {
    e?.stopPropagation();
    this.description = { title: record.Type === "Class" ? "Class Description" : "Service Description", content: record };
  }

  /** The last day of the week before a clinic date's week, on the device's clock. */
  _findEndDateRangeSearch(date: Date | string): Date {
    return endOfWeekBefore(this.root.convertDateClinicToLocal(date), isSundayWeek(this.root.startWeekDay));
  }

  // ---- the lists

  /** The self-booking permission, then the window's appointments and the lists rebuilt. */
  async loadAppointmentListOfPatient(date: Date): Promise<void> {
    const first = this.root.isPatientFirstApponitment === true;
    let allow = this.root.statusAllowPatientAppointment === true;
    if (first && this.root.statusAllowPatientFirstAppointment === false) allow = false;
    if (this.root.statusBlockScheduling) allow = true;
    this.statusAllowPatientAppointment = allow;
    this.root.globalAllowPatientAppointment = allow;
    if (await this.getAppointmentListOfPatient(date)) this.reloadPatientAppointmentList(date);
  }

  /**
   * Loads the window of the chosen date. Only the latest of overlapping loads is kept; the loading
   * mark falls when the last one ends. True when this load replaced the list.
   */
  async getAppointmentListOfPatient(date: Date): Promise<boolean> {
    const seq = ++this.listSeq;
    this.listLoads += 1;
    this.spinnerList.v4GetAppointmentListOfPatientByRange = true;
    const { start, end } = windowOf(date);
    try {
      const list = await this.deps.repository.getAppointmentListOfPatientByRangeKva(this.patientId(), start, end);
      if (this.closed || seq !== this.listSeq) return false;
      this.listLoadFailed = false;
      if (!this.patientDataView._id) return false;
      this.listAppointment = list.map((a) => markEntry(this.commonServiceName(a) as ListedAppointment, date));
      return true;
    } catch {
      if (this.closed || seq !== this.listSeq) return false;
      this.listLoadFailed = true;
      return false;
    } finally {
      this.listLoads -= 1;
      if (this.listLoads === 0) this.spinnerList.v4GetAppointmentListOfPatientByRange = false;
    }
  }

  private commonServiceName(a: PatientAppointment): PatientAppointment {
    const s = a.Service;
    a.ServiceName = String(s?.DisplayName || s?.Name || a.ServiceName || "");
    return a;
  }

  /** Loads the lists again after a failure. */
  retryLists(): void {
    void this.loadAppointmentListOfPatient(this.currentDateMiniCalendar);
  }

  private async loadActivities(date: Date): Promise<void> {
    try {
      const list = await this.seams.loadActivityListOfPatient(date);
      if (!this.closed) this.listActivityOfPatient = list;
    } catch {
      // the activities tell their own failure
    }
  }

  /** Rebuilds the shown list and the day calendar from the loaded window. */
  reloadPatientAppointmentList(date?: Date): void {
    const day = date ?? this.widgetDate();
    const now = this.root.getCurrnetDateOfClinic();
    const cut = cutOffOf(day, now, this.viewAppointmentMode === "past");
    this.listAppointmentOfDay = this.listAppointment.filter((a) => a.start_date.getTime() >= cut.getTime());
    this.showDay(day);
    if (this.viewAppointmentMode === "upcoming") this.viewUpcoming();
    else this.viewPast();
    this.parseAppointmentList();
    if (this.isViewAppointmentDetail) this.openLinkedAppointment();
  }

  viewUpcoming(): void {
    this.viewAppointmentMode = "upcoming";
    const { rows, days } = shownList(this.listAppointment, true);
    this.listAppointmentOfDayByGroup = rows;
    this.listDate = days;
    this.PagingUpcoming = { numberRecord: LIST_PAGE_ROWS, show: true };
    this.listAppointmentOfDayByGroupMonths = monthSections(true, this.currentDateMiniCalendar, this.root.getCurrnetDateOfClinic(), (k) => this.t(k));
    this.checkToShowNextMonthUpcoming();
  }

  viewPast(): void {
    this.viewAppointmentMode = "past";
    const { rows, days } = shownList(this.listAppointment, false);
    this.listAppointmentOfDayByGroup = rows;
    this.listDate = days;
    this.PagingPast = { numberRecord: LIST_PAGE_ROWS, show: true };
    this.listAppointmentOfDayByGroupMonths = monthSections(false, this.currentDateMiniCalendar, this.root.getCurrnetDateOfClinic(), (k) => this.t(k));
  }

  checkToShowNextMonthUpcoming(): void {
    this.isShowNextMonthUpcoming = isShowNextMonth(this.listAppointmentOfDayByGroup, this.PagingUpcoming.numberRecord);
  }

  loadMore(): void {
    if (this.viewAppointmentMode === "upcoming") {
      this.PagingUpcoming.numberRecord += LIST_PAGE_ROWS;
      this.checkToShowNextMonthUpcoming();
    } else this.PagingPast.numberRecord += LIST_PAGE_ROWS;
  }

  /** The rows of a section that the paging shows now. */
  rowsOfSection(group: string): ListedAppointment[] {
    const limit = (this.viewAppointmentMode === "upcoming" ? this.PagingUpcoming : this.PagingPast).numberRecord;
    return this.listAppointmentOfDayByGroup.filter((a) => (this.viewAppointmentMode === "past" || a.group === group) && (a.index ?? 0) < limit);
  }

  /** Whether rows are left beyond the paging. */
  get hasMore(): boolean {
    const limit = (this.viewAppointmentMode === "upcoming" ? this.PagingUpcoming : this.PagingPast).numberRecord;
    return this.listAppointmentOfDayByGroup.length > limit;
  }

  /** The day calendar's events: the non-working marks, the appointments and the activities. */
  parseAppointmentList(): void {
    const { widget } = this.deps;
    this.isShowHeaderText = false;
    widget.clearAll();
    const events = [...this.listAppointment, ...this.listActivityOfPatient].map((a) => ({
      ...a,
      id: a._id,
      start_date: a.start_date,
      end_date: a.end_date,
      text: String(a.ServiceName || a.Title || (a.Service?.Name ?? "")),
    }));
    widget.parse(events);
    widget.updateView();
  }

  // ---- an appointment opened by its link

  async getAppointmentDetail(appointmentId: string | undefined): Promise<void> {
    if (!appointmentId) {
      this.showAlertNotFoundAppointment();
      return;
    }
    let record: unknown;
    try {
      record = await this.deps.appointments.getAppointmentById(appointmentId);
    } catch (e) {
      console.warn("getAppointmentDetail failed", e instanceof ApiError ? e.code : "");
      record = null;
    }
    if (this.closed) return;
    if (!isRecord(record) || record.Deleted === true || record.Status === "Not arrived") {
      this.showAlertNotFoundAppointment();
      return;
    }
    this.viewAppointmentData = record;
  }

  /**
   * A booking is made: an opening the address handed over has been booked, and the screen's next
   * start (the reload after the booking, or the page's) shows the patient's appointments instead
   * of handing it over again; the address becomes the calendar's own.
   */
  bookingMade(): void {
    if (this.route.kind !== "opening") return;
    this.isWaitlistBooking = false;
    this.forgetLink();
    this.root.updatePathSilently("/patientCalendarKva/");
  }

  private forgetLink(): void {
    this.isViewAppointmentDetail = false;
    this.route = { kind: "none" };
    this.root.gotoURL = undefined;
  }

  showAlertNotFoundAppointment(): void {
    this.forgetLink();
    const phone = this.root.screenType === ScreenTypeConst.Phone;
    this.deps.services.commonService.popupAlert(this.t("Common.Alert"), this.t("KvaPatientAppointment.MessageAppointmentNoLongerExisted"), undefined, {
      okLabel: this.t("Common.Ok"),
      popupSize: "small",
      isNewAlert: true,
      closeButton: false,
      ...(phone ? { isHeaderCenter: true, isActionsFullWidth: true } : {}),
    });
  }

  private openLinkedAppointment(): void {
    const id = this.route.kind === "appointment" ? this.route.appointmentId : undefined;
    const found = id ? this.listAppointment.find((a) => a._id === id) : undefined;
    if (!found) {
      this.showAlertNotFoundAppointment();
      return;
    }
    this.forgetLink();
    if (found.start_date.getTime() < this.root.getCurrnetDateOfClinic().getTime()) this.viewPast();
    void this.aptDetailPopup(found);
  }

  /** The appointment's detail; a change made there brings the lists back. */
  async aptDetailPopup(item: ListedAppointment): Promise<void> {
    this.isShowingAppointmentPopup = true;
    let changed: boolean | undefined;
    try {
      changed = await this.seams.openAppointmentDetail(item, this);
    } finally {
      this.isShowingAppointmentPopup = false;
    }
    if (this.closed) return;
    this.watcher?.popupClosed();
    if (changed !== true) return;
    if (this.bookingMode === "booking-history") this.backToHistoryBooking();
    else this.reloadWeek(this.scheduler.date);
  }

  openDetail(item: ListedAppointment): void {
    void this.aptDetailPopup(item);
  }

  /** Back to the appointments: for a guest only the mode; signed in, today's lists, the day view and the date filter on today. */
  backToHistoryBooking(): void {
    this.bookingMode = "booking-history";
    this.mode = "patient-booking";
    if (this.bookingOnlineSite) {
      this.applyHeaderFooter();
      return;
    }
    this.activeSibar = true;
    this.root.dataPopup = undefined;
    this.nowOfClinic = this.root.getCurrnetDateOfClinic();
    this.currentDateMiniCalendar = this.nowOfClinic;
    this.scheduler.mode = "day";
    this.scheduler.date = this.nowOfClinic;
    this.Filter.filterDate = this.nowOfClinic;
    this.miniCalendar?.setDate(this.nowOfClinic);
    this.applyHeaderFooter();
    this.later(10, () => this.deps.widget.setCurrentView(this.currentDateMiniCalendar, "day"));
    void this.loadActivities(this.currentDateMiniCalendar);
    void this.loadAppointmentListOfPatient(this.currentDateMiniCalendar);
  }

  /**
   * The patient's own activities: the page name, the booking mode and the day view now; 10 ms
   * later the activity mode, and the widget is told its view changed (its day at the mini-calendar's date).
   */
  goToActivitiesLog(): void {
    this.root.page = PATIENT_CALENDAR_PAGE;
    this.activeSibar = true;
    this.mode = "patient-booking";
    this.scheduler.mode = "day";
    this.selectedBlockFirst = undefined;
    this.patientBookingOpts.locationSelected = undefined;
    this.later(10, () => {
      this.mode = "patient-activity";
      this.deps.widget.setCurrentView(this.currentDateMiniCalendar, "day");
    });
  }

  goToWaitList(): void {
    this.seams.goToWaitList();
  }

  _handlerShowHideHeaderFooter(): void {
    this.applyHeaderFooter();
  }

  private applyHeaderFooter(): void {
    const flags = headerFooterFlags(this.root.screenType, {
      bookingMode: this.bookingMode,
      bookingServiceMobile: this.bookingServiceMobile,
      bookingProviderMobile: this.bookingProviderMobile,
      searchBookingService: this.searchBookingService,
      searchBookingProvider: this.searchBookingProvider,
    });
    if (!flags) return;
    this.root.hideHeaderLogin = flags.hideHeaderLogin;
    this.root.hideNav = flags.hideNav;
  }

  // ---- printing

  private documentType(): "html" | "print_app" | undefined {
    return printDocumentType({ appType: this.root.appType, deviceType: this.root.DeviceType, userAgent: this.deps.userAgent ?? "" });
  }

  /** The upcoming appointments' document: markup for "html", else the stored PDF's name. */
  async getFilePDFUpcomingAppointment(): Promise<string> {
    const documentType = this.documentType();
    let reply;
    try {
      reply = await this.deps.services.api.call(
        "v4PrintUpCommingAppointmentsKva",
        { patientId: this.patientId(), localTimezone: refreshDeviceZone(), ...(documentType ? { documentType } : {}) },
        { spinner: true, requestType: requestType.POST, reqFrom: this.root.page, signal: this.deps.cleaner.signal },
      );
    } catch (e) {
      throw e instanceof ApiError ? e : e;
    }
    if (reply.errorCode) throw new ApiError(reply.errorCode, "v4PrintUpCommingAppointmentsKva", reply.reason, reply);
    if (typeof reply.data !== "string" || !reply.data) throw "GET FAIL";
    return reply.data;
  }

  /** Prints the upcoming appointments; a failure is told. */
  async printUpcomingAppointment(): Promise<void> {
    let data: string;
    try {
      data = await this.getFilePDFUpcomingAppointment();
    } catch (e) {
      console.warn("printUpcomingAppointment failed", e instanceof ApiError ? e.code : typeof e === "string" ? e : "");
      if (!this.closed && !isToldByRequestPath(e)) this.errorToast("KvaPatientAppointment.MessagePrintFailed");
      return;
    }
    if (this.closed) return;
    if (this.documentType() === "html") {
      this.deps.printHtml?.(sanitizeHtml(data));
      return;
    }
    this.root.printFile(fileAddress(this.root.host ?? "", "v2ViewPDF", [["type", "view"], ["pathPDFFile", data]]));
  }

  private errorToast(key: string): void {
    void this.deps.services.commonService.showToast(this.t(key), 5000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR);
  }

  // ---- subscriptions

  async initSubscribeUpcomingAppointments(callback?: () => void): Promise<void> {
    if (this.iCalendar) {
      callback?.();
      return;
    }
    this.isGettingICalendar = true;
    try {
      const link = await this.deps.repository.getICalendarLink();
      if (this.closed) return;
      this.iCalendar = link ?? {};
    } catch {
      // The menu does not open; the next attempt asks again.
    } finally {
      this.isGettingICalendar = false;
    }
    if (!this.closed) callback?.();
  }

  async showSubscribeUpcomingAppointmentsPopup(): Promise<void> {
    await this.initSubscribeUpcomingAppointments();
    if (this.closed) return;
    if (!this.iCalendar) {
      this.errorToast("KvaPatientAppointment.MessageICalLinkFailed");
      return;
    }
    this.subscribeMenuOpen = true;
  }

  private os(): string {
    return operatingSystemOf(this.deps.userAgent ?? "", this.deps.maxTouchPoints ?? 0);
  }

  private popupLook(): Record<string, unknown> {
    return this.root.screenType === ScreenTypeConst.Phone
      ? { popupSize: "medium-mobile", isHeaderCenter: true, isNoHeaderBackgoundColor: true, isActionsFullWidth: true, closeButton: false }
      : { popupSize: "medium", closeButton: true };
  }

  private cannotSubscribe(): void {
    this.deps.services.commonService.popupAlert(this.t("Common.Alert"), this.t("KvaPatientAppointment.ContentCannotSubscribeICalendarGeneral"), undefined, {
      okLabel: this.t("Common.OK"),
      isNewAlert: true,
      ...this.popupLook(),
    });
  }

  handleSubscribeICalendar(type: string): void {
    this.subscribeMenuOpen = false;
    const link = this.iCalendar ?? {};
    const action = subscribeActionOf(type, this.os());
    const cs = this.deps.services.commonService;
    const env = this.deps.services.env;
    switch (action) {
      case "cannot":
        this.cannotSubscribe();
        return;
      case "copy":
        this.copyLink(String(link.Link ?? ""));
        return;
      case "terminate":
        cs.popupMessage(this.t("Common.Alert"), this.t("KvaPatientAppointment.MessageTerminateICalendarSubscriptions"), () => undefined, () => void this.terminate(), {
          confirmLabel: this.t("Common.Yes"),
          cancelLabel: this.t("Common.GoBack"),
          popupSize: "small",
          isNewAlert: true,
          closeButton: false,
        });
        return;
      case "google": {
        if (!link.LinkHttp) return this.cannotSubscribe();
        const host = typeof env.googleCalendarUrl === "string" && env.googleCalendarUrl ? env.googleCalendarUrl : DEFAULT_GOOGLE_CALENDAR_HOST;
        cs.popupMessage(this.t("KvaPatientAppointment.TitleSubscribeToGoogleCalendar"), this.t("KvaPatientAppointment.ContentSubscribeToGoogleCalendar"), () => undefined, () => this.openICalLink(googleCalendarAddress(host, String(link.LinkHttp))), {
          confirmLabel: this.t("KvaPatientAppointment.ButtonConfirmAwareOfTheRisk"),
          cancelLabel: this.t("Common.GoBack"),
          isNoHeaderBackgoundColor: true,
          ...this.popupLook(),
        });
        return;
      }
      case "outlook":
        if (!link.Link) return this.cannotSubscribe();
        this.outlookPopup();
        return;
      case "device":
        if (!link.Link) return this.cannotSubscribe();
        cs.popupMessage(this.t("KvaPatientAppointment.TitleSubscribeToDeviceCalendar"), this.t("KvaPatientAppointment.ContentSubscribeToDeviceCalendar"), () => undefined, () => this.openICalLink(deviceCalendarAddress(String(link.Link), this.os()), "_self"), {
          confirmLabel: this.t("KvaPatientAppointment.ButtonConfirmAddSubscription"),
          cancelLabel: this.t("Common.GoBack"),
          isNoHeaderBackgoundColor: true,
          ...this.popupLook(),
        });
        return;
    }
  }

  private outlookPopup(): void {
    const cs = this.deps.services.commonService;
    cs.popupMessage(this.t("KvaPatientAppointment.TitleSubscribeToOutlookCalendar"), this.t("KvaPatientAppointment.ContentSubscribeToOutlookCalendar"), () => undefined, () => this.outlookNotice(), {
      confirmLabel: this.t("KvaPatientAppointment.ButtonConfirmAwareOfTheRisk"),
      cancelLabel: this.t("Common.GoBack"),
      isNoHeaderBackgoundColor: true,
      ...this.popupLook(),
    });
  }

  private outlookNotice(): void {
    const env = this.deps.services.env;
    const link = this.iCalendar ?? {};
    const host = typeof env.outlookCalendarUrl === "string" && env.outlookCalendarUrl ? env.outlookCalendarUrl : DEFAULT_OUTLOOK_CALENDAR_HOST;
    // The notice's go-back, Escape and close all lead back to the first Outlook question.
    this.deps.services.commonService.popupMessage(this.t("Common.Notice"), this.t("KvaPatientAppointment.ContentSubscribeToOutlookCalendarWarning"), () => this.outlookPopup(), () => this.openICalLink(outlookCalendarAddress(host, String(link.Link ?? ""), String(link.Name ?? ""))), {
      confirmLabel: this.t("Common.Next"),
      cancelLabel: this.t("Common.GoBack"),
      popupSize: "small",
      isNewAlert: true,
      closeButton: this.root.screenType !== ScreenTypeConst.Phone,
    });
  }

  /** Opens an address outside the client: a new window on the web unless `_self`. */
  openICalLink(url: string, target = "_blank"): void {
    this.deps.services.links.openWindow(url, target);
  }

  private copyLink(link: string): void {
    if (!link) {
      this.cannotSubscribe();
      return;
    }
    const copied = this.deps.copyText ? this.deps.copyText(link) : false;
    if (!copied) {
      this.errorToast("KvaPatientAppointment.MessageICalLinkCopyFailed");
      return;
    }
    void this.deps.services.commonService.showToast(this.t("KvaPatientAppointment.MessageICalLinkHasBeenCopied"), 1500, null, false, false, NOTICE_MESSAGE_TYPE_CONST.GENERAL);
  }

  private async terminate(): Promise<void> {
    const done = await this.deps.repository.terminateAllCalendarSubscriptions();
    if (this.closed) return;
    if (!done) {
      this.errorToast("KvaPatientAppointment.MessageTerminateICalendarSubscriptionsFailed");
      return;
    }
    this.iCalendar = undefined;
    void this.deps.services.commonService.showToast(this.t("KvaPatientAppointment.MessageTerminateICalendarSubscriptionsSuccess"), 1500, null, false, false, NOTICE_MESSAGE_TYPE_CONST.GENERAL);
  }
}
