import {
  frameOrigin,
  readCaptchaMessage,
  type CaptchaChallenge,
  type CaptchaFrame,
  type CaptchaFrameEvents,
  type CaptchaFrameSession,
} from "./captcha-frame";

/** The page shell's place for the service's script. */
export const CAPTCHA_SCRIPT_SELECTOR = "script[data-captcha-service]";

/**
 * The address the service's script may be loaded from: https, the page's own site, or http on a
 * local address for tests; anything else (another scheme, plain http elsewhere) is refused.
 */
export function captchaScriptAddress(setting: string | undefined, page: Pick<Location, "origin">): string | undefined {
  const text = setting?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text, `${page.origin}/`);
  } catch {
    return undefined;
  }
  if (url.protocol === "https:" || url.origin === page.origin) return url.href;
  if (url.protocol === "http:" && /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(url.hostname)) return url.href;
  return undefined;
}

/**
 * The captcha service in the browser: its script (the deployment's `captchaScriptUrl`) is loaded
 * on first use, and the challenge runs in a frame whose messages are taken only from its own
 * window and origin.
 */
export class WebCaptchaFrame implements CaptchaFrame {
  private loading: Promise<boolean> | undefined;

  constructor(
    private readonly win: Window,
    private readonly scriptUrl: string | undefined,
  ) {}

  prepare(): Promise<boolean> {
    this.loading ??= this.loadScript().then((loaded) => {
      // A script that did not load is asked for again next time.
      if (!loaded) this.loading = undefined;
      return loaded;
    });
    return this.loading;
  }

  private loadScript(): Promise<boolean> {
    const src = captchaScriptAddress(this.scriptUrl, this.win.location);
    if (!src) {
      if (this.scriptUrl?.trim()) console.warn("captcha service script address refused");
      return Promise.resolve(false);
    }
    const doc = this.win.document;
    return new Promise<boolean>((resolve) => {
      const script = doc.createElement("script");
      script.async = true;
      script.src = src;
      script.dataset.captchaServiceLoaded = "";
      script.addEventListener("load", () => resolve(true), { once: true });
      script.addEventListener(
        "error",
        () => {
          console.warn("captcha service script did not load");
          script.remove();
          resolve(false);
        },
        { once: true },
      );
      const place = doc.querySelector(CAPTCHA_SCRIPT_SELECTOR);
      if (place) place.after(script);
      else doc.head.append(script);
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
