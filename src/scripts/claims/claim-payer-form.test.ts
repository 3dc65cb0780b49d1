/*
 * Checks how payer data changes shape between the patient's policies, the form's payer slots and
 * the stored claim, using plain records and no form. The cases cover a slot going out to the
 * claim, a policy coming in as a slot or a choice, and the slots a claim's chain still lacks.
 * Slots start from `emptyPayer`, so a case sets just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { _changePayer, _convertPayerInfoToModel, _generatePayers, emptyPayer, missingRequiredPayers } from "./claim-payer-form";
import type { ClaimPolicy } from "./claim.record";

/**
 * The default insured id contains a hyphen and a space, so its cleaned form "XJ4471" is
 * recognisable in choice names. Overrides are shallow: passing a `PolicyHolder` replaces the whole
 * holder, names and group number included.
 */
const policy = (over: Partial<ClaimPolicy>): ClaimPolicy => ({
  _id: "pp-1",
  PolicyType: "Primary",
  InsuranceType: "Commercial",
  Relationship: "Self",
  PayerID: "payer-1",
  PayerName: "Northwind",
  PolicyHolder: { PHID: "XJ-44 71", GroupNo: "G-1", PHFirstName: "Sam", PHLastName: "Okafor" },
  ...over,
});

describe("a payer slot as the claim stores it", () => {
  it("an empty slot: no policy id, empty suffix, address line 2 and country, empty lists", () => {
    const model = _convertPayerInfoToModel(emptyPayer());
    expect(model.PatientInsurancePayerId).toBeNull();
    expect(model.PolicyHolder).toMatchObject({ PHSuffix: "", PHAddress: { AddressLine2: "", Country: "" } });
    expect([model.ClaimAdjustments, model.Services]).toEqual([[], []]);
    // A missing slot is converted like an empty one.
    expect(_convertPayerInfoToModel(undefined).PatientInsurancePayerId).toBeNull();
  });

  it("ids lose their separators, the birth date goes at noon UTC of its day, policy dates as they are", () => {
    const slot = emptyPayer();
    slot.patientInsurancePayerId = "pp-1";
    slot.policyHolder.phId = "123-45 678";
    slot.policyHolder.phSuffix = undefined as unknown as string;
    // Months count from zero, so this is 5 March at local midnight. The calendar day is what gets
    // sent, as noon UTC, and not the instant.
    slot.policyHolder.phDOB = new Date(1987, 2, 5);
    // Kept at 08:00 to show that policy dates are not moved to noon as the birth date is.
    slot.policyHolder.policyDateFrom = "2025-01-01T08:00:00.000Z";
    slot.dependentInfo.dependentId = "D-9 1";
    const model = _convertPayerInfoToModel(slot);
    expect(model.PolicyHolder).toMatchObject({ PHID: "12345678", PHSuffix: "", PHDOB: "1987-03-05T12:00:00.000Z", PolicyDateFrom: "2025-01-01T08:00:00.000Z" });
    expect(model.DependentInfo?.DependentId).toBe("D91");
  });

  it("a slot without a dependant record gains an empty one and sends empty dependant fields", () => {
    const slot = emptyPayer();
    // Removes a field that the slot's type declares as required.
    Reflect.deleteProperty(slot, "dependentInfo");
    expect(_convertPayerInfoToModel(slot).DependentInfo).toMatchObject({ DependentId: "", GroupNo: "" });
    // The conversion writes the empty dependant back into the slot it was given, so the caller's
    // record changes too.
    expect(slot.dependentInfo).toBeDefined();
  });
});

describe("a policy as a payer slot and a choice", () => {
  it("takes the populated payer's id, name and paper-only mark; the insured's birth date as its day", () => {
    // `PayerName` is cleared because the policy's own name would win over the populated payer's.
    // No default for field 11 is given, hence "GROUP_NUMBER".
    const slot = _changePayer(policy({ PayerID: { _id: "payer-9", PayerName: "Medicare Part B", IsCMS1500Only: true }, PayerName: undefined, PolicyHolder: { PHID: "1", PHDOB: "1990-04-12T12:00:00.000Z", PHAddress: { ZipCode: "90403-2210" } } }));
    expect(slot).toMatchObject({ payerId: "payer-9", payerName: "Medicare Part B", isCMS1500Only: true, defaultValueField11: "GROUP_NUMBER" });
    expect(slot.policyHolder.phDOB?.getDate()).toBe(12);
    expect(slot.policyHolder.phAddress.zipCode).toBe("904032210");
  });

  it("lists by type: self-pay and insureds without an id stay out, archived ones follow the active ones", () => {
    const lists = _generatePayers(
      [
        policy({ _id: "a", IsArchived: true }),
        policy({ _id: "b" }),
        policy({ _id: "c", InsuranceType: "Self-Pay" }),
        policy({ _id: "d", PolicyHolder: { PHID: "" } }),
        policy({ _id: "e", PolicyType: "Secondary" }),
        policy({ _id: "f", Relationship: "Spouse", PayerName: "", DependentInfo: { DependentId: "DEP-1" } }),
      ],
      "Primary",
      "CMS1500",
      {},
    );
    // "c" is self-pay, "d" has no insured id and "e" is of another type, so they drop out. "a" is
    // archived: missing here, but last among the choices below.
    expect(lists.active.map((p) => p._id)).toEqual(["b", "f"]);
    // "f" is a spouse, so the dependant's id names it, and without a payer name the " - " part is
    // left off.
    expect(lists.choices.map((c) => [c.value, c.name])).toEqual([
      ["b", "XJ4471 - Northwind"],
      ["f", "DEP1"],
      ["a", "XJ4471 - Northwind"],
    ]);
  });

  it("the claim's own payer is offered when the patient no longer has its policy", () => {
    // The entry is added because no policy matches its id and its holder has a PHID; without that
    // PHID it would not be offered.
    const lists = _generatePayers([], "Secondary", "ELECTRONIC_CLAIM", { PatientInsurancePayerId: "pp-gone", PayerName: "Old", PolicyHolder: { PHID: "O-1" }, PayerRelationship: "Self" });
    expect(lists.choices).toMatchObject([{ value: "pp-gone", name: "O1 - Old" }]);
  });
});

describe("the payers a claim's chain needs", () => {
  const slot = (id: string, destination = false) => Object.assign(emptyPayer(), { patientInsurancePayerId: id, isMakeDestination: destination });
  // In the third row the primary is billed, yet the mere presence of a tertiary makes the
  // secondary required. The last row shows the order of the result: secondary before tertiary.
  it.each([
    ["a primary claim with its primary", [slot("p", true), slot(""), slot("")], []],
    ["no primary", [slot(""), slot(""), slot("")], ["primaryPayerInfo"]],
    ["a tertiary without secondary, the primary billed", [slot("p", true), slot(""), slot("t")], ["secondaryPayerInfo"]],
    ["a secondary claim without its secondary", [slot("p"), slot("", true), slot("")], ["secondaryPayerInfo"]],
    ["a tertiary claim without either", [slot("p"), slot(""), slot("", true)], ["secondaryPayerInfo", "tertiaryPayerInfo"]],
  ] as const)("%s", (_name, [p, s, t], missing) => {
    expect(missingRequiredPayers(p, s, t)).toEqual(missing);
  });
});
