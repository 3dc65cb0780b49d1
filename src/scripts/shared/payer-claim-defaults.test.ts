/*
 * Checks the lookups that prefill claims, eligibility checks and treatment notes from the clinic
 * record, and the patient edit lock. Most cases call the functions directly with a small clinic
 * built by `clinic`, varying one setting at a time. Ids may be stored as numbers or as text, so
 * several cases mix the two. The last group goes through the common service, to show where it
 * takes the role and the clinic from.
 */
import { describe, expect, it } from "vitest";
import type { LoginClient } from "../core/login-data.record";
import {
  hardCodeBox10BForSpecificPayer,
  hardCodeClaimAutomationRule,
  hardCodeDefaultModifierCPTinTreatmentNote,
  hardCodeIsPatientEditEnable,
  hardCodeSetDefaultServiceTypeCodeWhenCheckEligibility,
} from "./payer-claim-defaults";

/**
 * Without the second argument the `InsuranceSetting` key is left out altogether, like a record
 * that has no such setting.
 */
const clinic = (specific: LoginClient["SpecificSetting"], insurance?: LoginClient["InsuranceSetting"]): LoginClient => ({ _id: "c-1", SpecificSetting: specific, ...(insurance === undefined ? {} : { InsuranceSetting: insurance }) });
/**
 * A payer not given still has its object, with an undefined id; the lookup turns that into empty
 * text and drops it before comparing.
 */
const claim = (primary?: unknown, secondary?: unknown) => ({ PayerInformation: { PrimaryPayer: { payerId: primary }, SecondaryPayer: { payerId: secondary } } });

describe("box 10 defaults for listed payers", () => {
  // The list mixes a number and a text: 4401 becomes "4401" before comparing, so the claim's
  // "4401" matches it.
  const defaults = { Payers: [4401, "payer-b"], Employment: "no", AutoAccident: "yes", OtherAccident: "no" };
  it.each([
    ["a payer id stored as a number matches the same id as text", claim("4401"), true],
    ["an id stored as text matches a number on the claim", claim(undefined, "payer-b"), true],
    ["the secondary payer alone matches", claim("payer-z", "4401"), true],
    ["neither payer listed", claim("payer-z", "payer-y"), false],
    ["a claim without payers", {}, false],
  ])("%s", (_name, c, matches) => {
    // Compares by identity: a match hands back the clinic's own settings object, not a copy, so a
    // caller that changed it would change the held record.
    expect(hardCodeBox10BForSpecificPayer(clinic({ DefaultClaimCondition: defaults }), c)).toBe(matches ? defaults : undefined);
  });

  it("answers nothing without the setting or without its payer list", () => {
    expect(hardCodeBox10BForSpecificPayer(clinic({}), claim("4401"))).toBeUndefined();
    // The settings exist here but have no `Payers` array, so there is nothing to match and the
    // stored answer for employment is not used.
    expect(hardCodeBox10BForSpecificPayer(clinic({ DefaultClaimCondition: { Employment: "yes" } }), claim("4401"))).toBeUndefined();
    expect(hardCodeBox10BForSpecificPayer(undefined, claim("4401"))).toBeUndefined();
  });
});

describe("claim automation rule", () => {
  // Builds new rules for each test, because a match writes `hasRule` into the rule it finds and
  // shared rules would carry the mark along. For payer "4401" and provider "u-2" the first rule
  // fails on the payer, and the other two both match once 4401 is read as text.
  const rules = () => [
    { Condition: { Payer: "payer-x", Provider: "u-2" }, NPI24J: "1" },
    { Condition: { Payer: 4401, Provider: "u-2" }, NPI24J: "first" },
    { Condition: { Payer: "4401", Provider: "u-2" }, NPI24J: "second" },
  ];

  it("gives the first matching rule in stored order, marked on the held record", () => {
    const c = clinic({ ClaimAutomationRule: rules() });
    const rule = hardCodeClaimAutomationRule(c, "4401", "u-2");
    expect(rule?.NPI24J).toBe("first");
    expect(rule?.hasRule).toBe(true);
    // The mark is on the stored rule at index 1, which shows that the answer is that record
    // itself.
    expect(c.SpecificSetting?.ClaimAutomationRule?.[1]?.hasRule).toBe(true);
  });

  it.each([
    ["no rule matches", "4401", "u-9", { hasRule: false }],
    ["no provider", "4401", "", undefined],
    ["no payer", undefined, "u-2", undefined],
  ])("%s", (_name, payer, provider, answer) => {
    // The two negative answers differ: `hasRule: false` means the rules were searched without a
    // match, undefined that there was no payer or provider to search with.
    expect(hardCodeClaimAutomationRule(clinic({ ClaimAutomationRule: rules() }), payer, provider)).toEqual(answer);
  });

  it("answers nothing when the clinic has no rules", () => {
    expect(hardCodeClaimAutomationRule(clinic({ ClaimAutomationRule: [] }), "4401", "u-2")).toBeUndefined();
  });
});

describe("default service type code", () => {
  const codes = [{ _id: "30" }, { _id: "PT" }];
  it.each([
    ["lower case finds the stored upper-case code, as stored", "pt", "PT"],
    ["an unknown code gives the first", "ZZ", "30"],
    ["an empty default gives the first", "", "30"],
  ])("%s", (_name, wanted, answer) => {
    // The answer is the id as the list stores it: "pt" is compared in lower case with "PT" and
    // gives "PT".
    expect(hardCodeSetDefaultServiceTypeCodeWhenCheckEligibility(wanted, codes)).toBe(answer);
  });

  it("gives no code for an empty list", () => {
    expect(hardCodeSetDefaultServiceTypeCodeWhenCheckEligibility("PT", [])).toBeUndefined();
  });
});

describe("default modifier of a CPT", () => {
  it("is added once, only when the visit has CPT lines and the map has a modifier for the code", () => {
    const setting = { DefaultModifierCPTInTreatmentNote: { "97110": "GP", "97140": "" } };
    // The set already holds the modifier, as when another source added it, and adding it again
    // leaves one entry.
    const set = new Set(["GP"]);
    hardCodeDefaultModifierCPTinTreatmentNote(setting, { id: "97110" }, [{}], set);
    expect([...set]).toEqual(["GP"]);
    const fresh = new Set<string>();
    hardCodeDefaultModifierCPTinTreatmentNote(setting, { id: "97110" }, [], fresh);
    // The code is in the map but its modifier is empty, which counts as none. The line before
    // stops earlier, at the empty list of visit lines.
    hardCodeDefaultModifierCPTinTreatmentNote(setting, { id: "97140" }, [{}], fresh);
    expect(fresh.size).toBe(0);
    hardCodeDefaultModifierCPTinTreatmentNote(setting, { id: "97110" }, [{}], fresh);
    expect([...fresh]).toEqual(["GP"]);
  });
});

describe("patient edit lock", () => {
  // Locking takes both the patient role and a stored false; an absent setting leaves editing open.
  it.each([
    ["absent", "Patient", {}, false],
    ["true", "Patient", { IsPatientEditEnable: true }, false],
    ["false, for a patient", "Patient", { IsPatientEditEnable: false }, true],
    ["false, for staff", "Admin", { IsPatientEditEnable: false }, false],
    ["no insurance setting", "Patient", undefined, false],
  ])("%s", (_name, role, setting, locked) => {
    expect(hardCodeIsPatientEditEnable(role, clinic({}, setting))).toBe(locked);
  });
});

describe("the common service's members", () => {
  it("read the signed-in role and the clinic held since sign-in for the patient edit lock", async () => {
    const { CommonService } = await import("./common.service");
    let role = "Patient";
    const held = clinic({}, { IsPatientEditEnable: false });
    // The cast lets the test pass just the two readers used here. Both are functions, so the
    // service asks for the role and clinic at each call.
    const service = new CommonService({ userRole: () => role, clinic: () => held } as unknown as ConstructorParameters<typeof CommonService>[0]);
    expect(service.hardCodeIsPatientEditEnable()).toBe(true);
    // The same service instance must follow the change, which a role remembered from construction
    // would not.
    role = "Admin";
    expect(service.hardCodeIsPatientEditEnable()).toBe(false);
    // The automation rule is looked up in the clinic passed in, not the held one, which has no
    // rules. The stored payer 1 matches "1" as text.
    expect(service.hardCodeClaimAutomationRule(clinic({ ClaimAutomationRule: [{ Condition: { Payer: 1, Provider: "u" } }] }), "1", "u")?.hasRule).toBe(true);
  });
});
