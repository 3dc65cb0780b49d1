import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock/fake-clock";
import { activateSwiper, BLUETOOTH_OFF_TEXT, readDeviceSetting, type SwipeHandlers } from "./card-swiper";
import { FakeDeviceBridge } from "./fake-device-bridge";
import { FakeBluetoothQuestion, FakeSwiperPlugin } from "./fake-card-swiper";
import { WebSwipeKeyCapture } from "./web-card-swiper";
import { WebDeviceBridge } from "./web-device-bridge";
import { pressKeys } from "./fake-key-presses";

function capture() {
  const clock = new FakeClock();
  const doc = new EventTarget();
  let busy = 0;
  const swipes: string[] = [];
  const timeouts = vi.fn();
  let settle: (() => void) | undefined;
  const handlers: SwipeHandlers = {
    onSwipe: (text) => {
      swipes.push(text);
      return new Promise<void>((resolve) => (settle = resolve));
    },
    onTimeout: timeouts,
  };
  const cap = new WebSwipeKeyCapture({ clock, doc: doc as unknown as Document, busy: { raise: () => (busy += 1), lower: () => (busy -= 1) } });
  const type = (text: string) => pressKeys(doc, text);
  return { clock, cap, handlers, swipes, timeouts, type, busy: () => busy, settle: () => settle?.() };
}

describe("the web swipe's key capture", () => {
  it("takes bursts with gaps under 2 s as one swipe and keeps the busy indicator up until the hand-over settles", async () => {
    const c = capture();
    c.cap.start(c.handlers);
    c.type("%B4012");
    expect(c.busy()).toBe(1);
    c.clock.advance(1999);
    c.type("888888881881^X?\r");
    c.clock.advance(1999);
    expect(c.swipes).toEqual([]);
    c.clock.advance(1);
    expect(c.swipes).toEqual(["%B4012888888881881^X?\r"]);
    expect(c.cap.active).toBe(false);
    // Keys after the end are not taken.
    c.type("x");
    c.clock.advance(5000);
    expect(c.swipes).toHaveLength(1);
    expect(c.busy()).toBe(1);
    c.settle();
    await Promise.resolve();
    await Promise.resolve();
    expect(c.busy()).toBe(0);
  });

  it("times out after 30 s without a key, and the first key stops that wait", () => {
    const c = capture();
    c.cap.start(c.handlers);
    c.clock.advance(30_000);
    expect(c.timeouts).toHaveBeenCalledOnce();
    expect(c.busy()).toBe(0);

    c.cap.start(c.handlers);
    c.clock.advance(25_000);
    c.type("%B");
    c.clock.advance(1500);
    c.type("41");
    c.clock.advance(4000);
    expect(c.timeouts).toHaveBeenCalledOnce();
    expect(c.swipes).toEqual(["%B41"]);
  });

  it.each([
    ["stopped by the dialog", (c: ReturnType<typeof capture>) => c.cap.stop()],
    ["a new capture started", (c: ReturnType<typeof capture>) => c.cap.start(c.handlers)],
    ["its screen closed", (c: ReturnType<typeof capture>, abort: AbortController) => abort.abort()],
  ])("after the first key, %s: the counter is lowered, the keys dropped and nothing is handed over", (_name, end) => {
    const c = capture();
    const abort = new AbortController();
    c.cap.start(c.handlers, abort.signal);
    c.type("%B4012");
    expect(c.busy()).toBe(1);
    end(c, abort);
    expect(c.busy()).toBe(0);
    c.clock.advance(20_000);
    expect(c.swipes).toEqual([]);
    expect(c.timeouts).not.toHaveBeenCalled();
  });
});

describe("starting the phone app's reader", () => {
  function start(setting: boolean, bluetooth?: FakeBluetoothQuestion, swiper: FakeSwiperPlugin | undefined = new FakeSwiperPlugin()) {
    const alert = vi.fn();
    const releasePayment = vi.fn();
    const onError = vi.fn();
    const started = activateSwiper({ swiper, bluetooth, setting: { useBluetoothSwiper: setting }, address: "pay.example-25.00", onSuccess: vi.fn(), onError, alert, releasePayment });
    return { started, swiper, alert, releasePayment, onError };
  }

  it.each([
    ["the wired reader when the setting is off", false, undefined, [{ op: "activate", address: "pay.example-25.00" }], [], 0],
    ["the Bluetooth reader when Bluetooth is on", true, new FakeBluetoothQuestion(true), [{ op: "activateBLE", address: "pay.example-25.00" }], [], 0],
    ["no reader when Bluetooth is off", true, new FakeBluetoothQuestion(false), [], [BLUETOOTH_OFF_TEXT], 1],
    ["no reader when the question fails", true, new FakeBluetoothQuestion({ error: "diagnostics unavailable" }), [], ["diagnostics unavailable"], 1],
    ["no reader on a device without the question", true, undefined, [], [BLUETOOTH_OFF_TEXT], 1],
  ])("%s", async (_name, setting, bluetooth, calls, alerts, released) => {
    const s = start(setting, bluetooth);
    expect(await s.started).toBe(calls.length > 0);
    expect(s.swiper?.calls).toEqual(calls);
    expect(s.alert.mock.calls.map(([t]) => t)).toEqual(alerts);
    expect(s.releasePayment).toHaveBeenCalledTimes(released);
  });

  it("passes the reader's error text on, and ends the guard where there is no plug-in", async () => {
    const s = start(false);
    await s.started;
    s.swiper?.fail("No device detected");
    expect(s.onError).toHaveBeenCalledWith("No device detected");
    const bare = activateSwiper({ swiper: undefined, bluetooth: undefined, setting: { useBluetoothSwiper: false }, address: "", onSuccess: vi.fn(), onError: vi.fn(), alert: vi.fn(), releasePayment: s.releasePayment });
    expect(await bare).toBe(false);
    expect(s.releasePayment).toHaveBeenCalledOnce();
  });
});

describe("the device setting", () => {
  it.each([
    [undefined, false],
    ['{"useBluetoothSwiper":true}', true],
    ['{"useBluetoothSwiper":"yes"}', false],
    ["not json", false],
  ])("stored as %j uses Bluetooth: %s", async (stored, on) => {
    const device = new FakeDeviceBridge({ ready: true });
    if (stored !== undefined) device.native.set("deviceSetting", stored);
    expect(await readDeviceSetting(device.nativeStorage)).toEqual({ useBluetoothSwiper: on });
  });

  it("is the wired reader where there is no native store, and a browser never has Bluetooth", async () => {
    const web = new WebDeviceBridge();
    expect(await readDeviceSetting(web.nativeStorage)).toEqual({ useBluetoothSwiper: false });
    expect(web.swiper).toBeUndefined();
    expect(await web.bluetooth.isBluetoothAvailable()).toBe(false);
  });
});
