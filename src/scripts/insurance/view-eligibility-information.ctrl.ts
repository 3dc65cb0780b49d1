import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { InsuranceFactory } from "./insurance.factory";
import type { EligibilityCheck, PatientPayer } from "../shared/records/insurance.record";
import type { ViewEligibilityMode } from "./view-eligibility-mode.const";

export interface EligibilityPopupData {
  patientPayerId: string;
  patientId: string;
  mode: ViewEligibilityMode;
}

/** The eligibility checks of one policy. */
export class ViewEligibilityInformationController {
  readonly mode: ViewEligibilityMode;
  history: EligibilityCheck[] = [];
  policy: PatientPayer | null = null;
  loading = true;
  failed = false;
  /** Set by the layout once the popup has finished opening; until then it stays invisible. */
  opened = false;
  private readonly modal: PopupModal<unknown>;
  private readonly services: Services;
  private readonly data: EligibilityPopupData;

  constructor(ctx: PopupContext<EligibilityPopupData, undefined, unknown>) {
    this.services = ctx.services;
    this.data = ctx.data;
    this.mode = ctx.data.mode;
    this.modal = ctx.modal;
  }

  async init(): Promise<void> {
    const factory = new InsuranceFactory({ api: this.services.api, page: () => this.services.root.page });
    const result = await factory.getEligibilityHistory(this.data.patientId, this.data.patientPayerId, this.modal.signal);
    this.history = result?.eligibilityHistory ?? [];
    this.policy = result?.patientPayerData ?? null;
    this.failed = result === null;
    this.loading = false;
  }

  markOpened(): void {
    this.opened = true;
  }

  checkedAt(check: EligibilityCheck): string {
    return this.services.root.formatToClinicDateTime(check.CheckedAt, "datetime");
  }

  /** The dialog's own close: ends it with no value, unlike a dismissal from outside. */
  close(): void {
    this.modal.close(undefined);
  }
}
