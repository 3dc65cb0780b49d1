import type { PatientProfile } from "../shared/common.factory";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { PatientPayer } from "../shared/records/insurance.record";

export interface InsuranceInformationData {
  /** Read-only. */
  isView: boolean;
  insuranceInfo: PatientPayer;
  patientInfo: PatientProfile;
  /** The patient's policies that are not archived. */
  activePayers: PatientPayer[];
}

export interface InsuranceInformationResult {
  success: boolean;
  data?: PatientPayer;
}

/** One insurance policy of a patient; opened read-only from the information links of other screens. */
export class AddEditInsuranceInformationController {
  readonly isView: boolean;
  readonly policy: PatientPayer;
  readonly patient: PatientProfile;
  readonly activePayers: PatientPayer[];
  private readonly modal: PopupModal<InsuranceInformationResult>;

  constructor(ctx: PopupContext<InsuranceInformationData, null | undefined, InsuranceInformationResult>) {
    this.isView = ctx.data.isView;
    this.policy = ctx.data.insuranceInfo;
    this.patient = ctx.data.patientInfo;
    this.activePayers = ctx.data.activePayers;
    this.modal = ctx.modal;
  }

  get payerName(): string {
    return this.policy.PayerID?.PayerName ?? "";
  }

  /** The policy's place among the patient's active policies (1 for the primary). */
  get order(): number {
    return this.activePayers.findIndex((p) => p._id === this.policy._id) + 1;
  }

  close(): void {
    this.modal.dismiss();
  }
}
