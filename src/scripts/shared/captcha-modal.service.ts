import type { CaptchaFrame } from "../../platform/captcha/captcha-frame";
import { WebCaptchaFrame } from "../../platform/captcha/web-captcha-frame";
import { CaptchaWindowCtrl } from "./captcha-window.ctrl";
import type { Environment } from "../core/server/environment";
import type { PopupService } from "./popup.service";

export interface CaptchaModalOptions {
  /** True in the packaged app: the window takes the whole screen. */
  displayForApp: boolean;
  captchaApiKey?: string;
  captchaIframeUrl?: string;
  /** Runs with the token once the challenge is solved, before `onHide`. */
  onSuccess?: (token: string) => void;
  /** Runs whenever the window closes, solved or not. */
  onHide?: () => void;
}

export interface CaptchaModalDeps {
  popups: PopupService;
  frame: CaptchaFrame;
}

function run(name: string, fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (e) {
    console.error(`showCaptchaModal ${name} failed:`, e);
  }
}

/** Shows the captcha service's challenge in a modal window. */
export class CaptchaModal {
  constructor(private readonly deps: CaptchaModalDeps) {}

  /** Opens the window and returns at once; `onSuccess` and `onHide` report how it ended. */
  showCaptchaModal(options: CaptchaModalOptions): void {
    const challenge = {
      apiKey: String(options.captchaApiKey ?? ""),
      frameUrl: String(options.captchaIframeUrl ?? ""),
      displayForApp: Boolean(options.displayForApp),
    };
    void this.deps.popups
      .open(CaptchaWindowCtrl, { data: { challenge, frame: this.deps.frame } }, { fullscreen: challenge.displayForApp, maxWidth: 440, className: "captcha-window" })
      .then((result) => {
        if (result.status === "closed") run("onSuccess", () => options.onSuccess?.(result.value));
        run("onHide", options.onHide);
      });
  }
}

const modals = new WeakMap<object, CaptchaModal>();

/** The captcha window of the running application, on the browser's captcha service. */
export function captchaModalOf(services: { popups: PopupService; env: Pick<Environment, "captchaScriptUrl"> }): CaptchaModal {
  let modal = modals.get(services);
  if (!modal) {
    modal = new CaptchaModal({ popups: services.popups, frame: new WebCaptchaFrame(window, services.env.captchaScriptUrl) });
    modals.set(services, modal);
  }
  return modal;
}
