/*
 * Checks the content tree built from a note template's sections and the picker that ticks,
 * searches and applies it. Most cases start from the same fixture: `sections` feeds
 * `buildTemplateContentTree`, and `open` wraps the resulting tree in a picker with spies and a
 * fake clock. Delayed effects, such as the SOAP restore and the search debounce, run only when a
 * test advances that clock, so no test waits in real time. The closing cases work on the shared
 * content state instead, where a cancel or an apply decides whether the ticks reach the sections.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import type { FormQuestion } from "../shared/records/form-definition.record";
import {
  beginTemplateContent,
  buildTemplateContentTree,
  CANNOT_UNCHECK_ALL,
  closeTemplateContent,
  keepChosenContent,
  resetSelectedTemplateContentTitle,
  templateContentState,
  TemplateContentPicker,
  type TemplateContentOption,
} from "./note-content-picker";

/** Two sections: plain items, and a table with a text cell, a check box, a "no cell" cell and a missing cell. */
function sections(): FormQuestion[] {
  // The fixture makes ten tree entries: three sections, three items and four cells. Nine of them
  // count, because the null cell is left out. The brackets in "(today)" and the dot in "scale."
  // are there for the search cases, so changing these labels or adding entries shifts the expected
  // numbers and lists below.
  return [
    { _id: "s1", Title: "Subjective", QuestionItems: [{ _id: "i1", QuestionType: 1, LabelName: "Chief complaint (today)" }, { _id: "i2", QuestionType: 10, LabelName: "Pain scale." }] },
    {
      _id: "s2",
      Title: "Objective text",
      QuestionItems: [
        { _id: "t1", QuestionType: 16, LabelName: "Range of motion", Table: [{ RowData: [{ _id: "c1", QuestionType: 1 }, { _id: "c2", QuestionType: 3 }, { _id: "c3", QuestionType: 14 }, null as never] }] },
      ],
    },
    { _id: "s3", Title: "Plan", QuestionItems: [] },
  ];
}

/**
 * Each call builds a fresh tree and clock, so ticks and pending timers cannot leak from one test
 * to another.
 */
function open(isSOAPTemplate: boolean) {
  const clock = new FakeClock(0);
  const tree = buildTemplateContentTree(sections());
  const refresh = vi.fn();
  const warn = vi.fn();
  const picker = new TemplateContentPicker({ selectOptionTemplateContent: tree, isSOAPTemplate }, { clock, resetSelectedTemplateContentTitle: refresh, showWarning: warn });
  return { clock, tree, picker, refresh, warn };
}

/**
 * Flattens the ticks depth first, an entry before its children, hidden entries included. The
 * second section therefore gives six flags: section, table, three real cells, then the missing
 * cell.
 */
const sel = (e: TemplateContentOption | undefined): boolean[] => (e ? [e.selected, ...(e.children ?? []).flatMap(sel)] : []);
const listed = (tree: TemplateContentOption[]): string[] => {
  // Children are visited only when their parent is both shown and matched, so an entry under a
  // filtered-out parent is not listed even if its own flags are set.
  const out: string[] = [];
  const walk = (l: TemplateContentOption[]) => l.forEach((e) => e.isShow && e.isSearched && (out.push(e.title), walk(e.children ?? [])));
  walk(tree);
  return out;
};

describe("the content tree", () => {
  it("lists sections, items and table cells by kind; a \"no cell\" cell is offered by that name, missing cells are hidden, never counted and stay chosen", () => {
    const tree = buildTemplateContentTree(sections());
    expect(tree[1]!.children![0]!.children!.map((c) => [c.title, c.isShow])).toEqual([
      ["Text field", true],
      ["Checkbox", true],
      ["No Cell", true],
      ["", false],
    ]);
    const { picker } = open(false);
    expect(picker.countSelectionStatus(tree, true)).toBe(9);
    picker.toggleAll(picker.items);
    // Everything starts ticked, so this select-all press clears the lot. The missing cell keeps
    // its tick but is not counted, hence 0.
    expect(picker.countSelectionStatus(picker.items, true)).toBe(0);
    expect(picker.items[1]!.children![0]!.children!.map((c) => c.selected)).toEqual([false, false, false, true]);
  });

  it.each<[number, boolean]>([
    [-1, false],
    [0, false],
    [14, true],
    [1, true],
    [11, true],
  ])("a cell of kind %i is offered: %s", (kind, shown) => {
    const tree = buildTemplateContentTree([{ _id: "s", QuestionItems: [{ _id: "t", QuestionType: 16, Table: [{ RowData: [{ _id: "c", QuestionType: kind }] }] }] }]);
    expect(tree[0]!.children![0]!.children![0]!.isShow).toBe(shown);
  });
});

describe("toggling", () => {
  it("in a custom template a whole section can be unticked", () => {
    const h = open(false);
    h.picker.toggleGroup(h.picker.items[1]!);
    // Going past the 100 ms at which a SOAP template restores its ticks shows that no restore is
    // pending here.
    h.clock.advance(200);
    expect(sel(h.picker.items[1])).toEqual([false, false, false, false, false, true]);
    expect(h.warn).not.toHaveBeenCalled();
  });

  it("in a SOAP template unticking a section warns and brings it back whole after 100 ms", () => {
    const h = open(true);
    h.picker.toggleGroup(h.picker.items[1]!);
    expect(h.warn).toHaveBeenCalledWith(CANNOT_UNCHECK_ALL);
    h.clock.advance(99);
    expect(h.picker.items[1]!.selected).toBe(false);
    h.clock.advance(1);
    expect(sel(h.picker.items[1])).toEqual([true, true, true, true, true, true]);
    expect(h.refresh).toHaveBeenCalled();
  });

  it("in a SOAP template the last item of a section cannot be unticked", () => {
    const h = open(true);
    const [s1] = h.picker.items;
    h.picker.toggleSingleSubSubItem(s1!.children![0]!, s1!.children!, s1!);
    expect(h.warn).not.toHaveBeenCalled();
    // One item off is enough to clear the section's own tick, yet no warning comes while another
    // item is still chosen.
    expect(s1!.selected).toBe(false);
    h.picker.toggleSingleSubSubItem(s1!.children![1]!, s1!.children!, s1!);
    expect(h.warn).toHaveBeenCalledOnce();
    h.clock.advance(100);
    // Only the refused untick is undone: the first item, unticked legitimately before, stays off.
    expect(s1!.children!.map((c) => c.selected)).toEqual([false, true]);
  });

  it("select-all: one entry off anywhere selects every shown entry; everything on in SOAP comes back after 100 ms", () => {
    const h = open(false);
    const cell = h.picker.items[1]!.children![0]!.children![1]!;
    h.picker.toggleSingleSubSubItem(cell, h.picker.items[1]!.children![0]!.children!, h.picker.items[1]!.children![0]!);
    // the layout derives the section's box before the select-all box
    h.picker.checkSelectedAll(h.picker.items[1]!);
    expect(h.picker.checkSelectedAll(h.picker.items)).toBe(false);
    h.picker.toggleAll(h.picker.items);
    expect(h.picker.countSelectionStatus(h.picker.items, false)).toBe(0);

    const soap = open(true);
    soap.picker.toggleAll(soap.picker.items);
    soap.clock.advance(100);
    expect(soap.picker.countSelectionStatus(soap.picker.items, false)).toBe(0);
  });

  it("select-all and group toggles also change entries the search hides", () => {
    const h = open(false);
    h.picker.search("pain", h.picker.items);
    h.picker.toggleAll(h.picker.items);
    expect(h.picker.items[1]!.children![0]!.children![0]!.selected).toBe(false);
  });
});

describe("search", () => {
  // Matching ignores case and takes the text literally: as a pattern, "e." would also hit "Chief".
  // A matching table brings all its cells, while a matching cell brings only its parents. A
  // section title alone lists nothing, so "plan" finds no entry, and blanks drop the empty Plan
  // section too.
  it.each<[string, string[]]>([
    ["TEXT", ["Objective text", "Range of motion", "Text field"]],
    ["range", ["Objective text", "Range of motion", "Text field", "Checkbox", "No Cell"]],
    ["(today)", ["Subjective", "Chief complaint (today)"]],
    ["e.", ["Subjective", "Pain scale."]],
    ["   ", ["Subjective", "Chief complaint (today)", "Pain scale.", "Objective text", "Range of motion", "Text field", "Checkbox", "No Cell"]],
    ["plan", []],
  ])("%j lists %j", (text, titles) => {
    const h = open(false);
    h.picker.search(text, h.picker.items);
    expect(listed(h.picker.items)).toEqual(titles);
  });

  it("runs 500 ms after the last key; an empty text lists everything again", () => {
    const h = open(false);
    const done = vi.fn();
    h.picker.searchText = "pa";
    h.picker.doSearch(done);
    // The second key at 400 ms restarts the wait, so the search runs at 900 ms rather than 500,
    // and `done` is called once for both keys.
    h.clock.advance(400);
    h.picker.searchText = "pain";
    h.picker.doSearch(done);
    h.clock.advance(499);
    expect(done).not.toHaveBeenCalled();
    h.clock.advance(1);
    expect(done).toHaveBeenCalledOnce();
    expect(listed(h.picker.items)).toEqual(["Subjective", "Pain scale."]);
    h.picker.searchText = "";
    h.picker.doSearch();
    h.clock.advance(500);
    expect(listed(h.picker.items)).toContain("Plan");
  });
});

describe("closing the picker", () => {
  it("cancel restores the tree of the last apply; anything else applies the choice to the sections", () => {
    const content = templateContentState();
    beginTemplateContent(content, sections());
    expect(content.selectedTemplateContentCount).toBe(9);
    const picker = new TemplateContentPicker({ selectOptionTemplateContent: content.selectOptionTemplateContent, isSOAPTemplate: false }, { clock: new FakeClock(0), resetSelectedTemplateContentTitle: () => resetSelectedTemplateContentTitle(content), showWarning: () => undefined });
    picker.toggleGroup(picker.items[0]!);
    expect(closeTemplateContent(content, "cancel")).toBeUndefined();
    expect(content.selectedTemplateContentCount).toBe(9);

    // Read again after the cancel, so the edits below land on the tree the state holds now.
    const tree = content.selectOptionTemplateContent;
    tree[0]!.children![1]!.selected = false;
    tree[1]!.children![0]!.children![1]!.selected = false;
    const kept = closeTemplateContent(content, "apply")!;
    expect(kept.map((s) => s._id)).toEqual(["s1", "s2", "s3"]);
    expect(kept[0]!.QuestionItems!.map((i) => i._id)).toEqual(["i1"]);
    // An unticked cell is not removed but turned into kind 14, "No Cell", so the row keeps its
    // four columns. Here the check box goes from 3 to 14, the third cell was 14 already, and the
    // missing cell stays null.
    expect(kept[1]!.QuestionItems![0]!.Table![0]!.RowData!.map((c) => c?.QuestionType ?? null)).toEqual([1, 14, 14, null]);
    // nothing changed since: nothing to apply
    expect(closeTemplateContent(content, "apply")).toBeUndefined();
  });

  it("drops a section with nothing chosen", () => {
    const tree = buildTemplateContentTree(sections());
    for (const e of [tree[0]!, ...tree[0]!.children!]) e.selected = false;
    // Plan has no items but survives because its own entry is still ticked. The sections passed
    // here are a different copy from those the tree was built from, so the match cannot rely on
    // object identity.
    expect(keepChosenContent(sections(), tree).map((s) => s._id)).toEqual(["s2", "s3"]);
  });
});
