import type { PopupContext, PopupModal } from "../shared/popup.service";
import "./exercise-tab-root.fields";
import { chooseOffered, type MetricChoice } from "./protocol-editor";

/** What the metric popup of a new exercise is opened with: the offered clinic names and a copy of the draft's metrics. */
export interface MetricPopupData {
  data1: MetricChoice[];
  data2: MetricChoice[];
}

export const DONE_METRIC = "doneMetric";

const blank = (v: unknown): boolean => typeof v !== "string" || v.trim() === "";

/** The metric popup of the add-exercise popup: picks offered clinic metrics and adds own ones. */
export class PopupAddMetricNewExerciseController {
  availableMetric: MetricChoice[];
  metric: MetricChoice[];
  readonly modeExercises = true;
  ownMetric = false;
  ownMetricValue: MetricChoice = { Name: "", IsSelected: false, IsNew: true };
  private readonly modal: PopupModal<typeof DONE_METRIC>;
  private readonly root: { curMetric?: MetricChoice[] };

  constructor(ctx: PopupContext<MetricPopupData, unknown, typeof DONE_METRIC>) {
    this.availableMetric = ctx.data.data1.map((m) => ({ ...m }));
    this.metric = ctx.data.data2.map((m) => ({ ...m }));
    this.modal = ctx.modal;
    this.root = ctx.services.root;
  }

  /** The offered entry itself joins the metrics (a name, no value) and leaves the offers. */
  selectMetric(entry: MetricChoice): void {
    chooseOffered({ chosen: this.metric, offered: this.availableMetric }, entry, { keepEntry: true });
  }

  removePopupCurrentMetric(entry: MetricChoice): void {
    const at = this.metric.indexOf(entry);
    if (at >= 0) this.metric.splice(at, 1);
    this.availableMetric.push({ Name: entry.Name, IsSelected: false });
  }

  addOwnMetric(): void {
    this.ownMetric = true;
    this.ownMetricValue = { Name: "", IsSelected: false, IsNew: true };
  }

  cancelOwnMetric(): void {
    this.ownMetric = false;
  }

  keyPressed(event: { keyCode?: number; key?: string }): void {
    if (event.keyCode === 13 || event.key === "Enter") this.saveOwnMetric();
  }

  /** A typed metric joins the list; a blank one is not added. The clinic's names do not change. */
  saveOwnMetric(): void {
    if (blank(this.ownMetricValue.Name)) return;
    this.metric.push({ ...this.ownMetricValue });
    this.ownMetric = false;
  }

  doneAddMetric(): void {
    this.root.curMetric = this.metric;
    this.modal.close(DONE_METRIC);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
