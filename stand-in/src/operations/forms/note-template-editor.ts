import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { applyQuestionChange } from "../../lib/question-change";
import { allNoteTemplates } from "../../lib/note-template-store";

type Json = Record<string, unknown>;
type Session = { userId: string; clinicId: string };

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const idOf = (v: unknown) => (typeof v === "string" ? v : isRecord(v) && typeof v._id === "string" ? v._id : undefined);
let made = 0;
const newId = (kind: string) => `${kind}-${Date.now().toString(36)}-${++made}`;

function ownTemplate(id: unknown, s: Session): Json {
  const t = allNoteTemplates().find((x) => x._id === id);
  if (!t || t.Deleted === true) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  if (idOf(t.Client) !== s.clinicId || idOf(t.CreatedBy) !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the user's template");
  return t;
}

/** Server ids for a section and its controls, as the server gives them on storing. */
function withIds(question: Json): Json {
  if (!question._id) question._id = newId("ntq");
  const items = Array.isArray(question.QuestionItems) ? question.QuestionItems.filter(isRecord) : [];
  question.QuestionItems = items;
  for (const item of items) if (!item._id) item._id = newId("nti");
  return question;
}

function answered(t: Json): Json {
  const out = copy(t);
  delete out.Product;
  return out;
}

/** Adds ("NEW"), replaces ("UPDATE") or removes ("DELETE") one section of the user's template; answers the whole template. */
export const UpdateQuestionTreatmentNoteTemplate = operation("v3UpdateQuestionTreatmentNoteTemplate", (params) => {
  const s = requireSession(params);
  const template = ownTemplate(params.templateId, s);
  const questions = (Array.isArray(template.Questions) ? template.Questions : (template.Questions = [])) as Json[];
  applyQuestionChange(questions, params, withIds);
  return { data: answered(template) };
});

/**
 * The whole-template store of the form component, for a note template: the fields given over
 * the stored ones. Undefined when the id is not a note template's (a document template's store).
 */
export function storeNoteTemplateFile(given: Json, s: Session): Json | undefined {
  if (typeof given._id !== "string" || !allNoteTemplates().some((t) => t._id === given._id)) return undefined;
  const stored = ownTemplate(given._id, s);
  // The product library's marks stay what the server set.
  delete given.SharedByKVA;
  delete given.SharedToKVA;
  Object.assign(stored, given, { _id: stored._id, Client: stored.Client, CreatedBy: stored.CreatedBy });
  if (Array.isArray(stored.Questions)) stored.Questions = stored.Questions.filter(isRecord).map(withIds);
  return answered(stored);
}
