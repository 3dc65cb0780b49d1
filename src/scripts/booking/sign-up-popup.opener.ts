import type { PopupService } from "../shared/popup.service";
import { popupSignUpCtrl, type SignUpPopupData, type SignUpPopupResult } from "./popup-sign-up.ctrl";

/** Opens the patient sign-up full screen, answered only by its own controls; undefined when it was dismissed. */
export async function openSignUpPopup(popups: Pick<PopupService, "open">, data: SignUpPopupData, signal?: AbortSignal): Promise<SignUpPopupResult | undefined> {
  const r = await popups.open(popupSignUpCtrl, { data }, { fullscreen: true, clickOutsideToClose: false, escapeToClose: false, signal });
  return r.status === "closed" ? r.value : undefined;
}
