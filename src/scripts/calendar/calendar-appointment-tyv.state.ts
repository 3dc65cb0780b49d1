/** The Tyv clinic calendar's state: its constants, what it is given, and the fields the layout binds. */
import { markRaw, reactive } from "vue";
import type { TooltipFigures } from "./tooltip-figures";
import type { ClassParticipant } from "./class-participants";
import type { EventId, SchedulerEvent, SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import { workingPatientOf } from "../shared/working-patient";
import { PatientAppointmentLists, TYV_PATIENT_LIST_PAGE_SIZE } from "./patient-appointment-lists";
import { printUpcomingAppointmentsOf } from "./upcoming-appointments-print";
import { ScreenTypeConst } from "../core/app-type.const";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { AppointmentAlertConst } from "./appointment-status.const";
import type { ContextMenuClassFlags } from "./bottom-sheet-appointment.ctrl";
import { getClinicOffDays, TYV_RANGE_RULES, type RangeContext } from "./calendar-range.util";
import type { DhxSchedulerBinding } from "./dhx-scheduler.binding";
import type { Provider } from "./provider.factory";
import type { SchedulerViewSettings } from "./scheduler-binding";
import type { SchedulerProviderRepository } from "./scheduler-provider.repository";
import type { SchedulerRepository } from "./scheduler.repository";
import type { LocationRecord } from "./appointment.record";
import type { UpdateEvent } from "./update-event";
import { emptyNewPatient, LatestChoice, type NewPatientErrors, type NewPatientForm, type PatientPick } from "./booking-choice";
import { buildMinuteDropdown, DEFAULT_MINUTE_STEP, type MinuteLists, type BlockEntry, type RepeatChoice, type ServiceEntry } from "./tyv-time-editors";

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

export type CalEvent = SchedulerEvent & Record<string, unknown>;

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

export interface DateRangeRecord {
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

export function invoiceOf(ev: Record<string, unknown> | null | undefined): { _id?: unknown; Membership?: unknown } | string | undefined {
  const inv = ev?.PatientInvoice;
  if (!inv) return undefined;
  return typeof inv === "object" ? (inv as { _id?: unknown; Membership?: unknown }) : String(inv);
}

export function isVideoService(ev: Record<string, unknown> | null | undefined): boolean {
  const s = ev?.Service;
  return !!s && typeof s === "object" && (s as { EnableVideo?: unknown }).EnableVideo === true;
}

/** The screen's fields and small readers, which every step of the calendar works on. */
export abstract class CalendarAppointmentTyvState {
  abstract selectTherapistScheduler(providerId?: string): void;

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
  protected notWorkingOfClinicDays: number[] = [];
  protected loadSeq = 0;
  protected actionCounter = 0;
  protected binding: DhxSchedulerBinding | undefined;
  /** The location ids whose frames are drawn now. */
  protected frameTypes = new Set<string>();
  protected patientChoice = new LatestChoice();
  /** The option chosen before the repeat list opened, put back by its cancel. */
  protected repeatBefore: RepeatChoice | undefined;
  /** The class form whose add flow has started: an edit of it does not start the flow again. */
  protected classFlowForm: object | undefined;
  /** The tooltip's balance, coinsurance and wait-list figures and its links. */
  protected tooltipFigures: TooltipFigures | undefined;

  /** Busy marks of the screen's loads, by operation. */
  spinnerList: Record<string, boolean> = {};
  /** The working patient's upcoming, previous, cancelled and no-show visits beside the calendar. */
  readonly patientLists: PatientAppointmentLists;

  constructor(protected readonly deps: CalendarTyvDeps) {
    markRaw(deps);
    this.patientLists = this.makePatientLists();
    const t = deps.services.t;
    this.dayScheduleDropdown = TYV_DAY_CHOICES.map((value) => ({ value, text: value >= 7 ? t("ClinicSchedule.Week") : t(value === 1 ? "ClinicSchedule.OneDay" : "ClinicSchedule.NDays", value) }));
    this.selectedDayNumberScheduler = { ...this.dayScheduleDropdown[0] };
  }

  protected get root() {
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

  protected get isWebScreen(): boolean {
    return this.root.screenType === ScreenTypeConst.Web;
  }

  protected get isPhone(): boolean {
    return this.root.screenType === ScreenTypeConst.Phone;
  }

  rangeCtx(days: number = this.scheduler.days): RangeContext {
    return { availableTime: this.root.availableTime, days, isPhone: this.isPhone, startWeekDay: this.root.startWeekDay, rules: TYV_RANGE_RULES };
  }

  getClinicOffDays(): number[] {
    return getClinicOffDays(this.root.availableTime);
  }
}
