// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { MOBILE_PHONE_SETTINGS, phoneCountryChoices, phoneNumberInput, phoneNumberInputWith, phoneWidgetOf } from "./phone-number-input";

/**
 * The element is never attached to a document, since the widget only reads and writes its value.
 * Each call gives a new element, so no test inherits a widget from another.
 */
function field(value = ""): HTMLInputElement {
  const el = document.createElement("input");
  el.id = "phone";
  el.setAttribute("international-phone-number", "");
  el.value = value;
  return el;
}

describe("phone-number input wrapper", () => {
  it("makes one widget per element and returns the element without an operation", () => {
    const el = field("2015550123");
    expect(phoneNumberInput(el)).toBe(el);
    // This lookup never creates a widget, so it has to follow the first phoneNumberInput call.
    const widget = phoneWidgetOf(el);
    expect(phoneNumberInput(el, "isValidNumber")).toBe(true);
    expect(phoneWidgetOf(el)).toBe(widget);
  });

  it("answers isValidNumber with the precise check: a possible length in no numbering plan is invalid", () => {
    // Ten digits are a possible length for the United States, but no area code there starts with
    // 1, so the loose and precise checks disagree.
    const el = field("(123) 456-7890");
    expect(phoneNumberInput(el, "isValidNumberPrecise")).toBe(false);
    // The loose check of the widget itself would take it.
    expect(phoneWidgetOf(el)?.isValidNumber()).toBe(true);
    expect(phoneNumberInput(el, "isValidNumber")).toBe(false);
  });

  it("starts in the United States whatever settings a caller passes", () => {
    const el = field();
    // An object is not an operation name: the widget is still made, with the wrapper's own
    // settings, and undefined comes back instead of the element.
    expect(phoneNumberInput(el, { initialCountry: "gb" } as never)).toBeUndefined();
    expect(phoneNumberInput(el, "country")).toBe("us");
    expect(phoneNumberInput(el, "settings")).toEqual({ initialCountry: "us", allowedNumberTypes: null });
  });

  it("runs operations with their argument and reads a national number by the country", () => {
    const el = field("020 7946 0958");
    expect(phoneNumberInput(el, "isValidNumber")).toBe(false);
    // With the country set, the leading 0 is read as the British trunk prefix and gives way to
    // +44. The country keeps the spelling "uk"; it becomes GB only for library lookups.
    phoneNumberInput(el, "setCountry", "uk");
    expect(phoneNumberInput(el, "getSelectedCountryData")).toEqual({ iso2: "uk", dialCode: "44" });
    expect(phoneNumberInput(el, "isValidNumber")).toBe(true);
    expect(phoneNumberInput(el, "getNumber")).toBe("+442079460958");
  });

  // Any letter makes the parser give up, so the last value fails although it contains a valid
  // number.
  it.each(["abc", "", "+", "call 2015550123"])("gives false, not an exception, for %j", (value) => {
    expect(phoneNumberInput(field(value), "isValidNumber")).toBe(false);
  });

  it("names only the widget's own operations", () => {
    const el = field("2015550123");
    // Names are checked against a fixed list before the widget is indexed, so inherited members
    // and the private parse method stay out of reach.
    expect(phoneNumberInput(el, "constructor")).toBeUndefined();
    expect(phoneNumberInput(el, "__proto__")).toBeUndefined();
    expect(phoneNumberInput(el, "parse")).toBeUndefined();
  });

  it("offers the preferred countries first", () => {
    expect(phoneCountryChoices().slice(0, 3).map((c) => c.value)).toEqual(["us", "gb", "ca"]);
  });
});

describe("mobile-only phone inputs", () => {
  it.each([
    ["a British landline", "+442079460000", false],
    ["a British mobile", "+447400123456", true],
    // Numbers of the United States may be either kind: they count as mobile.
    ["a number of the United States", "2015550123", true],
    ["no number at all", "(123) 456-7890", false],
  ])("take %s: %s", (_n, value, valid) => {
    // The settings count only when this call makes the widget, so it must come before any
    // phoneNumberInput call on the element.
    const el = phoneNumberInputWith(field(value), MOBILE_PHONE_SETTINGS);
    expect(phoneNumberInput(el, "isValidNumber")).toBe(valid);
    expect(phoneNumberInput(el, "settings")).toMatchObject({ initialCountry: "us", allowedNumberTypes: ["MOBILE"], preferredCountries: ["us", "uk", "ca"], nationalMode: true });
  });

  it("leave a widget already made with its own settings, and the wrapper's own take any type", () => {
    const el = field("+442079460000");
    // This call makes the widget with no type limit, so the later mobile settings are ignored and
    // the landline stays valid.
    phoneNumberInput(el);
    phoneNumberInputWith(el, MOBILE_PHONE_SETTINGS);
    expect(phoneNumberInput(el, "isValidNumber")).toBe(true);
  });
});
