import { cloneDeep } from "es-toolkit/compat";
import type { EventId, SchedulerEvent } from "../../platform/scheduler/scheduler.types";
import { isToldByRequestPath } from "../core/server/api.service";
import { ApiError } from "../core/server/api-types";
import { buildCancelOrder, isRepeatingEntry, cancelRefusalKey, classCancelStep, deleteSuccessKey, getObjectDialogDeleteAppointment, getObjectDialogDeleteClass, type ClassSeat, type DeleteKind } from "./appointment-cancel";
import { PopupAppointmentController, type AppointmentPopupResult } from "./appointment-popup-kva.ctrl";
import { TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";
import type { BlockRef, CancelRequest } from "./appointment.record";
import { idOf } from "./appointment.record";
import { CalendarAppointmentEditingKva, CONTEXT_COMMANDS } from "./calendar-appointment-editing";
import { AppointmentStatus, AppointmentStatusConst, DeleteModeConst } from "./appointment-status.const";
import { beginVideoCall } from "../messaging";
import type * as Tasks from "../tasks";
import { openAppointmentHistory } from "./appointment-history";
import { actionModeConst } from "./editor.const";
import { NEW_EVENT_TEXT } from "./calendar-appointment-editing";
import { requestType } from "../core/server/request-type.const";
import { PopupDeleteKvaController, type DeleteDialogData, type RemovalAnswer } from "./popup-delete-kva.ctrl";
import { deleteTypeOf, PopupDeleteRecurringContextController } from "./popup-delete-recurring-context.ctrl";
import { updateEventFromEvent, type UpdateEvent } from "./update-event";
import { checkOutSeatBy, isHeldSeat, PopupManageClassAppointmentController, type AttendanceRow, type AttendanceSeat, type SeatMenuCommand } from "./popup-manage-class-appointment.ctrl";
import { BottomSheetMenuInViewClassListCtrl } from "./seat-menu-sheet.ctrl";
import { fetchUpcomingAppointmentsDocument, printUpcomingAppointmentsOf } from "./upcoming-appointments-print";
import { keepWorkingFields, storeWorkingPatient, workingPatientOf } from "../shared/working-patient";
import { patientIsBusyFrom, PopupRestoreConfirmController, type RestoreFindings } from "./appointment-restore";

/** The commands of an event's menu that running the day adds. */
/** The tasks area's popups come when a menu first asks for them: the calendar is drawn without them. */
function tasksArea(): Promise<typeof Tasks | undefined> {
  return import("../tasks").catch((e: unknown) => {
    console.error("the tasks could not load", e instanceof Error ? e.message : "");
    return undefined;
  });
}

export const DAY_COMMANDS: readonly string[] = Object.freeze(["delete", "deleteClass", "history", "duplicate", "arrivedClass", "progressClass", "showClass", "completeClass", "bookingClass", "restore", "viewAssociatedTasks", "createTask", "treatment", "complete", "invoice"]);

/** The words a cancel confirmation is opened with. */
export type CancelWord = "appointment" | "appointments" | "class" | "wholeClass";

/**
 * Running the day on the clinic calendar: cancels and deletes with their confirmations, the
 * class cancel checks and the context deletes.
 */
export abstract class CalendarAppointmentDayKva extends CalendarAppointmentEditingKva {
  protected get clientId(): string {
    return String(this.deps.services.root.clientId ?? "");
  }

  override contextMenuCommands(): readonly string[] {
    return [...CONTEXT_COMMANDS, ...DAY_COMMANDS];
  }

  // ---- status moves of one appointment

  /** The appointment of a status move, by its id: the edit form may hold another one by then. */
  protected appointmentById(id: string): Record<string, unknown> | undefined {
    const w = this.deps.widget;
    const direct = w.getEvent(id) as Record<string, unknown> | undefined;
    if (direct && idOf(direct._id) === id) return direct;
    const found = w.getEvents().find((e) => idOf((e as { _id?: unknown })._id) === id) as Record<string, unknown> | undefined;
    if (found) return found;
    const form = this.updateEvent as Record<string, unknown> | null | undefined;
    return form && idOf(form._id) === id ? form : undefined;
  }

  private isVideo(a: Record<string, unknown> | undefined): boolean {
    const service = a?.Service;
    return !!service && typeof service === "object" && (service as { EnableVideo?: unknown }).EnableVideo === true;
  }

  private startVideo(a: Record<string, unknown>): void {
    beginVideoCall(this.deps.services, cloneDeep(a));
  }

  /**
   * The status change; undefined when it failed (told, and the calendar loaded again to show the
   * server's record), else the status the server keeps.
   */
  private async moveStatus(id: string, status: string, isUndo: boolean): Promise<string | undefined> {
    const saved = await this.moveStatusRecord(id, status, isUndo);
    if (!saved) return undefined;
    return typeof saved.Status === "string" ? saved.Status : status;
  }

  /** The status move with the visit as the server keeps it after (a check-in gives it its note). */
  private async moveStatusRecord(id: string, status: string, isUndo: boolean): Promise<Record<string, unknown> | undefined> {
    const repo = this.deps.repository;
    try {
      return (isUndo ? await repo.undoUpdateAppointmentStatus(id, status) : await repo.updateAppointmentStatus(id, status)) as Record<string, unknown>;
    } catch (e) {
      await this.statusChangeFailed(e);
      return undefined;
    }
  }

  /** The notice after a move that is not an undo: a check-out the server made at once has no undo. */
  private statusNotice(id: string, previous: string, asked: string, kept: string): void {
    if (kept === AppointmentStatus.CHECKOUT && (asked === AppointmentStatus.ARRIVED || asked === AppointmentStatus.IN_PROCESS)) this.showAutoCheckoutNotice();
    else this.showActionToast(id, previous, asked);
  }

  /** Check-in: a video visit starts instead of the notice; the calendar reloads after. */
  override async markArrived(appointmentId: string, text: string, status: string = AppointmentStatus.ARRIVED, isUndo = false): Promise<void> {
    const kept = await this.moveStatus(appointmentId, status, isUndo);
    if (kept === undefined || this.deps.cleaner.closed) return;
    const a = this.appointmentById(appointmentId);
    if (a && this.isVideo(a)) this.startVideo(a);
    else if (!isUndo) this.statusNotice(appointmentId, text, status, kept);
    await this.reloadCalendar();
  }

  /** Check-in with video visits in use: a closed video visit only reopens its call, with no server call. */
  override async markArrivedWithTelehealth(appointmentId: string, text: string, status: string = AppointmentStatus.ARRIVED, isUndo = false): Promise<void> {
    const a = this.appointmentById(appointmentId);
    const current = a?.Status ?? a?.status;
    if (a && this.isVideo(a) && (current === AppointmentStatusConst.COMPLETED || current === AppointmentStatusConst.CHECK_OUT)) {
      this.startVideo(a);
      return;
    }
    const kept = await this.moveStatus(appointmentId, status, isUndo);
    if (kept === undefined || this.deps.cleaner.closed) return;
    await this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
    if (this.deps.cleaner.closed) return;
    if (a && this.isVideo(a)) this.startVideo(a);
    else if (!isUndo) this.statusNotice(appointmentId, text, status, kept);
  }

  /** In process: reload first, then the notice; no video step. */
  override async markInprogress(appointmentId: string, text: string, status: string = AppointmentStatus.IN_PROCESS, isUndo = false): Promise<void> {
    const kept = await this.moveStatus(appointmentId, status, isUndo);
    if (kept === undefined || this.deps.cleaner.closed) return;
    await this.reloadCalendar();
    if (!isUndo && !this.deps.cleaner.closed) this.statusNotice(appointmentId, text, status, kept);
  }

  // ---- class attendance

  /** Every seat to one status: a server check-out of the first seat at once is told; no undo; the calendar reloads whatever the answer. */
  private async classStatusMove(seatIds: readonly string[], status: string): Promise<void> {
    const answers = await this.deps.repository.updateClassAppointmentStatus([...seatIds], status);
    if (this.deps.cleaner.closed) return;
    if (answers?.[0]?.Status === AppointmentStatus.CHECKOUT && (status === AppointmentStatus.ARRIVED || status === AppointmentStatus.IN_PROCESS)) this.showAutoCheckoutNotice();
    await this.reloadCalendar();
  }

  markArrivedForClassAppointment(seatIds: readonly string[], _current?: string, status: string = AppointmentStatus.ARRIVED, _isUndo?: boolean): Promise<void> {
    return this.classStatusMove(seatIds, status);
  }

  markInprogressForClassAppointment(seatIds: readonly string[], _current?: string, status: string = AppointmentStatus.IN_PROCESS, _isUndo?: boolean): Promise<void> {
    return this.classStatusMove(seatIds, status);
  }

  // ---- history and duplicate

  /** The last history record of old and new values. */
  lastHistoryRecord: Record<string, unknown> | undefined;

  /**
   * Loads an appointment's or class's history and shows it; `next` hears back when the dialog
   * closes, and at once when there is nothing to show or the request failed.
   */
  async _viewAppointmentHistory(appointmentId: string, isClass: boolean, next?: (error: unknown, result?: unknown) => void): Promise<void> {
    const shown = await openAppointmentHistory(this.deps.services, { appointmentId, isClass, signal: this.deps.cleaner.signal, fullscreen: this.isPhoneScreen, parentScope: this, closed: () => this.deps.cleaner.closed });
    if (this.deps.cleaner.closed) return;
    if (!shown) {
      next?.(undefined);
      return;
    }
    this.lastHistoryRecord = shown.record;
    if (shown.result.status === "closed") next?.(undefined, shown.result.value);
    else next?.(shown.result);
  }

  /** A new entry in the same slot filled from an appointment or a class, finished in the popup. */
  async _handleDuplicateAppointment(source: Record<string, unknown> | undefined): Promise<void> {
    if (!source) return;
    this.isDuplicating = true;
    const seats = Array.isArray(source.Appointments) ? (source.Appointments as Array<{ Attendee?: unknown }>) : [];
    const patients = source.ClassId ? seats.map((s) => s.Attendee).filter((a) => a !== undefined) : source.Attendee !== undefined ? [source.Attendee] : [];
    const booker = idOf(source.Booker);
    const input: Record<string, unknown> = {
      text: NEW_EVENT_TEXT,
      start_date: source.start_date,
      end_date: source.end_date,
      Attendee: source.Attendee,
      Booker: source.Booker,
      Location: source.Location,
      Service: source.Service,
      Capacity: source.Capacity,
      BufferTime: source.BufferTime,
      PrivateNote: source.PrivateNote,
      Notes: source.Note,
      Patients: patients,
    };
    if (booker) input.therapist_id = booker;
    const id = this.deps.widget.addEvent(input as unknown as Parameters<typeof this.deps.widget.addEvent>[0]);
    const ev = this.deps.widget.getEvent(id);
    if (!ev) return;
    this.updateEvent = { ...updateEventFromEvent(ev as SchedulerEvent & Record<string, unknown>), eventCreatedId: id };
    await this._showAppointmentPopup(actionModeConst.CREATE, id);
  }

  // ---- the class's attendance

  /** The attendance popup of a class; closed by the user on a phone, the appointment popup shows again. */
  async showPopupManageClassAppointment(classRecord: Record<string, unknown>, result?: AppointmentPopupResult): Promise<void> {
    const r = await this.deps.services.commonService.openPopup(
      PopupManageClassAppointmentController,
      { data: { classData: classRecord, resultData: result }, parentScope: this },
      { signal: this.deps.cleaner.signal, fullscreen: this.isPhoneScreen, maxWidth: 860, clickOutsideToClose: true },
    );
    if (this.deps.cleaner.closed) return;
    const id = idOf(this.updateEvent?._id);
    if (r.status === "closed" && r.value === "closed" && this.isPhoneScreen && id) await this._showAppointmentPopup(actionModeConst.VIEW, id);
  }

  get phoneScreen(): boolean {
    return this.isPhoneScreen;
  }

  /** One alert after another: each waits for the previous one's OK. */
  alert(key: string): Promise<void> {
    return this.deps.services.messageAlert.openMessage(this.deps.services.t(key));
  }

  /** A seat's checkout from the attendance popup; a failed status move is told. */
  checkOutSeat(seat: AttendanceSeat, options?: { visit?: boolean }): Promise<void> {
    return checkOutSeatBy(
      {
        current: (s) => (this.updateEvent = updateEventFromEvent(s)),
        checkOutAppointment: () => this.checkOutAppointment(),
        viewInvoiceAppointment: () => this.viewInvoiceAppointment(),
        moveStatus: async (id, status) => {
          try {
            await this.deps.repository.updateAppointmentStatus(id, status);
          } catch (e) {
            await this.statusChangeFailed(e);
            return false;
          }
          return !this.deps.cleaner.closed;
        },
        membershipCheckedOut: () => void this.alert("ClinicSchedule.CheckoutConfirmed"),
        reloadCalendar: () => this.reloadCalendar(),
      },
      seat,
      options,
    );
  }

  /**
   * A visit's check-out from its menu, by the seat's rule: without an invoice its check-out invoice
   * opens (where a visit invoiced meanwhile shows its own); an invoiced one is checked out by its
   * payment, its invoice opens, and the calendar shows the new status.
   */
  checkOutVisit(visit: AttendanceSeat): Promise<void> {
    return this.checkOutSeat(visit, { visit: true });
  }

  viewDashboardOfSeat(seat: AttendanceSeat): void {
    const patient = idOf(seat.Attendee);
    if (patient) this.deps.repository._openPatientProfile(patient);
  }

  /** A seat's treatment note, from the attendance popup. */
  async viewTreatmentOfSeat(seat: AttendanceSeat): Promise<void> {
    this.updateEvent = updateEventFromEvent(seat);
    const id = idOf(seat._id);
    if (id) await this.viewTreatment(id, undefined, AppointmentStatus.ARRIVED, false);
  }

  viewInvoiceOfSeat(seat: AttendanceSeat): void {
    this.updateEvent = updateEventFromEvent(seat);
    this.viewInvoiceAppointment();
  }

  /** A seat's menu on phones, over the attendance popup; the calendar's tooltip goes first. */
  async openSeatMenu(row: AttendanceRow): Promise<SeatMenuCommand | undefined> {
    this.hideTooltip();
    const r = await this.deps.services.commonService.openPopup(BottomSheetMenuInViewClassListCtrl, { data: { row } }, { signal: this.deps.cleaner.signal, sheet: "always", clickOutsideToClose: false });
    return r.status === "closed" ? r.value : undefined;
  }

  // ---- the patient screens an appointment leads to

  /** The edit form's patient becomes the working patient, for the screen opened next. */
  private storeAttendeeAsWorkingPatient(): string | undefined {
    const attendee = this.updateEvent?.Attendee;
    const patientId = idOf(attendee);
    if (!patientId) return undefined;
    const record = attendee && typeof attendee === "object" ? (attendee as Record<string, unknown>) : { _id: patientId };
    storeWorkingPatient(this.deps.services.localStore, { ...keepWorkingFields(record), _id: patientId, Id: patientId });
    return patientId;
  }

  /** The edit form's appointment to its check-out invoice; no status is sent from here. */
  checkOutAppointment(): void {
    const appointmentId = idOf(this.updateEvent?._id);
    const patientId = this.storeAttendeeAsWorkingPatient();
    if (!patientId || !appointmentId) return;
    this.deps.repository._openPatientPath(`checkout_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(appointmentId)}`);
  }

  /** The edit form's invoice, when it has one. */
  viewInvoiceAppointment(): void {
    const invoice = this.updateEvent?.PatientInvoice as unknown;
    const invoiceId = idOf(invoice);
    const patientId = idOf(this.updateEvent?.Attendee);
    if (!invoiceId || !patientId) return;
    this.deps.repository._openPatientPath(`patient_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(invoiceId)}`);
  }

  /**
   * The edit form's treatment note: a booked visit is checked in first, and the note opens only
   * once that succeeded; without a note the patient's dashboard opens.
   */
  async viewTreatment(appointmentId: string, _current: string | undefined, status: string, _isUndo: boolean): Promise<void> {
    const form = this.updateEvent;
    const patientId = this.storeAttendeeAsWorkingPatient();
    if (!form || !patientId) return;
    let noteId = idOf(form.TreatmentNote);
    if ((form.Status ?? form.status) === AppointmentStatus.NEW) {
      const saved = await this.moveStatusRecord(appointmentId, status, false);
      if (saved === undefined || this.deps.cleaner.closed) return;
      // The check-in gave the visit its note: that note opens, not the dashboard.
      noteId ||= idOf(saved.TreatmentNote);
      void this.reloadCalendar();
    }
    const path = noteId ? `patient_treatment/${encodeURIComponent(patientId)}/${encodeURIComponent(noteId)}` : `patient_dashboard/${encodeURIComponent(patientId)}`;
    this.deps.repository._openPatientPath(path);
  }

  /**
   * A class's checkout: each seat has an invoice of its own, so the class's attendance opens
   * for its seats to be checked out one by one.
   */
  async checkOutClassAppointment(classRecord: Record<string, unknown>, result?: AppointmentPopupResult): Promise<void> {
    await this.showPopupManageClassAppointment(classRecord, result);
  }

  /** Books a patient into a class: the class opens in its popup for a patient to be added. */
  async addClassAppointment(eventCreatedId: EventId | null | undefined): Promise<void> {
    if (eventCreatedId === undefined || eventCreatedId === null) return;
    await this._showAppointmentPopup(actionModeConst.EDIT, eventCreatedId, undefined, undefined, true);
  }

  /** The class record under the menu, with its seats. */
  private classOfMenu(result?: AppointmentPopupResult): Record<string, unknown> | undefined {
    const id = result?.contextMenuId ?? this.contextMenuId ?? this.updateEvent?.id;
    const ev = id !== undefined ? (this.deps.widget.getEvent(id) as Record<string, unknown> | undefined) : undefined;
    if (!ev) return undefined;
    return { ...ev, Appointments: this.seatsOf(ev.ClassId) };
  }

  override contextMenuClick(command: string, result?: AppointmentPopupResult): void {
    if (command === "bookingClass") {
      const id = result?.contextMenuId ?? this.contextMenuId ?? this.updateEvent?.id;
      const ev = id !== undefined ? this.deps.widget.getEvent(id) : undefined;
      if (!ev) return;
      this.updateEvent = { ...updateEventFromEvent(ev), eventCreatedId: ev.id };
      void this.addClassAppointment(ev.id);
      return;
    }
    if (command === "showClass" || command === "completeClass" || command === "viewAssociatedTasks" || command === "createTask") {
      const cls = this.classOfMenu(result);
      if (!cls) return;
      const seats = (cls.Appointments as AttendanceSeat[]) ?? [];
      const services = this.deps.services;
      if (command === "showClass") void this.showPopupManageClassAppointment(cls, result);
      else if (command === "completeClass") void this.checkOutClassAppointment(cls, result);
      else if (command === "viewAssociatedTasks") {
        const withTasks = seats.filter((s) => (s.totalTasks ?? 0) > 0);
        if (withTasks.length > 0) void tasksArea().then((m) => withTasks.forEach((s) => void m?.viewAssociatedTasks(services, idOf(s.Attendee), "Appointment", idOf(s._id))));
      } else if (seats.length > 0) void tasksArea().then((m) => m?.createTask(services, idOf(seats[0].Attendee), "Appointment", idOf(seats[0]._id)));
      // A class without seats has no patient to give a task to.
      return;
    }
    if (command === "restore") {
      const id = result?.contextMenuId ?? this.contextMenuId ?? this.updateEvent?.id;
      const ev = id !== undefined ? this.deps.widget.getEvent(id) : undefined;
      if (!ev) return;
      this.updateEvent = updateEventFromEvent(ev);
      void this._restoreEvent();
      return;
    }
    if (command === "arrivedClass" || command === "progressClass") {
      const id = result?.contextMenuId ?? this.contextMenuId ?? this.updateEvent?.id;
      const ev = id !== undefined ? (this.deps.widget.getEvent(id) as Record<string, unknown> | undefined) : undefined;
      const seats = this.seatsOf(ev?.ClassId);
      const ids = seats
        .filter((x) => !isHeldSeat(x))
        .map((x) => idOf(x._id))
        .filter((x): x is string => !!x);
      const status = typeof ev?.Status === "string" ? ev.Status : undefined;
      if (command === "arrivedClass") void this.markArrivedForClassAppointment(ids, status, AppointmentStatus.ARRIVED, false);
      else void this.markInprogressForClassAppointment(ids, status, AppointmentStatus.IN_PROCESS, false);
      return;
    }
    if (command === "history" || command === "duplicate") {
      const id = result?.contextMenuId ?? this.contextMenuId ?? this.updateEvent?.id;
      const ev = id !== undefined ? (this.deps.widget.getEvent(id) as Record<string, unknown> | undefined) : undefined;
      if (!ev) return;
      if (command === "duplicate") void this._handleDuplicateAppointment(ev);
      else {
        const appointmentId = idOf(ev._id);
        if (appointmentId) void this._viewAppointmentHistory(appointmentId, !!ev.ClassId);
      }
      return;
    }
    if (command === "complete" || command === "invoice") {
      // The visit's check-out and its invoice, from the event's menu as from the attendance popup.
      const id = result?.contextMenuId ?? this.contextMenuId ?? this.updateEvent?.id;
      const ev = id !== undefined ? (this.deps.widget.getEvent(id) as (SchedulerEvent & Record<string, unknown>) | undefined) : undefined;
      if (!ev || !idOf(ev._id)) return;
      this.updateEvent = updateEventFromEvent(ev);
      if (command === "invoice") this.viewInvoiceAppointment();
      else void this.checkOutVisit(ev as unknown as AttendanceSeat);
      return;
    }
    if (command === "treatment") {
      // The visit's note, from the event's menu as from the edit form.
      const id = result?.contextMenuId ?? this.contextMenuId ?? this.updateEvent?.id;
      const ev = id !== undefined ? (this.deps.widget.getEvent(id) as (SchedulerEvent & Record<string, unknown>) | undefined) : undefined;
      const appointmentId = idOf(ev?._id);
      if (!ev || !appointmentId) return;
      this.updateEvent = updateEventFromEvent(ev);
      void this.viewTreatment(appointmentId, typeof ev.Status === "string" ? ev.Status : undefined, AppointmentStatus.ARRIVED, false);
      return;
    }
    if (command !== "arrived" && command !== "progress") {
      super.contextMenuClick(command, result);
      return;
    }
    const id = result?.contextMenuId ?? this.contextMenuId ?? this.updateEvent?.id;
    const ev = id !== undefined ? (this.deps.widget.getEvent(id) as Record<string, unknown> | undefined) : undefined;
    const appointmentId = idOf(ev?._id);
    if (!ev || !appointmentId) return;
    if (id !== undefined) this.contextMenuId = id;
    this.updateEvent = updateEventFromEvent(ev as SchedulerEvent & Record<string, unknown>);
    const previous = typeof ev.Status === "string" ? ev.Status : AppointmentStatus.NEW;
    if (command === "progress") void this.markInprogress(appointmentId, previous);
    else if (this.deps.services.root.validatePermission("USE_TELEHEALTH_SERVICE")) void this.markArrivedWithTelehealth(appointmentId, previous);
    else void this.markArrived(appointmentId, previous);
  }

  // ---- the cancel confirmation

  getObjectDialogDeleteAppointment(result: Partial<AppointmentPopupResult> | undefined, isRecurring: boolean): DeleteDialogData {
    return getObjectDialogDeleteAppointment(this.passedThrough(result), isRecurring);
  }

  getObjectDialogDeleteClass(result: Partial<AppointmentPopupResult> | undefined): DeleteDialogData {
    return getObjectDialogDeleteClass(this.passedThrough(result));
  }

  private passedThrough(result: Partial<AppointmentPopupResult> | undefined) {
    return { appointmentConfig: result?.appointmentConfig, appointmentModel: result?.appointmentModel, eventData: result?.eventData, bookerModel: result?.bookerModel };
  }

  private askCancel(data: DeleteDialogData): Promise<RemovalAnswer | undefined> {
    return this.deps.services.commonService
      .openPopup(PopupDeleteKvaController, { data, parentScope: this }, { signal: this.deps.cleaner.signal, fullscreen: this.isPhoneScreen, maxWidth: 480, clickOutsideToClose: false })
      .then((r) => (r.status === "closed" && r.value?.actionType === "confirm" ? r.value : undefined));
  }

  /**
   * Asks for the reason (and a series' scope) and cancels: an appointment of the edit form, or a
   * class or some of its seats by the class cancel information. Answers whether it was confirmed.
   */
  async popupDeleteConfirm(_type: string | undefined, word: CancelWord, classInfo?: CancelRequest, result?: AppointmentPopupResult): Promise<boolean> {
    const isClass = word === "class" || word === "wholeClass";
    const answer = await this.askCancel(isClass ? this.getObjectDialogDeleteClass(result) : this.getObjectDialogDeleteAppointment(result, word === "appointments"));
    if (!answer || this.deps.cleaner.closed) return false;
    if (isClass) {
      if (!classInfo) return false;
      await this.handleDeleteEvent({ ...classInfo, Reason: answer.reason ?? "" }, DeleteModeConst.SINGLE, "Appointment", "Class");
      return true;
    }
    const form = this.updateEvent;
    if (!form) return false;
    await this._appointmentDeleteBuilder(form, result?.eventData ?? form, answer);
    return true;
  }

  /** The cancel request of a confirmed popup delete, sent. */
  async _appointmentDeleteBuilder(form: NonNullable<typeof this.updateEvent>, eventData: { _id?: unknown; ClassId?: unknown }, answer: RemovalAnswer | undefined): Promise<void> {
    const order = buildCancelOrder(this.clientId, { form, eventData }, answer);
    if (!order) return;
    await this._deleteAppointmentHandler(order.request, order.scope, order.kind, order.serviceType);
  }

  /** The popup's cancels and deletes: a refusal for a finalized note is named. */
  _deleteAppointmentHandler(updateData: CancelRequest | BlockRef, scope: string, type: DeleteKind | undefined, serviceType?: string): Promise<void> {
    return this.runDelete(updateData, scope, type ?? "Appointment", serviceType, true);
  }

  /** The screen's other cancels and deletes; a block delete also closes the dialog on top. */
  handleDeleteEvent(updateData: CancelRequest | BlockRef, scope: string, type: DeleteKind | undefined, serviceType?: string): Promise<void> {
    return this.runDelete(updateData, scope, type ?? "Appointment", serviceType, false);
  }

  /** Sends one cancel or delete; success is told and reloads, a refused cancel is told by its reason. */
  private async runDelete(updateData: CancelRequest | BlockRef, scope: string, kind: DeleteKind, serviceType: string | undefined, fromPopup: boolean): Promise<void> {
    const repo = this.deps.repository;
    try {
      if (kind === "Appointment") await repo.deleteAppointment(updateData as CancelRequest, scope, serviceType);
      else if (kind === "Unavailable") await repo.deleteUnavailable(updateData as BlockRef, scope);
      else await repo.deleteServiceBlock(updateData as BlockRef, scope);
    } catch (e) {
      console.warn("delete failed", kind, e instanceof ApiError ? e.code : undefined);
      if (this.deps.cleaner.closed) return;
      // A failed block delete shows nothing; a cancel names its reason.
      if (kind === "Appointment") this.showErrorToast(cancelRefusalKey(e instanceof ApiError ? e.code : undefined, serviceType, fromPopup));
      return;
    }
    if (this.deps.cleaner.closed) return;
    this.showAlertToast(this.deps.services.t(deleteSuccessKey(kind, serviceType)));
    if (kind === "Appointment" && this.view === "editSchedule" && this.updateEvent?.udpateInfoType === "only") this.updateEvent.udpateInfoType = null;
    await this.reloadCalendar();
    if (!fromPopup && kind === "ServiceBlock") this.deps.services.popups.top()?.dismiss();
  }

  // ---- cancels from the menus and the popup

  /** Cancels the edit form's appointment: a finalized treatment note refuses before asking. */
  async deleteAppointmentContextMenuMobile(result?: AppointmentPopupResult): Promise<boolean> {
    const form = this.updateEvent;
    if (!form) return false;
    if (form.TreatmentNoteStatus === TREATMENT_NOTE_FINALIZED) {
      void this.deps.services.messageAlert.openMessage(this.deps.services.t("CancelFinalizeTreatmentNoteMessage"));
      return false;
    }
    const repeats = isRepeatingEntry((result?.eventData as { repeat?: unknown; RepeatData?: unknown } | undefined) ?? form);
    // From the calendar's own menu, an occurrence of a series asks its scope and reason in one step.
    if (repeats && !result) return this.popupDeleteRecurringContext(form);
    return this.popupDeleteConfirm(undefined, repeats ? "appointments" : "appointment", undefined, result);
  }

  /** This occurrence or the series from it onwards, with the reason, then the cancel. Answers whether it was confirmed. */
  async popupDeleteRecurringContext(form: NonNullable<typeof this.updateEvent>): Promise<boolean> {
    const t = this.deps.services.t;
    const r = await this.deps.services.commonService.openPopup(
      PopupDeleteRecurringContextController,
      { data: { type: "appointment", title: t("ClinicSchedule.CancelRecurringTitle"), textContent: t("ClinicSchedule.CancelRecurringText"), isRecurringApt: true }, parentScope: this },
      { signal: this.deps.cleaner.signal, fullscreen: this.isPhoneScreen, maxWidth: 520, clickOutsideToClose: false },
    );
    if (r.status !== "closed" || this.deps.cleaner.closed) return false;
    await this._appointmentDeleteBuilder(form, form, { reason: r.value.reason ?? "", deleteType: deleteTypeOf(r.value), actionType: "confirm" });
    return true;
  }

  /** Unavailable time or a block under the menu: deleted at once, as the popup's own delete result does. */
  private async deleteBlockOfForm(fromPopup: boolean): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    const order = buildCancelOrder(this.clientId, { form, eventData: form }, undefined);
    if (!order) return;
    if (fromPopup) await this._deleteAppointmentHandler(order.request, order.scope, order.kind, order.serviceType);
    else await this.handleDeleteEvent(order.request, order.scope, order.kind, order.serviceType);
  }

  /** The cancel or delete of the edit form's entry, from a menu. */
  async deleteEvent(): Promise<void> {
    const form = this.updateEvent;
    if (!form?._id) return;
    if (form.isBlockService) {
      await this.deleteBlockOfForm(false);
      return;
    }
    if (form.ClassId) {
      await this.deleteClassEvent(this.seatsOf(form.ClassId), true, form as ClassSeat);
      return;
    }
    await this.deleteAppointmentContextMenuMobile();
  }

  /** The event under the context menu into the edit form, then its cancel or delete; a drawn, unsaved one does nothing. */
  async contextDeleteBlock(_command?: string): Promise<void> {
    if (this.contextMenuId === undefined || this.contextMenuId === null) return;
    const ev = this.deps.widget.getEvent(this.contextMenuId) as (SchedulerEvent & Record<string, unknown>) | undefined;
    if (!ev) return;
    this.updateEvent = updateEventFromEvent(ev);
    if (ev._id) await this.deleteEvent();
  }

  /** The seats of a class: those of the class record under the menu, else those the calendar holds. */
  protected seatsOf(classId: unknown): ClassSeat[] {
    const menuEvent = this.contextMenuId !== undefined && this.contextMenuId !== null ? (this.deps.widget.getEvent(this.contextMenuId) as { ClassId?: unknown; Appointments?: unknown } | undefined) : undefined;
    if (menuEvent && idOf(menuEvent.ClassId) === idOf(classId) && Array.isArray(menuEvent.Appointments)) return menuEvent.Appointments as ClassSeat[];
    const entry = this.getCurrentClassAppointment(idOf(classId));
    return Array.isArray(entry?.Appointments) ? (entry.Appointments as ClassSeat[]) : [];
  }

  /** A class or chosen seats: the seat checks, then the cancel confirmation. */
  async deleteClassEvent(seats: readonly ClassSeat[], wholeClass: boolean, classRecord?: ClassSeat, result?: AppointmentPopupResult): Promise<boolean> {
    if (seats.length === 0 && wholeClass && this.view === "editSchedule" && this.updateEvent?.udpateInfoType === "only") this.updateEvent.udpateInfoType = null;
    const step = classCancelStep(this.clientId, seats, wholeClass, classRecord);
    if ("refused" in step) {
      void this.deps.services.messageAlert.openMessage(this.deps.services.t(step.refused));
      return false;
    }
    if ("nothing" in step) return false;
    return this.popupDeleteConfirm(undefined, step.word, step.info, result);
  }

  protected override contextDelete(command: string, result?: AppointmentPopupResult): void {
    const form = this.updateEvent;
    if (!form) return;
    if (command === "deleteClass" || (form.ClassId && !result)) {
      void this.deleteClassEvent(this.seatsOf(form.ClassId), true, form as ClassSeat, result);
      return;
    }
    if (form.isBlockService) {
      void this.deleteBlockOfForm(result !== undefined);
      return;
    }
    void this.deleteAppointmentContextMenuMobile(result).then((done) => {
      // Cancelled from the popup's own sheet: the popup goes with it.
      if (done && result) this.deps.services.popups.dismissAllOf(PopupAppointmentController);
    });
  }

  /** A delete result of the popup (unavailable time it confirmed): the cancel request builder. */
  protected override popupDeleteResult(result: AppointmentPopupResult): void {
    const form = this.updateEvent;
    if (!form) return;
    void this._appointmentDeleteBuilder(form, result.eventData ?? form, undefined);
  }

  // ---- restores

  /**
   * Brings back a cancelled appointment or a no-show of the edit form: the patient and provider
   * checks, the confirmation, then the restore; `dialog` is closed once the restore is made.
   */
  async _restoreEvent(dialog?: { dismiss(): void }): Promise<void> {
    const copy = this.updateEvent ? cloneDeep(this.updateEvent) : undefined;
    if (!copy) return;
    let busy: boolean;
    try {
      busy = await this._validatePatientIsBusyBeforeRestoreAppointment(copy);
    } catch (e) {
      console.warn("restore check failed", e instanceof ApiError ? e.code : undefined);
      if (!this.deps.cleaner.closed) await this.reloadCalendar();
      return;
    }
    if (this.deps.cleaner.closed) return;
    const { hasErr, isViolation } = this.validateDuplicateRestoreAppointment(copy);
    const answer = await this.popupRestoreConfirm(hasErr, isViolation, busy);
    if (answer !== true || this.deps.cleaner.closed) return;
    // Not allowed stays not allowed, whatever the dialog answered.
    if ((hasErr || busy) && isViolation) return;
    const fresh = this.updateEvent ? cloneDeep(this.updateEvent) : copy;
    dialog?.dismiss();
    await this._restoreAppointmentHandler(fresh);
  }

  /** Whether the patient has another appointment at the restored one's time; rejects when the check fails. */
  async _validatePatientIsBusyBeforeRestoreAppointment(a: UpdateEvent): Promise<boolean> {
    const { services } = this.deps;
    const toClinic = (d: Date | undefined) => (d ? services.root.convertLocalToDateClinic(d).toISOString() : undefined);
    const reply = await services.api.call(
      "v4ValidateAppointmentKva",
      {
        patientId: a.attendeeId ?? idOf(a.Attendee) ?? undefined,
        therapistId: a.bookerId ?? idOf(a.Booker) ?? a.therapist_id ?? undefined,
        startTime: toClinic(a.start_date),
        endTime: toClinic(a.end_date),
        repeatData: a.RepeatData,
        serviceId: a.serviceId ?? idOf(a.Service) ?? undefined,
      },
      { spinner: true, requestType: requestType.POST, signal: this.deps.cleaner.signal },
    );
    return patientIsBusyFrom(reply.data, idOf(a._id));
  }

  /**
   * The provider's side of a restore, as a save would find it: other bookings or not-available
   * time of the provider make it "not available"; closed hours or a break make it "not allowed".
   */
  validateDuplicateRestoreAppointment(a: UpdateEvent): Pick<RestoreFindings, "hasErr" | "isViolation"> {
    const form: UpdateEvent = { ...a, therapist_id: a.therapist_id ?? a.bookerId ?? idOf(a.Booker) ?? undefined };
    const isViolation = this.checkBusinessHourViolation(form.start_date, form.end_date);
    return { hasErr: this.overlappedAppointments(form).length > 0, isViolation };
  }

  popupRestoreConfirm(hasErr: boolean, isViolation: boolean, patientIsBusy: boolean): Promise<boolean | undefined> {
    return this.deps.services.commonService
      .openPopup(PopupRestoreConfirmController, { data: { hasErr, isViolation, patientIsBusy }, parentScope: this }, { signal: this.deps.cleaner.signal, fullscreen: this.isPhoneScreen, maxWidth: 520, clickOutsideToClose: true })
      .then((r) => (r.status === "closed" ? r.value : undefined));
  }

  /** A no-show goes back to a new appointment; a cancelled one is restored. */
  async _restoreAppointmentHandler(a: UpdateEvent): Promise<void> {
    const repo = this.deps.repository;
    const id = idOf(a._id);
    if (!id) return;
    const noShow = (a.Status ?? a.status) === AppointmentStatus.NOT_ARRIVED;
    try {
      if (noShow) await repo.updateAppointmentStatus(id, AppointmentStatus.NEW);
      else await repo.restoreDeletedAppointment({ _id: id, Client: this.clientId });
    } catch (e) {
      console.warn("restore failed", e instanceof ApiError ? e.code : undefined);
      if (this.deps.cleaner.closed || isToldByRequestPath(e)) return;
      this.showErrorToast("ErrorMessageUnknown");
      return;
    }
    if (this.deps.cleaner.closed) return;
    if (noShow) {
      await this.reloadCalendar();
      this.showAlertToast(this.deps.services.t("ClinicSchedule.InformRestoreAppointment"));
      return;
    }
    this.showAlertToast(this.deps.services.t("ClinicSchedule.InformRestoreAppointment"));
    if (this.view === "editSchedule" && this.updateEvent?.udpateInfoType === "only") this.updateEvent.udpateInfoType = null;
    await this.reloadCalendar();
  }

  /** A cancelled or no-show visit of the patient's lists into the edit form, then its restore. */
  async restoreFromList(record: object): Promise<void> {
    this.updateEvent = updateEventFromEvent(record);
    await this._restoreEvent();
    if (!this.deps.cleaner.closed) this.patientVisitsChanged();
  }

  /** The working patient's visit lists are out of date. */
  protected patientVisitsChanged(): void {}

  // ---- prints

  /** The working patient's upcoming appointments as a printable document: its markup for "html", else the stored PDF's name. */
  getFilePDFUpcomingAppointment(): Promise<string> {
    const patient = workingPatientOf(this.deps.services.root);
    return fetchUpcomingAppointmentsDocument({ services: this.deps.services, signal: this.deps.cleaner.signal }, patient?.Id ?? patient?._id);
  }

  /** Prints the working patient's upcoming appointments. */
  printUpcomingAppointments(): Promise<void> {
    const patient = workingPatientOf(this.deps.services.root);
    return printUpcomingAppointmentsOf(
      {
        services: this.deps.services,
        signal: this.deps.cleaner.signal,
        closed: () => this.deps.cleaner.closed,
        onFailed: () => this.showErrorToast("ErrorMessageUnknown"),
        fetchDocument: () => this.getFilePDFUpcomingAppointment(),
      },
      patient?.Id ?? patient?._id,
    );
  }
}
