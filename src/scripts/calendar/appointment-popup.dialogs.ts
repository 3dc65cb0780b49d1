/** The appointment popup's side dialogs: new patients, a class's dates and patients, deletes, history and the customer experience box. */
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import { ApiError } from "../core/server/api-types";
import type * as Patients from "../patients";
import { actionModeConst, actionTypeConst, serviceTypeConst } from "./editor.const";
import type { PatientEntry } from "./appointment-model";
import { isRepeatingEntry } from "./appointment-cancel";
import type { PopupAppointmentController as Popup } from "./appointment-popup-kva.ctrl";
import { TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";
import { cancelResult, finish, resultOf } from "./appointment-popup.closing";
import { idOf } from "./appointment.record";
import { PopupAddClassController, type AddClassResult, type ClassDate } from "./popup-add-class.ctrl";
import { PopupConfirmationController, type RemovalAnswer } from "./popup-delete-kva.ctrl";
import { popupDeleteUnavailableTimeController } from "./popup-delete-unavailable-time.ctrl";
import type { PopupPatientController as QuickPatientPopup, QuickPatientResult } from "./popup-patient-kva.ctrl";
import { PopupRemoveClassController } from "./popup-remove-class.ctrl";
import { PopupCEBController } from "./popup-side-views.ctrl";

/**
 * Runs a dialog of its own with this popup off screen: it stays open underneath with all its
 * state and shows again however that dialog ends.
 */
export async function hiddenWhile<T>(c: Popup, open: () => Promise<T>): Promise<T> {
  c.modal.hide?.();
  try {
    return await open();
  } finally {
    c.modal.show?.();
  }
}

/** A patient record as an entry of the form. */
function entryOfPatient(p: { _id: string; FirstName?: unknown; LastName?: unknown; [field: string]: unknown }): PatientEntry {
  const name = [p.FirstName, p.LastName].filter((x) => typeof x === "string" && x).join(" ");
  return { ...p, _id: p._id, Id: p._id, userId: p._id, Name: name, Fullname: name } as PatientEntry;
}

/** The full new-patient popup after the clinic's customer-experience form; the saved patient is chosen. */
export async function addPatient(c: Popup): Promise<void> {
  let form: unknown;
  // The patients area's popup comes when first asked for: the calendar is drawn without it.
  let patients: typeof Patients;
  try {
    [form, patients] = await Promise.all([c.services.commonFactory.getCustomExperience(), import("../patients")]);
  } catch (e) {
    console.warn("the new-patient popup could not open", e instanceof ApiError ? e.code : e instanceof Error ? e.message : undefined);
    return;
  }
  const { openAddEditPatientPopup, savedPatientOf } = patients;
  const r = await hiddenWhile(c, () =>
    openAddEditPatientPopup(c.services.commonService, { isDependent: false, patientId: undefined, parentUserInfo: undefined, defaultCustomerExperience: form } as never, c as never, c.modal.signal),
  );
  const saved = savedPatientOf(r) as { _id?: unknown } | undefined;
  if (saved && typeof saved._id === "string") c.selectedItemChange(entryOfPatient(saved as { _id: string }), true);
}

/** The quick new-patient form; the created patient is chosen. */
export async function addPatientBK(c: Popup): Promise<void> {
  let PopupPatientController: typeof QuickPatientPopup;
  try {
    ({ PopupPatientController } = await import("./popup-patient-kva.ctrl"));
  } catch (e) {
    console.warn("the quick patient form could not open", e instanceof Error ? e.message : undefined);
    return;
  }
  const r = await hiddenWhile(c, () =>
    c.services.popups.open(
      PopupPatientController,
      { data: { popupData: { ...c.data, dateFormat: c.services.root.dateFormat }, appointmentConfig: c.appointmentConfig, appointmentModel: c.appointmentModel, eventData: c.eventDataClone, updateEvent: c.host.updateEvent, bookerModel: c.bookerObj } },
      { fullscreen: true, clickOutsideToClose: false, signal: c.modal.signal },
    ),
  );
  if (r.status !== "closed" || (r.value as QuickPatientResult).actionType !== actionTypeConst.CONFIRM) return;
  c.selectedItemChange(entryOfPatient((r.value as QuickPatientResult).newPatient), true);
}

/** The add-class popup full screen with this popup hidden, or over a backdrop with this popup in view. */
export async function openAddClass(c: Popup, patient: PatientEntry, mode: string, hidePopup: boolean): Promise<void> {
  const before = cloneDeep(patient.classListAddedMore);
  const open = () =>
    c.services.popups.open(
    PopupAddClassController,
    {
      data: {
        mode,
        appointmentConfig: c.appointmentConfig,
        appointmentModel: c.appointmentModel,
        eventData: c.eventDataClone,
        updateEvent: c.host.updateEvent,
        bookerModel: c.bookerObj,
        dataModelClone: c.dataModelClone,
        patientModel: patient as never,
      },
    },
    { fullscreen: hidePopup, clickOutsideToClose: false, signal: c.modal.signal },
  );
  const r = hidePopup ? await hiddenWhile(c, open) : await open();
  if (r.status === "closed" && (r.value as AddClassResult).actionType === actionTypeConst.CONFIRM) {
    patient.classListAddedMore = ((r.value as AddClassResult).selectedClassList ?? []) as ClassDate[];
    c.isAllowedSubmit = true;
    return;
  }
  patient.classListAddedMore = before;
}

/** The remove-class dialog over this popup: the class's patients, each to be taken out from there. */
export async function showPopupRemoveClass(c: Popup): Promise<void> {
  await c.services.popups.open(PopupRemoveClassController, { parentScope: c }, { clickOutsideToClose: false, signal: c.modal.signal, maxWidth: 420 });
}

/** Takes a patient out of a class: at once while creating it, else after the confirmation, with its reason. */
export async function removePatientOutClass(c: Popup, patient: PatientEntry): Promise<void> {
  const m = c.appointmentModel;
  const drop = () => {
    const i = m.Patients.findIndex((p) => p._id === patient._id);
    if (i >= 0) m.Patients = [...m.Patients.slice(0, i), ...m.Patients.slice(i + 1)];
  };
  if (c.data.mode === actionModeConst.CREATE) {
    drop();
    return;
  }
  const r = await c.services.popups.open(
    PopupConfirmationController,
    { data: { title: "Confirmation", appointmentConfig: c.appointmentConfig, appointmentModel: m, eventData: c.eventDataClone, bookerModel: c.bookerObj, patientRemoved: patient } },
    { fullscreen: c.isPhone, clickOutsideToClose: false, signal: c.modal.signal, maxWidth: 480 },
  );
  if (r.status !== "closed" || (r.value as RemovalAnswer).actionType !== actionTypeConst.CONFIRM) return;
  drop();
  const removed = { ...patient, Reason: (r.value as RemovalAnswer).reason ?? "" };
  m.listPatientRemoved = [...(m.listPatientRemoved ?? []), removed] as never;
}

/** Cancels the appointment through the calendar's confirmation; a finalized note refuses first. */
export async function deleteAppointment(c: Popup): Promise<void> {
  if (c.event.TreatmentNoteStatus === TREATMENT_NOTE_FINALIZED) {
    void c.services.messageAlert.openMessage(c.services.t("CancelFinalizeTreatmentNoteMessage"));
    return;
  }
  const word = isRepeatingEntry(c.event) ? "appointments" : "appointment";
  const done = await c.host.popupDeleteConfirm?.(undefined, word, undefined, resultOf(c, actionModeConst.DELETE, actionTypeConst.CONFIRM));
  if (done) finish(c, cancelResult(c));
}

/** Asks before deleting this unavailable time; Yes closes the popup with the delete. */
export function deleteUnavailable(c: Popup): void {
  const t = c.services.t;
  c.services.commonService.popupMessage(
    t("Common.DeleteBtn"),
    escapeHtml(t("ClinicSchedule.ConfirmDeleteUnavailable")),
    () => undefined,
    () => finish(c, resultOf(c, actionModeConst.DELETE, actionTypeConst.CONFIRM)),
    { cancelLabel: t("Common.NoLabel"), confirmLabel: t("Common.YesLabel") },
  );
}

/** The dialog form of the same question, used on phones and tablets; confirming closes the popup with the delete. */
export async function showPopupDeleteUnavailableTime(c: Popup): Promise<void> {
  const r = await c.services.popups.open(popupDeleteUnavailableTimeController, {}, { signal: c.modal.signal, clickOutsideToClose: false });
  if (r.status === "closed") finish(c, resultOf(c, actionModeConst.DELETE, actionTypeConst.CONFIRM));
}

/** The history of the appointment or class; the popup waits underneath. */
export async function viewAppointmentHistory(c: Popup, appointment: { _id?: unknown; Type?: unknown } | null | undefined): Promise<void> {
  const id = idOf(appointment?._id);
  if (!appointment || !id || (appointment.Type !== "Class" && appointment.Type !== "Service")) return;
  const history = c.host._viewAppointmentHistory;
  if (!history) return;
  await hiddenWhile(c, () => history.call(c.host, id, appointment.Type === "Class"));
}

/** A service or class block goes through the calendar's context delete, and the popup closes. */
export async function bottomSheetDeleteBlockServiceClass(c: Popup, command: string | undefined): Promise<void> {
  if (!command) return;
  if (command === "classBlock" || command === "deleteServiceBlock") {
    c.host.contextMenuId = c.eventDataClone.id ?? c.eventDataClone._id ?? null;
    void c.host.contextDeleteBlock?.("deleteServiceBlock");
  }
  finish(c, cancelResult(c));
}

/** The customer experience box of the form's first patient. */
export async function openCEB(c: Popup): Promise<void> {
  const first = c.appointmentModel.Patients[0];
  await hiddenWhile(c, () => c.services.popups.open(PopupCEBController, { data: { patientID: first?._id } }, { fullscreen: true, clickOutsideToClose: false, signal: c.modal.signal }));
}

/** Asks before a service or class block of the form goes through the calendar's context delete. */
export function askDeleteBlock(c: Popup): void {
  const t = c.services.t;
  const command = c.event.BlockType === serviceTypeConst.CLASS ? "classBlock" : "deleteServiceBlock";
  c.services.commonService.popupMessage(
    t("Common.DeleteBtn"),
    escapeHtml(t("ClinicSchedule.ConfirmDeleteBlock")),
    () => undefined,
    () => void c.bottomSheetDeleteBlockServiceClass(command),
    { cancelLabel: t("Common.NoLabel"), confirmLabel: t("Common.YesLabel") },
  );
}
