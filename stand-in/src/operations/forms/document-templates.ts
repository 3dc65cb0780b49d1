import { area } from "../../lib/store";
import { allDocumentTemplates } from "../../lib/document-library";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { applyQuestionChange } from "../../lib/question-change";
import { storeNoteTemplateFile } from "../../lib/note-template-editing";
import { isConsoleSession } from "../../lib/console-clinics";
import { consoleTemplate } from "../../lib/product-templates";
import { isClinicAdmin } from "../../access/rights";
import { nowIso, nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;

interface DocumentTemplate extends Json {
  _id: string;
  Client: string;
  Questions?: Json[];
}

interface FormsArea {
  documentTemplates: DocumentTemplate[];
  [k: string]: unknown;
}

let nextId = 1;

function newId(kind: string): string {
  return `${kind}-${nowMs().toString(36)}-${nextId++}`;
}

function isRecord(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Gives every part of a question that has none a server id: the question, items, options, rows, cells. */
function withIds(question: Json): Json {
  if (!question._id) question._id = newId("dtq");
  const items = Array.isArray(question.QuestionItems) ? question.QuestionItems.filter(isRecord) : [];
  question.QuestionItems = items;
  const idItem = (item: Json) => {
    if (!item._id) item._id = newId("dti");
    for (const option of Array.isArray(item.Options) ? item.Options.filter(isRecord) : []) if (!option._id) option._id = newId("dto");
  };
  for (const item of items) {
    idItem(item);
    for (const row of Array.isArray(item.Table) ? item.Table.filter(isRecord) : []) {
      if (!row._id) row._id = newId("dtr");
      for (const cell of Array.isArray(row.RowData) ? row.RowData.filter(isRecord) : []) idItem(cell);
    }
  }
  return question;
}

function templateOf(clinicId: string, id: unknown): DocumentTemplate {
  const found = allDocumentTemplates().find((t) => t._id === id && t.Client === clinicId);
  if (!found) throw new Refusal(errorCode.INVALID_INPUT, "No such template");
  return found;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** One of the clinic's document templates. */
export const GetDocumentTemplateKva = operation("v4GetDocumentTemplateKva", (params) => {
  const s = requireSession(params);
  // The maker's staff read a submission or a product template of any clinic.
  const kept = isConsoleSession(s) ? consoleTemplate("document", params.templateId) : undefined;
  return { data: kept ?? copy(templateOf(s.clinicId, params.templateId)) };
});

/** Adds ("NEW"), replaces ("UPDATE") or removes ("DELETE") one question; answers the whole template. */
export const UpdateQuestionDocumentTemplate = operation("v3UpdateQuestionDocumentTemplate", (params) => {
  const s = requireSession(params);
  const template = templateOf(s.clinicId, params.templateId);
  const questions = (template.Questions ??= []);
  applyQuestionChange(questions, params, withIds);
  questions.forEach((q, i) => (q.Order = i + 1));
  return { data: copy(template) };
});

/** Stores a template: the fields given over the stored ones, or a new template without `_id`. */
export const SaveNoteFileTemplateByUser = operation("v3SaveNoteFileTemplateByUser", (params) => {
  const s = requireSession(params);
  const given = isRecord(params.noteFileTemplateData) ? copy(params.noteFileTemplateData) : undefined;
  if (!given) throw new Refusal(errorCode.INVALID_INPUT, "No template");
  const noteTemplate = storeNoteTemplateFile(given, s);
  if (noteTemplate) return { data: noteTemplate };
  const templates = area<FormsArea>("forms").documentTemplates;
  let stored: DocumentTemplate;
  if (given._id) {
    stored = templateOf(s.clinicId, given._id);
    // A template stays its author's: another user (the clinic's administrator aside) does not change it, and nobody takes it over.
    if (typeof stored.CreatedBy === "string" && stored.CreatedBy !== "" && stored.CreatedBy !== s.userId && !isClinicAdmin(s)) {
      throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another user's template");
    }
    Object.assign(stored, given, { _id: stored._id, Client: stored.Client, CreatedBy: stored.CreatedBy ?? s.userId });
  } else {
    stored = { ...given, _id: newId("dt"), Client: s.clinicId, CreatedBy: s.userId };
    templates.push(stored);
  }
  if (Array.isArray(stored.Questions)) stored.Questions = stored.Questions.filter(isRecord).map((q) => withIds(q));
  return { data: copy(stored) };
});

/** Stores the built-in plan of care for the user's list; the clinic owner is its author. */
export const SaveNoteFileTemplatePOCDocument = operation("v3SaveNoteFileTemplatePOCDocumentTyv", (params) => {
  const s = requireSession(params);
  const given = isRecord(params.noteFileTemplateData) ? copy(params.noteFileTemplateData) : undefined;
  if (!given || given.DocumentTemplateType !== "POCDocument") throw new Refusal(errorCode.INVALID_INPUT, "No plan of care");
  const stored: DocumentTemplate = { ...given, _id: newId("dt-poc"), Client: s.clinicId, CreatedBy: s.userId };
  stored.Questions = (stored.Questions ?? []).filter(isRecord).map((q) => withIds(q));
  area<FormsArea>("forms").documentTemplates.push(stored);
  return { data: copy(stored) };
});

/** The user's list order: each entry's position becomes its template's `OrderNumber`. */
export const SaveOrderDocumentTemplate = operation("v4SaveOrderDocumentTemplateTyv", (params) => {
  const s = requireSession(params);
  const entries = Array.isArray(params.listDocumentTemplate) ? params.listDocumentTemplate.filter(isRecord) : [];
  for (const e of entries) {
    const t = allDocumentTemplates().find((x) => x._id === e._id && x.Client === s.clinicId);
    if (t && typeof e.OrderNumber === "number") t.OrderNumber = e.OrderNumber;
  }
  return { data: true };
});

/** The clinic's customer-experience template; none is seeded. */
export const GetCustomerExperienceTemplate = operation("v3GetCustomerExperienceTemplate", (params) => {
  requireSession(params);
  const stored = allDocumentTemplates().find((t) => t.CustomerExperience === true);
  return { data: stored ? copy(stored) : null };
});

/** A new empty form template of that name, the user's own. */
export const SaveNameDocumentTemplate = operation("v3SaveNameDocumentTemplate", (params) => {
  const s = requireSession(params);
  if (typeof params.templateName !== "string") throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  const stored: DocumentTemplate = {
    _id: newId("dt"),
    Name: params.templateName,
    Client: s.clinicId,
    CreatedBy: s.userId,
    CreatedDate: nowIso(),
    Shared: "N",
    Deleted: false,
    IntakeForm: true,
    Questions: [],
  };
  area<FormsArea>("forms").documentTemplates.push(stored);
  return { data: copy(stored) };
});
