/** The services allocated to a provider. */
import { listEntry } from "./user-and-role.account";
import type { UserAndRoleRequests } from "./user-and-role.context";
import type { UserAndRoleCtrl } from "./user-and-role.ctrl";
import { type ClinicUserRecord, serviceOrder, type UserService } from "./user-and-role.record";
import type { ServiceChoice } from "./user-and-role.types";

/**
 * Switches to the chooser before the load, then waits for getAllService, because the list below is
 * built from the listAllService that the load leaves behind. The callback resets the pick state.
 * With A, B and C loaded and B already held, the chooser offers A and C, both unselected.
 */
export async function allocateService(ctrl: UserAndRoleCtrl): Promise<void> {
  ctrl.mode = "allocate-service";
  ctrl.spinnerList.v2GetAllService = true;
  await ctrl.getAllService(() => {
    ctrl.spinnerList.v2GetAllService = false;
    ctrl.isCheckAllService = true;
    ctrl.acceptAllocateService = [];
    ctrl.valuesearch = "";
  });
  const have = new Set(ctrl.serviceForTherapist.map((s) => s._id));
  // The spread gives each row its own object, so ticking one never writes a selected flag into
  // listAllService.
  ctrl.services = serviceOrder(ctrl.listAllService)
    .filter((s) => !have.has(s._id))
    .map((s) => ({ ...s, selected: false }));
}

export function choiceService(ctrl: UserAndRoleCtrl, entry: ServiceChoice, list: ServiceChoice[] = ctrl.services): void {
  entry.selected = !entry.selected;
  ctrl.choiceServiceCheckbox(list);
}

export function choiceServiceCheckbox(ctrl: UserAndRoleCtrl, list: ServiceChoice[] = ctrl.services): void {
  ctrl.acceptAllocateService = list.filter((s) => s.selected);
  // True while something is still left to tick: with three services, two picks give 2 !== 3 and
  // true, and the third pick turns it false. An empty list also gives false.
  ctrl.isCheckAllService = ctrl.acceptAllocateService.length !== ctrl.services.length;
}

export function selectAllService(ctrl: UserAndRoleCtrl): void {
  ctrl.isCheckAllService = false;
  for (const s of ctrl.services) s.selected = true;
  ctrl.acceptAllocateService = [...ctrl.services];
}

export function unSelectAllService(ctrl: UserAndRoleCtrl): void {
  ctrl.isCheckAllService = true;
  for (const s of ctrl.services) s.selected = false;
  ctrl.acceptAllocateService = [];
}

/**
 * Commits the picks, read from the selected flags rather than from acceptAllocateService. For an
 * existing user they go to the server; otherwise they are only added to serviceForTherapist and
 * the form returns to user-edit.
 */
export async function dontSelectService(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const picked = ctrl.services.filter((s) => s.selected);
  if (picked.length === 0) {
    io.openMessage(io.t("Please select Service!"));
    return;
  }
  if (ctrl.isEditUser) {
    // One pick of Type "Service" is enough to ask for confirmation. Cancelling, or a screen closed
    // while the question was open, leaves the ticks and sends nothing.
    if (picked.some((s) => s.Type === "Service")) {
      const ok = await io.ask("", io.t("ConfirmUserRoleAllocateSelfScheduleMsg"), "Cancel", "OK");
      if (!ok || io.closed) return;
    }
    await ctrl._handleAllocateServiceForTherapist(picked);
    return;
  }
  // The selected flag belongs to the chooser, so it is stripped before the rows join the user's
  // services.
  ctrl.serviceForTherapist = [...ctrl.serviceForTherapist, ...picked.map(({ selected: _s, ...rest }) => rest)];
  for (const s of ctrl.services) s.selected = false;
  ctrl.mode = "user-edit";
}

/**
 * The chooser is left only when the write succeeded and its reply held a list; otherwise it stays
 * open with the picks intact.
 */
export async function _handleAllocateServiceForTherapist(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, picked: ServiceChoice[]): Promise<void> {
  const u = ctrl.userSelected;
  if (!u) return;
  const r = await io.write("v3AllocateServiceForTherapist", { therapistId: u.userId, servicesId: picked.map((s) => s._id), emptyId: null, isRemove: false });
  if (!r.ok || io.closed) return;
  if (takeServices(ctrl, u, r.data)) ctrl.backFormTherapist();
}

/** The user's services as the server answered them; false when the reply had none. */
export function takeServices(ctrl: UserAndRoleCtrl, u: ClinicUserRecord, data: unknown): boolean {
  if (!Array.isArray(data)) return false;
  const list = data as UserService[];
  ctrl.serviceForTherapist = serviceOrder(list);
  // The user and the matching list row share this one array in the server's order, while
  // serviceForTherapist gets the ordered result.
  u.services = list;
  const entry = listEntry(ctrl);
  if (entry) entry.services = list;
  return true;
}

export async function removeServiceFormTherapist(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, _list: unknown, service: UserService): Promise<void> {
  const u = ctrl.userSelected;
  if (!ctrl.isEditUser || !u) return;
  // The service disappears from the screen before the server answers, so the earlier list is kept
  // to put back if the write fails.
  const before = [...ctrl.serviceForTherapist];
  ctrl.serviceForTherapist = ctrl.serviceForTherapist.filter((s) => s._id !== service._id);
  const r = await io.write("v3RemoveServiceFromTherapist", { therapistId: u.userId, serviceId: service._id, isRemove: true });
  if (io.closed) return;
  if (!r.ok) {
    ctrl.serviceForTherapist = before;
    return;
  }
  // The user is read again when the list does not hold it.
  if (takeServices(ctrl, u, r.data) && !listEntry(ctrl)) await ctrl.getAllUsersActiveInClient(u.userId);
}
