/**
 * What the note template library and the document template library share about the product's
 * own library (templates the maker publishes to every clinic, and submissions to it), and the
 * texts both libraries show. The back-office console reads the same spellings.
 */

/** Marker set on a template the product library gave to the clinic. */
export const SHARED_BY_KVA = "SharedByKVA";
/** "Y" once a template has been submitted to the product library. */
export const SHARED_TO_KVA = "SharedToKVA";
export const SHARED_TO_KVA_YES = "Y";

/** The submission of a template to the product library, by library. */
export const SHARE_TO_KVA_OPERATION = Object.freeze({
  note: "v4SharedNoteTemplateToKVA",
  document: "v4SharedDocumentTemplateToKVA",
} as const);

export type TemplateLibraryKind = keyof typeof SHARE_TO_KVA_OPERATION;

/** Texts shown as they stand by both libraries. */
export const TEMPLATE_LIBRARY_TEXT = Object.freeze({
  categoryExists: "This category has already existed",
  templateNameRequired: "Please enter the template name",
  shareError: "Share error",
  categoryEdited: "Edited category successfully",
  shareConfirm: "Your template will be submitted to our Verification Team. Thank you for sharing with the Kelvora community.",
  confirm: "Confirm",
  cancel: "Cancel",
} as const);

/** Templates the product library gave within this many whole days show as new. */
export const NEW_TEMPLATE_DAYS = 7;

/** Templates of a category are loaded this many at a time. */
export const TEMPLATE_BATCH_SIZE = 10;
