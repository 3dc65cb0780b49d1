import { FAX_KIND, INVOICE_FAX_RULES, openSendFaxPopup, sendFaxFromResult, type FaxCoverRules } from "../../scripts/documents";
import type { Services } from "../../scripts/shell/startup/services";

/** The pay dialog's fax: the invoice's checks, and the phone form on tablets too. */
export const PAY_DIALOG_FAX_RULES: Readonly<FaxCoverRules> = Object.freeze({ ...INVOICE_FAX_RULES, deviceFormOnTablet: true });

/** An invoice's fax: the documents area's dialog with the invoice's rules, the send, the sent-fax notice. */
export function invoiceFax(services: Services, signal: AbortSignal, rules: Readonly<FaxCoverRules> = INVOICE_FAX_RULES, withoutOptions = false) {
  return async (item: { _id: string; PDFUrl: string; FileName: string }, patientId: string, documentName: string): Promise<boolean> => {
    const result = await openSendFaxPopup(services, { currentItem: item, type: FAX_KIND.invoice, patientId, rules }, { signal });
    if (!result) return false;
    const reply = await sendFaxFromResult(services.api, { ...result, isSentFile: false }, { type: "Invoice", documentName, signal, withoutOptions });
    return services.commonService.showPopupAlertForSentFax(reply, result);
  };
}
