import type { Services } from "../shell/startup/services";
import type { DisclaimerRecord, MfaUser, UserMfaSetting } from "../core/two-factor.record";
import { UserMFAFactory, userMfaDepsOf } from "../shell/session/user-mfa.factory";
import { PopupTwoFactorDisclaimerCtrl } from "./popup-two-factor-disclaimer.ctrl";

declare module "../core/root-context" {
  interface RootContext {
    /** The notice sent the administrator to the clinic's security settings, to turn codes on. */
    isRedirectFrom2FADisClaimer?: boolean;
  }
}

export const CLINIC_SECURITY_SETTINGS_PATH = "/clinicsettings/security-settings";
export const ACCOUNT_SECURITY_SETTINGS_PATH = "/accountsettings/password";

/**
 * Shows the two-factor notice for the session's user and acts on the answer: the security
 * settings it leads to, and the user's decline, saved in the user's setting so that the notice
 * does not come back. "Not now" declines it; going to the settings declines it when the box is
 * ticked.
 */
export async function showTwoFactorDisclaimer(services: Services, record: DisclaimerRecord, mfa?: UserMFAFactory): Promise<void> {
  const result = await services.popups.open(PopupTwoFactorDisclaimerCtrl, { data: { record } }, { maxWidth: 520 });
  if (result.status !== "closed") return;
  const { action, dontShowAgain } = result.value;
  const forAdministrator = record.isShowContentForCA === true;
  if ((dontShowAgain || action === "later") && record._id) {
    const engine = mfa ?? new UserMFAFactory(userMfaDepsOf(services, (path) => services.navigator.current.go(path)));
    const flag: keyof UserMfaSetting = forAdministrator ? "IsDontShowDisClaimerForClinicAdmin" : "IsDontShowDisClaimer";
    const userId = record._id;
    // The whole setting is saved; it is read first so nothing else of it is lost.
    engine.get2FASettings<MfaUser>(userId, true, (user) => {
      const current = user?.MFASetting && typeof user.MFASetting === "object" ? user.MFASetting : (record.MFASetting ?? {});
      engine.updateUser2FASettings(userId, { ...current, [flag]: true });
    });
  }
  if (action !== "settings") return;
  if (forAdministrator) services.root.isRedirectFrom2FADisClaimer = true;
  services.navigator.current.go(forAdministrator ? CLINIC_SECURITY_SETTINGS_PATH : ACCOUNT_SECURITY_SETTINGS_PATH);
}
