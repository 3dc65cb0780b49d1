/*
 * Checks zone offsets, wall-clock fields, the way back from a wall time to an instant, and
 * zone-name lookup. Cases sit close to the 2026 daylight-saving changes, where a wall time can be
 * skipped or occur twice. Zones are passed by name and instants as UTC, so expected values do not
 * depend on the device's own zone.
 */
import { describe, expect, it } from "vitest";
import { canonicalZone, instantOfWall, wallFieldsOf, zoneOffsetMinutes, type WallFields } from "./zone-rules";

const ms = (iso: string): number => Date.parse(iso);
/**
 * Takes the month as 1 to 12 and stores it 0-based, as WallFields needs.
 */
const wall = (y: number, mo: number, d: number, h: number, mi = 0): WallFields => ({
  year: y,
  month: mo - 1,
  day: d,
  hour: h,
  minute: mi,
  second: 0,
  millisecond: 0,
});

describe("zone offsets around the 2026 daylight-saving changes", () => {
  // Pairs one second apart straddle a change: in New York 06:59:59Z is 01:59:59 at -300, and
  // 07:00:00Z is 03:00 at -240.
  it.each([
    ["America/New_York", "2026-03-08T06:59:59Z", -300],
    ["America/New_York", "2026-03-08T07:00:00Z", -240],
    ["America/New_York", "2026-11-01T05:59:59Z", -240],
    ["America/New_York", "2026-11-01T06:00:00Z", -300],
    ["America/Los_Angeles", "2026-03-08T09:59:59Z", -480],
    ["America/Los_Angeles", "2026-03-08T10:00:00Z", -420],
    ["America/Los_Angeles", "2026-11-01T09:00:00Z", -480],
    ["Europe/Berlin", "2026-03-29T00:59:59Z", 60],
    ["Europe/Berlin", "2026-03-29T01:00:00Z", 120],
    ["Europe/Berlin", "2026-10-25T00:59:59Z", 120],
    ["Europe/Berlin", "2026-10-25T01:00:00Z", 60],
    ["Asia/Kolkata", "2026-10-25T01:00:00Z", 330],
    ["UTC", "2026-03-08T07:00:00Z", 0],
  ])("%s at %s is %i minutes", (zone, iso, offset) => {
    expect(zoneOffsetMinutes(zone, ms(iso))).toBe(offset);
  });

  // Adding 5:30 gives 23:59:59.250 on 31 December. The formatter works on whole seconds, and the
  // 250 is added back from the remainder.
  it("reads wall fields with the milliseconds kept", () => {
    expect(wallFieldsOf("Asia/Kolkata", ms("2026-12-31T18:29:59.250Z"))).toEqual({
      year: 2026,
      month: 11,
      day: 31,
      hour: 23,
      minute: 59,
      second: 59,
      millisecond: 250,
    });
  });
});

describe("the instant of a wall time", () => {
  // For the skipped 02:30, offsets -300 and -240 give 07:30Z and 06:30Z, which show 03:30 and
  // 01:30; neither matches, so the earlier offset decides: 07:30Z. For the repeated 01:30, 05:30Z
  // and 06:30Z both match and the smaller wins.
  it.each([
    ["an ordinary time", "America/New_York", wall(2026, 3, 7, 12), "2026-03-07T17:00:00.000Z"],
    ["the last minute before spring-forward", "America/New_York", wall(2026, 3, 8, 1, 59), "2026-03-08T06:59:00.000Z"],
    ["a skipped time moves forward by the gap", "America/New_York", wall(2026, 3, 8, 2, 30), "2026-03-08T07:30:00.000Z"],
    ["the first time after the gap", "America/New_York", wall(2026, 3, 8, 3), "2026-03-08T07:00:00.000Z"],
    ["a repeated time takes its first occurrence", "America/New_York", wall(2026, 11, 1, 1, 30), "2026-11-01T05:30:00.000Z"],
    ["a skipped time in Europe", "Europe/Berlin", wall(2026, 3, 29, 2, 15), "2026-03-29T01:15:00.000Z"],
    ["a repeated time in Europe", "Europe/Berlin", wall(2026, 10, 25, 2, 30), "2026-10-25T00:30:00.000Z"],
    ["a half-hour zone", "Asia/Kolkata", wall(2026, 3, 8, 0), "2026-03-07T18:30:00.000Z"],
  ])("%s", (_name, zone, fields, iso) => {
    expect(new Date(instantOfWall(zone, fields)).toISOString()).toBe(iso);
  });
});

describe("zone names", () => {
  it("knows the database's names and refuses others", () => {
    expect(canonicalZone("Asia/Kolkata")).not.toBeNull();
    // An alias is compared through canonicalZone on both sides, because which name counts as
    // canonical is up to the runtime.
    expect(canonicalZone("US/Pacific")).toBe(canonicalZone("America/Los_Angeles"));
    expect(canonicalZone("Mars/Olympus")).toBeNull();
    expect(canonicalZone("")).toBeNull();
    expect(canonicalZone(undefined)).toBeNull();
  });
});
