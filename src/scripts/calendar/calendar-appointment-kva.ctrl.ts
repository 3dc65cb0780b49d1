/** The Kva clinic calendar the layout binds: its booking panel, navigation, filters, toasts and widget handlers. */
import dayjs from "dayjs";
import { markRaw, reactive, toRaw } from "vue";
import { BLOCKED_TIME, type DragMode, type EventId, type SchedulerEvent, type ViewMode } from "../../platform/scheduler/scheduler.types";
import { WaitlistRequestFactory } from "../booking";
import { common } from "../shared/common.util";
import { ApiError } from "../core/server/api-types";
import { actionModeConst } from "./editor.const";
import { requestType } from "../core/server/request-type.const";
import { AppointmentStatus, AppointmentStatusConst, AppointmentTypeConst, BlockTypeConst } from "./appointment-status.const";
import { idOf } from "./appointment.record";
import type { CalendarEvent, CalendarScreenDeps, FilterLocation, FilterProvider, LoadAction } from "./calendar-appointment-kva.state";
import { _getDayVisibleByClinicOffDays, addDays, getFirstWeekDay, getLastWeekDay, getNextDayMiniCalendar, getPrevDayMiniCalendar, getUnitFirstDay, getUnitLastDay, isOffDay, skipOffDays, startOfDay } from "./calendar-range.util";
import { isPatientRole } from "./calendar-root.fields";
import { PopupAdvancedConfirmKvaCtrl, type SaveBookingAnswer } from "./popup-advanced-confirm-kva.ctrl";
import { PopupChangeProviderDayController, type ChangeProviderDayResult } from "./popup-change-provider-day.ctrl";
import { changeDayNumberScheduleHandler, filterLocation, getDayNumberHandler, idSetsDiffer, type DayNumberVerdict } from "./provider-filter.util";
import { DELETED_LOCATIONS_ID } from "./scheduler-config-data";
import { SchedulerConfigConst } from "./scheduler-config.const";
import { PopupSelectLocationsMobileCtrl, PopupSelectProvidersCtrl, type SelectPopupResult } from "./show-popup.ctrl";
import { ShowPopupPrintOptionController } from "./show-popup-print-option.ctrl";
import { updateEventFromEvent } from "./update-event";
import type { TooltipFigures } from "./tooltip-figures";
import { tooltipFiguresOf, type TooltipFiguresKinds } from "./tooltip-figures.setup";
import { reportRangeLoadFailure, type RangeLoadFailure } from "./calendar-screen-common";
import { showStatusActionToast, STATUS_TOAST_MS } from "./status-action-toast";
import { BookingChoice, CHANGE_PROVIDER_COMMAND } from "./booking-choice";
import type { AppointmentPopupResult } from "./appointment-popup-kva.ctrl";
import { PatientAppointmentLists } from "./patient-appointment-lists";
import { workingPatientOf } from "../shared/working-patient";
import { defaultAvatarUrl } from "../core/server/clinic-deployment.const";
import { DAY_CHOICES } from "./calendar-first-requests";
import { CalendarAppointmentRangeKva, LOAD_ACTION } from "./calendar-appointment-kva.range";

// What the layout and the tests take from the controller.
export { CALENDAR_PAGE, LOAD_ACTION } from "./calendar-appointment-kva.range";
export { PERF_MARKS } from "./calendar-first-draw";

export type { RangeLoadFailure };

export const NEXT_SCHEDULE = "next";
export const PREVIOUS_SCHEDULE = "previous";
export { STATUS_TOAST_MS };
export { DAY_CHOICES };
/** A provider and day's wait-list count is asked again after this long. */
export const WAITLIST_REFRESH_MS = 60_000;

/**
 * The clinic calendar screen (route "/calendarAppointmentKva"): the appointments, classes and
 * blocks of chosen providers at chosen locations, one column per provider and day over a number
 * of working days or the clinic week.
 */
export class CalendarAppointmentKvaCtrl extends CalendarAppointmentRangeKva {
  private readonly waitlists: WaitlistRequestFactory;
  /** The preset the phone's picker was last set up with. */
  private pickerPreset: string | undefined;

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
    // The day is a clinic day: it is compared with the clinic's today, not the device's.
    if (Number.isNaN(day.getTime()) || day.getTime() < startOfDay(this.root.getCurrnetDateOfClinic()).getTime()) return;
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

  protected syncSelectAll(): void {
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

  protected onRangeLoadFailed(payload: { EndTimeNetWork?: number } | undefined): void {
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
    // The booking panel's add page holds a booking being made: turning to another record asks first.
    if (this.view === "add" && this.updateEvent && !this.isBookingOwnEvent(id)) {
      void this.popupAppointmentSave(id);
      return false;
    }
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
    // A press on another record keeps the booking being made; the click that follows asks about it.
    if (this.view === "add" && this.updateEvent && !this.isBookingOwnEvent(id)) return false;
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

  /** Whether a widget event is the booking's own (the one being booked or its new placeholder). */
  private isBookingOwnEvent(id: EventId): boolean {
    const form = this.updateEvent;
    if (!form) return false;
    return [form.id, form.eventCreatedId].some((own) => own !== undefined && own !== null && String(own) === String(id));
  }

  /** Asks whether to save the booking in progress (a widget event may have been clicked meanwhile). */
  async popupAppointmentSave(eventId?: EventId): Promise<void> {
    const result = await this.deps.services.commonService.openPopup(PopupAdvancedConfirmKvaCtrl, {}, { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true });
    if (result.status !== "closed") return;
    const answer: SaveBookingAnswer = result.value;
    if (answer === "ok") {
      // A booking whose time is not chosen yet has nothing to save: its add page stays as it is.
      const form = this.updateEvent;
      if (form?.start_date && form.end_date) await this.saveEvent();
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
      // The booking is dropped: the panel leaves its add page, and the record opens as a click opens it.
      this.view = "main";
      this.eventClick(ev);
      void this._showAppointmentPopup(ev.Type === AppointmentTypeConst.STANDARD ? actionModeConst.VIEW : actionModeConst.CREATE, eventId);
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
