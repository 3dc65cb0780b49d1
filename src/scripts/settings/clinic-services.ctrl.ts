import { cloneDeep } from "es-toolkit/compat";
import { OUTCOME_UNKNOWN, REFUSALS, type ApiCaller } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { getUsername } from "../shared/common-formats";
import type { AllocatedValueEntry, ClinicService, DocumentAutomationEntry } from "../shared/records/clinic-service.record";
import {
  _rebuildMinuteDropdown,
  isBookableProvider,
  newClinicService,
  payRateFails,
  serviceRecordOf,
  validateSaveService,
  type CatalogueTemplate,
  type EditedService,
  type MinuteChoice,
  type ServiceUser,
  type TemplateCategory,
} from "../services";

/** The panels; "clinic-services-intake-forms", the view of a service's automated intake forms, is named by us. */
export type ClinicServicesMode = "clinic-services-list" | "therapist-services-list" | "clinic-services-add" | "clinic-services-edit" | "clinic-services-select-therapist" | "clinic-services-intake-forms";

/** What the page asks of the settings menu around it. */
export interface SettingsMenuGroups {
  expandMenuOf: (action: string) => void;
  collapseMenuOf: (action: string) => void;
}

/** The menu entries whose groups the page shows and folds. */
export const SERVICES_MENU_ENTRY = "goToClinicServices";
export const NOTE_TEMPLATES_MENU_ENTRY = "gotoOlderTreatmentNoteTemplate";

export interface ClinicServicesDeps {
  api: ApiCaller;
  t: (key: string) => string;
  openMessage: (text: string) => Promise<void>;
  /** Asks the question; runs `yes` on a yes. */
  confirm: (message: string, yes: () => void) => void;
  role: () => string | undefined;
  clientId: () => string | undefined;
  userId: () => string | undefined;
  /** The clinic's duration step and longest duration, in minutes. */
  durationInterval: () => number | undefined;
  maxDuration: () => number | undefined;
  page: () => string;
  /** The clinic owner's user id; the owner is a therapist of the clinic as administrator too. */
  clinicOwner?: () => string | undefined;
  /** Runs `fn` after `ms` milliseconds. */
  later?: (fn: () => void, ms: number) => void;
  /** Opens the older note template editor on a new template for the service. */
  openNewNoteTemplate?: (serviceId: string) => void;
  /** The settings menu, whose groups the page shows expanded or folds away by an entry they hold. */
  menu?: SettingsMenuGroups;
  /**
   * A screen that shows its own busy flag in place of the application's indicator (the invoice
   * note template screen): called with true when a request starts and false when it ends.
   */
  ownBusy?: (on: boolean) => void;
  signal?: AbortSignal;
}

type FlagField = "IsHideSelfSchedule" | "EnableVideo" | "IsCharting" | "IsPatientPaySchedule" | "IsInitialService" | "TreatmentNoteTemplateDefault";

/** One therapist of the clinic as the editor shows it, with its pay rate on the service. */
export interface TherapistEntry {
  userId: string;
  activated?: boolean | string;
  name: string;
  avatar?: string;
  service?: string[];
  selected: boolean;
  payRate?: number | string | null;
  payRateType?: string;
  editable?: boolean;
  errPayRate?: string | null;
  /** New service: the pay rate was kept and goes with the form's save. */
  UpdatePayRate?: boolean;
  TherapistId?: string;
  PayRate?: number | string | null;
  PayRateType?: string;
}

/** What the form's check hands to the save of a new service. */
export interface PayRateCheck {
  listAllocatedOfService: AllocatedValueEntry[];
  listTherapistIds: string[];
}

/** A note template the service can take as its default. */
export interface NoteTemplateChoice {
  _id: string | null;
  Name: string;
}

/** The largest count of an automated intake form. */
export const maxAllowedOptionValue = 99999999;
const INVALID_VALUE = "Invalid value";

const countOf = (v: unknown): number | undefined => {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v !== "string" || v.trim() === "") return undefined;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : undefined;
};
const takesCount = (option: unknown): boolean => String(option) !== "0" && String(option) !== "2";
const entryOf = (e: DocumentAutomationEntry, name: string): DocumentAutomationEntry => ({
  IntakeFrom: e.IntakeFrom,
  OptionCreateDocument: e.OptionCreateDocument,
  ValueOfOption: e.ValueOfOption,
  editable: false,
  Name: name,
  ...(e._id !== undefined ? { _id: e._id } : {}),
});
/** The entry as the server keeps it: no view fields. */
const storedEntry = (e: DocumentAutomationEntry): DocumentAutomationEntry => {
  const out: DocumentAutomationEntry = { IntakeFrom: e.IntakeFrom, OptionCreateDocument: e.OptionCreateDocument, ValueOfOption: e.ValueOfOption, Name: e.Name };
  if (e._id !== undefined) out._id = e._id;
  return out;
};

const isClass = (s: ClinicService | undefined): boolean => s?.Type === "Class";
const updatedText = (s: ClinicService): string => (s.Type === undefined || s.Type === "" || s.Type === "Service" ? "Service info updated successfully." : "Class info updated successfully.");

/** The account branch's clinic services page: the two lists, the service form and its immediate saves. */
export class ClinicServicesCtrl {
  mode: ClinicServicesMode | "" = "";
  services: ClinicService[] = [];
  listService: ClinicService[] = [];
  classServices: ClinicService[] = [];
  currentService: EditedService = {};
  isEditService = false;
  durationDropdown: MinuteChoice[] = [];
  readonly serviceTypeDropdown: string[] = ["Service", "Class"];
  /** The lists could not be loaded: nothing can be saved from the page. */
  loadFailed = false;
  saving = false;
  /** The latest request of each immediate save; an older reply is not applied. */
  private flagTurn: Record<string, number> = {};

  // ---- therapists and pay rates
  listAllTherapist: TherapistEntry[] = [];
  therapistSelected: TherapistEntry[] = [];
  listAllocatedOfService: AllocatedValueEntry[] = [];
  therapists: TherapistEntry[] = [];
  acceptTherapistSelected: TherapistEntry[] = [];
  checkAll = true;
  valuesearch = "";
  spinnerList: Record<string, boolean> = { v4GetAllTherapistAdminTyv: true };
  private allUsers: ServiceUser[] = [];

  // ---- note template
  listTreatmentNoteTemplate: NoteTemplateChoice[] = [];
  modeCreateNoteTemplateFromServices = false;

  // ---- automated intake forms
  listNoteFilesTemplate: CatalogueTemplate[] = [];
  automatedIntakeFormList: DocumentAutomationEntry[] = [];
  currentAutomatedIntakeFormList: DocumentAutomationEntry[] = [];
  listIntakeFormSelected: DocumentAutomationEntry[] = [];
  intakeFormSelected = "";
  optionCreateDocument = "0";
  isDontSendDuplicateForm = false;
  readonly maxAllowedOptionValue = maxAllowedOptionValue;
  private duplicateTurn = 0;
  /** The service as it stood when the intake forms' view opened. */
  private serviceBeforeIntakeForms: EditedService | undefined;

  constructor(private readonly deps: ClinicServicesDeps) {}

  private options(kind: RequestType, tellsOutcome = false, spinner = true) {
    return { spinner: spinner && !this.deps.ownBusy, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal, ...(tellsOutcome ? SCREEN_TELLS_OUTCOME_UNKNOWN : {}) };
  }

  /** Runs a request under the screen's own busy flag, when it has one. */
  private async busy<T>(run: () => Promise<T>): Promise<T> {
    this.deps.ownBusy?.(true);
    try {
      return await run();
    } finally {
      this.deps.ownBusy?.(false);
    }
  }

  private get outcomeDeps() {
    return { openMessage: this.deps.openMessage, t: this.deps.t };
  }

  private rebuild(own?: number): void {
    this.durationDropdown = _rebuildMinuteDropdown(this.deps.durationInterval(), this.deps.maxDuration(), own);
  }

  async goToClinicServices(): Promise<void> {
    this.rebuild();
    try {
      const reply = await this.deps.api.call("v2GetAllService", {}, this.options(requestType.GET));
      this.deps.menu?.expandMenuOf(SERVICES_MENU_ENTRY);
      if (!Array.isArray(reply.data)) return;
      this.services = reply.data as ClinicService[];
      this.classServices = this.services.filter((s) => s.Type === "Class");
      this.listService = this.services.filter((s) => s.Type !== "Class");
      this.loadFailed = false;
      this.mode = this.deps.role() === v2RoleConst.ClinicAdmin ? "clinic-services-list" : "therapist-services-list";
    } catch (e) {
      console.error("goToClinicServices", e);
      this.loadFailed = true;
    }
  }

  get canEdit(): boolean {
    return !this.loadFailed && this.deps.role() === v2RoleConst.ClinicAdmin;
  }

  /** Each list is numbered on its own from 0, in its new display order. */
  async saveOrder(kind: "Service" | "Class", ordered: ClinicService[]): Promise<void> {
    if (kind === "Class") this.classServices = ordered;
    else this.listService = ordered;
    const listServices = ordered.map((s, i) => ({ _id: String(s._id), OrderNumber: i }));
    try {
      await this.deps.api.call("v4SaveOrderServicesTyv", { listServices }, this.options(requestType.GET));
    } catch (e) {
      console.error("v4SaveOrderServicesTyv", e);
    }
  }

  // ---- the clinic's therapists

  private entryOf(u: ServiceUser): TherapistEntry {
    return { userId: u._id, activated: u.Activated, name: getUsername(u.FirstName, u.MiddleName, u.LastName), avatar: u.AvatarUrl, service: u.TherapistData?.Services, selected: false };
  }

  /** Loads the clinic's therapists; `next` runs after a reply, never after a failure. */
  async getAllTherapistInClient(next?: () => void): Promise<boolean> {
    let users: ServiceUser[];
    try {
      const reply = await this.busy(() => this.deps.api.call("v3GetUserByRole", { roles: ["Admin", "Therapist"] }, this.options(requestType.GET, false, false)));
      users = Array.isArray(reply.data) ? (reply.data as ServiceUser[]) : [];
    } catch (e) {
      console.error("getAllTherapistInClient", e);
      return false;
    }
    if (users.length > 0) {
      const owner = this.deps.clinicOwner?.();
      this.allUsers = users;
      this.listAllTherapist = users.filter((u) => isBookableProvider(u, owner)).map((u) => this.entryOf(u));
    }
    next?.();
    return true;
  }

  /** The rows of the open service: its therapists with their stored pay rates (0 % without one). */
  getListTherapist(): void {
    const s = this.currentService;
    const owner = this.deps.clinicOwner?.();
    const named = new Map((s.AllocatedValue ?? []).map((a) => [a.TherapistId, a]));
    const holds = (u: ServiceUser) => (typeof s._id === "string" && (u.TherapistData?.Services ?? []).includes(s._id)) || named.has(u._id);
    this.therapistSelected = [];
    this.listAllocatedOfService = [];
    for (const u of this.allUsers) {
      if (!isBookableProvider(u, owner) || !holds(u)) continue;
      const given = named.get(u._id);
      const row: TherapistEntry = { ...this.entryOf(u), payRate: given?.PayRate ?? 0, payRateType: given?.PayRateType ?? "P", editable: false, errPayRate: null };
      this.therapistSelected.push(row);
      this.listAllocatedOfService.push({ TherapistId: row.userId, PayRate: Number(row.payRate) || 0, PayRateType: row.payRateType === "P" ? "P" : "A" });
    }
  }

  /** Sets the row's message by the pay-rate rule; true when it passes. */
  private checkPayRate(row: Pick<TherapistEntry, "payRate" | "payRateType" | "errPayRate">): boolean {
    const fails = payRateFails(row.payRate, row.payRateType, this.currentService.Amount);
    row.errPayRate = fails ? this.deps.t("ErrPayRate") : null;
    return !fails;
  }

  async selectTherapist(): Promise<void> {
    if (!this.canEdit || !(await this.getAllTherapistInClient())) return;
    this.checkAll = true;
    this.acceptTherapistSelected = [];
    this.valuesearch = "";
    const own = new Set(this.therapistSelected.map((r) => r.userId));
    this.therapists = this.listAllTherapist.filter((r) => !own.has(r.userId)).map((r) => ({ ...r, selected: false, payRate: 0, payRateType: "P" }));
    this.mode = "clinic-services-select-therapist";
  }

  get therapistsShown(): TherapistEntry[] {
    const q = this.valuesearch.trim().toLowerCase();
    return q ? this.therapists.filter((r) => r.name.toLowerCase().includes(q)) : this.therapists;
  }

  choiceTherapist(the: TherapistEntry, _index: number, data: TherapistEntry[]): void {
    the.selected = !the.selected;
    this.choiceTherapistCheckbox(data);
  }

  choiceTherapistCheckbox(data: TherapistEntry[]): void {
    this.acceptTherapistSelected = data.filter((r) => r.selected);
    this.checkAll = this.acceptTherapistSelected.length !== this.therapists.length;
  }

  selectAllTherapist(): void {
    this.checkAll = false;
    if (this.therapists.length === 0) return;
    for (const r of this.therapists) r.selected = true;
    this.acceptTherapistSelected = [...this.therapists];
  }

  unSelectAllTherapist(): void {
    this.checkAll = true;
    if (this.therapists.length === 0) return;
    for (const r of this.therapists) r.selected = false;
    this.acceptTherapistSelected = [];
  }

  /** The picker's confirm: the ticked therapists join at 0 %; a saved service stores them at once. */
  async confirmSelectTherapist(): Promise<void> {
    const chosen = this.therapists.filter((r) => r.selected);
    this.mode = this.isEditService ? "clinic-services-edit" : "clinic-services-add";
    if (chosen.length === 0) return;
    if (!this.isEditService) {
      this.therapistSelected.push(...chosen.map((r) => ({ ...r, selected: false, payRate: 0, payRateType: "P", editable: false, errPayRate: null })));
      return;
    }
    const list = [...this.listAllocatedOfService.map((a) => ({ ...a })), ...chosen.map((r) => ({ TherapistId: r.userId, PayRate: 0, PayRateType: "P" as const }))];
    await this.sendAllocation(list);
  }

  cancelSelectTherapist(): void {
    this.mode = this.isEditService ? "clinic-services-edit" : "clinic-services-add";
  }

  /** Saved service: starts editing a row, or cancels and restores its stored pay rate. */
  toggleEditAllocatedTherapist(index: number): void {
    const row = this.therapistSelected[index];
    if (!row) return;
    if (row.editable) {
      const kept = this.listAllocatedOfService.find((a) => a.TherapistId === row.userId);
      if (kept) {
        row.payRate = kept.PayRate;
        row.payRateType = kept.PayRateType;
      }
      row.errPayRate = null;
    }
    row.editable = !row.editable;
  }

  /** Saved service: starts editing the row, or checks it and stores every therapist's pay rate. */
  async updatePayRateForAllocatedTherapist(person: TherapistEntry, _index: number): Promise<void> {
    if (!person.editable) {
      person.editable = true;
      return;
    }
    if (!this.canEdit || !this.checkPayRate(person)) return;
    const type = person.payRateType === "P" ? "P" : "A";
    const list: Array<AllocatedValueEntry & { payRate?: unknown; payRateType?: string }> = this.listAllocatedOfService.map((a) => ({ ...a }));
    // A therapist the stored list lacks gets an entry, so the new rate is not lost.
    if (!list.some((a) => a.TherapistId === person.userId)) list.push({ TherapistId: person.userId, PayRate: 0, PayRateType: "P" });
    for (const a of list) {
      if (a.TherapistId !== person.userId) continue;
      a.PayRate = Number(person.payRate) || 0;
      a.PayRateType = type;
      a.payRate = a.PayRate;
      a.payRateType = type;
    }
    await this.sendAllocation(list);
  }

  /** Stores the service's whole list of pay rates and reloads the service on success. */
  private async sendAllocation(list: AllocatedValueEntry[]): Promise<boolean> {
    const id = this.currentService._id;
    if (typeof id !== "string") return false;
    try {
      const reply = await this.busy(() => this.deps.api.call("v3UpdateAllocatedOfServiceTyv", { serviceId: id, listAllocatedOfService: list }, this.options(requestType.POST, true)));
      if (!reply.data) return false;
      await this.backEditService(id);
      return true;
    } catch (e) {
      console.error("v3UpdateAllocatedOfServiceTyv", e);
      await handledAsOutcomeUnknown(e, this.outcomeDeps, { reload: () => this.backEditService(id) });
      return false;
    }
  }

  /** New service: checks the row and keeps its pay rate for the form's save. */
  updatePayRateForCreateService(index: number, person: TherapistEntry): void {
    if (person.editable) {
      if (!this.checkPayRate(person)) return;
      for (const r of this.therapistSelected) {
        if (r.userId !== person.userId) continue;
        r.UpdatePayRate = true;
        r.TherapistId = person.userId;
        r.PayRate = person.payRate;
        r.PayRateType = person.payRateType ? person.payRateType : "A";
      }
    } else {
      person.editable = true;
      return;
    }
    this.toggleEditAllocatedTherapistForCreateService(index);
  }

  toggleEditAllocatedTherapistForCreateService(index: number): void {
    const row = this.therapistSelected[index];
    if (row) row.editable = false;
  }

  /**
   * The form's check before a save: every row's pay rate by the rule (a failure: no result), and
   * a row still edited answers false. Else the kept pay rates and every therapist's id.
   */
  handleInputPayRate(): PayRateCheck | false | undefined {
    const out: PayRateCheck = { listAllocatedOfService: [], listTherapistIds: [] };
    for (const row of this.therapistSelected) {
      out.listTherapistIds.push(row.userId);
      if (!this.checkPayRate(row)) return undefined;
      if (row.UpdatePayRate) out.listAllocatedOfService.push({ TherapistId: row.userId, PayRate: Number(row.payRate) || 0, PayRateType: row.payRateType === "P" ? "P" : "A" });
      if (row.editable) {
        row.errPayRate = this.deps.t("ErrPayRate");
        return false;
      }
    }
    return out;
  }

  /** Saved service: removed at once and reloaded; new service: only the row goes. */
  async removeTherapistFormPatient(data: TherapistEntry[], item: TherapistEntry, index: number): Promise<void> {
    if (!this.isEditService) {
      data.splice(index, 1);
      return;
    }
    const id = this.currentService._id;
    if (!this.canEdit || typeof id !== "string") return;
    try {
      const reply = await this.busy(() => this.deps.api.call("v3RemoveServiceFromTherapist", { therapistId: item.userId, serviceId: id }, this.options(requestType.POST, true)));
      if (reply.data) await this.backEditService(id);
    } catch (e) {
      console.error("removeTherapistFormPatient", e);
      await handledAsOutcomeUnknown(e, this.outcomeDeps, { reload: () => this.backEditService(id) });
    }
  }

  // ---- the form

  async addService(serviceType?: string): Promise<void> {
    if (!this.canEdit) return;
    this.mode = "clinic-services-add";
    this.spinnerList.v4GetAllTherapistAdminTyv = true;
    if (!(await this.getAllTherapistInClient())) return;
    this.spinnerList.v4GetAllTherapistAdminTyv = false;
    this.isEditService = false;
    this.rebuild();
    const type = serviceType ? "Class" : "Service";
    this.currentService = {
      ...newClinicService(this.deps.clientId(), this.deps.userId(), type),
      selectedType: type,
      selectedDuration: this.durationDropdown[0] ?? null,
      ...(type === "Class" ? { Capacity: 1 } : {}),
    };
    this.checkAll = true;
    this.acceptTherapistSelected = [];
    this.valuesearch = "";
    // A new service starts with every therapist of the clinic, without pay rates.
    this.therapistSelected = this.listAllTherapist.map((r) => ({ ...r, selected: false, payRate: 0, payRateType: "P", editable: false, errPayRate: null }));
    this.listAllocatedOfService = [];
    this.automatedIntakeFormList = [];
    this.currentAutomatedIntakeFormList = [];
    this.listIntakeFormSelected = [];
  }

  /** Opens a saved service from the server's copy, with its therapists and intake forms. */
  async selectService(service: ClinicService): Promise<void> {
    if (typeof service._id !== "string") return;
    this.isEditService = true;
    this.listIntakeFormSelected = [];
    await this.loadTemplates();
    await this.backEditService(service._id);
  }

  async backEditService(id: string): Promise<boolean> {
    try {
      // The therapists come again too: who holds the service is kept on their records.
      const [reply] = await Promise.all([this.busy(() => this.deps.api.call("v3GetServiceByIdTyv", { serviceId: id }, this.options(requestType.GET))), this.getAllTherapistInClient()]);
      const first = Array.isArray(reply.data) ? (reply.data[0] as ClinicService | undefined) : undefined;
      if (!first) return false;
      this.currentService = { ...first };
      this.getListTherapist();
      this.takeAutomation(first);
      this.mode = this.isEditService ? "clinic-services-edit" : "clinic-services-add";
      return true;
    } catch (e) {
      console.error("backEditService", e);
      return false;
    }
  }

  private takeAutomation(s: ClinicService): void {
    const list = Array.isArray(s.DocumentAutomation) ? (s.DocumentAutomation as DocumentAutomationEntry[]) : [];
    this.automatedIntakeFormList = list.map((e) => ({ ...e, editable: false, error: "" }));
    this.currentAutomatedIntakeFormList = list.map((e) => ({ ...e, editable: false }));
    this.isDontSendDuplicateForm = s.IsSendDuplicateForm === false;
  }

  editServiceInfo(): void {
    const s = this.currentService;
    this.rebuild(s.Duration);
    s.selectedDuration = s.Duration ? (this.durationDropdown.find((c) => c.value === s.Duration) ?? null) : (this.durationDropdown[0] ?? null);
    s.selectedType = s.Type === undefined || s.Type === "Service" ? "Service" : "Class";
    this.getListTherapist();
    this.mode = "clinic-services-add";
  }

  /** Leaves the form: back to the saved service, or to the lists for a new one. */
  cancelForm(): void {
    if (this.isEditService && typeof this.currentService._id === "string") void this.backEditService(this.currentService._id);
    else void this.goToClinicServices();
  }

  /**
   * The form's save: the record's checks, then the pay rates. A new service goes with its
   * therapists and kept pay rates; a saved one with its details only.
   */
  async saveService(): Promise<void> {
    if (!this.canEdit || this.saving) return;
    if (validateSaveService(this.currentService)) return;
    const check = this.handleInputPayRate();
    if (!check) return;
    const serviceData = serviceRecordOf(this.currentService);
    const isNew = typeof serviceData._id !== "string";
    if (isNew) serviceData.AllocatedValue = check.listAllocatedOfService;
    const request = isNew ? { serviceData, listTherapistIds: check.listTherapistIds } : { serviceData };
    this.saving = true;
    try {
      const reply = await this.deps.api.call("v3CreateServiceAllocateTherapist", request, this.options(requestType.POST, true));
      const saved = reply.data as ClinicService | undefined;
      void this.deps.openMessage(updatedText(saved ?? serviceData));
      if (saved && typeof saved._id === "string") {
        this.isEditService = true;
        await this.backEditService(saved._id);
      }
    } catch (e) {
      console.error("saveService", e);
      await handledAsOutcomeUnknown(e, this.outcomeDeps, { reload: () => this.goToClinicServices() });
    } finally {
      this.saving = false;
    }
  }

  deleteService(): void {
    const s = this.currentService;
    if (!this.canEdit || typeof s._id !== "string") return;
    const cls = isClass(s);
    this.deps.confirm(cls ? "Are you sure you want to remove this class?" : "Are you sure you want to remove this service?", () => void this.sendDelete(cls));
  }

  private async sendDelete(cls: boolean): Promise<void> {
    const serviceData = { ...serviceRecordOf(this.currentService), Deleted: "Y" };
    try {
      await this.busy(() => this.deps.api.call("v2CreateService", { serviceData }, this.options(requestType.POST, true)));
    } catch (e) {
      console.error("deleteService", e);
      await handledAsOutcomeUnknown(e, this.outcomeDeps, { reload: () => this.goToClinicServices() });
      return;
    }
    void this.deps.openMessage(cls ? "Delete class info successfully." : "Delete service info successfully.");
    await this.goToClinicServices();
  }

  // ---- switches saved at once

  onChangeHideSelfSchedule(value: boolean): Promise<void> {
    return this.saveFlag("IsHideSelfSchedule", value);
  }

  onChangeEnableVideo(value: boolean): Promise<void> {
    return this.saveFlag("EnableVideo", value);
  }

  onChangeIsCharting(value: boolean): Promise<void> {
    return this.saveFlag("IsCharting", value);
  }

  onChangeIsPatientPaySchedule(value: boolean): Promise<void> {
    return this.saveFlag("IsPatientPaySchedule", value);
  }

  onChangeIsInitialService(value: boolean): Promise<void> {
    return this.saveFlag("IsInitialService", value);
  }

  /** The default note template, saved at once; `next` runs after the save. */
  saveTreatmentNoteTemplateForServices(template: { _id?: string | null } | null | undefined, next?: () => void): Promise<void> {
    const id = template && typeof template._id === "string" && template._id ? template._id : null;
    return this.saveFlag("TreatmentNoteTemplateDefault", id, next);
  }

  /**
   * Saves one field at once. Only the latest request's reply is applied, so a slow first reply
   * cannot undo a second change; a failure puts the field back and says so.
   */
  private async saveFlag<F extends FlagField>(field: F, value: EditedService[F], next?: () => void): Promise<void> {
    const s = this.currentService;
    if (!this.canEdit || typeof s._id !== "string") return;
    const before = s[field];
    s[field] = value;
    const turn = (this.flagTurn[field] = (this.flagTurn[field] ?? 0) + 1);
    const serviceData = field === "EnableVideo" ? { _id: s._id, EnableVideo: value as boolean } : serviceRecordOf(s);
    try {
      const reply = await this.busy(() => this.deps.api.call("v3CreateServiceAllocateTherapist", { serviceData }, { ...this.options(requestType.POST), toldByCaller: [REFUSALS, OUTCOME_UNKNOWN] }));
      if (turn !== this.flagTurn[field]) return;
      const saved = reply.data as ClinicService | undefined;
      if (!saved) return;
      this.currentService = { ...saved };
      this.getListTherapist();
      const at = this.services.findIndex((x) => x._id === saved._id);
      if (at >= 0) this.services[at] = { ...saved };
      next?.();
      void this.deps.openMessage(field === "TreatmentNoteTemplateDefault" ? "Service info updated successfully." : updatedText(saved));
    } catch (e) {
      console.error(field, e);
      if (turn !== this.flagTurn[field]) return;
      if (this.currentService._id === s._id) this.currentService[field] = before;
      if (await handledAsOutcomeUnknown(e, this.outcomeDeps, { reload: () => this.backEditService(String(s._id)) })) return;
      if (!isToldByRequestPath(e)) void this.deps.openMessage(this.deps.t("ClinicServices.FlagSaveFailed"));
    }
  }

  // ---- note template of the service

  /** The clinic's note templates and intake-form templates the editor offers; a failure offers none. */
  private async loadTemplates(): Promise<void> {
    const flat = (cats: TemplateCategory[] | undefined, rest: CatalogueTemplate[] | undefined) => [...(cats ?? []).flatMap((c) => c.Templates ?? []), ...(rest ?? [])];
    await Promise.all([
      this.deps.api.call("v4GetNoteTemplateByClinic", {}, this.options(requestType.GET, false, false)).then(
        (r) => void (this.listTreatmentNoteTemplate = flat(r.data?.ClinicCategories, r.data?.ClinicNoteNoCategory).map((t) => ({ _id: t._id, Name: String(t.Name ?? "") }))),
        (e) => console.warn("v4GetNoteTemplateByClinic", e),
      ),
      this.deps.api.call("v4getAllDocumentTemplateByClinicTyv", {}, this.options(requestType.GET, false, false)).then(
        (r) => void (this.listNoteFilesTemplate = flat(r.data?.ClinicCategories, r.data?.ClinicDocumentNoCategory)),
        (e) => console.warn("v4getAllDocumentTemplateByClinicTyv", e),
      ),
    ]);
  }

  get defaultTemplateId(): string | null {
    const t = this.currentService.TreatmentNoteTemplateDefault;
    return typeof t === "string" ? t : t && typeof t === "object" && typeof t._id === "string" ? t._id : null;
  }

  /** Leaves for the older note template editor with a new template for this service. */
  createTreatmentNoteTemplate(): void {
    const id = this.currentService._id;
    if (!this.canEdit || typeof id !== "string" || !this.deps.openNewNoteTemplate) return;
    this.modeCreateNoteTemplateFromServices = true;
    const open = this.deps.openNewNoteTemplate;
    const menu = this.deps.menu;
    (this.deps.later ?? ((fn, ms) => setTimeout(fn, ms)))(() => {
      menu?.expandMenuOf(NOTE_TEMPLATES_MENU_ENTRY);
      open(id);
      menu?.collapseMenuOf(SERVICES_MENU_ENTRY);
    }, 500);
  }

  // ---- automated intake forms

  private templateName(id: unknown): string {
    if (id === undefined || id === null || id === "") return "";
    const t = this.listNoteFilesTemplate.find((x) => String(x._id) === String(id));
    return t ? String(t.Name ?? "") : "";
  }

  /** Opens the view of the service's automated intake forms from the editor (named by us). */
  openAutomatedIntakeForms(): void {
    if (this.mode !== "clinic-services-edit" && this.mode !== "clinic-services-add") return;
    this.serviceBeforeIntakeForms = cloneDeep(this.currentService);
    this.mode = "clinic-services-intake-forms";
  }

  /** Leaves the intake forms' view for the editor, the service as it stood before. */
  cancelEditAddAutomatedIntakeForm(): void {
    if (this.mode !== "clinic-services-intake-forms") return;
    this.backEditCurrentService();
    this.mode = this.isEditService ? "clinic-services-edit" : "clinic-services-add";
  }

  /**
   * The service as it stood when the view opened; entries left in edit mode take back their saved
   * values, and what the server already has of the entries (adds, edits, removals) stays.
   */
  backEditCurrentService(): void {
    if (this.serviceBeforeIntakeForms) this.currentService = this.serviceBeforeIntakeForms;
    this.serviceBeforeIntakeForms = undefined;
    for (const e of this.automatedIntakeFormList) if (e.editable) this.cancelEntryEdit(e);
  }

  /** An entry leaves edit mode with its saved option and count. */
  private cancelEntryEdit(e: DocumentAutomationEntry): void {
    const kept = this.currentAutomatedIntakeFormList.find((x) => x._id === e._id);
    if (kept) {
      e.OptionCreateDocument = kept.OptionCreateDocument;
      e.ValueOfOption = kept.ValueOfOption;
    }
    e.editable = false;
    e.error = "";
  }

  selectIntakeForm(id: string): void {
    if (id) {
      const t = this.listNoteFilesTemplate.find((x) => String(x._id) === String(id));
      if (t) {
        this.listIntakeFormSelected.push({ IntakeFrom: t._id, OptionCreateDocument: 0, ValueOfOption: 1, editable: false, Name: String(t.Name ?? "") });
        this.optionCreateDocument = "0";
      }
    }
    this.intakeFormSelected = "";
  }

  selectOptionCreateDocument(option: string, index: number): void {
    const e = this.listIntakeFormSelected[index];
    if (!e || option === "") return;
    e.OptionCreateDocument = parseInt(option, 10);
  }

  removeIntakeFormSelected(index: number): void {
    this.listIntakeFormSelected.splice(index, 1);
  }

  /** Sends a service's whole list; true on a reply without error code. */
  private async storeAutomation(list: DocumentAutomationEntry[]): Promise<DocumentAutomationEntry[] | undefined> {
    const id = this.currentService._id;
    if (typeof id !== "string") return undefined;
    try {
      const reply = await this.busy(() => this.deps.api.call("v3UpdateDocumentAutomationTyv", { serviceId: id, listDocumentAutomation: list.map(storedEntry) }, this.options(requestType.POST, true)));
      return Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.error("v3UpdateDocumentAutomationTyv", e);
      await handledAsOutcomeUnknown(e, this.outcomeDeps, { reload: () => this.backEditService(id) });
      return undefined;
    }
  }

  /** Checks the pending forms and adds them; they join the shown list once the server has them. */
  async doneAddAutomatedIntakeFormList(): Promise<void> {
    const pending = this.listIntakeFormSelected;
    if (pending.length === 0 || !this.canEdit) return;
    let failed = false;
    for (const e of pending) {
      const n = countOf(e.ValueOfOption);
      if (takesCount(e.OptionCreateDocument) && (n === undefined || n < 0)) {
        e.error = INVALID_VALUE;
        failed = true;
      } else e.error = "";
    }
    if (failed) return;
    const list = [...this.automatedIntakeFormList, ...pending].map((e) => entryOf(e, this.templateName(e.IntakeFrom)));
    if (!this.isEditService) {
      this.automatedIntakeFormList = list;
      this.currentAutomatedIntakeFormList = list.map((e) => ({ ...e }));
      this.listIntakeFormSelected = [];
      return;
    }
    const stored = await this.storeAutomation(list);
    if (!stored) return;
    this.listIntakeFormSelected = [];
    await this.selectService(this.currentService);
  }

  toggleEditAutomatedIntakeForm(index: number): void {
    const e = this.automatedIntakeFormList[index];
    if (!e) return;
    if (!e.editable) {
      e.editable = true;
      e.error = "";
      return;
    }
    this.cancelEntryEdit(e);
  }

  onchangeNewAutomatedIntakeForm(index: number): void {
    const e = this.automatedIntakeFormList[index];
    if (!e?.editable) return;
    const n = countOf(e.ValueOfOption);
    e.error = n === undefined || n < 1 || n > maxAllowedOptionValue ? INVALID_VALUE : "";
  }

  onchangeAutomatedIntakeForm(index: number): void {
    const e = this.automatedIntakeFormList[index];
    const n = countOf(e?.ValueOfOption);
    if (e && n !== undefined && n > maxAllowedOptionValue) e.ValueOfOption = maxAllowedOptionValue;
  }

  /** Enters edit mode, or checks the entry and stores it beside the others as last saved. */
  async updateAutomatedIntakeForm(_list: DocumentAutomationEntry[], index: number): Promise<void> {
    const e = this.automatedIntakeFormList[index];
    if (!e) return;
    if (!e.editable) {
      e.editable = true;
      return;
    }
    const n = countOf(e.ValueOfOption);
    if (takesCount(e.OptionCreateDocument) && (n === undefined || n < 1 || n > maxAllowedOptionValue)) {
      e.error = INVALID_VALUE;
      return;
    }
    e.error = "";
    if (!this.isEditService) {
      e.editable = false;
      return;
    }
    // The other entries go as last saved: an unsaved edit elsewhere is not sent with this one.
    const list = this.automatedIntakeFormList.map((x, i) => (i === index ? x : (this.currentAutomatedIntakeFormList.find((k) => k._id !== undefined && k._id === x._id) ?? x)));
    const stored = await this.storeAutomation(list);
    if (!stored) return;
    const kept = this.currentAutomatedIntakeFormList.find((x) => x._id === e._id);
    if (kept) {
      kept.OptionCreateDocument = e.OptionCreateDocument;
      kept.ValueOfOption = e.ValueOfOption;
    }
    e.editable = false;
  }

  /** A saved service's entry goes at once; a failure puts it back and says so. */
  async removeAutomatedIntakeForm(list: DocumentAutomationEntry[], _entry: DocumentAutomationEntry, index: number): Promise<void> {
    if (!this.isEditService) {
      list.splice(index, 1);
      return;
    }
    const [removed] = this.automatedIntakeFormList.splice(index, 1);
    if (!removed) return;
    const rest = this.automatedIntakeFormList.map((x) => this.currentAutomatedIntakeFormList.find((k) => k._id !== undefined && k._id === x._id) ?? x);
    const stored = await this.storeAutomation(rest);
    if (!stored) {
      this.automatedIntakeFormList.splice(index, 0, removed);
      void this.deps.openMessage(this.deps.t("ClinicServices.FlagSaveFailed"));
      return;
    }
    const at = this.currentAutomatedIntakeFormList.findIndex((k) => k._id === removed._id);
    if (at >= 0) this.currentAutomatedIntakeFormList.splice(at, 1);
  }

  /** The duplicate switch: sent at once; a failure puts it back and says so. */
  async checkSendDuplicateDocument(isSend: unknown): Promise<void> {
    const id = this.currentService._id;
    if (!this.canEdit || typeof id !== "string") return;
    const on = isSend === true;
    const before = this.isDontSendDuplicateForm;
    this.isDontSendDuplicateForm = !on;
    const turn = ++this.duplicateTurn;
    try {
      await this.busy(() =>
        this.deps.api.call("v3CheckSendDuplicateDocumentAutomationTyv", { serviceId: id, isSendDuplicateForm: on }, { ...this.options(requestType.GET), toldByCaller: [REFUSALS, OUTCOME_UNKNOWN] }),
      );
    } catch (e) {
      console.error("checkSendDuplicateDocument", e);
      if (turn !== this.duplicateTurn) return;
      this.isDontSendDuplicateForm = before;
      if (await handledAsOutcomeUnknown(e, this.outcomeDeps, { reload: () => this.backEditService(id) })) return;
      if (!isToldByRequestPath(e)) void this.deps.openMessage(this.deps.t("ClinicServices.FlagSaveFailed"));
    }
  }
}
