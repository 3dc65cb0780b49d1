/*
 * Pins down how `ZonedTime` handles calendar steps, field reads and text in two zones that change
 * their clocks, New York and Berlin. Inputs are written as UTC instants, and most expectations are
 * UTC instants too, so the results do not depend on the zone of the machine running them. The last
 * group covers `prepareZone`, which takes a value of unknown type and has to return quietly
 * whatever it holds.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { prepareZone, zoneAbbreviation, ZonedTime } from "./zoned-time";
import { zoneOffsetMinutes } from "./zone-rules";

/**
 * Both arguments matter: the ISO text fixes the instant through its Z, and the zone only decides
 * how that instant is read.
 */
const at = (iso: string, zone: string): ZonedTime => new ZonedTime(Date.parse(iso), zone);
const NY = "America/New_York";
const BERLIN = "Europe/Berlin";

describe("calendar steps on a daylight-saving day", () => {
  // The steps run on the wall clock, so the UTC distance varies. Noon in New York on 7 March is
  // 17:00Z at UTC-5; a day later noon is 16:00Z at UTC-4, only 23 hours on. Adding 24 hours
  // instead moves the instant by a fixed length and lands on 17:00Z, which is 13:00 there.
  it.each([
    ["start of the US spring-forward day", at("2026-03-08T16:00:00Z", NY).startOf("day"), "2026-03-08T05:00:00.000Z"],
    ["end of the US spring-forward day", at("2026-03-08T16:00:00Z", NY).endOf("day"), "2026-03-09T03:59:59.999Z"],
    ["start of the US fall-back day", at("2026-11-01T16:00:00Z", NY).startOf("day"), "2026-11-01T04:00:00.000Z"],
    ["end of the US fall-back day", at("2026-11-01T16:00:00Z", NY).endOf("day"), "2026-11-02T04:59:59.999Z"],
    ["start of the European spring-forward day", at("2026-03-29T12:00:00Z", BERLIN).startOf("day"), "2026-03-28T23:00:00.000Z"],
    ["start of the European fall-back day", at("2026-10-25T12:00:00Z", BERLIN).startOf("day"), "2026-10-24T22:00:00.000Z"],
    ["end of the European fall-back day", at("2026-10-25T12:00:00Z", BERLIN).endOf("day"), "2026-10-25T22:59:59.999Z"],
    ["start of March in Berlin", at("2026-03-29T12:00:00Z", BERLIN).startOf("month"), "2026-02-28T23:00:00.000Z"],
    ["end of March in Berlin", at("2026-03-10T12:00:00Z", BERLIN).endOf("month"), "2026-03-31T21:59:59.999Z"],
    ["a day after noon before spring-forward is noon again", at("2026-03-07T17:00:00Z", NY).add(1, "day"), "2026-03-08T16:00:00.000Z"],
    ["a day before noon after spring-forward is noon again", at("2026-03-08T16:00:00Z", NY).subtract(1, "day"), "2026-03-07T17:00:00.000Z"],
    ["a day before noon after fall-back in Berlin", at("2026-10-25T12:00:00Z", BERLIN).subtract(1, "days"), "2026-10-24T11:00:00.000Z"],
    ["24 hours across spring-forward is 13:00 the next day", at("2026-03-07T17:00:00Z", NY).add(24, "hour"), "2026-03-08T17:00:00.000Z"],
    ["a week across fall-back", at("2026-10-28T16:00:00Z", NY).add(1, "week"), "2026-11-04T17:00:00.000Z"],
    ["31 January plus a month", at("2026-01-31T15:00:00Z", NY).add(1, "month"), "2026-02-28T15:00:00.000Z"],
    ["start of the week is Sunday", at("2026-03-11T15:00:00Z", NY).startOf("week"), "2026-03-08T05:00:00.000Z"],
    ["02:00 set on the spring-forward day is 03:00", at("2026-03-08T05:00:00Z", NY).set("hour", 2), "2026-03-08T07:00:00.000Z"],
  ])("%s", (_name, value, iso) => {
    expect(value.toISOString()).toBe(iso);
  });

  it("counts a 23-hour day as one day and reads its fields on the zone's clock", () => {
    const start = at("2026-03-08T05:00:00Z", NY);
    const next = start.add(1, "day");
    // Days are counted from the wall clocks, midnight to midnight, while hours come from the
    // instants, 05:00Z to 04:00Z the next day. Dividing the 23 real hours by 24 would truncate to
    // 0 days.
    expect(next.diff(start, "day")).toBe(1);
    expect(next.diff(start, "hour")).toBe(23);
    // Months count from 0, so 2 is March, and weekday 1 is Monday.
    expect([next.year(), next.month(), next.date(), next.hour(), next.day()]).toEqual([2026, 2, 9, 0, 1]);
    expect(next.isSame(start, "day")).toBe(false);
    // 23:00Z is 19:00 in New York, still 8 March, so both values share one start of day.
    expect(at("2026-03-08T23:00:00Z", NY).isSame(start, "day")).toBe(true);
  });
});

describe("writing the time", () => {
  it("shows the zone's wall clock whatever the device's zone, also inside the device's own gap", () => {
    // 02:30 in Berlin on 8 March does not exist on a US device; the date library alone shows 03:30 there.
    const t = at("2026-03-08T01:30:00Z", BERLIN);
    expect(t.format("YYYY-MM-DD HH:mm Z")).toBe("2026-03-08 02:30 +01:00");
    expect([t.hour(), t.minute()]).toEqual([2, 30]);
    expect(t.toISOString()).toBe("2026-03-08T01:30:00.000Z");
  });

  it.each([
    ["MM/DD/YYYY hh:mm A", "11/01/2026 01:30 AM"],
    ["DD MMM, HH:mm", "01 Nov, 01:30"],
    ["YYYYMMDD", "20261101"],
    ["YYYY-MM-DDTHH:mm:ssZ", "2026-11-01T01:30:00-05:00"],
    ["ZZ [at] z", "-0500 at EST"],
    ["dddd [the] D", "Sunday the 1"],
  ])("by the pattern %s", (pattern, text) => {
    // 06:30Z falls half an hour after New York's clocks went back at 06:00Z, so this is the second
    // 01:30 of the day. Only the offset and the short name tell it from the first, which would
    // read -04:00 and EDT.
    expect(at("2026-11-01T06:30:00Z", NY).format(pattern)).toBe(text);
  });

  it("serialises as the instant in UTC and stays invalid when built from nothing", () => {
    const t = at("2026-10-25T00:30:00Z", BERLIN);
    // `JSON.stringify` goes through `toJSON`, which gives null for an invalid value; `toISOString`
    // on an invalid date would throw.
    expect(JSON.stringify({ t })).toBe('{"t":"2026-10-25T00:30:00.000Z"}');
    expect(t.tz(NY).format("HH:mm")).toBe("20:30");
    const bad = new ZonedTime(NaN, NY);
    expect(bad.isValid()).toBe(false);
    expect(bad.format("HH:mm")).toBe("Invalid Date");
    // `startOf` hands an invalid value back unchanged, before any wall time is worked out.
    expect(bad.startOf("day").isValid()).toBe(false);
    expect(JSON.stringify({ bad })).toBe('{"bad":null}');
  });

  it("agrees with the date library on an ordinary day", () => {
    const iso = "2026-06-15T14:05:09.000Z";
    expect(at(iso, "UTC").format("YYYY-MM-DD HH:mm:ss")).toBe(dayjs(iso).utc().format("YYYY-MM-DD HH:mm:ss"));
  });

  it("refuses a unit it does not know", () => {
    expect(() => at("2026-06-15T14:05:09Z", NY).add(1, "fortnight")).toThrow(RangeError);
  });
});

describe("a zone set up ahead", () => {
  it.each([[undefined], [""], ["Mars/Olympus_Mons"], [42], ["America/Los_Angeles"]])("%s: a sign-in setting it up never fails, and its times read alike after", (zone) => {
    const at = Date.UTC(2026, 2, 8, 10, 30);
    expect(() => prepareZone(zone, at)).not.toThrow();
    // 10:30Z is half an hour after Los Angeles moved to summer time at 10:00Z, hence PDT and 7 ×
    // 60 = 420 minutes behind UTC.
    if (zone === "America/Los_Angeles") expect([zoneAbbreviation(zone, at), zoneOffsetMinutes(zone, at)]).toEqual(["PDT", -420]);
  });
});
