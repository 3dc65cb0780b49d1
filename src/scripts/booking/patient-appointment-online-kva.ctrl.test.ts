/*
 * Runs the public booking page's controller against fakes and checks what it leaves behind. A
 * harness builds the controller over one mutable root object, a recorded key-value store and
 * mocked server, repository and dialog calls. Tests of the page await `init()` first, because it
 * sets the clinic that the location load and the sign-in depend on; they then read the controller,
 * the root and the mocks. The colour check `themeColour` is tested on its own, without the
 * harness.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { FakeScheduler } from "../../platform/scheduler/fake-scheduler";
import type { RelationshipMaps } from "./patient-scheduler.repository";
import { PatientAppointmentOnlineKvaCtrl, themeColour } from "./patient-appointment-online-kva.ctrl";

/**
 * Entries are keyed by `_id`, so two locations with the same id collapse into the later one.
 * `Providers` stays empty because the location list is built from `Location` alone.
 */
const maps = (...locations: Array<{ _id: string; Name: string }>): RelationshipMaps =>
  ({ LocationProvidersServives: Object.fromEntries(locations.map((l) => [l._id, { Location: l, Providers: {} }])), LocationServivesProviders: {} }) as unknown as RelationshipMaps;

/**
 * `BlockScheduling` has to be exactly `true`, or the start leaves for the root path. `DateSetting`
 * differs from the harness root's "DD/MM/YYYY", so a test can see the clinic's setting replace it.
 */
const CLINIC = { _id: "c-3", ClientName: "Lakeside", BlockScheduling: true, DateSetting: "MM/DD/YYYY", HeaderColor: "#123456", TextColor: "#abcdef", Admin: "u-1" };

function harness(o: { reply?: unknown; fail?: boolean; locations?: RelationshipMaps | "fail"; root?: Record<string, unknown>; signIn?: unknown[]; signUp?: unknown[] } = {}) {
  const root: Record<string, unknown> = { page: "bookingonlineKva", timeFormat: "time12", dateFormat: "DD/MM/YYYY", getCurrnetDateOfClinic: () => new Date(0), ...o.root };
  const stored: Record<string, string> = {};
  const navigate = vi.fn();
  // `o.reply` is the whole reply, and a null one falls back to `CLINIC`; to simulate a missing
  // clinic pass `{ data: null }`. The failure is a plain `Error`, not an `ApiError`, so the
  // controller logs no code for it.
  const api = vi.fn(() => (o.fail ? Promise.reject(new Error("lost")) : Promise.resolve(o.reply ?? { data: CLINIC })));
  const loadAll = vi.fn(() => (o.locations === "fail" ? Promise.reject(undefined) : Promise.resolve({ LocationData: o.locations ?? maps() })));
  // Copied because the dialogs take answers off with `shift()`, which would otherwise empty the
  // caller's array. Once the answers run out the dialog resolves to undefined, which ends the
  // sign-in loop.
  const signInAnswers = [...(o.signIn ?? [undefined])];
  const signUpAnswers = [...(o.signUp ?? [])];
  const handOffs: unknown[] = [];
  const deps = {
    services: { root, api: { call: api }, t: (k: string) => k, clock: new FakeClock(0), sessionCheck: { run: () => Promise.resolve(undefined) } },
    repository: { loadAllSettingNoLoginKva: loadAll },
    alias: "lakeside",
    localStore: { setItem: (k: string, v: string) => void (stored[k] = v) },
    initColor: vi.fn(),
    bookingByType: () => "provider" as const,
    openSignIn: vi.fn((choice: unknown) => {
      // A JSON round trip keeps a snapshot that later changes to the choice can't alter. It also
      // drops keys whose value is undefined.
      handOffs.push(JSON.parse(JSON.stringify(choice)));
      return Promise.resolve(signInAnswers.shift());
    }),
    openSignUp: vi.fn(() => Promise.resolve(signUpAnswers.shift())),
    signedIn: vi.fn(),
    proceedLocationBooking: vi.fn(),
    appointments: { getAppointmentById: vi.fn() },
    widget: new FakeScheduler(),
    cleaner: { closed: false, add: vi.fn(), signal: new AbortController().signal },
    routeParam: "",
    navigate,
    parts: { liveReload: vi.fn(), bindWidget: vi.fn(), isShowLocalZone: () => false },
  };
  // The cast turns off type checking of this partial set of dependencies, so one the controller
  // newly needs shows up as a failure at run time, not at compile time.
  const ctrl = new PatientAppointmentOnlineKvaCtrl(deps as never);
  return { ctrl, root, stored, navigate, api, loadAll, deps, handOffs };
}

describe("the public Kva booking page's start", () => {
  it.each([
    ["no clinic has the alias, even with a record", { apiError: 53, data: CLINIC }],
    ["a reply without a clinic", { data: null }],
    ["block scheduling off", { data: { ...CLINIC, BlockScheduling: false } }],
  ])("%s: to the root path before any branding, no locations asked", async (_, reply) => {
    const h = harness({ reply });
    await h.ctrl.init();
    expect(h.navigate).toHaveBeenCalledWith("/");
    // The controller must return before its first write to the root or the store, so a rejected
    // clinic leaves no name or colours behind.
    expect([h.root.mainColor, h.root.ClinicName, h.stored.mainColor, h.loadAll.mock.calls.length]).toEqual([undefined, undefined, undefined, 0]);
  });

  it("asks the clinic by alias as a GET without the busy indicator, then brands the page from it", async () => {
    const h = harness({ root: { timeFormat: "time24" } });
    await h.ctrl.init();
    // Matched loosely because the options also carry the cleaner's abort signal.
    expect(h.api).toHaveBeenCalledWith("v4GetClientOnline", { aliasClinic: "lakeside" }, expect.objectContaining({ spinner: false, requestType: 1, reqFrom: "bookingonlineKva" }));
    expect([h.ctrl.formatTime, h.ctrl.bookingMode, h.ctrl.scheduler.mode, h.ctrl.searchPlaceholder]).toEqual(["HH:mm", "booking-history", "week", "KvaPatientAppointment.SearchByServicesClass"]);
    // The root takes the clinic's own spelling, "MM/DD/YYYY", while the view gets the same order
    // with lowercase day and year letters.
    expect([h.root.dateFormat, h.ctrl.formatDateInView, h.root.ClinicName, h.root.clientId]).toEqual(["MM/DD/YYYY", "MM/dd/yyyy", "Lakeside", "c-3"]);
    expect([h.stored.mainColor, h.stored.secondaryColor]).toEqual(["#123456", "#abcdef"]);
    expect(h.deps.initColor).toHaveBeenCalledOnce();
  });

  it.each([
    [{ DateSetting: "DD/MM/YYYY" }, "dd/MM/yyyy", "#123456", "#abcdef"],
    [{ DateSetting: undefined, HeaderColor: undefined, TextColor: undefined }, "dd/MM/yyyy", "#fb7800", "#ffffff"],
    [{ HeaderColor: "red;background:url(x)", TextColor: "#fff" }, "MM/dd/yyyy", "#fb7800", "#fff"],
  ])("clinic %o: view date %s, colours %s and %s (only '#' and hex taken)", async (fields, view, main, secondary) => {
    // A field given as undefined still overwrites the one in `CLINIC`, which is how the second row
    // reaches the default colours and the day-first format.
    const h = harness({ reply: { data: { ...CLINIC, ...fields } } });
    await h.ctrl.init();
    expect([h.ctrl.formatDateInView, h.root.mainColor, h.stored.mainColor, h.root.secondaryColor, h.stored.secondaryColor]).toEqual([view, main, main, secondary, secondary]);
  });

  it("sorts the locations by name ignoring case and preselects the first; several wait for a choice", async () => {
    // The names arrive unsorted and in mixed case: a plain code-unit sort would give North,
    // Westside, eastside and preselect "l-c".
    const h = harness({ locations: maps({ _id: "l-b", Name: "Westside" }, { _id: "l-a", Name: "eastside" }, { _id: "l-c", Name: "North" }) });
    await h.ctrl.init();
    expect(h.ctrl.listLocation.map((l) => l.Name)).toEqual(["eastside", "North", "Westside"]);
    expect(h.ctrl.patientBookingOpts.location).toBe("l-a");
    expect(h.deps.proceedLocationBooking).not.toHaveBeenCalled();
  });

  it("one location goes straight on to booking there; none leaves the choice unset", async () => {
    const one = harness({ locations: maps({ _id: "l-a", Name: "Only" }) });
    await one.ctrl.init();
    expect(one.deps.proceedLocationBooking).toHaveBeenCalledOnce();
    expect([one.ctrl.patientBookingOpts.locations, one.ctrl.patientBookingOpts.location]).toEqual([["l-a"], "l-a"]);
    const none = harness();
    // With no locations the load returns before it touches the booking options.
    await none.ctrl.init();
    expect(none.ctrl.patientBookingOpts.location).toBeUndefined();
  });

  it("a failed clinic or location load is told, and Try again goes on where it stopped", async () => {
    const h = harness({ fail: true });
    await h.ctrl.init();
    expect(h.ctrl.clinicLoadFailed).toBe(true);
    h.api.mockImplementation(() => Promise.resolve({ data: CLINIC }));
    // Rejects a single time; the next call falls back to the harness's successful answer.
    h.loadAll.mockImplementationOnce(() => Promise.reject(undefined));
    h.ctrl.retryStart();
    // `retryStart()` returns nothing to await, so the outcome is polled.
    await vi.waitFor(() => expect(h.ctrl.locationLoadFailed).toBe(true));
    expect([h.ctrl.clinicLoadFailed, h.ctrl.spinnerList.loadAllSetting]).toEqual([false, false]);
    h.ctrl.retryStart();
    await vi.waitFor(() => expect(h.ctrl.locationLoadFailed).toBe(false));
    // One failed call and one retry. The second retry finds the clinic already set and asks only
    // for the locations.
    expect(h.api).toHaveBeenCalledTimes(2);
  });
});

describe("the page's sign-in and sign-up", () => {
  it.each([
    ["no location loaded", maps(), false, { clinic: "c-3" }],
    ["a location loaded but none taken", maps({ _id: "l-a", Name: "A" }, { _id: "l-b", Name: "B" }), false, { clinic: "c-3" }],
    ["a location taken", maps({ _id: "l-a", Name: "A" }, { _id: "l-b", Name: "B" }), true, { clinic: "c-3", location: "l-b", view: "provider", locations: ["l-b"] }],
  ])("%s: the hand-off is %o", async (_, locations, take, handOff) => {
    const h = harness({ locations });
    await h.ctrl.init();
    // Loading several locations already sets `location` to "l-a" but leaves the location name
    // empty, and the hand-off needs both. Until one is taken it therefore carries the clinic
    // alone.
    if (take) h.ctrl.setBookingLocations(["l-b"]);
    await h.ctrl._showSigninPopup();
    expect(h.handOffs).toEqual([handOff]);
  });

  it("sign-up closed with signin opens the sign-in again with the hand-off anew, as often as the visitor switches; a created profile ends the flow", async () => {
    // Traced: sign-in says "signup", sign-up says "signin", sign-in says "signup" again, and
    // sign-up ends with "SigninOk". Anything but "signin" from the sign-up stops the loop, so the
    // third sign-in answer is never used.
    const h = harness({ locations: maps({ _id: "l-a", Name: "A" }), signIn: ["signup", "signup", undefined], signUp: [{ result: "signin" }, { result: "SigninOk", data: { _id: "p-9" } }] });
    await h.ctrl.init();
    await h.ctrl._showSigninPopup();
    expect(h.deps.openSignIn).toHaveBeenCalledTimes(2);
    expect(h.deps.openSignUp).toHaveBeenCalledTimes(2);
    expect(h.deps.openSignUp).toHaveBeenCalledWith({ client: "c-3", admin: "u-1", location: "l-a", view: "provider", alias: "lakeside" });
    expect(h.deps.signedIn).not.toHaveBeenCalled();
  });

  it("the root's sign-in opens the page's, until the page closes", async () => {
    const h = harness();
    await h.ctrl.init();
    (h.root.showPopupLogin as () => void)();
    await vi.waitFor(() => expect(h.deps.openSignIn).toHaveBeenCalledOnce());
    // The cleaner is a mock, so closing the page is played by running the registered callbacks by
    // hand. The controller's callback clears the root's function only if it is still the one this
    // page put there.
    for (const [fn] of h.deps.cleaner.add.mock.calls as Array<[() => void]>) fn();
    expect(h.root.showPopupLogin).toBeUndefined();
  });

  it("a visitor who signs in is handed to the signed-in booking screen", async () => {
    const h = harness({ signIn: ["signedIn"] });
    await h.ctrl.init();
    await h.ctrl._showSigninPopup();
    expect(h.deps.signedIn).toHaveBeenCalledOnce();
  });
});

describe("themeColour", () => {
  it.each([
    ["#FB7800", "#FB7800"],
    [" #abc ", "#abc"],
    ["javascript:alert(1)", "#000000"],
    ["#12345", "#000000"],
    [undefined, "#000000"],
  ])("%s gives %s", (value, out) => {
    // Surrounding spaces are trimmed and letter case is kept. Only 3, 4, 6 or 8 hex digits pass,
    // so the five of "#12345" give the fallback.
    expect(themeColour(value, "#000000")).toBe(out);
  });
});
