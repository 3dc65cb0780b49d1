/*
 * Checks ClinicTime's conversions between real instants and clinic-wall dates, which are device
 * dates whose own clock fields show the clinic's time. `clinic` builds the service over a session
 * context and a fixed current time, and `shown` reads a date back by the device's clock. Wall
 * dates are mostly compared as text and clinic-zone values as ISO instants, because a wall date's
 * own milliseconds shift with the device zone. A patient on the patient calendar is the exception
 * and gets device time. Many cases sit on daylight-saving days, where a wall time may occur twice
 * or not at all.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { createRootContext } from "../../shell/startup/root-context.factory";
import { v2RoleConst } from "../../core/role.const";
import { TimeZoneConst } from "./time-zone.const";
import { ClinicTime, type ClinicTimeContext } from "./clinic-time.service";
import { ZonedTime } from "./zoned-time";

/**
 * Read once when the module loads, so the cases below adapt to the machine. `AWAY` is Tokyo, or
 * Seoul on a Tokyo device; both keep UTC+9 all year, so the expected texts hold for either.
 */
const DEVICE = new Intl.DateTimeFormat().resolvedOptions().timeZone;
/** A clinic zone that differs from every device zone the tests run under. */
const AWAY = DEVICE === "Asia/Tokyo" ? "Asia/Seoul" : "Asia/Tokyo";
const NOW = Date.parse("2026-03-08T23:30:00Z"); // 9 March 08:30 in Tokyo; 8 March on the American devices

function clinic(ctx: Partial<ClinicTimeContext> = {}): { time: ClinicTime; ctx: ClinicTimeContext } {
  // The overrides are spread last, so a case that passes `timeZoneValue: undefined` really removes
  // the default zone.
  const full: ClinicTimeContext = {
    timeZoneValue: "America/New_York",
    dateFormat: "MM/DD/YYYY",
    timeFormat: "time12",
    userRoleSelected: v2RoleConst.Therapist,
    page: "calendar",
    ...ctx,
  };
  return { time: new ClinicTime(() => full, () => NOW), ctx: full };
}

/** What a device date shows on the device's own clock. */
function shown(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

describe("the device zone of this run", () => {
  it("is the zone the run was started in", () => {
    const wanted = process.env.TZ || DEVICE;
    expect(DEVICE).toBe(new Intl.DateTimeFormat("en-US", { timeZone: wanted }).resolvedOptions().timeZone);
  });
});

describe("clinic wall time and instants", () => {
  // Each wall time exists on every device zone the tests run under, so the clinic-wall date can show it.
  it.each([
    ["America/New_York", "2026-03-08T06:59:00Z", "2026-03-08 01:59"],
    ["America/New_York", "2026-03-08T07:00:00Z", "2026-03-08 03:00"],
    ["America/New_York", "2026-11-01T05:30:00Z", "2026-11-01 01:30"],
    ["America/New_York", "2026-03-29T01:30:00Z", "2026-03-28 21:30"],
    ["America/Los_Angeles", "2026-03-08T09:59:00Z", "2026-03-08 01:59"],
    ["America/Los_Angeles", "2026-03-08T10:00:00Z", "2026-03-08 03:00"],
    ["America/Los_Angeles", "2026-11-01T08:30:00Z", "2026-11-01 01:30"],
    ["Europe/Berlin", "2026-03-29T00:59:00Z", "2026-03-29 01:59"],
    ["Europe/Berlin", "2026-03-29T01:00:00Z", "2026-03-29 03:00"],
    ["Europe/Berlin", "2026-10-25T00:30:00Z", "2026-10-25 02:30"],
    ["Europe/Berlin", "2026-03-08T12:00:00Z", "2026-03-08 13:00"],
    ["Asia/Kolkata", "2026-10-25T01:30:00Z", "2026-10-25 07:00"],
    ["Asia/Kolkata", "2026-03-08T20:00:00Z", "2026-03-09 01:30"],
    ["Asia/Tokyo", "2026-11-01T09:30:00Z", "2026-11-01 18:30"],
  ])("in %s, %s shows %s and converts back to the same instant", (zone, iso, wall) => {
    const { time } = clinic({ timeZoneValue: zone });
    // The same instant goes in as text, Date, milliseconds, dayjs value and ZonedTime. The UTC
    // zone of the last must not matter: on this way in, only its instant counts.
    for (const input of [iso, new Date(iso), Date.parse(iso), dayjs(iso), new ZonedTime(Date.parse(iso), "UTC")]) {
      const local = time.convertDateClinicToLocal(input);
      // In New York 06:59Z is 01:59 EST and 07:00Z is 03:00 EDT, so the wall clock jumps an hour
      // while the instants are a minute apart.
      expect(shown(local)).toBe(wall);
      const back = time.convertLocalToDateClinic(local);
      expect(back.toISOString()).toBe(new Date(iso).toISOString());
      expect(back.zone).toBe(zone);
    }
  });

  it("gives the second pass of a repeated hour back as its first occurrence", () => {
    // A clinic away from the device: in the device's own zone both passes stay apart (below).
    const zone = DEVICE === "America/New_York" ? "America/Toronto" : "America/New_York";
    const { time } = clinic({ timeZoneValue: zone });
    const second = time.convertDateClinicToLocal("2026-11-01T06:30:00Z"); // 01:30 EST
    expect(shown(second)).toBe("2026-11-01 01:30");
    // New York's clock shows 01:30 twice that night, at 05:30Z in EDT and at 06:30Z in EST. A wall
    // date cannot say which pass it came from, so the way back gives the first and the instant
    // ends up an hour earlier.
    expect(time.convertLocalToDateClinic(second).toISOString()).toBe("2026-11-01T05:30:00.000Z");
  });

  it.each([
    ["a US spring-forward night", "America/New_York", new Date(2026, 2, 8, 2, 30), "2026-03-08T07:30:00.000Z"],
    ["a European spring-forward night", "Europe/Berlin", new Date(2026, 2, 29, 2, 30), "2026-03-29T01:30:00.000Z"],
  ])("moves a wall time that %s skips forward by the gap", (_name, zone, wall, iso) => {
    // 02:30 does not exist on these nights. Read with the offset from before the change it becomes
    // 07:30Z in New York, which is 03:30 EDT, and 01:30Z in Berlin, which is 03:30 in summer time.
    // A device that skips the same hour has already moved the Date to 03:30, with the same result.
    expect(clinic({ timeZoneValue: zone }).time.convertLocalToDateClinic(wall).toISOString()).toBe(iso);
  });

  it("in the device's own zone keeps every instant of the daylight-saving days apart, repeated hours too", () => {
    const { time } = clinic({ timeZoneValue: DEVICE });
    for (const day of ["2026-03-08", "2026-03-29", "2026-10-25", "2026-11-01"]) {
      for (let step = 0; step < 96; step += 1) {
        const ms = Date.parse(`${day}T00:00:00Z`) + step * 30 * 60_000;
        const local = time.convertDateClinicToLocal(ms);
        // Compared in milliseconds, because the wall text of the two passes of a repeated hour is
        // the same.
        expect(local.getTime()).toBe(ms);
        expect(time.convertLocalToDateClinic(local).valueOf()).toBe(ms);
      }
    }
  });

  it("reads a date-time value by the clock it shows", () => {
    const { time } = clinic({ timeZoneValue: "Europe/Berlin" });
    // 09:00 on a New York clock stands for 09:00 on the clinic's clock.
    const wall = new ZonedTime(Date.parse("2026-10-25T13:00:00Z"), "America/New_York");
    // The instant is not kept: 13:00Z is 09:00 in New York, but 09:00 in Berlin, back on winter
    // time that day, is 08:00Z.
    expect(time.convertLocalToDateClinic(wall).format("YYYY-MM-DD HH:mm Z")).toBe("2026-10-25 09:00 +01:00");
  });

  it("gives a clinic-zone value that the callers' day and month steps keep exact", () => {
    const { time } = clinic({ timeZoneValue: "Europe/Berlin" });
    const t = time.convertLocalToDateClinic(new Date(2026, 9, 25, 18, 0));
    expect(t.toISOString()).toBe("2026-10-25T17:00:00.000Z");
    // Berlin leaves summer time on this day, so it starts at +02:00, ends at +01:00 and lasts 25
    // hours.
    expect(t.startOf("day").toISOString()).toBe("2026-10-24T22:00:00.000Z");
    expect(t.endOf("day").toISOString()).toBe("2026-10-25T22:59:59.999Z");
    // One day back means 18:00 on the 24th, still at +02:00, which is 25 hours earlier rather than
    // 24.
    expect(t.subtract(1, "day").toISOString()).toBe("2026-10-24T16:00:00.000Z");
    expect(t.startOf("month").toISOString()).toBe("2026-09-30T22:00:00.000Z");
    expect(t.clone().month()).toBe(9);
    expect(t.toDate().toISOString()).toBe("2026-10-25T17:00:00.000Z");
  });

  it("gives invalid results for absent or unreadable input, never the current time", () => {
    const { time } = clinic();
    // Left to the usual constructors, `new Date(null)` would be the start of 1970 and
    // `dayjs(undefined)` the current time, so absent input needs its own answer.
    for (const bad of [null, undefined, "", "not a date"]) {
      expect(Number.isNaN(time.convertDateClinicToLocal(bad).getTime())).toBe(true);
      expect(time.convertLocalToDateClinic(bad).isValid()).toBe(false);
      expect(time.formatToClinicDateTime(bad)).toBe("");
    }
  });

  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["unknown", "Mars/Olympus"],
  ])("treats a %s clinic zone as the device's zone", (_name, zone) => {
    const { time } = clinic({ timeZoneValue: zone });
    const iso = "2026-06-01T10:15:00.000Z";
    expect(time.isDeviceSameTimeZoneToClinic()).toBe(true);
    expect(time.convertDateClinicToLocal(iso).toISOString()).toBe(iso);
    expect(time.convertLocalToDateClinic(new Date(iso)).toISOString()).toBe(iso);
  });
});

describe("server texts without a zone", () => {
  // The server writes its times on the clinic's clock; such a text must read the same on any device.
  it.each([
    ["a date-time", "2026-12-31T17:05:37", "12/31/2026 05:05 PM", "2027-01-01T01:05:37.000Z"],
    ["a date-time with a space and milliseconds", "2026-12-31 17:05:37.250", "12/31/2026 05:05 PM", "2027-01-01T01:05:37.250Z"],
    ["a date-time to the minute", "2026-12-31T23:59", "12/31/2026 11:59 PM", "2027-01-01T07:59:00.000Z"],
    ["a date", "2026-12-31", "12/31/2026 12:00 AM", "2026-12-31T08:00:00.000Z"],
    ["a date in summer time", "2026-07-04", "07/04/2026 12:00 AM", "2026-07-04T07:00:00.000Z"],
  ])("%s is the clinic's wall time", (_name, text, shownText, iso) => {
    // Los Angeles is at -08:00 in December and -07:00 in July, so 17:05:37 on 31 December is
    // 01:05:37Z in the next year, and a bare July date starts at 07:00Z. JavaScript itself reads a
    // bare date as UTC midnight, which would show the day before here.
    const { time } = clinic({ timeZoneValue: "America/Los_Angeles" });
    expect(time.formatToClinicDateTime(text)).toBe(shownText);
    expect(time.convertDateToMoment(text).toISOString()).toBe(iso);
    expect(time.convertDateToDeviceTimeZone(text).valueOf()).toBe(Date.parse(iso));
    const local = time.convertDateClinicToLocal(text);
    // The way through a wall date must keep seconds and milliseconds too, as the row with .250
    // shows, although the formatted text stops at minutes.
    expect(time.convertLocalToDateClinic(local).toISOString()).toBe(iso);
    // A text handed back for sending keeps its wall time.
    expect(time.convertLocalToDateClinic(text).toISOString()).toBe(iso);
  });

  it("keeps a text with its offset or Z an instant", () => {
    const { time } = clinic({ timeZoneValue: "America/Los_Angeles" });
    // All three texts name the instant 01:05:37Z; their own offset decides, not the clinic's zone.
    expect(time.formatToClinicDateTime("2027-01-01T01:05:37Z")).toBe("12/31/2026 05:05 PM");
    expect(time.formatToClinicDateTime("2026-12-31T17:05:37-08:00")).toBe("12/31/2026 05:05 PM");
    expect(time.formatToClinicDateTime("2027-01-01T10:05:37+09:00")).toBe("12/31/2026 05:05 PM");
  });

  it("reads a day that does not exist as no date", () => {
    const { time } = clinic({ timeZoneValue: "America/Los_Angeles" });
    // `new Date(2026, 1, 30)` would carry over into March; here an impossible day or hour must
    // give no date, not a neighbouring one.
    for (const bad of ["2026-02-30", "2026-04-31T10:00:00", "2026-12-31T25:00"]) {
      expect(time.formatToClinicDateTime(bad)).toBe("");
      expect(time.convertLocalToDateClinic(bad).isValid()).toBe(false);
    }
  });

  it("is shown on the device's clock to a patient on the patient calendar", () => {
    const { time } = clinic({ timeZoneValue: AWAY, userRoleSelected: v2RoleConst.Patient, page: "patientCalendar" });
    // The text is still read on the clinic's clock to find the instant, 09:30Z; only the display
    // changes to the device's clock.
    const instant = time.convertDateToMoment("2026-11-01T18:30:00").valueOf();
    expect(time.convertDateClinicToLocal("2026-11-01T18:30:00").getTime()).toBe(instant);
  });
});

describe("the clinic's current date", () => {
  it("shows now on the clinic's clock", () => {
    const { time } = clinic({ timeZoneValue: "Asia/Tokyo" });
    expect(shown(time.getCurrnetDateOfClinic())).toBe("2026-03-09 08:30");
    expect(shown(time.getCurrnetDateTimeOfClinic())).toBe("2026-03-09 08:30");
    const zoned = time.getConvertOfCurrnetDateOfClinic();
    expect([zoned.zone, zoned.format("YYYY-MM-DD HH:mm")]).toEqual(["Asia/Tokyo", "2026-03-09 08:30"]);
    expect(zoned.valueOf()).toBe(NOW);
  });

  it("refreshes the device zone on every call", () => {
    // `TimeZoneConst.DEVICE` is shared state, so a false name is planted to prove that the next
    // call writes it anew.
    TimeZoneConst.DEVICE = "Somewhere/Else";
    clinic().time.getCurrnetDateOfClinic();
    expect(TimeZoneConst.DEVICE).toBe(DEVICE);
  });
});

describe("a patient whose device is in another zone", () => {
  const iso = "2026-11-01T09:30:00.000Z";

  it("sees device time on the patient calendar", () => {
    const { time } = clinic({ timeZoneValue: AWAY, userRoleSelected: v2RoleConst.Patient, page: "patientCalendar" });
    expect(time.isDeviceSameTimeZoneToClinic()).toBe(false);
    expect(time.convertDateClinicToLocal(iso).toISOString()).toBe(iso);
    const back = time.convertLocalToDateClinic(new Date(iso));
    expect([back.toISOString(), back.zone]).toEqual([iso, DEVICE]);
    expect(time.getCurrnetDateTimeOfClinic().getTime()).toBe(NOW);
    expect(time.getCurrnetDateOfClinic().getTime()).toBe(NOW);
    expect(time.getConvertOfCurrnetDateOfClinic().zone).toBe(DEVICE);
  });

  it("on the home-exercise pages sees device time only for the current date", () => {
    const { time } = clinic({ timeZoneValue: AWAY, userRoleSelected: v2RoleConst.Patient, page: "hep" });
    // Here the two current-time getters part: getCurrnetDateOfClinic follows the device, while
    // getCurrnetDateTimeOfClinic and convertDateClinicToLocal stay on the clinic's clock.
    expect(time.getCurrnetDateOfClinic().getTime()).toBe(NOW);
    expect(time.getConvertOfCurrnetDateOfClinic().zone).toBe(DEVICE);
    expect(shown(time.getCurrnetDateTimeOfClinic())).toBe("2026-03-09 08:30");
    expect(shown(time.convertDateClinicToLocal(iso))).toBe("2026-11-01 18:30");
  });

  it.each([
    ["staff on the patient calendar", v2RoleConst.Admin, "patientCalendar"],
    ["a patient elsewhere", v2RoleConst.Patient, "patientDashboard"],
  ])("%s gets clinic time", (_name, role, page) => {
    // Each row meets just one of the two conditions for device time, the patient role or the
    // patient calendar, and one is not enough.
    const { time } = clinic({ timeZoneValue: AWAY, userRoleSelected: role, page });
    expect(shown(time.convertDateClinicToLocal(iso))).toBe("2026-11-01 18:30");
    expect(shown(time.getCurrnetDateOfClinic())).toBe("2026-03-09 08:30");
    expect(time.convertLocalToDateClinic(new Date(2026, 10, 1, 18, 30)).toISOString()).toBe(iso);
  });

  it("on the patient calendar in the clinic's own zone gets the same answers either way", () => {
    const { time } = clinic({ timeZoneValue: DEVICE, userRoleSelected: v2RoleConst.Patient, page: "patientCalendar" });
    expect(time.isDeviceSameTimeZoneToClinic()).toBe(true);
    expect(time.convertDateClinicToLocal(iso).toISOString()).toBe(iso);
    expect(time.convertLocalToDateClinic(new Date(iso)).zone).toBe(DEVICE);
  });
});

describe("convertDeviceToDateClinic", () => {
  it("moves the instant by the clinic's offset less the device's", () => {
    const { time } = clinic({ timeZoneValue: AWAY, userRoleSelected: v2RoleConst.Patient, page: "patientCalendar" });
    const instant = Date.parse("2026-07-01T03:00:00Z"); // 12:00 in Tokyo
    const moved = time.convertDeviceToDateClinic(instant);
    // getTimezoneOffset counts minutes west of UTC, so adding it subtracts the device's offset. On
    // a New York device in July that is 540 + 240 = 780 minutes, and 03:00Z moved by 13 hours
    // reads 12:00 there.
    expect(moved.getTime() - instant).toBe((540 + new Date(instant).getTimezoneOffset()) * 60_000);
    expect([moved.getHours(), moved.getMinutes()]).toEqual([12, 0]);
  });
});

describe("clinic date-time text", () => {
  it.each([
    ["DD/MM/YYYY", "time24", "datetime", "15/03/2024 14:30"],
    ["DD/MM/YYYY", "time12", "time", "02:30 PM"],
    ["DD/MM/YYYY", "time24", "date", "15/03/2024"],
    ["MM/DD/YYYY", "time12", "datetime", "03/15/2024 02:30 PM"],
    ["MM/DD/YYYY", "time24", "anything else", "03/15/2024 14:30"],
    ["", "", "datetime", "03/15/2024 02:30 PM"],
  ])("%s with %s and kind %s", (dateFormat, timeFormat, kind, text) => {
    // 13:30Z is 14:30 in Berlin, still on winter time in mid-March. A kind that is neither date
    // nor time gives both parts.
    const { time } = clinic({ timeZoneValue: "Europe/Berlin", dateFormat, timeFormat });
    expect(time.formatToClinicDateTime("2024-03-15T13:30:00Z", kind)).toBe(text);
  });

  it("writes both passes of the European fall-back hour as 02:30", () => {
    const { time } = clinic({ timeZoneValue: "Europe/Berlin", dateFormat: "DD/MM/YYYY", timeFormat: "time24" });
    // 00:30Z at +02:00 and 01:30Z at +01:00 both read 02:30, so the text alone cannot be turned
    // back into its instant.
    expect(time.formatToClinicDateTime("2026-10-25T00:30:00Z")).toBe("25/10/2026 02:30");
    expect(time.formatToClinicDateTime("2026-10-25T01:30:00Z")).toBe("25/10/2026 02:30");
  });

  it("names the zone's abbreviation at a date", () => {
    const { time } = clinic();
    expect(time.getTimeZoneAbbreviation("America/New_York", "2026-07-01T12:00:00Z")).toBe("EDT");
    // One minute before the change, so the abbreviation must come from the given date and not from
    // the current one, which is already in summer time.
    expect(time.getTimeZoneAbbreviation("America/New_York", "2026-03-08T06:59:00Z")).toBe("EST");
    expect(time.getTimeZoneAbbreviation("America/Los_Angeles")).toBe("PDT"); // now is after the spring-forward
    expect(time.getTimeZoneAbbreviation("Mars/Olympus")).toBe("");
    expect(time.getTimeZoneAbbreviation(undefined)).toBe("");
  });
});

describe("on the root context", () => {
  it("follows the session's zone and formats as they change", () => {
    const root = createRootContext();
    // The session values are set after the root context is made and the zone changes again below;
    // the calls must read them afresh, so nothing may be kept from an earlier zone.
    root.timeZoneValue = "Asia/Kolkata";
    root.dateFormat = "DD/MM/YYYY";
    root.timeFormat = "time24";
    expect(root.formatToClinicDateTime("2026-03-08T20:00:00Z")).toBe("09/03/2026 01:30");
    expect(shown(root.convertDateClinicToLocal("2026-03-08T20:00:00Z"))).toBe("2026-03-09 01:30");
    root.timeZoneValue = "America/New_York";
    expect(root.convertLocalToDateClinic(new Date(2026, 2, 8, 3, 0)).toISOString()).toBe("2026-03-08T07:00:00.000Z");
    // 12 AM is hour 0, and both parts are padded to two digits.
    expect(root.convertControlToTimeStr("time12", "12", "5", "AM")).toBe("00:05");
    expect(root.convertDateToMoment("2026-03-08T07:00:00Z").format("HH:mm")).toBe("03:00");
  });
});
