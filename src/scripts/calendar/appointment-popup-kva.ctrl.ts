import { cloneDeep, isEqual } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import type { PopupContext, PopupModal, PopupServices } from "../shared/popup.service";
import { ScreenTypeConst } from "../core/app-type.const";
import { popupDeleteUnavailableTimeController } from "./popup-delete-unavailable-time.ctrl";
import { actionModeConst, actionTypeConst, serviceTypeConst, type ActionMode } from "./editor.const";
import type { AppointmentModel, EntryType, PatientEntry, RepeatOption, Resource, TimeEntry, WeekdayEntry } from "./appointment-model";
import { emptyModel } from "./appointment-model";
import {
  filterTherapistAllocatedForClass,
  filterTherapistAllocatedForService,
  isPatientOffered,
  patientEntryOf,
  patientsKeptForProvider,
  pickByIds,
  sortProviderFullname,
  type ProviderChoice,
} from "./appointment-choices";
import {
  APPOINTMENT_COLORS,
  APPOINTMENT_ENTRY_TYPES,
  DEFAULT_DURATION_MINUTES,
  LIMIT_REPEAT_APPOINTMENT,
  REPEAT_CHOICES,
  REPEAT_MODE_CHOICES,
  REPEAT_TYPE,
  STATUS_RESOURCE,
  TIME_LIST_STEP_MINUTES,
  TREATMENT_NOTE_FINALIZED,
  UNAVAILABLE_COLOR,
} from "./appointment-popup.const";
import { AppointmentPopupRepository, type RelationData } from "./appointment-popup.repository";
import { locationsOffered, readRelationEntries, roomsAfterLocationChange, roomsOfferedForAdding, splitByStatus, type LocationChoice, type LocationRelationEntry } from "./appointment-rooms";
import { AppointmentStatus, AppointmentTypeConst } from "./appointment-status.const";
import {
  atClock,
  changeAppointmentDate,
  checkRepeatLimit,
  choiceRepeatMode,
  clockText,
  countAfterLimitDialog,
  countDown,
  endTimeChange,
  minutesOf,
  prepareRepeatForSave,
  recomputeStartEnd,
  repeatTypeChange,
  selectDay,
  startOfDay,
  startTimeChange,
  timeEntriesOfEvent,
  typeChange,
  typedCount,
  buildTimeLists,
  weeklyDays,
} from "./appointment-time";
import { idOf, type LocationRecord, type ServiceRecord, type UserRecord } from "./appointment.record";
import { locationAddress } from "./appointment.factory";
import { BottomSheetAppointmentCtrl, type BottomSheetParent } from "./bottom-sheet-appointment.ctrl";
import type { WorkingTimes } from "./calendar-session";
import { patientFilter } from "./patient.filter";
import { PopupMoreThanMaxAppointmentNumberCtrl } from "./popup-more-than-max-appointment.ctrl";
import {
  PopupBottomRepeatController,
  PopupBottomSelectLocationController,
  PopupBottomSelectProviderController,
  PopupBottomSelectServiceController,
  PopupBottomSelectTypeController,
  PopupSelectColorController,
  type SheetChoice,
  type SheetSelectData,
} from "./popup-bottom-select-kva.ctrl";
import type { UpdateEvent } from "./update-event";
import type { PopupPatientController as QuickPatientPopup, QuickPatientResult } from "./popup-patient-kva.ctrl";
import type * as Patients from "../patients";
import { PopupAddClassController, type AddClassResult, type ClassDate } from "./popup-add-class.ctrl";
import { PopupCEBController, ViewPrivateNoteController } from "./popup-side-views.ctrl";
import { PopupRemoveClassController } from "./popup-remove-class.ctrl";
import { PopupConfirmationController, type RemovalAnswer } from "./popup-delete-kva.ctrl";
import { printDocumentType } from "../shared/print-document-type";
import { isRepeatingEntry } from "./appointment-cancel";
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** The calendar event the popup is about, as far as it reads it. */
export interface PopupEvent {
  _id?: string;
  id?: string | number;
  Type?: string;
  ClassId?: string | null;
  Attendee?: unknown;
  Booker?: unknown;
  Location?: unknown;
  Service?: unknown;
  Capacity?: number;
  start_date?: Date;
  end_date?: Date;
  BufferTime?: number;
  multiDay?: boolean;
  _buffertime_display?: number;
  RepeatData?: unknown;
  RoomEquipments?: unknown[];
  TreatmentNoteStatus?: number;
  TreatmentNote?: unknown;
  isBlockService?: boolean;
  BlockType?: string;
  therapist_id?: unknown;
  text?: string;
  Status?: string;
  Note?: string;
  PrivateNote?: string;
  Reason?: string;
  Color?: string;
  Appointments?: unknown[];
  PatientInvoice?: unknown;
  [field: string]: unknown;
}

export interface AppointmentPopupData {
  /** "view", "create" or "edit"; an entry opened with none is taken as new. */
  mode?: ActionMode;
  event: PopupEvent;
  /** Opens straight in edit mode (a class opened for change). */
  isOpenEditMode?: boolean;
}

/** The calendar screen, as the popup reads and calls it. */
export interface AppointmentPopupHost extends BottomSheetParent {
  statusRoomsEquipment: unknown;
  scheduler: { listTherapistIdSelected: readonly string[] };
  listTherapist: ReadonlyArray<ProviderChoice>;
  /** The clinic's locations. */
  popupLocations(): LocationChoice[];
  updateEvent: UpdateEvent | null;
  bookingAvailableBlock: { serviceId?: string; startTime?: Date; [field: string]: unknown } | null;
  /** The statuses a reschedule offers, when it does. */
  statusTypesByRole: readonly string[];
  formatTime(d: Date): string;
  /** Runs a command of the entry's action menu. */
  contextMenuClick(command: string, result?: AppointmentPopupResult): void;
  /** The commands the calendar carries out, for the action menu. */
  contextMenuCommands(): readonly string[];
  /** Whether the signed-in user may book on an event. */
  checkPermissionScheduleViewContext(event: PopupEvent): boolean;
  /** The calendar's cancel confirmation, its history and its context delete, where the screen has them. */
  popupDeleteConfirm?(type: string | undefined, word: "appointment" | "appointments", classInfo?: undefined, result?: AppointmentPopupResult): Promise<boolean>;
  _viewAppointmentHistory?(appointmentId: string, isClass: boolean, next?: (error: unknown, result?: unknown) => void): Promise<void>;
  contextDeleteBlock?(command?: string): Promise<void>;
  contextMenuId?: string | number | null;
  /**
   * The checks the calendar can make before anything is sent (a patient allocated to other
   * providers): true when it refused and told why. The popup then stays open with what was typed.
   */
  refusesBooking?(model: AppointmentModel): boolean;
  /**
   * Saves what the popup confirmed while the popup stays up: true once it may close (saved, or sent
   * with an unknown outcome, or handed to a further question), false after a refusal, which the
   * calendar has told; the popup then keeps what was typed.
   */
  saveFromPopup?(result: AppointmentPopupResult): Promise<boolean>;
}

/** The record the popup closes with. */
export interface AppointmentPopupResult {
  appointmentConfig: AppointmentConfig;
  appointmentModel: AppointmentModel;
  eventData?: PopupEvent;
  updateEvent?: UpdateEvent | null;
  bookerModel?: ProviderChoice;
  actionMode: ActionMode | string;
  actionType: "confirm" | "cancel";
  contextMenuId?: string | number;
  clickedItem?: string;
  /** The calendar saved it while the popup was up: nothing more to do with it. */
  saved?: boolean;
}

export interface TypeEntry {
  name: string;
  value: EntryType;
  selected?: boolean;
  [field: string]: unknown;
}

export interface AppointmentConfig {
  mode: ActionMode;
  timesDropdown: TimeEntry[];
  listProvider: ProviderChoice[];
  listService: ServiceRecord[];
  listLocation: LocationChoice[];
  locationIdListRelationObject: LocationRelationEntry[];
  daysOfWeek: WeekdayEntry[];
  appointmentType: TypeEntry[];
  repeatType: Array<{ value: string; text: string; selected?: boolean }>;
  repeatMode: Array<{ value: string; text: string }>;
  colorsList: string[];
  colorsListName: string[];
}

/** The status moves the view offers a booked appointment, by its status, with the commands that make them. */
const NEXT_STATUSES: Record<string, Array<{ status: string; command: string }>> = {
  [AppointmentStatus.NEW]: [
    { status: AppointmentStatus.ARRIVED, command: "arrived" },
    { status: AppointmentStatus.NOT_ARRIVED, command: "notArrived" },
  ],
  [AppointmentStatus.ARRIVED]: [{ status: AppointmentStatus.IN_PROCESS, command: "progress" }],
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function resourcesOf(list: unknown): Resource[] {
  if (!Array.isArray(list)) return [];
  return (list as unknown[])
    .map((r) => (typeof r === "string" ? { _id: r } : isRecord(r) && idOf(r._id) ? ({ ...r, _id: String(idOf(r._id)) } as Resource) : undefined))
    .filter((r): r is Resource => r !== undefined);
}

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

  private readonly data: AppointmentPopupData;
  private readonly host: AppointmentPopupHost;
  private readonly modal: PopupModal<AppointmentPopupResult>;
  private readonly services: PopupServices;
  private readonly store: AppointmentPopupRepository;
  private eventDataClone: PopupEvent;
  private providerListClone: ProviderChoice[] = [];
  private locationListClone: LocationChoice[] = [];
  private allServices: ServiceRecord[] = [];
  private dataModelClone: AppointmentModel | undefined;
  private locationEditChanged = false;
  private providerEditChanged = false;
  private _duration = DEFAULT_DURATION_MINUTES;
  private notWorkingDays: number[] = [];
  private maxRepeatEndOccurences: number | undefined;
  private isShowedPopupMoreThanMaxAppointmentNumber = false;
  /** The rooms the user changed since the popup opened. */
  private roomsTouched = false;
  private openingLocationId: string | undefined;
  private closed = false;

  constructor(ctx: PopupContext<AppointmentPopupData, AppointmentPopupHost, AppointmentPopupResult>) {
    this.data = ctx.data;
    this.host = ctx.parentScope;
    this.modal = ctx.modal;
    this.services = ctx.services;
    this.store = new AppointmentPopupRepository({ api: ctx.services.api, page: () => ctx.services.root.page });
    this.event = ctx.data.event;
    this.eventDataClone = cloneDeep(ctx.data.event);
    this.bookingAvailableBlock = ctx.parentScope.bookingAvailableBlock;
    const t = ctx.services.t;
    this.appointmentConfig = {
      mode: ctx.data.mode ?? actionModeConst.CREATE,
      timesDropdown: [],
      listProvider: [],
      listService: [],
      listLocation: [],
      locationIdListRelationObject: [],
      daysOfWeek: [0, 1, 2, 3, 4, 5, 6].map((value) => ({ value, selected: false })),
      appointmentType: APPOINTMENT_ENTRY_TYPES.map((e) => ({ name: t(e.key), value: e.value })),
      repeatType: REPEAT_CHOICES.map((r) => ({ value: r.value, text: t(r.key) })),
      repeatMode: REPEAT_MODE_CHOICES.map((r) => ({ value: r.value, text: t(r.key) })),
      colorsList: APPOINTMENT_COLORS.map((c) => c.code),
      colorsListName: APPOINTMENT_COLORS.map((c) => c.name),
    };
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
    return typeof this.event.Status === "string" ? this.event.Status : "";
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

  private timeLists(): { timesDropdown: TimeEntry[]; listStartTime: TimeEntry[]; listEndTime: TimeEntry[] } {
    return { timesDropdown: this.appointmentConfig.timesDropdown, listStartTime: this.listStartTime, listEndTime: this.listEndTime };
  }

  private label(minutes: number): string {
    return this.host.formatTime(new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60));
  }

  // ---- opening

  /** Opens the popup: defaults, the side fetches, then the form filled from the event and the relation data. */
  async init(): Promise<void> {
    const root = this.services.root;
    this.errValidateMessageObj = {};
    this.selectedRepeat = undefined;
    this.statusRoomsEquipment = cloneDeep(this.host.statusRoomsEquipment);
    this.popoverMaxWidth = this.isPhone ? 225 : undefined;
    this.providerListClone = [...this.host.listTherapist].map((p) => ({ ...p })).sort(sortProviderFullname);
    this.locationListClone = this.host.popupLocations().map((l) => ({ ...l }));
    const lists = buildTimeLists(root.workingTimes as WorkingTimes | undefined, TIME_LIST_STEP_MINUTES, (m) => this.label(m));
    this.appointmentConfig.timesDropdown = lists.start.map((e) => ({ ...e }));
    this.listStartTime = lists.start;
    this.listEndTime = lists.end;
    this.notWorkingDays = (root.availableTime ?? []).filter((d) => d.NotAvailable === true).map((d) => Number(d.WeekDay) % 7);
    this.repeatTypes = this.buildRepeatTypes();
    const e = this.event;
    const side: Array<Promise<unknown>> = [];
    if (this.mode === actionModeConst.VIEW && e.Type === AppointmentTypeConst.STANDARD) {
      side.push(this.fetchLastTreatmentNote());
      if (!e.ClassId) side.push(this.fetchLastPrivateNote());
    }
    // Asked beside the notes; its answer is taken once the form holds the event's rooms.
    const statuses = Array.isArray(e.RoomEquipments) && e.RoomEquipments.length > 0 ? this.requestStatusesAtOpening() : undefined;
    if (this.data.isOpenEditMode) this.appointmentConfig.mode = actionModeConst.EDIT;
    try {
      this.allServices = await this.store.loadServices();
    } catch {
      this.allServices = [];
    }
    if (this.closed) return;
    if (this.mode === actionModeConst.CREATE) await this.fillNewEntry();
    else await this.fillExistingEntry();
    if (this.closed) return;
    await this.loadPatients();
    if (this.closed) return;
    this.dataModelClone = cloneDeep(this.appointmentModel);
    this.ready = true;
    if (statuses) side.push(statuses.then((reply) => this.takeStatusesAtOpening(reply)));
    await Promise.all(side);
  }

  private buildRepeatTypes(): RepeatOption[] {
    const fromSession = this.services.root.repeatTypes;
    if (Array.isArray(fromSession) && fromSession.length > 0) return fromSession.map((r) => ({ ...r }) as unknown as RepeatOption);
    return [
      { text: "None", RepeatType: "None", RepeatInterval: 1 },
      { text: "Daily", RepeatType: "Daily", RepeatInterval: 1 },
      { text: "Weekly", RepeatType: "Weekly", RepeatInterval: 1 },
      { text: "Monthly", RepeatType: "Monthly", RepeatInterval: 1 },
      { text: "Custom", RepeatType: "Daily", RepeatInterval: 2, custom: true },
    ];
  }

  private async fetchLastPrivateNote(): Promise<void> {
    const patientId = idOf(this.event.Attendee);
    if (!patientId) return;
    this.isViewLastPrivateNote = false;
    try {
      const note = await this.store.getLastPrivateNote(patientId, idOf(this.event._id));
      if (this.closed) return;
      if (note) {
        this.isViewLastPrivateNote = true;
        this.lastPrivateNote = note;
      }
    } catch {
      // The note is a help only: nothing is said when it cannot be had.
    }
  }

  private async fetchLastTreatmentNote(): Promise<void> {
    const patientId = idOf(this.event.Attendee);
    if (!patientId) return;
    this.isViewTreatmentNote = false;
    try {
      const data = await this.store.getLastTreatmentNote(patientId, idOf(this.event._id));
      if (this.closed || !data) return;
      this.isViewTreatmentNote = true;
      this.lastTreatmentNote = (data.treatmentNoteLasted as Record<string, unknown> | undefined) ?? null;
      this.lastTreatmentNoteData = data.treatmentNoteDoc ?? null;
    } catch {
      // As for the private note.
    }
  }

  /** The statuses of the event's rooms and equipment at opening; nothing when they cannot be had. */
  private async requestStatusesAtOpening(): Promise<Resource[] | undefined> {
    const e = this.event;
    const toClinic = (d: Date | undefined) => (d ? this.services.root.convertLocalToDateClinic(d).toISOString() : undefined);
    try {
      return await this.store.getStatusRoomsEquipment({
        _id: idOf(e._id),
        startTime: toClinic(e.start_date),
        endTime: toClinic(e.end_date),
        repeatData: e.RepeatData,
        roomsEquipment: resourcesOf(e.RoomEquipments),
        locationId: idOf(e.Location),
        classId: e.ClassId ?? undefined,
        serviceId: idOf(e.Service),
      });
    } catch {
      return undefined;
    }
  }

  /**
   * Those the server reports not available leave the form, and the user is told which. A reply
   * that comes after the user changed the rooms leaves the user's choice alone.
   */
  private takeStatusesAtOpening(reply: Resource[] | undefined): void {
    if (!reply || this.closed || this.roomsTouched) return;
    const { kept, dropped } = splitByStatus(reply);
    this.appointmentModel.RoomEquipments = kept;
    if (this.dataModelClone) this.dataModelClone.RoomEquipments = cloneDeep(kept);
    if (dropped.length > 0) this.tellRoomsDropped(dropped);
  }

  private tellRoomsDropped(dropped: readonly Resource[]): void {
    const names = dropped.map((r) => escapeHtml(String(r.Name ?? r._id))).join(", ");
    this.services.notices.show({
      html: `${escapeHtml(this.services.t("ClinicSchedule.RoomsEquipmentNotAvailableRemoved"))} ${names}`,
      duration: 5000,
      kind: "scheduler-toast rooms-equipment",
      position: "top right",
      signal: this.modal.signal,
    });
  }

  /** The defaults of a new entry from its event, then the relation data of its provider, location and service. */
  private async fillNewEntry(): Promise<void> {
    const e = this.event;
    const m = this.appointmentModel;
    m.id = e.id;
    // Provider: the event's column, else the first shown, else the first of the clinic.
    const shown = this.host.scheduler.listTherapistIdSelected;
    const providerId = idOf(e.therapist_id) ?? shown[0] ?? (this.providerListClone[0] ? String(this.providerListClone[0]._id) : undefined);
    this.selectedTherapistScheduler = providerId;
    this.bookerObj = this.providerListClone.find((p) => String(p._id) === providerId);
    m.Provider = providerId;
    m.ProviderName = this.bookerObj?.labelName ?? "";
    // Type, service, location and capacity.
    let type: EntryType = "Service";
    let serviceId: string | undefined;
    let locationId: string | undefined;
    let capacity: number | undefined;
    if (e.isBlockService) {
      locationId = idOf(e.Location);
      const service = isRecord(e.Service) ? e.Service : undefined;
      if (e.BlockType !== serviceTypeConst.CUSTOM) {
        serviceId = idOf(service);
        capacity = service ? Number(service.Capacity ?? 1) || 1 : undefined;
        type = e.BlockType === serviceTypeConst.CLASS ? "Class" : e.BlockType === serviceTypeConst.UNAVAILABLE ? "Unavailable" : "Service";
      }
      if (typeof e.Capacity === "number") capacity = e.Capacity;
    }
    if (this.bookingAvailableBlock?.serviceId) serviceId = this.bookingAvailableBlock.serviceId;
    // A duplicate brings its source's service, place and patients.
    const copied = !e.isBlockService && Array.isArray(e.Patients) ? (e.Patients as unknown[]).filter((a): a is Record<string, unknown> & { _id: string } => isRecord(a) && idOf(a._id) !== undefined && idOf(a._id) !== providerId) : [];
    if (copied.length > 0) {
      serviceId = idOf(e.Service) ?? serviceId;
      locationId = idOf(e.Location) ?? locationId;
      const service = this.allServices.find((x) => String(x._id) === serviceId);
      if (service?.Type === "Class") type = "Class";
      if (typeof e.Capacity === "number") capacity = e.Capacity;
      m.Patients = copied.map((a) => patientEntryOf(a));
      if (type === "Service" && m.Patients[0]) this.patientSearchText = m.Patients[0].Fullname;
    }
    // The booking panel's choice: its patient is the booking's (the panel picked the provider too).
    const chosen = this.host.updateEvent;
    if (copied.length === 0 && type === "Service" && chosen?.attendeeId && chosen.PatientInfo) {
      const pick = chosen.PatientInfo as { Name?: unknown; Therapists?: unknown; [field: string]: unknown };
      const name = typeof pick.Name === "string" ? pick.Name : String(chosen.patientName ?? "");
      const therapists = Array.isArray(pick.Therapists) ? pick.Therapists.map(String) : [];
      m.Patients = [{ _id: String(chosen.attendeeId), Id: String(chosen.attendeeId), userId: String(chosen.attendeeId), Name: name, Fullname: name, PatientData: { Therapists: therapists }, Therapists: therapists }];
      this.patientSearchText = name;
    }
    m.Type = type;
    m.TypeName = this.appointmentConfig.appointmentType.find((x) => x.value === type)?.name ?? type;
    m.Capacity = capacity;
    m.Location = locationId;
    // The day, the start and the default duration.
    const blockStart = this.bookingAvailableBlock?.startTime instanceof Date ? this.bookingAvailableBlock.startTime : undefined;
    const start = blockStart ?? (e.start_date instanceof Date ? e.start_date : undefined);
    m.Date = startOfDay(start ?? this.services.root.getCurrnetDateTimeOfClinic());
    if (e.start_date instanceof Date && e.end_date instanceof Date) {
      const buffer = e.multiDay ? Number(e._buffertime_display ?? 0) : Number(e.BufferTime ?? 0);
      const minutes = Math.round((e.end_date.getTime() - e.start_date.getTime()) / 60_000) - (Number.isFinite(buffer) ? buffer : 0);
      if (minutes > 0 && !e.isBlockService) this._duration = minutes;
    }
    const entries = timeEntriesOfEvent({ ...e, id: blockStart ? "block" : e.id, start_date: start, end_date: undefined }, this.timeLists(), (x) => this.label(x));
    m.StartTime = entries.startValue;
    if (type === "Unavailable") {
      m.Reason = typeof e.Reason === "string" ? e.Reason : "";
      m.Color = UNAVAILABLE_COLOR.code;
      m.ColorName = UNAVAILABLE_COLOR.name;
    }
    resetDays(m, this.appointmentConfig.daysOfWeek, this.notWorkingDays);
    await this.applyRelation("Init", locationId, providerId, serviceId);
    if (serviceId && this.allServices.some((s) => String(s._id) === serviceId)) this.setService(serviceId, false);
    this.setEndFromDuration();
    if (!m.Location && this.appointmentConfig.listLocation.length > 0 && type !== "Unavailable") this.setLocation(String(this.appointmentConfig.listLocation[0]._id));
    else if (m.Location) m.LocationName = this.locationListClone.find((l) => String(l._id) === m.Location)?.Name ?? "";
    recomputeStartEnd(m);
  }

  /** The end of a new entry: the service's duration, else the default, from the start. */
  private setEndFromDuration(): void {
    const m = this.appointmentModel;
    if (!m.Date || !m.StartTime) return;
    const service = this.allServices.find((s) => String(s._id) === String(m.Service ?? ""));
    const duration = Number(service?.Duration) > 0 ? Number(service?.Duration) : this._duration;
    const end = Math.min(minutesOf(m.StartTime) + duration, 24 * 60);
    m.EndTime = clockText(end);
    if (!this.listEndTime.some((x) => x.value === m.EndTime)) {
      this.listEndTime.push({ value: m.EndTime, text: this.label(end) });
      this.listEndTime.sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
    }
    recomputeStartEnd(m);
  }

  /** The form of an entry that exists: its provider, patients, service, place, times and resources. */
  private async fillExistingEntry(): Promise<void> {
    const e = this.event;
    const m = this.appointmentModel;
    m._id = idOf(e._id);
    m.id = e.id;
    m.Type = e.ClassId ? "Class" : e.BlockType === serviceTypeConst.UNAVAILABLE ? "Unavailable" : "Service";
    m.TypeName = this.appointmentConfig.appointmentType.find((x) => x.value === m.Type)?.name ?? m.Type;
    const providerId = idOf(e.Booker) ?? idOf(e.therapist_id);
    this.selectedTherapistScheduler = providerId;
    this.bookerObj = this.providerListClone.find((p) => String(p._id) === providerId);
    m.Provider = providerId;
    m.ProviderName = this.bookerObj?.labelName ?? "";
    m.Patients = this.patientsOfEvent();
    if (m.Type === "Service" && m.Patients[0]) this.patientSearchText = m.Patients[0].Fullname;
    const service = isRecord(e.Service) ? e.Service : undefined;
    m.Service = idOf(e.Service);
    m.ServiceName = String(service?.Name ?? "");
    m.Capacity = typeof e.Capacity === "number" ? e.Capacity : service && typeof service.Capacity === "number" ? service.Capacity : undefined;
    m.Location = idOf(e.Location);
    m.LocationName = isRecord(e.Location) ? String(e.Location.Name ?? "") : (this.locationListClone.find((l) => String(l._id) === m.Location)?.Name ?? "");
    this.openingLocationId = m.Location;
    if (e.start_date instanceof Date) m.Date = startOfDay(e.start_date);
    const entries = timeEntriesOfEvent(e, this.timeLists(), (x) => this.label(x));
    m.StartTime = entries.startValue;
    m.EndTime = entries.endValue;
    m.BufferTime = Number(e.BufferTime ?? (service?.BufferTime as number | undefined) ?? 0) || 0;
    m.RoomEquipments = resourcesOf(e.RoomEquipments);
    m.Note = typeof e.Note === "string" ? e.Note : "";
    m.PrivateNote = typeof e.PrivateNote === "string" ? e.PrivateNote : "";
    m.Status = typeof e.Status === "string" ? e.Status : undefined;
    m.Reason = typeof e.Reason === "string" ? e.Reason : undefined;
    m.Color = typeof e.Color === "string" ? e.Color : undefined;
    m.ColorName = APPOINTMENT_COLORS.find((c) => c.code === m.Color)?.name;
    this.isCanUpdateTimeClass = m.Type === "Class" ? this.hostCanUpdateClass() : true;
    resetDays(m, this.appointmentConfig.daysOfWeek, this.notWorkingDays);
    recomputeStartEnd(m);
    await this.applyRelation("Init", m.Location, providerId, m.Service);
  }

  private hostCanUpdateClass(): boolean {
    return (this.host as { isCanUpdateTimeClass?: boolean }).isCanUpdateTimeClass !== false;
  }

  /** The patients of the event: its patient, or a class's patients (not the provider's own seat, not held seats). */
  private patientsOfEvent(): PatientEntry[] {
    const e = this.event;
    const booker = idOf(e.Booker);
    if (e.ClassId && Array.isArray(e.Appointments)) {
      return (e.Appointments as Array<{ Attendee?: unknown }>)
        .map((s) => s?.Attendee)
        .filter((a): a is Record<string, unknown> & { _id: string } => isRecord(a) && idOf(a._id) !== undefined && idOf(a._id) !== booker)
        .map((a) => patientEntryOf(a));
    }
    return isRecord(e.Attendee) && idOf(e.Attendee._id) && idOf(e.Attendee._id) !== booker ? [patientEntryOf(e.Attendee as { _id: string })] : [];
  }

  /**
   * The relation data for a provider, location and service, and the lists it allows. A failed
   * request, or one without data, leaves the lists as they were.
   */
  private async applyRelation(kind: "Init", locationId: string | undefined, providerId: string | undefined, serviceId: string | undefined): Promise<void> {
    let data: RelationData;
    try {
      data = await this.store.getLocationRelation(kind, locationId ?? null, providerId ?? null, serviceId ?? null);
    } catch {
      return;
    }
    if (this.closed) return;
    if (Array.isArray(data.ServiceIdList)) this.appointmentConfig.listService = this.servicesOfType(pickByIds(this.allServices, data.ServiceIdList), this.appointmentModel.Type);
    else this.appointmentConfig.listService = this.servicesOfType(this.allServices, this.appointmentModel.Type);
    this.takeLocations(data, undefined);
    this.appointmentConfig.listProvider = this.providersOffered();
  }

  private servicesOfType(list: readonly ServiceRecord[], type: EntryType): ServiceRecord[] {
    if (type === "Unavailable") return [];
    const wanted = type === "Class" ? "Class" : "Service";
    return list.filter((s) => (s.Type ?? "Service") === wanted);
  }

  /** The locations a relation reply allows, and its relation entries. */
  private takeLocations(data: RelationData, locationId: string | undefined): void {
    const m = this.appointmentModel;
    this.appointmentConfig.listLocation = locationsOffered({
      clinicLocations: this.locationListClone,
      locationIds: data.LocationIdList,
      serviceId: m.Service,
      providerId: m.Provider,
      isEdit: this.mode === actionModeConst.EDIT,
      openingLocationId: this.openingLocationId,
      locationChanged: this.locationEditChanged,
    });
    this.appointmentConfig.locationIdListRelationObject = readRelationEntries(data.LocationIdListObject);
    if (locationId) {
      const entry = this.appointmentConfig.locationIdListRelationObject.find((x) => x.id === locationId);
      if (entry) {
        // The relation names only ids: a name already known is kept, and the rooms are asked for
        // at once, so the picker offers names from its first draw rather than after a focus.
        const known = new Map([...this.listRoomsEquipmentOfLocation, ...this.appointmentModel.RoomEquipments].filter((r) => r.Name).map((r) => [r._id, r]));
        this.listRoomsEquipmentOfLocation = entry.RoomEquipments.map((id) => known.get(id) ?? { _id: id });
        void this.loadRoomsEquipment();
      }
    }
  }

  /** The providers on offer: the clinic's, narrowed by the patients' allocations when that narrows them. */
  private providersOffered(): ProviderChoice[] {
    const m = this.appointmentModel;
    const narrowed = m.Type === "Class" ? filterTherapistAllocatedForClass(m.Patients, this.providerListClone) : filterTherapistAllocatedForService(m.Patients, this.providerListClone);
    const list = narrowed.length > 0 ? narrowed : this.providerListClone.map((p) => ({ ...p }));
    // The entry's own provider stays on offer until another one is chosen.
    if (!this.providerEditChanged && m.Provider && !list.some((p) => String(p._id) === m.Provider)) {
      const own = this.providerListClone.find((p) => String(p._id) === m.Provider);
      if (own) list.push({ ...own });
    }
    return list;
  }

  /** The patients the chosen provider may book. */
  private async loadPatients(): Promise<void> {
    const providerId = this.appointmentModel.Provider;
    if (!providerId || this.appointmentModel.Type === "Unavailable") {
      this.patientOptions = [];
      return;
    }
    let records: UserRecord[];
    try {
      records = await this.store.loadPatients(providerId);
    } catch {
      return;
    }
    if (this.closed) return;
    this.patientOptions = records.filter((r) => isPatientOffered(r as Parameters<typeof isPatientOffered>[0], providerId)).map((r) => patientEntryOf(r));
  }

  // ---- loaders of the lists

  /** Fills the provider list. */
  async loadProviders(): Promise<void> {
    this.appointmentConfig.listProvider = this.providersOffered();
  }

  /** Fills the service list with what the location and provider allow for the form's type. */
  async loadServices(): Promise<void> {
    const m = this.appointmentModel;
    if (m.Type === "Unavailable") {
      this.appointmentConfig.listService = [];
      return;
    }
    let data: RelationData;
    try {
      data = await this.store.getLocationRelation("Service", m.Location ?? null, m.Provider ?? null, null);
    } catch {
      this.appointmentConfig.listService = this.servicesOfType(this.appointmentConfig.listService, m.Type);
      return;
    }
    const offered = Array.isArray(data.ServiceIdList) ? pickByIds(this.allServices, data.ServiceIdList) : this.allServices;
    this.appointmentConfig.listService = this.servicesOfType(offered, m.Type);
  }

  /** Fills the location list for the form's provider and service; rejects, changing nothing, when the request fails. */
  async loadLocations(locationId?: string): Promise<void> {
    const m = this.appointmentModel;
    const data = await this.store.getLocationRelation("Location", locationId ?? null, m.Provider ?? null, m.Service ?? null);
    if (this.closed) return;
    this.takeLocations(data, locationId);
  }

  /** The rooms and equipment of the chosen location that can still be added. */
  async loadRoomsEquipment(): Promise<void> {
    const m = this.appointmentModel;
    const toClinic = (d: Date | undefined) => (d ? this.services.root.convertLocalToDateClinic(d).toISOString() : undefined);
    let reply: Resource[] | undefined;
    try {
      reply = await this.store.getRoomEquipmentOfLocation({
        _id: m._id,
        locationId: m.Location,
        serviceId: m.Service,
        startTime: toClinic(m.start_date),
        endTime: toClinic(m.end_date),
        classId: this.event.ClassId ?? undefined,
      });
    } catch (e) {
      console.warn("loadRoomsEquipment failed", e instanceof Error ? e.message : undefined);
      return;
    }
    if (!reply || this.closed) return;
    this.listRoomsEquipmentOfLocation = roomsOfferedForAdding(resourcesOf(reply), m.RoomEquipments);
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
    await Promise.all([this.loadPatients(), this.loadServices(), this.loadLocations(m.Location).catch(() => undefined)]);
    this.keepOfferedLocation();
  }

  /** A service was chosen: its capacity, its duration from the start, and the locations that give it. */
  async serviceChange(serviceId: string | undefined): Promise<void> {
    if (serviceId === undefined || serviceId === "") {
      this.appointmentModel.Service = undefined;
      this.appointmentModel.ServiceName = "";
      return;
    }
    this.setService(serviceId, true);
    delete this.errValidateMessageObj.Service;
    await this.loadLocations(this.appointmentModel.Location).catch(() => undefined);
    this.keepOfferedLocation();
  }

  private setService(serviceId: string, moveEnd: boolean): void {
    const m = this.appointmentModel;
    const service = this.allServices.find((s) => String(s._id) === serviceId);
    m.Service = serviceId;
    m.ServiceName = String(service?.Name ?? "");
    if (m.Type === "Class") m.Capacity = Number(service?.Capacity ?? 0) || 0;
    m.BufferTime = Number(service?.BufferTime ?? 0) || 0;
    if (moveEnd) startTimeChange(m, this.allServices, this._duration, this.listEndTime, (x) => this.label(x));
  }

  /** A location the lists no longer offer gives way to the first one offered. */
  private keepOfferedLocation(): void {
    const m = this.appointmentModel;
    const list = this.appointmentConfig.listLocation;
    if (m.Type === "Unavailable") return;
    if (m.Location && list.some((l) => String(l._id) === m.Location)) return;
    const next = list.find((l) => !l.shouldHidden);
    if (next) this.locationChange(String(next._id));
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
    this.appointmentConfig.listProvider = this.providersOffered();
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
    this.appointmentConfig.listProvider = this.providersOffered();
    if (value !== "Unavailable") await this.loadPatients();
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
    this.setLocation(locationId);
    if (this.appointmentConfig.listLocation.length > 0 && m.RoomEquipments.length > 0) {
      this.handleUpdateRoomsEquipmentAfterChangeLocation(this.appointmentConfig.locationIdListRelationObject, locationId);
    }
    delete this.errValidateMessageObj.Location;
  }

  private setLocation(locationId: string | undefined): void {
    const m = this.appointmentModel;
    m.Location = locationId;
    m.LocationName = this.locationListClone.find((l) => String(l._id) === locationId)?.Name ?? "";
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
    startTimeChange(this.appointmentModel, this.allServices, this._duration, this.listEndTime, (x) => this.label(x));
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
    const m = this.appointmentModel;
    const errors: Record<string, string> = {};
    const t = this.services.t;
    if (!m.Provider) errors.Provider = t("ClinicSchedule.ErrorProviderRequired");
    if (m.Type === "Service" && m.Patients.length === 0) errors.Patient = t("ClinicSchedule.ErrorPatientRequired");
    if (m.Type !== "Unavailable" && !m.Service) errors.Service = t("ClinicSchedule.ErrorServiceRequired");
    if (m.Type !== "Unavailable" && !m.Location) errors.Location = t("ClinicSchedule.ErrorLocationRequired");
    if (!m.Date) errors.Date = t("ClinicSchedule.ErrorDateRequired");
    if (!m.StartTime) errors.StartTime = t("ClinicSchedule.ErrorTimeRequired");
    if (!m.EndTime) errors.EndTime = t("ClinicSchedule.ErrorTimeRequired");
    else if (m.StartTime && minutesOf(m.EndTime) <= minutesOf(m.StartTime)) errors.EndTime = t("ErrorDurationEndTime");
    if (m.Type === "Class" && m.Capacity !== undefined && m.Capacity > 0 && m.Patients.length > m.Capacity) errors.Patient = t("ClinicSchedule.ErrorClassFull");
    if (m.RepeatType !== REPEAT_TYPE.NONE && this.mode === actionModeConst.CREATE && !(Number(m.RepeatEndOccurences) >= 1)) errors.RepeatEndOccurences = t("ClinicSchedule.ErrorRepeatCountRequired");
    this.errValidateMessageObj = errors;
    return Object.keys(errors).length > 0;
  }

  /**
   * The rooms and equipment check before a confirm: the statuses of the chosen resources up to the
   * end of the buffer. A resource the server reports booked is told, and the user decides whether
   * to go on; a failed check keeps the popup open.
   */
  async validateRequiredRoomsEquipmentService(model: AppointmentModel): Promise<boolean> {
    const before = model.RoomEquipments.map((r) => ({ ...r }));
    const root = this.services.root;
    const toClinic = (d: Date | undefined) => (d ? root.convertLocalToDateClinic(d).toISOString() : undefined);
    const end = model.end_date ? new Date(model.end_date.getTime() + (Number(model.BufferTime) || 0) * 60_000) : undefined;
    const form = this.host.updateEvent;
    let reply: Resource[];
    try {
      reply = await this.store.getStatusRoomsEquipment({
        _id: model._id,
        startTime: toClinic(model.start_date),
        endTime: toClinic(end),
        repeatData: this.event.RepeatData,
        roomsEquipment: before,
        locationId: model.Location,
        serviceId: model.Service,
        classId: model._id && form?.ClassId ? form.ClassId : undefined,
      });
    } catch {
      return false;
    }
    const changed = reply.filter((r) => {
      const mine = before.find((b) => b._id === String(idOf(r._id)));
      return mine !== undefined && r.Status === STATUS_RESOURCE.NOTAVAILABLE;
    });
    if (changed.length === 0) return true;
    const t = this.services.t;
    const names = changed.map((r) => escapeHtml(String(r.Name ?? before.find((b) => b._id === r._id)?.Name ?? r._id))).join(", ");
    return new Promise<boolean>((resolve) => {
      this.services.commonService.popupMessage(
        t("Common.Notice"),
        `${escapeHtml(t("ClinicSchedule.RoomsEquipmentBookedAtThisTime"))} ${names}`,
        () => resolve(false),
        () => resolve(true),
        { cancelLabel: t("Common.No"), confirmLabel: t("Common.Yes"), closeButton: false, popupSize: "small", signal: this.modal.signal },
      );
    });
  }

  // ---- ways out

  private result(actionMode: ActionMode | string, actionType: "confirm" | "cancel"): AppointmentPopupResult {
    return {
      appointmentConfig: this.appointmentConfig,
      appointmentModel: this.appointmentModel,
      eventData: this.eventDataClone,
      updateEvent: this.host.updateEvent,
      bookerModel: this.bookerObj,
      actionMode,
      actionType,
    };
  }

  private cancelResult(): AppointmentPopupResult {
    return { appointmentConfig: this.appointmentConfig, appointmentModel: this.appointmentModel, actionMode: this.appointmentConfig.mode, actionType: actionTypeConst.CANCEL };
  }

  private finish(result: AppointmentPopupResult): void {
    if (this.closed) return;
    this.closed = true;
    this.modal.close(result);
  }

  /** A save is under way from the popup: the confirm waits for it. */
  saving = false;

  /** A confirmed form: saved by the calendar while the popup stays up; a refusal leaves it filled. */
  private async submit(result: AppointmentPopupResult): Promise<void> {
    if (!this.host.saveFromPopup) {
      this.finish(result);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    let leave: boolean;
    try {
      leave = await this.host.saveFromPopup(result);
    } finally {
      this.saving = false;
    }
    if (leave) this.finish({ ...result, saved: true });
  }

  /** Confirms a new appointment or class. */
  async createAppointmentModel(): Promise<void> {
    if (!this.ready || this.saving || this.validateForm()) return;
    recomputeStartEnd(this.appointmentModel);
    if (!(await this.validateRequiredRoomsEquipmentService(this.appointmentModel))) return;
    if (this.host.refusesBooking?.(this.appointmentModel)) return;
    prepareRepeatForSave(this.appointmentModel, "appointment");
    await this.submit(this.result(actionModeConst.CREATE, actionTypeConst.CONFIRM));
  }

  /** Confirms new unavailable time. */
  async createUnavailableModel(): Promise<void> {
    if (!this.ready || this.saving || this.validateForm()) return;
    recomputeStartEnd(this.appointmentModel);
    prepareRepeatForSave(this.appointmentModel, "unavailable");
    await this.submit(this.result(actionModeConst.CREATE, actionTypeConst.CONFIRM));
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
    await this.submit(this.result(actionModeConst.EDIT, actionTypeConst.CONFIRM));
  }

  /** Whether the form differs from how it opened. */
  isChanged(): boolean {
    return this.dataModelClone !== undefined && !isEqual(toPlain(this.appointmentModel), toPlain(this.dataModelClone));
  }

  /** Closes without action; a changed form asks first. */
  cancelPopup(): void {
    if (!this.isChanged()) {
      this.finish(this.cancelResult());
      return;
    }
    const t = this.services.t;
    this.services.commonService.popupMessage(
      t("Common.Notice"),
      t("ConfirmClosePopupMsg"),
      () => undefined,
      () => this.finish(this.cancelResult()),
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
    this.appointmentConfig.listProvider = this.providersOffered();
    this.dataModelClone = cloneDeep(this.appointmentModel);
  }

  /** Opens the parent's profile of a dependant patient, and closes. */
  gotoParentProfile(parent: { _id?: unknown } | null | undefined): void {
    const id = parent && typeof parent === "object" ? idOf(parent._id) : undefined;
    if (id) {
      this.services.events.emit("clearGlobalSearch");
      this.services.navigator.current.go(`/patient_dashboard/${encodeURIComponent(id)}`);
    }
    this.finish(this.cancelResult());
  }

  /** A command of the view: a status move, closing with it as the action sheet's commands do. */
  runCommand(command: string): void {
    this.handleSheetCommand(command);
  }

  /** The phone's action sheet of the entry; "delete" and "deleteClass" go to the calendar with the popup left open. */
  async showBottomSheetAppointment(): Promise<void> {
    const r = await this.services.popups.open(
      BottomSheetAppointmentCtrl,
      { data: { Item: this.host.updateEvent as never, commands: [...this.host.contextMenuCommands(), "delete", "deleteClass"] }, parentScope: this.host },
      { sheet: "always", signal: this.modal.signal, clickOutsideToClose: true },
    );
    if (r.status !== "closed" || !r.value) return;
    this.handleSheetCommand(r.value);
  }

  private handleSheetCommand(command: string): void {
    const result: AppointmentPopupResult = { ...this.result(actionModeConst.EDIT, actionTypeConst.CONFIRM), contextMenuId: this.event.id ?? this.event._id, clickedItem: command };
    if (command === "delete" || command === "deleteClass") {
      this.host.contextMenuClick(command, result);
      return;
    }
    this.finish(result);
  }

  // ---- the phone's choice sheets

  private async sheet<T extends SheetChoice>(ctrl: new (ctx: PopupContext<SheetSelectData<T>, unknown, T>) => object, data: SheetSelectData<T>): Promise<T | undefined> {
    const r = await this.services.popups.open(ctrl, { data }, { sheet: "always", signal: this.modal.signal, clickOutsideToClose: false });
    return r.status === "closed" ? (r.value as T) : undefined;
  }

  private get timeLocked(): boolean {
    return this.mode === actionModeConst.EDIT && !this.isCanUpdateTimeClass;
  }

  async showPopupBottomSelectProvider(): Promise<void> {
    if (this.timeLocked) return;
    const t = this.services.t;
    const chosen = await this.sheet(PopupBottomSelectProviderController, {
      title: t("ClinicSchedule.ProviderLabel"),
      load: () => this.loadProviders(),
      list: () => this.appointmentConfig.listProvider as Array<ProviderChoice & SheetChoice>,
      current: this.appointmentModel.Provider,
    });
    if (!chosen) return;
    const id = String(chosen._id);
    this.appointmentModel.ProviderName = this.providerListClone.find((p) => String(p._id) === id)?.labelName ?? "";
    this.appointmentModel.Provider = id;
    await this.providerChange(id);
  }

  async showPopupBottomSelectService(): Promise<void> {
    const t = this.services.t;
    const chosen = await this.sheet(PopupBottomSelectServiceController, {
      title: t("ClinicSchedule.Service"),
      load: () => this.loadServices(),
      list: () => this.appointmentConfig.listService as Array<ServiceRecord & SheetChoice>,
      current: this.appointmentModel.Service,
      type: this.appointmentModel.Type,
    });
    if (!chosen) return;
    const m = this.appointmentModel;
    m.ServiceName = String(chosen.Name ?? "");
    m.Service = String(chosen._id);
    m.Capacity = Number(chosen.Capacity ?? 0) || 0;
    await this.serviceChange(m.Service);
  }

  async showPopupBottomSelectLocation(): Promise<void> {
    if (this.timeLocked) return;
    const t = this.services.t;
    const chosen = await this.sheet(PopupBottomSelectLocationController, {
      title: t("ClinicSchedule.LocationLabel"),
      load: () => this.loadLocations(),
      list: () => this.appointmentConfig.listLocation,
      current: this.appointmentModel.Location,
    });
    if (!chosen) return;
    this.appointmentModel.LocationName = String(chosen.Name ?? "");
    this.locationChange(String(chosen._id));
  }

  async showPopupBottomSelectType(): Promise<void> {
    const t = this.services.t;
    const chosen = await this.sheet(PopupBottomSelectTypeController, {
      title: t("ClinicSchedule.Type"),
      list: () => this.appointmentConfig.appointmentType,
      current: this.appointmentModel.Type,
    });
    if (!chosen) return;
    await this.chooseType(chosen.value as EntryType);
  }

  async showPopupBottomRepeat(): Promise<void> {
    const t = this.services.t;
    const chosen = await this.sheet(PopupBottomRepeatController, {
      title: t("ClinicSchedule.Repeat"),
      list: () => this.appointmentConfig.repeatType,
      current: this.appointmentModel.RepeatType,
      type: this.appointmentModel.Type,
    });
    if (!chosen) return;
    this.appointmentModel.RepeatType = chosen.value;
    this.appointmentModel.RepeatTypeName = chosen.text;
    this.repeatTypeChange(chosen.value);
  }

  async showPopupBottomSelectColor(): Promise<void> {
    const t = this.services.t;
    const entries = this.appointmentConfig.colorsList.map((code, i) => ({ code, text: this.appointmentConfig.colorsListName[i] ?? code }));
    const chosen = await this.sheet(PopupSelectColorController, { title: t("ClinicSchedule.Color"), list: () => entries, current: this.appointmentModel.Color });
    if (!chosen) return;
    this.chooseColor(chosen.code);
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

  /**
   * Runs a dialog of its own with this popup off screen: it stays open underneath with all its
   * state and shows again however that dialog ends.
   */
  private async hiddenWhile<T>(open: () => Promise<T>): Promise<T> {
    this.modal.hide?.();
    try {
      return await open();
    } finally {
      this.modal.show?.();
    }
  }

  /** A patient record as an entry of the form. */
  private entryOfPatient(p: { _id: string; FirstName?: unknown; LastName?: unknown; [field: string]: unknown }): PatientEntry {
    const name = [p.FirstName, p.LastName].filter((x) => typeof x === "string" && x).join(" ");
    return { ...p, _id: p._id, Id: p._id, userId: p._id, Name: name, Fullname: name } as PatientEntry;
  }

  /** The full new-patient popup after the clinic's customer-experience form; the saved patient is chosen. */
  async addPatient(): Promise<void> {
    let form: unknown;
    // The patients area's popup comes when first asked for: the calendar is drawn without it.
    let patients: typeof Patients;
    try {
      [form, patients] = await Promise.all([this.services.commonFactory.getCustomExperience(), import("../patients")]);
    } catch (e) {
      console.warn("the new-patient popup could not open", e instanceof ApiError ? e.code : e instanceof Error ? e.message : undefined);
      return;
    }
    const { openAddEditPatientPopup, savedPatientOf } = patients;
    const r = await this.hiddenWhile(() =>
      openAddEditPatientPopup(this.services.commonService, { isDependent: false, patientId: undefined, parentUserInfo: undefined, defaultCustomerExperience: form } as never, this as never, this.modal.signal),
    );
    const saved = savedPatientOf(r) as { _id?: unknown } | undefined;
    if (saved && typeof saved._id === "string") this.selectedItemChange(this.entryOfPatient(saved as { _id: string }), true);
  }

  /** The quick new-patient form; the created patient is chosen. */
  async addPatientBK(): Promise<void> {
    let PopupPatientController: typeof QuickPatientPopup;
    try {
      ({ PopupPatientController } = await import("./popup-patient-kva.ctrl"));
    } catch (e) {
      console.warn("the quick patient form could not open", e instanceof Error ? e.message : undefined);
      return;
    }
    const r = await this.hiddenWhile(() =>
      this.services.popups.open(
        PopupPatientController,
        { data: { popupData: { ...this.data, dateFormat: this.services.root.dateFormat }, appointmentConfig: this.appointmentConfig, appointmentModel: this.appointmentModel, eventData: this.eventDataClone, updateEvent: this.host.updateEvent, bookerModel: this.bookerObj } },
        { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal },
      ),
    );
    if (r.status !== "closed" || (r.value as QuickPatientResult).actionType !== actionTypeConst.CONFIRM) return;
    this.selectedItemChange(this.entryOfPatient((r.value as QuickPatientResult).newPatient), true);
  }

  /**
   * Further dates of the class for one patient; the patient's dates go back to what they were
   * unless the add-class popup is confirmed, which lets the popup be saved.
   */
  _showAddMoreClassPopup(patient: PatientEntry, mode: string = actionModeConst.CREATE): Promise<void> {
    return this.openAddClass(patient, mode, true);
  }

  /** The add-class popup full screen with this popup hidden, or over a backdrop with this popup in view. */
  private async openAddClass(patient: PatientEntry, mode: string, hidePopup: boolean): Promise<void> {
    const before = cloneDeep(patient.classListAddedMore);
    const open = () =>
      this.services.popups.open(
      PopupAddClassController,
      {
        data: {
          mode,
          appointmentConfig: this.appointmentConfig,
          appointmentModel: this.appointmentModel,
          eventData: this.eventDataClone,
          updateEvent: this.host.updateEvent,
          bookerModel: this.bookerObj,
          dataModelClone: this.dataModelClone,
          patientModel: patient as never,
        },
      },
      { fullscreen: hidePopup, clickOutsideToClose: false, signal: this.modal.signal },
    );
    const r = hidePopup ? await this.hiddenWhile(open) : await open();
    if (r.status === "closed" && (r.value as AddClassResult).actionType === actionTypeConst.CONFIRM) {
      patient.classListAddedMore = ((r.value as AddClassResult).selectedClassList ?? []) as ClassDate[];
      this.isAllowedSubmit = true;
      return;
    }
    patient.classListAddedMore = before;
  }

  showPopupClassScheduleInformation(patient: PatientEntry, mode: string = actionModeConst.CREATE): Promise<void> {
    return this.openAddClass(patient, mode, false);
  }

  showPopupAddClassSchedule(patient: PatientEntry, mode: string = actionModeConst.CREATE): Promise<void> {
    return this.openAddClass(patient, mode, false);
  }

  /** The remove-class dialog over this popup: the class's patients, each to be taken out from there. */
  async showPopupRemoveClass(): Promise<void> {
    await this.services.popups.open(PopupRemoveClassController, { parentScope: this }, { clickOutsideToClose: false, signal: this.modal.signal, maxWidth: 420 });
  }

  /** Takes a patient out of a class: at once while creating it, else after the confirmation, with its reason. */
  async removePatientOutClass(patient: PatientEntry): Promise<void> {
    const m = this.appointmentModel;
    const drop = () => {
      const i = m.Patients.findIndex((p) => p._id === patient._id);
      if (i >= 0) m.Patients = [...m.Patients.slice(0, i), ...m.Patients.slice(i + 1)];
    };
    if (this.data.mode === actionModeConst.CREATE) {
      drop();
      return;
    }
    const r = await this.services.popups.open(
      PopupConfirmationController,
      { data: { title: "Confirmation", appointmentConfig: this.appointmentConfig, appointmentModel: m, eventData: this.eventDataClone, bookerModel: this.bookerObj, patientRemoved: patient } },
      { fullscreen: this.isPhone, clickOutsideToClose: false, signal: this.modal.signal, maxWidth: 480 },
    );
    if (r.status !== "closed" || (r.value as RemovalAnswer).actionType !== actionTypeConst.CONFIRM) return;
    drop();
    const removed = { ...patient, Reason: (r.value as RemovalAnswer).reason ?? "" };
    m.listPatientRemoved = [...(m.listPatientRemoved ?? []), removed] as never;
  }

  /** Cancels the appointment through the calendar's confirmation; a finalized note refuses first. */
  async deleteAppointment(): Promise<void> {
    if (this.event.TreatmentNoteStatus === TREATMENT_NOTE_FINALIZED) {
      void this.services.messageAlert.openMessage(this.services.t("CancelFinalizeTreatmentNoteMessage"));
      return;
    }
    const word = isRepeatingEntry(this.event) ? "appointments" : "appointment";
    const done = await this.host.popupDeleteConfirm?.(undefined, word, undefined, this.result(actionModeConst.DELETE, actionTypeConst.CONFIRM));
    if (done) this.finish(this.cancelResult());
  }

  /** Asks before deleting this unavailable time; Yes closes the popup with the delete. */
  deleteUnavailable(): void {
    const t = this.services.t;
    this.services.commonService.popupMessage(
      t("Common.DeleteBtn"),
      escapeHtml(t("ClinicSchedule.ConfirmDeleteUnavailable")),
      () => undefined,
      () => this.finish(this.result(actionModeConst.DELETE, actionTypeConst.CONFIRM)),
      { cancelLabel: t("Common.NoLabel"), confirmLabel: t("Common.YesLabel") },
    );
  }

  /** The dialog form of the same question, used on phones and tablets; confirming closes the popup with the delete. */
  async showPopupDeleteUnavailableTime(): Promise<void> {
    const r = await this.services.popups.open(popupDeleteUnavailableTimeController, {}, { signal: this.modal.signal, clickOutsideToClose: false });
    if (r.status === "closed") this.finish(this.result(actionModeConst.DELETE, actionTypeConst.CONFIRM));
  }

  /** The history of the appointment or class; the popup waits underneath. */
  async viewAppointmentHistory(appointment: { _id?: unknown; Type?: unknown } | null | undefined): Promise<void> {
    const id = idOf(appointment?._id);
    if (!appointment || !id || (appointment.Type !== "Class" && appointment.Type !== "Service")) return;
    const history = this.host._viewAppointmentHistory;
    if (!history) return;
    await this.hiddenWhile(() => history.call(this.host, id, appointment.Type === "Class"));
  }

  /** A service or class block goes through the calendar's context delete, and the popup closes. */
  async bottomSheetDeleteBlockServiceClass(command: string | undefined): Promise<void> {
    if (!command) return;
    if (command === "classBlock" || command === "deleteServiceBlock") {
      this.host.contextMenuId = this.eventDataClone.id ?? this.eventDataClone._id ?? null;
      void this.host.contextDeleteBlock?.("deleteServiceBlock");
    }
    this.finish(this.cancelResult());
  }

  /** The customer experience box of the form's first patient. */
  async openCEB(): Promise<void> {
    const first = this.appointmentModel.Patients[0];
    await this.hiddenWhile(() => this.services.popups.open(PopupCEBController, { data: { patientID: first?._id } }, { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal }));
  }

  /** The last private note, in its viewer. */
  async viewLastPrivateNote(privateNote: unknown): Promise<void> {
    await this.hiddenWhile(() => this.services.popups.open(ViewPrivateNoteController, { data: { privateNote } }, { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal }));
  }

  /** Asks before a service or class block of the form goes through the calendar's context delete. */
  askDeleteBlock(): void {
    const t = this.services.t;
    const command = this.event.BlockType === serviceTypeConst.CLASS ? "classBlock" : "deleteServiceBlock";
    this.services.commonService.popupMessage(
      t("Common.DeleteBtn"),
      escapeHtml(t("ClinicSchedule.ConfirmDeleteBlock")),
      () => undefined,
      () => void this.bottomSheetDeleteBlockServiceClass(command),
      { cancelLabel: t("Common.NoLabel"), confirmLabel: t("Common.YesLabel") },
    );
  }

  /** The stored file of a treatment note: asked in the device's printable form for a print. */
  async _getFilePDFTreatmentNote(idTreatment: string, mode: string, coverInfo?: object): Promise<string> {
    const root = this.services.root;
    const documentType = mode === "PRINT_PDF" ? printDocumentType({ appType: root.appType, deviceType: root.DeviceType, userAgent: typeof navigator === "undefined" ? "" : navigator.userAgent }) : undefined;
    let reply;
    try {
      reply = await this.services.api.call(
        "v2PrintPDFTreatmentNote",
        { treatmentNoteId: idTreatment, ...(documentType ? { documentType } : {}), ...(coverInfo ? { coverInfo } : {}) },
        { spinner: true, requestType: requestType.POST, signal: this.modal.signal },
      );
    } catch (e) {
      throw e instanceof ApiError ? e.code : e;
    }
    if (typeof reply.data !== "string" || !reply.data) throw "GET FAIL";
    return reply.data;
  }

  dispose(): void {
    this.closed = true;
  }
}

/** The form without the values the comparison must not see (dates as times). */
function toPlain(m: AppointmentModel): unknown {
  return JSON.parse(JSON.stringify(m)) as unknown;
}

/** The weekly picker of a form that opens: the start's weekday selected. */
function resetDays(m: AppointmentModel, configured: readonly WeekdayEntry[], notWorkingDays: readonly number[]): void {
  const start = m.Date && m.StartTime ? atClock(m.Date, m.StartTime) : m.Date;
  m.daysOfWeek = weeklyDays(configured, notWorkingDays, start);
}

