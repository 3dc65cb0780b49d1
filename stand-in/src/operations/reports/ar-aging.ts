/*
 * Ages a clinic's open invoice balances as they stood at one instant and answers them in groups.
 * `aged` walks the invoices once, drops those the filter refuses, and gives each survivor a group,
 * a display row, a balance and an age group index. The report operation gathers these entries by
 * group, totals and sorts them, then answers in one of three ways: an export of every row, a page
 * of one group's rows, or a page of groups with totals per age group. A separate operation lists
 * the columns a screen can show.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { clinic, invoiceFigures, type InvoiceRecord } from "../../lib/store";
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { inRange, instant, text } from "../../lib/report-ranges";
import { reportUser } from "../../lib/report-access";
import { nowMs } from "../../lib/clock";

// The timezone plugin builds on the utc plugin, and both must be in place before the first `.tz()`
// call below.
dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

/** Groups per answer, and rows of a group per answer. */
const PAGE = 10;

const COLUMNS = [
  ["InvoiceCode", "Invoice"],
  ["PatientName", "Patient"],
  ["TherapistName", "Provider"],
  ["DateOfService", "Date of service"],
  ["InvoiceDate", "Invoice date"],
  ["CurrentResponsibility", "Responsibility"],
  ["ClaimCreated", "Claim created"],
  ["Age", "Age (days)"],
  ["AgeGroup", "Age group"],
  ["Total", "Total"],
  ["Balance", "Balance"],
] as const;
const SHOWN = ["InvoiceCode", "PatientName", "DateOfService", "Age", "Balance"];

/**
 * Takes the binary drift out of summed money: 0.1 + 0.2 gives 0.30000000000000004, which comes
 * back as 0.3.
 */
const round2 = (v: number): number => Math.round(v * 100) / 100;
const personName = (p: { FirstName?: string; LastName?: string } | undefined): string => (p ? [p.FirstName, p.LastName].filter(Boolean).join(" ") : "");
/**
 * A filter that is missing or empty lets everything through. Entries are compared as strings, so a
 * number sent in the list still matches its text.
 */
const allows = (filter: unknown, value: string): boolean => !Array.isArray(filter) || filter.length === 0 || filter.map(String).includes(value);
const INSURERS = new Set(["Primary", "Secondary", "Tertiary"]);
/** Invoices that sell a package, a membership, a product or clinic credit. */
const SALES = new Set(["membership", "inventory", "cliniccredit"]);

export const ARagingReportSetting = operation("v4ARagingReportSetting", (params) => {
  reportUser(params, "ACCESS_AR_AGING_REPORT");
  const all = COLUMNS.map(([Key, Name]) => ({ Key, Name }));
  return { data: { AllColumns: all, DisplayColumns: SHOWN.map((key) => all.find((c) => c.Key === key)) } };
});

/** The age groups of the filter: `count` periods of `length` days, the last one open. */
function ageNames(length: number, count: number): string[] {
  // With 30 and 4 this gives "0 - 30", "31 - 60", "61 - 90" and "91+". A single period is "0+".
  // The borders must agree with the index worked out in `aged`, which picks its name from this
  // list.
  return Array.from({ length: count }, (_, i) => (i === count - 1 ? `${i * length + (i === 0 ? 0 : 1)}+` : `${i === 0 ? 0 : i * length + 1} - ${(i + 1) * length}`));
}

/** The invoice as it stood at the instant: only what was made by then. */
function asOf(invoice: InvoiceRecord, at: number): InvoiceRecord {
  // The test is negated so that a transaction whose date reads as NaN stays in. The spread makes a
  // new object, so the stored invoice keeps its full list.
  return { ...invoice, Transactions: (invoice.Transactions ?? []).filter((tx) => !(instant(tx.TransactionDate) > at)) };
}

interface Aged {
  group: [string, string];
  row: Json;
  balance: number;
  ageGroup: number;
}

function aged(params: Json, clinicId: string): { list: Aged[]; names: string[] } {
  const db = clinic();
  const f = (params.filter ?? {}) as Json;
  const zone = text((db.clinics.get(clinicId) as Json | undefined)?.TimeZoneValue) || "UTC";
  const at = Number.isFinite(instant(f.AgingAsOf)) ? instant(f.AgingAsOf) : nowMs();
  // Ages are counted from the start of the clinic's own day, so the same instant can give another
  // age in another zone.
  const asOfDay = dayjs(at).tz(zone).startOf("day");
  // Zero or an unreadable number falls back to the default, a negative one is raised to 1 and a
  // fraction is cut. The length is therefore at least 1 when it divides the age further down.
  const length = Math.max(1, Math.floor(Number(f.PeriodLength) || 30));
  const count = Math.max(1, Math.floor(Number(f.NumberOfPeriods) || 4));
  const names = ageNames(length, count);
  const search = text(params.searchStr).trim().toLowerCase();
  const grouping = Number(f.GroupBy) || 0;
  const out: Aged[] = [];
  for (const invoice of db.invoices.where((i) => i.Client === clinicId && i.IsDeleted !== "Y")) {
    if (instant(invoice.CreatedAt) > at) continue;
    if (f.ExcludePackageOrMembershipOrProductInvoices === true && SALES.has(invoice.Type)) continue;
    const visit = invoice.Appointment ? db.visits.get(invoice.Appointment) : undefined;
    // An invoice without a visit, such as a sale, takes its creation date as its date of service,
    // so the date filter and the ageing still have something to work on.
    const dos = text(visit?.StartDateTime) || invoice.CreatedAt;
    if (!inRange(dos, f.DateOfService)) continue;
    const patient = db.patients.get(invoice.Patient);
    if (!allows(f.Patients, invoice.Patient) || !allows(f.Therapists, text(visit?.Booker))) continue;
    // Whatever is not one of the three insurer values, a missing one included, counts as the
    // patient's.
    const responsibility = INSURERS.has(text(invoice.CurrentResponsibility)) ? text(invoice.CurrentResponsibility) : "Patient";
    if (!allows(f.CurrentResponsibility, responsibility)) continue;
    // A balance waiting on an insurer is pending; "No" alone leaves those out.
    if (responsibility !== "Patient" && Array.isArray(f.AgePending) && f.AgePending.length > 0 && !f.AgePending.includes("Yes")) continue;
    // A claim counts when it names the invoice or shares its visit. Without the check on
    // `Appointment`, an invoice with no visit would match every claim that has none either.
    const claimed = db.claims.where((c) => c.Invoice === invoice._id || (Boolean(invoice.Appointment) && c.Appointment === invoice.Appointment)).length > 0;
    if (!allows(f.ClaimCreated, claimed ? "Yes" : "No")) continue;
    if (f.ExcludeSelfPay === true && db.policies.where((p) => p.Patient === invoice.Patient && p.IsArchived !== true).length === 0) continue;
    const figures = invoiceFigures(asOf(invoice, at));
    // Written as a negated comparison so that settled invoices, credits and NaN all drop out here.
    if (!(figures.Balance > 0)) continue;
    const from = text(f.AgingBasedOn) === "InvoiceDate" ? invoice.CreatedAt : dos;
    // A visit can lie after the chosen instant although its invoice was made earlier; such a
    // balance has not begun to age.
    if (instant(from) > at) continue;
    // Both ends are cut to the start of their day, so calendar days count and not hours: 23:00 to
    // 01:00 the next morning is 1.
    const age = Math.max(0, asOfDay.diff(dayjs(from).tz(zone).startOf("day"), "day"));
    // With 30 days and 4 periods, age 30 gives 0, 31 gives 1, 60 gives 1 and 61 gives 2. Age 200
    // works out as 6 and is held at 3, the open last group.
    const ageGroup = Math.min(count - 1, age <= length ? 0 : Math.ceil(age / length) - 1);
    const therapist = db.staff.get(text(visit?.Booker));
    const row: Json = {
      _id: invoice._id,
      InvoiceId: invoice._id,
      PatientId: invoice.Patient,
      InvoiceCode: text(invoice.InvoiceCode) || text(invoice.InvoiceNumber) || invoice._id,
      PatientName: personName(patient),
      TherapistName: personName(therapist),
      DateOfService: dos,
      InvoiceDate: invoice.CreatedAt,
      CurrentResponsibility: responsibility,
      ClaimCreated: claimed ? "Yes" : "No",
      Age: age,
      AgeGroup: names[ageGroup],
      Total: figures.Total,
      Balance: figures.Balance,
    };
    if (search && ![row.PatientName, row.InvoiceCode, row.TherapistName].some((v) => text(v).toLowerCase().includes(search))) continue;
    // 1 groups by provider, 2 by responsibility, anything else by patient. The first element is
    // the key rows are gathered under, the second the name shown.
    const group: [string, string] =
      grouping === 1 ? [text(visit?.Booker) || "none", personName(therapist) || "-"] : grouping === 2 ? [responsibility, responsibility] : [invoice.Patient, personName(patient) || "-"];
    out.push({ group, row, balance: figures.Balance, ageGroup });
  }
  return { list: out, names };
}

/**
 * Sorts the given array itself, so callers pass a copy when a group's own order must stay. Two
 * numbers compare by value, other pairs as text, and a missing value counts as an empty string.
 */
function sortRows(rows: Json[], field: string, reverse: boolean): Json[] {
  const key = field || "_id";
  const dir = reverse ? -1 : 1;
  return rows.sort((a, b) => {
    const x = a[key] ?? "";
    const y = b[key] ?? "";
    if (typeof x === "number" && typeof y === "number") return dir * (x - y);
    return dir * (String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0);
  });
}

export const ARagingReportKva = operation("v4ARagingReportKva", (params) => {
  const s = reportUser(params, "ACCESS_AR_AGING_REPORT");
  const { list, names } = aged(params, s.clinicId);
  const byKey = new Map<string, { _id: string; GroupName: string; rows: Json[]; ages: number[] }>();
  for (const a of list) {
    const [key, name] = a.group;
    const g = byKey.get(key) ?? { _id: key, GroupName: name, rows: [], ages: names.map(() => 0) };
    g.rows.push(a.row);
    // `ages` has one slot per age group name, so the index from `aged` always falls inside it.
    g.ages[a.ageGroup] = round2(g.ages[a.ageGroup] + a.balance);
    byKey.set(key, g);
  }
  // "GroupId" orders the groups by what they show.
  const field = text(params.sortType) === "Balance" ? "Balance" : "GroupName";
  const groups = [...byKey.values()].map((g) => ({ ...g, Balance: round2(g.rows.reduce((t, r) => t + Number(r.Balance), 0)) }));
  sortRows(groups as unknown as Json[], field, params.sortReverse === true);
  const subType = text(params.sortSubType);
  const subReverse = params.sortSubReverse === true;
  const exportType = text(params.exportType);
  if (exportType === ".xlsx" || exportType === ".csv") {
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Group", ...COLUMNS.map(([, name]) => name)].map(cell).join(",")];
    // The export comes before any paging and takes the rows of every group, in the sorted group
    // order.
    for (const g of groups) for (const r of g.rows) lines.push([g.GroupName, ...COLUMNS.map(([key]) => r[key])].map(cell).join(","));
    return { data: keepMadeFile("ar-aging", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  const groupId = text(params.groupId);
  if (groupId) {
    // An id that matches no group, for instance because the filter emptied it, answers with no
    // rows and a count of 0.
    const group = groups.find((g) => g._id === groupId);
    const rows = group ? sortRows([...group.rows], subType, subReverse) : [];
    const skip = Math.max(0, Math.floor(Number(params.rowSkip) || 0));
    const limit = Math.max(1, Math.floor(Number(params.rowLimit) || PAGE));
    return { data: { GroupId: groupId, Invoices: rows.slice(skip, skip + limit), RowCount: rows.length } };
  }
  // `loadMore` is the number of groups to skip, not a page number: 10 answers the eleventh group
  // onward.
  const skip = Math.max(0, Math.floor(Number(params.loadMore) || 0));
  // Totals come from the whole filtered list, so they stay the same whichever page of groups is
  // asked for.
  const totals = names.map((name, i) => ({ Name: name, Balance: round2(list.filter((a) => a.ageGroup === i).reduce((t, a) => t + a.balance, 0)), Count: list.filter((a) => a.ageGroup === i).length }));
  return {
    data: {
      Title: "AR Aging",
      Groups: groups.slice(skip, skip + PAGE).map((g) => ({
        _id: g._id,
        GroupName: g.GroupName,
        Name: g.GroupName,
        Balance: g.Balance,
        Ages: g.ages,
        RowCount: g.rows.length,
        Invoices: sortRows([...g.rows], subType, subReverse).slice(0, PAGE),
      })),
      LoadMoreFlag: skip > 0,
      total: groups.length,
      AgeGroups: totals,
    },
  };
});
