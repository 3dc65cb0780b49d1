import type { FormDefinition, FormQuestion } from "./form-definition.record";

/** An entry of `templateType`: Custom ("Type1") or SOAP ("Type2"). */
export interface NoteTemplateType {
  Name: string;
  Code: string;
}

/** A clinic modifier record as a stored line refers to it. */
export interface ModifierRecord {
  _id?: string;
  Code?: string | null;
  [field: string]: unknown;
}

/** A stored modifier of a line: an entry naming the modifier record, or a plain code text. */
export type StoredModifier = { Modifier?: ModifierRecord | string | null; [field: string]: unknown } | string;

/** A default CPT line of a template. */
export interface TreatmentNoteCPTLine {
  /** Id of the clinic's CPT code record. */
  _id?: string;
  /** The CPT code itself. */
  id?: string | number;
  Name?: string;
  UnitPrice?: number | string;
  Units?: number | string;
  NumberOfMinutes?: unknown;
  /** Four slots of codes while the template is open; stored entries as stored and loaded. */
  Modifier?: Array<StoredModifier | null> | null;
  ModifierStr?: string;
  /** Screen only: modifier error codes of the line, kept by the modifier picker. */
  error?: string[];
  [field: string]: unknown;
}

/** A clinic CPT code as "v2GetAllCPTYvt" lists it. */
export interface CptCode {
  _id: string;
  Id: string;
  Name: string;
  UnitPrice?: number | string;
  Units?: number | string;
  Rank?: number;
  OrderIndex?: number;
  Deleted?: boolean | string;
  /** Screen only, while the picker is open. */
  Status?: "use" | "none" | "deleted";
  /** Screen only: ticked in the picker. */
  isActive?: boolean;
  [field: string]: unknown;
}

/** The content of a template in the older form. */
export interface NoteTemplateMixedContent {
  CPT?: TreatmentNoteCPTLine[];
  [section: string]: unknown;
}

type OwnFields = "Type" | "Shared" | "Client" | "CreatedBy" | "CreatedDate" | "Deleted";
/** The form definition without the fields a template types its own way (its index signature kept). */
type FormFields = { [K in keyof FormDefinition as K extends OwnFields ? never : K]: FormDefinition[K] };

/**
 * A note template. Every field the server returned goes back unchanged with the record; the
 * screen fields (`SharedValue`, `IsNew`, `index`, `OrderNumber` on a shelf) go along too.
 */
export interface NoteTemplate extends FormFields {
  _id?: string;
  Name?: string;
  Type?: NoteTemplateType;
  IntakeForm?: boolean;
  Questions?: FormQuestion[];
  CPT?: TreatmentNoteCPTLine[];
  MixedContent?: NoteTemplateMixedContent;
  DefaultTemplate?: boolean;
  /** "Y" when shared with the clinic. */
  Shared?: string;
  SharedValue?: boolean;
  SharedToKVA?: string;
  SharedByKVA?: unknown;
  Client?: string | { _id?: string; [field: string]: unknown } | null;
  CreatedBy?: string | { _id?: string; [field: string]: unknown } | null;
  CreatedDate?: string | Date;
  Deleted?: boolean;
  OrderNumber?: number;
  index?: number;
  IsNew?: boolean;
  /**
   * Sections of a SOAP template whose titles are none of the SOAP ones: kept out of `Questions`
   * and put back into every whole-template store, so the server does not lose them.
   */
  asideQuestions?: FormQuestion[];
}
