/*
 * Drives a CalendarHeadStart through its enter and take calls and checks when the first requests
 * are sent, handed over, repeated or dropped. A helper builds one over harness services with an
 * asker that records each route parameter, so the recorded list shows what was really asked. Most
 * cases enter, let pending promises run, then take with a session and address. Timers are faked
 * around each test, so kept requests expire only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import type { LoginData } from "../core/login-data.record";
import type { FirstRequests } from "./calendar-first-requests";
import { CalendarHeadStart, HEAD_START_KEEP_MS } from "./calendar-head-start";

/**
 * The id and token must equal the root's values set in headStart, since sessionInPlace compares
 * both.
 */
const SESSION = { _id: "u-1", Token: { TokenValue: "tok-1" } } as LoginData;
/**
 * Passes n microtask turns without any timer; a wait built on setTimeout would hang here, as the
 * timers are faked.
 */
const settle = async (n = 5) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/** A head start whose asker records what it was asked for; `inPlace` as a sign-in leaves the session. */
function headStart(inPlace: boolean, loadAsker?: () => Promise<never>, loaded: () => never | undefined = () => undefined) {
  const { services } = makeServices();
  const asked: Array<string | undefined> = [];
  if (inPlace) {
    Object.defineProperty(services.sessionFactory, "session", { value: SESSION, configurable: true });
    // sessionInPlace needs all three: with clientData missing, or the id or token differing, enter
    // would ask nothing.
    Object.assign(services.root, { userId: "u-1", token: "tok-1", clientData: { _id: "c-1" } });
  }
  const first = { stored: undefined } as unknown as FirstRequests;
  const hs = new CalendarHeadStart(
    services,
    loadAsker ??
      (async () => (_s: unknown, param: string | undefined) => {
        // Recorded when the asker runs, not when enter is called, so a request dropped before that
        // leaves no trace.
        asked.push(param);
        return first;
      }),
    loaded,
  );
  return { hs, asked, first };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the calendar's first requests sent as its route is entered", () => {
  it.each([
    ["a session in place: asked once, and taken once for the same address", true, ["p"], true],
    ["no session in place (a page opened afresh): nothing asked, nothing to take", false, [], false],
  ])("%s", async (_case, inPlace, askedFor, taken) => {
    const { hs, asked, first } = headStart(inPlace);
    hs.enter("p");
    await settle();
    expect(asked).toEqual(askedFor);
    // take answers synchronously: undefined when nothing fits, otherwise a promise of the
    // requests.
    const got = hs.take("p", SESSION);
    expect(got === undefined).toBe(!taken);
    if (got) expect(await got).toBe(first);
    // Once only: a second opening asks its own.
    expect(hs.take("p", SESSION)).toBeUndefined();
  });

  it.each([
    ["another address", "other", SESSION],
    ["another session", "p", { _id: "u-2", Token: { TokenValue: "tok-2" } } as LoginData],
  ])("gives nothing to an opening for %s, and lets its own requests go", async (_case, param, session) => {
    const { hs } = headStart(true);
    hs.enter("p");
    await settle();
    // take clears the pending entry before comparing keys, so even a mismatch uses it up and the
    // matching call after it finds nothing.
    expect(hs.take(param, session)).toBeUndefined();
    expect(hs.take("p", SESSION)).toBeUndefined();
  });

  it("keeps what the sign-in sent when the route's guard enters for the same address, and asks anew for another or once taken", async () => {
    const { hs, asked, first } = headStart(true);
    // The sign-in's start, then the guard of the navigation that follows it.
    hs.enter(undefined);
    // Same key and still untaken, so enter returns early and the first request stands.
    hs.enter(undefined);
    await settle();
    expect(asked).toEqual([undefined]);
    expect(await hs.take(undefined, SESSION)).toBe(first);
    // Entered again after the screen took them: a new opening asks its own.
    hs.enter(undefined);
    await settle();
    expect(asked).toEqual([undefined, undefined]);
    // The key now holds "p" instead of the empty text used for undefined, so the untaken entry is
    // dropped and a third request goes out.
    hs.enter("p");
    await settle();
    expect(asked).toEqual([undefined, undefined, "p"]);
  });

  it("lets requests go that no opening took in time", async () => {
    const { hs } = headStart(true);
    hs.enter(undefined);
    await settle();
    // The timer is set for exactly this many milliseconds, so advancing by 5000 fires it.
    vi.advanceTimersByTime(HEAD_START_KEEP_MS);
    expect(hs.take(undefined, SESSION)).toBeUndefined();
  });

  it("asks nothing when it was let go before the calendar's code came", async () => {
    const { hs, asked } = headStart(true);
    hs.enter("p");
    // Entered again (another address) before the code is in: only the latest asks.
    hs.enter("q");
    // By now the entry for "p" is neither pending nor taken, so its loader callback returns
    // without asking.
    await settle();
    expect(asked).toEqual(["q"]);
  });

  it("asks for an opening that took it before the calendar's code came", async () => {
    const { hs, asked, first } = headStart(true);
    hs.enter("p");
    // Taken with no settle in between: take clears the pending entry but sets its taken flag, and
    // that flag lets the loader callback still ask.
    const got = hs.take("p", SESSION);
    expect(await got).toBe(first);
    expect(asked).toEqual(["p"]);
  });

  it("sends in the route's guard itself when the code is in already", async () => {
    const asked: Array<string | undefined> = [];
    const ask = ((_s: unknown, param: string | undefined) => {
      asked.push(param);
      return { param };
    }) as never;
    // Rejects if used, so the test depends on the third constructor argument supplying the asker.
    const load = vi.fn(() => Promise.reject(new Error("not asked")) as Promise<never>);
    const { hs } = headStart(true, load, () => ask);
    hs.enter("p");
    // Nothing awaited: on their way before the screen mounts.
    expect(asked).toEqual(["p"]);
    expect(await hs.take("p", SESSION)).toEqual({ param: "p" });
    expect(load).not.toHaveBeenCalled();
  });

  it("answers nothing, and says so, when the calendar's code cannot load", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { hs } = headStart(true, () => Promise.reject(new Error("chunk gone")));
    hs.enter("p");
    // The entry was pending, so take gives a promise; the failed load resolves it to undefined
    // instead of rejecting.
    expect(await hs.take("p", SESSION)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("the calendar's first requests could not start", "chunk gone");
    warn.mockRestore();
  });
});
