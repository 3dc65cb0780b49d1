/*
 * Builds the clinic's patient, case, visit and staff tables, one operation for each. An operation
 * checks access first, then starts from visits, patients, cases or staff, narrows them by the
 * request and maps what is left to display rows. Most take their visits from `visitsOf`, whose
 * date order they rely on to find a first, last or next visit. At the end the rows go to
 * `exported`, which returns undefined when no file is wanted, so that `??` falls through to the
 * rows themselves.
 */
import { icdName } from "../../lib/case-codes";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { clinic, invoiceFigures, type PatientRecord, type VisitRecord } from "../../lib/store";
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { reportUser } from "../../lib/report-access";
import { instant, text } from "../../lib/report-ranges";
import { personName } from "../../lib/report-paging";
import { nowMs } from "../../lib/clock";

// Both plugins must be added before `.tz()` and `dayjs.utc` are used below; timezone depends on
// utc.
dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

/**
 * The patient and clinical table reports, each answered whole from the store: the rows of its
 * filter, or with an export type the name of a made file of those rows. Sign-ins are a patient's
 * `PatientData.LoginCount` and `PatientData.LastLoginDate`, registration its `CreatedAt`, a
 * provider's pay rate `TherapistData.PayRate` (percent of what was collected), a visit's case
 * its `Case` (a case record's id) and how it was booked its `BookedBy` ("patient" online, else
 * staff) and `ProviderRequested`.
 */

const round2 = (v: number): number => Math.round((v + Number.EPSILON) * 100) / 100;

function inRange(from: unknown, to: unknown, at: unknown): boolean {
  const t = instant(at);
  // A value without a readable date is never in range, even when neither end is given. Readable
  // ends are inclusive, and an end that cannot be read leaves that side open.
  if (!Number.isFinite(t)) return false;
  const a = instant(from);
  const b = instant(to);
  return (!Number.isFinite(a) || t >= a) && (!Number.isFinite(b) || t <= b);
}

/** A list given and not empty lets only its values through. */
const allows = (list: unknown, value: unknown): boolean => !Array.isArray(list) || list.length === 0 || list.map(String).includes(text(value));

/**
 * The zone decides which calendar day a timestamp is printed as; a clinic without one gets UTC.
 */
function zoneOf(clinicId: string): string {
  return text((clinic().clinics.get(clinicId) as Json | undefined)?.TimeZoneValue) || "UTC";
}

/**
 * The day is the clinic's: a visit at 02:00 UTC prints as the day before in New York. An
 * unreadable date prints as an empty string.
 */
const day = (iso: unknown, zone: string): string => (Number.isFinite(instant(iso)) ? dayjs(String(iso)).tz(zone).format("MM/DD/YYYY") : "");

function exported(params: Json, prefix: string, rows: Json[]): { data: string } | undefined {
  const exportType = text(params.exportType);
  // Either the flag or a known type asks for a file. The flag alone, or with an unknown type,
  // gives ".xlsx".
  if (params.isExportFile !== true && exportType !== ".xlsx" && exportType !== ".csv") return undefined;
  const type = exportType === ".csv" ? ".csv" : ".xlsx";
  // Columns are the keys of all rows in the order they first appear, so a key missing from the
  // first row still gets its place. The first row where a key is defined decides whether it holds
  // an object and is dropped.
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))].filter((k) => typeof rows.find((r) => r[k] !== undefined)?.[k] !== "object");
  // Each value is quoted and its inner quotes doubled, so commas and line breaks in a name stay
  // inside one cell.
  const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
  const lines = [columns.map(cell).join(","), ...rows.map((r) => columns.map((c) => cell(r[c])).join(","))];
  return { data: keepMadeFile(prefix, type, `${lines.join("\n")}\n`, type === ".csv" ? CSV : SPREADSHEET) };
}

/**
 * Only "N" means deactivated. A patient who is missing or has no flag counts as active.
 */
const isActive = (p: PatientRecord | undefined): boolean => p?.Activated !== "N";
/**
 * The type guard lets callers use the patient without a further check for undefined.
 */
const listed = (p: PatientRecord | undefined): p is PatientRecord => Boolean(p) && p?.UnlistedSample !== true;

/** The clinic's visits, classes' own records left out; those cancelled (no-shows too) only when asked. */
function visitsOf(clinicId: string, withCancelled = false): VisitRecord[] {
  // By default a visit must be neither deleted nor cancelled. With `withCancelled`, cancelled
  // visits join in, deleted or not, but one deleted without a cancel status stays out in both
  // modes. The result runs from earliest to latest, and callers depend on that when they take the
  // first or last element.
  return clinic()
    .visits.where((v) => v.Client === clinicId && v.Type !== "Class" && (v.Deleted !== true ? !v.CancelStatus || withCancelled : withCancelled && Boolean(v.CancelStatus)))
    .sort((a, b) => instant(a.StartDateTime) - instant(b.StartDateTime));
}

/**
 * Patients are dropped only when the request asks for it with a real `true`; otherwise deactivated
 * ones are listed too.
 */
const excluded = (params: Json, p: PatientRecord | undefined): boolean => params.excludeDeactivatedPatients === true && !isActive(p);

/**
 * Takes the first invoice of the visit that is not deleted and adds what patient and insurers paid
 * on it. A visit without an invoice has collected 0.
 */
function paidOfVisit(visitId: string): number {
  const invoice = clinic().invoices.find((i) => i.Appointment === visitId && i.IsDeleted !== "Y");
  if (!invoice) return 0;
  const f = invoiceFigures(invoice);
  return round2(f.TotalPatientPay + f.TotalInsurancePay);
}

export const PayrollSummaryReportKva = operation("v4PayrollSummaryReportKva", (params) => {
  const s = reportUser(params, "ACCESS_REPORT", "ACCESS_PAYROLL_REPORT");
  const zone = zoneOf(s.clinicId);
  const db = clinic();
  const rows = visitsOf(s.clinicId)
    .filter((v) => inRange(params.startDate, params.endDate, v.StartDateTime) && allows(params.providers, v.Booker) && !excluded(params, db.patients.get(v.Attendee)))
    .map((v) => {
      const provider = db.staff.get(v.Booker);
      // Uses the same test as `paidOfVisit`, so the charge and the collected amount come from one
      // invoice. Without an invoice the charge falls back to the service's price, or 0.
      const invoice = db.invoices.find((i) => i.Appointment === v._id && i.IsDeleted !== "Y");
      const service = db.services.get(v.Service);
      const collected = paidOfVisit(v._id);
      // The rate is a percentage of the money collected, not of the charge: 120 collected at 45
      // pays 54. A provider without a rate is paid 0.
      const rate = Number(provider?.TherapistData?.PayRate) || 0;
      return {
        Provider: personName(provider),
        PatientName: personName(db.patients.get(v.Attendee)),
        DateOfServiceStr: day(v.StartDateTime, zone),
        Service: service?.Name ?? "",
        ServiceCharge: invoice ? invoiceFigures(invoice).Total : (service?.Price ?? 0),
        ServiceRate: rate,
        AmtCollected: collected,
        EmployeePay: round2((collected * rate) / 100),
        InvoiceId: invoice?._id ?? null,
        PatientId: v.Attendee,
      };
    });
  return exported(params, "payroll-summary", rows) ?? { data: rows };
});

/** The "no appointment scheduled" choice of the provider list. */
const NONE = "none";

export const ActiveReportKva = operation("v4ActiveReportKva", (params) => {
  const s = reportUser(params, "ACCESS_REPORT", "ACCESS_ACTIVE_REPORT");
  const zone = zoneOf(s.clinicId);
  const db = clinic();
  const visits = visitsOf(s.clinicId);
  const now = nowMs();
  const rows: Json[] = [];
  for (const p of db.patients.where((x) => x.Client === s.clinicId && listed(x))) {
    if (excluded(params, p) || !allows(params.patients, p._id)) continue;
    // Keeps the date order of `visits`, which is what makes the last element of `seen` the latest
    // visit in the range.
    const own = visits.filter((v) => v.Attendee === p._id);
    const seen = own.filter((v) => inRange(params.startDate, params.endDate, v.StartDateTime));
    const last = seen[seen.length - 1];
    // Looks at all of the patient's visits and not just those in the range, since an upcoming one
    // may lie beyond its end.
    const scheduled = own.some((v) => instant(v.StartDateTime) > now);
    if (!last) continue;
    // A patient passes when the provider last seen is on the list, or when "none" is on it and
    // nothing lies ahead. The second half is needed because "none" is no staff id and `allows`
    // would refuse it.
    if (!allows(params.providers, last.Booker) && !(Array.isArray(params.providers) && params.providers.includes(NONE) && !scheduled)) continue;
    const data = p.PatientData as Json;
    rows.push({
      PatientName: personName(p),
      Email: p.Email ?? "",
      LastSeenBy: personName(db.staff.get(last.Booker)),
      LastLoginDateStr: day(data.LastLoginDate, zone),
      TotalLastLogins: Number(data.LoginCount) || 0,
      RegistrationDateStr: day((p as Json).CreatedAt, zone),
    });
  }
  return exported(params, "active", rows) ?? { data: rows };
});

export const InactiveReportKva = operation("v4InactiveReportKva", (params) => {
  const s = reportUser(params, "ACCESS_REPORT", "ACCESS_INACTIVE_REPORT");
  const zone = zoneOf(s.clinicId);
  const db = clinic();
  const visits = visitsOf(s.clinicId);
  const now = nowMs();
  const rows: Json[] = [];
  for (const p of db.patients.where((x) => x.Client === s.clinicId && listed(x))) {
    // The range does double duty in this report: the patient must have registered within it and
    // must not have been seen within it.
    if (excluded(params, p) || !inRange(params.startDate, params.endDate, (p as Json).CreatedAt)) continue;
    const own = visits.filter((v) => v.Attendee === p._id);
    // Seen in the range: active, not inactive.
    if (own.some((v) => inRange(params.startDate, params.endDate, v.StartDateTime) && instant(v.StartDateTime) <= now)) continue;
    const first = own[0];
    // The visits are in date order, so the first one after now is the nearest.
    const next = own.find((v) => instant(v.StartDateTime) > now);
    // With a visit on record the provider list is held against the first one's provider. Without
    // any, the patient passes when no providers are chosen or when "none" is among them.
    const chosen = first ? allows(params.providers, first.Booker) : !Array.isArray(params.providers) || params.providers.length === 0 || params.providers.includes(NONE);
    if (!chosen) continue;
    rows.push({
      PatientName: personName(p),
      Email: p.Email ?? "",
      FirstSeenBy: first ? personName(db.staff.get(first.Booker)) : "",
      RegistrationDateStr: day((p as Json).CreatedAt, zone),
      FirstAppointmentDateStr: first ? day(first.StartDateTime, zone) : "N/A",
      NextAppointmentDateStr: next ? day(next.StartDateTime, zone) : "N/A",
    });
  }
  return exported(params, "inactive", rows) ?? { data: rows };
});

export const CasesReportKva = operation("v4CasesReportKva", (params) => {
  const s = reportUser(params, "ACCESS_CASES_REPORT");
  const db = clinic();
  // Date and provider narrow the visits here, not the cases; a case is then kept if its patient
  // has at least one visit left in this list.
  const visits = visitsOf(s.clinicId).filter((v) => inRange(params.startDate, params.endDate, v.StartDateTime) && allows(params.providers, v.Booker));
  const type = text(params.type);
  const groups = new Map<string, Json[]>();
  for (const c of db.cases.where(() => true)) {
    const p = db.patients.get(c.Patient);
    if (!listed(p) || p.Client !== s.clinicId || excluded(params, p)) continue;
    // Any type other than "open" or "closed" keeps both kinds.
    if ((type === "open" && c.Closed === true) || (type === "closed" && c.Closed !== true)) continue;
    if (!allows(params.icdCodes, c.ICDCode) || !allows(params.patients, p._id) || !visits.some((v) => v.Attendee === p._id)) continue;
    // One entry is added per case, so a patient with two cases under the same code appears twice
    // in that group.
    const list = groups.get(c.ICDCode) ?? [];
    list.push({ PatientId: p._id, PatientName: personName(p), Email: p.Email ?? "", Phone: p.Phone ?? "", Status: c.Closed === true ? "Closed" : "Open" });
    groups.set(c.ICDCode, list);
  }
  const answer = [...groups].map(([code, patients]) => ({ _id: code, CaseName: icdName(code), Patients: patients }));
  // The file needs flat rows, so each patient is written out with the name of the case in front,
  // while the plain answer stays nested by code.
  return exported(params, "cases", answer.flatMap((g) => g.Patients.map((p) => ({ Case: g.CaseName, ...p })))) ?? { data: answer };
});

/** A finalized note; every other status is open. */
const FINALIZED = 1;

export const ChartingReportKva = operation("v4ChartingReportKva", (params) => {
  const s = reportUser(params, "ACCESS_CHARTING_REPORT");
  const db = clinic();
  // Without a list both statuses are taken. An empty list is used as given and matches no note,
  // unlike the lists passed to `allows`.
  const statuses = Array.isArray(params.noteStatus) ? params.noteStatus.map(String) : ["Open", "Finalized"];
  // The note linked from the visit is preferred, and a note that names the visit is looked up only
  // when that link leads nowhere. Visits with no note at all are dropped together with those of an
  // unwanted status.
  const rows = visitsOf(s.clinicId)
    .filter((v) => inRange(params.startDate, params.endDate, v.StartDateTime) && allows(params.providers, v.Booker) && allows(params.patients, v.Attendee) && !excluded(params, db.patients.get(v.Attendee)))
    .map((v) => ({ v, note: (v.TreatmentNote ? db.notes.get(v.TreatmentNote) : undefined) ?? db.notes.find((n) => n.Appointment === v._id) }))
    .filter(({ note }) => note && statuses.includes(note.Status === FINALIZED ? "Finalized" : "Open"))
    .map(({ v, note }) => ({
      StartDateTime: v.StartDateTime,
      TreatmentNoteStatus: note?.Status,
      PatientName: personName(db.patients.get(v.Attendee)),
      Provider: personName(db.staff.get(v.Booker)),
      ServiceName: db.services.get(v.Service)?.Name ?? "",
      PatientId: v.Attendee,
      TreatmentNoteId: note?._id ?? null,
    }));
  return exported(params, "charting", rows) ?? { data: rows };
});

export const PlanOfCareReportKva = operation("v4PlanOfCareReportKva", (params) => {
  const s = reportUser(params, "ACCESS_PLAN_OR_CARE_REPORT");
  const zone = zoneOf(s.clinicId);
  const db = clinic();
  const visits = visitsOf(s.clinicId);
  const rows: Json[] = [];
  for (const c of db.cases.where(() => true)) {
    const p = db.patients.get(c.Patient);
    if (!listed(p) || p.Client !== s.clinicId || excluded(params, p) || !allows(params.patients, p._id)) continue;
    // Only visits tied to this very case count, in date order, so the first element is the initial
    // visit.
    const own = visits.filter((v) => (v as Json).Case === c._id);
    const first = own[0];
    // A case without visits has no starting point and is left out. Range and provider are tested
    // on the initial visit alone, while the visit total and the revenue take in all of the case's
    // visits, also those after the range.
    if (!first || !inRange(params.startDate, params.endDate, first.StartDateTime) || !allows(params.providers, first.Booker)) continue;
    const status = c.Closed === true ? "Closed" : "Active";
    if (!allows(params.status, status)) continue;
    // A closed plan counts in the status range by its closing date.
    if (c.Closed === true && c.DropOffDate && !inRange(params.statusStartDate, params.statusEndDate, c.DropOffDate)) continue;
    // The invoice linked in the row is that of the initial visit, although the revenue is summed
    // over every visit.
    const invoice = db.invoices.find((i) => i.Appointment === first._id && i.IsDeleted !== "Y");
    rows.push({
      patientName: personName(p),
      patientEmail: p.Email ?? "",
      patientPhone: p.Phone ?? "",
      initalVisitStr: day(first.StartDateTime, zone),
      totalVisit: own.length,
      totalRevCollected: round2(own.reduce((sum, v) => sum + paidOfVisit(v._id), 0)),
      status,
      closedDateStr: c.Closed === true ? day(c.DropOffDate, zone) : "",
      InvoiceId: invoice?._id ?? null,
      PatientId: p._id,
    });
  }
  return exported(params, "plan-of-care", rows) ?? { data: rows };
});

export const DemographicsReportKva = operation("v4DemographicsReportKva", (params) => {
  const s = reportUser(params, "ACCESS_DEMOGRAPHICS_REPORT");
  const db = clinic();
  const months = Array.isArray(params.months) ? params.months.map(Number) : undefined;
  // Only a real integer sets a limit; a year sent as text is ignored and leaves that side open.
  const from = Number.isInteger(params.yearFrom) ? Number(params.yearFrom) : undefined;
  const to = Number.isInteger(params.yearTo) ? Number(params.yearTo) : undefined;
  const zip = text(params.zipCode).trim();
  const insurance = Array.isArray(params.insuranceInfo) ? params.insuranceInfo.map(String) : ["insured", "selfpay"];
  const rows: Json[] = [];
  for (const p of db.patients.where((x) => x.Client === s.clinicId && listed(x))) {
    // Month and year of birth are both needed further down, so a patient without a readable birth
    // date has no row.
    if (excluded(params, p) || !Number.isFinite(instant(p.DOB))) continue;
    // Read in UTC so that a birth date kept as midnight UTC does not slip to the day before, and
    // perhaps to another month, in a zone west of it.
    const dob = dayjs.utc(p.DOB);
    // dayjs counts months from 0, while the request and the row count from 1.
    const month = dob.month() + 1;
    const year = dob.year();
    if ((months && !months.includes(month)) || (from !== undefined && year < from) || (to !== undefined && year > to)) continue;
    const address = p.Address ?? {};
    // The code is matched from its start, so "941" finds "94110" but not "10941".
    if (zip && !text(address.ZipCode).startsWith(zip)) continue;
    // Deleted and archived policies do not count, nor does one whose payer has no name. A patient
    // left with an empty list is treated as paying alone, both in the filter and in the row.
    const payers = db.policies
      .where((x) => x.Patient === p._id && x.IsDeleted !== true && x.IsArchived !== true)
      .map((x) => (x.PayerID ? text((db.payers.get(x.PayerID) as Json | undefined)?.PayerName) : ""))
      .filter(Boolean);
    if (!insurance.includes(payers.length > 0 ? "insured" : "selfpay")) continue;
    rows.push({
      FirstName: p.FirstName,
      LastName: p.LastName,
      DateOfBirth: dob.format("MM/DD/YYYY"),
      MonthOfBirth: month,
      YearOfBirth: year,
      PhoneNumber: p.Phone ?? "",
      ZipCode: text(address.ZipCode),
      Address: text(address.AddressLine),
      City: text(address.City),
      State: text(address.State),
      InsuranceInfo: payers.length > 0 ? payers.join(", ") : "Self-Pay",
    });
  }
  return exported(params, "demographics", rows) ?? { data: rows };
});

export const StaffPerformanceReportKva = operation("v4StaffPerformanceReportKva", (params) => {
  const s = reportUser(params, "ACCESS_STAFF_PERFORMANCE_REPORT");
  const db = clinic();
  // Cancelled visits are fetched too, because cancellations and no-shows are counted from them.
  const all = visitsOf(s.clinicId, true);
  const firstKept = new Map<string, VisitRecord>();
  // The visits come earliest first and a patient already in the map is skipped, so each patient
  // keeps the first visit that was not cancelled. This runs over the whole history and all staff,
  // before the range or provider list is applied.
  for (const v of all) if (v.Deleted !== true && !v.CancelStatus && !firstKept.has(v.Attendee)) firstKept.set(v.Attendee, v);
  const rows = db.staff
    .where((u) => u.Client === s.clinicId && u.Deleted !== true && allows(params.providers, u._id))
    .map((u) => {
      // Splits in two: `own` holds every visit in the range and feeds the cancellation counts,
      // while `kept` leaves out the cancelled ones and feeds visits, patients and money.
      const own = all.filter((v) => v.Booker === u._id && inRange(params.startDate, params.endDate, v.StartDateTime));
      const kept = own.filter((v) => v.Deleted !== true && !v.CancelStatus);
      const patients = new Set(kept.map((v) => v.Attendee));
      // A new patient: the first visit with the clinic is this staff member's, in the range.
      const isNew = (id: string) => {
        // A patient who began with a colleague, or before the range, is not new here even on a
        // first visit to this staff member.
        const f = firstKept.get(id);
        return f?.Booker === u._id && inRange(params.startDate, params.endDate, f.StartDateTime);
      };
      let revenue = 0;
      for (const v of kept) {
        // Revenue is what was invoiced, not what was paid; a visit without an invoice adds
        // nothing.
        const invoice = db.invoices.find((i) => i.Appointment === v._id && i.IsDeleted !== "Y");
        if (invoice) revenue += invoiceFigures(invoice).Total;
      }
      return {
        Therapist: personName(u),
        TotalVisits: kept.length,
        TotalPatients: patients.size,
        NewPatients: [...patients].filter(isNew).length,
        Cancellations: own.filter((v) => text(v.CancelStatus).endsWith("Cancellations")).length,
        NoShows: own.filter((v) => v.CancelStatus === "No Shows").length,
        TotalRevenue: round2(revenue),
        TotalCollected: round2(kept.reduce((sum, v) => sum + paidOfVisit(v._id), 0)),
      };
    });
  return exported(params, "staff-performance", rows) ?? { data: rows };
});

/**
 * A visit of 90 minutes gives 1.5. An end before the start is raised to 0, and the closing `|| 0`
 * turns the NaN of an unreadable time into 0, which would otherwise spoil the whole sum.
 */
const hours = (v: VisitRecord): number => Math.max(0, (instant(v.EndDateTime) - instant(v.StartDateTime)) / 3_600_000) || 0;

export const AppointmentMetricsReportKva = operation("v4AppointmentMetricsReportKva", (params) => {
  const s = reportUser(params, "ACCESS_APPOINTMENT_METRICS_REPORT");
  const db = clinic();
  const all = visitsOf(s.clinicId, true).filter((v) => inRange(params.startDate, params.endDate, v.StartDateTime));
  const rows = db.staff
    .where((u) => u.Client === s.clinicId && u.Deleted !== true && u.Roles.includes("Therapist") && allows(params.providers, u._id))
    .map((u) => {
      // Scheduled hours are summed over all of these visits, cancelled ones included; booked hours
      // and the counts use just the kept ones, so the gap between the two is time lost to
      // cancellations.
      const own = all.filter((v) => v.Booker === u._id);
      const kept = own.filter((v) => v.Deleted !== true && !v.CancelStatus);
      const online = kept.filter((v) => (v as Json).BookedBy === "patient").length;
      // A visit whose creation date cannot be read is not counted as same-day. As the prebooked
      // figure is the remainder, it lands there: 5 kept visits with 2 made on the day give 3
      // prebooked.
      const dayOf = kept.filter((v) => Number.isFinite(instant((v as Json).CreatedAt)) && dayjs(text((v as Json).CreatedAt)).isSame(dayjs(v.StartDateTime), "day")).length;
      return {
        Therapist: personName(u),
        HoursBooked: round2(kept.reduce((sum, v) => sum + hours(v), 0)),
        HoursScheduled: round2(own.reduce((sum, v) => sum + hours(v), 0)),
        AppBooked: kept.length,
        TherRequested: kept.filter((v) => (v as Json).ProviderRequested === true).length,
        Online: online,
        ByStaff: kept.length - online,
        Prebooked: kept.length - dayOf,
        Dayof: dayOf,
      };
    });
  return exported(params, "appointment-metrics", rows) ?? { data: rows };
});
