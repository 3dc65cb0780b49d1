/*
 * Builds the menu of one seat and hands the user's choice back through the popup's modal. The
 * entries are computed once, in the constructor, from the row that came with the popup's data.
 * Picking closes the modal with the entry's command, while cancelling dismisses it without one.
 */
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { AttendanceRow, SeatMenuCommand } from "./popup-manage-class-appointment.ctrl";

export interface SeatMenuEntry {
  command: SeatMenuCommand;
  key: string;
  disabled: boolean;
}

/** The entries of a seat's menu, with the row's own checkout and invoice rules. */
export function seatMenuEntries(row: AttendanceRow): SeatMenuEntry[] {
  return [
    { command: "viewDashboard", key: "ClinicSchedule.SeatDashboard", disabled: false },
    { command: "viewTreatmentNote", key: "ClinicSchedule.SeatTreatmentNote", disabled: false },
    { command: "checkout", key: "ClinicSchedule.SeatCheckout", disabled: row.isDisabledCheckout },
    { command: "payinvoice", key: "ClinicSchedule.SeatInvoice", disabled: row.isDisabledPayInvoice },
  ];
}

/** A seat's menu on phones, over the attendance popup. */
export class BottomSheetMenuInViewClassListCtrl {
  readonly entries: SeatMenuEntry[];
  private readonly modal: PopupModal<SeatMenuCommand>;

  constructor(ctx: PopupContext<{ row: AttendanceRow }, undefined, SeatMenuCommand>) {
    this.entries = seatMenuEntries(ctx.data.row);
    this.modal = ctx.modal;
  }

  pick(entry: SeatMenuEntry): void {
    // A disabled entry sends nothing and leaves the sheet open, so the row's checkout and invoice
    // rules hold even when a click gets this far.
    if (!entry.disabled) this.modal.close(entry.command);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
