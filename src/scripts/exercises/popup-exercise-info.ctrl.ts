import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { MediaHosts } from "../shared/url.factory";
import type { ExerciseMetricEntry } from "./exercise.record";
import { factoryExercise, type ProgramExercise, type ViewerFields } from "./protocol.record";

export interface ExerciseInfoData {
  exercise: ProgramExercise;
  hosts: MediaHosts;
}

/**
 * One exercise of a protocol's series, shown and not changed: its media, metrics and note. The
 * viewer's fields are added to the entry itself, as the editor's other views read them.
 */
export class PopupExerciseInfoController {
  readonly exercise: ProgramExercise & ViewerFields;
  private readonly modal: PopupModal<undefined>;

  constructor(ctx: PopupContext<ExerciseInfoData, unknown, undefined>) {
    this.exercise = factoryExercise(ctx.data.exercise, ctx.data.hosts);
    this.modal = ctx.modal;
  }

  /** The metrics that carry a value. */
  get metrics(): ExerciseMetricEntry[] {
    return (this.exercise.ExerciseMetric ?? []).filter((m) => m && String(m.Value ?? "").trim() !== "");
  }

  close(): void {
    this.modal.dismiss();
  }
}
