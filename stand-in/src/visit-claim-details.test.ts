/*
 * Looks up the claim that stands for a visit and the remit details that hang on an invoice,
 * through the calls that serve them. The first two tests settle which claim is chosen, what is
 * counted and who may ask; the third follows remit details from the invoice to their own reads.
 * The tests reset the store themselves, since one of them seeds extra claims and changes a visit.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// A visit's claim in full and an invoice's remit details, over Ann Lee's visits
// (fixtures/clinic/claim-flow.json, fixtures/clinic/invoice-remits.json).
describe("a visit's claim in full and an invoice's remit details", () => {
  const { standIn, call } = ownStandIn();
  // The token is left out of the request altogether when none is given, so those calls run as the
  // helper's default user.
  const details = (appointmentId: string, token?: string) => call("v4GetInsuranceClaimByAppointmentTyv", { appointmentId, ...(token ? { token } : {}) });

  it("the visit's one claim, with its invoice's code, status and type; none without claims or for another clinic", async () => {
    await standIn().control("reset");
    expect(await details("a-flow-4")).toMatchObject({ errorCode: 0, count: 1, data: { _id: "clm-flow-4", ClaimType: "CMS1500", Status: "FINISHED", InvoiceCode: "INV-4904", PatientId: "p-flow-ann" } });
    // A visit without claims is a normal answer with null data and a count of 0, unlike another
    // clinic's visit below, which is an error.
    expect(await details("a-flow-1")).toMatchObject({ data: null, count: 0 });
    // Another clinic's administrator is told that the visit does not exist, not that access is
    // denied.
    expect(await details("a-flow-4", "second-admin-token")).toMatchObject({ errorCode: 10, reason: "appointmentId: no such visit" });
    // Which error a patient gets is left open; the test needs only that the call is refused.
    expect((await details("a-flow-4", "sample-patient-token")).errorCode).not.toBe(0);
  });

  it("of several: the one the visit names, else the newest live one; a deleted claim is not counted", async () => {
    await standIn().control("reset");
    // The deleted claim has the latest date, April against March, so choosing by date alone would
    // pick it. The answer must be the March draft.
    await standIn().seed({
      claims: [
        { _id: "clm-flow-5-new", Client: "c-1", Patient: "p-flow-ann", Appointment: "a-flow-5", Invoice: "inv-flow-5", ClaimType: "CMS1500", Status: "DRAFT", CreatedDate: "2026-03-01T12:00:00.000Z" },
        { _id: "clm-flow-5-gone", Client: "c-1", Patient: "p-flow-ann", Appointment: "a-flow-5", Invoice: "inv-flow-5", ClaimType: "CMS1500", Status: "DELETED", CreatedDate: "2026-04-01T12:00:00.000Z" },
      ],
    });
    // The count of 3 takes in the new draft but not the deleted claim, so two come from the sample
    // data.
    expect(await details("a-flow-5")).toMatchObject({ count: 3, data: { _id: "clm-flow-5-new" } });
    // Once the visit names a claim, that claim wins over the newer draft, while the count stays at
    // 3.
    await standIn().control("change", { kind: "visits", id: "a-flow-5", fields: { InsuranceClaim: "clm-flow-5a" } });
    expect(await details("a-flow-5")).toMatchObject({ count: 3, data: { _id: "clm-flow-5a", ClaimType: "ELECTRONIC_CLAIM" } });
  });

  it("an invoice lists the remit details of its visit's claims; they open, and the patient's remit details list them by the invoice's code", async () => {
    await standIn().control("reset");
    // Gives undefined when the invoice has no CommandVisibility or no remit details in it, which
    // is how an invoice without remits shows below.
    const remitsOf = async (id: string) => (((await call("v4GetInvoiceByIdKva", { invoiceId: id })).data as Json).CommandVisibility as Json | undefined)?.RemitDetailsData;
    expect(await remitsOf("inv-flow-4")).toEqual([{ _id: "rd-flow-4", InvoiceCode: "INV-4904", ClaimId: "clm-flow-4" }]);
    expect(((await remitsOf("inv-flow-5")) as Json[]).map((r) => r._id)).toEqual(["rd-flow-5a", "rd-flow-5b"]);
    expect(await remitsOf("inv-flow-1")).toBeUndefined();
    expect((await call("v4GetRemitDetail", { remitDetailId: "rd-flow-4" })).data).toMatchObject({ _id: "rd-flow-4", RemitClaimNo: "RC-FLOW-04", InsuranceClaim: { _id: "clm-flow-4" } });
    const own = ((await call("v4GetRemitDetailPageKva", { pageIndex: 1, pageSize: 100, filters: { patients: [{ _id: "p-flow-ann" }], searchKeyword: "INV-4905" } })).data as { docs: Json[] }).docs;
    // Sorted before comparing, because the order of the page is not part of what is checked.
    expect(own.map((d) => d.RemitClaimNo).sort()).toEqual(["RC-FLOW-05A", "RC-FLOW-05B"]);
  });
});
