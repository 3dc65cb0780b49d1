import type { PopupContext, PopupModal } from "../shared/popup.service";
import { idOf } from "./appointment.record";

/** What the checks before a restore found. */
export interface RestoreFindings {
  /** The provider is not available at that time. */
  hasErr: boolean;
  /** The restore is not allowed at all. */
  isViolation: boolean;
  /** The patient has another appointment at that time. */
  patientIsBusy: boolean;
}

/** The patient is busy when the range holds an appointment other than the restored one. */
export function patientIsBusyFrom(reply: unknown, ownId: string | undefined): boolean {
  const list = reply && typeof reply === "object" ? (reply as { getPatientAppointmentByRange?: unknown }).getPatientAppointmentByRange : undefined;
  if (!Array.isArray(list)) return false;
  return list.some((a) => idOf((a as { _id?: unknown } | null)?._id) !== ownId);
}

/** The confirmation's title and content as translation keys, in the order they are shown. */
export interface RestoreContent {
  title: "Notice" | "Confirmation";
  lead?: string;
  items: string[];
  closing?: string;
}

export function restoreConfirmContent(f: RestoreFindings): RestoreContent {
  const error = f.hasErr || f.patientIsBusy;
  if (!error) return { title: "Confirmation", items: [], closing: "KvaPatientAppointment.RestoreAppointmentConfirmationContent" };
  if (f.isViolation) return { title: "Notice", lead: "KvaPatientAppointment.YouCannotRestoreAppointment", items: [] };
  const items: string[] = [];
  if (f.hasErr) items.push("KvaPatientAppointment.TheProviderIsNotAvailable");
  if (f.patientIsBusy) items.push("KvaPatientAppointment.ThepatientIsAlreadyScheduled");
  return { title: "Notice", lead: "KvaPatientAppointment.PleaseBeWarnedStatuses", items, closing: "KvaPatientAppointment.RestoreAppointmentConfirmationContent" };
}

/** Restore (true), go back (false), or dismissed. */
export class PopupRestoreConfirmController {
  readonly isViolation: boolean;
  readonly hasErr: boolean;
  readonly patientIsBusy: boolean;
  readonly content: RestoreContent;
  private readonly modal: PopupModal<boolean>;

  constructor(ctx: PopupContext<RestoreFindings, unknown, boolean>) {
    this.isViolation = ctx.data.isViolation === true;
    this.hasErr = ctx.data.hasErr === true;
    this.patientIsBusy = ctx.data.patientIsBusy === true;
    this.content = restoreConfirmContent(this);
    this.modal = ctx.modal;
  }

  /** The error flag of the layout. */
  get isError(): boolean {
    return this.hasErr || this.patientIsBusy;
  }

  /** A restore that is not allowed is not offered. */
  get canRestore(): boolean {
    return !(this.isError && this.isViolation);
  }

  cancel(): void {
    this.modal.dismiss();
  }

  goBack(): void {
    this.modal.close(false);
  }

  doRestore(): void {
    this.modal.close(true);
  }
}
