import { operation, requireSession } from "../../lib/operation";
import { applyQuestionChange } from "../../lib/question-change";
import { answeredTemplate, ownTemplate, withIds } from "../../lib/note-template-editing";

// An operations file exports actions only: the server framework loads every export as one.

type Json = Record<string, unknown>;

/** Adds ("NEW"), replaces ("UPDATE") or removes ("DELETE") one section of the user's template; answers the whole template. */
export const UpdateQuestionTreatmentNoteTemplate = operation("v3UpdateQuestionTreatmentNoteTemplate", (params) => {
  const s = requireSession(params);
  const template = ownTemplate(params.templateId, s);
  const questions = (Array.isArray(template.Questions) ? template.Questions : (template.Questions = [])) as Json[];
  applyQuestionChange(questions, params, withIds);
  return { data: answeredTemplate(template) };
});

