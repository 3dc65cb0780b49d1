import { cloneDeep } from "es-toolkit/compat";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";
import { AppointmentStatus, isCheckedOutStatus } from "./appointment-status.const";
import type { AppointmentPopupResult } from "./appointment-popup-kva.ctrl";
import { idOf } from "./appointment.record";

/** A seat of a class as the attendance popup reads it. */
export interface AttendanceSeat {
  _id?: string;
  ClassId?: string | null;
  Attendee?: unknown;
  Status?: string;
  BlockType?: string;
  TreatmentNoteStatus?: number;
  totalTasks?: number;
  PatientInvoice?: { _id?: string; PaymentStatus?: string; Type?: string } | null;
  Appointments?: unknown;
  [field: string]: unknown;
}

export interface AttendanceClass {
  _id?: string;
  ClassId?: string | null;
  Status?: string;
  Appointments?: AttendanceSeat[];
  [field: string]: unknown;
}

/** A seat row of the popup: the seat untouched, and what the popup works out for it. */
export interface AttendanceRow {
  seat: AttendanceSeat;
  selected: boolean;
  isDisabledCheckout: boolean;
  isDisabledPayInvoice: boolean;
  /** The invoice's payment status as shown ("Partially Paid" for a part-paid one). */
  paymentStatusLabel: string | undefined;
}

/** What the popup asks of the calendar screen. */
export interface AttendanceParent {
  markArrivedForClassAppointment(seatIds: readonly string[], current?: string, status?: string, isUndo?: boolean): Promise<void>;
  markInprogressForClassAppointment(seatIds: readonly string[], current?: string, status?: string, isUndo?: boolean): Promise<void>;
  deleteClassEvent(seats: readonly AttendanceSeat[], wholeClass: boolean, classRecord?: AttendanceSeat, result?: AppointmentPopupResult): Promise<boolean>;
  checkOutSeat(seat: AttendanceSeat): Promise<void>;
  viewDashboardOfSeat(seat: AttendanceSeat): void;
  viewTreatmentOfSeat(seat: AttendanceSeat): Promise<void>;
  viewInvoiceOfSeat(seat: AttendanceSeat): void;
  /** The per-seat menu on phones; the command picked, or none. */
  openSeatMenu(row: AttendanceRow): Promise<SeatMenuCommand | undefined>;
  readonly phoneScreen: boolean;
  alert(key: string): Promise<void>;
}

export interface AttendanceData {
  classData: AttendanceClass;
  resultData?: AppointmentPopupResult;
  /**
   * How the bulk buttons follow the ticks: "anyTick" (Kva) enables all three on any tick; "seatStates"
   * (Tyv) judges the ticked seats (see `bulkButtonsOf`).
   */
  bulkRule?: "anyTick" | "seatStates";
  /** What an applied popup closes with: "done" (Kva), or the record {`status`: "done", `selected`: false} (Tyv). */
  doneAs?: "text" | "record";
}

/**
 * The Tyv bulk buttons of the ticked seats: a held seat counts as checked out and blocks the cancel; an
 * invoiced seat blocks the cancel and, checked out, counts so; otherwise "in process" counts as in
 * progress and "arrived" as checked in (any case). Checked out or in progress: no check-in nor in
 * progress; checked in: in progress only; else both. Nothing ticked: all three off.
 */
export function bulkButtonsOf(ticked: readonly AttendanceSeat[]): { checkInDisabled: boolean; inProgressDisabled: boolean; cancelClassDisabled: boolean } {
  if (ticked.length === 0) return { checkInDisabled: true, inProgressDisabled: true, cancelClassDisabled: true };
  let out = false;
  let progress = false;
  let arrived = false;
  let blocksCancel = false;
  for (const seat of ticked) {
    const a = seat.Attendee;
    if (!(a && typeof a === "object" && (a as { _id?: unknown })._id)) {
      out = true;
      blocksCancel = true;
      continue;
    }
    if (seat.PatientInvoice) {
      blocksCancel = true;
      if (isCheckedOutStatus(seat.Status)) {
        out = true;
        continue;
      }
    }
    const status = String(seat.Status ?? "").toLowerCase();
    if (status === "in process") progress = true;
    else if (status === "arrived") arrived = true;
  }
  const stopped = out || progress;
  return { checkInDisabled: stopped || arrived, inProgressDisabled: stopped, cancelClassDisabled: blocksCancel };
}

/** The per-seat menu's commands on phones. */
export type SeatMenuCommand = "viewDashboard" | "viewTreatmentNote" | "checkout" | "payinvoice";

/** The record an applied popup of the Tyv calendar closes with. */
export interface AttendanceDone {
  status: "done";
  selected: false;
}

/** "done" after an action; "closed" when the user closes it (the phone then shows the appointment popup again). */
export type AttendanceClose = "done" | "closed" | AttendanceDone;

const PRE_BOOKED = new Set(["PreClass", "PreAppointment"]);

/** A seat held for an online booking still in progress: no status of its own to move. */
export function isHeldSeat(seat: { BlockType?: unknown }): boolean {
  return typeof seat.BlockType === "string" && PRE_BOOKED.has(seat.BlockType);
}

/** The rows of a class at opening: nothing ticked, checkout and invoice offered by the seat's state. */
export function attendanceRows(seats: readonly AttendanceSeat[]): AttendanceRow[] {
  return seats.map((seat) => {
    const row: AttendanceRow = { seat, selected: false, isDisabledCheckout: false, isDisabledPayInvoice: true, paymentStatusLabel: undefined };
    if (isHeldSeat(seat)) {
      row.isDisabledCheckout = true;
      return row;
    }
    const invoice = seat.PatientInvoice;
    if (!invoice) return row;
    row.isDisabledPayInvoice = false;
    const paid = String(invoice.PaymentStatus ?? "");
    // A display label only: the seat itself keeps the server's value.
    row.paymentStatusLabel = invoice._id && paid.toLowerCase() === "partlypaid" ? "Partially Paid" : paid || undefined;
    row.isDisabledCheckout = isCheckedOutStatus(seat.Status);
    return row;
  });
}

/** The status a seat's checkout sets: "Complete" for a paid invoice (any letter case), else "Checkout". */
export function seatCheckoutStatus(seat: AttendanceSeat): string {
  return String(seat.PatientInvoice?.PaymentStatus ?? "").toLowerCase() === "paid" ? AppointmentStatus.COMPLETE : AppointmentStatus.CHECKOUT;
}

/** What a seat's checkout asks of the calendar screen. */
export interface SeatCheckoutSteps {
  /** The seat becomes the screen's current event. */
  current(seat: AttendanceSeat): void;
  /** The current event's check-out invoice (a seat without an invoice yet). */
  checkOutAppointment(): void;
  viewInvoiceAppointment(): void;
  /** The seat's status move; false when it failed (told by the screen) or the screen has closed. */
  moveStatus(id: string, status: string): Promise<boolean>;
  /** A membership's checkout was made: the screen confirms it. */
  membershipCheckedOut(): void;
  /** The calendar read again, so that its boxes show the statuses the server now holds. */
  reloadCalendar(): Promise<void>;
}

/**
 * A seat's checkout from the attendance popup: a checked-out seat opens its invoice; an invoiced
 * one is checked out by its payment ("Complete" when paid), then a membership's is confirmed and
 * the calendar reloads, and any other invoice opens; a seat without an invoice goes to its
 * check-out invoice. A visit checked out from the calendar's own menu (`visit`) has its box on the
 * calendar: after any status move the calendar reloads, so the box shows the new status.
 */
export async function checkOutSeatBy(steps: SeatCheckoutSteps, seat: AttendanceSeat, options: { visit?: boolean } = {}): Promise<void> {
  steps.current(seat);
  const id = idOf(seat._id);
  if (!id) return;
  const invoice = seat.PatientInvoice;
  if (!invoice) {
    steps.checkOutAppointment();
    return;
  }
  if (isCheckedOutStatus(seat.Status)) {
    steps.viewInvoiceAppointment();
    return;
  }
  if (!(await steps.moveStatus(id, seatCheckoutStatus(seat)))) return;
  const membership = invoice.Type === "applymembership";
  if (membership) steps.membershipCheckedOut();
  else steps.viewInvoiceAppointment();
  if (membership || options.visit === true) await steps.reloadCalendar();
}

/**
 * The attendance of a class: its seats with ticks for check-in, in progress and cancel, and each
 * seat's checkout, treatment note, invoice and patient dashboard.
 */
export class PopupManageClassAppointmentController {
  readonly popupManageClassModel: {
    classData: AttendanceClass;
    checkAll: boolean;
    checkInDisabled: boolean;
    inProgressDisabled: boolean;
    cancelClassDisabled: boolean;
  };
  readonly rows: AttendanceRow[];
  readonly resultData: AppointmentPopupResult | undefined;
  private readonly bulkRule: "anyTick" | "seatStates";
  private readonly doneAs: "text" | "record";
  private readonly parent: AttendanceParent;
  private readonly modal: PopupModal<AttendanceClose>;

  constructor(ctx: PopupContext<AttendanceData, AttendanceParent, AttendanceClose>) {
    const classData = cloneDeep(ctx.data.classData);
    this.popupManageClassModel = { classData, checkAll: false, checkInDisabled: true, inProgressDisabled: true, cancelClassDisabled: true };
    this.rows = attendanceRows(Array.isArray(classData.Appointments) ? classData.Appointments : []);
    this.resultData = ctx.data.resultData;
    this.bulkRule = ctx.data.bulkRule ?? "anyTick";
    this.doneAs = ctx.data.doneAs ?? "text";
    this.parent = ctx.parentScope;
    this.modal = ctx.modal;
  }

  /** Phones show a seat's entries in a menu of their own. */
  get phoneScreen(): boolean {
    return this.parent.phoneScreen;
  }

  private ticked(): AttendanceRow[] {
    return this.rows.filter((r) => r.selected);
  }

  /** A tick changed: the bulk buttons follow whether any seat is ticked. */
  selectionChanged(): void {
    const any = this.ticked().length > 0;
    const m = this.popupManageClassModel;
    m.checkAll = this.rows.length > 0 && this.rows.every((r) => r.selected);
    if (this.bulkRule === "seatStates") {
      Object.assign(m, bulkButtonsOf(this.ticked().map((r) => r.seat)));
      return;
    }
    m.checkInDisabled = !any;
    m.inProgressDisabled = !any;
    m.cancelClassDisabled = !any;
  }

  toggleSeat(row: AttendanceRow, selected: boolean): void {
    row.selected = selected;
    this.selectionChanged();
  }

  toggleAll(selected: boolean): void {
    for (const r of this.rows) r.selected = selected;
    this.selectionChanged();
  }

  private tickedIds(): string[] {
    return this.ticked()
      .filter((r) => !isHeldSeat(r.seat))
      .map((r) => idOf(r.seat._id))
      .filter((id): id is string => !!id);
  }

  checkInMultiAppointment(): void {
    const ids = this.tickedIds();
    if (ids.length > 0) void this.parent.markArrivedForClassAppointment(ids, undefined, AppointmentStatus.ARRIVED, false);
    this.applyPopup();
  }

  inProgressMultiAppointment(): void {
    const ids = this.tickedIds();
    if (ids.length > 0) void this.parent.markInprogressForClassAppointment(ids, undefined, AppointmentStatus.IN_PROCESS, false);
    this.applyPopup();
  }

  /** Ticked seats with a finalized note are told one by one and nothing is cancelled. */
  async cancelAppoimentsInClass(): Promise<void> {
    const seats = this.ticked().map((r) => r.seat);
    const finalized = seats.filter((s) => s.TreatmentNoteStatus === TREATMENT_NOTE_FINALIZED);
    if (finalized.length > 0) {
      for (const _seat of finalized) await this.parent.alert("CancelFinalizeTreatmentNoteMessage");
      return;
    }
    if (seats.length === 0) return;
    const asked = this.parent.deleteClassEvent(seats, false, undefined, this.resultData);
    // On a phone the popup stays under the confirmation.
    if (!this.parent.phoneScreen) this.applyPopup();
    await asked;
  }

  /** A seat's checkout; the popup closes at once. */
  checkOutAppointmentPopup(row: AttendanceRow): void {
    if (row.isDisabledCheckout) return;
    const seat = cloneDeep(row.seat);
    delete seat.Appointments;
    this.applyPopup();
    void this.parent.checkOutSeat(seat);
  }

  viewDashboardPopup(row: AttendanceRow): void {
    this.parent.viewDashboardOfSeat(row.seat);
  }

  /** The seat's treatment note: a booked seat is checked in first; the popup closes at once. */
  viewTreatmentPopup(row: AttendanceRow): void {
    const seat = cloneDeep(row.seat);
    delete seat.Appointments;
    this.applyPopup();
    void this.parent.viewTreatmentOfSeat(seat);
  }

  viewInvoiceAppointmentPopup(row: AttendanceRow): void {
    if (row.isDisabledPayInvoice) return;
    this.parent.viewInvoiceOfSeat(row.seat);
  }

  /** On phones a seat's entries come from a sheet over the popup. */
  async showBottomSheetMenuInViewClassList(row: AttendanceRow): Promise<void> {
    const command = await this.parent.openSeatMenu(row);
    if (command === "viewDashboard") this.viewDashboardPopup(row);
    else if (command === "viewTreatmentNote") this.viewTreatmentPopup(row);
    else if (command === "checkout") this.checkOutAppointmentPopup(row);
    else if (command === "payinvoice") this.viewInvoiceAppointmentPopup(row);
  }

  applyPopup(): void {
    this.modal.close(this.doneAs === "record" ? { status: "done", selected: false } : "done");
  }

  close(): void {
    this.modal.close("closed");
  }
}
