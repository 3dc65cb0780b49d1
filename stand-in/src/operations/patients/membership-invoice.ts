import { invoiceEditorArea } from "../../lib/invoice-editor-store";
import { operation } from "../../lib/operation";
import { newId, staffOnly, text, type Json } from "../../lib/patient-records";
import { area } from "../../lib/store";
import { recordSale } from "../../lib/package-sale-store";

interface BillingArea {
  claimsByAppointment: Record<string, Json[]>;
  invoices: Json[];
  [k: string]: unknown;
}

const store = (): BillingArea => area<BillingArea>("membership-billing");

export const GetInsuranceClaimsByAppointment = operation("v4GetInsuranceClaimsByAppointmentKva", (params) => {
  staffOnly(params);
  return { data: (store().claimsByAppointment[text(params.appointmentId)] ?? []).map((c) => ({ ...c })) };
});

export const DeleteAllInsuranceClaimByAppointment = operation("v4DeleteAllInsuranceClaimByAppointment", (params) => {
  staffOnly(params);
  const id = text(params.appointmentId);
  const n = store().claimsByAppointment[id]?.length ?? 0;
  delete store().claimsByAppointment[id];
  return { data: { deleted: n } };
});

/** The clinic, the creator and the status come from the session and the server, not the request. */
export const CreatePatientInvoice = operation("v4CreatePatientInvoice", (params) => {
  const s = staffOnly(params);
  const d = (params.invoiceData ?? {}) as Json;
  // A visit already checked out answers 9 and stores nothing.
  if (invoiceEditorArea().visits[text(d.Appointment)]?.CheckedOut === true) return { data: 9 };
  const invoice = { ...d, _id: newId("inv"), Client: s.clinicId, CreatedBy: s.userId, PaymentStatus: "unpaid" };
  store().invoices.push(invoice);
  recordSale(invoice, s.clinicId);
  return { data: { _id: invoice._id } };
});
