/*
 * Analyses how insurers settled a clinic's claims: charges, payments, adjustments and the share
 * reimbursed. remits turns the remittance details that pass the criteria into rows tagged with
 * their payer, and byPayer gathers those rows into groups. The report operation sorts the groups
 * and returns a file, or a page with a summary over everything found. The chart operation counts
 * status codes or ranks payers, using the same rows and the same sum and rateOf helpers as the
 * report.
 */
import { clinic } from "../../lib/store";
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { remitDetailsOf, remitPaymentsOf } from "../../lib/insurer-remits";
import { operation } from "../../lib/operation";
import { instant, text } from "../../lib/report-ranges";
import { reportUser } from "../../lib/report-access";

type Json = Record<string, unknown>;

/** Groups per answer; a load more asks from the next one. */
const PAGE = 10;
const DAY_MS = 86_400_000;
const round2 = (v: number): number => Math.round(v * 100) / 100;
/**
 * Amounts that aren't finite numbers count as 0, numeric strings included, so totals stay numbers.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * No list or an empty one means no restriction. Both sides are compared as strings.
 */
const allows = (filter: unknown, value: string): boolean => !Array.isArray(filter) || filter.length === 0 || filter.map(String).includes(value);

/** Inside a sent range; "All" or no dates is every date. */
function within(value: unknown, range: unknown): boolean {
  const r = (range ?? {}) as Json;
  if (text(r.timeRange) === "All") return true;
  const from = instant(r.startDate);
  const to = instant(r.endDate);
  if (!Number.isFinite(from) && !Number.isFinite(to)) return true;
  // With at least one bound set, an unreadable date is out. Both ends are inclusive.
  const at = instant(value);
  return Number.isFinite(at) && (!Number.isFinite(from) || at >= from) && (!Number.isFinite(to) || at <= to);
}

/**
 * The payer is kept beside the row because the row doesn't carry it; grouping and export take it
 * from here.
 */
interface Remit {
  payerId: string;
  payerName: string;
  row: Json;
}

/** The clinic's remittance claims of the request's criteria, each with its payer. */
function remits(params: Json, clinicId: string): Remit[] {
  const db = clinic();
  const c = (params.searchCriteria ?? {}) as Json;
  const search = text(c.searchKeyword).trim().toLowerCase();
  const out: Remit[] = [];
  for (const payment of remitPaymentsOf(clinicId)) {
    // Claims of payments without a payer are gathered under "unknown" instead of being lost.
    const payerId = text(payment.Payer) || "unknown";
    const payerName = text(db.payers.get(payerId)?.PayerName) || "-";
    for (const d of remitDetailsOf(payment)) {
      // The therapist is known only through the visit. A claim without one has an empty therapist
      // and fails a filter that lists therapist ids.
      const visit = d.Visit ? db.visits.get(d.Visit) : undefined;
      const therapist = text(visit?.Booker);
      const paidOn = text(payment.PaymentDate);
      const dos = text(d.TreatmentDate);
      if (!within(dos, c.dateOfService) || !within(paidOn, c.paymentDate)) continue;
      const status = text(d.StatusCode);
      if (!allows(c.payers, payerId) || !allows(c.statuses, status) || !allows(c.therapists, therapist)) continue;
      const staff = db.staff.get(therapist);
      const patient = [d.Patient?.FirstName, d.Patient?.LastName].filter(Boolean).join(" ");
      // The search is satisfied by the patient, the payer or the claim number.
      if (search && !patient.toLowerCase().includes(search) && !payerName.toLowerCase().includes(search) && !d.RemitClaimNo.toLowerCase().includes(search)) continue;
      // A nonzero total on the detail wins. Otherwise the single adjustments are added up: amounts
      // of 10 and 5.5 give 15.5.
      const adjustment = num(d.Adjustment) || (Array.isArray(d.Adjustments) ? d.Adjustments.reduce((s: number, a: Json) => s + num(a.AdjAmount), 0) : 0);
      // Whole days from treatment to payment, rounded, so 2.6 days count as 3. A payment dated
      // before the treatment gives 0, and so does a date that can't be read.
      const age = Number.isFinite(instant(dos)) && Number.isFinite(instant(paidOn)) ? Math.max(0, Math.round((instant(paidOn) - instant(dos)) / DAY_MS)) : 0;
      out.push({
        payerId,
        payerName,
        row: {
          _id: d._id,
          RemitClaimNo: d.RemitClaimNo,
          StatusCode: status,
          PatientName: patient,
          TherapistName: staff ? [staff.FirstName, staff.LastName].filter(Boolean).join(" ") : "",
          DateOfService: dos,
          PaymentDate: paidOn,
          Age: age,
          Charge: num(d.ClaimCharge),
          Payment: num(d.ClaimPayment),
          PatientPayment: num(d.PatientPaid),
          Adjustment: round2(adjustment),
        },
      });
    }
  }
  return out;
}

const sum = (rows: Json[], field: string): number => round2(rows.reduce((s, r) => s + num(r[field]), 0));
/** Insurance and patient payments over the charges; 0 without charges. */
const rateOf = (rows: Json[]): number => {
  // Payments of 150 and patient payments of 50 on charges of 300 give 0.6667, a fraction with four
  // decimals and not a percentage.
  const charge = sum(rows, "Charge");
  return charge > 0 ? Math.round(((sum(rows, "Payment") + sum(rows, "PatientPayment")) / charge) * 10_000) / 10_000 : 0;
};

/**
 * Grouped by payer id, so two payers with the same name stay apart. Groups come out in the order
 * they were first met, and callers sort them as they need.
 */
function byPayer(list: Remit[]): Array<{ _id: string; GroupName: string; RemitDetails: Json[] }> {
  const groups = new Map<string, { _id: string; GroupName: string; RemitDetails: Json[] }>();
  for (const r of list) {
    const g = groups.get(r.payerId) ?? { _id: r.payerId, GroupName: r.payerName, RemitDetails: [] };
    g.RemitDetails.push(r.row);
    groups.set(r.payerId, g);
  }
  return [...groups.values()];
}

export const PayerAnalyticsReport = operation("v4PayerAnalyticsReport", (params) => {
  const s = reportUser(params, "ACCESS_PAYER_ANALYTICS_REPORT");
  const list = remits(params, s.clinicId);
  const sorting = (params.mainSorting ?? {}) as Json;
  // The direction flips the order of the groups only; rows within a group keep the order remits
  // gave them.
  const dir = sorting.sortReverse === true ? -1 : 1;
  const groups = byPayer(list).sort((a, b) => dir * (a.GroupName < b.GroupName ? -1 : a.GroupName > b.GroupName ? 1 : 0));
  const exportType = text(params.exportType);
  if (exportType === ".xlsx" || exportType === ".csv") {
    // Wraps each value in quotes and doubles those inside, so a comma in a name doesn't start a
    // new column.
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Payer", "Remit ID", "Status", "Patient", "Date of service", "Charge", "Payment", "Adjustment"].map(cell).join(",")];
    for (const g of groups) for (const r of g.RemitDetails) lines.push([g.GroupName, r.RemitClaimNo, r.StatusCode, r.PatientName, r.DateOfService, r.Charge, r.Payment, r.Adjustment].map(cell).join(","));
    return { data: keepMadeFile("payer-analytics", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  const skip = Math.max(0, Math.floor(Number(params.skip) || 0));
  // The summary uses all rows found, not just those of the page, and so stays the same while a
  // user loads more. LoadMoreFlag only marks an answer that starts past the first group.
  const rows = list.map((r) => r.row);
  return {
    data: {
      docs: groups.slice(skip, skip + PAGE),
      summary: { Charge: sum(rows, "Charge"), Payment: sum(rows, "Payment"), Adjustment: sum(rows, "Adjustment"), ReimbursementRate: rateOf(rows) },
      total: groups.length,
      LoadMoreFlag: skip > 0,
    },
  };
});

export const PayerAnalyticsChart = operation("v4PayerAnalyticsChart", (params) => {
  const s = reportUser(params, "ACCESS_PAYER_ANALYTICS_REPORT");
  const list = remits(params, s.clinicId);
  const type = text(params.chartType);
  if (type === "RemitStatusChart") {
    const counts = new Map<string, number>();
    for (const r of list) counts.set(text(r.row.StatusCode), (counts.get(text(r.row.StatusCode)) ?? 0) + 1);
    // Codes are sorted as numbers, which puts "4" before "22"; as text they would stand the other
    // way round.
    return { data: { Items: [...counts].sort((a, b) => Number(a[0]) - Number(b[0])).map(([Name, Value]) => ({ Name, Value })) } };
  }
  const groups = byPayer(list);
  if (type === "TopAdjustmentChart") {
    // The average adjustment per claim: 30 over 4 claims gives 7.5. A group exists only once it
    // has a row, so the length is at least 1.
    const items = groups.map((g) => ({ Name: g.GroupName, Value: round2(sum(g.RemitDetails, "Adjustment") / g.RemitDetails.length) }));
    return { data: { Items: items.sort((a, b) => b.Value - a.Value).slice(0, 5) } };
  }
  const items = groups.map((g) => ({ Name: g.GroupName, Value: rateOf(g.RemitDetails) }));
  // Only the bottom chart puts the lowest rates first; any other type gets the highest. Sorting
  // must come before the cut to five.
  items.sort((a, b) => (type === "BottomReimbursementRateChart" ? a.Value - b.Value : b.Value - a.Value));
  return { data: { Items: items.slice(0, 5) } };
});
