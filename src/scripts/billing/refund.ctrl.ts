import type { Services } from "../shell/startup/services";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { PatientInvoiceTypeConst } from "./billing.record";
import { buildRefundData, INVOICE_SCREEN_REFUND, readRefundReply, REMITTANCE_REFUND, refundResultText, type RefundableMark, type RefundInvoice, type RefundLine, type RefundOutcome } from "./refund";
import { PopupRefundController, type RefundDialogData } from "./refund-dialog.ctrl";
import { InadequateClinicCreditController, type CollectedCredit } from "./credit-move.ctrl";

export type RefundServices = Pick<Services, "api" | "commonService" | "t"> & { root: Pick<Services["root"], "formatCurrencyNumber" | "page"> };

export interface RefundDeps {
  services: RefundServices;
  signal: AbortSignal;
}


const MARK_TEXT: Array<[keyof Omit<RefundableMark, "_id">, string]> = [
  ["expiredRefund", "Refunds.Expired"],
  ["onlyVoid", "Refunds.OnlyVoid"],
  ["cannotRefund", "Refunds.CannotRefund"],
  ["creditSpent", "Refunds.CreditSpent"],
];

/** The refund operations every opener shares: the check, the clinic-credit step and the reply told. */
export class RefundService {
  constructor(protected readonly deps: RefundDeps) {}

  protected get options() {
    return { reqFrom: this.deps.services.root.page, signal: this.deps.signal };
  }

  protected alert(message: string, title = this.deps.services.t("Common.Alert"), then?: () => void, popupSize?: string): void {
    this.deps.services.commonService.popupAlert(title, message, then, { signal: this.deps.signal, popupSize });
  }

  /**
   * Asks the server which of the lines can still be paid back; marks the refused ones and names
   * them (by position from 1). The server checks again when the refund is sent.
   */
  async checkRefundable(invoice: RefundInvoice, lines: RefundLine[]): Promise<boolean> {
    const { api, t } = this.deps.services;
    const ids = lines.map((l) => l._id).filter((id): id is string => typeof id === "string");
    const reply = await api.call("v4CheckRefundableTransactionsTyv", { invoiceId: invoice._id, transactionIds: ids }, { ...this.options, spinner: true, requestType: requestType.POST });
    const marks = Array.isArray(reply.data) ? reply.data : [];
    const refused: string[] = [];
    for (const line of lines) {
      const mark = marks.find((m) => m?._id === line._id);
      if (!mark) continue;
      line.expiredRefund = mark.expiredRefund === true;
      line.onlyVoid = mark.onlyVoid === true;
      line.cannotRefund = mark.cannotRefund === true;
      const why = MARK_TEXT.find(([k]) => mark[k] === true);
      if (why) refused.push(`#${(invoice.ListTransAndFee ?? []).indexOf(line) + 1}: ${t(why[1])}`);
    }
    if (refused.length === 0) return true;
    this.alert(`${t("Refunds.NotRefundable")} ${refused.join("; ")}`);
    return false;
  }

  /**
   * The credit a clinic-credit sale put in the wallet goes back out of it: the alert names both
   * amounts, and the refund goes on only by its go-on button.
   */
  async refundClinicCredit(patientId: string | undefined, collected: CollectedCredit, reason: "refund"): Promise<boolean> {
    const { commonService, t, root } = this.deps.services;
    const r = await commonService.openPopup(
      InadequateClinicCreditController,
      { data: { account: patientId, collected, reason, services: { t, formatMoney: (n: number) => String(root.formatCurrencyNumber(n)) } } },
      { signal: this.deps.signal, maxWidth: 520 },
    );
    return r.status === "closed" && r.value === true;
  }

  /**
   * Sends "v4RefundInvoice" and tells its outcome. A reply that never came is an unknown outcome
   * too: told in the same words. Rejects when the request was refused (the request path told it).
   */
  async sendRefund(invoice: RefundInvoice, lines: RefundLine[]): Promise<RefundOutcome> {
    let reply;
    try {
      reply = await this.deps.services.api.call(
        "v4RefundInvoice",
        { invoiceId: invoice._id, refundData: buildRefundData(invoice, lines) },
        { ...this.options, spinner: true, requestType: requestType.POST, ...SCREEN_TELLS_OUTCOME_UNKNOWN },
      );
    } catch (e) {
      if (!isOutcomeUnknown(e)) throw e;
      reply = undefined;
    }
    const outcome: RefundOutcome = reply ? readRefundReply(reply.data) : { kind: "unknown" };
    this.tell(outcome);
    return outcome;
  }

  protected tell(outcome: RefundOutcome, then?: () => void): void {
    const { t } = this.deps.services;
    switch (outcome.kind) {
      case "staleRevision":
        return this.alert(t("Payment.InvalidRevision"), undefined, then);
      case "promoCreditError":
        return this.alert(t("NoticeRefundPromoCreditError"), t("Common.Notice"), then, "medium");
      case "refunded":
        return this.alert(refundResultText(outcome.failed), undefined, then);
      default:
        // the refund may or may not have gone through: the invoice shown afresh tells
        return this.alert(t("Refunds.OutcomeUnknown"), undefined, then);
    }
  }

  protected dialogData(invoice: RefundInvoice, index: number | null | undefined, options: RefundDialogData["options"]): RefundDialogData {
    return {
      invoice,
      index,
      options,
      formatMoney: (n) => String(this.deps.services.root.formatCurrencyNumber(n)),
      checkRefundable: (lines) => this.checkRefundable(invoice, lines),
      refundClinicCredit: (p, c, r) => this.refundClinicCredit(p, c, r),
    };
  }
}

/** How the invoices screen shows an invoice again from the server. */
export interface RefundScreenHost {
  selectInvoicePatient(invoiceId: string): Promise<void>;
  selectInvoiceMembershipPatient(invoiceId: string): Promise<void>;
  /** The screen reads its lists, totals and wallet again (a refund was sent). */
  moneyChanged?(): Promise<void> | void;
}

const PACKAGE_VIEW_TYPES = new Set<string>([PatientInvoiceTypeConst.MEMBERSHIP, PatientInvoiceTypeConst.CLINIC_CREDIT]);

/** The refund of the patient invoices screen: the dialog hands the lines back and the screen sends them. */
export class InvoiceScreenRefund extends RefundService {
  constructor(
    deps: RefundDeps,
    private readonly host: RefundScreenHost,
  ) {
    super(deps);
  }

  /** A membership or clinic-credit invoice in the package view, any other in the invoice view. */
  reopen(invoice: Pick<RefundInvoice, "_id" | "Type">): Promise<void> {
    return PACKAGE_VIEW_TYPES.has(String(invoice.Type ?? "")) ? this.host.selectInvoiceMembershipPatient(invoice._id) : this.host.selectInvoicePatient(invoice._id);
  }

  async refund(invoice: RefundInvoice, index?: number | null): Promise<void> {
    const r = await this.deps.services.commonService.openPopup(
      PopupRefundController,
      { data: this.dialogData(invoice, index, INVOICE_SCREEN_REFUND) },
      { signal: this.deps.signal, fullscreen: true, clickOutsideToClose: true },
    );
    if (r.status !== "closed" || r.value === "done") {
      // drops what the dialog left on the entries
      await this.reopen(invoice);
      return;
    }
    try {
      await this.sendRefund(invoice, r.value);
    } catch {
      return;
    }
    // the transactions changed (or may have): the invoice, the lists and the wallet as the server has them
    await this.host.moneyChanged?.();
    await this.reopen(invoice);
  }
}

/**
 * The refund as the remittance screens open it: five totals, the dialog sends and closes "done"
 * after any reply; a preselected line whose refund time is over gets the alert instead.
 */
export class RemittanceRefund extends RefundService {
  async open(invoice: RefundInvoice, index?: number | null): Promise<"done" | "cancelled"> {
    const line = typeof index === "number" ? invoice.ListTransAndFee?.[index] : undefined;
    if (line?.expiredRefund) {
      this.alert(this.deps.services.t("ERAManagement.ClaimExpiredRefundAlert"));
      return "cancelled";
    }
    const data: RefundDialogData = { ...this.dialogData(invoice, index, REMITTANCE_REFUND), send: (lines) => this.sendRefund(invoice, lines).then(() => undefined) };
    const r = await this.deps.services.commonService.openPopup(PopupRefundController, { data }, { signal: this.deps.signal, fullscreen: true, clickOutsideToClose: true });
    return r.status === "closed" ? "done" : "cancelled";
  }
}
