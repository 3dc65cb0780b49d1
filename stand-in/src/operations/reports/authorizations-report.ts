/*
 * Lists the insurance authorizations of a clinic's patients with a status for each, flat, grouped
 * or as an export. `rowsOf` walks from patient to policy to stored authorization, filters at each
 * level and returns flat rows. The operation then exports these rows as they come, pages them in
 * sorted order, or gathers them by payer, type or status. Status is settled before the filters
 * run, since both the status filter and the grouping read it.
 */
import { authorizationView, type StoredAuthorization } from "../../lib/authorization-use";
import { keepMadeFile, CSV, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { accountState, clinicPatients } from "../../lib/patient-records";
import { reportUser } from "../../lib/report-access";
import { instant, text } from "../../lib/report-ranges";
import { clinic } from "../../lib/store";
import { nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;
const DAY_MS = 86_400_000;

const allows = (filter: unknown, value: string): boolean => !Array.isArray(filter) || filter.length === 0 || filter.map(String).includes(value);
const personName = (p: Json): string => [text(p.FirstName), text(p.LastName)].filter(Boolean).join(" ");

/** A day range as sent: both ends the first moment of their clinic day; the end day is in. */
function inDays(value: unknown, range: unknown): boolean {
  // A missing range becomes an empty object, which has no readable ends and so lets every value
  // through.
  const r = (range ?? {}) as Json;
  if (text(r.timeRange) === "AllTime") return true;
  const at = instant(value);
  const from = instant(r.startDate);
  const to = instant(r.endDate);
  // The negated tests make an unreadable date fail as soon as one end of the range is given,
  // because NaN compares false with everything.
  if (Number.isFinite(from) && !(at >= from)) return false;
  // The end is the first moment of its day, so a day's length is added and the sum itself is left
  // out: a value at 15:00 on the last day passes, midnight after it does not.
  return !(Number.isFinite(to) && !(at < to + DAY_MS));
}

/** Ours: an authorization's status, its own when stored, else worked out from its use and end. */
function statusOf(a: Json, now: number): string {
  // The order decides between overlapping cases: a stored status wins, then the end date, and only
  // then the quantities. One both past its end and used up is "Expired".
  if (text(a.Status)) return text(a.Status);
  if (instant(a.EffectiveEndDate) < now) return "Expired";
  // Scheduled visits and the clinic's adjustment count together: 8 and 2 against 10 authorized is
  // "Exhausted", 7 and 2 is "Active". A missing number counts as 0.
  return (Number(a.ScheduledQuantity) || 0) + (Number(a.ClinicAdjustment) || 0) >= (Number(a.AuthorizedQuantity) || 0) ? "Exhausted" : "Active";
}

function rowsOf(params: Json, clinicId: string): Json[] {
  const db = clinic();
  const c = (params.searchCriteria ?? {}) as Json;
  const search = text(c.searchKeyword).trim().toLowerCase();
  const now = nowMs();
  const out: Json[] = [];
  for (const p of clinicPatients(clinicId)) {
    if (c.excludeDeactivatedPatients === true && accountState(p) === "deactivated") continue;
    if (!allows(c.patients, text(p._id))) continue;
    // Only deletion rules a policy out here; its authorizations are otherwise listed whatever
    // their age.
    for (const policy of db.policies.where((x) => x.Patient === p._id && x.IsDeleted !== true)) {
      const payerId = text(policy.PayerID);
      if (!allows(c.payers, payerId)) continue;
      const payerName = text(db.payers.get(payerId)?.PayerName);
      for (const stored of policy.Authorizations ?? []) {
        // what it used, counted from the patient's visits as every screen counts it
        const a = authorizationView(policy, stored as StoredAuthorization);
        const status = statusOf(a, now);
        if (!allows(c.statuses, status) || !allows(c.types, text(a.Type))) continue;
        if (!inDays(a.EffectiveStartDate, c.effectiveStartDate) || !inDays(a.EffectiveEndDate, c.effectiveEndDate)) continue;
        // The spread comes first so that the worked out status replaces whatever `Status` the view
        // carries.
        const row = { ...a, Status: status, PatientId: p._id, PatientName: personName(p), PayerId: payerId, PayerName: payerName, PatientPayerId: policy._id };
        // The keyword needs to be found in just one of patient name, payer name or authorization
        // code, in any letter case.
        if (search && !personName(p).toLowerCase().includes(search) && !payerName.toLowerCase().includes(search) && !text(a.Code).toLowerCase().includes(search)) continue;
        out.push(row);
      }
    }
  }
  return out;
}

function sorted(rows: Json[], sorting: Json): Json[] {
  const field = text(sorting.sortType) || "EffectiveEndDate";
  const dir = sorting.sortReverse === true ? -1 : 1;
  // Equal values fall through to the id, which ignores the direction. That keeps the order fixed
  // between requests, so paging neither repeats nor skips a row. The array passed in is itself
  // reordered.
  return rows.sort((a, b) => dir * (text(a[field]) < text(b[field]) ? -1 : text(a[field]) > text(b[field]) ? 1 : 0) || text(a._id).localeCompare(text(b._id)));
}

export const GetAuthorizationReport = operation("v4GetAuthorizationReport", (params) => {
  const s = reportUser(params, "ACCESS_AUTHORIZATIONS_REPORT");
  const c = (params.searchCriteria ?? {}) as Json;
  const display = (params.displayOptions ?? {}) as Json;
  const paging = (display.paging ?? {}) as Json;
  const sorting = (display.sorting ?? {}) as Json;
  const skip = Math.max(0, Math.floor(Number(paging.skip) || 0));
  // A limit of 0 or one that cannot be read becomes 10, and a negative one becomes 1.
  const limit = Math.max(1, Math.floor(Number(paging.limit) || 10));
  const rows = rowsOf(params, s.clinicId);
  const exportType = text(params.exportType);
  // Exporting ends the call here, so paging, sorting and grouping have no effect on the file.
  if (exportType === ".xlsx" || exportType === ".csv") {
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Patient", "Payer", "Code", "Type", "Status"].map(cell).join(",")];
    for (const r of rows) lines.push([r.PatientName, r.PayerName, r.Code, r.Type, r.Status].map(cell).join(","));
    return { data: keepMadeFile("authorizations", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  const grouping = text(c.groupBy);
  if (!grouping) return { data: { docs: sorted(rows, sorting).slice(skip, skip + limit) } };
  // Any grouping other than "Payer" or "Type" ends up grouped by status. Payers are keyed by id,
  // so two with the same name stay apart.
  const key = (r: Json): [string, string] => (grouping === "Payer" ? [text(r.PayerId), text(r.PayerName)] : grouping === "Type" ? [text(r.Type), text(r.Type)] : [text(r.Status), text(r.Status)]);
  const groups = new Map<string, { _id: string; GroupName: string; rows: Json[] }>();
  for (const r of rows) {
    const [id, name] = key(r);
    const g = groups.get(id) ?? { _id: id, GroupName: name, rows: [] };
    g.rows.push(r);
    groups.set(id, g);
  }
  const ordered = [...groups.values()].sort((a, b) => a.GroupName.localeCompare(b.GroupName));
  // `limit` works twice: it sets how many groups a page holds and how many authorizations each
  // group shows. `AuthorizationCount` still gives the group's full number.
  const page = ordered.slice(skip, skip + limit).map((g) => ({ _id: g._id, GroupName: g.GroupName, AuthorizationCount: g.rows.length, Authorizations: sorted(g.rows, sorting).slice(0, limit) }));
  return { data: { groups: page, paging: { skip }, groupNum: ordered.length, total: rows.length } };
});
