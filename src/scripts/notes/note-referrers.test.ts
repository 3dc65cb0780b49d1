/*
 * Checks the provider and payer choices built from a patient record, and the test for whether a
 * note has a referring provider. The fixture mixes usable entries with archived, deleted, inactive
 * and incomplete ones, and goes through the real link formatter before the lists are built. The
 * tests also look at what is changed in place, namely the patient's links and the note's own
 * choice.
 */
import { describe, expect, it } from "vitest";
import { CommonService } from "../shared/common.service";
import { availableReferringProviderInfor, initPayers, initReferringProviderAndPayers } from "./note-referrers";
import type { TreatmentNote } from "./treatment-note.record";

/**
 * The formatter is borrowed from the prototype and called without an instance, which works only as
 * long as it does not use "this".
 */
const format = (links: unknown) => CommonService.prototype.formatReferringProviders.call(undefined, links);

const provider = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, FirstName: "Ana", MiddleName: "M", LastName: "Reyes", Suffix: "MD", Status: "ACTIVE", ...extra });

/**
 * A new record for each call is needed because initReferringProviderAndPayers replaces the
 * patient's provider links in place.
 */
function patient() {
  return {
    PatientData: {
      ReferringProviders: [
        { ReferringProvider: provider("rp-active") },
        { ReferringProvider: provider("rp-archived"), IsArchived: true },
        { ReferringProvider: provider("rp-deleted"), IsDeleted: true },
        { ReferringProvider: provider("rp-inactive", { Status: "INACTIVE" }) },
        { ReferringProvider: provider("rp-last-only", { FirstName: "" }) },
        { ReferringProvider: "rp-not-populated" },
        null,
      ],
      Payers: [
        { _id: "pol-1", PolicyType: "Primary", PayerID: { _id: "pay-1", PayerName: "Blue Plan", IsKXModifier: true } },
        { _id: "pol-2", PolicyType: "Secondary", InsuranceType: "Self-Pay" },
        { _id: "pol-3", PolicyType: "Primary", InsuranceType: "Worker's Compensation" },
        { _id: "pol-4", PolicyType: "Tertiary", PayerID: { _id: "pay-4", PayerName: "Third" } },
        { _id: "pol-5", PolicyType: "Primary", IsDeleted: true, PayerID: "pay-5" },
        { _id: "pol-6", PolicyType: "Secondary", IsArchived: true, PayerID: { _id: "pay-6", PayerName: "Old Plan" } },
      ],
    },
  };
}

describe("referring providers and payers of the dashboard's patient", () => {
  it("offers only active, undeleted, unarchived providers, named as the note stores them", () => {
    const p = patient();
    const lists = initReferringProviderAndPayers(p as never, null, format);
    // Seven links leave two choices. The name joins first and last name only, while middle name
    // and suffix stay in their own fields; with an empty first name it is "Reyes" without a
    // leading blank.
    expect(lists.referringProvider).toEqual([
      { ReferringProvider: "rp-active", ReferringProviderName: "Ana Reyes", ReferringProviderFirstName: "Ana", ReferringProviderMiddleName: "M", ReferringProviderLastName: "Reyes", ReferringProviderSuffix: "MD" },
      expect.objectContaining({ ReferringProvider: "rp-last-only", ReferringProviderName: "Reyes" }),
    ]);
    // the patient record itself holds the normalised links afterwards
    expect((p.PatientData.ReferringProviders as Array<{ ReferringProvider: unknown }>)[0]!.ReferringProvider).toBe("rp-active");
  });

  it("fills each payer slot from the policies of its type; self-pay and workers' compensation without payer are named", () => {
    const lists = initReferringProviderAndPayers(patient() as never, null, format);
    // "pol-5" is also Primary but deleted, and the Tertiary "pol-4" belongs to neither slot.
    // "pol-3" has no payer, so its id is empty and its name comes from the insurance type.
    expect(lists.lstPrimaryPayer.map((c) => [c.PayerName, c.PayerId, c.PatientInsurancePayerId, c.IsKXModifier])).toEqual([
      ["Blue Plan", "pay-1", "pol-1", true],
      ["Worker's Comp", "", "pol-3", false],
    ]);
    // Unlike a deleted policy, the archived "pol-6" stays in the list and is marked by IsArchived.
    expect(lists.lstSecondaryPayer.map((c) => [c.PayerName, c.PayerId, c.PayerType, c.IsArchived])).toEqual([
      ["Self-Pay", "", "Secondary", false],
      ["Old Plan", "pay-6", "Secondary", true],
    ]);
  });

  it("binds the note's choice to the new list: a renamed provider shows the new name, an archived one is dropped", () => {
    // The match is made by id, so the outdated name does not matter; the whole stored choice is
    // replaced by the list's entry.
    const copy: TreatmentNote = { _id: "n", ReferringProviderInfo: { ReferringProvider: "rp-active", ReferringProviderName: "Old name" } };
    initReferringProviderAndPayers(patient() as never, copy, format);
    expect(copy.ReferringProviderInfo?.ReferringProviderName).toBe("Ana Reyes");
    const archived: TreatmentNote = { _id: "n", ReferringProviderInfo: { ReferringProvider: "rp-archived" } };
    initReferringProviderAndPayers(patient() as never, archived, format);
    // A dropped choice becomes an empty object, not undefined, so the availability test below has
    // to look for the id inside it.
    expect(archived.ReferringProviderInfo).toEqual({});
    expect(availableReferringProviderInfor(archived, true, [])).toBe(false);
  });

  it("gives three empty lists for a patient without patient data", () => {
    // A missing patient, one without the field and one with a null field all take the early
    // return.
    for (const p of [null, {}, { PatientData: null }]) expect(initReferringProviderAndPayers(p as never, null, format)).toEqual({ referringProvider: [], lstPrimaryPayer: [], lstSecondaryPayer: [] });
    expect(initPayers(undefined, "Primary")).toEqual([]);
  });
});

describe("whether a note has a referring provider", () => {
  const withProvider: TreatmentNote = { _id: "n", ReferringProviderInfo: { ReferringProvider: "rp-1" } };
  // The columns are the note, isNotCheckListAvailable, the provider list and the expected answer.
  // The flag is a negative: true skips the list, false makes an empty list answer no whatever the
  // note holds.
  it.each<[string, TreatmentNote | null, boolean, unknown[], boolean]>([
    ["chosen, list not checked", withProvider, true, [], true],
    ["chosen, list checked and empty", withProvider, false, [], false],
    ["chosen, list checked and filled", withProvider, false, [{}], true],
    ["choice without an id", { _id: "n", ReferringProviderInfo: { ReferringProviderName: "X" } }, true, [{}], false],
    ["no choice", { _id: "n" }, true, [{}], false],
    ["no note", null, true, [{}], false],
  ])("%s", (_name, note, notCheck, list, expected) => expect(availableReferringProviderInfor(note, notCheck, list)).toBe(expected));
});
