/*
 * Checks both bridges through their public calls. The web bridge must stay unready and reject
 * store calls, while the fake must hold work until it is told to be ready and use up a scripted
 * failure on one matching call only.
 */
import { describe, expect, it, vi } from "vitest";
import { DeviceUnavailableError } from "./device-bridge";
import { FakeDeviceBridge } from "./fake-device-bridge";
import { WebDeviceBridge } from "./web-device-bridge";

describe("WebDeviceBridge", () => {
  it("never becomes ready and has neither store", async () => {
    const bridge = new WebDeviceBridge();
    const fn = vi.fn();
    bridge.whenReady(fn);
    // `whenReady` gives nothing to await, so one zero-delay timer lets a deferred callback run
    // first. Without it, the check that `fn` was not called could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(bridge.isReady).toBe(false);
    expect(fn).not.toHaveBeenCalled();
    await expect(bridge.secureStorage.set("k", "secret")).rejects.toBeInstanceOf(DeviceUnavailableError);
    await expect(bridge.secureStorage.get("k")).rejects.toBeInstanceOf(DeviceUnavailableError);
    await expect(bridge.nativeStorage.setItem("k", "v")).rejects.toBeInstanceOf(DeviceUnavailableError);
  });
});

describe("FakeDeviceBridge", () => {
  it("runs waiting work in order once ready, and at once afterwards", () => {
    const bridge = new FakeDeviceBridge();
    const order: string[] = [];
    bridge.whenReady(() => order.push("a"));
    bridge.whenReady(() => order.push("b"));
    expect(order).toEqual([]);
    bridge.becomeReady();
    bridge.whenReady(() => order.push("c"));
    expect(order).toEqual(["a", "b", "c"]);
  });

  it("fails exactly the call it was told to", async () => {
    const bridge = new FakeDeviceBridge({ ready: true });
    bridge.failNext("secure", "set", new Error("locked"));
    // The queued failure names the secure store, so this native `set` passes and leaves it
    // waiting. The first secure `set` uses it up and the second one stores "v".
    await expect(bridge.nativeStorage.setItem("k", "v")).resolves.toBeUndefined();
    await expect(bridge.secureStorage.set("k", "v")).rejects.toThrow("locked");
    await expect(bridge.secureStorage.set("k", "v")).resolves.toBeUndefined();
    expect(bridge.secure.get("k")).toBe("v");
  });
});
