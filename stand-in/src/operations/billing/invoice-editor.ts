/*
 * Serves the invoice editor: it loads the visit to bill, saves the edited invoice and switches its
 * responsibility and visibility flags. Each operation goes through staffOnly and looks its record
 * up within the session's clinic before going on. A full save is guarded by the revision number,
 * while the two flag operations share one lookup and write straight to the row it returns.
 */
import { storeVisitForInvoice } from "../../lib/invoice-editor-store";
import { applyEdit, invoiceView, storeInvoice } from "../../lib/invoice-records";
import { clinic } from "../../lib/store";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly, text, type Json } from "../../lib/patient-records";


/** The visit an invoice is checked out for, with its booker, service and note filled in. */
export const GetAppointmentForInvoice = operation("v4GetAppointmentForInvoiceKva", (params) => {
  const s = staffOnly(params);
  const visit = clinic().visits.get(text(params.appointmentId));
  // An unknown, deleted or other clinic's visit gives the same refusal, so the answer doesn't tell
  // which it was.
  if (!visit || visit.Client !== s.clinicId || visit.Deleted) throw new Refusal(errorCode.INVALID_APPOINTMENT, "No such appointment");
  return { data: storeVisitForInvoice(visit) };
});


/** Saves an edited invoice when its revision is the stored one; the server's rights checks stand in as a clinic check. */
export const UpdatePatientInvoice = operation("v4UpdatePatientInvoiceKva", (params) => {
  const s = staffOnly(params);
  const d = (params.invoiceData ?? {}) as Json;
  const inv = storeInvoice(text(d._id), s.clinicId);
  if (!inv) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  // A stale save is answered as data, not thrown, and nothing is written. If two editors load
  // revision 4, the first save makes it 5 and the second, still sending 4, stops here. The
  // comparison is strict, so "4" doesn't match 4.
  if (d.Revision !== inv.Revision) return { data: errorCode.INVALID_REVISION };
  applyEdit(inv, d);
  inv.Revision = (Number(inv.Revision) || 0) + 1;
  return { data: invoiceView(inv) };
});

function flagged(params: Json): Json {
  const s = staffOnly(params);
  const id = text(params.invoiceId);
  const stored = storeInvoice(id, s.clinicId);
  if (!stored) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  return stored;
}

export const UpdatePatientResponsibilityOfInvoice = operation("v4UpdatePatientResponsibilityOfInvoice", (params) => {
  const row = flagged(params);
  row.IsPatientResponsibility = params.isPatientResponsibility === true;
  // Visibility follows responsibility in both directions, so this overwrites what
  // UpdateIsPublicOfInvoice set earlier.
  row.IsPublic = row.IsPatientResponsibility;
  row.CurrentResponsibility = row.IsPatientResponsibility ? "Patient" : "Primary";
  return { data: { _id: row._id, IsPublic: row.IsPublic, IsPatientResponsibility: row.IsPatientResponsibility, CurrentResponsibility: row.CurrentResponsibility } };
});

export const UpdateIsPublicOfInvoice = operation("v4UpdateIsPublicOfInvoice", (params) => {
  const row = flagged(params);
  row.IsPublic = params.isPublic === true;
  // The warning is asked for when an invoice is made public while the patient is not responsible
  // for it; hiding one gives false.
  return { data: { _id: row._id, IsPublic: row.IsPublic, shouldShowWarningPopup: row.IsPublic === true && row.IsPatientResponsibility !== true } };
});
