import { isToldByRequestPath } from "../core/server/api.service";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { checkNumberPercent, collectRefusal, mobileCollect, startPayNow, type PayableInvoice } from "./invoice-screen-pay";

/** The open invoice as the pay-now popup reads it. */
export interface ScreenPayInvoice extends PayableInvoice {
  Patient?: { _id?: string; PatientUserCardInfo?: unknown; [field: string]: unknown } | null;
}

/** What the screen lends the pay-now part. */
export interface InvoiceScreenPayHost {
  activeItem(): ScreenPayInvoice | null;
  isPhone(): boolean;
  isWeb(): boolean;
  openDiv(name: string): void;
  returnView(): void;
  showListSide(shown: boolean): void;
  /** Hides the detail panels and shows the list (tablets and phones). */
  showList(): void;
  /** The saved-card marks the screen keeps; its card look-up and pushed messages set them. */
  cards(): { HasSaveCard: boolean; saveCardProcessing: boolean; showPayBySavedCard: boolean };
  /** Reads the patient's saved-card record onto the marks (busy: with the busy indicator). */
  loadCardInfo(invoice: ScreenPayInvoice, busy: boolean): Promise<void>;
}

export interface InvoiceScreenPayDeps {
  api: ApiCaller;
  host: InvoiceScreenPayHost;
  reqFrom(): string;
  t(key: string): string;
  /** The signed-in user is a patient. */
  isPatient(): boolean;
  /** The signed-in user's id. */
  userId(): string;
  /** Opens the pay dialog on an invoice for its patient (staff): cards become tokens at the processor there. */
  openPayDialog(invoiceId: string, patient: { _id: string; [field: string]: unknown }): Promise<void>;
  /** Goes to a path of the client. */
  navigate(path: string): void;
  /** Tells the user (a failed collect). */
  alert(message: string): void;
  signal?: AbortSignal;
}

export const PAY_PANEL = "PayInvoiceDiv";
export const CARD_MENU_ITEMS = ["cardNumber", "cardReader"] as const;
export type CardMenuItem = (typeof CARD_MENU_ITEMS)[number];

/**
 * The pay-now popup of the older invoice screen: a promotion and payment by the patient's saved
 * card. Card numbers and readers go to the pay dialog (staff) or the patient's own invoice page,
 * so no card data passes through this screen.
 */
export class InvoiceScreenPayCtrl {
  /** The popup (web and tablets) or the pay panel (phones) is shown. */
  popupOpen = false;
  /** The promotion view instead of the pay view. */
  showPromotion = false;
  collect: { Error: boolean; message: string } = { Error: false, message: "" };
  loadingCards = false;
  /** The card menu of an invoice is open. */
  menuInvoice: ScreenPayInvoice | null = null;

  constructor(private readonly deps: InvoiceScreenPayDeps) {}

  private options(spinner: boolean, type: (typeof requestType)[keyof typeof requestType]) {
    return { spinner, requestType: type, reqFrom: this.deps.reqFrom(), signal: this.deps.signal };
  }

  async paynow(): Promise<void> {
    const invoice = this.deps.host.activeItem();
    if (!invoice) return;
    const cards = this.deps.host.cards();
    cards.showPayBySavedCard = true;
    // the marks may still be those of another patient's invoice
    cards.HasSaveCard = false;
    this.showPromotion = false;
    this.collect = { Error: false, message: "" };
    invoice.promotion = null;
    startPayNow(invoice);
    this.open();
    this.loadingCards = true;
    try {
      await this.deps.host.loadCardInfo(invoice, true);
    } finally {
      this.loadingCards = false;
    }
  }

  private open(): void {
    this.popupOpen = true;
    if (this.deps.host.isPhone()) {
      this.deps.host.showListSide(false);
      this.deps.host.openDiv(PAY_PANEL);
    }
  }

  /** The popup's cancel; on phones back to the detail and the list. */
  cancel(): void {
    this.popupOpen = false;
    if (this.deps.host.isPhone()) {
      this.deps.host.showListSide(true);
      this.deps.host.returnView();
    }
  }

  setPromotion(value: string): void {
    const invoice = this.deps.host.activeItem();
    if (!invoice) return;
    invoice.promotion = value;
    this.checkNumberPercent(invoice.promotionType, value);
  }

  setPromotionType(type: string): void {
    const invoice = this.deps.host.activeItem();
    if (!invoice) return;
    invoice.promotionType = type;
    this.checkNumberPercent(type, invoice.promotion);
  }

  setCollect(text: string): void {
    const invoice = this.deps.host.activeItem();
    if (invoice) invoice.NewCollect = text;
  }

  checkNumberPercent(type: string | undefined, value: unknown): void {
    const invoice = this.deps.host.activeItem();
    if (invoice) checkNumberPercent(invoice, type, value);
  }

  /** Whether the popup offers the saved card. */
  offersSavedCard(): boolean {
    const invoice = this.deps.host.activeItem();
    const cards = this.deps.host.cards();
    return !this.loadingCards && cards.showPayBySavedCard && cards.HasSaveCard && !cards.saveCardProcessing && !!invoice && invoice.ProcessPayment !== "pending";
  }

  async payBySavedCard(invoice: ScreenPayInvoice): Promise<boolean> {
    const refusal = collectRefusal(invoice.NewCollect, invoice.Remaning);
    this.collect = { Error: refusal !== null, message: refusal ? this.deps.t(`InvoiceScreenPay.Collect_${refusal}`) : "" };
    if (refusal) return false;
    return this.sendCollect(invoice, String(invoice.NewCollect));
  }

  /** The phone path collects the whole balance; nothing goes for a balance of 0 or less. */
  async payBySavedCardMobile(invoice: ScreenPayInvoice): Promise<boolean> {
    const amount = mobileCollect(invoice.Balance);
    this.collect = { Error: amount === null, message: amount === null ? this.deps.t("InvoiceScreenPay.Collect_nothing") : "" };
    if (amount === null) return false;
    invoice.NewCollect = amount;
    return this.sendCollect(invoice, amount);
  }

  private async sendCollect(invoice: ScreenPayInvoice, collect: string): Promise<boolean> {
    const before = invoice.ProcessPayment;
    invoice.ProcessPayment = "pending";
    try {
      await this.deps.api.call(
        "v2CollectInvoiceBySavedCard",
        { invoiceId: invoice._id, collect, promotion: invoice.promotion ?? null, promotionType: invoice.promotionType ?? null },
        // a refused collect is told in the screen's words; a request without an answer by the request path
        { ...this.options(false, requestType.POST), toldByCaller: "refusals" },
      );
    } catch (e) {
      console.warn("v2CollectInvoiceBySavedCard", e);
      if (isOutcomeUnknown(e)) {
        // it may have reached the processor (the request path said so): the invoice stays in
        // payment until the server's pushed message, and the pay popup goes so nothing is sent twice
        if (!this.deps.signal?.aborted) this.closeAfterCollect();
        return false;
      }
      // a request that never reached the processor must not leave the invoice blocked
      if (invoice.ProcessPayment === "pending") invoice.ProcessPayment = before ?? null;
      if (!this.deps.signal?.aborted && !isToldByRequestPath(e)) this.deps.alert(this.deps.t("InvoiceScreenPay.CollectFailed"));
      return false;
    }
    if (this.deps.signal?.aborted) return true;
    this.closeAfterCollect();
    return true;
  }

  private closeAfterCollect(): void {
    this.popupOpen = false;
    if (!this.deps.host.isWeb()) this.deps.host.showList();
  }

  openCardMenu(invoice: ScreenPayInvoice | null): void {
    this.menuInvoice = invoice;
  }

  /** A card menu item: staff take the card in the pay dialog, a patient on the own invoice page. */
  async chooseCardItem(item: CardMenuItem): Promise<void> {
    const invoice = this.menuInvoice;
    this.menuInvoice = null;
    if (!invoice || !CARD_MENU_ITEMS.includes(item)) return;
    this.popupOpen = false;
    if (this.deps.isPatient()) {
      this.deps.navigate(`/patient_invoice/${encodeURIComponent(this.deps.userId())}/${encodeURIComponent(invoice._id)}`);
      return;
    }
    const patientId = String(invoice.Patient?._id ?? "");
    if (!patientId) return;
    await this.deps.openPayDialog(invoice._id, { ...invoice.Patient, _id: patientId });
  }
}
