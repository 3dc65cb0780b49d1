/*
 * Runs the clinic deactivation flow against hand-made dependencies, so no server is needed. The
 * fake API and the ports write to one shared list of steps, which lets a test check order across
 * requests, messages and sign-out. Every test builds its own set, and some swap a dependency
 * afterwards; that works because the controller reads the same deps object when its methods run.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiCaller } from "../core/server/api-types";
import { DeactiveClinicSettingsCtrl, type DeactiveClinicDeps } from "./deactive-clinic-settings.ctrl";

/**
 * Entries in `root` override the defaults because they are spread last. Confirmation answers true
 * unless `ok` is false, and `fails` rejects only the deactivation request.
 */
function setUp(root: Partial<DeactiveClinicDeps["root"]>, options: { ok?: boolean; fails?: boolean } = {}) {
  const steps: string[] = [];
  const sent: Array<[string, unknown]> = [];
  const api = {
    call: vi.fn(async (name: string, params: unknown) => {
      // Recorded before the possible throw, so a refused request still shows up in `steps`.
      sent.push([name, params]);
      steps.push(name);
      if (options.fails && name === "v2DeactivateClient") throw new Error("refused");
      return { data: true };
    }),
  } as unknown as ApiCaller;
  const deps: DeactiveClinicDeps = {
    api,
    root: { page: "clinicsettings", userId: "u-1", validatePermission: () => true, ...root },
    releaseSocket: () => steps.push("socket"),
    removeBiometricData: () => steps.push("biometric"),
    clearDataSession: () => steps.push("clear"),
    redirectToTheHomePage: () => steps.push("home"),
    confirm: async () => options.ok ?? true,
    openMessage: (text) => steps.push(text),
    t: (k) => k,
    supportEmail: "help@example.com",
    openMail: vi.fn(),
    goHome: vi.fn(),
    signal: new AbortController().signal,
  };
  return { ctrl: new DeactiveClinicSettingsCtrl(deps), steps, sent, deps };
}

describe("deactivating the clinic", () => {
  // The web row holds a token yet expects no release, since only `appType` "1" counts as the app.
  // The last row has an iOS key on an Android device: the other platform's key must not be sent
  // instead.
  it.each([
    ["the web", { appType: "0", DeviceType: "android", AndroidToken: "a-key" }, undefined, false],
    ["an Android app", { appType: "1", DeviceType: "android", AndroidToken: "a-key", IOSToken: "i-key" }, { userKeyId: "u-1", type: "android", token_key: "a-key" }, true],
    ["an iPhone app", { appType: "1", DeviceType: "ios", IOSToken: "i-key" }, { userKeyId: "u-1", type: "ios", token_key: "i-key" }, true],
    ["an app without a key", { appType: "1", DeviceType: "android", AndroidToken: null, IOSToken: "i-key" }, undefined, true],
  ])("on %s", async (_name, root, release, biometric) => {
    const t = setUp(root);
    await t.ctrl.deactivateClinic();
    expect(t.sent.find(([n]) => n === "v2ReleaseNotificationDeviceKey")?.[1]).toEqual(release);
    expect(t.steps.includes("biometric")).toBe(biometric);
    // Dropping the two steps that depend on the platform lets one expected order serve all the
    // rows.
    expect(t.steps.filter((s) => !s.startsWith("v2Release") && s !== "biometric")).toEqual(["v2DeactivateClient", "Deactivate clinic info successfully.", "socket", "clear", "home"]);
  });

  it("cancel sends nothing; a failure is told and the session stays", async () => {
    const cancelled = setUp({ appType: "0" }, { ok: false });
    await cancelled.ctrl.deactivateClinic();
    expect(cancelled.steps).toEqual([]);
    const failed = setUp({ appType: "0" }, { fails: true });
    await failed.ctrl.deactivateClinic();
    expect(failed.steps).toEqual(["v2DeactivateClient", "DeactivateClinic.Failed"]);
  });

  it("the mail link goes to the support address only when it is one", () => {
    const t = setUp({});
    t.ctrl.emailDeactivateClinic();
    expect(t.deps.openMail).toHaveBeenCalledWith("mailto:help@example.com?subject=Deactivate%20clinic");
    const odd = setUp({});
    // The getter tests the address at each read, so a change after construction counts. The space,
    // the second @ and the angle brackets each break the pattern.
    odd.deps.supportEmail = "a@b?cc=x@y <script>";
    expect(odd.ctrl.canEmail).toBe(false);
  });

  it.each([
    ["succeeds", false, "Deactivate clinic info successfully."],
    ["fails", true, "DeactivateClinic.Failed"],
  ])("a host screen's copy shows its own mark while the request runs, and it ends when the request %s", async (_end, fails, told) => {
    const t = setUp({ appType: "0" }, { fails });
    const marks: boolean[] = [];
    let markWhileSent: boolean | undefined;
    const sentOptions: Array<{ spinner?: boolean }> = [];
    // Taken before the swap below; the wrapper would otherwise call itself without end.
    const inner = t.deps.api;
    t.deps.api = {
      call: async (name: string, params: unknown, options: { spinner?: boolean }) => {
        // The last mark at the moment of sending shows that the mark went on before the request.
        markWhileSent = marks.at(-1);
        sentOptions.push(options);
        return inner.call(name as never, params as never, options as never);
      },
    } as unknown as ApiCaller;
    t.deps.ownBusy = (on) => marks.push(on);
    await t.ctrl.deactivateClinic();
    expect(markWhileSent).toBe(true);
    expect(sentOptions[0]?.spinner).toBe(false);
    // On failure the controller returns from its catch block, and the finally block still switches
    // the mark off.
    expect(marks).toEqual([true, false]);
    expect(t.steps).toContain(told);
  });

  it("the settings page's own request shows the application's busy indicator", async () => {
    const t = setUp({ appType: "0" });
    await t.ctrl.deactivateClinic();
    expect((t.deps.api.call as unknown as ReturnType<typeof vi.fn>).mock.calls[0]?.[2]).toMatchObject({ spinner: true });
  });
});
