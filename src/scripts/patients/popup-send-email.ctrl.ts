import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { validateEmailPopup, type EmailData } from "./bulk-email";

export const SEND_EMAIL = "SendEmail";

/** The bulk e-mail popup: it edits the screen's e-mail data in place, so nothing typed is lost on a cancel. */
export class PopupSendEmailController {
  readonly emailData: EmailData;
  readonly services: Services;
  private readonly modal: PopupModal<typeof SEND_EMAIL>;

  constructor(ctx: PopupContext<EmailData, unknown, typeof SEND_EMAIL>) {
    this.services = ctx.services;
    this.emailData = ctx.data;
    this.modal = ctx.modal;
  }

  removePatientItem(position: number): void {
    this.emailData.listUser.splice(position, 1);
    if (this.emailData.listUser.length === 0) this.modal.dismiss();
  }

  pickFile(file: File | null | undefined): void {
    this.emailData.attachment = file ?? null;
    this.emailData.error = "";
  }

  sendEmailPopup(): void {
    if (validateEmailPopup(this.emailData)) this.modal.close(SEND_EMAIL);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
