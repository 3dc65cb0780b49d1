import { markRaw } from "vue";
import { CREDIT_CARD_ON_FORM, listMonth, listYear, processorOrigin, tokenizevalueCardInfo, type CardTokenState, type PickerEntry, type WindowMessageLike } from "../cards";
import type { AppType } from "../core/app-type.const";
import { isOutcomeUnknown } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { bookingCheckMessage, bookingCheckMessageKey } from "./booking-check.const";
import type { BookingPromotion, PatientBookingSubmission, PatientPackageMembership } from "./booking-payment.record";
import {
  amountDue,
  creditOffers,
  isVerifiedBookingPayment,
  moneyOf,
  packageDisplay,
  paymentDescription,
  type BookingService,
  type BookingUpcharge,
  type BookingWallet,
} from "./booking-payment.rules";
import type { KvaCheckBooking, KvaCheckResult } from "./patient-booking-checks";
import type { PatientLocation } from "./patient-scheduling.record";

/** A saved card as the card list holds it. */
export interface BookingSavedCard {
  profileId?: string;
  cardNumberMask?: string;
  isDefault?: boolean;
  [field: string]: unknown;
}

/** The saved-card hand-off the screen gives the popup. */
export interface SaveCardHandOff {
  hasSaveCard: boolean;
  cardList: BookingSavedCard[];
  parentCardList: BookingSavedCard[];
  clientNoMerchantData: boolean;
}

/** Card payment data of the booking; the token is put in only on completion. */
export interface BookingPaymentInfo {
  useSavedCard?: boolean;
  lockSaveCard?: boolean;
  isSaveCard?: boolean;
  errorCardNo?: string;
  promotionCode?: string;
  promotion?: BookingPromotion;
  promotionStr?: string;
  errorPromotion?: string;
  amount?: string;
  cardSelected?: string;
  cardExpireMonth?: string;
  cardExpireYear?: string;
  errorExpirationDate?: string;
  [field: string]: unknown;
}

/** The booking being made, shared by reference with the screen. */
export interface PaymentBookingModel extends KvaCheckBooking {
  service?: BookingService;
  location?: { _id?: string; Name?: string; [field: string]: unknown } | string;
  providerList?: unknown[];
  therapist?: { _id?: unknown; Name?: string; [field: string]: unknown } | undefined;
  deposit?: boolean;
  isOnlySaveCard?: boolean;
  totalAmount?: number;
  paymentInfo?: BookingPaymentInfo;
  selectedPackage?: PatientPackageMembership;
  membership?: string;
  parentInvoiceId?: string;
  isPatientPaySchedule?: boolean;
  blockId?: unknown;
  note?: unknown;
  isClass?: boolean;
  [field: string]: unknown;
}

/** What the popup reads of the root context. */
export interface BookingPopupRoot {
  page: string;
  userId?: string;
  clientId?: string;
  appType: AppType;
  userRoleSelected?: string;
  clientData?: { ClinicCreditSetting?: unknown; TimeZoneValue?: string } | null;
  repeatTypes?: unknown[];
  stopInputCardWaitingTime?: number;
  firstAppointmentHour?: number;
  patientAppointmentHour?: number;
  CARDCONNECT_URL_REQUEST?: string;
  CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM?: string;
  getCardConnectHost?: (next?: (ready: boolean) => void) => void;
}

export interface BookingPopupServices {
  api: Pick<ApiService, "call">;
  root: BookingPopupRoot;
  t(key: string): string;
  setTimeout(fn: () => void, ms: number): unknown;
  /** The active upcharges; rejects when the list cannot be had. */
  loadUpcharges(signedIn: boolean): Promise<BookingUpcharge[]>;
  check(booking: KvaCheckBooking): Promise<KvaCheckResult>;
  tokens: CardTokenState;
  money(n: number): string;
  /** A new key for one booking attempt. */
  newRequestId(): string;
  clinicZone(): string;
  supportPhone(): unknown;
  formatPhone(phone: string): string;
  /** The confirm popup of a package invoice that must be paid first. */
  popupMessage(title: string, message: string, cancel: { label: string; run: () => void }, confirm: { label: string; run: () => void }): void;
  goToInvoice(invoiceId: string): void;
  /** The booking was made (or may have been): the screen reloads what it shows. */
  reloadScreen(): void;
  /** The booking is made: the popup closes and the screen goes on. */
  done(appointment: Record<string, unknown>): void;
  dismiss(): void;
  closed(): boolean;
}

/** What the screen hands the popup. */
export interface BookingPopupData {
  saveCard: SaveCardHandOff;
  bookingOnlineSite: boolean;
  KvaPatientAppointment: Record<string, string>;
  bookingModel?: PaymentBookingModel;
  nextStep?: boolean;
}

/** What the popup reads of the screen. */
export interface BookingPopupParent {
  digitalWallet?: BookingWallet | null;
  listLocation: PatientLocation[];
}

export type PayChoice = "card" | "clinicCredit" | "promoCredit" | "membership";
/** Where a load of the payment step stopped, so that the popup says so and offers a retry. */
export type StepFailure = "upcharges" | "merchant" | "processor" | "packages" | undefined;

export const INVALID_PROMO_CODE = "Invalid Promo Code";
const PACKAGE_PROMPT = "Please select Package/Membership";
const TOKEN_FRAME_DELAY_MS = 100;

/**
 * The booking popup of the patient calendar: the booking's details, then, when the service asks
 * a deposit or a card on file, the payment step (amount due with upcharges, credits, a promotion
 * code, a saved or new card, a held package), and the one submission of the booking.
 */
export class PopupBookingAptController {
  hasSaveCard: boolean;
  cardList: BookingSavedCard[];
  parentCardList: BookingSavedCard[];
  clientNoMerchantData: boolean;
  bookingOnlineSite: boolean;
  KvaPatientAppointment: Record<string, string>;
  bookingModel: PaymentBookingModel;
  modeBooking = 0;
  packageList: PatientPackageMembership[] = [];
  repeatTypes: unknown[];
  digitalWallet: BookingWallet;
  upcharges: BookingUpcharge[] = [];
  isShowUpchargeNote = false;
  enablePayByClinicCredit: boolean | undefined;
  enablePayByPromoCredit: boolean | undefined;
  selectedMembershipStr = "";
  processBooking = false;
  payBy: PayChoice = "card";
  /** The frame's address; set once the processor's addresses are known. */
  tokenFrameSrc = "";
  failure: StepFailure;
  /** The booking check or the submission refused: its message (markup of escaped text and the phone link). */
  errorHtml = "";
  /** The last submission's reply never came: the booking may have been made. */
  outcomeUnknown = false;
  readonly listMonth: readonly PickerEntry[] = listMonth;
  readonly listYear: readonly PickerEntry[] = listYear;
  private requestId: string;
  /** The promotion applied to this booking; kept apart from the payment data, which loses it on completion. */
  private appliedPromotion: BookingPromotion | undefined;
  private amountDueReady: Promise<void> | undefined;
  /** The class the checked booking joins. */
  private joinedClassId: string | undefined;

  private readonly s: BookingPopupServices;

  constructor(
    services: BookingPopupServices,
    data: BookingPopupData,
    private readonly parentScope: BookingPopupParent,
  ) {
    // Services are never deep proxies; the popup's own state is.
    const s = (this.s = markRaw(services));
    this.hasSaveCard = data.saveCard.hasSaveCard;
    this.cardList = data.saveCard.cardList;
    this.parentCardList = data.saveCard.parentCardList;
    this.clientNoMerchantData = data.saveCard.clientNoMerchantData;
    this.bookingOnlineSite = data.bookingOnlineSite;
    this.KvaPatientAppointment = data.KvaPatientAppointment;
    this.bookingModel = data.bookingModel ?? ({} as PaymentBookingModel);
    this.repeatTypes = s.root.repeatTypes ?? [];
    this.digitalWallet = parentScope.digitalWallet ?? {};
    this.digitalWallet.TotalBalance = moneyOf(this.digitalWallet.Balance) + moneyOf(this.digitalWallet.PromoBalance);
    this.bookingModel.paymentInfo ??= {};
    this.requestId = s.newRequestId();
    this.pending = data.nextStep === true;
  }

  private pending: boolean;

  private get signedIn(): boolean {
    return !!this.s.root.userId;
  }

  /** Opening: the amount due, then the credit check; the payment step at once when asked. */
  init(): Promise<void> {
    this.selectedMembershipStr = PACKAGE_PROMPT;
    this.amountDueReady = this.handleAmountDue();
    if (this.pending) this.s.setTimeout(() => void this.proceedPaymentBooking(), TOKEN_FRAME_DELAY_MS);
    return this.amountDueReady;
  }

  private async handleAmountDue(): Promise<void> {
    this.failure = undefined;
    let list: BookingUpcharge[];
    try {
      list = await this.s.loadUpcharges(this.signedIn);
    } catch {
      if (!this.s.closed()) this.failure = "upcharges";
      return;
    }
    if (this.s.closed()) return;
    const m = this.bookingModel;
    if (m.service && m.deposit) {
      this.upcharges = Array.isArray(list) ? list : [];
      const due = amountDue(m.service, this.upcharges);
      this.isShowUpchargeNote = due.note;
      m.totalAmount = due.amount;
    }
    if (this.signedIn) {
      this.checkBalance(m.totalAmount ?? 0);
      void this.loadPackages();
    }
  }

  /** A failed load of the step is tried again. */
  retry(): void {
    const f = this.failure;
    this.failure = undefined;
    if (f === "upcharges") this.amountDueReady = this.handleAmountDue();
    else if (f === "packages") void this.loadPackages();
    else void this.proceedPaymentBooking();
  }

  /** The credit check, with an amount. */
  checkBalance(amount: number): void {
    const offers = creditOffers(this.bookingModel.service, this.digitalWallet, amount, { role: this.s.root.userRoleSelected, creditSetting: this.s.root.clientData?.ClinicCreditSetting });
    if (!offers) return;
    this.enablePayByClinicCredit = offers.clinic;
    this.enablePayByPromoCredit = offers.promo;
  }

  moneyText(n: unknown): string {
    return this.s.money(moneyOf(n));
  }

  getPaymentDescription(): string {
    return paymentDescription({ promo: this.enablePayByPromoCredit, clinic: this.enablePayByClinicCredit, packages: this.packageList.length });
  }

  /** The held packages and memberships that can pay for the booked service. */
  private async loadPackages(): Promise<void> {
    const serviceId = this.bookingModel.service?._id;
    if (!this.signedIn || !serviceId) return;
    try {
      const reply = await this.s.api.call("v4GetHeldPackagesForBookingKva", { patientId: String(this.bookingModel.patient ?? this.s.root.userId ?? ""), serviceId }, this.options(requestType.SILENT));
      if (this.s.closed()) return;
      this.packageList = Array.isArray(reply?.data) ? reply.data : [];
    } catch {
      if (!this.s.closed()) this.failure = "packages";
    }
  }

  private options(kind: RequestType, spinner = true) {
    return { spinner, requestType: kind, reqFrom: this.s.root.page };
  }

  // ---- actions of the view

  cancel(): void {
    this.s.dismiss();
  }

  backToBookingDetail(): void {
    this.modeBooking = 0;
    this.errorHtml = "";
  }

  /** A booking that asks nothing goes straight to the submission; else the payment step opens. */
  confirmBooking(): void {
    if (this.bookingModel.deposit) void this.proceedPaymentBooking();
    else void this.validatePayScheduleBooking(true);
  }

  showCardOnFile(): void {
    this.payment().useSavedCard = true;
    const preferred = [...this.cardList, ...this.parentCardList].find((c) => c.isDefault) ?? this.cardList[0] ?? this.parentCardList[0];
    if (preferred?.profileId && !this.payment().cardSelected) this.payment().cardSelected = preferred.profileId;
  }

  /** A new card typed into the frame. */
  useNewCard(): void {
    this.payment().useSavedCard = false;
  }

  selectPayByCard(): void {
    this.payBy = "card";
  }

  selectPayByCredit(kind: "clinicCredit" | "promoCredit"): void {
    this.payBy = kind;
  }

  selectPayByMembership(): void {
    this.payBy = "membership";
  }

  private payment(): BookingPaymentInfo {
    return (this.bookingModel.paymentInfo ??= {});
  }

  /** The payment step: merchant data, then the processor's frame, then the booking check. */
  async proceedPaymentBooking(): Promise<void> {
    this.failure = undefined;
    this.modeBooking = 1;
    const { root } = this.s;
    let accounts: unknown[];
    try {
      const reply = await this.s.api.call("v4GetMerchantDataKva", { clientId: String(root.clientId ?? "") }, this.options(requestType.SILENT));
      accounts = Array.isArray(reply?.data?.MerchantAccounts) ? reply.data.MerchantAccounts : [];
    } catch {
      if (!this.s.closed()) this.failure = "merchant";
      return;
    }
    if (this.s.closed()) return;
    if (!accounts.length) {
      this.clientNoMerchantData = true;
      return;
    }
    this.clientNoMerchantData = false;
    const info = this.payment();
    info.lockSaveCard = this.bookingModel.service?.HasSaveCard === true;
    info.cardExpireMonth ??= listMonth[0]?.Value;
    info.cardExpireYear ??= listYear[0]?.Value;
    info.amount = this.s.money(this.bookingModel.totalAmount ?? 0);
    if (this.hasSaveCard && info.useSavedCard === undefined) this.showCardOnFile();
    const ready = await new Promise<boolean>((resolve) => {
      if (!root.getCardConnectHost) resolve(false);
      else root.getCardConnectHost(resolve);
    });
    if (this.s.closed()) return;
    const form = root.CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM;
    if (!ready || !form) {
      this.failure = "processor";
      return;
    }
    const params = tokenizevalueCardInfo(root.appType, root.stopInputCardWaitingTime);
    this.packageList = [];
    void this.loadPackages();
    this.s.setTimeout(() => {
      if (this.s.closed()) return;
      this.tokenFrameSrc = `${form}${params}`;
      void this.validatePayScheduleBooking();
    }, TOKEN_FRAME_DELAY_MS);
  }

  /** A window message of the card frame: only from the processor's origin and this popup's own frame. */
  onFrameMessage(message: WindowMessageLike, frameWindow: unknown): void {
    const info = this.payment();
    const form = { errorCreditCard: info.errorCardNo };
    if (!this.s.tokens.accept(message, { origin: processorOrigin(this.s.root.CARDCONNECT_URL_REQUEST), frame: frameWindow }, form)) return;
    if (!this.s.tokens.tokenize?.validationError) info.errorCardNo = "";
  }

  get tokenize() {
    return this.s.tokens.tokenize;
  }

  // ---- the promotion code

  async changePromotion(): Promise<void> {
    const info = this.payment();
    const code = String(info.promotionCode ?? "").trim();
    if (!code) return;
    const base = amountDue(this.bookingModel.service, this.upcharges).amount;
    try {
      const reply = await this.s.api.call("v4CheckPromotionCodeKva", { promotionCode: code, serviceId: String(this.bookingModel.service?._id ?? ""), amount: base }, this.options(requestType.POST));
      if (this.s.closed()) return;
      const p = reply?.data;
      if (!p) throw new Error("no promotion");
      const due = moneyOf(p.amountDue);
      info.promotion = p;
      info.promotionStr = `${p.code} (-${this.s.money(Math.max(0, base - due))})`;
      info.errorPromotion = undefined;
      this.appliedPromotion = p;
      info.amount = this.s.money(due);
      this.checkBalance(due);
    } catch {
      if (this.s.closed()) return;
      info.promotion = undefined;
      info.promotionStr = undefined;
      this.appliedPromotion = undefined;
      info.errorPromotion = INVALID_PROMO_CODE;
    }
  }

  /** An unapplied code is flagged when its field is left, and the amount is the amount due without it. */
  blurPromotion(): void {
    const info = this.payment();
    if (!info.promotionCode) return;
    if (info.promotionStr && !info.errorPromotion) return;
    info.errorPromotion = INVALID_PROMO_CODE;
    info.promotion = undefined;
    info.promotionStr = undefined;
    this.appliedPromotion = undefined;
    const due = amountDue(this.bookingModel.service, this.upcharges);
    this.isShowUpchargeNote = due.note;
    this.checkBalance(due.amount);
    info.amount = this.s.money(due.amount);
  }

  /** The amount the patient pays now: the promotion's when one is applied. */
  private payable(): number {
    const p = this.appliedPromotion;
    return p ? moneyOf(p.amountDue) : (this.bookingModel.totalAmount ?? 0);
  }

  // ---- the package choice

  pickPackage(p: PatientPackageMembership): void {
    this.bookingModel.selectedPackage = p;
    this.selectPackage();
    const invoice = p.Invoice;
    if (invoice?.PaymentStatus === "unpaid" && p.focus?._id) {
      const owed = moneyOf(invoice.Amount) + moneyOf(invoice.Upcharge) - moneyOf(invoice.TotalChargesPatientPay);
      this.showPopupOpenPackageInvoice(p.focus._id, owed, () => {
        this.bookingModel.selectedPackage = undefined;
      });
    }
  }

  selectPackage(): void {
    const p = this.bookingModel.selectedPackage;
    if (!p) return;
    Object.assign(p, packageDisplay(p, this.s.clinicZone(), (n) => this.s.money(n)));
  }

  showPopupOpenPackageInvoice(invoiceId: string, amountPaidRequired: number, handleGoBack?: () => void): void {
    const { t } = this.s;
    this.s.popupMessage(
      t("Common.Alert"),
      t("PatientDashboardPayment.InvoicePackageRequirePaid").replace("{0}", this.s.money(amountPaidRequired)),
      { label: t("Common.GoBack"), run: () => handleGoBack?.() },
      { label: t("PatientDashboardPayment.OpenPackageInvoice"), run: () => this.s.goToInvoice(invoiceId) },
    );
  }

  // ---- completing

  /** The hold-back test: true keeps the booking's completion back. */
  isVerifiedBookingPayment(): boolean {
    return isVerifiedBookingPayment({
      clientNoMerchantData: this.clientNoMerchantData,
      processBooking: this.processBooking,
      location: this.bookingModel.location,
      listLocation: this.parentScope.listLocation,
      paymentInfo: this.bookingModel.paymentInfo,
    });
  }

  /** Whether the chosen way to pay may complete now (the card's own checks come on completion). */
  get canComplete(): boolean {
    if (this.isVerifiedBookingPayment() || !!this.failure) return false;
    if (this.payBy === "membership") return !!this.bookingModel.selectedPackage;
    if (this.payBy === "clinicCredit") return this.enablePayByClinicCredit === true;
    if (this.payBy === "promoCredit") return this.enablePayByPromoCredit === true;
    return true;
  }

  /** The card's yes-or-no: a valid token and expiry for a new card, a chosen saved card. */
  private cardReady(): boolean {
    const info = this.payment();
    if (this.payBy === "clinicCredit" || this.payBy === "promoCredit") return true;
    if (info.useSavedCard) {
      if (info.cardSelected) return true;
      info.errorCardNo = this.s.t("KvaPatientAppointment.ChooseSavedCard");
      return false;
    }
    const tokenize = this.s.tokens.tokenize;
    // A number made invalid after a valid token: the frame's error stands, nothing is sent.
    if (tokenize?.validationError) {
      info.errorCardNo = tokenize.validationError;
      return false;
    }
    if (!tokenize?.message) {
      info.errorCardNo = this.s.t("KvaPatientAppointment.InvalidCardNumber");
      return false;
    }
    if (!info.cardExpireMonth || info.cardExpireMonth === "Month" || !info.cardExpireYear || info.cardExpireYear === "Year") {
      info.errorExpirationDate = this.s.t("KvaPatientAppointment.ChooseExpiry");
      return false;
    }
    info.errorExpirationDate = "";
    return true;
  }

  /** Completes with the card (or a credit): the promotion kept apart, a card-on-file-only booking on a saved card sends no payment data. */
  async proceedCompleteBooking(): Promise<void> {
    if (!this.canComplete || !this.cardReady()) return;
    const m = this.bookingModel;
    const info = this.payment();
    if (!(info.promotionStr && !info.errorPromotion)) this.appliedPromotion = undefined;
    delete info.promotionCode;
    delete info.promotion;
    delete info.promotionStr;
    if (m.isOnlySaveCard && info.useSavedCard) {
      m.isPatientPaySchedule = false;
      delete m.paymentInfo;
    }
    await this.validatePayScheduleBooking(true);
  }

  /** Completes with the picked package or membership. */
  async proceedMembershipCompleteBooking(): Promise<void> {
    const m = this.bookingModel;
    const p = m.selectedPackage;
    if (!p || !this.canComplete) return;
    delete m.paymentInfo;
    m.membership = p._id;
    if (p.focus?._id) m.parentInvoiceId = p.focus._id;
    await this.validatePayScheduleBooking(true);
  }

  /** The payment data as sent: the token and the expiry of a new card, or the saved card; never kept in the model. */
  private sentPayment(): Record<string, unknown> | undefined {
    const m = this.bookingModel;
    const info = m.paymentInfo;
    if (!info || m.membership) return undefined;
    const amount = this.payable();
    if (this.payBy === "clinicCredit" || this.payBy === "promoCredit") return { method: this.payBy === "clinicCredit" ? "ClinicCredit" : "PromoCredit", amount };
    if (info.useSavedCard) return { method: CREDIT_CARD_ON_FORM, cardSelected: info.cardSelected, useSavedCard: true, amount };
    return {
      method: CREDIT_CARD_ON_FORM,
      tokenize: this.s.tokens.tokenize?.message,
      cardExpire: `${info.cardExpireMonth}${info.cardExpireYear}`,
      isSaveCard: info.isSaveCard === true,
      amount,
    };
  }

  private submission(classId: string | undefined): PatientBookingSubmission {
    const m = this.bookingModel;
    const { root } = this.s;
    const iso = (v: unknown) => new Date(v as Date).toISOString();
    const locationId = typeof m.location === "string" ? m.location : String(m.location?._id ?? "");
    const out: PatientBookingSubmission = {
      appointment: {
        Attendee: String(m.patient ?? root.userId ?? ""),
        Booker: String(m.therapist?._id ?? ""),
        Service: String(m.service?._id ?? ""),
        Location: locationId,
        StartDateTime: iso(m.startDate),
        EndDateTime: iso(m.endDate),
        ...(classId ? { ClassId: classId } : {}),
        ...(typeof m.note === "string" && m.note ? { Note: m.note } : {}),
      },
      blockId: String(m.blockId ?? ""),
      requestId: this.requestId,
    };
    const paymentInfo = this.sentPayment();
    if (paymentInfo) out.paymentInfo = paymentInfo;
    if (m.membership) out.membership = m.membership;
    if (m.parentInvoiceId) out.parentInvoiceId = m.parentInvoiceId;
    if (m.isPatientPaySchedule === false) out.isPatientPaySchedule = false;
    if (this.appliedPromotion && !m.membership) out.promotionCode = this.appliedPromotion.code;
    return out;
  }

  private showFailure(code: unknown): void {
    const key = bookingCheckMessageKey(code);
    const { root } = this.s;
    this.errorHtml = bookingCheckMessage(code, this.s.t(key), {
      firstAppointmentHour: root.firstAppointmentHour,
      patientAppointmentHour: root.patientAppointmentHour,
      supportPhone: this.s.supportPhone(),
      formatPhone: (p) => this.s.formatPhone(p),
      isClass: this.bookingModel.isClass === true || this.bookingModel.service?.Type === "Class",
    });
  }

  /**
   * The booking submission. Without the flag (the payment step opening) only the booking check
   * runs, so that a card is not asked for a time that cannot be booked. With it, the check runs
   * again and the booking is sent once: a press while it is under way does nothing, and a press
   * after a lost reply sends the same attempt, which the server answers with the booking it made.
   */
  async validatePayScheduleBooking(complete?: boolean): Promise<void> {
    if (this.processBooking) return;
    this.errorHtml = "";
    if (!complete) {
      try {
        await this.s.check(this.bookingModel);
      } catch (code) {
        if (!this.s.closed()) this.showFailure(code);
      }
      return;
    }
    this.processBooking = true;
    // After a lost reply the same attempt goes again as it was: the visit it may have made would
    // fail the check as the patient's own overlap.
    if (!this.outcomeUnknown) {
      try {
        this.joinedClassId = (await this.s.check(this.bookingModel)).classId;
      } catch (code) {
        if (this.s.closed()) return;
        this.processBooking = false;
        this.showFailure(code);
        return;
      }
      if (this.s.closed()) return;
    }
    try {
      const reply = await this.s.api.call("v4CreatePatientBookingKva", this.submission(this.joinedClassId), { ...this.options(requestType.POST), ...SCREEN_TELLS_OUTCOME_UNKNOWN });
      if (this.s.closed()) return;
      this.outcomeUnknown = false;
      this.s.tokens.clear();
      this.s.done(reply?.data ?? {});
    } catch (e) {
      if (this.s.closed()) return;
      if (isOutcomeUnknown(e)) {
        this.outcomeUnknown = true;
        this.s.reloadScreen();
      } else {
        this.outcomeUnknown = false;
        this.showFailure(e instanceof Error && "code" in e ? (e as { code: unknown }).code : undefined);
      }
    } finally {
      if (!this.s.closed()) this.processBooking = false;
    }
  }
}
