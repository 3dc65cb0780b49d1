/*
 * Exercises the guard that runs on each route change with the next and the previous address. What
 * it learns goes onto the shared root: the return path, pending sign-ons and the pay-all flag,
 * mostly drawn from the address being left, while the address being opened decides whether the
 * working patient is cleared. The page title and the two address filters are tested on their own.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "../../core/app-events";
import { loadPageName, registeredRedirect, routeChangeGuard, safeReturnPath, type RouteGuardRoot } from "./route-guard.service";

const ORIGIN = "https://app.example";

/**
 * Overrides are spread last, so they win over the defaults. `ReturnURL` has no default, so a value
 * found after the guard ran comes from the guard or from the override.
 */
function harness(over: Partial<RouteGuardRoot> = {}, windowPath = "/left", silent = false) {
  const root: RouteGuardRoot = {
    appType: "0",
    isLogOut: false,
    working: {},
    icons: [],
    page: "main",
    nameHomePage: "",
    events: new AppEventHub(),
    ...over,
  };
  const deps = { root, windowPath: () => windowPath, ssoRedirectHosts: ["community.example"], silentChange: () => silent };
  // Tests pass paths only; the guard receives full addresses, which is why some expected values
  // carry the origin.
  return { root, guard: (next: string, previous: string) => routeChangeGuard(deps, `${ORIGIN}${next}`, `${ORIGIN}${previous}`) };
}

describe("route-change guard", () => {
  // The window path is `/tasks` in every row. Leaving online booking in the app therefore yields
  // the window path, not the address left, and the business report keeps its full address with the
  // query. Other screens reset the path to an empty text.
  it.each([
    ["leaving /tasks on the web", "0", false, "/tasks", "/tasks"],
    ["leaving /tasks during log-out", "0", true, "/tasks", "/tasks"],
    ["leaving the business report", "0", false, "/dashboard/businessReport?x=1", `${ORIGIN}/dashboard/businessReport?x=1`],
    ["leaving online booking on the web", "0", false, "/bookingonlineKva/clinic", ""],
    ["leaving online booking in the app", "1", false, "/bookingonlineKva/clinic", "/tasks"],
    ["leaving another screen", "0", false, "/report", ""],
  ])("return path after %s", (_name, appType, isLogOut, previous, expected) => {
    const h = harness({ appType: appType as "0" | "1", isLogOut }, "/tasks");
    h.guard("/", previous);
    expect(h.root.ReturnURL).toBe(expected);
  });

  // Leaving `/report` would otherwise empty the return path, as the table above shows; a pending
  // sign-on prevents that.
  it("a pending community sign-on keeps the return path it found", () => {
    const h = harness({ circleSSO: { client_id: "c" }, ReturnURL: "/circle-sso" });
    h.guard("/next", "/report");
    expect(h.root.ReturnURL).toBe("/circle-sso");
  });

  it("picks up a community sign-on; an unregistered return address is not kept", () => {
    const h = harness({}, "/circle-sso");
    // The return address arrives percent-encoded and is kept decoded. It survives because its host
    // is in `ssoRedirectHosts`; the second harness uses a host that is not.
    h.guard("/", "/circle-sso?client_id=abc&redirect_uri=https%3A%2F%2Fcommunity.example%2Fcb&response_type=code&scope=read");
    expect(h.root.circleSSO).toEqual({ client_id: "abc", redirect_uri: "https://community.example/cb", response_type: "code", scope: "read" });
    expect(h.root.ReturnURL).toBe("/circle-sso");
    const evil = harness();
    evil.guard("/", "/circle-sso?client_id=abc&redirect_uri=https%3A%2F%2Fevil.example%2Fcb");
    expect(evil.root.circleSSO?.redirect_uri).toBeUndefined();
  });

  // Without a query there is nothing to sign on with, so `circleSSO` stays unset. Type "0" still
  // keeps the path for later, type "1" ends with an empty one.
  it("a community sign-on without a query sets the return path on the web only", () => {
    const web = harness({}, "/circle-sso");
    web.guard("/", "/circle-sso");
    expect(web.root.ReturnURL).toBe("/circle-sso");
    expect(web.root.circleSSO).toBeUndefined();
    const app = harness({ appType: "1" }, "/circle-sso");
    app.guard("/", "/circle-sso");
    expect(app.root.ReturnURL).toBe("");
  });

  it("keeps SAML requests, the pay-all link and the CRM sign-on code", () => {
    const h = harness({}, "/advanced-integrations-sso");
    // One address carries all three parameters, showing that none shuts out the others. The SAML
    // address is kept whole, while `ReturnURL` holds the path without its query.
    h.guard("/", "/advanced-integrations-sso?code=xyz&SAMLRequest=abc&openPayAll=true");
    expect(h.root).toMatchObject({
      SAMLReturnURL: `${ORIGIN}/advanced-integrations-sso?code=xyz&SAMLRequest=abc&openPayAll=true`,
      openPayAll: true,
      ghlSSO: { code: "xyz" },
      ReturnURL: "/advanced-integrations-sso",
    });
  });

  // The code is the identity of the sign-on: the same code keeps `locationInfo`, a different one
  // replaces the whole object, so details of one code never stick to another.
  it("leaving the CRM sign-on's address keeps what was learnt of its code; another code starts afresh", () => {
    const h = harness({ ghlSSO: { code: "xyz", locationInfo: { id: "loc-7" } } }, "/advanced-integrations-sso");
    h.guard("/", "/advanced-integrations-sso?code=xyz");
    expect(h.root.ghlSSO).toEqual({ code: "xyz", locationInfo: { id: "loc-7" } });
    h.guard("/", "/advanced-integrations-sso?code=other");
    expect(h.root.ghlSSO).toEqual({ code: "other" });
  });

  // Clearing needs three things at once: a patient id in the address, a working patient, and a
  // change that is not silent. Each of the last three rows takes away one of them.
  it.each([
    ["a patient's dashboard with a working patient", "/patient_dashboard/p-2", { Patient: { _id: "p-1" } }, false, true],
    ["the patient list", "/patient_dashboard/", { Patient: { _id: "p-1" } }, false, false],
    ["a patient's dashboard without a working patient", "/patient_dashboard/p-2", {}, false, false],
    ["the dashboard's own tab writing the patient it shows", "/patient_dashboard/p-2", { Patient: { _id: "p-1" } }, true, false],
  ])("opening %s", (_name, next, working, silent, cleared) => {
    const clearWorkingPatient = vi.fn();
    const h = harness({ working, clearWorkingPatient }, "/left", silent);
    const search = vi.fn();
    // Subscribed before the guard runs, since the event is raised during that call. Clearing the
    // patient and clearing the search are expected together or not at all.
    h.root.events.on("clearGlobalSearch", search);
    h.guard(next, "/report");
    expect(clearWorkingPatient).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(search).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });
});

describe("page title", () => {
  it("takes the name of the icon of the page, else keeps the title; the callback runs either way", () => {
    const root = { icons: [{ id: 6, name: "Reports", nameHome: "Reports", pageName: "report", number: 0 }], page: "report", nameHomePage: "Old" };
    const done = vi.fn();
    loadPageName(root, done);
    expect(root.nameHomePage).toBe("Reports");
    // No icon has this page, so the title of the previous page stays, and the callback still has
    // to run.
    root.page = "nowhere";
    loadPageName(root, done);
    expect(root.nameHomePage).toBe("Reports");
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe("return paths and sign-on addresses", () => {
  // Only addresses within the origin survive, cut down to path and query. Two leading slashes name
  // another host, and browsers read a slash followed by a backslash the same way, so a check for
  // one leading slash would not be enough.
  it.each([
    ["/tasks?x=1", "/tasks?x=1"],
    [`${ORIGIN}/dashboard/businessReport`, "/dashboard/businessReport"],
    ["https://evil.example/x", ""],
    ["//evil.example/x", ""],
    ["/\\evil.example/x", ""],
    ["javascript:alert(1)", ""],
    ["tasks", ""],
    [undefined, ""],
  ])("return path %s gives %s", (address, expected) => {
    expect(safeReturnPath(address, ORIGIN)).toBe(expected);
  });

  // The host must match as a whole, ignoring case: the third address merely begins with the
  // registered name. The fourth has the right host but a script scheme, so the host alone does not
  // decide. An accepted address is returned as written.
  it.each([
    ["https://community.example/cb", "https://community.example/cb"],
    ["https://COMMUNITY.example/cb", "https://COMMUNITY.example/cb"],
    ["https://community.example.evil.example/cb", undefined],
    ["javascript://community.example/%0aalert(1)", undefined],
    ["not an address", undefined],
  ])("sign-on return address %s", (uri, expected) => {
    expect(registeredRedirect(uri, ["community.example"])).toBe(expected);
  });
});
