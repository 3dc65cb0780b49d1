/** A modifier entry of a template's CPT line: the modifier record it names. */
export interface NoteTemplateModifierEntry {
  Modifier?: { Code?: string | null; [field: string]: unknown } | null;
}

/** A default CPT line of a treatment-note template. */
export interface NoteTemplateCpt {
  /** The CPT code (a number in older templates). */
  id?: string | number | null;
  Modifier?: Array<NoteTemplateModifierEntry | null> | null;
  [field: string]: unknown;
}

/** A treatment-note template, as it is read for its modifiers. */
export interface NoteTemplateRecord {
  _id?: string;
  Name?: string;
  CPT?: Array<NoteTemplateCpt | null> | null;
  [field: string]: unknown;
}
