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
}

/** A phrase as the add/edit popup is given it: the applied sections by display name. */
export interface SmartPhraseDraft {
  _id?: string;
  Name: string;
  Description?: string;
  AppliedSections?: string[];
  AppliedSectionsStr: string[];
}
