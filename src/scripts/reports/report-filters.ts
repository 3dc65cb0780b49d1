import type { FilterItem, ReportState } from "./report.record";

/** The text a list shows when every item is chosen. */
export const ALL_SELECTED = "All Selected";

export const REFERRAL_HEADS = {
  providers: { id: "AllReferringProviders", type: "allSelectReferringProvider", member: "referringProvider" },
  sources: { id: "AllReferralSource", type: "allSelectReferralSource", member: "referringSource" },
} as const;

const selectedKey = (type: string): string => `selected${type}`;
const isSelected = (item: FilterItem, type: string): boolean => item[selectedKey(type)] === true;

/** 0 (no filter) when all or none are chosen, else the ids of the chosen items in list order. */
export function multiSelectedFilter(state: ReportState, list: readonly FilterItem[] | null | undefined, type: string): 0 | string[] {
  if (state[`AllSelected${type}`] === true || !list || list.length === 0) return 0;
  const ids = list.filter((i) => isSelected(i, type)).map((i) => i.id);
  return ids.length === 0 ? 0 : ids;
}

/** 0 when the state's list of picked records is missing or empty, else their ids. */
export function searchFilter(state: ReportState, field: string): 0 | string[] {
  const list = state[field];
  if (!Array.isArray(list) || list.length === 0) return 0;
  return (list as Array<{ _id?: string }>).map((r) => String(r?._id ?? ""));
}

/** The picked records with one more; a record picked already stays once. */
export function withPicked<T extends { _id: string }>(list: readonly T[] | undefined, record: T): T[] {
  const held = list ?? [];
  return held.some((r) => r._id === record._id) ? [...held] : [...held, record];
}

/** A choice list of the clinic's payers from the payer search's rows, each ticked as `on` says. */
export function payerOptions(rows: unknown, type: string, on: boolean): FilterItem[] {
  const list = Array.isArray(rows) ? rows : [];
  return list
    .filter((r): r is { _id: string; PayerName?: unknown } => Boolean(r) && typeof (r as { _id?: unknown })._id === "string" && (r as { _id: string })._id !== "")
    .map((r) => ({ id: r._id, name: typeof r.PayerName === "string" ? r.PayerName : "", [selectedKey(type)]: on }));
}

/** A topic of the two-level topic tree. */
export interface TopicItem {
  id: string;
  name: string;
  selected: boolean;
  childrens?: TopicItem[];
}

/** The ids of the chosen items at one level of the tree; none when all are chosen. */
export function multiSelectedFilterForMultiLevelList(state: ReportState, list: readonly TopicItem[] | null | undefined, level: number): string[] {
  if (state.AllSelectedTopicAndSubTopic === true || !list || list.length === 0) return [];
  const out: string[] = [];
  const walk = (items: readonly TopicItem[], depth: number): void => {
    for (const item of items) {
      if (depth === level && item.selected) out.push(item.id);
      if (depth < level && item.childrens) walk(item.childrens, depth + 1);
    }
  };
  walk(list, 1);
  return out;
}

/** Every item takes the list's all-selected flag; the closed list says so. */
export function checkAllSelectedToFilterClinicList(state: ReportState, type: string, list: FilterItem[]): void {
  const all = state[`AllSelected${type}`] === true;
  for (const item of list) item[selectedKey(type)] = all;
  state[`SearchValueBy${type}`] = all ? ALL_SELECTED : "";
}

/** The referral lists' select-all: the heads follow like any item. */
export function checkAllSelectedToFilterReferral(state: ReportState, type: string, list: FilterItem[]): void {
  checkAllSelectedToFilterClinicList(state, type, list);
}

function summarise(state: ReportState, type: string, items: readonly FilterItem[]): void {
  const chosen = items.filter((i) => isSelected(i, type));
  const every = items.length > 0 && chosen.length === items.length;
  state[`SearchValueBy${type}`] = every ? ALL_SELECTED : chosen.map((i) => i.name).join(",");
  state[`AllSelected${type}`] = every;
}

/** One item changed: the closed list shows the names chosen, or "All Selected" when every one is. */
export function checkToFilterClinicList(state: ReportState, type: string, list: readonly FilterItem[]): void {
  summarise(state, type, list);
}

/**
 * A list's choice as a picker holds it (exactly `values`, or everything but them) taken into the
 * items' flags; nothing excluded means every item, which the closed list says.
 */
export function takeListChoice(state: ReportState, type: string, list: FilterItem[], choice: { isIncluding: boolean; values: ReadonlySet<unknown> }): void {
  if (!choice.isIncluding && choice.values.size === 0) {
    state[`AllSelected${type}`] = true;
    checkAllSelectedToFilterClinicList(state, type, list);
    return;
  }
  for (const item of list) item[selectedKey(type)] = choice.isIncluding ? choice.values.has(item.id) : !choice.values.has(item.id);
  checkToFilterClinicList(state, type, list);
}

const isHead = (item: FilterItem): boolean => item.id === REFERRAL_HEADS.providers.id || item.id === REFERRAL_HEADS.sources.id;

/** One referral item changed: the group heads follow their groups, and the other way round. */
export function checkToFilterReferral(state: ReportState, type: string, list: FilterItem[], changeItem?: FilterItem): void {
  if (type === "ReferringReferral") {
    const key = selectedKey(type);
    const heads = [REFERRAL_HEADS.providers, REFERRAL_HEADS.sources];
    const changedHead = heads.find((h) => changeItem?.type === h.type);
    if (changedHead && changeItem) {
      for (const item of list) if (item.type === changedHead.member) item[key] = changeItem[key] === true;
    } else {
      for (const head of heads) {
        const members = list.filter((i) => i.type === head.member);
        const headItem = list.find((i) => i.id === head.id);
        if (headItem) headItem[key] = members.length > 0 && members.every((i) => i[key] === true);
      }
    }
  }
  summarise(
    state,
    type,
    list.filter((i) => !isHead(i)),
  );
}

/** How many items, at every depth, have the given selection. */
export function countSelectionStatus(items: readonly TopicItem[] | null | undefined, state: boolean): number {
  let n = 0;
  for (const item of items ?? []) {
    if (item.selected === state) n += 1;
    n += countSelectionStatus(item.childrens, state);
  }
  return n;
}

/** Depth first: a topic with sub-topics is chosen exactly when one of them is. */
export function changeSelectedStatusOfParrent(list: readonly TopicItem[] | null | undefined): void {
  for (const item of list ?? []) {
    if (item.childrens && item.childrens.length > 0) {
      changeSelectedStatusOfParrent(item.childrens);
      item.selected = item.childrens.some((c) => c.selected);
    }
  }
}

/** "Billing / Copay, Refund;Scheduling": each chosen topic, with its chosen sub-topics when not all are. */
export function getTopicListTitle(list: readonly TopicItem[] | null | undefined): string {
  return (list ?? [])
    .filter((topic) => topic.selected)
    .map((topic) => {
      const subs = topic.childrens ?? [];
      const chosen = subs.filter((s) => s.selected);
      return subs.length > 0 && chosen.length < subs.length ? `${topic.name} / ${chosen.map((s) => s.name).join(", ")}` : topic.name;
    })
    .join(";");
}

/** Sets every item, at every depth, to one selection. */
export function changeAllSelectOption(list: readonly TopicItem[] | null | undefined, selected: boolean): void {
  for (const item of list ?? []) {
    item.selected = selected;
    changeAllSelectOption(item.childrens, selected);
  }
}

function topicsOf(state: ReportState): TopicItem[] {
  return Array.isArray(state.AllTopicList) ? (state.AllTopicList as TopicItem[]) : [];
}

export function resetSelectedAllTopic(state: ReportState): void {
  const topics = topicsOf(state);
  state.AllSelectedTopicAndSubTopic = countSelectionStatus(topics, false) === 0;
  state.SearchValueByTopicAndSubTopic = state.AllSelectedTopicAndSubTopic ? ALL_SELECTED : getTopicListTitle(topics);
}

export function checkAllSelectedTopicList(state: ReportState, list: readonly TopicItem[]): void {
  const all = state.AllSelectedTopicAndSubTopic === true;
  changeAllSelectOption(list, all);
  state.SearchValueByTopicAndSubTopic = all ? ALL_SELECTED : "";
}

export function checkSelectedTopic(state: ReportState, topic: TopicItem, hasChildren: boolean): void {
  topic.selected = !topic.selected;
  if (hasChildren && topic.childrens && topic.childrens.length > 0) changeAllSelectOption(topic.childrens, topic.selected);
  changeSelectedStatusOfParrent(topicsOf(state));
  resetSelectedAllTopic(state);
}

/** An item of a screen-wide multi-select list. */
export interface ScreenListItem {
  id?: string;
  valueName?: string;
  selected?: boolean;
  [field: string]: unknown;
}

/** One screen-wide list: its items, its all-selected flag and its chosen list. */
export interface ScreenList {
  items: ScreenListItem[];
  all: { selected: boolean | unknown };
  chosen: ScreenListItem[];
  /** The field items are matched by. */
  matchBy: "id" | "valueName";
}

/** Select all: with `first` the flag is set and the chosen list becomes the whole list. */
export function selectAllMulti(list: ScreenList, first?: boolean): void {
  if (first) list.all.selected = true;
  else list.all.selected = list.all.selected === true;
  const on = list.all.selected === true;
  for (const item of list.items) item.selected = on;
  if (on && first) list.chosen = [...list.items];
}

/**
 * One item was ticked or unticked: every item matching it follows, as the same provider or
 * service can be listed more than once.
 */
export function selectOneMulti(list: ScreenList, item: ScreenListItem): void {
  const key = list.matchBy;
  const matches = list.items.filter((i) => i[key] === item[key]);
  if (item.selected === true) {
    for (const m of matches) m.selected = true;
    list.all.selected = list.items.length > 0 && list.items.every((i) => i.selected === true);
  } else {
    list.all.selected = false;
    for (const m of matches) m.selected = false;
  }
}

/** Done: the chosen list becomes the chosen items, in list order. */
export function doneMulti(list: ScreenList): void {
  list.chosen = list.items.filter((i) => i.selected === true);
}
