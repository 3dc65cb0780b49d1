/*
 * Pins the rounding and text rules of the money functions with tables of inputs and expected
 * results. The rounding cases come first because currency text and the older fixed-separator form
 * both build on the same decimal-text rounding. Currency formatting is exercised directly, through
 * a context getter, and through a real root context whose currency changes between calls. The last
 * block extends the number prototype, and nothing here undoes that.
 */
import { describe, expect, it } from "vitest";
import { createRootContext } from "../shell/startup/root-context.factory";
import {
  type CurrencySign,
  _validCurrency,
  formatCurrency,
  formatMoney,
  initCurrency,
  installNumberFormatMoney,
  moneyFunctions,
  roundDecimalText,
  roundHalfAwayFromZero,
  roundHalfUp,
} from "./money";

describe("rounding on the decimal form", () => {
  // The two modes differ only on an exact half of a negative value: -2.675 gives -2.67 towards
  // positive infinity and -2.68 away from zero. 9.995 keeps the digits 999 and carries to 1000, so
  // the result gains an integer digit.
  it.each([
    [1.005, 2, 1.01, 1.01],
    [2.675, 2, 2.68, 2.68],
    [1.045, 2, 1.05, 1.05],
    [-1.005, 2, -1, -1.01],
    [-2.675, 2, -2.67, -2.68],
    [0.125, 2, 0.13, 0.13],
    [2.5, 0, 3, 3],
    [-2.5, 0, -2, -3],
    [1.2345, 3, 1.235, 1.235],
    [9.995, 2, 10, 10],
    [1e-7, 2, 0, 0],
    [123456789.125, 2, 123456789.13, 123456789.13],
  ])("%s to %i places: half up %s, half away from zero %s", (value, places, up, away) => {
    expect(roundHalfUp(value, places)).toBe(up);
    expect(roundHalfAwayFromZero(value, places)).toBe(away);
  });

  it("keeps exact digits of long and exponent forms and never writes minus zero", () => {
    expect(roundDecimalText(1e21, 2)).toBe("1000000000000000000000.00");
    // The number arrives as "1.5e-7"; the exponent shifts the digits to a fraction of 00000015,
    // which eight places keep whole.
    expect(roundDecimalText(1.5e-7, 8)).toBe("0.00000015");
    expect(roundDecimalText("0.005", 2)).toBe("0.01");
    expect(roundDecimalText(-0.004, 2)).toBe("0.00");
    // Negative zero turns into the text "0", so its sign is gone before any rounding.
    expect(roundDecimalText(-0, 2)).toBe("0.00");
    expect(roundDecimalText("12.", 1)).toBe("12.0");
    expect(roundDecimalText("abc", 2)).toBeNull();
    expect(roundDecimalText(Number.NaN, 2)).toBeNull();
  });
});

describe("formatCurrencyNumber", () => {
  // The getter supplies no currency, so these cases also cover the fallback to USD.
  const usd = moneyFunctions(() => ({ currencyFormat: undefined }));

  it.each<[number | string, [boolean?, number?, CurrencySign?], string]>([
    [1234.5, [], "$1,234.50"],
    [-5, [], "-$5.00"],
    [-5, [false, 2, "accounting"], "($5.00)"],
    [-12, [false, 2, "accounting"], "($12.00)"],
    [1234.5, [true], "1,234.50"],
    [-5, [true], "-5.00"],
    [-5, [true, 2, "accounting"], "(5.00)"],
    [2.5, [false, 0], "$3"],
    [-2.5, [false, 0], "-$3"],
    [1.005, [], "$1.01"],
    [2.675, [], "$2.68"],
    [-2.675, [], "-$2.68"],
    ["1234.5", [], "$1,234.50"],
    [" 42 ", [], "$42.00"],
    ["", [], "$0.00"],
    [0, [], "$0.00"],
    [1234567.891, [false, 3], "$1,234,567.891"],
  ])("%j with %j gives %s", (amount, args, text) => {
    expect(usd.formatCurrencyNumber(amount, ...args)).toBe(text);
  });

  // -0.005 is the edge: the zero check rounds halves towards positive infinity and gets 0.00,
  // although rounding away from zero would give -0.01.
  it.each([-0.004, -0.005, -0, "-0.001", -0.0049])("shows %s as zero, never with a minus", (amount) => {
    expect(usd.formatCurrencyNumber(amount)).toBe("$0.00");
    expect(usd.formatCurrencyNumber(amount, false, 2, "accounting")).toBe("$0.00");
    expect(usd.formatCurrencyNumber(amount, true)).toBe("0.00");
  });

  // With no decimals the zero check still looks at two places: -0.3 passes it as -0.30 and becomes
  // zero only in the final rounding. -0.006 is past the half, so it stays a cent.
  it("shows -0.3 with no decimals as zero, and -0.006 as a cent owed", () => {
    expect(usd.formatCurrencyNumber(-0.3, false, 0)).toBe("$0");
    expect(usd.formatCurrencyNumber(-0.004, false, 0)).toBe("$0");
    expect(usd.formatCurrencyNumber(-0.006)).toBe("-$0.01");
  });

  // Text with a thousands comma does not parse as a number, so it comes back as it was. The NaN
  // case can match because toBe compares with Object.is.
  it.each([null, undefined, "abc", "1,234.50", Number.NaN, Number.POSITIVE_INFINITY])("hands back %s unchanged", (amount) => {
    expect(usd.formatCurrencyNumber(amount)).toBe(amount);
  });

  // Lower case is accepted and upper-cased; a wrong length, a non-letter or an unknown code falls
  // back to USD.
  it.each([
    ["USD", "$1,234.50"],
    ["CAD", "CA$1,234.50"],
    ["EUR", "€1,234.50"],
    ["eur", "€1,234.50"],
    ["GBP", "£1,234.50"],
    ["JPY", "¥1,234.50"],
    [undefined, "$1,234.50"],
    ["", "$1,234.50"],
    ["US", "$1,234.50"],
    ["DOLLARS", "$1,234.50"],
    ["XYZ", "$1,234.50"],
    ["12$", "$1,234.50"],
  ])("formats in the clinic's currency %s", (currency, text) => {
    expect(formatCurrency(1234.5, { currency })).toBe(text);
  });

  // CHF is written with a blank beside its symbol, which must go too. The accounting parentheses
  // are literal parts as well and stay, since only blank literals are dropped.
  it("removes the whole symbol of a currency whose symbol is longer than one character", () => {
    expect(formatCurrency(-1234.5, { currency: "CAD", hidecurrency: true })).toBe("-1,234.50");
    expect(formatCurrency(-1234.5, { currency: "CAD", hidecurrency: true, currencySign: "accounting" })).toBe("(1,234.50)");
    expect(formatCurrency(7, { currency: "CHF", hidecurrency: true })).toBe("7.00");
  });

  it("follows the root context's currency as the session sets it", () => {
    const root = createRootContext();
    expect(root.formatCurrencyNumber(10)).toBe("$10.00");
    root.currencyFormat = "CAD";
    expect(root.formatCurrencyNumber(10)).toBe("CA$10.00");
    // The symbol comes from the argument, not from the context's current currency.
    expect(root.initCurrency("CAD")).toBe("CA$");
    root.currencyFormat = "not a code";
    expect(root.formatCurrencyNumber(10)).toBe("$10.00");
  });
});

describe("currency helpers", () => {
  it.each([
    ["USD", "$"],
    ["CAD", "CA$"],
    ["AUD", "A$"],
    ["EUR", "€"],
    ["", "$"],
    [null, "$"],
    ["XYZ", "$"],
    ["US", "$"],
  ])("initCurrency(%j) is %s", (code, symbol) => {
    expect(initCurrency(code)).toBe(symbol);
  });

  it.each([
    ["USD", true],
    ["cad", true],
    ["EUR", true],
    ["XYZ", false],
    ["US", false],
    ["USDX", false],
    ["", false],
    [undefined, false],
    [840, false],
  ])("_validCurrency(%j) is %s", (code, valid) => {
    expect(_validCurrency(code)).toBe(valid);
  });
});

describe("formatMoney", () => {
  // Runs while the tests are being collected, so the method exists before the first case calls it.
  installNumberFormatMoney();

  // A negative count of decimals is taken as its absolute value, and a count given as text is
  // ignored in favour of 2. Grouping follows rounding, so 999.995 carries to 1000.00 and still
  // gets its separator.
  it.each<[number, [unknown?, string?, string?], string]>([
    [5, [], "5.00"],
    [1234567.891, [2, ",", "."], "1.234.567,89"],
    [12, [0], "12"],
    [1234.5, [], "1,234.50"],
    [-1234.5, [1], "-1,234.5"],
    [1.005, [], "1.01"],
    [999.995, [2, ".", " "], "1 000.00"],
    [1234.5, [-2], "1,234.50"],
    [1234.5, ["3"], "1,234.50"],
    [-0.001, [], "0.00"],
    [0, [], "0.00"],
    [100, [2, ".", ""], "100.00"],
  ])("%s with %j gives %s", (value, args, text) => {
    expect(formatMoney(value, ...args)).toBe(text);
    const [decimals, mark, separator] = args;
    // The method's type takes only numeric decimals, so the row with text is checked through the
    // function alone.
    if (typeof decimals !== "string") expect(value.formatMoney(decimals as number | undefined, mark, separator)).toBe(text);
  });

  it("is a method of every number that no loop over a number sees", () => {
    // A repeated install finds the method already there and returns early.
    installNumberFormatMoney();
    expect((5).formatMoney()).toBe("5.00");
    const keys: string[] = [];
    // A for-in loop over the boxed number also walks its prototype, so an enumerable method would
    // turn up here.
    for (const k in Object(5) as object) keys.push(k);
    expect(keys).toEqual([]);
  });
});
