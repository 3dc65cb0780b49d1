import {
  CLAIMS_PATH,
  CONSOLE_PATH,
  EXERCISE_PATH,
  EXERCISE_SCHEDULE_PATH,
  MESSAGES_PATH,
  PATIENT_EXERCISE_PATH,
  PATIENT_TRACKER_PATH,
  PAYER_MANAGEMENT_PATH,
  PRODUCT_LIBRARY_PATH,
  PROTOCOL_PATH,
  SCHEDULE_LINK_NAME,
  WAIT_LIST_PATH,
} from "./menu-routes.const";
import { FOOTER_CONFIG_ICON } from "./footer-icon.const";
import type { Navigator } from "../../core/navigator";
import { v2RoleConst } from "../../core/role.const";

/** One entry of the root menu icon list. */
export interface MenuIcon {
  /** The slot (`FOOTER_CONFIG_ICON`). */
  id: number;
  /** Label, also matched against the user's `HomeScreenDefault`. */
  name: string;
  nameHome: string;
  /** Page name of its screen. */
  pageName: string;
  /** Badge count. */
  number: number;
  /** Opens its screen; absent while no link is installed. */
  link?: () => void;
}

const ICONS: ReadonlyArray<readonly [number, string, string]> = [
  [FOOTER_CONFIG_ICON.CONS_ICON_PATIENT_DASHBOARD, "Patient Dashboard", "patient_dashboard"],
  [FOOTER_CONFIG_ICON.CONS_ICON_SCHEDULE, "Schedule", "schedule"],
  [FOOTER_CONFIG_ICON.CONS_ICON_EXERCISE_LIBRARY, "Exercise Library", "exercise"],
  [FOOTER_CONFIG_ICON.CONS_ICON_MESSAGES, "Messages", "message"],
  [FOOTER_CONFIG_ICON.CONS_ICON_PROTOCOLS, "Protocols", "protocol"],
  [FOOTER_CONFIG_ICON.CONS_ICON_USERS_AND_ROLES, "Users And Roles", "userAndRole"],
  [FOOTER_CONFIG_ICON.CONS_ICON_REPORTS, "Reports", "report"],
  [FOOTER_CONFIG_ICON.CONS_ICON_CLINIC_SETTINGS, "Clinic Settings", "clinicsettings"],
  // The account settings: a patient's own record is the other "My Profile".
  [FOOTER_CONFIG_ICON.CONS_ICON_MY_PROFILE, "Account Settings", "accountsettings"],
  [FOOTER_CONFIG_ICON.CONS_ICON_HOME_EXERCISE_PROGRAM, "Home Exercise Program", "hep"],
  [FOOTER_CONFIG_ICON.CONS_ICON_HEALTH_TRACKER, "Health Tracker", "healthTracker"],
  [FOOTER_CONFIG_ICON.CONS_ICON_DASHBOARD, "Dashboard", "dashboard"],
  [FOOTER_CONFIG_ICON.CONS_ICON_NOTIFICATIONS, "Notifications", "notification"],
  [FOOTER_CONFIG_ICON.CONS_ICON_HOME, "Home", "welcome"],
  [FOOTER_CONFIG_ICON.CONS_ICON_CLINIC_MANAGEMENT, "Clinic Management", "systemAdmin"],
  [FOOTER_CONFIG_ICON.CONS_ICON_DOCUMENTS, "My Documents", "patient_document"],
  [FOOTER_CONFIG_ICON.CONS_ICON_MY_PROFILE_PATIENT, "My Profile", "patient_profile"],
  [FOOTER_CONFIG_ICON.CONS_ICON_PAYMENTS, "Payments", "payment"],
  [FOOTER_CONFIG_ICON.CONS_ICON_FAX_MANAGEMENT, "Fax Management", "fax-management"],
  [FOOTER_CONFIG_ICON.CONS_ICON_KVA_LIBRARY, "Product Library", "kvaLibrary"],
  [FOOTER_CONFIG_ICON.CONS_ICON_PAYER_MANAGEMENT, "Payer Management", "payerManagement"],
  [FOOTER_CONFIG_ICON.CONS_ICON_CLAIMS, "Claims", "insurance"],
  [FOOTER_CONFIG_ICON.CONS_ICON_FAX_MGT, "Fax", "fax"],
  [FOOTER_CONFIG_ICON.CONS_ICON_TASKS, "Tasks", "tasks"],
  [FOOTER_CONFIG_ICON.CONS_ICON_WAIT_LIST, "Wait List", "waitlistRequestKva"],
  [FOOTER_CONFIG_ICON.CONS_ICON_EXERCISE_SCHEDULE, "Exercise Schedule", "exerciseSchedule"],
];

/** The root menu icon list, one record per slot, without links. */
export function createMenuIcons(): MenuIcon[] {
  return ICONS.map(([id, name, pageName]) => ({ id, name, nameHome: name, pageName, number: 0 }));
}

/** What the menu links read and change of the root context. */
export interface MenuLinkRoot {
  userId: string | undefined;
  userRoleSelected: string | undefined;
  searchPatientDashboard: boolean;
  allowAccessReports: boolean;
  working: { Patient?: unknown };
  dataPopup: unknown;
  activePatient: unknown;
  /** The clinic uses the insurance features, and what of them the user may use. */
  EnableInsurance?: boolean;
  insurancePermission?: { isAccess?: boolean };
  /** Installed by the tasks area with the signed-in services. */
  gotoTasks?: () => void;
}

export interface MenuLinkDeps {
  root: MenuLinkRoot;
  navigator: () => Navigator;
  validatePermission: (code: string) => boolean;
}

/** The path of each linked entry for the signed-in role; undefined: the entry has no path. */
function targetOf(slot: number, deps: MenuLinkDeps): string | undefined {
  const { root, validatePermission } = deps;
  const role = root.userRoleSelected;
  const isPatient = role === v2RoleConst.Patient;
  const isAdmin = role === v2RoleConst.ClinicAdmin;
  const isTherapist = role === v2RoleConst.Therapist;
  const isConsole = role === v2RoleConst.SystemAdmin;
  const isStaff = isAdmin || isTherapist || role === v2RoleConst.Receptionist;
  switch (slot) {
    case FOOTER_CONFIG_ICON.CONS_ICON_MESSAGES:
      return isStaff || isPatient ? MESSAGES_PATH : "/";
    // The insurance module: the clinic must use insurance and the user may work it.
    case FOOTER_CONFIG_ICON.CONS_ICON_CLAIMS:
      return isStaff && root.EnableInsurance === true && root.insurancePermission?.isAccess === true ? CLAIMS_PATH : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_WAIT_LIST:
      return isStaff ? WAIT_LIST_PATH : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_EXERCISE_SCHEDULE:
      return isAdmin || isTherapist ? EXERCISE_SCHEDULE_PATH : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_EXERCISE_LIBRARY:
      return isAdmin || isTherapist ? EXERCISE_PATH : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_PROTOCOLS:
      return isAdmin || isTherapist ? PROTOCOL_PATH : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_USERS_AND_ROLES:
      return isAdmin ? "/userAndRole" : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_REPORTS:
      return isAdmin || root.allowAccessReports ? "/report" : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_CLINIC_SETTINGS:
      return isAdmin || validatePermission("ACCESS_CLINIC_SETTING") ? "/clinicsettings" : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_HOME_EXERCISE_PROGRAM:
      return isPatient ? PATIENT_EXERCISE_PATH : undefined;
    case FOOTER_CONFIG_ICON.CONS_ICON_HEALTH_TRACKER:
      return isPatient ? PATIENT_TRACKER_PATH : undefined;
    case FOOTER_CONFIG_ICON.CONS_ICON_MY_PROFILE:
      return isStaff || isPatient ? "/accountsettings" : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_MY_PROFILE_PATIENT:
      return isPatient ? `/patient_dashboard/${root.userId ?? ""}` : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_DASHBOARD:
      return isAdmin || validatePermission("ACCESS_DASHBOARD") ? "/dashboard" : "/accountsettings";
    // The console's entries are the maker's staff's alone.
    case FOOTER_CONFIG_ICON.CONS_ICON_CLINIC_MANAGEMENT:
      return isConsole ? CONSOLE_PATH : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_PAYER_MANAGEMENT:
      return isConsole ? PAYER_MANAGEMENT_PATH : "/";
    case FOOTER_CONFIG_ICON.CONS_ICON_KVA_LIBRARY:
      return isConsole ? PRODUCT_LIBRARY_PATH : "/";
    default:
      return undefined;
  }
}

/** Gives the menu entries their links for the signed-in role. */
export function installMenuLinks(icons: MenuIcon[], deps: MenuLinkDeps): void {
  const { root } = deps;
  const go = (path: string): void => deps.navigator().go(path);
  for (const icon of icons) {
    switch (icon.id) {
      case FOOTER_CONFIG_ICON.CONS_ICON_PATIENT_DASHBOARD:
        icon.link = () => {
          if (root.userRoleSelected === v2RoleConst.Patient) {
            go(`/patient_dashboard/${root.userId ?? ""}`);
            return;
          }
          if (root.searchPatientDashboard) root.working = { Patient: undefined };
          go("/patient_dashboard");
        };
        break;
      case FOOTER_CONFIG_ICON.CONS_ICON_SCHEDULE:
        icon.link = () => {
          if (root.userRoleSelected === v2RoleConst.Patient) {
            root.dataPopup = undefined;
            go("/patientCalendarKva/");
            return;
          }
          root.activePatient = undefined;
          const path = `/${SCHEDULE_LINK_NAME}`;
          const nav = deps.navigator();
          if (nav.currentPath() === path) nav.reload();
          else nav.go(path);
        };
        break;
      case FOOTER_CONFIG_ICON.CONS_ICON_TASKS:
        // The tasks area decides where it leads (its notice first); read when followed.
        icon.link = () => root.gotoTasks?.();
        break;
      default:
        if (targetOf(icon.id, deps) !== undefined) {
          // The path is worked out when followed: the role and permissions may change meanwhile.
          icon.link = () => go(targetOf(icon.id, deps) ?? "/");
        }
    }
  }
}

/** The side-menu entries a role may have, in their order; each is shown when it leads somewhere for the user. */
const STAFF_MENU: readonly number[] = [
  FOOTER_CONFIG_ICON.CONS_ICON_PATIENT_DASHBOARD,
  FOOTER_CONFIG_ICON.CONS_ICON_SCHEDULE,
  FOOTER_CONFIG_ICON.CONS_ICON_MESSAGES,
  FOOTER_CONFIG_ICON.CONS_ICON_WAIT_LIST,
  FOOTER_CONFIG_ICON.CONS_ICON_EXERCISE_LIBRARY,
  FOOTER_CONFIG_ICON.CONS_ICON_EXERCISE_SCHEDULE,
  FOOTER_CONFIG_ICON.CONS_ICON_PROTOCOLS,
  FOOTER_CONFIG_ICON.CONS_ICON_CLAIMS,
  FOOTER_CONFIG_ICON.CONS_ICON_REPORTS,
  FOOTER_CONFIG_ICON.CONS_ICON_USERS_AND_ROLES,
  FOOTER_CONFIG_ICON.CONS_ICON_CLINIC_SETTINGS,
  FOOTER_CONFIG_ICON.CONS_ICON_DASHBOARD,
  FOOTER_CONFIG_ICON.CONS_ICON_TASKS,
];
const MENU_OF_ROLE: Record<string, readonly number[]> = {
  [v2RoleConst.Patient]: [
    FOOTER_CONFIG_ICON.CONS_ICON_SCHEDULE,
    FOOTER_CONFIG_ICON.CONS_ICON_MESSAGES,
    FOOTER_CONFIG_ICON.CONS_ICON_HOME_EXERCISE_PROGRAM,
    FOOTER_CONFIG_ICON.CONS_ICON_HEALTH_TRACKER,
    FOOTER_CONFIG_ICON.CONS_ICON_MY_PROFILE_PATIENT,
    // Staff reach the account settings from their dashboard and clinic settings entries.
    FOOTER_CONFIG_ICON.CONS_ICON_MY_PROFILE,
  ],
  // The entries a role may not use lead home, and so are left out for it (below).
  [v2RoleConst.ClinicAdmin]: STAFF_MENU,
  [v2RoleConst.Therapist]: STAFF_MENU,
  [v2RoleConst.Receptionist]: STAFF_MENU,
  [v2RoleConst.SystemAdmin]: [FOOTER_CONFIG_ICON.CONS_ICON_CLINIC_MANAGEMENT, FOOTER_CONFIG_ICON.CONS_ICON_PAYER_MANAGEMENT, FOOTER_CONFIG_ICON.CONS_ICON_KVA_LIBRARY],
};

/**
 * The entries of the signed-in role's side menu (`userIconsObj`); undefined for a role without
 * one. An entry whose link would only lead back to the first screen for this user (clinic
 * settings without the permission, reports without report access, the claims without insurance
 * access) is left out.
 */
export function menuOfRole(icons: readonly MenuIcon[], deps: MenuLinkDeps): MenuIcon[] | undefined {
  const role = deps.root.userRoleSelected;
  const slots = role ? MENU_OF_ROLE[role] : undefined;
  if (!slots) return undefined;
  return slots
    .filter((slot) => targetOf(slot, deps) !== "/")
    .map((slot) => icons.find((i) => i.id === slot))
    .filter((i): i is MenuIcon => i !== undefined);
}

/**
 * Where each entry of the user's side menu leads, by its slot: the path its link opens for this
 * user (the patient dashboard and schedule by role; the tasks by their own address).
 */
export function menuTargetsOf(icons: readonly MenuIcon[], deps: MenuLinkDeps): Map<number, string> {
  const { root } = deps;
  const isPatient = root.userRoleSelected === v2RoleConst.Patient;
  const targets = new Map<number, string>();
  for (const icon of menuOfRole(icons, deps) ?? []) {
    if (icon.id === FOOTER_CONFIG_ICON.CONS_ICON_PATIENT_DASHBOARD) targets.set(icon.id, isPatient ? `/patient_dashboard/${root.userId ?? ""}` : "/patient_dashboard");
    else if (icon.id === FOOTER_CONFIG_ICON.CONS_ICON_SCHEDULE) targets.set(icon.id, isPatient ? "/patientCalendarKva/" : `/${SCHEDULE_LINK_NAME}`);
    else if (icon.id === FOOTER_CONFIG_ICON.CONS_ICON_TASKS) targets.set(icon.id, "/tasks");
    else {
      const path = targetOf(icon.id, deps);
      if (path !== undefined && path !== "/") targets.set(icon.id, path);
    }
  }
  return targets;
}
