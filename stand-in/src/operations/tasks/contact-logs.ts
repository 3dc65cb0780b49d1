/*
 * Answers requests to read, write and remove a patient's contact logs, and to maintain the topics
 * those logs are filed under. A handler first turns the request into a session, with
 * requireSession or, for staff work, staffOnly, and takes the clinic from that session and not
 * from the request. Reading a patient's logs runs through patientOf, then logsOf, and ends in
 * logView shapes. Logs are removed by a Deleted flag that code here has to test, while topics
 * leave their table outright. Topics have two levels: a sub-topic names its topic in Parent, and a
 * topic has none.
 */
import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";
import { readablePatient, staffOnly, text, type Json } from "../../lib/patient-records";
import type { ContactLogRecord } from "../../lib/clinic/model";
import { clinicTopics, findTopic, logView, subTopicsOf, topicView } from "../../lib/contact-log-records";
import { clinic } from "../../lib/store";

/** The patient whose logs a session reads: a signed-in patient only his own. */
function patientOf(s: SessionRecord, id: unknown): string {
  // A patient session's id argument is dropped, not checked, so a request naming somebody else
  // gets the patient's own record instead of an error.
  const patient = readablePatient(s, s.role === "Patient" ? s.userId : id);
  if (!patient) throw new Refusal(errorCode.NOT_EXIST, "Patient not found");
  return String(patient._id);
}

/** A patient's logs, newest first. */
function logsOf(s: SessionRecord, patientId: string): ContactLogRecord[] {
  // Comparing text gives time order because UpsertContactLog stores LogTime through toISOString,
  // whose fixed-width UTC form sorts by date.
  return clinic()
    .contactLogs.where((l) => l.Client === s.clinicId && l.Patient === patientId && !l.Deleted)
    .sort((a, b) => text(b.LogTime).localeCompare(text(a.LogTime)));
}

/**
 * Each tag becomes a space, not nothing, so the last word of one paragraph does not fuse with the
 * first word of the next.
 */
const plain = (html: unknown): string => text(html).replace(/<[^>]*>/g, " ");

/** Whether a log matches a search key: its method, topic, sub-topic, note or writer. */
function matches(log: ContactLogRecord, key: string): boolean {
  if (!key) return true;
  const view = logView(log);
  const writer = view.CreatedBy as Json | null;
  // The log holds only topic ids, so the names come from its view. Joining with spaces lets a key
  // span neighbouring parts, such as a writer's first and last name.
  const hay = [log.Method, (view.Topic as Json | null)?.Name, (view.SubTopic as Json | null)?.Name, plain(log.NoteContent), writer?.FirstName, writer?.LastName].map(text).join(" ").toLowerCase();
  return hay.includes(key.toLowerCase());
}

/** One contact log; no data once it is gone. */
export const GetContactLogByLogId = operation("v4GetContactLogByLogId", (params) => {
  const s = requireSession(params);
  const log = clinic().contactLogs.get(params.contactLogId);
  // A missing, deleted or foreign log and another patient's log get the same null, so the caller
  // cannot tell which case it met.
  if (!log || log.Deleted || log.Client !== s.clinicId) return { data: null };
  if (s.role === "Patient" && log.Patient !== s.userId) return { data: null };
  return { data: logView(log) };
});

export const GetContactLogs = operation("v4GetContactLogs", (params) => {
  const s = requireSession(params);
  const patientId = patientOf(s, params.patientId);
  const criteria = (params.searchCriteria ?? {}) as Json;
  const paging = (params.paging ?? {}) as Json;
  // The fallback catches a missing, non-numeric or zero value, and Math.max lifts negatives to 1.
  // Page 3 of size 10 then slices from 20 up to 30.
  const pageIndex = Math.max(1, Number(paging.pageIndex) || 1);
  const pageSize = Math.max(1, Number(paging.pageSize) || 10);
  const found = logsOf(s, patientId).filter((l) => matches(l, text(criteria.searchKeyword).trim()));
  return { data: { docs: found.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((l) => logView(l)), total: found.length } };
});

export const GetContactLogByPatient = operation("v4GetContactLogByPatient", (params) => {
  const s = requireSession(params);
  return { data: logsOf(s, patientOf(s, params.patientId)).map((l) => logView(l)) };
});

/** Stores a log; the writer and (for a signed-in patient) the patient come from the session. */
export const UpsertContactLog = operation("v4UpsertContactLog", (params) => {
  const s = requireSession(params);
  const sent = (params.contactLog ?? {}) as Json;
  // The patient is settled before the other checks because PreviousLog is compared with it. All
  // checks come before the write, so a refused request changes nothing.
  const patientId = patientOf(s, sent.Patient);
  if (!text(sent.Method)) throw new Refusal(errorCode.INVALID_INPUT, "Method is required");
  const topic = findTopic(s.clinicId, sent.Topic);
  if (!topic || topic.Parent) throw new Refusal(errorCode.INVALID_INPUT, "Topic is not known");
  // An unknown sub-topic is caught here too: its Parent reads as undefined, which differs from the
  // topic's id.
  if (sent.SubTopic && findTopic(s.clinicId, sent.SubTopic)?.Parent !== topic._id) throw new Refusal(errorCode.INVALID_INPUT, "SubTopic is not under Topic");
  // Without this check, toISOString below would throw a RangeError on an unreadable date.
  if (Number.isNaN(Date.parse(text(sent.LogTime)))) throw new Refusal(errorCode.INVALID_INPUT, "LogTime is not a date");
  const logs = clinic().contactLogs;
  const id = text(sent._id);
  const existing = id ? logs.get(id) : undefined;
  // An id that matches no live log of the clinic is refused, not inserted, so callers cannot
  // choose ids for new logs.
  if (id && (!existing || existing.Deleted || existing.Client !== s.clinicId)) throw new Refusal(errorCode.NOT_EXIST, "Contact log not found");
  const previous = text(sent.PreviousLog);
  const answered = previous ? logs.get(previous) : undefined;
  if (previous && (previous === id || !answered || answered.Deleted || answered.Patient !== patientId)) throw new Refusal(errorCode.INVALID_INPUT, "PreviousLog is not a log of this patient");
  const fields = {
    Client: s.clinicId,
    Method: text(sent.Method),
    Topic: topic._id,
    SubTopic: text(sent.SubTopic) || null,
    LogTime: new Date(text(sent.LogTime)).toISOString(),
    NoteContent: typeof sent.NoteContent === "string" ? sent.NoteContent : null,
    Patient: patientId,
    PreviousLog: previous || null,
  };
  // The shared fields omit CreatedBy and Deleted, so an edit passes no new writer. A null
  // CreatedBy marks a log first stored by a patient.
  const stored = existing ? logs.update(existing._id, fields) : logs.insert({ ...fields, CreatedBy: s.role === "Patient" ? null : s.userId, Deleted: false });
  // The reply carries the topic and sub-topic as the ids that were sent.
  return { data: { ...logView(stored), Topic: stored.Topic, SubTopic: stored.SubTopic ?? null } };
});

export const RemoveContactLog = operation("v4RemoveContactLog", (params) => {
  const s = staffOnly(params);
  const log = clinic().contactLogs.get(params.contactLogId);
  // A log already flagged counts as missing, so removing it a second time is refused.
  if (!log || log.Deleted || log.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "Contact log not found");
  clinic().contactLogs.update(log._id, { Deleted: true });
  return { data: { _id: log._id, Deleted: true } };
});

export const GetAllClinicUsers = operation("v4GetAllClinicUsers", (params) => {
  const s = staffOnly(params);
  const staff = clinic().staff.where((u) => u.Client === s.clinicId && !u.Deleted);
  return { data: staff.map((u) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Activated: text((u as Json).Activated) || "Y" })) };
});

export const GetLogTopics = operation("v4GetLogTopicsKva", (params) => {
  const s = staffOnly(params);
  const paging = (params.paging ?? {}) as Json;
  const pageIndex = Math.max(1, Number(paging.pageIndex) || 1);
  const pageSize = Math.max(1, Number(paging.pageSize) || 10);
  const all = clinicTopics(s.clinicId);
  return { data: { docs: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(topicView), total: all.length } };
});

export const GetAllLogTopics = operation("v4GetAllLogTopicsKva", (params) => {
  // Patients may call this as well, since UpsertContactLog accepts them and demands a known topic
  // id.
  const s = requireSession(params);
  return { data: clinicTopics(s.clinicId).map(topicView) };
});

export const UpdateLogTopicOrder = operation("v4UpdateLogTopicOrderKva", (params) => {
  const s = staffOnly(params);
  const entries = Array.isArray(params.topics) ? (params.topics as Json[]) : [];
  // Every entry is checked before the first update, so one bad entry leaves the whole order as it
  // was.
  const unknown = entries.find((e) => !findTopic(s.clinicId, e._id) || !Number.isInteger(e.OrderNum));
  if (unknown) throw new Refusal(errorCode.INVALID_INPUT, `Topic ${text(unknown._id)} cannot be ordered`);
  for (const e of entries) clinic().logTopics.update(e._id, { OrderNum: Number(e.OrderNum) });
  return { data: true };
});

/** Removes a topic (with its sub-topics) or a sub-topic; a refused removal answers no data and its reason. */
export const RemoveLogTopic = operation("v4RemoveLogTopicKva", (params) => {
  const s = staffOnly(params);
  const id = text(params.topicId);
  const hit = findTopic(s.clinicId, id);
  if (!hit) throw new Refusal(errorCode.NOT_EXIST, "Topic not found");
  if (hit.RemovalRefused) return { data: null, message: hit.RemovalRefused };
  // Sub-topics go before their topic, so none is left pointing at a removed Parent if the work
  // stops midway.
  for (const sub of subTopicsOf(hit)) clinic().logTopics.remove(sub._id);
  clinic().logTopics.remove(hit._id);
  return { data: true };
});

export const UpsertLogTopic = operation("v4UpsertLogTopicKva", (params) => {
  const s = staffOnly(params);
  const sent = (params.topic ?? {}) as Json;
  const name = text(sent.Name).trim();
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "Name is required");
  const id = text(sent._id);
  // With an id only the name changes; a parentId sent along is ignored, so a topic cannot be
  // moved.
  if (id) {
    const hit = findTopic(s.clinicId, id);
    if (!hit) throw new Refusal(errorCode.NOT_EXIST, "Topic not found");
    return { data: topicView(clinic().logTopics.update(hit._id, { Name: name })) };
  }
  const parentId = text(sent.parentId);
  const parent = parentId ? findTopic(s.clinicId, parentId) : undefined;
  // A parent that itself has a Parent is refused, which keeps the tree at two levels.
  if (parentId && (!parent || parent.Parent)) throw new Refusal(errorCode.INVALID_INPUT, "parentId is not a topic");
  const siblings = parent ? subTopicsOf(parent) : clinicTopics(s.clinicId);
  // The highest number plus one, not the count: siblings at 0, 1 and 4 give 5. The empty case
  // needs its own 0 because Math.max of nothing is -Infinity.
  const order = siblings.length ? Math.max(...siblings.map((t) => t.OrderNum)) + 1 : 0;
  const topic = clinic().logTopics.insert({ Client: s.clinicId, Name: name, OrderNum: order, Parent: parent?._id ?? null, RemovalRefused: null });
  return { data: topicView(topic) };
});
