import type { PopupOptions } from "../shared/popup-options";
import type { ActionTable } from "../shared/html-actions";
import type { PaymentNoLookup } from "../insurance";
import { errorCode } from "../core/server/error-code.const";
import type { PatientInvoice, TransAndFeeEntry } from "./billing.record";
import { EXPIRY_MONTHS, expiryYears } from "./pay-panel.ctrl";
import type { InsuranceTransactionUpdate } from "./pay-insurance.record";
import type { CheckInfo, DataForPayInvoice, PayCollect, PayInvoice, PaymentStep, RemitClaimFromInsurance } from "./pay-panel.record";

/** The methods an insurer's payment is posted by. */
export const INSURANCE_PAYMENT_METHODS = ["Check", "EFT", "Credit Card", "Other"] as const;
export type { InsuranceTransactionUpdate };
export const INSURANCE_CREDIT_CARD = "Credit Card";

/** The 835 payment method codes (and the names already used here) as the dialog's method names. */
const METHOD_OF_REMIT: Readonly<Record<string, string>> = {
  CHK: "Check",
  CHECK: "Check",
  ACH: "EFT",
  BOP: "EFT",
  FWT: "EFT",
  EFT: "EFT",
  VCC: "Credit Card",
  "CREDIT CARD": "Credit Card",
  NON: "Other",
  OTHER: "Other",
};

/** A remit claim's payment method as one of the dialog's methods; empty when it has none. */
export function convertPaymentMethod(method: unknown): string {
  if (typeof method !== "string" || method.trim() === "") return "";
  return METHOD_OF_REMIT[method.trim().toUpperCase()] ?? "Other";
}

/** The step ids the insurance piece opens. */
export const INSURANCE_STEP = {
  keyedCard: "popupCardConnectPayment",
  updateInsurance: "popupUpdateInsurance",
} as const;

/** An insurance transaction of `ListTransAndFee` with the fields its edit form adds. */
export interface InsuranceTransEdit extends TransAndFeeEntry {
  PayerInfo?: { _id?: string; PayerName?: string; [field: string]: unknown } | null;
  NewCollect?: number | string | null;
  paymentMethod?: string;
  checkNo?: string | number | null;
  checkDate?: Date | null;
  ErrorAmount?: boolean;
  ErrorInvalidAmount?: boolean;
  ErrorPaymentMethod?: boolean;
  selectedPayer?: string | null;
  isSelectedRemitDetail?: boolean;
  remitDetail?: string | null;
}

/** The state of the dialog the insurance piece reads and changes. */
export interface PayInsuranceHost {
  activeItem: PayInvoice | null;
  collect: PayCollect;
  checkInfo?: CheckInfo | null;
  /** The remit claims of the invoice's visit. */
  remitDetails: RemitClaimFromInsurance[] | undefined;
  /** The notice about a remittance found for the payment number (HTML of our own texts). */
  messageFoundRemit: string;
  cardInfo: Record<string, unknown>;
  PaymentProcessing: PaymentStep | null;
  paymentUUID: string;
  insuranceTrans?: InsuranceTransEdit | null;
  addFeeView?: boolean;
  addPromotionView?: boolean;
}

export interface PayInsuranceDeps {
  host: () => PayInsuranceHost;
  t: (key: string) => string;
  formatCurrency: (amount: number) => string;
  isWeb: () => boolean;
  popupMessage: (title: string, message: string, cancel: () => void, confirm: () => void, options?: PopupOptions) => void;
  alert: (message: string) => void;
  /** The pre-payment check; `next` runs only when the amount may be paid. */
  beforeMakePayment: (next: () => void) => void;
  /** The entry check: true (not valid) when the number or the method is missing; sets the flags. */
  isNotValidToMakeInsurance: () => boolean;
  makePayment: () => Promise<unknown>;
  hideDialog: () => void;
  showDialog: () => void;
  /** The card piece's keyed step, once the entry is prepared for it. */
  openKeyedCardStep?: () => void;
  checkPaymentNoExist: (input: { paymentNo: string; invoiceId: string }) => Promise<PaymentNoLookup | undefined>;
  getDataForPayInvoice: (appointmentId: string) => Promise<DataForPayInvoice | null>;
  /** Opens one remittance stacked on the dialog. */
  openRemitPayment: (remitPaymentId: string) => Promise<unknown>;
  convertDateClinicToLocal: (value: string) => Date;
  /** The open or close of the edit form "popupUpdateInsurance" and the phone panels. */
  modals: { open(id: string): void; close(id: string): void; panels: Record<string, boolean> };
  saveInsuranceTransaction: (request: InsuranceTransactionUpdate) => Promise<PatientInvoice | number | null | undefined>;
  reloadInvoice: () => Promise<void>;
  /** Tells the opener the invoice changed. */
  invoiceChanged: () => void;
  now?: () => Date;
}

function amountOf(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return NaN;
}

function escapeAttr(v: string): string {
  return v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function newUuid(): string {
  return globalThis.crypto?.randomUUID ? globalThis.crypto.randomUUID() : `p-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * An insurer's payment in the pay-invoice dialog: the payment number, method and date, the
 * link to a remit claim of the invoice's visit, the confirmation, the hand-over to the payment
 * request or the keyed-card step, and the edit of an insurance transaction already posted.
 */
export class PayInsurance {
  /** The id of the remittance the notice names. */
  foundRemitPaymentId = "";
  /** Set when the payment number could not be looked up. */
  lookupFailed = false;
  private lookupSeq = 0;
  isSavingInsurance = false;

  constructor(private readonly deps: PayInsuranceDeps) {}

  /** The dialog state the piece works on. */
  get host(): PayInsuranceHost {
    return this.deps.host();
  }

  /** The actions the notice's HTML may name. */
  readonly remitActions: ActionTable = {
    viewRemitPayment: (id) => this._viewRemitPayment(id ?? this.foundRemitPaymentId),
  };

  // ---- opening

  /**
   * Fills the remit claims of the invoice's visit and links the claim the opener names. Returns
   * false when the claims could not be loaded.
   */
  async startInsuranceMode(remitDetailData: { remitClaimNo?: unknown } | null | undefined): Promise<boolean> {
    const host = this.host;
    host.remitDetails = [];
    const inv = host.activeItem;
    if (!inv) return false;
    const appointment = inv.Appointment as { _id?: string } | string | null | undefined;
    const appointmentId = typeof appointment === "string" ? appointment : appointment?._id;
    if (!appointmentId) return true;
    const data = await this.deps.getDataForPayInvoice(appointmentId);
    if (!data) return false;
    host.remitDetails = Array.isArray(data.remitClaimFromInsurance) ? data.remitClaimFromInsurance.filter((r) => r && typeof r._id === "string") : [];
    const claimNo = typeof remitDetailData?.remitClaimNo === "string" ? remitDetailData.remitClaimNo : "";
    if (claimNo) {
      const claim = host.remitDetails.find((r) => r.RemitClaimNo === claimNo);
      if (claim) this._changeRemitDetail(claim._id);
    }
    return true;
  }

  // ---- the entry

  _resetMessageFoundRemit(): void {
    this.host.messageFoundRemit = "";
    this.foundRemitPaymentId = "";
    this.lookupFailed = false;
  }

  /** Links a remit claim to the new payment, or to the transaction under edit with `isUpdate`. */
  _changeRemitDetail(id?: string | null, isUpdate = false): void {
    const host = this.host;
    const inv = host.activeItem;
    if (!inv) return;
    if (id) {
      this._resetMessageFoundRemit();
      const claim = (host.remitDetails ?? []).find((r) => r._id === id);
      if (!isUpdate) {
        inv.remitDetail = claim?._id ?? "";
        inv.payerId = claim?.PayerObjectId ?? "";
        inv.payerName = claim?.PayerName ?? "";
        if (claim) {
          inv.isSelectedRemitDetail = true;
          inv.InsurancePaymentNo = claim.PaymentNo ?? "";
          inv.InsurancePaymentMethod = convertPaymentMethod(claim.PaymentMethod);
          inv.InsurancePaymentDate = claim.PaymentDate ? this.deps.convertDateClinicToLocal(claim.PaymentDate) : null;
        }
      } else if (claim && host.insuranceTrans) {
        const trans = host.insuranceTrans;
        if (trans.PayerInfo) trans.PayerInfo._id = claim.PayerObjectId;
        trans.selectedPayer = claim.PayerObjectId ?? null;
        trans.Description = `Insurance (${claim.PayerName ?? ""})`;
        trans.isSelectedRemitDetail = true;
        trans.remitDetail = claim._id;
      }
      return;
    }
    inv.isSelectedRemitDetail = false;
    inv.InsurancePaymentNo = "";
    if (!isUpdate) {
      inv.remitDetail = "";
      return;
    }
    if (host.insuranceTrans) {
      host.insuranceTrans.isSelectedRemitDetail = false;
      host.insuranceTrans.remitDetail = null;
    }
    if (host.checkInfo) host.checkInfo.checkNo = "";
  }

  /**
   * A new payment number: looked up among the remittances. One remittance with a remit claim of
   * this invoice links that claim; a remittance alone is named in a notice.
   */
  async _changeInsurancePaymentNo(): Promise<void> {
    const host = this.host;
    const inv = host.activeItem;
    this._resetMessageFoundRemit();
    if (!inv) return;
    const no = (inv.InsurancePaymentNo ?? "").trim();
    if (no) host.collect.ErrorInsurancePaymentNo = false;
    const seq = ++this.lookupSeq;
    if (!no || !inv._id) return;
    const found = await this.deps.checkPaymentNoExist({ paymentNo: no, invoiceId: inv._id });
    // a later number (or a closed entry) wins over a late answer
    if (seq !== this.lookupSeq || host.activeItem !== inv || (inv.InsurancePaymentNo ?? "").trim() !== no) return;
    if (!found) {
      this.lookupFailed = true;
      return;
    }
    const payments = Array.isArray(found.remitPayments) ? found.remitPayments.filter((p) => p && typeof p._id === "string") : [];
    const details = Array.isArray(found.remitDetails) ? found.remitDetails.filter((d) => d && typeof d._id === "string") : [];
    if (payments.length === 1 && details.length > 0) {
      const detail = details[0] as RemitClaimFromInsurance;
      const list = (host.remitDetails ??= []);
      if (!list.some((r) => r._id === detail._id)) list.push(detail);
      this._changeRemitDetail(detail._id);
      return;
    }
    if (payments.length === 0) return;
    const payment = payments[0] as { _id: string; Type?: unknown };
    this.foundRemitPaymentId = payment._id;
    const key = payment.Type === "EOB" ? "PatientDashboardPayment.MessageDuplicateWithEOB" : "PatientDashboardPayment.MessageDuplicateWithERA";
    const link = `<a href="#" data-action="viewRemitPayment" data-arg="${escapeAttr(payment._id)}">${this.deps.t("PatientDashboardPayment.ViewRemitPayment")}</a>`;
    host.messageFoundRemit = this.deps.t(key).split("{viewRemitPayment}").join(link);
  }

  _changeInsurancePaymentMethod(): void {
    const host = this.host;
    if (host.activeItem?.InsurancePaymentMethod) host.collect.ErrorInsurancePaymentMethod = false;
  }

  /** Leaves the insurance entry: its fields and notices go, and the pay form shows. */
  _cancelInsurancePayment(): void {
    const host = this.host;
    const inv = host.activeItem;
    this._resetMessageFoundRemit();
    this.lookupSeq += 1;
    host.collect.ErrorInsurancePaymentNo = false;
    host.collect.ErrorInsurancePaymentMethod = false;
    host.collect.Error = false;
    if (!inv) return;
    inv.InsurancePaymentNo = "";
    inv.InsurancePaymentMethod = "";
    inv.InsurancePaymentDate = null;
    inv.remitDetail = "";
    inv.isSelectedRemitDetail = false;
    inv.skipCreateRemit = false;
  }

  // ---- posting

  /** Checks the entry, confirms unless a remit claim is linked, and hands the payment over. */
  _makeInsurancePayment(): void {
    const host = this.host;
    this.deps.beforeMakePayment(() => {
      const inv = host.activeItem;
      if (!inv || host.collect.Error || this.deps.isNotValidToMakeInsurance()) return;
      const amount = amountOf(inv.NewCollect);
      // a card charge needs an amount; other insurer payments may be 0 or negative
      if (inv.InsurancePaymentMethod === INSURANCE_CREDIT_CARD && !(amount > 0)) {
        host.collect.Error = true;
        return;
      }
      host.collect.Error = false;
      if (inv.remitDetail) {
        void this._handleMakeInsurancePayment(true);
        return;
      }
      const { t } = this.deps;
      this.deps.hideDialog();
      const message = t("PatientDashboardPayment.ConfirmationMessageWhenSaveInsurance").split("{PaymentAmount}").join(this.deps.formatCurrency(Number.isFinite(amount) ? amount : 0));
      this.deps.popupMessage(
        t("Common.Confirmation"),
        message,
        () => this.deps.showDialog(),
        () => {
          void this._handleMakeInsurancePayment(false);
        },
      );
    });
  }

  /** The hand-over: the keyed-card step for "Credit Card", else the payment request at once. */
  async _handleMakeInsurancePayment(skipCreateRemit = false): Promise<unknown> {
    const host = this.host;
    const inv = host.activeItem;
    if (!inv) return false;
    inv.skipCreateRemit = skipCreateRemit;
    if (inv.InsurancePaymentMethod === INSURANCE_CREDIT_CARD) {
      this.deps.showDialog();
      inv.paymentMethod = "KeyinCC";
      inv.notSaveInfo = inv.paymentFrom === "Insurance";
      const now = this.deps.now?.() ?? new Date();
      host.cardInfo = { month: EXPIRY_MONTHS[0], year: expiryYears(now)[0], isSaveCard: true, Total: amountOf(inv.NewCollect) };
      host.paymentUUID = newUuid();
      host.PaymentProcessing = { id: INSURANCE_STEP.keyedCard };
      if (this.deps.openKeyedCardStep) this.deps.openKeyedCardStep();
      else console.error("the keyed-card step is not available; the card cannot be taken");
      return undefined;
    }
    // the request's method follows the entry, whatever an earlier step left
    inv.paymentMethod = inv.InsurancePaymentMethod === "EFT" ? "EFT" : "Check";
    if (host.checkInfo) {
      const date = inv.InsurancePaymentDate;
      host.checkInfo.checkNo = (inv.InsurancePaymentNo ?? "").trim();
      host.checkInfo.checkDate = date instanceof Date && !Number.isNaN(date.getTime()) ? date : (this.deps.now?.() ?? new Date());
    }
    return this.deps.makePayment();
  }

  // ---- the remittance

  async _viewRemitPayment(remitPaymentId: string | undefined): Promise<void> {
    if (!remitPaymentId) return;
    this._cancelInsurancePayment();
    try {
      await this.deps.openRemitPayment(remitPaymentId);
    } catch (e) {
      console.error("_viewRemitPayment, ERROR: ", e instanceof Error ? e.message : e);
    }
  }

  // ---- an insurance transaction already posted

  /** The insurers' payments of the invoice, with their positions in `ListTransAndFee`. */
  get insuranceTransactions(): Array<{ index: number; trans: TransAndFeeEntry }> {
    const list = this.host.activeItem?.ListTransAndFee ?? [];
    return list.flatMap((trans, index) => (trans.TransactionType === "Payment" && trans.PaymentFrom === "Insurance" && !trans.IsRefundTransaction ? [{ index, trans }] : []));
  }

  /** Opens the edit form on the listed transaction at `index`. */
  editInsurance(index: number): void {
    const host = this.host;
    const trans = host.activeItem?.ListTransAndFee?.[index] as InsuranceTransEdit | undefined;
    if (!trans) return;
    host.addFeeView = false;
    host.addPromotionView = false;
    host.insuranceTrans = trans;
    trans.Payer = trans.Payer ?? null;
    trans.NewCollect = trans.TransactionAmount ?? null;
    trans.paymentMethod = trans.TransactionMethod ?? "";
    trans.checkNo = trans.CheckNo ?? "";
    trans.checkDate = trans.CheckDate ? this.deps.convertDateClinicToLocal(trans.CheckDate) : null;
    trans.selectedPayer = trans.PayerInfo?._id ?? trans.Payer?._id ?? null;
    trans.remitDetail = typeof trans.RemitDetail === "object" && trans.RemitDetail ? ((trans.RemitDetail as { _id?: string })._id ?? null) : typeof trans.RemitDetail === "string" ? trans.RemitDetail : null;
    trans.isSelectedRemitDetail = Boolean(trans.remitDetail);
    trans.ErrorAmount = false;
    trans.ErrorInvalidAmount = false;
    trans.ErrorPaymentMethod = false;
    const m = this.deps.modals;
    if (this.deps.isWeb()) {
      m.close(INSURANCE_STEP.updateInsurance);
      m.open(INSURANCE_STEP.updateInsurance);
    } else {
      m.panels["add-invoice-form"] = false;
      m.panels.detailDiv = false;
      m.panels.UpdateInsuranceDiv = true;
    }
    host.PaymentProcessing = { id: INSURANCE_STEP.updateInsurance, cancel: () => this.cancelUpdateInsurance() };
  }

  cancelUpdateInsurance(): void {
    const host = this.host;
    const m = this.deps.modals;
    if (this.deps.isWeb()) m.close(INSURANCE_STEP.updateInsurance);
    else {
      m.panels.UpdateInsuranceDiv = false;
      m.panels["add-invoice-form"] = true;
      m.panels.detailDiv = true;
    }
    host.insuranceTrans = null;
    if (host.PaymentProcessing?.id === INSURANCE_STEP.updateInsurance) host.PaymentProcessing = null;
  }

  /** Checks the edit form; true when it may be saved. */
  validateInsuranceTrans(trans: InsuranceTransEdit): boolean {
    const raw = trans.NewCollect;
    const empty = raw === undefined || raw === null || (typeof raw === "string" && raw.trim() === "");
    const amount = amountOf(raw);
    trans.ErrorAmount = empty;
    trans.ErrorInvalidAmount = !empty && (!Number.isFinite(amount) || (trans.paymentMethod === INSURANCE_CREDIT_CARD && amount <= 0));
    trans.ErrorPaymentMethod = !trans.paymentMethod;
    return !trans.ErrorAmount && !trans.ErrorInvalidAmount && !trans.ErrorPaymentMethod;
  }

  /** Saves the edited insurance transaction; the opener hears of every answered save, a stale one too. */
  async saveInsuranceTrans(): Promise<boolean> {
    const host = this.host;
    const inv = host.activeItem;
    const trans = host.insuranceTrans;
    if (!inv || !trans || !trans._id || this.isSavingInsurance) return false;
    if (!this.validateInsuranceTrans(trans)) return false;
    const request: InsuranceTransactionUpdate = {
      invoiceId: inv._id,
      revision: inv.Revision,
      transactionId: trans._id,
      amount: Math.round(amountOf(trans.NewCollect) * 100) / 100,
      paymentMethod: String(trans.paymentMethod),
      checkNo: trans.checkNo === undefined || trans.checkNo === null ? "" : String(trans.checkNo).trim(),
      checkDate: trans.checkDate instanceof Date && !Number.isNaN(trans.checkDate.getTime()) ? trans.checkDate.toISOString() : null,
      payerId: trans.selectedPayer ?? null,
      description: trans.Description,
      remitDetail: trans.remitDetail ?? null,
    };
    this.isSavingInsurance = true;
    let answer: PatientInvoice | number | null | undefined;
    try {
      answer = await this.deps.saveInsuranceTransaction(request);
    } catch (e) {
      console.warn("saving the insurance transaction failed", e);
      this.deps.alert(this.deps.t("ErrorMessageUnknown"));
      return false;
    } finally {
      this.isSavingInsurance = false;
    }
    if (answer === undefined || answer === null) {
      this.deps.alert(this.deps.t("ErrorMessageUnknown"));
      return false;
    }
    this.deps.invoiceChanged();
    this.cancelUpdateInsurance();
    if (answer === errorCode.INVALID_REVISION) this.deps.alert(this.deps.t("PayPanel.InvalidRevision"));
    await this.deps.reloadInvoice();
    return answer !== errorCode.INVALID_REVISION;
  }
}
