import { cloneDeep } from "es-toolkit/compat";
import { InsuranceRelationshipTypeConst, type PatientPolicy, type PolicyHolder } from "../insurance";
import { BottomSheetMenuCtrl } from "../shared/bottom-sheet-menu.ctrl";
import { common } from "../shared/common.util";
import { PhoneInputWidget, phoneNumberInput } from "../shared/inputs/phone-number-input";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { ApiError } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { PUBLIC_SYSTEM_DEFAULTS } from "../shell/session/session-fields";
import type { PictureSource } from "../../platform/camera/device-camera";
import { birthDateForSending, formatTo12PM } from "./birth-date";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import { PatientProfileReferrals } from "./patient-profile-referrals";
import {
  policiesOf,
  type EmergencyContact,
  type FreeTextInsurance,
  type ProfileDependent,
  type ReferralSourceEntry,
  type ReferringProviderEntry,
} from "./patient-profile.record";
import type { SavePatientRequest } from "./patient-save.record";
import { composeAddressLine } from "./profile-address";
import { pictureProblem } from "./profile-photo";
import { usernameEmailProblem } from "./username-email-check";

type HolderField = "PHFirstName" | "PHMiddleName" | "PHLastName" | "PHDOB" | "PHGender" | "PHPhone";
type AddressField = "AddressLine" | "City" | "State" | "ZipCode";

/** A patient field carried into the self policies: the holder field, or the holder's address field. */
type Target = { holder: HolderField } | { address: AddressField };

/** What the general checks of a save found, by field. */
export interface ProfileFieldErrors {
  FirstName?: boolean;
  LastName?: boolean;
  Email?: boolean;
}

/** The photo-source choices of the bottom sheet. */
const UPLOAD_PHOTO = "Upload Photo";
const TAKE_PHOTO = "Take Photo";

/** How the camera is asked for a profile photo. */
const PHOTO_OPTIONS = { quality: 50, targetSize: 600 };

/** What the shown patient looked like before the mirrors of an edit, to take back on cancel. */
interface MirrorUndo {
  patient: PatientDashboardDetail;
  Phone: string | undefined;
  Gender: string | undefined;
  AddressStr: string | undefined;
  payers: PatientPolicy[] | undefined;
  holders: Array<PolicyHolder | null | undefined>;
}

function isSelf(policy: PatientPolicy | null | undefined): boolean {
  return policy?.Relationship === InsuranceRelationshipTypeConst.SELF;
}

function blank(v: unknown): boolean {
  return typeof v !== "string" || v.trim() === "";
}

/** Whether a value of the emergency contact counts as given: text, true, a number but 0, any record or list. */
function hasValue(v: unknown): boolean {
  if (typeof v === "string") return v !== "";
  if (typeof v === "number") return v !== 0 && !Number.isNaN(v);
  if (typeof v === "boolean") return v;
  return typeof v === "object" && v !== null;
}

/** A phone text checked as the phone inputs check it, for a field that is not on the page. */
function phoneTextIsValid(text: string, country = "us"): boolean {
  const widget = new PhoneInputWidget({ value: text } as HTMLInputElement, { initialCountry: country, allowedNumberTypes: null });
  return widget.isValidNumberPrecise();
}

/**
 * The in-place profile form: patient fields carried into the self policies and self-policy
 * holder fields carried back to what the dashboard shows, the photo, the phone checks, the whole
 * save with its uniqueness check, closing the form, and revealing the first field in error.
 */
export abstract class PatientProfileForm extends PatientProfileReferrals {
  validatePhoneVariable: string | false = false;
  validatePhoneEmergency: string | false = false;
  hasEmergencyData = false;
  /** The general checks' findings, shown once a save was asked for. */
  profileErrors: ProfileFieldErrors = {};
  /** A save is on its way; the form's buttons wait. */
  profileSaving = false;
  private profileSnapshot = "";
  private mirrorUndo: MirrorUndo | undefined;
  /** The dependant of the running save that is added as an account of its own. */
  private newDependent: ProfileDependent | undefined;

  /** The in-place form is open. */
  get isProfileFormOpen(): boolean {
    return this.view === 1 && !!this.profileData;
  }

  /** A fresh copy starts a fresh edit: its links in the form's shapes, the shown values kept for what the edits replace. */
  override clonePatientDataView(): void {
    super.clonePatientDataView();
    this.startProfileEdit();
  }

  /** The per-edit state of the form, for the copy just made (or the blank record). */
  protected startProfileEdit(): void {
    this.prepareReferralEntries(this.profileData);
    const shown = this.patientDataView;
    this.patientDataViewTmp = shown ? { Phone: shown.Phone, Gender: shown.Gender, AddressStr: shown.AddressStr } : {};
    this.InsuranceRemove = [];
    this.submitProfile = false;
    this.profileErrors = {};
    this.validatePhoneVariable = false;
    this.validatePhoneEmergency = false;
    this.newDependent = undefined;
    this.takeMirrorUndo();
    this.profileSnapshot = this.snapshotOf(this.profileData);
  }

  /** Opens the form on the patient on view (the profile tab's edit control). */
  openProfileForm(): void {
    if (!this.profileData) return;
    this.isReadOnlyPayer = !this.hasInsuranceAccess;
    this.takeMirrorUndo();
    this.view = 1;
    this.later(() => this.handleFeezeButton());
  }

  /** The form holds edits that are not saved. */
  isProfileDirty(): boolean {
    if (!this.profileData) return false;
    return !!this.profileData.selectAvatar || this.snapshotOf(this.profileData) !== this.profileSnapshot;
  }

  /**
   * Leaving the open form (another patient, another tab, a new record) over unsaved edits asks
   * first; yes drops them, taking back what they changed on the shown patient, and closes it.
   */
  confirmLeaveProfile(): Promise<boolean> {
    if (!this.isProfileFormOpen || !this.isProfileDirty()) return Promise.resolve(true);
    const { t } = this.deps.services;
    return new Promise((resolve) => {
      this.root.showConfirm({
        title: t("Common.Confirm"),
        content: t("Profile.ConfirmLeaveUnsaved"),
        ok: t("Common.Yes"),
        no: t("Common.No"),
        okFunction: () => {
          this.undoMirrors();
          this.view = 0;
          this.addNew = false;
          this.clonePatientDataView();
          resolve(true);
        },
        noFunction: () => resolve(false),
        signal: this.deps.cleaner.signal,
      });
    });
  }

  // ---- a patient field into the self policies

  patientFirstNameChange(): void {
    this.toSelfPolicies(this.profileData?.FirstName, { holder: "PHFirstName" }, false);
  }

  patientMiddleNameChange(): void {
    this.toSelfPolicies(this.profileData?.MiddleName, { holder: "PHMiddleName" }, false);
  }

  patientLastNameChange(): void {
    this.toSelfPolicies(this.profileData?.LastName, { holder: "PHLastName" }, false);
  }

  patientDOBChange(): void {
    this.toSelfPolicies(this.profileData?.DobObj ?? null, { holder: "PHDOB" }, true);
  }

  patientGenderChange(): void {
    this.toSelfPolicies(this.profileData?.Gender, { holder: "PHGender" }, false);
  }

  patientAddressChange(): void {
    this.toSelfPolicies(this.profileData?.Address?.AddressLine, { address: "AddressLine" }, false);
  }

  patientCityChange(): void {
    this.toSelfPolicies(this.profileData?.Address?.City, { address: "City" }, false);
  }

  patientStateChange(): void {
    this.toSelfPolicies(this.profileData?.Address?.State, { address: "State" }, false);
  }

  patientZipCodeChange(): void {
    this.toSelfPolicies(this.profileData?.Address?.ZipCode, { address: "ZipCode" }, false);
  }

  /**
   * The shown patient whose values the form's edits mirror: none while a new patient is added,
   * whose edits are not the shown patient's.
   */
  protected mirroredPatient(): PatientDashboardDetail | undefined {
    const shown = this.patientDataView;
    if (!shown || this.addNew || this.getPatientId(shown) !== this.getPatientId(this.profileData)) return undefined;
    return shown;
  }

  /** The shown patient's self policies take the value as it is; the copy's take it, or "" when blank (dates and phones as they are). */
  private toSelfPolicies(value: unknown, target: Target, unchanged: boolean): void {
    const write = (policy: PatientPolicy, v: unknown): void => {
      const holder = (policy.PolicyHolder ??= {});
      if ("holder" in target) (holder as Record<string, unknown>)[target.holder] = v;
      else (holder.PHAddress ??= {})[target.address] = v as string;
    };
    for (const policy of policiesOf(this.mirroredPatient()) ?? []) if (isSelf(policy)) write(policy, value);
    const copied = unchanged || !blank(value) ? value : "";
    for (const policy of policiesOf(this.profileData) ?? []) if (isSelf(policy)) write(policy, copied);
  }

  // ---- a self policy's holder field back to what the dashboard shows

  policyHolderAddressChange(index: number): void {
    this.fromSelfPolicy(index, { address: "AddressLine" });
  }

  policyHolderCityChange(index: number): void {
    this.fromSelfPolicy(index, { address: "City" });
  }

  policyHolderStateChange(index: number): void {
    this.fromSelfPolicy(index, { address: "State" });
  }

  policyHolderZipCodeChange(index: number): void {
    this.fromSelfPolicy(index, { address: "ZipCode" });
  }

  policyHolderSexChange(index: number): void {
    this.fromSelfPolicy(index, { holder: "PHGender" });
  }

  private fromSelfPolicy(index: number, target: Target): void {
    const policies = policiesOf(this.profileData) ?? [];
    const policy = policies[index];
    if (!isSelf(policy)) return;
    const holder = policy.PolicyHolder ?? {};
    const value = "holder" in target ? holder[target.holder] : holder.PHAddress?.[target.address];
    if (typeof value !== "string" || value === "") return;
    const tmp = this.patientDataViewTmp;
    const shown = this.mirroredPatient();
    if ("address" in target) {
      tmp[target.address] = value;
      if (shown) shown.AddressStr = composeAddressLine(holder.PHAddress, shown.Address);
    } else if (target.holder === "PHGender") {
      tmp.GenderUpdate = value;
      if (shown) shown.Gender = value;
    } else {
      tmp.PhoneUpdate = value;
      if (shown) shown.Phone = value;
    }
    policies.forEach((other, i) => {
      if (i === index || !isSelf(other)) return;
      const h = (other.PolicyHolder ??= {});
      if ("address" in target) (h.PHAddress ??= {})[target.address] = value;
      else (h as Record<string, unknown>)[target.holder] = value;
    });
  }

  // ---- phone checks

  /** The text of a phone field of the page and whether it passes the phone input's own test; an empty field passes. */
  private phoneField(id: string, fallback: string | undefined): { text: string; valid: boolean } {
    const el = this.deps.dom?.getElementById(id) as HTMLInputElement | null | undefined;
    const text = el && typeof el.value === "string" ? el.value : (fallback ?? "");
    if (text.trim() === "") return { text, valid: true };
    return { text, valid: el ? phoneNumberInput(el, "isValidNumber") === true : phoneTextIsValid(text) };
  }

  validatePhone(): boolean {
    const { text, valid } = this.phoneField("phone", this.profileData?.Phone);
    if (!valid) {
      this.validatePhoneVariable = this.deps.services.t("IncorrectPhone");
      return false;
    }
    this.validatePhoneVariable = false;
    if (this.rules.syncsSelfPolicies) this.toSelfPolicies(text, { holder: "PHPhone" }, true);
    return true;
  }

  validatePolicyPhone(index: number): boolean {
    const policy = policiesOf(this.profileData)?.[index];
    if (!policy) return true;
    const { text, valid } = this.phoneField(`policyPhone${index}`, policy.PolicyHolder?.PHPhone);
    if (!valid) {
      policy.errorPolicyHolderPhone = this.deps.services.t("IncorrectPhone");
      return false;
    }
    policy.errorPolicyHolderPhone = null;
    if (isSelf(policy)) {
      (policy.PolicyHolder ??= {}).PHPhone = text;
      this.fromSelfPolicy(index, { holder: "PHPhone" });
    }
    return true;
  }

  // ---- the photo

  /** The photo sources in a bottom sheet: the album, the camera, or nothing. */
  async showListBottomSheetPhoto(): Promise<void> {
    let r;
    try {
      r = await this.deps.services.commonService.openPopup(BottomSheetMenuCtrl, { data: { Item: null } }, { sheet: "always", signal: this.deps.cleaner.signal });
    } catch (e) {
      console.warn("photo sheet failed", e);
      return;
    }
    if (r.status !== "closed") return;
    if (r.value.name === UPLOAD_PHOTO) await this.openPictureLibrary();
    else if (r.value.name === TAKE_PHOTO) await this.openCamera();
  }

  openCamera(): Promise<void> {
    return this.takePicture("camera");
  }

  openPictureLibrary(): Promise<void> {
    return this.takePicture("album");
  }

  /** A picture from the device waits in `selectAvatar` for the save and shows at once; anything unusable keeps the old photo. */
  private async takePicture(source: PictureSource): Promise<void> {
    const camera = this.deps.camera;
    if (!camera) {
      console.debug("Unable to obtain picture: ", "no camera or album on this device");
      return;
    }
    let location: string | null;
    let file: File | null;
    try {
      location = await camera.getPicture(source, PHOTO_OPTIONS);
      if (!location) return;
      file = await camera.resolveLocalFile(location);
    } catch (e) {
      console.debug("Unable to obtain picture: ", e);
      return;
    }
    // A location that resolves to nothing is ignored.
    if (!file || this.closed) return;
    const problem = await pictureProblem(file, this.root.limitFileSize || PUBLIC_SYSTEM_DEFAULTS.limitFileSize);
    if (problem) {
      console.debug("Unable to obtain picture: ", problem);
      return;
    }
    const copy = this.profileData;
    if (!copy || this.closed) return;
    copy.selectAvatar = file;
    copy.AvatarUrl = location;
    copy.avatar = location;
    this.applyScope();
  }

  // ---- the whole save

  /** The first part of the checks: names, e-mail, phone, referring providers and policies. */
  protected checkGeneralFields(): boolean {
    const copy = this.profileData!;
    const errors: ProfileFieldErrors = {
      FirstName: blank(copy.FirstName),
      LastName: blank(copy.LastName),
      Email: !common.validateEmailFormat(copy.Email),
    };
    this.profileErrors = errors;
    let invalid = Object.values(errors).some(Boolean);
    if (!this.validatePhone()) invalid = true;
    else if (this.isRequiredPhone && blank(copy.Phone)) {
      this.validatePhoneVariable = this.deps.services.t("Profile.PhoneRequired");
      invalid = true;
    }
    for (const entry of this.referringProviderEntries()) {
      if (entry.IsDeleted) continue;
      entry.ErrorClinicName = blank(entry.ClinicName);
      entry.ErrorProvider = !entry.IsChooseProvider;
      if (entry.ErrorClinicName || entry.ErrorProvider || entry.ErrorDuplicateReferringProvider) invalid = true;
    }
    (policiesOf(copy) ?? []).forEach((_p, i) => {
      if (!this.validatePolicyPhone(i)) invalid = true;
    });
    return invalid;
  }

  /** The referral-source checks: deleted duplicates dropped, a source linked twice marked, names, phones and e-mails. */
  protected checkReferralSources(): boolean {
    const data = this.profileData?.PatientData;
    const list = (data?.ReferralSources ?? []) as ReferralSourceEntry[];
    if (!data || list.length === 0) return false;
    for (const e of list) e.ErrorReferralSourceNameDuplicate = false;
    const kept = list.filter((e, i) => !(e.IsDeleted && e._id && list.slice(i + 1).some((later) => !later.IsDeleted && later._id === e._id)));
    const seen = new Set<string>();
    for (const e of kept) {
      if (e.IsDeleted || !e._id) continue;
      if (seen.has(e._id)) e.ErrorReferralSourceNameDuplicate = true;
      else seen.add(e._id);
    }
    data.ReferralSources = kept;
    let invalid = false;
    kept.forEach((e, i) => {
      if (e.IsDeleted) return;
      if (e.ErrorReferralSourceNameDuplicate) invalid = true;
      if (blank(e.Name)) invalid = true;
      const phone = this.phoneField(`refersourceadd${i}-phone`, e.Phone);
      if (!phone.valid) {
        e.errorPhone = this.deps.services.t("IncorrectPhone");
        invalid = true;
      } else e.errorPhone = null;
      e.EmptyEmail = blank(e.Email);
      e.ValidateEmail = !common.validateEmailFormat(e.Email);
      if (e.ValidateEmail) invalid = true;
    });
    return invalid;
  }

  protected checkEmergencyContact(): boolean {
    const contact = this.profileData?.PatientData?.EmergencyContactInformation as EmergencyContact | undefined;
    let invalid = false;
    if (contact && typeof contact === "object" && !blank(contact.Email)) {
      contact.ValidateEmail = !common.validateEmailFormat(contact.Email);
      if (contact.ValidateEmail) invalid = true;
    }
    const phone = this.phoneField("phoneEmergency", contact?.Phone);
    if (!phone.valid) {
      this.validatePhoneEmergency = this.deps.services.t("IncorrectPhone");
      invalid = true;
    } else this.validatePhoneEmergency = false;
    return invalid;
  }

  /** Dependants need names, a birth date and a user name; the last new one is the one added. */
  protected checkDependants(): boolean {
    let invalid = false;
    this.newDependent = undefined;
    for (const d of (this.profileData?.PatientData?.Dependent ?? []) as ProfileDependent[]) {
      if (blank(d.FirstName) || blank(d.LastName) || blank(d.Username) || !d.DobObj) invalid = true;
      if (d.isNew) this.newDependent = d;
    }
    return invalid;
  }

  protected checkFreeTextInsurance(): boolean {
    let invalid = false;
    for (const entry of (this.profileData?.PatientData?.Insurance ?? []) as FreeTextInsurance[]) {
      entry.DobPolicy = entry.DobPolicyObj instanceof Date ? entry.DobPolicyObj.toISOString() : "";
      entry.EffectiveDate = entry.EffectiveDateObj instanceof Date ? entry.EffectiveDateObj.toISOString() : "";
      if (blank(entry.NameInsurance)) invalid = true;
    }
    return invalid;
  }

  /**
   * The whole save: every check runs, so that every field in error is marked at once; when one
   * fails the first is revealed and nothing is sent. Otherwise the uniqueness check goes out and
   * the save follows it. False when a check failed.
   */
  saveProfile(): boolean {
    const copy = this.profileData;
    if (!copy || this.profileSaving) return false;
    this.submitProfile = true;
    let invalid = this.checkGeneralFields();
    if (this.checkReferralSources()) invalid = true;
    if (this.checkEmergencyContact()) invalid = true;
    if (this.checkDependants()) invalid = true;
    if (this.checkFreeTextInsurance()) invalid = true;
    const experience = copy.PatientData?.CustomerExperience as Record<string, unknown> | undefined;
    if (experience && typeof experience === "object") for (const [k, v] of Object.entries(experience)) if (typeof v === "function") delete experience[k];
    if (invalid) {
      this._scrollToError();
      return false;
    }
    this.submitProfile = false;
    const format = this.formatDateToClinic;
    Object.assign(copy, birthDateForSending(copy.DobObj, format));
    for (const d of (copy.PatientData?.Dependent ?? []) as ProfileDependent[]) Object.assign(d, birthDateForSending(d.DobObj, format));
    if (!copy._id && this.rules.newPatientClinicZone) copy.LocalTimeZone = this.root.timeZoneValue;
    void this.sendProfile(copy);
    return true;
  }

  private async sendProfile(copy: PatientDashboardDetail): Promise<void> {
    const { t, messageAlert } = this.deps.services;
    this.profileSaving = true;
    try {
      const check = await this.call(
        "v2CheckUsernameEmail",
        { email: copy.Email ?? "", username: blank(copy.Username) ? null : (copy.Username as string), endUserId: copy._id ?? "" },
        { spinner: true, requestType: requestType.LOGIN },
      );
      const code = check.errorCode ?? 0;
      const problem = usernameEmailProblem(code);
      if (problem === "failed") {
        console.warn("v2CheckUsernameEmail failed", code);
        return void messageAlert.openMessage(t("Profile.SaveFailed"));
      }
      if (problem) return void messageAlert.openMessage(t(problem));
      if (copy.selectAvatar instanceof Blob) {
        const grant = await this.uploadAvatar(copy.selectAvatar);
        if (!grant) return void messageAlert.openMessage(t("Profile.PhotoUploadFailed"));
        copy.AvatarUrl = grant.public_url;
        copy.avatar = grant.public_url;
        delete copy.selectAvatar;
      }
      const request: SavePatientRequest = {
        isExist: !!copy._id,
        userData: this.sendableCopy(copy),
        newDependent: this.newDependent ? this.sendableDependant(this.newDependent) : null,
        insuranceRemove: (this._formatDateOfPayers(cloneDeep(this.InsuranceRemove)) ?? []) as SavePatientRequest["insuranceRemove"],
      };
      // A refused save is told in the form's words; a lost reply by the request path.
      const reply = await this.call("v2SavePatient", request, { spinner: true, requestType: requestType.POST, toldByCaller: "refusals" });
      if (this.closed) return;
      if (!reply.data || typeof reply.data !== "object") throw new ApiError(errorCode.UNKNOWN_ERROR, "v2SavePatient", "no patient in the reply");
      this.profileSaved(reply.data, !request.isExist);
    } catch (e) {
      console.warn("saveProfile failed", e);
      if (this.closed) return;
      if (!isToldByRequestPath(e)) void messageAlert.openMessage(t("Profile.SaveFailed"));
    } finally {
      this.profileSaving = false;
    }
  }

  private uploadAvatar(file: Blob): Promise<UploadSignature | undefined> {
    return new Promise((resolve) => {
      this.deps.services.commonService.uploadFileBySignature(
        file,
        UPLOAD_FOLDER.IMAGE,
        (grant) => resolve(grant),
        (failure) => {
          console.warn("profile photo upload failed", failure.message);
          resolve(undefined);
        },
      );
    });
  }

  /** The saved patient on view, the form closed; a new patient is selected. */
  protected profileSaved(saved: PatientDashboardDetail, isNew: boolean): void {
    const { t, commonService } = this.deps.services;
    this.view = 0;
    this.addNew = false;
    this.InsuranceRemove = [];
    const patient = this.parsePatientData(saved);
    this.withCustomerExperience(patient);
    if (isNew) {
      this.addPatientInArray(patient);
      this.clearGlobalSearchWithoutLoadDefaultPatient();
      this.selectPatient(patient, this.selectedTab);
    } else {
      const shown = this.patientDataView;
      if (shown?.Membership !== undefined) patient.Membership = shown.Membership;
      if (shown?.showMembership !== undefined) patient.showMembership = shown.showMembership;
      this.setPatientDataView(patient);
      this.clonePatientDataView();
      this.updatePatientInArray(patient, "GeneralInformation");
      this.later(() => this.root.events.emit("reloadProfile", this.patientDataView ?? {}));
    }
    void commonService.showToast(t("Profile.SavedSuccessfully"), 3000, null, null, null, null, null, { signal: this.deps.cleaner.signal });
  }

  /** The copy as the server takes it: screen-only marks and the picked file left out, policy dates at 12 PM. */
  private sendableCopy(copy: PatientDashboardDetail): PatientDashboardDetail {
    const out = cloneDeep(copy);
    for (const f of ["selectAvatar", "avatar", "alertsParsed"]) delete out[f];
    const data = out.PatientData;
    if (data) {
      if (Array.isArray(data.Payers)) {
        for (const p of data.Payers as PatientPolicy[]) delete p.errorPolicyHolderPhone;
        this._formatDateOfPayers(data.Payers as PatientPolicy[]);
      }
      if (Array.isArray(data.Dependent)) data.Dependent = (data.Dependent as ProfileDependent[]).map((d) => this.sendableDependant(d));
      for (const e of (data.ReferralSources ?? []) as ReferralSourceEntry[]) delete e.errorPhone;
      for (const e of (data.ReferringProviders ?? []) as unknown as ReferringProviderEntry[]) {
        delete e.ErrorClinicName;
        delete e.ErrorProvider;
      }
    }
    return out;
  }

  private sendableDependant(d: ProfileDependent): ProfileDependent {
    const { isNew: _isNew, ...rest } = cloneDeep(d);
    return rest;
  }

  /** Closes the form without saving; what its edits changed on the shown patient goes back. */
  cancelSaveProfile(): void {
    if (!this.patientDataView) return;
    this.undoMirrors();
    this.noPatient = this.checkNoPatient();
    this.view = 0;
    this.addNew = false;
  }

  private takeMirrorUndo(): void {
    const shown = this.patientDataView;
    if (!shown) {
      this.mirrorUndo = undefined;
      return;
    }
    const payers = policiesOf(shown);
    this.mirrorUndo = {
      patient: shown,
      Phone: shown.Phone,
      Gender: shown.Gender,
      AddressStr: shown.AddressStr,
      payers,
      holders: (payers ?? []).map((p) => cloneDeep(p?.PolicyHolder)),
    };
  }

  private undoMirrors(): void {
    const undo = this.mirrorUndo;
    const shown = this.patientDataView;
    if (!undo || !shown || undo.patient !== shown) return;
    shown.Phone = undo.Phone;
    shown.Gender = undo.Gender;
    shown.AddressStr = undo.AddressStr;
    // Only while the shown patient still holds the policies the edit changed.
    const payers = policiesOf(shown);
    if (payers && payers === undo.payers) undo.holders.forEach((h, i) => payers[i] && (payers[i].PolicyHolder = cloneDeep(h)));
    this.takeMirrorUndo();
  }

  private snapshotOf(copy: PatientDashboardDetail | undefined): string {
    if (!copy) return "";
    try {
      return JSON.stringify(copy, (k, v: unknown) => (k === "selectAvatar" || k === "errorPolicyHolderPhone" || k === "errorPhone" ? undefined : v));
    } catch {
      return "";
    }
  }

  // ---- revealing the first field in error

  /**
   * After the screen has drawn the error marks: opens every closed panel around a field in
   * error, then scrolls the first one's holder into view and focuses its first input.
   */
  _scrollToError(sectionId?: string): false {
    const dom = this.deps.dom;
    this.later(() => {
      const container = dom?.getElementById("profileMainTab");
      const range = sectionId ? container?.querySelector(`#${CSS.escape(sectionId)}`) : container;
      if (!range) return;
      const marked = Array.from(range.querySelectorAll<HTMLElement>(".error-input"));
      const open: Record<string, boolean> = {};
      for (const field of marked) {
        for (let el = field.parentElement; el && el !== range.parentElement; el = el.parentElement) {
          const id = el.getAttribute("data-panel-id");
          if (id && !this.openPanels[id]) open[id] = true;
        }
      }
      if (Object.keys(open).length > 0) this.openPanels = { ...this.openPanels, ...open };
      const first = marked[0];
      const holder = first?.closest(".info-holder");
      if (!holder) return;
      // The opened panels are drawn first.
      this.later(() => {
        (holder as HTMLElement).scrollIntoView?.({ block: "center" });
        holder.querySelector<HTMLElement>("input, select, textarea")?.focus();
      });
    });
    return false;
  }

  // ---- preparations and tests of the working copy

  /**
   * Policy dates for sending, in place: holder and dependant dates at 12 PM, authorization dates
   * picked on the screen as clinic instants. Empty dates stay empty; dates as the server sent
   * them stay as they are.
   */
  _formatDateOfPayers(list: PatientPolicy[] | null | undefined): PatientPolicy[] | null | undefined {
    if (!list || list.length === 0) return list;
    for (const policy of list) {
      if (!policy) continue;
      for (const record of [policy.PolicyHolder, policy.DependentInfo]) {
        if (!record) continue;
        for (const f of ["PHDOB", "PolicyDateFrom", "PolicyDateTo"] as const) {
          const v = (record as Record<string, unknown>)[f];
          if (v) (record as Record<string, unknown>)[f] = formatTo12PM(v);
        }
      }
      for (const auth of policy.Authorizations ?? []) {
        if (!auth) continue;
        for (const f of ["EffectiveStartDate", "EffectiveEndDate", "LastUpdateAt"] as const) {
          const v = auth[f];
          if (v instanceof Date) auth[f] = this.root.convertLocalToDateClinic(v).toISOString();
        }
      }
    }
    return list;
  }

  _leastOneEmergencyHaveValue(): boolean {
    const contact = this.profileData?.PatientData?.EmergencyContactInformation;
    if (!contact || typeof contact !== "object") return false;
    const any = Object.values(contact as Record<string, unknown>).some(hasValue);
    this.hasEmergencyData = any;
    return any;
  }

  _leastOnePayerActive(): boolean {
    return (policiesOf(this.profileData) ?? []).some((p) => p?.IsArchived === false);
  }

  // ---- provided by the dashboard
  abstract handleFeezeButton(): void;
  abstract addPatientInArray(patient: PatientDashboardDetail): void;
}
