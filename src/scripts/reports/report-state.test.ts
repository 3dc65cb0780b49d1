/*
 * Checks how a report's state pages and sorts rows already on the client. `held` builds three
 * groups of different sizes and row sources, then gives each its first page. The functions change
 * that state in place, so each test builds its own and reads the groups back from it.
 */
import { describe, expect, it } from "vitest";
import type { ReportState } from "./report.record";
import { groupedStateDefaults, loadMoreRowsOfGroup, reorder, sortSubTableOnLocal, updateLoadMore } from "./report-state";

function held(): ReportState {
  const s = groupedStateDefaults();
  // Charges in Beta fall from 25 to 1 as the ids rise, so an ascending sort must reverse the rows.
  s.DataSet.Groups = [
    { _id: "b", Name: "Beta", Claims: Array.from({ length: 25 }, (_, i) => ({ _id: `b${i}`, Charges: 25 - i })) },
    { _id: "a", Name: "alpha", Claims: [{ _id: "a0", Charges: 3 }, { _id: "a1" }, { _id: "a2", Charges: 1 }] },
    { _id: "C", Name: "Gamma", RemitDetails: [{ _id: "r0" }] },
  ];
  updateLoadMore(s);
  return s;
}

describe("rows held on the client", () => {
  it("new groups show their first ten rows, from their claims, remit details or invoices; groups shown keep theirs", () => {
    const s = held();
    expect(s.DataSet.Groups.map((g) => g.DisplayItems?.length)).toEqual([10, 3, 1]);
    // An empty list still counts as shown rows; only a group with no list at all gets a first
    // page.
    s.DataSet.Groups[0].DisplayItems = [];
    updateLoadMore(s);
    expect(s.DataSet.Groups[0].DisplayItems).toEqual([]);
  });

  it("load more adds at most ten rows, nothing once all are shown, and nothing for an unknown group", () => {
    const s = held();
    // Beta goes from 10 to 20, then to 25 where its rows end, and the third call changes nothing.
    loadMoreRowsOfGroup(s, "b");
    loadMoreRowsOfGroup(s, "b");
    loadMoreRowsOfGroup(s, "b");
    loadMoreRowsOfGroup(s, "nobody");
    expect(s.DataSet.Groups.map((g) => g.DisplayItems?.length)).toEqual([25, 3, 1]);
  });

  it("sorting one group's rows keeps how many it shows and leaves the others; a missing value sorts as the empty text, last when reversed", () => {
    const s = held();
    const other = s.DataSet.Groups[1].DisplayItems;
    // All 25 rows are sorted before the first ten are taken, so rows not shown until now come up.
    sortSubTableOnLocal(s, "Charges", "b");
    expect(s.DataSet.Groups[0].DisplayItems?.map((r) => r._id)).toEqual(["b24", "b23", "b22", "b21", "b20", "b19", "b18", "b17", "b16", "b15"]);
    expect(s.DataSet.Groups[1].DisplayItems).toBe(other);
    s.SortSubReverse = true;
    // Against a number, the missing charge is compared as text: "" comes before "1" and "3", hence
    // last in reverse.
    sortSubTableOnLocal(s, "Charges", "a");
    expect(s.DataSet.Groups[1].DisplayItems?.map((r) => r._id)).toEqual(["a0", "a2", "a1"]);
  });

  it("groups by Age sort by their name, by character code, and the other way when reversed", () => {
    const s = held();
    // Capitals have lower character codes than small letters, so "alpha" follows "Gamma".
    sortSubTableOnLocal(s, "Age");
    expect(s.DataSet.Groups.map((g) => g.Name)).toEqual(["Beta", "Gamma", "alpha"]);
    s.SortReverse = true;
    sortSubTableOnLocal(s, "_id");
    expect(s.DataSet.Groups.map((g) => g._id)).toEqual(["b", "a", "C"]);
  });

  it("reordering by the same column flips the direction; another column keeps it", () => {
    const sorting = { sortType: "Name", sortReverse: false };
    reorder(sorting, "Name");
    expect(sorting).toEqual({ sortType: "Name", sortReverse: true });
    reorder(sorting, "Total");
    expect(sorting).toEqual({ sortType: "Total", sortReverse: true });
  });
});
