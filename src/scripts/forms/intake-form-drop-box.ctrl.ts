import { WatchedAnswerCtrl } from "./answer-control";
import type { FormControlItem } from "../shared/records/form-definition.record";

/** The drop-down: one entry per option; the chosen text is `Answer`, reported whenever it changes. */
export class IntakeFormDropBoxCtrl extends WatchedAnswerCtrl {
  readonly readOnlyText = this.item.Answer === undefined || this.item.Answer === null ? "" : String(this.item.Answer);

  /** The entries' texts, in option order. */
  get choices(): string[] {
    return (this.item.Options ?? []).map((o) => String(o?.NameOptionQuestions ?? ""));
  }

  choose(value: string | null): void {
    this.item.Answer = value;
    this.activeDropboxOption(this.item);
  }

  /** Marks every option whose text is the answer, so options of the same text are marked alike. */
  activeDropboxOption(controlItem: FormControlItem): void {
    for (const option of controlItem.Options ?? []) if (option) option.ValueOptionAnswers = option.NameOptionQuestions === controlItem.Answer;
  }
}
