import type { CommonService } from "../shared/common.service";
import { billingCalculations } from "../shared/billing.util";
import { roundHalfUp } from "../shared/money";
import { ScreenTypeConst } from "../core/app-type.const";
import { clinicDayStart } from "../shared/clinic-time/clinic-day-start";
import type { RootContext } from "../core/root-context";
import { v2RoleConst } from "../core/role.const";
import type { ApiService } from "../core/server/api.service";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { isInsurerResponsibility } from "./billing.record";
import type { InvoiceModals } from "./patient-invoices-modals";
import type {
  CalculationType,
  CheckInfo,
  DataForPayInvoice,
  InvoicePaymentRequest,
  PayCollect,
  PayCptLine,
  PayerInsurance,
  PayInvoice,
  PaymentForValue,
  PaymentFrom,
  PaymentMethodCode,
  PaymentResult,
  PaymentStep,
  PatientUserCardInfo,
} from "./pay-panel.record";
import type { PaymentFactory } from "./payment.factory";

/** What the pay panel reads and changes of the screen that hosts it. */
export interface PayPanelHost {
  /** The open invoice; the payment entry lives on it while the panel is open. */
  activeItem: PayInvoice | null;
  patientSelectedId: string | null;
  /** The amount a "/pay/" address carries; forgotten once applied. */
  payAmount: number | null;
  clinicCredit: number;
  promoCredit: number;
  spinnerList: Record<string, boolean>;
  /** The patient shown, whose policies name the insurers offered. */
  patientSelected?: { PatientData?: { Payers?: unknown } } | null;
  /** Loads the selected patient's clinic and promotion credit. */
  refreshCredit?(): Promise<void>;
  /** Loads the open invoice again (after a payment, or to show the server's state). */
  reloadActiveInvoice(): Promise<void>;
}

/**
 * What the method steps and the forms plug into the panel; each is optional so the panel works
 * before they are in place.
 */
export interface PayPanelExtensions {
  /** Offers or withholds the promotion-or-adjustment choice after a change of source or purpose. */
  showAdjustmentType?(panel: PayPanelCtrl): void;
  /** The adjustment preview. */
  checkAdjustmentAmount?(panel: PayPanelCtrl, amount: unknown): void;
  /** The promotion preview. */
  checkNumberPercent?(panel: PayPanelCtrl, type: "A" | "P" | undefined, value: unknown): void;
  /** True when the clinic credit cannot cover the amount. */
  validateClinicCredit?(panel: PayPanelCtrl): boolean;
  /** The messages after a payment. */
  handleShowMessageAfterMakePayment?(panel: PayPanelCtrl, result: PaymentResult | null | undefined): void;
  /** A payment request that failed without an answer; answers what `makePayment` resolves with. */
  handlePaymentRequestFailed?(panel: PayPanelCtrl, error: unknown): Promise<unknown> | unknown;
  /** The card data of a card method's payment request; nothing for the other methods. */
  cardPaymentData?(panel: PayPanelCtrl): Record<string, unknown> | undefined;
  /** True when the user cancelled the terminal payment that just failed: no failure message then. */
  terminalCancelled?(panel: PayPanelCtrl): boolean;
}

/**
 * Where the two hosts of the panel differ on a change of source or purpose. The screen always
 * goes back to the billed amount and proposes the balance; the pay dialog first corrects the
 * calculation type (an insurer's invoice billed by CPT charges is paid by its estimated allowed
 * amount), so it keeps the remaining amount the recompute gives.
 */
export interface PayPanelRules {
  /** `_correctCalculationType` runs before the recompute of a source change (and of a purpose change that asks for it). */
  correctsCalculationType: boolean;
  /** A source change sets the adjustment to 0. */
  sourceChangeClearsAdjustment: boolean;
  /** A source or purpose change sets the remaining amount to the balance. */
  setsRemainingToBalance: boolean;
  /** The charges purpose names the promotion "Discount". */
  serviceNamesDiscount: boolean;
}

export const SCREEN_PAY_PANEL_RULES: Readonly<PayPanelRules> = { correctsCalculationType: false, sourceChangeClearsAdjustment: true, setsRemainingToBalance: true, serviceNamesDiscount: true };
export const DIALOG_PAY_PANEL_RULES: Readonly<PayPanelRules> = { correctsCalculationType: true, sourceChangeClearsAdjustment: false, setsRemainingToBalance: false, serviceNamesDiscount: false };

export interface PayPanelDeps {
  api: Pick<ApiService, "call">;
  commonService: Pick<CommonService, "popupAlert" | "popupMessage">;
  t: (key: string, ...args: unknown[]) => string;
  root: Pick<RootContext, "screenType" | "userRoleSelected" | "formatCurrencyNumber" | "page"> & {
    EnableInsurance?: boolean;
    clientData?: unknown;
    /** The picked device-local day as the clinic's; without it the day is sent as the device's. */
    convertLocalToDateClinic?: RootContext["convertLocalToDateClinic"];
    /** The clinic's today, which the date fields start on; without it the device's. */
    getCurrnetDateOfClinic?: RootContext["getCurrnetDateOfClinic"];
  };
  payments: Pick<PaymentFactory, "validatePendingTransactions" | "getDefaulPaymentAmount">;
  modals: InvoiceModals;
  host: () => PayPanelHost;
  signal: AbortSignal;
  /** The current time. */
  now?: () => Date;
  /** The host's rules; the screen's without them. */
  rules?: Readonly<PayPanelRules>;
}

const PANEL_MODAL = "popupPayInvoice";
const PANEL_DIV = "PayInvoiceDiv";

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

function num(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Whether a value holds something: not 0, not empty. */
function holds(v: unknown): boolean {
  return !isBlank(v) && num(v) !== 0;
}

function trackingEnabled(clientData: unknown): boolean {
  const setting = (clientData as { InsuranceSetting?: { IsTrackingEstAllowedAmountEnabled?: unknown } } | null | undefined)?.InsuranceSetting;
  return setting?.IsTrackingEstAllowedAmountEnabled === true;
}

/**
 * The pay panel: one payment on the open invoice of the patient invoices screen. It keeps the
 * payment entry on the host's invoice, proposes amounts, checks them and sends one payment at a
 * time; the methods and the forms plug into it.
 */
export class PayPanelCtrl {
  collect: PayCollect = {};
  checkInfo: CheckInfo = { checkNo: "", checkDate: new Date(0) };
  checkInsurancePayer = false;
  cardInfo: Record<string, unknown> = {};
  showPayBySavedCard = false;
  isPaymentInprogress = false;
  PaymentProcessing: PaymentStep | null = null;
  paymentUUID = "";
  payerInsurances: PayerInsurance[] = [];
  /** Remit-detail data of an insurer's payment. */
  remitDetails: DataForPayInvoice["remitClaimFromInsurance"] = [];
  messageFoundRemit = "";
  /** The panel's heading: the form's title, or the plain pay action's. */
  title = "";
  /** Raised each time the amount input should take the focus. */
  focusAmount = 0;
  /** Payment requests under way (the guard is released only when none runs). */
  private requestsRunning = 0;
  extensions: PayPanelExtensions = {};

  constructor(private readonly deps: PayPanelDeps) {}

  /** Adds the methods' or the forms' hooks. */
  extend(ext: PayPanelExtensions): void {
    this.extensions = { ...this.extensions, ...ext };
  }

  /** A date picked on the device names a day of the clinic: sent as the start of that clinic day. */
  private clinicDay(picked: Date): string {
    const convert = this.deps.root.convertLocalToDateClinic;
    return (convert ? clinicDayStart(picked, (d) => convert(d)) : null) ?? picked.toISOString();
  }

  private get host(): PayPanelHost {
    return this.deps.host();
  }
  get invoice(): PayInvoice | null {
    return this.host.activeItem;
  }
  private get isWeb(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Web;
  }
  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
  /** The day a check or payment date starts on: the clinic's today (a clinic-wall date), not the device's. */
  private clinicToday(): Date {
    return this.deps.root.getCurrnetDateOfClinic?.() ?? this.now();
  }
  get isPatientRole(): boolean {
    return this.deps.root.userRoleSelected === v2RoleConst.Patient;
  }

  /** The open invoice's CPT lines. */
  get listCPTAppointment(): PayCptLine[] {
    const inv = this.invoice as { CPTCodes?: unknown; CPT?: unknown } | null;
    const lines = inv?.CPTCodes ?? inv?.CPT;
    return Array.isArray(lines) ? (lines as PayCptLine[]) : [];
  }

  // ---- opening

  /** The pay action (no title), or a form that opens the panel with its title. */
  async paynow(title?: string): Promise<void> {
    const inv = this.invoice;
    if (!inv) return;
    this.resetPaymentDataForPaynow();
    const payers = this.host.patientSelected?.PatientData?.Payers;
    this.setPayerInsurances(Array.isArray(payers) ? (payers as PayerPolicy[]) : []);
    this.title = title ?? this.deps.t("PayPanel.Title");
    if (title === undefined) {
      const goOn = await this.deps.payments.validatePendingTransactions(inv._id, "pay", undefined, this.deps.signal);
      if (!goOn || this.deps.signal.aborted) return;
    }
    await this.handlePayNow();
  }

  /** Asks for the patient user with saved cards; the panel shows only when the answer has the user. */
  async handlePayNow(): Promise<void> {
    const flag = "v2GetUserWithCardInfo";
    const host = this.host;
    const patientId = host.patientSelectedId;
    if (!patientId) return;
    host.spinnerList[flag] = true;
    let user: Record<string, unknown> | null = null;
    try {
      const reply = await this.deps.api.call(flag, { endUserId: patientId }, { spinner: true, requestType: requestType.SILENT, reqFrom: this.deps.root.page, signal: this.deps.signal });
      user = (reply.data as Record<string, unknown> | null | undefined) ?? null;
    } catch (e) {
      console.warn(flag, errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    }
    host.spinnerList[flag] = false;
    if (this.deps.signal.aborted) return;
    this.focusAmount += 1;
    if (!user) return;
    const inv = this.invoice;
    if (!inv) return;
    const own = user.PatientUserCardInfo;
    if (Array.isArray(own) && own.length > 0) {
      inv.HasSaveCard = true;
      this.patientCards.own = own as PatientUserCardInfo[];
      this.showPayBySavedCard = true;
    }
    const parent = (user.ParentId as { PatientUserCardInfo?: unknown } | null | undefined)?.PatientUserCardInfo;
    if (Array.isArray(parent) && parent.length > 0) {
      inv.HasSaveCard = true;
      this.patientCards.parent = parent as PatientUserCardInfo[];
      this.showPayBySavedCard = true;
    }
    inv.showCalculationType = this.offersCalculationType;
    this.showPanel();
    // the credit methods need the balances current before a method is chosen
    void host.refreshCredit?.();
  }

  /**
   * The choice between billed and estimated allowed amounts: for staff, on CPT charges with
   * lines, while the clinic tracks estimated allowed amounts.
   */
  get offersCalculationType(): boolean {
    const inv = this.invoice;
    return !this.isPatientRole && this.tracking && inv?.ServiceChargesType === "TOTAL_CPT_CHARGES" && this.listCPTAppointment.length > 0;
  }

  /** The calculation type the user chose. */
  chooseCalculationType(type: CalculationType): void {
    const inv = this.invoice;
    if (!inv) return;
    inv.calculationType = type;
    this._changeCalculationType();
  }

  /** The saved cards of the patient and of the parent, as the saved-card answer gave them. */
  patientCards: { own: PatientUserCardInfo[]; parent: PatientUserCardInfo[] } = { own: [], parent: [] };

  showPanel(): void {
    const m = this.deps.modals;
    if (this.isWeb) {
      m.closePopup2(PANEL_MODAL);
      m.openPopup2(PANEL_MODAL);
      return;
    }
    m.hidePopupInApp();
    m.panels["add-invoice-form"] = false;
    m.panels.detailDiv = false;
    m.panels[PANEL_DIV] = true;
  }

  hidePanel(): void {
    const m = this.deps.modals;
    if (this.isWeb) m.closePopup2(PANEL_MODAL);
    else {
      m.panels[PANEL_DIV] = false;
      m.panels.detailDiv = true;
    }
  }

  get isPanelShown(): boolean {
    return this.isWeb ? this.deps.modals.isShown(PANEL_MODAL) : this.deps.modals.panels[PANEL_DIV] === true;
  }

  /** The opening reset of the payment entry. */
  resetPaymentDataForPaynow(): void {
    const inv = this.invoice;
    this.releasePayment();
    this._initDataForRemitDetailInfos();
    this._resetMessageFoundRemit();
    if (!inv) return;
    inv.isSelectedRemitDetail = false;
    inv.matchWithEOB = false;
    inv.skipCreateRemit = false;
    this.collect.ErrorInsurancePaymentNo = false;
    this.collect.ErrorInsurancePaymentMethod = false;
    this.collect.ErrorInsurancePaymentDate = false;
    inv.promotion = "";
    inv.promotionDescription = "Discount";
    this.collect.PromotionError = false;
    this.collect.Error = false;
    this.collect.ErrorClinicCredit = false;
    this.collect.PayerError = false;
    inv.feeType = "A";
    inv.promotionType = "A";
    inv.paymentFrom = "Patient";
    inv.feeName = "";
    // the card frame is reloaded by the card steps, which stay hidden here
    this.checkInsurancePayer = false;
    inv.Remaning = inv.Balance;
    this.collect.ErrorAdjustmentAmount = false;
    inv.calculationType = "billedAmount";
    inv.showCalculationType = false;
    // what the panel shows first: the patient paying the charges, by cash
    inv.paymentFor = "Service";
    inv.paymentMethod = "Cash";
    this._changeCalculationType();
  }

  /** Clears the remit-detail data of an insurer's payment. */
  _initDataForRemitDetailInfos(): void {
    this.remitDetails = [];
    const inv = this.invoice;
    if (inv) inv.remitDetail = null;
  }

  /** Clears the message about a remittance found for the payment number. */
  _resetMessageFoundRemit(): void {
    this.messageFoundRemit = "";
  }

  // ---- choices

  private get rules(): Readonly<PayPanelRules> {
    return this.deps.rules ?? SCREEN_PAY_PANEL_RULES;
  }

  paymentFromChange(source: PaymentFrom): void {
    const inv = this.invoice;
    if (!inv) return;
    const rules = this.rules;
    inv.paymentFrom = source;
    this.collect.ErrorAmount = false;
    this.collect.Error = false;
    if (rules.sourceChangeClearsAdjustment) inv.adjustmentAmount = 0;
    this.checkInsurancePayer = false;
    inv.calculationType = "billedAmount";
    if (rules.correctsCalculationType) this._correctCalculationType();
    this._changeCalculationType();
    if (source === "Insurance") {
      inv.paymentMethod = "Check";
      inv.NewCollect = 0;
      if (rules.setsRemainingToBalance) inv.Remaning = inv.Balance;
      inv.promotion = null;
      inv.promotionDescription = null;
      this.checkInfo = { checkNo: "", checkDate: this.clinicToday() };
    } else {
      inv.paymentMethod = "Cash";
      if (rules.setsRemainingToBalance) {
        inv.NewCollect = 0;
        inv.Remaning = inv.Balance;
      }
      this.paymentForChange("Service", rules.correctsCalculationType);
    }
    this.extensions.showAdjustmentType?.(this);
  }

  /** A change of purpose; the dialog's source change asks for the calculation type's correction first. */
  paymentForChange(purpose: PaymentForValue, correctCalculationType = false): void {
    const inv = this.invoice;
    if (!inv) return;
    const rules = this.rules;
    inv.paymentFor = purpose;
    this.collect.ErrorAmount = false;
    this.collect.Error = false;
    inv.calculationType = "billedAmount";
    if (correctCalculationType && rules.correctsCalculationType) this._correctCalculationType();
    this._changeCalculationType();
    if (purpose === "Service") {
      inv.NewCollect = this.deps.payments.getDefaulPaymentAmount(inv) ?? 0;
      if (rules.serviceNamesDiscount) inv.promotionDescription = "Discount";
    } else if (purpose === "Copay") {
      inv.promotion = null;
      inv.promotionDescription = null;
      inv.NewCollect = inv.hasCopay && num(inv.TotalCopay) !== 0 ? 0 : num(inv.copayAmount);
    } else {
      inv.promotion = null;
      inv.promotionDescription = null;
      const taken = inv.hasCoinsurance && num(inv.TotalCoinsurance) !== 0;
      inv.NewCollect = !taken && holds(inv.coinsuranceAmount) && num(inv.totalCpt) > 0 ? num(inv.coinsuranceAmount) : 0;
    }
    if (rules.setsRemainingToBalance) inv.Remaning = inv.Balance;
    this.extensions.showAdjustmentType?.(this);
  }

  /**
   * The dialog's correction: staff paying an invoice billed by CPT charges that an insurer is
   * now responsible for, in a clinic that tracks estimated allowed amounts, pay by the estimated
   * allowed amount. Otherwise the calculation type stays.
   */
  _correctCalculationType(): void {
    const inv = this.invoice;
    if (!inv) return;
    if (
      !this.isPatientRole &&
      inv.showCalculationType === true &&
      inv.ServiceChargesType === "TOTAL_CPT_CHARGES" &&
      isInsurerResponsibility(inv) &&
      this.deps.root.EnableInsurance === true &&
      trackingEnabled(this.deps.root.clientData)
    ) {
      inv.calculationType = "estAllowedAmount";
    }
  }

  paymentPayerChange(payerId: unknown): void {
    const inv = this.invoice;
    if (!inv) return;
    const found = this.payerInsurances.find((p) => String(p._id) === String(payerId));
    inv.payerId = found ? found._id : null;
    inv.selectedPayer = found ? found._id : null;
    inv.payerName = found ? found.OriginalPayerName : "";
  }

  paymentMethodChange(method: PaymentMethodCode | string): void {
    if (method === "KeyinCC") this.cardInfo = { selectMonth: EXPIRY_MONTHS[0], selectYear: expiryYears(this.now())[0], isSaveCard: true };
    else if (method === "Check" || method === "EFT") this.checkInfo = { checkNo: "", checkDate: this.clinicToday() };
    else if (method === "SavedCC") this.cardInfo = savedCardChoices(this.patientCards.own, this.patientCards.parent);
  }

  // ---- amounts

  private get tracking(): boolean {
    const inv = this.invoice;
    return !!inv?.feeSchedule && this.deps.root.EnableInsurance === true && trackingEnabled(this.deps.root.clientData);
  }

  /** The estimated allowed amount of the CPT lines. */
  _calculateEstAllowAmount(hideCurrency: true): number;
  _calculateEstAllowAmount(hideCurrency?: false): string;
  _calculateEstAllowAmount(hideCurrency = false): number | string {
    const lines = this.listCPTAppointment;
    let total = 0;
    if (lines.length > 0) {
      if (this.tracking) {
        total = billingCalculations.calculateEstAllowedAmount(lines as never, (this.invoice?.feeSchedule?.CPTs ?? []) as never);
      } else {
        total = billingCalculations.calculateEstAllowedAmount(lines as never, []);
      }
    }
    return hideCurrency ? total : String(this.deps.root.formatCurrencyNumber(total));
  }

  /** The estimated coinsurance from the primary insurer's eligibility figures. */
  _calculateEstCoinsurance(): number {
    const e = this.invoice?.eligibilityPrimaryPayer;
    if (!e || !holds(e.Coinsurance)) return 0;
    const est = this._calculateEstAllowAmount(true);
    const d = num(e.Deductible);
    const rate = num(e.Coinsurance);
    let v: number;
    if (d === 0) v = (rate / 100) * est;
    else if (d >= est) v = 0;
    else v = (rate / 100) * (est - d);
    return roundHalfUp(v, 2);
  }

  /** The price and balance under the calculation type, and the amount proposed from them. */
  _changeCalculationType(_opening?: unknown): void {
    const inv = this.invoice;
    if (!inv) return;
    const extra = num(inv.TotalInventory) + num(inv.TotalTax) + num(inv.Upcharge) - num(inv.Discount);
    let price = inv.calculationType === "estAllowedAmount" ? this._calculateEstAllowAmount(true) + extra : num(inv.Amount) + extra - num(inv.TotalAdjustment);
    price = roundHalfUp(price, 2);
    inv.PriceInvoice = Number.isFinite(price) ? price : 0;
    const est = roundHalfUp(inv.PriceInvoice - num(inv.TotalPatientPay) - num(inv.TotalInsurancePay), 2);
    inv.EstBalance = Number.isFinite(est) ? est : 0;
    if (holds(inv.adjustmentAmount) || holds(inv.promotion)) {
      if (inv.payAdjustmentType === "adjustment") this.extensions.checkAdjustmentAmount?.(this, inv.adjustmentAmount);
      else if (inv.payAdjustmentType === "promotion") this.extensions.checkNumberPercent?.(this, inv.promotionType, inv.promotion);
    } else {
      inv.Remaning = inv.EstBalance;
      inv.NewCollect = this.deps.payments.getDefaulPaymentAmount(inv) ?? 0;
    }
    const host = this.host;
    if (host.payAmount !== null && host.payAmount > 0) {
      if (host.payAmount < num(inv.Balance)) inv.NewCollect = host.payAmount;
      host.payAmount = null;
    }
  }

  /** A negative amount between brackets. */
  _formatNegativeAmount(amount: unknown): string {
    if (isBlank(amount)) return "";
    const n = num(amount);
    const text = String(this.deps.root.formatCurrencyNumber(Math.abs(n)));
    return n < 0 ? `(${text})` : text;
  }

  // ---- paying

  /**
   * The amount rules before a payment: a patient's amount must be a number above 0 (an
   * insurer's may be 0), never negative, and a payment for the charges may not take more than
   * `Remaning`, compared at two decimals. Sets the flags; true when the amount may be paid.
   */
  validatePayment(): boolean {
    const inv = this.invoice;
    this.collect.Error = false;
    this.collect.ErrorAmount = false;
    this.collect.ErrorClinicCredit = false;
    if (!inv) {
      this.collect.Error = true;
      return false;
    }
    const raw = inv.NewCollect;
    const text = typeof raw === "string" ? raw.trim() : raw;
    const insurer = inv.paymentFrom === "Insurance";
    const value = typeof text === "number" ? text : typeof text === "string" && text !== "" ? Number(text) : NaN;
    const empty = isBlank(text);
    if ((empty && !insurer) || (!empty && !Number.isFinite(value)) || (Number.isFinite(value) && value < 0) || (!insurer && value === 0)) {
      this.collect.Error = true;
      return false;
    }
    if (!insurer && (inv.paymentFor ?? "Service") === "Service" && roundHalfUp(value, 2) > roundHalfUp(num(inv.Remaning), 2)) {
      this.collect.ErrorAmount = true;
      this.collect.Error = true;
      return false;
    }
    if (inv.paymentMethod === "ClinicCredit" && this.extensions.validateClinicCredit?.(this) === true) {
      this.collect.ErrorClinicCredit = true;
      this.collect.Error = true;
      return false;
    }
    return true;
  }

  /** Every method but the non-payment runs this first; the continuation runs only when the amount may be paid. */
  beforeMakePayment(next: () => void): void {
    if (this.validatePayment()) next();
  }

  blockPayment(): void {
    this.isPaymentInprogress = true;
  }

  /** Releases the guard, unless a payment request is still running. */
  releasePayment(): void {
    if (this.requestsRunning > 0) return;
    this.isPaymentInprogress = false;
  }

  /** One payment at a time: a call while one runs resolves false and sends nothing. */
  async makePayment(): Promise<unknown> {
    if (this.isPaymentInprogress) return false;
    this.blockPayment();
    this.requestsRunning += 1;
    try {
      return await this.makePaymentProcess();
    } finally {
      this.requestsRunning -= 1;
      this.releasePayment();
    }
  }

  /** The request body for the entry as it stands. */
  buildPaymentRequest(): InvoicePaymentRequest | null {
    const inv = this.invoice;
    const patientId = this.host.patientSelectedId;
    if (!inv || !patientId) return null;
    const method = inv.paymentMethod ?? "Cash";
    const body: InvoicePaymentRequest = {
      invoiceId: inv._id,
      Revision: inv.Revision,
      patientId,
      paymentFrom: inv.paymentFrom ?? "Patient",
      paymentFor: inv.paymentFor ?? "Service",
      paymentMethod: method,
      amount: method === "Non" ? 0 : roundHalfUp(num(inv.NewCollect), 2),
      calculationType: inv.calculationType ?? "billedAmount",
    };
    if (holds(inv.promotion)) Object.assign(body, { promotion: num(inv.promotion), promotionType: inv.promotionType, promotionDescription: inv.promotionDescription });
    if (holds(inv.fee)) Object.assign(body, { fee: num(inv.fee), feeType: inv.feeType, feeName: inv.feeName });
    if (holds(inv.adjustmentAmount))
      Object.assign(body, { adjustmentAmount: num(inv.adjustmentAmount), payAdjustmentType: inv.payAdjustmentType ?? null, adjustmentDescription: inv.adjustmentDescription });
    // an insurer's "Other" payment keeps the payer's payment number as a check or transfer does
    if (method === "Check" || method === "EFT" || (method === "Other" && body.paymentFrom === "Insurance")) body.checkInfo = { checkNo: this.checkInfo.checkNo, checkDate: this.clinicDay(this.checkInfo.checkDate) };
    const card = this.extensions.cardPaymentData?.(this);
    if (card) {
      body.cardInfo = card;
      body.paymentUUID = this.paymentUUID;
    }
    if (body.paymentFrom === "Insurance") {
      body.payerId = inv.payerId ?? null;
      body.payerName = inv.payerName ?? "";
      const date = inv.InsurancePaymentDate;
      body.insurancePayment = {
        InsurancePaymentNo: inv.InsurancePaymentNo,
        InsurancePaymentMethod: inv.InsurancePaymentMethod,
        InsurancePaymentDate: date instanceof Date ? this.clinicDay(date) : (date ?? null),
        remitDetail: inv.remitDetail,
        skipCreateRemit: inv.skipCreateRemit === true,
      };
    }
    return body;
  }

  /**
   * The payment request: one payment of the entry's amount. Resolves false when nothing was paid
   * and the step must stay open.
   */
  async makePaymentProcess(): Promise<unknown> {
    const body = this.buildPaymentRequest();
    if (!body) return false;
    let result: PaymentResult | null;
    try {
      // failures are told here and by the methods, not by the request's own alert
      // a terminal payment waits for the customer at the device: no busy indicator
      const spinner = !body.cardInfo?.cloverDeviceData;
      const reply = await this.deps.api.call("v4ProcessInvoicePaymentKva", { paymentData: body }, { spinner, requestType: requestType.SILENT, reqFrom: this.deps.root.page, signal: this.deps.signal });
      if (reply.data === errorCode.INVALID_REVISION) {
        await this.staleInvoice();
        return false;
      }
      result = reply.data && typeof reply.data === "object" ? reply.data : null;
    } catch (e) {
      if (this.deps.signal.aborted) return false;
      if (this.extensions.handlePaymentRequestFailed) return this.extensions.handlePaymentRequestFailed(this, e);
      this.showMessageAfterPayment(null);
      return false;
    }
    this.showMessageAfterPayment(result);
    const paid = !!result && result.ErrorPayment !== true;
    if (paid) await this.host.reloadActiveInvoice();
    return paid;
  }

  /** The invoice changed since the panel opened: nothing was paid; the invoice is shown as it stands. */
  private async staleInvoice(): Promise<void> {
    const { t } = this.deps;
    this.hidePanel();
    this.deps.commonService.popupAlert(t("Common.Alert"), t("PayPanel.InvalidRevision"), undefined, { signal: this.deps.signal });
    await this.host.reloadActiveInvoice();
  }

  private showMessageAfterPayment(result: PaymentResult | null): void {
    if ((!result || result.ErrorPayment === true) && this.extensions.terminalCancelled?.(this)) return;
    if (this.extensions.handleShowMessageAfterMakePayment) {
      this.extensions.handleShowMessageAfterMakePayment(this, result);
      return;
    }
    const { t } = this.deps;
    const ok = !!result && result.ErrorPayment !== true;
    this.deps.commonService.popupAlert(t("Common.Notice"), t(ok ? "PayPanel.PaymentDone" : "PayPanel.PaymentFailed"), undefined, {
      closeButton: false,
      isNoHeaderBackgoundColor: true,
      signal: this.deps.signal,
    });
  }

  // ---- steps

  /** Shows a step in place of the panel. */
  openStep(step: PaymentStep): void {
    this.PaymentProcessing = step;
  }

  /** Closes the insurance-transaction edit and shows the invoice again. */
  cancelPaymentProcessing(): void {
    const m = this.deps.modals;
    m.panels.UpdateInsuranceDiv = false;
    if (this.isWeb) m.closePopup2("popupUpdateInsurance");
    else {
      m.panels["add-invoice-form"] = true;
      m.panels.detailDiv = true;
    }
    this.PaymentProcessing = null;
  }

  // ---- insurers of the patient's policies

  /** The insurers offered for an insurer's payment: active policies first, archived ones marked. */
  setPayerInsurances(policies: ReadonlyArray<PayerPolicy> | null | undefined): void {
    this.payerInsurances = payerInsurancesOf(policies, this.deps.t("PayPanel.Archived"));
  }

  /** A visit's data for an insurer's payment: its remit claims and the patient's payers; null on failure. */
  async _getDataForPayInvoiceByAppointmentId(appointmentId: string): Promise<DataForPayInvoice | null> {
    try {
      const reply = await this.deps.api.call("v4GetDataForPayInvoiceById", { appointmentId }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal });
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4GetDataForPayInvoiceById", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return null;
    }
  }
}

/** A patient's policy as the payer list reads it. */
export interface PayerPolicy {
  IsDeleted?: boolean;
  IsArchived?: boolean;
  InsuranceType?: string;
  PayerID?: { _id?: string; PayerName?: string } | string | null;
}

/**
 * The insurers of the policies that are not self-pay and have a payer; active first, archived after
 * with the mark. `merge` false lists a payer once per policy (the edit of a posted payment).
 */
export function payerInsurancesOf(policies: ReadonlyArray<PayerPolicy> | null | undefined, archivedMark = " (archived)", merge = true): PayerInsurance[] {
  const usable = (policies ?? []).filter((p) => p && !p.IsDeleted && p.InsuranceType !== "Self-Pay" && p.PayerID && typeof p.PayerID === "object" && p.PayerID._id);
  const out: PayerInsurance[] = [];
  const seen = new Set<string>();
  for (const archived of [false, true]) {
    for (const p of usable) {
      if ((p.IsArchived === true) !== archived) continue;
      const payer = p.PayerID as { _id: string; PayerName?: string };
      if (merge && seen.has(payer._id)) continue;
      seen.add(payer._id);
      const name = payer.PayerName ?? "";
      out.push({ _id: payer._id, PayerName: archived ? `${name}${archivedMark}` : name, OriginalPayerName: name, IndexKey: out.length });
    }
  }
  return out;
}

/** The expiry pickers of a keyed card; the first entries ask for a choice. */
export const EXPIRY_MONTHS = ["Month", "01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"] as const;
export function expiryYears(now: Date): string[] {
  const first = now.getUTCFullYear();
  return ["Year", ...Array.from({ length: 11 }, (_, i) => String(first + i))];
}

/** One entry of the saved-card choice. */
export interface SavedCardChoice {
  index: number;
  profileId: string;
  label: string;
  isParentCard: boolean;
}

function cardLabel(card: PatientUserCardInfo): string {
  const mask = typeof card.cardNumberMask === "string" ? card.cardNumberMask : "";
  return mask ? `**** ${mask.slice(-4)}` : String(card.profileId ?? "");
}

/**
 * The patient's own cards, then the parent's, numbered on from the own ones; the own default
 * card is chosen first, else the first card.
 */
export function savedCardChoices(
  own: ReadonlyArray<PatientUserCardInfo> | null | undefined,
  parent: ReadonlyArray<PatientUserCardInfo> | null | undefined,
): { cardList: SavedCardChoice[]; cardSelected?: string } {
  const mine = [...(own ?? [])];
  const list: SavedCardChoice[] = [
    ...mine.map((c, i) => ({ index: i, profileId: String(c.profileId ?? ""), label: cardLabel(c), isParentCard: false })),
    ...(parent ?? []).map((c, i) => ({ index: mine.length + i, profileId: String(c.profileId ?? ""), label: cardLabel(c), isParentCard: true })),
  ];
  if (list.length === 0) return { cardList: [] };
  const preferred = mine.findIndex((c) => c.isDefault === true);
  return { cardList: list, cardSelected: list[preferred === -1 ? 0 : preferred].profileId };
}
