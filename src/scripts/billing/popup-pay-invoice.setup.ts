import { cloneDeep } from "es-toolkit/compat";
import { reactive } from "vue";
import { createVm } from "../shared/create-vm";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../shell/app-type.const";
import { v2RoleConst } from "../shell/role.const";
import { requestType } from "../shell/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { invoiceEditorParts } from "./invoice-editor.setup";
import type { InvoiceDraft } from "./invoice-editor.state";
import { InvoiceModals } from "./patient-invoices-modals";
import type { AdjustableInvoice, AdjustmentChoice, PendingTransactionDraft } from "./pay-adjustments";
import { PayAdjustmentsCtrl, type PayAdjustmentsHost } from "./pay-adjustments.ctrl";
import { PayMethods, type CheckInfo, type PayMethodsHost, type PayMethodsInvoice } from "./pay-methods";
import { PayPanelCtrl, type PayPanelHost } from "./pay-panel.ctrl";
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

export interface PayInvoicePieces {
  modals: InvoiceModals;
  payPanel: PayPanelCtrl;
  payMethods: PayMethods;
  adjustments: PayAdjustmentsCtrl;
  payments: PaymentFactory;
}

/** The clinic's own fee name, from its specific settings. */
function addFeeDescription(root: Services["root"]): string | undefined {
  const client = (root as { clientData?: { SpecificSetting?: { AddFeeDescription?: unknown } } | null }).clientData;
  const name = client?.SpecificSetting?.AddFeeDescription;
  return typeof name === "string" && name.trim() !== "" ? name : undefined;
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
      },
      () => vm().panelClosed(),
    ),
  );

  const methodsHost: PayMethodsHost = {
    get activeItem() {
      return vm().activeItem as unknown as PayMethodsInvoice | null;
    },
    get collect() {
      return payPanel.collect;
    },
    get checkInfo(): CheckInfo {
      return payPanel.checkInfo;
    },
    set checkInfo(v: CheckInfo) {
      payPanel.checkInfo = v;
    },
    get checkInsurancePayer() {
      return payPanel.checkInsurancePayer;
    },
    set checkInsurancePayer(v: boolean) {
      payPanel.checkInsurancePayer = v;
    },
    get clinicCredit() {
      return vm().clinicCredit;
    },
    set clinicCredit(v: number) {
      vm().clinicCredit = v;
    },
    get promoCredit() {
      return vm().promoCredit;
    },
    set promoCredit(v: number) {
      vm().promoCredit = v;
    },
    beforeMakePayment: (next) => {
      void vm()
        .validatePayment()
        .then((ok) => {
          if (ok && !signal.aborted) next();
        });
    },
    makePayment: () => vm().makePayment(),
  };
  const payMethods = createVm(
    new PayMethods({
      host: methodsHost,
      modals,
      isWeb: () => true,
      commonService: notices,
      t,
      formatCurrency: (n) => String(root.formatCurrencyNumber(n)),
      role: () => root.userRoleSelected,
      clinicCreditSetting: () => (root.clientData as { ClinicCreditSetting?: Record<string, boolean> } | null | undefined)?.ClinicCreditSetting,
      showAlertPendingTransaction: (partly, callback) => payments.showAlertPendingTransaction(partly, callback),
      now: () => new Date(),
      hidePanel: () => payPanel.hidePanel(),
      reloadAfterLostReply: async () => {
        const id = vm().activeItem?._id;
        if (id) await payments.syncPendingTransactionsByInvoiceId(id, signal).catch(() => undefined);
        await vm().reloadActiveInvoice();
      },
      later: (fn) => {
        setTimeout(fn, 0);
      },
      signal,
    }),
  );
  payPanel.extend({
    validateClinicCredit: () => payMethods._validateClinicCredit(),
    handleShowMessageAfterMakePayment: (_panel, result) => payMethods.handleShowMessageAfterMakePayment(result),
    handlePaymentRequestFailed: (_panel, error) => payMethods.handlePaymentRequestFailed(error),
  });

  let draft: PendingTransactionDraft = {};
  let draftOf = "";
  const adjustmentsHost = reactive({
    get activeItem() {
      return vm().activeItem as unknown as AdjustableInvoice | null;
    },
    get currentInvoicesClone(): PendingTransactionDraft | null {
      const inv = vm().activeItem;
      if (!inv) return null;
      const key = `${inv._id}#${String(inv.Revision ?? "")}`;
      if (key !== draftOf) {
        draftOf = key;
        draft = { Balance: inv.Balance, NewRemainAmount: inv.Balance, NewBalance: inv.Balance };
      }
      return draft;
    },
    get collect() {
      return payPanel.collect;
    },
    get paymentUUID() {
      return payPanel.paymentUUID;
    },
    set paymentUUID(v: string) {
      payPanel.paymentUUID = v;
    },
    get activeItemPayAdjustmentType() {
      return vm().activeItemPayAdjustmentType;
    },
    set activeItemPayAdjustmentType(v: boolean) {
      vm().activeItemPayAdjustmentType = v;
    },
    get activeItemAdjustmentType() {
      return vm().activeItemAdjustmentType;
    },
    set activeItemAdjustmentType(v: AdjustmentChoice | undefined) {
      vm().activeItemAdjustmentType = v;
    },
    async paynow(title: string) {
      await payPanel.paynow(t(title));
      return payPanel.isPanelShown;
    },
  }) as PayAdjustmentsHost;
  const message = (key: string) => void services.messageAlert.openMessage(t(key));
  const adjustments = createVm(
    new PayAdjustmentsCtrl({
      host: adjustmentsHost,
      kind: "dialog",
      isPatientRole: () => root.userRoleSelected === v2RoleConst.Patient,
      addFeeDescription: () => addFeeDescription(root),
      getDataForPayInvoiceByAppointmentId: (appointmentId) => payPanel._getDataForPayInvoiceByAppointmentId(appointmentId),
      closePayPanel: () => vm().closeOnceSaved(),
      saveEdit: (next) => vm().saveEdit(next, draft),
      saveEditedAdjustment: async (request) =>
        (await api.call("v4UpdateInvoiceAdjustmentKva", request, { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal })).data,
      reloadInvoice: () => vm().reloadActiveInvoice(),
      openMessage: message,
      alert: (key) => commonService.popupAlert(t("Common.Alert"), t(key), undefined, { signal }),
      now: () => Date.now(),
    }),
  );
  payPanel.extend({
    showAdjustmentType: () => adjustments.showAdjustmentType(),
    checkAdjustmentAmount: (_p, amount) => adjustments.checkAdjustmentAmount(amount),
    checkNumberPercent: (_p, type, value) => adjustments.checkNumberPercent(type, value),
  });
  return { modals, payPanel, payMethods, adjustments, payments };
}

/**
 * The invoice editor's save run on the dialog's invoice with the pending transaction of a form.
 * Resolves whether the server answered with data, and whether it found the invoice stale.
 */
export async function saveDialogEdit(
  services: Services,
  cleaner: ScopeCleaner,
  invoice: unknown,
  patient: unknown,
  draft: PendingTransactionDraft,
  next: (data: Record<string, unknown>) => void,
): Promise<{ answered: boolean; stale: boolean; failed: boolean }> {
  let answered = false;
  let stale = false;
  const editor = invoiceEditorParts(services, cleaner, (r) => {
    stale = (r as { stale?: boolean }).stale === true;
  });
  await editor.openInvoiceEditor(cloneDeep(invoice) as InvoiceDraft, {}, cloneDeep(patient) as never);
  if (editor.startFailed) return { answered, stale, failed: true };
  editor.state.draft.cloneCurrentTransaction = cloneDeep(draft.cloneCurrentTransaction);
  await editor.saveEdit((data) => {
    answered = true;
    draft.NewRemainAmount = (data.Balance as number | undefined) ?? draft.NewRemainAmount;
    draft.NewBalance = (data.Balance as number | undefined) ?? draft.NewBalance;
    next(data);
  });
  draft.cloneCurrentTransaction = undefined;
  return { answered, stale, failed: false };
}
