/*
 * Checks the promotion arithmetic and the collect rules on plain invoice objects, with no server
 * or screen involved. One group runs checkNumberPercent and startPayNow and reads back the fields
 * they set on the invoice. The other looks at collectRefusal and mobileCollect, which leave no
 * trace and only return an answer.
 */
import { describe, expect, it } from "vitest";
import { checkNumberPercent, collectRefusal, mobileCollect, startPayNow, type PayableInvoice } from "./invoice-screen-pay";

describe("the promotion of the pay-now popup", () => {
  it.each([
    // type, value, balance, promotion written back, left, to collect
    ["P", 150, 80, 100, 0, "0.00"],
    ["P", -10, 80, 0, 80, "80.00"],
    ["P", 25, 80, undefined, 60, "60.00"],
    ["P", 33.5, 3, undefined, 2, "2.00"], // 1.995 left, half up to the cent
    ["P", undefined, 80, undefined, 80, "80.00"],
    ["A", -5, 80, 0, 80, "80.00"],
    ["A", 30.1, 80, undefined, 49.9, "49.90"],
    ["A", 500, 80, undefined, 0, "0.00"],
    ["A", "", 80, undefined, 80, "80.00"],
    ["A", "abc", 80, undefined, 80, "80.00"],
    ["A", 0.1, 0.3, undefined, 0.2, "0.20"],
  ])("%s %s on %s", (type, value, balance, writtenBack, left, collect) => {
    const inv: PayableInvoice = { _id: "i", Balance: balance, promotion: value ?? null };
    checkNumberPercent(inv, type, value);
    // An undefined writtenBack means the promotion stays as entered: 25 remains 25, while 150
    // percent becomes 100. An amount of 500 on a balance of 80 is also left as entered, because
    // only the rest is held at 0.
    expect(inv.promotion).toBe(writtenBack ?? value ?? null);
    expect(inv.Remaning).toBe(left);
    expect(inv.NewCollect).toBe(collect);
  });

  it("always starts again from the balance, so a second promotion does not stack on the first", () => {
    // The balance is text here, which must work like a number. Each call takes 50 percent of 120
    // and leaves 60.00; stacking would leave 30.00.
    const inv: PayableInvoice = { _id: "i", Balance: "120" };
    checkNumberPercent(inv, "P", 50);
    checkNumberPercent(inv, "P", 50);
    expect(inv.NewCollect).toBe("60.00");
  });

  it("opens on a percent promotion with the whole balance to collect", () => {
    // Starting from "A" shows that startPayNow replaces an earlier promotion type.
    const inv: PayableInvoice = { _id: "i", Balance: 42.5, promotionType: "A" };
    startPayNow(inv);
    expect([inv.promotionType, inv.Remaning, inv.NewCollect]).toEqual(["P", 42.5, "42.50"]);
  });
});

describe("the amount a saved-card collect may send", () => {
  it.each([
    ["", 50, "invalid"],
    ["NaN", 50, "invalid"],
    ["12abc", 50, "invalid"],
    [undefined, 50, "invalid"],
    ["50.01", 50, "tooLarge"],
    ["-1", 50, "negative"],
    ["50.00", 50, null],
    ["0.00", 0, null], // after a 100 % promotion the collect still goes
    [" 12.5 ", 50, null],
  ])("%j of %s left: %s", (collect, left, refusal) => {
    expect(collectRefusal(collect, left)).toBe(refusal);
  });

  it.each([
    [80, "80.00"],
    ["12.345", "12.35"],
    [0, null],
    [-4, null],
    ["", null],
    [null, null],
  ])("the phone path collects a balance of %j as %j", (balance, amount) => {
    expect(mobileCollect(balance)).toBe(amount);
  });
});
