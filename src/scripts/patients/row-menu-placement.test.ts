/*
 * Checks the menu's top offset over a table of positions: 844 − 700 leaves 144 px, less than 200 +
 * 56, so the first row expects −(200 − 56 + 26) = −170.
 */
import { describe, expect, it } from "vitest";
import { rowMenuTop } from "./row-menu-placement";

describe("a row menu's place", () => {
  it.each([
    ["near the bottom above a 56 px bar it opens upwards", 700, 200, 844, 56, -170],
    ["with room for itself and the bar it stays", 500, 200, 844, 56, null],
    ["exactly its height and the bar's to spare, it stays", 588, 200, 844, 56, null],
    ["without a bottom menu bar it stays, however low", 800, 200, 844, null, null],
    ["a bar of no height counts as none", 800, 200, 844, 0, null],
  ] as const)("%s", (_what, top, height, win, bar, expected) => {
    expect(rowMenuTop(top, height, win, bar)).toBe(expected);
  });
});
