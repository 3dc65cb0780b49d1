import type { Router } from "vue-router";
import { START_LOCATION } from "vue-router";
import { AppTypeConst, type AppType } from "../../core/app-type.const";
import type { AppEventHub } from "../../core/app-events";
import type { MenuIcon } from "../menu/menu-icon.factory";
import type { CircleSsoRequest } from "./session-fields";

/** What the guard reads and writes of the root context. */
export interface RouteGuardRoot {
  appType: AppType;
  isLogOut: boolean;
  working: { Patient?: unknown };
  icons: MenuIcon[];
  page: string;
  nameHomePage: string;
  events: AppEventHub;
  clearWorkingPatient?: () => void;
  ReturnURL?: string;
  SAMLReturnURL?: string;
  openPayAll?: boolean;
  circleSSO?: CircleSsoRequest;
  ghlSSO?: { code?: string | null; [k: string]: unknown };
}

export interface RouteGuardDeps {
  root: RouteGuardRoot;
  /** The path the window's address shows right now (without query and fragment). */
  windowPath: () => string;
  /** Host names to which a community sign-on may send the user back (deployment setting). */
  ssoRedirectHosts: readonly string[];
  /** Whether the change is a screen rewriting its own address (a tab of the patient dashboard). */
  silentChange?: () => boolean;
}

const RETURN_TO = ["/patientCalendarKva/", "/waitlistRequestKva/", "/calendarAppointmentKva/", "/tasks"];

function queryOf(address: string): URLSearchParams | undefined {
  const q = address.indexOf("?");
  if (q < 0) return undefined;
  const hash = address.indexOf("#", q);
  const params = new URLSearchParams(address.slice(q + 1, hash < 0 ? undefined : hash));
  return [...params.keys()].length > 0 ? params : undefined;
}

/** A sign-on's return address is kept only when it goes to a host the deployment registered. */
export function registeredRedirect(uri: string | null, hosts: readonly string[]): string | undefined {
  if (!uri) return undefined;
  try {
    const url = new URL(uri);
    if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
    return hosts.some((h) => h.toLowerCase() === url.hostname.toLowerCase()) ? uri : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A return path the client may follow: a relative path of this origin. An absolute address of
 * the same origin is reduced to its path; anything else (another origin, "//host", a scheme)
 * gives the empty text.
 */
export function safeReturnPath(address: string | null | undefined, origin: string): string {
  if (!address) return "";
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return "";
  }
  if (url.origin !== new URL(origin).origin) return "";
  if (!address.startsWith("/") && !address.startsWith(origin)) return "";
  if (address.startsWith("//")) return "";
  return `${url.pathname}${url.search}${url.hash}`;
}

/** The route-change guard: return paths, sign-on hand-offs and the working patient. */
export function routeChangeGuard(deps: RouteGuardDeps, next: string, previous: string): void {
  const { root } = deps;
  if (!root.circleSSO) {
    if (root.isLogOut) root.ReturnURL = "";
    else root.ReturnURL = previous.includes("dashboard/businessReport") ? previous : "";
  }
  if (!root.ReturnURL) {
    if (RETURN_TO.some((p) => previous.includes(p))) root.ReturnURL = deps.windowPath();
    else if (root.appType === AppTypeConst.APP && previous.includes("/bookingonlineKva/")) root.ReturnURL = deps.windowPath();
  }
  if (previous.includes("SAMLRequest")) root.SAMLReturnURL = previous;
  if (previous.includes("openPayAll=true")) root.openPayAll = true;
  if (previous.includes("circle-sso")) {
    if (root.appType !== AppTypeConst.APP) root.ReturnURL = deps.windowPath();
    const q = queryOf(previous);
    if (q) {
      root.circleSSO = {
        client_id: q.get("client_id") ?? undefined,
        redirect_uri: registeredRedirect(q.get("redirect_uri"), deps.ssoRedirectHosts),
        response_type: q.get("response_type") ?? undefined,
        scope: q.get("scope") ?? undefined,
      };
    }
  }
  if (previous.includes("advanced-integrations-sso")) {
    root.ReturnURL = deps.windowPath();
    const q = queryOf(previous);
    if (q) {
      // An address with other parameters but no code hands on a null code.
      const code = q.get("code");
      // Leaving the sign-on's address keeps what was learnt of its code.
      root.ghlSSO = root.ghlSSO?.code === code ? root.ghlSSO : { code };
    }
  }
  // A link that opens a patient's dashboard ends the working patient; the dashboard writing its own
  // tab's address (which names the patient shown) does not, else the next patient would be the default.
  if (/patient_dashboard\/./.test(next) && root.working?.Patient && deps.silentChange?.() !== true) {
    root.events.emit("clearGlobalSearch");
    root.clearWorkingPatient?.();
  }
}

/** The header title from the menu icon of the page shown; unchanged when no icon names it. */
export function loadPageName(root: Pick<RouteGuardRoot, "icons" | "page" | "nameHomePage">, callback?: () => void): void {
  const icon = root.icons.find((i) => i.pageName === root.page);
  if (icon) root.nameHomePage = icon.name;
  callback?.();
}

/**
 * Runs the guard before every route change, with full addresses. The first change of a page
 * leaves the address the page was opened with; a redirected change is seen as its two steps.
 */
export function installRouteGuard(router: Router, deps: RouteGuardDeps, origin: string, initialAddress: () => string): () => void {
  const full = (path: string): string => `${origin}${path}`;
  return router.beforeEach((to, from) => {
    const previous = from === START_LOCATION ? initialAddress() : full(from.fullPath);
    if (to.redirectedFrom) {
      const via = full(to.redirectedFrom.fullPath);
      routeChangeGuard(deps, via, previous);
      routeChangeGuard(deps, full(to.fullPath), via);
    } else {
      routeChangeGuard(deps, full(to.fullPath), previous);
    }
    return true;
  });
}
