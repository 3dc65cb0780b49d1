/*
 * Builds the opener of the remittance detail popup and turns the way the popup ended into at most
 * one call of the caller's callback.
 */
import { INFORMATION_POPUP, NOT_FOUND, type InformationCallback, type NeighbourPopups } from "../shared/neighbour-popups";
import type { Services } from "../shell/startup/services";
import { PopupRemitDetailController } from "./popup-remit-detail.ctrl";

/** The remittance detail that tasks and alerts open read-only. */
export function remittanceInformationPopups(services: Pick<Services, "commonService">): Required<Pick<NeighbourPopups, "viewRemitDetail">> {
  return {
    async viewRemitDetail(remitDetailId: string, callback?: InformationCallback, options: { fromPatientTab?: boolean } = {}): Promise<void> {
      const r = await services.commonService.openPopup(PopupRemitDetailController, { data: { remitDetailId }, parentScope: { fromPatientTab: options.fromPatientTab === true } }, INFORMATION_POPUP);
      // A boolean is the popup's change flag; true and false alike end here without a callback.
      if (r.status === "closed" && typeof r.value === "boolean") return;
      if (r.status === "closed" && r.value && typeof r.value === "object" && r.value.isNotFound) {
        callback?.(NOT_FOUND);
        return;
      }
      // A dismissal lands here too, as does a close with another value such as undefined. The
      // promise still resolves, so a caller cannot tell these endings from a normal close.
      console.warn("viewRemitDetailPopup:PopupRemitDetailController ERROR, ", r);
    },
  };
}
