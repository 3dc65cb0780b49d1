/** An invoice note template of the clinic, as the server keeps it. */
export interface InvoiceNoteTemplate {
  _id: string;
  Name?: string;
  Content?: string;
  /** "unpaid", "partlypaid" or "paid". */
  InvoiceStatus?: string;
  /** "Y" when the template is its status's default note. */
  Default?: string;
  /** "active" or "inactive". */
  Status?: string;
}
