/** The Tyv calendar's start-up, saved view, provider check list and range loading, with its load-time report. */
import { markRaw, toRaw } from "vue";
import { PaymentFactory } from "../billing";
import { insuranceFactoryOf } from "../insurance";
import { MOBILE_PHONE_SETTINGS, phoneNumberInputWith } from "../shared/inputs/phone-number-input";
import { ProviderTooltipTemplate } from "./provider-tooltip.template";
import { TooltipFigures } from "./tooltip-figures";
import { tooltipFiguresOf } from "./tooltip-figures.setup";
import { BLOCKED_TIME, type DragMode, type EventId, type SchedulerEvent, type SchedulerEventInput, type ViewMode } from "../../platform/scheduler/scheduler.types";
import { ApiError } from "../core/server/api-types";
import { AppTypeConst } from "../core/app-type.const";
import { BlockTypeConst } from "./appointment-status.const";
import { idOf } from "./appointment.record";
import { AppointmentChangeWatcher } from "./appointment-change.watcher";
import {
  _calculateOverlapedTime,
  _getDayVisibleByClinicOffDays,
  checkNewDateSchedulerValid,
  locationObjOfFrame,
  type TimeSpan,
  addDays,
  getDateRangeText,
  getFirstWeekDay,
  getUnitFirstDay,
  getUnitLastDay,
  isOffDay,
  neededUnitSpan,
  skipOffDays,
  startOfDay,
} from "./calendar-range.util";
import { fillCalendarSession } from "./calendar-root.fields";
import { configureWidget, emitRangeLoadFailed, followOrientation, formatClinicTime, markBlockedTimes, reportRangeLoadFailure, tooltipDepsOf, unitSpanDue } from "./calendar-screen-common";
import { DhxSchedulerBinding } from "./dhx-scheduler.binding";
import { isShowLocalZone, type ListFunction } from "./scheduler-binding";
import { readSchedulerConfigList, setUserNumberUnitDays, upsertUserScheduleConfig } from "./scheduler-config-data";
import type { CalendarRange } from "./scheduler-provider.repository";
import { CalendarAppointmentTyvState } from "./calendar-appointment-tyv.state";
import { type AppointmentStatusChange, TYV_CALENDAR_PAGE, TYV_DAY_CHOICES, MAX_COLUMNS, TYV_LOAD_ACTION, type CalEvent, hourChoices, reminderKey } from "./calendar-appointment-tyv.state";

/** Opening the screen and loading the range it shows. */
export abstract class CalendarAppointmentTyvRange extends CalendarAppointmentTyvState {
  /**
   * The widget's events reach these handlers through buildListFunction(), which forwards each call
   * to the concrete class. The boolean results go back to the binding unchanged.
   */
  abstract onBeforeDrag(id: EventId | null, mode: DragMode, _e?: Event): boolean;
  abstract onBeforeTodayDisplayed(): boolean;
  abstract onBeforeViewChange(_oldMode: ViewMode, oldDate: Date, _mode: ViewMode, date: Date): boolean;
  abstract onClick(id: EventId | null, e?: Event): boolean;
  abstract onContextMenu(id: EventId | null): boolean;
  abstract onDragEnd(id: EventId): boolean;
  abstract onEventCreated(id: EventId, e?: Event): boolean;
  abstract onLimitViolation(eventId: EventId, event?: SchedulerEvent): void;
  abstract onMiniCalendarPick(chosen: Date): void;
  abstract onSchedulerReady(): void;
  abstract onViewChange(_mode: ViewMode, _date: Date): void;
  /**
   * The tooltip figures receive this as their way to refresh the calendar.
   */
  abstract reloadCalendar(view?: string): Promise<void>;

  // ---- start-up

  /** Opens the screen once the session is in place; a start that fails shows the failed state. */
  async init(): Promise<void> {
    // The cleaner tells whether the screen has been closed. It is asked again after each await
    // here, because the screen can go away while a request is pending and must not be changed
    // after that.
    const { services, cleaner } = this.deps;
    this.root.page = TYV_CALENDAR_PAGE;
    try {
      const session = await services.sessionCheck.run();
      if (cleaner.closed) return;
      if (!session) {
        // Without a session nothing of the calendar is built: the user is sent to the root path
        // and start() never runs.
        this.deps.navigate?.("/");
        return;
      }
      // The root's session fields come before start(), which reads the root's time format, user id
      // and clinic hours while it builds the view.
      fillCalendarSession(this.root, services.sessionFactory?.session as Record<string, unknown> | undefined);
      await this.start();
    } catch (e) {
      if (cleaner.closed) return;
      // Only a code or a message is logged, never the whole error object. A thrown value that is
      // neither an ApiError nor an Error logs undefined.
      console.warn("calendar start-up failed", e instanceof ApiError ? e.code : e instanceof Error ? e.message : undefined);
      this.loadFailed = true;
    }
  }

  private async start(): Promise<void> {
    const { services, cleaner, schedule } = this.deps;
    const root = this.root;
    this.hourDropdown = hourChoices(root.timeFormat);
    // The closed weekdays are taken once here and reused for the opening date and for the first
    // day-skip rule, so both work from the same list.
    this.notWorkingOfClinicDays = this.getClinicOffDays();
    this.nowOfClinic = root.getCurrnetDateTimeOfClinic();
    this.paramAppointmentId = this.routeAppointmentId();
    // The booking's request starts before the provider list is awaited, so the two run side by
    // side. Its catch is attached at once: a failed lookup becomes undefined and the calendar
    // opens on the clinic's current day instead of failing the start.
    const routed = this.paramAppointmentId ? this.deps.repository.loadAppointmentDetail(this.paramAppointmentId).catch(() => undefined) : undefined;
    const providers = await schedule.loadListProviderOfClinic();
    if (cleaner.closed) return;
    this.listTherapist = markRaw(providers);
    // The saved view can only be read once the providers are loaded, since saved ids are checked
    // against that list. The ticks come next because they show the ids this call settles on.
    this.readStoredView();
    this.markTherapistChecks(this.scheduler.listTherapistIdSelected);
    // The opening day is the clinic's today at midnight, moved past closed weekdays. If the clinic
    // is closed on Saturday and Sunday, a start on Saturday opens on Monday.
    let date = skipOffDays(startOfDay(this.nowOfClinic), this.notWorkingOfClinicDays);
    const appointment = routed ? await routed : undefined;
    if (cleaner.closed) return;
    // A booking named in the address wins over today, but only when its start is a real Date. Its
    // day goes through the same skipping of closed weekdays.
    if (appointment && (appointment as { start_date?: unknown }).start_date instanceof Date) date = skipOffDays(startOfDay((appointment as { start_date: Date }).start_date), this.notWorkingOfClinicDays);
    // The widget's anchor and the mini calendar's date start out equal; later loads take their
    // date from the latter.
    this.scheduler.date = date;
    this.currentDateMiniCalendar = date;
    // Listeners, widget and unit span are set up in this order once the anchor date is known, as
    // the span is computed from that date.
    this.registerListeners();
    this.setUpWidget();
    // Called as the initial pass and without a broadcast: the binding is handed the same options
    // directly a few steps below.
    this._updateSchedulerConfigView(true, false);
    // The one widget is set up for this screen now: later steps keep its unit span unless it grows.
    root.schedulerInstance = 1;
    // The view's mode first: the binding leaves the units alone in the week view.
    this.deps.widget.updateView(this.scheduler.date, "unit");
    // Set again by hand, because _updateSchedulerConfigView() clears the flag and raises it only
    // when the span changes. The first drawing counts as changed either way.
    root.schedulerUnitChanged = true;
    // The binding gets a copy of the provider ids, so it doesn't share the array held by the
    // screen.
    this.binding?.onChangeOptionsScheduler({ therapistsSelected: [...this.listTherapistSelected], daysSeleted: this.scheduler.days, numberUnitDays: this.scheduler.numberUnitDays });
    this.updateDateRangeLabel();
    this.onSchedulerReady();
    // Opened on a working patient, the booking's provider starts as the one of the last visit.
    void this.patientLists.initAppointmentOfPatientGlobal(true);
    void services;
  }

  /** The appointment id of the address: what follows the path, up to a "&" or "/". */
  private routeAppointmentId(): string | undefined {
    // Cuts at the first "&", "/" or "?" and trims: "a1b2&tab=3" gives "a1b2". An address that is
    // empty before the first separator gives no id.
    const raw = (this.deps.routeParam ?? "").split(/[&/?]/)[0].trim();
    if (!raw) return undefined;
    try {
      // decodeURIComponent throws on a malformed escape such as "%zz". The text is then used as it
      // stands, so a bad address can't stop the start.
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }

  /** The user's saved view: day count, providers and the device-time choice; defaults without one. */
  private readStoredView(): void {
    const root = this.root;
    const userId = String(root.userId ?? "");
    // Ids are compared as strings throughout, so a number in one place and a string in another
    // still match.
    const entry = readSchedulerConfigList(this.deps.services.localStore).find((e) => String(e.userId) === userId);
    const known = new Set(this.listTherapist.map((p) => String(p._id)));
    // Saved ids that are no longer in the clinic's provider list are dropped, so the view never
    // opens with a column for an unknown provider.
    const stored = Array.isArray(entry?.listTherapistIdSelected) ? (entry.listTherapistIdSelected as unknown[]).map(String).filter((id) => known.has(id)) : [];
    // The fallback is the user's own column if the user is a provider here, otherwise the first
    // provider. With an empty provider list it is empty too.
    const own = known.has(userId) ? [userId] : this.listTherapist.slice(0, 1).map((p) => String(p._id));
    // The Set removes ids saved twice, which would otherwise count as extra columns in the limit
    // below.
    let providers = stored.length > 0 ? [...new Set(stored)] : own;
    let days = Number(entry?.days);
    // A saved count that isn't offered is brought to the nearest end: an unoffered 30 becomes 7. A
    // missing entry gives NaN, which fails the comparison and becomes 1.
    days = TYV_DAY_CHOICES.includes(days) ? days : days > 7 ? 7 : 1;
    // A saved choice past the column limit opens on one day, then on as many providers as fit.
    if (_getDayVisibleByClinicOffDays(days, root.availableTime) * providers.length > MAX_COLUMNS) days = 1;
    // Days are reduced before providers, so the user keeps as many of the saved providers as
    // possible. With a limit of 15, five visible days for four providers make 20 columns: the view
    // drops to one day and all four stay.
    if (providers.length > MAX_COLUMNS) providers = providers.slice(0, MAX_COLUMNS);
    this.scheduler.days = days;
    // The loose comparison lets an option value held as text match the numeric day count. The
    // option is copied, so the dropdown's own entry isn't shared with the selection.
    this.selectedDayNumberScheduler = { ...(this.dayScheduleDropdown.find((o) => o.value == days) ?? this.dayScheduleDropdown[0]) };
    this.scheduler.listTherapistIdSelected = providers;
    this.listTherapistSelected = [...providers];
    this.selectedTherapistScheduler = providers[0];
    const span = Number(entry?.numberUnitDays);
    // Zero stands for "no usable span saved". Fractions, negatives and a missing value all end up
    // there, and _updateSchedulerConfigView() then decides on the span.
    this.scheduler.numberUnitDays = Number.isInteger(span) && span > 0 ? span : 0;
    // Only a real boolean overrides the root's value; an entry saved without the choice leaves it
    // alone.
    if (typeof entry?.displayLocalTimeZone === "boolean") root.displayLocalTimeZoneScheduler = entry.displayLocalTimeZone;
  }

  private registerListeners(): void {
    // Each subscription is handed to the cleaner, so it ends with the screen.
    const { services, cleaner } = this.deps;
    cleaner.add(services.events.on("loadScheduleForListTherapistByDateRangeFailed", (payload) => this.onRangeLoadFailed(payload)));
    cleaner.add(services.events.on("appointmentStatusChange", (payload) => this.onAppointmentStatusChange(payload)));
    const watcher = new AppointmentChangeWatcher({
      root: services.root,
      socket: services.realtimeSocketFactory,
      clock: services.clock,
      isSchedulerReload: (shown, change) => services.commonService.isSchedulerReload(shown, change),
      // A function rather than a fixed object: the watcher gets the ids, range and providers as
      // they are when it asks, not as they were at start-up.
      shown: () => ({
        blockIds: this.listBlockService,
        appointmentIds: this.listAppointment,
        startDateTime: this.rangeDateSchedule.startDate ? this.root.convertLocalToDateClinic(this.rangeDateSchedule.startDate).toISOString() : "",
        endDateTime: this.rangeDateSchedule.endDate ? this.root.convertLocalToDateClinic(this.rangeDateSchedule.endDate).toISOString() : "",
        therapistIds: [...this.scheduler.listTherapistIdSelected],
        isShowingAppointmentPopup: this.rightView !== "main",
      }),
      isPopupOpen: () => this.rightView !== "main",
      // Reloads around the mini calendar's date with the providers shown at that moment, as no ids
      // are passed.
      reload: () => void this.calculateDayOfWeek(this.currentDateMiniCalendar),
      state: this,
    });
    cleaner.add(watcher.start());
  }

  private setUpWidget(): void {
    const { services, widget, cleaner } = this.deps;
    const root = this.root;
    configureWidget(widget, root, { dragCreate: true, headerHeight: this.isPhone ? 84 : 100 });
    // The handlers are placed on the scheduler state before that state is given to the binding.
    this.scheduler.listFunction = this.buildListFunction();
    // Slots of 30 minutes at a height of 44 make an hour 88 high.
    const binding = new DhxSchedulerBinding(widget, root, this.scheduler, { slotMinutes: 30, slotHeight: 44 });
    // Unwraps Vue's reactive proxies, so the widget side works on the plain provider objects.
    binding.listUnit = this.listTherapist.map((p) => toRaw(p));
    this.binding = markRaw(binding);
    cleaner.add(binding.link(services.events));
    // The time column is wider when the device's zone is shown as well.
    // changeDisplayLocalTimeZone() uses the same two widths, so keep them in step.
    widget.config.timeScaleWidth = isShowLocalZone(root) ? 80 : 50;
    // A box's header names the patient; its text below is the service.
    widget.templates.eventText = (_start, _end, ev) => {
      // The service may be a bare value instead of a loaded object; the box's text is then left
      // empty.
      const service = (ev as CalEvent).Service;
      return service && typeof service === "object" ? String((service as { Name?: unknown }).Name ?? "") : "";
    };
    const tooltips = new ProviderTooltipTemplate(tooltipDepsOf(services, (d) => formatClinicTime(root, d)));
    widget.templates.tooltip = (start, end, ev) => tooltips.tooltip(start, end, ev);
    this.tooltipFigures = markRaw(this.makeTooltipFigures());
    // The rule of the set-up takes the closed weekdays of the start.
    widget.setDaySkipRule((day) => this.ignore_unit(day, this.notWorkingOfClinicDays));
  }

  private makeTooltipFigures(): TooltipFigures {
    // The figures class and its payment and insurance factories are passed in as values, next to
    // the few screen actions that a tooltip can trigger.
    const { services, cleaner, widget, schedule } = this.deps;
    return tooltipFiguresOf({ Figures: TooltipFigures, Payments: PaymentFactory, insuranceOf: insuranceFactoryOf }, services, {
      widget,
      cleaner,
      reloadCalendar: () => this.reloadCalendar(),
      openPatientDashboard: (id) => schedule._openPatientProfile(id),
      navigate: (path) => this.deps.navigate?.(path),
      // This calendar keeps no wait-list counts.
      waitlistTherapists: () => [],
      parentScope: this,
    });
  }

  /**
   * A tooltip shown: its figures refresh and its links are bound; a phone number typed in a
   * phone-action area gets the phone-number input for mobile numbers (United States first).
   */
  onTooltipDisplayed(element: Pick<HTMLElement, "querySelector" | "querySelectorAll">, id: EventId): void {
    // The figures run first, so that any inputs they put into the tooltip are found by the search
    // for phone fields that follows.
    this.tooltipFigures?.onTooltipDisplayed(element, id);
    for (const input of element.querySelectorAll<HTMLInputElement>(".phone-action input, .kva-phone-action input")) phoneNumberInputWith(input, MOBILE_PHONE_SETTINGS);
  }

  /**
   * Each handler is wrapped in an arrow function, which keeps "this" bound to the screen and finds
   * the concrete class's method at the time of the call.
   */
  private buildListFunction(): ListFunction {
    return {
      onClick: (id, e) => this.onClick(id, e),
      onBeforeDrag: (id, mode, e) => this.onBeforeDrag(id, mode, e),
      onDragEnd: (id) => this.onDragEnd(id),
      onEventCreated: (id, e) => this.onEventCreated(id, e),
      onBeforeViewChange: (om, od, m, d) => this.onBeforeViewChange(om, od, m, d),
      onViewChange: (m, d) => this.onViewChange(m, d),
      onBeforeTodayDisplayed: () => this.onBeforeTodayDisplayed(),
      onLimitViolation: (id, ev) => this.onLimitViolation(id, ev),
      onContextMenu: (id) => this.onContextMenu(id),
      onTooltipDisplayed: (element, id) => this.onTooltipDisplayed(element, id),
      renderCalendar: { container: "tyv-mini-calendar", navigation: true, handler: (date) => this.onMiniCalendarPick(date) },
    };
  }

  /** Draws the mini calendar once the layout holds its element. */
  renderMiniCalendar(): void {
    this.binding?.renderMiniCalendar();
  }

  // ---- the saved view and the day count

  /** Saves the view into the user's entry (on this device only). */
  updateSchedulerConfig(days: number, listTherapistIdSelected: readonly string[], displayLocalTimeZone?: boolean | null): void {
    // Without a user id there is no entry to save under, so the call does nothing.
    const userId = this.root.userId;
    if (userId === undefined || userId === null || userId === "") return;
    // An explicit false is kept, since ?? replaces only null and undefined. Callers that leave the
    // choice out save the one now in force.
    const shown = displayLocalTimeZone ?? this.root.displayLocalTimeZoneScheduler === true;
    upsertUserScheduleConfig(this.deps.services.localStore, {
      userId: String(userId),
      days,
      listTherapistIdSelected: [...listTherapistIdSelected].map(String),
      displayLocalTimeZone: shown,
      numberUnitDays: this.scheduler.numberUnitDays,
    });
  }

  /** Saves the unit span into the user's entries; nothing before the user has one. */
  updateSchedulerUnitDayConfig(numberUnitDays: number): void {
    const userId = this.root.userId;
    if (userId === undefined || userId === null || userId === "") return;
    setUserNumberUnitDays(this.deps.services.localStore, String(userId), numberUnitDays);
  }

  /** Whether the widget's unit view must be rebuilt for the anchor date; rebuilt when so. */
  _updateSchedulerConfigView(isInitial?: boolean, isBroadcast?: boolean): void {
    const root = this.root;
    // The flag describes the latest check only, so it is cleared before the comparison and raised
    // again if the span has to change.
    root.schedulerUnitChanged = false;
    const needed = neededUnitSpan(this.scheduler.date, this.rangeCtx());
    if (unitSpanDue(root, this.scheduler.numberUnitDays, needed, isInitial)) {
      // The new span is stored on the scheduler before it is saved and broadcast, because
      // broadcast() reads it from there.
      this.scheduler.numberUnitDays = needed;
      root.schedulerUnitChanged = true;
      this.updateSchedulerUnitDayConfig(needed);
      if (isBroadcast) this.broadcast([...this.listTherapistSelected]);
    }
  }

  private broadcast(therapists: string[]): void {
    this.deps.services.events.emit("changeOptionsScheduler", { therapistsSelected: therapists, daysSeleted: this.scheduler.days, numberUnitDays: this.scheduler.numberUnitDays });
  }

  /** The day-count dropdown: refused past 15 provider-day columns. */
  changeDayNumberSchedule(selectedDay: { value: number | string } | null | undefined): void {
    if (!selectedDay) return;
    // Option values may be text. Anything that doesn't give a positive, finite number is ignored
    // without a message.
    const chosen = Number(selectedDay.value);
    if (!Number.isFinite(chosen) || chosen <= 0) return;
    // Only days the clinic is open take up columns, so the limit is checked on visible days rather
    // than on the chosen count.
    const visible = _getDayVisibleByClinicOffDays(chosen, this.root.availableTime);
    // With whole numbers this is the same as being above the limit. At 15, five visible days for
    // three providers just fit, while a fourth provider makes 20 and is refused.
    if (visible * this.scheduler.listTherapistIdSelected.length >= MAX_COLUMNS + 1) {
      void this.alertKey("ErrorLimitColumnsSchedule");
      // After a refusal the dropdown goes back to the day count still in force; the scheduler
      // itself was not touched.
      const old = this.dayScheduleDropdown.find((o) => o.value == this.scheduler.days);
      this.selectedDayNumberScheduler = old ? { ...old } : this.selectedDayNumberScheduler;
      return;
    }
    if (chosen != this.scheduler.days) {
      this.scheduler.days = chosen;
      // The user's entry is written before the unit span is checked, because saving a span does
      // nothing for a user who has no entry yet.
      this.updateSchedulerConfig(chosen, this.scheduler.listTherapistIdSelected);
      this._updateSchedulerConfigView(false, true);
    }
    const entry = this.dayScheduleDropdown.find((o) => o.value == chosen);
    if (entry) this.selectedDayNumberScheduler = { ...entry };
    // Starts a new timed action before the load, which sends the action's key with its request.
    // Choosing the same day count again still reloads.
    this._setStartTimeLoading(TYV_LOAD_ACTION.DAYS);
    void this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
  }

  // ---- the provider check list

  /** The check list starts with the shown providers ticked (a new list, so that the layout follows). */
  private markTherapistChecks(ids: readonly string[]): void {
    const shown = new Set(ids.map(String));
    // The entries are copied with a "selected" mark. The list is marked raw, so Vue doesn't track
    // changes inside it and a change shows only when the whole list is replaced.
    this.listTherapist = markRaw(this.listTherapist.map((p) => ({ ...p, selected: shown.has(String(p._id)) })));
    // every() is true for an empty list, so the length is checked first to keep the all-providers
    // box unticked when there is nobody to tick.
    this.selectAllTherapistScheduler = this.listTherapist.length > 0 && this.listTherapist.every((p) => p.selected === true);
  }

  /** The all-providers check: every provider's check follows it. */
  selectAllMultiTherapist(): void {
    // Changes the ticks only. The calendar keeps its columns until showCheckedTherapists() is
    // called.
    this.listTherapist = markRaw(this.listTherapist.map((p) => ({ ...p, selected: this.selectAllTherapistScheduler })));
  }

  /** One provider's check; the all-providers check follows whether every one is ticked. */
  checkTherapist(providerId: string, selected: boolean): void {
    // Only the matching provider gets a new object; the others are carried over into the new list
    // as they are.
    this.listTherapist = markRaw(this.listTherapist.map((p) => (String(p._id) === String(providerId) ? { ...p, selected } : p)));
    this.selectAllTherapistScheduler = this.listTherapist.every((p) => p.selected === true);
  }

  /** Shows the ticked providers: at least one, and no more columns than the calendar draws. */
  showCheckedTherapists(): void {
    // The ids follow the order of the provider list, not the order in which the boxes were ticked.
    const ids = this.listTherapist.filter((p) => p.selected === true).map((p) => String(p._id));
    if (ids.length === 0) {
      void this.alertKey("CalendarTyv.ChooseOneProvider");
      return;
    }
    // Both refusals return before any state changes, so the calendar stays as it was and the ticks
    // remain for the user to correct.
    if (_getDayVisibleByClinicOffDays(this.scheduler.days, this.root.availableTime) * ids.length > MAX_COLUMNS) {
      void this.alertKey("ErrorLimitColumnsSchedule");
      return;
    }
    this.scheduler.listTherapistIdSelected = ids;
    // The two provider lists are kept as separate arrays with the same ids, so a change to one
    // doesn't reach the other.
    this.listTherapistSelected = [...ids];
    // The selected provider is kept while still shown; otherwise the first shown one takes over,
    // so the selection never points at a hidden column.
    if (!ids.includes(String(this.selectedTherapistScheduler ?? ""))) this.selectedTherapistScheduler = ids[0];
    this.updateSchedulerConfig(this.scheduler.days, ids);
    this.broadcast([...ids]);
    this._setStartTimeLoading(TYV_LOAD_ACTION.DAYS);
    void this.calculateDayOfWeek(this.currentDateMiniCalendar, ids);
  }

  /** The device-time switch. */
  changeDisplayLocalTimeZone(newValue: boolean): void {
    // The root's flag is changed first, since the time column's width is worked out from the root
    // further down.
    this.root.displayLocalTimeZoneScheduler = newValue;
    this.updateSchedulerConfig(this.scheduler.days, this.scheduler.listTherapistIdSelected, newValue);
    this.broadcast([...this.scheduler.listTherapistIdSelected]);
    this.deps.widget.config.timeScaleWidth = isShowLocalZone(this.root) ? 80 : 50;
    // Sets the same date and mode again, so the view is shown with the new column width. No
    // appointments are requested.
    this.deps.widget.setCurrentView(this.scheduler.date, this.scheduler.mode);
  }

  /** The providers' availability settings: on the web app only. */
  gotoAvailableSchedule(): void {
    if (this.root.appType === AppTypeConst.APP) {
      void this.alertKey("NotAvailableOnAppMessage");
      return;
    }
    const id = this.selectedTherapistScheduler;
    // The id is encoded because it becomes a path segment. With no provider selected the settings
    // page opens without one.
    this.deps.navigate?.(id ? `/schedulingSetting/${encodeURIComponent(id)}` : "/schedulingSetting/");
  }

  getStringAlter(alterValue: unknown): string | undefined {
    // A value that has no reminder key gives undefined instead of a translated text.
    const key = reminderKey(alterValue);
    return key === undefined ? undefined : this.deps.services.t(key);
  }

  private alertKey(key: string): Promise<void> {
    return this.deps.services.messageAlert.openMessage(this.deps.services.t(key));
  }

  // ---- the range

  /** Hides a day column: a closed weekday, or a day at or past the end of the run shown. */
  ignore_unit(date: Date, offDays: readonly number[] = this.getClinicOffDays()): boolean {
    // The closed weekdays are a parameter so that a caller can fix the list, as the start-up does.
    // Left out, they are read afresh on each call.
    if (isOffDay(date, offDays)) return true;
    // The end of the run is exclusive: the day that equals it is already hidden.
    return date.getTime() >= getUnitLastDay(startOfDay(this.scheduler.date), this.rangeCtx()).getTime();
  }

  /** The range the loader asks for: the week, or the run of open days from the date. */
  loadRange(date: Date): { firstDay: Date; lastDay: Date } {
    // From seven days on, the range is the whole week around the date, whichever weekday is given.
    // The last day is exclusive: a week that starts on the 3rd ends on the 10th and shows the 3rd
    // to the 9th.
    if (this.scheduler.days >= 7) {
      const first = getFirstWeekDay(date, this.rangeCtx());
      return { firstDay: first, lastDay: addDays(first, 7) };
    }
    return { firstDay: getUnitFirstDay(date), lastDay: getUnitLastDay(date, this.rangeCtx()) };
  }

  /** Loads and draws the range that holds the date for the providers (the shown ones without). */
  async calculateDayOfWeek(date: Date, providerIds?: readonly string[]): Promise<void> {
    const { cleaner, services, schedule } = this.deps;
    // The ids are copied before the request, so a change of the selection during the wait doesn't
    // alter what is drawn for this answer.
    const ids = [...(providerIds ?? this.scheduler.listTherapistIdSelected)].map(String);
    // Each load takes the next number, and only the newest may draw. If load 5 starts while load 4
    // is pending, the answer to 4 is dropped even if it arrives last.
    const seq = ++this.loadSeq;
    // Lowered for the length of the load. It is raised again after drawing, or by
    // onRangeLoadFailed() when a failure is reported.
    this.isAvailableLoadAPISchedule = false;
    this.updateDateRangeLabel();
    const { firstDay, lastDay } = this.loadRange(date);
    let range: CalendarRange;
    try {
      // With no providers the request is skipped and an empty range is drawn, which clears the
      // calendar. An empty action key is sent as undefined.
      range = ids.length === 0 ? { appointments: [], blocks: [], heldSlots: [], availableTimes: [], externalEvents: [] } : await schedule.loadScheduleForListTherapistByDateRange(firstDay, lastDay, ids, this.actionKey || undefined);
    } catch (e) {
      // A failure that belongs to a closed screen or an overtaken load is dropped silently, as the
      // newer load reports its own result.
      if (cleaner.closed || seq !== this.loadSeq) return;
      emitRangeLoadFailed(services, e);
      return;
    }
    if (cleaner.closed || seq !== this.loadSeq) return;
    this.drawRange(range, ids, firstDay, lastDay);
    this.isAvailableLoadAPISchedule = true;
    this.isSchedulerReadyLoadCompleted = true;
  }

  private drawRange(range: CalendarRange, ids: readonly string[], firstDay: Date, lastDay: Date): void {
    const widget = this.deps.widget;
    // The lists are new arrays kept out of Vue's deep tracking, but they hold the same event
    // objects as the range. What styled() sets on an event below is therefore seen through these
    // lists too.
    this.listAppointment = markRaw([...range.appointments] as unknown as Array<Record<string, unknown>>);
    this.listPreApointment = markRaw([...range.heldSlots] as unknown as Array<Record<string, unknown>>);
    this.listBlockService = markRaw([...range.blocks] as unknown as Array<Record<string, unknown>>);
    this.listAvailableTime = markRaw([...range.availableTimes]);
    const events = [...range.appointments, ...range.heldSlots, ...range.blocks].map((ev) => this.styled(ev as unknown as Record<string, unknown>));
    widget.clearAll();
    // The loader's last day is exclusive while the recorded range is inclusive, hence one day
    // less: a load of the 3rd to the 10th is recorded as the 3rd to the 9th.
    if (this._shouldDrawMarkedTimeSpan(firstDay, addDays(lastDay, -1), { AvailableTime: this.root.availableTime ?? [] })) {
      widget.deleteMarkedTimespans({ type: BLOCKED_TIME });
      // The promise isn't awaited, yet the marking itself runs within this call, so the blocked
      // times are in place before the view is updated below.
      void this.initListMarkedTimeSpan(ids.map((_id) => ({ _id })));
    }
    this.drawLocationFrames(range.blocks as unknown as Array<Record<string, unknown>>);
    widget.updateView(startOfDay(this.scheduler.date), this.scheduler.mode);
    // The events go in last, after the old ones are cleared and the view has its date and mode.
    widget.parse(events);
  }

  /** Each availability block's location as a frame: marked time typed by the location's id, in the block's column. */
  private drawLocationFrames(blocks: ReadonlyArray<Record<string, unknown>>): void {
    const widget = this.deps.widget;
    // Frames are typed by location id, so the ids used by the previous drawing are remembered in
    // frameTypes. Without that record, frames of locations absent from the new range would stay on
    // screen.
    for (const type of this.frameTypes) widget.deleteMarkedTimespans({ type });
    this.frameTypes = new Set();
    for (const b of blocks) {
      const locationId = idOf(b.Location);
      const start = b.start_date;
      const end = b.end_date;
      // Blocks without a location or without real dates get no frame, nor do unavailable and
      // external ones.
      if (!locationId || !(start instanceof Date) || !(end instanceof Date) || b.BlockType === BlockTypeConst.UNAVAILABLE || b.BlockType === BlockTypeConst.EXTERNAL_BLOCK) continue;
      // Zones are minutes from midnight: 9:30 becomes 570.
      const from = start.getHours() * 60 + start.getMinutes();
      const sameDay = startOfDay(end).getTime() === startOfDay(start).getTime();
      // A block that ends on another day is framed to the end of its first day. One from 22:00 to
      // midnight has an end at 00:00 of the next day and gives 1320 to 1440 instead of 1320 to 0.
      const to = sameDay ? end.getHours() * 60 + end.getMinutes() : 1440;
      if (to <= from) continue;
      // The location id as the type is what locationObjOfFrame() later asks the widget for, so the
      // two must keep using the same value.
      widget.addMarkedTimespan({ days: startOfDay(start), zones: [from, to], type: locationId, css: "tyv-location-frame", units: b.therapist_id ? [String(b.therapist_id)] : undefined });
      this.frameTypes.add(locationId);
    }
  }

  private styled(ev: Record<string, unknown>): SchedulerEventInput {
    // The event is changed in place and returned, not copied.
    const e = ev as Record<string, unknown> & SchedulerEventInput;
    // A class that carries its list of appointments prefers "id" over "_id"; everything else
    // prefers "_id". Either way the widget gets a string.
    e.id = String(e.ClassId && Array.isArray(e.Appointments) ? (e.id ?? e._id) : (e._id ?? e.id));
    const service = e.Service && typeof e.Service === "object" ? (e.Service as { Color?: unknown; Name?: unknown }) : undefined;
    // Blocks are tested first, so they take the colour of their block type even when they also
    // carry a service with a colour.
    if (e.isBlockService) {
      e.color = e.BlockType === BlockTypeConst.EXTERNAL_BLOCK ? "#eceff1" : e.BlockType === BlockTypeConst.AVAILABLE ? "#e8f5e9" : e.BlockType === BlockTypeConst.CUSTOM ? "#fff8e1" : "#e3f2fd";
      e.textColor = "#263238";
    } else if (typeof service?.Color === "string") {
      e.color = service.Color;
      e.textColor = "#ffffff";
    }
    // A text that came with the event is kept. Otherwise the attendee's name is used, then the
    // service's name, then the block type.
    if (!e.text) {
      const attendee = e.Attendee && typeof e.Attendee === "object" ? (e.Attendee as { Fullname?: unknown; FirstName?: unknown; LastName?: unknown }) : undefined;
      // The parts of the name are used only when the full name is null or undefined. Missing parts
      // are left out before joining, so a first name alone gets no trailing space.
      const name = attendee ? String(attendee.Fullname ?? [attendee.FirstName, attendee.LastName].filter(Boolean).join(" ")) : "";
      e.text = name || String(service?.Name ?? e.BlockType ?? "");
    }
    return e;
  }

  /** Whether the shading of a range must be drawn (and the shown range recorded). */
  _shouldDrawMarkedTimeSpan(firstDay: Date, lastDay: Date, clinicInfo: { AvailableTime?: ReadonlyArray<unknown> | null }): boolean {
    // The shown range is recorded on every path, even when the answer is false, because the change
    // watcher and the status handler read it from here.
    const r = this.rangeDateSchedule;
    const pair = { startDate: firstDay, endDate: lastDay };
    if (!r.startDate || !r.endDate) {
      r.startDate = firstDay;
      r.endDate = lastDay;
      r.listDateRange.push(pair);
      return true;
    }
    r.startDate = firstDay;
    r.endDate = lastDay;
    // The flag is used up by this check. Other providers make the earlier shadings useless, so the
    // list of drawn ranges restarts with this one.
    if (this.listTherapistSelectedChanged) {
      this.listTherapistSelectedChanged = false;
      r.listDateRange = [pair];
      return true;
    }
    const known = new Set((this.root.availableTime ?? []).map((d) => String((d as { _id?: unknown })._id)));
    // An availability entry that the root doesn't know also restarts the list, as ranges drawn
    // before were shaded from other hours.
    if ((clinicInfo.AvailableTime ?? []).some((d) => !known.has(String((d as { _id?: unknown } | null)?._id)))) {
      r.listDateRange = [pair];
      return true;
    }
    // A range already drawn keeps its shading. Times are compared in milliseconds, because two
    // Date objects for the same day are never equal by identity.
    if (r.listDateRange.some((p) => p.startDate.getTime() === firstDay.getTime() && p.endDate.getTime() === lastDay.getTime())) return false;
    r.listDateRange.push(pair);
    return true;
  }

  /**
   * Draws every listed provider's shading; settles once each drawing has ended, at once for an
   * empty list, and also when a drawing fails (so that a reload waiting on it goes ahead).
   */
  initListMarkedTimeSpan(listCurrentTherapist: ReadonlyArray<{ _id: string }> | null | undefined): Promise<void> {
    const list = listCurrentTherapist ?? [];
    if (list.length === 0) return Promise.resolve();
    // allSettled() waits for every drawing and never rejects; the last step drops the individual
    // results.
    return Promise.allSettled(list.map((p) => this.initMarkedTimeSpan(String(p._id), true))).then(() => undefined);
  }

  /** One provider's closed days, hours outside the clinic's and breaks over the shown range, as blocked time. */
  initMarkedTimeSpan(providerId: string, _redraw: boolean): Promise<void> {
    try {
      // The range is worked out again from the mini calendar's date, not passed in by the caller.
      const { firstDay, lastDay } = this.loadRange(this.currentDateMiniCalendar);
      markBlockedTimes(this.deps.widget, this.root, providerId, firstDay, lastDay);
      return Promise.resolve();
    } catch (e) {
      // An error thrown while marking becomes a rejected promise, so one provider's failure
      // doesn't stop the loop over the others.
      return Promise.reject(e instanceof Error ? e : new Error("initMarkedTimeSpan"));
    }
  }

  /** Whether a new anchor continues from the current one. */
  checkNewDateSchedulerValid(currentMiniCalendarDateClone: Date, newDate: Date): boolean {
    // The check works on a copy of the date, so the caller's object can't be moved by it.
    return checkNewDateSchedulerValid(new Date(currentMiniCalendarDateClone.getTime()), newDate, this.rangeCtx());
  }

  _calculateOverlapedTime<T extends TimeSpan>(listTime: readonly T[]): T[] {
    return _calculateOverlapedTime(listTime);
  }

  /** The location whose frame (marked time typed by its id) holds the event. */
  locationObjOfFrame<L extends { _id?: unknown }>(event: TimeSpan & { therapist_id?: unknown }, listLocation: readonly L[]): L | undefined {
    // The widget answers whether the event lies in marked time of a given type;
    // drawLocationFrames() put that marked time there under the location's id.
    return locationObjOfFrame(event, listLocation, (e, type) => this.deps.widget.checkInMarkedTimespan(e as SchedulerEvent, type));
  }

  updateDateRangeLabel(): void {
    const label = this.getDateRangeStr();
    this.dateRangeLabel = label;
  }

  /** The label of the range the widget shows, as text. */
  getDateRangeStr(): string {
    // The text depends on the widget's anchor date, not on the date passed to a load, so the
    // anchor must be set before the label is refreshed.
    return getDateRangeText(startOfDay(this.scheduler.date), this.rangeCtx());
  }

  // ---- telemetry and outside events

  _setStartTimeLoading(action: string): void {
    const now = this.deps.services.clock.now();
    this.startTimeLoading = now;
    this.actionLoading = action;
    // The key joins the time and a running counter, both in base 36, so two actions in the same
    // millisecond still differ. A time of 46656 with the counter at 11 gives "1000-b".
    this.actionKey = `${now.toString(36)}-${(++this.actionCounter).toString(36)}`;
  }

  private onRangeLoadFailed(payload: { EndTimeNetWork?: number } | undefined): void {
    if (!payload) return;
    // Raised before the report, so the screen counts as able to load again after a failure.
    this.isAvailableLoadAPISchedule = true;
    const { services } = this.deps;
    const end = services.clock.now();
    // The start time, action and key are those of the latest _setStartTimeLoading() call.
    reportRangeLoadFailure(services, payload, { start: this.startTimeLoading, end, action: this.actionLoading, screenPage: `Schedule_${this.root.nameHomePage}`, actionKey: this.actionKey });
  }

  private onAppointmentStatusChange(payload: AppointmentStatusChange | undefined): void {
    const { startDate, endDate } = this.rangeDateSchedule;
    const raw = payload?.appointmentVideo?.start_date;
    // Before a first range has been drawn there is nothing to compare with, so the change is
    // ignored.
    if (!startDate || !endDate || raw === undefined || raw === null) return;
    const at = raw instanceof Date ? raw : new Date(raw);
    // The NaN test is needed on its own: comparisons with NaN are false, so an unreadable date
    // would otherwise pass both bounds and start a load.
    if (Number.isNaN(at.getTime()) || at.getTime() < startDate.getTime() || at.getTime() > endDate.getTime()) return;
    void this.calculateDayOfWeek(at, this.scheduler.listTherapistIdSelected);
  }

  /** A route change begins: the day rule reads the closed days afresh, and the popups of the widget go. */
  onRouteChangeStart(): void {
    const { widget, win, cleaner } = this.deps;
    // Replaces the start-up rule, which held a fixed list of closed weekdays, with one that reads
    // them on each call.
    widget.setDaySkipRule((day) => this.ignore_unit(day, this.getClinicOffDays()));
    if (win) cleaner.add(followOrientation(win, this.root));
    widget.hideMiniCalendar();
    widget.removeTooltips();
  }
}
