/*
 * Checks where each menu entry leads and which entries a role's side menu shows. `follow` installs
 * the links on a fresh icon list, follows one slot and returns the root and the fake navigator, so
 * a test can look at both the navigation and the state the link changed. `menuOf` builds the side
 * menu for a role and returns its labels. Both use the same rules: a target of "/" means the entry
 * is not for this user, so following it leads home and the menu leaves it out.
 */
import { describe, expect, it } from "vitest";
import { FOOTER_CONFIG_ICON } from "./footer-icon.const";
import { createMenuIcons, installMenuLinks, menuOfRole, type MenuLinkRoot } from "./menu-icon.factory";
import { FakeNavigator } from "../../core/navigator";

/**
 * `over` replaces fields of the default root, `granted` lists the permission codes the session
 * holds, and `at` is the path already open. The defaults hold a patient, a popup and an active
 * patient, so a test can see which of them a link clears.
 */
function follow(role: string, slot: number, over: Partial<MenuLinkRoot> = {}, granted: string[] = [], at = "/here") {
  const root: MenuLinkRoot = {
    userId: "u-9",
    userRoleSelected: role,
    searchPatientDashboard: false,
    allowAccessReports: false,
    working: { Patient: { _id: "p-1" } },
    dataPopup: { pending: true },
    activePatient: { _id: "p-1" },
    ...over,
  };
  const navigator = new FakeNavigator(at);
  const icons = createMenuIcons();
  installMenuLinks(icons, { root, navigator: () => navigator, validatePermission: (c) => granted.includes(c) });
  // An entry without a link is passed over silently, and `visited` then stays empty.
  icons.find((i) => i.id === slot)?.link?.();
  return { root, navigator };
}

const S = FOOTER_CONFIG_ICON;

describe("menu links by role", () => {
  // Links are installed on entries outside the role's side menu too, which is why rows such as a
  // patient following Protocols expect "/". The dashboard differs: without its permission it leads
  // to the account settings, not home.
  it.each([
    ["Patient", S.CONS_ICON_PATIENT_DASHBOARD, "/patient_dashboard/u-9"],
    ["Therapist", S.CONS_ICON_PATIENT_DASHBOARD, "/patient_dashboard"],
    ["Admin", S.CONS_ICON_EXERCISE_LIBRARY, "/exercise"],
    ["Therapist", S.CONS_ICON_EXERCISE_LIBRARY, "/exercise"],
    ["Receptionist", S.CONS_ICON_EXERCISE_LIBRARY, "/"],
    ["Patient", S.CONS_ICON_PROTOCOLS, "/"],
    ["Receptionist", S.CONS_ICON_PROTOCOLS, "/"],
    ["Therapist", S.CONS_ICON_PROTOCOLS, "/protocol"],
    ["Admin", S.CONS_ICON_PROTOCOLS, "/protocol"],
    ["Admin", S.CONS_ICON_REPORTS, "/report"],
    ["Therapist", S.CONS_ICON_REPORTS, "/"],
    ["Admin", S.CONS_ICON_CLINIC_SETTINGS, "/clinicsettings"],
    ["Receptionist", S.CONS_ICON_CLINIC_SETTINGS, "/"],
    ["Patient", S.CONS_ICON_MY_PROFILE_PATIENT, "/patient_dashboard/u-9"],
    ["Admin", S.CONS_ICON_MY_PROFILE_PATIENT, "/"],
    ["Admin", S.CONS_ICON_DASHBOARD, "/dashboard"],
    ["Therapist", S.CONS_ICON_DASHBOARD, "/accountsettings"],
    ["Patient", S.CONS_ICON_SCHEDULE, "/patientCalendarKva/"],
    ["Patient", S.CONS_ICON_HOME_EXERCISE_PROGRAM, "/exercise"],
    ["Patient", S.CONS_ICON_HEALTH_TRACKER, "/report?tab=3"],
    ["Therapist", S.CONS_ICON_SCHEDULE, "/calendarAppointmentKva"],
    ["Patient", S.CONS_ICON_MESSAGES, "/message"],
    ["Receptionist", S.CONS_ICON_MESSAGES, "/message"],
    ["SystemAdmin", S.CONS_ICON_MESSAGES, "/"],
    ["Receptionist", S.CONS_ICON_WAIT_LIST, "/waitlistRequestKva"],
    ["Patient", S.CONS_ICON_WAIT_LIST, "/"],
    ["Therapist", S.CONS_ICON_EXERCISE_SCHEDULE, "/schedule"],
    ["Receptionist", S.CONS_ICON_EXERCISE_SCHEDULE, "/"],
    ["Admin", S.CONS_ICON_USERS_AND_ROLES, "/userAndRole"],
    ["Patient", S.CONS_ICON_MY_PROFILE, "/accountsettings"],
    ["SystemAdmin", S.CONS_ICON_MY_PROFILE, "/"],
    ["Therapist", S.CONS_ICON_USERS_AND_ROLES, "/"],
  ])("%s following slot %i goes to %s", (role, slot, path) => {
    // The whole list is compared, so a link that navigates twice fails too.
    expect(follow(role, slot).navigator.visited).toEqual([path]);
  });

  it("leaves the tasks entry to the tasks area's own function, read when followed", () => {
    const gone: string[] = [];
    // The tasks link calls the root's function and leaves the navigator alone, hence no visited
    // path.
    expect(follow("Admin", S.CONS_ICON_TASKS, { gotoTasks: () => gone.push("tasks") }).navigator.visited).toEqual([]);
    expect(gone).toEqual(["tasks"]);
    // Before the area installs it, following the entry does nothing.
    expect(() => follow("Admin", S.CONS_ICON_TASKS)).not.toThrow();
  });

  it("asks the permission and the report flag when followed", () => {
    expect(follow("Therapist", S.CONS_ICON_CLINIC_SETTINGS, {}, ["ACCESS_CLINIC_SETTING"]).navigator.visited).toEqual(["/clinicsettings"]);
    expect(follow("Receptionist", S.CONS_ICON_DASHBOARD, {}, ["ACCESS_DASHBOARD"]).navigator.visited).toEqual(["/dashboard"]);
    // Reports depend on the root's flag, not on a permission code, so nothing is granted here.
    expect(follow("Receptionist", S.CONS_ICON_REPORTS, { allowAccessReports: true }).navigator.visited).toEqual(["/report"]);
  });

  it.each([
    // The claims need the clinic's insurance and the user's access to it.
    [true, true, "/insurance/claims"],
    [true, false, "/"],
    [false, true, "/"],
  ])("leads to the claims when insurance is on (%s) and the user works it (%s): %s", (on, access, path) => {
    // Both values must be exactly true; either one missing sends the user home.
    expect(follow("Receptionist", S.CONS_ICON_CLAIMS, { EnableInsurance: on, insurancePermission: { isAccess: access } }).navigator.visited).toEqual([path]);
  });

  it("drops what each link says it drops", () => {
    // A patient's schedule link clears the pending popup, while the staff one clears the active
    // patient instead.
    expect(follow("Patient", S.CONS_ICON_SCHEDULE).root.dataPopup).toBeUndefined();
    expect(follow("Admin", S.CONS_ICON_SCHEDULE).root.activePatient).toBeUndefined();
    // The patient being worked on is kept unless the dashboard is set to search, as in the next
    // case.
    expect(follow("Admin", S.CONS_ICON_PATIENT_DASHBOARD).root.working).toEqual({ Patient: { _id: "p-1" } });
    expect(follow("Admin", S.CONS_ICON_PATIENT_DASHBOARD, { searchPatientDashboard: true }).root.working).toEqual({ Patient: undefined });
  });

  it("reloads the calendar when it is already shown", () => {
    // The open path equals the link's target, so the link reloads instead of navigating; elsewhere
    // `at` is "/here" and it navigates.
    const { navigator } = follow("Admin", S.CONS_ICON_SCHEDULE, {}, [], "/calendarAppointmentKva");
    expect(navigator.visited).toEqual([]);
    expect(navigator.reloads).toBe(1);
  });

  // The clinic's insurance is always on here, so the `insurance` argument alone decides whether
  // Claims shows. No `gotoTasks` is installed, yet Tasks still appears: it has no path of its own,
  // and only entries leading to "/" are dropped.
  const menuOf = (role: string, granted: string[] = [], allowAccessReports = false, insurance = false) => {
    const root = {
      userId: "u-9",
      userRoleSelected: role,
      searchPatientDashboard: false,
      allowAccessReports,
      working: {},
      dataPopup: undefined,
      activePatient: undefined,
      EnableInsurance: true,
      insurancePermission: { isAccess: insurance },
    };
    return menuOfRole(createMenuIcons(), { root, navigator: () => new FakeNavigator(), validatePermission: (c) => granted.includes(c) })?.map((i) => i.name);
  };
  // These four open the staff menu and need no permission, whichever staff role is signed in.
  const STAFF_ALWAYS = ["Patient Dashboard", "Schedule", "Messages", "Wait List"];

  // Order counts, as the lists are compared whole. Dashboard stays for staff without its
  // permission because it then leads to the account settings. Insurance access adds nothing for
  // SystemAdmin, whose menu does not list Claims.
  it.each([
    ["Patient", [], false, false, ["Schedule", "Messages", "Home Exercise Program", "Health Tracker", "My Profile", "Account Settings"]],
    ["Admin", [], false, true, [...STAFF_ALWAYS, "Exercise Library", "Exercise Schedule", "Protocols", "Claims", "Reports", "Users And Roles", "Clinic Settings", "Dashboard", "Tasks"]],
    // A therapist's menu follows the permissions, report and insurance access the session gives.
    ["Therapist", [], false, false, [...STAFF_ALWAYS, "Exercise Library", "Exercise Schedule", "Protocols", "Dashboard", "Tasks"]],
    ["Therapist", ["ACCESS_CLINIC_SETTING"], true, true, [...STAFF_ALWAYS, "Exercise Library", "Exercise Schedule", "Protocols", "Claims", "Reports", "Clinic Settings", "Dashboard", "Tasks"]],
    ["Receptionist", [], false, false, [...STAFF_ALWAYS, "Dashboard", "Tasks"]],
    ["Receptionist", ["ACCESS_CLINIC_SETTING"], false, true, [...STAFF_ALWAYS, "Claims", "Clinic Settings", "Dashboard", "Tasks"]],
    ["SystemAdmin", [], false, true, ["Clinic Management", "Payer Management", "Product Library"]],
  ] as const)("gives a %s with %j (reports %s, insurance %s) the side menu %j", (role, granted, reports, insurance, names) => {
    // The rows are constant tuples, so `granted` is copied into the mutable array `menuOf` takes.
    expect(menuOf(role, [...granted], reports, insurance)).toEqual(names);
  });

  it("gives no side menu to other roles", () => {
    // Undefined, not an empty list, so a caller can tell a role without a menu from one whose
    // entries were all dropped.
    expect(menuOf("Owner")).toBeUndefined();
  });

  // The clinic admin's rights do not reach the console: its entries lead home for any role but
  // SystemAdmin.
  it.each([
    ["SystemAdmin", S.CONS_ICON_CLINIC_MANAGEMENT, "/systemAdmin"],
    ["SystemAdmin", S.CONS_ICON_PAYER_MANAGEMENT, "/payerManagement"],
    ["SystemAdmin", S.CONS_ICON_KVA_LIBRARY, "/library/document-template"],
    ["Admin", S.CONS_ICON_CLINIC_MANAGEMENT, "/"],
    ["Admin", S.CONS_ICON_PAYER_MANAGEMENT, "/"],
  ] as const)("leads a %s's console entry %s to %s", (role, slot, path) => {
    expect(follow(role, slot).navigator.visited).toEqual([path]);
  });
});
