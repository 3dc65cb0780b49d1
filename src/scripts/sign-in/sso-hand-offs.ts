import type { HandOffPage } from "../../platform/page/hand-off-page";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { CircleSsoRequest } from "../shell/session/session-fields";
import type { LoginUserRecord } from "./sign-in.record";

/** Every role but Patient: the roles of the clinic's staff and of the maker's console. */
export const CLINIC_USER_ROLES: readonly string[] = Object.freeze([v2RoleConst.Admin, v2RoleConst.Therapist, v2RoleConst.Receptionist, v2RoleConst.SystemAdmin]);

export const CRM_INTEGRATIONS_PATH = "/clinicsettings/advanced-integrations";
export const AUTHORIZATION_FAILED_PATH = "/authorization-failed";

/** The CRM sign-on as the route guard and the CRM sign-on screen keep it. */
export interface GhlSsoRecord {
  code?: string | null;
  locationInfo?: { id?: string; name?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** What the hand-offs read and write of the root context. */
export interface HandOffRoot {
  SAMLReturnURL?: string;
  circleSSO?: CircleSsoRequest;
  ghlSSO?: GhlSsoRecord;
  spinnerCounter: number;
  page: string;
  ReturnURL?: string;
}

export interface SignInHandOffDeps {
  api: ApiCaller;
  root: HandOffRoot;
  /** Where the window leaves the client. */
  page: HandOffPage;
  navigate: (path: string) => void;
  /** The screen's signal. */
  signal?: AbortSignal;
}

/** An address the client hands the window to: absolute, and https only. */
export function isAbsoluteHttps(address: unknown): address is string {
  if (typeof address !== "string" || !address) return false;
  try {
    const url = new URL(address);
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}

function holdsClinicUserRole(account: LoginUserRecord | undefined): boolean {
  return Array.isArray(account?.Roles) && account.Roles.some((r) => CLINIC_USER_ROLES.includes(r));
}

/** True when any account of the reply holds a clinic-user role. */
export function userDataHasAtLeastOneCURole(list: readonly LoginUserRecord[] | null | undefined): boolean {
  return Array.isArray(list) && list.some(holdsClinicUserRole);
}

/** The account of the community sign-on: the first of the reply holding a clinic-user role. */
export function generateCircleSSOResponse(list: readonly LoginUserRecord[] | null | undefined): LoginUserRecord | undefined {
  return Array.isArray(list) ? list.find(holdsClinicUserRole) : undefined;
}

/** What a hand-off did with the window: it left the client, or the sign-in goes on as usual. */
export type HandOffOutcome = "left" | "continue";

/**
 * The requests of outside parties that the sign-in screen answers after a sign-in: the help
 * centre's SAML sign-on, the community platform's sign-on and the CRM's authorisation. The window
 * is handed only to absolute https addresses.
 */
export class SignInHandOffs {
  constructor(private readonly deps: SignInHandOffDeps) {}

  /** The help centre's hand-off, for the accounts of the sign-in reply. */
  async generateSAMLResponseAndSubmitToHubspot(list: readonly LoginUserRecord[]): Promise<HandOffOutcome> {
    const { root, api } = this.deps;
    const first = list[0];
    if (userDataHasAtLeastOneCURole(list)) {
      const samlRequestURL = root.SAMLReturnURL ?? "";
      root.SAMLReturnURL = undefined;
      if (!first?._id) return "continue";
      let data;
      try {
        const reply = await api.call(
          "v4GenerateHubspotSAMLResponse",
          { userId: first._id, samlRequestURL },
          { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.deps.signal },
        );
        data = reply.data;
      } catch (e) {
        console.error("v4GenerateHubspotSAMLResponse failed", e);
        return "continue";
      }
      if (!data?.samlResponse) return "continue";
      return this.createAndSubmitSSOSamlDynamicForm(data.destinationUrl, data.samlResponse, data.relayState ?? "") ? "left" : "continue";
    }
    const denied = first?.HubspotHelpCenterDeniedUrl;
    if (!denied) return "continue";
    if (!isAbsoluteHttps(denied)) {
      console.warn("the help centre's refusal page is not an https address; it is not opened");
      return "continue";
    }
    this.deps.page.leaveTo(denied);
    return "left";
  }

  /** Posts the SAML answer to the help centre; false (and nothing posted) for anything but an https address. */
  createAndSubmitSSOSamlDynamicForm(destinationUrl: string | undefined, samlResponse: string, relayState: string): boolean {
    if (!isAbsoluteHttps(destinationUrl)) {
      console.warn("the help centre's address is not an https address; the sign-on answer is not posted");
      return false;
    }
    this.deps.page.postForm(destinationUrl, [
      ["SAMLResponse", samlResponse],
      ["RelayState", relayState],
    ]);
    return true;
  }

  /**
   * The community sign-on: an authorisation code for the first clinic-user account, taken back to
   * the kept `redirect_uri` (a registered host, https only). The request is dropped either way.
   */
  async completeCircleSignOn(list: readonly LoginUserRecord[]): Promise<HandOffOutcome> {
    const { root, api } = this.deps;
    const request = root.circleSSO;
    if (!request) return "continue";
    root.circleSSO = undefined;
    const account = generateCircleSSOResponse(list);
    const redirect = request.redirect_uri;
    if (!account || !isAbsoluteHttps(redirect)) return "continue";
    let code: string | undefined;
    try {
      const reply = await api.call(
        "v4GenerateCircleSSOCode",
        { userId: account._id, clientId: request.client_id, redirectUri: redirect, responseType: request.response_type, scope: request.scope },
        { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.deps.signal },
      );
      code = typeof reply.data?.code === "string" && reply.data.code ? reply.data.code : undefined;
    } catch (e) {
      console.error("v4GenerateCircleSSOCode failed", e);
      return "continue";
    }
    if (!code) return "continue";
    const back = new URL(redirect);
    back.searchParams.set("code", code);
    this.deps.page.leaveTo(back.toString());
    return "left";
  }

  /** The CRM's authorisation of the connection with the kept code. */
  async authorizeAndConnect(): Promise<void> {
    const { root, api, navigate } = this.deps;
    const code = root.ghlSSO?.code;
    root.spinnerCounter += 1;
    let authorised = false;
    try {
      const reply = code ? await api.call("v4AuthorizeGHL", { code }) : undefined;
      authorised = Boolean(reply?.data);
    } catch (e) {
      console.error("v4AuthorizeGHL failed", e);
    }
    if (authorised) {
      root.spinnerCounter = 0;
      // The connection is made: the request, and the way back to it, are done with.
      root.ghlSSO = undefined;
      root.ReturnURL = "";
      navigate(CRM_INTEGRATIONS_PATH);
      return;
    }
    navigate(AUTHORIZATION_FAILED_PATH);
    root.spinnerCounter = 0;
  }
}
