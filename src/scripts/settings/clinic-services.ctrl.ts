import { OUTCOME_UNKNOWN, REFUSALS, type ApiCaller } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { ClinicService } from "../shared/records/clinic-service.record";
import { _rebuildMinuteDropdown, newClinicService, serviceRecordOf, validateSaveService, type EditedService, type MinuteChoice } from "../services";

export type ClinicServicesMode = "clinic-services-list" | "therapist-services-list" | "clinic-services-add" | "clinic-services-edit";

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
  signal?: AbortSignal;
}

type FlagField = "IsHideSelfSchedule" | "EnableVideo";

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

  constructor(private readonly deps: ClinicServicesDeps) {}

  private options(kind: RequestType, tellsOutcome = false) {
    return { spinner: true, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal, ...(tellsOutcome ? SCREEN_TELLS_OUTCOME_UNKNOWN : {}) };
  }

  private rebuild(own?: number): void {
    this.durationDropdown = _rebuildMinuteDropdown(this.deps.durationInterval(), this.deps.maxDuration(), own);
  }

  async goToClinicServices(): Promise<void> {
    this.rebuild();
    try {
      const reply = await this.deps.api.call("v2GetAllService", {}, this.options(requestType.GET));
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

  addService(serviceType?: string): void {
    if (!this.canEdit) return;
    this.isEditService = false;
    this.rebuild();
    const type = serviceType ? "Class" : "Service";
    this.currentService = {
      ...newClinicService(this.deps.clientId(), this.deps.userId(), type),
      selectedType: type,
      selectedDuration: this.durationDropdown[0] ?? null,
      ...(type === "Class" ? { Capacity: 1 } : {}),
    };
    this.mode = "clinic-services-add";
  }

  /** Opens a saved service from the server's copy. */
  async selectService(service: ClinicService): Promise<void> {
    if (typeof service._id !== "string") return;
    this.isEditService = true;
    await this.backEditService(service._id);
  }

  async backEditService(id: string): Promise<boolean> {
    try {
      const reply = await this.deps.api.call("v3GetServiceByIdTyv", { serviceId: id }, this.options(requestType.GET));
      const first = Array.isArray(reply.data) ? (reply.data[0] as ClinicService | undefined) : undefined;
      if (!first) return false;
      this.currentService = { ...first };
      this.mode = this.isEditService ? "clinic-services-edit" : "clinic-services-add";
      return true;
    } catch (e) {
      console.error("backEditService", e);
      return false;
    }
  }

  editServiceInfo(): void {
    const s = this.currentService;
    this.rebuild(s.Duration);
    s.selectedDuration = s.Duration ? (this.durationDropdown.find((c) => c.value === s.Duration) ?? null) : (this.durationDropdown[0] ?? null);
    s.selectedType = s.Type === undefined || s.Type === "Service" ? "Service" : "Class";
    this.mode = "clinic-services-add";
  }

  /** Leaves the form: back to the saved service, or to the lists for a new one. */
  cancelForm(): void {
    if (this.isEditService && typeof this.currentService._id === "string") void this.backEditService(this.currentService._id);
    else void this.goToClinicServices();
  }

  async saveService(): Promise<void> {
    if (!this.canEdit || this.saving) return;
    if (validateSaveService(this.currentService)) return;
    const serviceData = serviceRecordOf(this.currentService);
    this.saving = true;
    try {
      const reply = await this.deps.api.call("v3CreateServiceAllocateTherapist", { serviceData }, this.options(requestType.POST, true));
      const saved = reply.data as ClinicService | undefined;
      void this.deps.openMessage(updatedText(saved ?? serviceData));
      if (saved && typeof saved._id === "string") {
        this.isEditService = true;
        await this.backEditService(saved._id);
      }
    } catch (e) {
      console.error("saveService", e);
      await handledAsOutcomeUnknown(e, { openMessage: this.deps.openMessage, t: this.deps.t }, { reload: () => this.goToClinicServices() });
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
      await this.deps.api.call("v2CreateService", { serviceData }, this.options(requestType.POST, true));
    } catch (e) {
      console.error("deleteService", e);
      await handledAsOutcomeUnknown(e, { openMessage: this.deps.openMessage, t: this.deps.t }, { reload: () => this.goToClinicServices() });
      return;
    }
    void this.deps.openMessage(cls ? "Delete class info successfully." : "Delete service info successfully.");
    await this.goToClinicServices();
  }

  onChangeHideSelfSchedule(value: boolean): Promise<void> {
    return this.saveFlag("IsHideSelfSchedule", value);
  }

  onChangeEnableVideo(value: boolean): Promise<void> {
    return this.saveFlag("EnableVideo", value);
  }

  /**
   * Saves one switch at once. Only the latest request's reply is applied, so a slow first reply
   * cannot undo a second change; a failure puts the switch back and says so.
   */
  private async saveFlag(field: FlagField, value: boolean): Promise<void> {
    const s = this.currentService;
    if (!this.canEdit || typeof s._id !== "string") return;
    s[field] = value;
    const turn = (this.flagTurn[field] = (this.flagTurn[field] ?? 0) + 1);
    const serviceData = field === "EnableVideo" ? { _id: s._id, EnableVideo: value } : serviceRecordOf(s);
    try {
      const reply = await this.deps.api.call("v3CreateServiceAllocateTherapist", { serviceData }, { ...this.options(requestType.POST), toldByCaller: [REFUSALS, OUTCOME_UNKNOWN] });
      if (turn !== this.flagTurn[field]) return;
      const saved = reply.data as ClinicService | undefined;
      if (!saved) return;
      this.currentService = { ...saved };
      const at = this.services.findIndex((x) => x._id === saved._id);
      if (at >= 0) this.services[at] = { ...saved };
      void this.deps.openMessage(updatedText(saved));
    } catch (e) {
      console.error(field, e);
      if (turn !== this.flagTurn[field]) return;
      if (this.currentService._id === s._id) this.currentService[field] = !value;
      if (await handledAsOutcomeUnknown(e, { openMessage: this.deps.openMessage, t: this.deps.t }, { reload: () => this.backEditService(String(s._id)) })) return;
      if (!isToldByRequestPath(e)) void this.deps.openMessage(this.deps.t("ClinicServices.FlagSaveFailed"));
    }
  }
}
