/*
 * Drives DropdownListMultipleCtrl directly: setUp delivers the entries through a reactive screen,
 * then a test sets an `itemObject` field, as the select-all box or filter field would, and calls
 * the handler. The choice lives in the entries' own `selected` flags, so results are read from the
 * entries as well as from the summary and the reports to the screen. Lists holding a payer group
 * entry get a summary of their own.
 */
import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { DropdownListMultipleCtrl, type DropdownListMultipleBindings } from "./dropdown-list-multiple.ctrl";
import type { DropdownItem } from "./list-item";
import { ALL_MEDICARE_PAYERS, ALL_NON_MEDICARE_PAYERS, ALL_SELECT_EXCEPT_DELETED } from "../../scripts/shared/lists/multi-select.const";

function setUp(items: DropdownItem[], init: Partial<DropdownListMultipleBindings> = {}) {
  const opened = vi.fn();
  // Entries without an `IsMedicare` flag count as non-Medicare, which is how "c1" and "c2" are
  // classed below.
  const screen = reactive<DropdownListMultipleBindings>({ itemSources: items, key: "status", isMedicarePayer: (e) => e.IsMedicare === true, ...init });
  const list = reactive(new DropdownListMultipleCtrl(() => screen, { opened })) as DropdownListMultipleCtrl;
  list.onItemsChange();
  // Reading the entries back from the screen gives the same reactive objects the controller ticks.
  return { list, screen, opened, items: screen.itemSources as DropdownItem[] };
}

/**
 * A function, so that every test gets fresh entries; select all writes into them and would
 * otherwise leak ticks into the next test.
 */
const statuses = (): DropdownItem[] => [
  { _id: ALL_SELECT_EXCEPT_DELETED, Text: "All but deleted", selected: true },
  { _id: "DRAFT", Text: "Draft" },
  { _id: "SENT", Text: "Sent", selected: true, isDisabled: true },
  { _id: "DELETED", Text: "Deleted", isDisabled: true },
];

describe("dropdownListMultipleKva: select all", () => {
  it("ticks every enabled entry but the all-but-deleted one, and leaves disabled entries as they were", () => {
    const onChange = vi.fn();
    const { list, items } = setUp(statuses(), { onChange });
    // The flag carries the new state and has to be set before the call, since `_changeSelectAll`
    // reads it and does not toggle it.
    list.itemObject.isSelectAll = true;
    list._changeSelectAll();
    expect(items.map((e) => Boolean(e.selected))).toEqual([false, true, true, false]);
    expect(list.itemObject.selectedText).toBe("All Selected");
    // The report filters on `selected` alone, so the disabled but ticked SENT entry is included.
    expect(onChange).toHaveBeenCalledWith([items[1], items[2]], "status");
  });

  it("unticks every enabled entry when cleared, and the summary empties", () => {
    const { list, items } = setUp(statuses());
    list.itemObject.isSelectAll = false;
    list._changeSelectAll();
    expect(items.map((e) => Boolean(e.selected))).toEqual([false, false, true, false]);
    expect(list.itemObject.selectedText).toBe("");
  });

  it("reads the select-all box from a list whose enabled entries are all ticked", () => {
    // "b" is disabled and not counted, which leaves "a" as the whole of what must be ticked. A
    // list with nothing to count would read as not all selected.
    const { list } = setUp([
      { _id: "a", Text: "A", selected: true },
      { _id: "b", Text: "B", isDisabled: true },
    ]);
    expect([list.itemObject.isSelectAll, list.itemObject.selectedText]).toEqual([true, "All Selected"]);
  });
});

describe("dropdownListMultipleKva: the payer summary", () => {
  const payers = (ticked: string[]): DropdownItem[] =>
    [
      { _id: ALL_MEDICARE_PAYERS, Text: "All Medicare" },
      { _id: ALL_NON_MEDICARE_PAYERS, Text: "All non-Medicare" },
      { _id: "m1", Text: "Medicare East", IsMedicare: true },
      { _id: "c1", Text: "Cigna" },
      { _id: "c2", Text: "Aetna" },
    ].map((p) => ({ ...p, selected: ticked.includes(p._id) }));

  // A ticked group entry stands for its members: with the Medicare group, "m1" is dropped and "c1"
  // stays, giving "All Medicare, Cigna". The non-Medicare group does the reverse, and with both
  // groups no single payer is named.
  it.each([
    ["both groups", [ALL_MEDICARE_PAYERS, ALL_NON_MEDICARE_PAYERS, "c1"], "All Medicare, All non-Medicare"],
    ["the Medicare group and others", [ALL_MEDICARE_PAYERS, "m1", "c1"], "All Medicare, Cigna"],
    ["the non-Medicare group and others", [ALL_NON_MEDICARE_PAYERS, "m1", "c2"], "All non-Medicare, Medicare East"],
    ["no group", ["m1", "c2"], "Medicare East, Aetna"],
    ["a group alone", [ALL_MEDICARE_PAYERS], "All Medicare"],
  ])("with %s ticked reads %j", (_name, ticked, text) => {
    const { list } = setUp(payers(ticked));
    expect(list._calculateSelectedTextForPayer()).toBe(text);
    // onItemsChange reaches the same text by way of the initializer, because the list holds group
    // entries and not all of them are ticked.
    expect(list.itemObject.selectedText).toBe(text);
  });
});

describe("dropdownListMultipleKva: filter and opening", () => {
  // Typed text and fields are both lower-cased, so "DRAFT" matches; an empty filter passes before
  // any field is looked at.
  it.each([
    ["", true],
    ["dra", true],
    ["DRAFT", true],
    ["sent", false],
  ])("the filter %j shows Draft: %s", (typed, shown) => {
    const { list, items } = setUp(statuses());
    list.itemObject.searchString = typed;
    expect(list._changeFilter(items[1])).toBe(shown);
  });

  it("opening runs the before-open step, empties the filter and places the panel only when asked", () => {
    const onBeforeOpen = vi.fn();
    const { list, opened } = setUp(statuses(), { onBeforeOpen, isFixPopupLocation: true });
    list.itemObject.searchString = "dr";
    list.onMenuOpened();
    expect(onBeforeOpen).toHaveBeenCalledWith("status");
    expect(list.itemObject.searchString).toBe("");
    // `opened` is called in either case; its argument tells whether to place the panel, and is
    // true here because of `isFixPopupLocation`.
    expect(opened).toHaveBeenCalledWith(true);
  });
});
