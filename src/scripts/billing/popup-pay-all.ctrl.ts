import type { PopupContext } from "../shared/popup.service";
import type { PaymentFor } from "./billing.record";

export interface PayAllData {
  patientId: string;
  optional: { paymentFor?: PaymentFor; onlyForPatientResponsibility: boolean };
}

/** What the pay-all dialog closes with when payments were taken. */
export interface PayAllResult {
  patientId: string;
}

/**
 * The dialog that pays several invoices of a patient, as far as it is built: it shows what it
 * pays and closes with a result (taken) or without one.
 */
export class popupPayAllCtrl {
  readonly patientId: string;
  readonly paymentFor: PaymentFor | undefined;
  readonly onlyForPatientResponsibility: boolean;
  /** The opener switches the list of transactions on once the dialog shows. */
  showListTransaction = false;

  constructor(private readonly ctx: PopupContext<PayAllData, unknown, PayAllResult>) {
    this.patientId = ctx.data.patientId;
    this.paymentFor = ctx.data.optional?.paymentFor;
    this.onlyForPatientResponsibility = ctx.data.optional?.onlyForPatientResponsibility === true;
  }

  done(): void {
    this.ctx.modal.close({ patientId: this.patientId });
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
