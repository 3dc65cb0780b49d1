import { describe, expect, it } from "vitest";
import { sequentialRounds } from "../../bench/lib/rounds";

describe("sequential request rounds of the benchmarks", () => {
  it.each([
    ["no requests", [], 0],
    ["three sent together", [[0, 50], [1, 51], [2, 52]], 1],
    ["a chain of three", [[0, 50], [51, 101], [102, 152]], 3],
    // The third waits for the first only: it is the second round, not the third.
    ["one waiting for the first of two", [[0, 50], [1, 120], [60, 110]], 2],
    // A request that starts before another ends does not wait for it.
    ["overlapping", [[0, 50], [40, 90], [95, 140]], 2],
  ] as const)("%s", (_what, spans, rounds) => {
    expect(sequentialRounds(spans.map(([start, end], i) => ({ name: `op${i}`, start, end })))).toBe(rounds);
  });
});
