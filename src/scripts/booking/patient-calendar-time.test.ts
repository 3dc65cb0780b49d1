/*
 * Checks how clinic hours, breaks and weekdays land on the clock of the patient's device.
 * Differences are clinic offset less device offset, so a clinic west of the device gives a
 * negative number and its hours move later. The cases concentrate on hours that cross midnight and
 * on zones that change their clocks on different dates.
 */
import { describe, expect, it } from "vitest";
import { deviceWorkingHours, unavailableWeek, weekDayDate, zoneDifference } from "./patient-calendar-time";

/**
 * Keeps the tables readable in hours, as the functions take minutes: H(-5) is -300.
 */
const H = (h: number) => h * 60;

describe("working hours on the device's clock", () => {
  // diff = clinic offset less device offset, in minutes
  it.each([
    ["same zone", 0, "08:00", "17:00", ["08", "00"], ["17", "00"], []],
    ["clinic -05:00, device +00:00", H(-5), "08:00", "17:00", ["13", "00"], ["22", "00"], []],
    ["clinic +00:00, device +05:30", -330, "09:00", "18:00", ["14", "30"], ["23", "30"], []],
    ["clinic +01:00, device -02:30", 210, "08:15", "17:45", ["04", "45"], ["14", "15"], []],
    ["clinic -05:00, device +09:00", H(-14), "08:00", "17:00", ["00", "00"], ["24", "00"], [["07", "00"], ["22", "00"]]],
    // Past midnight by half an hour: minutes wrap, no "24:30".
    ["clinic UTC, device +05:30, 09:00-19:00", -330, "09:00", "19:00", ["00", "00"], ["24", "00"], [["00", "30"], ["14", "30"]]],
    ["the whole day", H(-3), "00:00", "24:00", ["00", "00"], ["24", "00"], []],
    ["an end that lands on midnight", H(-8), "08:00", "16:00", ["16", "00"], ["24", "00"], []],
  ] as const)("%s", (_, diff, start, end, sw, ew, stretch) => {
    // With H(-14), 08:00 becomes 22:00 and 17:00 wraps to 07:00; the end now precedes the start,
    // so the day is whole with 07:00 to 22:00 non-working.
    const h = deviceWorkingHours({ StartTime: start, EndTime: end }, diff);
    expect(h.swTime).toEqual(sw);
    expect(h.ewTime).toEqual(ew);
    expect(stretch.length === 0 ? [] : [h.sbwTime, h.ebwTime]).toEqual(stretch.length === 0 ? [] : stretch);
    if (stretch.length === 0) expect(h.nonWorking).toBeNull();
  });

  it("takes the zone difference of each day: New York and London differ by 4 hours in late March, 5 in April", () => {
    // New York is at -240 on both dates; London moves from 0 to +60, so the difference goes from
    // -240 to -300.
    const march = zoneDifference("America/New_York", "Europe/London", Date.parse("2024-03-20T12:00:00Z"));
    const april = zoneDifference("America/New_York", "Europe/London", Date.parse("2024-04-01T12:00:00Z"));
    expect(deviceWorkingHours({ StartTime: "08:00", EndTime: "17:00" }, march)).toMatchObject({ swTime: ["12", "00"], ewTime: ["21", "00"] });
    expect(deviceWorkingHours({ StartTime: "08:00", EndTime: "17:00" }, april)).toMatchObject({ swTime: ["13", "00"], ewTime: ["22", "00"] });
  });
});

describe("the unavailable time of a week", () => {
  it.each([
    ["Sunday weeks", true, 7, 0],
    ["Sunday weeks, Monday", true, 1, 1],
    ["Monday weeks, Monday", false, 1, 0],
    ["Monday weeks, Sunday", false, 7, 6],
  ] as const)("%s: WeekDay %i is day %i of the week", (_, sunday, weekDay, offset) => {
    const first = new Date(2026, 5, sunday ? 7 : 8);
    // 7 June 2026 is a Sunday. Sunday counts as 7 % 7 = 0 in Sunday weeks, but as 7 - 1 = 6 in
    // Monday weeks.
    expect(weekDayDate(first, weekDay, sunday)).toEqual(new Date(2026, 5, (sunday ? 7 : 8) + offset));
  });

  it("marks outside the hours, a closed day whole with its breaks still added, and moves breaks to the device's clock", () => {
    const week = unavailableWeek(
      [
        { WeekDay: 1, BreakTime: [{ StartTime: "12:00", EndTime: "13:00" }] },
        { WeekDay: 6, NotAvailable: true, BreakTime: [{ StartTime: "10:00", EndTime: "10:30" }] },
      ],
      { StartTime: "08:00", EndTime: "17:00" },
      new Date(2026, 5, 8),
      false,
      () => H(-5),
    );
    // 08:00-17:00 becomes 13:00-22:00, leaving two outer zones; the break at 12:00 follows them as
    // 17:00-18:00, so pairs are not sorted by time.
    expect(week[0].zones).toEqual([0, H(13), H(22), H(24), H(17), H(18)]);
    expect(week[1]).toEqual({ days: new Date(2026, 5, 13), zones: [0, 1440, H(15), H(15) + 30] });
  });
});
