import type { PopupContext } from "../shared/popup.service";
import type { ActionMode } from "./editor.const";
import { AppointmentStatus, AppointmentTypeConst } from "./appointment-status.const";
import { idOf } from "./appointment.record";

/** The event the appointment dialog opens with, and how. */
export interface AppointmentPopupData {
  mode: ActionMode;
  event: Record<string, unknown> & { start_date?: Date; end_date?: Date; text?: string };
  formatTime: (d: Date) => string;
}

/** What the dialog closes with: a status to set, or nothing. */
export interface AppointmentPopupResult {
  status?: string;
}

/** The status moves the dialog offers an appointment, by its status. */
const NEXT_STATUSES: Record<string, string[]> = {
  [AppointmentStatus.NEW]: [AppointmentStatus.ARRIVED, AppointmentStatus.NOT_ARRIVED],
  [AppointmentStatus.ARRIVED]: [AppointmentStatus.IN_PROCESS],
};

/**
 * The appointment dialog as the calendar opens it on a click: the entry's patient, time, service
 * and status, and the status moves that the entry allows.
 */
export class AppointmentPopupKvaCtrl {
  readonly mode: ActionMode;
  readonly title: string;
  readonly time: string;
  readonly service: string;
  readonly status: string;
  readonly nextStatuses: string[];

  constructor(private readonly ctx: PopupContext<AppointmentPopupData, unknown, AppointmentPopupResult>) {
    const { event, mode, formatTime } = ctx.data;
    this.mode = mode;
    this.title = String(event.text ?? "");
    this.time = event.start_date && event.end_date ? `${formatTime(event.start_date)} - ${formatTime(event.end_date)}` : "";
    const service = event.Service && typeof event.Service === "object" ? (event.Service as { Name?: unknown }).Name : undefined;
    this.service = typeof service === "string" ? service : "";
    this.status = typeof event.Status === "string" ? event.Status : "";
    const standing = event.Type === AppointmentTypeConst.STANDARD && event.Deleted !== true && idOf(event._id) !== undefined;
    this.nextStatuses = standing ? (NEXT_STATUSES[this.status] ?? []) : [];
  }

  setStatus(status: string): void {
    this.ctx.modal.close({ status });
  }

  close(): void {
    this.ctx.modal.close({});
  }
}
