/*
 * Pins the rules that keep three things in step for a report's filter lists: the ticks on the
 * items, the all-selected flag and the text of the closed list. The helpers change the state and
 * items in place, so the tests tick an item, call the helper and then read the same objects again.
 * Flat lists, referral lists with group heads, the two-level topic tree and the screen-wide
 * multi-selects each have their own helpers. The first group covers the other direction, from
 * ticks to the ids that Apply uses.
 */
import { describe, expect, it } from "vitest";
import {
  ALL_SELECTED,
  checkAllSelectedToFilterClinicList,
  checkSelectedTopic,
  checkToFilterClinicList,
  checkToFilterReferral,
  countSelectionStatus,
  doneMulti,
  getTopicListTitle,
  multiSelectedFilter,
  multiSelectedFilterForMultiLevelList,
  searchFilter,
  selectAllMulti,
  selectOneMulti,
  takeListChoice,
  type ScreenList,
  type TopicItem,
} from "./report-filters";
import type { FilterItem, ReportState } from "./report.record";
import { groupedStateDefaults } from "./report-state";

/**
 * Overrides are spread last, so they win over the grouped defaults.
 */
const state = (more: Record<string, unknown> = {}): ReportState => ({ ...groupedStateDefaults(), ...more });
/**
 * The flag's name is "selected" plus the type passed to the helpers, so these items work only with
 * type "Therapist".
 */
const items = (...flags: boolean[]): FilterItem[] => flags.map((on, i) => ({ id: `i${i}`, name: `Item ${i}`, selectedTherapist: on }));

describe("filter values for Apply", () => {
  // 0 stands for no filter. The flag outranks the ticks: the first case gives 0 although its
  // second item is unticked. Choosing nothing also gives 0, not an empty list of ids.
  it.each<[string, ReportState, FilterItem[] | undefined, 0 | string[]]>([
    ["every item chosen by the flag", state({ AllSelectedTherapist: true }), items(true, false), 0],
    ["no item chosen", state(), items(false, false), 0],
    ["a missing list", state(), undefined, 0],
    ["some chosen, in list order", state(), items(false, true, true), ["i1", "i2"]],
  ])("%s", (_name, s, list, expected) => {
    expect(multiSelectedFilter(s, list, "Therapist")).toEqual(expected);
  });

  it("picked records give their ids, an empty or missing list no filter", () => {
    expect(searchFilter(state({ Patients: [{ _id: "p1" }, { _id: "p2" }] }), "Patients")).toEqual(["p1", "p2"]);
    expect(searchFilter(state({ Patients: [] }), "Patients")).toBe(0);
    expect(searchFilter(state(), "Payers")).toBe(0);
  });

  it("the topic tree gives the chosen ids of one level, none when all are chosen", () => {
    const tree: TopicItem[] = [
      { id: "t1", name: "Billing", selected: true, childrens: [{ id: "s1", name: "Copay", selected: true }, { id: "s2", name: "Refund", selected: false }] },
      { id: "t2", name: "Scheduling", selected: false, childrens: [{ id: "s3", name: "Move", selected: false }] },
    ];
    // Levels count from 1 at the topics. At level 2 a sub-topic's own tick decides, and its
    // topic's tick is not consulted.
    expect(multiSelectedFilterForMultiLevelList(state(), tree, 1)).toEqual(["t1"]);
    expect(multiSelectedFilterForMultiLevelList(state(), tree, 2)).toEqual(["s1"]);
    // The tree's form of no filter is an empty array, where the flat lists use 0.
    expect(multiSelectedFilterForMultiLevelList(state({ AllSelectedTopicAndSubTopic: true }), tree, 2)).toEqual([]);
  });
});

describe("lists with All Selected", () => {
  it("the closed list shows the names chosen, or All Selected when every one is", () => {
    const s = state();
    const list = items(true, false, true);
    checkToFilterClinicList(s, "Therapist", list);
    expect([s.SearchValueByTherapist, s.AllSelectedTherapist]).toEqual(["Item 0,Item 2", false]);
    // The helper does not tick anything itself; the item's flag has to change before the call,
    // which then works out the text and the all-selected flag from the items.
    list[1].selectedTherapist = true;
    checkToFilterClinicList(s, "Therapist", list);
    expect([s.SearchValueByTherapist, s.AllSelectedTherapist]).toEqual([ALL_SELECTED, true]);
    // Here control runs the other way: the state's flag is the input and overwrites every item's
    // tick.
    s.AllSelectedTherapist = false;
    checkAllSelectedToFilterClinicList(s, "Therapist", list);
    expect(list.map((i) => i.selectedTherapist)).toEqual([false, false, false]);
    expect(s.SearchValueByTherapist).toBe("");
  });

  it("a picker's choice of everything but some items ticks the others", () => {
    const s = state();
    const list = items(false, false, false);
    // With `isIncluding` false the values are the exceptions, so only i1 stays unticked.
    takeListChoice(s, "Therapist", list, { isIncluding: false, values: new Set(["i1"]) });
    expect(list.map((i) => i.selectedTherapist)).toEqual([true, false, true]);
    takeListChoice(s, "Therapist", list, { isIncluding: false, values: new Set() });
    expect([s.AllSelectedTherapist, s.SearchValueByTherapist, list.every((i) => i.selectedTherapist)]).toEqual([true, ALL_SELECTED, true]);
  });

  // The heads sit in the same list as their members. A head is recognised by its id when the text
  // is built and by its type when it is the item that changed, so both fields matter.
  const referrals = (): FilterItem[] => [
    { id: "AllReferringProviders", name: "All providers", type: "allSelectReferringProvider", selectedReferringReferral: true },
    { id: "rp1", name: "Dr One", type: "referringProvider", selectedReferringReferral: true },
    { id: "rp2", name: "Dr Two", type: "referringProvider", selectedReferringReferral: true },
    { id: "AllReferralSource", name: "All sources", type: "allSelectReferralSource", selectedReferringReferral: false },
    { id: "rs1", name: "Web", type: "referringSource", selectedReferringReferral: false },
  ];

  it("unticking one referring provider unticks its head, and the closed list names the ones left", () => {
    const s = state();
    const list = referrals();
    // The changed item is no head, so both heads are worked out again from their members. One
    // unticked provider is enough to clear the providers' head.
    list[1].selectedReferringReferral = false;
    checkToFilterReferral(s, "ReferringReferral", list, list[1]);
    expect(list[0].selectedReferringReferral).toBe(false);
    expect(s.SearchValueByReferringReferral).toBe("Dr Two");
  });

  it("ticking the sources' head ticks every source", () => {
    const s = state();
    const list = referrals();
    list[3].selectedReferringReferral = true;
    checkToFilterReferral(s, "ReferringReferral", list, list[3]);
    expect(list[4].selectedReferringReferral).toBe(true);
    // Heads are left out of the summary. The three members rp1, rp2 and rs1 are all ticked, which
    // makes the list All Selected.
    expect([s.AllSelectedReferringReferral, s.SearchValueByReferringReferral]).toEqual([true, ALL_SELECTED]);
  });
});

describe("the topic tree", () => {
  const tree = (): TopicItem[] => [
    {
      id: "t1",
      name: "Billing",
      selected: false,
      childrens: [
        { id: "s1", name: "Copay", selected: false },
        { id: "s2", name: "Refund", selected: false },
        { id: "s3", name: "Write-off", selected: false },
      ],
    },
    { id: "t2", name: "Scheduling", selected: false, childrens: [{ id: "s4", name: "Move", selected: false }] },
  ];

  it("a topic with one chosen sub-topic is chosen and named with it; all chosen name the topic alone", () => {
    // The state holds this very tree, so the topics taken from it are the objects the helper
    // changes.
    const s = state({ AllTopicList: tree() });
    const [billing, scheduling] = s.AllTopicList as TopicItem[];
    // `checkSelectedTopic` flips the tick itself, unlike the flat-list helpers, so the test must
    // not set it first.
    checkSelectedTopic(s, billing.childrens![0], false);
    expect(billing.selected).toBe(true);
    expect(s.SearchValueByTopicAndSubTopic).toBe("Billing / Copay");
    checkSelectedTopic(s, billing.childrens![1], false);
    // The topic's tick goes down to its sub-topics before topics are derived from them again.
    // Without that step Scheduling would have no chosen sub-topic and would be unticked at once.
    checkSelectedTopic(s, scheduling, true);
    expect(scheduling.childrens![0].selected).toBe(true);
    // Billing lists its sub-topics because only two of three are chosen; Scheduling has all of its
    // own chosen and shows its name alone.
    expect(getTopicListTitle(s.AllTopicList as TopicItem[])).toBe("Billing / Copay, Refund;Scheduling");
    checkSelectedTopic(s, billing.childrens![2], false);
    expect([s.AllSelectedTopicAndSubTopic, s.SearchValueByTopicAndSubTopic]).toEqual([true, ALL_SELECTED]);
    // Unticking every sub-topic unticks the topic.
    for (const sub of billing.childrens!) checkSelectedTopic(s, sub, false);
    expect(billing.selected).toBe(false);
    // What remains is Scheduling and its one sub-topic, since the count covers both levels.
    expect(countSelectionStatus(s.AllTopicList as TopicItem[], true)).toBe(2);
  });
});

describe("the screen-wide multi-selects", () => {
  // The id t1 appears twice on purpose, to show that matching goes by the `matchBy` field and not
  // by object.
  const list = (): ScreenList => ({
    items: [
      { id: "t1", valueName: "Nora", selected: false },
      { id: "t2", valueName: "Ivo", selected: false },
      { id: "t1", valueName: "Nora", selected: false },
    ],
    all: { selected: false },
    chosen: [],
    matchBy: "id",
  });

  it("ticking or unticking one item moves every item that matches it", () => {
    const l = list();
    l.items[0].selected = true;
    selectOneMulti(l, l.items[0]);
    expect(l.items.map((i) => i.selected)).toEqual([true, false, true]);
    l.items[1].selected = true;
    selectOneMulti(l, l.items[1]);
    // Two calls tick all three items, because the first one also took the duplicate along.
    expect(l.all.selected).toBe(true);
    l.items[2].selected = false;
    // Unticking the second t1 entry clears the first as well, and the all-selected flag falls with
    // them.
    selectOneMulti(l, l.items[2]);
    expect(l.items.map((i) => i.selected)).toEqual([false, true, false]);
    expect(l.all.selected).toBe(false);
  });

  it("select all at first takes the whole list; later it follows the flag; Done keeps the ticked ones", () => {
    const l = list();
    selectAllMulti(l, true);
    expect([l.all.selected, l.chosen.length, l.items.every((i) => i.selected)]).toEqual([true, 3, true]);
    // Only a real `true` counts as selected, so "yes" is turned into false and the items are
    // unticked.
    l.all.selected = "yes";
    // Emptied by hand because a call without `first` leaves the chosen list alone.
    l.chosen = [];
    selectAllMulti(l);
    expect([l.all.selected, l.chosen.length, l.items.some((i) => i.selected)]).toEqual([false, 0, false]);
    l.items[1].selected = true;
    // Ticks reach the chosen list only here, when it is rebuilt from the ticked items.
    doneMulti(l);
    expect(l.chosen.map((i) => i.id)).toEqual(["t2"]);
  });
});
