import { WebBiometricPlugin } from "./web-biometric-plugin";
import { webMediaPlugins } from "./web-media-plugins";
import type { BluetoothQuestion } from "./card-swiper";
import { DeviceUnavailableError, type DeviceBridge, type NativeKeyValueStore, type SecureStore, type Unsubscribe } from "./device-bridge";

const never = (): Unsubscribe => () => undefined;

// Here rather than beside the key capture, which loads with the card screens.
/** A browser has no swiper plug-in and no Bluetooth reader. */
export const webBluetoothQuestion: BluetoothQuestion = Object.freeze({
  isBluetoothAvailable: () => Promise.resolve(false),
});

const noNativeStore: NativeKeyValueStore = {
  getItem: () => Promise.reject(new DeviceUnavailableError("the native key-value store")),
  setItem: () => Promise.reject(new DeviceUnavailableError("the native key-value store")),
  removeItem: () => Promise.reject(new DeviceUnavailableError("the native key-value store")),
};

// Secrets are never put in the web view's storage in place of a secure store.
const noSecureStore: SecureStore = {
  get: () => Promise.reject(new DeviceUnavailableError("the secure store")),
  set: () => Promise.reject(new DeviceUnavailableError("the secure store")),
  remove: () => Promise.reject(new DeviceUnavailableError("the secure store")),
};

/** A desktop browser: no native side, so the bridge never becomes ready and has no stores. */
export class WebDeviceBridge implements DeviceBridge {
  readonly isReady = false;
  readonly nativeStorage = noNativeStore;
  readonly secureStorage = noSecureStore;
  readonly platform = undefined;
  // A browser has no device events and none of the plug-ins.
  readonly onResume = never;
  readonly onLink = never;
  readonly onPushNotification = never;
  readonly onOutOfAppNotification = never;
  readonly push = undefined;
  readonly files = undefined;
  readonly permissions = undefined;
  readonly fileOpener = undefined;
  readonly printer = undefined;
  readonly androidPrinter = undefined;
  readonly biometric = new WebBiometricPlugin();
  readonly media = webMediaPlugins;
  readonly swiper = undefined;
  readonly bluetooth = webBluetoothQuestion;

  constructor(private readonly win: Pick<Window, "open"> | undefined = typeof window === "undefined" ? undefined : window) {}

  whenReady(_fn: () => void): void {
    // Never ready: work waiting for the device does not run on the web.
  }

  openWindow(url: string, target: string, features?: string): void {
    this.win?.open(url, target, features);
  }
}
