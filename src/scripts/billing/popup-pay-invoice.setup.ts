import { reactive } from "vue";
import { createVm } from "../shared/create-vm";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../core/app-type.const";
import type { Services } from "../shell/startup/services";
import { DIALOG_DOCUMENT_RULES, InvoiceDocuments } from "./patient-invoices-documents";
import { InvoiceModals } from "./patient-invoices-modals";
import type { InvoicesPatient } from "./patient-invoices.ctrl";
import type { AdjustableInvoice } from "./pay-adjustments";
import type { PayAdjustmentsCtrl } from "./pay-adjustments.ctrl";
import { adjustmentsHostOf, plugPayAdjustments, saveWithPendingTransaction } from "./pay-adjustments.setup";
import type { PayMethods, PayMethodsInvoice } from "./pay-methods";
import { payMethodsHostOf, plugPayMethods } from "./pay-methods.setup";
import { DIALOG_PAY_PANEL_RULES, PayPanelCtrl, type PayPanelHost } from "./pay-panel.ctrl";
import { PaymentFactory } from "./payment.factory";
import type { PopupPayInvoiceCtrl } from "./popup-pay-invoice.ctrl";

/** The pay form's own close (and any other hide outside a payment) ends the dialog. */
class DialogPayPanel extends PayPanelCtrl {
  constructor(
    deps: ConstructorParameters<typeof PayPanelCtrl>[0],
    private readonly closed: () => void,
  ) {
    super(deps);
  }
  override hidePanel(): void {
    super.hidePanel();
    this.closed();
  }
}

/**
 * The dialog's copies of the document actions: rendering the open invoice, the batch of the
 * dialog's patient, the e-mail and the fax, under the dialog's rules.
 */
export function payInvoiceDocumentsOf(dialog: PopupPayInvoiceCtrl, services: Services, signal: AbortSignal): InvoiceDocuments {
  const vm = () => reactive(dialog) as PopupPayInvoiceCtrl;
  return new InvoiceDocuments({
    services,
    activeItemId: () => vm().activeItem?._id,
    patient: () => vm().patientSelected as InvoicesPatient | null,
    dashboardPatientId: () => vm().patientInformationData?._id,
    status: () => vm().modelInvoicesView.data.Value,
    userAgent: () => (typeof navigator === "undefined" ? "" : navigator.userAgent),
    // the documents area's fax dialog, handed in by the layout (that area builds on this one)
    faxInvoice: (item, patientId, documentName) => dialog.faxSender?.(item, patientId, documentName) ?? Promise.resolve(false),
    signal,
    rules: DIALOG_DOCUMENT_RULES,
  });
}

export interface PayInvoicePieces {
  modals: InvoiceModals;
  payPanel: PayPanelCtrl;
  payMethods: PayMethods;
  adjustments: PayAdjustmentsCtrl;
  payments: PaymentFactory;
}

/**
 * The pay panel, its methods and its forms as the dialog hosts them. All steps live inside the
 * one dialog on every device, so the pieces always take the web's modal path: a "modal" is one
 * of the dialog's panels.
 */
export function payInvoicePiecesOf(dialog: PopupPayInvoiceCtrl, services: Services, cleaner: ScopeCleaner): PayInvoicePieces {
  const { api, commonService, t } = services;
  const root = services.root;
  const signal = cleaner.signal;
  const vm = () => reactive(dialog) as PopupPayInvoiceCtrl;
  const inDialog = new Proxy(root, { get: (target, key) => (key === "screenType" ? ScreenTypeConst.Web : Reflect.get(target, key)) }) as typeof root;
  const payments = new PaymentFactory({ api, commonService, page: () => root.page, root, t });
  const modals = createVm(new InvoiceModals(() => true));
  // a notice may outlive the dialog (it closes after a payment); the questions go with it
  const notices = {
    popupMessage: commonService.popupMessage.bind(commonService),
    popupAlert: ((title, text, callback, opts) => commonService.popupAlert(title, text, callback, { ...opts, signal: undefined })) as Services["commonService"]["popupAlert"],
  };

  const payPanel = createVm(
    new DialogPayPanel(
      {
      api,
      commonService: notices,
      t: t as (key: string, ...args: unknown[]) => string,
      root: inDialog,
      payments: {
        validatePendingTransactions: (id, action, callback, s) => payments.validatePendingTransactions(id, action, callback, s),
        getDefaulPaymentAmount: (invoice) => payments.getDefaulPaymentAmount(invoice),
      },
      modals,
      host: () => vm() as unknown as PayPanelHost,
      signal,
      rules: DIALOG_PAY_PANEL_RULES,
      },
      () => vm().panelClosed(),
    ),
  );

  const beforeMakePayment = (next: () => void): void => {
    void vm()
      .validatePayment()
      .then((ok) => {
        if (ok && !signal.aborted) next();
      });
  };
  const payMethods = createVm(
    plugPayMethods(services, {
      host: payMethodsHostOf({
        activeItem: () => vm().activeItem as unknown as PayMethodsInvoice | null,
        panel: () => payPanel,
        credits: () => vm(),
        beforeMakePayment,
        makePayment: () => vm().makePayment(),
      }),
      panel: payPanel,
      payments,
      modals,
      isWeb: () => true,
      commonService: notices,
      hidePanel: () => payPanel.hidePanel(),
      invoiceId: () => vm().activeItem?._id,
      reloadInvoice: () => vm().reloadActiveInvoice(),
      // notices after a payment may come once the dialog has gone
      later: (fn) => {
        setTimeout(fn, 0);
      },
      signal,
    }),
  );

  const { host: adjustmentsHost, draft } = adjustmentsHostOf(
    {
      activeItem: () => vm().activeItem as unknown as AdjustableInvoice | null,
      panel: () => payPanel,
      typeState: () => vm(),
      paynow: (title) => payPanel.paynow(title),
    },
    t,
  );
  const adjustments = plugPayAdjustments(services, {
    host: adjustmentsHost,
    kind: "dialog",
    panel: payPanel,
    closePayPanel: () => vm().closeOnceSaved(),
    saveEdit: (next) => vm().saveEdit(next, draft()),
    reloadInvoice: () => vm().reloadActiveInvoice(),
    signal,
  });
  return { modals, payPanel, payMethods, adjustments, payments };
}

/** The invoice editor's save on the dialog's invoice with a form's pending transaction. */
export const saveDialogEdit = saveWithPendingTransaction;
