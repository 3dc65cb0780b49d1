import type { PopupContext, PopupModal } from "../shared/popup.service";

export interface MoreThanMaxData {
  /** The most appointments one series may create. */
  limit: number;
}

/** The notice that a series would create more appointments than allowed; its one button closes it. */
export class PopupMoreThanMaxAppointmentNumberCtrl {
  readonly limit: number;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<MoreThanMaxData, unknown, void>) {
    this.limit = ctx.data.limit;
    this.modal = ctx.modal;
  }

  close(): void {
    this.modal.close();
  }

  onEscape(): void {
    this.close();
  }
}
