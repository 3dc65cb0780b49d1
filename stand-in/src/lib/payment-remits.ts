import { insurerRemits, remitPaymentsOf } from "./insurer-remits";
import { clinic, type InvoiceRecord } from "./store";
import { nowIso } from "./clock";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * The remit detail an insurer's payment on an invoice makes when the user confirmed it without a
 * remit claim: one line of the remittance of its payment number (an EOB of that number, kept new
 * when there is none), paid and reconciled, naming the invoice, its live claim, visit and patient.
 * Answers the remit detail's id.
 */
export function remitDetailForPayment(inv: InvoiceRecord, payment: { clinicId: string; paymentNo: string; method: string; date: string; payerId: string; amount: number }): string {
  const db = clinic();
  const area = insurerRemits();
  const claim = db.claims.find((c) => (c as Json).Invoice === inv._id && c.Status !== "DELETED") as (Json & { _id: string }) | undefined;
  const patient = db.patients.get(inv.Patient);
  let remit = remitPaymentsOf(payment.clinicId).find((p) => p.Type === "EOB" && p.PaymentNo === payment.paymentNo);
  if (!remit) {
    remit = { _id: `rp-pay-${inv._id}-${(area.remitPayments ?? []).length + 1}`, Type: "EOB", PaymentNo: payment.paymentNo, PaymentMethodValue: payment.paymentNo, PaymentMethodType: payment.method, Payer: payment.payerId, PaymentDate: payment.date, CreatedDate: nowIso(), InsurancePayment: 0, ReconcileStatus: "RECONCILED", Client: payment.clinicId, RemitDetails: [] };
    (area.remitPayments ??= []).push(remit);
  }
  remit.InsurancePayment = Math.round(((Number(remit.InsurancePayment) || 0) + payment.amount) * 100) / 100;
  const id = `${remit._id}-${remit.RemitDetails.length + 1}`;
  (area.remitDetails ??= []).push({
    _id: id,
    RemitPayment: remit._id,
    RemitClaimNo: text(claim?.ClaimId) || text(inv.InvoiceCode),
    ReconcileStatus: "RECONCILED",
    ClaimCharge: Number(claim?.TotalCharges) || 0,
    ClaimPayment: payment.amount,
    Adjustment: 0,
    Invoice: inv._id,
    ...(claim ? { Claim: claim._id } : {}),
    ...(inv.Appointment ? { Visit: inv.Appointment } : {}),
    Patient: patient ? { Reference: patient._id, FirstName: patient.FirstName, LastName: patient.LastName } : { Reference: inv.Patient },
  });
  remit.RemitDetails.push(id);
  return id;
}
