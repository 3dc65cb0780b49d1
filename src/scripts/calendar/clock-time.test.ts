/*
 * Checks the conversions between "HH:mm" texts, hour/minute pickers and minutes since midnight, in
 * both clock modes. The cases follow the data around: a text is opened as pickers, pickers become
 * minutes or a break record, and the saved text is read back as minutes. Midnight gets the closest
 * attention, because as a start it is minute 0 but as an end it is minute 1440.
 */
import { describe, expect, it, vi } from "vitest";
import { clockToMinutes, endClockToMinutes, parseTimeObjectToNumber, parseTimeObjectToString, parseTimeStringToObject, type PickerPeriod } from "./clock-time";

/**
 * Without `p` the picker has no `periodStr` key, which is the shape that 24-hour mode produces.
 */
const picker = (h: number, m: number, p?: "AM" | "PM") => ({ hourStr: h, minuteStr: m, ...(p ? { periodStr: p } : {}) });
const period = (start: ReturnType<typeof picker>, end: ReturnType<typeof picker>): PickerPeriod => ({ StartTimeStr: start, EndTimeStr: end });

describe("clock texts to pickers", () => {
  it.each([
    ["00:00", picker(0, 0, "AM")],
    ["12:00", picker(12, 0, "PM")],
    ["13:45", picker(1, 45, "PM")],
    ["11:59", picker(11, 59, "AM")],
    // The end of the day is midnight, not noon.
    ["24:00", picker(0, 0, "AM")],
  ])("12-hour mode reads %s", (text, expected) => {
    expect(parseTimeStringToObject("08:00", text, "time12").EndTimeStr).toEqual(expected);
  });

  it("24-hour mode keeps the hour as it stands, 24 included", () => {
    expect(parseTimeStringToObject("09:05", "24:00", "time24")).toEqual({ StartTimeStr: picker(9, 5), EndTimeStr: picker(24, 0) });
  });
});

describe("pickers to minutes of the clinic day", () => {
  // Hour 12 is the special case: 12 AM counts as hour 0, and 12 PM gets no extra half day, so
  // 12:30 PM is 12 * 60 + 30 = 750, while 1:15 PM is 75 + 720 = 795.
  it.each([
    [picker(12, 0, "AM"), 0],
    [picker(12, 30, "PM"), 750],
    [picker(1, 15, "PM"), 795],
    [picker(11, 59, "AM"), 719],
  ])("12-hour start %o is minute %i", (start, minute) => {
    expect(parseTimeObjectToNumber(period(start, picker(11, 0, "PM")), "time12")?.startTime).toBe(minute);
  });

  it("an end at midnight is minute 1440 in both modes", () => {
    expect(parseTimeObjectToNumber(period(picker(8, 0, "AM"), picker(12, 0, "AM")), "time12")).toEqual({ startTime: 480, endTime: 1440 });
    expect(parseTimeObjectToNumber(period(picker(8, 0), picker(24, 0)), "time24")).toEqual({ startTime: 480, endTime: 1440 });
    // Hour 24 reaches 1440 by plain multiplication, but 0:00 adds up to 0 and is replaced by 1440
    // because it is an end.
    expect(parseTimeObjectToNumber(period(picker(8, 0), picker(0, 0)), "time24")?.endTime).toBe(1440);
  });

  it("keeps the minutes: 17:15 ends before 17:30", () => {
    const a = parseTimeObjectToNumber(period(picker(8, 0), picker(17, 15)), "time24");
    const b = parseTimeObjectToNumber(period(picker(8, 0), picker(17, 30)), "time24");
    expect(a!.endTime).toBeLessThan(b!.endTime);
  });
});

describe("pickers to a break record", () => {
  it.each([
    [picker(12, 5, "AM"), "00:05", "12:05 AM"],
    [picker(12, 5, "PM"), "12:05", "12:05 PM"],
    [picker(3, 7, "PM"), "15:07", "03:07 PM"],
  ])("12-hour %o is saved as %s and shown as %s", (start, saved, shown) => {
    // Held in a variable because the call also changes it: for 3:07 PM the result has "15:07",
    // while the record keeps the picker's own digits, "03:07".
    const record = period(start, picker(11, 0, "PM"));
    const b = parseTimeObjectToString(record, "time12");
    expect(b).toMatchObject({ StartTime: saved, StartTimeShow: shown, EndTime: "23:00", EndTimeShow: "11:00 PM" });
    // The picker record gets its own texts written back.
    expect(record.StartTime).toBe(`${String(start.hourStr).padStart(2, "0")}:${String(start.minuteStr).padStart(2, "0")}`);
  });

  it("24-hour 9:05 is saved and shown as 09:05", () => {
    expect(parseTimeObjectToString(period(picker(9, 5), picker(10, 0)), "time24")).toEqual({ StartTime: "09:05", EndTime: "10:00", StartTimeShow: "09:05", EndTimeShow: "10:00" });
  });

  // The two modes get there differently: 24-hour keeps hour 24 in the picker, while 12-hour opens
  // it as 0:00 AM and relies on the end-only rule that writes midnight as "24:00".
  it.each(["time12", "time24"])("a 24:00 end survives opening and saving again in %s mode", (mode) => {
    const opened = parseTimeStringToObject("20:00", "24:00", mode);
    const saved = parseTimeObjectToString(opened, mode);
    expect(saved?.EndTime).toBe("24:00");
    expect(endClockToMinutes(saved?.EndTime)).toBe(1440);
  });

  it.each([undefined, null, "09:00", 5])("%o is not a record: an error line and no result", (value) => {
    // Silences the expected error lines and records them for the assertion below.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(parseTimeObjectToString(value, "time12")).toBeUndefined();
    expect(parseTimeObjectToNumber(value, "time12")).toBeUndefined();
    expect(error).toHaveBeenCalledWith(value, "is not a object");
    error.mockRestore();
  });
});

describe("clock texts to minutes", () => {
  it.each([
    ["08:30", 510, 510],
    ["17:15", 1035, 1035],
    ["00:00", 0, 1440],
    ["24:00", 1440, 1440],
    [undefined, 0, 1440],
  ])("%s starts at minute %i and ends at minute %i", (text, start, end) => {
    expect(clockToMinutes(text)).toBe(start);
    expect(endClockToMinutes(text)).toBe(end);
  });
});
