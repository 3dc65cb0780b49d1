import type { Directive } from "vue";
import type { CaptchaModal, CaptchaModalOptions } from "../scripts/shared/captcha-modal.service";
import { AppTypeConst } from "../scripts/core/app-type.const";
import { useServices, type Services } from "../scripts/shell/startup/services";

/** What a layout binds: the action behind the captcha and, optionally, a check that comes first. */
export interface CaptchaVerifyBinding {
  onSuccess?: () => void;
  /** The action is offered only while this says the screen's data is valid. */
  validateData?: () => unknown;
}

export interface CaptchaGateDeps {
  showCaptchaModal(options: CaptchaModalOptions): void;
  displayForApp(): boolean;
  settings(): { captchaApiKey?: string; captchaIframeUrl?: string };
}

interface GateState {
  binding: CaptchaVerifyBinding | undefined;
  showing: boolean;
  onClick: (ev: Event) => void;
}

/**
 * `v-captcha-verify="{ onSuccess: () => vm.send() }"`: a click runs `onSuccess` only once the
 * captcha is solved; no other click handler of the element or the page sees the click.
 */
export function createCaptchaVerifyDirective(deps: CaptchaGateDeps): Directive<HTMLElement, CaptchaVerifyBinding | undefined> {
  const states = new WeakMap<HTMLElement, GateState>();
  return {
    mounted(el, binding) {
      const state: GateState = { binding: binding.value, showing: false, onClick: () => undefined };
      state.onClick = (ev: Event): void => {
        if (!ev.target) return;
        ev.preventDefault();
        ev.stopImmediatePropagation();
        ev.stopPropagation();
        if (state.showing) return;
        const validate = state.binding?.validateData;
        if (typeof validate === "function") {
          const valid = validate();
          console.log("captchaVerifyDirective", "data is valid", valid);
          if (!valid) return;
        }
        state.showing = true;
        const { captchaApiKey, captchaIframeUrl } = deps.settings();
        deps.showCaptchaModal({
          displayForApp: deps.displayForApp(),
          captchaApiKey,
          captchaIframeUrl,
          // The gate ignores the token: the protected request takes it from storage.
          onSuccess: () => {
            console.log("captchaVerifyDirective", "captcha resolved.");
            state.binding?.onSuccess?.();
          },
          onHide: () => {
            state.showing = false;
          },
        });
      };
      // Capture: before any click handler of the element itself.
      el.addEventListener("click", state.onClick, true);
      states.set(el, state);
    },
    updated(el, binding) {
      const state = states.get(el);
      if (state) state.binding = binding.value;
    },
    unmounted(el) {
      const state = states.get(el);
      if (state) el.removeEventListener("click", state.onClick, true);
      states.delete(el);
    },
  };
}

const gates = new WeakMap<Services, Directive<HTMLElement, CaptchaVerifyBinding | undefined>>();

/** The captcha gate of an application, on its captcha window and settings. */
export function captchaGateOf(services: Services): Directive<HTMLElement, CaptchaVerifyBinding | undefined> {
  let gate = gates.get(services);
  if (!gate) {
    // The window and the captcha service's frame load with the first challenge; the gate itself
    // is here from the start, so no click passes it meanwhile.
    let modal: Promise<CaptchaModal> | undefined;
    const loadModal = (): Promise<CaptchaModal> =>
      (modal ??= import("../scripts/shared/captcha-modal.service").then(
        (m) => m.captchaModalOf(services),
        (e: unknown) => {
          modal = undefined;
          throw e;
        },
      ));
    gate = createCaptchaVerifyDirective({
      showCaptchaModal: (options) => {
        loadModal().then(
          (m) => m.showCaptchaModal(options),
          (e: unknown) => {
            // As a popup whose layout cannot load: nothing shows, and the next click asks again.
            console.error("the captcha window could not load", e instanceof Error ? e.message : "");
            options.onHide?.();
          },
        );
      },
      displayForApp: () => services.root.appType === AppTypeConst.APP,
      settings: () => ({ captchaApiKey: services.env.captchaApiKey, captchaIframeUrl: services.env.captchaIframeUrl }),
    });
    gates.set(services, gate);
  }
  return gate;
}

/** The captcha gate of the running application, for a layout's setup: `const vCaptchaVerify = useCaptchaVerify()`. */
export function useCaptchaVerify(): Directive<HTMLElement, CaptchaVerifyBinding | undefined> {
  return captchaGateOf(useServices());
}
