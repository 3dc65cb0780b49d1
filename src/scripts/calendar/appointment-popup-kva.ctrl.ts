/** The clinic calendar's appointment popup: the form's state and the handlers its layout binds. */
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import type { PopupContext, PopupModal, PopupServices } from "../shared/popup.service";
import { ScreenTypeConst } from "../core/app-type.const";
import { actionModeConst, actionTypeConst, type ActionMode } from "./editor.const";
import type { AppointmentModel, EntryType, PatientEntry, RepeatOption, Resource, TimeEntry, WeekdayEntry } from "./appointment-model";
import { emptyModel } from "./appointment-model";
import { patientsKeptForProvider, type ProviderChoice } from "./appointment-choices";
import { DEFAULT_DURATION_MINUTES, LIMIT_REPEAT_APPOINTMENT, NEXT_STATUSES, REPEAT_TYPE, TREATMENT_NOTE_FINALIZED, UNAVAILABLE_COLOR } from "./appointment-popup.const";
import { AppointmentPopupRepository } from "./appointment-popup.repository";
import type { AppointmentConfig, AppointmentPopupData, AppointmentPopupHost, AppointmentPopupResult, PopupEvent } from "./appointment-popup.types";
import * as closing from "./appointment-popup.closing";
import * as dialogs from "./appointment-popup.dialogs";
import * as lists from "./appointment-popup.lists";
import * as notes from "./appointment-popup.notes";
import * as opening from "./appointment-popup.opening";
import * as sheets from "./appointment-popup.sheets";
import { roomsAfterLocationChange, type LocationChoice, type LocationRelationEntry } from "./appointment-rooms";
import { AppointmentStatus, AppointmentTypeConst, isCheckedOutStatus } from "./appointment-status.const";
import {
  changeAppointmentDate,
  checkRepeatLimit,
  choiceRepeatMode,
  countAfterLimitDialog,
  countDown,
  endTimeChange,
  prepareRepeatForSave,
  recomputeStartEnd,
  repeatTypeChange,
  selectDay,
  startTimeChange,
  typeChange,
  typedCount,
} from "./appointment-time";
import { idOf, isRecord, type LocationRecord, type ServiceRecord } from "./appointment.record";
import { locationAddress } from "./appointment.factory";
import { patientFilter } from "./patient.filter";
import { PopupMoreThanMaxAppointmentNumberCtrl } from "./popup-more-than-max-appointment.ctrl";

export type { AppointmentConfig, AppointmentPopupData, AppointmentPopupHost, AppointmentPopupResult, PopupEvent, TypeEntry } from "./appointment-popup.types";

/**
 * The appointment popup of the clinic calendar: create, look at and change one visit, class or
 * stretch of unavailable time. It closes once, with the record that tells the calendar what to
 * do next.
 */
export class PopupAppointmentController {
  appointmentConfig: AppointmentConfig;
  appointmentModel: AppointmentModel = emptyModel();
  readonly event: PopupEvent;
  bookerObj: ProviderChoice | undefined;
  selectedTherapistScheduler: string | undefined;
  bookingAvailableBlock: AppointmentPopupHost["bookingAvailableBlock"];
  listStartTime: TimeEntry[] = [];
  listEndTime: TimeEntry[] = [];
  repeatTypes: RepeatOption[] = [];
  selectedRepeat: RepeatOption | undefined;
  listRoomsEquipmentOfLocation: Resource[] = [];
  statusRoomsEquipment: unknown;
  errValidateMessageObj: Record<string, string> = {};
  selectedItemAutocomplete: PatientEntry | null = null;
  /** The patient search box's text. */
  patientSearchText = "";
  readonly popoverContentNote = "This note will be viewed by the Patient in their Patient portal.";
  readonly popoverContentPrivateNote = "Private Notes will only be viewed by clinic staff in the appointment details for this appointment.";
  /** Help popovers' widest on phones. */
  popoverMaxWidth: number | undefined;
  isViewLastPrivateNote = false;
  lastPrivateNote: unknown = null;
  isViewTreatmentNote = false;
  lastTreatmentNote: Record<string, unknown> | null = null;
  lastTreatmentNoteData: unknown = null;
  isAllowedSubmit = true;
  isCanUpdateTimeClass = true;
  /** The form has finished loading. */
  ready = false;
  /** The patients the chosen provider may book. */
  patientOptions: PatientEntry[] = [];

  // What the popup's parts (appointment-popup.*.ts) share with it; the layout binds none of it.
  readonly data: AppointmentPopupData;
  readonly host: AppointmentPopupHost;
  readonly modal: PopupModal<AppointmentPopupResult>;
  readonly services: PopupServices;
  readonly store: AppointmentPopupRepository;
  eventDataClone: PopupEvent;
  providerListClone: ProviderChoice[] = [];
  locationListClone: LocationChoice[] = [];
  allServices: ServiceRecord[] = [];
  dataModelClone: AppointmentModel | undefined;
  locationEditChanged = false;
  providerEditChanged = false;
  _duration = DEFAULT_DURATION_MINUTES;
  notWorkingDays: number[] = [];
  private maxRepeatEndOccurences: number | undefined;
  private isShowedPopupMoreThanMaxAppointmentNumber = false;
  /** The rooms the user changed since the popup opened. */
  roomsTouched = false;
  openingLocationId: string | undefined;
  closed = false;

  constructor(ctx: PopupContext<AppointmentPopupData, AppointmentPopupHost, AppointmentPopupResult>) {
    this.data = ctx.data;
    this.host = ctx.parentScope;
    this.modal = ctx.modal;
    this.services = ctx.services;
    this.store = new AppointmentPopupRepository({ api: ctx.services.api, page: () => ctx.services.root.page });
    this.event = ctx.data.event;
    this.eventDataClone = cloneDeep(ctx.data.event);
    this.bookingAvailableBlock = ctx.parentScope.bookingAvailableBlock;
    this.appointmentConfig = opening.initialConfig(ctx.data.mode, ctx.services.t);
  }

  // ---- readers for the layout

  get mode(): ActionMode {
    return this.appointmentConfig.mode;
  }

  get isPhone(): boolean {
    return this.services.root.screenType === ScreenTypeConst.Phone;
  }

  /** Phones and tablets choose through bottom sheets. */
  get usesSheets(): boolean {
    return this.services.root.screenType !== ScreenTypeConst.Web;
  }

  get title(): string {
    const t = this.services.t;
    if (this.mode === actionModeConst.VIEW) return String(this.event.text ?? "");
    if (this.mode === actionModeConst.EDIT) return t(this.appointmentModel.Type === "Class" ? "ClinicSchedule.EditClass" : "ClinicSchedule.EditAppointment");
    if (this.appointmentModel.Type === "Unavailable") return t("ClinicSchedule.NewUnavailable");
    return t(this.appointmentModel.Type === "Class" ? "ClinicSchedule.NewClass" : "ClinicSchedule.NewAppointment");
  }

  /** The time of the entry as the view shows it. */
  get timeText(): string {
    const { start_date, end_date } = this.event;
    return start_date instanceof Date && end_date instanceof Date ? `${this.host.formatTime(start_date)} - ${this.host.formatTime(end_date)}` : "";
  }

  get serviceText(): string {
    return isRecord(this.event.Service) ? String(this.event.Service.Name ?? "") : "";
  }

  get locationText(): string {
    return isRecord(this.event.Location) ? String(this.event.Location.Name ?? "") : "";
  }

  get statusText(): string {
    if (this.event.Deleted === true) return this.services.t("ClinicSchedule.Cancelled");
    return typeof this.event.Status === "string" ? this.event.Status : "";
  }

  /** A cancelled visit, or a no-show not invoiced: as its menu offers, it can only be restored. */
  get isReleased(): boolean {
    const e = this.event;
    if (e.isBlockService === true || idOf(e._id) === undefined) return false;
    return e.Deleted === true || (e.Status === AppointmentStatus.NOT_ARRIVED && !e.PatientInvoice);
  }

  /** Whether the popup offers to cancel the appointment: a booked one not released and not yet checked out (the server refuses those). */
  get offersCancel(): boolean {
    const e = this.event;
    return idOf(e._id) !== undefined && !this.isReleased && !e.ClassId && e.isBlockService !== true && this.appointmentModel.Type !== "Unavailable" && !isCheckedOutStatus(e.Status);
  }

  /** The status moves of a booked appointment. */
  get nextStatuses(): Array<{ status: string; command: string }> {
    const e = this.event;
    const standing = e.Type === AppointmentTypeConst.STANDARD && e.Deleted !== true && idOf(e._id) !== undefined && !e.ClassId;
    return standing ? (NEXT_STATUSES[this.statusText] ?? []) : [];
  }

  /** Patients the search box offers. */
  get patientMatches(): PatientEntry[] {
    const chosen = new Set(this.appointmentModel.Patients.map((p) => p._id));
    return patientFilter(this.patientOptions, this.patientSearchText)
      .filter((p) => !chosen.has(p._id))
      .slice(0, 20);
  }

  /** Whether the search box offers its matches: text typed that is not the chosen patient's name. */
  get showPatientMatches(): boolean {
    const text = this.patientSearchText.trim();
    if (text === "") return false;
    return !(this.appointmentModel.Type === "Service" && this.appointmentModel.Patients[0]?.Fullname === this.patientSearchText);
  }

  /** The statuses a reschedule offers for the entry. */
  get statusChoices(): readonly string[] {
    return this.mode === actionModeConst.EDIT ? this.host.statusTypesByRole : [];
  }

  get colorChoices(): Array<{ code: string; text: string }> {
    return this.appointmentConfig.colorsList.map((code, i) => ({ code, text: this.appointmentConfig.colorsListName[i] ?? code }));
  }

  /** The repeat choices for the form's type. */
  filterRepeatType(): Array<{ value: string; text: string }> {
    return this.appointmentConfig.repeatType.filter((r) => !(this.appointmentModel.Type === "Service" && r.value === REPEAT_TYPE.DAILY));
  }

  get isEditable(): boolean {
    return this.mode !== actionModeConst.VIEW;
  }

  get lastPrivateNoteText(): string {
    const n = this.lastPrivateNote;
    if (typeof n === "string") return n;
    return isRecord(n) ? String(n.PrivateNote ?? n.Note ?? "") : "";
  }

  get lastTreatmentNoteText(): string {
    return String(this.lastTreatmentNote?.Name ?? this.lastTreatmentNote?.Title ?? "");
  }

  /** The parent of a dependant patient, when the event's patient has one. */
  get parentOfPatient(): { _id?: string; FirstName?: string; LastName?: string } | undefined {
    const attendee = isRecord(this.event.Attendee) ? this.event.Attendee : undefined;
    const parent = attendee?.Parent ?? (isRecord(attendee?.PatientData) ? attendee.PatientData.Parent : undefined);
    return isRecord(parent) ? (parent as { _id?: string }) : undefined;
  }

  // ---- opening

  /** Opens the popup: defaults, the side fetches, then the form filled from the event and the relation data. */
  init(): Promise<void> {
    return opening.init(this);
  }

  // ---- loaders of the lists

  /** Fills the provider list. */
  async loadProviders(): Promise<void> {
    this.appointmentConfig.listProvider = lists.providersOffered(this);
  }

  /** Fills the service list with what the location and provider allow for the form's type. */
  loadServices(): Promise<void> {
    return lists.loadServices(this);
  }

  /** Fills the location list for the form's provider and service; rejects, changing nothing, when the request fails. */
  loadLocations(locationId?: string): Promise<void> {
    return lists.loadLocations(this, locationId);
  }

  /** The rooms and equipment of the chosen location that can still be added. */
  loadRoomsEquipment(): Promise<void> {
    return lists.loadRoomsEquipment(this);
  }

  // ---- provider, service, patient, type, location

  /** A provider was chosen: patients the provider may not book leave, and the lists follow. */
  async providerChange(providerId: string | undefined): Promise<void> {
    const m = this.appointmentModel;
    if (this.mode === actionModeConst.EDIT && providerId !== idOf(this.eventDataClone.Booker)) this.providerEditChanged = true;
    if (!providerId) return;
    this.selectedTherapistScheduler = providerId;
    m.Provider = providerId;
    this.bookerObj = this.providerListClone.find((p) => String(p._id) === providerId);
    m.ProviderName = this.bookerObj?.labelName ?? "";
    if (m.Patients.length > 0) {
      m.Patients = patientsKeptForProvider(m.Patients, providerId);
      this.patientSearchText = m.Type === "Service" && m.Patients[0] ? m.Patients[0].Fullname : "";
      if (m.Patients.length === 0) this.selectedItemAutocomplete = null;
    }
    await Promise.all([lists.loadPatients(this), this.loadServices(), this.loadLocations(m.Location).catch(() => undefined)]);
    lists.keepOfferedLocation(this);
  }

  /** A service was chosen: its capacity, its duration from the start, and the locations that give it. */
  async serviceChange(serviceId: string | undefined): Promise<void> {
    if (serviceId === undefined || serviceId === "") {
      this.appointmentModel.Service = undefined;
      this.appointmentModel.ServiceName = "";
      return;
    }
    lists.setService(this, serviceId, true);
    delete this.errValidateMessageObj.Service;
    await this.loadLocations(this.appointmentModel.Location).catch(() => undefined);
    lists.keepOfferedLocation(this);
  }

  /** The patient picked in the search box: the visit's patient, or one more of a class. */
  selectedItemChange(patient: PatientEntry | null | undefined, isAddNew = false): void {
    if (!patient) return;
    const m = this.appointmentModel;
    const entry = isAddNew ? { ...patient, isNew: true } : patient;
    if (m.Type === "Class") {
      if (!m.Patients.some((p) => p._id === entry._id)) m.Patients = [...m.Patients, entry];
      this.patientSearchText = "";
    } else {
      m.Patients = [entry];
      this.patientSearchText = entry.Fullname;
    }
    this.selectedItemAutocomplete = entry;
    delete this.errValidateMessageObj.Patient;
    this.appointmentConfig.listProvider = lists.providersOffered(this);
  }

  /** Takes a patient out of a new class, or out of a visit. */
  removePatient(patient: PatientEntry): void {
    const m = this.appointmentModel;
    m.Patients = m.Patients.filter((p) => p._id !== patient._id);
    if (m.Type === "Service") this.patientSearchText = "";
  }

  /** The entry type was chosen. */
  async chooseType(value: EntryType): Promise<void> {
    const m = this.appointmentModel;
    if (m.Type === value) return;
    m.Type = value;
    m.TypeName = this.appointmentConfig.appointmentType.find((x) => x.value === value)?.name ?? value;
    this.typeChange();
    await this.loadServices();
    if (value === "Class") {
      const first = this.appointmentConfig.listService.find((s) => s.Type === "Class");
      if (first) {
        m.ServiceName = String(first.Name ?? "");
        m.Service = String(first._id);
        m.Capacity = Number(first.Capacity ?? 0) || 0;
      }
    } else if (value === "Unavailable") {
      // The colour's code goes with its name: a name without its colour would save another colour.
      m.ColorName = UNAVAILABLE_COLOR.name;
      m.Color = UNAVAILABLE_COLOR.code;
    } else {
      m.ServiceName = "";
      m.Service = undefined;
    }
    this.appointmentConfig.listProvider = lists.providersOffered(this);
    if (value !== "Unavailable") await lists.loadPatients(this);
  }

  /** The type change of the form's repeat and patient fields. */
  typeChange(): void {
    typeChange(this.appointmentModel);
    this.patientSearchText = "";
    this.selectedItemAutocomplete = null;
    delete this.errValidateMessageObj.Patient;
    this.selectedRepeat = undefined;
  }

  /** A change of location; the rooms and equipment the new location lacks leave, and the user is told. */
  locationChange(locationId: string | undefined): void {
    const m = this.appointmentModel;
    if (this.mode === actionModeConst.EDIT) {
      if (locationId !== this.openingLocationId) this.locationEditChanged = true;
    } else if (locationId !== m.Location) this.locationEditChanged = true;
    lists.setLocation(this, locationId);
    if (this.appointmentConfig.listLocation.length > 0 && m.RoomEquipments.length > 0) {
      this.handleUpdateRoomsEquipmentAfterChangeLocation(this.appointmentConfig.locationIdListRelationObject, locationId);
    }
    delete this.errValidateMessageObj.Location;
  }

  /** The chosen rooms and equipment brought in line with a location; one warning however many went. */
  handleUpdateRoomsEquipmentAfterChangeLocation(entries: readonly LocationRelationEntry[], locationId: string | undefined): void {
    const m = this.appointmentModel;
    const { kept, removed } = roomsAfterLocationChange(m.RoomEquipments, entries, locationId);
    if (removed.length === 0) return;
    this.roomsTouched = true;
    m.RoomEquipments = kept;
    this.services.notices.show({
      html: escapeHtml(this.services.t("ClinicSchedule.MessageDataRoomsEquipmentChange")),
      duration: 5000,
      kind: "scheduler-toast rooms-equipment",
      position: "top right",
      signal: this.modal.signal,
    });
  }

  /** Adds a room or piece of equipment offered for the location. */
  addRoomsEquipment(resource: Resource): void {
    const m = this.appointmentModel;
    if (m.RoomEquipments.some((r) => r._id === resource._id)) return;
    this.roomsTouched = true;
    m.RoomEquipments = [...m.RoomEquipments, { ...resource, MarkDeletedFromListSelected: false }];
    this.listRoomsEquipmentOfLocation = this.listRoomsEquipmentOfLocation.filter((r) => r._id !== resource._id);
  }

  removeRoomsEquipment(resource: Resource): void {
    const m = this.appointmentModel;
    this.roomsTouched = true;
    m.RoomEquipments = m.RoomEquipments.filter((r) => r._id !== resource._id);
    const form = this.host.updateEvent;
    if (form) form.RoomEquipments = m.RoomEquipments.map((r) => ({ ...r }));
  }

  // ---- date, time and repeat

  /** The day picked, as "YYYY-MM-DD". */
  setDateText(text: string): void {
    const [y, mo, d] = String(text ?? "").split("-").map(Number);
    if (!y || !mo || !d) return;
    this.appointmentModel.Date = new Date(y, mo - 1, d);
    this.changeAppointmentDate();
  }

  get dateText(): string {
    const d = this.appointmentModel.Date;
    return d ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}` : "";
  }

  changeAppointmentDate(): void {
    changeAppointmentDate(this.appointmentModel);
  }

  startTimeChange(): void {
    startTimeChange(this.appointmentModel, this.allServices, this._duration, this.listEndTime, (x) => lists.label(this, x));
  }

  endTimeChange(): void {
    endTimeChange(this.appointmentModel);
  }

  /** A new buffer, in whole minutes. */
  bufferTimeChange(value: unknown): void {
    const n = Math.floor(Number(value));
    this.appointmentModel.BufferTime = Number.isFinite(n) && n > 0 ? n : 0;
  }

  repeatTypeChange(value: string): void {
    const m = this.appointmentModel;
    this.selectedRepeat = repeatTypeChange(m, value, this.repeatTypes, this.appointmentConfig.daysOfWeek, this.notWorkingDays);
    m.RepeatTypeName = this.appointmentConfig.repeatType.find((r) => r.value === value)?.text ?? "";
    this.limitCheck(m.RepeatEndOccurences);
  }

  choiceRepeatMode(mode: string): void {
    choiceRepeatMode(this.appointmentModel, mode);
  }

  selectDay(day: WeekdayEntry): void {
    selectDay(this.appointmentModel, day);
    this.limitCheck(this.appointmentModel.RepeatEndOccurences);
  }

  /** A typed count: the limit check runs, and a count under 1 becomes 1. */
  changeRecurringNumber(value: unknown): void {
    const count = typedCount(value);
    if (count === null) return;
    this.appointmentModel.RepeatEndOccurences = count;
    this.limitCheck(count);
  }

  upValueRepeat(): void {
    const m = this.appointmentModel;
    m.RepeatEndOccurences = (Number(m.RepeatEndOccurences) || 0) + 1;
    this.limitCheck(m.RepeatEndOccurences);
  }

  downValueRepeat(): void {
    const m = this.appointmentModel;
    m.RepeatEndOccurences = countDown(m.RepeatEndOccurences);
  }

  /** A count over the limit opens the limit dialog once; its closing puts the count within the limit. */
  private limitCheck(count: number | null | undefined): boolean {
    const m = this.appointmentModel;
    if (m.RepeatType === REPEAT_TYPE.NONE) return true;
    const verdict = checkRepeatLimit(count, m);
    if (verdict.maxRepeatEndOccurences !== undefined) this.maxRepeatEndOccurences = verdict.maxRepeatEndOccurences;
    if (!verdict.fails) return true;
    if (!this.isShowedPopupMoreThanMaxAppointmentNumber) void this.showLimitDialog();
    return false;
  }

  private async showLimitDialog(): Promise<void> {
    this.isShowedPopupMoreThanMaxAppointmentNumber = true;
    await this.services.popups.open(PopupMoreThanMaxAppointmentNumberCtrl, { data: { limit: LIMIT_REPEAT_APPOINTMENT } }, { signal: this.modal.signal, clickOutsideToClose: false });
    this.isShowedPopupMoreThanMaxAppointmentNumber = false;
    this.appointmentModel.RepeatEndOccurences = countAfterLimitDialog(this.appointmentModel, this.maxRepeatEndOccurences);
  }

  /** The start times offered, with the one the form holds. */
  get startTimes(): TimeEntry[] {
    return this.listStartTime;
  }

  // ---- the checks before closing

  /** Writes the form's messages by field; answers whether it has any. */
  validateForm(): boolean {
    return closing.validateForm(this);
  }

  /**
   * The rooms and equipment check before a confirm: the statuses of the chosen resources up to the
   * end of the buffer. A resource the server reports booked is told, and the user decides whether
   * to go on; a failed check keeps the popup open.
   */
  validateRequiredRoomsEquipmentService(model: AppointmentModel): Promise<boolean> {
    return closing.validateRequiredRoomsEquipmentService(this, model);
  }

  // ---- ways out

  /** A save is under way from the popup: the confirm waits for it. */
  saving = false;

  /** Confirms a new appointment or class. */
  async createAppointmentModel(): Promise<void> {
    if (!this.ready || this.saving || this.validateForm()) return;
    recomputeStartEnd(this.appointmentModel);
    if (!(await this.validateRequiredRoomsEquipmentService(this.appointmentModel))) return;
    if (this.host.refusesBooking?.(this.appointmentModel)) return;
    prepareRepeatForSave(this.appointmentModel, "appointment");
    await closing.submit(this, closing.resultOf(this, actionModeConst.CREATE, actionTypeConst.CONFIRM));
  }

  /** Confirms new unavailable time. */
  async createUnavailableModel(): Promise<void> {
    if (!this.ready || this.saving || this.validateForm()) return;
    recomputeStartEnd(this.appointmentModel);
    prepareRepeatForSave(this.appointmentModel, "unavailable");
    await closing.submit(this, closing.resultOf(this, actionModeConst.CREATE, actionTypeConst.CONFIRM));
  }

  /** The confirm button of the form, by its type. */
  async confirm(): Promise<void> {
    if (this.mode === actionModeConst.EDIT) await this.saveAppointment();
    else if (this.appointmentModel.Type === "Unavailable") await this.createUnavailableModel();
    else await this.createAppointmentModel();
  }

  /** Confirms a change. */
  async saveAppointment(): Promise<void> {
    if (!this.isAllowedSubmit || !this.ready || this.saving || this.validateForm()) return;
    recomputeStartEnd(this.appointmentModel);
    if (!(await this.validateRequiredRoomsEquipmentService(this.appointmentModel))) return;
    if (this.host.refusesBooking?.(this.appointmentModel)) return;
    await closing.submit(this, closing.resultOf(this, actionModeConst.EDIT, actionTypeConst.CONFIRM));
  }

  /** Whether the form differs from how it opened. */
  isChanged(): boolean {
    return closing.isChanged(this);
  }

  /** Closes without action; a changed form asks first. */
  cancelPopup(): void {
    if (!this.isChanged()) {
      closing.finish(this, closing.cancelResult(this));
      return;
    }
    const t = this.services.t;
    this.services.commonService.popupMessage(
      t("Common.Notice"),
      t("ConfirmClosePopupMsg"),
      () => undefined,
      () => closing.finish(this, closing.cancelResult(this)),
      { cancelLabel: t("Common.No"), confirmLabel: t("Common.Yes"), closeButton: false, popupSize: "small", isNoHeaderBackgoundColor: true, signal: this.modal.signal },
    );
  }

  onEscape(): void {
    this.cancelPopup();
  }

  /** From the view to the edit form; a visit whose treatment note is finalized cannot be changed. */
  editAppointmentPopup(): void {
    if (this.event.TreatmentNoteStatus === TREATMENT_NOTE_FINALIZED) {
      void this.services.messageAlert.openMessage(this.services.t("RescheduleFinalizeTreatmentNoteMessage"));
      return;
    }
    this.appointmentConfig.mode = actionModeConst.EDIT;
    this.appointmentConfig.listProvider = lists.providersOffered(this);
    this.dataModelClone = cloneDeep(this.appointmentModel);
  }

  /** Opens the parent's profile of a dependant patient, and closes. */
  gotoParentProfile(parent: { _id?: unknown } | null | undefined): void {
    const id = parent && typeof parent === "object" ? idOf(parent._id) : undefined;
    if (id) {
      this.services.events.emit("clearGlobalSearch");
      this.services.navigator.current.go(`/patient_dashboard/${encodeURIComponent(id)}`);
    }
    closing.finish(this, closing.cancelResult(this));
  }

  /** A command of the view: a status move, closing with it as the action sheet's commands do. */
  runCommand(command: string): void {
    sheets.handleSheetCommand(this, command);
  }

  /** The phone's action sheet of the entry; "delete" and "deleteClass" go to the calendar with the popup left open. */
  showBottomSheetAppointment(): Promise<void> {
    return sheets.showBottomSheetAppointment(this);
  }

  // ---- the phone's choice sheets

  showPopupBottomSelectProvider(): Promise<void> {
    return sheets.showPopupBottomSelectProvider(this);
  }

  showPopupBottomSelectService(): Promise<void> {
    return sheets.showPopupBottomSelectService(this);
  }

  showPopupBottomSelectLocation(): Promise<void> {
    return sheets.showPopupBottomSelectLocation(this);
  }

  showPopupBottomSelectType(): Promise<void> {
    return sheets.showPopupBottomSelectType(this);
  }

  showPopupBottomRepeat(): Promise<void> {
    return sheets.showPopupBottomRepeat(this);
  }

  showPopupBottomSelectColor(): Promise<void> {
    return sheets.showPopupBottomSelectColor(this);
  }

  /** A colour by its code, with its name. */
  chooseColor(code: string): void {
    const i = this.appointmentConfig.colorsList.indexOf(code);
    this.appointmentModel.Color = code;
    this.appointmentModel.ColorName = i >= 0 ? this.appointmentConfig.colorsListName[i] : undefined;
  }

  /** The map of the location's address, outside the client. */
  gotoMap(): void {
    const location = this.locationListClone.find((l) => String(l._id) === this.appointmentModel.Location) as LocationRecord | undefined;
    const a = locationAddress(location);
    if (!a) return;
    const text = [a.AddressLine, a.AddressLine2, a.City, a.State, a.ZipCode, a.Country].filter((p) => typeof p === "string" && p.trim() !== "").join(", ");
    this.services.commonFactory.directionsToMap(text);
  }

  /** The dialog went away without an answer (a forced close). */
  // ---- side dialogs

  /** The full new-patient popup after the clinic's customer-experience form; the saved patient is chosen. */
  addPatient(): Promise<void> {
    return dialogs.addPatient(this);
  }

  /** The quick new-patient form; the created patient is chosen. */
  addPatientBK(): Promise<void> {
    return dialogs.addPatientBK(this);
  }

  /**
   * Further dates of the class for one patient; the patient's dates go back to what they were
   * unless the add-class popup is confirmed, which lets the popup be saved.
   */
  _showAddMoreClassPopup(patient: PatientEntry, mode: string = actionModeConst.CREATE): Promise<void> {
    return dialogs.openAddClass(this, patient, mode, true);
  }

  showPopupClassScheduleInformation(patient: PatientEntry, mode: string = actionModeConst.CREATE): Promise<void> {
    return dialogs.openAddClass(this, patient, mode, false);
  }

  showPopupAddClassSchedule(patient: PatientEntry, mode: string = actionModeConst.CREATE): Promise<void> {
    return dialogs.openAddClass(this, patient, mode, false);
  }

  /** The remove-class dialog over this popup: the class's patients, each to be taken out from there. */
  showPopupRemoveClass(): Promise<void> {
    return dialogs.showPopupRemoveClass(this);
  }

  /** Takes a patient out of a class: at once while creating it, else after the confirmation, with its reason. */
  removePatientOutClass(patient: PatientEntry): Promise<void> {
    return dialogs.removePatientOutClass(this, patient);
  }

  /** Cancels the appointment through the calendar's confirmation; a finalized note refuses first. */
  deleteAppointment(): Promise<void> {
    return dialogs.deleteAppointment(this);
  }

  /** Asks before deleting this unavailable time; Yes closes the popup with the delete. */
  deleteUnavailable(): void {
    dialogs.deleteUnavailable(this);
  }

  /** The dialog form of the same question, used on phones and tablets; confirming closes the popup with the delete. */
  showPopupDeleteUnavailableTime(): Promise<void> {
    return dialogs.showPopupDeleteUnavailableTime(this);
  }

  /** The history of the appointment or class; the popup waits underneath. */
  viewAppointmentHistory(appointment: { _id?: unknown; Type?: unknown } | null | undefined): Promise<void> {
    return dialogs.viewAppointmentHistory(this, appointment);
  }

  /** A service or class block goes through the calendar's context delete, and the popup closes. */
  bottomSheetDeleteBlockServiceClass(command: string | undefined): Promise<void> {
    return dialogs.bottomSheetDeleteBlockServiceClass(this, command);
  }

  /** The customer experience box of the form's first patient. */
  openCEB(): Promise<void> {
    return dialogs.openCEB(this);
  }

  /** The last private note, in its viewer. */
  viewLastPrivateNote(privateNote: unknown): Promise<void> {
    return notes.viewLastPrivateNote(this, privateNote);
  }

  /** Asks before a service or class block of the form goes through the calendar's context delete. */
  askDeleteBlock(): void {
    dialogs.askDeleteBlock(this);
  }

  /** The stored file of a treatment note: asked in the device's printable form for a print. */
  _getFilePDFTreatmentNote(idTreatment: string, mode: string, coverInfo?: object): Promise<string> {
    return notes.getFilePDFTreatmentNote(this, idTreatment, mode, coverInfo);
  }

  dispose(): void {
    this.closed = true;
  }
}
