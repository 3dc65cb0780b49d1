import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { escapeHtml } from "../../platform/html/html-escape";
import type { ApiCallOptions } from "../core/server/api-types";
import { ScreenTypeConst } from "../core/app-type.const";
import { defaultAvatarUrl } from "../core/server/clinic-deployment.const";
import { errorCode } from "../core/server/error-code.const";
import type { CallName, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import {
  checkAllocationBeforeSave,
  findLocation,
  insertedRelations,
  payRateFault,
  refusesLastLocation,
  relationOf,
  removalLists,
  setEntry,
  snapshotBeforeClick,
  spreadLocation,
  toggleEntryEdit,
  USER_TREE,
  type AllocationLists,
  type GatheredRelation,
} from "../services";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { AllocateDataChanged } from "../shared/records/provider-service-location.record";
import { getDataModeConst } from "../shared/records/clinic-location.record";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { Services } from "../shell/startup/services";
import type { DeviceCamera, PictureSource } from "../../platform/camera/device-camera";
import { picturePicker } from "./own-profile-deps";
import { THERAPIST_TYPE } from "./therapist-type.const";
import type { UserAllocatedLocation, UserAllocatedService, UserSaveData } from "./user-and-role.operations";
import {
  allReports,
  checkPermissionAllocated,
  checkPermissionView,
  createOrderNumber,
  InsuranceFeatureReportKeys,
  isNonProvider,
  parseUser,
  REPORT_KEYS,
  serviceFilter,
  serviceOrder,
  sortUser,
  stateFilter,
  userFilter,
  type ClinicUserRecord,
  type PatientListEntry,
  type ReportAccess,
  type RoleName,
  type ServerUser,
  type UserService,
} from "./user-and-role.record";

export const USER_AND_ROLE_PAGE = "userAndRole";

export type UserAndRoleMode = "view" | "user-edit" | "select-role" | "update-role" | "select-patient" | "allocate-service";

/** The screen's panels: the list, the detail area (what `mode` shows) and the therapist chooser. */
export type UserAndRolePanel = "list" | "user-info" | "therapist-chooser";

export interface RoleRow {
  Name: RoleName;
  isSelected?: boolean;
  isHas?: boolean;
}

export interface ServiceChoice extends UserService {
  selected: boolean;
}

/** A row menu entry; `Name` is what the bottom sheet shows. */
export interface RowMenuItem {
  name: string;
  icon: string;
  Name: string;
}

export interface CountryEntry {
  id: string;
  name: string;
}
export interface StateEntry {
  id: string;
  name: string;
}
interface CountryData {
  name: string;
  stateName: StateEntry[];
  states: Record<string, Array<{ name: string }>>;
}

export interface UserAndRoleDeps {
  services: Services;
  /** The device's camera and photo library; none on a device without either. */
  camera?: DeviceCamera;
  cleaner: ScopeCleaner;
  navigate: (path: string) => void;
  /** Scrolls the list panel back to its top. */
  scrollListTop?: () => void;
}

/** The flags a role page edits, as the screen holds them while it is open. */
const PAGE_FLAGS = [
  "enableAdmin",
  "isAssistant",
  "accessToReports",
  "accessToReportsForReceptionist",
  "accessInsurance",
  "accessInsuranceForTherapist",
  "accessFaxManagement",
] as const;

const PATIENTS_FIRST_SEARCH_PAGE = 20;

/** Capture options of the avatar, as the user's own profile asks them: full quality. */
const USER_PICTURE_OPTIONS = { quality: 100 };

/**
 * The clinic's staff users (`UserAndRoleCtrl`): the ordered list with its search and role filter,
 * one user's details, the user form with roles and access flags, the account actions and
 * scheduling options, and the patients, services and locations allocated to a user.
 */
export class UserAndRoleCtrl {
  users: ClinicUserRecord[] = [];
  currentUsers: ClinicUserRecord[] = [];
  resultFilterUserY: ClinicUserRecord[] = [];
  resultFilterUserN: ClinicUserRecord[] = [];
  viewPatient: string | undefined;
  firstLoadUser = true;
  spinnerList: Record<string, boolean> = {};
  filterUser = { All: true, Admin: true, Therapist: true, Receptionist: true };
  searchText = "";
  userSelected: ClinicUserRecord | undefined;
  userSelectedId: string | undefined;
  userSelectedClone: ClinicUserRecord | undefined;
  isEditUser = false;
  mode: UserAndRoleMode = "view";
  /** The panel shown; below the small-screen width it is the only one. */
  panel: UserAndRolePanel = "list";
  onePanel = false;
  /** The anchored row menu of wide screens; narrow ones get the bottom sheet. */
  showMenu = false;
  /** The start failed: nothing can be saved from the screen. */
  loadFailed = false;

  // roles and access flags
  roles: RoleRow[] = [];
  roleSelected: RoleName[] = [];
  roleSelectedString = "";
  therapistRoleSelected = false;
  therapistUpdateRoleSelected = false;
  viewFeatureDetails = false;
  featureShown: RoleName | "Patient" | "" = "";
  therapistType: string = THERAPIST_TYPE.OTHER;
  selectedTheraType: string = THERAPIST_TYPE.OTHER;
  enableAdmin = false;
  isAssistant = false;
  accessToReports = false;
  accessReportType: ReportAccess | undefined;
  accessToReportsForReceptionist = false;
  accessReportTypeForReceptionist: ReportAccess | undefined;
  accessInsurance = false;
  accessInsuranceForTherapist = false;
  accessFaxManagement = true;
  hideReportList = true;
  hideReportListForReceptionist = true;
  hideGeneralVisitReportSchedule: Date | undefined;

  // the form
  countries: CountryEntry[] = [];
  countriesData: Record<string, CountryData> = {};
  states: StateEntry[] = [];
  cities: Array<{ name: string }> = [];
  stateSearch = "";
  selectAvatar: Blob | undefined;
  WidthProfileEdit = 22;
  saving = false;

  // services
  listAllService: UserService[] = [];
  serviceForTherapist: UserService[] = [];
  services: ServiceChoice[] = [];
  acceptAllocateService: ServiceChoice[] = [];
  isCheckAllService = true;
  valuesearch = "";

  // patients
  patientForTherapist: PatientListEntry[] = [];
  pageNum = 0;
  pageSize = 10;
  isLoadMore = false;
  patients: PatientListEntry[] = [];
  pageNumForAvailablePatients = 1;
  isLoadMoreAvaiablePatients = false;
  searchUser = "";
  searchUserCache = "";
  firstLoadPatient = false;
  acceptAllocatePatient: PatientListEntry[] = [];
  listPatientIDSelected: string[] = [];
  therapistSelected: PatientListEntry[] = [];
  /** The patient, from the selected user's patients, whose therapists are shown; null when none is open. */
  patientSelected: PatientListEntry | null = null;
  therapists: PatientListEntry[] = [];
  acceptAllocateTherapist: PatientListEntry[] = [];

  // locations
  allocatedLocations: UserAllocatedLocation[] = [];
  spinnerLoading_therapist = false;
  private snapshot: UserAllocatedLocation[] | undefined;

  constructor(private readonly deps: UserAndRoleDeps) {}

  private get root() {
    return this.deps.services.root;
  }

  t(key: string): string {
    return this.deps.services.t(key);
  }

  private get closed(): boolean {
    return this.deps.cleaner.closed;
  }

  private get clinicOwner(): string | undefined {
    return this.root.clinicOwner ?? undefined;
  }

  private options(kind: RequestType, spinner: boolean, extra: Partial<ApiCallOptions> = {}): ApiCallOptions {
    return { spinner, requestType: kind, reqFrom: this.root.page, signal: this.deps.cleaner.signal, ...extra };
  }

  private call<N extends CallName>(operation: N, params: RequestOf<N>, kind: RequestType, spinner: boolean, extra: Partial<ApiCallOptions> = {}) {
    return this.deps.services.api.call(operation, params, this.options(kind, spinner, extra));
  }

  /** A write: a lost reply is told here and the list read again; any other failure by the request path. Answers whether it went through. */
  private async write<N extends CallName>(operation: N, params: RequestOf<N>, kind: RequestType = requestType.POST): Promise<{ ok: true; data: unknown } | { ok: false }> {
    try {
      const reply = await this.call(operation, params, kind, true, SCREEN_TELLS_OUTCOME_UNKNOWN);
      return { ok: true, data: reply.data };
    } catch (e) {
      console.error(operation, e);
      if (!this.closed) await this.lostReply(e);
      return { ok: false };
    }
  }

  private async lostReply(e: unknown): Promise<boolean> {
    const s = this.deps.services;
    return handledAsOutcomeUnknown(
      e,
      { openMessage: (text) => s.messageAlert.openMessage(text), t: s.t },
      { reload: () => this.getAllUsersActiveInClient(this.userSelectedId) },
    );
  }

  private alert(html: string, title = ""): Promise<void> {
    return new Promise((resolve) => {
      this.deps.services.commonService.popupAlert(title, html, () => resolve(), { closeButton: false, signal: this.deps.cleaner.signal, okLabel: this.t("Common.OK") });
    });
  }

  private ask(title: string, html: string, cancelLabel: string, confirmLabel: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.deps.services.commonService.popupMessage(title, html, () => resolve(false), () => resolve(true), {
        closeButton: false,
        signal: this.deps.cleaner.signal,
        cancelLabel,
        confirmLabel,
      });
    });
  }

  private toast(text: string, ms: number): void {
    void this.deps.services.commonService.showToast(text, ms, null, false, true, null, null, { signal: this.deps.cleaner.signal });
  }

  private openMessage(text: string): void {
    void this.deps.services.messageAlert.openMessage(text);
  }

  // ======== start and the list

  async init(): Promise<void> {
    this.root.nameHomePage = "Users And Roles";
    try {
      const session = await this.deps.services.sessionCheck.run();
      if (this.closed) return;
      if (!session) {
        this.deps.navigate("/");
        return;
      }
    } catch {
      if (!this.closed) this.loadFailed = true;
      return;
    }
    void this.getAllService();
    void this.getAllCountries();
    void this.getScheduleOfExpiredReport();
    await this.getAllUsersActiveInClient(undefined);
  }

  async getAllUsersActiveInClient(id: string | undefined): Promise<void> {
    this.users = [];
    this.viewPatient = id;
    this.spinnerList.v2GetAllUsersNoPatientNotDeleteInClient = true;
    try {
      const reply = await this.call("v2GetAllUsersNoPatientNotDeleteInClient", {}, requestType.GET, false);
      if (this.closed) return;
      const list = Array.isArray(reply.data) ? (reply.data as unknown as ServerUser[]) : [];
      if (list.length > 0) {
        const { list: ordered, numbered } = createOrderNumber(sortUser(list.map((u) => parseUser(u, this.listAllService))));
        if (numbered.length > 0) {
          // Not awaited: the next load numbers whoever is still unnumbered.
          this.call("v4SaveOrderUserKva", { listUser: numbered }, requestType.GET, false).catch((e: unknown) => console.error("v4SaveOrderUserKva", e));
        }
        this.users = cloneDeep(ordered);
        this.currentUsers = cloneDeep(ordered);
        this.applyFilter(id);
        this.firstLoadUser = false;
        setTimeout(() => this.deps.scrollListTop?.(), 10);
      }
    } catch (e) {
      console.error("get user fail", e);
      if (!this.closed && this.firstLoadUser) this.loadFailed = true;
    } finally {
      this.spinnerList.v2GetAllUsersNoPatientNotDeleteInClient = false;
    }
  }

  /** The filtered lists, and the user to keep shown (the first active one when none is named). */
  applyFilter(id?: string): void {
    const shown = userFilter(this.users, this.searchText).filter((u) => this.passesRoleFilter(u));
    this.resultFilterUserY = shown.filter((u) => u.activated === "Y");
    this.resultFilterUserN = shown.filter((u) => u.activated === "N");
    if (id === undefined) return;
    const keep = this.users.find((u) => u.userId === id);
    if (keep) this.selectUser(keep);
  }

  private passesRoleFilter(u: ClinicUserRecord): boolean {
    const f = this.filterUser;
    if (f.All) return true;
    return (f.Admin && !!u.role.Admin) || (f.Therapist && !!u.role.Therapist) || (f.Receptionist && !!u.role.Receptionist);
  }

  calculateFilter(typeFilter: string): void {
    const f = this.filterUser;
    if (typeFilter === "all") {
      f.Admin = f.Therapist = f.Receptionist = f.All;
    } else {
      f.All = f.Admin && f.Therapist && f.Receptionist;
    }
    this.applyFilter();
  }

  userFilter = userFilter;
  stateFilter = stateFilter;
  serviceFilter = serviceFilter;

  /** The rows in their dropped order, numbered from 0, saved; the list read again keeping the selected user. */
  async sortableUser(): Promise<void> {
    const listUser = this.resultFilterUserY.map((u, i) => ({ _id: u._id, OrderNumber: i }));
    try {
      await this.call("v4SaveOrderUserKva", { listUser }, requestType.GET, false, SCREEN_TELLS_OUTCOME_UNKNOWN);
    } catch (e) {
      console.error("v4SaveOrderUserKva", e);
      if (this.closed) return;
      if (await this.lostReply(e)) return;
      // The rows go back to the stored order.
      await this.getAllUsersActiveInClient(this.userSelected?.userId);
      return;
    }
    if (!this.closed) await this.getAllUsersActiveInClient(this.userSelected?.userId);
  }

  initPaging(): void {
    this.pageNum = 0;
    this.pageSize = 10;
  }

  selectUser(data: ClinicUserRecord): void {
    // A reload keeps the patient whose therapists are open; another user closes it.
    if (data.userId !== this.userSelectedId) this.patientSelected = null;
    this.userSelectedId = data.userId;
    this.initPaging();
    this.patientForTherapist = [];
    const r = data.role;
    const providerish = !!r.Therapist || !!r.Admin;
    if (providerish) void this.loadPatientOfTherapist();
    for (const u of [...this.resultFilterUserY, ...this.resultFilterUserN]) u.isSelect = false;
    if (providerish) {
      data.services ??= [];
      this.serviceForTherapist = serviceOrder(data.services);
      data.patients ??= [];
    }
    this.isEditUser = true;
    data.isSelect = true;
    this.userSelected = { ...data };
    this.userSelectedClone = cloneDeep(data);
    this.therapistType = this.selectedTheraType = data.therapistType || THERAPIST_TYPE.OTHER;
    for (const u of this.users) u.isSelect = u.userId === data.userId;
    this.mode = "view";
    this.openDiv("user-info");
    this.therapistSelected = [];
    if (this.patientSelected) void this.getTherapistforPatient();
    const ownerAdmin = data.roleArr.includes("Clinic Admin") && data.userId === this.clinicOwner;
    if (!!r.Therapist || !!r.Admin || !!r.Receptionist || ownerAdmin) void this._handleAllocatedLocationForProvider();
  }

  backUserInfo(): void {
    this.mode = this.isEditUser ? "view" : "user-edit";
    this.openDiv("user-info");
  }

  /** Shows one panel; on one-panel screens the others are hidden by that. */
  openDiv(name: UserAndRolePanel): void {
    this.panel = name;
  }

  /** One panel at a time below the small-screen width; the list stays beside the detail above it. */
  setOnePanel(on: boolean): void {
    this.onePanel = on;
    if (!on && this.panel === "list" && this.userSelected) this.panel = "user-info";
  }

  /** Whether a panel is on screen now. */
  isShown(name: UserAndRolePanel): boolean {
    if (!this.onePanel && name === "list") return true;
    if (!this.onePanel && name === "user-info") return this.panel !== "therapist-chooser";
    return this.panel === name;
  }

  backToList(): void {
    this.openDiv("list");
  }

  async getAllService(next?: () => void): Promise<void> {
    try {
      const reply = await this.call("v2GetAllService", {}, requestType.GET, false);
      if (this.closed) return;
      if (Array.isArray(reply.data) && reply.data.length > 0) this.listAllService = serviceOrder(reply.data as unknown as UserService[]);
      else console.log("no services");
    } catch (e) {
      console.error("v2GetAllService", e);
      return;
    }
    next?.();
  }

  checkPermissionView(user: ClinicUserRecord | undefined, isCheckForAlertAllocate = false): boolean {
    return !!user && checkPermissionView(user, this.clinicOwner, isCheckForAlertAllocate);
  }

  checkPermissionAllocated(user: ClinicUserRecord | undefined): boolean {
    return !!user && checkPermissionAllocated(user, this.clinicOwner);
  }

  isOwner(user: ClinicUserRecord | undefined): boolean {
    return !!user && !!this.clinicOwner && user.userId === this.clinicOwner;
  }

  // ======== roles and access flags

  private freshRoles(): RoleRow[] {
    return (["Admin", "Receptionist", "Therapist"] as const).map((Name) => ({ Name, isSelected: false }));
  }

  selectRolePage(): void {
    if (this.roles.length === 0) this.roles = this.freshRoles();
    this.mode = "select-role";
  }

  selectRoleAdd(role: RoleRow): void {
    role.isSelected = !role.isSelected;
    if (role.Name === "Therapist") {
      if (role.isSelected) this.therapistRoleSelected = true;
      else this.dropTherapistFlags();
    }
    if (role.Name === "Receptionist" && !role.isSelected) {
      this.accessInsurance = false;
      this.accessToReportsForReceptionist = false;
      this.accessFaxManagement = true;
    }
    this.roleSelected = this.roles.filter((r) => r.isSelected).map((r) => r.Name);
    this.roleSelectedString = this.roleSelected.join(", ");
    if (this.userSelected && !this.isEditUser) {
      const has = (n: RoleName) => (this.roleSelected.includes(n) ? n : "");
      this.userSelected.role = { Admin: has("Admin"), Receptionist: has("Receptionist"), Therapist: has("Therapist") };
      this.userSelected.roleArr = [...this.roleSelected];
    }
  }

  private dropTherapistFlags(): void {
    this.enableAdmin = false;
    this.isAssistant = false;
    this.accessToReports = false;
    this.accessInsuranceForTherapist = false;
    this.therapistRoleSelected = false;
    this.therapistUpdateRoleSelected = false;
  }

  backFormRole(): void {
    if (!this.isEditUser && this.roleSelected.length === 0) {
      this.roleSelected = [];
      this.roleSelectedString = "";
      if (this.userSelected) this.userSelected.role = { Admin: "", Receptionist: "", Therapist: "" };
    }
    this.viewFeatureDetails = false;
    this.mode = "user-edit";
  }

  updateRole(): void {
    const u = this.userSelected;
    if (!u) return;
    this.viewFeatureDetails = false;
    for (const f of PAGE_FLAGS) this[f] = u[f];
    this.selectedTheraType = u.therapistType || THERAPIST_TYPE.OTHER;
    this.accessReportType = cloneDeep(u.accessReportType);
    this.accessReportTypeForReceptionist = cloneDeep(u.accessReportTypeForReceptionist);
    this.hideReportList = this.hideReportListForReceptionist = false;
    this.roles = (["Admin", "Receptionist", "Therapist"] as const).map((Name) => ({ Name, isHas: !!u.role[Name] }));
    this.therapistUpdateRoleSelected = !!u.role.Therapist;
    this.featureShown = "";
    this.mode = "update-role";
  }

  selectRole(role: RoleRow): void {
    if (role.Name === "Admin" && this.isOwner(this.userSelected)) {
      role.isHas = true;
      return;
    }
    role.isHas = !role.isHas;
    if (role.Name === "Therapist") {
      if (role.isHas) {
        this.therapistUpdateRoleSelected = true;
        this.selectedTheraType = this.therapistType = THERAPIST_TYPE.OTHER;
      } else this.dropTherapistFlags();
    }
    if (role.Name === "Receptionist") {
      if (role.isHas) this.accessToReportsForReceptionist = true;
      else {
        this.accessInsurance = false;
        this.accessFaxManagement = true;
      }
    }
  }

  viewFeature(role: RoleRow): void {
    this.viewFeatureDetails = true;
    this.featureShown = ["Admin", "Receptionist", "Therapist"].includes(role.Name) ? role.Name : "Patient";
  }

  changeTherapistType(newValue: string): void {
    if (newValue === THERAPIST_TYPE.ASSISTANT) this.isAssistant = true;
    else if ((Object.values(THERAPIST_TYPE) as string[]).includes(newValue)) this.isAssistant = false;
    this.therapistType = this.selectedTheraType = newValue;
  }

  enableAccessReports(): void {
    this.accessToReports = !this.accessToReports;
    if (this.accessToReports) this.hideReportList = false;
    this.accessReportType = allReports(this.accessToReports);
  }

  enableAccessReportsForReceptionist(): void {
    this.accessToReportsForReceptionist = !this.accessToReportsForReceptionist;
    if (this.accessToReportsForReceptionist) this.hideReportListForReceptionist = false;
    this.accessReportTypeForReceptionist = allReports(this.accessToReportsForReceptionist);
  }

  private allUnchecked(reports: ReportAccess | undefined, insurance: boolean): boolean {
    if (!reports) return true;
    if (insurance) return !REPORT_KEYS.some((k) => reports[k] === true);
    if (REPORT_KEYS.some((k) => !InsuranceFeatureReportKeys.includes(k) && reports[k] === true)) return false;
    for (const k of InsuranceFeatureReportKeys) if (k in reports) reports[k] = false;
    return true;
  }

  isAllUncheckAccessReport(): boolean {
    return this.allUnchecked(this.accessReportType, this.accessInsuranceForTherapist);
  }

  isAllUncheckAccessReportForReceptionist(): boolean {
    return this.allUnchecked(this.accessReportTypeForReceptionist, this.accessInsurance);
  }

  async getScheduleOfExpiredReport(): Promise<void> {
    this.hideGeneralVisitReportSchedule = undefined;
    try {
      const reply = await this.call("v4GetReportInformationTyv", {}, requestType.GET, true);
      const at = reply.data?.hideGeneralVisitReport;
      if (at && !this.closed) {
        const d = dayjs(this.root.convertDateClinicToLocal(at));
        if (d.isValid()) this.hideGeneralVisitReportSchedule = d.toDate();
      }
    } catch (e) {
      console.error("v4GetReportInformationTyv", e);
    }
  }

  /** Answers true when the therapist may lose the role or be deactivated, false when not, undefined when the check failed (told). */
  async _validateTherapistCanDeactiveOrRemoveRole(currentTherapist: ClinicUserRecord): Promise<boolean | undefined> {
    try {
      const reply = await this.call("v4CheckTherapistHaveAppointmentKva", { therapistId: currentTherapist.userId }, requestType.POST, true, { toldByCaller: true });
      return reply.data?.isHaveAppointment !== true;
    } catch (e) {
      console.error("v4CheckTherapistHaveAppointmentKva", e);
      if (!this.closed) this.openMessage(this.t("UsersAndRoles.CheckAppointmentsFailed"));
      return undefined;
    }
  }

  /** The role page's report access ends when no report is ticked. */
  private reportAccessOfPage(): Pick<UserSaveData, "AccessToReports" | "AccessReportType" | "AccessToReportsForReceptionist" | "AccessReportTypeForReceptionist"> {
    const therapistNone = this.isAllUncheckAccessReport();
    const receptionistNone = this.isAllUncheckAccessReportForReceptionist();
    return {
      AccessToReports: this.accessToReports && !therapistNone,
      AccessReportType: this.accessReportType,
      AccessToReportsForReceptionist: this.accessToReportsForReceptionist && !receptionistNone,
      AccessReportTypeForReceptionist: this.accessReportTypeForReceptionist,
    };
  }

  async saveChangeRole(): Promise<void> {
    const u = this.userSelected;
    if (!u || this.saving) return;
    const dropped = this.roles.filter((r) => !r.isHas).map((r) => r.Name);
    if (this.userSelectedClone?.roleArr.includes("Therapist") && dropped.includes("Therapist")) {
      const allowed = await this._validateTherapistCanDeactiveOrRemoveRole(cloneDeep(u));
      if (this.closed || allowed === undefined) return;
      if (!allowed) {
        void this.alert(this.t("UnableRemoveRoleTherapist"));
        const therapistRow = this.roles.find((r) => r.Name === "Therapist");
        if (therapistRow) therapistRow.isHas = true;
        const c = this.userSelectedClone;
        this.enableAdmin = u.enableAdmin = c.enableAdmin;
        this.isAssistant = u.isAssistant = c.isAssistant;
        this.therapistType = u.therapistType = c.therapistType;
        this.accessToReports = u.accessToReports = c.accessToReports;
        this.accessToReportsForReceptionist = u.accessToReportsForReceptionist = c.accessToReportsForReceptionist;
        this.accessReportType = cloneDeep(c.accessReportType);
        this.accessReportTypeForReceptionist = cloneDeep(c.accessReportTypeForReceptionist);
        this.therapistUpdateRoleSelected = true;
        return;
      }
    }
    await this._handleSaveChangeRole();
  }

  /** Saves the role set and flags of the role page through the user save. */
  async _handleSaveChangeRole(): Promise<void> {
    const u = this.userSelected;
    if (!u) return;
    const roles = this.roles.filter((r) => r.isHas).map((r) => r.Name);
    const userData: UserSaveData = {
      ...this.baseSaveData(u),
      Roles: roles,
      ...this.flagsOfPage(),
    };
    this.saving = true;
    try {
      const reply = await this.call("v4CreateUserTyv", { userData }, requestType.LOGIN, true, SCREEN_TELLS_OUTCOME_UNKNOWN);
      if (this.closed) return;
      if (reply.errorCode !== errorCode.OK) {
        void this.alert(escapeHtml(this.saveErrorText(reply.errorCode ?? -1, userData)));
        return;
      }
      this.toast(this.t("UpdateProfileSuccessfully"), 5000);
      await this.getAllUsersActiveInClient(u.userId);
    } catch (e) {
      console.error("v4CreateUserTyv", e);
      if (!this.closed) await this.lostReply(e);
    } finally {
      this.saving = false;
    }
  }

  private flagsOfPage(): Omit<UserSaveData, "FirstName" | "LastName" | "Email" | "Username" | "Roles"> {
    return {
      EnableAdminRights: this.enableAdmin,
      AccessInsurance: this.accessInsurance,
      AccessInsuranceForTherapist: this.accessInsuranceForTherapist,
      AccessFaxManagement: this.accessFaxManagement,
      ...this.reportAccessOfPage(),
      TherapistData: { TherapistType: this.selectedTheraType || THERAPIST_TYPE.OTHER, IsAssistant: this.isAssistant },
    };
  }

  private baseSaveData(u: ClinicUserRecord): Pick<UserSaveData, "_id" | "FirstName" | "MiddleName" | "LastName" | "Email" | "Phone" | "Username" | "Gender" | "AvatarUrl" | "Address"> {
    return {
      ...(this.isEditUser && u._id ? { _id: u._id } : {}),
      FirstName: u.firstName.trim(),
      MiddleName: u.middleName.trim(),
      LastName: u.lastName.trim(),
      Email: u.email.trim(),
      Phone: u.phone,
      Username: (u.Username || u.email).trim(),
      Gender: u.gender,
      AvatarUrl: u.avatarUrl,
      Address: { ...u.address },
    };
  }

  // ======== the user form

  private blankUser(): ClinicUserRecord {
    return parseUser({ _id: "", Activated: "Y", Roles: [] });
  }

  addNewUser(): void {
    this.enableAdmin = this.isAssistant = this.accessToReports = this.accessToReportsForReceptionist = this.accessInsurance = this.accessInsuranceForTherapist = false;
    this.accessFaxManagement = true;
    this.accessReportType = this.accessReportTypeForReceptionist = undefined;
    this.selectedTheraType = this.therapistType = THERAPIST_TYPE.OTHER;
    this.userSelected = this.blankUser();
    this.roleSelected = [];
    this.roleSelectedString = "";
    this.therapistRoleSelected = false;
    this.isEditUser = false;
    this.patientForTherapist = [];
    this.serviceForTherapist = [];
    this.therapistSelected = [];
    this.patientSelected = null;
    this.listPatientIDSelected = [];
    this.selectAvatar = undefined;
    this.roles = this.freshRoles();
    this.mode = "user-edit";
    this.openDiv("user-info");
    // A new user's tree: nothing allocated yet.
    void this._handleAllocatedLocationForProvider();
  }

  editUserInfo(): void {
    const u = this.userSelected;
    if (!u) return;
    const type = this.root.screenType;
    this.WidthProfileEdit = type === ScreenTypeConst.Tablet ? 30 : type === ScreenTypeConst.Phone ? 26 : 22;
    u.AvatarUrl = u.avatarUrl;
    for (const f of PAGE_FLAGS) this[f] = u[f];
    this.accessReportType = cloneDeep(u.accessReportType);
    this.accessReportTypeForReceptionist = cloneDeep(u.accessReportTypeForReceptionist);
    this.selectedTheraType = this.therapistType = u.therapistType || THERAPIST_TYPE.OTHER;
    this.isEditUser = true;
    this.mode = "user-edit";
  }

  async getAllCountries(next?: () => void): Promise<void> {
    let text: unknown;
    try {
      text = (await this.call("v4GetAllCountriesTyv", {}, requestType.SILENT, false)).data;
    } catch (e) {
      console.error("v4GetAllCountriesTyv", e);
      return;
    }
    if (this.closed) return;
    let list: unknown;
    try {
      list = typeof text === "string" ? JSON.parse(text) : undefined;
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      // The lists stay as they were; the form says so.
      this.openMessage(this.t("UsersAndRoles.CountriesUnreadable"));
      return;
    }
    const countries: CountryEntry[] = [];
    const data: Record<string, CountryData> = {};
    for (const c of list as Array<{ _id?: unknown; Name?: unknown; States?: unknown }>) {
      if (!c || typeof c._id !== "string") continue;
      const states = Array.isArray(c.States) ? (c.States as Array<{ _id?: unknown; Name?: unknown; Cities?: unknown }>) : [];
      const entry: CountryData = { name: String(c.Name ?? ""), stateName: [], states: {} };
      for (const s of states) {
        if (!s || typeof s._id !== "string") continue;
        entry.stateName.push({ id: s._id, name: String(s.Name ?? "") });
        entry.states[s._id] = (Array.isArray(s.Cities) ? s.Cities : []).map((name) => ({ name: String(name) }));
      }
      countries.push({ id: c._id, name: entry.name });
      data[c._id] = entry;
    }
    this.countries = countries;
    this.countriesData = data;
    next?.();
  }

  getStatesInCountry(item: string): void {
    const u = this.userSelected;
    const c = this.countriesData[item];
    if (!u || !c) return;
    const first = c.stateName[0];
    const cities = first ? (c.states[first.id] ?? []) : [];
    u.address = { ...u.address, CountryId: item, Country: c.name, StateId: first?.id ?? "", State: first?.name ?? "", City: cities[0]?.name ?? "" };
    this.states = c.stateName;
    this.cities = cities;
  }

  selectStateItem(country: string, state: StateEntry): void {
    const u = this.userSelected;
    if (!u) return;
    const cities = this.countriesData[country]?.states[state.id] ?? [];
    u.address = { ...u.address, State: state.name, StateId: state.id, City: cities[0]?.name ?? "" };
    this.cities = cities;
    this.stateSearch = "";
  }

  chooseImage(file: Blob | undefined): void {
    const u = this.userSelected;
    if (!u || !file) return;
    this.selectAvatar = file;
    u.avatar = u.AvatarUrl = URL.createObjectURL(file);
  }

  openCamera(): Promise<void> {
    return this.takePicture("camera");
  }

  openPictureLibrary(): Promise<void> {
    return this.takePicture("album");
  }

  /** A picture from the device as the pending avatar; backing out or a failure leaves the form as it was. */
  private async takePicture(source: PictureSource): Promise<void> {
    const camera = this.deps.camera;
    if (!camera || !this.userSelected) return;
    let picture: { file: Blob; location: string } | null;
    try {
      picture = await picturePicker(camera, USER_PICTURE_OPTIONS)(source);
    } catch (e) {
      console.debug("Unable to obtain picture: ", e);
      return;
    }
    const u = this.userSelected;
    if (this.closed || !picture || !u) return;
    this.selectAvatar = picture.file;
    u.avatar = u.AvatarUrl = picture.location;
  }

  removeImageAvatar(): void {
    const u = this.userSelected;
    if (!u) return;
    u.avatar = undefined;
    this.selectAvatar = undefined;
    u.AvatarUrl = u.avatarUrl = defaultAvatarUrl(this.deps.services.env);
  }

  _handleAllocatedLocationBeforeSave(): AllocationLists<GatheredRelation> {
    return checkAllocationBeforeSave(this.allocatedLocations, undefined, { bound: this.t("ErrPayRate"), notANumber: this.t("Common.ErrorFormatMoney") }, { from: "user" });
  }

  /** The form's save: checks, the pending picture, then the user's record with its roles, flags and (for a new user) allocations. */
  async saveUser(): Promise<void> {
    const u = this.userSelected;
    if (!u || this.saving || this.loadFailed) return;
    if (!u.firstName.trim() || !u.lastName.trim() || !u.email.trim()) {
      this.openMessage(this.t("UsersAndRoles.RequiredFields"));
      return;
    }
    const roles: RoleName[] = this.isEditUser ? (["Admin", "Receptionist", "Therapist"] as const).filter((n) => !!u.role[n]) : [...this.roleSelected];
    if (roles.length === 0) {
      this.openMessage(this.t("UsersAndRoles.RoleRequired"));
      return;
    }
    const allocation = this._handleAllocatedLocationBeforeSave();
    if (!allocation.isValid) return;
    this.saving = true;
    try {
      if (this.selectAvatar) {
        const grant = await this.upload(this.selectAvatar);
        if (this.closed) return;
        if (!grant) {
          this.openMessage(this.t("UsersAndRoles.PhotoUploadFailed"));
          return;
        }
        u.avatarUrl = u.AvatarUrl = grant;
        this.selectAvatar = undefined;
      }
      const userData: UserSaveData = { ...this.baseSaveData(u), Roles: roles, ...this.flagsOfPage() };
      if (!this.isEditUser) {
        userData.Patients = this.patientForTherapist.map((p) => p.userId);
        if (userData.TherapistData) userData.TherapistData.Services = this.serviceForTherapist.map((s) => s._id);
        userData.locationIdListAllocated = allocation.locationIdListAllocated;
        userData.relationshipList = allocation.relationshipList;
      }
      await this.executeSaveUser(userData);
    } finally {
      this.saving = false;
    }
  }

  private upload(file: Blob): Promise<string | undefined> {
    return new Promise((resolve) =>
      this.deps.services.commonService.uploadFileBySignature(file, UPLOAD_FOLDER.IMAGE, (grant) => resolve(grant?.public_url), (failure) => {
        console.error("user picture upload failed", failure.message);
        resolve(undefined);
      }),
    );
  }

  private saveErrorText(code: number, userData: UserSaveData): string {
    if (code === errorCode.DUPLICATE_USERNAME) return `${userData.Username} is not available!`;
    if (code === errorCode.DUPLICATE_EMAIL) return this.t("DuplicateEmail");
    if (code === errorCode.NOT_PERMISSION_ACTION) return this.t("ConfirmUserNotPermissionAction");
    return this.t(userData._id ? "ErrorMessageUpdateUser" : "ErrorMessageCreateUser");
  }

  async executeSaveUser(userData: UserSaveData): Promise<void> {
    let reply;
    try {
      reply = await this.call("v4CreateUserTyv", { userData }, requestType.LOGIN, true, SCREEN_TELLS_OUTCOME_UNKNOWN);
    } catch (e) {
      console.error("v4CreateUserTyv", e);
      if (!this.closed) await this.lostReply(e);
      return;
    }
    if (this.closed) return;
    if (reply.errorCode !== errorCode.OK) {
      // Escaped: the user name is what the administrator typed.
      void this.alert(escapeHtml(this.saveErrorText(reply.errorCode ?? -1, userData)));
      return;
    }
    this.toast(this.t(this.isEditUser ? "UpdateProfileSuccessfully" : "SaveUserSuccessfully"), 5000);
    void this.validateSMSMaxCharacters("Therapist");
    const id = reply.data?._id ?? userData._id;
    this.listPatientIDSelected = [];
    const created = !this.isEditUser;
    await this.getAllUsersActiveInClient(id);
    if (!this.closed) this.refreshAfterSaveUser(created);
  }

  /** After a save: a one-panel screen shows the user after an edit and the list after a creation. */
  refreshAfterSaveUser(created: boolean): void {
    if (this.onePanel && created) this.openDiv("list");
    else this.backUserInfo();
  }

  async validateSMSMaxCharacters(type: string): Promise<void> {
    let fits: boolean | null | undefined;
    try {
      fits = (await this.call("v4ValidateSMSMaxCharacters", { type }, requestType.GET, false)).data;
    } catch (e) {
      console.error("v4ValidateSMSMaxCharacters", e);
      return;
    }
    if (fits === true || this.closed) return;
    const go = await this.ask(this.t("Common.Alert"), this.t("SMS_ContentMaxLengthMessage"), this.t("Common.Cancel"), this.t("Go to SMS Settings"));
    if (go && !this.closed) this.goToSmsSetting();
  }

  goToSmsSetting(): void {
    this.deps.navigate("/clinicsettings/sms-setting");
  }

  // ======== account actions and scheduling options

  private listEntry(): ClinicUserRecord | undefined {
    return this.users.find((x) => x.userId === this.userSelected?.userId);
  }

  /** `requested`: the activation the switch or the row menu asks for. */
  async deactivateUser(requested: "Y" | "N"): Promise<void> {
    const u = this.userSelected;
    if (!u) return;
    u.activated = requested;
    if (requested === "N" && u.roleArr.includes("Therapist")) {
      const allowed = await this._validateTherapistCanDeactiveOrRemoveRole(cloneDeep(u));
      if (this.closed) return;
      if (allowed !== true) {
        // Refused, or the check failed: the switch shows what the server keeps.
        u.activated = this.userSelectedClone?.activated ?? "Y";
        if (allowed === false) void this.alert(this.t("UnableDeActiveRoleTherapist"));
        return;
      }
    }
    await this._handleDeactiveUser(requested);
  }

  async _handleDeactiveUser(requested: "Y" | "N"): Promise<void> {
    const u = this.userSelected;
    if (!u) return;
    const yes = await this.ask(
      this.t("Common.Confirmation"),
      escapeHtml(this.t(requested === "N" ? "UsersAndRoles.ConfirmDeactivate" : "UsersAndRoles.ConfirmActivate").replace("{user-name}", u.name)),
      this.t("Common.Cancel"),
      this.t("Common.OK"),
    );
    if (this.closed) return;
    if (!yes) {
      u.activated = this.userSelectedClone?.activated ?? "Y";
      return;
    }
    const r = await this.write("v4UpdateActivatedUserKva", { userId: u.userId, activated: requested });
    if (this.closed) return;
    if (!r.ok) {
      u.activated = this.userSelectedClone?.activated ?? "Y";
      return;
    }
    await this.getAllUsersActiveInClient(u.userId);
  }

  async lockAccount(): Promise<void> {
    const u = this.userSelected;
    if (!u) return;
    const isLocked = u.isLocked;
    const yes = await this.ask(this.t("Common.Confirmation"), this.t(isLocked ? "UsersAndRoles.ConfirmLockAccount" : "UsersAndRoles.ConfirmUnlockAccount"), this.t("Common.Cancel"), this.t("Common.OK"));
    if (this.closed) return;
    if (!yes) {
      u.isLocked = !isLocked;
      return;
    }
    const r = await this.write("v4LockAccount", { userId: u._id, isLocked });
    if (this.closed) return;
    if (!r.ok) {
      u.isLocked = this.userSelectedClone?.isLocked ?? !isLocked;
      return;
    }
    const entry = this.users.find((x) => x._id === u._id);
    if (entry) entry.isLocked = isLocked;
    if (this.userSelectedClone) this.userSelectedClone.isLocked = isLocked;
  }

  async resetPassword(): Promise<void> {
    const u = this.userSelected;
    if (!u) return;
    const yes = await this.ask(this.t("Common.Confirmation"), this.t("ConfirmResetPassword"), this.t("Common.Cancel"), this.t("Common.OK"));
    if (!yes || this.closed) return;
    const r = await this.write("v2ResetUserPassword", { targetUserId: u.userId });
    if (r.ok && !this.closed) this.openMessage(this.t("MessagesResetUserPasswordSuccessfully"));
  }

  hideUserFromSelfScheduling(): Promise<void> {
    return this.schedulingOption("disableScheduleOnline", "ConfirmHideUserFromSelfScheduling", "ConfirmDisplayUserFromSelfScheduling", (on, u) =>
      this.write("v2UpdateHideUserFromSelfSchedulingTyv", { endUserId: u.userId, statusDisableSchedule: on }),
    );
  }

  makePrivate(): Promise<void> {
    return this.schedulingOption("makePrivate", "ConfirmMakePrivateOn", "ConfirmMakePrivateOff", (on) => this.write("v2UpdateMakePrivateOptionTyv", { statusMakePrivate: on }));
  }

  disableScheduleConfiguration(): Promise<void> {
    return this.schedulingOption("disableScheduleConfiguration", "ConfirmDisableScheduleConfigurationOn", "ConfirmDisableScheduleConfigurationOff", (on) =>
      this.write("v2UpdateDisableScheduleConfigurationOptionTyv", { statusDisableScheduleConfiguration: on }),
    );
  }

  private async schedulingOption(
    field: "disableScheduleOnline" | "makePrivate" | "disableScheduleConfiguration",
    onKey: string,
    offKey: string,
    send: (on: boolean, u: ClinicUserRecord) => Promise<{ ok: true; data: unknown } | { ok: false }>,
  ): Promise<void> {
    const u = this.userSelected;
    if (!u) return;
    const on = u[field];
    const yes = await this.ask(this.t("Common.Confirmation"), this.t(on ? onKey : offKey), this.t("Common.Cancel"), this.t("Common.OK"));
    if (this.closed) return;
    if (!yes) {
      u[field] = !on;
      return;
    }
    const r = await send(on, u);
    if (this.closed) return;
    if (!r.ok) {
      // The server kept the old value.
      u[field] = this.userSelectedClone ? this.userSelectedClone[field] : !on;
      return;
    }
    if (this.userSelectedClone) this.userSelectedClone[field] = on;
    if (field === "makePrivate") {
      // The option is the clinic's: every user shows it, and so does the session's clinic.
      for (const x of [...this.users, ...this.currentUsers]) x.makePrivate = on;
      const cs = this.deps.services.commonService;
      const login = cs.getLoginData();
      const client = login?.Client;
      if (login && client && typeof client === "object") cs.setLoginData({ ...login, Client: { ...client, MakePrivate: on } });
      return;
    }
    const entry = this.listEntry();
    const stored = field !== "disableScheduleOnline" || r.data === true;
    if (entry && stored) entry[field] = on;
    else await this.getAllUsersActiveInClient(u.userId);
  }

  rowMenuItems(user: ClinicUserRecord | undefined = this.userSelected): RowMenuItem[] {
    const entries = [{ name: "Reset password", icon: "autorenew" }, user?.activated === "Y" ? { name: "Deactivate", icon: "visibility_off" } : { name: "Activate", icon: "visibility" }];
    return entries.map((e) => ({ ...e, Name: e.name }));
  }

  /** The row menu: anchored to its button on wide screens, a bottom sheet on one-panel ones. */
  openRowMenu(): void {
    if (this.onePanel) this.showListBottomSheet();
    else if (this.userSelected) this.showMenu = true;
  }

  showListBottomSheet(): void {
    const u = this.userSelected;
    if (!u) return;
    const items = this.rowMenuItems(u);
    this.deps.services.commonService.popupBottomSelect("", items, null, { signal: this.deps.cleaner.signal }, (item) => this.chooseRowMenu(item));
  }

  chooseRowMenu(item: RowMenuItem | null | undefined): void {
    this.showMenu = false;
    if (!item || this.closed) return;
    if (item.name === "Reset password") void this.resetPassword();
    else void this.deactivateUser(item.name === "Deactivate" ? "N" : "Y");
  }

  // ======== patients of a user

  private parsePatients(list: ServerUser[] | undefined): PatientListEntry[] {
    return (list ?? []).map((p) => {
      const u = parseUser(p);
      return { _id: u._id, userId: u.userId, name: u.name, avatar: u.avatarUrl, selected: false };
    });
  }

  /** While a user is being created the choosers name no user. */
  private chooserTherapistId(): string | undefined {
    return this.isEditUser ? this.userSelectedId : undefined;
  }

  async loadPatientOfTherapist(): Promise<void> {
    const key = "v4GetAllocatePatientOfTherapistTyv";
    this.spinnerList[key] = true;
    const forUser = this.userSelectedId;
    const next = this.pageNum + 1;
    try {
      const reply = await this.call(key, { therapistId: forUser, pageNum: next, pageSize: this.pageSize }, requestType.GET, false);
      if (this.closed || forUser !== this.userSelectedId) return;
      if (reply.data) {
        this.pageNum = next;
        this.patientForTherapist = [...this.patientForTherapist, ...this.parsePatients(reply.data.ListPatient)];
        if (this.userSelected) {
          this.userSelected.patientsOfTherapist = this.patientForTherapist;
          this.userSelected.listPatientIDOfTherapist = this.patientForTherapist.map((p) => p._id);
        }
        this.isLoadMore = Number(reply.data.TotalPatient ?? 0) > this.patientForTherapist.length;
      }
    } catch (e) {
      console.error(key, e);
    } finally {
      this.spinnerList[key] = false;
    }
  }

  async allocatePatient(): Promise<void> {
    const key = "v4GetAllAvailablePatientsTyv";
    this.mode = "select-patient";
    this.firstLoadPatient = true;
    this.spinnerList[key] = true;
    this.valuesearch = "";
    this.pageNumForAvailablePatients = 1;
    try {
      const reply = await this.call(key, { therapistId: this.chooserTherapistId(), pageNum: 1, pageSize: this.pageSize }, requestType.GET, false);
      if (this.closed) return;
      if (reply.data?.DataPatients?.length) this.patients = this.withoutPicked(this.parsePatients(reply.data.DataPatients));
      this.isLoadMoreAvaiablePatients = reply.data?.IsLoadMore === true;
    } catch (e) {
      console.error(key, e);
    } finally {
      this.spinnerList[key] = false;
      this.firstLoadPatient = false;
    }
  }

  private withoutPicked(list: PatientListEntry[]): PatientListEntry[] {
    const held = new Set(this.isEditUser ? (this.userSelected?.listPatientIDOfTherapist ?? []) : this.listPatientIDSelected);
    return list.filter((p) => !held.has(p.userId));
  }

  async searchPatientAvaiable(input: KeyboardEvent | string | undefined): Promise<void> {
    let text = "";
    if (input && typeof input === "object") {
      if (input.key !== "Enter" && input.keyCode !== 13) return;
      text = (input.target as HTMLInputElement | null)?.value ?? "";
    } else if (typeof input === "string") text = input;
    if (text) this.searchUser = this.searchUserCache = text;
    const key = "v4GetAllAvailablePatientsTyv";
    this.pageNumForAvailablePatients = 1;
    this.spinnerList[key] = true;
    try {
      const reply = await this.call(key, { therapistId: this.chooserTherapistId(), pageNum: 1, pageSize: PATIENTS_FIRST_SEARCH_PAGE, textSearch: text }, requestType.GET, false);
      if (this.closed) return;
      const found = reply.data?.DataPatients;
      if (found?.length) {
        this.patients = this.withoutPicked(this.parsePatients(found));
        this.isLoadMoreAvaiablePatients = Number(reply.data?.TotalPatients ?? 0) > this.patients.length;
        this.mode = "select-patient";
      } else {
        this.patients = [];
        this.isLoadMoreAvaiablePatients = false;
      }
    } catch (e) {
      console.error(key, e);
    } finally {
      this.spinnerList[key] = false;
    }
  }

  async loadMorePatientsAvaiable(): Promise<void> {
    const key = "v4GetAllAvailablePatientsTyv";
    const text = this.searchUser ?? "";
    const fresh = text !== this.searchUserCache;
    this.pageNumForAvailablePatients = fresh ? 1 : this.pageNumForAvailablePatients + 1;
    this.searchUserCache = text;
    this.spinnerList[key] = true;
    try {
      const reply = await this.call(key, { therapistId: this.chooserTherapistId(), pageNum: this.pageNumForAvailablePatients, pageSize: this.pageSize, textSearch: text }, requestType.GET, false);
      if (this.closed) return;
      const more = this.withoutPicked(this.parsePatients(reply.data?.DataPatients));
      this.patients = fresh ? more : [...this.patients, ...more];
      this.isLoadMoreAvaiablePatients = reply.data?.IsLoadMore === true;
    } catch (e) {
      console.error(key, e);
    } finally {
      this.spinnerList[key] = false;
    }
  }

  choicePatient(entry: PatientListEntry, list: PatientListEntry[] = this.patients): void {
    entry.selected = !entry.selected;
    this.choicePatientCheckbox(list);
  }

  choicePatientCheckbox(list: PatientListEntry[] = this.patients): void {
    this.acceptAllocatePatient = list.filter((p) => p.selected);
  }

  async dontSelectPatient(): Promise<void> {
    const picked = this.patients.filter((p) => p.selected);
    if (picked.length === 0) {
      this.openMessage(this.t("Please select Patient"));
      return;
    }
    const u = this.userSelected;
    if (!u) return;
    if (this.isEditUser) {
      const patientIdList = [...u.patients, ...picked.map((p) => p.userId)];
      const r = await this.write("v2UpdatePatientsOfTherapist", { patientIdList, therapistId: u.userId, emptyId: null, isRemove: false });
      if (!r.ok || this.closed) return;
      u.patients = patientIdList;
      this.backFormTherapist();
      await this.getAllUsersActiveInClient(u.userId);
      return;
    }
    this.listPatientIDSelected.push(...picked.map((p) => p.userId));
    this.patientForTherapist = [...this.patientForTherapist, ...picked.map((p) => ({ ...p, selected: false }))];
    for (const p of this.patients) p.selected = false;
    this.mode = "user-edit";
  }

  async removePatientFormTherapist(_list: unknown, entry: PatientListEntry): Promise<void> {
    const u = this.userSelected;
    if (!this.isEditUser || !u) return;
    const r = await this.write("v2DeletePatientOfTherapist", { therapistId: u.userId, patientId: entry.userId });
    if (!r.ok || this.closed) return;
    const data = r.data as { ListPatient?: ServerUser[]; TotalPatient?: number } | null;
    if (data?.ListPatient) {
      const now = this.parsePatients(data.ListPatient);
      u.patients = now.map((p) => String(p._id));
      this.patientForTherapist = now;
      this.isLoadMore = Number(data.TotalPatient ?? 0) > now.length;
      this.pageNum = 1;
      const listed = this.listEntry();
      if (listed) listed.patients = listed.patients.filter((id) => id !== entry.userId);
    }
    u.listPatientIDOfTherapist = (u.listPatientIDOfTherapist ?? []).filter((id) => id !== entry.userId);
    // That patient's open therapists just lost this user.
    if (this.patientSelected?.userId === entry.userId) await this.getTherapistforPatient();
  }

  backFormTherapist(): void {
    this.searchUser = "";
    for (const t of this.therapists) t.selected = false;
    this.acceptAllocatePatient = [];
    this.acceptAllocateService = [];
    this.acceptAllocateTherapist = [];
    this.patients = [];
    this.mode = this.isEditUser ? "view" : "user-edit";
    this.openDiv("user-info");
  }

  private therapistEntries(list: ServerUser[]): PatientListEntry[] {
    return list.map((u) => {
      const p = parseUser(u);
      return { _id: p._id, userId: p.userId, name: p.name, avatar: p.avatarUrl, selected: false, therapists: p.patients };
    });
  }

  /** Opens the therapists of one of the selected user's patients. */
  openPatientTherapists(entry: PatientListEntry): void {
    this.patientSelected = { ...entry, selected: false };
    this.therapistSelected = [];
    void this.getTherapistforPatient();
  }

  closePatientTherapists(): void {
    this.patientSelected = null;
    this.therapistSelected = [];
  }

  async getTherapistforPatient(): Promise<void> {
    const id = this.patientSelected?.userId;
    if (!id) return;
    try {
      const reply = await this.call("v2GetUsersByRole", { role: "ServiceProvider" }, requestType.GET, true);
      // Another patient opened meanwhile keeps its own list.
      if (this.closed || this.patientSelected?.userId !== id) return;
      this.therapistSelected = this.therapistEntries(reply.data ?? []).flatMap((t) => (t.therapists ?? []).filter((x) => x === id).map(() => ({ ...t })));
    } catch (e) {
      console.error("v2GetUsersByRole", e);
    }
  }

  async getListTherapist(): Promise<void> {
    try {
      const reply = await this.call("v2GetUsersByRole", { role: "ServiceProvider" }, requestType.GET, true);
      const have = new Set(this.therapistSelected.map((t) => t.userId));
      this.therapists = this.therapistEntries(reply.data ?? []).filter((t) => !have.has(t.userId));
    } catch (e) {
      console.error("v2GetUsersByRole", e);
    }
  }

  selectTherapist(): void {
    const have = new Set(this.therapistSelected.map((t) => t.userId));
    const me = this.patientSelected?.userId;
    this.therapists = this.currentUsers
      .filter((u) => (u.role.Therapist && u.activated === "Y" && u.userId !== me) || !!u.role.Admin)
      .filter((u) => !have.has(u.userId))
      .map((u) => ({ _id: u._id, userId: u.userId, name: u.name, avatar: u.avatarUrl, selected: false }));
    this.openDiv("therapist-chooser");
  }

  choiceTherapist(entry: PatientListEntry, list: PatientListEntry[] = this.therapists): void {
    entry.selected = !entry.selected;
    this.choiceTherapistCheckbox(list);
  }

  choiceTherapistCheckbox(list: PatientListEntry[] = this.therapists): void {
    this.acceptAllocateTherapist = list.filter((t) => t.selected);
  }

  /** The therapist chooser's confirm: the picks join the open patient's therapists. */
  async dontSelectTherapist(): Promise<void> {
    const picked = this.therapists.filter((t) => t.selected);
    const p = this.patientSelected;
    if (picked.length === 0 || !p) return;
    if (this.isEditUser) {
      const r = await this.write("v4AddTherapistsToPatientKva", { therapistIdList: picked.map((t) => t.userId), patientId: p.userId });
      if (!r.ok || this.closed) return;
    }
    this.therapistSelected = [...this.therapistSelected, ...picked.map((t) => ({ ...t, selected: false }))];
    this.backFormTherapist();
    // The picked therapists now hold the patient: the list and the therapists are read again.
    if (this.isEditUser) await this.getAllUsersActiveInClient(this.userSelectedId);
  }

  async removeTherapistFormPatient(_list: unknown, entry: PatientListEntry, index: number): Promise<void> {
    const before = [...this.therapistSelected];
    this.therapistSelected.splice(index, 1);
    const p = this.patientSelected;
    if (!this.isEditUser || !p) return;
    const r = await this.write("v2UpdateTherapistsOfPatient", { therapistIdList: this.therapistSelected.map((t) => t.userId), patientId: p.userId, emptyId: entry.userId, isRemove: true });
    if (this.closed) return;
    if (!r.ok) {
      this.therapistSelected = before;
      return;
    }
    await this.getAllUsersActiveInClient(this.userSelectedId);
  }

  async getPatientsForTherapist(): Promise<void> {
    try {
      const reply = await this.call("v2GetActivatedUsersByClientId", {}, requestType.GET, true);
      const list = reply.data ?? [];
      if (list.length) this.patients = this.parsePatients(list.filter((x) => x.deleted !== "Y"));
    } catch (e) {
      console.error("v2GetActivatedUsersByClientId", e);
    }
  }

  getListPatientInfomation(ids: string[]): Array<{ userId: string; name: string; avatar: string }> {
    const wanted = new Set(ids);
    return this.users.filter((u) => wanted.has(u.userId)).map((u) => ({ userId: u.userId, name: u.name, avatar: u.avatarUrl }));
  }

  parsePatientsID(list: Array<string | { _id?: string }>): string[] {
    return list.map((x) => (typeof x === "string" ? x : (x._id ?? ""))).filter(Boolean);
  }

  // ======== services of a provider

  async allocateService(): Promise<void> {
    this.mode = "allocate-service";
    this.spinnerList.v2GetAllService = true;
    await this.getAllService(() => {
      this.spinnerList.v2GetAllService = false;
      this.isCheckAllService = true;
      this.acceptAllocateService = [];
      this.valuesearch = "";
    });
    const have = new Set(this.serviceForTherapist.map((s) => s._id));
    this.services = serviceOrder(this.listAllService)
      .filter((s) => !have.has(s._id))
      .map((s) => ({ ...s, selected: false }));
  }

  choiceService(entry: ServiceChoice, list: ServiceChoice[] = this.services): void {
    entry.selected = !entry.selected;
    this.choiceServiceCheckbox(list);
  }

  choiceServiceCheckbox(list: ServiceChoice[] = this.services): void {
    this.acceptAllocateService = list.filter((s) => s.selected);
    this.isCheckAllService = this.acceptAllocateService.length !== this.services.length;
  }

  selectAllService(): void {
    this.isCheckAllService = false;
    for (const s of this.services) s.selected = true;
    this.acceptAllocateService = [...this.services];
  }

  unSelectAllService(): void {
    this.isCheckAllService = true;
    for (const s of this.services) s.selected = false;
    this.acceptAllocateService = [];
  }

  async dontSelectService(): Promise<void> {
    const picked = this.services.filter((s) => s.selected);
    if (picked.length === 0) {
      this.openMessage(this.t("Please select Service!"));
      return;
    }
    if (this.isEditUser) {
      if (picked.some((s) => s.Type === "Service")) {
        const ok = await this.ask("", this.t("ConfirmUserRoleAllocateSelfScheduleMsg"), "Cancel", "OK");
        if (!ok || this.closed) return;
      }
      await this._handleAllocateServiceForTherapist(picked);
      return;
    }
    this.serviceForTherapist = [...this.serviceForTherapist, ...picked.map(({ selected: _s, ...rest }) => rest)];
    for (const s of this.services) s.selected = false;
    this.mode = "user-edit";
  }

  async _handleAllocateServiceForTherapist(picked: ServiceChoice[]): Promise<void> {
    const u = this.userSelected;
    if (!u) return;
    const r = await this.write("v3AllocateServiceForTherapist", { therapistId: u.userId, servicesId: picked.map((s) => s._id), emptyId: null, isRemove: false });
    if (!r.ok || this.closed) return;
    if (this.takeServices(u, r.data)) this.backFormTherapist();
  }

  /** The user's services as the server answered them; false when the reply had none. */
  private takeServices(u: ClinicUserRecord, data: unknown): boolean {
    if (!Array.isArray(data)) return false;
    const list = data as UserService[];
    this.serviceForTherapist = serviceOrder(list);
    u.services = list;
    const entry = this.listEntry();
    if (entry) entry.services = list;
    return true;
  }

  async removeServiceFormTherapist(_list: unknown, service: UserService): Promise<void> {
    const u = this.userSelected;
    if (!this.isEditUser || !u) return;
    const before = [...this.serviceForTherapist];
    this.serviceForTherapist = this.serviceForTherapist.filter((s) => s._id !== service._id);
    const r = await this.write("v3RemoveServiceFromTherapist", { therapistId: u.userId, serviceId: service._id, isRemove: true });
    if (this.closed) return;
    if (!r.ok) {
      this.serviceForTherapist = before;
      return;
    }
    // The user is read again when the list does not hold it.
    if (this.takeServices(u, r.data) && !this.listEntry()) await this.getAllUsersActiveInClient(u.userId);
  }

  // ======== locations of a user

  _isNonProvider(): boolean {
    const u = this.userSelected;
    if (!u) return true;
    const roles = this.isEditUser ? u.roleArr : this.roleSelected;
    return isNonProvider({ roleArr: roles });
  }

  async _handleAllocatedLocationForProvider(next?: () => void): Promise<void> {
    this.allocatedLocations = [];
    this.spinnerLoading_therapist = true;
    const forUser = this.isEditUser ? (this.userSelected?._id ?? null) : null;
    try {
      const reply = await this.call(
        "v4GetAllLocationProviderServiceClassClinicKva",
        {
          filterOption: {
            location: true,
            provider: false,
            user: false,
            serviceClass: true,
            providerIdSelected: forUser,
            userIdSelected: this._isNonProvider() ? forUser : "",
            getDataMode: getDataModeConst.ALLOCATE_PROVIDER,
            isEditMode: this.isEditUser,
          },
        },
        requestType.GET,
        false,
      );
      if (this.closed) return;
      const stillShown = (this.isEditUser ? (this.userSelected?._id ?? null) : null) === forUser;
      if (Array.isArray(reply.data) && stillShown) {
        this.allocatedLocations = reply.data as unknown as UserAllocatedLocation[];
        this.spinnerLoading_therapist = false;
      }
    } catch (e) {
      console.error("v4GetAllLocationProviderServiceClassClinicKva", e);
    }
    next?.();
  }

  private takeSnapshot(location: UserAllocatedLocation, service?: UserAllocatedService): void {
    this.snapshot = snapshotBeforeClick(this.allocatedLocations, USER_TREE, location, service);
  }

  _handleCancelAllocatedAction(): void {
    if (this.snapshot) this.allocatedLocations = cloneDeep(this.snapshot);
  }

  private fill(text: string, names: Record<string, string>): string {
    let out = escapeHtml(text);
    for (const [k, v] of Object.entries(names)) out = out.split(k).join(escapeHtml(v));
    return out;
  }

  private twoParagraphs(first: string, second: string): string {
    return `<p style="text-align:left">${first}</p><p style="text-align:left">${escapeHtml(second)}</p>`;
  }

  async changeSelectedLocation(location: UserAllocatedLocation): Promise<void> {
    this.takeSnapshot(location);
    if (refusesLastLocation(this.allocatedLocations, USER_TREE)) {
      location.selected = true;
      void this.alert(escapeHtml(this.t("UsersAndRoles.ContentAllocatedLocation")));
      return;
    }
    if (location.selected || !this.isEditUser) {
      await this._handlePopupConfirmChangeSelectedLocation(location);
      return;
    }
    const u = this.userSelected;
    const html = this.twoParagraphs(
      this.fill(this.t("UsersAndRoles.ContentUnAllocatedLocation1"), { "{provider-name}": u?.name ?? "", "{location-name}": location.name }),
      this.t("UsersAndRoles.ContentUnAllocatedLocation2"),
    );
    const ok = await this.ask("NOTIFICATION", html, this.t("Common.CancelLabel"), this.t("Common.OK"));
    if (this.closed) return;
    if (!ok) this._handleCancelAllocatedAction();
    else await this._handlePopupConfirmChangeSelectedLocation(location);
  }

  async _handlePopupConfirmChangeSelectedLocation(location: UserAllocatedLocation): Promise<void> {
    const entry = findLocation(this.allocatedLocations, location._id);
    if (!entry) return;
    spreadLocation(entry, USER_TREE);
    if (!this.isEditUser) return;
    if (this._isNonProvider()) await this._handleChangeSelectedLocationForNonProvider(entry);
    else await this._handleChangeSelectedLocationEditMode(entry);
  }

  private relation(location: UserAllocatedLocation, s: UserAllocatedService) {
    return relationOf(location, s, USER_TREE, this.userSelected?._id ?? "");
  }

  async _handleChangeSelectedLocationForNonProvider(location: UserAllocatedLocation): Promise<void> {
    await this.sendAllocation({ locationIdSelected: location._id, isRemove: !location.selected, providerIdSelected: this.userSelected?._id });
  }

  async _handleChangeSelectedLocationEditMode(location: UserAllocatedLocation): Promise<void> {
    const me = this.userSelected?._id ?? "";
    const change: AllocateDataChanged = location.selected
      ? { locationIdSelected: location._id, relationshipListInsert: insertedRelations(location, USER_TREE, me), providerIdSelected: me }
      : { locationIdSelected: location._id, relationshipRemoved: removalLists(location, USER_TREE, me), providerIdRemoved: me };
    await this.sendAllocation(change);
  }

  async changeSelectedService(location: UserAllocatedLocation, service: UserAllocatedService): Promise<void> {
    this.takeSnapshot(location, service);
    const l = findLocation(this.allocatedLocations, location._id);
    const s = l?.services.find((x) => String(x._id) === String(service._id));
    if (!l || !s) return;
    setEntry(s, service.selected);
    if (!this.isEditUser) return;
    if (!s.selected) {
      const html = this.twoParagraphs(
        this.fill(this.t("UsersAndRoles.ContentUnSelectedService1"), { "{provider-name}": this.userSelected?.name ?? "", "{location-name}": l.name, "{service-name}": s.name }),
        this.t("UsersAndRoles.ContentUnSelectedService2"),
      );
      const ok = await this.ask("", html, this.t("Common.CancelLabel"), this.t("Common.OK"));
      if (this.closed) return;
      if (!ok) {
        this._handleCancelAllocatedAction();
        return;
      }
    }
    await this._handleChangeSelectedServiceEditMode(l, s);
  }

  async _handleChangeSelectedServiceEditMode(location: UserAllocatedLocation, s: UserAllocatedService): Promise<void> {
    const me = this.userSelected?._id ?? "";
    const change: AllocateDataChanged =
      s.selected && !s.isDisabled
        ? { relationshipListInsert: [this.relation(location, s)] }
        : { relationshipRemoved: { serviceIds: [s._id], locationIds: [location._id], providerIds: [me] } };
    await this.sendAllocation(change);
  }

  /** A failed change puts the tree back as it was before the click. */
  private async sendAllocation(change: AllocateDataChanged): Promise<void> {
    const undo = this.snapshot;
    const r = await this.write("v4UpdateAllocateDataChangedForLocationTyv", { allocateDataChanged: change });
    if (this.closed || r.ok) return;
    if (undo) this.allocatedLocations = cloneDeep(undo);
  }

  toggleCollapse(location: UserAllocatedLocation): void {
    const l = findLocation(this.allocatedLocations, location._id);
    if (l) l.isCollapse = !l.isCollapse;
  }

  toggleEditAllocated(locationIndex: number, serviceIndex: number): void {
    const s = this.allocatedLocations[locationIndex]?.services[serviceIndex];
    if (s) toggleEntryEdit(s);
  }

  async updatePayRateForAllocated(service: UserAllocatedService, locationIndex: number, serviceIndex: number): Promise<void> {
    const l = this.allocatedLocations[locationIndex];
    const s = l?.services[serviceIndex] ?? service;
    if (!s.editable) {
      s.editable = true;
      return;
    }
    const amount = s.amount === "" ? 0 : Number(s.amount);
    s.amount = Number.isFinite(amount) ? amount : 0;
    const fault = payRateFault(s, USER_TREE);
    if (fault) {
      s.errPayRate = this.t(fault === "bound" ? "ErrPayRate" : "Common.ErrorFormatMoney");
      return;
    }
    s.errPayRate = "";
    const text = s.payRate === null || s.payRate === undefined ? "" : String(s.payRate).trim();
    const value = text === "" ? undefined : Number(text);
    if (!l || !this.userSelected?._id) return;
    const r = await this.write("v4UpdatePayrateOfRelationshipTyv", {
      relationship: { Provider: this.userSelected._id, Location: l._id, Service: s._id, PayRate: { Value: value as number, Type: s.payRateType === "A" ? "A" : "P" } },
    });
    if (!r.ok || this.closed) return;
    delete s.editable;
    delete s.backup;
  }
}
