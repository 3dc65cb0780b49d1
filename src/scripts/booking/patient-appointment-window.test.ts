import { describe, expect, it } from "vitest";
import { markEntry, windowOf, type ClinicMonthOf, type ListedAppointment } from "./patient-appointment-window";

// Chosen date: a day of December 2026 on the device. `clinic` is the visit's month at the clinic
// (0 for January), `device` the day it falls on the device.
const CHOSEN = new Date(2026, 11, 15, 12);
const entry = (device: Date): ListedAppointment => ({ _id: "a", StartDateTime: "", EndDateTime: "", start_date: device, end_date: device, dateInPatientView: "" });

describe("the month group of a listed visit", () => {
  it.each([
    ["the clinic's December, the device's January 1st", { year: 2026, month: 11 }, new Date(2027, 0, 1, 1), "1"],
    ["the clinic's January, the device's December 31st", { year: 2027, month: 0 }, new Date(2026, 11, 31, 22), "2"],
    ["the clinic's November, the device's December 1st: placed by the device", { year: 2026, month: 10 }, new Date(2026, 11, 1, 1), "1"],
    ["the clinic's January of another year", { year: 2028, month: 0 }, new Date(2027, 0, 20), "2"],
    ["neither month anywhere", { year: 2027, month: 2 }, new Date(2027, 2, 3), undefined],
    ["no clinic month known", undefined, new Date(2027, 0, 3), "2"],
  ] as const)("%s → %s", (_what, clinic, device, group) => {
    const clinicMonthOf: ClinicMonthOf = () => clinic;
    expect(markEntry(entry(device), CHOSEN, clinicMonthOf).group).toBe(group);
  });

  it("a visit marked again for another month loses the group it had", () => {
    const a = markEntry(entry(new Date(2026, 11, 20)), CHOSEN, () => ({ year: 2026, month: 11 }));
    expect(markEntry(a, new Date(2027, 2, 1), () => ({ year: 2026, month: 11 })).group).toBeUndefined();
  });
});

describe("the window the lists load", () => {
  // The chosen day is read on the device's calendar; the bounds are the clinic's midnights.
  it.each([
    ["December, a clinic behind the device", new Date(2026, 11, 15, 12), "America/Los_Angeles", "2026-12-01T08:00:00.000Z", "2027-02-01T07:59:59.999Z"],
    ["the last evening of December on the device", new Date(2026, 11, 31, 23, 30), "America/Los_Angeles", "2026-12-01T08:00:00.000Z", "2027-02-01T07:59:59.999Z"],
    ["March, the clinic's clocks going forward in it", new Date(2027, 2, 1, 0, 0), "America/New_York", "2027-03-01T05:00:00.000Z", "2027-05-01T03:59:59.999Z"],
    ["December, a clinic ahead of the device", new Date(2026, 11, 1, 0, 30), "Asia/Tokyo", "2026-11-30T15:00:00.000Z", "2027-01-31T14:59:59.999Z"],
    ["November into the new year", new Date(2026, 10, 30, 18), "UTC", "2026-11-01T00:00:00.000Z", "2026-12-31T23:59:59.999Z"],
  ] as const)("%s", (_what, chosen, zone, start, end) => {
    const w = windowOf(chosen, zone);
    expect([w.start.toISOString(), w.end.toISOString()]).toEqual([start, end]);
  });
});
