/*
 * Tests how a repeat saved on a visit changes the series booked from it. The saves go through
 * v3UpdateAppointmentTyv or v4UpdateAppointmentKva; the tests then read the patient's list again
 * and compare start times as whole days from the saved visit. The store is reset before each test,
 * so no case depends on another.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// A saved visit's repeat changed from the Tyv calendar's edit panel: Dev Patel's Friday visit (a-10)
// with Lena Okoro (t-3) of the sample clinic.

const { standIn, call } = ownStandIn();
/**
 * Milliseconds in 24 hours, used both to shift dates and to turn differences back into days.
 */
const day = 24 * 3600_000;

/**
 * Reads the booked visits from the patient's list instead of relying on the reply of a save.
 * currentDate is sent as 30 days ago, not as the present moment.
 */
async function series(): Promise<Json[]> {
  const reply = await call("v4GetAppointmentListOfPatientKva", { paramObj: { patientId: "p-5", appointmentTime: "upcoming", pageIndex: 1, pageSize: 50, currentDate: new Date(Date.now() - 30 * day).toISOString() } });
  // Service may be an object or a bare id, so both forms are compared. Visits for other services
  // are dropped, or they would add offsets of their own.
  return ((reply.data as { docs: Json[] }).docs).filter((v) => ((v.Service as Json)?._id ?? v.Service) === "sv-eval");
}

/**
 * Reads the visit first and sends its own times back, so only the repeat differs. With undefined
 * the RepeatData key is left out altogether, which is a different request from one with RepeatType
 * "None".
 */
async function save(repeat: Json | undefined): Promise<Json> {
  const visit = (await call("v4GetAppointmentDetail", { appointmentId: "a-10" })).data as Json;
  return call("v3UpdateAppointmentTyv", { appointment: { _id: "a-10", StartDateTime: visit.StartDateTime, EndDateTime: visit.EndDateTime, ...(repeat ? { RepeatData: repeat } : {}) } });
}

/**
 * Rounding absorbs the hour a clock change adds or takes: 14 days less one hour is about 13.96,
 * which still gives 14.
 */
const offsets = (list: Json[], from: Json) => list.map((v) => Math.round((Date.parse(String(v.StartDateTime)) - Date.parse(String(from.StartDateTime))) / day));

beforeEach(async () => {
  await standIn().control("reset");
});

describe("a new repeat saved on a visit", () => {
  it("books the series from the visit on, and a later repeat lays it out again without the dropped occurrences", async () => {
    const first = (await save({ RepeatType: "Weekly", RepeatInterval: 2, RepeatEndOccurences: 4 })).data as Json;
    expect(first).toMatchObject({ _id: "a-10", RepeatData: { RepeatType: "Weekly", RepeatInterval: 2, RepeatEndOccurences: 4 } });
    const booked = await series();
    // The visit itself counts as the first occurrence, so four at two-week steps end on day 42,
    // not day 56.
    expect(offsets(booked, first)).toEqual([0, 14, 28, 42]);
    // One distinct thread over all four visits shows that they belong to one series.
    expect(new Set(booked.map((v) => v.RepeatThread)).size).toBe(1);
    // The times of day stay the visit's own, across the change of clock in spring or autumn too.
    expect(new Set(booked.map((v) => new Date(String(v.StartDateTime)).toLocaleTimeString("en-US", { timeZone: "America/Los_Angeles" })))).toEqual(new Set(["9:00:00 AM"]));

    await save({ RepeatType: "Weekly", RepeatInterval: 1, RepeatEndOccurences: 2 });
    // Days 14, 28 and 42 of the first layout must be gone, and day 7 newly booked.
    expect(offsets(await series(), first)).toEqual([0, 7]);
  });

  // Each row starts from a series on days 0, 14 and 28. Sending the same repeat must not book it
  // twice, leaving it out must not cancel it, and "None" must leave only the visit itself.
  it.each([
    ["the same repeat sent again", { RepeatType: "Weekly", RepeatInterval: 2, RepeatEndOccurences: 3 }, [0, 14, 28]],
    ["no repeat sent", undefined, [0, 14, 28]],
    ["no repeat chosen", { RepeatType: "None" }, [0]],
  ])("%s after a series is booked", async (_, repeat, expected) => {
    const first = (await save({ RepeatType: "Weekly", RepeatInterval: 2, RepeatEndOccurences: 3 })).data as Json;
    await save(repeat);
    expect(offsets(await series(), first)).toEqual(expected);
  });

  it("keeps a later occurrence that was already seen", async () => {
    const first = (await save({ RepeatType: "Weekly", RepeatInterval: 1, RepeatEndOccurences: 3 })).data as Json;
    // Index 1 is the occurrence on day 7, as the list comes in order of start.
    const later = (await series())[1];
    await call("v3ChangeAppointmentStatus", { appointmentId: later._id, status: "Arrived" });
    await save({ RepeatType: "None" });
    // "None" would leave only day 0, but the arrived visit on day 7 stays; day 14 is dropped.
    expect(offsets(await series(), first)).toEqual([0, 7]);
  });
});

describe("a repeat given to a lone visit from the clinic calendar's edit form", () => {
  // Reads and saves as the helper above does, but through the other operation, and returns the
  // data because the conflict lists are read from it.
  async function saveKva(repeat: Json): Promise<Json> {
    const visit = (await call("v4GetAppointmentDetail", { appointmentId: "a-10" })).data as Json;
    const reply = await call("v4UpdateAppointmentKva", { appointment: { _id: "a-10", StartDateTime: visit.StartDateTime, EndDateTime: visit.EndDateTime, RepeatData: repeat } });
    return reply.data as Json;
  }
  const weekly = { RepeatType: "Weekly", RepeatInterval: 1, RepeatEndOccurences: 3 };

  it("books the series when nothing is in its way", async () => {
    const first = await saveKva(weekly);
    // Without a conflict the answer has no AppointmentList, which is how a caller tells that
    // everything was booked.
    expect(first.AppointmentList).toBeUndefined();
    expect(offsets(await series(), first)).toEqual([0, 7, 14]);
  });

  it("with a conflict books none of the later occurrences, answers them as a create does, and books those sent again in the same series", async () => {
    const visit = (await call("v4GetAppointmentDetail", { appointmentId: "a-10" })).data as Json;
    const week = (iso: unknown, n: number) => new Date(Date.parse(String(iso)) + n * 7 * day).toISOString();
    // Someone else holds Lena Okoro's hour a week later.
    await call("v4CreateAppointmentKva", {
      appointment: { Booker: "t-3", Attendee: "p-1", Service: "sv-eval", Location: (visit.Location as Json)?._id ?? visit.Location, StartDateTime: week(visit.StartDateTime, 1), EndDateTime: week(visit.EndDateTime, 1) },
      checkInsuranceAuthorization: false,
    });
    const first = await saveKva(weekly);
    // Numbering starts with the visit as 1, so 2 and 3 are days 7 and 14. AppointmentList holds
    // both later occurrences, while ListAppointmentOverlapped holds only the one that collides.
    expect((first.AppointmentList as Json[]).map((o) => o.RepeatNumber)).toEqual([2, 3]);
    expect((first.ListAppointmentOverlapped as Json[]).map((o) => o.RepeatNumber)).toEqual([2]);
    // Number 3 is free, yet it is not booked either: one conflict holds back all the later
    // occurrences.
    expect(offsets(await series(), first)).toEqual([0]);
    const rest = (first.AppointmentList as Json[]).filter((o) => o.RepeatNumber === 3);
    // RepeatThread ties the accepted occurrence to the visit already saved. The start and end sent
    // are still the first visit's; what is to be booked is in appointmentValidList.
    await call("v4CreateAppointmentKva", {
      appointment: { Booker: "t-3", Attendee: "p-5", Service: "sv-eval", StartDateTime: visit.StartDateTime, EndDateTime: visit.EndDateTime, RepeatData: weekly, RepeatThread: first.RepeatThread, confirmAcceptRepeatAppointment: true, appointmentValidList: rest },
      checkInsuranceAuthorization: false,
    });
    const booked = await series();
    expect(offsets(booked, first)).toEqual([0, 14]);
    expect(new Set(booked.map((v) => v.RepeatThread))).toEqual(new Set([first.RepeatThread]));
  });
});

describe("a visit that names a weekly repeat it never laid out (Ana Lopez's a-11)", () => {
  it("lays the series out when it is saved from the clinic calendar, and only once", async () => {
    const visit = (await call("v4GetAppointmentDetail", { appointmentId: "a-11" })).data as Json;
    const save = () => call("v4UpdateAppointmentKva", { appointment: { _id: "a-11", StartDateTime: visit.StartDateTime, EndDateTime: visit.EndDateTime, RepeatData: visit.RepeatData } });
    await save();
    // A second layout would show up below as repeated offsets.
    await save();
    const reply = await call("v4GetAppointmentListOfPatientKva", { paramObj: { patientId: "p-2", appointmentTime: "upcoming", pageIndex: 1, pageSize: 50, currentDate: new Date(Date.now() - 30 * day).toISOString() } });
    // The truth test on RepeatThread matters: if a-11 had no thread, undefined would equal
    // undefined and let lone visits in.
    const weekly = ((reply.data as { docs: Json[] }).docs).filter((v) => v.RepeatThread && v.RepeatThread === (reply.data as { docs: Json[] }).docs.find((d) => d._id === "a-11")?.RepeatThread);
    expect(offsets(weekly, visit)).toEqual([0, 7, 14, 21, 28, 35]);
  });
});
