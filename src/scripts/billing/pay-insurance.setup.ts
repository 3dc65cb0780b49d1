import { reactive } from "vue";
import { insuranceFactoryOf } from "../insurance";
import { createVm } from "../shared/create-vm";
import { clinicDayStart } from "../shared/clinic-time/clinic-day-start";
import { INFORMATION_POPUP, neighbourOf } from "../shared/neighbour-popups";
import { ScreenTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { EDIT_POPUP_INSURANCE_RULES, INSURANCE_STEP, PayInsurance, SCREEN_INSURANCE_RULES, type InsuranceTransEdit, type PayInsuranceDeps, type PayInsuranceHost, type UpdatePayer } from "./pay-insurance";
import type { PayCardsCtrl } from "./pay-cards.ctrl";
import type { PaymentPatientTyvCtrl } from "./patient-invoices.ctrl";
import { cardPieceFor } from "./pay-cards.setup";
import type { PayCollect, PayInvoice, PaymentStep, RemitClaimFromInsurance } from "./pay-panel.record";
import type { PayPanelCtrl } from "./pay-panel.ctrl";
import type { PopupPayInvoiceCtrl } from "./popup-pay-invoice.ctrl";

type SetupServices = Pick<Services, "api" | "root" | "commonService" | "t" | "commonFactory" | "neighbourPopups">;

/** What the dialog itself gives the insurance piece: its state, its steps and its payment request. */
export type PayInsuranceDialogParts = Pick<
  PayInsuranceDeps,
  "host" | "beforeMakePayment" | "isNotValidToMakeInsurance" | "makePayment" | "hideDialog" | "showDialog" | "openKeyedCardStep" | "modals" | "reloadInvoice" | "invoiceChanged" | "getDataForPayInvoice"
>;

/** The insurance piece of a pay dialog, on the shared services; `signal` ends with the dialog. */
export function payInsuranceOf(parts: PayInsuranceDialogParts, services: SetupServices, signal: AbortSignal, extra: Pick<PayInsuranceDeps, "rules" | "getPayerById" | "editHidden" | "editPolicies"> = {}): PayInsurance {
  const { api, root, commonService, t } = services;
  const insurance = insuranceFactoryOf(services);
  return new PayInsurance({
    ...parts,
    ...extra,
    t,
    formatCurrency: (n) => String(root.formatCurrencyNumber(n)),
    isWeb: () => root.screenType === ScreenTypeConst.Web,
    popupMessage: (title, message, cancel, confirm, options) => commonService.popupMessage(title, message, cancel, confirm, { ...options, signal }),
    alert: (message) => commonService.popupAlert(t("Common.Alert"), message, undefined, { signal }),
    toast: (message, ms) => void commonService.showToast(message, ms, null, false, false, "", null, { signal, position: "top right" }),
    terminalsOfLocation: async (locationId) => {
      try {
        const reply = await api.call("v4GetCloverDeviceOfLocation", { locationId }, { spinner: false, requestType: requestType.POST, reqFrom: root.page, signal });
        return reply.data ?? null;
      } catch (e) {
        console.warn("v4GetCloverDeviceOfLocation, ERROR:", e);
        return undefined;
      }
    },
    checkPaymentNoExist: (input) => insurance.checkPaymentNoExist(input, signal),
    openRemitPayment: async (remitPaymentId) => {
      const ctrl = neighbourOf(services.neighbourPopups, "remitPayment");
      if (!ctrl) throw new Error("the remittance dialog is not available");
      // stacked on the pay dialog, which stays open under it
      return commonService.openPopup(ctrl, { data: { remitPaymentId }, parentScope: {} }, { ...INFORMATION_POPUP, signal });
    },
    convertDateClinicToLocal: (v) => root.convertDateClinicToLocal(v),
    today: () => root.getCurrnetDateOfClinic(),
    clinicDay: (picked) => clinicDayStart(picked, (d) => root.convertLocalToDateClinic(d)),
    saveInsuranceTransaction: async (request) =>
      (await api.call("v4UpdateInvoiceInsuranceTransactionKva", request, { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal })).data,
    now: () => new Date(),
  });
}

const PAY_FORM = "popupPayInvoice";

/** The piece's state on a pay panel: the panel's fields, the invoice the host names, the edit's copy. */
function panelHost(panel: () => PayPanelCtrl, activeItem: () => PayInvoice | null, edit: { insuranceTrans: InsuranceTransEdit | null }): PayInsuranceHost {
  return {
    get activeItem() {
      return activeItem();
    },
    get collect() {
      return panel().collect;
    },
    get checkInfo() {
      return panel().checkInfo;
    },
    get remitDetails() {
      return panel().remitDetails;
    },
    set remitDetails(v) {
      panel().remitDetails = v;
    },
    get messageFoundRemit() {
      return panel().messageFoundRemit;
    },
    set messageFoundRemit(v: string) {
      panel().messageFoundRemit = v;
    },
    get cardInfo() {
      return panel().cardInfo;
    },
    set cardInfo(v: Record<string, unknown>) {
      panel().cardInfo = v;
    },
    get PaymentProcessing() {
      return panel().PaymentProcessing;
    },
    set PaymentProcessing(v: PaymentStep | null) {
      panel().PaymentProcessing = v;
    },
    get paymentUUID() {
      return panel().paymentUUID;
    },
    set paymentUUID(v: string) {
      panel().paymentUUID = v;
    },
    get insuranceTrans() {
      return edit.insuranceTrans;
    },
    set insuranceTrans(v: InsuranceTransEdit | null) {
      edit.insuranceTrans = v;
    },
  };
}

/**
 * The insurance piece as the pay-invoice dialog hosts it: its state is the dialog's pay panel,
 * its steps are panels of the dialog in place of the pay form, and in insurance mode the visit's
 * remit claims are loaded and the opener's claim linked once the dialog has started.
 */
export function insurancePieceOf(dialog: PopupPayInvoiceCtrl): PayInsurance {
  const vm = () => reactive(dialog) as PopupPayInvoiceCtrl;
  const panel = () => vm().payPanel;
  const modals = () => vm().modals;
  const edit = reactive({ insuranceTrans: null as InsuranceTransEdit | null });
  const host: PayInsuranceHost = Object.defineProperties(panelHost(panel, () => vm().activeItem, edit), {
    addFeeView: {
      enumerable: true,
      get: () => vm().adjustments.views.addFeeView,
      set: (v: boolean) => (vm().adjustments.views.addFeeView = v),
    },
    addPromotionView: {
      enumerable: true,
      get: () => vm().adjustments.views.addPromotionView,
      set: (v: boolean) => (vm().adjustments.views.addPromotionView = v),
    },
  });
  const showPayForm = () => {
    if (!modals().isShown(PAY_FORM)) modals().openPopup2(PAY_FORM);
  };
  const signal = dialog.signal;
  const piece = createVm(
    payInsuranceOf(
      {
        host: () => host,
        beforeMakePayment: (next) => {
          void vm()
            .validatePayment()
            .then((ok) => {
              if (ok && !signal.aborted) next();
            });
        },
        isNotValidToMakeInsurance: () => vm().payMethods._isNotValidToMakeInsurance(),
        makePayment: () => vm().makePayment(),
        hideDialog: () => modals().closePopup2(PAY_FORM),
        showDialog: showPayForm,
        // the card piece draws the keyed step, takes the card and pays
        openKeyedCardStep: () => {
          const cards = cardPieceFor(dialog);
          if (cards) return cards.openInsurerKeyedStep();
          modals().closePopup2(PAY_FORM);
          modals().openPopup1(INSURANCE_STEP.keyedCard);
        },
        modals: {
          open: (id) => {
            modals().closePopup2(PAY_FORM);
            modals().openPopup1(id);
          },
          close: (id) => {
            if (!modals().isShown(id)) return;
            modals().closePopup2(id);
            showPayForm();
          },
          panels: modals().panels,
        },
        reloadInvoice: () => vm().reloadActiveInvoice(),
        // the reload after a save tells the opener already
        invoiceChanged: () => undefined,
        getDataForPayInvoice: (appointmentId) => panel()._getDataForPayInvoiceByAppointmentId(appointmentId),
      },
      dialog.services,
      signal,
    ),
  );
  dialog.extend({
    started: async (d) => {
      if (d.mode === "insurance") await piece.startInsuranceMode(d.remitDetailData);
    },
  });
  return piece;
}

/** What the invoices screen lends its insurance piece. */
export interface ScreenInsuranceParts {
  /** The screen's view model. */
  screen: PaymentPatientTyvCtrl;
  /** The screen's card piece, for an insurer's card; absent for a patient. */
  cards?: PayCardsCtrl | null;
}

/**
 * The insurance piece of the invoices screen's pay panel: an insurer's payment from the panel, the
 * edit of a posted one on a copy, the question that Escape leaves unanswered with the panel
 * closed, and the remittance link opening over the closed panel.
 */
export function insurancePieceForScreen(parts: ScreenInsuranceParts, services: SetupServices, signal: AbortSignal): PayInsurance {
  const vm = () => reactive(parts.screen) as PaymentPatientTyvCtrl;
  const panel = () => vm().payPanel;
  const modals = () => vm().modals;
  const edit = reactive({ insuranceTrans: null as InsuranceTransEdit | null });
  const host = panelHost(panel, () => panel().invoice, edit);
  return createVm(
    payInsuranceOf(
      {
        host: () => host,
        beforeMakePayment: (next) => panel().beforeMakePayment(next),
        isNotValidToMakeInsurance: () => {
          const inv = panel().invoice;
          const c = panel().collect;
          c.ErrorInsurancePaymentNo = !inv?.InsurancePaymentNo;
          c.ErrorInsurancePaymentMethod = !inv?.InsurancePaymentMethod;
          return c.ErrorInsurancePaymentNo || c.ErrorInsurancePaymentMethod;
        },
        makePayment: async () => {
          const r = await panel().makePayment();
          if (r !== false && !signal.aborted) panel().hidePanel();
          return r;
        },
        hideDialog: () => panel().hidePanel(),
        showDialog: () => {
          if (!panel().isPanelShown) panel().showPanel();
        },
        openKeyedCardStep: parts.cards ? () => parts.cards?.openInsurerKeyedStep() : undefined,
        modals: {
          open: (id) => modals().openPopup2(id),
          close: (id) => modals().closePopup2(id),
          panels: modals().panels,
        },
        reloadInvoice: () => vm().reloadActiveInvoice(),
        invoiceChanged: () => undefined,
        getDataForPayInvoice: (appointmentId) => panel()._getDataForPayInvoiceByAppointmentId(appointmentId),
      },
      services,
      signal,
      {
        rules: SCREEN_INSURANCE_RULES,
        getPayerById: (payerId) => payerByIdOf(services, payerId, signal),
      },
    ),
  );
}

/** One clinic payer by id, null when there is none or the request failed. */
async function payerByIdOf(services: SetupServices, payerId: string, signal: AbortSignal): Promise<UpdatePayer | null> {
  try {
    const reply = await services.api.call("v4GetPayerById", { payerId }, { spinner: true, requestType: requestType.POST, reqFrom: services.root.page, signal });
    const p = reply.data as { _id?: unknown; PayerName?: unknown; PayerCode?: unknown } | null | undefined;
    return p && typeof p._id === "string" ? { _id: p._id, PayerName: String(p.PayerName ?? ""), PayerCode: typeof p.PayerCode === "string" ? p.PayerCode : undefined } : null;
  } catch (e) {
    console.warn("v4GetPayerById", e instanceof Error ? e.message : "");
    return null;
  }
}

/** What a popup that edits a posted insurer's payment lends the piece. */
export interface EditInsurancePopupParts {
  invoice: PayInvoice;
  /** The patient's policies as the opener gives them; the visit's pay data's when absent. */
  policies?: unknown;
  /** Hides (true) the popup while its question is open, or shows it again. */
  hidden(hidden: boolean): void;
  /** A save was answered: the popup closes with "done". */
  saved(): void;
}

/**
 * The edit of a posted insurer's payment outside the invoices screen: the piece's edit form on a
 * copy of the invoice's transaction, in a popup of its own that closes with "done" after a save.
 */
export function insurancePieceForEditPopup(parts: EditInsurancePopupParts, services: SetupServices, signal: AbortSignal): PayInsurance {
  const state = reactive({
    activeItem: parts.invoice as PayInvoice | null,
    collect: {} as PayCollect,
    checkInfo: { checkNo: "", checkDate: services.root.getCurrnetDateOfClinic() },
    remitDetails: [] as RemitClaimFromInsurance[] | undefined,
    messageFoundRemit: "",
    cardInfo: {} as Record<string, unknown>,
    PaymentProcessing: null as PaymentStep | null,
    paymentUUID: "",
    insuranceTrans: null as InsuranceTransEdit | null,
  });
  const host = state as PayInsuranceHost;
  const getPayData = async (appointmentId: string) => {
    try {
      const reply = await services.api.call("v4GetDataForPayInvoiceById", { appointmentId }, { spinner: true, requestType: requestType.POST, reqFrom: services.root.page, signal });
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4GetDataForPayInvoiceById", e instanceof Error ? e.message : "");
      return null;
    }
  };
  return createVm(
    payInsuranceOf(
      {
        host: () => host,
        // the edit's own buttons run no amount check of a pay form
        beforeMakePayment: (next) => next(),
        isNotValidToMakeInsurance: () => false,
        makePayment: async () => false,
        hideDialog: () => parts.hidden(true),
        showDialog: () => parts.hidden(false),
        modals: { open: () => undefined, close: () => undefined, panels: {} },
        reloadInvoice: async () => undefined,
        invoiceChanged: () => parts.saved(),
        getDataForPayInvoice: getPayData,
      },
      services,
      signal,
      {
        rules: EDIT_POPUP_INSURANCE_RULES,
        getPayerById: (payerId) => payerByIdOf(services, payerId, signal),
        editHidden: (hidden) => parts.hidden(hidden),
        editPolicies: Array.isArray(parts.policies) ? () => parts.policies : undefined,
      },
    ),
  );
}
