import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Bookings from the patient calendar on Lena Okoro's (t-3) blocks at Main Street: a class of two
// seats, and a three-hour service block that a visit takes an hour of.
const CLASS = { _id: "sv-seats-2", Client: "c-1", Name: "Balance class", Type: "Class", Duration: 60, Capacity: 2 };
const SHORT = { _id: "sv-free-30", Client: "c-1", Name: "Short check", Type: "Service", Duration: 30 };
const at = (hhmm: string) => `2031-06-04T${hhmm}:00.000Z`;
const classBlock = { _id: "b-seats", Client: "c-1", BlockType: "Class", Therapist: "t-3", Service: "sv-seats-2", Location: "l-1", StartDateTime: at("16:00"), EndDateTime: at("17:00") };
const longBlock = { _id: "b-long", Client: "c-1", BlockType: "Service", Therapist: "t-3", Service: "sv-free-30", Location: "l-1", StartDateTime: at("18:00"), EndDateTime: at("21:00") };
/**
 * Booker ties the visit to a block's Therapist; no block id is given, so a block is affected
 * through provider and time alone.
 */
const visit = (id: string, start: string, end: string) => ({ _id: id, Client: "c-1", Booker: "t-3", Attendee: "p-6", Service: "sv-free-30", Location: "l-1", StartDateTime: at(start), EndDateTime: at(end) });

describe("class seats and free times of the patient calendar", () => {
  const { standIn, call } = ownStandIn();
  // Midnight to midnight in UTC, so both blocks, at 16:00 and from 18:00, fall inside.
  const range = { startDate: at("00:00"), endDate: "2031-06-05T00:00:00.000Z" };
  // Gives undefined when b-seats is not among the offers, which is how a withdrawn block shows up
  // below.
  const classOffer = async () => ((await call("v4GetOpenBlocksOfWeekForPatientKva", { locationId: "l-1", serviceId: "sv-seats-2", providerIds: ["t-3"], ...range })).data as Json[]).find((b) => b._id === "b-seats");
  // The ClassId key is left out when none is passed, as for a first booking, when no class exists
  // yet. Within a test the callers give a new requestId to each booking.
  const book = (patient: string, requestId: string, ClassId?: string) =>
    call("v4CreatePatientBookingKva", {
      appointment: { Attendee: patient, Booker: "t-3", Service: "sv-seats-2", Location: "l-1", StartDateTime: at("16:00"), EndDateTime: at("17:00"), ...(ClassId ? { ClassId } : {}) },
      blockId: "b-seats",
      requestId,
    });

  beforeEach(async () => {
    await standIn().control("reset");
    await standIn().control("seed", { services: [CLASS, SHORT], blocks: [classBlock, longBlock] });
  });

  it("a class block offers its capacity; each booking takes one seat of one class, until it is full", async () => {
    expect(await classOffer()).toMatchObject({ Capacity: 2, Availability: 2 });
    const first = await book("p-3", "s-1");
    // A success may come without an errorCode, so a missing one counts as 0.
    expect(first.errorCode ?? 0).toBe(0);
    const classId = String((first.data as Json).ClassId);
    expect(classId).toMatch(/^cl-/);
    // One of two seats is gone, and the offer now carries the id of the class that the first
    // booking made.
    expect(await classOffer()).toMatchObject({ Capacity: 2, Availability: 1, ClassId: classId });

    // The second patient joins the same class, as the check found it.
    const second = await book("p-4", "s-2", classId);
    expect(second.data).toMatchObject({ ClassId: classId, Attendee: "p-4", Capacity: 2 });
    expect(await classOffer()).toMatchObject({ Availability: 0 });
    // No class id is sent here, yet the booking still meets the class at that time, with 2 of 2
    // seats taken.
    expect((await book("p-5", "s-3")).reason).toBe("The class is full");
    const seats = (await call("v4GetClassTyv", { classId })).data as Json[];
    // Attendee may be an object or a bare id, so both are brought down to the id, and sorting
    // makes the order irrelevant. The provider t-3 has a row too: three rows for two seats, so
    // that row does not use up capacity.
    expect(seats.map((r) => (r.Attendee as Json)?._id ?? r.Attendee).sort()).toEqual(["p-3", "p-4", "t-3"]);
  });

  it("refuses a second seat of one patient and another class's id; a visit of the provider outside the class takes the block", async () => {
    await book("p-3", "s-1");
    expect((await book("p-3", "s-2")).reason).toBe("The patient has a seat in this class");
    expect((await book("p-4", "s-3", "cl-not-this-one")).reason).toBe("No such class at that time");
    // 16:30 to 17:30 overlaps the class by half an hour and belongs to another service, so it is
    // no seat. The whole block is withdrawn, although one seat was still free.
    await standIn().control("seed", { visits: [{ ...visit("a-seats-other", "16:30", "17:30"), Attendee: "p-7" }] });
    expect(await classOffer()).toBeUndefined();
    expect((await book("p-4", "s-4")).reason).toBe("The block is taken");
  });

  it("a visit takes its own hour out of a long block: the times still free are offered, each long enough for the service", async () => {
    // The third value is the length of the free stretch in minutes, 180 and then 60, not the 30
    // minutes of the service.
    const offered = async () =>
      ((await call("v4GetOpenBlocksOfServiceTyvKva", { serviceId: "sv-free-30", ...range })).data as Json[]).filter((b) => b._id === "b-long").map((b) => [b.StartDateTime, b.EndDateTime, b.serviceDuration]);
    expect(await offered()).toEqual([[at("18:00"), at("21:00"), 180]]);
    await standIn().control("seed", { visits: [visit("a-long-1", "19:00", "20:00")] });
    // 18:00 to 21:00 less 19:00 to 20:00 leaves an hour on either side, and both pieces keep the
    // id of the block.
    expect(await offered()).toEqual([
      [at("18:00"), at("19:00"), 60],
      [at("20:00"), at("21:00"), 60],
    ]);
    // Twenty free minutes are too short for a half-hour service.
    await standIn().control("seed", { visits: [visit("a-long-2", "18:00", "18:40"), visit("a-long-3", "20:10", "21:00")] });
    // The earlier visit is still stored, as seeding adds to what is there. What remains is 18:40
    // to 19:00 and 20:00 to 20:10, both under 30 minutes.
    expect(await offered()).toEqual([]);
  });
});
