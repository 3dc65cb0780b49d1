import { cloneDeep } from "es-toolkit/compat";
import type { TimerHandle } from "../../platform/clock/clock";
import { escapeHtml } from "../../platform/html/html-escape";
import { fromNoonUtcDate, toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { TimeZoneEntry } from "../shared/clinic-time/time-zone-list.service";
import { common } from "../shared/common.util";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import { TIME_ZONE_LOOKUP_DELAY_MS, TimeZoneProposal } from "../shared/time-zone-proposal";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { PopupContext, PopupModal, PopupResult } from "../shared/popup.service";
import type { FormDefinition } from "../shared/records/form-definition.record";
import { errorCodeOf } from "../core/server/api-types";
import { defaultAvatarUrl } from "../core/server/clinic-deployment.const";
import { errorCode } from "../core/server/error-code.const";
import type { CallName, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { Services } from "../shell/startup/services";
import {
  AddEditReferralSourceController,
  AddEditReferringProviderController,
  PopupNewReferringProviderCtrl,
  PopupReferralSourceKvaCtrl,
  type LinkPopupResult,
  type ReferralPopupInput,
  type ReferralPopupMode,
  type ReferralSourceLinkRow,
  type ReferringProviderLinkRow,
} from "../tasks";
import { parseDeletePickerRows, type DeletePickerRow } from "./patient-delete-picker";
import type { FieldRequirementScreenType, PatientRecord, PatientSaveModel, PatientUpdateModel, PopulateEntry, SavedPatient } from "./patient-popup.record";
import {
  applySavedChoice,
  generateReferralInformation,
  parseChoices,
  parseReferralSourceItems,
  parseReferringProviderItems,
  type ReferralChoice,
  type ReferralSourceItem,
  type ReferringProviderItem,
} from "./patient-referral-info";
import { getPatientSettings, processInvalidation, stepOfField, validateDateTimePicker, type PatientStep, type RequiredCheckInput, type ShownFlag } from "./patient-required-fields";

/** What an opener hands the popup. */
export interface AddEditPatientData {
  /** A dependant (user name in place of e-mail); the task popup passes "normal". A loaded record's `SubAccount` decides. */
  isDependent?: boolean | string | null;
  /** The patient to edit, show or delete; none for a new patient. */
  patientId?: string | null;
  /** A dependant's parent account. */
  parentUserInfo?: { _id?: string; [field: string]: unknown } | null;
  /** The clinic's private-notes form, for a new patient. */
  defaultCustomerExperience?: FormDefinition | null;
  /** The console's delete flow. */
  deleteMode?: boolean;
  /** The patient as the task popup holds it, with `viewMode`. */
  patientInfo?: Record<string, unknown> | null;
  viewMode?: boolean;
  /** The profile section of a filled form, imported into the popup. */
  profileInfo?: ImportedProfileInfo | null;
  isImportingProfile?: boolean;
}

/** The profile section of a filled form: general fields beside an emergency contact and work details. */
export interface ImportedProfileInfo {
  EmergencyContact?: Record<string, unknown>;
  ProfessionalInfo?: Record<string, unknown>;
  [field: string]: unknown;
}

/** After a save: the server's record. */
export interface SavedPatientResult {
  success: true;
  data: SavedPatient | PatientRecord;
}

/** In delete mode: the patient to delete, as loaded. */
export interface DeletePatientResult {
  showConfirmDeletePopup: true;
  finalPatientId: string;
  patientFullName: string;
}

export type AddEditPatientResult = SavedPatientResult | DeletePatientResult;

export type AddEditPatientMode = "new" | "edit" | "view" | "delete";

interface AddressForm {
  addressLine: string;
  addressLine2: string;
  city: string;
  state: string;
  zipCode: string;
  country: string;
}

export interface PatientInfoForm {
  _id?: string;
  firstName: string;
  middleName: string;
  lastName: string;
  suffix: string;
  nickname: string;
  email: string;
  userName: string;
  dateOfBirth: Date | null;
  sex: string;
  /** The Social Security number. */
  medicareNo: string;
  localTimeZone: string;
  phone: string;
  address: AddressForm;
}

export interface EmergencyContactForm {
  firstName: string;
  middleName: string;
  lastName: string;
  suffix: string;
  relationshipToPatient: string;
  phone: string;
  email: string;
  address: AddressForm;
}

export interface ProfessionalInformationForm {
  occupation: string;
  employer: string;
  IDNumber: string;
}

/** Why the popup did not close, shown at its foot. */
export type AddEditPatientNotice = "" | "notSaved" | "notLoaded" | "pickNotLoaded";

/** What the partial read asks for. */
export const PATIENT_POPUP_ATTRIBUTES: readonly string[] = Object.freeze([
  "FirstName",
  "LastName",
  "MiddleName",
  "PatientData.ProfessionalInformation",
  "PatientData.EmergencyContactInformation",
  "PatientData.Nickname",
  "PatientData.Suffix",
  "PatientData.MedicareNo",
  "PatientData.EmergencyContact",
  "PatientData.PatientCode",
  "PatientData.ReferringProviders",
  "PatientData.ReferralSources",
  "Address",
  "Activated",
  "AvatarUrl",
  "DOB",
  "Email",
  "Gender",
  "Phone",
  "Username",
  "SubAccount",
  "ParentId",
  "MFASetting",
  "LocalTimeZone",
]);

export const PATIENT_POPUP_POPULATE: readonly PopulateEntry[] = Object.freeze([
  { path: "ParentId", select: "FirstName LastName MiddleName Email" },
  { path: "PatientData.ReferringProviders.ReferringProvider", populate: { path: "ReferringClinic" } },
  { path: "PatientData.ReferralSources.ReferralSource" },
]);

/** The picker's search waits this long; the time-zone lookup of a typed address, its own while. */
export const PICKER_SEARCH_DELAY_MS = 500;
export { TIME_ZONE_LOOKUP_DELAY_MS };
export const PHONE_FOCUS_DELAY_MS = 500;
/** Each referral picker is read once, whole, and filtered as the user types. */
export const REFERRAL_PICKER_SIZE = 1000;

const USER_NAME_TAKEN = errorCode.DUPLICATE_USERNAME;
const EMAIL_TAKEN = new Set<number>([errorCode.DUPLICATE_EMAIL, errorCode.DUPLICATE_EMAIL_SECOND]);

/** Flags of messages under fields of the second step; the rest are on the first. */
const OTHER_INFO_FLAGS = new Set([
  "referringProvider",
  "referralSource",
  "emergencyLastName",
  "emergencyEmail",
  "emergencyRelationshipToPatient",
  "emergencyAddress",
  "emergencyAddress2",
  "emergencyCity",
  "emergencyState",
  "emergencyZipCode",
  "emergencyCountry",
  "emergencyPhone",
  "invalidEmergencyEmail",
  "invalidEmergencyPhone",
  "occupation",
  "employer",
  "idNo",
]);

function blankAddress(): AddressForm {
  return { addressLine: "", addressLine2: "", city: "", state: "", zipCode: "", country: "" };
}

function blankPatientInfo(): PatientInfoForm {
  return {
    firstName: "",
    middleName: "",
    lastName: "",
    suffix: "",
    nickname: "",
    email: "",
    userName: "",
    dateOfBirth: null,
    sex: "",
    medicareNo: "",
    localTimeZone: "",
    phone: "",
    address: blankAddress(),
  };
}

function blankEmergencyContact(): EmergencyContactForm {
  return { firstName: "", middleName: "", lastName: "", suffix: "", relationshipToPatient: "", phone: "", email: "", address: blankAddress() };
}

function str(v: unknown): string {
  return typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
}

function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function addressFrom(a: unknown): AddressForm {
  const r = rec(a);
  return {
    addressLine: str(r.AddressLine),
    addressLine2: str(r.AddressLine2),
    city: str(r.City),
    state: str(r.State),
    zipCode: str(r.ZipCode),
    country: str(r.Country),
  };
}

function addressOut(a: AddressForm): Required<NonNullable<PatientRecord["Address"]>> {
  return { AddressLine: a.addressLine, AddressLine2: a.addressLine2, City: a.city, State: a.state, ZipCode: a.zipCode, Country: a.country };
}

/** "First Last", the blank only when there is a first name. */
export function patientName(record: { FirstName?: unknown; LastName?: unknown } | null | undefined): string {
  const first = str(record?.FirstName);
  return (first ? `${first} ` : "") + str(record?.LastName);
}

/**
 * The add/edit patient popup (`AddEditPatientController`): staff create a patient or edit one's
 * general information, emergency contact, work details and referral links; a signed-in patient
 * edits the own profile or adds a dependant; the console picks a patient to delete.
 */
export class AddEditPatientController {
  mode: AddEditPatientMode = "new";
  step: PatientStep = "general";
  isDependent = false;
  readonly deleteMode: boolean;
  patientInfo: PatientInfoForm = blankPatientInfo();
  emergencyContact: EmergencyContactForm = blankEmergencyContact();
  professionalInformation: ProfessionalInformationForm = { occupation: "", employer: "", IDNumber: "" };
  phoneCountry = "us";
  emergencyPhoneCountry = "us";
  /** The date-of-birth input's text as typed; the layout keeps it. */
  dobInputText = "";
  referringProviders: ReferringProviderItem[] = [];
  referralSources: ReferralSourceItem[] = [];
  newReferringProviderList: ReferralChoice[] = [];
  referralSourceList: ReferralChoice[] = [];
  errorMessages: Record<string, ShownFlag> = {};
  timeZones: TimeZoneEntry[] = [];
  loading = false;
  busy = false;
  notice: AddEditPatientNotice = "";
  /** Hidden while a referral popup stacked over it is open. */
  hidden = false;
  /** Each raise asks the layout to bring the first shown message into view. */
  scrollToErrorRequest = 0;
  /** Each raise asks the layout to focus the phone field (after a two-factor phone hand-off). */
  focusPhoneRequest = 0;
  deletingPatient = { searchPatientText: "" };
  pickerRows: DeletePickerRow[] = [];
  /** The patient as loaded, kept for the update model. */
  private recordCopy: PatientRecord | null = null;
  /** The patient whose record the form shows. */
  private loadedPatientId: string | undefined;
  /** The last pick of the delete picker, and its read while it runs. */
  private pickedPatientId: string | undefined;
  private pendingPick: Promise<void> | undefined;
  private pickerTimer: TimerHandle | undefined;
  /** A zone chosen by hand is never replaced by the address lookup. */
  private readonly timeZoneProposal: TimeZoneProposal;

  private readonly services: Services;
  private readonly modal: PopupModal<AddEditPatientResult>;
  private readonly data: AddEditPatientData;

  constructor(ctx: PopupContext<AddEditPatientData | undefined, unknown, AddEditPatientResult>) {
    this.services = ctx.services;
    this.modal = ctx.modal;
    this.data = ctx.data ?? {};
    this.deleteMode = this.data.deleteMode === true;
    this.isDependent = this.data.isDependent === true;
    this.mode = this.deleteMode ? "delete" : this.data.viewMode === true ? "view" : this.data.patientId ? "edit" : "new";
    const { clock } = this.services;
    this.timeZoneProposal = new TimeZoneProposal({ api: this.services.api, clock, signal: ctx.modal.signal, reqFrom: () => this.services.root.page });
    ctx.modal.cleaner.add(() => {
      clock.clearTimeout(this.pickerTimer);
      this.timeZoneProposal.dispose();
    });
  }

  // ---- what the layout reads

  get isPatientRole(): boolean {
    return this.services.root.userRoleSelected === v2RoleConst.Patient;
  }

  get readonly(): boolean {
    return this.mode === "view" || this.mode === "delete";
  }

  get isNew(): boolean {
    return this.mode === "new";
  }

  /** The screen whose required-field settings apply. */
  get screenType(): FieldRequirementScreenType {
    return this.isPatientRole ? "MyProfileOnPatientPortal" : "AddPatientAtPatientDashboard";
  }

  shown(flag: string): boolean {
    return this.errorMessages[flag]?.show === true;
  }

  get selectedProviderIds(): string[] {
    return this.newReferringProviderList.filter((e) => e.selected === true).map((e) => e._id);
  }

  get selectedSourceIds(): string[] {
    return this.referralSourceList.filter((e) => e.selected === true).map((e) => e._id);
  }

  /**
   * The patient to edit could not be read: the form holds none of their data, so nothing of it
   * may be saved over them.
   */
  get startFailed(): boolean {
    return !!this.data.patientId && !this.deleteMode && !this.loading && !this.loadedPatientId;
  }

  // ---- opening

  async init(): Promise<void> {
    void this.loadTimeZones();
    const prefill = this.data.patientInfo;
    if (prefill && typeof prefill === "object") this._parseGeneralInformation(prefill as PatientRecord);
    const id = this.data.patientId;
    if (id) {
      this.loading = true;
      try {
        await this.loadPatient(id, { keepCopy: !this.deleteMode, phoneFocus: !this.deleteMode });
      } finally {
        this.loading = false;
      }
    } else {
      await this._getReferralInformation();
    }
  }

  private async loadTimeZones(): Promise<void> {
    const list = await this.services.commonService.initTimezoneList();
    if (!this.modal.signal.aborted) this.timeZones = list;
  }

  private call<N extends CallName>(operation: N, params: RequestOf<N>, spinner: boolean, kind: RequestType) {
    return this.services.api.call(operation, params, { spinner, requestType: kind, reqFrom: this.services.root.page, signal: this.modal.signal });
  }

  /** Reads the patient and fills the form; a failed or empty read changes nothing. */
  private async loadPatient(id: string, options: { keepCopy: boolean; phoneFocus: boolean }): Promise<boolean> {
    let record: PatientRecord | null | undefined;
    try {
      // The calendar reads users with the same operation; a patient comes back as a patient record.
      record = (await this.call("v4GetParitalUserById", { userId: id, attributeList: [...PATIENT_POPUP_ATTRIBUTES], populate: cloneDeep([...PATIENT_POPUP_POPULATE]) }, true, requestType.POST)).data as PatientRecord | null | undefined;
    } catch (e) {
      console.error("v4GetParitalUserById failed", e);
      this.notice = "notLoaded";
      return false;
    }
    if (!record || typeof record !== "object" || !record._id) {
      console.error("v4GetParitalUserById answered no patient");
      this.notice = "notLoaded";
      return false;
    }
    this.notice = "";
    if (options.keepCopy) this.recordCopy = cloneDeep(record);
    this.loadedPatientId = record._id;
    this.isDependent = record.SubAccount === true;
    const importing = this.isImporting;
    this._parseGeneralInformation(importing ? { ...record, ...this.importedGeneral() } : record);
    this._parseOtherInformation(record);
    this.referringProviders = parseReferringProviderItems(record.PatientData?.ReferringProviders, this.services.commonService);
    this.referralSources = parseReferralSourceItems(record.PatientData?.ReferralSources);
    await this._getReferralInformation();
    if (this.deleteMode && !this.deletingPatient.searchPatientText) this.deletingPatient.searchPatientText = patientName(record);
    if (options.phoneFocus && this.services.root.navigateUserMFAData) {
      this.services.root.navigateUserMFAData = undefined;
      this.services.clock.setTimeout(() => {
        if (!this.modal.signal.aborted) this.focusPhoneRequest += 1;
      }, PHONE_FOCUS_DELAY_MS);
    }
    return true;
  }

  private get isImporting(): boolean {
    return !!this.data.profileInfo && this.data.isImportingProfile !== false;
  }

  /** The general fields a filled form's profile section carries, as record fields. */
  private importedGeneral(): Partial<PatientRecord> {
    const p = rec(this.data.profileInfo);
    const out: Partial<PatientRecord> = {};
    for (const key of ["FirstName", "MiddleName", "LastName", "Email", "Phone", "Gender", "DOB", "LocalTimeZone"] as const) {
      if (typeof p[key] === "string" && p[key] !== "") out[key] = p[key] as string;
    }
    if (p.Address && typeof p.Address === "object") out.Address = p.Address as PatientRecord["Address"];
    const data: Record<string, unknown> = {};
    for (const key of ["Suffix", "Nickname", "MedicareNo"]) if (typeof p[key] === "string" && p[key] !== "") data[key] = p[key];
    if (Object.keys(data).length) out.PatientData = data;
    return out;
  }

  /** `_parseGeneralInformation`: the general step's fields from a record. */
  _parseGeneralInformation(record: PatientRecord): void {
    const data = rec(record.PatientData);
    this.patientInfo = {
      _id: typeof record._id === "string" ? record._id : undefined,
      firstName: str(record.FirstName),
      middleName: str(record.MiddleName),
      lastName: str(record.LastName),
      suffix: str(data.Suffix),
      nickname: str(data.Nickname),
      email: str(record.Email),
      userName: str(record.Username),
      dateOfBirth: fromNoonUtcDate(typeof record.DOB === "string" ? record.DOB : undefined),
      sex: str(record.Gender),
      medicareNo: str(data.MedicareNo),
      localTimeZone: str(record.LocalTimeZone),
      phone: str(record.Phone),
      address: addressFrom(record.Address),
    };
    this.dobInputText = "";
  }

  /** The emergency contact and work details, from the record or from the imported form. */
  private _parseOtherInformation(record: PatientRecord): void {
    const imported = this.isImporting ? rec(this.data.profileInfo) : undefined;
    if (imported) {
      const e = rec(imported.EmergencyContact);
      const w = rec(imported.ProfessionalInfo);
      this.emergencyContact = {
        firstName: str(e.FirstName),
        middleName: str(e.MiddleName),
        lastName: str(e.LastName),
        suffix: str(e.Suffix),
        relationshipToPatient: str(e.RelationshipToPatient),
        phone: str(e.Phone),
        email: str(e.Email),
        address: addressFrom(e),
      };
      this.professionalInformation = { occupation: str(w.Occupation), employer: str(w.Employer), IDNumber: str(w.IDNumber) };
      return;
    }
    const e = rec(record.PatientData?.EmergencyContactInformation);
    const w = rec(record.PatientData?.ProfessionalInformation);
    this.emergencyContact = {
      firstName: str(e.FirstName),
      middleName: str(e.MiddleName),
      lastName: str(e.LastName),
      suffix: str(e.Suffix),
      relationshipToPatient: str(e.RelationshipToPatient),
      phone: str(e.Phone),
      email: str(e.Email),
      address: addressFrom(e.EmergencyAddress),
    };
    this.professionalInformation = { occupation: str(w.Occupation), employer: str(w.Employer), IDNumber: str(w.IDNumber) };
  }

  /** `_getReferralInformation`: both pickers, whole, with the patient's links ticked. */
  async _getReferralInformation(): Promise<void> {
    const page = { searchText: "", pageIndex: 1, pageSize: REFERRAL_PICKER_SIZE };
    await Promise.all([
      (async () => {
        try {
          const rows = (await this.call("v4GetNewReferringProviderForDropdown", { id: "", ...page }, false, requestType.POST)).data;
          if (Array.isArray(rows)) this.newReferringProviderList = parseChoices(rows, this.referringProviders.map((p) => p.selectedReferringProvider));
        } catch (e) {
          console.error("v4GetNewReferringProviderForDropdown failed", e);
        }
      })(),
      (async () => {
        try {
          const rows = (await this.call("v4GetReferralSourceForDropdown", { referralSourceId: "", ...page }, false, requestType.POST)).data;
          if (Array.isArray(rows)) this.referralSourceList = parseChoices(rows, this.referralSources.map((s) => s.referralSource));
        } catch (e) {
          console.error("v4GetReferralSourceForDropdown failed", e);
        }
      })(),
    ]);
  }

  // ---- editing

  edit(): void {
    if (this.mode === "view") this.mode = "edit";
  }

  cancel(): void {
    this.modal.dismiss();
  }

  back(): void {
    this.step = "general";
  }

  /** The pickers' ticks: every entry gets an explicit answer, so a cleared link is told apart. */
  setSelectedProviders(ids: readonly string[]): void {
    const chosen = new Set(ids);
    this.newReferringProviderList = this.newReferringProviderList.map((e) => ({ ...e, selected: chosen.has(e._id) }));
  }

  setSelectedSources(ids: readonly string[]): void {
    const chosen = new Set(ids);
    this.referralSourceList = this.referralSourceList.map((e) => ({ ...e, selected: chosen.has(e._id) }));
  }

  /** `onAddressFieldBlur`: a waiting lookup goes; a typed address starts a new one. */
  onAddressFieldBlur(): void {
    this.timeZoneProposal.propose(
      addressOut(this.patientInfo.address),
      () => this.patientInfo.localTimeZone,
      (zone) => (this.patientInfo.localTimeZone = zone),
    );
  }

  // ---- checks

  private checkInput(): RequiredCheckInput {
    return {
      patientInfo: this.patientInfo,
      emergencyContact: this.emergencyContact,
      professionalInformation: this.professionalInformation,
      newReferringProviderList: this.newReferringProviderList,
      referralSourceList: this.referralSourceList,
      isDependent: this.isDependent,
      dobInputText: this.dobInputText,
    };
  }

  private setFlag(flag: string, show: boolean): void {
    (this.errorMessages[flag] ??= { show: false }).show = show;
  }

  /** The clinic record whose settings apply: the session's clinic. */
  private clinicRecord(): Parameters<typeof getPatientSettings>[0] {
    const stored = this.services.commonService.getLoginData()?.Client as Parameters<typeof getPatientSettings>[0] | undefined;
    return stored ?? (this.services.root.clientData as Parameters<typeof getPatientSettings>[0] | undefined);
  }

  /** The clinic's required fields of the steps given, and what is typed in a form it cannot read. */
  private runChecks(steps: readonly PatientStep[]): string[] {
    const failed = processInvalidation(getPatientSettings(this.clinicRecord()), this.screenType, steps, this.checkInput(), this.errorMessages);
    const badInput: Array<[string, boolean, PatientStep]> = [
      ["InvalidFormatDOB", !validateDateTimePicker(this.patientInfo.dateOfBirth, this.dobInputText, this.services.root.dateFormat || "MM/DD/YYYY"), "general"],
      ["invalidEmail", !this.isDependent && !common.validateEmailFormat(this.patientInfo.email), "general"],
      ["invalidPhone", this.patientInfo.phone.trim() !== "" && !isValidPhoneText(this.patientInfo.phone, this.phoneCountry), "general"],
      ["invalidEmergencyEmail", !common.validateEmailFormat(this.emergencyContact.email), "otherInfo"],
      ["invalidEmergencyPhone", this.emergencyContact.phone.trim() !== "" && !isValidPhoneText(this.emergencyContact.phone, this.emergencyPhoneCountry), "otherInfo"],
    ];
    for (const [flag, bad, step] of badInput) {
      if (!steps.includes(step)) continue;
      // The required check may have shown the date's message already.
      if (flag === "InvalidFormatDOB" && !bad && failed.includes("DateOfBirth")) continue;
      this.setFlag(flag, bad);
      if (bad) failed.push(flag);
    }
    return failed;
  }

  private scrollToError(): void {
    this.scrollToErrorRequest += 1;
  }

  /** `_next`: the general step's checks, then the uniqueness check; the second step on success. */
  async next(): Promise<void> {
    if (this.busy || this.step !== "general" || this.startFailed) return;
    if (this.readonly) {
      this.step = "otherInfo";
      return;
    }
    if (this.runChecks(["general"]).length > 0) {
      this.scrollToError();
      return;
    }
    if (!this.patientInfo) return;
    if (await this.usernameOrEmailTaken()) return;
    this.step = "otherInfo";
  }

  /**
   * "v2CheckUsernameEmail": a dependant is checked by user name alone ("noEmail"), against every
   * other user than itself. True when the popup must stay (name or e-mail taken).
   */
  private async usernameOrEmailTaken(): Promise<boolean> {
    const info = this.patientInfo;
    const userName = info.userName.trim();
    let code: number | undefined;
    this.busy = true;
    try {
      await this.call(
        "v2CheckUsernameEmail",
        { email: this.isDependent ? "noEmail" : info.email, username: userName || null, endUserId: info._id ?? this.loadedPatientId ?? null },
        true,
        requestType.SILENT,
      );
    } catch (e) {
      code = errorCodeOf(e, errorCode.UNKNOWN_ERROR);
    } finally {
      this.busy = false;
    }
    this.setFlag("duplicateEmail", false);
    this.setFlag("duplicateUsername", false);
    if (code === USER_NAME_TAKEN) {
      this.setFlag("duplicateUsername", true);
      this.scrollToError();
      return true;
    }
    if (code !== undefined && EMAIL_TAKEN.has(code)) {
      this.setFlag("duplicateEmail", true);
      this.scrollToError();
      return true;
    }
    return false;
  }

  // ---- saving

  /** Saves from the second step: every check again, then create or update. */
  async save(): Promise<void> {
    if (this.busy || this.readonly || this.startFailed) return;
    this.notice = "";
    const failed = this.runChecks(["general", "otherInfo"]);
    if (failed.length > 0) {
      if (failed.some((f) => (stepOfField(f) ?? (OTHER_INFO_FLAGS.has(f) ? "otherInfo" : "general")) === "general")) this.step = "general";
      this.scrollToError();
      return;
    }
    if (this.mode === "new") await this._callAPISavePatient();
    else await this._callAPIUpdatePatient();
  }

  private referralChanges() {
    return generateReferralInformation(this.newReferringProviderList, this.referringProviders, this.referralSourceList, this.referralSources);
  }

  private generalFields(): PatientRecord {
    const info = this.patientInfo;
    return {
      FirstName: info.firstName,
      MiddleName: info.middleName,
      LastName: info.lastName,
      Email: this.isDependent ? "" : info.email,
      Username: info.userName,
      Phone: info.phone,
      DOB: toNoonUtcDate(info.dateOfBirth),
      Gender: info.sex,
      Address: addressOut(info.address),
      LocalTimeZone: info.localTimeZone || (this.isDependent ? (this.services.root.timeZoneValue ?? "") : ""),
    };
  }

  private emergencyRecord(base: unknown): NonNullable<PatientRecord["PatientData"]>["EmergencyContactInformation"] {
    const e = this.emergencyContact;
    return {
      ...rec(base),
      FirstName: e.firstName,
      MiddleName: e.middleName,
      LastName: e.lastName,
      Suffix: e.suffix,
      RelationshipToPatient: e.relationshipToPatient,
      Phone: e.phone,
      Email: e.email,
      EmergencyAddress: addressOut(e.address),
    };
  }

  private professionalRecord() {
    const w = this.professionalInformation;
    return { Occupation: w.occupation, Employer: w.employer, IDNumber: w.IDNumber };
  }

  /** `_generateUserModel` of a new patient: the record's blank template with the form on it. */
  _generateSaveModel(): PatientSaveModel {
    const { root } = this.services;
    const info = this.patientInfo;
    const parentId = this.isDependent ? this.data.parentUserInfo?._id : undefined;
    const model: PatientSaveModel = {
      Activated: "Y",
      Deleted: "N",
      Roles: [v2RoleConst.Patient],
      Client: root.clientId ?? "",
      CreatedBy: root.userId ?? "",
      AvatarUrl: defaultAvatarUrl(this.services.env),
      RelativesMap: [],
      ...this.generalFields(),
      ...(this.isDependent ? { SubAccount: true, ParentId: parentId ?? null } : {}),
      PatientData: {
        Address: [],
        ClosedCases: [],
        ComplianceChart: [],
        CurrentCases: [],
        Relatives: [],
        SubjectivesChart: [],
        Therapists: [],
        Insurance: [],
        Clinics: [],
        ReferralSource: [],
        ReferralSources: [],
        ReferringProviders: [],
        Payers: [],
        ChiefComplain: "",
        ComPreEmail: "",
        EmergencyContact: "",
        ExtraInfo: "",
        Interests: "",
        MedicareNo: info.medicareNo,
        PatientCode: "",
        ReferenceNumber: "",
        Suffix: info.suffix,
        Nickname: info.nickname,
        ShareScheduleMode: "",
        CustomerExperience: this.data.defaultCustomerExperience ? cloneDeep(this.data.defaultCustomerExperience) : null,
        EmergencyContactInformation: this.emergencyRecord({ Name: "", Address: "" }),
        ProfessionalInformation: this.professionalRecord(),
      },
      ReferralInformation: this.referralChanges(),
      fieldRequirementScreenType: this.screenType,
    };
    if (this.isDependent && this.isPatientRole) model.isPatientCreateDependent = true;
    return model;
  }

  /** `_generateUserModel` of an existing patient: what the popup edits, on the record as loaded. */
  _generateUpdateModel(): PatientUpdateModel {
    const copy = this.recordCopy ?? {};
    const info = this.patientInfo;
    return {
      _id: this.loadedPatientId ?? info._id ?? "",
      ...this.generalFields(),
      PatientData: {
        Suffix: info.suffix,
        Nickname: info.nickname,
        MedicareNo: info.medicareNo,
        EmergencyContactInformation: this.emergencyRecord(copy.PatientData?.EmergencyContactInformation),
        ProfessionalInformation: this.professionalRecord(),
      },
      ReferralInformation: this.referralChanges(),
      fieldRequirementScreenType: this.screenType,
    };
  }

  /** A refusal's message, on the step its field is on; anything unknown says the record was not saved. */
  private showSaveRefusal(code: number): void {
    if (code === errorCode.PATIENT_CONTACT_PHONE_REQUIRED) this.setFlag("contactPhoneRequired", true);
    else if (EMAIL_TAKEN.has(code)) this.setFlag("duplicateEmail", true);
    else if (code === USER_NAME_TAKEN) this.setFlag("duplicateUsername", true);
    else {
      this.notice = "notSaved";
      return;
    }
    this.step = "general";
    this.scrollToError();
  }

  /** `_callAPISavePatient`: "v2SavePatient"; the popup closes only with the new record. */
  async _callAPISavePatient(): Promise<void> {
    const { commonService, t } = this.services;
    const userData = this._generateSaveModel();
    this.busy = true;
    let saved: SavedPatient | null | undefined;
    try {
      saved = (await this.call("v2SavePatient", { isExist: false, userData }, true, requestType.SILENT)).data;
    } catch (e) {
      console.error("v2SavePatient failed", e instanceof Error ? e.message : e);
      this.showSaveRefusal(errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return;
    } finally {
      this.busy = false;
    }
    if (!saved || typeof saved !== "object" || !saved._id) {
      this.notice = "notSaved";
      return;
    }
    void commonService.showToast(t("Profile.PatientCreatedSuccessfully"), 5000);
    if (saved.referralSourceRequired) {
      const sections = (Array.isArray(saved.fieldsRequired) ? saved.fieldsRequired : []).map((s) => escapeHtml(String(s))).join(", ");
      void commonService.showToast(t("Profile.PleaseInputSomeSectionForThisPatient").replace("{Section}", sections), 5000, null, null, true, NOTICE_MESSAGE_TYPE_CONST.WARNING);
    }
    this.modal.close({ success: true, data: saved });
  }

  /** `_callAPIUpdatePatient`: "v4UpdateGeneralInformation"; the popup closes only with the saved record. */
  async _callAPIUpdatePatient(): Promise<void> {
    const { commonService, t } = this.services;
    const inputData = this._generateUpdateModel();
    this.busy = true;
    let saved: PatientRecord | null | undefined;
    try {
      saved = (await this.call("v4UpdateGeneralInformation", { inputData }, true, requestType.SILENT)).data;
    } catch (e) {
      console.error("v4UpdateGeneralInformation failed", e instanceof Error ? e.message : e);
      this.showSaveRefusal(errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return;
    } finally {
      this.busy = false;
    }
    if (!saved || typeof saved !== "object") {
      this.notice = "notSaved";
      return;
    }
    void commonService.showToast(t("Profile.InformationSavedSuccessfully"), 5000);
    this.modal.close({ success: true, data: saved });
  }

  // ---- referral popups stacked over this one

  /** The links of a saved patient change one at a time in their link popups; the answer's patient rebuilds both lists. */
  async changeReferralLink(kind: "provider" | "source", item?: ReferringProviderItem | ReferralSourceItem): Promise<void> {
    const userId = this.loadedPatientId ?? this.data.patientId;
    if (!userId || this.isNew) return;
    this.hidden = true;
    let result: PopupResult<LinkPopupResult>;
    try {
      const options = { fullscreen: false, clickOutsideToClose: false, signal: this.modal.signal };
      result =
        kind === "provider"
          ? ((await this.services.popups.open(AddEditReferringProviderController, { data: { data: (item ?? null) as ReferringProviderLinkRow | null, userId, isViewMode: false }, parentScope: this }, options)) as PopupResult<LinkPopupResult>)
          : ((await this.services.popups.open(AddEditReferralSourceController, { data: { data: (item ?? null) as ReferralSourceLinkRow | null, userId }, parentScope: this }, options)) as PopupResult<LinkPopupResult>);
    } finally {
      this.hidden = false;
    }
    if (result.status !== "closed" || !result.value?.data || typeof result.value.data !== "object") return;
    const data = (result.value.data as PatientRecord).PatientData;
    this.referringProviders = parseReferringProviderItems(data?.ReferringProviders, this.services.commonService);
    this.referralSources = parseReferralSourceItems(data?.ReferralSources);
  }

  private async openStacked<R extends { _id?: string | null }>(
    ctrl: typeof PopupNewReferringProviderCtrl | typeof PopupReferralSourceKvaCtrl,
    stacked: boolean,
    id?: string,
    mode?: ReferralPopupMode,
  ): Promise<PopupResult<R>> {
    const input: ReferralPopupInput = id && mode ? { id, mode } : {};
    if (stacked) this.hidden = true;
    try {
      return (await this.services.popups.open(ctrl as typeof PopupReferralSourceKvaCtrl, { data: input, parentScope: this }, { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal })) as PopupResult<R>;
    } finally {
      this.hidden = false;
    }
  }

  /** A referring provider made or changed over the popup: renamed in the picker, or added ticked. */
  async showPopupNewReferringProvider(stacked = true, id?: string, mode?: ReferralPopupMode): Promise<void> {
    try {
      const result = await this.openStacked<{ _id?: string | null; FirstName?: string; LastName?: string }>(PopupNewReferringProviderCtrl, stacked, id, mode);
      if (result.status === "closed") this.newReferringProviderList = applySavedChoice(this.newReferringProviderList, result.value);
    } catch (e) {
      console.error("error when add new referring provider", e);
    }
  }

  async showPopupReferralSource(stacked = true, id?: string, mode?: ReferralPopupMode): Promise<void> {
    try {
      const result = await this.openStacked<{ _id?: string | null; FirstName?: string; LastName?: string }>(PopupReferralSourceKvaCtrl, stacked, id, mode);
      if (result.status === "closed") this.referralSourceList = applySavedChoice(this.referralSourceList, result.value);
    } catch (e) {
      console.error("error when add new referral source", e);
    }
  }

  // ---- delete mode

  /** `_loadAllPatient`: the picker's search, 500 ms after the last key; a failure lists nothing. */
  _loadAllPatient(text: string, receive: (rows: DeletePickerRow[]) => void = (rows) => (this.pickerRows = rows)): void {
    const { clock, root } = this.services;
    clock.clearTimeout(this.pickerTimer);
    this.pickerTimer = clock.setTimeout(() => {
      void (async () => {
        let rows: DeletePickerRow[] = [];
        try {
          const clinicId = root.selectedClinicId ?? root.clientId ?? "";
          const reply = await this.call("v2GetPatientsSearch", { searchStr: text, searchOptions: { clinicId } }, false, requestType.SILENT);
          rows = parseDeletePickerRows(reply.data);
        } catch (e) {
          console.error("v2GetPatientsSearch failed", e);
        }
        receive(rows);
      })();
    }, PICKER_SEARCH_DELAY_MS);
  }

  /** The picker's typed text. */
  onPickerSearch(text: string | null | undefined): void {
    const next = text ?? "";
    this.deletingPatient.searchPatientText = next;
    if (next.trim()) this._loadAllPatient(next);
  }

  /** `_changePatient`: the picked patient is read and shown; the confirmation waits for it. */
  _changePatient(row: { _id?: string; Id?: string; id?: string } | null | undefined): Promise<void> {
    const id = row?._id ?? row?.Id ?? row?.id;
    if (!id) return Promise.resolve();
    this.pickedPatientId = id;
    const pick = (async () => {
      this.loading = true;
      try {
        const ok = await this.loadPatient(id, { keepCopy: false, phoneFocus: false });
        if (!ok && this.pickedPatientId === id) this.notice = "pickNotLoaded";
      } finally {
        this.loading = false;
      }
    })();
    this.pendingPick = pick;
    return pick;
  }

  /** `_validationDeleteMode`: a patient is loaded, and it is the one picked last. */
  private _validationDeleteMode(): boolean {
    if (!this.loadedPatientId) return false;
    return this.pickedPatientId === undefined || this.pickedPatientId === this.loadedPatientId;
  }

  /** `_viewConfirmDelete`: names the patient as loaded, once the last pick has been read. */
  async _viewConfirmDelete(): Promise<void> {
    if (this.pendingPick) await this.pendingPick;
    if (!this._validationDeleteMode() || !this.loadedPatientId) {
      this.notice = this.loadedPatientId ? "pickNotLoaded" : "notLoaded";
      return;
    }
    this.modal.close({
      showConfirmDeletePopup: true,
      finalPatientId: this.loadedPatientId,
      patientFullName: patientName({ FirstName: this.patientInfo.firstName, LastName: this.patientInfo.lastName }),
    });
  }
}
