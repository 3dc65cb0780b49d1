import { AnswerControlCtrl, type ChangeReport } from "./answer-control";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { readCheckboxAnswer } from "./form-definition.reader";

/** The check box: a boolean `Answer` with `CheckboxLabel` beside it. */
export class IntakeFormCheckBoxCtrl extends AnswerControlCtrl {
  readonly placeholder: string;

  constructor(
    item: FormControlItem,
    reporter: () => ChangeReport | undefined,
    /** The signed-in role, which the layout reads. */
    readonly role: string | undefined,
    t: (key: string) => string,
  ) {
    super(item, reporter);
    this.placeholder = t("IntakeForm.EnterTextHere");
    // Start-up normalisation: written without a report.
    item.Answer = readCheckboxAnswer(item.Answer);
    if (!item.CheckboxLabel) item.CheckboxLabel = item.LabelName ?? "";
  }

  /** A tick or untick; reported, so a note saves it. */
  set(checked: boolean): void {
    this.item.Answer = checked === true;
    this.report();
  }
}
