/*
 * Checks the sorting, grouping, date-range and provider-list helpers by calling them with small
 * literal inputs, then drives a report table through its sort pause. The helpers are synchronous;
 * the sort and the provider change work on the list passed in, so some checks read that same list
 * afterwards. The table tests take time from a fake clock, so a sorted result appears only once
 * the test has advanced the clock by the full pause.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { createReportTable, groupByArrayObject, providersOfMode, rangeOfPickedDate, rangeOfPreset, sorttingReportToExportFile } from "./single-table";

describe("sorttingReportToExportFile", () => {
  const values = (rows: Array<Record<string, unknown>>) => rows.map((r) => r.v);

  it("puts the greater value first without the flag and the smaller with it", () => {
    // The 10 shows that numbers are compared as numbers: as text, "10" would fall between "2" and
    // "1".
    expect(values(sorttingReportToExportFile([{ v: 2 }, { v: 10 }, { v: 1 }], "v", false))).toEqual([10, 2, 1]);
    expect(values(sorttingReportToExportFile([{ v: 2 }, { v: 10 }, { v: 1 }], "v", true))).toEqual([1, 2, 10]);
  });

  it.each([false, true])("sorts a column of numbers and empties by number, the empties first (reverse %s)", (reverse) => {
    const rows = [{ v: 5 }, { v: undefined }, { v: 0 }, { v: 30 }, { v: null }, { v: 12 }];
    const sorted = values(sorttingReportToExportFile(rows, "v", reverse));
    expect(sorted.slice(0, 2).every((v) => v === undefined || v === null)).toBe(true);
    // Zero is a real value, not an empty one, so it takes its place among the numbers.
    expect(sorted.slice(2)).toEqual(reverse ? [0, 5, 12, 30] : [30, 12, 5, 0]);
  });

  it.each([false, true])("puts empty texts and N/A first in texts compared in lower case (reverse %s)", (reverse) => {
    const rows = [{ v: "beta" }, { v: "N/A" }, { v: "Alpha" }, { v: "" }, { v: "gamma" }];
    const sorted = values(sorttingReportToExportFile(rows, "v", reverse));
    // Two empties compare as equal, so the set checks only that both lead, not which comes first.
    expect(new Set(sorted.slice(0, 2))).toEqual(new Set(["N/A", ""]));
    expect(sorted.slice(2)).toEqual(reverse ? ["Alpha", "beta", "gamma"] : ["gamma", "beta", "Alpha"]);
  });

  it("sorts dates by time and leaves yes-or-no values in their order", () => {
    const d = (day: number) => new Date(2024, 0, day);
    expect(values(sorttingReportToExportFile([{ v: d(2) }, { v: undefined }, { v: d(9) }], "v", false))).toEqual([undefined, d(9), d(2)]);
    // Booleans give the column no sortable kind, so the rows come back before any comparison.
    expect(values(sorttingReportToExportFile([{ v: true }, { v: false }, { v: true }], "v", true))).toEqual([true, false, true]);
  });
});

it("groupByArrayObject keeps the values in the order first met", () => {
  const rows = [{ k: "b", i: 1 }, { k: "a", i: 2 }, { k: "b", i: 3 }];
  expect([...groupByArrayObject(rows, "k")].map(([k, list]) => [k, list.map((r) => r.i)])).toEqual([
    ["b", [1, 3]],
    ["a", [2]],
  ]);
});

describe("date-range presets", () => {
  // Months count from 0, so this is 15 March 2024. With no preset the start is 30 days back, and
  // the leap-year February makes that 14 February.
  const today = new Date(2024, 2, 15);

  it.each([
    ["", new Date(2024, 1, 14)],
    ["0", new Date(2024, 2, 1)],
    ["1", new Date(2023, 8, 15)],
  ] as const)("preset %j starts on %s and ends today", (preset, start) => {
    expect(rangeOfPreset(preset, today)).toEqual({ startDate: start, endDate: today });
  });

  it("moves the other end with a preset and only the picked date without one", () => {
    const range = { startDate: new Date(2024, 0, 1), endDate: new Date(2024, 0, 20) };
    // 1 March plus 14 days gives 15 March; the old end, 20 January, is discarded.
    expect(rangeOfPickedDate("0", "start", new Date(2024, 2, 1), range)).toEqual({ startDate: new Date(2024, 2, 1), endDate: new Date(2024, 2, 15) });
    expect(rangeOfPickedDate("1", "end", new Date(2024, 6, 31), range)).toEqual({ startDate: new Date(2024, 0, 31), endDate: new Date(2024, 6, 31) });
    expect(rangeOfPickedDate("", "end", new Date(2024, 1, 3), range)).toEqual({ startDate: range.startDate, endDate: new Date(2024, 1, 3) });
  });
});

it("the mode watch adds the pseudo-provider once for the active and inactive reports and drops it elsewhere", () => {
  const list: Array<{ id?: unknown; [f: string]: unknown }> = [{ id: "t1" }];
  expect(providersOfMode("active", list)).toBe(true);
  // False here means nothing was added, because the entry with id "none" is already in the list.
  expect(providersOfMode("inactive", list)).toBe(false);
  expect(list).toEqual([{ id: "t1" }, { id: "none", name: "No appointments scheduled", selected: true }]);
  providersOfMode("cancellation", list);
  expect(list).toEqual([{ id: "t1" }]);
});

describe("a table's sort pause", () => {
  const table = () => {
    const clock = new FakeClock();
    const t = createReportTable<{ v: number }>(clock, 500);
    // Sorting works on the shown rows, so filling them is enough; no answer has to be taken first.
    t.show([{ v: 1 }, { v: 3 }, { v: 2 }]);
    return { t, clock };
  };

  it("shows nothing and is busy until the pause ends, then page 1 of the sorted rows", () => {
    const { t, clock } = table();
    t.pageIndex = 2;
    t.sortBy("v", false);
    expect([t.shown, t.busy, t.pageIndex]).toEqual([[], true, 1]);
    clock.advance(499);
    expect(t.shown).toEqual([]);
    clock.advance(1);
    expect([t.shown.map((r) => r.v), t.busy]).toEqual([[3, 2, 1], false]);
  });

  it("a second sort within the pause ends with its own order and every row", () => {
    const { t, clock } = table();
    t.sortBy("v", false);
    clock.advance(200);
    t.sortBy("v", true);
    // The clock now stands at 600, past the first sort's end at 500. The table is still empty
    // because the second sort cancelled that timer and set its own for 700.
    clock.advance(400);
    expect(t.shown).toEqual([]);
    clock.advance(100);
    expect(t.shown.map((r) => r.v)).toEqual([1, 2, 3]);
    clock.advance(1000);
    expect(t.shown.map((r) => r.v)).toEqual([1, 2, 3]);
  });

  it("a search within the pause replaces the rows waiting, and the earlier sort puts nothing back", () => {
    const { t, clock } = table();
    t.sortBy("v", false);
    // Showing rows cancels the timer, drops the sorted rows that were waiting and clears the busy
    // mark at once.
    t.show([{ v: 9 }]);
    expect(t.busy).toBe(false);
    clock.advance(1000);
    expect(t.shown).toEqual([{ v: 9 }]);
  });

  it("a page size that is not set counts 10, and a page past the rows is empty", () => {
    const { t } = table();
    t.takeAnswer([], undefined as unknown as number);
    expect(t.pageSize).toBe(10);
    t.show(Array.from({ length: 12 }, (_, v) => ({ v })));
    // The page number is stored without clamping: 12 rows at 10 a page fill two pages, so page 5
    // has nothing to show.
    t.goToPage(5);
    expect(t.page).toEqual([]);
  });
});
