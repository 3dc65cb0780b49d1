import type { PopupContext } from "../shared/popup.service";

/** Asks the patient before an intake form changes a card on file: agree closes with yes. */
export class PopupAlertUpdateCardOnFileCtrl {
  constructor(private readonly ctx: PopupContext<undefined, unknown, true>) {}

  agree(): void {
    this.ctx.modal.close(true);
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
