import type { PopupContext } from "../shared/popup.service";
import type { ShownTransaction } from "./billing.record";
import type { PendingAction } from "./payment.factory";

export interface PendingTransactionsData {
  transactions: ShownTransaction[];
  action: PendingAction;
  /** The sum of the transactions' amounts. */
  totalTransAmount: number;
  formatMoney: (amount: number) => string;
}

/** The invoice's card payments still pending: go on anyway (true) or stop. */
export class PopupPendingTransactionsCtrl {
  readonly transactions: ShownTransaction[];
  readonly action: PendingAction;
  readonly totalTransAmount: number;
  readonly formatMoney: (amount: number) => string;

  constructor(private readonly ctx: PopupContext<PendingTransactionsData, undefined, boolean>) {
    this.transactions = ctx.data.transactions;
    this.action = ctx.data.action;
    this.totalTransAmount = ctx.data.totalTransAmount;
    this.formatMoney = ctx.data.formatMoney;
  }

  /** The text key of the question and the go-on button, by what is about to be done. */
  get actionKey(): "Pay" | "PayByPackage" | "Void" {
    return this.action === "void" ? "Void" : this.action === "payByPackage" ? "PayByPackage" : "Pay";
  }

  goOn(): void {
    this.ctx.modal.close(true);
  }

  stop(): void {
    this.ctx.modal.dismiss();
  }
}
