import { describe, expect, it } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { FakeNavigator } from "../core/navigator";
import { signInSessionOf } from "./sign-in-session";

const ORIGIN = "https://clinic.example";

function setUp(returnUrl: string | undefined) {
  const h = makeServices();
  const navigator = new FakeNavigator("/");
  h.services.navigator.current = navigator;
  // A patient's home screen is "/welcome".
  Object.assign(h.services.root, { userRoleSelected: "Patient", ReturnURL: returnUrl });
  return { root: h.services.root, navigator, port: signInSessionOf(h.services, ORIGIN) };
}

describe("after sign-in", () => {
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
    expect(navigator.visited).toEqual([landed]);
    expect(root.ReturnURL ?? "").toBe("");
  });
});
