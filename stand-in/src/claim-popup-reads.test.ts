/*
 * Checks two joined reads, a visit's location and a treatment note, against records seeded for the
 * older claim popup. Each test resets the store and only then seeds it, so the order of those two
 * calls matters. A known id answers an object, while an unknown id answers null data.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";
import { CLAIM_POPUP_RECORDS } from "../../tests/support/claim-popup-records";

// The older claim popup's own reads over the sample clinic's store: a visit's location and a
// note with its booker (tests/support/claim-popup-records.ts, seeded after each reset).
describe("the older claim popup's reads", () => {
  const { standIn, call } = ownStandIn();

  it("a visit's location carries its own billing data; no data for a visit the clinic does not have", async () => {
    await standIn().control("reset");
    await standIn().seed(CLAIM_POPUP_RECORDS);
    const location = (await call("v4GetAppointmentLocation", { appointmentId: "appt-claim-bob-1" })).data as Json;
    // The flag is false while the location holds its own NPI, so the two are checked together.
    expect([location.Address, location.IsSameClinicBillingInfo, (location.BillingInfo as Json).NPI]).toEqual(["4 Harbor Road", false, "1962847350"]);
    expect((await call("v4GetAppointmentLocation", { appointmentId: "appt-nowhere" })).data).toBeNull();
  });

  it("a note comes with its codes in order, payers, lines, visit and the booker's therapist data; no data for an unknown note", async () => {
    await standIn().control("reset");
    await standIn().seed(CLAIM_POPUP_RECORDS);
    const note = (await call("v4GetTreatmentNoteForClaimKva", { treatmentNoteId: "tn-claim-bob-1" })).data as Json;
    const codes = note.ICDCodeList as Json[];
    // Fourteen codes are expected, so index 13 is the last. Checking the length and both ends
    // catches a list that is cut short or comes back in another order.
    expect([codes.length, codes[0]?.DotCode, codes[13]?._id]).toEqual([14, "M54.50", "icd-pop-11"]);
    expect([note.Appointment, (note.PayersInfo as Json[]).length, (note.CPT as Json[]).length, note.DateOfAccident]).toEqual(["appt-claim-bob-1", 2, 2, "2026-02-20T12:00:00.000Z"]);
    expect(((note.Booker as Json).TherapistData as Json).NPI).toBe("1881234565");
    expect((await call("v4GetTreatmentNoteForClaimKva", { treatmentNoteId: "tn-none" })).data).toBeNull();
  });
});
