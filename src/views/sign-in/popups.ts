/*
 * Pairs the sign-in area's popup controllers with their layouts. popup-layouts.ts finds the list
 * by its path and reads its default export, as a group of its own, so that a popup opening right
 * after sign-in waits for no other area's list. The controllers come with the list, while the
 * layouts stay behind dynamic imports.
 */
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { PopupActivatedCtrl } from "../../scripts/sign-in/popup-activated.ctrl";
import { PopupTermInfoController } from "../../scripts/sign-in/popup-term-info.ctrl";
import { PopupTwoFactorAuthenticationCtrl } from "../../scripts/sign-in/popup-two-factor-authentication.ctrl";
import { PopupTwoFactorDisclaimerCtrl } from "../../scripts/sign-in/popup-two-factor-disclaimer.ctrl";
import { PopupVerifyEmailAccountController } from "../../scripts/sign-in/popup-verify-email-account.ctrl";
import { PopupVerifyEmailOrUserNameCtrl } from "../../scripts/sign-in/popup-verify-email-or-user-name.ctrl";
import { UserloginTyvPopupCtrl } from "../../scripts/sign-in/userlogin-tyv-popup.ctrl";
import { PopupVerifyPhoneNumber2FACtrl } from "../../scripts/sign-in/popup-verify-phone-number-2fa.ctrl";

/**
 * Both e-mail checks share one layout file, so a change to it shows in both popups. The registry
 * is keyed by controller: a second entry for one would replace the first.
 */
export default [
  lazyPopupLayout(PopupTermInfoController, () => import("./PopupTermInfo.vue")),
  lazyPopupLayout(PopupActivatedCtrl, () => import("./PopupActivated.vue")),
  lazyPopupLayout(PopupTwoFactorAuthenticationCtrl, () => import("./PopupTwoFactorAuthenticationKva.vue")),
  lazyPopupLayout(PopupVerifyEmailOrUserNameCtrl, () => import("./PopupVerifyEmailAccountForUserTyv.vue")),
  lazyPopupLayout(PopupVerifyEmailAccountController, () => import("./PopupVerifyEmailAccountForUserTyv.vue")),
  lazyPopupLayout(PopupVerifyPhoneNumber2FACtrl, () => import("./PopupVerifyPhoneNumberTyv.vue")),
  lazyPopupLayout(PopupTwoFactorDisclaimerCtrl, () => import("./PopupTwoFactorDisclaimer.vue")),
  lazyPopupLayout(UserloginTyvPopupCtrl, () => import("./PopupUserloginTyv.vue")),
] satisfies PopupLayout[];
