/*
 * Checks the wallet helpers with tables of inputs and expected results: percent shares, the charge
 * for a balance, and entries made ready for display. The history cases vary both the entry and who
 * is looking at it, with one patient id, "p-1", throughout. Expected numbers are exact, so a
 * change from decimal to binary arithmetic can show up here.
 */
import { describe, expect, it } from "vitest";
import { calculatePercent, parseDigitalWallet, parseTransactionHistory, type WalletTransaction } from "./wallet.util";

describe("calculatePercent", () => {
  // In binary arithmetic 0.1 * 3 is 0.30000000000000004, and `toBe` tolerates no such drift. Text
  // and negative amounts go through the same path.
  it.each<[number | string, number | string, number]>([
    [19.99, 15, 2.9985],
    [0.1, 3, 0.003],
    [1e-7, 50, 5e-8],
    [100, 0, 0],
    ["19.99", "15", 2.9985],
    [-20, 12.5, -2.5],
  ])("%s at %s percent is exactly %s", (amount, percent, expected) => {
    expect(calculatePercent(amount, percent)).toBe(expected);
  });
});

describe("parseDigitalWallet", () => {
  // 15 percent of 19.99 is 2.9985; the remaining 16.9915 becomes 16.99 in cents.
  it.each([
    [{ Balance: 100, PromotionalDiscount: 10 }, { Balance: 100, AmountCharge: 90, PromotionalDiscount: 10 }],
    [{ Balance: 19.99, PromotionalDiscount: 15 }, { Balance: 19.99, AmountCharge: 16.99, PromotionalDiscount: 15 }],
    [{ Balance: 40 }, { Balance: 40, AmountCharge: 40, PromotionalDiscount: 0 }],
    [null, { Balance: 0, AmountCharge: 0, PromotionalDiscount: 0 }],
  ])("%j", (wallet, expected) => {
    expect(parseDigitalWallet(wallet)).toEqual(expected);
  });
});

describe("parseTransactionHistory", () => {
  // Cutting the date text to ten characters keeps the results free of locale and time zone.
  const staff = { isPatient: false, dateText: (v: string) => `day ${v.slice(0, 10)}` };
  const patient = { ...staff, isPatient: true };
  const entry = (e: Partial<WalletTransaction>): WalletTransaction => ({ _id: "e", CreatedDate: "2026-02-05T15:00:00.000Z", ...e });

  it.each<[string, Partial<WalletTransaction>, typeof staff, Partial<WalletTransaction>]>([
    ["a convert names the converted entry's day", { PaymentMethodType: "Convert", From: "Clinic credit", OriginalTransaction: { CreatedDate: "2026-01-09T15:00:00.000Z" } }, staff, { From: "Clinic credit on day 2026-01-09" }],
    ["a convert without that day keeps From", { PaymentMethodType: "Convert", From: "Clinic credit", OriginalTransaction: {} }, staff, { From: "Clinic credit" }],
    ["a patient's transfer with only To", { PaymentMethodType: "Transfer", From: "", To: "Jamie" }, patient, { From: "", To: "Another patient" }],
    ["staff's transfer keeps the names", { PaymentMethodType: "Transfer", From: "Iris", To: "Jamie" }, staff, { From: "Iris", To: "Jamie" }],
    ["another kind shown as it comes to a patient", { PaymentMethodType: "Refund", From: "Iris", To: "Jamie" }, patient, { From: "Iris", To: "Jamie" }],
    ["the patient's own entry, for staff", { CreatedBy: { _id: "p-1", FullName: "Iris" } }, staff, { CreatedBy: { _id: "p-1", FullName: "Patient" } }],
    ["someone else's entry", { CreatedBy: { _id: "u-1", FullName: "Desk" } }, patient, { CreatedBy: { _id: "u-1", FullName: "Desk" } }],
    ["no creation date", { CreatedDate: null }, staff, { CreatedDateTimeString: "" }],
  ])("%s", (_name, given, viewer, expected) => {
    const e = entry(given);
    // The same object must come back, because the entry is edited in place; each row then compares
    // just the fields it names.
    expect(parseTransactionHistory("p-1", e, viewer)).toBe(e);
    expect(e).toMatchObject(expected);
  });
});
