/** The Tyv clinic calendar the layout binds: its navigation, menus, classes and status changes. */
import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { toRaw } from "vue";
import { getUnavailableOverlappedAppointment, unavailableConflictMarkup } from "./appointment-save";
import { classMenuFlags } from "./class-menu-flags";
import { BLOCKED_TIME, type EventId, type SchedulerEvent, type ViewMode } from "../../platform/scheduler/scheduler.types";
import { beginVideoCall } from "../messaging";
import { workingPatientOf } from "../shared/working-patient";
import { v2RoleConst } from "../core/role.const";
import { openClientPath } from "../shared/client-path";
import { AppointmentStatus, BlockTypeConst, isCheckedOutStatus } from "./appointment-status.const";
import { idOf } from "./appointment.record";
import { BottomSheetAppointmentCtrl, type ContextMenuClassFlags, type SheetItem } from "./bottom-sheet-appointment.ctrl";
import { getFirstWeekDay, getLastWeekDay, getNextDayMiniCalendar, getPrevDayMiniCalendar, isOffDay, skipOffDays, startOfDay } from "./calendar-range.util";
import { rescheduleChoices } from "./calendar-appointment-editing";
import { isShowLocalZone } from "./scheduler-binding";
import { showStatusActionToast } from "./status-action-toast";
import { updateEventFromEvent, type UpdateEvent } from "./update-event";
import { PermissionCode } from "../core/permission.const";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import type { PatientPick } from "./booking-choice";
import { classCancelStep, type ClassSeat } from "./appointment-cancel";
import { checkOutSeatBy, isHeldSeat, PopupManageClassAppointmentController, type AttendanceParent, type AttendanceRow, type AttendanceSeat, type SeatMenuCommand } from "./popup-manage-class-appointment.ctrl";
import { BottomSheetMenuInViewClassListCtrl } from "./seat-menu-sheet.ctrl";
import { PopupPromptCtrl } from "./popup-prompt.ctrl";
import { getCurrentUpdateEvent, type TimeForm } from "./tyv-time-editors";
import { CalendarAppointmentTyvSaving } from "./calendar-appointment-tyv.saving";
import { TYV_NEXT_SCHEDULE, READY_SCROLL_MS, EDIT_PANEL_DELAY_MS, TYV_LOAD_ACTION, TYV_CLASS_COMMANDS, TYV_MENU_COMMANDS, type CalEvent, invoiceOf, isVideoService } from "./calendar-appointment-tyv.state";

// What the layout and the tests take from the controller lives with the screen state.
export { TYV_CALENDAR_PAGE, TYV_CALENDAR_PATH, TYV_NEXT_SCHEDULE, TYV_PREVIOUS_SCHEDULE, TYV_DAY_CHOICES, MAX_COLUMNS, READY_SCROLL_MS, EDIT_PANEL_DELAY_MS, PATIENT_BACK_DELAY_MS, ALL_THERAPISTS, ALL_SERVICES, TYV_REPEAT_MODES, TYV_LOAD_ACTION, TYV_CLASS_COMMANDS, TYV_MENU_COMMANDS, hourChoices, reminderKey } from "./calendar-appointment-tyv.state";
export type { AppointmentStatusChange, CalendarScroller, CalendarTyvDeps, DayOption, HourOption } from "./calendar-appointment-tyv.state";

/**
 * The clinic calendar of the Tyv generation (route "/calendarAppointment"): the chosen providers'
 * appointments, classes and blocks, one group of day columns per provider over a number of open
 * clinic days or the week, with side panels for the event opened and for a new one.
 */
export class CalendarAppointmentTyvCtrl extends CalendarAppointmentTyvSaving {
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
