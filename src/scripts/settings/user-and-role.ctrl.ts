/** The users and roles settings screen: the ordered staff list, its filters and panels, composing the parts beside it for the rest. */
import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { AllocationLists, GatheredRelation } from "../services";
import { openWithSession } from "./settings-page-gate";
import { THERAPIST_TYPE } from "./therapist-type.const";
import * as accountPart from "./user-and-role.account";
import { UserAndRoleRequests } from "./user-and-role.context";
import * as formPart from "./user-and-role.form";
import * as locationsPart from "./user-and-role.locations";
import type { UserAllocatedLocation, UserAllocatedService, UserSaveData } from "./user-and-role.operations";
import * as patientsPart from "./user-and-role.patients";
import {
  checkPermissionAllocated,
  checkPermissionView,
  createOrderNumber,
  parseUser,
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
import * as rolesPart from "./user-and-role.roles";
import * as servicesPart from "./user-and-role.services";
import type { CountryData, CountryEntry, RoleRow, RowMenuItem, ServiceChoice, StateEntry, UserAndRoleDeps, UserAndRoleMode, UserAndRolePanel } from "./user-and-role.types";

export { USER_AND_ROLE_PAGE } from "./user-and-role.types";
export type { CountryEntry, RoleRow, RowMenuItem, ServiceChoice, StateEntry, UserAndRoleDeps, UserAndRoleMode, UserAndRolePanel } from "./user-and-role.types";

/**
 * The clinic's staff users (`UserAndRoleCtrl`): the ordered list with its search and role filter,
 * one user's details, the user form with roles and access flags, the account actions and
 * scheduling options, and the patients, services and locations allocated to a user.
 */
export class UserAndRoleCtrl {
  /**
   * The loaded staff in stored order. `applyFilter` derives both result lists from this array and
   * also looks up the user to keep here, so it must be set before filtering.
   */
  users: ClinicUserRecord[] = [];
  currentUsers: ClinicUserRecord[] = [];
  /**
   * Active rows that pass the search and role filter. `sortableUser` takes the saved order from
   * this array, so a drop has to rearrange this very list.
   */
  resultFilterUserY: ClinicUserRecord[] = [];
  resultFilterUserN: ClinicUserRecord[] = [];
  viewPatient: string | undefined;
  /**
   * Stays true until a non-empty list has been applied. A failed load sets `loadFailed` only while
   * this is true, so a later failed reload does not block the screen.
   */
  firstLoadUser = true;
  /**
   * Keyed by request name, so each request can show and clear its own spinner.
   */
  spinnerList: Record<string, boolean> = {};
  /**
   * `All` and the three role flags depend on each other. Change them through `calculateFilter`,
   * which brings them back into step.
   */
  filterUser = { All: true, Admin: true, Therapist: true, Receptionist: true };
  searchText = "";
  /**
   * A shallow copy of the chosen row, while `userSelectedClone` is a deep one. Nested objects here
   * are shared with the row; nothing in the clone is.
   */
  userSelected: ClinicUserRecord | undefined;
  userSelectedId: string | undefined;
  userSelectedClone: ClinicUserRecord | undefined;
  /**
   * Turned on by `selectUser`. It decides whether `backUserInfo` returns to the read-only view or
   * to the form.
   */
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
  /**
   * Counts from 1, unlike `pageNum`, which `initPaging` sets back to 0.
   */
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
  /**
   * One object for the life of the controller, handed to the location and service change methods
   * and to the cancel method, so what a change records is there for the cancel. `readonly` fixes
   * the reference, not the contents.
   */
  private readonly allocationUndo: locationsPart.AllocationUndo = {};

  constructor(private readonly deps: UserAndRoleDeps) {}

  /** Made on each use from the view model, so that a reload after a lost reply re-renders. */
  private get io(): UserAndRoleRequests {
    // The arrow reads `userSelectedId` when the reload runs, not when the request starts, so it
    // keeps whoever is selected by then.
    return new UserAndRoleRequests(this.deps, () => this.getAllUsersActiveInClient(this.userSelectedId));
  }

  t(key: string): string {
    return this.io.t(key);
  }

  // ======== start and the list

  async init(): Promise<void> {
    // The failure callback marks the screen as failed. Without a truthy answer nothing below is
    // requested.
    if (!(await openWithSession(this.io.root, "Users And Roles", this.deps, () => this.io.closed, () => (this.loadFailed = true)))) return;
    // These three loads are not awaited, so the user list does not wait for them and each deals
    // with its own outcome.
    void this.getAllService();
    void this.getAllCountries();
    void this.getScheduleOfExpiredReport();
    await this.getAllUsersActiveInClient(undefined);
  }

  /**
   * Reads the staff list anew: the raw users are parsed, sorted, numbered, stored and then
   * filtered. A given `id` is selected again afterwards; `undefined` leaves the selection alone.
   * An empty reply ends with no users and `firstLoadUser` still as it was.
   */
  async getAllUsersActiveInClient(id: string | undefined): Promise<void> {
    this.users = [];
    this.viewPatient = id;
    this.spinnerList.v2GetAllUsersNoPatientNotDeleteInClient = true;
    try {
      const reply = await this.io.call("v2GetAllUsersNoPatientNotDeleteInClient", {}, requestType.GET, false);
      // The screen may have closed during the request, and a late reply must not write to its
      // state. The `finally` block still clears the spinner.
      if (this.io.closed) return;
      const list = Array.isArray(reply.data) ? (reply.data as unknown as ServerUser[]) : [];
      if (list.length > 0) {
        // Sorting comes before numbering because new order numbers depend on the place each user
        // has in the sorted list. `numbered` holds the entries that have to be saved.
        const { list: ordered, numbered } = createOrderNumber(sortUser(list.map((u) => parseUser(u, this.listAllService))));
        if (numbered.length > 0) {
          // Not awaited: the next load numbers whoever is still unnumbered.
          this.io.call("v4SaveOrderUserKva", { listUser: numbered }, requestType.GET, false).catch((e: unknown) => console.error("v4SaveOrderUserKva", e));
        }
        // Two separate deep copies, so a change to a row in `users` does not show up in
        // `currentUsers`.
        this.users = cloneDeep(ordered);
        this.currentUsers = cloneDeep(ordered);
        this.applyFilter(id);
        this.firstLoadUser = false;
        // Put off by 10 ms so that the scroll runs after the new rows have been assigned, not in
        // the middle of the update. The hook is optional.
        setTimeout(() => this.deps.scrollListTop?.(), 10);
      }
    } catch (e) {
      console.error("get user fail", e);
      if (!this.io.closed && this.firstLoadUser) this.loadFailed = true;
    } finally {
      this.spinnerList.v2GetAllUsersNoPatientNotDeleteInClient = false;
    }
  }

  /** The filtered lists, and the user to keep shown (the first active one when none is named). */
  applyFilter(id?: string): void {
    // The search narrows the list first, then the role filter; a user has to pass both.
    const shown = userFilter(this.users, this.searchText).filter((u) => this.passesRoleFilter(u));
    // The lists are split by exact letter, so a user whose `activated` is neither "Y" nor "N"
    // appears in neither.
    this.resultFilterUserY = shown.filter((u) => u.activated === "Y");
    this.resultFilterUserN = shown.filter((u) => u.activated === "N");
    // Without an id only the two lists are rebuilt. Typing a search or ticking a role therefore
    // does not disturb the open user.
    if (id === undefined) return;
    // Looks in the whole list rather than the filtered rows, so a user hidden by the current
    // filter can still stay selected.
    const keep = this.users.find((u) => u.userId === id);
    if (keep) this.selectUser(keep);
  }

  /**
   * With `All` off, one ticked role the user holds is enough. With Admin and Receptionist ticked,
   * someone who is Therapist and Receptionist passes; with nothing ticked nobody does.
   */
  private passesRoleFilter(u: ClinicUserRecord): boolean {
    const f = this.filterUser;
    if (f.All) return true;
    return (f.Admin && !!u.role.Admin) || (f.Therapist && !!u.role.Therapist) || (f.Receptionist && !!u.role.Receptionist);
  }

  /**
   * Call it after the tick box has changed its flag. "all" copies `All` onto the three roles, and
   * any other value recomputes `All` from them. Unticking Therapist while everything is on gives
   * `All` false, with Admin and Receptionist still on.
   */
  calculateFilter(typeFilter: string): void {
    const f = this.filterUser;
    if (typeFilter === "all") {
      f.Admin = f.Therapist = f.Receptionist = f.All;
    } else {
      f.All = f.Admin && f.Therapist && f.Receptionist;
    }
    this.applyFilter();
  }

  /**
   * The imported functions are exposed as fields so that they can be reached through the
   * controller instance.
   */
  userFilter = userFilter;
  stateFilter = stateFilter;
  serviceFilter = serviceFilter;

  /** The rows in their dropped order, numbered from 0, saved; the list read again keeping the selected user. */
  async sortableUser(): Promise<void> {
    // The array index becomes the order number, so three rows are sent as 0, 1 and 2. Rows are
    // identified by `_id`, not by `userId`.
    const listUser = this.resultFilterUserY.map((u, i) => ({ _id: u._id, OrderNumber: i }));
    try {
      await this.io.call("v4SaveOrderUserKva", { listUser }, requestType.GET, false, SCREEN_TELLS_OUTCOME_UNKNOWN);
    } catch (e) {
      console.error("v4SaveOrderUserKva", e);
      if (this.io.closed) return;
      // A truthy answer means the lost reply has been dealt with, so the reload below is not run
      // on top of it.
      if (await this.io.lostReply(e)) return;
      // The rows go back to the stored order.
      await this.getAllUsersActiveInClient(this.userSelected?.userId);
      return;
    }
    // Success reloads too, so the screen shows the order as stored. Passing the id selects the
    // same user again.
    if (!this.io.closed) await this.getAllUsersActiveInClient(this.userSelected?.userId);
  }

  initPaging(): void {
    this.pageNum = 0;
    this.pageSize = 10;
  }

  /**
   * Makes a row the current user and resets what belonged to the previous one. It also runs on
   * every reload that names a user, so it must work for the same user twice. The patient,
   * therapist and location loads are started but not awaited.
   */
  selectUser(data: ClinicUserRecord): void {
    // A reload keeps the patient whose therapists are open; another user closes it.
    if (data.userId !== this.userSelectedId) this.patientSelected = null;
    // Must follow the comparison above, which needs the previous id. Set earlier, the two ids
    // would always match and the open patient would never be closed.
    this.userSelectedId = data.userId;
    // Paging and the patient list are cleared before the load below starts, so the new user begins
    // at page 0 with no rows of the previous one.
    this.initPaging();
    this.patientForTherapist = [];
    const r = data.role;
    const providerish = !!r.Therapist || !!r.Admin;
    if (providerish) void this.loadPatientOfTherapist();
    // Clears the mark on the filtered rows; the chosen row gets it back further down, and `users`
    // is brought into line after that.
    for (const u of [...this.resultFilterUserY, ...this.resultFilterUserN]) u.isSelect = false;
    if (providerish) {
      // Writes the empty array into the row itself, before the copies are made, so both
      // `userSelected` and the clone have arrays for therapists and admins.
      data.services ??= [];
      this.serviceForTherapist = serviceOrder(data.services);
      data.patients ??= [];
    }
    this.isEditUser = true;
    data.isSelect = true;
    this.userSelected = { ...data };
    this.userSelectedClone = cloneDeep(data);
    // Uses `||`, so an empty string falls back to OTHER just like a missing type. Both fields
    // start equal.
    this.therapistType = this.selectedTheraType = data.therapistType || THERAPIST_TYPE.OTHER;
    for (const u of this.users) u.isSelect = u.userId === data.userId;
    this.mode = "view";
    this.openDiv("user-info");
    this.therapistSelected = [];
    // Still set only when the same user was selected again, as after a reload; the therapists of
    // the open patient are then read afresh.
    if (this.patientSelected) void this.getTherapistforPatient();
    // The clinic owner may hold "Clinic Admin" in `roleArr` without any of the three role flags,
    // and needs the locations as well.
    const ownerAdmin = data.roleArr.includes("Clinic Admin") && data.userId === this.io.clinicOwner;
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
    // Leaving one-panel mode with the list open would leave the detail side without a panel of its
    // own, so it moves to the selected user. With nobody selected it stays on the list.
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

  /**
   * `next` runs after any successful reply, even an empty one, but not after a failure or once the
   * screen has closed.
   */
  async getAllService(next?: () => void): Promise<void> {
    try {
      const reply = await this.io.call("v2GetAllService", {}, requestType.GET, false);
      if (this.io.closed) return;
      // An empty or non-array reply leaves the earlier service list in place.
      if (Array.isArray(reply.data) && reply.data.length > 0) this.listAllService = serviceOrder(reply.data as unknown as UserService[]);
      else console.log("no services");
    } catch (e) {
      console.error("v2GetAllService", e);
      return;
    }
    next?.();
  }

  /**
   * False when no user is given, so it can be asked before anyone is selected.
   */
  checkPermissionView(user: ClinicUserRecord | undefined, isCheckForAlertAllocate = false): boolean {
    return !!user && checkPermissionView(user, this.io.clinicOwner, isCheckForAlertAllocate);
  }

  checkPermissionAllocated(user: ClinicUserRecord | undefined): boolean {
    return !!user && checkPermissionAllocated(user, this.io.clinicOwner);
  }

  isOwner(user: ClinicUserRecord | undefined): boolean {
    // The owner id must be present before comparing; otherwise a missing owner would match a user
    // with a missing id.
    return !!user && !!this.io.clinicOwner && user.userId === this.io.clinicOwner;
  }

  // ======== roles and access flags

  selectRolePage(): void {
    // The part functions receive the controller itself and work on its fields directly. `io` is
    // passed along where a function is to make requests or needs the session's data.
    rolesPart.selectRolePage(this);
  }

  selectRoleAdd(role: RoleRow): void {
    rolesPart.selectRoleAdd(this, role);
  }

  backFormRole(): void {
    rolesPart.backFormRole(this);
  }

  updateRole(): void {
    rolesPart.updateRole(this);
  }

  selectRole(role: RoleRow): void {
    rolesPart.selectRole(this, role);
  }

  viewFeature(role: RoleRow): void {
    rolesPart.viewFeature(this, role);
  }

  changeTherapistType(newValue: string): void {
    rolesPart.changeTherapistType(this, newValue);
  }

  enableAccessReports(): void {
    rolesPart.enableAccessReports(this);
  }

  enableAccessReportsForReceptionist(): void {
    rolesPart.enableAccessReportsForReceptionist(this);
  }

  isAllUncheckAccessReport(): boolean {
    return rolesPart.isAllUncheckAccessReport(this);
  }

  isAllUncheckAccessReportForReceptionist(): boolean {
    return rolesPart.isAllUncheckAccessReportForReceptionist(this);
  }

  getScheduleOfExpiredReport(): Promise<void> {
    return rolesPart.getScheduleOfExpiredReport(this, this.io);
  }

  _validateTherapistCanDeactiveOrRemoveRole(currentTherapist: ClinicUserRecord): Promise<boolean | undefined> {
    // Gets the requests object and the user, not the controller. The result can be `undefined`
    // besides true and false, so a caller has to allow for three outcomes.
    return rolesPart._validateTherapistCanDeactiveOrRemoveRole(this.io, currentTherapist);
  }

  saveChangeRole(): Promise<void> {
    return rolesPart.saveChangeRole(this, this.io);
  }

  _handleSaveChangeRole(): Promise<void> {
    return rolesPart._handleSaveChangeRole(this, this.io);
  }

  // ======== the user form

  addNewUser(): void {
    formPart.addNewUser(this);
  }

  editUserInfo(): void {
    formPart.editUserInfo(this, this.io);
  }

  getAllCountries(next?: () => void): Promise<void> {
    return formPart.getAllCountries(this, this.io, next);
  }

  getStatesInCountry(item: string): void {
    formPart.getStatesInCountry(this, item);
  }

  selectStateItem(country: string, state: StateEntry): void {
    formPart.selectStateItem(this, country, state);
  }

  chooseImage(file: Blob | undefined): void {
    formPart.chooseImage(this, file);
  }

  openCamera(): Promise<void> {
    return formPart.openCamera(this, this.io);
  }

  openPictureLibrary(): Promise<void> {
    return formPart.openPictureLibrary(this, this.io);
  }

  removeImageAvatar(): void {
    formPart.removeImageAvatar(this, this.io);
  }

  _handleAllocatedLocationBeforeSave(): AllocationLists<GatheredRelation> {
    return formPart._handleAllocatedLocationBeforeSave(this, this.io);
  }

  saveUser(): Promise<void> {
    return formPart.saveUser(this, this.io);
  }

  executeSaveUser(userData: UserSaveData): Promise<void> {
    return formPart.executeSaveUser(this, this.io, userData);
  }

  refreshAfterSaveUser(created: boolean): void {
    formPart.refreshAfterSaveUser(this, created);
  }

  validateSMSMaxCharacters(type: string): Promise<void> {
    return formPart.validateSMSMaxCharacters(this, this.io, type);
  }

  goToSmsSetting(): void {
    formPart.goToSmsSetting(this.io);
  }

  // ======== account actions and scheduling options

  deactivateUser(requested: "Y" | "N"): Promise<void> {
    // Uses the same "Y" and "N" by which `applyFilter` separates active from inactive users.
    return accountPart.deactivateUser(this, this.io, requested);
  }

  _handleDeactiveUser(requested: "Y" | "N"): Promise<void> {
    return accountPart._handleDeactiveUser(this, this.io, requested);
  }

  lockAccount(): Promise<void> {
    return accountPart.lockAccount(this, this.io);
  }

  resetPassword(): Promise<void> {
    return accountPart.resetPassword(this, this.io);
  }

  hideUserFromSelfScheduling(): Promise<void> {
    return accountPart.hideUserFromSelfScheduling(this, this.io);
  }

  makePrivate(): Promise<void> {
    return accountPart.makePrivate(this, this.io);
  }

  disableScheduleConfiguration(): Promise<void> {
    return accountPart.disableScheduleConfiguration(this, this.io);
  }

  rowMenuItems(user?: ClinicUserRecord | undefined): RowMenuItem[] {
    return accountPart.rowMenuItems(this, user);
  }

  openRowMenu(): void {
    accountPart.openRowMenu(this);
  }

  showListBottomSheet(): void {
    accountPart.showListBottomSheet(this, this.io);
  }

  chooseRowMenu(item: RowMenuItem | null | undefined): void {
    accountPart.chooseRowMenu(this, this.io, item);
  }

  // ======== patients of a user

  loadPatientOfTherapist(): Promise<void> {
    // `selectUser` starts this for therapists and admins only, after resetting the paging.
    return patientsPart.loadPatientOfTherapist(this, this.io);
  }

  allocatePatient(): Promise<void> {
    return patientsPart.allocatePatient(this, this.io);
  }

  searchPatientAvaiable(input: KeyboardEvent | string | undefined): Promise<void> {
    return patientsPart.searchPatientAvaiable(this, this.io, input);
  }

  loadMorePatientsAvaiable(): Promise<void> {
    return patientsPart.loadMorePatientsAvaiable(this, this.io);
  }

  choicePatient(entry: PatientListEntry, list?: PatientListEntry[]): void {
    patientsPart.choicePatient(this, entry, list);
  }

  choicePatientCheckbox(list?: PatientListEntry[]): void {
    patientsPart.choicePatientCheckbox(this, list);
  }

  dontSelectPatient(): Promise<void> {
    return patientsPart.dontSelectPatient(this, this.io);
  }

  removePatientFormTherapist(_list: unknown, entry: PatientListEntry): Promise<void> {
    return patientsPart.removePatientFormTherapist(this, this.io, _list, entry);
  }

  backFormTherapist(): void {
    patientsPart.backFormTherapist(this);
  }

  openPatientTherapists(entry: PatientListEntry): void {
    patientsPart.openPatientTherapists(this, entry);
  }

  closePatientTherapists(): void {
    patientsPart.closePatientTherapists(this);
  }

  getTherapistforPatient(): Promise<void> {
    // Concerns the patient in `patientSelected`; `selectUser` calls it only while one is open.
    return patientsPart.getTherapistforPatient(this, this.io);
  }

  getListTherapist(): Promise<void> {
    return patientsPart.getListTherapist(this, this.io);
  }

  selectTherapist(): void {
    patientsPart.selectTherapist(this);
  }

  choiceTherapist(entry: PatientListEntry, list?: PatientListEntry[]): void {
    patientsPart.choiceTherapist(this, entry, list);
  }

  choiceTherapistCheckbox(list?: PatientListEntry[]): void {
    patientsPart.choiceTherapistCheckbox(this, list);
  }

  dontSelectTherapist(): Promise<void> {
    return patientsPart.dontSelectTherapist(this, this.io);
  }

  removeTherapistFormPatient(_list: unknown, entry: PatientListEntry, index: number): Promise<void> {
    return patientsPart.removeTherapistFormPatient(this, this.io, _list, entry, index);
  }

  getPatientsForTherapist(): Promise<void> {
    return patientsPart.getPatientsForTherapist(this, this.io);
  }

  getListPatientInfomation(ids: string[]): Array<{ userId: string; name: string; avatar: string }> {
    return patientsPart.getListPatientInfomation(this, ids);
  }

  parsePatientsID(list: Array<string | { _id?: string }>): string[] {
    // Entries may be plain ids or objects whose `_id` can be absent. It takes nothing from the
    // controller, so the result depends on the list alone.
    return patientsPart.parsePatientsID(list);
  }

  // ======== services of a provider

  allocateService(): Promise<void> {
    return servicesPart.allocateService(this);
  }

  choiceService(entry: ServiceChoice, list?: ServiceChoice[]): void {
    servicesPart.choiceService(this, entry, list);
  }

  choiceServiceCheckbox(list?: ServiceChoice[]): void {
    servicesPart.choiceServiceCheckbox(this, list);
  }

  selectAllService(): void {
    servicesPart.selectAllService(this);
  }

  unSelectAllService(): void {
    servicesPart.unSelectAllService(this);
  }

  dontSelectService(): Promise<void> {
    return servicesPart.dontSelectService(this, this.io);
  }

  _handleAllocateServiceForTherapist(picked: ServiceChoice[]): Promise<void> {
    return servicesPart._handleAllocateServiceForTherapist(this, this.io, picked);
  }

  removeServiceFormTherapist(_list: unknown, service: UserService): Promise<void> {
    return servicesPart.removeServiceFormTherapist(this, this.io, _list, service);
  }

  // ======== locations of a user

  _isNonProvider(): boolean {
    return locationsPart._isNonProvider(this);
  }

  _handleAllocatedLocationForProvider(next?: () => void): Promise<void> {
    // Also started by `selectUser`, for users with one of the three roles and for an owner who is
    // a clinic admin.
    return locationsPart._handleAllocatedLocationForProvider(this, this.io, next);
  }

  _handleCancelAllocatedAction(): void {
    // Receives the same undo object as the change methods but no `io`, so it works from what they
    // left there.
    locationsPart._handleCancelAllocatedAction(this, this.allocationUndo);
  }

  changeSelectedLocation(location: UserAllocatedLocation): Promise<void> {
    return locationsPart.changeSelectedLocation(this, this.io, this.allocationUndo, location);
  }

  _handlePopupConfirmChangeSelectedLocation(location: UserAllocatedLocation): Promise<void> {
    return locationsPart._handlePopupConfirmChangeSelectedLocation(this, location);
  }

  _handleChangeSelectedLocationForNonProvider(location: UserAllocatedLocation): Promise<void> {
    return locationsPart._handleChangeSelectedLocationForNonProvider(this, this.io, this.allocationUndo, location);
  }

  _handleChangeSelectedLocationEditMode(location: UserAllocatedLocation): Promise<void> {
    return locationsPart._handleChangeSelectedLocationEditMode(this, this.io, this.allocationUndo, location);
  }

  changeSelectedService(location: UserAllocatedLocation, service: UserAllocatedService): Promise<void> {
    return locationsPart.changeSelectedService(this, this.io, this.allocationUndo, location, service);
  }

  _handleChangeSelectedServiceEditMode(location: UserAllocatedLocation, s: UserAllocatedService): Promise<void> {
    return locationsPart._handleChangeSelectedServiceEditMode(this, this.io, this.allocationUndo, location, s);
  }

  toggleCollapse(location: UserAllocatedLocation): void {
    locationsPart.toggleCollapse(this, location);
  }

  toggleEditAllocated(locationIndex: number, serviceIndex: number): void {
    locationsPart.toggleEditAllocated(this, locationIndex, serviceIndex);
  }

  updatePayRateForAllocated(service: UserAllocatedService, locationIndex: number, serviceIndex: number): Promise<void> {
    return locationsPart.updatePayRateForAllocated(this, this.io, service, locationIndex, serviceIndex);
  }
}
