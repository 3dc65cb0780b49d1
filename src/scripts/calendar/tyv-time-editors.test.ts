/*
 * Checks a booking form's time arithmetic, minute lists and repeat rules, and how services and
 * time blocks fill it, against worked cases. The usual path of a time test is that formAt fills an
 * empty form from a start and an end, the test overwrites a field as user input would, calls the
 * matching change function, and reads the result off the same form, which is mutated in place.
 * Hour fields are text that can hold "24" or "13", so tests check them apart from the real dates
 * beside them. Dates are built and compared in local time.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import {
  blockListOf,
  bookingBlock,
  buildMinuteDropdown,
  changeRepeatNumber,
  dateObjChange,
  durationChange,
  endObjChange,
  filterServiceBlock,
  getCurrentUpdateEvent,
  occurrenceCountError,
  rebuildMinuteDropdown,
  serviceChange,
  seriesSpans,
  setCustomRepeat,
  startObjChange,
  stepInterval,
  startTimeObjChange,
  type EditorSettings,
  type RepeatChoice,
  type TimeForm,
} from "./tyv-time-editors";

const t12: EditorSettings = { timeFormat: "time12", formatTime: "hh:mm A" };
const t24: EditorSettings = { timeFormat: "time24", formatTime: "HH:mm" };
/**
 * Month index 0 is January, so at(5, 23, 30) is 5 January 2026, 23:30 local time.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 0, d, h, m);
/**
 * Reduces a date to day, hour and minute, so 6 January 00:00 becomes [6, 0, 0]. Month and year are
 * dropped, which makes a day rollover visible but would hide a wrong month.
 */
const wall = (x: Date | null | undefined) => (x ? [x.getDate(), x.getHours(), x.getMinutes()] : null);

/**
 * The form starts empty and getCurrentUpdateEvent writes into it, so each call gives a test its
 * own form to mutate.
 */
function formAt(s: EditorSettings, start: Date, end: Date): TimeForm {
  const f: TimeForm = {};
  getCurrentUpdateEvent(s, f, { start_date: start, end_date: end });
  return f;
}

describe("time fields from an event", () => {
  it.each([
    ["23:30 to 00:15 of the next day", at(5, 23, 30), at(6, 0, 15), 45],
    ["23:30 to 01:00 of the next day", at(5, 23, 30), at(6, 1, 0), 90],
    ["a plain morning hour", at(5, 9, 0), at(6 - 1, 10, 0), 60],
  ])("%s gives the minutes between them", (_n, start, end, minutes) => {
    // Duration comes from the full dates, not the clock hours: 23:30 to 00:15 must give 45, where
    // subtracting times of day would give a negative number.
    expect(formAt(t12, start, end).durationObj).toBe(minutes);
  });

  it("writes periods, a 12 for midnight under the 12-hour clock, and keeps 13 with PM", () => {
    const f = formAt(t12, at(5, 23, 30), at(6, 0, 15));
    // The end 00:15 is shown as hour "12" with AM, while the start keeps PM.
    expect([f.periodObj, f.endPeriodObj, f.endObjHour]).toEqual(["PM", "AM", "12"]);
    // The hour field is not reduced to 1 under the 12-hour clock; code reading it must accept "13"
    // together with PM.
    expect(formAt(t12, at(5, 13, 0), at(5, 14, 0))).toMatchObject({ startObjHour: "13", periodObj: "PM" });
  });

  it("does not change the event", () => {
    const ev = { start_date: at(5, 9), end_date: at(5, 10) };
    const f = formAt(t24, ev.start_date, ev.end_date);
    // Mutating the form's start date must leave the event's 09:00 intact, so the form has to hold
    // its own Date copy.
    f.startObj!.setHours(3);
    expect(ev.start_date.getHours()).toBe(9);
  });
});

describe("duration, end and day", () => {
  it("24-hour clock: 23:00 plus 60 ends on the next midnight, read back through end and day changes", () => {
    const f = formAt(t24, at(5, 23), at(5, 23, 30));
    f.durationObj = 60;
    expect(durationChange(t24, f)).toBe(true);
    // The text fields say hour 24 of the starting day, while endObj is already 00:00 on the 6th.
    // Both describe the same moment.
    expect([f.endObjHour, f.end, wall(f.endObj)]).toEqual(["24", "24:00", [6, 0, 0]]);
    // Reads the end back from the text fields. Hour "24" has to land on the 6th; taking it as
    // 00:00 on the 5th would turn the 60 minutes into -1380.
    endObjChange(t24, f);
    expect([wall(f.endObj), f.durationObj]).toEqual([[6, 0, 0], 60]);
    f.startDateObj = at(12, 0);
    // Only the day moves: the start keeps 23:00 on the 12th, and the end at hour 24 rolls over to
    // the 13th.
    dateObjChange(t24, f);
    expect([wall(f.startObj), wall(f.endObj)]).toEqual([[12, 23, 0], [13, 0, 0]]);
  });

  it("12-hour clock: 11:30 AM plus 90 holds 13 with PM and reads back as 13:00", () => {
    const f = formAt(t12, at(5, 11, 30), at(5, 12));
    f.durationObj = 90;
    durationChange(t12, f);
    // 11:30 plus 90 minutes is 13:00. The minute is the unpadded text "0".
    expect([f.endObjHour, f.endObjMinute, f.endPeriodObj]).toEqual(["13", "0", "PM"]);
    // PM must not add another 12 to an hour already at 13, or the end would leave the 5th.
    endObjChange(t12, f);
    expect([wall(f.endObj), f.durationObj]).toEqual([[5, 13, 0], 90]);
    f.startDateObj = at(7, 0);
    dateObjChange(t12, f);
    expect(wall(f.endObj)).toEqual([7, 13, 0]);
  });

  it("12-hour clock: 11 PM plus 60 reads 12 AM, and 12:00 AM is the closing midnight of a moved day", () => {
    const f = formAt(t12, at(5, 23), at(5, 23, 30));
    f.durationObj = 60;
    durationChange(t12, f);
    expect([f.endObjHour, f.endPeriodObj]).toEqual(["12", "AM"]);
    endObjChange(t12, f);
    expect([wall(f.endObj), f.durationObj]).toEqual([[6, 0, 0], 60]);
    f.startDateObj = at(9, 0);
    // The end fields still read 12 AM, so the move to the 9th must place the end at 00:00 on the
    // 10th, after the 23:00 start.
    dateObjChange(t12, f);
    expect(wall(f.endObj)).toEqual([10, 0, 0]);
  });

  it("an end before the start gives a negative duration; a form without a start recomputes nothing", () => {
    const f = formAt(t24, at(5, 10), at(5, 11));
    f.endObjHour = "9";
    endObjChange(t24, f);
    // 09:00 minus 10:00 is -60; the value is neither clamped to zero nor pushed to the next day.
    expect(f.durationObj).toBe(-60);
    const bare: TimeForm = { durationObj: 30, endObj: null };
    // The false result tells the caller that nothing was computed, and the null end stays null.
    expect(durationChange(t24, bare)).toBe(false);
    expect(bare.endObj).toBeNull();
  });
});

describe("patient screen start moves", () => {
  const p12: EditorSettings = { ...t12, screen: "patient" };
  it.each([
    [120, [5, 13, 0]],
    [121, [5, 12, 1]],
  ])("moving the start of a %i-minute booking leaves its end at %j", (minutes, end) => {
    // The end is added in milliseconds so that lengths such as 121 minutes need no hour and minute
    // split.
    const f = formAt(p12, at(5, 10), new Date(at(5, 10).getTime() + minutes * 60_000));
    f.startObjHour = "11";
    startObjChange(p12, f);
    // The boundary is inclusive at 120 minutes. A 10:00 to 12:00 booking moved to 11:00 keeps its
    // length and ends at 13:00, while one of 121 minutes keeps its old end of 12:01 and becomes
    // shorter.
    expect(wall(f.endObj)).toEqual(end);
  });

  it("keeps a picked PM for hours 1 to 12 and books 15:00, not 03:00", () => {
    const f = formAt(p12, at(5, 9), at(5, 10));
    f.startObjHour = "3";
    f.periodObj = "PM";
    startTimeObjChange(p12, f);
    expect(f.periodObj).toBe("PM");
    // Hour 3 with PM starts at 15:00, and the 60-minute length carries the end to 16:00.
    expect(wall(f.endObj)).toEqual([5, 16, 0]);
    f.startObjHour = "14";
    f.periodObj = "AM";
    // Hour 14 cannot be AM, so here the hour overrides the picked period.
    startTimeObjChange(p12, f);
    expect(f.periodObj).toBe("PM");
  });
});

describe("minute lists", () => {
  const texts = (l: { text: string }[]) => l.map((e) => e.text);
  it.each([
    [15, ["00", "15", "30", "45"]],
    [5, ["00", "05", "10", "15", "20", "25", "30", "35", "40", "45", "50", "55"]],
    [7, ["00", "7", "14", "21", "28", "35", "42", "49"]],
    [undefined, ["00", "15", "30", "45"]],
    [0, ["00", "15", "30", "45"]],
    [90, []],
  ])("step %s", (step, want) => {
    // A missing or zero step falls back to 15, while 90 exceeds the hour and yields an empty list.
    // Step 5 pads its early entry to "05", but step 7 gives a bare "7".
    expect(texts(buildMinuteDropdown(step).base)).toEqual(want);
  });

  it("puts an off-step minute of the form at the front, and keeps one flagged entry after changes", () => {
    // Minute 7 is not a multiple of 15, so both lists need an extra entry for the form's current
    // value to be selectable.
    const lists = buildMinuteDropdown(15, formAt(t24, at(5, 10, 7), at(5, 11, 7)));
    expect([lists.start[0], lists.end[0]]).toEqual([{ value: 7, text: "7" }, { value: 7, text: "7" }]);
    rebuildMinuteDropdown(lists, 7, 5);
    expect(lists.end[0]).toEqual({ value: 5, text: "05", allowRemoved: true });
    // The flagged 5 from the previous call must go before 20 is added; otherwise extra entries
    // would pile up with each change.
    rebuildMinuteDropdown(lists, 7, 20);
    expect(lists.end.filter((e) => e.allowRemoved)).toEqual([{ value: 20, text: "20", allowRemoved: true }]);
    // Removal goes by the allowRemoved flag, so the unflagged 7 added when the list was built
    // survives.
    expect(lists.end.some((e) => e.value === 7 && !e.allowRemoved)).toBe(true);
  });
});

describe("repeat", () => {
  it.each([
    [-3, 3],
    ["", 0],
    [0, 0],
    ["4", 4],
  ])("count %s becomes %s", (typed, want) => {
    // A negative count loses its sign and empty text counts as 0.
    expect(changeRepeatNumber(typed)).toBe(want);
  });

  it.each([
    ["abc", "Invalid number"],
    [2.5, "Invalid number"],
    [-2, "Invalid number"],
    [3, null],
    ["", null],
    [0, null],
  ])("occurrences %s", (typed, want) => {
    // Unlike the count conversion above, a negative number is rejected here. Empty and 0 pass
    // without a message.
    expect(occurrenceCountError(typed)).toBe(want);
  });

  it.each([
    ["Daily", 365, 1, 2],
    ["Daily", 2, -1, 365],
    ["Weekly", 2, -1, 30],
    ["Weekly", 40, -1, 39],
    ["Weekly", 40, 1, 2],
    ["Monthly", 12, 1, 2],
    ["Yearly", 2, -1, 12],
    ["Weekly", 5, 1, 6],
  ] as const)("%s interval %s stepped %s gives %s", (mode, from, dir, want) => {
    // Stepping wraps between 2 and a mode's maximum, skipping 1: daily 365 goes up to 2, and 2
    // goes down to 365. A weekly 40, already above the 30 that wrapping down gives, is not
    // clamped: it steps down to 39, or up to 2.
    expect(stepInterval(mode, from, dir)).toBe(want);
  });

  it("replaces the custom option instead of adding a second", () => {
    const list: RepeatChoice[] = [
      { text: "None", RepeatType: "None", RepeatInterval: 1 },
      { text: "Weekly", RepeatType: "Weekly", RepeatInterval: 1 },
    ];
    setCustomRepeat(list, 1, "Weekly", 2);
    // The second call at index 1 must overwrite the first custom entry, leaving "Weekly" in place
    // after it.
    const second = setCustomRepeat(list, 1, "Daily", 3);
    expect(list.map((r) => r.text)).toEqual(["None", "Every 3 days", "Weekly"]);
    // The returned object is the list's own entry, not a copy, so it can be matched by identity.
    expect(second).toBe(list[1]);
  });
});

describe("service and blocks", () => {
  const services = [
    { _id: "s30", Name: "Thirty", Duration: 30, Capacity: 4 },
    { _id: "s45", Name: "Forty-five", Duration: 45 },
    { _id: "sx", Name: "No length" },
  ];
  const locations = [{ _id: "loc-1" }];

  it("a service moves the end; one without a duration keeps it; an unknown one answers false", () => {
    const f = formAt(t24, at(5, 10), at(5, 10, 30));
    expect(serviceChange(t24, f, services, "s45")).toBe(true);
    expect([f.durationObj, wall(f.endObj), f.serviceName]).toEqual([45, [5, 10, 45], "Forty-five"]);
    serviceChange(t24, f, services, "sx");
    // The service without a Duration leaves the 45 minutes set by the previous one.
    expect(f.durationObj).toBe(45);
    expect(serviceChange(t24, f, services, "nope")).toBe(false);
    serviceChange(t24, f, services, "s30", true);
    expect(f.Capacity).toBe(4);
  });

  // Extra fields are spread last, so a case can override the defaults, as the block with a null
  // Location does.
  const block = (childId: string, extra: object) => ({ childId, start_date: at(5, 9), end_date: at(5, 11), Location: { _id: "loc-1" }, ...extra });
  it("filters blocks by service and location", () => {
    const blocks = [
      block("open45", { serviceDuration: 45 }),
      block("open20", { serviceDuration: 20 }),
      block("other", { Service: { _id: "s45" } }),
      block("same", { Service: { _id: "s30" } }),
      block("nowhere", { Location: null, serviceDuration: 60 }),
      // Self-scheduling time offers the services it lists; plain available time any.
      block("selfOther", { BlockType: "Custom", Services: ["s45"], serviceDuration: 60 }),
      block("selfSame", { BlockType: "Custom", Services: ["s45", "s30"], serviceDuration: 60 }),
      block("plain", { BlockType: "Available", serviceDuration: 60 }),
      block("away", { BlockType: "Unavailable", serviceDuration: 60 }),
    ];
    // With a 30-minute service, a 45-minute open block fits and a 20-minute one does not. A block
    // tied to a service is matched by its id instead, and the block without a location drops out.
    expect(filterServiceBlock(blocks, "loc-1", "s30", services, locations).map((b) => b.childId)).toEqual(["open45", "same", "selfSame", "plain"]);
    // A location id absent from the locations list switches the location filter off, so the block
    // without a location comes back; the service rules still apply.
    expect(filterServiceBlock(blocks, "unknown", "s30", services, locations).map((b) => b.childId)).toEqual(["open45", "same", "nowhere", "selfSame", "plain"]);
  });

  it("an open block with a 30-minute service ends the booking after 30 minutes; end_date keeps the block's end", () => {
    const f: TimeForm = { serviceId: "s30" };
    const blocks = [{ ...block("b1", { serviceDuration: 60 }), text: "09:00 - 11:00", serviceText: "Open", therapistName: "Ann Lee", Therapist: { _id: "t-1" } }];
    expect(bookingBlock(f, blocks, services, "b1")).toBe(true);
    expect(f.serviceText).toBe("09:00 - 11:00 - Open (Ann Lee)");
    // The booking ends at 09:00 plus 30 minutes, while end_date keeps 11:00. The location and
    // booker ids are taken from the block.
    expect([wall(f.endObj), wall(f.end_date as Date), f.locationId, f.bookerId]).toEqual([[5, 9, 30], [5, 11, 0], "loc-1", "t-1"]);
  });

  it("the block list keeps the bookable kinds, one entry per occurrence, in time order", () => {
    const loaded = [
      { _id: "b-s", BlockType: "Service", Service: { _id: "s30", Name: "Thirty" }, Therapist: "t-1", Location: "loc-1", start_date: at(5, 13), end_date: at(5, 15) },
      { _id: "b-o", BlockType: "Available", Therapist: { _id: "t-2" }, Location: { _id: "loc-1" }, start_date: at(5, 9), end_date: at(5, 9, 45) },
      { _id: "b-o", BlockType: "Available", Therapist: { _id: "t-2" }, start_date: at(6, 9), end_date: at(6, 10) },
      { _id: "b-u", BlockType: "Unavailable", Therapist: "t-1", start_date: at(5, 8), end_date: at(5, 9) },
      { _id: "b-c", BlockType: "Class", Therapist: "t-1", start_date: at(5, 17), end_date: at(5, 18) },
      { _id: "b-x", BlockType: "Custom", Therapist: "t-1", start_date: "2026-01-05", end_date: at(5, 18) },
    ];
    // Therapists arrive as a bare id or as an object, and both resolve to the label name.
    // serviceDuration is the block's own span, so 13:00 to 15:00 gives 120. Unavailable and Class
    // blocks are left out, as is the entry whose start_date is text rather than a Date.
    const list = blockListOf(loaded, [{ _id: "t-1", labelName: "Ann Lee" }, { _id: "t-2", labelName: "Bo Ray" }], "All Services");
    expect(list.map((b) => [b.text, b.serviceText, b.therapistName, b.serviceDuration, b.Service?._id ?? null, b.Location?._id ?? null])).toEqual([
      ["Available", "All Services", "Bo Ray", 45, null, "loc-1"],
      ["Service", "Thirty", "Ann Lee", 120, "s30", "loc-1"],
      ["Available", "All Services", "Bo Ray", 60, null, null],
    ]);
    // Two occurrences share the _id "b-o", so childId has to tell them apart.
    expect(new Set(list.map((b) => b.childId)).size).toBe(3);
    // A 30-minute service keeps the 45-minute open block and its own service's block.
    expect(filterServiceBlock(list, "loc-1", "s30", services, locations).map((b) => b.text)).toEqual(["Available", "Service"]);
  });
});

describe("the occurrences of a series", () => {
  // The 30th is chosen because February 2026 has 28 days, which forces the monthly case to shorten
  // the day.
  const start = new Date(2026, 0, 30, 10, 0);
  const end = new Date(2026, 0, 30, 10, 45);
  it.each([
    ["none is the first alone, whatever the count", "None", 1, 3, ["2026-01-30 10:00-10:45"]],
    ["daily every 2 days", "Daily", 2, 3, ["2026-01-30 10:00-10:45", "2026-02-01 10:00-10:45", "2026-02-03 10:00-10:45"]],
    ["weekly every 2 weeks", "Weekly", 2, 2, ["2026-01-30 10:00-10:45", "2026-02-13 10:00-10:45"]],
    // The 30th of a month without one ends on its last day.
    ["monthly", "Monthly", 1, 2, ["2026-01-30 10:00-10:45", "2026-02-28 10:00-10:45"]],
    ["a count of 0 is one", "Weekly", 1, 0, ["2026-01-30 10:00-10:45"]],
  ])("%s", (_n, type, interval, count, expected) => {
    const spans = seriesSpans(start, end, type, interval, count);
    expect(spans.map((s) => `${dayjs(s.start_date).format("YYYY-MM-DD HH:mm")}-${dayjs(s.end_date).format("HH:mm")}`)).toEqual(expected);
    // RepeatNumber counts from 1, so the first occurrence carries 1 even when it stands alone.
    expect(spans.map((s) => s.RepeatNumber)).toEqual(expected.map((_, i) => i + 1));
  });
});
