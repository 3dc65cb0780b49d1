/*
 * Pins the joined text an object becomes, the empty object's empty text, and that null and
 * primitives come back as they are, not turned into text.
 */
import { describe, expect, it } from "vitest";
import { objectToString } from "./object-to-string.filter";

describe("objectToString", () => {
  it("writes each value and its key, in key order, with nothing between the pairs", () => {
    expect(objectToString({ visits: 3 })).toBe("3 visits");
    expect(objectToString({ visits: 3, units: 2 })).toBe("3 visits2 units");
    expect(objectToString({})).toBe("");
  });

  it.each(["text", 5, null, undefined, true])("returns %j unchanged", (value) => {
    expect(objectToString(value)).toBe(value);
  });
});
