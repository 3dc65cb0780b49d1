/*
 * Runs openBookingSignInPopup against a scripted popup service and checks what it leaves in
 * root.dataPopup, which dialog it opens and what it settles with. setUp takes the popup results,
 * and optionally the sign-up results, as queues; the opener uses up one entry per popup, so the
 * order of an array is the order of the visitor's steps. The root object and the session store are
 * shared between the opener and the test, which reads them after the call.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/storage/key-value-store";
import type { PopupResult } from "../shared/popup.service";
import { APPOINTMENT_ONLINE_KEY, openBookingSignInPopup } from "./online-booking-sign-in";

/** The sign-in area's dialog, as it registers it. */
class SignInDialog {}

/**
 * Both arrays are emptied with shift as the opener runs. Leaving out signUp gives deps with no
 * openSignUp at all, which is a different path from a sign-up that resolves with undefined.
 */
function setUp(results: Array<PopupResult<unknown>>, signUp?: Array<string | undefined>) {
  const root = { dataPopup: undefined as unknown };
  const opened: Array<{ ctrl: unknown; data: unknown; options: unknown }> = [];
  const popups = {
    open: vi.fn(async (ctrl: unknown, locals: { data?: unknown }, options: unknown) => {
      opened.push({ ctrl, data: locals.data, options });
      // An exhausted queue answers as a dismissed dialog, so an opener that loops once more than
      // scripted ends with undefined instead of hanging.
      return results.shift() ?? { status: "dismissed" };
    }),
  };
  const sessionStore = new MemoryKeyValueStore();
  const openSignUp = signUp ? vi.fn(async () => signUp.shift()) : undefined;
  const deps = { root, popups: popups as never, sessionStore, openSignUp, neighbourPopups: { bookingSignIn: () => Promise.resolve(SignInDialog) } };
  return { root, opened, sessionStore, openSignUp, deps };
}

describe("the online-booking page's sign-in opener", () => {
  // The middle row loses its view as well: without a location only the clinic is handed over.
  it.each([
    ["a location chosen", { clinic: "c-1", location: "loc-1", view: "week" }, { clinic: "c-1", location: "loc-1", view: "week" }],
    ["no location", { clinic: "c-1", view: "week" }, { clinic: "c-1" }],
    ["a location with its list", { clinic: "c-1", location: "loc-1", view: "service", locations: ["loc-1"] }, { clinic: "c-1", location: "loc-1", view: "service", locations: ["loc-1"] }],
  ])("hands the choice over in dataPopup (%s) and opens the sign-in screen full screen, not closed by a click outside", async (_case, choice, handed) => {
    const s = setUp([{ status: "closed", value: "signedIn" }]);
    expect(await openBookingSignInPopup(s.deps, choice)).toBe("signedIn");
    expect(s.root.dataPopup).toEqual(handed);
    expect(s.opened[0]).toMatchObject({ ctrl: SignInDialog, options: { fullscreen: true, clickOutsideToClose: false } });
  });

  it("carries the booking chosen at a location over the sign-in: the block picked, its provider and service, a package being bought; a pending wait-list wish stays", async () => {
    const model = { startDate: new Date("2026-03-02T15:00:00Z"), endDate: new Date("2026-03-02T15:45:00Z"), therapist: { _id: "t-1" }, location: { _id: "loc-1" } };
    const s = setUp([{ status: "closed", value: "signedIn" }]);
    // Only waitlistAction survives from an earlier record. The stale provider must not, because
    // dataPopup is built anew and "t-1" comes from the choice.
    s.root.dataPopup = { waitlistAction: { action: "add", service: "sv-1" }, provider: "stale" };
    await openBookingSignInPopup(s.deps, { clinic: "c-1", location: "loc-1", view: "service", locations: ["loc-1"], provider: "t-1", category: "cat-1", service: "sv-follow", selectedDate: "2026-03-02T15:00:00.000Z", bookingModel: model as never, selectedPackage: { _id: "prd-1" } });
    expect(s.root.dataPopup).toEqual({
      waitlistAction: { action: "add", service: "sv-1" },
      clinic: "c-1",
      location: "loc-1",
      view: "service",
      locations: ["loc-1"],
      provider: "t-1",
      category: "cat-1",
      service: "sv-follow",
      selectedDate: "2026-03-02T15:00:00.000Z",
      bookingModel: model,
      selectedPackage: { _id: "prd-1" },
    });
    // without a location no booking goes over
    const t = setUp([{ status: "closed", value: "signedIn" }]);
    // The service and the package are given here but dropped, since the booking fields are copied
    // only when the choice has a location.
    await openBookingSignInPopup(t.deps, { clinic: "c-1", service: "sv-follow", selectedPackage: { _id: "prd-1" } });
    expect(t.root.dataPopup).toEqual({ clinic: "c-1" });
  });

  it("goes to the sign-up on \"signup\", and back to the sign-in when the sign-up asks for it", async () => {
    const patient = { _id: "pt-1" };
    // First round: the dialog closes with "signup" and the sign-up answers "signin", so the loop
    // opens the dialog again. Second round: it closes with a record that has a string _id, which
    // is returned as the outcome.
    const s = setUp([{ status: "closed", value: "signup" }, { status: "closed", value: patient }], ["signin"]);
    expect(await openBookingSignInPopup(s.deps, { clinic: "c-1" })).toEqual(patient);
    expect(s.opened).toHaveLength(2);
    expect(s.openSignUp).toHaveBeenCalledTimes(1);
  });

  // Each row ends after one dialog. The last two both settle with "signup", once because there is
  // no sign-up to open and once because it ended with something other than "signin".
  it.each<[string, Array<PopupResult<unknown>>, Array<string | undefined> | undefined, unknown]>([
    ["the dialog closed", [{ status: "dismissed" }], undefined, undefined],
    ["a sign-up with no sign-up popup here", [{ status: "closed", value: "signup" }], undefined, "signup"],
    ["a sign-up that ends otherwise", [{ status: "closed", value: "signup" }], [undefined], "signup"],
  ])("settles with what happened: %s", async (_case, results, signUp, expected) => {
    const s = setUp(results, signUp);
    expect(await openBookingSignInPopup(s.deps, { clinic: "c-1" })).toBe(expected);
    expect(s.opened).toHaveLength(1);
  });

  it("opens nothing while no area has registered the dialog", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const s = setUp([]);
    // With no loader registered the opener returns before it touches the root, so dataPopup keeps
    // its earlier value, here undefined.
    expect(await openBookingSignInPopup({ ...s.deps, neighbourPopups: {} }, { clinic: "c-1" })).toBeUndefined();
    expect(s.opened).toEqual([]);
    expect(s.root.dataPopup).toBeUndefined();
  });

  it("the dialog's removal drops the held booking from session storage", async () => {
    const s = setUp([{ status: "closed", value: "signedIn" }]);
    s.sessionStore.setItem(APPOINTMENT_ONLINE_KEY, "{}");
    s.sessionStore.setItem("ClientDataOnline", "{}");
    await openBookingSignInPopup(s.deps, { clinic: "c-1" });
    // Calls the callback the way the dialog would: the opener only passes it along in the popup's
    // data and does not run it itself.
    (s.opened[0].data as { removeSessionBookingOnline: () => void }).removeSessionBookingOnline();
    expect(s.sessionStore.getItem(APPOINTMENT_ONLINE_KEY)).toBeNull();
    expect(s.sessionStore.getItem("ClientDataOnline")).toBe("{}");
  });
});
