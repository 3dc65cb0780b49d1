import { cloneDeep } from "es-toolkit/compat";
import { common } from "../shared/common.util";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { templateType } from "../shared/records/note-template-type.const";
import type { NoteTemplate, NoteTemplateType } from "./note-template.record";

export const CUSTOM_CODE = "Type1";
export const SOAP_CODE = "Type2";

export function customType(): NoteTemplateType {
  return { ...templateType[0] };
}

export function soapType(): NoteTemplateType {
  return { ...templateType[1] };
}

/** The type entry for a code: "Type2" is SOAP, anything else Custom. */
export function typeForCode(code: unknown): NoteTemplateType {
  return code === SOAP_CODE ? soapType() : customType();
}

export function isSoap(t: Pick<NoteTemplate, "Type"> | null | undefined): boolean {
  return t?.Type?.Code === SOAP_CODE;
}

/** An id of a record that may come populated. */
export function idOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (value && typeof value === "object" && typeof (value as { _id?: unknown })._id === "string") return (value as { _id: string })._id;
  return undefined;
}

function objectiveQuestion(random: () => string): FormQuestion {
  return {
    Title: "Objective",
    id: "Objective" + random(),
    IsRequired: false,
    PageBreak: false,
    QuestionType: LISTCONTROL.RICHTEXT_EDITOR,
    QuestionItems: [{ LabelName: "", Answer: "", IsReadOnly: false, IsRequired: false, Colspan: 12, QuestionType: LISTCONTROL.RICHTEXT_EDITOR }],
  };
}

const SOAP_TITLES = new Set(["Subjective", "Objective", "ObjectFinding", "Treatment", "Assessment", "Plan"]);

/**
 * Normalises a loaded template in place and returns it: the default type, `SharedValue`, and a
 * SOAP template's sections in the fixed order. Sections of other titles leave `Questions` for
 * `asideQuestions` (added to what an earlier normalisation set aside).
 */
export function parseTreatmentNoteTemplates<T extends NoteTemplate>(template: T, random: () => string = () => common.generateRandomString(10)): T {
  if (!template.Type) template.Type = customType();
  template.SharedValue = template.Shared === "Y";
  const questions = template.Questions;
  if (!Array.isArray(questions) || questions.length === 0 || template.Type.Name !== "SOAP") return template;
  const byTitle = new Map<string, FormQuestion>();
  const aside: FormQuestion[] = [];
  for (const q of questions) {
    if (!q || typeof q !== "object") continue;
    if (typeof q.Title !== "string" || q.Title === "") {
      aside.push(q);
      continue;
    }
    if (!SOAP_TITLES.has(q.Title)) aside.push(q);
    byTitle.set(q.Title, q);
  }
  const next: FormQuestion[] = [];
  const subjective = byTitle.get("Subjective");
  if (subjective) next.push(subjective);
  const objective = byTitle.get("Objective");
  const finding = byTitle.get("ObjectFinding");
  if (objective) next.push(objective);
  else if (finding) next.push({ ...finding, Title: "Objective", id: "Objective" + random() });
  else next.push(objectiveQuestion(random));
  for (const title of ["Treatment", "Assessment", "Plan"]) {
    const q = byTitle.get(title);
    if (q) next.push(q);
  }
  // An "ObjectFinding" beside an "Objective" stays aside as it was stored.
  if (objective && finding) aside.push(finding);
  template.Questions = cloneDeep(next);
  if (aside.length) template.asideQuestions = cloneDeep([...(template.asideQuestions ?? []), ...aside]);
  return template;
}

/** The record as a whole-template store sends it: the sections set aside go back after the others. */
export function withAsideQuestions<T extends NoteTemplate>(template: T): T {
  const copy = cloneDeep(template);
  const aside = copy.asideQuestions;
  delete copy.asideQuestions;
  if (aside?.length) copy.Questions = [...(copy.Questions ?? []), ...aside];
  return copy;
}
