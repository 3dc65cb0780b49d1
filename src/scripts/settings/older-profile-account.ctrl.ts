/*
 * Holds the state and server calls behind the profile, relatives, schedule sharing, electronic
 * signature and clinic information panels. The session record fills the profile first, and
 * relatives' names and pictures are then fetched by user id. Edits to the form or the relatives
 * stay in memory until a save succeeds; the save then updates the shown profile, the kept user
 * record, the stored session record and the copy that Cancel restores. Call start before
 * editProfile, because the form and the saved record are both built from what start loaded. The
 * clinic loader is a plain function, so another page can use it without the controller.
 */
import { cloneDeep } from "es-toolkit/compat";
import { markRaw } from "vue";
import type { Translate } from "../../i18n";
import { getUsername, validateEmailFormat } from "../shared/common-formats";
import type { CountryRecord, StateRecord } from "../shared/inputs/country.record";
import { isValidPhoneNumber } from "../shared/phone-numbers";
import { storeAddress } from "../shared/url.factory";
import { baseName } from "../shared/uploads/file-name";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { isToldByRequestPath } from "../core/server/api.service";
import { ApiError, type ApiCaller } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { LoginData } from "../core/login-data.record";
import type { ClinicInfoRecord, ElectronicSignature, ListedUser, SignatureData, ProfileAddress, ProfileUserRecord, RelativeLink } from "./older-profile.record";

export interface RelativeMember {
  avatar: string;
  name: string;
  id: string;
}

/**
 * The members linked under one relationship. Code here creates a group together with its first
 * member, and removeRelative drops the group when its last member goes.
 */
export interface RelativeGroup {
  relative: string;
  list: RelativeMember[];
}

export interface ProfileData {
  avatar: string;
  name: string;
  address: ProfileAddress;
  addressStr: string;
  relatives: RelativeGroup[];
}

/** The fields of the profile edit panel. */
export interface ProfileForm {
  FirstName: string;
  MiddleName: string;
  LastName: string;
  Email: string;
  Phone: string;
  address: ProfileAddress;
}

/**
 * Display strings for a clinic. The email, address and full name come from the clinic's Admin,
 * while the name, phone and logo come from the clinic itself. The timezone is the zone's text, not
 * its stored value.
 */
export interface ClinicInformation {
  timezone: string;
  name: string;
  email: string;
  phone: string;
  address: string;
  logoUrl: string;
  fullName: string;
}

/**
 * The signature as the form edits it. The session record calls the same values FontStyle, FontSize
 * and Content, so the load and save methods below translate the names.
 */
export interface SignatureForm {
  FontType: string;
  FontSize: string;
  SignatureContent: string;
  IsUse: boolean;
}

/**
 * The first entry is the preselected choice when a relative is added. Loaded links may carry a
 * relationship outside this list, because groupRelatives uses whatever string the link has.
 */
export const RELATIONSHIPS = ["Parent", "Child", "Spouse", "Sibling", "Guardian", "Other"] as const;

export interface OlderProfileAccountDeps {
  api: ApiCaller;
  t: Translate;
  userId: () => string | undefined;
  clientId: () => string | undefined;
  isClinicAdmin: () => boolean;
  page: () => string;
  /**
   * Handed to each request made through options(), so whoever owns the signal can abort them
   * together.
   */
  signal?: AbortSignal;
  objectStoreHost: () => string | undefined;
  /** The stored session record, and its write. */
  readLoginData: () => LoginData | undefined;
  writeLoginData: (record: LoginData) => void;
  /** The message alert's text. */
  alert: (text: string) => void;
  toast: (text: string, ms: number) => void;
  /** Grant, then the form post under the given name. */
  requestSignature: (fileName: string) => Promise<UploadSignature>;
  uploadBlob: (file: Blob, formName: string, signature: UploadSignature) => Promise<void>;
  /**
   * get may return undefined before a mode is known; start then falls back to the session record
   * and writes the result back through set.
   */
  shareScheduleMode: { get: () => string | undefined; set: (mode: "Public" | "Private") => void };
}

const emptyClinic = (): ClinicInformation => ({ timezone: "", name: "", email: "", phone: "", address: "", logoUrl: "", fullName: "" });
/**
 * Turns a loosely typed value into a string for display or a form field: null and undefined become
 * "", while 5 becomes "5" and false becomes "false".
 */
const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** The one-line address: the parts present, joined by ", ". */
export function getAddressString(a: ProfileAddress | null | undefined): string {
  if (!a) return "";
  return [a.AddressLine, a.City, a.State, a.ZipCode, a.Country]
    .map((p) => text(p).trim())
    .filter((p) => p !== "")
    .join(", ");
}

/** Groups relative links by relationship in first-appearance order; members keep the link order. */
export function groupRelatives(links: readonly RelativeLink[], users: readonly ListedUser[]): RelativeGroup[] {
  const byId = new Map(users.map((u) => [u.UserId, u]));
  const groups: RelativeGroup[] = [];
  for (const link of links) {
    const u = byId.get(link.UserId);
    const member = { avatar: text(u?.AvatarUrl), name: getUsername(u?.FirstName, u?.MiddleName, u?.LastName), id: link.UserId };
    let group = groups.find((g) => g.relative === link.Relationship);
    if (!group) {
      group = { relative: link.Relationship, list: [] };
      groups.push(group);
    }
    group.list.push(member);
  }
  return groups;
}

/** The groups turned back into the links the user record keeps. */
export function relativeLinks(groups: readonly RelativeGroup[]): RelativeLink[] {
  return groups.flatMap((g) => g.list.map((m) => ({ UserId: m.id, Relationship: g.relative })));
}

/**
 * The older profile screen's own profile and account panels: the profile with its relatives, the
 * schedule sharing, the electronic signature and the clinic information.
 */
export class OlderProfileAccountCtrl {
  profileData: ProfileData = { avatar: "", name: "", address: {}, addressStr: "", relatives: [] };
  /**
   * Field initialisers run in order, so this must stay below profileData. It is the state Cancel
   * returns to, replaced after a load and after a successful save.
   */
  profileDataClone: ProfileData = cloneDeep(this.profileData);
  edit = false;
  form: ProfileForm = { FirstName: "", MiddleName: "", LastName: "", Email: "", Phone: "", address: {} };
  /** Field errors of the edit panel, as translation keys. */
  errors: Partial<Record<"FirstName" | "LastName" | "Email" | "Phone", string>> = {};
  /**
   * Shared by saveProfile and saveElectronicSignature, so while one of them runs a call to the
   * other returns without doing anything.
   */
  saving = false;
  /** The picture chosen on the device, not yet uploaded. */
  pictureFile: File | null = null;
  pictureError = "";
  countries: CountryRecord[] = [];
  states: StateRecord[] = [];
  cities: string[] = [];
  addingRelative = false;
  patientSelected: RelativeMember | null = null;
  relativeSelected: string = RELATIONSHIPS[0];
  patientSearch: RelativeMember[] = [];
  relativeError = "";

  isSelected: "Public" | "Private" = "Private";
  shared = "";

  signatureObj: SignatureForm = { FontType: "", FontSize: "", SignatureContent: "", IsUse: false };
  signatureSaved = false;
  clinicInfomation: ClinicInformation = emptyClinic();
  /** The user record as last loaded or saved; the save starts from it. */
  private user: Partial<LoginData> = {};
  private readonly deps: OlderProfileAccountDeps;

  constructor(deps: OlderProfileAccountDeps) {
    // markRaw keeps Vue from wrapping the dependencies in a reactive proxy when the controller
    // itself is made reactive.
    this.deps = markRaw(deps);
  }

  /**
   * Common request options: the page name and abort signal are read at call time. Background
   * lookups pass false to run without the spinner.
   */
  private options(kind: RequestType, spinner = true) {
    return { spinner, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  /** The profile as the session record holds it, and its relatives. */
  async start(): Promise<void> {
    const record = this.deps.readLoginData();
    // With no session record the initial empty profile stays as it is and no request is sent.
    if (!record) return;
    this.user = record;
    const address = (record.Address && typeof record.Address === "object" ? record.Address : {}) as ProfileAddress;
    this.profileData.avatar = storeAddress(record.AvatarUrl, this.deps.objectStoreHost());
    this.profileData.name = getUsername(record.FirstName, record.MiddleName, record.LastName);
    // A copy, so that later changes to the shown address do not reach into the session record.
    this.profileData.address = { ...address };
    this.profileData.addressStr = getAddressString(address);
    // A mode already held in shareScheduleMode wins over the one in the record. Anything other
    // than "Public", including an empty value, is then treated as "Private".
    const mode = this.deps.shareScheduleMode.get() ?? text(record.PatientData?.ShareScheduleMode);
    this.isSelected = mode === "Public" ? "Public" : "Private";
    this.deps.shareScheduleMode.set(this.isSelected);
    this.shared = this.isSelected === "Public" ? "(Shared)" : "";
    const links = Array.isArray(record.PatientData?.Relatives) ? (record.PatientData.Relatives as RelativeLink[]) : [];
    await this.loadPatientRelatives(links);
    // Taken after the relatives have loaded; an earlier copy would make Cancel empty the relatives
    // list.
    this.profileDataClone = cloneDeep(this.profileData);
  }

  /**
   * Links without a usable UserId are dropped first, and if none remain no request is made. A
   * failed request is logged and leaves the relatives as they were, so start still completes.
   */
  async loadPatientRelatives(links: readonly RelativeLink[]): Promise<void> {
    const valid = links.filter((l) => l && typeof l.UserId === "string" && l.UserId !== "");
    if (valid.length === 0) return;
    try {
      const reply = await this.deps.api.call("getListUserData", { userIdList: valid.map((l) => l.UserId) }, this.options(requestType.GET));
      const users = Array.isArray(reply.data) ? reply.data : [];
      // Picture addresses are resolved before grouping because groupRelatives copies AvatarUrl
      // unchanged.
      this.profileData.relatives = groupRelatives(valid, users.map((u) => ({ ...u, AvatarUrl: storeAddress(u.AvatarUrl, this.deps.objectStoreHost()) })));
    } catch (e) {
      console.error("getListUserData", e);
    }
  }

  // ---- Profile editing

  async editProfile(): Promise<void> {
    const u = this.user;
    this.form = {
      FirstName: text(u.FirstName),
      MiddleName: text(u.MiddleName),
      LastName: text(u.LastName),
      Email: text(u.Email),
      Phone: text(u.Phone),
      address: { ...this.profileData.address },
    };
    this.errors = {};
    this.pictureError = "";
    this.edit = true;
    if (!this.deps.isClinicAdmin()) return;
    // The address stores ids, while the state and city choices hang under their country and state.
    // The lists are therefore filled from the saved CountryId and then StateId; an id with no
    // match leaves the dependent list empty.
    await this.getAllCountries(() => {
      const country = this.countries.find((c) => c._id === this.form.address.CountryId);
      this.states = country?.States ?? [];
      const state = this.states.find((s) => s._id === this.form.address.StateId);
      this.cities = state?.Cities ?? [];
    });
  }

  /**
   * next runs only after a reply has been stored. On failure the previous country list stays and
   * next is skipped, so the caller's lookups do not run.
   */
  async getAllCountries(next?: () => void): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetAllCountries", {}, this.options(requestType.SILENT, false));
      this.countries = Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.error("v2GetAllCountries", e);
      return;
    }
    next?.();
  }

  /**
   * Keeps the three levels consistent by selecting the first state of the new country and the
   * first city of that state. A country without states clears the state id, state name and city.
   * An unknown id changes nothing.
   */
  changeCountry(countryId: string): void {
    const country = this.countries.find((c) => c._id === countryId);
    if (!country) return;
    const a = this.form.address;
    this.states = country.States ?? [];
    const first = this.states[0];
    this.cities = first?.Cities ?? [];
    a.CountryId = country._id;
    a.Country = text(country.Name);
    a.StateId = first?._id;
    a.State = text(first?.Name);
    a.City = this.cities[0] ?? "";
  }

  cancelEditProfile(): void {
    this.edit = false;
    this.addingRelative = false;
    this.clearFile();
    // Undoes relatives added or removed since the last load or save. Restoring a copy keeps the
    // clone untouched for the next Cancel. The form needs no reset because editProfile rebuilds
    // it.
    this.profileData = cloneDeep(this.profileDataClone);
  }

  clearFile(): void {
    this.pictureFile = null;
  }

  /**
   * Accepts a file by its reported type, so "image/png" is kept while "application/pdf" is dropped
   * with an error. Passing null clears both the choice and the error.
   */
  choosePicture(file: File | null): void {
    this.pictureError = "";
    this.pictureFile = file && file.type.startsWith("image/") ? file : null;
    if (file && !this.pictureFile) this.pictureError = "OlderProfile.PictureNotImage";
  }

  /** Checks the form and saves it, the chosen picture first; Save is ignored while one runs. */
  async saveProfile(): Promise<void> {
    if (this.saving) return;
    const f = this.form;
    const errors: typeof this.errors = {};
    if (!f.FirstName.trim()) errors.FirstName = "OlderProfile.FirstNameRequired";
    if (!f.LastName.trim()) errors.LastName = "OlderProfile.LastNameRequired";
    // Email and phone are optional: a blank value passes, and the format is checked only when
    // something was entered.
    if (f.Email.trim() && !validateEmailFormat(f.Email.trim())) errors.Email = "OlderProfile.EmailInvalid";
    if (f.Phone.trim() && !isValidPhoneNumber(f.Phone)) errors.Phone = "OlderProfile.PhoneInvalid";
    this.errors = errors;
    if (Object.keys(errors).length > 0) return;
    this.saving = true;
    try {
      let avatar = text(this.user.AvatarUrl);
      if (this.pictureFile) {
        // The upload has to finish first because the record carries the picture's address. If it
        // fails nothing is saved and the panel stays open; the finally block still clears saving
        // on that early return.
        const uploaded = await this.uploadUserAvatarDevice(this.pictureFile);
        if (uploaded === undefined) {
          this.pictureError = "OlderProfile.PictureNotUploaded";
          return;
        }
        avatar = uploaded;
      }
      await this.executeSaveProfile(this.userRecord(avatar));
    } finally {
      this.saving = false;
    }
  }

  /** The user record the save sends: no password, no screen-only fields. */
  private userRecord(avatar: string): ProfileUserRecord {
    const f = this.form;
    // Spreads the loaded patient data first so its other keys are sent back, then replaces
    // Relatives with the current groups.
    const patientData = { ...(this.user.PatientData ?? {}), Relatives: relativeLinks(this.profileData.relatives) };
    const record: ProfileUserRecord = {
      _id: text(this.deps.userId()),
      FirstName: f.FirstName.trim(),
      MiddleName: f.MiddleName.trim(),
      LastName: f.LastName.trim(),
      Email: f.Email.trim(),
      Phone: f.Phone.trim(),
      AvatarUrl: avatar,
      PatientData: patientData,
    };
    const a = f.address;
    // Address is left out when its values are all blank, as with {} or { City: " " }.
    // executeSaveProfile then leaves the shown and stored address alone.
    if (Object.values(a).some((v) => text(v).trim() !== "")) record.Address = { ...a };
    return record;
  }

  /** Only a reply without an error code counts as saved; a refusal keeps the edit panel. */
  async executeSaveProfile(record: ProfileUserRecord): Promise<boolean> {
    const t = this.deps.t;
    try {
      await this.deps.api.call("v2CreateUser", { isExist: true, userData: record }, { ...this.options(requestType.POST), toldByCaller: "refusals" });
    } catch (e) {
      // Errors that are not an ApiError count as unknown and get the general message; only a
      // duplicate username has its own text.
      const code = e instanceof ApiError ? e.code : errorCode.UNKNOWN_ERROR;
      // a request that got no answer was told by the request path
      if (!isToldByRequestPath(e)) this.deps.alert(t(code === errorCode.DUPLICATE_USERNAME ? "DuplicateUsername" : "OlderProfile.ProfileNotSaved"));
      return false;
    }
    const shown = storeAddress(record.AvatarUrl, this.deps.objectStoreHost());
    // An empty AvatarUrl leaves the picture on screen unchanged.
    if (record.AvatarUrl) this.profileData.avatar = shown;
    this.profileData.name = getUsername(record.FirstName, record.MiddleName, record.LastName);
    if (record.Address) {
      this.profileData.address = { ...record.Address };
      this.profileData.addressStr = getAddressString(record.Address);
    }
    // Makes the saved values the starting point for the next edit, which reads this.user rather
    // than the session record.
    this.user = { ...this.user, ...record };
    const stored = this.deps.readLoginData();
    if (stored) {
      // PatientData is taken out and merged key by key, since a plain spread would replace the
      // stored object whole and lose keys the record lacks. The stored record is read again here,
      // after the request, so writes made meanwhile are kept.
      const { PatientData, ...fields } = record;
      this.deps.writeLoginData({ ...stored, ...fields, PatientData: { ...(stored.PatientData ?? {}), ...PatientData } });
    }
    // The saved profile becomes the state Cancel returns to.
    this.profileDataClone = cloneDeep(this.profileData);
    this.clearFile();
    this.deps.toast(t("UpdateProfileSuccessfully"), 5000);
    this.edit = false;
    return true;
  }

  /** The stored picture's address, or nothing when the grant or the upload failed. */
  async uploadUserAvatarDevice(file: File): Promise<string | undefined> {
    try {
      const signature = await this.deps.requestSignature(baseName(file.name) || "orientationImage.jpg");
      await this.deps.uploadBlob(file, "orientationImage.jpg", signature);
      return signature.public_url;
    } catch (e) {
      console.error("uploadUserAvatarDevice", e);
      return undefined;
    }
  }

  // ---- Relatives

  removeRelative(groups: RelativeGroup[], group: RelativeGroup, position: number): void {
    group.list.splice(position, 1);
    if (group.list.length === 0) {
      const at = groups.indexOf(group);
      // The check matters because indexOf gives -1 for a group not in the list, and splice(-1, 1)
      // would remove the last group instead.
      if (at >= 0) groups.splice(at, 1);
    }
  }

  addRelative(): void {
    this.patientSelected = null;
    this.relativeSelected = RELATIONSHIPS[0];
    this.patientSearch = [];
    this.relativeError = "";
    this.addingRelative = true;
  }

  /**
   * The length is checked after trimming, so " a " counts as one character and clears the results
   * without a request. The user's own record is filtered out, so it is not offered as a relative.
   * A failed search keeps the earlier results.
   */
  async searchPatients(searchStr: string): Promise<void> {
    const q = searchStr.trim();
    if (q.length < 2) {
      this.patientSearch = [];
      return;
    }
    try {
      const reply = await this.deps.api.call("v2GetPatientsSearch", { searchStr: q }, this.options(requestType.SILENT, false));
      const rows = Array.isArray(reply.data) ? reply.data : [];
      const self = this.deps.userId();
      this.patientSearch = rows
        .filter((r) => typeof r._id === "string" && r._id !== self)
        .map((r) => ({ id: r._id as string, name: text(r.Fullname), avatar: storeAddress(r.AvatarUrl, this.deps.objectStoreHost()) }));
    } catch (e) {
      console.error("v2GetPatientsSearch", e);
    }
  }

  /**
   * Adds the chosen patient to the group of that relationship, creating the group at the end if
   * needed. With Parent [a], choosing b as Parent gives Parent [a, b]. It returns false and keeps
   * the add panel open when no patient is chosen. The link is sent only by saveProfile, and
   * cancelEditProfile drops it.
   */
  doneAddRelative(): boolean {
    if (!this.patientSelected) {
      this.relativeError = this.deps.t("PatientNameIsBlank");
      return false;
    }
    const groups = this.profileData.relatives;
    let group = groups.find((g) => g.relative === this.relativeSelected);
    if (!group) {
      group = { relative: this.relativeSelected, list: [] };
      groups.push(group);
    }
    group.list.push({ ...this.patientSelected });
    this.addingRelative = false;
    this.relativeError = "";
    return true;
  }

  cancelAddRelative(): void {
    this.addingRelative = false;
  }

  // ---- Schedule sharing

  /** A failure other than no connection keeps the switch where the user put it and says so. */
  async onSharedChange(choice: "Public" | "Private"): Promise<void> {
    // Read before the request so the switch can go back to it when there is no connection.
    const current = this.deps.shareScheduleMode.get();
    this.isSelected = choice;
    // Choosing the mode already in force sends nothing, but the switch is still set first, which
    // brings it back in line after an earlier failed change.
    if (choice === current) return;
    const t = this.deps.t;
    try {
      await this.deps.api.call("v2UpdateShareScheduleMode", { shareMode: choice }, { ...this.options(requestType.POST), toldByCaller: "refusals" });
    } catch (e) {
      if (e instanceof ApiError && e.code === errorCode.NO_INTERNET) {
        this.isSelected = current === "Public" ? "Public" : "Private";
        return;
      }
      if (!isToldByRequestPath(e)) this.deps.alert(t("UpdateSharingStatusFail"));
      return;
    }
    const mode = choice === "Public" ? "Public" : "Private";
    // The shared mode, the label and the session record change only after the server accepted, so
    // a failure leaves the three on the old mode.
    this.deps.shareScheduleMode.set(mode);
    this.shared = mode === "Public" ? "(Shared)" : "";
    this.isSelected = mode;
    const stored = this.deps.readLoginData();
    if (stored) this.deps.writeLoginData({ ...stored, PatientData: { ...(stored.PatientData ?? {}), ShareScheduleMode: mode } });
    this.deps.alert(t("UpdateSharingStatusPass"));
  }

  // ---- Electronic signature

  gotoElectronicSignature(): void {
    this.signatureSaved = false;
    const s = this.deps.readLoginData()?.Signature;
    // Without a stored signature the form keeps what it already holds.
    if (!s) return;
    this.signatureObj = { FontType: text(s.FontStyle), FontSize: text(s.FontSize), SignatureContent: text(s.Content), IsUse: Boolean(s.IsUse) };
  }

  async saveElectronicSignature(): Promise<boolean> {
    if (this.saving) return false;
    const o = this.signatureObj;
    const signature: ElectronicSignature = { FontStyle: o.FontType, FontSize: String(o.FontSize), Content: o.SignatureContent, IsUse: Boolean(o.IsUse) };
    // Two shapes of one signature: the session record keeps the size as a string and the request
    // sends a number, so "24" is stored as "24" and sent as 24.
    const signatureData: SignatureData = { fontStyle: o.FontType, fontSize: Number(o.FontSize), content: o.SignatureContent, isUse: Boolean(o.IsUse) };
    this.saving = true;
    try {
      await this.deps.api.call("v2SaveElectronicSignature", { signatureData }, this.options(requestType.POST));
    } catch (e) {
      console.error("v2SaveElectronicSignature", e);
      if (!isToldByRequestPath(e)) this.deps.alert(this.deps.t("OlderProfile.SignatureNotSaved"));
      return false;
    } finally {
      this.saving = false;
    }
    const stored = this.deps.readLoginData();
    // Written only after a successful reply, so gotoElectronicSignature does not load a signature
    // the server refused.
    if (stored) this.deps.writeLoginData({ ...stored, Signature: signature });
    this.signatureSaved = true;
    return true;
  }

  // ---- Clinic information

  async gotoClinicInfo(): Promise<void> {
    const info = await loadClinicInformation(this.deps.api, this.options(requestType.GET), this.deps.objectStoreHost());
    // A failed load keeps the clinic information already shown.
    if (info) this.clinicInfomation = info;
  }

}

/**
 * The clinic's information as the clinic-information panels show it (the older profile screen's,
 * the settings page's Clinic Info): the time zones first, then the clinic; nothing when either fails.
 */
export async function loadClinicInformation(
  api: ApiCaller,
  options: { spinner: boolean; requestType: RequestType; reqFrom: string; signal?: AbortSignal },
  objectStoreHost: string | undefined,
): Promise<ClinicInformation | undefined> {
  let zones: Array<{ Value?: string; Text?: string }>;
  try {
    const reply = await api.call("v2GetAllTimezone", {}, options);
    // A reply that is not a list counts as no zones; the clinic still loads, with an empty
    // timezone text.
    zones = Array.isArray(reply.data) ? reply.data : [];
  } catch (e) {
    console.error("v2GetAllTimezone", e);
    return undefined;
  }
  let clinic: ClinicInfoRecord | undefined;
  try {
    const reply = await api.call("v2GetClinicInfo", {}, options);
    clinic = reply.data ?? undefined;
  } catch (e) {
    console.error("v2GetClinicInfo", e);
    return undefined;
  }
  if (!clinic) return undefined;
  // Takes the last zone whose Value matches: if two entries share the clinic's value, the second
  // one's Text is shown. No match gives an empty timezone.
  const zone = zones.filter((z) => z.Value === clinic.TimeZoneValue).pop();
  const admin = clinic.Admin ?? {};
  return {
    timezone: text(zone?.Text),
    name: text(clinic.ClientName),
    email: text(admin.Email),
    phone: text(clinic.ClinicPhone),
    address: getAddressString(admin.Address),
    logoUrl: storeAddress(clinic.LogoUrl, objectStoreHost),
    fullName: getUsername(admin.FirstName, admin.MiddleName, admin.LastName),
  };
}
