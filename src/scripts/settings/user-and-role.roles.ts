/** The role pages of the users and roles screen: roles, therapist type, access flags and report access, and the save data they make. */
import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { THERAPIST_TYPE } from "./therapist-type.const";
import type { UserAndRoleRequests } from "./user-and-role.context";
import type { UserAndRoleCtrl } from "./user-and-role.ctrl";
import type { UserSaveData } from "./user-and-role.operations";
import { allReports, type ClinicUserRecord, InsuranceFeatureReportKeys, REPORT_KEYS, type ReportAccess, type RoleName } from "./user-and-role.record";
import { PAGE_FLAGS, type RoleRow } from "./user-and-role.types";

/**
 * New row objects are made on each call, because the role page flips flags directly on them.
 */
export function freshRoles(): RoleRow[] {
  return (["Admin", "Receptionist", "Therapist"] as const).map((Name) => ({ Name, isSelected: false }));
}

export function selectRolePage(ctrl: UserAndRoleCtrl): void {
  // Rows that already exist are kept, so earlier picks are still ticked when the page is opened
  // again.
  if (ctrl.roles.length === 0) ctrl.roles = freshRoles();
  ctrl.mode = "select-role";
}

/**
 * Toggles a role for the page that `selectRolePage` opens, which works with `isSelected`; the page
 * for changing roles uses `isHas` and goes through `selectRole`.
 */
export function selectRoleAdd(ctrl: UserAndRoleCtrl, role: RoleRow): void {
  role.isSelected = !role.isSelected;
  if (role.Name === "Therapist") {
    if (role.isSelected) ctrl.therapistRoleSelected = true;
    else dropTherapistFlags(ctrl);
  }
  if (role.Name === "Receptionist" && !role.isSelected) {
    // Flags that belong to the dropped role go back to their defaults. Fax access returns to true,
    // matching how `parseUser` reads a record without that field.
    ctrl.accessInsurance = false;
    ctrl.accessToReportsForReceptionist = false;
    ctrl.accessFaxManagement = true;
  }
  // The list is derived from the rows, so it follows their order and not the order of the clicks:
  // ticking Therapist and then Admin gives "Admin, Therapist".
  ctrl.roleSelected = ctrl.roles.filter((r) => r.isSelected).map((r) => r.Name);
  ctrl.roleSelectedString = ctrl.roleSelected.join(", ");
  // Only a user being created is updated right away. An existing user's record keeps its roles
  // here.
  if (ctrl.userSelected && !ctrl.isEditUser) {
    const has = (n: RoleName) => (ctrl.roleSelected.includes(n) ? n : "");
    ctrl.userSelected.role = { Admin: has("Admin"), Receptionist: has("Receptionist"), Therapist: has("Therapist") };
    ctrl.userSelected.roleArr = [...ctrl.roleSelected];
  }
}

/**
 * Clears what depends on the Therapist role, for both role pages. Receptionist access is left
 * alone, since that role may still be held.
 */
export function dropTherapistFlags(ctrl: UserAndRoleCtrl): void {
  ctrl.enableAdmin = false;
  ctrl.isAssistant = false;
  ctrl.accessToReports = false;
  ctrl.accessInsuranceForTherapist = false;
  ctrl.therapistRoleSelected = false;
  ctrl.therapistUpdateRoleSelected = false;
}

export function backFormRole(ctrl: UserAndRoleCtrl): void {
  // When a new user is left without a role, the record's role map is cleared as well, so it agrees
  // with the empty selection.
  if (!ctrl.isEditUser && ctrl.roleSelected.length === 0) {
    ctrl.roleSelected = [];
    ctrl.roleSelectedString = "";
    if (ctrl.userSelected) ctrl.userSelected.role = { Admin: "", Receptionist: "", Therapist: "" };
  }
  ctrl.viewFeatureDetails = false;
  ctrl.mode = "user-edit";
}

/**
 * Loads the selected user's roles and flags into the page fields. Edits are then made on those
 * fields, and leaving the page without saving does not alter the record through them.
 */
export function updateRole(ctrl: UserAndRoleCtrl): void {
  const u = ctrl.userSelected;
  if (!u) return;
  ctrl.viewFeatureDetails = false;
  for (const f of PAGE_FLAGS) ctrl[f] = u[f];
  ctrl.selectedTheraType = u.therapistType || THERAPIST_TYPE.OTHER;
  // The report objects are cloned because flags are changed inside them, for instance by
  // `allUnchecked`; a shared object would carry those changes into the record.
  ctrl.accessReportType = cloneDeep(u.accessReportType);
  ctrl.accessReportTypeForReceptionist = cloneDeep(u.accessReportTypeForReceptionist);
  ctrl.hideReportList = ctrl.hideReportListForReceptionist = false;
  ctrl.roles = (["Admin", "Receptionist", "Therapist"] as const).map((Name) => ({ Name, isHas: !!u.role[Name] }));
  ctrl.therapistUpdateRoleSelected = !!u.role.Therapist;
  ctrl.featureShown = "";
  ctrl.mode = "update-role";
}

export function selectRole(ctrl: UserAndRoleCtrl, role: RoleRow): void {
  // The owner's Admin role cannot be taken off: the row is set back to true and the toggle is
  // skipped.
  if (role.Name === "Admin" && ctrl.isOwner(ctrl.userSelected)) {
    role.isHas = true;
    return;
  }
  role.isHas = !role.isHas;
  if (role.Name === "Therapist") {
    if (role.isHas) {
      ctrl.therapistUpdateRoleSelected = true;
      // A newly added therapist role starts with the type OTHER instead of one left over from
      // before.
      ctrl.selectedTheraType = ctrl.therapistType = THERAPIST_TYPE.OTHER;
    } else dropTherapistFlags(ctrl);
  }
  if (role.Name === "Receptionist") {
    // Adding the role turns report access on, but the individual report flags are not filled here;
    // `enableAccessReportsForReceptionist` does that.
    if (role.isHas) ctrl.accessToReportsForReceptionist = true;
    else {
      ctrl.accessInsurance = false;
      ctrl.accessFaxManagement = true;
    }
  }
}

export function viewFeature(ctrl: UserAndRoleCtrl, role: RoleRow): void {
  ctrl.viewFeatureDetails = true;
  // A row outside the three staff roles shows the "Patient" features.
  ctrl.featureShown = ["Admin", "Receptionist", "Therapist"].includes(role.Name) ? role.Name : "Patient";
}

export function changeTherapistType(ctrl: UserAndRoleCtrl, newValue: string): void {
  // The assistant flag follows the type: ASSISTANT sets it and any other known type clears it. An
  // unknown value leaves the flag as it was but is still stored as the type.
  if (newValue === THERAPIST_TYPE.ASSISTANT) ctrl.isAssistant = true;
  else if ((Object.values(THERAPIST_TYPE) as string[]).includes(newValue)) ctrl.isAssistant = false;
  ctrl.therapistType = ctrl.selectedTheraType = newValue;
}

/**
 * Switching the main flag overwrites all single report flags with the same value, so an earlier
 * selection is not brought back by switching off and on.
 */
export function enableAccessReports(ctrl: UserAndRoleCtrl): void {
  ctrl.accessToReports = !ctrl.accessToReports;
  if (ctrl.accessToReports) ctrl.hideReportList = false;
  ctrl.accessReportType = allReports(ctrl.accessToReports);
}

export function enableAccessReportsForReceptionist(ctrl: UserAndRoleCtrl): void {
  ctrl.accessToReportsForReceptionist = !ctrl.accessToReportsForReceptionist;
  if (ctrl.accessToReportsForReceptionist) ctrl.hideReportListForReceptionist = false;
  ctrl.accessReportTypeForReceptionist = allReports(ctrl.accessToReportsForReceptionist);
}

/**
 * Tells whether no report is left ticked, and may change its argument on the way. Without
 * insurance access, ticked insurance reports do not count, and they are cleared if nothing else is
 * ticked.
 */
export function allUnchecked(reports: ReportAccess | undefined, insurance: boolean): boolean {
  if (!reports) return true;
  // With insurance access all keys count alike and nothing is changed.
  if (insurance) return !REPORT_KEYS.some((k) => reports[k] === true);
  // One ticked report outside the insurance group ends the check here, before the clearing below.
  if (REPORT_KEYS.some((k) => !InsuranceFeatureReportKeys.includes(k) && reports[k] === true)) return false;
  // If `accessToInsuranceReport` is the only ticked key, it is set to false and the answer is
  // true. Keys that are absent are not added.
  for (const k of InsuranceFeatureReportKeys) if (k in reports) reports[k] = false;
  return true;
}

/**
 * Pairs the therapist's report flags with the therapist's insurance flag; the receptionist version
 * uses its own pair, so a user with both roles is checked separately for each.
 */
export function isAllUncheckAccessReport(ctrl: UserAndRoleCtrl): boolean {
  return allUnchecked(ctrl.accessReportType, ctrl.accessInsuranceForTherapist);
}

export function isAllUncheckAccessReportForReceptionist(ctrl: UserAndRoleCtrl): boolean {
  return allUnchecked(ctrl.accessReportTypeForReceptionist, ctrl.accessInsurance);
}

export async function getScheduleOfExpiredReport(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  // The old date is cleared first, so a failed request, a missing value or an invalid date all end
  // in undefined and not in an outdated one.
  ctrl.hideGeneralVisitReportSchedule = undefined;
  try {
    const reply = await io.call("v4GetReportInformationTyv", {}, requestType.GET, true);
    const at = reply.data?.hideGeneralVisitReport;
    if (at && !io.closed) {
      const d = dayjs(io.root.convertDateClinicToLocal(at));
      if (d.isValid()) ctrl.hideGeneralVisitReportSchedule = d.toDate();
    }
  } catch (e) {
    console.error("v4GetReportInformationTyv", e);
  }
}

/** Answers true when the therapist may lose the role or be deactivated, false when not, undefined when the check failed (told). */
export async function _validateTherapistCanDeactiveOrRemoveRole(io: UserAndRoleRequests, currentTherapist: ClinicUserRecord): Promise<boolean | undefined> {
  // The three answers must stay apart. `saveChangeRole` explains a false to the user but stops
  // silently on undefined, because the message about the failed check has been shown here already.
  try {
    const reply = await io.call("v4CheckTherapistHaveAppointmentKva", { therapistId: currentTherapist.userId }, requestType.POST, true, { toldByCaller: true });
    // Only an explicit `true` blocks the change; a reply without the field counts as no
    // appointment.
    return reply.data?.isHaveAppointment !== true;
  } catch (e) {
    console.error("v4CheckTherapistHaveAppointmentKva", e);
    if (!io.closed) io.openMessage(io.t("UsersAndRoles.CheckAppointmentsFailed"));
    return undefined;
  }
}

/** The role page's report access ends when no report is ticked. */
export function reportAccessOfPage(ctrl: UserAndRoleCtrl): Pick<UserSaveData, "AccessToReports" | "AccessReportType" | "AccessToReportsForReceptionist" | "AccessReportTypeForReceptionist"> {
  // These checks are more than reads: they can clear insurance flags inside the report objects
  // that are returned below. Access switched on with no report left ticked goes out as false.
  const therapistNone = ctrl.isAllUncheckAccessReport();
  const receptionistNone = ctrl.isAllUncheckAccessReportForReceptionist();
  return {
    AccessToReports: ctrl.accessToReports && !therapistNone,
    AccessReportType: ctrl.accessReportType,
    AccessToReportsForReceptionist: ctrl.accessToReportsForReceptionist && !receptionistNone,
    AccessReportTypeForReceptionist: ctrl.accessReportTypeForReceptionist,
  };
}

/**
 * Saves the role page, after a check with the server when the Therapist role is being taken away.
 * The check can refuse, and then the therapist settings are put back and nothing is saved.
 */
export async function saveChangeRole(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const u = ctrl.userSelected;
  // A save that is already running blocks a second one.
  if (!u || ctrl.saving) return;
  const dropped = ctrl.roles.filter((r) => !r.isHas).map((r) => r.Name);
  // The clone tells which roles the user had, so the check is made only when Therapist was held
  // and is now off. Removing a row that was ticked just on this page needs no request.
  if (ctrl.userSelectedClone?.roleArr.includes("Therapist") && dropped.includes("Therapist")) {
    const allowed = await ctrl._validateTherapistCanDeactiveOrRemoveRole(cloneDeep(u));
    if (io.closed || allowed === undefined) return;
    if (!allowed) {
      void io.alert(io.t("UnableRemoveRoleTherapist"));
      const therapistRow = ctrl.roles.find((r) => r.Name === "Therapist");
      if (therapistRow) therapistRow.isHas = true;
      const c = ctrl.userSelectedClone;
      // Unticking the role ran `dropTherapistFlags`, so setting the row back is not enough; the
      // lost values are restored from the clone to both the page and the record.
      ctrl.enableAdmin = u.enableAdmin = c.enableAdmin;
      ctrl.isAssistant = u.isAssistant = c.isAssistant;
      ctrl.therapistType = u.therapistType = c.therapistType;
      ctrl.accessToReports = u.accessToReports = c.accessToReports;
      ctrl.accessToReportsForReceptionist = u.accessToReportsForReceptionist = c.accessToReportsForReceptionist;
      // Cloned again, so that later edits on the page do not change the copy used for restoring.
      ctrl.accessReportType = cloneDeep(c.accessReportType);
      ctrl.accessReportTypeForReceptionist = cloneDeep(c.accessReportTypeForReceptionist);
      ctrl.therapistUpdateRoleSelected = true;
      return;
    }
  }
  await ctrl._handleSaveChangeRole();
}

/** Saves the role set and flags of the role page through the user save. */
export async function _handleSaveChangeRole(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const u = ctrl.userSelected;
  if (!u) return;
  const roles = ctrl.roles.filter((r) => r.isHas).map((r) => r.Name);
  // The parts do not overlap: personal data comes from the record, while roles and flags come from
  // the page fields.
  const userData: UserSaveData = {
    ...baseSaveData(ctrl, u),
    Roles: roles,
    ...flagsOfPage(ctrl),
  };
  ctrl.saving = true;
  try {
    const reply = await io.call("v4CreateUserTyv", { userData }, requestType.LOGIN, true, SCREEN_TELLS_OUTCOME_UNKNOWN);
    if (io.closed) return;
    if (reply.errorCode !== errorCode.OK) {
      // The text can contain the user name as it was typed, so it is escaped before it is passed
      // to the alert.
      void io.alert(escapeHtml(saveErrorText(io, reply.errorCode ?? -1, userData)));
      return;
    }
    io.toast(io.t("UpdateProfileSuccessfully"), 5000);
    // Reads the users again for the same user, so the screen shows what was stored. This happens
    // before `saving` is released, which keeps another save out until the reload is finished.
    await ctrl.getAllUsersActiveInClient(u.userId);
  } catch (e) {
    console.error("v4CreateUserTyv", e);
    if (!io.closed) await io.lostReply(e);
  } finally {
    // Reset on success, on a refused save and on a lost reply alike; if it stayed true,
    // `saveChangeRole` would return at its first test from then on.
    ctrl.saving = false;
  }
}

/**
 * Takes the flags from the page fields and not from the record, which may still hold the values
 * from before the edit.
 */
export function flagsOfPage(ctrl: UserAndRoleCtrl): Omit<UserSaveData, "FirstName" | "LastName" | "Email" | "Username" | "Roles"> {
  return {
    EnableAdminRights: ctrl.enableAdmin,
    AccessInsurance: ctrl.accessInsurance,
    AccessInsuranceForTherapist: ctrl.accessInsuranceForTherapist,
    AccessFaxManagement: ctrl.accessFaxManagement,
    ...reportAccessOfPage(ctrl),
    TherapistData: { TherapistType: ctrl.selectedTheraType || THERAPIST_TYPE.OTHER, IsAssistant: ctrl.isAssistant },
  };
}

/**
 * The `_id` is included only for an existing user, and `saveErrorText` relies on its presence to
 * choose between the update and the create message. The email stands in for an empty user name,
 * and the address is copied so the request does not share the record's object.
 */
export function baseSaveData(ctrl: UserAndRoleCtrl, u: ClinicUserRecord): Pick<UserSaveData, "_id" | "FirstName" | "MiddleName" | "LastName" | "Email" | "Phone" | "Username" | "Gender" | "AvatarUrl" | "Address"> {
  return {
    ...(ctrl.isEditUser && u._id ? { _id: u._id } : {}),
    FirstName: u.firstName.trim(),
    MiddleName: u.middleName.trim(),
    LastName: u.lastName.trim(),
    Email: u.email.trim(),
    Phone: u.phone,
    Username: (u.Username || u.email).trim(),
    Gender: u.gender,
    AvatarUrl: u.avatarUrl,
    Address: { ...u.address },
  };
}

/**
 * The duplicate user name message names the value that was sent, after trimming and the email
 * fallback. Codes without a case of their own get the general message.
 */
export function saveErrorText(io: UserAndRoleRequests, code: number, userData: UserSaveData): string {
  if (code === errorCode.DUPLICATE_USERNAME) return `${userData.Username} is not available!`;
  if (code === errorCode.DUPLICATE_EMAIL) return io.t("DuplicateEmail");
  if (code === errorCode.NOT_PERMISSION_ACTION) return io.t("ConfirmUserNotPermissionAction");
  return io.t(userData._id ? "ErrorMessageUpdateUser" : "ErrorMessageCreateUser");
}
