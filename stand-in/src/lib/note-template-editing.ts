import { errorCode, Refusal } from "./operation";
import { allNoteTemplates } from "./note-template-store";
import { nowMs } from "./clock";

/** What the note template editor's operations share: the user's own template, and its stored form. */

type Json = Record<string, unknown>;
type Session = { userId: string; clinicId: string };

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const idOf = (v: unknown) => (typeof v === "string" ? v : isRecord(v) && typeof v._id === "string" ? v._id : undefined);
let made = 0;
const newId = (kind: string) => `${kind}-${nowMs().toString(36)}-${++made}`;

/** The template, when it is the signed-in user's own in the user's clinic. */
export function ownTemplate(id: unknown, s: Session): Json {
  const t = allNoteTemplates().find((x) => x._id === id);
  if (!t || t.Deleted === true) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  if (idOf(t.Client) !== s.clinicId || idOf(t.CreatedBy) !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the user's template");
  return t;
}

/** Server ids for a section and its controls, as the server gives them on storing. */
export function withIds(question: Json): Json {
  if (!question._id) question._id = newId("ntq");
  const items = Array.isArray(question.QuestionItems) ? question.QuestionItems.filter(isRecord) : [];
  question.QuestionItems = items;
  for (const item of items) if (!item._id) item._id = newId("nti");
  return question;
}

/** The template as answered: without the product library's own record. */
export function answeredTemplate(t: Json): Json {
  const out = copy(t);
  delete out.Product;
  return out;
}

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
  return answeredTemplate(stored);
}
