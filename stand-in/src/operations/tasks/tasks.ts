import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { clinicPatients, newId, patientRecord, staffOnly, storePatient, text, users, type Json } from "../../lib/patient-records";
import { area } from "../../lib/store";

interface TaskArea {
  tasks: Json[];
  entities: Record<string, Record<string, Json[]>>;
  entityKinds: Json[];
  systemUser: Json;
  automationSettings: Json[];
  noticeDismissed: string[];
  [k: string]: unknown;
}

const store = (): TaskArea => area<TaskArea>("tasks");

function person(id: unknown): Json | null {
  if (typeof id !== "string") return null;
  const u = users()[id] ?? patientRecord(id);
  return u ? { _id: id, FirstName: u.FirstName, LastName: u.LastName } : null;
}

/** A task as replies carry it: users and the patient as records. */
function expanded(t: Json): Json {
  const { Client: _client, ...rest } = t;
  return {
    ...rest,
    Patient: person(t.Patient),
    AssignedTo: person(t.AssignedTo),
    NotifiedTo: (Array.isArray(t.NotifiedTo) ? t.NotifiedTo : []).map(person).filter(Boolean),
    CreatedBy: person(t.CreatedBy),
  };
}

function clinicTasks(clinicId: string): Json[] {
  return store().tasks.filter((t) => t.Client === clinicId);
}

export const SaveTask = operation("v4SaveTask", (params) => {
  const s = staffOnly(params);
  const task = (params.task ?? {}) as Json;
  if (!text(task.Name).trim()) return { data: { Error: "Task name is required" } };
  const kept = store().tasks.find((t) => t._id === task._id && t.Client === s.clinicId);
  if (task._id && !kept) return { data: { Error: "Task not found" } };
  const fields = { Name: task.Name, Note: task.Note ?? null, DueDate: task.DueDate ?? null, Patient: task.Patient ?? null, AssignedTo: task.AssignedTo ?? null, NotifiedTo: task.NotifiedTo ?? [], RelatedTo: task.RelatedTo ?? null, RelatedToRef: task.RelatedToRef ?? null };
  if (kept) {
    Object.assign(kept, fields);
    return { data: expanded(kept) };
  }
  const created: Json = { _id: newId("t"), Client: s.clinicId, Status: "Open", ...fields, CreatedBy: s.userId, CreatedDate: new Date().toISOString() };
  store().tasks.push(created);
  return { data: expanded(created) };
});

/** A page of the clinic's tasks, by the filter the patient panel and the list send. */
export const GetTasks = operation("v4GetTasks", (params) => {
  const s = staffOnly(params);
  const filter = (params.filterData ?? {}) as Json;
  const paging = (params.paging ?? {}) as Json;
  const sorting = (params.sorting ?? {}) as Json;
  let list = clinicTasks(s.clinicId);
  if (filter.myTasks === true) list = list.filter((t) => t.AssignedTo === s.userId);
  if (Array.isArray(filter.Statuses) && filter.Statuses.length) list = list.filter((t) => (filter.Statuses as unknown[]).includes(t.Status));
  if (Array.isArray(filter.Patients) && filter.Patients.length) list = list.filter((t) => (filter.Patients as unknown[]).includes(t.Patient));
  const key = text(sorting.sortType) || "CreatedDate";
  list = [...list].sort((a, b) => String(a[key] ?? "").localeCompare(String(b[key] ?? "")));
  if (sorting.sortReverse === true) list.reverse();
  const page = Math.max(1, Math.floor(Number(paging.page) || 1));
  const size = Math.max(1, Math.floor(Number(paging.pageSize) || 10));
  return { data: { docs: list.slice((page - 1) * size, page * size).map(expanded), paging: { page, pageSize: size, total: list.length } } };
});

function taskOf(params: Envelope): Json {
  const s = staffOnly(params);
  const t = clinicTasks(s.clinicId).find((x) => x._id === params.taskId);
  if (!t) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Task not found");
  return t;
}

/** A patient's alert is a task the server raised: resolving it takes it off the patient's alerts. */
function resolveAlert(clinicId: string, alertId: unknown): boolean {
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
  if (!clinicTasks(s.clinicId).some((x) => x._id === params.taskId) && params.status === "Resolved" && resolveAlert(s.clinicId, params.taskId)) return { data: true };
  const t = taskOf(params);
  t.Status = params.status;
  return { data: true };
});

export const DeleteTask = operation("v4DeleteTask", (params) => {
  const t = taskOf(params);
  const list = store().tasks;
  list.splice(list.indexOf(t), 1);
  return { data: true };
});

export const UpdateTaskUserPreferences = operation("v4UpdateTaskUserPreferences", (params) => {
  const s = staffOnly(params);
  (store() as Json)[`displayMode:${s.userId}`] = text(params.displayMode);
  return { data: true };
});

export const GetTaskGeneralData = operation("v4GetTaskGeneralData", (params) => {
  staffOnly(params);
  const clinicUsers = Object.entries(users())
    .filter(([, u]) => !u.PatientData || Object.keys(u.PatientData as Json).length === 0)
    .map(([id, u]) => ({ _id: id, FirstName: u.FirstName, LastName: u.LastName, Deleted: u.Deleted ?? "N", Activated: u.Activated ?? "Y" }));
  return { data: { ClinicUsers: clinicUsers, SystemUser: { ...store().systemUser }, Entities: store().entityKinds.map((e) => ({ ...e })) } };
});

export const GetTaskEntityData = operation("v4GetTaskEntityData", (params) => {
  staffOnly(params);
  const byKind = store().entities[text(params.patientId)] ?? {};
  return { data: (byKind[text(params.relatedTo)] ?? []).map((e) => ({ ...e })) };
});

export const DontShowNoticeTasksModule = operation("v4DontShowNoticeTasksModule", (params) => {
  const s = requireSession(params);
  if (!store().noticeDismissed.includes(s.userId)) store().noticeDismissed.push(s.userId);
  return { data: true };
});

/** Tasks pointing at one record of a patient. */
export const GetTotalTasksByRelatedToRef = operation("v4GetTotalTasksByRelatedToRef", (params) => {
  const s = staffOnly(params);
  const n = clinicTasks(s.clinicId).filter((t) => t.Patient === params.patientId && t.RelatedTo === params.relatedTo && (t.RelatedToRef as Json | null)?.Id === params.relatedToRef).length;
  return { data: n };
});

export const GetTaskAutomationSettings = operation("v4GetTaskAutomationSettings", (params) => {
  staffOnly(params);
  const clinicUsers = Object.entries(users()).map(([id, u]) => ({ _id: id, FirstName: u.FirstName, LastName: u.LastName }));
  return { data: { ClinicUsers: clinicUsers, TaskAutomationSettings: store().automationSettings.map((r) => ({ ...r })), TaskAutomationSettingsRoles: ["Owner", "Creator", "ProviderOrAssignee", "Provider", "User"] } };
});

export const SaveTaskAutomationSettings = operation("v4SaveTaskAutomationSettings", (params) => {
  staffOnly(params);
  if (!Array.isArray(params.taskAutomationSettings)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A list of rules is required");
  store().automationSettings = (params.taskAutomationSettings as Json[]).map((r) => ({ ...r }));
  return { data: true };
});
