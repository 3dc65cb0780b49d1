/*
 * Checks the caps fitQuickViewWidths returns, first as exact values, then by the total width of a
 * mixed bar.
 */
import { describe, expect, it } from "vitest";
import { fitQuickViewWidths } from "./quick-view-widths";

describe("the quick-view bar's entry widths", () => {
  // In the second row 50 fits the first share of 133, leaving 350 / 2 = 175 each.
  it.each([
    ["entries that fit keep their widths", [80, 120], 300, [undefined, undefined]],
    ["a narrow entry keeps its width, the wide ones share the rest", [50, 300, 300], 400, [undefined, 175, 175]],
    ["all wide: an equal share each", [200, 200, 200], 300, [100, 100, 100]],
    ["a share never goes below the least width", [200, 200, 200], 90, [48, 48, 48]],
    ["a bar not laid out caps nothing", [200, 200], 0, [undefined, undefined]],
  ])("%s", (_name, natural, available, caps) => {
    expect(fitQuickViewWidths(natural, available)).toEqual(caps);
  });

  it("capped entries together fill no more than the room", () => {
    const natural = [37, 410, 95, 260, 61];
    const caps = fitQuickViewWidths(natural, 400);
    // Uncapped entries count at their own width: 37 + 103 + 95 + 103 + 61 = 399, as the share
    // 103.5 is rounded down.
    const total = natural.reduce((s, w, i) => s + (caps[i] ?? w), 0);
    expect(total).toBeLessThanOrEqual(400);
    expect(caps[0]).toBeUndefined();
  });
});
