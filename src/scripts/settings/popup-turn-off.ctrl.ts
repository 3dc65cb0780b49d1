import type { PopupContext, PopupModal } from "../shared/popup.service";

export type TurnOffChoice = "turnOff" | "cancel";

/** The warning before the clinic's two-factor policy is turned off. */
export class PopupTurnOffController {
  private readonly modal: PopupModal<TurnOffChoice>;

  constructor(ctx: PopupContext<undefined, undefined, TurnOffChoice>) {
    this.modal = ctx.modal;
  }

  turnOff(): void {
    this.modal.close("turnOff");
  }

  cancel(): void {
    this.modal.close("cancel");
  }

  onEscape(): void {
    this.cancel();
  }
}
