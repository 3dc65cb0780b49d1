import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The claim form's patient: box 17 is offered from the patient's referring-provider links, whose
// provider records the sample clinic keeps apart (Sam Okafor's links name them by id).
describe("the claim form's patient", () => {
  const { standIn, call } = ownStandIn();

  it("carries each referring-provider link with its provider's record", async () => {
    await standIn().control("reset");
    const patient = (await call("v4GetUserForClaim", { userId: "p-1" })).data as { PatientData: { ReferringProviders: Json[] } };
    const links = patient.PatientData.ReferringProviders.map((l) => ({ link: l._id, provider: l.ReferringProvider as Json }));
    expect(links.map((l) => [l.link, l.provider._id, l.provider.FirstName, l.provider.LastName, l.provider.Status])).toEqual([
      ["rpl-1", "rp-1", "Hana", "Ito", "ARCHIVED"],
      ["rpl-2", "rp-2", "Karl", "Voss", "ACTIVE"],
    ]);
  });
});
