/** One modal dialog of the invoice screen, by its element id. */
export interface ModalState {
  shown: boolean;
  classes: string[];
  /** "static": a click on the backdrop does not close it. */
  backdrop: "static" | true;
  keyboard: boolean;
  /** The body's included content is loaded (emptied once no modal shows). */
  hasContent: boolean;
}

/** The phone and tablet panels that stand in for the payment dialogs. */
export const PAYMENT_PANELS_IN_APP = [
  "popupCardInformationDevice",
  "PayInvoiceDiv",
  "UpdateInsuranceDiv",
  "popupNewCardPaymentDevice",
  "popupPayByCheckDevice",
  "popupPayByClinicCreditDevice",
  "popupPayBySavedCardDevice",
  "popupPaymentSwipeDevice",
  "popupUpdateCardInformationDevice",
] as const;

/**
 * The screen's modal dialogs and panels as state the layout draws: which show, their classes,
 * whether a backdrop is on the page and whether the page is marked as having a modal open.
 */
export class InvoiceModals {
  modals: Record<string, ModalState> = {};
  /** Panels of the page on phones and tablets, shown or hidden by id. */
  panels: Record<string, boolean> = {};
  backdrops = 0;
  modalOpen = false;
  /** Hide hooks that run once, on the first hide after a guarded open. */
  private onceHidden = new Map<string, () => void>();

  constructor(private readonly isWeb: () => boolean) {}

  private modal(id: string): ModalState {
    this.modals[id] ??= { shown: false, classes: ["modal"], backdrop: true, keyboard: true, hasContent: false };
    return this.modals[id];
  }

  get anyShown(): boolean {
    return Object.values(this.modals).some((m) => m.shown);
  }

  isShown(id: string): boolean {
    return this.modals[id]?.shown === true;
  }

  private show(id: string, classes: string[], backdrop: ModalState["backdrop"] = true, keyboard = true): void {
    const m = this.modal(id);
    m.classes = classes;
    m.backdrop = backdrop;
    m.keyboard = keyboard;
    m.hasContent = true;
    if (!m.shown) this.backdrops += 1;
    m.shown = true;
    this.modalOpen = true;
  }

  /** Hides one modal; any path that hides it comes here (done, cancel, the backdrop, the code). */
  hide(id: string): void {
    const m = this.modals[id];
    if (!m?.shown) return;
    m.shown = false;
    if (!this.anyShown) this.modalOpen = false;
    const hook = this.onceHidden.get(id);
    if (hook) {
      this.onceHidden.delete(id);
      hook();
    }
  }

  openPopup(id: string): void {
    this.show(id, ["modal", "fade"]);
  }
  openPopup1(id: string): void {
    this.show(id, ["modal", "fade"]);
  }
  openPopup2(id: string): void {
    this.show(id, ["modal", "fade", "left"]);
  }
  closePopup(id: string): void {
    this.hide(id);
  }
  closePopup1(id: string): void {
    this.hide(id);
  }

  /**
   * Hides the modal as a plain left-side one; only once no modal shows is every body emptied and
   * every backdrop removed, so a dialog still open keeps its content and its backdrop.
   */
  closePopup2(id: string, _ignored?: unknown): void {
    const m = this.modal(id);
    m.classes = ["modal", "left"];
    this.hide(id);
    if (this.anyShown) {
      this.backdrops = Math.max(1, this.backdrops - 1);
      return;
    }
    for (const other of Object.values(this.modals)) other.hasContent = false;
    this.backdrops = 0;
  }

  /** A modal the backdrop and the keyboard cannot close; `released` runs on its first hide only. */
  openPopupPreventClose(id: string, released: () => void): void {
    this.show(id, ["modal", "fade", "left"], "static", false);
    this.onceHidden.set(id, released);
  }

  /** On phones and tablets hides every payment panel; the web has none. */
  hidePopupInApp(): void {
    if (this.isWeb()) return;
    for (const id of PAYMENT_PANELS_IN_APP) this.panels[id] = false;
  }

  /** The pay panel: a modal on the web, a panel in place of the detail elsewhere. */
  showHidePayNow(hide = true): void {
    if (this.isWeb()) {
      if (hide) this.closePopup2("popupPayInvoice");
      else this.openPopup2("popupPayInvoice");
      return;
    }
    this.panels.PayInvoiceDiv = !hide;
    this.panels.detailDiv = hide;
  }
}
