/*
 * Checks that editing a class through its own record also updates the records of its seats. The
 * store is reset before each test, the edit is sent for c2-0, and the class is then read back by
 * its class id to see who is seated and when.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// A Tyv class edit over the one store: Ivo Marsh's (t-2) Monday class cl-2, whose own record is c2-0,
// seating Iris Novak (p-9) and June Alvarez (p-10).

const { standIn, call } = ownStandIn();

async function seats(): Promise<Json[]> {
  const records = (await call("v4GetClassTyv", { classId: "cl-2" })).data as Json[];
  // Attendee may be an object with an _id or a bare id, so both forms are handled. The provider's
  // record is dropped, which leaves the patients' seats.
  return records.filter((r) => ((r.Attendee as Json)?._id ?? r.Attendee) !== "t-2");
}
const patientOf = (r: Json) => (r.Attendee as Json)?._id ?? r.Attendee;

beforeEach(async () => {
  await standIn().control("reset");
});

describe("a class edit's seats", () => {
  it("seats the added patients once, takes the removed ones out with their reasons, and takes the capacity", async () => {
    const own = (await call("v4GetAppointmentDetail", { appointmentId: "c2-0" })).data as Json;
    // The list names p-4 twice and also the provider t-2, yet only p-10 and p-4 may end up seated,
    // once each.
    const reply = await call("v3UpdateAppointmentTyv", {
      appointment: {
        _id: "c2-0",
        StartDateTime: own.StartDateTime,
        EndDateTime: own.EndDateTime,
        attendeeIdList: ["p-10", "p-4", "p-4", "t-2"],
        listPatientRemoved: [{ _id: "p-9", Reason: "" }],
        Capacity: 5,
        allowCapacityExceedLimit: true,
      },
    });
    expect(reply.errorCode ?? 0).toBe(0);
    const now = await seats();
    expect(now.map(patientOf).sort()).toEqual(["p-10", "p-4"]);
    expect(now.every((s) => s.Capacity === 5 && s.StartDateTime === own.StartDateTime)).toBe(true);
    expect(((await call("v4GetAppointmentDetail", { appointmentId: "c2-0" })).data as Json).RemovedPatients).toEqual([expect.objectContaining({ Patient: "p-9", Reason: "" })]);
  });

  it("moves the whole class with its record", async () => {
    const own = (await call("v4GetAppointmentDetail", { appointmentId: "c2-0" })).data as Json;
    // Adds 3,600,000 ms, one hour. Both ends are shifted, so the class keeps its length.
    const later = (iso: unknown) => new Date(Date.parse(String(iso)) + 3600_000).toISOString();
    await call("v3UpdateAppointmentTyv", { appointment: { _id: "c2-0", StartDateTime: later(own.StartDateTime), EndDateTime: later(own.EndDateTime) } });
    // A set of start times with one member shows that no seat stayed behind at the old time.
    expect(new Set((await seats()).map((s) => s.StartDateTime))).toEqual(new Set([later(own.StartDateTime)]));
  });
});
