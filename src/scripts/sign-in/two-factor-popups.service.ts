import type { PopupOpenOptions, PopupResult } from "../shared/popup.service";
import type { FirstCommonService } from "../shared/first-common.service";
import { PopupVerifyEmailOrUserNameCtrl, type VerifyEmailAccountReply, type VerifyEmailOrUserNameData } from "./popup-verify-email-or-user-name.ctrl";
import { PopupVerifyPhoneNumber2FACtrl, type VerifyPhoneNumberData, type VerifyPhoneNumberResult } from "./popup-verify-phone-number-2fa.ctrl";

// Both popups can only be left through their own actions.
const FULL_SCREEN: PopupOpenOptions = { fullscreen: true, clickOutsideToClose: false, escapeToClose: false };

/** The credential check before a protected change; closes with the server's reply data on success. */
export function openVerifyEmailOrUserNamePopup(
  commonService: Pick<FirstCommonService, "openPopup">,
  data: VerifyEmailOrUserNameData,
  signal?: AbortSignal,
): Promise<PopupResult<VerifyEmailAccountReply>> {
  return commonService.openPopup(PopupVerifyEmailOrUserNameCtrl, { data }, { ...FULL_SCREEN, signal });
}

/** The phone-number verification; closes with `errorCode` OK once the number is verified. */
export function openVerifyPhoneNumberPopup(
  commonService: Pick<FirstCommonService, "openPopup">,
  data: VerifyPhoneNumberData,
  signal?: AbortSignal,
): Promise<PopupResult<VerifyPhoneNumberResult>> {
  return commonService.openPopup(PopupVerifyPhoneNumber2FACtrl, { data }, { ...FULL_SCREEN, signal });
}
