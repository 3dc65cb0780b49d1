import type { InvoiceTransaction } from "./billing.record";
import {
  ADJUSTMENT_DEFAULT_DESCRIPTION,
  FEE_DEFAULT_NAME,
  adjustmentTransaction,
  changeAdjustmentType,
  checkAdjustmentAmount,
  checkAdjustmentForm,
  checkFeeForm,
  checkNumberPercent,
  checkNumberPercentFee,
  checkPromotionForm,
  editedAdjustmentRequest,
  feeTransaction,
  isInvalidRevision,
  promotionTransaction,
  remitClaimsOf,
  showAdjustmentButton,
  showAdjustmentType,
  type AdjustableInvoice,
  type AdjustmentChoice,
  type AdjustmentMarks,
  type EditedAdjustmentRequest,
  type PendingTransactionDraft,
  type RemitClaimBrief,
} from "./pay-adjustments";

/** Which form the pay panel shows. */
export interface AdjustmentViews {
  addPromotionView: boolean;
  addAdjustmentView: boolean;
  editAdjustmentView: boolean;
  addFeeView: boolean;
}

export type AdjustmentForm = "promotion" | "adjustment" | "editAdjustment" | "fee";

/** Titles the pay panel is opened with, by form. */
export const ADJUSTMENT_FORM_TITLES: Record<AdjustmentForm, string> = {
  promotion: "PayAdjustments.AddPromotion",
  adjustment: "PayAdjustments.AddAdjustment",
  editAdjustment: "PayAdjustments.EditAdjustment",
  fee: "PayAdjustments.AddFee",
};

/** What the pay panel's host gives the forms. */
export interface PayAdjustmentsHost {
  /** The open invoice with the payment entry. */
  readonly activeItem: AdjustableInvoice | null;
  /** The edit draft the save sends. */
  readonly currentInvoicesClone: PendingTransactionDraft | null;
  readonly collect: AdjustmentMarks;
  paymentUUID: string;
  activeItemPayAdjustmentType: boolean;
  activeItemAdjustmentType: AdjustmentChoice | undefined;
  /** Opens the pay panel titled by the action; false when it did not open. */
  paynow(title: string): Promise<boolean | void> | boolean | void;
}

export interface PayAdjustmentsDeps {
  host: PayAdjustmentsHost;
  kind?: "screen" | "dialog";
  isPatientRole(): boolean;
  /** The clinic's own name for a fee, when it set one. */
  addFeeDescription(): string | undefined;
  /** The remit claims of a visit; null when the look-up failed. */
  getDataForPayInvoiceByAppointmentId(appointmentId: string): Promise<{ remitClaimFromInsurance?: unknown } | null>;
  /** Closes the modal on the web, or hides the phone panel and shows the invoice panels again. */
  closePayPanel(): void;
  /** The host's invoice save: sends the draft with its pending transaction and calls back with the reply's data. */
  saveEdit(next: (data: Record<string, unknown> | null | undefined) => void): Promise<void> | void;
  /** Saves an edited adjustment; answers the reply's data. */
  saveEditedAdjustment(request: EditedAdjustmentRequest): Promise<unknown>;
  /** Reloads the open invoice after an edited adjustment was saved or found stale. */
  reloadInvoice(): Promise<void> | void;
  openMessage(key: string): void;
  alert(key: string): void;
  now(): number;
}

const idOf = (v: unknown): string | undefined =>
  typeof v === "string" && v !== "" ? v : v && typeof v === "object" ? ((v as { _id?: string })._id ?? undefined) : undefined;

/**
 * The promotion, adjustment and fee forms of the pay panel: their openings, live previews, checks,
 * and the hand-off of the one pending transaction to the invoice save.
 */
export class PayAdjustmentsCtrl {
  views: AdjustmentViews = { addPromotionView: false, addAdjustmentView: false, editAdjustmentView: false, addFeeView: false };
  remitDetails: RemitClaimBrief[] = [];
  /** A save is on its way; a second press waits for it. */
  saving = false;
  private opening = false;
  private _addPromotionToInvoice = false;
  private _addFeeToInvoice = false;

  constructor(private readonly deps: PayAdjustmentsDeps) {}

  private get host(): PayAdjustmentsHost {
    return this.deps.host;
  }

  /** The open invoice the forms edit. */
  get item(): AdjustableInvoice | null {
    return this.host.activeItem;
  }

  get collect(): AdjustmentMarks {
    return this.host.collect;
  }

  /** The choice offered with a payment, when it is offered. */
  get choice(): AdjustmentChoice | undefined {
    return this.host.activeItemPayAdjustmentType ? this.host.activeItemAdjustmentType : undefined;
  }

  private get kind(): "screen" | "dialog" {
    return this.deps.kind ?? "screen";
  }

  private show(form: AdjustmentForm | null): void {
    this.views.addPromotionView = form === "promotion";
    this.views.addAdjustmentView = form === "adjustment" || form === "editAdjustment";
    this.views.editAdjustmentView = form === "editAdjustment";
    this.views.addFeeView = form === "fee";
  }

  /** Which form is shown, or null for a plain payment. */
  get form(): AdjustmentForm | null {
    const v = this.views;
    if (v.editAdjustmentView) return "editAdjustment";
    if (v.addAdjustmentView) return "adjustment";
    if (v.addPromotionView) return "promotion";
    if (v.addFeeView) return "fee";
    return null;
  }

  /** The adjustment rule's answer for the open invoice, as its transactions stand. */
  get showAdjustment(): boolean {
    return showAdjustmentButton(this.host.activeItem?.Transactions);
  }

  /** The adjustment lines of the open invoice, with their place in its list. */
  get adjustmentLines(): Array<{ position: number; line: InvoiceTransaction }> {
    const list = this.host.activeItem?.ListTransAndFee ?? [];
    return list.map((line, position) => ({ position, line })).filter((e) => e.line?.TransactionType === "Adjustment");
  }

  showAdjustmentType(): void {
    const item = this.host.activeItem;
    if (!item) return;
    showAdjustmentType(item, this.host, { isPatientRole: this.deps.isPatientRole(), adjustmentsAllowed: this.showAdjustment, host: this.kind });
  }

  changeAdjustmentType(type: AdjustmentChoice): void {
    const item = this.host.activeItem;
    if (item) changeAdjustmentType(item, this.host, type);
  }

  checkNumberPercent(type = this.host.activeItem?.promotionType, value: unknown = this.host.activeItem?.promotion): void {
    const item = this.host.activeItem;
    if (item) checkNumberPercent(item, type, value, this.kind);
  }

  checkAdjustmentAmount(amount: unknown = this.host.activeItem?.adjustmentAmount): void {
    const item = this.host.activeItem;
    if (item) checkAdjustmentAmount(item, amount);
  }

  checkNumberPercentFee(type = this.host.activeItem?.feeType, value: unknown = this.host.activeItem?.fee): void {
    const item = this.host.activeItem;
    if (item) checkNumberPercentFee(item, type, value);
  }

  private clearChoice(): void {
    this.host.activeItemPayAdjustmentType = false;
    this.host.activeItemAdjustmentType = undefined;
    if (this.host.activeItem) this.host.activeItem.payAdjustmentType = undefined;
  }

  private async open(form: AdjustmentForm): Promise<AdjustableInvoice | null> {
    this.opening = true;
    try {
      const opened = await this.host.paynow(ADJUSTMENT_FORM_TITLES[form]);
      if (opened === false) return null;
      return this.host.activeItem;
    } finally {
      this.opening = false;
    }
  }

  /** The panel opened for a payment: the choice is offered as for a change of payer or purpose. */
  panelShown(): void {
    if (!this.opening && !this.form) this.showAdjustmentType();
  }

  private async loadRemitClaims(item: AdjustableInvoice | null): Promise<void> {
    const visit = idOf(item?.Appointment);
    let reply: { remitClaimFromInsurance?: unknown } | null = null;
    if (visit) {
      try {
        reply = await this.deps.getDataForPayInvoiceByAppointmentId(visit);
      } catch {
        // Without the remit claims the form still opens, offering none.
        reply = null;
      }
    }
    this.remitDetails = remitClaimsOf(reply);
  }

  async addPromotion(): Promise<void> {
    const item = await this.open("promotion");
    if (!item) return;
    this.host.activeItemPayAdjustmentType = false;
    this.host.activeItemAdjustmentType = "promotion";
    item.payAdjustmentType = "promotion";
    this.show("promotion");
    item.paymentFor = "Service";
    if (this._addPromotionToInvoice && this.host.currentInvoicesClone) item.Balance = this.host.currentInvoicesClone.NewRemainAmount;
  }

  async addAdjustment(): Promise<void> {
    await this.loadRemitClaims(this.host.activeItem);
    this.clearChoice();
    const item = await this.open("adjustment");
    if (!item) return;
    this.clearChoice();
    this.show("adjustment");
    item.adjustmentDescription = ADJUSTMENT_DEFAULT_DESCRIPTION;
    item.adjustmentAmount = this.host.currentInvoicesClone?.Balance ?? item.Balance ?? 0;
    item.OrigAdjustmentAmount = 0;
    item.remitDetail = undefined;
    this.host.paymentUUID = String(this.deps.now());
    this.checkAdjustmentAmount();
  }

  async editAddAdjustment(position: number): Promise<void> {
    await this.loadRemitClaims(this.host.activeItem);
    this.clearChoice();
    const item = await this.open("editAdjustment");
    if (!item) return;
    this.clearChoice();
    this.show("editAdjustment");
    const entry = item.ListTransAndFee?.[position];
    if (entry && entry.TransactionType === "Adjustment") {
      item.adjustmentAmount = entry.TransactionAmount ?? 0;
      item.adjustmentDescription = entry.TransactionAmountType ?? undefined;
      item.AdjustmentId = entry._id ?? undefined;
      item.OrigAdjustmentAmount = (entry.TransactionAmount as number | string | undefined) ?? 0;
      item.OrigRemainAmount = (entry.RemainAmount as number | string | undefined) ?? 0;
      item.TransactionIndex = position;
      const remitId = idOf(entry.RemitDetail);
      item.remitDetail = this.remitDetails.find((r) => r._id === remitId)?._id;
      this.checkAdjustmentAmount();
    }
  }

  async addFee(): Promise<void> {
    this.clearChoice();
    const item = await this.open("fee");
    if (!item) return;
    this.clearChoice();
    this.show("fee");
    item.fee = "";
    item.feeName = this.deps.addFeeDescription() || FEE_DEFAULT_NAME;
    item.UpChargeFee = 0;
    item.paymentFor = "Service";
    this.host.collect.UpchargeError = false;
    if (this._addFeeToInvoice && this.host.currentInvoicesClone) item.Balance = this.host.currentInvoicesClone.NewBalance;
  }

  /** Puts the one pending transaction on the draft and saves the invoice, then tells how it went. */
  private async handOver(tx: InvoiceTransaction, success: string, failure: string): Promise<void> {
    const draft = this.host.currentInvoicesClone;
    if (!draft) {
      this.deps.openMessage(failure);
      return;
    }
    draft.cloneCurrentTransaction = [tx];
    this.saving = true;
    try {
      if (!(this.kind === "dialog" && tx.TransactionType === "Adjustment")) this.deps.closePayPanel();
      await this.deps.saveEdit((data) => {
        this.deps.openMessage(data && data.ErrorPayment ? failure : success);
      });
    } finally {
      this.saving = false;
    }
  }

  private failureText(kind: "Adjustment" | "Promotion" | "Fee"): string {
    return this.kind === "dialog" ? `PayAdjustments.${kind}AddedUnsuccessfully` : "ErrorMessageUnknown";
  }

  private successText(kind: "Adjustment" | "Promotion" | "Fee"): string {
    if (this.kind === "dialog") return `PayAdjustments.${kind}AddedSuccessfully`;
    return {
      Adjustment: "ConfirmAddAdjustmentTransSuccessfullyMessage",
      Promotion: "ConfirmUpdatePromotionTransSuccessfullyMessage",
      Fee: "ConfirmUpdateFeeTransSuccessfullyMessage",
    }[kind];
  }

  async addAdjustmentToInvoice(): Promise<void> {
    const item = this.host.activeItem;
    if (!item || this.saving) return;
    if (checkAdjustmentForm(item, this.host.collect)) return;
    await this.handOver(adjustmentTransaction(item, this.remitDetails), this.successText("Adjustment"), this.failureText("Adjustment"));
  }

  async addPromotionToInvoice(): Promise<void> {
    const item = this.host.activeItem;
    if (!item || this.saving) return;
    this._addPromotionToInvoice = true;
    const stop = checkPromotionForm(item, this.host.collect, this.kind);
    if (stop === "promotionAboveBalance") {
      this.deps.alert("PromotionAlertInvoiceAmount");
      return;
    }
    if (stop) return;
    await this.handOver(promotionTransaction(item), this.successText("Promotion"), this.failureText("Promotion"));
  }

  async addFeeToInvoice(): Promise<void> {
    const item = this.host.activeItem;
    if (!item || this.saving) return;
    if (checkFeeForm(item, this.host.collect)) return;
    await this.handOver(feeTransaction(item), this.successText("Fee"), this.failureText("Fee"));
  }

  /** Replaces the adjustment opened for editing; a stale invoice is told and shown again as it stands. */
  async saveEditedAdjustment(): Promise<void> {
    const item = this.host.activeItem;
    if (!item || this.saving) return;
    if (checkAdjustmentForm(item, this.host.collect)) return;
    const request = editedAdjustmentRequest(item, this.remitDetails);
    if (!request) {
      this.deps.openMessage("ErrorMessageUnknown");
      return;
    }
    this.saving = true;
    try {
      let data: unknown;
      try {
        data = await this.deps.saveEditedAdjustment(request);
      } catch {
        this.deps.openMessage("ErrorMessageUnknown");
        return;
      }
      this.deps.closePayPanel();
      if (isInvalidRevision(data)) {
        this.deps.alert("PatientDashboardPayment.InvalidRevision");
      } else {
        const failed = !data || (typeof data === "object" && (data as { ErrorPayment?: unknown }).ErrorPayment);
        this.deps.openMessage(failed ? "ErrorMessageUnknown" : "PayAdjustments.EditAdjustmentSaved");
      }
      await this.deps.reloadInvoice();
    } finally {
      this.saving = false;
    }
  }

  /** The save of whichever form is shown. */
  save(): Promise<void> {
    switch (this.form) {
      case "promotion":
        return this.addPromotionToInvoice();
      case "adjustment":
        return this.addAdjustmentToInvoice();
      case "editAdjustment":
        return this.saveEditedAdjustment();
      case "fee":
        return this.addFeeToInvoice();
      default:
        return Promise.resolve();
    }
  }

  /** The pay panel closed: the fee preview and the marks of this edit go. */
  panelClosed(): void {
    if (this.host.activeItem) this.host.activeItem.UpChargeFee = 0;
    this.show(null);
    // The save's own close keeps this edit's marks; only leaving the panel drops them.
    if (!this.saving) this.forgetMarks();
  }

  /** An invoice edit was cancelled. */
  forgetMarks(): void {
    this._addPromotionToInvoice = false;
    this._addFeeToInvoice = false;
  }

  get marks(): { addPromotionToInvoice: boolean; addFeeToInvoice: boolean } {
    return { addPromotionToInvoice: this._addPromotionToInvoice, addFeeToInvoice: this._addFeeToInvoice };
  }
}
