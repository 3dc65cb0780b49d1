import type { CommonService } from "../shared/common.service";
import type { ApiService } from "../shell/server/api.service";
import { ApiError } from "../shell/server/api-types";
import { errorCode } from "../shell/server/error-code.const";
import { requestType } from "../shell/server/request-type.const";
import type { PatientInvoice, PendingTransaction } from "./billing.record";
import { PopupPendingTransactionsCtrl } from "./popup-pending-transactions.ctrl";

export interface PaymentFactoryDeps {
  api: Pick<ApiService, "call">;
  commonService: Pick<CommonService, "openPopup">;
  /** Page name of the screen shown, sent as `reqFrom`. */
  page: () => string;
}

/** What is done to an invoice whose card payments are still pending. */
export type PendingAction = "pay" | "package" | "void";

/** Invoice lookups that payments start from. */
export class PaymentFactory {
  constructor(private readonly deps: PaymentFactoryDeps) {}

  /** The invoice; rejects when the server has none or the request fails. */
  async getInvoiceById(invoiceId: string, signal?: AbortSignal): Promise<PatientInvoice> {
    const reply = await this.deps.api.call("v4GetInvoiceByIdKva", { invoiceId }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page(), signal });
    if (!reply.data) throw new ApiError(errorCode.NOT_EXIST, "v4GetInvoiceByIdKva", "no invoice in the reply", reply);
    return reply.data;
  }

  /**
   * Whether to go on with the action: yes when none of the invoice's card payments is pending;
   * with some pending, yes only when the user chooses to go on after seeing them. A lookup that
   * fails answers no: a payment might be taken twice. The callback gets the same answer.
   */
  async validatePendingTransactions(invoiceId: string, action: PendingAction, callback?: (goOn: boolean) => void, signal?: AbortSignal): Promise<boolean> {
    let pending: PendingTransaction[];
    try {
      const reply = await this.deps.api.call("v4GetPendingTransactionsByInvoiceId", { invoiceId }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page(), signal });
      pending = Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.warn("validatePendingTransactions failed", e instanceof ApiError ? e.code : undefined);
      callback?.(false);
      return false;
    }
    let goOn = true;
    if (pending.length > 0) {
      const result = await this.deps.commonService.openPopup(PopupPendingTransactionsCtrl, { data: { transactions: pending, action } }, { signal, clickOutsideToClose: false, maxWidth: 520 });
      goOn = result.status === "closed" && result.value === true;
    }
    callback?.(goOn);
    return goOn;
  }
}
