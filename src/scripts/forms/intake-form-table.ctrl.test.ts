// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { addTableColumn, addTableRow, changeMappingProfile, duplicateRow, handleIsReadOnlyChange, menuPlacement, removeColumn, selectTableControl } from "./intake-form-table.ctrl";

/**
 * Gives the cell count of each row in order; an item without a table gives an empty list, and a
 * row without cells counts as undefined.
 */
const widths = (item: FormControlItem) => (item.Table ?? []).map((r) => r.RowData?.length);

describe("growing and shrinking a table", () => {
  it("a row or a column on an item without a table gives one row of one fresh cell", () => {
    // Both functions end in the same place here: with no rows, adding a column hands over to
    // adding a row, whose width falls back to 1.
    for (const add of [addTableRow, addTableColumn]) {
      const item: FormControlItem = {};
      add(item);
      expect(item.Table).toEqual([{ RowData: [{ QuestionType: -1 }] }]);
    }
  });

  it("a new row is as wide as the first; a new column goes on every row", () => {
    // Four cells in row 0 set the width of the row added next, and the column added after that
    // brings both rows to five.
    const item: FormControlItem = { Table: [{ RowData: [{}, {}, {}, {}] }] };
    addTableRow(item);
    expect(widths(item)).toEqual([4, 4]);
    addTableColumn(item);
    expect(widths(item)).toEqual([5, 5]);
    expect(item.Table?.[1].RowData?.[4]).toEqual({ QuestionType: -1 });
  });

  it("removes a column from every row but never the last one", () => {
    // The rows are of unequal width on purpose. Removing column 0 takes "a" from the first, while
    // "c" stays because its row has a single cell; the second call then finds one cell in both
    // rows and changes nothing.
    const item: FormControlItem = { Table: [{ RowData: [{ id: "a" }, { id: "b" }] }, { RowData: [{ id: "c" }] }] };
    removeColumn(item, 0);
    expect(item.Table?.map((r) => r.RowData?.map((c) => c.id))).toEqual([["b"], ["c"]]);
    removeColumn(item, 0);
    expect(widths(item)).toEqual([1, 1]);
  });
});

describe("a cell's kind", () => {
  // Built anew for each case, since selecting a kind replaces the cell inside the item it is
  // given.
  const table = (): FormControlItem => ({ Table: [{ RowData: [{ QuestionType: 1, Answer: "kept?", LabelName: "Old" }] }] });

  // Kinds 0 and 14 share one set of empty-cell fields and differ in `type` and `QuestionType`
  // alone.
  it.each([
    [0, { Colspan: "1", LabelName: "", type: "none", IsRequired: false, HiddenResponse: false, IsReadOnly: false, MappingProfileField: "", QuestionType: 0 }],
    [14, { Colspan: "1", LabelName: "", type: "no-cell", IsRequired: false, HiddenResponse: false, IsReadOnly: false, MappingProfileField: "", QuestionType: 14 }],
  ])("kind %i gives the empty cell", (kind, expected) => {
    const item = table();
    selectTableControl(item, kind, 0, 0);
    expect(item.Table?.[0].RowData?.[0]).toEqual(expected);
  });

  it("a control kind starts as that kind's default, with nothing of the old cell", () => {
    const item = table();
    selectTableControl(item, 10, 0, 0);
    const cell = item.Table?.[0].RowData?.[0];
    expect(cell).toMatchObject({ QuestionType: 10, MinValue: 0, MaxValue: 10, Colspan: "1", LabelName: "" });
    // An answer surviving here would mean that the new cell was merged into the old one instead of
    // replacing it.
    expect(cell?.Answer).not.toBe("kept?");
  });

  it("a mapping sets the label from its choice; an unknown one keeps the label", () => {
    const cell: FormControlItem = { LabelName: "Mine", MappingProfileField: "DOB", ObjectMapping: [{ label: "Date of birth", value: "DOB" }] };
    changeMappingProfile(cell);
    expect(cell.LabelName).toBe("Date of birth");
    cell.LabelName = "Mine";
    // No entry of `ObjectMapping` has this value, so the lookup finds nothing and the label typed
    // by hand must stay.
    cell.MappingProfileField = "Nope";
    changeMappingProfile(cell);
    expect(cell.LabelName).toBe("Mine");
  });

  it("a read-only cell loses its requirement, which editing again does not restore; its surface stops taking input", () => {
    // The surface is found by a fixed prefix plus the cell's `dynamicId`, here "x1", so the
    // element has to exist in the document first.
    document.body.innerHTML = '<canvas id="drawingCanvasTransparentx1"></canvas>';
    const cell: FormControlItem = { IsRequired: true, IsReadOnly: true, dynamicId: "x1" };
    handleIsReadOnlyChange(cell);
    expect(cell.IsRequired).toBe(false);
    expect(document.getElementById("drawingCanvasTransparentx1")?.style.pointerEvents).toBe("none");
    cell.IsReadOnly = false;
    handleIsReadOnlyChange(cell);
    expect(cell.IsRequired).toBe(false);
    expect(document.getElementById("drawingCanvasTransparentx1")?.style.pointerEvents).toBe("");
  });
});

describe("duplicating a row", () => {
  it("appends the copy at the end, with the copied fields only", () => {
    // Three rows make the place of the copy visible: the end is index 3, whereas directly after
    // the source would be index 1.
    const item: FormControlItem = {
      Table: [
        {
          _id: "r1",
          RowData: [
            { id: "a", QuestionType: 3, Answer: false, LabelName: "Pain", IsRequired: true, Colspan: "2", type: "x", AnswerId: "z", ObjectMapping: [{ label: "L", value: "V" }] },
            { id: "b", QuestionType: 0, MaxValue: 0 },
            { id: "c", QuestionType: 10, Answer: "", Options: [{ _id: "o1", NameOptionQuestions: "Yes", ValueOptionAnswers: true }, {}] },
          ],
        },
        { RowData: [{}, {}, {}] },
        { RowData: [{}, {}, {}] },
      ],
    };
    duplicateRow(item, 0);
    expect(item.Table).toHaveLength(4);
    const [a, b, c] = item.Table?.[3].RowData ?? [];
    expect(item.Table?.[3]._id).toBeUndefined();
    // The whole cell is compared, so `Colspan`, `type` and `AnswerId` must not come along. The id
    // is the source id plus the column, "a" and 0, and the answer false turns into an empty
    // string.
    expect(a).toEqual({
      id: "a0",
      Answer: "",
      LabelName: "Pain",
      IsRequired: true,
      IsReadOnly: false,
      MappingProfileField: "",
      QuestionType: 3,
      MinValue: 0,
      MaxValue: 10,
      ObjectMapping: item.Table?.[0].RowData?.[0].ObjectMapping,
    });
    // Kind 0 and maximum 0 are falsy, so the copy gets the fallbacks -1 and 10.
    expect(b).toMatchObject({ id: "b1", QuestionType: -1, MaxValue: 10 });
    // A slider needs a numeric answer: the empty string does not parse and becomes 0. The empty
    // second option is filled with an empty name and the value 0.
    expect(c).toMatchObject({ id: "c2", QuestionType: 10, Answer: 0, Options: [{ NameOptionQuestions: "Yes", ValueOptionAnswers: true }, { NameOptionQuestions: "", ValueOptionAnswers: 0 }] });
    expect(b).not.toHaveProperty("Options");
  });

  it("a cell without an id gets null", () => {
    const item: FormControlItem = { Table: [{ RowData: [{ QuestionType: 1 }] }] };
    duplicateRow(item, 0);
    expect(item.Table?.[1].RowData?.[0].id).toBeNull();
  });
});

describe("placing a cell's menu", () => {
  const win = { width: 1000, height: 800 };
  // With a window of 1000 by 800: top 50 is less than the menu height 200, so the menu goes below
  // at 50 + 30 = 80. Top 500 puts it above, at bottom 800 - 500 - 5 = 295. Left 850 + 200 passes
  // 1000, so it is held from the right at 1000 - 850 - 10 = 140.
  it.each([
    [{ top: 50, left: 100, height: 30 }, 200, { top: 80, left: 100 }],
    [{ top: 500, left: 100, height: 30 }, 200, { bottom: 295, left: 100 }],
    [{ top: 500, left: 850, height: 30 }, 200, { bottom: 295, right: 140 }],
  ])("%o with a menu of %i", (dropdown, menuHeight, expected) => {
    expect(menuPlacement(dropdown, menuHeight, win)).toEqual(expected);
  });
});
