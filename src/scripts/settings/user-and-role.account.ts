/** A user's account actions and scheduling options, and the row menu that offers them. */
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import { ListBottomSheetCtrl } from "./list-bottom-sheet.ctrl";
import type { UserAndRoleRequests } from "./user-and-role.context";
import type { UserAndRoleCtrl } from "./user-and-role.ctrl";
import type { ClinicUserRecord } from "./user-and-role.record";
import type { RowMenuItem } from "./user-and-role.types";

/**
 * Matches on userId instead of object identity. The result is undefined when the list has no such
 * record, and schedulingOption then reads the list again instead of patching it.
 */
export function listEntry(ctrl: UserAndRoleCtrl): ClinicUserRecord | undefined {
  return ctrl.users.find((x) => x.userId === ctrl.userSelected?.userId);
}

/** `requested`: the activation the switch or the row menu asks for. */
export async function deactivateUser(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, requested: "Y" | "N"): Promise<void> {
  const u = ctrl.userSelected;
  if (!u) return;
  u.activated = requested;
  if (requested === "N" && u.roleArr.includes("Therapist")) {
    // The check gets a deep copy, so nothing it does to the record can reach the selected user.
    // Its answer has three outcomes: true goes on, false is a refusal with an alert, and anything
    // else restores the switch without an alert here.
    const allowed = await ctrl._validateTherapistCanDeactiveOrRemoveRole(cloneDeep(u));
    if (io.closed) return;
    if (allowed !== true) {
      // Refused, or the check failed: the switch shows what the server keeps.
      u.activated = ctrl.userSelectedClone?.activated ?? "Y";
      if (allowed === false) void io.alert(io.t("UnableDeActiveRoleTherapist"));
      return;
    }
  }
  await ctrl._handleDeactiveUser(requested);
}

/**
 * Confirms, writes, and on success reads the list again with this user's id instead of patching
 * records. Cancel and a failed write both put back the activation held in userSelectedClone.
 */
export async function _handleDeactiveUser(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, requested: "Y" | "N"): Promise<void> {
  const u = ctrl.userSelected;
  if (!u) return;
  const yes = await io.ask(
    io.t("Common.Confirmation"),
    escapeHtml(io.t(requested === "N" ? "UsersAndRoles.ConfirmDeactivate" : "UsersAndRoles.ConfirmActivate").replace("{user-name}", u.name)),
    io.t("Common.Cancel"),
    io.t("Common.OK"),
  );
  if (io.closed) return;
  if (!yes) {
    u.activated = ctrl.userSelectedClone?.activated ?? "Y";
    return;
  }
  const r = await io.write("v4UpdateActivatedUserKva", { userId: u.userId, activated: requested });
  if (io.closed) return;
  if (!r.ok) {
    u.activated = ctrl.userSelectedClone?.activated ?? "Y";
    return;
  }
  await ctrl.getAllUsersActiveInClient(u.userId);
}

export async function lockAccount(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const u = ctrl.userSelected;
  if (!u) return;
  // The switch has already flipped when this runs, so isLocked is the wanted state: true asks to
  // lock. Reading it before the first await keeps the question, the request and the stored value
  // in agreement.
  const isLocked = u.isLocked;
  const yes = await io.ask(io.t("Common.Confirmation"), io.t(isLocked ? "UsersAndRoles.ConfirmLockAccount" : "UsersAndRoles.ConfirmUnlockAccount"), io.t("Common.Cancel"), io.t("Common.OK"));
  if (io.closed) return;
  if (!yes) {
    u.isLocked = !isLocked;
    return;
  }
  const r = await io.write("v4LockAccount", { userId: u._id, isLocked });
  if (io.closed) return;
  if (!r.ok) {
    u.isLocked = ctrl.userSelectedClone?.isLocked ?? !isLocked;
    return;
  }
  // The list is not read again here, so its entry and the clone are patched by hand. Without the
  // clone's update, a later failed lock would restore an outdated state.
  const entry = ctrl.users.find((x) => x._id === u._id);
  if (entry) entry.isLocked = isLocked;
  if (ctrl.userSelectedClone) ctrl.userSelectedClone.isLocked = isLocked;
}

export async function resetPassword(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const u = ctrl.userSelected;
  if (!u) return;
  const yes = await io.ask(io.t("Common.Confirmation"), io.t("ConfirmResetPassword"), io.t("Common.Cancel"), io.t("Common.OK"));
  if (!yes || io.closed) return;
  const r = await io.write("v2ResetUserPassword", { targetUserId: u.userId });
  // Just the success is told here, because write reports its own failures.
  if (r.ok && !io.closed) io.openMessage(io.t("MessagesResetUserPasswordSuccessfully"));
}

export function hideUserFromSelfScheduling(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  return schedulingOption(ctrl, io, "disableScheduleOnline", "ConfirmHideUserFromSelfScheduling", "ConfirmDisplayUserFromSelfScheduling", (on, u) =>
    io.write("v2UpdateHideUserFromSelfSchedulingTyv", { endUserId: u.userId, statusDisableSchedule: on }),
  );
}

export function makePrivate(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  // The request names no user, since this option belongs to the clinic; schedulingOption therefore
  // spreads it over the loaded users.
  return schedulingOption(ctrl, io, "makePrivate", "ConfirmMakePrivateOn", "ConfirmMakePrivateOff", (on) => io.write("v2UpdateMakePrivateOptionTyv", { statusMakePrivate: on }));
}

export function disableScheduleConfiguration(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  return schedulingOption(ctrl, io, "disableScheduleConfiguration", "ConfirmDisableScheduleConfigurationOn", "ConfirmDisableScheduleConfigurationOff", (on) =>
    io.write("v2UpdateDisableScheduleConfigurationOptionTyv", { statusDisableScheduleConfiguration: on }),
  );
}

/**
 * Shared course of the three switches, which have flipped before the call. Turning one on gives on
 * = true and asks onKey; Cancel then writes false back. `send` is passed in because each operation
 * names its parameters differently.
 */
export async function schedulingOption(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests,  field: "disableScheduleOnline" | "makePrivate" | "disableScheduleConfiguration", onKey: string, offKey: string, send: (on: boolean, u: ClinicUserRecord) => Promise<{ ok: true; data: unknown } | { ok: false }>, ): Promise<void> {
  const u = ctrl.userSelected;
  if (!u) return;
  const on = u[field];
  const yes = await io.ask(io.t("Common.Confirmation"), io.t(on ? onKey : offKey), io.t("Common.Cancel"), io.t("Common.OK"));
  if (io.closed) return;
  if (!yes) {
    u[field] = !on;
    return;
  }
  const r = await send(on, u);
  if (io.closed) return;
  if (!r.ok) {
    // The server kept the old value.
    u[field] = ctrl.userSelectedClone ? ctrl.userSelectedClone[field] : !on;
    return;
  }
  if (ctrl.userSelectedClone) ctrl.userSelectedClone[field] = on;
  if (field === "makePrivate") {
    // The option is the clinic's: every user shows it, and so does the session's clinic.
    for (const x of [...ctrl.users, ...ctrl.currentUsers]) x.makePrivate = on;
    const cs = io.deps.services.commonService;
    const login = cs.getLoginData();
    const client = login?.Client;
    // The session's login data is replaced by a copy with the new flag, and other fields are
    // carried over. A Client that is not an object has no flag to update and is left alone.
    if (login && client && typeof client === "object") cs.setLoginData({ ...login, Client: { ...client, MakePrivate: on } });
    return;
  }
  const entry = listEntry(ctrl);
  // Hiding from self-scheduling counts as stored only when the reply's data is true. Any other
  // successful reply leads to a fresh read of the list, as does a missing list entry.
  const stored = field !== "disableScheduleOnline" || r.data === true;
  if (entry && stored) entry[field] = on;
  else await ctrl.getAllUsersActiveInClient(u.userId);
}

export function rowMenuItems(ctrl: UserAndRoleCtrl, user: ClinicUserRecord | undefined = ctrl.userSelected): RowMenuItem[] {
  return new ListBottomSheetCtrl(user?.activated).items;
}

/** The row menu: anchored to its button on wide screens, a bottom sheet on one-panel ones. */
export function openRowMenu(ctrl: UserAndRoleCtrl): void {
  if (ctrl.onePanel) ctrl.showListBottomSheet();
  else if (ctrl.userSelected) ctrl.showMenu = true;
}

export function showListBottomSheet(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): void {
  const u = ctrl.userSelected;
  if (!u) return;
  const sheet = new ListBottomSheetCtrl(u.activated, (item) => ctrl.chooseRowMenu(item));
  // The sheet and the anchored menu both end in chooseRowMenu, so an entry does the same thing
  // whichever way it was offered.
  io.deps.services.commonService.popupBottomSelect("", sheet.items, null, { signal: io.deps.cleaner.signal }, (item) => {
    // The sheet answers with its own copy of the entry: it is found again by its name.
    if (item) sheet.listItemClick(sheet.items.findIndex((e) => e.name === item.name));
    else ctrl.chooseRowMenu(undefined);
  });
}

/**
 * The menu closes first, even when nothing was chosen. Entries are told apart by their
 * untranslated names, and a name other than "Reset password" or "Deactivate" activates the user,
 * so a new menu entry needs its own branch here.
 */
export function chooseRowMenu(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, item: RowMenuItem | null | undefined): void {
  ctrl.showMenu = false;
  if (!item || io.closed) return;
  if (item.name === "Reset password") void ctrl.resetPassword();
  else void ctrl.deactivateUser(item.name === "Deactivate" ? "N" : "Y");
}
