import { BLOCKED_TIME, type SchedulerEvent } from "../../platform/scheduler/scheduler.types";
import { escapeHtml } from "../../platform/html/html-escape";
import { common } from "../shared/common.util";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { handledAsOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import { ApiError } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { errorCode } from "../core/server/error-code.const";
import type { AppointmentModel } from "./appointment-model";
import { REPEAT_CONFLICT_BOOKING, type RepeatConflictAnswer } from "./appointment-popup.const";
import { blocksWithBufferOverlapped, keepAuthorizedPatients, occurrencesToCreate, unavailableConflictMarkup, type AuthorizationViolation } from "./appointment-save";
import { idOf } from "./appointment.record";
import { AuthorizationOverrideDialogCtrl, type AuthorizationOverrideAnswer } from "./authorization-override-dialog.ctrl";
import { checkBusinessHourViolation, isPatientAllocationRefused, isReleased, periodsOverlap, providersAllocatedTo, toDate, type TimedEvent } from "./booking-checks";
import { CalendarAppointmentKvaState } from "./calendar-appointment-kva.state";
import type { WorkingTimes } from "./calendar-session";
import type { CreateAppointmentAnswer, UpdateAppointmentAnswer } from "./calendar.operations";
import { PopupRecurringAppointmentController, type RecurringCreateOutcome, type RecurringPopupResult } from "./popup-recurring-appointment.ctrl";
import { showSchedulerToast } from "./scheduler-toast";
import { rollBackProvider, type OccurrenceRecord, type UpdateEvent } from "./update-event";

/** The reload after a patient's profile opened from an authorization warning waits this long. */
export const PROFILE_RELOAD_MS = 500;
/** The type of marked time that a provider's unavailable time draws. */
export const NOT_AVAILABLE_TIME = "notAvailable";

/** The continuation of the availability checks: refused, and the events a warning accepted overlapping. */
export type DuplicateCallback = (refused: boolean, overlapped?: unknown[]) => void;

/** One run of the availability checks. */
interface DuplicateRun {
  message: string;
  isError: boolean;
  isWarning: boolean;
  overlapped: unknown[];
  /** The booking touches blocked time or the business hours. */
  blocked: boolean;
  callback: DuplicateCallback;
}

/**
 * The save side of the clinic calendar's editing half: the checks that run before a new or
 * changed entry goes to the server, the saves of visits, classes, unavailable time and recurring
 * series, and the answers to the server's refusals and authorization warnings.
 */
export abstract class CalendarAppointmentSavingKva extends CalendarAppointmentKvaState {
  abstract calculateDayOfWeek(date: Date, providerIds?: readonly string[]): Promise<void>;
  abstract formatTime(d: Date): string;

  /** The service type of the save in progress, for a create sent again. */
  protected saveServiceType: string | undefined;
  /**
   * The last save was refused and told, nothing having been made: a popup it came from stays up
   * with what was typed. A reply that never came is no refusal.
   */
  protected saveRefused = false;

  /** Notes a failed save as refused, unless its outcome is unknown. */
  private noteRefusal(e: unknown): void {
    this.saveRefused = !isOutcomeUnknown(e);
  }

  /** Reloads the shown range, so that the calendar shows the server's state. */
  reloadCalendar(): Promise<void> {
    return this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
  }

  /** Makes the provider the chosen one on the calendar. */
  selectTherapistScheduler(providerId: string): void {
    this.selectedTherapistScheduler = providerId;
  }

  // ---- telling

  private get t() {
    return this.deps.services.t;
  }

  /** A notice titled "Notice" with one OK button; OK runs `then`. */
  protected showNotice(key: string, then?: () => void): void {
    const t = this.t;
    this.deps.services.commonService.popupAlert(t("Common.Notice"), escapeHtml(t(key)), () => then?.(), { signal: this.deps.cleaner.signal });
  }

  /** A plain alert. */
  protected showAlert(text: string, then?: () => void): void {
    void this.deps.services.messageAlert.openMessage(text, then);
  }

  /** An error toast that stays until closed. */
  protected showErrorToast(key: string): void {
    void this.deps.services.commonService.showToast(escapeHtml(this.t(key)), 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR, null, { signal: this.deps.cleaner.signal });
  }

  /** An information toast without undo. */
  showAlertToast(text: string): void {
    showSchedulerToast(this.deps.services.notices, text, 5000, this.deps.cleaner.signal);
  }

  /** A yes/no question; `answer` gets true for Yes, false for No, Escape or a close. */
  protected askYesNo(title: string, message: string, answer: (yes: boolean) => void): void {
    const t = this.t;
    let given = false;
    const once = (yes: boolean) => {
      if (given) return;
      given = true;
      answer(yes);
    };
    this.deps.services.commonService.popupMessage(title, message, () => once(false), () => once(true), {
      cancelLabel: t("Common.No"),
      confirmLabel: t("Common.Yes"),
      closeButton: false,
      popupSize: "small",
      isNoHeaderBackgoundColor: true,
      signal: this.deps.cleaner.signal,
    });
  }

  private codeOf(e: unknown): number {
    return e instanceof ApiError ? e.code : errorCode.UNKNOWN_ERROR;
  }

  /** Whether the request path has told this failure already. */
  private toldAlready(e: unknown): boolean {
    return isToldByRequestPath(e);
  }

  // ---- the business-hour rule and the allocation checks

  /** Whether a booking lies outside the clinic's business hours. */
  checkBusinessHourViolation(appointmentStartTime?: Date | null, appointmentEndTime?: Date | null): boolean {
    return checkBusinessHourViolation(this.deps.services.root.workingTimes as WorkingTimes | undefined, appointmentStartTime, appointmentEndTime);
  }

  /** Refuses, with its alert, a visit of a patient allocated to other providers than the chosen one. */
  _validatePatientAllocatedForTherapist(apptModel: AppointmentModel): boolean {
    if (apptModel.Type !== "Service" || apptModel.Patients.length === 0) return false;
    const patient = apptModel.Patients[0];
    return this.refuseAllocation(String(patient._id), patient.Fullname, apptModel.Provider);
  }

  /** The popup's check before it closes, so a refusal keeps what was typed. */
  refusesBooking(model: AppointmentModel): boolean {
    return this._validatePatientAllocatedForTherapist(model);
  }

  /** The same check on the edit form. */
  _validateTherapistBookedPatient(): boolean {
    const form = this.updateEvent;
    if (!form?.attendeeId) return false;
    return this.refuseAllocation(String(form.attendeeId), String(form.patientName ?? ""), form.bookerId ?? undefined);
  }

  private refuseAllocation(patientId: string, patientName: string, providerId: string | null | undefined): boolean {
    if (!isPatientAllocationRefused(this.listTherapist, patientId, providerId)) return false;
    const provider = this.listTherapist.find((p) => String(p._id) === String(providerId ?? ""));
    const allocated = providersAllocatedTo(this.listTherapist, patientId);
    const text = this.t("ClinicSchedule.ErrorTherapistCannotBookPatient")
      .split("{patientName}")
      .join(patientName)
      .split("{providerName}")
      .join(provider?.labelName ?? "")
      .split("{allocatedNames}")
      .join(allocated.map((p) => p.labelName ?? "").join(", "));
    this.showAlert(text);
    return true;
  }

  // ---- the availability checks

  /** Marks each provider's unavailable time, day by day, as time in which the provider is not available. */
  markNotAvailableTime(blocks: ReadonlyArray<{ BlockType?: unknown; start_date: Date; end_date: Date; therapist_id?: unknown }>): void {
    const widget = this.deps.widget;
    widget.deleteMarkedTimespans({ type: NOT_AVAILABLE_TIME });
    for (const b of blocks) {
      if (b.BlockType !== "Unavailable" || !(b.start_date instanceof Date) || !(b.end_date instanceof Date) || b.therapist_id === undefined) continue;
      for (let day = new Date(b.start_date.getFullYear(), b.start_date.getMonth(), b.start_date.getDate()); day.getTime() < b.end_date.getTime(); day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
        const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
        // Wall minutes of the day: a device's own change day does not stretch or shrink them.
        const start = b.start_date.getTime() > day.getTime() ? b.start_date : day;
        const startMin = start.getHours() * 60 + start.getMinutes();
        const endMin = b.end_date.getTime() >= next.getTime() ? 24 * 60 : b.end_date.getHours() * 60 + b.end_date.getMinutes();
        if (endMin > startMin) widget.addMarkedTimespan({ days: day, zones: [startMin, endMin], type: NOT_AVAILABLE_TIME, units: [String(b.therapist_id)] });
      }
    }
  }

  private isUnavailableForm(form: UpdateEvent): boolean {
    return form.type === "unavailable" || form.BlockType === "Unavailable" || form.Type === "Unavailable";
  }

  /** The edit form as an event of the widget: its times and its provider's column. */
  private formEvent(form: UpdateEvent): SchedulerEvent | undefined {
    if (!(form.start_date instanceof Date) || !(form.end_date instanceof Date)) return undefined;
    return { ...form, id: form.id ?? form.eventCreatedId ?? "edit-form", start_date: form.start_date, end_date: form.end_date, therapist_id: String(form.therapist_id ?? form.bookerId ?? "") } as SchedulerEvent;
  }

  /** The booked appointments of the form's provider that the form's times overlap, the form's own left out. */
  protected overlappedAppointments(form: UpdateEvent): TimedEvent[] {
    const provider = String(form.therapist_id ?? form.bookerId ?? "");
    if (!form.start_date || !form.end_date || !provider) return [];
    const start = form.start_date.getTime();
    const end = form.end_date.getTime();
    return (this.listAppointment as unknown as TimedEvent[]).filter((a) => {
      if (!a || isReleased(a) || a.BlockType === "PreAppointment") return false;
      if ((form._id && a._id === form._id) || (form.ClassId && a.ClassId === form.ClassId)) return false;
      if (String(a.therapist_id ?? idOf(a.Booker) ?? "") !== provider) return false;
      return periodsOverlap(start, end, toDate(a.start_date).getTime(), toDate(a.end_date).getTime());
    });
  }

  /** The availability blocks of the form's provider that a piece of unavailable time overlaps. */
  private overlappedBlocks(form: UpdateEvent): unknown[] {
    const provider = String(form.therapist_id ?? form.bookerId ?? "");
    if (!form.start_date || !form.end_date) return [];
    const start = form.start_date.getTime();
    const end = form.end_date.getTime();
    return this.listBlockService.filter(
      (b) => b._id !== form._id && b.BlockType !== "Unavailable" && String(b.therapist_id ?? "") === provider && periodsOverlap(start, end, b.start_date.getTime(), b.end_date.getTime()),
    );
  }

  /**
   * The overlap and availability checks of the edit form, ending in `callback` exactly once: a
   * visit or class goes through the availability stage, unavailable time through the closing stage.
   */
  validateDuplicate(callback: DuplicateCallback): void {
    const form = this.updateEvent;
    const run: DuplicateRun = { message: "", isError: false, isWarning: false, overlapped: [], blocked: false, callback };
    if (!form) {
      callback(true);
      return;
    }
    if (this.isUnavailableForm(form)) {
      const blocks = this.overlappedBlocks(form);
      if (blocks.length > 0) {
        run.isWarning = true;
        run.message = this.t("ClinicSchedule.UnavailableOverlapsBlocks");
        run.overlapped = blocks;
      }
      this.next(this.overlappedAppointments(form).length > 0, run);
      return;
    }
    const bufferMinutes = common.getBufferTime(form as Parameters<typeof common.getBufferTime>[0]) || 0;
    const endWithoutBuffer = form.end_date ? new Date(form.end_date.getTime() - bufferMinutes * 60_000) : undefined;
    run.blocked = this.checkBusinessHourViolation(form.start_date, endWithoutBuffer);
    const dragged = this.overlapseBreakTimeEvent;
    if (dragged.isOverlapBreakTime && String(dragged.eventId) === String(form.id)) run.blocked = true;
    this.validateOtherCriteria(this.overlappedAppointments(form).length > 0, run);
  }

  /** `validateDuplicate` as a pending result: whether refused, and the overlapped events a warning accepted. */
  protected checkEditForm(): Promise<{ refused: boolean; overlapped: unknown[] }> {
    return new Promise((resolve) => this.validateDuplicate((refused, overlapped) => resolve({ refused, overlapped: overlapped ?? [] })));
  }

  /** The availability stage: overlap, not-available time and blocked time. */
  validateOtherCriteria(isOverlap: boolean, run: DuplicateRun): void {
    const form = this.updateEvent;
    const ev = form ? this.formEvent(form) : undefined;
    const widget = this.deps.widget;
    const notAvailable = ev ? widget.checkInMarkedTimespan(ev, NOT_AVAILABLE_TIME) : false;
    let blocked = run.blocked;
    if (ev && !blocked) {
      const buffer = common.getBufferTime(ev as Parameters<typeof common.getBufferTime>[0]) || 0;
      blocked = widget.checkInMarkedTimespan({ ...ev, end_date: new Date(ev.end_date.getTime() - buffer * 60_000) }, BLOCKED_TIME);
    }
    if (isOverlap || notAvailable || blocked) {
      run.isError = true;
      run.message = this.t("ClinicSchedule.TherapistNotAvailableThisTime");
    }
    if (!run.isError) {
      run.callback(false);
      return;
    }
    if (blocked) {
      this.showNotice("ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime", () => {
        void this.reloadCalendar();
        run.callback(true);
      });
      return;
    }
    this.askYesNo(this.t("Common.Notice"), escapeHtml(run.message), (yes) => {
      if (yes) {
        if (this.view === "main") this.view = "view";
        run.isError = false;
        run.callback(false);
        return;
      }
      void this.reloadCalendar();
      run.callback(true);
    });
  }

  /** The closing stage: unavailable time over appointments is refused; a warning asks. */
  next(isOverlap: boolean, run: DuplicateRun): void {
    if (isOverlap) {
      run.isError = true;
      run.message = this.t("ClinicSchedule.CannotAddUnavailableDuringScheduledAppointment");
    }
    if (run.isError) {
      const form = this.updateEvent;
      if (form?.updateTherapist) {
        run.message = this.t("ClinicSchedule.TherapistSelectedIsNotAvailableAtThisTime");
        const saved = rollBackProvider(form);
        if (saved) this.selectTherapistScheduler(saved);
      }
      this.showAlert(run.message, () => {
        run.callback(true);
        void this.reloadCalendar();
      });
      return;
    }
    if (run.isWarning) {
      this.askYesNo(this.t("Common.Notice"), escapeHtml(run.message), (yes) => {
        if (yes) {
          if (this.view === "main") this.view = "view";
          run.callback(false, run.overlapped);
          return;
        }
        void this.reloadCalendar();
        run.callback(true);
      });
      return;
    }
    run.callback(false);
  }

  // ---- saves from the popup

  /** A confirmed "create" of the popup: a class gets its roster and further dates, then the create goes. */
  async _createAppointmentHandler(
    _eventId: unknown,
    _patientId: unknown,
    serviceType: string | undefined,
    _clickedDate: unknown,
    _attendeeObj: unknown,
    _bookerObj: unknown,
    appointmentModel: AppointmentModel,
    _eventData: unknown,
    updateEvent: UpdateEvent,
  ): Promise<void> {
    let type = serviceType;
    if (String(serviceType ?? "").toLowerCase() === "class" || this.isClassBlock) {
      type = "Class";
      const patients = appointmentModel.Patients.map((p) => p._id).filter((id) => typeof id === "string" && id !== "");
      updateEvent.attendeeIdList = [...patients, String(updateEvent.bookerId ?? "")].filter((id) => id !== "");
      this.addClassDates(updateEvent, appointmentModel);
    }
    await this._createAppointment(type, true);
  }

  /** A confirmed "edit" of the popup: a class's roster and removals, the rooms and equipment, then the update goes. */
  async _updateAppointmentHandler(
    _eventId: unknown,
    _patientId: unknown,
    serviceType: string | undefined,
    _clickedDate: unknown,
    _attendeeObj: unknown,
    _bookerObj: unknown,
    appointmentModel: AppointmentModel,
    _eventData: unknown,
    updateEvent: UpdateEvent,
  ): Promise<void> {
    if (serviceType === "Class") {
      const patients = Array.isArray(appointmentModel.Patients) ? appointmentModel.Patients.map((p) => ({ ...p })) : [];
      updateEvent.listPatientInClassClone = patients;
      updateEvent.attendeeIdList = patients.map((p) => p._id).filter((id) => typeof id === "string" && id !== "");
      updateEvent.appointmentIdList = this.classAppointmentIds(updateEvent.ClassId ?? undefined);
      if (appointmentModel.listPatientRemoved?.length) updateEvent.listPatientRemoved = appointmentModel.listPatientRemoved.map((p) => ({ ...p }));
      this.addClassDates(updateEvent, appointmentModel);
    }
    updateEvent.RoomEquipments = appointmentModel.RoomEquipments ? appointmentModel.RoomEquipments.map((r) => ({ ...r })) : [];
    await this._updateAppointment(serviceType, true);
  }

  private addClassDates(form: UpdateEvent, model: AppointmentModel): void {
    for (const p of model.Patients) {
      if (!Array.isArray(p.classListAddedMore) || p.classListAddedMore.length === 0) continue;
      form.patientClassListAddedMoreData ??= [];
      form.patientClassListAddedMoreData.push({ patientId: p._id, classListAddedMore: p.classListAddedMore });
    }
  }

  /** The ids of a class's existing appointments. */
  protected classAppointmentIds(classId: string | undefined): string[] {
    if (!classId) return [];
    const entry = this.listAppointment.find((a) => (a as { ClassId?: unknown }).ClassId === classId) as { Appointments?: Array<{ _id?: unknown }> } | undefined;
    return (entry?.Appointments ?? []).map((s) => idOf(s?._id)).filter((id): id is string => id !== undefined);
  }

  /** The ids of the patients listed for the class in the edit panel. */
  _getPatientIdListOfOriginalClass(): string[] {
    return this.listPatientUpdateOfClass.map((p) => p._id).filter((id): id is string => typeof id === "string" && id !== "");
  }

  /**
   * Sends the edit form as a new visit or class. A series with conflicts opens the conflict
   * popup; authorization warnings are asked patient by patient; refusals are told by their code.
   */
  async _createAppointment(serviceType: string | undefined, checkInsuranceAuthorization: boolean): Promise<CreateAppointmentAnswer | undefined> {
    const form = this.updateEvent;
    if (!form) return undefined;
    this.saveServiceType = serviceType;
    let answer: CreateAppointmentAnswer;
    try {
      answer = await this.deps.repository.createAppointment(form, serviceType, checkInsuranceAuthorization);
    } catch (e) {
      if (this.deps.cleaner.closed) return undefined;
      this.noteRefusal(e);
      // Booked or not, the calendar shows it before anything can be booked again.
      const { messageAlert } = this.deps.services;
      const reload = () => this.reloadCalendar();
      if (await handledAsOutcomeUnknown(e, { openMessage: (text) => messageAlert.openMessage(text), t: this.t }, { reload, textKey: "ClinicSchedule.BookingOutcomeUnknown" })) return undefined;
      await this.tellCreateRefusal(e, serviceType);
      return undefined;
    }
    if (this.deps.cleaner.closed) return answer;
    const series = answer.AppointmentList ?? [];
    const conflicts = answer.ListAppointmentOverlapped ?? [];
    if (!form.confirmAcceptRepeatAppointment && series.length > 0 && conflicts.length > 0) {
      await this.showPopupRecurringAppointment(series, conflicts);
      return answer;
    }
    if (!form.confirmAcceptRepeatAppointment) {
      this.showAlertToast(this.t(serviceType === "Class" ? "ClinicSchedule.ClassCreated" : "ClinicSchedule.AppointmentCreated"));
      await this.reloadCalendar();
    }
    return answer;
  }

  private async tellCreateRefusal(e: unknown, serviceType: string | undefined): Promise<void> {
    const code = this.codeOf(e);
    if (code === errorCode.INSURANCE_AUTHORIZATION_FAILED) {
      const violations = this.violationsOf(e);
      if (violations.length > 0) {
        // The warnings ask on their own; the popup has done its part.
        this.saveRefused = false;
        this._handleMultiAuthorizationViolated(violations, 0, (answered) => this.afterAuthorizationAnswers(answered, serviceType));
        return;
      }
    }
    if (code === errorCode.CREATE_NON_BUSINESS_HOUR) {
      await this.reloadCalendar();
      this.showNotice("ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime");
      return;
    }
    if (this.toldAlready(e)) return;
    if (code === errorCode.INVALID_APPOINTMENT_TIME) this.showAlert(this.t("ErrorDurationEndTime"));
    else if (code === errorCode.AVAILABLE_OPENNING_BLOCK_NOT_FOUND) this.showAlert(this.t("KvaPatientAppointment.AvailableOpenningBlockNotFound"));
    else this.showAlert(this.t("ErrorMessageUnknown"));
  }

  private violationsOf(e: unknown): AuthorizationViolation[] {
    const data = e instanceof ApiError ? e.reply?.data : undefined;
    return Array.isArray(data) ? (data as AuthorizationViolation[]).filter((v) => v && typeof v === "object") : [];
  }

  /** After the last warning: nothing is booked unless some patient was answered Yes; then the create goes again without the check. */
  private afterAuthorizationAnswers(answered: AuthorizationViolation[], serviceType: string | undefined): void {
    const form = this.updateEvent;
    if (!form || !keepAuthorizedPatients(form, answered)) {
      void this.reloadCalendar();
      return;
    }
    void this._createAppointment(serviceType, false);
  }

  /** Asks the authorization warning at `index`, then the next; the whole list goes to `next` after the last. */
  _handleMultiAuthorizationViolated(errors: AuthorizationViolation[], index: number, next: (errors: AuthorizationViolation[]) => void): void {
    if (index >= errors.length) {
      next(errors);
      return;
    }
    void this.askAuthorization(errors[index]).then((answer) => {
      if (answer === "profile") {
        this.openProfileAndReload(errors[index]);
        return;
      }
      errors[index].statusYes = answer === "yes";
      this._handleMultiAuthorizationViolated(errors, index + 1, next);
    });
  }

  /** One authorization warning: Yes goes on with the save, Cancel reloads, the profile opens and reloads. */
  _handleAuthorizationViolated(error: AuthorizationViolation, next: () => void): void {
    void this.askAuthorization(error).then((answer) => {
      if (answer === "yes") next();
      else if (answer === "profile") this.openProfileAndReload(error);
      else void this.reloadCalendar();
    });
  }

  private async askAuthorization(error: AuthorizationViolation): Promise<AuthorizationOverrideAnswer> {
    const r = await this.deps.services.commonService.openPopup(
      AuthorizationOverrideDialogCtrl,
      { data: { title: this.t("Common.Alert"), message: String(error.message ?? "") } },
      { signal: this.deps.cleaner.signal, clickOutsideToClose: false, maxWidth: 480 },
    );
    return r.status === "closed" ? r.value : "cancel";
  }

  private openProfileAndReload(error: AuthorizationViolation): void {
    if (error.patient) this.deps.repository._openPatientProfile(String(error.patient));
    this.deps.services.clock.setTimeout(() => void this.reloadCalendar(), PROFILE_RELOAD_MS);
  }

  /** Sends the edit form as a change; refusals are told by their code, a finalized note as it is. */
  async _updateAppointment(serviceType: string | undefined, checkInsuranceAuthorization: boolean): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    try {
      await this.deps.repository.updateAppointment(form, serviceType, checkInsuranceAuthorization);
    } catch (e) {
      if (this.deps.cleaner.closed) return;
      this.noteRefusal(e);
      const code = this.codeOf(e);
      if (code === errorCode.INSURANCE_AUTHORIZATION_FAILED && this.violationsOf(e).length > 0) {
        this.saveRefused = false;
        this._handleAuthorizationViolated(this.violationsOf(e)[0], () => void this._updateAppointment(serviceType, false));
        return;
      }
      if (code === errorCode.UPDATE_NON_BUSINESS_HOUR) {
        await this.reloadCalendar();
        this.showNotice("ClinicSchedule.CannotRescheduleOnNonWorkingHourAndBreakTime");
        return;
      }
      if (code === errorCode.TREATMENT_NOTE_HAS_FINALIZED) {
        this.showAlert(this.t("RescheduleFinalizeTreatmentNoteMessage"));
        await this.reloadCalendar();
        return;
      }
      if (this.toldAlready(e)) return;
      this.showAlert(this.t(code === errorCode.INVALID_APPOINTMENT ? "ErrorDurationEndTime" : "ErrorMessageUnknown"));
      return;
    }
    if (this.deps.cleaner.closed) return;
    this.showAlertToast(this.t("ClinicSchedule.AppointmentUpdated"));
    await this.reloadCalendar();
  }

  // ---- unavailable time

  /** Sends the edit form as new unavailable time; a series whose occurrences meet appointments asks first. */
  async createUnavailable(): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    let answer: CreateAppointmentAnswer;
    try {
      answer = await this.deps.repository.createUnavailable(form);
    } catch (e) {
      if (this.deps.cleaner.closed) return;
      this.noteRefusal(e);
      if (this.codeOf(e) === errorCode.CREATE_NON_BUSINESS_HOUR) {
        await this.reloadCalendar();
        this.showNotice("ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime");
      } else if (!this.toldAlready(e)) this.showAlert(this.t("ErrorMessageUnknown"));
      return;
    }
    if (this.deps.cleaner.closed) return;
    const overlapped = answer.ListUnavailableOverlapped ?? [];
    if (!form.confirmAcceptRepeatAppointment && overlapped.length > 0) {
      this.showComfirmAddRepeatUnavailable(overlapped, (yes) => {
        if (!yes) {
          void this.reloadCalendar();
          return;
        }
        const clash = new Set(overlapped.map((o) => o.RepeatNumber));
        form.appointmentValidList = (answer.AppointmentList ?? []).filter((o) => !clash.has(o.RepeatNumber)).map(({ ListBlockAvailable: _drop, ...rest }) => rest);
        form.confirmAcceptRepeatAppointment = true;
        void this.createUnavailable();
      });
      return;
    }
    this.showAlertToast(this.t("ClinicSchedule.UnavailableCreated"));
    await this.reloadCalendar();
  }

  /** Asks whether to create the occurrences of repeated unavailable time that meet no appointment. */
  showComfirmAddRepeatUnavailable(listUnavailableOverlapped: readonly OccurrenceRecord[], callback: (yes: boolean) => void): void {
    const root = this.deps.services.root;
    const markup = unavailableConflictMarkup(
      listUnavailableOverlapped,
      { heading: this.t("ClinicSchedule.UnavailableBlocksCannotCreatedConflictingAppointments"), question: this.t("ClinicSchedule.SelectYesToCreateOtherUnavailableBlocks") },
      (iso) => root.convertDateClinicToLocal(iso),
      root.dateFormat || "MM/DD/YYYY",
      (d) => this.formatTime(d),
    );
    this.askYesNo(this.t("Common.Notice"), markup, callback);
  }

  // ---- recurring series

  /** Opens the conflicts of a new series; the calendar reloads once it closes. */
  async showPopupRecurringAppointment(appointmentList: OccurrenceRecord[], listAppointmentOverlapped: OccurrenceRecord[]): Promise<void> {
    const form = this.updateEvent;
    const duration = form?.start_date && form.end_date ? Math.round((form.end_date.getTime() - form.start_date.getTime()) / 60_000) : 60;
    const r = await this.deps.services.commonService.openPopup(
      PopupRecurringAppointmentController,
      {
        data: {
          updateEvent: form,
          patientModel: form?.attendeeId,
          appointmentList,
          listAppointmentOverlapped,
          duration,
          formatTime: (d: Date) => this.formatTime(d),
        },
        parentScope: this,
      },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: false },
    );
    if (this.deps.cleaner.closed) return;
    const value: RecurringPopupResult | undefined = r.status === "closed" ? r.value : undefined;
    const list = value?.appointmentValidList;
    if (form && list && list.length > 0) {
      form.appointmentValidList = list.map(({ ListBlockAvailable: _drop, ...rest }) => rest);
      form.confirmAcceptRepeatAppointment = true;
      await this.handleCreateEvent();
    }
    await this.reloadCalendar();
  }

  /**
   * Creates the edit form's entry; with a settled conflict only the occurrences of
   * `appointmentValidList`. Answers what the server booked, for the conflict popup's outcomes.
   */
  async handleCreateEvent(): Promise<RecurringCreateOutcome | undefined> {
    const form = this.updateEvent;
    if (!form) return undefined;
    const answer = await this._createAppointment(this.saveServiceType, true);
    if (!answer) return undefined;
    return { booked: (answer.Appointments ?? []) as OccurrenceRecord[], overlapped: answer.ListAppointmentOverlapped ?? [] };
  }

  /**
   * The occurrences of an edit form's series left after its conflicts were answered are created;
   * nothing for no answer. The calendar is reloaded either way.
   */
  async settleRepeatConflict(series: readonly OccurrenceRecord[], conflicts: readonly OccurrenceRecord[], answer: RepeatConflictAnswer | null | undefined): Promise<void> {
    const form = this.updateEvent;
    const list = occurrencesToCreate(series, conflicts, answer);
    if (form && answer && list.length > 0) {
      form.appointmentValidList = list;
      form.confirmAcceptRepeatAppointment = true;
      await this.handleCreateEvent();
      if (this.deps.cleaner.closed) return;
    }
    await this.reloadCalendar();
  }

  /** Asks how to go on with a series some of whose occurrences conflict; settles once the answer is in. */
  showComfirmAddRepeatAppointments(series: readonly OccurrenceRecord[], conflicts: readonly OccurrenceRecord[]): Promise<void> {
    return new Promise<void>((resolve) => {
      this.askYesNo(this.t("Common.Notice"), escapeHtml(this.t("ClinicSchedule.RepeatAppointmentsConflict")), (yes) => {
        void this.settleRepeatConflict(series, conflicts, yes ? REPEAT_CONFLICT_BOOKING.ACCEPT : null).finally(resolve);
      });
    });
  }

  /** Set while a series' conflicts were settled by the last edit-form save: that settlement reloaded the calendar. */
  protected repeatConflictSettled = false;

  // ---- the edit form's save after a drag or an edit on the calendar

  /** Saves the edit form: the class lists and the blocks whose buffer unavailable time overlaps go with it. */
  async handleSaveEvent(overlapseEventsWithUnavailableBlocks: readonly unknown[] = []): Promise<boolean> {
    const form = this.updateEvent;
    if (!form) return false;
    if (overlapseEventsWithUnavailableBlocks.length > 0 && this.isUnavailableForm(form)) {
      const ids = blocksWithBufferOverlapped(overlapseEventsWithUnavailableBlocks as Parameters<typeof blocksWithBufferOverlapped>[0]);
      if (ids.length > 0) form.listBlockIdHaveBufferOverlapUnavailable = ids;
    }
    const isClass = this.viewUpdateClass || Boolean(form.ClassId);
    let serviceType: string | undefined;
    if (isClass) {
      serviceType = "Class";
      const listed = this._getPatientIdListOfOriginalClass();
      if (listed.length > 0 || this.viewUpdateClass) form.attendeeIdList = listed;
      const ids = this.classAppointmentIds(form.ClassId ?? undefined);
      if (ids.length > 0) form.appointmentIdList = ids;
      if (this.listPatientRemovedOfClass.length > 0) form.listPatientRemoved = this.listPatientRemovedOfClass.map((p) => ({ ...p }));
    }
    this.repeatConflictSettled = false;
    // The occurrences a settled conflict books go out as this save's kind of entry.
    this.saveServiceType = serviceType;
    let saved: UpdateAppointmentAnswer;
    try {
      saved = await this.deps.repository.updateAppointment(form, serviceType);
    } catch (e) {
      if (this.deps.cleaner.closed) return false;
      const code = this.codeOf(e);
      if (code === errorCode.UPDATE_NON_BUSINESS_HOUR) {
        await this.reloadCalendar();
        this.showNotice("ClinicSchedule.CannotRescheduleOnNonWorkingHourAndBreakTime");
      } else if (!this.toldAlready(e)) {
        if (code === errorCode.INVALID_APPOINTMENT) this.showErrorToast("ErrorDurationEndTime");
        else if (code === errorCode.INVALID_REVISION) this.showErrorToast("ErrorCode.INVALID_REVISION");
        else if (code === errorCode.APPOINTMENT_HAS_COMPLETE_CLAIM)
          this.showErrorToast(isClass ? "ClinicSchedule.RescheduleClassHavingCompleteClaimsErrorMessage" : "ClinicSchedule.RescheduleAppointmentHavingCompleteClaimsErrorMessage");
        else this.showErrorToast("ErrorMessageUnknown");
      }
      return false;
    }
    if (this.deps.cleaner.closed) return true;
    const series = Array.isArray(saved.AppointmentList) ? saved.AppointmentList : [];
    const conflicts = Array.isArray(saved.ListAppointmentOverlapped) ? saved.ListAppointmentOverlapped : [];
    if (series.length > 0 && conflicts.length > 0) {
      const thread = (saved as { RepeatThread?: unknown }).RepeatThread;
      if (typeof thread === "string") form.RepeatThread = thread;
      await this.showComfirmAddRepeatAppointments(series, conflicts);
      this.repeatConflictSettled = true;
    }
    return true;
  }

  /**
   * Works out a record's start from its day and the time chosen for it, and its end from the
   * duration; an end on another day only loses its display buffer.
   */
  _reCalculate_DateTime(appointmentData: { StartDateTime?: string; start_date?: Date; end_date?: Date; startTime?: string; duration?: number; _buffertime_display?: number }): void {
    if (!appointmentData.StartDateTime) return;
    const root = this.deps.services.root;
    const day = root.convertDateClinicToLocal(appointmentData.StartDateTime);
    const [h, m] = String(appointmentData.startTime ?? `${day.getHours()}:${day.getMinutes()}`).split(":").map(Number);
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h || 0, m || 0);
    appointmentData.start_date = start;
    const duration = Number(appointmentData.duration) || 0;
    const end = new Date(start.getTime() + duration * 60_000);
    const old = appointmentData.end_date;
    if (old instanceof Date && old.getDate() === start.getDate()) appointmentData.end_date = new Date(start.getFullYear(), start.getMonth(), start.getDate(), end.getHours(), end.getMinutes());
    else if (old instanceof Date && appointmentData._buffertime_display) appointmentData.end_date = new Date(old.getTime() - appointmentData._buffertime_display * 60_000);
  }
}
