/*
 * Gathers a clinic's patients under the referrals that brought them. For each patient the
 * uncancelled visits are narrowed to the range, the invoices of those visits are summed into one
 * row, and that row is copied into the group of each matching referral. Groups live in a map keyed
 * by referral id and are sorted by name at the end. The answer is the groups themselves, or a flat
 * list of rows when an export is made.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { operation } from "../../lib/operation";
import { clinicPatients } from "../../lib/patient-records";
import { referralName, referralRecord } from "../../lib/referral-store";
import { reportUser } from "../../lib/report-access";
import { personName } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic, invoiceFigures } from "../../lib/store";
import { referrersOf } from "../../lib/report-referrers";
import { exported, zoneOf } from "../../lib/report-exports";
import { icdName } from "../../lib/case-codes";

// Both plugins must be loaded before the tz call below, and timezone builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;
const round2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * The patients seen in the range under each referral of the chosen kinds that brought them: a
 * patient with two referrals is a row of both. Revenue and collected are the figures of the
 * invoices of the visits seen.
 */
export const ReferralSourceReportKva = operation("v4ReferralSourceReportKva", (params) => {
  const s = reportUser(params, "ACCESS_REFERRALS_REPORT");
  const db = clinic();
  const zone = zoneOf(s.clinicId);
  const from = instant(params.startDate);
  const to = instant(params.endDate);
  const kinds = Array.isArray(params.referralOptions) ? params.referralOptions.map(String) : ["sources", "providers"];
  // The picked referrals count only when the type is "custom"; otherwise the set stays undefined
  // and no referral is held back by id.
  const chosen = text(params.referralType) === "custom" && Array.isArray(params.referrals) ? new Set(params.referrals.map(String)) : undefined;
  const groups = new Map<string, { _id: string; Name: string; Patients: Json[] }>();
  for (const p of clinicPatients(s.clinicId)) {
    const visits = db.visits.where((v) => v.Attendee === p._id && v.Deleted !== true && !v.CancelStatus).sort((a, b) => instant(a.StartDateTime) - instant(b.StartDateTime));
    // Both ends are inclusive, and a bound that is not a readable date is left open.
    const seen = visits.filter((v) => (!Number.isFinite(from) || instant(v.StartDateTime) >= from) && (!Number.isFinite(to) || instant(v.StartDateTime) <= to));
    if (seen.length === 0) continue;
    const invoices = seen.flatMap((v) => db.invoices.where((i) => i.Appointment === v._id && i.IsDeleted !== "Y"));
    const figures = invoices.map(invoiceFigures);
    const last = seen[seen.length - 1];
    const cases = db.cases.where((c) => c.Patient === p._id).map((c) => icdName(text(c.ICDCode)));
    // The first appointment is taken from all the patient's uncancelled visits, so it can lie
    // before the range, while the totals and last provider come from the visits inside it.
    const row = {
      _id: text(p._id),
      PatientId: text(p._id),
      PatientName: personName(p),
      PatientEmail: text(p.Email),
      PatientPhone: text(p.Phone),
      FirstAppointment: visits[0].StartDateTime,
      FirstAppointmentString: dayjs(visits[0].StartDateTime).tz(zone).format("MM/DD/YYYY"),
      LastSeenBy: personName(db.staff.get(last.Booker)),
      Cases: cases.join(", "),
      TotalVisit: seen.length,
      TotalRevenue: round2(figures.reduce((n, f) => n + f.Total, 0)),
      TotalCollected: round2(figures.reduce((n, f) => n + f.TotalPatientPay + f.TotalInsurancePay, 0)),
      InvoiceId: invoices.length > 0 ? invoices[invoices.length - 1]._id : null,
    };
    // Guards against a referral listed twice for one patient, which would otherwise repeat the row
    // in its group.
    const once = new Set<string>();
    for (const ref of referrersOf(p)) {
      if (!kinds.includes(ref.kind) || once.has(ref.id) || (chosen && !chosen.has(ref.id))) continue;
      once.add(ref.id);
      const record = referralRecord(ref.kind, s.clinicId, ref.id);
      // The name falls back from the patient's own entry to the referral's record, and to the bare
      // id when there is no record.
      const group = groups.get(ref.id) ?? { _id: ref.id, Name: ref.name || (record ? referralName(record) || text(record.Name) || text(record.Company) : ref.id), Patients: [] };
      // Each group gets its own copy of the row, since ReferralID differs from group to group.
      group.Patients.push({ ...row, ReferralID: ref.id });
      groups.set(ref.id, group);
    }
  }
  const list = [...groups.values()].sort((a, b) => a.Name.localeCompare(b.Name));
  // The export needs one flat table, so every patient row is given its group's name as a first
  // column.
  return exported(params, "referral-source", list.flatMap((g) => g.Patients.map((r) => ({ Referral: g.Name, ...r })))) ?? { data: list };
});
