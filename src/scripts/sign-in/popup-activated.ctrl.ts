import type { PopupContext, PopupModal } from "../shared/popup.service";

/** The notice after an account was activated from its link: one OK, then the sign-in form. */
export class PopupActivatedCtrl {
  private readonly modal: PopupModal<undefined>;

  constructor(ctx: PopupContext<undefined, undefined, undefined>) {
    this.modal = ctx.modal;
  }

  ok(): void {
    this.modal.close(undefined);
  }
}
