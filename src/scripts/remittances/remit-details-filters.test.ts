/*
 * Checks the pure helpers behind the remit details filters: moving and reordering chooser columns,
 * restoring a stored date range, and widening a range to whole days in clinic time. Column lists
 * are written as short strings in which a star marks a selected column, so input and result can be
 * compared at a glance. The date cases use a fixed clinic date and a stub conversion, so they
 * don't depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { arrangeList, assignValueForTimeRange, convertToClinicTime, moveItem } from "./remit-details-filters";
import type { RemitDetailColumn } from "./remit-details.record";

/**
 * "A B*" becomes column A without a selected property and column B with selected true; the key
 * doubles as the name.
 */
const cols = (spec: string): RemitDetailColumn[] => spec.split(" ").map((k) => (k.endsWith("*") ? { Key: k.slice(0, -1), Name: k.slice(0, -1), selected: true } : { Key: k, Name: k }));
/**
 * Turns a list back into the notation cols reads, so order and marks are compared in one string.
 */
const keys = (list: RemitDetailColumn[]) => list.map((c) => (c.selected ? `${c.Key}*` : c.Key)).join(" ");

describe("the column chooser", () => {
  it("moves the marked columns, in their order, to the end of the other list, unmarked", () => {
    const from = cols("A B* C D*");
    const to = cols("X Y*");
    // Both arrays are edited in place, so the checks read the same variables again. Y loses its
    // mark too, although it was not moved.
    moveItem(from, to);
    expect([keys(from), keys(to)]).toEqual(["A C", "X Y B D"]);
  });

  it.each([
    ["two adjacent marked columns move down together", "down", "A B* C* D", "A D B* C*"],
    ["two adjacent marked columns move up together", "up", "A B C* D*", "A C* D* B"],
    ["a marked column at the top stays, the others keep their order", "up", "A* B* C", "A* B* C"],
    ["a marked column at the bottom stays", "down", "A B*", "A B*"],
    ["one column moves nothing", "up", "A*", "A*"],
  ])("%s", (_n, type, before, after) => {
    const list = cols(before);
    // For "A B* C* D" moved down, the walk starts near the end: C swaps with D, then B swaps with
    // D, giving "A D B* C*".
    arrangeList(type, list);
    expect(keys(list)).toBe(after);
  });
});

describe("stored date filters and clinic time", () => {
  const root = { getCurrnetDateOfClinic: () => new Date(2026, 2, 18, 9, 0, 0) };

  it("a stored Custom range keeps its dates; a named one is worked out as of now; none gives no dates", () => {
    const custom = assignValueForTimeRange({ TimeRange: "Custom", StartDate: "2025-01-02T00:00:00.000Z", EndDate: "2025-01-09T00:00:00.000Z" }, root);
    expect([custom.timeRange, (custom.startDate as Date).toISOString(), (custom.endDate as Date).toISOString()]).toEqual(["Custom", "2025-01-02T00:00:00.000Z", "2025-01-09T00:00:00.000Z"]);
    // The 2020 dates stored beside "Today" must be ignored: the day expected is the 18th, taken
    // from the root's clinic date.
    const today = assignValueForTimeRange({ TimeRange: "Today", StartDate: "2020-01-01T00:00:00.000Z", EndDate: "2020-01-01T00:00:00.000Z" }, root);
    expect((today.startDate as Date).getDate()).toBe(18);
    expect(assignValueForTimeRange(undefined, root)).toEqual({ timeRange: undefined, startDate: null, endDate: null });
  });

  it("a range runs from the start of its first day to the end of its last in clinic time; All and none pass unchanged", () => {
    // The stub reports the hour and minute it was handed, which shows that the day's edge is set
    // before the conversion to clinic time.
    const toClinic = (d: Date) => ({ toISOString: () => `clinic ${d.getHours()}:${d.getMinutes()}` });
    // A missing edge stays null instead of becoming a date, so a half-open Custom range stays
    // half-open.
    expect(convertToClinicTime({ timeRange: "Custom", startDate: null, endDate: new Date(2026, 2, 3, 10) }, toClinic)).toEqual({ timeRange: "Custom", startDate: null, endDate: "clinic 23:59" });
    expect(convertToClinicTime({ timeRange: "Custom", startDate: new Date(2026, 2, 3, 10), endDate: null }, toClinic)).toMatchObject({ startDate: "clinic 0:0", endDate: null });
    const all = { timeRange: "All", startDate: null, endDate: null };
    expect([convertToClinicTime(all, toClinic), convertToClinicTime(undefined, toClinic)]).toEqual([all, undefined]);
  });
});
