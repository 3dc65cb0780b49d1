/** First element of every window message the captcha frame sends. */
export const CAPTCHA_MESSAGE_TAG = "iframe-captcha";

/** What the captcha service is asked to show. */
export interface CaptchaChallenge {
  /** The service's key for this deployment. */
  apiKey: string;
  /** Address of the service's challenge frame; only its origin may answer. */
  frameUrl: string;
  /** The packaged app shows the challenge full screen. */
  displayForApp: boolean;
}

export interface CaptchaFrameEvents {
  /** The challenge was solved; the token proves it once. */
  solved(token: string): void;
  /** The frame cannot be shown or reported a failure. */
  failed(reason: string): void;
}

/** A challenge on screen. */
export interface CaptchaFrameSession {
  /** Takes the frame away and stops listening; nothing is reported after it. */
  close(): void;
}

/** The captcha service: its script, held back until first needed, and its challenge frame. */
export interface CaptchaFrame {
  /** Loads the service's script once; true when it is there, false when it is not set or failed to load (never rejects). */
  prepare(): Promise<boolean>;
  /** Shows the challenge inside `host`. */
  mount(host: HTMLElement, challenge: CaptchaChallenge, events: CaptchaFrameEvents): CaptchaFrameSession;
}

/** What the frame says, once it has passed the checks of `readCaptchaMessage`. */
export type CaptchaMessage = { event: "success"; token: string } | { event: "error"; reason: string } | { event: "other" };

const MAX_TOKEN_LENGTH = 8192;

/**
 * The origin a challenge frame address belongs to: https, or http on a local address for tests;
 * anything else (javascript:, data:, a relative path) is refused.
 */
export function frameOrigin(frameUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(frameUrl);
  } catch {
    return undefined;
  }
  if (url.protocol === "https:") return url.origin;
  if (url.protocol === "http:" && /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(url.hostname)) return url.origin;
  return undefined;
}

/**
 * Reads a window message as the captcha frame's, or gives undefined: it must come from the
 * frame's own window and the configured origin, and carry ["iframe-captcha", { event, ... }].
 */
export function readCaptchaMessage(
  message: { origin: string; source: unknown; data: unknown },
  expectedOrigin: string,
  frameWindow: unknown,
): CaptchaMessage | undefined {
  if (message.origin !== expectedOrigin || !frameWindow || message.source !== frameWindow) return undefined;
  const data = message.data;
  if (!Array.isArray(data) || data[0] !== CAPTCHA_MESSAGE_TAG) return undefined;
  const body: unknown = data[1];
  if (!body || typeof body !== "object") return { event: "other" };
  const { event, token, reason } = body as { event?: unknown; token?: unknown; reason?: unknown };
  if (event === "success") {
    if (typeof token !== "string" || token === "" || token.length > MAX_TOKEN_LENGTH) return { event: "error", reason: "bad token" };
    return { event: "success", token };
  }
  if (event === "error") return { event: "error", reason: typeof reason === "string" ? reason.slice(0, 200) : "" };
  return { event: "other" };
}

/** True for messages of the captcha frame, which other window-message listeners pass over. */
export function isCaptchaMessage(data: unknown): boolean {
  return Array.isArray(data) && data[0] === CAPTCHA_MESSAGE_TAG;
}
