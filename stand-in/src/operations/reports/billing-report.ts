/*
 * Reports a clinic's claims with their charges, payments and remittances, grouped by provider,
 * creator or submitter. `claimRow` joins each claim with its patient, visit, invoice and
 * remittance into a flat row. `billingGroups` filters these rows, gathers and sorts them, and adds
 * up the money of each group. The operation turns the groups into an export, or into one page of
 * groups with leaders and a reimbursement rate taken over all of them.
 */
import { clinic, invoiceFigures, type ClaimRecord, type StaffRecord } from "../../lib/store";
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { insurerRemits } from "../../lib/insurer-remits";
import { billedSlot, claimFigures } from "../../lib/claim-money";
import { operation } from "../../lib/operation";
import { inRange, text } from "../../lib/report-ranges";
import { reportUser } from "../../lib/report-access";

type Json = Record<string, unknown>;

/** Groups per page; a load more asks for the next ones. */
const PAGE = 10;

/**
 * A reference may be stored as a plain id or as an object that carries its `_id`; anything else
 * gives an empty string.
 */
const idOf = (v: unknown): string => (typeof v === "string" ? v : v && typeof v === "object" ? text((v as Json)._id) : "");
const round2 = (v: number): number => Math.round(v * 100) / 100;



/** 0 lets everything through; a list keeps its values. */
function allows(filter: unknown, value: string): boolean {
  // Only an array filters. An empty array therefore lets nothing through, as no value is in it.
  if (!Array.isArray(filter)) return true;
  return filter.map(String).includes(value);
}

const personName = (p: StaffRecord | undefined): string => (p ? [p.FirstName, p.LastName].filter(Boolean).join(" ") : "");

/** A claim as the billing report reads it, with its people, money and remittance worked out. */
function claimRow(claim: ClaimRecord & Json): Json {
  const db = clinic();
  const patient = db.patients.get(claim.Patient);
  const visit = claim.Appointment ? db.visits.get(claim.Appointment) : undefined;
  const invoice = claim.Invoice ? db.invoices.get(claim.Invoice) : undefined;
  const figures = invoice ? invoiceFigures(invoice) : undefined;
  const money = claimFigures(claim);
  // A remittance that names the claim itself wins over one that only shares its visit. The check
  // on `Appointment` keeps a claim without a visit from matching details that have none.
  const remit = (insurerRemits().remitDetails ?? []).find((d) => d.Claim === claim._id) ?? (insurerRemits().remitDetails ?? []).find((d) => claim.Appointment && d.Visit === claim.Appointment);
  const billed = billedSlot(claim);
  // The provider named on the claim comes first, then its `Therapist`, and last whoever the visit
  // is booked with.
  const therapist = idOf(claim.RenderingProvider) || text(claim.Therapist) || text(visit?.Booker);
  // what the payers paid on the claim, never the patient's own box 29 payment
  const paid = money.InsurancePayment;
  // `??` keeps a charge of 0 as it is; the invoice total steps in only when the claim has no
  // charge figure at all.
  const charges = money.Charges ?? (figures ? Number(figures.Total) || 0 : 0);
  // Holds the ids of all the clinic's claims for the same visit, this one included. A claim
  // without a visit lists just itself.
  const visitClaims = claim.Appointment ? db.claims.where((c) => c.Appointment === claim.Appointment && c.Client === claim.Client).map((c) => c._id) : [claim._id];
  return {
    _id: claim._id,
    ClaimId: text(claim.ClaimId),
    Status: text(claim.Status),
    PatientId: claim.Patient,
    PatientFirstName: patient?.FirstName ?? "",
    PatientLastName: patient?.LastName ?? "",
    PatientName: patient ? [patient.FirstName, patient.LastName].filter(Boolean).join(" ") : "",
    AppointmentId: claim.Appointment ?? null,
    VisitClaims: visitClaims,
    InvoiceId: invoice?._id ?? null,
    InvoiceCode: text(invoice?.InvoiceCode),
    RemitPaymentId: remit?.RemitPayment ?? null,
    RemitDetailId: remit?._id ?? null,
    PayerName: text(billed.PayerName),
    DateOfService: claim.DateOfService ?? null,
    CreatedDate: claim.CreatedDate ?? null,
    SubmittedDate: claim.SubmittedDate ?? null,
    Charges: round2(charges),
    Payment: round2(paid),
    TherapistId: therapist,
    CreatedBy: text(claim.CreatedBy),
    SubmittedBy: text(claim.SubmittedBy),
    HasRemittance: remit ? "Yes" : "No",
  };
}

function compare(a: unknown, b: unknown): number {
  // Numbers need their own branch, since as text "10" would come before "9".
  if (typeof a === "number" && typeof b === "number") return a - b;
  const x = text(a).toLowerCase();
  const y = text(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

const GROUP_FIELD = ["TherapistId", "CreatedBy", "SubmittedBy"] as const;

/** The clinic's claims in groups by provider, creator or submitter, filtered, searched and sorted. */
function billingGroups(params: Json, clinicId: string): Json[] {
  const f = (params.filter ?? {}) as Json;
  // Accepts 0, 1 or 2, also sent as text, and takes 0 for the rest. The number is an index into
  // `GROUP_FIELD`, so nothing outside that list may pass.
  const groupBy = [0, 1, 2].includes(Number(f.GroupBy)) ? Number(f.GroupBy) : 0;
  const needle = text(params.searchStr).trim().toLowerCase();
  const db = clinic();
  // Rows are built before filtering because provider, payer and remittance, which the filters and
  // the search read, exist only once `claimRow` has worked them out.
  const rows = db.claims
    .where((c) => c.Client === clinicId)
    .map((c) => claimRow(c as ClaimRecord & Json))
    .filter(
      (r) =>
        inRange(r.DateOfService, f.DateOfService) &&
        inRange(r.CreatedDate, f.CreatedDate) &&
        inRange(r.SubmittedDate, f.SubmittedDate) &&
        allows(f.Therapist, text(r.TherapistId)) &&
        allows(f.CreatedBy, text(r.CreatedBy)) &&
        allows(f.SubmittedBy, text(r.SubmittedBy)) &&
        allows(f.ClaimStatus, text(r.Status)) &&
        allows(f.HasRemittance, text(r.HasRemittance)) &&
        (!needle || [r.PatientName, r.ClaimId, r.PayerName, r._id].some((v) => text(v).toLowerCase().includes(needle))),
    );
  const groups = new Map<string, Json[]>();
  for (const r of rows) {
    // Claims with nobody in the chosen field share the key "none", which is later shown as "-".
    const key = text(r[GROUP_FIELD[groupBy]]) || "none";
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  const subType = text(params.sortSubType) || "DateOfService";
  const subDir = params.sortSubReverse === true ? -1 : 1;
  const out = [...groups.entries()].map(([id, claims]) => {
    claims.sort((a, b) => subDir * compare(a[subType], b[subType]));
    const payment = claims.reduce((sum, c) => sum + (Number(c.Payment) || 0), 0);
    const charges = claims.reduce((sum, c) => sum + (Number(c.Charges) || 0), 0);
    // An id that leads to no staff name is shown as it stands, so the group keeps a label.
    const name = id === "none" ? "-" : personName(db.staff.get(id)) || id;
    return { _id: id, Name: name, TotalClaim: claims.length, Payment: round2(payment), Charges: round2(charges), Claims: claims };
  });
  const type = text(params.sortType) || "Name";
  const dir = params.sortReverse === true ? -1 : 1;
  // Groups that compare equal are ordered by id whatever the direction, which holds the pages
  // steady from one load to the next.
  out.sort((a, b) => dir * compare((a as Json)[type], (b as Json)[type]) || compare(a._id, b._id));
  return out;
}

function csvOf(groups: Json[]): string {
  const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
  const lines = [["Group", "Claim", "Patient", "Status", "Date of service", "Charges", "Payment"].map(cell).join(",")];
  // A claim without its own number is written under its record id.
  for (const g of groups) for (const c of g.Claims as Json[]) lines.push([g.Name, c.ClaimId || c._id, c.PatientName, c.Status, c.DateOfService, c.Charges, c.Payment].map(cell).join(","));
  return `${lines.join("\n")}\n`;
}

export const BillingReportTyv = operation("v4BillingReportTyv", (params) => {
  const s = reportUser(params, "ACCESS_BILLING_REPORT");
  const groups = billingGroups(params, s.clinicId);
  const exportType = text(params.exportType);
  if (exportType === ".xlsx" || exportType === ".csv") {
    return { data: keepMadeFile("billing-report", exportType, csvOf(groups), exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  // `loadMore` counts the groups already shown, so 20 answers the third page of 10.
  const skip = Math.max(0, Math.floor(Number(params.loadMore) || 0));
  const page = groups.slice(skip, skip + PAGE);
  // The filter also makes a new array, so ranking it leaves the report's own group order alone.
  // Groups at 0 are left out, which means fewer than five can come back.
  const top = (field: "TotalClaim" | "Payment") =>
    groups
      .filter((g) => Number(g[field]) > 0)
      .sort((a, b) => Number(b[field]) - Number(a[field]))
      .slice(0, 5)
      .map((g) => ({ Name: g.Name, [field]: g[field] }));
  // Sums run over all groups, not the page. Payments of 800 on charges of 1000 give a rate of 80,
  // and with no charges the rate is 0 instead of a division by zero.
  const payment = groups.reduce((sum, g) => sum + Number(g.Payment), 0);
  const charges = groups.reduce((sum, g) => sum + Number(g.Charges), 0);
  // Repeats the rule in `billingGroups` so the answer names the grouping that was really used; the
  // two must change together.
  const groupBy = [0, 1, 2].includes(Number(((params.filter ?? {}) as Json).GroupBy)) ? Number(((params.filter ?? {}) as Json).GroupBy) : 0;
  return {
    data: {
      Groups: page,
      LoadMoreFlag: skip > 0,
      total: groups.length,
      Top5TotalClaim: top("TotalClaim"),
      Top5Payment: top("Payment"),
      AverageReimbursementRate: charges > 0 ? round2((payment / charges) * 100) : 0,
      GroupBy: groupBy,
    },
  };
});
