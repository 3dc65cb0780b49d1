import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// A saved visit's repeat changed from the Tyv calendar's edit panel: Dev Patel's Friday visit (a-10)
// with Lena Okoro (t-3) of the sample clinic.

const { standIn, call } = ownStandIn();
const day = 24 * 3600_000;

async function series(): Promise<Json[]> {
  const reply = await call("v4GetAppointmentListOfPatientKva", { paramObj: { patientId: "p-5", appointmentTime: "upcoming", pageIndex: 1, pageSize: 50, currentDate: new Date(Date.now() - 30 * day).toISOString() } });
  return ((reply.data as { docs: Json[] }).docs).filter((v) => ((v.Service as Json)?._id ?? v.Service) === "sv-eval");
}

async function save(repeat: Json | undefined): Promise<Json> {
  const visit = (await call("v4GetAppointmentDetail", { appointmentId: "a-10" })).data as Json;
  return call("v3UpdateAppointmentTyv", { appointment: { _id: "a-10", StartDateTime: visit.StartDateTime, EndDateTime: visit.EndDateTime, ...(repeat ? { RepeatData: repeat } : {}) } });
}

const offsets = (list: Json[], from: Json) => list.map((v) => Math.round((Date.parse(String(v.StartDateTime)) - Date.parse(String(from.StartDateTime))) / day));

beforeEach(async () => {
  await standIn().control("reset");
});

describe("a new repeat saved on a visit", () => {
  it("books the series from the visit on, and a later repeat lays it out again without the dropped occurrences", async () => {
    const first = (await save({ RepeatType: "Weekly", RepeatInterval: 2, RepeatEndOccurences: 4 })).data as Json;
    expect(first).toMatchObject({ _id: "a-10", RepeatData: { RepeatType: "Weekly", RepeatInterval: 2, RepeatEndOccurences: 4 } });
    const booked = await series();
    expect(offsets(booked, first)).toEqual([0, 14, 28, 42]);
    expect(new Set(booked.map((v) => v.RepeatThread)).size).toBe(1);
    // The times of day stay the visit's own, across the change of clock in spring or autumn too.
    expect(new Set(booked.map((v) => new Date(String(v.StartDateTime)).toLocaleTimeString("en-US", { timeZone: "America/Los_Angeles" })))).toEqual(new Set(["9:00:00 AM"]));

    await save({ RepeatType: "Weekly", RepeatInterval: 1, RepeatEndOccurences: 2 });
    expect(offsets(await series(), first)).toEqual([0, 7]);
  });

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
    const later = (await series())[1];
    await call("v3ChangeAppointmentStatus", { appointmentId: later._id, status: "Arrived" });
    await save({ RepeatType: "None" });
    expect(offsets(await series(), first)).toEqual([0, 7]);
  });
});
