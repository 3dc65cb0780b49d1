/*
 * Checks the two-factor popup through `commonService`, the entry point callers use, with a stub
 * controller registered in place of the real one. `setUp` opens the popup at once; a test then
 * ends it through the stub's modal and waits for `settle` before looking at the callbacks.
 * Together the cases pin down that one outcome, a close with the OK code and a success step that
 * does not throw, avoids the failure function.
 */
import { describe, expect, it, vi } from "vitest";
import type { PopupContext } from "./popup.service";
import { makeServices } from "../../test-support/services-harness";
import { errorCode } from "../core/server/error-code.const";
import type { TwoFactorPopupData, TwoFactorPopupResult } from "./two-factor-popup.service";

/**
 * The opener reacts to the popup's end in a promise callback, so the spies can be read only after
 * a real timer tick.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Stands in for the sign-in area's popup: the test ends it as the user would. */
class PopupStub {
  /**
   * The context is kept public so that a test can read the data passed in and close or dismiss the
   * popup itself.
   */
  constructor(readonly ctx: PopupContext<TwoFactorPopupData, undefined, TwoFactorPopupResult>) {}
}

const USER = { _id: "u-1", Email: "morgan@clinic.test", Phone: "+15555550101", MFASetting: {}, Client: { _id: "c-1", MFASetting: { Enable2FA: true } } };

/**
 * With `register` false no controller is named, and the popup opened below takes the opener's
 * early failure path.
 */
function setUp(register = true) {
  const h = makeServices();
  if (register) h.services.twoFactorPopup.register(PopupStub);
  const success = vi.fn();
  const failure = vi.fn();
  h.services.commonService.showPopupTwoFactorAuthentication(USER, success, failure);
  // `vm` is a function so the stub is looked up when a test needs it; the unregistered case has no
  // popup to look up.
  return { h, success, failure, vm: () => h.topVm<PopupStub>() };
}

describe("showPopupTwoFactorAuthentication", () => {
  it("opens full screen with the user record; neither Escape nor a click outside closes it", () => {
    const { h, vm } = setUp();
    const entry = h.top();
    expect(entry?.ctrl).toBe(PopupStub);
    expect([entry?.fullscreen, entry?.clickOutsideToClose, entry?.escapeToClose]).toEqual([true, false, false]);
    expect(vm().ctx.data).toEqual({ userInfo: USER });
    entry?.escape();
    entry?.clickOutside();
    // The same entry is still on top, so neither gesture closed it or replaced it.
    expect(h.top()).toBe(entry);
  });

  it("opens over a popup already open", () => {
    const { h } = setUp();
    // `setUp` has already opened one popup, so this second call makes two; it also passes no
    // callbacks.
    h.services.commonService.showPopupTwoFactorAuthentication(USER);
    expect(h.services.popups.count).toBe(2);
  });

  it("runs the success function when the popup closes with OK", async () => {
    const { vm, success, failure } = setUp();
    vm().ctx.modal.close({ errorCode: errorCode.OK });
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });

  // Two ways to miss the OK close: no result at all, and a proper close that carries another code.
  it.each<[string, (v: PopupStub) => void]>([
    ["a cancel", (v) => v.ctx.modal.dismiss()],
    ["another result", (v) => v.ctx.modal.close({ errorCode: errorCode.UNKNOWN_ERROR })],
  ])("runs the failure function after %s", async (_name, end) => {
    const { vm, success, failure } = setUp();
    end(vm());
    await settle();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
  });

  it("runs the failure function when the success function throws", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { vm, success, failure } = setUp();
    // The throw happens inside the opener's own `try`, which logs it and runs the failure
    // function. The rejection handler given to the same `then` would not see it.
    success.mockImplementation(() => {
      throw new Error("save failed");
    });
    vm().ctx.modal.close({ errorCode: errorCode.OK });
    await settle();
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it("counts as failed while the sign-in screens have not named their popup", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { h, failure } = setUp(false);
    expect(h.top()).toBeUndefined();
    // No `settle` is needed: without a controller the opener calls the failure function before any
    // promise is involved.
    expect(failure).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
  });

  it("needs neither function", async () => {
    const h = makeServices();
    h.services.twoFactorPopup.register(PopupStub);
    // Closed with OK, this run stops at the check for a success function; the dismissed run below
    // reaches the failure step, which does nothing without a function.
    h.services.commonService.showPopupTwoFactorAuthentication(USER);
    h.topVm<PopupStub>().ctx.modal.close({ errorCode: errorCode.OK });
    await settle();
    h.services.commonService.showPopupTwoFactorAuthentication(USER);
    h.topVm<PopupStub>().ctx.modal.dismiss();
    await settle();
    expect(h.services.popups.count).toBe(0);
  });
});
