import dayjs from "dayjs";
import { openSubMenu as openSideMenuGroup, PATIENT_MENU_GROUP } from "../shell/menu/side-menu-groups";
import { keepFirstWeekDay, togglePopupMiniCalendar, useWidgetForReading } from "./patient-calendar-widget";
import { PATIENT_STATUS_TOAST_MS, patientStatusToastText, undoStatusChange } from "./patient-status-toast";
import { markRaw } from "vue";
import { escapeHtml } from "../../platform/html/html-escape";
import type { TimerHandle } from "../../platform/clock/clock";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { v2RoleConst } from "../core/role.const";
import { common } from "../shared/common.util";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { openClientPath } from "../shared/client-path";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { SchedulerChange } from "../shared/scheduler-reload";
import type { Services } from "../shell/startup/services";
import type { EventId, MiniCalendarHandle, SchedulerEventInput, SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import { APPOINTMENT_CHANGE_ROOM_PREFIX } from "../shell/realtime/socket-message.const";
import "../shell/realtime/socket-notice.record";

import { MembershipInvoiceSteps, TabNameConst, type BilledService, type DeepLinkOptions, type TabName } from "../patients";

/** The live reload waits this long after the first change it hears. */
export const PATIENT_SCHEDULE_RELOAD_MS = 10_000;
/** One patient is not started twice within this time. */
export const PATIENT_SCHEDULE_RUN_GUARD_MS = 1000;
/** The tab starts this long after it is asked to. */
export const PATIENT_SCHEDULE_START_DELAY_MS = 500;
/** The undo toast of a status change on this tab. */
export const PATIENT_SCHEDULE_TOAST_MS = PATIENT_STATUS_TOAST_MS;
/** The busy flag of a month's load in `spinnerList`. */
export const MONTH_LOAD_FLAG = "v4GetAppointmentListOfPatientByRange";

export type AppointmentViewMode = "upcoming" | "past";

/** A patient as the dashboard hands it over. */
export interface SchedulePatient {
  _id?: unknown;
  Id?: unknown;
  [field: string]: unknown;
}

/** What the tab uses of the patient dashboard that hosts it. */
export interface ScheduleDashboard {
  patientDataView?: SchedulePatient | null;
  selectedTab?: TabName;
  selectDefaultPatient?: unknown;
  selectTab(tab: TabName | undefined, itemDetailId?: string, optionParams?: DeepLinkOptions): void;
}

/** An appointment as the calendar's repository lists it. */
export type ListedRecord = { _id?: unknown; start_date?: unknown; StartDateTime?: unknown; [field: string]: unknown };

/** The edit form of a selected appointment: the fields the tab's actions read. */
export interface ScheduleForm {
  _id?: unknown;
  type?: string;
  Type?: unknown;
  status?: unknown;
  Status?: unknown;
  repeat?: unknown;
  repeatInterval?: unknown;
  ClassId?: unknown;
  isBlockService?: unknown;
  TreatmentNote?: unknown;
  TreatmentNoteStatus?: unknown;
  PatientInvoice?: unknown;
  Booker?: unknown;
  bookerId?: unknown;
  therapist_id?: unknown;
  Attendee?: unknown;
  Service?: unknown;
  Location?: unknown;
  [field: string]: unknown;
}

/** A repeat option as the tab shows it. */
export interface ScheduleRepeatChoice {
  text: string;
  RepeatType: string;
  RepeatInterval: number;
  custom?: boolean;
  [field: string]: unknown;
}

/** What the tab takes from the clinic calendar; its layout hands it in. */
export interface ScheduleCalendarKit {
  statuses: { NEW: string; ARRIVED: string; IN_PROCESS: string; NOT_ARRIVED: string; CHECK_IN: string };
  /** `TreatmentNoteStatus` of a finalized note. */
  finalizedNote: number;
  /** A copy of a listed record as an edit form. */
  toEditForm(record: object): ScheduleForm;
  /** The cancel dialog; the answer, or nothing when it was dismissed. */
  openCancelDialog(data: { title: string; label: string; isRecurring: boolean }, signal: AbortSignal): Promise<CancelInfo | undefined>;
  /** The action sheet of an appointment (none: the entries for new appointments and events), offering the commands given; the chosen action, or nothing. */
  openActionSheet(item: ScheduleForm | null, commands: readonly string[], signal: AbortSignal): Promise<string | undefined>;
  /** The clinic's repeat options, each with its label. */
  repeatChoicesOf(list: unknown): ScheduleRepeatChoice[];
  /** The option showing a repeat: a listed one, else a custom one put at `position` of the list. */
  repeatChoiceOf(list: ScheduleRepeatChoice[], position: number, type: string, interval: number): ScheduleRepeatChoice;
  /** A visit's check-out by the clinic calendar's rule. */
  checkOut(visit: ScheduleForm, steps: VisitCheckoutSteps): Promise<void>;
  /** The history dialog of an appointment or class. */
  showHistory(appointmentId: string, isClass: boolean, signal: AbortSignal): Promise<void>;
  /** The status toast with its undo; answers whether undo was pressed. */
  showStatusToast(newStatus: string, text: string, durationMs: number, signal: AbortSignal): Promise<boolean>;
  /** Prints the patient's upcoming appointments. */
  printUpcoming(patientId: string): Promise<void>;
}

/** What a visit's check-out asks of the tab. */
export interface VisitCheckoutSteps {
  /** The visit's check-out invoice (a visit without an invoice yet). */
  checkOutAppointment(): void;
  viewInvoiceAppointment(): void;
  /** The visit's status move; false when it failed (told) or the tab has closed. */
  moveStatus(id: string, status: string): Promise<boolean>;
  /** A membership's check-out was made: confirmed. */
  membershipCheckedOut(): void;
  /** The month loaded again (after a membership's check-out). */
  reloadCalendar(): Promise<void>;
}

/** The commands of the action sheet the tab carries out; the sheet offers no other. */
export const SCHEDULE_TAB_COMMANDS: readonly string[] = Object.freeze(["arrived", "notArrived", "progress", "complete", "treatment", "invoice", "reschedule", "rescheduleEvent", "delete", "history", "addNewAppointment", "addNewEvent"]);

/** The cancel dialog's answer. */
export interface CancelInfo {
  cancelType: "CancelOnly" | "CancelAll";
  reason: string;
}

/** The calendar repository's loads and writes the tab uses. */
export interface ScheduleRepository {
  getAppointmentListByPatientIdKva(patientId: string, startDate: Date, endDate: Date, appointmentTime: string, screenPage: string): Promise<ListedRecord[]>;
  updateAppointmentStatus(appointmentId: string, status: string): Promise<void>;
  deleteAppointment(appointment: { Client: string; _id: string; Reason?: string }, mode?: string): Promise<void>;
  deleteUnavailable(unavailable: { _id: string }): Promise<void>;
}

export interface PatientScheduleTyvDeps {
  services: Services;
  repository: ScheduleRepository;
  calendar: ScheduleCalendarKit;
  cleaner: ScopeCleaner;
  dashboard: ScheduleDashboard;
  /** Opens a path of the client in place (the app). */
  navigate?: (path: string) => void;
  /** The calendar widget the layout hosts; without one the tab keeps its list only. */
  widget?: SchedulerWidget;
  /** Scrolls the tab's content down by the calendar's height (to bring the selected visit's panel up). */
  scrollPastCalendar?: () => void;
}

/** The delay before the tab scrolls to a selected visit's panel. */
export const PATIENT_SCHEDULE_VIEW_SCROLL_MS = 100;

/** A listed appointment: the repository's record with the tab's grouping. */
export type ScheduleAppointment = ListedRecord & { groupByMonth?: "thisMonth" | "nextMonth" };

/** A duration in minutes as text; the unit words stay singular. */
export function parseDurationToString(minutes: number | null | undefined): string {
  const m = Number(minutes);
  if (!Number.isFinite(m) || m <= 0) return "";
  const hours = Math.floor(m / 60);
  const rest = Math.round(m - hours * 60);
  if (rest === 0) return `${hours} hour`;
  if (hours === 0) return `${rest} minute`;
  return `${hours} hour ${rest} minute`;
}

/** The invoice id of an appointment's `PatientInvoice`: a record's `_id`, or the bare id. */
export function invoiceIdOf(invoice: unknown): string | undefined {
  if (invoice && typeof invoice === "object") {
    const id = (invoice as { _id?: unknown })._id;
    return typeof id === "string" && id ? id : typeof id === "number" ? String(id) : undefined;
  }
  if (typeof invoice === "string" && invoice) return invoice;
  if (typeof invoice === "number") return String(invoice);
  return undefined;
}

function textId(v: unknown): string {
  if (v && typeof v === "object") return textId((v as { _id?: unknown })._id);
  return v === undefined || v === null ? "" : String(v);
}

function endOf(a: ScheduleAppointment): Date | undefined {
  const d = (a as { end_date?: unknown }).end_date;
  if (d instanceof Date) return d;
  const s = (a as { EndDateTime?: unknown }).EndDateTime;
  return typeof s === "string" && s ? dayjs(s).toDate() : undefined;
}

function startOf(a: ScheduleAppointment): Date | undefined {
  const d = (a as { start_date?: unknown }).start_date;
  if (d instanceof Date) return d;
  const s = (a as { StartDateTime?: unknown }).StartDateTime;
  return typeof s === "string" && s ? dayjs(s).toDate() : undefined;
}

/**
 * The appointments tab of a patient's dashboard: the patient's appointments month by month
 * (upcoming: the month and the next; past: the month), and what can be done with one of them.
 */
export class PatientScheduleTyvCtrl {
  patientDataView: SchedulePatient | null = null;
  isChangedPatientSelected = false;
  preSelectedPatientId: string | undefined;
  disabledRun = false;
  viewAppointmentMode: AppointmentViewMode = "upcoming";
  listAppointment: ScheduleAppointment[] = [];
  listUpcomingApointmentOfDay: ScheduleAppointment[] = [];
  listPastApointmentOfDay: ScheduleAppointment[] = [];
  /** What the list shows: `listAppointment` narrowed from the calendar's day. */
  shownAppointments: ScheduleAppointment[] = [];
  spinnerList: Record<string, boolean> = {};
  translateInstant: Record<string, string> = {};
  monthChanged = false;
  loadSchedule = true;
  /** The last month's load failed; the tab says so until a load succeeds. */
  monthLoadFailed = false;
  updateEvent: ScheduleForm | null = null;
  view: "main" | "view" = "main";
  /** The repeat options, the place of a custom one, and the option showing the selected appointment's repeat. */
  repeatTypes: ScheduleRepeatChoice[] = [];
  numberRepeatTypes = 0;
  selectedRepeat: ScheduleRepeatChoice | undefined;
  contextMenuId: string | undefined;
  alert = "";
  /** The first day of the month the calendar is on. */
  currentDateMiniCalendar: Date = new Date();
  /** The calendar's current day. */
  calendarDate: Date = new Date();
  started = false;

  private todayOfClinic: Date = new Date();
  private waitingForPatient = false;
  private reloadTimer: TimerHandle | undefined;
  /** A change heard while the busy indicator showed: the reload runs once it is gone. */
  private heldForBusy = false;
  private loadSeq = 0;
  private room: string | undefined;
  private listening = false;
  private readonly membership: MembershipInvoiceSteps;

  constructor(private readonly deps: PatientScheduleTyvDeps) {
    markRaw(deps);
    const t = deps.services.t;
    this.translateInstant = { ThisMonth: t("PatientSchedule.ThisMonth"), NextMonth: t("PatientSchedule.NextMonth"), ThisMonthText: "", NextMonthText: "" };
    const root = deps.services.root;
    this.membership = markRaw(
      new MembershipInvoiceSteps({
        api: deps.services.api,
        page: () => String(root.page ?? ""),
        clinicId: () => String(root.clientId ?? ""),
        userId: () => String(root.userId ?? ""),
        now: () => new Date(),
        alertDeleteFailed: () => undefined,
      }),
    );
  }

  private get root() {
    return this.deps.services.root;
  }

  private get isPatientUser(): boolean {
    return this.root.userRoleSelected === v2RoleConst.Patient;
  }

  private patientIdOf(p: SchedulePatient | null | undefined): string {
    if (!p) return "";
    const id = this.deps.services.commonService.getPatientId(p as { _id?: unknown; Id?: unknown });
    return id === undefined || id === null ? "" : String(id);
  }

  // ---- start

  /** Hears the dashboard, the clinic's appointment changes and the busy indicator; the first start waits for a patient. */
  init(): void {
    const { services, cleaner } = this.deps;
    if (this.listening) return;
    this.listening = true;
    this.todayOfClinic = dayjs(this.root.getCurrnetDateOfClinic()).startOf("day").toDate();
    this.calendarDate = this.todayOfClinic;
    this.currentDateMiniCalendar = dayjs(this.todayOfClinic).startOf("month").toDate();
    cleaner.add(services.events.on("changePatientOfSchedule", (patient) => this.onChangePatientOfSchedule((patient ?? undefined) as SchedulePatient | undefined)));
    cleaner.add(services.events.on("appointment-change", (payload) => this.onAppointmentChange(payload?.socketData)));
    this.room = `${APPOINTMENT_CHANGE_ROOM_PREFIX}${this.root.clientId ?? ""}`;
    const socket = services.realtimeSocketFactory;
    if (socket.getConnection()?.state === "connected") socket.joinRoom(this.room);
    else this.root.connectRoom = this.room;
    cleaner.add(() => this.close());
    this.run(undefined, undefined);
  }

  /** The tab closes: a pending reload is dropped and the clinic's room is left. */
  close(): void {
    this.deps.services.clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    this.heldForBusy = false;
    if (this.room) this.deps.services.realtimeSocketFactory.roomLeave(this.room);
    this.room = undefined;
  }

  onChangePatientOfSchedule(patient: SchedulePatient | undefined): void {
    if (!this.listening) return;
    const shown = this.deps.dashboard.patientDataView;
    this.isChangedPatientSelected = !!shown && this.patientIdOf(shown) !== this.patientIdOf(this.patientDataView);
    this.run(undefined, patient);
  }

  /** Starts or restarts the tab for a patient; one patient is started once within a second. */
  run(_event: unknown, patient?: SchedulePatient): void {
    const dashboard = this.deps.dashboard;
    if (!this.isPatientUser && dashboard.selectedTab && dashboard.selectedTab !== TabNameConst.CALENDAR) return;
    const chosen = patient ?? dashboard.patientDataView ?? undefined;
    if (!chosen) {
      if (dashboard.selectDefaultPatient) this.waitingForPatient = true;
      return;
    }
    const id = this.patientIdOf(chosen);
    if (this.disabledRun && id === this.preSelectedPatientId) {
      console.info("patient schedule: start skipped, already started for this patient");
      return;
    }
    this.waitingForPatient = false;
    this.disabledRun = true;
    this.preSelectedPatientId = id;
    const clock = this.deps.services.clock;
    clock.setTimeout(() => {
      if (this.preSelectedPatientId === id) this.disabledRun = false;
    }, PATIENT_SCHEDULE_RUN_GUARD_MS);
    clock.setTimeout(() => {
      if (this.deps.cleaner.closed || this.preSelectedPatientId !== id) return;
      this.patientDataView = chosen;
      this.start();
    }, PATIENT_SCHEDULE_START_DELAY_MS);
  }

  /** Whether the tab waits for the dashboard's patient. */
  get isWaitingForPatient(): boolean {
    return this.waitingForPatient;
  }

  private start(): void {
    this.started = true;
    this.view = "main";
    this.updateEvent = null;
    if (this.isChangedPatientSelected) {
      this.calendarDate = this.todayOfClinic;
      this.currentDateMiniCalendar = dayjs(this.todayOfClinic).startOf("month").toDate();
    }
    void this.calculateDayOfWeek(this.calendarDate);
  }

  // ---- months

  /**
   * Loads the month of the date (with the next one in "upcoming" mode). Only the latest load asked
   * is shown; a failed one lowers the busy flag, settles with false and says so.
   */
  async calculateDayOfWeek(date: Date): Promise<boolean> {
    const seq = ++this.loadSeq;
    const mode = this.viewAppointmentMode;
    this.spinnerList[MONTH_LOAD_FLAG] = true;
    const start = dayjs(date).startOf("month");
    const end = (mode === "upcoming" ? start.add(1, "month") : start).endOf("month");
    this.listUpcomingApointmentOfDay = [];
    this.listPastApointmentOfDay = [];
    this.listAppointment = [];
    this.shownAppointments = [];
    this.deps.widget?.clearAll();
    const patientId = this.patientIdOf(this.patientDataView);
    if (!patientId) {
      this.spinnerList[MONTH_LOAD_FLAG] = false;
      return true;
    }
    let list: ListedRecord[];
    try {
      list = await this.deps.repository.getAppointmentListByPatientIdKva(patientId, start.toDate(), end.toDate(), mode, "calendar");
    } catch {
      if (seq !== this.loadSeq || this.deps.cleaner.closed) return false;
      this.spinnerList[MONTH_LOAD_FLAG] = false;
      this.monthLoadFailed = true;
      return false;
    }
    if (seq !== this.loadSeq || this.deps.cleaner.closed) return false;
    if (this.patientIdOf(this.patientDataView) === patientId) {
      const shown = (Array.isArray(list) ? list : []).map((a) => common.getServiceName(a as unknown as { Service?: { Name?: string } }) as unknown as ScheduleAppointment);
      if (mode === "upcoming") {
        for (const a of shown) {
          const at = startOf(a);
          a.groupByMonth = at && dayjs(at).isSame(start, "month") ? "thisMonth" : "nextMonth";
        }
        this.listUpcomingApointmentOfDay = shown;
      } else {
        this.listPastApointmentOfDay = shown;
      }
      this.listAppointment = shown;
      this._getThisNextMonthTxtDisplay(date);
      this.parseAppointmentList();
    }
    this.monthLoadFailed = false;
    this.spinnerList[MONTH_LOAD_FLAG] = false;
    return true;
  }

  /** The two group headings: the month of the date and the next, as short month and year. */
  _getThisNextMonthTxtDisplay(date: Date): void {
    const d = dayjs(date);
    this.translateInstant.ThisMonthText = `${this.translateInstant.ThisMonth} (${d.format("MMM YYYY")})`;
    this.translateInstant.NextMonthText = `${this.translateInstant.NextMonth} (${d.add(1, "month").format("MMM YYYY")})`;
  }

  parseAppointmentList(): void {
    if (this.loadSchedule && this.isChangedPatientSelected) {
      this.calendarDate = this.todayOfClinic;
      this.isChangedPatientSelected = false;
    }
    this.reloadPatientAppointmentList();
    this.drawCalendar();
  }

  // ---- the calendar widget

  private readonly widgetRecords = new Map<string, ScheduleAppointment>();
  /** The list row marked as active (and its box on the calendar). */
  activeAppointmentId = "";
  private offTurn: (() => void) | undefined;

  /** The widget is placed on the page: this tab's settings and handlers replace the last screen's. */
  attachWidget(): void {
    const widget = this.deps.widget;
    if (!widget) return;
    useWidgetForReading(
      widget,
      (id) => {
        const record = id === null ? undefined : this.widgetRecords.get(String(id));
        if (record) this.eventClick(record);
      },
      this.root.getCurrnetDateTimeOfClinic(),
    );
    this.drawCalendar();
  }

  /** The month's records on the widget (as they were loaded), at the week of the calendar's day; then the draft event. */
  drawCalendar(): void {
    const widget = this.deps.widget;
    if (!widget || this.deps.cleaner.closed) return;
    keepFirstWeekDay(widget, this.root.startWeekDay);
    this.widgetRecords.clear();
    const events: SchedulerEventInput[] = [];
    for (const a of this.listAppointment) {
      const start = startOf(a);
      const end = endOf(a);
      const id = String(a._id ?? "");
      if (!start || !end || !id || this.widgetRecords.has(id)) continue;
      this.widgetRecords.set(id, a);
      const s = (a as { Service?: unknown }).Service;
      events.push({ id, start_date: start, end_date: end, text: String((a as { ServiceName?: unknown }).ServiceName ?? (s && typeof s === "object" ? ((s as { Name?: unknown }).Name ?? "") : "")) });
    }
    widget.clearAll();
    widget.parse(events);
    widget.updateView(this.calendarDate, "week");
    this.renderEventRuntime();
  }

  /** Keeps the edit form's draft event on the calendar at the form's times. */
  renderEventRuntime(): void {
    const widget = this.deps.widget;
    const form = this.updateEvent;
    if (!widget || !form || !form.eventCreatedId) return;
    const format = String(this.root.timeFormat ?? "");
    const day = form.startDateObj as Date | string | undefined;
    if (!day) return;
    const start = this.root.convertControlToDateObj(format, day, form.startObjHour as string, form.startObjMinute as string, (form.periodObj as string | undefined) ?? null);
    const end = this.root.convertControlToDateObj(format, day, form.endObjHour as string, form.endObjMinute as string, (form.endPeriodObj as string | undefined) ?? null);
    if (!start || !end) return;
    const therapist = (form.therapist_id || form.bookerId || undefined) as string | undefined;
    const id = String(form.eventCreatedId);
    const held = widget.getEvent(id);
    if (held) {
      held.start_date = start;
      held.end_date = end;
      held.therapist_id = therapist;
      widget.updateEvent(id);
    } else {
      form.eventCreatedId = String(widget.addEvent({ start_date: start, end_date: end, text: "Appointment", therapist_id: therapist }));
    }
  }

  /** The side menu's group of the patient screens: opened (the others closed) or closed again. */
  openSubMenu(): false {
    return openSideMenuGroup(this.root, PATIENT_MENU_GROUP);
  }

  /** Closes the pop-up mini calendar when open; else opens it on today, and a pick moves the calendar there. */
  show_minical(anchor?: HTMLElement | null): MiniCalendarHandle | undefined {
    const widget = this.deps.widget;
    if (!widget) return undefined;
    return togglePopupMiniCalendar(widget, anchor, (date) => void this.moveCalendarTo(date));
  }

  /** The calendar on a day: another month loads; the same month narrows the list from that day. */
  moveCalendarTo(date: Date): Promise<boolean> {
    const sameMonth = dayjs(date).isSame(this.currentDateMiniCalendar, "month");
    this.calendarDate = dayjs(date).startOf("day").toDate();
    if (!sameMonth) {
      this.monthChanged = true;
      this.currentDateMiniCalendar = dayjs(date).startOf("month").toDate();
      return this.calculateDayOfWeek(this.calendarDate);
    }
    this.reloadPatientAppointmentList();
    this.drawCalendar();
    return Promise.resolve(true);
  }

  /** Marks a list row as the active one; its box on the calendar is the one brought into view. */
  activeSelectedAppointment(record: ScheduleAppointment): EventId | undefined {
    const id = String(record._id ?? "");
    const kind = String((record as { Type?: unknown }).Type ?? "").toLowerCase();
    if (kind !== "standard" && kind !== "personal") return undefined;
    this.activeAppointmentId = id;
    return this.widgetRecords.has(id) ? id : undefined;
  }

  /**
   * A route change begins: the shared widget skips no week, the window's turn keeps only its size
   * in the root (one listener, gone with the tab), the pop-up calendar and the tooltips go.
   */
  onRouteChangeStart(win?: Pick<Window, "innerHeight" | "innerWidth" | "addEventListener" | "removeEventListener">): void {
    const widget = this.deps.widget;
    widget?.setDaySkipRule(null);
    if (win) {
      this.offTurn?.();
      const onTurn = (): void => {
        this.root.screenHeight = win.innerHeight;
        this.root.screenWidth = win.innerWidth;
      };
      win.addEventListener("orientationchange", onTurn);
      this.offTurn = () => win.removeEventListener("orientationchange", onTurn);
      this.deps.cleaner.add(() => this.offTurn?.());
    }
    widget?.hideMiniCalendar();
    widget?.removeTooltips();
  }

  /** Narrows the list from the calendar's day: upcoming from that day on, past within its month. */
  reloadPatientAppointmentList(): void {
    const day = dayjs(this.calendarDate).startOf("day");
    if (this.viewAppointmentMode === "upcoming") {
      this.shownAppointments = this.listAppointment.filter((a) => {
        const at = startOf(a);
        return !at || !dayjs(at).isBefore(day);
      });
    } else {
      const monthEnd = day.endOf("month");
      this.shownAppointments = this.listAppointment.filter((a) => {
        const at = startOf(a);
        return !at || !dayjs(at).isAfter(monthEnd);
      });
    }
  }

  /** The upcoming appointments of a group ("thisMonth" or "nextMonth"). */
  groupOf(group: "thisMonth" | "nextMonth"): ScheduleAppointment[] {
    return this.shownAppointments.filter((a) => a.groupByMonth === group);
  }

  calendarNextButton(): Promise<boolean> {
    return this.pageMonth(1);
  }

  calendarPrevButton(): Promise<boolean> {
    return this.pageMonth(-1);
  }

  private pageMonth(step: 1 | -1): Promise<boolean> {
    this.monthChanged = true;
    this.currentDateMiniCalendar = dayjs(this.currentDateMiniCalendar).startOf("month").add(step, "month").toDate();
    this.calendarDate = this.currentDateMiniCalendar;
    return this.calculateDayOfWeek(this.calendarDate);
  }

  /** Switches between upcoming and past and loads the month again. */
  setMode(mode: AppointmentViewMode): Promise<boolean> {
    this.viewAppointmentMode = mode;
    this.view = "main";
    this.updateEvent = null;
    return this.calculateDayOfWeek(this.calendarDate);
  }

  // ---- live reload

  /** A change of the shown patient's appointment reloads the month once, 10 s after the first. */
  onAppointmentChange(change: SchedulerChange | undefined): void {
    if (!change || change.type !== "appointment" || typeof change.attendee !== "string") return;
    const id = this.patientIdOf(this.patientDataView) || String(this.root.userId ?? "");
    if (change.attendee !== id) return;
    if (this.reloadTimer !== undefined) return;
    if (this.root.spinnerCounter > 0) {
      this.heldForBusy = true;
      return;
    }
    this.scheduleReload();
  }

  /** The busy indicator is gone: a change held for it reloads now. */
  busyEnded(): void {
    if (!this.heldForBusy || this.root.spinnerCounter > 0 || this.reloadTimer !== undefined) return;
    this.heldForBusy = false;
    void this.calculateDayOfWeek(this.calendarDate);
  }

  private scheduleReload(): void {
    this.reloadTimer = this.deps.services.clock.setTimeout(() => {
      this.reloadTimer = undefined;
      this.heldForBusy = false;
      if (this.deps.cleaner.closed) return;
      void this.calculateDayOfWeek(this.calendarDate);
    }, PATIENT_SCHEDULE_RELOAD_MS);
  }

  // ---- selection

  eventClick(record: ScheduleAppointment): void {
    if (!(record as { Booker?: unknown }).Booker) return;
    const copy = { ...record, NewRepeatNumber: undefined };
    this.updateEvent = this.fillDataAppointment(copy);
    if (!this.repeatTypes.length) {
      this.repeatTypes = this.deps.calendar.repeatChoicesOf(this.root.repeatTypes);
      this.numberRepeatTypes = this.repeatTypes.length;
    }
    const form = this.updateEvent;
    this.selectedRepeat = this.deps.calendar.repeatChoiceOf(this.repeatTypes, this.numberRepeatTypes, String(form.repeat ?? "None"), Number(form.repeatInterval ?? 1) || 1);
    this.navigateToView();
  }

  /** The edit form of a listed record: its kind, status and repeat as the actions read them. */
  fillDataAppointment(record: object): ScheduleForm {
    const form = this.deps.calendar.toEditForm(record);
    const r = record as { Type?: unknown; type?: unknown; Status?: unknown; status?: unknown; RepeatData?: { RepeatType?: unknown; RepeatInterval?: unknown } | null; repeat?: unknown; repeatInterval?: unknown };
    const kind = typeof r.type === "string" && r.type ? r.type : typeof r.Type === "string" ? r.Type.toLowerCase() : "";
    form.type = kind;
    form.status = String(r.status ?? r.Status ?? "");
    form.Status = String(r.Status ?? r.status ?? "");
    form.repeat = typeof r.repeat === "string" && r.repeat ? r.repeat : typeof r.RepeatData?.RepeatType === "string" && r.RepeatData.RepeatType ? r.RepeatData.RepeatType : "None";
    form.repeatInterval = Number(r.repeatInterval ?? r.RepeatData?.RepeatInterval ?? 1) || 1;
    return form;
  }

  navigateToView(): void {
    this.view = "view";
    const scroll = this.deps.scrollPastCalendar;
    if (!scroll) return;
    const handle = this.deps.services.clock.setTimeout(() => {
      if (!this.deps.cleaner.closed) scroll();
    }, PATIENT_SCHEDULE_VIEW_SCROLL_MS);
    this.deps.cleaner.add(() => this.deps.services.clock.clearTimeout(handle));
  }

  navigateToMain(): void {
    this.view = "main";
  }

  /** Whether the selected appointment's actions are offered. */
  checkPermissionView(): boolean {
    const form = this.updateEvent;
    if (!form) return false;
    const root = this.root;
    const invoiced = invoiceIdOf(form.PatientInvoice) !== undefined;
    if (root.screenType !== ScreenTypeConst.Web) return !invoiced;
    if (invoiced) return false;
    const role = root.userRoleSelected;
    if (role === v2RoleConst.Therapist) {
      if (root.userEnableAdminRight) return true;
      const provider = textId(form.Booker) || textId(form.therapist_id) || textId(form.bookerId);
      return provider === String(root.userId ?? "");
    }
    if (role === v2RoleConst.Patient && String(form.Type ?? "") === "Standard" && !root.statusAllowPatientAppointment) return false;
    return true;
  }

  /** The action sheet of the selected appointment (phones and tablets). */
  async showBottomSheetAppointment(): Promise<void> {
    this.alert = "";
    const item = this.updateEvent;
    if (!item) return;
    const chosen = await this.deps.calendar.openActionSheet(item, SCHEDULE_TAB_COMMANDS, this.deps.cleaner.signal);
    if (!chosen || this.deps.cleaner.closed) return;
    this.contextMenuId = textId(item._id);
    this.contextMenuClick(chosen);
  }

  /** The action sheet without an appointment (phones and tablets): new appointments and events. */
  async showBottomSheetAddAppointment(): Promise<void> {
    this.alert = "";
    const chosen = await this.deps.calendar.openActionSheet(null, SCHEDULE_TAB_COMMANDS, this.deps.cleaner.signal);
    if (!chosen || this.deps.cleaner.closed) return;
    this.contextMenuId = "";
    this.contextMenuClick(chosen);
  }

  /** A choice of the action sheet: each command the sheet offers has its step. */
  contextMenuClick(command: string): void {
    const form = this.updateEvent;
    const id = textId(form?._id);
    const previous = String(form?.Status ?? form?.status ?? "");
    const st = this.statuses;
    switch (command) {
      case "cancel":
      case "delete":
        void this.deleteEvent();
        break;
      case "arrived":
        if (id) void this.markArrived(id, previous, st.ARRIVED);
        break;
      case "notArrived":
        if (id) void this.markArrived(id, previous, st.NOT_ARRIVED);
        break;
      case "progress":
        if (id) void this.markInprogress(id, previous, st.IN_PROCESS);
        break;
      case "complete":
        void this.checkOutAppointment();
        break;
      case "invoice":
        if (form) this.gotoInvoice(form);
        break;
      case "treatment":
        void this.viewTreatment();
        break;
      case "reschedule":
      case "rescheduleEvent":
      case "edit":
        this.openAppointment();
        break;
      case "history":
        if (id) void this.deps.calendar.showHistory(id, !!form?.ClassId, this.deps.cleaner.signal);
        break;
      case "addNewAppointment":
      case "addNewEvent":
        // New appointments and events are made on the clinic calendar.
        this.openNewOnCalendar();
        break;
      default:
        console.warn("patient schedule: no step for the command", command);
        break;
    }
  }

  /**
   * The selected visit's check-out: without an invoice its check-out invoice opens (where a visit
   * invoiced meanwhile shows its own); an invoiced one is checked out by its payment, and its
   * invoice opens on the payments tab.
   */
  async checkOutAppointment(): Promise<void> {
    const form = this.updateEvent;
    const id = textId(form?._id);
    const patientId = textId(form?.Attendee);
    if (!form || !id || !patientId) return;
    const { repository, services, cleaner } = this.deps;
    await this.deps.calendar.checkOut(form, {
      checkOutAppointment: () => this.openPath(`/checkout_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(id)}`),
      viewInvoiceAppointment: () => this.gotoInvoice(form),
      moveStatus: async (visitId, status) => {
        try {
          await repository.updateAppointmentStatus(visitId, status);
        } catch {
          if (!cleaner.closed) this.showErrorToast("ErrorMessageUnknown");
          return false;
        }
        return !cleaner.closed;
      },
      membershipCheckedOut: () => void services.messageAlert.openMessage(services.t("ClinicSchedule.CheckoutConfirmed")),
      reloadCalendar: () => this.reloadCalendar(),
    });
  }

  // ---- statuses

  /** The toast of a status change; its undo puts "New Appointment" or "Arrived" back, without a toast of its own. */
  showActionToast(appointmentId: string, previousStatus: string, newStatus: string): void {
    const st = this.statuses;
    void this.deps.calendar.showStatusToast(newStatus, this.statusToastText(newStatus), PATIENT_SCHEDULE_TOAST_MS, this.deps.cleaner.signal).then((undo) => {
      if (!undo || this.deps.cleaner.closed) return;
      undoStatusChange(previousStatus, st, {
        markNew: () => void this.markNew(appointmentId, st.NEW),
        markArrived: () => void this.markArrived(appointmentId, "", st.ARRIVED, true),
        markInprogress: () => void this.markInprogress(appointmentId, "", st.IN_PROCESS, true),
      });
    });
  }

  /** The toast text of a status change on this tab. */
  statusToastText(newStatus: string): string {
    return patientStatusToastText(newStatus, this.statuses);
  }

  private get statuses() {
    return this.deps.calendar.statuses;
  }

  private async changeStatus(appointmentId: string, previousStatus: string, newStatus: string, isUndo: boolean): Promise<void> {
    try {
      await this.deps.repository.updateAppointmentStatus(appointmentId, newStatus);
    } catch {
      if (!this.deps.cleaner.closed) this.showErrorToast("ErrorMessageUnknown");
      return;
    }
    if (this.deps.cleaner.closed) return;
    if (!isUndo && previousStatus) this.showActionToast(appointmentId, previousStatus, newStatus);
    await this.reloadCalendar();
  }

  markNew(appointmentId: string, status: string = this.statuses.NEW): Promise<void> {
    return this.changeStatus(appointmentId, "", status, true);
  }

  markArrived(appointmentId: string, previousStatus: string, newStatus: string = this.statuses.ARRIVED, isUndo = false): Promise<void> {
    return this.changeStatus(appointmentId, previousStatus, newStatus, isUndo);
  }

  markInprogress(appointmentId: string, previousStatus: string, newStatus: string = this.statuses.IN_PROCESS, isUndo = false): Promise<void> {
    return this.changeStatus(appointmentId, previousStatus, newStatus, isUndo);
  }

  // ---- cancelling

  /** Cancels or deletes the selected appointment after its confirmation. */
  async deleteEvent(): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    const { services } = this.deps;
    const type = String(form.type ?? "");
    if (type === "standard" && Number(form.TreatmentNoteStatus) === this.deps.calendar.finalizedNote) {
      void services.messageAlert.openMessage(services.t("CancelFinalizeTreatmentNoteMessage"));
      return;
    }
    const repeat = String(form.repeat ?? "None");
    if (repeat !== "None" && repeat !== "") return this.popupDeleteConfirm(type, "appointments");
    if (type === "standard") return this.popupDeleteConfirm(type, form.ClassId ? "class" : "appointment");
    const blockService = form.isBlockService === true;
    const yes = await this.askYesNo(services.t(blockService ? "ClinicSchedule.ConfirmDeleteUnavailable" : "PatientSchedule.ConfirmDeleteEvent"));
    if (!yes || this.deps.cleaner.closed) return;
    const request = { Client: String(this.root.clientId ?? ""), _id: textId(form._id) };
    await this.handleDeleteEvent(request, "Single", blockService ? "Unavailable" : "Appointment");
  }

  private askYesNo(message: string): Promise<boolean> {
    const t = this.deps.services.t;
    return new Promise((resolve) => {
      let given = false;
      const once = (yes: boolean) => {
        if (given) return;
        given = true;
        resolve(yes);
      };
      this.deps.services.commonService.popupMessage(t("Common.Notice"), escapeHtml(message), () => once(false), () => once(true), {
        cancelLabel: t("Common.No"),
        confirmLabel: t("Common.Yes"),
        closeButton: false,
        popupSize: "small",
        signal: this.deps.cleaner.signal,
      });
    });
  }

  /** The cancel dialog; its answer is sent as this appointment only or the series from it. */
  async popupDeleteConfirm(_formType: string, cancelType: string): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    const t = this.deps.services.t;
    const title = cancelType === "class" ? t("ClinicSchedule.CancelClass") : cancelType === "appointment" || cancelType === "appointments" ? t("KvaPatientAppointment.CancelAppointment") : "";
    const text = cancelType === "appointment" || cancelType === "appointments" || cancelType === "class" ? t("CancelReason") : "";
    const info = await this.deps.calendar.openCancelDialog({ title, label: text, isRecurring: cancelType === "appointments" }, this.deps.cleaner.signal);
    if (!info || this.deps.cleaner.closed) return;
    const mode = info.cancelType === "CancelAll" ? "all" : info.cancelType === "CancelOnly" ? "only" : undefined;
    await this.handleDeleteEvent({ Client: String(this.root.clientId ?? ""), _id: textId(form._id), Reason: info.reason }, mode);
  }

  /** Sends the cancellation or deletion and tells its outcome; a refusal reloads nothing. */
  async handleDeleteEvent(request: { Client: string; _id: string; Reason?: string }, mode: string | undefined, kind: "Appointment" | "Unavailable" = "Appointment"): Promise<void> {
    const { repository, services } = this.deps;
    const personal = String(this.updateEvent?.Type ?? "") === "Personal";
    if (kind === "Unavailable") {
      try {
        await repository.deleteUnavailable({ _id: request._id });
      } catch {
        return;
      }
      if (this.deps.cleaner.closed) return;
      this.showAlertToast(services.t("InformDeleteUnavailable"));
      await this.reloadCalendar();
      return;
    }
    try {
      await repository.deleteAppointment(request, mode);
    } catch (e) {
      if (this.deps.cleaner.closed) return;
      const code = e instanceof ApiError ? e.code : e;
      this.showErrorToast(code === errorCode.APPOINTMENT_ALREADY_HAS_CLAIM ? "ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage" : "ErrorMessageUnknown");
      return;
    }
    if (this.deps.cleaner.closed) return;
    this.showAlertToast(services.t(personal ? "InformDeleteEvent" : "InformCancelAppointment"));
    await this.reloadCalendar();
  }

  /** Loads the month again; without a panel name back to the list with no selection. */
  async reloadCalendar(panel?: "main" | "view"): Promise<void> {
    if (panel) this.view = panel;
    else this.navigateToMain();
    await this.calculateDayOfWeek(this.calendarDate);
    if (this.deps.cleaner.closed) return;
    if (panel) this.view = panel;
    else {
      this.updateEvent = null;
      this.view = "main";
    }
  }

  private showErrorToast(key: string): void {
    void this.deps.services.commonService.showToast(escapeHtml(this.deps.services.t(key)), 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR, null, { signal: this.deps.cleaner.signal });
  }

  showAlertToast(text: string): void {
    this.deps.services.notices.show({ html: escapeHtml(text), duration: PATIENT_SCHEDULE_TOAST_MS, kind: "scheduler-toast", position: "top right", signal: this.deps.cleaner.signal });
  }

  // ---- hand-offs

  /** The dashboard's payments tab on the appointment's invoice (or the tab alone). */
  gotoInvoice(appointment: { PatientInvoice?: unknown }): void {
    this.deps.dashboard.selectTab(TabNameConst.PAYMENT, invoiceIdOf(appointment.PatientInvoice), { redirectFromDependent: true, isUpdatePath: true });
  }

  /** The clinic calendar, where a new appointment or event is made. */
  private openNewOnCalendar(): void {
    if (this.root.appType !== AppTypeConst.APP) this.deps.services.events.emit("clearGlobalSearch");
    this.openPath("/calendarAppointmentKva");
  }

  /** The selected appointment in the clinic calendar, open for editing. */
  openAppointment(): void {
    const id = textId(this.updateEvent?._id);
    if (this.root.appType !== AppTypeConst.APP) this.deps.services.events.emit("clearGlobalSearch");
    this.openPath(id ? `/calendarAppointmentKva/${encodeURIComponent(id)}&editAppointment` : "/calendarAppointmentKva");
  }

  /** The appointment's treatment note; a new appointment is checked in first. */
  async viewTreatment(): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    const id = textId(form._id);
    if ((form.status === this.statuses.NEW || form.Status === this.statuses.NEW) && id) {
      try {
        await this.deps.repository.updateAppointmentStatus(id, this.statuses.CHECK_IN);
      } catch {
        return;
      }
      if (this.deps.cleaner.closed) return;
    }
    this.deps.services.events.emit("clearGlobalSearch");
    this.openPath(`/patient_treatment/${encodeURIComponent(textId(form.Attendee))}/${encodeURIComponent(textId(form.TreatmentNote))}`);
  }

  private openPath(path: string): void {
    openClientPath(this.deps.services, path, this.deps.navigate);
  }

  // ---- printing

  printUpcomingAppointment(): Promise<void> {
    return this.deps.calendar.printUpcoming(this.patientIdOf(this.patientDataView));
  }

  // ---- membership invoice

  /** The appointment's claims for the callback; a failed lookup never calls it. */
  async _checkClaimCreatedOrNot(appointmentId: string, callback: (claims: unknown[]) => void): Promise<void> {
    try {
      await this.membership.checkClaimCreatedOrNot(appointmentId, callback);
    } catch {
      // The caller's flow stops here.
    }
  }

  /** Invoices the visit of the edit form against the membership. */
  _createPatientInvoice(form: ScheduleForm, membership: { _id?: string }, cases: unknown): Promise<unknown> {
    const service = (form.Service && typeof form.Service === "object" ? form.Service : {}) as BilledService & {
      InventoriesAllocated?: { Inventory?: { _id?: string; Name?: string; Type?: string; Unit?: string }; Quantity?: number }[];
    };
    return this.membership.createPatientInvoice(
      {
        AppointmentId: textId(form._id),
        AppointmentObj: {
          Booker: textId(form.Booker),
          Attendee: textId(form.Attendee),
          Location: form.Location,
          Service: { InventoryAllocations: Array.isArray(service.InventoriesAllocated) ? service.InventoriesAllocated : [] },
        },
      },
      service,
      membership,
      cases,
    );
  }

  parseDurationToString(minutes: number | null | undefined): string {
    return parseDurationToString(minutes);
  }
}
