/*
 * Checks how the app's router picks a screen when only part of its route tables is loaded at the
 * start. The first groups look at the tables themselves: the pattern reported for an address,
 * which screens belong in the first bundle, and whether each signed-in screen has a gate and an
 * address in the browser walk. The later groups pass in their own loadLater to see when the
 * remaining tables are fetched, what happens when that fails, and how a screen's head start runs
 * without a navigation. Memory history keeps the addresses off any real page.
 */
import { createMemoryHistory, type RouteRecordRaw, type Router } from "vue-router";
import { describe, expect, it, vi } from "vitest";
import { laterRoutes } from "./later-routes";
import { readEnvironment } from "./scripts/core/server/environment";
import { createAppRouter, firstRoutes, loadLaterRoutes, routePatternOf, startScreen, UNMATCHED_ROUTE } from "./router";
import { gateOf, opensSignedOut } from "./scripts/shell/session/screen-gates";
import { ADDRESSES } from "../tests/browser/support/screen-addresses";

// The routes are under test, not the screens: a screen's module tree is compiled on its first
// push, which takes a minute on a busy machine.
vi.mock("./views/sign-in/UserloginTyv.vue", () => ({ default: { name: "UserloginTyv", render: () => null } }));
vi.mock("./views/shared/ErrorScreen.vue", () => ({ default: { name: "ErrorScreen", render: () => null } }));

const env = (enableGallery: boolean) => readEnvironment({ enableGallery }, "https://h.example");

/**
 * A router with both sets of tables in place. One switch value goes to the router and to the later
 * tables, so the two agree about the gallery; the load is awaited because the pattern lookups that
 * follow are synchronous.
 */
async function fullRouter(enableGallery: boolean): Promise<Router> {
  const router = createAppRouter(env(enableGallery), { history: createMemoryHistory(), loadLater: () => Promise.resolve(laterRoutes(env(enableGallery))) });
  await loadLaterRoutes(router);
  return router;
}

describe("route patterns", () => {
  it.each([
    ["/resetpassword/k3y-1", "/resetpassword/:resetpassword"],
    ["/forgotpassword/k3y-2?x=1", "/forgotpassword/:forgotpassword"],
    ["/activateaccount/k3y-3", "/activateaccount/:activationKey"],
    ["/", "/"],
    ["/patient_invoice/p-9/view-invoices", "/patient_invoice/:userId/view-invoices"],
    // An address no screen knows is named by the catch-all, not by its own text.
    ["/patient_dashboard/p-9/secret", "/:pathMatch(.*)*"],
  ])("%s is reported as %s", async (path, pattern) => {
    expect(routePatternOf(await fullRouter(false), path)).toBe(pattern);
  });

  // The same address is asked for twice: with the switch off its route does not exist and the
  // catch-all answers, with it on the gallery route does.
  it.each([
    [false, "/:pathMatch(.*)*"],
    [true, "/_gallery/forms/:layout?"],
  ])("an area's gallery page with the gallery switched %s is %s", async (enableGallery, pattern) => {
    expect(routePatternOf(await fullRouter(enableGallery), "/_gallery/forms/view")).toBe(pattern);
  });
});

describe("the route tables of the first bundle", () => {
  // Flattens nested routes, each parent before its children, so a child route cannot escape the
  // checks below.
  const walk = (routes: readonly RouteRecordRaw[]): RouteRecordRaw[] => routes.flatMap((r) => [r, ...walk(r.children ?? [])]);

  it("hold the signed-out screens and the calendar only, and the later tables none of them", () => {
    // The calendar's table comes first so that its code is fetched beside the session after sign-in.
    expect(walk(firstRoutes).filter((r) => !r.meta?.firstServicesOnly).map((r) => r.name)).toEqual(["calendarAppointmentKva", "calendarAppointment"]);
    // A signed-out screen in a later table would make the sign-in page wait for every table.
    expect(walk(laterRoutes(env(true))).filter((r) => r.meta?.firstServicesOnly).map((r) => r.path)).toEqual([]);
  });

  it("give every signed-in screen a gate of who may see it", () => {
    const signedIn = walk([...firstRoutes, ...laterRoutes(env(true))]).filter((r) => !r.meta?.firstServicesOnly && !r.redirect && !opensSignedOut(r.path));
    // Guards the next check: if the filter ever dropped everything, an empty list would pass it
    // without testing a single screen.
    expect(signedIn.length).toBeGreaterThan(60);
    // Compares the paths rather than a count, so a failure names the screens that lack a gate.
    expect(signedIn.filter((r) => gateOf(r.path) === undefined).map((r) => r.path)).toEqual([]);
  });

  it("are each walked by the browser test of the screens' gates, by one of its addresses", async () => {
    // A route added without an address there would be opened by no role in that walk.
    const router = await fullRouter(true);
    // matched holds the parent records as well as the final one, so one address marks a nested
    // route and its parents as walked. The paths are the records' full patterns, the same form
    // that getRoutes gives below.
    const walked = new Set(ADDRESSES.flatMap((a) => router.resolve(a).matched.map((m) => m.path)));
    // Records without a component show nothing of their own, and the catch-all stands for no
    // particular screen, so neither needs an address.
    const signedIn = router.getRoutes().filter((r) => r.components !== undefined && !r.meta.firstServicesOnly && !r.redirect && !opensSignedOut(r.path) && r.name !== UNMATCHED_ROUTE);
    expect(signedIn.length).toBeGreaterThan(60);
    expect(signedIn.map((r) => r.path).filter((path) => !walked.has(path))).toEqual([]);
  });
});

describe("opening an address before the later tables are in", () => {
  const screen = { render: () => null };
  // One route is enough to stand for the later tables: its address is unknown to the router until
  // loadLater has delivered it.
  const later: RouteRecordRaw[] = [{ path: "/patient_dashboard/:userId", name: "dashboard", component: screen }];

  function makeRouter(loadLater: () => Promise<RouteRecordRaw[]>): Router {
    return createAppRouter(env(false), { history: createMemoryHistory(), loadLater });
  }

  it("opens a signed-out screen without loading them", async () => {
    const loadLater = vi.fn(() => Promise.resolve(later));
    const router = makeRouter(loadLater);
    await router.push("/resetpassword/k3y-1");
    expect(router.currentRoute.value.name).toBe("reset-password");
    // The address is found in the first tables, so a signed-out visitor does not wait for the
    // others.
    expect(loadLater).not.toHaveBeenCalled();
  });

  it("waits for them, then opens the address with its parameters, query and fragment, loading them once", async () => {
    const loadLater = vi.fn(() => Promise.resolve(later));
    const router = makeRouter(loadLater);
    const seen: string[] = [];
    // Added after createAppRouter, so it runs behind the router's own guard and records only
    // navigations which that guard lets through.
    router.beforeEach((to) => void seen.push(String(to.name)));
    await router.push("/patient_dashboard/p-7?tab=2#notes");
    const at = router.currentRoute.value;
    expect([at.name, at.params.userId, at.query.tab, at.hash]).toEqual(["dashboard", "p-7", "2", "#notes"]);
    // Guards added after the router's own never see the catch-all.
    expect(seen).toEqual(["dashboard"]);
    // The second address is in the table by now, so the call count below stays at 1.
    await router.push("/patient_dashboard/p-8");
    expect(router.currentRoute.value.params.userId).toBe("p-8");
    expect(loadLater).toHaveBeenCalledTimes(1);
  });

  // Both cases are covered: the first push happens before the later tables are in, the second
  // after. Each ends on "/", the route named login, and the unknown address's query is dropped as
  // well.
  it("shows the first screen for an address no table knows", async () => {
    const router = makeRouter(() => Promise.resolve(later));
    await router.push("/no/such/screen?x=1");
    expect(router.currentRoute.value.fullPath).toBe("/");
    await router.push("/still/unknown");
    expect(router.currentRoute.value.name).toBe("login");
  });

  it("shows the error screen when they cannot load; the next such address opens as a new page", async () => {
    const loadLater = vi.fn<() => Promise<RouteRecordRaw[]>>().mockRejectedValue(new Error("offline"));
    const reload = vi.fn();
    // reload is passed in, so the test can read the address it is given while the router stays in
    // this page.
    const router = createAppRouter(env(false), { history: createMemoryHistory(), loadLater, reload });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await router.push("/patient_dashboard/p-7");
    expect(router.currentRoute.value.name).toBe("error");
    // The error screen's way back is the address that failed.
    expect(router.currentRoute.value.params.reqFrom).toBe("patient_dashboard/p-7");
    expect(error).toHaveBeenCalledWith("the screens' routes could not load", "offline");
    // After the failed load the router does not ask loadLater again; it hands the full address,
    // query included, to reload and stays on the error screen.
    await router.push("/patient_dashboard/p-7?tab=2");
    expect(reload).toHaveBeenCalledWith("/patient_dashboard/p-7?tab=2");
    expect(router.currentRoute.value.name).toBe("error");
    // A signed-out screen still opens in this page.
    await router.push("/resetpassword/k3y-1");
    expect(router.currentRoute.value.name).toBe("reset-password");
    // One load and one reload over all three pushes, so the signed-out screen caused neither.
    expect([loadLater.mock.calls.length, reload.mock.calls.length]).toEqual([1, 1]);
    error.mockRestore();
  });
});

describe("a screen started before the sign-in navigates to it", () => {
  it("calls the head start of the route a path opens, with its parameters, once its table is in; an unknown path or a failing start changes nothing", async () => {
    const headStart = vi.fn();
    // Stands for a screen whose early start throws; the error must not reach the code that called
    // startScreen.
    const failing = vi.fn(() => {
      throw new Error("no session");
    });
    const screen = { render: () => null };
    const router = createAppRouter(env(false), {
      history: createMemoryHistory(),
      loadLater: () =>
        Promise.resolve([
          { path: "/ahead/:param(.*)?", name: "ahead", component: screen, meta: { headStart } },
          { path: "/failing", name: "failing", component: screen, meta: { headStart: failing } },
        ]),
    });
    // Not in a loaded table yet: nothing starts (the navigation's own guard does it later).
    startScreen(router, "/ahead/a-1");
    expect(headStart).not.toHaveBeenCalled();
    // Only the tables are loaded here; no address is opened, so a call of headStart after this
    // comes from startScreen alone.
    await loadLaterRoutes(router);
    startScreen(router, "/ahead/a-1&viewAppointmentDetail?x=1");
    expect(headStart).toHaveBeenCalledTimes(1);
    // The parameter takes everything up to the question mark: the part from "&" on belongs to the
    // path and stays, while "?x=1" is the query and is left out.
    expect(headStart.mock.calls[0][0].params.param).toBe("a-1&viewAppointmentDetail");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(() => startScreen(router, "/failing")).not.toThrow();
    // The failure is still reported, by its message only.
    expect(warn).toHaveBeenCalledWith("startScreen", "no session");
    warn.mockRestore();
    // Nothing was navigated to.
    expect(router.currentRoute.value.path).toBe("/");
  });
});
