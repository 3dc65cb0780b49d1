/*
 * Turns one patient record from the server into the state of a set of page sections and sends the
 * user's changes back. `reloadProfile` fetches the record, blanks the state and runs the parse
 * methods over it; after changes to policies, authorizations or referrers the data is read again
 * from the server. Switches and choices work optimistically: the bound field already holds the new
 * value, the call follows, and a refusal restores the old one. `generalInfo._id` is the key that
 * links these paths, and it is empty until a record was parsed. The scope cleaner ends requests,
 * timers and the event subscription, so code after an `await` checks `closed` where it would still
 * touch the tab.
 */
import { shownState } from "../shared/common-formats";
import { cloneDeep } from "es-toolkit/compat";
import { markRaw } from "vue";
import type { Translate } from "../../i18n";
import type { Clock } from "../../platform/clock/clock";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import { createVm } from "../shared/create-vm";
import type { CommonFactory, PatientProfile } from "../shared/common.factory";
import type { CommonService } from "../shared/common.service";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { PopupResult } from "../shared/popup.service";
import type { FormDefinition } from "../shared/records/form-definition.record";
import type { Patient } from "../shared/records/patient.record";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { ApiCallOptions, ApiCaller } from "../core/server/api-types";
import type { CallName, RequestOf } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { SessionConst } from "../core/session.const";
import type { RootContext } from "../core/root-context";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import { DependentAccountController, type DependentEdit } from "./dependent-account.ctrl";
import {
  archiveBlocked,
  dependentRows,
  dropdownEntries,
  duplicatedDependentId,
  duplicatedPHId,
  formatDay,
  hasRunningAuthorization,
  hideSelfPay,
  isShowModifier,
  mergeInsuranceInfo,
  panelsByContent,
  profileLink,
  readStoredExport,
  referralChanges,
  referralSourceRows,
  referringProviderRows,
  REFERRAL_KIND,
  type DependentRow,
  type DropdownEntry,
  type PolicyLike,
  type ProfileLink,
  type ReferralInformationChange,
  type ReferralSourceRow,
  type ReferringProviderRow,
} from "./profile-kva.rules";

type Json = Record<string, unknown>;
/**
 * Arrays and null are ruled out because both have `typeof` "object". Replies and loosely typed
 * record fields pass through this check before their keys are read.
 */
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Only strings survive: a number, null or a missing field becomes "", so the parsed sections never
 * hold undefined where the page expects text. A numeric 5 therefore shows as empty, not as "5".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Default life of a toast in milliseconds. Messages that explain a blocked action pass 0 instead,
 * which `toast` treats as a separate case.
 */
export const PROFILE_TOAST_MS = 5000;
/** Sections open this long after the change that fills them. */
export const EXPAND_DELAY_MS = 200;

/** A policy as the tab shows it. */
export type ProfilePolicy = PolicyLike & {
  /**
   * The two print flags, `IsKXModifier` and `AcceptAssignment` are changed in place by the page
   * before the matching save method runs. Those methods read the new value from here and put the
   * old one back when the save is refused.
   */
  IsPrintClaimWithTreatmentNote?: boolean;
  IsPrintClaimWithInvoice?: boolean;
  PatientReleaseInfo?: unknown;
  BenefitsAssignment?: unknown;
  IsKXModifier?: boolean | null;
  AcceptAssignment?: string;
  hasTasks?: boolean;
};

/**
 * `EffectiveStartDateStr` and `EffectiveEndDateStr` are derived by `withDateTexts` from the two
 * raw dates. Whoever replaces a raw date has to run that method again, or the row keeps showing
 * the former day.
 */
export interface ProfileAuthorization {
  _id?: string;
  EffectiveStartDate?: unknown;
  EffectiveEndDate?: unknown;
  EffectiveStartDateStr?: string;
  EffectiveEndDateStr?: string;
  hasTasks?: boolean;
  [field: string]: unknown;
}

/** The dashboard as the tab uses it. */
export interface ProfileDashboardHost {
  /**
   * `patientDataView` and `profileData` can both hold the patient on view. `copies()` picks those
   * whose id matches, and edits that do not reload the dashboard are written into them. The
   * methods are optional, so each call here is guarded.
   */
  patientDataView?: PatientDashboardDetail;
  profileData?: PatientDashboardDetail;
  getSelectedPatient?(next?: PatientDashboardDetail): PatientDashboardDetail | undefined;
  parsePatientData?(record: PatientDashboardDetail): PatientDashboardDetail;
  syncDataAfterDependentUpdated?(parent: PatientDashboardDetail, isNew: boolean): void;
  updatePatientInArray?(patient: PatientDashboardDetail, section: string): void;
  toggleCollapse?(): void;
  /** Refreshes the side bar's groups after an account change. */
  resetLeftSideBar?(): void;
  selectTab?(tab: "profile", itemId?: string, options?: Json): void;
}

/** The popups the tab opens; the layout wires them to the areas' controllers. */
export interface ProfilePopups {
  /**
   * The popups answer with a status and a value. The callers act only on the status "closed", and
   * most of them also need a usable value, so a dismissed popup changes nothing.
   */
  policy(data: { isNew: boolean; isView?: boolean; isImport?: boolean; insuranceInfo?: ProfilePolicy; patientInfo: PatientProfile; activePayers: ProfilePolicy[] }): Promise<PopupResult<{ success?: boolean }>>;
  checkEligibility(policy: ProfilePolicy): Promise<PopupResult<unknown>>;
  eligibilityInformation(data: { patientPayerId: string; patientId: string }): Promise<PopupResult<unknown>>;
  archivedHistory(data: { patientId: string; archivedPatientPayers: ProfilePolicy[] }): Promise<PopupResult<{ success?: boolean } | undefined>>;
  authorization(data: { mode: string; patientId: string; insInfo: ProfilePolicy; authorizationId?: string }): Promise<PopupResult<ProfileAuthorization>>;
  visitList(data: { payer: unknown; patientId: string; insInfoId: string; authorizationId?: string }): Promise<PopupResult<ProfileAuthorization>>;
  referral(kind: "provider" | "source" | "clinic", input: { id?: string | null; mode: string }): Promise<PopupResult<{ _id?: string | null }>>;
  /** The choice between a new policy and the duplicate: "New", "Edit" or nothing. */
  importChoice(): Promise<"New" | "Edit" | undefined>;
  privateNotes(data: { privateNotes: FormDefinition; billingNotes: string; userId: string }): Promise<PopupResult<{ CustomerExperience?: FormDefinition; BillingNotes?: string }>>;
  patient(data: { patientId: string; profileInfo: Json; isDependent: boolean }): Promise<unknown>;
}

export interface ProfileKvaServices {
  root: RootContext;
  api: ApiCaller;
  t: Translate;
  clock: Clock;
  localStore: KeyValueStore;
  commonService: CommonService;
  commonFactory: CommonFactory;
}

/**
 * All that reaches outside the controller comes in through this object, including the clock and
 * the navigation, so the controller can run without a browser page around it.
 */
export interface ProfileKvaDeps {
  services: ProfileKvaServices;
  cleaner: ScopeCleaner;
  dashboard: ProfileDashboardHost;
  popups: ProfilePopups;
  /** The address the tab was opened at. */
  path: string;
  navigate(path: string): void;
  /** How many tasks point at a row; null when the count failed. */
  countTasks(patientId: string, kind: "Insurance" | "Authorization", recordId: string): Promise<number | null>;
  /** The picked photo upright and within size; null when it cannot be read. */
  upright(file: Blob): Promise<Blob | null>;
  /** Uploads a photo under the tab's own grant; its public address, or undefined when it failed. */
  uploadPhoto(file: Blob): Promise<string | undefined>;
  /** Scrolls a policy's entry into view; false when it is not on the page. */
  scrollIntoView?(elementId: string): boolean;
}

/**
 * Flat form of the patient record. Text fields are "" instead of undefined, and `selectAvatar`
 * holds a picked photo only while it is being uploaded and saved.
 */
export interface GeneralInfo {
  _id: string;
  parentId: string;
  firstName: string;
  lastName: string;
  middleName: string;
  email: string;
  userName: string;
  dateOfBirth: string;
  medicareNo: string;
  suffix: string;
  nickname: string;
  sex: string;
  phone: string;
  address: { country: string; state: string; city: string; addressLine: string; addressLine2: string; zipCode: string };
  avatarUrl: string;
  selectAvatar: Blob | null;
  activated: string;
  isLocked: boolean;
  receiveSMS: boolean;
  lastSMSErrorMessage: string;
  ReceiveEmail: boolean;
}

export type { DependentEdit } from "./dependent-account.ctrl";

/**
 * `isFetching` stops a second request while one is running, and `isFetched` stops another one
 * after the list arrived. `adoptReferralPatient` clears `isFetched` when the links change.
 */
interface DropdownStatus {
  isFetching: boolean;
  isFetched: boolean;
}

/**
 * A function, not a shared constant, because the nested `address` object must be new for each
 * reset.
 */
const blankGeneral = (): GeneralInfo => ({
  _id: "",
  parentId: "",
  firstName: "",
  lastName: "",
  middleName: "",
  email: "",
  userName: "",
  dateOfBirth: "",
  medicareNo: "",
  suffix: "",
  nickname: "",
  sex: "",
  phone: "",
  address: { country: "", state: "", city: "", addressLine: "", addressLine2: "", zipCode: "" },
  avatarUrl: "",
  selectAvatar: null,
  activated: "",
  isLocked: false,
  receiveSMS: false,
  lastSMSErrorMessage: "",
  ReceiveEmail: false,
});

/**
 * The patient dashboard's profile tab (`ProfileKvaCtrl`): one patient in sections, with its
 * referrers, policies and authorizations, account and consents, dependants and photo.
 */
export class ProfileKvaCtrl {
  generalInfo: GeneralInfo = blankGeneral();
  contactInformation: { _id: string; address: string; phone: string; Phone: string; Email: string; MFASetting: unknown } = { _id: "", address: "", phone: "", Phone: "", Email: "", MFASetting: null };
  userInfoMFA: Json = {};
  emergencyContact: Json = {};
  professionalInformation = { occupation: "", employer: "", id: "" };
  insuranceInfo = { isAutoCreateClaim: true, isSelfPayPatient: false };
  privateNotes: FormDefinition = { Questions: [] } as unknown as FormDefinition;
  billingNotes = "";
  referringProviders: ReferringProviderRow[] = [];
  referralSources: ReferralSourceRow[] = [];
  /** The patient's links as the server gave them, for the sections' in-place entries. */
  referralSourceLinks: unknown[] = [];
  referringProviderLinks: unknown[] = [];
  newReferringProviderList: DropdownEntry[] = [];
  referralSourceList: DropdownEntry[] = [];
  newReferringProviderListFetchingStatus: DropdownStatus = { isFetching: false, isFetched: false };
  referralSourceListFetchingStatus: DropdownStatus = { isFetching: false, isFetched: false };
  dependentAccounts: DependentRow[] = [];
  /** The dependants section: its rows, the row being edited and the field messages. */
  readonly dependentAccount: DependentAccountController;
  parsedInsuranceInformation: ProfilePolicy[] = [];
  activePatientPayers: ProfilePolicy[] = [];
  archivedPatientPayers: ProfilePolicy[] = [];
  patientInfoClone: PatientProfile | undefined = undefined;
  /**
   * The existing policy that an imported one collides with. The underscore duplicate checks fill
   * it with a deep copy, and the import reads it when the user chooses "Edit".
   */
  editingPayer: ProfilePolicy | undefined = undefined;
  hideSelfPayPatient: boolean | undefined = undefined;
  isEditPrivateNote = false;
  /** Open state of the section panels and child sections by id. */
  panels: Record<string, boolean> = {};
  activeSection = "parent-general-information";
  /** A notice of the photo flow shown under the photo. */
  photoNotice = "";
  loading = false;
  loadFailed = false;
  /** Policy and authorization named by the path; taken once the insurance section is drawn. */
  patientPayerId: string | undefined = undefined;
  authorizationId: string | undefined = undefined;
  /**
   * What the opening path asked for. It is reset to "none" before it is acted on, so a later
   * reload does not open the same popup again.
   */
  private pendingLink: ProfileLink = { kind: "none" };
  /**
   * The photo address last known to be saved. `_updateAvatar` falls back to it when a new photo
   * fails at some step.
   */
  private storedAvatar = "";
  /** The view model once `init` ran: the section's callbacks write the tab through it. */
  private readonly view: { current: ProfileKvaCtrl };

  /**
   * The dependants controller receives functions for the patient id, the role and the dashboard
   * copies, not their values. `generalInfo` is replaced by a new object on each load, so a value
   * captured here would stay at the empty id the tab starts with.
   */
  constructor(private readonly deps: ProfileKvaDeps) {
    this.view = markRaw({ current: this as ProfileKvaCtrl });
    // A view model of its own: the tab's view model keeps class instances raw.
    this.dependentAccount = createVm(
      new DependentAccountController({
        root: deps.services.root,
        api: deps.services.api,
        cleaner: deps.cleaner,
        dashboard: deps.dashboard,
        patientId: () => this.patientId,
        isPatient: () => this.isPatient,
        copies: () => this.copies(),
        openPanel: (id) => this.view.current._expandSection(id),
        parentSaved: (parent) => this.view.current._parseDataForDependentAccount(parent),
      }),
    );
  }

  private get root(): RootContext {
    return this.deps.services.root;
  }

  private get closed(): boolean {
    return this.deps.cleaner.closed;
  }

  get isPatient(): boolean {
    return this.root.userRoleSelected === v2RoleConst.Patient;
  }

  /**
   * Defaults come first, then the caller's options, then the signal. A caller can switch off the
   * spinner or use GET, but it cannot replace the signal, so requests stay tied to the life of the
   * tab.
   */
  private call<N extends CallName>(name: N, params: RequestOf<N>, options: ApiCallOptions = {}) {
    return this.deps.services.api.call(name, params, { spinner: true, requestType: requestType.POST, reqFrom: this.root.page, ...options, signal: this.deps.cleaner.signal });
  }

  /**
   * Takes a translation key, not finished text. Nothing is shown once the tab is closed. A
   * duration of 0 also turns the fifth argument of `showToast` to true, while a duration such as
   * 5000 leaves it false.
   */
  private toast(key: string, duration = PROFILE_TOAST_MS, kind?: string): void {
    if (this.closed) return;
    void this.deps.services.commonService.showToast(this.deps.services.t(key), duration, null, false, duration === 0, kind ?? null);
  }

  /**
   * Wraps the callback popup in a promise. The third argument of `popupMessage` is the refusal and
   * the fourth the consent, so swapping them would make a cancel delete or archive records. The
   * promise settles only through one of these two callbacks.
   */
  private confirm(title: string, message: string, options: Json = {}): Promise<boolean> {
    const { commonService, t } = this.deps.services;
    return new Promise((resolve) =>
      commonService.popupMessage(
        t(title),
        t(message),
        () => resolve(false),
        () => resolve(true),
        options,
      ),
    );
  }

  /**
   * Runs `fn` later unless the tab was closed in the meantime. The cleaner also clears the timer,
   * so a callback can neither write state nor open a popup after the user has left. A delay of 0
   * moves the work to a later turn, after the current code has finished.
   */
  private after(ms: number, fn: () => void): void {
    const { clock } = this.deps.services;
    const handle = clock.setTimeout(() => {
      if (!this.closed) fn();
    }, ms);
    this.deps.cleaner.add(() => clock.clearTimeout(handle));
  }

  private now(): number {
    return this.deps.services.clock.now();
  }

  /**
   * Empty until the first record was parsed. The save methods send this id, so they act on the
   * patient the tab shows and not on the dashboard's current selection.
   */
  get patientId(): string {
    return this.generalInfo._id;
  }

  // ---- start-up and loading

  /** Reads the path once, listens for the dashboard's reloads and shows the patient on view. */
  async init(): Promise<void> {
    // In the constructor `this` is the bare instance, while here it is the object `init` was
    // called on. Calling `init` on the view model is what lets the callbacks of the dependants
    // section change the state the page is bound to.
    this.view.current = this;
    this.pendingLink = profileLink(this.deps.path);
    if (this.pendingLink.kind === "authorization") {
      this.patientPayerId = this.pendingLink.policyId;
      this.authorizationId = this.pendingLink.authorizationId;
    }
    // The handler's subscription is handed to the cleaner, so it ends with the tab. It is set
    // before the first load, so a reload event during that load is not missed.
    this.deps.cleaner.add(this.root.events.on("reloadProfile", (record) => void this.reloadProfile(record)));
    await this.reloadProfile({});
  }

  /** The patient the tab works on: a signed-in patient's own record, else the dashboard's selection. */
  getSelectedPatient(next?: PatientDashboardDetail): PatientDashboardDetail | undefined {
    const host = this.deps.dashboard;
    // A signed-in patient has no list to select from, so the dashboard's selection is not asked.
    // Other roles get the host's selection first and `patientDataView` when that yields nothing.
    if (this.isPatient) return host.profileData ?? host.patientDataView;
    return host.getSelectedPatient ? host.getSelectedPatient(next) ?? host.patientDataView : host.patientDataView;
  }

  async reloadProfile(record: PatientDashboardDetail | Record<string, never>): Promise<void> {
    // A record with an `_id`, as the event may carry, wins over the dashboard's selection. `init`
    // passes an empty object, which leads to the selection. Only the id is used from either: the
    // details are fetched anew.
    const shown = (record as PatientDashboardDetail)?._id ? (record as PatientDashboardDetail) : this.getSelectedPatient();
    const id = text(shown?._id);
    if (!id) return;
    this.loading = true;
    const patient = await this._getPatientInformation(id);
    if (this.closed) return;
    this.loading = false;
    if (!patient) {
      // A failed first load marks the tab as failed. When a patient is already on view, a failed
      // reload leaves that data in place and raises no flag.
      if (!this.generalInfo._id) this.loadFailed = true;
      return;
    }
    this.loadFailed = false;
    // The reset must come before the parsing, since some parsers leave a field alone when the
    // record lacks it, such as the self-pay flag, and would keep the previous patient's value.
    // There is no `await` between the two, so no other request or timer runs while the id is
    // blank.
    this.resetPatientInfo();
    this.parseAll(patient);
    this._expandCollapseSection();
    this._getRequireFields();
    // The import popups start only after the record was parsed: they need the patient's id to
    // claim the stored export, and the insurance import also compares against the active policies.
    // Neither is awaited, so the load counts as finished while a popup is open.
    if (this.pendingLink.kind === "importProfile") {
      this.pendingLink = { kind: "none" };
      void this._parseDataForImportProfileInfo();
    } else if (this.pendingLink.kind === "importInsurance") {
      this.pendingLink = { kind: "none" };
      void this._parseDataForImportInsuranceInfo();
    } else if (this.pendingLink.kind === "authorization") {
      this.pendingLink = { kind: "none" };
      // The delay lets the insurance section be drawn from the new lists first, because the
      // handler may scroll to an element of it.
      this.after(0, () => this._handleAfterInsuranceInformationRendered());
    }
  }

  resetPatientInfo(): void {
    this.generalInfo = blankGeneral();
    this.contactInformation = { _id: "", address: "", phone: "", Phone: "", Email: "", MFASetting: null };
    this.emergencyContact = { name: "", phone: "", address: "", relationship: "", email: "" };
    this.professionalInformation = { occupation: "", employer: "", id: "" };
    this.insuranceInfo = { isAutoCreateClaim: true, isSelfPayPatient: false };
    this.privateNotes = this.deps.services.commonFactory.defaultCustomExperience();
    this.referringProviders = [];
    this.referralSources = [];
    this.dependentAccounts = [];
    // Goes through the setter below and empties the rows held by the dependants controller.
    // `dependentAccounts` above is the separate list of display rows, so both have to be cleared.
    this.dependents = [];
    this.activePatientPayers = [];
    this.archivedPatientPayers = [];
    this.parsedInsuranceInformation = [];
  }

  private parseAll(patient: Patient): void {
    // Runs first because it sets `generalInfo._id`, which `patientId` and `copies()` read, and the
    // dependants controller asks for both through its callbacks.
    this._parseDataForGeneralInformation(patient);
    this._parseDataForContactInformation(patient);
    this._parseDataForEmergencyContact(patient);
    this._parseDataForProfessionalInformation(patient);
    this._parseDataForPrivateNotes(patient);
    this._parseDataForDependentAccount(patient);
    this._parseDataForReferringProvider(patient);
    this._parseDataForReferralSource(patient);
    this._parseDataForInsuranceInformation(patient);
  }

  /**
   * Returns undefined both for a failed call and for a reply that is not a record. Callers need
   * only one check, and none of them has to catch.
   */
  async _getPatientInformation(patientId: string): Promise<Patient | undefined> {
    try {
      const reply = await this.call("v4GetUserDetailForProfile", { userId: patientId });
      return isRecord(reply.data) ? (reply.data as Patient) : undefined;
    } catch (e) {
      console.warn("v4GetUserDetailForProfile, ERROR: ", e);
      return undefined;
    }
  }

  _parseDataForGeneralInformation(p: Patient): void {
    const data = (p.PatientData ?? {}) as Json;
    const a = p.Address ?? {};
    const parent = p.ParentId;
    // Spreading the old object keeps the fields that are not parsed here, above all
    // `selectAvatar`. `_loadListPatientPayers` also calls this method, and without the spread a
    // policy reload would drop a photo that is still uploading. `ParentId` may be a bare id or a
    // whole record, and both end up as the id text.
    this.generalInfo = {
      ...this.generalInfo,
      _id: text(p._id),
      parentId: isRecord(parent) ? text(parent._id) : text(parent),
      firstName: text(p.FirstName),
      lastName: text(p.LastName),
      middleName: text(p.MiddleName),
      email: text(p.Email),
      userName: text(p.Username),
      dateOfBirth: text(p.DOB),
      medicareNo: text(data.MedicareNo),
      suffix: text(data.Suffix),
      nickname: text(data.Nickname),
      sex: text(p.Gender),
      phone: text(p.Phone),
      address: { country: text(a.Country), state: text(a.State), city: text(a.City), addressLine: text(a.AddressLine), addressLine2: text(a.AddressLine2), zipCode: text(a.ZipCode) },
      avatarUrl: text(p.AvatarUrl),
      activated: text(p.Activated),
      isLocked: p.IsLocked === true,
      receiveSMS: p.ReceiveSMS === true,
      lastSMSErrorMessage: text(p.LastSMSErrorMessage ?? p.LastSMSErrorCode),
      ReceiveEmail: p.ReceiveEmail === true,
    };
    this.storedAvatar = this.generalInfo.avatarUrl;
    // Carries the record twice: the original fields from the spread, and the camel-case ones the
    // policy popup takes. The original part, with its `PatientData`, is also the base into which
    // later replies holding only policies are merged, so it must not be trimmed to the camel-case
    // fields.
    this.patientInfoClone = {
      ...(p as Patient),
      _id: text(p._id),
      firstName: text(p.FirstName),
      lastName: text(p.LastName),
      middleName: text(p.MiddleName),
      suffix: text(data.Suffix),
      email: text(p.Email),
      sex: text(p.Gender),
      phone: text(p.Phone),
      doB: text(p.DOB),
      address: { addressLine: text(a.AddressLine), addressLine2: text(a.AddressLine2), city: text(a.City), state: text(a.State), zipCode: text(a.ZipCode), country: text(a.Country) },
    };
  }

  _parseDataForContactInformation(p: Patient): void {
    // The full address is built only when the record has one; otherwise it stays "". Phone is
    // stored under two spellings, and a change to one has to reach the other as well.
    const a = p.Address;
    const address = a ? this.deps.services.commonFactory.getFullAddress(a.AddressLine, a.AddressLine2, a.City, shownState(a.State, a.Country), a.ZipCode, a.Country) : "";
    this.contactInformation = { _id: text(p._id), address, phone: text(p.Phone), Phone: text(p.Phone), Email: text(p.Email), MFASetting: p.MFASetting ?? null };
    // A deep copy, so edits to the one object, including the nested MFA settings, do not show up
    // in the other.
    this.userInfoMFA = cloneDeep(this.contactInformation);
  }

  _parseDataForEmergencyContact(p: Patient): void {
    // A missing or malformed contact, or a missing address inside it, is replaced by an empty
    // object. Each field then becomes "" and the parser needs no further null checks.
    const e = (isRecord(p.PatientData?.EmergencyContactInformation) ? p.PatientData.EmergencyContactInformation : {}) as Json;
    const ea = (isRecord(e.EmergencyAddress) ? e.EmergencyAddress : {}) as Json;
    const { commonFactory } = this.deps.services;
    Object.assign(this.emergencyContact, {
      fullName: this.fullNameRCM(text(e.FirstName), text(e.MiddleName), text(e.LastName), text(e.Suffix)),
      firstName: text(e.FirstName),
      lastName: text(e.LastName),
      middleName: text(e.MiddleName),
      suffix: text(e.Suffix),
      relationship: text(e.RelationshipToPatient),
      address: text(e.Address),
      emergencyAddress: commonFactory.getFullAddress(text(ea.AddressLine), text(ea.AddressLine2), text(ea.City), shownState(text(ea.State), text(ea.Country)), text(ea.ZipCode), text(ea.Country)),
      email: text(e.Email),
      phone: text(e.Phone),
    });
  }

  /** Last name with suffix, then first name, then the middle initial. */
  private fullNameRCM(first: string, middle: string, last: string, suffix: string): string {
    // Empty parts are dropped before joining, so no stray commas appear. Last "Doe", suffix "Jr",
    // first "Jane" and middle "Quinn" give "Doe Jr, Jane, Q"; with only "Doe" and "Jane" the
    // result is "Doe, Jane".
    const lastPart = [last, suffix].filter(Boolean).join(" ");
    return [lastPart, first, middle ? middle.charAt(0) : ""].filter(Boolean).join(", ");
  }

  _parseDataForProfessionalInformation(p: Patient): void {
    const w = (isRecord(p.PatientData?.ProfessionalInformation) ? p.PatientData.ProfessionalInformation : {}) as Json;
    this.professionalInformation = { occupation: text(w.Occupation), employer: text(w.Employer), id: text(w.IDNumber) };
  }

  _parseDataForPrivateNotes(p: Patient): void {
    const ce = p.PatientData?.CustomerExperience;
    // A patient without a stored form gets the default one, so the section and its popup have a
    // form definition to work with.
    this.privateNotes = isRecord(ce) ? (ce as unknown as FormDefinition) : this.deps.services.commonFactory.defaultCustomExperience();
    this.billingNotes = text(p.PatientData?.BillingNotes);
  }

  _parseDataForDependentAccount(p: Patient): void {
    const format = this.root.dateFormat || "MM/DD/YYYY";
    // `dependentRows` gets the date formatting as a callback, which yields "" for a date that
    // cannot be read. The clinic's format is used, or MM/DD/YYYY when none is set.
    this.dependentAccounts = dependentRows(p, (iso) => {
      const d = fromNoonUtcDate(iso);
      return d ? formatDay(d, format) : "";
    });
    // The same record also feeds the section's own controller. The display rows here and its
    // editable rows have to come from one record, or they would show different dependants.
    this.dependentAccount._parse(p);
  }

  // ---- private notes

  async _editPrivateNotes(): Promise<void> {
    this.isEditPrivateNote = true;
    let r: PopupResult<{ CustomerExperience?: FormDefinition; BillingNotes?: string }>;
    try {
      // The popup works on a deep copy, so cancelling leaves the shown notes as they were. The
      // `finally` block clears the editing flag on success and on failure alike.
      r = await this.deps.popups.privateNotes({ privateNotes: cloneDeep(this.privateNotes), billingNotes: this.billingNotes, userId: this.generalInfo._id });
    } catch (e) {
      console.warn("AddEditPrivateNotesController ERROR, ", e);
      return;
    } finally {
      this.isEditPrivateNote = false;
    }
    // An empty object counts as "nothing changed". Past this point a missing `CustomerExperience`
    // keeps the current form, while missing `BillingNotes` leaves the billing notes empty.
    if (r.status !== "closed" || !r.value || Object.keys(r.value).length === 0) return;
    this.privateNotes = r.value.CustomerExperience ?? this.privateNotes;
    this.billingNotes = r.value.BillingNotes ?? "";
    // The dashboard is not reloaded after this edit, so its copies get the new notes by hand.
    // `PatientData` is replaced by a new object that keeps its other fields.
    for (const copy of this.copies()) {
      copy.PatientData = { ...(copy.PatientData ?? {}), CustomerExperience: this.privateNotes, BillingNotes: this.billingNotes };
    }
  }

  /** The dashboard's copies of the shown patient. */
  private copies(): PatientDashboardDetail[] {
    const { patientDataView, profileData } = this.deps.dashboard;
    // The id is compared because the dashboard may have moved to another patient while a popup or
    // a call was open. Without the check, one patient's notes or status could be written into
    // another's record.
    return [patientDataView, profileData].filter((c): c is PatientDashboardDetail => !!c && c._id === this.generalInfo._id);
  }

  // ---- imports from an intake form

  /** Reads and drops a stored export; only an entry made for this patient is used. */
  private takeExport(key: string): Json | undefined {
    const { localStore } = this.deps.services;
    let raw: string | null;
    try {
      raw = localStore.getItem(key);
    } catch {
      raw = null;
    }
    // Removal comes before the entry is examined, so it is used up at the first try, even when it
    // turns out to belong to another patient. A reload of the page therefore cannot run the same
    // import twice.
    localStore.removeItem(key);
    return readStoredExport(raw, this.generalInfo._id)?.item;
  }

  async _parseDataForImportProfileInfo(): Promise<void> {
    const item = this.takeExport(SessionConst.EXPORTED_PROFILE_INFO);
    if (!item || !isRecord(item.ProfileInfo)) return;
    // `parentId` is set only for a patient who belongs to another account, which is how the popup
    // learns that it edits a dependant.
    await this.deps.popups.patient({ patientId: this.generalInfo._id, profileInfo: cloneDeep(item.ProfileInfo), isDependent: !!this.generalInfo.parentId });
  }

  async _parseDataForImportInsuranceInfo(): Promise<void> {
    const item = this.takeExport(SessionConst.EXPORTED_INSURANCE_INFO);
    if (!item || !isRecord(item.InsuranceInfo)) return;
    const data = cloneDeep(item.InsuranceInfo) as ProfilePolicy;
    // The order matters: a hit in the first check skips the second, and the check that hits leaves
    // the colliding policy in `editingPayer`. Closing the choice without an answer drops the
    // import. Without a collision the data goes straight to the popup as a new policy.
    if (this._isDuplicatedPHId(data) || this._isDuplicatedDependentId(data)) {
      const choice = await this.deps.popups.importChoice();
      if (choice) await this._importInsuranceInformation(choice, this.editingPayer, data);
      return;
    }
    await this._importInsuranceInformation("New", undefined, data);
  }

  _isDuplicatedPHId(data: ProfilePolicy): boolean {
    // Compares with the active policies only, so an archived policy does not count as a duplicate.
    // Besides answering, the method stores a copy of the match for the "Edit" path; the method of
    // the same name without the underscore has no such effect.
    const hit = duplicatedPHId(data, this.activePatientPayers);
    if (hit) this.editingPayer = cloneDeep(hit) as ProfilePolicy;
    return !!hit;
  }

  _isDuplicatedDependentId(data: ProfilePolicy): boolean {
    const hit = duplicatedDependentId(data, this.activePatientPayers);
    if (hit) this.editingPayer = cloneDeep(hit) as ProfilePolicy;
    return !!hit;
  }

  async _importInsuranceInformation(type: "New" | "Edit", editingPayer: ProfilePolicy | undefined, data: ProfilePolicy): Promise<void> {
    // "Edit" needs a policy to merge into and ends quietly without one. With one, the imported
    // data is combined with the existing policy before the popup opens, whereas "New" passes the
    // imported data alone.
    if (type === "Edit" && !editingPayer) return;
    const insuranceInfo = type === "Edit" && editingPayer ? (mergeInsuranceInfo(editingPayer, data) as ProfilePolicy) : data;
    const r = await this.deps.popups.policy({ isNew: type === "New", isImport: true, insuranceInfo, patientInfo: this.patientInfoClone!, activePayers: this.activePatientPayers });
    if (r.status === "closed" && r.value?.success) this.afterPolicySaved();
  }

  private afterPolicySaved(): void {
    // The reload is not awaited. The section opens 200 ms later whether or not the reply has
    // arrived, and the lists fill in when it does.
    void this._loadListPatientPayers();
    this.after(EXPAND_DELAY_MS, () => this._expandSection("parentInsuranceInformation"));
  }

  _getRequireFields(): void {
    const hidden = hideSelfPay(this.deps.services.commonService.getLoginData?.());
    // Undefined means that the login data gave no answer, and the previous setting then stays.
    if (hidden !== undefined) this.hideSelfPayPatient = hidden;
  }

  _directionsToPatient(patientId: string | undefined): void {
    if (!patientId) return;
    this.root.events.emit("clearGlobalSearch");
    // Inside the app the tab's own navigation is used, elsewhere the shared factory takes over.
    // Encoding keeps the id a single path segment. The global search is cleared first, as in
    // `_redirectToPatient`.
    if (this.root.appType === AppTypeConst.APP) this.deps.navigate(`/patient_dashboard/${encodeURIComponent(patientId)}`);
    else this.deps.services.commonFactory.directionsToPatient(patientId, true);
  }

  // ---- referral sections

  _parseDataForReferringProvider(p: Patient): void {
    this.referringProviders = referringProviderRows(p);
    // A copy of the array, so adding or removing an entry in the section does not alter the
    // record. The entries themselves are still shared with it.
    this.referringProviderLinks = [...((p.PatientData?.ReferringProviders as unknown[] | undefined) ?? [])];
  }

  _parseDataForReferralSource(p: Patient): void {
    this.referralSources = referralSourceRows(p);
    this.referralSourceLinks = [...((p.PatientData?.ReferralSources as unknown[] | undefined) ?? [])];
  }

  /** A patient answered for a link change: rows, the dropdowns' marks and the dashboard's copies follow it. */
  adoptReferralPatient(p: Patient): void {
    this._parseDataForReferringProvider(p);
    this._parseDataForReferralSource(p);
    // The dropdown lists carry ticks worked out from the old links. Clearing the marks makes the
    // next opening fetch the list again and tick it by the new ones.
    this.newReferringProviderListFetchingStatus.isFetched = false;
    this.referralSourceListFetchingStatus.isFetched = false;
    for (const copy of this.copies()) copy.PatientData = { ...(copy.PatientData ?? {}), ReferringProviders: cloneDeep(p.PatientData?.ReferringProviders ?? []) as never };
  }

  async _getNewReferringProviders(searchText = "", pageIndex = 1, pageSize = 50): Promise<void> {
    const status = this.newReferringProviderListFetchingStatus;
    // The guard looks at the status only, not at the arguments: once a list has arrived, a call
    // with another search text or page returns without a request until `isFetched` is cleared.
    if (status.isFetched || status.isFetching) return;
    status.isFetching = true;
    try {
      const reply = await this.call("v4GetNewReferringProviderForDropdown", { id: "", searchText, pageIndex, pageSize }, { spinner: false });
      // Set after the reply and not before the call, so a failed request leaves it false and the
      // next opening tries again. A reply without an array counts as fetched and keeps the
      // previous list.
      status.isFetched = true;
      if (Array.isArray(reply.data)) this.newReferringProviderList = dropdownEntries(reply.data, this.referringProviders.map((r) => r.selectedReferringProvider));
    } catch (e) {
      console.warn("v4GetNewReferringProviderForDropdown, ERROR: ", e);
    } finally {
      status.isFetching = false;
    }
  }

  async _getReferralSources(searchText = "", pageIndex = 1, pageSize = 50): Promise<void> {
    // Same guard as for the providers, but with a status object of its own, so the two dropdowns
    // can load side by side without blocking each other.
    const status = this.referralSourceListFetchingStatus;
    if (status.isFetched || status.isFetching) return;
    status.isFetching = true;
    try {
      const reply = await this.call("v4GetReferralSourceForDropdown", { referralSourceId: "", searchText, pageIndex, pageSize }, { spinner: false });
      status.isFetched = true;
      if (Array.isArray(reply.data)) this.referralSourceList = dropdownEntries(reply.data, this.referralSources.map((r) => r.referralSource));
    } catch (e) {
      console.warn("v4GetReferralSourceForDropdown, ERROR: ", e);
    } finally {
      status.isFetching = false;
    }
  }

  /** A dropdown entry was ticked or unticked. */
  onReferralEntryChanged(entry: DropdownEntry, kind: "NewReferringProvider" | "ReferralSource"): Promise<void> {
    // The rules turn one tick into the changes the server needs, judged against the rows now
    // shown. An empty result means there is nothing to save, and no request is sent.
    const changes = referralChanges(entry, kind, this.referringProviders, this.referralSources);
    if (changes.length === 0) return Promise.resolve();
    return this.handleReferringProviderList(changes, kind === REFERRAL_KIND.PROVIDER ? "REFERRING_PROVIDER" : "REFERRAL_SOURCE");
  }

  private referralPatientId(): string | undefined {
    const host = this.deps.dashboard;
    return this.deps.services.commonService.getPatientId(host.patientDataView ?? host.profileData ?? null);
  }

  /**
   * Serves providers and sources alike, despite its name. `type` does not affect what is saved; it
   * only decides which section opens after the reload.
   */
  async handleReferringProviderList(changes: ReferralInformationChange[], type?: "REFERRING_PROVIDER" | "REFERRAL_SOURCE"): Promise<void> {
    const userId = this.referralPatientId();
    if (!userId) return;
    try {
      const reply = await this.call("v4UpdateReferralInformation", { userId, referralInformation: changes }, { spinner: false });
      // A falsy reply is treated as a refusal, just like an exception. In both cases the dropdown,
      // where the user's tick is already visible, is set back to the stored links.
      if (reply.data) await this.reloadPatientDataForReferralInformation(type);
      else this.restoreDropdownMarks();
    } catch (e) {
      console.warn("v4UpdateReferralInformation, ERROR: ", e);
      if (!this.closed) this.restoreDropdownMarks();
    }
  }

  /** A refused link change: the ticks show the stored links again. */
  private restoreDropdownMarks(): void {
    // The rows change only after a saved link has been read back, so they still hold the stored
    // state here. Example: rows with provider A only and a refused tick on B give A selected and B
    // not selected.
    const providers = new Set(this.referringProviders.map((r) => r.selectedReferringProvider));
    const sources = new Set(this.referralSources.map((r) => r.referralSource));
    for (const e of this.newReferringProviderList) e.selected = providers.has(e._id);
    for (const e of this.referralSourceList) e.selected = sources.has(e._id);
    this.toast("Profile.ReferralNotSaved", PROFILE_TOAST_MS, NOTICE_MESSAGE_TYPE_CONST.WARNING);
  }

  async reloadPatientDataForReferralInformation(type?: "REFERRING_PROVIDER" | "REFERRAL_SOURCE"): Promise<void> {
    const userId = this.referralPatientId();
    if (!userId) return;
    const p = await this._getPatientInformation(userId);
    if (this.closed) return;
    // A failed read skips the update but still lets the section open, so the user sees the rows as
    // they were last known.
    if (p) this.adoptReferralPatient(p);
    if (type) this.after(EXPAND_DELAY_MS, () => this._expandSection(type === "REFERRING_PROVIDER" ? "parentProvider" : "parentSource"));
  }

  async _showPopupNewReferringProvider(id: string | null, mode: "new" | "view" | "edit" | "autoAdd"): Promise<void> {
    try {
      const r = await this.deps.popups.referral("provider", { id, mode: mode === "autoAdd" ? "new" : mode });
      if (r.status !== "closed" || !r.value?._id) return;
      // In "autoAdd" mode the popup opens as for a new entry, and the saved provider is then
      // linked to this patient. The other modes only read the patient again, since the popup may
      // have changed details that the rows show.
      if (mode === "autoAdd") await this.handleReferringProviderList([{ type: REFERRAL_KIND.PROVIDER, action: "update", _id: r.value._id }], "REFERRING_PROVIDER");
      else await this.reloadPatientDataForReferralInformation("REFERRING_PROVIDER");
    } catch (e) {
      console.warn("error when add new referring provider", e);
    }
  }

  async _showPopupReferralSource(id: string | null, mode: "new" | "view" | "edit" | "autoAdd"): Promise<void> {
    try {
      const r = await this.deps.popups.referral("source", { id, mode: mode === "autoAdd" ? "new" : mode });
      if (r.status !== "closed" || !r.value?._id) return;
      // The counterpart for sources: only "autoAdd" creates the link. A popup that closes without
      // an `_id` ends earlier, so an unsaved entry is never linked.
      if (mode === "autoAdd") await this.handleReferringProviderList([{ type: REFERRAL_KIND.SOURCE, action: "update", _id: r.value._id }], "REFERRAL_SOURCE");
      else await this.reloadPatientDataForReferralInformation("REFERRAL_SOURCE");
    } catch (e) {
      console.warn("error when add new referral source", e);
    }
  }

  async _viewPopupReferringClinic(id: string): Promise<void> {
    try {
      const r = await this.deps.popups.referral("clinic", { id, mode: "view" });
      // Any returned value is enough here, since nothing is linked by id. The reload picks up
      // clinic details that are shown with the referring providers.
      if (r.status === "closed" && r.value) await this.reloadPatientDataForReferralInformation("REFERRING_PROVIDER");
    } catch (e) {
      console.warn("error when add new referring clinic", e);
    }
  }

  async _removeReferringProvider(linkId: string): Promise<void> {
    if (!(await this.confirm("Confirmation", "ConfirmDeleteReferProviderFromPatientProfile", { cancelLabel: this.deps.services.t("Common.Cancel"), confirmLabel: this.deps.services.t("Common.Yes") }))) return;
    try {
      const reply = await this.call("v4DeleteReferringProvider", { inputData: { userId: this.generalInfo._id, referringProviderId: linkId } });
      if (!reply.data) return;
      // The row goes at once and the re-read follows without being awaited, so the user does not
      // wait for a second request. `linkId` is the id of the patient's link, not that of the
      // provider.
      this.referringProviders = this.referringProviders.filter((r) => r.patientReferringProviderId !== linkId);
      void this.reloadPatientDataForReferralInformation("REFERRING_PROVIDER");
      this.toast("Profile.ReferringProviderRemovedSuccessfully");
    } catch (e) {
      console.warn("API: v4DeleteReferringProvider, ERROR: ", e);
    }
  }

  async _removeReferralSource(linkId: string): Promise<void> {
    if (!(await this.confirm("Confirmation", "ConfirmDeleteReferralSourceFromPatientProfile", { cancelLabel: this.deps.services.t("Common.Cancel"), confirmLabel: this.deps.services.t("Common.Yes") }))) return;
    try {
      const reply = await this.call("v4DeleteReferralSource", { inputData: { userId: this.generalInfo._id, referralSourceId: linkId } });
      if (!reply.data) return;
      // Filters by the id of the link between patient and source, like the call above. A refused
      // or failed call returns before this line and leaves the row in place.
      this.referralSources = this.referralSources.filter((r) => r.patientReferralSourceId !== linkId);
      void this.reloadPatientDataForReferralInformation("REFERRAL_SOURCE");
      this.toast("Profile.ReferralSourceRemovedSuccessfully");
    } catch (e) {
      console.warn("API: v4DeleteReferralSource, ERROR: ", e);
    }
  }

  // ---- insurance section

  _parseDataForInsuranceInformation(p: Patient): void {
    const data = (p.PatientData ?? {}) as Json;
    // Claims are created automatically unless the record says false outright, so a record without
    // the field counts as true. The self-pay flag below has no such default: when it is missing,
    // the value already shown stays.
    this.insuranceInfo.isAutoCreateClaim = data.IsAutoCreateClaim !== false;
    if (data.IsSelfPayPatient !== undefined && data.IsSelfPayPatient !== null) this.insuranceInfo.isSelfPayPatient = data.IsSelfPayPatient === true;
    const payers = Array.isArray(data.Payers) ? (data.Payers as ProfilePolicy[]) : [];
    const { commonFactory } = this.deps.services;
    // Each policy is copied deeply before it is parsed, so the record passed in keeps its original
    // form. This matters in `_loadListPatientPayers`, where the same record also becomes the base
    // for later merges.
    this.parsedInsuranceInformation = payers.filter(isRecord).map((policy) => commonFactory.parseDataPayer(cloneDeep(policy) as never) as ProfilePolicy);
    // Both lists hold the very objects of `parsedInsuranceInformation`. A switch changed on an
    // active policy is therefore visible in the full list too, which is what the broadcast to the
    // dashboard sends.
    this.activePatientPayers = this.parsedInsuranceInformation.filter((x) => !x.IsArchived);
    this.archivedPatientPayers = this.parsedInsuranceInformation.filter((x) => !!x.IsArchived);
    for (const policy of this.parsedInsuranceInformation) for (const a of policy.Authorizations ?? []) if (a) this.withDateTexts(a);
  }

  private withDateTexts(a: ProfileAuthorization): void {
    const format = this.root.dateFormat || "MM/DD/YYYY";
    // Missing, non-text or unreadable dates become "", so a row never shows an invalid date. The
    // value is converted from clinic time to local time before it is formatted.
    const show = (v: unknown): string => {
      if (typeof v !== "string" || !v) return "";
      const d = this.root.convertDateClinicToLocal(v);
      return !Number.isNaN(d.getTime()) ? formatDay(d, format) : "";
    };
    a.EffectiveStartDateStr = show(a.EffectiveStartDate);
    a.EffectiveEndDateStr = show(a.EffectiveEndDate);
  }

  /** The dashboard's list of the patient's policies was replaced (the insurance panel changed one): the tab follows it. */
  adoptListedPolicies(list: unknown): void {
    if (!Array.isArray(list) || !this.generalInfo._id) return;
    const base = (this.patientInfoClone ?? {}) as Patient;
    // The list is wrapped in the last known record and not parsed alone. Alone it would lack
    // `IsAutoCreateClaim`, and a stored false would turn into the default true.
    this._parseDataForInsuranceInformation({ ...base, PatientData: { ...((base.PatientData ?? {}) as Json), Payers: list } } as Patient);
  }

  /** Re-reads the policies. A reply without a patient keeps the lists and the dashboard's cache. */
  async _loadListPatientPayers(): Promise<void> {
    const userId = this.deps.services.commonService.getPatientId({ _id: this.generalInfo._id });
    if (!userId) return;
    let patient: Patient | undefined;
    try {
      const reply = await this.call("v4GetPatientPayers", { userId }, { requestType: requestType.GET });
      patient = isRecord(reply.data) && isRecord(reply.data.PatientData) ? (reply.data as Patient) : undefined;
    } catch (e) {
      console.warn("v4GetPatientPayers, ERROR: ", e);
    }
    if (!patient || this.closed) return;
    // a reply that carries only the policies keeps what the tab shows of the rest of the record
    const base = (this.patientInfoClone ?? {}) as Patient;
    // The reply wins field by field, and the merge goes one level into `PatientData`. A reply of
    // only an id and two payers keeps the name, address and notes from the base and replaces the
    // payer list as a whole; the old and new lists are not combined.
    const whole = { ...base, ...patient, PatientData: { ...((base.PatientData ?? {}) as Json), ...(patient.PatientData as Json) } } as Patient;
    this._parseDataForGeneralInformation(whole);
    this._parseDataForContactInformation(whole);
    this._parseDataForInsuranceInformation(whole);
    // Sent after the parsing, so the dashboard's cache gets the same parsed policies the tab
    // shows. Failed reads return earlier and leave the cache untouched.
    this.root.events.emit("updateCachedPatientData", { patientId: userId, field: "payers", data: this.parsedInsuranceInformation });
  }

  /**
   * Archived policies are not found here, so the save methods built on this lookup do nothing for
   * them.
   */
  private activePolicy(id: string | undefined): ProfilePolicy | undefined {
    return id ? this.activePatientPayers.find((p) => p._id === id) : undefined;
  }

  /** Sends one switch; a refusal puts the stored value back and says so. */
  private async saveSwitch(policy: ProfilePolicy | undefined, field: keyof ProfilePolicy, send: () => Promise<unknown>, toast: string): Promise<void> {
    // Read before the call, but after the user moved the switch, so for a boolean this is already
    // the new value. That is why the failure branch negates it: switched from false to true,
    // `previous` is true, and a refusal sets the field to false again.
    const previous = policy ? policy[field] : undefined;
    let ok = false;
    try {
      ok = !!(await send());
    } catch (e) {
      console.warn("switch save failed", e);
    }
    if (this.closed) return;
    if (ok) {
      this.toast(toast);
      return;
    }
    if (policy) policy[field] = (typeof previous === "boolean" ? !previous : previous) as never;
    this.toast("Profile.SwitchNotSaved", PROFILE_TOAST_MS, NOTICE_MESSAGE_TYPE_CONST.WARNING);
  }

  _changePrintOptionOfPayer(policyId: string, type: "treatmentNote" | "invoice"): Promise<void> {
    const policy = this.activePolicy(policyId);
    if (!policy || (type !== "treatmentNote" && type !== "invoice")) return Promise.resolve();
    const field = type === "treatmentNote" ? "IsPrintClaimWithTreatmentNote" : "IsPrintClaimWithInvoice";
    // The page has already written the new state into the policy, so `on` describes what the user
    // wants and selects the matching message.
    const on = !!policy[field];
    const toast =
      type === "treatmentNote"
        ? on
          ? "Profile.EnablePrintWithTreatmentNoteSuccessfully"
          : "Profile.DisablePrintWithTreatmentNoteSuccessfully"
        : on
          ? "Profile.EnablePrintWithInvoiceSuccessfully"
          : "Profile.DisablePrintWithInvoiceSuccessfully";
    // The request carries both print flags along with the type that was changed. The arrow
    // function leaves error handling and rollback to `saveSwitch`.
    return this.saveSwitch(
      policy,
      field,
      async () =>
        (
          await this.call("v4UpdatePrintOptionOfPayer", {
            userId: this.patientId,
            inputData: { type, patientPayerId: policyId, isPrintClaimWithTreatmentNote: !!policy.IsPrintClaimWithTreatmentNote, isPrintClaimWithInvoice: !!policy.IsPrintClaimWithInvoice },
          })
        ).data,
      toast,
    );
  }

  /**
   * Never throws: a failure comes back as null, so `saveChoice` can test one result for both
   * refusal and error.
   */
  async _callApiUpdateForSpecificFieldPayer(patientPayerId: string, value: Json): Promise<unknown> {
    try {
      return (await this.call("v4UpdatePayerSpecificField", { userId: this.patientId, inputData: { patientPayerId, ...value } })).data;
    } catch (e) {
      console.warn("v4UpdatePayerSpecificField, ERROR: ", e);
      return null;
    }
  }

  /**
   * The field can hold more than two states, so the old value cannot be worked out by negation as
   * in `saveSwitch`. The caller has to hand in `previous`; if it is left out, a refusal leaves the
   * field undefined.
   */
  private async saveChoice(policyId: string, field: "PatientReleaseInfo" | "BenefitsAssignment", toast: string, previous: unknown): Promise<void> {
    const policy = this.activePolicy(policyId);
    if (!policy) return;
    const ok = await this._callApiUpdateForSpecificFieldPayer(policyId, { [field]: policy[field] });
    if (this.closed) return;
    if (ok) return this.toast(toast);
    policy[field] = previous;
    this.toast("Profile.SwitchNotSaved", PROFILE_TOAST_MS, NOTICE_MESSAGE_TYPE_CONST.WARNING);
  }

  _changePatientReleaseInformation(policyId: string, previous?: unknown): Promise<void> {
    return this.saveChoice(policyId, "PatientReleaseInfo", "Profile.MessageNoticeUpdatePatientReleaseInformation", previous);
  }

  _changeBenefitsAssignment(policyId: string, previous?: unknown): Promise<void> {
    return this.saveChoice(policyId, "BenefitsAssignment", "Profile.MessageNoticeUpdatePatientBenefitsAssignment", previous);
  }

  _changeKXModifier(policyId: string): Promise<void> {
    const policy = this.activePolicy(policyId);
    if (!policy) return Promise.resolve();
    // Fixed before the request starts, so the value sent and the message shown afterwards agree
    // even if the switch moves again in between.
    const on = !!policy.IsKXModifier;
    return this.saveSwitch(
      policy,
      "IsKXModifier",
      async () => (await this.call("v4UpdateKXModifier", { userId: this.patientId, inputData: { patientPayerId: policyId, isKXModifier: on } })).data,
      on ? "Profile.EnableKXModifierSuccessfully" : "Profile.DisableKXModifierSuccessfully",
    );
  }

  async _changeAcceptAssignment(policyId: string, previous?: string): Promise<void> {
    const policy = this.activePolicy(policyId);
    if (!policy) return;
    let ok: unknown = null;
    try {
      // An unset choice is sent as "yes". The policy object itself is not filled in, and a refusal
      // restores the value the caller passed.
      ok = (await this.call("v4UpdateAcceptAssignment", { userId: this.patientId, inputData: { patientPayerId: policyId, acceptAssignment: policy.AcceptAssignment || "yes" } })).data;
    } catch (e) {
      console.warn("v4UpdateAcceptAssignment, ERROR: ", e);
    }
    if (this.closed) return;
    if (ok) return this.toast("Profile.ChangeAcceptAssignmentSettingSuccessfully");
    policy.AcceptAssignment = previous;
    this.toast("Profile.SwitchNotSaved", PROFILE_TOAST_MS, NOTICE_MESSAGE_TYPE_CONST.WARNING);
  }

  async _changeAutoCreateClaim(value: boolean): Promise<void> {
    let ok: unknown = null;
    try {
      ok = (await this.call("v2UpdateUser", { updateData: { _id: this.patientId, "PatientData.IsAutoCreateClaim": value } })).data;
    } catch (e) {
      console.warn("v2UpdateUser, ERROR: ", e);
    }
    if (this.closed) return;
    if (ok) return this.toast(value ? "Profile.AutoCreateClaimOnMessage" : "Profile.AutoCreateClaimOffMessage");
    // The bound switch already shows `value`, so its opposite is the state before the click.
    // Switching to false and being refused sets it back to true.
    this.insuranceInfo.isAutoCreateClaim = !value;
    this.toast("Profile.SwitchNotSaved", PROFILE_TOAST_MS, NOTICE_MESSAGE_TYPE_CONST.WARNING);
  }

  async _changeSelfPayPatient(value: boolean): Promise<void> {
    let patient: unknown;
    try {
      patient = (await this.call("v4ToggleSelfPayPatient", { patient: this.patientId, status: value, policyType: "Primary" })).data;
    } catch (e) {
      console.warn("v4ToggleSelfPayPatient, ERROR: ", e);
    }
    if (this.closed) return;
    // Success is recognised by a patient record in the reply, since switching self-pay can also
    // change the policies. The whole insurance section is rebuilt from that record, and no success
    // toast is shown.
    if (isRecord(patient)) {
      this._parseDataForInsuranceInformation(patient as Patient);
      return;
    }
    this.insuranceInfo.isSelfPayPatient = !value;
    this.toast("Profile.SwitchNotSaved", PROFILE_TOAST_MS, NOTICE_MESSAGE_TYPE_CONST.WARNING);
  }

  _isShowModifier(payer: unknown): boolean {
    return isShowModifier(payer);
  }

  async _editInsuranceInformation(type: "New" | "Edit" | "view", policyId?: string): Promise<void> {
    const policy = type === "New" ? undefined : this.activePolicy(policyId);
    if (type !== "New" && !policy) return;
    if (!this.patientInfoClone) return;
    // An existing policy is passed as a deep copy, so unsaved edits in the popup do not reach the
    // row. After a successful save the lists are read from the server, not patched from the
    // popup's data.
    const r = await this.deps.popups.policy({ isNew: type === "New", isView: type === "view", insuranceInfo: policy ? cloneDeep(policy) : undefined, patientInfo: this.patientInfoClone, activePayers: this.activePatientPayers });
    if (r.status === "closed" && r.value?.success) this.afterPolicySaved();
  }

  async _removeInsuranceInformation(policyId: string): Promise<void> {
    if (!(await this.confirm("Confirmation", "Profile.ConfirmRemoveInsuranceInformation"))) return;
    const ok = await this._callAPIDeletePayer(policyId);
    if (ok) this.toast("Profile.InsuranceInformationDeletedSuccessfully");
    // Runs after a failed deletion too, so the list shows what the server really holds. Only the
    // success message depends on the result.
    await this._loadListPatientPayers();
  }

  async _callAPIDeletePayer(policyId: string): Promise<unknown> {
    try {
      return (await this.call("v4DeletePatientPayer", { userId: this.patientId, userPayerId: policyId })).data;
    } catch (e) {
      console.warn("v4DeletePatientPayer, ERROR: ", e);
      return null;
    }
  }

  async _archiveInsuranceInformation(policyId: string): Promise<void> {
    const policy = this.activePolicy(policyId);
    if (!policy) return;
    // Checked before the user is asked, so no confirmation appears for something that cannot be
    // done. The current time comes from the injected clock.
    if (archiveBlocked(policy, this.now())) {
      this.toast("Authorization.ArchivePayerError", 0, NOTICE_MESSAGE_TYPE_CONST.WARNING);
      return;
    }
    if (!(await this.confirm("Confirmation", "Profile.ConfirmArchivedInsuranceInformation"))) return;
    const ok = await this._callAPIArchivePayer(policyId);
    if (ok) this.toast("Profile.InsuranceInformationArchivedSuccessfully");
    await this._loadListPatientPayers();
    // Called after the reload and whether or not archiving succeeded; a host without this method
    // is skipped.
    this.deps.dashboard.toggleCollapse?.();
  }

  async _callAPIArchivePayer(policyId: string): Promise<unknown> {
    try {
      return (await this.call("v4ArchivePatientPayer", { userId: this.patientId, userPayerId: policyId })).data;
    } catch (e) {
      console.warn("v4ArchivePatientPayer, ERROR: ", e);
      return null;
    }
  }

  async _popupArchivedPayerHistory(): Promise<void> {
    // The popup can restore policies, so the lists are read again when it reports success. It uses
    // the duplicate checks and `loadListPatientPayers` below while it is open.
    const r = await this.deps.popups.archivedHistory({ patientId: this.patientId, archivedPatientPayers: this.archivedPatientPayers });
    if (r.status === "closed" && r.value?.success) await this._loadListPatientPayers();
  }

  /** What the history popup asks of its opener before a restore. */
  isDuplicatedPHId(policy: ProfilePolicy): boolean {
    // The comparison expects the payer under `SelectedPayer`, while a stored policy has it in
    // `PayerID`. The id is put in that place on a shallow copy, so the policy passed in stays
    // unchanged and `editingPayer` is not touched.
    return !!duplicatedPHId({ ...policy, SelectedPayer: { _id: payerIdText(policy) } }, this.activePatientPayers);
  }

  isDuplicatedDependentId(policy: ProfilePolicy): boolean {
    return !!duplicatedDependentId({ ...policy, SelectedPayer: { _id: payerIdText(policy) } }, this.activePatientPayers);
  }

  async loadListPatientPayers(): Promise<{ archivedPatientPayers: ProfilePolicy[] }> {
    // The list is read after the reload, which replaces the array. An array fetched earlier by the
    // popup would still show the state before the restore.
    await this._loadListPatientPayers();
    return { archivedPatientPayers: this.archivedPatientPayers };
  }

  async _checkEligibility(policy: ProfilePolicy): Promise<void> {
    const r = await this.deps.popups.checkEligibility(policy);
    // Any regular close leads to a reload, whatever value the popup returns, because the check may
    // have changed the stored policy.
    if (r.status === "closed") await this._loadListPatientPayers();
  }

  async _viewEligibilityInformation(policy: ProfilePolicy): Promise<void> {
    const r = await this.deps.popups.eligibilityInformation({ patientPayerId: text(policy._id), patientId: this.patientId });
    if (r.status === "closed") await this._loadListPatientPayers();
  }

  // ---- authorizations

  async _changeAuthorization(policyId: string): Promise<void> {
    const policy = this.activePolicy(policyId);
    if (!policy) return;
    // The switch has already been moved, so this is the wanted state. Only switching off can be
    // blocked, namely while an authorization is running at the current time.
    const on = !!policy.IsAuthorizationRequired;
    if (!on && hasRunningAuthorization(policy, this.now())) {
      this.toast("Authorization.TurnOffAuthorizationError", 0, NOTICE_MESSAGE_TYPE_CONST.WARNING);
      // On the next turn, so the switch the user just moved is drawn on again.
      this.after(0, () => (policy.IsAuthorizationRequired = true));
      return;
    }
    let ok: unknown = null;
    try {
      ok = (await this.call("v4UpdateAuthorization", { userId: this.patientId, inputData: { patientPayerId: policyId, IsAuthorizationRequired: on } })).data;
    } catch (e) {
      console.warn("v4UpdateAuthorization, ERROR: ", e);
    }
    if (this.closed) return;
    if (!ok) {
      // `on` is the state after the click, so its opposite restores the switch.
      policy.IsAuthorizationRequired = !on;
      this.toast("Profile.SwitchNotSaved", PROFILE_TOAST_MS, NOTICE_MESSAGE_TYPE_CONST.WARNING);
      return;
    }
    this.toast(on ? "Profile.EnableAuthorizationSuccessfully" : "Profile.DisableAuthorizationSuccessfully");
    // Switching the requirement on leads straight to entering the first authorization. The popup
    // is not awaited, so the re-read on the next line runs while it is open and may replace the
    // policy objects; the further re-read after saving brings the new authorization into the
    // current lists.
    if (on) void this._showPopupNewEditAuthorization("create", policy);
    void this.rereadInsurance();
  }

  /** Re-reads the patient after an authorization change; no broadcast. A failed read keeps the lists. */
  private async rereadInsurance(): Promise<void> {
    const p = await this._getPatientInformation(this.patientId);
    // Builds new policy objects, so references taken before the call no longer belong to the lists
    // afterwards. Callers make their local change first and let this step replace it with the
    // server's state.
    if (p && !this.closed) this._parseDataForInsuranceInformation(p);
  }

  private takeAuthorization(target: ProfileAuthorization, saved: ProfileAuthorization): void {
    this.withDateTexts(saved);
    // Copies into the existing object and does not replace it, so the row that is bound to it
    // follows at once. Fields missing from the saved version, such as `hasTasks`, are kept.
    Object.assign(target, saved);
  }

  async _showPopupNewEditAuthorization(mode: string, insInfo: ProfilePolicy, authorization?: ProfileAuthorization): Promise<void> {
    let r: PopupResult<ProfileAuthorization>;
    try {
      // In "create" mode the id is left out even if an authorization was passed, so the popup
      // cannot open an existing one by mistake.
      r = await this.deps.popups.authorization({ mode, patientId: this.patientId, insInfo, authorizationId: mode === "create" ? undefined : authorization?._id });
    } catch (e) {
      console.warn("authorization popup failed", e);
      return;
    }
    if (r.status !== "closed" || !isRecord(r.value)) return;
    const saved = r.value;
    this.withDateTexts(saved);
    // A policy without an authorization list is skipped here, and the re-read then supplies the
    // list. Otherwise the new row appears before the server has answered.
    if (mode === "create") insInfo.Authorizations?.push(saved);
    else if (authorization) this.takeAuthorization(authorization, saved);
    await this.rereadInsurance();
  }

  async _showPopupAuthorizationVisitList(payer: ProfilePolicy, insInfoId: string, authorization: ProfileAuthorization): Promise<void> {
    // The popup needs a payer record. Self-pay has none and gets one with just a name; a payer
    // that is a full record is passed on, and a bare id gives undefined.
    const payerRecord = payer.InsuranceType === "Self-Pay" ? { PayerName: "Self-Pay" } : isRecord(payer.PayerID) ? payer.PayerID : undefined;
    const r = await this.deps.popups.visitList({ payer: payerRecord, patientId: this.patientId, insInfoId, authorizationId: authorization._id });
    if (r.status !== "closed" || !isRecord(r.value)) return;
    // The result is merged into the row that was opened, so the ids must agree. Without this
    // check, the data of one authorization could overwrite the row of another.
    if (r.value._id !== authorization._id) {
      console.warn("Incorrect authorization after saving visit list");
      return;
    }
    this.takeAuthorization(authorization, r.value);
    await this.rereadInsurance();
  }

  async _deleteAuthorization(insInfo: ProfilePolicy | undefined, authorizationId: string): Promise<void> {
    if (!insInfo) return;
    if (!(await this.confirm("Confirmation", "Authorization.DeleteAuthorizationMessageContent"))) return;
    try {
      await this.call("v4RemoveInsuranceAuthorization", { patientId: this.patientId, insuranceInformationId: text(insInfo._id), authorizationId });
    } catch (e) {
      console.warn("v4RemoveInsuranceAuthorization, ERROR: ", e);
      return;
    }
    // A call that returns without an exception counts as success. The row is removed locally
    // first, so it is gone even when the re-read that follows fails.
    insInfo.Authorizations = (insInfo.Authorizations ?? []).filter((a) => a?._id !== authorizationId);
    this.toast("Authorization.DeleteAuthorizationSuccessfully");
    await this.rereadInsurance();
  }

  /** Once the insurance section is drawn, shows what the path named, once. */
  _handleAfterInsuranceInformationRendered(): void {
    // The ids are copied and cleared before they are used, so the method acts only once even if
    // the section is drawn again. Without ids from the path it returns at once.
    if (!this.patientPayerId && !this.authorizationId) return;
    const policyId = this.patientPayerId;
    const authorizationId = this.authorizationId;
    this.patientPayerId = undefined;
    this.authorizationId = undefined;
    this._handleViewAuthorization(this.patientId, policyId, authorizationId);
  }

  _handleViewAuthorization(patientId: string, policyId: string | undefined, authorizationId: string | undefined): void {
    const working = this.root.working?.Patient as { Id?: string } | undefined;
    if (working?.Id && working.Id !== patientId) this.root.events.emit("clearGlobalSearch");
    // Takes the first active policy that has either the named id or the named authorization. An
    // authorization is therefore found even when the policy id is missing from the path; if
    // neither matches, nothing is opened.
    const policy = this.activePatientPayers.find((p) => (!!policyId && p._id === policyId) || (!!authorizationId && (p.Authorizations ?? []).some((a) => a?._id === authorizationId)));
    if (!policy?._id) return;
    if (!authorizationId) {
      void this._editInsuranceInformation("view", policy._id);
      return;
    }
    // This is the text "null" from the path, not a missing value. It stands for a policy without a
    // particular authorization: the three nested panels are opened and the page scrolls there on a
    // later turn, once they are drawn. A missing id was handled above and opens the policy itself.
    if (authorizationId === "null") {
      this.panels = { ...this.panels, parentInsuranceInformation: true, [`childrenInsuranceInformation${policy._id}`]: true, [`Authorizations${policy._id}`]: true };
      this.after(0, () => this.deps.scrollIntoView?.(`childrenInsuranceInformation${policy._id}`));
      return;
    }
    void this.deps.popups.authorization({ mode: "view", patientId: this.patientId, insInfo: policy, authorizationId });
  }

  // ---- account actions and consents

  async _resetPassword(): Promise<void> {
    if (!(await this.confirm("Confirmation", "ConfirmResetPassword"))) return;
    try {
      await this.call("v2ResetUserPassword", { targetUserId: this.patientId });
      this.toast("MessagesResetUserPasswordSuccessfully");
    } catch (e) {
      console.warn("v2ResetUserPassword, ERROR: ", e);
    }
  }

  /** Deactivates the patient on view (the tab's own record, not whichever copy the dashboard holds). */
  async _deActivePatient(): Promise<void> {
    const userId = this.patientId;
    if (!userId || !(await this.confirm("Confirmation", "Profile.ConfirmDeActivePatient"))) return;
    try {
      // The reply is not examined: only an exception counts as failure, and it leaves the local
      // state unchanged.
      await this.call("v2DeactivatedUserTyv", { userId, status: "Manual" });
    } catch (e) {
      console.warn("v2DeactivatedUserTyv, ERROR: ", e);
      return;
    }
    for (const copy of this.copies()) copy.Activated = "N";
    this.generalInfo.activated = "N";
    // The side bar groups patients by account state, so it is refreshed only after the dashboard's
    // copies were changed above.
    this.deps.dashboard.resetLeftSideBar?.();
    this.toast("Profile.PatientDeactivatedSuccessfully");
  }

  async _activeAccount(): Promise<void> {
    const userId = this.patientId;
    if (!userId || !(await this.confirm("Confirmation", "Profile.ConfirmActivePatient"))) return;
    // The counter of failed sign-ins is kept per address, not per patient id. The user name stands
    // in when the patient has no email.
    const emailAddress = this.generalInfo.email || this.generalInfo.userName;
    try {
      // Activating also lifts a lock, which is why the copies and the shown state below get both
      // values.
      await this.call("v2UpdateUser", { updateData: { _id: userId, Activated: "Y", IsLocked: false, LockedBy: this.root.userId ?? "", LockedDate: new Date(this.now()).toISOString() } });
    } catch (e) {
      console.warn("v2UpdateUser, ERROR: ", e);
      return;
    }
    for (const copy of this.copies()) {
      copy.Activated = "Y";
      copy.IsLocked = false;
    }
    this.generalInfo.activated = "Y";
    this.generalInfo.isLocked = false;
    this.deps.dashboard.resetLeftSideBar?.();
    try {
      // A second step after the account is already active. Its failure does not undo the
      // activation, and the success message appears only when both calls went through.
      await this.call("v3UpdateFailedAttemptCountTyv", { emailAddress, failedAttemptCount: 0 });
      this.toast("Profile.PatientActivatedSuccessfully");
    } catch (e) {
      console.warn("v3UpdateFailedAttemptCountTyv, ERROR: ", e);
    }
  }

  async _lockAccount(isLocked: boolean): Promise<void> {
    if (!(await this.confirm("Common.Confirmation", isLocked ? "Profile.ConfirmLockOutPatient" : "Profile.ConfirmUnlockPatient"))) return;
    try {
      await this.call("v4LockAccount", { userId: this.patientId, isLocked });
      // Set only after the call returned, unlike the bound switches, so a failure needs no
      // rollback.
      this.generalInfo.isLocked = isLocked;
    } catch (e) {
      console.warn("v4LockAccount, ERROR: ", e);
    }
  }

  async _callAPICheckPermissionRedirect(subAccountId: string): Promise<{ canRedirect?: boolean } | undefined> {
    const reply = await this.call("v4CheckPermissionRedirectDependentAccount", { userId: this.patientId, subAccountId });
    return isRecord(reply.data) ? (reply.data as { canRedirect?: boolean }) : undefined;
  }

  async _redirectToPatient(sub: string | { _id?: string } | undefined): Promise<void> {
    // Accepts a bare id or a record that contains one; without an id nothing happens.
    const id = isRecord(sub) ? text(sub._id) : text(sub);
    if (!id) return;
    let data: { canRedirect?: boolean } | undefined;
    try {
      data = await this._callAPICheckPermissionRedirect(id);
    } catch (e) {
      console.warn("v4CheckPermissionRedirectDependentAccount, ERROR: ", e);
      return;
    }
    if (this.closed) return;
    // Only an explicit true opens the other account. A missing or malformed answer is treated like
    // a refusal and leads to the warning toast, while a failed call returned earlier without a
    // message.
    if (data?.canRedirect === true) {
      this.root.events.emit("clearGlobalSearch");
      if (this.root.appType === AppTypeConst.APP) this.deps.navigate(`/patient_dashboard/${encodeURIComponent(id)}`);
      else this.deps.services.commonFactory.directionsToPatient(id, true);
      return;
    }
    this.toast("DependentAccount.AlertNotAllowAccessDependentAccount", 0, NOTICE_MESSAGE_TYPE_CONST.WARNING);
  }

  private clinicNow(): string {
    const local = new Date(this.now());
    const clinic = this.root.convertLocalToDateClinic(local);
    // The consent time is sent in clinic time. If the conversion yields no valid date, the local
    // time is used, so the consent is still stored with a time.
    return clinic.isValid() ? clinic.toISOString() : local.toISOString();
  }

  /** The text-reminder switch changed (already showing the new value). */
  async _changeReminder(): Promise<void> {
    const on = this.generalInfo.receiveSMS;
    // Reminders need a phone number, so switching on without one first asks the user. Going back
    // returns the switch on a later turn and sends nothing; confirming continues and saves the
    // consent all the same. Switching off never asks.
    if (on && !this.contactInformation.phone) {
      const ok = await this.phoneNotice();
      if (!ok) {
        this.after(0, () => (this.generalInfo.receiveSMS = false));
        return;
      }
    }
    // A fresh consent clears the last sending error. The stored code is emptied in the same
    // request, because `_parseDataForGeneralInformation` shows the code when there is no message,
    // and the old error would return with the next load.
    if (on) this.generalInfo.lastSMSErrorMessage = "";
    const updateData: { _id: string; ReceiveSMS: boolean; ConsentSMSAt: string; LastSMSErrorCode?: string } = { _id: this.patientId, ReceiveSMS: on, ConsentSMSAt: this.clinicNow() };
    if (on) updateData.LastSMSErrorCode = "";
    let ok: unknown = null;
    try {
      ok = (await this.call("v2UpdateUser", { updateData })).data;
    } catch (e) {
      console.warn("v2UpdateUser, ERROR: ", e);
    }
    if (this.closed) return;
    if (!ok) {
      this.generalInfo.receiveSMS = !on;
      this.toast("Profile.ConsentNotSaved", PROFILE_TOAST_MS, NOTICE_MESSAGE_TYPE_CONST.WARNING);
      return;
    }
    this.toast(on ? "Profile.EnableTextReminderSuccessfully" : "Profile.DisableTextReminderSuccessfully");
    // Only a withdrawn consent sends a notification. It is not awaited and has its own `catch`, so
    // a failed notification neither delays nor undoes the saved switch.
    if (!on) this.call("v4SendNotiAfterChangeConsent", { patientId: this.patientId, consentType: "SMS" }).catch((e: unknown) => console.warn("v4SendNotiAfterChangeConsent, ERROR: ", e));
  }

  private phoneNotice(): Promise<boolean> {
    const { commonService, t } = this.deps.services;
    // On phones the header is centred and the buttons take the full width. The wording depends on
    // whether the patient or a clinic user is signed in.
    const phone = this.root.screenType === ScreenTypeConst.Phone;
    return new Promise((resolve) =>
      commonService.popupMessage(
        t("Common.Notice"),
        t(this.isPatient ? "Profile.ReceiveSMSWithoutPhonePatient" : "Profile.ReceiveSMSWithoutPhoneClinicUser"),
        () => resolve(false),
        () => resolve(true),
        { confirmLabel: t("Common.OK"), cancelLabel: t("Common.Back"), popupSize: "small", isNoHeaderBackgoundColor: true, isHeaderCenter: phone, isActionsFullWidth: phone, closeButton: false, isNewAlert: false },
      ),
    );
  }

  async changeReceiveEmailStatus(): Promise<void> {
    // Same course as the text reminder, but without a check for an address. The switch already
    // shows the new value and is turned back if the save fails.
    const on = this.generalInfo.ReceiveEmail;
    let ok: unknown = null;
    try {
      ok = (await this.call("v2UpdateUser", { updateData: { _id: this.patientId, ReceiveEmail: on, ConsentEmailAt: this.clinicNow() } })).data;
    } catch (e) {
      console.warn("v2UpdateUser, ERROR: ", e);
    }
    if (this.closed) return;
    if (!ok) {
      this.generalInfo.ReceiveEmail = !on;
      this.toast("Profile.ConsentNotSaved", PROFILE_TOAST_MS, NOTICE_MESSAGE_TYPE_CONST.WARNING);
      return;
    }
    if (!on) this.call("v4SendNotiAfterChangeConsent", { patientId: this.patientId, consentType: "Email" }).catch((e: unknown) => console.warn("v4SendNotiAfterChangeConsent, ERROR: ", e));
  }

  // ---- dependants: the section's own controller, its state and operations reached from the tab too

  get dependents(): DependentEdit[] {
    // This accessor and the ones after it keep no value of their own. The tab and the dependants
    // section read and write the same state, so neither can fall behind the other.
    return this.dependentAccount.dependents;
  }
  set dependents(list: DependentEdit[]) {
    this.dependentAccount.dependents = list;
  }
  get dependentAccountItemEdit(): DependentEdit | undefined {
    return this.dependentAccount.dependentAccountItemEdit;
  }
  set dependentAccountItemEdit(row: DependentEdit | undefined) {
    this.dependentAccount.dependentAccountItemEdit = row;
  }
  get editModeDependentAccount(): boolean {
    return this.dependentAccount.editModeDependentAccount;
  }
  set editModeDependentAccount(on: boolean) {
    this.dependentAccount.editModeDependentAccount = on;
  }
  get errorMessages(): DependentAccountController["errorMessages"] {
    return this.dependentAccount.errorMessages;
  }
  set errorMessages(messages: DependentAccountController["errorMessages"]) {
    this.dependentAccount.errorMessages = messages;
  }

  addDependentAccount(): void {
    this.dependentAccount.addDependentAccount();
  }

  editItem(index: number): void {
    this.dependentAccount.editItem(index);
  }

  cancelItem(index: number): void {
    this.dependentAccount.cancelItem(index);
  }

  updateDependentAccount(): Promise<void> {
    return this.dependentAccount.updateDependentAccount();
  }

  // ---- panels, menus and the photo

  _expandCollapseSection(): void {
    // The returned states are laid over the existing ones, so panels that are not part of the
    // result keep what the user chose. Insurance counts by its active policies, not by the
    // archived ones.
    const open = panelsByContent({
      parentProvider: this.referringProviders,
      parentSource: this.referralSources,
      parentDependentAccounts: this.dependentAccounts,
      parentInsuranceInformation: this.activePatientPayers,
    });
    this.panels = { ...this.panels, ...open };
  }

  _expandSection(id: string): void {
    this.panels = { ...this.panels, [id]: true };
  }

  togglePanel(id: string): void {
    this.panels = { ...this.panels, [id]: !this.panels[id] };
  }

  /** A policy row: opens its child section and closes every other policy's. */
  onInsuranceInformationChildClick(policyId: string): void {
    const id = `childrenInsuranceInformation${policyId}`;
    // Worked out before the loop closes the entries, otherwise a second click could never close a
    // section. With A open and B closed, a click on B gives A false and B true; another click on B
    // closes it. Panels with other ids keep their state.
    const open = !this.panels[id];
    const next: Record<string, boolean> = {};
    for (const [key, value] of Object.entries(this.panels)) next[key] = key.startsWith("childrenInsuranceInformation") ? false : value;
    next[id] = open;
    this.panels = next;
  }

  /** A row menu opened: counts the row's tasks. */
  async countRowTasks(kind: "Insurance" | "Authorization", row: { _id?: string; hasTasks?: boolean }): Promise<void> {
    if (!row._id) return;
    let n: number | null;
    try {
      n = await this.deps.countTasks(this.patientId, kind, row._id);
    } catch {
      n = null;
    }
    // An unknown count (null or a failed call) is treated as no tasks. The result is stored on the
    // row itself, which its menu reads.
    row.hasTasks = (n ?? 0) > 0;
  }

  /** A photo was picked: shown at once, turned upright, uploaded and saved; any failure puts the stored photo back and says so. */
  async _updateAvatar(file: Blob | null): Promise<void> {
    if (!file) return;
    this.generalInfo.selectAvatar = file;
    this.photoNotice = "";
    // Shared exit for the failing steps. It logs in any case but changes the state only while the
    // tab is open. `storedAvatar` still holds the former address, because it is updated only after
    // a successful save.
    const failed = (why: string, e?: unknown): void => {
      console.warn(why, e);
      if (this.closed) return;
      this.generalInfo.avatarUrl = this.storedAvatar;
      this.generalInfo.selectAvatar = null;
      this.photoNotice = "Profile.PhotoNotSaved";
    };
    const upright = await this.deps.upright(file).catch(() => null);
    if (!upright) return failed("photo could not be read");
    this.generalInfo.selectAvatar = upright;
    const url = await this.deps.uploadPhoto(upright).catch(() => undefined);
    // A tab closed during the upload ends here, so the new address is not saved to the patient.
    if (this.closed) return;
    if (!url) return failed("photo upload failed");
    let ok: unknown;
    try {
      ok = (await this.call("v2UpdateUser", { updateData: { _id: this.patientId, AvatarUrl: url } })).data;
    } catch (e) {
      return failed("v2UpdateUser, ERROR: ", e);
    }
    if (!ok) return failed("photo save refused");
    if (this.closed) return;
    this.generalInfo.avatarUrl = url;
    // From now on this is the address a later failed upload falls back to. Dropping `selectAvatar`
    // afterwards leaves the saved address as the photo to show.
    this.storedAvatar = url;
    this.generalInfo.selectAvatar = null;
    const host = this.deps.dashboard;
    if (!host.patientDataView) return;
    try {
      const reply = await this.call("v2GetUserByIdIncludeAppointment", { endUserId: this.patientId });
      // The dashboard's list needs the record in its own parsed form, so the patient is fetched
      // again with appointments. This happens after the photo is saved, and an error here is
      // logged without putting the old photo back.
      if (isRecord(reply.data) && host.parsePatientData) host.updatePatientInArray?.(host.parsePatientData(reply.data as PatientDashboardDetail), "GeneralInformation");
    } catch (e) {
      console.warn("v2GetUserByIdIncludeAppointment, ERROR: ", e);
    }
  }
}

/**
 * The payer may be a full record or a bare id: `{ _id: "p1" }` and "p1" both give "p1", and a
 * missing payer gives "".
 */
function payerIdText(policy: PolicyLike): string {
  const p = policy.PayerID;
  return isRecord(p) ? text(p._id) : text(p);
}

