import type { BluetoothQuestion, SwiperPlugin } from "./card-swiper";

export type FakeSwiperCall = { op: "activate" | "activateBLE"; address: string } | { op: "deactivate" };

/** A swiper plug-in for tests: records its calls; a test reports a read card or an error. */
export class FakeSwiperPlugin implements SwiperPlugin {
  readonly calls: FakeSwiperCall[] = [];
  /** The next `deactivate` fails with this text. */
  failDeactivate: string | undefined = undefined;
  private success: ((result: unknown) => void) | undefined;
  private error: ((message: string) => void) | undefined;

  activate(address: string, onSuccess: (result: unknown) => void, onError: (message: string) => void): void {
    this.calls.push({ op: "activate", address });
    this.success = onSuccess;
    this.error = onError;
  }

  activateBLE(address: string, onSuccess: (result: unknown) => void, onError: (message: string) => void): void {
    this.calls.push({ op: "activateBLE", address });
    this.success = onSuccess;
    this.error = onError;
  }

  deactivate(onSuccess: () => void, onError: (message: string) => void): void {
    this.calls.push({ op: "deactivate" });
    const failure = this.failDeactivate;
    this.failDeactivate = undefined;
    this.success = undefined;
    this.error = undefined;
    if (failure !== undefined) onError(failure);
    else onSuccess();
  }

  /** The running reader read a card. */
  read(result: unknown): void {
    this.success?.(result);
  }

  /** The running reader reports a problem. */
  fail(message: string): void {
    this.error?.(message);
  }
}

/** The Bluetooth question for tests: an answer, or a failure with a text. */
export class FakeBluetoothQuestion implements BluetoothQuestion {
  asked = 0;
  constructor(public answer: boolean | { error: string } = true) {}

  isBluetoothAvailable(): Promise<boolean> {
    this.asked += 1;
    const a = this.answer;
    return typeof a === "boolean" ? Promise.resolve(a) : Promise.reject(a.error);
  }
}
