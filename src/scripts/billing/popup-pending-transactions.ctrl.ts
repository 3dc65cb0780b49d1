import type { PopupContext } from "../shared/popup.service";
import type { PendingTransaction } from "./billing.record";
import type { PendingAction } from "./payment.factory";

export interface PendingTransactionsData {
  transactions: PendingTransaction[];
  action: PendingAction;
}

/** The invoice's card payments still pending: go on anyway (true) or stop. */
export class PopupPendingTransactionsCtrl {
  readonly transactions: PendingTransaction[];
  readonly action: PendingAction;

  constructor(private readonly ctx: PopupContext<PendingTransactionsData, undefined, boolean>) {
    this.transactions = ctx.data.transactions;
    this.action = ctx.data.action;
  }

  goOn(): void {
    this.ctx.modal.close(true);
  }

  stop(): void {
    this.ctx.modal.dismiss();
  }
}
