/*
 * Keeps a paged list of one patient's open tasks and passes the user's actions on it to the task
 * service and the popups. Loads go through getTasksAndAlerts, which waits for the host's patient,
 * debounces, then fetches the page and filter held in the controller's fields at that moment.
 * Filter changes, refresh events and finished writes therefore set those fields first and then ask
 * for a load. The constructor starts nothing: initializer begins loading and listening, and
 * dispose must follow to stop the timers and the listener.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { TimerHandle } from "../../platform/clock/clock";
import { ScreenTypeConst } from "../core/app-type.const";
import { LatestOnly } from "../shared/latest-only";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { Services } from "../shell/startup/services";
import { TASK_TOAST_MS } from "./popup-add-edit-task.ctrl";
import { taskFactoryOf } from "./task-services";
import type { TaskFactory } from "./task.factory";
import type { Task, TaskListRequest, TaskStatus } from "./task.record";

export const PANEL_PAGE_SIZE = 10;
/** Tries for the host's patient, 300 ms apart, before the panel gives up. */
export const PATIENT_RETRIES = 10;
export const PATIENT_RETRY_MS = 300;
export const PANEL_DEBOUNCE_MS = 300;
const ELIGIBILITY_ALERT = "IncompleteEligibility";

type PatientLike = { _id?: string; [field: string]: unknown } | null | undefined;

/** The screen the panel sits in. */
export interface PanelHost {
  patientDataView?: PatientLike;
  /** A signed-in patient's own record. */
  profile?: PatientLike;
}

/** The panel's display patterns from the clinic's date format and the user's time format. */
export function panelFormats(dateFormat: string | undefined, timeFormat: string | undefined): { dateFormat: string; dateTimeFormat: string } {
  // Only the day and year letters change case; months stay "MM". For example "DD/MM/YYYY" becomes
  // "dd/MM/yyyy", and with "time12" the second pattern is "dd/MM/yyyy hh:mm a". An empty or
  // missing date format falls back to month first, and any time format other than "time12" gives
  // the 24-hour clock.
  const d = (dateFormat || "MM/DD/YYYY").replace("DD", "dd").replace("YYYY", "yyyy");
  return { dateFormat: d, dateTimeFormat: timeFormat === "time12" ? `${d} hh:mm a` : `${d} HH:mm` };
}

/** A patient's open tasks beside the dashboard's alerts: mine or all, ten at a time. */
export class PanelTaskAndAlertCtrl {
  isLoadingTasksAndAlerts = true;
  filterOf = "only";
  tasksAndAlerts: Task[] = [];
  totalTasks = 0;
  pageSize = PANEL_PAGE_SIZE;
  pageSelected = 1;
  sorting = { sortType: "CreatedDate", sortReverse: true };
  showLoadMore = false;
  sectionOpen = false;
  dateFormat: string;
  dateTimeFormat: string;

  private retries = 0;
  private retryTimer: TimerHandle | undefined;
  private debounceTimer: TimerHandle | undefined;
  private createRetryTimer: TimerHandle | undefined;
  private createRetries = 0;
  private closed = false;
  private readonly latest = new LatestOnly();
  private readonly tasks: TaskFactory;
  private removeListener: (() => void) | undefined;

  constructor(
    private readonly services: Services,
    private readonly host: PanelHost,
    private readonly signal?: AbortSignal,
  ) {
    this.tasks = taskFactoryOf(services);
    const f = panelFormats(services.root.dateFormat, services.root.timeFormat);
    this.dateFormat = f.dateFormat;
    this.dateTimeFormat = f.dateTimeFormat;
  }

  initializer(): void {
    this.getTasksAndAlerts();
    this.removeListener = this.services.root.events.on("refreshTasksAndAlerts", () => this.onRefresh());
  }

  /** The panel closed: its listener, retries and waits end. */
  dispose(): void {
    // Besides clearing the timers, this flag makes later calls to load, fetch or create return at
    // once, so a popup callback that fires after closing starts no new request.
    this.closed = true;
    this.removeListener?.();
    const clock = this.services.clock;
    clock.clearTimeout(this.retryTimer);
    clock.clearTimeout(this.debounceTimer);
    clock.clearTimeout(this.createRetryTimer);
  }

  private patient(): PatientLike {
    // The profile is used only when patientDataView is null or undefined. A patientDataView that
    // is present but has no _id yet still wins, and so keeps the retry loop waiting.
    return this.host.patientDataView ?? this.host.profile;
  }

  getTasksAndAlerts(): void {
    if (this.closed) return;
    const patient = this.patient();
    const clock = this.services.clock;
    if (!patient?._id) {
      // Ten waits of 300 ms give the host about three seconds. The count goes back to zero only
      // when a fetch starts, so once the tries are used up a further call without a patient gives
      // up immediately.
      if (this.retries < PATIENT_RETRIES) {
        this.retries += 1;
        clock.clearTimeout(this.retryTimer);
        this.retryTimer = clock.setTimeout(() => this.getTasksAndAlerts(), PATIENT_RETRY_MS);
      } else {
        // No patient came: the panel stops loading rather than spin for good.
        this.isLoadingTasksAndAlerts = false;
      }
      return;
    }
    clock.clearTimeout(this.debounceTimer);
    // Each call restarts the wait, so a burst of changes ends in one request. The patient is
    // looked up again when the timer fires, because the host may have switched by then; the one
    // seen earlier is just a fallback.
    this.debounceTimer = clock.setTimeout(() => void this.fetchTasksAndAlerts(this.patient() ?? patient), PANEL_DEBOUNCE_MS);
  }

  buildRequest(patientId: string): TaskListRequest {
    return {
      filterData: { myTasks: this.filterOf === "only", Statuses: ["Open"], Patients: [patientId] },
      paging: { page: this.pageSelected, pageSize: this.pageSize },
      sorting: { ...this.sorting },
      hasChanged: false,
    };
  }

  async fetchTasksAndAlerts(patient: PatientLike): Promise<void> {
    if (this.closed || !patient?._id) return;
    this.retries = 0;
    // Held in a local because pageSelected can change while the request is under way; the reply
    // must be replaced or appended according to the page it was asked for.
    const page = this.pageSelected;
    if (page === 1) {
      this.totalTasks = 0;
      this.tasksAndAlerts = [];
    }
    this.isLoadingTasksAndAlerts = true;
    const isLatest = this.latest.begin();
    const reply = await this.tasks.getTasks(this.buildRequest(patient._id), true, this.signal);
    // Only the latest request's reply is shown.
    if (!isLatest()) return;
    if (reply && Array.isArray(reply.docs)) {
      // For an eligibility alert the callback drops the listed row with the same _id. The list is
      // read again after parseTasks returns, so rows removed during that call are not brought back
      // when a later page is appended.
      const shaped = this.tasks.parseTasks(reply.docs, (task, subType) => {
        if (subType === ELIGIBILITY_ALERT) this.tasksAndAlerts = this.tasksAndAlerts.filter((x) => x._id !== task._id);
      });
      this.tasksAndAlerts = page === 1 ? shaped : [...this.tasksAndAlerts, ...shaped];
      // A missing or non-numeric total falls back to the number of rows held.
      const total = Number(reply.paging?.total);
      this.totalTasks = Number.isFinite(total) ? total : this.tasksAndAlerts.length;
      // With 25 tasks and ten to a page, page 2 still offers more (25 > 20) and page 3 does not
      // (25 > 30 is false).
      this.showLoadMore = this.totalTasks > this.pageSize * page;
      this.expandCollapseSection();
    }
    this.isLoadingTasksAndAlerts = false;
  }

  expandCollapseSection(): void {
    this.sectionOpen = this.tasksAndAlerts.length > 0;
  }

  loadMore(): void {
    // With 25 tasks the limit is 2.5, so pages 1 and 2 may advance and page 3 may not. A total of
    // 0, as set by every reset, also blocks this until a reply arrives.
    if (this.pageSelected >= this.totalTasks / this.pageSize) return;
    this.pageSelected += 1;
    this.getTasksAndAlerts();
  }

  showDropDownAction(_event: unknown, filterOf: string): void {
    this.isLoadingTasksAndAlerts = true;
    this.totalTasks = 0;
    this.tasksAndAlerts = [];
    this.pageSelected = 1;
    this.filterOf = filterOf;
    this.getTasksAndAlerts();
  }

  /**
   * Unlike a refresh event, this keeps the chosen filter and leaves the current rows in place
   * until the debounced fetch clears them.
   */
  private reloadFirstPage(): void {
    this.pageSelected = 1;
    this.totalTasks = 0;
    this.getTasksAndAlerts();
  }

  private onRefresh(): void {
    this.isLoadingTasksAndAlerts = true;
    this.totalTasks = 0;
    this.tasksAndAlerts = [];
    this.pageSelected = 1;
    this.filterOf = "only";
    this.getTasksAndAlerts();
  }

  /** A task for the patient; waits (bounded) for the host's patient, one pending wait at a time. */
  createTask(fromRetry = false): void {
    if (this.closed) return;
    const clock = this.services.clock;
    clock.clearTimeout(this.createRetryTimer);
    this.createRetryTimer = undefined;
    // A fresh request gets the full number of tries; only calls from the retry timer carry the
    // count on.
    if (!fromRetry) this.createRetries = 0;
    // The profile is not consulted here, unlike when loading the list.
    const patient = this.host.patientDataView;
    if (!patient?._id) {
      if (this.createRetries >= PATIENT_RETRIES) return;
      this.createRetries += 1;
      this.createRetryTimer = clock.setTimeout(() => this.createTask(true), PATIENT_RETRY_MS);
      return;
    }
    void this.services.root.showPopupAddEditTask?.({ Patient: patient._id }, "create", () => this.reloadFirstPage());
  }

  showPopupAddEditTask(task: Task, mode: string): void {
    // The popup gets its own deep copy, so changes it makes to the patient don't reach the host's
    // record.
    const patient = this.host.patientDataView ? (cloneDeep(this.host.patientDataView) as Record<string, unknown>) : null;
    void this.services.root.showPopupAddEditTask?.(task, mode, () => this.reloadFirstPage(), patient);
  }

  private writeDeps() {
    return { openMessage: (text: string) => this.services.messageAlert.openMessage(text), t: this.services.t };
  }

  async updateTaskStatus(task: Task, status: TaskStatus): Promise<void> {
    if (!task._id) return;
    let result: unknown;
    try {
      result = await this.tasks.updateTaskStatus(task._id, status, { tellsOutcomeUnknown: true, signal: this.signal });
    } catch (e) {
      // Only an unknown outcome is handled here, with a reload to show what the server really
      // holds; other failures go on to the caller.
      if (!isOutcomeUnknown(e)) throw e;
      await afterOutcomeUnknown(this.writeDeps(), { reload: async () => this.reloadFirstPage() });
      return;
    }
    // An empty result counts as no change: no reload and no toast.
    if (result === null || result === undefined) {
      console.warn("updateTaskStatus: the change was not made");
      return;
    }
    this.reloadFirstPage();
    void this.services.commonService.showToast(this.services.t(status === "Resolved" ? "Task.TaskResolvedSuccessfully" : "Task.TaskReopenedSuccessfully"), TASK_TOAST_MS);
  }

  showPopupDeleteTask(task: Task): void {
    const { commonService, t, root } = this.services;
    const phone = root.screenType === ScreenTypeConst.Phone;
    commonService.popupMessage(t("Common.Confirmation"), t("Task.DeleteTaskConfirmation"), () => undefined, () => void this.deleteTask(task), {
      cancelLabel: t("Common.Cancel"),
      confirmLabel: t("Common.Yes"),
      popupSize: "small",
      closeButton: false,
      isHeaderCenter: phone,
      isActionsFullWidth: phone,
    });
  }

  private async deleteTask(task: Task): Promise<void> {
    if (!task._id) return;
    let done: unknown;
    try {
      done = await this.tasks.deleteTask(task._id, { tellsOutcomeUnknown: true, signal: this.signal });
    } catch (e) {
      if (!isOutcomeUnknown(e)) throw e;
      await afterOutcomeUnknown(this.writeDeps(), { reload: async () => this.reloadFirstPage() });
      return;
    }
    // The list reloads even when the result is empty; only the success toast depends on it.
    this.reloadFirstPage();
    if (done !== null && done !== undefined) void this.services.commonService.showToast(this.services.t("Task.DeleteTaskSuccessfully"), TASK_TOAST_MS);
  }
}
