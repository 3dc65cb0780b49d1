/** The locations and services a user is allocated, with their pay rates. */
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import { requestType } from "../core/server/request-type.const";
import { findLocation, insertedRelations, payRateFault, refusesLastLocation, relationOf, removalLists, setEntry, snapshotBeforeClick, spreadLocation, toggleEntryEdit, USER_TREE } from "../services";
import { getDataModeConst } from "../shared/records/clinic-location.record";
import type { AllocateDataChanged } from "../shared/records/provider-service-location.record";
import type { UserAndRoleRequests } from "./user-and-role.context";
import type { UserAndRoleCtrl } from "./user-and-role.ctrl";
import type { UserAllocatedLocation, UserAllocatedService } from "./user-and-role.operations";
import { isNonProvider } from "./user-and-role.record";

/** The allocation tree as it was before the last click, to put back when the change is refused or fails. */
export interface AllocationUndo {
  /**
   * Unset until the first click. Restoring hands out a clone, so the stored tree stays as it was.
   */
  snapshot?: UserAllocatedLocation[];
}

/**
 * While editing, the roles come from the user's record; for a new user, from the roles picked so
 * far. With no user selected the answer is true.
 */
export function _isNonProvider(ctrl: UserAndRoleCtrl): boolean {
  const u = ctrl.userSelected;
  if (!u) return true;
  const roles = ctrl.isEditUser ? u.roleArr : ctrl.roleSelected;
  return isNonProvider({ roleArr: roles });
}

/**
 * Empties the tree before asking, so one user's allocations are not shown under another while the
 * request runs. A failed request is logged and leaves the tree empty.
 */
export async function _handleAllocatedLocationForProvider(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, next?: () => void): Promise<void> {
  ctrl.allocatedLocations = [];
  ctrl.spinnerLoading_therapist = true;
  // Null for a new user, which also serves below as the mark of whom the reply belongs to.
  const forUser = ctrl.isEditUser ? (ctrl.userSelected?._id ?? null) : null;
  try {
    const reply = await io.call(
      "v4GetAllLocationProviderServiceClassClinicKva",
      {
        filterOption: {
          location: true,
          provider: false,
          user: false,
          serviceClass: true,
          providerIdSelected: forUser,
          userIdSelected: ctrl._isNonProvider() ? forUser : "",
          getDataMode: getDataModeConst.ALLOCATE_PROVIDER,
          isEditMode: ctrl.isEditUser,
        },
      },
      requestType.GET,
      false,
    );
    if (io.closed) return;
    // If the request was made for user A and user B is selected by the time it answers, the ids
    // differ and A's tree is dropped.
    const stillShown = (ctrl.isEditUser ? (ctrl.userSelected?._id ?? null) : null) === forUser;
    if (Array.isArray(reply.data) && stillShown) {
      ctrl.allocatedLocations = reply.data as unknown as UserAllocatedLocation[];
      ctrl.spinnerLoading_therapist = false;
    }
  } catch (e) {
    console.error("v4GetAllLocationProviderServiceClassClinicKva", e);
  }
  // Runs after a failure or a dropped reply too, though not once the screen is closed.
  next?.();
}

/**
 * Has to run before spreadLocation or setEntry touches the tree. The handlers read selected as the
 * state after the click, so the clicked location and service are passed along with the tree.
 */
export function takeSnapshot(ctrl: UserAndRoleCtrl, treeUndo: AllocationUndo, location: UserAllocatedLocation, service?: UserAllocatedService): void {
  treeUndo.snapshot = snapshotBeforeClick(ctrl.allocatedLocations, USER_TREE, location, service);
}

export function _handleCancelAllocatedAction(ctrl: UserAndRoleCtrl, treeUndo: AllocationUndo): void {
  if (treeUndo.snapshot) ctrl.allocatedLocations = cloneDeep(treeUndo.snapshot);
}

/**
 * Escapes the sentence and each value, so a name containing markup characters is shown as plain
 * text. Splitting and joining replaces every occurrence of a placeholder and gives its characters
 * no pattern meaning.
 */
export function fill(text: string, names: Record<string, string>): string {
  let out = escapeHtml(text);
  for (const [k, v] of Object.entries(names)) out = out.split(k).join(escapeHtml(v));
  return out;
}

/**
 * The first paragraph is inserted as it stands and must already be escaped, as the result of fill
 * is; the second is plain text and is escaped here.
 */
export function twoParagraphs(first: string, second: string): string {
  return `<p style="text-align:left">${first}</p><p style="text-align:left">${escapeHtml(second)}</p>`;
}

/**
 * The order matters: snapshot first, then the refusal to give up the last location, then the
 * question. Only taking a location from an existing user is asked about; selecting one, or any
 * change for a new user, goes straight through.
 */
export async function changeSelectedLocation(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, treeUndo: AllocationUndo, location: UserAllocatedLocation): Promise<void> {
  takeSnapshot(ctrl, treeUndo, location);
  if (refusesLastLocation(ctrl.allocatedLocations, USER_TREE)) {
    // The click has already cleared the tick, so it is put back; nothing has been sent at this
    // point.
    location.selected = true;
    void io.alert(escapeHtml(io.t("UsersAndRoles.ContentAllocatedLocation")));
    return;
  }
  if (location.selected || !ctrl.isEditUser) {
    await ctrl._handlePopupConfirmChangeSelectedLocation(location);
    return;
  }
  const u = ctrl.userSelected;
  const html = twoParagraphs(
    fill(io.t("UsersAndRoles.ContentUnAllocatedLocation1"), { "{provider-name}": u?.name ?? "", "{location-name}": location.name }),
    io.t("UsersAndRoles.ContentUnAllocatedLocation2"),
  );
  const ok = await io.ask("NOTIFICATION", html, io.t("Common.CancelLabel"), io.t("Common.OK"));
  if (io.closed) return;
  if (!ok) ctrl._handleCancelAllocatedAction();
  else await ctrl._handlePopupConfirmChangeSelectedLocation(location);
}

/**
 * Carries out a change that needs no further question. The location is looked up by id in the
 * current tree, since the tree may have been replaced while the dialog was open. For a new user it
 * ends with the tree, which saveUser sends later; for an existing user it goes on to the server.
 */
export async function _handlePopupConfirmChangeSelectedLocation(ctrl: UserAndRoleCtrl, location: UserAllocatedLocation): Promise<void> {
  const entry = findLocation(ctrl.allocatedLocations, location._id);
  if (!entry) return;
  spreadLocation(entry, USER_TREE);
  if (!ctrl.isEditUser) return;
  if (ctrl._isNonProvider()) await ctrl._handleChangeSelectedLocationForNonProvider(entry);
  else await ctrl._handleChangeSelectedLocationEditMode(entry);
}

export function relation(ctrl: UserAndRoleCtrl, location: UserAllocatedLocation, s: UserAllocatedService) {
  return relationOf(location, s, USER_TREE, ctrl.userSelected?._id ?? "");
}

/**
 * A user without a provider role is tied to the location alone, so no service relations are sent.
 * An unticked location gives isRemove true.
 */
export async function _handleChangeSelectedLocationForNonProvider(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, treeUndo: AllocationUndo, location: UserAllocatedLocation): Promise<void> {
  await sendAllocation(ctrl, io, treeUndo, { locationIdSelected: location._id, isRemove: !location.selected, providerIdSelected: ctrl.userSelected?._id });
}

export async function _handleChangeSelectedLocationEditMode(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, treeUndo: AllocationUndo, location: UserAllocatedLocation): Promise<void> {
  const me = ctrl.userSelected?._id ?? "";
  // Selecting sends the relations to insert and names the user in providerIdSelected; unselecting
  // sends the removal lists and names the same user in providerIdRemoved.
  const change: AllocateDataChanged = location.selected
    ? { locationIdSelected: location._id, relationshipListInsert: insertedRelations(location, USER_TREE, me), providerIdSelected: me }
    : { locationIdSelected: location._id, relationshipRemoved: removalLists(location, USER_TREE, me), providerIdRemoved: me };
  await sendAllocation(ctrl, io, treeUndo, change);
}

export async function changeSelectedService(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, treeUndo: AllocationUndo, location: UserAllocatedLocation, service: UserAllocatedService): Promise<void> {
  takeSnapshot(ctrl, treeUndo, location, service);
  const l = findLocation(ctrl.allocatedLocations, location._id);
  // Ids are compared as text, so a number and a string with the same digits match.
  const s = l?.services.find((x) => String(x._id) === String(service._id));
  if (!l || !s) return;
  // Set on the tree's own entry, because the service passed in may be a different object.
  setEntry(s, service.selected);
  if (!ctrl.isEditUser) return;
  // Only taking a service away is asked about. A refusal restores the snapshot taken at the top,
  // before anything is sent.
  if (!s.selected) {
    const html = twoParagraphs(
      fill(io.t("UsersAndRoles.ContentUnSelectedService1"), { "{provider-name}": ctrl.userSelected?.name ?? "", "{location-name}": l.name, "{service-name}": s.name }),
      io.t("UsersAndRoles.ContentUnSelectedService2"),
    );
    const ok = await io.ask("", html, io.t("Common.CancelLabel"), io.t("Common.OK"));
    if (io.closed) return;
    if (!ok) {
      ctrl._handleCancelAllocatedAction();
      return;
    }
  }
  await ctrl._handleChangeSelectedServiceEditMode(l, s);
}

export async function _handleChangeSelectedServiceEditMode(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, treeUndo: AllocationUndo, location: UserAllocatedLocation, s: UserAllocatedService): Promise<void> {
  const me = ctrl.userSelected?._id ?? "";
  // A service that is selected but disabled is sent as a removal, the same as an unselected one;
  // only selected and enabled inserts a relation.
  const change: AllocateDataChanged =
    s.selected && !s.isDisabled
      ? { relationshipListInsert: [relation(ctrl, location, s)] }
      : { relationshipRemoved: { serviceIds: [s._id], locationIds: [location._id], providerIds: [me] } };
  await sendAllocation(ctrl, io, treeUndo, change);
}

/** A failed change puts the tree back as it was before the click. */
export async function sendAllocation(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, treeUndo: AllocationUndo, change: AllocateDataChanged): Promise<void> {
  // Held in a local before the write, because another click may replace treeUndo.snapshot while
  // the reply is awaited.
  const undo = treeUndo.snapshot;
  const r = await io.write("v4UpdateAllocateDataChangedForLocationTyv", { allocateDataChanged: change });
  if (io.closed || r.ok) return;
  if (undo) ctrl.allocatedLocations = cloneDeep(undo);
}

export function toggleCollapse(ctrl: UserAndRoleCtrl, location: UserAllocatedLocation): void {
  const l = findLocation(ctrl.allocatedLocations, location._id);
  if (l) l.isCollapse = !l.isCollapse;
}

/**
 * An index outside the tree finds no entry and does nothing.
 */
export function toggleEditAllocated(ctrl: UserAndRoleCtrl, locationIndex: number, serviceIndex: number): void {
  const s = ctrl.allocatedLocations[locationIndex]?.services[serviceIndex];
  if (s) toggleEntryEdit(s);
}

/**
 * Works in two calls: the first only opens the row for editing, the second checks the entered rate
 * and sends it.
 */
export async function updatePayRateForAllocated(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, service: UserAllocatedService, locationIndex: number, serviceIndex: number): Promise<void> {
  const l = ctrl.allocatedLocations[locationIndex];
  const s = l?.services[serviceIndex] ?? service;
  if (!s.editable) {
    s.editable = true;
    return;
  }
  // A blank amount becomes 0, and so does text that is no number: "12.5" gives 12.5, "abc" gives
  // 0.
  const amount = s.amount === "" ? 0 : Number(s.amount);
  s.amount = Number.isFinite(amount) ? amount : 0;
  // A fault returns before editable is removed, so the row stays open with its message beside the
  // entered value.
  const fault = payRateFault(s, USER_TREE);
  if (fault) {
    s.errPayRate = io.t(fault === "bound" ? "ErrPayRate" : "Common.ErrorFormatMoney");
    return;
  }
  s.errPayRate = "";
  const text = s.payRate === null || s.payRate === undefined ? "" : String(s.payRate).trim();
  // A blank rate stays undefined, which keeps it apart from an entered 0.
  const value = text === "" ? undefined : Number(text);
  // A new user has an empty id, so the rate stays in the tree and is gathered by the allocation
  // check when the user is saved.
  if (!l || !ctrl.userSelected?._id) return;
  const r = await io.write("v4UpdatePayrateOfRelationshipTyv", {
    relationship: { Provider: ctrl.userSelected._id, Location: l._id, Service: s._id, PayRate: { Value: value as number, Type: s.payRateType === "A" ? "A" : "P" } },
  });
  // After a failed write the row keeps editable and backup, so it remains open for another try.
  if (!r.ok || io.closed) return;
  delete s.editable;
  delete s.backup;
}
