/*
 * Checks the lanes that `layoutColumn` gives to boxes of one column, with times in minutes of the
 * day. Each table row lists boxes and the placing expected for each key.
 */
import { describe, expect, it } from "vitest";
import { layoutColumn, type LayoutItem } from "./overlap.layout";

const at = (key: string, start: number, end: number): LayoutItem => ({ key, start, end });

/**
 * Writes each placing as lane/lanes x span: "1/3x2" is the second of three lanes, stretched over
 * two. Keyed by box, so drawing order is not compared.
 */
function lanes(items: LayoutItem[]): Record<string, string> {
  return Object.fromEntries(layoutColumn(items).map((p) => [p.key, `${p.lane}/${p.lanes}x${p.span}`]));
}

describe("overlap layout", () => {
  // In the stretching case "y" starts before "x" ends and opens a third lane. "z" starts at 600,
  // when both have ended, so it takes lane 1 and spreads over lane 2.
  it.each([
    ["a lone box takes the whole width", [at("a", 540, 600)], { a: "0/1x1" }],
    ["two overlapping boxes share the width", [at("a", 540, 600), at("b", 570, 630)], { a: "0/2x1", b: "1/2x1" }],
    ["boxes that only touch do not overlap", [at("a", 540, 600), at("b", 600, 660)], { a: "0/1x1", b: "0/1x1" }],
    [
      "a chain shares one lane count, and a later box reuses the first free lane",
      [at("a", 540, 600), at("b", 570, 660), at("c", 600, 630)],
      { a: "0/2x1", b: "1/2x1", c: "0/2x1" },
    ],
    [
      "a box stretches over lanes that nothing beside it uses",
      [at("long", 540, 720), at("x", 540, 570), at("y", 545, 560), at("z", 600, 630)],
      { long: "0/3x1", x: "1/3x1", y: "2/3x1", z: "1/3x2" },
    ],
    ["the longer of two boxes starting together goes first", [at("short", 540, 570), at("long", 540, 660)], { long: "0/2x1", short: "1/2x1" }],
  ])("%s", (_name, items, expected) => {
    expect(lanes(items)).toEqual(expected);
  });

  it("keeps separate clusters separate", () => {
    // "c" starts at 200, after the first cluster's end at 90, so it gets a lane count of its own.
    const placed = layoutColumn([at("a", 0, 60), at("b", 30, 90), at("c", 200, 260)]);
    expect(placed.find((p) => p.key === "c")).toMatchObject({ lane: 0, lanes: 1, span: 1 });
  });
});
