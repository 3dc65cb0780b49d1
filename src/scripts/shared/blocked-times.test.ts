/*
 * Builds stores keyed by local midnight and compares the spans getAllBlockedTimes makes of them as
 * short clock texts, with keys and results both read on the device's clock.
 */
import { describe, expect, it } from "vitest";
import { getAllBlockedTimes } from "./blocked-times";

const dayStart = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const span = (s: { start_date: Date; end_date: Date }) => `${s.start_date.getHours()}:${String(s.start_date.getMinutes()).padStart(2, "0")}-${s.end_date.getHours()}:${String(s.end_date.getMinutes()).padStart(2, "0")}`;

describe("blocked times of the widget's marked-time store", () => {
  it("keeps each day on its own, with every pair of every entry", () => {
    const store = {
      // Two Mondays: both stay.
      [dayStart(2026, 1, 5)]: [{ zones: [0, 480, 1200, 1440] }, { zones: [720, 780] }],
      [dayStart(2026, 1, 12)]: [{ zones: [0, 480] }],
      [dayStart(2026, 1, 6)]: [{ zones: [600] }],
    };
    const blocked = getAllBlockedTimes(store);
    // The 6th keeps its key although its single value gives no span.
    expect(Object.keys(blocked).sort()).toEqual(["2026-01-05", "2026-01-06", "2026-01-12"]);
    expect(blocked["2026-01-05"].map(span)).toEqual(["0:00-8:00", "20:00-0:00", "12:00-13:00"]);
    // Minute 1440 is 24:00, which the Date constructor carries into midnight of the 6th, so the
    // span ends on the next day though it stays listed under the 5th.
    expect(blocked["2026-01-05"][1].end_date.getDate()).toBe(6);
    expect(blocked["2026-01-12"].map(span)).toEqual(["0:00-8:00"]);
    // A lone value makes no span.
    expect(blocked["2026-01-06"]).toEqual([]);
  });

  it("gives nothing for an absent store", () => {
    expect(getAllBlockedTimes(undefined)).toEqual({});
    expect(getAllBlockedTimes(null)).toEqual({});
  });
});
