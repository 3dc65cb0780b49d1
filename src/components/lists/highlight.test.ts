/*
 * Compares the text and match flag of each run highlightParts returns, covering repeated matches,
 * preserved letter case, an empty query and a query that is not found.
 */
import { describe, expect, it } from "vitest";
import { highlightParts } from "./highlight";

describe("highlightParts", () => {
  it.each([
    ["Ann Anders", "an", [["An", true], ["n ", false], ["An", true], ["ders", false]]],
    ["CA: California", "ca", [["CA", true], [": ", false], ["Ca", true], ["lifornia", false]]],
    ["Bo", "", [["Bo", false]]],
    ["Bo", "x", [["Bo", false]]],
  ])("%j with %j", (text, query, parts) => {
    expect(highlightParts(text, query).map((p) => [p.text, p.match])).toEqual(parts);
  });
});
