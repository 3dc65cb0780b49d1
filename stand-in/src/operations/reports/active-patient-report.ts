/*
 * Reports a clinic's patients with their appointment state, latest case status and provider, as a
 * flat page, as groups by provider or as an export file. activeRows applies the filters and builds
 * one row per remaining patient. The operation sorts all those rows first, then picks the form:
 * export wins over grouping, and grouping over the flat page. Since sorting comes before grouping,
 * patients inside a group keep the requested order.
 */
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { accountState, clinicPatients } from "../../lib/patient-records";
import { reportUser } from "../../lib/report-access";
import { allows, personName, sortRows } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic } from "../../lib/store";
import { nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;

/**
 * Both ends are inclusive and a missing bound is open. The negated comparisons matter: a value
 * whose instant is NaN fails as soon as one bound is set, while "AllTime" lets it through.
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

/** Each patient with the appointment criteria met in the range and the latest case's ICD status. */
function activeRows(params: Json, clinicId: string): Json[] {
  const db = clinic();
  const c = (params.searchCriteria ?? {}) as Json;
  const search = text(c.searchKeyword).trim().toLowerCase();
  const now = nowMs();
  const out: Json[] = [];
  for (const p of clinicPatients(clinicId)) {
    if (c.excludeDeactivatedPatients === true && accountState(p) === "deactivated") continue;
    const visits = db.visits.where((v) => v.Attendee === p._id && v.Deleted !== true);
    const inWindow = visits.filter((v) => inRange(v.StartDateTime, c.appointmentRange));
    // The first tag looks only at visits inside the range, the second at all visits. With a range
    // covering last month, a patient whose single visit is next week gets both NoAppointments and
    // HasFutureAppointments.
    const met = [inWindow.some((v) => instant(v.StartDateTime) <= now) ? "HadAppointments" : "NoAppointments", ...(visits.some((v) => instant(v.StartDateTime) > now) ? ["HasFutureAppointments"] : [])];
    // One matching tag is enough; an empty criteria list keeps everybody.
    if (Array.isArray(c.appointmentCriteria) && c.appointmentCriteria.length > 0 && !met.some((m) => (c.appointmentCriteria as unknown[]).includes(m))) continue;
    const cases = db.cases.where((x) => x.Patient === p._id);
    const latest = cases[cases.length - 1] as (Json & { Closed?: boolean }) | undefined;
    const status = latest ? (latest.Closed ? "Closed" : "Active") : "";
    // The case date range is tested only when there is a case, so patients without one pass this
    // step.
    if (latest && !inRange(latest.CreatedDate ?? latest.POCMECDate, c.icdStatusRange)) continue;
    // This and the next line treat a blank status apart: a patient without a case stays when no
    // statuses are chosen and is dropped once some are.
    if (!allows(c.icdStatuses, status) && status !== "") continue;
    if (Array.isArray(c.icdStatuses) && c.icdStatuses.length > 0 && status === "") continue;
    const therapists = ((p.PatientData ?? {}) as Json).Therapists;
    // Only the first therapist counts as provider; without one the id is null, which later forms a
    // group of its own.
    const providerId = Array.isArray(therapists) && typeof therapists[0] === "string" ? therapists[0] : null;
    const row: Json = { _id: p._id, PatientName: personName(p), LastName: text(p.LastName), ICDStatus: status, ProviderId: providerId, ProviderName: providerId ? personName(db.staff.get(providerId)) : "" };
    if (search && !text(row.PatientName).toLowerCase().includes(search)) continue;
    out.push(row);
  }
  return out;
}

export const ActivePatientReportKva = operation("v4ActivePatientReportKva", (params) => {
  const s = reportUser(params, "ACCESS_ACTIVE_PATIENT_REPORT");
  const c = (params.searchCriteria ?? {}) as Json;
  const display = (params.displayOptions ?? {}) as Json;
  const paging = (display.paging ?? {}) as Json;
  const sorting = (display.sorting ?? {}) as Json;
  const skip = Math.max(0, Math.floor(Number(paging.skip) || 0));
  const limit = Math.max(1, Math.floor(Number(paging.limit) || 10));
  const rows = sortRows(activeRows(params, s.clinicId), text(sorting.sortType) || "LastName", sorting.sortReverse === true);
  const exportType = text(params.exportType);
  if (exportType === ".xlsx" || exportType === ".csv") {
    // Quotes inside a value are doubled, so a comma or quote in a name does not split the cell.
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Patient", "ICD status", "Provider"].map(cell).join(",")];
    // From the requested skip: the client asks from the first row.
    for (const r of rows.slice(skip)) lines.push([r.PatientName, r.ICDStatus, r.ProviderName].map(cell).join(","));
    return { data: keepMadeFile("active-patient", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  if (text(c.groupBy) === "nogroup" || !text(c.groupBy)) return { data: { docs: rows.slice(skip, skip + limit), total: rows.length } };
  // Keyed by provider id rather than name, so two providers with the same name stay separate.
  const groups = new Map<string | null, { _id: string | null; GroupName: string; rows: Json[] }>();
  for (const r of rows) {
    const id = (r.ProviderId as string | null) ?? null;
    const g = groups.get(id) ?? { _id: id, GroupName: text(r.ProviderName), rows: [] };
    g.rows.push(r);
    groups.set(id, g);
  }
  const ordered = [...groups.values()].sort((a, b) => a.GroupName.localeCompare(b.GroupName));
  // Tests for the key, not its value, because a null groupId is a real request: the patients
  // without a provider.
  if ("groupId" in c) {
    const g = groups.get((c.groupId as string | null) ?? null);
    return { data: { docs: g ? g.rows.slice(skip, skip + limit) : [], total: g?.rows.length ?? 0 } };
  }
  // The limit applies twice, to groups on the page and to patients in each group. With limit 10, a
  // group of 25 shows 10 patients and a Total of 25.
  const page = ordered.slice(skip, skip + limit).map((g) => ({ _id: g._id, GroupName: g.GroupName, Total: g.rows.length, Patients: g.rows.slice(0, limit) }));
  return { data: { groups: page, total: ordered.length } };
});
