/*
 * Puts the remittance popups into the shared neighbourPopups object, so that other areas can open
 * them without importing them.
 */
import { INFORMATION_POPUP } from "../shared/neighbour-popups";
import type { Services } from "../shell/startup/services";
import { remittanceInformationPopups } from "./information-popups";
import { PopupImportEraNoticeCtrlKva } from "./era-import";
import { PopupLoadEOBPaymentCtrlKva } from "./popup-load-eob-payment-kva.ctrl";
import { PopupMatchRemitDetailController } from "./popup-match-remit-detail.ctrl";
import { PopupRemitPaymentController } from "./popup-remit-payment.ctrl";

/** The remittance popups that other areas, notices and alerts open. */
export function install(services: Services): void {
  // Changes the shared object in place; a name given later replaces an equal one from
  // remittanceInformationPopups.
  Object.assign(services.neighbourPopups, remittanceInformationPopups(services), {
    remitPayment: PopupRemitPaymentController,
    importEraNotice: PopupImportEraNoticeCtrlKva,
    loadEobPayment: PopupLoadEOBPaymentCtrlKva,
    async matchRemitDetail(remitDetailId: string): Promise<boolean> {
      const r = await services.commonService.openPopup(PopupMatchRemitDetailController, { data: { remitDetailId } }, { ...INFORMATION_POPUP, escapeToClose: true });
      // True only for a popup closed with exactly true; a dismissal or another value counts as not
      // matched.
      return r.status === "closed" && r.value === true;
    },
  });
}
