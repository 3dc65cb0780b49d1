/*
 * Turns visits, invoices, patients and memberships into the flat rows of several clinic reports.
 * Each operation takes the clinic from reportUser, filters the store's records by the request, and
 * maps what is left to display values, with dates written in the clinic's zone. The rows then go
 * to exported; when that gives nothing back, the rows themselves are the answer. The two visit
 * reports share one joined list of visits, and the money columns come from invoiceFigures. No
 * state is held here between calls.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { clinic, invoiceFigures, type InvoiceRecord, type MembershipRecord, type PatientRecord, type StaffRecord, type VisitRecord } from "../../lib/store";
import { operation, type Envelope } from "../../lib/operation";
import { reportUser } from "../../lib/report-access";
import { exported, zoneOf } from "../../lib/report-exports";
import { nowMs } from "../../lib/clock";

// The tz and utc calls below exist only once these plugins are loaded, and timezone builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

/**
 * The single-table reports, each answered whole from the store: the rows of its filter, or with an
 * export type the name of a made file of those rows. How a visit ended when it did not take place
 * is the visit's `CancelStatus` ("No Shows", "Patient Cancellations", "Provider Cancellations",
 * "Rescheduled"), beside its `CancelReason`.
 */

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Clears the tail that adding decimals leaves: 0.1 + 0.2 is 0.30000000000000004 and comes out as
 * 0.3.
 */
const round2 = (v: number): number => Math.round(v * 100) / 100;
const personName = (p: { FirstName?: string; LastName?: string } | undefined): string => (p ? [p.FirstName, p.LastName].filter(Boolean).join(" ") : "");

/**
 * Gives milliseconds, or NaN for a missing or unreadable date. Comparisons with NaN are false, so
 * callers test Number.isFinite where a missing bound should mean an open one.
 */
function instant(v: unknown): number {
  if (v === null || v === undefined || v === "") return NaN;
  return Date.parse(String(v));
}

/** Inside the request's range; an open start lets every earlier date in. */
function inRange(params: Json, at: unknown): boolean {
  // A record without a readable date is outside even when no bounds are given. Both ends are
  // inclusive to the millisecond: an end of "2024-03-31" means midnight UTC at the start of that
  // day, so a visit later that day needs an end that carries a time.
  const t = instant(at);
  if (!Number.isFinite(t)) return false;
  const from = instant(params.startDate);
  const to = instant(params.endDate);
  return (!Number.isFinite(from) || t >= from) && (!Number.isFinite(to) || t <= to);
}

/** A list given lets only its values through; none given lets everything through. */
function allows(list: unknown, value: unknown): boolean {
  // An empty list is still a list and lets nothing through. Use allowsPicked where an empty choice
  // should mean no restriction.
  if (!Array.isArray(list)) return true;
  return list.map(String).includes(text(value));
}

/** Patients picked by the report's search: none picked lets every patient through. */
function allowsPicked(list: unknown, patientId: unknown): boolean {
  return !Array.isArray(list) || list.length === 0 || allows(list, patientId);
}


/**
 * The zone decides the day: 2024-03-01T02:00:00Z in America/New_York is 02/29/2024. An unreadable
 * date gives empty text instead of "Invalid Date".
 */
const day = (iso: unknown, zone: string): string => (Number.isFinite(instant(iso)) ? dayjs(String(iso)).tz(zone).format("MM/DD/YYYY") : "");
const dayTime = (iso: unknown, zone: string): string => (Number.isFinite(instant(iso)) ? dayjs(String(iso)).tz(zone).format("MM/DD/YYYY hh:mm A") : "");


/** The clinic's visits that took place (or are to), not classes' own records. */
function clinicVisits(clinicId: string): VisitRecord[] {
  // Cancelled visits are dropped here, so a report about cancellations cannot start from this
  // list.
  return clinic().visits.where((v) => v.Client === clinicId && v.Deleted !== true && !v.CancelStatus && v.Type !== "Class");
}

function invoiceOfVisit(visitId: string): InvoiceRecord | undefined {
  // Takes the first invoice found that is not deleted; a visit not yet invoiced gives undefined.
  return clinic().invoices.find((i) => i.Appointment === visitId && i.IsDeleted !== "Y");
}

function codesOf(invoice: InvoiceRecord | undefined): string {
  // Each code is shown by its id, or by its name when it has no id; codes with neither are dropped
  // so no stray commas appear.
  return (invoice?.CPTCodes ?? []).map((c) => text(c.id) || text(c.Name)).filter(Boolean).join(", ");
}

/**
 * What was collected is the patient's and the insurer's payments together, rounded after adding.
 */
const paidOf = (f: ReturnType<typeof invoiceFigures>): number => round2(f.TotalPatientPay + f.TotalInsurancePay);

/** The visits of the request's range, providers, services and locations, with their people and invoice. */
function visitsOf(params: Json, clinicId: string) {
  const db = clinic();
  // The filter runs before the join, so invoices are looked up just for the visits that stay.
  return clinicVisits(clinicId)
    // An empty list restricts nothing: the business report's panels send them so.
    .filter((v) => inRange(params, v.StartDateTime) && allowsPicked(params.providers, v.Booker) && allowsPicked(params.services, v.Service) && allowsPicked(params.locations, v.Location))
    .sort((a, b) => instant(a.StartDateTime) - instant(b.StartDateTime))
    .map((v) => {
      // Without an invoice the figures are undefined too. Callers must handle that case, as the
      // visit itself still belongs in the list.
      const invoice = invoiceOfVisit(v._id);
      return {
        visit: v,
        patient: db.patients.get(v.Attendee),
        provider: db.staff.get(v.Booker),
        service: db.services.get(v.Service),
        location: db.locations.get(v.Location),
        invoice,
        figures: invoice ? invoiceFigures(invoice) : undefined,
      };
    });
}

export const ProviderRevenueReportPagingTyv = operation("v4ProviderRevenueReportPagingTyv", (params) => {
  const s = reportUser(params, "ACCESS_REPORT", "ACCESS_PROVIDER_REVENUE_REPORT");
  const zone = zoneOf(s.clinicId);
  // Grouping only fills nameGroupBy with the service or the provider name; the rows stay flat and
  // in order of visit time.
  const byService = Number(params.groupBy) === 1;
  // A visit without an invoice still gives a row, with null for the invoice id and 0 for each
  // amount.
  const rows = visitsOf(params, s.clinicId).map(({ visit, patient, provider, service, location, invoice, figures }) => {
    const data = (patient?.PatientData ?? {}) as Json;
    return {
      InvoiceId: invoice?._id ?? null,
      PatientId: patient?._id ?? visit.Attendee,
      PatientName: personName(patient),
      TherapistName: personName(provider),
      ServiceName: service?.Name ?? "",
      ServiceNameDuration: service ? `${service.Name} (${service.Duration} min)` : "",
      Location: location?.Name ?? "",
      DateOfServiceStr: day(visit.StartDateTime, zone),
      CPT: codesOf(invoice),
      referringProvider: text(data.ReferringProvider),
      referralSource: text(data.ReferralSource),
      Revenue: figures?.Total ?? 0,
      Discount: figures?.Discount ?? 0,
      Collected: figures ? paidOf(figures) : 0,
      Due: figures?.Balance ?? 0,
      nameGroupBy: byService ? (service?.Name ?? "") : personName(provider),
    };
  });
  return exported(params, "provider-revenue", rows) ?? { data: rows };
});

/** "unpaid", "partlypaid", "paid" as the visit list shows them. */
const INVOICE_STATUS_TEXT: Record<string, string> = { unpaid: "Unpaid", partlypaid: "Partly paid", paid: "Paid" };

export const GeneralVisitReportPagingTyv = operation("v4GeneralVisitReportPagingTyv", (params) => {
  const s = reportUser(params, "ACCESS_REPORT", "ACCESS_GENERAL_VISIT_REPORT");
  const zone = zoneOf(s.clinicId);
  // The invoice status filter is applied only to visits that have an invoice, so those not checked
  // out stay in whatever status is chosen.
  const rows = visitsOf(params, s.clinicId)
    .filter(({ visit, figures }) => allowsPicked(params.patients, visit.Attendee) && (!figures || allows(params.invoiceStatus, figures.PaymentStatus)))
    .map(({ visit, patient, provider, service, location, invoice, figures }) => {
      const paid = figures ? paidOf(figures) : 0;
      const row: Json = {
        PatientName: personName(patient),
        PatientEmail: patient?.Email ?? "",
        DateOfServiceStr: day(visit.StartDateTime, zone),
        Provider: personName(provider),
        Service: service?.Name ?? "",
        InvoiceStatus: figures ? INVOICE_STATUS_TEXT[figures.PaymentStatus] : "Not checked out",
        LocationName: location?.Name ?? "",
        Codes: codesOf(invoice),
      };
      // Nothing paid: no payment at all.
      if (paid > 0) row.Payment = paid;
      return row;
    });
  return exported(params, "visit-list", rows) ?? { data: rows };
});

/**
 * Only an explicit "N" makes a patient deactivated; a record without the field counts as active.
 */
const isActive = (p: PatientRecord): boolean => p.Activated !== "N";

export const PatientLastVisitReportKva = operation("v4PatientLastVisitReportKva", (params) => {
  const s = reportUser(params, "ACCESS_PATIENT_LAST_VISIT_REPORT");
  const zone = zoneOf(s.clinicId);
  const db = clinic();
  // One reading of the clock splits past from future for all patients, so a visit cannot count as
  // both last and next.
  const now = nowMs();
  // Loaded once outside the loop and then narrowed for each patient.
  const visits = clinicVisits(s.clinicId);
  const rows: Json[] = [];
  for (const patient of db.patients.where((p) => p.Client === s.clinicId && p.UnlistedSample !== true)) {
    if (params.excludeDeactivatedPatients === true && !isActive(patient)) continue;
    if (!allowsPicked(params.patients, patient._id)) continue;
    const own = visits.filter((v) => v.Attendee === patient._id);
    // The last visit must have started by now and lie within the range; sorting newest first puts
    // it at the front.
    const last = own
      .filter((v) => instant(v.StartDateTime) <= now && inRange(params, v.StartDateTime))
      .sort((a, b) => instant(b.StartDateTime) - instant(a.StartDateTime))[0];
    // The next visit ignores the requested range and is simply the earliest one still to come.
    const next = own.filter((v) => instant(v.StartDateTime) > now).sort((a, b) => instant(a.StartDateTime) - instant(b.StartDateTime))[0];
    // Patients with no past visit in the range appear only when asked for, and then with "N/A" as
    // their last visit.
    if (!last && params.checkPatientsNoApp !== true) continue;
    // Provider and service are tested on the last visit alone; an earlier visit to a chosen
    // provider does not bring the patient in. Patients without a last visit skip this test.
    if (last && !(allows(params.providers, last.Booker) && allows(params.services, last.Service))) continue;
    // The birth date is read in UTC and not in the clinic's zone, where midnight UTC on May 1
    // would print as April 30 in New York. Age counts completed years.
    const dob = instant(patient.DOB);
    rows.push({
      PatientName: personName(patient),
      DataOfBirth: Number.isFinite(dob) ? dayjs.utc(patient.DOB).format("MM/DD/YYYY") : "",
      Age: Number.isFinite(dob) ? dayjs(nowMs()).diff(dayjs.utc(patient.DOB), "year") : "",
      Email: patient.Email ?? "",
      Phone: patient.Phone ?? "",
      LastSeenBy: last ? personName(db.staff.get(last.Booker)) : "",
      LastVisitStr: last ? day(last.StartDateTime, zone) : "N/A",
      Service: last ? (db.services.get(last.Service)?.Name ?? "") : "",
      NextVisitStr: next ? day(next.StartDateTime, zone) : "N/A",
    });
  }
  return exported(params, "patient-last-visit", rows) ?? { data: rows };
});

/** The kinds the report counts; another kind ("Rescheduled") is told whatever is chosen. */
const CANCEL_KINDS = ["No Shows", "Patient Cancellations", "Provider Cancellations"];

export const CancellationReportKva = operation("v4CancellationReportKva", (params) => {
  const s = reportUser(params, "ACCESS_CANCELLATION_REPORT");
  const zone = zoneOf(s.clinicId);
  const db = clinic();
  // Reads the store directly because clinicVisits leaves out visits with a CancelStatus. The
  // chosen statuses bind only the kinds in CANCEL_KINDS. When deactivated patients are excluded, a
  // visit whose patient cannot be found is dropped as well.
  const rows = db.visits
    .where((v) => v.Client === s.clinicId && typeof v.CancelStatus === "string" && v.CancelStatus !== "")
    .filter((v) => inRange(params, v.StartDateTime) && allows(params.providers, v.Booker) && allows(params.services, v.Service))
    .filter((v) => !CANCEL_KINDS.includes(text(v.CancelStatus)) || allows(params.status, v.CancelStatus))
    .filter((v) => params.excludeDeactivatedPatients !== true || (db.patients.get(v.Attendee) && isActive(db.patients.get(v.Attendee) as PatientRecord)))
    .sort((a, b) => instant(a.StartDateTime) - instant(b.StartDateTime))
    .map((v) => {
      // A patient that is not found leaves the contact columns empty and does not stop the report.
      const patient = db.patients.get(v.Attendee);
      return {
        PatientName: personName(patient),
        Phone: patient?.Phone ?? "",
        Email: patient?.Email ?? "",
        AppointmentDateStr: dayTime(v.StartDateTime, zone),
        Service: db.services.get(v.Service)?.Name ?? "",
        ProviderName: personName(db.staff.get(v.Booker)),
        Reason: text(v.CancelReason),
        Status: text(v.CancelStatus),
      };
    });
  return exported(params, "cancellation", rows) ?? { data: rows };
});

/** Who an invoice is told under: its visit's provider, the patient who made it, a receptionist or its maker. */
function invoiceProvider(invoice: InvoiceRecord, visit: VisitRecord | undefined): { key: string; name: string } {
  // The key is what the provider filter compares and the name is what the row shows. The cases are
  // tried in order, so an invoice with a visit goes to the visit's provider whoever created it.
  const db = clinic();
  if (visit) return { key: visit.Booker, name: personName(db.staff.get(visit.Booker)) };
  const maker = text((invoice as Json).CreatedBy);
  if (maker && maker === invoice.Patient) return { key: "CreatedByPatient", name: "By Patients" };
  const staff: StaffRecord | undefined = maker ? db.staff.get(maker) : undefined;
  // All receptionists share one key, so a single filter entry covers them, while the row still
  // shows the person's own name.
  if (staff?.Roles.includes("Receptionist")) return { key: "AllReceptionists", name: personName(staff) };
  return { key: maker, name: personName(staff) };
}

/** Whether a product is among the choices: by its own key, or by the "All" entry of its kind. */
function productChosen(list: unknown, productId: string | null | undefined): boolean {
  // An invoice without a product passes whatever is chosen, and so does any product when no list
  // is given. An empty list, however, lets no product through.
  if (!productId || !Array.isArray(list)) return true;
  const product = clinic().products.get(productId);
  // Maps a product's type to its "All" entry: a package passes when the list holds its own id or
  // "AllPackages".
  const all: Record<string, string> = { package: "AllPackages", membership: "AllMemberships", cliniccredit: "AllClinicCredits" };
  const chosen = list.map(String);
  return chosen.includes(productId) || (product !== undefined && chosen.includes(all[product.Type] ?? ""));
}

/**
 * Translates the request's status words into the PaymentStatus values that invoiceFigures gives.
 */
const STATUS_OF: Record<string, string> = { Unpaid: "unpaid", "Partial Paid": "partlypaid" };

export const OutstandingInvoiceReportKva = operation("v4OutstandingInvoiceReportKva", (params) => {
  const s = reportUser(params, "ACCESS_OUTSTANDING_INVOICE_REPORT");
  const zone = zoneOf(s.clinicId);
  const db = clinic();
  // Words without a translation are dropped: ["Unpaid", "Paid"] leaves just "unpaid". A list with
  // no known word leaves no status and so no rows, while no list at all means both open statuses.
  const statuses = Array.isArray(params.status) ? params.status.map((x) => STATUS_OF[text(x)]).filter(Boolean) : ["unpaid", "partlypaid"];
  const location = text(params.location);
  const rows = db.invoices
    .where((i) => i.Client === s.clinicId && i.IsDeleted !== "Y")
    .map((invoice) => ({ invoice, figures: invoiceFigures(invoice), visit: invoice.Appointment ? db.visits.get(invoice.Appointment) : undefined }))
    .filter(({ invoice, figures, visit }) => {
      // Both conditions must hold, so an invoice with nothing left to pay is out whatever its
      // status says.
      if (figures.Balance <= 0 || !statuses.includes(figures.PaymentStatus)) return false;
      // The date that counts is the start of the visit, or the invoice's creation when there is no
      // visit. The sort and the date column use the same rule.
      if (!inRange(params, visit?.StartDateTime ?? invoice.CreatedAt)) return false;
      // The invoice's own location is used before that of its visit.
      if (location && text(invoice.Location ?? visit?.Location) !== location) return false;
      // Invoices without a visit have no service to compare, so a service choice does not remove
      // them.
      if (visit && !allows(params.services, visit.Service)) return false;
      if (!productChosen(params.packages, invoice.Membership)) return false;
      const patient = db.patients.get(invoice.Patient);
      // An invoice whose patient record cannot be found is kept, as it cannot be shown to belong
      // to a deactivated patient.
      if (params.excludeDeactivatedPatients === true && patient && !isActive(patient)) return false;
      return allows(params.providers, invoiceProvider(invoice, visit).key);
    })
    .sort((a, b) => instant(a.visit?.StartDateTime ?? a.invoice.CreatedAt) - instant(b.visit?.StartDateTime ?? b.invoice.CreatedAt))
    .map(({ invoice, figures, visit }) => {
      const patient = db.patients.get(invoice.Patient);
      return {
        InvoiceCode: text(invoice.InvoiceCode) || text(invoice.InvoiceNumber),
        DateOfService: day(visit?.StartDateTime ?? invoice.CreatedAt, zone),
        PatientName: personName(patient),
        PatientEmail: patient?.Email ?? "",
        PatientPhone: patient?.Phone ?? "",
        Service: visit ? (db.services.get(visit.Service)?.Name ?? "") : (db.products.get(invoice.Membership ?? "")?.Name ?? ""),
        Provider: invoiceProvider(invoice, visit).name,
        AmtBilled: figures.Total,
        AmtOwed: figures.Balance,
        InvoiceId: invoice._id,
        PatientId: invoice.Patient,
      };
    });
  // Sums the rows left after filtering, so the totals match the list below them; with no rows both
  // are 0.
  const total = (key: "AmtBilled" | "AmtOwed") => round2(rows.reduce((sum, r) => sum + r[key], 0));
  return exported(params, "outstanding-invoice", rows) ?? { data: { totalAmtBilled: total("AmtBilled"), totalAmtOwed: total("AmtOwed"), resultData: rows } };
});

/** "Activated" while its dates hold, "Expired" once they ended or it was stopped, "Not activated" before it starts. */
function membershipStatus(m: MembershipRecord, now: number): string {
  // Stopping is checked first, so any StopDate means "Expired" whatever the other dates say. A
  // membership without an EndDate never runs out, and one ending exactly now still counts as
  // running.
  if (m.StopDate || (m.EndDate && instant(m.EndDate) < now)) return "Expired";
  // A missing start date is treated as not yet started.
  if (!m.StartDate || instant(m.StartDate) > now) return "Not activated";
  return "Activated";
}

export const PackageMembershipReportKva = operation("v4PackageMembershipReportKva", (params: Envelope) => {
  const s = reportUser(params, "ACCESS_PACKAGE_MEMBERSHIP_REPORT");
  const db = clinic();
  // Shared by the status filter and the status column, so a membership ending during the run
  // cannot be filtered as one status and shown as another.
  const now = nowMs();
  // A product that passes the choice keeps its group even when no membership matches, with an
  // empty Patients list.
  const groups = db.products
    .where((p) => p.Client === s.clinicId && productChosen(params.packages, p._id))
    .map((product) => {
      const lines = db.memberships
        .where((m) => m.Client === s.clinicId && m.Product === product._id)
        .filter((m) => {
          const sale = db.invoices.get(m.Invoice);
          // A membership is dated by the creation of its sale invoice, or by its own start when
          // that invoice or its date is missing.
          if (!inRange(params, sale?.CreatedAt ?? m.StartDate)) return false;
          if (!allows(params.status, membershipStatus(m, now))) return false;
          if (!allowsPicked(params.patients, m.Patient)) return false;
          // A membership with Billing counts as "recurring", any other as "onetime".
          if (!allows(params.recurringPayments, m.Billing ? "recurring" : "onetime")) return false;
          // The location choice applies only where the sale carries a location; memberships
          // without one stay in.
          if (Array.isArray(params.locations) && sale?.Location && !allows(params.locations, sale.Location)) return false;
          const patient = db.patients.get(m.Patient);
          return params.excludeDeactivatedPatients !== true || !patient || isActive(patient);
        })
        .map((m) => {
          const sale = db.invoices.get(m.Invoice);
          // Without a sale invoice there are no figures, and the four amounts are shown as 0.
          const f = sale ? invoiceFigures(sale) : undefined;
          return {
            MembershipId: m._id,
            Patient: personName(db.patients.get(m.Patient)),
            Status: membershipStatus(m, now),
            Revenue: f?.Total ?? 0,
            Discount: f?.Discount ?? 0,
            Collect: f ? paidOf(f) : 0,
            Due: f?.Balance ?? 0,
          };
        });
      return { _id: product._id, Name: product.Name, Type: product.Type, Patients: lines };
    });
  // The totals run over the lines of all groups, so they cover exactly the memberships that passed
  // the filter.
  const lines = groups.flatMap((g) => g.Patients);
  const sum = (key: "Revenue" | "Discount" | "Collect" | "Due") => round2(lines.reduce((acc, l) => acc + l[key], 0));
  // The export has no nesting, so each line carries its product's name as a first column.
  const flat = groups.flatMap((g) => g.Patients.map((l) => ({ Package: g.Name, ...l })));
  return exported(params, "package-membership", flat) ?? { data: { TotalRevenue: sum("Revenue"), TotalDiscount: sum("Discount"), TotalCollect: sum("Collect"), TotalDue: sum("Due"), returnData: groups } };
});
