import { cloneDeep } from "es-toolkit/compat";
import { reactive, watch } from "vue";
import { createVm } from "../shared/create-vm";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { v2RoleConst } from "../shell/role.const";
import { requestType } from "../shell/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { invoiceEditorParts } from "./invoice-editor.setup";
import type { InvoiceDraft } from "./invoice-editor.state";
import type { AdjustableInvoice, AdjustmentChoice, PendingTransactionDraft } from "./pay-adjustments";
import { PayAdjustmentsCtrl, type PayAdjustmentsHost } from "./pay-adjustments.ctrl";
import type { PaymentPatientTyvCtrl } from "./patient-invoices.ctrl";

type Screen = Pick<PaymentPatientTyvCtrl, "payPanel" | "paynow" | "reloadActiveInvoice" | "editorCancelHooks">;

/** The clinic's own fee name, from its specific settings. */
function addFeeDescription(root: Services["root"]): string | undefined {
  const client = (root as { clientData?: { SpecificSetting?: { AddFeeDescription?: unknown } } | null }).clientData;
  const name = client?.SpecificSetting?.AddFeeDescription;
  return typeof name === "string" && name.trim() !== "" ? name : undefined;
}

/**
 * The promotion, adjustment and fee forms on the invoice screen's pay panel. The pending
 * transaction is saved with the invoice through the editor's save, run on the open invoice.
 */
export function payAdjustmentsForScreen(services: Services, cleaner: ScopeCleaner, screen: Screen, patient: () => unknown): PayAdjustmentsCtrl {
  const panel = screen.payPanel;
  const { t } = services;
  let draft: PendingTransactionDraft = {};
  let draftOf = "";
  const host = reactive({
    get activeItem() {
      return panel.invoice as unknown as AdjustableInvoice | null;
    },
    // A light draft of the open invoice; the editor builds the full update at save.
    get currentInvoicesClone(): PendingTransactionDraft | null {
      const inv = panel.invoice;
      if (!inv) return null;
      const key = `${inv._id}#${String(inv.Revision ?? "")}`;
      if (key !== draftOf) {
        draftOf = key;
        draft = { Balance: inv.Balance, NewRemainAmount: inv.Balance, NewBalance: inv.Balance };
      }
      return draft;
    },
    get collect() {
      return panel.collect;
    },
    get paymentUUID() {
      return panel.paymentUUID;
    },
    set paymentUUID(v: string) {
      panel.paymentUUID = v;
    },
    activeItemPayAdjustmentType: false,
    activeItemAdjustmentType: undefined as AdjustmentChoice | undefined,
    async paynow(title: string) {
      await screen.paynow(t(title));
      return panel.isPanelShown;
    },
  }) as PayAdjustmentsHost;

  const message = (key: string) => void services.messageAlert.openMessage(t(key));
  const alert = (key: string) => services.commonService.popupAlert(t("Common.Alert"), t(key), undefined, { signal: cleaner.signal });

  const ctrl = createVm(
    new PayAdjustmentsCtrl({
      host,
      kind: "screen",
      isPatientRole: () => services.root.userRoleSelected === v2RoleConst.Patient,
      addFeeDescription: () => addFeeDescription(services.root),
      getDataForPayInvoiceByAppointmentId: (appointmentId) => panel._getDataForPayInvoiceByAppointmentId(appointmentId),
      closePayPanel: () => panel.hidePanel(),
      saveEdit: async (next) => {
        const inv = panel.invoice;
        if (!inv) return;
        let answered = false;
        let stale = false;
        const editor = invoiceEditorParts(services, cleaner, (r) => {
          stale = (r as { stale?: boolean }).stale === true;
        });
        await editor.openInvoiceEditor(cloneDeep(inv) as unknown as InvoiceDraft, {}, cloneDeep(patient()) as never);
        if (editor.startFailed) {
          message("ErrorMessageUnknown");
          return;
        }
        editor.state.draft.cloneCurrentTransaction = cloneDeep(draft.cloneCurrentTransaction);
        await editor.saveEdit((data) => {
          answered = true;
          draft.NewRemainAmount = (data.Balance as number | undefined) ?? draft.NewRemainAmount;
          draft.NewBalance = (data.Balance as number | undefined) ?? draft.NewBalance;
          next(data);
        });
        draft.cloneCurrentTransaction = undefined;
        // A stale invoice was told by the editor; a failed save says nothing there.
        if (!answered && !stale) message("ErrorMessageUnknown");
        await screen.reloadActiveInvoice();
      },
      saveEditedAdjustment: async (request) =>
        (await services.api.call("v4UpdateInvoiceAdjustmentKva", request, { spinner: true, requestType: requestType.SILENT, reqFrom: services.root.page, signal: cleaner.signal })).data,
      reloadInvoice: () => screen.reloadActiveInvoice(),
      openMessage: message,
      alert,
      now: () => Date.now(),
    }),
  );
  panel.extend({
    showAdjustmentType: () => ctrl.showAdjustmentType(),
    checkAdjustmentAmount: (_p, amount) => ctrl.checkAdjustmentAmount(amount),
    checkNumberPercent: (_p, type, value) => ctrl.checkNumberPercent(type, value),
  });
  screen.editorCancelHooks.forgetPendingPromotion = () => ctrl.forgetMarks();
  watch(
    () => panel.isPanelShown,
    (shown) => {
      if (shown) ctrl.panelShown();
      else ctrl.panelClosed();
    },
  );
  return ctrl;
}
