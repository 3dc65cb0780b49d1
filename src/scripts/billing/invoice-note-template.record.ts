import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";

export type { InvoiceNoteTemplate };

/** The payment state an invoice note template is written for. */
export type InvoiceNoteStatus = "unpaid" | "partlypaid" | "paid";

/** A template as the settings page lists it: the two switches beside the stored values. */
export interface InvoiceNoteTemplateItem extends Omit<InvoiceNoteTemplate, "_id"> {
  /** Absent on a template not saved yet. */
  _id?: string;
  /** On when `Default` is "Y". */
  DefaultValue: boolean;
  /** On when `Status` is "active". */
  StatusValue: boolean;
}

/** What the insert and update operations send: the record fields, with `_id` once stored. */
export interface InvoiceNoteTemplateFields {
  _id?: string;
  Name: string;
  Content: string;
  InvoiceStatus: string;
  Default: "Y" | "N";
  Status: "active" | "inactive";
}

/** A refused insert or update names its reason here. */
export interface InvoiceNoteTemplateRefusal {
  ErrorMessage?: string;
}
