/*
 * Checks the calendar range functions with no rules set, which gives the Kva behaviour, mostly
 * against a clinic closed on Saturday and Sunday. The closed weekdays come first because the unit
 * ends, spans, steps and labels tested after them are built on that list. Phone and web cases are
 * paired where the end of a run would fall on a closed day. The last block tests the blocked-time
 * predicates, which work on clock text and need no calendar context.
 */
import { describe, expect, it } from "vitest";
import { clinicWeek } from "../../test-support/calendar-screen-harness";
import {
  _getDayVisibleByClinicOffDays,
  _getMaxNumberUnit,
  _getUnitDays,
  checkOverlapedUnavailableTimeAndBreakTime,
  getClinicOffDays,
  getDateRangeStr,
  getFirstWeekDay,
  getLastWeekDay,
  getNextDayMiniCalendar,
  getPrevDayMiniCalendar,
  getUnitLastDay,
  isBetweenTime,
  serviceBlockViolationExceptionCase,
  type RangeContext,
} from "./calendar-range.util";

// January 2026: Monday 5 ... Friday 9, Saturday 10, Sunday 11.
const jan = (d: number) => new Date(2026, 0, d);
/**
 * Weekdays are numbered Monday 1 to Sunday 7 here, while the off-day list uses getDay numbers, so
 * 7 becomes 0.
 */
const weekendOff = clinicWeek([6, 7]);
const ctx = (days: number, over: Partial<RangeContext> = {}): RangeContext => ({ availableTime: weekendOff, days, isPhone: false, startWeekDay: 1, ...over });
const day = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

describe("clinic off-days", () => {
  it("reads the closed weekdays, Sunday as 0, from a copy of the week", () => {
    expect(getClinicOffDays(weekendOff)).toEqual([0, 6]);
    expect(getClinicOffDays(clinicWeek([]))).toEqual([]);
    // A missing week counts as no closed days, not as an error.
    expect(getClinicOffDays(undefined)).toEqual([]);
  });

  it("treats a clinic closed every day as having no off-days, so that every walk ends", () => {
    const closed = clinicWeek([1, 2, 3, 4, 5, 6, 7]);
    expect(getClinicOffDays(closed)).toEqual([]);
    // With the off-days dropped, the end is simply 10 + 3 = 13, although Saturday 10 is itself
    // marked closed.
    expect(day(getUnitLastDay(jan(10), ctx(3, { availableTime: closed })))).toBe("1/13");
  });
});

describe("the unit range", () => {
  it.each([
    ["no off-days, 3 days from a Friday", clinicWeek([]), 3, 9, false, "1/12"],
    ["weekend off, 3 days from a Thursday (Thu, Fri, Mon)", weekendOff, 3, 8, false, "1/13"],
    ["weekend off, 3 days from a Wednesday, web", weekendOff, 3, 7, false, "1/12"],
    ["weekend off, 3 days from a Wednesday, phone", weekendOff, 3, 7, true, "1/10"],
    ["Sunday off, 1 day from a Saturday, web", clinicWeek([7]), 1, 10, false, "1/12"],
    ["Sunday off, 1 day from a Saturday, phone", clinicWeek([7]), 1, 10, true, "1/11"],
    ["the week: seven days whatever is off", weekendOff, 7, 7, false, "1/14"],
  ])("%s ends on %s", (_what, week, days, from, isPhone, end) => {
    // From Wednesday 7 the three working days end on Saturday 10; a phone keeps that day, while
    // the web moves on to Monday 12. No startWeekDay is passed because the unit end does not read
    // it, even for 7 days.
    expect(day(getUnitLastDay(jan(from), { availableTime: week, days, isPhone }))).toBe(end as string);
  });

  it("counts its calendar days and the days it needs for its working days", () => {
    // From Thursday, 3 working days: Thu, Fri, Sat, Sun, Mon.
    expect(_getMaxNumberUnit(jan(8), ctx(3))).toBe(5);
    // The web moves the end past the weekend: the span runs to Tuesday.
    expect(_getUnitDays(jan(8), ctx(3))).toBe(5);
    // Wednesday 7 to the moved end, Monday 12, is 5 calendar days, though the next count finds its
    // 3 working days in only 3.
    expect(_getUnitDays(jan(7), ctx(3))).toBe(5);
    expect(_getMaxNumberUnit(jan(7), ctx(3))).toBe(3);
    // The week returns 7 before any walk; counting 7 working days from Monday 5 would have given
    // 9.
    expect(_getMaxNumberUnit(jan(5), ctx(7))).toBe(7);
  });

  it("shows the count itself below 7 and the working days of the week", () => {
    expect(_getDayVisibleByClinicOffDays(3, weekendOff)).toBe(3);
    expect(_getDayVisibleByClinicOffDays(7, weekendOff)).toBe(5);
    expect(_getDayVisibleByClinicOffDays(7, clinicWeek([]))).toBe(7);
  });
});

describe("the clinic week", () => {
  it("starts on Monday, a Sunday belonging to the week before, or on Sunday when the clinic says so", () => {
    expect(day(getFirstWeekDay(jan(11), ctx(7)))).toBe("1/5");
    // Sunday 11 opens its own week here, so no day is stepped back; with a Monday start the same
    // date goes back 6 days.
    expect(day(getFirstWeekDay(jan(11), ctx(7, { startWeekDay: "Sunday" })))).toBe("1/11");
    expect(day(getFirstWeekDay(jan(11), ctx(7, { startWeekDay: 0 })))).toBe("1/11");
    const last = getLastWeekDay(jan(7), ctx(7));
    expect([day(last), last.getHours(), last.getMinutes()]).toEqual(["1/11", 23, 59]);
  });
});

describe("previous and next", () => {
  it.each([
    ["3 days from Wednesday", 3, 7, "1/12", "1/2"],
    ["1 day from Friday", 1, 9, "1/12", "1/8"],
    ["1 day from Monday", 1, 12, "1/13", "1/9"],
    ["the week", 7, 7, "1/12", "12/29"],
  ])("%s: next %s, previous %s", (_what, days, from, next, prev) => {
    expect(day(getNextDayMiniCalendar(jan(from), ctx(days)))).toBe(next);
    // From Wednesday 7 the walk passes Tuesday 6, Monday 5, Sunday 4 and Saturday 3. The two
    // closed days raise the count to 5, so it stops on Friday 2.
    expect(day(getPrevDayMiniCalendar(jan(from), ctx(days)))).toBe(prev);
  });
});

describe("the range label", () => {
  it.each([
    ["one day", 1, 5, "Jan 5, 2026"],
    ["a range in one month, the weekend skipped", 3, 8, "Jan 8 &ndash; 12, 2026"],
    ["a range across a month's end", 5, 29, "Jan 29 &ndash; Feb 4, 2026"],
    ["the week (first and last day of the clinic week)", 7, 7, "Jan 5 &ndash; 11, 2026"],
    ["a range that starts on an off-day starts at the next working day", 3, 10, "Jan 12 &ndash; 14, 2026"],
  ])("%s", (_what, days, from, text) => {
    // The last date is the day before the exclusive end. Five days from Thursday 29 end on
    // February 5, so the label closes with February 4.
    expect(getDateRangeStr(jan(from), ctx(days))).toBe(text);
  });
});

describe("blocked-time predicates", () => {
  it.each([
    ["09:00", "10:00", "10:00", "11:00", true],
    ["10:00", "11:00", "10:00", "10:30", false],
    ["10:00", "10:30", "10:00", "10:30", false],
    ["09:30", "10:30", "10:00", "11:00", false],
    ["10:15", "10:45", "10:00", "11:00", false],
    ["09:00", "12:00", "10:00", "11:00", false],
    ["11:00", "12:00", "10:00", "11:00", true],
  ])("%s-%s against a break %s-%s does not overlap: %s", (start, end, bs, be, clear) => {
    // The result is true when the two are clear of each other. Equal spans have no end strictly
    // inside the other, so they need their own comparison to count as an overlap.
    expect(checkOverlapedUnavailableTimeAndBreakTime(start, end, { StartTime: bs, EndTime: be })).toBe(clear);
  });

  it("counts a time between only strictly inside, and exempts custom, available and unavailable blocks", () => {
    expect([isBetweenTime("10:00", { StartTime: "10:00", EndTime: "11:00" }), isBetweenTime("10:01", { StartTime: "10:00", EndTime: "11:00" })]).toEqual([false, true]);
    // A block without a type is not exempt, so the blocked-time rule still applies to it.
    expect(["Custom", "Available", "Unavailable", "Service", "Class", undefined].map((BlockType) => serviceBlockViolationExceptionCase({ BlockType }))).toEqual([true, true, true, false, false, false]);
  });
});
