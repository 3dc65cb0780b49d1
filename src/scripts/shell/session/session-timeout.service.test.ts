/*
 * Exercises the web session time-out on a fake clock with scripted server answers. The harness
 * feeds the service one answer per check and writes the check, the end of the session and the
 * message to the user into a single list, so a test can assert their order as well as their
 * number. Tests arm the timer, usually move time with `pass`, then read that list or the clock's
 * count of pending timers.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { ApiError } from "../../core/server/api-types";
import { errorCode } from "../../core/server/error-code.const";
import { SESSION_TIMEOUT, WebSessionTimeout, type SessionTimeoutRoot } from "./session-timeout.service";

const MIN = 60_000;

/** Each check answers the next of `answers`: idle minutes, or a rejection. */
function harness(answers: Array<number | Error | undefined>, appType: "0" | "1" = "0") {
  const clock = new FakeClock();
  const root: SessionTimeoutRoot = { appType, token: "tok", isLogOut: false, session_timeout: undefined };
  const steps: string[] = [];
  const api = {
    call: vi.fn(() => {
      steps.push("check");
      // An exhausted list gives `undefined`, which the service reads as 0 idle minutes.
      const a = answers.shift();
      return a instanceof Error ? Promise.reject(a) : Promise.resolve({ errorCode: 0, data: a });
    }),
  };
  const timeout = new WebSessionTimeout({
    root,
    api: api as never,
    clock,
    endSession: () => {
      steps.push("end");
      // The service looks at the token and the flag to decide whether a session exists, so the
      // fake has to change both on the shared root.
      root.token = "";
      root.isLogOut = true;
    },
    tellExpired: () => void steps.push("tell"),
  });
  /** Moves time and lets the check's reply settle. */
  const pass = async (ms: number) => {
    clock.advance(ms);
    // The service awaits the reply before it re-arms or ends the session. Without these microtask
    // turns the assertions would run before the answer was handled.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { clock, root, api, steps, timeout, pass };
}

describe("web session time-out", () => {
  it("re-arms for the rest of the time-out after a check that reports 25 idle minutes", async () => {
    const h = harness([25, 0]);
    h.timeout.timeoutTimer();
    await h.pass(SESSION_TIMEOUT * MIN - 1);
    expect(h.api.call).not.toHaveBeenCalled();
    await h.pass(1);
    expect(h.steps).toEqual(["check"]);
    // 25 idle minutes leave 30 - 25 = 5, so the second check is due 300,000 ms after the first.
    await h.pass(5 * MIN - 1);
    expect(h.steps).toEqual(["check"]);
    await h.pass(1);
    expect(h.steps).toEqual(["check", "check"]);
  });

  it("at the time-out clears the session first, then tells the user", async () => {
    const h = harness([SESSION_TIMEOUT]);
    h.timeout.timeoutTimer();
    await h.pass(SESSION_TIMEOUT * MIN);
    expect(h.steps).toEqual(["check", "end", "tell"]);
    expect(h.clock.pending).toBe(0);
  });

  it("keeps watching after failed checks, waiting longer each time", async () => {
    const fail = () => new ApiError(errorCode.REQUEST_TIMEOUT, "v4CheckSessionTimeout");
    const h = harness([fail(), fail(), 0]);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    h.timeout.timeoutTimer(0);
    await h.pass(0);
    // The first failure waits 1 minute and the second 2, which is why the third check needs `2 *
    // MIN` below.
    await h.pass(MIN);
    expect(h.steps).toEqual(["check", "check"]);
    await h.pass(2 * MIN - 1);
    expect(h.steps).toHaveLength(2);
    await h.pass(1);
    expect(h.steps).toHaveLength(3);
    // A good answer goes back to the normal rhythm.
    expect(h.clock.pending).toBe(1);
    error.mockRestore();
  });

  it("tells the user when the server says the session already ended", async () => {
    const h = harness([new ApiError(errorCode.SESSION_EXPIRED, "v4CheckSessionTimeout")]);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The request path clears the session for such a reply.
    h.api.call.mockImplementationOnce(() => {
      h.root.token = "";
      return Promise.reject(new ApiError(errorCode.SESSION_EXPIRED, "v4CheckSessionTimeout"));
    });
    h.timeout.timeoutTimer(0);
    await h.pass(0);
    expect(h.steps).toEqual(["tell"]);
    expect(h.clock.pending).toBe(0);
    error.mockRestore();
  });

  it("never runs in the app, and never checks once signed out", async () => {
    const app = harness([0], "1");
    app.timeout.timeoutTimer();
    expect(app.clock.pending).toBe(0);
    const web = harness([0]);
    web.timeout.timeoutTimer();
    // The timer is still armed here. It fires, and the check returns on the flag before it sends
    // anything.
    web.root.isLogOut = true;
    await web.pass(SESSION_TIMEOUT * MIN);
    expect(web.api.call).not.toHaveBeenCalled();
  });

  it("keeps one pending timer, replaced on each arm, and stops for good on reset", () => {
    const h = harness([]);
    h.timeout.timeoutTimer();
    h.timeout.timeoutTimer(1000);
    expect(h.clock.pending).toBe(1);
    h.timeout.resetTimeoutTimer(false);
    expect(h.clock.pending).toBe(0);
    expect(h.root.session_timeout).toBeUndefined();
  });
});
