/*
 * Checks how hour, minute and AM/PM controls become "HH:mm" text or a Date on a given day. Tables
 * of control values go through both converters, and each result is compared with the expected text
 * or wall-clock fields. Unusable input must give "" from the text converter and null from the Date
 * converter. The last group repeats this with filledHours, which widens the accepted hours.
 */
import { describe, expect, it } from "vitest";
import { convertControlToDateObj, convertControlToTimeStr } from "./time-controls";

describe("convertControlToTimeStr", () => {
  // On the 12-hour clock 12 AM becomes 0, 12 PM stays 12 and other PM hours gain 12, so 3 PM is
  // 15. An empty period keeps the hour as typed (04:20), and the 24-hour clock ignores the period.
  it.each([
    ["time12", "12", "5", "AM", "00:05"],
    ["time12", "12", "30", "PM", "12:30"],
    ["time12", "3", "7", "PM", "15:07"],
    ["time12", "11", "59", "AM", "11:59"],
    ["time12", "07", "00", "AM", "07:00"],
    ["time12", 9, 15, "PM", "21:15"],
    ["time12", "4", "20", "", "04:20"],
    ["time24", "7", "5", undefined, "07:05"],
    ["time24", "0", "0", "PM", "00:00"],
    ["time24", "23", "59", undefined, "23:59"],
  ])("%s %s:%s %s gives %s", (format, hour, minute, period, text) => {
    expect(convertControlToTimeStr(format, hour, minute, period)).toBe(text);
  });

  // Letters, a sign, a fraction and an empty minute fail the one-or-two-digit pattern; 13, 0, 24
  // and 60 pass it and are stopped by the range checks.
  it.each([
    ["an hour past 12 on the 12-hour clock", "time12", "13", "00", "PM"],
    ["hour 0 on the 12-hour clock", "time12", "0", "15", "PM"],
    ["hour 24", "time24", "24", "00", undefined],
    ["minute 60", "time24", "10", "60", undefined],
    ["letters", "time12", "1a", "00", "AM"],
    ["a negative hour", "time24", "-1", "00", undefined],
    ["a fraction", "time24", "1.5", "00", undefined],
    ["no minute", "time24", "10", "", undefined],
  ])("refuses %s", (_name, format, hour, minute, period) => {
    expect(convertControlToTimeStr(format, hour, minute, period)).toBe("");
  });
});

describe("convertControlToDateObj", () => {
  // The 17:45 must not show up in a result: the day comes from this date, hour and minute from the
  // controls.
  const day = new Date(2026, 2, 8, 17, 45);
  const wallOf = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()] : null);

  // An empty period gives hour 0 here, so 5:20 becomes 00:20, whereas the text converter would
  // keep 05:20.
  it.each([
    ["12 AM is midnight", "time12", "12", "0", "AM", [0, 0]],
    ["12 PM is noon", "time12", "12", "0", "PM", [12, 0]],
    ["1 PM", "time12", "1", "30", "PM", [13, 30]],
    ["11 AM", "time12", "11", "5", "AM", [11, 5]],
    ["a period neither AM nor PM leaves only the minutes", "time12", "5", "20", "", [0, 20]],
    ["the 24-hour clock", "time24", "18", "10", undefined, [18, 10]],
  ])("%s", (_name, format, hour, minute, period, [h, m]) => {
    expect(wallOf(convertControlToDateObj(format, day, hour, minute, period))).toEqual([2026, 2, 8, h, m]);
  });

  it.each([
    ["13 AM", "time12", "13", "0", "AM"],
    ["0 PM", "time12", "0", "0", "PM"],
    ["25 on the 24-hour clock", "time24", "25", "0", undefined],
  ])("refuses %s", (_name, format, hour, minute, period) => {
    expect(convertControlToDateObj(format, day, hour, minute, period)).toBeNull();
  });

  it("keeps the chosen wall time on a daylight-saving day and refuses an unreadable date", () => {
    // 03:00 is 03:00 on the device whatever its zone does at 02:00 that night.
    expect(convertControlToDateObj("time24", new Date(2026, 2, 29, 12), "3", "0")?.getHours()).toBe(3);
    // Adding three hours to midnight would give 04:00 where clocks jump at 02:00 on this day.
    expect(convertControlToDateObj("time24", new Date(2026, 2, 8, 12), "3", "0")?.getHours()).toBe(3);
    expect(convertControlToDateObj("time24", "not a date", "3", "0")).toBeNull();
  });

  describe("with hours filled from a time of day", () => {
    const filled = { filledHours: true };
    it.each([
      ["13 with PM is 13:00", "time12", "13", "0", "PM", [2026, 2, 8, 13, 0]],
      ["23 with PM is 23:00", "time12", "23", "15", "PM", [2026, 2, 8, 23, 15]],
      ["13 with AM is 01:00", "time12", "13", "0", "AM", [2026, 2, 8, 1, 0]],
      ["12 with AM stays midnight", "time12", "12", "0", "AM", [2026, 2, 8, 0, 0]],
      ["24 on the 24-hour clock is the next midnight", "time24", "24", "0", undefined, [2026, 2, 9, 0, 0]],
      ["24 at the month's end rolls the month", "time24", "24", "00", undefined, "end"],
    ])("%s", (_name, format, hour, minute, period, want) => {
      // Day 31 plus one is 32 January, which the Date constructor rolls to 1 February, month index
      // 1.
      const on = want === "end" ? new Date(2026, 0, 31, 9) : day;
      const expected = want === "end" ? [2026, 1, 1, 0, 0] : want;
      expect(wallOf(convertControlToDateObj(format, on, hour, minute, period, filled))).toEqual(expected);
    });

    // Even filled hours have limits: 1 to 23 on the 12-hour clock, and 24 on the other clock with
    // minute 0 alone.
    it.each([
      ["24 under the 12-hour clock", "time12", "24", "0", "PM"],
      ["24:30", "time24", "24", "30", undefined],
      ["0 under the 12-hour clock", "time12", "0", "0", "AM"],
      ["25", "time24", "25", "0", undefined],
    ])("still refuses %s", (_name, format, hour, minute, period) => {
      expect(convertControlToDateObj(format, day, hour, minute, period, filled)).toBeNull();
    });

    it("leaves the strict reading as it was without the option", () => {
      expect(convertControlToDateObj("time12", day, "13", "0", "PM")).toBeNull();
      expect(convertControlToDateObj("time24", day, "24", "0")).toBeNull();
    });
  });
});
