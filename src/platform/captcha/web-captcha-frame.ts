import {
  frameOrigin,
  readCaptchaMessage,
  type CaptchaChallenge,
  type CaptchaFrame,
  type CaptchaFrameEvents,
  type CaptchaFrameSession,
} from "./captcha-frame";

/** The page shell's tag for the service's script, its address held in `data-src`. */
export const CAPTCHA_SCRIPT_SELECTOR = "script[data-captcha-service][data-src]";

/**
 * The captcha service in the browser: the page shell's deferred script is loaded on first use, and
 * the challenge runs in a frame whose messages are taken only from its own window and origin.
 */
export class WebCaptchaFrame implements CaptchaFrame {
  private loading: Promise<void> | undefined;

  constructor(private readonly win: Window) {}

  prepare(): Promise<void> {
    this.loading ??= this.loadScript();
    return this.loading;
  }

  private loadScript(): Promise<void> {
    const doc = this.win.document;
    const tag = doc.querySelector<HTMLScriptElement>(CAPTCHA_SCRIPT_SELECTOR);
    const src = tag?.dataset.src?.trim();
    if (!tag || !src) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // A parsed script tag never runs again: a new one carries the source.
      const script = doc.createElement("script");
      script.async = true;
      script.src = src;
      script.dataset.captchaServiceLoaded = "";
      script.addEventListener("load", () => resolve(), { once: true });
      script.addEventListener(
        "error",
        () => {
          console.warn("captcha service script did not load");
          resolve();
        },
        { once: true },
      );
      tag.after(script);
    });
  }

  mount(host: HTMLElement, challenge: CaptchaChallenge, events: CaptchaFrameEvents): CaptchaFrameSession {
    const origin = frameOrigin(challenge.frameUrl);
    let open = true;
    if (!origin || !challenge.apiKey) {
      // Reported after the caller has its session, like any later failure.
      queueMicrotask(() => open && events.failed("captcha is not configured"));
      return { close: () => void (open = false) };
    }
    const url = new URL(challenge.frameUrl);
    url.searchParams.set("apiKey", challenge.apiKey);
    // The frame answers only this origin.
    url.searchParams.set("origin", this.win.location.origin);
    const frame = host.ownerDocument.createElement("iframe");
    frame.className = "captcha-frame";
    frame.title = "captcha";
    frame.src = url.href;
    frame.setAttribute("referrerpolicy", "origin");
    const onMessage = (ev: MessageEvent): void => {
      if (!open) return;
      const message = readCaptchaMessage(ev, origin, frame.contentWindow);
      if (!message) return;
      if (message.event === "success") events.solved(message.token);
      else if (message.event === "error") events.failed(message.reason);
    };
    this.win.addEventListener("message", onMessage);
    host.appendChild(frame);
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.win.removeEventListener("message", onMessage);
        frame.remove();
      },
    };
  }
}
