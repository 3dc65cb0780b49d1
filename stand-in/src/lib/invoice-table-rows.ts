/*
 * Builds the invoice table's answer in one pass: the session clinic's invoices are each turned
 * into a complete row, and only then are those rows searched, filtered and sorted. A row holds its
 * display columns at the top level and a second set of values under `refs`. List filters read
 * `refs`, while range and operator filters, the search and the sort read the columns, so renaming
 * a field on either side silently changes what a filter or sort does.
 */
import { compare, compares, inRange } from "./claim-list-records";
import { fullName } from "./clinic-users";
import { insurerRemits } from "./insurer-remits";
import type { SessionRecord } from "./operation";
import { clinic, invoiceFigures, type InvoiceRecord } from "./store";

type Json = Record<string, unknown>;

/**
 * The clinic's invoices as the invoice table lists them: one row per invoice of the store, its
 * figures worked out from its payments, its claims and remittances looked up by the invoice and
 * its visit, and the values the table's filters read.
 */

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Rounds to whole cents, so a float sum such as 0.1 + 0.2 (0.30000000000000004) reaches the table
 * as 0.3.
 */
const money = (n: number): number => Math.round(n * 100) / 100;

/**
 * A status without an entry here is still shown raw in the `InvoiceStatus` column, but becomes ""
 * in `refs`, so no named status filter finds it.
 */
const STATUS_OF: Record<string, string> = { paid: "Paid", unpaid: "Unpaid", partlypaid: "Partially Paid" };

/** The invoice's patient's primary payer ("blank" for none, "self-pay" for a self-paying patient). */
function payerRef(inv: InvoiceRecord): string {
  const db = clinic();
  const policies = db.policies.where((p) => p.Patient === inv.Patient);
  // With no policy marked primary, the first one the store returns stands in, so a patient with
  // any policy never falls through to "self-pay".
  const primary = policies.find((p) => (p as Json).PolicyType === "Primary" || (p as Json).PayerType === "Primary") ?? policies[0];
  if (!primary) return (inv as Json).CurrentResponsibility === "Patient" ? "self-pay" : "blank";
  // `PayerID` wins over `Payer`; a policy that has neither counts as "blank" too.
  return text((primary as Json).PayerID) || text((primary as Json).Payer) || "blank";
}

export function invoiceTableRow(inv: InvoiceRecord): Json {
  const db = clinic();
  const extra = inv as InvoiceRecord & Json;
  const patient = db.patients.get(inv.Patient);
  const visit = inv.Appointment ? db.visits.get(inv.Appointment) : undefined;
  // The visit's own link to a note decides; only a visit without that link is searched by
  // appointment, and there notes with a parent are passed over.
  const note = visit ? (visit.TreatmentNote ? db.notes.get(visit.TreatmentNote) : db.notes.find((n) => n.Appointment === visit._id && !n.ParentTreatmentNote)) : undefined;
  const figures = invoiceFigures(inv);
  const voided = inv.IsDeleted === "Y";
  // A claim counts when it names this invoice or its visit, so one filed for the same visit under
  // another invoice also sets `ClaimCreated` and blocks voiding. The `!!inv.Appointment` guard
  // matters: without it, an invoice with no visit would match each claim that has none, as
  // undefined equals undefined.
  const claims = db.claims.where((c) => c.Client === inv.Client && (c.Invoice === inv._id || (!!inv.Appointment && c.Appointment === inv.Appointment)) && c.Status !== "DELETED");
  const remits = (insurerRemits().remitDetails ?? []).filter((d) => d.Invoice === inv._id || (!!inv.Appointment && d.Visit === inv.Appointment));
  const location = db.locations.get(inv.Location ?? visit?.Location);
  const referring = ((patient?.PatientData as Json | undefined)?.ReferringProviders as Array<{ ReferringProvider?: { _id?: string } }> | undefined)?.[0]?.ReferringProvider?._id ?? "";
  // Mixes two kinds of ids in one list for the `InvoiceItem` filter: a line with CPTCode 97110 and
  // an inventory item "i7" give ["97110", "i7"]. Lines without a code fall back to their id, and
  // empty results are dropped.
  const items = [...(inv.CPTCodes ?? []).map((l) => text((l as Json).CPTCode) || text((l as Json)._id)), ...(inv.ListInventory ?? []).map((i) => text(i._id))].filter(Boolean);
  return {
    _id: inv._id,
    PatientId: inv.Patient,
    AppointmentId: visit?._id ?? null,
    TreatmentNoteId: note?._id ?? null,
    Type: inv.Type,
    PaymentStatus: voided ? "voided" : figures.PaymentStatus,
    IsDeleted: voided ? "Y" : "N",
    IsCharting: visit ? (extra.IsCharting === false ? false : note !== undefined) : false,
    CanVoidInvoice: !voided && claims.length === 0,
    TransferredPackageInvoice: extra.TransferredPackageInvoice === true,
    Revision: inv.Revision,
    InvoiceCode: text(inv.InvoiceCode),
    CreatedAt: inv.CreatedAt,
    Claims: claims.map((c) => ({ _id: c._id, ClaimType: text((c as Json).ClaimType), SubmittedDate: (c as Json).SubmittedDate ?? null, SubmittedByName: text((c as Json).SubmittedByName) })),
    Faxed: Number(extra.Faxed) || 0,
    FaxedInfo: extra.FaxedInfo ?? null,
    FaxedTimesSuccess: Number(extra.FaxedTimesSuccess) || 0,
    Shared: extra.IsPublic === true,
    Balance: money(figures.Balance),
    // one field per column
    InvoiceID: text(inv.InvoiceCode) || text(inv.InvoiceNumber),
    PatientName: patient ? fullName(patient) : "",
    DOS: visit?.StartDateTime ?? null,
    AppointmentID: visit ? text((visit as Json).AppointmentCode) || visit._id : "",
    TreatmentNoteID: note ? text(note.NoteName) || note._id : "",
    InvoiceStatus: voided ? "Voided" : (STATUS_OF[figures.PaymentStatus] ?? figures.PaymentStatus),
    TotalCharges: money(figures.TotalCharges),
    TotalPayments: money(figures.TotalPatientPay + figures.TotalInsurancePay),
    RemainingBalance: money(figures.Balance),
    ClaimCreated: claims.length > 0 ? "Yes" : "No",
    RemittanceReceived: remits.length > 0 ? "Yes" : "No",
    Location: text(location?.Name),
    CreatedDateTime: inv.CreatedAt,
    CompletePatientResponsibility: extra.IsPatientResponsibility === true,
    CurrentResponsibility: text(inv.CurrentResponsibility) || "Patient",
    // the visit note's payers, as the patient-responsibility cell reads them
    ...(Array.isArray((note as Json | undefined)?.PayersInfo) ? { PayersInfo: (note as Json).PayersInfo } : {}),
    // what the filters read
    refs: {
      InvoiceStatus: voided ? "Voided" : (STATUS_OF[figures.PaymentStatus] ?? ""),
      Location: text(location?._id),
      ReferringProvider: referring,
      Owner: text(extra.Owner),
      TherapistAssistant: text(visit?.Booker),
      LastModifiedBy: text(extra.LastModifiedBy) || text(extra.CreatedBy),
      CreatedBy: text(extra.CreatedBy),
      CompletePatientResponsibility: extra.IsPatientResponsibility === true ? "Yes" : "No",
      CurrentResponsibility: text(inv.CurrentResponsibility) || "Patient",
      Patient: inv.Patient,
      Payer: payerRef(inv),
      InvoiceItem: items,
    },
  };
}

/** Whether a row passes the view's filters; a key the table does not filter on lets every row pass. */
function passes(row: Json, filters: Record<string, Json>): boolean {
  const refs = row.refs as Json;
  return Object.entries(filters).every(([key, f]) => {
    const v = f?.Value;
    // These three filters send lists of records and are matched by `_id`; an empty list filters
    // nothing. `Payer` may also carry the words from `payerRef`, so [{ _id: "self-pay" }] selects
    // self-paying patients.
    if (key === "Patient" || key === "Payer" || key === "InvoiceItem") {
      if (!Array.isArray(v) || v.length === 0) return true;
      const ids = v.map((p) => text((p as Json)?._id));
      const own = refs[key];
      // An invoice has several items, and sharing one of them with the filter is enough.
      return Array.isArray(own) ? own.some((id) => ids.includes(text(id))) : ids.includes(text(own));
    }
    // Plain lists are compared with the text in `refs`, not with the column:
    // `CompletePatientResponsibility` is a boolean in the row but "Yes" or "No" here.
    if (Array.isArray(v)) return v.length === 0 || !(key in refs) || v.includes(text(refs[key]));
    // Ranges and operators need the raw column value, so their key must be a top-level field of
    // the row.
    if (v && typeof v === "object" && "timeRange" in v) return inRange(row[key], v as Json);
    if (v && typeof v === "object" && "operator" in v) return compares(row[key], v as Json);
    return true;
  });
}

/** The session's clinic's invoices matching the search text and filters, sorted by the column (empty values last), then by id. */
export function invoiceTableOf(s: SessionRecord, criteria: { searchText?: unknown; sortType?: unknown; sortReverse?: unknown; filters?: Record<string, Json> }): Json[] {
  const search = text(criteria.searchText).trim().toLowerCase();
  // Any top-level column can be the sort key; without one, rows go by creation time.
  const key = text(criteria.sortType) || "CreatedDateTime";
  const desc = criteria.sortReverse === true;
  const none = (v: unknown): boolean => v === null || v === undefined || v === "";
  return clinic()
    .invoices.where((inv) => inv.Client === s.clinicId && (inv as Json).UnlistedSample !== true)
    .map((inv) => invoiceTableRow(inv))
    .filter((r) => !search || [r.InvoiceID, r.PatientName].some((v) => text(v).toLowerCase().includes(search)))
    .filter((r) => passes(r, criteria.filters ?? {}))
    .sort((a, b) => {
      // A pair with an empty value is compared the same way in both directions; swapping it for a
      // descending sort would bring the empty values to the front.
      const byKey = none(a[key]) || none(b[key]) ? compare(a[key], b[key]) : desc ? compare(b[key], a[key]) : compare(a[key], b[key]);
      // Ties go by ascending id even when the sort is reversed, so equal rows keep one order
      // between requests.
      return byKey || text(a._id).localeCompare(text(b._id));
    });
}
