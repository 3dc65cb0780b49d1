/*
 * Checks how the event store measures events, files them under days and units, and finds them
 * again. Most tests add events and then query by day or by span, since a wrong index shows up
 * there and not in a lookup by id. The store holds the caller's own objects, so a test may change
 * an event directly, but the index follows only after `reindex`.
 */
import { describe, expect, it } from "vitest";
import { appointment, jan } from "../../test-support/scheduler-fixture";
import { EventStore } from "./event.store";
import { dayOf, toWall } from "./wall-time";

const day = (date: Date): number => dayOf(toWall(date));
/**
 * Sorted, so that expectations do not depend on the order in which the store returns its events.
 */
const ids = (list: Array<{ ev: { id: unknown } }>): unknown[] => list.map((s) => s.ev.id).sort();

describe("event store", () => {
  // Text dates are replaced by `Date` values on the caller's object itself. Ids are compared as
  // text, so 7 and "7" reach the same entry.
  it("keeps the very objects it is given and reads text dates as wall times", () => {
    const store = new EventStore();
    const ev = { id: 7, start_date: "2026-01-05 09:30", end_date: "2026-01-05 10:15", text: "A", Status: "Arrived" };
    store.add(ev);
    const held = store.get(7)?.ev;
    expect(held).toBe(ev);
    expect(held?.start_date).toEqual(jan(5, 9, 30));
    expect(held?.end_date).toEqual(jan(5, 10, 15));
    expect(held?.Status).toBe("Arrived");
    expect(store.get("7")).toBe(store.get(7));
  });

  // The id maker repeats itself on purpose; the store's counter makes "x-1" and "x-2" of it.
  // Adding "p" again must first take the old entry out of the index, or t1 would still list it on
  // the 5th.
  it("makes up ids that are not taken, and replaces an event given again under its id", () => {
    const store = new EventStore(() => "x");
    const a = store.add({ start_date: jan(5, 9), end_date: jan(5, 10) });
    const b = store.add({ start_date: jan(5, 9), end_date: jan(5, 10) });
    expect(a.ev.id).not.toBe(b.ev.id);
    store.add(appointment("p", "t1", jan(5, 9), 60));
    store.add(appointment("p", "t2", jan(6, 9), 60));
    expect(store.size).toBe(3);
    expect(store.forDay(day(jan(5)), "t1")).toEqual([]);
    expect(ids(store.forDay(day(jan(6)), "t2"))).toEqual(["p"]);
  });

  // The end is exclusive: the last day is taken from the millisecond before it, which for "late"
  // is still the 5th.
  it("indexes an event under every day it touches; an end at midnight does not touch the next day", () => {
    const store = new EventStore();
    store.add(appointment("night", "t1", jan(5, 22), 4 * 60)); // to 02:00 on the 6th
    store.add(appointment("late", "t1", jan(5, 23), 60)); // to midnight
    expect(ids(store.forDay(day(jan(5))))).toEqual(["late", "night"]);
    expect(ids(store.forDay(day(jan(6))))).toEqual(["night"]);
  });

  // Both comparisons are strict, so 10:00-11:00 misses an event ending at 10:00 and one starting
  // at 11:00. The span of several days covers more days than the index holds, so it scans the
  // events instead of walking the days.
  it.each([
    ["a span that only touches two events lists neither", jan(5, 10), jan(5, 11), []],
    ["a span inside an event lists it", jan(5, 9, 15), jan(5, 9, 45), ["a"]],
    ["a span over several days lists all of them", jan(4), jan(8), ["a", "b", "c"]],
    ["an empty span lists nothing", jan(5, 9), jan(5, 9), []],
  ])("events in a span: %s", (_name, from, to, expected) => {
    const store = new EventStore();
    store.add(appointment("a", "t1", jan(5, 9), 60));
    store.add(appointment("b", "t1", jan(5, 11), 60)); // starts as the first span ends
    store.add(appointment("c", "t2", jan(7, 9), 60));
    expect(ids(store.inSpan(toWall(from), toWall(to)))).toEqual(expected);
  });

  // `before` comes from the entry measured earlier, not from the changed object, so a caller can
  // redraw the place the event left.
  it("moves an event between days and units when it is indexed again, and says where it was", () => {
    const store = new EventStore();
    const s = store.add(appointment("a", "t1", jan(5, 9), 60));
    s.ev.start_date = jan(6, 9);
    s.ev.end_date = jan(6, 10);
    s.ev.therapist_id = "t2";
    const change = store.reindex("a");
    expect(change?.before).toEqual({ days: [day(jan(5))], unit: "t1" });
    expect(change?.after).toEqual({ days: [day(jan(6))], unit: "t2" });
    expect(store.forDay(day(jan(5)))).toEqual([]);
    expect(ids(store.forDay(day(jan(6)), "t2"))).toEqual(["a"]);
  });

  it("indexes by another unit field when the units view names one", () => {
    const store = new EventStore();
    store.add({ ...appointment("a", "t1", jan(5, 9), 60), room: "r9" });
    store.setUnitProperty("room");
    expect(ids(store.forDay(day(jan(5)), "r9"))).toEqual(["a"]);
    expect(store.forDay(day(jan(5)), "t1")).toEqual([]);
  });

  // The end would be 08:30; the store raises it to 09:01, one minute after the start.
  it("gives an event that ends before it starts a minute, so it still draws and is found", () => {
    const store = new EventStore();
    const s = store.add(appointment("a", "t1", jan(5, 9), -30));
    expect(s.end - s.start).toBe(60_000);
    expect(ids(store.inSpan(toWall(jan(5, 9)), toWall(jan(5, 9, 1))))).toEqual(["a"]);
  });

  // Indexing stops after 366 days, here on 1 January 2026. The query for the 20th finds the event
  // only through the separate set of long events.
  it("finds events longer than the indexed stretch", () => {
    const store = new EventStore();
    store.add({ id: "year", start_date: new Date(2025, 0, 1), end_date: new Date(2027, 0, 1) });
    expect(ids(store.inSpan(toWall(jan(20)), toWall(jan(21))))).toEqual(["year"]);
  });
});
