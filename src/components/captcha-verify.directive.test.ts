// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { defineComponent, h, withDirectives, type Directive } from "vue";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CaptchaModalOptions } from "../scripts/shared/captcha-modal.service";
import { CaptchaWindowCtrl } from "../scripts/shared/captcha-window.ctrl";
import type { Services } from "../scripts/shell/startup/services";
import { captchaGateOf, createCaptchaVerifyDirective, type CaptchaVerifyBinding } from "./captcha-verify.directive";

/**
 * The modal is a recorder: showCaptchaModal just stores its options, and a test plays the user by
 * calling onSuccess or onHide on the stored entry.
 */
function setUp(binding: CaptchaVerifyBinding, displayForApp = false) {
  const shown: CaptchaModalOptions[] = [];
  const directive = createCaptchaVerifyDirective({
    showCaptchaModal: (o) => shown.push(o),
    displayForApp: () => displayForApp,
    settings: () => ({ captchaApiKey: "key", captchaIframeUrl: "https://captcha.example.test/f" }),
  });
  return { shown, ...mountGated(directive, binding) };
}

/**
 * The button has its own click handler and sits in a div with another, so a click that gets past
 * the gate shows up either at the element or on its way up the page.
 */
function mountGated(directive: Directive<HTMLElement, CaptchaVerifyBinding | undefined>, binding: CaptchaVerifyBinding) {
  const ownClick = vi.fn();
  const pageClick = vi.fn();
  const Host = defineComponent({ render: () => h("div", { onClick: pageClick }, [withDirectives(h("button", { onClick: ownClick }, "Send"), [[directive, binding]])]) });
  const wrapper = mount(Host, { attachTo: document.body });
  const button = wrapper.find("button").element as HTMLButtonElement;
  return { button, ownClick, pageClick, wrapper };
}

describe("v-captcha-verify", () => {
  afterEach(() => vi.restoreAllMocks());

  it("a click opens the captcha and reaches no other handler; the action runs once solved", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const onSuccess = vi.fn();
    const { shown, button, ownClick, pageClick } = setUp({ onSuccess }, true);
    button.click();
    expect(ownClick).not.toHaveBeenCalled();
    expect(pageClick).not.toHaveBeenCalled();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ displayForApp: true, captchaApiKey: "key", captchaIframeUrl: "https://captcha.example.test/f" });
    expect(onSuccess).not.toHaveBeenCalled();
    // Plays the solved captcha. The gate runs the bound action from this callback, so the count
    // goes from 0 to 1 here and not at the click.
    shown[0].onSuccess?.("token");
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it("while the captcha shows, clicks do nothing; once it closes unsolved the next click asks again", () => {
    const onSuccess = vi.fn();
    const { shown, button } = setUp({ onSuccess });
    button.click();
    button.click();
    expect(shown).toHaveLength(1);
    // Closing is what clears the gate's showing flag; without this call the third click would be
    // swallowed like the second and the count would stay at 1.
    shown[0].onHide?.();
    button.click();
    expect(shown).toHaveLength(2);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("invalid data opens no captcha and runs nothing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const onSuccess = vi.fn();
    const { shown, button } = setUp({ onSuccess, validateData: () => false });
    // Validation runs before the showing flag is set, so a refused click leaves the gate ready for
    // the next one.
    button.click();
    expect(shown).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("captchaVerifyDirective", "data is valid", false);
  });

  it("an unmounted element is no longer gated", () => {
    const { shown, button, wrapper } = setUp({});
    wrapper.unmount();
    // A click dispatched on a detached element still reaches listeners left on it, so an empty
    // list proves that unmounting removed the gate's listener.
    button.click();
    expect(shown).toHaveLength(0);
  });
});

describe("the application's captcha gate", () => {
  afterEach(() => {
    vi.doUnmock("../scripts/shared/captcha-modal.service");
    vi.restoreAllMocks();
  });

  function gated() {
    const open = vi.fn(() => new Promise<never>(() => undefined));
    // Gates are cached by services object, so a fresh object per call gives each test its own gate
    // and its own loading state.
    const services = { popups: { open }, env: {}, root: { appType: "0" } } as unknown as Services;
    return { open, ...mountGated(captchaGateOf(services), { onSuccess: () => undefined }) };
  }

  it("opens the captcha window once its code has loaded", async () => {
    const { open, button } = gated();
    button.click();
    // The window's module arrives by dynamic import, so open is called some time after the click
    // has returned; hence the polling.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]).toContain(CaptchaWindowCtrl);
  });

  it("says so when the window cannot load, and the next click tries again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Unlike vi.mock, doMock is not hoisted: it affects imports made after this point, and the
    // throwing factory makes the gate's import reject.
    vi.doMock("../scripts/shared/captcha-modal.service", () => {
      throw new Error("offline");
    });
    const { open, button } = gated();
    button.click();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("the captcha window could not load", expect.any(String)));
    vi.doUnmock("../scripts/shared/captcha-modal.service");
    // This click gets through because the failure undid two things: the stored promise was
    // dropped, so the import runs again, and onHide cleared the showing flag.
    button.click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  });
});
