/*
 * Loads the signed-in user's whole record for the settings hub, shows it, and keeps a separate
 * deep copy while it is edited. A load shapes the reply with `parseData`, mirrors names and home
 * screen into the shell and the session record, and then replaces `profile`. `editProfile` clones
 * that into `profileData`, and the list, certificate and picture methods change only this clone,
 * so cancelling just drops it. Saving is inherited from `OwnProfileSaving`. Steps that wait for
 * the device or an upload check again afterwards that the edit copy still exists.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { PictureSource } from "../../platform/camera/device-camera";
import { fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import { getUsername } from "../shared/common-formats";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import { newDependantEntry } from "./my-profile.ctrl";
import type { OwnProfile } from "./own-profile.record";
import { REFERRAL_SOURCE_FIELDS, blankEntry } from "./own-profile-sections";
import { OwnProfileSaving, PROFILE_EDIT, PROFILE_VIEW, securityCopyOf, shapeOwnProfile, type OwnProfileDeps } from "./own-profile-save";

export const HUB_PROFILE_PATH = "/accountsettings/profile";
const DEFAULT_HOME_SCREEN = "Patient Dashboard";
/**
 * Shown to a system administrator when the reply holds no readable number.
 */
const DEFAULT_FAILED_ATTEMPTS = 5;

type Entry = Record<string, unknown>;

/**
 * The stored fields of an insurance entry; the two dates also get an `...Obj` partner holding a
 * Date for the form, added separately.
 */
const INSURANCE_FIELDS = ["NameInsurance", "AddressInsurance", "SubscriberID", "GroupNumber", "DobPolicy", "CopayInsurance", "EffectiveDate", "Note"];
const CLINIC_FIELDS = ["NameClinic", "ReferringProvider", "PhoneClinic", "FaxClinic", "AddressClinic", "EmailClinic", "NoteClinic"];

/** The hub's shaping of a loaded user record for its profile page. */
export function parseData(record: OwnProfile): OwnProfile {
  const out = shapeOwnProfile(record);
  const data = (out.PatientData ??= {});
  // The form and the list methods work on these four arrays, so a missing or malformed one becomes
  // empty here.
  for (const list of ["Dependent", "Insurance", "Clinics", "ReferralSource"] as const) {
    if (!Array.isArray(data[list])) data[list] = [];
  }
  // Loaded dependants are saved accounts, never new ones.
  for (const d of data.Dependent ?? []) delete d.isNew;
  if (!Array.isArray(out.Certificates)) out.Certificates = [];
  return out;
}

export interface HubProfileDeps extends OwnProfileDeps {
  root: OwnProfileDeps["root"] & {
    nameHomePage: string;
    updatePathSilently(path: string, keepHistory?: boolean): void;
  };
  later(fn: () => void, ms: number): void;
  /** Brings the phone input into view for the two-factor hand-off. */
  revealPhone(): void;
  /** The photo-source sheet: the name of the item chosen, or undefined. */
  choosePhotoSource(): Promise<string | undefined>;
  /** A picture from the device; null when none was taken or picked. */
  pickPicture(source: PictureSource): Promise<{ file: Blob; location: string } | null>;
}

/** The settings hub's profile page: the whole record viewed, then edited at once and saved. */
export class HubProfileCtrl extends OwnProfileSaving {
  protected readonly hubForm = true;
  /**
   * True while a dependant is being entered; a reload, a cancel or the removal of that entry ends
   * it.
   */
  dependentMode = false;
  addCert = false;
  /** The profile has been loaded once. */
  profileLoaded = false;
  /**
   * Set only when a load fails with no profile held; a failed reload keeps the earlier profile on
   * show and leaves this false.
   */
  failed = false;
  /**
   * For each list name, the index of the entry whose panel is open.
   */
  openPanel: Record<string, number | undefined> = {};
  /** A device picture is being uploaded; Save waits for it. */
  uploading = false;

  /**
   * Declares the base class's `deps` again with the wider type, so the hub's extra functions are
   * visible here.
   */
  constructor(protected override readonly deps: HubProfileDeps) {
    super(deps);
  }

  /** Opens the hub's profile page. */
  gotoProfile(): Promise<void> {
    const root = this.deps.root;
    root.nameHomePage = "My Profile";
    root.updatePathSilently(HUB_PROFILE_PATH);
    this.mode = PROFILE_VIEW;
    // `getProfileData` handles its own request errors, so this continuation also runs after a
    // failed load; `takeHandOff` checks for a profile itself.
    return this.getProfileData().then(() => {
      this.profileLoaded = true;
      this.takeHandOff();
    });
  }

  /** The two-factor engine sent the user here to edit the phone used for codes. */
  private takeHandOff(): void {
    const root = this.deps.root;
    // Without a profile the hand-off is left in place, so a later visit can still take it.
    if (!root.navigateUserMFAData || !this.profile) return;
    root.navigateUserMFAData = undefined;
    this.editProfile();
    // The phone input belongs to the edit form that was switched on just now, so bringing it into
    // view waits a moment.
    this.deps.later(() => this.deps.revealPhone(), 100);
  }

  async getProfileData(): Promise<void> {
    const { api, root, session } = this.deps;
    const endUserId = root.userId;
    if (!endUserId) return;
    try {
      const reply = await api.call("v2GetUserById", { endUserId }, this.options(requestType.GET, true));
      // Sends an empty reply down the same path as a failed request, before anything on the page
      // or in the shell has changed.
      if (!reply.data || typeof reply.data !== "object") throw new Error("no user in the reply");
      const profile = parseData(reply.data);
      root.fullName = getUsername(profile.FirstName, profile.MiddleName, profile.LastName);
      Object.assign(root, shellNames(profile));
      // `||` and not `??`, so that an empty string also gets the default.
      const home = profile.HomeScreenDefault || DEFAULT_HOME_SCREEN;
      const record = session.read();
      if (record) {
        // Only these keys are overwritten; the rest of the session record, such as its token, is
        // written back as it was read.
        Object.assign(record, { FirstName: profile.FirstName, MiddleName: profile.MiddleName, LastName: profile.LastName, AvatarUrl: profile.AvatarUrl, HomeScreenDefault: home });
        root.homeScreenDefault = home;
        session.write(record);
      }
      this.dependentMode = false;
      this.profile = profile;
      this.userInfoMFAClone = securityCopyOf(profile);
      this.failed = false;
      // The profile is already in place at this point, so the page need not wait for the second
      // request; its number is added to the same object.
      if (root.userRoleSelected === v2RoleConst.SystemAdmin) await this.loadFailedAttempts(profile);
    } catch (e) {
      console.error("v2GetUserById failed", e);
      if (!this.profile) this.failed = true;
    }
  }

  /**
   * Has its own error handling, so a failure here leaves the loaded profile standing and does not
   * count as a failed load.
   */
  private async loadFailedAttempts(profile: OwnProfile): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetFailedAttemptNumberTyv", {}, this.options(requestType.GET, true));
      // Going through text accepts both a number and a string: "7" gives 7, while null becomes ""
      // and then NaN, which selects the default.
      const n = Number.parseInt(String(reply.data ?? ""), 10);
      profile.LoginFailedAttempts = Number.isFinite(n) ? n : DEFAULT_FAILED_ATTEMPTS;
    } catch (e) {
      console.error("v2GetFailedAttemptNumberTyv failed", e);
    }
  }

  protected reload(): Promise<void> {
    return this.getProfileData();
  }

  editProfile(): void {
    if (!this.profile) return;
    this.mode = PROFILE_EDIT;
    // A deep clone, because the list methods change nested arrays in place; a shallow copy would
    // let unsaved edits show in the view.
    this.profileData = cloneDeep(this.profile);
    this.validatePhoneVariable = false;
    this.fieldErrors = {};
    // The form's date values are derived from the stored strings: "2026-01-05T12:00:00.000Z"
    // becomes a Date on 5 January, and an empty string becomes null.
    for (const e of this.profileData.PatientData?.Insurance ?? []) {
      e.EffectiveDateObj = e.EffectiveDate ? fromNoonUtcDate(e.EffectiveDate as string) : null;
      e.DobPolicyObj = e.DobPolicy ? fromNoonUtcDate(e.DobPolicy as string) : null;
    }
  }

  /**
   * Nothing has to be restored, as `profile` was never touched by the edits.
   */
  cancelEdit(): void {
    this.mode = PROFILE_VIEW;
    this.profileData = undefined;
    this.dependentMode = false;
  }

  /**
   * Gives the live array of the edit copy, so a push or splice on the result is the edit itself. A
   * missing edit copy, patient data or list is created on the way; a profile must have been loaded
   * first.
   */
  private list(name: "Dependent" | "Insurance" | "Clinics" | "ReferralSource"): Entry[] {
    const data = ((this.profileData ??= cloneDeep(this.profile)) as OwnProfile).PatientData ?? {};
    if (this.profileData) this.profileData.PatientData = data;
    return (data[name] ??= []) as Entry[];
  }

  private append(name: "Dependent" | "Insurance" | "Clinics" | "ReferralSource", entry: Entry): void {
    const list = this.list(name);
    list.push(entry);
    // The index is worked out when the timer fires, not when the entry is added: two quick
    // additions both open the last entry.
    this.deps.later(() => (this.openPanel[name] = list.length - 1), 100);
  }

  addDependent(): void {
    this.dependentMode = true;
    this.append("Dependent", newDependantEntry());
  }

  /** Only a dependant entered here may be removed; saved accounts stay. */
  removeDependent(index: number): void {
    const list = this.list("Dependent");
    // Strict comparison with true also covers an index outside the list, where there is no entry
    // to read.
    if (list[index]?.isNew !== true) return;
    list.splice(index, 1);
    this.dependentMode = false;
  }

  addInsurance(): void {
    // Both date values start as null, matching the shape `editProfile` gives to loaded entries
    // with empty dates.
    this.append("Insurance", { ...blankEntry(INSURANCE_FIELDS), DobPolicyObj: null, EffectiveDateObj: null });
  }
  removeInsurance(index: number): void {
    this.list("Insurance").splice(index, 1);
  }
  addReferProvider(): void {
    this.append("Clinics", blankEntry(CLINIC_FIELDS));
  }
  removeReferProvider(index: number): void {
    this.list("Clinics").splice(index, 1);
  }
  addReferSource(): void {
    this.append("ReferralSource", blankEntry(REFERRAL_SOURCE_FIELDS));
  }
  removeReferSource(index: number): void {
    this.list("ReferralSource").splice(index, 1);
  }

  saveCertificate(cert: unknown): void {
    if (!cert || !this.profileData) return;
    (this.profileData.Certificates ??= []).push(cert);
    this.addCert = false;
  }

  removeCertificate(cert: unknown): void {
    const list = this.profileData?.Certificates;
    if (!list) return;
    // The caller's object need not be the one in the list, so contents are compared as JSON text.
    // Key order counts, and of several equal certificates only the first goes.
    const i = list.findIndex((c) => JSON.stringify(c) === JSON.stringify(cert));
    if (i >= 0) list.splice(i, 1);
  }

  /** The photo sources in a sheet: the library, the camera, or nothing. */
  async showListBottomSheetPhoto(): Promise<void> {
    const chosen = await this.deps.choosePhotoSource();
    // Must equal the names the sheet returns; undefined or another text ends the method without
    // effect.
    if (chosen === "Upload Photo") await this.openPictureLibrary();
    else if (chosen === "Take Photo") await this.openCamera();
  }

  openPictureLibrary(): Promise<void> {
    return this.uploadAtOnce("album");
  }

  openCamera(): Promise<void> {
    return this.uploadAtOnce("camera");
  }

  /** A picture from the device is uploaded at once; the page shows it and the next save stores it. */
  private async uploadAtOnce(source: PictureSource): Promise<void> {
    let picked: { file: Blob; location: string } | null;
    try {
      picked = await this.deps.pickPicture(source);
    } catch (e) {
      console.debug("Unable to obtain picture: ", e);
      return;
    }
    // Picking can take long: the edit may have been cancelled or the page left meanwhile, and then
    // nothing is uploaded.
    if (!picked || !this.profileData || this.deps.signal.aborted) return;
    this.uploading = true;
    try {
      const grant = await this.deps.upload(picked.file, UPLOAD_FOLDER.MESSAGE);
      // Read again after the upload, because `cancelEdit` may have dropped the copy while it ran;
      // the uploaded address is then discarded.
      const copy = this.profileData;
      if (!copy || this.deps.signal.aborted) return;
      if (!grant) {
        this.deps.openMessage(this.deps.t("OwnProfile.PhotoUploadFailed"));
        return;
      }
      // `avatar` wins over `AvatarUrl` in `avatarShown`, so both are set and the old picture
      // cannot stay on show.
      copy.avatar = grant.public_url;
      copy.AvatarUrl = grant.public_url;
    } finally {
      // Runs after the early returns and after an exception as well, so Save is never left
      // waiting.
      this.uploading = false;
    }
  }

  /** The shown picture: the edit copy's while editing. */
  get avatarShown(): string {
    const r = this.mode === PROFILE_EDIT ? this.profileData : this.profile;
    return (r?.avatar || r?.AvatarUrl || "") as string;
  }
}

/** The shell's name fields of a profile. */
export function shellNames(profile: OwnProfile): { firstName: string; lastName: string; shortName: string } {
  const first = profile.FirstName ?? "";
  const last = profile.LastName ?? "";
  // "Daniel" and "Tremblay" give "DT"; a missing name adds nothing, since `charAt(0)` of an empty
  // string is empty.
  return { firstName: first, lastName: last, shortName: `${first.charAt(0)}${last.charAt(0)}` };
}

declare module "../core/root-context" {
  interface RootContext {
    /** The signed-in user's names as the shell shows them. */
    firstName?: string;
    lastName?: string;
    shortName?: string;
  }
}
