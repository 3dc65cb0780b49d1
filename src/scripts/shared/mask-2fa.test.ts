/*
 * Compares the masked e-mail and phone texts with literal results, blank and malformed input
 * included.
 */
import { describe, expect, it } from "vitest";
import { maskEmail2FA, maskPhoneNumber2FA } from "./mask-2fa";

describe("where a code goes, as shown", () => {
  // Eleven letters before "@" leave nine stars between the outer two, while fourteen characters
  // without "@" stop at eight stars.
  it.each([
    ["maya.okafor@harborview-pt.example", "m*********r@harborview-pt.example"],
    ["jo@clinic.example", "j*@clinic.example"],
    ["a@clinic.example", "a*@clinic.example"],
    ["", ""],
    [undefined, ""],
    ["not-an-address", "********"],
  ])("e-mail %j as %j", (email, shown) => {
    expect(maskEmail2FA(email)).toBe(shown);
  });

  it.each([
    ["+15555550123", "+*******0123"],
    ["(310) 555-0177", "(***) ***-0177"],
    ["0177", "0177"],
    ["", ""],
  ])("phone %j as %j", (phone, shown) => {
    expect(maskPhoneNumber2FA(phone)).toBe(shown);
  });
});
