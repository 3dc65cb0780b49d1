import { describe, expect, it } from "vitest";
import { ClinicTime } from "./clinic-time.service";
import { toNoonUtcDate } from "./noon-utc-date";
import { ZonedTime } from "./zoned-time";

// This file also runs with the device in Los Angeles, Berlin and Kolkata.
const CLINICS = ["America/New_York", "Australia/Sydney", "Asia/Tokyo", "Europe/London"];

function clinicTime(zone: string): ClinicTime {
  return new ClinicTime(() => ({ timeZoneValue: zone, dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "patientDashboard" }));
}

describe("toNoonUtcDate", () => {
  describe.each(CLINICS)("for a clinic in %s", (zone) => {
    // The forms a picked 1 May 1990 reaches the save in: the date input's device midnight, a
    // clinic-wall date made from the clinic's own midnight, a late hour of the day, and text.
    const forms: Array<[string, Date | string]> = [
      ["the date input's value", new Date(1990, 4, 1)],
      ["a clinic-wall date", clinicTime(zone).convertDateClinicToLocal(ZonedTime.fromWall(zone, { year: 1990, month: 4, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 }))],
      ["a late hour of the day", new Date(1990, 4, 1, 23, 59, 59, 999)],
      ["the picker's text", "1990-05-01"],
    ];
    it.each(forms)("%s gives noon UTC of the picked day", (_form, picked) => {
      expect(toNoonUtcDate(picked)).toBe("1990-05-01T12:00:00.000Z");
    });
  });

  it.each([
    ["a leap day", new Date(2024, 1, 29), "2024-02-29T12:00:00.000Z"],
    ["the last day of a year", "1999-12-31", "1999-12-31T12:00:00.000Z"],
    ["a year before 100", "0045-03-15", "0045-03-15T12:00:00.000Z"],
  ])("%s keeps its day", (_case, picked, sent) => {
    expect(toNoonUtcDate(picked)).toBe(sent);
  });

  it.each([
    ["no value", undefined],
    ["null", null],
    ["the empty text", ""],
    ["a day that does not exist", "2023-02-30"],
    ["text of another form", "05/01/1990"],
    ["an invalid date", new Date(NaN)],
  ])("%s gives the empty text", (_case, picked) => {
    expect(toNoonUtcDate(picked)).toBe("");
  });
});
