import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Sam Okafor (p-1) links Hana Ito (rp-1, archived) and Karl Voss (rp-2, active), both of the
// clinic's referring clinic rc-1.
describe("the claim form's patient", () => {
  const { standIn, call } = ownStandIn();
  beforeEach(async () => {
    await standIn().control("reset");
  });

  it("carries each referring-provider link with the provider's record and its clinic", async () => {
    const patient = (await call("v4GetUserForClaim", { userId: "p-1" })).data as { PatientData: { ReferringProviders: Json[] } };
    const links = patient.PatientData.ReferringProviders;
    expect(links.map((l) => l._id)).toEqual(["rpl-1", "rpl-2"]);
    expect(links[1]!.ReferringProvider).toMatchObject({ _id: "rp-2", FirstName: "Karl", LastName: "Voss", Suffix: "DO", NPI: "1245319599", Status: "ACTIVE", ReferringClinic: { _id: "rc-1" } });
    expect(links[0]!.ReferringProvider).toMatchObject({ _id: "rp-1", Status: "ARCHIVED" });
    expect(links[0]!.ReferringProvider).not.toHaveProperty("Client");
  });

  it("leaves a link to a provider the clinic does not have as it is", async () => {
    await standIn().control("change", { kind: "patients", id: "p-1", fields: { PatientData: { ReferringProviders: [{ _id: "rpl-9", ReferringProvider: "rp-nobody" }] } } });
    const patient = (await call("v4GetUserForClaim", { userId: "p-1" })).data as { PatientData: { ReferringProviders: Json[] } };
    expect(patient.PatientData.ReferringProviders).toEqual([{ _id: "rpl-9", ReferringProvider: "rp-nobody" }]);
  });
});
