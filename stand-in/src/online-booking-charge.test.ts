/*
 * Follows an online booking from an open block to its charge, as a visitor without a session. A
 * shared helper finds the block, holds a time, creates the patient and hands back a function that
 * completes the booking, with or without a card. The tests call that function repeatedly on one
 * hold to see which answers keep it and which use it up. Each test resets and seeds first, because
 * the helper needs the services and their blocks in the store.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The sample clinic's public booking page (c-1) without a session: a held time of Nora Reyes's
// (t-1) at Main (l-1) for a service with a deposit, and one that only keeps a card on file.
const services = [
  { _id: "sv-oc-deposit", Client: "c-1", Name: "Deposit Visit", Type: "Service", Duration: 30, Price: 90, Deposit: 25 },
  { _id: "sv-oc-card", Client: "c-1", Name: "Card Visit", Type: "Service", Duration: 30, Price: 90, HasSaveCard: true },
];
/**
 * One block per service, named by position: b-oc-0 for the deposit service and b-oc-1 for the card
 * one. Both cover the same two hours of the same provider.
 */
const blocks = services.map((s, i) => ({ _id: `b-oc-${i}`, Client: "c-1", BlockType: "Service", Therapist: "t-1", Service: s._id, Location: "l-1", day: 2, start: "09:00", end: "11:00" }));
const GOOD = "9401288888881881";
const DECLINED = "9400000000000002";

describe("the charge of a held public booking", () => {
  const { standIn, call } = ownStandIn();
  const asVisitor = (operation: string, body: Json) => call(operation, { token: "TRACKING_TOKEN_NULL", ...body });

  // Runs the steps in the order they depend on: the block gives the start, the hold gives its id,
  // and the patient is created against that hold.
  async function held(serviceId: string, email: string) {
    // The range spans a century so that the seeded week is inside it whatever the date; the first
    // block is taken, so at least one must be open.
    const open = ((await asVisitor("v4GetOpenBlocksOnlineTyv", { clientId: "c-1", serviceId, startDate: "2000-01-01T00:00:00.000Z", endDate: "2100-01-01T00:00:00.000Z" })).data as Json[])[0];
    const start = String(open.StartDateTime);
    // Thirty minutes matches the Duration of both services, so the hold takes the opening part of
    // the block.
    const appointmentOnline = { Type: "Standard", Client: "c-1", Booker: "t-1", Service: serviceId, Location: "l-1", StartDateTime: start, EndDateTime: new Date(Date.parse(start) + 30 * 60_000).toISOString() };
    const { preAppointmentId } = (await asVisitor("v4CreatePreAppointmentOnlineTyv", { clientId: "c-1", appointmentOnline })).data as { preAppointmentId: string };
    const patient = (await asVisitor("v4AppointmentCreatePatient", { clientId: "c-1", preAppointmentId, userData: { Email: email, FirstName: "Nia", LastName: "Vale" } })).data as Json;
    // Without a card neither paymentInfo nor the pay flag is sent at all, which is the case the
    // service must answer by asking for one.
    const complete = (paymentInfo?: Json) => asVisitor("v4CreateAppointmentOnlineTyv", { preAppointmentId, patientId: patient._id, appointmentOnline: { ...appointmentOnline, ...(paymentInfo ? { paymentInfo, isPatientPaySchedule: true } : {}) } });
    return { complete };
  }

  it("charges the service's own deposit whatever amount is sent; a refused card keeps the hold for another", async () => {
    await standIn().control("reset");
    await standIn().seed({ services, blocks });
    const { complete } = await held("sv-oc-deposit", "nia.vale@example.com");
    // This refusal must leave the hold in place, as the tries below reuse the same hold id.
    expect((await complete()).reason).toBe("The service asks for a card");
    // The first two fail on the token; the third has the good token and fails only on an expiry
    // that is not a date.
    for (const card of [{ tokenize: DECLINED, cardExpire: "0528" }, { tokenize: "declined", cardExpire: "0528" }, { tokenize: GOOD, cardExpire: "MonthYear" }]) {
      expect((await complete({ ...card, amount: 25 })).reason).toBe("The card was declined");
    }
    // An amount of 1 is sent and 25 is charged, the service's own Deposit. Keeping the card is
    // declined too, so none may be on file afterwards.
    const done = (await complete({ tokenize: GOOD, cardExpire: "0528", amount: 1, isSaveCard: false })).data as Json;
    expect(done).toMatchObject({ DepositPaid: 25 });
    expect(done).not.toHaveProperty("CardOnFile");
    // The hold is gone with the booking made.
    expect((await complete({ tokenize: GOOD, cardExpire: "0528", amount: 25 })).errorCode).toBe(105);
  });

  it("a card-on-file service charges nothing and keeps the card", async () => {
    await standIn().control("reset");
    await standIn().seed({ services, blocks });
    const { complete } = await held("sv-oc-card", "ida.lund@example.com");
    const done = (await complete({ tokenize: GOOD, cardExpire: "0528", amount: 0, isSaveCard: true })).data as Json;
    // The field has to be absent; a DepositPaid of 0 would fail this check.
    expect(done).not.toHaveProperty("DepositPaid");
    expect(typeof done.CardOnFile).toBe("string");
  });
});
