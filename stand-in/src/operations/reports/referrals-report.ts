/*
 * Lists which referrer brought which patient, and supplies the choices for that report's filter.
 * The rows are first built for the whole clinic, one for each pair of patient and referrer, and
 * then sorted. Only after that are they exported, paged flat, or grouped by referrer and paged as
 * groups. Sorting comes before slicing so that successive pages fit together.
 */
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { accountState, clinicPatients } from "../../lib/patient-records";
import { referralRecords } from "../../lib/referral-store";
import { nameOf, referrersOf } from "../../lib/report-referrers";
import { reportUser } from "../../lib/report-access";
import { allows, groupRows, personName, sortRows } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;


/**
 * Archived referrals are left out of the choices. Both kinds are cut down to id and name and
 * sorted by name.
 */
export const GetReferralReportChoicesKva = operation("v4GetReferralReportChoicesKva", (params) => {
  const s = reportUser(params, "ACCESS_REFERRALS_REPORT");
  const active = (kind: "providers" | "sources") =>
    referralRecords(kind, s.clinicId)
      .filter((r) => text(r.Status) !== "ARCHIVED")
      .map((r) => ({ _id: text(r._id), Name: nameOf(r) }))
      .sort((a, b) => a.Name.localeCompare(b.Name));
  return { data: { referringProviders: active("providers"), referralSources: active("sources") } };
});


function referralRows(params: Json, clinicId: string): Json[] {
  const db = clinic();
  const r = (params.requestData ?? {}) as Json;
  const dos = (r.dos ?? {}) as Json;
  // "AllTime" turns both bounds into NaN, which the tests below read as open, so any dates sent
  // along are ignored.
  const all = text(dos.timeRange) === "AllTime";
  const from = all ? NaN : instant(dos.startDate);
  const to = all ? NaN : instant(dos.endDate);
  const search = text(r.searchKeyword).trim().toLowerCase();
  const out: Json[] = [];
  for (const p of clinicPatients(clinicId)) {
    if (r.excludeDeactivatedPatients === true && accountState(p) === "deactivated") continue;
    const visits = db.visits.where((v) => v.Attendee === p._id && v.Deleted !== true).sort((a, b) => instant(a.StartDateTime) - instant(b.StartDateTime));
    const seen = visits.filter((v) => (!Number.isFinite(from) || instant(v.StartDateTime) >= from) && (!Number.isFinite(to) || instant(v.StartDateTime) <= to));
    if (seen.length === 0) continue;
    // A patient is new when the earliest visit on record is also the earliest in the range. With
    // visits on January 5 and March 2 and a range from February 1, the patient is not new.
    // Comparing the objects works because filter keeps the same ones.
    if (text(r.patientType) === "newPatient" && visits[0] !== seen[0]) continue;
    // The provider tested is that of the last visit within the range, even if later visits exist.
    if (!allows(r.lastSeenBys, seen[seen.length - 1].Booker)) continue;
    if (search && !personName(p).toLowerCase().includes(search)) continue;
    // A patient without referrers adds no row; one with two adds two.
    for (const ref of referrersOf(p)) {
      if (!allows(r.referringReferrals, ref.id)) continue;
      out.push({ _id: p._id, PatientName: personName(p), ReferrerId: ref.id, ReferredBy: ref.name, LastVisit: seen[seen.length - 1].StartDateTime });
    }
  }
  return out;
}

export const ReferralsReportKva = operation("v4ReferralsReportKva", (params) => {
  const s = reportUser(params, "ACCESS_REFERRALS_REPORT");
  const r = (params.requestData ?? {}) as Json;
  const paging = (r.paging ?? {}) as Json;
  const sorting = (r.sorting ?? {}) as Json;
  const skip = Math.max(0, Math.floor(Number(paging.skip) || 0));
  // A missing or zero limit becomes 10 and a negative one becomes 1, so a page always has room for
  // a row.
  const limit = Math.max(1, Math.floor(Number(paging.limit) || 10));
  const rows = sortRows(referralRows(params, s.clinicId), text(sorting.sortType) || "PatientName", sorting.sortReverse === true);
  const exportType = text(r.exportType);
  // The file takes the sorted rows whole, before grouping and paging are looked at.
  if (exportType === ".xlsx" || exportType === ".csv") {
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Patient", "Referred by", "Last visit"].map(cell).join(",")];
    for (const row of rows) lines.push([row.PatientName, row.ReferredBy, row.LastVisit].map(cell).join(","));
    return { data: keepMadeFile("referrals", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  if (text(r.groupBy) !== "referrer") {
    const docs = rows.slice(skip, skip + limit);
    // The returned skip is where the next page starts: from 20 with 7 rows found it is 27.
    return { data: { docs, total: rows.length, skip: skip + docs.length, limit } };
  }
  const groups = groupRows(rows, (row) => [text(row.ReferrerId), text(row.ReferredBy)]);
  // The detail view pages through the rows of a single group; an unknown group id gives an empty
  // page and a total of 0.
  if (r.isDetail === true) {
    const g = groups.find((x) => x._id === text(r.groupId));
    return { data: { docs: g ? g.rows.slice(skip, skip + limit) : [], total: g?.rows.length ?? 0 } };
  }
  // The limit is used twice, for the number of groups and for the rows shown in each, while Total
  // still counts all rows of the group.
  const page = groups.slice(skip, skip + limit).map((g) => ({ _id: g._id, GroupName: g.GroupName, Total: g.rows.length, Rows: g.rows.slice(0, limit) }));
  return { data: { groups: page, total: groups.length, skip: skip + page.length, limit } };
});
