import type { Services } from "../shell/startup/services";
import { InvoiceScreenEditCtrl, type InvoiceScreenEditHost } from "./invoice-screen-edit.ctrl";
import { InvoiceScreenPayCtrl, type InvoiceScreenPayHost } from "./invoice-screen-pay.ctrl";
import { openPayInvoiceDialog } from "./popup-pay-invoice.opener";

const pad = (n: number, w = 2): string => String(n).padStart(w, "0");

/** The clinic's calendar day of a clinic-wall date. */
function clinicDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function confirmOf(services: Services, signal: AbortSignal): (message: string) => Promise<boolean> {
  const { commonService, t } = services;
  return (message) =>
    new Promise<boolean>((resolve) => {
      signal.addEventListener("abort", () => resolve(false), { once: true });
      commonService.popupMessage(t("Common.Confirm"), message, () => resolve(false), () => resolve(true), { signal });
    });
}

/** The issuing and editing part of the older invoice screen, wired to the application's services. */
export function buildInvoiceScreenEdit(services: Services, host: InvoiceScreenEditHost, signal: AbortSignal): InvoiceScreenEditCtrl {
  const { api, root, t, commonService } = services;
  return new InvoiceScreenEditCtrl({
    api,
    host,
    userId: () => root.userId ?? "",
    today: () => clinicDay(root.getCurrnetDateOfClinic()),
    reqFrom: () => root.page,
    t,
    confirm: confirmOf(services, signal),
    alert: (message) => commonService.popupAlert(t("Common.Alert"), message, undefined, { signal }),
    signal,
  });
}

/** The pay-now part; `reload` runs once the pay dialog took a payment or an edit. */
export function buildInvoiceScreenPay(services: Services, host: InvoiceScreenPayHost, reload: () => void, signal: AbortSignal): InvoiceScreenPayCtrl {
  const { api, root, t, commonService, navigator } = services;
  return new InvoiceScreenPayCtrl({
    api,
    host,
    reqFrom: () => root.page,
    t,
    isPatient: () => root.userRoleSelected === "Patient",
    userId: () => root.userId ?? "",
    openPayDialog: async (invoiceId) => {
      const opened = await openPayInvoiceDialog(
        services,
        { invoiceId, patientInformationData: null, mode: "invoice", payerData: [], remitDetailData: {}, optionalParams: {}, callbackPayInvoice: reload },
        signal,
      );
      if (opened.status === "failed" && !signal.aborted) commonService.popupAlert(t("Common.Alert"), t("InvoiceScreenPay.DialogFailed"), undefined, { signal });
    },
    navigate: (path) => navigator.current.go(path),
    alert: (message) => commonService.popupAlert(t("Common.Alert"), message, undefined, { signal }),
    signal,
  });
}
