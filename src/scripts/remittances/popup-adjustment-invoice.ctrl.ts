/*
 * Lets a user add an adjustment to an invoice or change an existing one. The constructor settles
 * which invoice and client are meant, `init` fills the form and loads the remit details to choose
 * from, and `saveEditAdjustmentToInvoice` validates the form, builds the line and sends it. `init`
 * has to finish before a save can carry a link, because the link is looked up in the loaded list.
 * The save returns true after a confirmed change; a stale invoice returns false yet still closes
 * the popup with "done" once its alert is closed.
 */
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { AdjustmentLine } from "./remittances.operations";

/** The kinds of adjustment offered; the kind is both the line's amount type and its description. */
export const ADJUSTMENT_KINDS = ["Write Off", "Contractual Adjustment", "Insurance Adjustment", "Bad Debt", "Other"] as const;

/** An invoice as the popup is given it, or a remit detail row that holds one. */
interface InvoiceLike {
  _id?: string;
  Revision?: number;
  Client?: { _id?: string } | string;
  Appointment?: { _id?: string } | string | null;
  Transactions?: Array<Record<string, unknown>>;
}

/**
 * A row is told from a plain invoice by its nested `Invoice`: when that is present, it is the
 * invoice to work on.
 */
interface RemitRowLike {
  PatientInvoice?: { InvoiceInfo?: { Invoice?: InvoiceLike } } | null;
  ClientInfo?: { Client?: string };
}

/**
 * `index` is a position in the invoice's `Transactions` and counts in "Edit" mode alone.
 * `appointmentId` takes precedence over the invoice's own appointment, and `remitDetailData`
 * preselects a link for a new line.
 */
export interface AdjustmentPopupData {
  invoice: InvoiceLike | RemitRowLike;
  appointmentId?: string | null;
  index?: number | null;
  actionMode: "New" | "Edit";
  remitDetailData?: { remitClaimNo?: string } | null;
}

interface RemitChoice {
  _id: string;
  RemitClaimNo?: string;
  PayerName?: string;
}

/**
 * Reads an id from a reference that may be the id itself or an object holding it: "a-8" and `{
 * _id: "a-8" }` both give "a-8". An empty string, null or an object without a text `_id` gives
 * undefined.
 */
const idOf = (v: unknown): string | undefined => (typeof v === "string" && v ? v : v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string" ? (v as { _id: string })._id : undefined);

/** An amount as typed: absent or blank counts as missing. */
function isMissing(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === "string" && v.trim() === "");
}

/**
 * Adds an adjustment line to a claim's invoice, or changes one, optionally linked to the remit
 * detail that explains it. Closes with "done" after a save or a stale-invoice notice.
 */
export class PopupAdjustmentInvoiceCtrl {
  readonly kinds: readonly string[] = ADJUSTMENT_KINDS;
  readonly actionMode: "New" | "Edit";
  AdjustmentType: string = ADJUSTMENT_KINDS[0];
  /**
   * Holds text while typed and a number when filled from a transaction, so the save has to accept
   * both.
   */
  AdjustmentAmount: string | number | null = null;
  AdjustmentId: string | undefined;
  remitDetails: RemitChoice[] = [];
  transaction: { remitDetail: string | null } = { remitDetail: null };
  /**
   * Set for a missing amount and for one that is not a number; `ErrorInvalidAmount` is added in
   * the second case to tell them apart.
   */
  ErrorAdjustmentAmount = false;
  /** The amount is not a number. */
  ErrorInvalidAmount = false;
  showListTransaction = false;
  saving = false;
  readonly invoice: InvoiceLike;
  private readonly clientId: string | undefined;
  private readonly services: Services;
  private readonly modal: PopupModal<"done">;
  private readonly data: AdjustmentPopupData;

  constructor(ctx: PopupContext<AdjustmentPopupData, unknown, "done">) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.data = ctx.data;
    this.actionMode = ctx.data.actionMode;
    const given = ctx.data.invoice ?? {};
    const nested = (given as RemitRowLike).PatientInvoice?.InvoiceInfo?.Invoice;
    this.invoice = nested ?? (given as InvoiceLike);
    // A row carries the client beside the invoice rather than in it, so the source of the client
    // follows the source of the invoice.
    this.clientId = nested ? (given as RemitRowLike).ClientInfo?.Client : idOf((given as InvoiceLike).Client);
  }

  async init(): Promise<void> {
    const { index } = this.data;
    // An index outside the list gives undefined, and the form then keeps its defaults as for a new
    // line.
    const tx = this.actionMode === "Edit" && typeof index === "number" ? this.invoice.Transactions?.[index] : undefined;
    if (tx) {
      this.AdjustmentId = idOf(tx);
      this.AdjustmentAmount = typeof tx.TransactionAmount === "number" ? tx.TransactionAmount : null;
      this.AdjustmentType = typeof tx.TransactionAmountType === "string" && tx.TransactionAmountType ? tx.TransactionAmountType : this.AdjustmentType;
    }
    // Without an appointment id there is nothing to look up, so the request is skipped and the
    // choice list stays empty.
    const appointmentId = this.data.appointmentId ?? idOf(this.invoice.Appointment);
    if (appointmentId) {
      try {
        const reply = await this.services.api.call("v4GetDataForPayInvoiceById", { appointmentId }, { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal });
        // Entries without a text `_id` are dropped, since the id is what a choice is selected and
        // sent by.
        this.remitDetails = (reply.data?.remitClaimFromInsurance ?? []).filter((r): r is RemitChoice => !!r && typeof r._id === "string");
      } catch (e) {
        // A failed look-up is logged and the popup stays usable, with no remit details to choose
        // from.
        console.warn("v4GetDataForPayInvoiceById, ERROR: ", e);
      }
    }
    // An edit keeps the link stored on its transaction. A new line takes the remit detail whose
    // number equals the opener's; the check for a non-empty `RemitClaimNo` keeps two undefined
    // numbers from counting as a match.
    const linked = tx ? idOf(tx.RemitDetail) : this.remitDetails.find((r) => r.RemitClaimNo && r.RemitClaimNo === this.data.remitDetailData?.remitClaimNo)?._id;
    this.transaction.remitDetail = linked ?? null;
  }

  async saveEditAdjustmentToInvoice(): Promise<boolean> {
    this.ErrorAdjustmentAmount = false;
    this.ErrorInvalidAmount = false;
    // A second press while the first request is running is ignored, so the same line is not sent
    // twice.
    if (this.saving) return false;
    // The selected id becomes a link only if it is among the loaded choices; otherwise both link
    // fields are left out of the line.
    const chosen = this.remitDetails.find((r) => r._id === this.transaction.remitDetail);
    const line: AdjustmentLine = {
      TransactionType: "Adjustment",
      TransactionAmountType: this.AdjustmentType,
      TransactionAmount: typeof this.AdjustmentAmount === "string" ? this.AdjustmentAmount.trim() : (this.AdjustmentAmount ?? undefined),
      ...(this.AdjustmentId ? { TransactionId: this.AdjustmentId } : {}),
      Description: this.AdjustmentType,
      ...(chosen ? { RemitDetail: chosen._id, RemitDetailNo: chosen.RemitClaimNo } : {}),
    };
    const confirmKey = line.TransactionId ? "ConfirmUpdateAdjustmentTransSuccessfullyMessage" : "ConfirmAddAdjustmentTransSuccessfullyMessage";
    // This check must come before the conversion, because `Number("")` is 0 and a blank field
    // would pass as a zero adjustment.
    if (isMissing(this.AdjustmentAmount)) {
      this.ErrorAdjustmentAmount = true;
      return false;
    }
    // a text that is not a number is not sent; 0, negative or above the balance go as entered
    const amount = Number(line.TransactionAmount);
    // "abc" becomes NaN and stops here, as does "Infinity"; " 12.5 " was trimmed above and goes on
    // as 12.5.
    if (!Number.isFinite(amount)) {
      this.ErrorAdjustmentAmount = true;
      this.ErrorInvalidAmount = true;
      return false;
    }
    line.TransactionAmount = amount;
    const { t, commonService } = this.services;
    this.saving = true;
    let data: unknown;
    try {
      const reply = await this.services.api.call(
        "v4AdjustmentPatientInvoice",
        { adjustmentData: line, invoiceId: this.invoice._id ?? "", invoiceRevision: typeof this.invoice.Revision === "number" ? this.invoice.Revision : null, clientId: this.clientId, actionMode: this.actionMode },
        { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      data = reply.data;
    } catch (e) {
      console.warn("v4AdjustmentPatientInvoice, ERROR: ", e);
      commonService.popupAlert(t("Common.Alert"), t("ConfirmAddAdjustmentTransUnSuccessfullyMessage"), undefined, { signal: this.modal.signal });
      return false;
    } finally {
      // Released on success and failure alike, so that a refused save can be tried again.
      this.saving = false;
    }
    // The server reports an outdated revision as reply data, so it does not reach the catch above.
    // Closing waits for the alert's callback, which lets the user read the notice first.
    if (data === errorCode.INVALID_REVISION) {
      commonService.popupAlert(t("Common.Alert"), t("Payment.InvalidRevision"), () => this.modal.close("done"), { signal: this.modal.signal });
      return false;
    }
    // the confirmation outlives the popup, which closes at once
    commonService.popupAlert(t("Common.Alert"), t(confirmKey));
    this.modal.close("done");
    return true;
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
