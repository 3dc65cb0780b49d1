/*
 * Reports what insurers paid for each CPT line of a clinic's remittances. Both operations check
 * access through reportUser and then call lines, which walks payments, their details and the
 * services in them, and keeps the lines that pass the criteria. The first operation groups those
 * lines, totals them and returns either a page of groups or an export file. The second adds them
 * up per code and works out reimbursement rates. They share the same filters, so a change in lines
 * moves the report and the chart together.
 */
import { area, clinic } from "../../lib/store";
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { remitDetailsOf, remitPaymentsOf } from "../../lib/insurer-remits";
import { operation } from "../../lib/operation";
import { instant, text } from "../../lib/report-ranges";
import { reportUser } from "../../lib/report-access";

type Json = Record<string, unknown>;

/**
 * Counts groups, not lines: a group is sent with all its lines, however many it has.
 */
const PAGE = 10;
const round2 = (v: number): number => Math.round(v * 100) / 100;
/**
 * Only real finite numbers count. A numeric string such as "12" becomes 0, so a sum can't turn
 * into NaN or a joined string.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * A missing or empty filter lets every value through. Entries are compared as strings, so a
 * numeric 4 in the list matches "4".
 */
const allows = (filter: unknown, value: string): boolean => !Array.isArray(filter) || filter.length === 0 || filter.map(String).includes(value);

/**
 * Both ends are inclusive. Without a readable bound even an undated value passes, but once one
 * bound is set an undated value is out.
 */
function within(value: unknown, range: unknown): boolean {
  const r = (range ?? {}) as Json;
  if (text(r.timeRange) === "All") return true;
  const from = instant(r.startDate);
  const to = instant(r.endDate);
  if (!Number.isFinite(from) && !Number.isFinite(to)) return true;
  const at = instant(value);
  return Number.isFinite(at) && (!Number.isFinite(from) || at >= from) && (!Number.isFinite(to) || at <= to);
}

interface Line {
  cpt: string;
  description: string;
  payerId: string;
  payerName: string;
  row: Json;
}

/** The codes of the chosen CPT records of the clinic's catalogue; an id it lacks is taken as a code. */
function chosenCodes(ids: unknown): unknown {
  // Anything but an array is handed on as it is, and allows then reads it as no filter.
  if (!Array.isArray(ids)) return ids;
  const catalogue = area<{ cptCodes?: Json[] }>("profile").cptCodes ?? [];
  return ids.map((id) => text(catalogue.find((c) => c._id === id)?.Id) || text(id));
}

/** The CPT lines of the clinic's remittances inside the criteria. */
function lines(params: Json, clinicId: string): Line[] {
  const db = clinic();
  const c = (params.searchCriteria ?? {}) as Json;
  const cptCodes = chosenCodes(c.cptCodes);
  const search = text(params.searchStr).trim().toLowerCase();
  const out: Line[] = [];
  for (const payment of remitPaymentsOf(clinicId)) {
    // Payments without a payer share the key "unknown", so they still form a group. The name falls
    // back to "-" when the payer isn't found.
    const payerId = text(payment.Payer) || "unknown";
    const payerName = text(db.payers.get(payerId)?.PayerName) || "-";
    for (const d of remitDetailsOf(payment)) {
      const dos = text(d.TreatmentDate);
      // The service date belongs to the detail and the payment date to the whole remittance; both
      // ranges must hold.
      if (!within(dos, c.dateOfService) || !within(text(payment.PaymentDate), c.paymentDate)) continue;
      if (!allows(c.remitStatus, text(d.StatusCode)) || !allows(c.payers, payerId)) continue;
      const services = Array.isArray(d.Services) ? (d.Services as Json[]) : [];
      services.forEach((sv, i) => {
        const cptField = sv.CPT;
        const cpt = typeof cptField === "object" && cptField ? text((cptField as Json).Code) : text(cptField);
        // This return leaves only the callback, so one rejected service doesn't drop its siblings
        // in the same detail.
        if (!cpt || !allows(cptCodes, cpt)) return;
        // From here on payment is the amount of this service and hides the remittance of the outer
        // loop.
        const payment = num(sv.Payment);
        const charge = num(sv.Charge);
        if (c.excludeNonPaymentRemit === true && payment <= 0) return;
        // With a charge of 100, a payment of 80 is dropped and one of 100 stays. A line without a
        // charge passes.
        if (c.onlyShowFullyPaid === true && charge > 0 && payment < charge) return;
        const patient = [d.Patient?.FirstName, d.Patient?.LastName].filter(Boolean).join(" ");
        if (search && !cpt.includes(search) && !payerName.toLowerCase().includes(search) && !patient.toLowerCase().includes(search)) return;
        const description = text((sv as { Description?: unknown }).Description);
        // The index is the service's place in the unfiltered list, which keeps the ids of one
        // detail's lines distinct. Zero or missing units count as 1.
        out.push({ cpt, description, payerId, payerName, row: { _id: `${d._id}-${i}`, CPT: cpt, PayerName: payerName, PatientName: patient, DateOfService: dos, Units: num(sv.Units) || 1, Charge: charge, Payment: payment } });
      });
    }
  }
  return out;
}

export const CPTInsurancePaymentReportKva = operation("v4CPTInsurancePaymentReportKva", (params) => {
  const s = reportUser(params, "ACCESS_INSURANCE_PAYMENT_REPORT");
  const c = (params.searchCriteria ?? {}) as Json;
  const one = text(c.groupByLevelOne) || "cpt";
  const two = text(c.groupByLevelTwo) || "payer";
  const list = lines(params, s.clinicId);
  // Gives the key to group by and the name to show. A level other than "payer" or "cpt" puts every
  // line in a single "All" group.
  const keyOf = (l: Line, level: string): [string, string] => (level === "payer" ? [l.payerId, l.payerName] : level === "cpt" ? [l.cpt, l.cpt] : ["all", "All"]);
  const groups = new Map<string, { _id: string; GroupName: string; Invoices: Json[] }>();
  for (const l of list) {
    const [key, name] = keyOf(l, one);
    const g = groups.get(key) ?? { _id: key, GroupName: name, Invoices: [] };
    // The second level is only marked on each line, not nested. The row is copied, so l.row stays
    // without these fields.
    g.Invoices.push({ ...l.row, GroupTwo: two === "noGroup" ? "" : keyOf(l, two)[1], GroupTwoId: two === "noGroup" ? "" : keyOf(l, two)[0] });
    groups.set(key, g);
  }
  // Amounts are added first and rounded once, so rounding errors don't pile up in Total.
  const sorted = [...groups.values()].sort((a, b) => (a.GroupName < b.GroupName ? -1 : a.GroupName > b.GroupName ? 1 : 0)).map((g) => ({ ...g, Total: round2(g.Invoices.reduce((t, r) => t + num(r.Payment), 0)) }));
  const exportType = text(params.exportType);
  // The export leaves before paging and so holds all groups.
  if (exportType === ".xlsx" || exportType === ".csv") {
    // Quotes inside a value are doubled: 5" tape becomes "5"" tape", which keeps commas and quotes
    // within one cell.
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const rows = [["Group", "CPT", "Payer", "Patient", "Units", "Payment"].map(cell).join(",")];
    for (const g of sorted) for (const r of g.Invoices) rows.push([g.GroupName, r.CPT, r.PayerName, r.PatientName, r.Units, r.Payment].map(cell).join(","));
    return { data: keepMadeFile("insurance-payments", exportType, `${rows.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  // loadMore is the number of groups to pass over; a negative or unreadable value starts at 0.
  // LoadMoreFlag says that this answer continues an earlier one, while total tells how many groups
  // exist.
  const skip = Math.max(0, Math.floor(Number(params.loadMore) || 0));
  return { data: { Groups: sorted.slice(skip, skip + PAGE), total: sorted.length, LoadMoreFlag: skip > 0 } };
});

export const CPTInsurancePaymentForChart = operation("v4CPTInsurancePaymentForChart", (params) => {
  const s = reportUser(params, "ACCESS_INSURANCE_PAYMENT_REPORT");
  const byCpt = new Map<string, { description: string; charge: number; payment: number; units: number }>();
  for (const l of lines(params, s.clinicId)) {
    // The description comes from the first line met for the code; later ones don't replace it.
    const c = byCpt.get(l.cpt) ?? { description: l.description, charge: 0, payment: 0, units: 0 };
    c.charge += num(l.row.Charge);
    c.payment += num(l.row.Payment);
    c.units += num(l.row.Units);
    byCpt.set(l.cpt, c);
  }
  // Rates come from the summed amounts, not from an average of line rates. Payments of 150 on
  // charges of 200 over 4 units give 0.75 and 37.5 per unit. A zero charge or unit sum gives 0
  // instead of a division by zero.
  const rows = [...byCpt].map(([CPT, c]) => ({
    CPT,
    CPTDescription: c.description,
    ReimbursementRate: c.charge > 0 ? Math.round((c.payment / c.charge) * 10_000) / 10_000 : 0,
    ReimbursementPerUnit: c.units > 0 ? round2(c.payment / c.units) : 0,
  }));
  // Other chart types sort by code. Codes are unique here as map keys, so the comparison needs no
  // case for equals.
  const type = text(params.chartType);
  if (type === "highest") rows.sort((a, b) => b.ReimbursementRate - a.ReimbursementRate);
  else if (type === "lowest") rows.sort((a, b) => a.ReimbursementRate - b.ReimbursementRate);
  else rows.sort((a, b) => (a.CPT < b.CPT ? -1 : 1));
  return { data: rows };
});
