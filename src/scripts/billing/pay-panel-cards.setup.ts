import { reactive, toRaw } from "vue";
import { escapeHtml } from "../../platform/html/html-escape";
import { FetchHttpClient } from "../../platform/http/http-client";
import { PAY_PANEL_SWIPE } from "../cards";
import { createVm } from "../shared/create-vm";
import type { Services } from "../shell/startup/services";
import { PayCardsCtrl, type PayCardsDeps, type PayCardsInvoice, type PayCardsPanel } from "./pay-cards.ctrl";
import type { CardTerminal } from "./pay-cards";
import { cardDevicePortsOf, registerCardPiece, swipeKeyCaptureOf, terminalsLoaderOf, type CardPieceHost } from "./pay-cards.setup";
import type { PaymentPatientTyvCtrl } from "./patient-invoices.ctrl";
import { PaymentFactory } from "./payment.factory";

type SetupServices = Pick<Services, "api" | "root" | "commonService" | "t" | "clock" | "device">;

/**
 * The card methods of the invoices screen's pay panel: the card steps of the pay dialog, with the
 * screen's differences (a promotion above the balance is "PromotionAlertInvoiceRemainingBalance",
 * a failed swipe request says "get False key", a keyed payment closes only its own step) and the
 * screen's saved cards, which the panel loaded when it opened.
 */
export function payPanelCardsOf(screen: PaymentPatientTyvCtrl, services: SetupServices, signal: AbortSignal): PayCardsCtrl {
  const { root, commonService, t } = services;
  const payments = new PaymentFactory({ api: services.api, commonService, page: () => root.page, root, t });
  const vm = () => reactive(screen) as PaymentPatientTyvCtrl;
  const payPanel = () => vm().payPanel;
  const panel: PayCardsPanel = {
    get invoice() {
      return payPanel().invoice as unknown as PayCardsInvoice | null;
    },
    get collect() {
      return payPanel().collect;
    },
    get cardInfo() {
      return payPanel().cardInfo;
    },
    set cardInfo(v: Record<string, unknown>) {
      payPanel().cardInfo = v;
    },
    get paymentUUID() {
      return payPanel().paymentUUID;
    },
    set paymentUUID(v: string) {
      payPanel().paymentUUID = v;
    },
    beforeMakePayment: (next) => payPanel().beforeMakePayment(next),
    validatePayment: async () => payPanel().validatePayment() && (await ctrl.validateKeyedCard()),
    makePayment: () => payPanel().makePayment(),
    releasePayment: () => payPanel().releasePayment(),
  };
  const ctrl: PayCardsCtrl = createVm(
    new PayCardsCtrl({
      api: services.api,
      // the processor's swipe tokenizer is another host: not the api client
      http: new FetchHttpClient(),
      clock: services.clock,
      t: (key) => t(key),
      root: root as unknown as PayCardsDeps["root"],
      panel: () => panel,
      patientId: () => vm().patientSelectedId ?? undefined,
      showPayForm: (shown) => (shown ? payPanel().showPanel() : payPanel().hidePanel()),
      // the pay panel closed when the card step opened: the step's own end is all there is
      closeDialog: () => undefined,
      alert: (text) => commonService.popupAlert(t("Common.Alert"), escapeHtml(text)),
      confirmSavedCard: () => Promise.resolve(false),
      chooseTerminal: (entries, selected) =>
        new Promise<CardTerminal | undefined>((resolve) => {
          ctrl.terminalChoice = { entries, selected, resolve };
        }),
      keyCapture: swipeKeyCaptureOf(services),
      device: cardDevicePortsOf(services),
      loadTerminals: terminalsLoaderOf(() => payments, signal),
      terminalRoot: root,
      promotionAlert: "PromotionAlertInvoiceRemainingBalance",
      payFormWhilePaying: false,
      swipeOptions: PAY_PANEL_SWIPE,
      signal,
    }),
  );
  registerCardPiece(cardHostOf(screen), ctrl);
  screen.payPanel.extend({ cardPaymentData: () => ctrl.cardPaymentData(), terminalCancelled: () => ctrl.terminalCancelled });
  ctrl.start();
  return ctrl;
}

const hosts = new WeakMap<object, CardPieceHost>();

/** What the card layouts read of the screen: its pay guard and the invoice being paid. */
export function cardHostOf(screen: PaymentPatientTyvCtrl): CardPieceHost {
  const raw = toRaw(screen);
  let host = hosts.get(raw);
  if (!host) {
    host = {
      get isPaymentInprogress() {
        return screen.payPanel.isPaymentInprogress;
      },
      get activeItem() {
        return screen.payPanel.invoice as CardPieceHost["activeItem"];
      },
    };
    hosts.set(raw, host);
  }
  return host;
}

/** The saved cards the pay panel loaded, handed to the card steps before a saved-card payment. */
export function payBySavedCardOnScreen(screen: PaymentPatientTyvCtrl, cards: PayCardsCtrl): void {
  const { own, parent } = screen.payPanel.patientCards;
  cards.patientCards = [];
  cards.parentCards = [];
  cards.setCards({ PatientUserCardInfo: own, ParentId: { PatientUserCardInfo: parent } });
  cards.payBySavedCard();
}
