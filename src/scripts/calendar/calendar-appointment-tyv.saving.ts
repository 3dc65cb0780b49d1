/** The Tyv calendar's checks, saves and deletes of bookings, personal events and unavailable time. */
import { classEditParticipants, classParticipantsOf } from "./class-participants";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { AppointmentStatus, AppointmentTypeConst, BlockTypeConst } from "./appointment-status.const";
import { idOf } from "./appointment.record";
import { confirmRescheduleOfInvoiced } from "./calendar-appointment-editing";
import { updateEventFromEvent, type UpdateEvent } from "./update-event";
import { escapeHtml } from "../../platform/html/html-escape";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { handledAsOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import { isPatientAllocationRefused } from "./booking-checks";
import { PopupDeleteController } from "./popup-delete-kva.ctrl";
import { PopupPromptCtrl } from "./popup-prompt.ctrl";
import { TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";
import { changeRepeatNumber, getCurrentUpdateEvent, occurrenceCountError, seriesSpans, type TimeForm } from "./tyv-time-editors";
import { CalendarAppointmentTyvForms } from "./calendar-appointment-tyv.forms";
import { EDIT_PANEL_DELAY_MS } from "./calendar-appointment-tyv.state";

/** Checking, saving and deleting what the panels hold. */
export abstract class CalendarAppointmentTyvSaving extends CalendarAppointmentTyvForms {
  abstract getUnavailableOverlappedAppointment<A extends Record<string, unknown>>(listUnavailable: ReadonlyArray<Record<string, unknown>>, listAppointment: readonly A[]): A[];
  abstract showComfirmAddRepeatUnavailable(listUnavailableOverlapped: ReadonlyArray<Record<string, unknown>>, callback: (yes: boolean) => void): void;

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
      PopupDeleteController,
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
      PopupDeleteController,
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
}
