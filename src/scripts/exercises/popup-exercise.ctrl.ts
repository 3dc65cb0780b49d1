import { cloneDeep } from "es-toolkit/compat";
import type { PopupContext, PopupModal, PopupService } from "../shared/popup.service";
import type { MediaHosts } from "../shared/url.factory";
import type { ExerciseMetricEntry, FrequencyEntry, Serie } from "./exercise.record";
import { factoryExercisePatientTab } from "./exercise-media";
import { validateAssignedSerie, validateFrequencyBetweenDates, WEEK_DAY_STRING, type AssignItem } from "./hep-assign.rules";
import { PopupAddMetricController } from "./popup-add-metric.ctrl";

/** The text beside a serie whose training weekdays do not all fall within its short span. */
export const DAY_OUTSIDE_SPAN = "ExerciseTab.TrainingDayOutsideSpan";

export interface SetupData {
  data: AssignItem;
  currentMetric: ExerciseMetricEntry[] | undefined;
  frequency: readonly FrequencyEntry[];
  dateFormat: string;
  hosts: MediaHosts;
  t: (key: string) => string;
  /** Clinic time to its device twin, for a serie that has stored days only. */
  toLocal: (iso: string) => Date;
  popups: Pick<PopupService, "open">;
  /** The set-up of several selected items at once: one schedule, no metrics. */
  multi?: boolean;
}

/** A done set-up, a removal, or (several items at once) the schedule set up for all of them. */
export type SetupResult = { newAssignment: AssignItem; currentMetric: ExerciseMetricEntry[] } | { deleteAssignment: AssignItem } | AssignItem;

/** The series a content item of a protocol schedules: a phase's series, or the series itself. */
function seriesOfContent(content: Serie & { Series?: Serie[] }): Serie[] {
  return content.Type === "Phase" ? (content.Series ?? []) : [content];
}

/** The series of a list item that carry a schedule: the exercise itself, or each serie of a protocol. */
export function scheduledSeries(item: Pick<AssignItem, "Type" | "Data">): Serie[] {
  const data = item.Data as Serie & { Content?: Array<Serie & { Series?: Serie[] }> };
  if (item.Type !== "Program") return [data];
  return (data.Content ?? []).flatMap(seriesOfContent);
}

/**
 * The set-up of one item of the list being composed: its days, sessions, frequency, training
 * weekdays and metrics. It works on a copy, so the list's item changes only on done.
 */
export class PopupExerciseController {
  readonly exercise: AssignItem;
  readonly weekDayString = WEEK_DAY_STRING;
  readonly frequency: readonly FrequencyEntry[];
  readonly dateFormat: string;
  currentMetric: ExerciseMetricEntry[];
  protocolContent: Serie | undefined;
  selected = 0;
  readonly multi: boolean;
  private readonly modal: PopupModal<SetupResult>;
  private readonly setup: SetupData;

  constructor(ctx: PopupContext<SetupData, unknown, SetupResult>) {
    this.setup = ctx.data;
    this.modal = ctx.modal;
    const given = ctx.data.data;
    // A protocol's items and series without a last day get an empty one, so the pickers start empty.
    if (given.Type === "Program") {
      for (const c of (given.Data.Content as Array<Serie & { Series?: Serie[] }> | undefined) ?? []) {
        if (!("EndDateObj" in c)) c.EndDateObj = undefined;
        for (const s of c.Series ?? []) if (!("EndDateObj" in s)) s.EndDateObj = undefined;
      }
    }
    this.exercise = cloneDeep(given);
    this.frequency = ctx.data.frequency;
    this.dateFormat = ctx.data.dateFormat;
    this.multi = ctx.data.multi === true;
    this.currentMetric = cloneDeep(ctx.data.currentMetric ?? []);
    if (this.exercise.Type === "Exercise") this.exercise.Data.ExerciseMetric = this.currentMetric;
    this.protocolContent = (this.exercise.Data.Content as Serie[] | undefined)?.[0];
  }

  get series(): Serie[] {
    return scheduledSeries(this.exercise);
  }

  selectContent(index: number, content: Serie): void {
    this.selected = index;
    this.protocolContent = content;
  }

  /** A protocol's content items: its phases and its series outside a phase, in order. */
  get contents(): Serie[] {
    return this.exercise.Type === "Program" ? ((this.exercise.Data.Content as Serie[] | undefined) ?? []) : [];
  }

  /** The series the form shows: those of the content item being set up, or the exercise's own. */
  get shownSeries(): Serie[] {
    if (this.exercise.Type !== "Program") return this.series;
    return this.protocolContent ? seriesOfContent(this.protocolContent) : [];
  }

  /** A frequency choice: an empty one clears the weekdays, a table entry sets its weekdays. */
  frequencyChange(data: Serie, value: string | null | undefined): void {
    if (!value) {
      data.Frequency = "";
      data.Schedule = ["", "", "", "", "", "", ""];
      return;
    }
    const entry = this.frequency.find((f) => f.Value === value);
    if (!entry) return;
    data.Frequency = value;
    data.Schedule = [...entry.Data];
  }

  /** Turns one training weekday on or off. */
  selectDayTraining(data: Serie, index: number): void {
    const days = Array.isArray(data.Schedule) && data.Schedule.length === 7 ? [...data.Schedule] : ["", "", "", "", "", "", ""];
    const name = this.weekDayString[index];
    if (name === undefined) return;
    days[index] = days[index] ? "" : name;
    data.Schedule = days;
  }

  validateFrequencyBetweenDates(record: Serie): boolean {
    return validateFrequencyBetweenDates(record);
  }

  /** Every serie of the item: the common checks with the span limit, then the weekdays of a short span. True when one failed. */
  validateAssignment(): boolean {
    const faulty: Serie[] = [];
    for (const serie of this.series) {
      this.isoDays(serie);
      if (this.checkSerie(serie)) faulty.push(serie);
    }
    // The form shows one content item at a time: it turns to the first whose series has a fault.
    const at = this.contents.findIndex((c) => seriesOfContent(c).some((s) => faulty.includes(s)));
    if (at >= 0 && !seriesOfContent(this.contents[this.selected] ?? {}).some((s) => faulty.includes(s))) this.selectContent(at, this.contents[at]);
    return faulty.length > 0;
  }

  private checkSerie(serie: Serie): boolean {
    let bad = validateAssignedSerie(serie, { frequency: this.frequency, t: this.setup.t, toLocal: this.setup.toLocal });
    if (!serie.errTrainingDay && serie.StartDateObj && serie.EndDateObj && validateFrequencyBetweenDates(serie)) {
      serie.errTrainingDay = this.setup.t(DAY_OUTSIDE_SPAN);
      bad = true;
    }
    return bad;
  }

  /** The one schedule of several items: the same checks as a single item's. True when one failed. */
  validateAssignmentMulti(): boolean {
    return this.checkSerie(this.exercise.Data as Serie);
  }

  /** Several items at once: the picked days as ISO text, then the whole copy once its check passes. */
  saveMulti(): void {
    const data = this.exercise.Data as Serie;
    this.isoDays(data);
    if (this.validateAssignmentMulti()) return;
    this.modal.close(this.exercise);
  }

  /** The picked device days as ISO text; the list turns them into clinic days when it is assigned. */
  private isoDays(serie: Serie): void {
    if (serie.StartDateObj instanceof Date) serie.StartDate = serie.StartDateObj.toISOString();
    if (serie.EndDateObj instanceof Date) serie.EndDate = serie.EndDateObj.toISOString();
  }

  saveExercise(): void {
    if (this.validateAssignment()) return;
    this.modal.close({ newAssignment: this.exercise, currentMetric: this.currentMetric });
  }

  removeAssignment(): void {
    this.modal.close({ deleteAssignment: this.exercise });
  }

  cancel(): void {
    this.modal.dismiss();
  }

  addMetric(): Promise<unknown> {
    return this.setup.popups.open(PopupAddMetricController, { data: this.currentMetric }, { clickOutsideToClose: false, signal: this.modal.signal, maxWidth: 560 });
  }

  removeMetric(index: number): void {
    if (index >= 0 && index < this.currentMetric.length) this.currentMetric.splice(index, 1);
  }

  previewExercise(exercise: Record<string, unknown>): Promise<unknown> {
    return this.setup.popups.open(
      PopupPreviewExerciseController,
      { data: { exercise, hosts: this.setup.hosts } },
      { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal },
    );
  }
}

/** A full-screen look at one exercise of an item being set up; it only closes. */
export class PopupPreviewExerciseController {
  readonly currentExercisePatient: Record<string, unknown>;
  private readonly modal: PopupModal<undefined>;

  constructor(ctx: PopupContext<{ exercise: Record<string, unknown>; hosts: MediaHosts }, unknown, undefined>) {
    this.currentExercisePatient = factoryExercisePatientTab(cloneDeep(ctx.data.exercise), ctx.data.hosts);
    this.modal = ctx.modal;
  }

  close(): void {
    this.modal.dismiss();
  }
}
