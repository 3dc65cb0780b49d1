import { AppTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import type { ApiCaller } from "../core/server/api-types";
import type { LinkOpener } from "../../platform/links/link-opener";

export interface ClaimSignOnDeps {
  api: ApiCaller;
  root: { appType: string; userId?: string | null; page?: string | null };
  links: LinkOpener;
  /** The web app's own address (a deployment setting), for the installed app's way. */
  webAppAddress: string | undefined;
  signal?: AbortSignal;
}

const seg = (v: unknown): string => encodeURIComponent(typeof v === "string" ? v : "");

/**
 * Opens the clearing house's claim editor already signed in, through the sign-on page. The
 * installed app opens that page of the web app in the device's browser, which asks the server
 * itself; the web asks here and hands the answer to the new window. Without a claim (asked with
 * `withoutClaim`) it opens the clearing house's portal. False when nothing could be opened.
 */
export async function openEditInsuranceClaim(deps: ClaimSignOnDeps, claimId: string | null | undefined, options: { withoutClaim?: boolean } = {}): Promise<boolean> {
  if (!claimId && options.withoutClaim !== true) return false;
  const { root } = deps;
  if (root.appType === AppTypeConst.APP) {
    const base = (deps.webAppAddress ?? "").replace(/\/+$/, "");
    if (!base) {
      console.warn("the web app's address is not set; the claim editor cannot open");
      return false;
    }
    deps.links.openSystemBrowser(`${base}/claim/sso/app/${seg(root.userId)}${claimId ? `/${seg(claimId)}` : ""}`, "location=yes");
    return true;
  }
  let data;
  try {
    const reply = await deps.api.call("v4SSOInsuranceClaimTyv", { ...(claimId ? { claimId } : {}), userId: root.userId ?? "", SSOData: {} }, { spinner: false, requestType: requestType.SILENT, reqFrom: root.page ?? "", signal: deps.signal });
    data = reply.data;
  } catch (e) {
    console.warn("v4SSOInsuranceClaimTyv, ERROR:", e);
    return false;
  }
  if (!data || deps.signal?.aborted) return false;
  deps.links.openWindow("/claim/sso", "_blank", undefined, (opened) => {
    (opened as Window & { ssoData?: unknown }).ssoData = data;
  });
  return true;
}
