import { markRaw } from "vue";
import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { SwiperPlugin, BluetoothQuestion } from "../../platform/device/card-swiper";
import type { NativeKeyValueStore } from "../../platform/device/device-bridge";
import { SWIPE_FIRST_KEY_MS, type SwipeKeyCapture } from "../../platform/device/card-swiper";
import { AppEventHub } from "../core/app-events";
import { CardSwipeCapture, PAY_DIALOG_SWIPE, type SwipeHostOptions } from "../cards";
import { CardTerminalTransaction, type TerminalPhase, type TerminalRoot } from "../cards";
import type { HttpClient } from "../../platform/http/http-client";
import { CardTokenState, CREDIT_CARD_ON_FORM, listMonth, listYear, mappingCardsInformation, processorOrigin, tokenizevalueCardInfo, type PickerEntry, type WindowMessageLike } from "../cards";
import { AppTypeConst, ScreenTypeConst, type AppType } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import {
  cardsForPayment,
  checkCardAmounts,
  directCardAmountError,
  parseCardList,
  preselectTerminal,
  savedCardAt,
  shownMask,
  terminalEntries,
  terminalOf,
  WIRED_DEVICE,
  type CardAmountEntry,
  type CardTerminal,
  type PayCard,
  type PromotionAlert,
  type SavedCardLabel,
  type TerminalLocation,
} from "./pay-cards";

/** The card form of the dialog's card steps; replaced at each step. */
export interface PayCardForm {
  selectMonth?: PickerEntry;
  selectYear?: PickerEntry;
  ExpiredMonth?: string;
  ExpiredYear?: string;
  Name?: string;
  Address?: string;
  Phone?: string;
  PostalCode?: string;
  Email?: string;
  isSaveCard?: boolean;
  Total?: number;
  PlanToPayment?: unknown;
  cardList?: SavedCardLabel[];
  cardSelected?: string;
  /** The terminal chosen for a card-present payment. */
  terminal?: { HSN: string; MerchantID?: string };
  /** The terminal as the payment request carries it. */
  cloverDeviceData?: { hsn: string; merchantId?: string };
  /** The token of a swiped card, until the payment request takes it. */
  swipeToken?: string;
  errorCreditCard?: string;
  errorExpirationDate?: string;
  errorPostalCode?: string;
}

/** The open invoice's fields the card steps read and write. */
export interface PayCardsInvoice extends CardAmountEntry {
  _id: string;
  paymentMethod?: string;
  notSaveInfo?: boolean;
  Location?: { _id?: string } | string | null;
  ListLocationDeviceClover?: TerminalLocation[];
}

/** What the dialog's pay panel gives the card steps. */
export interface PayCardsPanel {
  readonly invoice: PayCardsInvoice | null;
  collect: { Error?: boolean; PromotionError?: boolean; [flag: string]: unknown };
  cardInfo: Record<string, unknown>;
  paymentUUID: string;
  beforeMakePayment(next: () => void): void;
  /** The host's whole check before a payment (amounts, then the keyed form); absent: the form's check alone. */
  validatePayment?(): Promise<boolean>;
  makePayment(): Promise<unknown>;
  releasePayment(): void;
}

/** The card steps the dialog shows in place of its pay form. */
export type PayCardStep = "savedCard" | "newCard" | "keyedModal" | "swipe" | "terminal" | null;

export interface PayCardsDeps {
  api: ApiCaller;
  http: HttpClient;
  clock: Clock;
  t: (key: string) => string;
  root: {
    page: string;
    appType: AppType;
    screenType: string;
    CARDCONNECT_URL_REQUEST?: string;
    CARDCONNECT_URL_REQUEST_TOKENIZER_FORM?: string;
    CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE?: string;
    stopInputCardWaitingTime?: number;
    getCardConnectHost?: (next?: (ready: boolean) => void) => void;
    formatCurrencyNumber(value: number): string;
  };
  panel: () => PayCardsPanel;
  /** The dialog's patient (whose cards are read). */
  patientId: () => string | undefined;
  /** Whether the pay form is in its add-promotion view. */
  isAddPromotionView?: () => boolean;
  /** Shows or hides the pay form while a step is open. */
  showPayForm(shown: boolean): void;
  /** Closes the whole dialog after a keyed-card payment. */
  closeDialog(): void;
  /** A plain alert; the text is shown as text. */
  alert(text: string): void;
  /** The saved-card confirm box; resolves true on "OK". */
  confirmSavedCard(box: SavedCardBox): Promise<boolean>;
  /** The terminal choice, stacked on the dialog; resolves the chosen device, or nothing. */
  chooseTerminal(entries: TerminalLocation[], selected: string): Promise<CardTerminal | undefined>;
  /** The keyboard-wedge capture of the web. */
  keyCapture: SwipeKeyCapture;
  device?: { platform?: string; swiper?: SwiperPlugin; bluetooth?: BluetoothQuestion; store?: NativeKeyValueStore };
  userAgent?: () => string;
  /** Loads the terminals of the invoice's location into `ListLocationDeviceClover`. */
  loadTerminals?: (invoice: PayCardsInvoice) => Promise<void>;
  /** The root context's terminal values (key, cancel, `clover-event`); absent: the dialog's own. */
  terminalRoot?: TerminalRoot;
  /** The alert of an amount promotion above the balance; absent: the pay dialog's. */
  promotionAlert?: PromotionAlert;
  /** The pay form shows again while a swiped or terminal card pays (the pay dialog); false: only when it did not pay. */
  payFormWhilePaying?: boolean;
  /** What the swipe says where hosts differ; absent: the pay dialog's. */
  swipeOptions?: SwipeHostOptions;
  /** The dialog's life: listeners and timers end with it. */
  signal: AbortSignal;
  refresh?: () => void;
  /** The dialog's saved-card management; when given it loads the cards. */
  savedCards?: { fetchCardList(): Promise<void> };
}

/** The terminal choice the layout shows while it is open. */
export interface TerminalChoice {
  entries: TerminalLocation[];
  selected: string;
  resolve(device: CardTerminal | undefined): void;
}

/** The saved-card confirm box. */
export interface SavedCardBox {
  title: string;
  text: string;
  /** The card's mask with dots, when the patient has cards and the card a mask. */
  mask?: string;
}

function emptyCardForm(extra: Partial<PayCardForm> = {}): PayCardForm {
  return { selectMonth: listMonth[0], selectYear: listYear[0], ExpiredMonth: listMonth[0].Value, ExpiredYear: listYear[0].Value, isSaveCard: true, ...extra };
}

/**
 * The card side of the pay dialog: a saved card, a card keyed into the processor's frame, a
 * swiped card or a terminal. The server charges the card; the steps gather the card, the amount
 * and a new payment key and hand them to the dialog's payment request. The token, the swiped
 * text and the holder's details live only in the open step.
 */
export class PayCardsCtrl {
  readonly listMonth = listMonth;
  readonly listYear = listYear;
  step: PayCardStep = null;
  /** The patient's cards, each share of a parent card completed with the parent's. */
  patientCards: PayCard[] = [];
  parentCards: PayCard[] = [];
  readonly token: CardTokenState;
  /**
   * The frame that may post the token, set by the layout once the frame is in the page. Kept
   * out of the view model: a proxy would touch the other origin's window.
   */
  private readonly frame: { window: unknown } = markRaw({ window: null });
  /** Changes each time the frame must load anew. */
  frameKey = 0;
  swipeCountDown = 0;
  swipeMessage = "";
  isProcessed = false;
  terminals: TerminalLocation[] = [];
  /** The open terminal choice: its entries, the preselected key and its answer. */
  terminalChoice: TerminalChoice | null = null;
  /** The running terminal transaction's phase, for the terminal step. */
  terminalPhase: TerminalPhase = "idle";
  private paying = false;
  private countDownTimer: TimerHandle | undefined;
  private listening = false;
  private readonly swipe: CardSwipeCapture;
  readonly terminal: CardTerminalTransaction;

  constructor(private readonly deps: PayCardsDeps) {
    this.token = new CardTokenState({ clock: deps.clock, t: deps.t, refresh: deps.refresh });
    this.swipe = new CardSwipeCapture({
      http: deps.http,
      keyCapture: deps.keyCapture,
      alert: (text) => deps.alert(text),
      isApp: () => this.isApp,
      swipeAddress: () => deps.root.CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE,
      processorBase: () => deps.root.CARDCONNECT_URL_REQUEST,
      formatCurrencyNumber: (n) => deps.root.formatCurrencyNumber(n),
      userAgent: deps.userAgent,
      device: deps.device,
    });
    const terminalRoot: TerminalRoot = deps.terminalRoot ?? { cloverDeviceData: undefined, sessionKeyTerminal: undefined, cancelProcess: undefined, events: new AppEventHub() };
    this.terminal = markRaw(new CardTerminalTransaction({ api: deps.api, clock: deps.clock, root: terminalRoot, page: deps.root.page }));
    deps.signal.addEventListener("abort", () => this.dispose(), { once: true });
  }

  private get panel(): PayCardsPanel {
    return this.deps.panel();
  }
  private get isWeb(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Web;
  }
  private get isApp(): boolean {
    return this.deps.root.appType === AppTypeConst.APP;
  }
  get form(): PayCardForm {
    return this.panel.cardInfo as PayCardForm;
  }
  private setForm(form: PayCardForm): void {
    this.panel.cardInfo = form as Record<string, unknown>;
  }
  private newPaymentUUID(): void {
    this.panel.paymentUUID = String(this.deps.clock.now());
  }

  /** The keyed frame's address: the processor's form tokenizer and the payment-frame options. */
  get frameUrl(): string {
    const base = this.deps.root.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM;
    return base ? `${base}${tokenizevalueCardInfo(this.deps.root.appType, this.deps.root.stopInputCardWaitingTime)}` : "";
  }

  /** Starts the dialog's card side: the processor's addresses and the frame's messages. */
  start(): void {
    this.deps.root.getCardConnectHost?.(() => this.deps.refresh?.());
    if (this.listening || typeof window === "undefined") return;
    this.listening = true;
    const handler = (e: MessageEvent): void => void this.eventMessageHandler(e);
    window.addEventListener("message", handler);
    this.deps.signal.addEventListener("abort", () => window.removeEventListener("message", handler), { once: true });
  }

  /** The frame's messages count only from the processor's origin and from the dialog's own frame. */
  eventMessageHandler(event: WindowMessageLike): boolean {
    return this.token.accept(event, { origin: processorOrigin(this.deps.root.CARDCONNECT_URL_REQUEST), frame: this.frame.window }, this.form);
  }

  /** The layout's frame loaded (or went). */
  setFrameWindow(win: unknown): void {
    this.frame.window = win;
  }

  private reloadFrame(): void {
    this.frameKey += 1;
    this.frame.window = null;
  }

  /** Cancel of the saved-card or keyed step: back to the pay form, the token forgotten. */
  cancelStep(): void {
    this.token.clear();
    this.backToPayForm();
  }

  private backToPayForm(): void {
    this.step = null;
    this.deps.showPayForm(true);
  }

  private openStep(step: Exclude<PayCardStep, null>): void {
    this.step = step;
    this.deps.showPayForm(false);
  }

  // ---- saved cards

  /** Takes the saved-card answer: own cards (shares completed with the parent's) and the parent's. */
  setCards(user: unknown): void {
    const u = (user ?? {}) as { PatientUserCardInfo?: unknown; ParentId?: { PatientUserCardInfo?: unknown } | string | null };
    const own = Array.isArray(u.PatientUserCardInfo) ? (u.PatientUserCardInfo as PayCard[]) : [];
    const parentRec = typeof u.ParentId === "object" && u.ParentId ? u.ParentId : undefined;
    const parent = Array.isArray(parentRec?.PatientUserCardInfo) ? (parentRec.PatientUserCardInfo as PayCard[]) : [];
    if (own.length > 0) this.patientCards = mappingCardsInformation(own) as PayCard[];
    if (parent.length > 0) this.parentCards = parent.map((c) => ({ ...c }));
  }

  /**
   * The managed list changed (a card added, made default, removed or edited): the step's choice
   * follows it, keeping the chosen card while it is still there.
   */
  cardsChanged(own: ReadonlyArray<PayCard>, parent: ReadonlyArray<PayCard>): void {
    this.patientCards = own.map((c) => ({ ...c }));
    this.parentCards = parent.map((c) => ({ ...c }));
    if (this.step !== "savedCard") return;
    const cards = cardsForPayment(this.patientCards, this.parentCards);
    this.patientCards = cards;
    const cardList = parseCardList(cards);
    const kept = cards.find((c) => String(c.profileId) === this.form.cardSelected);
    const chosen = kept ?? cards.find((c) => c.isDefault === true) ?? cards[0];
    this.setForm({ ...this.form, cardList, cardSelected: chosen ? String(chosen.profileId ?? "") : undefined });
  }

  /** Loads the patient's saved cards; with none the list stays as it was. */
  async fetchCardList(): Promise<void> {
    if (this.deps.savedCards) return this.deps.savedCards.fetchCardList();
    const endUserId = this.deps.patientId();
    if (!endUserId) return;
    try {
      const reply = await this.deps.api.call("v2GetUserWithCardInfo", { endUserId }, { spinner: true, requestType: requestType.SILENT, reqFrom: this.deps.root.page, signal: this.deps.signal });
      this.setCards(reply.data);
    } catch {
      console.warn("fetchCardList failed");
    }
    this.deps.refresh?.();
  }

  payBySavedCard(): void {
    this.panel.beforeMakePayment(() => {
      const inv = this.panel.invoice;
      if (!inv || this.panel.collect.Error) return;
      inv.paymentMethod = "SavedCC";
      const own = cardsForPayment(this.patientCards, this.parentCards);
      this.patientCards = own;
      const cardList = parseCardList(own);
      const chosen = own.find((c) => c.isDefault === true) ?? own[0];
      this.setForm(cardList.length > 0 ? { cardList, cardSelected: String(chosen?.profileId ?? "") } : { cardList: [] });
      this.openStep("savedCard");
      this.newPaymentUUID();
    });
  }

  /** The saved-card step's done. */
  async doneSavedCard(): Promise<unknown> {
    const form = this.form;
    const card = this.patientCards.find((c) => String(c.profileId) === form.cardSelected);
    if (card) form.Total = this.amount;
    const paid = await this.panel.makePayment();
    // a payment made ends the card step on its outcome; the pay form is not opened again
    if (paid !== false) {
      this.step = null;
      this.deps.closeDialog();
    }
    return paid;
  }

  /** The confirm box of a saved-card payment of the whole balance; "OK" pays once. */
  async payBySavedCardMobile(invoice: PayCardsInvoice, index: number): Promise<unknown> {
    const card = savedCardAt(this.patientCards, this.parentCards, index);
    const balance = Number(invoice.Balance ?? 0);
    const box: SavedCardBox = {
      title: "Payment processing",
      text: `Do you want to apply ${this.deps.root.formatCurrencyNumber(balance)} for this Invoice?`,
    };
    if (this.patientCards.length > 0 && card?.cardNumberMask) box.mask = shownMask(card.cardNumberMask);
    const total = roundTo2(balance);
    this.setForm({ ...this.form, Total: total, cardSelected: card?.profileId !== undefined ? String(card.profileId) : undefined });
    invoice.paymentMethod = "SavedCC";
    // the box offers the whole balance: that is what the request pays
    invoice.NewCollect = total;
    const ok = await this.deps.confirmSavedCard(box);
    if (!ok || this.paying || this.deps.signal.aborted) return false;
    this.paying = true;
    try {
      this.newPaymentUUID();
      return await this.panel.makePayment();
    } finally {
      this.paying = false;
    }
  }

  // ---- keyed card

  private get amount(): number {
    const n = Number(this.panel.invoice?.NewCollect);
    return Number.isFinite(n) ? n : 0;
  }

  payByNewCard(): void {
    this.reloadFrame();
    this.token.clear();
    this.panel.beforeMakePayment(() => {
      const inv = this.panel.invoice;
      if (!inv || this.panel.collect.Error) return;
      const insurer = inv.paymentFrom === "Insurance";
      if (insurer && !(this.amount > 0)) {
        this.panel.collect.Error = true;
        return;
      }
      this.panel.collect.Error = false;
      inv.paymentMethod = "KeyinCC";
      inv.notSaveInfo = insurer;
      this.setForm(emptyCardForm({ Total: this.amount }));
      this.openStep("newCard");
      this.newPaymentUUID();
    });
  }

  /**
   * The keyed step entered from an insurer's "Credit Card" payment: the entry is already checked
   * and marked keyed and not kept; the frame loads anew for the amount.
   */
  openInsurerKeyedStep(): void {
    this.reloadFrame();
    this.token.clear();
    this.setForm(emptyCardForm({ Total: this.amount }));
    this.openStep("newCard");
  }

  /** The keyed form's check while a keyed step is open; true when the card may be sent. */
  async validateKeyedCard(): Promise<boolean> {
    if (this.step !== "newCard" && this.step !== "keyedModal") return true;
    const form = this.form;
    // the pickers' choice is the expiry the check reads
    form.ExpiredMonth = form.selectMonth?.Value ?? form.ExpiredMonth;
    form.ExpiredYear = form.selectYear?.Value ?? form.ExpiredYear;
    return !(await this.token.validateCardInfo(form));
  }

  /** The terminal choice's answer: the device the selection names, or nothing. */
  answerTerminal(uniKey: string | undefined): void {
    const choice = this.terminalChoice;
    if (!choice) return;
    this.terminalChoice = null;
    choice.resolve(uniKey === undefined ? undefined : terminalOf(choice.entries, uniKey));
  }

  resetNewCard(): void {
    this.setForm(emptyCardForm({ Total: this.form.Total, PlanToPayment: this.form.PlanToPayment }));
    this.token.clear();
    this.reloadFrame();
  }

  /** The keyed step's done: the frame's token pays, then the whole dialog closes. */
  async doneNewCard(): Promise<unknown> {
    const check = this.panel.validatePayment;
    const ok = check ? await check.call(this.panel) : await this.validateKeyedCard();
    if (!ok || this.deps.signal.aborted) {
      this.deps.refresh?.();
      return false;
    }
    const paid = await this.panel.makePayment();
    if (paid !== false) {
      this.step = null;
      this.deps.closeDialog();
    }
    return paid;
  }

  /** The card data the payment request sends for the card methods; nothing else keeps it. */
  cardPaymentData(): Record<string, unknown> | undefined {
    const inv = this.panel.invoice;
    const form = this.form;
    const method = inv?.paymentMethod;
    if (method === "SavedCC") return { cardSelected: form.cardSelected, Total: form.Total };
    if (method === "KeyinCC") {
      return {
        tokenize: this.token.tokenize?.message,
        cardExpire: `${form.ExpiredMonth ?? ""}${form.ExpiredYear ?? ""}`,
        name: form.Name,
        address: form.Address,
        postalCode: form.PostalCode,
        phoneNumber: form.Phone,
        email: form.Email,
        isSaveCard: inv?.notSaveInfo ? false : form.isSaveCard !== false,
        notSaveInfo: inv?.notSaveInfo === true,
        method: CREDIT_CARD_ON_FORM,
        Total: form.Total,
      };
    }
    if (method === "SwipeCC")
      return form.terminal
        ? { terminal: form.terminal, cloverDeviceData: form.cloverDeviceData, isSaveCard: true, Total: form.Total }
        : { tokenize: form.swipeToken, isSaveCard: form.isSaveCard !== false, Total: form.Total };
    return undefined;
  }

  // ---- amount check, then keyed or swiped entry

  paymentCardConnect(method: string): void {
    const inv = this.panel.invoice;
    if (!inv) return;
    const addPromotion = this.deps.isAddPromotionView?.() === true;
    const outcome = checkCardAmounts(inv, addPromotion, this.deps.promotionAlert);
    this.panel.collect.Error = false;
    this.panel.collect.PromotionError = false;
    if (!outcome.ok && "alert" in outcome) {
      this.deps.alert(this.deps.t(outcome.alert));
      return;
    }
    if (!outcome.ok) {
      this.panel.collect[outcome.error] = true;
      return;
    }
    if (addPromotion) inv.NewCollect = 0;
    this.setForm({ ...this.form, Total: outcome.amount });
    if (method === CREDIT_CARD_ON_FORM) {
      this.ccKeyedIn();
      return;
    }
    void this.ccSwipe();
  }

  ccKeyedIn(): void {
    this.setForm(emptyCardForm({ Total: this.form.Total, PlanToPayment: this.form.PlanToPayment }));
    this.reloadFrame();
    this.isProcessed = false;
    this.token.clear();
    this.openStep("keyedModal");
  }

  // ---- swiped card

  /** Pays with the swiped card (or the chosen terminal). */
  payBySwipeCard(): Promise<unknown> | undefined {
    let sent: Promise<unknown> | undefined;
    this.panel.beforeMakePayment(() => {
      const inv = this.panel.invoice;
      if (!inv || this.panel.collect.Error) return;
      this.newPaymentUUID();
      inv.paymentMethod = "SwipeCC";
      this.form.Total = this.amount;
      sent = this.panel.makePayment();
    });
    return sent;
  }

  private stopCountDown(): void {
    this.deps.clock.clearInterval(this.countDownTimer);
    this.countDownTimer = undefined;
  }

  /** Waits for a swipe: the web reader's keys, or the phone's plug-in. */
  async ccSwipe(): Promise<void> {
    this.form.isSaveCard = true;
    if (this.isApp) {
      await this.createSwipeFormForInvoicePatient();
      return;
    }
    this.openStep("swipe");
    this.swipeMessage = "";
    this.swipeCountDown = Math.round(SWIPE_FIRST_KEY_MS / 1000);
    const started = await this.swipe.start({
      amount: this.form.Total ?? 0,
      options: this.deps.swipeOptions ?? PAY_DIALOG_SWIPE,
      signal: this.deps.signal,
      onTick: (left) => {
        this.swipeCountDown = left;
        this.deps.refresh?.();
      },
      onTimeout: () => {
        this.panel.releasePayment();
        this.backToPayForm();
      },
      onToken: (token) => this.paySwiped(token),
      onFailed: () => {
        this.panel.releasePayment();
        this.backToPayForm();
      },
      onRefused: () => {
        this.panel.releasePayment();
        this.backToPayForm();
        this.stopCountDown();
      },
    });
    if (started === "refused") this.step = null;
  }

  private get payFormWhilePaying(): boolean {
    return this.deps.payFormWhilePaying !== false;
  }

  private async paySwiped(token: string): Promise<void> {
    this.form.swipeToken = token;
    if (this.payFormWhilePaying) this.backToPayForm();
    else this.step = null;
    let paid: unknown;
    try {
      paid = await this.payBySwipeCard();
    } finally {
      this.form.swipeToken = undefined;
    }
    // the screen's pay panel comes back only for another try
    if (!this.payFormWhilePaying && paid === false) this.deps.showPayForm(true);
  }

  /** The phone app's plug-in, wired or Bluetooth. */
  async createSwipeFormForInvoicePatient(): Promise<void> {
    this.swipeCountDown = 30;
    const started = await this.swipe.start({
      amount: this.form.Total ?? 0,
      options: this.deps.swipeOptions ?? PAY_DIALOG_SWIPE,
      signal: this.deps.signal,
      onTimeout: () => undefined,
      onToken: (token) => this.paySwiped(token),
      onFailed: () => this.backToPayForm(),
      onRefused: () => {
        this.panel.releasePayment();
        this.backToPayForm();
      },
      onMessage: (text) => {
        this.swipeMessage = text;
        this.deps.refresh?.();
      },
    });
    if (started === "appPanel") this.openStep("swipe");
  }

  /** Cancel of the swipe step: the capture stops (buffer emptied, busy counter lowered). */
  cancelSwipe(): void {
    this.swipe.cancel();
    this.backToPayForm();
    this.stopCountDown();
    this.panel.releasePayment();
  }

  // ---- terminals

  /** The terminal choice, preselected by the invoice's location; the dialog is hidden meanwhile. */
  async ccSwipeClover(): Promise<void> {
    const inv = this.panel.invoice;
    if (!inv) return;
    if (!inv.ListLocationDeviceClover && this.deps.loadTerminals) await this.deps.loadTerminals(inv);
    const entries = terminalEntries(inv.ListLocationDeviceClover);
    this.terminals = entries;
    const loc = typeof inv.Location === "string" ? inv.Location : inv.Location?._id;
    this.step = "terminal";
    this.deps.showPayForm(false);
    let chosen: CardTerminal | undefined;
    try {
      chosen = await this.deps.chooseTerminal(entries, preselectTerminal(entries, loc));
    } finally {
      this.step = null;
      if (this.payFormWhilePaying || !chosen || chosen._id === WIRED_DEVICE) this.deps.showPayForm(true);
    }
    if (!chosen || this.deps.signal.aborted) return;
    if (chosen._id === WIRED_DEVICE) {
      this.paymentCardConnect("SWIPE");
      return;
    }
    this.form.terminal = { HSN: chosen.HSN, MerchantID: chosen.MerchantID };
    this.form.isSaveCard = true;
    try {
      const outcome = await this.terminal.start({
        device: { hsn: chosen.HSN, merchantId: chosen.MerchantID },
        pay: (data) => {
          this.form.cloverDeviceData = { hsn: String(data.hsn ?? ""), merchantId: data.merchantId };
          return this.payBySwipeCard() ?? Promise.resolve(false);
        },
        onPhase: (phase) => {
          this.terminalPhase = phase;
          this.deps.refresh?.();
        },
      });
      if (outcome.status === "stopped") this.panel.releasePayment();
      const again = outcome.status === "stopped" || outcome.cancelled || outcome.result === false;
      if (!this.payFormWhilePaying && again) this.deps.showPayForm(true);
    } finally {
      this.form.terminal = undefined;
      this.form.cloverDeviceData = undefined;
    }
  }

  /** The terminal step's cancel: in the first second nothing is sent; before the key the cancel waits for it. */
  cancelTerminal(): Promise<unknown> {
    return this.terminal.cancel();
  }

  /** A terminal payment is starting, running or waiting for its cancel to go. */
  get terminalRunning(): boolean {
    return this.terminalPhase === "starting" || this.terminalPhase === "processing" || this.terminalPhase === "cancelling";
  }

  /** The user cancelled the terminal payment that is ending. */
  get terminalCancelled(): boolean {
    return this.terminal.cancelProcess;
  }

  // ---- direct card payment

  async payByCard(invoice: PayCardsInvoice): Promise<void> {
    if (directCardAmountError(invoice)) {
      this.panel.collect.Error = true;
      return;
    }
    this.panel.collect.Error = false;
    this.deps.showPayForm(false);
    try {
      const reply = await this.deps.api.call(
        "v2ProcessPatientInvoicePayment",
        { invoiceId: invoice._id, collect: Number(invoice.NewCollect), promotion: invoice.promotion ?? null, promotionType: invoice.promotionType ?? null },
        { spinner: false, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      this.deps.alert(typeof reply.data === "string" ? reply.data : JSON.stringify(reply.data ?? ""));
    } catch {
      console.warn("v2ProcessPatientInvoicePayment failed");
    }
  }

  /** The dialog closed: no capture, countdown or token outlives it. */
  dispose(): void {
    this.swipe.cancel();
    this.terminal.dispose();
    this.stopCountDown();
    this.token.clear();
    this.step = null;
  }
}

function roundTo2(n: number): number {
  return Math.round(n * 100) / 100;
}
