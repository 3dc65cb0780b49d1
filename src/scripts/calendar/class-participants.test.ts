/*
 * Runs one class record through both rule sets and compares who is listed and who may be taken
 * out. The seats differ in one respect each, so a changed result points to the rule behind it.
 */
import { describe, expect, it } from "vitest";
import { classParticipantsOf, type ClassParticipantRules } from "./class-participants";

// Which seats of a class each calendar lists and which it lets the user take out.

const seat = (attendee: string | undefined, more: Record<string, unknown> = {}) => ({ _id: `s-${attendee ?? "held"}`, Attendee: attendee ? { _id: attendee, FirstName: attendee, LastName: "Lee" } : { FirstName: "Online", LastName: "Patient" }, ...more });
/**
 * The booker `t-1` is also the first attendee, which makes that seat the provider's own. One
 * invoice is a bare string and the other an object with an id, because the two rule sets treat
 * them differently.
 */
const record = {
  Booker: { _id: "t-1" },
  Appointments: [
    seat("t-1"),
    seat("p-new"),
    seat("p-out", { Status: "Checkout" }),
    seat("p-bare-invoice", { PatientInvoice: "inv-1" }),
    seat("p-invoice", { PatientInvoice: { _id: "inv-2" } }),
    seat("p-note", { TreatmentNoteStatus: 1 }),
    seat(undefined, { BlockType: "PreClass" }),
  ],
};

describe("a class's participants by the host's rules", () => {
  // Under "record" the bare invoice string does not hold a seat, but under "checkout" any truthy
  // invoice does. "checkout" ignores finalized notes and missing attendee ids, so `p-note` and the
  // held seat are removable there.
  it.each<[string, ClassParticipantRules, Array<[string | undefined, boolean]>]>([
    ["the Tyv calendar lists every seat and keeps held, invoiced and finalized ones", { keptBy: "record" }, [["t-1", true], ["p-new", true], ["p-out", true], ["p-bare-invoice", true], ["p-invoice", false], ["p-note", false], [undefined, false]]],
    ["the Kva calendar leaves out the provider's seat and keeps checked-out and invoiced ones", { keptBy: "checkout" }, [["p-new", true], ["p-out", false], ["p-bare-invoice", false], ["p-invoice", false], ["p-note", true], [undefined, true]]],
  ])("%s", (_n, rules, expected) => {
    expect(classParticipantsOf(record, rules).map((p) => [p._id, p.canRemoved])).toEqual(expected);
  });

  it("names a held seat on the Tyv calendar and gives every id form of a patient", () => {
    // No rules are passed, so the default "record" applies.
    const [patient, held] = classParticipantsOf({ Appointments: [seat("p-1"), seat(undefined)] });
    expect(patient).toMatchObject({ _id: "p-1", id: "p-1", Id: "p-1", userId: "p-1", Fullname: "p-1 Lee" });
    expect(held).toMatchObject({ patientName: "Online Patient", canRemoved: false });
    expect(classParticipantsOf(undefined)).toEqual([]);
  });
});
