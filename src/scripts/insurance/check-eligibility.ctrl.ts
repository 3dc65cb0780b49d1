/*
 * Drives the form that sends a new eligibility inquiry for one patient and payer. The constructor
 * sets the starting code without a request, init then fills the provider list, and submit builds
 * the request from the current choices and closes the popup with the reply. Failures stay in the
 * form as message fields, so the user can submit again. Both requests carry the popup's abort
 * signal.
 */
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { defaultServiceTypeCode, InsuranceServiceTypeCodesConst } from "./check-eligibility.const";
import type { AvailableNpi, EligibilityRequest, EligibilityResult } from "./view-eligibility-information.record";
import { sortServCode } from "./view-eligibility-information.rules";

export interface CheckEligibilityData {
  patientId: string;
  patientPayerId: string;
}

/** The provider NPIs a check may name; an empty list when they cannot be loaded. */
export async function loadAvailableNpis(services: Pick<Services, "api" | "root">, signal?: AbortSignal): Promise<AvailableNpi[]> {
  try {
    const reply = await services.api.call("v4GetAvailableNPIs", {}, { spinner: true, requestType: requestType.GET, reqFrom: services.root.page, signal });
    // A reply whose data is not an array counts as no providers, so callers can index and search
    // the result without a check.
    return Array.isArray(reply.data) ? reply.data : [];
  } catch (e) {
    console.warn("v4GetAvailableNPIs failed", e);
    return [];
  }
}

/** The request of a new check with the chosen code and provider; never a stored one. */
export function newCheckRequest(input: CheckEligibilityData, servCode: string, npi: AvailableNpi | undefined, isFullRequested: boolean): EligibilityRequest {
  // With no provider found, npiInfo is still sent, its NPI and Name undefined.
  return { ServiceTypeCode: servCode, npiInfo: { NPI: npi?.NPI, Name: npi?.Name }, isFullRequested, patientId: input.patientId, patientPayerId: input.patientPayerId };
}

/**
 * The request form of a new eligibility check: the service type code, the provider named and
 * a full or partial inquiry. It closes with the server's answer, or is cancelled.
 */
export class CheckEligibilityController {
  readonly codes = sortServCode(InsuranceServiceTypeCodesConst);
  servCode: string | undefined;
  listNPI: AvailableNpi[] = [];
  npiInfoId: string | undefined;
  isFullRequested = true;
  errorServCode = "";
  errorServerFail = "";
  sending = false;
  private readonly modal: PopupModal<EligibilityResult>;
  private readonly services: Services;
  private readonly data: CheckEligibilityData;

  constructor(ctx: PopupContext<CheckEligibilityData, undefined, EligibilityResult>) {
    this.services = ctx.services;
    this.data = ctx.data;
    this.modal = ctx.modal;
    const clinic = (this.services.root.clientData ?? {}) as { SpecificSetting?: { EligibilityServiceTypeCodeDefault?: unknown } };
    // The sorted list is passed, so without a usable clinic default the form starts on the first
    // code after sorting.
    this.servCode = defaultServiceTypeCode(this.codes, clinic.SpecificSetting?.EligibilityServiceTypeCodeDefault);
  }

  async init(): Promise<void> {
    this.listNPI = await loadAvailableNpis(this.services, this.modal.signal);
    // An empty list leaves this undefined, and a check can still be sent without a provider.
    this.npiInfoId = this.listNPI[0]?._id;
  }

  async submit(): Promise<void> {
    // A second press while a request is running sends nothing.
    if (this.sending) return;
    if (!this.servCode) {
      this.errorServCode = this.services.t("CheckEligServCodeEmptyError");
      return;
    }
    // Old messages go before the new attempt, so a retry does not show the last failure.
    this.errorServCode = "";
    this.errorServerFail = "";
    const npi = this.listNPI.find((n) => n._id === this.npiInfoId);
    this.sending = true;
    try {
      const reply = await this.services.api.call(
        "v4GetEligibilityInformation",
        { requestData: newCheckRequest(this.data, this.servCode, npi, this.isFullRequested) },
        { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      // A reply without data is treated like a failed call: the popup stays open with the message.
      if (reply.data) this.modal.close(reply.data);
      else this.errorServerFail = this.services.t("EligibilityForm.ServiceUnavailable");
    } catch (e) {
      console.warn("v4GetEligibilityInformation failed", e);
      this.errorServerFail = this.services.t("EligibilityForm.ServiceUnavailable");
    } finally {
      // Reset on success and failure alike, so a failed check can be submitted again.
      this.sending = false;
    }
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
