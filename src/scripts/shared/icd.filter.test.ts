/*
 * Runs one table of searches through both exported filters, so the two names are held to the same
 * matching rule. It then pins the results for a blank search, a nameless item and a null list.
 */
import { describe, expect, it } from "vitest";
import { caseFilter, ICDFilter } from "./icd.filter";

const items = [{ Name: "Lumbar strain" }, { Name: "Neck pain" }, { Name: " lumbago" }];

describe("ICDFilter and caseFilter", () => {
  it.each([
    ["lum", ["Lumbar strain", " lumbago"]],
    ["NECK", ["Neck pain"]],
    // Not trimmed: the blank must match as well.
    [" lum", [" lumbago"]],
    ["knee", []],
  ])("the search %j keeps %j", (search, names) => {
    expect(ICDFilter(items, search).map((i) => i.Name)).toEqual(names);
    expect(caseFilter(items, search).map((i) => i.Name)).toEqual(names);
  });

  it.each([undefined, null, "", "  "])("a blank search (%j) keeps every item as it is", (search) => {
    // `toBe` compares identity: a blank search must hand back the very array it was given, not a
    // copy.
    expect(ICDFilter(items, search)).toBe(items);
  });

  it("an item without a name matches nothing and does not throw", () => {
    expect(ICDFilter([{ Name: undefined }, { Name: "Lumbar" }], "lum")).toEqual([{ Name: "Lumbar" }]);
    expect(ICDFilter(null, "lum")).toEqual([]);
  });
});
