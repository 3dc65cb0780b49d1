import { toRaw } from "vue";
import type { FormQuestion } from "../shared/records/form-definition.record";

function same(a: FormQuestion, b: FormQuestion): boolean {
  return toRaw(a) === toRaw(b);
}

/**
 * The copy chooser's list after a tick on `question` at `position`: that question alone when a
 * single question is asked for, else the list with the question taken out or added; in the order
 * of the positions recorded on the questions.
 */
export function toggleCopyChoice(question: FormQuestion, chosen: readonly FormQuestion[], position: number, singleQuestion: boolean): FormQuestion[] {
  question.index = position;
  let list: FormQuestion[];
  if (singleQuestion) list = [question];
  else if (chosen.some((q) => same(q, question))) list = chosen.filter((q) => !same(q, question));
  else list = [...chosen, question];
  return list.sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
}

/** Whether the chooser's list holds the question: the same record, or one with the same id. */
export function isChosen(question: FormQuestion, chosen: readonly FormQuestion[]): boolean {
  const id = question._id ?? question.id;
  return chosen.some((q) => same(q, question) || (id !== undefined && (q._id ?? q.id) === id));
}
