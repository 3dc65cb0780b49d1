/*
 * Turns one calendar event into the list of actions a person may pick, and hands the picked
 * command back to whoever opened the sheet. The constructor does nearly all the work: it derives
 * the menu type from status, invoice and clinic time, then chooses between the entries for a new
 * booking, a class or an ordinary event. Every list is narrowed to the commands the opener says it
 * handles. The sheet carries out no command itself; it only closes with its name.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { AppointmentStatus, isCheckedOutStatus } from "./appointment-status.const";

/** The menu types of a calendar event's actions. */
export type ContextMenuType = "Unavailable" | "Complete" | "CompletePaid" | "PastAppointment" | "Approved" | "Arrived" | "Progress" | "BookingBlock" | "Cancelled";

/** The class menu's flags. */
export interface ContextMenuClassFlags {
  disabledCheckin?: boolean;
  disabledInProgress?: boolean;
  disabledCancel?: boolean;
}

/** What the sheet reads of an event. */
export interface SheetItem {
  Status?: unknown;
  end_date?: Date;
  /**
   * May be a bare string instead of an object. A non-empty string still counts as invoiced, but
   * its payment status cannot be read, so a checked-out visit then gets "Complete", not
   * "CompletePaid".
   */
  PatientInvoice?: { PaymentStatus?: unknown; [field: string]: unknown } | string | null;
  isBlockService?: boolean;
  BlockType?: unknown;
  Service?: { EnableVideo?: unknown; [field: string]: unknown } | string | null;
  ClassId?: string | null;
  Capacity?: number;
  [field: string]: unknown;
}

/** The screen that opens the sheet. */
export interface BottomSheetParent {
  /** The seats of the class being shown. */
  Appointments?: unknown[];
  /**
   * Optional, like the rest of this interface: without it a class's flags are empty and none of
   * its entries is disabled.
   */
  controlContextMenuForClass?(classId: string): ContextMenuClassFlags;
  hideTooltip?(): void;
}

export interface BottomSheetAppointmentData {
  /** The event, or nothing for a menu of new entries only. */
  Item?: SheetItem | null;
  /** The commands the opener carries out; the layout offers only these. */
  commands?: readonly string[];
}

/** One entry of the menu: the command it returns and the key of its label. */
export interface SheetEntry {
  command: string;
  key: string;
  disabled?: boolean;
}

/** The entries of each menu type, in their order. */
const ENTRIES: Record<ContextMenuType, ReadonlyArray<SheetEntry>> = {
  Approved: [
    { command: "arrived", key: "ClinicSchedule.CheckIn" },
    { command: "notArrived", key: "ClinicSchedule.NoShow" },
    { command: "rescheduleEvent", key: "ClinicSchedule.EditAppointment" },
    { command: "reschedule", key: "ClinicSchedule.Reschedule" },
    { command: "addAppointment", key: "ClinicSchedule.AddAppointment" },
    { command: "dashboard", key: "ClinicSchedule.OpenDashboard" },
    { command: "history", key: "ClinicSchedule.History" },
    { command: "duplicate", key: "ClinicSchedule.Duplicate" },
    { command: "delete", key: "ClinicSchedule.CancelAppointment" },
  ],
  PastAppointment: [
    { command: "arrived", key: "ClinicSchedule.CheckIn" },
    { command: "notArrived", key: "ClinicSchedule.NoShow" },
    { command: "rescheduleEvent", key: "ClinicSchedule.EditAppointment" },
    { command: "reschedule", key: "ClinicSchedule.Reschedule" },
    { command: "dashboard", key: "ClinicSchedule.OpenDashboard" },
    { command: "history", key: "ClinicSchedule.History" },
    { command: "duplicate", key: "ClinicSchedule.Duplicate" },
    { command: "delete", key: "ClinicSchedule.CancelAppointment" },
  ],
  Arrived: [
    { command: "progress", key: "ClinicSchedule.StartTreatment" },
    { command: "complete", key: "ClinicSchedule.CheckOut" },
    { command: "treatment", key: "ClinicSchedule.TreatmentNote" },
    { command: "rescheduleEvent", key: "ClinicSchedule.EditAppointment" },
    { command: "reschedule", key: "ClinicSchedule.Reschedule" },
    { command: "dashboard", key: "ClinicSchedule.OpenDashboard" },
  ],
  Progress: [
    { command: "complete", key: "ClinicSchedule.CheckOut" },
    { command: "treatment", key: "ClinicSchedule.TreatmentNote" },
    { command: "reschedule", key: "ClinicSchedule.Reschedule" },
    { command: "dashboard", key: "ClinicSchedule.OpenDashboard" },
  ],
  Complete: [
    { command: "invoice", key: "ClinicSchedule.Invoice" },
    { command: "treatment", key: "ClinicSchedule.TreatmentNote" },
    { command: "dashboard", key: "ClinicSchedule.OpenDashboard" },
  ],
  CompletePaid: [
    { command: "invoice", key: "ClinicSchedule.Invoice" },
    { command: "treatment", key: "ClinicSchedule.TreatmentNote" },
    { command: "dashboard", key: "ClinicSchedule.OpenDashboard" },
  ],
  Unavailable: [{ command: "delete", key: "ClinicSchedule.DeleteUnavailable" }],
  BookingBlock: [{ command: "bookingBlock", key: "ClinicSchedule.BookInBlock" }],
  Cancelled: [
    { command: "restore", key: "ClinicSchedule.Restore" },
    { command: "history", key: "ClinicSchedule.History" },
  ],
};

/**
 * The class menu ignores the menu type. An entry with a flag is shown but disabled when that flag
 * is true; an entry with needsSeat is left out altogether when the class has no free seat.
 */
const CLASS_ENTRIES: ReadonlyArray<SheetEntry & { flag?: keyof ContextMenuClassFlags; needsSeat?: boolean }> = [
  { command: "showClass", key: "ClinicSchedule.ShowClass" },
  { command: "arrivedClass", key: "ClinicSchedule.CheckInClass", flag: "disabledCheckin" },
  { command: "progressClass", key: "ClinicSchedule.ClassInProgress", flag: "disabledInProgress" },
  { command: "completeClass", key: "ClinicSchedule.CheckOutClass" },
  { command: "bookingClass", key: "ClinicSchedule.AddPatientToClass", needsSeat: true },
  { command: "updateClassMobile", key: "ClinicSchedule.EditClass" },
  { command: "history", key: "ClinicSchedule.History" },
  { command: "duplicate", key: "ClinicSchedule.Duplicate" },
  { command: "deleteClass", key: "ClinicSchedule.CancelClass", flag: "disabledCancel" },
];

const NEW_ENTRIES: ReadonlyArray<SheetEntry> = [
  { command: "addNewAppointment", key: "ClinicSchedule.NewAppointment" },
  { command: "addNewEvent", key: "ClinicSchedule.NewEvent" },
];

function paymentStatusOf(invoice: SheetItem["PatientInvoice"]): unknown {
  return invoice && typeof invoice === "object" ? invoice.PaymentStatus : undefined;
}

/** The menu type of an event at a moment ("now" in clinic time). */
export function contextMenuTypeOf(item: SheetItem, now: Date): ContextMenuType | undefined {
  // Comes before the status checks, so unavailable time gets its own menu even when it carries a
  // status such as "Arrived" or is marked as deleted.
  if (item.isBlockService === true && item.BlockType === "Unavailable") return "Unavailable";
  const status = item.Status;
  // A cancelled visit, or a no-show not yet invoiced, can only be brought back.
  if (item.isBlockService !== true && (item.Deleted === true || (status === AppointmentStatus.NOT_ARRIVED && !item.PatientInvoice))) return "Cancelled";
  // The end moment itself is not past: at 12:00 a visit ending at 12:00 is still "Approved", and
  // one that ended at 11:00 is "PastAppointment". An end that is not a Date never counts as past.
  const past = item.end_date instanceof Date && now.getTime() > item.end_date.getTime();
  if (item.PatientInvoice) {
    // Only the exact text "paid" gives "CompletePaid"; any other payment status, or an unreadable
    // one, falls to "Complete".
    if (isCheckedOutStatus(status)) return paymentStatusOf(item.PatientInvoice) === "paid" ? "CompletePaid" : "Complete";
    if (status === AppointmentStatus.NEW) return past ? "PastAppointment" : "Approved";
    if (status === AppointmentStatus.ARRIVED) return "Arrived";
    if (status === AppointmentStatus.IN_PROCESS) return "Progress";
    // An invoiced event with any other status stops here without a menu type, so an invoiced
    // service block never reaches the "BookingBlock" check below.
    return undefined;
  }
  if (status === AppointmentStatus.NEW) return past ? "PastAppointment" : "Approved";
  if (status === AppointmentStatus.ARRIVED) return "Arrived";
  if (status === AppointmentStatus.IN_PROCESS) return "Progress";
  // Checked after the statuses, so a service block that has one of them gets the menu of that
  // status. Only a block whose status matched nothing above becomes "BookingBlock".
  if (item.isBlockService === true) return "BookingBlock";
  return undefined;
}

/**
 * The action menu of a calendar event, shown as a bottom sheet on phones and tablets (and as a
 * small menu on the web): its state is worked out once from the event; a pick closes it with the
 * entry's command.
 */
export class BottomSheetAppointmentCtrl {
  readonly currentAppointment: SheetItem | null;
  readonly contextMenuType: ContextMenuType | undefined;
  readonly isVideoService: boolean | undefined;
  readonly isClassAppointment: boolean | undefined;
  readonly isCanUpdateClass: boolean | undefined;
  readonly contextMenuClass: ContextMenuClassFlags | undefined;
  /** The entries the layout shows. */
  readonly entries: SheetEntry[];
  private readonly modal: PopupModal<string>;
  private readonly parent: BottomSheetParent | undefined;

  constructor(ctx: PopupContext<BottomSheetAppointmentData, BottomSheetParent | undefined, string>) {
    this.modal = ctx.modal;
    this.parent = ctx.parentScope;
    const item = ctx.data?.Item ?? null;
    this.currentAppointment = item ? cloneDeep(item) : null;
    // No commands means no filter, while an empty array is a filter that lets nothing through,
    // because an empty Set is still truthy.
    const handled = ctx.data?.commands ? new Set(ctx.data.commands) : undefined;
    const offered = (e: SheetEntry) => !handled || handled.has(e.command);
    if (!item) {
      this.contextMenuType = undefined;
      this.isVideoService = undefined;
      this.isClassAppointment = undefined;
      this.isCanUpdateClass = undefined;
      this.contextMenuClass = undefined;
      // Each entry is copied, so a change made to the sheet's list cannot reach the shared
      // constants and show up in the next sheet.
      this.entries = NEW_ENTRIES.filter(offered).map((e) => ({ ...e }));
      return;
    }
    const now = ctx.services.root.getCurrnetDateTimeOfClinic();
    this.contextMenuType = contextMenuTypeOf(item, now);
    // Three outcomes: true only for an EnableVideo of exactly true, false for any other value on a
    // service object, and undefined when the service is absent or just a string.
    this.isVideoService = item.Service && typeof item.Service === "object" ? item.Service.EnableVideo === true : undefined;
    if (item.ClassId) {
      this.isClassAppointment = true;
      const seats = this.parent?.Appointments;
      // Without a seat list or a numeric capacity the class counts as full. With 2 seats of 5 it
      // is open; with 5 of 5 it is not.
      this.isCanUpdateClass = Array.isArray(seats) && typeof item.Capacity === "number" && seats.length < item.Capacity;
      // Never undefined for a class, so the flag lookups below need no further check.
      this.contextMenuClass = this.parent?.controlContextMenuForClass?.(item.ClassId) ?? {};
      const flags = this.contextMenuClass;
      this.entries = CLASS_ENTRIES.filter((e) => offered(e) && (!e.needsSeat || this.isCanUpdateClass)).map((e) => ({
        command: e.command,
        key: e.key,
        disabled: e.flag ? flags[e.flag] === true : false,
      }));
    } else {
      this.isClassAppointment = false;
      this.isCanUpdateClass = undefined;
      this.contextMenuClass = undefined;
      // An event without a menu type gets an empty list rather than an error.
      this.entries = (this.contextMenuType ? ENTRIES[this.contextMenuType] : []).filter(offered).map((e) => ({ ...e }));
    }
  }

  /** An entry was picked: the tooltip goes and the sheet closes with the command. */
  contextMenuClick(command: string): void {
    // The tooltip belongs to the opener, so it is hidden before the close hands control back
    // there.
    this.parent?.hideTooltip?.();
    this.modal.close(command);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
