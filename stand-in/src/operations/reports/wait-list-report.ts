/*
 * Lists the clinic's wait-list requests as flat rows, filtered by creation date, patient state,
 * the chosen ids and status, and a patient-name search. Ids are resolved to names while each row
 * is built, so sorting and the export work on the displayed values. Sorting comes before the skip
 * and limit, which keeps successive pages consistent with one another.
 */
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { accountState } from "../../lib/patient-records";
import { reportUser } from "../../lib/report-access";
import { allows, personName, sortRows } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

export const WaitListReportKva = operation("v4WaitListReportKva", (params) => {
  const s = reportUser(params, "ACCESS_WAIT_LIST_NEW_REPORT");
  const db = clinic();
  const c = (params.searchCriteria ?? {}) as Json;
  const range = (c.createdDate ?? {}) as Json;
  const all = text(range.timeRange) === "AllTime";
  // NaN leaves that end of the range open; AllTime opens both.
  const from = all ? NaN : instant(range.startDate);
  const to = all ? NaN : instant(range.endDate);
  const search = text(c.searchKeyword).trim().toLowerCase();
  const rows: Json[] = [];
  for (const w of db.waitListRequests.where((x) => x.Client === s.clinicId)) {
    const at = instant(w.CreatedDate);
    // When a bound is set, a creation date that reads as NaN fails the negated comparison and the
    // request is left out.
    if ((Number.isFinite(from) && !(at >= from)) || (Number.isFinite(to) && !(at <= to))) continue;
    const patient = db.patients.get(w.Patient);
    // A request whose patient record cannot be found is dropped even when no filter is set.
    if (!patient) continue;
    if (c.excludeDeactivatedPatients === true && accountState(patient as unknown as Json) === "deactivated") continue;
    const checks: Array<[unknown, unknown]> = [
      [c.patients, w.Patient],
      [c.providers, w.Provider],
      [c.services, w.Service],
      [c.locations, w.Location],
      [c.status, w.Status],
    ];
    if (!checks.every(([list, value]) => allows(list, value))) continue;
    const row: Json = {
      _id: w._id,
      CreatedDate: w.CreatedDate,
      PatientName: personName(patient),
      ProviderName: personName(w.Provider ? db.staff.get(w.Provider) : undefined),
      ServiceName: text(w.Service ? db.services.get(w.Service)?.Name : ""),
      LocationName: text(w.Location ? db.locations.get(w.Location)?.Name : ""),
      Status: w.Status,
      Note: text(w.Note),
    };
    // The keyword is matched against the patient's name only, not the provider, service or
    // location.
    if (search && !text(row.PatientName).toLowerCase().includes(search)) continue;
    rows.push(row);
  }
  const display = (params.displayOptions ?? {}) as Json;
  const paging = (display.paging ?? {}) as Json;
  const sorting = (display.sorting ?? {}) as Json;
  // The result is not assigned, so the order of everything below rests on sortRows rearranging
  // this same array.
  sortRows(rows, text(sorting.sortType) || "CreatedDate", sorting.sortReverse === true);
  const skip = Math.max(0, Math.floor(Number(paging.skip) || 0));
  // Zero or an unreadable limit becomes 10; a negative one becomes 1.
  const limit = Math.max(1, Math.floor(Number(paging.limit) || 10));
  const exportType = text(params.exportType);
  if (exportType === ".xlsx" || exportType === ".csv") {
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Created", "Patient", "Provider", "Service", "Location", "Status"].map(cell).join(",")];
    // The export honours the skip but not the limit: with 50 rows and a skip of 20 it holds rows
    // 21 to 50.
    for (const r of rows.slice(skip)) lines.push([r.CreatedDate, r.PatientName, r.ProviderName, r.ServiceName, r.LocationName, r.Status].map(cell).join(","));
    return { data: keepMadeFile("wait-list", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  // The total counts the filtered rows before the page is cut.
  return { data: { docs: rows.slice(skip, skip + limit), total: rows.length } };
});
