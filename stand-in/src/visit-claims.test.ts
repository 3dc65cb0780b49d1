/*
 * Lists and removes the claims of a visit through the two calls the membership screens use.
 * Removal marks claims in the shared store, so its effect is checked through the list, through a
 * second removal and through the separate single-claim look-up. The store is reset before a test
 * runs, because removals would otherwise carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The membership screens' look-up and removal of a visit's claims, over the store's claims:
// p-member-1's visit appt-member-1 has the electronic claim cl-member-1 of invoice INV-5232.

const { standIn, call } = ownStandIn();
const claimsOf = async (appointmentId: string): Promise<Json[]> => (await call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId })).data as Json[];
/**
 * The answer's data is the number of claims this call removed, which lets a test tell a first
 * removal from a repeated one.
 */
const remove = async (appointmentId: string): Promise<unknown> => (await call("v4DeleteAllInsuranceClaimByAppointment", { appointmentId })).data;

beforeEach(async () => {
  await standIn().control("reset");
});

describe("a visit's claims for the membership screens", () => {
  it("are the store's claims of the visit, with their invoice's code", async () => {
    expect(await claimsOf("appt-member-1")).toEqual([{ _id: "cl-member-1", ClaimType: "ELECTRONIC_CLAIM", Status: "", InvoiceCode: "INV-5232", PatientInfo: { Patient: "p-member-1" } }]);
    expect((await claimsOf("appt-coded-1")).map((c) => c._id)).toEqual(["cl-coded-1"]);
    // An unknown visit gives an empty list, so callers need no separate case for it.
    expect(await claimsOf("appt-nobody")).toEqual([]);
  });

  it("are removed once: the claim stays as deleted, the look-up and a second removal find none", async () => {
    expect(await remove("appt-claimed-2")).toEqual({ deleted: 1 });
    expect(await claimsOf("appt-claimed-2")).toEqual([]);
    // Repeating the removal is harmless: claims already deleted are not counted again, so it
    // answers 0 and not an error.
    expect(await remove("appt-claimed-2")).toEqual({ deleted: 0 });
    // The other look-up reads the same claims and must agree that none is left.
    expect(await call("v4GetInsuranceClaimByAppointmentTyv", { appointmentId: "appt-claimed-2" })).toMatchObject({ data: null, count: 0 });
    // another visit's claim is untouched
    expect((await claimsOf("appt-coded-1")).map((c) => c._id)).toEqual(["cl-coded-1"]);
  });

  it("are another clinic's business only for that clinic", async () => {
    // The new claim shares the visit's id but belongs to clinic c-2, so a look-up by visit alone
    // would return both claims.
    await standIn().control("seed", { claims: [{ _id: "cl-member-other", Client: "c-2", Patient: "p-member-1", Appointment: "appt-member-1", ClaimType: "CMS1500" }] });
    expect((await claimsOf("appt-member-1")).map((c) => c._id)).toEqual(["cl-member-1"]);
    // One removed, not two: the other clinic's claim on the same visit id is left out of the
    // count.
    expect(await remove("appt-member-1")).toEqual({ deleted: 1 });
  });
});
