import { reactive, toRaw } from "vue";
import { escapeHtml } from "../../platform/html/html-escape";
import { FetchHttpClient } from "../../platform/http/http-client";
import { WebSwipeKeyCapture } from "../../platform/device/web-card-swiper";
import { CardsOnFileCtrl, DIALOG_CARD_RULES } from "../cards";
import { createVm } from "../shared/create-vm";
import type { Services } from "../shell/startup/services";
import { PayCardsCtrl, type PayCardsDeps, type PayCardsInvoice, type PayCardsPanel, type SavedCardBox } from "./pay-cards.ctrl";
import type { CardTerminal, PayCard, TerminalLocation } from "./pay-cards";
import type { PaymentFactory } from "./payment.factory";
import type { PopupPayInvoiceCtrl } from "./popup-pay-invoice.ctrl";

const pieces = new WeakMap<object, PayCardsCtrl>();
const savedCardsOf = new WeakMap<object, CardsOnFileCtrl>();

/** The saved-card management of a dialog's card piece. */
export function savedCardsFor(cards: object): CardsOnFileCtrl | undefined {
  return savedCardsOf.get(toRaw(cards));
}

/** The card piece of a pay dialog (its view model), once plugged in. */
export function cardPieceFor(dialog: object): PayCardsCtrl | undefined {
  return pieces.get(toRaw(dialog));
}

/** What the card layouts read of their host (the pay dialog, the invoices screen). */
export interface CardPieceHost {
  readonly isPaymentInprogress: boolean;
  readonly activeItem?: { NewCollect?: unknown; notSaveInfo?: boolean } | null;
}

/** Another host's card piece, for the same layouts. */
export function registerCardPiece(host: object, ctrl: PayCardsCtrl): void {
  pieces.set(toRaw(host), ctrl);
}

// the dialog's panel ids of the card steps (its PAY_INVOICE_PANELS)
const STEP_PANEL = {
  savedCard: "popupPayBySavedCard",
  newCard: "popupCardConnectPayment",
  keyedModal: "popupCardConnectPayment",
  swipe: "popupPaymentSwipe",
  terminal: "popupListDeviceCardReaders",
} as const;
const PAY_FORM = "popupPayInvoice";

/**
 * Plugs the card steps into a pay dialog: its panel's payment request carries the card, the
 * keyed form's check runs before a keyed payment, and the frame's listener, the swipe capture
 * and the token go when the dialog goes.
 */

/** The page's swipe key capture: the busy counter stands while a swipe is read. */
export function swipeKeyCaptureOf(services: Pick<Services, "clock" | "root">): WebSwipeKeyCapture {
  const { root } = services;
  return new WebSwipeKeyCapture({
    clock: services.clock,
    busy: {
      raise: () => {
        root.spinnerCounter += 1;
      },
      lower: () => {
        root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
      },
    },
  });
}

/** The phone app's card-reading ports as the card pieces take them (none on the web). */
export function cardDevicePortsOf(services: Pick<Services, "device">): PayCardsDeps["device"] {
  const d = services.device;
  return { platform: d?.platform, swiper: d?.swiper, bluetooth: d?.bluetooth, store: d?.nativeStorage };
}

/** Puts the terminals of an invoice's location on the invoice, as the terminal choice reads them. */
export function terminalsLoaderOf(payments: () => Pick<PaymentFactory, "getCloverDeviceOfLocations">, signal: AbortSignal): PayCardsDeps["loadTerminals"] {
  return async (invoice) => {
    const loc = typeof invoice.Location === "string" ? invoice.Location : invoice.Location?._id;
    const found = loc ? await payments().getCloverDeviceOfLocations([loc], signal) : undefined;
    invoice.ListLocationDeviceClover = (found ?? []) as unknown as TerminalLocation[];
  };
}
export function cardPieceOf(dialog: PopupPayInvoiceCtrl): PayCardsCtrl {
  const services = dialog.services as Services;
  const { root, commonService, t } = services;
  const vm = () => reactive(dialog) as PopupPayInvoiceCtrl;
  const signal = dialog.signal;
  const panel: PayCardsPanel = {
    get invoice() {
      return vm().activeItem as unknown as PayCardsInvoice | null;
    },
    get collect() {
      return vm().payPanel.collect;
    },
    get cardInfo() {
      return vm().payPanel.cardInfo;
    },
    set cardInfo(v: Record<string, unknown>) {
      vm().payPanel.cardInfo = v;
    },
    get paymentUUID() {
      return vm().payPanel.paymentUUID;
    },
    set paymentUUID(v: string) {
      vm().payPanel.paymentUUID = v;
    },
    beforeMakePayment: (next) => {
      void vm()
        .validatePayment()
        .then((ok) => {
          if (ok && !signal.aborted) next();
        });
    },
    validatePayment: () => vm().validatePayment(),
    makePayment: () => vm().makePayment(),
    releasePayment: () => vm().payPanel.releasePayment(),
  };
  let shownStep: string | undefined;
  // the patient's saved cards managed from the saved-card step, under the dialog's rules
  const savedCards = createVm(
    new CardsOnFileCtrl({
      api: services.api,
      t,
      clock: services.clock,
      root,
      patientId: () => vm().patientSelectedId ?? undefined,
      viewPatientId: () => vm().patientInformationData?._id,
      alert: (text) => commonService.popupAlert(t("Common.Alert"), escapeHtml(text), undefined, { signal }),
      message: (text) => void services.messageAlert.openMessage(text),
      confirm: (message, yes) => commonService.popupMessage("", escapeHtml(message), () => undefined, () => yes(), { signal }),
      signal,
      rules: DIALOG_CARD_RULES,
      cardsShown: (own, parent) => ctrl.cardsChanged(own as PayCard[], parent as PayCard[]),
    }),
  );
  const ctrl = createVm(
    new PayCardsCtrl({
      api: services.api,
      // the processor's swipe tokenizer is another host: not the api client
      http: new FetchHttpClient(),
      clock: services.clock,
      t: (key) => t(key),
      root: root as unknown as PayCardsDeps["root"],
      panel: () => panel,
      patientId: () => vm().patientSelectedId ?? undefined,
      isAddPromotionView: () => vm().adjustments.form === "promotion",
      showPayForm: (shown) => {
        const m = vm().modals;
        if (shown) {
          if (shownStep) m.closePopup1(shownStep);
          shownStep = undefined;
          m.openPopup2(PAY_FORM);
          return;
        }
        const step = ctrl.step ? STEP_PANEL[ctrl.step] : undefined;
        if (step) {
          m.openPopup1(step);
          shownStep = step;
        }
        m.closePopup2(PAY_FORM);
      },
      closeDialog: () => vm().closeDialog(),
      alert: (text) => commonService.popupAlert(t("Common.Alert"), escapeHtml(text)),
      confirmSavedCard: (box: SavedCardBox) =>
        new Promise<boolean>((resolve) => {
          const mask = box.mask ? `<hr><span class="mdi mdi-credit-card" aria-hidden="true"></span> <span data-testid="saved-card-mask">${escapeHtml(box.mask)}</span>` : "";
          commonService.popupMessage(box.title, `${escapeHtml(box.text)}${mask}`, () => resolve(false), () => resolve(true), {
            closeButton: false,
            cancelLabel: t("Common.Cancel"),
            confirmLabel: t("Common.Ok"),
          });
        }),
      chooseTerminal: (entries, selected) =>
        new Promise<CardTerminal | undefined>((resolve) => {
          ctrl.terminalChoice = { entries, selected, resolve };
        }),
      keyCapture: swipeKeyCaptureOf(services),
      device: cardDevicePortsOf(services),
      loadTerminals: terminalsLoaderOf(() => vm().payments, signal),
      terminalRoot: root,
      signal,
      savedCards,
    }),
  );
  savedCardsOf.set(toRaw(ctrl), savedCards);
  pieces.set(toRaw(dialog), ctrl);
  vm().payPanel.extend({ cardPaymentData: () => ctrl.cardPaymentData(), terminalCancelled: () => ctrl.terminalCancelled });
  dialog.extend({
    started: () => {
      ctrl.start();
      return savedCards.init();
    },
    validateCardInfo: () => ctrl.validateKeyedCard(),
    closing: () => {
      ctrl.terminalChoice?.resolve(undefined);
      ctrl.dispose();
      savedCards.dispose();
    },
  });
  return ctrl;
}
