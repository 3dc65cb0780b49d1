/** One smart phrase as the server keeps it. */
export interface SmartPhrase {
  _id: string;
  /** What a user types after "/" to find it. */
  Name: string;
  /** The phrase's HTML, inserted into the text. */
  Description: string;
  /** Keys of SMART_PHRASE_APPLIED_SECTION. */
  AppliedSections?: string[];
  Client?: string;
  CreatedBy?: string | { _id: string };
  CreatedAt?: string;
  OwnerName?: string;
  /** The server's display form of the description, shown in the list. */
  ConvertedDescription?: string;
}

/** A row of the phrase list: the record with what the list shows of it. */
export interface SmartPhraseRow extends SmartPhrase {
  AppliedSectionsStr?: string;
  convertedDescription?: string;
  /** The creator's name, on the clinic tab. */
  Owner?: string;
  /** Whether the phrase is in the selection, on the clinic tab. */
  selected?: boolean;
}

/** One page of the phrase list as the server answers it. */
export interface SmartPhrasePage {
  docs?: SmartPhrase[];
  /** Phrases of the whole list. */
  total?: number;
}

/** A phrase as a copy sends it: the fields of a new phrase of the signed-in user. */
export interface SmartPhraseCopy {
  Name: string;
  Description: string;
  AppliedSections: string[];
  Client: string | undefined;
  CreatedBy: string | undefined;
}

/** A phrase as the add/edit popup is given it: the applied sections by display name. */
export interface SmartPhraseDraft {
  _id?: string;
  Name: string;
  Description?: string;
  AppliedSections?: string[];
  AppliedSectionsStr: string[];
}
