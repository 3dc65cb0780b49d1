/**
 * The phone app's card-reader plug-ins: the swiper (`Swiper`, wired or Bluetooth), the question
 * whether Bluetooth is on, and the older UniMag reader. Each call settles through its callbacks,
 * as the plug-ins answer.
 *
 * Versions: `webCardReaders` (a browser has none: every call reports that the device has no
 * reader) and `FakeCardReaders` (scriptable, for tests).
 */

export type Unsubscribe = () => void;

/** The swiper plug-in; `address` is the processor's host joined to the amount by "-". */
export interface CardSwiperPlugin {
  /** Starts the wired reader; `onError` receives a text to show. */
  activate(address: string, onSuccess: (result: unknown) => void, onError: (message: string) => void): void;
  /** Starts a Bluetooth reader. */
  activateBLE(address: string, onSuccess: (result: unknown) => void, onError: (message: string) => void): void;
  /** Stops the reader; `onError` receives an error text. */
  deactivate(onSuccess: () => void, onError: (message: string) => void): void;
}

/** The device's diagnostics plug-in, asked whether Bluetooth is on. */
export interface BluetoothDiagnostics {
  isBluetoothAvailable(onAnswer: (available: boolean) => void, onError: (message: string) => void): void;
}

/** The UniMag reader's events. */
export type UniMagEvent = "swipe_success" | "swipe_error";

/** The older UniMag reader plug-in. */
export interface UniMagReaderPlugin {
  /** Starts a swipe for an invoice; `onStarted` hears whether the reader could start. */
  swipe(request: { host: string; token: string; invoiceId: string; collect: string; promotion: string; promotionType: string }, onStarted: (started: boolean) => void): void;
  onEvent(listener: (event: UniMagEvent) => void): Unsubscribe;
}

/** The card readers of the device; a browser has none of them. */
export interface CardReaders {
  readonly swiper: CardSwiperPlugin | undefined;
  readonly diagnostics: BluetoothDiagnostics | undefined;
  readonly uniMag: UniMagReaderPlugin | undefined;
}
