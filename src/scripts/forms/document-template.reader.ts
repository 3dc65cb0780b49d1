import { cloneDeep } from "es-toolkit/compat";
import { POC_DOCUMENT } from "../documents";
import { common } from "../shared/common.util";
import type { FormControlItem, FormDefinition } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { NoteFileTemplate, TemplateAuthor } from "./document-template.record";
import { compactItems, kindOf, readFormDefinition } from "./form-definition.reader";
import { isNewTemplate } from "./template-shelf";

export interface TemplateReader {
  userId: string | undefined;
  /** Shown as the author of a plan of care the server offers without an id. */
  clinicOwnerName?: string;
  now: Date;
  /** The library marks recent product-library templates as new; the one-list editor does not. */
  markNew?: boolean;
}

function authorId(createdBy: NoteFileTemplate["CreatedBy"]): string | undefined {
  if (createdBy && typeof createdBy === "object") return createdBy._id;
  return typeof createdBy === "string" ? createdBy : undefined;
}

/** Whether the signed-in user wrote the template, its author given as an id or a user record. */
export function isOwnTemplate(template: NoteFileTemplate, userId: string | undefined): boolean {
  const id = authorId(template.CreatedBy);
  return id !== undefined && userId !== undefined && id === userId;
}

export function isPlanOfCare(template: FormDefinition | null | undefined): boolean {
  return template?.DocumentTemplateType === POC_DOCUMENT;
}

function readAnswer(item: FormControlItem): void {
  const kind = kindOf(item.QuestionType);
  if (kind === LISTCONTROL.DATE) {
    const a = item.Answer;
    const d = a === undefined || a === null || a === "" ? null : new Date(a as string);
    item.Answer = d && !Number.isNaN(d.getTime()) ? d : null;
  } else if (kind === LISTCONTROL.SLIDER) {
    const a = item.Answer;
    const n = a === undefined || a === null || a === "" ? parseInt(String(item.MaxValue ?? ""), 10) : parseInt(String(a), 10);
    item.Answer = Number.isFinite(n) ? n : undefined;
  }
}

/** One template as the screens show it, prepared in place. */
export function readDocumentTemplate(template: NoteFileTemplate, r: TemplateReader): NoteFileTemplate {
  template.isOwner = isOwnTemplate(template, r.userId);
  if (template.Shared === undefined || template.Shared === null || template.Shared === "") template.Shared = "N";
  template.SharedValue = template.Shared === "Y";
  if (template._id) {
    const author = template.CreatedBy && typeof template.CreatedBy === "object" ? (template.CreatedBy as TemplateAuthor) : undefined;
    template.OwnerName = common.getUsername(author?.FirstName, author?.MiddleName, author?.LastName);
  } else if (isPlanOfCare(template)) {
    template.OwnerName = r.clinicOwnerName ?? "";
  }
  if (r.markNew) template.IsNew = isNewTemplate(template, r.now);
  readFormDefinition(template);
  for (const q of template.Questions ?? []) for (const item of compactItems(q.QuestionItems)) readAnswer(item);
  return template;
}

/**
 * The answers of a template's date and slider controls, read in place, for lists that show a
 * template as it stands: its control lists keep their empty entries, which are passed over.
 */
export function readTemplateAnswers<T extends FormDefinition>(template: T): T {
  for (const q of Array.isArray(template?.Questions) ? template.Questions : []) if (q && typeof q === "object") for (const item of compactItems(q.QuestionItems)) readAnswer(item);
  return template;
}

/** Every template of a reply (a list or one), prepared in place. */
export function parseDocumentNoteTemplates(templates: FormDefinition[] | FormDefinition | null | undefined, r: TemplateReader): NoteFileTemplate[] {
  const list: unknown[] = Array.isArray(templates) ? templates : templates ? [templates] : [];
  return list.filter((t): t is NoteFileTemplate => typeof t === "object" && t !== null && !Array.isArray(t)).map((t) => readDocumentTemplate(t, r));
}

/** A plan of care the server returns gets the plan-of-care mark on its first section. */
export function markPlanOfCare<T extends FormDefinition>(template: T): T {
  const first = template.Questions?.[0];
  if (isPlanOfCare(template) && first) first.DocumentTemplateType = POC_DOCUMENT;
  return template;
}

/**
 * A copy for rendering: every date answer, in the sections and in the date cells of tables,
 * becomes its clinic-time instant as ISO text; the template shown keeps its device-time dates.
 * An empty date stays empty.
 */
export function withClinicTimeDates<T extends FormDefinition>(template: T, toClinic: (value: unknown) => { toISOString(): string }): T {
  const copy = cloneDeep(template);
  const convert = (item: FormControlItem) => {
    if (kindOf(item.QuestionType) !== LISTCONTROL.DATE) return;
    const a = item.Answer;
    if (a === undefined || a === null || a === "") return;
    try {
      item.Answer = toClinic(a).toISOString();
    } catch {
      // A date the clock cannot read is sent as it stands.
    }
  };
  for (const q of copy.Questions ?? []) {
    for (const item of compactItems(q.QuestionItems)) {
      convert(item);
      if (kindOf(item.QuestionType) === LISTCONTROL.TABLE_CONTROL || kindOf(q.QuestionType) === LISTCONTROL.TABLE_CONTROL) {
        for (const row of Array.isArray(item.Table) ? item.Table : []) for (const cell of compactItems(row?.RowData)) convert(cell);
      }
    }
  }
  return copy;
}
