/*
 * Drives a terminal transaction through start, payment and cancel on a fake clock, so the
 * one-second start delay passes without real waiting. The transaction, the key acceptance and the
 * socket dispatcher all work on one shared root object, and the tests read the device, key and
 * cancel flag there. A payment stays open until the test calls endPay, which leaves room to cancel
 * or push a key while it runs. The remaining cases cover which pushed keys are dropped and which
 * terminal is preselected for an invoice.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { AppEventHub } from "../core/app-events";
import type { ApiCaller } from "../core/server/api-types";
import { acceptTerminalKey, dispatchSocketMessage } from "../shell/realtime/socket-message.dispatcher";
import { CardTerminalTransaction, preselectTerminal, terminalEntries, terminalOf, type TerminalPhase, type TerminalRoot } from "./card-terminal";

function setup() {
  const clock = new FakeClock();
  // The old key and the raised cancel flag are there on purpose: start must reset both, or an
  // earlier sale's values would act on this one.
  const root: TerminalRoot & { userId: string } = { cloverDeviceData: undefined, sessionKeyTerminal: "stale", cancelProcess: true, events: new AppEventHub(), userId: "u-1" };
  const api = { call: vi.fn(async () => ({ data: null })) };
  const tx = new CardTerminalTransaction({ api: api as unknown as ApiCaller, clock, root });
  let endPay!: (v: unknown) => void;
  const pay = vi.fn(() => new Promise<unknown>((r) => (endPay = r)));
  const phases: TerminalPhase[] = [];
  const start = () => tx.start({ device: { hsn: "HSN-1", merchantId: "m1" }, pay, onPhase: (p) => phases.push(p) });
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // endPay is wrapped so that the variable is read at call time. It is assigned only once pay
  // runs, so a test must advance the clock past the start delay before ending the payment.
  return { clock, root, api, tx, pay, phases, start, settle, endPay: (v: unknown) => endPay(v) };
}

describe("a terminal transaction", () => {
  it("pays after a second with the terminal, and clears the root's values when the payment ends", async () => {
    const c = setup();
    const outcome = c.start();
    expect(c.root).toMatchObject({ cloverDeviceData: { hsn: "HSN-1", merchantId: "m1" }, sessionKeyTerminal: undefined, cancelProcess: false });
    // 999 ms is one short of the 1000 ms start delay; the next single millisecond fires the timer.
    c.clock.advance(999);
    expect(c.pay).not.toHaveBeenCalled();
    c.clock.advance(1);
    expect(c.pay).toHaveBeenCalledWith({ hsn: "HSN-1", merchantId: "m1" });
    c.endPay(true);
    expect(await outcome).toEqual({ status: "ended", result: true, cancelled: false });
    expect(c.phases).toEqual(["starting", "processing", "ended"]);
    expect(c.root.cloverDeviceData).toBeUndefined();
  });

  it("a cancel within the first second sends nothing and pays nothing", async () => {
    const c = setup();
    const outcome = c.start();
    c.clock.advance(500);
    expect(await c.tx.cancel()).toBe("stopped");
    // Going well past the start delay shows that the cancel cleared the timer, not merely that the
    // timer was still pending.
    c.clock.advance(5000);
    expect(await outcome).toEqual({ status: "stopped" });
    expect(c.pay).not.toHaveBeenCalled();
    expect(c.api.call).not.toHaveBeenCalled();
  });

  it("a cancel before the key stays cancelling until the pushed key lets the shell send it", async () => {
    const c = setup();
    const outcome = c.start();
    c.clock.advance(1000);
    expect(await c.tx.cancel()).toBe("waiting");
    expect(await c.tx.cancel()).toBe("waiting");
    // Each cancel without a key adds one, and "cancelling" still accepts a further cancel, so two
    // presses give 2.
    expect(c.tx.cancelProcessRetry).toBe(2);
    expect(c.tx.phase).toBe("cancelling");
    expect(c.root.cancelProcess).toBe(true);
    expect(c.api.call).not.toHaveBeenCalled();
    const raised = vi.fn();
    c.root.events.on("clover-event", raised);
    // Accepting the key raises clover-event, and the listener set by start moves "cancelling" to
    // "cancelSent". The transaction makes no cancel request of its own on this path.
    expect(acceptTerminalKey(c.root, { userId: "u-1", hsn: "HSN-1", sessionKey: "key-9" })).toBe(true);
    expect(c.root.sessionKeyTerminal).toBe("key-9");
    expect(raised).toHaveBeenCalledTimes(1);
    expect(c.tx.phase).toBe("cancelSent");
    c.endPay(false);
    expect(await outcome).toEqual({ status: "ended", result: false, cancelled: true });
  });

  it("a cancel once the key is known sends it once with the key, then clears it", async () => {
    const c = setup();
    const outcome = c.start();
    c.clock.advance(1000);
    // No cancel is waiting yet, so the event leaves the phase at "processing" and the key is kept
    // on the root for the cancel below.
    acceptTerminalKey(c.root, { userId: "u-1", hsn: "HSN-1", sessionKey: "key-9" });
    expect(await c.tx.cancel()).toBe("sent");
    expect(c.api.call).toHaveBeenCalledTimes(1);
    expect(c.api.call).toHaveBeenCalledWith("v4CancelProcessCloverDevice", { hsn: "HSN-1", sessionKey: "key-9" }, expect.objectContaining({ spinner: false }));
    // Key and flag are cleared as soon as the cancel request settles, while the payment is still
    // open.
    expect(c.root).toMatchObject({ sessionKeyTerminal: undefined, cancelProcess: false });
    c.endPay(false);
    await outcome;
    expect(await c.tx.cancel()).toBe("none");
  });

  it("a failed cancel is only written to the console", async () => {
    const c = setup();
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    c.api.call.mockRejectedValueOnce(new Error("down"));
    void c.start();
    c.clock.advance(1000);
    c.root.sessionKeyTerminal = "k";
    // "sent" means the request was attempted: its rejection is caught and logged, so the caller
    // cannot tell it from a delivered cancel.
    await expect(c.tx.cancel()).resolves.toBe("sent");
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });
});

describe("a pushed terminal key", () => {
  it.each([
    ["another user", { userId: "u-2", hsn: "HSN-1", sessionKey: "k" }],
    ["no user", { hsn: "HSN-1", sessionKey: "k" }],
    ["another terminal", { userId: "u-1", hsn: "HSN-2", sessionKey: "k" }],
    ["no key", { userId: "u-1", hsn: "HSN-1", sessionKey: "" }],
  ])("for %s is dropped", (_why, notice) => {
    const c = setup();
    // start puts the device on the root at once, so the notice has a terminal to be compared with
    // although the clock never moves.
    void c.start();
    expect(acceptTerminalKey(c.root, notice)).toBe(false);
    expect(c.root.sessionKeyTerminal).toBeUndefined();
  });

  it("without a running terminal is dropped", () => {
    const c = setup();
    expect(acceptTerminalKey({ ...c.root, cloverDeviceData: undefined }, { userId: "u-1", hsn: "HSN-1", sessionKey: "k" })).toBe(false);
  });
});

describe("the terminal choice", () => {
  const locations = [
    { _id: "loc-2", Name: "South", DeviceCardReaders: [{ _id: "d2", HSN: "H2", Type: "CloverFlex" }] },
    { _id: "loc-1", Name: "North", DeviceCardReaders: [{ _id: "d1", HSN: "H1", Type: "CloverFlex" }] },
  ];
  // The invoice's location only decides whether a terminal is preselected at all. For loc-1 the
  // answer is still the first device after the wired entry, in list order: "loc-2" joined with
  // "d2" gives "loc-2d2".
  it.each([
    ["loc-1", "loc-2d2"],
    ["loc-2", "loc-2d2"],
    ["loc-9", "WiredDevice"],
    [undefined, "WiredDevice"],
  ])("an invoice at %s preselects %s", (loc, key) => {
    const entries = terminalEntries(locations);
    expect(entries.map((e) => e._id)).toEqual(["WiredDevice", "loc-2", "loc-1"]);
    expect(preselectTerminal(entries, loc)).toBe(key);
    expect(terminalOf(entries, key)?.uniKey).toBe(key);
  });
});

describe("the terminal key notice on the socket", () => {
  // The socket carries UserId, HSN and SessionKey under messageInfo.param, unlike the camel-case
  // fields that acceptTerminalKey takes directly.
  const notice = (param: Record<string, unknown>) => ({ kind: "room" as const, room: "u-1", from: "0", sentAt: 0, message: { type: "cloversessionkey", messageInfo: { param } } });

  it("keeps the key of the running terminal, and lets a cancel asked before it go", async () => {
    const c = setup();
    const outcome = c.start();
    c.clock.advance(1000);
    await c.tx.cancel();
    const raised = vi.fn();
    c.root.events.on("clover-event", raised);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // the dispatcher writes into the root it is given
    const targets = { root: Object.assign(c.root, { clientId: "c-1" }), kickOut: vi.fn(), followUp: vi.fn(), systemListener: () => undefined, newMessageListener: () => undefined };
    // A key for another terminal comes first, while the cancel waits: it must neither be stored
    // nor release that cancel.
    dispatchSocketMessage(notice({ UserId: "u-1", HSN: "HSN-2", SessionKey: "k-other" }), targets);
    expect(c.root.sessionKeyTerminal).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("socket message ignored: cloversessionkey not for the running terminal");
    dispatchSocketMessage(notice({ UserId: "u-1", HSN: "HSN-1", SessionKey: "k-1" }), targets);
    expect(c.root.sessionKeyTerminal).toBe("k-1");
    expect(raised).toHaveBeenCalledWith({ hsn: "HSN-1" });
    expect(c.tx.phase).toBe("cancelSent");
    warn.mockRestore();
    c.endPay(false);
    await outcome;
  });
});
