/*
 * Exercises the older profile controller's log-out and panel switching against a test server that
 * answers three operations. A shared setup builds the controller over harness services and
 * replaces the confirmation popup and the local sign-out steps with spies that write to one list.
 * The log-out cases compare that list and the key-release requests with what each device should
 * produce. The panel case checks where closing a panel leads on a phone and elsewhere.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { OlderProfileCtrl } from "./older-profile.ctrl";

/**
 * Each call builds its own services, server and step list, so cases share no state.
 */
function setUp(opts: { app?: boolean; device?: string; ios?: string; android?: string; phone?: boolean }) {
  const server = new OperationServer({ v3GetHostUrl: () => ({ data: "http://server.test/" }), v2ReleaseNotificationDeviceKey: () => ({ data: true }), v2ReleaseSocket: () => ({ data: true }) });
  const h = makeServices({ http: server });
  const { root } = h.services;
  root.appType = opts.app ? AppTypeConst.APP : AppTypeConst.WEB;
  root.screenType = opts.phone ? ScreenTypeConst.Phone : ScreenTypeConst.Web;
  root.userId = "u-1";
  root.DeviceType = opts.device;
  root.IOSToken = opts.ios;
  root.AndroidToken = opts.android;
  const order: string[] = [];
  // Runs the yes callback at once, as if the user had confirmed; otherwise log-out would stop at
  // the popup.
  vi.spyOn(h.services.commonService, "popupMessage").mockImplementation((_t, _m, _no, yes) => void yes?.());
  vi.spyOn(h.services.commonService, "removeBiometricData").mockImplementation(() => void order.push("removeBiometricData"));
  vi.spyOn(h.services.sessionFactory, "clearDataSession").mockImplementation(() => void order.push("clearDataSession"));
  vi.spyOn(h.services.sessionFactory, "redirectToTheHomePage").mockImplementation(() => void order.push("redirectToTheHomePage"));
  // A bare object with a signal that is not aborted here and closed set to false, which is all the
  // controller itself reads.
  const cleaner = { signal: new AbortController().signal, closed: false } as unknown as ScopeCleaner;
  const vm = new OlderProfileCtrl(h.services, cleaner, () => undefined);
  return { vm, server, order };
}

describe("log-out", () => {
  // The Android row sets both tokens, so it also shows that the iOS one is not sent.
  it.each([
    ["on the web: no biometric or push-key step", {}, [], ["clearDataSession", "redirectToTheHomePage"]],
    ["in the app without a push token: biometric data goes, no push-key release", { app: true, device: "ios" }, [], ["removeBiometricData", "clearDataSession", "redirectToTheHomePage"]],
    ["in the iOS app: the iOS token is released", { app: true, device: "ios", ios: "tok-i" }, [{ type: "ios", token_key: "tok-i" }], ["removeBiometricData", "clearDataSession", "redirectToTheHomePage"]],
    ["in the Android app: the Android token is released", { app: true, device: "android", ios: "tok-i", android: "tok-a" }, [{ type: "android", token_key: "tok-a" }], ["removeBiometricData", "clearDataSession", "redirectToTheHomePage"]],
  ])("%s", async (_name, opts, released, order) => {
    const h = setUp(opts);
    h.vm.gotoLogOut();
    await vi.waitFor(() => expect(h.order).toEqual(order));
    // One more timer turn lets a late release request arrive, which matters for the rows that
    // expect none.
    await new Promise((r) => setTimeout(r, 0));
    // Keeps just the two compared fields, so other request parameters cannot break the match.
    const sent = h.server.requestsOf("v2ReleaseNotificationDeviceKey").map((p) => ({ type: p.type, token_key: p.token_key }));
    expect(sent).toEqual(released);
  });
});

describe("panels", () => {
  it("closing a panel brings the menu back on a phone and the profile view elsewhere", () => {
    for (const [phone, view] of [[true, ""], [false, "profile"]] as const) {
      const { vm } = setUp({ phone });
      vm.openDiv("cardInfo");
      vm.closeProfile();
      expect(vm.view).toBe(view);
    }
  });
});
