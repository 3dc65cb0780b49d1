import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { markRaw, reactive, toRaw } from "vue";
import { PaymentFactory } from "../billing";
import { insuranceFactoryOf } from "../insurance";
import { MOBILE_PHONE_SETTINGS, phoneNumberInputWith } from "../shared/inputs/phone-number-input";
import { ProviderTooltipTemplate } from "./provider-tooltip.template";
import { TooltipFigures } from "./tooltip-figures";
import { tooltipFiguresOf } from "./tooltip-figures.setup";
import { getUnavailableOverlappedAppointment, unavailableConflictMarkup } from "./appointment-save";
import { classMenuFlags } from "./class-menu-flags";
import { classEditParticipants, classParticipantsOf, currentClassAppointment, type ClassParticipant } from "./class-participants";
import { BLOCKED_TIME, type DragMode, type EventId, type SchedulerEvent, type SchedulerEventInput, type SchedulerWidget, type ViewMode } from "../../platform/scheduler/scheduler.types";
import { beginVideoCall } from "../messaging";
import { workingPatientOf } from "../shared/working-patient";
import { PatientAppointmentLists, TYV_PATIENT_LIST_PAGE_SIZE } from "./patient-appointment-lists";
import { printUpcomingAppointmentsOf } from "./upcoming-appointments-print";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import { openClientPath } from "../shared/client-path";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { AppointmentAlertConst, AppointmentStatus, AppointmentStatusConst, AppointmentTypeConst, BlockTypeConst, isCheckedOutStatus } from "./appointment-status.const";
import { idOf } from "./appointment.record";
import { AppointmentChangeWatcher } from "./appointment-change.watcher";
import { BottomSheetAppointmentCtrl, type ContextMenuClassFlags, type SheetItem } from "./bottom-sheet-appointment.ctrl";
import {
  _calculateOverlapedTime,
  _getDayVisibleByClinicOffDays,
  checkNewDateSchedulerValid,
  locationObjOfFrame,
  type TimeSpan,
  addDays,
  getClinicOffDays,
  getDateRangeText,
  getFirstWeekDay,
  getLastWeekDay,
  getNextDayMiniCalendar,
  getPrevDayMiniCalendar,
  getUnitFirstDay,
  getUnitLastDay,
  isOffDay,
  neededUnitSpan,
  skipOffDays,
  startOfDay,
  TYV_RANGE_RULES,
  type RangeContext,
} from "./calendar-range.util";
import { fillCalendarSession } from "./calendar-root.fields";
import type { ClinicWeekDay, WorkingTimes } from "./calendar-session";
import { clockToMinutes, endClockToMinutes, isClockText } from "./clock-time";
import { resetWidgetGrid } from "./widget-grid";
import { allowsProviderChange, confirmRescheduleOfInvoiced, rescheduleChoices, type ClassSeatOfChange } from "./calendar-appointment-editing";
import { DhxSchedulerBinding } from "./dhx-scheduler.binding";
import { PopupAdvancedConfirmKvaCtrl } from "./popup-advanced-confirm-kva.ctrl";
import type { Provider } from "./provider.factory";
import { isShowLocalZone, type ListFunction, type SchedulerViewSettings } from "./scheduler-binding";
import { readSchedulerConfigList, setUserNumberUnitDays, upsertUserScheduleConfig } from "./scheduler-config-data";
import type { CalendarRange, SchedulerProviderRepository } from "./scheduler-provider.repository";
import type { SchedulerRepository } from "./scheduler.repository";
import type { LocationRecord } from "./appointment.record";
import { showStatusActionToast } from "./status-action-toast";
import { chooseAllowedProvider, choosePlainProvider, updateEventFromEvent, type UpdateEvent } from "./update-event";
import type { LoadTimeReport } from "./calendar.operations";
import { PermissionCode } from "../core/permission.const";
import { defaultAvatarUrl, isPhoneRequiredForClinic } from "../core/server/clinic-deployment.const";
import { escapeHtml } from "../../platform/html/html-escape";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { handledAsOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import { checkNewPatient, emptyNewPatient, LatestChoice, newPatientUserData, pickPayersInfo, providersForClass, providersForPatient, type NewPatientErrors, type NewPatientForm, type PatientPick, type PatientPolicy } from "./booking-choice";
import { patientFilter } from "./patient.filter";
import { isPatientAllocationRefused } from "./booking-checks";
import { PopupDeleteKvaController } from "./popup-delete-kva.ctrl";
import { classCancelStep, type ClassSeat } from "./appointment-cancel";
import { checkOutSeatBy, isHeldSeat, PopupManageClassAppointmentController, type AttendanceParent, type AttendanceRow, type AttendanceSeat, type SeatMenuCommand } from "./popup-manage-class-appointment.ctrl";
import { BottomSheetMenuInViewClassListCtrl } from "./seat-menu-sheet.ctrl";
import { PopupPromptCtrl } from "./popup-prompt.ctrl";
import { TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";
import { repeatText } from "./appointment-time";
import {
  changeRepeatNumber,
  durationChange,
  INVALID_REPEAT_NUMBER,
  setCustomRepeat,
  stepInterval,
  blockListOf,
  bookingBlock,
  filterServiceBlock,
  removeBlockSelected,
  buildMinuteDropdown,
  rebuildMinuteDropdown,
  dateObjChange,
  endObjChange,
  DEFAULT_MINUTE_STEP,
  type MinuteLists,
  type BlockEntry,
  getCurrentUpdateEvent,
  occurrenceCountError,
  serviceChange,
  seriesSpans,
  type EditorSettings,
  type RepeatChoice,
  type ServiceEntry,
  type TimeForm,
} from "./tyv-time-editors";

/** A status change of an appointment, in its calendar-event form. */
export interface AppointmentStatusChange {
  appointmentVideo?: { start_date?: Date | string | null; [field: string]: unknown } | null;
}

declare module "../core/app-events" {
  interface AppEventMap {
    appointmentStatusChange: AppointmentStatusChange | undefined;
  }
}

/** Page name of the screen (sent as `reqFrom`) and its path. */
export const TYV_CALENDAR_PAGE = "calendarAppointment";
export const TYV_CALENDAR_PATH = "/calendarAppointment";
export const TYV_NEXT_SCHEDULE = "next";
export const TYV_PREVIOUS_SCHEDULE = "previous";
/** The day counts offered; 7 is the week. */
export const TYV_DAY_CHOICES: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 7]);
/** The most provider-day columns the view reaches. */
export const MAX_COLUMNS = 15;
/** The wait before the ready scroll looks for the event or the current-time line. */
export const READY_SCROLL_MS = 500;
/** The edit panel opens this long after edit info is chosen. */
export const EDIT_PANEL_DELAY_MS = 500;

/** The add panel puts a patient back this long after it is shown. */
export const PATIENT_BACK_DELAY_MS = 100;

/** The provider list's choice of every provider. */
export const ALL_THERAPISTS = "All Therapists";

/** The block filter's choice of every service. */
export const ALL_SERVICES = "All Services";

/** The custom repeat editor's modes; the first is its default. */
export const TYV_REPEAT_MODES: readonly string[] = Object.freeze(["Daily", "Weekly", "Monthly"]);

export const TYV_LOAD_ACTION = { DAYS: "change days number scheduler", MINI_CALENDAR: "minicalendar", TODAY: "Today Button" } as const;

/** The class menu's commands, run by `handleContextMenuActionForClass`. */
export const TYV_CLASS_COMMANDS: readonly string[] = Object.freeze(["showClass", "arrivedClass", "progressClass", "completeClass", "deleteClass", "bookingClass", "updateClassMobile"]);
export const TYV_MENU_COMMANDS: readonly string[] = Object.freeze(["arrived", "complete", "treatment", "invoice", "dashboard", "reschedule", "rescheduleEvent", ...TYV_CLASS_COMMANDS]);

type CalEvent = SchedulerEvent & Record<string, unknown>;

/** The page half the controller cannot reach: scrolls of the calendar's data area. */
export interface CalendarScroller {
  /** Brings the event box of exactly this id into the middle; false when no such box is on the page. */
  toEvent(eventId: string): boolean;
  /** Brings the current-time line into the middle; false when it is not on the page. */
  toNow(): boolean;
}

export interface CalendarTyvDeps {
  services: Services;
  repository: SchedulerRepository;
  schedule: SchedulerProviderRepository;
  widget: SchedulerWidget;
  cleaner: ScopeCleaner;
  /** What follows "/calendarAppointment/" in the address, if anything. */
  routeParam?: string;
  navigate?: (path: string) => void;
  scroller?: CalendarScroller;
  win?: Pick<Window, "innerHeight" | "innerWidth" | "addEventListener" | "removeEventListener">;
}

export interface DayOption {
  value: number;
  text: string;
}

export interface HourOption {
  value: number;
  text: string;
  class?: string;
}

interface DateRangeRecord {
  startDate?: Date;
  endDate?: Date;
  listDateRange: Array<{ startDate: Date; endDate: Date }>;
}

/** The hour choices of the time controls for a time format. */
export function hourChoices(timeFormat: string | undefined): HourOption[] {
  const two = (n: number) => String(n).padStart(2, "0");
  if (timeFormat === "time24") return Array.from({ length: 25 }, (_, h) => ({ value: h, text: two(h) }));
  const list: HourOption[] = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, text: two(i + 1) }));
  for (let h = 13; h <= 23; h++) list.push({ value: h, text: two(h - 12), class: "hidden" });
  return list;
}

/** The key of a reminder value's text, or nothing for a value without one. */
export function reminderKey(alterValue: unknown): string | undefined {
  return AppointmentAlertConst.find((a) => a.seconds === alterValue)?.key;
}

function invoiceOf(ev: Record<string, unknown> | null | undefined): { _id?: unknown; Membership?: unknown } | string | undefined {
  const inv = ev?.PatientInvoice;
  if (!inv) return undefined;
  return typeof inv === "object" ? (inv as { _id?: unknown; Membership?: unknown }) : String(inv);
}

function isVideoService(ev: Record<string, unknown> | null | undefined): boolean {
  const s = ev?.Service;
  return !!s && typeof s === "object" && (s as { EnableVideo?: unknown }).EnableVideo === true;
}

/**
 * The clinic calendar of the Tyv generation (route "/calendarAppointment"): the chosen providers'
 * appointments, classes and blocks, one group of day columns per provider over a number of open
 * clinic days or the week, with side panels for the event opened and for a new one.
 */
export class CalendarAppointmentTyvCtrl {
  scheduler: SchedulerViewSettings = { date: new Date(), mode: "unit", days: 1, numberUnitDays: 1, listTherapistIdSelected: [], listLocationIdSelected: [], listFunction: {} };
  dayScheduleDropdown: DayOption[] = [];
  selectedDayNumberScheduler: DayOption | undefined;
  hourDropdown: HourOption[] = [];
  listTherapist: Provider[] = [];
  listTherapistSelected: string[] = [];
  listTherapistSelectedChanged = false;
  /** The provider check list's all-providers check. */
  selectAllTherapistScheduler = false;
  selectedTherapistScheduler: string | undefined;
  listAppointment: Array<Record<string, unknown>> = [];
  listPreApointment: Array<Record<string, unknown>> = [];
  listBlockService: Array<Record<string, unknown>> = [];
  listService: ServiceEntry[] = [];
  /** The services the add panel offers: those of the chosen provider. */
  listCurrentService: ServiceEntry[] = [];
  listCurrentTherapist: Provider[] = [];
  /** Patients bookable with the current provider; the search box filters them. */
  listPatient: PatientPick[] = [];
  patientSearchText = "";
  isCreatePatient = false;
  newPatient: NewPatientForm & NewPatientErrors = emptyNewPatient();
  repeatTypes: RepeatChoice[] = [];
  selectedRepeat: RepeatChoice | undefined;
  /** How many of `repeatTypes` are the standard options; the custom one, when made, sits right after them. */
  numberRepeatTypes = 0;
  /** The custom editor's modes and its current mode and interval. */
  repeatMode: readonly string[] = TYV_REPEAT_MODES;
  customRepeatObj: { mode: string; interval: number } = { mode: TYV_REPEAT_MODES[0], interval: 2 };
  isCustomRepeatMode = false;
  /** The panel the repeat panels go back to. */
  viewReturn = "add";
  /** The status list the reschedule picks its choices from, and what it offers. */
  statusTypes: string[] = ["New Appointment", "Arrived", "In process", "Checkout", "Complete", "Not arrived"];
  statusTypesByRole: string[] = [];
  contextMenuType: string | undefined;
  bottomSheetButton = false;
  /** Whether the booking being edited may get another provider. */
  isAllowChangeTherapist = true;
  /** The bookable blocks of the loaded range, and those the add panel offers for the form's service. */
  listBlockObj: BlockEntry[] = [];
  listBlockOffered: BlockEntry[] = [];
  /** Set while the day is filled from elsewhere: the next day change moves nothing. */
  viewPatientEvent = false;
  /** The minutes the start and end minute controls offer. */
  minuteLists: MinuteLists = buildMinuteDropdown(DEFAULT_MINUTE_STEP);
  /** The providers offered when the provider of a booking is changed. */
  listCurrentTherapistByPatientId: Provider[] = [];
  /** The add panel's message of a refused save. */
  addError = "";
  isCreating = false;
  listAvailableTime: unknown[] = [];
  /** The participants of the class being edited, and those taken out during the edit. */
  listPatientUpdateOfClass: ClassParticipant[] = [];
  listPatientRemovedOfClass: ClassParticipant[] = [];
  /** The participants of a new class being booked. */
  listPatientOfClass: PatientPick[] = [];
  /** "class" while a class is being booked. */
  serviceType: string | undefined;
  viewUpdateClass = false;
  isClassBlock = false;
  isChangeClass = false;
  allowCapacityExceedLimit = false;
  /** The class menu's flags, as last built. */
  contextMenuClass: ContextMenuClassFlags = {};
  /** The class being edited may be removed as a whole. */
  canRemoveClass = true;
  /** The form as it was before its last replacement. */
  oldDataUpdateEvent: UpdateEvent | null = null;
  /** The screen books a patient's first appointment. */
  isPatientFirstApponitment = false;
  /** On phones: the list beside the panels. */
  showList = true;
  /** The clinic's locations, offered by the add panel. */
  listLocation: LocationRecord[] = [];
  currentDateMiniCalendar: Date = new Date();
  nowOfClinic: Date = new Date();
  rangeDateSchedule: DateRangeRecord = { listDateRange: [] };
  dateRangeLabel = "";
  dateRangeLabelSecond = "";
  /** The edit form: the event opened, or the one being drawn. */
  updateEvent: UpdateEvent | null = null;
  /** The main panel and the side panel ("main", "view", "add"). */
  view = "main";
  rightView = "main";
  /** The time under the pointer when a "Custom" or "Available" block was opened. */
  openedAt: Date | undefined;
  isMakeAppointment = false;
  isCanUpdateTimeClass = true;
  overlapseBreakTimeEvent: { eventId?: EventId; isOverlapBreakTime?: boolean } = {};
  contextMenuId: string | undefined;
  alert = "";
  paramAppointmentId: string | undefined;
  oldDateScheduler: Date | undefined;
  newDateScheduler: Date | undefined;
  toDayClicked = false;
  nextButtonClick = false;
  previousButtonClick = false;
  isSchedulerReady = false;
  isSchedulerReadyLoadCompleted = false;
  startTimeLoading = 0;
  actionLoading = "";
  actionKey = "";
  isAvailableLoadAPISchedule = true;
  /** The screen could not start: nothing can be changed from it. */
  loadFailed = false;
  /** Kept for the binding's reload state. */
  timeoutReload: number | undefined;
  isPendingReload = false;
  private notWorkingOfClinicDays: number[] = [];
  private loadSeq = 0;
  private actionCounter = 0;
  private binding: DhxSchedulerBinding | undefined;
  /** The location ids whose frames are drawn now. */
  private frameTypes = new Set<string>();
  private patientChoice = new LatestChoice();
  /** The option chosen before the repeat list opened, put back by its cancel. */
  private repeatBefore: RepeatChoice | undefined;
  /** The class form whose add flow has started: an edit of it does not start the flow again. */
  private classFlowForm: object | undefined;
  /** The tooltip's balance, coinsurance and wait-list figures and its links. */
  private tooltipFigures: TooltipFigures | undefined;

  /** Busy marks of the screen's loads, by operation. */
  spinnerList: Record<string, boolean> = {};
  /** The working patient's upcoming, previous, cancelled and no-show visits beside the calendar. */
  readonly patientLists: PatientAppointmentLists;

  constructor(private readonly deps: CalendarTyvDeps) {
    markRaw(deps);
    this.patientLists = this.makePatientLists();
    const t = deps.services.t;
    this.dayScheduleDropdown = TYV_DAY_CHOICES.map((value) => ({ value, text: value >= 7 ? t("ClinicSchedule.Week") : t(value === 1 ? "ClinicSchedule.OneDay" : "ClinicSchedule.NDays", value) }));
    this.selectedDayNumberScheduler = { ...this.dayScheduleDropdown[0] };
  }

  private get root() {
    return this.deps.services.root;
  }

  private makePatientLists(): PatientAppointmentLists {
    const { services, repository } = this.deps;
    const root = services.root;
    return new PatientAppointmentLists({
      repository: {
        loadUpComingAppointmentsByPatientId: (...a) => repository.loadUpComingAppointmentsByPatientId(...a),
        loadPreviousAppointmentsByPatientId: (...a) => repository.loadPreviousAppointmentsByPatientId(...a),
        loadCancelledAppointmentsOfPatient: (...a) => repository.loadCancelledAppointmentsOfPatient(...a),
        loadNoShowAppointmentsOfPatient: (...a) => repository.loadNoShowAppointmentsOfPatient(...a),
      },
      pageSize: TYV_PATIENT_LIST_PAGE_SIZE,
      loads: "byMonth",
      bookerRole: "any",
      workingPatientId: () => {
        const p = workingPatientOf(root);
        const id = p?.Id ?? p?._id;
        return id === undefined || id === null || id === "" ? undefined : String(id);
      },
      clinicNow: () => root.getCurrnetDateTimeOfClinic(),
      setBusy: (key, busy) => {
        (reactive(this) as this).spinnerList[key] = busy;
      },
      providerIds: () => this.listTherapist.map((p) => String(p._id)),
      defaultProvider: () => (this.listTherapist[0] ? String(this.listTherapist[0]._id) : undefined),
      selectProvider: (id) => (reactive(this) as this).selectTherapistScheduler(id),
      scrollToBottom: (id) => {
        const el = typeof document === "undefined" ? null : document.getElementById(id);
        if (el) el.scrollTop = el.scrollHeight;
      },
    });
  }

  /** Prints the working patient's upcoming appointments. */
  printUpcomingAppointments(): Promise<void> {
    const patient = workingPatientOf(this.root);
    return printUpcomingAppointmentsOf(
      { services: this.deps.services, signal: this.deps.cleaner.signal, closed: () => this.deps.cleaner.closed, onFailed: () => void this.deps.services.messageAlert.openMessage(this.deps.services.t("ErrorMessageUnknown")) },
      patient?.Id ?? patient?._id,
    );
  }

  private get isWebScreen(): boolean {
    return this.root.screenType === ScreenTypeConst.Web;
  }

  private get isPhone(): boolean {
    return this.root.screenType === ScreenTypeConst.Phone;
  }

  rangeCtx(days: number = this.scheduler.days): RangeContext {
    return { availableTime: this.root.availableTime, days, isPhone: this.isPhone, startWeekDay: this.root.startWeekDay, rules: TYV_RANGE_RULES };
  }

  getClinicOffDays(): number[] {
    return getClinicOffDays(this.root.availableTime);
  }

  // ---- start-up

  /** Opens the screen once the session is in place; a start that fails shows the failed state. */
  async init(): Promise<void> {
    const { services, cleaner } = this.deps;
    this.root.page = TYV_CALENDAR_PAGE;
    try {
      const session = await services.sessionCheck.run();
      if (cleaner.closed) return;
      if (!session) {
        this.deps.navigate?.("/");
        return;
      }
      fillCalendarSession(this.root, services.sessionFactory?.session as Record<string, unknown> | undefined);
      await this.start();
    } catch (e) {
      if (cleaner.closed) return;
      console.warn("calendar start-up failed", e instanceof ApiError ? e.code : e instanceof Error ? e.message : undefined);
      this.loadFailed = true;
    }
  }

  private async start(): Promise<void> {
    const { services, cleaner, schedule } = this.deps;
    const root = this.root;
    this.hourDropdown = hourChoices(root.timeFormat);
    this.notWorkingOfClinicDays = this.getClinicOffDays();
    this.nowOfClinic = root.getCurrnetDateTimeOfClinic();
    this.paramAppointmentId = this.routeAppointmentId();
    const routed = this.paramAppointmentId ? this.deps.repository.loadAppointmentDetail(this.paramAppointmentId).catch(() => undefined) : undefined;
    const providers = await schedule.loadListProviderOfClinic();
    if (cleaner.closed) return;
    this.listTherapist = markRaw(providers);
    this.readStoredView();
    this.markTherapistChecks(this.scheduler.listTherapistIdSelected);
    let date = skipOffDays(startOfDay(this.nowOfClinic), this.notWorkingOfClinicDays);
    const appointment = routed ? await routed : undefined;
    if (cleaner.closed) return;
    if (appointment && (appointment as { start_date?: unknown }).start_date instanceof Date) date = skipOffDays(startOfDay((appointment as { start_date: Date }).start_date), this.notWorkingOfClinicDays);
    this.scheduler.date = date;
    this.currentDateMiniCalendar = date;
    this.registerListeners();
    this.setUpWidget();
    this._updateSchedulerConfigView(true, false);
    // The one widget is set up for this screen now: later steps keep its unit span unless it grows.
    root.schedulerInstance = 1;
    // The view's mode first: the binding leaves the units alone in the week view.
    this.deps.widget.updateView(this.scheduler.date, "unit");
    root.schedulerUnitChanged = true;
    this.binding?.onChangeOptionsScheduler({ therapistsSelected: [...this.listTherapistSelected], daysSeleted: this.scheduler.days, numberUnitDays: this.scheduler.numberUnitDays });
    this.updateDateRangeLabel();
    this.onSchedulerReady();
    // Opened on a working patient, the booking's provider starts as the one of the last visit.
    void this.patientLists.initAppointmentOfPatientGlobal(true);
    void services;
  }

  /** The appointment id of the address: what follows the path, up to a "&" or "/". */
  private routeAppointmentId(): string | undefined {
    const raw = (this.deps.routeParam ?? "").split(/[&/?]/)[0].trim();
    if (!raw) return undefined;
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }

  /** The user's saved view: day count, providers and the device-time choice; defaults without one. */
  private readStoredView(): void {
    const root = this.root;
    const userId = String(root.userId ?? "");
    const entry = readSchedulerConfigList(this.deps.services.localStore).find((e) => String(e.userId) === userId);
    const known = new Set(this.listTherapist.map((p) => String(p._id)));
    const stored = Array.isArray(entry?.listTherapistIdSelected) ? (entry.listTherapistIdSelected as unknown[]).map(String).filter((id) => known.has(id)) : [];
    const own = known.has(userId) ? [userId] : this.listTherapist.slice(0, 1).map((p) => String(p._id));
    let providers = stored.length > 0 ? [...new Set(stored)] : own;
    let days = Number(entry?.days);
    days = TYV_DAY_CHOICES.includes(days) ? days : days > 7 ? 7 : 1;
    // A saved choice past the column limit opens on one day, then on as many providers as fit.
    if (_getDayVisibleByClinicOffDays(days, root.availableTime) * providers.length > MAX_COLUMNS) days = 1;
    if (providers.length > MAX_COLUMNS) providers = providers.slice(0, MAX_COLUMNS);
    this.scheduler.days = days;
    this.selectedDayNumberScheduler = { ...(this.dayScheduleDropdown.find((o) => o.value == days) ?? this.dayScheduleDropdown[0]) };
    this.scheduler.listTherapistIdSelected = providers;
    this.listTherapistSelected = [...providers];
    this.selectedTherapistScheduler = providers[0];
    const span = Number(entry?.numberUnitDays);
    this.scheduler.numberUnitDays = Number.isInteger(span) && span > 0 ? span : 0;
    if (typeof entry?.displayLocalTimeZone === "boolean") root.displayLocalTimeZoneScheduler = entry.displayLocalTimeZone;
  }

  private registerListeners(): void {
    const { services, cleaner } = this.deps;
    cleaner.add(services.events.on("loadScheduleForListTherapistByDateRangeFailed", (payload) => this.onRangeLoadFailed(payload)));
    cleaner.add(services.events.on("appointmentStatusChange", (payload) => this.onAppointmentStatusChange(payload)));
    const watcher = new AppointmentChangeWatcher({
      root: services.root,
      socket: services.realtimeSocketFactory,
      clock: services.clock,
      isSchedulerReload: (shown, change) => services.commonService.isSchedulerReload(shown, change),
      shown: () => ({
        blockIds: this.listBlockService,
        appointmentIds: this.listAppointment,
        startDateTime: this.rangeDateSchedule.startDate ? this.root.convertLocalToDateClinic(this.rangeDateSchedule.startDate).toISOString() : "",
        endDateTime: this.rangeDateSchedule.endDate ? this.root.convertLocalToDateClinic(this.rangeDateSchedule.endDate).toISOString() : "",
        therapistIds: [...this.scheduler.listTherapistIdSelected],
        isShowingAppointmentPopup: this.rightView !== "main",
      }),
      isPopupOpen: () => this.rightView !== "main",
      reload: () => void this.calculateDayOfWeek(this.currentDateMiniCalendar),
      state: this,
    });
    cleaner.add(watcher.start());
  }

  private setUpWidget(): void {
    const { services, widget, cleaner } = this.deps;
    const root = this.root;
    Object.assign(widget.config, {
      ...resetWidgetGrid(widget, root),
      navBar: false,
      dragCreate: true,
      tooltips: true,
      headerHeight: this.isPhone ? 84 : 100,
    });
    this.scheduler.listFunction = this.buildListFunction();
    const binding = new DhxSchedulerBinding(widget, root, this.scheduler, { slotMinutes: 30, slotHeight: 44 });
    binding.listUnit = this.listTherapist.map((p) => toRaw(p));
    this.binding = markRaw(binding);
    cleaner.add(binding.link(services.events));
    widget.config.timeScaleWidth = isShowLocalZone(root) ? 80 : 50;
    // A box's header names the patient; its text below is the service.
    widget.templates.eventText = (_start, _end, ev) => {
      const service = (ev as CalEvent).Service;
      return service && typeof service === "object" ? String((service as { Name?: unknown }).Name ?? "") : "";
    };
    const tooltips = new ProviderTooltipTemplate({
      t: services.t,
      enableInsurance: () => root.EnableInsurance === true,
      formatTime: (d) => dayjs(d).format(root.timeFormat === "time24" ? "HH:mm" : "h:mm A"),
      formatCurrencyNumber: (amount) => String(root.formatCurrencyNumber(amount as number)),
      formatPhoneNumber: (phone) => root.formatPhoneNumber(phone),
      toClinicWall: (v) => root.convertDateClinicToLocal(v as string),
      toClinicIso: (d) => root.convertLocalToDateClinic(d).toISOString(),
      today: () => startOfDay(root.getCurrnetDateOfClinic()),
    });
    widget.templates.tooltip = (start, end, ev) => tooltips.tooltip(start, end, ev);
    this.tooltipFigures = markRaw(this.makeTooltipFigures());
    // The rule of the set-up takes the closed weekdays of the start.
    widget.setDaySkipRule((day) => this.ignore_unit(day, this.notWorkingOfClinicDays));
  }

  private makeTooltipFigures(): TooltipFigures {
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
    this.tooltipFigures?.onTooltipDisplayed(element, id);
    for (const input of element.querySelectorAll<HTMLInputElement>(".phone-action input, .kva-phone-action input")) phoneNumberInputWith(input, MOBILE_PHONE_SETTINGS);
  }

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
    const userId = this.root.userId;
    if (userId === undefined || userId === null || userId === "") return;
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
    root.schedulerUnitChanged = false;
    const needed = neededUnitSpan(this.scheduler.date, this.rangeCtx());
    const current = this.scheduler.numberUnitDays;
    const due = isInitial ? current !== needed : current < needed;
    if (!current || due || root.schedulerInstance !== 1) {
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
    const chosen = Number(selectedDay.value);
    if (!Number.isFinite(chosen) || chosen <= 0) return;
    const visible = _getDayVisibleByClinicOffDays(chosen, this.root.availableTime);
    if (visible * this.scheduler.listTherapistIdSelected.length >= MAX_COLUMNS + 1) {
      void this.alertKey("ErrorLimitColumnsSchedule");
      const old = this.dayScheduleDropdown.find((o) => o.value == this.scheduler.days);
      this.selectedDayNumberScheduler = old ? { ...old } : this.selectedDayNumberScheduler;
      return;
    }
    if (chosen != this.scheduler.days) {
      this.scheduler.days = chosen;
      this.updateSchedulerConfig(chosen, this.scheduler.listTherapistIdSelected);
      this._updateSchedulerConfigView(false, true);
    }
    const entry = this.dayScheduleDropdown.find((o) => o.value == chosen);
    if (entry) this.selectedDayNumberScheduler = { ...entry };
    this._setStartTimeLoading(TYV_LOAD_ACTION.DAYS);
    void this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
  }

  // ---- the provider check list

  /** The check list starts with the shown providers ticked (a new list, so that the layout follows). */
  private markTherapistChecks(ids: readonly string[]): void {
    const shown = new Set(ids.map(String));
    this.listTherapist = markRaw(this.listTherapist.map((p) => ({ ...p, selected: shown.has(String(p._id)) })));
    this.selectAllTherapistScheduler = this.listTherapist.length > 0 && this.listTherapist.every((p) => p.selected === true);
  }

  /** The all-providers check: every provider's check follows it. */
  selectAllMultiTherapist(): void {
    this.listTherapist = markRaw(this.listTherapist.map((p) => ({ ...p, selected: this.selectAllTherapistScheduler })));
  }

  /** One provider's check; the all-providers check follows whether every one is ticked. */
  checkTherapist(providerId: string, selected: boolean): void {
    this.listTherapist = markRaw(this.listTherapist.map((p) => (String(p._id) === String(providerId) ? { ...p, selected } : p)));
    this.selectAllTherapistScheduler = this.listTherapist.every((p) => p.selected === true);
  }

  /** Shows the ticked providers: at least one, and no more columns than the calendar draws. */
  showCheckedTherapists(): void {
    const ids = this.listTherapist.filter((p) => p.selected === true).map((p) => String(p._id));
    if (ids.length === 0) {
      void this.alertKey("CalendarTyv.ChooseOneProvider");
      return;
    }
    if (_getDayVisibleByClinicOffDays(this.scheduler.days, this.root.availableTime) * ids.length > MAX_COLUMNS) {
      void this.alertKey("ErrorLimitColumnsSchedule");
      return;
    }
    this.scheduler.listTherapistIdSelected = ids;
    this.listTherapistSelected = [...ids];
    if (!ids.includes(String(this.selectedTherapistScheduler ?? ""))) this.selectedTherapistScheduler = ids[0];
    this.updateSchedulerConfig(this.scheduler.days, ids);
    this.broadcast([...ids]);
    this._setStartTimeLoading(TYV_LOAD_ACTION.DAYS);
    void this.calculateDayOfWeek(this.currentDateMiniCalendar, ids);
  }

  /** The device-time switch. */
  changeDisplayLocalTimeZone(newValue: boolean): void {
    this.root.displayLocalTimeZoneScheduler = newValue;
    this.updateSchedulerConfig(this.scheduler.days, this.scheduler.listTherapistIdSelected, newValue);
    this.broadcast([...this.scheduler.listTherapistIdSelected]);
    this.deps.widget.config.timeScaleWidth = isShowLocalZone(this.root) ? 80 : 50;
    this.deps.widget.setCurrentView(this.scheduler.date, this.scheduler.mode);
  }

  /** The providers' availability settings: on the web app only. */
  gotoAvailableSchedule(): void {
    if (this.root.appType === AppTypeConst.APP) {
      void this.alertKey("NotAvailableOnAppMessage");
      return;
    }
    const id = this.selectedTherapistScheduler;
    this.deps.navigate?.(id ? `/schedulingSetting/${encodeURIComponent(id)}` : "/schedulingSetting/");
  }

  getStringAlter(alterValue: unknown): string | undefined {
    const key = reminderKey(alterValue);
    return key === undefined ? undefined : this.deps.services.t(key);
  }

  private alertKey(key: string): Promise<void> {
    return this.deps.services.messageAlert.openMessage(this.deps.services.t(key));
  }

  // ---- the range

  /** Hides a day column: a closed weekday, or a day at or past the end of the run shown. */
  ignore_unit(date: Date, offDays: readonly number[] = this.getClinicOffDays()): boolean {
    if (isOffDay(date, offDays)) return true;
    return date.getTime() >= getUnitLastDay(startOfDay(this.scheduler.date), this.rangeCtx()).getTime();
  }

  /** The range the loader asks for: the week, or the run of open days from the date. */
  loadRange(date: Date): { firstDay: Date; lastDay: Date } {
    if (this.scheduler.days >= 7) {
      const first = getFirstWeekDay(date, this.rangeCtx());
      return { firstDay: first, lastDay: addDays(first, 7) };
    }
    return { firstDay: getUnitFirstDay(date), lastDay: getUnitLastDay(date, this.rangeCtx()) };
  }

  /** Loads and draws the range that holds the date for the providers (the shown ones without). */
  async calculateDayOfWeek(date: Date, providerIds?: readonly string[]): Promise<void> {
    const { cleaner, services, schedule } = this.deps;
    const ids = [...(providerIds ?? this.scheduler.listTherapistIdSelected)].map(String);
    const seq = ++this.loadSeq;
    this.isAvailableLoadAPISchedule = false;
    this.updateDateRangeLabel();
    const { firstDay, lastDay } = this.loadRange(date);
    let range: CalendarRange;
    try {
      range = ids.length === 0 ? { appointments: [], blocks: [], heldSlots: [], availableTimes: [], externalEvents: [] } : await schedule.loadScheduleForListTherapistByDateRange(firstDay, lastDay, ids, this.actionKey || undefined);
    } catch (e) {
      if (cleaner.closed || seq !== this.loadSeq) return;
      const answered = e instanceof ApiError && e.reply !== undefined;
      services.events.emit("loadScheduleForListTherapistByDateRangeFailed", answered ? { EndTimeNetWork: services.clock.now() } : {});
      return;
    }
    if (cleaner.closed || seq !== this.loadSeq) return;
    this.drawRange(range, ids, firstDay, lastDay);
    this.isAvailableLoadAPISchedule = true;
    this.isSchedulerReadyLoadCompleted = true;
  }

  private drawRange(range: CalendarRange, ids: readonly string[], firstDay: Date, lastDay: Date): void {
    const widget = this.deps.widget;
    this.listAppointment = markRaw([...range.appointments] as unknown as Array<Record<string, unknown>>);
    this.listPreApointment = markRaw([...range.heldSlots] as unknown as Array<Record<string, unknown>>);
    this.listBlockService = markRaw([...range.blocks] as unknown as Array<Record<string, unknown>>);
    this.listAvailableTime = markRaw([...range.availableTimes]);
    const events = [...range.appointments, ...range.heldSlots, ...range.blocks].map((ev) => this.styled(ev as unknown as Record<string, unknown>));
    widget.clearAll();
    if (this._shouldDrawMarkedTimeSpan(firstDay, addDays(lastDay, -1), { AvailableTime: this.root.availableTime ?? [] })) {
      widget.deleteMarkedTimespans({ type: BLOCKED_TIME });
      void this.initListMarkedTimeSpan(ids.map((_id) => ({ _id })));
    }
    this.drawLocationFrames(range.blocks as unknown as Array<Record<string, unknown>>);
    widget.updateView(startOfDay(this.scheduler.date), this.scheduler.mode);
    widget.parse(events);
  }

  /** Each availability block's location as a frame: marked time typed by the location's id, in the block's column. */
  private drawLocationFrames(blocks: ReadonlyArray<Record<string, unknown>>): void {
    const widget = this.deps.widget;
    for (const type of this.frameTypes) widget.deleteMarkedTimespans({ type });
    this.frameTypes = new Set();
    for (const b of blocks) {
      const locationId = idOf(b.Location);
      const start = b.start_date;
      const end = b.end_date;
      if (!locationId || !(start instanceof Date) || !(end instanceof Date) || b.BlockType === BlockTypeConst.UNAVAILABLE || b.BlockType === BlockTypeConst.EXTERNAL_BLOCK) continue;
      const from = start.getHours() * 60 + start.getMinutes();
      const sameDay = startOfDay(end).getTime() === startOfDay(start).getTime();
      const to = sameDay ? end.getHours() * 60 + end.getMinutes() : 1440;
      if (to <= from) continue;
      widget.addMarkedTimespan({ days: startOfDay(start), zones: [from, to], type: locationId, css: "tyv-location-frame", units: b.therapist_id ? [String(b.therapist_id)] : undefined });
      this.frameTypes.add(locationId);
    }
  }

  private styled(ev: Record<string, unknown>): SchedulerEventInput {
    const e = ev as Record<string, unknown> & SchedulerEventInput;
    e.id = String(e.ClassId && Array.isArray(e.Appointments) ? (e.id ?? e._id) : (e._id ?? e.id));
    const service = e.Service && typeof e.Service === "object" ? (e.Service as { Color?: unknown; Name?: unknown }) : undefined;
    if (e.isBlockService) {
      e.color = e.BlockType === BlockTypeConst.EXTERNAL_BLOCK ? "#eceff1" : e.BlockType === BlockTypeConst.AVAILABLE ? "#e8f5e9" : e.BlockType === BlockTypeConst.CUSTOM ? "#fff8e1" : "#e3f2fd";
      e.textColor = "#263238";
    } else if (typeof service?.Color === "string") {
      e.color = service.Color;
      e.textColor = "#ffffff";
    }
    if (!e.text) {
      const attendee = e.Attendee && typeof e.Attendee === "object" ? (e.Attendee as { Fullname?: unknown; FirstName?: unknown; LastName?: unknown }) : undefined;
      const name = attendee ? String(attendee.Fullname ?? [attendee.FirstName, attendee.LastName].filter(Boolean).join(" ")) : "";
      e.text = name || String(service?.Name ?? e.BlockType ?? "");
    }
    return e;
  }

  /** Whether the shading of a range must be drawn (and the shown range recorded). */
  _shouldDrawMarkedTimeSpan(firstDay: Date, lastDay: Date, clinicInfo: { AvailableTime?: ReadonlyArray<unknown> | null }): boolean {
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
    if (this.listTherapistSelectedChanged) {
      this.listTherapistSelectedChanged = false;
      r.listDateRange = [pair];
      return true;
    }
    const known = new Set((this.root.availableTime ?? []).map((d) => String((d as { _id?: unknown })._id)));
    if ((clinicInfo.AvailableTime ?? []).some((d) => !known.has(String((d as { _id?: unknown } | null)?._id)))) {
      r.listDateRange = [pair];
      return true;
    }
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
    return Promise.allSettled(list.map((p) => this.initMarkedTimeSpan(String(p._id), true))).then(() => undefined);
  }

  /** One provider's closed days, hours outside the clinic's and breaks over the shown range, as blocked time. */
  initMarkedTimeSpan(providerId: string, _redraw: boolean): Promise<void> {
    try {
      const widget = this.deps.widget;
      const week: ClinicWeekDay[] = this.root.availableTime ?? [];
      const hours = (this.root.workingTimes ?? {}) as WorkingTimes;
      const { firstDay, lastDay } = this.loadRange(this.currentDateMiniCalendar);
      for (let day = startOfDay(firstDay); day.getTime() < lastDay.getTime(); day = addDays(day, 1)) {
        const wd = day.getDay() === 0 ? 7 : day.getDay();
        const entry = week.find((d) => Number(d.WeekDay) === wd);
        if (entry?.NotAvailable === true) {
          widget.addMarkedTimespan({ days: day, zones: "fullday", units: [providerId] });
          continue;
        }
        const open = clockToMinutes(entry?.StartTime ?? hours.StartTime ?? "00:00");
        const close = endClockToMinutes(entry?.EndTime ?? hours.EndTime ?? "00:00");
        const zones: number[] = [];
        if (open > 0) zones.push(0, open);
        for (const b of entry?.BreakTime ?? []) {
          if (!b || !isClockText(b.StartTime) || !isClockText(b.EndTime)) continue;
          const from = clockToMinutes(b.StartTime);
          const to = endClockToMinutes(b.EndTime);
          if (to > from) zones.push(from, to);
        }
        if (close < 1440) zones.push(close, 1440);
        if (zones.length) widget.addMarkedTimespan({ days: day, zones, units: [providerId] });
      }
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error("initMarkedTimeSpan"));
    }
  }

  /** Whether a new anchor continues from the current one. */
  checkNewDateSchedulerValid(currentMiniCalendarDateClone: Date, newDate: Date): boolean {
    return checkNewDateSchedulerValid(new Date(currentMiniCalendarDateClone.getTime()), newDate, this.rangeCtx());
  }

  _calculateOverlapedTime<T extends TimeSpan>(listTime: readonly T[]): T[] {
    return _calculateOverlapedTime(listTime);
  }

  /** The location whose frame (marked time typed by its id) holds the event. */
  locationObjOfFrame<L extends { _id?: unknown }>(event: TimeSpan & { therapist_id?: unknown }, listLocation: readonly L[]): L | undefined {
    return locationObjOfFrame(event, listLocation, (e, type) => this.deps.widget.checkInMarkedTimespan(e as SchedulerEvent, type));
  }

  updateDateRangeLabel(): void {
    const label = this.getDateRangeStr();
    this.dateRangeLabel = label;
  }

  /** The label of the range the widget shows, as text. */
  getDateRangeStr(): string {
    return getDateRangeText(startOfDay(this.scheduler.date), this.rangeCtx());
  }

  // ---- telemetry and outside events

  _setStartTimeLoading(action: string): void {
    const now = this.deps.services.clock.now();
    this.startTimeLoading = now;
    this.actionLoading = action;
    this.actionKey = `${now.toString(36)}-${(++this.actionCounter).toString(36)}`;
  }

  private onRangeLoadFailed(payload: { EndTimeNetWork?: number } | undefined): void {
    if (!payload) return;
    this.isAvailableLoadAPISchedule = true;
    const { services } = this.deps;
    const end = services.clock.now();
    const start = this.startTimeLoading;
    const paramObj: LoadTimeReport = {
      startTime: start,
      endTime: end,
      duration: end - start,
      action: `${this.actionLoading}_failed`,
      screenPage: `Schedule_${this.root.nameHomePage}`,
      actionKey: this.actionKey,
    };
    if (payload.EndTimeNetWork !== undefined) {
      paramObj.endTimeNetWork = payload.EndTimeNetWork;
      paramObj.durationNetWork = payload.EndTimeNetWork - start;
    }
    services.api.call("v4CreateScreenLoadingDurationKva", { paramObj }, { spinner: false, requestType: requestType.POST, reqFrom: this.root.page }).catch((e: unknown) => {
      console.warn("v4CreateScreenLoadingDurationKva failed", e instanceof ApiError ? e.code : undefined);
    });
  }

  private onAppointmentStatusChange(payload: AppointmentStatusChange | undefined): void {
    const { startDate, endDate } = this.rangeDateSchedule;
    const raw = payload?.appointmentVideo?.start_date;
    if (!startDate || !endDate || raw === undefined || raw === null) return;
    const at = raw instanceof Date ? raw : new Date(raw);
    if (Number.isNaN(at.getTime()) || at.getTime() < startDate.getTime() || at.getTime() > endDate.getTime()) return;
    void this.calculateDayOfWeek(at, this.scheduler.listTherapistIdSelected);
  }

  /** A route change begins: the day rule reads the closed days afresh, and the popups of the widget go. */
  onRouteChangeStart(): void {
    const { widget, win, cleaner } = this.deps;
    widget.setDaySkipRule((day) => this.ignore_unit(day, this.getClinicOffDays()));
    if (win) {
      const onTurn = (): void => {
        this.root.screenHeight = win.innerHeight;
        this.root.screenWidth = win.innerWidth;
      };
      win.addEventListener("orientationchange", onTurn);
      cleaner.add(() => win.removeEventListener("orientationchange", onTurn));
    }
    widget.hideMiniCalendar();
    widget.removeTooltips();
  }

  // ---- widget handlers

  private eventOf(id: EventId | null | undefined): CalEvent | undefined {
    if (id === null || id === undefined) return undefined;
    return this.deps.widget.getEvent(id) as CalEvent | undefined;
  }

  private get pendingId(): EventId | undefined {
    const id = this.updateEvent?.eventCreatedId;
    return id === null || id === undefined || id === "" ? undefined : (id as EventId);
  }

  /** Switches the side menu of phones and tablets between shown and hidden. */
  menuToggle(): void {
    this.root.sideMenuOpen = !this.root.sideMenuOpen;
  }

  /**
   * After an action on a phone or tablet the calendar takes the screen: the menu toggle is applied
   * only while the menu is shown (a blind toggle would open a hidden menu over the calendar).
   */
  hideSideMenu(): void {
    if (!this.isWebScreen && this.root.sideMenuOpen) this.menuToggle();
  }

  onClick(id: EventId | null, e?: Event): boolean {
    this.hideSideMenu();
    const pending = this.pendingId;
    if (pending !== undefined && id !== null && id !== undefined && String(pending) !== String(id)) {
      void this.popupAppointmentSave(id);
      return false;
    }
    const ev = this.eventOf(id);
    if (!ev) return false;
    if (ev.BlockType === BlockTypeConst.PRE_APPOINTMENT || ev.BlockType === BlockTypeConst.EXTERNAL_BLOCK) return false;
    if (!ev._id) return false;
    if (ev.isBlockService) this.selectedTherapistScheduler = String(ev.therapist_id ?? "");
    if (ev.BlockType === BlockTypeConst.CUSTOM || ev.BlockType === BlockTypeConst.AVAILABLE) {
      const at = e ? this.deps.widget.getActionData(e).date : null;
      this.eventClick(ev, at ?? undefined);
    } else {
      this.eventClick(ev);
    }
    return true;
  }

  /** The save prompt of a pending new event. */
  async popupAppointmentSave(id?: EventId): Promise<void> {
    const result = await this.deps.services.commonService.openPopup(PopupAdvancedConfirmKvaCtrl, {}, { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true });
    if (result.status !== "closed") {
      console.info("popupAppointmentSave dismissed");
      return;
    }
    if (result.value === "ok") {
      await this.saveEvent();
      return;
    }
    if (id === undefined || id === null) {
      this.cancelAddAppointment();
      return;
    }
    const ev = this.eventOf(id);
    if (!ev?._id) return;
    if (ev.isBlockService && ev.BlockType !== BlockTypeConst.CUSTOM) this.selectedTherapistScheduler = String(ev.therapist_id ?? "");
    else if (ev.BlockType === BlockTypeConst.CUSTOM) this.cancelAddAppointment();
    else {
      this.isMakeAppointment = false;
      const pending = this.pendingId;
      if (pending !== undefined) this.deps.widget.deleteEvent(pending);
      if (this.updateEvent) this.updateEvent.eventCreatedId = undefined;
      this.eventClick(ev);
    }
  }

  /** Whether a class may be moved: not once a seat is invoiced, its note finalized, or a seat held online. */
  _validateClassCanUpdate(classObj: Record<string, unknown> | null | undefined): boolean {
    const classId = classObj?.ClassId;
    if (!classId) return true;
    const seats = this.getListAppointmentOfClass(String(classId));
    for (const seat of seats) {
      const inv = invoiceOf(seat);
      if (inv && typeof inv === "object" && (inv._id || inv.Membership)) return false;
      if (typeof inv === "string") return false;
      if (seat.TreatmentNote && Number(seat.TreatmentNoteStatus) === 1) return false;
    }
    return !this.getCurrentClassPreAppointment(String(classId)).some((s) => s.BlockType === BlockTypeConst.PRE_CLASS);
  }

  /** The seats of a class as the calendar holds them. */
  getListAppointmentOfClass(classId: string): Array<Record<string, unknown>> {
    const entry = this.listAppointment.find((a) => String(a.ClassId ?? "") === classId && Array.isArray(a.Appointments));
    const seats = (entry?.Appointments as Array<Record<string, unknown>> | undefined) ?? this.listAppointment.filter((a) => String(a.ClassId ?? "") === classId);
    return seats.filter((s) => s.BlockType !== BlockTypeConst.PRE_CLASS);
  }

  /** The ids of a class's seats; no list at all when there is no class id or no seat. */
  getAppointmentIdListOfClass(classId: string | null | undefined): string[] | undefined {
    if (!classId) return undefined;
    const ids = this.getListAppointmentOfClass(classId).map((s) => s._id).filter((id): id is string => typeof id === "string" && id !== "");
    return ids.length > 0 ? ids : undefined;
  }

  /** The held online seats of a class. */
  getCurrentClassPreAppointment(classId: string): Array<Record<string, unknown>> {
    const entry = this.listAppointment.find((a) => String(a.ClassId ?? "") === classId && Array.isArray(a.Appointments));
    const seats = (entry?.Appointments as Array<Record<string, unknown>> | undefined) ?? [];
    return [...seats, ...this.listPreApointment.filter((p) => String(p.ClassIdLinked ?? p.ClassId ?? "") === classId)].filter((s) => s.BlockType === BlockTypeConst.PRE_CLASS);
  }

  /** Clears the class state of the panels (before a drag of anything but a class, and on a reload). */
  initServiceClass(): void {
    this.listPatientUpdateOfClass = [];
    this.listPatientOfClass = [];
    this.listPatientRemovedOfClass = [];
    this.isClassBlock = false;
    this.viewUpdateClass = false;
    this.allowCapacityExceedLimit = false;
    this.serviceType = undefined;
    this.isCanUpdateTimeClass = true;
  }

  /** The class record of a class id, its seats completed by the held online ones. */
  getCurrentClassAppointment(classId: string | null | undefined): Record<string, unknown> | undefined {
    return currentClassAppointment(this.listAppointment, this.listPreApointment, classId);
  }

  onBeforeDrag(id: EventId | null, mode: DragMode, _e?: Event): boolean {
    this.listPatientUpdateOfClass = [];
    if (this.root.readOnlyMode === true || this.loadFailed) return false;
    if (this.scheduler.listTherapistIdSelected.length === 0) return false;
    const pending = this.pendingId;
    if (pending !== undefined && String(pending) !== String(id)) {
      // A press on another event is followed by its click, which asks with that event's id: one prompt, not two.
      if (id === null || id === undefined) void this.popupAppointmentSave();
      return false;
    }
    const ev = this.eventOf(id);
    if (!ev) {
      this.isCanUpdateTimeClass = true;
      return true;
    }
    const inv = invoiceOf(ev);
    if (inv && (ev.Status === AppointmentStatusConst.COMPLETED || ev.Status === AppointmentStatusConst.CHECK_OUT)) return false;
    if (inv && typeof inv === "object" && inv.Membership) return false;
    if (ev.ClassId) {
      this.isCanUpdateTimeClass = this._validateClassCanUpdate(ev);
      if (!this.isCanUpdateTimeClass) return false;
    } else {
      this.isCanUpdateTimeClass = true;
      this.initServiceClass();
    }
    if (ev.BlockType === BlockTypeConst.PRE_APPOINTMENT || ev.BlockType === BlockTypeConst.EXTERNAL_BLOCK || ev.BlockType === BlockTypeConst.PRE_CLASS) return false;
    const bookingCustom = ev.BlockType === BlockTypeConst.CUSTOM && this.view === "add";
    if (!bookingCustom && ev._id) {
      this.updateEvent = updateEventFromEvent(ev);
      if (mode === "move") this.fillDataAppointment(ev);
    }
    return true;
  }

  /** The edit form from a moved event (the panels fill the rest). */
  fillDataAppointment(ev: Record<string, unknown>): void {
    if (!this.updateEvent) return;
    this.updateEvent.bookerId = String(ev.therapist_id ?? this.updateEvent.bookerId ?? "");
  }

  /**
   * A drop: a moved or resized booking takes its new time and provider into the edit panel, saved
   * there; anything else goes back where the edit form says.
   */
  onDragEnd(id: EventId): boolean {
    const ev = this.eventOf(id);
    const form = this.updateEvent;
    if (!ev || !form || String(form.eventCreatedId ?? "") === String(id)) return true;
    if (!form._id || form.isBlockService || String(form._id) !== String(ev._id ?? ev.id)) {
      this._backOldLocation(form, ev);
      return true;
    }
    form.isDragAppointment = true;
    if (ev.therapist_id !== undefined) {
      form.bookerId = String(ev.therapist_id);
      form.therapist_id = String(ev.therapist_id);
    }
    getCurrentUpdateEvent(this.editorSettings(), form as TimeForm, { start_date: ev.start_date, end_date: ev.end_date });
    form.start_date = ev.start_date;
    form.end_date = ev.end_date;
    void this.updateAppointmentInfo();
    return true;
  }

  private _backOldLocation(form: UpdateEvent, ev: CalEvent): void {
    if (!(form.start_date instanceof Date) || !(form.end_date instanceof Date)) return;
    ev.start_date = form.start_date;
    ev.end_date = form.end_date;
    ev.therapist_id = form.therapist_id as string | undefined;
    this.deps.widget.updateEvent(ev.id);
  }

  onEventCreated(id: EventId, e?: Event): boolean {
    this.initServiceClass();
    this.hideSideMenu();
    if (this.scheduler.listTherapistIdSelected.length === 0 || this.loadFailed) {
      this.deps.widget.deleteEvent(id);
      return false;
    }
    const pending = this.pendingId;
    if (pending !== undefined && String(pending) !== String(id)) {
      this.deps.widget.deleteEvent(id);
      void this.popupAppointmentSave();
      return false;
    }
    const ev = this.eventOf(id);
    if (!ev) return false;
    if (e?.type === "mousemove" || e?.type === "pointermove") {
      this.updateEvent = { ...updateEventFromEvent(ev), eventCreatedId: id };
      return true;
    }
    this.addAppointment(id);
    return true;
  }

  /**
   * Opens the add panel for a drawn event: the form takes its time, its column's provider and the
   * first repeat option; with "class" a class is booked, its participants collected one by one.
   */
  addAppointment(id: EventId, patient?: PatientPick, serviceType?: string): void {
    const ev = this.eventOf(id);
    if (!ev) return;
    const isClass = String(serviceType ?? "").toLowerCase() === "class";
    const providerId = String(ev.therapist_id ?? "");
    const provider = this.listTherapist.find((p) => String(p._id) === providerId);
    const form: UpdateEvent = { ...updateEventFromEvent(ev), eventCreatedId: id, type: isClass ? "class" : "standard", bookerId: providerId || null, therapistName: provider?.labelName ?? "", attendeeId: null, patientName: "", occurences: 0 };
    getCurrentUpdateEvent(this.editorSettings(), form as TimeForm, { start_date: ev.start_date, end_date: ev.end_date });
    this.serviceType = isClass ? "class" : undefined;
    this.listPatientOfClass = [];
    if (isClass) this.classFlowForm = form;
    this.updateEvent = form;
    if (patient) this.choicePatient(patient, isClass ? "Class" : undefined);
    this._buildMinuteDropdown();
    if (providerId) this.selectedTherapistScheduler = providerId;
    this.addError = "";
    this.isMakeAppointment = true;
    this.view = "add";
    this.rightView = "add";
    this.repeatTypes = this.buildRepeatTypes();
    this.numberRepeatTypes = this.repeatTypes.length;
    this.selectedRepeat = undefined;
    this.isCustomRepeatMode = false;
    void Promise.all([this.loadServices(), this.loadLocations()]).then(() => {
      this.offerServicesOf(providerId);
      this.selectBlock();
    });
    // A class's participants are searched among the provider's patients from the start.
    if (isClass && providerId) void this.loadPatientsOf(providerId);
  }

  /**
   * The form was replaced: the one before is kept, and a new form of type "class" starts the class
   * add flow for its drawn event (once per form, so that edits of the class form do not restart it).
   */
  onUpdateEventReplaced(form: UpdateEvent | null | undefined, previous: UpdateEvent | null | undefined): void {
    if (!form) return;
    this.oldDataUpdateEvent = previous ?? null;
    const raw = toRaw(form);
    if (String(form.type ?? "").toLowerCase() !== "class" || raw === toRaw(this.classFlowForm)) return;
    this.classFlowForm = raw;
    const id = form.eventCreatedId;
    if (id !== null && id !== undefined && id !== "") this.addAppointment(id as EventId, undefined, "class");
  }

  /** The add panel's class choice: the drawn event is booked as a class. */
  bookClass(): void {
    const form = this.updateEvent;
    if (!form || form._id) return;
    this.updateEvent = { ...form, type: "class" };
    this.onUpdateEventReplaced(this.updateEvent, form);
  }

  private async loadLocations(): Promise<void> {
    if (this.listLocation.length) return;
    try {
      this.listLocation = await this.deps.repository.loadListLocation();
    } catch {
      this.listLocation = [];
    }
  }

  private async loadPatientsOf(providerId: string): Promise<void> {
    try {
      const found = await this.deps.repository.loadListPatient(providerId);
      this.listPatient = found.map((p) => ({ ...p, Id: String(p._id), userId: p.userId, Name: p.Name }) as PatientPick);
    } catch {
      this.listPatient = [];
    }
  }

  editorSettings(): EditorSettings {
    const timeFormat = this.root.timeFormat;
    return { timeFormat, formatTime: timeFormat === "time24" ? "HH:mm" : "hh:mm A", screen: "clinic" };
  }

  private buildRepeatTypes(): RepeatChoice[] {
    const list = (this.root.repeatTypes ?? []) as Array<{ RepeatType?: string; RepeatInterval?: number }>;
    const own = list.map((r) => ({ ...r, RepeatType: String(r.RepeatType ?? "None"), RepeatInterval: Number(r.RepeatInterval) || 1, text: repeatText(String(r.RepeatType ?? "None"), Number(r.RepeatInterval) || 1) }));
    return own.length ? own : [{ text: "None", RepeatType: "None", RepeatInterval: 1 }];
  }

  private async loadServices(): Promise<void> {
    if (this.listService.length) return;
    try {
      this.listService = (await this.deps.repository.loadListServiceOfClinic()) as unknown as ServiceEntry[];
    } catch {
      this.listService = [];
    }
  }

  /** The services a provider gives; a provider without services offers none. */
  private offerServicesOf(providerId: string | null | undefined): void {
    const provider = this.listTherapist.find((p) => String(p._id) === String(providerId ?? ""));
    if (!provider?.TherapistData) {
      if (!this.listCurrentService.length) this.listCurrentService = this.listService.map((x) => ({ ...x }));
      return;
    }
    const given = ((provider.TherapistData as { Services?: unknown[] }).Services ?? []).map(String);
    this.listCurrentService = given.length ? this.listService.filter((x) => given.includes(String(x._id))).map((x) => ({ ...x })) : [];
  }

  /** The add panel's provider list: those giving the form's service, narrowed by the patient's allocation unless that leaves none. */
  selectTherapist(): void {
    const form = this.updateEvent ?? {};
    let list = this.listTherapist.map((p) => ({ ...p }));
    if (form.serviceId) list = list.filter((p) => ((p.TherapistData as { Services?: unknown[] } | undefined)?.Services ?? []).map(String).includes(String(form.serviceId)));
    if (this.isBookingClass) list = providersForClass(list, this.listPatientOfClass.map((p) => p.Therapists), { keepWhenNone: true });
    else if (form.attendeeId && form.PatientInfo) list = providersForPatient(list, (form.PatientInfo as { Therapists?: string[] }).Therapists);
    this.listCurrentTherapist = list;
    form.errTherapistName = null;
    this.view = "selectTherapist";
  }

  /** Chooses the booking's provider from the add panel's list and returns to the add panel. */
  selectTherapistScheduler(providerId?: string): void {
    const id = providerId ?? this.selectedTherapistScheduler;
    if (id) this.selectedTherapistScheduler = id;
    this.offerServicesOf(id);
    if (this.view === "selectTherapist" && id) {
      this.updateEvent = choosePlainProvider(this.updateEvent, id, this.labelOf(id));
      this.view = "add";
    } else if (this.view === "selectTherapistByPatientId" && id) {
      this.updateEvent = chooseAllowedProvider(this.updateEvent, id, this.labelOf(id));
      this.backToAddAppointment();
    }
  }

  private labelOf(providerId: string): string {
    return this.listTherapist.find((x) => String(x._id) === String(providerId))?.labelName ?? "";
  }

  /** The providers a booking may move to: those allowed for its patient (or class) who give its service. */
  async selectTherapistByPatientId(): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    let answer: Array<{ _id: string }> | null | undefined;
    try {
      if (form.ClassId) {
        const ids = (this.listPatientUpdateOfClass as Array<{ _id?: string } | null>).map((p) => p?._id).filter((x): x is string => !!x);
        answer = await this.deps.schedule.loadListTherapistAllocatedByClass(String(form.ClassId), ids);
      } else {
        const attendee = idOf(form.Attendee);
        if (!attendee) return;
        answer = await this.deps.schedule.loadListTherapistByPatientId(attendee);
      }
    } catch {
      return;
    }
    if (!answer || this.deps.cleaner.closed) return;
    const allowed = new Set(answer.map((p) => String(p._id)));
    const serviceId = String(form.serviceId ?? idOf(form.Service) ?? "");
    this.listCurrentTherapistByPatientId = this.listTherapist
      .filter((p) => allowed.has(String(p._id)) && ((p.TherapistData as { Services?: unknown[] } | undefined)?.Services ?? []).map(String).includes(serviceId))
      .map((p) => ({ ...p }));
    form.errTherapistName = null;
    this.view = "selectTherapistByPatientId";
  }

  /** Sets whether the booking's provider may change (a class's seats decide, with the booking's service). */
  validateChangeTherapist(): void {
    const form = this.updateEvent;
    const serviceId = form ? String(form.serviceId ?? idOf(form.Service) ?? "") : undefined;
    this.isAllowChangeTherapist = allowsProviderChange(form, this.listPatientUpdateOfClass as ClassSeatOfChange[], this.listTherapist, this.scheduler.listTherapistIdSelected, serviceId);
  }

  /** Back to the view panel: the form is filled again from itself; a changed provider reloads the calendar. */
  async backToViewAppointment(): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    if (this.viewUpdateClass || form.ClassId) {
      // The edit's additions and removals of participants are dropped.
      this.listPatientUpdateOfClass = classParticipantsOf(cloneDeep(this.getCurrentClassAppointment(form.ClassId)));
      this.listPatientRemovedOfClass = [];
    }
    this.fillDataAppointment(form as Record<string, unknown>);
    if (form.updateTherapist) {
      form.updateTherapist = undefined;
      form.udpateInfoType = "only";
      await this.reloadCalendar();
      return;
    }
    form.udpateInfoType = undefined;
    this.isMakeAppointment = false;
    this.view = "main";
    this.rightView = "view";
  }

  /** Back from a list, the new-patient form or a repeat panel: to the edit panel for a saved booking, else to the add panel. */
  backToAddAppointment(): void {
    const form = this.updateEvent;
    this.isCreatePatient = false;
    if (this.view === "editSchedule" || form?._id) {
      this.navigateToEdit();
      return;
    }
    if (this.view === "add" || !form) {
      this.navigateToAddAppointment();
      return;
    }
    const patient = (form.PatientInfo as PatientPick | undefined) ?? (form.attendeeId ? ({ Name: String(form.patientName ?? ""), userId: String(form.attendeeId) } as PatientPick) : undefined);
    this.navigateToAddAppointment(patient);
  }

  /** The add panel; a patient given is put back into its search box and the form a moment later. */
  navigateToAddAppointment(patient?: PatientPick): void {
    this.view = "add";
    this.rightView = "add";
    if (patient) this.deps.services.clock.setTimeout(() => this.choicePatient(patient, this.isBookingClass ? "Class" : undefined), PATIENT_BACK_DELAY_MS);
  }

  /** Whether the provider gives the form's service. */
  _validateTherapistAllocatedForBlock(providerId: string | null | undefined): boolean {
    const serviceId = this.updateEvent?.serviceId;
    if (!serviceId) return false;
    const provider = this.listTherapist.find((p) => String(p._id) === String(providerId ?? ""));
    return ((provider?.TherapistData as { Services?: unknown[] } | undefined)?.Services ?? []).map(String).includes(String(serviceId));
  }

  /** Closes the panels; a dragged booking is drawn again where it was saved. */
  async backToMain(): Promise<void> {
    const dragged = this.updateEvent?.isDragAppointment;
    this.view = "main";
    this.rightView = "main";
    this.updateEvent = null;
    this.isMakeAppointment = false;
    this.hideSideMenu();
    if (dragged) await this.reloadCalendar();
  }

  // ---- repeat panels

  /** Opens the repeat list with the form's repeat chosen (a repeat no standard option has becomes the custom one). */
  selectRepeat(view: string): void {
    const form = this.updateEvent;
    if (!form) return;
    if (this.isBookingClass || String(form.type ?? "").toLowerCase() === "class") {
      this.deps.services.commonService.popupAlert(this.deps.services.t("Common.Notice"), escapeHtml("This function will be comming soon!"), () => undefined, { signal: this.deps.cleaner.signal });
      return;
    }
    this.viewReturn = view;
    this.repeatBefore = this.selectedRepeat;
    const type = String(form.repeat ?? this.repeatTypes[0]?.RepeatType ?? "None");
    const interval = Number(form.repeatInterval ?? 1) || 1;
    const label = repeatText(type, interval);
    const found = this.repeatTypes.slice(0, this.numberRepeatTypes).find((r) => r.RepeatType === label);
    this.selectedRepeat = found ?? setCustomRepeat(this.repeatTypes, this.numberRepeatTypes, type, interval);
    this.isCustomRepeatMode = this.selectedRepeat.custom === true;
    this.view = "repeat";
  }

  choiceRepeat(option: RepeatChoice): void {
    this.selectedRepeat = option;
    this.isCustomRepeatMode = option.custom === true;
  }

  /** The repeat list's save: the form takes the chosen option; a repeat with no count is one visit. */
  saveRepeat(_view?: string): void {
    const form = this.updateEvent;
    const chosen = this.selectedRepeat;
    if (!form || !chosen) return;
    form.repeat = chosen.RepeatType;
    form.repeatInterval = chosen.RepeatInterval;
    if (!changeRepeatNumber(form.occurences)) form.occurences = 1;
    this.returnFromRepeat();
  }

  cancelRepeat(_view?: string): void {
    this.selectedRepeat = this.repeatBefore;
    this.isCustomRepeatMode = this.selectedRepeat?.custom === true;
    this.returnFromRepeat();
  }

  /** Back to the panel the repeat list was opened from; a new booking's add panel with its patient. */
  private returnFromRepeat(): void {
    const form = this.updateEvent;
    this.view = this.viewReturn;
    // A new booking's add panel takes its patient back; unavailable time has none.
    if (form && !form._id && this.viewReturn !== "addUnavailable") this.backToAddAppointment();
  }

  /**
   * The repeat of a saved appointment: its status choices and menu kind as for a reschedule; a
   * checked-out one cannot be changed. The panel opens 500 ms later.
   */
  updateRepeat(): void {
    const form = this.updateEvent;
    if (!form) return;
    this.viewReturn = this.view;
    form.updateSetting = "only";
    this.statusTypesByRole = [];
    const { statuses, menu } = rescheduleChoices(form, this.statusTypes);
    this.statusTypesByRole = statuses;
    if (menu !== undefined) this.contextMenuType = menu;
    if (form.Status === AppointmentStatus.COMPLETE) {
      this.deps.services.commonService.popupAlert(this.deps.services.t("Common.Notice"), escapeHtml("Cannot edit appointment has checkout"), () => undefined, { signal: this.deps.cleaner.signal });
      return;
    }
    if (form.ClassId) this.contextMenuType = "BookingClass";
    if (!this.repeatTypes.length) {
      this.repeatTypes = this.buildRepeatTypes();
      this.numberRepeatTypes = this.repeatTypes.length;
    }
    // The saved series' own repeat, until the user picks another.
    const saved = form.RepeatData as { RepeatType?: unknown; RepeatInterval?: unknown } | undefined;
    if (form.repeat === undefined && saved?.RepeatType) {
      form.repeat = String(saved.RepeatType);
      form.repeatInterval = Number(saved.RepeatInterval) || 1;
    }
    this.deps.services.clock.setTimeout(() => {
      if (this.isPhone) this.showList = false;
      this.view = "updateRepeat";
    }, EDIT_PANEL_DELAY_MS);
  }

  /** The label of the form's repeat. */
  formRepeatText(): string {
    const form = this.updateEvent;
    return repeatText(String(form?.repeat ?? this.repeatTypes[0]?.RepeatType ?? "None"), Number(form?.repeatInterval ?? 1) || 1);
  }

  /** Opens the custom editor on the custom option's mode and interval, or on the first mode. */
  customRepeat(): void {
    const custom = this.repeatTypes.find((r) => r.custom === true);
    if (custom) this.customRepeatObj = { mode: custom.RepeatType, interval: custom.RepeatInterval };
    else this.choiceRepeatMode(this.repeatMode[0]);
    this.view = "custom";
  }

  choiceRepeatMode(mode: string): void {
    this.customRepeatObj = { mode, interval: 2 };
  }

  /** The custom editor's save: the one custom option takes the mode and interval and is chosen. */
  saveCustomRepeat(): boolean {
    const form = this.updateEvent;
    const interval = Number(this.customRepeatObj.interval);
    if (!form || !Number.isInteger(interval) || interval < 1) {
      this.addError = INVALID_REPEAT_NUMBER;
      return false;
    }
    this.addError = "";
    const option = setCustomRepeat(this.repeatTypes, this.numberRepeatTypes, this.customRepeatObj.mode, interval);
    this.choiceRepeat(option);
    form.repeat = option.RepeatType;
    form.repeatInterval = option.RepeatInterval;
    form.customRepeatString = option.text;
    if (!changeRepeatNumber(form.occurences)) form.occurences = 1;
    this.isCustomRepeatMode = true;
    this.view = form._id ? "updateRepeat" : "repeat";
    return true;
  }

  /** Every provider: all services offered, every shown provider's range drawn again, the chosen block dropped. */
  async selectAllTherapist(): Promise<void> {
    this.listCurrentService = this.listService.map((x) => ({ ...x }));
    if (this.view === "selectTherapist") (this.updateEvent ??= {}).therapistName = ALL_THERAPISTS;
    this.listAvailableTime = [];
    const shown = new Set(this.scheduler.listTherapistIdSelected.map(String));
    const range = this.initListMarkedTimeSpan(this.listTherapist.filter((p) => shown.has(String(p._id)))).then(() => this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected));
    this.selectBlock();
    this.removeBlockSelected();
    this.view = "add";
    this.rightView = "add";
    await range;
  }

  /** The patient search: without a provider it says so and loads nothing. */
  async selectPatient(isCreatePatient = false): Promise<void> {
    this.isCreatePatient = isCreatePatient;
    const form = (this.updateEvent ??= {});
    if (isCreatePatient) {
      this.newPatient = emptyNewPatient();
      return;
    }
    this.patientSearchText = "";
    if (this.viewUpdateClass && this.view === "editSchedule") {
      // A class being edited takes its provider's patients.
      const provider = form.bookerId ?? idOf(form.Booker);
      if (provider) await this.loadPatientsOf(String(provider));
      return;
    }
    if (form.type !== "standard") return;
    if (!form.bookerId) {
      form.errTherapistName = this.deps.services.t("ErrorAddTherapist");
      return;
    }
    form.errTherapistName = null;
    await this.loadPatientsOf(String(this.selectedTherapistScheduler ?? form.bookerId));
  }

  querySearch(query: string): PatientPick[] {
    return patientFilter(this.listPatient, query);
  }

  /** A chosen patient enters the form once its details answer; only the latest choice counts. */
  async selectedItemChange(patient: PatientPick | null | undefined): Promise<void> {
    if (!patient) return;
    const picked = { ...patient };
    let answer: { value: Record<string, unknown> | null } | undefined;
    try {
      answer = await this.patientChoice.run(() => this.deps.schedule.getPatientDetailsTyv(String(picked.Id ?? picked._id)));
    } catch {
      return;
    }
    if (!answer) return;
    const data = answer.value ?? {};
    picked.PayersInfo = pickPayersInfo((data.PatientData as { Payers?: PatientPolicy[] } | undefined)?.Payers);
    this.choicePatient(picked, this.serviceType || this.isClassBlock || this.viewUpdateClass ? "Class" : undefined);
  }

  /** Puts the chosen patient into the form, or with a service type among the class's participants (once each). */
  choicePatient(patient: PatientPick, serviceType?: string): void {
    if (serviceType && this.viewUpdateClass && this.view === "editSchedule") {
      void this.addPatientToUpdateClass(patient);
      this.patientSearchText = "";
      return;
    }
    if (serviceType) {
      const id = String(patient.userId ?? patient.Id);
      if (!this.listPatientOfClass.some((p) => String(p.userId ?? p.Id) === id)) this.listPatientOfClass = [...this.listPatientOfClass, patient];
      this.patientSearchText = "";
      return;
    }
    const form = (this.updateEvent ??= {});
    form.attendeeId = String(patient.userId ?? patient._id ?? patient.Id);
    form.patientName = String(patient.Name ?? "");
    form.PatientInfo = patient;
    form.errPatientName = null;
    this.patientSearchText = "";
  }

  /**
   * Adds a patient to the class being edited; a full class (held online seats count) asks first and
   * on OK takes one seat more. A patient already listed changes nothing.
   */
  async addPatientToUpdateClass(patient: PatientPick | null | undefined): Promise<void> {
    const form = this.updateEvent;
    if (!patient || !form) return;
    const id = String(patient._id ?? patient.userId ?? patient.Id ?? "");
    const entry: ClassParticipant = { ...patient, _id: id, id, Id: id, userId: id, Fullname: String(patient.Fullname ?? patient.Name ?? ""), canRemoved: true };
    if (this.listPatientUpdateOfClass.some((p) => p._id === id)) return;
    entry.PatientData = { Therapists: Array.isArray(patient.Therapists) ? [...patient.Therapists] : [] };
    const capacity = Number(form.Capacity);
    if (Number.isFinite(capacity) && capacity <= this.listPatientUpdateOfClass.length) {
      const t = this.deps.services.t;
      const ok = await new Promise<boolean>((resolve) =>
        this.deps.services.commonService.popupMessage(t("Common.Notice"), escapeHtml(t("CapacityExceedLimit")), () => resolve(false), () => resolve(true), {
          cancelLabel: t("Common.Cancel"),
          confirmLabel: t("Common.OK"),
          closeButton: false,
          popupSize: "small",
          signal: this.deps.cleaner.signal,
        }),
      );
      if (!ok || this.deps.cleaner.closed || this.updateEvent !== form) return;
      if (this.listPatientUpdateOfClass.some((p) => p._id === id)) return;
      this.allowCapacityExceedLimit = true;
      form.Capacity = capacity + 1;
    }
    this.listPatientUpdateOfClass = [...this.listPatientUpdateOfClass, entry];
  }

  /** Takes a participant out of the class being edited, with the reason typed (which may be empty). */
  async removePatientUpdateOfClass(participant: ClassParticipant): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    // A class opened from the calendar names its service in its record only.
    const service = form.serviceName || (form.Service && typeof form.Service === "object" ? (form.Service as { Name?: unknown }).Name : undefined);
    const title = `Are you sure you want to remove ${String(participant.Fullname ?? "")} from this ${String(service ?? "")} class?`;
    const answer = await this.deps.services.commonService.openPopup(
      PopupPromptCtrl,
      { data: { title, label: this.deps.services.t("ClinicSchedule.Reason") } },
      { signal: this.deps.cleaner.signal, clickOutsideToClose: false, maxWidth: 420 },
    );
    if (answer.status !== "closed" || this.updateEvent !== form) return;
    const removed = { ...participant, Reason: answer.value ?? "" };
    this.listPatientRemovedOfClass = [...this.listPatientRemovedOfClass, removed];
    this.listPatientUpdateOfClass = this.listPatientUpdateOfClass.filter((p) => p !== participant);
  }

  /** The participants' patient ids for the save; held online seats have none and drop out. */
  getIdListPatientUpdateOfClass(): string[] {
    return this.listPatientUpdateOfClass.map((p) => p._id).filter((id): id is string => typeof id === "string" && id !== "");
  }

  /** The new patient's form: the checks of the clinic (phone when required); sends nothing when one fails. */
  validateNewPatient(): boolean {
    const phoneRequired = isPhoneRequiredForClinic(this.deps.services.env, this.root.clientId);
    const errors = checkNewPatient(this.newPatient, { phoneRequired, dobRequired: true });
    const f = this.newPatient;
    for (const k of ["errorFirstname", "errorLastname", "errorEmail", "errorPreEmail", "errorPhone", "errorDateofBirth"] as const) f[k] = errors[k] ? this.deps.services.t(errors[k]) : "";
    f.isRequiredPhone = phoneRequired && errors.errorPhone === "IncorrectPhone";
    return Object.keys(errors).length === 0;
  }

  /** Checks the new patient and saves it; the saved patient becomes the booking's. Answers whether it was saved. */
  async createNewPatient(): Promise<boolean> {
    if (this.isCreating || !this.validateNewPatient()) return false;
    const root = this.root;
    const userData = newPatientUserData(this.newPatient, { clientId: String(root.clientId ?? ""), userId: String(root.userId ?? ""), defaultAvatarUrl: defaultAvatarUrl(this.deps.services.env) });
    this.isCreating = true;
    try {
      const reply = await this.deps.services.api.call(
        "v2CreatePatient",
        { userData: { ...userData, fieldRequirementScreenType: "AddPatientAtPatientDashboard" } },
        { spinner: true, requestType: requestType.POST, reqFrom: root.page },
      );
      const id = reply.data && typeof reply.data._id === "string" ? reply.data._id : undefined;
      if (!id) throw new ApiError(errorCode.UNKNOWN_ERROR, "v2CreatePatient", "no patient in the reply", reply);
      const name = [userData.FirstName, userData.LastName].filter((x) => typeof x === "string" && x !== "").join(" ");
      this.choicePatient({ Id: id, userId: id, Name: name, Therapists: [], PayersInfo: [] });
      this.isCreatePatient = false;
      this.newPatient = emptyNewPatient();
      return true;
    } catch {
      this.newPatient.errorEmail = this.deps.services.t("ClinicSchedule.PatientNotSaved");
      return false;
    } finally {
      this.isCreating = false;
    }
  }

  /** A service chosen in the add panel: its duration moves the end; an unknown one redraws the loaded events. */
  serviceChange(serviceId?: string): void {
    const form = this.updateEvent;
    if (!form) return;
    const found = serviceChange(this.editorSettings(), form as TimeForm, this.listService, serviceId, this.isBookingClass || this.isClassBlock);
    this.selectBlock();
    if (!found) {
      this.deps.widget.clearAll();
      this.deps.widget.parse(this.listAppointment as unknown as SchedulerEventInput[]);
      return;
    }
    this.renderEventRuntime();
  }

  /** The block choice for the form's service (an unknown location filters by service only). */
  selectBlock(): void {
    const form = this.updateEvent;
    this.listBlockObj = blockListOf(this.listBlockService, this.listTherapist, this.deps.services.t("CalendarTyv.AllServices"));
    this.listBlockOffered = form ? filterServiceBlock(this.listBlockObj, form.locationId as string | undefined, form.serviceFilter === ALL_SERVICES ? undefined : form.serviceId, this.listService, this.listLocation) : [];
  }

  /** A location chosen: with neither a location nor a service filter the loaded events are drawn again; the end follows, and the blocks offered. */
  locationChange(): void {
    const form = this.updateEvent;
    if (form) {
      if (!form.locationId && !form.serviceFilter) {
        this.deps.widget.clearAll();
        this.deps.widget.parse(this.listAppointment as unknown as SchedulerEventInput[]);
      }
      durationChange(this.editorSettings(), form as TimeForm, true);
    }
    this.selectBlock();
  }

  /** Every service's blocks: the filter says "All Services" and the end follows the duration. */
  selectAllService(): void {
    const form = this.updateEvent;
    if (form) {
      form.serviceFilter = ALL_SERVICES;
      form.serviceName = ALL_SERVICES;
      durationChange(this.editorSettings(), form as TimeForm, true);
    }
    this.selectBlock();
  }

  /** Books into a block: its day, start, location, service and provider; the drawn event follows. */
  bookingBlock(key?: string): boolean {
    const form = this.updateEvent;
    if (!form || !bookingBlock(form as TimeForm, this.listBlockObj, this.listService, key)) return false;
    if (form.bookerId) {
      form.therapistName = this.labelOf(String(form.bookerId));
      this.selectedTherapistScheduler = String(form.bookerId);
      this.offerServicesOf(String(form.bookerId));
    }
    const service = this.listService.find((x) => String(x._id) === String(form.serviceId));
    if (service) form.serviceName = service.Name;
    if (form.startObj instanceof Date && form.endObj instanceof Date) {
      const ev = this.eventOf(this.pendingId);
      if (ev && form.bookerId) ev.therapist_id = String(form.bookerId);
      getCurrentUpdateEvent(this.editorSettings(), form as TimeForm, { start_date: form.startObj, end_date: form.endObj });
      // The block's own end stays the form's block end.
      form.end_date = this.listBlockObj.find((b) => b.childId === form.blockService)?.end_date ?? form.end_date;
      this.renderEventRuntime(false);
    }
    this.navigateToAddAppointment();
    return true;
  }

  /** Drops the chosen block and its times. */
  removeBlockSelected(): void {
    if (this.updateEvent) removeBlockSelected(this.updateEvent as TimeForm);
  }

  durationChange(): void {
    const form = this.updateEvent;
    if (!form) return;
    if (durationChange(this.editorSettings(), form as TimeForm)) {
      this._rebuildMinuteDropdown();
      this.renderEventRuntime();
    }
  }

  /** A start control changed: the start moves and the end follows by the duration. */
  startControlChange(): void {
    const form = this.updateEvent;
    if (!form) return;
    dateObjChange(this.editorSettings(), form as TimeForm);
    this.durationChange();
  }

  /** An end control changed: the duration becomes the minutes from the start. */
  endObjChange(): void {
    const form = this.updateEvent;
    if (!form) return;
    endObjChange(this.editorSettings(), form as TimeForm);
    this._rebuildMinuteDropdown();
    this.renderEventRuntime();
  }

  /**
   * The day changed: start and end move to it, and a day outside the shown range brings its range
   * in. `viewPatientEvent` passes over exactly one change.
   */
  dateObjChange(day: Date | null): void {
    const form = this.updateEvent;
    if (!form) return;
    if (this.viewPatientEvent) {
      this.viewPatientEvent = false;
      return;
    }
    form.startDateObj = day ?? undefined;
    if (day) {
      dateObjChange(this.editorSettings(), form as TimeForm);
      const { startDate, endDate } = this.rangeDateSchedule;
      if (startDate && endDate && (day.getTime() >= endDate.getTime() || day.getTime() < startDate.getTime())) {
        this.currentDateMiniCalendar = startOfDay(day);
        this.scheduler.date = this.currentDateMiniCalendar;
        this.deps.widget.setCurrentView(this.scheduler.date, this.scheduler.mode);
        void this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
      }
    }
    this.renderEventRuntime();
  }

  _buildMinuteDropdown(): void {
    this.minuteLists = buildMinuteDropdown(DEFAULT_MINUTE_STEP, this.updateEvent as TimeForm | null);
  }

  _rebuildMinuteDropdown(): void {
    const form = this.updateEvent;
    if (form) rebuildMinuteDropdown(this.minuteLists, Number(form.startObjMinute), Number(form.endObjMinute));
  }

  intervalAdd(): void {
    this.customRepeatObj.interval = stepInterval(this.customRepeatObj.mode, this.customRepeatObj.interval, 1);
  }

  intervalMinus(): void {
    this.customRepeatObj.interval = stepInterval(this.customRepeatObj.mode, this.customRepeatObj.interval, -1);
  }

  /** The drawn event follows the form's times. */
  renderEventRuntime(withForm = true): void {
    const form = this.updateEvent;
    const ev = this.eventOf(this.pendingId);
    if (!form || !ev || !(form.startObj instanceof Date) || !(form.endObj instanceof Date)) return;
    ev.start_date = form.startObj;
    ev.end_date = form.endObj;
    if (withForm) {
      form.start_date = form.startObj;
      form.end_date = form.endObj;
    }
    this.deps.widget.updateEvent(ev.id);
  }

  /** While a class is being booked. */
  get isBookingClass(): boolean {
    return String(this.serviceType ?? "").toLowerCase() === "class";
  }

  /** True when the form cannot be saved; the message says why (a class needs no patient). */
  validateAppointment(): boolean {
    const form = this.updateEvent;
    const t = this.deps.services.t;
    if (!form) return true;
    this.addError = "";
    if (form.type === "personal") return this.validatePersonalEvent(form);
    const isClass = form.type === "class";
    if (!form.bookerId) form.errTherapistName = t("ErrorAddTherapist");
    if (!form.attendeeId && !isClass) form.errPatientName = t("ErrorAddPatient");
    if (!form.serviceId) form.errService = t("ErrorAddService");
    const start = form.startObj as Date | undefined;
    const end = form.endObj as Date | undefined;
    if (!form.bookerId || (!form.attendeeId && !isClass) || !form.serviceId) return true;
    if (!this._validateTherapistAllocatedForBlock(String(form.bookerId))) {
      this.addError = t("CalendarTyv.ProviderNotGivingService");
      return true;
    }
    if (!(start instanceof Date) || !(end instanceof Date) || end.getTime() <= start.getTime()) {
      this.addError = t("CalendarTyv.EndBeforeStart");
      return true;
    }
    const countError = occurrenceCountError(form.occurences);
    if (countError) {
      this.addError = countError;
      return true;
    }
    return false;
  }

  /** True when the chosen provider may not book the chosen patient, after telling the user (names escaped). */
  _validateTherapistBookedPatient(): boolean {
    const form = this.updateEvent;
    if (!form?.attendeeId) return false;
    const list = this.listTherapist as unknown as Array<{ _id: string; TherapistData?: { Patients?: unknown } }>;
    if (!isPatientAllocationRefused(list, String(form.attendeeId), form.bookerId)) return false;
    const label = this.listTherapist.find((p) => String(p._id) === String(form.bookerId ?? ""))?.labelName ?? "";
    const t = this.deps.services.t;
    const text = t("ErrorTherapistCannotBookPatient").replace("{0}", escapeHtml(String(form.patientName ?? ""))).replace("{1}", escapeHtml(String(label)));
    this.deps.services.commonService.popupAlert(t("Common.Notice"), text, () => undefined, { signal: this.deps.cleaner.signal });
    return true;
  }

  /** Calls back true when the booking must not be made (the patient is busy then, or the class is full). */
  async validateDuplicate(callback: (refused: boolean) => void): Promise<void> {
    const form = this.updateEvent ?? {};
    try {
      await this.deps.repository.validateOverlapAndFirstAppointment({
        start_date: form.startObj as Date,
        end_date: form.endObj as Date,
        attendeeId: form.attendeeId ?? null,
        bookerId: form.bookerId ?? null,
        serviceId: form.serviceId ?? undefined,
      } as never);
      callback(false);
    } catch (e) {
      const key = typeof e === "string" ? e : e instanceof Error && /^[A-Z][A-Za-z.]+$/.test(e.message) ? e.message : "ErrorMessageUnknown";
      this.addError = this.deps.services.t(key);
      callback(true);
    }
  }

  /** The add panel's save. */
  async calendarCreateEvent(): Promise<boolean> {
    if (this.isCreating || this.validateAppointment() || this._validateTherapistBookedPatient()) return false;
    const refused = await new Promise<boolean>((resolve) => void this.validateDuplicate(resolve));
    const form = this.updateEvent;
    if (!form) return false;
    if (refused) {
      this.view = "main";
      // A personal event goes back to its own panel; a visit or a class to the add panel.
      if (form.type === "personal") this.navigateToAddEvent();
      else this.navigateToAddAppointment();
      return false;
    }
    if (form.type === "standard") form.RepeatData = { ...(this.selectedRepeat ?? this.repeatTypes[0]) } as never;
    return this.handleCreateEvent();
  }

  /** Creates the booking (and its series) from the form, then reloads to the main panel with it. */
  async handleCreateEvent(): Promise<boolean> {
    const form = this.updateEvent;
    if (!form) return false;
    const count = changeRepeatNumber(form.occurences);
    const repeat = { ...((form.RepeatData as object | undefined) ?? {}) } as Record<string, unknown>;
    delete repeat.text;
    delete repeat.custom;
    if (count > 0) repeat.RepeatEndOccurences = count;
    const isClass = form.type === "class";
    const record: UpdateEvent = { ...form, start_date: form.startObj as Date, end_date: form.endObj as Date, RepeatData: repeat as never, occurences: count };
    if (form.type === "personal") {
      // A provider's own event: no patient, no service.
      record.Type = AppointmentTypeConst.PERSONAL;
      record.attendeeId = form.bookerId ?? null;
      record.serviceId = undefined;
      delete record.RepeatData;
    }
    if (isClass) {
      // A class is one occurrence, its participants listed by patient id.
      delete record.RepeatData;
      record.attendeeIdList = this.listPatientOfClass.map((p) => String(p.userId ?? p.Id));
      record.attendeeId = null;
    }
    this.isCreating = true;
    let answer: { ListAppointmentOverlapped?: unknown[] };
    try {
      answer = await this.deps.schedule.createAppointment(record, isClass ? "Class" : undefined, false, "v3CreateAppointmentTyv");
    } catch (e) {
      // Booked or not, the calendar shows what the server has before anything can be booked again.
      const { messageAlert, t } = this.deps.services;
      const reload = () => {
        this.dropPendingForm();
        return this.reloadCalendar();
      };
      if (await handledAsOutcomeUnknown(e, { openMessage: (text) => messageAlert.openMessage(text), t }, { reload, textKey: "ClinicSchedule.BookingOutcomeUnknown" })) return false;
      this.addError = t(e instanceof ApiError && e.code === errorCode.CREATE_NON_BUSINESS_HOUR ? "ErrorOutsideBusinessHours" : "ErrorMessageUnknown");
      return false;
    } finally {
      this.isCreating = false;
    }
    // A series some of whose visits meet others is not made: the panel stays and says so.
    if (answer.ListAppointmentOverlapped?.length) {
      this.addError = this.deps.services.t("CalendarTyv.SeriesConflicts", answer.ListAppointmentOverlapped.length);
      return false;
    }
    this.dropPendingForm();
    this.noticeToast(this.deps.services.t("CalendarTyv.Booked"));
    await this.reloadCalendar();
    return true;
  }

  // ---- personal events

  /** The add panel's personal event: the drawn span of its column's provider, with a title. */
  addEvent(): void {
    const form = this.updateEvent;
    if (!form || form._id) return;
    form.type = "personal";
    form.Type = AppointmentTypeConst.PERSONAL;
    form.Title ??= "";
    this.navigateToAddEvent();
  }

  /** The panel of a new personal event. */
  navigateToAddEvent(): void {
    this.addError = "";
    this.view = "addEvent";
    this.rightView = "add";
  }

  /** The edit panel of a personal event: its title and times. */
  navigateToEditEvent(): void {
    this.addError = "";
    this.view = "editEvent";
    this.rightView = "edit";
    this._buildMinuteDropdown();
    if (this.updateEvent?.bookerId) this.selectedTherapistScheduler = String(this.updateEvent.bookerId);
  }

  /** True when the personal event cannot be saved: a provider, a title and an end after the start. */
  private validatePersonalEvent(form: UpdateEvent): boolean {
    const t = this.deps.services.t;
    const start = form.startObj as Date | undefined;
    const end = form.endObj as Date | undefined;
    if (!form.bookerId) this.addError = t("ErrorAddTherapist");
    else if (!String(form.Title ?? "").trim()) this.addError = t("CalendarTyv.EventTitleNeeded");
    else if (!(start instanceof Date) || !(end instanceof Date) || end.getTime() <= start.getTime()) this.addError = t("CalendarTyv.EndBeforeStart");
    return this.addError !== "";
  }

  /** The edit panel's save of a personal event: its title and times. */
  async saveEditEvent(): Promise<boolean> {
    const form = this.updateEvent;
    if (!form || this.isCreating) return false;
    this.addError = "";
    if (this.validatePersonalEvent({ ...form, bookerId: form.bookerId ?? idOf(form.Booker) })) return false;
    const change: UpdateEvent = { ...form, start_date: form.startObj as Date, end_date: form.endObj as Date, bookerId: form.bookerId ?? idOf(form.Booker), Title: String(form.Title ?? "").trim() };
    this.isCreating = true;
    try {
      await this.deps.repository.updateAppointment(change);
    } catch (e) {
      this.isCreating = false;
      if (isOutcomeUnknown(e)) {
        // Saved or not: the event is read again and shown as the server has it.
        await this.reloadCalendar();
        return false;
      }
      this.addError = this.deps.services.t("ErrorMessageUnknown");
      return false;
    } finally {
      this.isCreating = false;
    }
    form.udpateInfoType = undefined;
    this.noticeToast("Event has been updated successfully!");
    await this.reloadCalendar();
    return true;
  }

  // ---- unavailable time

  /** The add panel's unavailable time: the drawn span of its column's provider, with a reason and a repeat. */
  addUnavailable(): void {
    const form = this.updateEvent;
    if (!form || form._id) return;
    form.type = "unavailable";
    form.Type = "Unavailable";
    form.Reason ??= "";
    this.addError = "";
    this.view = "addUnavailable";
    this.rightView = "add";
  }

  /**
   * Saves unavailable time: every block of its series is tried against the provider's visits over
   * the series' whole span (not only the loaded range). Blocks that meet visits are not made: the
   * confirmation lists those visits, "Yes" makes the other blocks and "No" none.
   */
  async saveUnavailable(): Promise<boolean> {
    const form = this.updateEvent;
    const t = this.deps.services.t;
    if (!form || this.isCreating) return false;
    const start = form.startObj as Date | undefined;
    const end = form.endObj as Date | undefined;
    if (!form.bookerId) {
      this.addError = t("ErrorAddTherapist");
      return false;
    }
    if (!(start instanceof Date) || !(end instanceof Date) || end.getTime() <= start.getTime()) {
      this.addError = t("CalendarTyv.EndBeforeStart");
      return false;
    }
    const countError = occurrenceCountError(form.occurences);
    if (countError) {
      this.addError = countError;
      return false;
    }
    this.addError = "";
    const repeat = this.selectedRepeat ?? this.repeatTypes[0] ?? { RepeatType: "None", RepeatInterval: 1, text: "None" };
    const count = Math.max(1, changeRepeatNumber(form.occurences));
    const toClinic = (d: Date) => this.root.convertLocalToDateClinic(d).toISOString();
    const blocks = seriesSpans(start, end, repeat.RepeatType, repeat.RepeatInterval, count).map((b) => ({ ...b, StartDateTime: toClinic(b.start_date), EndDateTime: toClinic(b.end_date) }));
    this.isCreating = true;
    try {
      let visits: Array<Record<string, unknown>>;
      try {
        const found = await this.deps.repository.loadAppointment(blocks[0].start_date, blocks[blocks.length - 1].end_date, [String(form.bookerId)]);
        // Cancelled visits and released seats hold no time.
        visits = (found as unknown as Array<Record<string, unknown>>).filter((v) => v.Deleted !== true && v.Status !== AppointmentStatus.NOT_ARRIVED);
      } catch {
        if (!this.deps.cleaner.closed) this.addError = t("ErrorMessageUnknown");
        return false;
      }
      if (this.deps.cleaner.closed || this.updateEvent !== form) return false;
      const overlapped = this.getUnavailableOverlappedAppointment(blocks, visits);
      let free = blocks;
      if (overlapped.length > 0) {
        const yes = await new Promise<boolean>((resolve) => this.showComfirmAddRepeatUnavailable(overlapped, resolve));
        if (!yes || this.deps.cleaner.closed || this.updateEvent !== form) return false;
        free = blocks.filter((b) => this.getUnavailableOverlappedAppointment([b], visits).length === 0);
        if (free.length === 0) return false;
      }
      const record: UpdateEvent = {
        ...form,
        start_date: start,
        end_date: end,
        RepeatData: { RepeatType: repeat.RepeatType, RepeatInterval: repeat.RepeatInterval, RepeatEndOccurences: count } as never,
        confirmAcceptRepeatAppointment: true,
        appointmentValidList: free.map((b) => ({ RepeatNumber: b.RepeatNumber, StartDateTime: b.StartDateTime, EndDateTime: b.EndDateTime })) as never,
      };
      try {
        await this.deps.schedule.createUnavailable(record);
      } catch (e) {
        if (this.deps.cleaner.closed) return false;
        if (isOutcomeUnknown(e)) {
          // Made or not: the calendar shows what the server has before anything can be sent again.
          void this.deps.services.messageAlert.openMessage(t("ClinicSchedule.BookingOutcomeUnknown"));
          this.dropPendingForm();
          await this.reloadCalendar();
          return false;
        }
        this.addError = t("ErrorMessageUnknown");
        return false;
      }
    } finally {
      this.isCreating = false;
    }
    this.dropPendingForm();
    this.noticeToast("Unavailable time has been created successfully!");
    await this.reloadCalendar();
    return true;
  }

  /** The screen's notice toast of a success, its text shown as it stands. */
  private noticeToast(text: string): void {
    void this.deps.services.commonService.showToast(escapeHtml(text), 3000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE, null, { signal: this.deps.cleaner.signal });
  }

  /** The drawn event goes and the form with it. */
  private dropPendingForm(): void {
    const pending = this.pendingId;
    if (pending !== undefined) this.deps.widget.deleteEvent(pending);
    this.updateEvent = null;
  }

  /** Cancels the add: the drawn event goes and the panels return to the main one. */
  cancelAddAppointment(): void {
    this.view = "main";
    this.rightView = "main";
    this.isMakeAppointment = false;
    const pending = this.pendingId;
    if (pending !== undefined) this.deps.widget.deleteEvent(pending);
    if (this.updateEvent) this.updateEvent.eventCreatedId = undefined;
    this.updateEvent = null;
    this.hideSideMenu();
  }

  /** The unsaved-change dialog's save: a new booking goes through the add panel's save. */
  async saveEvent(): Promise<boolean> {
    if (this.pendingId !== undefined && this.updateEvent && !this.updateEvent._id) return this.calendarCreateEvent();
    return false;
  }

  /** Opens an event in the side panel; a "Custom" or "Available" block with the time under the pointer. */
  eventClick(ev: Record<string, unknown>, at?: Date): void {
    this.updateEvent = updateEventFromEvent(ev);
    // A class record (with its seats) is edited as a class.
    this.viewUpdateClass = !!ev.ClassId && Array.isArray(ev.Appointments);
    this.openedAt = at;
    this.rightView = "view";
  }

  /**
   * The reload after any change: back to the main panel (or the given one) and the range loaded
   * again; a visit open for editing is read again and reopened (a class by its class id).
   */
  async reloadCalendar(view?: string): Promise<void> {
    this.initServiceClass();
    this.view = view ?? "main";
    this.rightView = view ?? "main";
    this.isMakeAppointment = false;
    this.openedAt = undefined;
    // A reload that waited for the side panel is this one.
    this.isPendingReload = false;
    const form = this.updateEvent;
    const reopen = form && form.udpateInfoType === "only" && form._id && !form.isBlockService ? { id: String(form._id), classId: form.ClassId ? String(form.ClassId) : undefined } : undefined;
    if (!reopen && !view) this.updateEvent = null;
    // A patient's first booking is made with the signed-in provider.
    if (!reopen && this.isPatientFirstApponitment && this.root.userId) this.selectTherapistScheduler(String(this.root.userId));
    const range = this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
    void this.patientLists.initAppointmentOfPatientGlobal(false);
    if (reopen) {
      try {
        const fresh = (reopen.classId ? await this.deps.repository.loadClassById(reopen.classId) : await this.deps.repository.loadAppointmentDetail(reopen.id, this.actionKey)) as unknown as Record<string, unknown> | null;
        if (!view) this.updateEvent = null;
        this.eventClick(fresh ?? {});
      } catch {
        // Not reopened: the chosen panel stays.
      }
    }
    await range;
  }

  /** Starts editing a booking's details; a finalized note or a declined invoice question reloads instead. */
  async updateAppointmentInfo(serviceType?: string): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    const t = this.deps.services.t;
    this.bottomSheetButton = false;
    if ((this.viewUpdateClass && !form.isDragAppointment) || this.isChangeClass) this.listPatientUpdateOfClass = [];
    if (form.TreatmentNoteStatus === TREATMENT_NOTE_FINALIZED) {
      this.deps.services.commonService.popupAlert(t("Common.Notice"), escapeHtml(t("RescheduleFinalizeTreatmentNoteMessage")), () => undefined, { signal: this.deps.cleaner.signal });
      await this.reloadCalendar();
      return;
    }
    if (form.PatientInvoice && !form.ClassId) {
      const yes = await confirmRescheduleOfInvoiced(this.deps.services, this.deps.cleaner.signal);
      if (this.deps.cleaner.closed) return;
      if (!yes) {
        await this.reloadCalendar();
        return;
      }
    }
    form.udpateInfoType = "only";
    this.isMakeAppointment = true;
    this.statusTypesByRole = [];
    if (form.start_date instanceof Date && form.end_date instanceof Date) getCurrentUpdateEvent(this.editorSettings(), form as TimeForm, { start_date: form.start_date, end_date: form.end_date });
    void this.loadServices();
    this.deps.services.clock.setTimeout(() => {
      if (this.isPhone) this.showList = false;
      if (form.Type === AppointmentTypeConst.PERSONAL) this.navigateToEditEvent();
      else {
        if (this.viewUpdateClass && !form.isDragAppointment) this.listPatientUpdateOfClass = [];
        this.navigateToEdit(serviceType);
      }
      this.hideSideMenu();
    }, EDIT_PANEL_DELAY_MS);
  }

  /** The edit panel; with "class" the class's participants are listed and decide whether it may be removed or moved. */
  navigateToEdit(serviceType?: string): void {
    const form = this.updateEvent;
    this.view = "editSchedule";
    this.rightView = "edit";
    this._buildMinuteDropdown();
    if (form && String(serviceType ?? "").toLowerCase() === "class") {
      const fresh = classParticipantsOf(this.getCurrentClassAppointment(form.ClassId));
      const { list, canRemoveClass } = classEditParticipants(this.listPatientUpdateOfClass, fresh, form.isDragAppointment === true);
      this.listPatientUpdateOfClass = list;
      this.canRemoveClass = canRemoveClass;
      this.isCanUpdateTimeClass = canRemoveClass;
    }
    this.validateChangeTherapist();
    if (form?.bookerId) this.selectedTherapistScheduler = String(form.bookerId);
  }

  /** The edit panel's save: the form's time, duration and provider. */
  async saveEditAppointment(): Promise<boolean> {
    const form = this.updateEvent;
    if (!form || this.isCreating) return false;
    const start = form.startObj as Date | undefined;
    const end = form.endObj as Date | undefined;
    if (!(start instanceof Date) || !(end instanceof Date) || end.getTime() <= start.getTime()) {
      this.addError = this.deps.services.t("CalendarTyv.EndBeforeStart");
      return false;
    }
    const change: UpdateEvent = { ...form, start_date: start, end_date: end, bookerId: form.bookerId ?? idOf(form.Booker) };
    if (form.updateSetting === "only" && form.repeat !== undefined) {
      const countError = occurrenceCountError(form.occurences);
      if (countError) {
        this.addError = countError;
        return false;
      }
      const count = changeRepeatNumber(form.occurences);
      change.RepeatData = { RepeatType: String(form.repeat), RepeatInterval: Number(form.repeatInterval) || 1, ...(count > 0 ? { RepeatEndOccurences: count } : {}) } as never;
    }
    if (this.viewUpdateClass && form.ClassId) {
      change.attendeeIdList = this.getIdListPatientUpdateOfClass();
      change.appointmentIdList = this.getAppointmentIdListOfClass(String(form.ClassId)) ?? [];
      change.listPatientRemoved = this.listPatientRemovedOfClass.map((p) => ({ _id: String(p._id ?? ""), Fullname: String(p.Fullname ?? ""), Reason: p.Reason ?? "" })) as never;
      change.allowCapacityExceedLimit = this.allowCapacityExceedLimit;
    }
    this.isCreating = true;
    try {
      await this.deps.repository.updateAppointment(change);
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        // Saved or not: the visit is read again and shown as the server has it before another try.
        this.isCreating = false;
        await this.reloadCalendar();
        return false;
      }
      this.addError = this.deps.services.t(e instanceof ApiError && e.code === errorCode.TREATMENT_NOTE_HAS_FINALIZED ? "RescheduleFinalizeTreatmentNoteMessage" : "ErrorMessageUnknown");
      return false;
    } finally {
      this.isCreating = false;
    }
    form.udpateInfoType = undefined;
    await this.reloadCalendar();
    return true;
  }

  /** Cancels the open visit: this one or the coming ones, then a reason (which may be empty). */
  async popupDeleteConfirm(): Promise<void> {
    const form = this.updateEvent;
    if (!form?._id) return;
    const t = this.deps.services.t;
    const cs = this.deps.services.commonService;
    const scope = await cs.openPopup(
      PopupDeleteKvaController,
      { data: { title: t("CalendarTyv.CancelAppointment"), question: t("CalendarTyv.CancelWhich"), isRecurring: true, scopeOnly: true } },
      { signal: this.deps.cleaner.signal, clickOutsideToClose: true, maxWidth: 480 },
    );
    if (scope.status !== "closed" || !scope.value) return;
    const answer = scope.value.deleteType === "DeleteAll" ? "all" : "only";
    const reason = await cs.openPopup(PopupPromptCtrl, { data: { title: "Cancel Appointment", label: t("ClinicSchedule.Reason") } }, { signal: this.deps.cleaner.signal, clickOutsideToClose: false, maxWidth: 420 });
    if (reason.status !== "closed") return;
    await this.handleDeleteEvent({ Client: String(this.root.clientId ?? ""), _id: String(form._id), Reason: reason.value ?? "" }, answer);
  }

  /** Deletes the open block or unavailable time from its panel: this one or the coming ones (the server takes the one request either way). */
  async deleteBlockEvent(): Promise<void> {
    const form = this.updateEvent;
    if (!form?._id || !form.isBlockService) return;
    const t = this.deps.services.t;
    const scope = await this.deps.services.commonService.openPopup(
      PopupDeleteKvaController,
      { data: { title: t("CalendarTyv.DeleteBlock"), question: t("CalendarTyv.DeleteWhich"), isRecurring: true, scopeOnly: true } },
      { signal: this.deps.cleaner.signal, clickOutsideToClose: true, maxWidth: 480 },
    );
    if (scope.status !== "closed" || !scope.value) return;
    const answer = scope.value.deleteType === "DeleteAll" ? "all" : "only";
    const type = form.BlockType === BlockTypeConst.UNAVAILABLE ? "Unavailable" : "Block";
    await this.handleDeleteEvent({ _id: String(form._id) }, answer, type, form.BlockType === "Class" ? "Class" : undefined);
  }

  /** Normalises a typed repeat count: a whole number loses its sign, empty is 0; anything else stays for the save to refuse. */
  changeRepeatNumber(): void {
    const form = this.updateEvent;
    if (!form) return;
    const n = changeRepeatNumber(form.occurences);
    if (n === 0 || Number.isInteger(n)) form.occurences = n;
  }

  /** Deletes on the server, tells the outcome and reloads; a failed cancel reloads nothing. */
  async handleDeleteEvent(data: { _id: string; Client?: string; Reason?: string; [field: string]: unknown }, answer: string, type?: string, serviceType?: string): Promise<void> {
    const toast = (text: string) => this.noticeToast(text);
    if (!type || type === "Appointment") {
      try {
        await this.deps.repository.deleteAppointment(data as never, answer, serviceType);
      } catch (e) {
        const claim = e instanceof ApiError && e.code === errorCode.APPOINTMENT_ALREADY_HAS_CLAIM;
        const key = claim ? (serviceType === "Class" ? "ClinicSchedule.CancelClassHavingActiveClaimsErrorMessage" : "ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage") : "ErrorMessageUnknown";
        void this.deps.services.commonService.showToast(escapeHtml(this.deps.services.t(key)), 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR, null, { signal: this.deps.cleaner.signal });
        return;
      }
      toast(serviceType === "Class" ? "Class has been canceled successfully!" : "Appointment has been canceled successfully!");
      // The cancelled visit is not reopened by the reload.
      if (this.view === "editSchedule" && this.updateEvent?.udpateInfoType === "only") this.updateEvent.udpateInfoType = undefined;
      await this.reloadCalendar();
      return;
    }
    try {
      if (type === "Unavailable") await this.deps.repository.deleteUnavailable(data as never, answer);
      else await this.deps.repository.deleteServiceBlock(data as never, answer);
    } catch {
      return;
    }
    toast(type === "Unavailable" ? "Unavailable time has been deleted successfully!" : serviceType === "Class" ? "Class Block has been deleted successfully!" : "Service Block has been deleted successfully!");
    await this.reloadCalendar();
  }

  onBeforeTodayDisplayed(): boolean {
    this.toDayClicked = true;
    return !isOffDay(this.nowOfClinic, this.getClinicOffDays());
  }

  /** The Today button: staff go to today, or the next open day. */
  onTodayButtonClick(): void {
    if (this.root.userRoleSelected === v2RoleConst.Patient) return;
    this.nowOfClinic = this.root.getCurrnetDateTimeOfClinic();
    if (!(this.scheduler.days < 7 || this.currentDateMiniCalendar.getTime() !== this.nowOfClinic.getTime())) return;
    const target = skipOffDays(startOfDay(this.nowOfClinic), this.getClinicOffDays());
    this.scheduler.date = target;
    this.currentDateMiniCalendar = target;
    this.toDayClicked = true;
    this._setStartTimeLoading(TYV_LOAD_ACTION.TODAY);
    this._updateSchedulerConfigView(false, true);
    this.deps.widget.setCurrentView(target, this.scheduler.mode);
    void this.calculateDayOfWeek(target, this.scheduler.listTherapistIdSelected);
  }

  /** The next and previous buttons. */
  handleNextOrPrevousSchedule(type: string): void {
    if (type === TYV_NEXT_SCHEDULE) this.nextButtonClick = true;
    else this.previousButtonClick = true;
    const ctx = this.rangeCtx();
    const anchor = type === TYV_NEXT_SCHEDULE ? getNextDayMiniCalendar(this.currentDateMiniCalendar, ctx) : getPrevDayMiniCalendar(this.currentDateMiniCalendar, ctx);
    this.currentDateMiniCalendar = anchor;
    this.scheduler.date = anchor;
    this._updateSchedulerConfigView(false, true);
    this.deps.widget.setCurrentView(anchor, this.scheduler.mode);
    void this.calculateDayOfWeek(anchor, this.scheduler.listTherapistIdSelected);
  }

  /** A day chosen in the mini calendar. */
  onMiniCalendarPick(chosen: Date): void {
    const p = this.currentDateMiniCalendar;
    this._setStartTimeLoading(TYV_LOAD_ACTION.MINI_CALENDAR);
    const d = skipOffDays(startOfDay(chosen), this.getClinicOffDays());
    const ctx = this.rangeCtx();
    const keep = this.scheduler.days >= 7 && p.getTime() >= getFirstWeekDay(chosen, ctx).getTime() && p.getTime() <= getLastWeekDay(chosen, ctx).getTime();
    if (!keep) {
      this.currentDateMiniCalendar = d;
      this.scheduler.date = d;
    }
    this._updateSchedulerConfigView(false, true);
    this.deps.widget.setCurrentView(this.scheduler.date, this.scheduler.mode);
    void this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
    this.dateRangeLabel = this.getDateRangeStr();
    if (d.getTime() === p.getTime()) this.dateRangeLabelSecond = this.dateRangeLabel;
  }

  onBeforeViewChange(_oldMode: ViewMode, oldDate: Date, _mode: ViewMode, date: Date): boolean {
    this.oldDateScheduler = oldDate;
    this.newDateScheduler = date;
    const cfg = this.deps.widget.config;
    let h = cfg.headerHeight;
    if (h > 100 || h <= 50) h = 100;
    if (this.scheduler.numberUnitDays === 1 && h >= 100) h = 50;
    if (this.isPhone) h = 84;
    cfg.headerHeight = h;
    if (this.toDayClicked) this.toDayClicked = false;
    else if (this.nextButtonClick) this.nextButtonClick = false;
    else if (this.previousButtonClick) this.previousButtonClick = false;
    else if (this.isSchedulerReady && this.isSchedulerReadyLoadCompleted) {
      this.isSchedulerReady = false;
      this.isSchedulerReadyLoadCompleted = false;
    }
    return true;
  }

  onViewChange(_mode: ViewMode, _date: Date): void {
    if (this.isPhone && this.scheduler.mode === "unit" && this.scheduler.days === 1) this.handle_ReRenderHeader();
    this.deps.widget.config.timeScaleWidth = isShowLocalZone(this.root) ? 80 : 50;
  }

  /** The phone header of the one-day view: the date line above the provider names. */
  handle_ReRenderHeader(): void {
    this.deps.widget.config.oneDayHeader = this.scheduler.days === 1;
  }

  onLimitViolation(eventId: EventId, event?: SchedulerEvent): void {
    this.overlapseBreakTimeEvent = {};
    if (event?.start_date instanceof Date && event.end_date instanceof Date && this.deps.widget.checkInMarkedTimespan(event, BLOCKED_TIME)) {
      this.overlapseBreakTimeEvent = { eventId, isOverlapBreakTime: true };
    }
  }

  /** The widget is ready: the range of the first open day from the date, then the scroll. */
  onSchedulerReady(): void {
    this.isSchedulerReady = true;
    const date = skipOffDays(startOfDay(this.scheduler.date), this.getClinicOffDays());
    void this.calculateDayOfWeek(date, this.scheduler.listTherapistIdSelected);
    this.deps.services.clock.setTimeout(() => this.readyScroll(), READY_SCROLL_MS);
  }

  /** The event the screen was opened for, matched by its whole id; else the current-time line. */
  readyScroll(): void {
    if (this.deps.cleaner.closed) return;
    const scroller = this.deps.scroller;
    if (!scroller) return;
    const wanted = this.paramAppointmentId;
    if (wanted) {
      const ev = this.deps.widget.getEvents().find((e) => String(e.id) === wanted || String((e as CalEvent)._id ?? "") === wanted);
      if (ev && scroller.toEvent(String(ev.id))) return;
    }
    scroller.toNow();
  }

  // ---- menus and statuses

  /** The web's context menu of an event. */
  onContextMenu(id: EventId | null): boolean {
    const ev = this.eventOf(id);
    if (!ev || !ev._id || ev.BlockType === BlockTypeConst.PRE_APPOINTMENT || ev.BlockType === BlockTypeConst.EXTERNAL_BLOCK) return true;
    if (!this.checkPermissionScheduleViewContext(ev)) return false;
    this.updateEvent = updateEventFromEvent(ev);
    void this.showBottomSheetAppointment();
    return false;
  }

  /** The appointments any of the unavailable blocks overlaps, each once. */
  getUnavailableOverlappedAppointment<A extends Record<string, unknown>>(listUnavailable: ReadonlyArray<Record<string, unknown>>, listAppointment: readonly A[]): A[] {
    return getUnavailableOverlappedAppointment(listUnavailable, listAppointment);
  }

  /** Asks whether to create the unavailable blocks that meet no appointment ("No", "Yes"); closing it is "No". */
  showComfirmAddRepeatUnavailable(listUnavailableOverlapped: ReadonlyArray<Record<string, unknown>>, callback: (yes: boolean) => void): void {
    const root = this.root;
    const markup = unavailableConflictMarkup(
      listUnavailableOverlapped,
      { heading: "Sorry! Some unavailable blocks cannot be created due to conflicting appointments", question: "Select 'Yes' to create other Unavailable Block(s)." },
      (iso) => root.convertDateClinicToLocal(iso),
      root.dateFormat || "MM/DD/YYYY",
      (d) => dayjs(d).format(root.timeFormat === "time24" ? "HH:mm" : "hh:mm A"),
      { lineBreak: "<br/>" },
    );
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      callback(yes);
    };
    this.deps.services.commonService.popupMessage(this.deps.services.t("Common.Notice"), markup, () => answer(false), () => answer(true), {
      cancelLabel: "No",
      confirmLabel: "Yes",
      closeButton: false,
      popupSize: "small",
      signal: this.deps.cleaner.signal,
    });
  }

  /** The class menu's flags of a class (its held-seat record when there is one), kept for the menu. */
  controlContextMenuForClass(classId: string): ContextMenuClassFlags {
    const held = this.listPreApointment.find((p) => String(p.ClassId ?? "") === classId && Array.isArray(p.Appointments));
    const record = held ?? this.listAppointment.find((a) => String(a.ClassId ?? "") === classId);
    this.contextMenuClass = classMenuFlags(record);
    return this.contextMenuClass;
  }

  /** The action menu of the current event: a bottom sheet on phones and tablets, a small menu on the web. */
  async showBottomSheetAppointment(): Promise<void> {
    this.alert = "";
    const item = this.updateEvent;
    if (!item) return;
    this.deps.widget.hideTooltip();
    const result = await this.deps.services.commonService.openPopup(
      BottomSheetAppointmentCtrl,
      { data: { Item: item as unknown as SheetItem, commands: TYV_MENU_COMMANDS }, parentScope: this },
      { sheet: "devices", signal: this.deps.cleaner.signal, clickOutsideToClose: true, maxWidth: 320 },
    );
    if (result.status !== "closed" || !result.value) return;
    this.contextMenuId = idOf(item._id);
    this.contextMenuClick(result.value);
  }

  hideTooltip(): void {
    this.deps.widget.hideTooltip();
  }

  /** A command of the menu on the current event. */
  contextMenuClick(command: string): void {
    const ev = this.updateEvent;
    const id = this.contextMenuId ?? idOf(ev?._id);
    if (!ev || !id) return;
    if (TYV_CLASS_COMMANDS.includes(command)) {
      if (!ev.ClassId) return;
      // The class as the calendar holds it, with its held seats; else the record of the menu.
      this.handleContextMenuActionForClass(command, this.getCurrentClassAppointment(String(ev.ClassId)) ?? (ev as Record<string, unknown>));
      return;
    }
    const status = String(ev.Status ?? ev.status ?? "");
    switch (command) {
      case "arrived":
        if (this.root.validatePermission(PermissionCode.USE_TELEHEALTH_SERVICE)) void this.markArrivedWithTelehealth(id, status, AppointmentStatus.ARRIVED, false);
        else void this.markArrived(id, status, AppointmentStatus.ARRIVED, false);
        break;
      case "treatment":
        void this.viewTreatment(id, status, AppointmentStatus.ARRIVED, false);
        break;
      case "complete": // the visit's check-out, by a seat's rule; its box then shows the new status
        void this.checkOutSeat(ev as unknown as AttendanceSeat, { visit: true });
        break;
      case "invoice":
        this.viewInvoiceAppointment();
        break;
      case "dashboard":
        this.redirectToPatientDashboard();
        break;
      case "reschedule":
      case "rescheduleEvent":
        void this.updateAppointmentSchedule();
        break;
      default:
        break;
    }
  }

  // ---- the class menu and the attendance popup

  /** One command of a class's menu on the class record (its seats in order; held online seats have no status to move). */
  handleContextMenuActionForClass(command: string, classEvent: Record<string, unknown>): void {
    const seats = (Array.isArray(classEvent.Appointments) ? classEvent.Appointments : []) as AttendanceSeat[];
    const ids = seats
      .filter((seat) => !isHeldSeat(seat) && idOf(seat.Attendee))
      .map((seat) => idOf(seat._id))
      .filter((id): id is string => !!id);
    const status = typeof classEvent.Status === "string" ? classEvent.Status : undefined;
    switch (command) {
      case "showClass":
        void this.showPopupManageClassAppointment(classEvent);
        break;
      case "arrivedClass":
        void this.markArrivedForClassAppointment(ids, status, AppointmentStatus.ARRIVED, false);
        break;
      case "progressClass":
        void this.markInprogressForClassAppointment(ids, status, AppointmentStatus.IN_PROCESS, false);
        break;
      case "completeClass":
        void this.checkOutClassAppointment(classEvent);
        break;
      case "deleteClass":
        void this.deleteClassEvent(seats as ClassSeat[], true, classEvent as ClassSeat);
        break;
      case "bookingClass":
        this.addClassAppointment(this.updateEvent?.eventCreatedId as EventId | undefined);
        break;
      case "updateClassMobile":
        this.viewUpdateClass = true;
        void this.updateAppointmentSchedule("class");
        break;
      default:
        break;
    }
  }

  /** The attendance popup of a class: its seats, ticked for check-in, in progress or cancel, or acted on one by one. */
  async showPopupManageClassAppointment(classEvent: Record<string, unknown>): Promise<void> {
    this.hideTooltip();
    const parent = this.attendanceParent();
    await this.deps.services.commonService.openPopup(
      PopupManageClassAppointmentController,
      { data: { classData: classEvent, bulkRule: "seatStates", doneAs: "record" }, parentScope: parent },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true },
    );
  }

  /** Every given seat to one status; a lost answer reloads all the same, to show what the server has. */
  private async classStatusMove(seatIds: readonly string[], status: string): Promise<void> {
    if (seatIds.length === 0) return;
    try {
      await this.deps.repository.updateClassAppointmentStatus([...seatIds], status);
    } catch (e) {
      if (isOutcomeUnknown(e) && !this.deps.cleaner.closed) await this.reloadCalendar();
      return;
    }
    if (!this.deps.cleaner.closed) await this.reloadCalendar();
  }

  markArrivedForClassAppointment(seatIds: readonly string[], _current?: string, status: string = AppointmentStatus.ARRIVED, _isUndo?: boolean): Promise<void> {
    return this.classStatusMove(seatIds, status);
  }

  markInprogressForClassAppointment(seatIds: readonly string[], _current?: string, status: string = AppointmentStatus.IN_PROCESS, _isUndo?: boolean): Promise<void> {
    return this.classStatusMove(seatIds, status);
  }

  /** A class's checkout: each seat has its own invoice, so the attendance popup opens for them. */
  async checkOutClassAppointment(classEvent: Record<string, unknown>): Promise<void> {
    await this.showPopupManageClassAppointment(classEvent);
  }

  /** Books a drawn event as a class. */
  addClassAppointment(eventCreatedId: EventId | null | undefined): void {
    if (eventCreatedId === undefined || eventCreatedId === null || eventCreatedId === "") return;
    this.addAppointment(eventCreatedId, undefined, "class");
  }

  /**
   * A class or some of its seats: an invoiced seat or a finalized note refuses (told), then the
   * reason, then the class cancel. Answers whether the cancel was sent.
   */
  async deleteClassEvent(seats: readonly ClassSeat[], wholeClass: boolean, classRecord?: ClassSeat): Promise<boolean> {
    const step = classCancelStep(String(this.root.clientId ?? ""), seats, wholeClass, classRecord);
    if ("refused" in step) {
      void this.alertOf(step.refused);
      return false;
    }
    if ("nothing" in step) return false;
    const t = this.deps.services.t;
    const reason = await this.deps.services.commonService.openPopup(PopupPromptCtrl, { data: { title: t("ClinicSchedule.CancelClass"), label: t("ClinicSchedule.Reason") } }, { signal: this.deps.cleaner.signal, clickOutsideToClose: false, maxWidth: 420 });
    if (reason.status !== "closed" || this.deps.cleaner.closed) return false;
    await this.handleDeleteEvent({ ...step.info, Reason: reason.value ?? "" }, "only", undefined, "Class");
    return true;
  }

  /** A seat's checkout from the attendance popup; a membership's is confirmed as it stands ("Checkout confirmed"). */
  checkOutSeat(seat: AttendanceSeat, options?: { visit?: boolean }): Promise<void> {
    return checkOutSeatBy(
      {
        current: (s) => (this.updateEvent = updateEventFromEvent(s)),
        checkOutAppointment: () => this.checkOutAppointment(),
        viewInvoiceAppointment: () => this.viewInvoiceAppointment(),
        moveStatus: (id, status) => this.changeStatus(id, status),
        membershipCheckedOut: () => void this.deps.services.messageAlert.openMessage("Checkout confirmed"),
        reloadCalendar: () => this.reloadCalendar(),
      },
      seat,
      options,
    );
  }

  /** The current event's check-out invoice, for a visit without an invoice yet. */
  checkOutAppointment(): void {
    const appointmentId = idOf(this.updateEvent?._id);
    const patientId = idOf(this.updateEvent?.Attendee);
    if (!appointmentId || !patientId) return;
    this.openPath(`/checkout_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(appointmentId)}`);
  }

  viewDashboardOfSeat(seat: AttendanceSeat): void {
    this.updateEvent = seat as UpdateEvent;
    const patient = idOf(seat.Attendee);
    if (patient) this.deps.schedule._openPatientProfile(patient);
  }

  async viewTreatmentOfSeat(seat: AttendanceSeat): Promise<void> {
    this.updateEvent = updateEventFromEvent(seat);
    const id = idOf(seat._id);
    if (id) await this.viewTreatment(id, "", AppointmentStatus.ARRIVED, false);
  }

  viewInvoiceOfSeat(seat: AttendanceSeat): void {
    this.updateEvent = seat as UpdateEvent;
    this.viewInvoiceAppointment();
  }

  /** A seat's menu on phones, over the attendance popup. */
  async openSeatMenu(row: AttendanceRow): Promise<SeatMenuCommand | undefined> {
    this.hideTooltip();
    const r = await this.deps.services.commonService.openPopup(BottomSheetMenuInViewClassListCtrl, { data: { row } }, { signal: this.deps.cleaner.signal, sheet: "always", clickOutsideToClose: false });
    return r.status === "closed" ? r.value : undefined;
  }

  /** One alert after another: each waits for the previous one's OK. */
  private alertOf(key: string): Promise<void> {
    return this.deps.services.messageAlert.openMessage(this.deps.services.t(key));
  }

  /** What the attendance popup calls back on (this screen keeps a field of its own named `alert`). */
  private attendanceParent(): AttendanceParent {
    const phone = this.isPhone;
    return {
      markArrivedForClassAppointment: (ids, current, status, isUndo) => this.markArrivedForClassAppointment(ids, current, status, isUndo),
      markInprogressForClassAppointment: (ids, current, status, isUndo) => this.markInprogressForClassAppointment(ids, current, status, isUndo),
      deleteClassEvent: (seats, wholeClass, classRecord) => this.deleteClassEvent(seats as unknown as readonly ClassSeat[], wholeClass, classRecord as ClassSeat | undefined),
      checkOutSeat: (seat) => this.checkOutSeat(seat),
      viewDashboardOfSeat: (seat) => this.viewDashboardOfSeat(seat),
      viewTreatmentOfSeat: (seat) => this.viewTreatmentOfSeat(seat),
      viewInvoiceOfSeat: (seat) => this.viewInvoiceOfSeat(seat),
      openSeatMenu: (row) => this.openSeatMenu(row),
      phoneScreen: phone,
      alert: (key) => this.alertOf(key),
    };
  }

  /** The patients of the new class's list who hold no seat booked for them by someone else. */
  getListPatientNotAvailableOfClass(seats: ReadonlyArray<Record<string, unknown>>): PatientPick[] {
    const bookedByOthers = seats.filter((seat) => String(idOf(seat.Booker) ?? "") !== String(idOf(seat.Attendee) ?? ""));
    return this.listPatientOfClass.filter((p) => {
      const id = String(p._id ?? "");
      return !bookedByOthers.some((seat) => String(idOf(seat.Attendee) ?? "") === id);
    });
  }

  /** The reschedule: the schedule editor comes with the panels; until then the event opens in its panel. */
  async updateAppointmentSchedule(serviceType?: string): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    this.validateChangeTherapist();
    this.bottomSheetButton = false;
    form.udpateInfoType = "only";
    this.isMakeAppointment = true;
    if (this.viewUpdateClass || serviceType === "class") this.listPatientUpdateOfClass = [];
    const { statuses, menu } = rescheduleChoices(form, this.statusTypes);
    this.statusTypesByRole = statuses;
    if (menu !== undefined) this.contextMenuType = menu;
    if (form.ClassId) this.contextMenuType = "BookingClass";
    if (form.start_date instanceof Date && form.end_date instanceof Date) getCurrentUpdateEvent(this.editorSettings(), form as TimeForm, { start_date: form.start_date, end_date: form.end_date });
    void this.loadServices();
    this.deps.services.clock.setTimeout(() => {
      if (this.isPhone) this.showList = false;
      if (this.viewUpdateClass) {
        this.listPatientUpdateOfClass = [];
        this.navigateToEdit(serviceType);
      } else this.navigateToEdit();
    }, EDIT_PANEL_DELAY_MS);
  }

  /** The answer to the reschedule confirmation. */
  onRescheduleAnswer(answer: unknown): void {
    if (answer === true) void this.updateAppointmentSchedule();
    else void this.reloadCalendar();
  }

  private async changeStatus(appointmentId: string, newStatus: string): Promise<boolean> {
    try {
      await this.deps.repository.updateAppointmentStatus(appointmentId, newStatus);
      return !this.deps.cleaner.closed;
    } catch {
      return false;
    }
  }

  private startVideo(ev: Record<string, unknown>): void {
    beginVideoCall(this.deps.services, cloneDeep(ev));
  }

  private afterChange(asked: Record<string, unknown> | null, appointmentId: string, previousStatus: string, newStatus: string, isUndo: boolean): void {
    if (asked && isVideoService(asked)) this.startVideo(asked);
    else if (!isUndo) this.showActionToast(appointmentId, previousStatus, newStatus);
  }

  /** Check-in; the video visit or the toast is chosen by the event the change was asked for. */
  async markArrived(appointmentId: string, previousStatus: string, newStatus: string = AppointmentStatus.ARRIVED, isUndo = false): Promise<void> {
    const asked = this.updateEvent ? cloneDeep(toRaw(this.updateEvent)) : null;
    if (!(await this.changeStatus(appointmentId, newStatus))) return;
    this.afterChange(asked as Record<string, unknown> | null, appointmentId, previousStatus, newStatus, isUndo);
    await this.reloadCalendar();
  }

  /** Check-in with video visits in use: a finished video visit only opens its call. */
  async markArrivedWithTelehealth(appointmentId: string, previousStatus: string, newStatus: string = AppointmentStatus.ARRIVED, isUndo = false): Promise<void> {
    const asked = this.updateEvent ? (cloneDeep(toRaw(this.updateEvent)) as Record<string, unknown>) : null;
    if (asked && isVideoService(asked) && isCheckedOutStatus(asked.status)) {
      this.startVideo(asked);
      return;
    }
    if (!(await this.changeStatus(appointmentId, newStatus))) return;
    await this.calculateDayOfWeek(this.scheduler.date, this.scheduler.listTherapistIdSelected);
    if (this.deps.cleaner.closed) return;
    this.afterChange(asked, appointmentId, previousStatus, newStatus, isUndo);
  }

  /** The toast of a status change; its undo puts the previous status back, with no toast of its own. */
  showActionToast(appointmentId: string, previousStatus: string, newStatus: string): void {
    void showStatusActionToast(this.deps.services, newStatus, this.deps.cleaner.signal).then((undo) => {
      if (!undo || !previousStatus || this.deps.cleaner.closed) return;
      void this.markArrived(appointmentId, newStatus, previousStatus, true);
    });
  }

  private patientIdOf(attendee: unknown): string | undefined {
    return idOf(attendee) ?? (typeof attendee === "string" && attendee ? attendee : undefined);
  }

  private openPath(path: string): void {
    openClientPath(this.deps.services, path, this.deps.navigate);
  }

  /** The treatment note: a new appointment is checked in first. */
  async viewTreatment(appointmentId: string, _previousStatus: string, newStatus: string = AppointmentStatus.ARRIVED, _isUndo = false): Promise<void> {
    const ev = this.updateEvent;
    if (!ev) return;
    const patientId = this.patientIdOf(ev.Attendee);
    if ((ev.status ?? ev.Status) === AppointmentStatus.NEW) {
      if (!(await this.changeStatus(appointmentId, newStatus))) return;
    }
    if (!patientId) return;
    this.deps.services.events.emit("clearGlobalSearch");
    const note = idOf(ev.TreatmentNote);
    // Without a note yet the patient's dashboard opens, where a note is started.
    this.openPath(note ? `/patient_treatment/${encodeURIComponent(patientId)}/${encodeURIComponent(note)}` : "/patient_dashboard/");
  }

  /** A note of the patient, or the patient dashboard. */
  redirectToPatientDashboard(treatmentNoteId?: string): void {
    const patientId = this.patientIdOf(this.updateEvent?.Attendee);
    if (treatmentNoteId && patientId) this.openPath(`/patient_treatment/${encodeURIComponent(patientId)}/${encodeURIComponent(treatmentNoteId)}`);
    else this.openPath("/patient_dashboard/");
  }

  viewInvoiceAppointment(): void {
    const ev = this.updateEvent;
    const inv = invoiceOf(ev as Record<string, unknown> | null);
    if (!ev || !inv) return;
    const invoiceId = typeof inv === "string" ? inv : idOf(inv._id);
    const patientId = idOf(ev.Attendee);
    if (!invoiceId || !patientId) return;
    if (workingPatientOf(this.root)) this.deps.services.events.emit("clearGlobalSearch");
    this.openPath(`/patient_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(invoiceId)}`);
  }

  redirectToInvoice(invoice: { _id?: string; Patient?: { Id?: string } } | null | undefined): void {
    if (!invoice?._id || !invoice.Patient?.Id) return;
    (this.root as { actionLoction?: string }).actionLoction = "payment";
    if (workingPatientOf(this.root)) this.deps.services.events.emit("clearGlobalSearch");
    this.openPath(`/patient_invoice/${encodeURIComponent(invoice.Patient.Id)}/${encodeURIComponent(invoice._id)}`);
  }

  // ---- permission gates (they only shape the menus; the server checks the bookings)

  private gateByProvider(event: Record<string, unknown>): boolean {
    let provider: unknown = event.bookerId;
    if (provider === undefined || provider === null || provider === "") provider = this.selectedTherapistScheduler;
    const booker = event.Booker;
    if (booker) provider = idOf(booker) ?? booker;
    else if (event.therapist_id) provider = event.therapist_id;
    const isBlock = event.BlockType === BlockTypeConst.SERVICE || event.isBlockService === true;
    const other = provider !== undefined && provider !== null && provider !== "" && String(provider) !== String(this.root.userId ?? "");
    const code = isBlock ? (other ? PermissionCode.BOOK_BLOCK_OTHERS : PermissionCode.BOOK_BLOCK) : other ? PermissionCode.BOOK_APPOINTMENT_OTHERS : PermissionCode.BOOK_APPOINTMENT;
    return this.root.validatePermission(code) === true;
  }

  checkPermissionScheduleViewContext(event: Record<string, unknown> | null | undefined): boolean {
    if (!event) return false;
    return this.gateByProvider(event);
  }

  checkPermissionScheduleView(event: Record<string, unknown> | null | undefined): boolean {
    if (!event) return false;
    const inv = invoiceOf(event);
    if (inv && isCheckedOutStatus(event.Status)) return false;
    if (inv && typeof inv === "object" && inv.Membership && !event.ClassId) return false;
    if (event.ClassId) {
      const seats = this.getListAppointmentOfClass(String(event.ClassId));
      const invoiced = seats.filter((s) => {
        const i = invoiceOf(s);
        return typeof i === "object" && !!i?._id;
      }).length;
      if (seats.length > 0 && invoiced < Number(seats[0].Capacity)) return true;
    }
    return this.gateByProvider(event);
  }
}
