/*
 * Reads stored remit details for two kinds of screen and changes none of them. The paged list
 * narrows the clinic's details filter by filter, sorts them and cuts out one page. The popup reads
 * start from a remittance or a claim instead, and share one builder that joins a remit detail to
 * its claim, patient, invoice and provider. Remit details are kept in one list for all clinics, so
 * each read reaches them through the clinic's own remittances or claims.
 */
import { invoiceView, storeInvoice } from "../../lib/invoice-records";
import { inRange, insurerRemits, remitDetailRecord, remitPaymentsOf, type Range, type RemitDetailRecord } from "../../lib/insurer-remits";
import { claimOfDetail, detailView, payerName } from "../../lib/remit-detail-views";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly, text, type Json } from "../../lib/patient-records";
import { clinic } from "../../lib/store";

/**
 * A JSON round trip, so callers get data detached from the stored records. An undefined value
 * becomes null, and object keys holding undefined disappear.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;
/**
 * Accepts plain ids or objects carrying an `_id`, and drops empty ones. Anything but an array
 * gives an empty list, which the filters below take as no restriction.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => text(typeof x === "object" && x ? (x as Json)._id : x)).filter(Boolean) : []);

/** The remit status a payer's claim status code stands for. */
function remitStatusOf(code: unknown): string {
  // Codes outside both lists, such as 22 for a reversal, fall to OTHER.
  const c = text(code);
  if (["1", "2", "3", "19", "20", "21"].includes(c)) return "PAID";
  if (["4", "23"].includes(c)) return "DENIED";
  return "OTHER";
}

type Amount = { from?: number | null; to?: number | null } | null | undefined;
/**
 * Both bounds are inclusive and a missing one is open: { from: 50, to: null } admits 50 and
 * refuses 49.99. Testing for null rather than falsiness keeps 0 usable as a bound.
 */
const inAmount = (value: number, a: Amount): boolean => !a || ((a.from === null || a.from === undefined || value >= a.from) && (a.to === null || a.to === undefined || value <= a.to));

/** A page of the clinic's remit details across remittances, for the request filters of the list. */
export const GetRemitDetailPageKva = operation("v4GetRemitDetailPageKva", (params) => {
  const s = staffOnly(params);
  const f = (params.filters ?? {}) as Json;
  // Serves as both the clinic boundary and the lookup: a detail whose remittance is not in this
  // map is dropped before its view is built.
  const payments = new Map(remitPaymentsOf(s.clinicId).map((p) => [p._id, p]));
  const patients = ids(f.patients);
  const payers = ids(f.payers);
  const reconcile = ids(f.reconcileStatus);
  const remit = ids(f.remitStatus);
  const keyword = text(f.searchKeyword).trim().toLowerCase();
  // The view is built ahead of the filters because the balance and keyword filters read the
  // invoice and claim from it. Each filter step lets everything through when its own filter is
  // empty.
  const rows = (insurerRemits().remitDetails ?? [])
    .filter((d) => payments.has(d.RemitPayment))
    .map((d) => ({ d, p: payments.get(d.RemitPayment) as Json, view: detailView(d, s.clinicId) }))
    .filter(({ d }) => patients.length === 0 || patients.includes(text(d.Patient?.Reference)))
    .filter(({ p }) => payers.length === 0 || payers.includes(text(p.Payer)))
    .filter(({ d }) => reconcile.length === 0 || reconcile.includes(text(d.ReconcileStatus)))
    .filter(({ d }) => remit.length === 0 || remit.includes(remitStatusOf(d.StatusCode)))
    .filter(({ d, p }) => inRange(p.CreatedDate, f.receivedDate as Range) && inRange(p.PaymentDate, f.paymentDate as Range) && inRange(d.TreatmentDate, f.treatmentDate as Range))
    .filter(({ d, view }) => {
      // The invoice sits two levels down in the view and may be absent; the balance then counts as
      // 0, so such a detail passes a balance filter of 0 to 0.
      const invoice = (view.PatientInvoice as Json | null)?.InvoiceInfo as Json | undefined;
      const shown = invoice?.Invoice as Json | undefined;
      // a voided invoice owes nothing, as the invoice lists and the outstanding balance count it
      const balance = shown?.IsDeleted === "Y" ? 0 : Number(shown?.Balance) || 0;
      return inAmount(Number(d.ClaimCharge) || 0, f.charge as Amount) && inAmount(Number(d.ClaimPayment) || 0, f.insurancePayment as Amount) && inAmount(balance, f.remainingBalance as Amount);
    })
    .filter(({ d, view }) => {
      // The keyword matches any part of the claim numbers, patient names or invoice code, ignoring
      // case.
      if (!keyword) return true;
      const claim = view.InsuranceClaim as Json | null;
      const invoice = ((view.PatientInvoice as Json | null)?.InvoiceInfo as Json | undefined)?.Invoice as Json | undefined;
      return [d.RemitClaimNo, d.Patient?.FirstName, d.Patient?.LastName, claim?.ClaimId, invoice?.InvoiceCode].some((v) => text(v).toLowerCase().includes(keyword));
    })
    .sort((a, b) => text(b.p.PaymentDate).localeCompare(text(a.p.PaymentDate)) || a.d.RemitClaimNo.localeCompare(b.d.RemitClaimNo));
  // A missing, zero or unreadable size becomes 10, and others are held between 1 and 100.
  const size = Math.max(1, Math.min(100, Number(params.pageSize) || 10));
  const pages = Math.max(1, Math.ceil(rows.length / size));
  // A page past the end shows the last one: 23 rows at size 10 make 3 pages, so index 9 becomes 3
  // and the slice from 20 returns the last 3 rows.
  const page = Math.min(Math.max(1, Number(params.pageIndex) || 1), pages);
  const docs = rows.slice((page - 1) * size, page * size).map(({ d, p, view }) => ({
    ...view,
    RemitPaymentId: p._id,
    RemitPaymentType: p.Type,
    ERANo: p.ERANo ?? null,
    PayerName: payerName(p.Payer),
    PaymentDate: p.PaymentDate ?? null,
    ReceivedDate: p.CreatedDate ?? null,
    RemitStatus: remitStatusOf(d.StatusCode),
  }));
  // The total counts all filtered rows, not just this page, so the caller can work out the number
  // of pages.
  return { data: { docs: docs as never, total: rows.length } };
});

// ---- the older ERA popup's claim-centred reads

/** A remit detail as the older ERA popup lists it among a claim's remit claims. */
function remitClaimInfo(d: RemitDetailRecord, clinicId: string): Json {
  // The remittance is looked up among this clinic's own, and `ERA` is null when it is not there.
  const p = remitPaymentsOf(clinicId).find((x) => x._id === d.RemitPayment);
  return {
    _id: d._id,
    RemitClaimNo: d.RemitClaimNo,
    ReconcileStatus: d.ReconcileStatus ?? null,
    ClaimCharge: d.ClaimCharge ?? null,
    ClaimPayment: d.ClaimPayment ?? null,
    PatientResp: d.PatientResp ?? null,
    Adjustments: copy(d.Adjustments ?? []),
    Services: copy(d.Services ?? []),
    ERA: p ? { _id: p._id, ERANo: p.ERANo ?? null, Type: p.Type, PaymentMethodType: p.PaymentMethodType ?? null, IsReconcileInvoice: p.IsReconcileInvoice === true, Client: p.Client ?? clinicId } : null,
  };
}

/** A claim with its remittance data, for the remit claim `d` of it. */
function eraClaimEntry(d: RemitDetailRecord, clinicId: string): Json | null {
  const claim = d.Claim ? claimOfDetail(d.Claim) : null;
  // A detail not matched to a claim has no entry; callers must handle the null.
  if (!claim) return null;
  const db = clinic();
  const patientId = text(claim.Patient);
  const invoice = d.Invoice ? storeInvoice(d.Invoice, clinicId) : undefined;
  // The provider shown is the staff member in the visit's `Booker` field; without a visit or staff
  // record the name is empty.
  const provider = (() => {
    const visit = d.Visit ? db.visits.get(d.Visit) : undefined;
    const staff = visit ? db.staff.get(text(visit.Booker)) : undefined;
    return staff ? `${text(staff.FirstName)} ${text(staff.LastName)}`.trim() : "";
  })();
  // `RemitClaimInfos` gathers the details of this claim from every remittance, `d` included, so
  // the popup can show earlier payments beside this one.
  return {
    _id: claim._id,
    ClaimId: claim.ClaimId,
    ClaimType: claim.ClaimType,
    RemitClaimNo: d.RemitClaimNo,
    ReconcileStatus: d.ReconcileStatus ?? null,
    RemitClaimInfos: (insurerRemits().remitDetails ?? []).filter((x) => x.Claim === d.Claim).map((x) => remitClaimInfo(x, clinicId)),
    ClientInfo: { Client: clinicId },
    PatientInfo: { Patient: { _id: patientId, FirstName: (db.patients.get(patientId) as Json | undefined)?.FirstName ?? "", LastName: (db.patients.get(patientId) as Json | undefined)?.LastName ?? "", PatientData: { Payers: db.policies.where((p) => p.Patient === patientId).map((p) => copy(p)) } } },
    PatientInvoice: invoice ? { InvoiceInfo: { Invoice: invoiceView(invoice) } } : null,
    BillingProvider: { Name: provider },
  };
}

const paramData = (params: Json): Json => (params.paramData ?? {}) as Json;

export const GetInsuranceERAClaimListNewVersion = operation("v4GetInsuranceERAClaimListNewVersion", (params) => {
  const s = staffOnly(params);
  const q = paramData(params);
  const payment = remitPaymentsOf(s.clinicId).find((p) => p._id === text(q.eraId));
  if (!payment) throw new Refusal(errorCode.NOT_EXIST, "No such ERA");
  const all = insurerRemits().remitDetails ?? [];
  // Follows the order of the remittance's own id list. Ids without a stored detail vanish in the
  // flatMap, and details without a claim are filtered out as null entries.
  const rows = (payment.RemitDetails ?? []).flatMap((id) => all.filter((d) => d._id === id)).map((d) => eraClaimEntry(d, s.clinicId)).filter((r): r is Json => r !== null);
  const key = text(q.sortType);
  if (key) {
    // Values compare as text, with the remit claim number settling ties. Reversing afterwards
    // flips the tied rows as well.
    rows.sort((a, b) => text(a[key]).localeCompare(text(b[key])) || text(a.RemitClaimNo).localeCompare(text(b.RemitClaimNo)));
    if (q.sortReverse === true) rows.reverse();
  }
  return { data: rows as never };
});

export const GetInsuranceERARemitClaimInfo = operation("v4GetInsuranceERARemitClaimInfo", (params) => {
  const s = staffOnly(params);
  const q = paramData(params);
  const d = (insurerRemits().remitDetails ?? []).find((x) => x.RemitPayment === text(q.eraId) && x.RemitClaimNo === text(q.remitClaimNo));
  // The detail was found in the list shared by all clinics, so this lookup is what ties it to the
  // caller's clinic; without it another clinic's detail would be answered.
  const payment = d && remitPaymentsOf(s.clinicId).find((p) => p._id === d.RemitPayment);
  if (!d || !payment) throw new Refusal(errorCode.NOT_EXIST, "No such remit claim");
  const payer = clinic().payers.get(text(payment.Payer)) as Json | undefined;
  // May be null for a detail without a claim; the status and payer are still returned, and the
  // provider name is left undefined.
  const entry = eraClaimEntry(d, s.clinicId);
  const status = text(d.StatusCode);
  return {
    data: {
      PayerCtlNo: `PCN-${d.RemitClaimNo}`,
      StatusCode: status,
      StatusCodeDescription: STATUS_TEXT[status] ?? "",
      PayerName: text(payer?.PayerName),
      PayerCode: text(payer?.PayerCode),
      billingProviderName: text((entry?.BillingProvider as Json | undefined)?.Name) || undefined,
    } as never,
  };
});

/**
 * Read when the handler above runs, not when it is defined, so it can stand below it. Codes
 * missing here, such as 20 and 21, get an empty description although `remitStatusOf` counts them
 * as PAID.
 */
const STATUS_TEXT: Record<string, string> = {
  "1": "Processed as Primary",
  "2": "Processed as Secondary",
  "3": "Processed as Tertiary",
  "4": "Denied",
  "19": "Processed as Primary, Forwarded",
  "22": "Reversal of Previous Payment",
  "23": "Not Our Claim, Forwarded",
  "25": "Predetermination Pricing Only",
};

/** One claim's entry again, for the remit claim of it that the last remittance reported. */
export const GetInsuranceERAClaimByClaimId = operation("v4GetInsuranceERAClaimByClaimId", (params) => {
  const s = staffOnly(params);
  const q = paramData(params);
  const wanted = text(q.claimId);
  // The caller may send either the record id or the claim number; both are matched within the
  // clinic.
  const claim = clinic().claims.where((c) => c.Client === s.clinicId && (c._id === wanted || text(c.ClaimId) === wanted))[0];
  const details = claim ? (insurerRemits().remitDetails ?? []).filter((d) => d.Claim === claim._id) : [];
  // Remittances append their details, so the last match is the one stored latest. With no match
  // the index is -1, which gives undefined and leads to the refusal below.
  const d = details[details.length - 1];
  if (!d || !remitDetailRecord(d._id)) throw new Refusal(errorCode.NOT_EXIST, "No such claim");
  return { data: eraClaimEntry(d, s.clinicId) as never };
});
