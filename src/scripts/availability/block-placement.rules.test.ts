/*
 * Checks the placement rules on plain block objects, with no calendar or server: whether a
 * service's buffer still fits before closing, and whether a block meets a lunch break. Small
 * builders make local dates in January 2026, a service block and a clinic known by its closing
 * time. The 5th is the weekday that carries a break; the 6th has no entry and stands for a day
 * without one.
 */
import { describe, expect, it } from "vitest";
import {
  _handleAddBufferTime,
  _handleGetOriginalEndDate,
  _handleOverlapseWithBreakTime,
  _validateAddBufferTime,
  isCustomOrAvailable,
  type PlacementClinic,
} from "./block-placement.rules";

/**
 * Local dates, because the rules read local hours and minutes; month 0 is January.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 0, d, h, m);
const svc = (Duration: number, BufferTime = 0) => ({ _id: "sv", Duration, BufferTime });
/**
 * The end passed in need not agree with `Duration`: the buffer rules count from the start, and
 * read `end_date` to check that the block stays on its day.
 */
const service = (start: Date, end: Date, Duration = 30, BufferTime = 15, Type = "Service") => ({ Type, start_date: start, end_date: end, Service: svc(Duration, BufferTime) });
const hours = (EndTime: string): PlacementClinic => ({ workingTimes: { StartTime: "08:00", EndTime } });
// Monday 5 January 2026 has a lunch break.
const withBreak: PlacementClinic = { workingTimes: { StartTime: "08:00", EndTime: "20:00" }, availableTime: [{ WeekDay: 1, BreakTime: [{ StartTime: "12:00", EndTime: "13:00" }] }] };

describe("buffer time", () => {
  it("appends a 15-minute buffer to a 30-minute service at 10:00, which is sent ending at 10:30", () => {
    const b = service(at(5, 10), at(5, 10, 45));
    // Both ends come from the start, 10:00 + 30 = 10:30 and 10:00 + 30 + 15 = 10:45, so the 10:45
    // already in `end_date` does not add a second buffer.
    expect(_handleGetOriginalEndDate(b)).toEqual(at(5, 10, 30));
    expect(_handleAddBufferTime(b)).toEqual(at(5, 10, 45));
    expect(_validateAddBufferTime(b, hours("20:00"))).toBe(true);
  });

  it.each([
    ["19:30 before a closing at 20:00 gets none (20:15 passes it)", "20:00", 19, 30, false],
    ["19:15 before a closing at 20:00 gets it and ends exactly at closing", "20:00", 19, 15, true],
    ["a closing of 00:00 is midnight: 23:00 gets it", "00:00", 23, 0, true],
    // The closing keeps its minutes: 18:30 is not 18:00.
    ["17:45 before a closing at 18:30 gets it", "18:30", 17, 45, true],
    ["18:00 before a closing at 18:30 gets none", "18:30", 18, 0, false],
  ])("%s", (_name, closing, h, m, allowed) => {
    const start = at(5, h, m);
    // Ends after the bare 30 minutes; the rule adds the 15 itself. From 19:30 that makes 20:15,
    // minute 1215, past a closing at minute 1200.
    const b = service(start, new Date(start.getTime() + 30 * 60_000));
    expect(_validateAddBufferTime(b, hours(closing))).toBe(allowed);
  });

  it("is never appended to a block that ends on a later date, nor to a block of another kind", () => {
    expect(_validateAddBufferTime(service(at(5, 23, 45), at(6, 0, 15)), hours("00:00"))).toBe(false);
    // The same times would fit well before 20:00, so it is the kind alone that refuses these
    // three.
    for (const Type of ["Custom", "Available", "Unavailable"]) expect(_validateAddBufferTime({ ...service(at(5, 10), at(5, 10, 30)), Type }, hours("20:00"))).toBe(false);
    expect(_validateAddBufferTime(service(at(5, 10), at(5, 11), 60, 15, "Class"), hours("20:00"))).toBe(true);
  });
});

describe("break times", () => {
  it.each([
    ["a service from 11:30 to 12:30 meets the 12:00 break", service(at(5, 11, 30), at(5, 12, 30), 60, 0), true],
    ["a service from 11:30 to 12:00 with 15 minutes of buffer meets it", service(at(5, 11, 30), at(5, 12), 30, 15), true],
    ["a service inside the break meets it", service(at(5, 12, 15), at(5, 12, 45), 30, 0), true],
    ["a service ending as the break starts does not", service(at(5, 11), at(5, 12), 60, 0), false],
    ["a service starting as the break ends does not", service(at(5, 13), at(5, 14), 60, 0), false],
    ["a custom block never does", { Type: "Custom", Service: "Custom", start_date: at(5, 11, 30), end_date: at(5, 12, 30) }, false],
    ["an available block never does", { blockType: "Available", Service: { _id: "Available" }, start_date: at(5, 11, 30), end_date: at(5, 12, 30) }, false],
    ["a day without breaks never does", service(at(6, 11, 30), at(6, 12, 30), 60, 0), false],
  ])("%s", (_name, block, meets) => {
    // The break is minutes 720 to 780. With its buffer the second case ends at 12:15, minute 735,
    // which passes 720; without it the block would just touch the break.
    expect(_handleOverlapseWithBreakTime(block, withBreak)).toBe(meets);
  });

  it("takes custom and available blocks, by record, text or event kind, as allowed over unavailable time", () => {
    expect([{ Service: "Custom" }, { Service: { _id: "Available" } }, { type: "custom" }, { type: "availableTime" }].every((b) => isCustomOrAvailable(b))).toBe(true);
    expect(isCustomOrAvailable({ Service: { _id: "sv" }, type: "serviceBlock" })).toBe(false);
  });
});
