/*
 * Checks the editor's list operations on plain data, with no controller or requests. One group
 * covers a drag from marker to pointer side to the final move, the other the passing of metric
 * names between the chosen and offered lists. The functions that move entries change the given
 * arrays in place, so the tests read the result from the same objects they passed in.
 */
import { describe, expect, it } from "vitest";
import type { ProgramContentItem } from "./exercise.record";
import { aimSide, chooseMetric, gapMarkerId, moveItem, offeredMetrics, unchooseMetric } from "./protocol-editor";

const ex = (Name: string) => ({ Type: "Exercise", Name }) as never;
/**
 * Built anew on each call, since moveItem splices the Detail arrays it is given.
 */
const content = (): ProgramContentItem[] => [
  { Type: "Serie", Name: "A", Detail: [ex("a1"), ex("a2"), ex("a3")] },
  { Type: "Phase", Series: [{ Type: "Serie", Name: "B", Detail: [ex("b1")] }] },
];
const names = (c: ProgramContentItem[]) => [(c[0].Detail ?? []).map((d) => (d as { Name: string }).Name), ((c[1].Series ?? [])[0].Detail ?? []).map((d) => (d as { Name: string }).Name)];

describe("the drag's places", () => {
  // For [0, 2] the item before is at index 1, giving after_0_1; a first item has none before it,
  // so index 1 is named from its other side. Three-part paths keep the phase index in front.
  it.each([
    [[0, 0], "before_0_1"],
    [[0, 2], "after_0_1"],
    [[1, 0, 0], "before_1_0_1"],
    [[1, 0, 3], "after_1_0_2"],
  ])("picking up %j marks %s", (path, marker) => {
    expect(gapMarkerId(path)).toBe(marker);
  });

  // The middle is 100 + 100 / 2 = 150, and exactly 150 still counts as before.
  it.each([
    [100, "before"],
    [150, "before"],
    [150.5, "after"],
    [200, "after"],
  ] as const)("a pointer at x %d over a box from 100 to 200 aims %s", (x, side) => {
    expect(aimSide(x, { left: 100, width: 100 })).toBe(side);
  });

  it("moves the third item before the first, and an item into another series", () => {
    const c = content();
    expect(moveItem(c, [0, 2], [0, 0], "before")).toBe(true);
    expect(names(c)).toEqual([["a3", "a1", "a2"], ["b1"]]);
    // After the first move a3 sits at index 0, so this path picks it up again and places it behind
    // b1.
    expect(moveItem(c, [0, 0], [1, 0, 0], "after")).toBe(true);
    expect(names(c)).toEqual([["a1", "a2"], ["b1", "a3"]]);
    // Onto itself or to a place that is not there: nothing moves.
    expect(moveItem(c, [0, 1], [0, 1], "before")).toBe(false);
    // The content has only two top-level items, so index 3 names no series and nothing is removed
    // from the source.
    expect(moveItem(c, [0, 1], [3, 0], "before")).toBe(false);
    expect(names(c)).toEqual([["a1", "a2"], ["b1", "a3"]]);
  });
});

describe("the metric popup's lists", () => {
  it("offers the clinic names no chosen metric begins with; removing offers the name again at the end", () => {
    // Reps x2 begins with Reps, so the clinic's Reps counts as taken although the names differ.
    const state = { chosen: [{ Name: "Sets", Value: "3" }, { Name: "Reps x2" }], offered: offeredMetrics(["Sets", "Reps", "Hold"], [{ Name: "Sets" }, { Name: "Reps x2" }]) };
    expect(state.offered.map((o) => o.Name)).toEqual(["Hold"]);
    unchooseMetric(state, 0);
    expect(state.offered).toEqual([
      { Name: "Hold", IsSelected: false },
      { Name: "Sets", IsSelected: false },
    ]);
    // This is a new object, not the one on offer, so it is found by its name instead of by
    // identity.
    chooseMetric(state, { Name: "Sets", IsSelected: false });
    expect(state.offered.map((o) => o.Name)).toEqual(["Hold"]);
    expect(state.chosen.map((m) => m.Name)).toEqual(["Reps x2", "Sets"]);
  });

  it("choosing takes that very offer away, not an earlier one whose name the chosen name begins with", () => {
    const state = { chosen: [], offered: offeredMetrics(["Rep", "Reps"], []) };
    // Rep stands first and Reps begins with it, so matching by beginnings would remove the wrong
    // offer.
    chooseMetric(state, state.offered[1]);
    expect(state.offered.map((o) => o.Name)).toEqual(["Rep"]);
    expect(state.chosen).toEqual([{ Name: "Reps", IsSelected: false }]);
  });
});
