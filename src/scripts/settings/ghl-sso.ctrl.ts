import type { ScopeCleaner } from "../shared/scope-cleaner";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { AUTHORIZATION_FAILED_PATH } from "../sign-in";

export const CRM_SIGN_ON_PAGE = "advanced-integrations-sso";

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The CRM's sign-on: its code is checked and the location it stands for kept with it; the sign-in
 * screen then offers the connection (once signed in). A code the server does not take ends the
 * sign-on on the failure page.
 */
export class GhlSSOCtrl {
  checking = true;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
    private readonly navigate: (path: string) => void,
  ) {}

  async init(): Promise<void> {
    const { root, api } = this.services;
    root.page = CRM_SIGN_ON_PAGE;
    const kept = root.ghlSSO;
    const code = typeof kept?.code === "string" ? kept.code : "";
    let locationInfo: unknown;
    if (code) {
      try {
        const reply = await api.call("v4VerifyCodeAndGetLocationInfo", { code }, { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal: this.cleaner.signal });
        locationInfo = reply.data?.locationInfo;
      } catch (e) {
        console.error("v4VerifyCodeAndGetLocationInfo failed", e);
      }
    }
    if (this.cleaner.closed) return;
    this.checking = false;
    if (!isRecord(locationInfo)) {
      root.ghlSSO = undefined;
      root.ReturnURL = "";
      this.navigate(AUTHORIZATION_FAILED_PATH);
      return;
    }
    root.ghlSSO = { ...kept, code, locationInfo };
    // The sign-in screen offers the connection: at once with a session, after signing in without.
    this.navigate("/");
  }
}

/** The CRM sign-on's failure page: the request goes with it. */
export class AuthorizationFailedCtrl {
  constructor(private readonly services: Services) {}

  init(): void {
    this.services.root.page = "authorization-failed";
    this.services.root.ghlSSO = undefined;
  }
}
