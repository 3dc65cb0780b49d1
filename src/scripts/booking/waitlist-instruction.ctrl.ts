import type { PopupContext } from "../shared/popup.service";

/** Tells that the chosen opening is gone; true asks for the openings found now. */
export class WaitlistInstructionCtrl {
  constructor(private readonly ctx: PopupContext<{ isNotFound: boolean }, unknown, boolean>) {}

  get isNotFound(): boolean {
    return this.ctx.data.isNotFound;
  }

  showFresh(): void {
    this.ctx.modal.close(true);
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
