import type { PopupContext } from "../shared/popup.service";
import { CLINIC_CREDIT } from "./billing.record";
import { collectedCredit, type CollectedCredit } from "./credit-move.ctrl";
import {
  collectRefundLines,
  openRefund,
  REFUND_METHODS,
  refundAmountChange,
  selectedRefundChange,
  type RefundHostOptions,
  type RefundInvoice,
  type RefundLine,
  type RefundMethod,
} from "./refund";

/** What an opener gives the refund dialog. */
export interface RefundDialogData {
  invoice: RefundInvoice;
  /** Position in `ListTransAndFee` of a line to tick at once. */
  index?: number | null;
  options: RefundHostOptions;
  formatMoney: (amount: number) => string;
  /** Answers whether the lines may be refunded; may mark them. A rejection counts as no. */
  checkRefundable: (lines: RefundLine[]) => Promise<boolean>;
  /** The clinic-credit sale's credit taken back first (hosts with `clinicCreditStep`). */
  refundClinicCredit?: (patientId: string | undefined, collected: CollectedCredit, reason: "refund") => Promise<boolean>;
  /** Sends the refund (hosts with `sendsItself`); a rejection keeps the dialog open. */
  send?: (lines: RefundLine[]) => Promise<void>;
}

/** The lines to refund for a host that sends them itself, else "done" once the dialog sent them. */
export type RefundDialogResult = RefundLine[] | "done";

function patientIdOf(invoice: RefundInvoice): string | undefined {
  const p = invoice.Patient;
  if (typeof p === "string" && p !== "") return p;
  if (p && typeof p === "object" && typeof (p as { _id?: unknown })._id === "string") return (p as { _id: string })._id;
  return invoice.PatientId;
}

/**
 * The refund dialog: the user ticks the invoice's transactions, sets how much goes back on each
 * and by which method, and confirms. One dialog for every opener; the host's options say how
 * many totals it keeps and who sends the refund.
 */
export class PopupRefundController {
  readonly invoice: RefundInvoice;
  readonly options: RefundHostOptions;
  readonly methods = REFUND_METHODS;
  readonly formatMoney: (amount: number) => string;
  /** The confirm runs; a second one waits for it. */
  working = false;

  constructor(private readonly ctx: PopupContext<RefundDialogData, unknown, RefundDialogResult>) {
    this.invoice = ctx.data.invoice;
    this.options = ctx.data.options;
    this.formatMoney = ctx.data.formatMoney;
    openRefund(this.invoice, ctx.data.index, this.options);
  }

  get lines(): RefundLine[] {
    return this.invoice.ListTransAndFee ?? [];
  }

  selectedRefundChange(line: RefundLine): void {
    selectedRefundChange(this.invoice, line, this.options);
  }

  refundAmountChange(): void {
    refundAmountChange(this.invoice, this.options);
  }

  setMethod(line: RefundLine, method: RefundMethod): void {
    line.refundMethod = method;
    this.refundAmountChange();
  }

  /** Sent as `stopBilling`. */
  setStopBilling(stop: boolean): void {
    this.invoice.CancelRebill = stop;
  }

  async refundPayment(): Promise<void> {
    if (this.working) return;
    const step = collectRefundLines(this.invoice);
    if (step.kind !== "ready") return;
    this.working = true;
    try {
      if (!(await this.ctx.data.checkRefundable(step.lines).catch(() => false))) return;
      const collected = collectedCredit(this.invoice.CollectedDigitalWallet);
      if (this.options.clinicCreditStep && this.invoice.Type === CLINIC_CREDIT && (collected.ClinicCredit > 0 || collected.PromoCredit > 0) && this.ctx.data.refundClinicCredit) {
        const taken = await this.ctx.data.refundClinicCredit(patientIdOf(this.invoice), collected, "refund").catch(() => false);
        if (!taken) return;
      }
      if (this.options.sendsItself && this.ctx.data.send) {
        try {
          await this.ctx.data.send(step.lines);
        } catch {
          return;
        }
        this.ctx.modal.close("done");
        return;
      }
      this.ctx.modal.close(step.lines);
    } finally {
      this.working = false;
    }
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
