import type { CalendarHeadStart } from "./calendar-head-start";
import { markRaw } from "vue";
import type { DateRangePicker, DateRangePickerHandle } from "../../platform/date-range-picker/date-range-picker";
import type { SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import type { Appointment } from "./appointment.factory";
import type { LocationRecord } from "./appointment.record";
import type { AppointmentChangeWatcher } from "./appointment-change.watcher";
import type { ClassAppointment } from "./class-appointment.factory";
import type { DhxProviderSchedulerBinding } from "./dhx-provider-scheduler.binding";
import type { Provider } from "./provider.factory";
import type { SchedulerViewSettings } from "./scheduler-binding";
import type { ViewByMode } from "./scheduler-config-data";
import type { CalendarBlock, CalendarHeldSlot, SchedulerProviderRepository } from "./scheduler-provider.repository";
import type { UpdateEvent } from "./update-event";

/** A patient of a class open for change. */
export interface ClassPatient {
  _id?: string;
  Fullname?: string;
  /** False when the patient may not be taken out of the class. */
  canRemoved?: boolean;
  Reason?: string;
  PatientData?: { Therapists?: unknown[]; [field: string]: unknown };
  [field: string]: unknown;
}

/** What the clinic calendar screen is built from. */
export interface CalendarScreenDeps {
  services: Services;
  repository: SchedulerProviderRepository;
  /** The client's one scheduler widget (a fake in tests). */
  widget: SchedulerWidget;
  cleaner: ScopeCleaner;
  /** What follows "/calendarAppointmentKva/" in the address, if anything. */
  routeParam?: string;
  /** The phone header's date-range picker. */
  picker?: DateRangePicker;
  /** The window, for its size and orientation changes. */
  win?: Pick<Window, "innerHeight" | "innerWidth" | "addEventListener" | "removeEventListener">;
  /** Moves the client to one of its paths. */
  navigate?: (path: string) => void;
  /**
   * Puts the widget into the screen's layout, drawing it with what it holds. The screen calls it
   * once its first range is in (or cannot come), so that the set-up steps before it draw nothing.
   * Without it the layout shows the widget from the start.
   */
  showWidget?: () => void;
  /** The first requests sent as the screen's route was entered, taken instead of asking again. */
  headStart?: Pick<CalendarHeadStart, "take">;
}

/** A provider as the filter shows it: ticked or not. */
export type FilterProvider = Provider & { selected: boolean };
/** A location as the filter shows it. */
export type FilterLocation = LocationRecord & { selected: boolean };

/** An item of the colour legend. */
export interface LegendItem {
  color: string | undefined;
  icon: string | undefined;
  text: string | undefined;
  isLocation: boolean;
}

export interface DayOption {
  value: number;
  text: string;
}

/** One provider and day's count of waiting wait-list requests. */
export interface WaitlistCount {
  providerId: string;
  dateStr: string;
  providerName: string;
  waitListGetAt?: number;
  waitListLoading?: boolean;
  totalWaitlist?: number;
  waitListText?: string;
}

/** The user action that started a load, for the load-time report. */
export interface LoadAction {
  startTime: number;
  action: string;
  actionKey: string;
}

export type CalendarEvent = Appointment | ClassAppointment<Appointment> | CalendarBlock | CalendarHeldSlot;

/**
 * The state of the clinic calendar screen, which its view half and its appointment-editing half
 * share. Nothing of it outlives the screen but the stored view configuration.
 */
export abstract class CalendarAppointmentKvaState {
  // View settings handed to the widget binding.
  scheduler: SchedulerViewSettings = {
    date: new Date(),
    mode: "unit",
    days: 1,
    numberUnitDays: 2,
    listTherapistIdSelected: [],
    listLocationIdSelected: [],
    listFunction: {},
  };

  // Selection and display.
  listTherapist: FilterProvider[] = [];
  listDisplayedLocation: FilterLocation[] = [];
  listTherapistSelected: string[] = [];
  scheduleUIConfig: { viewByMode: ViewByMode; status: LegendItem[]; isAllowedFilter: boolean } = { viewByMode: "provider", status: [], isAllowedFilter: false };
  dayScheduleDropdown: DayOption[] = [];
  selectedDayNumberScheduler: DayOption | undefined;
  selectedTherapistScheduler: string | undefined;
  therapistConfigDefault: string | undefined;
  isRequiredContactPhone = false;
  checkSelectedAll = { value: false };
  selectAllTherapistScheduler = { selected: false };
  isCheckAllLocations = false;
  listTherapistSelectedChanged = false;
  numberSelectedTherapistAndLocationText = "";
  /** The header label of the shown range (page markup), and the phone header's. */
  dateRangeLabel = "";
  dateRangeLabelPhone = "";
  /** The appointment search box of the header. */
  searchAppointment: { text: string; item: unknown } = { text: "", item: null };

  // Editing half.
  updateEvent: UpdateEvent | null = null;
  view = "main";
  /** The patients of the class open for change. */
  listPatientUpdateOfClass: ClassPatient[] = [];
  /** Patients taken out of the class in this edit, each with its reason. */
  listPatientRemovedOfClass: ClassPatient[] = [];
  canRemoveClass = true;
  isCanUpdateTimeClass = true;
  viewUpdateClass = false;
  isChangeClass = false;
  isAllowChangeTherapist = true;
  /** The next change of the edit form's date comes from showing a patient's event. */
  viewPatientEvent = false;
  /** The event a context-menu command works on, and the kind of menu the edit view shows for it. */
  contextMenuId: string | number | undefined;
  contextMenuType: string | undefined;
  /** The status choices, in their order, and those a reschedule offers now. */
  statusTypes: string[] = ["New Appointment", "Arrived", "In process", "Checkout", "Complete", "Not arrived"];
  statusTypesByRole: string[] = [];
  /** The phone's action buttons and list panel. */
  bottomSheetButton = false;
  showList = false;
  isDuplicating = false;
  /** The booking is being made on a class block. */
  isClassBlock = false;
  /** The clinic's services, for the edit view. */
  listService: unknown[] = [];
  /** The rooms and equipment state the appointment popup starts from. */
  statusRoomsEquipment: { ApplyRoomsRequirement?: boolean } = {};
  overlapseBreakTimeEvent: { eventId?: string | number; isOverlapBreakTime?: boolean } = {};
  bookingAvailableBlock: { startTime?: Date; [field: string]: unknown } | null = null;
  isMakeAppointment = false;
  /** Where a dropped box came from, until its move is saved. */
  dragOrigin: { id: string | number; start_date: Date; end_date: Date; therapist_id: string | undefined } | null = null;

  // Filled by the range load (kept raw: the widget holds these very objects).
  listAppointment: Array<Appointment | ClassAppointment<Appointment> | CalendarHeldSlot> = [];
  listBlockService: CalendarBlock[] = [];
  listAvailableTime: unknown[] | null = null;
  waitlistTherapists: WaitlistCount[] = [];
  /** The open patient's lists of the shown range. */
  patientDataView: { _id?: string; [field: string]: unknown } | null = null;
  listBlockServiceFilter: CalendarBlock[] | null = null;
  listAppointmentOfDay: CalendarEvent[] = [];
  listBlockServiceFilterOfDay: CalendarBlock[] = [];

  // One-shot flags of the view-change guard.
  isSchedulerReady = false;
  isSchedulerReadyLoadCompleted = false;
  toDayClicked = false;
  isClickAvailableLinkDate = false;
  tmpRouteParams: { param?: string } | null = null;

  // Reload deferral of the editing half.
  isShowingAppointmentPopup = false;
  isPendingReload = false;
  timeoutReload: number | undefined;

  // Busy markers by server operation.
  spinnerList: Record<string, boolean> = {};
  /** The screen could not load its providers or its range. */
  loadFailed = false;

  // Kept to the screen.
  currentDateMiniCalendar: Date = new Date();
  appointmentGoToDate: Date | undefined;
  loadSchedule = false;
  nowOfClinic: Date = new Date();
  loadAction: LoadAction = { startTime: 0, action: "", actionKey: "" };
  /** No range load runs (a failed one releases it too). */
  isAvailableLoadAPISchedule = true;
  oldDateView: Date | undefined;
  newDateView: Date | undefined;
  /** Counts the range loads, so that an answer overtaken by a later load is dropped. */
  protected loadSeq = 0;
  protected binding: DhxProviderSchedulerBinding | undefined;
  protected watcher: AppointmentChangeWatcher | undefined;
  protected pickerHandle: DateRangePickerHandle | undefined;
  protected orientationOff: (() => void) | undefined;
  protected actionCounter = 0;

  constructor(protected readonly deps: CalendarScreenDeps) {
    // Services, the store and the widget are never deep proxies.
    markRaw(deps);
  }
}
