import type { BiometricPlugin } from "./biometric-plugin";
import type { BluetoothQuestion, SwiperPlugin } from "./card-swiper";
import type { MediaPlugins } from "./media-plugins";

/**
 * What the client asks of the phone app's native side: when the bridge is ready, and its two
 * stores. The native key-value store holds small device records as text; the secure store holds
 * secrets (the biometric credential) in the platform's protected storage.
 *
 * Versions: `WebDeviceBridge` (desktop browsers: the bridge never becomes ready and there are no
 * native stores) and `FakeDeviceBridge` (scriptable, for tests).
 */

/** A string store of the device; every call settles once the native side has answered. */
export interface NativeKeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  removeItem(key: string): Promise<void>;
}

/** The platform's protected store for secrets; never backed by the web view's storage. */
export interface SecureStore {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  remove(key: string): Promise<void>;
}

export type Unsubscribe = () => void;

/** A push notification as the device's push callback hands it over. */
export interface PushNotificationEvent {
  /** "0" when the user tapped it while the app was in the background. */
  foreground?: string;
  notificationType?: string;
  [field: string]: unknown;
}

/** The push-notification plug-in: only the app icon's badge is set from here. */
export interface PushPlugin {
  setBadge(count: number): Promise<void>;
  /** Asks the user to allow notifications; where the plug-in cannot, it is absent. */
  requestPermission?(): Promise<boolean>;
  /** The device's current push token, or null while it has none. */
  getToken?(): Promise<string | null>;
}

/** Saving files on the device (the file-transfer and file-system plug-ins). */
export interface DeviceFiles {
  /** The app's data directory (file URI, ending with "/"). */
  readonly dataDirectory: string;
  /** The app's synced data directory on iOS; absent elsewhere. */
  readonly syncedDataDirectory?: string;
  /** Saves what is behind `url` as `target` (a file URI); settles with the saved file's address. */
  download(url: string, target: string): Promise<string>;
}

/** Android's run-time permissions. */
export interface DevicePermissions {
  has(permission: string): Promise<boolean>;
  request(permission: string): Promise<boolean>;
}

/** The file opener plug-in. */
export interface FileOpenerPlugin {
  /** Opens the file in the app the platform picks. */
  open(file: string, mimeType: string): Promise<void>;
  /** Lets the user pick the app that opens the file. */
  showOpenWithDialog(file: string, mimeType: string): Promise<void>;
}

/** A printer plug-in; `print` settles once the print dialog is finished. */
export interface PrinterPlugin {
  isAvailable(): Promise<boolean>;
  print(content: string, options?: Record<string, unknown>): Promise<void>;
}

export interface DeviceBridge {
  /** True once the native side has reported that it is ready. */
  readonly isReady: boolean;
  /** Runs `fn` once the bridge is ready: at once when it already is, never when it never becomes so. */
  whenReady(fn: () => void): void;
  readonly nativeStorage: NativeKeyValueStore;
  readonly secureStorage: SecureStore;

  /** "ios" or "android" as the native side names its platform; undefined on the web. */
  readonly platform: string | undefined;
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** A universal link or deep link opened the app, with its address. */
  onLink(listener: (url: string) => void): Unsubscribe;
  /** The push callback. */
  onPushNotification(listener: (event: PushNotificationEvent) => void): Unsubscribe;
  /** A notification that arrived while the app was not running, handed over once it runs. */
  onOutOfAppNotification(listener: (data: unknown) => void): Unsubscribe;
  /** Plug-ins; each is absent where the device has none. */
  readonly push: PushPlugin | undefined;
  readonly files: DeviceFiles | undefined;
  readonly permissions: DevicePermissions | undefined;
  readonly fileOpener: FileOpenerPlugin | undefined;
  /** The bridge's own printer plug-in. */
  readonly printer: PrinterPlugin | undefined;
  /** The printer plug-in that Android builds expose in the window's plug-in namespace. */
  readonly androidPrinter: PrinterPlugin | undefined;
  /** The fingerprint and face plug-in; absent where the bridge has none. */
  readonly biometric?: BiometricPlugin;
  /** Speech recognition, volumes, the native recorder and microphone authorization; absent: none. */
  readonly media?: MediaPlugins;
  /** The card-swiper plug-in; absent where the device has none (always on the web). */
  readonly swiper?: SwiperPlugin;
  /** Whether Bluetooth is on, for the Bluetooth reader; absent: never asked. */
  readonly bluetooth?: BluetoothQuestion;
  /** Opens an address in a window of the web view (in the app: the in-app or system browser). */
  openWindow(url: string, target: string, features?: string): void;
}

/** A store call made where the device has no such store. */
export class DeviceUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this device`);
    this.name = "DeviceUnavailableError";
  }
}
