import { describe, expect, it } from "vitest";
import { clinicInstant, clinicWeekInstant, seedToday } from "./clinic-days";
import type { ClinicRecord } from "./model";

const clinic = (zone: string): ClinicRecord => ({ _id: "c-days", TimeZoneValue: zone }) as unknown as ClinicRecord;

describe("the clinic's days, asked again and again as resets do", () => {
  it("turns the day at the clinic's midnight, also between two asks a moment apart", () => {
    const la = clinic("America/Los_Angeles");
    // 23:59:59.999 and 00:00 on the next day in Los Angeles (UTC-8 in January).
    const before = Date.parse("2027-01-13T07:59:59.999Z");
    const after = Date.parse("2027-01-13T08:00:00.000Z");
    expect([seedToday(la, "today", before), seedToday(la, "today", after), seedToday(la, "today", before)]).toEqual(["2027-01-12", "2027-01-13", "2027-01-12"]);
    // The same instant is another day in a zone east of UTC.
    expect(seedToday(clinic("Asia/Kolkata"), "today", before)).toBe("2027-01-13");
  });

  it.each([
    ["America/Los_Angeles", "09:30", "2027-01-12T17:30:00.000Z"],
    ["Asia/Kolkata", "09:30", "2027-01-12T04:00:00.000Z"],
    ["America/Los_Angeles", "24:00", "2027-01-13T08:00:00.000Z"],
    ["Asia/Kolkata", "24:00", "2027-01-12T18:30:00.000Z"],
  ])("a wall time in %s at %s is its own instant, whichever zone asked before", (zone, hhmm, iso) => {
    expect(clinicInstant(clinic(zone), "2027-01-12", 0, hhmm)).toBe(iso);
  });

  it.each([
    // 2027-01-11 is a Monday: from every day of its week, day -1 is the Sunday before it.
    ["its Monday", "2027-01-11"],
    ["its Wednesday", "2027-01-13"],
    ["its Sunday", "2027-01-17"],
  ])("a history day counts from the Monday of the clinic week, seeded on %s", (_, today) => {
    const la = clinic("America/Los_Angeles");
    expect(clinicWeekInstant(la, today, -1, "10:00")).toBe("2027-01-10T18:00:00.000Z");
    expect(clinicWeekInstant(la, today, -14, "09:00")).toBe("2026-12-28T17:00:00.000Z");
  });

  it("a history day keeps its wall time across a change of the clock", () => {
    // 2027-03-15 is the Monday after Los Angeles moved to daylight time: 09:00 is 16:00 UTC, a week before 17:00.
    const la = clinic("America/Los_Angeles");
    expect([clinicWeekInstant(la, "2027-03-15", 0, "09:00"), clinicWeekInstant(la, "2027-03-15", -7, "09:00")]).toEqual(["2027-03-15T16:00:00.000Z", "2027-03-08T17:00:00.000Z"]);
  });
});
