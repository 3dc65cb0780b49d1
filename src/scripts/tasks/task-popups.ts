import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { Task } from "./task.record";

type Opener = Pick<Services, "commonService">;

export interface AddTaskData {
  mode: "create";
  task: Task;
}

/**
 * The add-task popup as the calendar opens it: the task's patient and related record are set.
 * The task form itself comes with the task screens; until then it shows what the task will hold.
 */
export class PopupAddTaskController {
  readonly mode: "create";
  readonly task: Task;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<AddTaskData, unknown, void>) {
    this.mode = ctx.data.mode;
    this.task = ctx.data.task;
    this.modal = ctx.modal;
  }

  close(): void {
    this.modal.dismiss();
  }
}

/** Opens the new-task popup for a patient and the record the task is about. */
export function createTask(services: Opener, patientId: string | undefined, relatedTo: string, relatedId: string | undefined): Promise<unknown> {
  const task: Task = { Patient: patientId ?? null, RelatedTo: relatedTo, RelatedToRef: { Id: relatedId } };
  return services.commonService.openPopup(PopupAddTaskController, { data: { mode: "create", task } }, { maxWidth: 480 });
}

export interface AssociatedTasksData {
  patientId: string | undefined;
  relatedTo: string;
  relatedId: string | undefined;
}

/** The tasks linked to one record of a patient; the list itself comes with the task screens. */
export class PopupAssociatedTasksController {
  readonly filter: AssociatedTasksData;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<AssociatedTasksData, unknown, void>) {
    this.filter = { ...ctx.data };
    this.modal = ctx.modal;
  }

  close(): void {
    this.modal.dismiss();
  }
}

/** Opens the task list for a patient's record ("Appointment" and its id, say). */
export function viewAssociatedTasks(services: Opener, patientId: string | undefined, relatedTo: string, relatedId: string | undefined): Promise<unknown> {
  return services.commonService.openPopup(PopupAssociatedTasksController, { data: { patientId, relatedTo, relatedId } }, { maxWidth: 480 });
}
