/*
 * Keeps the contact log report's state and turns it into requests and back into rows. The defaults
 * make the state, the caller fills its topic tree, updateContactLogApplyFilter stores the chosen
 * filter in `state.Apply`, and contactLogRequest reads it from there. mergeContactLogAnswer then
 * needs that same request next to the answer, to know whether to append or replace. These
 * functions change the state object in place. The topic search works on the same tree but sets
 * only `isSearched`, so hiding a node does not change whether it is selected.
 */
import { formatTopic, methodLabel, type LogTopic, type TopicTreeNode } from "../tasks";
import { ALL_SELECTED, multiSelectedFilter, multiSelectedFilterForMultiLevelList, searchFilter, type TopicItem } from "./report-filters";
import type { FilterItem, ReportState, TimeRangeValue } from "./report.record";
import { groupedStateDefaults, timeRangeAt } from "./report-state";
import type { ContactLogAnswer, ContactLogFilter, ContactLogRequest } from "./contact-log-report.record";

export type { ContactLogAnswer, ContactLogFilter, ContactLogRequest } from "./contact-log-report.record";

export const CONTACT_LOG_PAGE = 10;
export const TOPIC_SEARCH_DELAY_MS = 500;
/** Ours: the grouping numbers and the type names they stand for. */
export const CONTACT_LOG_GROUPINGS = ["None", "Method", "Topic", "SubTopic", "CreatedBy"] as const;
/**
 * Stands in on the screen for the null id of the group without a sub-topic. Requests turn it back
 * into null.
 */
export const NO_SUB_TOPIC_ID = "BLANK";

/** A node of the report's topic tree: chosen in the filter, shown by the topic search. */
export interface ReportTopicNode extends TopicItem {
  isSearched: boolean;
  childrens: ReportTopicNode[];
}

export interface ContactLogRow {
  _id?: string;
  Method?: string;
  LogTime?: string;
  CreatedAt?: string;
  NoteContent?: string | null;
  PreviousLogMethod?: string;
  PreviousLogTopicName?: string;
  PreviousLogSubTopicName?: string;
  PreviousLogLogTime?: string;
  PreviousLogId?: string;
  PatientId?: string;
  previousLogInfo?: string;
  isRichText?: boolean;
  [field: string]: unknown;
}

export interface ContactLogGroup {
  _id: string | null;
  groupName?: string;
  Total?: number;
  contactLogs: ContactLogRow[];
  [field: string]: unknown;
}

export interface ContactLogState extends ReportState {
  ContactLogDate: TimeRangeValue;
  Patients: Array<{ _id: string; Fullname?: string }>;
  MethodOptionList: FilterItem[];
  AllTopicList: ReportTopicNode[];
  AllSelectedTopicAndSubTopic: boolean;
  SearchValueByTopicAndSubTopic: string;
  SearchStrByTopicAndSubTopic: string;
  CreatedByOptionList: FilterItem[];
  ExcludeDeactivatedPatients: boolean;
  /**
   * Either Logs or LogGroups is filled, depending on the grouping; a merge of a whole report
   * empties the other.
   */
  DataSet: { Groups: never[]; Logs: ContactLogRow[]; LogGroups: ContactLogGroup[]; total?: number; Grouped?: boolean };
}

type Person = { _id: string; Fullname?: string; FirstName?: string; LastName?: string };

/**
 * The grouped defaults are spread first so that the fields after them win. AllTopicList starts
 * empty and has to be filled with topicTreeOf. A user without a Fullname gets the first and last
 * names joined, with a missing one left out so that no stray blank remains.
 */
export function contactLogDefaults(lists: { clinicUsers: Person[]; methods: Readonly<Record<string, string>> }): ContactLogState {
  return {
    ...groupedStateDefaults(),
    ContactLogDate: timeRangeAt("ThisMonth"),
    Patients: [],
    FilterPatientSelected: true,
    MethodOptionList: Object.entries(lists.methods).map(([id, name]) => ({ id, name, selectedMethod: true })),
    AllSelectedMethod: true,
    AllTopicList: [],
    AllSelectedTopicAndSubTopic: true,
    SearchValueByTopicAndSubTopic: ALL_SELECTED,
    SearchStrByTopicAndSubTopic: "",
    CreatedByOptionList: lists.clinicUsers.map((p) => ({ id: p._id, name: p.Fullname || [p.FirstName, p.LastName].filter(Boolean).join(" "), selectedCreatedBy: true })),
    AllSelectedCreatedBy: true,
    ExcludeDeactivatedPatients: false,
    SortType: "LogTime",
    SortReverse: true,
    DataSet: { Groups: [], Logs: [], LogGroups: [] },
  };
}

/** The clinic's topics as the report's tree, every node chosen and shown. */
export function topicTreeOf(topics: readonly LogTopic[]): ReportTopicNode[] {
  const node = (t: TopicTreeNode): ReportTopicNode => ({ id: t._id, name: t.name, selected: true, isSearched: true, childrens: t.childrens.map(node) });
  // Entries that are null or lack a string id are dropped, because the filter sends topics by id.
  return topics.filter((t) => t && typeof t._id === "string").map((t) => node(formatTopic(t)));
}

export type ClinicEdge = (date: Date, edge: "start" | "end") => string;
/**
 * An invalid Date is still an instance of Date, so its time is tested too. Such an end is sent as
 * null instead of being converted.
 */
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());
/**
 * The multi-level choice arrives as an array, and an empty one becomes 0, the mark for no
 * restriction. ["billing"] passes unchanged.
 */
const orZero = (ids: string[]): 0 | string[] => (ids.length === 0 ? 0 : ids);

/**
 * Returns false, with the state untouched, when there is no state or the date range is in error.
 * Otherwise it replaces `state.Apply` with the new filter.
 */
export function updateContactLogApplyFilter(state: ContactLogState | undefined, toClinic: ClinicEdge): boolean {
  if (!state) return false;
  const range = state.ContactLogDate;
  if (range?.errorStr) return false;
  const methods = multiSelectedFilter(state, state.MethodOptionList, "Method");
  const topics = orZero(multiSelectedFilterForMultiLevelList(state, state.AllTopicList, 1));
  const subTopics = orZero(multiSelectedFilterForMultiLevelList(state, state.AllTopicList, 2));
  const createdBy = multiSelectedFilter(state, state.CreatedByOptionList, "CreatedBy");
  const patients = searchFilter(state, "Patients");
  // Made a number before the count and the comparisons with 0 below: "3" becomes 3, and an empty
  // or unreadable value becomes 0, no grouping.
  state.GroupBy = Number(state.GroupBy) || 0;
  // Last month grouped by topic counts 2. Sub-topics, the search text and the deactivated switch
  // are left out of the count.
  state.DefaultUpdateCounter = [range.timeRange !== "ThisMonth", patients !== 0, methods !== 0, topics !== 0, createdBy !== 0, state.GroupBy !== 0].filter(Boolean).length;
  const filter: ContactLogFilter = {
    // Both ends at the start of their clinic days: the end day is taken whole by the server.
    ContactLogDate: { timeRange: range.timeRange, startDate: validDate(range.startDate) ? toClinic(range.startDate, "start") : null, endDate: validDate(range.endDate) ? toClinic(range.endDate, "start") : null },
    Patients: patients === 0 ? [] : patients,
    Methods: methods,
    Topics: topics,
    SubTopics: subTopics,
    CreatedBy: createdBy,
    SearchStr: state.SearchStr,
    GroupBy: state.GroupBy,
    ExcludeDeactivatedPatients: state.ExcludeDeactivatedPatients === true,
  };
  state.Apply = { filter };
  state.LoadMore = 0;
  return true;
}

/** A group's load more skips its rows held; a load more of the report the rows or groups held; an export asks from the first. */
export function contactLogRequest(state: ContactLogState, exportType: string | undefined, groupId: string | null | undefined, loadMore: boolean): ContactLogRequest {
  // Needs a filter applied beforehand. The filter is the one last applied, while the search text
  // and the sorting are read from the state as it is now.
  const f = state.Apply.filter as ContactLogFilter;
  // Undefined means the whole report. Null is a real group id, so a test for truthiness would take
  // that group for the report.
  const forGroup = groupId !== undefined;
  let skip = 0;
  if (!state.ResetDataSet && !exportType) {
    // Looks up the id as held in the state, so the group without a sub-topic has to be asked for
    // as "BLANK". A group that is not found starts at 0.
    if (forGroup) skip = state.DataSet.LogGroups.find((g) => g._id === groupId)?.contactLogs.length ?? 0;
    else if (loadMore) skip = f.GroupBy === 0 ? state.DataSet.Logs.length : state.DataSet.LogGroups.length;
  }
  // The reset holds for one request; left on, every later load more would ask for the first page
  // again.
  state.ResetDataSet = false;
  return {
    filter: f,
    searchStr: state.SearchStr,
    ...(forGroup ? { groupId: groupId === NO_SUB_TOPIC_ID ? null : groupId } : {}),
    sorting: { sortType: state.SortType, sortReverse: state.SortReverse },
    paging: { skip, limit: CONTACT_LOG_PAGE },
    exportType: exportType || false,
  };
}

/** What a row's texts read: a clinic-time instant as the user's date and clock. */
export type LogDateTime = (value: string) => string;

/**
 * Writes the display texts over the raw values and returns the same row. Run it once per row: a
 * second pass would hand already formatted times to `dateTime`.
 */
export function parseContactLog(row: ContactLogRow, dateTime: LogDateTime): ContactLogRow {
  if (row.Method) row.Method = methodLabel(row.Method);
  if (row.LogTime) row.LogTime = dateTime(row.LogTime);
  if (row.CreatedAt) row.CreatedAt = dateTime(row.CreatedAt);
  let info = "";
  // Each part brings its own separator, so missing parts leave no gap: Email, Billing and Copay
  // give "E-mail - Billing / Copay", and no previous log gives an empty text.
  if (row.PreviousLogMethod) info += methodLabel(row.PreviousLogMethod);
  if (row.PreviousLogTopicName) info += ` - ${row.PreviousLogTopicName}`;
  if (row.PreviousLogSubTopicName) info += ` / ${row.PreviousLogSubTopicName}`;
  if (row.PreviousLogLogTime) info += ` - ${dateTime(row.PreviousLogLogTime)}`;
  row.previousLogInfo = info;
  // The note is rich text, shown only through the sanitising binding.
  if (row.NoteContent) row.isRichText = true;
  return row;
}

export function parseContactLogGroup(group: ContactLogGroup, typeName: string, dateTime: LogDateTime, t: (key: string) => string): ContactLogGroup {
  if (typeName === "Method" && group.groupName) group.groupName = methodLabel(group.groupName);
  // Gives the group an id that can be passed to contactLogRequest and found again when its next
  // rows arrive.
  if (typeName === "SubTopic" && group._id === null) {
    group.groupName = t("ContactLog.Report.NoSubTopic");
    group._id = NO_SUB_TOPIC_ID;
  }
  for (const row of group.contactLogs) parseContactLog(row, dateTime);
  return group;
}

/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped, so
 * the parsers can read fields without checks.
 */
const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);

/**
 * Goes by the request sent and not by the current state, whose grouping may have changed since. A
 * group's answer goes into that group, other answers replace or extend the whole data set, and an
 * answer without the expected list changes nothing.
 */
export function mergeContactLogAnswer(state: ContactLogState, data: ContactLogAnswer, sent: ContactLogRequest, dateTime: LogDateTime, t: (key: string) => string): void {
  const skip = sent.paging.skip;
  const total = Number(data.total) || 0;
  const typeName = CONTACT_LOG_GROUPINGS[sent.filter.GroupBy] ?? "";
  if (sent.groupId !== undefined) {
    if (!Array.isArray(data.docs)) return;
    const id = sent.groupId === null ? NO_SUB_TOPIC_ID : sent.groupId;
    // Under sub-topics the group is held as "BLANK"; under other groupings its id is still null. A
    // request with null has to find either.
    const group = state.DataSet.LogGroups.find((g) => g._id === id || (g._id === null && sent.groupId === null));
    // Past the first page the new rows follow those held: 10 held and 2 received make 12. With a
    // skip of 0 they replace them. If the group is no longer held, the answer is dropped.
    if (group) group.contactLogs = [...(skip > 0 ? group.contactLogs : []), ...objects<ContactLogRow>(data.docs).map((r) => parseContactLog(r, dateTime))];
    return;
  }
  if (sent.filter.GroupBy === 0) {
    if (!Array.isArray(data.docs)) return;
    const rows = objects<ContactLogRow>(data.docs).map((r) => parseContactLog(r, dateTime));
    state.DataSet = { Groups: [], LogGroups: [], Logs: skip > 0 ? [...state.DataSet.Logs, ...rows] : rows, total, Grouped: false };
    // With a total of 25 and 10 rows held there is more to load; once 25 are held there is not.
    state.ShowLoadMore = total > state.DataSet.Logs.length;
    return;
  }
  if (!Array.isArray(data.groups)) return;
  // The copy makes sure of an id that is a string or null and of a real row array, which parsing
  // and the later length checks rely on.
  const groups = objects<Record<string, unknown>>(data.groups).map((g) =>
    parseContactLogGroup({ ...g, _id: typeof g._id === "string" ? g._id : null, contactLogs: objects<ContactLogRow>(g.contactLogs) } as ContactLogGroup, typeName, dateTime, t),
  );
  state.DataSet = { Groups: [], Logs: [], LogGroups: skip > 0 ? [...state.DataSet.LogGroups, ...groups] : groups, total, Grouped: true };
  // Compared with the number of groups held, so the total counts groups here, not rows.
  state.ShowLoadMore = total > state.DataSet.LogGroups.length;
}

/**
 * A missing or unreadable Total counts as 0, so such a group offers nothing more.
 */
export const moreInLogGroup = (g: ContactLogGroup): boolean => g.contactLogs.length < (Number(g.Total) || 0);

const showAll = (node: ReportTopicNode, shown: boolean): void => {
  node.isSearched = shown;
  for (const c of node.childrens) showAll(c, shown);
};

/** Marks the nodes a text matches as plain characters; a matched sub-topic or child hides its topic's other branches. */
export function search(list: readonly ReportTopicNode[], text: string): void {
  const key = text.trim().toLowerCase();
  const hits = (n: ReportTopicNode) => n.name.toLowerCase().includes(key);
  // Hides everything first, because the pass below only switches nodes on; results of an earlier
  // search would otherwise stay visible.
  for (const topic of list) showAll(topic, false);
  for (const topic of list) {
    for (const sub of topic.childrens) {
      if (hits(sub)) {
        // A matching sub-topic brings all its children, matching or not, so they need no test of
        // their own.
        showAll(sub, true);
        topic.isSearched = true;
        continue;
      }
      // Reached only when the sub-topic itself does not match. A matching child then shows its two
      // ancestors, while its siblings stay hidden.
      for (const child of sub.childrens) {
        if (!hits(child)) continue;
        showAll(child, true);
        sub.isSearched = true;
        topic.isSearched = true;
      }
    }
    // Tested last, once it is known whether something below matched. "billing" finds Billing and
    // its "Billing refund", so Copay stays hidden; "schedul" finds only the topic, which is then
    // shown whole.
    if (hits(topic) && !topic.isSearched) showAll(topic, true);
  }
}

/** Shows every node again. */
export function showWholeTree(list: readonly ReportTopicNode[]): void {
  for (const topic of list) showAll(topic, true);
}

type Timers = { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void };

/**
 * The topic search box's change handler (`doSearchTopic`): one timer, restarted by each change;
 * when it runs out the last text is searched (an empty one shows the whole tree), then `refresh`.
 */
export class TopicSearch {
  /**
   * Undefined while no search is pending. Handles are compared with undefined, so a handle of 0 is
   * still cleared.
   */
  private timer: unknown;

  constructor(
    private readonly clock: Timers,
    private readonly refresh: () => void = () => undefined,
  ) {}

  doSearchTopic(state: ContactLogState): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      // Read when the timer runs out, not when it is set, so the search uses the text as it stands
      // at that moment.
      const text = state.SearchStrByTopicAndSubTopic ?? "";
      if (text.trim() === "") showWholeTree(state.AllTopicList);
      else search(state.AllTopicList, text);
      this.refresh();
    }, TOPIC_SEARCH_DELAY_MS);
  }

  /**
   * Drops a pending search, so neither the tree nor `refresh` is touched afterwards. The object
   * can be used again after it.
   */
  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
