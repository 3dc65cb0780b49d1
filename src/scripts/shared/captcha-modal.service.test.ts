/*
 * Opens the captcha window through the popups of a service harness, with a fake frame in place of
 * the captcha service. The tests then play the visitor's part by calling the window's controller
 * directly: solved, fail or cancel. The callbacks run only after the popup's result promise
 * resolves, so each test waits with settle before it looks at them.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeCaptchaFrame } from "../../platform/captcha/fake-captcha-frame";
import { makeServices } from "../../test-support/services-harness";
import { CaptchaModal } from "./captcha-modal.service";
import type { CaptchaWindowCtrl } from "./captcha-window.ctrl";

function setUp() {
  const h = makeServices();
  const frame = new FakeCaptchaFrame();
  const modal = new CaptchaModal({ popups: h.services.popups, frame });
  return { h, frame, modal };
}

async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run; five cover the chains here without
  // waiting on a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("showCaptchaModal", () => {
  it("returns at once; a solved challenge keeps the token for the next protected request, then reports success before hiding", async () => {
    const { h, frame, modal } = setUp();
    const calls: string[] = [];
    modal.showCaptchaModal({
      displayForApp: true,
      captchaApiKey: "key",
      captchaIframeUrl: "https://captcha.example.test/f",
      onSuccess: (token) => calls.push(`success ${token}`),
      onHide: () => calls.push("hide"),
    });
    const entry = h.top()!;
    expect(entry.fullscreen).toBe(true);
    const vm = h.topVm<CaptchaWindowCtrl>();
    expect(vm.challenge).toEqual({ apiKey: "key", frameUrl: "https://captcha.example.test/f", displayForApp: true });
    await settle();
    expect(vm.loading).toBe(false);
    expect(frame.prepareCalls).toBe(1);
    // solved stores the token before it closes the window, so a request sent from onSuccess
    // already finds it.
    vm.solved("tok-1");
    await settle();
    expect(calls).toEqual(["success tok-1", "hide"]);
    expect(h.services.localStore.getItem("awswaf_session_storage")).toBe("tok-1");
    expect(h.top()).toBeUndefined();
  });

  it("a window closed without solving only hides, and stores no token", async () => {
    const { h, modal } = setUp();
    const onSuccess = vi.fn();
    const onHide = vi.fn();
    modal.showCaptchaModal({ displayForApp: false, onSuccess, onHide });
    expect(h.top()!.fullscreen).toBe(false);
    // A dismissed window does not end with the status "closed", so onSuccess is skipped while
    // onHide still runs.
    h.topVm<CaptchaWindowCtrl>().cancel();
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(h.services.localStore.getItem("awswaf_session_storage")).toBeNull();
  });

  it("a failing challenge shows its failure and keeps the window until it is closed", async () => {
    const { h, modal } = setUp();
    const onHide = vi.fn();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    modal.showCaptchaModal({ displayForApp: false, onHide });
    const vm = h.topVm<CaptchaWindowCtrl>();
    // fail only logs and raises the flag; the window stays open, so onHide has to wait for cancel.
    vm.fail("bad token");
    expect(vm.failed).toBe(true);
    await settle();
    expect(onHide).not.toHaveBeenCalled();
    vm.cancel();
    await settle();
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it("a service that is not available says so at once and shows no challenge", async () => {
    const { h, frame, modal } = setUp();
    const onSuccess = vi.fn();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Set before the window opens, because the controller asks the frame whether it is ready as it
    // starts.
    frame.available = false;
    modal.showCaptchaModal({ displayForApp: false, captchaApiKey: "key", captchaIframeUrl: "https://captcha.example.test/f", onSuccess });
    const vm = h.topVm<CaptchaWindowCtrl>();
    await settle();
    expect([vm.loading, vm.failed, vm.unavailable]).toEqual([false, true, true]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
