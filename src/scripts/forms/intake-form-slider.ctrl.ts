import { WatchedAnswerCtrl, type ChangeReport } from "./answer-control";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { readSliderAnswer } from "./form-definition.reader";

function numberOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The slider: a whole-number `Answer` between `MinValue` and `MaxValue`, reported whenever it changes. */
export class IntakeFormSliderCtrl extends WatchedAnswerCtrl {
  readonly label: string;

  constructor(item: FormControlItem, reporter: () => ChangeReport | undefined, t: (key: string) => string) {
    super(item, reporter);
    this.label = t("IntakeForm.Value");
    // Start-up normalisation: written without a report.
    item.Answer = readSliderAnswer(item.Answer);
    this.restartWatch();
  }

  get min(): number {
    return numberOf(this.item.MinValue) ?? 0;
  }

  get max(): number {
    return numberOf(this.item.MaxValue) ?? 10;
  }

  /** After `MinValue` was edited: it stays below `MaxValue`, and the answer inside the range. */
  handleMinValueChange(controlItem: FormControlItem): void {
    const min = numberOf(controlItem.MinValue);
    const max = numberOf(controlItem.MaxValue);
    if (min !== undefined && max !== undefined && min >= max) controlItem.MinValue = max - 1;
    this.clamp(controlItem);
  }

  /** After `MaxValue` was edited: it stays above `MinValue`, and the answer inside the range. */
  handleMaxValueChange(controlItem: FormControlItem): void {
    const min = numberOf(controlItem.MinValue);
    const max = numberOf(controlItem.MaxValue);
    if (min !== undefined && max !== undefined && max <= min) controlItem.MaxValue = min + 1;
    this.clamp(controlItem);
  }

  private clamp(controlItem: FormControlItem): void {
    const answer = numberOf(controlItem.Answer);
    if (answer === undefined) return;
    const min = numberOf(controlItem.MinValue);
    const max = numberOf(controlItem.MaxValue);
    if (min !== undefined && answer < min) controlItem.Answer = min;
    else if (max !== undefined && answer > max) controlItem.Answer = max;
  }
}
