import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ClaimAcknowledgement } from "../shared/records/claim-acknowledgement.record";
import type { Services } from "../shell/startup/services";


/** The acknowledgements of a claim, read-only: dates in clinic time, each kind with a capital. */
export class PopupViewAcknowledgementCtrl {
  readonly data: ClaimAcknowledgement[];
  private readonly modal: PopupModal<undefined>;
  private readonly services: Services;

  constructor(ctx: PopupContext<ClaimAcknowledgement[] | undefined, unknown, undefined>) {
    this.services = ctx.services;
    this.data = Array.isArray(ctx.data) ? ctx.data : [];
    this.modal = ctx.modal;
  }

  /** An instant written once in the clinic's zone and formats, whatever the device's zone; "" for none or an unreadable one. */
  when(value: unknown): string {
    if (typeof value !== "string" || !value) return "";
    const { root } = this.services;
    const inClinic = root.convertDateToMoment(value);
    if (!inClinic.isValid()) return "";
    const time = root.timeFormat === "time24" ? "HH:mm:ss" : "hh:mm:ss A";
    return inClinic.format(`${root.dateFormat || "MM/DD/YYYY"} ${time}`);
  }

  kind(type: unknown): string {
    const s = typeof type === "string" ? type : "";
    return s ? s.charAt(0).toUpperCase() + s.slice(1) : "";
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
