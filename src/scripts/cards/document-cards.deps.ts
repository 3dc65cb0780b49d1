import type { Services } from "../shell/startup/services";
import type { DocumentCardsDeps } from "./document-cards.service";
import { PopupAlertUpdateCardOnFileCtrl } from "./update-card-on-file.ctrl";

/** The card steps' services for a screen that submits intake forms; the popup asks before a card on file changes. */
export function documentCardsDeps(services: Services, signal: AbortSignal): DocumentCardsDeps {
  return {
    api: services.api,
    page: () => services.root.page,
    t: services.t,
    popupMessage: (title, message, cancel, confirm, options) => services.commonService.popupMessage(title, message, cancel, confirm, options),
    askUpdateCardOnFile: async () => {
      const r = await services.commonService.openPopup(PopupAlertUpdateCardOnFileCtrl, {}, { signal, fullscreen: true, clickOutsideToClose: true });
      return r.status === "closed";
    },
    signal,
  };
}
