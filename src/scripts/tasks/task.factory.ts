/*
 * Shapes server tasks for display, opens the records they point at, and carries the task module's
 * server calls. Server calls pass through one private sender that turns empty and failed replies
 * into null; a write may ask for a lost reply to reject instead. Shaping writes names, dates,
 * links and click actions onto the task objects themselves, and those actions lead back into the
 * same opening method that other screens can call directly. Opening therefore works for shaped and
 * unshaped tasks alike: it reuses a stored link when there is one and otherwise builds the path
 * itself. The insurance check guards both the link and the opening of remittance tasks.
 */
import type { Translate } from "../../i18n";
import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import type { CommonFactory, InformationCallback } from "../shared/common.factory";
import type { CommonService } from "../shared/common.service";
import type { RootContext } from "../core/root-context";
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import {
  RELATED_TO_TEXT,
  type Task,
  type TaskAutomationSetting,
  type TaskAutomationSettingsReply,
  type TaskClickEvent,
  type TaskEntityItem,
  type TaskGeneralData,
  type TaskListRequest,
  type TaskPage,
  type TaskPatientRow,
  type TaskStatus,
  type TaskUser,
} from "./task.record";

export interface TaskFactoryDeps {
  commonFactory: CommonFactory;
  commonService: CommonService;
  root: Pick<RootContext, "working" | "validatePermission" | "EnableInsurance" | "insurancePermission" | "page" | "formatToClinicDateTime">;
  t: Translate;
  /** Absent where only the related records are opened (no server reads). */
  api?: ApiCaller;
  /**
   * Clock in epoch milliseconds, `Date.now` when absent; it decides which tasks are outdated.
   */
  now?: () => number;
}

/**
 * A write whose screen tells a lost reply itself: the lost reply rejects (OUTCOME_UNKNOWN) in
 * place of resolving null, so that the screen reloads and nothing is sent twice.
 */
export interface TaskWriteOptions {
  tellsOutcomeUnknown?: boolean;
  signal?: AbortSignal;
}

/** What a task's opener is told once an eligibility alert's popup saved. */
export type TaskReport = (task: Task, subType: string) => void;

/**
 * Compared with a task's `SubType`, not its `RelatedTo`, and handed to the report as its second
 * argument.
 */
const ELIGIBILITY_ALERT = "IncompleteEligibility";

/** Lower-case kinds some callers send. */
const RELATED_TO_ALIASES: Readonly<Record<string, string>> = { invoice: "Invoice", treatmentnote: "TreatmentNote", claim: "Claim", remit: "RemitDetail" };

/**
 * A missing half becomes an empty text but the space stays, so a lone first name "Ana" gives "Ana
 * ". Null or a bare id gives undefined, which lets callers drop the field.
 */
function fullName(person: { FirstName?: string; LastName?: string } | null | undefined): string | undefined {
  return person && typeof person === "object" ? `${person.FirstName ?? ""} ${person.LastName ?? ""}` : undefined;
}

/**
 * Deleted outranks deactivated, so a row never gets both marks. Activation must be exactly "Y"; a
 * row without the field is marked deactivated.
 */
function withStatusMark(name: string, row: { Deleted?: string; Activated?: string }): string {
  if (row.Deleted === "Y") return `${name} (Deleted)`;
  if (row.Activated !== "Y") return `${name} (Deactivated)`;
  return name;
}

/**
 * Zero counts as empty, so a task count of 0 reaches the caller as null. An empty array does not,
 * and passes through as a real answer.
 */
function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === 0 || data === false || data === "";
}

/**
 * Tolerates a click action called without an event, or with one that lacks either method.
 */
function stopEvent(event?: TaskClickEvent): void {
  event?.stopPropagation?.();
  event?.preventDefault?.();
}

/** The related records of tasks: their in-app paths, and opening them from any screen. */
export class TaskFactory {
  constructor(private readonly deps: TaskFactoryDeps) {}

  /** Sends an operation; its data, or null when empty or failed (the failure is logged, never thrown). */
  private async send<N extends CallName>(name: N, params: RequestOf<N>, spinner: boolean, kind: number = requestType.POST, write: TaskWriteOptions = {}): Promise<ReplyOf<N> | null> {
    const api = this.deps.api;
    // A factory built only for opening records has no server access; its calls end in a log line
    // and null instead of a thrown error.
    if (!api) {
      console.error(`${name}: the server is not available here`);
      return null;
    }
    // The signal and the lost-reply setting are added only when asked for, so ordinary calls carry
    // neither key. The page is read at the moment of the call.
    const options: ApiCallOptions = {
      spinner,
      requestType: kind as ApiCallOptions["requestType"],
      reqFrom: this.deps.root.page,
      ...(write.signal ? { signal: write.signal } : {}),
      ...(write.tellsOutcomeUnknown ? SCREEN_TELLS_OUTCOME_UNKNOWN : {}),
    };
    try {
      // The await has to stay inside the `try`: returning the bare promise would let a rejection
      // get past the catch.
      const data = (await api.call(name, params, options)).data;
      return isEmptyData(data) ? null : (data as ReplyOf<N>);
    } catch (e) {
      // Both conditions are needed. Without the option a lost reply becomes null like other
      // failures, and with it an ordinary failure still does.
      if (write.tellsOutcomeUnknown && isOutcomeUnknown(e)) throw e;
      console.error(`${name} failed`, e);
      return null;
    }
  }

  /** The saved task; a refused save may come back as a record with an `Error` text. */
  saveTask(task: Task, write?: TaskWriteOptions): Promise<(Task & { Error?: string }) | null> {
    return this.send("v4SaveTask", { task }, true, requestType.POST, write);
  }

  /**
   * The flag is inverted here: leaving it out shows the spinner. If an abort makes the call
   * reject, the caller gets null, the same as for a failed read.
   */
  getTasks(request: TaskListRequest, disabledSpinner = false, signal?: AbortSignal): Promise<TaskPage | null> {
    return this.send("v4GetTasks", request, !disabledSpinner, requestType.POST, { signal });
  }

  /** Null is a failed change. */
  updateTaskStatus(taskId: string, status: TaskStatus, write?: TaskWriteOptions): Promise<unknown> {
    return this.send("v4UpdateTaskStatus", { taskId, status }, true, requestType.POST, write);
  }

  updateTaskUserPreferences(preferences: { displayMode: string }): Promise<unknown> {
    return this.send("v4UpdateTaskUserPreferences", preferences, false);
  }

  deleteTask(taskId: string, write?: TaskWriteOptions): Promise<unknown> {
    return this.send("v4DeleteTask", { taskId }, true, requestType.POST, write);
  }

  /** Patients by name, in name order, each marked when deleted or deactivated. */
  async searchPatients(query: string): Promise<TaskPatientRow[]> {
    const rows = await this.send("v2GetPatientsSearch", { searchStr: query }, false, requestType.SILENT);
    // A failed search and one without matches both give an empty list, so callers cannot tell them
    // apart.
    if (!Array.isArray(rows)) return [];
    // The copy keeps the reply's own order untouched, but the row objects are shared, so the marks
    // written below also appear on the reply's rows.
    const list = rows.slice() as TaskPatientRow[];
    const key = (r: TaskPatientRow): string => String(r.Fullname ?? "").toLowerCase();
    // Compares lower-cased names by character code, not by locale. Equal names return 0 and keep
    // the server's order, because the sort is stable.
    list.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    // Marks go on after sorting so that the suffix never takes part in the order.
    for (const row of list) row.Fullname = withStatusMark(String(row.Fullname ?? ""), row);
    return list;
  }

  /** The clinic's users (named with their marks), the system user and the kinds a task may point at. */
  async getTaskGeneralData(request?: Record<string, unknown>): Promise<TaskGeneralData | null> {
    const data = await this.send("v4GetTaskGeneralData", request ?? {}, true);
    if (!data || typeof data !== "object") return null;
    // Writes onto the reply's own user objects and gives three fields the same text. The system
    // user is named with `marked` false, so its activation state never shows.
    const name = (u: TaskUser, marked: boolean): void => {
      const plain = fullName(u) ?? "";
      u.FullName = marked ? withStatusMark(plain, u) : plain;
      u.Text = u.FullName;
      u.Value = u.FullName;
    };
    if (Array.isArray(data.ClinicUsers)) for (const u of data.ClinicUsers) name(u, true);
    if (data.SystemUser && typeof data.SystemUser === "object") name(data.SystemUser, false);
    return data;
  }

  /** The records of one patient a task may point at, of one kind. */
  async getTaskEntityData(patientId: string, relatedTo: string): Promise<TaskEntityItem[] | null> {
    const items = await this.send("v4GetTaskEntityData", { patientId, relatedTo }, false);
    return Array.isArray(items) ? items : null;
  }

  dontShowNoticeNewTasksModule(): Promise<unknown> {
    return this.send("v4DontShowNoticeTasksModule", {}, true);
  }

  /** How many tasks point at one record; null for none, and without a request when an id or the kind is missing. */
  getTotalTasksByRelatedToRef(patientId: unknown, type: string | undefined, recordId: string | undefined, spinner = false): Promise<number | null> {
    // "invoice" becomes "Invoice", while a name not in the table, including one already in its
    // proper form, passes unchanged.
    const relatedTo = type ? (RELATED_TO_ALIASES[type] ?? type) : type;
    // The patient arrives as unknown because a task may hold a whole record there. Only a
    // non-empty string may go out as `patientId`; otherwise the result is null with a warning and
    // no request.
    if (!patientId || typeof patientId !== "string" || !relatedTo || !recordId) {
      console.warn("getTotalTasksByRelatedToRef: missing patient, kind or record", patientId, relatedTo, recordId);
      return Promise.resolve(null);
    }
    return this.send("v4GetTotalTasksByRelatedToRef", { patientId, relatedTo, relatedToRef: recordId }, spinner);
  }

  getPatientDetail(patientId: string): Promise<ReplyOf<"v4GetPatientDetailKva"> | null> {
    return this.send("v4GetPatientDetailKva", { patientId }, true);
  }

  getTaskAutomationSettings(): Promise<TaskAutomationSettingsReply | null> {
    return this.send("v4GetTaskAutomationSettings", {}, true);
  }

  /** Null is a failed save. */
  saveTaskAutomationSettings(taskAutomationSettings: TaskAutomationSetting[], write?: TaskWriteOptions): Promise<unknown> {
    return this.send("v4SaveTaskAutomationSettings", { taskAutomationSettings }, true, requestType.POST, write);
  }

  /** Shapes server tasks for the lists in place: names, dates, links and their click actions. */
  parseTasks<T extends Task[] | null | undefined>(tasks: T, report?: TaskReport): T {
    if (!tasks) return tasks;
    // Permission and clock are read once for the whole list, so all its tasks are judged by the
    // same access and the same moment.
    const insurance = this.isAllowInsuranceFeature();
    const { root } = this.deps;
    const now = (this.deps.now ?? Date.now)();
    for (const task of tasks) {
      // A patient given as a bare id still yields links, but no name to show.
      const patient = task.Patient && typeof task.Patient === "object" ? task.Patient : undefined;
      const patientId = typeof task.Patient === "string" ? task.Patient : patient?._id;
      // A missing or unparseable date gives NaN, which the finite check below turns into "not
      // outdated".
      const due = task.DueDate ? new Date(task.DueDate as string).getTime() : NaN;
      if (task.DueDate) {
        task.DueDateStr = root.formatToClinicDateTime(task.DueDate, "datetime");
        task.DueDateStrDateFormat = root.formatToClinicDateTime(task.DueDate, "date");
      } else {
        // A list may be shaped again after a due date was removed, so texts left from the earlier
        // pass have to go.
        delete task.DueDateStr;
        delete task.DueDateStrDateFormat;
      }
      setOrDrop(task, "PatientStr", fullName(patient));
      setOrDrop(task, "AssignedToStr", typeof task.AssignedTo === "object" ? fullName(task.AssignedTo) : undefined);
      // Entries that are null or bare ids are skipped. Unlike the other names, this field is
      // always set, to an empty text when nobody is left.
      task.NotifiedToStr = (task.NotifiedTo ?? [])
        .filter((u): u is TaskUser => !!u && typeof u === "object")
        .map((u) => fullName(u))
        .join(", ");
      setOrDrop(task, "RelatedToStr", task.RelatedTo ? (RELATED_TO_TEXT[task.RelatedTo as keyof typeof RELATED_TO_TEXT] ?? task.RelatedTo) : undefined);
      setOrDrop(task, "CreatedByStr", fullName(task.CreatedBy));
      task.CreatedDateStr = task.CreatedDate ? root.formatToClinicDateTime(task.CreatedDate, "datetime") : "";
      // The raw `Note` stays as it came; the sanitised markup goes into a field of its own.
      task.NoteHtml = sanitizeHtml(task.Note ?? "");
      task.Outdated = Number.isFinite(due) && due <= now;
      // Must be set before the link below, which reads it.
      task.isCanViewRelatedTo = !(task.RelatedTo === "RemitDetail" && !insurance);
      setOrDrop(task, "patientUrl", patientId ? `/patient_dashboard/${encodeURIComponent(patientId)}` : undefined);
      // An addendum is opened in place of the record it belongs to, so its id wins when both are
      // present.
      const recordId = task.RelatedToRef?.AddendumId ?? task.RelatedToRef?.Id;
      // "#" marks a link closed by permission, while a kind without a path has no link at all.
      setOrDrop(task, "relatedToUrl", task.isCanViewRelatedTo ? this.generateRelatedToUrl(patientId, task.RelatedTo, recordId) : "#");
      // The action holds the task object itself, so a click works with its fields as they are
      // then, not as they were when shaped.
      task.viewRelatedToTaskDetail = (event) => {
        stopEvent(event);
        this.viewRelatedToTaskDetail(task, undefined, report);
      };
      task.viewPatientDetail = (event) => {
        stopEvent(event);
        if (task.patientUrl) this.deps.commonService.openInternalLink(task.patientUrl, true, true);
      };
    }
    return tasks;
  }

  /** The in-app path of a related record; nothing for a kind that has none. */
  generateRelatedToUrl(patientId: string | undefined, type: string | undefined | null, recordId: string | undefined): string | undefined {
    // Ids come from server records; encoded so none can change the path's shape.
    const p = encodeURIComponent(patientId ?? "");
    const r = encodeURIComponent(recordId ?? "");
    // Appointment and remittance paths carry the record id alone; the others put the patient
    // first.
    switch (type) {
      case "TreatmentNote":
        return `/patient_treatment/${p}/${r}`;
      case "Invoice":
        return `/patient_invoice/${p}/${r}`;
      case "Document":
        return `/patient_document/document/${p}/${r}`;
      case "Appointment":
        return `/calendarAppointmentKva/${r}&viewAppointmentDetail`;
      case "Claim":
        return `/patient_claims/${p}/claim/${r}`;
      case "RemitDetail":
        return `/insurance/remit_details/${r}`;
      case "Insurance":
        return `/patient_dashboard/${p}/patient_payer/${r}`;
      case "Authorization":
        return `/patient_dashboard/${p}/patient_authorization/${r}`;
      case "ContactLog":
        return `/contact_logs/${p}/${r}`;
      default:
        // The shaping step then drops the link, and opening such a task does nothing.
        return undefined;
    }
  }

  /** The insurance feature is open to the user: the permission, the clinic's switch and the user's access. */
  isAllowInsuranceFeature(): boolean {
    const { root } = this.deps;
    // The strict comparisons treat a switch or access that has not been loaded as closed.
    return root.validatePermission("ACCESS_INSURANCE_SETTING") && root.EnableInsurance === true && root.insurancePermission?.isAccess === true;
  }

  /** Opens the task's related record: a popup for insurance and contact-log records, else its path. */
  viewRelatedToTaskDetail(task: Task, isBlankTab?: boolean, report?: TaskReport): void {
    const patientId = typeof task.Patient === "string" ? task.Patient : (task.Patient?._id ?? undefined);
    const recordId = task.RelatedToRef?.AddendumId ?? task.RelatedToRef?.Id;
    const { commonFactory, commonService, t } = this.deps;
    // Decided before `RelatedTo`, which plays no part for these alerts. The report is wired to the
    // popup's callback, so merely opening the popup does not trigger it.
    if (task.SubType === ELIGIBILITY_ALERT) {
      void commonFactory.viewEligibilityInformation(patientId ?? "", recordId ?? "", report ? () => report(task, ELIGIBILITY_ALERT) : undefined);
      return;
    }
    // Takes a translation key, not finished text.
    const alert = (message: string): void => commonService.popupAlert(t("Common.Alert"), t(message), () => undefined, { isNewAlert: true, closeButton: false });
    // Checked again here because a caller may pass a task that was never shaped and so has no
    // `isCanViewRelatedTo`.
    if (task.RelatedTo === "RemitDetail" && !this.isAllowInsuranceFeature()) {
      alert("ErrorNoPermissionAccessScreen");
      return;
    }
    // Reacts only to a result flagged as not found; other outcomes of the popup pass without a
    // message.
    const notFound: InformationCallback = (result) => {
      if (result?.isNotFound) alert("Task.RelatedToNotFound");
    };
    switch (task.RelatedTo) {
      case "RemitDetail":
        void commonFactory.viewRemitDetailPopup(recordId ?? "", notFound);
        return;
      case "Insurance":
        void commonFactory.viewInsuranceInformation(patientId ?? "", recordId ?? "", notFound);
        return;
      case "Authorization":
        void commonFactory.viewAuthorizationInformation(patientId ?? "", recordId ?? "", notFound);
        return;
      case "ContactLog":
        void commonFactory.viewContactLogInformation(patientId ?? "", recordId ?? "", notFound);
        return;
    }
    // Shaped tasks already hold their link; for others it is built now. A closed or missing path
    // ends quietly on the next line.
    const path = task.relatedToUrl || this.generateRelatedToUrl(patientId, task.RelatedTo, recordId);
    if (!path || path === "#") return;
    const working = this.deps.root.working?.Patient as { Id?: string; _id?: string } | undefined;
    const workingId = working?.Id ?? working?._id;
    // The last argument asks for the patient search to be cleared. With p-1 as working patient, a
    // task of p-1 gives false and one of p-2 gives true; with no working patient it is true as
    // well.
    commonService.openInternalLink(path, isBlankTab, !workingId || workingId !== patientId);
  }
}

/**
 * Deletes the key instead of storing undefined, so a value from an earlier shaping cannot linger.
 * Only undefined drops it: an empty text is stored.
 */
function setOrDrop<K extends keyof Task>(task: Task, key: K, value: Task[K] | undefined): void {
  if (value === undefined) delete task[key];
  else task[key] = value;
}
