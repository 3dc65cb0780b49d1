import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ExerciseMetricEntry } from "./exercise.record";

export interface DefaultMetric {
  Name: string;
  Value: string;
  IsSelected: boolean;
}

/**
 * Adds metrics to an exercise's list: one of the clinic's names, or custom names typed in. It
 * changes the list it was given and closes with it.
 */
export class PopupAddMetricController {
  readonly currentMetric: ExerciseMetricEntry[];
  defaultMetric: DefaultMetric[];
  newMetric: { Name: string; Value: string; MetricType: "custom" | "default" } = { Name: "", Value: "", MetricType: "custom" };
  selectedMetric: DefaultMetric | undefined = undefined;
  /** The custom names typed, one input each. */
  addMultiMetric: { names: string[]; Error: boolean } = { names: [""], Error: false };
  private readonly modal: PopupModal<ExerciseMetricEntry[]>;

  constructor(ctx: PopupContext<ExerciseMetricEntry[], unknown, ExerciseMetricEntry[]>) {
    this.currentMetric = ctx.data;
    this.defaultMetric = (ctx.services.root.ExerciseMetric ?? []).map((Name) => ({ Name, Value: "", IsSelected: false }));
    this.modal = ctx.modal;
  }

  choiceMetric(metric: DefaultMetric): void {
    this.selectedMetric = metric;
    this.newMetric.MetricType = "default";
  }

  /** Custom mode again: typing a name after a default was chosen. */
  customMode(): void {
    this.selectedMetric = undefined;
    this.newMetric.MetricType = "custom";
  }

  addCustomName(): void {
    this.addMultiMetric.names.push("");
  }

  saveMetric(): void {
    const list = this.currentMetric;
    const selected = this.selectedMetric;
    if (this.newMetric.MetricType !== "custom") {
      // A default metric already listed is not added again.
      if (selected && !list.some((m) => m.Name === selected.Name)) list.push({ Name: selected.Name, Value: "" });
      this.modal.close(list);
      return;
    }
    const names = this.addMultiMetric.names.filter((n) => n.trim() !== "");
    if (names.length === 0) {
      this.addMultiMetric.Error = true;
      return;
    }
    this.addMultiMetric.Error = false;
    for (const Name of names) list.push({ Name, Value: "" });
    this.modal.close(list);
  }

  cancelMetric(): void {
    this.modal.dismiss();
  }
}
