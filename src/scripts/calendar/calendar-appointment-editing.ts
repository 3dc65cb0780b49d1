import { markRaw } from "vue";
import { escapeHtml } from "../../platform/html/html-escape";
import type { EventId, SchedulerEvent } from "../../platform/scheduler/scheduler.types";
import type { ShownScheduler } from "../shared/scheduler-reload";
import type { Services } from "../shell/startup/services";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { handledAsOutcomeUnknown } from "../shared/outcome-unknown";
import { ApiError } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { errorCode, errorCodeName } from "../core/server/error-code.const";
import { v2RoleConst } from "../core/role.const";
import { fileAddress } from "../shared/file-address";
import { actionModeConst, actionTypeConst, serviceTypeConst, type ActionMode } from "./editor.const";
import { AppointmentChangeWatcher } from "./appointment-change.watcher";
import { PopupAppointmentController, type AppointmentPopupResult, type PopupEvent } from "./appointment-popup-kva.ctrl";
import { DEFAULT_DURATION_MINUTES, TIME_LIST_STEP_MINUTES, TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";
import { applyModelToUpdateEvent, blocksWithBufferOverlapped, getRepeatData } from "./appointment-save";
import type { LocationChoice } from "./appointment-rooms";
import { classParticipantsOf } from "./class-participants";
import { AppointmentStatus, AppointmentStatusConst, AppointmentTypeConst, BlockTypeConst, isCheckedOutStatus } from "./appointment-status.const";
import { idOf } from "./appointment.record";
import { BottomSheetAppointmentCtrl, type ContextMenuClassFlags, type SheetItem } from "./bottom-sheet-appointment.ctrl";
import { CalendarAppointmentSavingKva } from "./calendar-appointment-saving";
import type { CalendarEvent, ClassPatient } from "./calendar-appointment-kva.state";
import { PopupPromptCtrl } from "./popup-prompt.ctrl";
import { DELETED_LOCATIONS_ID, type ViewByMode } from "./scheduler-config-data";
import { markEditOnlyThisOccurrence, updateEventFromEvent, type UpdateEvent } from "./update-event";

/** The text of the placeholder a click on empty time adds. */
export const NEW_EVENT_TEXT = "New event";

/** The commands of an event's action menu that the calendar carries out. */
export const CONTEXT_COMMANDS: readonly string[] = Object.freeze(["arrived", "progress", "notArrived", "reschedule", "rescheduleEvent", "updateClassMobile", "dashboard", "bookingBlock"]);

/**
 * The status choices and the menu kind of an entry opened to reschedule, by the first row that
 * fits: none for unavailable time, the 1st, 3rd and 6th for a booked visit, the 3rd and 6th for
 * one checked in or in process; a menu kind left as it was (undefined) for anything else.
 */
export function rescheduleChoices(form: Pick<UpdateEvent, "isBlockService" | "BlockType" | "Status">, statusTypes: readonly string[]): { statuses: string[]; menu: string | undefined } {
  const pick = (...positions: number[]) => positions.map((p) => statusTypes[p - 1]).filter((s): s is string => typeof s === "string");
  if (form.isBlockService && form.BlockType === BlockTypeConst.UNAVAILABLE) return { statuses: [], menu: "Unavailable" };
  if (form.Status === AppointmentStatus.NEW) return { statuses: pick(1, 3, 6), menu: "Approved" };
  if (form.Status === AppointmentStatus.ARRIVED) return { statuses: pick(3, 6), menu: "Arrived" };
  if (form.Status === AppointmentStatus.IN_PROCESS) return { statuses: pick(3, 6), menu: "Progress" };
  if (form.Status === AppointmentStatus.COMPLETE) return { statuses: [], menu: "Complete" };
  if (form.isBlockService) return { statuses: [], menu: "BookingBlock" };
  return { statuses: [], menu: undefined };
}

/** A class seat as the provider-change rule reads it. */
export interface ClassSeatOfChange {
  canRemoved?: boolean;
  PatientData?: { Therapists?: unknown[] | null } | null;
}

/**
 * Whether a class may get another provider: not while a patient cannot be taken out, and only to a
 * shown provider some patient is assigned to when they are assigned to any; with `serviceId` that
 * provider must also give the service. A single booking may always change.
 */
export function allowsProviderChange(
  form: { ClassId?: unknown } | null | undefined,
  patients: readonly ClassSeatOfChange[],
  providers: ReadonlyArray<{ _id: string; TherapistData?: unknown }>,
  shownIds: readonly unknown[],
  serviceId?: string | null,
): boolean {
  if (!form?.ClassId || patients.length === 0) return true;
  if (patients.some((p) => p.canRemoved === false)) return false;
  const assigned = new Set<string>();
  for (const p of patients) for (const id of p.PatientData?.Therapists ?? []) if (id !== null && id !== undefined && id !== "") assigned.add(String(id));
  if (assigned.size === 0) return true;
  const shown = new Set(shownIds.map(String));
  const gives = (p: { TherapistData?: unknown }) => serviceId === undefined || ((p.TherapistData as { Services?: unknown[] } | undefined)?.Services ?? []).map(String).includes(String(serviceId));
  return providers.some((p) => assigned.has(String(p._id)) && shown.has(String(p._id)) && gives(p));
}

/**
 * The appointment-editing half of the clinic calendar screen: what the view half calls of it.
 * It works on the state both halves share; the view half's own operations it calls are
 * declared here and built by the screen's controller.
 */
/** Asks before a visit that has its invoice is rescheduled ("Cancel", "Yes"); true to go on. */
export function confirmRescheduleOfInvoiced(services: Pick<Services, "t" | "commonService">, signal: AbortSignal): Promise<boolean> {
  const t = services.t;
  return new Promise<boolean>((resolve) =>
    services.commonService.popupMessage(t("Common.Notice"), escapeHtml(t("MessageConfirmReshcedule")), () => resolve(false), () => resolve(true), {
      cancelLabel: t("Common.Cancel"),
      confirmLabel: t("Common.Yes"),
      closeButton: false,
      popupSize: "small",
      signal,
    }),
  );
}

export abstract class CalendarAppointmentEditingKva extends CalendarAppointmentSavingKva {
  // ---- of the view half

  abstract selectMultiTherapistScheduler(): void;
  abstract updateSchedulerConfig(days: number, providerIds: readonly string[], displayLocalTimeZone?: boolean): void;
  abstract showActionToast(appointmentId: string, previousStatus: string, newStatus: string): void;
  /** The server checked the patient out at once after the check-in: said so, with no undo. */
  abstract showAutoCheckoutNotice(): void;
  /** What the calendar shows, for the reload decision of a pushed change. */
  abstract reloadScope(): ShownScheduler;

  // ---- live reload

  /** Joins the clinic's appointment room while the screen is open and reloads on the changes that concern it. */
  startLiveReload(): void {
    const { services, cleaner } = this.deps;
    const watcher = new AppointmentChangeWatcher({
      root: services.root,
      socket: services.realtimeSocketFactory,
      clock: services.clock,
      isSchedulerReload: (shown, change) => services.commonService.isSchedulerReload(shown, change),
      shown: () => this.reloadScope(),
      isPopupOpen: () => this.isShowingAppointmentPopup,
      reload: () => void this.reloadCalendar(),
      // The screen's own `timeoutReload` and `isPendingReload`.
      state: this,
    });
    this.watcher = markRaw(watcher);
    cleaner.add(watcher.start());
  }

  // ---- status changes

  /** Tells a refusal the request path has not told already; a code without a text of its own says `fallbackKey`. */
  /**
   * A failed status change: a lost reply is told as a change that may have been made, any other
   * failure by its code; either way the calendar is loaded again to show the server's record.
   * Settles once that load has ended.
   */
  protected async statusChangeFailed(e: unknown): Promise<void> {
    console.warn("status change failed", e instanceof ApiError ? e.code : undefined);
    if (this.deps.cleaner.closed) return;
    const { messageAlert, t } = this.deps.services;
    if (await handledAsOutcomeUnknown(e, { openMessage: (text) => messageAlert.openMessage(text), t }, { reload: () => this.reloadCalendar(), textKey: "ClinicSchedule.StatusOutcomeUnknown" })) return;
    this.tellRefusal(e, "ClinicSchedule.StatusNotChanged");
    await this.reloadCalendar();
  }

  protected tellRefusal(e: unknown, fallbackKey: string): void {
    const { t, messageAlert } = this.deps.services;
    const code = e instanceof ApiError ? e.code : undefined;
    if (isToldByRequestPath(e)) return;
    // A failure that names nothing more than "unknown" is told in the screen's own words.
    const name = code === undefined || code === errorCode.UNKNOWN_ERROR ? undefined : errorCodeName(code);
    const key = `ErrorCode.${name ?? ""}`;
    const text = name ? t(key) : key;
    void messageAlert.openMessage(text !== key ? text : t(fallbackKey));
  }

  /** A refused status change is told, and the reload shows the status the server keeps. */
  private async statusChange(appointmentId: string, status: string, isUndo: boolean): Promise<void> {
    const repo = this.deps.repository;
    try {
      if (isUndo) await repo.undoUpdateAppointmentStatus(appointmentId, status);
      else await repo.updateAppointmentStatus(appointmentId, status);
    } catch (e) {
      await this.statusChangeFailed(e);
      return;
    }
    if (this.deps.cleaner.closed) return;
    await this.reloadCalendar();
  }

  /** Puts an appointment back to "New Appointment" with the undo operation; no toast. */
  markNew(appointmentId: string, _status: string = AppointmentStatus.NEW): Promise<void> {
    return this.statusChange(appointmentId, AppointmentStatus.NEW, true);
  }

  /** With the undo flag: sets the status through the undo operation, without a toast. */
  markArrived(appointmentId: string, _text: string, status: string = AppointmentStatus.ARRIVED, isUndo = false): Promise<void> {
    return this.statusChange(appointmentId, status, isUndo);
  }

  /** As `markArrived`; a video visit would start here for a video service already checked out. */
  markArrivedWithTelehealth(appointmentId: string, text: string, status: string = AppointmentStatus.ARRIVED, isUndo = false): Promise<void> {
    return this.markArrived(appointmentId, text, status, isUndo);
  }

  markInprogress(appointmentId: string, _text: string, status: string = AppointmentStatus.IN_PROCESS, isUndo = false): Promise<void> {
    return this.statusChange(appointmentId, status, isUndo);
  }

  /**
   * A status chosen in the appointment dialog: saved, told by the status the server answers (its
   * undo toast only for the status asked for; the notice of a check-out at once after a check-in
   * without undo), a refusal told; the calendar reloaded either way.
   */
  async changeAppointmentStatus(event: { _id?: unknown; Status?: unknown; [field: string]: unknown }, status: string): Promise<void> {
    const id = idOf(event._id);
    if (!id) return;
    const previous = typeof event.Status === "string" ? event.Status : AppointmentStatus.NEW;
    let saved: { Status?: unknown } | undefined;
    try {
      saved = await this.deps.repository.updateAppointmentStatus(id, status);
    } catch (e) {
      await this.statusChangeFailed(e);
      return;
    }
    if (this.deps.cleaner.closed) return;
    const kept = typeof saved?.Status === "string" ? saved.Status : status;
    if (kept === status) this.showActionToast(id, previous, status);
    else if (kept === AppointmentStatus.CHECKOUT && (status === AppointmentStatus.ARRIVED || status === AppointmentStatus.IN_PROCESS)) this.showAutoCheckoutNotice();
    await this.reloadCalendar();
  }

  // ---- the appointment popup

  /** Takes a clicked event into the edit form; a booking into a block starts at `startTime`. */
  eventClick(event: SchedulerEvent, startTime?: Date): void {
    this.updateEvent = updateEventFromEvent(event);
    this.bookingAvailableBlock = startTime instanceof Date ? { ...(this.bookingAvailableBlock ?? {}), startTime } : null;
  }

  /** The clinic's locations, for the popup (the deleted-locations entry left out). */
  popupLocations(): LocationChoice[] {
    return this.listDisplayedLocation.filter((l) => l._id !== DELETED_LOCATIONS_ID) as unknown as LocationChoice[];
  }

  /** The seats of the class being shown, for the action menu. */
  get Appointments(): unknown[] | undefined {
    const seats = this.updateEvent?.Appointments;
    return Array.isArray(seats) ? seats : undefined;
  }

  hideTooltip(): void {
    this.deps.widget.hideTooltip();
  }

  /** The class menu's flags of a class; none are switched off here. */
  controlContextMenuForClass(_classId: string): ContextMenuClassFlags {
    return {};
  }

  /**
   * Whether the signed-in user may book on an event: appointments for oneself or for others,
   * blocks alike. For display only: the server decides.
   */
  checkPermissionScheduleViewContext(event: { therapist_id?: unknown; isBlockService?: boolean }): boolean {
    const root = this.deps.services.root;
    const own = String(event.therapist_id ?? "") === String(root.userId ?? "");
    const code = event.isBlockService ? (own ? "BOOK_BLOCK" : "BOOK_BLOCK_OTHERS") : own ? "BOOK_APPOINTMENT" : "BOOK_APPOINTMENT_OTHERS";
    return root.validatePermission(code) || root.validatePermission(event.isBlockService ? "BOOK_BLOCK_OTHERS" : "BOOK_APPOINTMENT_OTHERS");
  }

  /**
   * Opens the appointment popup for a widget event and acts on its result once it closes. While
   * it is open, pushed changes only mark a reload; the placeholder of a new entry goes with it.
   */
  async _showAppointmentPopup(mode: ActionMode | undefined, eventId: EventId, _a?: unknown, _b?: unknown, isOpenEditMode = false): Promise<void> {
    const event = this.deps.widget.getEvent(eventId) as (SchedulerEvent & PopupEvent) | undefined;
    if (!event) return;
    this.isShowingAppointmentPopup = true;
    const result = await this.deps.services.commonService.openPopup(
      PopupAppointmentController,
      { data: { mode, event, isOpenEditMode }, parentScope: this },
      { signal: this.deps.cleaner.signal, fullscreen: this.isPhoneScreen, maxWidth: 720, clickOutsideToClose: false },
    );
    if (this.deps.cleaner.closed) return;
    const marks = this.onRemoving(eventId);
    this.isShowingAppointmentPopup = false;
    if (marks.deletePlaceholder && this.deps.widget.getEvent(eventId)) this.deps.widget.deleteEvent(eventId);
    // A reload that waited for the popup runs now.
    this.watcher?.popupClosed();
    const acted = result.status === "closed" ? await this.onAppointmentPopupResult(result.value) : false;
    if (marks.reload && !acted && !this.deps.cleaner.closed) await this.reloadCalendar();
  }

  protected get isPhoneScreen(): boolean {
    return this.deps.services.root.screenType === ScreenTypeConst.Phone;
  }

  /**
   * What must be cleaned up once the popup has gone: the placeholder of a click, drag or
   * duplicate, and a reload after a self-scheduling or available block was opened.
   */
  onRemoving(eventId: EventId | undefined): { deletePlaceholder: boolean; reload: boolean } {
    const ev = eventId === undefined ? undefined : this.deps.widget.getEvent(eventId);
    const kind = this.updateEvent?.BlockType;
    return {
      deletePlaceholder: ev?.text === NEW_EVENT_TEXT && !ev._id,
      reload: kind === serviceTypeConst.CUSTOM || kind === serviceTypeConst.AVAILABLE,
    };
  }

  /** The popup's help popovers: on phones at most 225 pixels wide. */
  onComplete(): { popoverMaxWidth: number | undefined } {
    return { popoverMaxWidth: this.isPhoneScreen ? 225 : undefined };
  }

  /** Turns the popup's result into a save, a command or nothing; answers whether it led anywhere. */
  async onAppointmentPopupResult(result: AppointmentPopupResult): Promise<boolean> {
    if (!result || result.actionType !== actionTypeConst.CONFIRM) return false;
    // Saved while the popup was up.
    if (result.saved) return true;
    if (result.clickedItem) {
      this.contextMenuClick(result.clickedItem, result);
      return true;
    }
    if (result.actionMode === actionModeConst.CREATE || result.actionMode === actionModeConst.EDIT) {
      await this.saveFromPopup(result);
      return true;
    }
    if (result.actionMode === actionModeConst.DELETE) {
      this.popupDeleteResult(result);
      return true;
    }
    return false;
  }

  /** A delete result of the popup: handed to the calendar's cancel and delete step. */
  protected popupDeleteResult(_result: AppointmentPopupResult): void {
    // Cancels and deletes are the calendar's own step; nothing of them is sent from here.
  }

  /**
   * A confirmed create or change: the popup's form onto the edit form, the checks, then the save.
   * Runs while the popup is up; answers whether it may close: false after a refusal, so that
   * what was typed stays for another try.
   */
  async saveFromPopup(result: AppointmentPopupResult): Promise<boolean> {
    this.saveRefused = false;
    const model = result.appointmentModel;
    const form = applyModelToUpdateEvent(model, this.updateEvent ?? updateEventFromEvent(result.eventData ?? {}));
    this.updateEvent = form;
    const isCreate = result.actionMode === actionModeConst.CREATE;
    if (isCreate) {
      form.RepeatData = getRepeatData(model);
      form.RoomEquipments = model.RoomEquipments.map((r) => ({ ...r }));
      delete form._id;
    }
    const serviceType = model.Type === "Class" ? "Class" : undefined;
    if (model.Type === "Unavailable") {
      const { refused, overlapped } = await this.checkEditForm();
      if (this.deps.cleaner.closed) return true;
      if (refused) return false;
      if (overlapped.length > 0) {
        const ids = blocksWithBufferOverlapped(overlapped as Parameters<typeof blocksWithBufferOverlapped>[0]);
        if (ids.length > 0) form.listBlockIdHaveBufferOverlapUnavailable = ids;
      }
      if (isCreate) await this.createUnavailable();
      else await this._updateAppointment(undefined, true);
      return !this.saveRefused;
    }
    if (this._validatePatientAllocatedForTherapist(model)) return false;
    const { refused } = await this.checkEditForm();
    if (this.deps.cleaner.closed) return true;
    if (refused) return false;
    const patientId = model.Patients[0]?._id;
    const args = [form.eventCreatedId ?? form.id, patientId, serviceType, model.start_date, model.Patients[0], result.bookerModel, model, result.eventData, form] as const;
    if (isCreate) await this._createAppointmentHandler(...args);
    else await this._updateAppointmentHandler(...args);
    return !this.saveRefused;
  }

  /**
   * A drag or an edit on the calendar: the allocation and availability checks, then the save.
   * A refused or failed save puts the box back and reloads.
   */
  async saveEvent(): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    if (this._validateTherapistBookedPatient()) {
      this.putDragBack();
      this.updateEvent = null;
      await this.reloadCalendar();
      return;
    }
    const { refused, overlapped } = await this.checkEditForm();
    if (this.deps.cleaner.closed) return;
    if (refused) {
      this.putDragBack();
      this.updateEvent = null;
      return;
    }
    const saved = await this.handleSaveEvent(overlapped);
    if (this.deps.cleaner.closed) return;
    if (saved) this.dragOrigin = null;
    // The box goes back at once: the reload that follows may fail too.
    else this.putDragBack();
    this.updateEvent = null;
    // A series' conflicts settled after the save have reloaded the calendar already.
    if (saved && this.repeatConflictSettled) return;
    await this.reloadCalendar();
  }

  // ---- a new entry from empty time

  /**
   * A click on empty time of a provider's column: a placeholder of the default length at the
   * clicked time, and the popup to create the entry.
   */
  createAtClick(e: Event): boolean {
    const root = this.deps.services.root;
    if (root.readOnlyMode === true) return true;
    // A press on a box that was let go over empty time (a refused drag) is no click on empty time.
    if (this.pressOnEvent) {
      this.pressOnEvent = false;
      return true;
    }
    const at = this.deps.widget.getActionData(e);
    if (!at.date || at.unit === null || at.unit === undefined) return true;
    const providerId = String(at.unit);
    if (!this.listTherapist.some((p) => String(p._id) === providerId)) return true;
    if (!this.checkPermissionScheduleViewContext({ therapist_id: providerId })) return true;
    const start = new Date(at.date.getTime());
    start.setMinutes(Math.floor(start.getMinutes() / TIME_LIST_STEP_MINUTES) * TIME_LIST_STEP_MINUTES, 0, 0);
    const end = new Date(start.getTime() + DEFAULT_DURATION_MINUTES * 60_000);
    const id = this.deps.widget.addEvent({ start_date: start, end_date: end, therapist_id: providerId, text: NEW_EVENT_TEXT, color: "#b0bec5", textColor: "#263238" });
    const ev = this.deps.widget.getEvent(id);
    if (!ev) return true;
    // The booking panel's patient, when it has one, is the booking's patient.
    const panel = this.view === "add" && this.updateEvent?.attendeeId ? { attendeeId: this.updateEvent.attendeeId, patientName: this.updateEvent.patientName, PatientInfo: this.updateEvent.PatientInfo } : {};
    this.updateEvent = { ...updateEventFromEvent(ev), ...panel, eventCreatedId: id, bookerId: providerId, therapist_id: providerId };
    this.bookingAvailableBlock = null;
    this.isMakeAppointment = true;
    void this._showAppointmentPopup(actionModeConst.CREATE, id).then(() => this.afterNewEntry());
    return true;
  }

  /** A press on a box happened since the last click: the click it ends in is the box's, wherever it lands. */
  protected pressOnEvent = false;

  /** Notes each press the widget asks about before a drag. */
  notePress(id: EventId | null): void {
    this.pressOnEvent = id !== null && id !== undefined;
  }

  /** After the popup of a new entry: its placeholder gone, the booking state cleared. */
  private afterNewEntry(): void {
    this.removeCreatedEvent();
    this.bookingAvailableBlock = null;
    this.isMakeAppointment = false;
    if (this.view === "add" || this.view === "view") this.view = "main";
  }

  // ---- the context menu

  /** The commands of the action menu that the calendar carries out. */
  contextMenuCommands(): readonly string[] {
    return CONTEXT_COMMANDS;
  }

  /** The context menu of an event: the entry's actions by its kind; the browser's own menu stays closed. */
  onContextMenu(id: EventId | null, _e?: Event): boolean {
    if (id === null || id === undefined) return true;
    const ev = this.deps.widget.getEvent(id) as (SchedulerEvent & Record<string, unknown>) | undefined;
    if (!ev || !ev._id || ev.BlockType === BlockTypeConst.PRE_APPOINTMENT || ev.BlockType === BlockTypeConst.EXTERNAL_BLOCK) return true;
    this.updateEvent = updateEventFromEvent(ev);
    this.contextMenuId = id;
    this.deps.widget.hideTooltip();
    void this.deps.services.commonService
      .openPopup(BottomSheetAppointmentCtrl, { data: { Item: ev as unknown as SheetItem, commands: this.contextMenuCommands() }, parentScope: this }, { sheet: "devices", signal: this.deps.cleaner.signal, clickOutsideToClose: true, maxWidth: 320 })
      .then((r) => {
        if (r.status === "closed" && r.value) this.contextMenuClick(r.value);
      });
    return false;
  }

  /** Runs a command of an event's action menu (from the menu, the popup's status moves or its phone sheet). */
  contextMenuClick(command: string, result?: AppointmentPopupResult): void {
    const id = result?.contextMenuId ?? this.contextMenuId ?? this.updateEvent?.id;
    const ev = id !== undefined ? (this.deps.widget.getEvent(id) as (SchedulerEvent & Record<string, unknown>) | undefined) : undefined;
    if (id !== undefined) this.contextMenuId = id;
    if (ev && (!this.updateEvent || String(this.updateEvent.id) !== String(ev.id))) this.updateEvent = updateEventFromEvent(ev);
    const form = this.updateEvent;
    const classType = form?.ClassId ? "class" : undefined;
    switch (command) {
      case "arrived":
        if (ev) void this.changeAppointmentStatus(ev, AppointmentStatus.ARRIVED);
        return;
      case "progress":
        if (ev) void this.changeAppointmentStatus(ev, AppointmentStatus.IN_PROCESS);
        return;
      case "notArrived":
        if (ev) void this.changeAppointmentStatus(ev, AppointmentStatus.NOT_ARRIVED);
        return;
      case "reschedule":
        void this.updateAppointmentSchedule(classType);
        return;
      case "rescheduleEvent":
        void this.updateAppointmentInfo(classType);
        return;
      case "updateClassMobile":
        void this.updateAppointmentSchedule("class");
        return;
      case "dashboard": {
        const patient = idOf(form?.Attendee);
        if (patient && patient !== idOf(form?.Booker)) this.deps.repository._openPatientProfile(patient);
        return;
      }
      case "bookingBlock":
        if (ev) {
          this.eventClick(ev);
          void this._showAppointmentPopup(actionModeConst.CREATE, ev.id);
        }
        return;
      case "delete":
      case "deleteClass":
        this.contextDelete(command, result);
        return;
      default:
        console.warn("contextMenuClick: no step for the command", command);
    }
  }

  /** Cancels and deletes from an event's menu: the calendar's cancel step, which this half does not send. */
  protected contextDelete(_command: string, _result?: AppointmentPopupResult): void {
    // Left to the calendar's cancel and delete step.
  }

  // ---- opening an entry for change

  /**
   * The edit entry: a finalized treatment note refuses, an invoiced visit asks first; then the edit
   * view and the popup for the entry.
   */
  async updateAppointmentInfo(serviceType?: string, command?: string): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    this.bottomSheetButton = false;
    if (this.viewUpdateClass && !(form.isDragAppointment && this.listPatientUpdateOfClass.length > 0 && !this.isChangeClass)) this.listPatientUpdateOfClass = [];
    if (form.TreatmentNoteStatus === TREATMENT_NOTE_FINALIZED && !form.onlyUpdateTraveledDistance) {
      this.refuseFinalizedNote();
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
    markEditOnlyThisOccurrence(form);
    this.isMakeAppointment = true;
    this.statusTypesByRole = [];
    if (this.isPhoneScreen) {
      this.showList = false;
      if (command === "updateUnavaibleBlock") form.isUpdateUnavailabel = true;
    }
    if (form.Type !== AppointmentTypeConst.PERSONAL) {
      if (this.viewUpdateClass && !form.isDragAppointment) this.listPatientUpdateOfClass = [];
      this.navigateToEdit(serviceType);
    } else this.navigateToEditEvent();
    if (form._id) await this._showAppointmentPopup(actionModeConst.VIEW, form._id);
  }

  /** A visit whose treatment note is finalized is not changed: told, and the calendar shows it as saved. */
  private refuseFinalizedNote(): void {
    void this.deps.services.messageAlert.openMessage(this.deps.services.t("RescheduleFinalizeTreatmentNoteMessage"));
    void this.reloadCalendar();
  }

  /**
   * The reschedule entry: the status choices and the menu kind by the entry's status, then the
   * popup (a class straight in its edit form). A finalized treatment note refuses as the edit does.
   */
  async updateAppointmentSchedule(serviceType?: string): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    this.bottomSheetButton = false;
    if (form.TreatmentNoteStatus === TREATMENT_NOTE_FINALIZED && !form.onlyUpdateTraveledDistance) {
      this.refuseFinalizedNote();
      return;
    }
    markEditOnlyThisOccurrence(form);
    this.isMakeAppointment = true;
    const isClass = this.viewUpdateClass || String(serviceType ?? "").toLowerCase() === "class";
    if (isClass) this.listPatientUpdateOfClass = [];
    const { statuses, menu } = rescheduleChoices(form, this.statusTypes);
    this.statusTypesByRole = statuses;
    if (menu !== undefined) this.contextMenuType = menu;
    if (form.ClassId) this.contextMenuType = "BookingClass";
    if (this.isPhoneScreen) this.showList = false;
    if (form.isBlockService) this.selectedTherapistScheduler = String(form.therapist_id ?? "");
    if (isClass) {
      const id = form._id ?? form.id;
      if (id !== undefined) await this._showAppointmentPopup(actionModeConst.EDIT, id, undefined, undefined, true);
      return;
    }
    if (form.id === undefined) return;
    await this._showAppointmentPopup(form.Type === AppointmentTypeConst.STANDARD ? actionModeConst.VIEW : undefined, form.id);
  }

  /**
   * Whether a class may get another provider: not while a patient cannot be taken out, and only
   * to a shown provider some patient is assigned to when they are assigned to any.
   */
  validateChangeTherapist(): void {
    this.isAllowChangeTherapist = allowsProviderChange(this.updateEvent, this.listPatientUpdateOfClass, this.listTherapist, this.scheduler.listTherapistIdSelected);
  }

  /** The edit view of the edit form: a class's patients and whether its time may change. */
  navigateToEdit(serviceType?: string): void {
    this.view = "editSchedule";
    this._buildMinuteDropdown();
    const form = this.updateEvent;
    const isClass = String(serviceType ?? "").toLowerCase() === "class" || Boolean(form?.ClassId);
    this.viewUpdateClass = isClass;
    if (isClass && form) {
      this.canRemoveClass = true;
      const entry = this.getCurrentClassAppointment(form.ClassId ?? undefined);
      const current = entry ? this.getListPatientUpdateOfClass(entry) : [];
      if (!form.isDragAppointment || this.listPatientUpdateOfClass.length === 0) this.listPatientUpdateOfClass = current;
      else this.listPatientUpdateOfClass = this.listPatientUpdateOfClass.map((p) => ({ ...p, ...(current.find((c) => c._id !== undefined && c._id === p._id) ?? {}) }));
      for (const p of this.listPatientUpdateOfClass) if (!p._id || p.canRemoved === false) this.canRemoveClass = false;
      this.isCanUpdateTimeClass = this.canRemoveClass;
    }
    this.validateChangeTherapist();
    if (form?.bookerId) this.selectedTherapistScheduler = String(form.bookerId);
  }

  /** The minute list of the edit view (the popup keeps its own). */
  _buildMinuteDropdown(): void {
    // The edit view lists no minutes of its own.
  }

  /** The edit view of a personal event (the popup holds no personal events). */
  navigateToEditEvent(): void {
    this.view = "editSchedule";
  }

  /** The class entry of a class id on the calendar. */
  getCurrentClassAppointment(classId: string | undefined): { Appointments?: unknown[]; Booker?: unknown } | undefined {
    if (!classId) return undefined;
    return this.listAppointment.find((a) => (a as { ClassId?: unknown }).ClassId === classId && Array.isArray((a as { Appointments?: unknown }).Appointments)) as
      | { Appointments?: unknown[]; Booker?: unknown }
      | undefined;
  }

  /** A class's patients: a seat without a patient record has no id; a checked-out or invoiced seat may not be taken out. */
  getListPatientUpdateOfClass(entry: { Appointments?: unknown[]; Booker?: unknown }): ClassPatient[] {
    return classParticipantsOf(entry as Record<string, unknown>, { keptBy: "checkout" }) as ClassPatient[];
  }

  /** Takes a patient out of the class open for change, with the reason the user types (which may be empty). */
  async removePatientUpdateOfClass(patient: ClassPatient): Promise<void> {
    const t = this.deps.services.t;
    const title = t("ClinicSchedule.AreYouSureYouWantToRemovePatientFromThisClass").split("{patientFullName}").join(String(patient.Fullname ?? ""));
    const r = await this.deps.services.commonService.openPopup(PopupPromptCtrl, { data: { title, label: t("ClinicSchedule.Reason") } }, { signal: this.deps.cleaner.signal, clickOutsideToClose: false, maxWidth: 420 });
    if (r.status !== "closed") return;
    patient.Reason = r.value ?? "";
    this.listPatientRemovedOfClass = [...this.listPatientRemovedOfClass, patient];
    this.listPatientUpdateOfClass = this.listPatientUpdateOfClass.filter((p) => p !== patient);
  }

  /**
   * Follows the edit form's date: a date outside the shown range loads its range (in the unit view
   * for the default providers, else for the chosen one) and moves the calendar there.
   */
  async followEditDate(newDate: Date | undefined, _oldDate?: Date): Promise<void> {
    if (this.viewPatientEvent) {
      this.viewPatientEvent = false;
      return;
    }
    const state = this.deps.widget.getState();
    if (newDate instanceof Date && (newDate.getTime() >= state.max_date.getTime() || newDate.getTime() < state.min_date.getTime())) {
      const providers = this.scheduler.mode === "unit" ? undefined : this.selectedTherapistScheduler ? [this.selectedTherapistScheduler] : undefined;
      this.currentDateMiniCalendar = newDate;
      this.scheduler.date = newDate;
      this.deps.widget.setCurrentView(newDate);
      await this.calculateDayOfWeek(newDate, providers);
    }
    this.renderEventRuntime();
    this.viewPatientEvent = false;
  }

  /** Redraws the events drawn at run time. */
  renderEventRuntime(): void {
    this.deps.widget.updateView();
  }

  /** The edit form's location changed: its services go, and without a location or filter the loaded events are drawn again. */
  locationChange(): void {
    const form = this.updateEvent;
    if (!form) return;
    this.listService = [];
    if (!form.locationId && !form.serviceFilter) this.redrawLoaded();
    this.durationChange(true);
  }

  /** Draws the loaded events again. */
  protected abstract redrawLoaded(): void;

  /** Works out the edit form's duration again. */
  durationChange(_fromLocation: boolean): void {
    const form = this.updateEvent;
    if (form?.start_date && form.end_date) form.duration = Math.round((form.end_date.getTime() - form.start_date.getTime()) / 60_000);
  }

  /** The block scheduling page is for the administrator, or anyone where block scheduling is on. */
  get mayOpenBlockScheduling(): boolean {
    const root = this.deps.services.root;
    return root.userRoleSelected === v2RoleConst.ClinicAdmin || (root.statusFlexibleBlockScheduling === true && root.statusBlockScheduling === true);
  }

  /** The block scheduling page, for those who may open it; not in the app. */
  gotoSchedulingSetting(): void {
    const root = this.deps.services.root;
    if (!this.mayOpenBlockScheduling) return;
    if (root.appType === AppTypeConst.WEB) this.deps.navigate?.("/schedulingSettingKva");
    else void this.deps.services.messageAlert.openMessage(this.deps.services.t("NotAvailableOnAppMessage"));
  }

  /** A dropped box whose move was not saved goes back to where it was dragged from. */
  protected putDragBack(): void {
    const origin = this.dragOrigin;
    this.dragOrigin = null;
    if (!origin) return;
    const widget = this.deps.widget;
    const ev = widget.getEvent(origin.id);
    if (!ev) return;
    ev.start_date = origin.start_date;
    ev.end_date = origin.end_date;
    ev.therapist_id = origin.therapist_id;
    // The widget files the event under its new day and column again, then draws it there.
    widget.updateEvent(origin.id);
  }

  /** Abandons the booking in progress. */
  cancelAddAppointment(): void {
    const created = this.updateEvent?.eventCreatedId;
    if (created !== undefined && created !== null && this.deps.widget.getEvent(created)) this.deps.widget.deleteEvent(created);
    this.updateEvent = null;
    this.bookingAvailableBlock = null;
    this.isMakeAppointment = false;
    this.view = "main";
  }

  /** Resets the class edit state before a drag of anything but a class appointment. */
  initServiceClass(): void {
    this.listPatientUpdateOfClass = [];
    this.isCanUpdateTimeClass = true;
  }

  /** A class whose seats are already checked out (or completed) may no longer move. */
  _validateClassCanUpdate(event: { Appointments?: unknown; [field: string]: unknown }): boolean {
    const seats = Array.isArray(event?.Appointments) ? (event.Appointments as Array<{ Status?: unknown }>) : [];
    return !seats.some((s) => isCheckedOutStatus(s?.Status));
  }

  /** The edit form from an appointment or block: who, where, when. */
  fillDataAppointment(event: CalendarEvent): void {
    const form = this.updateEvent ?? updateEventFromEvent(event);
    const e = event as unknown as Record<string, unknown>;
    form.bookerId = (e.therapist_id as string | undefined) ?? idOf(e.Booker) ?? null;
    form.therapist_id = form.bookerId ?? undefined;
    form.attendeeId = idOf(e.Attendee) ?? null;
    form.serviceId = idOf(e.Service);
    form.locationId = idOf(e.Location);
    form.status = typeof e.Status === "string" ? e.Status : undefined;
    form.isDragAppointment = true;
    this.updateEvent = form;
  }

  /** The edit form from a class appointment: the class's seats go with it. */
  fillDataClassAppointment(event: CalendarEvent): void {
    this.fillDataAppointment(event);
    const form = this.updateEvent;
    if (!form) return;
    const seats = Array.isArray((event as { Appointments?: unknown }).Appointments) ? ((event as { Appointments: Array<{ _id?: string; Attendee?: unknown }> }).Appointments ?? []) : [];
    form.appointmentIdList = seats.map((s) => s._id).filter((id): id is string => typeof id === "string");
    form.attendeeIdList = seats.map((s) => idOf(s.Attendee)).filter((id): id is string => typeof id === "string");
  }

  /** Prints the shown range with a print option. */
  async handlePrintCalendar(_unused: unknown, option: number): Promise<void> {
    const { services } = this.deps;
    const { root } = services;
    try {
      const reply = await services.api.call(
        "v4PrintCalendarAppointment",
        { printOption: option, startDate: this.scheduler.date.toISOString(), days: this.scheduler.days, listTherapistId: [...this.scheduler.listTherapistIdSelected] },
        { spinner: true, reqFrom: root.page },
      );
      if (typeof reply.data === "string" && reply.data) root.printFile(fileAddress(root.host ?? "", "v4ViewPDFCalendarAppointment", [["type", "view"], ["pdfName", reply.data]]));
    } catch (e) {
      console.warn("handlePrintCalendar failed", e instanceof ApiError ? e.code : undefined);
    }
  }

  /** Starts a new booking with the panel's provider. */
  createAppointment(): void {
    this.view = "add";
    this.isMakeAppointment = true;
    this.updateEvent = { bookerId: this.selectedTherapistScheduler ?? null, therapist_id: this.selectedTherapistScheduler };
  }

  // ---- the view-by tabs of the filter

  /** Switches the filter between its provider and location lists, asking first about unapplied ticks. */
  changeViewByMode(mode: ViewByMode): void {
    const current = this.scheduleUIConfig.viewByMode;
    if (mode === current) return;
    const ticked = current === "location" ? this.listDisplayedLocation.some((l) => l.selected) : this.listTherapist.some((p) => p.selected);
    if (!ticked) {
      this.resetSelectedOption(current);
      this.scheduleUIConfig.viewByMode = mode;
      return;
    }
    this._showChangeTabWarningPopup(current, (apply) => {
      this.scheduleUIConfig.viewByMode = mode;
      this.updateSchedulerConfig(this.scheduler.days, this.listTherapistSelected);
      if (apply === true) {
        this.scheduleUIConfig.isAllowedFilter = true;
        this.selectMultiTherapistScheduler();
      } else {
        this.resetSelectedOption(current);
      }
    });
  }

  /** Puts the ticks of a list back to the applied choice. */
  resetSelectedOption(mode: ViewByMode): void {
    if (mode === "provider") {
      const applied = new Set(this.scheduler.listTherapistIdSelected ?? []);
      for (const p of this.listTherapist) p.selected = applied.has(String(p._id));
    } else {
      const applied = new Set(this.scheduler.listLocationIdSelected ?? []);
      for (const l of this.listDisplayedLocation) l.selected = applied.has(String(l._id));
    }
    this.scheduleUIConfig.isAllowedFilter = false;
    const allProviders = this.listTherapist.length > 0 && this.listTherapist.every((p) => p.selected);
    this.checkSelectedAll.value = allProviders;
    this.selectAllTherapistScheduler.selected = allProviders;
    this.isCheckAllLocations = this.listDisplayedLocation.length > 0 && this.listDisplayedLocation.every((l) => l.selected);
  }

  /** Asks whether to apply the ticks of the list being left; `next` gets true, false, or nothing when nothing changed. */
  _showChangeTabWarningPopup(mode: ViewByMode, next: (apply?: boolean) => void): void {
    const ticked = mode === "provider" ? this.listTherapist.filter((p) => p.selected).map((p) => String(p._id)) : this.listDisplayedLocation.filter((l) => l.selected).map((l) => String(l._id));
    const applied = (mode === "provider" ? this.scheduler.listTherapistIdSelected : this.scheduler.listLocationIdSelected) ?? [];
    const common = ticked.filter((id) => applied.includes(id)).length;
    if (common >= ticked.length && common >= applied.length) {
      next();
      return;
    }
    const t = this.deps.services.t;
    // "Yes" is the confirming button: Escape and a close run the cancel side, which never applies.
    this.deps.services.commonService.popupMessage(
      t("Common.Notice"),
      t(mode === "provider" ? "ClinicSchedule.ProviderChangeWarningMessage" : "ClinicSchedule.LocationChangeWarningMessage"),
      () => next(false),
      () => next(true),
      { popupSize: "small", closeButton: false, isNoHeaderBackgoundColor: true, cancelLabel: t("Common.No"), confirmLabel: t("Common.Yes") },
    );
  }

  /** The widget event of the booking just created, when the edit form holds one. */
  protected removeCreatedEvent(): void {
    const created = this.updateEvent?.eventCreatedId;
    if (created === undefined || created === null) return;
    if (this.deps.widget.getEvent(created)) this.deps.widget.deleteEvent(created);
    if (this.updateEvent) this.updateEvent.eventCreatedId = null;
    this.isMakeAppointment = false;
  }

  /** Statuses whose appointments no longer move: no-shows. */
  protected isNoShow(status: unknown): boolean {
    return status === AppointmentStatusConst.NO_SHOW;
  }
}
