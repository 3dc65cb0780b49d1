import { cloneDeep } from "es-toolkit/compat";
import { reactive, watch } from "vue";
import { createVm } from "../shared/create-vm";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { v2RoleConst } from "../core/role.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { invoiceEditorParts } from "./invoice-editor.setup";
import type { InvoiceDraft } from "./invoice-editor.state";
import type { AdjustableInvoice, AdjustmentChoice, PendingTransactionDraft } from "./pay-adjustments";
import { PayAdjustmentsCtrl, type PayAdjustmentsDeps, type PayAdjustmentsHost } from "./pay-adjustments.ctrl";
import type { PayPanelCtrl } from "./pay-panel.ctrl";
import type { PaymentPatientTyvCtrl } from "./patient-invoices.ctrl";

type Screen = Pick<PaymentPatientTyvCtrl, "payPanel" | "paynow" | "reloadActiveInvoice" | "editorCancelHooks">;

/** The clinic's own fee name, from its specific settings. */
function addFeeDescription(root: Services["root"]): string | undefined {
  const client = (root as { clientData?: { SpecificSetting?: { AddFeeDescription?: unknown } } | null }).clientData;
  const name = client?.SpecificSetting?.AddFeeDescription;
  return typeof name === "string" && name.trim() !== "" ? name : undefined;
}

/** The chosen adjustment type: the host's own fields, or the builder's when the host has none. */
export interface AdjustmentTypeState {
  activeItemPayAdjustmentType: boolean;
  activeItemAdjustmentType: AdjustmentChoice | undefined;
}

/** Where a host of the forms keeps the open invoice, its pay panel and the pay form's opening. */
export interface AdjustmentsSource {
  activeItem(): AdjustableInvoice | null;
  panel(): PayPanelCtrl;
  typeState?: () => AdjustmentTypeState;
  /** Opens the pay form with the (translated) title. */
  paynow(title: string): Promise<void>;
}

/**
 * The forms' host over a source, with a light draft of the open invoice: the editor builds the
 * full update at save. The draft starts afresh for each invoice and revision.
 */
export function adjustmentsHostOf(src: AdjustmentsSource, t: Services["t"]): { host: PayAdjustmentsHost; draft: () => PendingTransactionDraft } {
  let draft: PendingTransactionDraft = {};
  let draftOf = "";
  const own = reactive<AdjustmentTypeState>({ activeItemPayAdjustmentType: false, activeItemAdjustmentType: undefined });
  const types = src.typeState ?? (() => own);
  const host = reactive({
    get activeItem() {
      return src.activeItem();
    },
    get currentInvoicesClone(): PendingTransactionDraft | null {
      const inv = src.activeItem();
      if (!inv) return null;
      const key = `${inv._id}#${String(inv.Revision ?? "")}`;
      if (key !== draftOf) {
        draftOf = key;
        draft = { Balance: inv.Balance, NewRemainAmount: inv.Balance, NewBalance: inv.Balance };
      }
      return draft;
    },
    get collect() {
      return src.panel().collect;
    },
    get paymentUUID() {
      return src.panel().paymentUUID;
    },
    set paymentUUID(v: string) {
      src.panel().paymentUUID = v;
    },
    get activeItemPayAdjustmentType() {
      return types().activeItemPayAdjustmentType;
    },
    set activeItemPayAdjustmentType(v: boolean) {
      types().activeItemPayAdjustmentType = v;
    },
    get activeItemAdjustmentType() {
      return types().activeItemAdjustmentType;
    },
    set activeItemAdjustmentType(v: AdjustmentChoice | undefined) {
      types().activeItemAdjustmentType = v;
    },
    async paynow(title: string) {
      await src.paynow(t(title));
      return src.panel().isPanelShown;
    },
  }) as PayAdjustmentsHost;
  return { host, draft: () => draft };
}

/** What differs between the hosts of the forms: how they close and save. */
export interface AdjustmentsPlacement extends Pick<PayAdjustmentsDeps, "kind" | "closePayPanel" | "saveEdit" | "reloadInvoice"> {
  host: PayAdjustmentsHost;
  panel: PayPanelCtrl;
  signal: AbortSignal;
}

/** The promotion, adjustment and fee forms of a pay panel, plugged into it once. */
export function plugPayAdjustments(services: Services, place: AdjustmentsPlacement): PayAdjustmentsCtrl {
  const { t, root, api, commonService } = services;
  const { panel, signal } = place;
  const ctrl = createVm(
    new PayAdjustmentsCtrl({
      host: place.host,
      kind: place.kind,
      isPatientRole: () => root.userRoleSelected === v2RoleConst.Patient,
      addFeeDescription: () => addFeeDescription(root),
      getDataForPayInvoiceByAppointmentId: (appointmentId) => panel._getDataForPayInvoiceByAppointmentId(appointmentId),
      closePayPanel: place.closePayPanel,
      saveEdit: place.saveEdit,
      saveEditedAdjustment: async (request) =>
        (await api.call("v4UpdateInvoiceAdjustmentKva", request, { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal })).data,
      reloadInvoice: place.reloadInvoice,
      openMessage: (key) => void services.messageAlert.openMessage(t(key)),
      alert: (key) => commonService.popupAlert(t("Common.Alert"), t(key), undefined, { signal }),
      now: () => Date.now(),
    }),
  );
  panel.extend({
    showAdjustmentType: () => ctrl.showAdjustmentType(),
    checkAdjustmentAmount: (_p, amount) => ctrl.checkAdjustmentAmount(amount),
    checkNumberPercent: (_p, type, value) => ctrl.checkNumberPercent(type, value),
  });
  return ctrl;
}

/**
 * The invoice editor's save run on an invoice with the pending transaction of a form. Resolves
 * whether the server answered with data, whether it found the invoice stale, and whether the
 * editor could not start.
 */
export async function saveWithPendingTransaction(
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

/**
 * The promotion, adjustment and fee forms on the invoice screen's pay panel. The pending
 * transaction is saved with the invoice through the editor's save, run on the open invoice.
 */
export function payAdjustmentsForScreen(services: Services, cleaner: ScopeCleaner, screen: Screen, patient: () => unknown): PayAdjustmentsCtrl {
  const panel = screen.payPanel;
  const message = (key: string) => void services.messageAlert.openMessage(services.t(key));
  const { host, draft } = adjustmentsHostOf(
    {
      activeItem: () => panel.invoice as unknown as AdjustableInvoice | null,
      panel: () => panel,
      paynow: (title) => screen.paynow(title),
    },
    services.t,
  );
  const ctrl = plugPayAdjustments(services, {
    host,
    kind: "screen",
    panel,
    closePayPanel: () => panel.hidePanel(),
    saveEdit: async (next) => {
      const inv = panel.invoice;
      if (!inv) return;
      const saved = await saveWithPendingTransaction(services, cleaner, inv, patient(), draft(), next);
      if (saved.failed) return message("ErrorMessageUnknown");
      // A stale invoice was told by the editor; a failed save says nothing there.
      if (!saved.answered && !saved.stale) message("ErrorMessageUnknown");
      await screen.reloadActiveInvoice();
    },
    reloadInvoice: () => screen.reloadActiveInvoice(),
    signal: cleaner.signal,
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
