import { markRaw, toRaw } from "vue";
import { escapeHtml } from "../../platform/html/html-escape";
import {
  CardTokenState,
  CREDIT_CARD_ON_FORM,
  isCardPostalCode,
  listMonth,
  listYear,
  payAllSwipe,
  preselectTerminal,
  processorOrigin,
  terminalEntries,
  terminalOf,
  tokenizevalueCardInfo,
  WIRED_DEVICE,
  type CardSwipeCapture,
  type CardTerminal,
  type CardTerminalTransaction,
  type TerminalLocation,
  type TerminalPhase,
  type WindowMessageLike,
} from "../cards";
import { cardsForPayment, parseCardList, type PayCard, type SavedCardLabel } from "./pay-cards";
import { cents, fromCents, type PayAllMethod } from "./pay-all";
import { ApiError } from "../core/server/api-types";
import { afterOutcomeUnknown } from "../shared/outcome-unknown";
import type { DetailTotalInvoices, PayAllReply, PayAllRequest, popupPayAllCtrl } from "./popup-pay-all.ctrl";

/** The method's details as the step fills them; a card's `cvv2` lives only until the request is sent. */
export interface PayAllPaymentInfo {
  CheckNo?: string;
  CheckDate?: string;
  tokenize?: string;
  expiredMonth?: string;
  expiredYear?: string;
  cvv2?: string;
  name?: string;
  address?: string;
  postalCode?: string;
  isSaveCard?: boolean;
  cardSelected?: PayCard | null;
  cloverDeviceData?: { hsn?: string; merchantId?: string } | null;
  paymentProcessing?: boolean;
  cancelProcess?: boolean;
  errorInputCreditCard?: boolean;
  errorCVV2?: boolean;
  errorExpirationDate?: boolean;
  errorPostalCode?: boolean;
  [field: string]: unknown;
}

/** What the swipe step works with: the one swipe capture, the one terminal transaction, the locations' terminals. */
export interface PayAllCardDevices {
  swipe: CardSwipeCapture;
  terminal: CardTerminalTransaction;
  terminalsOf(locationIds: string[]): Promise<ReadonlyArray<TerminalLocation & { top?: number; OrderNumber?: number }> | null | undefined>;
}

export type SwipeProcess = "ChooseDevice" | "WiredDevice" | "WiredDeviceClover";

/** The kinds of alert after a payment. */
export const TITLE_TYPE_AFTER_PAYMENT = { NOTICE: "NOTICE", CONFIRM: "CONFIRM" } as const;

/** The card-entry types a card payment names. */
const CARD_TYPE: Record<string, string> = { KeyInCC: CREDIT_CARD_ON_FORM, KeyOnFile: "CREDIT_CARD_ON_FILE", SwipeCC: "CREDIT_CARD_SWIPE" };

/** The card processor's part of the root the keyed step reads. */
interface CardRoot {
  appType?: string;
  CARDCONNECT_URL_REQUEST?: string;
  CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM?: string;
  CARDCONNECT_URL_REQUEST_TOKENIZER_FORM?: string;
  CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE?: string;
  stopInputCardWaitingTime?: number;
  getCardConnectHost?: (next?: (ready: boolean) => void) => void;
}

/**
 * The step of one method over the pay-all confirmation: what the method still needs (a check,
 * a card), then the one payment of every listed invoice, sent under the guard.
 */
export class PayAllMethodCtrl {
  /** A payment of this dialog is running. */
  paymentAllProcessing = false;
  /** The step's own failure text, shown in it. */
  error = "";
  readonly listMonth = listMonth;
  readonly listYear = listYear;
  readonly token: CardTokenState;
  cardOptions: SavedCardLabel[] = [];
  private cards: PayCard[] = [];
  selectedCard: number | null = null;
  frameKey = 0;
  private readonly frame: { window: unknown } = markRaw({ window: null });
  private listening = false;
  /** The swipe step: choosing a reader, reading the wired one, or a terminal taking the card. */
  paymentProcess: SwipeProcess | null = null;
  listLocationDeviceClover: Array<TerminalLocation & { totalInvoices?: number }> = [];
  selectedDeviceCC = "";
  swipeCountDown = 0;
  terminalPhase: TerminalPhase = "idle";
  private closed = false;

  constructor(
    readonly dialog: popupPayAllCtrl,
    readonly method: PayAllMethod,
  ) {
    this.token = new CardTokenState({ clock: dialog.deps.clock, t: dialog.deps.t });
  }

  get record(): DetailTotalInvoices {
    return this.dialog.detailTotalInvoices;
  }

  get busy(): boolean {
    return this.paymentAllProcessing;
  }

  get isCard(): boolean {
    return this.method === "KeyInCC" || this.method === "KeyOnFile" || this.method === "SwipeCC";
  }

  private get cardRoot(): CardRoot {
    return this.dialog.deps.root as CardRoot;
  }

  /** The keyed frame's address: the patient-payment tokenizer form with the frame's options. */
  get frameUrl(): string {
    const base = this.cardRoot.CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM ?? this.cardRoot.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM;
    return base ? `${base}${tokenizevalueCardInfo(this.cardRoot.appType as never, this.cardRoot.stopInputCardWaitingTime)}` : "";
  }

  open(): void {
    this.error = "";
    if (this.method === "Check") this.resetFormPayByCheck();
    else if (this.method === "Cash" || this.method === "ClinicCredit" || this.method === "PromoCredit") this.record.PaymentInfo = {};
    else if (this.method === "KeyInCC") this.handleLoadTokenize();
    else if (this.method === "KeyOnFile") this.loadCards();
    else if (this.method === "SwipeCC") {
      this.record.PaymentInfo = {};
      if (!this.cardRoot.CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE) this.cardRoot.getCardConnectHost?.();
      void this.getDeviceClovers();
    }
  }

  private get devices(): PayAllCardDevices | undefined {
    return this.dialog.deps.cardDevices;
  }

  // ---- swipe and terminal

  /** The terminals of the invoices' locations; none (or no answer) starts the wired swipe at once. */
  async getDeviceClovers(): Promise<void> {
    const ids = this.record.ListInvoiceSelected.map((e) => (e.Location as { _id?: string } | undefined)?._id).filter((id): id is string => !!id);
    let found: Awaited<ReturnType<PayAllCardDevices["terminalsOf"]>>;
    try {
      found = await this.devices?.terminalsOf([...new Set(ids)]);
    } catch {
      found = undefined;
    }
    if (this.closed) return;
    const withReaders = (found ?? [])
      .filter((l) => (l.DeviceCardReaders ?? []).length > 0)
      .map((l) => ({ ...l, totalInvoices: ids.filter((id) => id === l._id).length }))
      .sort((a, b) => (Number(b.top) || 0) - (Number(a.top) || 0) || b.totalInvoices - a.totalInvoices || (Number(a.OrderNumber) || 0) - (Number(b.OrderNumber) || 0));
    if (withReaders.length === 0) {
      this.handleSwipeCard();
      return;
    }
    this.listLocationDeviceClover = terminalEntries(withReaders);
    this.paymentProcess = "ChooseDevice";
    const first = this.dialog.listInvoiceConfirm[0] ?? this.record.ListInvoiceSelected[0];
    this.selectedDeviceCC = preselectTerminal(this.listLocationDeviceClover, (first?.Location as { _id?: string } | undefined)?._id);
  }

  chooseDevice(uniKey: string): void {
    this.selectedDeviceCC = uniKey;
  }

  chooseCard(index: number | null): void {
    this.selectedCard = index;
  }

  selectDeviceCC(): void {
    const device = terminalOf(this.listLocationDeviceClover, this.selectedDeviceCC);
    if (!device) return;
    if (device.uniKey === WIRED_DEVICE) this.handleSwipeCard();
    else void this.handleSwipeCardClover(device);
  }

  /** The wired reader: the page's keys on the web (30 s for the first), the plug-in in the app. */
  handleSwipeCard(): void {
    const swipe = this.devices?.swipe;
    if (!swipe) return;
    this.paymentProcess = "WiredDevice";
    this.swipeCountDown = 30;
    void swipe.start({
      amount: fromCents(cents(this.record.PaymentAmount)),
      options: payAllSwipe(this.dialog.deps.t("Common.MessageNotSupportBrowser")),
      signal: this.dialog.deps.signal,
      onTick: (left) => (this.swipeCountDown = left),
      onTimeout: () => this.close(),
      onToken: (token) => {
        this.record.PaymentInfo = { tokenize: token };
        return this.makePayment("SwipeCC");
      },
      onFailed: () => this.close(),
      onRefused: () => this.close(),
    });
  }

  /** A terminal takes the card: after a second the payment goes, without the busy indicator. */
  async handleSwipeCardClover(device: CardTerminal): Promise<void> {
    const terminal = this.devices?.terminal;
    if (!terminal) return;
    this.paymentProcess = "WiredDeviceClover";
    this.record.PaymentInfo = { ...this.record.PaymentInfo, isSaveCard: true };
    const outcome = await terminal.start({
      device: { hsn: device.HSN, merchantId: device.MerchantID },
      pay: (cloverDeviceData) => {
        this.record.PaymentInfo = { ...this.record.PaymentInfo, paymentProcessing: true, cloverDeviceData };
        return this.makePayment("SwipeCC");
      },
      onPhase: (phase) => (this.terminalPhase = phase),
    });
    if (outcome.status === "stopped" || outcome.result !== true) this.close();
  }

  /** The terminal's cancel: within the first second nothing goes; before the key the step stays, cancelling. */
  async cancelProcessCloverDevice(): Promise<void> {
    const terminal = this.devices?.terminal;
    if (!terminal) return;
    this.record.PaymentInfo.cancelProcess = true;
    const done = await terminal.cancel();
    if (done === "stopped" || done === "none") this.close();
  }

  /** The swipe step's cancel. */
  cancelSwipeCard(): void {
    if (this.paymentProcess === "WiredDeviceClover") {
      void this.cancelProcessCloverDevice();
      return;
    }
    this.devices?.swipe.cancel();
    this.close();
  }

  /** Whether the step's cancel may be pressed: always for a running terminal (it cancels), else not while paying. */
  get canCancel(): boolean {
    if (this.paymentProcess === "WiredDeviceClover") return this.terminalPhase !== "cancelling" && this.terminalPhase !== "cancelSent";
    return !this.paymentAllProcessing;
  }

  /** An empty check of the clinic's today, in the date field's own form ("YYYY-MM-DD"). */
  resetFormPayByCheck(): void {
    const root = this.dialog.deps.root;
    const today = root.getCurrnetDateOfClinic?.() ?? new Date(this.dialog.deps.clock.now());
    const two = (n: number) => String(n).padStart(2, "0");
    this.record.PaymentInfo = { CheckNo: "", CheckDate: `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}` };
  }

  // ---- cards

  /** The processor's addresses and the frame's token messages, from the processor's origin only. */
  handleLoadTokenize(): void {
    this.record.PaymentInfo = { tokenize: "", expiredMonth: "", expiredYear: "", cvv2: "", name: "", address: "", postalCode: "", isSaveCard: false };
    this.token.clear();
    this.frameKey += 1;
    this.frame.window = null;
    if (!this.frameUrl) this.cardRoot.getCardConnectHost?.();
    if (this.listening || typeof window === "undefined") return;
    this.listening = true;
    const handler = (e: MessageEvent): void => void this.eventMessageHandler(e);
    window.addEventListener("message", handler);
    this.dialog.deps.signal.addEventListener("abort", () => window.removeEventListener("message", handler), { once: true });
  }

  eventMessageHandler(event: WindowMessageLike): boolean {
    const ok = this.token.accept(event, { origin: processorOrigin(this.cardRoot.CARDCONNECT_URL_REQUEST), frame: this.frame.window });
    if (ok) this.record.PaymentInfo.tokenize = this.token.tokenize?.message ?? "";
    return ok;
  }

  setFrameWindow(win: unknown): void {
    this.frame.window = win;
  }

  /** Resolves true once a token is there, false after the time-out. */
  async waitUntilTokenizeMessageHasValue(timeout = 3000): Promise<boolean> {
    this.dialog.loading = true;
    try {
      const found = this.token.tokenize?.message ? true : await this.token.waitUntilTokenizeMessageHasValue(timeout);
      if (found) this.record.PaymentInfo.tokenize = this.token.tokenize?.message ?? "";
      return found;
    } finally {
      this.dialog.loading = false;
    }
  }

  /** True when the card details have an error; each mark shows by its field. */
  validateCardInfo(info: PayAllPaymentInfo = this.record.PaymentInfo): boolean {
    info.errorInputCreditCard = !info.tokenize || !!this.token.tokenize?.validationError;
    info.errorCVV2 = !info.cvv2;
    info.errorExpirationDate = !info.expiredMonth || !info.expiredYear;
    info.errorPostalCode = !!info.postalCode && !isCardPostalCode(info.postalCode);
    return info.errorInputCreditCard || info.errorCVV2 || info.errorExpirationDate || info.errorPostalCode;
  }

  /** The patient's cards, a share of a parent's card paying with the parent's. */
  loadCards(): void {
    const user = (this.dialog.userWithCards ?? {}) as { PatientUserCardInfo?: PayCard[]; ParentId?: { PatientUserCardInfo?: PayCard[] } | string | null };
    const own = Array.isArray(user.PatientUserCardInfo) ? user.PatientUserCardInfo : [];
    const parent = typeof user.ParentId === "object" && user.ParentId && Array.isArray(user.ParentId.PatientUserCardInfo) ? user.ParentId.PatientUserCardInfo : [];
    this.cards = cardsForPayment(own, parent);
    this.cardOptions = parseCardList(this.cards);
    const chosen = this.cards.findIndex((c) => c.isDefault === true);
    this.selectedCard = this.cards.length ? (chosen === -1 ? 0 : chosen) : null;
    this.record.PaymentInfo = { isSaveCard: false };
  }

  /** The card payment's details: token, expiry, amount, the card-entry type. */
  getParamPByCard(record: DetailTotalInvoices, method: PayAllMethod, cardType: string): PayAllRequest {
    const base = this.dialog.getParamPayBy_Cash_Check_ClinicCredit(record, method);
    const d = record.PaymentInfo;
    const card = d.cardSelected ?? null;
    const paymentInfo: Record<string, unknown> = {
      tokenize: d.tokenize ?? card?.token ?? "",
      cardExpire: `${d.expiredMonth ?? ""}${d.expiredYear ?? ""}`,
      cvv2: d.cvv2,
      amount: base.paymentAmount,
      method: cardType,
      name: d.name,
      address: d.address,
      postalCode: d.postalCode,
      isSaveCard: d.isSaveCard === true,
      cardSelected: card ? { profileId: card.profileId, token: card.token, cardId: card.cardId } : null,
      cloverDeviceData: d.cloverDeviceData ?? null,
    };
    if (record.splitTransaction !== undefined) paymentInfo.splitTransaction = record.splitTransaction;
    return { ...base, paymentInfo };
  }

  // ---- the pay step

  /** Builds the request, sends it once under the guard and tells the outcome. */
  async makePayment(method: PayAllMethod = this.method, paymentInfo?: PayAllPaymentInfo): Promise<boolean> {
    if (this.paymentAllProcessing) return false;
    const record = this.record;
    if (paymentInfo) record.PaymentInfo = { ...record.PaymentInfo, ...paymentInfo };
    this.blockPaymentForm();
    try {
      if (method === "KeyInCC") {
        await this.waitUntilTokenizeMessageHasValue();
        if (this.validateCardInfo()) return false;
      }
      if (method === "KeyOnFile") {
        const card = this.selectedCard === null ? undefined : this.cards[this.selectedCard];
        if (!card) {
          this.error = this.dialog.deps.t("PayAll.ChooseCard");
          return false;
        }
        record.PaymentInfo.cardSelected = card;
      }
      if (method === "Check" && !String(record.PaymentInfo.CheckNo ?? "").trim()) {
        record.PaymentInfo.errorCheckNo = true;
        return false;
      }
      const param = this.isCard ? this.getParamPByCard(record, method, CARD_TYPE[method] ?? CREDIT_CARD_ON_FORM) : this.dialog.getParamPayBy_Cash_Check_ClinicCredit(record, method);
      // the security code goes with this one request only
      delete record.PaymentInfo.cvv2;
      let reply;
      try {
        reply = await this.dialog.handleMakePayment(param, !!record.PaymentInfo.cloverDeviceData);
      } catch (e) {
        if (this.dialog.deps.signal.aborted) return false;
        if (record.PaymentInfo.cancelProcess) return false;
        if (!(e instanceof ApiError && e.reply)) {
          // no reply: the payment may have been made; told and reloaded as every such write
          const t = this.dialog.deps.t;
          await afterOutcomeUnknown(
            { openMessage: async (text) => this.showPopupAlertAfterPayment(TITLE_TYPE_AFTER_PAYMENT.NOTICE, escapeHtml(text)), t },
            { reload: async () => this.dialog.closeAfterLostReply(), textKey: "PayAll.PaymentOutcomeUnknown" },
          );
          return false;
        }
        this.showPopupAlertAfterPayment("", this.dialog.deps.t("PayAll.PaymentFailed"));
        return false;
      }
      if (this.dialog.deps.signal.aborted) return false;
      if (record.PaymentInfo.cancelProcess && (reply.errorCode || !reply.data)) return false;
      return this.readReply(reply.data, reply.errorCode);
    } finally {
      this.releasePaymentForm();
    }
  }

  private readReply(data: PayAllReply | undefined, code: number | undefined): boolean {
    const t = this.dialog.deps.t;
    if (code || !data) {
      this.showPopupAlertAfterPayment("", t("PayAll.PaymentFailed"));
      return false;
    }
    const errors = (data.errorMessages ?? []).filter((m) => typeof m === "string" && m !== "");
    const updated = data.listInvoiceUpdated ?? [];
    if (errors.length > 0) {
      const list = errors.map((m) => `<li>${escapeHtml(m)}</li>`).join("");
      const paidText = updated.length > 0 ? t("PayAll.PaidPartly", String(updated.length)) : t("PayAll.NothingPaid");
      this.showPopupAlertAfterPayment(TITLE_TYPE_AFTER_PAYMENT.NOTICE, `${paidText}<ul>${list}</ul>`);
      if (updated.length > 0) this.dialog.paid(updated);
      else this.cancel();
      return updated.length > 0;
    }
    const total = fromCents(cents(this.record.PaymentAmount));
    this.showPopupAlertAfterPayment(TITLE_TYPE_AFTER_PAYMENT.NOTICE, t("PayAll.PaymentDone", escapeHtml(this.dialog.deps.formatMoney(total))));
    this.dialog.paid(updated);
    return true;
  }

  blockPaymentForm(): void {
    this.paymentAllProcessing = true;
  }

  releasePaymentForm(): void {
    this.paymentAllProcessing = false;
  }

  showPopupAlertAfterPayment(type: string, message: string): void {
    const t = this.dialog.deps.t;
    const title = type === TITLE_TYPE_AFTER_PAYMENT.NOTICE ? "Common.Notice" : type === TITLE_TYPE_AFTER_PAYMENT.CONFIRM ? "Common.Confirmation" : "Common.Alert";
    this.dialog.deps.popupAlert(t(title), message, undefined, { okLabel: t("Common.OK"), signal: undefined });
  }

  /** Closes the step, back to the confirmation; not while a payment runs. */
  cancel(): void {
    if (this.method === "SwipeCC") {
      this.cancelSwipeCard();
      return;
    }
    if (this.paymentAllProcessing) return;
    this.close();
  }

  private close(): void {
    this.closed = true;
    this.token.clear();
    this.devices?.swipe.cancel();
    const open = this.dialog.methodStep;
    if (open && toRaw(open) === toRaw(this)) this.dialog.methodStep = null;
  }
}
