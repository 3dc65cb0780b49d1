import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { DisclaimerRecord } from "../core/two-factor.record";

/** How the notice was left, and whether it is not to be shown again. */
export interface DisclaimerChoice {
  action: "settings" | "later";
  dontShowAgain: boolean;
}

/**
 * The two-factor notice after sign-in: to a clinic administrator, that the clinic's codes are off;
 * to a user the clinic's policy covers, that codes protect the account.
 */
export class PopupTwoFactorDisclaimerCtrl {
  readonly isShowContentForCA: boolean;
  dontShowAgain = false;
  private readonly modal: PopupModal<DisclaimerChoice>;

  constructor(ctx: PopupContext<{ record: DisclaimerRecord }, undefined, DisclaimerChoice>) {
    this.isShowContentForCA = ctx.data.record?.isShowContentForCA === true;
    this.modal = ctx.modal;
  }

  goToSettings(): void {
    this.modal.close({ action: "settings", dontShowAgain: this.dontShowAgain });
  }

  later(): void {
    this.modal.close({ action: "later", dontShowAgain: this.dontShowAgain });
  }

  onEscape(): void {
    this.later();
  }
}
