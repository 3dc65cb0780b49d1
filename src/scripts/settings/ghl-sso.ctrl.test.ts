import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { createVm } from "../shared/create-vm";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { AuthorizationFailedCtrl, GhlSSOCtrl } from "./ghl-sso.ctrl";

function setUp(code: string | undefined, answer?: OperationHandler) {
  const server = new OperationServer({ v3GetHostUrl: () => ({ data: "http://server.test/" }), ...(answer ? { v4VerifyCodeAndGetLocationInfo: answer } : {}) });
  const h = makeServices({ http: server });
  h.services.root.ghlSSO = code === undefined ? undefined : { code };
  h.services.root.ReturnURL = "/advanced-integrations-sso";
  const navigate = vi.fn();
  const vm = createVm(new GhlSSOCtrl(h.services, new ScopeCleaner({ name: "GhlSSOCtrl" }), navigate));
  return { ...h, vm, navigate, server };
}

describe("the CRM's sign-on screen", () => {
  it("keeps the location of a checked code with it and opens the start, where the sign-in screen offers the connection", async () => {
    const t = setUp("crm-1", () => ({ data: { locationInfo: { id: "loc-7", name: "Front office" } } }));
    await t.vm.init();
    expect(t.server.requestsOf("v4VerifyCodeAndGetLocationInfo")).toEqual([expect.objectContaining({ code: "crm-1" })]);
    expect(t.services.root.ghlSSO).toEqual({ code: "crm-1", locationInfo: { id: "loc-7", name: "Front office" } });
    expect(t.navigate).toHaveBeenCalledWith("/");
  });

  it.each<[string, string | undefined, OperationHandler | undefined]>([
    ["a code the server does not know", "made-up", () => ({ data: null })],
    ["a refused check", "crm-1", () => ({ errorCode: 8 })],
    ["no code at all", undefined, undefined],
  ])("%s ends on the failure page, the request and its way back cleared", async (_case, code, answer) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = setUp(code, answer);
    await t.vm.init();
    expect(t.navigate).toHaveBeenCalledWith("/authorization-failed");
    expect(t.services.root.ghlSSO).toBeUndefined();
    expect(t.services.root.ReturnURL).toBe("");
    if (code === undefined) expect(t.server.requestsOf("v4VerifyCodeAndGetLocationInfo")).toEqual([]);
  });

  it("the failure page lets the request go", () => {
    const h = makeServices();
    h.services.root.ghlSSO = { code: "crm-1", locationInfo: { id: "x" } };
    new AuthorizationFailedCtrl(h.services).init();
    expect(h.services.root.ghlSSO).toBeUndefined();
  });
});
