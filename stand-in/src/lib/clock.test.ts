/*
 * Checks that the clock reads only instants carrying an offset, runs on from a set instant, and
 * gives the sample week its day. The tests share the process's environment, the module's clock and
 * the store, so each one sets what it needs and the hook after it puts all three back.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nowIso, nowMs, parseInstant, restartClock } from "./clock";
import { clinic, resetStore } from "./store";

dayjs.extend(utc);
dayjs.extend(timezone);

// The stand-in's clock, which a test run sets: STAND_IN_NOW, or the reset control's `now`.

const envNow = process.env.STAND_IN_NOW;
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", which
  // parseInstant refuses.
  if (envNow === undefined) delete process.env.STAND_IN_NOW;
  else process.env.STAND_IN_NOW = envNow;
  // Reads both STAND_IN_NOW and the current Date, so it must follow their restoring.
  restartClock();
  resetStore();
});

describe("the instant a run is set to", () => {
  it.each([
    ["2026-12-31T23:55:00-08:00", "2027-01-01T07:55:00.000Z"],
    ["2026-12-31T23:55-08:00", "2027-01-01T07:55:00.000Z"],
    ["2027-03-14T01:30:00.250Z", "2027-03-14T01:30:00.250Z"],
    ["2027-03-14T01:30:00+05:30", "2027-03-13T20:00:00.000Z"],
  ])("%s is the instant %s", (text, iso) => {
    expect(new Date(parseInstant(text, "now")).toISOString()).toBe(iso);
  });

  // a wall time without its offset could be in any zone: refused rather than guessed
  it.each(["2026-12-31T23:55", "2026-12-31", "tomorrow", "2026-13-40T00:00:00Z", ""])("%j is refused, naming where it came from", (text) => {
    // The month 13 text fits the pattern and fails only in Date.parse; the bare date would parse,
    // so there the pattern refuses it.
    expect(() => parseInstant(text, "STAND_IN_NOW")).toThrow(/^STAND_IN_NOW: .* is not an instant with its offset/);
  });
});

describe("the clock", () => {
  it("set to an instant runs on from it at the real pace, and starts there again at each restart", () => {
    vi.useFakeTimers({ now: Date.parse("2026-06-01T12:00:00Z"), toFake: ["Date"] });
    restartClock("2026-12-31T23:55:00-08:00");
    expect(nowIso()).toBe("2027-01-01T07:55:00.000Z");
    vi.setSystemTime(Date.parse("2026-06-01T12:10:00Z"));
    expect(nowIso()).toBe("2027-01-01T08:05:00.000Z");
    // Records 12:10 as the new real moment, so the ten minutes already run no longer count.
    restartClock("2026-12-31T23:55:00-08:00");
    expect(nowIso()).toBe("2027-01-01T07:55:00.000Z");
  });

  it("starts at STAND_IN_NOW when no instant is given, and is the real clock without it", () => {
    vi.useFakeTimers({ now: Date.parse("2026-06-01T12:00:00Z"), toFake: ["Date"] });
    process.env.STAND_IN_NOW = "2027-03-14T01:30:00-08:00";
    restartClock();
    expect(nowIso()).toBe("2027-03-14T09:30:00.000Z");
    delete process.env.STAND_IN_NOW;
    // A started clock doesn't reread the environment by itself.
    restartClock();
    expect(nowMs()).toBe(Date.parse("2026-06-01T12:00:00Z"));
  });

  it("lays the sample week around its own day: the Monday of its clinic week, in the clinic's zone", () => {
    // 23:55 on a Sunday in Los Angeles is already Monday morning of the next week in UTC
    restartClock("2027-01-03T23:55:00-08:00");
    resetStore({ today: "monday" });
    const first = clinic().visits.get("a-1");
    // Reckoned in UTC, the week's Monday would be 2027-01-04.
    expect(dayjs(String(first?.StartDateTime)).tz("America/Los_Angeles").format("ddd YYYY-MM-DD")).toBe("Mon 2026-12-28");
  });
});
