/*
 * Checks distance conversion and display as pure functions, then once more through the shared
 * service that screens call. Conversions compare to ten decimals because multiplying or dividing
 * by the factor leaves binary rounding noise.
 */
import { describe, expect, it } from "vitest";
import { convertDistance, formatDistance } from "./distance";

describe("convertDistance", () => {
  it.each<[number | string, string, string, number]>([
    ["10", "mi", "km", 16.0934],
    [16.0934, "km", "mi", 10],
    [" 2.5 ", "mi", "km", 4.02335],
    [".5", "mi", "km", 0.80467],
    [-1, "mi", "km", -1.60934],
    [7, "mi", "mi", 7],
    ["7", "km", "km", 7],
    [7, "mi", "m", 7],
  ])("%j from %s to %s gives %d", (value, from, to, expected) => {
    expect(convertDistance(value, from, to)).toBeCloseTo(expected, 10);
  });

  // Plain `Number()` would read "0x10" as 16, "1e3" as 1000 and blanks as 0, so these rows hold
  // the stricter decimal pattern in place.
  it.each(["", "ten", "10 km", "1,5", "0x10", "1e3", "   "])("gives NaN for %j", (value) => {
    expect(convertDistance(value, "mi", "km")).toBeNaN();
  });

  it("goes through the common service", async () => {
    const { makeServices } = await import("../../test-support/services-harness");
    expect(makeServices().services.commonService.convertDistance("10", "mi", "km")).toBeCloseTo(16.0934, 10);
  });
});

describe("formatDistance", () => {
  it.each<[number, string, string]>([
    [4.02335, "km", "4.02 km"],
    [2.5, "mi", "2.5 mi"],
    [0, "mi", "0 mi"],
    [1609.344, "km", "1,609.34 km"],
    [Number.NaN, "km", "0 km"],
  ])("%d %s shows as %s", (value, unit, shown) => {
    expect(formatDistance(value, unit)).toBe(shown);
  });
});
