import { cloneDeep } from "es-toolkit/compat";
import type { PopupOptions } from "../shared/popup-options";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import type { ActionTable } from "../shared/html-actions";
import type { PaymentNoLookup } from "../insurance";
import { errorCode } from "../core/server/error-code.const";
import type { LocationWithTerminals, PatientInvoice, TransAndFeeEntry } from "./billing.record";
import { EXPIRY_MONTHS, expiryYears, payerInsurancesOf, type PayerPolicy } from "./pay-panel.ctrl";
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

/**
 * What differs between the hosts of the piece. The pay dialog edits the listed transaction and
 * takes a remit claim's payer only; the invoices screen and the edit popup work on a copy filled
 * from the visit's pay data and ask before they save.
 */
export interface PayInsuranceRules {
  /** The edit works on a deep copy, after the visit's pay data (remit claims, payers) has come. */
  editsCopy: boolean;
  /** Escape on the question leaves the pay form closed; Cancel reopens it. */
  escapeLeavesClosed: boolean;
  /** The remittance link closes the pay form before the remittance opens. */
  closesForRemittance: boolean;
  /** The edit needs a number and a date, and asks before it saves. */
  updateAsks: boolean;
  /** A remit claim chosen in the edit: "all" takes its number and date too, "payer" its payer only. */
  remitClaimTakes: "all" | "payer";
  /**
   * The edit's remit choice touches nothing but the payer: choosing none (or one not listed)
   * changes nothing, and a chosen one leaves the number, date and found-remittance notices.
   */
  remitChoiceKeepsTheRest: boolean;
}

export const DIALOG_INSURANCE_RULES: Readonly<PayInsuranceRules> = { editsCopy: false, escapeLeavesClosed: false, closesForRemittance: false, updateAsks: false, remitClaimTakes: "payer", remitChoiceKeepsTheRest: false };
export const SCREEN_INSURANCE_RULES: Readonly<PayInsuranceRules> = { editsCopy: true, escapeLeavesClosed: true, closesForRemittance: true, updateAsks: true, remitClaimTakes: "all", remitChoiceKeepsTheRest: false };
export const EDIT_POPUP_INSURANCE_RULES: Readonly<PayInsuranceRules> = { editsCopy: true, escapeLeavesClosed: false, closesForRemittance: false, updateAsks: true, remitClaimTakes: "payer", remitChoiceKeepsTheRest: true };

/** A payer the edit offers; one found by id has no `OriginalPayerName`. */
export interface UpdatePayer {
  _id: string;
  PayerName: string;
  OriginalPayerName?: string;
  PayerCode?: string;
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
  ErrorPaymentNo?: boolean;
  ErrorPaymentDate?: boolean;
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
  /** A toast of `ms` milliseconds at the top right, without undo. */
  toast?: (message: string, ms: number) => void;
  /** The card terminals of one location; null when it has none; undefined when the read failed. */
  terminalsOfLocation?: (locationId: string) => Promise<LocationWithTerminals | null | undefined>;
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
  /** The clinic's today as a clinic-wall date, the day a payment date starts on; without it the device's. */
  today?: () => Date;
  /** A picked (clinic-wall) day as the server takes it: the start of that clinic day; without it the date's own instant. */
  clinicDay?: (picked: Date) => string | null;
  rules?: Readonly<PayInsuranceRules>;
  /** One clinic payer by id; null when there is none or the look-up failed. */
  getPayerById?: (payerId: string) => Promise<UpdatePayer | null>;
  /** Hides (true) or shows again the edit while its question is open. */
  editHidden?: (hidden: boolean) => void;
  /** The policies the edit offers payers of, where the opener gives them; else the pay data's. */
  editPolicies?: () => unknown;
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
  private editSeq = 0;
  isSavingInsurance = false;
  /** The payers the edit offers: one per policy, archived last, and a looked-up payer. */
  updatePayers: UpdatePayer[] = [];
  /** The edit's pay data is being loaded. */
  loadingEdit = false;

  constructor(private readonly deps: PayInsuranceDeps) {}

  /** The dialog state the piece works on. */
  get host(): PayInsuranceHost {
    return this.deps.host();
  }

  get rules(): Readonly<PayInsuranceRules> {
    return this.deps.rules ?? DIALOG_INSURANCE_RULES;
  }

  /** The actions the notice's HTML may name. */
  readonly remitActions: ActionTable = {
    viewRemitPayment: (id) => this._viewRemitPayment(id ?? this.foundRemitPaymentId),
  };

  // ---- screen utilities

  /** A short notice at the top right, for 3 seconds, without undo. */
  showAlertToast(message: string): void {
    this.deps.toast?.(message, 3000);
  }

  /** A small confirm before a transaction goes; only confirming calls the handler. */
  showRemoveTransactionPopup(message: string, handleClickEvent: (confirmed: true) => void): void {
    this.deps.popupMessage(this.deps.t("Common.Notice"), message, () => undefined, () => handleClickEvent(true), {
      cancelLabel: this.deps.t("Common.Cancel"),
      isNoHeaderBackgoundColor: true,
      closeButton: false,
      isActionsFullWidth: !this.deps.isWeb(),
    });
  }

  /** The card terminals of one location for the terminal path: null when none, undefined when the read failed. */
  async _getCloverDeviceOfLocation(locationId: string): Promise<LocationWithTerminals | null | undefined> {
    if (!locationId || !this.deps.terminalsOfLocation) return undefined;
    return this.deps.terminalsOfLocation(locationId);
  }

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
    if (isUpdate && this.rules.remitChoiceKeepsTheRest) {
      const claim = id ? (host.remitDetails ?? []).find((r) => r._id === id) : undefined;
      if (claim && host.insuranceTrans) this.linkRemitClaimToEdit(claim, this.rules.remitClaimTakes);
      return;
    }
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
        this.linkRemitClaimToEdit(claim, this.rules.remitClaimTakes);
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
      if (this.rules.remitClaimTakes === "all") host.insuranceTrans.checkNo = "";
    }
    if (host.checkInfo) host.checkInfo.checkNo = "";
  }

  /** The edit takes a remit claim's payer, and with "all" its number and date. */
  private linkRemitClaimToEdit(claim: RemitClaimFromInsurance, takes: "all" | "payer"): void {
    const trans = this.host.insuranceTrans;
    if (!trans) return;
    if (trans.PayerInfo) trans.PayerInfo._id = claim.PayerObjectId;
    trans.selectedPayer = claim.PayerObjectId ?? null;
    trans.Description = `Insurance (${claim.PayerName ?? ""})`;
    trans.isSelectedRemitDetail = true;
    trans.remitDetail = claim._id;
    if (takes === "all") {
      trans.checkNo = claim.PaymentNo ?? "";
      trans.checkDate = claim.PaymentDate ? this.deps.convertDateClinicToLocal(claim.PaymentDate) : null;
    }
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
        // closing the question is not a "no": the pay form stays closed
        this.rules.escapeLeavesClosed ? { onEscape: () => undefined } : undefined,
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
    // the request's method follows the entry, whatever an earlier step left; the payer's number goes with each
    inv.paymentMethod = inv.InsurancePaymentMethod === "EFT" || inv.InsurancePaymentMethod === "Other" ? inv.InsurancePaymentMethod : "Check";
    if (host.checkInfo) {
      const date = inv.InsurancePaymentDate;
      host.checkInfo.checkNo = (inv.InsurancePaymentNo ?? "").trim();
      host.checkInfo.checkDate = date instanceof Date && !Number.isNaN(date.getTime()) ? date : (this.deps.today?.() ?? this.deps.now?.() ?? new Date());
    }
    return this.deps.makePayment();
  }

  // ---- the remittance

  async _viewRemitPayment(remitPaymentId: string | undefined): Promise<void> {
    if (!remitPaymentId) return;
    this._cancelInsurancePayment();
    if (this.rules.closesForRemittance) this.deps.hideDialog();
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

  /**
   * Opens the edit form on the transaction at `index`: on a copy after the visit's pay data where
   * the host edits copies (nothing opens when that data does not come), else on the listed entry.
   */
  async editInsurance(index: number): Promise<void> {
    if (this.rules.editsCopy) return this.editInsuranceCopy(index);
    this.editListedInsurance(index);
  }

  private editListedInsurance(index: number): void {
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
    this.showUpdateForm();
  }

  private async editInsuranceCopy(index: number): Promise<void> {
    const host = this.host;
    const inv = host.activeItem;
    const listed = inv?.ListTransAndFee?.[index];
    if (!inv || !listed) return;
    const appointment = inv.Appointment as { _id?: string } | string | null | undefined;
    const appointmentId = typeof appointment === "string" ? appointment : appointment?._id;
    if (!appointmentId) return;
    const seq = ++this.editSeq;
    this.loadingEdit = true;
    try {
      const data = await this.deps.getDataForPayInvoice(appointmentId);
      // another edit, or another invoice, took over meanwhile
      if (!data || seq !== this.editSeq || host.activeItem !== inv) return;
      host.remitDetails = Array.isArray(data.remitClaimFromInsurance) ? data.remitClaimFromInsurance.filter((r) => r && typeof r._id === "string") : [];
      host.addFeeView = false;
      host.addPromotionView = false;
      const trans = cloneDeep(listed) as InsuranceTransEdit;
      trans.selectedPayer = trans.Payer?._id ?? null;
      this.updatePayers = payersOfPolicies(this.deps.editPolicies?.() ?? data.payerFromPatient, this.deps.t("PayPanel.Archived"));
      const payer = trans.Payer?._id ? { _id: trans.Payer._id, PayerName: trans.Payer.PayerName ?? "" } : null;
      if (payer && !this.updatePayers.some((p) => String(p._id) === String(payer._id))) {
        const found = this.deps.getPayerById ? await this.deps.getPayerById(payer._id) : null;
        if (seq !== this.editSeq || host.activeItem !== inv) return;
        // the form opens either way; only a payer found is offered
        if (found?._id) this.updatePayers.push({ _id: found._id, PayerName: found.PayerName ?? "", PayerCode: found.PayerCode });
      }
      this._handleParseData(trans, payer);
      this.showUpdateForm();
    } finally {
      if (seq === this.editSeq) this.loadingEdit = false;
    }
  }

  /** Fills the edit's working fields from the stored ones. */
  _handleParseData(trans: InsuranceTransEdit, payerInfo: InsuranceTransEdit["PayerInfo"]): void {
    const host = this.host;
    trans.PayerInfo = payerInfo ?? null;
    trans.NewCollect = trans.TransactionAmount ?? null;
    trans.paymentMethod = trans.TransactionMethod ?? "";
    trans.checkNo = trans.CheckNo ?? "";
    trans.checkDate = trans.CheckDate ? this.deps.convertDateClinicToLocal(trans.CheckDate) : null;
    trans.remitDetail = remitDetailIdOf(trans.RemitDetail);
    trans.isSelectedRemitDetail = Boolean(trans.remitDetail);
    trans.ErrorAmount = false;
    trans.ErrorInvalidAmount = false;
    trans.ErrorPaymentMethod = false;
    trans.ErrorPaymentNo = false;
    trans.ErrorPaymentDate = false;
    host.collect.Error = false;
    this._resetMessageFoundRemit();
    host.insuranceTrans = trans;
  }

  /** A payer chosen in the edit: its entry, id and description; an unknown id changes nothing. */
  paymentUpdatePayerChange(payerId: unknown): void {
    const trans = this.host.insuranceTrans;
    if (!trans || payerId === undefined || payerId === null || payerId === "") return;
    const found = this.updatePayers.find((p) => String(p._id) === String(payerId));
    if (!found) return;
    trans.Payer = { _id: found._id, PayerName: found.OriginalPayerName ?? found.PayerName };
    trans.selectedPayer = found._id;
    trans.Description = `Insurance (${found.OriginalPayerName ?? found.PayerName})`;
  }

  /**
   * A new number in the edit, looked up among the remittances: one remittance with a remit claim
   * of this invoice links that claim; one without is named (an EOB also gives its method and date).
   */
  async _changeInsurancePaymentNoForUpdate(): Promise<void> {
    const host = this.host;
    const inv = host.activeItem;
    const trans = host.insuranceTrans;
    this._resetMessageFoundRemit();
    const no = String(trans?.checkNo ?? "").trim();
    const seq = ++this.lookupSeq;
    if (!inv || !trans || !no) return;
    const found = await this.deps.checkPaymentNoExist({ paymentNo: no, invoiceId: inv._id });
    if (seq !== this.lookupSeq || host.insuranceTrans !== trans || String(trans.checkNo ?? "").trim() !== no) return;
    const rp: unknown = found?.remitPayments;
    const rd: unknown = found?.remitDetails;
    const payments = Array.isArray(rp) ? (rp as Array<{ _id?: unknown }>).filter((p) => p && typeof p._id === "string") : [];
    if (payments.length !== 1) return;
    const details = Array.isArray(rd) ? (rd as Array<{ _id?: unknown }>).filter((d) => d && typeof d._id === "string") : [];
    if (details.length > 0) {
      const detail = details[0] as RemitClaimFromInsurance;
      const list = (host.remitDetails ??= []);
      if (!list.some((r) => r._id === detail._id)) list.push(detail);
      this.linkRemitClaimToEdit(detail, this.rules.remitClaimTakes);
      trans.ErrorPaymentNo = false;
      trans.ErrorPaymentMethod = false;
      trans.ErrorPaymentDate = false;
      return;
    }
    trans.ErrorPaymentNo = false;
    trans.ErrorPaymentDate = false;
    const payment = payments[0] as { _id: string; Type?: unknown; PaymentMethodType?: unknown; PaymentDate?: unknown };
    if (payment.Type === "ERA") {
      this.foundRemitPaymentId = payment._id;
      host.messageFoundRemit = this.remitNotice("PatientDashboardPayment.MessageDuplicateWithERA", payment._id);
    } else if (payment.Type === "EOB") {
      host.messageFoundRemit = this.deps.t("PatientDashboardPayment.MessageDuplicateWithEOB").split("{viewRemitPayment}").join("");
      trans.paymentMethod = convertPaymentMethod(payment.PaymentMethodType) || trans.paymentMethod;
      if (typeof payment.PaymentDate === "string" && payment.PaymentDate) trans.checkDate = this.deps.convertDateClinicToLocal(payment.PaymentDate);
      else if (this.rules.remitClaimTakes === "payer") trans.checkDate = null;
    }
  }

  private remitNotice(key: string, remitPaymentId: string): string {
    const link = `<a href="#" data-action="viewRemitPayment" data-arg="${escapeAttr(remitPaymentId)}">${this.deps.t("PatientDashboardPayment.ViewRemitPayment")}</a>`;
    return this.deps.t(key).split("{viewRemitPayment}").join(link);
  }

  private showUpdateForm(): void {
    const host = this.host;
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
    this.editSeq += 1;
    this.loadingEdit = false;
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
    const asks = this.rules.updateAsks;
    trans.ErrorPaymentNo = asks && String(trans.checkNo ?? "").trim() === "";
    trans.ErrorPaymentDate = asks && !(trans.checkDate instanceof Date && Number.isFinite(trans.checkDate.getTime()));
    return !trans.ErrorAmount && !trans.ErrorInvalidAmount && !trans.ErrorPaymentMethod && !trans.ErrorPaymentNo && !trans.ErrorPaymentDate;
  }

  /**
   * The edit's save: where the host asks, "Are you sure you want to apply ... for this invoice?"
   * first (the form hidden meanwhile); resolves false when nothing was saved.
   */
  async confirmInsuranceTrans(): Promise<boolean> {
    const trans = this.host.insuranceTrans;
    if (!trans || this.isSavingInsurance) return false;
    if (!this.validateInsuranceTrans(trans)) return false;
    if (!this.rules.updateAsks) return this.saveInsuranceTrans();
    const amount = amountOf(trans.NewCollect);
    return this.ask(`Are you sure you want to apply ${this.deps.formatCurrency(amount)} for this invoice?`);
  }

  /** The edit as a non-payment: 0 of the insurer, after the question. */
  async payInsuranceByNonPayment(): Promise<boolean> {
    const trans = this.host.insuranceTrans;
    if (!trans || this.isSavingInsurance) return false;
    const ok = await this.ask(`Are you sure you want to apply ${this.deps.formatCurrency(0)} of insurance payment for this invoice?`, () => {
      trans.paymentMethod = "Non";
      trans.NewCollect = 0;
    });
    return ok;
  }

  private ask(message: string, before?: () => void): Promise<boolean> {
    const { t } = this.deps;
    const hidden = this.deps.editHidden;
    hidden?.(true);
    return new Promise<boolean>((resolve) => {
      const no = () => {
        hidden?.(false);
        resolve(false);
      };
      this.deps.popupMessage(
        t("Common.Confirmation"),
        message,
        no,
        () => {
          before?.();
          void this.saveInsuranceTrans().then(
            (saved) => {
              if (!saved) hidden?.(false);
              resolve(saved);
            },
            () => no(),
          );
        },
        { onEscape: no },
      );
    });
  }

  /** Saves the edited insurance transaction; the opener hears of every answered save, a stale one too. */
  async saveInsuranceTrans(): Promise<boolean> {
    const host = this.host;
    const inv = host.activeItem;
    const trans = host.insuranceTrans;
    if (!inv || !trans || !trans._id || this.isSavingInsurance) return false;
    if (trans.paymentMethod !== "Non" && !this.validateInsuranceTrans(trans)) return false;
    const request: InsuranceTransactionUpdate = {
      invoiceId: inv._id,
      revision: inv.Revision,
      transactionId: trans._id,
      amount: Math.round(amountOf(trans.NewCollect) * 100) / 100,
      paymentMethod: String(trans.paymentMethod),
      checkNo: trans.checkNo === undefined || trans.checkNo === null ? "" : String(trans.checkNo).trim(),
      checkDate: trans.checkDate instanceof Date && !Number.isNaN(trans.checkDate.getTime()) ? (this.deps.clinicDay?.(trans.checkDate) ?? trans.checkDate.toISOString()) : null,
      payerId: trans.selectedPayer ?? null,
      description: trans.Description,
      remitDetail: trans.remitDetail ?? null,
    };
    this.isSavingInsurance = true;
    let answer: PatientInvoice | number | null | undefined;
    try {
      answer = await this.deps.saveInsuranceTransaction(request);
    } catch (e) {
      console.warn("saving the insurance transaction failed", e instanceof Error ? e.message : "");
      if (isOutcomeUnknown(e)) {
        // the change may be stored: the invoice is read again before anything else is sent
        this.cancelUpdateInsurance();
        this.deps.alert(this.deps.t("PayInsurance.MayBeSaved"));
        await this.deps.reloadInvoice().catch(() => undefined);
        return false;
      }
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

/** The edit's payers: one per policy with a payer that is not self-pay, archived ones last and marked. */
export function payersOfPolicies(policies: unknown, archivedMark: string): UpdatePayer[] {
  return payerInsurancesOf(Array.isArray(policies) ? (policies as PayerPolicy[]) : [], archivedMark, false).map(({ _id, PayerName, OriginalPayerName }) => ({ _id, PayerName, OriginalPayerName }));
}

function remitDetailIdOf(v: unknown): string | null {
  if (typeof v === "string") return v || null;
  if (v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string") return (v as { _id: string })._id;
  return null;
}
