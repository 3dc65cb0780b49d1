import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { FakeNavigator } from "../core/navigator";
import type { DisclaimerRecord, MfaUser } from "../core/two-factor.record";
import type { UserMFAFactory } from "../shell/session/user-mfa.factory";
import { PopupTwoFactorDisclaimerCtrl } from "./popup-two-factor-disclaimer.ctrl";
import { ACCOUNT_SECURITY_SETTINGS_PATH, CLINIC_SECURITY_SETTINGS_PATH, showTwoFactorDisclaimer } from "./two-factor-disclaimer.service";

/**
 * A timer turn lets promise callbacks already queued run first; the service starts the save
 * without handing back anything to wait on.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(isShowContentForCA: boolean) {
  const h = makeServices();
  const navigator = new FakeNavigator("/calendarAppointmentKva");
  h.services.navigator.current = navigator;
  // Holds `RememberDevices`, which the record given to the notice lacks, so a save built from the
  // record instead of the server's copy would be noticed.
  const server: MfaUser = { _id: "u-1", MFASetting: { Enable2FA: true, RememberDevices: [{ FingerPrintId: 7 }] } };
  const mfa = {
    get2FASettings: vi.fn((_id: string, _account: boolean, done: (u: MfaUser | null) => void) => done(server)),
    updateUser2FASettings: vi.fn(),
  };
  const record: DisclaimerRecord = { _id: "u-1", MFASetting: { Enable2FA: true }, isClinicAdmin: isShowContentForCA, isShowContentForCA };
  // Not awaited: the promise settles only once the popup is answered, which the test does
  // afterwards through `vm()`.
  const done = showTwoFactorDisclaimer(h.services, record, mfa as unknown as UserMFAFactory);
  return { ...h, navigator, mfa, done, vm: () => h.topVm<PopupTwoFactorDisclaimerCtrl>() };
}

describe("the two-factor notice", () => {
  it("leads the administrator to the clinic's security settings, to turn codes on", async () => {
    const t = setUp(true);
    expect(t.top()?.ctrl).toBe(PopupTwoFactorDisclaimerCtrl);
    expect(t.vm().isShowContentForCA).toBe(true);
    t.vm().goToSettings();
    await t.done;
    expect(t.services.root.isRedirectFrom2FADisClaimer).toBe(true);
    expect(t.navigator.visited).toEqual([CLINIC_SECURITY_SETTINGS_PATH]);
    // Going to the settings with the box unticked is no decline, so nothing is saved.
    expect(t.mfa.updateUser2FASettings).not.toHaveBeenCalled();
  });

  it("leads a user to the own security settings without the administrator's flag", async () => {
    const t = setUp(false);
    t.vm().goToSettings();
    await t.done;
    expect(t.services.root.isRedirectFrom2FADisClaimer).toBeUndefined();
    expect(t.navigator.visited).toEqual([ACCOUNT_SECURITY_SETTINGS_PATH]);
  });

  // "later" declines whether or not the box is ticked; "settings" declines only when it is, and
  // still navigates.
  it.each([
    // [administrator's notice, ticked, left by, flag saved]
    [true, false, "later", "IsDontShowDisClaimerForClinicAdmin"],
    [false, false, "later", "IsDontShowDisClaimer"],
    [false, true, "later", "IsDontShowDisClaimer"],
    [true, true, "settings", "IsDontShowDisClaimerForClinicAdmin"],
  ] as const)("declined (administrator %s, ticked %s, by %s): %s saved over the whole setting as the server has it", async (admin, ticked, by, flag) => {
    const t = setUp(admin);
    t.vm().dontShowAgain = ticked;
    if (by === "later") t.vm().later();
    else t.vm().goToSettings();
    await t.done;
    await settle();
    // The expected object is the server's setting plus one flag, so the remembered device
    // survives.
    expect(t.mfa.updateUser2FASettings).toHaveBeenCalledExactlyOnceWith("u-1", { Enable2FA: true, RememberDevices: [{ FingerPrintId: 7 }], [flag]: true });
    expect(t.navigator.visited).toEqual(by === "later" ? [] : [CLINIC_SECURITY_SETTINGS_PATH]);
  });

  it("Escape is 'not now': the notice does not come back", async () => {
    const t = setUp(false);
    t.vm().onEscape();
    await t.done;
    await settle();
    // The box was never ticked, so the flag can only come from Escape counting as "later".
    expect(t.mfa.updateUser2FASettings).toHaveBeenCalledExactlyOnceWith("u-1", expect.objectContaining({ IsDontShowDisClaimer: true }));
  });
});
