/*
 * Checks the week and day helpers against fixed local dates in January 2026, where the 4th is a
 * Sunday and the 5th a Monday. Each expected value is written out by hand or built with plain Date
 * arithmetic, so the tests don't lean on the helpers they check. The week start is passed in both
 * forms the helpers accept, a number or a weekday name.
 */
import { describe, expect, it } from "vitest";
import { _getblockDaysList, _getNumberForAddDay, getDateDiff, getFirstWeekDay, getLastWeekDay, getStartOfDate } from "./block-week.util";

/**
 * Months are given as people write them, 1 to 12, and shifted here because Date counts them from
 * 0; at(2025, 12, 30) is 30 December.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("the clinic's weeks", () => {
  it.each([
    ["Sunday", 0, at(2026, 1, 7, 15), at(2026, 1, 4), at(2026, 1, 10)],
    ["Sunday", 0, at(2026, 1, 4, 0), at(2026, 1, 4), at(2026, 1, 10)],
    ["Monday", 1, at(2026, 1, 7, 15), at(2026, 1, 5), at(2026, 1, 11)],
    // A Sunday in a Monday week belongs to the week that began the Monday before.
    ["Monday", 1, at(2026, 1, 11, 23, 30), at(2026, 1, 5), at(2026, 1, 11)],
    ["Monday", "Monday", at(2026, 1, 5, 9), at(2026, 1, 5), at(2026, 1, 11)],
  ])("a week from %s (%s) holding %s runs from %s to the end of %s", (_name, start, date, first, last) => {
    expect(getFirstWeekDay(date, start)).toEqual(first);
    // The table gives the last day at midnight, while the helper returns that day's final
    // millisecond, so the expected date is rebuilt at 23:59:59.999.
    expect(getLastWeekDay(date, start)).toEqual(new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999));
  });

  it("lists the weekdays in the clinic's order and numbering", () => {
    expect(_getblockDaysList(0).map((d) => d.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(_getblockDaysList("Sunday")[0].id).toBe(0);
    // In a Monday week Sunday is 7 and not 0, the same numbering blockWeekDay uses.
    expect(_getblockDaysList(1).map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe("day arithmetic", () => {
  it("tells calendar days apart, not 24-hour spans", () => {
    // Only two minutes pass, but both dates are cut to midnight before subtracting, which leaves
    // one full day: 86,400,000 ms.
    expect(getDateDiff(at(2026, 1, 5, 23, 59), at(2026, 1, 6, 0, 1))).toBe(86_400_000);
    expect(getDateDiff(at(2026, 1, 5, 8), at(2026, 1, 5, 19))).toBe(0);
    expect(getDateDiff(at(2026, 1, 6), at(2026, 1, 5))).toBe(-86_400_000);
    expect(getDateDiff(undefined, at(2026, 1, 5))).toBeUndefined();
    expect(getDateDiff(at(2026, 1, 5), null)).toBeUndefined();
  });

  it("gives midnight of a day, and midnight itself unchanged", () => {
    const midnight = at(2026, 1, 5);
    expect(getStartOfDate(midnight).getTime()).toBe(midnight.getTime());
    expect(getStartOfDate(at(2026, 1, 5, 10, 30))).toEqual(midnight);
  });

  it.each([
    // date, range date, week start, days
    [at(2026, 1, 7), at(2026, 1, 7), 0, 0],
    [at(2026, 1, 7), at(2026, 1, 8), 0, 7],
    [at(2026, 1, 7), at(2026, 1, 6), 0, -7],
    [at(2026, 1, 7), at(2026, 1, 14), 0, 7],
    [at(2026, 1, 7), at(2026, 1, 21), 0, 14],
    [at(2026, 1, 7), at(2026, 1, 17), 0, 14],
    [at(2026, 1, 7), at(2025, 12, 30), 0, -14],
  ])("moves %s onto the week of %s by whole weeks (week from %s): %s days", (date, range, start, days) => {
    expect(_getNumberForAddDay(date, range, start)).toBe(days);
  });
});
