import type { PopupCtrlClass, PopupOpenOptions, PopupService } from "./popup.service";
import { errorCode } from "../core/server/error-code.const";
import type { MfaUser } from "../core/two-factor.record";

/** What the two-factor popup is opened with. */
export interface TwoFactorPopupData {
  userInfo: MfaUser;
}

/** What it closes with: `errorCode` OK once the code was right. */
export interface TwoFactorPopupResult {
  errorCode: number;
}

export type TwoFactorPopupCtrl = PopupCtrlClass<TwoFactorPopupData, undefined, TwoFactorPopupResult, object>;

// Full screen over whatever is open; only the popup's own actions end it.
const POPUP_OPTIONS: PopupOpenOptions = { fullscreen: true, clickOutsideToClose: false, escapeToClose: false };

/**
 * Opens the two-factor popup that guards a change of the user's own security settings. The
 * popup's controller lives with the sign-in screens, which name it here.
 */
export class TwoFactorPopupOpener {
  private ctrl: TwoFactorPopupCtrl | undefined;

  constructor(private readonly popups: Pick<PopupService, "open">) {}

  register(ctrl: TwoFactorPopupCtrl): void {
    this.ctrl = ctrl;
  }

  /** `success` runs after a right code; a cancel, any other result or a failing `success` runs `failure`. */
  show(user: MfaUser, success?: () => void, failure?: () => void): void {
    const fail = (): void => {
      if (typeof failure === "function") failure();
    };
    if (!this.ctrl) {
      console.error("showPopupTwoFactorAuthentication: the two-factor popup is not available");
      fail();
      return;
    }
    this.popups.open(this.ctrl, { data: { userInfo: user } }, POPUP_OPTIONS).then(
      (result) => {
        if (result.status !== "closed" || result.value?.errorCode !== errorCode.OK) {
          fail();
          return;
        }
        if (typeof success !== "function") return;
        try {
          success();
        } catch (e) {
          console.error("showPopupTwoFactorAuthentication: the success step failed", e);
          fail();
        }
      },
      (e: unknown) => {
        console.error("showPopupTwoFactorAuthentication:", e);
        fail();
      },
    );
  }
}
