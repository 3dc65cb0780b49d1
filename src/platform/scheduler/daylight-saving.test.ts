/*
 * Runs the scheduler in a zone whose clock changes, to hold it to wall time: positions, moves, day
 * steps and marked zones follow what the clock shows, not the hours elapsed. Most cases build a
 * units view over a changing day, act on it, and compare pixels or local date fields. The zone has
 * to be set before any of their dates are built.
 */
import { afterAll, describe, expect, it } from "vitest";
import { appointment, unitScheduler } from "../../test-support/scheduler-fixture";
import { dayOf, fromWall, toWall } from "./wall-time";

// The device is in a zone with daylight saving: 8 March 2026 has 23 hours there, 1 November 25.
// Set before the cases below are collected, since they build their dates then.
const zone = process.env.TZ;
process.env.TZ = "America/New_York";
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Months count from zero in `Date`: 2 is March and 10 is November.
 */
const mar = (day: number, h = 0, m = 0) => new Date(2026, 2, day, h, m);
const nov = (day: number, h = 0, m = 0) => new Date(2026, 10, day, h, m);

/**
 * Shows the full 24 hours in half-hour slots of 20 px, so a wall hour is 40 px tall and an event's
 * top is its wall hour times 40.
 */
function dstScheduler(first: Date, days: number) {
  const s = unitScheduler(days);
  s.setConfig({ firstHour: 0, lastHour: 24, slotMinutes: 30, slotHeight: 20 });
  s.updateView(first, "unit");
  return s;
}

describe("daylight-saving days (the grid is in wall minutes)", () => {
  // Guards the other cases: if the zone setting did not take effect, they would pass without
  // crossing a clock change.
  it("the zone really has 23- and 25-hour days", () => {
    expect((mar(9).getTime() - mar(8).getTime()) / 3_600_000).toBe(23);
    expect((nov(2).getTime() - nov(1).getTime()) / 3_600_000).toBe(25);
  });

  it.each([
    ["spring", mar(7), [7, 8, 9]],
    ["autumn", nov(1), [1, 2, 3]],
  ])("shows consecutive days at their midnights across the %s change", (_name, first, expected) => {
    const s = dstScheduler(first, 3);
    const days = s.getState().shownDays;
    expect(days.map((x) => x.getDate())).toEqual(expected);
    // Adding 24 elapsed hours per day would fail here: from midnight on 8 March it lands on 01:00
    // on the 9th, and from 1 November on 23:00 of the same day.
    expect(days.every((x) => x.getHours() === 0 && x.getMinutes() === 0)).toBe(true);
    expect(s.getColumns()).toHaveLength(9);
  });

  it.each([
    ["the 23-hour day", mar(8, 0), mar(8, 5)],
    ["the 25-hour day", nov(1, 0), nov(1, 5)],
  ])("draws 00:00 to 05:00 on %s five wall hours tall", (_name, start, end) => {
    const s = dstScheduler(start, 1);
    s.parse([{ id: "e", therapist_id: "t1", start_date: start, end_date: end }]);
    const [box] = s.layoutFor(s.getColumns()[0]);
    expect(box.top).toBe(0);
    // Ten slots on both days, although four hours really pass in spring and six in autumn.
    expect(box.height).toBe(10 * 20);
    // 17:00 stands where it stands on any other day.
    s.parse([{ id: "f", therapist_id: "t1", start_date: new Date(start.getFullYear(), start.getMonth(), start.getDate(), 17), end_date: new Date(start.getFullYear(), start.getMonth(), start.getDate(), 18) }]);
    const f = s.layoutFor(s.getColumns()[0]).find((b) => b.stored.key === "f");
    expect(f?.top).toBe(34 * 20);
  });

  it("moves an event to the next day at the same wall time across the change", () => {
    const s = dstScheduler(mar(7), 3);
    s.parse([appointment("a", "t1", mar(7, 10), 60)]);
    expect(s.dragThrough("a", { at: mar(7, 10, 10), unit: "t1" }, [{ at: mar(8, 10, 10), unit: "t1" }, { at: mar(9, 10, 10), unit: "t1" }])).toBe("dropped");
    const ev = s.getEvent("a");
    // The pointer holds the event ten minutes below its start and keeps that distance, so a drop
    // at 10:10 on the 9th starts it at 10:00.
    expect([ev?.start_date.getDate(), ev?.start_date.getHours(), ev?.end_date.getHours()]).toEqual([9, 10, 11]);
  });

  it("steps day by day over the change without drifting off midnight", () => {
    const s = dstScheduler(nov(1), 1);
    s.updateView(nov(1), "day");
    s.pressNext();
    expect(s.getState().date).toEqual(nov(2));
    s.pressPrevious();
    s.pressPrevious();
    // Two steps back from 2 November pass the 25-hour day and reach 31 October; month 9 is
    // October.
    expect(s.getState().date).toEqual(new Date(2026, 9, 31));
  });

  it("keys marked time by the local midnight of the 23-hour day, zones in wall minutes", () => {
    const s = dstScheduler(mar(8), 1);
    s.addMarkedTimespan({ days: mar(8), zones: [0, 480, 1020, 1440] });
    s.addMarkedTimespan({ days: mar(8), zones: [720, 780] });
    const store = s.getMarkedTimeStore();
    // Both calls name the same day, so their zones share one key.
    expect(Object.keys(store)).toEqual([String(mar(8).getTime())]);
    // True means the time is allowed. 12:30 to 13:00 lies in the blocked 720 to 780.
    expect(s.checkLimitViolation({ id: "x", therapist_id: "t1", start_date: mar(8, 12, 30), end_date: mar(8, 13) })).toBe(false);
    // 08:00 to 12:00 only touches the zones ending at 480 and starting at 720. Counted in elapsed
    // minutes, 08:00 would be 420 on this day and fall inside the first zone.
    expect(s.checkLimitViolation({ id: "x", therapist_id: "t1", start_date: mar(8, 8), end_date: mar(8, 12) })).toBe(true);
  });

  // The times are given as texts because a `Date` cannot hold 02:00 on 8 March in this zone; it
  // would read 03:00.
  it("keeps the hour of an event in the hour the device's clock skips, given as wall texts, through a move and a refused drop", () => {
    const s = dstScheduler(mar(7), 3);
    s.parse([{ id: "g", therapist_id: "t1", start_date: "2026-03-08 02:00", end_date: "2026-03-08 03:00" }]);
    const boxesOn = (day: Date) => {
      const col = s.getColumns().find((c) => c.day === dayOf(toWall(day)) && c.unit?.key === "t1");
      return col ? s.layoutFor(col).map((b) => [b.top, b.height]) : [];
    };
    // 02:00 to 03:00: two hours of 30-minute slots 20 px high from midnight, one hour tall.
    expect(boxesOn(mar(8))).toEqual([[80, 40]]);
    // Also once a redraw took in its record again.
    s.updateEvent("g");
    expect(boxesOn(mar(8))).toEqual([[80, 40]]);
    // Moved a day on, it stays at 02:00; a refused move leaves it there.
    expect(s.dragThrough("g", { at: mar(8, 1, 10), unit: "t1" }, [{ at: mar(9, 1, 10), unit: "t1" }])).toBe("dropped");
    expect([boxesOn(mar(8)), boxesOn(mar(9))]).toEqual([[], [[80, 40]]]);
    // Attached only after the first drop, so that one goes through and the next is refused.
    s.attachEvent("onDragEnd", () => false);
    expect(s.dragThrough("g", { at: mar(9, 1, 10), unit: "t1" }, [{ at: mar(7, 1, 10), unit: "t1" }])).toBe("refused");
    expect(boxesOn(mar(9))).toEqual([[80, 40]]);
  });

  it("converts wall times both ways on the 25-hour day", () => {
    const repeated = nov(1, 1, 30); // 01:30 comes twice; the Date shows it once
    // The round trip must give back the same one of the two instants, not the other an hour away.
    expect(fromWall(toWall(repeated)).getTime()).toBe(repeated.getTime());
    // 23:59 comes 24 hours and 59 minutes after midnight here, so dividing elapsed time by 24
    // hours would give the next day.
    expect(dayOf(toWall(nov(1, 23, 59))) - dayOf(toWall(nov(1)))).toBe(0);
  });
});
