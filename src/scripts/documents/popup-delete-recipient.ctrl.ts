/*
 * Asks the server to delete one recipient once the user agrees, and ends the popup in one of two
 * ways. A non-empty answer closes it with that value; a refusal, an empty answer or an error
 * dismisses it, so the opener can tell from the result whether to reload.
 */
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { FaxRecipient } from "./send-fax.record";

/** Asks before a recipient leaves the user's list; closes with the server's answer once it is gone. */
export class PopupDeleteRecipientController {
  readonly recipient: FaxRecipient;
  deleting = false;
  private readonly services: Services;
  private readonly modal: PopupModal<unknown>;

  constructor(ctx: PopupContext<{ recipient: FaxRecipient }, unknown, unknown>) {
    this.services = ctx.services;
    this.modal = ctx.modal;
    this.recipient = ctx.data.recipient;
  }

  no(): void {
    this.modal.dismiss();
  }

  async yes(): Promise<void> {
    // The flag is set before the first await, so a second click during the request sends nothing.
    if (this.deleting) return;
    this.deleting = true;
    try {
      const reply = await this.services.api.call(
        "v4DeletedFrequentRecipientForUserLoginKva",
        { frequentRecipientId: this.recipient._id },
        { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      if (reply.data) {
        this.modal.close(reply.data);
        return;
      }
      console.error("GET FAIL");
    } catch (e) {
      console.error("GET FAIL", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    } finally {
      this.deleting = false;
    }
    // Reached after an empty answer or a caught error; success has returned above.
    this.modal.dismiss();
  }
}
