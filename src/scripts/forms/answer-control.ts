import type { FormControlItem } from "../shared/records/form-definition.record";

/** How a control tells its host that its item changed: the item itself, never a copy. */
export type ChangeReport = (report: { modelData: FormControlItem }) => void;

/** Where a control stands: its question and item, and its table cell when it sits in one. */
export interface ControlPlace {
  questionIndex?: string | number;
  controlItemIndex?: string | number;
  tableRowIndex?: string | number;
  tableColumnIndex?: string | number;
}

/** The place as text, each part left out when absent. */
export function placeText(place: ControlPlace): string {
  return [place.questionIndex, place.controlItemIndex, place.tableRowIndex, place.tableColumnIndex]
    .filter((p) => p !== undefined && p !== null && p !== "")
    .map(String)
    .join("");
}

/**
 * Watches an answer for a control that reports every change at once: the first look (at start)
 * reports nothing, later values report when they differ from the value seen before.
 */
export class AnswerWatch {
  private seen: unknown;

  constructor(first: unknown) {
    this.seen = first;
  }

  /** True when the value differs from the last one seen. */
  changed(value: unknown): boolean {
    if (Object.is(value, this.seen)) return false;
    this.seen = value;
    return true;
  }
}

/** Base of the controls: the item, and the host's report read when a change is reported. */
export abstract class AnswerControlCtrl {
  constructor(
    readonly item: FormControlItem,
    private readonly reporter: () => ChangeReport | undefined,
  ) {}

  /** Tells the host the item changed. */
  report(): void {
    this.reporter()?.({ modelData: this.item });
  }
}

/** A control that reports whenever its `Answer` changes, whoever changed it. */
export abstract class WatchedAnswerCtrl extends AnswerControlCtrl {
  private readonly watch: AnswerWatch;

  constructor(item: FormControlItem, reporter: () => ChangeReport | undefined) {
    super(item, reporter);
    this.watch = new AnswerWatch(item.Answer);
  }

  /** The layout's watch on `Answer` hands each new value here. */
  answerSeen(value: unknown): void {
    if (this.watch.changed(value)) this.report();
  }

  /** Starts watching from the value the control's start-up left. */
  protected restartWatch(): void {
    this.watch.changed(this.item.Answer);
  }
}
