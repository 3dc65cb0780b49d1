import { markRaw } from "vue";
import type { Translate } from "../../i18n";
import type { DeviceCamera } from "../../platform/camera/device-camera";
import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { LinkOpener } from "../../platform/links/link-opener";
import type { FormDefinition } from "../shared/records/form-definition.record";
import type { CommonFactory } from "../shared/common.factory";
import type { CommonService } from "../shared/common.service";
import type { MessageAlert } from "../shared/message-alert.service";
import type { NeighbourPopups } from "../shared/neighbour-popups";
import { common } from "../shared/common.util";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { ApiCallOptions, ApiCaller, ApiReplyEnvelope } from "../core/server/api-types";
import type { Environment } from "../core/server/environment";
import { v2RoleConst } from "../core/role.const";
import type { RootContext } from "../core/root-context";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import type { DeepLinkOptions, RouteParams } from "./dashboard-path";
import { newFilterPatient, type CheckAllMode, type GroupHeaderFlag, type HasMoreFlag, type PagedListName } from "./patient-group-filter";
import type { ChartImage } from "./patient-shaping";
import type {
  OpenClaimFormRequest,
  PatientDashboardDetail,
  PatientGroupFilter,
  PatientSearchEntry,
  WorkingPatient,
} from "./patient-dashboard.record";
import "./patient-dashboard.events";
import "./patients-root.fields";
import type { TabName } from "./tab-name.const";
import { CURRENT_DASHBOARD_RULES, type DashboardRules } from "./patient-dashboard-rules";

/** The services the dashboard uses. */
export interface PatientDashboardServices {
  root: RootContext;
  api: ApiCaller;
  t: Translate;
  env: Environment;
  clock: Clock;
  localStore: KeyValueStore;
  sessionStore: KeyValueStore;
  commonService: CommonService;
  messageAlert: Pick<MessageAlert, "openMessage">;
  commonFactory: CommonFactory;
  /** Browser windows: the calendar opens in one on the web. */
  links: LinkOpener;
  /** Popups of other areas: the claim's acknowledgements. */
  neighbourPopups: NeighbourPopups;
  sessionCheck: { run(): Promise<unknown> };
}

export interface PatientDashboardDeps {
  services: PatientDashboardServices;
  cleaner: ScopeCleaner;
  /** The route that opened the screen: its path and parameters. */
  route: { path: string; params: Readonly<Record<string, unknown>> };
  /** The address shown now (tab changes rewrite it). */
  currentPath(): string;
  navigate(path: string): void;
  /** The page, for the measures of two layout rules; absent in tests that need none. */
  dom?: Document;
  /** The picture of a body-chart item; its stored answer when not given. */
  chartImage?: ChartImage;
  /** The device's camera and album, for the profile photo; none: no photo can be picked. */
  camera?: DeviceCamera;
}

/** Options of a tab change's steps. */
export interface TabCallbacks {
  onSelect?: (tab: TabName | undefined, itemDetailId: string | undefined, optionParams: DeepLinkOptions) => void;
  onSelected?: () => void;
}

/** Options of `selectPatient`. */
export interface SelectPatientOptions extends DeepLinkOptions {
  onSelectedTab?: () => void;
  /** Runs as soon as the patient is on view, whether or not a tab is selected with her. */
  onShown?: () => void;
}

/** An item of the dashboard's header. */
export interface HeaderItem {
  key: string;
  titleKey: string;
  tab: TabName;
}

/** Loading marks named after the operations the dashboard's sections wait for; keys only, never sent. */
export const INITIAL_SPINNERS: Readonly<Record<string, boolean>> = {
  v4GetConfigDashboadTyv: true,
  v4GetPatientHaveAppointmentInDateTyv: true,
  v3GetAllNewPatientByPageTyv: true,
  v2GetInactivatedPatientTyvByPage: true,
  v2GetAllPatientTyv: true,
  v4GetExperientBoxTyv: true,
  v3GetDefaultPatient: true,
  v2GetExerciseToAssignFor: true,
  v2GetProgramFor: true,
  v3GetPatientAssignment: true,
  v3GetPatientHEP: true,
  v4GetPatientHaveNeedToReviewTreatmentNotesTyv: true,
  v4GetPatientHaveFailedAutoUpdateProfileDocument: true,
  v2SendEmailToMultiplePatients: false,
  v3GetAllPatientInClinicTyv: false,
  v3GetAllInActivePatientInClinicTyv: false,
  v3GetAllNewPatientInClinicTyv: false,
};

type Flags<K extends string> = Record<K, boolean>;

function flags<K extends string>(keys: readonly K[], value = false): Flags<K> {
  return Object.fromEntries(keys.map((k) => [k, value])) as Flags<K>;
}

const HAS_MORE: readonly HasMoreFlag[] = [
  "haveLoadMoreNew",
  "haveLoadMorePending",
  "haveLoadMoreAll",
  "haveLoadMoreAllActivated",
  "haveLoadMoreAllDeactivated",
  "haveLoadMoreOptedInEmail",
  "haveLoadMoreOptedOutEmail",
  "haveLoadMoreOptedInSMS",
  "haveLoadMoreOptedOutSMS",
];
const HEADER_FLAGS: readonly GroupHeaderFlag[] = [
  "showPinned",
  "showAppointment",
  "showNew",
  "showPending",
  "showAll",
  "showAllActivated",
  "showAllDeactivated",
  "showFailedAutoUpdateProfileDocument",
  "showTreatmentNotes",
  "showOptedInEmail",
  "showOptedOutEmail",
  "showOptedInSMS",
  "showOptedOutSMS",
];
const CHECK_ALL: readonly CheckAllMode[] = [
  "checkAllNewPatientMode",
  "checkAllInactivatedMode",
  "checkAllAllPatientMode",
  "checkAllAllActivatedPatientMode",
  "checkAllAllDeactivatedPatientMode",
  "checkAllOptedInEmailPatientMode",
  "checkAllOptedOutEmailPatientMode",
  "checkAllOptedInSMSPatientMode",
  "checkAllOptedOutSMSPatientMode",
];
const PAGED: readonly PagedListName[] = ["new", "pending", "all", "activated", "deactivated", "optedInEmail", "optedOutEmail", "optedInSMS", "optedOutSMS"];

/**
 * The state of the patient dashboard that its parts share: the frame and its tabs, the patient
 * on view and the working patient, the side bar's groups and the configuration. Nothing of it
 * outlives the screen but the working patient and the stored records.
 */
export abstract class PatientDashboardState {
  protected readonly deps: PatientDashboardDeps;
  /** The rules of the shared steps that the older dashboard sets otherwise. */
  protected readonly rules: DashboardRules = CURRENT_DASHBOARD_RULES;

  // ---- frame
  isPatientDashboard = true;
  selectedTab: TabName | undefined = undefined;
  modeShowTabPatient: TabName | undefined = undefined;
  IshideTabDocument = false;
  itemDetailId: string | undefined = undefined;
  routeParamUrl: { itemDetailId?: string } = {};
  routeParam: unknown = undefined;
  optionParams: DeepLinkOptions = {};
  isEditItem = false;
  selectedPatientId: string | undefined = undefined;
  redirectFromDependent: boolean | undefined = undefined;
  view = 0;
  patient_slug = "";
  isRequiredPhone = false;
  isOpenClaimForm = false;
  /** What the inline claim form was handed. */
  claimFormData: OpenClaimFormRequest | undefined = undefined;
  isLoadingPatient = true;
  isFirstLoad = true;
  /**
   * The tab and record the path names are still to be opened with the first patient read. Apart
   * from `isFirstLoad`, which the side bar's lists also end as they answer: a list answering
   * before the working patient's read left her on the dashboard with no tab open.
   */
  pathTabPending = true;
  addNew = false;
  noPatient = false;
  patientDataLoaded = false;
  displayType: string | undefined = undefined;
  changeDisplayFl = false;
  formatDateToClinic = "MM/DD/YYYY";
  formatDateTimeToClinic = "MM/DD/YYYY hh:mm a";
  formatTimeToClinic = "hh:mm a";
  spinnerList: Record<string, boolean> = { ...INITIAL_SPINNERS };
  clinicHasActiveHealthTracker = false;
  defaultCustomerExperience: FormDefinition | undefined = undefined;
  document_view = 0;
  payment_view = 0;
  /** The patient's referring providers (the profile's list). */
  referringProviders: unknown[] = [];
  floatButton = { right: 0, bottom: 0 };
  isCheckShowClinicCreditTabLoaded = false;
  isShowClinicCreditTab = false;
  /** The header's items, once the start-up questions have answered. */
  dynamicHeader: HeaderItem[] = [];
  dynamicHeaderPatient: HeaderItem[] = [];
  headerReady = false;
  /** The side bar is open (phones and tablets show it over the patient). */
  sideBarOpen = false;
  appointmentDatePickerOpen = false;
  /** The screen could not start. */
  loadFailed = false;

  // ---- patient on view and working patient
  patientDataView: PatientDashboardDetail | undefined = undefined;
  profileData: PatientDashboardDetail | undefined = undefined;
  selectedDashboardPatient: PatientDashboardDetail | undefined = undefined;
  viewCustomerExperience = false;
  referringProvider: unknown[] = [];
  editPatientMode = false;
  flagTab = false;
  /** The profile's in-place edit modes; all left when a copy is made. */
  profileEditModes: Record<string, boolean> = {};
  preSelectedPatientId: string | undefined = undefined;
  searchText = "";
  searchResults: PatientSearchEntry[] = [];

  // ---- side bar
  filterPatient: PatientGroupFilter = newFilterPatient();
  currentDate = "";
  hasMore: Flags<HasMoreFlag> = flags(HAS_MORE);
  groupOpen: Flags<GroupHeaderFlag> = flags(HEADER_FLAGS, true);
  checkAllModes: Flags<CheckAllMode> = flags(CHECK_ALL);
  /** Ids each paged list has taken, in order of arrival. */
  seenIds: Record<PagedListName, string[]> = Object.fromEntries(PAGED.map((n) => [n, []])) as unknown as Record<PagedListName, string[]>;
  /** A non-empty first page of the list has arrived. */
  firstPageArrived: Flags<PagedListName> = flags(PAGED);

  // ---- configuration
  configFilter: string[] = [];
  selectedTherapist: string[] = [];
  selectedTherapistTmp: string[] = [];
  isSelectedAllTherapistHasApt = false;
  selectedTherapistTN: string[] = [];
  providerSearchText = "";

  /** The route's parameters as the screen reads them; `destroyParamRoute` empties them. */
  routeParams: RouteParams = {};

  private patientReadSeq = 0;
  private searchTimer: TimerHandle | undefined;

  constructor(deps: PatientDashboardDeps) {
    this.deps = markRaw(deps);
  }

  protected get root(): RootContext {
    return this.deps.services.root;
  }

  /** The signed-in user is a patient. */
  get isPatient(): boolean {
    return this.root.userRoleSelected === v2RoleConst.Patient;
  }

  protected get closed(): boolean {
    return this.deps.cleaner.closed;
  }

  /** A server call of this screen: its page name goes along, and its answer never reaches a closed screen. */
  protected call<N extends CallName>(operation: N, params: RequestOf<N>, options: ApiCallOptions = {}): Promise<ApiReplyEnvelope<ReplyOf<N>>> {
    return this.deps.services.api.call(operation, params, { reqFrom: this.root.page, ...options, signal: this.deps.cleaner.signal });
  }

  /** Runs after the current event has been handled, unless the screen has closed. */
  protected later(fn: () => void): void {
    const { clock } = this.deps.services;
    const handle = clock.setTimeout(() => {
      if (!this.closed) fn();
    }, 0);
    this.deps.cleaner.add(() => clock.clearTimeout(handle));
  }

  /** Tests every `interval` until `test` passes, then runs `action`; the looking stops when the screen closes. */
  protected waitFor(test: () => boolean, action: () => void, interval: number): void {
    common.waitUntil(
      () => this.closed || test(),
      () => {
        if (!this.closed) action();
      },
      interval,
    );
  }

  /** One timer for the dashboard's typed searches: a new keystroke in any box drops a search not sent yet. */
  protected restartSearchTimer(fn: (() => void) | undefined, delay: number): void {
    const { clock } = this.deps.services;
    clock.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    if (!fn) return;
    this.searchTimer = clock.setTimeout(() => {
      this.searchTimer = undefined;
      if (!this.closed) fn();
    }, delay);
  }

  protected stopSearchTimer(): void {
    this.deps.services.clock.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }

  /** A read that chooses the patient on view starts; an answer of an earlier one is no longer wanted. */
  protected beginPatientRead(): number {
    this.patientReadSeq += 1;
    return this.patientReadSeq;
  }

  protected isCurrentRead(seq: number): boolean {
    return seq === this.patientReadSeq && !this.closed;
  }

  protected getPatientId(record: { _id?: unknown; Id?: unknown } | null | undefined): string | undefined {
    return this.deps.services.commonService.getPatientId(record);
  }

  protected workingPatient(): WorkingPatient | undefined {
    const p = this.root.working?.Patient;
    return p && typeof p === "object" ? (p as WorkingPatient) : undefined;
  }

  /** Applies pending changes to the screen: layouts re-render on their own. */
  applyScope(): void {
    common.applyChanges(this);
  }

  // ---- provided by the parts of the dashboard
  abstract parsePatientData(record: PatientDashboardDetail): PatientDashboardDetail;
  abstract setPatientDataView(patient: PatientDashboardDetail): void;
  abstract fetchReferringProvidersAndPayers(patient?: PatientDashboardDetail, options?: { force?: boolean }): Promise<unknown>;
  abstract getPatientsForFilter(patientIdOfItem?: string, isGlobalSearch?: boolean): void;
  abstract loadSectionPatientsByConfig(): void;
  abstract setDefaultFilterPatient(): void;
  abstract checkNoPatient(): boolean;
  abstract getConfigDashboard(): Promise<void>;
  abstract selectPatientAndLoadSectionPatientsByConfig(): void;
  abstract selectPatient(patient: PatientDashboardDetail, tab?: TabName, itemDetailId?: string, options?: SelectPatientOptions): void;
  abstract selectDefaultPatient(callback?: () => void): void;
  abstract updatePatientData(patient: PatientDashboardDetail): void;
  abstract clonePatientDataView(): void;
  abstract selectTab(tab: TabName | undefined, itemDetailId?: string, optionParams?: DeepLinkOptions, callbacks?: TabCallbacks): void;
  abstract onSelectTab(tab: TabName | undefined, itemDetailId?: string, optionParams?: DeepLinkOptions, callbacks?: { onSelected?: () => void }): void;
  abstract getSelectTabForCU(): void;
  abstract safeSetIsLoadingPatientToFalse(): void;
  abstract toggleCollapse(): void;
  abstract menuToggle(): void;
  abstract _getSelectedTabName(): TabName;
}
