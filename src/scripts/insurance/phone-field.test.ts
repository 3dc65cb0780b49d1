import { describe, expect, it } from "vitest";
import { phoneNumberInput } from "../shared/inputs/phone-number-input";
import { phoneFieldAccepts } from "./phone-field";

function pageWithField(id: string, country: string) {
  // The lookup hands back this same object, so the country set on it here is the one the check
  // reads later.
  const field = { value: "" } as HTMLInputElement;
  phoneNumberInput(field, "setCountry", country);
  return { getElementById: (asked: string) => (asked === id ? field : null) };
}

describe("a phone field's check", () => {
  const uk = pageWithField("payerPhone", "uk");
  it.each([
    ["a British number in a field set to the United Kingdom", uk, "020 7946 0018", true],
    // Read as a US number it would pass; the field's own country refuses it.
    ["a US number in a field set to the United Kingdom", uk, "518 555 0101", false],
    ["a number in international form, whatever the field's country", uk, "+1 518 555 0101", true],
    ["a US number without the field on the page", undefined, "(518) 555-0101", true],
    ["too few digits", undefined, "12", false],
    ["letters", uk, "call us", false],
    ["a blank number", uk, "   ", true],
  ])("%s", (_case, page, text, accepted) => {
    // Passing undefined would bring in the parameter's default, the global document, so the rows
    // without a page get a lookup that finds nothing.
    expect(phoneFieldAccepts("payerPhone", text, page ?? { getElementById: () => null })).toBe(accepted);
  });
});
