import type { PopupContext, PopupModal } from "../shared/popup.service";

/** The dialog that confirms deleting one unavailable time; it offers no choice of the series. */
export class popupDeleteUnavailableTimeController {
  private readonly modal: PopupModal<true>;

  constructor(ctx: PopupContext<undefined, unknown, true>) {
    this.modal = ctx.modal;
  }

  cancel(): void {
    this.modal.dismiss();
  }

  deleteUnavaiable(): void {
    this.modal.close(true);
  }
}
