import { describe, expect, it } from "vitest";
import { nextPinned, pinnedBottom } from "./invoice-lines-pinned-bar";

describe("the editor's pinned action bar", () => {
  it.each([
    // pinned, bar top in the view, content scroll, scrolling down → pinned
    [false, 120, 300, true, false],
    [false, 0, 300, true, true],
    [false, -4, 300, false, false], // scrolling up never pins
    [true, 600, 51, false, true], // still below the release line
    [true, 600, 50, false, false],
    [true, 600, 0, true, false],
  ])("pinned %s, bar at %i, scrolled %i, down %s → %s", (pinned, barTop, scroll, down, expected) => {
    expect(nextPinned(pinned, barTop, scroll, down)).toBe(expected);
  });

  it("sits on the footer, 10 px higher on phones and tablets", () => {
    expect([pinnedBottom(48, false), pinnedBottom(48, true), pinnedBottom(0, true), pinnedBottom(-3, false)]).toEqual([48, 58, 10, 0]);
  });
});
