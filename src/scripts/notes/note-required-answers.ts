import { LISTCONTROL } from "../shared/records/list-control.const";
import type { FormControlItem, FormQuestion } from "../shared/records/form-definition.record";

/** The error flag of one required-answer check; the caller clears it and reads it. */
export interface RequiredAnswerCheck {
  error: boolean;
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === "";

function missing(item: FormControlItem): boolean {
  switch (item.QuestionType) {
    case LISTCONTROL.RADIOBUTTON:
      return !(item.Options ?? []).some((o) => o?.ValueOptionAnswers === true);
    case LISTCONTROL.CHECKBOX:
      return item.Answer !== true;
    case LISTCONTROL.BODY_CHART: {
      if (item.IsDrawed === false) return (item.checkDrawnStatus as (() => boolean) | undefined)?.() !== true;
      item.IsDrawed = true;
      return false;
    }
    case LISTCONTROL.OPEN_ANSWER:
    case LISTCONTROL.DATE:
      return isEmpty(item.Answer);
    default:
      return isEmpty(item.Answer) || (typeof item.Answer === "string" && item.Answer.trim() === "");
  }
}

/** One control's step: marks a missing required answer for the form to show and raises the flag. */
export function validateRequiredAnswer<T extends FormControlItem | null | undefined>(item: T, check: RequiredAnswerCheck): T {
  if (!item || !item.IsRequired) return item;
  if (missing(item)) {
    item.ErrorMessage = true;
    check.error = true;
  } else {
    item.ErrorMessage = false;
  }
  return item;
}

/** The check over a form-based note's controls; true when a required answer is missing. */
export function validationIntakeForm(questions: readonly (FormQuestion | null | undefined)[] | null | undefined): boolean {
  const check: RequiredAnswerCheck = { error: false };
  for (const q of questions ?? []) for (const item of q?.QuestionItems ?? []) validateRequiredAnswer(item, check);
  return check.error;
}
