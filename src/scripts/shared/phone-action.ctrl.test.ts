/*
 * Exercises the phone and mail controllers and the browser test without a real popup, clipboard or
 * toast. `setUp` builds a controller over dependencies that record what was copied, shown and
 * opened, and the tests set the controller's fields directly, as a template would, before calling
 * its methods. Number formatting is the real one, so expected links and copied texts depend on the
 * phone library being loaded. The two-factor tests follow the hint flag from a number change
 * through the popup's result.
 */
import { describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { AppTypeConst } from "../core/app-type.const";
import { common } from "./common.util";
import { isMobileBrowser, MailActionCtrl, PhoneActionCtrl, PhoneCallSheetCtrl, type PhoneActionDeps } from "./phone-action.ctrl";
import type { PopupResult } from "./popup.service";

/**
 * A zero timeout fires after the pending promise callbacks, so work that a method started without
 * returning its promise has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * With no options this is the web app on a desktop, with codes enabled, verification needed and a
 * popup that ends dismissed.
 */
function setUp(opts: { app?: boolean; mobile?: boolean; enable2FA?: boolean; verifyResult?: PopupResult<{ errorCode?: number } | undefined>; needs?: boolean } = {}) {
  const copied: string[] = [];
  const toasts: Array<[string, number]> = [];
  const openPopup = vi.fn((..._args: unknown[]) => Promise.resolve(opts.verifyResult ?? { status: "dismissed" }));
  const prepareCodeBoxes = vi.fn();
  const needsPhoneVerification = vi.fn(() => opts.needs ?? true);
  // Never constructed, since `openPopup` is a mock; it serves as an identity to compare with the
  // controller that gets opened.
  const verifyCtrl = class PopupVerifyPhoneNumber2FACtrl {};
  const deps: PhoneActionDeps = {
    root: { appType: opts.app ? AppTypeConst.APP : AppTypeConst.WEB, clientData: { MFASetting: { Enable2FA: opts.enable2FA ?? true } } },
    t,
    commonService: { showToast: (text: string, ms: number) => (toasts.push([text, ms]), Promise.resolve("closed" as const)), openPopup: openPopup as never },
    formatPhoneNumber: (p) => common.formatPhoneNumber(p),
    copyToClipboard: (text) => void copied.push(text),
    isMobileBrowser: () => opts.mobile ?? false,
    popups: { verifyPhoneNumber2FA: verifyCtrl },
    needsPhoneVerification,
    prepareCodeBoxes,
  };
  const ctrl = new PhoneActionCtrl(deps);
  return { ctrl, copied, toasts, openPopup, prepareCodeBoxes, needsPhoneVerification, verifyCtrl, deps };
}

describe("phone action", () => {
  // "12-34" fails validation, so the raw text is copied instead of an E.164 form, and the toast is
  // still shown.
  it.each([
    ["a valid national number, in its E.164 form", "(310) 555-0142", false, "+13105550142", "The phone number has been copied."],
    ["an invalid number, as stored", "12-34", false, "12-34", "The phone number has been copied."],
    ["a fax number", "3105550143", true, "+13105550143", "The fax number has been copied."],
  ])("copies %s", (_name, phone, isFax, copiedText, toast) => {
    const h = setUp();
    h.ctrl.phoneNumber = phone;
    // The flag selects only the toast's wording; fax numbers go through the same formatting.
    h.ctrl.isFax = isFax;
    h.ctrl.copyPhoneNumber();
    expect(h.copied).toEqual([copiedText]);
    expect(h.toasts).toEqual([[toast, 1500]]);
  });

  it("offers Call and Send message in the app, then runs the screen's callback", () => {
    const h = setUp({ app: true });
    const callback = vi.fn();
    h.ctrl.phoneNumber = "3105550142";
    h.ctrl.callback = callback;
    h.ctrl.callbackParam = "tooltip";
    // The result is false even when the sheet opens, because it tells a surrounding link not to
    // navigate.
    expect(h.ctrl.showPopup()).toBe(false);
    // The text link is the call link with its scheme swapped: "tel:+13105550142" becomes
    // "sms:+13105550142".
    expect(h.openPopup).toHaveBeenCalledWith(PhoneCallSheetCtrl, { data: { callHref: "tel:+13105550142", smsHref: "sms:+13105550142" } }, { className: "phone-action", maxWidth: 360 });
    // The callback runs straight after the sheet is requested, without waiting for it to close,
    // and only because `callbackParam` is neither null nor undefined.
    expect(callback).toHaveBeenCalledWith("tooltip");
  });

  // Each row breaks a single condition and meets the others, so a failure points to the guard that
  // stopped working.
  it.each([
    ["the desktop web app", { app: false, mobile: false }, "3105550142", false],
    ["a disabled element", { app: true }, "3105550142", true],
    ["an invalid number", { app: true }, "12", false],
  ])("opens no sheet in %s", (_name, opts, phone, disabled) => {
    const h = setUp(opts);
    h.ctrl.phoneNumber = phone;
    h.ctrl.disabled = disabled;
    h.ctrl.showPopup();
    expect(h.openPopup).not.toHaveBeenCalled();
  });

  it("opens the sheet in a phone's browser, and copying still works when disabled", () => {
    const h = setUp({ mobile: true });
    h.ctrl.phoneNumber = "3105550142";
    h.ctrl.showPopup();
    expect(h.openPopup).toHaveBeenCalledOnce();
    // Only `showPopup` looks at `disabled`; copying ignores it.
    h.ctrl.disabled = true;
    h.ctrl.copyPhoneNumber();
    expect(h.copied).toEqual(["+13105550142"]);
  });

  it("shows the two-factor hint only for an own phone of a clinic with codes on", () => {
    const h = setUp();
    // `isMfa` is still false, so the number is stored and the method returns before asking whether
    // verification is needed.
    h.ctrl.onPhoneNumberChange("3105550142");
    expect(h.ctrl.isShowVerifiedPhoneNumber2FA).toBe(false);
    h.ctrl.isMfa = true;
    h.ctrl.userMfa = { _id: "u-1", Phone: "1" };
    h.ctrl.onPhoneNumberChange("3105550199");
    expect(h.ctrl.isShowVerifiedPhoneNumber2FA).toBe(true);
    // The question is asked about a copy of the user carrying the new number, not the old "1".
    expect(h.needsPhoneVerification).toHaveBeenCalledWith({ _id: "u-1", Phone: "3105550199" });
    const off = setUp({ enable2FA: false });
    off.ctrl.isMfa = true;
    off.ctrl.userMfa = { _id: "u-1" };
    off.ctrl.onPhoneNumberChange("3105550199");
    // The clinic's setting is checked first, so with codes off the user is not even examined.
    expect(off.needsPhoneVerification).not.toHaveBeenCalled();
  });

  it("clears the hint once the phone is verified, and keeps it when the popup is cancelled", async () => {
    // Clearing the hint takes both a "closed" status and the OK error code in the value; either
    // one alone leaves it set.
    const ok = setUp({ verifyResult: { status: "closed", value: { errorCode: 0 } } });
    ok.ctrl.isShowVerifiedPhoneNumber2FA = true;
    ok.ctrl.callbackAutoShowPopupVerifyPhoneNumber({ Phone: "3105550199" });
    // The method above starts the popup flow without returning its promise, so the toast and the
    // cleared flag appear only after this wait.
    await settle();
    expect(ok.openPopup.mock.calls[0][0]).toBe(ok.verifyCtrl);
    // The saved number is written under both spellings of the key, replacing any earlier value in
    // either.
    expect(ok.openPopup.mock.calls[0][1]).toMatchObject({ data: { userInfo: { Phone: "3105550199", phone: "3105550199" } } });
    // The boxes are wired right after the popup is requested, before its result is awaited; wiring
    // them later would come after the user had finished.
    expect(ok.prepareCodeBoxes).toHaveBeenCalledOnce();
    expect(ok.toasts).toEqual([[t("MFA.UserSecuritySettings.PhoneNumberVerifiedConfirm"), 5000]]);
    expect(ok.ctrl.isShowVerifiedPhoneNumber2FA).toBe(false);
    const cancelled = setUp();
    cancelled.ctrl.isShowVerifiedPhoneNumber2FA = true;
    await cancelled.ctrl.showPopupVerifyPhoneNumberFor2FA();
    expect(cancelled.ctrl.isShowVerifiedPhoneNumber2FA).toBe(true);
    cancelled.ctrl.callbackAutoShowPopupVerifyPhoneNumber(undefined);
    // Still one call, the direct one above: with nothing saved the method returns before opening a
    // popup.
    expect(cancelled.openPopup).toHaveBeenCalledOnce();
  });
});

describe("mail action", () => {
  it("links to the address shown now and copies it", () => {
    const h = setUp();
    const mail = new MailActionCtrl(h.deps);
    mail.mail = "a@clinic.example";
    expect(mail.href).toBe("mailto:a@clinic.example");
    // The link is computed on each read, so changing the address is enough and no stale link can
    // remain.
    mail.mail = "b@clinic.example";
    expect(mail.href).toBe("mailto:b@clinic.example");
    mail.copyMail();
    expect(h.copied).toEqual(["b@clinic.example"]);
    expect(h.toasts).toEqual([["The e-mail address has been copied.", 1500]]);
  });
});

describe("isMobileBrowser", () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 exceeds 1 and
  // counts as mobile, 0 does not. This catches iPads that present themselves as Macs.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148", 5, true],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36", 5, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15", 5, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15", 0, false],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0", 0, false],
  ])("%s (%i touch points): %s", (ua, touch, expected) => {
    expect(isMobileBrowser(ua, touch)).toBe(expected);
  });
});
