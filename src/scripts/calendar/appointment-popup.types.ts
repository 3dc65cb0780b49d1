/** The records the appointment popup trades with the calendar: the event, the host, the config and the result. */
import type { ActionMode } from "./editor.const";
import type { AppointmentModel, EntryType, TimeEntry, WeekdayEntry } from "./appointment-model";
import type { ProviderChoice } from "./appointment-choices";
import type { LocationChoice, LocationRelationEntry } from "./appointment-rooms";
import type { ServiceRecord } from "./appointment.record";
import type { BottomSheetParent } from "./bottom-sheet-appointment.ctrl";
import type { UpdateEvent } from "./update-event";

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
