/*
 * Lists a clinic's patients with facts drawn from their visits, such as who saw them first and
 * where. patientRows builds one row per patient and applies the criteria to the finished row. The
 * operation then sorts all rows before anything is cut, and gives one of four answers: an export
 * file, a page of patients, a page of groups, or a page of one group's patients.
 */
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { accountState, clinicPatients } from "../../lib/patient-records";
import { reportUser } from "../../lib/report-access";
import { allows, groupRows, personName, sortRows } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

/**
 * The comparisons are negated so that a NaN date fails as soon as a bound is set. Without bounds,
 * or with "AllTime", undated values pass.
 */
function inRange(value: unknown, range: unknown): boolean {
  const r = (range ?? {}) as Json;
  if (text(r.timeRange) === "AllTime") return true;
  const at = instant(value);
  const from = instant(r.startDate);
  const to = instant(r.endDate);
  if (Number.isFinite(from) && !(at >= from)) return false;
  return !(Number.isFinite(to) && !(at <= to));
}

/** The clinic's listed patients under the criteria, with their first and last visits. */
function patientRows(params: Json, clinicId: string): Json[] {
  const db = clinic();
  const c = (params.searchCriteria ?? {}) as Json;
  const search = text(c.searchKeyword).trim().toLowerCase();
  // Sorted once here, oldest first. The first and last visit of each patient below are taken by
  // position and depend on this order.
  const visits = db.visits.where((v) => v.Client === clinicId && v.Deleted !== true).sort((a, b) => instant(a.StartDateTime) - instant(b.StartDateTime));
  const out: Json[] = [];
  for (const p of clinicPatients(clinicId)) {
    // Visits aren't cut off at the present, so an upcoming one can be the last.
    const own = visits.filter((v) => v.Attendee === p._id);
    const first = own[0];
    const last = own[own.length - 1];
    // Ids are kept for filtering and grouping, names for display. The location is that of the
    // first visit, and any status other than "Inactive" shows as "Active".
    const row: Json = {
      _id: p._id,
      PatientName: personName(p),
      LastName: text(p.LastName),
      Email: text(p.Email),
      CreatedDate: p.CreatedDate ?? null,
      CreatedBy: text(p.CreatedBy),
      FirstSeenBy: first?.Booker ?? "",
      FirstSeenName: personName(first ? db.staff.get(first.Booker) : undefined),
      LastSeenBy: last?.Booker ?? "",
      AccountAccess: accountState(p),
      HasAppointments: own.length > 0 ? "Yes" : "No",
      PatientStatus: p.Status === "Inactive" ? "Inactive" : "Active",
      Location: first?.Location ?? "",
      LocationName: text(first ? db.locations.get(first.Location)?.Name : ""),
      FirstAppointmentDate: first?.StartDateTime ?? null,
    };
    // A patient without visits has no first appointment date and drops out once that range has a
    // bound.
    if (!inRange(row.CreatedDate, c.createdDate) || !inRange(row.FirstAppointmentDate, c.firstAppointmentDate)) continue;
    // Each pair holds a list from the request and the row's value. All pairs must match, and an
    // added filter needs just another pair.
    const checks: Array<[unknown, unknown]> = [
      [c.createdBy, row.CreatedBy],
      [c.firstSeenBy, row.FirstSeenBy],
      [c.lastSeenBy, row.LastSeenBy],
      [c.accountAccess, row.AccountAccess],
      [c.hadAppointments, row.HasAppointments],
      [c.patientStatus, row.PatientStatus],
      [c.locations, row.Location],
    ];
    if (!checks.every(([list, value]) => allows(list, value))) continue;
    // A hit in either the name or the email is enough.
    if (search && !text(row.PatientName).toLowerCase().includes(search) && !text(row.Email).toLowerCase().includes(search)) continue;
    out.push(row);
  }
  return out;
}

export const PatientReportKva = operation("v4PatientReportKva", (params) => {
  const s = reportUser(params, "ACCESS_PATIENT_REPORT");
  const c = (params.searchCriteria ?? {}) as Json;
  const display = (params.displayOptions ?? {}) as Json;
  const paging = (display.paging ?? {}) as Json;
  const sorting = (display.sorting ?? {}) as Json;
  // Junk or negative paging values are pulled into range: a skip of -5 becomes 0, a limit of 0
  // falls back to 10 and a limit of -3 becomes 1.
  const skip = Math.max(0, Math.floor(Number(paging.skip) || 0));
  const limit = Math.max(1, Math.floor(Number(paging.limit) || 10));
  const rows = sortRows(patientRows(params, s.clinicId), text(sorting.sortType) || "LastName", sorting.sortReverse === true);
  const exportType = text(params.exportType);
  // Taken before paging and grouping, so the file holds every matching patient in sorted order.
  if (exportType === ".xlsx" || exportType === ".csv") {
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Patient", "Email", "Account access", "Status"].map(cell).join(",")];
    for (const r of rows) lines.push([r.PatientName, r.Email, r.AccountAccess, r.PatientStatus].map(cell).join(","));
    return { data: keepMadeFile("patient-report", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  const grouping = text(c.groupBy);
  const page = <T>(list: T[]): T[] => list.slice(skip, skip + limit);
  if (!grouping) {
    // The returned skip is where the next request should start: skipping 20 and showing 10 gives
    // 30.
    const doc = page(rows);
    return { data: { doc, total: rows.length, skip: skip + doc.length, totalData: { patients: rows.length } } };
  }
  // Any grouping other than "Location" groups by the person who saw the patient first.
  const groups = groupRows(rows, (r) => (grouping === "Location" ? [text(r.Location), text(r.LocationName)] : [text(r.FirstSeenBy), text(r.FirstSeenName)]));
  const groupId = text(c.groupId);
  // With a group id, paging moves through that group's patients. An id that isn't found gives an
  // empty page and a total of 0.
  if (groupId) {
    const g = groups.find((x) => x._id === groupId);
    const doc = g ? page(g.rows) : [];
    return { data: { doc, total: g?.rows.length ?? 0, skip: skip + doc.length } };
  }
  // The limit works twice, on the groups of the page and on the patients shown in each. Total
  // still counts the whole group.
  const shown = page(groups).map((g) => ({ _id: g._id, GroupName: g.GroupName, Total: g.rows.length, Patients: g.rows.slice(0, limit) }));
  return { data: { groups: shown, total: groups.length, totalPatients: rows.length, skip: skip + shown.length, totalData: { patients: rows.length } } };
});
