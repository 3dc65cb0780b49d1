import { describe, expect, it, vi } from "vitest";
import {
  contactLogDefaults,
  contactLogRequest,
  mergeContactLogAnswer,
  parseContactLog,
  parseContactLogGroup,
  search,
  topicTreeOf,
  TopicSearch,
  updateContactLogApplyFilter,
  type ContactLogState,
  type ReportTopicNode,
} from "./contact-log-report";

/**
 * Keeps the edge asked for and the local day of the month, so a test can see both without
 * depending on the machine's time zone.
 */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}:${d.getDate()}`;
/**
 * Feeds only the option list of the state. The labels expected in the row and group tests come
 * from the module's own method labels, so changing a text here does not change those.
 */
const methods = { Phone: "Phone call", Email: "E-mail" };
const dateTime = (v: string) => `T(${v})`;
const t = (key: string) => `<${key}>`;

// Billing > Copay > [Card], Billing > Billing refund; Scheduling > Billing day; Notes [1] > Misc.
const tree = (): ReportTopicNode[] =>
  topicTreeOf([
    { _id: "billing", Name: "Billing", SubTopic: [{ _id: "copay", Name: "Copay", SubTopic: [{ _id: "card", Name: "Card" }] }, { _id: "refund", Name: "Billing refund" }] },
    { _id: "scheduling", Name: "Scheduling", SubTopic: [{ _id: "billday", Name: "Billing day" }] },
    { _id: "notes", Name: "Notes [1]", SubTopic: [{ _id: "misc", Name: "Misc" }] },
  ]);

/**
 * A new state and tree per call, because applying, merging and searching all write into them.
 */
function state(change: (s: ContactLogState) => void = () => undefined): ContactLogState {
  const s = contactLogDefaults({ clinicUsers: [{ _id: "u-1", Fullname: "Una" }], methods });
  // The defaults leave the tree empty, so it has to be in place before `change` reaches into its
  // nodes by index.
  s.AllTopicList = tree();
  change(s);
  return s;
}

const shownIds = (list: ReportTopicNode[]): string[] => {
  const out: string[] = [];
  // Goes depth first with the parent ahead of its children, which fixes the order of the expected
  // ids. It also descends below hidden nodes, so a child wrongly shown under a hidden parent would
  // appear in the list.
  const walk = (nodes: ReportTopicNode[]) => nodes.forEach((n) => (n.isSearched && out.push(n.id), walk(n.childrens)));
  walk(list);
  return out;
};

describe("contact log apply", () => {
  // The count covers the choices that differ from the defaults. The search text and the
  // deactivated switch are not part of it, hence 0. The fourth row changes a method, the grouping
  // and the patients, hence 3. A single unticked sub-topic gives 1 through the topic list, as the
  // sub-topic list is not counted separately.
  it.each<[string, (s: ContactLogState) => void, number]>([
    ["defaults", () => undefined, 0],
    ["the search text alone", (s) => (s.SearchStr = "call"), 0],
    ["excluding deactivated patients alone", (s) => (s.ExcludeDeactivatedPatients = true), 0],
    ["a method, a grouping and a patient", (s) => ((s.AllSelectedMethod = false), (s.MethodOptionList[0].selectedMethod = false), (s.GroupBy = 3), (s.Patients = [{ _id: "p-1" }])), 3],
    ["one sub-topic chosen", (s) => ((s.AllSelectedTopicAndSubTopic = false), (s.AllTopicList[0].childrens[1].selected = false)), 1],
  ])("%s", (_n, change, count) => {
    const s = state(change);
    expect(updateContactLogApplyFilter(s, toClinic)).toBe(true);
    expect(s.DefaultUpdateCounter).toBe(count);
  });

  it("defaults send Topics and SubTopics 0; a partial choice sends the chosen ids of each level", () => {
    const all = state();
    updateContactLogApplyFilter(all, toClinic);
    // For these four lists 0 means no restriction, while patients use an empty list for the same
    // thing.
    expect(all.Apply.filter).toMatchObject({ Topics: 0, SubTopics: 0, Methods: 0, CreatedBy: 0, Patients: [] });
    const some = state((s) => {
      // The overall switch has to be off along with the nodes' own flags. Each child is unticked
      // by hand, since nothing in this test passes a topic's choice down to its sub-topics.
      s.AllSelectedTopicAndSubTopic = false;
      s.AllTopicList[1].selected = false;
      s.AllTopicList[1].childrens[0].selected = false;
      s.AllTopicList[2].selected = false;
      s.AllTopicList[2].childrens[0].selected = false;
      s.AllTopicList[0].childrens[1].selected = false;
    });
    updateContactLogApplyFilter(some, toClinic);
    // "card" is still selected but sits on the third level, so it goes into neither list.
    expect(some.Apply.filter).toMatchObject({ Topics: ["billing"], SubTopics: ["copay"] });
  });

  it("a month's range is applied with both ends at the start of their clinic days; one in error is refused", () => {
    const s = state((st) => (st.ContactLogDate = { timeRange: "LastMonth", startDate: new Date(2026, 0, 1), endDate: new Date(2026, 0, 31), errorStr: "" }));
    updateContactLogApplyFilter(s, toClinic);
    // The end reads "start:31" and not "end:31": the last day is sent as its beginning.
    expect(s.Apply.filter).toMatchObject({ ContactLogDate: { timeRange: "LastMonth", startDate: "start:1", endDate: "start:31" } });
    const bad = state((st) => (st.ContactLogDate.errorStr = "bad"));
    expect(updateContactLogApplyFilter(bad, toClinic)).toBe(false);
    // The refusal comes before anything is written, so the empty Apply of the defaults is still
    // there.
    expect(bad.Apply).toEqual({});
  });
});

describe("topic search", () => {
  // Only the outer blanks are dropped: "  S [1" is searched as "s [1", with its inner blank kept,
  // and so finds "Notes [1]".
  it.each<[string, string, string[]]>([
    ["only a sub-topic's name: it with its children and its topic, the topic's other sub-topics hidden", "copay", ["billing", "copay", "card"]],
    ["only a third-level name: it, its sub-topic and topic", "card", ["billing", "copay", "card"]],
    ["only a topic's name: the topic with all its sub-topics", "schedul", ["scheduling", "billday"]],
    ["a topic and one of its sub-topics: only that sub-topic under the topic", "billing", ["billing", "refund", "scheduling", "billday"]],
    ["a bracket matches as a character, case and blanks ignored", "  S [1", ["notes", "misc"]],
    ["a dot matches only a dot", ".", []],
  ])("%s", (_n, text, shown) => {
    const list = tree();
    search(list, text);
    expect(shownIds(list)).toEqual(shown);
  });

  it("runs 500 ms after the last change only; clearing shows the whole tree again", () => {
    // Has to come before the first change, so that the timer it starts is a faked one.
    vi.useFakeTimers();
    try {
      const s = state();
      const refresh = vi.fn();
      const box = new TopicSearch({ setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number) }, refresh);
      s.SearchStrByTopicAndSubTopic = "ref";
      box.doSearchTopic(s);
      vi.advanceTimersByTime(300);
      s.SearchStrByTopicAndSubTopic = "refund";
      box.doSearchTopic(s);
      vi.advanceTimersByTime(499);
      // 799 ms after the first change but 499 ms after the second, so nothing has run and all
      // eight nodes still show.
      expect(shownIds(s.AllTopicList)).toHaveLength(8);
      vi.advanceTimersByTime(1);
      expect(shownIds(s.AllTopicList)).toEqual(["billing", "refund"]);
      // One call only: the second change cleared the first timer rather than adding another.
      expect(refresh).toHaveBeenCalledTimes(1);
      s.SearchStrByTopicAndSubTopic = "";
      box.doSearchTopic(s);
      vi.advanceTimersByTime(500);
      expect(shownIds(s.AllTopicList)).toHaveLength(8);
    } finally {
      // In `finally`, so a failed expectation does not leave the faked timers on for later tests.
      vi.useRealTimers();
    }
  });
});

describe("contact log rows and groups", () => {
  it.each<[string, Record<string, string>, string]>([
    ["only a method", { PreviousLogMethod: "Phone" }, "Phone call"],
    ["every part", { PreviousLogMethod: "Email", PreviousLogTopicName: "Billing", PreviousLogSubTopicName: "Copay", PreviousLogLogTime: "2026-03-02T10:00" }, "E-mail - Billing / Copay - T(2026-03-02T10:00)"],
    ["no previous log", {}, ""],
    ["an unknown method shows its key", { PreviousLogMethod: "Pigeon" }, "Pigeon"],
  ])("previous log with %s", (_n, parts, info) => {
    // Parsing writes into the row it is given, so the table's object is copied first.
    expect(parseContactLog({ ...parts }, dateTime).previousLogInfo).toBe(info);
  });

  it("a row's method, times and note are made for display", () => {
    const row = parseContactLog({ Method: "Phone", LogTime: "2026-03-02T10:00", CreatedAt: "2026-03-02T11:00", NoteContent: "<p>x</p>" }, dateTime);
    expect(row).toMatchObject({ Method: "Phone call", LogTime: "T(2026-03-02T10:00)", CreatedAt: "T(2026-03-02T11:00)", isRichText: true });
  });

  // Only the sub-topic grouping swaps a null id for a named one. Under another grouping the null
  // stays, as the last row shows.
  it.each<[string, string | null, string, string | null, string]>([
    ["Method", "Email", "Method", "Email", "E-mail"],
    ["SubTopic", null, "SubTopic", "BLANK", "<ContactLog.Report.NoSubTopic>"],
    ["a null id of another grouping stays", null, "Topic", null, "Billing"],
  ])("group %s", (_n, id, type, newId, name) => {
    const g = parseContactLogGroup({ _id: id, groupName: id ?? "Billing", contactLogs: [{ Method: "Phone" }] }, type, dateTime, t);
    expect([g._id, g.groupName, g.contactLogs[0].Method]).toEqual([newId, name, "Phone call"]);
  });
});

describe("contact log paging", () => {
  // Groups by sub-topic (3) and loads a first page: a group without a sub-topic holding 10 of its
  // 12 rows, and a complete "copay" group.
  function grouped(): ContactLogState {
    const s = state((st) => (st.GroupBy = 3));
    updateContactLogApplyFilter(s, toClinic);
    mergeContactLogAnswer(s, { groups: [{ _id: null, groupName: "", Total: 12, contactLogs: Array.from({ length: 10 }, (_, i) => ({ _id: `l-${i}` })) }, { _id: "copay", groupName: "Copay", Total: 1, contactLogs: [{ _id: "l-c" }] }], total: 11 }, contactLogRequest(s, undefined, undefined, false), dateTime, t);
    return s;
  }

  it("the group without sub-topic asks with null after its rows; its answer is appended to it", () => {
    const s = grouped();
    expect(s.DataSet.LogGroups.map((g) => g._id)).toEqual(["BLANK", "copay"]);
    // The screen's id goes in and null comes out, while the skip of 10 is still found under the
    // screen's id.
    const sent = contactLogRequest(s, undefined, "BLANK", false);
    expect([sent.groupId, sent.paging.skip]).toEqual([null, 10]);
    mergeContactLogAnswer(s, { docs: [{ _id: "l-10" }, { _id: "l-11" }], total: 12 }, sent, dateTime, t);
    expect(s.DataSet.LogGroups[0].contactLogs).toHaveLength(12);
  });

  // Two groups are held, so loading more groups skips 2. The export row also passes a group and
  // the load more flag, to show that neither matters for an export.
  it.each<[string, (s: ContactLogState) => number, number]>([
    ["more groups skip the groups held", (s) => contactLogRequest(s, undefined, undefined, true).paging.skip, 2],
    ["an export asks from the first row", (s) => contactLogRequest(s, ".csv", "copay", true).paging.skip, 0],
    ["a reset asks from the first row", (s) => ((s.ResetDataSet = true), contactLogRequest(s, undefined, "BLANK", false).paging.skip), 0],
  ])("%s", (_n, skipOf, skip) => {
    // A fresh state per row, since building a request uses up the reset flag.
    expect(skipOf(grouped())).toBe(skip);
  });

  // The groups held must survive an answer that carries no list, rather than being replaced by
  // nothing.
  it("an answer without groups or docs changes nothing", () => {
    const s = grouped();
    mergeContactLogAnswer(s, {}, contactLogRequest(s, undefined, undefined, true), dateTime, t);
    expect(s.DataSet.LogGroups).toHaveLength(2);
  });
});
