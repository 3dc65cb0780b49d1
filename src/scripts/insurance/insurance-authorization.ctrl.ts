import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { InsuranceFactory } from "./insurance.factory";
import type { InsuranceAuthorization, PatientPayer } from "../shared/records/insurance.record";

export interface AuthorizationPopupData {
  /** "view" for read-only. */
  mode: string;
  patientId: string;
  /** The policy holding the authorization. */
  insInfo: PatientPayer;
  authorizationId?: string;
}

/** One authorization of a patient's policy, loaded from the server. */
export class InsuranceAuthorizationController {
  readonly mode: string;
  readonly policy: PatientPayer;
  authorization: InsuranceAuthorization | null = null;
  loading = true;
  private readonly modal: PopupModal<InsuranceAuthorization>;
  private readonly services: Services;
  private readonly data: AuthorizationPopupData;

  constructor(ctx: PopupContext<AuthorizationPopupData, undefined, InsuranceAuthorization>) {
    this.services = ctx.services;
    this.data = ctx.data;
    this.mode = ctx.data.mode;
    this.policy = ctx.data.insInfo;
    this.modal = ctx.modal;
  }

  async init(): Promise<void> {
    const { authorizationId, patientId } = this.data;
    if (authorizationId && this.policy._id) {
      const factory = new InsuranceFactory({ api: this.services.api, page: () => this.services.root.page });
      this.authorization = await factory.getInsuranceAuthorization(patientId, this.policy._id, authorizationId, this.modal.signal);
    }
    this.loading = false;
  }

  get usageText(): string {
    return this.services.commonFactory._formatAuthorizationInformationText(this.authorization);
  }

  get isUsedUp(): boolean {
    return this.services.commonFactory._isOutOfUsedAuthorization(this.authorization);
  }

  close(): void {
    this.modal.dismiss();
  }
}
