import { markRaw, reactive } from "vue";
import { loadTexts } from "../../i18n";
import { escapeHtml } from "../../platform/html/html-escape";
import { CardConnectHost, CardTokenState, processorOrigin, tokenizevalueCardInfo, type WindowMessageLike } from "../cards";
import { ScreenTypeConst } from "../core/app-type.const";
import { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { getPopupClasses, popupWidth } from "../shared/popup-options";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { FirstServices } from "../shell/startup/services";
import type { OnlinePaymentContext, OnlinePaymentDetails } from "./online-payment";
import { buildPaymentInfo, depositOf, emptyCardInfo, type CardInfo } from "./patient-booking-pay.rules";

/** The popups switch this long after the payment confirmation is accepted. */
export const POPUP_SWITCH_MS = 10;

/** The services the payment step uses; the public page has only the first ones. */
export type OnlinePaymentServices = Pick<FirstServices, "api" | "clock" | "popups" | "root" | "t">;

/** Which of the two popups shows. */
export type OnlinePaymentStep = "confirm" | "card";

/**
 * The payment step of a held public booking: the payment confirmation, then the card form with
 * the processor's tokenizer frame, then the page's completion; a refused payment offers another
 * card while the hold runs. The card entries and the token stay in memory only, and the payment
 * details go to the completion and nowhere else.
 */
export class OnlinePaymentFlow {
  cardInfo: CardInfo = emptyCardInfo();
  /** The card popup's title; `makeSure` when a deposit is paid now. */
  popupCardInformation = { title: "", makeSure: false };
  /** The tokenizer frame's address; emptied and set again for a fresh frame. */
  tokenFrameSrc = "";
  /** The popup on screen, or none. */
  step: OnlinePaymentStep | undefined = undefined;
  /** A card submit is on its way: another press sends nothing. */
  submitting = false;
  /** The confirmation was accepted and the card popup comes next. */
  private switching = false;
  readonly tokens: CardTokenState;
  private modal: PopupModal<void> | undefined;
  /** Counts the popups opened and closed; a late popup of an earlier one closes itself. */
  private seq = 0;
  private cardHost: Promise<boolean> | undefined;

  constructor(
    private readonly ctx: OnlinePaymentContext,
    private readonly services: OnlinePaymentServices,
  ) {
    markRaw(ctx);
    markRaw(services);
    // Reactive on its own, so the dialog shows the wait for the frame's token.
    this.tokens = reactive(new CardTokenState(markRaw({ clock: services.clock, t: services.t }))) as CardTokenState;
  }

  private get web(): boolean {
    const type = this.services.root.screenType;
    return type !== ScreenTypeConst.Phone && type !== ScreenTypeConst.Tablet;
  }

  private get gone(): boolean {
    return this.ctx.signal?.aborted === true;
  }

  get isWeb(): boolean {
    return this.web;
  }

  /** The confirmation's amount: the deposit paid now, 0 when a card is only kept on file. */
  get deposit(): number {
    return depositOf(this.ctx.service);
  }

  /** Opens the payment confirmation (with the texts, which a signed-out page may not have yet); the processor's address is looked up meanwhile. */
  async start(): Promise<void> {
    void this.knowCardHost();
    await loadTexts().catch(() => console.warn("the payment step's texts could not load"));
    this.open("confirm");
  }

  /** The processor's addresses on the root, looked up once. */
  private knowCardHost(): Promise<boolean> {
    const root = this.services.root;
    if (root.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM) return Promise.resolve(true);
    this.cardHost ??= new Promise<boolean>((resolve) => {
      if (root.getCardConnectHost) root.getCardConnectHost(resolve);
      else new CardConnectHost({ api: this.services.api, root }).getCardConnectHost(resolve);
    }).then((ready) => {
      if (!ready) this.cardHost = undefined;
      return ready;
    });
    return this.cardHost;
  }

  /** The popup's controller hands its modal over; a popup the flow has moved past closes at once. */
  attach(seq: number, modal: PopupModal<void>): void {
    if (seq !== this.seq) modal.close();
    else this.modal = modal;
  }

  private open(step: OnlinePaymentStep): void {
    if (this.gone) return;
    this.closePopup();
    const seq = this.seq;
    this.step = step;
    const web = this.web;
    void this.services.popups
      .open(OnlinePaymentPopupCtrl, { data: { flow: this, step, seq } }, { signal: this.ctx.signal, fullscreen: !web, maxWidth: web ? 520 : undefined })
      .then(() => {
        // Dismissed from outside (the hold ran out): nothing of the step is on screen.
        if (seq !== this.seq) return;
        this.seq++;
        this.step = undefined;
        this.modal = undefined;
      });
  }

  private closePopup(): void {
    this.seq++;
    const modal = this.modal;
    this.modal = undefined;
    this.step = undefined;
    modal?.close();
  }

  resetPayment(): void {
    this.cardInfo = emptyCardInfo();
  }

  /** Payment confirmation accepted: the card popup with its title, over a fresh frame. */
  confirmDone(): void {
    if (this.step !== "confirm" || this.switching) return;
    this.switching = true;
    this.resetPayment();
    const deposit = this.deposit;
    this.popupCardInformation.makeSure = deposit > 0;
    this.popupCardInformation.title = this.services.t(deposit > 0 ? "PaytientMesssagePaySchedule" : "PaytientMesssageSaveCard");
    this.services.clock.setTimeout(() => {
      this.switching = false;
      if (this.gone || this.step !== "confirm") return;
      this.openCard();
    }, POPUP_SWITCH_MS);
  }

  confirmCancel(): void {
    if (this.step !== "confirm") return;
    this.closePopup();
    this.ctx.onCancel();
  }

  /** The card popup: the last token forgotten, the frame loaded anew. */
  private openCard(): void {
    this.tokens.clear();
    this.open("card");
    void this.loadTokenFrame();
  }

  async loadTokenFrame(): Promise<void> {
    this.tokenFrameSrc = "";
    const ready = await this.knowCardHost();
    const root = this.services.root;
    const form = root.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM;
    if (!ready || !form || this.gone || this.step !== "card") {
      if (!ready) console.warn("the card processor's address is not known: no card frame");
      return;
    }
    this.tokenFrameSrc = `${form}${tokenizevalueCardInfo(root.appType, root.stopInputCardWaitingTime)}`;
  }

  /** A window message: only the card popup's own frame, from the origin of the frame's address. */
  onFrameMessage(message: WindowMessageLike, frameWindow: Window | null): void {
    if (this.step !== "card") return;
    this.tokens.accept(message, { origin: processorOrigin(this.tokenFrameSrc || undefined), frame: frameWindow }, this.cardInfo);
  }

  /** True when the card form has an error (shown in the form). */
  validateCardInfo(): Promise<boolean> {
    return this.tokens.validateCardInfo(this.cardInfo);
  }

  /** Card submitted: checked, then handed to the completion once; a refused payment offers another card. */
  async cardDone(): Promise<void> {
    if (this.step !== "card" || this.submitting) return;
    this.submitting = true;
    try {
      if (await this.validateCardInfo()) return;
      // The hold may have run out while the frame was awaited.
      if (this.gone || this.step !== "card") return;
      const details: OnlinePaymentDetails = {
        paymentInfo: { ...buildPaymentInfo(this.cardInfo, this.tokens.tokenize?.message, this.ctx.service) },
        isPatientPaySchedule: true,
      };
      if (this.ctx.isClass) details.isPatientBookClass = true;
      this.closePopup();
      this.resetPayment();
      this.tokens.clear();
      const outcome = await this.ctx.complete(details);
      if (outcome === "paymentFailed" && !this.gone) this.handlePaymentScheduleFailed(this.services.t("PaytientPayScheduleFailed"));
    } finally {
      this.submitting = false;
    }
  }

  cardCancel(): void {
    if (this.step !== "card") return;
    this.resetPayment();
    this.tokens.clear();
    this.closePopup();
    this.ctx.onCancel();
  }

  /** The payment was refused: another card (the hold keeps running), or give up the booking. */
  handlePaymentScheduleFailed(message: string): void {
    this.resetPayment();
    const { popups, t } = this.services;
    void popups.open(
      PopupMessageCtrl,
      {
        data: {
          title: "",
          message: escapeHtml(message),
          classes: getPopupClasses(),
          buttons: [
            { role: "cancel", label: t("Common.Cancel"), icon: "$close" },
            { role: "confirm", label: t("DoPaymentAgain"), icon: "$complete" },
          ],
          closeButton: false,
          onCancel: () => {
            if (!this.gone) this.ctx.onCancel();
          },
          onConfirm: () => {
            if (!this.gone) this.tryAgain();
          },
        },
      },
      { signal: this.ctx.signal, maxWidth: popupWidth() },
    );
  }

  /** Another card: the card popup on the web, the payment confirmation on phones and tablets. */
  private tryAgain(): void {
    if (this.web) this.openCard();
    else this.open("confirm");
  }
}

/** The payment confirmation or the card form of the public booking page's payment step. */
export class OnlinePaymentPopupCtrl {
  readonly flow: OnlinePaymentFlow;
  readonly step: OnlinePaymentStep;

  constructor(ctx: PopupContext<{ flow: OnlinePaymentFlow; step: OnlinePaymentStep; seq: number }, undefined, void>) {
    this.flow = ctx.data.flow;
    this.step = ctx.data.step;
    this.flow.attach(ctx.data.seq, ctx.modal);
  }

  /** Escape is the popup's Cancel. */
  onEscape(): void {
    if (this.step === "confirm") this.flow.confirmCancel();
    else this.flow.cardCancel();
  }
}
