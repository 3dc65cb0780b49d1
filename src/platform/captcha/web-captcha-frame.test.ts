// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { frameOrigin, isCaptchaMessage, readCaptchaMessage } from "./captcha-frame";
import { WebCaptchaFrame } from "./web-captcha-frame";

const ORIGIN = "https://captcha.example.test";
/**
 * An empty object is enough, because the source is compared by identity. The `{}` in the table
 * below is a different object and so counts as another window.
 */
const frameWindow = {};

describe("captcha frame messages", () => {
  it.each([
    ["the frame's success", ORIGIN, frameWindow, ["iframe-captcha", { event: "success", token: "t1" }], { event: "success", token: "t1" }],
    ["another origin", "https://evil.test", frameWindow, ["iframe-captcha", { event: "success", token: "t1" }], undefined],
    ["the right origin from another window", ORIGIN, {}, ["iframe-captcha", { event: "success", token: "t1" }], undefined],
    ["another kind of message", ORIGIN, frameWindow, ["card-token", { token: "t1" }], undefined],
    ["a text message", ORIGIN, frameWindow, "iframe-captcha", undefined],
    ["an empty token", ORIGIN, frameWindow, ["iframe-captcha", { event: "success", token: "" }], { event: "error", reason: "bad token" }],
    ["a token that is no text", ORIGIN, frameWindow, ["iframe-captcha", { event: "success", token: { x: 1 } }], { event: "error", reason: "bad token" }],
    ["the frame's own sizing notice", ORIGIN, frameWindow, ["iframe-captcha", { event: "resize", height: 300 }], { event: "other" }],
  ])("%s", (_name, origin, source, data, expected) => {
    // Two outcomes must stay apart: undefined means the message isn't the frame's at all, while
    // "other" means it is but needs no action. A bad token from the real frame becomes an error,
    // so the caller still hears about it.
    expect(readCaptchaMessage({ origin, source, data }, ORIGIN, frameWindow)).toEqual(expected);
  });

  it.each([
    ["https://captcha.example.test/frame?x=1", ORIGIN],
    ["http://127.0.0.1:8080/frame", "http://127.0.0.1:8080"],
    ["http://captcha.example.test/frame", undefined],
    ["javascript:alert(1)", undefined],
    ["/relative/frame", undefined],
    ["", undefined],
  ])("the frame address %j belongs to %j", (url, origin) => {
    // The port belongs to the origin, so 8080 is kept for the local address, while path and query
    // are dropped. The relative path and the empty text fail because `frameOrigin` parses without
    // a base address.
    expect(frameOrigin(url)).toBe(origin);
  });

  it("tells other listeners which messages are the captcha's", () => {
    // Only the tag in first place counts here; origin and source aren't checked, so a true answer
    // doesn't mean the message may be acted on.
    expect(isCaptchaMessage(["iframe-captcha", {}])).toBe(true);
    expect(isCaptchaMessage({ message: "token" })).toBe(false);
  });
});

describe("WebCaptchaFrame", () => {
  afterEach(() => {
    // The tests share one document and some count its script tags, so leftovers from one would
    // change the result of the next.
    document.head.innerHTML = "";
    document.body.innerHTML = "";
  });

  it("loads the deployment's script once, on first use, beside the page's captcha tag", async () => {
    // This tag only marks the place: the service's script is inserted right after it, or at the
    // end of the head when there is no such tag.
    document.body.innerHTML = "<script data-captcha-service></script>";
    const frame = new WebCaptchaFrame(window, "https://captcha.example.test/service.js");
    // Constructing the object must load nothing; the script tag appears with the first `prepare`.
    expect(document.querySelectorAll("script[data-captcha-service-loaded]")).toHaveLength(0);
    const first = frame.prepare();
    const again = frame.prepare();
    const loaded = document.querySelectorAll("script[data-captcha-service-loaded]");
    expect(loaded).toHaveLength(1);
    expect((loaded[0] as HTMLScriptElement).src).toBe("https://captcha.example.test/service.js");
    expect(loaded[0].previousElementSibling?.hasAttribute("data-captcha-service")).toBe(true);
    // The load event is dispatched by hand, and `prepare` stays pending until it arrives.
    loaded[0].dispatchEvent(new Event("load"));
    await expect(first).resolves.toBe(true);
    // Both calls return the very same promise, which is what keeps a second script from being
    // added while the first is loading.
    expect(again).toBe(first);
  });

  it.each([
    ["no setting", undefined],
    ["an empty setting", "  "],
    ["a script address that is not a web address", "javascript:alert(1)"],
    ["plain http to another host", "http://captcha.example.test/service.js"],
    ["a data address", "data:text/javascript,alert(1)"],
  ])("with %s the service is unavailable and nothing is loaded", async (_case, setting) => {
    const frame = new WebCaptchaFrame(window, setting);
    // A refused or missing address resolves to false instead of rejecting, so callers need no
    // catch. The blank setting counts as missing because it is trimmed first.
    await expect(frame.prepare()).resolves.toBe(false);
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });

  it("a path of the page's own site is loaded from there", async () => {
    const frame = new WebCaptchaFrame(window, "/vendor/captcha.js");
    const ready = frame.prepare();
    const script = document.querySelector<HTMLScriptElement>("script[data-captcha-service-loaded]")!;
    // A path is resolved against the page's origin, and an address on that origin is accepted
    // whatever its scheme.
    expect(script.src).toBe(`${window.location.origin}/vendor/captcha.js`);
    script.dispatchEvent(new Event("load"));
    await expect(ready).resolves.toBe(true);
  });

  it("a script that does not load makes the service unavailable, and the next use tries again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const frame = new WebCaptchaFrame(window, "https://captcha.example.test/service.js");
    const first = frame.prepare();
    document.querySelector("script[data-captcha-service-loaded]")!.dispatchEvent(new Event("error"));
    // Waiting here matters: the stored promise is cleared in the step that produces this result,
    // so a `prepare` made earlier would still get the failed attempt.
    await expect(first).resolves.toBe(false);
    expect(document.querySelectorAll("script[data-captcha-service-loaded]")).toHaveLength(0);
    const second = frame.prepare();
    expect(second).not.toBe(first);
    document.querySelector("script[data-captcha-service-loaded]")!.dispatchEvent(new Event("load"));
    await expect(second).resolves.toBe(true);
  });

  it("shows the frame with the key and hears only the frame's own window and origin", () => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const solved = vi.fn();
    // `mount` doesn't depend on the script, so no script address is needed to show the frame.
    const session = new WebCaptchaFrame(window, undefined).mount(host, { apiKey: "site-key", frameUrl: `${ORIGIN}/frame`, displayForApp: false }, { solved, failed: vi.fn() });
    const iframe = host.querySelector("iframe")!;
    const url = new URL(iframe.src);
    expect(url.origin).toBe(ORIGIN);
    expect(url.searchParams.get("apiKey")).toBe("site-key");
    // Sends an otherwise valid success message, leaving origin and source as the only things that
    // differ between the calls below.
    const post = (origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent("message", { origin, source: source as Window, data: ["iframe-captcha", { event: "success", token: "t" }] }));
    post(window.location.origin, window);
    // The right origin alone isn't enough: the source is the page's own window, not the frame's.
    post(ORIGIN, window);
    expect(solved).not.toHaveBeenCalled();
    post(ORIGIN, iframe.contentWindow);
    expect(solved).toHaveBeenCalledWith("t");
    session.close();
    expect(host.querySelector("iframe")).toBeNull();
    // After closing, the listener is gone and the removed frame has no content window, so the
    // count stays at one.
    post(ORIGIN, iframe.contentWindow);
    expect(solved).toHaveBeenCalledTimes(1);
  });

  it("reports a frame address it will not show", async () => {
    const failed = vi.fn();
    new WebCaptchaFrame(window, undefined).mount(document.body, { apiKey: "k", frameUrl: "javascript:alert(1)", displayForApp: false }, { solved: vi.fn(), failed });
    // The failure is queued as a microtask so that the caller gets its session first; this await
    // lets it run before the check.
    await Promise.resolve();
    expect(failed).toHaveBeenCalled();
    expect(document.querySelector("iframe")).toBeNull();
  });
});
