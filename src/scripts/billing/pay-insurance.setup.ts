import { insuranceFactoryOf } from "../insurance";
import { INFORMATION_POPUP, neighbourOf } from "../shared/neighbour-popups";
import { ScreenTypeConst } from "../shell/app-type.const";
import { requestType } from "../shell/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { PayInsurance, type PayInsuranceDeps } from "./pay-insurance";

type SetupServices = Pick<Services, "api" | "root" | "commonService" | "t" | "commonFactory" | "neighbourPopups">;

/** What the dialog itself gives the insurance piece: its state, its steps and its payment request. */
export type PayInsuranceDialogParts = Pick<
  PayInsuranceDeps,
  "host" | "beforeMakePayment" | "isNotValidToMakeInsurance" | "makePayment" | "hideDialog" | "showDialog" | "openKeyedCardStep" | "modals" | "reloadInvoice" | "invoiceChanged" | "getDataForPayInvoice"
>;

/** The insurance piece of a pay dialog, on the shared services; `signal` ends with the dialog. */
export function payInsuranceOf(parts: PayInsuranceDialogParts, services: SetupServices, signal: AbortSignal): PayInsurance {
  const { api, root, commonService, t } = services;
  const insurance = insuranceFactoryOf(services);
  return new PayInsurance({
    ...parts,
    t,
    formatCurrency: (n) => String(root.formatCurrencyNumber(n)),
    isWeb: () => root.screenType === ScreenTypeConst.Web,
    popupMessage: (title, message, cancel, confirm, options) => commonService.popupMessage(title, message, cancel, confirm, { ...options, signal }),
    alert: (message) => commonService.popupAlert(t("Common.Alert"), message, undefined, { signal }),
    checkPaymentNoExist: (input) => insurance.checkPaymentNoExist(input, signal),
    openRemitPayment: async (remitPaymentId) => {
      const ctrl = neighbourOf(services.neighbourPopups, "remitPayment");
      if (!ctrl) throw new Error("the remittance dialog is not available");
      // stacked on the pay dialog, which stays open under it
      return commonService.openPopup(ctrl, { data: { remitPaymentId }, parentScope: {} }, { ...INFORMATION_POPUP, signal });
    },
    convertDateClinicToLocal: (v) => root.convertDateClinicToLocal(v),
    saveInsuranceTransaction: async (request) =>
      (await api.call("v4UpdateInvoiceInsuranceTransactionKva", request, { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal })).data,
    now: () => new Date(),
  });
}
