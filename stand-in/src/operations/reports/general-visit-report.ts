/*
 * Answers a clinic's visit report and the column settings that go with it. `visitRows` joins each
 * visit to its patient, invoice, claims, provider, service and location, and drops those that fail
 * the filter or the search. The report operation then exports the rows, returns a slice of one
 * group, or returns a page of groups with a short preview of each. Group paging and row paging
 * share the `loadMore` offset, and `groupId` decides which of the two it applies to.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { accountState } from "../../lib/patient-records";
import { reportUser } from "../../lib/report-access";
import { allows, groupRows, personName, sortRows } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic, invoiceFigures } from "../../lib/store";

dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;
/**
 * Groups on a page, preview rows in each group, and the default number of rows when one group is
 * opened.
 */
const PAGE = 10;

/**
 * This order is both the settings order and the export's column order. The export reads a row by
 * `Key`, except `ClaimCreated`, which it works out from the row's `Claims`.
 */
const COLUMNS = [
  { Key: "PatientName", Name: "Patient" },
  { Key: "DateOfService", Name: "Date of service" },
  { Key: "Provider", Name: "Provider" },
  { Key: "Service", Name: "Service" },
  { Key: "Location", Name: "Location" },
  { Key: "AppointmentStatus", Name: "Status" },
  { Key: "InvoiceStatus", Name: "Invoice status" },
  { Key: "ClaimCreated", Name: "Claim created" },
  { Key: "ZipCode", Name: "Zip code" },
];
/**
 * Only membership counts here; the displayed columns keep the order of `COLUMNS`.
 */
const SHOWN = ["PatientName", "DateOfService", "Provider", "ClaimCreated", "ZipCode"];

/** The calendar's visit statuses as the report names them. */
const STATUS: Record<string, string> = { "New Appointment": "New", Arrived: "Checked In", "In process": "In Progress", Checkout: "Checked Out", Complete: "Completed", "Not arrived": "No Show" };
const INVOICE_STATUS: Record<string, string> = { unpaid: "Unpaid", partlypaid: "Partly paid", paid: "Paid" };
/** Each grouping number's id field and name field. */
const GROUPINGS: Array<[string, string]> = [
  ["ProviderId", "Provider"],
  ["PatientId", "PatientName"],
  ["ServiceId", "Service"],
  ["LocationId", "Location"],
  ["AppointmentStatus", "AppointmentStatus"],
  ["InvoiceStatus", "InvoiceStatus"],
  ["Day", "Day"],
];

/**
 * The result of `reportUser` is not needed, but the call still runs ahead of the answer with the
 * same access name as the report. Columns are copied so that a change to the answer cannot reach
 * the shared constants.
 */
export const GeneralVisitReportSetting = operation("v4GeneralVisitReportSetting", (params) => {
  reportUser(params, "ACCESS_GENERAL_VISIT_NEW_REPORT");
  return { data: { AllColumns: COLUMNS.map((c) => ({ ...c })), DisplayColumns: COLUMNS.filter((c) => SHOWN.includes(c.Key)).map((c) => ({ ...c })) } };
});

function visitRows(params: Json, clinicId: string): Json[] {
  const db = clinic();
  const f = (params.filter ?? {}) as Json;
  const range = (f.DateOfService ?? {}) as Json;
  const all = text(range.timeRange) === "AllTime";
  // The client names the range's ends StartDate and EndDate.
  const from = all ? NaN : instant(range.StartDate ?? range.startDate);
  // Unlike the contact log report, the end is used as given and is inclusive: no day is added, so
  // the request must send the last moment it wants.
  const to = all ? NaN : instant(range.EndDate ?? range.endDate);
  const zone = text((db.clinics.get(clinicId) as Json | undefined)?.TimeZoneValue) || "UTC";
  const search = text(params.searchStr).trim().toLowerCase();
  const out: Json[] = [];
  for (const v of db.visits.where((x) => x.Client === clinicId && x.Deleted !== true && x.Type !== "Class")) {
    const at = instant(v.StartDateTime);
    if ((Number.isFinite(from) && !(at >= from)) || (Number.isFinite(to) && !(at <= to))) continue;
    const patient = db.patients.get(v.Attendee);
    if (!patient || patient.UnlistedSample === true) continue;
    if (f.ExcludeDeactivatedPatients === true && accountState(patient as unknown as Json) === "deactivated") continue;
    // Only the first invoice found for the visit feeds the status and the payment methods.
    const invoice = db.invoices.where((i) => i.Appointment === v._id)[0];
    const claims = db.claims.where((c) => c.Appointment === v._id).map((c) => ({ _id: c._id, SubmittedDate: (c as Json).SubmittedDate ?? null, SubmittedBy: text((c as Json).SubmittedBy) }));
    // A status missing from the table passes through unchanged. The filter below compares the
    // translated name, so a visit stored as `Arrived` is matched by `Checked In`.
    const status = STATUS[v.Status] ?? v.Status;
    const invoiceStatus = invoice ? (INVOICE_STATUS[invoiceFigures(invoice).PaymentStatus] ?? "") : "";
    const checks: Array<[unknown, unknown]> = [
      [f.Patients, v.Attendee],
      [f.Therapists, v.Booker],
      [f.Services, v.Service],
      [f.Locations, v.Location],
      [f.AppointmentStatuses, status],
      [f.InvoiceStatuses, invoiceStatus],
      [f.ClaimCreated, claims.length > 0 ? "Yes" : "No"],
    ];
    if (!checks.every(([list, value]) => allows(list, value))) continue;
    // A chosen payment method keeps the visits whose invoice was paid (at least in part) by it.
    const methods = (invoice?.Transactions ?? []).filter((tx) => tx.TransactionType === "Payment" && !tx.IsRefundTransaction).map((tx) => text(tx.TransactionMethod) || "Other");
    // Refunds and other transaction types do not count, and a payment without a method counts as
    // `Other`. A visit with no invoice has no methods, so it drops out when this filter is set.
    if (Array.isArray(f.PaymentMethods) && f.PaymentMethods.length > 0 && !methods.some((m) => allows(f.PaymentMethods, m))) continue;
    // `Day` is the date in the clinic's zone, not in UTC: a visit at 02:00 UTC on 2 January falls
    // under 2024-01-01 for a New York clinic in 2024. The id fields are kept beside the names so
    // that grouping can tell apart two people who share a name.
    const row: Json = {
      _id: v._id,
      DateOfService: v.StartDateTime,
      Day: dayjs(v.StartDateTime).tz(zone).format("YYYY-MM-DD"),
      PatientId: patient._id,
      ProviderId: v.Booker,
      ServiceId: v.Service,
      LocationId: v.Location,
      PatientName: personName(patient),
      Provider: personName(db.staff.get(v.Booker)),
      Service: text(db.services.get(v.Service)?.Name),
      Location: text(db.locations.get(v.Location)?.Name),
      AppointmentStatus: status,
      InvoiceStatus: invoiceStatus,
      Claims: claims,
      Patient: { _id: patient._id, Address: patient.Address ? { ...patient.Address } : undefined },
    };
    if (search && !text(row.PatientName).toLowerCase().includes(search) && !text(row.Provider).toLowerCase().includes(search)) continue;
    out.push(row);
  }
  return out;
}

export const GeneralVisitNewReportKva = operation("v4GeneralVisitNewReportKva", (params) => {
  const s = reportUser(params, "ACCESS_GENERAL_VISIT_NEW_REPORT");
  const rows = visitRows(params, s.clinicId);
  const exportType = text(params.exportType);
  // Leaves before grouping and sorting, so the file holds every filtered row in the order
  // `visitRows` gave them.
  if (exportType === ".xlsx" || exportType === ".csv") {
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [COLUMNS.map((c) => cell(c.Name)).join(",")];
    for (const r of rows) lines.push(COLUMNS.map((c) => cell(c.Key === "ClaimCreated" ? ((r.Claims as unknown[]).length ? "Yes" : "No") : r[c.Key])).join(","));
    return { data: keepMadeFile("general-visit", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  const f = (params.filter ?? {}) as Json;
  // 0 groups by provider and 6 by day; a missing or out-of-range number also gives day. Null
  // converts to 0, so it means provider.
  const [idField, nameField] = GROUPINGS[Number(f.GroupBy)] ?? ["Day", "Day"];
  const groups = groupRows(rows, (r) => [text(r[idField]), text(r[nameField])]);
  // Turns round the order of the groups only, and must come before the slice so that paging starts
  // from the other end.
  if (params.sortReverse === true) groups.reverse();
  // An offset, not a page number: 10 skips the first ten groups, or the first ten rows when
  // `groupId` is set.
  const skip = Math.max(0, Math.floor(Number(params.loadMore) || 0));
  const subField = text(params.sortSubType) || "DateOfService";
  const subReverse = params.sortSubReverse === true;
  const groupId = text(params.groupId);
  if (groupId) {
    const g = groups.find((x) => x._id === groupId);
    // Held between 1 and 200: 500 becomes 200, and 0 or an unreadable value becomes 10.
    const limit = Math.min(200, Math.max(1, Math.floor(Number(params.rowLimit) || PAGE)));
    return { data: { docs: g ? sortRows(g.rows, subField, subReverse).slice(skip, skip + limit) : [] } };
  }
  // Previews are sorted by `DateOfService` whatever sub-sort was asked for; `sortSubType` and
  // `sortSubReverse` take effect only when one group is opened. `AppointmentCount` is the full
  // size of the group, not of the preview.
  const page = groups.slice(skip, skip + PAGE).map((g) => ({ _id: g._id, GroupName: g.GroupName, AppointmentCount: g.rows.length, Appointments: sortRows(g.rows, "DateOfService", false).slice(0, PAGE) }));
  return { data: { Groups: page, total: groups.length, LoadMoreFlag: skip > 0 } };
});
