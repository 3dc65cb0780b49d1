/*
 * Drives `SignInHandOffs` and its role and address helpers against a scripted server and a fake
 * page that records form posts and departures instead of leaving. `setUp` wires one hand-off
 * object to a root record that stays reachable from the test, because the kept requests and the
 * busy counter live in that record and the hand-offs change it. The cases therefore check the
 * outcome together with what was sent, where the window went and what is left in the root. Many
 * cases are refusals, where the point is that nothing is sent or posted and the sign-in simply
 * goes on.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHandOffPage } from "../../platform/page/hand-off-page";
import type { ApiCaller, ApiReplyEnvelope } from "../core/server/api-types";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { LoginUserRecord } from "./sign-in.record";
import {
  AUTHORIZATION_FAILED_PATH,
  CRM_INTEGRATIONS_PATH,
  generateCircleSSOResponse,
  isAbsoluteHttps,
  SignInHandOffs,
  userDataHasAtLeastOneCURole,
  type HandOffRoot,
} from "./sso-hand-offs";

const account = (id: string, roles: string[], over: Partial<LoginUserRecord> = {}): LoginUserRecord => ({ _id: id, Roles: roles, ...over });
const SAML_REQUEST = "https://client.example/?SAMLRequest=abc&RelayState=%2Fkb";

/**
 * `answers` is keyed by operation name. An operation without an entry gets a plain OK envelope
 * with no `data`, so a test that needs a payload must script it. `root` overrides the idle
 * defaults field by field.
 */
function setUp(answers: Record<string, (params: Record<string, unknown>) => ApiReplyEnvelope | Promise<ApiReplyEnvelope>> = {}, root: Partial<HandOffRoot> = {}) {
  const sent: Array<[string, Record<string, unknown>]> = [];
  const api: ApiCaller = {
    call: vi.fn(async (operation: string, params: object) => {
      // Recorded before the answer runs, so a call whose answer throws still shows up in `sent`.
      // The call options are not recorded, so no assertion here covers the spinner or the request
      // kind.
      sent.push([operation, params as Record<string, unknown>]);
      const answer = answers[operation];
      return answer ? answer(params as Record<string, unknown>) : { errorCode: errorCode.OK };
    }) as unknown as ApiCaller["call"],
  };
  // The same object goes to the hand-offs and back to the test; a copy would hide the fields they
  // clear.
  const state: HandOffRoot = { spinnerCounter: 0, page: "login", ...root };
  const page = new FakeHandOffPage();
  const navigate = vi.fn();
  const handOffs = new SignInHandOffs({ api, root: state, page, navigate });
  return { handOffs, sent, root: state, page, navigate };
}

describe("the accounts the hand-offs go by", () => {
  // The order of the list decides, not the rank of the role: with a therapist before an
  // administrator the result is "t", since `find` stops at the first account that holds any
  // clinic-user role. A leading patient is passed over.
  it.each<[string, LoginUserRecord[], boolean, string | undefined]>([
    ["a patient in one clinic and a therapist in another", [account("p", ["Patient"]), account("t", ["Therapist"])], true, "t"],
    ["a patient first and a receptionist second", [account("p", ["Patient"]), account("r", ["Receptionist"])], true, "r"],
    ["a patient only", [account("p", ["Patient"])], false, undefined],
    ["an account without roles", [account("x", [])], false, undefined],
    ["the console's staff", [account("s", ["SystemAdmin"])], true, "s"],
    ["an administrator listed after a therapist", [account("t", ["Therapist"]), account("a", ["Admin"])], true, "t"],
    ["no accounts", [], false, undefined],
  ])("%s: a clinic-user role %s, the community account %s", (_case, list, hasRole, communityAccount) => {
    expect(userDataHasAtLeastOneCURole(list)).toBe(hasRole);
    expect(generateCircleSSOResponse(list)?._id).toBe(communityAccount);
  });

  // The upper-case scheme passes because `URL` normalises the protocol to lower case.
  // "//help.example/saml" and "/saml/consume" have no scheme, so parsing without a base throws and
  // counts as false; the empty string is turned away before parsing.
  it.each([
    ["https://help.example/saml", true],
    ["HTTPS://help.example/saml", true],
    ["http://help.example/saml", false],
    ["javascript:alert(1)", false],
    ["//help.example/saml", false],
    ["/saml/consume", false],
    ["data:text/html,<form>", false],
    ["", false],
  ])("%j is an address the window is handed to: %s", (address, ok) => {
    expect(isAbsoluteHttps(address)).toBe(ok);
  });
});

describe("the help centre's SAML sign-on", () => {
  const reply = { samlResponse: "PFJlc3BvbnNlLz4=", destinationUrl: "https://help.example/saml/consume", relayState: "/kb" };

  it("asks for the first account of the reply and posts the answer to the address the server names", async () => {
    const t = setUp({ v4GenerateHubspotSAMLResponse: () => ({ data: reply }) }, { SAMLReturnURL: SAML_REQUEST });
    const outcome = await t.handOffs.generateSAMLResponseAndSubmitToHubspot([account("p-1", ["Patient"]), account("t-1", ["Therapist"])]);
    expect(outcome).toBe("left");
    // The therapist in second place opens the way, since the role check covers the whole list, but
    // the id sent is that of `list[0]`, here "p-1".
    expect(t.sent).toEqual([["v4GenerateHubspotSAMLResponse", { userId: "p-1", samlRequestURL: SAML_REQUEST }]]);
    expect(t.root.SAMLReturnURL).toBeUndefined();
    // `RelayState` is taken from the reply's `relayState`; the one inside the request address only
    // travels to the server as part of `samlRequestURL`.
    expect(t.page.posted).toEqual([{ action: reply.destinationUrl, fields: { SAMLResponse: reply.samlResponse, RelayState: "/kb" } }]);
  });

  // The rows stop at different points: the first two lack `samlResponse`, the http destination has
  // one but fails the address check just before posting, and the `Error` row is thrown by the call
  // and caught.
  it.each<[string, ApiReplyEnvelope | Error]>([
    ["a reply without a SAML answer", { data: {} }],
    ["an empty reply", { data: null }],
    ["a destination that is not https", { data: { ...reply, destinationUrl: "http://help.example/saml/consume" } }],
    ["a refused request", new ApiError(errorCode.UNKNOWN_ERROR, "v4GenerateHubspotSAMLResponse")],
  ])("goes on with the sign-in after %s, posting nothing", async (_case, answer) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const t = setUp(
      {
        v4GenerateHubspotSAMLResponse: () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      { SAMLReturnURL: SAML_REQUEST },
    );
    expect(await t.handOffs.generateSAMLResponseAndSubmitToHubspot([account("t-1", ["Therapist"])])).toBe("continue");
    expect(t.page.posted).toEqual([]);
    // The request is cleared before the server is asked, so a failed attempt does not leave it
    // behind for a later sign-in.
    expect(t.root.SAMLReturnURL).toBeUndefined();
  });

  // The last column is both the expected departures and, through its length, the expected outcome:
  // one address means "left", an empty list means "continue".
  it.each<[string, string | undefined, string[]]>([
    ["the refusal page named in the reply", "https://help.example/denied", ["https://help.example/denied"]],
    ["a refusal page that is not https", "http://help.example/denied", []],
    ["no refusal page", undefined, []],
  ])("sends a patient-only account to %s and asks the server nothing", async (_case, denied, left) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const t = setUp({}, { SAMLReturnURL: SAML_REQUEST });
    const outcome = await t.handOffs.generateSAMLResponseAndSubmitToHubspot([account("p-1", ["Patient"], { HubspotHelpCenterDeniedUrl: denied })]);
    expect(outcome).toBe(left.length ? "left" : "continue");
    expect(t.page.left).toEqual(left);
    // Without a clinic-user role the code takes the refusal branch, which reads only the first
    // account's own field.
    expect(t.sent).toEqual([]);
    // On the refusal path the request stays.
    expect(t.root.SAMLReturnURL).toBe(SAML_REQUEST);
  });
});

describe("the community sign-on", () => {
  // The return address already carries a query, so the test can show that the code is added to it
  // and does not replace it.
  const request = { client_id: "community-1", redirect_uri: "https://community.example/oauth/back?x=1", response_type: "code", scope: "openid" };

  it("goes back to the kept address with a code made for the first clinic-user account", async () => {
    const t = setUp({ v4GenerateCircleSSOCode: () => ({ data: { code: "c0de" } }) }, { circleSSO: { ...request } });
    const outcome = await t.handOffs.completeCircleSignOn([account("p-1", ["Patient"]), account("r-1", ["Receptionist"])]);
    expect(outcome).toBe("left");
    expect(t.sent).toEqual([["v4GenerateCircleSSOCode", { userId: "r-1", clientId: "community-1", redirectUri: request.redirect_uri, responseType: "code", scope: "openid" }]]);
    // `searchParams.set` keeps `x=1` and appends `code=c0de`. The server was sent the address as
    // kept, without the code.
    expect(t.page.left).toEqual(["https://community.example/oauth/back?x=1&code=c0de"]);
    expect(t.root.circleSSO).toBeUndefined();
  });

  it.each<[string, Partial<typeof request>, LoginUserRecord[]]>([
    ["no clinic-user account", {}, [account("p-1", ["Patient"])]],
    ["a return address that is not https", { redirect_uri: "http://community.example/back" }, [account("r-1", ["Receptionist"])]],
    ["no return address (not a registered host)", { redirect_uri: undefined }, [account("r-1", ["Receptionist"])]],
  ])("goes on with the sign-in for %s, and drops the request", async (_case, change, list) => {
    // The server would give a code here, so an empty `sent` proves that the account and address
    // checks come before the call. Spreading `change` last lets an explicit undefined remove the
    // address.
    const t = setUp({ v4GenerateCircleSSOCode: () => ({ data: { code: "c0de" } }) }, { circleSSO: { ...request, ...change } });
    expect(await t.handOffs.completeCircleSignOn(list)).toBe("continue");
    expect(t.sent).toEqual([]);
    expect(t.page.left).toEqual([]);
    expect(t.root.circleSSO).toBeUndefined();
  });
});

describe("the CRM's authorisation", () => {
  it("with the server's yes: the busy counter goes to 0, the request ends, the integrations page opens", async () => {
    // Stays -1 if the operation is never called, which keeps a skipped request from looking like a
    // counter of 0.
    let counterDuringRequest = -1;
    // The answer is written before `setUp` has returned the root, so it reads it through this
    // holder, filled in just before the call.
    const seen: { root?: HandOffRoot } = {};
    const t = setUp(
      {
        v4AuthorizeGHL: () => {
          counterDuringRequest = seen.root?.spinnerCounter ?? -1;
          return { data: { connected: true } };
        },
      },
      { ghlSSO: { code: "crm-1", locationInfo: { id: "loc" } }, spinnerCounter: 2, ReturnURL: "/advanced-integrations-sso" },
    );
    seen.root = t.root;
    await t.handOffs.authorizeAndConnect();
    // Started at 2 and raised by one for the request. Afterwards the counter is set to 0, not
    // lowered back to 2.
    expect(counterDuringRequest).toBe(3);
    expect(t.sent).toEqual([["v4AuthorizeGHL", { code: "crm-1" }]]);
    expect(t.root.spinnerCounter).toBe(0);
    expect(t.navigate).toHaveBeenCalledWith(CRM_INTEGRATIONS_PATH);
    expect(t.root.ghlSSO).toBeUndefined();
    expect(t.root.ReturnURL).toBe("");
  });

  // Both rows end alike: null `data` reads as not authorised, and a rejection is caught with the
  // flag still false.
  it.each<[string, (() => ApiReplyEnvelope) | undefined]>([
    ["an empty reply", () => ({ data: null })],
    ["a refused request", () => Promise.reject(new ApiError(errorCode.UNKNOWN_ERROR, "v4AuthorizeGHL")) as never],
  ])("with %s: the failure page, the busy counter at 0", async (_case, answer) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = setUp(answer ? { v4AuthorizeGHL: answer } : {}, { ghlSSO: { code: "crm-1" }, spinnerCounter: 1 });
    await t.handOffs.authorizeAndConnect();
    expect(t.navigate).toHaveBeenCalledWith(AUTHORIZATION_FAILED_PATH);
    expect(t.root.spinnerCounter).toBe(0);
    // The failure page clears the request itself.
    expect(t.root.ghlSSO).toEqual({ code: "crm-1" });
  });
});
