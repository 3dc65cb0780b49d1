import { changeableClaimOfClinic } from "../../lib/claim-form-records";
import { chatRoom } from "actionhero";
import { invoiceFigures } from "../../lib/clinic/figures";
import { addTransaction, storeInvoice } from "../../lib/invoice-records";
import { insurerRemits, remitDetailsOf, remitPaymentsOf } from "../../lib/insurer-remits";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly, text, type Json } from "../../lib/patient-records";
import { payerName } from "../../lib/remit-detail-views";
import { clinic } from "../../lib/store";
import { visitServiceName } from "../../lib/claim-money";
import { nowIso } from "../../lib/clock";

const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100);
const JOB_MS = 300;
/** The posting of an accepted EOB is told this long after its request. */
const POSTED_MS = 1000;
let saved = 0;

/** The remittance using a payment number, with its lines as the manual EOB entry shows them. */
export const GetRemitPaymentByPaymentNo = operation("v4GetRemitPaymentByPaymentNo", (params) => {
  const s = staffOnly(params);
  const no = text(((params.inputData ?? {}) as Json).paymentNo).trim();
  if (!no) throw new Refusal(errorCode.INVALID_INPUT, "A payment number is needed");
  const payment = remitPaymentsOf(s.clinicId).find((p) => p.PaymentNo === no);
  if (!payment) return { data: {} as never };
  const { RemitDetails: _ids, ...remitPayment } = payment;
  const remitDetails = remitDetailsOf(payment).map((d) => {
    const claim = d.Claim ? (clinic().claims.get(d.Claim) as Json | undefined) : undefined;
    return {
      _id: d._id,
      PatientName: `${text(d.Patient?.FirstName)} ${text(d.Patient?.LastName)}`.trim(),
      PayerName: payerName(payment.Payer) || text(payment.Payer),
      ClaimId: claim ? text(claim.ClaimId) : text(d.RemitClaimNo),
      DOS: d.TreatmentDate ?? null,
      Payer: text(payment.Payer),
      TotalCharges: Number(d.ClaimCharge) || 0,
      ClaimPayment: Number(d.ClaimPayment) || 0,
      Adjustment: Number(d.Adjustment) || 0,
      PatientPayments: Number(d.PatientResp) || 0,
    };
  });
  return { data: { remitPayment, remitDetails } as never };
});

/** A patient's invoices with what the EOB entry's invoice picker shows, 20 from `skip`. */
export const GetInvoiceForLoadEOB = operation("v4GetInvoiceForLoadEOB", (params) => {
  const s = staffOnly(params);
  const input = (params.inputData ?? {}) as Json;
  const patientId = text(input.patientId);
  if (!patientId) throw new Refusal(errorCode.INVALID_INPUT, "A patient is needed");
  const needle = text(input.searchString).trim().toLowerCase();
  const skip = Math.max(0, Number(input.skip) || 0);
  const db = clinic();
  const invoices = db.invoices
    .where((i) => i.Client === s.clinicId && i.Patient === patientId && i.IsDeleted !== "Y")
    .filter((i) => !needle || text(i.InvoiceCode).toLowerCase().includes(needle))
    .map((i) => {
      const f = invoiceFigures(i);
      const visit = i.Appointment ? (db.visits.get(i.Appointment) as Json | undefined) : undefined;
      return { _id: i._id, InvoiceCode: text(i.InvoiceCode), DOS: visit?.StartDateTime ?? i.CreatedAt, ServiceInfo: { Name: visitServiceName(i.Appointment) }, Amount: f.Amount, TotalCharges: f.Amount, Balance: f.Balance, PayerInfos: [] };
    });
  return { data: { Invoices: invoices.slice(skip, skip + 20) as never } };
});

/** The claim's patient as a remit detail names it: by reference, with the names the remittance screens show. */
function patientNamed(id: string): { Reference: string; FirstName?: string; LastName?: string } {
  const p = clinic().patients.get(id);
  return p ? { Reference: p._id, FirstName: p.FirstName, LastName: p.LastName } : { Reference: id };
}

const money = (c: number): string => `$${(c / 100).toFixed(2)}`;

/**
 * Why the EOB cannot post, naming its first line at fault, or nothing: a line's claim must have
 * an invoice, and the lines of one invoice, in their order, may not take it below 0.
 */
function refusedLine(plan: Array<{ item: Json; claim: Json; invoice: ReturnType<typeof storeInvoice> }>): string {
  const left = new Map<string, number>();
  for (const [i, { item, claim, invoice }] of plan.entries()) {
    const line = `Line ${i + 1} (claim ${text(claim.ClaimId) || text(claim._id)})`;
    if (!invoice) return `The EOB could not be posted. ${line}: the claim has no invoice.`;
    const before = left.get(invoice._id) ?? cents(invoiceFigures(invoice).Balance);
    const taken = cents(item.insurancePayment) + cents(item.adjustment);
    if (taken > before) return `The EOB could not be posted. ${line}: the payment and adjustment (${money(taken)}) exceed the balance of invoice ${text(invoice.InvoiceCode)} (${money(before)}).`;
    left.set(invoice._id, before - taken);
  }
  return "";
}

function push(userId: string, message: Json, after = JOB_MS): void {
  setTimeout(() => void chatRoom.broadcast({}, userId, { type: "api", messageInfo: { param: { UserId: userId, ...message } } }).catch(() => undefined), after);
}

/**
 * Keeps a paper EOB as a remittance (new, or the one whose id is sent) and posts its lines to the
 * claims' invoices in the background. Lines that would take an invoice below 0 post nothing:
 * nothing is kept, and the user is told and offered the entry again.
 */
export const SaveEOBAndMakePayment = operation("v4SaveEOBAndMakePayment", (params) => {
  const s = staffOnly(params);
  const input = (params.inputData ?? {}) as Json;
  const info = (input.paymentInfo ?? {}) as Json;
  const items = Array.isArray(input.claimList) ? (input.claimList as Json[]) : [];
  const no = text(info.paymentNo).trim();
  if (!no || items.length === 0 || !text(info.paymentDate)) throw new Refusal(errorCode.INVALID_INPUT, "A payment number, a date and a claim are needed");
  const db = clinic();
  const plan = items.map((item) => {
    // a deleted claim is closed: an EOB line over it refuses the whole posting
    const claim = changeableClaimOfClinic(s, item.claimId) as Json;
    return { item, claim, invoice: claim.Invoice ? storeInvoice(claim.Invoice, s.clinicId) : undefined };
  });
  const area = insurerRemits();
  const existing = text(info._id) ? remitPaymentsOf(s.clinicId).find((p) => p._id === text(info._id) && p.Type === "EOB") : undefined;
  saved += 1;
  // an EOB saved without its amount paid what its lines paid
  const given = text(info.paymentAmount).trim() === "" && typeof info.paymentAmount !== "number" ? NaN : Number(info.paymentAmount);
  const amount = Number.isFinite(given) ? cents(given) / 100 : items.reduce((sum, item) => sum + cents(item.insurancePayment), 0) / 100;
  // entered and posted line by line, the EOB needs no review
  const remit = existing ?? { _id: `rp-eob-entry-${saved}`, Type: "EOB" as const, PaymentNo: no, PaymentMethodValue: no, PaymentMethodType: text(info.paymentMethod), Payer: text(info.payerId), PaymentDate: text(info.paymentDate), CreatedDate: nowIso(), InsurancePayment: amount, ReconcileStatus: "FINISHED", Client: s.clinicId, RemitDetails: [] as string[] };
  const refusal = refusedLine(plan);
  if (refusal) {
    push(s.userId, { Type: "FollowUp", Summary: { followUp: "reopenManualEob", message: refusal } });
    return { data: { accepted: items.length } as never };
  }
  if (!existing) (area.remitPayments ??= []).push(remit as never);
  for (const { item, claim, invoice } of plan) {
    const id = `rd-eob-entry-${saved}-${remit.RemitDetails.length + 1}`;
    (area.remitDetails ??= []).push({ _id: id, RemitPayment: remit._id, RemitClaimNo: text(claim.ClaimId), ReconcileStatus: "RECONCILED", ClaimCharge: Number(claim.TotalCharges) || 0, ClaimPayment: cents(item.insurancePayment) / 100, Adjustment: cents(item.adjustment) / 100, Claim: text(claim._id), Invoice: invoice?._id, ...(claim.Appointment ? { Visit: text(claim.Appointment) } : {}), TreatmentDate: text(item.dos) || undefined, Patient: patientNamed(text(claim.Patient) || text(item.patientId)) } as never);
    remit.RemitDetails.push(id);
    if (!invoice) continue;
    const date = text(info.paymentDate);
    // the line's payer: the policy's chosen on the line, else the remittance's
    const payer = text(item.payerId) || text(info.payerId);
    if (cents(item.insurancePayment) > 0) addTransaction(invoice, { TransactionType: "Payment", TransactionMethod: text(info.paymentMethod), PaymentMethod: text(info.paymentMethod), PaymentFrom: "Insurance", TransactionAmount: cents(item.insurancePayment) / 100, TransactionDate: date, CheckNo: no, ...(payer ? { Payer: { _id: payer } } : {}), Claim: text(claim._id), RemitDetail: id } as never);
    if (cents(item.adjustment) > 0) addTransaction(invoice, { TransactionType: "Adjustment", TransactionAmountType: "Write-off", Description: "EOB", TransactionAmount: cents(item.adjustment) / 100, TransactionDate: date, Claim: text(claim._id), RemitDetail: id } as never);
    if (text(item.claimStatus)) db.claims.update(text(claim._id), { Status: text(item.claimStatus) });
  }
  // the background posting's end is told, with its remittance to open
  push(s.userId, { Type: "FollowUp", Summary: { followUp: "openRemit", remitPaymentId: remit._id, message: "The EOB payments are posted." } }, POSTED_MS);
  return { data: { remitPaymentId: remit._id } as never };
});
