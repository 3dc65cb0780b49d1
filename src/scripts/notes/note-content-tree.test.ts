/*
 * These tests run the note's content tree through its life on plain state objects, with no screen
 * or picker. Each one seeds the state with beginTemplateContent, changes ticks, answers or the
 * section list by hand, and then checks the tree, the template sections and the applied copy. The
 * last test makes a full round: apply a choice, edit the resulting note, merge its answers back
 * with withCurrentAnswers, and apply again.
 */
import { describe, expect, it } from "vitest";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { beginTemplateContent, templateContentState } from "./note-content-picker";
import { _reCalculateComponentNameForDropdown, dropRemovedSectionNode, withCurrentAnswers } from "./note-content-tree";
import { closeTemplateContent } from "./note-content-picker";

/**
 * Built anew on each call, so a test can edit one list without changing another. "i3" has no label
 * and takes its title from its kind; "s3" has no items, so its own tick alone decides whether it
 * is kept.
 */
const sections = (): FormQuestion[] => [
  { _id: "s1", Title: "History", QuestionItems: [{ _id: "i1", QuestionType: 1, LabelName: "Story" }, { _id: "i2", QuestionType: 9, LabelName: "Goal" }, { _id: "i3", QuestionType: 10 }] },
  { _id: "s2", Title: "Measures", QuestionItems: [{ _id: "t1", QuestionType: 16, LabelName: "Flexion", Table: [{ RowData: [{ _id: "c1", QuestionType: 1 }, { _id: "c2", QuestionType: 4 }] }] }] },
  { _id: "s3", Title: "Plan", QuestionItems: [] },
];
/**
 * Sections and items become arrays headed by their title, cells plain strings; a section without
 * items is just its title in an array.
 */
const titles = (s: ReturnType<typeof templateContentState>) => s.selectOptionTemplateContent.map((n) => [n.title, ...(n.children ?? []).map((c) => [c.title, ...(c.children ?? []).map((x) => x.title)])]);

describe("renewing the tree's titles", () => {
  it("titles follow the note's answers and labels by id; ticks stay; a section the tree lacks adds nothing", () => {
    const state = templateContentState();
    beginTemplateContent(state, sections());
    // Unticked before the renewal, to show that nodes are retitled in place and not replaced by
    // fresh, ticked ones.
    state.selectOptionTemplateContent[1]!.children![0]!.children![0]!.selected = false;
    const now = sections();
    now[0]!.Title = "Story so far";
    now[0]!.QuestionItems![1]!.Answer = "walk";
    now[1]!.QuestionItems![0]!.Table![0]!.RowData![0]!.Answer = "40";
    now[1]!.QuestionItems![0]!.Table![0]!.RowData![1]!.Answer = "2024-03-05";
    now.push({ _id: "s9", Title: "New" });
    _reCalculateComponentNameForDropdown(state, now, (d) => d.split("-").reverse().join("/"));
    expect(titles(state)).toEqual([["Story so far", ["Story"], ["Goal (walk)"], ["Slider"]], ["Measures", ["Flexion", "Text field (40)", "Date (05/03/2024)"]], ["Plan"]]);
    expect(state.selectOptionTemplateContent[1]!.children![0]!.children![0]!.selected).toBe(false);
  });

  // Both trees give such a section the same positional id, "s0", so a lookup by id alone would
  // match and rename it; the check for a real id prevents that.
  it("a section without an id renews nothing", () => {
    const state = templateContentState();
    beginTemplateContent(state, [{ Title: "A" }]);
    _reCalculateComponentNameForDropdown(state, [{ Title: "B" }]);
    expect(state.selectOptionTemplateContent[0]!.title).toBe("A");
  });
});

describe("a section leaving the note", () => {
  it("drops its node and its place among the applied sections; the applied copy and the caption follow the rule", () => {
    const state = templateContentState();
    beginTemplateContent(state, sections());
    const before = sections();
    const after = [before[0]!, before[2]!];
    expect(dropRemovedSectionNode(state, before, after)).toBe(true);
    expect(state.selectOptionTemplateContent.map((n) => n.id)).toEqual(["s1", "s3"]);
    // The tree and the template sections must lose the same position, since keepChosenContent
    // pairs them by index.
    expect(state.templateSections.map((q) => q._id)).toEqual(["s1", "s3"]);
    expect(state.applied.map((n) => n.id)).toEqual(["s1", "s2", "s3"]);
    // Nine entries at first; "s2", its table and two cells take four away, leaving "s1" with three
    // items and "s3".
    expect(state.selectedTemplateContentCount).toBe(5);
  });

  it.each<[string, FormQuestion[]]>([
    ["a section added", [...sections(), { _id: "s4" }]],
    ["the same length", sections()],
    ["a removed section without an id", [{ _id: "s1" }, { _id: "s2" }]],
  ])("%s removes nothing", (_, after) => {
    const state = templateContentState();
    const before = sections();
    // Only the third case has two entries. The lengths then differ, but the missing section has no
    // id to find its node by.
    if (after.length === 2) before[2] = { Title: "no id" };
    beginTemplateContent(state, sections());
    expect(dropRemovedSectionNode(state, before, after)).toBe(false);
    expect(state.selectOptionTemplateContent).toHaveLength(3);
  });
});

describe("applying a choice to the note as it is now", () => {
  it("answers typed since the last apply survive a later choice; a section or cell emptied earlier comes back from the template", () => {
    const state = templateContentState();
    beginTemplateContent(state, sections());
    // an earlier choice dropped Plan and emptied the date cell
    state.selectOptionTemplateContent[2]!.selected = false;
    state.selectOptionTemplateContent[1]!.children![0]!.children![1]!.selected = false;
    const note = closeTemplateContent(state, "apply")!;
    expect(note.map((q) => q._id)).toEqual(["s1", "s2"]);
    note[0]!.QuestionItems![0]!.Answer = "typed";
    note[1]!.QuestionItems![0]!.Table![0]!.RowData![0]!.Answer = "40";
    // An item the template lacks: the merge puts it at the end of its section, where it has no
    // tree entry and is therefore kept.
    note[0]!.QuestionItems!.push({ _id: "copied", QuestionType: 1, Answer: "added on" });

    // Without this merge the second apply would copy the template's blank answers over "typed" and
    // "40".
    state.templateSections = withCurrentAnswers(state.templateSections, note);
    for (const n of [state.selectOptionTemplateContent[2]!, state.selectOptionTemplateContent[1]!.children![0]!.children![1]!]) n.selected = true;
    state.selectOptionTemplateContent[0]!.children![2]!.selected = false;
    const next = closeTemplateContent(state, "apply")!;
    expect(next.map((q) => q._id)).toEqual(["s1", "s2", "s3"]);
    expect(next[0]!.QuestionItems!.map((i) => [i._id, i.Answer])).toEqual([
      ["i1", "typed"],
      ["i2", undefined],
      ["copied", "added on"],
    ]);
    expect(next[1]!.QuestionItems![0]!.Table![0]!.RowData!.map((c) => [c?.QuestionType, c?.Answer])).toEqual([
      [1, "40"],
      [4, undefined],
    ]);
  });
});
