/*
 * Answers a clinic's contact log report as ungrouped pages, grouped pages, the rows of one group,
 * or an exported file. The request is first passed to `reportUser`, whose clinic id limits
 * everything read from the store. `logRows` filters the logs and flattens each into a display row,
 * and the operation sorts those rows once before it picks the shape of the answer. Export is
 * decided first, then grouping, so an export ignores both `paging` and `GroupBy`.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { findTopic } from "../../lib/contact-log-records";
import { CSV, keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { operation } from "../../lib/operation";
import { accountState } from "../../lib/patient-records";
import { userRecord } from "../../lib/people";
import { reportUser } from "../../lib/report-access";
import { allows, groupRows, personName, sortRows } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic } from "../../lib/store";

// `.tz(zone)` below needs both plugins, as dayjs's timezone support builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;
const GROUPINGS = ["None", "Method", "Topic", "SubTopic", "CreatedBy"];

const topicName = (clinicId: string, id: unknown): string => text(findTopic(clinicId, id)?.Name);

/** The clinic's logs of the filter; the end date is the start of the last day, which is taken whole. */
function logRows(params: Json, clinicId: string): Json[] {
  const db = clinic();
  const f = (params.filter ?? {}) as Json;
  const range = (f.ContactLogDate ?? {}) as Json;
  const all = text(range.timeRange) === "AllTime";
  const zone = text((db.clinics.get(clinicId) as Json | undefined)?.TimeZoneValue) || "UTC";
  const from = all ? NaN : instant(range.startDate);
  const endDay = all ? NaN : instant(range.endDate);
  // An exclusive bound one calendar day on: an end date of 5 March 00:00 gives 6 March 00:00, so a
  // log at 23:30 on the 5th is in and one at midnight on the 6th is out.
  const to = Number.isFinite(endDay) ? dayjs(endDay).tz(zone).add(1, "day").valueOf() : NaN;
  const search = text(params.searchStr).trim().toLowerCase();
  const out: Json[] = [];
  for (const log of db.contactLogs.where((l) => l.Client === clinicId && l.Deleted !== true)) {
    const at = instant(log.LogTime);
    // The comparisons are negated so that a log whose time is NaN fails any finite bound. With no
    // finite bound, such a log stays in.
    if ((Number.isFinite(from) && !(at >= from)) || (Number.isFinite(to) && !(at < to))) continue;
    const patient = db.patients.get(log.Patient) as Json | undefined;
    if (!patient || patient.UnlistedSample === true) continue;
    if (f.ExcludeDeactivatedPatients === true && accountState(patient) === "deactivated") continue;
    const sub = log.SubTopic ? findTopic(clinicId, log.SubTopic) : undefined;
    const subTopics = Array.isArray(f.SubTopics) ? (f.SubTopics as unknown[]).map(String) : [];
    // A chosen id matches the log's sub-topic or that sub-topic's parent, so picking a parent
    // brings in its children. Logs without a sub-topic drop out once this filter is set.
    if (subTopics.length > 0 && !(sub && (subTopics.includes(sub._id) || subTopics.includes(text(sub.Parent))))) continue;
    const checks: Array<[unknown, unknown]> = [
      [f.Patients, log.Patient],
      [f.Methods, log.Method],
      [f.Topics, log.Topic],
      [f.CreatedBy, log.CreatedBy],
    ];
    if (!checks.every(([filter, value]) => allows(filter, value))) continue;
    const previous = log.PreviousLog ? db.contactLogs.get(log.PreviousLog) : undefined;
    const writer = userRecord(log.CreatedBy) as Json | undefined;
    const row: Json = {
      _id: log._id,
      PatientId: log.Patient,
      PatientName: personName(patient),
      Method: log.Method,
      TopicId: log.Topic,
      TopicName: topicName(clinicId, log.Topic),
      SubTopicId: log.SubTopic ?? null,
      SubTopicName: sub ? sub.Name : "",
      LogTime: log.LogTime,
      CreatedAt: (log as Json).CreatedAt ?? log.LogTime,
      CreatedById: text(log.CreatedBy),
      CreatedByName: personName(writer),
      NoteContent: log.NoteContent ?? null,
      ...(previous && previous.Deleted !== true
        ? {
            PreviousLogId: previous._id,
            PreviousLogMethod: previous.Method || undefined,
            PreviousLogTopicName: topicName(clinicId, previous.Topic) || undefined,
            PreviousLogSubTopicName: topicName(clinicId, previous.SubTopic) || undefined,
            PreviousLogLogTime: previous.LogTime || undefined,
          }
        : {}),
    };
    // Tags become spaces rather than nothing, so `one<br>two` is searched as two words.
    const hay = [row.PatientName, row.Method, row.TopicName, row.SubTopicName, row.CreatedByName, text(log.NoteContent).replace(/<[^>]*>/g, " ")].map(text).join(" ").toLowerCase();
    if (search && !hay.includes(search)) continue;
    out.push(row);
  }
  return out;
}

/** A row's group id and name under a grouping; logs without a sub-topic group under null. */
function groupOf(grouping: string, r: Json): [string, string] {
  // Ids are returned as text because the operation compares them with the requested `groupId` by
  // `===`. The last return serves `CreatedBy`; `None` is answered before grouping starts.
  if (grouping === "Method") return [text(r.Method), text(r.Method)];
  if (grouping === "Topic") return [text(r.TopicId), text(r.TopicName)];
  if (grouping === "SubTopic") return [text(r.SubTopicId), text(r.SubTopicName)];
  return [text(r.CreatedById), text(r.CreatedByName)];
}

export const ContactLogReportKva = operation("v4ContactLogReportKva", (params) => {
  const s = reportUser(params, "ACCESS_CONTACT_LOG_REPORT");
  const f = (params.filter ?? {}) as Json;
  const paging = (params.paging ?? {}) as Json;
  const sorting = (params.sorting ?? {}) as Json;
  const skip = Math.max(0, Math.floor(Number(paging.skip) || 0));
  // Zero or an unreadable limit falls to 10, while a negative one is raised to 1.
  const limit = Math.max(1, Math.floor(Number(paging.limit) || 10));
  const rows = sortRows(logRows(params, s.clinicId), text(sorting.sortType) || "LogTime", sorting.sortReverse === true);
  const exportType = text(params.exportType);
  if (exportType === ".xlsx" || exportType === ".csv") {
    const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
    const lines = [["Patient", "Method", "Topic", "Sub-topic", "Log time", "Created by"].map(cell).join(",")];
    for (const r of rows) lines.push([r.PatientName, r.Method, r.TopicName, r.SubTopicName, r.LogTime, r.CreatedByName].map(cell).join(","));
    return { data: keepMadeFile("contact-log", exportType, `${lines.join("\n")}\n`, exportType === ".csv" ? CSV : SPREADSHEET) };
  }
  // `GroupBy` is an index into `GROUPINGS`: 2 is `Topic`, and a missing or out-of-range number
  // means `None`.
  const grouping = GROUPINGS[Number(f.GroupBy) || 0] ?? "None";
  if (grouping === "None") return { data: { docs: rows.slice(skip, skip + limit), total: rows.length } };
  const groups = groupRows(rows, (r) => groupOf(grouping, r));
  const idOf = (id: string): string | null => (grouping === "SubTopic" && id === "" ? null : id);
  // Tests for the key, not its value, because a null `groupId` is a real request: the group of
  // logs without a sub-topic, held under the empty id.
  if ("groupId" in params) {
    const wanted = params.groupId === null ? "" : text(params.groupId);
    const g = groups.find((x) => x._id === wanted);
    return { data: { docs: g ? g.rows.slice(skip, skip + limit) : [], total: g?.rows.length ?? 0 } };
  }
  // `skip` and `limit` page the groups here, and `limit` also caps the rows shown inside each one.
  // `Total` still counts the whole group.
  const page = groups.slice(skip, skip + limit).map((g) => ({ _id: idOf(g._id), groupName: g.GroupName, Total: g.rows.length, contactLogs: g.rows.slice(0, limit) }));
  return { data: { groups: page, total: groups.length } };
});
