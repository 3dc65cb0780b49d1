import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { beforeEach, describe, expect, it } from "vitest";
import { clinic, resetStore } from "./store";

dayjs.extend(utc);
dayjs.extend(timezone);

// The sample clinic is one clinic: its records agree with each other, whichever screen reads them.

beforeEach(() => resetStore({ today: "2026-03-02" }));

describe("the sample clinic's records", () => {
  it("put the clinic and its locations in one place and one zone, each location's street line beside its details", () => {
    const db = clinic();
    const home = db.clinics.need("c-1");
    const locations = db.locations.where((l) => l.Client === "c-1");
    expect(locations.length).toBeGreaterThan(1);
    for (const l of locations) {
      expect([l._id, typeof l.Address, l.TimeZoneValue, l.AddressDetails.StateId, l.AddressDetails.CountryId]).toEqual([l._id, "string", home.TimeZoneValue, home.Address.StateId, home.Address.CountryId]);
      expect(l.Address).not.toBe("");
    }
    expect(home.Address).toMatchObject({ StateId: expect.any(String), CountryId: expect.any(String) });
  });

  it("book every visit with a provider who gives its service at its location, as the one list of relations says", () => {
    const db = clinic();
    const offered = new Set(db.relations.all().map((r) => `${r.Provider}|${r.Service}|${r.Location}`));
    // ap-tn-12 was booked under a relation the clinic has since withdrawn: its note shows the place as no longer allowed.
    const withdrawn = new Set(["ap-tn-12"]);
    const outside = db.visits
      .where((v) => v.Client === "c-1" && v.Booker !== v.Attendee && !withdrawn.has(v._id))
      .filter((v) => !offered.has(`${v.Booker}|${v.Service}|${v.Location}`))
      .map((v) => `${v._id}: ${v.Booker} ${v.Service} ${v.Location}`);
    expect(outside).toEqual([]);
  });

  it("give each person one name and keep people's ids apart from each other", () => {
    const db = clinic();
    const ids = [...db.staff.all(), ...db.patients.all()].map((p) => p._id);
    expect(new Set(ids).size).toBe(ids.length);
    const admin = db.staff.need("u-admin-1");
    // One name wherever she shows: the calendar's first and last name is her whole name.
    expect([admin.FirstName, admin.MiddleName, admin.LastName]).toEqual(["Maya", "", "Okafor"]);
    // The notes and invoices that name their author carry the author's own name.
    for (const n of db.notes.all()) {
      const by = n.CreatedBy as { _id?: string; FirstName?: string; LastName?: string } | undefined;
      if (!by?._id) continue;
      const person = db.person(by._id);
      expect([n._id, by.FirstName, by.LastName]).toEqual([n._id, person?.FirstName, person?.LastName]);
    }
  });

  it("lay the dated seeds on the clinic's working days around the day the calendar opens on", () => {
    const db = clinic();
    // 2026-03-02 is a Monday; working day 1 is Tuesday, -1 the Friday before, 5 the next Monday.
    const at = (id: string) => dayjs(db.visits.need(id).StartDateTime).tz(db.clinics.need("c-1").TimeZoneValue).format("ddd D, HH:mm");
    expect(at("a-1")).toBe("Mon 2, 09:00");
    expect(at("a-4")).toBe("Tue 3, 08:30");
    expect(at("a-12")).toBe("Fri 27, 10:00");
    expect(at("a-11")).toBe("Mon 9, 09:00");
  });

  it("start again from the fixtures on a reset: what an operation wrote is gone", () => {
    const db = clinic();
    db.visits.update("a-1", { Status: "Arrived" });
    db.patients.remove("p-2");
    resetStore();
    expect(clinic().visits.need("a-1").Status).toBe("New Appointment");
    expect(clinic().patients.has("p-2")).toBe(true);
  });
});
