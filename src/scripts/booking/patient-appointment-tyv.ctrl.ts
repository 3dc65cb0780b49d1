import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { markRaw } from "vue";
import { escapeHtml } from "../../platform/html/html-escape";
import { ScreenTypeConst } from "../core/app-type.const";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { v2RoleConst } from "../core/role.const";
import { common } from "../shared/common.util";
import { createVm } from "../shared/create-vm";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { handledAsOutcomeUnknown } from "../shared/outcome-unknown";
import { keepWorkingFields, storeWorkingPatient } from "../shared/working-patient";
import type { Services } from "../shell/startup/services";
import type { EventId, MiniCalendarHandle, SchedulerEventInput, SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import type { PatientBookingRequest, PatientOpenBlock } from "./booking.operations";
import { keepFirstWeekDay, togglePopupMiniCalendar, useWidgetForReading } from "./patient-calendar-widget";
import { PatientBookingPayStep, type PayCalls } from "./patient-booking-pay";
import { PATIENT_STATUS_TOAST_MS, patientStatusToastText, undoStatusChange } from "./patient-status-toast";
import type { MemberMembership } from "./patient-booking-pay.rules";
import {
  blocksAfterLeadTime,
  blocksByCondition,
  blockStartFields,
  checkPermissionScheduleView,
  checkPermissionView,
  clearedChoice,
  clipBlocksToDeviceDay,
  filterServiceBlock,
  firstWeekDay,
  lastWeekDay,
  monthStep,
  providersOffered,
  sameMonth,
  servicesOffered,
  textId,
  type BookingProvider,
  type BookingService,
  type GateUser,
  type OpenBlockEvent,
} from "./patient-appointment-tyv.rules";

/** The undo toast of a status change on this screen. */
export const PATIENT_APPOINTMENT_TOAST_MS = PATIENT_STATUS_TOAST_MS;
/** The start step waits this long before the screen starts. */
export const PATIENT_APPOINTMENT_START_MS = 500;
/** The commands of the action sheet the screen carries out; the sheet offers no other. */
export const PATIENT_APPOINTMENT_COMMANDS: readonly string[] = Object.freeze(["delete", "arrived", "progress", "notArrived", "complete", "reschedule", "rescheduleEvent", "invoice", "dashboard", "treatment", "bookingBlock", "addAppointment", "addNewAppointment", "addNewEvent"]);
export const APPOINTMENTS_FLAG = "v4GetAppointmentListOfPatientByRange";
export const SETTINGS_FLAG = "v4GetScheduleSettingTyv";

export type MainView = "main" | "add" | "addEvent" | "view" | "selectTherapist" | "selectLocation" | "selectService" | "editSchedule";
export type SideView = "main" | "hidden" | "selectService" | "selectBlock";

/** An appointment as the calendar's repository lists it. */
export type ListedAppointment = { _id?: unknown; start_date?: Date; end_date?: Date; Status?: unknown; Type?: unknown; [field: string]: unknown };

/** The edit form: the booking in progress or the selected record. */
export interface PatientEditForm {
  _id?: unknown;
  Type?: unknown;
  type?: string;
  Status?: unknown;
  status?: unknown;
  Attendee?: unknown;
  attendeeId?: string;
  Booker?: unknown;
  bookerId?: string;
  therapist_id?: unknown;
  therapistName?: string;
  locationId?: string;
  locationName?: string;
  serviceId?: string;
  serviceName?: string;
  serviceText?: string;
  blockService?: OpenBlockEvent | null;
  startDateObj?: Date;
  start_date?: Date;
  end_date?: Date;
  startObj?: Date;
  endObj?: Date;
  eventCreatedId?: string;
  TreatmentNote?: unknown;
  PatientInvoice?: unknown;
  BlockType?: unknown;
  isBlockService?: unknown;
  udpateInfoType?: string;
  RepeatData?: { RepeatType?: string; RepeatInterval?: number } | null;
  occurences?: number;
  note?: string;
  alert?: string;
  errService?: string;
  errTherapistName?: string;
  errLocation?: boolean | string;
  errLocationName?: string;
  // The payment step's hand-over fields.
  membership?: unknown;
  isPatientPaySchedule?: boolean;
  paymentInfo?: unknown;
  [field: string]: unknown;
}

/** The calendar repository's loads and writes the screen uses. */
export interface PatientAppointmentRepository {
  /** True when the patient has no appointment yet; a failed check answers false. */
  checkPatientIsFirstAppointment?(patientId: string): Promise<boolean>;
  loadAllSetting(patient: { _id: string }): Promise<{ listTherapist: unknown[]; listService: unknown[]; listLocation: unknown[]; isPatientFirstAppointment: boolean }>;
  /** The clinic's public booking settings. */
  loadAllSettingOnline?(clinicId: string): Promise<{ listTherapist: unknown[]; listService: unknown[]; listLocation: unknown[] }>;
  getAppointmentListOfPatientByRange(patientId: string, startDate: Date, endDate: Date): Promise<{ dataAppointmentListOfPatient: unknown[] }>;
  updateAppointmentStatus(appointmentId: string, status: string): Promise<void>;
  updateAppointment(form: never): Promise<unknown>;
  deleteAppointment(request: { Client: string; _id: string; Reason?: string }, mode?: string): Promise<void>;
  deleteUnavailable(request: { _id: string }, mode?: string): Promise<void>;
  validateOverlapAndFirstAppointmentBookingOnline(
    booking: never,
    role: string | undefined,
    statusAllowPatientFirstAppointment: unknown,
    firstAppointmentHour: unknown,
    patientAppointmentHour: unknown,
    reserved: unknown,
    isBookClass: boolean,
    userSession: { _id?: string } | null | undefined,
  ): Promise<void>;
}

/** How a booking is covered, and the held slot it completes. */
export type BookingCover = Omit<PatientBookingRequest, "appointment" | "blockId">;

/** The booking calls of the screen: the block loader, the submit and the payment step's reads. */
export interface PatientBookingCalls extends PayCalls {
  loadOpenBlocks(serviceId: string, startDate: Date, endDate: Date): Promise<PatientOpenBlock[]>;
  createBooking(appointment: Record<string, unknown>, blockId: string, cover: BookingCover): Promise<unknown>;
}

/** What the screen takes from the clinic calendar; its layout hands it in. */
export interface PatientAppointmentKit {
  statuses: { NEW: string; ARRIVED: string; IN_PROCESS: string; NOT_ARRIVED: string };
  /** A copy of a listed record as an edit form. */
  toEditForm(record: object): PatientEditForm;
  /** The status toast with its undo; answers whether undo was pressed. */
  showStatusToast(newStatus: string, text: string, durationMs: number, signal: AbortSignal): Promise<boolean>;
  /** The action sheet of a record (or of a new entry without one); the chosen action. */
  openActionSheet(item: PatientEditForm | null, signal: AbortSignal): Promise<string | undefined>;
  /** The cancel confirmation; "DeleteOnly", "DeleteAll", or nothing when dismissed. */
  openDeleteConfirm(signal: AbortSignal): Promise<"DeleteOnly" | "DeleteAll" | undefined>;
  /** The calendar's repeat label ("Weekly", "Every 2 weeks"). */
  repeatText(type: string, interval: number): string;
  /** The reason prompt; the text (maybe empty), or nothing when dismissed. */
  promptReason(title: string, signal: AbortSignal): Promise<string | undefined>;
}

/**
 * How a screen built on this one differs from the signed-in patient's: the public booking page
 * shares the code and sets these.
 */
export interface PatientScreenVariant {
  /** The patient layouts, view changes and month handlers apply to every visitor, not patients only. */
  everyVisitor: boolean;
  /** The month's appointments are read from the server (the public page has none to read). */
  loadsAppointments: boolean;
  /** The day list flags an empty day for its header text. */
  flagsEmptyDay: boolean;
  /** Which settings: the patient's own, or the clinic's public booking settings (no private filter, no first-visit lookup, no saved cards). */
  settings: "patient" | "online";
  /** A reload without a view starts a new booking rather than reading the appointments again. */
  reloadStartsBooking: boolean;
  /** Choosing a location clears the location error. */
  clearsLocationError: boolean;
  /** Cancelling a visit asks its reason. */
  asksCancelReason: boolean;
  /** Notice hours: by whether the patient has visits, or the larger of the two for every block. */
  noticeHours: "byFirstVisit" | "larger";
}

/** The signed-in patient appointment screen's own ways. */
export const PATIENT_SCREEN_VARIANT: PatientScreenVariant = {
  everyVisitor: false,
  loadsAppointments: true,
  flagsEmptyDay: true,
  settings: "patient",
  reloadStartsBooking: false,
  clearsLocationError: true,
  asksCancelReason: true,
  noticeHours: "byFirstVisit",
};

export interface PatientAppointmentTyvDeps {
  services: Services;
  /** How this screen differs from the signed-in patient's; that screen's ways when left out. */
  variant?: Partial<PatientScreenVariant>;
  repository: PatientAppointmentRepository;
  booking: PatientBookingCalls;
  kit: PatientAppointmentKit;
  cleaner: ScopeCleaner;
  navigate: (path: string) => void;
  /** The reserve dialog over the usable packages and memberships; the chosen id, or nothing. */
  openReserve(list: MemberMembership[], signal: AbortSignal): Promise<string | undefined>;
  /** The calendar widget the layout hosts; without one the screen keeps its lists only. */
  widget?: SchedulerWidget;
}

/**
 * The patient appointment screen: the signed-in patient's appointments by month, and booking on
 * the open blocks of a service, narrowed by provider and location. Staff use it by their own rules.
 */
export class PatientAppointmentTyvCtrl {
  patientDataView: { _id?: unknown; [field: string]: unknown } | null = null;
  statusAllowPatientAppointment = false;
  isPatientFirstApponitment = false;
  isPatientFirstAppointment = false;
  selectedTherapistScheduler = "";
  timeZoneName = "";
  spinnerList: Record<string, boolean> = {};
  /** The appointments or settings load failed; the screen says so and offers no booking. */
  loadFailed: "" | "appointments" | "settings" | "blocks" = "";
  listAppointment: ListedAppointment[] = [];
  listAppointmentOfDay: ListedAppointment[] = [];
  isShowHeaderText = false;
  listTherapist: BookingProvider[] = [];
  listService: BookingService[] = [];
  listLocation: Array<{ _id: string; Name?: string }> = [];
  listCurrentTherapist: BookingProvider[] = [];
  listCurrentLocation: Array<{ _id: string; Name?: string }> = [];
  scheduler: { listTherapist: BookingProvider[]; mode: string; date: Date } = { listTherapist: [], mode: "month", date: new Date() };
  isLoadAllScheduler = false;
  isSchedulerReady = false;
  isMiniCalendarMonthChanged = false;
  listBlockServiceFilter: OpenBlockEvent[] = [];
  listBlockServiceFilterOfDay: OpenBlockEvent[] = [];
  listBlockObj: OpenBlockEvent[] = [];
  /** What the calendar shows: the month's appointments, or the open blocks while booking. */
  calendarEvents: Array<ListedAppointment | OpenBlockEvent> = [];
  view: MainView = "main";
  rightView: SideView = "main";
  showMiniCalendar = true;
  updateEvent: PatientEditForm | null = null;
  selectedItem: unknown = null;
  isClass = false;
  contextMenuId: string | undefined;
  contextMenuType = "";
  statusTypesByRole: unknown[] = [];
  showList = true;
  alert = "";
  currentDateMiniCalendar: Date = new Date();
  /** A write's reply was lost: the screen reloaded and says the change may have been made. */
  unknownOutcome = false;

  private isInit = false;
  private loadMore = 1;
  private monthSeq = 0;
  private blockSeq = 0;
  private oldDate: Date | undefined;
  private newDate: Date | undefined;
  private submitting = false;
  private settingsPending: Promise<boolean> | undefined;
  /** The payment step: card state, packages, the card dialogs and the held online booking. */
  readonly pay: PatientBookingPayStep;
  protected readonly variant: PatientScreenVariant;

  constructor(protected readonly deps: PatientAppointmentTyvDeps) {
    markRaw(deps);
    this.variant = { ...PATIENT_SCREEN_VARIANT, ...deps.variant };
    // Its own view model: the dialogs it opens re-render the screen.
    this.pay = createVm(new PatientBookingPayStep({
      services: deps.services,
      cleaner: deps.cleaner,
      calls: deps.booking,
      openReserve: deps.openReserve,
      check: (form, isClass, user) => this.bookingCheck(form as PatientEditForm, isClass, user),
    }));
  }

  protected get root() {
    return this.deps.services.root;
  }

  protected get isPatient(): boolean {
    return this.root.userRoleSelected === v2RoleConst.Patient;
  }

  /** The patient layouts and month handlers apply: to a patient, or to every visitor of the public page. */
  protected get patientLayouts(): boolean {
    return this.variant.everyVisitor || this.isPatient;
  }

  protected get closed(): boolean {
    return this.deps.cleaner.closed;
  }

  private patientId(): string {
    return textId(this.patientDataView?._id);
  }

  protected nowOfClinic(): Date {
    return this.root.getCurrnetDateTimeOfClinic();
  }

  protected todayOfClinic(): Date {
    return dayjs(this.root.getCurrnetDateOfClinic()).startOf("day").toDate();
  }

  // ---- start

  /**
   * The start step: after a short wait the signed-in user's session record is the patient view;
   * a slot held on the public booking page is completed for its own user, or dropped.
   */
  start(record: { _id?: unknown; [field: string]: unknown } | null): void {
    this.pay.attach(this);
    const off = this.root.events.on("timeOutBookingOnline", () => this.pay.onHoldTimeOut());
    this.deps.cleaner.add(off);
    this.deps.services.clock.setTimeout(() => {
      if (this.closed) return;
      this.patientDataView = record;
      this.pay.startHeldBooking(record);
      void this.firstBookingFlag().then(() => {
        if (!this.closed) void this.init();
      });
    }, PATIENT_APPOINTMENT_START_MS);
  }

  /** The settings load under way, or a fresh one; true when it answered. */
  settingsLoaded(): Promise<boolean> {
    return this.settingsPending ?? this.loadAllSetting();
  }

  /** For a patient, whether the server counts no appointment yet. */
  private async firstBookingFlag(): Promise<void> {
    const id = this.patientId();
    if (!this.isPatient || !id || !this.deps.repository.checkPatientIsFirstAppointment) return;
    this.root.isPatientFirstApponitment = await this.deps.repository.checkPatientIsFirstAppointment(id);
  }

  async init(): Promise<void> {
    const root = this.root;
    this.statusAllowPatientAppointment = root.statusAllowPatientAppointment === true;
    this.selectedTherapistScheduler = String(root.userId ?? "");
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    this.timeZoneName = this.root.getTimeZoneAbbreviation?.(zone) ?? zone;
    this.isInit = true;
    this.currentDateMiniCalendar = this.todayOfClinic();
    this.scheduler.date = this.currentDateMiniCalendar;
    await this.loadAppointmentListOfPatient();
    this.loadCardList();
  }

  /** The card state: the clinic's merchant account and the user's saved cards. */
  loadCardList(): void {
    this.pay.loadCardList();
  }

  async loadAppointmentListOfPatient(): Promise<void> {
    const root = this.root;
    this.isPatientFirstApponitment = root.isPatientFirstApponitment === true;
    root.globalAllowPatientAppointment = this.statusAllowPatientAppointment;
    if (this.isPatientFirstApponitment && !root.statusAllowPatientFirstAppointment) {
      this.statusAllowPatientAppointment = false;
      root.globalAllowPatientAppointment = false;
    }
    if (root.statusBlockScheduling) {
      this.statusAllowPatientAppointment = true;
      root.globalAllowPatientAppointment = true;
    }
    await this.getAppointmentListOfPatient(this.nowOfClinic());
  }

  /** Loads the month of the date; only the latest month asked is shown. False when it failed or was overtaken. */
  async getAppointmentListOfPatient(date: Date): Promise<boolean> {
    const seq = ++this.monthSeq;
    this.spinnerList[APPOINTMENTS_FLAG] = true;
    if (!this.variant.loadsAppointments) {
      // Nothing of the visitor's own to read.
      this.spinnerList[APPOINTMENTS_FLAG] = false;
      return true;
    }
    const first = dayjs(date).startOf("month");
    let reply: { dataAppointmentListOfPatient: unknown[] };
    try {
      reply = await this.deps.repository.getAppointmentListOfPatientByRange(this.patientId(), first.toDate(), first.endOf("month").toDate());
    } catch {
      if (seq !== this.monthSeq || this.closed) return false;
      this.spinnerList[APPOINTMENTS_FLAG] = false;
      this.loadFailed = "appointments";
      return false;
    }
    if (seq !== this.monthSeq || this.closed) return false;
    const list = Array.isArray(reply?.dataAppointmentListOfPatient) ? reply.dataAppointmentListOfPatient : [];
    this.listAppointment = list.map((a) => common.getServiceName(a as { Service?: { Name?: string } }) as unknown as ListedAppointment);
    this.parseAppointmentList();
    if (this.loadFailed === "appointments") this.loadFailed = "";
    this.spinnerList[APPOINTMENTS_FLAG] = false;
    return true;
  }

  parseAppointmentList(): void {
    this.isShowHeaderText = false;
    this.calendarEvents = [...this.listAppointment];
    this.reloadPatientAppointmentList();
    this.drawCalendar();
  }

  reloadPatientAppointmentList(): void {
    this.listBlockServiceFilterOfDay = [];
    if (this.patientDataView || this.patientLayouts) {
      let from: Date;
      if (this.isInit) {
        this.isInit = false;
        from = dayjs(this.todayOfClinic()).startOf("month").toDate();
        this.scheduler.date = from;
      } else {
        from = dayjs(this.scheduler.date).startOf("day").toDate();
      }
      this.listAppointmentOfDay = this.listAppointment.filter((a) => a.start_date instanceof Date && !dayjs(a.start_date).isBefore(from));
      if (this.view === "add") this.splitPatientBlocks();
    }
    if (this.variant.flagsEmptyDay && !this.listAppointmentOfDay?.length) this.isShowHeaderText = true;
  }

  /** The upcoming ones of the given appointments (patients only). */
  filterListAppointmentOfDay(list: readonly ListedAppointment[]): ListedAppointment[] {
    if (!(this.patientDataView || this.isPatient)) return [];
    const now = this.nowOfClinic();
    return list.filter((a) => a.start_date instanceof Date && a.start_date.getTime() > now.getTime());
  }

  /** The next day-list pass is the first after a start. */
  protected markInit(): void {
    this.isInit = true;
  }

  /** Providers, services and locations; false when the load failed. */
  loadAllSetting(): Promise<boolean> {
    const pending = this.fetchAllSetting();
    this.settingsPending = pending;
    return pending;
  }

  private async fetchAllSetting(): Promise<boolean> {
    this.spinnerList[SETTINGS_FLAG] = true;
    const online = this.variant.settings === "online";
    let reply: Awaited<ReturnType<PatientAppointmentRepository["loadAllSetting"]>>;
    try {
      if (online) {
        const load = this.deps.repository.loadAllSettingOnline;
        if (!load) throw new Error("no public booking settings");
        reply = { ...(await load.call(this.deps.repository, String(this.root.clientId ?? ""))), isPatientFirstAppointment: false };
      } else reply = await this.deps.repository.loadAllSetting({ _id: this.patientId() });
    } catch {
      if (this.closed) return false;
      this.spinnerList[SETTINGS_FLAG] = false;
      this.loadFailed = "settings";
      return false;
    }
    if (this.closed) return false;
    const client = (this.root.clientData ?? {}) as { MakePrivate?: unknown };
    const listed = (reply.listTherapist ?? []) as BookingProvider[];
    const providers = online ? listed : providersOffered(listed, client.MakePrivate === true, this.patientId());
    this.listTherapist = providers;
    this.scheduler.listTherapist = [...providers];
    this.listService = servicesOffered((reply.listService ?? []) as BookingService[], providers);
    this.listLocation = (reply.listLocation ?? []) as Array<{ _id: string; Name?: string }>;
    this.isPatientFirstAppointment = reply.isPatientFirstAppointment === true;
    this.spinnerList[SETTINGS_FLAG] = false;
    if (this.loadFailed === "settings") this.loadFailed = "";
    this.isLoadAllScheduler = true;
    if (!online) this.loadCardList();
    return true;
  }

  // ---- open blocks

  /** The block loader: the chosen service's open blocks over the month of the date (and `loadMore - 1` after). */
  async calculateDayOfWeek(date: Date, _providers: unknown, _flag: boolean, loadMore: number): Promise<void> {
    const serviceId = String(this.updateEvent?.serviceId ?? "");
    const seq = ++this.blockSeq;
    if (!serviceId) {
      this.listBlockServiceFilter = [];
      this.reloadPatientBlockList();
      return;
    }
    const from = dayjs(date).startOf("month");
    const to = from.add(Math.max(1, loadMore) - 1, "month").endOf("month");
    let rows: PatientOpenBlock[];
    try {
      rows = await this.deps.booking.loadOpenBlocks(serviceId, from.toDate(), to.toDate());
    } catch {
      if (seq !== this.blockSeq || this.closed) return;
      this.loadFailed = "blocks";
      this.listBlockServiceFilter = [];
      this.reloadPatientBlockList();
      return;
    }
    if (seq !== this.blockSeq || this.closed) return;
    if (this.loadFailed === "blocks") this.loadFailed = "";
    const toLocal = (iso: string) => this.root.convertDateClinicToLocal(iso);
    const blocks: OpenBlockEvent[] = (Array.isArray(rows) ? rows : []).map((b) => {
      const start = toLocal(b.StartDateTime);
      return { ...b, id: b._id, end_date: toLocal(b.EndDateTime), ...blockStartFields(start, this.root.timeFormat) } as OpenBlockEvent;
    });
    this.listBlockServiceFilter = this.parseBlocksByTimeRestriction(this.filterServiceBlock(blocks, "", serviceId));
    this.reloadPatientBlockList();
  }

  filterServiceBlock(blocks: readonly OpenBlockEvent[], _locationId: string, serviceId: string): OpenBlockEvent[] {
    return filterServiceBlock(blocks, this.listService, serviceId);
  }

  parseBlocksByTimeRestriction(blocks: readonly OpenBlockEvent[]): OpenBlockEvent[] {
    const first = this.isPatientFirstAppointment || this.root.isPatientFirstApponitment === true;
    const firstHours = Number(this.root.firstAppointmentHour) || 0;
    const laterHours = Number(this.root.patientAppointmentHour) || 0;
    const hours = this.variant.noticeHours === "larger" ? Math.max(firstHours, laterHours) : first ? firstHours : laterHours;
    return blocksAfterLeadTime(blocks, this.nowOfClinic(), hours);
  }

  _filterBlocksByTimeZone(blocks: OpenBlockEvent[], dayStart: Date): OpenBlockEvent[] {
    return clipBlocksToDeviceDay(blocks, dayStart, this.root.timeFormat, (iso) => this.root.convertDateClinicToLocal(iso));
  }

  reloadPatientBlockList(): void {
    this.listBlockServiceFilterOfDay = [];
    if (!(this.patientDataView || this.patientLayouts)) return;
    const today = this.todayOfClinic();
    const pick = dayjs(this.currentDateMiniCalendar).startOf("day").toDate();
    const from = pick < today ? today : pick;
    if (this.listBlockServiceFilter.length && !this.root.isDeviceSameTimeZoneToClinic()) this._filterBlocksByTimeZone(this.listBlockServiceFilter, from);
    this.listBlockServiceFilterOfDay = this.listBlockServiceFilter.filter((b) => b.start_date instanceof Date && !dayjs(b.start_date).isBefore(from));
    if (this.view === "add" || this.view === "selectTherapist") this.parseBlockListByCondition();
  }

  splitPatientBlocks(): void {
    this.listBlockObj = this.listBlockServiceFilterOfDay.map((b) => ({ ...b }));
  }

  parseBlockListByCondition(): void {
    this.splitPatientBlocks();
    const form = this.updateEvent;
    if (form && this.listBlockObj.length) {
      this.listBlockObj = blocksByCondition(this.listBlockObj, String(form.locationId ?? ""), String(form.bookerId ?? ""), this.listLocation.length > 0);
      this.calendarEvents = this.listBlockObj.map(({ id: _id, ...b }) => b as OpenBlockEvent);
    } else if (form) {
      this.calendarEvents = [];
    }
    this.drawCalendar();
    this.removeBlockSelected();
  }

  getServiceBlockWithFilter(): Promise<void> {
    if (this.loadMore <= 1) this.listBlockObj = [];
    return this.calculateDayOfWeek(this.scheduler.date, null, true, this.loadMore);
  }

  getFirstWeekDay(date: Date): Date {
    return firstWeekDay(date, this.root.startWeekDay);
  }

  getLastWeekDay(date: Date): Date {
    return lastWeekDay(date, this.root.startWeekDay);
  }

  // ---- calendar handlers

  onBeforeViewChange(oldMode: string, oldDate: Date, mode: string, date: Date): boolean {
    this.oldDate = oldDate;
    this.newDate = date;
    if (oldMode === mode && oldDate.getTime() === date.getTime()) return true;
    if (this.patientLayouts && sameMonth(oldDate, date)) return true;
    if (this.rightView === "selectBlock") {
      this.loadMore = 1;
      void this.calculateDayOfWeek(date, null, true, 1);
    } else if (this.isMiniCalendarMonthChanged) {
      void this.getAppointmentListOfPatient(date);
    }
    return true;
  }

  /** A pick in the mini calendar (or a day of the month list). */
  pickDate(date: Date): void {
    this.isMiniCalendarMonthChanged = !sameMonth(date, this.currentDateMiniCalendar);
    const before = this.scheduler.date;
    this.currentDateMiniCalendar = date;
    this.scheduler.date = date;
    if (this.view !== "add") this.parseAppointmentList();
    else if (this.updateEvent && this.updateEvent.serviceId !== "" && !this.isMiniCalendarMonthChanged) {
      this.loadMore = 1;
      void this.getServiceBlockWithFilter();
    }
    this.onBeforeViewChange(this.scheduler.mode, before, this.scheduler.mode, date);
  }

  calendarNextButton(): Promise<void> {
    return this.stepMonth(1);
  }

  calendarPrevButton(): Promise<void> {
    return this.stepMonth(-1);
  }

  private async stepMonth(step: 1 | -1): Promise<void> {
    if (!this.patientLayouts) return;
    const day = monthStep(this.currentDateMiniCalendar, step);
    this.scheduler.date = day;
    this.currentDateMiniCalendar = day;
    if (this.view === "main" || this.view === "view") {
      this.isInit = false;
      await this.getAppointmentListOfPatient(day);
    } else {
      this.loadMore = 1;
      await this.calculateDayOfWeek(day, null, true, 1);
    }
  }

  // ---- the calendar's own handlers

  /** The pop-up mini calendar is open. */
  miniCalendarPopup = false;

  /** The widget's events by id, for its clicks. */
  private widgetEvents = new Map<string, ListedAppointment | OpenBlockEvent>();
  private miniHandle: MiniCalendarHandle | undefined;

  /**
   * The widget is placed on the page: this screen's settings and handlers replace the last
   * screen's, and the calendar shows the month's records from the week of the chosen day.
   */
  attachWidget(scrollToNowMarker?: () => void): void {
    const widget = this.deps.widget;
    if (!widget) return;
    // The now line on the clock the visits are drawn in: the clinic's, or the device's for a patient who sees device time.
    useWidgetForReading(
      widget,
      (id) => {
        const found = this.widgetEventOf(id);
        if (found) this.chooseCalendarEvent(found);
      },
      this.root.getCurrnetDateTimeOfClinic(),
    );
    this.drawCalendar();
    this.onSchedulerReady(scrollToNowMarker);
  }

  private widgetEventOf(id: EventId | null): ListedAppointment | OpenBlockEvent | undefined {
    return id === null ? undefined : this.widgetEvents.get(String(id));
  }

  /** A record of the calendar: a block is chosen for the booking, an appointment opens. */
  chooseCalendarEvent(e: ListedAppointment | OpenBlockEvent): void {
    if ("serviceDuration" in e) {
      this.chooseBlock(e as OpenBlockEvent);
      this.returnAddAppointmentDetail();
    } else this.eventClick(e);
  }

  /** The calendar's records on the widget, at the chosen day's week. */
  drawCalendar(): void {
    const widget = this.deps.widget;
    if (!widget || this.closed) return;
    this.widgetEvents.clear();
    const events: SchedulerEventInput[] = [];
    for (const e of this.calendarEvents) {
      if (!(e.start_date instanceof Date) || !(e.end_date instanceof Date)) continue;
      const block = "serviceDuration" in e;
      const id = block ? `${String(e._id ?? "")}@${String((e as OpenBlockEvent).StartDateTime ?? "")}` : String(e._id ?? "");
      if (!id || this.widgetEvents.has(id)) continue;
      this.widgetEvents.set(id, e);
      events.push({ id, start_date: e.start_date, end_date: e.end_date, text: block ? providerText(e) : serviceText(e) });
    }
    // The week's first day is the clinic's, known once the session is in.
    keepFirstWeekDay(widget, this.root.startWeekDay);
    widget.clearAll();
    widget.parse(events);
    widget.updateView(this.currentDateMiniCalendar, "week");
    this.miniHandle?.setDate(this.currentDateMiniCalendar);
  }

  /** The side mini calendar, drawn by the widget in the layout's element. */
  renderMiniCalendar(container: HTMLElement | null): void {
    const widget = this.deps.widget;
    this.miniHandle?.destroy();
    this.miniHandle = undefined;
    if (!widget || !container) return;
    this.miniHandle = markRaw(
      widget.renderCalendar({
        container,
        navigation: true,
        link: false,
        date: this.currentDateMiniCalendar,
        handler: (date) => this.pickDate(date),
        onMonthChange: (first) => this.pickDate(first),
      }),
    );
  }

  /** Opens the pop-up mini calendar (on the device's today), or closes it when it is open. */
  show_minical(anchor?: HTMLElement | null): MiniCalendarHandle | undefined {
    const widget = this.deps.widget;
    if (!widget) {
      this.miniCalendarPopup = !this.miniCalendarPopup;
      return undefined;
    }
    const handle = togglePopupMiniCalendar(widget, anchor, (date) => this.pickMiniCalendarPopup(date));
    this.miniCalendarPopup = handle !== undefined;
    return handle;
  }

  /** A date picked in the pop-up: the calendar moves there and the pop-up closes. */
  pickMiniCalendarPopup(date: Date): void {
    this.miniCalendarPopup = false;
    this.pickDate(date);
  }

  /** The calendar is drawn: a second later it brings the current-time marker, when shown, to the middle. */
  onSchedulerReady(scrollToNowMarker?: () => void): void {
    this.isSchedulerReady = true;
    const handle = this.deps.services.clock.setTimeout(() => {
      if (!this.closed) scrollToNowMarker?.();
    }, 1000);
    this.deps.cleaner.add(() => this.deps.services.clock.clearTimeout(handle));
  }

  /**
   * Leaving the screen: the pop-ups close, the shared widget is left bare for the next screen,
   * and the window's orientation change keeps only the window's size in the root.
   */
  onLeave(win?: { innerHeight: number; innerWidth: number; onorientationchange: unknown }): void {
    this.miniCalendarPopup = false;
    const widget = this.deps.widget;
    if (widget) {
      widget.destroyCalendar();
      widget.removeTooltips();
      this.miniHandle?.destroy();
      this.miniHandle = undefined;
      widget.setHandlers({});
      widget.clearAll();
      this.widgetEvents.clear();
    }
    if (!win) return;
    const root = this.root;
    win.onorientationchange = () => {
      root.screenHeight = win.innerHeight;
      root.screenWidth = win.innerWidth;
    };
  }

  // ---- panels

  private panels(view: MainView | null, right: SideView | null, mini: boolean | null): void {
    if (view !== null) this.view = view;
    if (right !== null) this.rightView = right;
    if (mini !== null) this.showMiniCalendar = mini;
  }

  private get screen(): "phone" | "tablet" | "web" {
    const s = this.root.screenType;
    return s === ScreenTypeConst.Phone ? "phone" : s === ScreenTypeConst.Tablet ? "tablet" : "web";
  }

  navigateToMain(): void {
    this.panels("main", this.patientLayouts ? "main" : null, this.patientLayouts ? true : null);
  }

  navigateToAddAppointment(): void {
    if (!this.patientLayouts) return this.panels("add", null, null);
    if (this.screen === "web") this.panels("add", null, true);
    else this.panels("add", "hidden", false);
  }

  navigateToAddEvent(): void {
    if (!this.patientLayouts) return this.panels("addEvent", null, null);
    if (this.screen === "phone") this.panels("addEvent", "hidden", false);
    else this.panels("addEvent", "main", true);
  }

  navigateToView(): void {
    if (!this.patientLayouts) return this.panels("view", null, null);
    if (this.screen === "web") this.panels("view", "main", true);
    else this.panels("view", "hidden", false);
  }

  navigateToSelectTherapist(): void {
    if (!this.patientLayouts) return this.panels("selectTherapist", null, null);
    if (this.screen === "phone") this.panels("selectTherapist", "hidden", false);
    else this.panels("selectTherapist", null, true);
  }

  navigateToSelectLocation(): void {
    if (this.screen === "phone") this.panels("selectLocation", "hidden", false);
    else this.panels("selectLocation", null, true);
  }

  navigateToSelectService(): void {
    if (!this.patientLayouts) return this.panels("selectService", null, null);
    if (this.screen === "phone") this.panels("add", "selectService", false);
    else this.panels(null, "selectService", true);
  }

  navigateToSelectBlock(): void {
    if (!this.patientLayouts) return this.panels(null, "selectBlock", null);
    if (this.screen === "phone") this.panels("add", "selectBlock", true);
    else this.panels(null, "selectBlock", true);
  }

  // ---- booking

  /** Starts a booking: fresh settings, the calendar on today, the booking form. Nothing opens on failed settings. */
  async addAppointment(blockEventId?: string, patientId?: string, serviceType?: string): Promise<void> {
    if (!(await this.loadAllSetting())) return;
    this.currentDateMiniCalendar = this.todayOfClinic();
    this.scheduler.date = this.currentDateMiniCalendar;
    this.handleAddAppointment(blockEventId, patientId, serviceType);
  }

  handleAddAppointment(blockEventId?: string, patientId?: string, _serviceType?: string): void {
    const choice = clearedChoice(this.listTherapist, this.listLocation);
    this.updateEvent = {
      Type: "Standard",
      type: "standard",
      status: this.deps.kit.statuses.NEW,
      attendeeId: patientId ?? this.patientId(),
      serviceId: "",
      serviceText: "Select Appointment",
      ...choice,
      RepeatData: null,
      occurences: 1,
      note: "",
      alert: "",
    };
    this.navigateToAddAppointment();
    if (blockEventId) {
      const block = this.listBlockObj.find((b) => b.id === blockEventId || b._id === blockEventId);
      if (block) this.chooseBlock(block);
    }
  }

  private ensureForm(): PatientEditForm {
    if (!this.updateEvent) this.handleAddAppointment();
    return this.updateEvent as PatientEditForm;
  }

  selectTherapist(): void {
    this.navigateToSelectTherapist();
    this.selectedItem = null;
    this.listCurrentTherapist = cloneDeep(this.listTherapist);
    if (this.updateEvent) this.updateEvent.errTherapistName = "";
  }

  /** Picks a provider: the blocks are narrowed to them and the chosen block is dropped. */
  patientSelectTherapist(providerId: string): void {
    const form = this.ensureForm();
    const p = this.listTherapist.find((u) => textId(u._id) === providerId);
    form.bookerId = providerId;
    form.therapistName = p ? String(p.labelName ?? "") : "";
    this.parseBlockListByCondition();
    this.navigateToAddAppointment();
  }

  selectAllTherapist(): void {
    if (this.view === "selectTherapist") {
      const form = this.ensureForm();
      form.bookerId = "";
      form.therapistName = "All Providers";
    }
    this.parseBlockListByCondition();
    this.navigateToAddAppointment();
  }

  selectLocation(): void {
    this.navigateToSelectLocation();
    this.selectedItem = null;
    this.listCurrentLocation = cloneDeep(this.listLocation);
    if (this.updateEvent) this.updateEvent.errLocationName = "";
  }

  patientSelectLocation(locationId: string): void {
    if (this.view !== "selectLocation") return;
    const form = this.ensureForm();
    form.locationName = this.listLocation.find((l) => l._id === locationId)?.Name ?? "";
    form.locationId = locationId;
    if (this.variant.clearsLocationError) form.errLocation = false;
    this.parseBlockListByCondition();
    this.navigateToAddAppointment();
  }

  selectAllLocation(): void {
    if (this.view === "selectLocation") {
      const form = this.ensureForm();
      form.locationId = "";
      form.locationName = "All Locations";
    }
    this.parseBlockListByCondition();
    this.navigateToAddAppointment();
  }

  selectService(): void {
    this.navigateToSelectService();
    if (this.updateEvent) this.updateEvent.errService = "";
  }

  /** The service change: its name and length on the form, and its open blocks loaded afresh. */
  patientSelectService(serviceId: string): Promise<void> {
    const form = this.ensureForm();
    const s = this.listService.find((x) => textId(x._id) === serviceId);
    form.serviceId = serviceId;
    form.serviceName = s?.Name ?? "";
    form.serviceText = s?.Name ?? "Select Appointment";
    this.isClass = s?.Type === "Class";
    this.loadMore = 1;
    this.navigateToSelectBlock();
    return this.getServiceBlockWithFilter();
  }

  selectBlockMobile(): void {
    this.navigateToSelectBlock();
  }

  /** A block chosen from the list: the visit starts with it and lasts the service's length. */
  chooseBlock(block: OpenBlockEvent): void {
    const form = this.ensureForm();
    const service = this.listService.find((s) => textId(s._id) === form.serviceId);
    const start = block.start_date ?? this.root.convertDateClinicToLocal(block.StartDateTime);
    const end = dayjs(start).add(Number(service?.Duration) || Number(block.serviceDuration) || 30, "minute").toDate();
    form.blockService = block;
    form.startDateObj = start;
    form.start_date = start;
    form.startObj = start;
    form.end_date = end;
    form.endObj = end;
    if (!form.bookerId) form.bookerId = textId(block.Therapist);
    if (!form.locationId) form.locationId = textId(block.Location);
  }

  removeBlockSelected(): void {
    const form = this.updateEvent;
    if (!form) return;
    form.blockService = null;
    form.serviceText = form.serviceName || "Select Appointment";
    form.startDateObj = undefined;
    form.start_date = undefined;
    form.end_date = undefined;
    form.startObj = undefined;
    form.endObj = undefined;
  }

  clearBlockSelected(): void {
    const form = this.updateEvent;
    if (!form) return;
    form.blockService = null;
    form.serviceId = "";
    form.serviceName = "";
    form.serviceText = "Select Appointment";
    Object.assign(form, clearedChoice(this.listTherapist, this.listLocation));
  }

  backToAddAppointment(): void {
    if (this.view === "editSchedule" || (this.view !== "add" && this.updateEvent?._id)) this.navigateToEdit();
    else this.navigateToAddAppointment();
  }

  async cancelCalendarAddAppointment(): Promise<void> {
    this.isInit = true;
    this.isClass = false;
    this.navigateToMain();
    if (this.updateEvent) {
      this.updateEvent.eventCreatedId = undefined;
      if (this.isPatient) this.updateEvent = null;
    }
    await this.reloadCalendar();
  }

  returnAdd(): Promise<void> {
    return this.cancelCalendarAddAppointment();
  }

  returnAddBlock(): void {
    if (this.screen === "web") this.clearBlockSelected();
    this.navigateToSelectService();
  }

  returnAddAppointmentDetail(): void {
    this.navigateToAddAppointment();
  }

  async returnSchedule(): Promise<void> {
    this.isInit = true;
    if (this.isPatient && this.updateEvent) {
      this.updateEvent.serviceId = "";
      this.updateEvent.bookerId = "";
    }
    await this.reloadCalendar();
  }

  /** The server record of a booking made from the edit form. */
  _initialAppointmentData(form: PatientEditForm): Record<string, unknown> {
    const root = this.root;
    const toClinic = (d: Date | undefined) => {
      const z = d ? root.convertLocalToDateClinic(d) : undefined;
      return z?.isValid() ? z.toISOString() : undefined;
    };
    const fmt = root.timeFormat === "time24" ? "HH:mm" : "hh:mm A";
    const record: Record<string, unknown> = {
      Type: "Standard",
      Alert: form.alert ?? "",
      Client: String(root.clientId ?? ""),
      Booker: form.bookerId ?? "",
      Attendee: form.attendeeId ?? "",
      Status: form.status,
      StartDateTime: toClinic(form.start_date),
      EndDateTime: toClinic(form.end_date),
      CreatedBy: root.userId ? String(root.userId) : form.createdBy,
      CheckedIn: form.CheckedIn === true,
      PatientInvoice: form.PatientInvoice,
      RepeatData: form.RepeatData ?? (Array.isArray(root.repeatTypes) ? root.repeatTypes[0] : undefined),
      Service: form.serviceId ?? "",
      Location: form.locationId ?? "",
      TreatmentNodeData: {
        Type: { Code: "Type2", Name: "SOAP" },
        Name: `${dayjs(form.startDateObj).format(fmt)} ${dayjs(form.startObj).format(fmt)} - ${dayjs(form.endObj).format(fmt)}`,
      },
    };
    if (form.RepeatData) record.RepeatNumber = Number(form.occurences) > 0 ? Number(form.occurences) : 1;
    if (this.isClass) Object.assign(record, { ClassId: form.ClassId, AttendeeList: [form.attendeeId], Capacity: form.Capacity, isPatientBookClass: true });
    if (!common.emptyString(form.note)) record.Note = form.note;
    return record;
  }

  /** The patient's booking check: lead times, the patient's own visits, class seats. Rejects with a message key. */
  private bookingCheck(form: PatientEditForm, isClass: boolean, user: { _id?: unknown } | null): Promise<void> {
    const root = this.root;
    const block = form.blockService;
    return this.deps.repository.validateOverlapAndFirstAppointmentBookingOnline(
      { start_date: form.start_date, end_date: form.end_date, bookerId: form.bookerId, attendeeId: form.attendeeId, Therapist: block?.Therapist ?? form.Booker, ClassId: form.ClassId ?? null, Capacity: form.Capacity } as never,
      String(root.userRoleSelected ?? ""),
      root.statusAllowPatientFirstAppointment,
      root.firstAppointmentHour,
      root.patientAppointmentHour,
      undefined,
      isClass,
      user as { _id?: string },
    );
  }

  /**
   * The booking submit: the payment step first (unless it already ran), the patient's checks on
   * every path, then one visit on the block or the held slot. A lost reply reloads and says the
   * visit may have been made.
   */
  async calendarCreateEvent(): Promise<boolean> {
    const form = this.updateEvent;
    if (!form || this.submitting) return false;
    const t = this.deps.services.t;
    const held = typeof form.preAppointmentId === "string" && form.preAppointmentId !== "";
    if (!form.serviceId) {
      form.errService = t("PatientAppointmentTyv.ChooseService");
      return false;
    }
    const block = form.blockService;
    if ((!held && !block) || !form.start_date || !form.end_date) {
      this.alert = t("PatientAppointmentTyv.ChooseBlock");
      return false;
    }
    if (!held && !form.isPatientPaySchedule) {
      this.pay.attach(this);
      return this.pay.validatePayScheduleBooking();
    }
    this.submitting = true;
    try {
      const root = this.root;
      try {
        await this.bookingCheck(form, this.isClass, this.patientDataView);
      } catch (e) {
        if (this.closed) return false;
        if (held) await this.pay.refuseHeldBooking(e);
        else this.alert = typeof e === "string" ? t(e) : t("ErrorMessageUnknown");
        return false;
      }
      if (this.closed) return false;
      const cover: BookingCover = { isPatientPaySchedule: form.isPatientPaySchedule === true };
      if (typeof form.membership === "string" && form.membership) cover.membership = form.membership;
      if (form.paymentInfo && typeof form.paymentInfo === "object") cover.paymentInfo = form.paymentInfo as Record<string, unknown>;
      if (held) {
        cover.preAppointmentId = String(form.preAppointmentId);
        const update = form.updatePreAppointmentBlockedTimeOnline;
        if (typeof update === "function") await (update as () => Promise<void>)();
        if (this.closed) return false;
      }
      try {
        await this.deps.booking.createBooking(this._initialAppointmentData(form), held ? "" : textId(block?._id), cover);
      } catch (e) {
        if (this.closed) return false;
        // No reply: the visit may have been made; the month is read again before another try.
        if (await this.lostReply(e, () => this.returnSchedule())) this.unknownOutcome = true;
        else if (e instanceof ApiError) this.alert = t("PatientAppointmentTyv.BookingRefused");
        return false;
      }
      if (this.closed) return false;
      // Booked: the held slot is done with, so a later start does not book it again.
      if (held) this.pay.finishHeldBooking();
      this.unknownOutcome = false;
      this.showAlertToast(t("PatientAppointmentTyv.Booked"));
      if (this.isPatient) root.isPatientFirstApponitment = false;
      this.isPatientFirstAppointment = false;
      await this.returnSchedule();
      return true;
    } finally {
      this.submitting = false;
    }
  }

  // ---- reload

  async reloadCalendar(panel?: MainView): Promise<void> {
    if (panel) this.view = panel;
    else this.navigateToMain();
    if (this.variant.reloadStartsBooking) {
      // Every reload of the public page starts a new booking on fresh settings.
      if (!panel) {
        this.updateEvent = null;
        await this.addAppointment();
      }
      this.drawCalendar();
      return;
    }
    const ok = await this.getAppointmentListOfPatient(this.isInit ? this.nowOfClinic() : this.scheduler.date);
    if (!ok || this.closed) return;
    if (panel) this.view = panel;
    else {
      this.updateEvent = null;
      this.view = "main";
    }
  }

  // ---- gates

  private gateUser(): GateUser {
    const root = this.root;
    return {
      role: root.userRoleSelected,
      userId: String(root.userId ?? ""),
      screenType: root.screenType,
      adminRight: root.userEnableAdminRight === true,
      allowPatientAppointment: root.statusAllowPatientAppointment === true,
      flexibleBlockScheduling: root.statusFlexibleBlockScheduling === true,
    };
  }

  checkPermissionView(): boolean {
    return checkPermissionView(this.updateEvent, this.gateUser());
  }

  checkPermissionScheduleView(): boolean {
    return checkPermissionScheduleView(this.updateEvent, this.gateUser(), this.selectedTherapistScheduler, this.scheduler.mode);
  }

  // ---- selection and menus

  /** A record of the calendar or the list chosen: its details, or on phones its action sheet. */
  eventClick(record: ListedAppointment): void {
    if (this.view !== "main" && this.view !== "view") return;
    this.updateEvent = this.fillDataAppointment(record);
    this.contextMenuId = textId(record._id);
    this.navigateToView();
  }

  fillDataAppointment(record: object): PatientEditForm {
    const form = this.deps.kit.toEditForm(record);
    const r = record as { Type?: unknown; Status?: unknown; PatientInvoice?: unknown; TreatmentNote?: unknown; Attendee?: unknown };
    form.Type = r.Type;
    form.type = typeof r.Type === "string" ? r.Type.toLowerCase() : "";
    form.Status = r.Status;
    form.status = r.Status;
    form.PatientInvoice = r.PatientInvoice;
    form.TreatmentNote = r.TreatmentNote ?? form.TreatmentNote;
    form.Attendee = r.Attendee ?? form.Attendee;
    return form;
  }

  private eventOf(id: string | undefined): ListedAppointment | OpenBlockEvent | undefined {
    if (!id) return undefined;
    return this.listAppointment.find((a) => textId(a._id) === id) ?? this.listBlockObj.find((b) => b.id === id);
  }

  async showBottomSheetAppointment(): Promise<void> {
    this.alert = "";
    const item = this.updateEvent;
    if (!item) return;
    const chosen = await this.deps.kit.openActionSheet(item, this.deps.cleaner.signal);
    if (!chosen || this.closed) return;
    this.contextMenuId = textId(item._id);
    await this.contextMenuClick(chosen);
  }

  async showBottomSheetAddAppointment(): Promise<void> {
    this.alert = "";
    const chosen = await this.deps.kit.openActionSheet(null, this.deps.cleaner.signal);
    if (!chosen || this.closed) return;
    await this.contextMenuClick(chosen);
  }

  async contextMenuClick(command: string): Promise<void> {
    const event = this.eventOf(this.contextMenuId);
    if (!this.contextMenuId) {
      if (command === "addNewAppointment") await this.addAppointment();
      else if (command === "addNewEvent") this.addEvent();
      return;
    }
    if (!event || !textId(event._id ?? (event as OpenBlockEvent).id)) return;
    this.updateEvent = cloneDeep(event) as PatientEditForm;
    const id = textId(event._id);
    const previous = String(event.Status ?? "");
    this.updateEvent = this.fillDataAppointment(event);
    const st = this.deps.kit.statuses;
    switch (command) {
      case "delete":
        return this.deleteEvent();
      case "arrived":
        return this.markArrived(id, previous, st.ARRIVED, false);
      case "progress":
        return this.markInprogress(id, previous, st.IN_PROCESS, false);
      case "notArrived":
        return this.markNotShow(id, previous, st.NOT_ARRIVED, false);
      case "complete":
        return this.checkOutAppointment();
      case "reschedule":
      case "rescheduleEvent":
        return this.updateAppointmentInfo();
      case "invoice":
        return this.viewInvoiceAppointment();
      case "dashboard":
        return this.viewDashboard();
      case "treatment":
        return this.viewTreatment(id, previous, st.ARRIVED, false);
      case "bookingBlock":
        return this.addAppointment(this.updateEvent.eventCreatedId);
      case "addAppointment":
        if (event.Attendee) return this.addAppointment(undefined, textId(event.Attendee));
        return;
      case "addNewAppointment":
        return this.addAppointment();
      case "addNewEvent":
        return this.addEvent();
      default:
        return;
    }
  }

  async contextBookingBlock(command: string): Promise<void> {
    const event = this.eventOf(this.contextMenuId);
    if (command === "bookingBlock" && event && textId(event._id ?? (event as OpenBlockEvent).id)) await this.addAppointment(this.contextMenuId);
  }

  /** A personal event is booked on the clinic calendar; here it only opens its panel. */
  addEvent(): void {
    this.navigateToAddEvent();
  }

  navigateToEdit(): void {
    this.view = "editSchedule";
  }

  // ---- statuses

  /** Tells a write whose reply never came and reloads; true when that was the failure. */
  private lostReply(e: unknown, reload: () => Promise<unknown> = () => this.reloadCalendar()): Promise<boolean> {
    const { services } = this.deps;
    return handledAsOutcomeUnknown(e, { openMessage: (text) => services.messageAlert.openMessage(text), t: services.t }, { reload });
  }

  private async changeStatus(id: string, previous: string, status: string, isUndo: boolean): Promise<void> {
    try {
      await this.deps.repository.updateAppointmentStatus(id, status);
    } catch (e) {
      if (!this.closed) await this.lostReply(e);
      return;
    }
    if (this.closed) return;
    await this.reloadCalendar();
    if (!isUndo) this.showActionToast(id, previous, status);
  }

  markArrived(id: string, previous: string, status: string, isUndo: boolean): Promise<void> {
    return this.changeStatus(id, previous, status, isUndo);
  }

  markInprogress(id: string, previous: string, status: string, isUndo: boolean): Promise<void> {
    return this.changeStatus(id, previous, status, isUndo);
  }

  markNotShow(id: string, previous: string, status: string, isUndo: boolean): Promise<void> {
    return this.changeStatus(id, previous, status, isUndo);
  }

  markNew(id: string, status: string): Promise<void> {
    return this.changeStatus(id, "", status, true);
  }

  statusToastText(status: string): string {
    return patientStatusToastText(status, this.deps.kit.statuses);
  }

  showActionToast(id: string, previous: string, status: string): void {
    const st = this.deps.kit.statuses;
    void this.deps.kit.showStatusToast(status, this.statusToastText(status), PATIENT_APPOINTMENT_TOAST_MS, this.deps.cleaner.signal).then((undo) => {
      if (!undo || this.closed) return;
      undoStatusChange(previous, st, {
        markNew: () => void this.markNew(id, previous),
        markArrived: () => void this.markArrived(id, "", previous, true),
        markInprogress: () => void this.markInprogress(id, "", previous, true),
      });
    });
  }

  // ---- hand-offs

  private storeAttendee(): void {
    const a = this.updateEvent?.Attendee;
    if (!a || typeof a !== "object") return;
    const p = a as { _id?: unknown; PatientData?: { PatientCode?: unknown } };
    const record: Record<string, unknown> = { ...(a as object), Id: textId(p._id), Fullname: common.getFullName(a as never) };
    if (p.PatientData) record.PatientCode = p.PatientData.PatientCode;
    storeWorkingPatient(this.deps.services.localStore, keepWorkingFields(record) ?? {});
  }

  private attendeeId(): string {
    return encodeURIComponent(textId(this.updateEvent?.Attendee));
  }

  checkOutAppointment(): void {
    this.storeAttendee();
    this.deps.navigate(`/checkout_invoice/${this.attendeeId()}/${encodeURIComponent(textId(this.updateEvent?._id))}`);
  }

  async viewTreatment(id: string, _previous: string, status: string, _isUndo: boolean): Promise<void> {
    this.storeAttendee();
    const form = this.updateEvent;
    if (!form) return;
    if (form.status === this.deps.kit.statuses.NEW) {
      try {
        await this.deps.repository.updateAppointmentStatus(id, status);
      } catch {
        return;
      }
      if (this.closed) return;
    }
    this.redirectToPatientDashboard(textId(form.TreatmentNote) || undefined);
  }

  viewDashboard(): void {
    this.storeAttendee();
    this.redirectToPatientDashboard();
  }

  redirectToPatientDashboard(noteId?: string): void {
    if (noteId) this.deps.navigate(`/patient_treatment/${this.attendeeId()}/${encodeURIComponent(noteId)}`);
    else this.deps.navigate("/patient_dashboard/");
  }

  viewInvoiceAppointment(): void {
    const id = textId(this.updateEvent?.PatientInvoice);
    if (id) this.redirectToInvoice(id);
  }

  redirectToInvoice(invoiceId?: string): void {
    this.deps.navigate(invoiceId ? `/patient_invoice/${this.attendeeId()}/${encodeURIComponent(invoiceId)}` : "/patient_invoice/");
  }

  gotoInvoice(appointment: ListedAppointment | null | undefined): void {
    if (!appointment) return;
    (this.root as { actionLoction?: string }).actionLoction = "payment";
    this.deps.navigate(`/patient_invoice/${encodeURIComponent(textId(appointment.Attendee))}/${encodeURIComponent(textId(appointment.PatientInvoice))}`);
  }

  /** Enters editing; a patient under block scheduling may not edit a visit. */
  updateAppointmentInfo(): void {
    const form = this.updateEvent;
    if (!form) return;
    form.udpateInfoType = "only";
    this.statusTypesByRole = [];
    if (form.Type !== "Personal" && this.isPatient && this.root.statusBlockScheduling) {
      this.contextMenuType = form.type === "personal" ? "PatientEvent" : "Patient";
      void this.deps.services.messageAlert.openMessage("Cannot edit appointment");
      return;
    }
    this.deps.services.clock.setTimeout(() => {
      if (this.closed) return;
      if (this.screen === "phone") this.showList = false;
      if (form.Type !== "Personal") this.navigateToEdit();
      else this.view = "addEvent";
    }, 500);
  }

  // ---- save and cancel

  async handleSaveEvent(): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    try {
      await this.deps.repository.updateAppointment(form as never);
    } catch (e) {
      if (!this.closed) await this.lostReply(e);
      return;
    }
    if (this.closed) return;
    const text =
      form.Type === "Personal"
        ? "Event has been updated successfully!"
        : form.Type === "Unavailable"
          ? "Unavailable time has been updated successfully!"
          : form.BlockType === "Service" || form.isBlockService
            ? "Block service has been updated successfully!"
            : "Appointment has been updated successfully!";
    this.showAlertToast(text);
    if (this.isPatient) {
      form.serviceId = "";
      form.bookerId = "";
    }
    await this.reloadCalendar();
  }

  async deleteEvent(): Promise<void> {
    return this.popupDeleteConfirm();
  }

  async popupDeleteConfirm(_type?: string): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    const answer = await this.deps.kit.openDeleteConfirm(this.deps.cleaner.signal);
    if (!answer || this.closed) return;
    const mode = answer === "DeleteAll" ? "all" : "only";
    const request: { Client: string; _id: string; Reason?: string } = { Client: String(this.root.clientId ?? ""), _id: textId(form._id) };
    if (form.type === "standard" && this.variant.asksCancelReason) {
      const reason = await this.deps.kit.promptReason("Cancel Appointment", this.deps.cleaner.signal);
      if (reason === undefined || this.closed) return;
      request.Reason = reason;
    }
    await this.handleDeleteEvent(request, mode);
  }

  async handleDeleteEvent(request: { Client: string; _id: string; Reason?: string }, mode: string, type?: string): Promise<void> {
    const personal = this.updateEvent?.Type === "Personal";
    if (!type || type === "Appointment") {
      try {
        await this.deps.repository.deleteAppointment(request, mode);
      } catch (e) {
        if (this.closed || (await this.lostReply(e))) return;
        const claim = e instanceof ApiError && e.code === errorCode.APPOINTMENT_ALREADY_HAS_CLAIM;
        const t = this.deps.services.t;
        void this.deps.services.commonService.showToast(escapeHtml(t(claim ? "ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage" : "ErrorMessageUnknown")), 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR, null, {
          signal: this.deps.cleaner.signal,
        });
        return;
      }
      if (this.closed) return;
      this.showAlertToast(personal ? "Event has been deleted successfully!" : "Appointment has been canceled successfully!");
      await this.reloadCalendar();
      return;
    }
    try {
      await this.deps.repository.deleteUnavailable({ _id: request._id }, mode);
    } catch {
      return;
    }
    if (this.closed) return;
    this.showAlertToast("Unavailable time has been deleted successfully!");
    await this.reloadCalendar();
  }

  showAlertToast(text: string): void {
    this.deps.services.notices.show({ html: escapeHtml(text), duration: PATIENT_APPOINTMENT_TOAST_MS, kind: "scheduler-toast", position: "top right", signal: this.deps.cleaner.signal });
  }

  repeatString(type: string, interval: number | string): string {
    return this.deps.kit.repeatText(type, Number(interval));
  }
}

function personText(p: unknown): string {
  const o = p && typeof p === "object" ? (p as { FirstName?: unknown; LastName?: unknown }) : {};
  return [o.FirstName, o.LastName].filter((x) => typeof x === "string" && x).join(" ");
}

/** An appointment's label on the calendar: its service. */
function serviceText(a: ListedAppointment): string {
  const s = a.Service as { Name?: unknown } | undefined;
  return String(a.ServiceName ?? (s && typeof s === "object" ? (s.Name ?? "") : ""));
}

/** An open block's label on the calendar: its provider. */
function providerText(b: ListedAppointment | OpenBlockEvent): string {
  return personText((b as { Therapist?: unknown }).Therapist);
}
