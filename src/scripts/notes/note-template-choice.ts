import type { TreatmentNote } from "./treatment-note.record";

/** The plain SOAP note, wherever a template id is expected. */
export const SOAP_TEMPLATE = Object.freeze({ type: "SOAP", name: "SOAP" });

export interface NoteFileTemplate {
  _id?: string;
  Name: string;
  Type?: string;
  [k: string]: unknown;
}

/** The screen's template list: the SOAP entry first, then the user's in the server's order. */
export function noteFilesTemplateFrom(data: NoteFileTemplate[]): NoteFileTemplate[] {
  return [{ Name: "SOAP", Type: "All" }, ...data];
}

export interface TemplateEntry {
  _id: string;
  Name: string;
}
interface Category {
  TemplatesName?: TemplateEntry[];
}
export interface TemplateCatalogue {
  MyTemplates?: { UserCategories?: Category[]; Templates?: TemplateEntry[] };
  ClinicTemplates?: { ClinicCategories?: Category[]; Templates?: TemplateEntry[] };
}

function inGroup(categories: Category[] | undefined, loose: TemplateEntry[] | undefined, id: string): TemplateEntry | undefined {
  for (const c of categories ?? []) {
    const hit = (c?.TemplatesName ?? []).find((t) => t?._id === id);
    if (hit) return hit;
  }
  return (loose ?? []).find((t) => t?._id === id);
}

/** A template by id: the user's own first, then the clinic's (only when it lists loose templates). */
export function findNoteTemplate(templateList: TemplateCatalogue | unknown, id: string): TemplateEntry | undefined {
  if (!templateList || typeof templateList !== "object" || Array.isArray(templateList)) return undefined;
  const list = templateList as TemplateCatalogue;
  const own = list.MyTemplates ? inGroup(list.MyTemplates.UserCategories, list.MyTemplates.Templates, id) : undefined;
  const clinic = list.ClinicTemplates?.Templates ? inGroup(list.ClinicTemplates.ClinicCategories, list.ClinicTemplates.Templates, id) : undefined;
  return own ?? clinic;
}

export interface NoteTemplateSelected {
  tempId?: string | null;
  currentId?: string | null;
}

/** The screen's loaded template list as the catalogue a template is looked up in: the user's own, uncategorised. */
export function templateCatalogueOf(list: ReadonlyArray<{ _id?: string; Name?: string }>): TemplateCatalogue {
  const Templates = list.filter((t): t is TemplateEntry => typeof t?._id === "string" && t._id !== "");
  return { MyTemplates: { UserCategories: [], Templates } };
}

/** Re-selects the note's template in the loaded list; the selector is never left empty. Answers the found name. */
export function resetNoteTemplateList(selected: NoteTemplateSelected, list: unknown): string | undefined {
  if (!selected.tempId) selected.tempId = SOAP_TEMPLATE.type;
  if (!selected.currentId) return undefined;
  const found = findNoteTemplate(list, selected.currentId);
  if (!found) return undefined;
  selected.currentId = found._id;
  selected.tempId = found._id;
  return found.Name;
}

/**
 * Whether a Custom note has enough content. `scroll` is asked when the add-box button should come
 * into view (no title, or no box).
 */
export function validateNoteTemplate(copy: TreatmentNote | null | undefined, scroll: () => void): boolean {
  if (!copy || copy.Type?.Code !== "Type1") return true;
  const name = typeof copy.Name === "string" ? copy.Name : "";
  const boxes = copy.Content ?? [];
  if (!name.trim() || !boxes.length) {
    scroll();
    return false;
  }
  return boxes.some((b) => (b?.Question ?? "").trim() !== "" || (b?.Answer ?? "").trim() !== "");
}
