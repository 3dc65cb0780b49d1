/*
 * Simulates the phone's native side in memory, so that tests can drive device code without a
 * device. Store calls go through one runner that logs them, then either uses up a queued failure
 * or works on a map; plug-in calls go to a separate log. The constructor decides which plug-ins
 * exist, but their closures read the public switches and queues at call time, so a test can change
 * those later. Events run the other way: client code subscribes, and the test controls emit to the
 * current listeners. Work handed over before readiness waits until `becomeReady`.
 */
import type { BiometricPlugin } from "./biometric-plugin";
import type { MediaPlugins } from "./media-plugins";
import type { BluetoothQuestion, SwiperPlugin } from "./card-swiper";
import type {
  DeviceBridge,
  DeviceFiles,
  DevicePermissions,
  FileOpenerPlugin,
  NativeKeyValueStore,
  PrinterPlugin,
  PushNotificationEvent,
  PushPlugin,
  SecureStore,
  Unsubscribe,
} from "./device-bridge";

/** What the fake's plug-ins were asked, in order. */
export type FakePluginCall =
  | { plugin: "push"; op: "setBadge"; count: number }
  | { plugin: "files"; op: "download"; url: string; target: string }
  | { plugin: "permissions"; op: "has" | "request"; permission: string }
  | { plugin: "fileOpener"; op: "open" | "showOpenWithDialog"; file: string; mimeType: string }
  | { plugin: "printer" | "androidPrinter"; op: "print"; content: string; options?: Record<string, unknown> }
  | { plugin: "window"; op: "open"; url: string; target: string; features?: string };

export interface FakeDeviceOptions {
  ready?: boolean;
  /** "ios" or "android"; the plug-ins exist only with a platform unless `plugins` says otherwise. */
  platform?: string;
  /**
   * Overrides the platform rule both ways: false with "ios" gives a phone without plug-ins, and
   * true without a platform gives the common plug-ins but no synced directory and no Android
   * printer.
   */
  plugins?: boolean;
  /** The biometric plug-in the device offers (a `FakeBiometricPlugin`). */
  biometric?: BiometricPlugin;
  /** The media plug-ins (see `fakeMediaPlugins`). */
  media?: MediaPlugins;
  /** The swiper plug-in (a `FakeSwiperPlugin`). */
  swiper?: SwiperPlugin;
  /** The Bluetooth question (a `FakeBluetoothQuestion`). */
  bluetooth?: BluetoothQuestion;
}

/**
 * Holds the subscribers of one device event. Being a set, it keeps a function added twice only
 * once, so the first unsubscribe removes it altogether.
 */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(fn: (value: T) => void): Unsubscribe {
    this.set.add(fn);
    return () => this.set.delete(fn);
  }

  emit(value: T): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe while it runs. Such changes
    // count from the next event: a listener removed midway is still called in this round, and one
    // added midway is not.
    for (const fn of [...this.set]) fn(value);
  }

  get size(): number {
    return this.set.size;
  }
}

export type FakeStoreCall =
  | { store: "native" | "secure"; op: "get" | "remove"; key: string }
  | { store: "native" | "secure"; op: "set"; key: string; value: string };

type StoreName = FakeStoreCall["store"];
type Op = FakeStoreCall["op"];

/**
 * A device for tests: ready when told (or from the start), with in-memory stores that record
 * every call and fail the calls a test asks to fail.
 */
export class FakeDeviceBridge implements DeviceBridge {
  readonly native = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly calls: FakeStoreCall[] = [];
  private ready: boolean;
  private waiting: Array<() => void> = [];
  /**
   * Pending failures in the order they were asked for. An entry stays until a call with the same
   * store and operation takes it, however many other calls come between.
   */
  private failures: Array<{ store: StoreName; op: Op; error: Error }> = [];

  readonly nativeStorage: NativeKeyValueStore = {
    getItem: (key) => this.run({ store: "native", op: "get", key }, () => this.native.get(key) ?? null),
    // `String(value)` makes the map hold text even if untyped code passes something else: a number
    // 5 is stored as "5", while the call log keeps the 5. `void` drops the map that `set` returns,
    // so the promise settles with undefined.
    setItem: (key, value) => this.run({ store: "native", op: "set", key, value }, () => void this.native.set(key, String(value))),
    removeItem: (key) => this.run({ store: "native", op: "remove", key }, () => void this.native.delete(key)),
  };

  readonly secureStorage: SecureStore = {
    // Only a missing key becomes null; a stored empty string comes back as it is, because `??`
    // does not replace it.
    get: (key) => this.run({ store: "secure", op: "get", key }, () => this.secure.get(key) ?? null),
    set: (key, value) => this.run({ store: "secure", op: "set", key, value }, () => void this.secure.set(key, String(value))),
    remove: (key) => this.run({ store: "secure", op: "remove", key }, () => void this.secure.delete(key)),
  };

  readonly platform: string | undefined;
  readonly pluginCalls: FakePluginCall[] = [];
  /** Saved files by device address. */
  readonly savedFiles = new Map<string, string>();
  /**
   * Permissions that `has` answers with true. A test may fill it up front, and a successful
   * `request` adds to it.
   */
  readonly granted = new Set<string>();
  /** Answers of the permission requests (absent: refused). */
  readonly grantOnRequest = new Set<string>();
  printerAvailable = true;
  /** The next downloads fail, one per entry. */
  failDownloads: Error[] = [];
  /** The next file openings fail, one per entry. */
  failOpens: Error[] = [];
  private readonly resumeListeners = new Listeners<void>();
  private readonly linkListeners = new Listeners<string>();
  private readonly pushListeners = new Listeners<PushNotificationEvent>();
  private readonly outOfAppListeners = new Listeners<unknown>();
  readonly push: PushPlugin | undefined;
  readonly files: DeviceFiles | undefined;
  readonly permissions: DevicePermissions | undefined;
  readonly fileOpener: FileOpenerPlugin | undefined;
  readonly printer: PrinterPlugin | undefined;
  readonly androidPrinter: PrinterPlugin | undefined;
  readonly biometric: BiometricPlugin | undefined;
  readonly media: MediaPlugins | undefined;
  readonly swiper: SwiperPlugin | undefined;
  readonly bluetooth: BluetoothQuestion | undefined;

  constructor(options: FakeDeviceOptions = {}) {
    this.media = options.media;
    this.swiper = options.swiper;
    this.bluetooth = options.bluetooth;
    this.ready = options.ready ?? false;
    this.biometric = options.biometric;
    this.platform = options.platform;
    // `!==` binds tighter than `??`, so this reads as `plugins`, or else whether a platform was
    // given. An explicit false therefore wins over a platform.
    const plugins = options.plugins ?? options.platform !== undefined;
    this.push = plugins ? { setBadge: (count) => this.record({ plugin: "push", op: "setBadge", count }) } : undefined;
    this.files = plugins
      ? {
          dataDirectory: "file:///data/app/files/",
          syncedDataDirectory: options.platform === "ios" ? "file:///var/mobile/app/Library/Cloud/" : undefined,
          download: (url, target) => {
            this.pluginCalls.push({ plugin: "files", op: "download", url, target });
            // The call is already logged here, so a failed download still shows up in
            // `pluginCalls` but leaves no entry in `savedFiles`. That map holds the source address
            // under the target, not any file content.
            const failure = this.failDownloads.shift();
            if (failure) return Promise.reject(failure);
            this.savedFiles.set(target, url);
            return Promise.resolve(target);
          },
        }
      : undefined;
    this.permissions = plugins
      ? {
          has: (permission) => {
            this.pluginCalls.push({ plugin: "permissions", op: "has", permission });
            return Promise.resolve(this.granted.has(permission));
          },
          request: (permission) => {
            this.pluginCalls.push({ plugin: "permissions", op: "request", permission });
            // A refusal rejects instead of settling with false, so callers need a failure path.
            // Only `grantOnRequest` decides: a permission already in `granted` is still refused if
            // it is missing there.
            if (!this.grantOnRequest.has(permission)) return Promise.reject(new Error(`${permission} refused`));
            this.granted.add(permission);
            return Promise.resolve(true);
          },
        }
      : undefined;
    // Both ways of opening a file share the `failOpens` queue, so one entry fails whichever of the
    // two is called next.
    const opener = (op: "open" | "showOpenWithDialog") => (file: string, mimeType: string) => {
      this.pluginCalls.push({ plugin: "fileOpener", op, file, mimeType });
      const failure = this.failOpens.shift();
      return failure ? Promise.reject(failure) : Promise.resolve();
    };
    this.fileOpener = plugins ? { open: opener("open"), showOpenWithDialog: opener("showOpenWithDialog") } : undefined;
    const printer = (plugin: "printer" | "androidPrinter"): PrinterPlugin => ({
      isAvailable: () => Promise.resolve(this.printerAvailable),
      // `options` is always present in the logged call, holding undefined when none were passed.
      // `toEqual` ignores such a key, but `toStrictEqual` does not.
      print: (content, printOptions) => this.record({ plugin, op: "print", content, options: printOptions }),
    });
    this.printer = plugins ? printer("printer") : undefined;
    this.androidPrinter = plugins && options.platform === "android" ? printer("androidPrinter") : undefined;
  }

  onResume(listener: () => void): Unsubscribe {
    return this.resumeListeners.add(listener);
  }

  onLink(listener: (url: string) => void): Unsubscribe {
    return this.linkListeners.add(listener);
  }

  onPushNotification(listener: (event: PushNotificationEvent) => void): Unsubscribe {
    return this.pushListeners.add(listener);
  }

  onOutOfAppNotification(listener: (data: unknown) => void): Unsubscribe {
    return this.outOfAppListeners.add(listener);
  }

  openWindow(url: string, target: string, features?: string): void {
    this.pluginCalls.push({ plugin: "window", op: "open", url, target, features });
  }

  // ---- test controls: what the native side sends

  resume(): void {
    this.resumeListeners.emit();
  }

  openLink(url: string): void {
    this.linkListeners.emit(url);
  }

  receivePush(event: PushNotificationEvent): void {
    this.pushListeners.emit(event);
  }

  receiveOutOfApp(data: unknown): void {
    this.outOfAppListeners.emit(data);
  }

  /** Listeners of each device event, to check that a service subscribed once. */
  listenerCounts(): { resume: number; link: number; push: number; outOfApp: number } {
    return { resume: this.resumeListeners.size, link: this.linkListeners.size, push: this.pushListeners.size, outOfApp: this.outOfAppListeners.size };
  }

  private record(call: FakePluginCall): Promise<void> {
    this.pluginCalls.push(call);
    return Promise.resolve();
  }

  get isReady(): boolean {
    return this.ready;
  }

  whenReady(fn: () => void): void {
    // Runs synchronously when ready, so the work is finished before `whenReady` returns.
    if (this.ready) fn();
    else this.waiting.push(fn);
  }

  /** The native side reports ready: waiting work runs, in the order it was asked. */
  becomeReady(): void {
    if (this.ready) return;
    // Set before the waiting work runs, so that a callback which itself calls `whenReady` gets its
    // work run at once instead of pushed onto a list nobody would run again. That nested work
    // therefore comes before the callbacks still waiting.
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const fn of waiting) fn();
  }

  /** The next call of `op` on `store` fails with `error` (one failure per call). */
  failNext(store: StoreName, op: Op, error: Error = new Error(`${store} ${op} failed`)): void {
    this.failures.push({ store, op, error });
  }

  private run<T>(call: FakeStoreCall, work: () => T): Promise<T> {
    this.calls.push(call);
    // Matches on store and operation but not on the key, and takes the oldest match. With two
    // failures queued for secure `set`, the next two secure sets fail in that order, whatever
    // their keys, and the third succeeds.
    const i = this.failures.findIndex((f) => f.store === call.store && f.op === call.op);
    if (i >= 0) {
      const [f] = this.failures.splice(i, 1);
      // Returns before `work` is called, so a failed call changes nothing in the map although it
      // is in the call log.
      return Promise.reject(f.error);
    }
    return Promise.resolve(work());
  }
}
