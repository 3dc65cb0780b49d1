import { AnswerControlCtrl, placeText, type ChangeReport, type ControlPlace } from "./answer-control";
import type { FormControlItem } from "../shared/records/form-definition.record";

/** Multiple choice: any number of options chosen, each by its `ValueOptionAnswers`. */
export class IntakeFormMultipleChoiceCtrl extends AnswerControlCtrl {
  readonly Id_MultiChoice: string;

  constructor(item: FormControlItem, reporter: () => ChangeReport | undefined, place: ControlPlace) {
    super(item, reporter);
    this.Id_MultiChoice = `multipleChoicesControlId${placeText(place)}`;
  }

  /** A tick or untick of the option at `index`; reported, so a note saves it. */
  setChosen(index: number, chosen: boolean): void {
    const option = this.item.Options?.[index];
    if (!option) return;
    option.ValueOptionAnswers = chosen;
    this.report();
  }
}
