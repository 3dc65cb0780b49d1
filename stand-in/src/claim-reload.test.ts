import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// A claim is built from the patient, the patient's policies and the treatment note. A change of
// one of them after the build marks the claim; "Reload all fields" builds its fields again.
describe("a claim's sources and the reload", () => {
  const { standIn, call } = ownStandIn();
  const claim = async (id: string) => (await call("v4GetInsuranceClaimDetails", { claimId: id })).data as Json;
  // The cast names two fields, but the object also carries sourceParts. toEqual compares the whole
  // object, so the expectations on the full mark must list it too.
  const marks = async (id: string) => (await claim(id)).ReloadInfos as { hasChange: boolean; fieldsChange: string[] };
  const change = (kind: string, id: string, fields: Json) => standIn().control("change", { kind, id, fields });
  // actionMode is a plain string, which lets the last test send a mode the server does not know.
  const reload = (claimId: string, actionMode: string) => call("v4ReloadClaimDataKva", { requestData: { claimId, actionMode } });

  beforeEach(async () => {
    await standIn().control("reset");
  });

  it("a claim is unmarked as built; a change of the patient, a policy or the note marks it by what changed", async () => {
    expect(await marks("cl-list-draft")).toEqual({ hasChange: false, fieldsChange: [], sourceParts: [] });
    await change("patients", "p-11", { LastName: "Brooks-Hale" });
    await change("policies", "pp-11-1", { PolicyHolder: { PHID: "NW-9999-11" } });
    await change("notes", "tn-cl-11", { ICDCode: ["icd-1"] });
    // The two lists run in step: "Patient information" goes with "patient", "Primary insurance"
    // with "primary" and "Diagnosis codes" with "icd". toEqual also fixes their order.
    expect(await marks("cl-list-draft")).toEqual({ hasChange: true, fieldsChange: ["Patient information", "Primary insurance", "Diagnosis codes"], sourceParts: ["patient", "primary", "icd"] });
    // The claim the sample clinic keeps for the case was built before its payer and codes changed.
    expect((await marks("cl-reload")).fieldsChange).toEqual(["Primary insurance", "Diagnosis codes"]);
  });

  it("reload all fields builds the claim's fields from the sources and clears the mark", async () => {
    await change("patients", "p-11", { LastName: "Brooks-Hale" });
    await change("policies", "pp-11-1", { PolicyHolder: { PHID: "NW-9999-11", GroupNo: "G-7700" } });
    // The new line has 3 units at 45, so the rebuilt line must charge 3 × 45 = 135. As it is the
    // only line, TotalCharges must be 135 as well.
    await change("notes", "tn-cl-11", { ICDCode: ["icd-1"], CPT: [{ _id: "cpt-97110", id: "97110", Name: "97110: Therapeutic exercise", Units: 3, UnitPrice: 45, Modifier: [] }] });
    expect((await reload("cl-list-draft", "reloadAllFields")).data).toEqual({ _id: "cl-list-draft" });
    const after = await claim("cl-list-draft");
    expect(after.ReloadInfos).toEqual({ hasChange: false, fieldsChange: [], sourceParts: [] });
    expect(after.PatientInfo).toMatchObject({ FirstName: "Nadia", LastName: "Brooks-Hale", Signature: "sof" });
    expect((after.PayerInformation as Json).PrimaryPayer).toMatchObject({ PatientInsurancePayerId: "pp-11-1", PayerID: "payer-1", PayerName: "Northwind Health Plan", PolicyHolder: { PHID: "NW-9999-11" } });
    expect((after.PatientInvoice as Json).ICDs).toEqual([{ Title: "A", ICDCode: "icd-1" }]);
    expect((after.PatientInvoice as Json).CPTs).toEqual([expect.objectContaining({ CPT: "cpt-97110", Units: 3, UnitPrice: 45, Charges: 135 })]);
    expect(after.TotalCharges).toBe(135);
    // The claim read must leave out the data that tells edited fields from built ones.
    expect(after).not.toHaveProperty("SourceSnapshot");
    expect(after).not.toHaveProperty("BuiltFields");
  });

  it("reload of the unedited fields keeps what the user changed on the claim", async () => {
    const held = await claim("cl-list-draft");
    const edited = { ...(held.PatientInfo as Json), Phone: "3105550000" };
    // The save sends empty SourceSnapshot and BuiltFields, yet the reload below still has to tell
    // the edited patient part from the unedited codes.
    expect((await call("v4SaveDraftInsuranceClaim", { inputData: { ...held, _id: "cl-list-draft", PatientInfo: edited, SourceSnapshot: {}, BuiltFields: {} } })).errorCode).toBe(0);
    await change("patients", "p-11", { LastName: "Brooks-Hale" });
    await change("notes", "tn-cl-11", { ICDCode: ["icd-2"] });
    await reload("cl-list-draft", "reloadUneditedFields");
    const after = await claim("cl-list-draft");
    // Patient information is kept as one block. Only Phone was edited, but LastName stays "Brooks"
    // too, although the patient is now "Brooks-Hale".
    expect(after.PatientInfo).toMatchObject({ LastName: "Brooks", Phone: "3105550000" });
    expect((after.PatientInvoice as Json).ICDs).toEqual([{ Title: "A", ICDCode: "icd-2" }]);
    // The mark clears even though the kept block still differs from the patient record.
    expect(after.ReloadInfos).toEqual({ hasChange: false, fieldsChange: [], sourceParts: [] });
    // The kept edit stays an edit: a later reload of the unedited fields keeps it again.
    await reload("cl-list-draft", "reloadUneditedFields");
    expect(((await claim("cl-list-draft")).PatientInfo as Json).LastName).toBe("Brooks");
    // Reloading all fields overrides the edit, so the new last name finally arrives.
    await reload("cl-list-draft", "reloadAllFields");
    expect(((await claim("cl-list-draft")).PatientInfo as Json).LastName).toBe("Brooks-Hale");
  });

  it("a clinic that reloads claims by itself builds the unedited fields again and tells once what changed", async () => {
    await change("clinics", "c-1", { InsuranceSetting: { IsTrackingEstAllowedAmountEnabled: true, IsAutoReloadClaimData: true } });
    await change("patients", "p-11", { LastName: "Brooks-Hale" });
    // With the clinic setting on, this read itself triggers the rebuild. It answers the new name
    // together with the mark, and the next read finds the mark gone, so the order of the two reads
    // matters.
    const first = await claim("cl-list-draft");
    expect(first.ReloadInfos).toEqual({ hasChange: true, fieldsChange: ["Patient information"], sourceParts: ["patient"] });
    expect((first.PatientInfo as Json).LastName).toBe("Brooks-Hale");
    expect((await marks("cl-list-draft")).hasChange).toBe(false);
  });

  it("a seed cannot say a claim's sources changed, and an unknown mode rebuilds nothing", async () => {
    // Posted with fetch directly so that the HTTP status can be checked.
    const seeded = await fetch(`${standIn().url}__stand-in/seed`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ claims: [{ _id: "cl-seeded", Client: "c-1", Patient: "p-11", ReloadInfos: { hasChange: true } }] }) });
    expect(seeded.status).toBe(400);
    await change("patients", "p-11", { LastName: "Brooks-Hale" });
    expect((await reload("cl-list-draft", "reloadSomething")).errorCode).not.toBe(0);
    // The mark must survive the refused reload, or the pending change would no longer be shown.
    expect((await marks("cl-list-draft")).hasChange).toBe(true);
  });
});
