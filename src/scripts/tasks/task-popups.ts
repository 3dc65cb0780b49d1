import type { PopupContext, PopupModal, PopupResult } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { v2RoleConst } from "../core/role.const";
import { PopupAddEditTaskCtrl, type TaskPopupData, type TaskPopupMode, type TaskPopupResult } from "./popup-add-edit-task.ctrl";
import { taskFactoryOf } from "./task-services";
import type { Task } from "./task.record";

import "./tasks-root.fields";

export const TASKS_PATH = "/tasks";

type Opener = Pick<Services, "commonService">;

/** The notice of the task module: tasks take over from alerts. */
export class PopupNoticeTasksModuleCtrl {
  DontShowMessageAgain = false;
  busy = false;
  private readonly modal: PopupModal<boolean>;
  private readonly services: Services;

  constructor(ctx: PopupContext<undefined, unknown, boolean>) {
    this.modal = ctx.modal;
    this.services = ctx.services as Services;
  }

  setDontShowAgain(value: boolean): void {
    this.DontShowMessageAgain = value;
  }

  cancel(): void {
    this.modal.close(false);
  }

  /**
   * Where the list opens in a new tab (the web on a desktop or tablet), it opens at once, inside
   * the click: a browser lets only a click open a tab, not a reply that came after it. With the
   * tick the server is told then; the notice closes whether or not that worked.
   */
  async confirm(): Promise<void> {
    if (this.busy) return;
    if (!this.services.commonService.opensLinksInPlace()) {
      this.services.commonService.openInternalLink(TASKS_PATH, true);
    }
    if (!this.DontShowMessageAgain) {
      this.modal.close(true);
      return;
    }
    this.busy = true;
    try {
      await taskFactoryOf(this.services).dontShowNoticeNewTasksModule();
      this.services.root.doneShowNoticeTasksModule = true;
    } finally {
      this.busy = false;
      this.modal.close(true);
    }
  }
}

/** Leads to the task list, or a patient to the own profile. */
export async function gotoTasks(services: Pick<Services, "root" | "commonService" | "navigator">): Promise<void> {
  const { root } = services;
  if (root.page === "tasks") return;
  if (root.userRoleSelected === v2RoleConst.Patient) {
    services.navigator.current.go("/accountsettings/profile");
    return;
  }
  if (root.doneShowNoticeTasksModule === true) {
    services.navigator.current.go(TASKS_PATH);
    return;
  }
  const r = await services.commonService.openPopup(PopupNoticeTasksModuleCtrl, {}, { clickOutsideToClose: false, maxWidth: 520 });
  // The new tab, where there is one, opened with the click on Confirm; the view shown moves only where the list opens in it.
  if (r.status === "closed" && r.value === true && services.commonService.opensLinksInPlace()) services.commonService.openInternalLink(TASKS_PATH, true);
}

/** Opens the add/edit popup; the result function hears a closing result, a dismissal nothing. */
export async function showPopupAddEditTask(
  services: Opener,
  task: Task,
  mode: TaskPopupMode,
  onResult?: (result: TaskPopupResult) => void,
  patient?: TaskPopupData["patientDataView"],
  signal?: AbortSignal,
): Promise<PopupResult<TaskPopupResult>> {
  const r = await services.commonService.openPopup(PopupAddEditTaskCtrl, { data: { task, mode, patientDataView: patient } }, { clickOutsideToClose: false, maxWidth: 640, signal });
  if (r.status === "closed") onResult?.(r.value);
  return r;
}

/** Opens the new-task popup for a patient and the record the task is about. */
export function createTask(services: Opener, patientId: string | undefined, relatedTo: string, relatedId: string | undefined): Promise<unknown> {
  const task: Task = { Patient: patientId ?? null, RelatedTo: relatedTo, RelatedToRef: { Id: relatedId } };
  return showPopupAddEditTask(services, task, "create");
}

/** The list's address for the tasks of one patient's record. */
export function associatedTasksPath(patientId: string | undefined, relatedTo: string, relatedId: string | undefined): string {
  const q = new URLSearchParams();
  if (patientId) q.set("patientId", patientId);
  if (relatedTo) q.set("relatedTo", relatedTo);
  if (relatedId) q.set("relatedId", relatedId);
  return `${TASKS_PATH}?${q.toString()}`;
}

/** Opens the task list for a patient's record ("Appointment" and its id, say). */
export function viewAssociatedTasks(services: Opener, patientId: string | undefined, relatedTo: string, relatedId: string | undefined): Promise<unknown> {
  services.commonService.openInternalLink(associatedTasksPath(patientId, relatedTo, relatedId), true, true);
  return Promise.resolve();
}
