/** The patients allocated to a user, and the therapists of one of those patients. */
import { requestType } from "../core/server/request-type.const";
import { listEntry } from "./user-and-role.account";
import type { UserAndRoleRequests } from "./user-and-role.context";
import type { UserAndRoleCtrl } from "./user-and-role.ctrl";
import { parseUser, type PatientListEntry, type ServerUser } from "./user-and-role.record";
import { PATIENTS_FIRST_SEARCH_PAGE } from "./user-and-role.types";

/**
 * A missing list gives an empty result. Each record goes through `parseUser`, which fills `_id`
 * and `userId` from the same source, so the two are equal here and later code may compare either
 * one.
 */
export function parsePatients(list: ServerUser[] | undefined): PatientListEntry[] {
  return (list ?? []).map((p) => {
    const u = parseUser(p);
    return { _id: u._id, userId: u.userId, name: u.name, avatar: u.avatarUrl, selected: false };
  });
}

/** While a user is being created the choosers name no user. */
export function chooserTherapistId(ctrl: UserAndRoleCtrl): string | undefined {
  // In edit mode the id goes out with the request for available patients; otherwise `therapistId`
  // is sent as undefined.
  return ctrl.isEditUser ? ctrl.userSelectedId : undefined;
}

/**
 * Appends the next page of the selected user's patients to those already shown. The page counter
 * moves forward only once a reply with data has arrived, so a failed request leaves it in place
 * and the same page can be asked for again.
 */
export async function loadPatientOfTherapist(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const key = "v4GetAllocatePatientOfTherapistTyv";
  ctrl.spinnerList[key] = true;
  // The id is kept from before the wait, because the selection can change while the request runs.
  // A reply that belongs to the earlier user is then dropped instead of being appended to the new
  // user's list.
  const forUser = ctrl.userSelectedId;
  const next = ctrl.pageNum + 1;
  try {
    const reply = await io.call(key, { therapistId: forUser, pageNum: next, pageSize: ctrl.pageSize }, requestType.GET, false);
    if (io.closed || forUser !== ctrl.userSelectedId) return;
    if (reply.data) {
      ctrl.pageNum = next;
      ctrl.patientForTherapist = [...ctrl.patientForTherapist, ...parsePatients(reply.data.ListPatient)];
      if (ctrl.userSelected) {
        // The record shares the array shown on the page, and its id list is rebuilt from it.
        // `withoutPicked` reads that id list in edit mode, so it has to follow every page that is
        // loaded.
        ctrl.userSelected.patientsOfTherapist = ctrl.patientForTherapist;
        ctrl.userSelected.listPatientIDOfTherapist = ctrl.patientForTherapist.map((p) => p._id);
      }
      // With a total of 25 and 20 entries loaded, 25 > 20 keeps loading possible; once all 25 are
      // in, it ends. A missing total counts as 0 and ends it too.
      ctrl.isLoadMore = Number(reply.data.TotalPatient ?? 0) > ctrl.patientForTherapist.length;
    }
  } catch (e) {
    console.error(key, e);
  } finally {
    // This also runs after the early return above, so a dropped reply still turns the spinner off.
    ctrl.spinnerList[key] = false;
  }
}

/**
 * Opens the patient chooser on its first page with an empty search. The mode is switched before
 * the request starts, so the chooser can be on screen while the spinner runs.
 */
export async function allocatePatient(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const key = "v4GetAllAvailablePatientsTyv";
  ctrl.mode = "select-patient";
  ctrl.firstLoadPatient = true;
  ctrl.spinnerList[key] = true;
  ctrl.valuesearch = "";
  ctrl.pageNumForAvailablePatients = 1;
  try {
    const reply = await io.call(key, { therapistId: chooserTherapistId(ctrl), pageNum: 1, pageSize: ctrl.pageSize }, requestType.GET, false);
    // After the screen has closed nothing more is written to the list; only the spinner and the
    // first-load flag are reset below.
    if (io.closed) return;
    if (reply.data?.DataPatients?.length) ctrl.patients = withoutPicked(ctrl, parsePatients(reply.data.DataPatients));
    ctrl.isLoadMoreAvaiablePatients = reply.data?.IsLoadMore === true;
  } catch (e) {
    console.error(key, e);
  } finally {
    ctrl.spinnerList[key] = false;
    ctrl.firstLoadPatient = false;
  }
}

/**
 * Leaves out patients the user already holds. In edit mode these are the ids that
 * `loadPatientOfTherapist` put on the record; while creating they are the ids `dontSelectPatient`
 * has gathered. With "p1" held, a page of p1 and p2 shrinks to p2.
 */
export function withoutPicked(ctrl: UserAndRoleCtrl, list: PatientListEntry[]): PatientListEntry[] {
  const held = new Set(ctrl.isEditUser ? (ctrl.userSelected?.listPatientIDOfTherapist ?? []) : ctrl.listPatientIDSelected);
  return list.filter((p) => !held.has(p.userId));
}

/**
 * Takes a key press or a ready text. An undefined input runs the search with an empty text.
 */
export async function searchPatientAvaiable(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, input: KeyboardEvent | string | undefined): Promise<void> {
  let text = "";
  if (input && typeof input === "object") {
    // Any key but Enter leaves before state is touched, so typing alone sends no request.
    if (input.key !== "Enter" && input.keyCode !== 13) return;
    text = (input.target as HTMLInputElement | null)?.value ?? "";
  } else if (typeof input === "string") text = input;
  // Both fields get the same text, so that `loadMorePatientsAvaiable` sees an unchanged search and
  // goes on to page 2 instead of starting over.
  if (text) ctrl.searchUser = ctrl.searchUserCache = text;
  const key = "v4GetAllAvailablePatientsTyv";
  ctrl.pageNumForAvailablePatients = 1;
  ctrl.spinnerList[key] = true;
  try {
    const reply = await io.call(key, { therapistId: chooserTherapistId(ctrl), pageNum: 1, pageSize: PATIENTS_FIRST_SEARCH_PAGE, textSearch: text }, requestType.GET, false);
    if (io.closed) return;
    const found = reply.data?.DataPatients;
    if (found?.length) {
      ctrl.patients = withoutPicked(ctrl, parsePatients(found));
      ctrl.isLoadMoreAvaiablePatients = Number(reply.data?.TotalPatients ?? 0) > ctrl.patients.length;
      ctrl.mode = "select-patient";
    } else {
      // A search without a match empties the chooser, where `allocatePatient` leaves the list as
      // it was on an empty reply.
      ctrl.patients = [];
      ctrl.isLoadMoreAvaiablePatients = false;
    }
  } catch (e) {
    console.error(key, e);
  } finally {
    ctrl.spinnerList[key] = false;
  }
}

/**
 * Fetches further patients for the chooser, or starts again when the search text has changed since
 * the last request.
 */
export async function loadMorePatientsAvaiable(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const key = "v4GetAllAvailablePatientsTyv";
  const text = ctrl.searchUser ?? "";
  // If the cached text is "an" on page 1 and the field still says "an", page 2 is fetched and
  // appended. If the field now says "ann", page 1 is fetched and replaces the list.
  const fresh = text !== ctrl.searchUserCache;
  ctrl.pageNumForAvailablePatients = fresh ? 1 : ctrl.pageNumForAvailablePatients + 1;
  // The cache is updated before the request, so the next call with the same text counts as a
  // continuation.
  ctrl.searchUserCache = text;
  ctrl.spinnerList[key] = true;
  try {
    const reply = await io.call(key, { therapistId: chooserTherapistId(ctrl), pageNum: ctrl.pageNumForAvailablePatients, pageSize: ctrl.pageSize, textSearch: text }, requestType.GET, false);
    if (io.closed) return;
    const more = withoutPicked(ctrl, parsePatients(reply.data?.DataPatients));
    ctrl.patients = fresh ? more : [...ctrl.patients, ...more];
    ctrl.isLoadMoreAvaiablePatients = reply.data?.IsLoadMore === true;
  } catch (e) {
    console.error(key, e);
  } finally {
    ctrl.spinnerList[key] = false;
  }
}

/**
 * The flag is flipped on the entry itself, which has to be an object of `list`; the accepted picks
 * are then derived again from that list.
 */
export function choicePatient(ctrl: UserAndRoleCtrl, entry: PatientListEntry, list: PatientListEntry[] = ctrl.patients): void {
  entry.selected = !entry.selected;
  ctrl.choicePatientCheckbox(list);
}

/**
 * Rebuilds the accepted picks from the flags instead of adding or removing one, so repeated calls
 * cannot produce duplicates.
 */
export function choicePatientCheckbox(ctrl: UserAndRoleCtrl, list: PatientListEntry[] = ctrl.patients): void {
  ctrl.acceptAllocatePatient = list.filter((p) => p.selected);
}

/**
 * Confirms the picked patients, whatever the name suggests. For an existing user they are written
 * to the server at once; for a user being created they are only gathered on the controller.
 */
export async function dontSelectPatient(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const picked = ctrl.patients.filter((p) => p.selected);
  if (picked.length === 0) {
    io.openMessage(io.t("Please select Patient"));
    return;
  }
  const u = ctrl.userSelected;
  if (!u) return;
  if (ctrl.isEditUser) {
    // The request carries the complete list, not just the additions: with "a" held and "b" picked
    // it sends a and b. It is built as a new array, so the record stays unchanged if the write
    // fails.
    const patientIdList = [...u.patients, ...picked.map((p) => p.userId)];
    const r = await io.write("v2UpdatePatientsOfTherapist", { patientIdList, therapistId: u.userId, emptyId: null, isRemove: false });
    if (!r.ok || io.closed) return;
    u.patients = patientIdList;
    // The picks were read at the top, which matters because this call empties `ctrl.patients`. The
    // user list is then loaded again for the same user.
    ctrl.backFormTherapist();
    await ctrl.getAllUsersActiveInClient(u.userId);
    return;
  }
  ctrl.listPatientIDSelected.push(...picked.map((p) => p.userId));
  // Copies are added with the flag off, so that ticks in the chooser and entries in the user's own
  // list do not affect each other.
  ctrl.patientForTherapist = [...ctrl.patientForTherapist, ...picked.map((p) => ({ ...p, selected: false }))];
  for (const p of ctrl.patients) p.selected = false;
  ctrl.mode = "user-edit";
}

/**
 * Takes a patient away from an existing user; while a user is being created it does nothing. State
 * changes only after the server has accepted the removal.
 */
export async function removePatientFormTherapist(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, _list: unknown, entry: PatientListEntry): Promise<void> {
  const u = ctrl.userSelected;
  if (!ctrl.isEditUser || !u) return;
  const r = await io.write("v2DeletePatientOfTherapist", { therapistId: u.userId, patientId: entry.userId });
  if (!r.ok || io.closed) return;
  const data = r.data as { ListPatient?: ServerUser[]; TotalPatient?: number } | null;
  if (data?.ListPatient) {
    const now = parsePatients(data.ListPatient);
    u.patients = now.map((p) => String(p._id));
    ctrl.patientForTherapist = now;
    ctrl.isLoadMore = Number(data.TotalPatient ?? 0) > now.length;
    // The reply replaced the list with one starting at the beginning, so the counter returns to 1
    // and the next `loadPatientOfTherapist` asks for page 2.
    ctrl.pageNum = 1;
    const listed = listEntry(ctrl);
    if (listed) listed.patients = listed.patients.filter((id) => id !== entry.userId);
  }
  // This runs even when the reply carried no list. Without it `withoutPicked` would keep hiding
  // the removed patient from the chooser.
  u.listPatientIDOfTherapist = (u.listPatientIDOfTherapist ?? []).filter((id) => id !== entry.userId);
  // That patient's open therapists just lost this user.
  if (ctrl.patientSelected?.userId === entry.userId) await ctrl.getTherapistforPatient();
}

/**
 * The common way out of the choosers. Ticks, accepted picks and the search text are dropped, so
 * callers must read their picks first. It returns to "view" for an existing user and to
 * "user-edit" for a new one.
 */
export function backFormTherapist(ctrl: UserAndRoleCtrl): void {
  ctrl.searchUser = "";
  for (const t of ctrl.therapists) t.selected = false;
  ctrl.acceptAllocatePatient = [];
  ctrl.acceptAllocateService = [];
  ctrl.acceptAllocateTherapist = [];
  ctrl.patients = [];
  ctrl.mode = ctrl.isEditUser ? "view" : "user-edit";
  ctrl.openDiv("user-info");
}

/**
 * Works like `parsePatients` but also fills `therapists`. Despite that name, the field holds the
 * patient ids of the staff user, and `getTherapistforPatient` searches it.
 */
export function therapistEntries(list: ServerUser[]): PatientListEntry[] {
  return list.map((u) => {
    const p = parseUser(u);
    return { _id: p._id, userId: p.userId, name: p.name, avatar: p.avatarUrl, selected: false, therapists: p.patients };
  });
}

/** Opens the therapists of one of the selected user's patients. */
export function openPatientTherapists(ctrl: UserAndRoleCtrl, entry: PatientListEntry): void {
  // A copy is stored, so flag changes on the list's entry do not reach the open patient. The old
  // therapists are cleared before loading so they are not shown for the new patient.
  ctrl.patientSelected = { ...entry, selected: false };
  ctrl.therapistSelected = [];
  // Nothing waits for this call; `getTherapistforPatient` catches a failed request itself.
  void ctrl.getTherapistforPatient();
}

export function closePatientTherapists(ctrl: UserAndRoleCtrl): void {
  ctrl.patientSelected = null;
  ctrl.therapistSelected = [];
}

export async function getTherapistforPatient(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const id = ctrl.patientSelected?.userId;
  if (!id) return;
  try {
    const reply = await io.call("v2GetUsersByRole", { role: "ServiceProvider" }, requestType.GET, true);
    // Another patient opened meanwhile keeps its own list.
    if (io.closed || ctrl.patientSelected?.userId !== id) return;
    // The therapists come from the staff side: each user whose patient ids include `id` is kept as
    // a copy. For id "p1", a user holding p1 and p2 stays and one holding only p2 goes.
    ctrl.therapistSelected = therapistEntries(reply.data ?? []).flatMap((t) => (t.therapists ?? []).filter((x) => x === id).map(() => ({ ...t })));
  } catch (e) {
    console.error("v2GetUsersByRole", e);
  }
}

export async function getListTherapist(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  try {
    const reply = await io.call("v2GetUsersByRole", { role: "ServiceProvider" }, requestType.GET, true);
    // Therapists the open patient already has are left out of the choice.
    const have = new Set(ctrl.therapistSelected.map((t) => t.userId));
    ctrl.therapists = therapistEntries(reply.data ?? []).filter((t) => !have.has(t.userId));
  } catch (e) {
    console.error("v2GetUsersByRole", e);
  }
}

/**
 * Fills the therapist chooser from the users already loaded, without a request, unlike
 * `getListTherapist`.
 */
export function selectTherapist(ctrl: UserAndRoleCtrl): void {
  const have = new Set(ctrl.therapistSelected.map((t) => t.userId));
  const me = ctrl.patientSelected?.userId;
  ctrl.therapists = ctrl.currentUsers
    .filter((u) => (u.role.Therapist && u.activated === "Y" && u.userId !== me) || !!u.role.Admin)
    .filter((u) => !have.has(u.userId))
    .map((u) => ({ _id: u._id, userId: u.userId, name: u.name, avatar: u.avatarUrl, selected: false }));
  ctrl.openDiv("therapist-chooser");
}

export function choiceTherapist(ctrl: UserAndRoleCtrl, entry: PatientListEntry, list: PatientListEntry[] = ctrl.therapists): void {
  entry.selected = !entry.selected;
  ctrl.choiceTherapistCheckbox(list);
}

/**
 * Derives the accepted therapists from the flags afresh, so unticking an entry takes it out again.
 */
export function choiceTherapistCheckbox(ctrl: UserAndRoleCtrl, list: PatientListEntry[] = ctrl.therapists): void {
  ctrl.acceptAllocateTherapist = list.filter((t) => t.selected);
}

/** The therapist chooser's confirm: the picks join the open patient's therapists. */
export async function dontSelectTherapist(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const picked = ctrl.therapists.filter((t) => t.selected);
  const p = ctrl.patientSelected;
  if (picked.length === 0 || !p) return;
  // Only an existing user triggers a write. If it fails, the function leaves here with the chooser
  // and its ticks intact; while creating, the picks are just added locally below.
  if (ctrl.isEditUser) {
    const r = await io.write("v4AddTherapistsToPatientKva", { therapistIdList: picked.map((t) => t.userId), patientId: p.userId });
    if (!r.ok || io.closed) return;
  }
  ctrl.therapistSelected = [...ctrl.therapistSelected, ...picked.map((t) => ({ ...t, selected: false }))];
  ctrl.backFormTherapist();
  // The picked therapists now hold the patient: the list and the therapists are read again.
  if (ctrl.isEditUser) await ctrl.getAllUsersActiveInClient(ctrl.userSelectedId);
}

/**
 * Removes the therapist from the page first and asks the server afterwards. While a user is being
 * created the local removal is all that happens.
 */
export async function removeTherapistFormPatient(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, _list: unknown, entry: PatientListEntry, index: number): Promise<void> {
  // The splice below changes the array in place, so a copy is needed to put the list back when the
  // write is refused.
  const before = [...ctrl.therapistSelected];
  ctrl.therapistSelected.splice(index, 1);
  const p = ctrl.patientSelected;
  if (!ctrl.isEditUser || !p) return;
  // By now the list holds only those who stay; the removed one is named separately in `emptyId`.
  const r = await io.write("v2UpdateTherapistsOfPatient", { therapistIdList: ctrl.therapistSelected.map((t) => t.userId), patientId: p.userId, emptyId: entry.userId, isRemove: true });
  if (io.closed) return;
  if (!r.ok) {
    ctrl.therapistSelected = before;
    return;
  }
  await ctrl.getAllUsersActiveInClient(ctrl.userSelectedId);
}

/**
 * Fills the chooser with activated users, leaving out those marked deleted. An empty reply keeps
 * the current list, but a reply with nothing except deleted records empties it.
 */
export async function getPatientsForTherapist(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  try {
    const reply = await io.call("v2GetActivatedUsersByClientId", {}, requestType.GET, true);
    const list = reply.data ?? [];
    if (list.length) ctrl.patients = parsePatients(list.filter((x) => x.deleted !== "Y"));
  } catch (e) {
    console.error("v2GetActivatedUsersByClientId", e);
  }
}

/**
 * The result follows the order of `ctrl.users`, not of `ids`. Repeated ids count once and ids
 * without a loaded user are skipped.
 */
export function getListPatientInfomation(ctrl: UserAndRoleCtrl, ids: string[]): Array<{ userId: string; name: string; avatar: string }> {
  const wanted = new Set(ids);
  return ctrl.users.filter((u) => wanted.has(u.userId)).map((u) => ({ userId: u.userId, name: u.name, avatar: u.avatarUrl }));
}

/**
 * Accepts ids and records mixed and drops what has no id: "a", a record with `_id` "b" and an
 * empty record give a and b.
 */
export function parsePatientsID(list: Array<string | { _id?: string }>): string[] {
  return list.map((x) => (typeof x === "string" ? x : (x._id ?? ""))).filter(Boolean);
}
