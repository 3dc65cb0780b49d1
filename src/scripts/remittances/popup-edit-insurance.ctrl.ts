import { insurancePieceForEditPopup, type PatientInvoice, type PayInsurance, type PayInvoice } from "../billing";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";

/** What an opener hands the edit of a posted insurer's payment. */
export interface EditInsuranceData {
  /** The invoice as `getInvoiceById` loaded it. */
  invoice: PatientInvoice;
  /** The transaction's position in the invoice's `ListTransAndFee`. */
  index: number;
  /** The patient's policies, from the invoice's or the remit detail's patient. */
  payerData?: unknown;
}

/** The opener's view state the dialog shares. */
export interface EditInsuranceParent {
  showListTransaction?: boolean;
}

/**
 * Corrects an insurer's payment already posted on an invoice (payer, method, number, date, remit
 * claim, amount) away from the patient's invoices: the pay dialog's edit form on a copy of the
 * transaction. Closes with "done" after a save; a click outside closes it unsaved.
 */
export class popupEditInsuranceCtrl {
  readonly insurance: PayInsurance;
  readonly invoice: PatientInvoice;
  readonly index: number;
  /** The pay data did not come: the form stays unfilled and nothing can be saved. */
  loadFailed = false;
  started = false;
  /** Off screen while its question is open. */
  hidden = false;
  private readonly modal: PopupModal<"done">;
  private readonly parent: EditInsuranceParent;

  constructor(ctx: PopupContext<EditInsuranceData, EditInsuranceParent | undefined, "done">) {
    this.modal = ctx.modal;
    this.invoice = ctx.data.invoice;
    this.index = ctx.data.index;
    this.parent = ctx.parentScope ?? {};
    this.insurance = insurancePieceForEditPopup(
      {
        invoice: ctx.data.invoice as PayInvoice,
        policies: ctx.data.payerData,
        hidden: (hidden) => {
          this.hidden = hidden;
          if (hidden) this.modal.hide?.();
          else this.modal.show?.();
        },
        saved: () => this.modal.close("done"),
      },
      ctx.services as Services,
      ctx.modal.signal,
    );
  }

  async init(): Promise<void> {
    this.parent.showListTransaction = true;
    await this.insurance.editInsurance(this.index);
    this.loadFailed = !this.insurance.host.insuranceTrans;
    this.started = true;
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
