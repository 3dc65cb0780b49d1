import type { NativeKeyValueStore } from "./device-bridge";

/**
 * Card swiping: the phone app's swiper plug-in, the device's Bluetooth question, and on the web a
 * keyboard-wedge reader whose keys the swipe dialog captures while it is open.
 *
 * Versions: web-card-swiper.ts (no plug-in, Bluetooth never available, the key capture) and
 * fake-card-swiper.ts (scriptable, for tests).
 */

/** The phone app's card-swiper plug-in; error callbacks receive a text to show. */
export interface SwiperPlugin {
  /** Starts a wired reader for the address (the processor's host and the amount joined by "-"). */
  activate(address: string, onSuccess: (result: unknown) => void, onError: (message: string) => void): void;
  /** The same for a Bluetooth reader. */
  activateBLE(address: string, onSuccess: (result: unknown) => void, onError: (message: string) => void): void;
  deactivate(onSuccess: () => void, onError: (message: string) => void): void;
}

/** The device diagnostics' question: resolves whether Bluetooth is on; rejects with an error text. */
export interface BluetoothQuestion {
  isBluetoothAvailable(): Promise<boolean>;
}

/** A swipe dialog's part in a keyboard-wedge capture. */
export interface SwipeHandlers {
  /** The reader went quiet: the whole capture, to exchange for a token. The busy indicator stays up until it settles. */
  onSwipe(text: string): Promise<unknown> | void;
  /** No key came within the first-key wait. */
  onTimeout(): void;
  /** Seconds left of the first-key wait, once a second until the first key. */
  onTick?(secondsLeft: number): void;
}

/** Captures a keyboard-wedge reader's keys from the page while a swipe dialog is open. */
export interface SwipeKeyCapture {
  /** Starts a capture; a running one is stopped first. Ends by itself when `signal` aborts. */
  start(handlers: SwipeHandlers, signal?: AbortSignal): void;
  /** Stops listening and the timers, empties the capture and lowers the busy indicator it raised. */
  stop(): void;
  readonly active: boolean;
}

/** A web swipe waits this long for its first key. */
export const SWIPE_FIRST_KEY_MS = 30_000;
/** A web swipe ends this long after its last key. */
export const SWIPE_QUIET_MS = 2_000;

export const BLUETOOTH_OFF_TEXT = "Sorry! Please turn ON your Bluetooth in Setting to Pay by this method.";

/** The device setting `deviceSetting`: which reader the phone app uses. */
export interface DeviceSetting {
  useBluetoothSwiper: boolean;
}

export const DEVICE_SETTING_KEY = "deviceSetting";

/** The stored device setting; absent, unreadable or not JSON means the wired reader. */
export async function readDeviceSetting(store: NativeKeyValueStore): Promise<DeviceSetting> {
  try {
    const text = await store.getItem(DEVICE_SETTING_KEY);
    const parsed = text ? (JSON.parse(text) as unknown) : undefined;
    const on = typeof parsed === "object" && parsed !== null && (parsed as { useBluetoothSwiper?: unknown }).useBluetoothSwiper === true;
    return { useBluetoothSwiper: on };
  } catch {
    return { useBluetoothSwiper: false };
  }
}

export interface ActivateSwiperDeps {
  swiper: SwiperPlugin | undefined;
  bluetooth: BluetoothQuestion | undefined;
  setting: DeviceSetting;
  address: string;
  onSuccess: (result: unknown) => void;
  /** The reader's error text, for the dialog's status line. */
  onError: (message: string) => void;
  /** A plain alert. */
  alert: (text: string) => void;
  /** Ends the running-payment guard. */
  releasePayment: () => void;
}

/**
 * Starts the phone app's reader: the Bluetooth one only once the device says Bluetooth is on.
 * Bluetooth off, or the question failing, alerts and ends the payment guard. Answers whether a
 * reader was started.
 */
export async function activateSwiper(deps: ActivateSwiperDeps): Promise<boolean> {
  const { swiper } = deps;
  if (!swiper) {
    deps.releasePayment();
    return false;
  }
  if (!deps.setting.useBluetoothSwiper) {
    swiper.activate(deps.address, deps.onSuccess, deps.onError);
    return true;
  }
  let on: boolean;
  try {
    on = deps.bluetooth ? await deps.bluetooth.isBluetoothAvailable() : false;
  } catch (e) {
    deps.releasePayment();
    deps.alert(typeof e === "string" ? e : e instanceof Error ? e.message : String(e));
    return false;
  }
  if (!on) {
    deps.releasePayment();
    deps.alert(BLUETOOTH_OFF_TEXT);
    return false;
  }
  swiper.activateBLE(deps.address, deps.onSuccess, deps.onError);
  return true;
}
