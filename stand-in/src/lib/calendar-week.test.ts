/*
 * Checks the seeded sample calendar: which day it opens on, where its visits fall, and that the
 * opening day has something of everything to show. The tests of the seeds lay the shared store
 * again around a chosen day, then read records back by id or by date. Times are compared as the
 * clinic's wall-clock time, since the records hold instants.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { calendarClinic, insideBusinessHours, openDay } from "./calendar-week";
import { clinic, resetStore } from "./store";

dayjs.extend(utc);
dayjs.extend(timezone);

// The sample clinic's calendar is seeded around the day it opens on (Harborview, Los Angeles,
// closed at weekends). January 2026: the 5th is a Monday.
const ZONE = "America/Los_Angeles";
/**
 * Naming the zone keeps the result the same on any machine: in January 17:00 UTC reads as 09:00
 * here.
 */
const wall = (iso: unknown) => dayjs(String(iso)).tz(ZONE).format("ddd YYYY-MM-DD HH:mm");
const byId = (id: string) => clinic().visits.get(id);

function seedAround(today: string): void {
  resetStore({ today });
}

// The store outlives a test, so it is reset on both sides: a day seeded by one test reaches
// neither the next test nor whatever runs afterwards.
beforeEach(() => resetStore());
afterEach(() => resetStore());

describe("the day the sample calendar opens on", () => {
  it.each([
    ["a Monday", "2026-01-05", "2026-01-05"],
    ["a Friday", "2026-01-09", "2026-01-09"],
    ["a Saturday", "2026-01-10", "2026-01-12"],
    ["a Sunday", "2026-01-11", "2026-01-12"],
  ])("on %s is the first day the clinic is open", (_, today, opens) => {
    expect(openDay(today)).toBe(opens);
  });
});

describe("the seeded appointments", () => {
  it("lie around the opening day, in working days: a weekend run opens on Monday with the visits there", () => {
    seedAround("2026-01-10");
    expect(wall(byId("a-1")?.StartDateTime)).toBe("Mon 2026-01-12 09:00");
    // The working day before is the Friday before the weekend; five working days on is Monday again.
    expect(wall(byId("a-12")?.StartDateTime)).toBe("Fri 2026-01-09 10:00");
    expect(wall(byId("a-11")?.StartDateTime)).toBe("Mon 2026-01-19 09:00");
  });

  it("step over the weekend when the opening day is late in the week", () => {
    // The 8th is a Thursday: one working day on is Friday the 9th, two is Monday the 12th, and one
    // back is Wednesday the 7th.
    seedAround("2026-01-08");
    expect(["a-1", "a-4", "a-6", "a-12"].map((id) => wall(byId(id)?.StartDateTime))).toEqual([
      "Thu 2026-01-08 09:00",
      "Fri 2026-01-09 08:30",
      "Mon 2026-01-12 09:00",
      "Wed 2026-01-07 10:00",
    ]);
  });

  it("are seeded from the Monday of this clinic week for the tests that ask so", () => {
    // `day()` counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday: 0 on a
    // Monday, 2 on a Wednesday, 6 on a Sunday. Today is taken in the clinic's zone, where the date
    // can differ from the machine's.
    const monday = dayjs().tz(ZONE).subtract((dayjs().tz(ZONE).day() + 6) % 7, "day").format("YYYY-MM-DD");
    seedAround("monday");
    expect(wall(byId("a-1")?.StartDateTime)).toBe(`${dayjs(monday).format("ddd")} ${monday} 09:00`);
  });

  it.each(["2026-01-05", "2026-01-06", "2026-01-07", "2026-01-08", "2026-01-09"])(
    "opening on %s, the first day shows every status, a class with a held seat and blocked time, all within the clinic's hours and clear of its breaks",
    (today) => {
      seedAround(today);
      const db = clinic();
      const onOpening = (iso: unknown) => dayjs(String(iso)).tz(ZONE).format("YYYY-MM-DD") === today;
      const first = db.visits.where((a) => !a.Deleted && onOpening(a.StartDateTime));
      // Comparing sets ignores order and repeats, but a status outside these six fails as surely
      // as a missing one.
      expect(new Set(first.map((a) => a.Status))).toEqual(new Set(["New Appointment", "Arrived", "In process", "Checkout", "Complete", "Not arrived"]));
      const classes = new Set(first.filter((a) => a.ClassId).map((a) => a.ClassId));
      // The held seat must belong to a class that also has a visit on this day; a hold linked to
      // some other class does not count.
      expect(db.holds.all().some((p) => p.BlockType === "PreClass" && classes.has(String(p.ClassIdLinked)) && onOpening(p.StartDateTime))).toBe(true);
      expect(db.blocks.all().some((b) => b.BlockType === "Unavailable" && onOpening(b.StartDateTime))).toBe(true);
      // The clinic breaks on every open day, so the first view always shows one.
      const weekday = dayjs(today).day();
      // The days tried are Monday to Friday, where `day()` and WeekDay agree as 1 to 5. Sunday
      // would differ: 0 here, 7 in the clinic's hours.
      expect(calendarClinic().AvailableTime.find((d) => d.WeekDay === weekday)?.BreakTime?.length).toBeGreaterThan(0);
      // This covers the whole seed, not just the opening day. Rows that break the hours are
      // collected as id and time, so a failure names each of them.
      const outside = [...db.visits.where((a) => !a.Deleted && a.Client === "c-1"), ...db.blocks.all()]
        .filter((r) => !insideBusinessHours(String(r.StartDateTime), String(r.EndDateTime)))
        .map((r) => `${String(r._id)} ${wall(r.StartDateTime)}`);
      expect(outside).toEqual([]);
    },
  );
});
