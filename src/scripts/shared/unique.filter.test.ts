/*
 * Pins the rules of `unique`: the first item per key value wins, keys compare strictly, and the
 * result is a new list.
 */
import { describe, expect, it } from "vitest";
import { unique } from "./unique.filter";

describe("unique", () => {
  it("keeps the first item of each key value and of the items without the key, in order", () => {
    const a = { id: 1, n: "a" };
    const b = { id: 2, n: "b" };
    const c = { id: 1, n: "c" };
    const d = { n: "d" };
    const e = { n: "e" };
    // `d` and `e` both yield undefined as their key value, so `d` is kept and `e` counts as its
    // duplicate.
    expect(unique([a, b, c, d, e], "id")).toEqual([a, b, d]);
  });

  it("compares strictly: 1 and \"1\" are different keys", () => {
    expect(unique([{ id: 1 }, { id: "1" }], "id")).toHaveLength(2);
  });

  it("walks an object's values in key order and always returns a new list", () => {
    expect(unique({ x: { id: 2 }, y: { id: 2 }, z: { id: 3 } }, "id")).toEqual([{ id: 2 }, { id: 3 }]);
    const list = [{ id: 1 }];
    // Nothing was removed here, yet the caller still gets a copy it may change.
    expect(unique(list, "id")).not.toBe(list);
    expect(unique(undefined, "id")).toEqual([]);
  });
});
