import { requestType } from "../core/server/request-type.const";
import type { ApiCaller } from "../core/server/api-types";
import type { HandOffPage } from "../../platform/page/hand-off-page";
import { isAbsoluteHttps } from "../sign-in";
import type { ClaimSignOn } from "./claims.operations";

/** The page name the sign-on request carries. */
export const INSURANCE_SSO_PAGE = "insuranceSSO";

export interface InsuranceSSODeps {
  api: ApiCaller;
  root: { nameHomePage: string };
  page: HandOffPage;
  /** The sign-on data the opener put on this window, if any. */
  windowData(): unknown;
  /** The session token the browser holds, restored or not. */
  heldToken(): string | undefined;
  signal?: AbortSignal;
}

const tokenField = (token: string | undefined): { token?: string } => (token ? { token } : {});

/** The route's user and claim: the installed app's way in. */
export interface InsuranceSSORoute {
  userId?: string;
  claimId?: string;
}

/**
 * The clearing house's sign-on page: posts the SAML response the server made to the portal's
 * sign-on address the server named, and the browser leaves for the portal. The answer is a
 * credential, so it goes only to an absolute https address.
 */
export class InsuranceSSOCtrl {
  formUrl = "";
  ssoDataPost = "";
  /** What the page says instead of leaving: "" while it works, else a text key. */
  message = "";
  posted = false;

  constructor(
    private readonly deps: InsuranceSSODeps,
    private readonly route: InsuranceSSORoute,
  ) {}

  async init(): Promise<void> {
    this.deps.root.nameHomePage = "Insurance Claim Management";
    let data: ClaimSignOn | null | undefined;
    if (this.route.userId) {
      try {
        const reply = await this.deps.api.call(
          "v4SSOInsuranceClaimTyv",
          { ...(this.route.claimId ? { claimId: this.route.claimId } : {}), userId: this.route.userId, SSOData: {}, ...tokenField(this.deps.heldToken()) },
          { spinner: true, requestType: requestType.SILENT, reqFrom: INSURANCE_SSO_PAGE, signal: this.deps.signal },
        );
        data = reply.data;
      } catch (e) {
        console.warn("v4SSOInsuranceClaimTyv, ERROR:", e);
        this.message = "ClaimSignOn.Failed";
        return;
      }
      if (!data) {
        this.message = "ClaimSignOn.Failed";
        return;
      }
    } else {
      const held = this.deps.windowData();
      data = held && typeof held === "object" ? (held as ClaimSignOn) : undefined;
      if (!data) {
        this.message = "ClaimSignOn.NoData";
        return;
      }
    }
    this.submit(data);
  }

  private submit(data: ClaimSignOn): void {
    const url = data.samlEndpoint;
    const response = typeof data.samlMessBase === "string" ? data.samlMessBase : "";
    if (!isAbsoluteHttps(url) || !response) {
      console.warn("the clearing house's sign-on address is not an https address or no answer came; nothing is posted");
      this.message = "ClaimSignOn.Failed";
      return;
    }
    this.formUrl = url;
    this.ssoDataPost = response;
    this.deps.page.postForm(url, [["SAMLResponse", response]]);
    this.posted = true;
  }
}
