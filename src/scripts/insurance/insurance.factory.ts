import type { ApiService } from "../shell/server/api.service";
import { requestType } from "../shell/server/request-type.const";
import type { EligibilityHistory, InsuranceAuthorization, RemitDetail } from "../shared/records/insurance.record";
import type { CptFeeSchedule, EligibilityEstimate } from "./insurance.operations";

export type { EligibilityHistory, EligibilityEstimate };

/** One record related to a visit, by the kind of record. */
export interface RelatedItem {
  kind: string;
  record: unknown;
}

export interface InsuranceFactoryDeps {
  api: Pick<ApiService, "call">;
  /** Page name of the screen shown, sent as `reqFrom`. */
  page: () => string;
  /** The shared opening of the remit detail popup (the common factory's). */
  viewRemitDetailPopup?: (remitDetailId: string, callback: undefined, options: { fromPatientTab?: boolean; checkInsurance?: boolean }) => Promise<void>;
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

/** Server reads of a patient's insurance; a failure is logged and read as no record. */
export class InsuranceFactory {
  constructor(private readonly deps: InsuranceFactoryDeps) {}

  /** The fee schedule that applies to a visit: undefined when none does, null when it could not be asked. */
  async getCptFeeScheduleCanApply(
    dos: string | undefined,
    payerId: string | undefined,
    providerId: string | undefined,
    locationId: string | undefined,
    signal?: AbortSignal,
  ): Promise<CptFeeSchedule | undefined | null> {
    try {
      const reply = await this.deps.api.call(
        "v4GetCptFeeScheduleCanApply",
        { requestData: { payerId, dos, providerId, locationId } },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page(), signal },
      );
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

  /** The remit detail; null when the server has none of that id, undefined when it could not be asked. */
  async getRemitDetail(remitDetailId: string, signal?: AbortSignal): Promise<RemitDetail | null | undefined> {
    try {
      const reply = await this.deps.api.call("v4GetRemitDetail", { remitDetailId }, { spinner: true, requestType: requestType.GET, signal });
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4GetRemitDetail failed", e);
      return undefined;
    }
  }

  async getInsuranceAuthorization(patientId: string, insuranceInformationId: string, authorizationId: string, signal?: AbortSignal): Promise<InsuranceAuthorization | null> {
    try {
      const reply = await this.deps.api.call(
        "v4GetInsuranceAuthorization",
        { patientId, insuranceInformationId, authorizationId },
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal },
      );
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4GetInsuranceAuthorization failed", e);
      return null;
    }
  }

  async getEligibilityHistory(patientId: string, patientPayerId: string, signal?: AbortSignal): Promise<EligibilityHistory | null> {
    try {
      const reply = await this.deps.api.call(
        "v4GetEligibilityHistory",
        { requestData: { patientId, patientPayerId } },
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal },
      );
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
      const reply = await this.deps.api.call("v4GetEligibilityData", { patientId, appointmentId }, { spinner: false, requestType: requestType.GET, reqFrom: this.deps.page() });
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4GetEligibilityData failed", e instanceof Error ? e.message : undefined);
      return undefined;
    }
  }

  /** The records related to a visit; null when they could not be asked. */
  async getRelatedInfo(appointmentId: string, notFilterDeletedClaim = false, spinner = true, signal?: AbortSignal): Promise<Record<string, unknown> | unknown[] | null> {
    try {
      const reply = await this.deps.api.call("v4GetAppointmentRelatedInfo", { appointmentId, notFilterDeletedClaim }, { spinner, requestType: requestType.GET, reqFrom: this.deps.page(), signal });
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4GetAppointmentRelatedInfo failed", e);
      return null;
    }
  }

  /**
   * The related records as the side panel lists them: one entry per record, by kind ("Invoices",
   * "Claims", ...); the dashboard's state keeps the last list.
   */
  formatRelatedInfo(related: Record<string, unknown> | unknown[] | null | undefined, state?: { relatedInfo?: RelatedItem[] } | null): RelatedItem[] {
    const items: RelatedItem[] = [];
    if (Array.isArray(related)) for (const r of related) items.push({ kind: "", record: r });
    else if (related && typeof related === "object")
      for (const [kind, list] of Object.entries(related)) for (const r of Array.isArray(list) ? list : [list]) if (r !== null && r !== undefined) items.push({ kind, record: r });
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
        { spinner: isHideRelatedTab === undefined, requestType: requestType.GET, reqFrom: this.deps.page(), signal },
      );
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4ProcessRightTabKva failed", e);
      return null;
    }
  }
}
