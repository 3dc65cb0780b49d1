/*
 * Checks how a log's one-line text is built and how topic trees are searched, selected and read
 * back. The text cases pass fixed settings whose clock conversion is a plain parse, then compare
 * whole strings. The tree cases build a fresh tree, let the functions write their flags onto its
 * nodes, and read the result back as ids or names.
 */
import { describe, expect, it } from "vitest";
import {
  formatLogInfo,
  formatTopic,
  getSelectedStatusByLevel,
  getTextTopic,
  methodLabel,
  searchTopicTree,
  selectNode,
  type LogTimeSettings,
  type TopicTreeNode,
} from "./contact-log.record";

// Stored times are read as the wall clock they name, so the figures do not depend on the device zone.
const wall = (iso: string): Date => {
  const [d, t] = iso.split("T");
  const [y, m, day] = d.split("-").map(Number);
  const [h, min] = t.split(":").map(Number);
  // Date counts months from zero, so "2024-04-09T15:05" becomes new Date(2024, 3, 9, 15, 5);
  // formatting reads the same local fields and gives 15:05 back.
  return new Date(y, m - 1, day, h, min);
};
const US12: LogTimeSettings = { toLocal: wall, dateFormat: "MM/DD/YYYY", timeFormat: "time12" };
const EU24: LogTimeSettings = { toLocal: wall, dateFormat: "DD/MM/YYYY", timeFormat: "time24" };

describe("the one-line text of a log", () => {
  // The method adds its dash after itself and the time adds one before itself, so a log with both
  // but no topic shows " -  - ".
  it.each([
    ["no log", null, US12, ""],
    ["label, topic, sub-topic and a 12-hour time", { Method: "Phone", Topic: { Name: "T" }, SubTopic: { Name: "S" }, LogTime: "2024-04-09T15:05" }, US12, "Phone call - T / S - 04/09/2024 03:05 PM"],
    ["a day-first clinic on the 24-hour clock", { Method: "Email", Topic: { Name: "T" }, LogTime: "2024-04-09T15:05" }, EU24, "E-mail - T - 09/04/2024 15:05"],
    ["a method and a time without a topic: two dashes, two blanks between", { Method: "Phone", LogTime: "2024-04-09T00:30" }, US12, "Phone call -  - 04/09/2024 12:30 AM"],
    ["a sub-topic whose topic has no name", { Method: "SMS", Topic: {}, SubTopic: { Name: "S" }, LogTime: "2024-04-09T12:00" }, US12, "Text message -  / S - 04/09/2024 12:00 PM"],
    ["an unknown method shows its key", { Method: "Pigeon", Topic: { Name: "T" } }, US12, "Pigeon - T"],
  ])("%s", (_name, log, settings, text) => {
    expect(formatLogInfo(log, settings)).toBe(text);
  });

  it("gives every stored method a label and an unknown key itself", () => {
    expect([methodLabel("InPerson"), methodLabel("Carrier pigeon"), methodLabel(undefined)]).toEqual(["In person", "Carrier pigeon", ""]);
  });
});

/**
 * Built anew on each call because searching and selecting change the nodes in place; a shared tree
 * would carry marks from one case into the next.
 */
function tree(): TopicTreeNode[] {
  return [
    formatTopic({ _id: "t1", Name: "Scheduling", SubTopic: [{ _id: "s1", Name: "Reschedule" }, { _id: "s2", Name: "Billing follow-up" }] }),
    formatTopic({ _id: "t2", Name: "Billing", SubTopic: [{ _id: "s3", Name: "Balance" }, { _id: "s4", Name: "Insurance" }] }),
    formatTopic({ _id: "t3", Name: "a.b" }),
    formatTopic({ _id: "t4", Name: "axb [x]", SubTopic: [] }),
  ];
}

/**
 * Goes into the children of unmarked nodes too, so a sub-topic marked without its topic would
 * still show up in the list.
 */
const shown = (nodes: TopicTreeNode[]): string[] => nodes.flatMap((n) => [...(n.isSearched ? [n._id] : []), ...shown(n.childrens)]);

describe("the topic tree", () => {
  it("a topic without sub-topics has an empty list of children", () => {
    expect(formatTopic({ _id: "t", Name: "Only" })).toEqual({ _id: "t", name: "Only", childrens: [] });
  });

  // For "in", both Scheduling and Billing match by name, but s2 and s4 match as well, so s1 and s3
  // stay hidden. For "bill", no sub-topic of t2 matches, so all of t2 shows.
  it.each([
    ["blanks show everything", "   ", ["t1", "s1", "s2", "t2", "s3", "s4", "t3", "t4"]],
    ["case does not matter", "RESCHED", ["t1", "s1"]],
    ["a dot matches only a dot", "a.b", ["t3"]],
    ["a bracket matches only a bracket", "[x]", ["t4"]],
    ["a topic that matches with matching sub-topics shows only those", "in", ["t1", "s2", "t2", "s4"]],
    ["a topic that matches while none of its sub-topics does shows all of them", "bill", ["t1", "s2", "t2", "s3", "s4"]],
    ["a matching topic whose sub-topics do not match shows all of them", "uling", ["t1", "s1", "s2"]],
  ])("search: %s", (_name, text, ids) => {
    const nodes = tree();
    searchTopicTree(nodes, text);
    expect(shown(nodes)).toEqual(ids);
  });

  it("a search clears what the last one showed", () => {
    const nodes = tree();
    searchTopicTree(nodes, "balance");
    searchTopicTree(nodes, "insurance");
    // Without the reset at the start of each search, s3 would still be marked from "balance".
    expect(shown(nodes)).toEqual(["t2", "s4"]);
  });

  it("selecting a sub-topic marks its topic; another choice clears both", () => {
    const nodes = tree();
    selectNode(nodes, "s3");
    expect([getSelectedStatusByLevel(nodes, 1), getSelectedStatusByLevel(nodes, 2)]).toEqual(["t2", "s3"]);
    selectNode(nodes, "t3");
    expect([getSelectedStatusByLevel(nodes, 1), getSelectedStatusByLevel(nodes, 2)]).toEqual(["t3", ""]);
  });

  it("with several selected the last in tree order wins", () => {
    const nodes = tree();
    // The flags are set by hand because selectNode clears all nodes first and could not leave two
    // topics selected.
    nodes[0].selected = true;
    nodes[1].selected = true;
    expect(getSelectedStatusByLevel(nodes, 1)).toBe("t2");
  });

  // The lookup ignores levels, so s3 can stand as the topic and t1 as the sub-topic; a missing
  // topic gives "" even when the sub-topic exists.
  it.each([
    ["topic and sub-topic", "t1", "s1", "Scheduling / Reschedule"],
    ["a topic alone", "t2", null, "Billing"],
    ["a sub-topic whose topic is not found", "gone", "s1", ""],
    ["ids looked up at any level", "s3", "t1", "Balance / Scheduling"],
  ])("topic text: %s", (_name, topic, sub, text) => {
    expect(getTextTopic(topic, sub, tree())).toBe(text);
  });
});
