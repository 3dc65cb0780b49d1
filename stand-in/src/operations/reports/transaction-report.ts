/*
 * Builds a clinic's payment report: money moves are filtered, gathered into groups by week, month,
 * provider or method, totalled, and answered as a page of groups or as an export file. The access
 * check supplies the clinic id that scopes the data. One pass then turns each move that survives
 * the filters into a row tagged with its group's key, name and sort order, and the operation
 * collects rows by key, sorts the groups and sums them. Since filtering comes first, totals and
 * chart figures cover only the matching rows. Paging applies to the group list alone; the export
 * and the chart take in all groups.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { clinic, moneyMoves, type InvoiceRecord, type InvoiceTransaction } from "../../lib/store";
import { insurerPayerOf, payingPolicyType } from "../../lib/claim-money";
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { inRange, text } from "../../lib/report-ranges";
import { reportUser } from "../../lib/report-access";

// The timezone plugin builds on utc, and both must be registered before tz() is called further
// down.
dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

/** Groups per answer; a load more asks from the next one. */
const PAGE = 10;

const personName = (p: { FirstName?: string; LastName?: string } | undefined): string => (p ? [p.FirstName, p.LastName].filter(Boolean).join(" ") : "");
/**
 * Rounds to two decimals. It is applied to a finished sum, so float residue such as 0.1 + 0.2 =
 * 0.30000000000000004 comes out as 0.3.
 */
const round2 = (v: number): number => Math.round(v * 100) / 100;


/**
 * A filter that is missing, not an array or empty lets everything through. Otherwise entries are
 * compared as strings, so a 5 in the list matches "5".
 */
const allows = (filter: unknown, value: string): boolean => !Array.isArray(filter) || filter.length === 0 || filter.map(String).includes(value);

/** Who paid: the patient's policy that paid an insurer's payment, else what the patient's payment was for. */
function payerType(tx: InvoiceTransaction, invoice: InvoiceRecord): string {
  // Insurance is settled first, so the PaymentFor of an insurer's payment never reaches the
  // patient cases below.
  if (tx.PaymentFrom === "Insurance") return payingPolicyType(tx, invoice);
  if (tx.PaymentFor === "Copay") return "PatientCopay";
  if (tx.PaymentFor === "Coinsurance") return "PatientCoinsurance";
  if (tx.PaymentFor === "Service") return "PatientService";
  return "Patient";
}

/**
 * The order matters: filter.GroupBy is an index into this list, so 2 means Provider, and
 * reordering changes what existing requests get.
 */
const GROUPINGS = ["Week", "Month", "Provider", "Method"] as const;

/** The clinic's payments of the filter, each with its group's key, name and order. */
function transactions(params: Json, clinicId: string) {
  const db = clinic();
  const filter = (params.filter ?? {}) as Json;
  // A missing GroupBy becomes NaN and finds no entry, as does an index outside 0 to 3; both fall
  // back to Week.
  const grouping = GROUPINGS[Number(filter.GroupBy)] ?? "Week";
  const zone = text((db.clinics.get(clinicId) as Json | undefined)?.TimeZoneValue) || "UTC";
  const search = text(params.searchStr).trim().toLowerCase();
  const out: Array<{ key: string; name: string; order: string; row: Json }> = [];
  // a voided invoice's payments stand in the range they were made in, each taken back by its void
  for (const { invoice, tx, kind, amount, method, date: when } of moneyMoves(db, clinicId)) {
    const visit = invoice.Appointment ? db.visits.get(invoice.Appointment) : undefined;
    const patient = db.patients.get(invoice.Patient);
    if (filter.ExcludeDeactivatedPatients === true && patient?.Activated === "N") continue;
    if (!inRange(visit?.StartDateTime, filter.DateOfService)) continue;
    if (!allows(filter.Providers, text(visit?.Booker)) || !allows(filter.Services, text(visit?.Service)) || !allows(filter.Locations, text(invoice.Location ?? visit?.Location))) continue;
    if (!allows(filter.Patients, invoice.Patient) || !allows(filter.Categories, text(invoice.Type) || "normal")) continue;
    // A payment without a PaymentDate of its own is judged by the date of the move.
    if (!inRange(when, filter.TransactionDate) || !inRange(text(tx.PaymentDate) || when, filter.PaymentDate)) continue;
    if (!allows(filter.Methods, method)) continue;
    const maker = text(tx.CreatedBy) || text((tx.CreatedBy as Json | undefined)?._id);
    // An insurer's payment pays the service.
    if (!allows(filter.Makers, maker) || !allows(filter.Payers, tx.PaymentFrom === "Insurance" ? insurerPayerOf(tx) : invoice.Patient) || !allows(filter.PaymentFor, text(tx.PaymentFor) || "Service")) continue;
    const local = dayjs(when).tz(zone);
    // day() is 0 on Sunday, so this steps back to the Sunday that opens the week in the clinic's
    // zone: a Wednesday has day 3 and goes back three days.
    const week = local.startOf("day").subtract(local.day(), "day");
    // Week and month orders put the year first so that comparing them as strings is chronological,
    // which the displayed names would not give. Providers are keyed by id, so two with the same
    // name stay separate groups.
    const [key, name, order] =
      grouping === "Week"
        ? [week.format("YYYY-MM-DD"), `${week.format("MM/DD/YYYY")} - ${week.add(6, "day").format("MM/DD/YYYY")}`, week.format("YYYY-MM-DD")]
        : grouping === "Month"
          ? [local.format("YYYY-MM"), local.format("MMMM YYYY"), local.format("YYYY-MM")]
          : grouping === "Provider"
            ? [text(visit?.Booker) || "none", personName(db.staff.get(text(visit?.Booker))) || "-", ""]
            : [method, method, ""];
    const row = {
      _id: kind === "Void" ? `${tx._id}-void` : tx._id,
      Kind: kind,
      InvoiceId: invoice._id,
      PatientId: invoice.Patient,
      PatientName: personName(patient),
      TransactionDate: when,
      TransactionMethod: method,
      PayerType: payerType(tx, invoice),
      Amount: amount,
    };
    // The search is tested row by row: a hit on the group name keeps the row whoever the patient
    // is, while a hit on a patient keeps only that patient's rows and so lowers the group's total.
    if (search && !name.toLowerCase().includes(search) && !row.PatientName.toLowerCase().includes(search)) continue;
    out.push({ key, name, order: order || name.toLowerCase(), row });
  }
  return { grouping, list: out };
}

export const TransactionReportKva = operation("v4TransactionReportKva", (params) => {
  const s = reportUser(params, "ACCESS_TRANSACTION_REPORT");
  const { grouping, list } = transactions(params, s.clinicId);
  const byKey = new Map<string, { _id: string; GroupName: string; order: string; Invoices: Json[] }>();
  for (const t of list) {
    const g = byKey.get(t.key) ?? { _id: t.key, GroupName: t.name, order: t.order, Invoices: [] };
    g.Invoices.push(t.row);
    byKey.set(t.key, g);
  }
  const dir = params.sortReverse === true ? -1 : 1;
  // Groups with equal order compare as 0 and stay in the order they were first met, whichever
  // direction is asked.
  const groups = [...byKey.values()]
    .sort((a, b) => dir * (a.order < b.order ? -1 : a.order > b.order ? 1 : 0))
    .map((g) => ({ _id: g._id, GroupName: g.GroupName, Name: g.GroupName, Total: round2(g.Invoices.reduce((sum, r) => sum + Number(r.Amount), 0)), Invoices: g.Invoices }));
  const exportType = text(params.exportType);
  // The export returns before paging is worked out, so the file holds every group.
  if (exportType === ".xlsx" || exportType === ".csv") {
    // Quotes inside a value are doubled and the whole is wrapped in quotes, so a comma or line
    // break stays within its cell.
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Group", "Patient", "Date", "Method", "Type", "Amount"].map(cell).join(",")];
    for (const g of groups) for (const r of g.Invoices) lines.push([g.GroupName, r.PatientName, r.TransactionDate, r.TransactionMethod, r.Kind, r.Amount].map(cell).join(","));
    return { data: keepMadeFile("transaction-report", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  // loadMore counts the groups to pass over: 10 answers the eleventh to the twentieth. Missing,
  // unreadable or negative values give 0.
  const skip = Math.max(0, Math.floor(Number(params.loadMore) || 0));
  const chart = groups.map((g) => ({ GroupName: g.GroupName, SumTransaction: g.Total, NumberTransaction: g.Invoices.length }));
  return {
    data: {
      Groups: groups.slice(skip, skip + PAGE),
      LoadMoreFlag: skip > 0,
      total: groups.length,
      GroupBy: grouping,
      ChartData: { ChartSumTransaction: chart, ChartNumberTransaction: chart },
    },
  };
});
