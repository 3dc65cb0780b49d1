import type { PopupContext, PopupModal } from "../shared/popup.service";
import { actionTypeConst } from "./editor.const";

/** "DeleteOnly": this appointment; "DeleteAll": this one and the following ones of its series. */
export type DeleteType = "DeleteOnly" | "DeleteAll";

/** What both removal dialogs answer when confirmed; the caller does the work. */
/** The cancel answer of a dialog opened with `answersCancelInfo`. */
export interface CancelInfo {
  cancelType: "CancelOnly" | "CancelAll";
  reason: string;
}

export interface RemovalAnswer {
  reason: string;
  /** Only from a dialog opened with `answersCancelInfo`. */
  cancelInfo?: CancelInfo;
  deleteType?: DeleteType;
  actionType: typeof actionTypeConst.CONFIRM;
}

/** The cancel dialog's input: an appointment's or a class's record, and the popup's state passed through. */
export interface DeleteDialogData {
  title?: string;
  question?: string;
  label?: string;
  isRecurring?: boolean;
  actionMode?: string;
  appointmentConfig?: unknown;
  appointmentModel?: unknown;
  eventData?: unknown;
  bookerModel?: unknown;
  /** Only the scope is asked for; the caller asks for the reason itself. */
  scopeOnly?: boolean;
  /** The dialog answers with `cancelInfo` and has a delete-only and (for a series) a delete-all button. */
  answersCancelInfo?: boolean;
}

/**
 * Cancelling an appointment or a class with a reason; a recurring appointment first chooses
 * whether only this occurrence or the series from it onwards goes.
 */
export class PopupDeleteKvaController {
  readonly title: string;
  readonly question: string;
  readonly label: string;
  readonly isRecurring: boolean;
  readonly scopeOnly: boolean;
  readonly answersCancelInfo: boolean;
  cancelInfo: CancelInfo = { cancelType: "CancelOnly", reason: "" };
  popupModel: { reason: string };
  deleteType: DeleteType | undefined;
  showReasonDelete = false;
  error: string | undefined;
  private readonly modal: PopupModal<RemovalAnswer>;

  constructor(ctx: PopupContext<DeleteDialogData, unknown, RemovalAnswer>) {
    const d = ctx.data ?? {};
    this.title = d.title ?? "";
    this.question = d.question ?? "";
    this.label = d.label ?? "";
    this.isRecurring = d.isRecurring === true;
    this.scopeOnly = d.scopeOnly === true;
    this.answersCancelInfo = d.answersCancelInfo === true;
    this.popupModel = { reason: "" };
    this.modal = ctx.modal;
  }

  /** The one-step form (a single appointment, every class). */
  confirmDeleteNormal(deleteType: DeleteType = "DeleteOnly"): void {
    this.modal.close({ reason: this.popupModel.reason ?? "", deleteType, actionType: actionTypeConst.CONFIRM });
  }

  /** The recurring form's scope; choosing again replaces it. */
  selecteDeleteRecurringOption(deleteType: DeleteType): void {
    this.deleteType = deleteType;
    this.showReasonDelete = true;
  }

  /** Without a chosen scope the answer has none, which cancels this occurrence only. */
  confirmDeleteRecurring(): void {
    const answer: RemovalAnswer = { reason: this.popupModel.reason ?? "", actionType: actionTypeConst.CONFIRM };
    if (this.deleteType) answer.deleteType = this.deleteType;
    this.modal.close(answer);
  }

  /** This appointment only, with the typed reason. */
  deleteOnly(): void {
    this.closeWithCancelInfo();
  }

  /** This appointment and the later ones of its series. */
  deleteAll(): void {
    this.cancelInfo.cancelType = "CancelAll";
    this.closeWithCancelInfo();
  }

  private closeWithCancelInfo(): void {
    const cancelInfo = { cancelType: this.cancelInfo.cancelType, reason: this.cancelInfo.reason ?? "" };
    this.modal.close({ reason: cancelInfo.reason, cancelInfo, actionType: actionTypeConst.CONFIRM });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

// The staff calendar and the patient's screens cancel with the same dialog, under the name they know it by.
export { PopupDeleteKvaController as PopupDeleteController };

/** The confirmation's input when patients are taken out of a saved class. */
export interface ConfirmationData {
  title?: string;
  patientRemoved?: unknown;
  appointmentConfig?: unknown;
  appointmentModel?: unknown;
  eventData?: unknown;
  bookerModel?: unknown;
}

export const REMOVE_PATIENT_QUESTION = "Are you sure you want to remove the selected Patient(s) from this class?";

/** Confirms taking patients out of a saved class; the reason is optional. */
export class PopupConfirmationController {
  data: { title: string; question: string; reason: string | undefined; error: string | undefined };
  private readonly modal: PopupModal<RemovalAnswer>;

  constructor(ctx: PopupContext<ConfirmationData, unknown, RemovalAnswer>) {
    const d = ctx.data ?? {};
    this.data = { title: d.title ?? "", question: d.patientRemoved ? REMOVE_PATIENT_QUESTION : "", reason: undefined, error: undefined };
    this.modal = ctx.modal;
  }

  confirm(): void {
    this.modal.close({ reason: this.data.reason ?? "", deleteType: "DeleteOnly", actionType: actionTypeConst.CONFIRM });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
