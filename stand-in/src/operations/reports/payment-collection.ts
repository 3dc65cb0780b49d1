/*
 * Reports the money a clinic collected, as single payments or grouped by method, payer, week or
 * month. collected filters the clinic's money moves and works out the month and week of each
 * payment in the clinic's own time zone. groupsOf then gathers the rows under the key that keyOf
 * picks for the chosen grouping. The report operation exports, pages the payments, or pages the
 * groups, while the chart operation returns just the name and total of each group.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { clinic, isVoided, moneyMoves } from "../../lib/store";
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { instant, text } from "../../lib/report-ranges";
import { reportUser } from "../../lib/report-access";

// Both plugins must be in place before collected calls tz.
dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

const round2 = (v: number): number => Math.round(v * 100) / 100;
const personName = (p: { FirstName?: string; LastName?: string } | undefined): string => (p ? [p.FirstName, p.LastName].filter(Boolean).join(" ") : "");
const allows = (filter: unknown, value: string): boolean => !Array.isArray(filter) || filter.length === 0 || filter.map(String).includes(value);

/**
 * month and week are pairs of a sortable key and a label to show, worked out once so that grouping
 * needs no date handling.
 */
interface Collected {
  row: Json;
  method: string;
  payerId: string;
  payerName: string;
  month: [string, string];
  week: [string, string];
}

/** The clinic's payments inside the request's payment dates, methods, payers and search. */
function collected(params: Json, clinicId: string): Collected[] {
  const db = clinic();
  const criteria = (params.searchCriteria ?? {}) as Json;
  const range = (criteria.paymentDate ?? {}) as Json;
  // NaN stands for no bound, so "AllTime" overrides any dates sent along with it.
  const from = text(range.timeRange) === "AllTime" ? NaN : instant(range.startDate);
  const to = text(range.timeRange) === "AllTime" ? NaN : instant(range.endDate);
  // The zone decides which day, week and month a payment falls in; a clinic without one is counted
  // in UTC.
  const zone = text((db.clinics.get(clinicId) as Json | undefined)?.TimeZoneValue) || "UTC";
  const search = text(criteria.searchKeyword).trim().toLowerCase();
  const out: Collected[] = [];
  // what was collected: the payments taken, of invoices not voided
  for (const move of moneyMoves(db, clinicId)) {
    const { invoice, tx, method } = move;
    if (move.kind !== "Payment" || isVoided(invoice)) continue;
    const patient = db.patients.get(invoice.Patient);
    // The transaction's own payment date wins, and the date of the move fills in when it is blank.
    const when = text(tx.PaymentDate) || move.date;
    const at = instant(when);
    // Negated comparisons make a payment with an unreadable date fail as soon as a bound is set.
    if ((Number.isFinite(from) && !(at >= from)) || (Number.isFinite(to) && !(at <= to))) continue;
    const insurer = tx.PaymentFrom === "Insurance";
    // Insurance money without a named payer is pooled under "insurance". Other money falls back to
    // the patient's id, which makes each such patient a payer of their own when grouping.
    const payerId = text(tx.Payer) || (insurer ? "insurance" : text(invoice.Patient));
    const payerName = text(tx.PayerName) || (insurer ? "Insurance" : personName(patient));
    if (!allows(criteria.methods, method) || !allows(criteria.payers, payerId)) continue;
    const row = {
      _id: tx._id,
      PatientId: invoice.Patient,
      PatientName: personName(patient),
      PaymentDate: when,
      Method: method,
      PayerName: payerName,
      Amount: move.amount,
      Invoices: [{ _id: invoice._id, InvoiceNo: text(invoice.InvoiceNo) || invoice._id, TransactionDate: text(tx.TransactionDate), Amount: move.amount }],
    };
    if (search && !row.PatientName.toLowerCase().includes(search) && !payerName.toLowerCase().includes(search)) continue;
    // At 02:00 UTC on the first of a month, a clinic five hours behind is still in the month
    // before, and the payment counts there.
    const local = dayjs(when).tz(zone);
    // Steps back to Sunday, which is day 0: a Wednesday is day 3 and goes back three days. The
    // label runs to the Saturday six days later.
    const week = local.startOf("day").subtract(local.day(), "day");
    out.push({
      row,
      method,
      payerId,
      payerName,
      month: [local.format("YYYY-MM"), local.format("MMMM YYYY")],
      week: [week.format("YYYY-MM-DD"), `${week.format("MM/DD/YYYY")} - ${week.add(6, "day").format("MM/DD/YYYY")}`],
    });
  }
  return out;
}

function keyOf(c: Collected, grouping: string): [string, string] {
  // Any grouping that isn't a method, payer or month falls through to the week.
  if (grouping === "Method") return [c.method, c.method];
  if (grouping === "Payer") return [c.payerId, c.payerName];
  return grouping === "Month" ? c.month : c.week;
}

/**
 * Sorts the given array in place and returns it, so a caller that needs the old order must pass a
 * copy.
 */
function sortRows(rows: Json[], sorting: Json): Json[] {
  const field = text(sorting.sortType) || "PaymentDate";
  const dir = sorting.sortReverse === true ? -1 : 1;
  return rows.sort((a, b) => {
    const x = a[field] ?? "";
    const y = b[field] ?? "";
    // Two numbers are compared by value, so 9 comes before 10. Everything else is compared as
    // text, with missing values as "".
    if (typeof x === "number" && typeof y === "number") return dir * (x - y);
    return dir * (String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0);
  });
}

interface Group {
  _id: string;
  GroupName: string;
  rows: Json[];
}

function groupsOf(list: Collected[], grouping: string): Group[] {
  const byKey = new Map<string, Group>();
  for (const c of list) {
    const [key, name] = keyOf(c, grouping);
    const g = byKey.get(key) ?? { _id: key, GroupName: name, rows: [] };
    g.rows.push(c.row);
    byKey.set(key, g);
  }
  // Months and weeks in time order by key, methods and payers by name.
  const by = grouping === "Month" || grouping === "Week" ? (g: Group) => g._id : (g: Group) => g.GroupName.toLowerCase();
  // Year-first keys such as "2024-09" and "2024-10" sort in time order as plain text, while month
  // labels would sort by the month's name.
  return [...byKey.values()].sort((a, b) => (by(a) < by(b) ? -1 : by(a) > by(b) ? 1 : 0));
}

const total = (rows: Json[]): number => round2(rows.reduce((s, r) => s + Number(r.Amount), 0));

export const PaymentCollectionReportKva = operation("v4PaymentCollectionReportKva", (params) => {
  const s = reportUser(params, "ACCESS_PAYMENT_COLLECTION_REPORT");
  const criteria = (params.searchCriteria ?? {}) as Json;
  const display = (params.displayOptions ?? {}) as Json;
  const sorting = (display.sorting ?? {}) as Json;
  const paging = (display.paging ?? {}) as Json;
  const skip = Math.max(0, Math.floor(Number(paging.skip) || 0));
  // A limit of 0 or an unreadable one becomes 10, and a negative one becomes 1.
  const limit = Math.max(1, Math.floor(Number(paging.limit) || 10));
  const grouping = text(criteria.groupBy);
  const list = collected(params, s.clinicId);
  const exportType = text(params.exportType);
  if (exportType === ".xlsx" || exportType === ".csv") {
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Group", "Patient", "Payment date", "Method", "Payer", "Amount"].map(cell).join(",")];
    // Every payment goes into the file in the order collected gave it. The group column carries
    // the label, and stays empty when no grouping is asked for.
    for (const c of list) lines.push([grouping ? keyOf(c, grouping)[1] : "", c.row.PatientName, c.row.PaymentDate, c.method, c.payerName, c.row.Amount].map(cell).join(","));
    return { data: keepMadeFile("payment-collection", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  if (!grouping) {
    const rows = sortRows(list.map((c) => c.row), sorting);
    return { data: { docs: rows.slice(skip, skip + limit), total: rows.length } };
  }
  const groups = groupsOf(list, grouping);
  const groupId = text(criteria.groupId);
  // Opens one group: paging and sorting now apply to its payments. An unknown id gives no rows and
  // a total of 0.
  if (groupId) {
    const group = groups.find((g) => g._id === groupId);
    const rows = group ? sortRows(group.rows, sorting) : [];
    return { data: { docs: rows.slice(skip, skip + limit), total: rows.length } };
  }
  // Must come before the slice, or only the groups within a page would be turned round.
  if (sorting.sortReverse === true) groups.reverse();
  // The rows are copied, sorted by payment date and then cut to the limit, so each group previews
  // its first payments. Total and PaymentCount still cover the whole group.
  const page = groups.slice(skip, skip + limit).map((g) => ({
    _id: g._id,
    GroupName: g.GroupName,
    Total: total(g.rows),
    PaymentCount: g.rows.length,
    Payments: sortRows([...g.rows], { sortType: "PaymentDate" }).slice(0, limit),
  }));
  return { data: { docs: page, total: groups.length } };
});

export const PaymentCollectionChart = operation("v4PaymentCollectionChart", (params) => {
  const s = reportUser(params, "ACCESS_PAYMENT_COLLECTION_REPORT");
  const grouping = text(((params.searchCriteria ?? {}) as Json).groupBy);
  // Without a grouping there is nothing to chart, so the payments aren't even read.
  if (!grouping) return { data: { docs: [] } };
  const groups = groupsOf(collected(params, s.clinicId), grouping);
  // Groups aren't paged here; the chart gets all of them in the order groupsOf set.
  return { data: { docs: groups.map((g) => ({ GroupName: g.GroupName, TotalPaymentsAmount: total(g.rows) })) } };
});
