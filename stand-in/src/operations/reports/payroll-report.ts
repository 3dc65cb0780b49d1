/*
 * Builds a payroll report from the invoices of visits. Invoices that pass the filter become rows,
 * the rows are gathered in a map under their provider, service or location, and both the groups
 * and the rows inside them are sorted. The answer is then either a made file of all groups or one
 * page of them. The filter is applied to rows already built, because the finish date and patient
 * name it tests are worked out there. Nothing is kept between calls, so each load more rebuilds
 * and sorts the whole list.
 */
import { clinic, invoiceFigures, type InvoiceRecord, type StaffRecord, type VisitRecord } from "../../lib/store";
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { inRange, text } from "../../lib/report-ranges";
import { reportUser } from "../../lib/report-access";

type Json = Record<string, unknown>;

/** Groups per answer; a load more asks from the next one. */
const PAGE = 10;

/**
 * Missing parts are dropped before joining, so a lone last name comes out without a leading space
 * and no person gives empty text.
 */
const personName = (p: { FirstName?: string; LastName?: string } | undefined): string => (p ? [p.FirstName, p.LastName].filter(Boolean).join(" ") : "");



/** 0 (or nothing) lets everything through; a list keeps its values. */
const allows = (filter: unknown, value: string): boolean => !Array.isArray(filter) || filter.map(String).includes(value);

/** The provider's pay: own field `PayRate` {Type "P" percent or "A" amount, Rate}; none is a percentage without a rate. */
function payRateOf(provider: StaffRecord | undefined): { PayRateType: string; ServiceRate: number | null } {
  // A stored {Type: "A", Rate: 45} gives "A" and 45; a Rate held as text gives null, since only a
  // number is taken.
  const rate = ((provider as Json | undefined)?.PayRate ?? {}) as Json;
  return { PayRateType: text(rate.Type) || "P", ServiceRate: typeof rate.Rate === "number" ? rate.Rate : null };
}

/** A visit paid by a package or membership session. */
const paidByMembership = (invoice: InvoiceRecord): boolean => (invoice.Transactions ?? []).some((t) => t.TransactionType === "Other");

/**
 * All amounts come from one invoiceFigures call, so the totals and their details agree. The visit
 * supplies the service, provider and dates.
 */
function payrollRow(invoice: InvoiceRecord, visit: VisitRecord): Json {
  const db = clinic();
  const f = invoiceFigures(invoice);
  const patient = db.patients.get(invoice.Patient);
  // The invoice's own finish date wins; without one the end of the visit stands in, and null is
  // left when neither exists.
  const finish = text((invoice as Json).FinishDate) || visit.EndDateTime || null;
  return {
    _id: invoice._id,
    InvoiceId: invoice._id,
    InvoiceCode: text(invoice.InvoiceCode) || text(invoice.InvoiceNumber),
    PatientId: invoice.Patient,
    PatientName: personName(patient),
    ServiceName: db.services.get(visit.Service)?.Name ?? "",
    ...payRateOf(db.staff.get(visit.Booker)),
    TotalCharges: f.Total,
    TotalChargesDetail: { ServiceCharges: f.Amount, ProductCharges: f.TotalInventory, Upcharges: f.Upcharge, SalesTax: f.TotalTax, Discount: f.Discount, Adjustments: f.TotalAdjustment },
    TotalPayments: Math.round((f.TotalPatientPay + f.TotalInsurancePay) * 100) / 100,
    TotalPaymentsDetail: { PatientPayment: f.TotalPatientPay, InsurancePayment: f.TotalInsurancePay },
    DateOfService: visit.StartDateTime ?? null,
    FinishDate: finish,
  };
}

/**
 * Orders by lower-cased text, so "adams" and "Adams" tie, and ISO dates of one format fall in time
 * order.
 */
const compare = (a: unknown, b: unknown): number => {
  const x = text(a).toLowerCase();
  const y = text(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The visit invoices of the filter, grouped by provider (0), service (1) or location (2). */
function payrollGroups(params: Json, clinicId: string): Json[] {
  const db = clinic();
  const filter = (params.filter ?? {}) as Json;
  const groupBy = [0, 1, 2].includes(Number(filter.GroupBy)) ? Number(filter.GroupBy) : 0;
  const search = text(params.searchStr).trim().toLowerCase();
  const byKey = new Map<string, { name: string; rows: Json[] }>();
  // Invoices without an appointment have no visit to take a provider or service from, so they
  // never reach the report.
  for (const invoice of db.invoices.where((i) => i.Client === clinicId && i.IsDeleted !== "Y" && Boolean(i.Appointment))) {
    const visit = db.visits.get(invoice.Appointment ?? "");
    if (!visit) continue;
    if (filter.ExcludeInvoicesPaidByMembership === true && paidByMembership(invoice)) continue;
    // A filter that is an empty list lets nothing through, while one that is not a list lets
    // everything through.
    if (!allows(filter.Therapists, visit.Booker) || !allows(filter.Services, visit.Service) || !allows(filter.Locations, text(visit.Location))) continue;
    const row = payrollRow(invoice, visit);
    if (!inRange(row.DateOfService, filter.DateOfService) || !inRange(row.FinishDate, filter.FinishDate)) continue;
    const [key, name] =
      groupBy === 1 ? [visit.Service, db.services.get(visit.Service)?.Name ?? ""] : groupBy === 2 ? [text(visit.Location), db.locations.get(text(visit.Location))?.Name ?? ""] : [visit.Booker, personName(db.staff.get(visit.Booker))];
    // The search keeps a row when either its group's name or its patient's name matches. Groups
    // are made after this test, so none is ever empty.
    if (search && !name.toLowerCase().includes(search) && !text(row.PatientName).toLowerCase().includes(search)) continue;
    const group = byKey.get(key) ?? { name, rows: [] };
    group.rows.push(row);
    byKey.set(key, group);
  }
  const subType = text(params.sortSubType) || "DateOfService";
  const subDir = params.sortSubReverse === true ? -1 : 1;
  const dir = params.sortReverse === true ? -1 : 1;
  // Groups of the same name are ordered by id, whichever direction is asked. That keeps their
  // order fixed between calls, which the paging by position relies on.
  return [...byKey.entries()]
    .map(([id, g]) => ({ _id: id, Name: g.name, Invoices: g.rows.sort((a, b) => subDir * compare(a[subType], b[subType])) }))
    .sort((a, b) => dir * compare(a.Name, b.Name) || compare(a._id, b._id));
}

function csvOf(groups: Json[]): string {
  // Every cell is quoted and inner quotes are doubled, so a comma or line break inside a name
  // cannot split the row: Ann "Bo" Lee becomes "Ann ""Bo"" Lee".
  const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
  const lines = [["Group", "Invoice", "Patient", "Service", "Date of service", "Charges", "Payments"].map(cell).join(",")];
  for (const g of groups) for (const r of g.Invoices as Json[]) lines.push([g.Name, r.InvoiceCode, r.PatientName, r.ServiceName, r.DateOfService, r.TotalCharges, r.TotalPayments].map(cell).join(","));
  return `${lines.join("\n")}\n`;
}

export const PayrollReportKva = operation("v4PayrollReportKva", (params) => {
  const s = reportUser(params, "ACCESS_PAYROLL_NEW_REPORT");
  const groups = payrollGroups(params, s.clinicId);
  const exportType = text(params.exportType);
  // An export leaves before the paging below, so the file holds all groups and not just ten.
  if (exportType === ".xlsx" || exportType === ".csv") return { data: keepMadeFile("payroll-report", exportType, csvOf(groups), exportType === ".csv" ? CSV : SPREADSHEET) };
  // With loadMore 10 the answer holds the groups at positions 10 to 19; negative or unreadable
  // values start at 0.
  const skip = Math.max(0, Math.floor(Number(params.loadMore) || 0));
  const filter = (params.filter ?? {}) as Json;
  return { data: { Groups: groups.slice(skip, skip + PAGE), LoadMoreFlag: skip > 0, GroupBy: [0, 1, 2].includes(Number(filter.GroupBy)) ? Number(filter.GroupBy) : 0 } };
});
