import { clinic } from "../../lib/store";
import { invoiceEditorArea } from "../../lib/invoice-editor-store";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { seededInvoices } from "../../lib/patient-invoices-store";
import { applyPendingTransaction } from "../../lib/pending-invoice-transaction";
import { staffOnly, text, type Json } from "../../lib/patient-records";

const userBrief = (id: unknown): Json | null => {
  const u = clinic().staff.get(id);
  return u ? { _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Roles: u.Roles } : null;
};

/** The visit an invoice is checked out for, with its booker, service and note filled in. */
export const GetAppointmentForInvoice = operation("v4GetAppointmentForInvoiceKva", (params) => {
  const s = staffOnly(params);
  const v = invoiceEditorArea().visits[text(params.appointmentId)];
  if (!v || v.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_APPOINTMENT, "No such appointment");
  const area = invoiceEditorArea();
  return { data: { ...v, Booker: userBrief(v.Booker), Attendee: { _id: v.Attendee }, Service: { ...(area.services[text(v.Service)] ?? { _id: v.Service }) } } };
});

/** Saves an edited invoice when its revision is the stored one; the server's rights checks stand in as a clinic check. */
export const UpdatePatientInvoice = operation("v4UpdatePatientInvoiceKva", (params) => {
  const s = staffOnly(params);
  const d = (params.invoiceData ?? {}) as Json;
  const stored = seededInvoices().invoices.find((r) => r._id === text(d._id));
  if (!stored || stored.ClientId !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  if (d.Revision !== stored.Revision) return { data: errorCode.INVALID_REVISION };
  Object.assign(stored, { Location: d.Location, Revision: Number(stored.Revision ?? 0) + 1, CPTCodes: d.CPTCodes });
  applyPendingTransaction(stored, d.cloneCurrentTransaction);
  return { data: { ...stored } };
});

function flagged(params: Json): Json {
  const s = staffOnly(params);
  const id = text(params.invoiceId);
  const row: Json | undefined = seededInvoices().invoices.find((r) => r._id === id);
  if (!row || row.ClientId !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  return row;
}

export const UpdatePatientResponsibilityOfInvoice = operation("v4UpdatePatientResponsibilityOfInvoice", (params) => {
  const row = flagged(params);
  row.IsPatientResponsibility = params.isPatientResponsibility === true;
  row.IsPublic = row.IsPatientResponsibility;
  row.CurrentResponsibility = row.IsPatientResponsibility ? "Patient" : "Primary";
  return { data: { _id: row._id, IsPublic: row.IsPublic, IsPatientResponsibility: row.IsPatientResponsibility, CurrentResponsibility: row.CurrentResponsibility } };
});

export const UpdateIsPublicOfInvoice = operation("v4UpdateIsPublicOfInvoice", (params) => {
  const row = flagged(params);
  row.IsPublic = params.isPublic === true;
  return { data: { _id: row._id, IsPublic: row.IsPublic, shouldShowWarningPopup: row.IsPublic === true && row.IsPatientResponsibility !== true } };
});
