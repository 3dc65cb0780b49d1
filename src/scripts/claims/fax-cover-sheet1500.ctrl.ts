import { DEFAULT_FAX_COUNTRY } from "../documents";
import { isValidPhoneNumber, loadPhoneNumbers } from "../shared/phone-numbers";
import type { PopupContext, PopupModal } from "../shared/popup.service";

/** The cover sheet the server puts in front of a CMS-1500 form, as it is sent. */
export interface Cms1500CoverInfo {
  isUseCoverSheet: true;
  /** The addressee line. */
  to: string;
  /** The number the fax goes to. */
  repFaxNumber: string;
  repPhoneNumber: string;
  /** The cover sheet's message, plain text. */
  rep: string;
  /** The pages of the fax, the cover sheet included. */
  pages: number;
}

export interface FaxCoverSheet1500Data {
  faxNumber: string;
  /** The form's page count as the viewer drew it; 0 while unknown. */
  formPages?: number;
}

/**
 * The last step of a finished form's fax: whether a cover sheet goes in front, and what it says.
 * Closes with the cover sheet, or with null to fax the form alone; a dismissal faxes nothing.
 */
export class FaxCoverSheet1500Controller {
  readonly faxNumber: string;
  readonly pages: number;
  isUseCoverSheet = false;
  to = "";
  repPhoneNumber = "";
  rep = "";
  errorTo = "";
  errorRepPhoneNumber = "";
  private readonly modal: PopupModal<Cms1500CoverInfo | null>;

  constructor(ctx: PopupContext<FaxCoverSheet1500Data, unknown, Cms1500CoverInfo | null>) {
    this.modal = ctx.modal;
    this.faxNumber = String(ctx.data.faxNumber ?? "");
    const formPages = Number(ctx.data.formPages);
    // A drawn form has at least one page.
    this.pages = (Number.isInteger(formPages) && formPages > 0 ? formPages : 1) + 1;
  }

  /** The cover sheet's own checks: a recipient, and a phone number only when it is a valid one. */
  validateBeforeSendFax(): boolean {
    this.errorTo = "";
    this.errorRepPhoneNumber = "";
    if (!this.isUseCoverSheet) return true;
    if (this.to.trim() === "") this.errorTo = "IncorrectFaxTo";
    const phone = this.repPhoneNumber.trim();
    if (phone !== "" && !isValidPhoneNumber(phone, DEFAULT_FAX_COUNTRY)) this.errorRepPhoneNumber = "IncorrectPhone";
    return !this.errorTo && !this.errorRepPhoneNumber;
  }

  async sendFax(): Promise<void> {
    await loadPhoneNumbers().catch(() => undefined);
    if (!this.validateBeforeSendFax()) return;
    if (!this.isUseCoverSheet) {
      this.modal.close(null);
      return;
    }
    this.modal.close({ isUseCoverSheet: true, to: this.to.trim(), repFaxNumber: this.faxNumber, repPhoneNumber: this.repPhoneNumber.trim(), rep: this.rep, pages: this.pages });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
