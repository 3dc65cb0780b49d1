/*
 * Turns a form note into the plain shape an AI reads, and brings the AI's answers back in two
 * stages. `parseAIContentToTemplate` writes returned content into a separate copy of the sections,
 * and `applySectionAnswers` later moves one section of that copy into the note itself.
 * `parseAINoteForSaving` stores the copy in the same keyed shape that `parseAIContentToTemplate`
 * reads. The stages meet through keys: section title or first label, then control label or id, and
 * finally the ids the copy shares with the note. Answers are written through `setAnswer`, which
 * keeps option marks in step with them.
 */
import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import { compactItems, LISTCONTROL, type AINote, type FormControlItem, type FormQuestion } from "../forms";

export const SMART_NOTE_TYPE = { DICTATION: "DICTATION", RECORDING: "RECORDING", QUICK_NOTE: "QUICK_NOTE" } as const;
export type SmartNoteType = (typeof SMART_NOTE_TYPE)[keyof typeof SMART_NOTE_TYPE];

/** Control kinds the AI reads and answers; drawings, files, tables and patient records are not. */
export const allowedControlsForSmartNote: readonly number[] = [
  LISTCONTROL.TEXTBOX,
  LISTCONTROL.RADIOBUTTON,
  LISTCONTROL.CHECKBOX,
  LISTCONTROL.DATE,
  LISTCONTROL.RICHTEXT_EDITOR,
  LISTCONTROL.DROPBOX,
  LISTCONTROL.MULTIPLE_CHOICE,
  LISTCONTROL.OPEN_ANSWER,
  LISTCONTROL.SLIDER,
];

export interface SmartNoteField {
  name: string;
  type: string;
  range?: [unknown, unknown];
  options?: string[];
  value?: unknown;
}

export interface SmartNoteSection {
  name: string;
  fields: SmartNoteField[];
}

/**
 * Answers by section key, then by field key; the keys are those of `_getSectionKey` and
 * `fieldKey`, so renaming a title or label cuts stored answers off from their control.
 */
export type SmartNoteContent = Record<string, Record<string, unknown>>;

export interface SmartNoteDocument {
  message: string;
  content: SmartNoteContent;
  aiNoteMetadata?: Record<string, AINote>;
}

const CONTROL_NAMES = new Map<number, string>(Object.entries(LISTCONTROL).map(([name, value]) => [value, name]));

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function allowed(c: FormControlItem): boolean {
  return typeof c.QuestionType === "number" && allowedControlsForSmartNote.includes(c.QuestionType);
}

function sections(note: { Questions?: unknown } | null | undefined): FormQuestion[] {
  return Array.isArray(note?.Questions) ? (note.Questions.filter((q) => q && typeof q === "object") as FormQuestion[]) : [];
}

/** The key a section's content is stored under. */
export function _getSectionKey(section: FormQuestion): string {
  // The title wins; without one, the first allowed control with a label lends its name.
  // `mapSectionForAPI` names an untitled section by the same rule, which lets the AI's reply find
  // its way back: with no title and a first label "Pain", the section is "Pain" on both sides.
  if (text(section.Title)) return text(section.Title);
  return compactItems(section.QuestionItems).find((c) => allowed(c) && text(c.LabelName))?.LabelName ?? "";
}

/** The key of a control within its section: its label, else the id it shares with the note's control. */
export function fieldKey(control: FormControlItem): string {
  return text(control.LabelName) || String(control._id ?? control.id ?? "");
}

/** The note's sections as the AI reads them: only allowed, named controls; sections without one are left out. */
export function mapSectionForAPI(note: { Questions?: unknown } | null | undefined): SmartNoteSection[] {
  const out: SmartNoteSection[] = [];
  for (const section of sections(note)) {
    const title = text(section.Title);
    // An unlabelled control is kept if the section has a title to name it by, so with no title
    // each kept control has a label and `fields[0].name` below can't be blank.
    const kept = compactItems(section.QuestionItems).filter((c) => allowed(c) && (text(c.LabelName) || title));
    if (kept.length === 0) continue;
    const fields = kept.map((c): SmartNoteField => {
      const field: SmartNoteField = { name: text(c.LabelName) || title, type: CONTROL_NAMES.get(c.QuestionType as number) ?? "" };
      if ("MinValue" in c && "MaxValue" in c) field.range = [c.MinValue, c.MaxValue];
      const options = (c.Options ?? []).filter((o) => o && typeof o === "object");
      if (options.length > 0) field.options = options.map((o) => text(o.NameOptionQuestions));
      // A blank, 0 or false answer leaves `value` off, so the AI sees the field without an answer;
      // a slider at 3 is sent as 3, one at 0 is sent with no value.
      if (c.Answer !== undefined && c.Answer !== null && c.Answer !== "" && c.Answer !== 0 && c.Answer !== false) field.value = c.Answer;
      return field;
    });
    out.push({ fields, name: title || fields[0].name });
  }
  return out;
}

/** An AI value as an answer: objects give their first text or number, lists nothing. */
export function _getAnswerValue(value: unknown): unknown {
  if (value === undefined || value === null) return value;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (Array.isArray(value)) return "";
  if (typeof value === "object") {
    // Keys are sorted so the pick doesn't depend on the order the AI wrote them in. `{b: 2, a: {c:
    // "mild"}}` looks at `a` first, goes into it and returns "mild"; booleans and nulls are passed
    // over.
    for (const key of Object.keys(value).sort()) {
      const member = (value as Record<string, unknown>)[key];
      if (member === undefined || member === null || typeof member === "boolean") continue;
      const v = _getAnswerValue(member);
      if (typeof v === "string" || typeof v === "number") return v;
    }
    return "";
  }
  return "";
}

const CHOICE_KINDS: readonly number[] = [LISTCONTROL.RADIOBUTTON, LISTCONTROL.DROPBOX, LISTCONTROL.MULTIPLE_CHOICE, LISTCONTROL.CHECKBOX];

/** Marks the options named by the answer (a name, or names joined by commas). */
function chooseOptions(control: FormControlItem, answer: unknown): void {
  if (!CHOICE_KINDS.includes(control.QuestionType as number) || !Array.isArray(control.Options)) return;
  // `/$^/` matches nowhere in a non-blank answer, so a radio or drop-down answer stays whole even
  // with a comma in it: "Yes, daily" is one name there, but "yes" and "daily" for the other two
  // kinds.
  const names = String(answer ?? "")
    .split(control.QuestionType === LISTCONTROL.RADIOBUTTON || control.QuestionType === LISTCONTROL.DROPBOX ? /$^/ : /\s*,\s*/)
    .map((n) => n.trim().toLowerCase())
    .filter(Boolean);
  // Each option is set to true or false, not just the matches, so marks from an earlier answer are
  // cleared.
  for (const o of control.Options) if (o && typeof o === "object") o.ValueOptionAnswers = names.includes(text(o.NameOptionQuestions).trim().toLowerCase());
}

function setAnswer(control: FormControlItem, value: unknown): void {
  // AI text becomes the control's HTML: it passes the one sanitiser first
  control.Answer = control.QuestionType === LISTCONTROL.RICHTEXT_EDITOR && typeof value === "string" ? sanitizeHtml(value) : value;
  chooseOptions(control, control.Answer);
}

/** Puts AI content into the AI copy; keys matching no section or control are ignored. */
export function parseAIContentToTemplate(copy: FormQuestion[], content: unknown, aiNoteMetadata?: unknown): void {
  const byKey = content && typeof content === "object" && !Array.isArray(content) ? (content as Record<string, unknown>) : {};
  const meta = aiNoteMetadata && typeof aiNoteMetadata === "object" ? (aiNoteMetadata as Record<string, unknown>) : {};
  for (const section of copy) {
    const key = _getSectionKey(section);
    // `hasOwn` keeps a section titled, say, "constructor" from picking up a property inherited
    // from `Object.prototype`.
    const answers = Object.hasOwn(byKey, key) ? byKey[key] : undefined;
    if (answers && typeof answers === "object" && !Array.isArray(answers)) {
      for (const control of compactItems(section.QuestionItems)) {
        const fk = fieldKey(control);
        if (fk && Object.hasOwn(answers, fk)) setAnswer(control, _getAnswerValue((answers as Record<string, unknown>)[fk]));
      }
    }
    const m = Object.hasOwn(meta, key) ? meta[key] : undefined;
    if (m && typeof m === "object") {
      const { LastAppliedAt, LastAppliedBy, ActionType } = m as AINote;
      section.AINote = { LastAppliedAt, LastAppliedBy, ActionType };
    }
  }
}

/** The stored document of the AI copy. */
export function parseAINoteForSaving(copy: FormQuestion[] | null | undefined, message: string): SmartNoteDocument {
  const content: SmartNoteContent = {};
  const aiNoteMetadata: Record<string, AINote> = {};
  for (const section of copy ?? []) {
    const key = _getSectionKey(section);
    // Metadata is gathered before the check for controls, so a section with none still keeps its
    // record of the last apply.
    if (section.AINote?.LastAppliedAt) {
      const { LastAppliedAt, LastAppliedBy, ActionType } = section.AINote;
      aiNoteMetadata[key] = { LastAppliedAt, LastAppliedBy, ActionType };
    }
    const controls = compactItems(section.QuestionItems);
    if (controls.length === 0) continue;
    const fields: Record<string, unknown> = {};
    // Here all controls are stored, not just the kinds the AI answers. Labels need to differ
    // within a section: two controls named "Pain" share one key and the later answer stays.
    for (const c of controls) fields[fieldKey(c)] = c.Answer;
    content[key] = fields;
  }
  const doc: SmartNoteDocument = { message, content };
  if (Object.keys(aiNoteMetadata).length > 0) doc.aiNoteMetadata = aiNoteMetadata;
  return doc;
}

export interface AppliedUpdates {
  richText: Array<{ controlId: string; content: string }>;
  singleChoice: Array<{ controlId: string; optionIndex: number }>;
}

const APPENDABLE: readonly number[] = [LISTCONTROL.TEXTBOX, LISTCONTROL.OPEN_ANSWER, LISTCONTROL.RICHTEXT_EDITOR];

export function isReplace(actionType: string): boolean {
  return actionType === "replace" || actionType === "replaceAll";
}

/**
 * Applies one AI section to the note's section it was copied from (same control ids), replacing
 * or appending; an empty AI answer leaves the note's answer alone. Collects the controls the
 * screen redraws.
 */
export function applySectionAnswers(target: FormQuestion, ai: FormQuestion, actionType: string, updates: AppliedUpdates): boolean {
  const controls = compactItems(target.QuestionItems);
  let applied = false;
  for (const aiControl of compactItems(ai.QuestionItems)) {
    if (!allowed(aiControl)) continue;
    const id = aiControl._id ?? aiControl.id;
    // The `undefined` test stops two controls without ids from matching each other.
    const control = controls.find((c) => (c._id ?? c.id) === id && id !== undefined);
    const value = aiControl.Answer;
    if (!control || value === undefined || value === null || value === "") continue;
    const old = control.Answer;
    // Appending needs a text kind and existing text; otherwise the new value replaces the old even
    // in append mode. With "Pain 3" in a textbox, an appended "Pain 2" gives both on separate
    // lines, while a date is overwritten.
    const append = !isReplace(actionType) && APPENDABLE.includes(control.QuestionType as number) && typeof old === "string" && old !== "";
    const joined = append ? `${old}${control.QuestionType === LISTCONTROL.RICHTEXT_EDITOR ? "<br>" : "\n"}${String(value)}` : value;
    setAnswer(control, joined);
    applied = true;
    const controlId = String(id);
    // Read back from the control after `setAnswer`, so the screen gets the sanitised HTML that was
    // stored, not the raw AI text.
    if (control.QuestionType === LISTCONTROL.RICHTEXT_EDITOR) updates.richText.push({ controlId, content: String(control.Answer ?? "") });
    if (control.QuestionType === LISTCONTROL.RADIOBUTTON) {
      // Relies on the marks `setAnswer` has just made; an answer that names no option gives -1 and
      // no redraw is asked for.
      const optionIndex = (control.Options ?? []).findIndex((o) => o?.ValueOptionAnswers === true);
      if (optionIndex >= 0) updates.singleChoice.push({ controlId, optionIndex });
    }
  }
  return applied;
}
