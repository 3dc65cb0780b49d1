/*
 * Checks the claim rule helpers as plain functions, without the controller or a server. The first
 * group runs the save checks on edited copies of an empty rule and reads which messages show. The
 * second covers the record to be sent, the copy into box 31 and the picker helpers.
 */
import { describe, expect, it } from "vitest";
import { claimRuleMessages, claimRuleModel, emptyClaimRuleInfo, isClaimRuleInvalid, providerOption, renderingIntoBox31, searchIdQual } from "./claim-rule-editor";

describe("claim rule checks", () => {
  it.each([
    ["payer only", { payer: "p1" }, []],
    ["provider only", { provider: "u1" }, []],
    ["neither", {}, ["requiredPayerOrProvider"]],
  ])("%s", (_name, who, want) => {
    // The names come out in the order claimRuleMessages builds them, so an expected list must
    // follow that order.
    const shown = Object.entries(claimRuleMessages({ ...emptyClaimRuleInfo(), ...who })).filter(([, m]) => m.show).map(([k]) => k);
    expect(shown).toEqual(want);
  });

  // An empty NPI passes because the box is optional; 1234567890 has ten digits but is still
  // flagged, so length alone is not enough.
  it.each([
    ["1234567893", false],
    ["1245319599", false],
    ["", false],
    ["1234567890", true],
    ["123456789", true],
    ["12345678a3", true],
  ])("NPI %j flagged: %s", (npi, flagged) => {
    const info = { ...emptyClaimRuleInfo(), payer: "p1" };
    info.box32Info.npi = npi;
    expect(claimRuleMessages(info).box32Npi.show).toBe(flagged);
  });

  it("every failing box is flagged in one attempt", () => {
    const info = emptyClaimRuleInfo();
    info.box24Info.npi = "1234567890";
    info.box31Info.npi = "123456789";
    info.box33Info.npi = "abc";
    // The one valid number among the boxes, which shows that flags are set box by box.
    info.box32Info.npi = "1234567893";
    const m = claimRuleMessages(info);
    expect([m.requiredPayerOrProvider, m.box24Npi, m.box31Npi, m.box32Npi, m.box33Npi].map((x) => x.show)).toEqual([true, true, true, false, true]);
    expect(isClaimRuleInvalid(m)).toBe(true);
  });
});

describe("claim rule model and pickers", () => {
  it("sends every text, nulls for no payer, and no _id for a new rule", () => {
    const info = { ...emptyClaimRuleInfo(), provider: "u1", ruleId: 7 };
    info.box24Info.otherId = "X1";
    const model = claimRuleModel(info);
    // The key must be absent, not merely undefined; that is how a new rule differs from an update.
    expect(model).not.toHaveProperty("_id");
    expect(model).toMatchObject({ RuleId: 7, Payer: null, Provider: "u1" });
    expect(model.CustomizationData.Box24Info).toEqual({ NPI: "", IdQual: "", OtherId: "X1" });
    expect(model.CustomizationData.Box31Info).toEqual({ LastName: "", FirstName: "", MiddleInitialName: "", NPI: "", OtherId: "", Signature: "" });
  });

  it("a rendering provider without a middle name leaves the initial empty and gives box 31 the taxonomy code", () => {
    const info = emptyClaimRuleInfo();
    renderingIntoBox31(info, { _id: "u1", FirstName: "Ana", LastName: "Ruiz", NPI: "1234567893", TaxonomyCode: "225100000X", Signature: "A. Ruiz" });
    expect(info.box31Info).toEqual({ lastName: "Ruiz", firstName: "Ana", middleInitialName: "", npi: "1234567893", otherId: "225100000X", signature: "A. Ruiz" });
    // Null changes nothing, so the name copied before is still there.
    renderingIntoBox31(info, null);
    expect(info.box31Info.lastName).toBe("Ruiz");
    // This provider has no first or last name; "Beth" is cut to its first letter, "B".
    renderingIntoBox31(info, { _id: "u2", MiddleName: "Beth" });
    expect(info.box31Info.middleInitialName).toBe("B");
  });

  it("a deactivated provider is marked; the qualifier search ignores case", () => {
    expect(providerOption({ _id: "u1", FullName: "Ana Ruiz", Activated: "N" }).Text).toBe("Ana Ruiz (Deactivated)");
    expect(providerOption({ _id: "u1", FullName: "Ana Ruiz", Activated: "Y" }).Text).toBe("Ana Ruiz");
    const quals = [{ title: "0B State License" }, { title: "1G Provider UPIN" }, { title: "ZZ Taxonomy" }];
    expect(searchIdQual(quals, "upin")).toEqual([{ title: "1G Provider UPIN" }]);
    // An empty text is no filter, so all three come back.
    expect(searchIdQual(quals, "")).toHaveLength(3);
  });
});
