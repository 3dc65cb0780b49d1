/*
 * Joins each claim with its patient, invoice, note, policies, visit and remittances into one flat
 * row, then searches, filters and sorts those rows in memory. claimListOf drives it: it picks the
 * clinic's claims, has claimListItem build the rows, and hands them to passesFilters and compare,
 * which read only row fields. A column can therefore be filtered or sorted only when claimListItem
 * puts it on the row, which is why rows also carry the ids PatientRef, PayerRef and LocationRef.
 */
import type { SessionRecord } from "./operation";
import { claimNoteRecord } from "./claim-form-records";
import { clinic, type ClaimRecord } from "./store";
import { patientBrief } from "./invoice-records";
import { remitDetailsOfClaim } from "./insurer-remits";
import { billedSlot, claimFigures } from "./claim-money";

/**
 * The clinic's claims as the claim list shows them: each claim with its patient's name, its
 * invoice's code, its note's name and the payer it is billed to, and its money as claimFigures works it out.
 */

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The claim's payers by their place, each with the patient's policy it bills. */
export function payersInfo(payers: Json): Json[] {
  const places: Array<[string, string]> = [
    ["PrimaryPayer", "Primary"],
    ["SecondaryPayer", "Secondary"],
    ["TertiaryPayer", "Tertiary"],
  ];
  // The result follows the order of places, not the key order of the claim. A slot without a
  // policy id is dropped, so a primary with id "a" and a secondary with an empty id give one
  // entry, typed Primary.
  return places
    .map(([key, type]) => [payers[key] as Json | undefined, type] as const)
    .filter(([p]) => !!p && !!text(p.PatientInsurancePayerId))
    .map(([p, type]) => ({ PayerType: type, PatientInsurancePayerId: text(p?.PatientInsurancePayerId), PayerName: text(p?.PayerName) }));
}

/** One claim as a list row reads it. */
export function claimListItem(claim: ClaimRecord & Json): Json {
  const db = clinic();
  const patient = db.patients.get(claim.Patient);
  const invoice = db.invoices.get(claim.Invoice);
  // When the claim names no note, or the store no longer holds it, the row gets a null note id and
  // an empty note name.
  const note = claim.TreatmentNote ? claimNoteRecord(claim.TreatmentNote) : undefined;
  const payers = (claim.PayerInformation ?? {}) as Json;
  const billed = billedSlot(claim);
  const money = claimFigures(claim);
  // A remit detail may name its own invoice; its code is shown in preference to that of the
  // claim's invoice.
  const remits = remitDetailsOfClaim(claim._id, claim.Client).map((d) => ({ _id: d._id, InvoiceCode: text(db.invoices.get(d.Invoice ?? claim.Invoice)?.InvoiceCode), ClaimId: claim._id }));
  return {
    _id: claim._id,
    ClaimId: text(claim.ClaimId),
    PatientId: text(claim.Patient),
    PatientName: patient ? [patient.FirstName, patient.LastName].filter(Boolean).join(" ") : "",
    PatientInfo: patient
      ? {
          Patient: { _id: patient._id, PatientData: { Payers: db.policies.where((p) => p.Patient === patient._id).map((p) => ({ _id: p._id, InsuranceType: p.InsuranceType })) } },
          FirstName: text(patient.FirstName),
          MiddleName: text((patient as Json).MiddleName),
          LastName: text(patient.LastName),
        }
      : undefined,
    PatientInfos: patient ? patientBrief(patient._id) : null,
    PayersInfo: payersInfo(payers),
    CompletePatientResponsibility: (invoice as Json | undefined)?.IsPatientResponsibility === true,
    InvoiceId: invoice?._id ?? null,
    InvoiceCode: text(invoice?.InvoiceCode),
    TreatmentNoteId: note ? text(note._id) : null,
    TreatmentNoteNo: note ? text(note.NoteName) : "",
    Appointment: text(claim.Appointment) || null,
    AppointmentId: text(claim.Appointment) || null,
    OriginalClaimType: claim.OriginalClaimType ?? null,
    ClaimType: claim.ClaimType ?? null,
    Status: claim.Status ?? "",
    ClaimPDFUrl: claim.ClaimPDFUrl ?? null,
    ClaimInfo: claim.ClaimInfo ?? null,
    IsDeleted: claim.Status === "DELETED",
    PayerName: text(billed.PayerName),
    DOS: claim.DateOfService ?? null,
    CreatedDate: claim.CreatedDate ?? null,
    SubmittedDate: claim.SubmittedDate ?? null,
    Charges: money.Charges,
    InsurancePayment: money.InsurancePayment,
    RemainingBalance: money.RemainingBalance,
    CommandVisibility: { RemitDetailsData: remits },
    CurrentResponsibility: (invoice as Json | undefined)?.IsPatientResponsibility === true ? "Patient" : "Insurance",
    // what the list's filters read
    PatientRef: text(claim.Patient),
    PayerRef: text(db.policies.get(text(billed.PatientInsurancePayerId))?.PayerID),
    LocationRef: text(db.visits.get(text(claim.Appointment))?.Location),
  };
}

export const inRange = (day: unknown, range: Json): boolean => {
  // With either bound absent the range filters nothing, so a start date alone does not narrow the
  // list.
  if (range.timeRange === "AllTime" || range.timeRange === "All" || !range.startDate || !range.endDate) return true;
  const at = Date.parse(text(day));
  // Both ends count as inside. A row with no date parses to NaN and fails any real range, so
  // unsubmitted claims drop out once SubmittedDate is limited.
  return Number.isFinite(at) && at >= Date.parse(text(range.startDate)) && at <= Date.parse(text(range.endDate));
};

export const compares = (n: unknown, c: Json): boolean => {
  if (c.operator === "All") return true;
  // Null figures become NaN, for which each comparison below is false: a claim without charges
  // passes no numeric filter except "All".
  const v = typeof n === "number" ? n : NaN;
  const by = Number(c.value);
  if (c.operator === "Equal") return v === by;
  if (c.operator === "GreaterThan") return v > by;
  return v < by;
};

/**
 * Filter names mapped to row fields. DesignatedPayer and Location must point at the id fields,
 * since the filter values are matched by exact equality.
 */
const FIELD_OF: Record<string, string> = { Status: "Status", ClaimType: "ClaimType", DesignatedPayer: "PayerRef", Location: "LocationRef", CurrentResponsibility: "CurrentResponsibility", DOS: "DOS", CreatedDate: "CreatedDate", SubmittedDate: "SubmittedDate", Charges: "Charges", InsurancePayment: "InsurancePayment", RemainingBalance: "RemainingBalance" };

/** Whether a row passes the view's filters (already checked against the closed lists). */
export function passesFilters(row: Json, filters: Record<string, Json>): boolean {
  // A row must pass every filter. The shape of Value picks the test: a list, a time range or an
  // operator; any other shape lets the row through.
  return Object.entries(filters).every(([key, f]) => {
    const v = f.Value;
    // Handled before the general list case because its entries are objects with an _id, which
    // includes() could not match against a string.
    if (key === "Patient") return !Array.isArray(v) || v.length === 0 || v.some((p) => (p as Json)._id === row.PatientRef);
    if (Array.isArray(v)) {
      if (v.length === 0) return true;
      if (key === "CompletePatientResponsibility") return v.includes(row.CompletePatientResponsibility === true ? "Yes" : "No");
      // A deleted row falls through to the next line, so it still passes if "DELETED" was chosen
      // as well.
      if (key === "Status" && v.includes("ALL_SELECT_EXCEPT_DELETED") && row.Status !== "DELETED") return true;
      return v.includes(text(row[FIELD_OF[key] ?? key]));
    }
    if (v && typeof v === "object" && "timeRange" in v) return inRange(row[FIELD_OF[key] ?? key], v as Json);
    if (v && typeof v === "object" && "operator" in v) return compares(row[FIELD_OF[key] ?? key], v as Json);
    return true;
  });
}

export const compare = (a: unknown, b: unknown): number => {
  const none = (v: unknown): boolean => v === null || v === undefined || v === "";
  // Empty sorts after filled, and two empties tie. Zero is not empty, so a 0 balance sorts as a
  // number.
  if (none(a) || none(b)) return none(a) === none(b) ? 0 : none(a) ? 1 : -1;
  if (typeof a === "number" && typeof b === "number") return a - b;
  return text(a).localeCompare(text(b));
};

/**
 * The session's clinic's claims matching the search text, in list order: by the sorted column
 * (empty values last either way), then by id.
 */
export function claimListOf(s: SessionRecord, criteria: { searchText?: unknown; sortType?: unknown; sortReverse?: unknown; filters?: Record<string, Json> }): Json[] {
  const search = text(criteria.searchText).trim().toLowerCase();
  const key = text(criteria.sortType) || "CreatedDate";
  const desc = criteria.sortReverse === true;
  const db = clinic();
  // sample claims kept off the lists (marked themselves, or of a sample patient kept off them)
  const rows = db
    .claims.where((c) => c.Client === s.clinicId && (c as Json).UnlistedSample !== true && db.patients.get(c.Patient)?.UnlistedSample !== true)
    .map((c) => claimListItem(c as ClaimRecord & Json))
    .filter((r) => !search || [r.ClaimId, r.PatientName, r.InvoiceCode].some((v) => text(v).toLowerCase().includes(search)))
    .filter((r) => passesFilters(r, criteria.filters ?? {}));
  return rows.sort((a, b) => {
    const none = (v: unknown): boolean => v === null || v === undefined || v === "";
    // Swapping the arguments reverses the order but would also bring empties to the front, so
    // pairs with an empty value are never swapped: 5, null, 8 descending gives 8, 5, null.
    const byKey = none(a[key]) || none(b[key]) ? compare(a[key], b[key]) : desc ? compare(b[key], a[key]) : compare(a[key], b[key]);
    // Ties go by ascending id in both directions, which keeps the order repeatable between calls.
    return byKey || text(a._id).localeCompare(text(b._id));
  });
}
