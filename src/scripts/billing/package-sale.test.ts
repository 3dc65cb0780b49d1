/*
 * Checks the pure functions behind a package sale: the end of a term, the split of products by
 * kind, the discount of a promotion price and the choice of the default payment-plan template.
 * Tables feed one input at a time to the function and compare its answer; nothing is mocked and no
 * state passes between rows. Dates are built and read back in the device's zone, the one
 * `packageTermEnd` computes in.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { defaultPaymentPlanTemplate, packageTermEnd, splitProductsOnSale, type ProductBilling, type ProductExpiry } from "./package-sale";
import { calPromotionWithPackageMembership } from "./package-promotion";

/**
 * Formats in device time, so the expected texts hold in whatever zone the tests run; an ISO text
 * would shift with it. Null passes through for the rows where no end is computed.
 */
const wall = (d: Date | null) => (d ? dayjs(d).format("YYYY-MM-DD HH:mm:ss.SSS") : null);
const jan15 = new Date(2024, 0, 15, 10, 30);
const term = (Duration: number, DurationType: string): ProductExpiry => ({ ExpiryDateType: "duration", Duration, DurationType });
/**
 * Autopay, more than one payment and a start other than the purchase day together switch to the
 * whole-month rule. The rows with one of these undone get the plain rule again.
 */
const SEVERAL: ProductBilling = { Autopay: true, RepeatNumber: 12, StartAt: "firstofmonth" };

describe("the end of a package's term", () => {
  // The plain rule adds the duration and ends the day before: 15 January plus 2 weeks is the 29th,
  // so the term ends on the 28th. From 31 January 2024 one month is clamped to 29 February, hence
  // the 28th. With several payments, 3 months reach April and the term ends on 31 March.
  it.each<[string, Date, ProductExpiry | null, ProductBilling | null, string | null]>([
    ["12 months, no autopay: a day short of a year", jan15, term(12, "M"), { Autopay: false }, "2025-01-14 23:59:59.999"],
    ["one payment counts as none", jan15, term(12, "M"), { Autopay: true, RepeatNumber: 1, StartAt: "firstofmonth" }, "2025-01-14 23:59:59.999"],
    ["billing from the purchase day counts as none", jan15, term(12, "M"), { Autopay: true, RepeatNumber: 12, StartAt: "buydate" }, "2025-01-14 23:59:59.999"],
    ["10 days", jan15, term(10, "D"), null, "2024-01-24 23:59:59.999"],
    ["2 weeks", jan15, term(2, "W"), null, "2024-01-28 23:59:59.999"],
    ["1 year", jan15, term(1, "Y"), null, "2025-01-14 23:59:59.999"],
    ["a month step past a month's end falls on its last day", new Date(2024, 0, 31), term(1, "M"), null, "2024-02-28 23:59:59.999"],
    ["several payments, 3 months: the last day of the month before", jan15, term(3, "M"), SEVERAL, "2024-03-31 23:59:59.999"],
    ["several payments, 1 year", jan15, term(1, "Y"), SEVERAL, "2024-12-31 23:59:59.999"],
    ["several payments by weeks: no end computed", jan15, term(4, "W"), SEVERAL, null],
    ["several payments by days: no end computed", jan15, term(30, "D"), SEVERAL, null],
    ["not a term from its start", jan15, { ExpiryDateType: "date", Duration: 3, DurationType: "M" }, null, null],
    ["a fractional duration", jan15, term(1.5, "M"), null, null],
    ["an unknown unit", jan15, term(3, "Q"), null, null],
    ["no start", new Date(NaN), term(3, "M"), null, null],
  ])("%s", (_label, start, expiry, billing, expected) => {
    expect(wall(packageTermEnd(start, expiry, billing))).toBe(expected);
  });
});

describe("the products on sale", () => {
  // A missing `OrderNumber` sorts as 0, which puts m0 before m1 with its 5. The inventory entry
  // has an id but belongs to none of the three kinds, so it is dropped.
  it("splits the reply by kind, each in order, leaving out entries without an id", () => {
    const lists = splitProductsOnSale([
      { _id: "p2", Type: "package", OrderNumber: 2 },
      { _id: "m1", Type: "membership", OrderNumber: 5 },
      { _id: "c1", Type: "cliniccredit", OrderNumber: 1 },
      { _id: "p1", Type: "package", OrderNumber: 1 },
      { _id: "m0", Type: "membership" },
      { _id: "x", Type: "inventory", OrderNumber: 0 },
      { Type: "package", OrderNumber: 0 },
      null,
    ]);
    expect(lists && Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, (v as Array<{ _id: string }>).map((p) => p._id)]))).toEqual({ packageList: ["p1", "p2"], membershipList: ["m0", "m1"], clinicCreditList: ["c1"] });
  });

  // Null and empty lists differ for the caller: `loadProducts` assigns empty lists over the shown
  // ones, but skips the assignment on null.
  it.each([
    ["an empty list empties all three", [], { packageList: [], membershipList: [], clinicCreditList: [] }],
    ["no list leaves them as they were", undefined, null],
    ["a record in place of a list leaves them too", { docs: [] }, null],
  ])("%s", (_label, data, expected) => {
    expect(splitProductsOnSale(data)).toEqual(expected);
  });
});

describe("the discount of a promotion price", () => {
  // For "P" the real value is the percentage still paid, so 80 gives 20. For "A" it is an amount
  // set against the estimate: (80 - 60) / 80 gives 25. A missing or zero estimate gives 0 instead
  // of a division by zero, and a price above the estimate goes negative, which `discountPercent`
  // turns into null.
  it.each([
    [{ ValueType: "P", RealValue: 80 }, 20],
    [{ ValueType: "A", RealValue: 60, Estimated: 80 }, 25],
    [{ ValueType: "A", RealValue: 60, Estimated: 0 }, 0],
    [{ ValueType: "A", RealValue: "50", Estimated: "200" }, 75],
    [{ ValueType: "P", RealValue: 12.3 }, 87.7],
    [{ ValueType: "A", RealValue: 60 }, 0],
    [{ ValueType: "A", RealValue: 100, Estimated: 80 }, -25],
    [null, 0],
  ])("%j gives %d", (price, expected) => {
    expect(calPromotionWithPackageMembership(price)).toBe(expected);
  });

  it("is not rounded", () => {
    expect(calPromotionWithPackageMembership({ ValueType: "A", RealValue: 200, Estimated: 300 })).toBeCloseTo(33.3333333, 6);
  });
});

describe("the default payment-plan template", () => {
  it.each([
    ["the default one", [{ _id: "a", IsActive: true }, { _id: "b", IsActive: true, IsDefaultTemplate: true }], "b"],
    ["none marked", [{ _id: "a", IsActive: true }], null],
    ["a retired default is none", [{ _id: "a", IsActive: false, IsDefaultTemplate: true }], null],
    ["no list", undefined, null],
  ])("%s", (_label, list, expected) => {
    expect(defaultPaymentPlanTemplate(list)).toBe(expected);
  });
});
