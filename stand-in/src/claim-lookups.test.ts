/*
 * Checks two lookups that the claim form makes while it is filled in: a patient's notes by search
 * text, and a referring clinic by its id. The first test adds a patient with two notes of its own,
 * so that the expected rows are fully known. Both lookups also have a case that finds nothing, and
 * the two answer it differently: an empty list for the search, null for the clinic.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The claim form's encounter search and referring-clinic lookup over the sample clinic's store.
describe("the claim form's lookups", () => {
  const { standIn, call } = ownStandIn();

  it("the encounter search lists the patient's notes whose number or service holds the text, with the service and treatment date", async () => {
    await standIn().control("reset");
    await standIn().seed({
      patients: [{ _id: "p-look", Client: "c-1", FirstName: "Lou", LastName: "Look" }],
      notes: [
        { _id: "tn-look-12", PatientId: "p-look", TreatmentNoteNo: 12, CreatedDate: "2026-02-02T18:00:00.000Z" },
        { _id: "tn-look-7", PatientId: "p-look", TreatmentNoteNo: 7, CreatedDate: "2026-01-02T18:00:00.000Z" },
      ],
    });
    const rows = (await call("v4SearchEncounterForClaim", { patientId: "p-look", searchString: "12" })).data as Json[];
    // The number 12 is matched as text, and note 7 is left out. These notes have no visit, so
    // ServiceInfo is null and the treatment date is the note's CreatedDate.
    expect(rows).toEqual([{ _id: "tn-look-12", TreatmentNoteNo: 12, ServiceInfo: null, TreatmentDate: "2026-02-02T18:00:00.000Z" }]);
    const visitNotes = (await call("v4SearchEncounterForClaim", { patientId: "p-11", searchString: "evaluation" })).data as Json[];
    // Here the text matches the service and not the number. Other notes of the patient may match
    // too, so one fitting row is enough.
    expect(visitNotes.map((r) => [r._id, (r.ServiceInfo as Json).Name])).toContainEqual(["tn-cl-11", expect.any(String)]);
    expect(((await call("v4SearchEncounterForClaim", { patientId: "p-nobody", searchString: "1" })).data as Json[]).length).toBe(0);
  });

  it("the referring-clinic lookup answers the clinic with its providers, and no data for one the clinic does not have", async () => {
    await standIn().control("reset");
    const found = (await call("v4GetReferringProviderBy", { clinicId: "rc-1" })).data as Json;
    expect(found._id).toBe("rc-1");
    expect((found.Providers as Json[]).map((p) => p._id)).toContain("rp-2");
    expect((await call("v4GetReferringProviderBy", { clinicId: "rc-none" })).data).toBeNull();
  });
});
