import dayjs from "dayjs";
import type { PopupContext } from "../shared/popup.service";
import type { PatientInvoice } from "./billing.record";

/** The notice's two ways on: delete only this invoice, or stop every recurring payment too. */
export type StopRecurringMode = "only" | "all";

export interface StopRecurringClock {
  dateFormat: string;
  convertDateClinicToLocal(value: string | Date): Date;
}

export interface StopRecurringTexts {
  noticeInformationStr: string;
  optionOnlyStr: string;
  optionAllStr: string;
  /** The date the notice names, as shown. */
  nextPaymentDate: string;
}

interface NoticeMembership {
  StopDate?: string | null;
  Billing?: { PayList?: Array<{ PayDate?: string | null }> | null; AfterEnd?: string } | null;
  MembershipsData?: { Type?: string } | null;
}

/** Puts `value` at the first `placeholder` only, as plain text. */
const fill = (text: string, placeholder: string, value: string) => {
  const at = text.indexOf(placeholder);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + placeholder.length);
};

/**
 * The notice's texts: the next payment is the first listed one, or for a renewing purchase one
 * second after its term stops, both as clinic-wall dates in the clinic's format. Throws for an
 * invoice without its purchase.
 */
export function stopRecurringTexts(invoice: Pick<PatientInvoice, "Membership">, clock: StopRecurringClock, t: (key: string) => string): StopRecurringTexts {
  const membership = invoice.Membership as NoticeMembership | null | undefined;
  if (!membership || typeof membership !== "object") throw new TypeError("the invoice carries no purchase");
  const billing = membership.Billing ?? {};
  let date = "";
  const first = Array.isArray(billing.PayList) ? billing.PayList[0] : undefined;
  if (first?.PayDate) date = dayjs(clock.convertDateClinicToLocal(first.PayDate)).format(clock.dateFormat);
  if (billing.AfterEnd === "renew" && membership.StopDate) {
    date = dayjs(clock.convertDateClinicToLocal(membership.StopDate)).add(1, "second").format(clock.dateFormat);
  }
  const kind = String(membership.MembershipsData?.Type ?? "");
  let notice = t("PatientDashboardPayment.MessageNoticeStopRecurringPackageMembership");
  notice = fill(notice, "{1}", kind);
  notice = fill(notice, "{2}", kind);
  notice = fill(notice, "{NextPaymentDate}", date);
  return {
    noticeInformationStr: notice,
    optionOnlyStr: fill(t("PatientDashboardPayment.StopWithoutAffectRecurring"), "{InvoiceType}", kind),
    optionAllStr: fill(t("PatientDashboardPayment.StopAllRecurring"), "{InvoiceType}", kind),
    nextPaymentDate: date,
  };
}

export interface StopRecurringData {
  invoice: PatientInvoice;
  clock: StopRecurringClock;
  t: (key: string) => string;
}

/** Asks what becomes of the recurring payments when their newest invoice is deleted. */
export class PopupStopRecurringPackageMembershipCtrl {
  mode: StopRecurringMode = "only";
  noticeInformationStr = "";
  optionOnlyStr = "";
  optionAllStr = "";

  constructor(private readonly ctx: PopupContext<StopRecurringData, unknown, StopRecurringMode>) {
    try {
      const texts = stopRecurringTexts(ctx.data.invoice, ctx.data.clock, ctx.data.t);
      this.noticeInformationStr = texts.noticeInformationStr;
      this.optionOnlyStr = texts.optionOnlyStr;
      this.optionAllStr = texts.optionAllStr;
    } catch (e) {
      console.error("PopupStopRecurringPackageMembershipCtrl - _initPopupViewModel function, ERROR:", e);
    }
  }

  choose(mode: unknown): void {
    if (mode === "only" || mode === "all") this.mode = mode;
  }

  selectMode(): void {
    this.ctx.modal.close(this.mode);
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
