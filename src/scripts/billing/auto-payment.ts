import type { Translate } from "../../i18n";
import type { CommonService } from "../shared/common.service";
import { add, decimalOrZero, sub, toCents } from "../shared/decimal.util";
import { fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { PlanInstallment } from "./billing.record";
import { PaymentPlanCtrl } from "./payment-plan.ctrl";
import type { PaymentPlanTemplate } from "./payment-plan.record";

/** An invoice as its automatic payment and plan read it. */
export interface AutoPayInvoice {
  _id: string;
  IsAutoPayment?: boolean;
  PaymentPlan?: { Installments?: PlanInstallment[] | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The card panel's part the automatic payment needs: the saved cards and the add-card dialog. */
export interface CardsAccess {
  cardList: ReadonlyArray<unknown>;
  autoPaymentSetting: { Enabled: boolean; IntervalType: string };
  /** Opens the add-card dialog; the follow-up runs once a card is stored through it. */
  addCardInfo(callback?: () => void): void;
}

export interface AutoPaymentDeps {
  api: ApiCaller;
  commonService: Pick<CommonService, "showToast" | "popupAlert" | "openPopup">;
  t: Translate;
  root: {
    getCurrnetDateOfClinic(): Date;
    formatCurrencyNumber(amount: number, hidecurrency?: boolean, decimal?: number, currencySign?: "standard" | "accounting"): unknown;
    clientData?: object | undefined;
  };
  cards: () => CardsAccess | undefined;
  patientId: () => string | null;
  /** Opens the invoice again from the server (after a saved plan). */
  selectInvoice(invoiceId: string): Promise<void>;
  page?: () => string;
  signal?: AbortSignal;
}

/** A calendar day as a number that sorts: 20240115. */
function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The instalment's due day (a noon-UTC calendar date); null when it names none. */
function dueDay(inst: PlanInstallment): number | null {
  const d = fromNoonUtcDate(inst.DueDate ?? null);
  return d ? dayKey(d) : null;
}

/**
 * The amount shown beside an instalment: "-" once due (today or earlier), paid, or without a date;
 * the coming-up instalment (the first not paid, with a status, due after today) carries what
 * earlier instalments left unpaid; any other shows its own amount due. Summed in cents.
 */
export function calculateScheduledAutoPayment(
  invoice: Pick<AutoPayInvoice, "PaymentPlan"> | null | undefined,
  installment: PlanInstallment | null | undefined,
  index: number,
  today: Date,
  format: (amount: number) => string,
): string {
  const all = invoice?.PaymentPlan?.Installments;
  if (!installment?.DueDate || !installment._id || !Array.isArray(all) || all.length === 0) return "-";
  const todayKey = dayKey(today);
  const due = dueDay(installment);
  if (due === null || due <= todayKey || installment.Status === "paid") return "-";
  const comingUp = all.findIndex((i) => !!i && !!i.Status && i.Status !== "paid" && (dueDay(i) ?? 0) > todayKey);
  if (comingUp !== index) return format(toCents(decimalOrZero(installment.AmountDue)));
  let sum = decimalOrZero(0);
  for (const i of all.slice(0, index + 1)) sum = sub(add(sum, decimalOrZero(i?.AmountDue)), decimalOrZero(i?.PaidAmount));
  return format(toCents(sum));
}

/** The invoices screen's automatic payments, the patient's own setting and the payment plans. */
export class AutoPaymentCtrl {
  listPaymentPlanTemplates: PaymentPlanTemplate[] = [];
  /** Invoices whose switch waits for the server's answer. */
  saving: Record<string, boolean> = {};

  constructor(private readonly deps: AutoPaymentDeps) {}

  private options(kind: RequestType = requestType.POST) {
    return { spinner: true, requestType: kind, reqFrom: this.deps.page?.(), signal: this.deps.signal };
  }

  /** The switch of one invoice: without a saved card, turning it on waits for a card first. */
  _setAutoPayment(invoice: AutoPayInvoice | null | undefined, event?: { stopPropagation(): void }): void {
    if (!invoice) return;
    const cards = this.deps.cards();
    if (!invoice.IsAutoPayment && (cards?.cardList.length ?? 0) === 0) {
      event?.stopPropagation();
      cards?.addCardInfo(() => {
        invoice.IsAutoPayment = true;
        void this.saveAutoPayment(invoice);
      });
      return;
    }
    invoice.IsAutoPayment = !invoice.IsAutoPayment;
    void this.saveAutoPayment(invoice);
  }

  /** Sends the switch; it then shows what the server holds, and is put back when the request fails. */
  async saveAutoPayment(invoice: AutoPayInvoice): Promise<void> {
    const { api, commonService, t } = this.deps;
    const wanted = invoice.IsAutoPayment === true;
    this.saving[invoice._id] = true;
    try {
      // silent: a failure is told once, here, with the switch put back
      const reply = await api.call("v4SetAutoPayment", { invoiceId: invoice._id, isAutoPayment: wanted }, this.options(requestType.SILENT));
      if (this.deps.signal?.aborted) return;
      const on = reply.data === true;
      invoice.IsAutoPayment = on;
      void commonService.showToast(
        t(on ? "PatientDashboardPayment.MessageTurnOnAutoPaymentSucessfully" : "PatientDashboardPayment.MessageTurnOffAutoPaymentSucessfully"),
        5000,
        null,
        false,
        true,
        NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE,
      );
    } catch {
      if (this.deps.signal?.aborted) return;
      invoice.IsAutoPayment = !wanted;
      commonService.popupAlert(t("Common.Alert"), t("AutoPayment.SaveFailed"));
    } finally {
      this.saving[invoice._id] = false;
    }
  }

  /** The patient's own automatic-payment setting, with the change made, sent whole; a failure is only logged. */
  async onChangeAutoPaymentSetting(change?: { Enabled?: boolean; IntervalType?: string }): Promise<void> {
    const patient = this.deps.patientId();
    const setting = this.deps.cards()?.autoPaymentSetting;
    if (!patient || !setting) return;
    if (change) Object.assign(setting, change);
    try {
      await this.deps.api.call("v4UpdateAutoPaymentSetting", { patient, inputData: { PatientAutoPaymentSetting: { Enabled: setting.Enabled === true, IntervalType: setting.IntervalType } } }, this.options());
    } catch (e) {
      console.warn("v4UpdateAutoPaymentSetting failed", e instanceof Error ? e.message : e);
    }
  }

  /** The clinic's plan templates; the first default one becomes the clinic's default. */
  async loadPaymentPlanTemplates(): Promise<void> {
    let data;
    try {
      data = (await this.deps.api.call("v4ListPaymentPlanTemplates", {}, this.options())).data;
    } catch {
      return;
    }
    if (!data) return;
    this.listPaymentPlanTemplates = Array.isArray(data) ? data : [];
    const chosen = this.listPaymentPlanTemplates.find((tpl) => tpl.IsDefaultTemplate);
    const clinic = this.deps.root.clientData as { DefaultPaymentPlanTemplate?: string } | undefined;
    if (chosen?._id && clinic) clinic.DefaultPaymentPlanTemplate = chosen._id;
  }

  /** The plan editor on an invoice; a saved plan opens the invoice again. */
  async _showPopupEditPaymentPlan(invoice: AutoPayInvoice): Promise<void> {
    try {
      const r = await this.deps.commonService.openPopup(PaymentPlanCtrl, { data: { invoice } }, { signal: this.deps.signal, fullscreen: true, clickOutsideToClose: false });
      if (r.status === "closed" && r.value) await this.deps.selectInvoice(invoice._id);
    } catch (e) {
      console.warn("payment plan dialog", e instanceof Error ? e.message : e);
    }
  }

  installmentAmount(invoice: AutoPayInvoice, installment: PlanInstallment, index: number): string {
    const { root } = this.deps;
    return calculateScheduledAutoPayment(invoice, installment, index, root.getCurrnetDateOfClinic(), (n) => String(root.formatCurrencyNumber(n, false, 2, "accounting")));
  }
}
