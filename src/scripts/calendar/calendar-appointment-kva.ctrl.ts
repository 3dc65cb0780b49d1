import dayjs from "dayjs";
import { markRaw, reactive, toRaw } from "vue";
import { BLOCKED_TIME, type DragMode, type EventId, type SchedulerEvent, type SchedulerEventInput, type ViewMode } from "../../platform/scheduler/scheduler.types";
import { WaitlistRequestFactory } from "../booking";
import { common } from "../shared/common.util";
import type { ShownScheduler } from "../shared/scheduler-reload";
import { ApiError } from "../core/server/api-types";
import { ScreenTypeConst } from "../core/app-type.const";
import type { LoginData } from "../core/login-data.record";
import { actionModeConst } from "./editor.const";
import { requestType } from "../core/server/request-type.const";
import { AppointmentStatus, AppointmentStatusConst, AppointmentTypeConst, BlockTypeConst } from "./appointment-status.const";
import type { Appointment } from "./appointment.factory";
import { idOf, type LocationRecord } from "./appointment.record";
import { CalendarAppointmentDayKva } from "./calendar-appointment-day";
import type { CalendarEvent, CalendarScreenDeps, FilterLocation, FilterProvider, LoadAction } from "./calendar-appointment-kva.state";
import {
  _getDayVisibleByClinicOffDays,
  _getMaxNumberUnit,
  _getUnitDays,
  addDays,
  getClinicOffDays,
  getDateRange,
  getDateRangeStr,
  getFirstWeekDay,
  getLastWeekDay,
  getNextDayMiniCalendar,
  getPrevDayMiniCalendar,
  getUnitFirstDay,
  getUnitLastDay,
  isOffDay,
  skipOffDays,
  startOfDay,
  type RangeContext,
} from "./calendar-range.util";
import { isPatientRole } from "./calendar-root.fields";
import { parseCalendarRoute, type CalendarRouteAsk } from "./calendar-route.util";
import { DhxProviderSchedulerBinding } from "./dhx-provider-scheduler.binding";
import type { ListFunction } from "./scheduler-binding";
import { PopupAdvancedConfirmKvaCtrl, type SaveBookingAnswer } from "./popup-advanced-confirm-kva.ctrl";
import { PopupChangeProviderDayController, type ChangeProviderDayResult } from "./popup-change-provider-day.ctrl";
import { changeDayNumberScheduleHandler, filterLocation, getDayNumberHandler, idSetsDiffer, type DayNumberVerdict } from "./provider-filter.util";
import type { Provider } from "./provider.factory";
import { DELETED_LOCATIONS_ID, setUserNumberUnitDays, upsertUserScheduleConfig, type SchedulerConfigData } from "./scheduler-config-data";
import { SchedulerConfigConst } from "./scheduler-config.const";
import type { CalendarRange } from "./scheduler-provider.repository";
import { PopupSelectLocationsMobileCtrl, PopupSelectProvidersCtrl, type SelectPopupResult } from "./show-popup.ctrl";
import { ShowPopupPrintOptionController } from "./show-popup-print-option.ctrl";
import { updateEventFromEvent } from "./update-event";
import type { TooltipFigures } from "./tooltip-figures";
import { tooltipFiguresOf, type TooltipFiguresKinds } from "./tooltip-figures.setup";
import { resetWidgetGrid } from "./widget-grid";
import { emitRangeLoadFailed, followOrientation, formatClinicTime, markBlockedTimes, reportRangeLoadFailure, tooltipDepsOf, unitSpanDue, type RangeLoadFailure } from "./calendar-screen-common";
import { showStatusActionToast, STATUS_TOAST_MS } from "./status-action-toast";
import { BookingChoice, CHANGE_PROVIDER_COMMAND } from "./booking-choice";
import type { AppointmentPopupResult } from "./appointment-popup-kva.ctrl";
import { PatientAppointmentLists } from "./patient-appointment-lists";
import { workingPatientOf } from "../shared/working-patient";
import { defaultAvatarUrl } from "../core/server/clinic-deployment.const";
import { askFirstRequests, clinicToday, DAY_CHOICES, MAX_COLUMNS, rangeContextOf, rangeOfDays, storedDayCount, uniqueIds, type EarlyRange, type FirstRequests } from "./calendar-first-requests";
import { sessionInPlace } from "./calendar-head-start";

export type { RangeLoadFailure };

/** Page name of the screen, sent as `reqFrom`. */
export const CALENDAR_PAGE = "calendarAppointmentKva";
export const NEXT_SCHEDULE = "next";
export const PREVIOUS_SCHEDULE = "previous";
export { STATUS_TOAST_MS };
export { DAY_CHOICES };
/** A provider and day's wait-list count is asked again after this long. */
export const WAITLIST_REFRESH_MS = 60_000;
const RANGE_OPERATION = "v4GetScheduleForListTherapistByDateRangeKva";
/** Performance marks of the first drawing, read by the benchmark. */
export const PERF_MARKS = { open: "kva-calendar-open", drawStart: "kva-calendar-draw-start", drawn: "kva-calendar-drawn", painted: "kva-calendar-painted" } as const;

/** The names of the user actions whose loads are timed. */
export const LOAD_ACTION = {
  DAYS: "change days number scheduler",
  MINI_CALENDAR: "minicalendar",
  TODAY: "Today Button",
  SELECT: "select multitherapist scheduler",
} as const;

const BLOCK_COLOURS: Record<string, [string, string]> = {
  Available: ["#e8f5e9", "#1b5e20"],
  Custom: ["#fff8e1", "#6d4c41"],
  Service: ["#e3f2fd", "#0d47a1"],
  Class: ["#e0f2f1", "#004d40"],
  Unavailable: ["#eeeeee", "#424242"],
};

/** What the calendar showed after its last load that drew: a failed load goes back to it. */
interface ShownView {
  date: Date;
  mini: Date;
  days: number;
  numberUnitDays: number;
  mode: ViewMode;
  providers: string[];
  applied: string[];
  locations: string[];
}

const EMPTY_RANGE: CalendarRange = Object.freeze({ appointments: [], blocks: [], heldSlots: [], availableTimes: [], externalEvents: [] }) as unknown as CalendarRange;

/** Runs `fn` once the page has painted what is drawn now (at once where there is no page to paint). */
function afterFirstDraw(fn: () => void): void {
  if (typeof globalThis.requestAnimationFrame !== "function") {
    fn();
    return;
  }
  globalThis.requestAnimationFrame(() => setTimeout(fn, 0));
}

function mark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // Timing marks are a convenience only.
  }
}

/**
 * The clinic calendar screen (route "/calendarAppointmentKva"): the appointments, classes and
 * blocks of chosen providers at chosen locations, one column per provider and day over a number
 * of working days or the clinic week.
 */
export class CalendarAppointmentKvaCtrl extends CalendarAppointmentDayKva {
  private readonly waitlists: WaitlistRequestFactory;
  /** The preset the phone's picker was last set up with. */
  private pickerPreset: string | undefined;
  /** While opening, the view configuration's server copy waits for the first range (the last one written). */
  private holdConfigCopies = false;
  private widgetShown = false;
  private miniCalendarDue = false;
  private checkWhenDrawn = false;
  private heldConfigCopy: SchedulerConfigData | undefined;
  /** The address parameter last followed, and one that arrived while the screen was opening. */
  private routeSeen: string | undefined;
  private laterRoute: string | undefined;
  private shownView: ShownView | undefined;

  constructor(deps: CalendarScreenDeps) {
    super(deps);
    const t = deps.services.t;
    this.dayScheduleDropdown = DAY_CHOICES.map((value) => ({ value, text: value >= 7 ? t("ClinicSchedule.Week") : t(value === 1 ? "ClinicSchedule.OneDay" : "ClinicSchedule.NDays", value) }));
    this.selectedDayNumberScheduler = this.dayScheduleDropdown[0];
    this.waitlists = new WaitlistRequestFactory({ api: deps.services.api, page: () => deps.services.root.page });
    this.bookingChoice = this.makeBookingChoice();
    this.patientLists = this.makePatientLists();
  }

  /** The booking panel's provider and patient choice. */
  readonly bookingChoice: BookingChoice;
  /** The working patient's visit lists. */
  readonly patientLists: PatientAppointmentLists;

  private makeBookingChoice(): BookingChoice {
    const { services, repository } = this.deps;
    const root = services.root;
    // The choice works on this very screen (its view model): its view, form and provider lists.
    return new BookingChoice(() => reactive(this) as this, {
      api: services.api,
      repository,
      session: () => ({ clientId: String(root.clientId ?? ""), userId: String(root.userId ?? ""), defaultAvatarUrl: defaultAvatarUrl(services.env), page: root.page }),
      t: services.t,
      setTimeout: (fn, ms) => services.clock.setTimeout(fn, ms),
      listService: () => (this as unknown as { listService?: unknown[] }).listService ?? [],
      notify: (text) => this.deps.services.notices.show({ html: text.replace(/[<>&"']/g, ""), duration: 3000, kind: "scheduler-toast", position: "top right", signal: this.deps.cleaner.signal }),
    });
  }

  private makePatientLists(): PatientAppointmentLists {
    const { services, repository } = this.deps;
    const root = services.root;
    return new PatientAppointmentLists({
      repository,
      workingPatientId: () => {
        const p = workingPatientOf(root);
        return p?.Id ?? p?._id;
      },
      clinicNow: () => root.getCurrnetDateTimeOfClinic(),
      setBusy: (key, busy) => {
        (reactive(this) as this).spinnerList[key] = busy;
      },
      providerIds: () => this.listTherapist.map((p) => String(p._id)),
      defaultProvider: () => this.therapistConfigDefault,
      selectProvider: (id) => (reactive(this) as this).bookingChoice.selectTherapistScheduler(id),
      scrollToBottom: (id) => {
        const el = typeof document === "undefined" ? null : document.getElementById(id);
        if (el) el.scrollTop = el.scrollHeight;
      },
    });
  }

  /** A class is being booked or updated. */
  isClassBooking(): boolean {
    return !!this.updateEvent?.ClassId || this.updateEvent?.BlockType === BlockTypeConst.CLASS || this.view === "updateClass";
  }

  /** Draws the widget's current view again. */
  redraw(): void {
    this.deps.widget.updateView();
  }

  /** Opens the booking panel on its add page; with a working patient its lists pick the last visit's provider. */
  openBookingPanel(): void {
    if (this.view !== "add") this.createAppointment();
    this.bookingChoice.openAdd();
    void this.patientLists.initAppointmentOfPatientGlobal(true);
  }

  /** The action menu's and the popup's commands; a change of provider opens the booking panel's allowed providers. */
  override contextMenuClick(command: string, result?: AppointmentPopupResult): void {
    if (command !== CHANGE_PROVIDER_COMMAND) {
      super.contextMenuClick(command, result);
      return;
    }
    const id = result?.contextMenuId ?? this.contextMenuId ?? this.updateEvent?.id;
    const ev = id !== undefined ? (this.deps.widget.getEvent(id) as (SchedulerEvent & Record<string, unknown>) | undefined) : undefined;
    if (ev) this.updateEvent = updateEventFromEvent(ev);
    void this.changeBookingProvider();
  }

  /** A saved booking's provider, chosen from those allowed for its patient or class, in the panel's edit page. */
  async changeBookingProvider(): Promise<void> {
    const form = this.updateEvent;
    if (!form?._id) return;
    this.navigateToEdit(form.ClassId ? "Class" : undefined);
    // The edit page names whom the booking is for and with whom it is now.
    const attendee = form.Attendee && typeof form.Attendee === "object" ? (form.Attendee as { FirstName?: unknown; LastName?: unknown }) : undefined;
    const names = form.ClassId ? this.listPatientUpdateOfClass.map((p) => p.Fullname) : [[attendee?.FirstName, attendee?.LastName].filter((x) => typeof x === "string" && x !== "").join(" ")];
    form.patientName ||= names.filter((n) => typeof n === "string" && n !== "").join(", ");
    const current = String(form.bookerId ?? form.therapist_id ?? "");
    form.therapistName ||= this.listTherapist.find((p) => String(p._id) === current)?.labelName ?? "";
    await this.bookingChoice.selectTherapistByPatientId();
  }

  /** The panel's edit page saves the booking with its new provider, through the calendar's checks. */
  async saveBookingEdit(): Promise<void> {
    if (!this.updateEvent) return;
    await this.saveEvent();
    this.bookingChoice.closePanel();
  }

  /** Leaves the panel's edit page unsaved. */
  closeBookingEdit(): void {
    this.updateEvent = null;
    this.bookingChoice.closePanel();
    void this.reloadCalendar();
  }

  /** A save right after a patient pick waits until that patient's policies have loaded (or failed to). */
  override async saveEvent(): Promise<void> {
    await this.bookingChoice.whenPayersSettled();
    return super.saveEvent();
  }

  /** One patient's detail; rejects when the read fails or gives nothing. */
  async getPatientDetail(patientId: string): Promise<Record<string, unknown>> {
    const detail = await this.deps.services.commonService.getPatientDetail(patientId);
    if (!detail) throw new ApiError(404, "v4GetPatientDetailKva", "no patient detail");
    return detail;
  }

  private tooltipFigures: Promise<TooltipFigures> | undefined;

  /**
   * The tooltip's balance, coinsurance and wait-list figures and its links. Their code, with the
   * billing and insurance areas it reaches, loads after the first drawing or with the first
   * tooltip, so the calendar is drawn without it; a failed load is tried again by the next tooltip.
   */
  loadTooltipFigures(): Promise<TooltipFigures> {
    this.tooltipFigures ??= Promise.all([import("./tooltip-figures"), import("../billing"), import("../insurance")]).then(
      ([figures, billing, insurance]) => markRaw(this.makeTooltipFigures({ Figures: figures.TooltipFigures, Payments: billing.PaymentFactory, insuranceOf: insurance.insuranceFactoryOf })),
      (e: unknown) => {
        this.tooltipFigures = undefined;
        throw e;
      },
    );
    return this.tooltipFigures;
  }

  private makeTooltipFigures(kinds: TooltipFiguresKinds): TooltipFigures {
    const { services, cleaner, widget, repository } = this.deps;
    return tooltipFiguresOf(kinds, services, {
      widget,
      cleaner,
      reloadCalendar: () => this.reloadCalendar(),
      openPatientDashboard: (id) => repository._openPatientProfile(id),
      navigate: (path) => (this.deps.navigate ? this.deps.navigate(path) : services.navigator.current.go(path)),
      waitlistTherapists: () => this.waitlistTherapists,
      parentScope: this,
    });
  }

  // ---- small readers

  private get root() {
    return this.deps.services.root;
  }

  private get isPhone(): boolean {
    return this.root.screenType === ScreenTypeConst.Phone;
  }

  rangeCtx(days: number = this.scheduler.days): RangeContext {
    return rangeContextOf(this.root, days);
  }

  getClinicOffDays(): number[] {
    return getClinicOffDays(this.root.availableTime);
  }

  formatTime(d: Date): string {
    return formatClinicTime(this.root, d);
  }

  /** The days the view shows: the week in the week view, one day in the day view, else the day count. */
  viewDays(): number {
    if (this.scheduler.mode === "week") return 7;
    if (this.scheduler.mode === "day") return 1;
    return this.scheduler.days;
  }

  /** The range rules of the view shown: steps, labels and loads follow it. */
  viewCtx(): RangeContext {
    return this.rangeCtx(this.viewDays());
  }

  /** The day count the days control shows: the view's own. */
  get shownDayChoice(): number {
    if (this.scheduler.mode !== "unit") return this.viewDays();
    return this.selectedDayNumberScheduler?.value ?? this.scheduler.days;
  }

  /** The date the widget shows from: the week's first day in the week view. */
  viewDate(date: Date = this.scheduler.date): Date {
    return this.viewDays() >= 7 ? getFirstWeekDay(date, this.rangeCtx()) : startOfDay(date);
  }

  // ---- start-up

  /** Opens the screen once the session is in place; a start that fails ends in the failed-load state. */
  async init(): Promise<void> {
    mark(PERF_MARKS.open);
    this.root.page = CALENDAR_PAGE;
    try {
      await this.start();
    } catch (e) {
      if (this.deps.cleaner.closed) return;
      console.warn("calendar start-up failed", e instanceof ApiError ? e.code : e instanceof Error ? e.message : undefined);
      this.loadFailed = true;
    } finally {
      this.releaseConfigCopies();
      // A start that did not draw (no session, a failed load) shows the widget all the same, and
      // what waits for the first drawing need wait no longer.
      this.showWidgetAndMiniCalendar();
      if (!this.isSchedulerReadyLoadCompleted && !this.deps.cleaner.closed) this.deps.services.events.emit("screenDrawn");
      if (this.checkWhenDrawn) this.checkSessionWhenDrawn();
    }
    const later = this.laterRoute;
    this.laterRoute = undefined;
    if (later !== undefined && !this.deps.cleaner.closed) await this.followRoute(later);
  }

  /**
   * Defaults, listeners, then the calendar's data in at most two rounds: the providers, the
   * locations and, as far as the address and the stored view tell it, the appointment named or
   * the range itself; the range once both are known otherwise. The widget is drawn while the range
   * travels, and the view configuration's server copy goes after it.
   */
  private async start(): Promise<void> {
    const { services, cleaner } = this.deps;
    const root = this.root;
    // A session already in place (the sign-in that opened the screen has just started it): the
    // first requests go now, while the screen is laid out. The check would read the same session
    // again and fill the root anew, which costs the first drawing its time: it runs once the
    // screen has drawn (`init`), and leaves the screen if it finds the session ended.
    const inPlace = this.sessionInPlace();
    let first: FirstRequests;
    if (inPlace) {
      // Sent as the route was entered, for this session and address: taken, not asked again.
      const sent = this.deps.headStart?.take(this.deps.routeParam, inPlace);
      const taken = sent && (await sent);
      if (cleaner.closed) return;
      first = taken ? this.tookFirstRequests(taken) : this.firstRequests(inPlace);
      this.checkWhenDrawn = true;
    } else {
      const session = await services.sessionCheck.run();
      if (cleaner.closed) return;
      if (!session) {
        this.deps.navigate?.("/");
        return;
      }
      first = this.firstRequests(services.sessionFactory.session);
    }
    this.initializeDefaultValues();
    this.registerListeners();
    this.nowOfClinic = root.getCurrnetDateTimeOfClinic();
    const { stored, ask, detail, early, lists } = first;
    const [providers, locations] = await lists;
    if (cleaner.closed) return;
    this.takeProvidersAndLocations(providers, locations);
    const limited = this.applyStoredConfig(stored);
    const target = await this.resolveRoute(ask, detail);
    if (cleaner.closed) return;
    this.scheduler.date = target.date;
    this.currentDateMiniCalendar = target.date;
    const ids = [...this.scheduler.listTherapistIdSelected];
    const range = early && this.isSameLoad(early, target.date, ids) ? early.range : this.requestRange(target.date, ids);
    this.setUpWidget();
    this._updateSchedulerConfigView(true, false);
    // The view's mode first: the binding leaves the units alone in the week view.
    this.deps.widget.updateView(this.viewDate(), this.scheduler.mode);
    root.schedulerUnitChanged = true;
    this.binding?.onChangeOptionsScheduler({ therapistsSelected: this.listTherapistSelected, daysSeleted: this.scheduler.days, numberUnitDays: this.scheduler.numberUnitDays });
    this.numberSelectedTherapistAndLocationText = this._numberSelectedTherapistAndLocationText();
    await this.calculateDayOfWeek(this.currentDateMiniCalendar, ids, range);
    // The rest waits for the frame with the first range: none of it changes what that frame shows.
    await new Promise<void>((resolve) => afterFirstDraw(resolve));
    if (cleaner.closed) return;
    if (limited) void this.showChangeProviderDayAlert({ isError: true, dayNumber: this.scheduler.days });
    if (target.appointmentId) await this.openRouteAppointment(target.appointmentId, target.openMode);
    void this.patientLists.initAppointmentOfPatientGlobal(false);
    // Drawn: the tooltip's code comes now, so that the first tooltip need not wait for it.
    this.loadTooltipFigures().catch(() => undefined);
  }

  /**
   * The widget goes into the layout once, with the first range's events (the steps before drew
   * nothing); the mini calendar beside it comes after that first drawing.
   */
  private showWidgetAndMiniCalendar(): void {
    if (!this.widgetShown) {
      this.widgetShown = true;
      this.deps.showWidget?.();
    }
    if (!this.miniCalendarDue || this.deps.cleaner.closed) return;
    this.miniCalendarDue = false;
    const binding = this.binding;
    if (!binding) return;
    afterFirstDraw(() => {
      if (this.deps.cleaner.closed || this.binding !== binding) return;
      if (this.scheduler.listFunction.renderCalendar && typeof document !== "undefined" && document.getElementById("kva-mini-calendar")) binding.renderMiniCalendar();
    });
  }

  /** The session check the start left for after the first drawing (a session was in place). */
  private checkSessionWhenDrawn(): void {
    this.checkWhenDrawn = false;
    const { services, cleaner } = this.deps;
    afterFirstDraw(() => {
      if (cleaner.closed) return;
      services.sessionCheck.run().then(
        (session) => {
          if (!session && !cleaner.closed) this.deps.navigate?.("/");
        },
        () => undefined,
      );
    });
  }

  /** The session record when one is in place with the root filled from it; else undefined (the check restores it). */
  private sessionInPlace(): LoginData | undefined {
    return sessionInPlace(this.deps.services);
  }

  /**
   * The screen's first requests, for the session given: the providers, the locations and, as the
   * address and the stored view tell it, the appointment named or the stored range.
   */
  private firstRequests(session: LoginData | undefined): FirstRequests {
    return this.tookFirstRequests(askFirstRequests(this.deps.repository, this.root, this.deps.routeParam, session));
  }

  /** First requests sent (here or as the route was entered) are this screen's opening. */
  private tookFirstRequests(first: FirstRequests): FirstRequests {
    this.holdConfigCopies = true;
    this.routeSeen = this.deps.routeParam ?? "";
    return first;
  }

  protected override patientVisitsChanged(): void {
    void this.patientLists.initAppointmentOfPatientGlobal(false);
  }

  /** Makes the selection operations available and resets the quick patient form's rule. */
  initializeDefaultValues(): void {
    this.isRequiredContactPhone = false;
    this.scheduleUIConfig.isAllowedFilter = false;
  }

  private registerListeners(): void {
    const { services, cleaner } = this.deps;
    cleaner.add(services.events.on("loadScheduleForListTherapistByDateRangeFailed", (payload) => this.onRangeLoadFailed(payload)));
    this.startLiveReload();
  }

  /** Today at the clinic, or the next working day. */
  private today(): Date {
    return clinicToday(this.root);
  }

  private isSameLoad(early: Pick<EarlyRange, "firstDay" | "lastDay" | "ids">, date: Date, ids: readonly string[]): boolean {
    const { firstDay, lastDay } = this.loadRange(date);
    return early.firstDay.getTime() === firstDay.getTime() && early.lastDay.getTime() === lastDay.getTime() && early.ids.length === ids.length && early.ids.every((id, i) => id === ids[i]);
  }

  /** The providers (their ticks off) and the locations with the deleted-locations entry and the legend. */
  private takeProvidersAndLocations(providers: Provider[], locations: LocationRecord[]): void {
    this.listTherapist = providers.map((p) => Object.assign(p, { selected: false }));
    this.listDisplayedLocation = [
      ...locations.map((l) => Object.assign(l, { selected: false })),
      { _id: DELETED_LOCATIONS_ID, Name: this.deps.services.t("ClinicSchedule.DeletedLocations"), selected: false },
    ];
    this._buildContextColorIconStatus(locations);
  }

  /**
   * The stored view configuration brings back the day count, the choices and the switch. Ids of
   * providers the clinic no longer has are dropped, and the choice goes through the column limit
   * as a user's would: a day count it does not fit in gives way to the one proposed for it, and a
   * choice of more providers than columns gives way to the default. Answers whether the stored
   * choice had to be cut, which the limit's notice then says.
   */
  private applyStoredConfig(entry: SchedulerConfigData | undefined): boolean {
    const known = new Set(this.listTherapist.map((p) => String(p._id)));
    let days = storedDayCount(entry?.days);
    let providers = uniqueIds(entry?.listTherapistIdSelected).filter((id) => known.has(id));
    let limited = false;
    if (providers.length > MAX_COLUMNS) {
      providers = [];
      limited = true;
    } else if (providers.length * _getDayVisibleByClinicOffDays(days, this.root.availableTime) > MAX_COLUMNS) {
      days = getDayNumberHandler(providers.length, days) || 1;
      limited = true;
    }
    if (providers.length === 0) {
      const own = this.root.userId && known.has(String(this.root.userId)) ? String(this.root.userId) : this.listTherapist[0]?._id;
      providers = own ? [String(own)] : [];
    }
    this.scheduler.days = days;
    this.selectedDayNumberScheduler = this.dayScheduleDropdown.find((o) => o.value === days);
    this.therapistConfigDefault = providers[0] ?? this.listTherapist[0]?._id;
    this.selectedTherapistScheduler = this.therapistConfigDefault;
    this.listTherapistSelected = [...providers];
    this.scheduler.listTherapistIdSelected = [...providers];
    const selected = new Set(providers);
    for (const p of this.listTherapist) p.selected = selected.has(String(p._id));
    this.syncSelectAll();
    // Locations the clinic does not have are dropped; when none of the stored ones is left, every location shows.
    const knownLocations = new Set(this.listDisplayedLocation.map((l) => String(l._id)));
    const storedLocations = uniqueIds(entry?.listLocationIdSelected);
    const keptLocations = storedLocations.filter((id) => knownLocations.has(id));
    const real = (id: string): boolean => id !== DELETED_LOCATIONS_ID;
    const noneLeft = keptLocations.length === 0 || (storedLocations.some(real) && !keptLocations.some(real));
    const locations = noneLeft ? [...knownLocations] : keptLocations;
    const locSet = new Set(locations);
    for (const l of this.listDisplayedLocation) l.selected = locSet.has(String(l._id));
    this.scheduler.listLocationIdSelected = this.listDisplayedLocation.filter((l) => l.selected).map((l) => String(l._id));
    this.isCheckAllLocations = this.listDisplayedLocation.every((l) => l.selected);
    this.root.displayLocalTimeZoneScheduler = entry?.displayLocalTimeZone === true;
    this.scheduler.numberUnitDays = limited ? 0 : (entry?.numberUnitDays ?? 0);
    this.scheduleUIConfig.viewByMode = entry?.viewByMode ?? "provider";
    return limited;
  }

  /** The appointment an address names, or null when the server no longer has it (or cannot say). */
  private loadRouteAppointment(id: string): Promise<Appointment | null> {
    return this.deps.repository.loadAppointmentDetail(id).catch(() => null);
  }

  /** Where an address asks the calendar to be: a date, and an appointment to show; the provider it names is shown too. */
  private async resolveRoute(ask: CalendarRouteAsk, detail: Promise<Appointment | null> | undefined): Promise<{ date: Date; appointmentId?: string; openMode?: "view" | "edit" }> {
    if (ask.kind === "waitlist") {
      if (ask.providerId) this.showProviderToo(ask.providerId);
      return { date: skipOffDays(this.root.convertDateClinicToLocal(ask.at), this.getClinicOffDays()) };
    }
    if (ask.kind !== "appointment") return { date: this.today() };
    const appointment = await (detail ?? this.loadRouteAppointment(ask.id));
    if (this.deps.cleaner.closed) return { date: this.today() };
    if (!appointment) {
      this.showAlertNotFoundAppointment();
      return { date: this.today() };
    }
    const booker = idOf(appointment.Booker);
    if (booker) this.showProviderToo(booker);
    return { date: skipOffDays(appointment.start_date, this.getClinicOffDays()), appointmentId: appointment._id, openMode: ask.openMode };
  }

  /**
   * Shows a provider an address names beside the applied ones, or alone when the columns would
   * not fit beside them.
   */
  private showProviderToo(providerId: string): void {
    if (!this.listTherapist.some((p) => String(p._id) === providerId)) return;
    if (this.scheduler.listTherapistIdSelected.includes(providerId)) return;
    const widened = [...this.listTherapistSelected, providerId];
    const fits = widened.length * _getDayVisibleByClinicOffDays(this.scheduler.days, this.root.availableTime) <= MAX_COLUMNS;
    this.listTherapistSelected = fits ? widened : [providerId];
    this.scheduler.listTherapistIdSelected = [...this.listTherapistSelected];
    const shown = new Set(this.listTherapistSelected);
    for (const p of this.listTherapist) p.selected = shown.has(String(p._id));
    this.syncSelectAll();
  }

  private async openRouteAppointment(appointmentId: string, mode: "view" | "edit" | undefined): Promise<void> {
    const ev = this.deps.widget.getEvent(appointmentId);
    if (!ev) return;
    await this._showAppointmentPopup(mode === "edit" ? actionModeConst.EDIT : actionModeConst.VIEW, appointmentId);
  }

  /**
   * An address of the calendar's route that arrives while the screen is open (a link from a
   * notice or the menu): the same reading as at the opening, then the range it asks for.
   */
  async followRoute(param: string | undefined): Promise<void> {
    const text = param ?? "";
    if (!this.binding) {
      // Still opening: the address is followed once the first range is drawn.
      if (text !== this.routeSeen) this.laterRoute = text;
      return;
    }
    if (text === this.routeSeen) return;
    this.routeSeen = text;
    this.deps.routeParam = text;
    const ask = parseCalendarRoute(text);
    const before = [...this.scheduler.listTherapistIdSelected];
    const target = await this.resolveRoute(ask, undefined);
    if (this.deps.cleaner.closed) return;
    this.currentDateMiniCalendar = target.date;
    this.scheduler.date = target.date;
    const providersChanged = idSetsDiffer(before, this.scheduler.listTherapistIdSelected);
    this._updateSchedulerConfigView(false, !providersChanged);
    if (providersChanged) {
      this.root.schedulerUnitChanged = true;
      this.broadcast();
      this.numberSelectedTherapistAndLocationText = this._numberSelectedTherapistAndLocationText();
    }
    this.deps.widget.setCurrentView(this.viewDate(), this.scheduler.mode);
    await this.calculateDayOfWeek(target.date, this.scheduler.listTherapistIdSelected);
    if (target.appointmentId && !this.deps.cleaner.closed) await this.openRouteAppointment(target.appointmentId, target.openMode);
  }

  /** Sets the widget up for this screen: grid, binding, handlers, skipping rule, mini calendar. */
  private setUpWidget(): void {
    const { services, widget, cleaner } = this.deps;
    const root = this.root;
    // Set directly: the binding draws the widget once it has put in its templates.
    Object.assign(widget.config, {
      ...resetWidgetGrid(widget, root),
      navBar: false,
      dragCreate: false,
      tooltips: true,
      tooltipDelay: 500,
      headerHeight: this.isPhone ? SchedulerConfigConst.SCALE_HEIGHT_PHONE : SchedulerConfigConst.SCALE_HEIGHT / 2,
    });
    this.scheduler.listFunction = this.buildListFunction();
    const binding = new DhxProviderSchedulerBinding(widget, root, this.scheduler, tooltipDepsOf(services, (d) => this.formatTime(d)));
    binding.listUnit = this.listTherapist.map((p) => toRaw(p));
    this.binding = markRaw(binding);
    cleaner.add(binding.link(services.events));
    // The one widget is set up for this screen: a step that keeps the unit span leaves it alone.
    root.schedulerInstance = 1;
    this.onLocationChange();
    // The mini calendar is drawn after the first range (see showWidgetAndMiniCalendar).
    this.miniCalendarDue = true;
    this.scheduler.listFunction.onSchedulerReady?.();
  }

  /** The handler table the binding hands to the widget. */
  private buildListFunction(): ListFunction {
    return {
      onSchedulerReady: () => {
        this.isSchedulerReady = true;
      },
      onBeforeViewChange: (oldMode, oldDate, mode, date) => this.onBeforeViewChange(oldMode, oldDate, mode, date),
      onViewChange: (mode, date) => this.onViewChange(mode, date),
      onClick: (id, e) => this.onClick(id, e),
      onContextMenu: (id, e) => this.onContextMenu(id, e),
      onBeforeDrag: (id, mode, e) => this.onBeforeDrag(id, mode, e),
      onEventDrag: (id) => this.onEventDrag(id),
      onDragEnd: (id) => this.onDragEnd(id),
      onEventCreated: (id) => this.onEventCreated(id),
      onLimitViolation: (id, ev) => this.onLimitViolation(id, ev),
      onTooltipDisplayed: (element, id) => void this.onTooltipDisplayed(element, id),
      renderCalendar: { container: "kva-mini-calendar", navigation: true, handler: (date) => this.onMiniCalendarPick(date) },
    };
  }

  // ---- the view configuration

  /** Writes the user's entry (the switch defaults to true, not to its current value) and sends it. */
  updateSchedulerConfig(days: number, providerIds: readonly string[], displayLocalTimeZone = true): void {
    const userId = this.root.userId;
    if (!userId) return;
    const entry: SchedulerConfigData = {
      userId: String(userId),
      days,
      listTherapistIdSelected: [...providerIds].map(String),
      listLocationIdSelected: this.listDisplayedLocation.filter((l) => l.selected).map((l) => String(l._id)),
      displayLocalTimeZone,
      numberUnitDays: this.scheduler.numberUnitDays,
      viewByMode: this.scheduleUIConfig.viewByMode,
    };
    const written = upsertUserScheduleConfig(this.deps.services.localStore, entry);
    this.sendConfig(written);
  }

  /** Writes the unit span of the user's entries; sends the last one when there is one. */
  updateSchedulerUnitDayConfig(numberUnitDays: number): void {
    const userId = this.root.userId;
    if (!userId) return;
    const written = setUserNumberUnitDays(this.deps.services.localStore, String(userId), numberUnitDays);
    if (written) this.sendConfig(written);
  }

  private sendConfig(entry: SchedulerConfigData): void {
    if (this.holdConfigCopies) {
      this.heldConfigCopy = entry;
      return;
    }
    // Not awaited; a failed copy is never reported.
    this.deps.repository.updateUserScheduleDisplayConfig(entry).catch(() => undefined);
  }

  /** The copy held while opening goes now (the last entry written holds every change). */
  private releaseConfigCopies(): void {
    this.holdConfigCopies = false;
    const held = this.heldConfigCopy;
    this.heldConfigCopy = undefined;
    if (held) this.sendConfig(held);
  }

  /** Re-applies the unit span for the date; in the initial mode any difference counts, else only a smaller span. */
  _updateSchedulerConfigView(initial = false, broadcast = false): void {
    const root = this.root;
    root.schedulerUnitChanged = false;
    let needed = _getMaxNumberUnit(this.scheduler.date, this.rangeCtx());
    if (needed === 1) needed = 2;
    if (unitSpanDue(root, this.scheduler.numberUnitDays, needed, initial)) {
      this.scheduler.numberUnitDays = needed;
      root.schedulerUnitChanged = true;
      this.updateSchedulerUnitDayConfig(needed);
      if (broadcast) this.broadcast();
    }
  }

  private broadcast(): void {
    this.deps.services.events.emit("changeOptionsScheduler", {
      therapistsSelected: [...this.listTherapistSelected],
      daysSeleted: this.scheduler.days,
      numberUnitDays: this.scheduler.numberUnitDays,
    });
  }

  /** A change of the day count, subject to the column limit. */
  changeDayNumberSchedule(option: { value: number | string } | null | undefined, providers?: ReadonlyArray<{ _id: string }> | null, noLoad?: unknown, noStore?: unknown): void {
    const chosen = Number.parseInt(String(option?.value ?? ""), 10);
    if (!Number.isFinite(chosen) || chosen <= 0) return;
    const visible = _getDayVisibleByClinicOffDays(chosen, this.root.availableTime);
    const counted = providers ? providers.map((p) => String(p._id)) : [...(this.scheduler.listTherapistIdSelected ?? [])];
    if (visible * counted.length >= 16) {
      void this.showChangeProviderDayAlert({ isError: true, dayNumber: chosen }, providers ?? undefined);
      this._initDateRangePickerForPhone();
      this.selectedDayNumberScheduler = this.dayScheduleDropdown.find((o) => o.value === this.scheduler.days);
      return;
    }
    if (chosen !== this.scheduler.days) {
      this.scheduler.days = chosen;
      if (noStore === undefined || noStore === null) {
        this.updateSchedulerConfig(chosen, counted);
        this._updateSchedulerConfigView(false, true);
      } else {
        this._updateSchedulerConfigView(false, false);
      }
    }
    this.selectedDayNumberScheduler = this.dayScheduleDropdown.find((o) => o.value === chosen);
    if (noLoad === undefined || noLoad === null) {
      this._setStartTimeLoading(LOAD_ACTION.DAYS);
      void this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
    }
  }

  /** The local-time switch: stored, broadcast, redrawn. */
  changeDisplayLocalTimeZone(value: boolean): void {
    this.root.displayLocalTimeZoneScheduler = value;
    this.updateSchedulerConfig(this.scheduler.days, this.scheduler.listTherapistIdSelected, value);
    this.broadcast();
    // The broadcast resets the binding's header style (the unit span is never 1); one visible day keeps its date line.
    this.handle_ReRenderHeader();
    this.deps.widget.updateView();
  }

  /** Moves the screen to a clinic date; the caller's set-up runs before the view settings change. */
  gotoDate(clinicDate: Date | string, setUp?: () => void): void {
    const date = this.root.convertDateClinicToLocal(clinicDate);
    this.appointmentGoToDate = date;
    this.currentDateMiniCalendar = date;
    this.loadSchedule = false;
    setUp?.();
    if (this.scheduler.days > 1) {
      this.scheduler.date = date;
      this.scheduler.numberUnitDays = _getUnitDays(date, this.rangeCtx());
    } else {
      const moved = skipOffDays(date, this.getClinicOffDays());
      this.currentDateMiniCalendar = moved;
      this.scheduler.date = moved;
    }
  }

  /** Adds the locations to the colour legend. */
  _buildContextColorIconStatus(locations: readonly LocationRecord[] | null | undefined): void {
    for (const l of locations ?? []) this.scheduleUIConfig.status.push({ color: l.IconColor, icon: l.IconChar, text: l.Name, isLocation: true });
  }

  numberSelectedTherapist(): number {
    return this.listTherapist.filter((p) => p.selected).length;
  }

  _numberSelectedLocations(): number {
    return this.listDisplayedLocation.filter((l) => l.selected).length;
  }

  /** "All providers, 2 locations" and the like. */
  _numberSelectedTherapistAndLocationText(): string {
    const t = this.deps.services.t;
    const part = (n: number, total: number, all: string, one: string, many: string) => (n === total ? t(all) : `${n} ${t(n <= 1 ? one : many)}`);
    const providers = part(this.numberSelectedTherapist(), this.listTherapist.length, "ClinicSchedule.AllProviders", "ClinicSchedule.Provider", "ClinicSchedule.Providers");
    const locations = part(this._numberSelectedLocations(), this.listDisplayedLocation.length, "ClinicSchedule.AllLocations", "ClinicSchedule.Location", "ClinicSchedule.Locations");
    return `${providers}, ${locations}`;
  }

  /** Marks each provider's blocked times; settles when all are drawn. */
  initListMarkedTimeSpan(list: ReadonlyArray<{ _id: string } | string> | null | undefined): Promise<void> {
    const ids = (list ?? []).map((p) => (typeof p === "string" ? p : String(p._id)));
    if (ids.length === 0) return Promise.resolve();
    return Promise.all(ids.map((id) => this.markProviderBlockedTimes(id, true))).then(() => undefined);
  }

  /** A provider's non-working hours, breaks and closed days over the shown range, as blocked time. */
  markProviderBlockedTimes(providerId: string, _redraw = true): Promise<void> {
    const { firstDay, lastDay } = this.loadRange(this.currentDateMiniCalendar);
    markBlockedTimes(this.deps.widget, this.root, providerId, firstDay, lastDay, () => console.warn("markProviderBlockedTimes: skipped a break without a start or an end"));
    return Promise.resolve();
  }

  /**
   * The location change: installs the widget's day-skipping rule, replaces the orientation
   * listener, and hides the mini-calendar popup and any tooltip.
   */
  onLocationChange(): void {
    const { widget, win, cleaner } = this.deps;
    const offDays = (): number[] => this.getClinicOffDays();
    widget.setDaySkipRule((day, mode) => {
      if ((mode === "unit" || mode === "week") && isOffDay(day, offDays())) return true;
      if (mode !== "unit") return false;
      // The widget's own state cannot be asked here: it is what this rule computes.
      const end = getUnitLastDay(this.viewDate(), this.rangeCtx(this.scheduler.days ?? 7));
      return day.getTime() >= end.getTime();
    });
    if (win) {
      this.orientationOff?.();
      const off = followOrientation(win, this.root);
      this.orientationOff = off;
      cleaner.add(off);
    }
    widget.hideMiniCalendar();
    widget.removeTooltips();
  }

  // ---- the range load

  /** The range the load cycle asks for: the clinic week, or the unit range of the date. */
  loadRange(date: Date, days: number = this.viewDays()): { firstDay: Date; lastDay: Date } {
    return rangeOfDays(this.root, date, days);
  }

  /** Asks for the range from the date for the providers (nothing to ask without providers). */
  requestRange(date: Date, providerIds: readonly string[]): Promise<CalendarRange> {
    const ids = [...providerIds].map(String);
    if (ids.length === 0) return Promise.resolve({ ...EMPTY_RANGE });
    const { firstDay, lastDay } = this.loadRange(date);
    return this.deps.repository.loadScheduleForListTherapistByDateRange(firstDay, lastDay, ids, this.loadAction.actionKey || undefined);
  }

  /**
   * Loads and draws the range from the date for the providers (or takes the answer of a request
   * already sent for it). A load that fails or cannot be read leaves the calendar as it was
   * drawn, its date and header with its boxes, and says so.
   */
  async calculateDayOfWeek(date: Date, providerIds?: readonly string[], pending?: Promise<CalendarRange>): Promise<void> {
    const { cleaner, services } = this.deps;
    const ids = [...(providerIds ?? this.scheduler.listTherapistIdSelected ?? [])].map(String);
    const seq = ++this.loadSeq;
    this.isAvailableLoadAPISchedule = false;
    this.spinnerList[RANGE_OPERATION] = true;
    this.updateDateRangeLabel();
    const { firstDay, lastDay } = this.loadRange(date);
    let range: CalendarRange;
    try {
      range = await (pending ?? this.requestRange(date, ids));
    } catch (e) {
      if (cleaner.closed || seq !== this.loadSeq) return;
      this.spinnerList[RANGE_OPERATION] = false;
      this.restoreShownView();
      emitRangeLoadFailed(services, e);
      return;
    }
    if (cleaner.closed || seq !== this.loadSeq) return;
    this.drawRange(range, ids);
    this.shownView = {
      date: this.scheduler.date,
      mini: this.currentDateMiniCalendar,
      days: this.scheduler.days,
      numberUnitDays: this.scheduler.numberUnitDays,
      mode: this.scheduler.mode,
      providers: [...this.scheduler.listTherapistIdSelected],
      applied: [...this.listTherapistSelected],
      locations: [...this.scheduler.listLocationIdSelected],
    };
    // The phone header's picker opens on the range now shown.
    this._initDateRangePickerForPhone(true);
    this.spinnerList[RANGE_OPERATION] = false;
    this.isAvailableLoadAPISchedule = true;
    this.listTherapistSelectedChanged = false;
    this.loadFailed = false;
    // The columns' wait-list counts are asked once the range is on screen: a request a column
    // costs the frame that shows the range its time.
    afterFirstDraw(() => {
      if (cleaner.closed || seq !== this.loadSeq) return;
      this.askWaitlistCounts(ids, firstDay, lastDay);
    });
    this.reloadListPatientAppointment();
  }

  private askWaitlistCounts(ids: readonly string[], firstDay: Date, lastDay: Date): void {
    for (const id of ids) {
      const name = this.listTherapist.find((p) => String(p._id) === id)?.labelName ?? "";
      for (let day = startOfDay(firstDay); day.getTime() < lastDay.getTime(); day = addDays(day, 1)) {
        if (isOffDay(day, this.getClinicOffDays())) continue;
        void this._getNumberOfWaitListByTherapist(id, name, dayjs(day).format("YYYY-MM-DD"));
      }
    }
  }

  private styled(ev: CalendarEvent): SchedulerEventInput {
    const e = ev as unknown as Record<string, unknown> & SchedulerEventInput;
    e.id = String(e._id ?? e.id);
    if (e.isBlockService) {
      const [bg, fg] = BLOCK_COLOURS[String(e.BlockType)] ?? BLOCK_COLOURS.Custom;
      e.color = bg;
      e.textColor = fg;
      return e;
    }
    const service = e.Service && typeof e.Service === "object" ? (e.Service as { Color?: unknown }) : undefined;
    if (e.Deleted === true) {
      e.color = "#e0e0e0";
      e.textColor = "#616161";
    } else if (e.Status === AppointmentStatus.NOT_ARRIVED) {
      e.color = "#ffcdd2";
      e.textColor = "#b71c1c";
    } else if (typeof service?.Color === "string") {
      e.color = service.Color;
      e.textColor = "#ffffff";
    }
    return e;
  }

  /** Draws the loaded events again, with the location choice applied. */
  protected redrawLoaded(): void {
    const widget = this.deps.widget;
    const appointments = this.listAppointment.filter((a) => !(a as { BlockType?: unknown }).BlockType) as CalendarRange["appointments"];
    const held = this.listAppointment.filter((a) => (a as { BlockType?: unknown }).BlockType) as CalendarRange["heldSlots"];
    const events = [...filterLocation(appointments, this.scheduler.listLocationIdSelected), ...held, ...this.listBlockService].map((ev) => this.styled(ev));
    widget.clearAll();
    widget.parse(events);
  }

  /** Puts a loaded range on the calendar: the appointments that the location choice lets through, the blocks and the held slots. */
  private drawRange(range: CalendarRange, ids: readonly string[]): void {
    const widget = this.deps.widget;
    this.listAppointment = markRaw([...range.appointments, ...range.heldSlots]);
    this.listBlockService = markRaw([...range.blocks]);
    this.listAvailableTime = markRaw([...range.availableTimes]);
    const shown = filterLocation(range.appointments, this.scheduler.listLocationIdSelected);
    const events = [...shown, ...range.heldSlots, ...range.blocks].map((ev) => this.styled(ev));
    // The grid, its marks and its header first (cheap without events), then the events in one drawing.
    widget.clearAll();
    widget.deleteMarkedTimespans({ type: BLOCKED_TIME });
    void this.initListMarkedTimeSpan([...ids]);
    this.markNotAvailableTime(range.blocks);
    widget.updateView(this.viewDate(), this.scheduler.mode);
    this.handle_ReRenderHeader();
    mark(PERF_MARKS.drawStart);
    widget.parse(events);
    this.showWidgetAndMiniCalendar();
    mark(PERF_MARKS.drawn);
    if (!this.isSchedulerReadyLoadCompleted) afterFirstDraw(() => mark(PERF_MARKS.painted));
    this.isSchedulerReadyLoadCompleted = true;
    // What else the signed-in user may open loads after this first drawing.
    this.deps.services.events.emit("screenDrawn");
  }

  /**
   * After a failed load: the date, days, choices and mode of the last drawing come back, and the
   * widget shows them again with the boxes it still holds.
   */
  private restoreShownView(): void {
    const s = this.shownView;
    if (!s) return;
    const providersChanged = idSetsDiffer(s.applied, this.listTherapistSelected) || idSetsDiffer(s.providers, this.scheduler.listTherapistIdSelected);
    const locationsChanged = idSetsDiffer(s.locations, this.scheduler.listLocationIdSelected);
    Object.assign(this.scheduler, { date: s.date, days: s.days, numberUnitDays: s.numberUnitDays, mode: s.mode, listTherapistIdSelected: [...s.providers], listLocationIdSelected: [...s.locations] });
    this.currentDateMiniCalendar = s.mini;
    this.listTherapistSelected = [...s.applied];
    this.selectedDayNumberScheduler = this.dayScheduleDropdown.find((o) => o.value === s.days) ?? this.selectedDayNumberScheduler;
    if (providersChanged) this._revertProvidersSelected();
    if (locationsChanged) {
      const applied = new Set(s.locations);
      for (const l of this.listDisplayedLocation) l.selected = applied.has(String(l._id));
      this.isCheckAllLocations = this.listDisplayedLocation.every((l) => l.selected);
    }
    this.root.schedulerUnitChanged = true;
    this.broadcast();
    this.deps.widget.setCurrentView(this.viewDate(), s.mode);
    this.handle_ReRenderHeader();
    this.updateDateRangeLabel();
    this.numberSelectedTherapistAndLocationText = this._numberSelectedTherapistAndLocationText();
  }

  /** The header labels of the shown range. */
  updateDateRangeLabel(): void {
    const label = getDateRangeStr(this.currentDateMiniCalendar, this.viewCtx());
    this.dateRangeLabel = label;
    this.dateRangeLabelPhone = label;
  }

  getDateRangeStr(): string {
    return getDateRangeStr(this.currentDateMiniCalendar, this.viewCtx());
  }

  /** What the calendar shows, for the reload decision of a pushed change. */
  reloadScope(): ShownScheduler {
    const { firstDay, lastDay } = getDateRange(this.currentDateMiniCalendar, this.viewCtx());
    return {
      blockIds: this.listBlockService,
      appointmentIds: this.listAppointment,
      startDateTime: this.root.convertLocalToDateClinic(firstDay).toISOString(),
      endDateTime: this.root.convertLocalToDateClinic(lastDay).toISOString(),
      therapistIds: [...this.scheduler.listTherapistIdSelected],
      isShowingAppointmentPopup: this.isShowingAppointmentPopup,
    };
  }

  // ---- navigation

  /** One range forward or back, then loaded. */
  handleNextOrPrevousSchedule(direction: string): void {
    const ctx = this.viewCtx();
    const next = direction === NEXT_SCHEDULE ? getNextDayMiniCalendar(this.currentDateMiniCalendar, ctx) : getPrevDayMiniCalendar(this.currentDateMiniCalendar, ctx);
    this.currentDateMiniCalendar = next;
    this.scheduler.date = next;
    if (this.isPhone) this.deps.widget.setCurrentView(this.viewDate(next));
    this._updateSchedulerConfigView(false, true);
    void this.calculateDayOfWeek(next, this.scheduler.listTherapistIdSelected);
  }

  /** Today, or the next working day; loaded. */
  onCalTodayButtonClick(_event?: Event): void {
    if (isPatientRole(this.root)) return;
    this.nowOfClinic = this.root.getCurrnetDateTimeOfClinic();
    if (!(this.viewDays() < 7 || this.currentDateMiniCalendar.getTime() !== this.nowOfClinic.getTime())) return;
    const target = skipOffDays(new Date(this.nowOfClinic.getTime()), this.getClinicOffDays());
    this.scheduler.date = target;
    this.currentDateMiniCalendar = target;
    this.toDayClicked = true;
    this._setStartTimeLoading(LOAD_ACTION.TODAY);
    this._updateSchedulerConfigView(false, true);
    void this.calculateDayOfWeek(target, this.scheduler.listTherapistIdSelected);
  }

  /**
   * The phone header's date-range picker on `app-date-filter`. After a load it is set up again only
   * when its preset changed, so that an open picker is not taken away by a reload of the same range.
   */
  _initDateRangePickerForPhone(onlyWhenChanged = false): void {
    const picker = this.deps.picker;
    if (!picker || !this.isPhone) return;
    const t = this.deps.services.t;
    const ctx = this.rangeCtx();
    let startDate: Date | undefined;
    let endDate: Date | undefined;
    const mode = this.deps.widget.getState().mode;
    if (mode === "unit" || mode === "day") {
      const date = this.scheduler.date;
      if (this.scheduler.days < 7) {
        startDate = getUnitFirstDay(date);
        endDate = getUnitLastDay(date, ctx);
      } else {
        startDate = getFirstWeekDay(date, ctx);
        endDate = getLastWeekDay(date, ctx);
      }
      if (this.scheduler.days !== 7) endDate = addDays(startOfDay(endDate), -1);
    }
    const preset = `${startDate?.getTime()}|${endDate?.getTime()}|${this.scheduler.days}`;
    if (onlyWhenChanged && this.pickerHandle && preset === this.pickerPreset) return;
    this.pickerPreset = preset;
    // One picker at a time: the one it replaces goes with its apply listener.
    if (this.pickerHandle) this.pickerHandle.destroy();
    else this.deps.cleaner.add(() => this.pickerHandle?.destroy());
    const handle = picker.create("app-date-filter", {
      startDate,
      endDate,
      displayFormat: "MMMM D, YYYY",
      title: t("ClinicSchedule.SelectDateRange"),
      weekdays: ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"],
      months: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
      time24: true,
      numberOfDays: this.scheduler.days,
      lastDayOf: (start, days) => getUnitLastDay(start, this.rangeCtx(days), days),
    });
    this.pickerHandle = markRaw(handle);
    handle.onApply((range) => {
      this.currentDateMiniCalendar = range.startDate;
      this.scheduler.date = range.startDate;
      // The same day count from another start may span more calendar days (a weekend between).
      this._updateSchedulerConfigView(false, true);
      this.changeDayNumberSchedule({ value: range.numberOfDays });
    });
  }

  /** Asks the count of waiting wait-list requests of a provider on a day (today or later). */
  async _getNumberOfWaitListByTherapist(providerId: string, providerName: string, dateStr: string): Promise<void> {
    if (!providerId) return;
    const day = dayjs(dateStr).toDate();
    if (Number.isNaN(day.getTime()) || day.getTime() < startOfDay(new Date(this.deps.services.clock.now())).getTime()) return;
    let entry = this.waitlistTherapists.find((w) => w.providerId === providerId && w.dateStr === dateStr);
    const now = this.deps.services.clock.now();
    if (entry?.waitListLoading || (entry?.waitListGetAt !== undefined && now - entry.waitListGetAt < WAITLIST_REFRESH_MS && entry.totalWaitlist !== undefined)) return;
    if (!entry) {
      this.waitlistTherapists.push({ providerId, dateStr, providerName });
      entry = this.waitlistTherapists[this.waitlistTherapists.length - 1];
    }
    entry.waitListGetAt = now;
    entry.waitListLoading = true;
    const clinicDay = this.root.convertLocalToDateClinic(day).toISOString();
    const weekday = day.getDay() === 0 ? 7 : day.getDay();
    try {
      const count = await this.waitlists.countWaitlistRequests({
        AvailableStartDate: clinicDay,
        AvailableEndDate: clinicDay,
        Providers: [providerId],
        Statues: ["Waiting"],
        AvailableDays: [weekday],
      });
      entry.totalWaitlist = count;
      entry.waitListText = this.deps.services.t("WaitlistRequest.NumOfRequestsMatchWithThisTherapist").replace("{0}", String(count)).replace("{1}", providerName);
    } catch {
      // The hint looks again while loading is set; a failure leaves the entry without a count.
      entry.totalWaitlist = undefined;
    } finally {
      entry.waitListLoading = false;
    }
  }

  /** The open patient's appointments and bookable blocks in the shown range. */
  reloadListPatientAppointment(): void {
    this.listBlockServiceFilterOfDay = [];
    if (!this.patientDataView) return;
    const mode = this.deps.widget.getState().mode;
    if (mode === "week" || mode === "unit") {
      const ctx = this.rangeCtx();
      const from = getFirstWeekDay(this.currentDateMiniCalendar, ctx).getTime();
      const to = getLastWeekDay(this.currentDateMiniCalendar, ctx).getTime();
      const inside = (d: Date) => d.getTime() > from && d.getTime() < to;
      this.listAppointmentOfDay = this.listAppointment.filter((a) => inside(a.start_date));
      if (this.listBlockServiceFilter) this.listBlockServiceFilterOfDay = this.listBlockServiceFilter.filter((b) => inside(b.start_date));
      return;
    }
    const from = startOfDay(this.currentDateMiniCalendar).getTime();
    this.listAppointmentOfDay = this.listAppointment.filter((a) => a.start_date.getTime() > from);
    if (this.listBlockServiceFilter) this.listBlockServiceFilterOfDay = this.listBlockServiceFilter.filter((b) => b.start_date.getTime() > from);
  }

  /** Stores the appointment view configuration on the server. */
  updateAppointmentViewConfig(currentConfig: unknown): Promise<unknown> {
    return this.deps.services.api.call("v4UpdateAppointmentViewConfig", { currentConfig }, { spinner: true, requestType: requestType.POST, reqFrom: this.root.page }).catch(() => undefined);
  }

  // ---- the provider and location filter

  checkSelectedAllProvider(): void {
    for (const p of this.listTherapist) p.selected = this.checkSelectedAll.value;
    this.selectAllTherapistScheduler.selected = this.checkSelectedAll.value;
    this._checkToApplyFilter();
  }

  changeSelectProvider(provider: FilterProvider): void {
    if (!provider.selected) {
      this.checkSelectedAll.value = false;
      this.selectAllTherapistScheduler.selected = false;
    } else if (this.listTherapist.every((p) => p.selected)) {
      this.checkSelectedAll.value = true;
      this.selectAllTherapistScheduler.selected = true;
    }
    this._checkToApplyFilter();
  }

  /** A location's tick changed. */
  changeSelectLocation(): void {
    this.isCheckAllLocations = this.listDisplayedLocation.every((l) => l.selected);
    this._checkToApplyFilter();
  }

  checkSelectedAllLocations(): void {
    for (const l of this.listDisplayedLocation) l.selected = this.isCheckAllLocations;
    this._checkToApplyFilter();
  }

  _checkToApplyFilter(): void {
    this.scheduleUIConfig.isAllowedFilter = this.listTherapist.some((p) => p.selected) && this.listDisplayedLocation.some((l) => l.selected);
  }

  private syncSelectAll(): void {
    const all = this.listTherapist.length > 0 && this.listTherapist.every((p) => p.selected);
    this.checkSelectedAll.value = all;
    this.selectAllTherapistScheduler.selected = all;
  }

  /** Applies the ticked providers and locations, subject to the column limit. */
  selectMultiTherapistScheduler(): void {
    this.listTherapistSelectedChanged = false;
    if (!this.scheduleUIConfig.isAllowedFilter) return;
    const ticked = this.listTherapist.filter((p) => p.selected);
    this.scheduleUIConfig.isAllowedFilter = false;
    const verdict = this._changeDayNumberScheduleHandler(ticked);
    if (!verdict.isError && verdict.dayNumber === 0) {
      this._changeViewMultiTherapistHandler(ticked);
      return;
    }
    void this.showChangeProviderDayAlert(verdict, ticked);
  }

  /** The verdict on the ticked providers, on the day columns the current day count shows. */
  _changeDayNumberScheduleHandler(ticked: readonly FilterProvider[]): DayNumberVerdict {
    if (ticked.length === 0) {
      const t = this.deps.services.t;
      this.deps.services.commonService.popupAlert(t("Common.Alert"), t("ErrorSelectedLeastOneSchedule"));
    }
    const visible = _getDayVisibleByClinicOffDays(this.scheduler.days, this.root.availableTime);
    return changeDayNumberScheduleHandler(ticked.length, this.scheduler.days, visible);
  }

  _getDayNumberHandler(ticked: readonly FilterProvider[], days: number): number {
    return getDayNumberHandler(ticked.length, days);
  }

  /** The limit dialog: on a confirmed proposal the choice is applied with it; otherwise the ticks go back. */
  async showChangeProviderDayAlert(verdict: DayNumberVerdict, ticked?: ReadonlyArray<{ _id: string }>): Promise<void> {
    const result = await this.deps.services.commonService.openPopup(
      PopupChangeProviderDayController,
      { data: verdict },
      { signal: this.deps.cleaner.signal, fullscreen: this.isPhone, clickOutsideToClose: false, maxWidth: 480 },
    );
    const confirmed = result.status === "closed" && (result.value as ChangeProviderDayResult).isConfirmAlert;
    if (confirmed && !verdict.isError && ticked) {
      this._changeViewMultiTherapistHandler(ticked as FilterProvider[], verdict.dayNumber);
      return;
    }
    this._revertProvidersSelected();
  }

  /** Applies the ticked choice, with a new day count when one is given. */
  _changeViewMultiTherapistHandler(ticked: readonly FilterProvider[], dayNumber?: number): void {
    if (dayNumber) this.selectedDayNumberScheduler = this.dayScheduleDropdown.find((o) => o.value === dayNumber) ?? { value: dayNumber, text: String(dayNumber) };
    this.changeDayNumberSchedule(this.selectedDayNumberScheduler ?? { value: this.scheduler.days }, ticked, false, false);
    const providerIds = ticked.map((p) => String(p._id));
    const locationIds = this.listDisplayedLocation.filter((l) => l.selected).map((l) => String(l._id));
    const providersChanged = idSetsDiffer(providerIds, this.listTherapistSelected);
    const locationsChanged = idSetsDiffer(locationIds, this.scheduler.listLocationIdSelected);
    if (!providersChanged && !locationsChanged) return;
    this.listTherapistSelectedChanged = true;
    this.listTherapistSelected = [...providerIds];
    this.scheduler.listTherapistIdSelected = [...providerIds];
    this.scheduler.listLocationIdSelected = [...locationIds];
    this.listAvailableTime = null;
    this.updateSchedulerConfig(this.scheduler.days, providerIds);
    this.searchAppointment = { text: "", item: null };
    this._setStartTimeLoading(LOAD_ACTION.SELECT);
    this.broadcast();
    this.numberSelectedTherapistAndLocationText = this._numberSelectedTherapistAndLocationText();
    void this.calculateDayOfWeek(this.currentDateMiniCalendar, providerIds);
  }

  /** The provider ticks go back to the applied choice; location ticks stay. */
  _revertProvidersSelected(): void {
    const applied = new Set(this.listTherapistSelected);
    for (const p of this.listTherapist) p.selected = applied.has(String(p._id));
    this.syncSelectAll();
  }

  _filterLocation<E extends { Location?: unknown }>(events: readonly E[]): E[] {
    return filterLocation(events, this.scheduler.listLocationIdSelected);
  }

  // ---- status toasts, alerts and the load-time report

  /** Starts timing a user action's load. */
  _setStartTimeLoading(action: string): void {
    const now = this.deps.services.clock.now();
    this.loadAction = { startTime: now, action, actionKey: `${now.toString(36)}-${(++this.actionCounter).toString(36)}` } satisfies LoadAction;
  }

  private onRangeLoadFailed(payload: { EndTimeNetWork?: number } | undefined): void {
    if (!payload) return;
    this.isAvailableLoadAPISchedule = true;
    this.loadFailed = true;
    const { services } = this.deps;
    const end = services.clock.now();
    const start = this.loadAction.startTime || end;
    reportRangeLoadFailure(services, payload, { start, end, action: this.loadAction.action, screenPage: `Schedule_${this.root.nameHomePage}_UIUX`, actionKey: this.loadAction.actionKey });
  }

  /** The toast after a status change, with its undo. */
  showActionToast(appointmentId: string, previousStatus: string, newStatus: string): void {
    void showStatusActionToast(this.deps.services, newStatus, this.deps.cleaner.signal).then((undo) => {
      if (!undo) return;
      if (previousStatus === AppointmentStatus.NEW) void this.markNew(appointmentId, previousStatus);
      else if (previousStatus === AppointmentStatus.ARRIVED) {
        if (this.root.validatePermission("USE_TELEHEALTH_SERVICE")) void this.markArrivedWithTelehealth(appointmentId, "", previousStatus, true);
        else void this.markArrived(appointmentId, "", previousStatus, true);
      } else if (previousStatus === AppointmentStatus.IN_PROCESS) void this.markInprogress(appointmentId, "", previousStatus, true);
    });
  }

  /** A check-in the server turned into a check-out at once: told without an undo. */
  showAutoCheckoutNotice(): void {
    this.deps.services.notices.show({
      html: this.deps.services.t("ClinicSchedule.AutoCheckoutAfterCheckIn"),
      duration: STATUS_TOAST_MS,
      kind: "scheduler-toast",
      position: "top right",
      signal: this.deps.cleaner.signal,
    });
  }

  /** A toast that stays until dismissed, with a got-it action. */
  showAlertToastNoClose(message: string): void {
    const t = this.deps.services.t;
    this.deps.services.notices.show({
      html: `${message} <a data-action="gotit">${t("ClinicSchedule.GotIt")}</a>`,
      duration: 0,
      kind: "scheduler-toast",
      position: "top right",
      actions: [{ functionName: "gotit", function: () => undefined }],
      signal: this.deps.cleaner.signal,
    });
  }

  /** The alert for an appointment that no longer exists. */
  showAlertNotFoundAppointment(): void {
    const t = this.deps.services.t;
    this.deps.services.commonService.popupAlert(t("Common.Alert"), t("KvaPatientAppointment.MessageAppointmentNoLongerExisted"), undefined, {
      confirmLabel: t("Common.Ok"),
      popupSize: "small",
      isNewAlert: true,
      closeButton: false,
      isHeaderCenter: this.isPhone,
      isActionsFullWidth: this.isPhone,
    });
  }

  // ---- widget event handlers

  onBeforeViewChange(_oldMode: ViewMode, oldDate: Date, _mode: ViewMode, date: Date): boolean {
    this.oldDateView = oldDate;
    this.newDateView = date;
    // The view about to be drawn takes the header height; no redraw of its own here.
    const config = this.deps.widget.config;
    config.headerHeight = this.isPhone ? SchedulerConfigConst.SCALE_HEIGHT_PHONE : config.oneDayHeader ? SchedulerConfigConst.SCALE_HEIGHT : SchedulerConfigConst.SCALE_HEIGHT / 2;
    if (this.isSchedulerReady) {
      if (this.isSchedulerReadyLoadCompleted) {
        this.isSchedulerReady = false;
        this.isSchedulerReadyLoadCompleted = false;
      }
    } else if (this.toDayClicked) {
      this.toDayClicked = false;
    }
    return true;
  }

  onViewChange(mode: ViewMode, _date: Date): void {
    this.scheduler.mode = mode;
    this.handle_ReRenderHeader();
  }

  /** A mode button of the header: units, day or week. */
  changeViewMode(mode: ViewMode): void {
    this.scheduler.mode = mode;
    this.deps.widget.setCurrentView(this.viewDate(), mode);
    void this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
  }

  /** A tooltip shown: its figures refresh and its links are bound (they go with the tooltip or the screen). */
  onTooltipDisplayed(element: Pick<HTMLElement, "querySelector" | "querySelectorAll">, id: EventId): Promise<void> {
    return this.loadTooltipFigures().then(
      (figures) => {
        if (!this.deps.cleaner.closed) figures.onTooltipDisplayed(element, id);
      },
      (e: unknown) => console.error("the tooltip's figures could not load", e instanceof Error ? e.message : ""),
    );
  }

  onClick(id: EventId | null, e: Event): boolean {
    if (id === null || id === undefined) return this.createAtClick(e);
    this.pressOnEvent = false;
    const ev = this.deps.widget.getEvent(id) as (SchedulerEvent & Record<string, unknown>) | undefined;
    if (!ev) return true;
    if (ev.BlockType === BlockTypeConst.PRE_APPOINTMENT || ev.BlockType === BlockTypeConst.EXTERNAL_BLOCK || !ev._id) return false;
    if (ev.isBlockService) this.selectedTherapistScheduler = typeof ev.therapist_id === "string" ? ev.therapist_id : String(ev.therapist_id ?? "");
    if (ev.BlockType === BlockTypeConst.CUSTOM || ev.BlockType === BlockTypeConst.AVAILABLE) {
      const at = e ? this.deps.widget.getActionData(e).date : null;
      const start = at ?? this.bookingAvailableBlock?.startTime;
      if (start) this.eventClick(ev, start);
      else this.eventClick(ev);
    } else {
      this.eventClick(ev);
    }
    void this._showAppointmentPopup(ev.Type === AppointmentTypeConst.STANDARD ? actionModeConst.VIEW : actionModeConst.CREATE, id);
    return true;
  }

  onBeforeDrag(id: EventId | null, _mode: DragMode, _e?: Event): boolean {
    this.notePress(id);
    this.listPatientUpdateOfClass = [];
    // A refusal recorded for an earlier drop must not refuse this one.
    this.overlapseBreakTimeEvent = {};
    if (this.root.readOnlyMode === true) return false;
    // a calendar that did not load books and moves nothing: what it would overlap is not shown
    if (this.loadFailed) return false;
    if (!this.scheduler.listTherapistIdSelected?.length) return false;
    if (id === null || id === undefined) return true;
    const ev = this.deps.widget.getEvent(id) as (SchedulerEvent & Record<string, unknown>) | undefined;
    if (!ev) return true;
    if (ev.Status === AppointmentStatusConst.NO_SHOW || ev.Deleted === true) return false;
    const invoice = ev.PatientInvoice && typeof ev.PatientInvoice === "object" ? (ev.PatientInvoice as { Membership?: unknown }) : undefined;
    if (ev.PatientInvoice && (ev.Status === AppointmentStatusConst.COMPLETED || ev.Status === AppointmentStatusConst.CHECK_OUT)) return false;
    if (invoice?.Membership) return false;
    if (ev.ClassId) {
      this.isCanUpdateTimeClass = this._validateClassCanUpdate(ev);
      if (!this.isCanUpdateTimeClass) return false;
    } else {
      this.initServiceClass();
    }
    if (ev.BlockType === BlockTypeConst.PRE_APPOINTMENT || ev.BlockType === BlockTypeConst.EXTERNAL_BLOCK) return false;
    if (ev.BlockType === BlockTypeConst.CUSTOM && this.view === "add") return true;
    if (ev._id) {
      this.updateEvent = updateEventFromEvent(ev);
      if (ev.ClassId) this.fillDataClassAppointment(ev as unknown as CalendarEvent);
      else this.fillDataAppointment(ev as unknown as CalendarEvent);
      if (ev.parent) ev.needMerge = true;
    }
    return true;
  }

  /** The first move of a block shown in pieces makes it whole again. */
  onEventDrag(id: EventId): void {
    const widget = this.deps.widget;
    const ev = widget.getEvent(id) as (SchedulerEvent & Record<string, unknown>) | undefined;
    if (!ev?._id || !ev.parent || !ev.needMerge) return;
    const block = this.listBlockService.find((b) => b._id === ev._id);
    if (!block) return;
    for (const other of widget.getEvents()) if (other.id !== id && other._id === ev._id) widget.deleteEvent(other.id);
    ev.start_date = block.start_date;
    ev.end_date = block.end_date;
    ev.needMerge = false;
    widget.updateEvent(id);
  }

  /** After a drop: saved when the new provider may take the event, else put back. */
  onDragEnd(id: EventId): boolean {
    this.pressOnEvent = false;
    const widget = this.deps.widget;
    const ev = widget.getEvent(id) as (SchedulerEvent & Record<string, unknown>) | undefined;
    const form = this.updateEvent;
    if (!ev || !form) return true;
    const providerId = String(ev.therapist_id ?? "");
    const timeChanged = form.start_date?.getTime() !== ev.start_date.getTime() || form.end_date?.getTime() !== ev.end_date.getTime();
    const providerChanged = String(form.therapist_id ?? form.bookerId ?? "") !== providerId;
    if (ev.isBlockService && ev.BlockType === BlockTypeConst.SERVICE && providerChanged) {
      // The server tells whether the target provider gives the block's service there; a check
      // that fails puts the block back as a refusal does.
      const serviceId = idOf(ev.Service) ?? "";
      form.serviceId ??= serviceId;
      const back = () => this._backOldLocationForBlock();
      void this.bookingChoice._validateTherapistAllocatedForBlock(providerId, idOf(ev.Location) ?? "", serviceId).then((ok) => (ok ? this.takeDrop(ev, form, providerId) : back()), back);
      return true;
    }
    const allowed = this.mayTakeEvent(providerId, ev);
    if (allowed) {
      this.takeDrop(ev, form, providerId);
      return true;
    }
    if (timeChanged || providerChanged) {
      this._backOldLocationForBlock();
      return false;
    }
    return true;
  }

  /** A drop the new provider may take: the form follows the box, and is saved. */
  private takeDrop(ev: SchedulerEvent & Record<string, unknown>, form: NonNullable<typeof this.updateEvent>, providerId: string): void {
    if (form.id !== undefined && form.start_date && form.end_date) this.dragOrigin = { id: form.id, start_date: form.start_date, end_date: form.end_date, therapist_id: form.therapist_id };
    form.bookerId = providerId;
    form.therapist_id = providerId;
    form.section_id = providerId;
    const provider = this.listTherapist.find((p) => String(p._id) === providerId);
    if (form.Therapist && provider) form.Therapist = { _id: provider._id, LastName: provider.LastName, FirstName: provider.FirstName, Email: provider.Email, AvatarUrl: provider.AvatarUrl };
    form.note = typeof ev.note === "string" ? ev.note : form.note;
    form.start_date = ev.start_date;
    form.end_date = ev.end_date;
    void this.saveEvent();
  }

  /** Whether the provider gives the event's service (a provider without a service list takes anything). */
  private mayTakeEvent(providerId: string, ev: Record<string, unknown>): boolean {
    const provider = this.listTherapist.find((p) => String(p._id) === providerId);
    if (!provider) return false;
    const service = idOf(ev.Service);
    const services = provider.TherapistData?.Services;
    if (!service || !Array.isArray(services) || services.length === 0) return true;
    return services.map(String).includes(service);
  }

  /** Puts the dragged event back where the edit form says. */
  _backOldLocationForBlock(): void {
    const form = this.updateEvent;
    const widget = this.deps.widget;
    if (!form?.id) return;
    const ev = widget.getEvent(form.id);
    if (!ev || !form.start_date || !form.end_date) return;
    ev.start_date = form.start_date;
    ev.end_date = form.end_date;
    ev.therapist_id = form.therapist_id;
    const inSpan = widget.getEvents(form.start_date, form.end_date);
    // Filed again under its day and column in either case; the rest of the view drawn when others share its time.
    widget.updateEvent(form.id);
    if (inSpan.length !== 1) widget.updateView();
  }

  /** A double click made a new event on empty time: the appointment dialog opens to create it. */
  onEventCreated(id: EventId): boolean {
    const ev = this.deps.widget.getEvent(id);
    if (!ev) return false;
    if (this.loadFailed) {
      this.deps.widget.deleteEvent(id);
      return false;
    }
    this.updateEvent = { ...updateEventFromEvent(ev), eventCreatedId: id, bookerId: String(ev.therapist_id ?? "") };
    this.isMakeAppointment = true;
    void this._showAppointmentPopup(actionModeConst.CREATE, id).then(() => this.cancelAddAppointment());
    return true;
  }

  /** A move into blocked time is recorded when the event without its buffer still lies in it. */
  onLimitViolation(id: EventId, ev?: SchedulerEvent): boolean | undefined {
    this.overlapseBreakTimeEvent = {};
    if (ev?.start_date instanceof Date && ev.end_date instanceof Date) {
      const buffer = common.getBufferTime(ev as Parameters<typeof common.getBufferTime>[0]);
      const copy: SchedulerEvent = { ...ev, end_date: new Date(ev.end_date.getTime() - buffer * 60_000) };
      if (this.deps.widget.checkInMarkedTimespan(copy, BLOCKED_TIME)) this.overlapseBreakTimeEvent = { eventId: id, isOverlapBreakTime: true };
    }
    return ev ? true : undefined;
  }

  /** A day picked in the mini calendar. */
  onMiniCalendarPick(picked: Date): void {
    this._setStartTimeLoading(LOAD_ACTION.MINI_CALENDAR);
    const moved = skipOffDays(startOfDay(picked), this.getClinicOffDays());
    const ctx = this.viewCtx();
    const inWeek =
      this.viewDays() >= 7 &&
      this.currentDateMiniCalendar.getTime() >= getFirstWeekDay(moved, ctx).getTime() &&
      this.currentDateMiniCalendar.getTime() <= getLastWeekDay(moved, ctx).getTime();
    if (!inWeek) {
      this.currentDateMiniCalendar = moved;
      this.scheduler.date = moved;
    }
    this._updateSchedulerConfigView(false, true);
    this.deps.widget.setCurrentView(this.viewDate(this.currentDateMiniCalendar));
    void this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
    this.updateDateRangeLabel();
  }

  /** Asks whether to save the booking in progress (a widget event may have been clicked meanwhile). */
  async popupAppointmentSave(eventId?: EventId): Promise<void> {
    const result = await this.deps.services.commonService.openPopup(PopupAdvancedConfirmKvaCtrl, {}, { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true });
    if (result.status !== "closed") return;
    const answer: SaveBookingAnswer = result.value;
    if (answer === "ok") {
      await this.saveEvent();
      return;
    }
    if (eventId === undefined || eventId === null) {
      this.cancelAddAppointment();
      return;
    }
    const ev = this.deps.widget.getEvent(eventId) as (SchedulerEvent & Record<string, unknown>) | undefined;
    if (!ev?._id) return;
    if (ev.isBlockService && ev.BlockType !== BlockTypeConst.CUSTOM) this.selectedTherapistScheduler = String(ev.therapist_id ?? "");
    else if (ev.BlockType === BlockTypeConst.CUSTOM) this.cancelAddAppointment();
    else {
      this.removeCreatedEvent();
      this.eventClick(ev);
    }
  }

  /** The phone dialog of providers. */
  async showPopupSelectProviders(): Promise<void> {
    await this.selectDialog(PopupSelectProvidersCtrl);
  }

  /** The phone dialog of locations. */
  async showPopupSelectLocationsMobile(): Promise<void> {
    await this.selectDialog(PopupSelectLocationsMobileCtrl);
  }

  private async selectDialog(ctrl: typeof PopupSelectProvidersCtrl | typeof PopupSelectLocationsMobileCtrl): Promise<void> {
    const result = await this.deps.services.commonService.openPopup(
      ctrl,
      { data: { listTherapist: this.listTherapist, listDisplayedLocation: this.listDisplayedLocation, scheduler: this.scheduler } },
      { signal: this.deps.cleaner.signal, clickOutsideToClose: false },
    );
    if (result.status !== "closed") return;
    const [providers, flag, locations]: SelectPopupResult = result.value;
    this.listTherapist = providers;
    this.listDisplayedLocation = locations;
    if (this.binding) this.binding.listUnit = this.listTherapist.map((p) => toRaw(p));
    this.scheduleUIConfig.isAllowedFilter = flag.isAllowedFilter;
    this.selectMultiTherapistScheduler();
  }

  /** The phone dialog of print options. */
  async showPopupSelectPrintMobile(): Promise<void> {
    await this.deps.services.commonService.openPopup(ShowPopupPrintOptionController, { parentScope: this }, { signal: this.deps.cleaner.signal, clickOutsideToClose: false });
  }

  /** Picks a day in the mini calendar as a click would. */
  chooseAvailableLinkDate(date: Date): void {
    this.isClickAvailableLinkDate = true;
    this.tmpRouteParams = { param: this.deps.routeParam };
    this.onMiniCalendarPick(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  }

  /** With one visible day (not on phones) a full-width date line stands above the provider names. */
  handle_ReRenderHeader(): void {
    const widget = this.deps.widget;
    const oneDay = widget.getState().shownDays.length === 1 && !this.isPhone;
    const wanted = {
      oneDayHeader: oneDay,
      dayLineHeight: oneDay ? 30 : 26,
      headerHeight: this.isPhone ? SchedulerConfigConst.SCALE_HEIGHT_PHONE : oneDay ? SchedulerConfigConst.SCALE_HEIGHT : SchedulerConfigConst.SCALE_HEIGHT / 2,
    };
    const c = widget.config;
    if (c.oneDayHeader !== wanted.oneDayHeader || c.dayLineHeight !== wanted.dayLineHeight || c.headerHeight !== wanted.headerHeight) widget.setConfig(wanted);
  }

  // ---- the layout's helpers

  /** The day-count selector changed: a day count is the units view's, which it goes back to. */
  onDayChoice(value: number): void {
    if (this.scheduler.mode !== "unit") {
      this.scheduler.mode = "unit";
      this.deps.widget.setCurrentView(this.viewDate(), "unit");
    }
    this.changeDayNumberSchedule({ value });
  }

  /** The selection label of the filter's button. */
  get selectionLabel(): string {
    return this._numberSelectedTherapistAndLocationText();
  }

  /** Days with off-days marked, for the mini calendar's cells. */
  isClinicOffDay(date: Date): boolean {
    return isOffDay(date, this.getClinicOffDays());
  }

  /** The filter's locations without the deleted-locations entry, for the legend. */
  get liveLocations(): FilterLocation[] {
    return this.listDisplayedLocation.filter((l) => l._id !== DELETED_LOCATIONS_ID);
  }
}
