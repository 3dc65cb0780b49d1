/*
 * Pins down the pure rules behind the eligibility popups: failure messages, the coinsurance
 * estimate in its electronic and by-hand forms, the limits on saved amounts, service code order,
 * Medicare splitting and CPT totals. Most cases are table rows of inputs followed by expected
 * results, so a new case is usually one more row. The two coinsurance tables run through small
 * helpers that turn columns into the rule's input object, which makes the differences between the
 * two forms easy to compare.
 */
import { describe, expect, it } from "vitest";
import type { BenefitEntry } from "./view-eligibility-information.record";
import { coinsuranceAmount, cptTotal, eligibilityErrorMessage, invalidAmounts, manualCoinsuranceAmount, markBenefits, sortServCode, sortServCodeOlder } from "./view-eligibility-information.rules";

/**
 * Wraps the key in brackets, so an expected message shows which part was translated and which came
 * straight from the code table.
 */
const t = (key: string) => `<${key}>`;

describe("the message of a failed check", () => {
  // The type of a code matters outside the table: 306 as a number has its own message while "306"
  // falls through to the general one, and "999" works the other way round. Action "P" has no
  // follow-up text, so the description stands alone without a full stop.
  it.each([
    [306, undefined, "<EligibilityForm.InvalidRequest>"],
    ["306", undefined, "<EligibilityForm.ServiceUnavailable>"],
    [303, undefined, "<EligibilityForm.NoEligibilityCode>"],
    ["UnhandledError", undefined, "<EligibilityForm.UnhandledError>"],
    ["999", undefined, "<EligibilityForm.EligibilityCode999>"],
    [999, undefined, "<EligibilityForm.ServiceUnavailable>"],
    [undefined, undefined, "<EligibilityForm.ServiceUnavailable>"],
    ["XYZ", "N", "<EligibilityForm.ServiceUnavailable>"],
    // Table codes match as text, a number too, and carry the follow-up action.
    ["75", "N", "Subscriber/Insured Not Found. <EligibilityForm.AAA04WithNCode>."],
    [75, "C", "Subscriber/Insured Not Found. <EligibilityForm.AAA04WithCCode>."],
    ["42", "R", "Unable to Respond at Current Time. <EligibilityForm.AAA04WithRCode>."],
    ["75", "P", "Subscriber/Insured Not Found"],
    ["T4", undefined, "Payer Name or Identifier Missing"],
  ])("code %j with action %j", (code, action, message) => {
    expect(eligibilityErrorMessage(code, action, t)).toBe(message);
  });
});

describe("the estimated coinsurance amount", () => {
  const electronic = (c: unknown, d: unknown, b: unknown, total: unknown) => coinsuranceAmount({ coinsurance: c, deductible: d, billedAllowed: b, cptTotal: total });
  const manual = (c: unknown, d: unknown, b: unknown, total: unknown) => manualCoinsuranceAmount({ coinsurance: c, deductible: d, billedAllowed: b, cptTotal: total });

  // Row two traces as (150 - 50) * 20 / 100 = 20. A deductible equal to or above the billed
  // amount, or below zero, gives 0. A billed amount of 250 is first cut to the total of 200, hence
  // 40, and 33.33 at 15 percent stays 4.9995 because nothing is rounded.
  it.each([
    // C, D, B, CPT total -> shown, amount, B and C as written back
    [20, 0, 150, 200, true, 30, 150, 20],
    [20, 50, 150, 200, true, 20, 150, 20],
    [20, 150, 150, 200, true, 0, 150, 20],
    [20, 200, 150, 200, true, 0, 150, 20],
    [20, -5, 150, 200, true, 0, 150, 20],
    [20, 0, 250, 200, true, 40, 200, 20],
    [130, 0, 100, 200, true, 100, 100, 100],
    [-5, 0, 100, 200, true, 0, 100, 0],
    [15, 0, 33.33, 100, true, 4.9995, 33.33, 15],
    // An empty deductible counts 0 here.
    [20, "", 100, 100, true, 20, 100, 20],
    ["", 0, 100, 100, false, 0, 100, ""],
    [20, 0, "", 100, false, 0, "", 20],
  ])("electronic: C %j D %j B %j total %j", (c, d, b, total, shown, amount, billed, coins) => {
    const r = electronic(c, d, b, total);
    expect([r.isShowCoinsuranceAmount, r.coinsuranceAmount, r.billedAllowed, r.coinsurance]).toEqual([shown, amount, billed, coins]);
  });

  // With a CPT total of 0 or blank, the billed 100 is cut to 0 and the amount is null rather than
  // 0. It still counts as shown, because all three inputs can be read as numbers.
  it.each([
    [20, 0, 150, 200, true, 30, 150, ""],
    [20, 50, 150, 200, true, 20, 150, ""],
    [20, 150, 150, 200, true, 0, 150, ""],
    [20, 0, 250, 200, true, 40, 200, ""],
    [130, 0, 100, 200, true, 100, 100, ""],
    // By hand an empty deductible hides the amount.
    [20, "", 100, 100, false, 0, 100, ""],
    [20, 0, 100, 100, true, 20, 100, ""],
    [20, 0, 500, 300, true, 60, 300, ""],
    [20, 0, 100, 0, true, null, 0, "none"],
    [20, 0, 100, "", true, null, 0, "none"],
  ])("by hand: C %j D %j B %j total %j", (c, d, b, total, shown, amount, billed, noCpt) => {
    const r = manual(c, d, b, total);
    expect([r.isShowCoinsuranceAmount, r.coinsuranceAmount, r.billedAllowed, r.noCptCharges ? "none" : ""]).toEqual([shown, amount, billed, noCpt]);
  });

  it("a CPT total of 0 is told as no CPT charges in both popups", () => {
    expect(electronic(20, 0, 100, 0)).toMatchObject({ noCptCharges: true, coinsuranceAmount: 0, billedAllowed: 0 });
    expect(manual(20, 0, 0, 0)).toMatchObject({ noCptCharges: true, coinsuranceAmount: null });
  });
});

describe("the amounts a save accepts", () => {
  // The upper money limit is itself refused: 1e13 fails and 9999999999999.99 passes. For
  // coinsurance, 100 is still allowed.
  it.each([
    [{ copay: 1e13 }, { copay: true }],
    [{ copay: "9999999999999.99" }, {}],
    [{ copay: 2e13 }, { copay: true }],
    [{ copay: -1 }, { copay: true }],
    [{ deductible: 1e13 }, { deductible: true }],
    [{ deductible: -0.01 }, { deductible: true }],
    [{ coinsurance: 100 }, {}],
    [{ coinsurance: 100.5 }, { coinsurance: true }],
    [{ coinsurance: -1 }, { coinsurance: true }],
    [{ copay: "abc" }, { copay: true }],
    [{ copay: "", coinsurance: null, deductible: undefined }, {}],
  ])("%j", (form, flags) => {
    // Each row names only the fields it changes and the flags it raises; the spreads fill in blank
    // inputs and false flags for the rest.
    expect(invalidAmounts({ copay: "", coinsurance: "", deductible: "", ...form })).toEqual({ copay: false, coinsurance: false, deductible: false, ...flags });
  });

  it("the older form keeps its upper bounds and takes the newer lower bounds too", () => {
    // The second argument switches off just the refusal of negative amounts, so the same three
    // values go from all refused to all accepted.
    expect(invalidAmounts({ copay: -5, coinsurance: -1, deductible: -2 })).toEqual({ copay: true, coinsurance: true, deductible: true });
    expect(invalidAmounts({ copay: -5, coinsurance: -1, deductible: -2 }, false)).toEqual({ copay: false, coinsurance: false, deductible: false });
  });
});

describe("service type codes", () => {
  const codes = (list: string[]) => list.map((Code) => ({ Code }));
  it("30 and PT first as listed, then numbers by value, then text", () => {
    // "PT" leads here and "30" leads in the next list, as each pair keeps its input order. Then 2
    // comes before 10 by value, where text order would reverse them.
    expect(sortServCode(codes(["PT", "10", "2", "30", "A7"])).map((c) => c.Code)).toEqual(["PT", "30", "2", "10", "A7"]);
    expect(sortServCode(codes(["AD", "30", "98", "1", "PT", "A7"])).map((c) => c.Code)).toEqual(["30", "PT", "1", "98", "A7", "AD"]);
  });
  it("the older form gives 30 and PT no place of their own", () => {
    expect(sortServCodeOlder(codes(["PT", "10", "2", "30", "A7"])).map((c) => c.Code)).toEqual(["2", "10", "30", "A7", "PT"]);
  });
});

describe("benefits and CPT lines", () => {
  it("splits an entry that names a Medicare part, a group naming both counting in both", () => {
    const ebs: BenefitEntry[] = [
      { segment: [{ groupBy: [{ insuranceType: "Commercial", smsAndPos: "In network" }] }] },
      { segment: [{ groupBy: [{ smsAndPos: "Medicare Part A and Medicare Part B" }] }] },
      { segment: [{ groupBy: [{ insuranceType: "Medicare Part B" }] }, { groupBy: [{ smsAndPos: ["x", "Medicare Part B"] }] }] },
    ];
    const marked = markBenefits(ebs);
    // The first entry names no Medicare part, so it is never divided and its two group flags stay
    // undefined instead of false. The third finds Part B once by exact insurance type and once
    // inside an array of texts.
    expect(marked.map((e) => [e.isSplit, e.haveGroupA, e.haveGroupB])).toEqual([
      [false, undefined, undefined],
      [true, true, true],
      [true, false, true],
    ]);
    expect(marked[1].segment?.[0].groupByA).toEqual(marked[1].segment?.[0].groupByB);
    expect(marked[2].segment?.map((s) => s.groupByB?.length)).toEqual([1, 1]);
    expect(markBenefits(null)).toEqual([]);
  });

  it("adds units times price exactly, a line without either counting 0", () => {
    // Traces as 3 * 0.1 + 2 * 45.5 = 0.3 + 91 = 91.3, with a price given as text read like a
    // number; the last two lines lack a price or units and add nothing.
    expect(cptTotal([{ Units: 3, UnitPrice: "0.1" }, { Units: 2, UnitPrice: 45.5 }, { Units: 1 }, { UnitPrice: 10 }])).toBe(91.3);
    expect(cptTotal(null)).toBe(0);
  });
});
