import type { ContactLogRecord, LogTopicRecord } from "./clinic/model";
import { text, type Json } from "./patient-records";
import { userRecord } from "./people";
import { clinic } from "./store";

/**
 * The clinic's contact logs and their topics as replies carry them. A log is stored with its
 * links by id (`Topic`, `SubTopic`, `Patient`, `PreviousLog`, `CreatedBy`) and answered with
 * them as records; a sub-topic is a topic that names its topic in `Parent`.
 */
type LogTopic = LogTopicRecord;

/** The clinic's topics (no `Parent`) in their order. */
export function clinicTopics(clinicId: string): LogTopic[] {
  return clinic()
    .logTopics.where((t) => t.Client === clinicId && !t.Parent)
    .sort(byOrder);
}

const byOrder = (a: LogTopic, b: LogTopic): number => a.OrderNum - b.OrderNum;

export const subTopicsOf = (topic: LogTopic): LogTopic[] => clinic().logTopics.where((t) => t.Parent === topic._id).sort(byOrder);

/** A topic or a sub-topic of the clinic. */
export function findTopic(clinicId: string, id: unknown): LogTopic | undefined {
  const t = clinic().logTopics.get(id);
  return t && t.Client === clinicId ? t : undefined;
}

/** A sub-topic's own sub-topics (the third level) come only when it has some. */
const subTopicView = (t: LogTopic): Json => {
  const subs = subTopicsOf(t);
  return { _id: t._id, Name: t.Name, OrderNum: t.OrderNum, ...(subs.length > 0 ? { SubTopic: subs.map(subTopicView) } : {}) };
};

export const topicView = (t: LogTopic): Json => ({ _id: t._id, Name: t.Name, OrderNum: t.OrderNum, SubTopic: subTopicsOf(t).map(subTopicView) });

function person(id: unknown): Json | null {
  const u = userRecord(id);
  return u ? { _id: u._id, FirstName: u.FirstName, MiddleName: u.MiddleName, LastName: u.LastName } : null;
}

export function topicRef(clinicId: string, id: unknown): Json | null {
  const t = findTopic(clinicId, id);
  return t ? { _id: t._id, Name: t.Name } : null;
}

/** A log as replies carry it: its links as records. */
export function logView(log: ContactLogRecord): Json {
  const previous = log.PreviousLog ? clinic().contactLogs.get(log.PreviousLog) : undefined;
  return {
    _id: log._id,
    Method: log.Method,
    Topic: topicRef(log.Client, log.Topic),
    SubTopic: topicRef(log.Client, log.SubTopic),
    LogTime: log.LogTime,
    NoteContent: log.NoteContent ?? null,
    Patient: person(log.Patient),
    PreviousLog:
      previous && !previous.Deleted
        ? { _id: previous._id, Method: previous.Method, Topic: topicRef(previous.Client, previous.Topic), SubTopic: topicRef(previous.Client, previous.SubTopic), LogTime: previous.LogTime }
        : null,
    CreatedBy: person(log.CreatedBy),
  };
}

/** A patient's logs as a task's related-record choice lists them. */
export function patientLogItems(patientId: string): Array<{ id: string; topic: string; time: string }> {
  return clinic()
    .contactLogs.where((l) => l.Patient === patientId && !l.Deleted)
    .map((l) => ({ id: l._id, topic: text(topicRef(l.Client, l.Topic)?.Name), time: l.LogTime }));
}
