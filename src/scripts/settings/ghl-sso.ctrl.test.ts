/*
 * Drives the sign-on controller and the two result pages against a scripted operation server and a
 * root context that the tests fill by hand. The root's ghlSSO carries the hand-off: the controller
 * reads the code from it, replaces it before asking the server, then either stores the checked
 * location or clears it together with ReturnURL. The result pages read the same root for their
 * look and the location name, and their home action ends the hand-off.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { createVm } from "../shared/create-vm";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { GhlAuthorizationCanceledCtrl, GhlAuthorizationFailedCtrl, GhlSSOCtrl } from "./ghl-sso.ctrl";

/**
 * Puts the root in the state of a sign-on under way, with a hand-off, a way back and a busy
 * counter of 3, so that a test can see each of them cleared.
 */
function setUp(held: Record<string, unknown> | undefined, answer?: OperationHandler, session: unknown = { token: "t" }) {
  const server = new OperationServer({ v3GetHostUrl: () => ({ data: "http://server.test/" }), ...(answer ? { v4VerifyCodeAndGetLocationInfo: answer } : {}) });
  const h = makeServices({ http: server });
  h.services.root.ghlSSO = held as never;
  h.services.root.ReturnURL = "/advanced-integrations-sso";
  h.services.root.spinnerCounter = 3;
  const run = vi.fn(async () => session);
  // The cast lets the whole session check be replaced, and the spy then shows whether init got as
  // far as running it.
  (h.services as { sessionCheck: unknown }).sessionCheck = { run };
  const navigate = vi.fn();
  const vm = createVm(new GhlSSOCtrl(h.services, new ScopeCleaner({ name: "GhlSSOCtrl" }), navigate));
  const sent = () => server.requestsOf("v4VerifyCodeAndGetLocationInfo");
  return { ...h, vm, navigate, server, run, sent };
}

describe("the CRM's sign-on screen", () => {
  it.each<[string, unknown]>([
    ["with a session", { token: "t" }],
    ["without one", undefined],
  ])("keeps the location of a checked code, drops an earlier one first, and goes to the start %s", async (_name, session) => {
    let heldWhileAsking: unknown;
    const t = setUp({ code: "crm-2", locationInfo: { id: "old", name: "Earlier office" } }, () => {
      // Captured inside the handler, while the request is still pending, because by the end of
      // init the new location has taken the place of this state.
      heldWhileAsking = JSON.parse(JSON.stringify(t.services.root.ghlSSO));
      return { data: { locationInfo: { id: "loc-7", name: "Front office" } } };
    }, session);
    await t.vm.init();
    expect(heldWhileAsking).toEqual({ code: "crm-2" });
    expect(t.sent()).toEqual([expect.objectContaining({ code: "crm-2" })]);
    expect(t.services.root.ghlSSO).toEqual({ code: "crm-2", locationInfo: { id: "loc-7", name: "Front office" } });
    expect(t.run).toHaveBeenCalledTimes(1);
    expect(t.services.root.spinnerCounter).toBe(0);
    expect(t.navigate).toHaveBeenCalledWith("/");
  });

  // An answered check without a location ends the same way as a refused one: with null data the
  // location reads as undefined, which is not a record, so init takes the failure branch.
  it.each<[string, Record<string, unknown> | undefined, OperationHandler]>([
    ["a code the server does not know", { code: "made-up" }, () => ({ data: null })],
    ["a refused check", { code: "crm-1" }, () => ({ errorCode: 8 })],
    ["a null code (an address without one)", { code: null }, () => ({ data: null })],
    ["no hand-off at all", undefined, () => ({ data: null })],
  ])("%s ends on the failure page, the hand-off and its way back removed, the busy indicator off", async (_case, held, answer) => {
    // Keeps the message that init logs for a failed call out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = setUp(held, answer);
    await t.vm.init();
    expect(t.navigate).toHaveBeenCalledWith("/authorization-failed");
    expect(t.services.root.ghlSSO).toBeUndefined();
    expect(t.services.root.ReturnURL).toBeUndefined();
    expect(t.services.root.spinnerCounter).toBe(0);
    // The failure branch returns before the session check, so a code that was not accepted never
    // reaches it.
    expect(t.run).not.toHaveBeenCalled();
    // The code is sent as it was caught, null included.
    expect(t.sent()).toEqual([expect.objectContaining({ code: typeof held?.code === "string" ? held.code : null })]);
  });
});

describe("the CRM's result pages", () => {
  it("show the default look, empty where the root has none, and hide the signed-in chrome", () => {
    const h = makeServices();
    // The injected clock fixes currentYear at 2026 whenever the test runs; month 5 is June.
    const vm = new GhlAuthorizationFailedCtrl(h.services, vi.fn(), () => new Date(2026, 5, 1));
    vm.init();
    // Values the root lacks become empty text, and an absent product record becomes an empty
    // object, so the page has no undefined to show.
    expect({ bg: vm.backgroundUrl, logo: vm.logoUrl, product: vm.Kelvora, version: vm.versionName, year: vm.currentYear, alias: vm.hasAliasRouterAlias }).toEqual({ bg: "", logo: "", product: {}, version: "", year: 2026, alias: false });
    expect([h.services.root.hideNav, h.services.root.hideHeaderLogin]).toEqual([true, true]);
    h.services.root.defaultBackground = "https://files.example/bg.png";
    h.services.root.defaultLogoPath = "https://files.example/logo.png";
    h.services.root.versionName = "5.2";
    // init reads the root afresh on each call, so a look that was set after the first pass appears
    // once it runs again.
    vm.init();
    expect([vm.backgroundUrl, vm.logoUrl, vm.versionName]).toEqual(["https://files.example/bg.png", "https://files.example/logo.png", "5.2"]);
  });

  // Without a location record the page falls back to one with an empty name, so the name can be
  // read even when the root holds no hand-off at all.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ["no hand-off", undefined, ""],
    ["a hand-off without a location", { code: "c" }, ""],
    ["a checked hand-off", { code: "c", locationInfo: { id: "l", name: "Front office" } }, "Front office"],
  ])("the cancelled page with %s names the location %j", (_name, held, name) => {
    const h = makeServices();
    h.services.root.ghlSSO = held as never;
    const vm = new GhlAuthorizationCanceledCtrl(h.services, vi.fn());
    vm.init();
    expect(vm.ghlSSO.locationInfo.name).toBe(name);
  });

  it("the home action ends the hand-off, turns the busy indicator off and goes to the start", () => {
    const h = makeServices();
    const navigate = vi.fn();
    h.services.root.ghlSSO = { code: "c" };
    h.services.root.ReturnURL = "/advanced-integrations-sso";
    h.services.root.spinnerCounter = 2;
    // goToHomepage is inherited from the failure page's controller, so this covers the home action
    // of both pages. The counter is set to 0 and not counted down, so 2 becomes 0 in one step.
    const vm = new GhlAuthorizationCanceledCtrl(h.services, navigate);
    vm.init();
    vm.goToHomepage();
    expect([h.services.root.ghlSSO, h.services.root.ReturnURL, h.services.root.spinnerCounter]).toEqual([undefined, undefined, 0]);
    expect(navigate).toHaveBeenCalledWith("/");
  });
});
