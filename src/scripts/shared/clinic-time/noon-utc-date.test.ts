import { afterAll, describe, expect, it } from "vitest";
import { fromNoonUtcDate, toNoonUtcDate } from "./noon-utc-date";

const started = process.env.TZ;
afterAll(() => {
  process.env.TZ = started;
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

  it.each([undefined, null, "", "not a date"])("a stored %s reads as no day", (value) => {
    expect(fromNoonUtcDate(value)).toBeNull();
  });
});
