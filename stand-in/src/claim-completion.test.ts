import { describe, expect, it, vi } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The claim form offers update-back keys by the user's rights; the stand-in checks each key again.
describe("completing and scrubbing claims of the sample clinic", () => {
  const { standIn, call } = ownStandIn();
  const claim = async (id: string) => (await call("v4GetInsuranceClaimDetails", { claimId: id, syncStatus: true, onlyGetLocalData: true })).data as Json;
  // The overrides replace whole top-level fields and are not merged into them: passing PatientInfo
  // would drop the default patient and address unless they are repeated.
  const paper = (over: Json = {}): Json => ({ _id: "cl-reload", ClaimType: "CMS1500", PatientInfo: { Patient: "p-11", Address: { City: "Venice" } }, BillingProvider: { Type: "billingAddress", Street: "1 Billing Way", City: "Culver City" }, ...over });

  it("a receptionist's clinic key is refused and nothing is completed; an administrator's is written to the clinic", async () => {
    await standIn().control("reset");
    const refused = await call("v4CompleteClaim", { token: "sample-reception-token", inputData: paper(), pdfFields: {}, updateBackFields: ["BILLING_ADDRESS"] });
    expect(refused.errorCode).not.toBe(0);
    // One key beyond the user's rights refuses the whole completion. The claim stays a draft
    // instead of being finished without that key.
    expect((await claim("cl-reload")).Status).toBe("DRAFT");

    const done = (await call("v4CompleteClaim", { inputData: paper(), pdfFields: {}, updateBackFields: ["BILLING_ADDRESS", "PATIENT_ADDRESS"] })).data as Json;
    expect([done.Status, String(done.ClaimPDFUrl)]).toEqual(["FINISHED", "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=claim-cl-reload.pdf"]);
    // the draft had no number: the finished paper claim has one, which finishing it again keeps
    expect(String(done.ClaimId)).toMatch(/^CMS-[0-9A-Z]+$/);
    expect(((await call("v4CompleteClaim", { inputData: paper(), pdfFields: {}, updateBackFields: [] })).data as Json).ClaimId).toBe(done.ClaimId);
    // PATIENT_ADDRESS copies the address from the form's PatientInfo to the patient's record, so
    // the city is now the form's "Venice".
    const patient = (await call("v4GetUserForClaim", { userId: "p-11" })).data as { Address: { City: string } };
    expect(patient.Address.City).toBe("Venice");
    const last = (await call("v4GetLastClaim", { patientId: "p-11", claimType: "CMS1500", claimStatus: "FINISHED" })).data as Json;
    expect(last._id).toBe("cl-reload");
  });

  it("a background scrub answers VALIDATING at once and keeps the claim's result for its push; inline, a line without a pointer is an error", async () => {
    await standIn().control("reset");
    // The empty DiagnosisPointer is the error that the scrub has to find. The inline run further
    // down sends the same line with pointer "A" and passes.
    const electronic = { _id: "cl-reload", ClaimType: "ELECTRONIC_CLAIM", PatientInvoice: { CPTs: [{ Title: "1", DiagnosisPointer: "" }] } };
    const background = (await call("v4ValidateElectronicClaim", { inputData: electronic, pdfFields: {}, settingParams: { noLockScreen: true, actionId: "a1" } })).data as Json;
    expect(background).toEqual({ _id: "cl-reload", Status: "VALIDATING" });
    // The result is stored some time after the reply, so the claim is polled until it shows. A
    // single read here could still find VALIDATING.
    await vi.waitFor(async () => expect((await claim("cl-reload")).Status).toBe("ERROR"));
    // With noLockScreen false the reply itself carries the outcome, so nothing has to be polled.
    // The new PatientInvoice replaces the old one entirely, including the line without a pointer.
    const inline = (await call("v4ValidateElectronicClaim", { inputData: { ...electronic, PatientInvoice: { CPTs: [{ Title: "1", DiagnosisPointer: "A" }] } }, pdfFields: {}, settingParams: { noLockScreen: false } })).data as Json;
    expect([inline.Status, inline.ActiveValidationErrors]).toEqual(["VALIDATED", []]);
  });

  it("a deleted claim takes no change: status, draft, completion and scrub are refused and it stays deleted, writing nothing back", async () => {
    await standIn().control("reset");
    await standIn().seed({ claims: [{ _id: "cl-gone", Client: "c-1", Patient: "p-11", ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "DELETED" }] });
    // Noted beforehand because the refused completion below asks for PATIENT_ADDRESS with the city
    // "Venice", which would show up here if it were written back.
    const before = ((await call("v4GetUserForClaim", { userId: "p-11" })).data as { Address?: { City?: string } }).Address?.City;
    // Refusals arrive as ordinary replies with an errorCode and not as rejected promises, so
    // Promise.all collects all five. Deleting the claim a second time is refused like the other
    // changes.
    const refused = await Promise.all([
      call("v4UpdateClaimStatus", { claimId: "cl-gone", status: "PAID" }),
      call("v4SaveDraftInsuranceClaim", { inputData: paper({ _id: "cl-gone" }), pdfFields: {} }),
      call("v4CompleteClaim", { inputData: paper({ _id: "cl-gone" }), pdfFields: {}, updateBackFields: ["PATIENT_ADDRESS"] }),
      call("v4ValidateElectronicClaim", { inputData: { _id: "cl-gone", ClaimType: "ELECTRONIC_CLAIM" }, pdfFields: {}, settingParams: {} }),
      call("v4DeleteInsuranceClaim", { claimId: "cl-gone" }),
    ]);
    for (const r of refused) expect(r.errorCode).not.toBe(0);
    expect((await claim("cl-gone")).Status).toBe("DELETED");
    expect(((await call("v4GetUserForClaim", { userId: "p-11" })).data as { Address?: { City?: string } }).Address?.City).toBe(before);
  });
});
