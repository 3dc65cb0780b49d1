/*
 * Checks `_colorToRgb` on hex, rgb and hsl text, on input it cannot read, and on empty input.
 */
import { describe, expect, it } from "vitest";
import { _colorToRgb } from "./color";

describe("colour to RGB", () => {
  // Spacing in the expected text matters: rgb parts pass through untrimmed, while computed values
  // are joined without blanks. A missing rgb part becomes 1.
  it.each([
    ["#fb7800", "251,120,0"],
    ["#FB7800", "251,120,0"],
    ["fb7800", "251,120,0"],
    ["#abc", "170,187,204"],
    ["abc", "170,187,204"],
    ["rgb(10, 20, 30)", "10, 20, 30"],
    ["rgb(10,20)", "10,20,1"],
    ["hsl(0, 100%, 50%)", "255,0,0"],
    ["hsl(120, 100%, 50%)", "0,255,0"],
    ["hsl(240, 100%, 50%)", "0,0,255"],
    ["hsl(0, 0%, 100%)", "255,255,255"],
    ["blue", "251, 120, 0"],
    ["#12345", "251, 120, 0"],
  ])("%s gives %s", (input, expected) => {
    expect(_colorToRgb(input)).toBe(expected);
  });

  it("gives nothing for an empty colour", () => {
    expect(_colorToRgb("")).toBeUndefined();
    expect(_colorToRgb(null)).toBeUndefined();
  });
});
