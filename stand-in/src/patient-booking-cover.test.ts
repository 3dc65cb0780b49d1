/*
 * Checks which kinds of cover let a patient's booking through and which are refused. Each test
 * resets the server, seeds its own provider, service and records, and then calls the booking
 * operations with the patient's token. Every refusal is tried against a neighbour's record or a
 * wrong amount next to the accepted case, so a check that refused or accepted everything would
 * fail. The steps run in order, since a successful booking uses up its time or its hold.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// What the booking submit asks of a patient before it books: a card for a service with a deposit,
// a package of their own, a held slot of their own. Lakeside (c-3) with its patient u-parent-1.
const provider = { _id: "u-cover-kim", Client: "c-3", FirstName: "Kim", LastName: "Okafor", Roles: ["Therapist"], TherapistData: { Services: ["sv-cover-deposit"], AvailablePeriod: [] } };
const neighbour = { _id: "p-cover-neighbour", Client: "c-3", FirstName: "Noor", LastName: "Haddad", Email: "noor@example.test" };
const deposit = { _id: "sv-cover-deposit", Client: "c-3", Name: "Deposit Session", Type: "Service", Duration: 30, Deposit: 25 };
/**
 * Two hours long, so it has room for several 30-minute sessions; the first test books the one at
 * 16:00 and the one at 16:30.
 */
const block = { _id: "b-cover", Client: "c-3", BlockType: "Service", Service: "sv-cover-deposit", Therapist: "u-cover-kim", Location: "l-lake-shore", StartDateTime: "2026-02-12T16:00:00.000Z", EndDateTime: "2026-02-12T18:00:00.000Z" };
const product = { _id: "prd-cover", Client: "c-3", Name: "Pack", Type: "package", Price: { RealValue: 100 }, Services: [{ Service: "sv-cover-deposit", Session: 2 }] };
const sale = (id: string, patient: string) => ({ _id: id, Client: "c-3", Patient: patient, Type: "membership", Amount: 100, ServiceChargesType: "SERVICE_PRICE" });
/**
 * Links a package to its buyer and to the sale that paid for it; the patient given here is what
 * decides whose package it is.
 */
const owned = (id: string, patient: string, invoice: string) => ({ _id: id, Client: "c-3", Patient: patient, Product: "prd-cover", Invoice: invoice, StartDate: "2026-01-01T00:00:00.000Z" });
/**
 * A hold carries no patient id, only an email address, so that is what ties it to its visitor.
 */
const hold = (id: string, email: string) => ({ _id: id, Client: "c-3", BlockType: "PreAppointment", Therapist: "u-cover-kim", ClassIdLinked: null, StartDateTime: "2026-02-13T16:00:00.000Z", EndDateTime: "2026-02-13T16:30:00.000Z", Email: email });
/**
 * The end is worked out from the start to match the service's 30 minutes: 16:00 gives 16:30.
 */
const appointment = (start: string) => ({ Type: "Standard", Attendee: "u-parent-1", Service: "sv-cover-deposit", Location: "l-lake-shore", StartDateTime: start, EndDateTime: new Date(Date.parse(start) + 30 * 60_000).toISOString() });

describe("what covers a patient's booking", () => {
  const { standIn, call } = ownStandIn();
  const asPatient = (operation: string, body: Json) => call(operation, { token: "sample-patient-token", ...body });

  it("a deposit needs a card with the deposit's amount, or a package of the patient's own", async () => {
    await standIn().control("reset");
    await standIn().seed({
      staff: [provider],
      patients: [neighbour],
      services: [deposit],
      blocks: [block],
      products: [product],
      invoices: [sale("inv-cover-own", "u-parent-1"), sale("inv-cover-other", "p-cover-neighbour")],
      memberships: [owned("mm-cover-own", "u-parent-1", "inv-cover-own"), owned("mm-cover-other", "p-cover-neighbour", "inv-cover-other")],
    });
    const book = (start: string, cover: Json) => asPatient("v4CreatePatientAppointmentTyvKva", { appointment: appointment(start), blockId: "b-cover", ...cover });
    // No cover at all, a card with an amount of 0 where 25 is due, and the neighbour's package.
    // All three ask for the same start, which must still be free afterwards for the booking below.
    const refused = [
      await book("2026-02-12T16:00:00.000Z", {}),
      await book("2026-02-12T16:00:00.000Z", { paymentInfo: { tokenize: "9411", amount: 0 } }),
      await book("2026-02-12T16:00:00.000Z", { membership: "mm-cover-other" }),
    ];
    expect(refused.map((r) => r.reason)).toEqual(["The service asks for a card", "The deposit does not match the service", "Not the patient's package"]);
    expect((await book("2026-02-12T16:00:00.000Z", { paymentInfo: { tokenize: "9411", amount: 25 } })).data).toBeTruthy();
    // Uses the next half hour, because the card booking has just taken 16:00.
    expect((await book("2026-02-12T16:30:00.000Z", { membership: "mm-cover-own" })).data).toBeTruthy();
    // The patient reads only their own packages, with the sessions left.
    expect((await asPatient("v4GetOwnedMembershipsOfPatientTyvKva", { patientId: "p-cover-neighbour" })).reason).toBe("patientId: another patient's record");
    const mine = (await asPatient("v4GetOwnedMembershipsOfPatientTyvKva", { patientId: "u-parent-1" })).data as Array<{ _id: string; RemainSession: Array<{ Session: number }> }>;
    // Only the patient's own package may appear. The number of sessions left is checked for its
    // type, not its value.
    expect(mine.map((m) => [m._id, m.RemainSession[0]?.Session])).toEqual([["mm-cover-own", expect.any(Number)]]);
  });

  it("a held slot is the patient's own: another visitor's is refused; a booking on it releases it", async () => {
    await standIn().control("reset");
    // With the deposit set to 0 no card is asked for, so the hold alone decides the outcome.
    await standIn().seed({ staff: [provider], services: [{ ...deposit, Deposit: 0 }], holds: [hold("pre-cover-own", "Alex.Moreau@example.test"), hold("pre-cover-other", "noor@example.test")] });
    expect((await asPatient("v4UpdatePreAppointmentBlockedTimeOnline", { preAppointmentId: "pre-cover-other" })).reason).toBe("Another visitor's held slot");
    expect((await asPatient("v4UpdatePreAppointmentBlockedTimeOnline", { preAppointmentId: "pre-cover-own" })).data).toBe(true);
    const booked = await asPatient("v4CreatePatientAppointmentTyvKva", { appointment: appointment("2026-02-13T16:00:00.000Z"), blockId: "", preAppointmentId: "pre-cover-own" });
    expect(booked.data).toBeTruthy();
    // The same request a second time must fail on the hold, which the first booking used up.
    const again = await asPatient("v4CreatePatientAppointmentTyvKva", { appointment: appointment("2026-02-13T16:00:00.000Z"), blockId: "", preAppointmentId: "pre-cover-own" });
    expect(again.reason).toBe("No such held slot");
  });
});
