/*
 * Checks the calendar range functions under the Tyv rules, with Kva results beside them where the
 * two calendars differ. The builders tyv and kva make contexts that differ only in the rules
 * field, so when a pair gives two results, a rule is the cause. Dates are local midnights in
 * January 2026, compared as month/day text. The last blocks cover week bounds, the continuing
 * anchor, the joining of time spans and the search for a location by its frame.
 */
import { describe, expect, it } from "vitest";
import { clinicWeek } from "../../test-support/calendar-screen-harness";
import {
  _calculateOverlapedTime,
  _getMaxNumberUnit,
  checkNewDateSchedulerValid,
  locationObjOfFrame,
  _getUnitDays,
  getClinicOffDays,
  getDateRangeText,
  getFirstWeekDay,
  getLastWeekDay,
  getNextDayMiniCalendar,
  getPrevDayMiniCalendar,
  getUnitLastDay,
  neededUnitSpan,
  TYV_RANGE_RULES,
  type RangeContext,
} from "./calendar-range.util";

// January 2026: Thursday 1, Friday 2, Saturday 3, Sunday 4, Monday 5 ... Friday 9, Saturday 10, Sunday 11.
const jan = (d: number) => new Date(2026, 0, d);
/**
 * The year is dropped, so an expected 12/31 means the last day of 2025, reached by walking back
 * over New Year.
 */
const day = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
const weekendOff = clinicWeek([6, 7]);
const open = clinicWeek([]);
const tyv = (days: number, over: Partial<RangeContext> = {}): RangeContext => ({ availableTime: weekendOff, days, isPhone: false, startWeekDay: 1, rules: TYV_RANGE_RULES, ...over });
/**
 * With no rules set, each optional rule reads as undefined and the Kva branch runs.
 */
const kva = (days: number, over: Partial<RangeContext> = {}): RangeContext => ({ availableTime: weekendOff, days, isPhone: false, startWeekDay: 1, ...over });

describe("Tyv ranges: the edge cases of a run of open days", () => {
  it.each([
    // closed days, days, anchor: end of run, next, previous, span, label
    { name: "no closed day, 3 from Monday", week: open, days: 3, at: 5, end: "1/8", next: "1/8", prev: "1/2", span: 3, label: "Mon Jan 5, 2026 \u2013 Wed Jan 7, 2026" },
    { name: "weekend closed, 3 from Friday", week: weekendOff, days: 3, at: 2, end: "1/7", next: "1/7", prev: "12/30", span: 5, label: "Fri Jan 2, 2026 \u2013 Tue Jan 6, 2026" },
    { name: "weekend closed, 3 from Wednesday", week: weekendOff, days: 3, at: 7, end: "1/10", next: "1/12", prev: "1/2", span: 3, label: "Wed Jan 7, 2026 \u2013 Fri Jan 9, 2026" },
    { name: "weekend closed, 3 from Monday", week: weekendOff, days: 3, at: 5, end: "1/8", next: "1/8", prev: "12/31", span: 3, label: "Mon Jan 5, 2026 \u2013 Wed Jan 7, 2026" },
    { name: "weekend closed, 1 from Saturday", week: weekendOff, days: 1, at: 3, end: "1/6", next: "1/6", prev: "1/1", span: 3, label: "Mon Jan 5, 2026" },
  ])("$name", ({ week, days, at, end, next, prev, span, label }) => {
    const c = tyv(days, { availableTime: week });
    // The end is exclusive. From Friday 2 with 3 days, Saturday and Sunday each add a step, so the
    // walk covers 2 to 6 and stops on 1/7.
    expect(day(getUnitLastDay(jan(at), c))).toBe(end);
    // Next differs from the end only when the end is a closed day: from Wednesday 7 the run ends
    // on Saturday 10, and next skips on to Monday 12.
    expect(day(getNextDayMiniCalendar(jan(at), c))).toBe(next);
    expect(day(getPrevDayMiniCalendar(jan(at), c))).toBe(prev);
    expect(_getMaxNumberUnit(jan(at), c)).toBe(span);
    // Both counts agree because the Tyv end is not moved off a closed day; under the Kva rules
    // this one can be larger.
    expect(_getUnitDays(jan(at), c)).toBe(span);
    // Closed days at either end are trimmed from the label. From Saturday 3 with 1 day both bounds
    // become Monday 5, so a single date is printed.
    expect(getDateRangeText(jan(at), c)).toBe(label);
  });

  it("previous from Monday with the weekend closed is Wednesday, shown Wednesday to Friday", () => {
    // The walk tests Monday 12, Sunday 11, Saturday 10, Friday 9 and Thursday 8; the two closed
    // days raise the count from 3 to 5, and the last step lands on Wednesday 7.
    const prev = getPrevDayMiniCalendar(jan(12), tyv(3));
    expect(day(prev)).toBe("1/7");
    expect(getDateRangeText(prev, tyv(3))).toBe("Wed Jan 7, 2026 \u2013 Fri Jan 9, 2026");
  });

  it("a week steps by the day count from the anchor, not from the week's first day", () => {
    expect(day(getNextDayMiniCalendar(jan(7), tyv(7)))).toBe("1/14");
    expect(day(getPrevDayMiniCalendar(jan(7), tyv(7)))).toBe("12/31");
    // The Kva first goes back to Monday 5 and then adds 7, so the weekday of the anchor is lost.
    expect(day(getNextDayMiniCalendar(jan(7), kva(7)))).toBe("1/12");
    expect(day(getPrevDayMiniCalendar(jan(7), kva(7)))).toBe("12/29");
  });

  it("the backward walk looks at the anchor first: from a closed Saturday one open day back is Thursday", () => {
    expect(day(getPrevDayMiniCalendar(jan(3), tyv(1)))).toBe("1/1");
    // The Kva steps to Friday 2 before it tests a day, so the closed Saturday adds nothing to the
    // count.
    expect(day(getPrevDayMiniCalendar(jan(3), kva(1)))).toBe("1/2");
  });

  it("the end of a run stays on a closed day on every screen; the Kva's moves off it on web and tablet", () => {
    // 5 open days from Monday end on Saturday.
    expect(day(getUnitLastDay(jan(5), tyv(5)))).toBe("1/10");
    expect(day(getUnitLastDay(jan(5), kva(5)))).toBe("1/12");
    expect(day(getUnitLastDay(jan(5), kva(5, { isPhone: true })))).toBe("1/10");
  });

  it("a span of 1 stays 1; the Kva makes it 2", () => {
    expect(neededUnitSpan(jan(5), tyv(1))).toBe(1);
    // Only the widget's span is raised to 2; _getMaxNumberUnit itself still gives 1 for this day.
    expect(neededUnitSpan(jan(5), kva(1))).toBe(2);
    expect(neededUnitSpan(jan(2), tyv(3))).toBe(5);
  });

  it("a clinic closed every weekday still ends its walks", () => {
    const closed = clinicWeek([1, 2, 3, 4, 5, 6, 7]);
    const c = tyv(3, { availableTime: closed });
    // An empty list here is what keeps the walks below finite: they then step by plain calendar
    // days, 3 forward to 1/8 and 3 back to 1/2.
    expect(getClinicOffDays(closed)).toEqual([]);
    expect(day(getNextDayMiniCalendar(jan(5), c))).toBe("1/8");
    expect(day(getPrevDayMiniCalendar(jan(5), c))).toBe("1/2");
    expect(_getMaxNumberUnit(jan(5), c)).toBe(3);
  });
});

describe("Tyv ranges: week bounds", () => {
  it.each([
    { name: "Monday-start week and a Sunday", start: 1, at: 11, first: "1/5", last: "1/11" },
    { name: "Monday-start week and a Monday", start: 1, at: 5, first: "1/5", last: "1/11" },
    { name: "Sunday-start week and a Saturday", start: "Sunday", at: 10, first: "1/4", last: "1/10" },
    { name: "Sunday-start week and a Sunday", start: "Sunday", at: 4, first: "1/4", last: "1/10" },
  ])("$name", ({ start, at, first, last }) => {
    const c = tyv(7, { startWeekDay: start });
    expect(day(getFirstWeekDay(jan(at), c))).toBe(first);
    const end = getLastWeekDay(jan(at), c);
    expect(day(end)).toBe(last);
    // The last moment is one millisecond before the next week's first midnight, so it is an
    // inclusive bound, unlike the exclusive end of a shorter run.
    expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([23, 59, 59, 999]);
    // A week's label always has two dates.
    expect(getDateRangeText(jan(at), c)).toContain("\u2013");
  });
});

describe("Tyv ranges: the continuing anchor, joined spans and location frames", () => {
  it("the same day continues; with 3 days and no closed day, Thursday follows Monday and Wednesday does not", () => {
    const c = tyv(3, { availableTime: open });
    // Only the new date is cut to its start of day. The current anchor is compared as it is, so it
    // must already be a midnight for 15:00 to match.
    expect(checkNewDateSchedulerValid(jan(5), new Date(2026, 0, 5, 15), c)).toBe(true);
    expect(checkNewDateSchedulerValid(jan(5), jan(8), c)).toBe(true);
    expect(checkNewDateSchedulerValid(jan(5), jan(7), c)).toBe(false);
    // A week continues from its own first day.
    expect(checkNewDateSchedulerValid(jan(7), jan(5), tyv(7))).toBe(true);
  });

  const at = (h: number, m = 0) => new Date(2026, 0, 5, h, m);
  const span = (a: [number, number], b: [number, number]) => ({ start_date: at(...a), end_date: at(...b) });
  // Turning spans into strings also takes a snapshot, so a later change to a span's dates would
  // show in the comparison.
  const text = (list: Array<{ start_date: Date; end_date: Date }>) => list.map((s) => `${s.start_date.getHours()}:${String(s.start_date.getMinutes()).padStart(2, "0")}-${s.end_date.getHours()}:${String(s.end_date.getMinutes()).padStart(2, "0")}`);

  it.each([
    { name: "an overlap and a later span", list: [span([9, 0], [10, 0]), span([9, 30], [11, 0]), span([12, 0], [13, 0])], joined: ["9:00-10:00", "9:00-11:00", "12:00-13:00"] },
    { name: "one span", list: [span([9, 0], [10, 0])], joined: ["9:00-10:00"] },
    { name: "one span holding the rest", list: [span([9, 0], [12, 0]), span([10, 0], [11, 0])], joined: ["9:00-12:00"] },
    { name: "nothing", list: [], joined: [] },
  ])("joins $name", ({ list, joined }) => {
    const before = text(list);
    // Joining does not merge entries into one: the first span is kept as 9:00-10:00, and the
    // second is widened to 9:00-11:00 because it starts before 10:00. A single entry comes back
    // only when the earliest span already reaches the latest end.
    expect(text(_calculateOverlapedTime(list))).toEqual(joined);
    expect(text(list)).toEqual(before);
  });

  it("finds the first location whose frame holds the event", () => {
    const ev = span([9, 0], [10, 0]);
    const frames = new Set(["l-2", "l-3"]);
    const inFrame = (_e: unknown, type: string) => frames.has(type);
    // The order of the location list decides, not that of the set: l-3 comes before l-2 in the
    // list.
    expect(locationObjOfFrame(ev, [{ _id: "l-1" }, { _id: "l-3" }, { _id: "l-2" }], inFrame)).toEqual({ _id: "l-3" });
    expect(locationObjOfFrame(ev, [{ _id: "l-1" }], inFrame)).toBeUndefined();
  });
});
