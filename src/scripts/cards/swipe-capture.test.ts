/*
 * Drives one card swipe through CardSwipeCapture, on the web and in the app, with the network, the
 * clock, the keyboard and the phone plug-in replaced by fakes. Each case builds its own setup,
 * starts a run, then types keys and moves the clock, or lets the fake plug-in report. What the run
 * did is read from the recorded requests, alerts, tokens and events and from the busy count. On
 * the web, moving the clock ends the key wait, and settle must follow before the tokenizer's
 * answer shows.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { WebSwipeKeyCapture } from "../../platform/device/web-card-swiper";
import { FakeBluetoothQuestion, FakeSwiperPlugin } from "../../platform/device/fake-card-swiper";
import type { HttpClient } from "../../platform/http/http-client";
import {
  CardSwipeCapture,
  isSupportBrowser,
  PAY_DIALOG_SWIPE,
  PAY_PANEL_SWIPE,
  payAllSwipe,
  SWIPE_ERROR_TEXT,
  swiperAddress,
  type SwipeHostOptions,
  type SwipeRun,
} from "./swipe-capture";
import { pressKeys } from "../../platform/device/fake-key-presses";

const SWIPE = "https://proc.example.test/cardsecure/cs?";

function setup(o: { reply?: string | Error | Promise<string>; app?: boolean; ua?: string; platform?: string; bluetooth?: boolean; setting?: string | null } = {}) {
  const clock = new FakeClock();
  const doc = new EventTarget();
  let busy = 0;
  const sent: string[] = [];
  const http: HttpClient = {
    request: vi.fn(async (req: { url: string }) => {
      sent.push(req.url);
      // A string answers at once, an Error is thrown after the await and so rejects the request,
      // and a promise keeps the request open until the test resolves it.
      const r = await (o.reply ?? "action=CZ&token=9418594164541111");
      if (r instanceof Error) throw r;
      return { status: 200, data: r } as never;
    }) as never,
  };
  const alerts: string[] = [];
  const swiper = new FakeSwiperPlugin();
  const store = { getItem: vi.fn(async () => o.setting ?? null), setItem: vi.fn(async () => undefined), removeItem: vi.fn(async () => undefined) };
  const capture = new CardSwipeCapture({
    http,
    keyCapture: new WebSwipeKeyCapture({ clock, doc: doc as unknown as Document, busy: { raise: () => (busy += 1), lower: () => (busy -= 1) } }),
    alert: (t) => alerts.push(t),
    isApp: () => o.app === true,
    swipeAddress: () => SWIPE,
    // The trailing "/" and the https scheme are there to be dropped on iOS: with the default
    // amount 12.5 the plug-in address becomes "h:6443-12.50".
    processorBase: () => "https://h:6443/",
    formatCurrencyNumber: (n) => n.toFixed(2),
    userAgent: () => o.ua ?? "Mozilla/5.0 (X11; Linux x86_64) Chrome/120",
    device: { platform: o.platform, swiper, bluetooth: new FakeBluetoothQuestion(o.bluetooth ?? true), store: store as never },
  });
  const events: string[] = [];
  const tokens: string[] = [];
  // The extra members are spread last, so a test can replace a handler that otherwise just records
  // its call.
  const run = (options: SwipeHostOptions = PAY_PANEL_SWIPE, extra: Partial<SwipeRun> = {}): SwipeRun => ({
    amount: 12.5,
    options,
    onTimeout: () => events.push("timeout"),
    onToken: (t) => void tokens.push(t),
    onFailed: () => events.push("failed"),
    onRefused: () => events.push("refused"),
    onMessage: (m) => events.push(`message:${m}`),
    ...extra,
  });
  const type = (text: string) => pressKeys(doc, text);
  // The answer passes through several awaits (the request, the token exchange, the capture's own
  // handler), and each needs a microtask turn. Ten turns leave room for that chain without real
  // time passing.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { capture, clock, http, sent, alerts, events, tokens, run, type, settle, swiper, busy: () => busy };
}

describe("the swipe tokenizer's reply", () => {
  // The token is the text after the last "=", so "data=abc=9418" gives 9418. The first part must
  // equal "action=CZ" exactly, which rules out CE, CZX and xaction.
  it.each([
    ["action=CZ&token=9418594164541111", ["9418594164541111"]],
    ["action=CZ&data=abc=9418", ["9418"]],
    ["action=CE&token=9418594164541111", []],
    ["xaction=CZ&token=1", []],
    ["action=CZX&token=1", []],
    ["", []],
  ])("%j pays with %j", async (reply, tokens) => {
    const c = setup({ reply });
    await c.capture.start(c.run());
    c.type("%B4111^X^25?");
    c.clock.advance(2000);
    await c.settle();
    expect(c.tokens).toEqual(tokens);
    // The request itself succeeded here, so a missing token shows the general swipe error, not the
    // pay panel's text for a failed request.
    expect(c.alerts).toEqual(tokens.length ? [] : [SWIPE_ERROR_TEXT]);
    expect(c.busy()).toBe(0);
  });
});

describe("the web swipe", () => {
  it("keys under 2,000 ms apart make one request; the busy indicator shows from the first key until the answer", async () => {
    const c = setup();
    await c.capture.start(c.run());
    c.type("%B41");
    expect(c.busy()).toBe(1);
    c.clock.advance(1999);
    c.type("11?");
    // By now 3,998 ms have passed since the first key, but only 1,999 since the last: the second
    // burst restarted the wait. One more millisecond completes it.
    c.clock.advance(1999);
    expect(c.sent).toEqual([]);
    c.clock.advance(1);
    await c.settle();
    // Both bursts arrive joined and encoded as one value: "%B4111?" travels as "%25B4111%3F".
    expect(c.sent).toEqual([`${SWIPE}action=CZ&data=${encodeURIComponent("%B4111?")}`]);
    expect(c.busy()).toBe(0);
    expect(c.capture.active).toBe(false);
  });

  // The wording comes from the host's options: the panel and the pay-all dialog share one text,
  // while the pay dialog reuses the swipe error.
  it.each([
    ["the pay panel", PAY_PANEL_SWIPE, "get False key"],
    ["the pay-all dialog", payAllSwipe("t:Common.MessageNotSupportBrowser"), "get False key"],
    ["the pay dialog", PAY_DIALOG_SWIPE, SWIPE_ERROR_TEXT],
  ])("a failed request: %s says %j", async (_host, options, text) => {
    const c = setup({ reply: new Error("down") });
    await c.capture.start(c.run(options));
    c.type("x");
    c.clock.advance(2000);
    await c.settle();
    expect(c.alerts).toEqual([text]);
    expect(c.events).toEqual(["failed"]);
  });

  it("a cancel in the 2,000 ms wait sends nothing, empties the buffer and lowers the busy counter", async () => {
    const c = setup();
    await c.capture.start(c.run());
    c.type("%B4111");
    c.capture.cancel();
    expect(c.busy()).toBe(0);
    c.clock.advance(5000);
    await c.settle();
    expect(c.sent).toEqual([]);
    // a new swipe starts with an empty buffer
    await c.capture.start(c.run());
    // Had the cancelled text survived, the request below would carry it in front of the 9.
    c.type("9");
    c.clock.advance(2000);
    await c.settle();
    expect(c.sent).toEqual([`${SWIPE}action=CZ&data=9`]);
  });

  it("a token arriving after a cancel pays nothing", async () => {
    // The promise's executor runs synchronously, so answer is assigned before the swipe starts.
    let answer!: (v: string) => void;
    const c = setup({ reply: new Promise<string>((r) => (answer = r)) });
    await c.capture.start(c.run());
    c.type("x");
    c.clock.advance(2000);
    await c.settle();
    // The request is already out and cannot be recalled. The cancel raises the generation, so the
    // late answer no longer matches its run and is dropped without a token or an alert.
    c.capture.cancel();
    answer("action=CZ&token=1");
    await c.settle();
    expect(c.tokens).toEqual([]);
    expect(c.alerts).toEqual([]);
  });

  it("times out after 30 s without a key; the first key stops the countdown", async () => {
    const c = setup();
    await c.capture.start(c.run());
    c.clock.advance(30_000);
    expect(c.events).toEqual(["timeout"]);
    const d = setup();
    await d.capture.start(d.run());
    d.clock.advance(25_000);
    d.type("x");
    // 25 s plus 10 s passes the 30 s limit, so a countdown still running would have reported a
    // timeout. The same 10 s also outlasts the 2,000 ms wait after the key, hence the single
    // request.
    d.clock.advance(10_000);
    await d.settle();
    expect(d.events).toEqual([]);
    expect(d.sent).toHaveLength(1);
  });

  // True means the browser is refused: the check looks for "mobile" in any letter case, and a
  // missing user agent counts as not mobile.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148", true],
    ["Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile Safari/537.36", true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120", false],
    [undefined, false],
  ])("isSupportBrowser(%j) is %j", (ua, refused) => {
    expect(isSupportBrowser(ua)).toBe(refused);
  });

  it("a mobile browser is refused with the host's text and no capture starts", async () => {
    const c = setup({ ua: "Mozilla/5.0 (iPhone) Mobile/15E148" });
    expect(await c.capture.start(c.run(payAllSwipe("Not here")))).toBe("refused");
    expect(c.alerts).toEqual(["Not here"]);
    expect(c.events).toEqual(["refused"]);
    c.type("x");
    // A key raises the busy count as soon as the page's keys are being read, so zero shows that
    // reading never began.
    expect(c.busy()).toBe(0);
  });
});

describe("the plug-in address", () => {
  // iOS loses one trailing "/" and the https scheme, but http stays. Without a known platform the
  // amount is left out.
  it.each([
    ["https://h:6443/", "ios", "12.50", "h:6443-12.50"],
    ["https://h:6443", "ios", "12.50", "h:6443-12.50"],
    ["http://h/", "ios", "1,000.00", "http://h-1,000.00"],
    ["https://h:6443/", "android", "12.50", "https://h:6443/-12.50"],
    ["https://h:6443/", undefined, "12.50", "https://h:6443/"],
  ])("%s on %s with %s is %s", (base, platform, money, address) => {
    expect(swiperAddress(base, platform, money)).toBe(address);
  });
});

describe("the phone app's reader", () => {
  // A missing or unreadable setting means the wired reader. The panel variant is returned just for
  // wired on iOS; Bluetooth on iOS starts as "app".
  it.each([
    ["wired on iOS", null, "ios", true, "activate", "appPanel"],
    ["wired on Android", "not json", "android", true, "activate", "app"],
    ["Bluetooth, on", '{"useBluetoothSwiper":true}', "ios", true, "activateBLE", "app"],
  ])("%s", async (_name, setting, platform, bluetooth, op, start) => {
    const c = setup({ app: true, setting, platform, bluetooth });
    expect(await c.capture.start(c.run())).toBe(start);
    expect(c.swiper.calls[0]).toMatchObject({ op, address: platform === "ios" ? "h:6443-12.50" : "https://h:6443/-12.50" });
    c.swiper.fail("Reader unplugged");
    // An error from the reader only passes on a message and leaves the run open, so a read that
    // follows still pays.
    c.swiper.read({ token: "tok-1" });
    expect(c.events).toContain("message:Reader unplugged");
    expect(c.tokens).toEqual(["tok-1"]);
  });

  it("Bluetooth off alerts and is refused; a cancel deactivates a running reader", async () => {
    const c = setup({ app: true, setting: '{"useBluetoothSwiper":true}', bluetooth: false });
    expect(await c.capture.start(c.run())).toBe("refused");
    expect(c.alerts).toEqual(["Sorry! Please turn ON your Bluetooth in Setting to Pay by this method."]);
    const d = setup({ app: true });
    // The start must be awaited: cancel deactivates the plug-in only after the start has marked
    // the reader as running.
    await d.capture.start(d.run());
    d.swiper.failDeactivate = "busy";
    d.capture.cancel();
    expect(d.swiper.calls.at(-1)).toEqual({ op: "deactivate" });
    expect(d.alerts).toEqual(["Cannot deactive device! busy"]);
  });
});
