import type { NoteTemplate } from "./note-template.record";
import type { TemplateCategory } from "./template-shelf";

/** A category of note templates; the server gives `_id`, `Name`, `Templates` and `TemplatesName`. */
export type NoteTemplateCategory = TemplateCategory<NoteTemplate>;

/** The three shelves' categories and the own templates outside any category. */
export interface NoteTemplateShelves {
  MyCategories?: NoteTemplateCategory[];
  ClinicCategories?: NoteTemplateCategory[];
  KvaCategories?: NoteTemplateCategory[];
  /** The signed-in user's templates in no category. */
  NoCategoryTemplates?: NoteTemplate[];
}

/** One page of the clinic's shared templates. */
export interface SharedNoteTemplatePage {
  docs?: NoteTemplate[];
  total?: number;
  limit?: number;
  page?: number;
  pages?: number;
}

/** A category's templates in their new order. */
export interface NoteCategoryOrder {
  _id: string;
  Templates: string[];
}
