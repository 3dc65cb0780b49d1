import type { PopupContext, PopupModal } from "../shared/popup.service";
import { isValidPhoneNumber, loadPhoneNumbers } from "../shared/phone-numbers";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { DEFAULT_FAX_COUNTRY, faxNumberMessage } from "./fax-number";
import type { FaxRecipient } from "./send-fax.record";

/** Adds a recipient to the user's frequent fax recipients; closes with the stored recipient. */
export class PopupAddNewRecipientController {
  name = "";
  fax = "";
  faxCountry: string = DEFAULT_FAX_COUNTRY;
  phone = "";
  phoneCountry: string = DEFAULT_FAX_COUNTRY;
  errorName = "";
  errorFax = "";
  errorPhone = "";
  saving = false;
  private readonly services: Services;
  private readonly modal: PopupModal<FaxRecipient | null>;

  constructor(ctx: PopupContext<undefined, unknown, FaxRecipient | null>) {
    this.services = ctx.services;
    this.modal = ctx.modal;
  }

  /** True when every field may be saved; the messages say what is wrong. */
  validate(): boolean {
    this.errorName = this.name.trim() ? "" : "RecipientNameRequired";
    this.errorFax = faxNumberMessage(this.fax, this.faxCountry);
    this.errorPhone = this.phone.trim() && !isValidPhoneNumber(this.phone, this.phoneCountry) ? "IncorrectPhone" : "";
    return !this.errorName && !this.errorFax && !this.errorPhone;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    await loadPhoneNumbers().catch(() => undefined);
    if (!this.validate()) return;
    this.saving = true;
    try {
      const reply = await this.services.api.call(
        "v4AddFrequentRecipientForUserLoginKva",
        { recipient: { Name: this.name.trim(), Fax: this.fax.trim(), Phone: this.phone.trim() } },
        { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      this.modal.close(reply.data ?? null);
    } catch {
      // The request path has told the user; the dialog stays open with what was typed.
    } finally {
      this.saving = false;
    }
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
