/*
 * Checks where a user is taken after signing in, and which screen is fetched or started ahead of
 * that. The groups follow the order of a sign-in: the return link or home screen, the landing
 * worked out from the account record, the prefetch of its code, and its first requests once the
 * session is in place. Each builds real port code over harness services and replaces only the
 * collaborator it observes.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { FakeNavigator } from "../core/navigator";
import { landingPath, signInSessionOf } from "./sign-in-session";

/**
 * Passed explicitly to the port and to landingPath, so the same-site decision does not depend on
 * whether the test environment has a window.
 */
const ORIGIN = "https://clinic.example";

function setUp(returnUrl: string | undefined) {
  const h = makeServices();
  const navigator = new FakeNavigator("/");
  // The port reads navigator.current when it navigates, so the fake put here records both a
  // followed link and the move to the home screen.
  h.services.navigator.current = navigator;
  // A patient's home screen is "/welcome".
  Object.assign(h.services.root, { userRoleSelected: "Patient", ReturnURL: returnUrl });
  return { root: h.services.root, navigator, port: signInSessionOf(h.services, ORIGIN) };
}

describe("after sign-in", () => {
  // A full address of this site is cut down to its path, query and fragment. The sign-in page's
  // "/" is dropped separately, since returning there would put a signed-in user back on the form.
  it.each([
    ["a deep link of the calendar", "/calendarAppointmentKva/a-1&viewAppointmentDetail", "/calendarAppointmentKva/a-1&viewAppointmentDetail"],
    ["a path with its query and fragment", "/tasks?tab=2#open", "/tasks?tab=2#open"],
    ["a full address of this site", `${ORIGIN}/dashboard/businessReport?report=7`, "/dashboard/businessReport?report=7"],
    ["another site", "https://elsewhere.example/phish", "/welcome"],
    ["a protocol-relative address", "//elsewhere.example/phish", "/welcome"],
    ["a backslash address", "/\\elsewhere.example/phish", "/welcome"],
    ["a script address", "javascript:alert(1)", "/welcome"],
    ["the sign-in page itself", "/", "/welcome"],
    ["nothing to return to", "", "/welcome"],
    ["no return address at all", undefined, "/welcome"],
  ])("with %s the user lands on the link or the home screen, and the return address is used up", (_case, returnUrl, landed) => {
    const { root, navigator, port } = setUp(returnUrl);
    port.navigateToDefault();
    // Comparing the whole list also proves there was a single navigation, not a link followed by
    // the home screen.
    expect(navigator.visited).toEqual([landed]);
    // The address is cleared before navigating, so a later sign-in cannot reuse it. The fallback
    // lets undefined and an empty string both count as used up.
    expect(root.ReturnURL ?? "").toBe("");
  });
});

describe("where a settled account lands, fetched beside its session", () => {
  // An undefined landing means it is not known ahead, not that the user lands nowhere. " Schedule
  // " is trimmed before it is compared, and a usable link wins over the home screen.
  it.each([
    ["a staff user whose home is the calendar", { UserRoleSelected: "Admin", HomeScreenDefault: " Schedule " }, undefined, "/calendarAppointmentKva"],
    ["a staff user with another home screen", { UserRoleSelected: "Admin", HomeScreenDefault: "Patient Dashboard" }, undefined, undefined],
    ["a patient, whatever the record says", { UserRoleSelected: "Patient", HomeScreenDefault: "Schedule" }, undefined, undefined],
    ["the console's administrator, whatever the record says", { UserRoleSelected: "SystemAdmin", HomeScreenDefault: "Schedule" }, undefined, undefined],
    ["a link followed while signed out", { UserRoleSelected: "Admin", HomeScreenDefault: "Schedule" }, "/tasks?tab=2", "/tasks?tab=2"],
    ["a link to another site", { UserRoleSelected: "Admin", HomeScreenDefault: "Schedule" }, "https://elsewhere.example/x", "/calendarAppointmentKva"],
  ])("%s", (_case, record, returnUrl, landing) => {
    expect(landingPath(record, returnUrl, ORIGIN)).toBe(landing);
  });
});

describe("the landing's code asked for before the session", () => {
  it.each([
    ["a staff user whose home is the calendar", { UserRoleSelected: "Admin", HomeScreenDefault: "Schedule" }, ["/calendarAppointmentKva"]],
    ["a patient", { UserRoleSelected: "Patient", HomeScreenDefault: "Schedule" }, []],
  ])("%s", (_case, record, fetched) => {
    const h = makeServices();
    const prefetchScreen = vi.fn();
    h.services.shellHooks.prefetchScreen = prefetchScreen;
    signInSessionOf(h.services, ORIGIN).prefetchLanding(record);
    // Only the first argument of each call is compared, and the empty list for the patient means
    // no prefetch was asked for.
    expect(prefetchScreen.mock.calls.map(([path]) => path)).toEqual(fetched);
  });
});

describe("the landing's first requests, once the session is in place", () => {
  // The cast lets this partial record stand for full login data. Admin with Schedule makes the
  // landing the calendar, so the options alone decide the cases below.
  const STAFF = { _id: "u-1", Token: { TokenValue: "tok-1" }, UserRoleSelected: "Admin", HomeScreenDefault: "Schedule", Client: { _id: "c-1" } } as never;

  it.each([
    ["the user goes on to the default screen", { startLanding: true }, ["/calendarAppointmentKva"]],
    ["a dialog or a hand-off comes first", { startLanding: false }, []],
    ["nothing said", undefined, []],
  ])("%s", async (_case, options, started) => {
    const h = makeServices();
    const startScreen = vi.fn();
    h.services.shellHooks.startScreen = startScreen;
    let startedWhenInPlace: unknown[] | undefined;
    // The session's start calls its first step with the root filled, before it resolves.
    vi.spyOn(h.services.sessionFactory, "run").mockImplementation(async (o = {}) => {
      // establish passes inPlace only when there is a landing to start, so in the other cases
      // there is nothing to call.
      o.inPlace?.(STAFF);
      // Copied before run resolves. A start that came only after the session had finished would be
      // missing from this copy.
      startedWhenInPlace = startScreen.mock.calls.map(([path]) => path);
      return STAFF;
    });
    // True needs the signed-in services to load and the returned session's id to equal the
    // record's, here "u-1" on both sides.
    expect(await signInSessionOf(h.services, ORIGIN).establish(STAFF, undefined, options)).toBe(true);
    expect(startedWhenInPlace).toEqual(started);
    // Counted again after establish has finished, so a second start later in the sign-in would
    // show up.
    expect(startScreen).toHaveBeenCalledTimes(started.length);
  });
});
