/*
 * Checks the location control of the note screen against a fake api: which relationship request
 * goes out, which locations are offered, and what a choice does to the edit copy, the autosave
 * call and the fee schedule. The code under test writes its results into the state object it is
 * given, so each scenario builds a fresh state, runs a load or a choice on it, and then reads that
 * state together with the recorded requests and schedules. Answers can be held back and released
 * by hand where their order matters.
 */
import { describe, expect, it, vi } from "vitest";
import type { CptFeeSchedule } from "../insurance";
import { _getRelationshipList, _handleGetListLocation, _loadLocationData, loadLocations, locationChange, type LocationRelationReply, type NoteLocationDeps, type NoteLocationState } from "./note-location";
import type { TreatmentNote } from "./treatment-note.record";

/**
 * The record order counts: the default reply names l-2 before l-1, yet the expected lists read
 * l-1, l-2, because the code filters these records instead of following the id list.
 */
const CLINIC = [
  { _id: "l-1", Name: "Main" },
  { _id: "l-2", Name: "Harbor" },
  { _id: "l-3", Name: "Westside" },
];

/**
 * A promise settled from outside, so that a test decides which of two pending answers arrives
 * first. The executor runs at once, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Omitting reply or note differs from passing null: an omitted reply gives the default answer and
 * an omitted note a bare one, while null stands for an answer without data or for no note shown.
 */
function setup(opts: { reply?: LocationRelationReply | null; fail?: boolean; role?: string; note?: Partial<TreatmentNote> | null; page?: string } = {}) {
  const call = vi.fn(async (_name: string, _body: Record<string, unknown>) => {
    // _getRelationshipList rethrows the code of an error rather than the error, so callers see the
    // string "NETWORK".
    if (opts.fail) throw Object.assign(new Error("down"), { code: "NETWORK" });
    return { data: opts.reply === undefined ? { LocationIdList: ["l-2", "l-1"], Locations: CLINIC } : opts.reply };
  });
  const fees: Array<[string, string | undefined]> = [];
  const applied: unknown[] = [];
  const s: NoteLocationState = {
    treatment_page: opts.page ?? "TREATMENT_VIEW_DETAIL",
    currentTreatmentNotes: opts.note === null ? null : ({ _id: "n", ...opts.note } as TreatmentNote),
    currentNoteTemplateClone: null,
    clinicLocationList: [],
    lastRelationship: null,
    locationData: [],
    listLocation: [],
    listLocationSelected: {},
    spinnerList: {},
    locationFeeRequest: 0,
    enableAutoSave: vi.fn(),
    _getFeeSchedule: vi.fn(async (id: string, payer: string | undefined) => {
      fees.push([id, payer]);
      return { _id: `fs-${id}` } as CptFeeSchedule;
    }),
    _populateDataFromFeeSchedule: vi.fn((f) => void applied.push(f)),
  };
  const deps: NoteLocationDeps = { api: { call } as never, root: { clinicOwner: "u-owner", userId: "u-me", userRoleSelected: opts.role ?? "Admin", page: "patient_treatment" } };
  // body(i) reads what request i sent, and throws when fewer requests were made.
  return { s, deps, call, fees, applied, body: (i = 0) => call.mock.calls[i]![1] };
}

/**
 * Without saved the SaveLocation key is absent, and loadLocations then chooses nothing by itself.
 */
const visit = (locationId: string, saved?: { _id: string; Name?: string }): Partial<TreatmentNote> => ({
  Appointment: { _id: "a", Booker: { _id: "t-booker" }, Service: { _id: "sv-1" }, Location: { _id: locationId } },
  ...(saved ? { SaveLocation: saved } : {}),
});
const ids = (l: Array<{ _id: string }>) => l.map((x) => x._id);
/**
 * A zero timer runs after the promise callbacks already queued, so work started without an await
 * can finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("asking for relationships", () => {
  it.each<[string, string, Partial<TreatmentNote> | null, Record<string, unknown>]>([
    ["a therapist's note of another's visit names the booker", "Therapist", visit("l-1"), { type: "Location", providerId: "t-booker", serviceId: "sv-1", adminId: "u-owner" }],
    ["a therapist's note without a visit names the therapist", "Therapist", {}, { type: "Location", providerId: "u-me", adminId: "u-owner" }],
    ["a receptionist's note without a visit names no provider", "Receptionist", {}, { type: "Location", adminId: "u-owner" }],
  ])("%s", async (_name, role, note, body) => {
    const h = setup({ role, note });
    await loadLocations(h.s, h.deps);
    // toEqual fails on an extra key that has a value, so the receptionist row also proves that no
    // providerId is sent.
    expect(h.body()).toEqual(body);
  });

  it("the first load names no provider for a receptionist and the therapist for a therapist", async () => {
    const r = setup({ role: "Receptionist" });
    await _loadLocationData(r.s, r.deps);
    // Request 0 is the first load's own; a second one follows from loadLocations, because the
    // reply allowed some locations.
    expect(r.body()).toEqual({ type: "Location", adminId: "u-owner" });
    expect(r.s.locationData.map((l) => l._id)).toEqual(["l-1", "l-2"]);
    const t = setup({ role: "Therapist" });
    await _loadLocationData(t.s, t.deps);
    expect(t.body()).toMatchObject({ providerId: "u-me" });
  });

  it("a failed request keeps the lists, clears the busy flag and rejects with the code", async () => {
    const h = setup({ fail: true, note: visit("l-1") });
    // A list set beforehand shows that neither failing call empties it.
    h.s.listLocation = [CLINIC[0]!];
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // This call catches the failure and resolves, while loadLocations passes the code on to its
    // caller.
    await _loadLocationData(h.s, h.deps);
    expect(h.s.spinnerList.v3GetAllLocationOfClinic).toBe(false);
    await expect(loadLocations(h.s, h.deps)).rejects.toBe("NETWORK");
    // An answer without data is thrown as undefined, so the promise rejects without a reason.
    await expect(_getRelationshipList(setup({ reply: null }).s, setup({ reply: null }).deps, "Location")).rejects.toBeUndefined();
    expect(ids(h.s.listLocation)).toEqual(["l-1"]);
    err.mockRestore();
  });

  it("allows nothing from a reply without an id list", () => {
    expect(_handleGetListLocation({ Locations: CLINIC })).toEqual([]);
    expect(_handleGetListLocation({ LocationIdList: ["l-3", "l-1"], Locations: CLINIC }).map((l) => l._id)).toEqual(["l-1", "l-3"]);
  });
});

describe("the location control's choices", () => {
  // Columns: name, reply, note, offered ids in order, chosen id. In the first row l-3 is not among
  // the allowed ids but is a clinic record, so it goes in front of l-1 and l-2; with no saved
  // location nothing is chosen.
  it.each<[string, LocationRelationReply, Partial<TreatmentNote>, string[], string | undefined]>([
    ["the visit's location no longer allowed comes first", { LocationIdList: ["l-2", "l-1"], Locations: CLINIC }, visit("l-3"), ["l-3", "l-1", "l-2"], undefined],
    ["a visit location the clinic lacks is not offered", { LocationIdList: ["l-1"], Locations: CLINIC }, visit("l-8"), ["l-1"], undefined],
    ["the saved location is appended and chosen", { LocationIdList: ["l-1"], Locations: CLINIC }, visit("l-1", { _id: "l-9", Name: "Annex" }), ["l-1", "l-9"], "l-9"],
    ["an empty id list offers only the visit's and the saved location", { LocationIdList: [], Locations: CLINIC }, visit("l-2", { _id: "l-9" }), ["l-2", "l-9"], "l-9"],
    ["no id list at all: the same", { Locations: CLINIC }, visit("l-2", { _id: "l-2" }), ["l-2"], "l-2"],
  ])("%s", async (_name, reply, note, offered, chosen) => {
    const h = setup({ reply, note });
    await loadLocations(h.s, h.deps);
    // loadLocations does not await the locationChange it starts. The choice is stored before that
    // call first waits; this turn lets its fee lookup finish within the test.
    await settle();
    expect(ids(h.s.listLocation)).toEqual(offered);
    expect(h.s.listLocationSelected.data?._id).toBe(chosen);
  });

  it("sends nothing and changes nothing in the edit and addendum views", async () => {
    for (const page of ["TREATMENT_VIEW_EDIT", "TREATMENT_VIEW_ADDENDUM"]) {
      const h = setup({ page, note: visit("l-1") });
      h.s.listLocation = [CLINIC[2]!];
      await loadLocations(h.s, h.deps);
      expect(h.call).not.toHaveBeenCalled();
      expect(ids(h.s.listLocation)).toEqual(["l-3"]);
    }
  });
});

describe("choosing a location", () => {
  // The clinic list stays empty, so ids are found in listLocation alone, and nothing is chosen
  // yet. The edit copy is an object apart from the shown note, since a choice is written to the
  // copy.
  function editing() {
    const h = setup({ note: visit("l-1", { _id: "l-1" }) });
    h.s.listLocation = CLINIC.map((l) => ({ ...l }));
    h.s.currentNoteTemplateClone = { _id: "n", Appointment: { _id: "a", Location: { _id: "l-1" } } };
    return h;
  }

  it("from the control, even the chosen one, reloads the schedule and flags the change", async () => {
    const h = editing();
    await locationChange(h.s, "l-2", true);
    // The id is unchanged, but a choice from the control skips the early return, so a second
    // lookup goes out.
    await locationChange(h.s, "l-2", true);
    expect(h.fees).toEqual([["l-2", undefined], ["l-2", undefined]]);
    expect(h.applied).toHaveLength(2);
    expect(h.s.enableAutoSave).toHaveBeenCalledTimes(2);
    expect(h.s.currentNoteTemplateClone?.Appointment?.Location).toEqual({ _id: "l-2", Name: "Harbor" });
  });

  it("on load: the first choice reloads without flagging, the same one again does neither", async () => {
    const h = editing();
    await locationChange(h.s, "l-1", false);
    expect(h.fees).toHaveLength(1);
    // The previous choice is now l-1, so the call returns before it asks for a schedule.
    await locationChange(h.s, "l-1", false);
    expect(h.fees).toHaveLength(1);
    expect(h.s.enableAutoSave).not.toHaveBeenCalled();
  });

  it("an id neither list holds leaves no choice but keeps the visit's location of the edit copy", async () => {
    const h = editing();
    await locationChange(h.s, "l-2", false);
    // The selection is emptied, but the copy is written only when a record was found, so it keeps
    // l-2 from the call before.
    await locationChange(h.s, "l-gone", false);
    expect(h.s.listLocationSelected).toEqual({});
    expect(h.s.currentNoteTemplateClone?.Appointment?.Location?._id).toBe("l-2");
  });

  it("applies only the latest answer when quick changes overtake each other", async () => {
    const h = editing();
    const slow = deferred<CptFeeSchedule>();
    const fast = deferred<CptFeeSchedule>();
    h.s._getFeeSchedule = vi.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const first = locationChange(h.s, "l-2", true);
    const second = locationChange(h.s, "l-3", true);
    fast.resolve({ _id: "fs-l-3" } as CptFeeSchedule);
    await second;
    // The older answer arrives last. It belongs to request 1 while the counter stands at 2, so it
    // is dropped.
    slow.resolve({ _id: "fs-l-2" } as CptFeeSchedule);
    await first;
    expect(h.applied).toEqual([{ _id: "fs-l-3" }]);
  });
});
