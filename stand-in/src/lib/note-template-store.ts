import { area } from "./store";

type Json = Record<string, unknown>;

export interface NoteTemplateCategoryRow extends Json {
  _id: string;
  Name: string;
  Shelf: "my" | "clinic" | "kva";
  Owner?: string;
  Client?: string;
  Templates: string[];
}

interface LibraryArea {
  templates: Json[];
  categories: NoteTemplateCategoryRow[];
  submissions: string[];
  [k: string]: unknown;
}

/** The note template library's own seeds: its shelves' templates and categories. */
export const noteLibrary = () => area<LibraryArea>("note-templates");

/**
 * Every note template the stand-in keeps: the library's seeds and those the profile screen and
 * the create and update operations store. The records are shared, so a change to one shows in both.
 */
export function allNoteTemplates(): Json[] {
  const profile = area<{ noteTemplates?: Json[] }>("profile");
  return [...noteLibrary().templates, ...(profile.noteTemplates ?? [])];
}

/** Takes a template out of whichever list holds it. */
export function dropNoteTemplate(id: string): boolean {
  const profile = area<{ noteTemplates?: Json[] }>("profile");
  for (const list of [noteLibrary().templates, profile.noteTemplates ?? []]) {
    const at = list.findIndex((t) => t._id === id);
    if (at >= 0) {
      list.splice(at, 1);
      return true;
    }
  }
  return false;
}

const PRODUCT_MARKS = ["SharedByKVA", "SharedToKVA"] as const;

/**
 * Stores a template's fields over `target` (a new record when it has none of them) while the
 * product library's marks stay what the server set: a client cannot give or submit by saving.
 */
export function storeKeepingProductMarks(target: Json, incoming: Json): Json {
  const kept = PRODUCT_MARKS.filter((k) => k in target).map((k) => [k, target[k]] as const);
  Object.assign(target, incoming);
  for (const k of PRODUCT_MARKS) delete target[k];
  for (const [k, v] of kept) target[k] = v;
  return target;
}
