/*
 * Checks the range controller together with the date functions it builds on, then the placement of
 * its menu panel. A fixed today is injected, so every expected date can be worked out by hand.
 * Each controller test builds an initialised controller, drives it through menu choices, custom
 * dates or a key set from outside, and reads the dates and error state that validation leaves
 * behind. The same named ranges are also compared with the standalone lookup, so both routes must
 * agree to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { placeMenuPanel } from "./menu-placement";
import { DEFAULT_TIME_RANGE, END_DATE_FIELD, START_DATE_FIELD, TimeRangeConst } from "./time-range.const";
import { namedRangeDates, namedRanges, TimeRangeInputCtrl, type TimeRangeBinding } from "./time-range-input.ctrl";

/**
 * Echoes the key, so an assertion shows which message was chosen without loading real texts.
 */
const t = (key: string) => `text of ${key}`;
// A Wednesday.
const TODAY = new Date(2024, 4, 15, 14, 30);

/**
 * The constructor only stores the key and dates; init runs the validation that fills startDate and
 * endDate, which are null until then.
 */
function ctrl(binding: TimeRangeBinding = {}): TimeRangeInputCtrl {
  const c = new TimeRangeInputCtrl({ t, today: () => TODAY }, binding);
  c.init();
  return c;
}

/**
 * Uses local getters, as the ranges are built in local time, so results do not depend on the
 * machine's time zone. Parts are not padded and the month counts from 1: "2024-5-15 0:0:0.0".
 */
function day(d: Date | null): string | null {
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}` : null;
}

describe("named ranges", () => {
  // Weeks are counted back from today: Wednesday is day 3, so 15 May minus 3 gives Sunday the
  // 12th, and six days later is the 18th.
  it.each([
    [TimeRangeConst.Today, "2024-5-15", "2024-5-15"],
    [TimeRangeConst.Yesterday, "2024-5-14", "2024-5-14"],
    [TimeRangeConst.ThisWeek, "2024-5-12", "2024-5-18"],
    [TimeRangeConst.LastWeek, "2024-5-5", "2024-5-11"],
    [TimeRangeConst.ThisMonth, "2024-5-1", "2024-5-31"],
    [TimeRangeConst.LastMonth, "2024-4-1", "2024-4-30"],
    [TimeRangeConst.ThisYear, "2024-1-1", "2024-12-31"],
    [TimeRangeConst.LastYear, "2023-1-1", "2023-12-31"],
  ])("%s runs from the start of %s to the end of %s", (key, first, last) => {
    const c = ctrl({ timeRange: key });
    expect(c.outputs()).toMatchObject({ timeRange: key, errorStr: "", isValidFormatDate: true });
    expect(day(c.startDate)).toBe(`${first} 0:0:0.0`);
    expect(day(c.endDate)).toBe(`${last} 23:59:59.999`);
    // What a report asks for when its dialog's input has not written the range yet.
    expect(namedRangeDates(key, TODAY)).toEqual({ startDate: c.startDate, endDate: c.endDate });
  });

  it("has no dates for the ranges without bounds", () => {
    for (const key of [TimeRangeConst.AllTime, TimeRangeConst.All]) {
      expect(ctrl({ timeRange: key }).outputs()).toMatchObject({ timeRange: key, startDate: null, endDate: null });
    }
    // "toString" exists on every plain object, so it checks that the lookup accepts own keys only.
    // Custom is absent because the named ranges do not include it. The second argument to expect
    // names the failing key.
    for (const key of [TimeRangeConst.AllTime, TimeRangeConst.All, TimeRangeConst.Custom, "toString", ""]) expect(namedRangeDates(key, TODAY), key).toBeUndefined();
  });

  it("starts weeks on Sunday, also on a Sunday", () => {
    // Sunday is day 0, so nothing is subtracted and the week starts on the given day itself.
    const sunday = namedRanges(new Date(2024, 4, 12))[TimeRangeConst.ThisWeek];
    expect(day(sunday.startDate)).toBe("2024-5-12 0:0:0.0");
  });
});

describe("choosing and validating", () => {
  it("falls back to the default key when the bound key is not offered, and reports it", () => {
    // Validation replaces the unknown key with the default, ThisMonth, before taking the dates,
    // hence 1 May.
    const c = ctrl({ timeRange: "LastFortnight" });
    expect(c.timeRange).toBe(DEFAULT_TIME_RANGE);
    expect(c.selectedKey).toBe(DEFAULT_TIME_RANGE);
    expect(day(c.startDate)).toBe("2024-5-1 0:0:0.0");
  });

  it("takes no key as the default", () => {
    expect(ctrl().timeRange).toBe(DEFAULT_TIME_RANGE);
  });

  it("sets the error for a custom start after its end, and still outputs both days", () => {
    const c = ctrl({ timeRange: TimeRangeConst.Custom });
    c.setCustomDate(START_DATE_FIELD, new Date(2024, 4, 10), "05/10/2024");
    // The error needs both dates, so it appears only now, once an end earlier than the start is
    // set.
    c.setCustomDate(END_DATE_FIELD, new Date(2024, 4, 1), "05/01/2024");
    expect(c.errorStr).toBe("text of ErrorStartDateBeforeEndDate");
    expect(day(c.startDate)).toBe("2024-5-10 0:0:0.0");
    expect(day(c.endDate)).toBe("2024-5-1 23:59:59.999");
    c.setCustomDate(END_DATE_FIELD, new Date(2024, 4, 20), "05/20/2024");
    expect(c.errorStr).toBe("");
  });

  it("marks text that is not a date without touching the error text", () => {
    const c = ctrl({ timeRange: TimeRangeConst.Custom });
    c.setCustomDate(START_DATE_FIELD, new Date(2024, 4, 10), "05/10/2024");
    c.setCustomDate(END_DATE_FIELD, new Date(2024, 4, 1), "05/01/2024");
    // A null date with leftover text means unreadable input. That branch only lowers the format
    // flag, so the earlier order error remains.
    c.setCustomDate(END_DATE_FIELD, null, "05/01/202");
    expect(c.isValidFormatDate).toBe(false);
    expect(c.errorStr).toBe("text of ErrorStartDateBeforeEndDate");
    expect(c.endDate).toBeNull();
    // An empty field counts as no bound rather than bad text, so validation reaches the branch
    // that clears the error.
    c.setCustomDate(END_DATE_FIELD, null, "");
    expect(c.outputs()).toMatchObject({ isValidFormatDate: true, errorStr: "" });
  });

  it("keeps the last custom dates for when Custom is chosen again", () => {
    const c = ctrl({ timeRange: TimeRangeConst.Custom });
    c.setCustomDate(START_DATE_FIELD, new Date(2024, 1, 2), "02/02/2024");
    c.setCustomDate(END_DATE_FIELD, new Date(2024, 1, 9), "02/09/2024");
    // Each custom edit is also copied into the options under Custom. A named range overwrites the
    // working range but carries that copy along, so choosing Custom later restores it.
    c.chooseRange(TimeRangeConst.LastWeek);
    expect(day(c.startDate)).toBe("2024-5-5 0:0:0.0");
    c.chooseRange(TimeRangeConst.Custom);
    expect(day(c.startDate)).toBe("2024-2-2 0:0:0.0");
    expect(day(c.endDate)).toBe("2024-2-9 23:59:59.999");
  });

  it("clears a custom error when another range is chosen, and closes the menu", () => {
    // Bound dates seed the Custom range, so init already finds the start after the end.
    const c = ctrl({ timeRange: TimeRangeConst.Custom, startDate: new Date(2024, 4, 10), endDate: new Date(2024, 4, 1) });
    expect(c.errorStr).not.toBe("");
    c.menuOpen = true;
    c.chooseRange(TimeRangeConst.Today);
    expect(c.outputs()).toMatchObject({ timeRange: TimeRangeConst.Today, errorStr: "" });
    expect(c.menuOpen).toBe(false);
  });

  it("follows a key the screen sets, and ignores the echo of its own", () => {
    const c = ctrl({ timeRange: TimeRangeConst.ThisMonth });
    // A key differing from the current one is applied and validated like a menu choice; an unknown
    // one ends at the default.
    c.followBinding(TimeRangeConst.AllTime);
    expect(c.outputs()).toMatchObject({ timeRange: TimeRangeConst.AllTime, startDate: null });
    c.followBinding("Unknown");
    expect(c.timeRange).toBe(DEFAULT_TIME_RANGE);
  });
});

describe("placing the menu panel", () => {
  const measures = { componentTop: 100, componentLeft: 40, panelHeight: 300, toggleOuterHeight: 36, toggleOuterWidth: 220, windowHeight: 800 };

  it("opens below the toggle, aligned and as wide as it", () => {
    // The top is 100 + 36 = 136, and the panel ends at 436, well inside the 800 high window.
    expect(placeMenuPanel(measures)).toEqual({ top: 136, left: 40, width: 220, reversed: false });
  });

  it("opens above the component when it would pass the window's bottom", () => {
    // Below the toggle the panel would end at 600 + 36 + 300 = 936, past 800, so its top becomes
    // 600 - 300 = 300.
    expect(placeMenuPanel({ ...measures, componentTop: 600 })).toEqual({ top: 300, left: 40, width: 220, reversed: true });
  });
});
