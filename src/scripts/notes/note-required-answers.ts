import { isRequiredAnswerMissing } from "../shared/records/required-answer";
import type { FormControlItem, FormQuestion } from "../shared/records/form-definition.record";

/** The error flag of one required-answer check; the caller clears it and reads it. */
export interface RequiredAnswerCheck {
  error: boolean;
}

/** One control's step: marks a missing required answer for the form to show and raises the flag. */
export function validateRequiredAnswer<T extends FormControlItem | null | undefined>(item: T, check: RequiredAnswerCheck): T {
  if (!item || !item.IsRequired) return item;
  if (isRequiredAnswerMissing(item)) {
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
