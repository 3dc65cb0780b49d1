/*
 * Drives the error screen's controller with a real root context, a fake clock and a recording
 * navigate function. A test starts `init()` or `tryAgain()` and reads the effects on the root or
 * on the navigation call.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { createRootContext } from "../shell/startup/root-context.factory";
import { ErrorCtrl } from "./error.ctrl";

function setUp(reqFrom: unknown, checkSession: () => Promise<unknown> = () => Promise.resolve()) {
  const root = createRootContext({ hideNav: true });
  const clock = new FakeClock();
  const navigate = vi.fn();
  const ctrl = new ErrorCtrl({ root, clock, checkSession, navigate }, reqFrom);
  return { root, clock, navigate, ctrl };
}

describe("ErrorCtrl", () => {
  it("waits for the session check before it shows anything", async () => {
    let pass: () => void = () => undefined;
    // Keeps the resolver of the session check, so the test decides when the check passes and can
    // look at the state before it.
    const { root, ctrl } = setUp("calendar", () => new Promise<void>((r) => (pass = r)));
    const started = ctrl.init();
    await Promise.resolve();
    expect(ctrl.ready).toBe(false);
    expect(root.hideNav).toBe(true);
    pass();
    await started;
    expect(ctrl.ready).toBe(true);
    expect(root.hideNav).toBe(false);
  });

  it("hides the navigation after a failure of the sign-in page", async () => {
    const { root, ctrl } = setUp("login");
    // The root starts with the navigation hidden, so it is shown first; otherwise the check below
    // would pass even if `init()` wrote nothing.
    root.hideNav = false;
    await ctrl.init();
    expect(root.hideNav).toBe(true);
  });

  // Anything that is not a plain page name falls back to "/main", including the array, which would
  // turn into the text "login" if converted.
  it.each([
    ["login", "/login"],
    ["patient_dashboard", "/patient_dashboard"],
    ["insurance/claim", "/insurance/claim"],
    [undefined, "/main"],
    ["", "/main"],
    ["//elsewhere.example", "/main"],
    ["https://elsewhere.example", "/main"],
    [["login"], "/main"],
  ])("try again from %j goes to %s", (reqFrom, path) => {
    const { navigate, ctrl } = setUp(reqFrom);
    ctrl.tryAgain();
    expect(navigate).toHaveBeenCalledWith(path);
  });

  it("try again shows the busy overlay for 500 ms", () => {
    const { root, clock, ctrl } = setUp("login");
    ctrl.tryAgain();
    expect(root.spinnerCounter).toBe(1);
    clock.advance(499);
    expect(root.spinnerCounter).toBe(1);
    clock.advance(1);
    expect(root.spinnerCounter).toBe(0);
  });
});
