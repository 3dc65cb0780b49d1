import { cloneDeep } from "es-toolkit/compat";
import type { FormControlItem, FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import { readCheckboxAnswer } from "../shared/records/checkbox-answer";
import { LISTCONTROL, TABLE_CELL_KIND } from "../shared/records/list-control.const";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The control items of a list, without the null and empty-text entries stored lists may hold. */
export function compactItems(list: unknown): FormControlItem[] {
  return Array.isArray(list) ? (list.filter(isRecord) as FormControlItem[]) : [];
}

// The check-box rule is shared with the documents area, which may not import forms.
export { readCheckboxAnswer } from "../shared/records/checkbox-answer";

/** A slider answer as a whole number from its leading digits ("7.9" is 7); none is 1. */
export function readSliderAnswer(answer: unknown): number {
  if (answer === undefined || answer === null || answer === "") return 1;
  const n = typeof answer === "number" ? Math.trunc(answer) : parseInt(String(answer), 10);
  return Number.isFinite(n) ? n : 1;
}

/** A kind as a number; anything that is no number is undefined. */
export function kindOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "" || typeof value === "boolean") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function readItem(item: FormControlItem): void {
  if (kindOf(item.QuestionType) === LISTCONTROL.CHECKBOX) item.Answer = readCheckboxAnswer(item.Answer);
  for (const row of Array.isArray(item.Table) ? item.Table : []) {
    if (!isRecord(row)) continue;
    const cells = compactItems(row.RowData);
    if (Array.isArray(row.RowData) && cells.length !== row.RowData.length) row.RowData = cells;
    for (const cell of cells) if (kindOf(cell.QuestionType) === LISTCONTROL.CHECKBOX) cell.Answer = readCheckboxAnswer(cell.Answer);
  }
}

/**
 * Readies a form as every reader must, in place: a missing question list is an empty one, null
 * and empty entries of the question and item lists go, and check-box answers become booleans.
 */
export function readFormDefinition<T extends FormDefinition>(form: T): T {
  if (!isRecord(form)) return form;
  const questions = Array.isArray(form.Questions) ? (form.Questions.filter(isRecord) as FormQuestion[]) : [];
  form.Questions = questions;
  for (const q of questions) {
    q.QuestionItems = compactItems(q.QuestionItems);
    for (const item of q.QuestionItems) readItem(item);
  }
  return form;
}

/** The form's components: every item, and every table cell that is not a fresh one. */
export function getTotalComponent(form: Pick<FormDefinition, "Questions"> | null | undefined): number {
  let total = 0;
  for (const q of Array.isArray(form?.Questions) ? form.Questions : []) {
    const items = compactItems(q?.QuestionItems);
    total += items.length;
    for (const item of items) {
      for (const row of Array.isArray(item.Table) ? item.Table : []) {
        for (const cell of compactItems(row?.RowData)) if (kindOf(cell.QuestionType) !== TABLE_CELL_KIND.FRESH) total += 1;
      }
    }
  }
  return total;
}

function dropIdsOfItem(item: FormControlItem): void {
  delete item._id;
  for (const option of Array.isArray(item.Options) ? item.Options : []) if (isRecord(option)) delete option._id;
}

/**
 * A deep copy of a question without a server id at any level: itself, its items and their
 * options, table rows and cells. The client's own id goes too, so the copy gets one of its own.
 */
export function copyWithoutIds(question: FormQuestion): FormQuestion {
  const copy = cloneDeep(question);
  delete copy._id;
  delete copy.__uuid;
  for (const item of compactItems(copy.QuestionItems)) {
    dropIdsOfItem(item);
    for (const row of Array.isArray(item.Table) ? item.Table : []) {
      if (!isRecord(row)) continue;
      delete row._id;
      for (const cell of compactItems(row.RowData)) dropIdsOfItem(cell);
    }
  }
  return copy;
}

/** Whether a value is a form definition a reply can carry. */
export function isFormDefinition(value: unknown): value is FormDefinition {
  return isRecord(value);
}
