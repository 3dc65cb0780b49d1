import type { BluetoothDiagnostics, CardReaders, CardSwiperPlugin, UniMagEvent, UniMagReaderPlugin, Unsubscribe } from "./card-reader";

export type CardReaderCall =
  | { plugin: "swiper"; op: "activate" | "activateBLE"; address: string }
  | { plugin: "swiper"; op: "deactivate" }
  | { plugin: "diagnostics"; op: "isBluetoothAvailable" }
  | { plugin: "uniMag"; op: "swipe"; invoiceId: string };

/** Card readers a test scripts: what each call answers, and the calls made. */
export class FakeCardReaders implements CardReaders {
  readonly calls: CardReaderCall[] = [];
  /** What the next activation reports: a read card, or an error text. */
  swipeOutcome: { ok: true; result: unknown } | { ok: false; message: string } = { ok: false, message: "No device detected. Please re-plugin swipe device!" };
  deactivateError: string | undefined = undefined;
  /** Whether Bluetooth is on, or an error text for a failed question. */
  bluetooth: boolean | string = true;
  uniMagStarts = true;
  private uniMagListeners = new Set<(event: UniMagEvent) => void>();

  readonly swiper: CardSwiperPlugin = {
    activate: (address, onSuccess, onError) => this.activate("activate", address, onSuccess, onError),
    activateBLE: (address, onSuccess, onError) => this.activate("activateBLE", address, onSuccess, onError),
    deactivate: (onSuccess, onError) => {
      this.calls.push({ plugin: "swiper", op: "deactivate" });
      if (this.deactivateError === undefined) onSuccess();
      else onError(this.deactivateError);
    },
  };

  readonly diagnostics: BluetoothDiagnostics = {
    isBluetoothAvailable: (onAnswer, onError) => {
      this.calls.push({ plugin: "diagnostics", op: "isBluetoothAvailable" });
      if (typeof this.bluetooth === "string") onError(this.bluetooth);
      else onAnswer(this.bluetooth);
    },
  };

  readonly uniMag: UniMagReaderPlugin = {
    swipe: (request, onStarted) => {
      this.calls.push({ plugin: "uniMag", op: "swipe", invoiceId: request.invoiceId });
      onStarted(this.uniMagStarts);
    },
    onEvent: (listener): Unsubscribe => {
      this.uniMagListeners.add(listener);
      return () => this.uniMagListeners.delete(listener);
    },
  };

  /** The UniMag reader reports an event. */
  emitUniMag(event: UniMagEvent): void {
    for (const l of [...this.uniMagListeners]) l(event);
  }

  private activate(op: "activate" | "activateBLE", address: string, onSuccess: (result: unknown) => void, onError: (message: string) => void): void {
    this.calls.push({ plugin: "swiper", op, address });
    const outcome = this.swipeOutcome;
    if (outcome.ok) onSuccess(outcome.result);
    else onError(outcome.message);
  }
}
