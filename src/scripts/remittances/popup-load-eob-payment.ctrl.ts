import type { PopupContext, PopupModal } from "../shared/popup.service";

/** What the EOB popup is opened with. */
export interface LoadEobPaymentData {
  claimIds: readonly string[];
}

/**
 * Posting one EOB payment over chosen claims. For now it lists the claims it was given and
 * closes with {done: true}; the payment itself comes with the EOB posting screens.
 */
export class PopupLoadEOBPaymentCtrl {
  readonly claimIds: readonly string[];
  private readonly modal: PopupModal<{ done: true }>;

  constructor(ctx: PopupContext<LoadEobPaymentData, unknown, { done: true }>) {
    this.claimIds = Array.isArray(ctx.data?.claimIds) ? ctx.data.claimIds.filter((id) => typeof id === "string") : [];
    this.modal = ctx.modal;
  }

  done(): void {
    this.modal.close({ done: true });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
