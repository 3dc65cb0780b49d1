import type { PopupContext } from "../shared/popup.service";

export type SaveBookingAnswer = "ok" | "no";

/** Asks whether to save the booking in progress: "ok" saves, "no" does not, a dismissal changes nothing. */
export class PopupAdvancedConfirmKvaCtrl {
  constructor(private readonly ctx: PopupContext<undefined, unknown, SaveBookingAnswer>) {}

  ok(): void {
    this.ctx.modal.close("ok");
  }

  no(): void {
    this.ctx.modal.close("no");
  }

  dismiss(): void {
    this.ctx.modal.dismiss();
  }
}
