import { LISTCONTROL } from "./list-control.const";
import type { FormControlItem } from "./form-definition.record";

const isEmpty = (v: unknown) => v === undefined || v === null || v === "";

/**
 * Whether a required control lacks its answer, by its kind. A body chart never marked either way
 * passes and is marked drawn; one marked undrawn asks its control.
 */
export function isRequiredAnswerMissing(item: FormControlItem): boolean {
  switch (Number(item.QuestionType)) {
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
