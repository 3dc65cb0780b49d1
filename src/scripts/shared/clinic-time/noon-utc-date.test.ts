import { afterAll, describe, expect, it } from "vitest";
import { ClinicTime } from "./clinic-time.service";
import { fromNoonUtcDate, toNoonUtcDate } from "./noon-utc-date";
import { ZonedTime } from "./zoned-time";

const started = process.env.TZ;
afterAll(() => {
  process.env.TZ = started;
});

// Runs first, in the device zone the file runs in (also Los Angeles, Berlin and Kolkata).
describe.each(["America/New_York", "Australia/Sydney", "Asia/Tokyo", "Europe/London"])("for a clinic in %s", (zone) => {
  const clinicTime = new ClinicTime(() => ({ timeZoneValue: zone, dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "patientDashboard" }));
  // The forms a picked 1 May 1990 reaches a save in: the date input's device midnight, a
  // clinic-wall date made from the clinic's own midnight, and the picker's text.
  it.each<[string, Date | string]>([
    ["the date input's value", new Date(1990, 4, 1)],
    ["a clinic-wall date", clinicTime.convertDateClinicToLocal(ZonedTime.fromWall(zone, { year: 1990, month: 4, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 }))],
    ["the picker's text", "1990-05-01"],
  ])("%s gives noon UTC of the picked day", (_form, picked) => {
    expect(toNoonUtcDate(picked)).toBe("1990-05-01T12:00:00.000Z");
  });
});

// West of UTC, on UTC, far east of UTC (where the clinic-time step used to lose a day).
const ZONES = ["America/New_York", "Europe/London", "Asia/Tokyo"];

describe("a picked day goes out at noon UTC whatever the device's zone", () => {
  it.each(ZONES)("on a device in %s", (zone) => {
    process.env.TZ = zone;
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    // What the date input holds once a day is picked: that day's midnight on the device.
    expect(toNoonUtcDate(new Date(1990, 4, 1))).toBe("1990-05-01T12:00:00.000Z");
    expect(toNoonUtcDate(new Date(1990, 4, 1, 23, 59))).toBe("1990-05-01T12:00:00.000Z");
    expect(toNoonUtcDate("1990-05-01")).toBe("1990-05-01T12:00:00.000Z");
    // The days around a daylight-saving change and a leap day keep their date.
    expect(toNoonUtcDate(new Date(2024, 2, 10))).toBe("2024-03-10T12:00:00.000Z");
    expect(toNoonUtcDate(new Date(2024, 1, 29))).toBe("2024-02-29T12:00:00.000Z");
  });

  it.each(ZONES)("and reads back as the same day on a device in %s", (zone) => {
    process.env.TZ = zone;
    for (const stored of ["1990-05-01T12:00:00.000Z", "1990-05-01T00:00:00.000Z"]) {
      const day = fromNoonUtcDate(stored);
      expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([1990, 4, 1, 0]);
      expect(toNoonUtcDate(day)).toBe("1990-05-01T12:00:00.000Z");
    }
  });
});

describe("nothing to send", () => {
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["an invalid date", new Date(Number.NaN)],
    ["text in another format", "05/01/1990"],
    ["a day that does not exist", "1990-02-30"],
    ["empty text", ""],
  ])("%s gives the empty text", (_name, value) => {
    expect(toNoonUtcDate(value)).toBe("");
  });

  it.each([undefined, null, "", "not a date", "1990-02-30", "1990-02-30T12:00:00.000Z"])("a stored %s reads as no day", (value) => {
    expect(fromNoonUtcDate(value)).toBeNull();
  });
});

