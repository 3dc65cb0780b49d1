import type { Services } from "../shell/startup/services";
import { ScreenTypeConst } from "../core/app-type.const";
import type { PaymentPatientTyvCtrl } from "./patient-invoices.ctrl";
import { PayMethods, type CheckInfo, type PayMethodsDeps, type PayMethodsHost, type PayMethodsInvoice } from "./pay-methods";
import type { PayPanelCtrl } from "./pay-panel.ctrl";
import { PaymentFactory } from "./payment.factory";

type SetupServices = Pick<Services, "api" | "root" | "commonService" | "t">;

/** Where a host of the pay methods keeps the entry, its pay panel and the credit balances. */
export interface PayMethodsSource {
  activeItem(): PayMethodsInvoice | null;
  panel(): PayPanelCtrl;
  credits(): { clinicCredit: number; promoCredit: number };
  beforeMakePayment(next: () => void): void;
  makePayment(): Promise<unknown>;
}

/** The methods' host over a source: the step forms live on the pay panel, the credits on the host. */
export function payMethodsHostOf(src: PayMethodsSource): PayMethodsHost {
  return {
    get activeItem() {
      return src.activeItem();
    },
    get collect() {
      return src.panel().collect;
    },
    get checkInfo(): CheckInfo {
      return src.panel().checkInfo;
    },
    set checkInfo(v: CheckInfo) {
      src.panel().checkInfo = v;
    },
    get checkInsurancePayer() {
      return src.panel().checkInsurancePayer;
    },
    set checkInsurancePayer(v: boolean) {
      src.panel().checkInsurancePayer = v;
    },
    get clinicCredit() {
      return src.credits().clinicCredit;
    },
    set clinicCredit(v: number) {
      src.credits().clinicCredit = v;
    },
    get promoCredit() {
      return src.credits().promoCredit;
    },
    set promoCredit(v: number) {
      src.credits().promoCredit = v;
    },
    beforeMakePayment: (next) => src.beforeMakePayment(next),
    makePayment: () => src.makePayment(),
  };
}

/** What differs between the hosts of the methods: where they show and how they reload. */
export interface PayMethodsPlacement extends Pick<PayMethodsDeps, "modals" | "isWeb" | "commonService" | "later" | "hidePanel"> {
  host: PayMethodsHost;
  panel: PayPanelCtrl;
  payments: PaymentFactory;
  /** The open invoice's id and its reload, after a request that got no reply. */
  invoiceId(): string | undefined;
  reloadInvoice(): Promise<void>;
  signal: AbortSignal;
}

/**
 * The methods of a pay panel, plugged into it once: the clinic-credit check, the messages after a
 * payment and the handling of a request that got no reply.
 */
export function plugPayMethods(services: SetupServices, place: PayMethodsPlacement): PayMethods {
  const { root, t } = services;
  const { payments, signal } = place;
  const methods = new PayMethods({
    host: place.host,
    modals: place.modals,
    isWeb: place.isWeb,
    commonService: place.commonService,
    t,
    formatCurrency: (n) => String(root.formatCurrencyNumber(n)),
    role: () => root.userRoleSelected,
    clinicCreditSetting: () => (root.clientData as { ClinicCreditSetting?: Record<string, boolean> } | null | undefined)?.ClinicCreditSetting,
    showAlertPendingTransaction: (partly, callback) => payments.showAlertPendingTransaction(partly, callback),
    // a check's date starts on the clinic's today
    now: () => root.getCurrnetDateOfClinic(),
    hidePanel: place.hidePanel,
    reloadAfterLostReply: async () => {
      const id = place.invoiceId();
      if (id) await payments.syncPendingTransactionsByInvoiceId(id, signal).catch(() => undefined);
      await place.reloadInvoice();
    },
    later: place.later,
    signal,
  });
  place.panel.extend({
    validateClinicCredit: () => methods._validateClinicCredit(),
    handleShowMessageAfterMakePayment: (_panel, result) => methods.handleShowMessageAfterMakePayment(result),
    handlePaymentRequestFailed: (_panel, error) => methods.handlePaymentRequestFailed(error),
  });
  return methods;
}

/**
 * The methods of the screen's pay panel. `screen` is the screen's view model, so that what the
 * methods change is drawn.
 */
export function payMethodsOf(screen: PaymentPatientTyvCtrl, services: SetupServices, signal: AbortSignal): PayMethods {
  const { root, commonService, t, api } = services;
  const panel = screen.payPanel;
  return plugPayMethods(services, {
    host: payMethodsHostOf({
      activeItem: () => panel.invoice as unknown as PayMethodsInvoice | null,
      panel: () => panel,
      credits: () => screen,
      beforeMakePayment: (next) => panel.beforeMakePayment(next),
      makePayment: () => panel.makePayment(),
    }),
    panel,
    payments: new PaymentFactory({ api, commonService, page: () => root.page, root, t }),
    modals: screen.modals,
    isWeb: () => root.screenType === ScreenTypeConst.Web,
    commonService,
    hidePanel: () => screen.payPanel.hidePanel(),
    invoiceId: () => screen.payPanel.invoice?._id,
    reloadInvoice: () => screen.reloadActiveInvoice(),
    later: (fn) => {
      setTimeout(() => {
        if (!signal.aborted) fn();
      }, 0);
    },
    signal,
  });
}
