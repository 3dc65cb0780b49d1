import { markRaw } from "vue";
import type { EventId, SchedulerEvent } from "../../platform/scheduler/scheduler.types";
import type { ShownScheduler } from "../shared/scheduler-reload";
import { ApiError } from "../shell/server/api-types";
import { actionModeConst, serviceTypeConst, type ActionMode } from "./editor.const";
import { isToldByRequestPath } from "../shell/server/api.service";
import { errorCodeName } from "../shell/server/error-code.const";
import { requestType } from "../shell/server/request-type.const";
import { AppointmentChangeWatcher } from "./appointment-change.watcher";
import { AppointmentPopupKvaCtrl, type AppointmentPopupResult } from "./appointment-popup-kva.ctrl";
import { AppointmentStatus, AppointmentStatusConst, isCheckedOutStatus } from "./appointment-status.const";
import { idOf } from "./appointment.record";
import { CalendarAppointmentKvaState, type CalendarEvent } from "./calendar-appointment-kva.state";
import { updateEventFromEvent } from "./update-event";
import type { ViewByMode } from "./scheduler-config-data";
import { fileAddress } from "../shared/file-address";

/**
 * The appointment-editing half of the clinic calendar screen: what the view half calls of it.
 * It works on the state both halves share; the view half's own operations it calls are
 * declared here and built by the screen's controller.
 */
export abstract class CalendarAppointmentEditingKva extends CalendarAppointmentKvaState {
  // ---- of the view half

  abstract calculateDayOfWeek(date: Date, providerIds?: readonly string[]): Promise<void>;
  abstract selectMultiTherapistScheduler(): void;
  abstract updateSchedulerConfig(days: number, providerIds: readonly string[], displayLocalTimeZone?: boolean): void;
  abstract showActionToast(appointmentId: string, previousStatus: string, newStatus: string): void;
  /** The server checked the patient out at once after the check-in: said so, with no undo. */
  abstract showAutoCheckoutNotice(): void;
  /** What the calendar shows, for the reload decision of a pushed change. */
  abstract reloadScope(): ShownScheduler;
  abstract formatTime(d: Date): string;

  // ---- reloads

  /** Reloads the shown range, so that the calendar shows the change just made. */
  reloadCalendar(): Promise<void> {
    return this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
  }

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
  protected tellRefusal(e: unknown, fallbackKey: string): void {
    const { t, messageAlert } = this.deps.services;
    const code = e instanceof ApiError ? e.code : undefined;
    if (code !== undefined && isToldByRequestPath(code, requestType.POST)) return;
    const name = code === undefined ? undefined : errorCodeName(code);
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
      console.warn("statusChange failed", e instanceof ApiError ? e.code : undefined);
      if (this.deps.cleaner.closed) return;
      this.tellRefusal(e, "ClinicSchedule.StatusNotChanged");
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
      console.warn("changeAppointmentStatus failed", e instanceof ApiError ? e.code : undefined);
      if (this.deps.cleaner.closed) return;
      this.tellRefusal(e, "ClinicSchedule.StatusNotChanged");
      await this.reloadCalendar();
      return;
    }
    if (this.deps.cleaner.closed) return;
    const kept = typeof saved?.Status === "string" ? saved.Status : status;
    if (kept === status) this.showActionToast(id, previous, status);
    else if (kept === AppointmentStatus.CHECKOUT && (status === AppointmentStatus.ARRIVED || status === AppointmentStatus.IN_PROCESS)) this.showAutoCheckoutNotice();
    await this.reloadCalendar();
  }

  // ---- the appointment dialog and the booking panel

  /** Takes a clicked event into the booking panel; a booking into a block starts at `startTime`. */
  eventClick(event: SchedulerEvent, startTime?: Date): void {
    this.updateEvent = updateEventFromEvent(event);
    if (startTime instanceof Date) this.bookingAvailableBlock = { ...(this.bookingAvailableBlock ?? {}), startTime };
  }

  /** Opens the appointment dialog for a widget event. */
  async _showAppointmentPopup(mode: ActionMode, eventId: EventId): Promise<void> {
    const event = this.deps.widget.getEvent(eventId);
    if (!event) return;
    this.isShowingAppointmentPopup = true;
    const result = await this.deps.services.commonService.openPopup(
      AppointmentPopupKvaCtrl,
      { data: { mode, event: event as SchedulerEvent & Record<string, unknown>, formatTime: (d: Date) => this.formatTime(d) } },
      { signal: this.deps.cleaner.signal, maxWidth: 480 },
    );
    this.isShowingAppointmentPopup = false;
    // A reload that waited for the dialog runs now.
    this.watcher?.popupClosed();
    const status = result.status === "closed" ? (result.value as AppointmentPopupResult).status : undefined;
    if (status && mode === actionModeConst.VIEW) await this.changeAppointmentStatus(event, status);
  }

  /** Saves the edit form after a drag and reloads; a move into blocked time is refused first. */
  async saveEvent(): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    const { services } = this.deps;
    const t = services.t;
    const into = this.overlapseBreakTimeEvent;
    if (into.isOverlapBreakTime && String(into.eventId) === String(form.id)) {
      this.putDragBack();
      services.commonService.popupAlert(t("Common.Notice"), t("ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime"), () => {
        void this.reloadCalendar();
      });
      return;
    }
    try {
      await this.deps.repository.updateAppointment(form, form.ClassId ? serviceTypeConst.CLASS : undefined);
      this.dragOrigin = null;
    } catch (e) {
      if (this.deps.cleaner.closed) return;
      // The box goes back at once: the reload that follows may fail too.
      this.putDragBack();
      const code = e instanceof ApiError ? e.code : undefined;
      const key = `ErrorCode.${errorCodeName(code ?? -1) ?? "UNKNOWN_ERROR"}`;
      const text = t(key);
      void services.messageAlert.openMessage(text === key ? t("ErrorCode.UNKNOWN_ERROR") : text);
    }
    if (this.deps.cleaner.closed) return;
    this.updateEvent = null;
    await this.reloadCalendar();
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

  /** Switches the booking panel to its edit page for the panel's provider. */
  navigateToEdit(_serviceType?: string): void {
    this.view = "editSchedule";
    if (this.updateEvent) this.updateEvent.bookerId = this.selectedTherapistScheduler ?? this.updateEvent.bookerId ?? null;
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
