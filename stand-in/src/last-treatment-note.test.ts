/*
 * Checks which treatment note is offered as a patient's last one, with and without a visit to
 * leave out. The tests find the latest note, look up the visit it belongs to, then ask again on
 * behalf of that visit. Expected ids are thus taken from the store's answers and not written into
 * the tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The appointment popup's "last treatment note" of a visit's patient: the latest note written, but
// never the visit's own (a first visit, checked in, has no last note).

const { standIn, call } = ownStandIn();
const data = async (operation: string, body: Json) => (await call(operation, body)).data as Json;
/**
 * Leaves appointmentId out of the request entirely when none is given, so no visit's note is
 * excluded.
 */
const last = async (patientId: string, appointmentId?: string) => (await data("v4GetLastTreatmentNoteKva", { patientId, ...(appointmentId ? { appointmentId } : {}) })).treatmentNoteLasted as Json | undefined;
const visitOf = async (noteId: unknown) => ((await data("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: noteId })).Appointment as Json)._id as string;

beforeEach(async () => {
  await standIn().control("reset");
});

describe("the last treatment note of a visit's patient", () => {
  it("is the latest note, or an earlier one when the latest is the asked visit's own", async () => {
    const latest = await last("p-1");
    expect(latest?._id).toBeTruthy();
    const ownVisit = await visitOf(latest!._id);
    const before = await last("p-1", ownVisit);
    expect(before?._id).toBeTruthy();
    expect(before!._id).not.toBe(latest!._id);
    // Stronger than comparing note ids: a different note of the same visit would also be wrong.
    expect(await visitOf(before!._id)).not.toBe(ownVisit);
  });

  it("is nothing for a patient whose only note is the asked visit's", async () => {
    const only = await last("p-6");
    expect(only?._id).toBeTruthy();
    expect(await last("p-6", await visitOf(only!._id))).toBeUndefined();
  });
});
