/*
 * Serves the users and roles screen: it looks up staff, patients and services within one clinic,
 * guards who may change a user, and shapes records into what the screen reads. Lookups that name
 * one record refuse an id of another clinic, while list helpers filter by clinic. The view
 * builders put stored records together with data from elsewhere, such as the clinic's own flags,
 * the patients assigned to a therapist and the allocations of each location. Apart from the
 * guards, most helpers clean client input into a known shape without a refusal.
 */
import { isClinicAdmin } from "../access/rights";
import { allocatedProviderIds, allocatedServiceIds, liveLocations, relationsAt } from "./location-allocations";
import { objectAt } from "./object-store";
import { errorCode, Refusal, type SessionRecord } from "./operation";
import { staffOnly, type Json } from "./patient-records";
import { clinic, type PatientRecord, type StaffRecord } from "./store";
import { nowIso } from "./clock";
import { signInNameOf } from "./sign-in-store";

/**
 * The clinic's staff users as the users and roles screen keeps them: how they are answered, who
 * may change them, and the allocation tree of one user.
 */

export const REPORT_KEYS = [
  "accessToProviderRevenueReport", "accessToGeneralVisitReport", "accessToGeneralVisitReportNew", "accessToPayrollReport", "accessToPayrollNewReport",
  "accessToPatientLastVisitReport", "accessToAppointmentMetricsReport", "accessToStaffPerformanceReport", "accessToOutstandingInvoiceReport", "accessToChartingReport",
  "accessToCancellationReport", "accessToBillingReport", "accessToARAgingReport", "accessToPayerAnalyticsReport", "accessToCPTInsurancePaymentsReport",
  "accessToReferralsReport", "accessToInsuranceReport", "accessToPaymentTypeReport", "accessToPaymentTransactionReport", "accessToPaymentCollectionReport",
  "accessToCasesReport", "accessToPlanofCareReport", "accessToDemographicsReport", "accessToInventoryUsageReport", "accessToStockReport",
  "accessToWaitListReport", "accessToAuthorizationsReport", "accessToPatientReport", "accessToDistanceReport", "accessToContactLogReport",
  "accessToActiveReport", "accessToInactiveReport", "accessToCustomReport", "accessToPackageMembershipReport", "accessToActivePatientReport",
] as const;
/**
 * Each of these is answered by `userView` as a plain boolean, so a flag added here also reaches
 * the screen.
 */
export const ACCESS_FLAGS = ["EnableAdminRights", "AccessToReports", "AccessToReportsForReceptionist", "AccessInsurance", "AccessInsuranceForTherapist", "AccessFaxManagement"];
export const ROLES = ["Admin", "Receptionist", "Therapist"];
export const THERAPIST_TYPES = ["OTHER", "PHYSICAL_THERAPIST", "OCCUPATIONAL_THERAPIST", "SPEECH_THERAPIST", "OTHER_NON_THERAPIST", "ASSISTANT"];

export type Staff = StaffRecord & Json;

/**
 * Blank or missing parts are left out, so a user without a middle name gets one space between the
 * names, not two.
 */
export const fullName = (u: { FirstName?: unknown; MiddleName?: unknown; LastName?: unknown }): string =>
  [u.FirstName, u.MiddleName, u.LastName].filter((p): p is string => typeof p === "string" && p.trim() !== "").join(" ");

export const staffOfClinic = (clinicId: string): Staff[] => clinic().staff.where((u) => u.Client === clinicId && u.Deleted !== true) as Staff[];

/**
 * An unknown id, a removed user and a user of another clinic get the same refusal, so the answer
 * does not tell them apart.
 */
export function ownStaff(clinicId: string, id: unknown): Staff {
  const u = clinic().staff.get(id) as Staff | undefined;
  if (!u || u.Client !== clinicId || u.Deleted === true) throw new Refusal(errorCode.NOT_EXIST, "No such user");
  return u;
}

/** The session's user is an administrator of the session's clinic. */
export function adminOnly(params: Json): SessionRecord {
  const s = staffOnly(params);
  if (!isClinicAdmin(s)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only the clinic's administrator changes users");
  return s;
}

/**
 * Services that have an Owner are left out, as are the unlisted samples.
 */
export const clinicServices = (clinicId: string) => clinic().services.where((sv) => sv.Client === clinicId && !sv.Owner && sv.UnlistedSample !== true);

/**
 * Keeps the order of the user's own id list. An id whose service is no longer found is dropped, so
 * the result can be shorter than the stored list.
 */
export function servicesOf(u: Staff): Json[] {
  const ids = u.TherapistData?.Services ?? [];
  return ids.flatMap((id) => {
    const sv = clinic().services.get(id);
    return sv ? [{ _id: sv._id, Name: sv.Name, Type: sv.Type, OrderNumber: (sv as Json).OrderNumber }] : [];
  });
}

/**
 * Only an explicit "N" hides a patient; a record without Activated is shown.
 */
export const visiblePatients = (clinicId: string): PatientRecord[] => clinic().patients.where((p) => p.Client === clinicId && p.UnlistedSample !== true && p.Activated !== "N");

/**
 * The link is kept on the patient, in PatientData.Therapists, so a user's patients are found by
 * going through the clinic's visible ones.
 */
export function patientsOf(clinicId: string, userId: string): PatientRecord[] {
  return visiblePatients(clinicId).filter((p) => (p.PatientData?.Therapists ?? []).includes(userId));
}

/** A staff user as the screen reads it. */
export function userView(u: Staff): Json {
  // MakePrivate and DisableScheduleConfiguration belong to the clinic, so every user of it gets
  // the same two values.
  const clinicRecord = clinic().clinics.get(u.Client) as Json | undefined;
  return {
    _id: u._id,
    UserId: u._id,
    FirstName: u.FirstName,
    MiddleName: u.MiddleName ?? "",
    LastName: u.LastName,
    Email: u.Email ?? "",
    Phone: u.Phone ?? "",
    Username: signInNameOf(u),
    Gender: u.Gender ?? "",
    Roles: [...u.Roles],
    Activated: u.Activated === "N" ? "N" : "Y",
    ...(typeof u.OrderNumber === "number" ? { OrderNumber: u.OrderNumber } : {}),
    AvatarUrl: u.AvatarUrl ?? "",
    IsLocked: u.IsLocked === true,
    Address: u.Address ?? {},
    ...Object.fromEntries(ACCESS_FLAGS.map((f) => [f, f === "AccessFaxManagement" ? u[f] !== false : u[f] === true])),
    AccessReportType: u.AccessReportType ?? undefined,
    AccessReportTypeForReceptionist: u.AccessReportTypeForReceptionist ?? undefined,
    MakePrivate: clinicRecord?.MakePrivate === true,
    DisableScheduleConfiguration: clinicRecord?.DisableScheduleConfiguration === true,
    TherapistData: { ...(u.TherapistData ?? {}), Services: servicesOf(u) },
    Patients: patientsOf(u.Client, u._id).map((p) => p._id),
  };
}

export function patientView(p: PatientRecord): Json {
  return { _id: p._id, UserId: p._id, FirstName: p.FirstName, MiddleName: p.MiddleName ?? "", LastName: p.LastName, AvatarUrl: (p as Json).AvatarUrl ?? "", PatientData: { Therapists: [...(p.PatientData?.Therapists ?? [])] } };
}

/**
 * A cleaned id list: entries that are not strings are dropped, and anything but a list becomes an
 * empty one.
 */
export const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

/** Appointments a therapist still has: visits booked with the therapist that are neither removed nor over. */
export function hasAppointments(userId: string): boolean {
  // Compares whole days as text, which works because year-month-day sorts in date order. A visit
  // from earlier today that is not Complete still counts.
  const today = nowIso().slice(0, 10);
  return clinic().visits.where((v) => v.Booker === userId && !v.Deleted && v.Status !== "Complete" && String(v.StartDateTime).slice(0, 10) >= today).length > 0;
}

/** Whether the session may change the staff user: an administrator of the user's clinic. */
export function staffChangeable(params: Json, id: unknown): StaffRecord | undefined {
  // An id that matches no user answers undefined before the session is looked at; for a known user
  // the rights and the clinic are checked, and either can throw.
  const u = clinic().staff.get(id);
  if (!u) return undefined;
  const s = adminOnly(params);
  return ownStaff(s.clinicId, u._id);
}

/** Only an address of this store, under the clinic's user pictures, is kept; anything else leaves no picture. */
export function signedAvatar(clinicId: string, url: unknown, held: string | undefined): string {
  if (typeof url !== "string" || url === "") return "";
  // The picture already held is kept as it is, so saving a user without changing the picture does
  // not put it through the checks below.
  if (url === held) return url;
  const at = url.indexOf("/__store/object/");
  if (at < 0) return "";
  // Takes the object's key out of the address: the part after the store's path, without its query,
  // decoded. "/__store/object/c1%2Fuser%2Fimage%2Fa.png?v=1" gives "c1/user/image/a.png", which
  // passes only for clinic "c1" and only if the object exists.
  const key = decodeURIComponent(url.slice(at + "/__store/object/".length).split("?")[0]);
  return key.startsWith(`${clinicId}/user/image/`) && objectAt(url) ? url : "";
}

/**
 * Keeps known report keys that were sent, each as true only for a literal true. Keys not sent stay
 * absent instead of becoming false, and undefined means no record was given.
 */
export function knownReports(v: unknown): Json | undefined {
  if (!v || typeof v !== "object") return undefined;
  const given = v as Json;
  return Object.fromEntries(REPORT_KEYS.filter((k) => k in given).map((k) => [k, given[k] === true]));
}

/**
 * Pages count from 1 and hold 1 to 100 entries, 10 when the size is missing, zero or not a number.
 * Page 3 of size 10 is slice(20, 30); a page past the end is empty.
 */
export function page<T>(list: T[], pageNum: unknown, pageSize: unknown): T[] {
  const n = Math.max(1, Math.floor(Number(pageNum) || 1));
  const size = Math.max(1, Math.min(100, Math.floor(Number(pageSize) || 10)));
  return list.slice((n - 1) * size, n * size);
}

export const byName = (a: PatientRecord, b: PatientRecord) => fullName(a).localeCompare(fullName(b));

/**
 * Unlike `visiblePatients`, this also finds deactivated patients of the clinic.
 */
export function ownPatient(clinicId: string, id: unknown): PatientRecord {
  const p = clinic().patients.get(id);
  if (!p || p.Client !== clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  return p;
}

/** A user's allocation tree: each location with the clinic's services and classes, as the user gives them there. */
export function userAllocationTree(clinicId: string, userId: string | null): Json[] {
  // Services without an OrderNumber sort as 0. The order is settled once, so each location lists
  // its services alike.
  const services = clinicServices(clinicId).sort((a, b) => Number((a as Json).OrderNumber ?? 0) - Number((b as Json).OrderNumber ?? 0));
  return liveLocations(clinicId).map((l) => {
    const offered = new Set(allocatedServiceIds(l));
    // With no user, as for one not created yet, there are no relations: the tree still lists
    // everything, with nothing selected.
    const relations = userId ? relationsAt(l._id).filter((r) => r.Provider === userId) : [];
    return {
      _id: l._id,
      name: l.Name,
      selected: !!userId && allocatedProviderIds(l).includes(userId),
      services: services.map((sv) => {
        // `selected` follows the user's relation and `isDisabled` the location's offer. The two
        // are independent, so a service the location no longer offers can still show as selected.
        const rel = relations.find((r) => r.Service === sv._id);
        return {
          _id: sv._id,
          name: sv.Name,
          selected: rel !== undefined,
          isDisabled: !offered.has(sv._id),
          payRate: rel ? rel.PayRate.Value : 0,
          payRateType: rel ? rel.PayRate.Type : "P",
          amount: Number(sv.Price ?? 0),
        };
      }),
    };
  });
}
