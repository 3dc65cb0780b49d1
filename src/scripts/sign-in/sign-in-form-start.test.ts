/*
 * Plays out the sign-in form's wait for its controller, with the test deciding when the first
 * screen is up and when the controller's code arrives or fails. The maker handed to signInScreen
 * stays pending until arrive or fail is called, so typing, sending and closing can be placed
 * before or after that moment. The fake controller logs its calls to one array, and the order of
 * the entries is what proves that the name check and init come before an action that was waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { AppTypeConst } from "../core/app-type.const";
import { SessionConst } from "../core/session.const";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { MODE_LOGIN, SIGN_IN_PAGE } from "./sign-in.const";
import { signInScreen } from "./sign-in-form-start";
import type { SignInRouteParams, UserloginTyvCtrl } from "./userlogin-tyv.ctrl";

/** A controller's stand-in that records what it was handed and what it was asked. */
function fakeCtrl() {
  const calls: string[] = [];
  const ctrl = {
    modeLogin: MODE_LOGIN.SIGN_IN,
    loginData: { username: "", password: "", errorMessage: "", isIncorrectUsernameOrPassword: false, usernameValidated: false },
    // The name is read when the method is called, so an entry holding the typed name shows that
    // the fields were copied into the controller before its name check ran.
    handleChangeUserName: () => void calls.push(`name checked: ${ctrl.loginData.username}`),
    init: async () => void calls.push("init"),
    btnLoginClicked: async () => void calls.push(`sent ${ctrl.loginData.username}/${ctrl.loginData.password}`),
    forgotPassword: () => void calls.push("forgot"),
    loginWithBiometric: async () => void calls.push("biometric"),
  };
  return { ctrl: ctrl as unknown as UserloginTyvCtrl, calls };
}

/** The screen with a controller whose code comes when the test lets it (or fails to). */
function setUp(route: SignInRouteParams = {}, prepare: (h: ReturnType<typeof makeServices>) => void = () => undefined) {
  const h = makeServices();
  // Has to run before signInScreen, which reads the session store and the app type while it is
  // being called to decide whether to fetch at once.
  prepare(h);
  const cleaner = new ScopeCleaner({ name: "test" });
  const { ctrl, calls } = fakeCtrl();
  // Does nothing until the maker runs and puts a real resolver here. Each further maker call
  // replaces it, so after a retry it settles the newest promise.
  let arrive: () => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const made = vi.fn((..._args: unknown[]) => ctrl);
  const maker = vi.fn(
    () =>
      new Promise<typeof made>((resolve, reject) => {
        arrive = () => resolve(made);
        fail = reject;
      }),
  );
  let firstScreenUp: () => void = () => undefined;
  // The resolver is captured when signInScreen asks for the first screen. When the controller is
  // taken at once that callback is not called, and firstScreenUp stays a no-op.
  const screen = signInScreen(h.services, cleaner, route, maker, () => new Promise<void>((resolve) => (firstScreenUp = resolve)));
  // A zero timeout runs after the promise callbacks already queued, so one tick is enough for a
  // settled maker to reach the view model.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  // The wrappers look the variables up at call time. Returning arrive itself would hand out the
  // empty placeholder, since the maker has usually not run yet.
  return { ...h, cleaner, ctrl, calls, made, maker, screen, arrive: () => arrive(), fail: (e: Error) => fail(e), firstScreenUp: () => firstScreenUp(), tick };
}

describe("the sign-in form before its controller has come", () => {
  it("is drawn at once, typed into, and fetches the controller only once the first screen is up", async () => {
    const s = setUp();
    expect(s.screen.vm.value.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
    expect(s.services.root).toMatchObject({ page: SIGN_IN_PAGE, nameHomePage: "Login" });
    s.screen.vm.value.loginData.username = "maya.okafor";
    s.screen.vm.value.loginData.password = "Clinic#2026";
    await s.tick();
    expect(s.maker).not.toHaveBeenCalled();
    s.firstScreenUp();
    await s.tick();
    expect(s.maker).toHaveBeenCalledTimes(1);
    s.arrive();
    await s.tick();
    // The controller takes what was typed, checks the name, starts, and is what the layout draws.
    expect(s.screen.vm.value).toBe(s.ctrl);
    expect(s.ctrl.loginData).toMatchObject({ username: "maya.okafor", password: "Clinic#2026" });
    expect(s.calls).toEqual(["name checked: maya.okafor", "init"]);
    expect(s.made).toHaveBeenCalledWith(s.services, s.cleaner, {});
  });

  it("sends a form sent before the controller came, once it has", async () => {
    const s = setUp();
    // Kept because vm.value is replaced by the controller later. The old form still works after
    // that, as its actions go through the same takeOver.
    const form = s.screen.vm.value;
    form.loginData.username = "maya.okafor";
    form.loginData.password = "Clinic#2026";
    // Not awaited here: the promise settles only after arrive, so awaiting it now would hang the
    // test.
    const sending = form.btnLoginClicked();
    await s.tick();
    expect(s.maker).toHaveBeenCalledTimes(1);
    expect(s.calls).toEqual([]);
    s.arrive();
    await sending;
    expect(s.calls).toEqual(["name checked: maya.okafor", "init", "sent maya.okafor/Clinic#2026"]);
    // A second action finds it in place.
    await form.forgotPassword();
    expect(s.maker).toHaveBeenCalledTimes(1);
    expect(s.calls.at(-1)).toBe("forgot");
  });

  it("says so when the controller's code cannot load, and asks again with the next action", async () => {
    const s = setUp();
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const form = s.screen.vm.value;
    form.loginData.username = "maya.okafor";
    const first = form.btnLoginClicked();
    // No tick is needed first, because btnLoginClicked reaches the maker synchronously and the
    // reject function is already in place.
    s.fail(new Error("offline"));
    await first;
    expect(form.loginData.errorMessage).toBe(s.services.t("ErrorCode.UNKNOWN_ERROR"));
    expect(form.loginData.username).toBe("maya.okafor");
    const second = form.btnLoginClicked();
    // The failure cleared the remembered promise, so the second action calls the maker again
    // instead of getting the old result.
    expect(s.maker).toHaveBeenCalledTimes(2);
    s.arrive();
    await second;
    // No password was typed in this test, so nothing follows the slash.
    expect(s.calls.at(-1)).toBe("sent maya.okafor/");
    logged.mockRestore();
  });

  it("starts no controller for a screen closed before it came", async () => {
    const s = setUp();
    const sending = s.screen.vm.value.btnLoginClicked();
    // takeOver checks the cleaner once the code is in, so closing between the request and the
    // arrival is the case that matters.
    s.cleaner.dispose();
    s.arrive();
    await sending;
    expect(s.made).not.toHaveBeenCalled();
    expect(s.calls).toEqual([]);
  });

  // The last column is the mode expected before arrival. A route with a filled value opens on
  // another step and gives 0, no panel. A stored session or the phone app only hurries the fetch,
  // so the form's own mode 1 is still drawn.
  it.each([
    ["a password-reset link", { resetpassword: "key-1" }, () => undefined, 0],
    ["a registration address", { registerClinicId: "c-1" }, () => undefined, 0],
    ["a stored session", {}, (h: ReturnType<typeof makeServices>) => h.services.sessionStore.setItem(SessionConst.LOGIN_IN_DATA, "{}"), MODE_LOGIN.SIGN_IN],
    ["the phone app", {}, (h: ReturnType<typeof makeServices>) => void (h.services.root.appType = AppTypeConst.APP), MODE_LOGIN.SIGN_IN],
  ])("takes the controller at once for %s, and draws no panel of its own for a step", async (_what, route, prepare, mode) => {
    const s = setUp(route as SignInRouteParams, prepare);
    // Checked with no tick and no firstScreenUp, which shows the fetch starts inside signInScreen
    // itself.
    expect(s.maker).toHaveBeenCalledTimes(1);
    expect(s.screen.vm.value.modeLogin).toBe(mode);
    s.arrive();
    await s.tick();
    expect(s.screen.vm.value).toBe(s.ctrl);
  });
});
