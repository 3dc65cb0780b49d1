import type { PopupResult } from "../shared/popup.service";
import type { PatientInvoice } from "./billing.record";
import type { Services } from "../shell/startup/services";
import { PaymentFactory } from "./payment.factory";
import { POPUP_PAY_INVOICE_MODE, PopupPayInvoiceCtrl, type PayInvoiceData, type PayInvoiceResult } from "./popup-pay-invoice.ctrl";

/** What an opener knows before the invoice is loaded. */
export interface PayInvoiceOpening extends Omit<PayInvoiceData, "patientInvoice" | "callbackPayInvoice"> {
  invoiceId: string;
  callbackPayInvoice?: () => void;
  /** The dialog's patient and policies taken from the invoice as loaded, in place of the opener's. */
  fromInvoice?: (invoice: PatientInvoice) => Pick<PayInvoiceData, "patientInformationData" | "payerData">;
}

/** How an opening ended: the user stopped at the pending card payments, the invoice did not load, or the dialog's own end. */
export type PayInvoiceOpened = { status: "stopped" } | { status: "failed" } | PopupResult<PayInvoiceResult>;

/**
 * The steps every opener runs once it has the invoice's id: the pending card payments weighed
 * for "pay", the invoice loaded, then the dialog full screen, closing on Escape.
 */
export async function openPayInvoiceDialog(services: Services, opening: PayInvoiceOpening, signal?: AbortSignal): Promise<PayInvoiceOpened> {
  const { root, api, commonService, t } = services;
  const payments = new PaymentFactory({ api, commonService, page: () => root.page, root, t });
  const goOn = await payments.validatePendingTransactions(opening.invoiceId, "pay", undefined, signal);
  if (!goOn || signal?.aborted) return { status: "stopped" };
  let patientInvoice;
  try {
    patientInvoice = await payments.getInvoiceById(opening.invoiceId, signal);
  } catch (e) {
    console.warn("the invoice could not be loaded", e);
    return { status: "failed" };
  }
  const { invoiceId: _id, callbackPayInvoice, fromInvoice, ...given } = opening;
  const locals = fromInvoice ? { ...given, ...fromInvoice(patientInvoice) } : given;
  return commonService.openPopup(
    PopupPayInvoiceCtrl,
    {
      data: {
        ...locals,
        mode: locals.mode || POPUP_PAY_INVOICE_MODE.INVOICE,
        remitDetailData: locals.remitDetailData ?? {},
        optionalParams: locals.optionalParams ?? {},
        patientInvoice,
        callbackPayInvoice: callbackPayInvoice ?? (() => undefined),
      },
    },
    { signal, fullscreen: true, escapeToClose: true },
  );
}
