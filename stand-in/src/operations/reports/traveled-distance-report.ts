/*
 * Reports a clinic's visits that have a travelled distance above zero, grouped by provider or
 * written to an export file. One function scans the visits and applies the request's criteria,
 * returning flat rows; the operation sorts these once, so the export and the groups start from the
 * same order. The skip and limit have two meanings: with exactly one provider asked and a skip
 * above zero they move through that provider's encounters, and otherwise they move through the
 * list of provider groups.
 */
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { accountState } from "../../lib/patient-records";
import { reportUser } from "../../lib/report-access";
import { allows, groupRows, personName, sortRows } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

/** The distance bands the client offers, in miles. */
const BANDS: Record<string, [number, number]> = { "0-5": [0, 5], "5-10": [5, 10], "10-25": [10, 25], "25+": [25, Infinity] };

function encounters(params: Json, clinicId: string): Json[] {
  const db = clinic();
  const c = (params.searchCriteria ?? {}) as Json;
  const range = (c.dateOfService ?? {}) as Json;
  const all = text(range.timeRange) === "AllTime";
  // NaN stands for an open end. AllTime opens both ends even when dates are sent along.
  const from = all ? NaN : instant(range.startDate);
  const to = all ? NaN : instant(range.endDate);
  const search = text(c.searchKeyword).trim().toLowerCase();
  const zone = text((db.clinics.get(clinicId) as Json | undefined)?.TimeZoneValue) || "UTC";
  const out: Json[] = [];
  for (const v of db.visits.where((x) => x.Client === clinicId && x.Deleted !== true)) {
    // The negated test also drops visits whose distance is missing or unreadable, since NaN > 0 is
    // false; miles <= 0 would let them through.
    const miles = Number((v as Json).TraveledDistance);
    if (!(miles > 0)) continue;
    const at = instant(v.StartDateTime);
    // A bound is tested only when it is a finite number. Once one is set, a start time of NaN
    // fails the comparison and the visit is left out.
    if ((Number.isFinite(from) && !(at >= from)) || (Number.isFinite(to) && !(at <= to))) continue;
    const patient = v.Attendee ? db.patients.get(v.Attendee) : undefined;
    // A visit without a patient record is not held back by this filter.
    if (patient && c.excludeDeactivatedPatients === true && accountState(patient as unknown as Json) === "deactivated") continue;
    // Writes the instant as wall-clock time in the clinic's zone and parses it again, so getDay
    // answers for the clinic: Monday 02:00 UTC, five hours behind, is still Sunday, "0".
    const weekday = String(new Date(new Date(at).toLocaleString("en-US", { timeZone: zone })).getDay());
    const bands = Array.isArray(c.distances) ? (c.distances as unknown[]).map(String) : [];
    // The lower edge belongs to a band and the upper does not, so 5 miles falls in "5-10" and not
    // in "0-5". Names outside BANDS match nothing, so a list made only of those leaves no visits.
    if (bands.length > 0 && !bands.some((b) => BANDS[b] && miles >= BANDS[b][0] && miles < BANDS[b][1])) continue;
    const checks: Array<[unknown, unknown]> = [
      [c.patients, v.Attendee],
      [c.providers, v.Booker],
      [c.services, v.Service],
      [c.locations, v.Location],
      [c.weekDays, weekday],
    ];
    if (!checks.every(([f, value]) => allows(f, value))) continue;
    const provider = db.staff.get(v.Booker);
    const row: Json = { _id: v._id, ProviderId: text(v.Booker), ProviderName: personName(provider), PatientName: personName(patient), StartDateTime: v.StartDateTime, EndDateTime: v.EndDateTime, TraveledDistance: miles };
    if (search && !`${text(row.PatientName)} ${text(row.ProviderName)}`.toLowerCase().includes(search)) continue;
    out.push(row);
  }
  return out;
}

export const TraveledDistanceReportKva = operation("v4TraveledDistanceReportKva", (params) => {
  const s = reportUser(params, "ACCESS_MILEAGE_REPORT");
  const c = (params.searchCriteria ?? {}) as Json;
  const display = (params.displayOptions ?? {}) as Json;
  const paging = (display.paging ?? {}) as Json;
  const sorting = (display.sorting ?? {}) as Json;
  const skip = Math.max(0, Math.floor(Number(paging.skip) || 0));
  // A missing, unreadable or zero limit becomes 10, and a negative one becomes 1.
  const limit = Math.max(1, Math.floor(Number(paging.limit) || 10));
  const rows = sortRows(encounters(params, s.clinicId), text(sorting.sortType) || "StartDateTime", sorting.sortReverse === true);
  const exportType = text(params.exportType);
  if (exportType === ".xlsx" || exportType === ".csv") {
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Provider", "Patient", "Start", "End", "Miles"].map(cell).join(",")];
    for (const r of rows) lines.push([r.ProviderName, r.PatientName, r.StartDateTime, r.EndDateTime, r.TraveledDistance].map(cell).join(","));
    return { data: keepMadeFile("traveled-distance", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  const groups = groupRows(rows, (r) => [text(r.ProviderId), text(r.ProviderName)]);
  const providers = Array.isArray(c.providers) ? c.providers : [];
  // One provider asked with a skip: that provider's next encounters, as its group alone.
  if (providers.length === 1 && skip > 0) {
    // Only later pages come here; the first, with skip 0, takes the general path below. With a
    // limit of 10, that path gives encounters 1 to 10 and a skip of 10 gives 11 to 20 here. Total
    // stays the provider's full count.
    const g = groups.find((x) => x._id === String(providers[0]));
    return { data: { groups: g ? [{ _id: g._id, GroupName: g.GroupName, Total: g.rows.length, Encounters: g.rows.slice(skip, skip + limit) }] : [], total: g ? 1 : 0 } };
  }
  // The limit is used twice, for the number of groups and for the encounters shown in each. Total
  // is taken before that cut, so it tells how many encounters there are altogether.
  const page = groups.slice(skip, skip + limit).map((g) => ({ _id: g._id, GroupName: g.GroupName, Total: g.rows.length, Encounters: g.rows.slice(0, limit) }));
  return { data: { groups: page, total: groups.length } };
});
