/*
 * Checks how list values, prices and per-session prices are derived, and how a clinic-credit
 * product is totalled and validated. The calculating functions write their results into the
 * product passed in, so the tests call them first and then read the same object. Order matters in
 * the credit tests, where validation sees the values calPromoCredit has already corrected.
 */
import { describe, expect, it } from "vitest";
import { calPackage, calPackageMembership, calPromoCredit, getPriceInPackage, twoDecimalsText, validateSaveClinicCredit, type PricedProduct } from "./package-pricing.rules";

/**
 * The second entry has a ServicePrice of 0, so its unit price falls back to its Amount of 30. The
 * list value is 2 × 50 + 1 × 30 = 130.
 */
const twoAndOne = (ValueType: string, RealValue: number): PricedProduct => ({
  Price: { ValueType, RealValue },
  Services: [
    { ServiceObj: { _id: "sv-1", ServicePrice: 50 }, Session: 2 },
    { ServiceObj: { _id: "cl-1", ServicePrice: 0, Amount: 30 }, Session: 1 },
  ],
});

describe("package pricing", () => {
  it("two sessions at 50 and one at 30 (priced by its amount) at 90 %", () => {
    const p = twoAndOne("P", 90);
    calPackage(p);
    // 90 % of 130 is 117; both results are stored as text with two decimals.
    expect([p.Price.Estimated, p.Price.ActualValue]).toEqual(["130.00", "117.00"]);
    expect(p.Services?.map((e) => [e.ActualAmount, e.PriceInPackage])).toEqual([
      [50, 45],
      [30, 27],
    ]);
  });

  it("the same at an amount of 100: per-session prices unrounded, one session's price to two decimals", () => {
    const p = twoAndOne("A", 100);
    calPackage(p);
    expect(p.Price.ActualValue).toBe("100.00");
    // The expected values multiply before dividing, as calPackage does, so the unrounded numbers
    // match exactly.
    expect(p.Services?.map((e) => e.PriceInPackage)).toEqual([(50 * 100) / 130, (30 * 100) / 130]);
    // This reads the Estimated text that calPackage has just written: 100 / 130 × 50 is 38.4615…,
    // rounded to 38.46.
    expect(getPriceInPackage(50, p.Price)).toBe(38.46);
  });

  // Both functions write the held percentage back into RealValue, so an empty entry becomes the
  // number 0.
  it.each([
    [150, 100],
    [-5, 0],
    ["", 0],
  ])("a percentage of %s is held at %s", (given, held) => {
    const p = twoAndOne("P", given as number);
    calPackage(p);
    expect(p.Price.RealValue).toBe(held);
    const m: PricedProduct = { Price: { ValueType: "P", RealValue: given as number, Estimated: 80 } };
    calPackageMembership(m);
    expect(m.Price.RealValue).toBe(held);
  });

  // The first entry has neither ServiceObj nor Service, so its three sessions count for nothing
  // and the price of 7 is left untouched. The second adds 20 × 2 = 40 to the list value, but
  // without a ServiceObj it gets no per-session price.
  it("an entry without a chosen service adds nothing and keeps its earlier prices; a stored service counts by its amount", () => {
    const p: PricedProduct = { Price: { ValueType: "P", RealValue: 50 }, Services: [{ Session: 3, PriceInPackage: 7 }, { Service: { _id: "sv-2", Amount: 20 }, Session: 2 }] };
    calPackage(p);
    expect([p.Price.Estimated, p.Services?.[0].PriceInPackage]).toEqual(["40.00", 7]);
  });

  it.each([
    [0.125, "0.13"],
    [1.005, "1.00"],
    [-0.125, "-0.13"],
  ])("rounds %s to %s", (v, text) => {
    expect(twoDecimalsText(v)).toBe(text);
  });

  it("an amount price over a list value of 0 gives 0 a session", () => {
    expect(getPriceInPackage(50, { ValueType: "A", RealValue: 100, Estimated: 0 })).toBe(0);
  });
});

describe("clinic credit", () => {
  // For 33.33 at 15 %, the promotion of 4.9995 is rounded to 5 before it is added, which gives
  // 38.33.
  it.each<[string, number, string, number, number, number]>([
    ["100 with 10 %", 100, "P", 10, 10, 110],
    ["100 with 25 off", 100, "A", 25, 25, 125],
    ["33.33 with 15 % (4.9995)", 33.33, "P", 15, 5, 38.33],
    ["a promotion of 120 % is held at 100", 40, "P", 120, 40, 80],
    ["a negative promotion is 0", 40, "A", -3, 0, 40],
  ])("%s", (_name, estimated, type, promo, amount, total) => {
    const p: PricedProduct = { Price: { Estimated: estimated, RealValue: 100, ValueType: "P", PromoType: type, PromoValue: promo } };
    calPromoCredit(p);
    // RealValue starts at 100 with type "P"; the call replaces both, so the price becomes the
    // credit value as an amount.
    expect([p.Price.PromoAmount, p.Price.TotalCreditAmount, p.Price.RealValue, p.Price.ValueType]).toEqual([amount, total, estimated, "A"]);
  });

  it.each<[string, number | string, Record<string, string>]>([
    ["999,999.99 passes", 999999.99, {}],
    ["1,000,000 is refused", 1000000, { estimated: "PackageandMembership.MessageTooltipCreditValue", price: "" }],
    ["a negative value becomes 0 and is refused as empty", -5, { estimated: "PackageandMembership.EnterCreditValue", price: "PackageandMembership.PriceCannotEmpty" }],
  ])("the credit value: %s", (_name, estimated, errors) => {
    // A PromoValue of 0 counts as set, so the price is still copied from the credit value; an
    // empty one would skip that step.
    const p = { Name: "Credit", Price: { Estimated: estimated, RealValue: 100, ValueType: "P", PromoType: "P", PromoValue: 0 } };
    calPromoCredit(p);
    const found = validateSaveClinicCredit(p);
    expect(found.estimated ?? "").toBe(errors.estimated ?? "");
    // The price is compared only in rows that name one, with an empty text meaning no error.
    if (errors.price !== undefined) expect(found.price ?? "").toBe(errors.price);
  });

  it("a product without a name, value or price says so for each", () => {
    // A price of 0 gets the empty-price text, because zero is tested before the greater-than-zero
    // rule.
    expect(validateSaveClinicCredit({ Name: "", Price: { Estimated: "", RealValue: 0, ValueType: "A" } })).toEqual({
      name: "PackageandMembership.EnterCreditName",
      estimated: "PackageandMembership.EnterCreditValue",
      price: "PackageandMembership.PriceCannotEmpty",
    });
    // calPromoCredit is not called here, since it would turn the type into "A" and the percentage
    // limit would not be reached.
    expect(validateSaveClinicCredit({ Name: "C", Price: { Estimated: 10, RealValue: 101, ValueType: "P" } }).price).toBe("PackageandMembership.PriceMustGreaterZeroLess100P");
  });
});
