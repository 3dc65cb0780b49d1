import { cloneDeep } from "es-toolkit/compat";
import type { ApiService } from "../core/server/api.service";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { OwnServiceData, ServiceEntry } from "./service.record";

/** A duration choice of the own-service form. */
export interface DurationChoice {
  value: number;
  text: string;
}

export const durationDropdown: readonly DurationChoice[] = Object.freeze(
  [15, 30, 45, 60, 75, 90, 105, 120, 150, 180].map((value) => ({ value, text: durationText(value) })),
);

function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const h = hours === 0 ? "" : hours === 1 ? "1 hour" : `${hours} hours`;
  const m = rest === 0 ? "" : `${rest} minutes`;
  return [h, m].filter(Boolean).join(" ");
}

/** A listed service with what the list shows of it. */
export interface ServiceRow extends ServiceEntry {
  isOwner: boolean;
  valueStr: string;
}

/** The form's record: a copy of a listed service or a new one (`Owner` true). */
export interface ServiceForm extends ServiceEntry {
  isOwner?: boolean;
}

export interface ServiceErrors {
  Name?: string;
  Amount?: string;
  Duration?: string;
}

function ownerIdOf(owner: ServiceEntry["Owner"]): string | undefined {
  if (typeof owner === "string") return owner;
  if (owner && typeof owner === "object" && typeof owner._id === "string") return owner._id;
  return undefined;
}

/** The amount as the clinic's money, and the duration's text when it is one of the choices. */
export function serviceValueText(service: ServiceEntry, money: (amount: number) => string, durations: readonly DurationChoice[] = durationDropdown): string {
  const choice = durations.find((d) => d.value === service.Duration);
  const raw = service.Amount;
  const amount = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : NaN;
  return [Number.isFinite(amount) ? money(amount) : "", choice?.text ?? ""].filter((part) => part !== "").join(", ");
}

/** The amount as a price: a number of at least 0 with at most two decimals. */
function priceOf(amount: unknown): number | undefined {
  const text = typeof amount === "number" ? String(amount) : typeof amount === "string" ? amount.trim() : "";
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined;
  return Number(text);
}

/** The form check: a name, a price and one of the durations. */
export function validateService(record: ServiceForm, durations: readonly DurationChoice[] = durationDropdown): ServiceErrors {
  const errors: ServiceErrors = {};
  if (!String(record.Name ?? "").trim()) errors.Name = "Services.NameRequired";
  if (priceOf(record.Amount) === undefined) errors.Amount = "Services.AmountInvalid";
  if (!durations.some((d) => d.value === record.Duration)) errors.Duration = "Services.DurationRequired";
  return errors;
}

export interface OwnServicesDeps {
  api: Pick<ApiService, "call">;
  userId: () => string | undefined;
  clientId: () => string | undefined;
  page: () => string;
  /** Asks the question; runs `yes` on a yes. */
  confirm: (message: string, yes: () => void) => void;
  t: (key: string) => string;
  /** The clinic's money formatter. */
  money: (amount: number) => string;
  signal?: AbortSignal;
  /** Waits before the form gives way to the list. */
  wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The signed-in provider's services: the clinic's list with their own marked, and the form of an own service. */
export class OwnServicesCtrl {
  services: ServiceRow[] = [];
  serviceClone: ServiceForm | null = null;
  submited = false;
  /** The form offers the delete action. */
  canDelete = false;
  /** The form may be saved: a new service, or one of the user's own. */
  canEdit = false;
  errors: ServiceErrors = {};
  panel: "list" | "edit" = "list";
  /** The list could not be loaded. */
  loadFailed = false;
  private saving = false;

  constructor(private readonly deps: OwnServicesDeps) {}

  private options(kind: RequestType) {
    return { spinner: true, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  async gotoServices(): Promise<void> {
    const me = this.deps.userId();
    try {
      const reply = await this.deps.api.call("v2GetAllService", {}, this.options(requestType.GET));
      const list = Array.isArray(reply.data) ? (reply.data as ServiceEntry[]) : [];
      this.services = list.map((s) => {
        const owner = ownerIdOf(s.Owner);
        return { ...s, isOwner: owner !== undefined && owner === me, valueStr: serviceValueText(s, this.deps.money) };
      });
      this.loadFailed = false;
    } catch (e) {
      console.error("gotoServices", e);
      this.loadFailed = true;
    }
    this.serviceClone = null;
    this.panel = "list";
  }

  selectService(service: ServiceRow): void {
    this.submited = false;
    this.errors = {};
    this.serviceClone = cloneDeep(service);
    // Another provider's or the clinic's service is shown, not changed: the server refuses it too.
    this.canEdit = service.isOwner;
    this.canDelete = service.isOwner && Boolean(service.Owner);
    this.panel = "edit";
  }

  addService(): void {
    this.submited = false;
    this.errors = {};
    this.serviceClone = { Name: "", Description: "", Amount: "", Duration: 30, Owner: true as unknown as string, ServiceId: "" };
    this.canEdit = true;
    this.canDelete = false;
    this.panel = "edit";
  }

  /** Leaves the form without saving. */
  cancelService(): void {
    this.serviceClone = null;
    this.panel = "list";
  }

  async saveService(): Promise<void> {
    const form = this.serviceClone;
    if (!form || !this.canEdit || this.saving) return;
    this.submited = true;
    this.errors = validateService(form);
    if (Object.keys(this.errors).length > 0) return;
    const userId = this.deps.userId();
    const clientId = this.deps.clientId();
    if (!userId || !clientId) return;
    const serviceData: OwnServiceData = {
      Name: String(form.Name ?? "").trim(),
      Description: String(form.Description ?? ""),
      Amount: priceOf(form.Amount) ?? 0,
      Duration: Number(form.Duration),
      ...(typeof form._id === "string" && form._id ? { _id: form._id } : {}),
      ClinicOwner: "N",
      Client: clientId,
      Owner: userId,
      Deleted: "N",
    };
    this.saving = true;
    try {
      await this.deps.api.call("v2CreateService", { serviceData }, this.options(requestType.POST));
    } catch (e) {
      console.error("saveService", e);
      return;
    } finally {
      this.saving = false;
    }
    await this.gotoServices();
  }

  serviceDelete(): void {
    const form = this.serviceClone;
    const id = form?._id;
    if (!form || !this.canDelete || typeof id !== "string") return;
    this.deps.confirm(this.deps.t("ConfirmDeleteService"), () => void this.executeDelete(id));
  }

  private async executeDelete(id: string): Promise<void> {
    try {
      await this.deps.api.call("v2DeleteService", { serviceId: id }, this.options(requestType.POST));
      this.services = this.services.filter((s) => s._id !== id);
    } catch (e) {
      console.error("serviceDelete", e);
    }
    await (this.deps.wait ?? defaultWait)(500);
    if (this.deps.signal?.aborted) return;
    this.serviceClone = null;
    this.panel = "list";
  }
}
