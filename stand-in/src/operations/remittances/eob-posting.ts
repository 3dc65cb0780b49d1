/*
 * Serves the two halves of posting one insurer check over several claims: a read that builds a row
 * per ticked claim, and a write that takes the filled-in rows back. The read joins each claim to
 * its invoice figures, visit and policies, leaving payment and adjustment blank for the user. The
 * write first turns the items into a plan of claims, invoices and cent amounts, throwing on a bad
 * item, and then records transactions and claim statuses from that plan. Nothing is held between
 * the two calls, so the write looks up claims, invoices and balances afresh.
 */
import { changeableClaimOfClinic } from "../../lib/claim-form-records";
import { invoiceFigures } from "../../lib/clinic/figures";
import { addTransaction, storeInvoice } from "../../lib/invoice-records";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly, text, type Json } from "../../lib/patient-records";
import { payerName } from "../../lib/remit-detail-views";
import { clinic } from "../../lib/store";
import { nowIso } from "../../lib/clock";

/**
 * Whole cents keep sums and comparisons exact: 0.29 * 100 is 28.999999999999996 in floating point
 * and rounds to 29. Blank or non-numeric input counts as 0.
 */
const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100);
/**
 * The row fields a caller may sort by; with another key the rows stay in the order of the ticked
 * ids.
 */
const SORTABLE = new Set(["PatientName", "ClaimId", "DOS", "Charges", "Balance"]);

/** A claim of the clinic as the EOB posting lists it: its invoice's figures and the patient's policies to pay for. */
function eobClaim(claim: Json & { _id: string }, clinicId: string): Json {
  const db = clinic();
  const patientId = text(claim.Patient);
  const patient = db.patients.get(patientId) as Json | undefined;
  // A claim without an invoice is still listed, with an empty invoice id and zero balance.
  const invoice = claim.Invoice ? storeInvoice(claim.Invoice, clinicId) : undefined;
  const figures = invoice ? invoiceFigures(invoice) : undefined;
  const visit = claim.Appointment ? (db.visits.get(text(claim.Appointment)) as Json | undefined) : undefined;
  return {
    ClaimObjectId: claim._id,
    ClaimId: text(claim.ClaimId) || claim._id,
    ClaimStatus: text(claim.Status),
    PatientId: patientId,
    PatientName: patient ? `${text(patient.FirstName)} ${text(patient.LastName)}`.trim() : "",
    InvoiceId: invoice?._id ?? "",
    InvoiceCode: invoice ? text(invoice.InvoiceCode) : "",
    Charges: typeof claim.TotalCharges === "number" ? claim.TotalCharges : 0,
    Balance: figures ? figures.Balance : 0,
    AmountOfInvoice: figures ? figures.Amount : 0,
    DOS: visit?.StartDateTime ?? claim.DateOfService ?? null,
    InsurancePayment: "",
    Adjustment: "",
    Payers: db.policies
      .where((p) => p.Patient === patientId && p.IsDeleted !== true)
      .map((p) => ({ _id: p._id, PayerId: text(p.PayerID), PayerName: payerName(p.PayerID) || text(p.PayerID), PolicyType: text(p.PolicyType), IsArchived: p.IsArchived === true })),
  };
}

/** The claims ticked in the claim list, with what posting an EOB over them needs, sorted as asked. */
export const GetClaimsForLoadEOB = operation("v4GetClaimsForLoadEOB", (params) => {
  const s = staffOnly(params);
  const ids = Array.isArray(params.claimIds) ? params.claimIds.map(text) : [];
  const sort = (params.sort ?? {}) as Json;
  // Ids that match no claim, another clinic's claims and deleted ones drop out silently, so there
  // can be fewer rows than ids.
  const rows = ids
    .map((id) => clinic().claims.get(id) as (Json & { _id: string }) | undefined)
    .filter((c): c is Json & { _id: string } => !!c && c.Client === s.clinicId && c.Status !== "DELETED")
    .map((c) => eobClaim(c, s.clinicId));
  const key = text(sort.type);
  if (SORTABLE.has(key)) {
    rows.sort((a, b) => {
      const x = a[key];
      const y = b[key];
      // Charges and Balance compare as numbers, so 90 comes before 100; as text it would come
      // after.
      return typeof x === "number" && typeof y === "number" ? x - y : text(x).localeCompare(text(y));
    });
    if (sort.reverse === true) rows.reverse();
  }
  return { data: rows as never };
});

/**
 * One EOB check over chosen claims: each item's insurer payment and adjustment go on its
 * invoice and its status on the claim. Every item is checked before anything is written.
 */
export const MakePaymentEOB = operation("v4MakePaymentEOB", (params) => {
  const s = staffOnly(params);
  const input = (params.inputData ?? {}) as Json;
  const info = (input.paymentInfo ?? {}) as Json;
  const items = Array.isArray(input.claimList) ? (input.claimList as Json[]) : [];
  if (items.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "No claim to post");
  const method = text(info.paymentMethod);
  // Throwing inside this map stops the posting before the write loop below starts.
  const plan = items.map((item) => {
    // a deleted claim is closed: an EOB line over it refuses the whole posting
    const claim = changeableClaimOfClinic(s, item.claimId) as Json;
    const invoice = storeInvoice(item.invoiceId, s.clinicId);
    // The invoice sent must be the claim's own, or the payment would land on an invoice the claim
    // does not bill.
    if (!invoice || invoice._id !== claim.Invoice) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
    const pay = cents(item.insurancePayment);
    const adjust = cents(item.adjustmentAmount);
    // With a balance of 100.00, a payment of 80 and an adjustment of 20 make 10000 cents and pass;
    // 20.01 makes 10001 and is refused.
    if (pay < 0 || adjust < 0 || pay + adjust > cents(invoiceFigures(invoice).Balance)) throw new Refusal(errorCode.INVALID_INPUT, "The amounts exceed the balance");
    return { claim, invoice, pay, adjust, item };
  });
  const date = text(info.checkDate) || nowIso();
  for (const { claim, invoice, pay, adjust, item } of plan) {
    // A zero amount writes no transaction, so a line may carry just an adjustment or a status.
    if (pay > 0)
      addTransaction(invoice, {
        TransactionType: "Payment",
        TransactionMethod: method,
        PaymentMethod: method,
        PaymentFrom: "Insurance",
        TransactionAmount: pay / 100,
        TransactionDate: date,
        CheckNo: text(info.checkNo),
        ...(text(item.payerId) ? { Payer: { _id: text(item.payerId) } } : {}),
        Claim: text(claim._id),
      } as never);
    if (adjust > 0) addTransaction(invoice, { TransactionType: "Adjustment", TransactionAmountType: "Write-off", Description: "EOB", TransactionAmount: adjust / 100, TransactionDate: date, Claim: text(claim._id) } as never);
    // An empty status leaves the claim's status as it was.
    if (text(item.claimStatus)) clinic().claims.update(text(claim._id), { Status: text(item.claimStatus) });
  }
  // Counts the lines handled, including those that wrote no transaction.
  return { data: { posted: plan.length } as never };
});
