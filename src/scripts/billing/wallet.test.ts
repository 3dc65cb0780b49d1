/*
 * Pins the percentage a price takes off: type P gives 100 less RealValue, type A sets RealValue
 * against Estimated (60 of 80 gives 25), and no price or no usable Estimated gives 0.
 */
import { describe, expect, it } from "vitest";
import { calPromotionWithPackageMembership } from "./wallet";

describe("calPromotionWithPackageMembership", () => {
  it.each([
    [{ ValueType: "P", RealValue: 80 }, 20],
    [{ ValueType: "P", RealValue: 12.3 }, 87.7],
    [{ ValueType: "A", RealValue: 60, Estimated: 80 }, 25],
    [{ ValueType: "A", RealValue: 60, Estimated: 0 }, 0],
    [{ ValueType: "A", RealValue: 60 }, 0],
    [{ ValueType: "A", RealValue: 100, Estimated: 80 }, -25],
    [null, 0],
  ])("%j gives %s", (price, expected) => {
    expect(calPromotionWithPackageMembership(price)).toBe(expected);
  });
});
