/*
 * Exercises the rules for paying a visit invoice with a package: when the invoice refuses it, what
 * the package itself still owes, and the path for paying that debt first. The tables feed plain
 * functions and compare their results, so no state passes from row to row.
 */
import { describe, expect, it } from "vitest";
import { amountNeedToPay, payByPackageRefused, payFirstPath, type PayableMembership } from "./pay-by-package";

describe("whether a visit invoice may be paid with a package", () => {
  it.each([
    ["nothing collected", {}, false],
    ["Collect 20 less RefundCash 20", { Collect: 20, RefundCash: 20 }, false],
    ["Discount 0.004 is written 0.00", { Discount: 0.004 }, false],
    ["amounts as text", { Discount: "0", Collect: "5.00", RefundCash: "5", TotalAdjustment: "0.00" }, false],
    ["a discount", { Discount: 10 }, true],
    ["a discount of 0.005 rounds to 0.01", { Discount: 0.005 }, true],
    ["money collected, no refund set", { Collect: 20 }, true],
    ["more refunded than collected", { Collect: 10, RefundCash: 20 }, true],
    ["an adjustment", { TotalAdjustment: -5 }, true],
  ])("%s: refused %s", (_name, draft, refused) => {
    // Amounts are judged after rounding to cents, so 0.004 passes as 0.00 while 0.005 refuses as
    // 0.01. Collected money counts net of refunds: 10 less 20 is -10.00, and a negative rest
    // refuses too.
    expect(payByPackageRefused(draft)).toBe(refused);
  });
});

describe("what a package must have paid first", () => {
  const pkg = (RemainSession: PayableMembership["RemainSession"], Type = "package"): PayableMembership => ({ key: "pkg-1", MembershipsData: { Type }, RemainSession });

  it.each([
    ["the service's entry owes 50.5", pkg([{ Service: { _id: "sv-2" }, AmountNeedToPay: 0 }, { Service: { _id: "sv-1" }, AmountNeedToPay: "50.5" }]), 50.5],
    ["nothing owed", pkg([{ Service: { _id: "sv-1" }, AmountNeedToPay: 0 }]), 0],
    ["a credit counts as nothing owed", pkg([{ Service: "sv-1", AmountNeedToPay: -3 }]), 0],
    ["another service's debt is not this one's", pkg([{ Service: { _id: "sv-2" }, AmountNeedToPay: 20 }, { Service: { _id: "sv-3" }, AmountNeedToPay: 20 }]), 0],
    ["a membership never asks", pkg([{ Service: { _id: "sv-1" }, AmountNeedToPay: 20 }], "membership"), 0],
  ])("%s", (_name, entry, owed) => {
    // The row about other services needs two sessions: a sole entry is taken whatever its service,
    // and would give 20 instead of 0.
    expect(amountNeedToPay(entry, "sv-1")).toBe(owed);
  });
});

describe("the pay-first path", () => {
  it.each([
    ["p-1", "pkg-1", 50.5, "/patient_invoice/p-1/pkg-1/pay/50.50"],
    ["p 1/x", "pkg?#1", "12.345", "/patient_invoice/p%201%2Fx/pkg%3F%231/pay/12.35"],
    ["p-1", "pkg-1", 0, null],
    ["p-1", "pkg-1", -5, null],
    ["p-1", "pkg-1", "1e400", null],
    ["p-1", "pkg-1", "abc", null],
    ["", "pkg-1", 5, null],
    ["p-1", undefined, 5, null],
  ])("%j %j %j: %j", (patient, invoice, amount, path) => {
    // The text "1e400" turns into Infinity and "abc" into NaN, and both give null; 12.345 is
    // written 12.35.
    expect(payFirstPath(patient, invoice, amount)).toBe(path);
  });
});
