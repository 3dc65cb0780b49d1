/** The Tyv calendar's widget handlers and the opening and closing of its side panels. */
import { cloneDeep } from "es-toolkit/compat";
import { toRaw } from "vue";
import { classParticipantsOf, currentClassAppointment } from "./class-participants";
import type { DragMode, EventId } from "../../platform/scheduler/scheduler.types";
import { AppointmentStatusConst, BlockTypeConst } from "./appointment-status.const";
import { idOf } from "./appointment.record";
import { allowsProviderChange, type ClassSeatOfChange } from "./calendar-appointment-editing";
import { PopupAdvancedConfirmKvaCtrl } from "./popup-advanced-confirm-kva.ctrl";
import { chooseAllowedProvider, choosePlainProvider, updateEventFromEvent, type UpdateEvent } from "./update-event";
import { providersForClass, providersForPatient, type PatientPick } from "./booking-choice";
import { repeatText } from "./appointment-time";
import { getCurrentUpdateEvent, type EditorSettings, type RepeatChoice, type ServiceEntry, type TimeForm } from "./tyv-time-editors";
import { CalendarAppointmentTyvRange } from "./calendar-appointment-tyv.range";
import { PATIENT_BACK_DELAY_MS, type CalEvent, invoiceOf } from "./calendar-appointment-tyv.state";

/** What a click, a drag or a drawn box does, and the panels it opens. */
export abstract class CalendarAppointmentTyvHandlers extends CalendarAppointmentTyvRange {
  abstract _buildMinuteDropdown(): void;
  abstract cancelAddAppointment(): void;
  abstract choicePatient(patient: PatientPick, serviceType?: string): void;
  abstract eventClick(ev: Record<string, unknown>, at?: Date): void;
  abstract get isBookingClass(): boolean;
  abstract navigateToEdit(serviceType?: string): void;
  abstract saveEvent(): Promise<boolean>;
  abstract selectBlock(): void;
  abstract updateAppointmentInfo(serviceType?: string): Promise<void>;

  // ---- widget handlers

  protected eventOf(id: EventId | null | undefined): CalEvent | undefined {
    if (id === null || id === undefined) return undefined;
    return this.deps.widget.getEvent(id) as CalEvent | undefined;
  }

  protected get pendingId(): EventId | undefined {
    const id = this.updateEvent?.eventCreatedId;
    return id === null || id === undefined || id === "" ? undefined : (id as EventId);
  }

  /** Switches the side menu of phones and tablets between shown and hidden. */
  menuToggle(): void {
    this.root.sideMenuOpen = !this.root.sideMenuOpen;
  }

  /**
   * After an action on a phone or tablet the calendar takes the screen: the menu toggle is applied
   * only while the menu is shown (a blind toggle would open a hidden menu over the calendar).
   */
  hideSideMenu(): void {
    if (!this.isWebScreen && this.root.sideMenuOpen) this.menuToggle();
  }

  onClick(id: EventId | null, e?: Event): boolean {
    this.hideSideMenu();
    const pending = this.pendingId;
    if (pending !== undefined && id !== null && id !== undefined && String(pending) !== String(id)) {
      void this.popupAppointmentSave(id);
      return false;
    }
    const ev = this.eventOf(id);
    if (!ev) return false;
    if (ev.BlockType === BlockTypeConst.PRE_APPOINTMENT || ev.BlockType === BlockTypeConst.EXTERNAL_BLOCK) return false;
    if (!ev._id) return false;
    if (ev.isBlockService) this.selectedTherapistScheduler = String(ev.therapist_id ?? "");
    if (ev.BlockType === BlockTypeConst.CUSTOM || ev.BlockType === BlockTypeConst.AVAILABLE) {
      const at = e ? this.deps.widget.getActionData(e).date : null;
      this.eventClick(ev, at ?? undefined);
    } else {
      this.eventClick(ev);
    }
    return true;
  }

  /** The save prompt of a pending new event. */
  async popupAppointmentSave(id?: EventId): Promise<void> {
    const result = await this.deps.services.commonService.openPopup(PopupAdvancedConfirmKvaCtrl, {}, { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true });
    if (result.status !== "closed") {
      console.info("popupAppointmentSave dismissed");
      return;
    }
    if (result.value === "ok") {
      await this.saveEvent();
      return;
    }
    if (id === undefined || id === null) {
      this.cancelAddAppointment();
      return;
    }
    const ev = this.eventOf(id);
    if (!ev?._id) return;
    if (ev.isBlockService && ev.BlockType !== BlockTypeConst.CUSTOM) this.selectedTherapistScheduler = String(ev.therapist_id ?? "");
    else if (ev.BlockType === BlockTypeConst.CUSTOM) this.cancelAddAppointment();
    else {
      this.isMakeAppointment = false;
      const pending = this.pendingId;
      if (pending !== undefined) this.deps.widget.deleteEvent(pending);
      if (this.updateEvent) this.updateEvent.eventCreatedId = undefined;
      this.eventClick(ev);
    }
  }

  /** Whether a class may be moved: not once a seat is invoiced, its note finalized, or a seat held online. */
  _validateClassCanUpdate(classObj: Record<string, unknown> | null | undefined): boolean {
    const classId = classObj?.ClassId;
    if (!classId) return true;
    const seats = this.getListAppointmentOfClass(String(classId));
    for (const seat of seats) {
      const inv = invoiceOf(seat);
      if (inv && typeof inv === "object" && (inv._id || inv.Membership)) return false;
      if (typeof inv === "string") return false;
      if (seat.TreatmentNote && Number(seat.TreatmentNoteStatus) === 1) return false;
    }
    return !this.getCurrentClassPreAppointment(String(classId)).some((s) => s.BlockType === BlockTypeConst.PRE_CLASS);
  }

  /** The seats of a class as the calendar holds them. */
  getListAppointmentOfClass(classId: string): Array<Record<string, unknown>> {
    const entry = this.listAppointment.find((a) => String(a.ClassId ?? "") === classId && Array.isArray(a.Appointments));
    const seats = (entry?.Appointments as Array<Record<string, unknown>> | undefined) ?? this.listAppointment.filter((a) => String(a.ClassId ?? "") === classId);
    return seats.filter((s) => s.BlockType !== BlockTypeConst.PRE_CLASS);
  }

  /** The ids of a class's seats; no list at all when there is no class id or no seat. */
  getAppointmentIdListOfClass(classId: string | null | undefined): string[] | undefined {
    if (!classId) return undefined;
    const ids = this.getListAppointmentOfClass(classId).map((s) => s._id).filter((id): id is string => typeof id === "string" && id !== "");
    return ids.length > 0 ? ids : undefined;
  }

  /** The held online seats of a class. */
  getCurrentClassPreAppointment(classId: string): Array<Record<string, unknown>> {
    const entry = this.listAppointment.find((a) => String(a.ClassId ?? "") === classId && Array.isArray(a.Appointments));
    const seats = (entry?.Appointments as Array<Record<string, unknown>> | undefined) ?? [];
    return [...seats, ...this.listPreApointment.filter((p) => String(p.ClassIdLinked ?? p.ClassId ?? "") === classId)].filter((s) => s.BlockType === BlockTypeConst.PRE_CLASS);
  }

  /** Clears the class state of the panels (before a drag of anything but a class, and on a reload). */
  initServiceClass(): void {
    this.listPatientUpdateOfClass = [];
    this.listPatientOfClass = [];
    this.listPatientRemovedOfClass = [];
    this.isClassBlock = false;
    this.viewUpdateClass = false;
    this.allowCapacityExceedLimit = false;
    this.serviceType = undefined;
    this.isCanUpdateTimeClass = true;
  }

  /** The class record of a class id, its seats completed by the held online ones. */
  getCurrentClassAppointment(classId: string | null | undefined): Record<string, unknown> | undefined {
    return currentClassAppointment(this.listAppointment, this.listPreApointment, classId);
  }

  onBeforeDrag(id: EventId | null, mode: DragMode, _e?: Event): boolean {
    this.listPatientUpdateOfClass = [];
    if (this.root.readOnlyMode === true || this.loadFailed) return false;
    if (this.scheduler.listTherapistIdSelected.length === 0) return false;
    const pending = this.pendingId;
    if (pending !== undefined && String(pending) !== String(id)) {
      // A press on another event is followed by its click, which asks with that event's id: one prompt, not two.
      if (id === null || id === undefined) void this.popupAppointmentSave();
      return false;
    }
    const ev = this.eventOf(id);
    if (!ev) {
      this.isCanUpdateTimeClass = true;
      return true;
    }
    const inv = invoiceOf(ev);
    if (inv && (ev.Status === AppointmentStatusConst.COMPLETED || ev.Status === AppointmentStatusConst.CHECK_OUT)) return false;
    if (inv && typeof inv === "object" && inv.Membership) return false;
    if (ev.ClassId) {
      this.isCanUpdateTimeClass = this._validateClassCanUpdate(ev);
      if (!this.isCanUpdateTimeClass) return false;
    } else {
      this.isCanUpdateTimeClass = true;
      this.initServiceClass();
    }
    if (ev.BlockType === BlockTypeConst.PRE_APPOINTMENT || ev.BlockType === BlockTypeConst.EXTERNAL_BLOCK || ev.BlockType === BlockTypeConst.PRE_CLASS) return false;
    const bookingCustom = ev.BlockType === BlockTypeConst.CUSTOM && this.view === "add";
    if (!bookingCustom && ev._id) {
      this.updateEvent = updateEventFromEvent(ev);
      if (mode === "move") this.fillDataAppointment(ev);
    }
    return true;
  }

  /** The edit form from a moved event (the panels fill the rest). */
  fillDataAppointment(ev: Record<string, unknown>): void {
    if (!this.updateEvent) return;
    this.updateEvent.bookerId = String(ev.therapist_id ?? this.updateEvent.bookerId ?? "");
  }

  /**
   * A drop: a moved or resized booking takes its new time and provider into the edit panel, saved
   * there; anything else goes back where the edit form says.
   */
  onDragEnd(id: EventId): boolean {
    const ev = this.eventOf(id);
    const form = this.updateEvent;
    if (!ev || !form || String(form.eventCreatedId ?? "") === String(id)) return true;
    if (!form._id || form.isBlockService || String(form._id) !== String(ev._id ?? ev.id)) {
      this._backOldLocation(form, ev);
      return true;
    }
    form.isDragAppointment = true;
    if (ev.therapist_id !== undefined) {
      form.bookerId = String(ev.therapist_id);
      form.therapist_id = String(ev.therapist_id);
    }
    getCurrentUpdateEvent(this.editorSettings(), form as TimeForm, { start_date: ev.start_date, end_date: ev.end_date });
    form.start_date = ev.start_date;
    form.end_date = ev.end_date;
    void this.updateAppointmentInfo();
    return true;
  }

  private _backOldLocation(form: UpdateEvent, ev: CalEvent): void {
    if (!(form.start_date instanceof Date) || !(form.end_date instanceof Date)) return;
    ev.start_date = form.start_date;
    ev.end_date = form.end_date;
    ev.therapist_id = form.therapist_id as string | undefined;
    this.deps.widget.updateEvent(ev.id);
  }

  onEventCreated(id: EventId, e?: Event): boolean {
    this.initServiceClass();
    this.hideSideMenu();
    if (this.scheduler.listTherapistIdSelected.length === 0 || this.loadFailed) {
      this.deps.widget.deleteEvent(id);
      return false;
    }
    const pending = this.pendingId;
    if (pending !== undefined && String(pending) !== String(id)) {
      this.deps.widget.deleteEvent(id);
      void this.popupAppointmentSave();
      return false;
    }
    const ev = this.eventOf(id);
    if (!ev) return false;
    if (e?.type === "mousemove" || e?.type === "pointermove") {
      this.updateEvent = { ...updateEventFromEvent(ev), eventCreatedId: id };
      return true;
    }
    this.addAppointment(id);
    return true;
  }

  /**
   * Opens the add panel for a drawn event: the form takes its time, its column's provider and the
   * first repeat option; with "class" a class is booked, its participants collected one by one.
   */
  addAppointment(id: EventId, patient?: PatientPick, serviceType?: string): void {
    const ev = this.eventOf(id);
    if (!ev) return;
    const isClass = String(serviceType ?? "").toLowerCase() === "class";
    const providerId = String(ev.therapist_id ?? "");
    const provider = this.listTherapist.find((p) => String(p._id) === providerId);
    const form: UpdateEvent = { ...updateEventFromEvent(ev), eventCreatedId: id, type: isClass ? "class" : "standard", bookerId: providerId || null, therapistName: provider?.labelName ?? "", attendeeId: null, patientName: "", occurences: 0 };
    getCurrentUpdateEvent(this.editorSettings(), form as TimeForm, { start_date: ev.start_date, end_date: ev.end_date });
    this.serviceType = isClass ? "class" : undefined;
    this.listPatientOfClass = [];
    if (isClass) this.classFlowForm = form;
    this.updateEvent = form;
    if (patient) this.choicePatient(patient, isClass ? "Class" : undefined);
    this._buildMinuteDropdown();
    if (providerId) this.selectedTherapistScheduler = providerId;
    this.addError = "";
    this.isMakeAppointment = true;
    this.view = "add";
    this.rightView = "add";
    this.repeatTypes = this.buildRepeatTypes();
    this.numberRepeatTypes = this.repeatTypes.length;
    this.selectedRepeat = undefined;
    this.isCustomRepeatMode = false;
    void Promise.all([this.loadServices(), this.loadLocations()]).then(() => {
      this.offerServicesOf(providerId);
      this.selectBlock();
    });
    // A class's participants are searched among the provider's patients from the start.
    if (isClass && providerId) void this.loadPatientsOf(providerId);
  }

  /**
   * The form was replaced: the one before is kept, and a new form of type "class" starts the class
   * add flow for its drawn event (once per form, so that edits of the class form do not restart it).
   */
  onUpdateEventReplaced(form: UpdateEvent | null | undefined, previous: UpdateEvent | null | undefined): void {
    if (!form) return;
    this.oldDataUpdateEvent = previous ?? null;
    const raw = toRaw(form);
    if (String(form.type ?? "").toLowerCase() !== "class" || raw === toRaw(this.classFlowForm)) return;
    this.classFlowForm = raw;
    const id = form.eventCreatedId;
    if (id !== null && id !== undefined && id !== "") this.addAppointment(id as EventId, undefined, "class");
  }

  /** The add panel's class choice: the drawn event is booked as a class. */
  bookClass(): void {
    const form = this.updateEvent;
    if (!form || form._id) return;
    this.updateEvent = { ...form, type: "class" };
    this.onUpdateEventReplaced(this.updateEvent, form);
  }

  private async loadLocations(): Promise<void> {
    if (this.listLocation.length) return;
    try {
      this.listLocation = await this.deps.repository.loadListLocation();
    } catch {
      this.listLocation = [];
    }
  }

  protected async loadPatientsOf(providerId: string): Promise<void> {
    try {
      const found = await this.deps.repository.loadListPatient(providerId);
      this.listPatient = found.map((p) => ({ ...p, Id: String(p._id), userId: p.userId, Name: p.Name }) as PatientPick);
    } catch {
      this.listPatient = [];
    }
  }

  editorSettings(): EditorSettings {
    const timeFormat = this.root.timeFormat;
    return { timeFormat, formatTime: timeFormat === "time24" ? "HH:mm" : "hh:mm A", screen: "clinic" };
  }

  protected buildRepeatTypes(): RepeatChoice[] {
    const list = (this.root.repeatTypes ?? []) as Array<{ RepeatType?: string; RepeatInterval?: number }>;
    const own = list.map((r) => ({ ...r, RepeatType: String(r.RepeatType ?? "None"), RepeatInterval: Number(r.RepeatInterval) || 1, text: repeatText(String(r.RepeatType ?? "None"), Number(r.RepeatInterval) || 1) }));
    return own.length ? own : [{ text: "None", RepeatType: "None", RepeatInterval: 1 }];
  }

  protected async loadServices(): Promise<void> {
    if (this.listService.length) return;
    try {
      this.listService = (await this.deps.repository.loadListServiceOfClinic()) as unknown as ServiceEntry[];
    } catch {
      this.listService = [];
    }
  }

  /** The services a provider gives; a provider without services offers none. */
  protected offerServicesOf(providerId: string | null | undefined): void {
    const provider = this.listTherapist.find((p) => String(p._id) === String(providerId ?? ""));
    if (!provider?.TherapistData) {
      if (!this.listCurrentService.length) this.listCurrentService = this.listService.map((x) => ({ ...x }));
      return;
    }
    const given = ((provider.TherapistData as { Services?: unknown[] }).Services ?? []).map(String);
    this.listCurrentService = given.length ? this.listService.filter((x) => given.includes(String(x._id))).map((x) => ({ ...x })) : [];
  }

  /** The add panel's provider list: those giving the form's service, narrowed by the patient's allocation unless that leaves none. */
  selectTherapist(): void {
    const form = this.updateEvent ?? {};
    let list = this.listTherapist.map((p) => ({ ...p }));
    if (form.serviceId) list = list.filter((p) => ((p.TherapistData as { Services?: unknown[] } | undefined)?.Services ?? []).map(String).includes(String(form.serviceId)));
    if (this.isBookingClass) list = providersForClass(list, this.listPatientOfClass.map((p) => p.Therapists), { keepWhenNone: true });
    else if (form.attendeeId && form.PatientInfo) list = providersForPatient(list, (form.PatientInfo as { Therapists?: string[] }).Therapists);
    this.listCurrentTherapist = list;
    form.errTherapistName = null;
    this.view = "selectTherapist";
  }

  /** Chooses the booking's provider from the add panel's list and returns to the add panel. */
  selectTherapistScheduler(providerId?: string): void {
    const id = providerId ?? this.selectedTherapistScheduler;
    if (id) this.selectedTherapistScheduler = id;
    this.offerServicesOf(id);
    if (this.view === "selectTherapist" && id) {
      this.updateEvent = choosePlainProvider(this.updateEvent, id, this.labelOf(id));
      this.view = "add";
    } else if (this.view === "selectTherapistByPatientId" && id) {
      this.updateEvent = chooseAllowedProvider(this.updateEvent, id, this.labelOf(id));
      this.backToAddAppointment();
    }
  }

  protected labelOf(providerId: string): string {
    return this.listTherapist.find((x) => String(x._id) === String(providerId))?.labelName ?? "";
  }

  /** The providers a booking may move to: those allowed for its patient (or class) who give its service. */
  async selectTherapistByPatientId(): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    let answer: Array<{ _id: string }> | null | undefined;
    try {
      if (form.ClassId) {
        const ids = (this.listPatientUpdateOfClass as Array<{ _id?: string } | null>).map((p) => p?._id).filter((x): x is string => !!x);
        answer = await this.deps.schedule.loadListTherapistAllocatedByClass(String(form.ClassId), ids);
      } else {
        const attendee = idOf(form.Attendee);
        if (!attendee) return;
        answer = await this.deps.schedule.loadListTherapistByPatientId(attendee);
      }
    } catch {
      return;
    }
    if (!answer || this.deps.cleaner.closed) return;
    const allowed = new Set(answer.map((p) => String(p._id)));
    const serviceId = String(form.serviceId ?? idOf(form.Service) ?? "");
    this.listCurrentTherapistByPatientId = this.listTherapist
      .filter((p) => allowed.has(String(p._id)) && ((p.TherapistData as { Services?: unknown[] } | undefined)?.Services ?? []).map(String).includes(serviceId))
      .map((p) => ({ ...p }));
    form.errTherapistName = null;
    this.view = "selectTherapistByPatientId";
  }

  /** Sets whether the booking's provider may change (a class's seats decide, with the booking's service). */
  validateChangeTherapist(): void {
    const form = this.updateEvent;
    const serviceId = form ? String(form.serviceId ?? idOf(form.Service) ?? "") : undefined;
    this.isAllowChangeTherapist = allowsProviderChange(form, this.listPatientUpdateOfClass as ClassSeatOfChange[], this.listTherapist, this.scheduler.listTherapistIdSelected, serviceId);
  }

  /** Back to the view panel: the form is filled again from itself; a changed provider reloads the calendar. */
  async backToViewAppointment(): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    if (this.viewUpdateClass || form.ClassId) {
      // The edit's additions and removals of participants are dropped.
      this.listPatientUpdateOfClass = classParticipantsOf(cloneDeep(this.getCurrentClassAppointment(form.ClassId)));
      this.listPatientRemovedOfClass = [];
    }
    this.fillDataAppointment(form as Record<string, unknown>);
    if (form.updateTherapist) {
      form.updateTherapist = undefined;
      form.udpateInfoType = "only";
      await this.reloadCalendar();
      return;
    }
    form.udpateInfoType = undefined;
    this.isMakeAppointment = false;
    this.view = "main";
    this.rightView = "view";
  }

  /** Back from a list, the new-patient form or a repeat panel: to the edit panel for a saved booking, else to the add panel. */
  backToAddAppointment(): void {
    const form = this.updateEvent;
    this.isCreatePatient = false;
    if (this.view === "editSchedule" || form?._id) {
      this.navigateToEdit();
      return;
    }
    if (this.view === "add" || !form) {
      this.navigateToAddAppointment();
      return;
    }
    const patient = (form.PatientInfo as PatientPick | undefined) ?? (form.attendeeId ? ({ Name: String(form.patientName ?? ""), userId: String(form.attendeeId) } as PatientPick) : undefined);
    this.navigateToAddAppointment(patient);
  }

  /** The add panel; a patient given is put back into its search box and the form a moment later. */
  navigateToAddAppointment(patient?: PatientPick): void {
    this.view = "add";
    this.rightView = "add";
    if (patient) this.deps.services.clock.setTimeout(() => this.choicePatient(patient, this.isBookingClass ? "Class" : undefined), PATIENT_BACK_DELAY_MS);
  }

  /** Whether the provider gives the form's service. */
  _validateTherapistAllocatedForBlock(providerId: string | null | undefined): boolean {
    const serviceId = this.updateEvent?.serviceId;
    if (!serviceId) return false;
    const provider = this.listTherapist.find((p) => String(p._id) === String(providerId ?? ""));
    return ((provider?.TherapistData as { Services?: unknown[] } | undefined)?.Services ?? []).map(String).includes(String(serviceId));
  }

  /** Closes the panels; a dragged booking is drawn again where it was saved. */
  async backToMain(): Promise<void> {
    const dragged = this.updateEvent?.isDragAppointment;
    this.view = "main";
    this.rightView = "main";
    this.updateEvent = null;
    this.isMakeAppointment = false;
    this.hideSideMenu();
    if (dragged) await this.reloadCalendar();
  }
}
