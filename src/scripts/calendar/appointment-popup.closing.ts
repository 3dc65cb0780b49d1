/** The appointment popup's ways out: the checks before a confirm, the records it closes with, and the close itself. */
import { isEqual } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import { actionModeConst, actionTypeConst, type ActionMode } from "./editor.const";
import type { AppointmentModel, Resource } from "./appointment-model";
import { REPEAT_TYPE, STATUS_RESOURCE } from "./appointment-popup.const";
import type { PopupAppointmentController as Popup } from "./appointment-popup-kva.ctrl";
import type { AppointmentPopupResult } from "./appointment-popup.types";
import { minutesOf } from "./appointment-time";
import { idOf } from "./appointment.record";

/** Writes the form's messages by field; answers whether it has any. */
export function validateForm(c: Popup): boolean {
  const m = c.appointmentModel;
  const errors: Record<string, string> = {};
  const t = c.services.t;
  if (!m.Provider) errors.Provider = t("ClinicSchedule.ErrorProviderRequired");
  if (m.Type === "Service" && m.Patients.length === 0) errors.Patient = t("ClinicSchedule.ErrorPatientRequired");
  if (m.Type !== "Unavailable" && !m.Service) errors.Service = t("ClinicSchedule.ErrorServiceRequired");
  if (m.Type !== "Unavailable" && !m.Location) errors.Location = t("ClinicSchedule.ErrorLocationRequired");
  if (!m.Date) errors.Date = t("ClinicSchedule.ErrorDateRequired");
  if (!m.StartTime) errors.StartTime = t("ClinicSchedule.ErrorTimeRequired");
  if (!m.EndTime) errors.EndTime = t("ClinicSchedule.ErrorTimeRequired");
  else if (m.StartTime && minutesOf(m.EndTime) <= minutesOf(m.StartTime)) errors.EndTime = t("ErrorDurationEndTime");
  if (m.Type === "Class" && m.Capacity !== undefined && m.Capacity > 0 && m.Patients.length > m.Capacity) errors.Patient = t("ClinicSchedule.ErrorClassFull");
  if (m.RepeatType !== REPEAT_TYPE.NONE && c.mode === actionModeConst.CREATE && !(Number(m.RepeatEndOccurences) >= 1)) errors.RepeatEndOccurences = t("ClinicSchedule.ErrorRepeatCountRequired");
  c.errValidateMessageObj = errors;
  return Object.keys(errors).length > 0;
}

/**
 * The rooms and equipment check before a confirm: the statuses of the chosen resources up to the
 * end of the buffer. A resource the server reports booked is told, and the user decides whether
 * to go on; a failed check keeps the popup open.
 */
export async function validateRequiredRoomsEquipmentService(c: Popup, model: AppointmentModel): Promise<boolean> {
  const before = model.RoomEquipments.map((r) => ({ ...r }));
  const root = c.services.root;
  const toClinic = (d: Date | undefined) => (d ? root.convertLocalToDateClinic(d).toISOString() : undefined);
  const end = model.end_date ? new Date(model.end_date.getTime() + (Number(model.BufferTime) || 0) * 60_000) : undefined;
  const form = c.host.updateEvent;
  let reply: Resource[];
  try {
    reply = await c.store.getStatusRoomsEquipment({
      _id: model._id,
      startTime: toClinic(model.start_date),
      endTime: toClinic(end),
      repeatData: c.event.RepeatData,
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
  const t = c.services.t;
  const names = changed.map((r) => escapeHtml(String(r.Name ?? before.find((b) => b._id === r._id)?.Name ?? r._id))).join(", ");
  return new Promise<boolean>((resolve) => {
    c.services.commonService.popupMessage(
      t("Common.Notice"),
      `${escapeHtml(t("ClinicSchedule.RoomsEquipmentBookedAtThisTime"))} ${names}`,
      () => resolve(false),
      () => resolve(true),
      { cancelLabel: t("Common.No"), confirmLabel: t("Common.Yes"), closeButton: false, popupSize: "small", signal: c.modal.signal },
    );
  });
}

/** The record the popup closes with after an action. */
export function resultOf(c: Popup, actionMode: ActionMode | string, actionType: "confirm" | "cancel"): AppointmentPopupResult {
  return {
    appointmentConfig: c.appointmentConfig,
    appointmentModel: c.appointmentModel,
    eventData: c.eventDataClone,
    updateEvent: c.host.updateEvent,
    bookerModel: c.bookerObj,
    actionMode,
    actionType,
  };
}

/** The record of a close without action. */
export function cancelResult(c: Popup): AppointmentPopupResult {
  return { appointmentConfig: c.appointmentConfig, appointmentModel: c.appointmentModel, actionMode: c.appointmentConfig.mode, actionType: actionTypeConst.CANCEL };
}

/** Closes the popup once with its record. */
export function finish(c: Popup, result: AppointmentPopupResult): void {
  if (c.closed) return;
  c.closed = true;
  c.modal.close(result);
}

/** A confirmed form: saved by the calendar while the popup stays up; a refusal leaves it filled. */
export async function submit(c: Popup, result: AppointmentPopupResult): Promise<void> {
  if (!c.host.saveFromPopup) {
    finish(c, result);
    return;
  }
  if (c.saving) return;
  c.saving = true;
  let leave: boolean;
  try {
    leave = await c.host.saveFromPopup(result);
  } finally {
    c.saving = false;
  }
  if (leave) finish(c, { ...result, saved: true });
}

/** Whether the form differs from how it opened. */
export function isChanged(c: Popup): boolean {
  return c.dataModelClone !== undefined && !isEqual(toPlain(c.appointmentModel), toPlain(c.dataModelClone));
}

/** The form without the values the comparison must not see (dates as times). */
function toPlain(m: AppointmentModel): unknown {
  return JSON.parse(JSON.stringify(m)) as unknown;
}
