/** The patient's last notes the appointment view shows, their viewer, and a treatment note's stored file. */
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { printDocumentType } from "../shared/print-document-type";
import type { PopupAppointmentController as Popup } from "./appointment-popup-kva.ctrl";
import { hiddenWhile } from "./appointment-popup.dialogs";
import { idOf } from "./appointment.record";
import { ViewPrivateNoteController } from "./popup-side-views.ctrl";

export async function fetchLastPrivateNote(c: Popup): Promise<void> {
  const patientId = idOf(c.event.Attendee);
  if (!patientId) return;
  c.isViewLastPrivateNote = false;
  try {
    const note = await c.store.getLastPrivateNote(patientId, idOf(c.event._id));
    if (c.closed) return;
    if (note) {
      c.isViewLastPrivateNote = true;
      c.lastPrivateNote = note;
    }
  } catch {
    // The note is a help only: nothing is said when it cannot be had.
  }
}

export async function fetchLastTreatmentNote(c: Popup): Promise<void> {
  const patientId = idOf(c.event.Attendee);
  if (!patientId) return;
  c.isViewTreatmentNote = false;
  try {
    const data = await c.store.getLastTreatmentNote(patientId, idOf(c.event._id));
    if (c.closed || !data) return;
    c.isViewTreatmentNote = true;
    c.lastTreatmentNote = (data.treatmentNoteLasted as Record<string, unknown> | undefined) ?? null;
    c.lastTreatmentNoteData = data.treatmentNoteDoc ?? null;
  } catch {
    // As for the private note.
  }
}

/** The last private note, in its viewer. */
export async function viewLastPrivateNote(c: Popup, privateNote: unknown): Promise<void> {
  await hiddenWhile(c, () => c.services.popups.open(ViewPrivateNoteController, { data: { privateNote } }, { fullscreen: true, clickOutsideToClose: false, signal: c.modal.signal }));
}

/** The stored file of a treatment note: asked in the device's printable form for a print. */
export async function getFilePDFTreatmentNote(c: Popup, idTreatment: string, mode: string, coverInfo?: object): Promise<string> {
  const root = c.services.root;
  const documentType = mode === "PRINT_PDF" ? printDocumentType({ appType: root.appType, deviceType: root.DeviceType, userAgent: typeof navigator === "undefined" ? "" : navigator.userAgent }) : undefined;
  let reply;
  try {
    reply = await c.services.api.call(
      "v2PrintPDFTreatmentNote",
      { treatmentNoteId: idTreatment, ...(documentType ? { documentType } : {}), ...(coverInfo ? { coverInfo } : {}) },
      { spinner: true, requestType: requestType.POST, signal: c.modal.signal },
    );
  } catch (e) {
    throw e instanceof ApiError ? e.code : e;
  }
  if (typeof reply.data !== "string" || !reply.data) throw "GET FAIL";
  return reply.data;
}
