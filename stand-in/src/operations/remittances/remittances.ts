/*
 * Staff operations for browsing remittances, keeping per-user list views, pairing remit details
 * with claims and editing invoice adjustments. Handlers start with staffOnly, whose clinicId and
 * userId scope what they read and write. The object insurerRemits() returns is shared state:
 * GetRemitPayments records the user's last criteria in its filters, and the view operations read
 * and edit its listViews. Stored records are changed in place, so each writing operation finishes
 * its refusals before the first write. A pairing made by MatchRemitClaim is also what auto
 * reconcile later relies on to post a detail.
 */
import { addTransaction, invoiceView, storeInvoice } from "../../lib/invoice-records";
import { inRange, insurerRemits, remitDetailRecord, remitDetailsOf, remitPaymentsOf, type Range } from "../../lib/insurer-remits";
import { claimOfDetail, detailView, payerName } from "../../lib/remit-detail-views";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly, text, type Json } from "../../lib/patient-records";
import { clinic } from "../../lib/store";
import { visitServiceName } from "../../lib/claim-money";
import { nowMs } from "../../lib/clock";

/**
 * The JSON round trip detaches the answer from the stored record, so later changes to one do not
 * reach the other. Undefined comes back as null.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;
/**
 * Rounds to whole cents, so 12.346 gives 1235; what does not read as a number counts as 0.
 */
const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100);

/**
 * Subtraction is used only when both sides are numbers; a mixed pair is compared as text.
 */
const compare = (a: unknown, b: unknown): number => (typeof a === "number" && typeof b === "number" ? a - b : text(a).localeCompare(text(b)));

/**
 * Without a column the given array itself comes back in its own order. Otherwise a copy is sorted,
 * so the caller's array is not reordered. Equal values fall back to _id, which keeps rows from
 * moving between pages from one request to the next; descending order reverses that tie-break too.
 */
function sortRows<T extends Json>(rows: T[], column: unknown, desc: unknown): T[] {
  const key = text(column);
  if (!key) return rows;
  const sorted = [...rows].sort((x, y) => compare(x[key], y[key]) || compare(x._id, y._id));
  return desc === true ? sorted.reverse() : sorted;
}

/** One remittance with a page of its remit details, or the one asked for. */
export const GetRemitPayment = operation("v4GetRemitPayment", (params) => {
  const s = staffOnly(params);
  const payment = remitPaymentsOf(s.clinicId).find((p) => p._id === params.remitPaymentId);
  // An id outside this clinic's remittances answers null data, not a refusal.
  if (!payment) return { data: null };
  const all = sortRows(remitDetailsOf(payment), params.sortType, params.sortReverse);
  // A missing, zero or unreadable size becomes 10, and a negative one becomes 1. Pages count from
  // 1: index 3 with size 10 takes rows 20 to 29 of the zero-based list. The index has no upper
  // limit here, so a page past the end is empty.
  const size = Math.max(1, Number(params.pageSize) || 10);
  const index = Math.max(1, Number(params.pageIndex) || 1);
  const wanted = text(params.remitClaimId);
  // Asking for one detail bypasses paging, while TotalRemitClaim still counts all the details.
  const page = wanted ? all.filter((d) => d._id === wanted) : all.slice((index - 1) * size, index * size);
  // The stored RemitDetails are taken out of the header because the answer puts the views of the
  // current page under the same key.
  const { RemitDetails: _ids, PaymentNo: _no, ...header } = payment;
  return {
    data: {
      ...copy(header),
      PayerName: payerName(payment.Payer),
      RemitDetails: page.map((d) => detailView(d, s.clinicId)),
      TotalRemitClaim: all.length,
      DisplayMode: insurerRemits().displayModes?.[s.userId] ?? undefined,
    } as never,
  };
});

/**
 * Anything but an array becomes an empty list, which the list filters read as no restriction.
 * Blank entries are dropped, since a list holding just a blank would otherwise restrict the rows.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map(text).filter(Boolean) : []);
/**
 * A missing range is saved as "All" with null dates, so the three keys are present in every saved
 * state.
 */
const stored = (r: Range | undefined): Json => ({ TimeRange: r?.timeRange ?? "All", StartDate: r?.startDate ?? null, EndDate: r?.endDate ?? null });

/** A page of the clinic's remittances; the request becomes the user's last list state. */
export const GetRemitPayments = operation("v4GetRemitPayments", (params) => {
  const s = staffOnly(params);
  const c = (params.searchCriteria ?? {}) as Json;
  const types = ids(c.paymentType);
  const methods = ids(c.paymentMethod);
  const statuses = ids(c.reconcileStatuses);
  const claimNo = text(c.claimId).trim().toLowerCase();
  const invoiceNo = text(c.invoiceId).trim().toLowerCase();
  const keyword = text(c.searchKeyword).trim().toLowerCase();
  // The criteria add up, and an empty one lets every row through. A claim search matches part of
  // RemitClaimNo or the whole Claim id, while an invoice search needs the whole id or the whole
  // code. The keyword filter has to follow the map, because PayerName exists only after it.
  const rows = remitPaymentsOf(s.clinicId)
    .filter((p) => p.UnlistedSample !== true)
    .filter((p) => types.length === 0 || types.includes(text(p.Type)))
    .filter((p) => methods.length === 0 || methods.includes(text(p.PaymentMethodType)))
    .filter((p) => statuses.length === 0 || statuses.includes(text(p.ReconcileStatus)))
    .filter((p) => inRange(p.CreatedDate, c.receivedDate as Range) && inRange(p.PaymentDate, c.paymentDate as Range))
    .filter((p) => !claimNo || remitDetailsOf(p).some((d) => d.RemitClaimNo.toLowerCase().includes(claimNo) || text(d.Claim).toLowerCase() === claimNo))
    .filter((p) => !invoiceNo || remitDetailsOf(p).some((d) => text(d.Invoice).toLowerCase() === invoiceNo || text(storeInvoice(d.Invoice, s.clinicId)?.InvoiceCode).toLowerCase() === invoiceNo))
    .map(({ RemitDetails: details, PaymentNo: _no, ...p }): Json => ({ ...copy(p), PayerName: payerName(p.Payer), TotalRemitClaim: (details ?? []).length }))
    .filter((p) => !keyword || [p.PaymentMethodValue, p.PayerName, p.ERANo].some((v) => text(v).toLowerCase().includes(keyword)));
  // With no column asked for, rows run by PaymentDate descending and sortReverse is ignored; it
  // counts only beside a sortType.
  const sorted = sortRows(rows as Json[], params.sortType || "PaymentDate", params.sortType ? params.sortReverse : true);
  const size = Math.max(1, Math.min(100, Number(params.pageSize) || 10));
  // The page is held within what exists: 23 rows at size 10 make 3 pages, so index 9 is answered
  // with page 3. An empty result is still page 1 of 1.
  const pages = Math.max(1, Math.ceil(sorted.length / size));
  const page = Math.min(Math.max(1, Number(params.pageIndex) || 1), pages);
  const a = insurerRemits();
  a.filters ??= {};
  // Replaces the user's whole previous state. The page and size are the corrected ones, the search
  // texts are kept as typed rather than lowercased, and SortColumn stays blank when the default
  // order was used.
  a.filters[s.userId] = {
    ListViewId: typeof params.listViewId === "string" ? params.listViewId : null,
    ReceivedDate: stored(c.receivedDate as Range),
    PaymentDate: stored(c.paymentDate as Range),
    PaymentMethod: methods,
    PaymentType: types,
    ReconcileStatuses: statuses,
    ClaimId: text(c.claimId),
    InvoiceId: text(c.invoiceId),
    SearchKeyword: text(c.searchKeyword),
    PageIndex: page,
    PageSize: size,
    SortColumn: text(params.sortType),
    SortDesc: params.sortReverse === true,
  };
  return { data: { docs: sorted.slice((page - 1) * size, page * size) as never, limit: size, page, total: sorted.length } };
});

/** The user's saved views, the clinic's default ones first, with the last list state. */
export const GetRemitPaymentSearchCriteriaListView = operation("v4GetRemitPaymentSearchCriteriaListView", (params) => {
  const s = staffOnly(params);
  const a = insurerRemits();
  // Users see default views, views without an owner and their own. Owner is removed before the
  // answer.
  const views = (a.listViews ?? []).filter((v) => v.IsDefault || !v.Owner || v.Owner === s.userId).map(({ Owner: _o, ...v }) => copy(v));
  return { data: { ListView: views as never, RemitPaymentFilters: (copy(a.filters?.[s.userId]) as never) ?? null } };
});

/** A new view, or the criteria saved over one of the user's views. */
export const CreateRemitPaymentSearchCriteriaListView = operation("v4CreateRemitPaymentSearchCriteriaListView", (params) => {
  const s = staffOnly(params);
  const view = (params.listView ?? {}) as Json;
  const c = (params.searchCriteria ?? {}) as Json;
  const name = text(view.Name).trim();
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A view needs a name");
  // A view holds ranges, lists and the two ids; keyword, page and sort belong only to the last
  // list state.
  const content = {
    ReceivedDate: stored(c.receivedDate as Range),
    PaymentDate: stored(c.paymentDate as Range),
    PaymentMethod: ids(c.paymentMethod),
    PaymentType: ids(c.paymentType),
    ReconcileStatuses: ids(c.reconcileStatuses),
    ClaimId: text(c.claimId),
    InvoiceId: text(c.invoiceId),
  };
  const a = insurerRemits();
  a.listViews ??= [];
  const id = text(view._id);
  if (id) {
    const existing = a.listViews.find((v) => v._id === id);
    // A default view or another user's view is answered just like an id that does not exist.
    if (!existing || existing.IsDefault || (existing.Owner && existing.Owner !== s.userId)) throw new Refusal(errorCode.NOT_EXIST, "No such view");
    existing.Name = name;
    existing.SearchCriteriaContent = content;
    return { data: { _id: id } };
  }
  // The list length at the end keeps ids apart when two views are added one after the other within
  // the same millisecond.
  const made = { _id: `lv-remit-${nowMs().toString(36)}${a.listViews.length}`, Name: name, IsDefault: false, Owner: s.userId, SearchCriteriaContent: content };
  a.listViews.push(made);
  return { data: { _id: made._id } };
});

/** Deletes one of the user's views; a last list state naming it forgets it. */
export const DeleteRemitPaymentSearchCriteriaListView = operation("v4DeleteRemitPaymentSearchCriteriaListView", (params) => {
  const s = staffOnly(params);
  const a = insurerRemits();
  const id = text(params.listViewId);
  const view = (a.listViews ?? []).find((v) => v._id === id);
  if (!view || view.IsDefault || (view.Owner && view.Owner !== s.userId)) throw new Refusal(errorCode.NOT_EXIST, "No such view");
  a.listViews = a.listViews.filter((v) => v._id !== id);
  const last = a.filters?.[s.userId];
  // Only the link to the view goes; the criteria, page and sort saved with it stay.
  if (last && last.ListViewId === id) last.ListViewId = null;
  return { data: true };
});

const MARKS = new Set(["", "PAID", "DENIED"]);

/** Pairs a remit detail with a claim of the clinic, and marks the claim as asked. */
export const MatchRemitClaim = operation("v4MatchRemitClaim", (params) => {
  const s = staffOnly(params);
  const detail = remitDetailRecord(params.remitDetailId);
  // The detail is looked up by id alone, so its clinic is established through its payment, which
  // must be among this clinic's remittances.
  const payment = detail && remitPaymentsOf(s.clinicId).find((p) => p._id === detail.RemitPayment);
  if (!detail || !payment) throw new Refusal(errorCode.NOT_EXIST, "No such remit detail");
  const claim = clinic().claims.get(text(params.claimId));
  if (!claim || claim.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such claim");
  const status = text(params.status);
  if (!MARKS.has(status)) throw new Refusal(errorCode.INVALID_INPUT, "Unknown status");
  // a deleted claim is closed: it takes no mark (checked before anything is written)
  if (status && claim.Status === "DELETED") throw new Refusal(errorCode.INVALID_INPUT, "A deleted claim cannot be changed");
  const patient = clinic().patients.get(claim.Patient);
  // reconcileOne turns away a detail without a Claim and finds the invoice through Invoice, so
  // these writes are what lets auto reconcile go on.
  detail.Claim = claim._id;
  // Other fields already held in Patient survive the spread. The reference comes from the claim,
  // and the names change only when the patient record is found.
  detail.Patient = { ...(detail.Patient ?? {}), Reference: claim.Patient, ...(patient ? { FirstName: patient.FirstName, LastName: patient.LastName } : {}) };
  if (claim.Invoice) detail.Invoice = claim.Invoice;
  if (claim.Appointment) detail.Visit = claim.Appointment;
  // Without a status the pairing is saved and the claim keeps the status it had.
  if (status) clinic().claims.update(claim._id, { Status: status });
  return { data: true };
});

/** A page of a patient's claims whose number or status holds the text. */
/** What the manual EOB entry's claim picker reads beside the match popup's fields: the invoice and the primary policy. */
function eobEntryFields(claimId: string): Json {
  const db = clinic();
  const claim = db.claims.get(claimId) as Json | undefined;
  const invoice = claim?.Invoice ? db.invoices.get(text(claim.Invoice)) : undefined;
  // The first policy that is primary, not deleted and not archived is used; with none, PayerInfos
  // is empty.
  const primary = db.policies.where((p) => p.Patient === claim?.Patient && p.IsDeleted !== true && !p.IsArchived && text(p.PolicyType) === "Primary")[0];
  return {
    InvoiceId: invoice?._id ?? "",
    Amount: typeof claim?.TotalCharges === "number" ? claim.TotalCharges : 0,
    ServiceInfo: { Name: visitServiceName(claim?.Appointment ?? invoice?.Appointment) },
    PayerInfos: primary ? [{ PayerType: "Primary", PatientInsurancePayerId: primary._id, Payer: text(primary.PayerID) }] : [],
    PrivateNoteMessages: [],
    PatientPayments: 0,
  };
}

/**
 * Answers at most 20 claims starting at skip, without a total, so skip 20 gives the 21st to the
 * 40th match. The fields from eobEntryFields are built for every match before the page is cut.
 */
export const GetClaimsForLoadEOBPayment = operation("v4GetClaimsForLoadEOBPayment", (params) => {
  const s = staffOnly(params);
  const input = (params.inputData ?? {}) as Json;
  const patientId = text(input.patientId);
  if (!patientId) throw new Refusal(errorCode.INVALID_INPUT, "A patient is needed");
  const needle = text(input.searchString).trim().toLowerCase();
  const skip = Math.max(0, Number(input.skip) || 0);
  const claims = clinic()
    .claims.where((c) => c.Client === s.clinicId && c.Patient === patientId && c.Status !== "DELETED")
    .map((c) => claimOfDetail(c._id) as Json)
    .filter((c) => !needle || [c.ClaimId, c.Status].some((v) => text(v).toLowerCase().includes(needle)))
    .map((c) => ({ _id: c._id, ClaimId: c.ClaimId, DOS: (c.Appointment as Json).StartDateTime ?? null, Status: c.Status, Balance: c.Balance, TotalCharges: c.TotalCharge, PayerInformation: c.PayerInformation, ...eobEntryFields(text(c._id)) }));
  return { data: { Claims: claims.slice(skip, skip + 20) as never } };
});

/** Adds, changes or removes an adjustment line of an invoice when the revision sent is the stored one. */
export const AdjustmentPatientInvoice = operation("v4AdjustmentPatientInvoice", (params) => {
  const s = staffOnly(params);
  if (text(params.clientId) && text(params.clientId) !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const inv = storeInvoice(text(params.invoiceId), s.clinicId);
  if (!inv) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  // Checked before the mode, so it guards adding, editing and deleting alike. If 4 is sent while 5
  // is stored, the code comes back as data and nothing changes. A request with no revision skips
  // the check.
  if (params.invoiceRevision !== null && params.invoiceRevision !== undefined && Number(params.invoiceRevision) !== inv.Revision) return { data: errorCode.INVALID_REVISION };
  const line = (params.adjustmentData ?? {}) as Json;
  const mode = text(params.actionMode);
  // Deleting needs only the line's _id, so it is settled before the amount is parsed. Matching on
  // the Adjustment type keeps payments from being removed this way.
  if (mode === "Delete") {
    const id = text(line._id);
    const tx = (inv.Transactions ?? []).find((t) => t._id === id && t.TransactionType === "Adjustment");
    if (!tx) throw new Refusal(errorCode.NOT_EXIST, "No such adjustment");
    inv.Transactions = inv.Transactions.filter((t) => t._id !== id);
    inv.Revision += 1;
    return { data: invoiceView(inv) as never };
  }
  // Blank text is turned into NaN and refused, because Number would read it as 0.
  const amount = typeof line.TransactionAmount === "number" ? line.TransactionAmount : Number(text(line.TransactionAmount).trim() || NaN);
  if (!Number.isFinite(amount)) throw new Refusal(errorCode.INVALID_INPUT, "The amount is not a number");
  const remit = text(line.RemitDetail);
  if (remit && !remitDetailRecord(remit)) throw new Refusal(errorCode.NOT_EXIST, "No such remit detail");
  // Amounts are stored to the cent, so 12.346 is kept as 12.35. The remit keys are present only
  // when a remit detail was sent.
  const fields = {
    TransactionAmountType: text(line.TransactionAmountType),
    Description: text(line.Description),
    TransactionAmount: cents(amount) / 100,
    ...(remit ? { RemitDetail: remit, RemitDetailNo: text(line.RemitDetailNo) } : {}),
  };
  if (mode === "Edit") {
    const tx = (inv.Transactions ?? []).find((t) => t._id === line.TransactionId && t.TransactionType === "Adjustment");
    if (!tx) throw new Refusal(errorCode.NOT_EXIST, "No such adjustment");
    Object.assign(tx, fields);
    // Object.assign leaves keys missing from fields untouched, so an old remit link has to be
    // deleted explicitly.
    if (!remit) {
      delete tx.RemitDetail;
      delete tx.RemitDetailNo;
    }
    inv.Revision += 1;
    return { data: invoiceView(inv) as never };
  }
  if (mode !== "New") throw new Refusal(errorCode.INVALID_INPUT, "Unknown mode");
  addTransaction(inv, { TransactionType: "Adjustment", ...fields, CreatedBy: s.userId });
  return { data: invoiceView(inv) as never };
});
