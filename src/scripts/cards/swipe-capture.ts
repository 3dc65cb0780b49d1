import type { HttpClient } from "../../platform/http/http-client";
import { activateSwiper, readDeviceSetting, type BluetoothQuestion, type DeviceSetting, type SwipeKeyCapture, type SwiperPlugin } from "../../platform/device/card-swiper";
import type { NativeKeyValueStore } from "../../platform/device/device-bridge";
import { requestSwipeToken } from "./swipe-tokenizer";

export const MOBILE_BROWSER_TEXT =
  'Sorry! This feature is currently unavailable for your mobile browser. Please use the Kelvora app to pay invoices. You can download the app through Google Play or the App Store by searching "Kelvora"';
export const NO_SWIPE_DEVICE_TEXT = "No device detected. Please re-plugin swipe device!";
export const SWIPE_ERROR_TEXT = "Swipe card error! Please try again.";
export const SWIPE_REQUEST_FAILED_TEXT = "get False key";
export const DEACTIVATE_FAILED_TEXT = "Cannot deactive device! ";

/** True when the browser cannot serve a keyboard-wedge reader: a phone or tablet browser. */
export function isSupportBrowser(userAgent: string | undefined): boolean {
  return (userAgent ?? "").toLowerCase().includes("mobile");
}

/**
 * The phone plug-in's address: the processor's host and the amount joined by "-". iOS wants the
 * host alone (one trailing "/" and the https scheme dropped), Android the address as it is; other
 * devices get the address without the amount.
 */
export function swiperAddress(base: string, platform: string | undefined, amountText: string): string {
  const p = (platform ?? "").toLowerCase();
  if (p === "ios") return `${base.replace(/\/$/, "").replace(/^https:\/\//i, "")}-${amountText}`;
  if (p === "android") return `${base}-${amountText}`;
  return base;
}

/** Where the hosts differ: what a refused browser and a failed tokenizer request say. */
export interface SwipeHostOptions {
  /** Shown when the browser cannot serve a wired reader (already translated). */
  unsupportedBrowserText: string;
  /** Shown when the tokenizer request fails. */
  failedRequestText: string;
}

/** The pay dialog says the swipe error for a failed request too. */
export const PAY_DIALOG_SWIPE: SwipeHostOptions = { unsupportedBrowserText: MOBILE_BROWSER_TEXT, failedRequestText: SWIPE_ERROR_TEXT };
export const PAY_PANEL_SWIPE: SwipeHostOptions = { unsupportedBrowserText: MOBILE_BROWSER_TEXT, failedRequestText: SWIPE_REQUEST_FAILED_TEXT };
/** The pay-all dialog's refusal is a translated alert: the host passes `t("Common.MessageNotSupportBrowser")`. */
export function payAllSwipe(unsupportedBrowserText: string): SwipeHostOptions {
  return { unsupportedBrowserText, failedRequestText: SWIPE_REQUEST_FAILED_TEXT };
}

export interface SwipeDevice {
  platform?: string;
  swiper?: SwiperPlugin;
  bluetooth?: BluetoothQuestion;
  store?: NativeKeyValueStore;
}

export interface CardSwipeDeps {
  http: HttpClient;
  /** The web's keyboard-wedge capture. */
  keyCapture: SwipeKeyCapture;
  /** A plain alert, shown as text. */
  alert(text: string): void;
  /** The installed app (the plug-in reads) rather than the web (the page's keys). */
  isApp(): boolean;
  /** The swipe tokenizer's address (the processor's base and "cardsecure/cs?"). */
  swipeAddress(): string | undefined;
  /** The processor's base address, for the plug-in. */
  processorBase(): string | undefined;
  formatCurrencyNumber(value: number): string;
  userAgent?: () => string;
  device?: SwipeDevice;
}

export interface SwipeRun {
  /** The amount the plug-in shows. */
  amount: number;
  options: SwipeHostOptions;
  /** Ends the run with the host's dialog. */
  signal?: AbortSignal;
  /** Seconds left of the first-key wait on the web. */
  onTick?(secondsLeft: number): void;
  /** No key within 30 s on the web. */
  onTimeout(): void;
  /** The card's token; the host pays with it. */
  onToken(token: string): Promise<unknown> | void;
  /** No token or a failed request: the alert has shown, the host closes its swipe step. */
  onFailed(): void;
  /** Refused before anything was read (mobile browser, no plug-in, Bluetooth off): the alert has shown. */
  onRefused(): void;
  /** The phone reader's status line. */
  onMessage?(text: string): void;
}

/** How a run started: reading the page's keys, the plug-in (with or without the swipe panel), or refused. */
export type SwipeStart = "web" | "app" | "appPanel" | "refused";

/**
 * One card swipe, for whichever dialog pays: the web reader's keys (30 s for the first key, the
 * end 2,000 ms after the last) exchanged at the processor's swipe tokenizer, or the phone's
 * plug-in. The captured text stays in memory until its request is sent and is never written
 * anywhere; a cancel at any point drops it, and a token that arrives after a cancel pays nothing.
 */
export class CardSwipeCapture {
  private run: SwipeRun | undefined;
  private generation = 0;
  private appReader = false;

  constructor(private readonly deps: CardSwipeDeps) {}

  get active(): boolean {
    return this.run !== undefined;
  }

  async start(run: SwipeRun): Promise<SwipeStart> {
    this.cancel();
    const generation = ++this.generation;
    this.run = run;
    run.signal?.addEventListener("abort", () => this.generation === generation && this.cancel(), { once: true });
    if (this.deps.isApp()) return this.startApp(run, generation);
    const ua = this.deps.userAgent?.() ?? (typeof navigator === "undefined" ? "" : navigator.userAgent);
    if (isSupportBrowser(ua)) {
      this.run = undefined;
      this.deps.alert(run.options.unsupportedBrowserText);
      run.onRefused();
      return "refused";
    }
    this.deps.keyCapture.start(
      {
        onTick: (left) => run.onTick?.(left),
        onTimeout: () => {
          if (this.generation !== generation) return;
          this.run = undefined;
          run.onTimeout();
        },
        onSwipe: (text) => this.swiped(text, run, generation),
      },
      run.signal,
    );
    return "web";
  }

  /** The reader went quiet; the promise settles when the tokenizer has answered (the busy indicator waits for it). */
  private async swiped(text: string, run: SwipeRun, generation: number): Promise<void> {
    const capture = { unencryptData: text };
    const address = this.deps.swipeAddress();
    let token: string | undefined;
    let failed = false;
    try {
      token = address ? await requestSwipeToken(this.deps.http, address, capture) : undefined;
    } catch {
      failed = true;
    }
    capture.unencryptData = "";
    if (this.generation !== generation || run.signal?.aborted) return;
    this.run = undefined;
    if (!token) {
      this.deps.alert(failed ? run.options.failedRequestText : SWIPE_ERROR_TEXT);
      run.onFailed();
      return;
    }
    void run.onToken(token);
  }

  private async startApp(run: SwipeRun, generation: number): Promise<SwipeStart> {
    const device = this.deps.device;
    const platform = device?.platform;
    run.onMessage?.(NO_SWIPE_DEVICE_TEXT);
    const address = swiperAddress(this.deps.processorBase() ?? "", platform, this.deps.formatCurrencyNumber(run.amount));
    const setting: DeviceSetting = device?.store ? await readDeviceSetting(device.store) : { useBluetoothSwiper: false };
    if (this.generation !== generation) return "refused";
    let released = false;
    const started = await activateSwiper({
      swiper: device?.swiper,
      bluetooth: device?.bluetooth,
      setting,
      address,
      onSuccess: (result) => {
        if (this.generation === generation) this.pluginRead(result, run);
      },
      onError: (message) => {
        if (this.generation === generation) run.onMessage?.(message);
      },
      alert: (text) => this.deps.alert(text),
      releasePayment: () => {
        released = true;
      },
    });
    if (!started || released) {
      this.run = undefined;
      run.onRefused();
      return "refused";
    }
    this.appReader = true;
    return !setting.useBluetoothSwiper && (platform ?? "").toLowerCase() === "ios" ? "appPanel" : "app";
  }

  private pluginRead(result: unknown, run: SwipeRun): void {
    const token = typeof result === "string" ? result : (result as { token?: unknown } | null)?.token;
    if (typeof token !== "string" || token === "") {
      run.onMessage?.(SWIPE_ERROR_TEXT);
      return;
    }
    this.run = undefined;
    this.appReader = false;
    void run.onToken(token);
  }

  /**
   * Stops the swipe wherever it is: the page's keys, the wait for the last key (the buffer
   * emptied, the busy indicator its first key raised lowered), a tokenizer request on its way
   * (its answer pays nothing) and the phone's plug-in.
   */
  cancel(): void {
    this.generation += 1;
    this.run = undefined;
    this.deps.keyCapture.stop();
    const swiper = this.deps.device?.swiper;
    if (this.appReader && swiper) {
      this.appReader = false;
      swiper.deactivate(
        () => undefined,
        (e) => this.deps.alert(`${DEACTIVATE_FAILED_TEXT}${e}`),
      );
    }
  }
}
