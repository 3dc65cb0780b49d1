import { markRaw, reactive } from "vue";
import type { Clock } from "../../platform/clock/clock";
import type { Translate } from "../../i18n";
import { CardTokenState, CREDIT_CARD_ON_FORM, listMonth, listYear, mappingCardsInformation, processorOrigin, tokenizevalueCardInfo, type PatientUserCardInfo, type PickerEntry, type WindowMessageLike } from "../cards";
import type { AppType } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { billingCalculations } from "../shared/billing.util";
import type { CommonService } from "../shared/common.service";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { WalletBalance } from "../shared/wallet.util";
import type { BuyPackageReply, PackagePaymentInfo } from "./package-purchase.record";
import type { AutomationUpcharge } from "./upcharge.record";

/** The dialog's steps in order; the third is shown once the purchase went through. */
export const PACKAGE_MODES = ["package-detail", "payment", "purchased"] as const;
export type PackageMode = (typeof PACKAGE_MODES)[number];

/** The product on sale, as the openers hand it over. */
export interface PackageOnSale {
  _id?: string;
  id?: string;
  Name?: string;
  Type?: string;
  Price?: { ValueType?: string; RealValue?: number | string; Estimated?: number | string; PromoAmount?: number | string } | null;
  Agreement?: string;
  /** Set by the clinic-credit page. */
  priceAmount?: number;
  priceStr?: string;
  discount?: number | string;
  promoCreditValueStr?: string;
  clinicCreditTooltip?: string;
  [field: string]: unknown;
}

export interface PackageSaveCard {
  clientNoMerchantData: boolean;
  hasSaveCard: boolean;
  cardList: PatientUserCardInfo[] | null | undefined;
  parentCardList: PatientUserCardInfo[] | null | undefined;
}

/** The opening record: the booking screen and the clinic-credit page hand it over. */
export interface PackageDetailData {
  parentScope?: unknown;
  packageDetail: PackageOnSale;
  saveCard: PackageSaveCard;
  KvaPatientAppointment?: Record<string, string>;
  BookingOnlineSite?: boolean;
  nextStep?: (() => void) | null;
  patientBookingOpts?: { locations?: Array<{ _id?: string } | string> } | null;
  services: PackagePurchaseServices;
}

export interface PackagePurchaseServices {
  api: ApiCaller;
  t: Translate;
  clock: Clock;
  commonService: Pick<CommonService, "popupAlert" | "openPopup">;
  upcharges: {
    getActivedAutomationUpcharge(callback: (list: AutomationUpcharge[]) => void): void;
    getActivedAutomationUpchargeForNonVerifyPatient(clientId: string, callback: (list: AutomationUpcharge[]) => void): void;
  };
  showAlertPendingTransaction: () => void;
  formatMoney: (amount: number) => string;
  newUuid: () => string;
  root: {
    page: string;
    userId?: string | null;
    clientId?: string | null;
    nonePatientVerified?: unknown;
    dataPopup?: unknown;
    appType: AppType;
    stopInputCardWaitingTime?: number;
    CARDCONNECT_URL_REQUEST?: string;
    CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM?: string;
    getCardConnectHost?: (next?: (ready: boolean) => void) => void;
  };
}

export interface PackageDetail {
  id: string;
  Name: string;
  oldAmount: number;
  amount: number;
  agreement: string;
  /** The record sent, with the dialog's own pickers and error texts beside it (never sent). */
  paymentInfo: PackagePaymentInfo & { cardExpireMonth: PickerEntry; cardExpireYear: PickerEntry; errorExpirationDate?: string };
}

export type PackageResult = "Cancel" | "Done";

/** The price before upcharges: the clinic-credit page's, else an amount price, else that share of the estimate. */
export function productPrice(p: PackageOnSale): number {
  if (typeof p.priceAmount === "number") return p.priceAmount;
  const price = p.Price ?? {};
  const real = Number(price.RealValue) || 0;
  if (price.ValueType === "A" || price.ValueType === undefined) return real;
  return Number(((real * (Number(price.Estimated) || 0)) / 100).toFixed(2));
}

const idOf = (l: { _id?: string } | string | undefined): string | undefined => (typeof l === "string" ? l : l?._id);

/**
 * A patient buys a package, membership or clinic credit online by card: the price with the
 * clinic's automatic upcharges, a card on file or a new one typed into the processor's frame,
 * and the purchase sent once per press. The token is held only in the token state.
 */
export class PopupPackageDetailController {
  readonly listMonth = listMonth;
  readonly listYear = listYear;
  readonly packageDetail: PackageDetail;
  readonly product: PackageOnSale;
  readonly saveCard: PackageSaveCard;
  readonly cards: PatientUserCardInfo[];
  modePackage: PackageMode = "package-detail";
  disablePaymentAction = false;
  upcharges: AutomationUpcharge[] = [];
  digitalWallet: Partial<WalletBalance> = {};
  /** The attempt key: every submission of this dialog carries it. */
  readonly paymentUUID: string;
  /** The card on file chosen to pay, by `profileId`; none while a new card is typed. */
  selectedCard = "";
  frameUrl = "";
  hostState: "waiting" | "ready" | "unavailable" = "waiting";
  /** A purchase's reply never came: the card may have been charged. */
  outcomeUnknown = false;
  readonly tokens: CardTokenState;
  private readonly s: PackagePurchaseServices;
  private readonly modal: PopupModal<PackageResult>;
  private readonly data: PackageDetailData;

  constructor(ctx: PopupContext<PackageDetailData, unknown, PackageResult>) {
    this.data = ctx.data;
    this.s = ctx.data.services;
    this.modal = ctx.modal;
    this.product = ctx.data.packageDetail;
    this.saveCard = ctx.data.saveCard;
    this.cards = mappingCardsInformation([...(this.saveCard.cardList ?? []), ...(this.saveCard.parentCardList ?? [])]);
    const price = productPrice(this.product);
    this.packageDetail = {
      id: String(this.product.id ?? this.product._id ?? ""),
      Name: String(this.product.Name ?? ""),
      oldAmount: price,
      amount: price,
      agreement: String(this.product.Agreement ?? ""),
      paymentInfo: { cardExpireMonth: listMonth[0], cardExpireYear: listYear[0], errorCardNo: "" },
    };
    this.paymentUUID = this.s.newUuid();
    this.tokens = reactive(new CardTokenState(markRaw({ clock: this.s.clock, t: this.s.t }))) as CardTokenState;
    const preferred = this.cards.find((c) => c.isDefault) ?? this.cards[0];
    if (preferred?.profileId) this.selectedCard = preferred.profileId;
  }

  private get signedIn(): boolean {
    return !!this.s.root.userId;
  }

  get canPayByCard(): boolean {
    return !this.saveCard.clientNoMerchantData;
  }

  async init(): Promise<void> {
    this.lookUpHost();
    const wallet = this.signedIn ? new Promise<void>((resolve) => this.loadUserDigitalWallet(resolve)) : undefined;
    await Promise.all([this.handleAutoUpcharge(), wallet]);
  }

  private lookUpHost(): void {
    const { root } = this.s;
    if (!root.getCardConnectHost) {
      this.hostState = "unavailable";
      return;
    }
    root.getCardConnectHost((ok) => {
      if (this.modal.signal.aborted) return;
      this.hostState = ok && root.CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM ? "ready" : "unavailable";
      if (this.hostState === "ready") this.frameUrl = `${root.CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM}${tokenizevalueCardInfo(root.appType, root.stopInputCardWaitingTime)}`;
    });
  }

  /** The clinic's active upcharges added to the price; the last list received sets it. */
  handleAutoUpcharge(): Promise<void> {
    const { upcharges, root } = this.s;
    return new Promise((resolve) => {
      const apply = (list: AutomationUpcharge[]) => {
        this.upcharges = list;
        const old = this.packageDetail.oldAmount;
        // the price as both the amount and the base of a percent upcharge
        this.packageDetail.amount = billingCalculations.reCalServiceAmount(old, list, old);
        resolve();
      };
      if (this.signedIn) upcharges.getActivedAutomationUpcharge(apply);
      else upcharges.getActivedAutomationUpchargeForNonVerifyPatient(String(root.clientId ?? ""), apply);
    });
  }

  /** The signed-in patient's wallet; without a signed-in patient nothing happens and the callback is not run. */
  loadUserDigitalWallet(callback?: () => void): void {
    const patientId = this.s.root.userId;
    if (!patientId) return;
    void this.s.api
      .call("v4GetUserDigitalWallet", { patientId }, { spinner: true, requestType: requestType.POST, reqFrom: this.s.root.page, signal: this.modal.signal })
      .then(
        (reply) => (this.digitalWallet = reply.data ?? {}),
        () => (this.digitalWallet = {}),
      )
      .then(() => callback?.());
  }

  goToPayment(): void {
    this.tokens.clear();
    this.modePackage = "payment";
  }

  backToDetail(): void {
    this.modePackage = "package-detail";
  }

  chooseCard(profileId: string): void {
    this.selectedCard = profileId;
  }

  pickMonth(entry: PickerEntry): void {
    this.packageDetail.paymentInfo.cardExpireMonth = entry;
  }

  pickYear(entry: PickerEntry): void {
    this.packageDetail.paymentInfo.cardExpireYear = entry;
  }

  /** The frame's messages count only from the processor's origin and this dialog's frame. */
  onFrameMessage(event: WindowMessageLike, frameWindow: unknown): void {
    const expected = { origin: processorOrigin(this.s.root.CARDCONNECT_URL_REQUEST), frame: frameWindow };
    const info = this.packageDetail.paymentInfo;
    const form = { errorCreditCard: info.errorCardNo };
    if (this.tokens.accept(event, expected, form) && !this.tokens.tokenize?.validationError) info.errorCardNo = "";
  }

  /** An error text, or none: a chosen card on file, or a token without validation error and a chosen expiry. */
  private async validatePayment(): Promise<string | undefined> {
    const info = this.packageDetail.paymentInfo;
    if (this.selectedCard) return this.cards.some((c) => c.profileId === this.selectedCard) ? undefined : "no card chosen";
    const form = { ExpiredMonth: info.cardExpireMonth.Value, ExpiredYear: info.cardExpireYear.Value, PostalCode: "", errorCreditCard: "", errorExpirationDate: "" };
    const failed = await this.tokens.validateCardInfo(form);
    info.errorCardNo = form.errorCreditCard;
    info.errorExpirationDate = form.errorExpirationDate;
    return failed ? form.errorCreditCard || form.errorExpirationDate || "card check failed" : undefined;
  }

  async confirmPayment(_paymentMethod?: string): Promise<void> {
    if (this.disablePaymentAction) return;
    this.disablePaymentAction = true;
    let error: string | undefined;
    try {
      error = await this.validatePayment();
    } catch (e) {
      error = e instanceof Error ? e.message : "validation failed";
    }
    if (error) {
      this.disablePaymentAction = false;
      // the check's own text: never the card's fields
      console.warn("confirmPayment", error);
      return;
    }
    const info = this.packageDetail.paymentInfo;
    if (this.selectedCard) {
      info.useSavedCard = true;
      info.cardSelected = this.selectedCard;
    } else {
      info.useSavedCard = false;
      delete info.cardSelected;
      info.tokenize = this.tokens.tokenize?.message ?? "";
      info.cardExpire = `${info.cardExpireMonth.Value}${info.cardExpireYear.Value}`;
      info.accttype = null;
      info.ecomind = null;
      info.track = null;
      info.method = CREDIT_CARD_ON_FORM;
      info.amount = this.packageDetail.amount;
    }
    const first = idOf(this.data.patientBookingOpts?.locations?.[0]);
    if (first) info.locationId = first;
    await this.handleBuyPackage();
  }

  /** The purchase as the server takes it: the dialog's own fields left out. */
  private sentInfo(): PackagePaymentInfo {
    const { cardExpireMonth: _m, cardExpireYear: _y, errorCardNo: _e, errorExpirationDate: _x, ...rest } = this.packageDetail.paymentInfo;
    return rest;
  }

  async handleBuyPackage(): Promise<void> {
    const { api, root, t } = this.s;
    this.packageDetail.paymentInfo.PaymentUUID = this.paymentUUID;
    const options = { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN };
    let data: BuyPackageReply;
    try {
      if (this.signedIn) {
        data = (await api.call("v4BuyPackageMembershipKva", { paymentInfo: this.sentInfo(), packageMembership: this.packageDetail.id }, options)).data ?? {};
      } else {
        this.packageDetail.paymentInfo.method = CREDIT_CARD_ON_FORM;
        const visitor = root.nonePatientVerified as { _id?: string } | undefined;
        data = (await api.call("v4BuyPackageMembershipNoneLoginKva", { paymentInfo: this.sentInfo(), packageMembership: this.packageDetail.id, client: String(root.clientId ?? ""), patient: String(visitor?._id ?? "") }, options)).data ?? {};
      }
    } catch (e) {
      if (this.modal.signal.aborted) return;
      this.disablePaymentAction = false;
      if (isOutcomeUnknown(e)) {
        // the card may have been charged: another press sends the same attempt key
        this.outcomeUnknown = true;
        this.s.commonService.popupAlert(t("Common.Alert"), t("PackagePurchase.OutcomeUnknown"), undefined, { signal: this.modal.signal });
        this.loadUserDigitalWallet();
      }
      console.warn("handleBuyPackage failed");
      return;
    }
    if (this.modal.signal.aborted) return;
    this.outcomeUnknown = false;
    if (data.isSuccess === true) {
      this.modePackage = PACKAGE_MODES[2];
      if (data.hasPendingTrans === true) this.s.showAlertPendingTransaction();
    } else {
      this.s.commonService.popupAlert(t("Common.Alert"), t("KvaPatientAppointment.PaymentFailed"), undefined, { signal: this.modal.signal });
    }
    root.dataPopup = undefined;
    this.disablePaymentAction = false;
  }

  showPopupAgreeTerm(): void {
    void this.s.commonService.openPopup(PopupAgreeTermController, { data: { KvaPatientAppointment: this.data.KvaPatientAppointment, agreement: this.packageDetail.agreement } }, { signal: this.modal.signal, maxWidth: 600, clickOutsideToClose: false });
  }

  money(n: number): string {
    return this.s.formatMoney(n);
  }

  /** Ends the dialog after the purchase: the booking goes on with its next step. */
  done(): void {
    this.modal.close("Done");
    this.data.nextStep?.();
  }

  cancel(): void {
    this.modal.close("Cancel");
  }
}

/** The product's terms, shown as text. */
export class PopupAgreeTermController {
  readonly agreement: string;

  constructor(private readonly ctx: PopupContext<{ KvaPatientAppointment?: Record<string, string>; agreement: string }, unknown, true>) {
    this.agreement = ctx.data.agreement;
  }

  close(): void {
    this.ctx.modal.close(true);
  }
}
