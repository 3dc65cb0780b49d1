import { placeText, WatchedAnswerCtrl, type ChangeReport, type ControlPlace } from "./answer-control";
import type { FormControlItem } from "../shared/records/form-definition.record";

/** Radio buttons: one chosen option or none; a click on the chosen one clears the answer. */
export class IntakeFormRadioButtonsCtrl extends WatchedAnswerCtrl {
  /** The name the control's radio inputs share; another control showing the same item gets another. */
  readonly Id_RadioButton: string;

  constructor(item: FormControlItem, reporter: () => ChangeReport | undefined, place: ControlPlace, uuid: () => string) {
    super(item, reporter);
    this.Id_RadioButton = `radioButtonsControl${item._id ?? ""}${placeText(place)}${uuid()}`;
  }

  activeRadioButtonOption(controlItem: FormControlItem, index: number): void {
    const options = controlItem.Options ?? [];
    const option = options[index];
    if (!option) return;
    const wasChosen = option.ValueOptionAnswers === true;
    for (const o of options) if (o) o.ValueOptionAnswers = false;
    if (wasChosen) {
      controlItem.AnswerId = null;
      controlItem.Answer = null;
      return;
    }
    option.ValueOptionAnswers = true;
    controlItem.AnswerId = option._id ?? null;
    controlItem.Answer = option.NameOptionQuestions;
  }

  isChosen(index: number): boolean {
    return this.item.Options?.[index]?.ValueOptionAnswers === true;
  }
}
