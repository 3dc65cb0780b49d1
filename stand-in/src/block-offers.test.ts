/*
 * Checks that the free time in a provider's block is worked out alike wherever it is shown:
 * booking calendar, first available, appointment page, wait list and rescheduling. Every test
 * starts from the same two blocks and three visits and compares the spans that the operations
 * answer. Booking and rescheduling then write to the store, and a fresh calendar read shows the
 * time gone. Times are built with a fixed -07:00 offset and compared as UTC strings, so the
 * machine's own time zone plays no part.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Nora Reyes (t-1) at Main Street (l-1), on a day well ahead: self-scheduling time 08:00-11:00 for
// follow-ups (45 min) and manual therapy, and an evaluation block (60 min) 14:00-17:00 that two
// visits take from 14:00 to 16:00. Grace Kim (p-7) has an evaluation with her on the day after.
const at = (hhmm: string, day = "2031-06-04") => new Date(`${day}T${hhmm}:00-07:00`).toISOString();
/**
 * Service is null and the services stand in a list, while the evaluation block below names a
 * single Service and has no list. What a block offers therefore depends on both fields.
 */
const self = { _id: "b-self", Client: "c-1", BlockType: "Custom", Therapist: "t-1", Service: null, Location: "l-1", Services: [{ Service: "sv-follow", Name: "Follow-up Visit" }, { Service: "sv-manual", Name: "Manual Therapy" }], StartDateTime: at("08:00"), EndDateTime: at("11:00") };
const evalBlock = { _id: "b-eval", Client: "c-1", BlockType: "Service", Therapist: "t-1", Service: "sv-eval", Location: "l-1", StartDateTime: at("14:00"), EndDateTime: at("17:00") };
/**
 * An omitted day reaches the time helper as undefined, so its default date applies; v-grace is the
 * one visit that passes another.
 */
const visit = (id: string, patient: string, start: string, end: string, day?: string) => ({ _id: id, Client: "c-1", Booker: "t-1", Attendee: patient, Service: "sv-eval", Location: "l-1", Status: "New Appointment", StartDateTime: at(start, day), EndDateTime: at(end, day) });

describe("one rule for what a block offers", () => {
  const { standIn, call } = ownStandIn();
  // The range ends at midnight after the day, which leaves Grace's own visit on the next morning
  // outside it.
  const day = { startDate: at("00:00"), endDate: at("00:00", "2031-06-05") };
  const spans = (rows: unknown) => (rows as Json[]).map((b) => [b._id, b.StartDateTime, b.EndDateTime]);

  beforeEach(async () => {
    await standIn().control("reset");
    // The seed has to follow the reset, which would otherwise wipe it. The two evaluations leave
    // 16:00 to 17:00 as the block's one free hour.
    await standIn().control("seed", { blocks: [self, evalBlock], visits: [visit("v-eval-1", "p-2", "14:00", "15:00"), visit("v-eval-2", "p-3", "15:00", "16:00"), visit("v-grace", "p-7", "09:00", "10:00", "2031-06-05")] });
  });

  it("self-scheduling time is offered for a service it lists by the booking calendar, first available, the appointment page and the wait list, and for no other", async () => {
    const week = (serviceId: string) => call("v4GetOpenBlocksOfWeekForPatientKva", { locationId: "l-1", serviceId, providerIds: ["t-1"], ...day });
    const first = (serviceId: string) => call("v4GetFirstOpenBlocksOfLocationKva", { locationId: "l-1", serviceId, providerIds: ["t-1"], ...day });
    const page = (serviceId: string) => call("v4GetOpenBlocksOfServiceTyvKva", { serviceId, ...day });
    // Start and end date are the same, which covers the one day, and all seven weekdays are
    // allowed, so neither filter hides an opening.
    const waitList = (serviceId: string) => call("v4SearchAvailableOpenings", { requestData: { Service: serviceId, Locations: ["l-1"], Providers: ["t-1"], AvailableDays: [1, 2, 3, 4, 5, 6, 7], AvailableStartDate: day.startDate, AvailableEndDate: day.startDate } });

    // Follow-ups of 45 minutes, one after another through the three hours.
    const follow = [at("08:00"), at("08:45"), at("09:30"), at("10:15")].map((s) => ["b-self", s, new Date(Date.parse(s) + 45 * 60_000).toISOString()]);
    // Three hours hold exactly four visits, 4 x 45 = 180 minutes, the last from 10:15 to 11:00.
    expect(spans((await week("sv-follow")).data)).toEqual(follow);
    expect(spans((await first("sv-follow")).data)).toEqual(follow);
    // The appointment page gets the free time as one span, not cut into visits as the two answers
    // above are; the wait list does the same.
    expect(spans((await page("sv-follow")).data)).toEqual([["b-self", at("08:00"), at("11:00")]]);
    expect(((await page("sv-follow")).data as Json[])[0]).toMatchObject({ BlockType: "Custom", Services: [{ _id: "sv-follow" }, { _id: "sv-manual" }] });
    expect(((await waitList("sv-follow")).data as Json[]).map((o) => [o.StartDateTime, o.EndDateTime, o.BlockType])).toEqual([[at("08:00"), at("11:00"), "Custom"]]);

    // An evaluation is not among its services: only the evaluation block's free hour is.
    expect(spans((await week("sv-eval")).data)).toEqual([["b-eval", at("16:00"), at("17:00")]]);
    expect(spans((await page("sv-eval")).data)).toEqual([["b-eval", at("16:00"), at("17:00")]]);
    expect(((await waitList("sv-eval")).data as Json[]).map((o) => o.StartDateTime)).toEqual([at("16:00")]);
  });

  it("what the booking calendar offers books; a service the block does not list is refused", async () => {
    const book = (Service: string, start: string, end: string) =>
      call("v4CreatePatientBookingKva", { appointment: { Attendee: "p-7", Booker: "t-1", Service, Location: "l-1", StartDateTime: at(start), EndDateTime: at(end) }, blockId: "b-self", requestId: `r-${Service}-${start}` });
    // The hour is free and lies inside the block, so the unlisted service is what remains as the
    // ground for refusal.
    expect((await book("sv-eval", "08:00", "09:00")).errorCode).not.toBe(0);
    const made = await book("sv-follow", "08:45", "09:30");
    expect(made.data).toMatchObject({ Booker: "t-1", Service: "sv-follow", Location: "l-1", StartDateTime: at("08:45") });
    const left = (await call("v4GetOpenBlocksOfWeekForPatientKva", { locationId: "l-1", serviceId: "sv-follow", providerIds: ["t-1"], ...day })).data;
    // The booked 08:45 start is gone, and 08:00 stays because the 45 minutes before the booking
    // still hold a whole visit.
    expect(spans(left).map((s) => s[1])).toEqual([at("08:00"), at("09:30"), at("10:15")]);
  });

  it("rescheduling offers the free hour the booking calendar shows beside the block's visits, and moves the visit there", async () => {
    // The request names no service, so it has to come from the visit, an evaluation of 60 minutes.
    // That is why b-self is missing here although its three hours are free.
    const openings = await call("v4GetReschedulingOpeningsKva", { appointmentId: "v-grace", locationId: "l-1", providerId: "t-1", ...day });
    expect(spans(openings.data)).toEqual([["b-eval", at("16:00"), at("17:00")]]);
    // Self-scheduling time that does not list evaluations is no place to move one to.
    const moved = await call("v4RescheduleAppointmentOfPatientKva", { appointmentId: "v-grace", blockId: "b-eval", providerId: "t-1", locationId: "l-1", startDateTime: at("16:00"), endDateTime: at("17:00"), note: "" });
    expect(moved.data).toMatchObject({ StartDateTime: at("16:00"), EndDateTime: at("17:00") });
    const refused = await call("v4RescheduleAppointmentOfPatientKva", { appointmentId: "v-eval-1", blockId: "b-self", providerId: "t-1", locationId: "l-1", startDateTime: at("08:00"), endDateTime: at("09:00"), note: "" });
    expect(refused.errorCode).not.toBe(0);
    // Grace's visit fills the last hour, so the block is taken from 14:00 to 17:00. The empty
    // answer also shows that the refused move left v-eval-1 in place, since otherwise 14:00 would
    // be free.
    expect(spans((await call("v4GetOpenBlocksOfWeekForPatientKva", { locationId: "l-1", serviceId: "sv-eval", providerIds: ["t-1"], ...day })).data)).toEqual([]);
  });
});
