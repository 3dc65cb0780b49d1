import type { Services } from "../shell/startup/services";
import { ScreenTypeConst } from "../shell/app-type.const";
import type { PaymentPatientTyvCtrl } from "./patient-invoices.ctrl";
import { PayMethods, type CheckInfo, type PayMethodsHost, type PayMethodsInvoice } from "./pay-methods";
import { PaymentFactory } from "./payment.factory";

type SetupServices = Pick<Services, "api" | "root" | "commonService" | "t">;

/** The screen's pay panel and credit balances, as the methods see them. */
function hostOf(screen: PaymentPatientTyvCtrl): PayMethodsHost {
  const panel = screen.payPanel;
  return {
    get activeItem() {
      return panel.invoice as unknown as PayMethodsInvoice | null;
    },
    get collect() {
      return panel.collect;
    },
    get checkInfo(): CheckInfo {
      return panel.checkInfo;
    },
    set checkInfo(v: CheckInfo) {
      panel.checkInfo = v;
    },
    get checkInsurancePayer() {
      return panel.checkInsurancePayer;
    },
    set checkInsurancePayer(v: boolean) {
      panel.checkInsurancePayer = v;
    },
    get clinicCredit() {
      return screen.clinicCredit;
    },
    set clinicCredit(v: number) {
      screen.clinicCredit = v;
    },
    get promoCredit() {
      return screen.promoCredit;
    },
    set promoCredit(v: number) {
      screen.promoCredit = v;
    },
    beforeMakePayment: (next) => panel.beforeMakePayment(next),
    makePayment: () => panel.makePayment(),
  };
}

/**
 * The methods of the screen's pay panel, plugged into it once: the clinic-credit check, the
 * messages after a payment and the handling of a request that got no reply.
 * `screen` is the screen's view model, so that what the methods change is drawn.
 */
export function payMethodsOf(screen: PaymentPatientTyvCtrl, services: SetupServices, signal: AbortSignal): PayMethods {
  const { root, commonService, t, api } = services;
  const payments = new PaymentFactory({ api, commonService, page: () => root.page, root, t });
  const methods = new PayMethods({
    host: hostOf(screen),
    modals: screen.modals,
    isWeb: () => root.screenType === ScreenTypeConst.Web,
    commonService,
    t,
    formatCurrency: (n) => String(root.formatCurrencyNumber(n)),
    role: () => root.userRoleSelected,
    clinicCreditSetting: () => (root.clientData as { ClinicCreditSetting?: Record<string, boolean> } | null | undefined)?.ClinicCreditSetting,
    showAlertPendingTransaction: (partly, callback) => payments.showAlertPendingTransaction(partly, callback),
    now: () => new Date(),
    hidePanel: () => screen.payPanel.hidePanel(),
    reloadAfterLostReply: async () => {
      const id = screen.payPanel.invoice?._id;
      if (id) await payments.syncPendingTransactionsByInvoiceId(id, signal).catch(() => undefined);
      await screen.reloadActiveInvoice();
    },
    later: (fn) => {
      setTimeout(() => {
        if (!signal.aborted) fn();
      }, 0);
    },
    signal,
  });
  screen.payPanel.extend({
    validateClinicCredit: () => methods._validateClinicCredit(),
    handleShowMessageAfterMakePayment: (_panel, result) => methods.handleShowMessageAfterMakePayment(result),
    handlePaymentRequestFailed: (_panel, error) => methods.handlePaymentRequestFailed(error),
  });
  return methods;
}
