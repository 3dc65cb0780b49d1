/*
 * Pins down the pure rules behind the provider and location filters. One group covers when a
 * provider choice fits the columns, which day count is proposed otherwise, and when two id lists
 * count as equal. The other runs one fixed set of events through different location choices.
 */
import { describe, expect, it } from "vitest";
import { changeDayNumberScheduleHandler, filterLocation, getDayNumberHandler, idSetsDiffer } from "./provider-filter.util";

describe("the column limit of a provider choice", () => {
  // Three providers over 7 shown days need 21 columns, so 5 days are proposed; over 5 shown days
  // they need 15, which is below 16.
  it.each([
    // providers, days, visible day columns, verdict
    [3, 7, 7, { isError: false, dayNumber: 5 }],
    [5, 5, 5, { isError: false, dayNumber: 3 }],
    [6, 3, 3, { isError: false, dayNumber: 1 }],
    [15, 1, 1, { isError: false, dayNumber: 0 }],
    [16, 1, 1, { isError: true, dayNumber: 0 }],
    [2, 7, 7, { isError: false, dayNumber: 0 }],
    [0, 3, 3, { isError: true, dayNumber: 0 }],
    // The week of a clinic closed at weekends shows five columns: three providers fit.
    [3, 7, 5, { isError: false, dayNumber: 0 }],
    [4, 7, 5, { isError: false, dayNumber: 3 }],
  ])("%i providers over %i days (%i shown)", (n, days, visible, verdict) => {
    expect(changeDayNumberScheduleHandler(n, days, visible)).toEqual(verdict);
  });

  it("proposes the first day count of its table that fits", () => {
    expect([1, 2, 3, 4, 5, 6, 15, 16].map((n) => getDayNumberHandler(n, 7))).toEqual([5, 5, 5, 3, 3, 1, 1, 0]);
    // With 5 days chosen, three providers skip the five-day rule, which would repeat the current
    // choice, and land on 3.
    expect([1, 2, 3].map((n) => getDayNumberHandler(n, 5))).toEqual([7, 7, 3]);
    expect(getDayNumberHandler(6, 1)).toBe(0);
  });

  it("compares id choices as sets", () => {
    expect(idSetsDiffer(["a", "b"], ["b", "a"])).toBe(false);
    expect(idSetsDiffer(["a", "a"], ["a"])).toBe(false);
    expect(idSetsDiffer(["a"], ["a", "b"])).toBe(true);
    expect(idSetsDiffer(undefined, [])).toBe(false);
  });
});

describe("the location filter", () => {
  const events = [
    { _id: "live", Location: { _id: "l-1" } },
    { _id: "other", Location: { _id: "l-2" } },
    { _id: "gone", Location: { _id: "l-9", Deleted: "Y" } },
    { _id: "byId", Location: "l-2" },
    { _id: "nowhere" },
  ];
  const ids = (locations: string[]) => filterLocation(events, locations).map((e) => e._id);

  it.each([
    [["l-1"], ["live", "nowhere"]],
    [["l-1", "DeletedLocations"], ["live", "gone", "nowhere"]],
    [["DeletedLocations"], ["gone", "nowhere"]],
    [["l-2"], ["other", "byId", "nowhere"]],
    [[], ["gone", "nowhere"]],
  ])("%j lets through %j", (locations, shown) => {
    // "nowhere" passes in each row, and an empty choice acts like DeletedLocations alone.
    expect(ids(locations)).toEqual(shown);
  });
});
