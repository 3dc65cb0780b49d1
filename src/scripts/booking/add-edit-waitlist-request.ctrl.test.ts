/*
 * Exercises the wait-list form through its public methods, with a real store whose save is
 * replaced by a spy. Each case builds a form from small fixtures, changes marks or fields as a
 * screen would, and then looks at the working request, the messages or the record handed to the
 * save. The translator returns its key, so expected texts are keys. The clinic is in Chicago,
 * which makes the expected UTC times differ between winter and summer dates.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { AddEditWaitlistRequestKvaCtrl, type WaitlistFormDeps } from "./add-edit-waitlist-request.ctrl";
import { WaitlistRequestFactory } from "./waitlist-request.factory";
import type { WaitlistWish } from "./waitlist-request-kva.ctrl";
import type { WaitlistGeneralData, WaitlistRequest } from "./waitlist-request.record";

// Main Street (l-1) gives the evaluation (s-eval) and massage (s-mass); Harbor (l-2) and Pier (l-3)
// the evaluation only. Nora (t-1) evaluates at Main Street, Ivo (t-2) at Harbor.
const general = (): WaitlistGeneralData => ({
  ListServices: [
    { _id: "s-eval", Name: "Evaluation", Type: "Service" },
    { _id: "s-mass", Name: "Massage", Type: "Class" },
  ],
  ListLocations: [
    { _id: "l-1", Name: "Main Street", ServicesAllocated: ["s-eval", "s-mass"] },
    { _id: "l-2", Name: "Harbor", ServicesAllocated: ["s-eval"] },
    { _id: "l-3", Name: "Pier", ServicesAllocated: ["s-eval"] },
  ],
  ListProviders: [
    { _id: "t-1", FullName: "Nora" },
    { _id: "t-2", FullName: "Ivo" },
  ],
  WeekDays: [7, 1, 2, 3, 4, 5, 6].map((id) => ({ id, name: String(id) })),
  ServiceProviderLocationRelationships: [
    { Service: "s-eval", Provider: "t-1", Location: "l-1" },
    { Service: "s-eval", Provider: "t-2", Location: "l-2" },
  ],
});

/**
 * Builds a form and runs init(), which is needed before any assertion because it sets the marks
 * and takes the snapshot an edit is compared with. The default clock is noon on 1 July 2024 in
 * Chicago.
 */
function form(requestData?: WaitlistRequest, save: (r: WaitlistRequest) => Promise<void> = async () => undefined, wish?: WaitlistWish, now = Date.UTC(2024, 6, 1, 17)) {
  const store = new WaitlistRequestFactory({ api: { call: vi.fn() } as never, page: () => "waitlist", session: () => ({ timeZone: "America/Chicago" }) });
  // With the save replaced, the record passed to it can be inspected and no request leaves the
  // test.
  vi.spyOn(store, "saveWaitlistRequest").mockImplementation(save);
  const warn = vi.fn();
  const tell = vi.fn();
  const deps: WaitlistFormDeps = {
    store,
    t: (k) => k,
    warn,
    tell,
    searchPatients: async () => [],
    addPatientFull: async () => undefined,
    addPatientQuick: async () => undefined,
    // Confirms at once, so the delete case runs straight into the removal callback.
    confirmDelete: async (_f, _r, remove) => remove(),
    now: () => now,
  };
  const close = vi.fn();
  const ctrl = new AddEditWaitlistRequestKvaCtrl({ services: {} as never, data: { generalData: general(), requestData, isPatientView: false, patientDataView: undefined, deps, ...(wish ? { wish } : {}) }, parentScope: undefined, modal: { close, dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never } });
  ctrl.init();
  return { ctrl, warn, tell, close, save: store.saveWaitlistRequest as unknown as ReturnType<typeof vi.fn> };
}

/**
 * Two of the three places that give the evaluation are marked, so the form does not start in the
 * "all locations" state. That matters to the reset cases, where "all" and "some" behave
 * differently.
 */
const existing = (): WaitlistRequest => ({
  _id: "w-1",
  Patient: { _id: "p-1", FullName: "Sam Okafor", Therapists: [] },
  Service: "s-eval",
  Locations: ["l-1", "l-2"],
  Providers: ["t-1"],
  AvailableDays: [1, 3],
  StartTime: "09:00",
  EndTime: "17:30",
  AvailableStartDate: "2024-07-01T05:00:00.000Z",
  AvailableEndDate: "2024-07-31T05:00:00.000Z",
  Status: "Waiting",
});

describe("a new request from the patient calendar's wish", () => {
  // In the first row the wish names l-1 but asks for every location, and only l-1 gives the
  // massage. Had all three places been taken, the two that do not give it would have made init()
  // clear the whole choice.
  it.each<[string, WaitlistWish, string[], string[]]>([
    ["every location: the places that give the service, all marked", { action: "add", service: "s-mass", locations: ["l-1"], isAllLocations: true, providers: [] }, ["l-1"], []],
    ["every location of a service given at three", { action: "add", service: "s-eval", locations: [], isAllLocations: true, providers: ["t-2"] }, ["l-1", "l-2", "l-3"], ["t-2"]],
    ["named locations and a provider", { action: "add", service: "s-eval", locations: ["l-2"], isAllLocations: false, providers: ["t-2"] }, ["l-2"], ["t-2"]],
  ])("%s", (_what, wish, locations, providers) => {
    const { ctrl, warn } = form(undefined, undefined, wish);
    // Read after init(), so the ids have already been through the marks, the resets and the
    // refresh.
    expect([ctrl.requestData.Service, ctrl.requestData.Locations, ctrl.requestData.Providers]).toEqual([wish.service, locations, providers]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("a new request's dates", () => {
  // The instant is 02:00 UTC on 1 January, yet the form must start on 31 December. Adding one
  // month to that gives 31 January.
  it("run from the clinic's today for a month, when the device's day is already the next", () => {
    // 8 PM of 31 December in the clinic (Chicago): 1 January on a device east of it.
    const { ctrl } = form(undefined, undefined, undefined, Date.parse("2026-12-31T20:00:00-06:00"));
    // Compares local calendar parts rather than instants, so the result does not depend on the
    // time zone of the machine running the test.
    const day = (d: unknown) => (d instanceof Date ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : d);
    expect([day(ctrl.requestData.AvailableStartDate), day(ctrl.requestData.AvailableEndDate)]).toEqual([
      [2026, 12, 31],
      [2027, 1, 31],
    ]);
  });
});

describe("locations and providers follow the service", () => {
  // Moving from evaluation to massage drops l-2, and since not every place was marked, l-1 loses
  // its mark too. The provider choice is dropped in the same step, yet one toast is expected for
  // both.
  it("a service a marked place does not give unmarks it with one toast; one every marked place gives shows none", () => {
    const { ctrl, warn } = form(existing());
    ctrl.requestData.Service = "s-mass";
    ctrl.onChangeServiceClass();
    expect(ctrl.requestData.Locations).toEqual([]);
    expect(warn.mock.calls).toEqual([["WaitlistRequest.LocationsHaveBeenReset", 3000]]);
    // Marks the only place that gives the massage. Going back to the evaluation then drops
    // nothing, so l-1 stays the single choice and no toast appears.
    ctrl.formData.listLocationsAvailable[0]!.selected = true;
    ctrl.onChangeLocations();
    warn.mockClear();
    ctrl.requestData.Service = "s-eval";
    ctrl.onChangeServiceClass();
    expect(warn).not.toHaveBeenCalled();
    expect(ctrl.requestData.Locations).toEqual(["l-1"]);
  });

  // Nora is related at l-1 and Ivo at l-2, so both are offered while both places are marked. A
  // patient whose therapist is t-2 leaves only Ivo, and a patient with no therapists lifts the
  // limit again.
  it("a provider related at one marked place is offered whatever the order; the patient's own therapists narrow them", () => {
    const { ctrl } = form(existing());
    expect(ctrl.formData.listProvidersAvailable.map((p) => p._id)).toEqual(["t-1", "t-2"]);
    ctrl.selectedPatientChange({ _id: "p-2", Fullname: "Ana", Therapists: ["t-2"] });
    expect(ctrl.formData.listProvidersAvailable.map((p) => p._id)).toEqual(["t-2"]);
    ctrl.selectedPatientChange({ _id: "p-3", Fullname: "Ben", Therapists: [] });
    expect(ctrl.formData.listProvidersAvailable.map((p) => p._id)).toEqual(["t-1", "t-2"]);
  });

  it.each([
    [["l-1", "l-2", "l-3"], "WaitlistRequest.AllLocations"],
    [["l-1"], "1 Location"],
    [["l-1", "l-2"], "2 Locations"],
    [[], ""],
  ])("marking %j reads %j", (ids, text) => {
    const { ctrl } = form(existing());
    // Sets the marks directly and then refreshes, because the summary text is worked out from the
    // marks and not from the ids in the request.
    for (const l of ctrl.formData.listLocationsAvailable) l.selected = ids.includes(l._id);
    ctrl.refreshFormWaitlistRequestData();
    expect(ctrl.formData.LocationsText).toBe(text);
  });
});

describe("patients", () => {
  // The message must outlive the cleared choice, since it is what tells the user why the field
  // went empty.
  it("a deactivated patient clears the choice with a message", () => {
    const { ctrl } = form(existing());
    ctrl.selectedPatientChange({ _id: "p-9", Fullname: "Gone", Activated: "N" });
    expect(ctrl.requestData.Patient).toBeUndefined();
    expect(ctrl.patientText).toBe("");
    expect(ctrl.errorMessages.Patient).toBe("WaitlistRequest.PatientDeactivated");
  });

  // Searches the whole serialized request, so a token nested anywhere in it would fail the case.
  it("never keeps a created patient's session token", () => {
    const { ctrl } = form();
    ctrl.selectedPatientChange({ _id: "p-4", Fullname: "New", token: "secret" });
    expect(JSON.stringify(ctrl.requestData)).not.toContain("secret");
  });
});

describe("saving", () => {
  // Unticking day 3 leaves [1] and ticking it again gives [1, 3], which matches the snapshot taken
  // at opening.
  it("an unchanged edit, or one changed back, cannot be saved", () => {
    const { ctrl } = form(existing());
    expect(ctrl.saveDisabled).toBe(true);
    const wednesday = { id: 3, name: "3" };
    ctrl.onAddAvailableDay(wednesday);
    expect(ctrl.saveDisabled).toBe(false);
    ctrl.onAddAvailableDay(wednesday);
    expect(ctrl.saveDisabled).toBe(true);
  });

  // Day 9 is not among the week days and is left out. In January Chicago is six hours behind UTC,
  // so 09:00 becomes 15:00Z and 17:30 becomes 23:30Z; in July it is five hours behind, so midnight
  // is 05:00Z.
  it("sends days ascending, the window on 1 January 2000 and the dates at the start of their clinic day; one press saves once", async () => {
    let finish: () => void = () => undefined;
    const { ctrl, save, close } = form(existing(), () => new Promise<void>((r) => (finish = r)));
    ctrl.requestData.AvailableDays = [7, 1, 3, 9];
    ctrl.refreshFormWaitlistRequestData();
    const first = ctrl.save();
    // The first save is still waiting on its promise here, so this second press must return
    // without sending.
    void ctrl.save();
    finish();
    await first;
    expect(save).toHaveBeenCalledTimes(1);
    const sent = save.mock.calls[0]![0] as WaitlistRequest;
    expect(sent).toMatchObject({ _id: "w-1", Patient: "p-1", Type: "Service", AvailableDays: [1, 3, 7], AvailableStartTime: "2000-01-01T15:00:00.000Z", AvailableEndTime: "2000-01-01T23:30:00.000Z" });
    expect(sent.AvailableStartDate).toMatch(/T05:00:00\.000Z$/);
    expect(close).toHaveBeenCalledWith(true);
  });

  // Each row breaks one rule of an otherwise valid request. save() validates by itself, so these
  // edits are refused even though nothing was changed after opening.
  it.each([
    ["no day", { AvailableDays: [] }, "AvailableDays"],
    ["an end not after the start", { StartTime: "10:00", EndTime: "10:00" }, "TimeWindow"],
    ["a reversed date range", { AvailableEndDate: "2024-06-01T05:00:00.000Z" }, "DateRange"],
  ])("refuses %s under its field and sends nothing", async (_, change, field) => {
    const { ctrl, save } = form({ ...existing(), ...change } as WaitlistRequest);
    await ctrl.save();
    expect(ctrl.errorMessages[field]).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  // The error is neither an unknown outcome nor one already reported, so the form has to speak for
  // itself and keep the user's entries open.
  it("tells a refusal the request path did not tell, and stays open", async () => {
    const { ctrl, tell, close } = form(existing(), () => Promise.reject(new ApiError(5, "v4SaveWaitlistRequest", "refused")));
    ctrl.onAddAvailableDay({ id: 5, name: "5" });
    await ctrl.save();
    expect(tell).toHaveBeenCalledWith("WaitlistRequest.SaveFailed");
    expect(close).not.toHaveBeenCalled();
  });

  // A deletion goes through the same save call, with the working fields such as StartTime instead
  // of the converted times.
  it("deletes the request as held with Action Delete, and closes", async () => {
    const { ctrl, save, close } = form(existing());
    await ctrl.delete();
    expect(save.mock.calls[0]![0]).toMatchObject({ _id: "w-1", Action: "Delete", Locations: ["l-1", "l-2"], StartTime: "09:00" });
    expect(close).toHaveBeenCalledWith(true);
  });
});
