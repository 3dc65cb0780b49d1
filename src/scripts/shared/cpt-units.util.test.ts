/*
 * Checks how timed minutes become units under the two payer rules, with the same lines run through
 * both so that their differences show. Small builders make the lines, and `unitsOf` reduces a
 * result to its units in list order. The later tests cover untouched lines, unknown rules,
 * in-place writing and the rounding limits.
 */
import { describe, expect, it } from "vitest";
import { cloneDeep } from "es-toolkit/compat";
import { populateCPTUnitByRule, unitsOfMinutes, type CptUnitLine } from "./cpt-units.util";

/**
 * The starting 99 is a value no rule here yields, so a line still holding it was never written.
 * The casts let rows pass text or undefined as minutes.
 */
const timed = (minutes: unknown, price: unknown = 0): CptUnitLine => ({ BillingType: "TIMED_CODE", NumberOfMinutes: minutes as number, UnitPrice: price as number, Units: 99 });
const untimed = (): CptUnitLine => ({ BillingType: "UNTIMED_CODE", Units: 99 });
const other = (): CptUnitLine => ({ BillingType: "SUPPLY", NumberOfMinutes: 30, Units: 99 });

const unitsOf = (rule: string, lines: CptUnitLine[]): unknown[] => (populateCPTUnitByRule(rule, lines) ?? []).map((l) => l.Units);

describe("units by the payer's rule", () => {
  // First row: 23 + 10 = 33 minutes make 2 units in total. Whole units give 1 + 0, and the one
  // left goes to remainder 10 over remainder 8, hence [1, 1]. The AMA rule rounds each line alone:
  // 23 gives 2, 10 gives 1.
  it.each([
    // minutes at price: 8-minute rule, AMA rule
    ["the extra unit goes to the larger remainder", [timed(23, 50), timed(10, 40)], [1, 1], [2, 1]],
    ["a total of 40 minutes is 3 units, shared by remainder", [timed(33, 50), timed(7, 40)], [2, 1], [2, 0]],
    ["equal remainders: the higher price, then the earlier line", [timed(7, 30), timed(7, 45), timed(7, 45), untimed()], [0, 1, 0, 1], [0, 0, 0, 1]],
    ["whole units and one extra", [timed(38, 30), timed(15, 45)], [3, 1], [3, 1]],
    ["16 minutes are one unit, to the dearer line", [timed(8, 30), timed(8, 45)], [0, 1], [1, 1]],
    ["a line without minutes gets nothing", [timed(undefined, 90), timed(20, 10)], [0, 1], [0, 1]],
    ["only untimed lines get one each", [untimed(), untimed()], [1, 1], [1, 1]],
    ["minutes as text are read as numbers", [timed("20", 0), timed(7, 0)], [1, 1], [1, 0]],
    ["fractions of minutes are cut before they add up", [timed(2.9, 0), timed(2.9, 0), timed(2.9, 0)], [0, 0, 0], [0, 0, 0]],
    ["minutes that are no number, or below 0, count as 0", [timed("abc", 10), timed(-30, 10), timed(22, 10)], [0, 0, 1], [0, 0, 1]],
  ])("%s", (_name, lines, eightMinute, ama) => {
    // The rules write into the lines, so each run gets its own copy and starts from 99 again.
    expect(unitsOf("EIGHT_MINUTE_RULE", cloneDeep(lines))).toEqual(eightMinute);
    expect(unitsOf("AMA_RULE", cloneDeep(lines))).toEqual(ama);
  });

  it("leaves lines of other billing types untouched, wherever they stand", () => {
    for (const rule of ["EIGHT_MINUTE_RULE", "AMA_RULE"]) {
      expect(unitsOf(rule, [timed(23, 50), other(), timed(10, 40)])).toEqual(rule === "AMA_RULE" ? [2, 99, 1] : [1, 99, 1]);
    }
  });

  // Rule names match exactly, so the lower-case spelling counts as unknown and even the untimed
  // line keeps its 99.
  it.each(["NO_RULE", "", undefined, "eight_minute_rule"])("rule %s changes nothing", (rule) => {
    expect(unitsOf(rule as string, [timed(23, 50), untimed()])).toEqual([99, 99]);
  });

  it("changes the lines in place and returns them; an empty or absent list gives nothing", () => {
    const lines = [timed(30, 1)];
    expect(populateCPTUnitByRule("AMA_RULE", lines)).toBe(lines);
    expect(lines[0]?.Units).toBe(2);
    expect(populateCPTUnitByRule("AMA_RULE", [])).toBeUndefined();
    expect(populateCPTUnitByRule("AMA_RULE", null)).toBeUndefined();
  });

  // Both sides of the rounding limit, in the first unit and again one unit later: 23 = 15 + 8
  // gives 2.
  it.each([
    [7, 0],
    [8, 1],
    [22, 1],
    [23, 2],
    [0, 0],
  ])("%i minutes are %i units", (minutes, units) => {
    expect(unitsOfMinutes(minutes)).toBe(units);
  });
});
