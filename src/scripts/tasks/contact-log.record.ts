import dayjs from "dayjs";

/** A person as a contact log names it. */
export interface LogPerson {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
}

/** A topic or sub-topic as a log carries it. */
export interface LogTopicRef {
  _id?: string;
  Name?: string;
}

/** The earlier log a log answers, as replies carry it. */
export interface PreviousLogRef {
  _id?: string;
  Method?: string;
  Topic?: LogTopicRef | null;
  SubTopic?: LogTopicRef | null;
  LogTime?: string;
}

/** One contact between the clinic and a patient, as replies carry it (linked records in full). */
export interface ContactLog {
  _id?: string;
  /** The method key, a key of `CONTACT_METHOD`. */
  Method?: string;
  Topic?: LogTopicRef | null;
  SubTopic?: LogTopicRef | null;
  /** When the contact happened (clinic time). */
  LogTime?: string;
  /** The note as rich text. */
  NoteContent?: string | null;
  Patient?: LogPerson | null;
  PreviousLog?: PreviousLogRef | null;
  CreatedBy?: LogPerson | null;
  [field: string]: unknown;
}

/** A log as the save sends it: linked records by id. */
export interface ContactLogSave {
  _id?: string;
  Method: string;
  Topic: string;
  SubTopic: string | null;
  LogTime: string;
  NoteContent: string | null;
  Patient: string;
  PreviousLog: string | null;
}

/** A page of a list: its records and the number of all records that match. */
export interface PagedReply<T> {
  docs?: T[];
  total?: number;
}

/** A topic of the clinic; its sub-topics are topics of their own. */
export interface LogTopic {
  _id: string;
  Name?: string;
  OrderNum?: number;
  SubTopic?: LogTopic[];
}

/** A topic as the pickers offer it: level 1 are topics, their `childrens` the sub-topics. */
export interface TopicTreeNode {
  _id: string;
  name: string;
  childrens: TopicTreeNode[];
  selected?: boolean;
  isSearched?: boolean;
}

/** A user of the clinic, as the users' list gives it. */
export interface ClinicUser {
  _id: string;
  FirstName?: string;
  LastName?: string;
  /** "N" for a deactivated user; anything else counts as active. */
  Activated?: string;
}

/** How contacts are made: the stored key and the label every screen shows for it. */
export const CONTACT_METHOD: Readonly<Record<string, string>> = {
  Phone: "Phone call",
  Email: "E-mail",
  SMS: "Text message",
  InPerson: "In person",
  Mail: "Letter",
  Portal: "Patient portal",
  Fax: "Fax",
};

/** The label of a method; an unknown key shows as itself. */
export function methodLabel(method: string | undefined | null): string {
  if (!method) return "";
  return Object.prototype.hasOwnProperty.call(CONTACT_METHOD, method) ? CONTACT_METHOD[method] : method;
}

/** What a log time's text needs of the clinic. */
export interface LogTimeSettings {
  /** Clinic time (stored) to the clinic's wall clock as a device date. */
  toLocal(value: string): Date;
  /** "MM/DD/YYYY", "DD/MM/YYYY", ... */
  dateFormat: string | undefined;
  /** "time12" for the 12-hour clock. */
  timeFormat: string | undefined;
}

/** A wall-clock date in the clinic's date format and its 12- or 24-hour time. */
export function wallTimeText(wall: Date, settings: Pick<LogTimeSettings, "dateFormat" | "timeFormat">): string {
  const d = dayjs(wall);
  if (!d.isValid()) return "";
  return `${d.format(settings.dateFormat || "MM/DD/YYYY")} ${d.format(settings.timeFormat === "time12" ? "hh:mm A" : "HH:mm")}`;
}

/** A stored log time as the screens show it. */
export function logTimeText(value: string | undefined | null, settings: LogTimeSettings): string {
  if (!value) return "";
  return wallTimeText(settings.toLocal(value), settings);
}

/** The one line that names a log wherever one log points at another. */
export function formatLogInfo(log: PreviousLogRef | null | undefined, settings: LogTimeSettings): string {
  if (!log) return "";
  let text = "";
  if (log.Method) text += `${methodLabel(log.Method)} - `;
  if (log.Topic?.Name) text += log.Topic.Name;
  if (log.SubTopic?.Name) text += ` / ${log.SubTopic.Name}`;
  if (log.LogTime) text += ` - ${logTimeText(log.LogTime, settings)}`;
  return text;
}

/** A topic and its sub-topics as tree nodes; `childrens` is always a list. */
export function formatTopic(topic: LogTopic): TopicTreeNode {
  return {
    _id: topic._id,
    name: topic.Name ?? "",
    childrens: Array.isArray(topic.SubTopic) ? topic.SubTopic.filter((s) => s && typeof s._id === "string").map(formatTopic) : [],
  };
}

function walk(nodes: TopicTreeNode[], visit: (node: TopicTreeNode, parent: TopicTreeNode | undefined, level: number) => void, parent?: TopicTreeNode, level = 1): void {
  for (const node of nodes) {
    visit(node, parent, level);
    walk(node.childrens ?? [], visit, node, level + 1);
  }
}

/** Marks the chosen node and its parent as selected, every other node as not. */
export function selectNode(tree: TopicTreeNode[], id: string): void {
  walk(tree, (node) => (node.selected = false));
  walk(tree, (node, parent) => {
    if (node._id !== id) return;
    node.selected = true;
    if (parent) parent.selected = true;
  });
}

/** The id of the selected node at a level (1 topics, 2 sub-topics); the last in tree order wins. */
export function getSelectedStatusByLevel(tree: TopicTreeNode[], level: number): string {
  let found = "";
  walk(tree, (node, _parent, at) => {
    if (at === level && node.selected) found = node._id;
  });
  return found;
}

/** "Topic / Sub-topic" of two ids looked up anywhere in the tree; no topic gives "". */
export function getTextTopic(topicId: string | null | undefined, subTopicId: string | null | undefined, tree: TopicTreeNode[]): string {
  let topic: TopicTreeNode | undefined;
  let sub: TopicTreeNode | undefined;
  walk(tree, (node) => {
    if (topicId && !topic && node._id === topicId) topic = node;
    if (subTopicId && !sub && node._id === subTopicId) sub = node;
  });
  if (!topic) return "";
  return sub ? `${topic.name} / ${sub.name}` : topic.name;
}

function markAll(node: TopicTreeNode): void {
  node.isSearched = true;
  for (const child of node.childrens ?? []) markAll(child);
}

/** Whether a node or one below it matches; marks the matches with what is below them. */
function markMatches(node: TopicTreeNode, q: string): boolean {
  if (node.name.toLowerCase().includes(q)) {
    markAll(node);
    return true;
  }
  let any = false;
  for (const child of node.childrens ?? []) if (markMatches(child, q)) any = true;
  if (any) node.isSearched = true;
  return any;
}

/**
 * Marks what a search shows: matching sub-topics (with their topic), or a matching topic with all
 * its sub-topics when none of them matches. The text matches as plain text, whatever its characters.
 */
export function searchTopicTree(tree: TopicTreeNode[], text: string | null | undefined): void {
  const q = String(text ?? "").trim().toLowerCase();
  walk(tree, (node) => (node.isSearched = q === ""));
  if (q === "") return;
  for (const topic of tree) {
    let subMatched = false;
    for (const sub of topic.childrens ?? []) if (markMatches(sub, q)) subMatched = true;
    if (subMatched) topic.isSearched = true;
    else if (topic.name.toLowerCase().includes(q)) markAll(topic);
  }
}
