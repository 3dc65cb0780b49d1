/*
 * Checks how a block is spread over a date range into one entry per matching weekday. The block's
 * own start gives the weekday and the clock times, while the range decides which days count.
 * Expected texts are built from the same local dates as the input, so they do not depend on the
 * device's time zone.
 */
import { describe, expect, it } from "vitest";
import { _generateBlockListForCreate } from "./block-generation.util";

/**
 * Takes the month from 1, unlike the Date constructor.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
const iso = (...a: Parameters<typeof at>) => at(...a).toISOString();

describe("recurring generation", () => {
  it("makes one entry per matching day of the range, past midnight to the next day, each with its own range start", () => {
    const list = _generateBlockListForCreate({
      start_date: at(2025, 1, 7, 22),
      end_date: at(2025, 1, 8, 2),
      startDateRange: at(2025, 1, 6),
      endDateRange: at(2025, 1, 19, 23, 59, 59, 999),
      RepeatThread: "rp-1",
      RecurringThread: "rc-1",
    });
    // 7 January 2025 is a Tuesday, so the range from the 6th to the 19th holds two: the 7th and
    // the 14th. Each entry ends at 02:00 on the following day.
    expect(list.map((e) => [e.start_date, e.end_date, e.StartDateRange])).toEqual([
      [iso(2025, 1, 7, 22), iso(2025, 1, 8, 2), iso(2025, 1, 7)],
      [iso(2025, 1, 14, 22), iso(2025, 1, 15, 2), iso(2025, 1, 14)],
    ]);
    // A set of one value: the entries share the range's end, while their range starts differ.
    expect(new Set(list.map((e) => e.EndDateRange))).toEqual(new Set([iso(2025, 1, 19, 23, 59, 59, 999)]));
    expect(list.every((e) => e.StartDateTime === e.start_date && e.EndDateTime === e.end_date && e.RepeatThread === "rp-1" && e.RecurringThread === "rc-1")).toBe(true);
    // Nothing else of the block goes into an entry.
    expect(Object.keys(list[0]).sort()).toEqual(["CreatedDate", "EndDateRange", "EndDateTime", "RecurringThread", "RepeatThread", "StartDateRange", "StartDateTime", "end_date", "start_date"]);
  });

  // The block is on a Tuesday. Ending at 00:00 on the 14th yields only the 7th, ending at that
  // day's last millisecond yields both, and the 8th to the 13th runs from Wednesday to Monday.
  it.each([
    ["a range that ends at the midnight starting a matching day leaves that day out", at(2025, 1, 6), at(2025, 1, 14), 1],
    ["a range that ends at the end of a matching day takes it in", at(2025, 1, 6), at(2025, 1, 14, 23, 59, 59, 999), 2],
    ["a range shorter than a week without the weekday makes nothing", at(2025, 1, 8), at(2025, 1, 13), 0],
  ])("%s", (_name, from, to, count) => {
    const list = _generateBlockListForCreate({ start_date: at(2025, 1, 7, 9), end_date: at(2025, 1, 7, 10), startDateRange: from, endDateRange: to });
    expect(list).toHaveLength(count);
  });

  it("gives a block whose end equals its start entries that end where they start", () => {
    const [e] = _generateBlockListForCreate({ start_date: at(2025, 1, 7, 9), end_date: at(2025, 1, 7, 9), startDateRange: at(2025, 1, 6), endDateRange: at(2025, 1, 12) });
    // An end equal to the start must not be taken for one past midnight, which would make the
    // entry a day long.
    expect(e.end_date).toBe(e.start_date);
  });
});
