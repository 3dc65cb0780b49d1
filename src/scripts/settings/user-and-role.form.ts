/** The user form of the users and roles screen: a new or edited user, the country lists, the avatar, and the save. */
import { cloneDeep } from "es-toolkit/compat";
import type { PictureSource } from "../../platform/camera/device-camera";
import { escapeHtml } from "../../platform/html/html-escape";
import { ScreenTypeConst } from "../core/app-type.const";
import { defaultAvatarUrl } from "../core/server/clinic-deployment.const";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { type AllocationLists, checkAllocationBeforeSave, type GatheredRelation } from "../services";
import { SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import { picturePicker } from "./own-profile-deps";
import { THERAPIST_TYPE } from "./therapist-type.const";
import type { UserAndRoleRequests } from "./user-and-role.context";
import type { UserAndRoleCtrl } from "./user-and-role.ctrl";
import type { UserSaveData } from "./user-and-role.operations";
import { type ClinicUserRecord, parseUser, type RoleName } from "./user-and-role.record";
import { baseSaveData, flagsOfPage, freshRoles, saveErrorText } from "./user-and-role.roles";
import { type CountryData, type CountryEntry, PAGE_FLAGS, type StateEntry, USER_PICTURE_OPTIONS } from "./user-and-role.types";

/**
 * Built through parseUser, so a blank user has the same shape as a parsed record and the form
 * needs no special case for it.
 */
export function blankUser(): ClinicUserRecord {
  return parseUser({ _id: "", Activated: "Y", Roles: [] });
}

/**
 * Puts the flags, role choice, therapist lists and pending picture back to their starting values,
 * so that nothing of a user edited earlier carries over. isEditUser has to be false before the
 * tree is requested at the end, because that request reads it to decide that no user id is sent.
 */
export function addNewUser(ctrl: UserAndRoleCtrl): void {
  ctrl.enableAdmin = ctrl.isAssistant = ctrl.accessToReports = ctrl.accessToReportsForReceptionist = ctrl.accessInsurance = ctrl.accessInsuranceForTherapist = false;
  ctrl.accessFaxManagement = true;
  ctrl.accessReportType = ctrl.accessReportTypeForReceptionist = undefined;
  ctrl.selectedTheraType = ctrl.therapistType = THERAPIST_TYPE.OTHER;
  ctrl.userSelected = blankUser();
  ctrl.roleSelected = [];
  ctrl.roleSelectedString = "";
  ctrl.therapistRoleSelected = false;
  ctrl.isEditUser = false;
  ctrl.patientForTherapist = [];
  ctrl.serviceForTherapist = [];
  ctrl.therapistSelected = [];
  ctrl.patientSelected = null;
  ctrl.listPatientIDSelected = [];
  // A picture left over from an earlier form would otherwise be uploaded by saveUser for this new
  // user.
  ctrl.selectAvatar = undefined;
  ctrl.roles = freshRoles();
  ctrl.mode = "user-edit";
  ctrl.openDiv("user-info");
  // A new user's tree: nothing allocated yet.
  void ctrl._handleAllocatedLocationForProvider();
}

/**
 * Copies the selected user's flags and types onto the controller, where the form edits them;
 * saveUser later collects the flags from the controller, not from the user record. Without a
 * selected user nothing changes, not even the mode.
 */
export function editUserInfo(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): void {
  const u = ctrl.userSelected;
  if (!u) return;
  const type = io.root.screenType;
  // A tablet gets 30, a phone 26 and any other screen type 22.
  ctrl.WidthProfileEdit = type === ScreenTypeConst.Tablet ? 30 : type === ScreenTypeConst.Phone ? 26 : 22;
  // The two fields differ only in their first letter. Picking a picture changes AvatarUrl alone,
  // while avatarUrl keeps its address until an upload succeeds or the picture is removed, so this
  // copy drops an old preview.
  u.AvatarUrl = u.avatarUrl;
  // Works by equal names: a flag added to PAGE_FLAGS has to exist under that name on both the user
  // record and the controller.
  for (const f of PAGE_FLAGS) ctrl[f] = u[f];
  // Cloned so that changes made in the form do not reach the access objects held by the user
  // record.
  ctrl.accessReportType = cloneDeep(u.accessReportType);
  ctrl.accessReportTypeForReceptionist = cloneDeep(u.accessReportTypeForReceptionist);
  ctrl.selectedTheraType = ctrl.therapistType = u.therapistType || THERAPIST_TYPE.OTHER;
  ctrl.isEditUser = true;
  ctrl.mode = "user-edit";
}

/**
 * The reply carries JSON text, which becomes two structures: a list of countries in the order
 * received, and a record keyed by country id for finding states and cities. next runs only once
 * both are in place, not after a failed request, a closed screen or unreadable text.
 */
export async function getAllCountries(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, next?: () => void): Promise<void> {
  let text: unknown;
  try {
    text = (await io.call("v4GetAllCountriesTyv", {}, requestType.SILENT, false)).data;
  } catch (e) {
    console.error("v4GetAllCountriesTyv", e);
    return;
  }
  if (io.closed) return;
  let list: unknown;
  try {
    // A reply that is not text takes the same path as malformed JSON: both end as undefined and
    // fail the array test below.
    list = typeof text === "string" ? JSON.parse(text) : undefined;
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list)) {
    // The lists stay as they were; the form says so.
    io.openMessage(io.t("UsersAndRoles.CountriesUnreadable"));
    return;
  }
  const countries: CountryEntry[] = [];
  const data: Record<string, CountryData> = {};
  for (const c of list as Array<{ _id?: unknown; Name?: unknown; States?: unknown }>) {
    // The id is the key under which the country is found again, so an entry without a text id is
    // left out. A missing name is tolerated and becomes empty text.
    if (!c || typeof c._id !== "string") continue;
    const states = Array.isArray(c.States) ? (c.States as Array<{ _id?: unknown; Name?: unknown; Cities?: unknown }>) : [];
    const entry: CountryData = { name: String(c.Name ?? ""), stateName: [], states: {} };
    for (const s of states) {
      if (!s || typeof s._id !== "string") continue;
      entry.stateName.push({ id: s._id, name: String(s.Name ?? "") });
      // Cities are filed under the state's id. A state whose cities are not a list still gets an
      // entry, an empty one.
      entry.states[s._id] = (Array.isArray(s.Cities) ? s.Cities : []).map((name) => ({ name: String(name) }));
    }
    countries.push({ id: c._id, name: entry.name });
    data[c._id] = entry;
  }
  // Both are replaced only after the whole list has been read, so the form does not see a list and
  // a lookup that disagree.
  ctrl.countries = countries;
  ctrl.countriesData = data;
  next?.();
}

/**
 * Choosing a country also chooses its first state and that state's first city, so the address
 * never keeps a state of the previous country. With states A (cities X, Y) and B, the address gets
 * A and X; with no states, both become empty. An unknown country id leaves the address alone.
 */
export function getStatesInCountry(ctrl: UserAndRoleCtrl, item: string): void {
  const u = ctrl.userSelected;
  const c = ctrl.countriesData[item];
  if (!u || !c) return;
  const first = c.stateName[0];
  const cities = first ? (c.states[first.id] ?? []) : [];
  u.address = { ...u.address, CountryId: item, Country: c.name, StateId: first?.id ?? "", State: first?.name ?? "", City: cities[0]?.name ?? "" };
  ctrl.states = c.stateName;
  ctrl.cities = cities;
}

/**
 * Moves the address to the state and its first city. A state with no known cities leaves City
 * empty and the city list empty.
 */
export function selectStateItem(ctrl: UserAndRoleCtrl, country: string, state: StateEntry): void {
  const u = ctrl.userSelected;
  if (!u) return;
  const cities = ctrl.countriesData[country]?.states[state.id] ?? [];
  u.address = { ...u.address, State: state.name, StateId: state.id, City: cities[0]?.name ?? "" };
  ctrl.cities = cities;
  ctrl.stateSearch = "";
}

export function chooseImage(ctrl: UserAndRoleCtrl, file: Blob | undefined): void {
  const u = ctrl.userSelected;
  if (!u || !file) return;
  ctrl.selectAvatar = file;
  // A local address that lets the form show the picture at once; saveUser replaces it with the
  // uploaded one.
  u.avatar = u.AvatarUrl = URL.createObjectURL(file);
}

export function openCamera(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  return takePicture(ctrl, io, "camera");
}

export function openPictureLibrary(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  return takePicture(ctrl, io, "album");
}

/** A picture from the device as the pending avatar; backing out or a failure leaves the form as it was. */
export async function takePicture(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, source: PictureSource): Promise<void> {
  const camera = io.deps.camera;
  if (!camera || !ctrl.userSelected) return;
  let picture: { file: Blob; location: string } | null;
  try {
    picture = await picturePicker(camera, USER_PICTURE_OPTIONS)(source);
  } catch (e) {
    console.debug("Unable to obtain picture: ", e);
    return;
  }
  // Read again after the wait, since the selection may have been cleared while the picker was
  // open.
  const u = ctrl.userSelected;
  if (io.closed || !picture || !u) return;
  ctrl.selectAvatar = picture.file;
  u.avatar = u.AvatarUrl = picture.location;
}

/**
 * Clearing selectAvatar makes the next save skip the upload, and both address fields move to the
 * default picture together.
 */
export function removeImageAvatar(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): void {
  const u = ctrl.userSelected;
  if (!u) return;
  u.avatar = undefined;
  ctrl.selectAvatar = undefined;
  u.AvatarUrl = u.avatarUrl = defaultAvatarUrl(io.deps.services.env);
}

export function _handleAllocatedLocationBeforeSave(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): AllocationLists<GatheredRelation> {
  return checkAllocationBeforeSave(ctrl.allocatedLocations, undefined, { bound: io.t("ErrPayRate"), notANumber: io.t("Common.ErrorFormatMoney") }, { from: "user" });
}

/** The form's save: checks, the pending picture, then the user's record with its roles, flags and (for a new user) allocations. */
export async function saveUser(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests): Promise<void> {
  const u = ctrl.userSelected;
  // The saving flag keeps a second click from sending the user twice while the first save is still
  // running.
  if (!u || ctrl.saving || ctrl.loadFailed) return;
  if (!u.firstName.trim() || !u.lastName.trim() || !u.email.trim()) {
    io.openMessage(io.t("UsersAndRoles.RequiredFields"));
    return;
  }
  // An existing user's roles come from the role flags, in this fixed order: Admin and Therapist
  // set gives Admin, Therapist. A new user's come from the roles picked in the form, copied so the
  // request has its own list.
  const roles: RoleName[] = ctrl.isEditUser ? (["Admin", "Receptionist", "Therapist"] as const).filter((n) => !!u.role[n]) : [...ctrl.roleSelected];
  if (roles.length === 0) {
    io.openMessage(io.t("UsersAndRoles.RoleRequired"));
    return;
  }
  const allocation = ctrl._handleAllocatedLocationBeforeSave();
  if (!allocation.isValid) return;
  ctrl.saving = true;
  try {
    // The picture goes first because the record carries its address; if the upload fails, the user
    // is not saved.
    if (ctrl.selectAvatar) {
      const grant = await upload(io, ctrl.selectAvatar);
      if (io.closed) return;
      if (!grant) {
        io.openMessage(io.t("UsersAndRoles.PhotoUploadFailed"));
        return;
      }
      u.avatarUrl = u.AvatarUrl = grant;
      // Cleared once uploaded, so that another try after a failed save does not upload the same
      // picture again.
      ctrl.selectAvatar = undefined;
    }
    const userData: UserSaveData = { ...baseSaveData(ctrl, u), Roles: roles, ...flagsOfPage(ctrl) };
    // Only a new user's allocations travel with the record. For an existing user the location and
    // service changes were already sent, click by click, through sendAllocation.
    if (!ctrl.isEditUser) {
      userData.Patients = ctrl.patientForTherapist.map((p) => p.userId);
      if (userData.TherapistData) userData.TherapistData.Services = ctrl.serviceForTherapist.map((s) => s._id);
      userData.locationIdListAllocated = allocation.locationIdListAllocated;
      userData.relationshipList = allocation.relationshipList;
    }
    await ctrl.executeSaveUser(userData);
  } finally {
    // Runs on the early returns above as well, so a failed upload does not leave the form locked.
    ctrl.saving = false;
  }
}

/**
 * Turns the callback service into a promise that resolves to undefined on failure instead of
 * rejecting. A grant without a public address counts as a failure too, so the caller needs one
 * test.
 */
export function upload(io: UserAndRoleRequests, file: Blob): Promise<string | undefined> {
  return new Promise((resolve) =>
    io.deps.services.commonService.uploadFileBySignature(file, UPLOAD_FOLDER.IMAGE, (grant) => resolve(grant?.public_url), (failure) => {
      console.error("user picture upload failed", failure.message);
      resolve(undefined);
    }),
  );
}

/**
 * A thrown call goes to lostReply, because the outcome may be unknown; an error code shows its
 * text and keeps the form open. Only an OK reply reloads the users and leaves the form.
 */
export async function executeSaveUser(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, userData: UserSaveData): Promise<void> {
  let reply;
  try {
    reply = await io.call("v4CreateUserTyv", { userData }, requestType.LOGIN, true, SCREEN_TELLS_OUTCOME_UNKNOWN);
  } catch (e) {
    console.error("v4CreateUserTyv", e);
    if (!io.closed) await io.lostReply(e);
    return;
  }
  if (io.closed) return;
  if (reply.errorCode !== errorCode.OK) {
    // Escaped: the user name is what the administrator typed.
    void io.alert(escapeHtml(saveErrorText(io, reply.errorCode ?? -1, userData)));
    return;
  }
  io.toast(io.t(ctrl.isEditUser ? "UpdateProfileSuccessfully" : "SaveUserSuccessfully"), 5000);
  void ctrl.validateSMSMaxCharacters("Therapist");
  // The reply's id comes first, since a newly created user had none to send.
  const id = reply.data?._id ?? userData._id;
  ctrl.listPatientIDSelected = [];
  // Noted before the reload, because isEditUser could change while that is awaited.
  const created = !ctrl.isEditUser;
  await ctrl.getAllUsersActiveInClient(id);
  if (!io.closed) ctrl.refreshAfterSaveUser(created);
}

/** After a save: a one-panel screen shows the user after an edit and the list after a creation. */
export function refreshAfterSaveUser(ctrl: UserAndRoleCtrl, created: boolean): void {
  if (ctrl.onePanel && created) ctrl.openDiv("list");
  else ctrl.backUserInfo();
}

export async function validateSMSMaxCharacters(ctrl: UserAndRoleCtrl, io: UserAndRoleRequests, type: string): Promise<void> {
  let fits: boolean | null | undefined;
  try {
    fits = (await io.call("v4ValidateSMSMaxCharacters", { type }, requestType.GET, false)).data;
  } catch (e) {
    console.error("v4ValidateSMSMaxCharacters", e);
    return;
  }
  // Only an explicit true ends the check quietly; false, null and a missing value all lead to the
  // question.
  if (fits === true || io.closed) return;
  const go = await io.ask(io.t("Common.Alert"), io.t("SMS_ContentMaxLengthMessage"), io.t("Common.Cancel"), io.t("Go to SMS Settings"));
  if (go && !io.closed) ctrl.goToSmsSetting();
}

export function goToSmsSetting(io: UserAndRoleRequests): void {
  io.deps.navigate("/clinicsettings/sms-setting");
}
