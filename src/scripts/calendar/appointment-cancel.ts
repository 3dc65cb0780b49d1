import { errorCode } from "../core/server/error-code.const";
import type { BlockRef, CancelRequest } from "./appointment.record";
import { idOf } from "./appointment.record";
import { DeleteModeConst } from "./appointment-status.const";
import { TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";
import type { DeleteDialogData, RemovalAnswer } from "./popup-delete-kva.ctrl";

/** What a cancel or delete removes: an appointment (or class seats), unavailable time, or a block. */
export type DeleteKind = "Appointment" | "Unavailable" | "ServiceBlock";

/** One cancel or delete, ready for the store. */
export interface DeleteOrder {
  request: CancelRequest | BlockRef;
  /** "only", "Single" or "all"; the store sends "Comming" for "all". */
  scope: string;
  kind: DeleteKind;
  serviceType?: string;
}

/** The parts of the edit form and of the popup's event copy a cancel reads. */
export interface CancelSource {
  form: { _id?: unknown; ClassId?: unknown; isBlockService?: boolean; BlockType?: string };
  eventData?: { _id?: unknown; ClassId?: unknown };
}

/**
 * The cancel request of a confirmed popup delete: a single visit by the answer's scope, a class
 * member as its own seat, a block by its kind. The reason is sent as typed, "" when empty.
 */
export function buildCancelOrder(clientId: string, source: CancelSource, answer: Pick<RemovalAnswer, "reason" | "deleteType"> | undefined): DeleteOrder | undefined {
  const { form, eventData } = source;
  const reason = answer?.reason ?? "";
  if (!form.isBlockService) {
    const id = idOf(form._id);
    if (!id) return undefined;
    if (!idOf(eventData?.ClassId)) {
      return { request: { Client: clientId, _id: id, Reason: reason }, scope: answer?.deleteType === "DeleteAll" ? DeleteModeConst.ALL : DeleteModeConst.ONLY, kind: "Appointment" };
    }
    return {
      // The member's own seat goes, not the whole class.
      request: { Client: clientId, _id: id, ClassId: idOf(form.ClassId) ?? idOf(eventData?.ClassId) ?? "", Reason: reason, appointmentIdList: [id], isDeleteAllClass: false },
      scope: DeleteModeConst.SINGLE,
      kind: "Appointment",
      serviceType: "Class",
    };
  }
  const id = idOf(eventData?._id) ?? idOf(form._id);
  if (!id) return undefined;
  const request: BlockRef = { Client: clientId, _id: id };
  if (form.BlockType !== "Unavailable") return { request, scope: DeleteModeConst.SINGLE, kind: "ServiceBlock", serviceType: form.BlockType };
  return { request, scope: DeleteModeConst.SINGLE, kind: "Unavailable" };
}

/** An entry of a series: its `repeat`, or its stored repeat settings, name a repeat other than "None". */
export function isRepeatingEntry(e: { repeat?: unknown; RepeatData?: unknown } | null | undefined): boolean {
  const repeat = e?.repeat ?? (e?.RepeatData && typeof e.RepeatData === "object" ? (e.RepeatData as { RepeatType?: unknown }).RepeatType : undefined);
  return typeof repeat === "string" && repeat !== "" && repeat.toLowerCase() !== "none";
}

/** The success toast of a delete. */
export function deleteSuccessKey(kind: DeleteKind, serviceType: string | undefined): string {
  if (kind === "Appointment") return serviceType === "Class" ? "ClinicSchedule.ClassRemovePatientSuccessfully" : "ClinicSchedule.InformCancelAppointment";
  if (kind === "Unavailable") return "ClinicSchedule.InformDeleteUnavailable";
  return serviceType === "Class" ? "ClinicSchedule.ClassBlockDeletedSuccessfully" : "ClinicSchedule.ServiceBlockDeletedSuccessfully";
}

/** The error toast of a refused cancel; a finalized note is named only on the popup's path. */
export function cancelRefusalKey(code: number | undefined, serviceType: string | undefined, fromPopup: boolean): string {
  if (code === errorCode.APPOINTMENT_ALREADY_HAS_CLAIM) return serviceType === "Class" ? "ClinicSchedule.CancelClassHavingActiveClaimsErrorMessage" : "ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage";
  if (code === errorCode.TREATMENT_NOTE_HAS_FINALIZED && fromPopup) return "CancelFinalizeTreatmentNoteMessage";
  return "ErrorMessageUnknown";
}

type PassedThrough = Pick<DeleteDialogData, "appointmentConfig" | "appointmentModel" | "eventData" | "bookerModel">;

export function getObjectDialogDeleteAppointment(passed: PassedThrough, isRecurring: boolean): DeleteDialogData {
  return { title: "Cancel Appointment", question: "Do you want to cancel this appointment?", label: "Enter cancellation reason", ...passed, actionMode: "delete", isRecurring };
}

export function getObjectDialogDeleteClass(passed: PassedThrough): DeleteDialogData {
  return { title: "Cancel Class", question: "Do you want to cancel this class?", label: "Enter a Reason for Cancel Appointment", ...passed };
}

/** A seat of a class as a class cancel reads it. */
export interface ClassSeat {
  _id?: unknown;
  ClassId?: unknown;
  TreatmentNoteStatus?: number;
  PatientInvoice?: { _id?: unknown } | null;
  BlockType?: string;
}

/** What a class cancel hands the cancel confirmation, or the alert that refuses it. */
export type ClassCancelStep =
  | { refused: "CancelAppointmentCheckout" | "CancelFinalizeTreatmentNoteMessage" }
  | { word: "class" | "wholeClass"; info: CancelRequest }
  | { nothing: true };

/**
 * The checks and hand-off of a class cancel: a checked-out seat refuses before a finalized note;
 * chosen seats cancel just those seats, a seatless class cancels as a whole by its own record.
 */
export function classCancelStep(clientId: string, seats: readonly ClassSeat[], wholeClass: boolean, classRecord?: { _id?: unknown; ClassId?: unknown }): ClassCancelStep {
  if (seats.length > 0) {
    let checkedOut = false;
    let finalized = false;
    for (const s of seats) {
      if (s.TreatmentNoteStatus === TREATMENT_NOTE_FINALIZED) finalized = true;
      else if (idOf(s.PatientInvoice?._id)) checkedOut = true;
    }
    if (checkedOut) return { refused: "CancelAppointmentCheckout" };
    if (finalized) return { refused: "CancelFinalizeTreatmentNoteMessage" };
    const first = seats[0];
    const classId = idOf(first.ClassId);
    const firstId = idOf(first._id);
    if (!classId || !firstId) return { nothing: true };
    if (wholeClass) return { word: "wholeClass", info: { Client: clientId, _id: firstId, ClassId: classId, isDeleteAllClass: true } };
    const ids = seats.map((s) => idOf(s._id)).filter((id): id is string => !!id);
    return { word: "class", info: { Client: clientId, _id: firstId, ClassId: classId, appointmentIdList: ids, isDeleteAllClass: false } };
  }
  const id = idOf(classRecord?._id);
  const classId = idOf(classRecord?.ClassId);
  if (!wholeClass || !id || !classId) return { nothing: true };
  return { word: "wholeClass", info: { Client: clientId, _id: id, ClassId: classId, isDeleteAllClass: true } };
}
