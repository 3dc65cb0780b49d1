import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { MediaHosts } from "../shared/url.factory";
import { factoryExercisePatientTab } from "./exercise-media";
import type { Checkpoint, ExerciseMetricEntry } from "./exercise.record";

export type ViewKind = "Exercise" | "Checkpoint" | "Group";

/** What the exercise popup is opened with, and the opener's members it uses. */
export interface ViewExerciseData {
  item: Record<string, unknown>;
  type: ViewKind;
  hosts: MediaHosts;
  /** An entry of a session's list: its metrics can be changed and it can be removed; otherwise it is only shown. */
  editable?: boolean;
}

export interface ViewExerciseParent {
  addMetric(list: ExerciseMetricEntry[]): Promise<unknown>;
}

export type ViewExerciseResult = Record<string, unknown> | { DeleteExercise: Record<string, unknown> };

export const REMOVE_CHECKPOINT = "Are you sure you want to remove this checkpoint?";
export const REMOVE_EXERCISE = "Are you sure you want to remove this exercise?";

/**
 * One exercise, checkpoint or group of the tab. It edits the record it was given: a change
 * stays on it even when the popup is cancelled.
 */
export class PopupViewExerciseController {
  currentExercise: Record<string, unknown> & { ExerciseMetric?: ExerciseMetricEntry[] } = {};
  editCurrentCheckpoint: Checkpoint | undefined = undefined;
  viewGroupData: Record<string, unknown> | undefined = undefined;
  readonly type: ViewKind;
  readonly editable: boolean;
  /** Set by the session's opener once the popup has opened. */
  loadedComplete = false;
  private readonly modal: PopupModal<ViewExerciseResult>;
  private readonly parent: ViewExerciseParent | undefined;
  private readonly confirm: (text: string) => Promise<boolean>;

  constructor(ctx: PopupContext<ViewExerciseData, ViewExerciseParent | undefined, ViewExerciseResult>) {
    this.type = ctx.data.type;
    this.editable = ctx.data.editable === true;
    this.modal = ctx.modal;
    this.parent = ctx.parentScope;
    const root = ctx.services.root;
    this.confirm = (text) =>
      new Promise<boolean>((resolve) => root.showConfirm({ content: text, okFunction: () => resolve(true), noFunction: () => resolve(false), signal: ctx.modal.signal }));
    if (this.type === "Exercise") this.currentExercise = factoryExercisePatientTab(ctx.data.item, ctx.data.hosts);
    else if (this.type === "Checkpoint") this.editCurrentCheckpoint = ctx.data.item as unknown as Checkpoint;
    else this.viewGroupData = ctx.data.item;
  }

  save(): void {
    this.modal.close(this.currentExercise);
  }

  cancel(): void {
    this.modal.dismiss();
  }

  /** Asks by the entry's kind; on yes the popup closes naming the entry to remove. */
  async deleteExercise(entry: Record<string, unknown>): Promise<void> {
    const text = entry.Type === "Checkpoint" ? REMOVE_CHECKPOINT : REMOVE_EXERCISE;
    if (await this.confirm(text)) this.modal.close({ DeleteExercise: entry });
  }

  viewSession(record: Record<string, unknown>): void {
    this.modal.close(record);
  }

  addMetricExercise(): Promise<unknown> | undefined {
    const e = this.currentExercise;
    e.ExerciseMetric = Array.isArray(e.ExerciseMetric) ? e.ExerciseMetric : [];
    return this.parent?.addMetric(e.ExerciseMetric);
  }

  removeMetric(metric: ExerciseMetricEntry): void {
    const list = this.currentExercise.ExerciseMetric;
    const at = list ? list.indexOf(metric) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }
}
