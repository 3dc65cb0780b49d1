/*
 * Turns staff records from the server into the shape the users and roles screen works with, and
 * holds the rules that order, filter and classify them. `parseUser` comes first: it settles
 * missing and odd values once, so that the numbering, sorting, search and role checks can rely on
 * plain strings, arrays and flags. The functions send no requests and share no changing state.
 * Sorting and filtering return new arrays, whereas `createOrderNumber` also changes the records it
 * is given.
 */
import { getUsername } from "../shared/common-formats";
import { THERAPIST_TYPE } from "./therapist-type.const";

/**
 * Other role names can occur, such as "Clinic Admin"; they appear in `roleArr` but have no place
 * in the `role` map.
 */
export type RoleName = "Admin" | "Receptionist" | "Therapist";
export const ROLE_NAMES: readonly RoleName[] = ["Admin", "Receptionist", "Therapist"];

/** The per-report flags of a user's report access, in the order the screen lists them. */
export const REPORT_KEYS = [
  "accessToProviderRevenueReport",
  "accessToGeneralVisitReport",
  "accessToGeneralVisitReportNew",
  "accessToPayrollReport",
  "accessToPayrollNewReport",
  "accessToPatientLastVisitReport",
  "accessToAppointmentMetricsReport",
  "accessToStaffPerformanceReport",
  "accessToOutstandingInvoiceReport",
  "accessToChartingReport",
  "accessToCancellationReport",
  "accessToBillingReport",
  "accessToARAgingReport",
  "accessToPayerAnalyticsReport",
  "accessToCPTInsurancePaymentsReport",
  "accessToReferralsReport",
  "accessToInsuranceReport",
  "accessToPaymentTypeReport",
  "accessToPaymentTransactionReport",
  "accessToPaymentCollectionReport",
  "accessToCasesReport",
  "accessToPlanofCareReport",
  "accessToDemographicsReport",
  "accessToInventoryUsageReport",
  "accessToStockReport",
  "accessToWaitListReport",
  "accessToAuthorizationsReport",
  "accessToPatientReport",
  "accessToDistanceReport",
  "accessToContactLogReport",
  "accessToActiveReport",
  "accessToInactiveReport",
  "accessToCustomReport",
  "accessToPackageMembershipReport",
  "accessToActivePatientReport",
] as const;

/**
 * Derived from the constant list, so a key added there is at once part of the type, of
 * `allReports` and of `knownReports`.
 */
export type ReportKey = (typeof REPORT_KEYS)[number];
/**
 * A key may be absent, which `knownReports` keeps distinct from a flag that is false.
 */
export type ReportAccess = Partial<Record<ReportKey, boolean>>;

/** The reports that show insurance figures: hidden from a user without insurance access. */
export const InsuranceFeatureReportKeys: readonly ReportKey[] = [
  "accessToARAgingReport",
  "accessToPayerAnalyticsReport",
  "accessToCPTInsurancePaymentsReport",
  "accessToInsuranceReport",
  "accessToAuthorizationsReport",
];

/**
 * Sets every known key, so the result is complete in either direction and never leaves a key
 * absent.
 */
export function allReports(on: boolean): ReportAccess {
  return Object.fromEntries(REPORT_KEYS.map((k) => [k, on])) as ReportAccess;
}

/** Keeps only the known report keys, as flags. */
export function knownReports(value: unknown): ReportAccess | undefined {
  // Undefined means that no report access was sent at all, which differs from an object without
  // keys.
  if (!value || typeof value !== "object") return undefined;
  const v = value as Record<string, unknown>;
  // Only a real `true` counts: a known key with "yes" becomes false, an absent key stays absent
  // and an unknown key is dropped. The result is a new object, not the server's own.
  return Object.fromEntries(REPORT_KEYS.filter((k) => k in v).map((k) => [k, v[k] === true])) as ReportAccess;
}

export interface UserAddress {
  CountryId?: string;
  Country?: string;
  StateId?: string;
  State?: string;
  City?: string;
  AddressLine?: string;
  ZipCode?: string;
}

export interface UserService {
  _id: string;
  Name?: string;
  Type?: string;
  OrderNumber?: number;
  /**
   * Further server fields are let through untyped, so they survive on the record.
   */
  [field: string]: unknown;
}

/** One staff user of the clinic as the users and roles screen holds it. */
export interface ClinicUserRecord {
  _id: string;
  /**
   * `parseUser` gives this the same value as `_id`.
   */
  userId: string;
  name: string;
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  phone: string;
  Username: string;
  gender: string;
  roleString: string;
  /**
   * Each entry holds the role's own name or an empty string, so it can be tested as a condition.
   */
  role: Record<RoleName, string>;
  roleArr: string[];
  activated: string;
  /**
   * Absent for a user without a usable number; `createOrderNumber` later fills it for active users
   * and removes it from inactive ones.
   */
  orderNumber?: number;
  isSelect: boolean;
  avatarUrl: string;
  AvatarUrl?: string;
  avatar?: string;
  services: UserService[];
  patients: string[];
  therapistType: string;
  isAssistant: boolean;
  enableAdmin: boolean;
  accessToReports: boolean;
  accessReportType?: ReportAccess;
  accessToReportsForReceptionist: boolean;
  accessReportTypeForReceptionist?: ReportAccess;
  accessInsurance: boolean;
  accessInsuranceForTherapist: boolean;
  accessFaxManagement: boolean;
  isLocked: boolean;
  disableScheduleOnline: boolean;
  makePrivate: boolean;
  disableScheduleConfiguration: boolean;
  disableSchedule: boolean;
  address: UserAddress;
  /**
   * `parseUser` leaves this and the id list below unset; they are filled as the user's patient
   * pages are loaded.
   */
  patientsOfTherapist?: PatientListEntry[];
  listPatientIDOfTherapist?: string[];
}

/** A patient (or a person) in the patient lists and choosers. */
export interface PatientListEntry {
  _id: string;
  userId: string;
  name: string;
  avatar: string;
  selected: boolean;
  /**
   * Set by `therapistEntries` only, and then holds the patient ids of that staff user.
   */
  therapists?: string[];
}

/** A staff user as the server sends it. */
export interface ServerUser {
  _id?: string;
  UserId?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Email?: string;
  Phone?: string;
  Username?: string;
  Gender?: string;
  Roles?: string[];
  Activated?: string;
  OrderNumber?: number | null;
  AvatarUrl?: string;
  IsLocked?: boolean;
  Address?: UserAddress;
  EnableAdminRights?: boolean;
  AccessToReports?: boolean;
  AccessReportType?: ReportAccess;
  AccessToReportsForReceptionist?: boolean;
  AccessReportTypeForReceptionist?: ReportAccess;
  AccessInsurance?: boolean;
  AccessInsuranceForTherapist?: boolean;
  AccessFaxManagement?: boolean;
  MakePrivate?: boolean;
  DisableScheduleConfiguration?: boolean;
  TherapistData?: { Services?: Array<string | UserService>; DisableSchedule?: boolean; DisableScheduleOnline?: boolean; TherapistType?: string; IsAssistant?: boolean; [f: string]: unknown };
  /**
   * Arrives either as an array or as one text separated by commas; `parseUser` brings both to an
   * array.
   */
  Patients?: string[] | string;
  PatientData?: { Therapists?: string[] };
  deleted?: string;
  [field: string]: unknown;
}

/**
 * Null and undefined become an empty string and other values are converted, so the record's text
 * fields can be trimmed or compared without a check.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** The screen's record of a server user (also of a patient record in the patient choosers). */
export function parseUser(u: ServerUser, services: readonly UserService[] = []): ClinicUserRecord {
  const roles = Array.isArray(u.Roles) ? u.Roles.map(str) : [];
  const has = (r: RoleName) => (roles.includes(r) ? r : "");
  // `_id` goes before `UserId`; a record with neither gets an empty id.
  const id = str(u._id ?? u.UserId);
  const byId = new Map(services.map((s) => [s._id, s]));
  const serviceList = (u.TherapistData?.Services ?? []).flatMap((s): UserService[] => {
    // An id the catalogue does not know is kept with nothing but its `_id`, so the assignment is
    // not lost.
    if (typeof s === "string") return [byId.get(s) ?? { _id: s }];
    // A service object without an id could not be referred to later and is left out.
    return s && typeof s === "object" && s._id ? [s] : [];
  });
  // "a,b" becomes a and b. The empty text is caught first, because splitting it would give a list
  // with one empty id.
  const patients = Array.isArray(u.Patients) ? u.Patients.map(str) : typeof u.Patients === "string" && u.Patients ? u.Patients.split(",") : [];
  // Zero is a valid number. Negative, fractional, null or text values such as "3" count as no
  // number, so that `createOrderNumber` assigns a new one.
  const order = typeof u.OrderNumber === "number" && Number.isInteger(u.OrderNumber) && u.OrderNumber >= 0 ? u.OrderNumber : undefined;
  // Most flags are on only for an explicit `true`. `accessFaxManagement` goes the other way: it is
  // on unless the server sends `false`, so a record without the field has that access. A user is
  // an assistant through either the flag or the therapist type.
  return {
    _id: id,
    userId: id,
    name: getUsername(u.FirstName, u.MiddleName, u.LastName),
    firstName: str(u.FirstName),
    middleName: str(u.MiddleName),
    lastName: str(u.LastName),
    email: str(u.Email),
    phone: str(u.Phone),
    Username: str(u.Username ?? u.Email),
    gender: str(u.Gender),
    roleString: roles.join(", "),
    role: { Admin: has("Admin"), Receptionist: has("Receptionist"), Therapist: has("Therapist") },
    roleArr: roles,
    activated: str(u.Activated),
    orderNumber: order,
    isSelect: false,
    avatarUrl: str(u.AvatarUrl),
    AvatarUrl: str(u.AvatarUrl),
    services: serviceList,
    patients,
    therapistType: str(u.TherapistData?.TherapistType) || THERAPIST_TYPE.OTHER,
    isAssistant: u.TherapistData?.IsAssistant === true || u.TherapistData?.TherapistType === THERAPIST_TYPE.ASSISTANT,
    enableAdmin: u.EnableAdminRights === true,
    accessToReports: u.AccessToReports === true,
    accessReportType: knownReports(u.AccessReportType),
    accessToReportsForReceptionist: u.AccessToReportsForReceptionist === true,
    accessReportTypeForReceptionist: knownReports(u.AccessReportTypeForReceptionist),
    accessInsurance: u.AccessInsurance === true,
    accessInsuranceForTherapist: u.AccessInsuranceForTherapist === true,
    accessFaxManagement: u.AccessFaxManagement !== false,
    isLocked: u.IsLocked === true,
    disableScheduleOnline: u.TherapistData?.DisableScheduleOnline === true,
    makePrivate: u.MakePrivate === true,
    disableScheduleConfiguration: u.DisableScheduleConfiguration === true,
    disableSchedule: u.TherapistData?.DisableSchedule === true,
    address: { ...(u.Address ?? {}) },
  };
}

/** Active users first by their order number (unnumbered last, in name order), then the inactive ones by name. */
export function sortUser(list: ClinicUserRecord[]): ClinicUserRecord[] {
  // Anything other than "Y" ranks with the inactive users.
  const rank = (u: ClinicUserRecord) => (u.activated === "Y" ? 0 : 1);
  // Inactive users all get the same largest value, so a number they may still carry has no effect
  // and the name decides. Unnumbered active users get it too and land behind the numbered ones.
  const order = (u: ClinicUserRecord) => (u.activated === "Y" && u.orderNumber !== undefined ? u.orderNumber : Number.MAX_SAFE_INTEGER);
  // The comparisons run from state to number to name, and each counts only if the one before is a
  // tie. The original position settles full ties, and mapping first keeps the given array
  // unsorted.
  return list
    .map((u, i) => ({ u, i }))
    .sort((a, b) => rank(a.u) - rank(b.u) || order(a.u) - order(b.u) || a.u.name.localeCompare(b.u.name) || a.i - b.i)
    .map((x) => x.u);
}

export interface OrderEntry {
  _id: string;
  OrderNumber: number;
}

/**
 * Numbers the active users without a number after the highest number in use, in list order; the
 * inactive ones lose theirs, other states are dropped. Answers the list (active, then inactive)
 * and the users that were numbered.
 */
export function createOrderNumber(list: ClinicUserRecord[]): { list: ClinicUserRecord[]; numbered: OrderEntry[] } {
  // The records themselves are changed here: numbers are set and deleted on the objects passed in,
  // not on copies.
  const active: ClinicUserRecord[] = [];
  const inactive: ClinicUserRecord[] = [];
  // Starting at -1 makes the first number 0 when no active user has one.
  let highest = -1;
  for (const u of list) {
    if (u.activated === "Y") {
      active.push(u);
      if (u.orderNumber !== undefined && u.orderNumber > highest) highest = u.orderNumber;
    } else if (u.activated === "N") {
      // The number is removed before it could count towards `highest`, so an inactive user with
      // number 9 does not push up the new ones.
      delete u.orderNumber;
      inactive.push(u);
    }
  }
  const numbered: OrderEntry[] = [];
  for (const u of active) {
    if (u.orderNumber !== undefined) continue;
    // With 0 and 5 in use, the next two users get 6 and 7; the gap stays open and existing numbers
    // do not move.
    highest += 1;
    u.orderNumber = highest;
    numbered.push({ _id: u._id, OrderNumber: highest });
  }
  return { list: [...active, ...inactive], numbered };
}

/** The list filters' rule: a blank text keeps all; otherwise a case-blind "contains", blanks included. */
function filterBy<T>(list: readonly T[], search: string | null | undefined, fields: (item: T) => unknown[]): T[] {
  // A copy is returned even when nothing is filtered, so callers may change the result without
  // touching the source.
  if (!search || !search.trim()) return [...list];
  // The text is not trimmed here: " ab" finds "Jo ab" but not "Gabe".
  const wanted = search.toUpperCase();
  return list.filter((item) => fields(item).some((f) => typeof f === "string" && f.toUpperCase().includes(wanted)));
}

/**
 * A match in one of the three fields is enough. `roleString` is the joined list, so a role name
 * can be searched as well.
 */
export const userFilter = (list: readonly ClinicUserRecord[], search?: string | null) => filterBy(list, search, (u) => [u.name, u.email, u.roleString]);
/**
 * `Name` is preferred, and `name` is read only when it is absent.
 */
export const stateFilter = <T extends { name?: string; Name?: string }>(list: readonly T[], search?: string | null) => filterBy(list, search, (s) => [s.Name ?? s.name]);
export const serviceFilter = <T extends { Name?: string }>(list: readonly T[], search?: string | null) => filterBy(list, search, (s) => [s.Name]);

/** Services before classes, each group by `OrderNumber`. */
export function serviceOrder<T extends { Type?: string; OrderNumber?: number }>(list: readonly T[]): T[] {
  // An entry without a number goes to the end of its own group.
  const n = (s: T) => (typeof s.OrderNumber === "number" ? s.OrderNumber : Number.MAX_SAFE_INTEGER);
  // Only the exact type "Class" counts as a class; an entry without a type is sorted with the
  // services.
  const isClass = (s: T) => (s.Type === "Class" ? 1 : 0);
  return list
    .map((s, i) => ({ s, i }))
    .sort((a, b) => isClass(a.s) - isClass(b.s) || n(a.s) - n(b.s) || a.i - b.i)
    .map((x) => x.s);
}

/**
 * The role checks need just these fields, so they also accept small objects that are not full
 * records.
 */
type RoleHolder = Pick<ClinicUserRecord, "roleArr" | "userId" | "disableSchedule">;

/** Whether the user is shown as a provider (its allocation alerts included with the flag). */
export function checkPermissionView(user: RoleHolder, clinicOwner: string | undefined, isCheckForAlertAllocate = false): boolean {
  // Being off the schedule outweighs every role, so this test has to come first.
  if (user.disableSchedule) return false;
  if (user.roleArr.includes("Therapist")) return true;
  if (isCheckForAlertAllocate && (user.roleArr.includes("Admin") || user.roleArr.includes("Receptionist"))) return true;
  // "Clinic Admin" alone is not enough; the user must also be the owner. A missing owner gives
  // false.
  return user.roleArr.includes("Clinic Admin") && !!clinicOwner && user.userId === clinicOwner;
}

/**
 * The same role rule as in `checkPermissionView`, but `disableSchedule` plays no part: a therapist
 * off the schedule still passes here.
 */
export function checkPermissionAllocated(user: RoleHolder, clinicOwner: string | undefined): boolean {
  return user.roleArr.includes("Therapist") || (user.roleArr.includes("Clinic Admin") && !!clinicOwner && user.userId === clinicOwner);
}

/** A user whose every role is Receptionist or Admin (no roles included). */
export function isNonProvider(user: Pick<ClinicUserRecord, "roleArr"> | undefined): boolean {
  // A single other role, such as "Therapist", makes this false. An undefined user is treated like
  // one without roles and gives true.
  return (user?.roleArr ?? []).every((r) => r === "Receptionist" || r === "Admin");
}
