/*
 * Checks the event hub's delivery rules: payloads reach current listeners, changes made during an
 * event take effect correctly, and an exception stays with its listener. The tests emit a made-up
 * event typed by merging it into AppEventMap.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "./app-events";

declare module "./app-events" {
  interface AppEventMap {
    testPing: { n: number };
  }
}

describe("AppEventHub", () => {
  it("hands the payload to every listener until its remover runs", () => {
    const hub = new AppEventHub();
    const a = vi.fn();
    const b = vi.fn();
    const offA = hub.on("testPing", a);
    hub.on("testPing", b);
    hub.emit("testPing", { n: 1 });
    offA();
    hub.emit("testPing", { n: 2 });
    expect(a.mock.calls).toEqual([[{ n: 1 }]]);
    expect(b.mock.calls).toEqual([[{ n: 1 }], [{ n: 2 }]]);
    expect(hub.count("testPing")).toBe(1);
  });

  it("a listener removed during an event hears no more of it; one added hears the next", () => {
    const hub = new AppEventHub();
    const late = vi.fn();
    const second = vi.fn();
    // A placeholder, because the first listener refers to this remover before the second listener
    // is registered.
    let offSecond = (): void => undefined;
    hub.on("testPing", () => {
      offSecond();
      hub.on("testPing", late);
    });
    offSecond = hub.on("testPing", second);
    // The hub walks a copy holding the first two listeners: second is removed before its turn and
    // skipped, and late is not in the copy.
    hub.emit("testPing", { n: 1 });
    expect(second).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    hub.emit("testPing", { n: 2 });
    expect(late).toHaveBeenCalledWith({ n: 2 });
  });

  it("a throwing listener does not keep the event from the others", () => {
    const hub = new AppEventHub();
    // Silences the expected error log and records it for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const after = vi.fn();
    hub.on("clearGlobalSearch", () => {
      throw new Error("broken");
    });
    hub.on("clearGlobalSearch", after);
    hub.emit("clearGlobalSearch");
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith("listener of clearGlobalSearch failed:", expect.any(Error));
    error.mockRestore();
  });
});
