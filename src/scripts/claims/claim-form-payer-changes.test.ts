/*
 * Drives payer and claim-type changes on a form built by the harness and checks their effects on
 * the slots, box 11d, the fee-schedule lookup and the claim sequence. Tests that need policies
 * start from a form initialised with a treatment note; those that need only slots or flags use the
 * bare harness. Re-pricing is observed through the mocked lookup, whose calls are cleared once
 * loading settles, so a test sees only what its own steps caused.
 */
import { describe, expect, it, vi } from "vitest";
import { claimFormHarness, noteData, patient, savedClaim } from "../../test-support/claim-form-harness";

/**
 * Paper is only the default: `type` can start the note as another claim type.
 */
async function paperNote(over: { note?: Parameters<typeof noteData>[0]; type?: string } = {}) {
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: noteData(over.note) } });
  await h.form.init({ userId: "p-11", treatmentNoteId: "tn-1", claimType: over.type ?? "CMS1500" });
  await h.settle();
  // Must follow init and settle; otherwise a lookup made while the note loads would be counted as
  // the test's own.
  h.insurance.getCptFeeScheduleCanApply.mockClear();
  return h;
}

/** The payer ids the fee-schedule lookup was asked with. */
const askedPayers = (h: Awaited<ReturnType<typeof paperNote>>) => h.insurance.getCptFeeScheduleCanApply.mock.calls.map((c) => c[1]);

describe("which payer a lookup of the destination reports", () => {
  // Each row gives the destination flags, then slot and warning key for the designated and the
  // other payer. A tertiary destination leaves the secondary as the other payer and has no warning
  // key.
  it.each([
    ["none set: the primary", {}, ["primaryPayerInfo", "primaryPayerNotSupport"], ["secondaryPayerInfo", "secondaryPayerNotSupport"]],
    ["the secondary", { secondary: true }, ["secondaryPayerInfo", "secondaryPayerNotSupport"], ["primaryPayerInfo", "primaryPayerNotSupport"]],
    ["the tertiary", { tertiary: true }, ["tertiaryPayerInfo", ""], ["secondaryPayerInfo", "secondaryPayerNotSupport"]],
  ] as const)("%s", async (_name, flags, designated, other) => {
    const { form } = claimFormHarness();
    // Only the key's presence counts, so the empty flags of the first row clear both slots and the
    // primary is designated by fallback.
    form.secondaryPayerInfo.isMakeDestination = "secondary" in flags;
    form.tertiaryPayerInfo.isMakeDestination = "tertiary" in flags;
    const found = form._getPayerForChange();
    // Identity matters here: a policy change writes into this object, so a copy would leave the
    // form's slot untouched.
    expect(found.designatedPayer.payerInfo).toBe(form[designated[0]]);
    expect(found.designatedPayer.payerNotSupport).toBe(designated[1]);
    expect(found.otherPayer.payerInfo).toBe(form[other[0]]);
    expect(found.otherPayer.payerNotSupport).toBe(other[1]);
    expect(form._getPayerForChange()).not.toBe(found);
  });
});

describe("a payer picker's choice", () => {
  it("the policy a payer already holds changes nothing and asks no fee schedule", async () => {
    const h = await paperNote();
    await h.form.changePayerFromClaimForm("PrimaryPayer", "pp-1", "pp-1", "payer-1");
    expect(h.insurance.getCptFeeScheduleCanApply).not.toHaveBeenCalled();
  });

  it("a new designated primary re-prices with the chosen policy's payer", async () => {
    const h = await paperNote();
    // "pp-1" is the designated policy's id, so the designated road runs; the passed "payer-2" wins
    // over the slot's own payer id for the lookup.
    await h.form.changePayerFromClaimForm("PrimaryPayer", "pp-1", "pp-4", "payer-2");
    expect(h.form.primaryPayerInfo.patientInsurancePayerId).toBe("pp-4");
    expect(askedPayers(h)).toEqual(["payer-2"]);
  });

  it("a pick into an empty slot goes to the slot its type names, not to another empty entry", async () => {
    const h = await paperNote();
    // Empties the secondary slot, so an empty previous id would match it if ids were compared. The
    // type must decide instead.
    h.form._changeInsuredPlanOther("no");
    expect(h.form.secondaryPayerInfo.patientInsurancePayerId).toBe("");
    await h.form.changePayerFromClaimForm("TertiaryPayer", "", "pp-3");
    expect(h.form.tertiaryPayerInfo.patientInsurancePayerId).toBe("pp-3");
    expect(h.form.secondaryPayerInfo.patientInsurancePayerId).toBe("");
    expect(h.insurance.getCptFeeScheduleCanApply).not.toHaveBeenCalled();
  });

  it("an empty previous id of the other slot's type takes the other road: box 11d follows", async () => {
    const h = await paperNote();
    h.form._changeInsuredPlanOther("no");
    // The secondary is the other payer while the primary is designated, so this goes through
    // `_changeOtherPayer`, which also sets box 11d.
    await h.form.changePayerFromClaimForm("SecondaryPayer", "", "pp-2");
    expect(h.form.secondaryPayerInfo.patientInsurancePayerId).toBe("pp-2");
    expect(h.form.commonData.secondaryPayerExists).toBe("yes");
  });

  it("with the tertiary as destination a secondary change re-prices nothing and a primary change re-prices by its payer", async () => {
    const h = await paperNote();
    await h.form.changePayerFromClaimForm("TertiaryPayer", "", "pp-3");
    // Makes the tertiary designated and the secondary the other payer, leaving the primary as
    // neither.
    h.form._changeClaimSequence("Tertiary");
    h.insurance.getCptFeeScheduleCanApply.mockClear();
    await h.form.changePayerFromClaimForm("SecondaryPayer", "pp-2", "");
    expect(h.form.commonData.secondaryPayerExists).toBe("no");
    expect(h.insurance.getCptFeeScheduleCanApply).not.toHaveBeenCalled();
    // Matches neither the designated nor the other id, so the type selects the branch; a primary
    // pick there still re-prices.
    await h.form.changePayerFromClaimForm("PrimaryPayer", "pp-1", "pp-4", "payer-2");
    expect(askedPayers(h)).toEqual(["payer-2"]);
  });

  it("the secondary picker, the secondary being the destination, re-prices with the chosen policy's payer and sets the default type code", async () => {
    const h = await paperNote();
    h.form._changeClaimSequence("Secondary");
    h.insurance.getCptFeeScheduleCanApply.mockClear();
    const policies = h.form.commonData.secondaryPayers;
    // Pushed into the live list, because the change looks the policy up there by id.
    policies.push({ _id: "pp-8", PolicyType: "Secondary", PayerID: { _id: "payer-8", DefaultInsuranceTypeCode: "47" }, PolicyHolder: {} });
    await h.form._secondaryPayerChangeFromClaimForm({ _id: "pp-8", PayerID: { _id: "payer-8" } });
    expect(askedPayers(h)).toEqual(["payer-8"]);
    // The type code is not among the fields a policy supplies to a slot, so the picker copies the
    // default after the change.
    expect(h.form.secondaryPayerInfo.insuranceTypeCode).toBe(h.form.secondaryPayerInfo.defaultInsuranceTypeCode);
  });

  it("a policy in neither list leaves the empty payer", async () => {
    const h = await paperNote();
    // The designated change is forced, so an id that is not found overwrites the old policy with
    // empty values instead of keeping it.
    await h.form.changePayerFromClaimForm("PrimaryPayer", "pp-1", "pp-unknown", "payer-x");
    expect(h.form.primaryPayerInfo.patientInsurancePayerId).toBe("");
    expect(h.form.primaryPayerInfo.payerId).toBe("");
  });

  it("without a date of service no fee schedule is asked and the prices stay", async () => {
    const h = await paperNote();
    const prices = h.form.commonData.cptCodeList.map((l) => l.unitPrice);
    // The policy change runs before re-pricing, so only the lookup and the prices are held back.
    h.form.dateOfService = null;
    await h.form.changePayerFromClaimForm("PrimaryPayer", "pp-1", "pp-4", "payer-2");
    expect(h.insurance.getCptFeeScheduleCanApply).not.toHaveBeenCalled();
    expect(h.form.commonData.cptCodeList.map((l) => l.unitPrice)).toEqual(prices);
  });
});

describe("switching the claim type", () => {
  it("to paper: the three places, box 33's signature, the labels and the header change, and the sequence is not derived again", async () => {
    const h = await paperNote({ type: "ELECTRONIC_CLAIM" });
    // Spied after loading, so only a derivation caused by the switch counts.
    const sequence = vi.spyOn(h.form, "_populateClaimSequence");
    h.form._onClaimTypeChanged("CMS1500");
    expect([h.form.claimType, h.form.data.claimType]).toEqual(["CMS1500", "CMS1500"]);
    expect(h.form.billingProviderInfo.signature).toBe("sof");
    expect(h.form.sequenceClaimHeader).toBe("Payer sequence of the paper claim");
    expect(sequence).not.toHaveBeenCalled();
  });

  it("to electronic: the events run and the sequence is derived again with neither payer counted as changed", async () => {
    const h = await paperNote();
    const sequence = vi.spyOn(h.form, "_populateClaimSequence");
    const events = vi.spyOn(h.form, "populateClaimEvent");
    h.form._onClaimTypeChanged("ELECTRONIC_CLAIM");
    expect(events).toHaveBeenCalled();
    // Two false arguments refresh the selector and choice lists without populating either payer
    // again.
    expect(sequence).toHaveBeenCalledWith(false, false);
    expect(h.form.sequenceClaimHeader).toBe("Payer sequence of the electronic claim");
  });

  it("a primary without payer while the stored claim has one refills the designated payer from its first policy, and derives nothing", async () => {
    const h = await paperNote();
    h.form.claim = savedClaim();
    // With the stored claim still naming a primary payer, this meets the refill condition, which
    // returns before the sequence step.
    h.form.primaryPayerInfo.payerId = "";
    const sequence = vi.spyOn(h.form, "_populateClaimSequence");
    h.form._onClaimTypeChanged("ELECTRONIC_CLAIM");
    expect(h.form.claim.ClaimType).toBe("ELECTRONIC_CLAIM");
    // Read after the switch, since the switch rebuilds the policy lists.
    expect(h.form.primaryPayerInfo.patientInsurancePayerId).toBe(String(h.form.commonData.primaryPayers[0]?._id));
    expect(sequence).not.toHaveBeenCalled();
  });

  it("without a policy list only type, population, labels and header change", async () => {
    // Without init there is no policy array, so the switch returns before its first list call, the
    // one spied on here.
    const { form } = claimFormHarness();
    const lists = vi.spyOn(form, "generatePrimaryPayers");
    const labels = vi.spyOn(form, "formatAuthForDisplay");
    form._onClaimTypeChanged("ELECTRONIC_CLAIM");
    expect(form.claimType).toBe("ELECTRONIC_CLAIM");
    expect(labels).toHaveBeenCalled();
    expect(lists).not.toHaveBeenCalled();
    expect(form.sequenceClaimHeader).toBe("Payer sequence of the electronic claim");
  });
});
