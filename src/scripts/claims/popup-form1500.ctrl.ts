import type { PopupContext, PopupModal } from "../shared/popup.service";

/** What the older CMS-1500 popup is opened with. */
export interface PopupForm1500Locals {
  data: unknown;
  fromScreen: "claims";
  mode: string;
}

/**
 * The older CMS-1500 form popup: until its form is built it keeps what it was opened with and
 * says so. Its review runs unseen, so there it tells the user with a toast and closes.
 */
export class PopupForm1500Controller {
  readonly data: unknown;
  readonly fromScreen: string;
  readonly mode: string;
  private readonly modal: PopupModal<{ success: boolean }>;
  private readonly ctx: PopupContext<PopupForm1500Locals, unknown, { success: boolean }>;

  constructor(ctx: PopupContext<PopupForm1500Locals, unknown, { success: boolean }>) {
    this.ctx = ctx;
    this.data = ctx.data.data;
    this.fromScreen = ctx.data.fromScreen;
    this.mode = ctx.data.mode;
    this.modal = ctx.modal;
  }

  init(): void {
    if (this.mode !== "review") return;
    const { commonService, t } = this.ctx.services;
    void commonService.showToast(t("ClaimList.Form1500NotAvailable"), 5000);
    this.modal.dismiss();
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
