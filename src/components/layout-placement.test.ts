/*
 * Checks the placement rules of four directives by calling their functions with plain numbers and
 * names, so no element is mounted and no browser layout is needed. Each table row holds the inputs
 * and the expected result, and no row depends on another.
 */
import { describe, expect, it } from "vitest";
import { flyInStart } from "./fly-in.directive";
import { popoverPlacement } from "./popoverkva.directive";
import { scrollBarHidden } from "./scroll-on-top.directive";
import { belowOrAbove, modifierTop } from "./select-menu-placement.directive";

describe("fly-in start positions", () => {
  // The phone flag changes the distance, not the side: "left" starts at -160 on a phone and -420
  // elsewhere. An unlisted direction gives no start at all.
  it.each([
    ["left", true, { left: -160 }],
    ["left", false, { left: -420 }],
    ["right-bottom", true, { right: -160, top: 160 }],
    ["left-bottom", false, { left: -420, top: 360 }],
    ["middle-bottom", true, { top: 360 }],
    ["middle-bottom", false, { top: 520 }],
    ["top", false, undefined],
    [undefined, false, undefined],
  ])("%s on a phone=%s starts at %j", (direction, phone, start) => {
    expect(flyInStart(direction, phone)).toEqual(start);
  });
});

describe("select menu placement", () => {
  const control = { top: 500, left: 40, height: 30, width: 200 };

  // The control ends at 500 + 30 = 530. A menu of 100 would reach 630, which fits in 800 but not
  // in 600, so there it opens above, at 500 - 100 = 400.
  it.each([
    ["room below", 800, 530],
    ["near the window's bottom", 600, 400],
  ])("centred select with %s opens at %d", (_name, windowHeight, top) => {
    expect(belowOrAbove(control, 100, windowHeight)).toBe(top);
  });

  // With room it opens one control height higher, at 500 - 30 = 470. In a window of 600 it would
  // end at 570, yet 400 is expected, so its own lower end is not the only measure.
  it.each([
    ["room below", 800, 470],
    ["near the window's bottom", 600, 400],
  ])("the modifier select with %s opens at %d", (_name, windowHeight, top) => {
    expect(modifierTop(control, 100, windowHeight)).toBe(top);
  });
});

describe("floating scroll bar", () => {
  // The footer begins at 800 - 50 = 750. A table ending at 400 shows its own bar; one ending at
  // 1000 needs the floating one. A start at 745 still counts as below the view, though 5 above the
  // footer.
  it.each([
    ["the table's own bar in view above the footer", { windowHeight: 800, footer: 50, top: 100, height: 300 }, true],
    ["the table running past the footer", { windowHeight: 800, footer: 50, top: 100, height: 900 }, false],
    ["the table starting below the view", { windowHeight: 800, footer: 50, top: 745, height: 900 }, true],
  ])("%s: hidden = %s", (_name, m, hidden) => {
    expect(scrollBarHidden(m)).toBe(hidden);
  });
});

describe("popover placement", () => {
  // A known bound placement wins over the argument, the argument serves when nothing is bound, and
  // "right" is the fallback for an unknown name.
  it.each([
    ["top", "left", "top"],
    [undefined, "left", "left"],
    ["", undefined, "right"],
    ["sideways", undefined, "right"],
  ])("bound %j and argument %j give %s", (bound, arg, placement) => {
    expect(popoverPlacement(bound, arg)).toBe(placement);
  });
});
