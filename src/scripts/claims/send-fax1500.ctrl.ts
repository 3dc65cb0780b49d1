import { DEFAULT_FAX_COUNTRY, faxNumberMessage } from "../documents";
import type { PopupContext, PopupModal } from "../shared/popup.service";

/** A payer whose fax number the popup offers. */
export interface Fax1500Payer {
  Fax?: string | null;
  PayerName?: string | null;
}

export interface ReceivedNumberEntry {
  faxNumber: string;
  name: string;
}

/** The fax number a finished CMS-1500 form goes to: one of the patient's payers' or one typed. */
export class SendFax1500Controller {
  readonly receivedNumberList: ReceivedNumberEntry[];
  /** The picked payer's number. */
  receivedNumber = "";
  /** The number in the phone input. */
  receivedNumberInput = "";
  receivedNumberCountry = DEFAULT_FAX_COUNTRY;
  message = "";
  submitted = false;
  private readonly modal: PopupModal<string>;

  constructor(ctx: PopupContext<{ payerList?: readonly Fax1500Payer[] | null }, unknown, string>) {
    this.modal = ctx.modal;
    this.receivedNumberList = (ctx.data.payerList ?? []).filter((p) => !!p).map((p) => ({ faxNumber: String(p.Fax ?? ""), name: String(p.PayerName ?? "") }));
  }

  changeReceivedNumber(): void {
    this.receivedNumberInput = this.receivedNumber || "";
    if (this.submitted) this.validatePhone();
  }

  /** The input's message: "PleaseEnterFax" when empty, "IncorrectFax" when not a valid number, else none. */
  validatePhone(): string {
    this.message = faxNumberMessage(this.receivedNumberInput, this.receivedNumberCountry);
    return this.message;
  }

  sendFax(): void {
    this.submitted = true;
    if (this.validatePhone()) return;
    this.modal.close(this.receivedNumberInput.trim());
  }

  hide(): void {
    this.modal.close("");
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
