import type { Translate } from "../../i18n";
import type { ApiService } from "../core/server/api.service";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { EligibilityHistory, InsuranceAuthorization, RemitDetail } from "../shared/records/insurance.record";
import type { CptFeeSchedule, EligibilityEstimate, PaymentNoLookup } from "./insurance.operations";

export type { EligibilityHistory, EligibilityEstimate, PaymentNoLookup };

/** One record related to a visit as the side panel lists it. */
export interface RelatedItem {
  kind: string;
  record: unknown;
  /** The record's status as shown. */
  statusText?: string;
  /** The visit the record belongs to, and whether it has a note to open. */
  appId?: string | null;
  hasTN?: boolean;
}

/** A record related to a visit, as the server lists them. */
export interface RelatedRecord {
  RelatedType?: string;
  Status?: string | number | null;
  AddendumNo?: number | string | null;
  appointmentId?: unknown;
  Appointment?: unknown;
  AppointmentData?: unknown;
  TreatmentNote?: unknown;
  [field: string]: unknown;
}

/** An address as records carry it. */
export interface AddressParts {
  Street?: string | null;
  AddressLine?: string | null;
  City?: string | null;
  State?: string | null;
  ZipCode?: string | null;
  [field: string]: unknown;
}

export interface InsuranceFactoryDeps {
  api: Pick<ApiService, "call">;
  /** Page name of the screen shown, sent as `reqFrom`. */
  page: () => string;
  /** The shared opening of the remit detail popup (the common factory's). */
  viewRemitDetailPopup?: (remitDetailId: string, callback: undefined, options: { fromPatientTab?: boolean; checkInsurance?: boolean }) => Promise<void>;
  /** The remittances area's match popup; without it a match reads as cancelled. */
  matchRemitDetailPopup?: (remitDetailId: string) => Promise<boolean>;
  /** Texts of the related records' statuses; without it a status shows in capitals. */
  t?: Translate;
}

/** Colour class of each reconcile status; any other status takes none. */
const RECONCILE_STATUS_CLASS: Readonly<Record<string, string>> = {
  "NEEDS REVIEW": "text-danger",
  RECONCILED: "text-success",
  "AUTO-RECONCILED": "text-success",
  SKIPPED: "",
  FINISHED: "text-success",
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** An id given as such or as a record with `_id`. */
function idOf(v: unknown): string | null {
  if (typeof v === "string" || typeof v === "number") return v === "" ? null : String(v);
  if (isRecord(v) && v._id !== undefined && v._id !== null && v._id !== "") return String(v._id);
  return null;
}

/** A note that may be opened: a non-empty record neither deleted nor hidden. */
function isOpenNote(v: unknown): boolean {
  return isRecord(v) && Object.keys(v).length > 0 && !v.Deleted && !v.IsInvisible;
}

/** A record whose menu lists the remit details of its visit. */
export interface RemitDetailsHolder {
  CommandVisibility?: { RemitDetailsData?: Array<{ _id?: string; InvoiceCode?: string; ClaimId?: string } | null> | null; [k: string]: unknown } | null;
}

/** How a record's remit details open: one in the popup, several through the caller's tab. */
export interface RemitDetailConfig<T> {
  fromPatientTab?: boolean;
  objType?: string;
  openRemitDetailTab(this: RemitDetailConfig<T>, item: T): void;
}

/**
 * The insurance service the remittance, note, invoice, claim and calendar screens share: remit
 * details, related records of a visit, fee schedules, payment numbers and estimates. It keeps no
 * state; every call sends the page shown as `reqFrom`, and a failure comes back as a value
 * (logged, never told to the user: the callers decide).
 */
export class InsuranceFactory {
  constructor(private readonly deps: InsuranceFactoryDeps) {}

  private options(spinner: boolean, kind: number, signal?: AbortSignal) {
    return { spinner, requestType: kind as RequestType, reqFrom: this.deps.page(), signal };
  }

  /** The fee schedule that applies to a visit: undefined when none does, null when it could not be asked. */
  async getCptFeeScheduleCanApply(
    dos: string | undefined,
    payerId: string | undefined,
    providerId: string | undefined,
    locationId: string | undefined,
    signal?: AbortSignal,
  ): Promise<CptFeeSchedule | undefined | null> {
    try {
      const reply = await this.deps.api.call("v4GetCptFeeScheduleCanApply", { requestData: { payerId, dos, providerId, locationId } }, this.options(true, requestType.GET, signal));
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4GetCptFeeScheduleCanApply failed", e);
      return null;
    }
  }

  /** One remit detail opens in its popup; several are left to the config's tab; none opens nothing. */
  viewRemitDetailFromObj<T extends RemitDetailsHolder>(item: T, config: RemitDetailConfig<T>): Promise<void> | void {
    const list = item?.CommandVisibility?.RemitDetailsData;
    if (!Array.isArray(list) || list.length === 0) return;
    if (list.length === 1) return this.showRemitDetailPopup(String(list[0]?._id ?? ""), config.fromPatientTab === true);
    config.openRemitDetailTab(item);
  }

  /** The remit detail popup, full screen and closed by Escape, through the common factory's opening. */
  async showRemitDetailPopup(remitDetailId: string, fromPatientTab: boolean): Promise<void> {
    await this.deps.viewRemitDetailPopup?.(remitDetailId, undefined, { fromPatientTab, checkInsurance: false });
  }

  /** The match popup stacked over the one open; true after a match, false when cancelled. It never rejects. */
  async showMatchRemitDetailPopup(remitDetailId: string): Promise<boolean> {
    try {
      return (await this.deps.matchRemitDetailPopup?.(remitDetailId)) === true;
    } catch (e) {
      console.warn("showMatchRemitDetailPopup failed", e);
      return false;
    }
  }

  /**
   * The remit detail; null when the server has none of that id, undefined when it could not be
   * asked (the popup must not close as "not found" on a failed request).
   */
  async getRemitDetail(remitDetailId: string, signal?: AbortSignal): Promise<RemitDetail | null | undefined> {
    try {
      const reply = await this.deps.api.call("v4GetRemitDetail", { remitDetailId }, this.options(true, requestType.GET, signal));
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4GetRemitDetail failed", e);
      return undefined;
    }
  }

  /** Whether the server set the remit detail aside. */
  async skipRemitDetail(remitDetailId: string, signal?: AbortSignal): Promise<boolean> {
    try {
      await this.deps.api.call("v4SkipRemitDetail", { remitDetailId }, this.options(true, requestType.POST, signal));
      return true;
    } catch (e) {
      console.warn("v4SkipRemitDetail failed", e);
      return false;
    }
  }

  /** Street (or address line), city, state and zip, the empty ones left out. */
  combineAddressInformation(address: AddressParts | null | undefined): string | undefined {
    if (!address) return undefined;
    const street = address.Street || address.AddressLine;
    return [street, address.City, address.State, address.ZipCode].filter((part) => part !== undefined && part !== null && String(part).trim() !== "").join(", ");
  }

  getReconcileStatusStyleClass(status: string | null | undefined): string {
    return (status && RECONCILE_STATUS_CLASS[status]) || "";
  }

  async getInsuranceAuthorization(patientId: string, insuranceInformationId: string, authorizationId: string, signal?: AbortSignal): Promise<InsuranceAuthorization | null> {
    try {
      const reply = await this.deps.api.call("v4GetInsuranceAuthorization", { patientId, insuranceInformationId, authorizationId }, this.options(true, requestType.POST, signal));
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4GetInsuranceAuthorization failed", e);
      return null;
    }
  }

  async getEligibilityHistory(patientId: string, patientPayerId: string, signal?: AbortSignal): Promise<EligibilityHistory | null> {
    try {
      const reply = await this.deps.api.call("v4GetEligibilityHistory", { requestData: { patientId, patientPayerId } }, this.options(true, requestType.POST, signal));
      if (!reply.data) return null;
      return { eligibilityHistory: reply.data.eligibilityHistory ?? [], patientPayerData: reply.data.patientPayerData ?? null };
    } catch (e) {
      console.warn("v4GetEligibilityHistory failed", e);
      return null;
    }
  }

  /** The visit's estimated coinsurance; nothing when the server cannot tell it. */
  async getEligibilityData(patientId: string, appointmentId: string): Promise<EligibilityEstimate | undefined> {
    try {
      const reply = await this.deps.api.call("v4GetEligibilityData", { patientId, appointmentId }, this.options(false, requestType.GET));
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4GetEligibilityData failed", e instanceof Error ? e.message : undefined);
      return undefined;
    }
  }

  /** Remittances that already use a payment number, with the remit detail to link it to; nothing on failure. */
  async checkPaymentNoExist(input: { paymentNo: string; invoiceId: string }, signal?: AbortSignal): Promise<PaymentNoLookup | undefined> {
    try {
      const reply = await this.deps.api.call("v4CheckRemitPaymentLinkedToInvoice", { inputData: input }, this.options(true, requestType.POST, signal));
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4CheckRemitPaymentLinkedToInvoice failed", e);
      return undefined;
    }
  }

  /** The records related to a visit; null when they could not be asked. */
  async getRelatedInfo(appointmentId: string, notFilterDeletedClaim = false, spinner = true, signal?: AbortSignal): Promise<Record<string, unknown> | unknown[] | null> {
    try {
      const reply = await this.deps.api.call("v4GetAppointmentRelatedInfo", { appointmentId, notFilterDeletedClaim }, this.options(spinner, requestType.GET, signal));
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4GetAppointmentRelatedInfo failed", e);
      return null;
    }
  }

  /** A related record's status as shown: its text when there is one, else the status in capitals. */
  translateRelatedStatus(record: RelatedRecord | null | undefined): string {
    if (!record || record.Status === undefined || record.Status === null) return "";
    const status = String(record.Status);
    const key = `RelatedStatus.Status_${status.toLowerCase()}`;
    const found = this.deps.t ? this.deps.t(key) : key;
    let text = found === key ? status.toUpperCase() : found;
    if (record.RelatedType === "TreatmentNote" && record.AddendumNo !== undefined && record.AddendumNo !== null && record.AddendumNo !== "") {
      const addendum = this.deps.t ? this.deps.t("RelatedStatus.AddendumNo") : "";
      text += addendum.replace("{addendumno}", String(record.AddendumNo));
    }
    return text;
  }

  /** The visit a record belongs to and whether it has a note to open; no note counts without a visit. */
  getInfosFromObj(record: RelatedRecord | null | undefined, skipTN = false): { hasTN: boolean; appId: string | null } {
    const result = { hasTN: false, appId: null as string | null };
    if (!record) return result;
    if (Array.isArray(record.appointmentId) && record.appointmentId.length > 0) result.appId = idOf(record.appointmentId[0]);
    else result.appId = idOf(record.Appointment) ?? idOf(record.AppointmentData);
    if (!result.appId) return result;
    const appointment = record.Appointment;
    result.hasTN = skipTN || isOpenNote(record.TreatmentNote) || (isRecord(appointment) && isOpenNote(appointment.TreatmentNote));
    return result;
  }

  /**
   * The related records as the side panel lists them: one entry per record, by kind ("Claims",
   * "RemitDetails", ...), with its status text, visit and note; the given state keeps the last list.
   */
  formatRelatedInfo(related: Record<string, unknown> | unknown[] | null | undefined, state?: { relatedInfo?: RelatedItem[] } | null, _own?: unknown): RelatedItem[] {
    const items: RelatedItem[] = [];
    const add = (kind: string, r: unknown) => {
      if (r === null || r === undefined) return;
      const record = isRecord(r) ? (r as RelatedRecord) : undefined;
      const infos = this.getInfosFromObj(record);
      items.push({ kind: kind || String(record?.RelatedType ?? ""), record: r, statusText: this.translateRelatedStatus(record), appId: infos.appId, hasTN: infos.hasTN });
    };
    if (Array.isArray(related)) for (const r of related) add("", r);
    else if (related && typeof related === "object") for (const [kind, list] of Object.entries(related)) for (const r of Array.isArray(list) ? list : [list]) add(kind, r);
    if (state) state.relatedInfo = items;
    return items;
  }

  /**
   * The side panel's data of a visit; called with only `isHideRelatedTab` it stores the user's
   * choice of showing the related panel. Null when it could not be asked.
   */
  async processRightTabKva(
    patientId: string | undefined,
    appointmentId: string | undefined,
    invoiceId: string | undefined,
    isHideRelatedTab?: boolean,
    isHideClaimFullVersion?: boolean,
    signal?: AbortSignal,
  ): Promise<unknown> {
    try {
      const reply = await this.deps.api.call(
        "v4ProcessRightTabKva",
        { input: { patientId, appointmentId, invoiceId, isHideRelatedTab, isHideClaimFullVersion } },
        this.options(isHideRelatedTab === undefined, requestType.GET, signal),
      );
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4ProcessRightTabKva failed", e);
      return null;
    }
  }
}

const factories = new WeakMap<object, InsuranceFactory>();

/** The one insurance service of an application's services; every screen takes this instance. */
export function insuranceFactoryOf(services: Pick<Services, "api" | "root" | "t"> & Partial<Pick<Services, "commonFactory" | "neighbourPopups">>): InsuranceFactory {
  let factory = factories.get(services);
  if (!factory) {
    factory = new InsuranceFactory({
      api: services.api,
      page: () => services.root.page,
      t: services.t,
      // the common factory comes with the signed-in services: it is looked up when the popup opens
      viewRemitDetailPopup: (id, cb, options) => services.commonFactory?.viewRemitDetailPopup(id, cb, options) ?? Promise.resolve(),
      matchRemitDetailPopup: (id) => services.neighbourPopups?.matchRemitDetail?.(id) ?? Promise.resolve(false),
    });
    factories.set(services, factory);
  }
  return factory;
}
