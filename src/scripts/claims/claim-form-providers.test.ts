/*
 * Checks how boxes 17, 25, 32 and 33 react to edits by calling the form's change methods directly
 * and reading its fields back. Each test builds its own form from the harness. The box 17 tests
 * feed links to generateReferringProviders, which has to run before a provider can be chosen. The
 * others await init for a note first, since the change methods copy from the provider, location
 * and billing data already on the form.
 */
import { describe, expect, it } from "vitest";
import { claimFormHarness, noteData, patient } from "../../test-support/claim-form-harness";

describe("box 17 and the patient's referral links", () => {
  // One link per case: inactive, active, archived, deleted, and a link with no provider.
  const links = () => [
    { _id: "l-1", ReferringProvider: { _id: "rp-1", FirstName: "Hana", LastName: "Ito", Status: "INACTIVE" } },
    { _id: "l-2", ReferringProvider: { _id: "rp-2", FirstName: "Karl", LastName: "Voss", Suffix: "Jr", MiddleName: "Otto", NPI: "1003-000134", Status: "ACTIVE" } },
    { _id: "l-3", IsArchived: true, ReferringProvider: { _id: "rp-3", FirstName: "Ada", LastName: "Moss", Status: "ACTIVE" } },
    { _id: "l-4", IsDeleted: true, ReferringProvider: { _id: "rp-4", FirstName: "Del", LastName: "Eted", Status: "ACTIVE" } },
    { _id: "l-5", ReferringProvider: null },
  ];

  it("offers only active providers of links neither archived nor deleted; rows keep archived links, not deleted ones", () => {
    const { form } = claimFormHarness();
    form.generateReferringProviders(links() as never, { PatientData: { ReferringProviders: links() as never } });
    expect(form.commonData.referringProvidersForSelection.map((c) => [c.value, c.name])).toEqual([["rp-2", "Voss Jr, Karl, O"]]);
    // Rows ignore provider status, so inactive rp-1 stays; l-5 drops out because it has no
    // provider to show.
    expect(form.referringProviders.map((r) => r.selectedReferringProvider)).toEqual(["rp-1", "rp-2", "rp-3"]);
  });

  it("choosing a provider keeps the qualifier and other id typed before; an empty box 17 gets \"dn\"; an unknown one empties it", () => {
    const { form } = claimFormHarness();
    form.generateReferringProviders(links() as never);
    form._changeReferringProvider("rp-2");
    // The dash in "1003-000134" is stripped on the way into the box.
    expect(form.referringProviderInfo).toMatchObject({ referringProvider: "rp-2", npi: "1003000134", name: "Karl Voss", type: "dn" });
    Object.assign(form.referringProviderInfo, { type: "DK", extInfo1: "0B", extInfo2: "X-1" });
    form._changeReferringProvider("rp-2");
    expect(form.referringProviderInfo).toMatchObject({ type: "DK", extInfo1: "0B", extInfo2: "X-1" });
    // rp-1 is among the links, but being inactive it never reached the list the lookup searches,
    // so it counts as unknown and the snapshot is emptied too.
    form._changeReferringProvider("rp-1");
    expect([form.referringProviderInfo.referringProvider, form.oldObjectFields.npiOfReferringProvider]).toEqual(["", ""]);
  });
});

describe("boxes 25, 32 and 33 of a claim built from a note", () => {
  async function open() {
    const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: noteData() } });
    await h.form.init({ userId: "p-11", treatmentNoteId: "tn-1" });
    return h.form;
  }

  it("the SSN kind takes the provider's tax id and makes box 33 the provider; without one box 25 is empty", async () => {
    const form = await open();
    form._changeFederalTaxId("ssn");
    // The type switches to the provider even though no tax id was found for box 25.
    expect([form.billingProviderInfo.ein, form.billingProviderInfo.ssn, form.billingProviderInfo.type]).toEqual(["", "", "providerAddress"]);
    expect([form.billingProviderInfo.firstName, form.billingProviderInfo.npi]).toEqual(["Nora", "1881234565"]);
    form._changeFederalTaxId("ein");
    expect([form.billingProviderInfo.ein, form.billingProviderInfo.type]).toEqual(["957788123", "billingAddress"]);
  });

  it("an edit in box 33 is copied into box 32 only while neither is its address", async () => {
    const form = await open();
    form._changeBillingAddress("9 Pier", "addressLine");
    expect(form.serviceLocation.address.addressLine).toBe("4 Harbor Road");
    form.billingProviderInfo.type = form._changeBillingProviderType("providerAddress");
    // Blanking box 32 clears its address, so the "9 Pier" expected below can only have come
    // through the copy from box 33.
    form.serviceLocation.type = form._changeServiceLocationType("blank");
    form._changeBillingAddress("9 Pier", "addressLine");
    form._changeServiceLocationAddress("CA", "state");
    expect([form.serviceLocation.address.addressLine, form.billingProviderInfo.state]).toEqual(["9 Pier", "CA"]);
  });

  it("box 32 back to the location takes the location's snapshot again", async () => {
    const form = await open();
    form.serviceLocation.type = form._changeServiceLocationType("blank");
    expect(form.serviceLocation.organizationName).toBe("");
    // Blanking leaves the snapshot in oldObjectFields alone, which is why name and NPI can return
    // without another load.
    form.serviceLocation.type = form._changeServiceLocationType("locationAddress");
    expect([form.serviceLocation.organizationName, form.serviceLocation.npi]).toEqual(["Harbor Clinic Billing LLC", "1962847350"]);
  });
});
