/** The Tyv calendar's form controls: repeat, patients, class participants, services, blocks and times. */
import type { ClassParticipant } from "./class-participants";
import type { SchedulerEventInput } from "../../platform/scheduler/scheduler.types";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { AppointmentStatus } from "./appointment-status.const";
import { idOf } from "./appointment.record";
import { startOfDay } from "./calendar-range.util";
import { rescheduleChoices } from "./calendar-appointment-editing";
import { defaultAvatarUrl, isPhoneRequiredForClinic } from "../core/server/clinic-deployment.const";
import { escapeHtml } from "../../platform/html/html-escape";
import { checkNewPatient, emptyNewPatient, newPatientUserData, pickPayersInfo, type PatientPick, type PatientPolicy } from "./booking-choice";
import { patientFilter } from "./patient.filter";
import { PopupPromptCtrl } from "./popup-prompt.ctrl";
import { repeatText } from "./appointment-time";
import {
  changeRepeatNumber,
  durationChange,
  INVALID_REPEAT_NUMBER,
  setCustomRepeat,
  stepInterval,
  blockListOf,
  bookingBlock,
  filterServiceBlock,
  removeBlockSelected,
  buildMinuteDropdown,
  rebuildMinuteDropdown,
  dateObjChange,
  endObjChange,
  DEFAULT_MINUTE_STEP,
  getCurrentUpdateEvent,
  serviceChange,
  type RepeatChoice,
  type TimeForm,
} from "./tyv-time-editors";
import { CalendarAppointmentTyvHandlers } from "./calendar-appointment-tyv.handlers";
import { EDIT_PANEL_DELAY_MS, ALL_THERAPISTS, ALL_SERVICES } from "./calendar-appointment-tyv.state";

/** The controls of the add and edit panels. */
export abstract class CalendarAppointmentTyvForms extends CalendarAppointmentTyvHandlers {
  // ---- repeat panels

  /** Opens the repeat list with the form's repeat chosen (a repeat no standard option has becomes the custom one). */
  selectRepeat(view: string): void {
    const form = this.updateEvent;
    if (!form) return;
    if (this.isBookingClass || String(form.type ?? "").toLowerCase() === "class") {
      this.deps.services.commonService.popupAlert(this.deps.services.t("Common.Notice"), escapeHtml("This function will be comming soon!"), () => undefined, { signal: this.deps.cleaner.signal });
      return;
    }
    this.viewReturn = view;
    this.repeatBefore = this.selectedRepeat;
    const type = String(form.repeat ?? this.repeatTypes[0]?.RepeatType ?? "None");
    const interval = Number(form.repeatInterval ?? 1) || 1;
    const label = repeatText(type, interval);
    const found = this.repeatTypes.slice(0, this.numberRepeatTypes).find((r) => r.RepeatType === label);
    this.selectedRepeat = found ?? setCustomRepeat(this.repeatTypes, this.numberRepeatTypes, type, interval);
    this.isCustomRepeatMode = this.selectedRepeat.custom === true;
    this.view = "repeat";
  }

  choiceRepeat(option: RepeatChoice): void {
    this.selectedRepeat = option;
    this.isCustomRepeatMode = option.custom === true;
  }

  /** The repeat list's save: the form takes the chosen option; a repeat with no count is one visit. */
  saveRepeat(_view?: string): void {
    const form = this.updateEvent;
    const chosen = this.selectedRepeat;
    if (!form || !chosen) return;
    form.repeat = chosen.RepeatType;
    form.repeatInterval = chosen.RepeatInterval;
    if (!changeRepeatNumber(form.occurences)) form.occurences = 1;
    this.returnFromRepeat();
  }

  cancelRepeat(_view?: string): void {
    this.selectedRepeat = this.repeatBefore;
    this.isCustomRepeatMode = this.selectedRepeat?.custom === true;
    this.returnFromRepeat();
  }

  /** Back to the panel the repeat list was opened from; a new booking's add panel with its patient. */
  private returnFromRepeat(): void {
    const form = this.updateEvent;
    this.view = this.viewReturn;
    // A new booking's add panel takes its patient back; unavailable time has none.
    if (form && !form._id && this.viewReturn !== "addUnavailable") this.backToAddAppointment();
  }

  /**
   * The repeat of a saved appointment: its status choices and menu kind as for a reschedule; a
   * checked-out one cannot be changed. The panel opens 500 ms later.
   */
  updateRepeat(): void {
    const form = this.updateEvent;
    if (!form) return;
    this.viewReturn = this.view;
    form.updateSetting = "only";
    this.statusTypesByRole = [];
    const { statuses, menu } = rescheduleChoices(form, this.statusTypes);
    this.statusTypesByRole = statuses;
    if (menu !== undefined) this.contextMenuType = menu;
    if (form.Status === AppointmentStatus.COMPLETE) {
      this.deps.services.commonService.popupAlert(this.deps.services.t("Common.Notice"), escapeHtml("Cannot edit appointment has checkout"), () => undefined, { signal: this.deps.cleaner.signal });
      return;
    }
    if (form.ClassId) this.contextMenuType = "BookingClass";
    if (!this.repeatTypes.length) {
      this.repeatTypes = this.buildRepeatTypes();
      this.numberRepeatTypes = this.repeatTypes.length;
    }
    // The saved series' own repeat, until the user picks another.
    const saved = form.RepeatData as { RepeatType?: unknown; RepeatInterval?: unknown } | undefined;
    if (form.repeat === undefined && saved?.RepeatType) {
      form.repeat = String(saved.RepeatType);
      form.repeatInterval = Number(saved.RepeatInterval) || 1;
    }
    this.deps.services.clock.setTimeout(() => {
      if (this.isPhone) this.showList = false;
      this.view = "updateRepeat";
    }, EDIT_PANEL_DELAY_MS);
  }

  /** The label of the form's repeat. */
  formRepeatText(): string {
    const form = this.updateEvent;
    return repeatText(String(form?.repeat ?? this.repeatTypes[0]?.RepeatType ?? "None"), Number(form?.repeatInterval ?? 1) || 1);
  }

  /** Opens the custom editor on the custom option's mode and interval, or on the first mode. */
  customRepeat(): void {
    const custom = this.repeatTypes.find((r) => r.custom === true);
    if (custom) this.customRepeatObj = { mode: custom.RepeatType, interval: custom.RepeatInterval };
    else this.choiceRepeatMode(this.repeatMode[0]);
    this.view = "custom";
  }

  choiceRepeatMode(mode: string): void {
    this.customRepeatObj = { mode, interval: 2 };
  }

  /** The custom editor's save: the one custom option takes the mode and interval and is chosen. */
  saveCustomRepeat(): boolean {
    const form = this.updateEvent;
    const interval = Number(this.customRepeatObj.interval);
    if (!form || !Number.isInteger(interval) || interval < 1) {
      this.addError = INVALID_REPEAT_NUMBER;
      return false;
    }
    this.addError = "";
    const option = setCustomRepeat(this.repeatTypes, this.numberRepeatTypes, this.customRepeatObj.mode, interval);
    this.choiceRepeat(option);
    form.repeat = option.RepeatType;
    form.repeatInterval = option.RepeatInterval;
    form.customRepeatString = option.text;
    if (!changeRepeatNumber(form.occurences)) form.occurences = 1;
    this.isCustomRepeatMode = true;
    this.view = form._id ? "updateRepeat" : "repeat";
    return true;
  }

  /** Every provider: all services offered, every shown provider's range drawn again, the chosen block dropped. */
  async selectAllTherapist(): Promise<void> {
    this.listCurrentService = this.listService.map((x) => ({ ...x }));
    if (this.view === "selectTherapist") (this.updateEvent ??= {}).therapistName = ALL_THERAPISTS;
    this.listAvailableTime = [];
    const shown = new Set(this.scheduler.listTherapistIdSelected.map(String));
    const range = this.initListMarkedTimeSpan(this.listTherapist.filter((p) => shown.has(String(p._id)))).then(() => this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected));
    this.selectBlock();
    this.removeBlockSelected();
    this.view = "add";
    this.rightView = "add";
    await range;
  }

  /** The patient search: without a provider it says so and loads nothing. */
  async selectPatient(isCreatePatient = false): Promise<void> {
    this.isCreatePatient = isCreatePatient;
    const form = (this.updateEvent ??= {});
    if (isCreatePatient) {
      this.newPatient = emptyNewPatient();
      return;
    }
    this.patientSearchText = "";
    if (this.viewUpdateClass && this.view === "editSchedule") {
      // A class being edited takes its provider's patients.
      const provider = form.bookerId ?? idOf(form.Booker);
      if (provider) await this.loadPatientsOf(String(provider));
      return;
    }
    if (form.type !== "standard") return;
    if (!form.bookerId) {
      form.errTherapistName = this.deps.services.t("ErrorAddTherapist");
      return;
    }
    form.errTherapistName = null;
    await this.loadPatientsOf(String(this.selectedTherapistScheduler ?? form.bookerId));
  }

  querySearch(query: string): PatientPick[] {
    return patientFilter(this.listPatient, query);
  }

  /** A chosen patient enters the form once its details answer; only the latest choice counts. */
  async selectedItemChange(patient: PatientPick | null | undefined): Promise<void> {
    if (!patient) return;
    const picked = { ...patient };
    let answer: { value: Record<string, unknown> | null } | undefined;
    try {
      answer = await this.patientChoice.run(() => this.deps.schedule.getPatientDetailsTyv(String(picked.Id ?? picked._id)));
    } catch {
      return;
    }
    if (!answer) return;
    const data = answer.value ?? {};
    picked.PayersInfo = pickPayersInfo((data.PatientData as { Payers?: PatientPolicy[] } | undefined)?.Payers);
    this.choicePatient(picked, this.serviceType || this.isClassBlock || this.viewUpdateClass ? "Class" : undefined);
  }

  /** Puts the chosen patient into the form, or with a service type among the class's participants (once each). */
  choicePatient(patient: PatientPick, serviceType?: string): void {
    if (serviceType && this.viewUpdateClass && this.view === "editSchedule") {
      void this.addPatientToUpdateClass(patient);
      this.patientSearchText = "";
      return;
    }
    if (serviceType) {
      const id = String(patient.userId ?? patient.Id);
      if (!this.listPatientOfClass.some((p) => String(p.userId ?? p.Id) === id)) this.listPatientOfClass = [...this.listPatientOfClass, patient];
      this.patientSearchText = "";
      return;
    }
    const form = (this.updateEvent ??= {});
    form.attendeeId = String(patient.userId ?? patient._id ?? patient.Id);
    form.patientName = String(patient.Name ?? "");
    form.PatientInfo = patient;
    form.errPatientName = null;
    this.patientSearchText = "";
  }

  /**
   * Adds a patient to the class being edited; a full class (held online seats count) asks first and
   * on OK takes one seat more. A patient already listed changes nothing.
   */
  async addPatientToUpdateClass(patient: PatientPick | null | undefined): Promise<void> {
    const form = this.updateEvent;
    if (!patient || !form) return;
    const id = String(patient._id ?? patient.userId ?? patient.Id ?? "");
    const entry: ClassParticipant = { ...patient, _id: id, id, Id: id, userId: id, Fullname: String(patient.Fullname ?? patient.Name ?? ""), canRemoved: true };
    if (this.listPatientUpdateOfClass.some((p) => p._id === id)) return;
    entry.PatientData = { Therapists: Array.isArray(patient.Therapists) ? [...patient.Therapists] : [] };
    const capacity = Number(form.Capacity);
    if (Number.isFinite(capacity) && capacity <= this.listPatientUpdateOfClass.length) {
      const t = this.deps.services.t;
      const ok = await new Promise<boolean>((resolve) =>
        this.deps.services.commonService.popupMessage(t("Common.Notice"), escapeHtml(t("CapacityExceedLimit")), () => resolve(false), () => resolve(true), {
          cancelLabel: t("Common.Cancel"),
          confirmLabel: t("Common.OK"),
          closeButton: false,
          popupSize: "small",
          signal: this.deps.cleaner.signal,
        }),
      );
      if (!ok || this.deps.cleaner.closed || this.updateEvent !== form) return;
      if (this.listPatientUpdateOfClass.some((p) => p._id === id)) return;
      this.allowCapacityExceedLimit = true;
      form.Capacity = capacity + 1;
    }
    this.listPatientUpdateOfClass = [...this.listPatientUpdateOfClass, entry];
  }

  /** Takes a participant out of the class being edited, with the reason typed (which may be empty). */
  async removePatientUpdateOfClass(participant: ClassParticipant): Promise<void> {
    const form = this.updateEvent;
    if (!form) return;
    // A class opened from the calendar names its service in its record only.
    const service = form.serviceName || (form.Service && typeof form.Service === "object" ? (form.Service as { Name?: unknown }).Name : undefined);
    const title = `Are you sure you want to remove ${String(participant.Fullname ?? "")} from this ${String(service ?? "")} class?`;
    const answer = await this.deps.services.commonService.openPopup(
      PopupPromptCtrl,
      { data: { title, label: this.deps.services.t("ClinicSchedule.Reason") } },
      { signal: this.deps.cleaner.signal, clickOutsideToClose: false, maxWidth: 420 },
    );
    if (answer.status !== "closed" || this.updateEvent !== form) return;
    const removed = { ...participant, Reason: answer.value ?? "" };
    this.listPatientRemovedOfClass = [...this.listPatientRemovedOfClass, removed];
    this.listPatientUpdateOfClass = this.listPatientUpdateOfClass.filter((p) => p !== participant);
  }

  /** The participants' patient ids for the save; held online seats have none and drop out. */
  getIdListPatientUpdateOfClass(): string[] {
    return this.listPatientUpdateOfClass.map((p) => p._id).filter((id): id is string => typeof id === "string" && id !== "");
  }

  /** The new patient's form: the checks of the clinic (phone when required); sends nothing when one fails. */
  validateNewPatient(): boolean {
    const phoneRequired = isPhoneRequiredForClinic(this.deps.services.env, this.root.clientId);
    const errors = checkNewPatient(this.newPatient, { phoneRequired, dobRequired: true });
    const f = this.newPatient;
    for (const k of ["errorFirstname", "errorLastname", "errorEmail", "errorPreEmail", "errorPhone", "errorDateofBirth"] as const) f[k] = errors[k] ? this.deps.services.t(errors[k]) : "";
    f.isRequiredPhone = phoneRequired && errors.errorPhone === "IncorrectPhone";
    return Object.keys(errors).length === 0;
  }

  /** Checks the new patient and saves it; the saved patient becomes the booking's. Answers whether it was saved. */
  async createNewPatient(): Promise<boolean> {
    if (this.isCreating || !this.validateNewPatient()) return false;
    const root = this.root;
    const userData = newPatientUserData(this.newPatient, { clientId: String(root.clientId ?? ""), userId: String(root.userId ?? ""), defaultAvatarUrl: defaultAvatarUrl(this.deps.services.env) });
    this.isCreating = true;
    try {
      const reply = await this.deps.services.api.call(
        "v2CreatePatient",
        { userData: { ...userData, fieldRequirementScreenType: "AddPatientAtPatientDashboard" } },
        { spinner: true, requestType: requestType.POST, reqFrom: root.page },
      );
      const id = reply.data && typeof reply.data._id === "string" ? reply.data._id : undefined;
      if (!id) throw new ApiError(errorCode.UNKNOWN_ERROR, "v2CreatePatient", "no patient in the reply", reply);
      const name = [userData.FirstName, userData.LastName].filter((x) => typeof x === "string" && x !== "").join(" ");
      this.choicePatient({ Id: id, userId: id, Name: name, Therapists: [], PayersInfo: [] });
      this.isCreatePatient = false;
      this.newPatient = emptyNewPatient();
      return true;
    } catch {
      this.newPatient.errorEmail = this.deps.services.t("ClinicSchedule.PatientNotSaved");
      return false;
    } finally {
      this.isCreating = false;
    }
  }

  /** A service chosen in the add panel: its duration moves the end; an unknown one redraws the loaded events. */
  serviceChange(serviceId?: string): void {
    const form = this.updateEvent;
    if (!form) return;
    const found = serviceChange(this.editorSettings(), form as TimeForm, this.listService, serviceId, this.isBookingClass || this.isClassBlock);
    this.selectBlock();
    if (!found) {
      this.deps.widget.clearAll();
      this.deps.widget.parse(this.listAppointment as unknown as SchedulerEventInput[]);
      return;
    }
    this.renderEventRuntime();
  }

  /** The block choice for the form's service (an unknown location filters by service only). */
  selectBlock(): void {
    const form = this.updateEvent;
    this.listBlockObj = blockListOf(this.listBlockService, this.listTherapist, this.deps.services.t("CalendarTyv.AllServices"));
    this.listBlockOffered = form ? filterServiceBlock(this.listBlockObj, form.locationId as string | undefined, form.serviceFilter === ALL_SERVICES ? undefined : form.serviceId, this.listService, this.listLocation) : [];
  }

  /** A location chosen: with neither a location nor a service filter the loaded events are drawn again; the end follows, and the blocks offered. */
  locationChange(): void {
    const form = this.updateEvent;
    if (form) {
      if (!form.locationId && !form.serviceFilter) {
        this.deps.widget.clearAll();
        this.deps.widget.parse(this.listAppointment as unknown as SchedulerEventInput[]);
      }
      durationChange(this.editorSettings(), form as TimeForm, true);
    }
    this.selectBlock();
  }

  /** Every service's blocks: the filter says "All Services" and the end follows the duration. */
  selectAllService(): void {
    const form = this.updateEvent;
    if (form) {
      form.serviceFilter = ALL_SERVICES;
      form.serviceName = ALL_SERVICES;
      durationChange(this.editorSettings(), form as TimeForm, true);
    }
    this.selectBlock();
  }

  /** Books into a block: its day, start, location, service and provider; the drawn event follows. */
  bookingBlock(key?: string): boolean {
    const form = this.updateEvent;
    if (!form || !bookingBlock(form as TimeForm, this.listBlockObj, this.listService, key)) return false;
    if (form.bookerId) {
      form.therapistName = this.labelOf(String(form.bookerId));
      this.selectedTherapistScheduler = String(form.bookerId);
      this.offerServicesOf(String(form.bookerId));
    }
    const service = this.listService.find((x) => String(x._id) === String(form.serviceId));
    if (service) form.serviceName = service.Name;
    if (form.startObj instanceof Date && form.endObj instanceof Date) {
      const ev = this.eventOf(this.pendingId);
      if (ev && form.bookerId) ev.therapist_id = String(form.bookerId);
      getCurrentUpdateEvent(this.editorSettings(), form as TimeForm, { start_date: form.startObj, end_date: form.endObj });
      // The block's own end stays the form's block end.
      form.end_date = this.listBlockObj.find((b) => b.childId === form.blockService)?.end_date ?? form.end_date;
      this.renderEventRuntime(false);
    }
    this.navigateToAddAppointment();
    return true;
  }

  /** Drops the chosen block and its times. */
  removeBlockSelected(): void {
    if (this.updateEvent) removeBlockSelected(this.updateEvent as TimeForm);
  }

  durationChange(): void {
    const form = this.updateEvent;
    if (!form) return;
    if (durationChange(this.editorSettings(), form as TimeForm)) {
      this._rebuildMinuteDropdown();
      this.renderEventRuntime();
    }
  }

  /** A start control changed: the start moves and the end follows by the duration. */
  startControlChange(): void {
    const form = this.updateEvent;
    if (!form) return;
    dateObjChange(this.editorSettings(), form as TimeForm);
    this.durationChange();
  }

  /** An end control changed: the duration becomes the minutes from the start. */
  endObjChange(): void {
    const form = this.updateEvent;
    if (!form) return;
    endObjChange(this.editorSettings(), form as TimeForm);
    this._rebuildMinuteDropdown();
    this.renderEventRuntime();
  }

  /**
   * The day changed: start and end move to it, and a day outside the shown range brings its range
   * in. `viewPatientEvent` passes over exactly one change.
   */
  dateObjChange(day: Date | null): void {
    const form = this.updateEvent;
    if (!form) return;
    if (this.viewPatientEvent) {
      this.viewPatientEvent = false;
      return;
    }
    form.startDateObj = day ?? undefined;
    if (day) {
      dateObjChange(this.editorSettings(), form as TimeForm);
      const { startDate, endDate } = this.rangeDateSchedule;
      if (startDate && endDate && (day.getTime() >= endDate.getTime() || day.getTime() < startDate.getTime())) {
        this.currentDateMiniCalendar = startOfDay(day);
        this.scheduler.date = this.currentDateMiniCalendar;
        this.deps.widget.setCurrentView(this.scheduler.date, this.scheduler.mode);
        void this.calculateDayOfWeek(this.currentDateMiniCalendar, this.scheduler.listTherapistIdSelected);
      }
    }
    this.renderEventRuntime();
  }

  _buildMinuteDropdown(): void {
    this.minuteLists = buildMinuteDropdown(DEFAULT_MINUTE_STEP, this.updateEvent as TimeForm | null);
  }

  _rebuildMinuteDropdown(): void {
    const form = this.updateEvent;
    if (form) rebuildMinuteDropdown(this.minuteLists, Number(form.startObjMinute), Number(form.endObjMinute));
  }

  intervalAdd(): void {
    this.customRepeatObj.interval = stepInterval(this.customRepeatObj.mode, this.customRepeatObj.interval, 1);
  }

  intervalMinus(): void {
    this.customRepeatObj.interval = stepInterval(this.customRepeatObj.mode, this.customRepeatObj.interval, -1);
  }

  /** The drawn event follows the form's times. */
  renderEventRuntime(withForm = true): void {
    const form = this.updateEvent;
    const ev = this.eventOf(this.pendingId);
    if (!form || !ev || !(form.startObj instanceof Date) || !(form.endObj instanceof Date)) return;
    ev.start_date = form.startObj;
    ev.end_date = form.endObj;
    if (withForm) {
      form.start_date = form.startObj;
      form.end_date = form.endObj;
    }
    this.deps.widget.updateEvent(ev.id);
  }
}
