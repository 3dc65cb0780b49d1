import { cloneDeep } from "es-toolkit/compat";
import { watch } from "vue";
import { InsuranceRelationshipTypeConst } from "../insurance";
import type { PatientPayer } from "../shared/records/insurance.record";
import { ScreenTypeConst } from "../core/app-type.const";
import { isPhoneRequiredForClinic } from "../core/server/clinic-deployment.const";
import type { ApiReplyEnvelope } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { isToldByRequestPath } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import { recipientEntries, parsePatientForSendEmail, withConsent, type ConsentRecord } from "./bulk-email";
import { PatientDashboardTyvCtrl } from "./patient-dashboard-tyv.ctrl";
import type { PatientDashboardDetail, PatientGroupFilter, PatientListPage, PlainGroup, WorkingPatient } from "./patient-dashboard.record";
import { OLDER_DASHBOARD_RULES, type DashboardRules } from "./patient-dashboard-rules";
import { PAGED_LISTS, type PagedListName } from "./patient-group-filter";
import { DEFAULT_PATIENT_MARK, EXPERIENCE_BOX_MARK } from "./patient-side-bar";
import { policiesOf } from "./patient-profile.record";
import { clinicHasNoPatient } from "./patients-root.fields";
import { TabNameConst, type TabName } from "./tab-name.const";
import { readStoredWorkingPatient } from "../shared/working-patient";
import { V2_SECTIONS, type SectionErrors } from "./patient-dashboard-v2-sections";

/** The side-bar groups whose choice is saved, in the order it is saved. */
export const V2_GROUP_ORDER = ["haveAppointment", "pinned", "newPatient", "inactivated", "allPatient"] as const;
export type V2GroupKey = (typeof V2_GROUP_ORDER)[number];
/** The choice Restore saves, and the one shown while none is saved. */
export const RESTORED_GROUPS: readonly V2GroupKey[] = ["haveAppointment", "pinned", "allPatient"];

export const PINNED_OPERATION = "v2GetPinnedPatientTyv";
type PagedKey = "newPatient" | "inactivated" | "allPatient";
type PagedOperation = "v3GetAllNewPatientByPageTyv" | "v2GetInactivatedPatientTyvByPage" | "v2GetAllPatientTyv";

/** Each paged group's own operation, and the list rules it shares with the current dashboard. */
export const V2_PAGED: Readonly<Record<PagedKey, { operation: PagedOperation; list: PagedListName }>> = {
  newPatient: { operation: "v3GetAllNewPatientByPageTyv", list: "new" },
  inactivated: { operation: "v2GetInactivatedPatientTyvByPage", list: "pending" },
  allPatient: { operation: "v2GetAllPatientTyv", list: "all" },
};

/** The header names this screen's groups answer to, and the flag each flips. */
export const V2_HEADER_FLAGS = {
  Pinned: "showPinned",
  Appointment: "showAppointment",
  New: "showNew",
  Pending: "showPending",
  All: "showAll",
} as const;

/** The check-all groups of this screen's bulk e-mail. */
const V2_MARK_GROUPS = ["Search", "HaveAppointment", "Pinned", "NewPatient", "Inactivated", "AllPatient"] as const;
const V2_CHECK_ALL_MODES = ["checkAllSearchMode", "checkAllHaveAppointmentMode", "checkAllPinnedMode", "checkAllNewPatientMode", "checkAllInactivatedMode", "checkAllAllPatientMode"] as const;

export const EXPERIENCE_PANEL = "parentCustomerExperience";
export const CLOSED_PANELS = ["parentProvider", "parentSource", "parentEmergency", "parentDependent", "parentInsurance"] as const;

export const NEW_APPOINTMENT = "New Appointment";
export const ARRIVED = "Arrived";
export const CHARTING_TITLE = "Charting";
export const TREATMENT_PATH = "/patient_treatment";

/** What a section save's `apiError` means; none: saved. An unknown code is a plain failure. */
export function partialSaveProblem(apiError: unknown): string | undefined {
  if (apiError === undefined || apiError === null || apiError === 0) return undefined;
  switch (apiError) {
    case errorCode.DUPLICATE_EMAIL:
    case errorCode.DUPLICATE_EMAIL_SECOND:
      return "DuplicateEmail";
    case errorCode.DUPLICATE_USERNAME:
      return "DuplicateUsername";
    case errorCode.DUPLICATE_PAYER_CODE:
      return "ErrorDuplicatePayerCode";
    case errorCode.DUPLICATE_PAYER_NAME:
      return "ErrorDuplicatePayerName";
    default:
      return "Profile.SaveFailed";
  }
}

/** A therapist of a private clinic without admin rights keeps the form open after a section save. */
export function staysInFormAfterSave(role: string | undefined, session: { Client?: unknown; EnableAdminRights?: unknown } | null | undefined): boolean {
  const clinic = session?.Client as { MakePrivate?: unknown } | undefined;
  return role === v2RoleConst.Therapist && clinic?.MakePrivate === true && session?.EnableAdminRights !== true;
}

/** A new policy as the in-place form adds it. */
export function newInPlacePolicy(): PatientPayer {
  return {
    InsuranceType: "",
    PolicyType: "",
    PayerID: "" as unknown as null,
    Relationship: "",
    Notes: "",
    PayerOb: {},
    PolicyHolder: { PHID: "", GroupNo: "", PHName: "", PHDOB: null, PolicyDateFrom: null, PolicyDateTo: null },
    DependentInfo: { DependentId: "", GroupNo: "", PolicyDateFrom: null, PolicyDateTo: null },
    IsDeleted: false,
  };
}

function idList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((id): id is string => typeof id === "string" && id !== "") : [];
}

function pageIsEmpty(page: PatientListPage | null | undefined): page is null | undefined {
  return !page || !(typeof page.lengthPage === "number" && page.lengthPage > 0);
}

/**
 * The older patient dashboard: fewer side-bar groups, each loaded through its own operation, the
 * group choice and the pins kept on the user's profile, bulk e-mail from one button, a shortcut
 * from a visit to its note, and the profile saved a section at a time.
 */
export class PatientDashboardV2Ctrl extends PatientDashboardTyvCtrl {
  protected override readonly rules: DashboardRules = OLDER_DASHBOARD_RULES;
  /** Its eligibility action opens the older form: the payer's amounts, saved onto the payer. */
  protected override readonly olderEligibilityForm: boolean = true;
  /** Ids of the user's pinned patients in pin order; every save sends the whole list. */
  pinnedPatient: string[] = [];
  /** The saved pins have been read: before that a pin would overwrite them. */
  pinsLoaded = false;
  /** The group choice as last saved. */
  savedGroups: V2GroupKey[] = [...RESTORED_GROUPS];
  /** The group-choice menu is open. */
  groupMenuOpen = false;
  sectionErrors: Record<string, SectionErrors> = {};
  sectionSaving: Record<string, boolean> = {};

  override setDefaultScopeVariables(): void {
    super.setDefaultScopeVariables();
    this.resetGroups();
  }

  /** The groups before their loads: every paged group before its first page. */
  private resetGroups(): void {
    const f = this.filterPatient;
    f.haveAppointment = { ...f.haveAppointment, show: false, therapist: [], total: 0 };
    f.pinned = { show: false, patient: [] };
    for (const key of Object.keys(V2_PAGED) as PagedKey[]) {
      f[key] = { show: false, page: -1, total: 0, patient: [] } as PlainGroup;
      this.seenIds[V2_PAGED[key].list] = [];
    }
  }

  override sessionReady(session: unknown): void {
    const { root } = this;
    const { services } = this.deps;
    // The screen has no patient branch: a patient is sent to the first screen.
    if (!session || this.isPatient) {
      this.deps.navigate("/");
      return;
    }
    this.displayType = root.displayNameType;
    this.defaultCustomerExperience = services.commonFactory.defaultCustomExperience();
    this.view = root.reactivateUser === true ? 1 : 0;
    this.isRequiredPhone = isPhoneRequiredForClinic(services.env, root.clientId);
    this.currentDate = root.getConvertOfCurrnetDateOfClinic().format("YYYY-MM-DD");
    this.selectedTab = TabNameConst.PROFILE;
    this.getClinicInfo();
    this.watchWorking();
    this.initDynamicHeader();
  }

  /** The start step; it runs again when the working patient is cleared. */
  protected override getClinicInfo(): void {
    const { root } = this;
    this.patientDataLoaded = false;
    this.later(() => (this.patientDataLoaded = true));
    if (clinicHasNoPatient(root.LastPatientCode)) this.addNewPatient();
    this.formatDateToClinic = root.dateFormat || "MM/DD/YYYY";
    this.formatTimeToClinic = root.timeFormat === "time12" ? "hh:mm a" : "HH:mm";
    this.formatDateTimeToClinic = `${this.formatDateToClinic} ${this.formatTimeToClinic}`;
    void this.getConfigDashboard();
    const stored = readStoredWorkingPatient(this.deps.services.localStore);
    const id = this.getPatientId(stored);
    if (stored && id) {
      root.working ??= {};
      root.working.Patient = { ...stored, Id: id, _id: id };
      this.filterPatient.search.show = true;
    }
  }

  private watchWorking(): void {
    this.onWorking(this.workingPatient(), undefined);
    const stop = watch(
      () => this.workingPatient(),
      (next, previous) => {
        if (!this.closed) this.onWorking(next, previous);
      },
    );
    this.deps.cleaner.add(stop);
  }

  private onWorking(next: WorkingPatient | undefined, previous: WorkingPatient | undefined): void {
    if (next && (this.isFirstLoad || !previous || next.Id !== previous.Id)) {
      this.getPatientsForFilter();
    } else if (!next && previous) {
      this.filterPatient.search = { patient: [], show: false };
      this.noPatient = false;
      this.isFirstLoad = true;
      this.getClinicInfo();
    } else if (!next && this.isFirstLoad) {
      this.getPatientsForFilter();
    }
  }

  // ---- the working patient's group

  override getPatientsForFilter(patientIdOfItem?: string): void {
    const id = patientIdOfItem ?? this.getPatientId(this.workingPatient());
    const search = this.filterPatient.search;
    if (!id) {
      search.patient = [];
      search.show = false;
      this.noPatient = true;
      this.isFirstLoad = false;
      return;
    }
    this.spinnerList.v2GetAllPatientTyv = true;
    const seq = this.beginPatientRead();
    this.call("v2GetUserByIdIncludeAppointment", { endUserId: id }, { requestType: requestType.GET })
      .then((reply) => {
        if (!this.isCurrentRead(seq)) return;
        this.clearPatientMarks();
        if (!reply.data) return;
        const entry = this.parsePatientData(reply.data);
        this.markPinned([entry]);
        this.filterPatient.search = { patient: [entry], show: true };
        this.patientDataView = entry;
        this.clonePatientDataView();
        this.viewCustomerExperience = true;
        this.withCustomerExperience(entry);
        this.selectPatient(entry, this.selectedTab);
        this.noPatient = true;
        this.isFirstLoad = false;
      })
      .catch((e: unknown) => {
        console.warn("v2GetUserByIdIncludeAppointment failed", e);
        if (this.isCurrentRead(seq)) this.clearPatientMarks();
      });
  }

  private clearPatientMarks(): void {
    this.spinnerList.v2GetAllPatientTyv = false;
    this.spinnerList.v3GetDefaultPatient = false;
    this.spinnerList[EXPERIENCE_BOX_MARK] = false;
    this.spinnerList[DEFAULT_PATIENT_MARK] = false;
    this.isLoadingPatient = false;
  }

  /** A side-bar entry chosen: it is shown on the open tab. */
  override chooseSideBarPatient(row: PatientDashboardDetail): void {
    this.selectPatient(row, this.selectedTab);
  }

  // ---- configuration and the group loads

  /** The saved group choice and pins, then the loads of the groups shown. */
  override async getConfigDashboard(): Promise<void> {
    this.resetGroups();
    this.spinnerList.v4GetConfigDashboadTyv = true;
    const userId = this.root.userId ?? "";
    const [config, pins] = await Promise.allSettled([
      this.call("v4GetConfigDashboadTyv", { endUserId: userId }, { requestType: requestType.GET }),
      this.call("v2GetPinnedPatientIdsTyv", {}, { requestType: requestType.GET }),
    ]);
    if (this.closed) return;
    this.spinnerList.v4GetConfigDashboadTyv = false;
    let keys: V2GroupKey[] = [];
    if (config.status === "fulfilled") {
      const data = config.value.data;
      if (data?.DefaultCustomerExperience && typeof data.DefaultCustomerExperience === "object") this.defaultCustomerExperience = cloneDeep(data.DefaultCustomerExperience);
      keys = V2_GROUP_ORDER.filter((k) => idList(data?.ConfigFilte).includes(k));
    } else console.warn("v4GetConfigDashboadTyv failed", config.reason);
    if (pins.status === "fulfilled") {
      this.pinnedPatient = idList(pins.value.data);
      this.pinsLoaded = true;
    } else console.warn("v2GetPinnedPatientIdsTyv failed", pins.reason);
    const shown = keys.length > 0 ? keys : [...RESTORED_GROUPS];
    this.savedGroups = [...shown];
    for (const key of V2_GROUP_ORDER) this.groupOf(key).show = shown.includes(key);
    this.loadSectionPatientsByConfig();
  }

  override selectPatientAndLoadSectionPatientsByConfig(): void {
    void this.getConfigDashboard();
  }

  /** Starts the load of every group shown. */
  override loadSectionPatientsByConfig(): void {
    const f = this.filterPatient;
    if (f.haveAppointment.show) void this.loadAppointmentGroup();
    else this.spinnerList.v4GetPatientHaveAppointmentInDateTyv = false;
    if (f.pinned.show) void this.getPinnedPatient();
    for (const key of Object.keys(V2_PAGED) as PagedKey[]) {
      if (this.groupOf(key).show) void this.loadPage(key, false);
      else this.spinnerList[V2_PAGED[key].operation] = false;
    }
  }

  override async loadAppointmentGroup(): Promise<void> {
    await super.loadAppointmentGroup();
    this.markPinned((this.filterPatient.haveAppointment.therapist ?? []).flatMap((e) => e.Patient ?? []));
  }

  private groupOf(key: V2GroupKey): { show: boolean } {
    return this.filterPatient[key] as { show: boolean };
  }

  override checkNoPatient(): boolean {
    return V2_GROUP_ORDER.some((key) => this.filterPatient[key]?.show === true);
  }

  private shapeList(list: unknown): PatientDashboardDetail[] {
    const out = Array.isArray(list) ? (list as PatientDashboardDetail[]).filter((p) => p && typeof p === "object").map((p) => this.parsePatientData(p)) : [];
    this.markPinned(out);
    return out;
  }

  private markPinned(list: PatientDashboardDetail[]): void {
    for (const p of list) if (p._id && this.pinnedPatient.includes(p._id)) p.pinned = true;
  }

  async getPinnedPatient(): Promise<void> {
    this.spinnerList[PINNED_OPERATION] = true;
    let data: PatientDashboardDetail[] | null | undefined;
    try {
      data = (await this.call(PINNED_OPERATION, { currentDate: this.currentDate }, { requestType: requestType.GET })).data;
    } catch (e) {
      console.warn(`${PINNED_OPERATION} failed`, e);
      this.spinnerList[PINNED_OPERATION] = false;
      return;
    }
    this.spinnerList[PINNED_OPERATION] = false;
    const list = this.shapeList(data);
    for (const p of list) p.pinned = true;
    this.filterPatient.pinned = { show: list.length > 0, patient: list };
    this.noPatient = this.checkNoPatient();
    this.isFirstLoad = false;
  }

  override getNewPatient(): Promise<void> {
    return this.loadPage("newPatient", false);
  }
  override getInactivatedPatient(): Promise<void> {
    return this.loadPage("inactivated", false);
  }
  getAllPatient(): Promise<void> {
    return this.loadPage("allPatient", false);
  }
  override loadMoreNew(): Promise<void> {
    return this.loadPage("newPatient", true);
  }
  override loadMorePending(): Promise<void> {
    return this.loadPage("inactivated", true);
  }
  override loadMoreAll(): Promise<void> {
    return this.loadPage("allPatient", true);
  }

  /** A first page replaces the group's list; a further one adds only patients not listed yet. */
  private async loadPage(key: PagedKey, more: boolean): Promise<void> {
    const { operation, list: name } = V2_PAGED[key];
    const def = PAGED_LISTS[name];
    const before = this.filterPatient[key] as PlainGroup;
    if (more && !(typeof before.page === "number" && before.page > -1)) return;
    const page = more ? Number(before.page) + 1 : 0;
    if (!more) this.hasMore[def.hasMore] = true;
    this.spinnerList[operation] = true;
    let data: PatientListPage | null | undefined;
    try {
      data = (await this.call(operation, { currentDate: this.currentDate, page }, { requestType: requestType.GET })).data;
    } catch (e) {
      console.warn(`${operation} failed`, e);
      this.spinnerList[operation] = false;
      return;
    }
    this.spinnerList[operation] = false;
    const group = this.filterPatient[key] as PlainGroup;
    const rule = more ? def.emptyMore : def.emptyFirst;
    if (pageIsEmpty(data)) {
      if (rule.hide) group.show = false;
      if (rule.clearHasMore || !more) this.hasMore[def.hasMore] = false;
    } else {
      group.page = data.pageNum;
      group.total = data.total;
      this.hasMore[def.hasMore] = data.hasMore === true;
      const arrived = this.shapeList(data.listPatient);
      if (this.checkAllModes[def.checkAll]) for (const p of arrived) p.selected = true;
      const seen = more ? this.seenIds[name] : [];
      const list = more ? group.patient : [];
      for (const p of arrived) {
        const id = this.getPatientId(p);
        if (!id || seen.includes(id)) continue;
        seen.push(id);
        list.push(p);
      }
      group.patient = list;
      this.seenIds[name] = seen;
    }
    if (!more) {
      this.noPatient = this.checkNoPatient();
      this.isFirstLoad = false;
    }
  }

  override triggerGroup(group: string): void {
    if (!Object.prototype.hasOwnProperty.call(V2_HEADER_FLAGS, group)) return;
    const flag = V2_HEADER_FLAGS[group as keyof typeof V2_HEADER_FLAGS];
    this.groupOpen[flag] = !this.groupOpen[flag];
  }

  // ---- the saved group choice

  /** A group ticked in the choice menu is shown and loaded; untick hides it. Apply saves the choice. */
  chooseGroup(key: V2GroupKey, on: boolean): void {
    const group = this.groupOf(key);
    if (group.show === on) return;
    group.show = on;
    if (on) this.loadGroup(key);
    this.noPatient = this.checkNoPatient();
  }

  private loadGroup(key: V2GroupKey): void {
    if (key === "haveAppointment") void this.loadAppointmentGroup();
    else if (key === "pinned") void this.getPinnedPatient();
    else void this.loadPage(key, false);
  }

  async applyFilter(): Promise<void> {
    const keys = V2_GROUP_ORDER.filter((k) => this.groupOf(k).show);
    await this.saveGroupChoice(keys);
  }

  async restoreFilter(): Promise<void> {
    for (const key of V2_GROUP_ORDER) this.chooseGroup(key, RESTORED_GROUPS.includes(key));
    await this.saveGroupChoice([...RESTORED_GROUPS]);
  }

  /** Saves the choice; a failure puts back the choice last saved and says so. */
  private async saveGroupChoice(keys: V2GroupKey[]): Promise<void> {
    this.groupMenuOpen = false;
    const ok = await this.saveOnProfile({ ConfigFilte: [...keys] });
    if (this.closed) return;
    if (ok) {
      this.savedGroups = keys;
      return;
    }
    for (const key of V2_GROUP_ORDER) this.chooseGroup(key, this.savedGroups.includes(key));
    void this.deps.services.messageAlert.openMessage(this.deps.services.t("PatientDashboardV2.GroupChoiceFailed"));
  }

  private async saveOnProfile(fields: { ConfigFilte: string[] } | { PinnedPatient: string[] }): Promise<boolean> {
    try {
      await this.call("v2UpdateUserProfile", { userData: { _id: this.root.userId ?? "", ...fields } }, { spinner: true, requestType: requestType.GET });
      return true;
    } catch (e) {
      console.warn("v2UpdateUserProfile failed", e);
      return false;
    }
  }

  // ---- pins

  /** Every entry of the patient: the first under each therapist, and the first of each other list. */
  private entriesOf(id: string): PatientDashboardDetail[] {
    const f = this.filterPatient;
    const lists = [...(f.haveAppointment.therapist ?? []).map((e) => e.Patient ?? []), f.newPatient.patient, f.inactivated.patient, f.allPatient?.patient ?? [], f.search.patient, f.pinned.patient];
    return lists.map((list) => list.find((p) => p._id === id)).filter((p): p is PatientDashboardDetail => !!p);
  }

  override isPinned(entry: PatientDashboardDetail | undefined): boolean {
    return !!entry?._id && this.pinnedPatient.includes(entry._id);
  }

  override async pinPatient(entry: PatientDashboardDetail): Promise<void> {
    const id = entry?._id;
    if (!id || this.isPinned(entry)) return;
    await this.changePins(id, () => {
      for (const p of [entry, ...this.entriesOf(id)]) p.pinned = true;
      this.pinnedPatient.push(id);
      this.filterPatient.pinned.patient.push(entry);
      this.filterPatient.pinned.show = true;
    });
  }

  override async unpinPatient(entry: PatientDashboardDetail): Promise<void> {
    const id = entry?._id;
    if (!id) return;
    await this.changePins(id, () => {
      for (const p of [entry, ...this.entriesOf(id)]) p.pinned = false;
      const pinned = this.filterPatient.pinned;
      pinned.patient = pinned.patient.filter((p) => p._id !== id);
      this.pinnedPatient = this.pinnedPatient.filter((x) => x !== id);
      if (pinned.patient.length === 0) pinned.show = false;
    });
  }

  /** The side bar changes at once; a failed save puts it back and says so. */
  private async changePins(id: string, change: () => void): Promise<void> {
    const { messageAlert, t } = this.deps.services;
    if (!this.pinsLoaded) {
      // The saved pins are unknown: a save now would drop them.
      void messageAlert.openMessage(t("PatientDashboard.PinFailed"));
      return;
    }
    const entries = this.entriesOf(id);
    const before = {
      marks: entries.map((p) => [p, p.pinned] as const),
      ids: [...this.pinnedPatient],
      list: [...this.filterPatient.pinned.patient],
      show: this.filterPatient.pinned.show,
    };
    change();
    this.caculateSideBar();
    const ok = await this.saveOnProfile({ PinnedPatient: [...this.pinnedPatient] });
    if (ok || this.closed) return;
    for (const [p, mark] of before.marks) p.pinned = mark;
    this.pinnedPatient = before.ids;
    this.filterPatient.pinned = { show: before.show, patient: before.list };
    this.caculateSideBar();
    void messageAlert.openMessage(t("PatientDashboard.PinFailed"));
  }

  /** After the screen has drawn: the customer-experience section open, the other profile sections closed. */
  override toggleCollapse(): void {
    this.later(() => {
      const dom = this.deps.dom;
      if (!dom) return;
      const panel = (id: string): HTMLDetailsElement | undefined => {
        const el = dom.getElementById(id);
        return el?.tagName === "DETAILS" ? (el as HTMLDetailsElement) : undefined;
      };
      const first = panel(EXPERIENCE_PANEL);
      if (first && !first.open) {
        first.open = true;
        first.style.height = "";
      }
      for (const id of CLOSED_PANELS) {
        const el = panel(id);
        if (el) el.open = false;
      }
    });
  }

  /** The side bar's layout follows its groups: nothing to measure here. */
  caculateSideBar(): void {
    this.applyScope();
  }

  // ---- bulk e-mail

  private markLists(f: PatientGroupFilter): PatientDashboardDetail[][] {
    return [...(f.haveAppointment.therapist ?? []).map((e) => e.Patient ?? []), f.allPatient?.patient ?? [], f.pinned.patient, f.newPatient.patient, f.inactivated.patient, f.search.patient];
  }

  /** One button: the first press starts the selection, the second ends it and opens the popup for the chosen. */
  sendEmail(): void {
    const copy = cloneDeep(this.filterPatient);
    for (const mode of V2_CHECK_ALL_MODES) this.marks.modes[mode] = false;
    if (this.marks.sendEmailMode) {
      let any = false;
      for (const list of this.markLists(this.filterPatient)) {
        for (const p of list) {
          if (!p.selected) continue;
          p.selected = false;
          any = true;
        }
      }
      if (any) {
        void this.popupSendEmail(copy);
        if (this.root.screenType !== ScreenTypeConst.Web) this.menuToggle();
      }
    }
    this.marks.sendEmailMode = !this.marks.sendEmailMode;
  }

  /** The e-mail popup for the patients chosen in the copy, after the consent check of the current dashboard. */
  override async popupSendEmail(copy?: PatientGroupFilter): Promise<void> {
    if (!copy) {
      this.sendEmail();
      return;
    }
    const state = cloneDeep(copy);
    const chosen = new Map<string, PatientDashboardDetail>();
    for (const list of this.markLists(state)) for (const p of list) if (p.selected && p._id && !chosen.has(p._id)) chosen.set(p._id, p);
    const marked = [...chosen.values()];
    if (marked.length === 0) return;
    let records: ConsentRecord[] | null | undefined;
    try {
      records = (await this.getPatientSendedEmailList(marked.map((p) => p._id!))).data;
    } catch (e) {
      console.warn("v4GetPatientSendedEmailList failed", e);
      return;
    }
    if (this.closed || !records) return;
    const candidates = marked.map((p) => withConsent(parsePatientForSendEmail(p, this.displayType ?? ""), records));
    this.handleConsent(records, recipientEntries(candidates));
  }

  /** The check-all groups the side bar offers on this screen. */
  get markGroups(): readonly string[] {
    return V2_MARK_GROUPS;
  }

  // ---- the note shortcut

  /** A visit's note: a new appointment is marked arrived first; the address and header follow only a change that went through. */
  async viewTreamentNote(entry: PatientDashboardDetail): Promise<void> {
    const note = entry.TreatmentNote;
    const appointmentId = typeof entry.AppointmentId === "string" ? entry.AppointmentId : undefined;
    const noteId = note && typeof note === "object" ? (note as { _id?: string })._id : typeof note === "string" ? note : undefined;
    if (entry.AppointmentStatus === NEW_APPOINTMENT) {
      if (!appointmentId) return;
      try {
        // A refused check-in is told in the screen's words; a lost reply by the request path.
        await this.call("v3ChangeAppointmentStatus", { appointmentId, status: ARRIVED }, { spinner: true, requestType: requestType.POST, toldByCaller: "refusals" });
      } catch (e) {
        console.warn("v3ChangeAppointmentStatus failed", e);
        if (!this.closed && !isToldByRequestPath(e)) void this.deps.services.messageAlert.openMessage(this.deps.services.t("PatientDashboardV2.ArrivedFailed"));
        return;
      }
      if (this.closed) return;
      entry.AppointmentStatus = ARRIVED;
    }
    this.root.viewTreamentNoteId = noteId;
    this.selectPatient(entry, TabNameConst.TREATMENT);
    super.locationUpdatePath(TREATMENT_PATH, true);
    this.root.nameHomePage = CHARTING_TITLE;
  }

  /** The current dashboard's tab paths lead to that screen: this one keeps its own address. */
  override locationUpdatePath(_path: string, _isUpdatePath: boolean): void {
    // Only the note shortcut moves the address (through the current dashboard's step).
  }

  override selectedWithParam(tab: TabName, param?: unknown): void {
    this.selectedTab = tab;
    if (tab === TabNameConst.PAYMENT || tab === TabNameConst.NOTE_FILE || tab === TabNameConst.PROFILE || tab === TabNameConst.HEP) {
      if (param !== undefined) this.routeParam = param;
      this.selectTab(tab);
    }
    this.view = this.root.reactivateUser === true ? 1 : 0;
  }

  // ---- the profile, a section at a time

  /** Validates one section; a section without errors is sent. False when nothing was sent. */
  override saveSection(sectionId = "", toggleId = ""): boolean {
    if (!sectionId) return false;
    const section = Object.prototype.hasOwnProperty.call(V2_SECTIONS, sectionId) ? V2_SECTIONS[sectionId as keyof typeof V2_SECTIONS] : undefined;
    const copy = this.profileData;
    if (!section || !copy) return false;
    this.sectionFlags = { ...this.sectionFlags, [`submit${sectionId}`]: true };
    this.sectionToggle = toggleId;
    const errors = section.validate(copy, { dateFormat: this.formatDateToClinic, t: this.deps.services.t });
    this.sectionErrors = { ...this.sectionErrors, [sectionId]: errors };
    if (Object.keys(errors).length > 0) {
      this.later(() => this.revealFirstError(toggleId));
      return false;
    }
    const id = this.getPatientId(this.patientDataView);
    if (!id) return false;
    void this.savePartialUser(id, section.data(copy), section.name, sectionId);
    return true;
  }

  /** Opens the panels around the section's fields in error and focuses the first. */
  private revealFirstError(toggleId: string | undefined): void {
    const dom = this.deps.dom;
    const scope = dom?.getElementById(toggleId || "profileMainTab");
    const first = scope?.querySelector<HTMLElement>("[aria-invalid='true'], .v-input--error input");
    if (!first) return;
    for (let el: HTMLElement | null = first; el && el !== scope; el = el.parentElement) if (el.tagName === "DETAILS") (el as HTMLDetailsElement).open = true;
    first.scrollIntoView?.({ block: "center" });
    first.focus?.();
  }

  /** One section's save: a refusal keeps the form and what was typed; a save reads the patient again. */
  async savePartialUser(patientId: string, partialUserData: Record<string, unknown>, sectionName: string, sectionId: string): Promise<void> {
    const { t, messageAlert, commonService, sessionStore } = this.deps.services;
    this.sectionSaving = { ...this.sectionSaving, [sectionId]: true };
    let reply: ApiReplyEnvelope<PatientDashboardDetail | null>;
    try {
      reply = await this.call("v4UpdatePartialByUserTyv", { patientId, partialUserData, sectionName }, { requestType: requestType.POST, toldByCaller: "refusals" });
    } catch (e) {
      console.warn("v4UpdatePartialByUserTyv failed", e);
      if (this.closed) return;
      this.sectionSaving = { ...this.sectionSaving, [sectionId]: false };
      if (!isToldByRequestPath(e)) void messageAlert.openMessage(t("Profile.SaveFailed"));
      return;
    }
    if (this.closed) return;
    this.sectionSaving = { ...this.sectionSaving, [sectionId]: false };
    const problem = partialSaveProblem(reply.apiError);
    if (problem) {
      void messageAlert.openMessage(t(problem));
      return;
    }
    this.sectionFlags = { ...this.sectionFlags, [`submit${sectionId}`]: false };
    if (!staysInFormAfterSave(this.root.userRoleSelected, commonService.getLoginData(sessionStore) as { Client?: unknown; EnableAdminRights?: unknown } | null)) this.view = 0;
    await this.readAgain(patientId);
  }

  /** The saved patient read again, renewed everywhere as when first loaded. */
  private async readAgain(patientId: string): Promise<void> {
    try {
      const reply = await this.call("v2GetUserByIdIncludeAppointment", { endUserId: patientId }, { requestType: requestType.POST });
      if (this.closed || !reply.data) return;
      const entry = this.parsePatientData(reply.data);
      this.withCustomerExperience(entry);
      this.markPinned([entry]);
      if (this.getPatientId(this.patientDataView) === patientId) {
        this.patientDataView = entry;
        this.clonePatientDataView();
      }
      const search = this.filterPatient.search;
      search.patient = search.patient.map((p) => (p._id === patientId ? entry : p));
    } catch (e) {
      console.warn("v2GetUserByIdIncludeAppointment failed", e);
    }
  }

  /** The edit view of the profile, on a fresh copy of the patient. */
  editProfile(): void {
    if (!this.patientDataView) return;
    this.clonePatientDataView();
    this.sectionFlags = {};
    this.sectionErrors = {};
    this.isReadOnlyPayer = !this.hasInsuranceAccess;
    this.view = 1;
  }

  // ---- policies in the form

  addInsurance(): void {
    const copy = this.profileData;
    if (!copy) return;
    copy.PatientData = copy.PatientData ?? {};
    const list = (copy.PatientData.Payers ??= []) as PatientPayer[];
    const index = list.length;
    this.isAddNewPayer = true;
    list.push(newInPlacePolicy());
    const { clock } = this.deps.services;
    const handle = clock.setTimeout(() => {
      const panel = this.deps.dom?.getElementById(`insuranceadd${index}`);
      if (panel && panel.tagName === "DETAILS") (panel as HTMLDetailsElement).open = true;
    }, 100);
    this.deps.cleaner.add(() => clock.clearTimeout(handle));
  }

  /** A policy that becomes the patient's own loses its dependant block; nothing else changes. */
  insuranceRelationshipChange(index: number): void {
    const policy = policiesOf(this.profileData)?.[index];
    if (!policy || policy.Relationship !== InsuranceRelationshipTypeConst.SELF) return;
    policy.DependentInfo = { DependentId: "", GroupNo: "", PolicyDateFrom: "", PolicyDateTo: "" };
  }

  /** A new patient's policies are editable under the admin rule. */
  override startBlankRecord(): void {
    super.startBlankRecord();
    this.isReadOnlyPayer = !this.hasInsuranceAccess;
  }

  override cancelSaveProfile(): void {
    if (!this.patientDataView) return;
    super.cancelSaveProfile();
    this.sectionFlags = {};
    this.sectionErrors = {};
  }
}
