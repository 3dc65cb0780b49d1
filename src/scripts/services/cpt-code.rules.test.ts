/*
 * Checks how a stored CPT name is split and joined again, and which text key a typed unit price
 * gives.
 */
import { describe, expect, it } from "vitest";
import { joinCptName, splitCptName, unitPriceError } from "./cpt-code.rules";

describe("CPT names", () => {
  it.each([
    ["97110: Ex: a", "97110", "Ex: a"],
    ["97110:   Therapeutic exercise", "97110", "Therapeutic exercise"],
    ["97110", "97110", ""],
    ["", "", ""],
  ])("%j splits into code %j and description %j", (name, code, description) => {
    expect(splitCptName(name)).toEqual({ code, description });
  });

  // The split drops the blank after the first colon and the join puts one back.
  it("joins with one blank after the colon, so a split name saves back as it was", () => {
    const { code, description } = splitCptName("97110: Ex: a");
    expect(joinCptName(code, description)).toBe("97110: Ex: a");
  });
});

describe("the unit price input", () => {
  // "1e3" is a number to JavaScript but not a money format. "-1" has a valid format and so gets
  // the range message.
  it.each([
    ["", "ErrorUnitPriceEmpty"],
    ["  ", "ErrorUnitPriceEmpty"],
    ["abc", "ErrorFormatMoney"],
    ["1.234", "ErrorFormatMoney"],
    ["1e3", "ErrorFormatMoney"],
    ["-1", "ErrorUnitPriceGreaterThan"],
    ["0", ""],
    ["80.5", ""],
    ["1000000", ""],
  ])("%j gives %j", (input, key) => {
    expect(unitPriceError(input)).toBe(key);
  });
});
