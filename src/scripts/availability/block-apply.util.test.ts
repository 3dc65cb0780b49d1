/*
 * Checks the two steps that ready a pending block: filling in what a pass of the apply sends, and
 * marking a block for deletion with its scope. Both functions change the block they are given and
 * return it, so the cases build a fresh block for each call and read the result. Dates are
 * device-local, and a fake clinic conversion makes converted values recognisable.
 */
import { describe, expect, it } from "vitest";
import { prepareBlockForApply, _getDeleteDetailInfo, type ApplyContext } from "./block-apply.util";
import type { BlockEvent } from "./block-scheduling.record";

/**
 * Day of January 2026 in device time; the 6th, the default block's day, is a Tuesday.
 */
const at = (d: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2026, 0, d, h, m, s, ms);
/**
 * The "C:" prefix shows that a value went through the clinic conversion, which a bare ISO text
 * could not prove.
 */
const ctx = (distanceUnit = "mi"): ApplyContext => ({ repeatType: "none", toClinic: (v) => (v === undefined ? undefined : `C:${new Date(v).toISOString()}`), distanceUnit });
const block = (fields: Partial<BlockEvent> = {}): BlockEvent => ({ id: "b", start_date: at(6, 9), end_date: at(6, 10), ...fields });

describe("preparing pending blocks for the apply", () => {
  it("sends a changed block never saved as new in the passes that mend the mode", () => {
    // A new block per pass matters: pass 1 turns the mode to "create" in place, and a shared block
    // would carry that into pass 2.
    const modes = ([1, 2, 3, 4] as const).map((pass) => prepareBlockForApply(block({ mode: "edit" }), pass, ctx()).mode);
    expect(modes).toEqual(["create", "edit", "edit", "create"]);
    expect(prepareBlockForApply(block({ mode: "edit", _id: "b-1" }), 1, ctx()).mode).toBe("edit");
  });

  it("takes the repeat's dates from the chosen range, else from the series' range; the third pass only from the chosen one", () => {
    const series = { StartDateRange: at(5), EndDateRange: at(20) };
    const chosen = { startDateRange: at(6), endDateRange: at(13) };
    // The chosen 6th to 13th wins over the series' 5th to 20th, and each date is sent twice, the
    // clone being equal.
    expect(prepareBlockForApply(block({ ...series, ...chosen }), 1, ctx()).Repeat).toEqual({
      Type: "none",
      StartDate: `C:${at(6).toISOString()}`,
      StartDateClone: `C:${at(6).toISOString()}`,
      EndDate: `C:${at(13).toISOString()}`,
      EndDateClone: `C:${at(13).toISOString()}`,
    });
    for (const pass of [1, 2, 4] as const) expect(prepareBlockForApply(block(series), pass, ctx()).Repeat?.StartDate).toBe(`C:${at(5).toISOString()}`);
    // Without a chosen range pass 3 has no fallback, so the repeat carries its type alone.
    expect(prepareBlockForApply(block(series), 3, ctx()).Repeat).toEqual({ Type: "none" });
    const b = prepareBlockForApply(block(chosen), 3, ctx());
    expect([b.startDateTime, b.startDateRange]).toEqual([`C:${at(6, 9).toISOString()}`, `C:${at(6).toISOString()}`]);
  });

  it("makes the second pass's changes those of the whole series", () => {
    expect(prepareBlockForApply(block({ saveOption: "ONE_BLOCK" }), 2, ctx()).saveOption).toBe("ALL_RECURRING_BLOCK");
    expect(prepareBlockForApply(block({ saveOption: "ONE_BLOCK" }), 1, ctx()).saveOption).toBe("ONE_BLOCK");
  });

  it("sends the travelled distance in miles, in the first pass only; a block without one sends none", () => {
    // 16.0934 km is 10 miles; the text is converted to a number, compared to six decimals because
    // of floating point.
    expect(prepareBlockForApply(block({ TraveledDistance: "16.0934" }), 1, ctx("km")).TraveledDistance).toBeCloseTo(10, 6);
    expect(prepareBlockForApply(block({ TraveledDistance: 12 }), 1, ctx("mi")).TraveledDistance).toBe(12);
    // Pass 4 leaves 16 as it is even though the unit is km; converting in a later pass too would
    // shrink the distance again.
    expect(prepareBlockForApply(block({ TraveledDistance: 16 }), 4, ctx("km")).TraveledDistance).toBe(16);
    // Looks for the key itself, since the empty distance is deleted from the block rather than set
    // to undefined.
    expect("TraveledDistance" in prepareBlockForApply(block({ TraveledDistance: "" }), 1, ctx())).toBe(false);
  });
});

describe("the scope of a delete", () => {
  // The current week runs from Sunday 4 January.
  const week = at(4, 10);

  // Further weeks add to the current one: with 2, the end is 4 + 3 * 7 - 1 = 24 January, at the
  // day's last millisecond. The choice may come as text, as "1" does here.
  it.each([
    ["this week only keeps the block's range", { choice: 0 }, "ONE_BLOCK", undefined, undefined],
    ["the next weeks with none further is exactly the current week", { choice: 1, weekOption: 0 }, "ALL_RECURRING_BLOCK", at(4), at(10, 23, 59, 59, 999)],
    ["two further weeks cover three", { choice: "1", weekOption: 2 }, "ALL_RECURRING_BLOCK", at(4), at(24, 23, 59, 59, 999)],
    ["up to a date starts at the block's own day", { choice: 2, dateOption: at(31) }, "ALL_RECURRING_BLOCK", at(6), at(31, 23, 59, 59, 999)],
  ])("%s", (_name, recurring, saveOption, from, to) => {
    const b = _getDeleteDetailInfo(block(), recurring, 3, week);
    expect(b).toMatchObject({ mode: "delete", deleteOption: 3, saveOption });
    // Starts fall at midnight although the week is passed as 10:00; for this week only, both ends
    // stay undefined because the block had no range.
    expect(b.startDateRange).toEqual(from);
    expect(b.endDateRange).toEqual(to);
  });

  it("counts no choice as this week", () => {
    expect(_getDeleteDetailInfo(block(), undefined, undefined, week)).toMatchObject({ saveOption: "ONE_BLOCK", deleteOption: 0 });
  });
});
