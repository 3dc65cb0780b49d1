/** One date of a claim form, as texts. */
export interface PdfDate {
  /**
   * Two digits, like month and year: 1980-12-01 is held as 01, 12 and 80. Without a readable date
   * all three are empty.
   */
  day: string;
  month: string;
  year: string;
}

export interface PdfFields {
  dateOfAccident: PdfDate;
  patientDOB: PdfDate;
  primaryPayerDOB: PdfDate;
  patientSignatureDate: PdfDate;
  billingSignatureDate: PdfDate;
}

export interface VisitNoteEntry {
  _id?: string;
  Status?: number;
  ParentTreatmentNote?: unknown;
  Revisions?: Array<{ RevisionNumber?: number; TreatmentNote?: unknown }>;
}
