import type { LoginData } from "../../core/login-data.record";
import { hasPermission } from "../../core/permission-rule";
import { isStaffRole, v2RoleConst } from "../../core/role.const";
import { accessInsurance } from "./session-record";
import { createMenuIcons, menuTargetsOf } from "../menu/menu-icon.factory";
import { SETTINGS_ROUTE_PATTERN } from "../menu/menu-routes.const";

/** Who opens a screen, as the session record tells: the role, the side menu's entries, the codes. */
export interface ScreenViewer {
  /** The session record the rest is read from. */
  record: LoginData;
  /** The phone app, not a browser. */
  app: boolean;
  role: string;
  /** Whether one of the user's side-menu entries leads to the path (by its first segment). */
  offers(path: string): boolean;
  may(code: string): boolean;
  /** The insurance screens: the user may work the clinic's insurance. */
  insurance: boolean;
}

/** The user's menu entries and where each leads, from the session record as the side menu has them. */
export function viewerOf(record: LoginData, app = false): ScreenViewer {
  const may = (code: string): boolean => hasPermission(record, code);
  const insurancePermission = accessInsurance(record);
  const root = {
    userId: record._id,
    userRoleSelected: record.UserRoleSelected,
    searchPatientDashboard: false,
    allowAccessReports: record.AllowAccessReports === true,
    working: {},
    dataPopup: undefined,
    activePatient: undefined,
    EnableInsurance: record.Client?.EnableInsurance === true,
    insurancePermission,
  };
  const firstSegment = (path: string): string => `/${path.replace(/^\/+/, "").split(/[/?#]/)[0] ?? ""}`;
  const targets = new Set([...menuTargetsOf(createMenuIcons(), { root, navigator: () => undefined as never, validatePermission: may }).values()].map(firstSegment));
  return {
    record,
    app,
    role: record.UserRoleSelected,
    offers: (path) => targets.has(firstSegment(path)),
    may,
    // The module also serves a clinic with insurance off (its paper claims, views without the insurers' columns).
    insurance: insurancePermission.isAccess === true,
  };
}

/** Who may see a screen; the route's parameters for a screen that serves several menus. */
export type ScreenGate = (viewer: ScreenViewer, params: Readonly<Record<string, unknown>>) => boolean;

const staff = (v: ScreenViewer): boolean => isStaffRole(v.role);
const patient = (v: ScreenViewer): boolean => v.role === v2RoleConst.Patient;
const makersStaff = (v: ScreenViewer): boolean => v.role === v2RoleConst.SystemAdmin;
const clinicUser = (v: ScreenViewer): boolean => staff(v) || patient(v);
/** Staff whose menu offers the entry leading to the path. */
const staffUnder =
  (path: string): ScreenGate =>
  (v) =>
    staff(v) && v.offers(path);
/** A patient whose menu offers the entry leading to the path. */
const patientUnder =
  (path: string): ScreenGate =>
  (v) =>
    patient(v) && v.offers(path);
const either =
  (...gates: ScreenGate[]): ScreenGate =>
  (v, p) =>
    gates.some((g) => g(v, p));
/** The screens of the insurance module and its settings: the Claims entry's. */
const insuranceStaff: ScreenGate = (v) => staff(v) && v.insurance;
const therapistsAndAdmins: ScreenGate = (v) => v.role === v2RoleConst.ClinicAdmin || v.role === v2RoleConst.Therapist;


/**
 * The settings branches, until the settings area puts its menu's own rule in place: the account
 * branch is every clinic user's, the libraries the console's, the rest the clinic's staff's.
 */
const settingsBranch: ScreenGate = (v, params) => {
  const branch = typeof params.branch === "string" ? params.branch : "";
  if (branch === "accountsettings") return clinicUser(v);
  if (branch === "library") return makersStaff(v);
  if (branch === "clinicsettings") return staff(v) && v.offers("/clinicsettings");
  if (branch === "dashboard") return staff(v) && v.offers("/dashboard");
  if (branch === "insurancesettings") return insuranceStaff(v, params) || (staff(v) && v.offers("/clinicsettings"));
  return staff(v);
};

/**
 * Who may see each signed-in screen, by its route's path: a screen a role's menu does not offer
 * (nor leads to by its flows) is not drawn for that role. Screens of several roles name each.
 */
const GATES: Readonly<Record<string, ScreenGate>> = {
  // Staff's schedule and the screens of its flows.
  "/calendarAppointmentKva/:param(.*)?": staffUnder("/calendarAppointmentKva"),
  "/calendarAppointment/:param(.*)?": staffUnder("/calendarAppointmentKva"),
  "/schedulingSettingKva/:userAndRoleSelectedId?": staffUnder("/calendarAppointmentKva"),
  "/schedulingSetting/:providerId?": staffUnder("/calendarAppointmentKva"),
  "/availableSchedule": therapistsAndAdmins,
  // The older invoice screen: staff's, and a patient's own invoices (her record's card items lead there).
  "/invoice/:invoiceId?": either(staffUnder("/patient_dashboard"), patientUnder("/patient_dashboard")),
  "/waitlistRequestKva/:param(.*)?": staffUnder("/waitlistRequestKva"),
  // A link of an e-mail: the path it names is gated in its turn.
  "/waitListSchedule/:path?": clinicUser,
  // The patient's schedule and booking.
  "/patientCalendarKva/:param(.*)?": patientUnder("/patientCalendarKva"),
  // The older patient calendar: a patient's, and staff's on their own visits.
  "/patientCalendar/:param(.*)?": either(patientUnder("/patientCalendarKva"), staffUnder("/calendarAppointmentKva")),
  // Exercises: the staff's library and the patient's exercises share the address.
  "/exercise": either(staffUnder("/exercise"), patientUnder("/exercise")),
  "/exercise/:tab(video|pdf)": staffUnder("/exercise"),
  "/exerciseLibrary": staffUnder("/exercise"),
  "/protocol": staffUnder("/protocol"),
  "/programs": staffUnder("/protocol"),
  // The exercise schedule: the staff's entry, and a patient's exercise views (her exercises' and tracker's switch).
  "/schedule": either(staffUnder("/schedule"), patientUnder("/exercise")),
  "/message/:conversation?": (v) => clinicUser(v) && v.offers("/message"),
  "/tasks": staffUnder("/tasks"),
  // Reports, and the patient's tracker on the same address.
  // A patient's tracker is the bare address; a report's key is the staff's.
  "/report/:key?": either(staffUnder("/report"), (v, params) => patientUnder("/report")(v, params) && !params.key),
  "/userAndRole": staffUnder("/userAndRole"),
  [SETTINGS_ROUTE_PATTERN]: settingsBranch,
  "/user-profile": (v) => clinicUser(v) || makersStaff(v),
  "/profile": clinicUser,
  "/security-settings": clinicUser,
  "/appointmentSettingsOld": (v) => staff(v) && v.may("ACCESS_APPOINTMENT_SETTING"),
  "/packagesAndMembershipOld": (v) => v.role === v2RoleConst.ClinicAdmin || patient(v),
  "/documents/:patientId?": (v) => staff(v) || patient(v),
  "/patientDashboardV2": staffUnder("/patient_dashboard"),
  // The insurance module (the Claims entry) and its settings' pages.
  "/insurance": insuranceStaff,
  "/insurance/claims": insuranceStaff,
  "/insurance/remit_payment": insuranceStaff,
  "/insurance/remit_details": insuranceStaff,
  "/insurance/remit_details/:remitDetailId": insuranceStaff,
  // The module's invoice list and patient statements are the billing staff's, insurance or not.
  "/insurance/invoice": staff,
  "/insurance/generate_patient_statements": staff,
  "/insurance/claim/:claimId": insuranceStaff,
  "/insurancesettings/claim-management/new/:patientCode/:invoiceCode": (v) => staff(v) && v.may("ACCESS_INSURANCE_CLAIM_TAB"),
  "/insurance_eligibility": insuranceStaff,
  // The console of the maker's staff.
  "/systemAdmin/:clientId?": makersStaff,
  "/systemAdmin/:clientId/patients": makersStaff,
  "/payerManagement": makersStaff,
};

/**
 * The patient dashboard's paths: staff's under the Patient Dashboard entry; a patient's under My
 * Profile, whatever tab or id they name (the dashboard shows her own record and her own tabs).
 */
function dashboardGate(path: string): ScreenGate | undefined {
  const base = `/${path.replace(/^\/+/, "").split("/")[0] ?? ""}`;
  const dashboard = ["/patient_dashboard", "/patient_treatment", "/patient_invoice", "/checkout_invoice", "/patient_claims", "/patient_remit_details", "/contact_logs", "/patient_document", "/package", "/clinic_credits", "/subjective", "/patient_hep", "/patient_report", "/patient_calendar"];
  if (!dashboard.includes(base)) return undefined;
  return either(staffUnder("/patient_dashboard"), patientUnder("/patient_dashboard"));
}

/**
 * Screens that need no session: the hand-offs other services open (a clearing house's or a CRM's
 * sign-on and its result pages) and the development gallery.
 */
const SIGNED_OUT = new Set(["/claim/sso", "/claim/sso/app/:userId/:claimId?", "/advanced-integrations-sso", "/authorization-failed", "/authorization-canceled"]);

export function opensSignedOut(pattern: string): boolean {
  return SIGNED_OUT.has(pattern) || pattern.startsWith("/_gallery/");
}

/** Gates an area puts in place of the table's, for a rule only the area knows (the settings menu's entries). */
const byAreas = new Map<string, ScreenGate>();

export function registerScreenGate(pattern: string, gate: ScreenGate): void {
  byAreas.set(pattern, gate);
}

/** The gate of a route by its path pattern; undefined for a screen no gate names (it is shown to nobody). */
export function gateOf(pattern: string): ScreenGate | undefined {
  return byAreas.get(pattern) ?? GATES[pattern] ?? dashboardGate(pattern);
}

/** Whether the signed-in user may see the screen of the route. */
export function screenOpenTo(pattern: string, params: Readonly<Record<string, unknown>>, record: LoginData, app = false): boolean {
  const gate = gateOf(pattern);
  if (!gate) {
    console.error(`no gate names the screen of ${pattern}`);
    return false;
  }
  return gate(viewerOf(record, app), params);
}
