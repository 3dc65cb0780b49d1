/*
 * Holds the state and actions of the add/edit task popup, from loading its lists to sending the
 * task. The constructor turns the given task into an editable `taskModel`; `init` must then run to
 * fill the user lists and related types and to restore a saved related record. Pickers and
 * searches change the model or the `shown...` lists, while the full lists beside them stay the
 * source for marks and lookups. `save` validates, builds the payload with `buildSaveTask` and
 * closes the modal with the reply. Saving and status changes share the `saving` flag, so one
 * blocks the other.
 */
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import { neighbourOf } from "../shared/neighbour-popups";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { readTypedDate } from "../shared/inputs/date-text";
import type { Services } from "../shell/startup/services";
import { taskFactoryOf } from "./task-services";
import type { TaskFactory } from "./task.factory";
import type { Task, TaskEntityItem, TaskGeneralData, TaskPatientRow, TaskRelatedToRef, TaskStatus, TaskUser } from "./task.record";
import { byOrderThenText, narrowByText, PendingWait } from "./task-wait";

/**
 * Adds the event's key to the application's event map by declaration merging, so that the emits in
 * `save` are type-checked against it.
 */
declare module "../core/app-events" {
  interface AppEventMap {
    /** A task was saved in the add/edit popup; the patient's panel reloads. */
    refreshTasksAndAlerts: void;
  }
}

export const TASK_TOAST_MS = 5000;

/** How the popup opens: "create" for a new task, "edit" for one the lists show. */
export type TaskPopupMode = "create" | "edit" | string;

export interface TaskPopupData {
  task: Task;
  mode: TaskPopupMode;
  /** The patient record the opening screen already holds. */
  patientDataView?: { _id?: string; FirstName?: string; LastName?: string; [field: string]: unknown } | null;
}

/** What the popup closes with: the saved task, the reply of a status change, or `OUTCOME_UNKNOWN_RESULT`. */
export type TaskPopupResult = unknown;

/** The popup's result after a save whose reply was lost: the opener loads again. */
export const OUTCOME_UNKNOWN_RESULT = Object.freeze({ outcomeUnknown: true });

/** A clock time on the 12-hour dial. */
export interface DueTime {
  hour: string;
  minute: string;
  type: "AM" | "PM";
}

/**
 * The form's working copy of a task. It differs from the stored record in that people and patient
 * are plain ids, and the due moment is split into a day (`DueDate`) and a clock time (`dueDate`),
 * two fields that differ only in the case of their first letter.
 */
export interface TaskModel {
  _id?: string;
  Name: string;
  Note: string;
  /** The chosen day (device-local midnight), or null. */
  DueDate: Date | null;
  dueDate: DueTime;
  Status?: string;
  Patient: string | null;
  AssignedTo: string | null;
  NotifiedTo: string[];
  RelatedTo: string | null;
  RelatedToRef: TaskRelatedToRef;
}

/**
 * `order` is the main sort key and `Text` breaks ties. `selected` and `isPatient` matter in the
 * notified list only; `isPatient` lets the patient's entry be found and replaced.
 */
export interface TaskUserEntry {
  _id: string | null;
  Text: string;
  order: number;
  selected?: boolean;
  isPatient?: boolean;
}

export interface TaskTypeEntry {
  _id: string;
  Text: string;
}

export interface TaskPatientInfo {
  _id: string;
  FirstName?: string;
  LastName?: string;
  Text: string;
  Email?: string;
  Phone?: string;
  [field: string]: unknown;
}

/**
 * A key is present only while its field fails, so an object without keys means the form may be
 * saved.
 */
export interface TaskErrorMessages {
  Name?: string;
  RelatedToRef?: string;
  InvalidFormatDate?: string;
}

/**
 * Id of the "no related record" entry in the type picker; in the model and in the payload that
 * choice is null.
 */
const RELATED_NONE = "";

/**
 * People and patients may arrive as a bare id or as an object carrying `_id`; both become the id,
 * and anything else, an empty string included, becomes null.
 */
const idOf = (v: unknown): string | null => {
  if (typeof v === "string" && v) return v;
  if (v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string") return (v as { _id: string })._id;
  return null;
};

const pad = (n: number): string => String(n).padStart(2, "0");

/** Reads a typed day as every typed date field does: in the clinic's order of day and month, with the separator typed. */
export function readTypedDay(typed: string, dateFormat: string | undefined): Date | null {
  const d = readTypedDate(typed.trim(), dateFormat);
  return d instanceof Date ? d : null;
}

/** A day as the due-date field shows it. */
export function dayText(day: Date | null, dateFormat: string | undefined): string {
  if (!day) return "";
  const mm = pad(day.getMonth() + 1);
  const dd = pad(day.getDate());
  // Every format other than exactly "DD/MM/YYYY", undefined included, is written month first: 5
  // March 2026 gives "03/05/2026".
  return dateFormat === "DD/MM/YYYY" ? `${dd}/${mm}/${day.getFullYear()}` : `${mm}/${dd}/${day.getFullYear()}`;
}

/** The device-local moment of a day and a 12-hour clock time. */
export function localDueMoment(day: Date, time: DueTime): Date {
  // The modulo maps 12 to 0 before PM adds 12, so 12 AM is hour 0, 12 PM is 12 and 3 PM is 15.
  // Unreadable or zero hours count as 12, larger ones are cut to 12, and minutes are held within 0
  // to 59, so the date cannot roll into another hour or day through bad input.
  const h12 = Math.min(12, Math.max(1, Number(time.hour) || 12)) % 12;
  const hour = h12 + (time.type === "PM" ? 12 : 0);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, Math.min(59, Math.max(0, Number(time.minute) || 0)));
}

/** The two user lists of the popup, from the general data. */
export function buildUserLists(data: TaskGeneralData | null, userId: string | undefined, t: (key: string) => string): { assignees: TaskUserEntry[]; notified: TaskUserEntry[] } {
  // Entries without a string `_id` are dropped, and missing general data gives no users, so the
  // loop below can rely on the id.
  const users = Array.isArray(data?.ClinicUsers) ? data.ClinicUsers.filter((u): u is TaskUser & { _id: string } => !!u && typeof u._id === "string") : [];
  const assignees: TaskUserEntry[] = [{ _id: null, Text: `(${t("Task.Unassigned")})`, order: 0 }];
  const notified: TaskUserEntry[] = [];
  for (const u of users) {
    const me = u._id === userId;
    const name = u.FullName ?? `${u.FirstName ?? ""} ${u.LastName ?? ""}`;
    const active = u.Activated !== "N";
    assignees.push({ _id: u._id, Text: me ? `${name} (${t("Task.AssignToMe")})` : name, order: me ? 1 : active ? 2 : 3 });
    // Orders jump from 1 to 3 to leave 2 for the patient's entry that `onChangeRelatedTo` inserts.
    // If these numbers change, that entry's place changes too.
    notified.push({ _id: u._id, Text: me ? `${name} (${t("Task.NotifyToMe")})` : name, order: me ? 1 : active ? 3 : 4, selected: false });
  }
  assignees.sort(byOrderThenText);
  notified.sort(byOrderThenText);
  return { assignees, notified };
}

/** The add/edit task popup: one task's name, note, due time, people, patient and related record. */
export class PopupAddEditTaskCtrl {
  readonly mode: TaskPopupMode;
  taskModel: TaskModel;
  /** The text of the due-date field as typed. */
  dueDateText = "";
  patientInfo: TaskPatientInfo | null = null;
  errorMessages: TaskErrorMessages = {};

  assignees: TaskUserEntry[] = [];
  shownAssignees: TaskUserEntry[] = [];
  /**
   * The full list carries the `selected` marks; `shownNotified` holds the entries left by the last
   * search. Marks and saving work on the full list.
   */
  notified: TaskUserEntry[] = [];
  shownNotified: TaskUserEntry[] = [];
  relatedTypes: TaskTypeEntry[] = [];
  patients: TaskPatientInfo[] = [];
  candidates: TaskEntityItem[] = [];
  shownCandidates: TaskEntityItem[] = [];

  loading = true;
  saving = false;
  /** The patient popup is open over this one. */
  hidden = false;

  private readonly services: Services;
  private readonly modal: PopupModal<TaskPopupResult>;
  private readonly tasks: TaskFactory;
  private readonly patientWait: PendingWait;
  private readonly assigneeWait: PendingWait;
  private readonly notifiedWait: PendingWait;
  private readonly candidateWait: PendingWait;

  constructor(ctx: PopupContext<TaskPopupData, unknown, TaskPopupResult>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.mode = ctx.data.mode;
    this.tasks = taskFactoryOf(this.services);
    const clock = this.services.clock;
    this.patientWait = new PendingWait(clock);
    this.assigneeWait = new PendingWait(clock);
    this.notifiedWait = new PendingWait(clock);
    this.candidateWait = new PendingWait(clock);
    // Cancels searches still waiting when the modal is cleaned up, so none of them runs against a
    // popup that has gone.
    ctx.modal.cleaner.add(() => {
      for (const w of [this.patientWait, this.assigneeWait, this.notifiedWait, this.candidateWait]) w.cancel();
    });
    this.taskModel = this.modelOf(ctx.data.task ?? {});
    // Derived from the model, so it must come after `modelOf`; the text and the day have to agree,
    // or `dueDateUnreadable` would judge the wrong value.
    this.dueDateText = dayText(this.taskModel.DueDate, this.services.root.dateFormat);
    const given = ctx.data.patientDataView;
    const fromTask = ctx.data.task?.Patient;
    // The record handed over by the opening screen wins over one embedded in the task. If the task
    // holds only a patient id, `init` loads the record.
    if (given && typeof given._id === "string") this.patientInfo = this.patientOf(given);
    else if (fromTask && typeof fromTask === "object" && typeof fromTask._id === "string") this.patientInfo = this.patientOf(fromTask);
    if (this.patientInfo) this.patients = [this.patientInfo];
  }

  get isNew(): boolean {
    // Decided by the id, not by `mode`.
    return !this.taskModel._id;
  }

  private patientOf(p: { _id?: string; FirstName?: string; LastName?: string; [field: string]: unknown }): TaskPatientInfo {
    // The deep copy keeps later edits, such as the `Object.assign` in `viewPatientDetail`, away
    // from the opener's record.
    return { ...cloneDeep(p), _id: String(p._id), FirstName: p.FirstName, LastName: p.LastName, Text: `${p.FirstName ?? ""} ${p.LastName ?? ""}`.trim() };
  }

  private modelOf(task: Task): TaskModel {
    const { root } = this.services;
    let day: Date | null = null;
    let time: DueTime = { hour: "12", minute: "00", type: "PM" };
    if (task.DueDate) {
      // The stored date is converted to clinic wall time before it is split, so the form shows the
      // clinic's day and hour. `buildSaveTask` makes the opposite conversion. An invalid date
      // leaves the day null and the time at 12:00 PM.
      const wall = root.convertDateClinicToLocal(task.DueDate as string);
      if (!Number.isNaN(wall.getTime())) {
        day = new Date(wall.getFullYear(), wall.getMonth(), wall.getDate());
        const h = wall.getHours();
        // Hour 0 gives 12 AM, 12 gives 12 PM and 15 gives 3 PM, the inverse of `localDueMoment`.
        time = { hour: String(h % 12 === 0 ? 12 : h % 12), minute: pad(wall.getMinutes()), type: h >= 12 ? "PM" : "AM" };
      }
    }
    const ref = task.RelatedToRef && typeof task.RelatedToRef === "object" ? { ...task.RelatedToRef } : {};
    return {
      _id: task._id,
      Name: task.Name ?? "",
      Note: task.Note ?? "",
      DueDate: day,
      dueDate: time,
      Status: task.Status,
      Patient: idOf(task.Patient),
      AssignedTo: idOf(task.AssignedTo),
      NotifiedTo: (task.NotifiedTo ?? []).map(idOf).filter((x): x is string => x !== null),
      RelatedTo: typeof task.RelatedTo === "string" && task.RelatedTo ? task.RelatedTo : null,
      RelatedToRef: ref,
    };
  }

  async init(): Promise<void> {
    const { root, t } = this.services;
    const patientId = this.taskModel.Patient;
    // The patient is loaded alongside the general data, and both are awaited because
    // `onChangeRelatedTo` below does nothing without `patientInfo`.
    const [data] = await Promise.all([
      this.tasks.getTaskGeneralData(),
      !this.patientInfo && patientId ? this.loadPatient(patientId) : Promise.resolve(),
    ]);
    const lists = buildUserLists(data, root.userId, t);
    this.assignees = lists.assignees;
    this.shownAssignees = [...this.assignees];
    this.notified = lists.notified;
    for (const e of this.notified) e.selected = this.taskModel.NotifiedTo.includes(String(e._id));
    this.shownNotified = [...this.notified];
    this.relatedTypes = [{ _id: RELATED_NONE, Text: t("Task.NoRelatedRecord") }, ...(Array.isArray(data?.Entities) ? data.Entities : []).filter((e) => typeof e?.Id === "string").map((e) => ({ _id: String(e.Id), Text: String(e.Name ?? e.Id) }))];
    this.loading = false;
    if (this.taskModel.RelatedTo) {
      const entry = this.relatedTypes.find((e) => e._id === this.taskModel.RelatedTo);
      // Passing the saved reference keeps it; without the second argument `onChangeRelatedTo`
      // would clear it. A type that is not among the loaded ones is left in the model without
      // loading candidates.
      if (entry) await this.onChangeRelatedTo(entry, this.taskModel.RelatedToRef);
    }
  }

  private async loadPatient(patientId: string): Promise<void> {
    const detail = (await this.tasks.getPatientDetail(patientId)) as { _id?: string; FirstName?: string; LastName?: string } | null;
    if (detail && typeof detail._id === "string") {
      this.patientInfo = this.patientOf(detail);
      this.patients = [this.patientInfo];
    }
  }

  /** The patient search of the picker, 500 ms after the last keystroke. */
  searchPatients(query: string | null | undefined): void {
    const q = String(query ?? "");
    this.patientWait.start(() => void this.runPatientSearch(q));
  }

  private async runPatientSearch(q: string): Promise<void> {
    // An empty query asks the server nothing; it only puts the current patient back if the list is
    // empty.
    if (!q) {
      if (this.patientInfo && this.patients.length === 0) this.patients = [this.patientInfo];
      return;
    }
    const rows = await this.tasks.searchPatients(q);
    // Only rows with `Activated` exactly "Y" pass, which is stricter than the user lists, where
    // everything but "N" counts as active.
    const found = rows
      .filter((r): r is TaskPatientRow & { _id: string } => r.Deleted !== "Y" && r.Activated === "Y" && typeof r._id === "string")
      .map((r) => ({ ...r, _id: r._id, FirstName: r.FirstName as string | undefined, LastName: r.LastName as string | undefined, Text: String(r.Fullname ?? "") }));
    // With no match the picker falls back to the current patient, so the chosen one remains
    // listed.
    this.patients = found.length > 0 ? found : this.patientInfo ? [this.patientInfo] : [];
  }

  /** A patient chosen in the picker; the related record belongs to the patient, so it starts again. */
  choosePatient(id: string | null): void {
    const row = this.patients.find((p) => p._id === id);
    // A copy is kept, so editing the chosen patient does not silently change the row in
    // `patients`; `viewPatientDetail` updates both on purpose. An id that is not listed clears the
    // patient.
    this.patientInfo = row ? { ...row } : null;
    this.taskModel.Patient = row ? row._id : null;
    this.taskModel.RelatedTo = null;
    this.taskModel.RelatedToRef = {};
    this.candidates = [];
    this.shownCandidates = [];
  }

  /** A related-record type chosen in its picker. */
  chooseRelatedType(id: string | null): void {
    const entry = this.relatedTypes.find((e) => e._id === (id ?? RELATED_NONE));
    this.taskModel.RelatedTo = entry && entry._id !== RELATED_NONE ? entry._id : null;
    if (!this.taskModel.RelatedTo) {
      this.taskModel.RelatedToRef = {};
      this.candidates = [];
      this.shownCandidates = [];
      return;
    }
    // Not awaited: the old reference is cleared at once, before the first await inside, and the
    // candidates arrive later.
    void this.onChangeRelatedTo(entry);
  }

  /**
   * Loads the candidates of a type for the current patient and resets the reference to `ref` or to
   * nothing. It does not set `taskModel.RelatedTo`; the caller does that. Without a patient or a
   * type it returns and leaves everything as it was.
   */
  async onChangeRelatedTo(entry: { _id?: string; Id?: string } | undefined, ref?: TaskRelatedToRef): Promise<void> {
    const type = entry?._id || entry?.Id;
    const patient = this.patientInfo;
    if (!patient || !type) return;
    this.taskModel.RelatedToRef = ref ? { ...ref } : {};
    if (type === "Invoice" || type === "Document") {
      // The earlier patient entry is taken out first, so changing from Invoice to Document does
      // not list the patient twice.
      const others = this.notified.filter((e) => !e.isPatient);
      const mark = { _id: patient._id, Text: `${patient.FirstName ?? ""} ${patient.LastName ?? ""} (${this.services.t("Common.Patient")})`, order: 2, isPatient: true, selected: false };
      this.notified = [...others, mark].sort(byOrderThenText);
      // The new entry starts unmarked, so the marks are set again from the model's ids; this is
      // how a patient already notified in a saved task gets the mark back.
      for (const e of this.notified) e.selected = this.taskModel.NotifiedTo.includes(String(e._id));
      this.shownNotified = [...this.notified];
    }
    const items = await this.tasks.getTaskEntityData(patient._id, type);
    this.candidates = items ?? [];
    this.shownCandidates = [...this.candidates];
  }

  /** The related record chosen (an invoice line keeps its line's `_id` until the save). */
  chooseCandidate(id: string | null): void {
    // Other fields of the reference are kept and only `Id` changes; a null choice empties the
    // reference.
    this.taskModel.RelatedToRef = id ? { ...this.taskModel.RelatedToRef, Id: id } : {};
  }

  onSearchEntityData(query: string | null | undefined): void {
    this.candidateWait.start(() => (this.shownCandidates = narrowByText(this.candidates, query)));
  }

  onSearchAssignedToUsers(query: string | null | undefined): void {
    this.assigneeWait.start(() => (this.shownAssignees = narrowByText(this.assignees, query)));
  }

  onSearchNotifiedToUsers(query: string | null | undefined): void {
    this.notifiedWait.start(() => (this.shownNotified = narrowByText(this.notified, query)));
  }

  /** Marks or unmarks a user to notify; the mark is on the entry, so a search does not lose it. */
  toggleNotified(id: string | null, selected: boolean): void {
    const entry = this.notified.find((e) => e._id === id);
    if (!entry) return;
    entry.selected = selected;
    // The set keeps an id from being added twice when the same entry is marked again. Entry and
    // model are updated together, because later rebuilds of the list take their marks from the
    // model.
    const ids = new Set(this.taskModel.NotifiedTo);
    if (selected && entry._id) ids.add(entry._id);
    else if (entry._id) ids.delete(entry._id);
    this.taskModel.NotifiedTo = [...ids];
  }

  /** The note's HTML as the rich-text box gives it. */
  setNote(html: string): void {
    this.taskModel.Note = html;
  }

  /** The due day typed or picked; an unreadable text leaves the model without a day. */
  setDueDateText(text: string | null | undefined): void {
    this.dueDateText = String(text ?? "");
    this.taskModel.DueDate = this.dueDateText.trim() ? readTypedDay(this.dueDateText, this.services.root.dateFormat) : null;
  }

  private dueDateUnreadable(): boolean {
    // Tells text that could not be read from an empty field: both leave `DueDate` null, but only
    // the first is an error.
    return !this.taskModel.DueDate && this.dueDateText.trim() !== "";
  }

  /** Tests every field at once, so each failing one shows its message. */
  isValidToSave(): boolean {
    const { t } = this.services;
    // Messages of the previous attempt are dropped first, so a corrected field loses its message.
    this.errorMessages = {};
    if (!this.taskModel.Name.trim()) this.errorMessages.Name = t("Task.NameRequiredMessage");
    if (this.taskModel.RelatedTo && !this.taskModel.RelatedToRef?.Id) this.errorMessages.RelatedToRef = t("Task.RelatedToRequiredMessage");
    if (this.dueDateUnreadable()) this.errorMessages.InvalidFormatDate = t("Task.InvalidFormatDate");
    return Object.keys(this.errorMessages).length === 0;
  }

  /** The task as the save sends it. */
  buildSaveTask(): Task {
    // Works on a copy, so building the payload leaves the form untouched and it can be built again
    // after a refused save.
    const m = cloneDeep(this.taskModel);
    const task: Task = { Name: m.Name, Note: m.Note || null, Status: m.Status };
    // `Status` goes only with an existing task; a new one is sent without the key.
    if (m._id) task._id = m._id;
    else delete task.Status;
    // Day and clock time are joined in device time, then converted to the clinic's moment, before
    // being written as ISO text.
    if (m.DueDate) task.DueDate = this.services.root.convertLocalToDateClinic(localDueMoment(m.DueDate, m.dueDate)).toISOString();
    else task.DueDate = null;
    if (m.RelatedTo && m.RelatedToRef?.Id) {
      const ref: TaskRelatedToRef = { ...m.RelatedToRef };
      // The lookup must come before `ref.Id` is overwritten, since until then it holds the
      // candidate's `_id`. For an invoice line "inv-1-2" with code "INV-7" and line "2", the
      // reference leaves with `Id` "inv-1" and `InstallmentId` "INV-7-2". If no candidate matches,
      // the reference goes as it stands.
      const found = this.candidates.find((c) => c._id === ref.Id);
      if (found) {
        ref.Text = found.TextOnGrid ?? "";
        if (m.RelatedTo === "Invoice") {
          ref.InstallmentId = `${found.InvoiceCode ?? ""}-${found.Id ?? ""}`;
          ref.Id = found.InvoiceId;
        }
      }
      task.RelatedTo = m.RelatedTo;
      task.RelatedToRef = ref;
    } else {
      task.RelatedTo = null;
      task.RelatedToRef = null;
    }
    task.AssignedTo = m.AssignedTo ?? null;
    // Taken from the marks on the full list, so a marked user hidden by a search is still sent.
    task.NotifiedTo = this.notified.filter((e) => e.selected && e._id).map((e) => String(e._id));
    task.Patient = m.Patient ?? null;
    return task;
  }

  /** Checks and saves; one save at a time. */
  async save(): Promise<void> {
    if (this.saving) return;
    if (!this.isValidToSave()) return;
    this.saving = true;
    const { commonService, t, root } = this.services;
    try {
      const saved = await this.tasks.saveTask(this.buildSaveTask(), { tellsOutcomeUnknown: true, signal: this.modal.signal });
      // An empty reply leaves the popup open with the form intact, without a toast.
      if (!saved) return;
      if (typeof saved.Error === "string" && saved.Error) {
        // The server's words are shown as text, never as markup.
        commonService.popupAlert(t("Common.Alert"), escapeHtml(saved.Error), undefined, { isNewAlert: true, closeButton: false });
        return;
      }
      void commonService.showToast(t("Task.TaskSaveSuccessfully"), TASK_TOAST_MS);
      root.events.emit("refreshTasksAndAlerts");
      this.modal.close(saved);
    } catch (e) {
      // Only a lost reply is handled here; other errors go on to the caller, after `finally` has
      // released the flag.
      if (!isOutcomeUnknown(e)) throw e;
      // The task may exist now: the popup closes so it is not saved twice, and its opener and the
      // panels load again.
      await afterOutcomeUnknown({ openMessage: (text) => this.services.messageAlert.openMessage(text), t }, { reload: async () => root.events.emit("refreshTasksAndAlerts") });
      this.modal.close(OUTCOME_UNKNOWN_RESULT);
    } finally {
      this.saving = false;
    }
  }

  /** Resolves or reopens the task; the toast follows the new status. */
  async updateTaskStatus(task: { _id?: string } | null | undefined, status: TaskStatus): Promise<void> {
    const { commonService, t } = this.services;
    if (this.dueDateUnreadable()) {
      // The other messages are kept, because only the due field was tested here.
      this.errorMessages = { ...this.errorMessages, InvalidFormatDate: t("Task.InvalidFormatDate") };
      return;
    }
    // The task passed in takes precedence; otherwise the open task's id is used, and a new task
    // without an id does nothing.
    const id = task?._id ?? this.taskModel._id;
    if (!id || this.saving) return;
    this.saving = true;
    try {
      const result = await this.tasks.updateTaskStatus(id, status, { signal: this.modal.signal });
      // Only null and undefined count as no result, so a reply of `false` would still close the
      // popup.
      if (result === null || result === undefined) return;
      this.modal.close(result);
      void commonService.showToast(t(status === "Resolved" ? "Task.TaskResolvedSuccessfully" : "Task.TaskReopenedSuccessfully"), TASK_TOAST_MS);
    } finally {
      this.saving = false;
    }
  }

  /** Opens the chosen patient in the add/edit patient popup, over this one kept hidden. */
  async viewPatientDetail(): Promise<void> {
    const patient = this.patientInfo;
    if (!patient) return;
    this.hidden = true;
    this.modal.hide?.();
    let saved: Record<string, unknown> | undefined;
    try {
      // If no handler is registered under this name, `saved` stays undefined and nothing changes.
      // The handler gets a copy of the patient, so its edits arrive only through the returned
      // record.
      saved = await neighbourOf(this.services.neighbourPopups, "viewPatientInPopup")?.(patient._id, { ...patient }, this, this.modal.signal);
    } finally {
      // In `finally`, so this popup comes back even when the patient popup fails.
      this.hidden = false;
      this.modal.show?.();
    }
    if (!saved) return;
    const fields = saved;
    // The saved fields may lie at the top level or under `data`; both forms are accepted.
    const nested = fields.data && typeof fields.data === "object" ? (fields.data as Record<string, unknown>) : fields;
    Object.assign(patient, nested);
    // `Text` is derived from the names, so it has to be built again after the merge, or the picker
    // would show the old name.
    patient.Text = `${String(fields.FirstName ?? nested.FirstName ?? "")} ${String(fields.LastName ?? nested.LastName ?? "")}`;
    const shown = this.patients.find((p) => p._id === patient._id);
    // The list row may be the same object as `patientInfo`, as after opening, or a separate one
    // after `choosePatient`; only the separate one needs the copy.
    if (shown && shown !== patient) Object.assign(shown, patient);
    this.checkContactChanged(patient, saved);
  }

  /** After an edit from here the picker's patient carries the saved e-mail and phone. */
  checkContactChanged(patient: TaskPatientInfo, saved: Record<string, unknown>): void {
    // Reads the top level of the reply only, and a value that is not a string leaves the present
    // one in place.
    if (typeof saved.Email === "string" && saved.Email !== patient.Email) patient.Email = saved.Email;
    if (typeof saved.Phone === "string" && saved.Phone !== patient.Phone) patient.Phone = saved.Phone;
  }

  close(): void {
    this.modal.dismiss();
  }
}
