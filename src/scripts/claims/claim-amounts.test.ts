/*
 * Pins the cent arithmetic of a claim's boxes 28 and 29: what the patient paid, with its floor and
 * cap, and line charges from numbers, text, blanks and null.
 */
import { describe, expect, it } from "vitest";
import { claimAmountPaid, lineCharges, totalCharges } from "./claim-amounts";

describe("box 29, what the patient paid towards the claim", () => {
  // The first row is 100 − (90 − 80) = 90, cut to the claim's 80; the second is 5 − 10 = −5,
  // raised to 0.
  it.each([
    ["payments less other charges, capped at the claim's total", { P: 100, S: 80, C: 90, T: 80 }, 80],
    ["never below 0", { P: 5, S: 80, C: 90, T: 80 }, 0],
    ["within the cap it stays", { P: 50, S: 80, C: 90, T: 80 }, 40],
    ["cents are exact: 0.1 + 0.2 of payments", { P: "0.30", S: 0.1, C: 0.2, T: 1 }, 0.2],
  ])("%s", (_name, { P, S, C, T }, expected) => {
    expect(claimAmountPaid({ TotalPatientPay: P, Amount: C, ServiceInfo: { Amount: S } }, T)).toBe(expected);
  });

  it("counts the invoice's adjustments against its charges", () => {
    // The adjustment of 10 brings the charges from 90 down to the service's 80, so nothing is
    // taken off the 100 paid.
    const invoice = { TotalPatientPay: 100, Amount: 90, ServiceInfo: { Amount: 80 }, Transactions: [{ TransactionType: "Adjustment", TransactionAmount: 10 }] };
    expect(claimAmountPaid(invoice, 200)).toBe(100);
  });
});

describe("a line's charges and the claim's total", () => {
  it.each([
    [45, 2, 90],
    ["19.99", "3", 59.97],
    [0.1, 3, 0.3],
    ["abc", 2, 0],
    [45, "", 0],
    [null, 2, 0],
  ])("%s x %s is %s", (price, units, charges) => {
    expect(lineCharges(price, units)).toBe(charges);
  });

  it("sums the lines in cents", () => {
    expect(totalCharges([{ charges: 0.1 }, { charges: 0.2 }, {}, null, { charges: "x" }])).toBe(0.3);
  });
});
