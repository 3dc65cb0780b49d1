import type { PatientInvoice } from "./billing.record";
import { productOf } from "./package-sessions";
import { transferSession, type TransferOutcome } from "./package-sessions.ctrl";
import type { PopupPayInvoiceCtrl } from "./popup-pay-invoice.ctrl";

/** A package invoice of the pay dialog whose services have sessions: they may move to another patient. */
export function canTransferSessions(dialog: Pick<PopupPayInvoiceCtrl, "activeItem" | "isStaff">): boolean {
  const inv = dialog.activeItem as unknown as PatientInvoice | null;
  if (!dialog.isStaff || !inv || inv.IsDeleted === "Y") return false;
  return (productOf(inv)?.Services ?? []).length > 0;
}

/** The pay dialog's session transfer: the moved-from package is shown again and the opener told. */
export function transferSessionOf(dialog: PopupPayInvoiceCtrl): Promise<TransferOutcome> {
  const inv = dialog.activeItem as unknown as PatientInvoice | null;
  if (!inv) return Promise.resolve("noSessions");
  const shown = (invoice: PatientInvoice | string) => {
    if (typeof invoice === "string") return dialog.reloadActiveInvoice();
    dialog.takeUp(invoice);
    dialog.callbackPayInvoice();
  };
  return transferSession(
    {
      services: dialog.services,
      signal: dialog.signal,
      payments: dialog.payments,
      patientId: dialog.patientSelectedId,
      closeHost: () => dialog.cancel(),
      parseInvoice: (raw) => raw,
      selectInvoiceMembershipPatient: shown,
      selectInvoicePatient: shown,
    },
    inv,
  );
}
