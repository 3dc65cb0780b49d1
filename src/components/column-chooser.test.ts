/*
 * Pins down the pure functions behind a report's column chooser, with no page involved. Most cases
 * start from a fresh report and pass it through columnsUpdated, which marks and reorders the
 * records in place; the selection tests then work on that marked list, since the `selected` flags
 * and the list order are the state the functions share. The drag tests go from row ids to keys and
 * from keys back to records.
 */
import { describe, expect, it } from "vitest";
import {
  columnsUpdated,
  getCurrentCases,
  isSelectedItemChanged,
  reorderedColumns,
  selectColumnFromUser,
  type ReportColumn,
} from "./column-chooser";

/**
 * Irregular on purpose: one key is a number and the last column has no name. It returns new
 * records at each call because columnsUpdated writes to the ones it gets.
 */
function report(): ReportColumn[] {
  return [
    { Key: 1, Name: "Patient" },
    { Key: "2", Name: "Amount" },
    { Key: "3", Name: "Date" },
    { Key: "4", Name: "Billed" },
    { Key: "5" },
  ];
}

const keys = (cols: ReportColumn[]) => cols.map((c) => c.Key);

describe("columnsUpdated", () => {
  it("shows the chosen columns in their order, then the others by name, keys and names as text", () => {
    const all = report();
    const { model, allColumns } = columnsUpdated([{ Key: "3" }, { Key: 1 }], all);
    expect(keys(model)).toEqual(["3", "1"]);
    expect(model[0]).toBe(all[2]);
    // After the shown 3 and 1 come the others by name: 5 with no name, then 2 (Amount) and 4
    // (Billed).
    expect(keys(allColumns)).toEqual(["3", "1", "5", "2", "4"]);
    expect(allColumns.map((c) => c.selected)).toEqual([true, true, false, false, false]);
    expect(allColumns[2].Name).toBe("");
  });

  it("drops a shown column that the report no longer offers, and a key shown twice", () => {
    // Key 9 matches no record. The second 2 finds its record already selected, and a selected
    // record is not matched again.
    const { model } = columnsUpdated([{ Key: "9" }, { Key: "2" }, { Key: "2" }], report());
    expect(keys(model)).toEqual(["2"]);
  });

  it.each([
    [undefined, undefined],
    ["nonsense", { a: 1 }],
    [[null, 5], [null, "x"]],
  ])("treats %j and %j as empty lists", (model, all) => {
    expect(columnsUpdated(model, all)).toEqual({ model: [], allColumns: [] });
  });

  it("clears a stale mark of a column no longer shown", () => {
    const all = report();
    all[3].selected = true;
    expect(columnsUpdated([{ Key: "2" }], all).allColumns.filter((c) => c.selected)).toHaveLength(1);
  });
});

describe("isSelectedItemChanged", () => {
  // Keys are compared as text, so 1 equals "1", and a value that is not an array counts as an
  // empty list.
  it.each([
    ["the same keys in order, other fields differing", [{ Key: "1", Name: "a" }, { Key: 2 }], [{ Key: 1, Name: "b" }, { Key: "2" }], false],
    ["the same keys in another order", [{ Key: "2" }, { Key: "1" }], [{ Key: "1" }, { Key: "2" }], true],
    ["another length", [{ Key: "1" }], [{ Key: "1" }, { Key: "2" }], true],
    ["two absent lists", undefined, null, false],
    ["an absent list and an empty one", undefined, [], false],
  ])("%s: %j against %j changed = %s", (_name, a, b, changed) => {
    expect(isSelectedItemChanged(a, b)).toBe(changed);
  });
});

describe("selectColumnFromUser", () => {
  function shown(...wanted: string[]) {
    return columnsUpdated(wanted.map((Key) => ({ Key })), report()).allColumns;
  }

  it("removes a shown column", () => {
    const all = shown("1", "2", "3");
    expect(keys(selectColumnFromUser(all, { Key: "2" }, "delete"))).toEqual(["1", "3"]);
  });

  it("never removes the only shown column", () => {
    const all = shown("2");
    expect(keys(selectColumnFromUser(all, { Key: "2" }, "delete"))).toEqual(["2"]);
  });

  it("puts a newly ticked column at the end of the shown ones", () => {
    const all = shown("3", "1");
    all.find((c) => c.Key === "4")!.selected = true;
    // Column 4 comes last because columnsUpdated had already put the unselected columns behind 3
    // and 1; the function itself just filters by `selected` in list order.
    expect(keys(selectColumnFromUser(all, undefined, "tick"))).toEqual(["3", "1", "4"]);
  });
});

describe("reordering by dragging", () => {
  it("reads the keys of the rows, skipping ids no longer than the suffix", () => {
    // The suffix has 9 characters: "3_index_id" has 10 and leaves "3", while the bare suffix would
    // leave no key.
    expect(getCurrentCases(["3_index_id", "_index_id", null, "12_index_id"])).toEqual(["3", "12"]);
  });

  it("rebuilds the shown columns in the dropped order", () => {
    const cols = report();
    expect(reorderedColumns(["1", "2", "3"], ["2", "1", "3"], cols)).toEqual([cols[1], cols[0], cols[2]]);
  });

  it.each([
    ["a drop where it started", ["1", "2"], ["1", "2"]],
    ["readings of different lengths", ["1", "2"], ["1"]],
  ])("%s changes nothing", (_name, before, after) => {
    expect(reorderedColumns(before, after, report())).toBeUndefined();
  });
});
