/*
 * Serves the task list and the alert list of a clinic. Task operations check the session first,
 * then read rows through one clinic filter, so a task of another clinic is treated as not found.
 * Saving stores the row, notifies the people newly named on it and replies with ids turned into
 * small person records. Automation rules, alert marks, dismissed notices and display modes share
 * one store area, keyed by clinic or by user. Alerts themselves live on the patients: reading them
 * lays the user's own marks over each one, while resolving one removes it from the patient.
 */
import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { clinicAlerts } from "../../lib/patient-alerts";
import { clinicPatients, patientRecord, policiesOf, staffOnly, storePatient, text, users, type Json } from "../../lib/patient-records";
import { clinicById } from "../../lib/people";
import { area, clinic } from "../../lib/store";
import { patientLogItems } from "../../lib/contact-log-records";
import { notify } from "../../lib/notifications";
import { nowIso } from "../../lib/clock";

interface TaskArea {
  entityKinds: Json[];
  /** Each user's read and dismissed marks of the clinic's alerts. */
  alertStates?: Record<string, Record<string, { IsRead?: boolean; IsDismissed?: boolean }>>;
  systemUser: Json;
  /** Each clinic's alert and task automation rules, by clinic id. */
  automationSettings: Record<string, Json[]>;
  /**
   * Ids of the users who dismissed the notice; DontShowNoticeTasksModule adds an id once.
   */
  noticeDismissed: string[];
  /**
   * Leaves room for the keys made at run time, one "displayMode:<user id>" for each user who saved
   * a choice.
   */
  [k: string]: unknown;
}

const store = (): TaskArea => area<TaskArea>("tasks");

/**
 * An id can belong to a user or to a patient, and users are tried first. An id that is not a
 * string or matches neither gives null, which expanded passes on as null or drops from the
 * notified list.
 */
function person(id: unknown): Json | null {
  if (typeof id !== "string") return null;
  const u = users()[id] ?? patientRecord(id);
  return u ? { _id: id, FirstName: u.FirstName, LastName: u.LastName } : null;
}

/** A task as replies carry it: users and the patient as records. */
function expanded(t: Json): Json {
  // The clinic id is taken out here, so replies built from a task do not carry it.
  const { Client: _client, ...rest } = t;
  return {
    ...rest,
    Patient: person(t.Patient),
    AssignedTo: person(t.AssignedTo),
    NotifiedTo: (Array.isArray(t.NotifiedTo) ? t.NotifiedTo : []).map(person).filter(Boolean),
    CreatedBy: person(t.CreatedBy),
  };
}

/**
 * The clinic boundary for every task operation here. SaveTask and UpdateTaskStatus write straight
 * onto the rows found through it and make no store call afterwards, so they depend on getting the
 * stored objects and not copies.
 */
function clinicTasks(clinicId: string): Json[] {
  return clinic().tasks.where((t) => t.Client === clinicId) as unknown as Json[];
}

/**
 * Reads a list sent by a client or held on a task: anything but an array becomes an empty list,
 * and entries that are not strings are dropped.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

/** The task's assignee and the users to notify hear of it once, when they are first named on it; not the one who saved it. */
function tellTask(actorId: string, t: Json, before: Set<unknown>): void {
  const by = clinic().person(actorId);
  const who = by ? `${by.FirstName} ${by.LastName}` : "Someone";
  const assignee = typeof t.AssignedTo === "string" ? t.AssignedTo : undefined;
  // The set gives one notice to a user who is both assignee and on the notify list, and the
  // wording below then treats them as the assignee. An absent assignee enters as undefined and is
  // skipped.
  for (const user of new Set([assignee, ...ids(t.NotifiedTo)])) {
    if (!user || user === actorId || before.has(user)) continue;
    notify(user, "Task", user === assignee ? `${who} assigned you the task ${text(t.Name)}.` : `${who} added you to the task ${text(t.Name)}.`, { TaskId: String(t._id) });
  }
}

export const SaveTask = operation("v4SaveTask", (params) => {
  const s = staffOnly(params);
  const task = (params.task ?? {}) as Json;
  if (!text(task.Name).trim()) return { data: { Error: "Task name is required" } };
  const kept = clinicTasks(s.clinicId).find((t) => t._id === task._id);
  // An id that matches no task of this clinic is answered as an error instead of creating a task
  // under that id; only a task sent without an id reaches the insert below.
  if (task._id && !kept) return { data: { Error: "Task not found" } };
  // An edit overwrites all of these fields, so one left out of the request is cleared to null or
  // an empty list, not kept. Status, CreatedBy and CreatedDate are not among them and survive an
  // edit.
  const fields = { Name: task.Name, Note: task.Note ?? null, DueDate: task.DueDate ?? null, Patient: task.Patient ?? null, AssignedTo: task.AssignedTo ?? null, NotifiedTo: task.NotifiedTo ?? [], RelatedTo: task.RelatedTo ?? null, RelatedToRef: task.RelatedToRef ?? null };
  if (kept) {
    // Must be collected before Object.assign replaces the names. With u-1 assigned before and u-1
    // assigned plus u-2 notified after, only u-2 gets a notice; taken later, the set would hold
    // both and nobody would be told.
    const before = new Set([kept.AssignedTo, ...ids(kept.NotifiedTo)]);
    Object.assign(kept, fields);
    tellTask(s.userId, kept, before);
    return { data: expanded(kept) };
  }
  // The clinic, the creator and the creation time come from the session and the clock, not from
  // the request. A NotifiedTo that is not an array is stored as an empty list.
  const created = clinic().tasks.insert({ Client: s.clinicId, Status: "Open", ...fields, NotifiedTo: Array.isArray(fields.NotifiedTo) ? (fields.NotifiedTo as string[]) : [], CreatedBy: s.userId, CreatedDate: nowIso() } as never);
  tellTask(s.userId, created as unknown as Json, new Set());
  return { data: expanded(created as unknown as Json) };
});

/** The clinic day ("YYYY-MM-DD") of an instant in the clinic's zone. */
function clinicDay(at: unknown, zone: string): string | undefined {
  // A missing or unreadable time parses to NaN and gives undefined, since formatting an invalid
  // date would throw.
  const ms = Date.parse(String(at ?? ""));
  if (!Number.isFinite(ms)) return undefined;
  // The en-CA locale writes year, month, day with dashes, so days compare correctly as plain
  // strings. For example 2026-02-13T03:00:00Z in America/New_York is 22:00 the evening before and
  // gives "2026-02-12".
  return new Intl.DateTimeFormat("en-CA", { timeZone: zone, year: "numeric", month: "2-digit", day: "2-digit" }).format(new Date(ms));
}



/** What a column sorts by: a person by name, else the field's text; compared by character code. */
function sortKey(t: Json, field: string): string {
  const v = t[field];
  if (field === "Patient" || field === "AssignedTo" || field === "CreatedBy") {
    const p = person(v);
    return p ? `${text(p.FirstName)} ${text(p.LastName)}` : "";
  }
  // Numbers are compared as text too, so "10" comes before "9"; a missing value becomes an empty
  // string and sorts first.
  return v === null || v === undefined ? "" : String(v);
}

/** The tasks a list's filter lets through; a list field left empty restricts nothing. */
function filterTasks(list: Json[], filter: Json, userId: string, zone: string): Json[] {
  // Each filter narrows what the previous one left: a task must pass all the fields that are set,
  // but within one field matching any listed value is enough.
  let out = list;
  if (filter.myTasks === true) out = out.filter((t) => t.AssignedTo === userId);
  const statuses = ids(filter.Statuses);
  if (statuses.length) out = out.filter((t) => statuses.includes(String(t.Status)));
  const patients = ids(filter.Patients);
  if (patients.length) out = out.filter((t) => patients.includes(String(t.Patient)));
  const assigned = ids(filter.AssignedTo);
  // "Unassigned" in the list is a marker, not a user id: it lets through the tasks with no
  // assignee, and can be combined with real ids.
  if (assigned.length) out = out.filter((t) => (t.AssignedTo ? assigned.includes(String(t.AssignedTo)) : assigned.includes("Unassigned")));
  const creators = ids(filter.CreatedBy);
  if (creators.length) out = out.filter((t) => creators.includes(String(t.CreatedBy)));
  const notified = ids(filter.NotifiedTo);
  if (notified.length) out = out.filter((t) => ids(t.NotifiedTo).some((n) => notified.includes(n)));
  const kinds = ids(filter.RelatedTo);
  if (kinds.length) out = out.filter((t) => kinds.includes(String(t.RelatedTo)));
  const refs = ids(filter.RelatedToRefs);
  if (refs.length) out = out.filter((t) => refs.includes(String((t.RelatedToRef as Json | null)?.Id)));
  const from = text(filter.CreatedDateStart);
  const to = text(filter.CreatedDateEnd);
  if (from || to)
    out = out.filter((t) => {
      const day = clinicDay(t.CreatedDate, zone);
      // Both bounds are inclusive and either may be missing: from and to both "2026-02-12" keep
      // that whole day in the clinic's zone. Once a bound is set, a task whose creation time
      // cannot be read is left out.
      return !!day && (!from || day >= from) && (!to || day <= to);
    });
  return out;
}

/** A page of the clinic's tasks by the filter the patient panel and the list send; a changed filter is kept for the user. */
export const GetTasks = operation("v4GetTasks", (params) => {
  const s = staffOnly(params);
  const filter = (params.filterData ?? {}) as Json;
  const paging = (params.paging ?? {}) as Json;
  const sorting = (params.sorting ?? {}) as Json;
  const zone = text(clinicById(s.clinicId)?.TimeZoneValue) || "UTC";
  let list = filterTasks(clinicTasks(s.clinicId), filter, s.userId, zone);
  const key = text(sorting.sortType) || "CreatedDate";
  // Sorts a copy, because filterTasks hands back the very list it was given when no filter applies
  // and sort works in place. The order is ascending, so by default the oldest task comes first.
  list = [...list].sort((a, b) => {
    const x = sortKey(a, key);
    const y = sortKey(b, key);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  // Reversing the sorted list also turns round tasks with equal keys, so ties do not keep their
  // stored order here.
  if (sorting.sortReverse === true) list.reverse();
  // Pages count from 1. Zero, a negative number or text that is no number all end up as page 1;
  // for the size, zero or unreadable text means 10 and a negative number means 1.
  const page = Math.max(1, Math.floor(Number(paging.page) || 1));
  const size = Math.max(1, Math.floor(Number(paging.pageSize) || 10));
  // This read also writes: when the client says the filter changed, the user's TaskFilters entry
  // is replaced and their other preferences are kept by the spread.
  if (params.hasChanged === true) {
    const prefs = area<{ preferences: Record<string, Json> }>("lookups").preferences;
    prefs[s.userId] = { ...prefs[s.userId], TaskFilters: { filterData: filter, quickView: params.quickView ?? 0, displayMode: params.displayMode ?? null, sorting, pageSize: size } };
  }
  // Page 2 with size 10 slices from 10 to 20, the 11th to 20th task. The total is counted after
  // filtering but before the cut, so the client can work out the number of pages; a page past the
  // end gives an empty list.
  return { data: { docs: list.slice((page - 1) * size, page * size).map(expanded), paging: { page, pageSize: size, total: list.length } } };
});

/**
 * Both the staff check and the clinic check for operations on one existing task. An id of another
 * clinic gets the same refusal as an unknown one.
 */
function taskOf(params: Envelope): Json {
  const s = staffOnly(params);
  const t = clinicTasks(s.clinicId).find((x) => x._id === params.taskId);
  if (!t) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Task not found");
  return t;
}

/** A patient's alert is a task the server raised: resolving it takes it off the patient's alerts. */
function resolveAlert(clinicId: string, alertId: unknown): boolean {
  // Searches the clinic's patients one by one and stops at the first who carries the alert. The
  // return value tells the caller whether anything was removed, so false lets it go on to the
  // ordinary refusal.
  for (const p of clinicPatients(clinicId)) {
    const alerts = Array.isArray(p.Alerts) ? (p.Alerts as Json[]) : [];
    if (!alerts.some((a) => a._id === alertId)) continue;
    storePatient(String(p._id), { Alerts: alerts.filter((a) => a._id !== alertId) });
    return true;
  }
  return false;
}

export const UpdateTaskStatus = operation("v4UpdateTaskStatus", (params) => {
  if (params.status !== "Open" && params.status !== "Resolved") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Unknown status");
  const s = staffOnly(params);
  // The order of the conditions matters: resolveAlert changes data, so it runs last, only when no
  // task has this id and the status is "Resolved". An alert cannot be reopened this way: "Open"
  // with an alert's id falls through to taskOf, which refuses it.
  if (!clinicTasks(s.clinicId).some((x) => x._id === params.taskId) && params.status === "Resolved" && resolveAlert(s.clinicId, params.taskId)) return { data: true };
  const t = taskOf(params);
  t.Status = params.status;
  return { data: true };
});

export const DeleteTask = operation("v4DeleteTask", (params) => {
  const t = taskOf(params);
  clinic().tasks.remove(t._id);
  return { data: true };
});

export const UpdateTaskUserPreferences = operation("v4UpdateTaskUserPreferences", (params) => {
  const s = staffOnly(params);
  (store() as Json)[`displayMode:${s.userId}`] = text(params.displayMode);
  return { data: true };
});

export const GetTaskGeneralData = operation("v4GetTaskGeneralData", (params) => {
  const s = staffOnly(params);
  // The clinic's own users, deactivated and deleted ones included (the lists mark them).
  const clinicUsers = clinic()
    .staff.where((u) => u.Client === s.clinicId)
    .map((u) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Deleted: u.Deleted === true ? "Y" : "N", Activated: text(u.Activated) || "Y" }));
  // The system user and the kinds go out as copies, so a change to the reply's top-level fields
  // does not reach the stored records.
  return { data: { ClinicUsers: clinicUsers, SystemUser: { ...store().systemUser }, Entities: store().entityKinds.map((e) => ({ ...e })) } };
});

const shortDay = (at: unknown, zone: string): string => {
  const d = clinicDay(at, zone);
  // Cuts the "YYYY-MM-DD" day into month, day, year: "2026-02-12" becomes "02/12/2026". An
  // unreadable time gives an empty string, which the labels below filter out or trim away.
  return d ? `${d.slice(5, 7)}/${d.slice(8, 10)}/${d.slice(0, 4)}` : "";
};

/** The patient's own records of one kind that a task may point at, from the clinic's records. */
function entityItems(patientId: string, kind: string, zone: string): Json[] {
  const db = clinic();
  // The list text and the grid text are the same for the kinds built through this helper.
  const item = (id: string, label: string): Json => ({ _id: id, Text: label, TextOnGrid: label });
  switch (kind) {
    case "TreatmentNote":
      // Notes that have a parent note are left out, so only top-level notes can be picked.
      return db.notes.where((n) => n.PatientId === patientId && !n.ParentTreatmentNote).map((n) => item(n._id, [text(n.NoteName) || "Treatment note", shortDay(n.CreatedDate ?? n.CreatedAt, zone)].filter(Boolean).join(" ")));
    case "Invoice":
      return db.invoices
        .where((i) => i.Patient === patientId && i.IsDeleted !== "Y")
        .flatMap((i) => {
          // The label prefers the stored code, then one built from the number (12 gives "INV-12"),
          // then the record's id, so an entry is never without a name.
          const code = i.InvoiceCode ?? (i.InvoiceNumber !== undefined ? `INV-${i.InvoiceNumber}` : i._id);
          const plan = Array.isArray(i.PaymentPlan?.Installments) ? i.PaymentPlan.Installments : [];
          // One entry per installment, or a single line "1" without a plan. An invoice i-7
          // numbered 12, with no stored code and two installments that carry no id, gives "i-7-1"
          // and "i-7-2", shown as "INV-12 #1" and "INV-12 #2".
          const lines = plan.length ? plan.map((p, n) => String((p as Json)._id ?? (p as Json).Id ?? n + 1)) : ["1"];
          return lines.map((line) => ({ _id: `${i._id}-${line}`, Text: `${code} #${line}`, TextOnGrid: `${code} #${line}`, InvoiceId: i._id, InvoiceCode: code, Id: line }));
        });
    case "Document":
      // The documents tab's records: the patient's documents not deleted, drafts never saved left out.
      return db.documents
        .where((d) => d.Patient === patientId && d.Deleted !== "Y" && d.Draft !== true)
        .map((d) => item(d._id, [text(d.Name), shortDay(d.CreatedDate, zone)].filter(Boolean).join(" ")));
    case "Appointment":
      return db.visits.where((v) => v.Attendee === patientId && !v.Deleted).map((v) => item(v._id, `${text(db.services.get(v.Service)?.Name) || "Visit"} ${shortDay(v.StartDateTime, zone)}`.trim()));
    case "Claim":
      return db.claims.where((c) => c.Patient === patientId).map((c) => item(c._id, `Claim ${text(c.ClaimNumber) || c._id}`));
    case "Insurance":
      return policiesOf(patientId)
        .filter((p) => p.IsArchived !== true && p.IsDeleted !== true)
        .map((p) => item(p._id, `${p.PolicyType} ${text((p.PayerID && clinic().payers.get(p.PayerID)?.PayerName) || "")}`.trim()));
    case "Authorization":
      // Authorizations sit inside the policies, so they are flattened into one list, with the
      // policy type telling them apart. Unlike under "Insurance", those of archived or deleted
      // policies are listed too.
      return policiesOf(patientId).flatMap((p) => (p.Authorizations ?? []).map((a) => item(a._id, `${text(a.AuthorizationNumber) || "Authorization"} (${p.PolicyType})`)));
    case "ContactLog":
      return patientLogItems(patientId).map((l) => item(l.id, [l.topic || "Contact log", shortDay(l.time, zone)].filter(Boolean).join(" ")));
    default:
      return [];
  }
}

export const GetTaskEntityData = operation("v4GetTaskEntityData", (params) => {
  const s = staffOnly(params);
  const patient = patientRecord(params.patientId);
  // An unknown patient and one of another clinic both give an empty list, so the reply does not
  // reveal which it was.
  if (!patient || patient.Client !== s.clinicId) return { data: [] };
  const zone = text(clinicById(s.clinicId)?.TimeZoneValue) || "UTC";
  return { data: entityItems(text(params.patientId), text(params.relatedTo), zone) };
});

export const DontShowNoticeTasksModule = operation("v4DontShowNoticeTasksModule", (params) => {
  // Needs only a session, not a staff one, unlike the task operations.
  const s = requireSession(params);
  if (!store().noticeDismissed.includes(s.userId)) store().noticeDismissed.push(s.userId);
  return { data: true };
});

/** Tasks pointing at one record of a patient. */
export const GetTotalTasksByRelatedToRef = operation("v4GetTotalTasksByRelatedToRef", (params) => {
  const s = staffOnly(params);
  // The patient, the kind and the reference's Id must all be equal. Status is not looked at, so
  // resolved tasks count as well.
  const n = clinicTasks(s.clinicId).filter((t) => t.Patient === params.patientId && t.RelatedTo === params.relatedTo && (t.RelatedToRef as Json | null)?.Id === params.relatedToRef).length;
  return { data: n };
});

/** The kinds of automation rule every clinic has; a clinic that kept none starts with them switched off. */
const RULE_TYPES = ["IncompleteEligibility", "UnpaidInvoice", "UnfinalizedTreatmentNote"];

/** The clinic's own automation rules. */
function rulesOf(clinicId: string): Json[] {
  const all = (store().automationSettings ??= {});
  // The first read stores the starting rules, so later reads return the same ones with the same
  // ids; for clinic c-3 the second is "tas-c-3-2", of type UnpaidInvoice.
  return (all[clinicId] ??= RULE_TYPES.map((Type, i) => ({ _id: `tas-${clinicId}-${i + 1}`, Type, IsEnabled: false, Assignee: {}, Notify: [], Conditions: {} })));
}

export const GetTaskAutomationSettings = operation("v4GetTaskAutomationSettings", (params) => {
  const s = staffOnly(params);
  // The clinic's own staff, with whether each may still sign in ("N": deactivated).
  const clinicUsers = clinic()
    .staff.where((u) => u.Client === s.clinicId && (u as Json).Deleted !== true)
    .map((u) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Activated: text((u as Json).Activated) || "Y" }));
  // A JSON round trip copies the rules in depth, so the nested assignee, notify list and
  // conditions in the reply are not the stored objects.
  return { data: { ClinicUsers: clinicUsers, TaskAutomationSettings: rulesOf(s.clinicId).map((r) => JSON.parse(JSON.stringify(r)) as Json), TaskAutomationSettingsRoles: ["Owner", "Creator", "ProviderOrAssignee", "Provider", "User"] } };
});

/** Saves the clinic's rules as a whole; a rule assigned to a named user must name one of the clinic's staff (a deactivated one may stay). */
export const SaveTaskAutomationSettings = operation("v4SaveTaskAutomationSettings", (params) => {
  const s = staffOnly(params);
  if (!Array.isArray(params.taskAutomationSettings)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A list of rules is required");
  const rules = (params.taskAutomationSettings as Json[]).map((r) => JSON.parse(JSON.stringify(r)) as Json);
  // Every rule is checked before anything is stored: one bad assignee refuses the whole save and
  // the earlier rules stay as they were.
  for (const r of rules) {
    const assignee = (r.Assignee ?? {}) as Json;
    // An assignee given by role names nobody in particular, so there is no user to look up.
    if (assignee.Type !== "User") continue;
    const user = clinic().staff.get(assignee.Ref);
    if (!user || user.Client !== s.clinicId || user.Deleted === true) throw new Refusal(errorCode.INVALID_INPUT, `The ${text(r.Type)} rule's assignee is not a user of this clinic`);
  }
  // Replaces the list outright: a rule not sent is gone. A saved empty list stays empty, because
  // rulesOf fills in the starting rules only where nothing is stored.
  store().automationSettings[s.clinicId] = rules;
  return { data: true };
});

// ---- alerts: the clinic's patients' alerts (those the dashboard shows), with each user's marks

function alertStates(userId: string): Record<string, { IsRead?: boolean; IsDismissed?: boolean }> {
  const all = (store().alertStates ??= {});
  // Creates the user's entry when absent and returns the stored object itself, so writing a key on
  // the result is what saves a mark.
  return (all[userId] ??= {});
}

/** The user's alerts, newest first: each patient alert with its words and the user's marks; a patient has only his own. */
function userAlerts(clinicId: string, userId: string, ownOnly = false): Json[] {
  const marks = alertStates(userId);
  const out = clinicAlerts(clinicId, ownOnly ? userId : undefined).map(({ alert }): Json => {
    // A mark the user set wins even when it is false, since ?? falls back only on a missing value;
    // that is how an alert can be put back to unread. The marks go onto a copy, so one user's
    // reading does not change the alert for others.
    const m = marks[text(alert._id)] ?? {};
    return { ...alert, IsRead: m.IsRead ?? alert.IsRead, IsDismissed: m.IsDismissed ?? alert.IsDismissed };
  });
  return out.sort((x, y) => Date.parse(String(y.CreatedAt)) - Date.parse(String(x.CreatedAt)));
}

function alertCounts(clinicId: string, userId: string, ownOnly = false): Json {
  // Dismissed alerts are not removed from the list, only flagged, so they are part of both numbers
  // while they exist.
  const all = userAlerts(clinicId, userId, ownOnly);
  return { AlertsNumber: all.length, UnreadAlertsNumber: all.filter((a) => !a.IsRead).length };
}

/** A page of the user's alerts by clinic day; the first page replaces what the client holds. */
export const GetAlertForUser = operation("v4GetAlertForUserTyv", (params) => {
  const s = requireSession(params);
  const own = s.role === "Patient";
  const paging = (params.paging ?? {}) as Json;
  const onlyUnread = ((params.filter ?? {}) as Json).isUnreadAlertsOnly === true;
  const skip = Math.max(0, Math.floor(Number(paging.skip) || 0));
  const limit = Math.max(1, Math.floor(Number(paging.limit) || 10));
  const zone = text(clinicById(s.clinicId)?.TimeZoneValue) || "UTC";
  // The unread filter runs before the cut, so skip counts positions in the filtered list.
  const list = userAlerts(s.clinicId, s.userId, own).filter((a) => !onlyUnread || !a.IsRead);
  const taken = list.slice(skip, skip + limit);
  const days: Json[] = [];
  for (const a of taken) {
    const day = clinicDay(a.CreatedAt, zone) ?? "";
    // The list is already sorted newest first, so groups are created in that order and alerts keep
    // it within their day.
    let group = days.find((g) => g.key === day);
    if (!group) {
      // The group's day as the clinic's noon, which reads as that day in the clinic's zone.
      group = { key: day, DateString: `${day}T12:00:00.000Z`, AlertList: [] };
      days.push(group);
    }
    (group.AlertList as Json[]).push(a);
  }
  // The returned skip is where the next page starts: skip 10 with 4 alerts taken gives 14. The
  // counts cover all the user's alerts, whatever the filter or page, and the grouping key is
  // dropped from the reply.
  return {
    data: {
      skip: skip + taken.length,
      ...alertCounts(s.clinicId, s.userId, own),
      docs: days.map(({ key: _key, ...g }) => g),
      replaceFlag: skip === 0,
    },
  };
});

export const UpdateAlertStatus = operation("v4UpdateAlertStatusTyv", (params) => {
  const s = requireSession(params);
  const own = s.role === "Patient";
  const alert = (params.alert ?? {}) as Json;
  const id = text(alert._id);
  // The alert must be in the list this user can see, so a patient cannot mark an alert of someone
  // else and no marks gather for unknown ids.
  if (!userAlerts(s.clinicId, s.userId, own).some((a) => a._id === id)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Alert not found");
  if (params.actionType !== "read" && params.actionType !== "dismissed") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Unknown action");
  const marks = alertStates(s.userId);
  // Changes only the mark the action names and keeps the other. The new value comes from the sent
  // alert, so the same action can set a mark or take it back; anything but true counts as false.
  marks[id] = { ...marks[id], ...(params.actionType === "read" ? { IsRead: alert.IsRead === true } : { IsDismissed: alert.IsDismissed === true }) };
  return { data: alertCounts(s.clinicId, s.userId, own) };
});

export const AlertMarkAllAsRead = operation("v4AlertMarkAllAsReadTyv", (params) => {
  const s = requireSession(params);
  const own = s.role === "Patient";
  const marks = alertStates(s.userId);
  // Sets only the read mark; the spread keeps whether the user dismissed the alert.
  for (const a of userAlerts(s.clinicId, s.userId, own)) marks[String(a._id)] = { ...marks[String(a._id)], IsRead: true };
  return { data: alertCounts(s.clinicId, s.userId, own) };
});
