import type { PopupContext } from "../shared/popup.service";
import type { WaitlistRequest } from "./waitlist-request.record";

export interface WaitlistDeleteData {
  request: WaitlistRequest;
  /** Deletes the request; answers whether it went through. */
  remove: () => Promise<boolean>;
}

/** Asks before a wait-list request is deleted; stays open when the delete fails. */
export class WaitlistDeleteCtrl {
  busy = false;

  constructor(private readonly ctx: PopupContext<WaitlistDeleteData, unknown, boolean>) {}

  async confirm(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (await this.ctx.data.remove()) this.ctx.modal.close(true);
    } finally {
      this.busy = false;
    }
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
