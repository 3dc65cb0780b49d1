/*
 * Table-driven checks of composeAddressLine, exact to the blank: an empty piece still leaves one
 * space, so an absent second line shows as two blanks after the comma and an empty holder gives
 * five spaces.
 */
import { describe, expect, it } from "vitest";
import { composeAddressLine } from "./profile-address";

/**
 * Nine bare digits let the rows tell a split zip from one kept as typed.
 */
const holder = { AddressLine: "1 Main St", City: "Boston", State: "MA", ZipCode: "021101234" };

describe("the one-line address from a policy holder", () => {
  it.each([
    ["no second line and no country", holder, {}, "1 Main St,  Boston, MA, 02110-1234, "],
    ["a second line and a US country name", holder, { AddressLine2: "Apt 4", Country: "United States" }, "1 Main St, Apt 4, Boston, MA, 02110-1234, United States"],
    ["\"USA\" spelled with dots", holder, { Country: "U.S.A." }, "1 Main St,  Boston, MA, 02110-1234, U.S.A."],
    ["another country keeps the zip as typed", holder, { Country: "Canada" }, "1 Main St,  Boston, MA, 021101234, Canada"],
    ["a five-digit zip", { ...holder, ZipCode: "02110" }, {}, "1 Main St,  Boston, MA, 02110, "],
    ["only a city", { City: "Boston" }, {}, "  Boston,   "],
    ["nothing at all", {}, {}, "     "],
    ["a blank line counts as a value", { ...holder, AddressLine: " " }, {}, " ,  Boston, MA, 02110-1234, "],
  ])("%s", (_case, h, shown, line) => {
    expect(composeAddressLine(h, shown)).toBe(line);
  });
});
