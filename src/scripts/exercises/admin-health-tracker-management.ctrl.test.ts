/*
 * Checks how trackers are numbered and how the screen controller sends changes. The pure functions
 * run on small sets built by `def`, while the controller runs against the in-memory server from
 * `harness`, which keeps one stored set, answers loads from it and records the calls. The screen
 * tests await `init` before they act, because that load fills the lists from which trackers are
 * picked and new numbers are counted.
 */
import { describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { ApiError } from "../core/server/api-types";
import type { HealthTrackerDefinition } from "./exercise.record";
import {
  AdminHealthTrackerManagementCtrl,
  CANCEL_TRACKER,
  orderedSet,
  toggleTracker,
  trackerBound,
  TRACKER_NAME_EMPTY,
  TRACKER_NOT_SAVED,
  TRACKER_RANGE,
  TRACKER_TITLE,
} from "./admin-health-tracker-management.ctrl";

/**
 * The bounds 0 and 10 pass the range check, so a tracker picked from such a set can be saved
 * without touching them.
 */
const def = (id: string, order: number | null, active = 1): HealthTrackerDefinition => ({ _id: id, Name: id, MinValue: 0, MaxValue: 10, OrderNumber: order, Activated: active });
/**
 * Keyed by `_id`, so array order does not matter and a failure shows just the fields a toggle
 * writes, as [Activated, OrderNumber].
 */
const numbers = (all: HealthTrackerDefinition[]) => Object.fromEntries(all.map((x) => [x._id, [x.Activated, x.OrderNumber]]));

describe("tracker numbering", () => {
  it("deactivating the second of four empties its number and moves the later ones up", () => {
    // b holds 1, so c goes from 2 to 1 and d from 3 to 2, while a at 0 stays. z is inactive and
    // takes no part in the shift.
    const all = [def("a", 0), def("b", 1), def("c", 2), def("d", 3), def("z", null, 0)];
    expect(toggleTracker(all, "b")).toBe(true);
    expect(numbers(all)).toEqual({ a: [1, 0], b: [0, null], c: [1, 1], d: [1, 2], z: [0, null] });
  });

  it("picks the tracker by its id, not by a number another one shares", () => {
    // a and b both hold 1. Only numbers strictly above 1 move, so a keeps 1 and c drops from 2 to
    // 1: a toggle shifts numbers, it does not rebuild them.
    const all = [def("a", 1), def("b", 1), def("c", 2)];
    toggleTracker(all, "b");
    expect(numbers(all)).toEqual({ a: [1, 1], b: [0, null], c: [1, 1] });
  });

  it("reactivating with three active gives the number 3; an unknown id changes nothing", () => {
    const all = [def("a", 0), def("b", 1), def("c", 2), def("z", null, 0)];
    // The answer is the state before the toggle. The new number is the count of active trackers
    // taken before z joins them: 0, 1 and 2 are in use, so z gets 3.
    expect(toggleTracker(all, "z")).toBe(false);
    expect(all[3]).toMatchObject({ Activated: 1, OrderNumber: 3 });
    // Must stay distinct from false, which means a reactivation: `deleteTracker` stops without
    // sending only on undefined.
    expect(toggleTracker(all, "nobody")).toBeUndefined();
  });

  it("a drop numbers the active ones in their new order, then the inactive ones follow", () => {
    // The old numbers 2, 0, 1 are ignored; the position in the first array becomes the number.
    const set = orderedSet([def("c", 2), def("a", 0), def("b", 1)], [def("z", null, 0)]);
    expect(set.map((x) => [x._id, x.OrderNumber])).toEqual([
      ["c", 0],
      ["a", 1],
      ["b", 2],
      ["z", null],
    ]);
  });

  // NaN has to come through, because `min < max` is false with NaN and that is how bad text fails
  // the range. Blanks need care since Number("  ") would be 0, a valid bound.
  it.each([
    ["empty", "", 0],
    ["zero", 0, 0],
    ["absent", undefined, 0],
    ["typed digits", "7", 7],
    ["a number", 3.5, 3.5],
    ["not a number", "ten", Number.NaN],
    ["blanks", "  ", Number.NaN],
  ])("a bound given as %s is %s", (_label, value, expected) => {
    // `toBe` compares with Object.is, so NaN equals NaN here.
    expect(trackerBound(value)).toBe(expected);
  });
});

/**
 * An Error in `answers` under an operation's name makes that call fail; other values have no
 * effect. Loads return before `answers` is read, so they cannot be made to fail this way.
 */
function harness(answers: Record<string, unknown> = {}) {
  let stored: HealthTrackerDefinition[] = [def("a", 0), def("b", 1), def("c", 2), def("z", null, 0)];
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      // Copied at call time, so later changes to the passed objects cannot alter the record. The
      // JSON round trip also drops keys whose value is undefined.
      calls.push([op, JSON.parse(JSON.stringify(params)) as Record<string, unknown>]);
      if (op === "v2GetSubjectivesByClientId") return { data: JSON.parse(JSON.stringify(stored)) };
      // Thrown before the store is written, so a refused save leaves the stored set as it was.
      if (answers[op] instanceof Error) throw answers[op];
      // Only a save of the whole set changes what the next load returns; a create is recorded but
      // not added.
      if (op === "v2SaveSubjectives") stored = params.listTrackers as HealthTrackerDefinition[];
      return { data: true };
    }),
  };
  const root = { page: "settings", clientId: "c-1", nameHomePage: "" };
  const told: string[] = [];
  const messages: string[] = [];
  const confirm = vi.fn(async () => true);
  const c = new AdminHealthTrackerManagementCtrl({ api: api as never, root, confirm, tell: (text) => void told.push(text), openMessage: async (text) => void messages.push(text), t });
  return { c, calls, root, told, messages, confirm, writes: () => calls.filter(([op]) => op !== "v2GetSubjectivesByClientId") };
}

describe("the tracker screen", () => {
  it("opens on the list with the title, the active ones in their order", async () => {
    const h = harness();
    await h.c.init();
    expect(h.root.nameHomePage).toBe(TRACKER_TITLE);
    expect(h.c.healthTrackersActivated.map((x) => x._id)).toEqual(["a", "b", "c"]);
    expect(h.c.healthTrackersInactivated.map((x) => x._id)).toEqual(["z"]);
    expect(h.c.spinnerLoading).toBe(false);
  });

  it("reports both faults of an empty form at once and sends nothing; a fixed form is created last with IsNew", async () => {
    const h = harness();
    await h.c.init();
    h.c.addTracker();
    // Empty text counts as 0 on both sides and 0 < 0 is false, so the range fault joins the empty
    // name. The converted bounds are written back even on a fault, which is why the form then
    // shows 0.
    h.c.currentTracker!.MinValue = "";
    h.c.currentTracker!.MaxValue = "";
    expect(await h.c.saveHealthTrackers()).toBe(false);
    expect(h.c.currentTracker).toMatchObject({ errorTrackerName: TRACKER_NAME_EMPTY, errorMinValue: TRACKER_RANGE, MinValue: 0, MaxValue: 0 });
    expect(h.writes()).toEqual([]);
    // The form object is the same one, and it already got OrderNumber 3 from the three active
    // trackers during the refused attempt.
    Object.assign(h.c.currentTracker!, { Name: "Fatigue", MinValue: "1", MaxValue: "10" });
    expect(await h.c.saveHealthTrackers()).toBe(true);
    // The exact match also proves that the typed "1" and "10" leave as numbers and that no error
    // text is sent.
    expect(h.writes()).toEqual([["v2CreateSubjective", { subjectiveInfo: { Name: "Fatigue", Client: "c-1", MinValue: 1, MaxValue: 10, Activated: 1, Description: "", IsNew: true, OrderNumber: 3 } }]]);
    expect(h.told).toEqual(["Create tracker info successfully."]);
    expect(h.c.mode).toBe("health-tracker-list");
  });

  it("an edit of the first keeps its number", async () => {
    const h = harness();
    await h.c.init();
    // The first tracker is the telling case: its number 0 is falsy, and a check for mere
    // truthiness would replace it with 3, the active count.
    h.c.selectTracker(h.c.healthTrackersActivated[0]);
    h.c.currentTracker!.Name = "Pain";
    await h.c.saveHealthTrackers();
    expect(h.writes()[0][1].subjectiveInfo).toMatchObject({ _id: "a", OrderNumber: 0 });
    expect(h.told).toEqual(["Tracker Info Updated Successfully."]);
  });

  it("a refused change loads the server's set again, lowers the flag and tells it once", async () => {
    // When the request path has already told the user, the screen must not open a second message;
    // the reload happens in both cases.
    for (const toldByPath of [false, true]) {
      const refusal = new ApiError(1, "v2SaveSubjectives");
      refusal.toldByRequestPath = toldByPath;
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const h = harness({ v2SaveSubjectives: refusal });
      await h.c.init();
      h.c.selectTracker(h.c.healthTrackersActivated[1]);
      expect(await h.c.deleteTracker()).toBe(false);
      // One load comes from `init`, the other follows the refusal.
      expect(h.calls.filter(([op]) => op === "v2GetSubjectivesByClientId")).toHaveLength(2);
      expect(h.c.healthTrackersActivated.map((x) => [x._id, x.OrderNumber])).toEqual([
        ["a", 0],
        ["b", 1],
        ["c", 2],
      ]);
      expect(h.c.spinnerLoading).toBe(false);
      expect(h.messages).toEqual(toldByPath ? [] : [t(TRACKER_NOT_SAVED)]);
    }
  });

  it("No on the cancel question keeps the form and what was typed", async () => {
    const h = harness();
    await h.c.init();
    h.c.selectTracker(h.c.healthTrackersActivated[0]);
    h.c.currentTracker!.Name = "Typed";
    h.confirm.mockResolvedValueOnce(false);
    await h.c.cancelEditTracker();
    expect(h.confirm).toHaveBeenCalledWith(CANCEL_TRACKER, { ok: "Yes", no: "No" });
    expect([h.c.mode, h.c.currentTracker?.Name]).toEqual(["health-tracker-edit", "Typed"]);
  });
});
