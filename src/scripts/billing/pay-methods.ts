import type { Translate } from "../../i18n";
import { escapeHtml } from "../../platform/html/html-escape";
import type { CommonService } from "../shared/common.service";
import { billingCalculations, type ClinicCreditSetting, type PayableItem } from "../shared/billing.util";
import { v2RoleConst } from "../core/role.const";
import { ApiError } from "../core/server/api-types";
import { afterOutcomeUnknown } from "../shared/outcome-unknown";

/** Method codes of the payments that need no card. */
export const PAY_METHOD = {
  cash: "Cash",
  check: "Check",
  eft: "EFT",
  non: "Non",
  clinicCredit: "ClinicCredit",
  promoCredit: "PromoCredit",
} as const;

/** Web modals and phone panels of the method steps. */
export const PAY_STEP = {
  payPanel: "popupPayInvoice",
  payPanelInApp: "PayInvoiceDiv",
  detailInApp: "detailDiv",
  check: "popupPayByCheck",
  checkInApp: "popupPayByCheckDevice",
  credit: "popupPayByClinicCredit",
  creditInApp: "popupPayByClinicCreditDevice",
} as const;

/** The check form shared by check, EFT and an insurer's payment. */
export interface CheckInfo {
  checkNo: string;
  checkDate: Date;
}

export function startCheckInfo(now: Date): CheckInfo {
  return { checkNo: "", checkDate: now };
}

/** What a payment request answers; the messages after a payment read it. */
export interface PaymentResult {
  ErrorPayment?: boolean;
  errorMessages?: string[];
  hasPendingTrans?: boolean;
  IsCreatedRemit?: boolean;
  Type?: string;
  totalInvoicesAutoApplied?: number;
  /** Set by the client when the request was sent but its reply never came. */
  outcomeUnknown?: boolean;
}

/** The open invoice's fields these methods read and write. */
export interface PayMethodsInvoice extends PayableItem {
  _id?: string;
  Type?: string;
  Client?: { ClinicCreditSetting?: (ClinicCreditSetting & PatientCreditFlags) | null } | null;
  paymentFrom?: string;
  paymentFor?: string;
  paymentMethod?: string;
  NewCollect?: number | string | null;
  payerId?: string | null;
  InsurancePaymentNo?: string;
  InsurancePaymentMethod?: string;
  InsurancePaymentDate?: Date | string | null;
}

/** The clinic-credit flags beside the promotion-credit ones of the shared rule. */
export interface PatientCreditFlags {
  AllowPatientPayPackageMembershipByClinicCredit?: boolean;
  AllowPatientPayProductByClinicCredit?: boolean;
}

/** What the pay panel's host gives the methods. */
export interface PayMethodsHost {
  activeItem: PayMethodsInvoice | null;
  collect: Record<string, unknown>;
  checkInfo: CheckInfo;
  checkInsurancePayer: boolean;
  clinicCredit: number;
  promoCredit: number;
  beforeMakePayment(next: () => void): void;
  makePayment(): Promise<unknown>;
}

/** The host's modals and phone panels, by id. */
export interface PayMethodsModals {
  panels: Record<string, boolean>;
  openPopup1(id: string): void;
  openPopup2(id: string): void;
  closePopup1(id: string): void;
  closePopup2(id: string): void;
}

export interface PayMethodsDeps {
  host: PayMethodsHost;
  modals: PayMethodsModals;
  isWeb(): boolean;
  commonService: Pick<CommonService, "popupMessage" | "popupAlert">;
  t: Translate;
  formatCurrency(amount: number): string;
  role(): string | null | undefined;
  /** The signed-in clinic's credit settings. */
  clinicCreditSetting(): (ClinicCreditSetting & PatientCreditFlags) | null | undefined;
  showAlertPendingTransaction(partlyPaid: boolean, callback?: () => void): void;
  /** The user cancelled a card swipe: a failure then shows nothing. */
  swipeCancelled?(): boolean;
  /** The clinic's today (a clinic-wall date): the day a check step starts on. */
  now(): Date;
  /** Closes the pay panel (a modal on the web, a panel on phones). */
  hidePanel(): void;
  /** After a lost reply: settles the invoice's pending card payments and loads it again. */
  reloadAfterLostReply(): Promise<void>;
  /** Runs after the current work (a zero delay), unless the screen has closed. */
  later(fn: () => void): void;
  signal?: AbortSignal;
}

function amountOf(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Cash, check, EFT, an insurer's non-payment and the patient's credit, each ending in the host's
 * once-only payment, and the messages told after a payment.
 */
export class PayMethods {
  constructor(private readonly deps: PayMethodsDeps) {}

  get host(): PayMethodsHost {
    return this.deps.host;
  }

  private get item(): PayMethodsInvoice | null {
    return this.host.activeItem;
  }

  private confirmApply(amount: unknown, suffix: string, cancel: () => void, ok: () => void): void {
    const { commonService, t } = this.deps;
    const text = `Are you sure you want to apply ${this.deps.formatCurrency(amountOf(amount))}${suffix}`;
    commonService.popupMessage(
      "",
      escapeHtml(text),
      () => cancel(),
      () => ok(),
      { confirmLabel: t("Common.OK"), cancelLabel: t("Common.Cancel"), signal: this.deps.signal },
    );
  }

  private backToPanel(stepId: string, stepInApp: string): void {
    const { modals } = this.deps;
    if (this.deps.isWeb()) {
      modals.closePopup1(stepId);
      modals.openPopup2(PAY_STEP.payPanel);
    } else {
      modals.panels[stepInApp] = false;
      modals.panels[PAY_STEP.payPanelInApp] = true;
    }
  }

  private openStep(stepId: string, stepInApp: string): void {
    const { modals } = this.deps;
    if (this.deps.isWeb()) {
      modals.closePopup2(PAY_STEP.payPanel);
      modals.openPopup1(stepId);
    } else {
      modals.panels[PAY_STEP.payPanelInApp] = false;
      modals.panels[PAY_STEP.detailInApp] = false;
      modals.panels[stepInApp] = true;
    }
  }

  private closeStep(stepId: string, stepInApp: string): void {
    if (this.deps.isWeb()) this.deps.modals.closePopup1(stepId);
    else this.deps.modals.panels[stepInApp] = false;
  }

  /** On phones a step's panel stands in for the invoice detail. */
  get stepShownInApp(): boolean {
    const { panels } = this.deps.modals;
    return panels[PAY_STEP.checkInApp] === true || panels[PAY_STEP.creditInApp] === true;
  }

  private async pay(): Promise<unknown> {
    try {
      return await this.host.makePayment();
    } catch {
      // the request has told its failure; the step stays open for another try
      return false;
    }
  }

  // ---- cash

  payByCash(): void {
    const item = this.item;
    if (!item) return;
    item.paymentMethod = PAY_METHOD.cash;
    this.host.beforeMakePayment(() => {
      if (this.host.collect.Error) return;
      if (this.deps.isWeb()) this.deps.modals.closePopup2(PAY_STEP.payPanel);
      this.confirmApply(
        item.NewCollect,
        " for this invoice?",
        () => {
          if (this.deps.isWeb()) this.deps.modals.openPopup2(PAY_STEP.payPanel);
        },
        () => {
          // the web closed the panel before asking; a phone's panel goes once the payment is made
          void this.pay().then((result) => {
            if (result !== false && !this.deps.isWeb()) this.deps.hidePanel();
          });
        },
      );
    });
  }

  // ---- check and EFT

  payByCheck(): void {
    this.payLikeCheck(PAY_METHOD.check);
  }

  payByEFT(): void {
    this.payLikeCheck(PAY_METHOD.eft);
  }

  private payLikeCheck(method: string): void {
    const item = this.item;
    if (!item) return;
    this.host.beforeMakePayment(() => {
      if (this.host.collect.Error) return;
      item.paymentMethod = method;
      this.host.checkInfo = startCheckInfo(this.deps.now());
      this.openStep(PAY_STEP.check, PAY_STEP.checkInApp);
    });
  }

  /**
   * An insurer's payment carries its payment number, method and date: on the check step they are
   * the check's.
   */
  private takeInsuranceEntry(item: PayMethodsInvoice): void {
    item.InsurancePaymentNo = this.host.checkInfo.checkNo.trim();
    item.InsurancePaymentMethod = item.paymentMethod;
    item.InsurancePaymentDate = this.host.checkInfo.checkDate;
  }

  /** True (not valid) when the insurer's payment lacks its number or method; flags each. */
  _isNotValidToMakeInsurance(): boolean {
    const item = this.item;
    const noNumber = !item?.InsurancePaymentNo;
    const noMethod = !item?.InsurancePaymentMethod;
    this.host.collect.ErrorInsurancePaymentNo = noNumber;
    this.host.collect.ErrorInsurancePaymentMethod = noMethod;
    return noNumber || noMethod;
  }

  /** The check step's done: asks, then pays; the step closes unless the payment answered false. */
  checkStepDone(): void {
    const item = this.item;
    if (!item) return;
    if (item.paymentFrom === "Insurance") {
      this.takeInsuranceEntry(item);
      if (this._isNotValidToMakeInsurance()) return;
    }
    this.confirmApply(
      item.NewCollect,
      " for this invoice?",
      () => this.checkStepCancel(),
      () => {
        void this.pay().then((result) => {
          if (result !== false) this.closeStep(PAY_STEP.check, PAY_STEP.checkInApp);
        });
      },
    );
  }

  setCheckNo(text: string): void {
    this.host.checkInfo.checkNo = text;
  }

  setCheckDate(day: Date): void {
    if (Number.isFinite(day.getTime())) this.host.checkInfo.checkDate = day;
  }

  checkStepCancel(): void {
    this.backToPanel(PAY_STEP.check, PAY_STEP.checkInApp);
  }

  // ---- an insurer's non-payment

  payByNonPayment(): void {
    const item = this.item;
    if (!item) return;
    if (item.paymentFrom === "Insurance" && !item.payerId) {
      this.host.checkInsurancePayer = true;
      return;
    }
    this.host.checkInsurancePayer = false;
    this.confirmApply(
      0,
      " of insurance payment for this invoice?",
      () => undefined,
      () => {
        item.paymentMethod = PAY_METHOD.non;
        item.NewCollect = 0;
        void this.pay().then((result) => {
          if (result === false) return;
          this.closeStep(PAY_STEP.check, PAY_STEP.checkInApp);
          // a panel left open after the payment would invite a second one
          this.deps.hidePanel();
        });
      },
    );
  }

  // ---- clinic and promotion credit

  payByClinicCredit(): void {
    this.payByCredit(PAY_METHOD.clinicCredit);
  }

  payByPromoCredit(): void {
    this.payByCredit(PAY_METHOD.promoCredit);
  }

  private payByCredit(method: typeof PAY_METHOD.clinicCredit | typeof PAY_METHOD.promoCredit): void {
    const item = this.item;
    if (!item) return;
    this.host.beforeMakePayment(() => {
      if (this.host.collect.Error) return;
      this.host.collect.Warning = false;
      const clinic = method === PAY_METHOD.clinicCredit;
      const balance = amountOf(clinic ? this.host.clinicCredit : this.host.promoCredit);
      const open = () => {
        item.paymentMethod = method;
        this.openStep(PAY_STEP.credit, PAY_STEP.creditInApp);
      };
      if (balance >= amountOf(item.NewCollect)) {
        open();
        return;
      }
      const { commonService, t, modals } = this.deps;
      if (this.deps.isWeb()) modals.closePopup2(PAY_STEP.payPanel);
      else modals.panels[PAY_STEP.payPanelInApp] = false;
      const [key, placeholder] = clinic
        ? ["ClinicCredit.MessageWarningClinicCreditIsNotEnough", "{ClinicCreditBalance}"]
        : ["ClinicCredit.MessageWarningPromoCreditIsNotEnough", "{PromoCreditBalance}"];
      const text = escapeHtml(t(key)).split(placeholder).join(escapeHtml(this.deps.formatCurrency(balance)));
      commonService.popupMessage(
        t("Common.Notice"),
        text,
        () => this.backToPanel(PAY_STEP.credit, PAY_STEP.creditInApp),
        () => {
          item.NewCollect = balance;
          open();
        },
        { cancelLabel: t("ClinicCredit.GoBack"), confirmLabel: t("Common.Yes"), popupSize: "medium", signal: this.deps.signal },
      );
    });
  }

  /** The credit step is its own confirmation: done pays at once. */
  creditStepDone(): void {
    void this.pay().then((result) => {
      if (result !== false) this.closeStep(PAY_STEP.credit, PAY_STEP.creditInApp);
    });
  }

  creditStepCancel(): void {
    this.backToPanel(PAY_STEP.credit, PAY_STEP.creditInApp);
  }

  // ---- which credit may pay

  /** True when the clinic credit is short, counting promotion credit only where it may pay the invoice. */
  _validateClinicCredit(): boolean {
    const a = amountOf(this.item?.NewCollect);
    const c = amountOf(this.host.clinicCredit);
    const p = amountOf(this.host.promoCredit);
    if (c >= a) return false;
    const promoMayPay = billingCalculations.isPromoCreditApplicable(this.item, this.deps.role(), this.deps.clinicCreditSetting());
    return !promoMayPay || c + p < a;
  }

  _isPromoCreditApplicable(item: PayMethodsInvoice | null | undefined = this.item): boolean {
    if (!item) return false;
    return (
      billingCalculations.isPromoCreditApplicable(item, this.deps.role(), this.deps.clinicCreditSetting()) &&
      item.paymentFrom === "Patient" &&
      item.paymentFor === "Service" &&
      amountOf(this.host.promoCredit) > 0
    );
  }

  /** Whether clinic credit may pay the open invoice, by its type and its clinic's settings. */
  checkSettingCC(): boolean | undefined {
    const item = this.item;
    if (!item) return undefined;
    const setting = item.Client?.ClinicCreditSetting;
    switch (item.Type) {
      case "normal":
        return true;
      case "membership":
        return setting?.AllowPatientPayPackageMembershipByClinicCredit === true;
      case "inventory":
        return setting?.AllowPatientPayProductByClinicCredit === true;
      default:
        return false;
    }
  }

  _getInvoiceTypesClinicCreditApplicable(): string[] {
    if (this.deps.role() !== v2RoleConst.Patient) return ["normal", "membership", "inventory"];
    const setting = this.deps.clinicCreditSetting();
    const types = ["normal"];
    if (setting?.AllowPatientPayPackageMembershipByClinicCredit) types.push("membership");
    if (setting?.AllowPatientPayProductByClinicCredit) types.push("inventory");
    return types;
  }

  // ---- after a payment

  /** The text a result calls for; null when nothing is shown (a cancelled swipe, a pending card payment). */
  messageAfterPayment(result: PaymentResult | null | undefined): { kind: "alert" | "pending" | "none"; text: string } {
    const { t } = this.deps;
    if (result?.outcomeUnknown) return { kind: "alert", text: escapeHtml(t("PayMethods.PaymentOutcomeUnknown")) };
    if (!result || result.ErrorPayment) {
      if (this.deps.swipeCancelled?.()) return { kind: "none", text: "" };
      const messages = (result?.errorMessages ?? []).filter((m) => typeof m === "string" && m.trim() !== "");
      if (this.deps.role() !== v2RoleConst.Patient && messages.length > 0) {
        // server and processor texts go into the alert as text, never as markup
        const detail = escapeHtml(messages.join("; "));
        return { kind: "alert", text: escapeHtml(t("Common.PaymentUnsuccessfullyWithErrorDetail")).split("{errorDetail}").join(detail) };
      }
      return { kind: "alert", text: escapeHtml(t("Common.PaymentUnsuccessfullyProcessed")) };
    }
    if (result.hasPendingTrans) return { kind: "pending", text: "" };
    if (result.Type === "membership" && amountOf(result.totalInvoicesAutoApplied) > 0) {
      return { kind: "alert", text: escapeHtml(t("PackageandMembership.AutoApplyPackageSuccessfulMessage")).split("{0}").join(String(amountOf(result.totalInvoicesAutoApplied))) };
    }
    return { kind: "alert", text: escapeHtml(t(result.IsCreatedRemit ? "Common.RemitDetailWasCreatedAndPaymentSuccessfullyProcessed" : "Common.PaymentSuccessfullyProcessed")) };
  }

  /**
   * A payment request that did not settle with a result. A refusal the server sent is a failure;
   * without any reply the charge may stand, so the invoice is loaded again and the outcome is
   * told as unknown. The step closes then, so that nothing invites a second charge.
   */
  async handlePaymentRequestFailed(error: unknown): Promise<false | "unknown"> {
    if (error instanceof ApiError && error.reply) {
      const reason = typeof error.reply.reason === "string" ? error.reply.reason : typeof error.reply.message === "string" ? error.reply.message : "";
      this.handleShowMessageAfterMakePayment({ ErrorPayment: true, errorMessages: reason ? [reason] : [] });
      return false;
    }
    // told and reloaded the way every write whose reply never came is
    await afterOutcomeUnknown(
      { openMessage: async () => this.handleShowMessageAfterMakePayment({ outcomeUnknown: true }), t: this.deps.t },
      { reload: () => this.deps.reloadAfterLostReply(), textKey: "PayMethods.PaymentOutcomeUnknown" },
    );
    return "unknown";
  }

  handleShowMessageAfterMakePayment(result?: PaymentResult | null): void {
    const shown = this.messageAfterPayment(result);
    if (shown.kind === "none") return;
    this.deps.later(() => {
      if (shown.kind === "pending") {
        this.deps.showAlertPendingTransaction(false);
        return;
      }
      const { commonService, t } = this.deps;
      commonService.popupAlert(t("Common.Notice"), shown.text, undefined, { closeButton: false, isNoHeaderBackgoundColor: true, signal: this.deps.signal });
    });
  }
}
