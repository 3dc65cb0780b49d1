/** The Kva calendar's start-up, view configuration and range load, with the first drawing and the view a failed load goes back to. */
import dayjs from "dayjs";
import { markRaw, toRaw } from "vue";
import { BLOCKED_TIME, type DragMode, type EventId, type SchedulerEvent, type SchedulerEventInput, type ViewMode } from "../../platform/scheduler/scheduler.types";
import type { ShownScheduler } from "../shared/scheduler-reload";
import { ApiError } from "../core/server/api-types";
import { ScreenTypeConst } from "../core/app-type.const";
import type { LoginData } from "../core/login-data.record";
import { actionModeConst } from "./editor.const";
import { AppointmentStatus } from "./appointment-status.const";
import type { Appointment } from "./appointment.factory";
import { idOf, type LocationRecord } from "./appointment.record";
import { CalendarAppointmentDayKva } from "./calendar-appointment-day";
import type { CalendarEvent } from "./calendar-appointment-kva.state";
import {
  _getDayVisibleByClinicOffDays,
  _getMaxNumberUnit,
  _getUnitDays,
  addDays,
  getClinicOffDays,
  getDateRange,
  getDateRangeStr,
  getFirstWeekDay,
  getUnitLastDay,
  isOffDay,
  skipOffDays,
  startOfDay,
  type RangeContext,
} from "./calendar-range.util";
import { parseCalendarRoute, type CalendarRouteAsk } from "./calendar-route.util";
import { DhxProviderSchedulerBinding } from "./dhx-provider-scheduler.binding";
import type { ListFunction } from "./scheduler-binding";
import { filterLocation, getDayNumberHandler, idSetsDiffer, type DayNumberVerdict } from "./provider-filter.util";
import type { Provider } from "./provider.factory";
import { DELETED_LOCATIONS_ID, setUserNumberUnitDays, upsertUserScheduleConfig, type SchedulerConfigData } from "./scheduler-config-data";
import { SchedulerConfigConst } from "./scheduler-config.const";
import type { CalendarRange } from "./scheduler-provider.repository";
import type { TooltipFigures } from "./tooltip-figures";
import { configureWidget, emitRangeLoadFailed, followOrientation, formatClinicTime, markBlockedTimes, tooltipDepsOf, unitSpanDue } from "./calendar-screen-common";
import type { PatientAppointmentLists } from "./patient-appointment-lists";
import { askFirstRequests, clinicToday, MAX_COLUMNS, rangeContextOf, rangeOfDays, storedDayCount, uniqueIds, type EarlyRange, type FirstRequests } from "./calendar-first-requests";
import { sessionInPlace } from "./calendar-head-start";
import { PERF_MARKS, afterFirstDraw, mark } from "./calendar-first-draw";

/** Page name of the screen, sent as `reqFrom`. */
export const CALENDAR_PAGE = "calendarAppointmentKva";

/** The names of the user actions whose loads are timed. */
export const LOAD_ACTION = {
  DAYS: "change days number scheduler",
  MINI_CALENDAR: "minicalendar",
  TODAY: "Today Button",
  SELECT: "select multitherapist scheduler",
} as const;

export const RANGE_OPERATION = "v4GetScheduleForListTherapistByDateRangeKva";

export const BLOCK_COLOURS: Record<string, [string, string]> = {
  Available: ["#e8f5e9", "#1b5e20"],
  Custom: ["#fff8e1", "#6d4c41"],
  Service: ["#e3f2fd", "#0d47a1"],
  Class: ["#e0f2f1", "#004d40"],
  Unavailable: ["#eeeeee", "#424242"],
};

/** What the calendar showed after its last load that drew: a failed load goes back to it. */
export interface ShownView {
  date: Date;
  mini: Date;
  days: number;
  numberUnitDays: number;
  mode: ViewMode;
  providers: string[];
  applied: string[];
  locations: string[];
}

export const EMPTY_RANGE: CalendarRange = Object.freeze({ appointments: [], blocks: [], heldSlots: [], availableTimes: [], externalEvents: [] }) as unknown as CalendarRange;

/** Opening the screen, its view configuration and loading the range it shows. */
export abstract class CalendarAppointmentRangeKva extends CalendarAppointmentDayKva {
  abstract chooseAvailableLinkDate(date: Date): void;
  abstract _getNumberOfWaitListByTherapist(providerId: string, providerName: string, dateStr: string): Promise<void>;
  abstract _initDateRangePickerForPhone(onlyWhenChanged?: boolean): void;
  abstract _revertProvidersSelected(): void;
  abstract _setStartTimeLoading(action: string): void;
  abstract handle_ReRenderHeader(): void;
  abstract loadTooltipFigures(): Promise<TooltipFigures>;
  abstract onBeforeDrag(id: EventId | null, _mode: DragMode, _e?: Event): boolean;
  abstract onBeforeViewChange(_oldMode: ViewMode, oldDate: Date, _mode: ViewMode, date: Date): boolean;
  abstract onClick(id: EventId | null, e: Event): boolean;
  abstract onDragEnd(id: EventId): boolean;
  abstract onEventCreated(id: EventId): boolean;
  abstract onEventDrag(id: EventId): void;
  abstract onLimitViolation(id: EventId, ev?: SchedulerEvent): boolean | undefined;
  abstract onMiniCalendarPick(picked: Date): void;
  protected abstract onRangeLoadFailed(payload: { EndTimeNetWork?: number } | undefined): void;
  abstract onTooltipDisplayed(element: Pick<HTMLElement, "querySelector" | "querySelectorAll">, id: EventId): Promise<void>;
  abstract onViewChange(mode: ViewMode, _date: Date): void;
  abstract readonly patientLists: PatientAppointmentLists;
  abstract reloadListPatientAppointment(): void;
  abstract showAlertNotFoundAppointment(): void;
  abstract showChangeProviderDayAlert(verdict: DayNumberVerdict, ticked?: ReadonlyArray<{ _id: string }>): Promise<void>;
  protected abstract syncSelectAll(): void;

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

  // ---- small readers

  protected get root() {
    return this.deps.services.root;
  }

  protected get isPhone(): boolean {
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
    if (ask.kind === "waitlist" && !idSetsDiffer(before, this.scheduler.listTherapistIdSelected)) {
      // An opening among the providers shown: its day is picked as the mini calendar picks one.
      this.chooseAvailableLinkDate(target.date);
      return;
    }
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
    configureWidget(widget, root, { dragCreate: false, tooltipDelay: 500, headerHeight: this.isPhone ? SchedulerConfigConst.SCALE_HEIGHT_PHONE : SchedulerConfigConst.SCALE_HEIGHT / 2 });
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

  protected broadcast(): void {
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

}
