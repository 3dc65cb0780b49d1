/*
 * Checks when the fingerprint probe runs, how often, and what it leaves in the root. A hand-driven
 * window holds back frames, tasks and idle callbacks, so a test can stop between two stages and
 * see that the probe has not started. `settle` lets promise chains run on between those steps. The
 * root object is shared with the class under test, and its `fingerPrintId` is where the outcome is
 * read.
 */
import { describe, expect, it, vi } from "vitest";
import type { IdleWindow } from "../../platform/page/idle";
import { DeviceFingerprint } from "./device-fingerprint";

/**
 * A zero timeout fires after the promise callbacks already queued, so chained `then` steps have
 * run by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A window whose frames, tasks and idle moments run only when the test says so. */
function steppedWindow(withIdle = true) {
  const frames: Array<() => void> = [];
  const tasks: Array<() => void> = [];
  const idles: Array<{ cb: () => void; timeout?: number }> = [];
  const win: IdleWindow = {
    requestAnimationFrame: (cb) => frames.push(() => cb(0)),
    setTimeout: ((cb: () => void) => tasks.push(cb)) as unknown as Window["setTimeout"],
    ...(withIdle ? { requestIdleCallback: (cb: () => void, o?: { timeout: number }) => idles.push({ cb, timeout: o?.timeout }) } : {}),
  };
  // The queue is emptied before its callbacks run, so whatever they queue waits for the next call.
  // That keeps two successive tasks apart.
  const run = (queue: Array<() => void>) => queue.splice(0).forEach((f) => f());
  return { win, frames, tasks, idles, frame: () => run(frames), task: () => run(tasks), idle: () => idles.splice(0).forEach((i) => i.cb()) };
}

describe("the device fingerprint", () => {
  it("probes once, however often and early it is asked for, and puts the outcome in the root", async () => {
    const root = { fingerPrintId: undefined as number | undefined };
    const probe = vi.fn(async () => 77);
    const fp = new DeviceFingerprint(root, probe);
    expect(fp.known).toBe(false);
    // Two calls made before the probe resolves must share one pending promise; the later
    // `startWhenIdle` finds the outcome settled and returns at once.
    const [a, b] = await Promise.all([fp.ready(), fp.ready()]);
    fp.startWhenIdle(steppedWindow().win);
    expect([a, b, await fp.ready()]).toEqual([77, 77, 77]);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(root.fingerPrintId).toBe(77);
    expect(fp.known).toBe(true);
  });

  it.each([
    ["resolves with nothing", async () => undefined],
    ["throws", async () => Promise.reject(new Error("no canvas"))],
  ])("a probe that %s leaves the fingerprint absent, and known", async (_case, probe) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Starting from 5 makes it visible that a failed probe overwrites the old value with
    // undefined.
    const root = { fingerPrintId: 5 as number | undefined };
    const fp = new DeviceFingerprint(root, probe);
    await expect(fp.ready()).resolves.toBeUndefined();
    expect(root.fingerPrintId).toBeUndefined();
    expect(fp.known).toBe(true);
  });

  it("without a probe it is known at once and the root keeps what it holds", async () => {
    const root = { fingerPrintId: 31 as number | undefined };
    const fp = new DeviceFingerprint(root);
    expect(fp.known).toBe(true);
    await expect(fp.ready()).resolves.toBe(31);
    expect(root.fingerPrintId).toBe(31);
  });

  it.each([true, false])("waits for the first screen, its paint and an idle moment (idle callbacks: %s)", async (withIdle) => {
    const root = { fingerPrintId: undefined as number | undefined };
    const probe = vi.fn(async () => 9);
    const fp = new DeviceFingerprint(root, probe);
    const w = steppedWindow(withIdle);
    const screen = deferred<void>();
    fp.startWhenIdle(w.win, screen.promise);
    await settle();
    // No frame has even been requested while the first screen is still pending.
    expect(w.frames).toHaveLength(0);
    screen.resolve();
    await settle();
    w.frame();
    expect(w.tasks).toHaveLength(1);
    w.task();
    expect(probe).not.toHaveBeenCalled();
    // Without idle callbacks, one further task takes the place of the idle moment. With them, a
    // positive timeout bounds the wait on a busy page.
    if (withIdle) {
      expect(w.idles[0]?.timeout).toBeGreaterThan(0);
      w.idle();
    } else w.task();
    await settle();
    expect(probe).toHaveBeenCalledTimes(1);
    expect(root.fingerPrintId).toBe(9);
  });

  it("a first screen that fails to open still lets the probe run", async () => {
    const root = { fingerPrintId: undefined as number | undefined };
    const fp = new DeviceFingerprint(root, async () => 3);
    const w = steppedWindow();
    // The rejection is swallowed before the paint step, so the usual frame, task and idle sequence
    // still follows.
    fp.startWhenIdle(w.win, Promise.reject(new Error("chunk failed")));
    await settle();
    w.frame();
    w.task();
    w.idle();
    await settle();
    expect(root.fingerPrintId).toBe(3);
  });
});
