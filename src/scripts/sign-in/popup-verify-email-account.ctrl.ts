import type { PopupContext } from "../shared/popup.service";
import { PopupVerifyEmailOrUserNameCtrl, type VerifyEmailAccountReply, type VerifyEmailOrUserNameData } from "./popup-verify-email-or-user-name.ctrl";

/**
 * The security settings' credential check before the own two-factor switch is saved: the
 * credential popup, always titled with the on/off title of the setting as last loaded.
 */
export class PopupVerifyEmailAccountController extends PopupVerifyEmailOrUserNameCtrl {
  constructor(ctx: PopupContext<VerifyEmailOrUserNameData, undefined, VerifyEmailAccountReply>) {
    super({ ...ctx, data: { enable2FA: Boolean(ctx.data?.enable2FA) } });
  }
}
