/*
 * Follows a patient's booking from the clinic's card setup to the payment and the wallet, and then
 * the data used to check a time before booking. Each test resets the server and seeds what it
 * needs. The amounts hang together: the deposit is the whole price of 80, and the fees bring the
 * amount due to 84.4. Request ids matter as much as amounts, since a repeated id has to return the
 * first visit without paying again.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The patient calendar's booking at Lakeside (c-3) as its patient u-parent-1: Sam's block at
// Shore Road for a service with a deposit of its whole price, a class of three with held seats.
const whole = { _id: "sv-bp-whole", Client: "c-3", Name: "Whole Deposit", Type: "Service", Duration: 30, Price: 80, Deposit: 80 };
/**
 * One hour, room for exactly two 30-minute visits: the default time and the later one in the
 * wallet test.
 */
const block = { _id: "b-bp", Client: "c-3", BlockType: "Service", Therapist: "u-sam-1", Service: "sv-bp-whole", Location: "l-lake-shore", StartDateTime: "2026-02-12T16:00:00.000Z", EndDateTime: "2026-02-12T17:00:00.000Z" };
const at = { StartDateTime: "2026-02-12T16:00:00.000Z", EndDateTime: "2026-02-12T16:30:00.000Z" };
const appointment = { Attendee: "u-parent-1", Booker: "u-sam-1", Service: "sv-bp-whole", Location: "l-lake-shore", ...at };
/**
 * Visits with the same ClassId form one class; only the attendee and the id differ between seats.
 */
const seat = (id: string, attendee: string) => ({ _id: id, Client: "c-3", Booker: "u-sam-1", Attendee: attendee, Service: "sv-bp-whole", Location: "l-lake-shore", ClassId: "cls-bp", StartDateTime: "2026-02-13T16:00:00.000Z", EndDateTime: "2026-02-13T17:00:00.000Z" });

describe("the patient calendar's booking", () => {
  const { standIn, call } = ownStandIn();
  const asPatient = (operation: string, body: Json) => call(operation, { token: "sample-patient-token", ...body });

  it("a card pays the amount due with the clinic's upcharges once its location takes cards; a press sent again is the same visit", async () => {
    await standIn().control("reset");
    await standIn().seed({ services: [whole], blocks: [block] });
    // No merchant account is listed until the location gets its merchant data in the next step,
    // which shows that the list follows the location.
    expect(((await asPatient("v4GetMerchantDataKva", { clientId: "c-3" })).data as Json).MerchantAccounts).toEqual([]);
    await standIn().control("change", { kind: "locations", id: "l-lake-shore", fields: { MerchantData: { MerchantID: "m-bp" } } });
    expect(((await asPatient("v4GetMerchantDataKva", { clientId: "c-3" })).data as Json).MerchantAccounts).toEqual([{ MerchantID: "m-bp", MerchantName: "Shore Road", MerchantActived: "Y" }]);

    const book = (paymentInfo: Json | undefined, requestId: string) => asPatient("v4CreatePatientBookingKva", { appointment, blockId: "b-bp", requestId, ...(paymentInfo ? { paymentInfo } : {}) });
    // The sample clinic's fees: 3 percent of 80 and 2.
    const refused = [await book(undefined, "r-1"), await book({ tokenize: "9411", amount: 80 }, "r-2")];
    // The bare price of 80 is refused because it lacks the 4.4 of fees.
    expect(refused.map((r) => r.reason)).toEqual(["The service asks for a card", "The amount does not match the booking"]);
    const first = (await book({ tokenize: "9411", amount: 84.4 }, "r-3")).data as Json;
    const again = (await book({ tokenize: "9411", amount: 84.4 }, "r-3")).data as Json;
    // The same request id returns the visit already made, while the next line sends the same
    // booking under a new id and finds the time taken.
    expect(again._id).toBe(first._id);
    expect((await book({ tokenize: "9411", amount: 84.4 }, "r-4")).reason).toBe("The block is taken");
  });

  it("clinic or promo credit pays the amount due out of the wallet once, and the wallet read after shows it", async () => {
    await standIn().control("reset");
    await standIn().seed({
      services: [whole],
      blocks: [block],
      walletEntries: [
        { _id: "wtx-bp-clinic", Patient: "u-parent-1", WalletType: "cliniccredit", Change: 100, PaymentMethodType: "Purchase" },
        { _id: "wtx-bp-promo", Patient: "u-parent-1", WalletType: "promocredit", Change: 90, PaymentMethodType: "Promotion" },
      ],
    });
    await standIn().control("change", { kind: "locations", id: "l-lake-shore", fields: { MerchantData: { MerchantID: "m-bp" } } });
    const wallet = async () => (await asPatient("v4GetUserDigitalWallet", { patientId: "u-parent-1" })).data as { Balance: number; PromoBalance: number };
    // Read first, so the later checks compare what was taken out and do not assume that the seeded
    // entries are all the wallet holds.
    const before = await wallet();
    // The amount is the full 84.4, fees included; only the kind of credit, the request id and the
    // time vary.
    const book = (method: string, requestId: string, times = at) => asPatient("v4CreatePatientBookingKva", { appointment: { ...appointment, ...times }, blockId: "b-bp", requestId, paymentInfo: { method, amount: 84.4 } });

    const first = (await book("ClinicCredit", "c-1")).data as Json;
    expect(first.DepositPaid).toBe(84.4);
    expect((await book("ClinicCredit", "c-1")).data).toMatchObject({ _id: first._id });
    // One deduction after two calls with the same id. Both sides are in cents: plain subtraction
    // of 84.4 from 100 leaves 15.599999999999994, so the expected value is rounded to 15.6.
    expect(await wallet()).toEqual({ Balance: Math.round((before.Balance - 84.4) * 100) / 100, PromoBalance: before.PromoBalance });

    // What is left no longer covers a second booking: refused, the wallet as it was.
    const later = { StartDateTime: "2026-02-12T16:30:00.000Z", EndDateTime: "2026-02-12T17:00:00.000Z" };
    // The refusal must also leave the later half hour free, since the promo credit books that same
    // time next.
    expect((await book("ClinicCredit", "c-2", later)).reason).toBe("The credit does not cover the booking");
    await book("PromoCredit", "c-3", later);
    // The clinic balance is still down by a single 84.4, and the promo balance by one of its own.
    expect(await wallet()).toEqual({ Balance: Math.round((before.Balance - 84.4) * 100) / 100, PromoBalance: Math.round((before.PromoBalance - 84.4) * 100) / 100 });
  });

  it("the check's data: the seats and held seats of a class at the time, the patient's own appointments; a class's patients over a range", async () => {
    await standIn().control("reset");
    await standIn().seed({
      services: [whole],
      visits: [{ ...seat("cls-bp-own", "u-sam-1"), Capacity: 3 }, seat("cls-bp-1", "p-bp-1"), seat("cls-bp-2", "u-parent-1")],
      holds: [{ _id: "h-bp", Client: "c-3", BlockType: "PreAppointment", Therapist: "u-sam-1", ClassIdLinked: "cls-bp", StartDateTime: "2026-02-13T16:00:00.000Z", EndDateTime: "2026-02-13T17:00:00.000Z" }],
      patients: [{ _id: "p-bp-1", Client: "c-3", FirstName: "Ida", LastName: "Lund", UnlistedSample: true }],
    });
    const data = (await asPatient("v4GetBookingCheckDataKva", { patientId: "u-parent-1", therapistId: "u-sam-1", startTime: "2026-02-13T16:00:00.000Z", endTime: "2026-02-13T17:00:00.000Z" })).data as Json;
    // Sorted before comparing, so the test does not depend on the order of the reply.
    expect((data.ClassAppointments as Json[]).map((a) => a._id).sort()).toEqual(["cls-bp-1", "cls-bp-2", "cls-bp-own"]);
    expect((data.PreAppointments as Json[]).map((h) => h._id)).toEqual(["h-bp"]);
    expect((data.PatientAppointments as Json[]).map((a) => a._id)).toEqual(["cls-bp-2"]);
    expect((await asPatient("v4GetBookingCheckDataKva", { patientId: "p-bp-1", startTime: at.StartDateTime, endTime: at.EndDateTime })).reason).toBe("patientId: another patient's record");
    // The range is wider than the class by an hour on each side, so the visit lies fully inside
    // it.
    const busy = (await asPatient("v4ValidateAppointmentByClassKva", { patientIdList: ["u-parent-1"], startTime: "2026-02-13T15:00:00.000Z", endTime: "2026-02-13T18:00:00.000Z" })).data as Json;
    expect((busy.getPatientAppointmentByRange as Json[]).map((a) => a._id)).toEqual(["cls-bp-2"]);
    // Another patient's appointments are not a patient's to read.
    expect((await asPatient("v4ValidateAppointmentByClassKva", { patientIdList: ["p-bp-1"], startTime: "2026-02-13T15:00:00.000Z", endTime: "2026-02-13T18:00:00.000Z" })).reason).toBe("patientIdList[0]: another patient's record");
  });
});
