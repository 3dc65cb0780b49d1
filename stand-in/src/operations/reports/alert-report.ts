/*
 * Reports a clinic's alerts, either grouped by type or patient with an export option, or as a flat
 * page. Both operations draw on selected for the filtering and on paging for the limits and sort
 * order, so the same filter covers the same alerts in each. Alerts travel paired with their
 * patient until names are no longer needed.
 */
import { keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { accountState } from "../../lib/patient-records";
import { reportUser } from "../../lib/report-access";
import { instant, text } from "../../lib/report-ranges";
import { clinicAlerts } from "../../lib/patient-alerts";

type Json = Record<string, unknown>;

/**
 * A missing or empty filter lets everything pass; entries are turned into strings before
 * comparing.
 */
const allows = (filter: unknown, value: string): boolean => !Array.isArray(filter) || filter.length === 0 || filter.map(String).includes(value);
const personName = (p: Json): string => [text(p.FirstName), text(p.LastName)].filter(Boolean).join(" ");

/** The clinic's alerts under the filter's created dates (clinic-time instants), patients, types and search. */
function selected(params: Json, clinicId: string): Array<{ alert: Json; patient: Json }> {
  const f = (params.filter ?? {}) as Json;
  const range = (f.createdDate ?? {}) as Json;
  const all = text(range.timeRange) === "AllTime";
  // NaN bounds switch the date tests off, so "AllTime" also keeps alerts without a readable date.
  const from = all ? NaN : instant(range.startDate);
  const to = all ? NaN : instant(range.endDate);
  const search = text(f.searchKeyword).trim().toLowerCase();
  return clinicAlerts(clinicId).filter(({ alert, patient }) => {
    const at = instant(alert.CreatedAt);
    // Bounds are inclusive. An alert whose instant is NaN fails once either bound is set, because
    // the comparisons are negated.
    if ((Number.isFinite(from) && !(at >= from)) || (Number.isFinite(to) && !(at <= to))) return false;
    if (!allows(f.patients, text(alert.Patient)) || !allows(f.alertTypes, text(alert.Type))) return false;
    if (f.excludeDeactivatedPatients === true && accountState(patient) === "deactivated") return false;
    return !search || personName(patient).toLowerCase().includes(search) || text(alert.Message).toLowerCase().includes(search);
  });
}

/**
 * Sorts the given array in place, so callers hand in arrays built for the request. Values are
 * compared as text, by CreatedAt ascending unless asked otherwise.
 */
function sorted(rows: Json[], sorting: Json): Json[] {
  const field = text(sorting.sortType) || "CreatedAt";
  const dir = sorting.sortReverse === true ? -1 : 1;
  return rows.sort((a, b) => dir * (text(a[field]) < text(b[field]) ? -1 : text(a[field]) > text(b[field]) ? 1 : 0));
}

function paging(params: Json): { skip: number; limit: number; sorting: Json } {
  const display = (params.displayOptions ?? {}) as Json;
  const p = (display.paging ?? {}) as Json;
  // A missing or zero limit becomes 10 and a negative one 1; fractions are cut, so a skip of 7.9
  // is 7.
  return { skip: Math.max(0, Math.floor(Number(p.skip) || 0)), limit: Math.max(1, Math.floor(Number(p.limit) || 10)), sorting: (display.sorting ?? {}) as Json };
}

export const AlertReport = operation("v4AlertReport", (params) => {
  const s = reportUser(params, "ACCESS_ALERT_REPORT");
  // Anything other than "Patient" groups by type.
  const byType = text(((params.filter ?? {}) as Json).groupBy) !== "Patient";
  const list = selected(params, s.clinicId);
  const { skip, limit, sorting } = paging(params);
  if (params.isFileExported === true) {
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Type", "Patient", "Created", "Message"].map(cell).join(",")];
    // The export writes every selected alert in the order selected returned them, ignoring paging
    // and sorting.
    for (const { alert, patient } of list) lines.push([alert.Type, personName(patient), alert.CreatedAt, alert.Message].map(cell).join(","));
    return { data: keepMadeFile("alert", ".xlsx", `${lines.join("\n")}\n`, SPREADSHEET) };
  }
  const groups = new Map<string, { _id: string; GroupName: string; rows: Json[] }>();
  for (const { alert, patient } of list) {
    // Patients are keyed by id, so two with the same name keep separate groups.
    const key = byType ? text(alert.Type) : text(alert.Patient);
    const g = groups.get(key) ?? { _id: key, GroupName: byType ? key : personName(patient), rows: [] };
    g.rows.push(alert);
    groups.set(key, g);
  }
  const ordered = [...groups.values()].sort((a, b) => a.GroupName.localeCompare(b.GroupName));
  // Each group is sorted before it is cut to the limit, so the alerts shown are the first in the
  // requested order; AlertCount still gives the full number.
  const page = ordered.slice(skip, skip + limit).map((g) => ({ _id: g._id, GroupName: g.GroupName, AlertCount: g.rows.length, Alerts: sorted(g.rows, sorting).slice(0, limit) }));
  // Here total counts groups and alertNum counts alerts: 12 alerts of 3 types give 3 and 12.
  return { data: { groups: page, paging: { skip }, total: ordered.length, alertNum: list.length } };
});

/**
 * No group is read here; a caller narrows the list to one through the filter's alertTypes or
 * patients. Skip 10 with limit 10 gives the 11th to the 20th alert.
 */
export const AlertReportDetails = operation("v4AlertReportDetails", (params) => {
  const s = reportUser(params, "ACCESS_ALERT_REPORT");
  const { skip, limit, sorting } = paging(params);
  const rows = sorted(
    selected(params, s.clinicId).map(({ alert }) => alert),
    sorting,
  );
  return { data: { docs: rows.slice(skip, skip + limit) } };
});
