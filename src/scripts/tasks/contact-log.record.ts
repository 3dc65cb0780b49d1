/** A person as a contact log names it. */
export interface LogPerson {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
}

/** One contact between the clinic and a patient. */
export interface ContactLog {
  _id?: string;
  /** The method key ("Phone", "Email", ...). */
  Method?: string;
  Topic?: { _id?: string; Name?: string } | null;
  SubTopic?: { _id?: string; Name?: string } | null;
  /** When the contact happened (clinic time). */
  LogTime?: string;
  /** The note as rich text. */
  NoteContent?: string | null;
  Patient?: LogPerson | null;
  CreatedBy?: LogPerson | null;
  [field: string]: unknown;
}
