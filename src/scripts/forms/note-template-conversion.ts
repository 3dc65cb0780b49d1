import { cloneDeep } from "es-toolkit/compat";
import { common } from "../shared/common.util";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { customType, isSoap, typeForCode } from "./note-template.reader";
import type { CptCode, NoteTemplate, TreatmentNoteCPTLine } from "./note-template.record";

/** The older form's text sections of a SOAP template, in note order, with the title each takes. */
const SOAP_SECTIONS: ReadonlyArray<readonly [field: string, title: string]> = [
  ["Subjective", "Subjective"],
  ["ObjectFinding", "Objective"],
  ["Treatment", "Treatment"],
  ["Assessment", "Assessment"],
  ["Plan", "Plan"],
];

function richTextSection(title: string, answer: string, random: () => string): FormQuestion {
  return {
    Title: title,
    id: title.replace(/\W+/g, "") + random(),
    IsRequired: false,
    PageBreak: false,
    QuestionType: LISTCONTROL.RICHTEXT_EDITOR,
    QuestionItems: [{ LabelName: "", Answer: answer, IsReadOnly: false, IsRequired: false, Colspan: 12, QuestionType: LISTCONTROL.RICHTEXT_EDITOR }],
  };
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** A Custom item of the older form: a bare title, or a record with `Name` and maybe a text. */
function customSection(item: unknown, random: () => string): FormQuestion | undefined {
  if (typeof item === "string") return item.trim() ? richTextSection(item, "", random) : undefined;
  if (!item || typeof item !== "object") return undefined;
  const rec = item as Record<string, unknown>;
  const title = textOf(rec.Name);
  if (!title.trim()) return undefined;
  return richTextSection(title, textOf(rec.Content ?? rec.Value ?? rec.Answer), random);
}

/** An older line ({`id`, `Name`, `Units`}) as a form-format line, completed from the clinic's code when it lists it. */
function cptLine(line: TreatmentNoteCPTLine, codes: ReadonlyArray<CptCode>): TreatmentNoteCPTLine {
  const code = codes.find((c) => c.Id === String(line.id ?? "") || (line._id !== undefined && c._id === line._id));
  if (!code) return { ...line, Modifier: Array.isArray(line.Modifier) ? line.Modifier : [] };
  return { ...line, _id: code._id, id: code.Id, Name: code.Name, UnitPrice: code.UnitPrice, Units: line.Units ?? code.Units ?? 0, Modifier: Array.isArray(line.Modifier) ? line.Modifier : [] };
}

/**
 * An older-form template (content in `MixedContent`) in the form format. A SOAP template gets one
 * rich-text section per SOAP part, filled with the part's text ("ObjectFinding" becomes
 * "Objective"), every part present even when empty so a note started from it has them all; a
 * Custom template gets one rich-text section per item of its `Content`, titled by the item. The
 * older lines become the template's CPT lines, completed from the clinic's codes. `MixedContent`
 * and `Content` stay on the record as they were, so nothing stored is lost.
 */
export function convertOlderNoteTemplate(template: NoteTemplate, codes: ReadonlyArray<CptCode> = [], random: () => string = () => common.generateRandomString(10)): NoteTemplate {
  const converted = cloneDeep(template);
  converted.Type = template.Type ? typeForCode(template.Type.Code) : customType();
  const mixed = (converted.MixedContent ?? {}) as Record<string, unknown>;
  const content = (converted as { Content?: unknown }).Content;
  converted.Questions = isSoap(converted)
    ? SOAP_SECTIONS.map(([field, title]) => richTextSection(title, textOf(mixed[field]), random))
    : (Array.isArray(content) ? content : []).map((item) => customSection(item, random)).filter((q): q is FormQuestion => q !== undefined);
  const lines = Array.isArray(mixed.CPT) ? (mixed.CPT as TreatmentNoteCPTLine[]) : [];
  converted.CPT = lines.filter((l) => l && typeof l === "object").map((l) => cptLine(l, codes));
  converted.IntakeForm = true;
  return converted;
}
