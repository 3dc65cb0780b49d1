/*
 * Checks which spans the marked-time store applies to a day, a unit and a type, and how it lists,
 * removes and clips them. The tests build their own store, add spans in minutes from midnight,
 * then query it through overlaps, view, spansFor or segmentsFor. Dates are local January 2026
 * days, with the 5th a Monday, so weekday spans and dated spans can be told apart.
 */
import { describe, expect, it } from "vitest";
import { jan } from "../../test-support/scheduler-fixture";
import { MarkedTimeStore } from "./marked-time.store";
import { BLOCKED_TIME } from "./scheduler.types";
import { dayOf, toWall } from "./wall-time";

const day = (date: Date): number => dayOf(toWall(date));
/**
 * The store compares wall-clock times, so both ends go through toWall first. Type falls back to
 * blocked time, which is also what add stores when none is given.
 */
const over = (store: MarkedTimeStore, from: Date, to: Date, unit: string | null, type = BLOCKED_TIME): boolean =>
  store.overlaps(toWall(from), toWall(to), unit, type);

describe("marked-time store", () => {
  it("applies spans per day, per weekday and every day, to one unit or to all", () => {
    const store = new MarkedTimeStore();
    store.add({ days: jan(5), zones: [720, 780], units: ["t1"] }); // Monday 12:00-13:00, Ada only
    // A number is a weekday and a Date is a single day, so 3 covers both the 7th and the 14th
    // below.
    store.add({ days: 3, zones: "fullday" }); // every Wednesday
    store.add({ zones: [0, 420, 1200, 1440] }); // every day before 07:00 and after 20:00
    expect(over(store, jan(5, 12, 30), jan(5, 12, 45), "t1")).toBe(true);
    expect(over(store, jan(5, 12, 30), jan(5, 12, 45), "t2")).toBe(false);
    // A null unit takes only spans meant for all units, so Ada's lunch does not count here.
    expect(over(store, jan(5, 12, 30), jan(5, 12, 45), null)).toBe(false);
    expect(over(store, jan(7, 10), jan(7, 11), "t2")).toBe(true);
    expect(over(store, jan(14, 10), jan(14, 11), null)).toBe(true);
    expect(over(store, jan(6, 6, 30), jan(6, 8), "t3")).toBe(true);
    expect(over(store, jan(6, 19), jan(6, 21), null)).toBe(true);
    // 08:00 to 19:00 is minutes 480 to 1140, which falls in the gap between the pairs 0-420 and
    // 1200-1440.
    expect(over(store, jan(6, 8), jan(6, 19), null)).toBe(false);
  });

  it.each([
    ["ends as the span starts", jan(5, 11), jan(5, 12), false],
    ["starts as the span ends", jan(5, 13), jan(5, 14), false],
    ["reaches one minute in", jan(5, 11), jan(5, 12, 1), true],
    ["lies inside", jan(5, 12, 10), jan(5, 12, 20), true],
    ["covers it", jan(5, 11), jan(5, 14), true],
  ])("an event that %s overlaps: %s", (_name, from, to, expected) => {
    const store = new MarkedTimeStore();
    // 720 to 780 is 12:00 to 13:00 with an open end. An event ending 12:01 has to = 721 > 720 and
    // overlaps; one ending 12:00 does not.
    store.add({ days: jan(5), zones: [720, 780] });
    expect(over(store, from, to, null)).toBe(expected);
  });

  it("tells types apart", () => {
    const store = new MarkedTimeStore();
    store.add({ days: jan(5), zones: [540, 600], type: "notAvailable", css: "na" });
    store.add({ days: jan(5), zones: [600, 660], type: "loc-1" });
    expect(over(store, jan(5, 9), jan(5, 9, 30), null, "notAvailable")).toBe(true);
    expect(over(store, jan(5, 9), jan(5, 9, 30), null)).toBe(false);
    expect(over(store, jan(5, 10), jan(5, 10, 30), null, "loc-1")).toBe(true);
  });

  it("checks every day an event crosses", () => {
    const store = new MarkedTimeStore();
    store.add({ days: jan(6), zones: [0, 60] });
    expect(over(store, jan(5, 23), jan(6, 0, 30), null)).toBe(true);
    // The end is exclusive: the last day checked is that of end - 1 ms, still the 5th, so the
    // marked first hour of the 6th is not reached.
    expect(over(store, jan(5, 23), jan(6, 0), null)).toBe(false);
  });

  it("lists dated entries by the local midnight of their day, zones as given, of one type and unit", () => {
    const store = new MarkedTimeStore();
    // One add with two days stores a span under both and gives them the same id. The days come in
    // reverse to show that view sorts them.
    const a = store.add({ days: [jan(6), jan(5)], zones: [0, 480], units: ["t1"] });
    store.add({ days: jan(5), zones: [720, 780, 1020, 1440] });
    store.add({ days: jan(5), zones: [600, 660], type: "notAvailable" });
    store.add({ days: 1, zones: [0, 60] }); // weekday spans are not dated
    const view = store.view(BLOCKED_TIME);
    // Millisecond keys are too large to be array indices, so an object keeps them in insertion
    // order and this checks the store's own sorting.
    expect(Object.keys(view)).toEqual([String(jan(5).getTime()), String(jan(6).getTime())]);
    expect(view[jan(5).getTime()].map((e) => e.zones)).toEqual([[0, 480], [720, 780, 1020, 1440]]);
    expect(view[jan(6).getTime()]).toEqual([{ id: a, type: BLOCKED_TIME, zones: [0, 480], css: "", units: ["t1"] }]);
    expect(store.view(BLOCKED_TIME, "t2")[jan(5).getTime()].map((e) => e.zones)).toEqual([[720, 780, 1020, 1440]]);
    expect(store.view("notAvailable")[jan(5).getTime()]).toHaveLength(1);
  });

  it("unmarks by handle or by type, unit and day", () => {
    const store = new MarkedTimeStore();
    const lunch = store.add({ days: jan(5), zones: [720, 780] });
    store.add({ days: jan(5), zones: [540, 600], type: "notAvailable", units: ["t1"] });
    store.add({ days: jan(6), zones: [540, 600], type: "notAvailable", units: ["t2"] });
    store.remove(lunch);
    expect(over(store, jan(5, 12), jan(5, 13), null)).toBe(false);
    // Criteria must hold together: the 6th has the same type but belongs to t2, so it stays.
    store.removeMatching({ type: "notAvailable", unit: "t1" });
    expect(over(store, jan(5, 9), jan(5, 10), "t1", "notAvailable")).toBe(false);
    expect(over(store, jan(6, 9), jan(6, 10), "t2", "notAvailable")).toBe(true);
    store.removeMatching({ day: jan(6) });
    expect(store.spansFor(day(jan(6)), "t2")).toEqual([]);
  });

  it("draws only well-formed pairs inside the day, and ignores a stray odd value", () => {
    const store = new MarkedTimeStore();
    // The unpaired 700 is dropped on add. Clipping happens when segments are made: -30 becomes 0
    // and 1500 becomes 1440.
    store.add({ days: jan(5), zones: [-30, 60, 1400, 1500, 700] });
    expect(store.segmentsFor(day(jan(5)), null).map((p) => [p.from, p.to])).toEqual([
      [0, 60],
      [1400, 1440],
    ]);
  });
});
