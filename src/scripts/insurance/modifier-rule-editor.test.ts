/*
 * Exercises the pure functions behind the modifier rule editor, without a controller or server.
 * Control data goes through parseRelatedData, with or without a rule, and the resulting info is
 * read directly, checked by modifierRuleMessages or turned back into ids by modifierRuleModel.
 * Payer titles and patient rows are tested on their own inputs.
 */
import { describe, expect, it } from "vitest";
import { modifierRuleMessages, modifierRuleModel, parseRelatedData, patientItems, payerTitle, type ModifierRuleControlData } from "./modifier-rule-editor";

/**
 * Shared by the cases below: one CPT and one provider are available, and one of each is not, so
 * filtering shows in the ids that remain.
 */
const DATA: ModifierRuleControlData = {
  cpts: [{ _id: "c1", Id: "97110", Name: "Exercise" }, { _id: "c2", Id: "97140", Name: "Manual", Deleted: true }],
  payers: [{ _id: "p1", PayerName: "Aetna", PayerCode: "60054", CIC: "A1" }],
  providers: [{ _id: "u1", FirstName: "Ana", LastName: "Ruiz", Activated: "Y" }, { _id: "u2", FirstName: "Old", LastName: "Hand", Activated: "N" }],
  modifiers: [{ _id: "m1", Code: "59", Description: "Distinct" }],
};

describe("the modifier rule editor's lists", () => {
  it("a new rule is offered no deleted CPT and no deactivated provider", () => {
    const info = parseRelatedData(DATA, null);
    expect(info.cpts.map((c) => c._id)).toEqual(["c1"]);
    expect(info.populateOn.map((c) => c._id)).toEqual(["c1"]);
    expect(info.providers.map((c) => c.Text)).toEqual(["Ana Ruiz"]);
    // The cache copies the reply's providers before filtering, so it still holds the deactivated
    // one.
    expect(info.providersCache).toHaveLength(2);
    expect(info.modifiers[0]!.Title).toBe("59: Distinct");
  });

  it("an existing rule keeps its deleted CPT and deactivated provider, marked, and a save sends them back", () => {
    // CPTs and ModifierData are matched separately, so c2 stays in both lists only because both
    // name it. Patient pt9 has no name row and still goes back by id.
    const info = parseRelatedData(DATA, { _id: "r1", CPTs: ["c2"], Providers: ["u2"], Modifiers: ["m1"], ModifierData: ["c1", "c2"], Patients: ["pt9"] });
    expect(info.cpts.find((c) => c._id === "c2")).toMatchObject({ selected: true, gone: "deleted" });
    expect(info.providers.find((c) => c._id === "u2")).toMatchObject({ selected: true, gone: "deactivated" });
    expect(modifierRuleModel(info)).toEqual({ _id: "r1", CPTs: ["c2"], Payers: [], Providers: ["u2"], Patients: ["pt9"], Modifiers: ["m1"], ModifierData: ["c1", "c2"] });
  });

  // The code is written only beside a name, so the third row drops 60054 and keeps just the CIC.
  it.each([
    [{ PayerName: "Aetna", PayerCode: "60054" }, "Aetna (60054)"],
    [{ PayerName: "Aetna", PayerCode: "60054", CIC: "A1" }, "Aetna (60054)(A1)"],
    [{ PayerCode: "60054", CIC: "A1" }, "(A1)"],
  ])("payer %j reads %j", (payer, want) => {
    expect(payerTitle(payer)).toBe(want);
  });

  it("patients come back by name ignoring case", () => {
    expect(patientItems([{ _id: "b", Fullname: "bob" }, { _id: "a", Fullname: "Alice" }, { _id: "c", Fullname: "carl" }]).map((p) => p.FullName)).toEqual(["Alice", "bob", "carl"]);
  });
});

describe("the modifier rule checks", () => {
  it("nothing chosen shows the three required messages at once", () => {
    // The three checks don't stop each other, and a Set keeps insertion order, so the array
    // follows the order of the checks.
    expect([...modifierRuleMessages(parseRelatedData(DATA, null))]).toEqual(["requireAtLeastCondition", "modifierRequired", "populateOnRequired"]);
  });

  it("a patient as the only condition, one modifier and one populate-on CPT is valid", () => {
    const info = parseRelatedData(DATA, { Patients: ["pt1"], Modifiers: ["m1"], ModifierData: ["c1"] });
    expect(modifierRuleMessages(info).size).toBe(0);
  });

  it("more than the most modifiers shows the limit, not the requirement", () => {
    const many = { ...DATA, modifiers: ["a", "b", "c", "d", "e"].map((c) => ({ _id: c, Code: c })) };
    // Five modifiers exceed MAXIMUM_MODIFIER, which is 4. The payer and the populate-on CPT
    // satisfy the other two checks, leaving one message.
    const info = parseRelatedData(many, { Payers: ["p1"], Modifiers: ["a", "b", "c", "d", "e"], ModifierData: ["c1"] });
    expect([...modifierRuleMessages(info)]).toEqual(["modifier"]);
  });
});
