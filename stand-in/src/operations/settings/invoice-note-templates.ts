/*
 * Answers the note templates stored under the session's clinic id; a clinic without an entry, or
 * an area without templates, gets an empty list.
 */
import { operation, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;
interface TemplateArea {
  templates?: Record<string, Json[]>;
  [k: string]: unknown;
}

/** The signed-in clinic's invoice note templates, as seeded. */
export const GetInvoiceNoteTemplate = operation("v2GetInvoiceNoteTemplate", (params) => {
  const s = requireSession(params);
  const all = area<TemplateArea>("invoice-note-templates").templates ?? {};
  return { data: (all[s.clinicId] ?? []) as never[] };
});
