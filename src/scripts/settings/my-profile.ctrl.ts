/*
 * Loads the signed-in person's record and lets them edit it section by section. `load` keeps the
 * shaped reply in `profile`, the view copy, and `cloneprofile` derives `profileData`, the edit
 * copy that added entries and a picked picture are written to. Personal details go the other way:
 * the change handlers mirror them at once into the self policies of `profile`, so cancelling
 * General information has to put them back. Referring providers are edited in a list of their own,
 * handed over when the section is saved. Saving itself is inherited.
 */
import { cloneDeep } from "es-toolkit/compat";
import { boxSections, type BoxSection } from "../calendar";
import type { ReferringProviderLink } from "../shared/common.service";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { OwnDependant, OwnPolicy, OwnPolicyHolder, OwnProfile } from "./own-profile.record";
import { REFERRAL_SOURCE_FIELDS, applyReferringEdits, blankEntry } from "./own-profile-sections";
import { OwnProfileSaving, PROFILE_LOADING, isSelfPolicy, securityCopyOf, shapeOwnProfile, type OwnProfileDeps } from "./own-profile-save";

/** Page name and path of My profile. */
export const MY_PROFILE_PAGE = "user-profile";
export const MY_PROFILE_PATH = "/user-profile";

/**
 * `as const` keeps the names as literals, so a name added here also becomes a valid key of
 * `editMode` and `submitMode`.
 */
export const PROFILE_SECTIONS = [
  "GeneralInformation",
  "CustomerExperience",
  "ReferringProvider",
  "ReferralSource",
  "EmergencyContact",
  "DependentAccount",
  "InsuranceInformation",
] as const;
export type ProfileSection = (typeof PROFILE_SECTIONS)[number];

type HolderField = "PHDOB" | "PHFirstName" | "PHMiddleName" | "PHLastName" | "PHGender";
type AddressField = "AddressLine" | "City" | "State" | "ZipCode";

/** A new insurance entry of the section. */
export function newInsuranceEntry(): OwnPolicy {
  // Each call builds new nested objects, so two unsaved entries never share one `PolicyHolder` or
  // `DependentInfo`.
  return {
    InsuranceType: "",
    PolicyType: "Primary",
    PayerOb: {},
    PayerID: "",
    Relationship: "",
    PolicyHolder: { PHID: "", GroupNo: "", PHName: "", PHDOB: null, PolicyDateFrom: null, PolicyDateTo: null },
    DependentInfo: { DependentId: "", GroupNo: "", PolicyDateFrom: null, PolicyDateTo: null },
    Notes: "",
    IsDeleted: false,
  };
}

export function newDependantEntry(): OwnDependant {
  return { FirstName: "", MiddleName: "", LastName: "", DOB: "", Username: "", isNew: true };
}

/** A referring-provider entry of the section: the provider record with its display name. */
export interface SubReferringProvider {
  _id?: unknown;
  ReferringProvider?: string;
  EditableClinic: boolean;
  IsDeleted?: unknown;
  SelectedProvider?: unknown;
  /**
   * Open to other keys because `formatSubReferringProviders` spreads a whole provider record into
   * the entry.
   */
  [k: string]: unknown;
}

export interface MyProfileDeps extends OwnProfileDeps {
  formatReferringProviders(links: unknown): ReferringProviderLink[];
  /** The picture library; null when the user picked nothing. */
  pickPicture(): Promise<{ file: Blob; location: string } | null>;
  sessionCheck(): Promise<unknown>;
  clinicOwner(): string | undefined;
  validatePermission(code: string): boolean;
  setTitle(title: string): void;
  path(): string;
  later(fn: () => void, ms: number): void;
}

/** My profile: the signed-in person's own record, edited one section at a time. */
export class UserProfileCtrl extends OwnProfileSaving {
  protected readonly hubForm = false;
  /**
   * A section is open while its key is true; closing it deletes the key or replaces the whole
   * object.
   */
  editMode: Partial<Record<ProfileSection, boolean>> = {};
  submitMode: Partial<Record<ProfileSection, boolean>> = {};
  hasEmergencyData = false;
  dependentMode = false;
  ready = false;
  failed = false;
  /** The entry whose panel is open, by list. */
  openPanel: { dependant?: number; insurance?: number; source?: number } = {};
  /** The referring providers being edited: the section's entries of the edit copy. */
  referringEntries: SubReferringProvider[] = [];

  constructor(protected override readonly deps: MyProfileDeps) {
    super(deps);
  }

  async init(): Promise<void> {
    this.deps.root.page = MY_PROFILE_PAGE;
    const session = await this.deps.sessionCheck();
    // The screen may have been left during the check; without this test a late answer would still
    // navigate or start a load.
    if (this.deps.signal.aborted) return;
    if (!session) {
      this.deps.navigate("/");
      return;
    }
    await this.load();
    // Also reached after a failed load, because `load` catches its own errors.
    this.ready = true;
  }

  /** Reads the profile; a failed load leaves the screen as it was and shows the failure. */
  async load(): Promise<void> {
    const userId = this.deps.root.userId;
    if (!userId) return;
    this.spinnerList[PROFILE_LOADING] = true;
    try {
      const reply = await this.deps.api.call("v3GetUserProfileTyv", { userId }, this.options(requestType.GET, false));
      // Thrown inside the `try`, so a reply without a record is handled like a failed request.
      if (!reply.data || typeof reply.data !== "object") throw new Error("no profile in the reply");
      this.profile = shapeOwnProfile(reply.data);
      this.userInfoMFAClone = securityCopyOf(this.profile);
      this.failed = false;
      this._leastOneEmergencyHaveValue();
      // Runs last so the edit copy comes from the new record. It also empties `editMode`, so a
      // reload closes an open section and drops its unsaved edits.
      this.cloneprofile();
    } catch (e) {
      console.error("v3GetUserProfileTyv failed", e);
      if (!this.profile) this.failed = true;
    } finally {
      delete this.spinnerList[PROFILE_LOADING];
    }
  }

  protected reload(): Promise<void> {
    return this.load();
  }

  get loading(): boolean {
    return this.spinnerList[PROFILE_LOADING] === true;
  }

  cloneprofile(): void {
    // The copy has to be deep: the add and remove methods change nested lists in place, and a
    // shallow copy would let unsaved entries into the view.
    this.profileData = cloneDeep(this.profile);
    this.editMode = {};
    this.submitMode = {};
    this.validatePhoneVariable = false;
    this.fieldErrors = {};
    this.dependentMode = false;
  }

  /** Opens one section on a fresh edit copy. */
  editSection(id: ProfileSection): void {
    // Has to come before the flag is set, because it empties `editMode`. With EmergencyContact
    // open, editing ReferralSource leaves only ReferralSource open.
    this.cloneprofile();
    this.editMode[id] = true;
    if (id === "ReferringProvider") this.referringEntries = this.formatSubReferringProviders(this.profileData);
  }

  cancelSection(id: ProfileSection | ""): void {
    if (!id) return;
    // Done before the clone below, otherwise the new edit copy would take over the values mirrored
    // during the abandoned edit.
    if (id === "GeneralInformation") this.restoreSelfHolders();
    if (id === "EmergencyContact") this._leastOneEmergencyHaveValue();
    delete this.editMode[id];
    delete this.submitMode[id];
    this.profileData = cloneDeep(this.profile);
    this.validatePhoneVariable = false;
    this.fieldErrors = {};
  }

  /** Saves the section being edited. */
  saveSection(id: ProfileSection): Promise<void> {
    this.submitMode[id] = true;
    if (id === "ReferringProvider") applyReferringEdits(this.profileData?.PatientData?.ReferringProviders, this.referringEntries);
    // `finally` clears the flag on success and on failure, and still passes a rejection on to the
    // caller.
    return this.saveProfile().finally(() => {
      delete this.submitMode[id];
    });
  }

  /**
   * Returns the live holder objects of `profile`, not copies, so writing to them changes the view
   * record. A self policy without a holder gets an empty one attached on the way. Without a list
   * of payers the result is empty and the mirroring loops do nothing.
   */
  private selfHolders(): OwnPolicyHolder[] {
    const payers = this.profile?.PatientData?.Payers;
    if (!Array.isArray(payers)) return [];
    return payers.filter(isSelfPolicy).map((p) => (p.PolicyHolder ??= {}));
  }

  /**
   * With a union as key, TypeScript wants a value that fits every holder field at once. The cast
   * silences that check, so callers must pass the right kind of value for the field.
   */
  private mirror(field: HolderField, value: unknown): void {
    for (const h of this.selfHolders()) h[field] = value as never;
  }

  /**
   * Replaces one part of each holder's address and keeps the rest: mirroring City leaves State and
   * ZipCode as they were.
   */
  private mirrorAddress(field: AddressField): void {
    const value = this.profileData?.Address?.[field] ?? "";
    for (const h of this.selfHolders()) h.PHAddress = { ...(h.PHAddress ?? {}), [field]: value };
  }

  /**
   * Like the handlers below, this reads the edit copy and writes to the view's self policies. A
   * missing date is mirrored as null, missing text as blank text.
   */
  PatientDOBChange(): void {
    this.mirror("PHDOB", this.profileData?.DobObj ?? null);
  }
  patientFirstNameChange(): void {
    this.mirror("PHFirstName", this.profileData?.FirstName ?? "");
  }
  patientMiddleNameChange(): void {
    this.mirror("PHMiddleName", this.profileData?.MiddleName ?? "");
  }
  patientLastNameChange(): void {
    this.mirror("PHLastName", this.profileData?.LastName ?? "");
  }
  patientGenderChange(): void {
    this.mirror("PHGender", this.profileData?.Gender ?? "");
  }
  patientAddressChange(): void {
    this.mirrorAddress("AddressLine");
  }
  patientCityChange(): void {
    this.mirrorAddress("City");
  }
  patientStateChange(): void {
    this.mirrorAddress("State");
  }
  patientZipCodeChange(): void {
    this.mirrorAddress("ZipCode");
  }

  protected override phoneToHolders(text: string): void {
    for (const h of this.selfHolders()) h.PHPhone = text;
  }

  /** The self policies take back the view's own values. */
  private restoreSelfHolders(): void {
    const v = this.profile;
    if (!v) return;
    for (const h of this.selfHolders()) {
      // `Object.assign` copies undefined values too, so a name the profile lacks also overwrites
      // the one mirrored during the edit.
      Object.assign(h, { PHFirstName: v.FirstName, PHLastName: v.LastName, PHMiddleName: v.MiddleName, PHDOB: v.DobObj ?? null, PHGender: v.Gender, PHPhone: v.Phone });
      const a = v.Address ?? {};
      h.PHAddress = { ...(h.PHAddress ?? {}), AddressLine: a.AddressLine, State: a.State, City: a.City, ZipCode: a.ZipCode };
    }
  }

  addDependent(): void {
    const copy = this.profileData;
    if (!copy) return;
    this.dependentMode = true;
    const list = ((copy.PatientData ??= {}).Dependent ??= []);
    list.push(newDependantEntry());
    // The index is worked out when the callback runs, not now. With two entries present the push
    // makes three and panel 2 opens; a second add within the 100 ms makes both callbacks point at
    // the newest entry.
    this.deps.later(() => (this.openPanel.dependant = list.length - 1), 100);
  }

  addInsurance(): void {
    const copy = this.profileData;
    if (!copy) return;
    const list = ((copy.PatientData ??= {}).Payers ??= []);
    list.push(newInsuranceEntry());
    this.deps.later(() => (this.openPanel.insurance = list.length - 1), 100);
  }

  /** A referring provider taken off the profile when the section is saved. */
  removeReferringProvider(entry: SubReferringProvider): void {
    entry.IsDeleted = true;
  }

  /** The customer experience the server holds on the person's record, as its sections; shown, not edited here. */
  get customerExperience(): BoxSection[] {
    return boxSections(this.profile?.PatientData?.CustomerExperience);
  }

  /** The person's referral sources (the list the settings hub's profile page keeps too). */
  get referralSources(): Array<Record<string, unknown>> {
    const data = (this.editMode.ReferralSource ? this.profileData : this.profile)?.PatientData;
    return Array.isArray(data?.ReferralSource) ? data.ReferralSource : [];
  }

  addReferralSource(): void {
    const copy = this.profileData;
    if (!copy) return;
    const list = ((copy.PatientData ??= {}).ReferralSource ??= []);
    list.push(blankEntry(REFERRAL_SOURCE_FIELDS));
    this.deps.later(() => (this.openPanel.source = list.length - 1), 100);
  }

  removeReferralSource(index: number): void {
    // The index must be a position in the edit copy's list; `splice` counts a negative one from
    // the end and would remove another entry.
    this.profileData?.PatientData?.ReferralSource?.splice(index, 1);
  }

  /** The clinic services page is offered to a therapist and to the clinic owner's administrator. */
  get canOpenClinicServices(): boolean {
    return !this.isPatient && this.checkPermissionByRole(this.profile as { _id?: string; Roles?: string[] } | undefined);
  }

  _leastOneEmergencyHaveValue(): boolean {
    const contact = this.profile?.PatientData?.EmergencyContactInformation;
    if (!contact || typeof contact !== "object") return false;
    // Text of blanks alone does not count as a value, but 0 and false do, since they are compared
    // as text.
    const has = Object.values(contact).some((v) => v !== undefined && v !== null && String(v).trim() !== "");
    this.hasEmergencyData = has;
    return has;
  }

  formatSubReferringProviders(patient: OwnProfile | undefined): SubReferringProvider[] {
    // Works on a deep copy because the loop below writes a display name into the provider records.
    const links = this.deps.formatReferringProviders(cloneDeep(patient?.PatientData?.ReferringProviders ?? []));
    const out: SubReferringProvider[] = [];
    for (const link of links) {
      const provider = link.OriginData as Record<string, unknown> | undefined;
      if (!provider || typeof provider !== "object") continue;
      if (!link.IsArchived && provider.LastName) provider.ReferringProvider = `${String(provider.FirstName ?? "")} ${String(provider.LastName)}`;
      // Keys after the spread win over the record's own, so the deletion mark is the link's and
      // not the provider's.
      out.push({ ...provider, EditableClinic: true, IsDeleted: link.IsDeleted, SelectedProvider: provider._id } as SubReferringProvider);
    }
    return out;
  }

  checkPermissionByRole(user: { _id?: string; Roles?: string[] } | undefined): boolean {
    const roles = user?.Roles ?? [];
    if (roles.includes(v2RoleConst.Therapist)) return true;
    // The id is tested first because a user without one and an unknown owner would otherwise match
    // as undefined on both sides.
    return roles.includes(v2RoleConst.Admin) && !!user?._id && user._id === this.deps.clinicOwner();
  }

  /** The clinic's services page of the settings, for those allowed to see it. */
  goToClinicServices(): void {
    // `path` is updated together with the navigation, so the permission is chosen for the page
    // being opened. From "/user-profile" it becomes "/clinicsettings/clinic-services" and needs
    // ACCESS_SERVICE_SETTING; a path that already contains accountsettings/clinic-services stays
    // and needs ACCESS_PERSONAL_SERVICE.
    let path = this.deps.path();
    if (!path.includes("/clinic-services")) {
      path = "/clinicsettings/clinic-services";
      this.deps.navigate(path);
    }
    this.deps.setTitle("Clinic Services Management");
    const needed = path.includes("accountsettings/clinic-services") ? "ACCESS_PERSONAL_SERVICE" : "ACCESS_SERVICE_SETTING";
    if (!this.deps.validatePermission(needed)) this.deps.navigate("/");
  }

  /** A picture from the library waits in `selectAvatar` for the save and shows at once. */
  async openPictureLibrary(): Promise<void> {
    let picked: { file: Blob; location: string } | null;
    try {
      picked = await this.deps.pickPicture();
    } catch (e) {
      console.debug("Unable to obtain picture: ", e);
      return;
    }
    // Read after the picker has closed, since the edit copy may have been replaced while it was
    // open.
    const copy = this.profileData;
    if (!picked || !copy || this.deps.signal.aborted) return;
    copy.selectAvatar = picked.file;
    copy.AvatarUrl = picked.location;
    copy.avatar = picked.location;
  }
}
