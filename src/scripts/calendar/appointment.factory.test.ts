/*
 * Checks how appointment records from the server become the objects the calendar draws, with dates
 * in clinic wall time, a label, a reminder text and an address line. Each test takes
 * `appointments` from its own `calendarHarness()`, passes it a record or a single value, and
 * compares the result. The expected hours are those of New York.
 */
import { describe, expect, it, vi } from "vitest";
import { calendarHarness } from "../../test-support/calendar-harness";
import type { AppointmentRecord } from "./appointment.record";

/**
 * A valid record that each test bends with `over`. The spread is shallow, so an override replaces
 * a nested object whole: `Attendee: { _id: "t-1" }` also drops the patient's name.
 */
const record = (over: Partial<AppointmentRecord> = {}): AppointmentRecord => ({
  _id: "a-1",
  Type: "Standard",
  Booker: { _id: "t-1", FirstName: "Nora", LastName: "Reyes" },
  Attendee: { _id: "p-1", FirstName: "Sam", LastName: "Okafor" },
  Status: "New Appointment",
  StartDateTime: "2026-01-05T15:00:00.000Z",
  EndDateTime: "2026-01-05T16:00:00.000Z",
  Service: { _id: "sv-1", Name: "Evaluation" },
  ...over,
});

describe("the Appointment wrapper", () => {
  it("keeps the server's fields and adds the calendar's, in clinic wall time", () => {
    const { appointments } = calendarHarness();
    const a = appointments.create(record({ Alert: 900, Location: { _id: "l-1", Address: { AddressLine: "1 Main St", City: "Albany", State: "NY", ZipCode: "122071234", Country: "USA" } } }));
    expect(a).toMatchObject({ _id: "a-1", Status: "New Appointment", therapist_id: "t-1", text: "Sam Okafor", alertText: "15 minutes before" });
    // 15:00 UTC is 10:00 in New York.
    expect([a.start_date.getHours(), a.start_date.getMinutes(), a.end_date.getHours()]).toEqual([10, 0, 11]);
    expect(a.addressText).toBe("1 Main St, Albany, NY, 12207-1234, USA");
  });

  // 14:00 UTC less 5 hours and 13:00 UTC less 4 are both 09:00. One fixed offset for both dates
  // would put one of the visits at 08:00 or 10:00.
  it("uses each date's own offset across a daylight-saving change", () => {
    const { appointments } = calendarHarness();
    // New York moves to summer time on 8 March 2026; both visits are at 09:00 clinic time.
    const winter = appointments.create(record({ StartDateTime: "2026-03-06T14:00:00.000Z", EndDateTime: "2026-03-06T15:00:00.000Z" }));
    const summer = appointments.create(record({ StartDateTime: "2026-03-09T13:00:00.000Z", EndDateTime: "2026-03-09T14:00:00.000Z" }));
    expect([winter.start_date.getHours(), summer.start_date.getHours()]).toEqual([9, 9]);
  });

  // The title of a personal activity wins even though the base record names an attendee. The other
  // two rows have no patient name to show and fall back to the service's name.
  it.each([
    ["a personal activity", { Type: "Personal", Title: "Dentist" }, "Dentist"],
    ["a provider's own class record", { Attendee: { _id: "t-1" } }, "Evaluation"],
    ["a record with an id for its patient", { Attendee: "p-1" }, "Evaluation"],
  ])("labels %s", (_label, over, text) => {
    expect(calendarHarness().appointments.create(record(over as Partial<AppointmentRecord>)).text).toBe(text);
  });

  it("skips records it cannot place, with a console line, and keeps the rest", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { appointments } = calendarHarness();
    // Three entries can't be placed: one without dates, one whose start isn't a date, and null.
    // Each costs one warning, and the good records around them keep their order.
    const list = appointments.wrapList([record(), { _id: "a-2" }, record({ _id: "a-3", StartDateTime: "soon" }), null, record({ _id: "a-4" })], "test");
    expect(list.map((a) => a._id)).toEqual(["a-1", "a-4"]);
    expect(warn).toHaveBeenCalledTimes(3);
    expect(appointments.wrapList(undefined, "test")).toEqual([]);
    warn.mockRestore();
  });
});

describe("reminder labels", () => {
  // -1 is a real choice with its own label, while 0 and a missing value have none. 600 lies
  // between the 5 and 15 minute reminders and isn't rounded to either.
  it.each([
    [-1, "None"],
    [1, "At time of event"],
    [3600, "1 hour before"],
    [604800, "1 week before"],
    [0, null],
    [600, null],
    [undefined, null],
  ])("Alert %s reads %s", (alert, text) => {
    expect(calendarHarness().appointments.getStringAlert(alert)).toBe(text);
  });
});

describe("address text", () => {
  // Absent or blank parts leave no stray comma. Only the nine-digit US zip is split, 5 digits and
  // 4; the Canadian code stays as written.
  it.each([
    ["only a city and a country", { City: "Toronto", Country: "Canada" }, "Toronto, Canada"],
    ["a zip of blanks", { City: "Albany", ZipCode: "   ", Country: "USA" }, "Albany, USA"],
    ["a nine-digit US zip", { ZipCode: "122071234", Country: "US" }, "12207-1234, US"],
    ["a zip of another country", { ZipCode: "M5V 2T6", Country: "Canada" }, "M5V 2T6, Canada"],
    ["nothing", undefined, ""],
  ])("with %s", (_label, address, text) => {
    expect(calendarHarness().appointments.getAddressString(address)).toBe(text);
  });
});
