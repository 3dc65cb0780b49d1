/*
 * Runs the input rules as plain functions, with no form or page behind them. Tables pair inputs
 * with the exact result expected, first for what phone, social-security and number fields accept,
 * then for percentages, long numbers, zip codes and tax ids. No row depends on state left by
 * another, so rows can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import {
  cleanPercentText,
  correctNumberField,
  normalizeNumber,
  numberOfText,
  percentDecimals,
  percentShown,
  phoneKeyRefused,
  ssnInsertionRefused,
  textOfNumber,
  wholeNumberOf,
} from "./input-masks";
import { generateRandomString, getEINFormat, getZipCodeOfUSA, validateCountryOfUSA } from "./id-formats";

describe("phone keys", () => {
  // The limit counts the text already there: 13 characters still take a fourteenth, while 14
  // refuse the next key.
  it.each([
    ["1234567890123", "4", false],
    ["12345678901234", "5", true],
    ["", "a", true],
    ["123", "+", true],
    ["", "0", false],
  ])("with %j in the field, typing %s is refused: %s", (text, key, refused) => {
    expect(phoneKeyRefused(text, key)).toBe(refused);
  });
});

describe("social-security insertions", () => {
  // A pasted "123" is refused whole, not cut to its first digit; null is read as empty text, which
  // is no digit either.
  it.each([
    ["7", false],
    ["123", true],
    ["a", true],
    ["", true],
    [null, true],
  ])("inserting %j is refused: %s", (data, refused) => {
    expect(ssnInsertionRefused(data)).toBe(refused);
  });
});

describe("number fields", () => {
  // Emptying the field keeps the remembered text: "0" after "5" shows nothing but still remembers
  // "5", so a later invalid text of two or more characters brings "5" back.
  it.each([
    [true, "123", "12", "123", "123"],
    [false, "100000", "10000", "10000", "10000"],
    [false, "0", "5", "", "5"],
    [false, "", "5", "", "5"],
    [false, "100000", undefined, "", undefined],
  ])("valid %s, text %j, last %j: shows %j, remembers %j", (valid, text, last, shown, remembered) => {
    expect(correctNumberField(valid, text, last)).toEqual({ text: shown, lastValid: remembered });
  });

  // Decimals are cut off, not rounded, so "12.7" stores 12.
  it.each([
    ["12", 12],
    ["12.7", 12],
    [undefined, null],
    ["", null],
    ["abc", null],
  ])("a select's %j stores %j", (value, stored) => {
    expect(wholeNumberOf(value)).toBe(stored);
  });

  // 0 is a real value here; a plain truthiness test in the function would lose it.
  it("shows a stored number as text, nothing as null", () => {
    expect(textOfNumber(12)).toBe("12");
    expect(textOfNumber(0)).toBe("0");
    expect(textOfNumber(null)).toBeNull();
  });

  it.each([
    ["12.5", false, 12],
    ["12.5", true, 12.5],
    ["", true, null],
    ["x", false, null],
  ])("a model text %j (decimals %s) shows %j", (text, decimals, shown) => {
    expect(numberOfText(text, decimals)).toBe(shown);
  });
});

describe("percentages", () => {
  it.each([
    ["12.345", 2, "12.34"],
    ["1.2.", 2, "1.2"],
    ["abc", 2, ""],
    ["12.", 0, "12."],
    ["12.5", 0, "12."],
    ["1.2.3.4", 2, "1.2"],
    ["15%", 2, "15"],
    ["150", 2, "150"],
    [".5", 2, ".5"],
  ])("%j with %i places is cleaned to %j", (text, places, clean) => {
    expect(cleanPercentText(text, places)).toBe(clean);
  });

  // "0" is a valid choice of no decimals; only absent or unreadable options fall back to 2.
  it.each([
    [undefined, 2],
    ["", 2],
    ["0", 0],
    [3, 3],
    ["x", 2],
  ])("places %j count as %i", (option, places) => {
    expect(percentDecimals(option)).toBe(places);
  });

  it("shows the model with a sign, 0 included, and nothing for no model", () => {
    expect(percentShown("12.5")).toBe("12.5%");
    expect(percentShown(0)).toBe("0%");
    expect(percentShown("")).toBe("");
    expect(percentShown(null)).toBe("");
  });
});

describe("normalizeNumber", () => {
  // 1.5e-10 has the digits 15 with the point after one, so 10 - 1 = 9 zeros go in front. 0.000001
  // and 1e20 are still printed without an exponent, so they come back as numbers, not text.
  it.each([
    [0.5, 0.5],
    [1e-7, "0.0000001"],
    [1.5e-10, "0.00000000015"],
    [-2e-8, "-0.00000002"],
    [1e21, `1${"0".repeat(21)}`],
    [1.23e22, `123${"0".repeat(20)}`],
    [0.000001, 0.000001],
    [1e20, 1e20],
    [42, 42],
  ])("%s gives %j", (n, out) => {
    expect(normalizeNumber(n)).toBe(out);
  });
});

describe("zip codes and tax ids", () => {
  // Dashes are removed before the length is judged, so "12-345" has five digits and stays unsplit
  // even when forced. The Canadian code returns before its dash is touched.
  it.each([
    ["123456789", "USA", false, "12345-6789"],
    ["1234567", undefined, false, "1234567"],
    ["1234567", undefined, true, "12345-67"],
    ["12345-6789", "Canada", true, "12345-6789"],
    ["123456789", undefined, false, "12345-6789"],
    ["12-345", "United States", true, "12345"],
  ])("zip %s in %s (forced %s) shows %s", (zip, country, force, shown) => {
    expect(getZipCodeOfUSA(zip, country, force)).toBe(shown);
  });

  // "123" counts as the USA because removing everything but letters leaves empty text, which is
  // treated like an absent country.
  it.each([
    ["U.S.A.", true],
    ["United States", true],
    ["123", true],
    [undefined, true],
    ["Canada", false],
  ])("%j means the USA: %s", (country, usa) => {
    expect(validateCountryOfUSA(country)).toBe(usa);
  });

  // Non-digits go before the cut to nine, so the letters of "EIN" use up no places, and a tenth
  // digit is dropped.
  it.each([
    ["123456789", false, "12-3456789"],
    ["123", true, "12-3"],
    ["12", true, "12"],
    ["1234", false, "1234"],
    ["EIN 12-3456789", true, "12-3456789"],
    ["1234567890", true, "12-3456789"],
    ["", true, ""],
  ])("tax id %j (forced %s) shows %j", (ein, force, shown) => {
    expect(getEINFormat(ein, force)).toBe(shown);
  });

  it("makes random texts of the asked length", () => {
    expect(generateRandomString(10)).toMatch(/^[A-Za-z0-9]{10}$/);
    // Two draws could match only by a chance of 1 in 62 to the tenth power.
    expect(generateRandomString(10)).not.toBe(generateRandomString(10));
  });
});
